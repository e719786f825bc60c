import { formatNumber } from '../../../common/i18n/number-format';

/** Byte, kilobyte, megabyte and gigabyte: the same symbols in every language. */
const UNITS = ['B', 'kB', 'MB', 'GB'] as const;

/** A size in decimal units (steps of 1000) with at most one fraction digit, in the language's digits: "1.5 MB", "۶٫۳ kB". */
export function formatFileSize(bytes: number, language: string): string {
  if (bytes < 1000) return `${formatNumber(bytes, language)} ${UNITS[0]}`;
  let value = bytes / 1000;
  let unit = 1;
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit++;
  }
  return `${formatNumber(value, language, { maximumFractionDigits: 1 })} ${UNITS[unit]}`;
}
