/*
 * Checks the pricing rules as plain functions, with a fixed instant in place of a clock and plain
 * objects in place of stores. Small builders supply a coupon, a state and a purchase that pass by
 * default, so a case spells out just the fields it is about. Many cases sit exactly on a limit or
 * one unit beside it.
 */
import { describe, expect, it } from 'vitest';
import type { BillingState, Campaign, Coupon, Discount } from '../payments/index.js';
import { checkCatalogueCoupon, type CouponUse, discountLines, type Offer, presentCampaign, priced, priceMoved } from './billing-pricing.js';

/**
 * One instant serves as both the purchase time and a coupon's bounds, so exact equality can be
 * tested.
 */
const NOW = '2025-03-01T10:00:00.000Z';

describe('priceMoved', () => {
  // The columns are the case name, what was confirmed, the new total, when the price last changed
  // and whether it moved. A quote one millisecond before the change counts as moved, one at the
  // same instant does not.
  it.each([
    ['nothing confirmed', {}, 100, '2025-03-01T09:00:00.000Z', false],
    ['the confirmed total', { expectedTotalMinor: 100 }, 100, null, false],
    ['another total', { expectedTotalMinor: 100 }, 101, null, true],
    // A free purchase confirmed is still compared: zero is a total like any other.
    ['a confirmed zero that now costs', { expectedTotalMinor: 0 }, 1, null, true],
    ['quoted before the change', { pricedAt: '2025-03-01T09:59:59.999Z' }, 100, NOW, true],
    ['quoted at the instant of the change', { pricedAt: NOW }, 100, NOW, false],
    ['quoted with no change recorded', { pricedAt: '2020-01-01T00:00:00.000Z' }, 100, null, false],
  ])('%s', (_name, confirmed, totalMinor, changedAt, moved) => {
    expect(priceMoved(confirmed, totalMinor, changedAt)).toBe(moved);
  });
});

/**
 * With no overrides this is an active 10% coupon without dates, limits or lists, so
 * checkCatalogueCoupon lets it through.
 */
const coupon = (over: Partial<Coupon> = {}): Coupon => ({
  code: 'SAVE',
  name: 'Save',
  description: null,
  names: {},
  descriptions: {},
  discount: { type: 'percent', percentBps: 1000 },
  extraDays: 0,
  active: true,
  startsAt: null,
  endsAt: null,
  minPurchaseMinor: null,
  firstPurchaseOnly: false,
  planCodes: null,
  packageCodes: null,
  perUser: null,
  maxUses: null,
  ...over,
});

/**
 * The cast allows a partial state: paidPurchases and couponUses are the two fields
 * checkCatalogueCoupon reads.
 */
const state = (over: Partial<BillingState> = {}) => ({ paidPurchases: 0, couponUses: {}, ...over }) as BillingState;
const use = (over: Partial<CouponUse> = {}): CouponUse => ({ target: { purpose: 'credits', packId: 'credits-1000' }, originalMinor: 1000, state: state(), userId: 'u1', time: NOW, ...over });

describe('checkCatalogueCoupon', () => {
  // The last column is the refusal code, or null when the coupon passes. A start is inclusive and
  // an end exclusive, and the case with two reasons to refuse pins the order of the checks.
  it.each([
    ['starting now', coupon({ startsAt: NOW }), use(), null],
    ['ending now', coupon({ endsAt: NOW }), use(), 'COUPON_EXPIRED'],
    ['ended, and for another pack: the first refusal', coupon({ endsAt: NOW, packageCodes: ['credits-5000'] }), use(), 'COUPON_EXPIRED'],
    ['a purchase at the minimum', coupon({ minPurchaseMinor: 1000 }), use(), null],
    ['a purchase a unit below it', coupon({ minPurchaseMinor: 1001 }), use(), 'COUPON_MIN_PURCHASE'],
    ['a plan coupon on a plan not listed', coupon({ planCodes: ['business'] }), use({ target: { purpose: 'subscription', plan: 'plus' } }), 'COUPON_PLAN_NOT_ELIGIBLE'],
    ['uses of everyone together at the limit', coupon({ maxUses: 3 }), use({ state: state({ couponUses: { SAVE: { u2: 2, u3: 1 } } }) }), 'COUPON_EXHAUSTED'],
    ['another person at their limit', coupon({ perUser: 1 }), use({ state: state({ couponUses: { SAVE: { u2: 1 } } }) }), null],
    ['the person at their limit', coupon({ perUser: 1 }), use({ state: state({ couponUses: { SAVE: { u1: 1 } } }) }), 'COUPON_USER_LIMIT'],
  ])('%s', (_name, given, purchase, refusal) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const check = () => checkCatalogueCoupon(given, purchase);
    if (refusal) expect(check).toThrow(expect.objectContaining({ status: 422, code: refusal }));
    else expect(check()).toBe(given);
  });
});

const campaign = (discount: Discount): Campaign => ({ id: 'spring', titles: { en: 'Spring' }, badges: {}, accent: 'brand', discount, startsAt: NOW, endsAt: NOW, conditional: false });
const offer = (originalMinor: number, promotion: Campaign | null): Offer => ({ originalMinor, campaign: promotion, choice: null, description: '', kind: 'credit_pack', line: { credits: 1000 } });
const target = { purpose: 'credits', packId: 'credits-1000' } as const;

describe('discount lines', () => {
  it('names a fixed coupon without a share, after the campaign it takes the rest from', () => {
    // 10% of 10,000 takes 1,000, then the fixed 500 comes off the remaining 9,000; a fixed coupon
    // has no percentage, hence the null.
    const lines = discountLines(priced(target, offer(10_000, campaign({ type: 'percent', percentBps: 1000 })), coupon({ discount: { type: 'fixed', amountMinor: 500 } })));
    expect(lines).toEqual([expect.objectContaining({ kind: 'campaign', percentBps: 1000, amountMinor: 1000 }), expect.objectContaining({ kind: 'coupon', percentBps: null, amountMinor: 500 })]);
  });

  it('leaves out a discount that took nothing: a coupon after a campaign that took it all', () => {
    // 10,000 basis points is 100%, so nothing is left for the 10% coupon and its line of 0 is
    // dropped.
    const lines = discountLines(priced(target, offer(10_000, campaign({ type: 'percent', percentBps: 10_000 })), coupon()));
    expect(lines.map((line) => line.kind)).toEqual(['campaign']);
  });

  it('shows a promotion’s price before tax', () => {
    expect(presentCampaign(campaign({ type: 'percent', percentBps: 2500 }), 8_500_000)).toMatchObject({ discountMinor: 2_125_000, priceMinor: 6_375_000 });
  });
});
