import { type Locale } from '../../../../common/i18n/locale';
import { type CalendarDate, parseIsoDate, toLocaleCalendar, withDay } from '../../../design/calendar/calendar';
import { monthWeeks } from '../../../design/date-input/date-grid';
import type { DatabaseRow, PropertyDefinition } from '../../../../common/features/databases/databases-answers';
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
  return monthWeeks({ year: first.year, month: first.month }, locale).map((week) =>
    week.map(({ iso, label, inMonth }): CalendarDay => ({ iso, label, inMonth, isToday: iso === today, rows: byDay.get(iso) ?? [] })),
  );
}

/** The entries a day lists: all up to the limit, else one fewer so that the button takes the last place. */
export function visibleRows(day: CalendarDay, limit = CALENDAR_DAY_LIMIT): readonly DatabaseRow[] {
  return day.rows.length <= limit ? day.rows : day.rows.slice(0, limit - 1);
}
