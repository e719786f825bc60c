/*
 * Frames one task with its fields and tabs, and turns what is typed into changes. The `taskId`
 * input drives it: each new id is passed to the TaskDialogModel this component provides, which
 * loads the task and is shared with the tabs. The handlers take raw text, drop what is blank,
 * unchanged or unreadable where that matters, and then call the model's `save` or write into its
 * recurrence form. The dialog does not take itself away; it emits `closed` and leaves the rest to
 * its parent.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { typedNumber } from '../../../../common/rules/decimal';
import { formatInteger } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { injectFocusLater } from '../../../design/focus/focus-later';
import { LazyComponentDirective, onceTrue, type OutputHandlers } from '../../../design/lazy/lazy-component';
import { FilesApi, loadFilePreview, type StoredFile } from '../../files';
import { TASK_PRIORITIES, TASK_STATUSES } from '../api/project-model';
import { priorityBadgeClass, statusBadgeClass } from '../priority-badge';
import { ProjectsStore } from '../projects-store';
import { CustomFieldsComponent } from './custom-fields';
import { TaskChecklistTab } from './task-checklist-tab';
import { TaskCommentsTab } from './task-comments-tab';
import { TaskDependenciesTab } from './task-dependencies-tab';
import { TaskDialogModel } from './task-dialog-model';
import { TaskFilesTab } from './task-files-tab';
import { TaskHistoryTab } from './task-history-tab';
import { LABELS_JOINER, parseEstimate, parseLabels, RECURRENCE_FREQUENCIES, TASK_TABS, tabAfterKey, type TaskTab } from './task-model';
import { TaskResponsibleComponent } from './task-responsible';

/** The one task dialog of the projects area, open while the address names a task. */
@Component({
  selector: 'app-task-dialog',
  imports: [
    DesignSharedModule,
    DsDialog,
    DateInputComponent,
    RouterLink,
    CustomFieldsComponent,
    TaskResponsibleComponent,
    TaskChecklistTab,
    TaskCommentsTab,
    TaskDependenciesTab,
    TaskFilesTab,
    TaskHistoryTab,
    LazyComponentDirective,
  ],
  providers: [TaskDialogModel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './task-dialog.html',
  styleUrl: './task-dialog.css',
})
export class TaskDialogComponent {
  readonly taskId = input<string | null>(null);
  readonly closed = output<void>();

  protected readonly model = inject(TaskDialogModel);
  protected readonly store = inject(ProjectsStore);
  private readonly i18n = inject(TranslationService);
  private readonly focusLater = injectFocusLater();
  private readonly files = inject(FilesApi);
  /** A file an agent's result names, shown over the dialog. */
  protected readonly previewing = signal<StoredFile | null>(null);
  protected readonly previewAsked = onceTrue(() => this.previewing() !== null);
  protected readonly filePreview = loadFilePreview;
  /**
   * Clearing the file is what ends the preview; the dialog beneath stays as it was.
   */
  protected readonly previewOutputs: OutputHandlers = { closed: () => this.previewing.set(null) };

  protected readonly tabs = TASK_TABS;
  protected readonly statuses = TASK_STATUSES;
  protected readonly priorities = TASK_PRIORITIES;
  protected readonly frequencies = RECURRENCE_FREQUENCIES;
  protected readonly task = this.model.task;
  protected readonly heading = computed(() => {
    const task = this.task();
    return task ? `#${this.store.number(task.number)} ${task.title}` : '';
  });
  /**
   * Until the task has loaded, a default status, and below it a default priority, stands in so
   * that there is a class to compute.
   */
  protected readonly statusClass = computed(() => statusBadgeClass(this.task()?.status ?? 'todo'));
  protected readonly priorityClass = computed(() => priorityBadgeClass(this.task()?.priority ?? 'medium'));
  protected readonly subtaskTitle = signal('');
  protected readonly statusTone = statusBadgeClass;
  /**
   * The labels as one line of text for editing; `saveLabels` splits such a line up again.
   */
  protected readonly labelsText = computed(() => (this.task()?.labels ?? []).join(LABELS_JOINER));

  constructor() {
    effect(() => {
      const id = this.taskId();
      // `show` sets and, by way of `load`, reads signals of the model. Tracked, they would run
      // this effect again and clear the task just shown; only a new id may do that.
      untracked(() => this.model.show(id));
    });
  }

  /**
   * Ignored while the model is busy, so the dialog stays until a subtask being made has its
   * answer.
   */
  protected close(): void {
    if (!this.model.busy()) this.closed.emit();
  }

  protected value(event: Event): string {
    return (event.target as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement).value;
  }

  protected saveTitle(text: string): void {
    const task = this.task();
    // A task cannot lose its title, so blank text is dropped, and leaving the field without a
    // change sends nothing.
    if (!task || text.trim() === '' || text === task.title) return;
    this.model.save({ title: text });
  }

  protected saveDescription(text: string): void {
    // Unlike the title, an empty text is let through here, which is how a description is removed.
    if (text !== this.task()?.description) this.model.save({ description: text });
  }

  /** The saved estimate in the interface language's digits; blank without one. */
  protected estimateText(minutes: number | null | undefined): string {
    // Only a missing estimate is blank; an estimate of 0 is shown as a number.
    return minutes === null || minutes === undefined ? '' : formatInteger(minutes, this.i18n.locale());
  }

  protected saveEstimate(text: string): void {
    const minutes = parseEstimate(text);
    // Undefined stands for text that is no estimate, and nothing is saved then. Any other result
    // is sent.
    if (minutes !== undefined) this.model.save({ estimateMinutes: minutes });
  }

  protected saveLabels(text: string): void {
    // Sends the complete list, so a label deleted from the text is deleted from the task.
    this.model.save({ labels: parseLabels(text) });
  }

  protected setInterval(text: string): void {
    const value = typedNumber(text);
    // An interval of 0 would never move on, so 0 and unreadable text both become 1, while "3"
    // stays 3.
    this.model.recurrence.interval = value !== null && value !== 0 ? value : 1;
  }

  protected setDueOffset(text: string): void {
    // Here 0 is an allowed value, and it also stands in for text that is not a number.
    this.model.recurrence.dueOffsetDays = typedNumber(text) ?? 0;
  }

  protected setFrequency(text: string): void {
    // The cast checks nothing at run time, so the caller must pass one of RECURRENCE_FREQUENCIES.
    this.model.recurrence.frequency = text as (typeof RECURRENCE_FREQUENCIES)[number];
  }

  /**
   * Null without a recurrence, for one that is not active, and for one that has no next date.
   */
  protected nextOn(): string | null {
    const recurrence = this.task()?.recurrence;
    return recurrence?.active && recurrence.nextOn ? recurrence.nextOn : null;
  }

  protected tabKey(event: KeyboardEvent): void {
    const next = tabAfterKey(event.key, this.model.active(), this.i18n.locale() !== 'en');
    // A key that does not move between tabs keeps its normal effect in the browser.
    if (next === null) return;
    event.preventDefault();
    this.show(next);
    // Focus follows the selection, so the next key press starts from the new tab. The selector
    // relies on the tab buttons having ids such as `task-tab-details`.
    this.focusLater(`#task-tab-${next}`);
  }

  protected show(tab: TaskTab): void {
    this.model.active.set(tab);
  }

  /** Empties the subtask input once the subtask is made. */
  protected clearSubtask(field: HTMLInputElement): () => void {
    return () => {
      field.value = '';
      this.subtaskTitle.set('');
    };
  }

  /**
   * The preview opens only when the file's record has arrived; a failure is shown through the
   * model's `error`.
   */
  protected previewFile(fileId: string): void {
    this.files.get(this.store.ws(), fileId).subscribe({
      next: (file) => this.previewing.set(file),
      error: (failure: unknown) => this.model.error.set(this.store.message(failure)),
    });
  }

  protected remove(): void {
    // `closed` is emitted from the model's callback, so the dialog stays open until the server has
    // deleted the task.
    this.model.remove(() => this.closed.emit());
  }
}
