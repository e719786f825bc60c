import { CalendarDate, fromAbsolute, parseDate, toCalendar, toCalendarDate } from '@internationalized/date';
import { type Locale } from '../../../common/i18n/locale';
import { calendarFor, gregorianCalendar } from '../../../common/calendar/calendar-for';

/** A Gregorian date as YYYY-MM-DD. */
export type IsoDate = string;

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

const pad = (value: number, digits = 2): string => String(value).padStart(digits, '0');

/** A Gregorian year, month (1 to 12) and day as YYYY-MM-DD, the parts taken as they are. */
export function isoOfGregorian(year: number, month: number, day: number): IsoDate {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/**
 * The calendar day of a moment in the device's time zone, as YYYY-MM-DD: the one key of a local
 * day, for grouping by day, "today" and file names alike.
 */
export function localIsoDate(date: Date): IsoDate {
  return isoOfGregorian(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The calendar day of a moment in a named time zone, as YYYY-MM-DD. */
export function isoDateIn(date: Date, timeZone: string): IsoDate {
  return toCalendarDate(fromAbsolute(date.getTime(), timeZone)).toString();
}

/** The calendar day of a moment in UTC, as YYYY-MM-DD. */
export function utcIsoDate(date: Date): IsoDate {
  return isoDateIn(date, 'UTC');
}

/** The Gregorian date a text begins with (YYYY-MM-DD, a time after it is ignored), or null. */
export function parseIsoDate(text: string | null | undefined): CalendarDate | null {
  if (!text) return null;
  const head = text.slice(0, 10);
  if (!ISO_DATE.test(head)) return null;
  try {
    // The library moves a day or month that does not exist into range, so it must read back.
    const date = parseDate(head);
    return date.toString() === head ? date : null;
  } catch {
    return null;
  }
}

/** The same day as a date of the locale's calendar. */
export function toLocaleCalendar(date: CalendarDate, locale: Locale): CalendarDate {
  return toCalendar(date, calendarFor(locale));
}

/** The ISO date of a day of any calendar. */
export function toIsoDate(date: CalendarDate): IsoDate {
  return toCalendar(date, gregorianCalendar()).toString();
}

/**
 * The ISO date of year, month and day of the locale's calendar, or null when that day does not
 * exist there. Every part is checked before a date is built, since building one clamps its parts.
 */
export function isoFromParts(year: number, month: number, day: number, locale: Locale): IsoDate | null {
  if (![year, month, day].every((part) => Number.isInteger(part) && part >= 1)) return null;
  const calendar = calendarFor(locale);
  const newYear = new CalendarDate(calendar, year, 1, 1);
  if (newYear.year !== year) return null;
  if (month > calendar.getMonthsInYear(newYear)) return null;
  const first = new CalendarDate(calendar, year, month, 1);
  if (day > calendar.getDaysInMonth(first)) return null;
  const iso = toIsoDate(new CalendarDate(calendar, year, month, day));
  return parseIsoDate(iso) ? iso : null;
}

/** The instant 12:00 UTC of the date's Gregorian day: formatted in UTC it never shifts a day. */
export function noonUtcInstant(date: CalendarDate): Date {
  const day = toCalendar(date, gregorianCalendar());
  const instant = new Date(0);
  instant.setUTCFullYear(day.year, day.month - 1, day.day);
  instant.setUTCHours(12, 0, 0, 0);
  return instant;
}
