import { formatDecimal, numberingTag } from '../../../core/rules/decimal';
import { currencyLabel } from '../../../foundation/i18n/currency-label';
import { currencyDigits } from './finance-model';

/** An amount in the locale's digits with exactly the currency's fraction digits. */
export function formatFinanceMoney(amount: string | number, currency: string, locale: string, digits?: number): string {
  const language = locale.slice(0, 2).toLowerCase();
  const fraction = digits ?? currencyDigits(currency);
  const tag = numberingTag(locale);
  const text = String(amount);
  const plain = () => formatDecimal(text, tag, { minimumFractionDigits: fraction, maximumFractionDigits: fraction });
  if (currency === 'IRR' || currency === 'IRT') return `${plain()} ${currencyLabel(currency, language)}`;
  try {
    return formatDecimal(text, tag, { style: 'currency', currency, currencyDisplay: 'narrowSymbol', minimumFractionDigits: fraction, maximumFractionDigits: fraction });
  } catch {
    return `${plain()} ${currency}`;
  }
}

/** A count or per-line figure: up to four fraction digits, no trailing zeros. */
export function formatFinanceNumber(value: string | number, locale: string): string {
  return formatDecimal(String(value), numberingTag(locale), { maximumFractionDigits: 4 });
}
