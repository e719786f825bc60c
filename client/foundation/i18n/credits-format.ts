import { formatNumber, toAsciiDigits } from '../../../common/i18n/number-format';

/** AI credits from millicredits in the language's digits: grouped, at most two decimals. */
export function formatCredits(millicredits: number, locale: string): string {
  return formatNumber(millicredits / 1000, locale, { maximumFractionDigits: 2 });
}

const CREDIT_TEXT = /^\d+(\.\d{0,3})?$/;
const MAX_CREDITS = 1_000_000_000;

/**
 * A typed credit amount in millicredits, or NaN. Persian and Arabic-Indic digits are read, and a
 * comma or the Arabic decimal separator is a decimal point (never a thousands separator).
 */
export function parseCredits(text: string): number {
  const normal = toAsciiDigits(text.trim())
    .replace(/[\u066B,]/g, '.');
  if (!CREDIT_TEXT.test(normal)) return NaN;
  const credits = Number(normal);
  if (!Number.isFinite(credits) || credits > MAX_CREDITS) return NaN;
  return Math.round(credits * 1000);
}
