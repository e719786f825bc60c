import { weekStart } from '../../../foundation/i18n/date-format';
import { type Locale } from '../../../foundation/i18n/locale';
import { formatNumber } from '../../../foundation/i18n/number-format';
import {
  type CalendarDate,
  daysInMonth,
  parseIsoDate,
  shiftDate,
  toIsoDate,
  toLocaleCalendar,
  weekdayOf,
  withDay,
} from '../../../design/calendar/calendar';
import { type DatabaseRow, type PropertyDefinition } from '../database-model';
import { dateOfValue } from '../property-values';

/** The most entries one day of the month grid lists before it offers a button for the rest. */
export const CALENDAR_DAY_LIMIT = 3;

export interface CalendarDay {
  readonly iso: string;
  readonly label: string;
  readonly inMonth: boolean;
  readonly isToday: boolean;
  readonly rows: readonly DatabaseRow[];
}

/** Day 1 of the anchor's month in the locale's calendar. */
export function firstOfMonth(anchor: string, locale: Locale): CalendarDate {
  const date = parseIsoDate(anchor) ?? parseIsoDate('1970-01-01')!;
  return withDay(toLocaleCalendar(date, locale), 1);
}

/** The ISO day a row is placed on: the first ten characters of its date's start (a UTC day for a date-time). */
export function rowDay(row: DatabaseRow, property: PropertyDefinition): string | null {
  const date = dateOfValue(row.properties[property.id]);
  return date?.start ? date.start.slice(0, 10) : null;
}

/** The month grid around `anchor`: four to six weeks of seven days, starting at the locale's first weekday. */
export function calendarWeeks(
  anchor: string,
  locale: Locale,
  today: string,
  rows: readonly DatabaseRow[],
  property: PropertyDefinition | null,
): CalendarDay[][] {
  if (!property) return [];
  const first = firstOfMonth(anchor, locale);
  const byDay = new Map<string, DatabaseRow[]>();
  for (const row of rows) {
    const day = rowDay(row, property);
    if (day) byDay.set(day, [...(byDay.get(day) ?? []), row]);
  }
  const leading = (weekdayOf(first) - weekStart(locale) + 7) % 7;
  const start = shiftDate(first, { days: -leading });
  const weekCount = Math.ceil((leading + daysInMonth(first)) / 7);
  return Array.from({ length: weekCount }, (_, week) =>
    Array.from({ length: 7 }, (_, day): CalendarDay => {
      const date = shiftDate(start, { days: week * 7 + day });
      const iso = toIsoDate(date);
      return {
        iso,
        label: formatNumber(date.day, locale, { useGrouping: false }),
        inMonth: date.month === first.month && date.year === first.year,
        isToday: iso === today,
        rows: byDay.get(iso) ?? [],
      };
    }),
  );
}

/** The entries a day lists: all up to the limit, else one fewer so that the button takes the last place. */
export function visibleRows(day: CalendarDay, limit = CALENDAR_DAY_LIMIT): readonly DatabaseRow[] {
  return day.rows.length <= limit ? day.rows : day.rows.slice(0, limit - 1);
}
