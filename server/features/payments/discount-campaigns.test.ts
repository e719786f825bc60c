/*
 * Exercises discount campaigns end to end: a manager creates them over the admin routes, and the
 * tests then read their effect in a buyer's offers, quotes and invoices. Each test starts with its
 * own server and scene, so campaigns and uses never carry over. Time comes from the kit's clock,
 * which a test moves by hand to cross the end of a campaign. Most expected amounts are worked from
 * the built-in pack prices of 2,000,000 and 8,500,000 rials.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build.js';
import { buyPack, CAMPAIGNS, campaignBody, COUPONS, couponBody, created, type DiscountScene, discountScene, pay, refusal } from '../../testing/discount-test-fixture.js';
import { PUBLIC_URL } from '../../testing/gateway-test-fixture.js';
import { BOOTSTRAP } from '../../testing/platform-test-fixture.js';

/**
 * Assigned anew before each test; the helpers below read both when called, so they work only
 * inside a test.
 */
let kit: TestStandIn;
let scene: DiscountScene;

beforeEach(async () => {
  kit = await build({ settings: { billingApiPublicUrl: PUBLIC_URL, bootstrapSuperAdmin: BOOTSTRAP } });
  // Needs the running kit, because the scene's people and workspaces are created in it.
  scene = await discountScene(kit);
});
afterEach(() => kit.close());

/**
 * A campaign of 25% off the smallest pack. `fields` is spread last, so a test that passes `items`
 * replaces the product list instead of adding to it. Campaigns name the pack `credits_1000`, while
 * billing lists it as `credits-1000`.
 */
const packCampaign = (fields: Record<string, unknown> = {}) =>
  campaignBody(kit, { items: [{ itemType: 'credit_package', itemKey: 'credits_1000', discountType: 'percent', percentBps: 2500 }], ...fields });

/**
 * Fetches the billing page again on each call, so the prices reflect the campaigns and the clock
 * at that moment.
 */
const offers = async () => (await kit.as(scene.buyer, 'GET', `/api/v1/workspaces/${scene.workspaceId}/billing`)).json();

describe('campaign rights', () => {
  it('lets readers read and only managers write', async () => {
    const campaign = await created(kit, scene.manager, CAMPAIGNS, campaignBody(kit));
    expect((await kit.as(scene.reader, 'GET', `${CAMPAIGNS}/${campaign.id}`)).statusCode).toBe(200);
    // The reader may read but not write, and the stranger has neither right, so both must get the
    // same refusal on each of the four writes.
    for (const person of [scene.reader, scene.stranger]) {
      expect(refusal(await kit.as(person, 'POST', CAMPAIGNS, campaignBody(kit)))).toEqual([403, 'FORBIDDEN']);
      expect(refusal(await kit.as(person, 'PATCH', `${CAMPAIGNS}/${campaign.id}`, { version: 1, status: 'inactive' }))).toEqual([403, 'FORBIDDEN']);
      expect(refusal(await kit.as(person, 'POST', `${CAMPAIGNS}/${campaign.id}/duplicate`, {}))).toEqual([403, 'FORBIDDEN']);
      expect(refusal(await kit.as(person, 'DELETE', `${CAMPAIGNS}/${campaign.id}`))).toEqual([403, 'FORBIDDEN']);
    }
    expect(refusal(await kit.as(scene.stranger, 'GET', CAMPAIGNS))).toEqual([403, 'FORBIDDEN']);
    // Only the creation is on record for this campaign, which shows that the refused change, copy
    // and deletion left no audit entry behind.
    const actions = kit.db.prepare("SELECT action FROM admin_audit WHERE target_id = ?").all(campaign.id) as { action: string }[];
    expect(actions.map((row) => row.action)).toEqual(['billing.campaign.created']);
  });

  // Each row gives the case's name, a function that returns the fields to spoil, and the path of
  // the field the error must name. List positions in a path count from 0, so the second product is
  // `items.1`. The function receives the valid body, which lets the date cases work from its own
  // start.
  it.each([
    ['an end before the start', (b: Record<string, string>) => ({ endsAt: b['startsAt'] }), 'endsAt'],
    ['a window of more than a year', (b: Record<string, string>) => ({ endsAt: new Date(Date.parse(b['startsAt']!) + 400 * 86_400_000).toISOString() }), 'endsAt'],
    ['no product', () => ({ items: [] }), 'items'],
    ['a percentage of 100.01%', () => ({ items: [{ itemType: 'plan', itemKey: 'business', discountType: 'percent', percentBps: 10_001 }] }), 'items.0.percentBps'],
    ['a fixed amount without a currency', () => ({ items: [{ itemType: 'plan', itemKey: 'business', discountType: 'fixed', amountMinor: 100 }] }), 'items.0.currency'],
    ['the same product twice', () => ({ items: [{ itemType: 'plan', itemKey: 'business', discountType: 'percent', percentBps: 100 }, { itemType: 'plan', itemKey: 'business', discountType: 'percent', percentBps: 200 }] }), 'items.1.itemKey'],
    ['a badge of 25 characters', () => ({ badges: { en: 'x'.repeat(25) } }), 'badges.en'],
    ['a priority of 1001', () => ({ priority: 1001 }), 'priority'],
    ['a money limit without its currency', () => ({ maxDiscountMinor: 1000 }), 'currency'],
    ['a product key with a slash', () => ({ items: [{ itemType: 'plan', itemKey: '../x', discountType: 'percent', percentBps: 100 }] }), 'items.0.itemKey'],
    ['a plan that does not exist', () => ({ items: [{ itemType: 'plan', itemKey: 'gold', discountType: 'percent', percentBps: 100 }] }), 'items.0.itemKey'],
    ['a pack that does not exist', () => ({ items: [{ itemType: 'plan', itemKey: 'business', discountType: 'percent', percentBps: 100 }, { itemType: 'credit_package', itemKey: 'no_such_pack', discountType: 'percent', percentBps: 100 }] }), 'items.1.itemKey'],
  ])('refuses %s', async (_case, change, field) => {
    const body = campaignBody(kit);
    // The spoiled fields go over an otherwise valid body, so the refusal can be traced to them.
    // The spread is shallow: a row that gives `badges` or `items` replaces the whole value.
    const response = await kit.as(scene.manager, 'POST', CAMPAIGNS, { ...body, ...change(body as unknown as Record<string, string>) });
    expect(refusal(response)).toEqual([400, 'VALIDATION_FAILED']);
    // Looks for the named field among the details, so further errors on the same body do not fail
    // the case.
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
  });
});

describe('campaign prices', () => {
  it('prices the purchase by the campaign, previews the same price, and counts the paid use', async () => {
    const campaign = await created(kit, scene.manager, CAMPAIGNS, packCampaign());
    const pack = (await offers()).creditPacks.find((p: { id: string }) => p.id === 'credits-1000');
    // 25% of 2,000,000 is 500,000, which leaves 1,500,000.
    expect(pack).toMatchObject({ priceMinor: 1_500_000, originalPriceMinor: 2_000_000, campaign: { percentBps: 2500, discountMinor: 500_000 } });
    // `toEqual` fixes both the number of rows and their order: one per currency, with a note in
    // place of amounts where the pack has no dollar price.
    expect(campaign.preview).toEqual([
      expect.objectContaining({ itemKey: 'credits_1000', currency: 'IRR', note: null, originalMinor: 2_000_000, discountMinor: 500_000, finalMinor: 1_500_000, storeBonusCredits: 250 }),
      expect.objectContaining({ itemKey: 'credits_1000', currency: 'USD', note: 'no_price' }),
    ]);

    const invoice = (await buyPack(kit, scene.buyer, scene.workspaceId, 'credits-1000')).json();
    // The subtotal stays at the full price and the discount stands beside it, so the invoice shows
    // both.
    expect(invoice).toMatchObject({ subtotalMinor: 2_000_000, discountMinor: 500_000, campaign: { id: campaign.id } });
    // An unpaid invoice already holds a use: it counts in `used` as reserved, before any money has
    // come in.
    expect((await kit.as(scene.manager, 'GET', `${CAMPAIGNS}/${campaign.id}`)).json()).toMatchObject({ used: 1, stats: { reserved: 1, redeemed: 0 } });
    await pay(kit, scene.buyer, scene.workspaceId, invoice.id);
    const after = (await kit.as(scene.manager, 'GET', `${CAMPAIGNS}/${campaign.id}`)).json();
    // Payment turns the reserved use into a redeemed one, so `used` stays at 1 instead of rising
    // to 2. The revenue is the price after the discount: 2,000,000 less 500,000.
    expect(after).toMatchObject({ used: 1, stats: { redeemed: 1, reserved: 0, uniqueUsers: 1, uniqueWorkspaces: 1, money: [{ currency: 'IRR', discountMinor: 500_000, revenueMinor: 1_500_000 }] } });
    const list = (await kit.as(scene.reader, 'GET', `${CAMPAIGNS}?q=week`)).json();
    expect(list.data).toEqual([expect.objectContaining({ id: campaign.id, used: 1, redeemed: 1, state: 'running', itemsCount: 1 })]);
    const rows = (await kit.as(scene.reader, 'GET', `${CAMPAIGNS}/${campaign.id}/redemptions?status=redeemed`)).json().data;
    expect(rows).toEqual([expect.objectContaining({ userName: 'Buyer', workspaceName: 'Buyer Co', invoiceNumber: invoice.number, finalMinor: 1_500_000, status: 'redeemed' })]);

    // A campaign with a use on record cannot be deleted; archiving takes it out of sale and keeps
    // its history.
    expect(refusal(await kit.as(scene.manager, 'DELETE', `${CAMPAIGNS}/${campaign.id}`))).toEqual([409, 'CAMPAIGN_IN_USE']);
    // Sends the version read after the payment, since a change must carry the current one; success
    // raises it by one.
    const archived = (await kit.as(scene.manager, 'PATCH', `${CAMPAIGNS}/${campaign.id}`, { version: after.version, status: 'archived' })).json();
    expect(archived).toMatchObject({ state: 'archived', version: after.version + 1 });
    expect((await offers()).creditPacks.find((p: { id: string }) => p.id === 'credits-1000')).toMatchObject({ priceMinor: 2_000_000, campaign: null });
  });

  it('shows the campaign and the coupon each on its own line, on the quote, the coupon preview and the invoice', async () => {
    await created(kit, scene.manager, CAMPAIGNS, packCampaign({ items: [{ itemType: 'credit_package', itemKey: 'credits_5000', discountType: 'percent', percentBps: 1500 }], titles: { en: 'Week sale', fa: 'حراج هفته' } }));
    // `COUPONS` is the admin route from the fixture, not the catalogue's list of the same name.
    await created(kit, scene.manager, COUPONS, couponBody());
    const target = { purpose: 'credits', packId: 'credits-5000' };
    // 850,000 toman: 15 % off is 127,500; 10 % of the 722,500 left is 72,250.
    const lines = [
      { kind: 'campaign', titles: { en: 'Week sale', fa: 'حراج هفته' }, percentBps: 1500, amountMinor: 1_275_000 },
      { kind: 'coupon', code: 'SPRING-10', name: 'Spring', percentBps: 1000, amountMinor: 722_500 },
    ].map((line) => expect.objectContaining(line));
    const billing = `/api/v1/workspaces/${scene.workspaceId}/billing`;
    const quote = (await kit.as(scene.buyer, 'POST', `${billing}/quote`, { ...target, couponCode: 'spring-10' })).json();
    // The coupon takes its share of what the campaign left: 1,275,000 and 722,500 make 1,997,500
    // rials. Taken from the full price it would be 850,000, and the sum 2,125,000. The array match
    // also requires the campaign's line to come first.
    expect(quote).toMatchObject({ discountMinor: 1_997_500, discounts: lines });
    // The same coupon goes in as `code` here but as `couponCode` on the quote; typed in small
    // letters, it comes back as `SPRING-10`.
    expect((await kit.as(scene.buyer, 'POST', `${billing}/coupons/preview`, { ...target, code: 'spring-10' })).json()).toMatchObject({ discountMinor: 1_997_500, discounts: lines });
    const invoice = (await buyPack(kit, scene.buyer, scene.workspaceId, 'credits-5000', 'spring-10')).json();
    expect(invoice).toMatchObject({ discountMinor: 1_997_500, discounts: lines });
  });

  it('caps a fixed discount at the price and a percentage at the largest discount', async () => {
    // 9,000,000 off a price of 2,000,000 must end at 0, never below.
    await created(kit, scene.manager, CAMPAIGNS, packCampaign({ items: [{ itemType: 'credit_package', itemKey: 'credits_1000', discountType: 'fixed', amountMinor: 9_000_000, currency: 'IRR' }] }));
    // Half of 8,500,000 would be 4,250,000; the limit cuts it to 1,000,000 and leaves 7,500,000.
    // The currency is required as soon as a money limit is set.
    const capped = await created(kit, scene.manager, CAMPAIGNS, packCampaign({ items: [{ itemType: 'credit_package', itemKey: 'credits_5000', discountType: 'percent', percentBps: 5000 }], currency: 'IRR', maxDiscountMinor: 1_000_000 }));
    const packs = (await offers()).creditPacks;
    expect(packs.find((p: { id: string }) => p.id === 'credits-1000')).toMatchObject({ priceMinor: 0 });
    expect(packs.find((p: { id: string }) => p.id === 'credits-5000')).toMatchObject({ priceMinor: 7_500_000 });
    expect(capped.preview[0]).toMatchObject({ originalMinor: 8_500_000, discountMinor: 1_000_000, finalMinor: 7_500_000 });
  });

  it('chooses the higher priority, then the larger discount, and follows the window on the clock', async () => {
    // Has the smallest discount but the highest priority, so it wins over both others: 2,000,000
    // less 10% is 1,800,000.
    const small = await created(kit, scene.manager, CAMPAIGNS, packCampaign({ name: 'Small', priority: 5, items: [{ itemType: 'credit_package', itemKey: 'credits_1000', discountType: 'percent', percentBps: 1000 }] }));
    await created(kit, scene.manager, CAMPAIGNS, packCampaign({ name: 'Big', priority: 1, items: [{ itemType: 'credit_package', itemKey: 'credits_1000', discountType: 'percent', percentBps: 5000 }] }));
    await created(kit, scene.manager, CAMPAIGNS, packCampaign({ name: 'Bigger', priority: 1, items: [{ itemType: 'credit_package', itemKey: 'credits_1000', discountType: 'percent', percentBps: 6000 }] }));
    const price = async () => (await offers()).creditPacks.find((p: { id: string }) => p.id === 'credits-1000').priceMinor;
    expect(await price()).toBe(1_800_000);
    await kit.as(scene.manager, 'PATCH', `${CAMPAIGNS}/${small.id}`, { version: small.version, status: 'inactive' });
    // The two left share priority 1, so the larger discount decides: 60% off gives 800,000, where
    // 50% would give 1,000,000.
    expect(await price()).toBe(800_000);
    // Goes to the last millisecond of the seven-day window. One more reaches the end itself, where
    // the campaign no longer applies, so the end is exclusive.
    kit.clock.advance(7 * 86_400_000 - 1);
    expect(await price()).toBe(800_000);
    kit.clock.advance(1);
    expect(await price()).toBe(2_000_000);
    // Three campaigns have passed their end, but the one switched off earlier does not count as
    // expired.
    expect((await kit.as(scene.reader, 'GET', `${CAMPAIGNS}?state=expired`)).json().data).toHaveLength(2);
  });

  it('stops at its use limits, gives a cancelled use back, and refuses a stale version', async () => {
    const campaign = await created(kit, scene.manager, CAMPAIGNS, packCampaign({ maxRedemptions: 1 }));
    const first = (await buyPack(kit, scene.buyer, scene.workspaceId, 'credits-1000')).json();
    expect(first.discountMinor).toBe(500_000);
    // The only use is held by the first buyer's unpaid invoice. The second purchase still goes
    // through, at full price, instead of being refused.
    expect((await buyPack(kit, scene.other, scene.otherWorkspaceId, 'credits-1000')).json().discountMinor).toBe(0);
    expect((await kit.as(scene.reader, 'GET', `${CAMPAIGNS}/${campaign.id}`)).json().state).toBe('exhausted');
    await kit.as(scene.buyer, 'POST', `/api/v1/workspaces/${scene.workspaceId}/billing/invoices/${first.id}/cancel`, {});
    // Cancelling releases the use, so the campaign goes from exhausted back to running without
    // anyone editing it.
    expect((await kit.as(scene.reader, 'GET', `${CAMPAIGNS}/${campaign.id}`)).json()).toMatchObject({ state: 'running', used: 0, stats: { released: 1 } });
    expect((await buyPack(kit, scene.other, scene.otherWorkspaceId, 'credits-1000')).json().discountMinor).toBe(500_000);
    // The version sent is not the stored one, so the change is refused rather than written over
    // someone else's.
    expect(refusal(await kit.as(scene.manager, 'PATCH', `${CAMPAIGNS}/${campaign.id}`, { version: campaign.version + 5, status: 'inactive' }))).toEqual([409, 'CAMPAIGN_VERSION_CONFLICT']);
  });

  it('duplicates as an inactive copy and deletes a campaign never used', async () => {
    const campaign = await created(kit, scene.manager, CAMPAIGNS, packCampaign());
    const copy = await created(kit, scene.manager, `${CAMPAIGNS}/${campaign.id}/duplicate`, {});
    // The copy keeps the name but starts inactive and with no uses, so it does not affect prices
    // until someone activates it.
    expect(copy).toMatchObject({ status: 'inactive', state: 'inactive', name: campaign.name, used: 0 });
    // Deletion works here because the copy has no uses; the campaign is then gone, and reading it
    // answers 404.
    expect((await kit.as(scene.manager, 'DELETE', `${CAMPAIGNS}/${copy.id}`)).statusCode).toBe(204);
    expect(refusal(await kit.as(scene.reader, 'GET', `${CAMPAIGNS}/${copy.id}`))).toEqual([404, 'CAMPAIGN_NOT_FOUND']);
  });
});
