import { CalendarDate, type Calendar, toCalendar } from '@internationalized/date';
import { RRule, type Options, type Weekday } from 'rrule';
import { calendarOfSystem, gregorianCalendar } from '../../../common/calendar/calendar-for.js';
import type { MonthlyBy, TodoFrequency } from '../../../common/features/schedule/schedule-rules.js';
import { zonedInstant, zonedWallTime } from '../../../common/rules/zoned-time.js';


/** A repetition rule of a to-do or a meeting series, as the API takes it. */
export interface Recurrence {
  freq: TodoFrequency;
  interval: number;
  byWeekday?: number[];
  monthlyBy?: MonthlyBy;
  count?: number;
  until?: string;
}

/** The most occurrences one expansion yields: a range read never walks a rule without end. */
export const EXPANSION_LIMIT = 5000;

const RRULE_DAYS: readonly Weekday[] = [RRule.SU, RRule.MO, RRule.TU, RRule.WE, RRule.TH, RRule.FR, RRule.SA];
const FREQUENCIES: Record<TodoFrequency, number> = { daily: RRule.DAILY, weekly: RRule.WEEKLY, monthly: RRule.MONTHLY, yearly: RRule.YEARLY };

const utcDay = (day: string): Date => new Date(`${day}T00:00:00Z`);
const dayOf = (date: Date): string => date.toISOString().slice(0, 10);
const weekdayOf = (day: string): number => utcDay(day).getUTCDay();

function isoOf(date: CalendarDate): string {
  const day = toCalendar(date, gregorianCalendar());
  return `${String(day.year).padStart(4, '0')}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`;
}

/** The Gregorian rule in the form of the rule library; days are floating dates at 00:00 UTC. */
function rruleOf(start: string, rule: Recurrence): RRule {
  const first = utcDay(start);
  const options: Partial<Options> = { freq: FREQUENCIES[rule.freq], interval: rule.interval, dtstart: first };
  if (rule.count !== undefined) options.count = rule.count;
  if (rule.until !== undefined) options.until = new Date(`${rule.until}T23:59:59Z`);
  if (rule.freq === 'weekly') options.byweekday = (rule.byWeekday?.length ? rule.byWeekday : [first.getUTCDay()]).map((day) => RRULE_DAYS[day]);
  if (rule.freq === 'monthly') {
    const nth = Math.ceil(first.getUTCDate() / 7);
    if (rule.monthlyBy === 'weekday') options.byweekday = [RRULE_DAYS[first.getUTCDay()].nth(nth)];
    else if (rule.monthlyBy === 'lastWeekday') options.byweekday = [RRULE_DAYS[first.getUTCDay()].nth(-1)];
    else options.bymonthday = [first.getUTCDate()];
  }
  if (rule.freq === 'yearly') {
    options.bymonth = [first.getUTCMonth() + 1];
    options.bymonthday = [first.getUTCDate()];
  }
  return new RRule(options);
}

/** The day of a month of `calendar` that a monthly rule falls on, or null when the month lacks it. */
function dayInMonth(month: CalendarDate, start: CalendarDate, by: MonthlyBy, calendar: Calendar): CalendarDate | null {
  const length = calendar.getDaysInMonth(month);
  if (by === 'day') return start.day <= length ? month.set({ day: start.day }) : null;
  const weekday = weekdayOf(isoOf(start));
  const firstWeekday = weekdayOf(isoOf(month.set({ day: 1 })));
  const firstMatch = 1 + ((weekday - firstWeekday + 7) % 7);
  if (by === 'lastWeekday') return month.set({ day: firstMatch + Math.floor((length - firstMatch) / 7) * 7 });
  const day = firstMatch + (Math.ceil(start.day / 7) - 1) * 7;
  return day <= length ? month.set({ day }) : null;
}

/**
 * Monthly and yearly rules of a calendar other than the Gregorian one: months and years step in that
 * calendar (a Persian monthly to-do stays on its Persian day number). Months that lack the day are
 * skipped, as the Gregorian rules skip them.
 */
function* calendarSteps(start: string, rule: Recurrence, calendarId: string): Generator<string> {
  const calendar = calendarOfSystem(calendarId);
  const first = toCalendar(new CalendarDate(Number(start.slice(0, 4)), Number(start.slice(5, 7)), Number(start.slice(8, 10))), calendar);
  for (let step = 0; step < EXPANSION_LIMIT * 12; step++) {
    if (rule.freq === 'yearly') {
      const year = first.set({ day: 1 }).add({ years: step * rule.interval });
      if (year.month !== first.month || first.day > calendar.getDaysInMonth(year)) continue;
      yield isoOf(year.set({ day: first.day }));
    } else {
      const month = first.set({ day: 1 }).add({ months: step * rule.interval });
      const day = dayInMonth(month, first, rule.monthlyBy ?? 'day', calendar);
      if (day) yield isoOf(day);
    }
  }
}

/**
 * The days a rule gives, from `start`, that fall in [from, to): the days are the occurrences' keys.
 * `calendarId` names the calendar whose months and years monthly and yearly rules follow.
 */
export function occurrenceDays(start: string, rule: Recurrence | null, from: string, to: string, calendarId = 'gregory'): string[] {
  if (!rule) return start >= from && start < to ? [start] : [];
  const days: string[] = [];
  if ((rule.freq === 'monthly' || rule.freq === 'yearly') && calendarOfSystem(calendarId).identifier !== 'gregory') {
    let seen = 0;
    for (const day of calendarSteps(start, rule, calendarId)) {
      if (day < start) continue;
      if (rule.until !== undefined && day > rule.until) break;
      if (rule.count !== undefined && seen >= rule.count) break;
      seen++;
      if (day >= to) break;
      if (day >= from) days.push(day);
      if (days.length >= EXPANSION_LIMIT) break;
    }
    return days;
  }
  const before = new Date(utcDay(to).getTime() - 1);
  rruleOf(start, rule).between(utcDay(from), before, true, (date) => {
    days.push(dayOf(date));
    return days.length < EXPANSION_LIMIT;
  });
  return days;
}

/** A rule with its defaults written out: the weekday of `start` for a weekly rule, the day number for a monthly one. */
function spelledOut(start: string, rule: Recurrence): Recurrence {
  const { freq, interval, byWeekday, monthlyBy, count, until } = rule;
  return {
    freq,
    interval,
    ...(freq === 'weekly' && { byWeekday: [...new Set(byWeekday?.length ? byWeekday : [weekdayOf(start)])].sort((a, b) => a - b) }),
    ...(freq === 'monthly' && { monthlyBy: monthlyBy ?? 'day' }),
    ...(count !== undefined && { count }),
    ...(until !== undefined && { until }),
  };
}

/** Whether two rules from the same first day give the same days, however each is written. */
export function sameRule(start: string, a: Recurrence | null, b: Recurrence | null): boolean {
  if (a === null || b === null) return a === b;
  return JSON.stringify(spelledOut(start, a)) === JSON.stringify(spelledOut(start, b));
}

/** Whether `day` is one of the rule's days (an occurrence key that exists). */
export function isOccurrenceDay(start: string, rule: Recurrence | null, day: string, calendarId = 'gregory'): boolean {
  const next = dayOf(new Date(utcDay(day).getTime() + 86_400_000));
  return occurrenceDays(start, rule, day, next, calendarId).includes(day);
}

/** The rule cut so that its last occurrence is the one before `day`; null when nothing is left. */
export function endBefore(start: string, rule: Recurrence, day: string, calendarId = 'gregory'): Recurrence | null {
  if (day <= start) return null;
  const { count, until, ...rest } = rule;
  if (count !== undefined) {
    // A counted rule keeps the occurrences it had before the cut, and no more.
    const kept = occurrenceDays(start, rule, start, day, calendarId).length;
    return kept === 0 ? null : { ...rest, count: kept };
  }
  const dayBefore = dayOf(new Date(utcDay(day).getTime() - 86_400_000));
  return { ...rest, until: until !== undefined && until < dayBefore ? until : dayBefore };
}

/**
 * The starts of a meeting series in [from, to) (instants): each occurrence keeps the series' wall
 * time in its zone, so a weekly 09:00 meeting stays at 09:00 across daylight-saving changes.
 */
export function occurrenceStarts(startsAt: string, timeZone: string, rule: Recurrence | null, from: string, to: string): string[] {
  const wall = zonedWallTime(startsAt, timeZone);
  const time = wall.slice(11);
  const lower = new Date(from).getTime();
  const upper = new Date(to).getTime();
  // Wall days two days wider than the range on each side, then cut by instant.
  const day = (instant: number, days: number) => dayOf(new Date(instant + days * 86_400_000));
  return occurrenceDays(wall.slice(0, 10), rule, day(lower, -2), day(upper, 2))
    .map((wallDay) => zonedInstant(`${wallDay}T${time}`, timeZone))
    .filter((instant): instant is string => instant !== null && new Date(instant).getTime() >= lower && new Date(instant).getTime() < upper);
}
