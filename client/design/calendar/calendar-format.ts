import { CalendarDate } from '@internationalized/date';
import { dateTimeFormat, formatDateOnly } from '../../../common/i18n/date-format';
import { type Locale } from '../../../common/i18n/locale';
import { calendarFor } from '../../../common/calendar/calendar-for';
import { type IsoDate, noonUtcInstant, toIsoDate } from './iso-date';

export type MonthStyle = 'long' | 'short' | 'narrow' | 'numeric' | '2-digit';

/** A day as text in the locale's calendar and digits; "" for no date or one that does not exist. */
export function formatCalendarDate(
  value: IsoDate | CalendarDate | null | undefined,
  locale: Locale,
  options: Intl.DateTimeFormatOptions = { dateStyle: 'medium' },
): string {
  const iso = value instanceof CalendarDate ? toIsoDate(value) : value;
  return formatDateOnly(iso, locale, options);
}

/** The names of the months of a year of the locale's calendar, its first month first. */
export function monthNames(locale: Locale, year: number, style: MonthStyle = 'long'): string[] {
  const calendar = calendarFor(locale);
  const count = calendar.getMonthsInYear(new CalendarDate(calendar, year, 1, 1));
  const formatter = dateTimeFormat(locale, { month: style, timeZone: 'UTC' });
  return Array.from({ length: count }, (_, index) =>
    formatter.format(noonUtcInstant(new CalendarDate(calendar, year, index + 1, 1))),
  );
}

/** The weekday of a date of any calendar: 0 Sunday to 6 Saturday. */
export function weekdayOf(date: CalendarDate): number {
  return noonUtcInstant(date).getUTCDay();
}

/** The month and year of a date, as a heading in the locale's calendar. */
export function formatMonthYear(date: CalendarDate, locale: Locale): string {
  // The month name leads in every language ("دی ۱۴۰۵"), though some platform formats put the year first.
  const parts = dateTimeFormat(locale, { month: 'long', year: 'numeric', timeZone: 'UTC' }).formatToParts(noonUtcInstant(date));
  const at = (type: Intl.DateTimeFormatPartTypes) => parts.findIndex((entry) => entry.type === type);
  if (at('year') < 0 || at('month') < 0 || at('month') < at('year')) return parts.map((entry) => entry.value).join('');
  return `${parts[at('month')]!.value} ${parts[at('year')]!.value}`;
}
