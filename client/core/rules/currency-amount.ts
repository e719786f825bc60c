import { currencyLabel } from '../../foundation/i18n/currency-label';
import { numberingTag } from '../../foundation/i18n/number-format';
import { formatDecimal, plainDecimal } from './decimal';

/** Codes written as a number and the currency's local name rather than a symbol. */
const NAMED = new Set(['IRR', 'IRT']);

/**
 * An amount in the language's digits, exact to its last digit: rials and tomans as a number and their
 * local name, other codes in the currency style with the narrow symbol; a code the platform refuses
 * follows the number as written. A text that is no decimal is shown as it came. `fractionDigits` fixes
 * the fraction on every path (a ledger's currency digits); without it a fraction shows up to two digits.
 */
export function formatCurrencyAmount(amount: string | number, currency: string, language: string, fractionDigits?: number): string {
  const text = plainDecimal(amount);
  if (text === null) return `${amount} ${currency}`.trim();
  const tag = numberingTag(language);
  const code = currency.toUpperCase();
  const fixed = fractionDigits === undefined ? null : { minimumFractionDigits: fractionDigits, maximumFractionDigits: fractionDigits };
  if (NAMED.has(code)) return `${formatDecimal(text, tag, fixed ?? { maximumFractionDigits: 2 })} ${currencyLabel(code, language.slice(0, 2))}`;
  try {
    return formatDecimal(text, tag, { style: 'currency', currency: code, currencyDisplay: 'narrowSymbol', ...(fixed ?? { maximumFractionDigits: 2 }) });
  } catch {
    return `${formatDecimal(text, tag, fixed ?? { maximumFractionDigits: 3 })} ${currency}`;
  }
}
