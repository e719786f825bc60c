import { currencyLabel } from '../../design/filters/currency-label';
import { currencyDigits } from './finance-model';

function numberingLocale(locale: string): string {
  const language = locale.slice(0, 2).toLowerCase() || 'en';
  const system = language === 'fa' ? 'arabext' : language === 'ar' ? 'arab' : 'latn';
  return `${language}-u-nu-${system}`;
}

// Intl reads a decimal text exactly and rounds half away from zero, so no amount passes through a float.
type ExactNumber = Parameters<Intl.NumberFormat['format']>[0];
const exact = (value: string | number): ExactNumber => String(value) as unknown as ExactNumber;

/** An amount in the locale's digits with exactly the currency's fraction digits. */
export function formatFinanceMoney(amount: string | number, currency: string, locale: string, digits?: number): string {
  const language = locale.slice(0, 2).toLowerCase();
  const fraction = digits ?? currencyDigits(currency);
  const tag = numberingLocale(locale);
  const plain = () =>
    new Intl.NumberFormat(tag, { minimumFractionDigits: fraction, maximumFractionDigits: fraction }).format(exact(amount));
  if (currency === 'IRR' || currency === 'IRT') return `${plain()} ${currencyLabel(currency, language)}`;
  try {
    return new Intl.NumberFormat(tag, {
      style: 'currency',
      currency,
      currencyDisplay: 'narrowSymbol',
      minimumFractionDigits: fraction,
      maximumFractionDigits: fraction,
    }).format(exact(amount));
  } catch {
    return `${plain()} ${currency}`;
  }
}

/** A count or per-line figure: up to four fraction digits, no trailing zeros. */
export function formatFinanceNumber(value: string | number, locale: string): string {
  return new Intl.NumberFormat(numberingLocale(locale), { maximumFractionDigits: 4 }).format(exact(value));
}
