/*
 * Runs the time page: starting a timer, logging entries by hand, and showing the period's entries
 * with their report. One effect watches the period, the project filter, the running timer and the
 * shared change signal, and reloads entries and report together. Successful writes therefore end
 * in `ok`, which refreshes the timer and bumps that signal instead of loading directly. Billable
 * changes and deletions show in the list first and carry their own undo.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { latest } from '../../../core/async/latest';
import { deferredDelete } from '../../../core/mutations/deferred-delete';
import { OptimisticMutations } from '../../../core/mutations/optimistic-mutations';
import { typedInteger } from '../../../../common/rules/decimal';
import { DsPerson } from '../../../design/avatar/person';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { LoadTracker } from '../../../design/lists/load-tracker';
import { type ProjectSummary, type TimeEntry, type TimeReport } from '../api/project-model';
import { utcIsoDate } from '../../../design/calendar/iso-date';
import { ProjectsApi } from '../api/projects-api';
import { ProjectChangeSignals, ProjectsStore } from '../projects-store';
import { daysBefore, loggedStart } from './time-entry-start';

/**
 * Groups the pending changes to entries, so that a confirmation can wait for all of them.
 */
const SCOPE = 'time-entries';

/** Time: a timer or hand-logged entries, the period's entries and its report by person and project. */
@Component({
  selector: 'app-time-page',
  imports: [DesignSharedModule, DateInputComponent, DsPerson],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './time-page.html',
  styleUrl: './time-page.css',
})
export class TimePageComponent {
  protected readonly store = inject(ProjectsStore);
  private readonly api = inject(ProjectsApi);
  private readonly changes = inject(ProjectChangeSignals);
  private readonly mutations = inject(OptimisticMutations);

  protected readonly projects = signal<readonly ProjectSummary[]>([]);
  /**
   * Projects in which the person is more than a viewer.
   */
  protected readonly writable = computed(() => this.projects().filter((p) => p.myRole !== 'viewer'));
  /**
   * Kept as a set of ids because `canEdit` looks a project up for each entry it is asked about.
   */
  private readonly managed = computed(() => new Set(this.projects().filter((p) => p.myRole === 'manager').map((p) => p.id)));
  protected readonly entries = signal<readonly TimeEntry[]>([]);
  protected readonly next = signal<string | null>(null);
  protected readonly report = signal<TimeReport | null>(null);
  protected readonly message = signal<string | null>(null);
  /** The period's days are UTC days: the last 30 including today. */
  private readonly today = utcIsoDate(new Date());
  /**
   * 29 days back plus today makes 30 days, both ends included.
   */
  protected readonly from = signal(daysBefore(this.today, 29));
  protected readonly to = signal(this.today);
  protected readonly projectFilter = signal('');
  /**
   * The cast widens `day` to allow null, for a date field that has been emptied; `canLog` then
   * refuses.
   */
  protected readonly form = signal({ projectId: '', note: '', billable: false, day: this.today as string | null, minutes: 30 });
  protected readonly entriesLoad = new LoadTracker();
  protected readonly reportLoad = new LoadTracker();
  /**
   * Entries and report have separate trackers, so a newer request for one does not discard the
   * other's response.
   */
  private readonly entryLoads = latest();
  private readonly reportLoads = latest();

  constructor() {
    // Fetches the projects again when the workspace changes. On failure the list becomes empty,
    // which also empties `writable` and `managed`.
    effect(() => {
      const ws = this.store.ws();
      if (!ws) return;
      untracked(() =>
        this.api.list(ws, { includeClosed: true, limit: 100 }).subscribe({ next: (page) => this.projects.set(page.data), error: () => this.projects.set([]) }),
      );
    });
    // The bare reads are the triggers. The loads run untracked because `loadEntries` reads
    // `entries` and `next`, which it also writes.
    effect(() => {
      this.from();
      this.to();
      this.projectFilter();
      this.changes.version();
      this.store.running();
      untracked(() => {
        this.loadEntries();
        this.loadReport();
      });
    });
  }

  private period() {
    return { from: this.from(), to: this.to(), projectId: this.projectFilter() };
  }

  /**
   * Replaces the list, or with `more` appends the page after the cursor. A response that is no
   * longer current is dropped, so a slow answer for an old period cannot overwrite the new one.
   */
  protected loadEntries(more = false): void {
    const ws = this.store.ws();
    if (!ws) return;
    const current = this.entryLoads.begin();
    this.entriesLoad.track(this.api.entries(ws, { ...this.period(), cursor: more ? this.next() : null })).subscribe({
      next: (page) => {
        if (!current()) return;
        this.entries.set(more ? [...this.entries(), ...page.data] : page.data);
        this.next.set(page.page.nextCursor);
      },
      error: (failure: unknown) => current() && this.message.set(this.store.message(failure)),
    });
  }

  private loadReport(): void {
    const ws = this.store.ws();
    if (!ws) return;
    const current = this.reportLoads.begin();
    this.reportLoad.track(this.api.report(ws, this.period())).subscribe({
      next: (report) => current() && this.report.set(report),
      error: (failure: unknown) => current() && this.message.set(this.store.message(failure)),
    });
  }

  /**
   * Called after each successful write. The bump makes the effect reload entries and report, so
   * callers need no load of their own.
   */
  private ok(): void {
    this.message.set(null);
    this.store.refreshTimer();
    this.changes.bump();
  }

  /** Minutes typed in any of the interface's digits; anything else logs nothing until it is mended. */
  protected setMinutes(text: string): void {
    // 0 marks invalid input, since `canLog` asks for more than 0; the upper bound of 1440 minutes
    // is one full day.
    this.patchForm({ minutes: typedInteger(text, 1, 1440) ?? 0 });
  }

  protected patchForm(changes: Partial<ReturnType<typeof this.form>>): void {
    this.form.update((form) => ({ ...form, ...changes }));
  }

  /**
   * An emptied date field is ignored and the previous bound stays, so the period always has both
   * ends.
   */
  protected setPeriod(which: 'from' | 'to', day: string | null): void {
    if (day) this[which].set(day);
  }

  /**
   * Takes project, note and billable from the same form as hand logging; day and minutes play no
   * part.
   */
  protected start(): void {
    const { projectId, note, billable } = this.form();
    if (!projectId) return;
    this.api.startTimer(this.store.ws(), { projectId, note, billable }).subscribe({ next: () => this.ok(), error: (f: unknown) => this.message.set(this.store.message(f)) });
  }

  protected canLog(): boolean {
    const { projectId, day, minutes } = this.form();
    return projectId !== '' && !!day && minutes > 0;
  }

  protected log(): void {
    const { projectId, note, billable, day, minutes } = this.form();
    // `canLog` already checks the day, but the compiler cannot carry that over from the call, so
    // `!day` narrows the type for `loggedStart`.
    if (!this.canLog() || !day) return;
    this.api
      .createEntry(this.store.ws(), { projectId, startedAt: loggedStart(day, minutes, new Date()), minutes, note, billable })
      .subscribe({ next: () => this.ok(), error: (f: unknown) => this.message.set(this.store.message(f)) });
  }

  /**
   * Write access comes first; after that it takes being the entry's owner, a manager of its
   * project or a manager in the store's sense.
   */
  protected canEdit(entry: TimeEntry): boolean {
    if (!this.store.canWrite()) return false;
    return entry.userId === this.store.userId() || this.managed().has(entry.projectId) || this.store.canManage();
  }

  private setEntry(id: string, changes: Partial<TimeEntry>): void {
    this.entries.update((list) => list.map((e) => (e.id === id ? { ...e, ...changes } : e)));
  }

  /**
   * The workspace is read now, so a request sent later still goes to the one the entry belongs to.
   */
  protected setBillable(entry: TimeEntry, billable: boolean): void {
    const ws = this.store.ws();
    this.mutations.mutate({
      key: `time-entry:${entry.id}`,
      scope: SCOPE,
      coalesce: true,
      // Notes the value in the list at this moment and returns the undo. If the entry is not in
      // the list, the opposite of the new value is taken as the old one.
      apply: () => {
        const before = this.entries().find((e) => e.id === entry.id)?.billable ?? !billable;
        this.setEntry(entry.id, { billable });
        return () => this.setEntry(entry.id, { billable: before });
      },
      send: () => this.api.updateEntry(ws, entry.id, { billable }),
      // Waits until no change in the scope is pending, since a reload before that could bring back
      // rows or values already changed on screen.
      confirm: () => this.mutations.whenSettled(SCOPE, () => this.ok()),
      reason: (failure) => this.store.message(failure),
    });
  }

  /**
   * Uses the same key as `setBillable`, so both kinds of change to one entry are known under one
   * name.
   */
  protected remove(entry: TimeEntry): void {
    const ws = this.store.ws();
    deferredDelete({
      key: `time-entry:${entry.id}`,
      scope: SCOPE,
      message: 'toast.deleted',
      remove: () => {
        const noted = this.entries();
        this.entries.set(noted.filter((e) => e.id !== entry.id));
        // Undo filters the noted list instead of restoring it whole: the entry returns to its old
        // place, and others removed meanwhile stay gone. From `[a, b, c]`, removing `b`, then `c`,
        // then undoing `b` gives `[a, b]`.
        return () => {
          const present = new Set(this.entries().map((e) => e.id));
          this.entries.set(noted.filter((e) => e.id === entry.id || present.has(e.id)));
        };
      },
      send: ({ keepalive }) => this.api.deleteEntry(ws, entry.id, keepalive),
      confirm: () => this.mutations.whenSettled(SCOPE, () => this.ok()),
      reason: (failure) => this.store.message(failure),
    });
  }
}
