/*
 * Tests the coupon form's pure functions: the body a save sends, the browser's checks, and the
 * mapping of server fields to form fields. Cases start from one valid coupon and override a few
 * values, so a result can be traced to the override. The body tests look at absent keys as well as
 * values, because leaving a field out and sending null mean different things in an edit.
 */
import { BLANK_COUPON_FORM, couponBody, type CouponForm, couponFormErrors, couponFormField } from './coupon-form';

/**
 * A valid 10% coupon; a check fails only because of what a case overrides.
 */
const form = (fields: Partial<CouponForm> = {}): CouponForm => ({ ...BLANK_COUPON_FORM, code: 'SPRING-10', name: 'Spring', percent: '10', ...fields });

describe('the coupon body', () => {
  it('leaves a used coupon’s locked fields out altogether, not even as null', () => {
    // The flags mean an edit, locked fields and a known catalogue. Being an edit, the empty start
    // date and plan list still go out as null.
    const body = couponBody(form({ name: 'Renamed', maxRedemptions: '5' }), false, true, true);
    // Looks at the keys because a null value would still be present in the body.
    for (const field of ['code', 'appliesTo', 'benefit', 'percentBps', 'amountMinor', 'extraDays', 'currency']) expect(Object.keys(body)).not.toContain(field);
    expect(body).toMatchObject({ name: 'Renamed', maxRedemptions: 5, startsAt: null, planCodes: null });
  });

  // The columns are name, overrides, whether creating, expected part of the body, and keys that
  // must be missing. Amounts show the units: 50,000 toman × 10 = 500,000 rials, and 10% = 1,000
  // basis points.
  it.each<[string, Partial<CouponForm>, boolean, Record<string, unknown>, readonly string[]]>([
    ['sends 50000 toman as rials with its currency', { benefit: 'fixed', amount: '50000' }, true, { amountMinor: 500_000, currency: 'IRR' }, ['percentBps']],
    ['sends the currency of a minimum purchase with a percentage', { minPurchase: '1000' }, true, { percentBps: 1000, minPurchaseMinor: 10_000, currency: 'IRR' }, []],
    ['leaves the currency out without a fixed amount or minimum', {}, true, { percentBps: 1000 }, ['currency', 'minPurchaseMinor']],
    ['clears the currency of an edit with null', {}, false, { currency: null, minPurchaseMinor: null }, ['status']],
    ['drops ticked plans once the coupon is for credit packs', { appliesTo: 'credits', planCodes: ['plus'] }, false, { planCodes: null }, []],
    ['reads typed pack codes when the catalogue is unknown', { packagesText: 'credits-1000, credits-5000,' }, true, { packageCodes: ['credits-1000', 'credits-5000'] }, []],
  ])('%s', (_case, fields, creating, expected, absent) => {
    // With the catalogue unknown, pack codes come from `packagesText`.
    const body = couponBody(form(fields), creating, false, false);
    expect(body).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so unwanted ones need their own check.
    for (const field of absent) expect(Object.keys(body)).not.toContain(field);
  });
});

describe('the coupon checks', () => {
  // Several cases sit just past a limit: 367 days against 366, 100.5% against 100%, and 12.345%
  // with one decimal too many.
  it.each<[string, Partial<CouponForm>, string, string]>([
    ['a percentage of 0', { percent: '0' }, 'percent', 'admin.coupon.percentInvalid'],
    ['a percentage of 100.5', { percent: '100.5' }, 'percent', 'admin.coupon.percentInvalid'],
    ['a percentage of 12.345', { percent: '12.345' }, 'percent', 'admin.coupon.percentInvalid'],
    ['an empty percentage', { percent: '' }, 'percent', 'admin.coupon.percentInvalid'],
    ['12.5 toman', { benefit: 'fixed', amount: '12.5' }, 'amount', 'admin.price.tomanInvalid'],
    ['a code of two letters', { code: 'AB' }, 'code', 'admin.coupon.codePattern'],
    ['367 extra days', { benefit: 'extra_days', extraDays: '367' }, 'extraDays', 'admin.coupon.extraDaysInvalid'],
    ['an end equal to the start', { startsAt: '2026-03-04T10:00', endsAt: '2026-03-04T10:00' }, 'endsAt', 'admin.coupon.endsBeforeStart'],
    ['501 people', { allowedUsers: Array.from({ length: 501 }, (_, i) => ({ id: `u${i}`, email: null, displayName: null })) }, 'allowedUsers', 'admin.coupon.allowedUsersInvalid'],
  ])('refuses %s', (_case, fields, field, key) => {
    expect(couponFormErrors(form(fields), false)[field]).toEqual({ key });
  });

  it('checks nothing of a used coupon’s locked fields, and either date alone passes', () => {
    // The short code and the 0% would both fail on an unlocked coupon.
    expect(couponFormErrors(form({ code: 'x', percent: '0', endsAt: '2026-03-04T10:00' }), true)).toEqual({});
  });

  it.each([
    ['percentBps', 'percent'],
    ['amountMinor', 'amount'],
    ['planCodes', 'plans'],
    ['planCodes.0', 'plans'],
    ['allowedUserIds', 'allowedUsers'],
    ['name', 'name'],
  ])('puts the server issue of %s on %s', (field, mapped) => {
    expect(couponFormField(field)).toBe(mapped);
  });
});
