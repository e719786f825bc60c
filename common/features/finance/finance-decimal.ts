/*
 * Re-exports the shared decimal helpers, computes line and document totals in scaled bigints, and
 * shifts calendar dates. Each priced line is parsed, rounded and added to one shared set of sums,
 * and only then is everything formatted as text. The sums therefore match the rounded lines
 * exactly: total equals subtotal minus discountTotal plus chargesTotal plus taxTotal minus
 * taxIncluded.
 */
import type { FinanceDiscountKind, FinanceLineKind } from './finance-model';
import { clampDigits, divideRounded, formatScaled, parseDecimal, roundToDigits, SCALE_UNIT } from '../../rules/decimal';

// Finance amounts rest on the client's exact decimals; the document totals are finance's own.
export {
  divideRounded,
  formatScaled,
  isZeroDecimal,
  normalizeDecimal,
  parseDecimal,
  roundToDigits,
  type ScaledDecimal,
  subtractDecimal,
} from '../../rules/decimal';

const UNIT = SCALE_UNIT;

export interface FinanceTotalsLine {
  kind: FinanceLineKind;
  quantity: string;
  unitPrice: string;
  discountKind: FinanceDiscountKind;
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
    // An unpriced document returns before any parsing, so its lines and sums stay zero.
    if (!priced) return { total: 0n, tax: 0n };
    // Text that parseDecimal answers with null counts as zero instead of failing the whole
    // document.
    const q = parseDecimal(line.quantity) ?? 0n;
    const p = parseDecimal(line.unitPrice) ?? 0n;
    const v = parseDecimal(line.discountValue) ?? 0n;
    const r = parseDecimal(line.taxPercent) ?? 0n;
    // Both factors carry the scale, so their product is divided by UNIT once.
    const gross = roundToDigits(divideRounded(q * p, UNIT), k);
    const discount = line.discountKind === 'percent' ? roundToDigits(divideRounded(gross * v, 1_000_000n), k) : roundToDigits(v, k);
    const net = gross - discount;
    // Inclusive tax is extracted from net, exclusive tax is added on top: at 10 percent, a net of
    // 110 contains 10, or gains 11.
    const tax = r <= 0n ? 0n : roundToDigits(line.taxInclusive ? divideRounded(net * r, 1_000_000n + r) : divideRounded(net * r, 1_000_000n), k);
    const total = line.taxInclusive ? net : net + tax;
    // A charge enters with its discount already taken off, so that discount never reaches
    // discountTotal.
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

export function addDaysIso(date: string, days: number): string {
  // Parsing and stepping in UTC keeps the local time zone from moving the day; 2023-01-31 plus 1
  // rolls to 2023-02-01. An unreadable date makes toISOString throw a RangeError.
  const moment = new Date(`${date}T00:00:00Z`);
  moment.setUTCDate(moment.getUTCDate() + days);
  return moment.toISOString().slice(0, 10);
}
