/*
 * Tests the readers of typed numbers and the percent calculation on decimal text. Fixed tables
 * cover the digit sets, range limits and cuts; a randomized run then compares weightedAmount with
 * a second calculation written here in BigInt.
 */
import { describe, it, expect } from 'vitest';
import { typedInteger, typedNumber, typedNumberInRange, weightedAmount } from './decimal';

describe('typed numbers in any of the interface digits', () => {
  // Blank text gives null, not the 0 that Number('') would return. A comma only groups, so 1,500
  // is 1500.
  it.each([
    ['250000000', 250_000_000],
    ['۲۵۰۰۰۰۰۰۰', 250_000_000],
    ['٢٥٠٠٠٠٠٠٠', 250_000_000],
    ['۲۵۰٬۰۰۰', 250_000],
    ['1,500', 1500],
    [' ۱۲٫۵ ', 12.5],
    ['-3', -3],
    ['', null],
    ['   ', null],
    ['۲۵۰ هزار', null],
    ['1e3', null],
    ['12.', null],
    ['0x10', null],
    ['0.123456', 0.123456],
  ])('%j reads as %j', (text, value) => {
    expect(typedNumber(text)).toBe(value);
  });

  // Both bounds are inclusive, and wholeness is judged on the value, so 45.0 passes as 45 while
  // ۴۵٫۵ is refused.
  it.each([
    ['۰', 0, 720, 0],
    ['۷۲۰', 0, 720, 720],
    ['٧٢١', 0, 720, null],
    ['-1', 0, 720, null],
    ['۴۵٫۵', 5, 480, null],
    ['45.0', 5, 480, 45],
    ['1٬000', 1, 1000, 1000],
  ])('whole %j within %d–%d is %j', (text, minimum, maximum, value) => {
    expect(typedInteger(text, minimum, maximum)).toBe(value);
  });

  it.each([
    ['۴۵٫۵', 0, 100, 45.5],
    ['100.01', 0, 100, null],
  ])('%j within %d–%d is %j', (text, minimum, maximum, value) => {
    expect(typedNumberInRange(text, minimum, maximum)).toBe(value);
  });
});

describe('weightedAmount', () => {
  // Cuts, never rounds: 1234.5 at 25 is 123450 × 25 / 100 = 30862.5 cents, which becomes 308.62.
  it.each([
    ['1000', 25, '250'],
    ['1234.56', 35, '432.09'],
    ['10.5', 33, '3.46'],
    ['0.999', 100, '0.99'],
    ['', 50, '0'],
    ['100', 0, '0'],
    ['1234.5', 25, '308.62'],
    ['123456789012345678901234567890', 100, '123456789012345678901234567890'],
  ])('%s at %s percent is %s', (amount, percent, expected) => expect(weightedAmount(amount, percent)).toBe(expected));

  // Exact decimal arithmetic: the amount written as a whole number of cents, times the percent, cut.
  const exact = (amount: string, percent: number): string => {
    const [whole, fraction = ''] = amount.split('.');
    const cents = BigInt(`${whole}${(fraction + '00').slice(0, 2)}`) * BigInt(percent);
    // Three digits at least keep the cents two wide: 5 becomes 005 and reads 0.05, not 0.5.
    const text = (cents / 100n).toString().padStart(3, '0');
    const units = BigInt(text.slice(0, -2));
    const rest = text.slice(-2);
    return rest === '00' ? String(units) : `${units}.${rest}`;
  };
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(Math.random() * 10)).join('');

  it('agrees with exact decimal arithmetic on random amounts of up to 30 digits', () => {
    for (let i = 0; i < 2000; i++) {
      const whole = digits(1 + Math.floor(Math.random() * 30)).replace(/^0+(?=\d)/, '');
      // Up to four fraction digits, so some amounts exceed the two that count; an empty draw
      // leaves a whole number.
      const fraction = Math.random() < 0.7 ? digits(Math.floor(Math.random() * 5)) : '';
      const amount = fraction ? `${whole}.${fraction}` : whole;
      const percent = Math.floor(Math.random() * 101);
      // The inputs are random and unseeded, so the message carries the pair needed to repeat a
      // failure.
      expect(weightedAmount(amount, percent), `${amount} at ${percent}`).toBe(exact(amount, percent));
    }
  });
});
