import { formatCurrencyAmount } from './currency-amount';

const MINOR_DIGITS: Readonly<Record<string, number>> = { USD: 2, IRR: 0 };

/** A whole amount of minor units as the decimal text of major units: 123456 with two digits is "1234.56". */
function majorUnits(amount: number, digits: number): string {
  if (!Number.isSafeInteger(amount)) return String(amount / 10 ** digits);
  const whole = String(Math.abs(amount)).padStart(digits + 1, '0');
  const text = digits ? `${whole.slice(0, -digits)}.${whole.slice(-digits)}` : whole;
  return amount < 0 ? `-${text}` : text;
}

/**
 * An amount in a currency's minor unit (rials for `IRR`, cents for `USD`) as shown: rials in toman with
 * the language's word, other currencies with their symbol (`$` in every language), in the language's digits.
 */
export function formatMoney(amount: number, currency: string, locale: string): string {
  const lang = locale || 'en';
  if (currency === 'IRR') return formatCurrencyAmount(majorUnits(amount, 1), 'IRT', lang);
  const digits = MINOR_DIGITS[currency] ?? 2;
  return formatCurrencyAmount(majorUnits(amount, digits), currency, lang, digits);
}
