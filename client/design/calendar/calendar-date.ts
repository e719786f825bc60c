import { CalendarDate } from '@internationalized/date';
import { type Locale } from '../../../common/i18n/locale';
import { calendarFor } from '../../../common/calendar/calendar-for';

// The library's date type is handed on, so that screens never import the library themselves.
export { CalendarDate } from '@internationalized/date';
export type { Calendar } from '@internationalized/date';

/** A move of a date; negative numbers move back. */
export interface DateShift {
  readonly days?: number;
  readonly weeks?: number;
  readonly months?: number;
  readonly years?: number;
}

/** A date of the locale's calendar; parts out of range are clamped (test them first where it matters). */
export function calendarDate(locale: Locale, year: number, month: number, day: number): CalendarDate {
  return new CalendarDate(calendarFor(locale), year, month, day);
}

/** The date moved in its own calendar; a day past the end of the target month becomes its last day. */
export function shiftDate(date: CalendarDate, shift: DateShift): CalendarDate {
  return date.add(shift);
}

/** The same month with another day, kept inside the month. */
export function withDay(date: CalendarDate, day: number): CalendarDate {
  return date.set({ day });
}

/** The number of days of the date's month. */
export function daysInMonth(date: CalendarDate): number {
  return date.calendar.getDaysInMonth(date);
}

/** The number of months of the date's year. */
export function monthsInYear(date: CalendarDate): number {
  return date.calendar.getMonthsInYear(date);
}
