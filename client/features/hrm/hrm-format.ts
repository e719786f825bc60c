import { formatDecimal, normalizeDecimal } from '../../../common/rules/decimal';
import { type BadgeTone, toneOfStatus } from '../../design/badge/badge-tone';
import { currencyLabel } from '../../../common/i18n/currency-label';
import { formatMonthYear } from '../../design/calendar/calendar-format';
import { parseIsoDate } from '../../design/calendar/iso-date';
import { formatDateTime } from '../../../common/i18n/date-format';
import { type Locale } from '../../../common/i18n/locale';
import { numberingTag } from '../../../common/i18n/number-format';

/** A number with grouping and at most two fraction digits; "—" for nothing. */
export function hrmNumber(value: number | string | null | undefined, locale: string): string {
  if (value === null || value === undefined || value === '') return '—';
  return new Intl.NumberFormat(numberingTag(locale), { maximumFractionDigits: 2 }).format(Number(value));
}

/**
 * Minutes as hours and minutes with their unit words, in the language's digits: "8 h 5 min"; a zero part is
 * left out ("8 h", "45 min") and no time at all reads as zero minutes. `units` are the words for h and m.
 */
export function hrmHours(minutes: number | null | undefined, locale: string, units: { h: string; m: string }): string {
  const whole = Math.round(minutes ?? 0);
  const sign = whole < 0 ? '\u2212' : '';
  const digits = new Intl.NumberFormat(numberingTag(locale), { useGrouping: false });
  const h = Math.floor(Math.abs(whole) / 60);
  const m = Math.abs(whole) % 60;
  const parts = [...(h > 0 ? [`${digits.format(h)} ${units.h}`] : []), ...(m > 0 || h === 0 ? [`${digits.format(m)} ${units.m}`] : [])];
  return sign + parts.join(' ');
}

/**
 * A decimal money text shown digit for digit through the exact decimal format (no float on the way):
 * the integer part grouped, the fraction as it stands (`00` when absent), then the currency's local name.
 */
export function hrmMoney(amount: string, currency: string | null | undefined, locale: string): string {
  const text = amount.trim();
  const negative = text.startsWith('-');
  const [whole = '', fraction = '00'] = (negative ? text.slice(1) : text).split('.');
  const digits = /^\d*$/.test(whole) && whole !== '' ? whole : '0';
  const kept = fraction.replace(/\D/g, '');
  const places = { minimumFractionDigits: kept.length, maximumFractionDigits: kept.length };
  const number = formatDecimal(kept ? `${digits}.${kept}` : digits, numberingTag(locale), places);
  const label = currencyLabel(currency, locale.slice(0, 2));
  return `${negative ? '\u2212' : ''}${number}${label ? ` ${label}` : ''}`;
}

const STATUS_TONES: Readonly<Record<string, BadgeTone>> = {
  approved: 'success',
  hired: 'success',
  submitted: 'success',
  achieved: 'success',
  pending: 'warning',
  cancellation_pending: 'warning',
  active: 'warning',
  rejected: 'danger',
  missed: 'danger',
  terminated: 'danger',
};

/** The badge tone of any HR status; the same value has the same tone on every screen. */
export function hrmStatusTone(status: string | null | undefined): BadgeTone {
  return toneOfStatus(STATUS_TONES, status, 'outline');
}

/** A date-only text `YYYY-MM-DD` at noon UTC, so that no zone moves the day. */
export const noonOf = (iso: string): Date => new Date(`${iso}T12:00:00Z`);

/** A date-only text moved by a number of days. */
export function addDays(iso: string, days: number): string {
  return new Date(noonOf(iso).getTime() + days * 86_400_000).toISOString().slice(0, 10);
}

/** One cell of the leave month grid. */
export interface LeaveGridDay {
  iso: string;
  inMonth: boolean;
  weekday: number;
}

/** The 42 days from the week start (0 Sunday … 6 Saturday) that holds the 1st of `month` (YYYY-MM). */
export function leaveMonthGrid(month: string, weekStart: number): LeaveGridDay[] {
  const first = `${month}-01`;
  const lead = (noonOf(first).getUTCDay() - weekStart + 7) % 7;
  const start = addDays(first, -lead);
  return Array.from({ length: 42 }, (_, i) => {
    const iso = addDays(start, i);
    return { iso, inMonth: iso.startsWith(month), weekday: noonOf(iso).getUTCDay() };
  });
}

/** The day of the month of a Gregorian day in the interface language's own calendar (Persian in fa). */
export function leaveDayNumber(iso: string, locale: Locale): string {
  return formatDateTime(noonOf(iso), locale, { day: 'numeric', timeZone: 'UTC' });
}

/** A day's month and year in the interface language's own calendar. */
export function leaveMonthOf(iso: string, locale: Locale): string {
  const day = parseIsoDate(iso);
  return day ? formatMonthYear(day, locale) : '';
}

/** The label of a Gregorian month (YYYY-MM): one month, or both months of another calendar it spans. */
export function leaveMonthLabel(month: string, locale: Locale): string {
  const first = `${month}-01`;
  const last = addDays(`${addDays(first, 32).slice(0, 7)}-01`, -1);
  const [from, to] = [leaveMonthOf(first, locale), leaveMonthOf(last, locale)];
  return from === to ? from : `${from} \u2013 ${to}`;
}

/**
 * A typed number as a plain decimal of ASCII digits with a point, through the one decimal reader (Persian and
 * Arabic digits and separators; a slash, which Persian writers use as a decimal point, too); text that is no
 * number comes back trimmed, for the form's own check to refuse.
 */
export function normalizeNumberInput(text: string): string {
  return normalizeDecimal(text.replace(/\//g, '.')) ?? text.trim();
}
