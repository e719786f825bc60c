/*
 * Lists the activity entries of the dialog's current task. An effect follows the task and requests
 * its activity, and the answered page replaces the history signal that the template renders. The
 * names of changed fields are worked out per entry at render time by fields.
 */
import { ChangeDetectionStrategy, Component, effect, inject, signal, untracked } from '@angular/core';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { type ProjectActivityEntry } from '../api/project-model';
import { ProjectsApi } from '../api/projects-api';
import { TaskDialogModel } from './task-dialog-model';
import { historyFieldKeys } from './task-model';

/** What happened to the task shown in the dialog, newest first. */
@Component({
  selector: 'app-task-history-tab',
  imports: [DesignSharedModule, DsMessageButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './task-tab.css',
  template: `
    <ul class="list" data-testid="history">
      @for (entry of history(); track entry.id) {
        <li class="item">
          <span class="grow">
            {{ entry.actorId ? store.actorName(entry) : ('proj.system' | t) }} — {{ 'proj.action.' + entry.action | t }}
            @if (fields(entry); as named) {
              <span class="muted">({{ named }})</span>
            }
          </span>
          <span class="muted">{{ entry.createdAt | localDate: 'datetime' }}</span>
          @if (entry.actorId) {
            <ds-message-button [userId]="entry.actorId" [name]="store.memberName(entry.actorId)" />
          }
        </li>
      } @empty {
        <li class="muted">{{ 'proj.history.empty' | t }}</li>
      }
    </ul>
  `,
})
export class TaskHistoryTab {
  protected readonly model = inject(TaskDialogModel);
  protected readonly store = this.model.store;
  private readonly api = inject(ProjectsApi);
  private readonly i18n = inject(TranslationService);
  protected readonly history = signal<readonly ProjectActivityEntry[]>([]);

  constructor() {
    // Only the task should trigger a new request, so the workspace read inside the call is
    // untracked. Without a task nothing is requested, and a failed request keeps the entries
    // already shown.
    effect(() => {
      const task = this.model.task();
      if (!task) return;
      untracked(() =>
        this.api.activity(this.store.ws(), task.projectId, { taskId: task.id }).subscribe({ next: (page) => this.history.set(page.data), error: () => undefined }),
      );
    });
  }

  /**
   * Gives an empty string when an entry names no known field, and the template then leaves out the
   * parentheses, since an empty string is falsy.
   */
  protected fields(entry: ProjectActivityEntry): string {
    const names = historyFieldKeys(entry.data).map((key) => this.i18n.translate(key));
    // English joins the names with a Latin comma, and every other locale with the Arabic one.
    return names.join(this.i18n.locale() === 'en' ? ', ' : '، ');
  }
}
