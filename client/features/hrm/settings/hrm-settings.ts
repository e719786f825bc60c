/*
 * Loads a workspace's HR settings, holidays and work schedules into signals and sends the edits
 * made to them. An effect starts the three loads once there is a workspace and the user may manage
 * it. After an addition the list is fetched again, while a removal is taken out of the local list
 * when the server has accepted it. Failures end in one shared message, except a refused break,
 * which is shown at its own field. Days are kept as sets while edited and turned into lists in
 * SETTINGS_WEEK order when sent.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { toApiError } from '../../../core/api/api-error';
import { typedInteger } from '../../../../common/rules/decimal';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { HrmApi } from '../api/hrm-api';
import { HrmStore } from '../hrm-store';
import { HrmLeaveTypesComponent } from './leave-types/hrm-leave-types';
import { SETTINGS_WEEK, zoneOptions } from './zone-options';
import { HrmStageSettingsComponent } from '../recruitment/hrm-stage-settings';
import type { HrHoliday, WorkSchedule } from '../../../../common/features/hrm/hrm-answers';

/**
 * The break stays as typed text so that a half-typed or wrong value can remain in the field; the
 * breakMinutes computed turns it into a number.
 */
interface ScheduleForm { name: string; start: string; end: string; breakMinutes: string; days: ReadonlySet<number>; isDefault: boolean }
const BREAK_MAX_MINUTES = 720;
/**
 * This one object is both the starting value and the value after each successful add, so neither
 * it nor its set of days may be changed in place.
 */
const BLANK_SCHEDULE: ScheduleForm = { name: '', start: '09:00', end: '17:00', breakMinutes: '60', days: new Set([6, 0, 1, 2, 3]), isDefault: false };

/**
 * Returns a new set because a signal compares by identity and would not notice a change inside the
 * old one. With days 0 and 1, switching 2 on gives 0, 1 and 2; switching on a day already there
 * gives an equal set.
 */
const toggled = (days: ReadonlySet<number>, day: number, on: boolean): ReadonlySet<number> => {
  const next = new Set(days);
  if (on) next.add(day);
  else next.delete(day);
  return next;
};

/** HR settings: the work week and number prefix, the holidays and the work schedules. */
@Component({
  selector: 'app-hrm-settings',
  imports: [DesignSharedModule, DateInputComponent, HrmLeaveTypesComponent, HrmStageSettingsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './hrm-settings.html',
  styleUrl: './hrm-settings.css',
})
export class HrmSettingsComponent {
  protected readonly store = inject(HrmStore);
  private readonly api = inject(HrmApi);

  protected readonly week = SETTINGS_WEEK;
  protected readonly holidays = signal<readonly HrHoliday[]>([]);
  protected readonly schedules = signal<readonly WorkSchedule[]>([]);
  protected readonly message = signal<string | null>(null);
  /**
   * True from a successful settings save until the next save begins.
   */
  protected readonly saved = signal(false);
  protected readonly busy = signal(false);
  protected readonly timezone = signal('UTC');
  protected readonly prefix = signal('E');
  protected readonly workingDays = signal<ReadonlySet<number>>(new Set());
  protected readonly zones = computed(() => zoneOptions(this.timezone()));
  protected readonly holiday = signal({ day: '', name: '' });
  protected readonly schedule = signal<ScheduleForm>(BLANK_SCHEDULE);

  constructor() {
    effect(() => {
      // Both reads are tracked, so the data loads again when the workspace changes or when the
      // right to manage arrives later than the workspace.
      const ws = this.store.ws();
      if (!ws || !this.store.canManage()) return;
      // Signals read while the requests are being started must not become dependencies of the
      // effect, or a change in them would load everything again.
      untracked(() => this.load(ws));
    });
  }

  /**
   * The answer replaces the time zone, prefix and working days in the form, including edits not
   * yet saved. The three requests run side by side and fill separate signals, so their order of
   * arrival does not matter.
   */
  load(ws: string): void {
    this.api.settings(ws).subscribe({
      next: (settings) => {
        this.timezone.set(settings.timezone);
        this.prefix.set(settings.employeeNumberPrefix);
        this.workingDays.set(new Set(settings.workingDays));
      },
      error: (failure: unknown) => this.fail(failure),
    });
    this.reloadHolidays();
    this.reloadSchedules();
  }

  private fail(failure: unknown): void {
    this.busy.set(false);
    this.message.set(this.store.message(failure));
  }

  private reloadHolidays(): void {
    this.api.holidays(this.store.ws()).subscribe({ next: (list) => this.holidays.set(list), error: (failure: unknown) => this.fail(failure) });
  }

  private reloadSchedules(): void {
    this.api.schedules(this.store.ws()).subscribe({ next: (list) => this.schedules.set(list), error: (failure: unknown) => this.fail(failure) });
  }

  /**
   * Filtering the week rather than the given days puts the names in week order, whatever order the
   * days came in.
   */
  protected dayList(days: readonly number[]): string {
    return SETTINGS_WEEK.filter((day) => days.includes(day)).map((day) => this.store.weekdayName(day)).join(' ');
  }

  protected toggleWorkingDay(day: number, on: boolean): void {
    this.workingDays.update((days) => toggled(days, day, on));
  }

  protected saveSettings(): void {
    this.saved.set(false);
    this.busy.set(true);
    // A set keeps the order in which days were ticked; filtering the week sends them in a fixed
    // order instead.
    const workingDays = SETTINGS_WEEK.filter((day) => this.workingDays().has(day));
    this.api.saveSettings(this.store.ws(), { timezone: this.timezone().trim(), workingDays, employeeNumberPrefix: this.prefix().trim() }).subscribe({
      next: () => {
        this.busy.set(false);
        this.message.set(null);
        this.saved.set(true);
      },
      error: (failure: unknown) => this.fail(failure),
    });
  }

  /**
   * Without a day or a name it returns without a message. The form is emptied only after the
   * server accepts, so a refused holiday stays there to be corrected.
   */
  protected addHoliday(): void {
    const { day, name } = this.holiday();
    if (!day || !name.trim()) return;
    this.api.addHoliday(this.store.ws(), { day, name: name.trim() }).subscribe({
      next: () => {
        this.message.set(null);
        this.holiday.set({ day: '', name: '' });
        this.reloadHolidays();
      },
      error: (failure: unknown) => this.fail(failure),
    });
  }

  protected removeHoliday(holiday: HrHoliday): void {
    this.api.removeHoliday(this.store.ws(), holiday.id).subscribe({
      next: () => this.holidays.update((list) => list.filter((h) => h.id !== holiday.id)),
      error: (failure: unknown) => this.fail(failure),
    });
  }

  /** The typed break (none when blank), or null while it is no whole number of minutes in range. */
  protected readonly breakMinutes = computed(() => {
    // Blank text counts as 0, 60 gives 60, and 721 gives null because it is over the maximum. Zero
    // is a valid break, so callers must compare with null and not test for a falsy value.
    const typed = this.schedule().breakMinutes;
    return typed.trim() === '' ? 0 : typedInteger(typed, 0, BREAK_MAX_MINUTES);
  });

  /** The server refused the break of the schedule as sent: it left no working time. */
  private readonly breakRefused = signal(false);
  /**
   * Holds a dictionary key, not a text. Unreadable input comes before a refusal by the server,
   * since such input is not sent at all.
   */
  protected readonly breakError = computed(() => (this.breakMinutes() === null ? 'hrm.set.breakInvalid' : this.breakRefused() ? 'hrm.set.breakTooLong' : null));

  protected patchSchedule(change: Partial<ScheduleForm>): void {
    // The refusal was about the values as sent, so it no longer holds once one of them is edited.
    this.breakRefused.set(false);
    this.schedule.update((form) => ({ ...form, ...change }));
  }

  protected toggleScheduleDay(day: number, on: boolean): void {
    this.schedule.update((form) => ({ ...form, days: toggled(form.days, day, on) }));
  }

  /**
   * An invalid break stops the save without a message here, because breakError already shows it at
   * the field.
   */
  protected addSchedule(): void {
    const form = this.schedule();
    const breakMinutes = this.breakMinutes();
    if (!form.name.trim() || breakMinutes === null) return;
    const body = {
      name: form.name.trim(),
      startTime: form.start,
      endTime: form.end,
      breakMinutes,
      workingDays: SETTINGS_WEEK.filter((day) => form.days.has(day)),
      isDefault: form.isDefault,
    };
    this.api.saveSchedule(this.store.ws(), null, body).subscribe({
      next: () => {
        this.message.set(null);
        this.schedule.set(BLANK_SCHEDULE);
        this.reloadSchedules();
      },
      // The field path is split at dots and slashes and judged by its last part, so breakMinutes
      // and body/breakMinutes both match.
      error: (failure: unknown) => {
        // A break that leaves no working time is told at the break, in the interface language.
        if (toApiError(failure).details.some((detail) => detail.field.split(/[./]/).pop() === 'breakMinutes')) {
          // An older failure would otherwise stay in the general message beside the error at the
          // break.
          this.message.set(null);
          this.breakRefused.set(true);
          return;
        }
        this.fail(failure);
      },
    });
  }

  protected archiveSchedule(schedule: WorkSchedule): void {
    this.api.archiveSchedule(this.store.ws(), schedule.id).subscribe({
      next: () => this.schedules.update((list) => list.filter((s) => s.id !== schedule.id)),
      error: (failure: unknown) => this.fail(failure),
    });
  }
}
