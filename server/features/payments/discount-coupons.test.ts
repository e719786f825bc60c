/*
 * Exercises coupon and campaign discounts through the HTTP routes, from creation over purchase and
 * payment to refund. Each test gets a fresh application and scene from beforeEach, so invoices,
 * uses and clock changes do not carry over. The scene supplies people with different rights, among
 * them a manager who writes, a reader who looks and two buyers with their own workspaces. The
 * final group runs one refund story over both kinds of discount, driven by a table of expected
 * figures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build.js';
import { buyPack, CAMPAIGNS, campaignBody, COUPONS, couponBody, created, type DiscountScene, discountScene, grant, pay, refusal } from '../../testing/discount-test-fixture.js';
import { PUBLIC_URL } from '../../testing/gateway-test-fixture.js';
import { BOOTSTRAP } from '../../testing/platform-test-fixture.js';

/**
 * Both variables are reassigned before each test; the scene belongs to the kit built just before
 * it and must not be kept across tests.
 */
let kit: TestStandIn;
let scene: DiscountScene;

beforeEach(async () => {
  kit = await build({ settings: { billingApiPublicUrl: PUBLIC_URL, bootstrapSuperAdmin: BOOTSTRAP } });
  scene = await discountScene(kit);
});
// The arrow function returns the result of close, so if that is a promise the runner waits for it
// before going on.
afterEach(() => kit.close());

describe('coupon writes', () => {
  it('are the managers’ alone, each audited', async () => {
    const coupon = await created(kit, scene.manager, COUPONS, couponBody());
    expect(coupon).toMatchObject({ code: 'SPRING-10', state: 'active', used: 0, version: 1 });
    // The refused requests use a valid version and an existing coupon, so the missing right is the
    // only reason left for 403. They also must not alter the coupon, because the manager's next
    // change still sends version 1.
    for (const person of [scene.reader, scene.stranger]) {
      expect(refusal(await kit.as(person, 'POST', COUPONS, couponBody({ code: 'OTHER' })))).toEqual([403, 'FORBIDDEN']);
      expect(refusal(await kit.as(person, 'PATCH', `${COUPONS}/${coupon.id}`, { version: 1, status: 'inactive' }))).toEqual([403, 'FORBIDDEN']);
      expect(refusal(await kit.as(person, 'DELETE', `${COUPONS}/${coupon.id}`))).toEqual([403, 'FORBIDDEN']);
    }
    await kit.as(scene.manager, 'PATCH', `${COUPONS}/${coupon.id}`, { version: 1, status: 'inactive' });
    // Version 2 is what the preceding change left behind. These three answers are not checked one
    // by one: a refused step would show as a missing action in the audit list below.
    await kit.as(scene.manager, 'PATCH', `${COUPONS}/${coupon.id}`, { version: 2, name: 'Spring again' });
    await kit.as(scene.manager, 'DELETE', `${COUPONS}/${coupon.id}`);
    // Entries may carry the same created_at when the clock does not move between requests, so
    // rowid settles their order.
    const actions = kit.db.prepare('SELECT action FROM admin_audit WHERE target_id = ? ORDER BY created_at, rowid').all(coupon.id) as { action: string }[];
    expect(actions.map((row) => row.action)).toEqual(['billing.coupon.created', 'billing.coupon.deactivated', 'billing.coupon.updated', 'billing.coupon.deleted']);
  });

  // The first code becomes SPRING-10 and meets the coupon made at the start of the test. The
  // second becomes SPRING25 and meets a built-in code, which no row in the store has to hold.
  it.each([
    ['Spring-10', 'another coupon’s code in other letters'],
    ['Spring25', 'a code of the catalogue’s own coupons'],
  ])('refuses %s as taken: %s', async (code) => {
    await created(kit, scene.manager, COUPONS, couponBody());
    const response = await kit.as(scene.manager, 'POST', COUPONS, couponBody({ code }));
    expect(refusal(response)).toEqual([409, 'COUPON_CODE_EXISTS']);
  });

  // Each case lays its fields over a valid coupon body. In the fixed amount case, for example, any
  // percentage in that body is dropped by the change of benefit, the amount of 5000 is present,
  // and only the currency is still missing.
  it.each([
    ['a code of two letters', { code: 'AB' }, 'code'],
    ['a code with a blank', { code: 'NO WAY' }, 'code'],
    ['a percentage without its value', { percentBps: null }, 'percentBps'],
    ['a fixed amount without a currency', { benefit: 'fixed', amountMinor: 5000 }, 'currency'],
    ['extra days on credit packs', { benefit: 'extra_days', extraDays: 7, appliesTo: 'credits' }, 'appliesTo'],
    ['367 extra days', { benefit: 'extra_days', extraDays: 367, appliesTo: 'subscription' }, 'extraDays'],
    ['an end before the start', { startsAt: '2025-03-05T00:00:00.000Z', endsAt: '2025-03-04T00:00:00.000Z' }, 'endsAt'],
    ['501 people', { allowedUserIds: Array.from({ length: 501 }, (_, i) => `user${i}`) }, 'allowedUserIds'],
    ['a person who does not exist', { allowedUserIds: ['nobody-at-all'] }, 'allowedUserIds'],
  ])('refuses %s', async (_case, fields, field) => {
    const response = await kit.as(scene.manager, 'POST', COUPONS, couponBody(fields));
    expect(refusal(response)).toEqual([400, 'VALIDATION_FAILED']);
    // Looks for the field among the details instead of demanding an exact list, since one bad body
    // may break several rules.
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
  });
});

describe('coupons at purchase', () => {
  // Follows one coupon through its life: a use limit of 1 is filled by the first paid invoice, the
  // coupon reads as exhausted, and raising the limit to 2 makes it active again.
  it('admits only the allowed people up to the limit, then locks the benefit but not the rest', async () => {
    const coupon = await created(kit, scene.manager, COUPONS, couponBody({ allowedUserIds: [scene.buyer.id], maxRedemptions: 1 }));
    expect(coupon.allowedUsers).toEqual([{ id: scene.buyer.id, email: scene.buyer.email, displayName: 'Buyer' }]);
    // This person is refused for not being on the list, before any use is taken, so the single use
    // is still there for the allowed buyer.
    expect(refusal(await buyPack(kit, scene.other, scene.otherWorkspaceId, 'credits-1000', 'spring-10'))).toEqual([422, 'COUPON_NOT_APPLICABLE']);
    const invoice = (await buyPack(kit, scene.buyer, scene.workspaceId, 'credits-1000', 'spring-10')).json();
    // The pack costs 2,000,000 rials and 1000 basis points are 10 percent, which gives 200,000
    // off. The buyer typed the code in small letters, yet the invoice carries the stored spelling.
    expect(invoice).toMatchObject({ discountMinor: 200_000, coupon: { code: 'SPRING-10' } });
    await pay(kit, scene.buyer, scene.workspaceId, invoice.id);
    expect(refusal(await buyPack(kit, scene.buyer, scene.workspaceId, 'credits-1000', 'SPRING-10'))).toEqual([422, 'COUPON_EXHAUSTED']);

    const used = (await kit.as(scene.reader, 'GET', `${COUPONS}/${coupon.id}`)).json();
    expect(used).toMatchObject({ used: 1, state: 'exhausted', stats: { redeemed: 1, uniqueUsers: 1, discount: [{ currency: 'IRR', amountMinor: 200_000 }] } });
    // The last entry of the daily series is today on the test clock, here 1 March 2025.
    expect(used.stats.daily.at(-1)).toEqual({ day: '2025-03-01', redemptions: 1, discountMinor: 200_000, currency: 'IRR' });
    // 5000 differs from the stored 1000, so the lock refuses it. The version sent is the current
    // one, which rules out a version conflict as the cause of the 409.
    expect(refusal(await kit.as(scene.manager, 'PATCH', `${COUPONS}/${coupon.id}`, { version: used.version, percentBps: 5000 }))).toEqual([409, 'COUPON_IN_USE']);
    expect(refusal(await kit.as(scene.manager, 'PATCH', `${COUPONS}/${coupon.id}`, { version: used.version, code: 'OTHER-CODE' }))).toEqual([409, 'COUPON_IN_USE']);
    expect(refusal(await kit.as(scene.manager, 'DELETE', `${COUPONS}/${coupon.id}`))).toEqual([409, 'COUPON_IN_USE']);
    // Code, benefit and percentage are sent again with their stored values, the code in small
    // letters. Repeating a locked value must not count as a change, so the new name and limit go
    // through in the same request.
    const edited = await kit.as(scene.manager, 'PATCH', `${COUPONS}/${coupon.id}`, { version: used.version, code: 'spring-10', benefit: 'percent', percentBps: 1000, name: 'Spring for two', maxRedemptions: 2 });
    expect(edited.statusCode, edited.body).toBe(200);
    expect(edited.json()).toMatchObject({ name: 'Spring for two', percentBps: 1000, state: 'active', version: used.version + 1 });
    const rows = (await kit.as(scene.reader, 'GET', `${COUPONS}/${coupon.id}/redemptions`)).json().data;
    expect(rows).toEqual([expect.objectContaining({ userName: 'Buyer', invoiceNumber: invoice.number, discountMinor: 200_000, status: 'redeemed' })]);
  });

  it("counts a use on the caller's day: paid at 00:42 in Tehran, it is that day's there and the day before in UTC", async () => {
    const coupon = await created(kit, scene.manager, COUPONS, couponBody({}));
    // Tehran is three and a half hours ahead of UTC: 21:12 on 1 March becomes 00:42 on 2 March
    // there. Without such a late hour both zones would give the same day and the test would prove
    // nothing.
    kit.clock.set('2025-03-01T21:12:00.000Z');
    const invoice = (await buyPack(kit, scene.buyer, scene.workspaceId, 'credits-1000', 'SPRING-10')).json();
    await pay(kit, scene.buyer, scene.workspaceId, invoice.id);
    const daysIn = async (zone: string) => (await kit.as(scene.reader, 'GET', `${COUPONS}/${coupon.id}`, undefined, { 'x-time-zone': zone })).json().stats.daily as { day: string; redemptions: number }[];
    for (const [zone, today] of [['Asia/Tehran', '2025-03-02'], ['UTC', '2025-03-01']] as const) {
      const daily = await daysIn(zone);
      expect(daily).toHaveLength(30);
      expect(daily.at(-1)).toMatchObject({ day: today, redemptions: 1 });
      // Exactly one day may hold the use; a count that appeared on both sides of midnight would
      // fail here.
      expect(daily.filter((day) => day.redemptions > 0)).toHaveLength(1);
    }
  });

  // Each coupon is valid to create, so the refusal comes only at purchase. The dates lie around
  // the clock's 1 March, the minimum of 5,000,000 exceeds the pack's 2,000,000, and the dollar
  // amount does not fit a price in rials.
  it.each([
    ['inactive', { status: 'inactive' }, 'COUPON_INACTIVE'],
    ['not started', { startsAt: '2025-03-02T00:00:00.000Z' }, 'COUPON_NOT_STARTED'],
    ['ended', { endsAt: '2025-03-01T09:00:00.000Z' }, 'COUPON_EXPIRED'],
    ['for plans only', { appliesTo: 'subscription' }, 'COUPON_NOT_APPLICABLE'],
    ['for another pack', { appliesTo: 'credits', packageCodes: ['credits_5000'] }, 'COUPON_NOT_APPLICABLE'],
    ['above the minimum', { minPurchaseMinor: 5_000_000, currency: 'IRR' }, 'COUPON_MIN_PURCHASE'],
    ['in dollars', { benefit: 'fixed', amountMinor: 500, currency: 'USD' }, 'COUPON_NOT_APPLICABLE'],
  ])('refuses a coupon %s', async (_case, fields, code) => {
    await created(kit, scene.manager, COUPONS, couponBody(fields));
    expect(refusal(await buyPack(kit, scene.buyer, scene.workspaceId, 'credits-1000', 'SPRING-10'))).toEqual([422, code]);
  });

  it('holds the per-person limit across workspaces and frees it when an invoice is left past its due time', async () => {
    await created(kit, scene.manager, COUPONS, couponBody({ maxPerUser: 1 }));
    // This invoice is never paid, yet it already occupies the buyer's one use, which is why the
    // next purchase is refused. The other buyer's limit is counted separately.
    expect((await buyPack(kit, scene.buyer, scene.workspaceId, 'credits-1000', 'SPRING-10')).statusCode).toBe(201);
    expect(refusal(await buyPack(kit, scene.buyer, scene.workspaceId, 'credits-5000', 'SPRING-10'))).toEqual([422, 'COUPON_USER_LIMIT']);
    expect((await buyPack(kit, scene.other, scene.otherWorkspaceId, 'credits-1000', 'SPRING-10')).statusCode).toBe(201);
    // Seven days carry the unpaid invoice past its due time. The same purchase that was refused
    // above now succeeds, without anyone cancelling the old invoice.
    kit.clock.advance(7 * 86_400_000);
    expect((await buyPack(kit, scene.buyer, scene.workspaceId, 'credits-5000', 'SPRING-10')).statusCode).toBe(201);
  });
});

/**
 * One row of the refund table: how to create the discount and what its record must show after each
 * refund. The expected figures are partial objects, so fields not named are not compared.
 */
interface RefundCase {
  path: string;
  /**
   * A function because the body may need the application of the running test, which does not exist
   * yet when the table is built.
   */
  body: (kit: TestStandIn) => object;
  /** The code a buyer types, for a discount that needs one. */
  code?: string;
  /** The figures after ten rials are refunded, given the discount of the paid invoice. */
  partly: (discountMinor: number) => object;
  /** The figures once the whole invoice is refunded. */
  full: object;
}

// A credit pack of 2,000,000 rials, one use allowed.
const cases: [string, RefundCase][] = [
  [
    'a coupon',
    {
      path: COUPONS,
      body: () => couponBody({ maxRedemptions: 1 }),
      code: 'SPRING-10',
      // Ten rials back leave the use counted, so the limit of 1 is still full. The granted
      // discount is not reduced; the refund is reported beside it.
      partly: (discountMinor) => ({ used: 1, state: 'exhausted', stats: { redeemed: 1, reversed: 0, partlyRefunded: 1, discount: [{ currency: 'IRR', amountMinor: discountMinor }], refunded: [{ currency: 'IRR', amountMinor: 10 }] } }),
      full: { used: 0, state: 'active', stats: { redeemed: 0, reversed: 1, partlyRefunded: 0, discount: [], refunded: [] } },
    },
  ],
  [
    'a campaign',
    {
      path: CAMPAIGNS,
      // 2500 basis points take a quarter off the pack. No code is given for this case, since a
      // campaign applies without one.
      body: (kit) => campaignBody(kit, { maxRedemptions: 1, items: [{ itemType: 'credit_package', itemKey: 'credits_1000', discountType: 'percent', percentBps: 2500 }] }),
      // Revenue is the price after discount and is not lowered by the refund: with 500,000 off it
      // stays at 1,500,000 and the ten rials stand in refundedMinor.
      partly: (discountMinor) => ({
        used: 1,
        state: 'exhausted',
        stats: { redeemed: 1, reversed: 0, partlyRefunded: 1, money: [{ currency: 'IRR', discountMinor, revenueMinor: 2_000_000 - discountMinor, refundedMinor: 10 }] },
      }),
      full: { used: 0, state: 'running', stats: { redeemed: 0, reversed: 1, partlyRefunded: 0, money: [] } },
    },
  ],
];

describe('a paid discount use through refunds', () => {
  it.each(cases)('of %s stays through a partial refund and is given back only by the refund that leaves nothing paid', async (_case, { path, body, code, partly, full }) => {
    const discount = await created(kit, scene.manager, path, body(kit));
    const record = `${path}/${discount.id}`;
    const invoice = (await buyPack(kit, scene.buyer, scene.workspaceId, 'credits-1000', code)).json();
    expect(invoice.discountMinor).toBeGreaterThan(0);
    await pay(kit, scene.buyer, scene.workspaceId, invoice.id);
    // The manager makes the refunds and also reads both kinds of record from here on, so the
    // rights for all of that are granted together.
    await grant(kit, scene.manager, ['billing.campaigns.read', 'billing.coupons.read', 'billing.payments.read', 'billing.payments.refund']);
    // The given fields are spread last. An amountMinor makes the refund partial; without one, the
    // whole remaining amount goes back.
    const refund = (fields: object) =>
      kit.as(scene.manager, 'POST', `/api/v1/admin/billing/invoices/${invoice.id}/refunds`, { reason: 'Asked for it back', reverseCredits: false, reference: 'BANK-77', ...fields });
    /** What another buyer's purchase of the same pack gets off. */
    const offered = async () => {
      const next = await buyPack(kit, scene.other, scene.otherWorkspaceId, 'credits-1000', code);
      return next.statusCode === 201 ? next.json().discountMinor : 0;
    };

    // Ten rials back: the use stays taken and its paid discount stays in the figures beside what was refunded.
    expect((await refund({ amountMinor: 10 })).statusCode).toBe(201);
    expect((await kit.as(scene.manager, 'GET', record)).json()).toMatchObject(partly(invoice.discountMinor));
    expect((await kit.as(scene.manager, 'GET', `${record}/redemptions`)).json().data).toMatchObject([{ status: 'redeemed', refundedMinor: 10, reversedAt: null }]);
    expect(await offered()).toBe(0);

    // The rest back: the use is refunded, leaves the figures and is free for the next buyer.
    expect((await refund({})).statusCode).toBe(201);
    expect((await kit.as(scene.manager, 'GET', record)).json()).toMatchObject(full);
    // The redemption row survives the full refund with a new status; the history keeps it although
    // the use count returns to 0.
    expect((await kit.as(scene.manager, 'GET', `${record}/redemptions`)).json().data).toMatchObject([{ status: 'reversed', reversedAt: expect.any(String) }]);
    expect(await offered()).toBe(invoice.discountMinor);
  });
});
