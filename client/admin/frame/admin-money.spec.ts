/*
 * Checks how typed amounts become minor units, in Persian, Arabic and ASCII digits: 12 toman give
 * 120, and 9.99 dollars give 999.
 */
import { parseAdminMoney } from './admin-money';

describe('parseAdminMoney', () => {
  it.each([
    ['', 'IRR', null],
    ['   ', 'USD', null],
    ['12', 'IRR', 120],
    ['۱۲', 'IRR', 120],
    ['١٢٥٬٠٠٠', 'IRR', 1_250_000],
    ['125,000', 'IRR', 1_250_000],
    ['۵۰۰۰۰', 'IRR', 500_000],
    ['12.5', 'IRR', NaN],
    ['9.99', 'USD', 999],
    ['۹٫۹۹', 'USD', 999],
    ['9.999', 'USD', NaN],
    ['0', 'IRR', 0],
    ['-5', 'USD', NaN],
    ['ten', 'USD', NaN],
  ])('reads %j in %s as %s', (text, currency, minor) => {
    // toBe compares with Object.is, so NaN matches NaN and stays distinct from null.
    expect(parseAdminMoney(text, currency)).toBe(minor);
  });
});
