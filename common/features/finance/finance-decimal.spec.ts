/*
 * Pins down the decimal arithmetic behind finance documents, from reading typed text to the
 * printed amount. Parsed values are bigints counted in ten-thousandths, and the line totals,
 * rounding and subtraction tested here rest on that scale. Tables fix single cases, while a
 * property test holds `normalizeDecimal` and `parseDecimal` to accepting the same texts. Later
 * groups trace whole documents, then locale formats, date steps and payment keys.
 */
import fc from 'fast-check';
import { describe, it, expect } from 'vitest';
import { normalizeWireDecimal } from '../../rules/decimal';
import {
  computeDocumentTotals,
  divideRounded,
  type FinanceTotalsLine,
  formatScaled,
  isZeroDecimal,
  normalizeDecimal,
  parseDecimal,
  subtractDecimal,
  addDaysIso,
} from './finance-decimal';
import { formatFinanceMoney, formatFinanceNumber } from './finance-format';
import { newPaymentKey } from './finance-model';

/**
 * A single free item without discount or tax, so each test names only the fields it is about.
 * Empty `discountValue` and `taxPercent` count as zero.
 */
const line = (over: Partial<FinanceTotalsLine>): FinanceTotalsLine => ({
  kind: 'item',
  quantity: '1',
  unitPrice: '0',
  discountKind: 'amount',
  discountValue: '',
  taxPercent: '',
  taxInclusive: false,
  ...over,
});

describe('finance decimals', () => {
  // Expected values are the number times 10,000, so 12.5 is 125,000. A comma is grouping wherever
  // it stands: `1.234,5` loses it and reads as 1.2345, giving 12,345.
  it.each([
    ['1 000', 10_000_000n],
    ['12,345.5', 123_455_000n],
    ['۱۲٬۳۴۵٫۵', 123_455_000n],
    ['١٢٫٥', 125_000n],
    ['1.234,5', 12_345n],
    ['-0', 0n],
    ['  7  ', 70_000n],
    ['-2.5', -25_000n],
  ])('parses %j', (text, value) => expect(parseDecimal(text)).toBe(value));

  // Nothing is repaired or rounded here: a bare point, a plus sign, an exponent, a fifth fraction
  // digit or a twenty-first whole digit makes the whole text null.
  it.each(['.5', '5.', '+5', '1e3', '1.23456', '', '1'.repeat(21), 'abc', '--1'])('refuses %j', (text) => expect(parseDecimal(text)).toBeNull());

  it('reads numbers and nothing', () => {
    expect(parseDecimal(12.5)).toBe(125_000n);
    expect(parseDecimal(null)).toBeNull();
    expect(parseDecimal(undefined)).toBeNull();
  });

  it.each([
    ['1,250.50', '1250.5'],
    ['۱۲٫۵۰۰۰', '12.5'],
    ['007', '7'],
    ['100.0000', '100'],
    ['-0', '0'],
    ['-1.50', '-1.5'],
    ['x', null],
  ])('normalizes %j to %j', (text, wire) => expect(normalizeDecimal(text)).toBe(wire));

  // Bigint division cuts towards zero, so halves need their own step: 5/2 goes to 3 and -5/2 to
  // -3, whichever side carries the sign.
  it.each([
    [5n, 2n, 3n],
    [-5n, 2n, -3n],
    [5n, -2n, -3n],
    [7n, 3n, 2n],
    [-7n, -3n, 2n],
  ])('divideRounded(%s, %s) is %s', (n, d, q) => expect(divideRounded(n, d)).toBe(q));

  // A negative amount that rounds to nothing must lose its sign: -0.004 at two digits is `0.00`,
  // not `-0.00`.
  it.each([
    ['0.125', 2, '0.13'],
    ['-0.125', 2, '-0.13'],
    ['2.5', 0, '3'],
    ['-0.004', 2, '0.00'],
    ['1.5', 4, '1.5000'],
  ])('formatScaled(%s, %s) is %s', (text, digits, out) => expect(formatScaled(parseDecimal(text)!, digits)).toBe(out));

  it('subtracts with unparsable sides as zero and tells zero', () => {
    // The exact difference is 7.655, and its half rounds away from zero to 7.66.
    expect(subtractDecimal('10', '2.345', 2)).toBe('7.66');
    expect(subtractDecimal('x', '1', 0)).toBe('-1');
    expect(isZeroDecimal('0.0000')).toBe(true);
    expect(isZeroDecimal('junk')).toBe(true);
    // One ten-thousandth is the smallest step of the scale, so it still counts as an amount.
    expect(isZeroDecimal('-0.0001')).toBe(false);
  });
});

describe('one scale for every reader and writer of finance decimals', () => {
  // Mixes ASCII, Persian and Arabic digits within one number, so scripts are tested together and
  // not just one at a time.
  const digit = fc.constantFrom(...'0123456789', '۰', '۵', '۹', '٠', '٥', '٩');
  const digits = (min: number, max: number) => fc.array(digit, { minLength: min, maxLength: max }).map((list) => list.join(''));
  // Decimals near the edges of the scale (up to 22 whole and 6 fraction digits), and any mix of their characters.
  const nearDecimal = fc
    .tuple(fc.constantFrom('', '-', '+', ' '), digits(0, 22), fc.constantFrom('.', '٫', ',', ''), digits(0, 6), fc.constantFrom('', ' ', 'e3', '0'))
    .map((parts) => parts.join(''));
  const anyText = fc.array(fc.constantFrom(...'0123456789.,-+ e', '٫', '٬', '۱', '١'), { maxLength: 30 }).map((list) => list.join(''));

  it('normalizes exactly the texts it parses, to a text that parses to the same value', () => {
    fc.assert(
      fc.property(fc.oneof(nearDecimal, anyText), (text) => {
        const wire = normalizeDecimal(text);
        const value = parseDecimal(text);
        // Both functions must refuse the same texts; otherwise a value could be stored that the
        // totals then read as zero.
        expect(wire === null).toBe(value === null);
        if (wire !== null) {
          expect(parseDecimal(wire)).toBe(value);
          // Normal form is stable: normalizing it again changes nothing, so stored texts can be
          // compared as they are.
          expect(normalizeDecimal(wire)).toBe(wire);
        }
      }),
      { numRuns: 3000 },
    );
  });

  // Twenty nines with `.9999` is the largest value that fits, twenty whole digits and four
  // fraction digits; one digit more on either side gives null.
  it.each([
    ['.5', null],
    ['5.', null],
    ['+5', null],
    ['1e3', null],
    ['1.23456', null],
    ['0.50001', null],
    ['', null],
    ['1'.repeat(21), null],
    ['9'.repeat(20) + '.9999', '9'.repeat(20) + '.9999'],
    ['1 000', '1000'],
    ['12,345.5', '12345.5'],
    ['۱۲٬۳۴۵٫۵', '12345.5'],
    ['1.234,5', '1.2345'],
    ['-0', '0'],
    ['100.0000', '100'],
  ])('normalizes %j as it parses it: %j', (text, wire) => {
    expect(normalizeDecimal(text)).toBe(wire);
    expect(parseDecimal(text) === null).toBe(wire === null);
  });

  // Since `0.50001` does not parse, it counts as zero instead of 0.5. Likewise `10.12345` minus 2
  // is 0 - 2, and the line's quantity becomes 0.
  it('counts a fifth fraction digit as no decimal, never as a rounded one', () => {
    expect(isZeroDecimal('0.50001')).toBe(true);
    expect(subtractDecimal('10.12345', '2', 4)).toBe('-2.0000');
    expect(computeDocumentTotals([line({ quantity: '1.23456', unitPrice: '10' })], 2, true).total).toBe('0.00');
  });

  // This one takes up to six fraction digits and thirty whole ones, so it cannot stand in for
  // `normalizeDecimal`: `1.23456` passes here and is null there.
  it.each([
    ['1.23456', '1.23456'],
    ['۰٫۰۰۰۰۰۱', '0.000001'],
    ['1.1234567', null],
    ['1'.repeat(30), '1'.repeat(30)],
    ['1'.repeat(31), null],
  ])('keeps the wider wire decimal under its own name: %j is %j', (text, wire) => expect(normalizeWireDecimal(text)).toBe(wire));
});

describe('document totals', () => {
  it('rounds discount and tax per line (USD)', () => {
    // 3 × 19.99 is 59.97; 10 percent is 5.997, rounded to 6.00. Tax is taken on the rounded 53.97:
    // 4.8573 becomes 4.86, and the line ends at 58.83.
    const totals = computeDocumentTotals([line({ quantity: '3', unitPrice: '19.99', discountKind: 'percent', discountValue: '10', taxPercent: '9' })], 2, true);
    expect(totals).toEqual({
      lines: [{ total: '58.83', tax: '4.86' }],
      subtotal: '59.97',
      discountTotal: '6.00',
      chargesTotal: '0.00',
      taxTotal: '4.86',
      taxIncluded: '0.00',
      total: '58.83',
    });
  });

  it('keeps inclusive tax inside the price', () => {
    const totals = computeDocumentTotals([line({ unitPrice: '109', taxPercent: '9', taxInclusive: true })], 2, true);
    expect(totals.lines).toEqual([{ total: '109.00', tax: '9.00' }]);
    expect([totals.taxTotal, totals.taxIncluded, totals.total]).toEqual(['9.00', '9.00', '109.00']);
    // Tax still to be added on top of the prices is `taxTotal` less `taxIncluded`, here nothing.
    expect(subtractDecimal(totals.taxTotal, totals.taxIncluded, 2)).toBe('0.00');
  });

  it('sums items, charges and inclusive lines (IRR)', () => {
    const totals = computeDocumentTotals(
      [
        line({ quantity: '2', unitPrice: '1,250,000', discountValue: '100000', taxPercent: '10' }),
        line({ kind: 'charge', unitPrice: '300000', taxPercent: '10' }),
        line({ unitPrice: '1090000', taxPercent: '9', taxInclusive: true }),
      ],
      0,
      true,
    );
    // The total is 3,590,000 - 100,000 + 300,000 + 360,000 - 90,000 = 4,060,000. Included tax
    // comes off again because the third line's price already holds it.
    expect(totals).toEqual({
      lines: [
        { total: '2640000', tax: '240000' },
        { total: '330000', tax: '30000' },
        { total: '1090000', tax: '90000' },
      ],
      subtotal: '3590000',
      discountTotal: '100000',
      chargesTotal: '300000',
      taxTotal: '360000',
      taxIncluded: '90000',
      total: '4060000',
    });
  });

  it('rounds twice, half away from zero', () => {
    // 0.0099 × 0.5 is 0.00495, which first rounds to the scale as 0.0050 and then to 0.01.
    // Rounding once, straight to two digits, would give 0.00.
    expect(computeDocumentTotals([line({ quantity: '0.0099', unitPrice: '0.5' })], 2, true).total).toBe('0.01');
  });

  it.each([
    [0, '0'],
    [2, '0.00'],
  ])('an unpriced document is all zero with %s digits', (digits, zero) => {
    // The lines keep their count and only their amounts turn to zero, written with the document's
    // digits.
    const totals = computeDocumentTotals([line({ quantity: '5', unitPrice: '100', taxPercent: '9' })], digits, false);
    expect(totals.lines).toEqual([{ total: zero, tax: zero }]);
    expect(new Set([totals.subtotal, totals.discountTotal, totals.chargesTotal, totals.taxTotal, totals.taxIncluded, totals.total])).toEqual(new Set([zero]));
  });

  // Bad input never throws here, and discounts are not capped: 150 percent of 10 is 15, leaving
  // -5.00.
  it.each([
    ['an unparsable quantity is a zero line', line({ quantity: 'abc', unitPrice: '10', taxPercent: '9' }), { total: '0.00', tax: '0.00' }],
    ['a tax rate below zero gives no tax', line({ unitPrice: '10', taxPercent: '-5' }), { total: '10.00', tax: '0.00' }],
    ['a discount of 150 percent goes negative', line({ unitPrice: '10', discountKind: 'percent', discountValue: '150' }), { total: '-5.00', tax: '0.00' }],
  ])('%s', (_name, input, expected) => expect(computeDocumentTotals([input], 2, true).lines[0]).toEqual(expected));

  // A charge's discount is netted inside `chargesTotal`, 50 - 5 = 45, so `discountTotal` speaks of
  // items alone.
  it('keeps a charge out of subtotal and discount', () => {
    const totals = computeDocumentTotals([line({ kind: 'charge', unitPrice: '50', discountValue: '5' })], 2, true);
    expect([totals.subtotal, totals.discountTotal, totals.chargesTotal, totals.total]).toEqual(['0.00', '0.00', '45.00', '45.00']);
  });
});

describe('finance formats and keys', () => {
  // Digits follow the currency: none for IRR, three for KWD, two for USD. `ZZZ1` is no well-formed
  // currency code, and is expected as a two-digit number followed by the code.
  it.each([
    ['0', 'IRR', 'fa', '۰ ریال'],
    ['1250000', 'IRR', 'en', '1,250,000 Rial'],
    ['12.3456', 'KWD', 'en', 'KWD\u00a012.346'],
    ['1234.5', 'USD', 'en', '$1,234.50'],
    ['0.125', 'USD', 'en', '$0.13'],
    ['5', 'ZZZ1', 'en', '5.00 ZZZ1'],
  ])('formatFinanceMoney(%s, %s, %s)', (amount, currency, locale, text) => expect(formatFinanceMoney(amount, currency, locale)).toBe(text));

  it.each([
    ['12.5000', 'en', '12.5'],
    ['1234', 'ar', '١٬٢٣٤'],
    ['3', 'fa', '۳'],
  ])('formatFinanceNumber(%s, %s)', (value, locale, text) => expect(formatFinanceNumber(value, locale)).toBe(text));

  it('moves dates by whole days and makes fresh payment keys', () => {
    // Sixteen days reach 31 December and the other fourteen land on 14 January, so the step
    // crosses both month and year.
    expect(addDaysIso('2026-12-15', 30)).toBe('2027-01-14');
    const key = newPaymentKey();
    expect(key).toMatch(/^pay-[0-9a-f]{32}$/);
    expect(newPaymentKey()).not.toBe(key);
  });
});
