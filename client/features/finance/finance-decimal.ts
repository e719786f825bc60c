/** Exact decimals of ten-thousandths: every finance amount rests on these, none passes through floating point. */
export type ScaledDecimal = bigint;

export const FINANCE_FRACTION_DIGITS = 4;
const UNIT = 10_000n;

const DECIMAL = /^(-)?(\d{1,20})(?:\.(\d{1,4}))?$/;

function asciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0)).replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));
}

/** Reads a typed or wire decimal; a comma is always a thousands separator. None when it is not a decimal. */
export function parseDecimal(value: string | number | null | undefined): ScaledDecimal | null {
  const raw = value === null || value === undefined ? '' : String(value);
  // Wire texts are already plain; only typed ones need their digits and separators mended.
  const match = DECIMAL.exec(raw) ?? DECIMAL.exec(asciiDigits(raw).trim().replace(/\u066B/g, '.').replace(/[,\u066C\s]/g, ''));
  if (!match) return null;
  const magnitude = BigInt(match[2]) * UNIT + BigInt((match[3] ?? '').padEnd(4, '0'));
  return match[1] ? -magnitude : magnitude;
}

/** The canonical wire text: no trailing fraction zeros, no grouping. */
export function normalizeDecimal(text: string): string | null {
  const value = parseDecimal(text);
  if (value === null) return null;
  return writeScaled(value, FINANCE_FRACTION_DIGITS).replace(/0+$/, '').replace(/\.$/, '');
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

function clampDigits(digits: number): number {
  return Math.min(FINANCE_FRACTION_DIGITS, Math.max(0, Math.trunc(digits)));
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

export interface FinanceTotalsLine {
  kind: 'item' | 'charge';
  quantity: string;
  unitPrice: string;
  discountKind: 'amount' | 'percent';
  discountValue: string;
  taxPercent: string;
  taxInclusive: boolean;
}

export interface FinanceDocumentTotals {
  lines: { total: string; tax: string }[];
  subtotal: string;
  discountTotal: string;
  chargesTotal: string;
  taxTotal: string;
  taxIncluded: string;
  total: string;
}

/** Line and document totals; document sums add already rounded line values and never group by rate. */
export function computeDocumentTotals(lines: readonly FinanceTotalsLine[], digits: number, priced: boolean): FinanceDocumentTotals {
  const k = clampDigits(digits);
  const sums = { subtotal: 0n, discountTotal: 0n, chargesTotal: 0n, taxTotal: 0n, taxIncluded: 0n, total: 0n };
  const results = lines.map((line) => {
    if (!priced) return { total: 0n, tax: 0n };
    const q = parseDecimal(line.quantity) ?? 0n;
    const p = parseDecimal(line.unitPrice) ?? 0n;
    const v = parseDecimal(line.discountValue) ?? 0n;
    const r = parseDecimal(line.taxPercent) ?? 0n;
    const gross = roundToDigits(divideRounded(q * p, UNIT), k);
    const discount = line.discountKind === 'percent' ? roundToDigits(divideRounded(gross * v, 1_000_000n), k) : roundToDigits(v, k);
    const net = gross - discount;
    const tax = r <= 0n ? 0n : roundToDigits(line.taxInclusive ? divideRounded(net * r, 1_000_000n + r) : divideRounded(net * r, 1_000_000n), k);
    const total = line.taxInclusive ? net : net + tax;
    if (line.kind === 'charge') sums.chargesTotal += net;
    else {
      sums.subtotal += gross;
      sums.discountTotal += discount;
    }
    sums.taxTotal += tax;
    if (line.taxInclusive) sums.taxIncluded += tax;
    sums.total += total;
    return { total, tax };
  });
  const text = (value: bigint) => formatScaled(value, k);
  return {
    lines: results.map((line) => ({ total: text(line.total), tax: text(line.tax) })),
    subtotal: text(sums.subtotal),
    discountTotal: text(sums.discountTotal),
    chargesTotal: text(sums.chargesTotal),
    taxTotal: text(sums.taxTotal),
    taxIncluded: text(sums.taxIncluded),
    total: text(sums.total),
  };
}

/** Today's calendar date in UTC. */
export function todayIso(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

export function addDaysIso(date: string, days: number): string {
  const moment = new Date(`${date}T00:00:00Z`);
  moment.setUTCDate(moment.getUTCDate() + days);
  return moment.toISOString().slice(0, 10);
}
