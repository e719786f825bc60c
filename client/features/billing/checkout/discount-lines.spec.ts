/*
 * Checks the label built for campaign and coupon discounts against the real payment dictionary, so
 * a changed wording there fails these cases too. Each row gives a line, a language and the full
 * expected text.
 */
import type { DiscountLine } from '../api/billing-model';
import { PAY_DICTIONARY } from '../pay-dictionary';
import { discountLineLabel } from './discount-lines';

/**
 * Stands in for the translation service: an unknown key comes back as itself and a placeholder
 * without a parameter becomes empty, so either mistake shows up in the compared label.
 */
const translate = (locale: 'en' | 'fa') => (key: string, params: Record<string, string> = {}) =>
  ((PAY_DICTIONARY[locale] as Record<string, string>)[key] ?? key).replace(/\{(\w+)\}/g, (_, name: string) => params[name] ?? '');

describe('discount line labels', () => {
  // Percentages are in basis points, so 1500 reads as 15%. The rows also cover a campaign without
  // a title and a coupon whose empty names fall back to its plain name.
  it.each<[DiscountLine, 'en' | 'fa', string]>([
    [{ kind: 'campaign', titles: { en: 'Week sale', fa: 'حراج هفته' }, percentBps: 1500, amountMinor: 1_275_000 }, 'en', 'Promotion: Week sale (15%)'],
    [{ kind: 'campaign', titles: { en: 'Week sale', fa: 'حراج هفته' }, percentBps: 1500, amountMinor: 1_275_000 }, 'fa', 'پیشنهاد ویژه: حراج هفته (۱۵٪)'],
    [{ kind: 'campaign', titles: {}, percentBps: null, amountMinor: 50_000 }, 'en', 'Promotion discount'],
    [{ kind: 'coupon', code: 'SPRING-10', name: 'Spring', names: { fa: 'بهار' }, percentBps: 1000, amountMinor: 722_500 }, 'fa', 'کد تخفیف SPRING-10: بهار (۱۰٪)'],
    [{ kind: 'coupon', code: 'WELCOME', name: 'Welcome', names: {}, percentBps: null, amountMinor: 500_000 }, 'en', 'Coupon WELCOME: Welcome'],
  ])('names line %# by its own discount', (line, locale, label) => {
    expect(discountLineLabel(line, locale, translate(locale))).toBe(label);
  });
});
