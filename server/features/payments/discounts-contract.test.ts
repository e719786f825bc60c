import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { buyPack, campaignBody, couponBody, created, type DiscountScene, discountScene, pay } from '../../testing/discount-test-fixture.js';
import { PUBLIC_URL } from '../../testing/gateway-test-fixture.js';
import { BOOTSTRAP } from '../../testing/platform-test-fixture.js';

// The discount routes answer through their contract's schemas; each real answer is checked again here. A
// delete of one never used answers an empty 204.
const BASE = '/api/v1/admin/billing';
const ONLY = /^\/(campaigns|coupons)(\/|$)/;

interface Ids {
  campaign: string;
  campaignVersion: number;
  coupon: string;
  couponVersion: number;
  spareCampaign: string;
  spareCoupon: string;
}

const calls: ContractCall<Ids>[] = [
  { route: 'GET /campaigns', path: () => '/campaigns?limit=1', status: 200 },
  { route: 'GET /campaigns/:campaignId', path: (ids) => `/campaigns/${ids.campaign}`, status: 200 },
  { route: 'POST /campaigns', path: () => '/campaigns', body: () => ({ name: 'Second', startsAt: '2025-03-02T00:00:00Z', endsAt: '2025-03-09T00:00:00Z', items: [{ itemType: 'plan', itemKey: 'plus', discountType: 'fixed', amountMinor: 100, currency: 'USD' }] }), status: 201 },
  { route: 'PATCH /campaigns/:campaignId', path: (ids) => `/campaigns/${ids.campaign}`, body: (ids) => ({ version: ids.campaignVersion, badges: { en: 'Sale' }, maxPerUser: 3 }), status: 200 },
  { route: 'POST /campaigns/:campaignId/duplicate', path: (ids) => `/campaigns/${ids.campaign}/duplicate`, body: () => ({}), status: 201 },
  { route: 'GET /campaigns/:campaignId/redemptions', path: (ids) => `/campaigns/${ids.campaign}/redemptions`, status: 200 },
  { route: 'GET /coupons', path: () => '/coupons?limit=1', status: 200 },
  { route: 'GET /coupons/:couponId', path: (ids) => `/coupons/${ids.coupon}`, status: 200 },
  { route: 'POST /coupons', path: () => '/coupons', body: () => couponBody({ code: 'LATER-7', benefit: 'extra_days', appliesTo: 'subscription', extraDays: 7, startsAt: '2026-01-01T00:00:00Z' }), status: 201 },
  { route: 'PATCH /coupons/:couponId', path: (ids) => `/coupons/${ids.coupon}`, body: (ids) => ({ version: ids.couponVersion, name: 'Spring again', maxRedemptions: 50 }), status: 200 },
  { route: 'GET /coupons/:couponId/redemptions', path: (ids) => `/coupons/${ids.coupon}/redemptions`, status: 200 },
  { route: 'DELETE /campaigns/:campaignId', path: (ids) => `/campaigns/${ids.spareCampaign}`, status: 204 },
  { route: 'DELETE /coupons/:couponId', path: (ids) => `/coupons/${ids.spareCoupon}`, status: 204 },
];

describe('the discount admin routes against their contract', () => {
  let kit: TestStandIn;
  let scene: DiscountScene;
  let made: Omit<Ids, 'campaignVersion' | 'couponVersion'>;

  beforeAll(async () => {
    kit = await build({ settings: { bootstrapSuperAdmin: BOOTSTRAP, billingApiPublicUrl: PUBLIC_URL } });
    scene = await discountScene(kit);
    // One purchase priced with both: a campaign on the pack and a coupon for the buyer alone.
    const items = [{ itemType: 'credit_package', itemKey: 'credits_5000', discountType: 'percent', percentBps: 1000 }];
    const campaign = await created(kit, scene.manager, `${BASE}/campaigns`, campaignBody(kit, { items, titles: { fa: 'حراج' }, currency: 'IRR', maxDiscountMinor: 5_000_000 }));
    const coupon = await created(kit, scene.manager, `${BASE}/coupons`, couponBody({ allowedUserIds: [scene.buyer.id], minPurchaseMinor: 1000, currency: 'IRR' }));
    const invoice = await buyPack(kit, scene.buyer, scene.workspaceId, 'credits-5000', coupon.code);
    expect(invoice.statusCode, invoice.body).toBe(201);
    await pay(kit, scene.buyer, scene.workspaceId, invoice.json().id);
    const spareCampaign = await created(kit, scene.manager, `${BASE}/campaigns`, campaignBody(kit, { items, name: 'Never used' }));
    const spareCoupon = await created(kit, scene.manager, `${BASE}/coupons`, couponBody({ code: 'NEVER-USED' }));
    made = { campaign: campaign.id, coupon: coupon.id, spareCampaign: spareCampaign.id, spareCoupon: spareCoupon.id };
  });
  afterAll(() => kit.close());

  const ids = async (): Promise<Ids> => {
    const version = async (path: string) => ((await kit.as(scene.manager, 'GET', `${BASE}${path}`)).json() as { version: number }).version;
    return { ...made, campaignVersion: await version(`/campaigns/${made.campaign}`), couponVersion: await version(`/coupons/${made.coupon}`) };
  };

  it('walks every discount admin route, each with an answer schema', () => {
    const contract = contractOf(kit, BASE, ONLY);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body: payload, status }) => {
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PATCH' | 'DELETE';
    const response = await kit.as(scene.manager, method, `${BASE}${path(await ids())}`, payload?.(await ids()));
    expect(response.statusCode, response.body).toBe(status);
    if (status !== 204) expect(contractOf(kit, BASE, ONLY).strays(route, status, response)).toEqual([]);
  });
});
