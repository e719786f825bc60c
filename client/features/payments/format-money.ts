import { type Locale } from '../../foundation/i18n/locale';
import { formatNumber } from '../../foundation/i18n/number-format';

const TOMAN: Readonly<Record<Locale, string>> = { fa: 'تومان', en: 'toman', ar: 'تومان' };

function minorDigits(currency: string): number {
  return new Intl.NumberFormat('en', { style: 'currency', currency }).resolvedOptions().maximumFractionDigits ?? 2;
}

/**
 * An amount in minor units in the language's digits: rials as toman (a tenth, at most one decimal,
 * with the language's word for toman), other currencies with their own decimals and symbol.
 */
export function formatMoney(amountMinor: number, currency: string, locale: Locale): string {
  const code = (currency || '').toUpperCase();
  if (code === 'IRR') return `${formatNumber(amountMinor / 10, locale, { maximumFractionDigits: 1 })} ${TOMAN[locale] ?? TOMAN.en}`;
  try {
    const digits = minorDigits(code);
    return formatNumber(amountMinor / 10 ** digits, locale, { style: 'currency', currency: code, currencyDisplay: 'narrowSymbol' });
  } catch {
    // Not a currency code Intl knows: the number with the code beside it.
    return `${formatNumber(amountMinor / 100, locale, { maximumFractionDigits: 2 })} ${code}`;
  }
}
