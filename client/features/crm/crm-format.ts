import { formatNumber } from '../../foundation/i18n/number-format';
import { type CrmOption } from './crm-model';

/** The interface language of a locale tag: its first two letters. */
const languageOf = (locale: string): string => locale.slice(0, 2);

/** A plain number in the language's digits: grouped, at most three fraction digits. */
export function formatCrmNumber(value: number, locale: string): string {
  return formatNumber(value, languageOf(locale), { maximumFractionDigits: 3 });
}

/** A percentage from 0 to 100 in the language's percent form, at most one fraction digit. */
export function formatCrmPercent(value: number, locale: string): string {
  return formatNumber(value / 100, languageOf(locale), { style: 'percent', maximumFractionDigits: 1 });
}

/** The label of an option in the language, else in English, else its key; no key gives the empty text. */
export function optionLabel(options: readonly CrmOption[], key: string | null | undefined, locale: string): string {
  if (!key) return '';
  const option = options.find((o) => o.key === key);
  if (!option) return key;
  const labels = option.labels as Readonly<Record<string, string | null | undefined>>;
  return labels[languageOf(locale)] ?? labels['en'] ?? key;
}

/**
 * The amount at a whole percent, in exact whole cents: fraction digits past the second are dropped and
 * the division cuts towards zero, so no floating point error creeps into a weighted pipeline.
 */
export function weightedAmount(amount: string, percent: number): string {
  const [whole = '', fraction = ''] = amount.split('.');
  const cents = BigInt(whole || '0') * 100n + BigInt(fraction.slice(0, 2).padEnd(2, '0'));
  const weighted = (cents * BigInt(percent)) / 100n;
  const rest = weighted % 100n;
  return rest === 0n ? String(weighted / 100n) : `${weighted / 100n}.${String(rest).padStart(2, '0')}`;
}
