/*
 * Checks how offer badges and texts are picked and which coupon codes fit the pattern, with blank
 * texts skipped and the rest trimmed.
 */
import { COUPON_CODE_PATTERN } from '../checkout/coupon-code';
import { campaignBadge, pickLocaleText } from './offer-labels';

describe('offer labels', () => {
  it('picks localized texts and falls back', () => {
    expect(pickLocaleText({ fa: ' ', en: '  Spring ' }, 'fa', 'x')).toBe('Spring');
    expect(pickLocaleText(undefined, 'fa', 'x')).toBe('x');
    expect(pickLocaleText({ ar: '', en: ' ' }, 'ar', 'x')).toBe('x');
  });

  // A badge text in another language is not borrowed: the second row has only a Persian text, so
  // en gets the discount, 1500 basis points read as 15%.
  it.each([
    [{ badges: { fa: ' ویژه ' }, discountType: 'percent', percentBps: 1500, discountMinor: 0 }, 'fa', 'ویژه'],
    [{ badges: { fa: 'ویژه' }, discountType: 'percent', percentBps: 1500, discountMinor: 0 }, 'en', '\u221215%'],
    [{ badges: {}, discountType: 'percent', percentBps: 1234, discountMinor: 0 }, 'en', '\u221212.34%'],
    [{ badges: {}, discountType: 'fixed', percentBps: 0, discountMinor: 50000 }, 'en', '\u22125,000 Toman'],
  ] as const)('campaignBadge %#', (promotion, locale, text) => {
    expect(campaignBadge(promotion, 'IRR', locale)).toBe(text);
  });

  // Codes of 2 and of 41 characters are refused, and so are a space and a letter outside ASCII.
  it.each([
    ['AB1', true],
    ['spring_sale-2025', true],
    ['AB', false],
    ['A'.repeat(41), false],
    ['AB C', false],
    ['ÄBC', false],
  ])('coupon code %s matches: %s', (code, ok) => {
    expect(COUPON_CODE_PATTERN.test(code)).toBe(ok);
  });
});
