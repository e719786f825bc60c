import { formatNumber } from '../../../common/i18n/number-format';
import { textInLanguage } from '../../../common/i18n/text-in-language';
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

/** The label of an option in the language (else in English, Persian, Arabic), else its key; no key gives the empty text. */
export function optionLabel(options: readonly CrmOption[], key: string | null | undefined, locale: string): string {
  if (!key) return '';
  const option = options.find((o) => o.key === key);
  return (option && textInLanguage(option.labels, locale)) ?? key;
}
