import { formatDecimal } from '../../rules/decimal';
import { formatCurrencyAmount } from '../../rules/currency-amount';
import { numberingTag } from '../../i18n/number-format';
import { currencyDigits } from './finance-model';

/** An amount in the locale's digits with exactly the currency's fraction digits. */
export function formatFinanceMoney(amount: string | number, currency: string, locale: string, digits?: number): string {
  return formatCurrencyAmount(amount, currency, locale, digits ?? currencyDigits(currency));
}

/** A count or per-line figure: up to four fraction digits, no trailing zeros. */
export function formatFinanceNumber(value: string | number, locale: string): string {
  return formatDecimal(String(value), numberingTag(locale), { maximumFractionDigits: 4 });
}

const NUMBER = /[0-9\u0660-\u0669\u06f0-\u06f9][0-9\u0660-\u0669\u06f0-\u06f9.,\u066b\u066c]*/;

/**
 * A discount, payment or credit: U+2212 before the amount, kept beside its number in either direction. The
 * minus and what reads left to right with it go in one left-to-right isolate: the number alone where it comes
 * first (a currency's name or sign follows it), else the whole amount (`$` before the number).
 */
export function less(amount: string): string {
  const marks = /^[\u200e\u200f\u061c]*/.exec(amount)![0];
  const rest = amount.slice(marks.length);
  return NUMBER.test(rest[0] ?? '') ? marks + rest.replace(NUMBER, (number) => `\u2066\u2212${number}\u2069`) : `\u2066\u2212${amount}\u2069`;
}
