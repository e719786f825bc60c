/*
 * Table-driven checks of how typed text becomes a number or null in ASCII, Persian and
 * Arabic-Indic digits, first without limits and then within a range.
 */
import { typedInteger, typedNumber, typedNumberInRange } from './decimal';

describe('typed numbers in any of the interface digits', () => {
  // Stricter than Number(), which would read '1e3' as 1000, '12.' as 12 and '0x10' as 16.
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

  // Both limits are inclusive: 720 passes, 721 gives null. Wholeness goes by value, so '45.0'
  // gives 45.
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
