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
