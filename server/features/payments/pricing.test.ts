/*
 * Checks the price arithmetic in three ways: a table of worked purchases, the rounding of a single
 * share, and 2000 generated purchases held against rules that any price must meet. Amounts are
 * whole minor units and rates are basis points, so 1000 means 10 %.
 */
import { describe, expect, it } from 'vitest';
import { priceOf, shareOf } from './pricing.js';

describe('priceOf', () => {
  // In the coupon row the promotion takes 10 % of 10 000, which is 1000; the fixed coupon then
  // meets 9000 and leaves 8000.
  it.each([
    ['no discount, 10 % tax', { originalMinor: 2_000_000, taxRateBps: 1000 }, { discountMinor: 0, taxMinor: 200_000, totalMinor: 2_200_000 }],
    ['percent promotion then tax', { originalMinor: 30_000_000, campaign: { type: 'percent', percentBps: 2000 }, taxRateBps: 1000 } as const, { discountMinor: 6_000_000, taxMinor: 2_400_000, totalMinor: 26_400_000 }],
    ['coupon on what the promotion leaves', { originalMinor: 10_000, campaign: { type: 'percent', percentBps: 1000 }, coupon: { type: 'fixed', amountMinor: 1000 }, taxRateBps: 0 } as const, { campaignMinor: 1000, couponMinor: 1000, totalMinor: 8000 }],
    ['a fixed coupon above the price leaves nothing to tax', { originalMinor: 500, coupon: { type: 'fixed', amountMinor: 900 }, taxRateBps: 900 } as const, { discountMinor: 500, taxMinor: 0, totalMinor: 0 }],
    ['tax half rounds up', { originalMinor: 5, taxRateBps: 1000 }, { taxMinor: 1, totalMinor: 6 }],
    ['tax below a half rounds down', { originalMinor: 4, taxRateBps: 1000 }, { taxMinor: 0, totalMinor: 4 }],
  ])('%s', (_name, input, expected) => {
    // Only the fields a row names are compared, so a row can leave out the parts it is not about.
    expect(priceOf(input)).toMatchObject(expected);
  });

  it('halves of a percent discount round up and stay exact for large amounts', () => {
    // 15 × 5000 is 75 000; adding 5000 and dividing by 10 000 in whole numbers gives 8.
    expect(shareOf(15, 5000)).toBe(8);
    expect(shareOf(Number.MAX_SAFE_INTEGER, 10_000)).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('the total is the original less the discount plus tax, and never negative', () => {
    // The fixed seed makes a failure repeat on the next run. Each draw moves the seed on, so
    // adding or reordering draws changes the later inputs.
    let seed = 7;
    const next = (max: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed % max;
    };
    for (let i = 0; i < 2000; i++) {
      const price = priceOf({
        originalMinor: next(50_000_000),
        campaign: next(2) ? { type: 'percent', percentBps: next(10_001) } : null,
        coupon: next(2) ? { type: 'fixed', amountMinor: next(60_000_000) } : { type: 'percent', percentBps: next(10_001) },
        taxRateBps: next(3000),
      });
      expect(price.totalMinor).toBe(price.originalMinor - price.discountMinor + price.taxMinor);
      expect(price.totalMinor).toBeGreaterThanOrEqual(0);
      expect(price.discountMinor).toBeLessThanOrEqual(price.originalMinor);
    }
  });
});
