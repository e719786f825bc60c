/*
 * Lists the tasks the held task waits on and the ones it blocks, and lets an editor search for and
 * add further predecessors. A change of the held task and typing in the search field both run the
 * same search, whose answer fills the choices of the select. Adding and removing go through
 * TaskDialogModel, which reloads the task afterwards; the reloaded task sets off the search again,
 * and that is how a task just added leaves the choices and one just removed can come back.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { type Subscription } from 'rxjs';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type TaskSummary } from '../api/project-model';
import { statusBadgeClass } from '../priority-badge';
import { TaskDialogModel } from './task-dialog-model';

/** The predecessors of the task shown in the dialog, and the tasks it blocks. */
@Component({
  selector: 'app-task-dependencies-tab',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './task-tab.css',
  template: `
    @if (model.task(); as task) {
      <section>
        <h3>{{ 'proj.dependsOn' | t }}</h3>
        <p class="muted">{{ 'proj.dependsOnHint' | t }}</p>
        <ul class="list" data-testid="depends-on">
          @for (ref of task.dependsOn; track ref.id) {
            <li class="item">
              <span class="ds-badge" [attr.data-tone]="tone(ref.status)">{{ store.statusKey(ref.status) | t }}</span>
              <a class="ds-link grow" dir="auto" [routerLink]="[]" [queryParams]="{ task: ref.id }" queryParamsHandling="merge">#{{ store.number(ref.number) }} {{ ref.title }}</a>
              @if (model.canEdit()) {
                <button type="button" class="ds-icon-button" [attr.title]="'proj.dependency.remove' | t" [attr.aria-label]="'proj.dependency.removeOf' | t: { title: ref.title }" (click)="model.removeDependency(ref.id)">
                  <ds-icon name="x" [size]="14" />
                </button>
              }
            </li>
          } @empty {
            <li class="muted">{{ 'proj.dependsOn.empty' | t }}</li>
          }
        </ul>
        @if (model.canEdit()) {
          <div class="add-row">
            <ds-form-field #find="dsFormField" [label]="'proj.findTask' | t">
              <input class="ds-input" type="search" dir="auto" data-testid="dependency-search" [id]="find.id" [value]="query()" (input)="search($any($event.target).value)" />
            </ds-form-field>
            <ds-form-field #pick="dsFormField" [label]="'proj.addDependency' | t">
              <select class="ds-select" data-testid="dependency-choice" [id]="pick.id" (change)="choice.set($any($event.target).value)">
                <option value="" [selected]="choice() === ''">—</option>
                @for (candidate of candidates(); track candidate.id) {
                  <option [value]="candidate.id" [selected]="choice() === candidate.id">#{{ store.number(candidate.number) }} {{ candidate.title }}</option>
                }
              </select>
            </ds-form-field>
            <button type="button" class="ds-button" data-size="s" data-testid="dependency-add" [disabled]="choice() === ''" (click)="add()">{{ 'proj.add' | t }}</button>
          </div>
        }
      </section>
      <section>
        <h3>{{ 'proj.blocking' | t }}</h3>
        <ul class="list" data-testid="blocking">
          @for (ref of task.blocking; track ref.id) {
            <li class="item">
              <span class="ds-badge" [attr.data-tone]="tone(ref.status)">{{ store.statusKey(ref.status) | t }}</span>
              <a class="ds-link grow" dir="auto" [routerLink]="[]" [queryParams]="{ task: ref.id }" queryParamsHandling="merge">#{{ store.number(ref.number) }} {{ ref.title }}</a>
            </li>
          } @empty {
            <li class="muted">{{ 'proj.blocking.empty' | t }}</li>
          }
        </ul>
      </section>
    }
  `,
})
export class TaskDependenciesTab {
  protected readonly model = inject(TaskDialogModel);
  protected readonly store = this.model.store;
  protected readonly tone = statusBadgeClass;
  protected readonly query = signal('');
  /**
   * The id of the chosen candidate; the empty string stands for the dash entry and keeps the add
   * button disabled.
   */
  protected readonly choice = signal('');
  protected readonly candidates = signal<readonly TaskSummary[]>([]);
  /**
   * The latest search request, kept so that a newer search or the end of the tab can cancel it.
   */
  private searching: Subscription | null = null;

  constructor() {
    // Searched when the tab opens and again whenever the held task changes.
    effect(() => {
      // Read only to make the effect depend on the held task; the value itself is not needed here.
      this.model.task();
      // The search reads and sets `query`. Tracked, each typed letter would run the effect as well
      // and send a second request for the same words.
      untracked(() => this.search(this.query()));
    });
    // Stops a search still under way when the tab goes, so its answer is not written into a
    // destroyed component.
    inject(DestroyRef).onDestroy(() => this.searching?.unsubscribe());
  }

  /**
   * Remembers the words first, so that later runs from the effect or after adding repeat the
   * search the user sees in the field.
   */
  protected search(query: string): void {
    this.query.set(query);
    const answer = this.model.findCandidates(query);
    // Null means that no task or workspace is held, so there is nothing to ask for and the present
    // choices stay.
    if (!answer) return;
    // A newer search replaces the one still on its way.
    this.searching?.unsubscribe();
    // A failed search is passed over quietly: the choices of the last answer remain and the next
    // search tries afresh.
    this.searching = answer.subscribe({ next: (list) => this.candidates.set(list), error: () => undefined });
  }

  protected add(): void {
    // The callback runs only on success, so a refused choice stays selected. On success the search
    // here still filters by the task as held before the reload; the effect repeats it once the
    // reloaded task arrives.
    this.model.addDependency(this.choice(), () => {
      this.choice.set('');
      this.search(this.query());
    });
  }
}
