/*
 * Edits one to-do in a dialog: a draft from the calendar is spread over form signals, and saving
 * gathers them into one request body. `fill` and `recurrence` are opposites, the first splitting a
 * stored rule into menu choice and custom fields, the second building a rule from them. The editor
 * sends creations and updates itself but only announces a deletion to its parent. When the server
 * refuses an update because changed occurrences would be lost, the warning is kept with the rule
 * and day it concerns, and saving the same ones again counts as consent.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { toApiError } from '../../core/api/api-error';
import { weekStart } from '../../../common/i18n/date-format';
import { formatInteger, toAsciiDigits } from '../../../common/i18n/number-format';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { formatCalendarDate, parseIsoDate } from '../../design/calendar/calendar';
import { DateInputComponent } from '../../design/date-input/date-input';
import { DesignSharedModule } from '../../design/design-shared-module';
import { DsDialog } from '../../design/dialog/dialog';
import { DsDialogActions } from '../../design/dialog/dialog-actions';
import { ColorSwatchesComponent } from '../../design/swatches/color-swatches';
import { type SwatchColor } from '../../../common/colors/swatch-colors';
import { CalendarTodosApi, todoErrorKey } from './calendar-todos-api';
import { calendarSystemOf, dayOfMonthOf, deviceTimeZone, formatTimeOfDay, minutesToTime, weekdayNameOf, weekdayOfIso } from './calendar-math';
import { type CalendarTodo, type TodoDeleteScope, type TodoRecurrence, type TodoWrite } from './schedule-model';
import { TODO_FREQUENCIES } from '../../../common/features/schedule/schedule-rules';

/** What the calendar opens the editor with: an existing to-do, or prefills of a new one. */
export interface TodoDraft {
  readonly todo?: CalendarTodo;
  /**
   * The day the editor was opened from: the date of a new to-do, but for an existing one only the
   * occurrence meant by the hint and by a removal.
   */
  readonly occurrenceDate: string;
  readonly title?: string;
  readonly time?: string | null;
}

/**
 * Apart from 'none' and 'custom', each mode is also a frequency, which lets `recurrence` use it
 * directly as `freq`.
 */
export type RepeatMode = 'none' | 'daily' | 'weekly' | 'monthly' | 'yearly' | 'custom';
type Frequency = TodoRecurrence['freq'];
type MonthlyBy = NonNullable<TodoRecurrence['monthlyBy']>;
type Ends = 'never' | 'count' | 'until';

/**
 * Quarter hours over a whole day: index 0 is minute 0 and index 95 is minute 1425, the last one
 * before midnight.
 */
export const TODO_TIMES = Array.from({ length: 96 }, (_, index) => minutesToTime(index * 15));
export const TODO_DURATIONS = [15, 30, 45, 60, 90, 120, 180, 240, 480];
/**
 * Minutes ahead, in whole days so that `reminderText` can divide by 1440: 2880 reads as 2 days.
 */
export const ALL_DAY_REMINDERS = [0, 1440, 2880, 10080];
export const TIMED_REMINDERS = [0, 5, 10, 15, 30, 60, 120, 1440];

/** Which choice of the repeat menu shows a stored rule. */
export function modeOf(rule: TodoRecurrence | null | undefined, date: string): RepeatMode {
  // The simple modes save nothing but a frequency and an interval of 1. A rule that says more has
  // to show as custom, or saving it unchanged would lose the rest.
  if (!rule) return 'none';
  if (rule.interval !== 1 || rule.count !== undefined || rule.until !== undefined) return 'custom';
  if (rule.freq === 'weekly') {
    const days = rule.byWeekday ?? [];
    // For Monday, 2 March 2026, [1] is plain weekly because the date already implies it, while [2]
    // or [1, 3] is custom. The date is parsed first, so an invalid one never reaches
    // `weekdayOfIso`.
    return days.length === 0 || (days.length === 1 && parseIsoDate(date) && days[0] === weekdayOfIso(date)) ? 'weekly' : 'custom';
  }
  // Repeating by day of the month is the default, so a rule naming it outright still counts as
  // simple.
  if (rule.freq === 'monthly') return !rule.monthlyBy || rule.monthlyBy === 'day' ? 'monthly' : 'custom';
  return rule.freq;
}

/** A number typed into a bounded field, in any of the interface's digits: rounded and kept in range; anything else is the minimum. */
export function clamp(value: unknown, minimum: number, maximum: number): number {
  // Within 1 to 99, '2.6' gives 3, '120' gives 99 and 'abc' gives 1. Blank text is tested
  // separately below because Number('') is 0 and not NaN.
  const number = Math.round(Number(toAsciiDigits(String(value))));
  return Number.isFinite(number) && String(value).trim() !== '' ? Math.min(maximum, Math.max(minimum, number)) : minimum;
}

/** Create or edit one to-do: title, day and time, repetition, reminder, notes and colour. */
@Component({
  selector: 'app-todo-editor',
  imports: [DesignSharedModule, DsDialog, DsDialogActions, DateInputComponent, ColorSwatchesComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './todo-editor.html',
  styleUrl: './todo-editor.css',
})
export class TodoEditorComponent {
  private readonly api = inject(CalendarTodosApi);
  private readonly i18n = inject(TranslationService);

  /**
   * Null fills nothing; each new draft object overwrites the whole form.
   */
  readonly draft = input<TodoDraft | null>(null);
  readonly workspaceId = input.required<string>();
  readonly closed = output<void>();
  readonly saved = output<CalendarTodo>();
  /**
   * Only a request to the parent: the editor calls no API for a removal.
   */
  readonly deleted = output<{ todo: CalendarTodo; date: string; scope: TodoDeleteScope }>();

  protected readonly times = TODO_TIMES;
  protected readonly durations = TODO_DURATIONS;
  protected readonly repeatModes: readonly RepeatMode[] = ['none', 'daily', 'weekly', 'monthly', 'yearly', 'custom'];
  protected readonly frequencies: readonly Frequency[] = TODO_FREQUENCIES;

  readonly title = signal('');
  readonly date = signal('');
  readonly allDay = signal(true);
  /**
   * Kept while the to-do is all-day, so switching back restores it; `save` sends null in the
   * meantime.
   */
  readonly time = signal('09:00');
  readonly duration = signal(30);
  readonly description = signal('');
  /**
   * '' means no reminder, whereas '0' is a real one, on the day or at the start.
   */
  readonly reminder = signal('');
  readonly repeat = signal<RepeatMode>('none');
  readonly freq = signal<Frequency>('weekly');
  readonly interval = signal(1);
  readonly byWeekday = signal<number[]>([]);
  readonly monthlyBy = signal<MonthlyBy>('day');
  readonly ends = signal<Ends>('never');
  /**
   * This and the last date keep their values whichever ending is chosen; `recurrence` sends only
   * the chosen one.
   */
  readonly count = signal(10);
  readonly until = signal('');
  readonly color = signal<SwatchColor>('blue');
  readonly done = signal(false);
  readonly busy = signal(false);
  readonly error = signal<string | null>(null);
  readonly titleError = signal(false);
  /**
   * Set when a repeating to-do is to be deleted and the scope still has to be chosen.
   */
  readonly askScope = signal(false);
  /** The changed occurrences the server said the new rule leaves out, with the rule and day it said it of. */
  readonly dropping = signal<{ count: number; rule: string } | null>(null);

  readonly editing = computed(() => this.draft()?.todo !== undefined);
  readonly locale = this.i18n.locale;
  readonly weekdays = computed(() => {
    const first = weekStart(this.locale());
    return Array.from({ length: 7 }, (_, index) => {
      // Wraps around the week: starting at 6 the days run 6, 0, 1, 2, 3, 4, 5. The numbers stay
      // those of the rule; only their order follows the locale.
      const day = (first + index) % 7;
      return { day, label: weekdayNameOf(day, this.locale(), 'short') };
    });
  });
  readonly reminderChoices = computed(() => (this.allDay() ? ALL_DAY_REMINDERS : TIMED_REMINDERS.filter((minutes) => minutes <= 1440)));
  readonly validDate = computed(() => parseIsoDate(this.date()) !== null);
  readonly monthlyChoices = computed(() => {
    // Neither a day of the month nor a weekday can be named without a valid date.
    if (!this.validDate()) return [];
    const locale = this.locale();
    // Counted by the locale, so the same ISO date can be another day of the month in another
    // calendar.
    const day = dayOfMonthOf(this.date(), locale);
    const weekday = weekdayNameOf(weekdayOfIso(this.date()), locale);
    // Which weekday of its kind this is in the month: day 16 gives ceil(16 / 7) = 3, and day 31
    // gives 5.
    const nth = this.i18n.translate(`calendar.nth.${Math.min(5, Math.ceil(day / 7))}`);
    return [
      { value: 'day' as const, text: this.i18n.translate('calendar.repeat.monthlyBy.day', { day: formatInteger(day, locale) }) },
      { value: 'weekday' as const, text: this.i18n.translate('calendar.repeat.monthlyBy.weekday', { nth, weekday }) },
      { value: 'lastWeekday' as const, text: this.i18n.translate('calendar.repeat.monthlyBy.lastWeekday', { weekday }) },
    ];
  });
  /** A repeating to-do opened from a later occurrence names that occurrence: the date field holds the first one. */
  readonly occurrenceHint = computed(() => {
    const draft = this.draft();
    const todo = draft?.todo;
    if (!draft || !todo?.recurrence || draft.occurrenceDate === todo.date || !parseIsoDate(draft.occurrenceDate)) return '';
    const date = formatCalendarDate(draft.occurrenceDate, this.locale(), { dateStyle: 'full' });
    return this.i18n.translate('calendar.editor.occurrence', { date });
  });
  /**
   * An existing to-do names the calendar it was stored with, even when the interface now uses
   * another.
   */
  readonly systemKey = computed(() => `calendar.system.${this.draft()?.todo?.calendar ?? calendarSystemOf(this.locale())}`);
  readonly colorName = (color: SwatchColor): string => this.i18n.translate(`calendar.color.${color}`);

  constructor() {
    effect(() => {
      const draft = this.draft();
      // Keeps the draft as the only dependency, so that edits to the form can't cause a refill
      // over them.
      if (draft) untracked(() => this.fill(draft));
    });
  }

  /**
   * Resets the messages and flags as well as the fields, since one editor instance can receive
   * several drafts in turn.
   */
  fill(draft: TodoDraft): void {
    const todo = draft.todo;
    this.error.set(null);
    this.titleError.set(false);
    this.askScope.set(false);
    this.dropping.set(null);
    this.busy.set(false);
    this.title.set(todo?.title ?? draft.title ?? '');
    // The stored first date wins over the occurrence: a series from 2 March opened on 16 March
    // shows 2 March, since saving the later day would move its start.
    this.date.set(todo?.date ?? draft.occurrenceDate);
    if (todo) {
      this.allDay.set(todo.allDay);
      this.time.set(todo.time ?? '09:00');
    } else {
      // A new to-do is all-day unless the draft brings a time.
      this.allDay.set(!draft.time);
      this.time.set(draft.time ?? '09:00');
    }
    this.duration.set(todo?.durationMinutes ?? 30);
    this.description.set(todo?.description ?? '');
    // Tests for null and undefined by name, because a plain truth test would turn a reminder of 0
    // into none.
    this.reminder.set(todo?.reminderMinutes === null || todo?.reminderMinutes === undefined ? '' : String(todo.reminderMinutes));
    this.color.set(todo?.color ?? 'blue');
    this.done.set(todo?.completed ?? false);
    const rule = todo?.recurrence ?? null;
    // Compares the rule with the to-do's own date, not the opened occurrence, as that is the date
    // the form shows.
    this.repeat.set(modeOf(rule, todo?.date ?? draft.occurrenceDate));
    this.freq.set(rule?.freq ?? 'weekly');
    this.interval.set(rule?.interval ?? 1);
    // Copied, so the form doesn't share an array with the stored to-do.
    this.byWeekday.set([...(rule?.byWeekday ?? [])]);
    this.monthlyBy.set(rule?.monthlyBy ?? 'day');
    // A rule with both a count and a last date would show as ending by count.
    this.ends.set(rule?.count !== undefined ? 'count' : rule?.until !== undefined ? 'until' : 'never');
    this.count.set(rule?.count ?? 10);
    this.until.set(rule?.until ?? '');
  }

  /**
   * Builds the rule from the form, or null for a to-do that doesn't repeat.
   */
  recurrence(): TodoRecurrence | null {
    const mode = this.repeat();
    if (mode === 'none') return null;
    // Custom fields left over from an earlier choice are ignored here; the day comes from the
    // to-do's date.
    if (mode !== 'custom') return { freq: mode, interval: 1 };
    const freq = this.freq();
    // Spreading false adds no key, so a field that doesn't fit the frequency or ending is absent
    // from the rule, which `modeOf` relies on when it looks for undefined.
    return {
      freq,
      interval: this.interval(),
      ...(freq === 'weekly' && this.byWeekday().length > 0 && { byWeekday: [...this.byWeekday()] }),
      ...(freq === 'monthly' && this.monthlyBy() !== 'day' && { monthlyBy: this.monthlyBy() }),
      ...(this.ends() === 'count' && { count: this.count() }),
      ...(this.ends() === 'until' && this.until() !== '' && { until: this.until() }),
    };
  }

  setAllDay(on: boolean): void {
    // Has to come before the check below, because the reminder choices are computed from it.
    this.allDay.set(on);
    const reminder = this.reminder();
    // Drops a reminder that the new list lacks: 15 minutes goes when the to-do becomes all-day,
    // while 0 and 1440 are in both lists and stay.
    if (reminder !== '' && !this.reminderChoices().includes(Number(reminder))) this.reminder.set('');
  }

  toggleWeekday(day: number): void {
    // Sorted by number, so the order of clicking leaves no trace in the rule: 2 added to [1, 3]
    // gives [1, 2, 3]. `save` compares rules as text and would otherwise see a different one.
    this.byWeekday.update((days) => (days.includes(day) ? days.filter((one) => one !== day) : [...days, day].sort((a, b) => a - b)));
  }

  setInterval(value: string): void {
    // Text that isn't a number becomes 1, so the rule never gets an interval of 0.
    this.interval.set(clamp(value, 1, 99));
  }

  setCount(value: string): void {
    this.count.set(clamp(value, 1, 730));
  }

  /**
   * The same minutes read differently by kind: 0 is the day itself for an all-day to-do and the
   * start for a timed one.
   */
  reminderText(minutes: number): string {
    if (this.allDay()) {
      if (minutes === 0) return this.i18n.translate('calendar.reminder.dayOf');
      if (minutes === 10080) return this.i18n.translate('calendar.reminder.weekBefore');
      return this.i18n.translate('calendar.reminder.daysBefore', { count: minutes / 1440 });
    }
    if (minutes === 0) return this.i18n.translate('calendar.reminder.atStart');
    if (minutes === 1440) return this.i18n.translate('calendar.reminder.dayBefore');
    return this.i18n.translate('calendar.reminder.before', { time: this.lengthText(minutes) });
  }

  repeatText(mode: RepeatMode): string {
    // While the date is invalid the texts keep an empty place for the day instead of working one
    // out.
    const valid = this.validDate();
    const locale = this.locale();
    switch (mode) {
      case 'weekly':
        return this.i18n.translate('calendar.repeat.weekly', { day: valid ? weekdayNameOf(weekdayOfIso(this.date()), locale) : '' });
      case 'monthly':
        return this.i18n.translate('calendar.repeat.monthly', { day: valid ? formatInteger(dayOfMonthOf(this.date(), locale), locale) : '' });
      case 'yearly':
        return this.i18n.translate('calendar.repeat.yearly', {
          date: valid ? formatCalendarDate(this.date(), locale, { month: 'long', day: 'numeric' }) : '',
        });
      default:
        // The remaining modes depend on no date, so their key alone gives the text.
        return this.i18n.translate(`calendar.repeat.${mode}`);
    }
  }

  /**
   * Hours are used only when they come out whole: 120 reads as 2 hours, 90 stays 90 minutes.
   */
  lengthText(minutes: number): string {
    return minutes < 60 || minutes % 60 !== 0
      ? this.i18n.translate('calendar.editor.minutes', { count: minutes })
      : this.i18n.translate('calendar.editor.hours', { count: minutes / 60 });
  }

  timeText(time: string): string {
    return formatTimeOfDay(time, this.locale());
  }

  /**
   * Checks the form, then creates or updates depending on whether the draft carries a to-do. The
   * dialog learns the outcome through `saved`, `error` or `dropping`.
   */
  save(): void {
    const title = this.title().trim();
    // Set on every attempt, so a corrected title also clears its error.
    this.titleError.set(title === '');
    if (title === '' || !this.validDate()) {
      // With both fields wrong, only the title's error is raised.
      if (title !== '') this.error.set('calendar.editor.dateRequired');
      return;
    }
    const draft = this.draft();
    if (!draft) return;
    const todo = draft.todo;
    const recurrence = this.recurrence();
    // An existing to-do keeps its own time zone and calendar, so editing it from another device or
    // language doesn't change what its date and time mean.
    const body: TodoWrite = {
      title,
      description: this.description(),
      date: this.date(),
      allDay: this.allDay(),
      time: this.allDay() ? null : this.time(),
      durationMinutes: this.duration(),
      timezone: todo?.timezone ?? deviceTimeZone(),
      calendar: todo?.calendar ?? calendarSystemOf(this.locale()),
      recurrence,
      reminderMinutes: this.reminder() === '' ? null : Number(this.reminder()),
      color: this.color(),
    };
    // Consent to lose occurrence changes holds only for the rule and day it was given for.
    const rule = JSON.stringify([body.date, recurrence]);
    // True only when the last refusal concerned exactly this text; a changed day, interval or
    // weekday makes it false and the server is asked anew.
    const agreed = this.dropping()?.rule === rule;
    this.busy.set(true);
    this.error.set(null);
    // Completion is sent only for a to-do that doesn't repeat, and consent only when it was given.
    // A creation below uses the plain body and carries neither.
    const update = { ...body, ...(!recurrence && { completed: this.done() }), ...(agreed && { dropOccurrenceChanges: true }) };
    const request = todo ? this.api.update(this.workspaceId(), todo.id, update) : this.api.create(this.workspaceId(), body, crypto.randomUUID());
    request.subscribe({
      next: (answer) => {
        this.busy.set(false);
        this.dropping.set(null);
        this.saved.emit(answer);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        const refusal = toApiError(failure);
        if (refusal.code === 'TODO_OCCURRENCE_CHANGES_DROPPED') {
          // The server lists one detail per lost occurrence; at least 1 is counted even if the
          // list is empty. The rule is the one sent, not what the fields may hold by now.
          this.dropping.set({ count: Math.max(1, refusal.details.length), rule });
          // Leaves the general error empty, as this refusal is a question to the person.
          return;
        }
        // After any other failure an earlier consent no longer stands.
        this.dropping.set(null);
        this.error.set(todoErrorKey(failure));
      },
    });
  }

  /**
   * A to-do that doesn't repeat has nothing to choose between and is removed whole at once.
   */
  askDelete(): void {
    const todo = this.draft()?.todo;
    if (!todo) return;
    if (todo.recurrence) this.askScope.set(true);
    else this.remove('all');
  }

  remove(scope: TodoDeleteScope): void {
    const draft = this.draft();
    if (!draft?.todo) return;
    // Passes the day the editor was opened from, since a scope narrower than 'all' needs to know
    // which occurrence is meant.
    this.deleted.emit({ todo: draft.todo, date: draft.occurrenceDate, scope });
  }

  /**
   * Reads the event's target, so the handler belongs on the form control itself.
   */
  value(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  checked(event: Event): boolean {
    return (event.target as HTMLInputElement).checked;
  }
}
