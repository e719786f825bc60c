/*
 * Recalculates forty random documents with decimal.js and expects `computeDocumentTotals` to reach
 * the same total. The cases draw from one seeded generator, so a full run repeats exactly, but a
 * case run alone gets other inputs.
 */
import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { computeDocumentTotals, type FinanceTotalsLine, normalizeDecimal } from '../../../common/features/finance/finance-decimal.js';

describe('totals against an independent decimal library', () => {
  // Yields values from 0 up to but excluding 1; seed 42 first gives about 0.582, so the first
  // document has two digits.
  const random = (seed: number) => () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  const rnd = random(42);
  const decimalText = (maxWhole: number, fraction: number) => {
    const value = new Decimal(Math.floor(rnd() * maxWhole)).plus(new Decimal(Math.floor(rnd() * 10 ** fraction)).div(10 ** fraction));
    return (rnd() < 0.1 ? value.neg() : value).toFixed(fraction);
  };
  // Ties round away from zero: -0.5 becomes -1 at zero digits.
  const round = (value: Decimal, digits: number) => value.toDecimalPlaces(digits, Decimal.ROUND_HALF_UP);

  it.each(Array.from({ length: 40 }, (_, i) => [i]))('random document %s', () => {
    const digits = [0, 2, 3][Math.floor(rnd() * 3)];
    const lines: FinanceTotalsLine[] = Array.from({ length: 1 + Math.floor(rnd() * 8) }, () => ({
      kind: rnd() < 0.2 ? 'charge' : 'item',
      quantity: decimalText(100, 4),
      unitPrice: decimalText(100_000, 4),
      discountKind: rnd() < 0.5 ? 'percent' : 'amount',
      discountValue: decimalText(50, 2),
      taxPercent: decimalText(20, 2),
      taxInclusive: rnd() < 0.3,
    }));
    let total = new Decimal(0);
    for (const line of lines) {
      // Both roundings matter: 0.49995 becomes 0.5000, then 1 at zero digits, where a single
      // rounding gives 0.
      const gross = round(round(new Decimal(line.quantity).mul(line.unitPrice), 4), digits);
      const discount = line.discountKind === 'percent' ? round(round(gross.mul(line.discountValue).div(100), 4), digits) : round(new Decimal(line.discountValue), digits);
      const net = gross.minus(discount);
      const rate = new Decimal(line.taxPercent);
      // Inclusive tax is extracted from the net: 110 at 10% contains 10.
      const tax = rate.lte(0) ? new Decimal(0) : round(round(line.taxInclusive ? net.mul(rate).div(rate.plus(100)) : net.mul(rate).div(100), 4), digits);
      total = total.plus(line.taxInclusive ? net : net.plus(tax));
    }
    const totals = computeDocumentTotals(lines, digits, true);
    expect(totals.total).toBe(total.toFixed(digits));
    // Included tax is subtracted because the subtotal already contains it.
    const sum = new Decimal(totals.subtotal).minus(totals.discountTotal).plus(totals.chargesTotal).plus(new Decimal(totals.taxTotal).minus(totals.taxIncluded));
    expect(sum.toFixed(digits)).toBe(totals.total);
    const typed = decimalText(1_000_000, 4);
    expect(new Decimal(normalizeDecimal(typed)!).eq(typed)).toBe(true);
  });
});
