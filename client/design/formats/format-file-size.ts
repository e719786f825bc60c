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

const LIMIT_UNITS = ['byte', 'kilobyte', 'megabyte', 'gigabyte'] as const;

/**
 * A size limit in the binary units limits are set in (steps of 1024), with at most one fraction digit, in
 * the language's digits and its own unit names: "25 MB", "۲۵ مگابایت", "٢٥ ميغابايت".
 */
export function formatSizeLimit(bytes: number, language: string): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < LIMIT_UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  // English writes the symbol of a multiple ("25 MB"); Persian and Arabic, whose short forms are not read, the name.
  const unitDisplay = language.slice(0, 2).toLowerCase() === 'en' && unit > 0 ? 'short' : 'long';
  return formatNumber(value, language, { style: 'unit', unit: LIMIT_UNITS[unit], unitDisplay, maximumFractionDigits: 1 });
}
