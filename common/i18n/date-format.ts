import { type Locale } from './locale';
import { localeTag } from './locale-tag';
import { PersianFullDateFormat } from './persian-full-date-format';

export { localeTag } from './locale-tag';

/** What every date formatter of the client offers. */
export type DateFormatter = Pick<Intl.DateTimeFormat, 'format' | 'formatToParts' | 'resolvedOptions'>;

export type DateField = 'day' | 'month' | 'year';

/** A date value as the API and the screens hand it around. */
export type DateInput = Date | string | number | null | undefined;

const formatters = new Map<string, DateFormatter>();

/** A date formatter of the locale and options, built once and reused for the life of the window. */
export function dateTimeFormat(locale: Locale, options: Intl.DateTimeFormatOptions = {}): DateFormatter {
  const key = `${locale}|${JSON.stringify(options)}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter =
      locale === 'fa' && options.dateStyle === 'full'
        ? new PersianFullDateFormat(options)
        : new Intl.DateTimeFormat(localeTag(locale), options);
    formatters.set(key, formatter);
  }
  return formatter;
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})/;

/** The instant 12:00 UTC of the day a text begins with (YYYY-MM-DD), or null for no real day. */
export function parseDateOnly(text: string | null | undefined): Date | null {
  const match = text ? DATE_ONLY.exec(text) : null;
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(12, 0, 0, 0);
  const readsBack = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return readsBack ? date : null;
}

/** A date-only text as that day, in UTC so that it never shifts with the viewer's zone. */
export function formatDateOnly(
  text: string | null | undefined,
  locale: Locale,
  options: Intl.DateTimeFormatOptions = { dateStyle: 'medium' },
): string {
  const day = parseDateOnly(text);
  return day ? dateTimeFormat(locale, { ...options, timeZone: 'UTC' }).format(day) : '';
}

/** An instant in the viewer's time zone; "" for a missing or invalid value. */
export function formatDateTime(
  value: DateInput,
  locale: Locale,
  options: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short' },
): string {
  if (value === null || value === undefined || value === '') return '';
  const instant = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(instant.getTime())) return '';
  return dateTimeFormat(locale, options).format(instant);
}

const WEEK_STARTS: Readonly<Record<Locale, number>> = { fa: 6, ar: 6, en: 1 };

/** The locale's first day of the week, 0 (Sunday) to 6 (Saturday). */
export function weekStart(locale: Locale): number {
  return WEEK_STARTS[locale] ?? WEEK_STARTS.fa;
}

const REFERENCE_MONDAY = Date.UTC(2024, 0, 1, 12);
const DAY_MS = 86_400_000;

/** The seven weekday names, the locale's first day of the week first. */
export function weekdayNames(locale: Locale, width: 'long' | 'short' | 'narrow' = 'short'): string[] {
  const formatter = dateTimeFormat(locale, { weekday: width, timeZone: 'UTC' });
  const first = weekStart(locale);
  return Array.from({ length: 7 }, (_, index) => {
    const weekday = (first + index) % 7;
    return formatter.format(new Date(REFERENCE_MONDAY + ((weekday + 6) % 7) * DAY_MS));
  });
}

/** The order of the fields of a typed date. */
export function dateFieldOrder(locale: Locale): DateField[] {
  return locale === 'fa' ? ['year', 'month', 'day'] : ['day', 'month', 'year'];
}

const DATE_PLACEHOLDERS: Readonly<Record<Locale, string>> = {
  fa: 'سال/ماه/روز',
  ar: 'يوم/شهر/سنة',
  en: 'DD/MM/YYYY',
};

/** The hint of an empty date field. */
export function datePlaceholder(locale: Locale): string {
  return DATE_PLACEHOLDERS[locale] ?? DATE_PLACEHOLDERS.fa;
}
