import { CalendarDate, createCalendar, GregorianCalendar, toCalendar } from '@internationalized/date';
import { addDays, weekdayOf } from '../../core/local-days.js';

import type { OverviewCalendar, OverviewPeriod } from '../../../common/features/overview/overview-rules.js';

export { OVERVIEW_CALENDARS, OVERVIEW_PERIODS, type OverviewCalendar, type OverviewPeriod } from '../../../common/features/overview/overview-rules.js';

const GREGORIAN = new GregorianCalendar();
const pad = (value: number, length = 2) => String(value).padStart(length, '0');

/** An ISO day as a date of the calendar. */
function dateIn(day: string, calendar: OverviewCalendar): CalendarDate {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return toCalendar(new CalendarDate(year, month, date), createCalendar(calendar));
}

function isoOf(date: CalendarDate): string {
  const gregorian = toCalendar(date, GREGORIAN);
  return `${pad(gregorian.year, 4)}-${pad(gregorian.month)}-${pad(gregorian.day)}`;
}

/** The day `months` months of the calendar after `day`, held inside a shorter month. */
const addMonths = (day: string, months: number, calendar: OverviewCalendar): string => isoOf(dateIn(day, calendar).add({ months }));

/** Calendar days, both ends included. */
export interface DayRange {
  from: string;
  to: string;
}

/** The first day of the period that holds `day`. */
function startOf(period: OverviewPeriod, day: string, calendar: OverviewCalendar): string {
  switch (period) {
    case 'day':
      return day;
    case 'week':
      return addDays(day, -weekdayOf(day));
    case 'month':
      return isoOf(dateIn(day, calendar).set({ day: 1 }));
    case 'quarter': {
      const date = dateIn(day, calendar);
      return isoOf(date.set({ month: date.month - ((date.month - 1) % 3), day: 1 }));
    }
  }
}

/** The start of the period `steps` periods after the one starting at `start` (negative: before). */
function shift(period: OverviewPeriod, start: string, steps: number, calendar: OverviewCalendar): string {
  switch (period) {
    case 'day':
      return addDays(start, steps);
    case 'week':
      return addDays(start, 7 * steps);
    case 'month':
      return addMonths(start, steps, calendar);
    case 'quarter':
      return addMonths(start, 3 * steps, calendar);
  }
}

/**
 * The period in progress on `today` (its start to today) and the same stretch of the period before it
 * (held inside that period: the 31st compared with a 30-day month ends on the 30th).
 */
export function periodsOf(period: OverviewPeriod, today: string, calendar: OverviewCalendar = 'gregory'): { current: DayRange; previous: DayRange } {
  const from = startOf(period, today, calendar);
  const previousFrom = shift(period, from, -1, calendar);
  const lastOfPrevious = addDays(from, -1);
  const sameStretch = period === 'month' || period === 'quarter' ? shift(period, today, -1, calendar) : addDays(previousFrom, Math.round((Date.parse(today) - Date.parse(from)) / 86_400_000));
  return { current: { from, to: today }, previous: { from: previousFrom, to: sameStretch < lastOfPrevious ? sameStretch : lastOfPrevious } };
}

/** The last `count` periods, oldest first; the last one is the period in progress, up to today. */
export function seriesOf(period: OverviewPeriod, today: string, calendar: OverviewCalendar = 'gregory', count = 6): DayRange[] {
  const current = startOf(period, today, calendar);
  return Array.from({ length: count }, (_, index) => {
    const from = shift(period, current, index - count + 1, calendar);
    return { from, to: index === count - 1 ? today : addDays(shift(period, from, 1, calendar), -1) };
  });
}

export const within = (day: string, range: DayRange): boolean => day >= range.from && day <= range.to;
