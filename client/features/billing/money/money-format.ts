import { numberingTag } from '../../../foundation/i18n/number-format';

/** An amount in a currency's minor unit: rials for `IRR`, cents for `USD`. */
export type MinorAmount = number;

const MINOR_DIGITS: Readonly<Record<string, number>> = { USD: 2, IRR: 0 };
const TOMAN: Readonly<Record<string, string>> = { fa: 'تومان', ar: 'تومان', en: 'Toman' };

const language = (locale: string) => (locale ?? '').slice(0, 2).toLowerCase();

/** The word for toman in the language; any other language gets the English one. */
export function tomanLabel(locale: string): string {
  return TOMAN[language(locale)] ?? TOMAN['en']!;
}

const formats = new Map<string, Intl.NumberFormat>();
function numberFormat(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const tag = numberingTag(locale);
  const key = `${tag}|${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (!format) {
    try {
      format = new Intl.NumberFormat(tag, options);
    } catch {
      format = new Intl.NumberFormat('en-u-nu-latn', options);
    }
    formats.set(key, format);
  }
  return format;
}

/** A currency amount whose symbol pieces all read `$`, in the locale's placement. */
function dollars(value: number, locale: string, options: Intl.NumberFormatOptions): string {
  return numberFormat(locale, { style: 'currency', currency: 'USD', currencyDisplay: 'narrowSymbol', ...options })
    .formatToParts(value)
    .map((part) => (part.type === 'currency' ? '$' : part.value))
    .join('');
}

/** An amount as shown: rials in toman with the language's word, other currencies with `$`. */
export function formatMoney(amount: MinorAmount, currency: string, locale: string): string {
  if (currency === 'IRR') {
    const toman = amount / 10;
    const text = numberFormat(locale, { maximumFractionDigits: amount % 10 === 0 ? 0 : 1, minimumFractionDigits: 0 }).format(toman);
    return `${text} ${tomanLabel(locale)}`;
  }
  const digits = MINOR_DIGITS[currency] ?? 2;
  try {
    return numberFormat(locale, { style: 'currency', currency, currencyDisplay: 'narrowSymbol', minimumFractionDigits: digits, maximumFractionDigits: digits })
      .formatToParts(amount / 10 ** digits)
      .map((part) => (part.type === 'currency' ? '$' : part.value))
      .join('');
  } catch {
    return `${numberFormat(locale, { maximumFractionDigits: digits }).format(amount / 10 ** digits)} ${currency}`;
  }
}

const half = (value: number) => Math.floor(value + 0.5);

/** An AI cost given in micro-dollars: toman for Persian when a rate is known, else dollars. */
export function formatMicroUsd(costMicroUsd: number, locale: string, irrPerUsd?: number | null): string {
  if (language(locale) === 'fa' && irrPerUsd) {
    const rials = half((costMicroUsd * irrPerUsd) / 1_000_000);
    const rounded = half(rials / 10) * 10;
    if (costMicroUsd > 0 && rounded === 0) return `< ${formatMoney(10, 'IRR', locale)}`;
    return formatMoney(rounded, 'IRR', locale);
  }
  return dollars(costMicroUsd / 1_000_000, locale, { minimumFractionDigits: 2, maximumFractionDigits: 4 });
}

/** Basis points as a percentage in the language, at most two fraction digits. */
export function formatBps(bps: number, locale: string): string {
  return numberFormat(locale, { style: 'percent', maximumFractionDigits: 2 }).format(bps / 10_000);
}
