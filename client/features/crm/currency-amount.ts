import { currencyLabel } from '../../design/filters/currency-label';
import { formatNumber } from '../../foundation/i18n/number-format';

/** Codes written as a number and the currency's local name rather than a symbol. */
const NAMED = new Set(['IRR', 'IRT']);

/**
 * An amount in the language's digits: rials and tomans as a number and their local name, other codes in
 * the currency style with the narrow symbol; a code the platform refuses follows the number as written.
 */
export function formatCurrencyAmount(amount: string | number, currency: string, language: string): string {
  const value = typeof amount === 'number' ? amount : Number(amount);
  if (!Number.isFinite(value)) return `${amount} ${currency}`.trim();
  const code = currency.toUpperCase();
  if (NAMED.has(code)) return `${formatNumber(value, language, { maximumFractionDigits: 2 })} ${currencyLabel(code, language)}`;
  try {
    return formatNumber(value, language, { style: 'currency', currency: code, currencyDisplay: 'narrowSymbol', maximumFractionDigits: 2 });
  } catch {
    return `${formatNumber(value, language, { maximumFractionDigits: 3 })} ${currency}`;
  }
}
