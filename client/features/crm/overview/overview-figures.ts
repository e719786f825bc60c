import { localeTag } from '../../../../common/i18n/locale-tag';
import { type Locale } from '../../../../common/i18n/locale';
import { localIsoDate, parseIsoDate } from '../../../design/calendar/iso-date';
import { calendarSystemOf, formatMonthYear } from '../../../design/calendar/calendar';
import type { CrmFollowUp, CrmMonthEntry } from '../../../../common/features/crm/crm-answers';
import type { CrmAnalyticsQuery } from '../../../../common/features/crm/crm-requests';

export type { CrmAnalytics, CrmFollowUp, CrmMonthEntry, CrmRisks } from '../../../../common/features/crm/crm-answers';

export interface MonthBar {
  readonly month: string;
  readonly label: string;
  readonly won: number;
  readonly value: string;
  readonly share: number;
}

const DAY_MS = 86_400_000;

/** The dates a range of days asks for: from the local day `days` × 24 h before now, to today on the device. */
export function rangeDates(days: number, now: Date): { from: string; to: string } {
  return { from: localIsoDate(new Date(now.getTime() - days * DAY_MS)), to: localIsoDate(now) };
}

/** The calendar the figures' months follow: the one the language writes its dates in; none for Gregorian. */
export function monthCalendarOf(locale: Locale): Pick<CrmAnalyticsQuery, 'calendar'> {
  const system = calendarSystemOf(locale);
  return system === 'persian' || system === 'islamic-umalqura' ? { calendar: system } : {};
}

/** A month's name and year in the answer's calendar; the key itself without a first day. */
export function monthLabel(month: string, from: string | null, calendar: string, locale: Locale): string {
  if (!from) return month;
  const day = parseIsoDate(from);
  // The language's own calendar: the one month-and-year heading of the client ("دی ۱۴۰۵").
  if (day && (calendar === 'gregorian' ? 'gregory' : calendar) === calendarSystemOf(locale)) return formatMonthYear(day, locale);
  const tag = localeTag(locale).replace(/-u-ca-[^]*?(?=-nu-|$)/, `-u-ca-${calendar === 'persian' || calendar === 'islamic-umalqura' ? calendar : 'gregory'}`);
  return new Intl.DateTimeFormat(tag, { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(new Date(`${from}T12:00:00Z`));
}

/**
 * Won value per month in one currency. Months keep the order they first appear in; an entry in the
 * currency sets the value and adds its count, one without a currency adds its count only.
 */
export function monthBars(
  entries: readonly CrmMonthEntry[],
  currency: string,
  label: (month: string, from: string | null) => string,
  money: (value: string) => string,
): MonthBar[] {
  const months = new Map<string, { won: number; value: string; from: string | null }>();
  for (const entry of entries) {
    const month = months.get(entry.month) ?? { won: 0, value: '0', from: null };
    if (entry.currency === currency) {
      month.value = entry.wonValue;
      month.won += entry.won;
    } else if (entry.currency === null) {
      month.won += entry.won;
    }
    month.from = entry.from ?? null;
    months.set(entry.month, month);
  }
  const largest = Math.max(1, ...[...months.values()].map((month) => Number(month.value) || 0));
  return [...months].map(([month, { won, value, from }]) => ({
    month,
    label: label(month, from),
    won,
    value: money(value),
    share: Math.round(((Number(value) || 0) / largest) * 100),
  }));
}

/** Where a follow-up leads, relative to the overview: its deal, else contact, else company, else lead. */
export function followUpLink(activity: CrmFollowUp): string[] {
  if (activity.dealId) return ['deals', activity.dealId];
  if (activity.contactId) return ['contacts', activity.contactId];
  if (activity.companyId) return ['companies', activity.companyId];
  return ['leads', activity.leadId ?? ''];
}
