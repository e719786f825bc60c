import { weekStart } from '../../../common/i18n/date-format';
import { type Locale } from '../../../common/i18n/locale';
import { formatInteger } from '../../../common/i18n/number-format';
import {
  type CalendarDate,
  calendarDate,
  daysInMonth,
  formatCalendarDate,
  type IsoDate,
  shiftDate,
  toIsoDate,
  weekdayOf,
} from '../calendar/calendar';
import { type DateBounds, inDateRange } from './date-range';

/** A month of the locale's calendar. */
export interface ShownMonth {
  readonly year: number;
  readonly month: number;
}

/** One day button of the calendar grid. */
export interface GridDay {
  readonly iso: IsoDate;
  /** The day number in the locale's calendar and digits. */
  readonly label: string;
  /** The full date, the button's accessible name. */
  readonly full: string;
  readonly inMonth: boolean;
  readonly isToday: boolean;
  readonly isSelected: boolean;
  readonly disabled: boolean;
}

/** Days before the first of the month in its first week row. */
export function leadDays(weekday: number, locale: Locale): number {
  return (weekday - weekStart(locale) + 7) % 7;
}

/** One day of a month's weeks, in the locale's calendar. */
export interface MonthDay {
  readonly date: CalendarDate;
  readonly iso: IsoDate;
  /** The day number in the locale's calendar and digits. */
  readonly label: string;
  readonly inMonth: boolean;
}

/**
 * The weeks of a month (4 to 6 rows of 7 days), beginning at the locale's first day of the week, the
 * first and last rows filled with days of the neighbouring months. Every month grid is laid out here:
 * the date input's and the calendar screens'.
 */
export function monthWeeks(shown: ShownMonth, locale: Locale): MonthDay[][] {
  const first = calendarDate(locale, shown.year, shown.month, 1);
  const lead = leadDays(weekdayOf(first), locale);
  const rows = Math.ceil((lead + daysInMonth(first)) / 7);
  const start = shiftDate(first, { days: -lead });
  return Array.from({ length: rows }, (_, row) =>
    Array.from({ length: 7 }, (_, column) => {
      const date = shiftDate(start, { days: row * 7 + column });
      return { date, iso: toIsoDate(date), label: formatInteger(date.day, locale), inMonth: date.year === shown.year && date.month === shown.month };
    }),
  );
}

/** The date input's month: its weeks, where the days of the neighbouring months stay choosable. */
export function monthGrid(
  shown: ShownMonth,
  locale: Locale,
  marks: { readonly today: IsoDate; readonly selected: IsoDate | null; readonly bounds: DateBounds },
): GridDay[][] {
  return monthWeeks(shown, locale).map((week) =>
    week.map(({ iso, label, inMonth }) => ({
      iso,
      label,
      full: formatCalendarDate(iso, locale, { dateStyle: 'full' }),
      inMonth,
      isToday: iso === marks.today,
      isSelected: iso === marks.selected,
      disabled: !inDateRange(iso, marks.bounds),
    })),
  );
}
