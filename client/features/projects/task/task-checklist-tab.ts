/*
 * Shows the checklist of the model's current task and passes each action on to the shared
 * `TaskDialogModel`; only the text being typed is kept here. Ticking, removing and adding are
 * offered only while `canEdit` holds, and an item with a pending id can be neither ticked nor
 * removed. Without a task nothing is drawn.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TaskDialogModel } from './task-dialog-model';
import { isPendingId } from './task-model';

/** The checklist of the task shown in the dialog. */
@Component({
  selector: 'app-task-checklist-tab',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './task-tab.css',
  template: `
    @if (model.task(); as task) {
      <ul class="list" data-testid="checklist">
        @for (item of task.checklistItems; track item.id) {
          <li class="item" [attr.data-item]="item.text" [attr.data-pending]="pending(item.id) || null">
            <label class="check">
              <input type="checkbox" [checked]="item.done" [disabled]="!model.canEdit() || pending(item.id)" (change)="model.toggleCheck(item.id, $any($event.target).checked)" />
              <span class="grow" dir="auto" [class.is-done]="item.done">{{ item.text }}</span>
            </label>
            @if (model.canEdit() && !pending(item.id)) {
              <button type="button" class="ds-icon-button" [attr.title]="'proj.checklist.remove' | t" [attr.aria-label]="'proj.checklist.removeOf' | t: { text: item.text }" (click)="model.removeCheck(item.id)">
                <ds-icon name="x" [size]="14" />
              </button>
            }
          </li>
        } @empty {
          <li class="muted">{{ 'proj.checklist.empty' | t }}</li>
        }
      </ul>
      @if (model.canEdit()) {
        <div class="add-row">
          <input
            class="ds-input"
            maxlength="500"
            dir="auto"
            data-testid="checklist-text"
            [attr.aria-label]="'proj.addChecklist' | t"
            [placeholder]="'proj.addChecklist' | t"
            [value]="text()"
            (input)="text.set($any($event.target).value)"
            (keydown.enter)="add()"
          />
          <button type="button" class="ds-button" data-size="s" data-testid="checklist-add" [disabled]="text().trim() === ''" (click)="add()">{{ 'proj.add' | t }}</button>
        </div>
      }
    }
  `,
})
export class TaskChecklistTab {
  /**
   * Injected, not created here, so an injector above this tab has to provide it.
   */
  protected readonly model = inject(TaskDialogModel);
  protected readonly text = signal('');
  /**
   * Templates reach only class members, so the imported function is exposed as a field.
   */
  protected readonly pending = isPendingId;

  protected add(): void {
    // The model gets the untrimmed text and also a handle on the input, so it can read what the
    // box holds at a later moment and replace it. Nothing is cleared here; the box changes only
    // through that `set` or by typing.
    this.model.addCheck(this.text(), { get: () => this.text(), set: (value) => this.text.set(value) });
  }
}
