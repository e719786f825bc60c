/*
 * Turns raw BI figures into localized text, chart numbers and form error keys. Text goes mainly
 * through formatBiValue, which picks the wording by unit: biValueLines hands it single values but
 * writes split money itself, and formatBiDelta hands it a magnitude and adds the sign. Charts take
 * plain numbers from biChartValue instead. For a refused form, biFieldErrors sends each detail
 * through biFieldErrorKey, and biErrorSummary joins the distinct keys into one line.
 */
import { formatNumber, numberingTag } from '../../../common/i18n/number-format';
import { formatCurrencyAmount } from '../../../common/rules/currency-amount';
import { formatDuration } from '../../design/formats/format-duration';
import { formatFileSize } from '../../design/formats/format-file-size';
import { biHasKey } from './bi-dictionary';
import { type BiMetricRef, type BiMetricValue, type BiUnit } from './bi-records';
import { type BiMetricValue as BiFigureValue } from './figures/bi-records';

export { localizedText } from './figures/bi-records';
export { biPointHeight, biPointPosition, type BiLinePoint, niceAxisMax, polylineSegments } from './figures/bi-geometry';

/** Unit words by language; an unknown language takes the English row. */
export const BI_UNIT_WORDS: Readonly<Record<string, { minutes: string; hours: string; credits: string; points: string }>> = {
  en: { minutes: 'min', hours: 'h', credits: 'credits', points: 'pts' },
  fa: { minutes: 'دقیقه', hours: 'ساعت', credits: 'اعتبار', points: 'واحد درصد' },
  ar: { minutes: 'دقيقة', hours: 'ساعة', credits: 'رصيد', points: 'نقطة مئوية' },
};

/**
 * The typographic minus sign, for signs added here rather than by the number formatter.
 */
const MINUS = '\u2212';

/**
 * Just the first two letters of the locale count, so 'fa-IR' takes the Persian row.
 */
const words = (locale: string) => BI_UNIT_WORDS[locale.slice(0, 2)] ?? BI_UNIT_WORDS['en']!;

export function formatBiNumber(value: number, locale: string, fractionDigits = 1): string {
  return formatNumber(value, numberingTag(locale), { maximumFractionDigits: fractionDigits, useGrouping: true });
}

/** The unit of a metric; one known only by its key is written as a plain number. */
export const metricUnit = (metric: BiMetricRef | null | undefined): BiUnit => (metric && 'unit' in metric ? metric.unit : 'count');

/** One figure written by its unit. */
export function formatBiValue(value: number, unit: BiUnit, locale: string, currency?: string | null): string {
  const w = words(locale);
  switch (unit) {
    case 'minutes': {
      // Rounding comes before the comparison with 60; otherwise 59.6 would read as 60 min instead
      // of 1 h.
      const minutes = Math.round(value);
      if (Math.abs(minutes) < 60) return `${formatBiNumber(minutes, locale, 0)} ${w.minutes}`;
      // Truncation goes towards zero and the rest loses its sign, so the sign is written once: -90
      // gives -1 and 30, read as -1 h 30 min. Rounding down would give -2 hours.
      const hours = Math.trunc(minutes / 60);
      const rest = Math.abs(minutes % 60);
      const head = `${formatBiNumber(hours, locale, 0)} ${w.hours}`;
      return rest === 0 ? head : `${head} ${formatBiNumber(rest, locale, 0)} ${w.minutes}`;
    }
    case 'percent':
      // The value is already in percent, while the percent style multiplies by 100; 12.34 goes in
      // as 0.1234 and comes out as 12.3%.
      return formatNumber(value / 100, numberingTag(locale), { style: 'percent', maximumFractionDigits: 1 });
    case 'duration':
    case 'bytes': {
      // Size and duration are formatted from the magnitude, and a negative value gets its minus in
      // front afterwards.
      const text = unit === 'bytes' ? formatFileSize(Math.abs(value), locale) : formatDuration(Math.round(Math.abs(value)), locale);
      return value < 0 ? `${MINUS}${text}` : text;
    }
    case 'rating':
      return `${formatBiNumber(value, locale, 2)} / ${formatBiNumber(5, locale, 0)}`;
    case 'credits':
      return `${formatBiNumber(value, locale, 2)} ${w.credits}`;
    case 'money':
      // Without a currency the amount is a plain number with at most two decimals.
      return currency ? formatCurrencyAmount(String(value), currency, numberingTag(locale)) : formatBiNumber(value, locale, 2);
    default:
      return formatBiNumber(value, locale, 1);
  }
}

/** The lines that show one value: one per currency for money, none without a value. */
export function biValueLines(metric: BiFigureValue | null | undefined, unit: BiUnit, locale: string, currency?: string | null): string[] {
  if (!metric) return [];
  // The split wins over the single value, which can be null for such a metric.
  if (unit === 'money' && metric.byCurrency) {
    const numberLocale = numberingTag(locale);
    if (currency) {
      // A chosen currency without an entry still gives a line, with the amount 0. Amounts are
      // passed on as the strings they came as, without going through a floating-point number.
      const entry = metric.byCurrency.find((e) => e.currency === currency);
      return [formatCurrencyAmount(entry ? entry.amount : '0', currency, numberLocale)];
    }
    return metric.byCurrency.map((e) => formatCurrencyAmount(e.amount, e.currency, numberLocale));
  }
  // Zero is a value and gets a line; null, undefined, NaN and infinities give no line at all.
  if (metric.value === null || metric.value === undefined || !Number.isFinite(metric.value)) return [];
  return [formatBiValue(metric.value, unit, locale, currency)];
}

const sign = (value: number) => (value > 0 ? '+' : value < 0 ? MINUS : '');

/** A change with its sign; a change of a share is in percentage points. */
export function formatBiDelta(value: number, unit: BiUnit, locale: string, currency?: string | null): string {
  // The formatter sees no negative number here, so the sign appears once, in front: -90 minutes
  // becomes 1 h 30 min and then gets the minus.
  const magnitude = Math.abs(value);
  const text = unit === 'percent' ? `${formatBiNumber(magnitude, locale, 1)} ${words(locale).points}` : formatBiValue(magnitude, unit, locale, currency);
  return `${sign(value)}${text}`;
}

export function formatBiPercentChange(value: number, locale: string): string {
  // The value is in percent, as in formatBiValue, so -12.5 is formatted as 0.125 and then signed.
  return `${sign(value)}${formatNumber(Math.abs(value) / 100, numberingTag(locale), { style: 'percent', maximumFractionDigits: 1 })}`;
}

export type BiTone = 'good' | 'bad' | 'neutral';

/**
 * The tone follows the verdict passed in, not the sign of the change; without a verdict it is
 * neutral.
 */
export const deltaTone = (better: boolean | null | undefined): BiTone => (better === true ? 'good' : better === false ? 'bad' : 'neutral');

/** The number a chart draws: a currency's amount of money split by currency, else the value. */
export function biChartValue(metric: BiMetricValue | null | undefined, currency?: string | null): number | null {
  if (!metric) return null;
  // Without a chosen currency the split is left aside and the single value is returned, which may
  // be null and so a gap in the chart.
  if (metric.byCurrency && currency) {
    const entry = metric.byCurrency.find((e) => e.currency === currency);
    // A split that lacks the currency counts as an amount of 0, not as a gap.
    return entry ? Number(entry.amount) : 0;
  }
  return metric.value;
}

export function biCurrencies(values: readonly (BiMetricValue | null | undefined)[]): string[] {
  // Missing metrics and metrics without a split add no currency; the set removes duplicates before
  // sorting.
  return [...new Set(values.flatMap((v) => v?.byCurrency?.map((e) => e.currency) ?? []))].sort();
}

/** The error key of a refused form field, by its path and the server's issue. */
export function biFieldErrorKey(field: string, issue: string): string {
  // The exact currency path has to be tested before the general filters prefix, which would match
  // it too.
  if (field === 'filters.currency') return 'bi.err.currency';
  if (field.startsWith('filters.')) return 'bi.err.filter';
  if (field.startsWith('scope')) return 'bi.err.scope';
  if (field === 'target') return issue.includes('progress') ? 'bi.err.targetProgress' : 'bi.err.target';
  if (/^sections\.\d+\.title$/.test(field)) return 'bi.err.sectionTitle';
  if (/^sections\.\d+\.items$/.test(field)) return 'bi.err.sectionItems';
  // This pattern has no end anchor, so it covers an item and the fields inside it, such as
  // sections.2.items.0.kpiId.
  if (/^sections\.\d+\.items\.\d+/.test(field)) return 'bi.err.item';
  if (field === 'customFrom' || field === 'range' || field === 'rangePreset') return 'bi.err.range';
  if (field === 'schedule') return issue.includes('custom') ? 'bi.err.scheduleCustom' : 'bi.err.schedule';
  // The remaining fields use a key of their own name where the dictionary has one: name gives
  // bi.err.name, while timezone falls back to the generic text.
  return biHasKey(`bi.err.${field}`) ? `bi.err.${field}` : 'bi.err.generic';
}

export interface BiFailureLike {
  readonly code?: string;
  readonly details?: readonly { readonly field?: string; readonly issue?: string }[];
}

/** Field path to error key of a refused form; empty unless the failure is a validation failure. */
export function biFieldErrors(failure: BiFailureLike | null | undefined): Record<string, string> {
  const errors: Record<string, string> = {};
  if (failure?.code !== 'VALIDATION_FAILED') return errors;
  for (const detail of failure.details ?? []) {
    // A detail without a field is kept under the empty path, so it still counts as a refusal in
    // the summary.
    const field = detail.field ?? '';
    errors[field] = biFieldErrorKey(field, detail.issue ?? '');
  }
  return errors;
}

/** The summary line above a refused form, or null when nothing was refused. */
export function biErrorSummary(errors: Record<string, string>, translate: (key: string) => string): string | null {
  // Several fields can share one key, and its text should appear once.
  const keys = [...new Set(Object.values(errors))];
  if (!keys.length) return null;
  return [translate('bi.err.summary'), ...keys.map(translate)].join(' ');
}
