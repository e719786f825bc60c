/*
 * Keeps the viewer's attendance state, the report rows and their correction requests in signals,
 * and fills them from HrmApi. One effect loads the state and the corrections once a workspace and
 * the viewer's employee are known; the other reloads the report when the workspace, range,
 * department or rights change. Checking in or out and sending a correction write their answers
 * back into the same signals. Both share `busy`, so a correction cannot be submitted while a check
 * is running.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { latest } from '../../../core/async/latest';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsPerson } from '../../../design/avatar/person';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { LoadTracker } from '../../../design/lists/load-tracker';
import { type AttendanceCheck } from '../../../../common/features/hrm/hrm-model';
import { HrmApi } from '../api/hrm-api';
import { addDays } from '../hrm-format';
import { HrmStore } from '../hrm-store';
import { deviceText, localInstant, lookUpPosition } from './attendance-rules';
import type { AttendanceCorrection, AttendanceReportRow, AttendanceStatus } from '../../../../common/features/hrm/hrm-answers';

interface CorrectionForm { day: string; in: string; out: string; reason: string }

/** Attendance: the viewer's check card, the report over a range of days and their correction requests. */
@Component({
  selector: 'app-hrm-attendance',
  imports: [DesignSharedModule, DateInputComponent, DsDialog, DsDialogActions, DsPerson],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './hrm-attendance.html',
  styleUrl: './hrm-attendance.css',
})
export class HrmAttendanceComponent {
  protected readonly store = inject(HrmStore);
  private readonly api = inject(HrmApi);
  /**
   * Each report request asks this for a test of its own, which its answer must pass before it may
   * touch `rows`.
   */
  private readonly reports = latest<string>();

  protected readonly status = signal<AttendanceStatus | null>(null);
  protected readonly rows = signal<readonly AttendanceReportRow[]>([]);
  protected readonly corrections = signal<readonly AttendanceCorrection[]>([]);
  protected readonly reportLoad = new LoadTracker();
  protected readonly correctionsLoad = new LoadTracker();
  /** The range the person chose; until they choose, the fourteen days ending on HR's today. */
  private readonly chosenFrom = signal<string | null>(null);
  private readonly chosenTo = signal<string | null>(null);
  /**
   * Both ends count, hence 13 and not 14: with today at 2024-03-14 the range starts on 2024-03-01.
   */
  protected readonly from = computed(() => this.chosenFrom() ?? addDays(this.store.today(), -13));
  protected readonly to = computed(() => this.chosenTo() ?? this.store.today());
  protected readonly department = signal('');
  /**
   * The typeof test comes first because reading a missing `navigator` global would throw, for
   * example when rendering on a server.
   */
  protected readonly canLocate = typeof navigator !== 'undefined' && 'geolocation' in navigator;
  protected readonly shareLocation = signal(false);
  protected readonly message = signal<string | null>(null);
  protected readonly noLocation = signal(false);
  protected readonly busy = signal(false);
  protected readonly correctionOpen = signal(false);
  protected readonly correctionError = signal<string | null>(null);
  protected readonly form = signal<CorrectionForm>({ day: '', in: '09:00', out: '17:00', reason: '' });

  constructor() {
    // Only the workspace and the viewer's employee are tracked. The loaders run untracked so that
    // signals they read do not become reasons to run this effect again.
    effect(() => {
      const ws = this.store.ws();
      const me = this.store.me();
      if (!ws || !me) return;
      untracked(() => {
        this.loadStatus();
        this.loadCorrections();
      });
    });
    // The range, department and rights are read here, outside untracked, because that is what
    // makes a change in them reload the report.
    effect(() => {
      const ws = this.store.ws();
      const from = this.from();
      const to = this.to();
      const departmentId = this.department();
      const me = this.store.me();
      const canWrite = this.store.canWrite();
      // Until the viewer's employee has been looked up, a null `me` does not yet mean there is
      // none, so the branch below must wait for it.
      if (!ws || !this.store.meLoaded()) return;
      untracked(() => {
        // A viewer with no employee of their own and no write right gets no request. The tracker
        // is settled by hand, since no answer will arrive to do it.
        if (!me && !canWrite) {
          this.reportLoad.settle();
          return;
        }
        // Only the answer to the newest range and filter is shown.
        const fresh = this.reports.begin(`${ws}|${from}|${to}|${departmentId}`);
        this.reportLoad.track(this.api.attendanceReport(ws, { from, to, departmentId })).subscribe({
          next: (answer) => fresh() && this.rows.set(answer.rows),
          error: () => fresh() && this.rows.set([]),
        });
      });
    });
  }

  loadStatus(): void {
    this.api.attendanceStatus(this.store.ws()).subscribe({ next: (status) => this.status.set(status), error: (failure: unknown) => this.message.set(this.store.message(failure)) });
  }

  loadCorrections(): void {
    this.correctionsLoad.track(this.api.corrections(this.store.ws(), { scope: 'mine', limit: 50 })).subscribe({
      next: (page) => this.corrections.set(page.data),
      error: () => this.corrections.set([]),
    });
  }

  /**
   * `busy` goes up before the position lookup, so it covers that wait as well as the request, and
   * both outcomes of the request take it down.
   */
  protected async check(direction: 'in' | 'out'): Promise<void> {
    this.busy.set(true);
    const wanted = this.shareLocation() && this.canLocate;
    // The lookup gives null on refusal, failure or timeout and does not reject, so the check still
    // goes out, just without a location.
    const location = wanted ? await lookUpPosition(navigator.geolocation) : null;
    // True when sharing was asked for but no position came, which includes a device without
    // geolocation; false when sharing is off.
    this.noLocation.set(this.shareLocation() && location === null);
    const body: AttendanceCheck = { device: deviceText(navigator.userAgent) };
    if (location) body.location = location;
    const ws = this.store.ws();
    (direction === 'in' ? this.api.checkIn(ws, body) : this.api.checkOut(ws, body)).subscribe({
      next: (status) => {
        this.busy.set(false);
        this.status.set(status);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.message.set(this.store.message(failure));
        // The status is read again because a failed check may mean the one on screen is no longer
        // current.
        this.loadStatus();
      },
    });
  }

  protected setFrom(day: string | null): void {
    // A cleared or null day is ignored, so the last chosen day stays in force; setTo works the
    // same way.
    if (day) this.chosenFrom.set(day);
  }

  protected setTo(day: string | null): void {
    if (day) this.chosenTo.set(day);
  }

  protected patch(change: Partial<CorrectionForm>): void {
    this.form.update((form) => ({ ...form, ...change }));
  }

  protected canSubmit(): boolean {
    const form = this.form();
    // A reason of spaces alone counts as blank, matching the trim applied when the request is
    // sent.
    return !!form.day && !!form.in && !!form.out && form.reason.trim() !== '' && !this.busy();
  }

  protected openCorrection(): void {
    // Each opening starts from a fresh form for yesterday: with today at 2024-03-01 the day is
    // 2024-02-29.
    this.form.set({ day: addDays(this.store.today(), -1), in: '09:00', out: '17:00', reason: '' });
    this.correctionError.set(null);
    this.correctionOpen.set(true);
  }

  protected submitCorrection(): void {
    // Checked here as well as by whoever calls canSubmit, so a second submit during a running
    // request does nothing.
    if (!this.canSubmit()) return;
    const form = this.form();
    this.busy.set(true);
    // The day is sent as typed while both times become UTC instants: on a device three hours ahead
    // of UTC, 09:00 leaves as 06:00Z.
    this.api
      .requestCorrection(this.store.ws(), { workDate: form.day, checkInAt: localInstant(form.day, form.in), checkOutAt: localInstant(form.day, form.out), reason: form.reason.trim() })
      .subscribe({
        next: () => {
          this.busy.set(false);
          this.correctionOpen.set(false);
          this.loadCorrections();
        },
        // The dialog stays open with the form untouched, so the person can correct it and send
        // again.
        error: (failure: unknown) => {
          this.busy.set(false);
          this.correctionError.set(this.store.message(failure));
        },
      });
  }

  protected withdraw(correction: AttendanceCorrection): void {
    this.api.withdrawCorrection(this.store.ws(), correction.id).subscribe({ next: () => this.loadCorrections(), error: (failure: unknown) => this.message.set(this.store.message(failure)) });
  }
}
