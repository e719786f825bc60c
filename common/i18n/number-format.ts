import { isLocale, type Locale } from './locale';

/** The numbering system of number formats per locale. */
export const NUMBERING_SYSTEMS: Readonly<Record<Locale, string>> = {
  fa: 'arabext',
  ar: 'arab',
  en: 'latn',
};

const NUMBER_LANGUAGE_TAGS: Readonly<Record<Locale, string>> = {
  fa: 'fa-IR',
  ar: 'ar',
  en: 'en-GB',
};

/** The language tag of the locale's number formats, with its numbering system pinned. */
export function numberTag(locale: Locale): string {
  return `${NUMBER_LANGUAGE_TAGS[locale] ?? NUMBER_LANGUAGE_TAGS.fa}-u-nu-${NUMBERING_SYSTEMS[locale] ?? NUMBERING_SYSTEMS.fa}`;
}

/**
 * The number formats' tag of any language tag: its language with that language's own digits
 * (`fa-u-nu-arabext`); a language the interface does not speak counts in Latin digits.
 */
export function numberingTag(locale: string): string {
  const language = locale.slice(0, 2).toLowerCase() || 'en';
  return `${language}-u-nu-${isLocale(language) ? NUMBERING_SYSTEMS[language] : 'latn'}`;
}

const numberFormats = new Map<string, Intl.NumberFormat>();

/**
 * A number in the locale's numbering system; another language tag (such as "fa-IR") is used as it stands.
 * Each formatter is built once and reused: building one costs far more than formatting with it.
 */
export function formatNumber(value: number, locale: Locale | string, options?: Intl.NumberFormatOptions): string {
  const tag = isLocale(locale) ? numberTag(locale) : locale;
  const key = `${tag}|${options ? JSON.stringify(options) : ''}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(tag, options);
    numberFormats.set(key, format);
  }
  return format.format(value);
}

/** A number as texts show it: grouped only from 10,000 on (9999, 10,000), at most two fraction digits. */
export function formatTextNumber(value: number, locale: Locale): string {
  return formatNumber(value, locale, { useGrouping: Math.abs(value) >= 10_000, maximumFractionDigits: 2 });
}

/** The digits in the locale's numbering system, never grouped, zero-padded to `minimumDigits`. */
export function formatInteger(value: number, locale: Locale, minimumDigits = 1): string {
  return formatNumber(value, locale, { useGrouping: false, minimumIntegerDigits: minimumDigits, maximumFractionDigits: 0 });
}

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

/** Replaces Persian and Arabic-Indic digits by ASCII digits; other characters stay. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_INDIC_ZERO));
  });
}

/** Writes the ASCII digits of a text (a code, a year, a period name) in the locale's digits; other characters stay. */
export function toLocaleDigits(text: string, locale: Locale): string {
  const zero = locale === 'fa' ? PERSIAN_ZERO : locale === 'ar' ? ARABIC_INDIC_ZERO : 0;
  return zero ? text.replace(/[0-9]/g, (digit) => String.fromCharCode(zero + Number(digit))) : text;
}
