/*
 * Loads the sections of one employee's profile, keeps each in its own signal and writes changes
 * back through the HR API. An effect runs for each new employee input, empties the signals when
 * the id differs and starts the reads that the visible groups allow. These reads store their
 * answer only while the check handed out by `latest` holds, so that a late answer does not land on
 * another profile. After a write, the section is reread, replaced by the answer or patched
 * locally. Failed writes leave through the `failed` output as text.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { latest } from '../../../../core/async/latest';
import { todayIsoDate } from '../../../../design/calendar/today-iso-date';
import { DateInputComponent } from '../../../../design/date-input/date-input';
import { DesignSharedModule } from '../../../../design/design-shared-module';
import { DsDialog } from '../../../../design/dialog/dialog';
import { DsDialogActions } from '../../../../design/dialog/dialog-actions';
import { currencyChoices } from '../../../../../common/i18n/currency-label';
import { TranslationService } from '../../../../foundation/i18n/translation-service';
import { FilesApi, Uploader } from '../../../files';
import { HrmApi } from '../../api/hrm-api';
import { HrmStore } from '../../hrm-store';
import { HRM_RECORDS_DICTIONARY } from './hrm-records-dictionary';
import { HR_RECORD_KINDS, type HrRecordKind } from '../../../../../common/features/hrm/hrm-rules';
import {
  adjustableTypes,
  adjustmentValid,
  canGiveFeedback,
  canRemoveDocument,
  changedFieldsText,
  COMP_KINDS,
  compBodyOf,
  type CompForm,
  compFormValid,
  compRowsOf,
  type CompRow,
} from './records-rules';
import type { Compensation, Employee, EmployeeDocument, EmployeeHistoryEntry, FeedbackEntry, LeaveBalance } from '../../../../../common/features/hrm/hrm-answers';
import type { PerformanceGoal } from '../../../../../common/features/hrm/hrm-answers';
import type { GoalStatus } from '../../../../../common/features/hrm/hrm-rules';

const GOAL_STATUSES: readonly GoalStatus[] = ['open', 'achieved', 'missed', 'cancelled'];

/**
 * The parts of an employee's profile beyond the record's fields: leave balances and adjustments, documents,
 * compensation, goals and feedback, history, and the termination dialog the profile's header opens.
 */
@Component({
  selector: 'app-hrm-records',
  imports: [DesignSharedModule, DsDialog, DsDialogActions, DateInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './hrm-records.html',
  styleUrl: './hrm-records.css',
})
export class HrmRecordsComponent {
  protected readonly store = inject(HrmStore);
  private readonly api = inject(HrmApi);
  private readonly uploader = inject(Uploader);
  private readonly files = inject(FilesApi);
  private readonly i18n = inject(TranslationService);
  /**
   * Keyed by employee id: loadSections begins a round, and the rereads that follow a write use the
   * check of the current one.
   */
  private readonly reads = latest<string>();

  readonly employee = input.required<Employee>();
  readonly isSelf = input(false);
  /** The record as termination answered it. */
  readonly changed = output<Employee>();
  /** A failed write's text, for the page's alert; null clears it. */
  readonly failed = output<string | null>();

  protected readonly categories = HR_RECORD_KINDS;
  protected readonly compKinds = COMP_KINDS;
  protected readonly goalStatuses = GOAL_STATUSES;

  protected readonly history = signal<readonly EmployeeHistoryEntry[]>([]);
  protected readonly documents = signal<readonly EmployeeDocument[]>([]);
  protected readonly balances = signal<readonly LeaveBalance[]>([]);
  protected readonly compensation = signal<Compensation | null>(null);
  protected readonly goals = signal<readonly PerformanceGoal[]>([]);
  protected readonly feedback = signal<readonly FeedbackEntry[]>([]);
  protected readonly uploading = signal(false);
  protected readonly busy = signal(false);
  protected readonly terminateOpen = signal(false);

  protected readonly category = signal<HrRecordKind>('other');
  /**
   * Days is kept as typed text; adjustmentValid normalises it before testing, so Persian digits
   * count too.
   */
  protected readonly adjust = signal({ leaveTypeId: '', days: '', note: '' });
  protected readonly currencyChoices = currencyChoices;
  protected readonly comp = signal<CompForm>({ kind: 'base', name: '', amount: '', currency: 'IRR', from: todayIsoDate() });
  protected readonly feedbackText = signal('');
  protected readonly goalTitle = signal('');
  protected readonly termination = signal({ date: todayIsoDate(), reason: '' });

  protected readonly adjustable = computed(() => adjustableTypes(this.balances()));
  protected readonly adjustReady = computed(() => adjustmentValid(this.adjust()));
  protected readonly compReady = computed(() => compFormValid(this.comp()));
  /**
   * Compensation is null before the first answer and after a failed read, and both give an empty
   * table.
   */
  protected readonly compRows = computed<CompRow[]>(() => {
    const compensation = this.compensation();
    return compensation ? compRowsOf(compensation) : [];
  });
  protected readonly canFeedback = computed(() => canGiveFeedback(this.employee(), this.isSelf(), this.store.canWrite()));
  /**
   * The section shows when there is something to list or something to do. One's own profile with
   * the employment group qualifies even while both lists are empty, so that a first goal can be
   * added.
   */
  protected readonly showsGoals = computed(() => this.goals().length > 0 || this.feedback().length > 0 || this.canFeedback() || (this.isSelf() && this.has('employment')));

  /**
   * The id whose sections are on screen. A plain field is enough, as only the effect compares it
   * and nothing is computed from it.
   */
  private shownId = '';

  constructor() {
    this.i18n.register(HRM_RECORDS_DICTIONARY);
    effect(() => {
      // This is the one tracked read. A new object with the same id also reruns the effect, which
      // then reloads the sections without emptying them first.
      const employee = this.employee();
      // Signals read on the way through loadSections must not become dependencies, or a change in
      // one of them would start all the reads again.
      untracked(() => {
        // Another employee: nothing of the previous one may stay on screen.
        if (employee.id !== this.shownId) this.clear();
        this.shownId = employee.id;
        this.loadSections(employee);
      });
    });
  }

  /** Opened by the profile's Terminate button. */
  openTerminate(): void {
    // Starts from a fresh form at each opening, so a date or reason typed earlier and abandoned is
    // not carried over.
    this.termination.set({ date: todayIsoDate(), reason: '' });
    this.terminateOpen.set(true);
  }

  protected has(group: string): boolean {
    // The cast widens the group type, so that a plain string can be looked up in it.
    return (this.employee().visibleGroups as readonly string[]).includes(group);
  }

  /**
   * Needed because loadSections skips the groups that are not visible: without it, their signals
   * would keep the previous employee's data.
   */
  private clear(): void {
    this.history.set([]);
    this.documents.set([]);
    this.balances.set([]);
    this.compensation.set(null);
    this.goals.set([]);
    this.feedback.set([]);
  }

  private loadSections(employee: Employee): void {
    const ws = this.store.ws();
    const id = employee.id;
    // One check is shared by all reads of this round. With the groups employment and documents
    // visible, five requests start: history, balances, goals, feedback and documents; compensation
    // is not asked for.
    const fresh = this.reads.begin(id);
    if (employee.visibleGroups.includes('employment')) {
      // A failed history read leaves the list as it is, whereas a failed feedback read empties its
      // list. Neither raises the page's alert, which is kept for actions the user started.
      this.api.history(ws, id).subscribe({ next: (list) => fresh() && this.history.set(list), error: () => undefined });
      this.readBalances(fresh);
      this.readGoals(fresh);
      this.api.feedback(ws, id).subscribe({ next: (list) => fresh() && this.feedback.set(list), error: () => fresh() && this.feedback.set([]) });
    }
    if (employee.visibleGroups.includes('documents')) this.readDocuments(fresh);
    if (employee.visibleGroups.includes('compensation')) {
      this.api.compensation(ws, id).subscribe({ next: (answer) => fresh() && this.compensation.set(answer), error: () => fresh() && this.compensation.set(null) });
    }
  }

  /**
   * Called without an argument after a write, it takes the current round's check instead of
   * beginning a new round for the whole profile.
   */
  private readBalances(fresh = this.reads.current()): void {
    this.api.balances(this.store.ws(), this.employee().id).subscribe({ next: (answer) => fresh() && this.balances.set(answer.balances), error: () => fresh() && this.balances.set([]) });
  }

  private readGoals(fresh = this.reads.current()): void {
    this.api.employeeGoals(this.store.ws(), this.employee().id).subscribe({ next: (list) => fresh() && this.goals.set(list), error: () => fresh() && this.goals.set([]) });
  }

  private readDocuments(fresh = this.reads.current()): void {
    this.api.documents(this.store.ws(), this.employee().id).subscribe({ next: (list) => fresh() && this.documents.set(list), error: () => undefined });
  }

  private fail(failure: unknown): void {
    this.failed.emit(this.store.message(failure));
  }

  // --- documents ---

  protected upload(picker: HTMLInputElement): void {
    // Without a chosen file nothing starts, and neither the uploading flag nor the alert changes.
    const file = picker.files?.[0];
    if (!file) return;
    // Workspace and employee are fixed here, so the document is attached to the employee shown
    // when the upload began, even if the profile changes before it ends.
    const ws = this.store.ws();
    const employeeId = this.employee().id;
    this.uploading.set(true);
    this.failed.emit(null);
    // Success and both kinds of failure end here, so the uploading flag cannot stay set after one
    // of them.
    const done = (failure?: unknown) => {
      this.uploading.set(false);
      // Emptying the picker lets the same file be chosen again; a browser fires no change event
      // when the selection stays the same.
      picker.value = '';
      if (failure !== undefined) this.fail(failure);
    };
    this.uploader.upload({ workspaceId: ws, parent: { type: 'hr_employee', id: employeeId }, file }).subscribe({
      next: (event) => {
        if (event.type !== 'done') return;
        // The uploaded file becomes an employee document only through this second call, so the
        // uploading flag stays set until it has answered too.
        this.api.addDocument(ws, employeeId, { fileId: event.file.id, category: this.category() }).subscribe({
          next: () => {
            done();
            this.readDocuments();
          },
          error: (failure: unknown) => done(failure),
        });
      },
      error: (failure: unknown) => done(failure),
    });
  }

  protected download(doc: EmployeeDocument): void {
    this.files.downloadUrl(this.store.ws(), doc.fileId, 'attachment').subscribe({
      // With noopener the opened page gets no reference to this window.
      next: (link) => window.open(link.url, '_blank', 'noopener'),
      error: (failure: unknown) => this.fail(failure),
    });
  }

  protected removable(doc: EmployeeDocument): boolean {
    return canRemoveDocument(doc, this.store.userId(), this.store.canManage());
  }

  protected removeDocument(doc: EmployeeDocument): void {
    this.api.removeDocument(this.store.ws(), this.employee().id, doc.id).subscribe({
      // The row goes only after the server has agreed, and without a reread; on failure the list
      // stays as it was.
      next: () => this.documents.update((list) => list.filter((d) => d.id !== doc.id)),
      error: (failure: unknown) => this.fail(failure),
    });
  }

  // --- leave adjustments ---

  protected patchAdjust(change: Partial<{ leaveTypeId: string; days: string; note: string }>): void {
    this.adjust.update((form) => ({ ...form, ...change }));
  }

  protected saveAdjust(): void {
    const form = this.adjust();
    this.api.adjustLeave(this.store.ws(), this.employee().id, { leaveTypeId: form.leaveTypeId, days: form.days.trim(), note: form.note }).subscribe({
      next: () => {
        // Cleared on success only, so a failed send keeps what was typed. The balances are then
        // reread, as this call's answer is not used.
        this.adjust.set({ leaveTypeId: '', days: '', note: '' });
        this.readBalances();
      },
      error: (failure: unknown) => this.fail(failure),
    });
  }

  // --- compensation ---

  protected patchComp(change: Partial<CompForm>): void {
    this.comp.update((form) => ({ ...form, ...change }));
  }

  protected addComp(): void {
    const ws = this.store.ws();
    const id = this.employee().id;
    const body = compBodyOf(this.comp());
    // compBodyOf returns one of two shapes, and the `in` test both narrows the type and picks the
    // route: kind base goes to addSalary, bonus to addComponent.
    const sent = 'salary' in body ? this.api.addSalary(ws, id, body.salary) : this.api.addComponent(ws, id, body.component);
    // The answer is the whole compensation, so it replaces the signal and the table's rows are
    // computed again from it.
    sent.subscribe({ next: (answer) => this.compensation.set(answer), error: (failure: unknown) => this.fail(failure) });
  }

  protected removeLine(row: CompRow): void {
    const ws = this.store.ws();
    const id = this.employee().id;
    // Salary lines and components have separate routes, and the id alone does not tell which one
    // applies; the tag set by compRowsOf does.
    const sent = row.line === 'salary' ? this.api.removeSalary(ws, id, row.id) : this.api.removeComponent(ws, id, row.id);
    sent.subscribe({ next: (answer) => this.compensation.set(answer), error: (failure: unknown) => this.fail(failure) });
  }

  // --- goals and feedback ---

  protected addGoal(): void {
    const title = this.goalTitle().trim();
    if (!title) return;
    // A null id adds a goal, whereas setGoalStatus passes the goal's id to the same call to change
    // one.
    this.api.saveGoal(this.store.ws(), null, { title, kind: 'goal' }).subscribe({
      next: () => {
        this.goalTitle.set('');
        this.readGoals();
      },
      error: (failure: unknown) => this.fail(failure),
    });
  }

  protected setGoalStatus(goal: PerformanceGoal, status: GoalStatus): void {
    this.api.saveGoal(this.store.ws(), goal.id, { status }).subscribe({
      // Builds a new array with a copy of the one goal, because a signal compares by identity and
      // would not notify after a change in place.
      next: () => this.goals.update((list) => list.map((g) => (g.id === goal.id ? { ...g, status } : g))),
      error: (failure: unknown) => this.fail(failure),
    });
  }

  protected removeGoal(goal: PerformanceGoal): void {
    this.api.removeGoal(this.store.ws(), goal.id).subscribe({
      next: () => this.goals.update((list) => list.filter((g) => g.id !== goal.id)),
      error: (failure: unknown) => this.fail(failure),
    });
  }

  protected sendFeedback(): void {
    const body = this.feedbackText().trim();
    if (!body) return;
    this.api.giveFeedback(this.store.ws(), this.employee().id, body).subscribe({
      next: (list) => {
        // The answer is the full feedback list, so no reread follows. The typed text is dropped
        // only now, which keeps it for another try after a failure.
        this.feedback.set(list);
        this.feedbackText.set('');
      },
      error: (failure: unknown) => this.fail(failure),
    });
  }

  // --- history ---

  protected changedFields(entry: EmployeeHistoryEntry): string {
    // The locale is passed along because it decides the separator between the translated labels.
    return changedFieldsText(entry.changes, this.i18n.locale(), (key) => this.i18n.translate(key));
  }

  // --- termination ---

  protected terminate(): void {
    const { date, reason } = this.termination();
    if (!date) return;
    this.busy.set(true);
    // A blank reason is left out of the body instead of being sent as empty text: " moved " goes
    // as "moved", while "  " adds no key at all.
    this.api.terminate(this.store.ws(), this.employee().id, { terminationDate: date, ...(reason.trim() ? { reason: reason.trim() } : {}) }).subscribe({
      next: (saved) => {
        this.busy.set(false);
        this.terminateOpen.set(false);
        // The employee is an input and cannot be set here, so the saved record goes up to the
        // parent; handed back as the input, it reruns the effect and reloads the sections.
        this.changed.emit(saved);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        // The dialog closes on failure as well, and the message appears in the page's alert
        // instead.
        this.terminateOpen.set(false);
        this.fail(failure);
      },
    });
  }
}
