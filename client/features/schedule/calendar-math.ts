// Pure date and time functions of the calendar: view ranges, month grids in the person's calendar,
// lanes of overlapping items and conversions between instants and wall times. Repetition is never
// expanded here: the server answers the occurrences of a range.
import { dateTimeFormat, weekStart } from '../../../common/i18n/date-format';
import { type Locale } from '../../../common/i18n/locale';
import {
  type CalendarDate,
  calendarSystemOf as localeCalendarSystem,
  formatMonthYear,
  type IsoDate,
  isoOfGregorian,
  parseIsoDate,
  shiftDate,
  toIsoDate,
  toLocaleCalendar,
  todayIsoDate,
  withDay,
} from '../../design/calendar/calendar';
import { monthWeeks, type ShownMonth } from '../../design/date-input/date-grid';

export { type ZonedParts, zonedInstant, zonedParts, zonedWallTime } from '../../../common/rules/zoned-time';

export type CalendarView = 'day' | 'week' | 'month' | 'year' | 'schedule';

/** How many days the agenda view lists from its anchor. */
export const SCHEDULE_VIEW_DAYS = 30;

const DAY_MS = 86_400_000;

export interface DateRange {
  readonly from: IsoDate;
  /** Exclusive. */
  readonly to: IsoDate;
}

export interface MonthCell {
  readonly iso: IsoDate;
  readonly label: string;
  readonly inMonth: boolean;
  readonly isToday: boolean;
  readonly weekday: number;
}

export interface MonthGrid {
  readonly first: IsoDate;
  readonly label: string;
  readonly weeks: readonly (readonly MonthCell[])[];
}

export interface LaneInput {
  readonly start: number;
  readonly end: number;
}

export type Laned<T extends LaneInput> = T & { readonly lane: number; readonly lanes: number };

function dayNumber(iso: IsoDate): number {
  const date = parseIsoDate(iso);
  if (!date) throw new RangeError(`Not an ISO date: ${iso}`);
  return Date.UTC(date.year, date.month - 1, date.day) / DAY_MS;
}

function isoOfDayNumber(days: number): IsoDate {
  const date = new Date(days * DAY_MS);
  return isoOfGregorian(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

export function addDays(iso: IsoDate, days: number): IsoDate {
  return isoOfDayNumber(dayNumber(iso) + days);
}

export function daysBetween(from: IsoDate, to: IsoDate): number {
  return dayNumber(to) - dayNumber(from);
}

/** 0 Sunday .. 6 Saturday. */
export function weekdayOfIso(iso: IsoDate): number {
  return (((dayNumber(iso) + 4) % 7) + 7) % 7;
}

export function weekStartOf(iso: IsoDate, locale: Locale): IsoDate {
  const back = (weekdayOfIso(iso) - weekStart(locale) + 7) % 7;
  return addDays(iso, -back);
}

export function toCalendarDate(iso: IsoDate, locale: Locale): CalendarDate {
  const date = parseIsoDate(iso);
  if (!date) throw new RangeError(`Not an ISO date: ${iso}`);
  return toLocaleCalendar(date, locale);
}

export function monthStartOf(iso: IsoDate, locale: Locale): IsoDate {
  return toIsoDate(withDay(toCalendarDate(iso, locale), 1));
}

export function yearStartOf(iso: IsoDate, locale: Locale): IsoDate {
  return toIsoDate(toCalendarDate(iso, locale).set({ month: 1, day: 1 }));
}

export function dayOfMonthOf(iso: IsoDate, locale: Locale): number {
  return toCalendarDate(iso, locale).day;
}

export function viewRange(view: CalendarView, anchor: IsoDate, locale: Locale): DateRange {
  switch (view) {
    case 'day':
      return { from: anchor, to: addDays(anchor, 1) };
    case 'week': {
      const from = weekStartOf(anchor, locale);
      return { from, to: addDays(from, 7) };
    }
    case 'month': {
      const days = monthWeeks(shownMonthOf(anchor, locale), locale).flat();
      return { from: days[0].iso, to: addDays(days.at(-1)!.iso, 1) };
    }
    case 'year': {
      const first = toCalendarDate(yearStartOf(anchor, locale), locale);
      return { from: toIsoDate(first), to: toIsoDate(shiftDate(first, { years: 1 })) };
    }
    case 'schedule':
      return { from: anchor, to: addDays(anchor, SCHEDULE_VIEW_DAYS) };
  }
}

/** The month of the locale's calendar a day falls in. */
function shownMonthOf(iso: IsoDate, locale: Locale): ShownMonth {
  const date = toCalendarDate(iso, locale);
  return { year: date.year, month: date.month };
}

/** The month view of the calendar: the date input's weeks, with today and each day's weekday marked. */
export function monthGrid(date: IsoDate, locale: Locale, today: IsoDate = todayIsoDate()): MonthGrid {
  const first = monthStartOf(date, locale);
  const weeks = monthWeeks(shownMonthOf(first, locale), locale).map((week) =>
    week.map(({ iso, label, inMonth }): MonthCell => ({ iso, label, inMonth, isToday: iso === today, weekday: weekdayOfIso(iso) })),
  );
  return { first, label: formatMonthYear(toCalendarDate(first, locale), locale), weeks };
}

/**
 * Columns for timed items of one day: overlapping items stand side by side and every item of one
 * chain of overlaps shares its `lanes`. Items shorter than `minimum` minutes are laid out as that long.
 */
export function layoutLanes<T extends LaneInput>(items: readonly T[], minimum = 30): Laned<T>[] {
  const sorted = items
    .map((item) => ({ ...item, end: Math.max(item.end, item.start + minimum) }))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const result: Laned<T>[] = [];
  let group: { item: T; lane: number }[] = [];
  let groupEnd = -1;
  const close = (): void => {
    const lanes = Math.max(...group.map((member) => member.lane)) + 1;
    for (const member of group) result.push({ ...member.item, lane: member.lane, lanes });
    group = [];
  };
  for (const item of sorted) {
    if (item.start >= groupEnd && group.length > 0) close();
    const taken = new Set(group.filter((member) => member.item.end > item.start).map((member) => member.lane));
    let lane = 0;
    while (taken.has(lane)) lane++;
    group.push({ item, lane });
    groupEnd = Math.max(groupEnd, item.end);
  }
  if (group.length > 0) close();
  return result;
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

export function minutesToTime(minutes: number): string {
  const whole = ((Math.floor(minutes) % 1440) + 1440) % 1440;
  return `${pad2(Math.floor(whole / 60))}:${pad2(whole % 60)}`;
}

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Minutes after midnight of an 'HH:MM' time, or null when it is not one. */
export function timeToMinutes(time: string): number | null {
  const match = TIME.exec(time);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

/** The calendar system id stored with a to-do, shown through `calendar.system.<id>`. */
export function calendarSystemOf(locale: Locale): string {
  return localeCalendarSystem(locale);
}

export function weekdayNameOf(weekday: number, locale: Locale, width: 'long' | 'short' | 'narrow' = 'long'): string {
  // 2024-01-07 was a Sunday.
  return dateTimeFormat(locale, { weekday: width, timeZone: 'UTC' }).format(new Date(Date.UTC(2024, 0, 7 + weekday, 12)));
}

/** An 'HH:MM' time as the locale writes a time of day; "" when it is not one. */
export function formatTimeOfDay(time: string, locale: Locale): string {
  const minutes = timeToMinutes(time);
  if (minutes === null) return '';
  return dateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' }).format(
    new Date(Date.UTC(2024, 0, 1, Math.floor(minutes / 60), minutes % 60)),
  );
}
