import { formatNumber, toAsciiDigits } from '../i18n/number-format';

// Exact decimals, shared by the web client and the stand-in: money travels as decimal text and never
// passes through floating point, neither in sums nor on its way to the screen.

/** An exact decimal in ten-thousandths. */
export type ScaledDecimal = bigint;

/** The whole and fraction digits of a scaled decimal: what `parseDecimal` reads and `normalizeDecimal` writes. */
export const SCALED_WHOLE_DIGITS = 20;
export const SCALED_FRACTION_DIGITS = 4;
export const SCALE_UNIT = 10_000n;
const UNIT = SCALE_UNIT;

const DECIMAL = new RegExp(`^(-)?(\\d{1,${SCALED_WHOLE_DIGITS}})(?:\\.(\\d{1,${SCALED_FRACTION_DIGITS}}))?$`);

/** A typed decimal in ASCII digits with a point: Persian and Arabic digits and separators read, grouping and blanks dropped. */
const typedDecimalText = (text: string): string => toAsciiDigits(text).trim().replace(/\u066B/g, '.').replace(/[,\u066C\s]/g, '');

/** Reads a typed or wire decimal; a comma is always a thousands separator. None when it is not a decimal. */
export function parseDecimal(value: string | number | null | undefined): ScaledDecimal | null {
  const raw = value === null || value === undefined ? '' : String(value);
  // Wire texts are already plain; only typed ones need their digits and separators mended.
  const match = DECIMAL.exec(raw) ?? DECIMAL.exec(typedDecimalText(raw));
  if (!match) return null;
  const magnitude = BigInt(match[2]) * UNIT + BigInt((match[3] ?? '').padEnd(4, '0'));
  return match[1] ? -magnitude : magnitude;
}

const TYPED_NUMBER = /^-?\d+(?:\.\d+)?$/;

/**
 * A number typed in any of the languages' digits and separators (read as the decimals are), or null;
 * blank is null too. For counts and measures: amounts of money stay decimals (`parseDecimal`).
 */
export function typedNumber(text: string | null | undefined): number | null {
  const plain = toAsciiDigits(text ?? '').trim().replace(/\u066B/g, '.').replace(/[,\u066C\s]/g, '');
  if (!TYPED_NUMBER.test(plain)) return null;
  const value = Number(plain);
  return Number.isFinite(value) ? value : null;
}

/** A number (fractions allowed) typed within [minimum, maximum], or null. */
export function typedNumberInRange(text: string | null | undefined, minimum: number, maximum: number): number | null {
  const value = typedNumber(text);
  return value !== null && value >= minimum && value <= maximum ? value : null;
}

/** A whole number typed within [minimum, maximum], or null. */
export function typedInteger(text: string | null | undefined, minimum: number, maximum: number): number | null {
  const value = typedNumberInRange(text, minimum, maximum);
  return value !== null && Number.isInteger(value) ? value : null;
}

/**
 * A typed or wire decimal as its canonical text (no grouping, no leading or trailing zeros, never `-0`), on
 * the scale `parseDecimal` reads: null for every text it refuses, so a normalized text parses to the same value.
 */
export function normalizeDecimal(text: string): string | null {
  const value = parseDecimal(text);
  return value === null ? null : writeScaled(value, SCALED_FRACTION_DIGITS).replace(/\.?0+$/, '');
}

/**
 * The wider decimal of the areas whose amounts travel as text of up to 30 whole and 6 fraction digits (CRM's
 * money, typed figures compared by number); finance's amounts stay on the scaled decimal above.
 */
export const WIRE_DECIMAL_WHOLE_DIGITS = 30;
export const WIRE_DECIMAL_FRACTION_DIGITS = 6;

/** The pattern of a plain wire decimal that is not below zero, for route schemas. */
export const WIRE_DECIMAL_PATTERN = `^\\d{1,${WIRE_DECIMAL_WHOLE_DIGITS}}(\\.\\d{1,${WIRE_DECIMAL_FRACTION_DIGITS}})?$`;

const WIRE_DECIMAL = new RegExp(`^(-)?(\\d{1,${WIRE_DECIMAL_WHOLE_DIGITS}})(?:\\.(\\d{1,${WIRE_DECIMAL_FRACTION_DIGITS}}))?$`);

/**
 * A typed or wire decimal as its canonical wire text (no grouping, no leading or trailing zeros, never
 * `-0`), its typed digits and separators read as `parseDecimal` reads them; null when it is no decimal of
 * at most `WIRE_DECIMAL_WHOLE_DIGITS` whole and `WIRE_DECIMAL_FRACTION_DIGITS` fraction digits.
 */
export function normalizeWireDecimal(text: string): string | null {
  const match = WIRE_DECIMAL.exec(typedDecimalText(text));
  if (!match) return null;
  const whole = match[2]!.replace(/^0+(?=\d)/, '');
  const fraction = (match[3] ?? '').replace(/0+$/, '');
  const zero = whole === '0' && fraction === '';
  return `${match[1] && !zero ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}

/** n ÷ d rounded half away from zero. */
export function divideRounded(n: bigint, d: bigint): bigint {
  const negative = n < 0n !== d < 0n;
  const an = n < 0n ? -n : n;
  const ad = d < 0n ? -d : d;
  let quotient = an / ad;
  if ((an % ad) * 2n >= ad) quotient += 1n;
  return negative ? -quotient : quotient;
}

const STEPS = [10_000n, 1_000n, 100n, 10n, 1n];

export function roundToDigits(value: ScaledDecimal, digits: number): ScaledDecimal {
  const step = STEPS[clampDigits(digits)]!;
  return step === 1n ? value : divideRounded(value, step) * step;
}

/** Fraction digits within what a scaled decimal keeps. */
export function clampDigits(digits: number): number {
  return Math.min(SCALED_FRACTION_DIGITS, Math.max(0, Math.trunc(digits)));
}

function writeScaled(value: ScaledDecimal, digits: number): string {
  const magnitude = value < 0n ? -value : value;
  const whole = (magnitude / UNIT).toString();
  const fraction = (magnitude % UNIT).toString().padStart(4, '0').slice(0, digits);
  return `${value < 0n ? '-' : ''}${whole}${digits > 0 ? `.${fraction}` : ''}`;
}

/** Text with exactly `digits` fraction digits; a negative value that rounds to zero prints without a minus. */
export function formatScaled(value: ScaledDecimal, digits: number): string {
  const k = clampDigits(digits);
  return writeScaled(roundToDigits(value, k), k);
}

export function subtractDecimal(a: string, b: string, digits: number): string {
  return formatScaled((parseDecimal(a) ?? 0n) - (parseDecimal(b) ?? 0n), digits);
}

/** True for zero and for a text that is no decimal at all. */
export function isZeroDecimal(text: string | null | undefined): boolean {
  return (parseDecimal(text) ?? 0n) === 0n;
}

const SUMMABLE = /^(-)?(\d+)(?:\.(\d+))?$/;

/**
 * The exact sum of decimal texts of any length as a canonical text (no leading or trailing zeros, no dot
 * for a whole number, never `-0`); "0" for none. Texts that are no plain decimal are skipped; fraction
 * digits beyond the scale are cut, never rounded.
 */
export function sumDecimals(values: readonly (string | null | undefined)[], scale = WIRE_DECIMAL_FRACTION_DIGITS): string {
  const digits = Math.max(1, Math.trunc(scale));
  let total = 0n;
  for (const value of values) {
    const match = SUMMABLE.exec((value ?? '').trim());
    if (!match) continue;
    const units = BigInt(match[2]! + (match[3] ?? '').padEnd(digits, '0').slice(0, digits));
    total += match[1] ? -units : units;
  }
  const magnitude = (total < 0n ? -total : total).toString().padStart(digits + 1, '0');
  const whole = magnitude.slice(0, -digits);
  const fraction = magnitude.slice(-digits).replace(/0+$/, '');
  return `${total < 0n ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}

/**
 * The amount at a whole percent, in exact whole cents: fraction digits past the second are dropped and
 * the division cuts towards zero, so no floating point error creeps into a weighted pipeline.
 */
export function weightedAmount(amount: string, percent: number): string {
  const [whole = '', fraction = ''] = amount.split('.');
  const cents = BigInt(whole || '0') * 100n + BigInt(fraction.slice(0, 2).padEnd(2, '0'));
  const weighted = (cents * BigInt(percent)) / 100n;
  const rest = weighted % 100n;
  return rest === 0n ? String(weighted / 100n) : `${weighted / 100n}.${String(rest).padStart(2, '0')}`;
}

const PLAIN_DECIMAL = /^-?\d+(?:\.\d+)?$/;

/** A decimal text of any length in Latin digits without grouping (`-12345678901234567890.15`), or null. */
export function plainDecimal(value: string | number): string | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : toAsciiDigits(value.trim()).replace(/\u066B/g, '.');
  return PLAIN_DECIMAL.test(text) ? text : null;
}

/**
 * A decimal text in a number format, exact to its last digit: the platform's formats read a decimal text
 * as a decimal (and round it half away from zero), so no amount passes through a float on its way to the screen.
 */
export function formatDecimal(text: string, tag: string, options?: Intl.NumberFormatOptions): string {
  return formatNumber(text as unknown as number, tag, options);
}
