import { formatNumber } from '../../../common/i18n/number-format';

/** Byte, kilobyte, megabyte and gigabyte as each language writes them after a number. */
const UNITS: Readonly<Record<string, readonly [string, string, string, string]>> = {
  en: ['B', 'kB', 'MB', 'GB'],
  fa: ['بایت', 'کیلوبایت', 'مگابایت', 'گیگابایت'],
  ar: ['بايت', 'كيلوبايت', 'ميغابايت', 'غيغابايت'],
};

/** A size in decimal units (steps of 1000) with at most one fraction digit, in the language's digits and unit names: "1.5 MB", "۶٫۳ کیلوبایت". */
export function formatFileSize(bytes: number, language: string): string {
  const units = UNITS[language.slice(0, 2)] ?? UNITS['en']!;
  if (bytes < 1000) return `${formatNumber(bytes, language)} ${units[0]}`;
  let value = bytes / 1000;
  let unit = 1;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  return `${formatNumber(value, language, { maximumFractionDigits: 1 })} ${units[unit]}`;
}
