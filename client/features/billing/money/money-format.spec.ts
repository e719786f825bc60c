/*
 * Checks how stored amounts become display text: rials and cents through `formatMoney`,
 * micro-dollars through `formatMicroUsd`, plus the numbering tag and the toman word for a
 * language. Expected strings are written out in full, so a change in digits, separators or symbol
 * shows up as a failure.
 */
import { numberingTag as numberLocale } from '../../../../common/i18n/number-format';
import { formatMicroUsd, formatMoney, tomanLabel } from './money-format';

describe('money', () => {
  it.each([
    [123456, 'IRR', 'en', '12,345.6 Toman'],
    [120000, 'IRR', 'en', '12,000 Toman'],
    [0, 'IRR', 'fa', '۰ تومان'],
    [5, 'IRR', 'en', '0.5 Toman'],
    [1_250_000, 'IRR', 'fa', '۱۲۵٬۰۰۰ تومان'],
    [123456, 'USD', 'en', '$1,234.56'],
    [1999, 'USD', 'en', '$19.99'],
    [1999, 'EUR', 'en', '€19.99'],
  ])('formatMoney(%i, %s, %s) is %s', (amount, currency, locale, text) => {
    expect(formatMoney(amount, currency, locale)).toBe(text);
  });

  it('keeps the minus in front of a refund and writes dollars with $ in every language', () => {
    expect(formatMoney(-120000, 'IRR', 'en')).toBe('-12,000 Toman');
    expect(formatMoney(1999, 'USD', 'fa')).toContain('$');
    expect(formatMoney(1999, 'USD', 'fa')).toContain('۱۹٫۹۹');
    expect(formatMoney(1999, 'USD', 'ar')).not.toMatch(/US|US\$/);
  });

  it.each([
    ['fa', 'fa-u-nu-arabext', 'تومان'],
    ['ar', 'ar-u-nu-arab', 'تومان'],
    ['en', 'en-u-nu-latn', 'Toman'],
    ['de', 'de-u-nu-latn', 'Toman'],
  ])('%s numbers as %s and calls toman %s', (locale, tag, word) => {
    expect(numberLocale(locale)).toBe(tag);
    expect(tomanLabel(locale)).toBe(word);
  });

  // At 600,000 rials per dollar, 1 micro-dollar is 0.6 rial, which rounds to 1 rial and then to 0
  // toman, hence the `<` form. A rate of 0 counts as unknown and gives dollars.
  it.each([
    [1_000_000, 'fa', 600_000, '۶۰٬۰۰۰ تومان'],
    [1, 'fa', 600_000, '< ۱ تومان'],
    [0, 'fa', 600_000, '۰ تومان'],
    [12_345, 'fa', 0, '$۰٫۰۱۲۳'],
    [12_345, 'en', 600_000, '$0.0123'],
    [2_500_000, 'en', null, '$2.50'],
  ])('formatMicroUsd(%i, %s, %s) is %s', (cost, locale, rate, text) => {
    // Intl can add invisible direction marks in right-to-left languages; they are stripped to
    // compare visible characters.
    expect(formatMicroUsd(cost, locale, rate).replace(/\u200e|\u061c/g, '')).toBe(text);
  });
});
