import { calendarDate } from '../../../design/calendar/calendar-date';
import { parseIsoDate, toIsoDate, toLocaleCalendar } from '../../../design/calendar/iso-date';
import { type Locale } from '../../../../common/i18n/locale';
import { type FiscalYear, type IsoDay } from '../accounting-records';

/** The periods the overview offers, in the order of their buttons. */
export const LEDGER_PERIODS = ['month', 'quarter', 'year'] as const;
export type LedgerPeriod = (typeof LEDGER_PERIODS)[number];

export interface OverviewRange {
  readonly from: IsoDay;
  readonly to: IsoDay;
}

/**
 * The days a period choice covers, up to today: the month or quarter so far in the interface language's
 * calendar; the fiscal year so far when a listed year holds today, else the calendar year so far.
 */
export function overviewRange(period: LedgerPeriod, years: readonly FiscalYear[], today: IsoDay, locale: Locale): OverviewRange {
  const day = parseIsoDate(today);
  if (!day) return { from: today, to: today };
  const local = toLocaleCalendar(day, locale);
  if (period === 'year') {
    const fiscal = years.find((year) => year.start <= today && today <= year.end);
    if (fiscal) return { from: fiscal.start, to: today };
    return { from: toIsoDate(calendarDate(locale, local.year, 1, 1)), to: today };
  }
  const month = period === 'quarter' ? Math.floor((local.month - 1) / 3) * 3 + 1 : local.month;
  return { from: toIsoDate(calendarDate(locale, local.year, month, 1)), to: today };
}
