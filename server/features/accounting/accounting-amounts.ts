import { BOOK_SCALE } from '../../../common/rules/book-amounts.js';
import { divideRounded } from '../../../common/rules/decimal.js';

export { AMOUNT_TEXT, BOOK_SCALE, STATEMENT_BALANCE_TEXT, UNSIGNED_AMOUNT_TEXT } from '../../../common/rules/book-amounts.js';

// The books count money in integer millionths: every amount is a bigint of 10^-6 units, read from and
// written to decimal text, so no sum, tax or balance ever passes through a float.

/** Millionths in one unit. */
export const MICRO = 1_000_000n;

/**
 * The largest amount one line, payment or document may carry: 12 integer digits. Stored amounts stay well
 * inside SQLite's 64-bit integers, and sums are taken in parts (`sumParts`) so that no total overflows.
 */
export const MAX_AMOUNT = 999_999_999_999_999_999n;

/** A tax percentage from 0 to 100 with up to 4 fraction digits (the range is checked apart). */
export const PERCENT_TEXT = '^\\d{1,3}(\\.\\d{1,4})?$';

const DECIMAL = /^(-)?(\d+)(?:\.(\d+))?$/;

/** The millionths a decimal text stands for; digits past the sixth are cut. Null for anything else. */
export function toMicro(text: string | null | undefined): bigint | null {
  const match = DECIMAL.exec((text ?? '').trim());
  if (!match) return null;
  const value = BigInt(match[2]!) * MICRO + BigInt((match[3] ?? '').padEnd(BOOK_SCALE, '0').slice(0, BOOK_SCALE));
  return match[1] ? -value : value;
}

/** The canonical text of millionths: no trailing fraction zeros, no dot for a whole amount, never `-0`. */
export function microText(value: bigint): string {
  const negative = value < 0n;
  const digits = (negative ? -value : value).toString().padStart(BOOK_SCALE + 1, '0');
  const whole = digits.slice(0, -BOOK_SCALE);
  const fraction = digits.slice(-BOOK_SCALE).replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}

const stepOf = (digits: number): bigint => 10n ** BigInt(BOOK_SCALE - Math.min(BOOK_SCALE, Math.max(0, digits)));

/** `numerator ÷ denominator` in millionths, rounded half up (away from zero) to `digits` fraction digits. */
export function divideToDigits(numerator: bigint, denominator: bigint, digits: number): bigint {
  const step = stepOf(digits);
  return divideRounded(numerator, denominator * step) * step;
}

/** Millionths rounded half up to `digits` fraction digits. */
export const roundToDigits = (value: bigint, digits: number): bigint => divideToDigits(value, 1n, digits);

/** Quantity × unit price, both in millionths, rounded to the currency's digits. */
export const lineAmount = (quantity: bigint, unitPrice: bigint, digits: number): bigint => divideToDigits(quantity * unitPrice, MICRO, digits);

/** The tax on `net` at `percent` (both in millionths), rounded to the currency's digits. */
export const taxOn = (net: bigint, percent: bigint, digits: number): bigint => divideToDigits(net * percent, 100n * MICRO, digits);

/** Whether millionths have more fraction digits than the currency writes. */
export const finerThan = (value: bigint, digits: number): boolean => value % stepOf(digits) !== 0n;

/**
 * A column's sum taken in two parts that cannot overflow: whole units and the remainders, which SQLite
 * adds as 64-bit integers. `joinParts` puts them back together.
 */
export const sumParts = (column: string): string => `SUM(${column} / 1000000) AS units, SUM(${column} % 1000000) AS rest`;

export const joinParts = (row: { units: bigint | number | null; rest: bigint | number | null } | undefined): bigint =>
  row ? BigInt(row.units ?? 0) * MICRO + BigInt(row.rest ?? 0) : 0n;

/** A share of a whole as a percentage text with two fraction digits, or null when the whole is zero. */
export function percentOf(part: bigint, whole: bigint): string | null {
  if (whole === 0n) return null;
  return microText(divideToDigits(part * 100n * MICRO, whole, 2));
}

/** The change from `before` to `now` in percent, to one decimal place, or null when there was nothing before. */
export function changePercent(now: bigint, before: bigint): number | null {
  if (before === 0n) return null;
  const change = divideToDigits((now - before) * 100n * MICRO, before < 0n ? -before : before, 1);
  return Number(microText(change));
}
