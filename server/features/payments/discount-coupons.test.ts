import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build.js';
import { buyPack, COUPONS, couponBody, created, type DiscountScene, discountScene, grant, pay, refusal } from '../../testing/discount-test-fixture.js';
import { PUBLIC_URL } from '../../testing/gateway-test-fixture.js';
import { BOOTSTRAP } from '../../testing/platform-test-fixture.js';

let kit: TestStandIn;
let scene: DiscountScene;

beforeEach(async () => {
  kit = await build({ settings: { billingApiPublicUrl: PUBLIC_URL, bootstrapSuperAdmin: BOOTSTRAP } });
  scene = await discountScene(kit);
});
afterEach(() => kit.close());

describe('coupon writes', () => {
  it('are the managers’ alone, each audited', async () => {
    const coupon = await created(kit, scene.manager, COUPONS, couponBody());
    expect(coupon).toMatchObject({ code: 'SPRING-10', state: 'active', used: 0, version: 1 });
    for (const person of [scene.reader, scene.stranger]) {
      expect(refusal(await kit.as(person, 'POST', COUPONS, couponBody({ code: 'OTHER' })))).toEqual([403, 'FORBIDDEN']);
      expect(refusal(await kit.as(person, 'PATCH', `${COUPONS}/${coupon.id}`, { version: 1, status: 'inactive' }))).toEqual([403, 'FORBIDDEN']);
      expect(refusal(await kit.as(person, 'DELETE', `${COUPONS}/${coupon.id}`))).toEqual([403, 'FORBIDDEN']);
    }
    await kit.as(scene.manager, 'PATCH', `${COUPONS}/${coupon.id}`, { version: 1, status: 'inactive' });
    await kit.as(scene.manager, 'PATCH', `${COUPONS}/${coupon.id}`, { version: 2, name: 'Spring again' });
    await kit.as(scene.manager, 'DELETE', `${COUPONS}/${coupon.id}`);
    const actions = kit.db.prepare('SELECT action FROM admin_audit WHERE target_id = ? ORDER BY created_at, rowid').all(coupon.id) as { action: string }[];
    expect(actions.map((row) => row.action)).toEqual(['billing.coupon.created', 'billing.coupon.deactivated', 'billing.coupon.updated', 'billing.coupon.deleted']);
  });

  it.each([
    ['Spring-10', 'another coupon’s code in other letters'],
    ['Spring25', 'a code of the catalogue’s own coupons'],
  ])('refuses %s as taken: %s', async (code) => {
    await created(kit, scene.manager, COUPONS, couponBody());
    const response = await kit.as(scene.manager, 'POST', COUPONS, couponBody({ code }));
    expect(refusal(response)).toEqual([409, 'COUPON_CODE_EXISTS']);
  });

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
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
  });
});

describe('coupons at purchase', () => {
  it('admits only the allowed people up to the limit, then locks the benefit but not the rest', async () => {
    const coupon = await created(kit, scene.manager, COUPONS, couponBody({ allowedUserIds: [scene.buyer.id], maxRedemptions: 1 }));
    expect(coupon.allowedUsers).toEqual([{ id: scene.buyer.id, email: scene.buyer.email, displayName: 'Buyer' }]);
    expect(refusal(await buyPack(kit, scene.other, scene.otherWorkspaceId, 'credits-1000', 'spring-10'))).toEqual([422, 'COUPON_NOT_APPLICABLE']);
    const invoice = (await buyPack(kit, scene.buyer, scene.workspaceId, 'credits-1000', 'spring-10')).json();
    expect(invoice).toMatchObject({ discountMinor: 200_000, coupon: { code: 'SPRING-10' } });
    await pay(kit, scene.buyer, scene.workspaceId, invoice.id);
    expect(refusal(await buyPack(kit, scene.buyer, scene.workspaceId, 'credits-1000', 'SPRING-10'))).toEqual([422, 'COUPON_EXHAUSTED']);

    const used = (await kit.as(scene.reader, 'GET', `${COUPONS}/${coupon.id}`)).json();
    expect(used).toMatchObject({ used: 1, state: 'exhausted', stats: { redeemed: 1, uniqueUsers: 1, discount: [{ currency: 'IRR', amountMinor: 200_000 }] } });
    expect(used.stats.daily.at(-1)).toEqual({ day: '2025-03-01', redemptions: 1, discountMinor: 200_000, currency: 'IRR' });
    expect(refusal(await kit.as(scene.manager, 'PATCH', `${COUPONS}/${coupon.id}`, { version: used.version, percentBps: 5000 }))).toEqual([409, 'COUPON_IN_USE']);
    expect(refusal(await kit.as(scene.manager, 'PATCH', `${COUPONS}/${coupon.id}`, { version: used.version, code: 'OTHER-CODE' }))).toEqual([409, 'COUPON_IN_USE']);
    expect(refusal(await kit.as(scene.manager, 'DELETE', `${COUPONS}/${coupon.id}`))).toEqual([409, 'COUPON_IN_USE']);
    const edited = await kit.as(scene.manager, 'PATCH', `${COUPONS}/${coupon.id}`, { version: used.version, code: 'spring-10', benefit: 'percent', percentBps: 1000, name: 'Spring for two', maxRedemptions: 2 });
    expect(edited.statusCode, edited.body).toBe(200);
    expect(edited.json()).toMatchObject({ name: 'Spring for two', percentBps: 1000, state: 'active', version: used.version + 1 });
    const rows = (await kit.as(scene.reader, 'GET', `${COUPONS}/${coupon.id}/redemptions`)).json().data;
    expect(rows).toEqual([expect.objectContaining({ userName: 'Buyer', invoiceNumber: invoice.number, discountMinor: 200_000, status: 'redeemed' })]);
  });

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

  it('keeps the use through a partial refund and gives it back only with the refund that leaves nothing paid', async () => {
    const coupon = await created(kit, scene.manager, COUPONS, couponBody({ maxRedemptions: 1 }));
    const invoice = (await buyPack(kit, scene.buyer, scene.workspaceId, 'credits-1000', 'SPRING-10')).json();
    await pay(kit, scene.buyer, scene.workspaceId, invoice.id);
    expect(refusal(await buyPack(kit, scene.other, scene.otherWorkspaceId, 'credits-1000', 'SPRING-10'))).toEqual([422, 'COUPON_EXHAUSTED']);
    await grant(kit, scene.manager, ['billing.coupons.read', 'billing.coupons.manage', 'billing.payments.read', 'billing.payments.refund']);
    const refunds = `/api/v1/admin/billing/invoices/${invoice.id}/refunds`;
    const refund = (fields: object) => kit.as(scene.manager, 'POST', refunds, { reason: 'Asked for it back', reverseCredits: false, reference: 'BANK-77', ...fields });

    // Ten rials back: the coupon stays used and its paid discount stays in the figures.
    expect((await refund({ amountMinor: 10 })).statusCode).toBe(201);
    const partly = (await kit.as(scene.manager, 'GET', `${COUPONS}/${coupon.id}`)).json();
    expect(partly).toMatchObject({ used: 1, state: 'exhausted', stats: { redeemed: 1, reversed: 0, partlyRefunded: 1, discount: [{ currency: 'IRR', amountMinor: invoice.discountMinor }], refunded: [{ currency: 'IRR', amountMinor: 10 }] } });
    const rows = (await kit.as(scene.manager, 'GET', `${COUPONS}/${coupon.id}/redemptions`)).json().data;
    expect(rows).toMatchObject([{ status: 'redeemed', refundedMinor: 10, reversedAt: null }]);
    expect(refusal(await buyPack(kit, scene.other, scene.otherWorkspaceId, 'credits-1000', 'SPRING-10'))).toEqual([422, 'COUPON_EXHAUSTED']);

    // The rest back: now the use is refunded and free again.
    expect((await refund({})).statusCode).toBe(201);
    expect((await kit.as(scene.manager, 'GET', `${COUPONS}/${coupon.id}`)).json()).toMatchObject({ used: 0, state: 'active', stats: { redeemed: 0, reversed: 1, partlyRefunded: 0, discount: [] } });
    expect((await buyPack(kit, scene.other, scene.otherWorkspaceId, 'credits-1000', 'SPRING-10')).statusCode).toBe(201);
  });

  it('holds the per-person limit across workspaces and frees it when an invoice is left past its due time', async () => {
    await created(kit, scene.manager, COUPONS, couponBody({ maxPerUser: 1 }));
    expect((await buyPack(kit, scene.buyer, scene.workspaceId, 'credits-1000', 'SPRING-10')).statusCode).toBe(201);
    expect(refusal(await buyPack(kit, scene.buyer, scene.workspaceId, 'credits-5000', 'SPRING-10'))).toEqual([422, 'COUPON_USER_LIMIT']);
    expect((await buyPack(kit, scene.other, scene.otherWorkspaceId, 'credits-1000', 'SPRING-10')).statusCode).toBe(201);
    kit.clock.advance(7 * 86_400_000);
    expect((await buyPack(kit, scene.buyer, scene.workspaceId, 'credits-5000', 'SPRING-10')).statusCode).toBe(201);
  });
});
