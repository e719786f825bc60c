/*
 * Table tests that pin the exact text formatCurrencyAmount returns for a given amount, code and
 * language. The first table leaves the fraction digits to the function, the second passes them in,
 * and both compare whole strings, so grouping, digits, symbol placement and invisible marks all
 * count.
 */
import { describe, it, expect } from 'vitest';
import { formatCurrencyAmount } from './currency-amount';

describe('amounts of money', () => {
  // IRR shows 1,234,567.5 because a named currency has only a maximum of two fraction digits,
  // while USD pads to $1,234.50 by its currency style. ZZZ1 is no three-letter code, so Intl
  // throws and the fallback appends it.
  it.each([
    ['1234567.5', 'IRR', 'en', '1,234,567.5 Rial'],
    ['1234567.5', 'IRT', 'fa', '۱٬۲۳۴٬۵۶۷٫۵ تومان'],
    ['1234.5', 'USD', 'en', '$1,234.50'],
    // The dollar reads `$` in every language; Arabic's own narrow symbol is "US$".
    ['1234.5', 'USD', 'ar', '\u200f١٬٢٣٤٫٥٠\u00a0$'],
    ['1234.5', 'ZZZ1', 'en', '1,234.5 ZZZ1'],
    // Past 2^53 every digit stays: nothing is read as a float on its way to the screen.
    ['12345678901234567890.15', 'USD', 'en', '$12,345,678,901,234,567,890.15'],
    ['9007199254740993', 'IRR', 'en', '9,007,199,254,740,993 Rial'],
    ['9007199254740993', 'IRT', 'fa', '۹٬۰۰۷٬۱۹۹٬۲۵۴٬۷۴۰٬۹۹۳ تومان'],
    ['-9007199254740993.5', 'EUR', 'en', '-€9,007,199,254,740,993.50'],
    ['123456789012345678901234567890', 'ZZZ1', 'ar', '١٢٣٬٤٥٦٬٧٨٩٬٠١٢٬٣٤٥٬٦٧٨٬٩٠١٬٢٣٤٬٥٦٧٬٨٩٠ ZZZ1'],
    ['0.125', 'USD', 'en', '$0.13'],
    ['۱۲۵۰', 'IRR', 'en', '1,250 Rial'],
    [1234.5, 'USD', 'en', '$1,234.50'],
    ['n/a', 'USD', 'en', 'n/a USD'],
  ])('formatCurrencyAmount(%s, %s, %s) is %s', (amount, currency, locale, expected) => {
    expect(formatCurrencyAmount(amount, currency, locale)).toBe(expected);
  });

  // The given count is both minimum and maximum: 5 pads to 5.00 and 12.3456 rounds to 12.346.
  it.each([
    ['12.3456', 'KWD', 'en', 3, 'KWD\u00a012.346'],
    ['5', 'ZZZ1', 'en', 2, '5.00 ZZZ1'],
    ['1250000.4', 'IRR', 'fa', 0, '۱٬۲۵۰٬۰۰۰ ریال'],
    ['9007199254740993.5', 'USD', 'en', 2, '$9,007,199,254,740,993.50'],
    ['n/a', 'IRR', 'en', 0, 'n/a IRR'],
  ])('formatCurrencyAmount(%s, %s, %s) with %i fraction digits is %s', (amount, currency, locale, digits, expected) => {
    expect(formatCurrencyAmount(amount, currency, locale, digits)).toBe(expected);
  });
});
