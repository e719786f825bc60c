import { formatMoney } from '../../../../common/rules/minor-money';
import { currencyLabel } from '../../../../common/i18n/currency-label';
import { numberingTag } from '../../../../common/i18n/number-format';

/** An amount in a currency's minor unit: rials for `IRR`, cents for `USD`. */
export type MinorAmount = number;

export { formatMoney };

const language = (locale: string) => (locale ?? '').slice(0, 2).toLowerCase();

/** The word for toman in the language; any other language gets the English one. */
export function tomanLabel(locale: string): string {
  return currencyLabel('IRT', language(locale));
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

/** The minor units of the smallest amount `formatMoney` shows whole: ten rials make a toman, a cent is a cent. */
export const shownMinorUnit = (currency: string): number => (currency === 'IRR' ? 10 : 1);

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
