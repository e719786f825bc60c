/*
 * Checks the money arithmetic on decimal texts: cases are read into millionths, put through one
 * calculation and written back as canonical text for comparison. A property run covers the round
 * trip between bigint and text on both sides of zero.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { changePercent, lineAmount, microText, percentOf, roundToDigits, taxOn, toMicro } from './accounting-amounts.js';

const m = (text: string) => toMicro(text)!;

describe('amounts in millionths', () => {
  it.each([
    ['0', '0'],
    ['-0', '0'],
    ['-0.0000004', '0'],
    ['007.50', '7.5'],
    ['1.000000', '1'],
    ['0.1234567', '0.123456'],
    ['-12.5', '-12.5'],
    ['999999999999.999999', '999999999999.999999'],
  ])('reads %s as %s', (text, canonical) => expect(microText(m(text))).toBe(canonical));

  it.each(['', '.5', '5.', '+5', '1,000', '1e3', '۱۲', ' 1 2 '])('reads %j as no amount', (text) => expect(toMicro(text)).toBeNull());

  it('writes back every text it reads, canonically', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -(10n ** 18n), max: 10n ** 18n }), (value) => {
        const text = microText(value);
        expect(toMicro(text)).toBe(value);
        expect(text).toMatch(/^-?(0|[1-9]\d*)(\.\d*[1-9])?$/);
        expect(text).not.toBe('-0');
      }),
    );
  });

  it.each([
    // Half up, away from zero, to the currency's digits.
    ['2.5', 0, '3'],
    ['-2.5', 0, '-3'],
    ['2.4999999', 0, '2'],
    ['1.005', 2, '1.01'],
    ['-1.005', 2, '-1.01'],
    ['1.004999', 2, '1'],
  ])('rounds %s to %i digits as %s', (text, digits, rounded) => expect(microText(roundToDigits(m(text), digits))).toBe(rounded));

  // Rounding is applied to the exact product: 0.333333 × 3 is 0.999999 and becomes 1 at 0 digits,
  // and 2.5 × 0.01 is 0.025 and becomes 0.03 at 2.
  it.each([
    ['3', '1000.5', 0, '3002'],
    ['0.333333', '3', 0, '1'],
    ['2.5', '0.01', 2, '0.03'],
  ])('prices %s × %s at %i digits as %s', (quantity, price, digits, amount) => expect(microText(lineAmount(m(quantity), m(price), digits))).toBe(amount));

  // 9% of 3005 is 270.45 and stays 270, while 9% of 3006 is 270.54 and becomes 271.
  it.each([
    ['3002', '9', 0, '270'],
    ['3005', '9', 0, '270'],
    ['3006', '9', 0, '271'],
    ['100', '12.5', 2, '12.5'],
    ['0.05', '10', 2, '0.01'],
  ])('taxes %s at %s %% to %i digits as %s', (net, percent, digits, tax) => expect(microText(taxOn(m(net), m(percent), digits))).toBe(tax));

  it('gives shares and changes that need a whole to compare with', () => {
    expect(percentOf(m('2'), m('3'))).toBe('66.67');
    expect(percentOf(m('1'), 0n)).toBeNull();
    expect(changePercent(m('150'), m('100'))).toBe(50);
    // The rise of 50 is divided by the size of -100, not by its sign, so a shrinking loss counts
    // as a gain.
    expect(changePercent(m('-50'), m('-100'))).toBe(50);
    expect(changePercent(m('1'), 0n)).toBeNull();
  });
});
