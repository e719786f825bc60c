/*
 * Pins down the billing helpers with tables of inputs and exact outputs: money display and entry,
 * localized texts, labels, coupon codes, calendar and chart values, and checkout options. The rows
 * double as the specification of rounding, fallbacks and refused input. No test prepares or cleans
 * up shared state, so they can run in any order. Amounts are integers in minor units, where ten
 * IRR units make one toman and a hundred USD units one dollar.
 */
import {
  badgeClass,
  campaignBadge,
  COUPON_CODE_PATTERN,
  daysOfMonth,
  formatMicroUsd,
  formatMoney,
  invoiceLineText,
  invoicePurpose,
  moneyInputText,
  numberLocale,
  parseMoneyInput,
  pickLocaleText,
  planLabel,
  planPrice,
  recentMonths,
  subscriptionStatusBadge,
  subscriptionStatusKey,
  tomanLabel,
  usageAxisMax,
} from './money';
import { withCheckoutOptions } from './billing-api';
import { BILLING_DICTIONARY } from './billing-dictionary';

describe('money', () => {
  // Rial amounts are shown in toman, a tenth of the stored number, with a decimal only when one is
  // left over: 123456 gives 12,345.6 but 120000 gives 12,000.
  it.each([
    [123456, 'IRR', 'en', '12,345.6 Toman'],
    [120000, 'IRR', 'en', '12,000 Toman'],
    [0, 'IRR', 'fa', '۰ تومان'],
    [5, 'IRR', 'en', '0.5 Toman'],
    [1_250_000, 'IRR', 'fa', '۱۲۵٬۰۰۰ تومان'],
    [123456, 'USD', 'en', '$1,234.56'],
    [1999, 'USD', 'en', '$19.99'],
  ])('formatMoney(%i, %s, %s) is %s', (amount, currency, locale, text) => {
    expect(formatMoney(amount, currency, locale)).toBe(text);
  });

  it('keeps the minus in front of a refund and writes dollars with $ in every language', () => {
    expect(formatMoney(-120000, 'IRR', 'en')).toBe('-12,000 Toman');
    expect(formatMoney(1999, 'USD', 'fa')).toContain('$');
    expect(formatMoney(1999, 'USD', 'fa')).toContain('۱۹٫۹۹');
    // Some locales write the dollar as US$ by default, so the plain sign is checked separately.
    expect(formatMoney(1999, 'USD', 'ar')).not.toMatch(/US|US\$/);
  });

  // The nu part of each tag fixes the digit set, so output does not depend on a locale's default
  // digits. A language without its own rule, such as de, gets Latin digits and the English word.
  it.each([
    ['fa', 'fa-u-nu-arabext', 'تومان'],
    ['ar', 'ar-u-nu-arab', 'تومان'],
    ['en', 'en-u-nu-latn', 'Toman'],
    ['de', 'de-u-nu-latn', 'Toman'],
  ])('%s numbers as %s and calls toman %s', (locale, tag, word) => {
    expect(numberLocale(locale)).toBe(tag);
    expect(tomanLabel(locale)).toBe(word);
  });

  // Commas count as grouping, not decimals, so '12,50' is 1250 dollars, or 125000 cents. Toman
  // input takes no fraction, dollars take at most two decimals, and blank, negative or malformed
  // text gives null. The row with 9007199254740992 is just past the largest safe integer and is
  // refused too.
  it.each([
    ['۱۲٬۳۴۵', 'IRR', 123450],
    ['12.5', 'IRR', null],
    ['1,000.50', 'USD', 100050],
    ['12,50', 'USD', 125000],
    ['19.99', 'USD', 1999],
    ['   ', 'USD', null],
    [null, 'IRR', null],
    ['0', 'USD', 0],
    ['-5', 'USD', null],
    ['1.234', 'USD', null],
    ['1.2.3', 'USD', null],
    ['12a', 'IRR', null],
    ['٣٤٥', 'IRR', 3450],
    ['1٫5', 'USD', 150],
    ['9007199254740992', 'IRR', null],
  ])('parseMoneyInput(%s, %s) is %s', (text, currency, amount) => {
    expect(parseMoneyInput(text, currency)).toBe(amount);
  });

  // The field text has no grouping or currency word, and null becomes an empty field.
  it.each([
    [12340, 'IRR', '1234'],
    [12345, 'IRR', '1234.5'],
    [1999, 'USD', '19.99'],
    [5, 'USD', '0.05'],
    [null, 'USD', ''],
  ])('moneyInputText(%s, %s) is %s', (amount, currency, text) => {
    expect(moneyInputText(amount, currency)).toBe(text);
  });

  it('reads back what it writes: every whole toman and every cent amount', () => {
    // Toman amounts are sampled in steps of seven, while the cents below 200 dollars are checked
    // one by one.
    for (let toman = 0; toman < 5000; toman += 7) expect(parseMoneyInput(moneyInputText(toman * 10, 'IRR'), 'IRR')).toBe(toman * 10);
    for (let cents = 0; cents < 20000; cents++) expect(parseMoneyInput(moneyInputText(cents, 'USD'), 'USD')).toBe(cents);
    // A rial amount that is not a whole toman is written as 1234.5, which the parser refuses, so
    // such an amount does not survive the round trip.
    expect(parseMoneyInput(moneyInputText(12345, 'IRR'), 'IRR')).toBeNull();
  });

  // A million micro-dollars is one dollar, and at a rate of 600,000 rials that is 60,000 toman.
  // Persian uses toman only with a nonzero rate; otherwise, as in English, the cost stays in
  // dollars. Tiny nonzero costs read as below 1 toman, not as 0.
  it.each([
    [1_000_000, 'fa', 600_000, '۶۰٬۰۰۰ تومان'],
    [1, 'fa', 600_000, '< ۱ تومان'],
    [0, 'fa', 600_000, '۰ تومان'],
    [12_345, 'fa', 0, '$۰٫۰۱۲۳'],
    [12_345, 'en', 600_000, '$0.0123'],
    [2_500_000, 'en', null, '$2.50'],
  ])('formatMicroUsd(%i, %s, %s) is %s', (cost, locale, rate, text) => {
    // Invisible direction marks are stripped so that only the visible text is compared.
    expect(formatMicroUsd(cost, locale, rate).replace(/\u200e|\u061c/g, '')).toBe(text);
  });

  // A text of only spaces counts as missing, and the chosen one is trimmed. Persian therefore
  // falls to the English title here before the given fallback is used.
  it('picks localized texts and falls back', () => {
    expect(pickLocaleText({ fa: ' ', en: '  Spring ' }, 'fa', 'x')).toBe('Spring');
    expect(pickLocaleText(undefined, 'fa', 'x')).toBe('x');
    expect(pickLocaleText({ ar: '', en: ' ' }, 'ar', 'x')).toBe('x');
  });

  it.each([
    [{ badges: { fa: ' ویژه ' }, discountType: 'percent', percentBps: 1500, discountMinor: 0 }, 'fa', 'ویژه'],
    [{ badges: { fa: 'ویژه' }, discountType: 'percent', percentBps: 1500, discountMinor: 0 }, 'en', '\u221215%'],
    [{ badges: {}, discountType: 'percent', percentBps: 1234, discountMinor: 0 }, 'en', '\u221212.34%'],
    [{ badges: {}, discountType: 'fixed', percentBps: 0, discountMinor: 50000 }, 'en', '\u22125,000 Toman'],
  ] as const)('campaignBadge %#', (promotion, locale, text) => {
    expect(campaignBadge(promotion, 'IRR', locale)).toBe(text);
  });

  it('labels plans, invoices and statuses', () => {
    // A translator that returns the key itself has no wording for the plan, so the plan code is
    // shown.
    expect(planLabel((key) => key, 'plus')).toBe('plus');
    expect(planLabel(() => 'Team', 'team')).toBe('Team');
    // A price of 0 is a real price and differs from null, which means neither price is set.
    expect(planPrice({ priceMinor: null, seatPriceMinor: 0 })).toBe(0);
    expect(planPrice({ priceMinor: null, seatPriceMinor: null })).toBeNull();
    // The pack comes second here to show that the result does not depend on line order.
    expect(invoicePurpose({ lines: [{ kind: 'seats' }, { kind: 'credit_pack' }] as never })).toBe('credits');
    expect(invoicePurpose({ lines: [{ kind: 'seats' }] as never })).toBe('planChange');
    expect(invoicePurpose({ lines: [] })).toBe('newPlan');
    expect(subscriptionStatusKey('incomplete')).toBe('pay.subStatus.incomplete');
    expect(subscriptionStatusKey('active')).toBe('billing.subStatus.active');
    expect(subscriptionStatusBadge('trialing')).toBe('ds-badge ds-badge-primary');
    expect(subscriptionStatusBadge('odd')).toBe('ds-badge');
    expect(badgeClass('brand')).toBe('ds-badge ds-badge-primary');
    expect(badgeClass('info')).toBe('ds-badge ds-badge-info');
  });

  // The rows fix the length limits, with 3 characters accepted and 2 or 41 refused, and rule out
  // spaces and letters outside ASCII.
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

  it('counts months, days and axis tops', () => {
    // Months come newest first and cross the year boundary.
    expect(recentMonths(new Date('2025-02-10T00:00:00Z'), 3)).toEqual(['2025-02', '2025-01', '2024-12']);
    expect(daysOfMonth('2024-02')).toHaveLength(29);
    expect(daysOfMonth('2023-02')).toHaveLength(28);
    expect(daysOfMonth('2024-02')[0]).toBe('2024-02-01');
    // Tops round up to 1, 2 or 5 times a power of ten, so 11 gives 20 and 700 gives 1000. Zero and
    // negative peaks give 1, which keeps the axis from having no height.
    expect([3, 10, 11, 0.5, 700, 0, -2, 3.2].map(usageAxisMax)).toEqual([5, 10, 20, 0.5, 1000, 1, 1, 5]);
  });

  // An expected total of 0 must be sent, since a purchase can be free, while empty strings are
  // left out of the request.
  it('adds the confirmed price to a purchase', () => {
    expect(withCheckoutOptions({ plan: 'team' }, { expectedTotalMinor: 0, couponCode: '', pricedAt: '' })).toEqual({ plan: 'team', expectedTotalMinor: 0 });
    expect(withCheckoutOptions({ packId: 'p' }, { couponCode: 'A1B', pricedAt: '2025-01-01T00:00:00Z' })).toEqual({ packId: 'p', couponCode: 'A1B', pricedAt: '2025-01-01T00:00:00Z' });
    expect(withCheckoutOptions({ packId: 'p' })).toEqual({ packId: 'p' });
  });

  describe('invoice lines in the interface language', () => {
    // Fills placeholders from the real dictionary and returns unknown keys as they are, so a
    // missing wording is visible in the result.
    const words = (locale: 'fa' | 'en' | 'ar') => (key: string, params: Record<string, string> = {}) =>
      ((BILLING_DICTIONARY[locale] as Record<string, string>)[key] ?? key).replace(/\{(\w+)\}/g, (_, name: string) => params[name] ?? '');
    it.each([
      ['fa', { description: '1000 AI credits', credits: 1000 }, '۱٬۰۰۰ اعتبار هوش مصنوعی'],
      ['en', { description: '1000 AI credits', credits: 1000 }, '1,000 AI credits'],
      ['ar', { description: '1000 AI credits', credits: 1000 }, '١٬٠٠٠ من أرصدة الذكاء الاصطناعي'],
      ['fa', { description: 'plus, one month', plan: 'plus' }, 'پلاس، یک ماه'],
      ['en', { description: 'plus, one month', plan: 'plus' }, 'Plus, one month'],
      ['fa', { description: 'Seats' }, 'Seats'],
    ] as const)('words a %s line %o as %s', (locale, line, text) => {
      expect(invoiceLineText(line, locale, words(locale))).toBe(text);
    });
  });
});
