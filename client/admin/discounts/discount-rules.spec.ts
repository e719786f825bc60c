/*
 * Checks the pure conversions between what is typed on the discount screens and the values that
 * are stored, calling each function directly with no component or injector. For percentages and
 * counts, null means an empty text and NaN a refused one, and the cases keep the two apart.
 */
import { bpsToPercentText, localToInstant, instantToLocal, nextWholeHour, percentBadge, percentToBps, readProduct, readWhole } from './discount-rules';

describe('percentages typed and stored', () => {
  it.each<[string, number | null]>([
    ['0.29', 29],
    ['12.5', 1250],
    ['0.01', 1],
    ['100', 10_000],
    ['۰٫۲۹', 29],
    ['٧٫٥', 750],
    [' 25 ', 2500],
    ['', null],
    ['   ', null],
  ])('reads %j as %j basis points, exactly', (text, bps) => {
    expect(percentToBps(text)).toBe(bps);
  });

  // The refusals come from different checks: 0.001 scales to 10 ten-thousandths, which is no
  // multiple of 100, while 100.01 becomes 10001 basis points, above the limit of 10,000.
  it.each(['0', '0.001', '12.345', '100.01', '100.5', '-5', 'abc', '1e2', '12,5.5'])('refuses %j', (text) => {
    expect(percentToBps(text)).toBeNaN();
  });

  it.each<[number, string]>([
    [1250, '12.5'],
    [29, '0.29'],
    [10_000, '100'],
    [1, '0.01'],
    [2505, '25.05'],
  ])('shows %i basis points as %s, which reads back the same', (bps, text) => {
    expect(bpsToPercentText(bps)).toBe(text);
    expect(percentToBps(bpsToPercentText(bps))).toBe(bps);
  });

  it('writes a badge with a true minus sign in the language’s digits', () => {
    expect(percentBadge(2500, 'en')).toBe('\u221225%');
    // Only the digits are checked, so the locale's own percent sign and marks stay free to vary.
    expect(percentBadge(2500, 'fa')).toContain('۲۵');
  });
});

describe('typed counts', () => {
  it.each<[string, number | null]>([
    ['', null],
    ['3', 3],
    ['۱۲', 12],
    ['0', Number.NaN],
    ['2.5', Number.NaN],
  ])('reads the whole number %j as %j', (text, value) => {
    expect(readWhole(text)).toEqual(value);
  });
});

describe('products and times', () => {
  it.each<[string, ReturnType<typeof readProduct>]>([
    ['plan:plus', { itemType: 'plan', itemKey: 'plus' }],
    [' credit_package:credits-1000 ', { itemType: 'credit_package', itemKey: 'credits-1000' }],
    ['plan:', null],
    ['coupon:x', null],
    ['', null],
  ])('reads the product %j', (text, product) => {
    expect(readProduct(text)).toEqual(product);
  });

  it('starts a new window at the next whole hour and keeps local minutes through a round trip', () => {
    const start = nextWholeHour(new Date(2026, 2, 4, 14, 37, 12, 500));
    expect([start.getHours(), start.getMinutes(), start.getSeconds(), start.getMilliseconds()]).toEqual([15, 0, 0, 0]);
    // Compared as local text, because the UTC instant in between depends on the time zone of the
    // machine running the test.
    expect(instantToLocal(localToInstant('2026-03-04T15:00'))).toBe('2026-03-04T15:00');
    expect(localToInstant('')).toBeNull();
  });
});
