import { currencyLabel } from '../i18n/currency-label';
import { numberingTag } from '../i18n/number-format';
import { formatDecimal, plainDecimal } from './decimal';

/** Codes written as a number and the currency's local name rather than a symbol. */
const NAMED = new Set(['IRR', 'IRT']);
/** Symbols written alike in every language, where a language's own narrow symbol reads otherwise (Arabic writes "US$"). */
const SYMBOLS: Readonly<Record<string, string>> = { USD: '$' };

const symbolFormats = new Map<string, Intl.NumberFormat>();

/** A decimal text in the currency style with the currency's symbol put in for the language's own. */
function withSymbol(text: string, tag: string, options: Intl.NumberFormatOptions, symbol: string): string {
  const key = `${tag}|${JSON.stringify(options)}`;
  let format = symbolFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(tag, options);
    symbolFormats.set(key, format);
  }
  // A decimal text goes to the platform as it is, so no digit passes through a float.
  return format.formatToParts(text as unknown as number).map((part) => (part.type === 'currency' ? symbol : part.value)).join('');
}

/**
 * An amount in the language's digits, exact to its last digit: rials and tomans as a number and their
 * local name, other codes in the currency style with the narrow symbol (the dollar `$` in every
 * language); a code the platform refuses follows the number as written. A text that is no decimal is shown as it came. `fractionDigits` fixes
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
    const options: Intl.NumberFormatOptions = { style: 'currency', currency: code, currencyDisplay: 'narrowSymbol', ...(fixed ?? { maximumFractionDigits: 2 }) };
    const symbol = SYMBOLS[code];
    return symbol ? withSymbol(text, tag, options, symbol) : formatDecimal(text, tag, options);
  } catch {
    return `${formatDecimal(text, tag, fixed ?? { maximumFractionDigits: 3 })} ${currency}`;
  }
}
