/*
 * Runs the leave screen: it loads balances, requests and a month of absences, and sends new
 * requests and cancellations. Once the workspace and the viewer's record are known, an effect
 * starts the three loaders; inbox changes, a sent request and a cancellation run them again. The
 * dialog works on one `form` signal, which `openRequest` resets, `patch` edits and `submit` turns
 * into a request body. Failures of the dialog go to `requestError` and `fieldErrors`, those of the
 * page to `message`.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { latest } from '../../../core/async/latest';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { todayIsoDate } from '../../../design/calendar/today-iso-date';
import { RouterLink } from '@angular/router';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { Uploader } from '../../files';
import { whenInboxChanges } from '../../../core/notifications/inbox-unread';
import { type NewLeaveRequest } from '../../../../common/features/hrm/hrm-model';
import { HrmApi } from '../api/hrm-api';
import { leaveMonthGrid } from '../hrm-format';
import { HrmStore } from '../hrm-store';
import type { LeaveBalance, LeaveCalendar, LeaveRequest } from '../../../../common/features/hrm/hrm-answers';

/**
 * What the dialog holds while it is edited. An empty string means not filled in; days are
 * `YYYY-MM-DD` texts, so comparing them as strings orders them by date.
 */
interface LeaveForm {
  leaveTypeId: string;
  startDate: string;
  endDate: string;
  reason: string;
  documentFileId: string;
  /**
   * May stay true while the range covers several days; `leaveRequestOf` decides whether it is
   * sent.
   */
  halfDay: boolean;
}

/** The request fields the dialog shows, where a refusal is marked. */
const DIALOG_FIELDS: ReadonlySet<string> = new Set(['leaveTypeId', 'startDate', 'endDate', 'reason', 'documentFileId']);

/**
 * Spread into a new object at each use, so the shared constant is never edited.
 */
const BLANK: LeaveForm = { leaveTypeId: '', startDate: '', endDate: '', reason: '', documentFileId: '', halfDay: false };

/** The body of a leave request: half a day only on a one-day request, optional texts only when filled in. */
export function leaveRequestOf(form: LeaveForm): NewLeaveRequest {
  const body: NewLeaveRequest = { leaveTypeId: form.leaveTypeId, startDate: form.startDate, endDate: form.endDate };
  // With 2025-03-01 to 2025-03-02 the flag is left out, even when the box was ticked while both
  // days were equal.
  if (form.halfDay && form.startDate === form.endDate) body.halfDay = true;
  if (form.reason.trim()) body.reason = form.reason.trim();
  if (form.documentFileId) body.documentFileId = form.documentFileId;
  return body;
}

/** The month after or before a `YYYY-MM` month. */
export function shiftMonth(month: string, by: number): string {
  const [year, m] = month.split('-').map(Number);
  // `Date.UTC` counts months from 0 and carries over: 2025-12 plus 1 asks for month 12 of 2025,
  // which is 2026-01, and 2025-01 minus 1 asks for month -1, which is 2024-12. The first of the
  // month exists in every month, so no day spills into the next. Building and printing both in UTC
  // keeps the device's zone out of the result.
  const at = new Date(Date.UTC(year, m - 1 + by, 1, 12));
  return at.toISOString().slice(0, 7);
}

/** Time off: balances, the viewer's and their team's requests, the request dialog and a month of absences. */
@Component({
  selector: 'app-hrm-leave',
  imports: [DesignSharedModule, DsDialog, DsDialogActions, DateInputComponent, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './hrm-leave.html',
  styleUrl: './hrm-leave.css',
})
export class HrmLeaveComponent {
  protected readonly store = inject(HrmStore);
  private readonly api = inject(HrmApi);
  private readonly uploader = inject(Uploader);
  private readonly i18n = inject(TranslationService);
  private readonly calendarRequests = latest<string>();
  /**
   * One guard covers both the own and the team list, so a newer reload makes both older answers
   * stale.
   */
  private readonly mineRequests = latest();

  protected readonly balances = signal<readonly LeaveBalance[]>([]);
  protected readonly mine = signal<readonly LeaveRequest[]>([]);
  protected readonly team = signal<readonly LeaveRequest[]>([]);
  /**
   * Null until the first answer; `days` then still builds the grid, with no holidays or absences
   * in it.
   */
  protected readonly calendar = signal<LeaveCalendar | null>(null);
  protected readonly mineLoaded = signal(false);
  protected readonly teamLoaded = signal(false);
  protected readonly calendarLoading = signal(false);
  protected readonly month = signal(todayIsoDate().slice(0, 7));
  protected readonly department = signal('');
  protected readonly message = signal<string | null>(null);
  protected readonly requestOpen = signal(false);
  protected readonly requestError = signal<string | null>(null);
  /** The refusal of the last submit, by the field it names. */
  protected readonly fieldErrors = signal<Readonly<Record<string, string>>>({});
  /** Whether an approval policy decides leave; unknown until the balances have answered. */
  protected readonly approvalPolicy = signal<boolean | null>(null);
  protected readonly balancesLoaded = signal(false);
  /** Why a request cannot be asked for yet, with where it is set up; null when it can. */
  protected readonly blocked = computed(() => {
    // Nothing is reported before the balances answer, as an empty list would otherwise read as a
    // workspace without leave types.
    if (!this.balancesLoaded()) return null;
    const ws = this.store.ws();
    if (this.balances().length === 0) {
      return { reason: 'hrm.leave.noTypes', link: this.store.canManage() ? workspaceLink(ws, 'hrm', 'settings') : null, linkText: 'hrm.leave.toSettings' };
    }
    // Compared with `false` on purpose: null means unknown and must not block. The link is offered
    // only to viewers who may manage approvals; others get the reason alone.
    if (this.approvalPolicy() === false) {
      return { reason: 'hrm.leave.noPolicy', link: this.store.permissions().has('approvals.manage') ? workspaceLink(ws, 'approvals', 'policies') : null, linkText: 'hrm.leave.toPolicies' };
    }
    return null;
  });
  /**
   * Shared by uploading, submitting and cancelling; each sets it before its call and clears it on
   * success and on failure.
   */
  protected readonly busy = signal(false);
  protected readonly form = signal<LeaveForm>({ ...BLANK });
  protected readonly fileName = signal('');

  protected readonly selectedType = computed(() => this.balances().find((b) => b.leaveType.id === this.form().leaveTypeId)?.leaveType ?? null);
  /**
   * Seven weekday numbers from the locale's first day, wrapping after 6: a start of 6 gives 6, 0,
   * 1, 2, 3, 4, 5.
   */
  protected readonly weekdays = computed(() =>
    Array.from({ length: 7 }, (_, i) => (this.store.weekStart() + i) % 7).map((day) => ({ short: this.store.weekdayName(day), narrow: this.store.weekdayName(day, 'narrow') })),
  );
  protected readonly monthLabel = computed(() => this.store.monthLabel(this.month()));
  /**
   * Lays the loaded answer over the month's grid. Both ends of an absence count, so one from
   * 2025-03-03 to 2025-03-05 appears on three days.
   */
  protected readonly days = computed(() => {
    const answer = this.calendar();
    return leaveMonthGrid(this.month(), this.store.weekStart()).map((day) => ({
      ...day,
      holiday: answer?.holidays.find((h) => h.day === day.iso)?.name ?? null,
      away: (answer?.entries ?? []).filter((e) => e.startDate <= day.iso && e.endDate >= day.iso).map((e) => ({ name: e.employeeName, color: e.color, type: this.store.leaveTypeName(e.leaveTypeName) })),
    }));
  });

  constructor() {
    effect(() => {
      const ws = this.store.ws();
      if (!ws || !this.store.meLoaded()) return;
      // The loaders read signals such as `month` and `department`. Untracked, those don't become
      // dependencies of the effect; otherwise paging the calendar would reload balances and
      // requests as well.
      untracked(() => {
        this.loadBalances();
        this.loadRequests();
        this.loadCalendar();
      });
    });
    // A decision on a request arrives as a notice: the requests, balances and absences follow the inbox as it changes.
    whenInboxChanges(() => {
      if (!this.store.ws() || !this.store.meLoaded()) return;
      this.loadBalances();
      this.loadRequests();
      this.loadCalendar();
    });
  }

  protected fieldError(field: string): string {
    return this.fieldErrors()[field] ?? '';
  }

  protected approvalLink(id: string) {
    return workspaceLink(this.store.ws(), 'approvals', 'requests', id);
  }

  loadBalances(): void {
    // Without an employee record there are no balances to ask for; `balancesLoaded` stays false
    // and `blocked` stays null.
    if (!this.store.me()) return;
    this.api.balances(this.store.ws()).subscribe({
      next: (answer) => {
        this.balances.set(answer.balances);
        this.approvalPolicy.set(answer.approvalPolicy ?? null);
        this.balancesLoaded.set(true);
      },
      error: (failure: unknown) => this.message.set(this.store.message(failure)),
    });
  }

  /** The viewer's own requests and their team's; an answer a newer reload superseded is dropped. */
  loadRequests(): void {
    const ws = this.store.ws();
    // Taken once before both calls, so their answers are checked against the same reload.
    const fresh = this.mineRequests.begin();
    this.api.leaveRequests(ws, { scope: 'mine', limit: 50 }).subscribe({
      next: (page) => {
        if (!fresh()) return;
        this.mine.set(page.data);
        this.mineLoaded.set(true);
      },
      error: (failure: unknown) => fresh() && this.message.set(this.store.message(failure)),
    });
    this.api.leaveRequests(ws, { scope: 'team', limit: 50 }).subscribe({
      next: (page) => {
        if (!fresh()) return;
        this.team.set(page.data);
        this.teamLoaded.set(true);
      },
      // A failed team list ends its loading state without a message, unlike the viewer's own list
      // above.
      error: () => fresh() && this.teamLoaded.set(true),
    });
  }

  loadCalendar(): void {
    const month = this.month();
    const grid = leaveMonthGrid(month, this.store.weekStart());
    const key = `${month}|${this.department()}`;
    const fresh = this.calendarRequests.begin(key);
    // A superseded answer returns without touching this flag, so it stays on until the newest
    // request answers or fails.
    this.calendarLoading.set(true);
    const scope = this.store.canRead() ? 'all' : 'team';
    // Asks for the whole grid, six weeks of seven days or cells 0 to 41, so the days of
    // neighbouring months shown around the edges have their absences too.
    this.api.calendar(this.store.ws(), { from: grid[0].iso, to: grid[41].iso, departmentId: this.department(), scope }).subscribe({
      next: (answer) => {
        if (!fresh()) return;
        this.calendar.set(answer);
        this.calendarLoading.set(false);
      },
      error: (failure: unknown) => {
        if (!fresh()) return;
        this.calendarLoading.set(false);
        this.message.set(this.store.message(failure));
      },
    });
  }

  protected moveMonth(by: number): void {
    // Set before loading, because `loadCalendar` reads the month from the signal.
    this.month.set(shiftMonth(this.month(), by));
    this.loadCalendar();
  }

  protected setDepartment(id: string): void {
    this.department.set(id);
    this.loadCalendar();
  }

  protected patch(change: Partial<LeaveForm>): void {
    // A field changed since the refusal no longer carries its issue.
    const changed = Object.keys(change);
    if (changed.some((key) => this.fieldErrors()[key])) this.fieldErrors.update((errors) => Object.fromEntries(Object.entries(errors).filter(([key]) => !changed.includes(key))));
    this.form.update((form) => {
      // With an end of 2025-03-02, a start moved to 2025-03-10 pulls the end to 2025-03-10, while
      // a start of 2025-02-25 leaves it alone. An empty end takes the start, giving a one-day
      // request.
      const next = { ...form, ...change };
      // An end before the start follows the start.
      if (change.startDate && (!next.endDate || next.endDate < change.startDate)) next.endDate = change.startDate;
      return next;
    });
  }

  /**
   * Clears what an earlier opening left behind, including the file name, which is kept outside the
   * form.
   */
  protected openRequest(): void {
    // The days start empty: the viewer picks them; only the type starts on the first one offered.
    this.form.set({ ...BLANK, leaveTypeId: this.balances()[0]?.leaveType.id ?? '' });
    this.fileName.set('');
    this.requestError.set(null);
    this.fieldErrors.set({});
    this.requestOpen.set(true);
  }

  protected attach(input: HTMLInputElement): void {
    const file = input.files?.[0];
    const me = this.store.me();
    if (!file || !me) return;
    this.busy.set(true);
    this.requestError.set(null);
    // The file is stored under the viewer's own employee record as soon as it is chosen, before
    // the request exists; the request later carries only its id.
    this.uploader.upload({ workspaceId: this.store.ws(), parent: { type: 'hr_employee', id: me.id }, file }).subscribe({
      next: (event) => {
        // Other events are passed over, so `busy` holds until the file has an id.
        if (event.type !== 'done') return;
        this.patch({ documentFileId: event.file.id });
        this.fileName.set(event.file.name);
        this.busy.set(false);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.requestError.set(this.store.message(failure));
      },
    });
  }

  protected submit(): void {
    const form = this.form();
    if (!form.leaveTypeId || !form.startDate || !form.endDate) {
      this.requestError.set(this.i18n.translate('hrm.leave.fillIn'));
      return;
    }
    // Checked here so the viewer learns of it without a round trip. A type not found among the
    // balances gives null and asks for no document.
    if (this.selectedType()?.requiresDocument && !form.documentFileId) {
      this.requestError.set(this.i18n.translate('hrm.leave.documentRequired'));
      return;
    }
    this.busy.set(true);
    this.requestError.set(null);
    this.fieldErrors.set({});
    this.api.requestLeave(this.store.ws(), leaveRequestOf(form)).subscribe({
      next: () => {
        this.busy.set(false);
        this.requestOpen.set(false);
        // A new request can change all three views, so each is read again instead of being
        // adjusted locally.
        this.loadBalances();
        this.loadRequests();
        this.loadCalendar();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        const issues = this.store.fieldIssues(failure);
        const shown = Object.keys(issues).filter((field) => DIALOG_FIELDS.has(field));
        this.fieldErrors.set(issues);
        // Issues marked on their fields leave the alert the general text; any other keeps its detail there.
        const others = Object.keys(issues).some((field) => !DIALOG_FIELDS.has(field));
        // A refusal naming only `startDate` gives the general text, as the field shows the detail.
        // One naming `startDate` and `halfDay` uses the store's message, since `halfDay` has no
        // marked field. Failures that aren't validation name no fields and take the store's
        // message too.
        this.requestError.set(shown.length > 0 && !others ? this.i18n.translate('hrm.error.validation') : this.store.message(failure));
      },
    });
  }

  protected cancel(request: LeaveRequest): void {
    this.busy.set(true);
    this.api.cancelLeave(this.store.ws(), request.id).subscribe({
      next: () => {
        this.busy.set(false);
        this.loadBalances();
        this.loadRequests();
        this.loadCalendar();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        // Cancelling happens outside the dialog, so its failure goes to the page's message.
        this.message.set(this.store.message(failure));
      },
    });
  }
}
