import { addDays, addMonths, weekdayOf } from '../../core/local-days.js';

export const OVERVIEW_PERIODS = ['day', 'week', 'month', 'quarter'] as const;
export type OverviewPeriod = (typeof OVERVIEW_PERIODS)[number];

/** Calendar days, both ends included. */
export interface DayRange {
  from: string;
  to: string;
}

/** The first day of the period that holds `day`. */
function startOf(period: OverviewPeriod, day: string): string {
  switch (period) {
    case 'day':
      return day;
    case 'week':
      return addDays(day, -weekdayOf(day));
    case 'month':
      return `${day.slice(0, 8)}01`;
    case 'quarter': {
      const month = Number(day.slice(5, 7));
      return `${day.slice(0, 5)}${String(month - ((month - 1) % 3)).padStart(2, '0')}-01`;
    }
  }
}

/** The start of the period `steps` periods after the one starting at `start` (negative: before). */
function shift(period: OverviewPeriod, start: string, steps: number): string {
  switch (period) {
    case 'day':
      return addDays(start, steps);
    case 'week':
      return addDays(start, 7 * steps);
    case 'month':
      return addMonths(start, steps);
    case 'quarter':
      return addMonths(start, 3 * steps);
  }
}

/**
 * The period in progress on `today` (its start to today) and the same stretch of the period before it
 * (held inside that period: the 31st compared with a 30-day month ends on the 30th).
 */
export function periodsOf(period: OverviewPeriod, today: string): { current: DayRange; previous: DayRange } {
  const from = startOf(period, today);
  const previousFrom = shift(period, from, -1);
  const lastOfPrevious = addDays(from, -1);
  const sameStretch = period === 'month' || period === 'quarter' ? shift(period, today, -1) : addDays(previousFrom, Math.round((Date.parse(today) - Date.parse(from)) / 86_400_000));
  return { current: { from, to: today }, previous: { from: previousFrom, to: sameStretch < lastOfPrevious ? sameStretch : lastOfPrevious } };
}

/** The last `count` periods, oldest first; the last one is the period in progress, up to today. */
export function seriesOf(period: OverviewPeriod, today: string, count = 6): DayRange[] {
  const current = startOf(period, today);
  return Array.from({ length: count }, (_, index) => {
    const from = shift(period, current, index - count + 1);
    return { from, to: index === count - 1 ? today : addDays(shift(period, from, 1), -1) };
  });
}

export const within = (day: string, range: DayRange): boolean => day >= range.from && day <= range.to;
