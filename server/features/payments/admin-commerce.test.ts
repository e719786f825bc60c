/*
 * Drives the admin commerce endpoints over their HTTP routes against a freshly built application,
 * covering the catalogue, plan limits, payment gateways, refunds and the revenue report. Each test
 * signs up staff with exactly the permissions it needs, then usually acts as a workspace owner to
 * see what a change does for buyers. Versions run through many tests: a response's version is sent
 * back with the next edit, and sending an old one must be refused. Some tests also read the
 * database directly to check what was stored. Time comes from a clock the tests can move.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { PUBLIC_URL, switchGateway } from '../../testing/gateway-test-fixture.js';
import { BOOTSTRAP, bootstrapRoot, grantPlatform, refusal } from '../../testing/platform-test-fixture.js';

/**
 * Replaced before each test, and again inside the gateway tests that need other settings. Helpers
 * read it when called, so they follow the replacement.
 */
let s: TestStandIn;
/** The bootstrap super administrator, who grants the others their roles. */
let root: Person;
beforeEach(async () => {
  s = await build({ settings: { port: 4399, testHooks: true, billingApiPublicUrl: PUBLIC_URL, bootstrapSuperAdmin: BOOTSTRAP } });
  root = await bootstrapRoot(s);
});
// Closes whichever application `s` holds at the end, so a test that builds a second one has to
// close the first itself.
afterEach(() => s.close());

const ADMIN = '/api/v1/admin';
const billing = (ws: string) => `/api/v1/workspaces/${ws}/billing`;

/**
 * Signs up a new account and has `root` grant it just these permissions. Each call adds one user,
 * which the totals in the revenue report include.
 */
async function admin(permissions: string[]): Promise<Person> {
  const person = await s.signUp();
  await grantPlatform(s, root, person, permissions);
  return person;
}

/**
 * The English name is the bare text, so tests can compare it directly with the single name the
 * audit log shows.
 */
const names = (en: string) => ({ fa: `${en} fa`, en, ar: `${en} ar` });
/**
 * A body that passes validation as it stands. `extra` is spread last, so a test can replace one
 * field and know that field causes the refusal.
 */
const newPackage = (code: string, extra: Record<string, unknown> = {}) => ({
  code,
  status: 'active',
  credits: 3000,
  names: names('Pro pack'),
  descriptions: {},
  labels: {},
  visibility: 'public',
  featured: false,
  sortOrder: 5,
  prices: [{ currency: 'IRR', amountMinor: 4_500_000, compareAtMinor: null, active: true }],
  ...extra,
});

/** The workspace owner buys a package and pays it at the stand-in's gateway; answers the attempt id and invoice. */
async function buyAndPay(owner: Person, ws: string, packId: string) {
  // Buying creates an invoice, and checkout then answers with the gateway page to send the payer
  // to. Just the path and query of that address are used, because requests here go to the
  // application under test.
  const invoice = (await s.as(owner, 'POST', `${billing(ws)}/credits`, { packId })).json();
  const checkout = (await s.as(owner, 'POST', `${billing(ws)}/invoices/${invoice.id}/checkout`, {})).json();
  const gateway = new URL(checkout.redirectUrl);
  const page = await s.as(null, 'GET', gateway.pathname + gateway.search);
  // The link is read from HTML, where `&` is written `&amp;`. Left escaped, the second and later
  // query parameters would carry wrong names.
  const finish = /href="([^"]+result=succeeded)"/.exec(page.body)![1]!.replace(/&amp;/g, '&');
  const back = await s.as(null, 'GET', finish);
  // The gateway's return redirects to a page whose last path segment is the attempt id.
  return { attemptId: back.headers.location!.toString().split('/').at(-1)!, invoice };
}

describe('the catalogue', () => {
  // Follows one package from creation to archive, with staff and buyer looking at it in turn.
  it('sells a new package to buyers, keeps it to its version, and takes it off sale when archived', async () => {
    const staff = await admin(['billing.catalog.read', 'billing.catalog.manage']);
    const { workspaceId: ws, owner } = await s.workspaceWithRoles();
    // The padded code checks that it is trimmed before it is stored; the response must show
    // `pro_pack`.
    const made = await s.as(staff, 'POST', `${ADMIN}/billing/packages`, newPackage('  pro_pack  '));
    expect(made.statusCode).toBe(201);
    const pack = made.json();
    expect(pack).toMatchObject({ code: 'pro_pack', version: 1, sales: [], prices: [{ currency: 'IRR', amountMinor: 4_500_000 }] });
    // The second attempt uses the trimmed form, so the clash is found against the stored code.
    expect(refusal(await s.as(staff, 'POST', `${ADMIN}/billing/packages`, newPackage('pro_pack')))).toEqual([409, 'CATALOG_PACKAGE_EXISTS']);

    // Buyers get the package under its id, with the active IRR amount as `priceMinor`.
    const offered = (await s.as(owner, 'GET', billing(ws))).json().creditPacks;
    expect(offered).toContainEqual(expect.objectContaining({ id: pack.id, credits: 3000, priceMinor: 4_500_000 }));

    // The package started at version 1, so adding this price makes it 2.
    await s.as(staff, 'PUT', `${ADMIN}/billing/prices`, { itemType: 'credit_package', itemKey: 'pro_pack', currency: 'USD', amountMinor: 999, compareAtMinor: 1299, active: true });
    // The price moved the version on: a form still holding version 1 is refused.
    expect(refusal(await s.as(staff, 'PATCH', `${ADMIN}/billing/packages/${pack.id}`, { version: 1, credits: 4000 }))).toEqual([409, 'CATALOG_VERSION_CONFLICT']);
    // Reads the package again for its current version. The list also shows that IRR comes before
    // USD.
    const current = (await s.as(staff, 'GET', `${ADMIN}/billing/packages/${pack.id}`)).json();
    expect(current.prices.map((p: { currency: string }) => p.currency)).toEqual(['IRR', 'USD']);

    // Archiving needs a reason. The refused request leaves the version alone, so the next line can
    // send the same one.
    expect(refusal(await s.as(staff, 'PATCH', `${ADMIN}/billing/packages/${pack.id}`, { version: current.version, status: 'archived' }))).toEqual([400, 'VALIDATION_FAILED']);
    const archived = (await s.as(staff, 'PATCH', `${ADMIN}/billing/packages/${pack.id}`, { version: current.version, status: 'archived', reason: 'Replaced by a bigger pack' })).json();
    expect(archived.status).toBe('archived');
    // The pack must vanish from the offers, and the purchase below must fail too, since a buyer
    // may still hold its id from an earlier page.
    expect((await s.as(owner, 'GET', billing(ws))).json().creditPacks.map((p: { id: string }) => p.id)).not.toContain(pack.id);
    expect(refusal(await s.as(owner, 'POST', `${billing(ws)}/credits`, { packId: pack.id }))).toEqual([404, 'BILLING_PACK_NOT_FOUND']);
    // An archived package can't go straight back on sale; it has to become inactive first, which
    // the following request does with the same version.
    expect(refusal(await s.as(staff, 'PATCH', `${ADMIN}/billing/packages/${pack.id}`, { version: archived.version, status: 'active' }))).toEqual([400, 'VALIDATION_FAILED']);
    const restored = (await s.as(staff, 'PATCH', `${ADMIN}/billing/packages/${pack.id}`, { version: archived.version, status: 'inactive' })).json();
    expect(restored.status).toBe('inactive');

    // Read from the table to check that the reason given by staff was kept with the action.
    const audit = s.db.prepare("SELECT action, reason FROM admin_audit WHERE target_id = ? ORDER BY created_at").all(pack.id);
    expect(audit).toContainEqual({ action: 'billing.package.archived', reason: 'Replaced by a bigger pack' });
  });

  // Each row gives a name, the fields laid over a valid package, and the path the error must point
  // to. A fault in one price is reported by position, such as `prices.0.amountMinor`, while a
  // repeated currency concerns the whole list and is reported on `prices`. The regular price must
  // be strictly higher, so 500 beside 500 is refused.
  it.each([
    ['a code with a capital', { code: 'Pro_pack' }, 'code'],
    ['a code of two characters', { code: 'pp' }, 'code'],
    ['a code that starts with a digit', { code: '1pack' }, 'code'],
    ['no credits', { credits: 0 }, 'credits'],
    ['fractional credits', { credits: 1.5 }, 'credits'],
    ['a blank English name', { names: { fa: 'الف', en: '   ', ar: 'ب' } }, 'names.en'],
    ['a price of zero', { prices: [{ currency: 'IRR', amountMinor: 0, compareAtMinor: null, active: true }] }, 'prices.0.amountMinor'],
    ['a regular price not above the price', { prices: [{ currency: 'IRR', amountMinor: 500, compareAtMinor: 500, active: true }] }, 'prices.0.compareAtMinor'],
    ['a currency twice', { prices: [{ currency: 'IRR', amountMinor: 500, compareAtMinor: null, active: true }, { currency: 'IRR', amountMinor: 600, compareAtMinor: null, active: true }] }, 'prices'],
  ])('refuses a package with %s', async (_case, fields, field) => {
    // Holding the manage permission makes sure the refusal comes from validation and not from
    // access control.
    const staff = await admin(['billing.catalog.manage']);
    const response = await s.as(staff, 'POST', `${ADMIN}/billing/packages`, newPackage('good_code', fields));
    expect(refusal(response)).toEqual([400, 'VALIDATION_FAILED']);
    // Checks that the field is among the errors, leaving room for others caused by the same input.
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
  });

  // The last column is a permission the person does hold, taken from a neighbouring area or the
  // read side of the same one. That shows that reading doesn't allow changing, and that one
  // billing area doesn't open another.
  it.each([
    ['reads the catalogue', 'GET', '/billing/catalog', undefined, 'billing.payments.read'],
    ['creates a package', 'POST', '/billing/packages', newPackage('other_pack'), 'billing.catalog.read'],
    ['sets a price', 'PUT', '/billing/prices', { itemType: 'plan_seat', itemKey: 'plus', currency: 'USD', amountMinor: 900, compareAtMinor: null, active: true }, 'billing.catalog.read'],
    ['reads the gateways', 'GET', '/billing/gateways', undefined, 'billing.payments.read'],
    ['changes a gateway', 'PATCH', '/billing/gateways/zibal', { version: 1, enabled: true }, 'billing.providers.read'],
    ['lists payments', 'GET', '/billing/payments', undefined, 'billing.catalog.read'],
    ['refunds', 'POST', '/billing/invoices/x/refunds', { reason: 'Because', reverseCredits: false }, 'billing.payments.read'],
    ['reads the report', 'GET', '/reports/overview', undefined, 'billing.payments.read'],
    ['sets plan limits', 'PUT', '/plans/plus/limits', { values: { members: 3 } }, 'billing.catalog.read'],
  ] as const)('refuses whoever %s without its permission', async (_case, method, path, body, held) => {
    const staff = await admin([held]);
    // The refund row names an invoice that does not exist, yet the answer is 403 and not 404, so
    // access is decided before anything is looked up.
    expect(refusal(await s.as(staff, method, `${ADMIN}${path}`, body))).toEqual([403, 'FORBIDDEN']);
    // An ordinary account without a platform role is turned away as well.
    const member = await s.signUp();
    expect((await s.as(member, method, `${ADMIN}${path}`, body)).statusCode).toBe(403);
  });

  it('prices plans per currency and keeps a plan offer to its version', async () => {
    const staff = await admin(['billing.catalog.read', 'billing.catalog.manage']);
    const { workspaceId: ws, owner } = await s.workspaceWithRoles();
    const catalog = (await s.as(staff, 'GET', `${ADMIN}/billing/catalog`)).json();
    // This is the seeded order, where sort orders follow the list of plan keys.
    expect(catalog.plans.map((p: { plan: string }) => p.plan)).toEqual(['free', 'plus', 'business', 'enterprise']);
    const plus = catalog.plans.find((p: { plan: string }) => p.plan === 'plus');
    // A plan edit carries the full set of editable fields. Giving the name in English alone is
    // accepted.
    const body = { version: plus.version, names: { en: 'Plus' }, descriptions: {}, visibility: 'public', sortOrder: 2, trialDays: 21, monthlyCredits: 3000 };
    expect((await s.as(staff, 'PATCH', `${ADMIN}/billing/plans/plus`, body)).json()).toMatchObject({ trialDays: 21, monthlyCredits: 3000, version: plus.version + 1 });
    // The same body again now holds the version from before the first save.
    expect(refusal(await s.as(staff, 'PATCH', `${ADMIN}/billing/plans/plus`, body))).toEqual([409, 'CATALOG_VERSION_CONFLICT']);
    // An unknown plan answers 404, although the store's update returns the same false for it as
    // for a stale version.
    expect(refusal(await s.as(staff, 'PATCH', `${ADMIN}/billing/plans/gold`, body))).toEqual([404, 'CATALOG_PLAN_NOT_FOUND']);
    // The version in this body is stale as well, so the 400 shows that field checks come before
    // the version check.
    expect(refusal(await s.as(staff, 'PATCH', `${ADMIN}/billing/plans/plus`, { ...body, trialDays: 91 }))).toEqual([400, 'VALIDATION_FAILED']);
    // The edit has to reach the buyer's side too: the 3000 monthly credits set by staff appear
    // among the plan's entitlements.
    const offer = (await s.as(owner, 'GET', billing(ws))).json().offers.find((o: { plan: string }) => o.plan === 'plus');
    expect(offer).toMatchObject({ trialDays: 21, names: { en: 'Plus' }, entitlements: { monthlyCredits: 3000 } });
  });

  it('shows buyers the regular price of a plan and a pack struck through beside the lower one', async () => {
    const staff = await admin(['billing.catalog.manage']);
    const { workspaceId: ws, owner } = await s.workspaceWithRoles();
    const price = { currency: 'IRR', active: true };
    await s.as(staff, 'PUT', `${ADMIN}/billing/prices`, { ...price, itemType: 'plan_seat', itemKey: 'plus', amountMinor: 5_900_000, compareAtMinor: 6_900_000 });
    // The price is set under the code `credits_1000`, while buyers see the pack under its id
    // `credits-1000`; the seed derives one from the other.
    await s.as(staff, 'PUT', `${ADMIN}/billing/prices`, { ...price, itemType: 'credit_package', itemKey: 'credits_1000', amountMinor: 2_000_000, compareAtMinor: 2_500_000 });
    const overview = (await s.as(owner, 'GET', billing(ws))).json();
    expect(overview.offers.find((o: { plan: string }) => o.plan === 'plus')).toMatchObject({ priceMinor: 5_900_000, compareAtMinor: 6_900_000 });
    // No regular price was set for this plan, so nothing may be struck through.
    expect(overview.offers.find((o: { plan: string }) => o.plan === 'business')).toMatchObject({ compareAtMinor: null });
    // Packs carry the regular price as `originalPriceMinor`, whereas plan offers call it
    // `compareAtMinor`.
    expect(overview.creditPacks.find((p: { id: string }) => p.id === 'credits-1000')).toMatchObject({ priceMinor: 2_000_000, originalPriceMinor: 2_500_000 });
  });

  it('names the item a price was set on in the audit log, in each language, by its catalogue name', async () => {
    const staff = await admin(['billing.catalog.read', 'billing.catalog.manage', 'platform.audit.read']);
    const plus = (await s.as(staff, 'GET', `${ADMIN}/billing/catalog`)).json().plans.find((p: { plan: string }) => p.plan === 'plus');
    // The new package is the first of five audited billing actions; the expected list further down
    // has them in reverse.
    const pack = (await s.as(staff, 'POST', `${ADMIN}/billing/packages`, newPackage('pro_pack'))).json();
    const price = { currency: 'IRR', compareAtMinor: null, active: true };
    await s.as(staff, 'PUT', `${ADMIN}/billing/prices`, { ...price, itemType: 'plan_overage', itemKey: 'business', amountMinor: 1_600_000 });
    // Names the plan before its seat price is set, so the later price entry has a name to show.
    // `business` is left unnamed on purpose.
    await s.as(staff, 'PATCH', `${ADMIN}/billing/plans/plus`, { version: plus.version, names: names('Plus'), descriptions: {}, visibility: 'public', sortOrder: 2, trialDays: 0, monthlyCredits: null });
    await s.as(staff, 'PUT', `${ADMIN}/billing/prices`, { ...price, itemType: 'plan_seat', itemKey: 'plus', amountMinor: 5_900_000 });
    await s.as(staff, 'PUT', `${ADMIN}/billing/prices`, { ...price, itemType: 'credit_package', itemKey: 'pro_pack', amountMinor: 4_000_000 });

    // The action filter matches by prefix, so `billing.` brings in price, plan and package entries
    // together.
    const log = (await s.as(staff, 'GET', `${ADMIN}/audit?action=billing.`)).json().data;
    const targets = log.map((e: { action: string; targetType: string; targetId: string; targetName: unknown; targetNames: unknown }) => [e.action, e.targetType, e.targetId, e.targetName, e.targetNames]);
    // Newest first, so the last price set heads the list and the package's creation ends it.
    expect(targets).toEqual([
      ['billing.price.set', 'credit_package', 'pro_pack', 'Pro pack', names('Pro pack')],
      ['billing.price.set', 'plan_seat', 'plus', 'Plus', names('Plus')],
      ['billing.plan.updated', 'plan', 'plus', 'Plus', names('Plus')],
      // A plan the catalogue leaves unnamed keeps its key, for the console to name.
      ['billing.price.set', 'plan_overage', 'business', null, null],
      ['billing.package.created', 'credit_package', pack.id, 'Pro pack', names('Pro pack')],
    ]);
    // The first entry is the price of `pro_pack`, and its metadata holds the values that were
    // sent.
    expect(log[0].metadata).toEqual({ currency: 'IRR', amountMinor: 4_000_000, compareAtMinor: null, active: true });
  });

  it('refuses taking a price off sale while an open invoice waits at it', async () => {
    const staff = await admin(['billing.catalog.manage']);
    const { workspaceId: ws, owner } = await s.workspaceWithRoles();
    // Buying without checking out leaves the invoice open at the pack's IRR price.
    await s.as(owner, 'POST', `${billing(ws)}/credits`, { packId: 'credits-1000' });
    // Differs from a price on sale by `active: false`, which is the part that must be refused.
    const off = { itemType: 'credit_package', itemKey: 'credits_1000', currency: 'IRR', amountMinor: 2_000_000, compareAtMinor: null, active: false };
    expect(refusal(await s.as(staff, 'PUT', `${ADMIN}/billing/prices`, off))).toEqual([409, 'CATALOG_PRICE_IN_USE']);
    // Changing the amount is still allowed while the invoice is open, provided the price stays
    // active.
    expect((await s.as(staff, 'PUT', `${ADMIN}/billing/prices`, { ...off, active: true, amountMinor: 2_100_000 })).statusCode).toBe(200);
  });

  it('maps store products, sellable only while the item is on sale with a toman price', async () => {
    const staff = await admin(['billing.catalog.read', 'billing.catalog.manage']);
    // The request doesn't name an item type. It follows from the kind: a consumable maps to a
    // credit package and a subscription to a plan. The padded product id is trimmed.
    const made = (await s.as(staff, 'POST', `${ADMIN}/billing/store-products`, { productId: ' credits.1000 ', kind: 'consumable', itemKey: 'credits_1000' })).json();
    expect(made).toMatchObject({ productId: 'credits.1000', itemType: 'credit_package', active: true, sellable: true });
    const plan = (await s.as(staff, 'POST', `${ADMIN}/billing/store-products`, { productId: 'plus.monthly', kind: 'subscription', itemKey: 'plus' })).json();
    expect(plan).toMatchObject({ itemType: 'plan', sellable: true });
    // Two faults in one request: the product id is already mapped, and the free plan is not
    // accepted for a subscription. Both must be reported together, in this order.
    const taken = await s.as(staff, 'POST', `${ADMIN}/billing/store-products`, { productId: 'credits.1000', kind: 'subscription', itemKey: 'free' });
    expect(taken.json().error.details.map((d: { field: string }) => d.field)).toEqual(['productId', 'itemKey']);
    // Sends just the flag, and the product id must survive, though the store's update writes the
    // full set of fields.
    const stopped = (await s.as(staff, 'PATCH', `${ADMIN}/billing/store-products/${made.id}`, { version: made.version, active: false })).json();
    expect(stopped).toMatchObject({ active: false, sellable: false, productId: 'credits.1000' });
    // The version from creation went stale when the product was stopped.
    expect(refusal(await s.as(staff, 'PATCH', `${ADMIN}/billing/store-products/${made.id}`, { version: made.version, active: true }))).toEqual([409, 'CATALOG_VERSION_CONFLICT']);
  });
});

describe('plan limits', () => {
  // Uses one limit, `members`, whose default of 10 is overridden with 2 and then restored.
  it('lie over the built-in defaults, reach the workspaces on the plan, and go back on reset', async () => {
    const staff = await admin(['billing.catalog.read', 'billing.catalog.manage']);
    // Asks the server again on each call, so a check never looks at an old answer.
    const limits = async () => (await s.as(staff, 'GET', `${ADMIN}/plans/plus/limits`)).json().limits;
    const members = (rows: { key: string }[]) => rows.find((r) => r.key === 'members');
    expect(members(await limits())).toMatchObject({ value: 10, source: 'default', default: 10, type: 'count', nullable: true });
    // The reason is padded to check that it is trimmed before it reaches the audit log.
    const set = await s.as(staff, 'PUT', `${ADMIN}/plans/plus/limits`, { values: { members: 2 }, reason: '  pilot  ' });
    expect(members(set.json().limits)).toMatchObject({ value: 2, source: 'plan' });
    expect(s.db.prepare("SELECT reason FROM admin_audit WHERE action = 'billing.plan_limits.updated'").get()).toEqual({ reason: 'pilot' });

    const { workspaceId: ws, owner } = await s.workspaceWithRoles();
    // Starting a trial puts the workspace on the plan, so its member limit should be the
    // overridden 2.
    await s.as(owner, 'POST', `${billing(ws)}/trial`, { plan: 'plus' });
    expect((await s.as(owner, 'GET', billing(ws))).json().members.limit).toBe(2);

    // Resetting removes the plan's own value, and the source goes back from `plan` to `default`.
    // The workspace must follow without any change to its subscription.
    expect(members((await s.as(staff, 'PUT', `${ADMIN}/plans/plus/limits`, { reset: ['members'] })).json().limits)).toMatchObject({ value: 10, source: 'default' });
    expect((await s.as(owner, 'GET', billing(ws))).json().members.limit).toBe(10);
  });

  // Each row is a body and the path of the value at fault. A mebibyte is 1,048,576 bytes, so a
  // largest file of 1000 is too small. The last row sets one limit and resets another, which shows
  // that mixing the two is itself refused, even for different keys.
  it.each([
    ['a count above its bound', { values: { members: 100_001 } }, 'values.members'],
    ['a fractional count', { values: { members: 2.5 } }, 'values.members'],
    ['a largest file below a mebibyte', { values: { 'storage.max_file_bytes': 1000 } }, 'values.storage.max_file_bytes'],
    ['no kind of file', { values: { 'storage.file_kinds': [] } }, 'values.storage.file_kinds'],
    ['an unknown kind of file', { values: { 'storage.file_kinds': ['exe'] } }, 'values.storage.file_kinds'],
    ['an unknown limit', { values: { rockets: 1 } }, 'values.rockets'],
    ['values and a reset at once', { values: { members: 3 }, reset: ['guests'] }, 'values'],
  ])('refuses %s', async (_case, body, field) => {
    const staff = await admin(['billing.catalog.manage']);
    const response = await s.as(staff, 'PUT', `${ADMIN}/plans/plus/limits`, body);
    expect(refusal(response)).toEqual([400, 'VALIDATION_FAILED']);
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
  });
});

describe('payment gateways', () => {
  it('keep credentials write-only, sealed at rest, and follow their keys in their status', async () => {
    // The default application has a public address configured. This test needs one without it, so
    // it closes that one and builds its own.
    await s.close();
    s = await build({ settings: { port: 4399, testHooks: true, bootstrapSuperAdmin: BOOTSTRAP } });
    // Accounts belong to the application they were created in, so the bootstrap administrator has
    // to be set up again before staff can be granted roles.
    root = await bootstrapRoot(s);
    const staff = await admin(['billing.providers.read', 'billing.providers.manage']);
    // The first gateway in the list, before anyone has configured it.
    const [zibal] = (await s.as(staff, 'GET', `${ADMIN}/billing/gateways`)).json();
    expect(zibal).toMatchObject({ provider: 'zibal', status: 'disabled', enabled: false, secrets: [{ key: 'merchant', configured: false, hint: null }] });
    const secret = 'zibal-merchant-7f3a9c21';
    // The padding checks trimming: the hint must be the last four characters of the secret itself,
    // not spaces.
    const saved = await s.as(staff, 'PATCH', `${ADMIN}/billing/gateways/zibal`, { version: zibal.version, enabled: true, secrets: { merchant: `  ${secret}  ` } });
    expect(saved.body).not.toContain(secret);
    // Without the API's public address payers could not come back.
    expect(saved.json()).toMatchObject({ status: 'no_callback', secrets: [{ configured: true, hint: '9c21' }], callbackUrl: null });
    // Saving the credentials moved the version on, so the one read at the start is refused.
    const stale = await s.as(staff, 'PATCH', `${ADMIN}/billing/gateways/zibal`, { version: zibal.version, mode: 'live' });
    expect(refusal(stale)).toEqual([409, 'PAYMENT_PROVIDER_VERSION_CONFLICT']);

    const tested = await s.as(staff, 'POST', `${ADMIN}/billing/gateways/zibal/test`, {});
    // The test build answers for the gateway itself, and the result has to say so, so that nobody
    // takes it for a real connection.
    expect(tested.json().lastTest).toMatchObject({ ok: true, code: 'standInGateway', message: expect.stringContaining('no real provider') });
    // Searches the raw rows of both the gateway table and the audit log, as a secret could end up
    // in either when it is saved.
    const stored = JSON.stringify(s.db.prepare('SELECT * FROM payment_gateways').all()) + JSON.stringify(s.db.prepare('SELECT * FROM admin_audit').all());
    expect(stored).not.toContain(secret);
    // Later responses must keep the secret out too, not just the one that saved it.
    for (const response of [tested, await s.as(staff, 'GET', `${ADMIN}/billing/gateways`)]) expect(response.body).not.toContain(secret);
  });

  it('is online once its address is configured, and gives no hint of a short secret', async () => {
    await s.close();
    // The configured address ends in a slash, and the callback address below must still be joined
    // with a single one.
    s = await build({ settings: { port: 4399, testHooks: true, billingApiPublicUrl: 'https://api.example.test/', bootstrapSuperAdmin: BOOTSTRAP } });
    root = await bootstrapRoot(s);
    const staff = await admin(['billing.providers.read', 'billing.providers.manage']);
    // Gateways are picked by position: Stripe is second, and Bazaar, used further down, is third.
    const stripe = (await s.as(staff, 'GET', `${ADMIN}/billing/gateways`)).json()[1];
    // One long secret and one short one. A hint of four characters would give away too much of the
    // short one, so its hint must be null.
    const body = { version: stripe.version, enabled: true, secrets: { secretKey: 'sk_test_0123456789abcd', webhookSecret: 'whsec_short' } };
    const saved = (await s.as(staff, 'PATCH', `${ADMIN}/billing/gateways/stripe`, body)).json();
    expect(saved).toMatchObject({ status: 'online', callbackUrl: 'https://api.example.test/api/v1/billing/gateways/stripe/webhook' });
    expect(saved.secrets).toEqual([
      { key: 'secretKey', required: true, configured: true, hint: 'abcd' },
      { key: 'webhookSecret', required: true, configured: true, hint: null },
    ]);
    const bazaar = (await s.as(staff, 'GET', `${ADMIN}/billing/gateways`)).json()[2];
    // Neither key belongs to this gateway, and both are reported at once. Nothing is saved, so the
    // version remains good for the next request.
    const unknown = await s.as(staff, 'PATCH', `${ADMIN}/billing/gateways/bazaar`, { version: bazaar.version, secrets: { merchant: 'x' }, settings: { color: 'red' } });
    expect(unknown.json().error.details.map((d: { field: string }) => d.field)).toEqual(['secrets.merchant', 'settings.color']);
    // Switched on with its package name but without its secrets, the gateway counts as incomplete
    // rather than online.
    const half = (await s.as(staff, 'PATCH', `${ADMIN}/billing/gateways/bazaar`, { version: bazaar.version, enabled: true, settings: { packageName: 'com.example.app' } })).json();
    expect(half.status).toBe('incomplete');
    // Testing it in that state reports the missing keys as a result instead of failing the
    // request.
    expect((await s.as(staff, 'POST', `${ADMIN}/billing/gateways/bazaar/test`, {})).json().lastTest).toMatchObject({ ok: false, code: 'missingKeys', params: { keys: expect.any(String) } });
  });
});

describe('payments and refunds', () => {
  // These tests pay through the gateway, so it has to be on before any invoice is made.
  beforeEach(() => switchGateway(s, true));

  // Refunds one invoice in two steps and watches the money, the credits and the buyer's invoice
  // after each.
  it('finds a paid attempt by its reference, refunds part of it once per key, and never more than is left', async () => {
    const staff = await admin(['billing.payments.read', 'billing.payments.refund']);
    const { workspaceId: ws, owner } = await s.workspaceWithRoles();
    const { attemptId, invoice } = await buyAndPay(owner, ws, 'credits-1000');
    const attempt = (await s.as(staff, 'GET', `${ADMIN}/billing/payments/${attemptId}`)).json();
    // Nothing has been given back yet, so the refundable amount equals the invoice total.
    expect(attempt).toMatchObject({ status: 'succeeded', refundableMinor: invoice.totalMinor, invoice: { status: 'paid' }, providerReference: expect.stringMatching(/^ZB-/) });
    // Staff can find the attempt by the gateway's own reference, and the row names the workspace
    // and invoice it belongs to.
    const found = (await s.as(staff, 'GET', `${ADMIN}/billing/payments?reference=${attempt.providerReference}`)).json();
    expect(found.data.map((row: { id: string }) => row.id)).toEqual([attemptId]);
    expect(found.data[0]).toMatchObject({ workspaceName: 'Acme', invoiceNumber: invoice.number });

    const refunds = `${ADMIN}/billing/invoices/${invoice.id}/refunds`;
    // This refund is recorded rather than sent through the gateway, so staff must give the
    // reference of the transfer they made.
    expect(refusal(await s.as(staff, 'POST', refunds, { reason: 'Asked for', reverseCredits: false, amountMinor: 10_000 }))).toEqual([422, 'PAYMENT_REFUND_REFERENCE_REQUIRED']);
    const body = { reason: 'Asked for part back', reverseCredits: true, amountMinor: 10_000, reference: ' BANK-77 ' };
    // The same key goes with two identical requests, which must end in one refund.
    const key = { 'idempotency-key': 'refund-once' };
    const first = await s.as(staff, 'POST', refunds, body, key);
    const again = await s.as(staff, 'POST', refunds, body, key);
    // The pack held 1000 credits, or 1,000,000 millicredits. They are all taken back, though just
    // 10,000 of the price is returned.
    expect(first.json()).toMatchObject({ amountMinor: 10_000, method: 'recorded', reference: 'BANK-77', status: 'succeeded', creditsTakenMillicredits: 1_000_000 });
    // The repeat answers with the first refund, and the payment below lists a single one with
    // 10,000 refunded.
    expect(again.json().id).toBe(first.json().id);
    const after = (await s.as(staff, 'GET', `${ADMIN}/billing/payments/${attemptId}`)).json();
    expect(after).toMatchObject({ refundedMinor: 10_000, refundableMinor: invoice.totalMinor - 10_000 });
    expect(after.refunds).toHaveLength(1);
    // The credits went back with the first refund; a second one finds none left to take.
    expect((await s.as(owner, 'GET', billing(ws))).json().credits.purchasedMillicredits).toBe(0);
    // The buyer's invoice says what came back, in part and then in full.
    const invoiceNow = async () => (await s.as(owner, 'GET', `${billing(ws)}/invoices/${invoice.id}`)).json();
    expect(await invoiceNow()).toMatchObject({ status: 'paid', refundedMinor: 10_000, refund: 'partial' });

    // With 10,000 already returned, the full total is exactly that much more than what is left.
    expect(refusal(await s.as(staff, 'POST', refunds, { ...body, amountMinor: invoice.totalMinor }))).toEqual([422, 'PAYMENT_REFUND_EXCEEDS_PAID']);
    // Leaving out the amount refunds whatever remains, here the total less 10,000.
    const rest = await s.as(staff, 'POST', refunds, { reason: 'The rest', reverseCredits: true, reference: 'BANK-78' });
    expect(rest.json()).toMatchObject({ amountMinor: invoice.totalMinor - 10_000, creditsTakenMillicredits: 0 });
    // The invoice stays `paid` even when fully refunded; the `refund` field tells the buyer how
    // much came back.
    expect(await invoiceNow()).toMatchObject({ status: 'paid', refundedMinor: invoice.totalMinor, refund: 'full' });
    // With nothing left, any further refund is refused as unavailable, a different answer from
    // asking for too much.
    expect(refusal(await s.as(staff, 'POST', refunds, { reason: 'Again', reverseCredits: false, reference: 'BANK-79' }))).toEqual([409, 'PAYMENT_REFUND_UNAVAILABLE']);
  });

  it('names a refund and a reconciliation in the audit log by the invoice’s number', async () => {
    const staff = await admin(['billing.payments.read', 'billing.payments.refund', 'platform.audit.read']);
    const { workspaceId: ws, owner } = await s.workspaceWithRoles();
    const { attemptId, invoice } = await buyAndPay(owner, ws, 'credits-1000');
    // The attempt has already succeeded, yet checking it with the gateway still leaves an audit
    // entry.
    await s.as(staff, 'POST', `${ADMIN}/billing/payments/${attemptId}/reconcile`, {});
    await s.as(staff, 'POST', `${ADMIN}/billing/invoices/${invoice.id}/refunds`, { reason: 'Asked for it back', reverseCredits: false, reference: 'BANK-80' });
    const entries = (await s.as(staff, 'GET', `/api/v1/admin/audit?action=billing.`)).json().data as { action: string; targetId: string; targetName: string | null }[];
    // An entry may point at the invoice or at the attempt, so both ids are accepted; other billing
    // entries are dropped.
    const ours = entries.filter((entry) => entry.targetId === invoice.id || entry.targetId === attemptId);
    // Newest first again, so the refund comes before the reconciliation. Both must show the
    // invoice number, which people recognise, rather than an id.
    expect(ours.map(({ action, targetName }) => [action, targetName])).toEqual([
      ['billing.refund.created', invoice.number],
      ['billing.payment.reconciled', invoice.number],
    ]);
  });

  // The first reason is four characters long with its spaces but two once trimmed, so the length
  // is measured after trimming.
  it.each([
    ['a reason of two characters', { reason: ' ab ' }, 'reason'],
    ['a reason of 501 characters', { reason: 'x'.repeat(501) }, 'reason'],
    ['an amount of zero', { amountMinor: 0 }, 'amountMinor'],
    ['a fractional amount', { amountMinor: 10.5 }, 'amountMinor'],
    ['a blank reference', { reference: '   ' }, 'reference'],
  ])('refuses a refund with %s', async (_case, fields, field) => {
    const staff = await admin(['billing.payments.refund']);
    // No invoice has the id `any`, so a 400 here means the body is checked before the invoice is
    // looked up.
    const response = await s.as(staff, 'POST', `${ADMIN}/billing/invoices/any/refunds`, { reason: 'Good reason', reverseCredits: false, reference: 'R-1', ...fields });
    expect(refusal(response)).toEqual([400, 'VALIDATION_FAILED']);
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
  });

  it('checks an unfinished attempt with the gateway, which ends it once it expired', async () => {
    const staff = await admin(['billing.payments.read', 'billing.payments.refund']);
    const { workspaceId: ws, owner } = await s.workspaceWithRoles();
    const invoice = (await s.as(owner, 'POST', `${billing(ws)}/credits`, { packId: 'credits-1000' })).json();
    // Checkout is started but the gateway page is never visited, which leaves the attempt
    // unfinished.
    await s.as(owner, 'POST', `${billing(ws)}/invoices/${invoice.id}/checkout`, {});
    const [row] = (await s.as(staff, 'GET', `${ADMIN}/billing/payments?workspaceId=${ws}`)).json().data;
    const checked = (await s.as(staff, 'POST', `${ADMIN}/billing/payments/${row.id}/reconcile`, {})).json();
    // While the attempt is still alive, asking the gateway records a pending check and leaves the
    // status as it was.
    expect(checked).toMatchObject({ status: 'redirected', events: [{ type: 'verify', outcome: 'pending' }] });
    // Moves past the attempt's lifetime without waiting, so the next check ends it as expired.
    s.clock.advance(31 * 60 * 1000);
    expect((await s.as(staff, 'POST', `${ADMIN}/billing/payments/${row.id}/reconcile`, {})).json()).toMatchObject({ status: 'expired' });
  });

  it('pages every workspace’s attempts newest first with their filters', async () => {
    const staff = await admin(['billing.payments.read']);
    const { workspaceId: ws, owner } = await s.workspaceWithRoles();
    // The clock moves a second after each attempt, giving the three distinct times that make the
    // order testable.
    for (const _ of [1, 2, 3]) {
      await s.as(owner, 'POST', '/api/v1/__test/payments', { workspaceId: ws, status: 'failed', provider: 'stripe', currency: 'USD', amountMinor: 500 });
      s.clock.advance(1000);
    }
    // A fourth attempt with another status, which the `failed` filter must leave out.
    await s.as(owner, 'POST', '/api/v1/__test/payments', { workspaceId: ws, status: 'processing' });
    // Two of the three matches fit on this page, so there must be more; the cursor then fetches
    // the third with the same filters.
    const first = (await s.as(staff, 'GET', `${ADMIN}/billing/payments?workspaceId=${ws}&status=failed&limit=2`)).json();
    expect(first.page.hasMore).toBe(true);
    const second = (await s.as(staff, 'GET', `${ADMIN}/billing/payments?workspaceId=${ws}&status=failed&limit=2&cursor=${first.page.nextCursor}`)).json();
    expect([...first.data, ...second.data].map((r: { status: string; currency: string }) => `${r.status}:${r.currency}`)).toEqual(['failed:USD', 'failed:USD', 'failed:USD']);
    // The last page says so explicitly, with a null cursor.
    expect(second.page).toEqual({ nextCursor: null, hasMore: false });
    const times = [...first.data, ...second.data].map((r: { createdAt: string }) => r.createdAt);
    // ISO times sort correctly as text, so sorting and reversing them must give back the order
    // received.
    expect([...times].sort().reverse()).toEqual(times);
    // A cursor the list never issued is refused as invalid input instead of starting from the
    // first page.
    expect(refusal(await s.as(staff, 'GET', `${ADMIN}/billing/payments?cursor=bm90IGEgY3Vyc29y`))).toEqual([400, 'VALIDATION_FAILED']);
  });
});

describe('the revenue report', () => {
  // No gateway is switched on for this group, so the purchase falls back to manual payment.
  it('puts an invoice made for offline payment and paid online later under the gateway that took the money', async () => {
    const staff = await admin(['billing.reports.read', 'billing.payments.read']);
    const { workspaceId: ws, owner } = await s.workspaceWithRoles();
    const offline = (await s.as(owner, 'POST', `${billing(ws)}/credits`, { packId: 'credits-1000' })).json();
    expect(offline).toMatchObject({ status: 'open', paymentProvider: 'manual' });
    // Checkout needs a gateway, so the open invoice can't be paid online yet.
    expect(refusal(await s.as(owner, 'POST', `${billing(ws)}/invoices/${offline.id}/checkout`, {}))).toEqual([409, 'PAYMENT_PROVIDER_UNAVAILABLE']);

    // The gateway comes on after the invoice was made, which is the case under test.
    await switchGateway(s, true);
    // The same walk through the gateway page as in `buyAndPay`, done here by hand because the
    // invoice already exists.
    const checkout = (await s.as(owner, 'POST', `${billing(ws)}/invoices/${offline.id}/checkout`, {})).json();
    const gateway = new URL(checkout.redirectUrl);
    const page = await s.as(null, 'GET', gateway.pathname + gateway.search);
    await s.as(null, 'GET', /href="([^"]+result=succeeded)"/.exec(page.body)![1]!.replace(/&amp;/g, '&'));

    // Paying replaces `manual` with the gateway that took the money, and the report groups revenue
    // by that value.
    expect((await s.as(owner, 'GET', `${billing(ws)}/invoices/${offline.id}`)).json()).toMatchObject({ status: 'paid', paymentProvider: 'zibal' });
    const report = (await s.as(staff, 'GET', `${ADMIN}/reports/overview`)).json();
    expect(report.revenueByProvider).toEqual([{ provider: 'zibal', currency: 'IRR', invoices: 1, grossMinor: offline.totalMinor }]);
  });

  it('counts the period’s own paid invoices, refunds, credits and attempts', async () => {
    const staff = await admin(['billing.reports.read', 'billing.payments.read', 'billing.payments.refund', 'billing.providers.read', 'billing.providers.manage']);
    // `staff` is passed as the one who switches the gateway on, hence the provider permissions
    // above.
    await switchGateway(s, true, { by: staff });
    const { workspaceId: ws, owner } = await s.workspaceWithRoles();
    const paid = [await buyAndPay(owner, ws, 'credits-1000'), await buyAndPay(owner, ws, 'credits-5000')];
    // Part of the first invoice goes back but its credits are left, so the report should show less
    // net revenue and unchanged credits.
    await s.as(staff, 'POST', `${ADMIN}/billing/invoices/${paid[0]!.invoice.id}/refunds`, { reason: 'Partial', reverseCredits: false, amountMinor: 50_000, reference: 'R-1' });
    // An invoice that is never paid. It must not show up in the figures, which is why two invoices
    // are expected below and not three.
    await s.as(owner, 'POST', `${billing(ws)}/credits`, { packId: 'credits-1000' });
    // Paid in the same moment, the two still have references of their own.
    const references = await Promise.all(paid.map(async (p) => (await s.as(staff, 'GET', `${ADMIN}/billing/payments/${p.attemptId}`)).json().providerReference));
    expect(new Set(references).size).toBe(2);
    const gross = paid.reduce((sum, p) => sum + p.invoice.totalMinor, 0);
    const report = (await s.as(staff, 'GET', `${ADMIN}/reports/overview`)).json();
    // Net is gross less the 50,000 refunded; the gross amount and the invoice count ignore the
    // refund.
    expect(report.revenue).toEqual([{ currency: 'IRR', netMinor: gross - 50_000, grossMinor: gross, refundsMinor: 50_000, invoices: 2 }]);
    // 1000 and 5000 credits make 6000, or 6,000,000 millicredits.
    expect(report.creditsSold).toEqual([{ currency: 'IRR', millicredits: 6_000_000 }]);
    expect(report.revenueByProvider).toEqual([{ provider: 'zibal', currency: 'IRR', invoices: 2, grossMinor: gross }]);
    // The unpaid invoice never reached checkout, so it adds no attempt here.
    expect(report.payments).toEqual([{ provider: 'zibal', status: 'succeeded', count: 2 }]);
    // The bootstrap administrator who grants the roles is one of them.
    expect(report.users).toMatchObject({ total: 7, newInPeriod: 7 });

    // The analytics read the same paid invoices: revenue per currency and per plan bought.
    const analyst = await admin(['platform.analytics.read']);
    // Ends a day after the report's period, so that payments made just now fall well inside the
    // range.
    const until = new Date(Date.parse(report.period.to) + 86_400_000).toISOString();
    const figures = (await s.as(analyst, 'GET', `/api/v1/admin/directory/analytics/overview?from=${report.period.from}&to=${until}&granularity=month`)).json();
    // The analytics total is compared with the gross amount, so the refund is not taken off here.
    expect(figures.kpis).toContainEqual(expect.objectContaining({ key: 'revenue.total', currency: 'IRR', value: gross, unit: 'minor' }));
    // Credit packs belong to no plan and are grouped under `credits`.
    expect(figures.revenueByPlan).toEqual([{ plan: 'credits', currency: 'IRR', totalMinor: gross }]);
    // The drill-down behind the figure must list the same two invoices, each with its workspace.
    const invoices = (await s.as(analyst, 'GET', `/api/v1/admin/directory/analytics/drilldown?metric=revenue.invoices&from=${report.period.from}&to=${until}`)).json();
    expect(invoices.page.total).toBe(2);
    expect(invoices.data.map((row: { values: { workspaceId: string; plan: string }; currency: string }) => [row.values.workspaceId, row.values.plan, row.currency])).toEqual([
      [ws, 'credits', 'IRR'],
      [ws, 'credits', 'IRR'],
    ]);

    // Disabled accounts are not counted as active.
    const manager = await admin(['users.accounts.manage']);
    // Disables the workspace owner, whose earlier purchases are already counted.
    expect((await s.as(manager, 'PUT', `${ADMIN}/users/${owner.id}/status`, { status: 'disabled', reason: 'Chargeback fraud' })).statusCode).toBe(200);
    // The analyst and the manager have joined since the count of seven, which makes nine, and
    // disabling the owner leaves eight active.
    expect((await s.as(staff, 'GET', `${ADMIN}/reports/overview`)).json().users).toMatchObject({ total: 9, active: 8, disabled: 1 });

    // A period before any activity has no revenue, credits or payments and no new users, but the
    // total still counts the accounts that exist now.
    const before = (await s.as(staff, 'GET', `${ADMIN}/reports/overview?from=2020-01-01T00:00:00.000Z&to=2020-02-01T00:00:00.000Z`)).json();
    expect(before).toMatchObject({ revenue: [], creditsSold: [], payments: [], users: { total: 9, newInPeriod: 0 } });
  });

  it('counts the period’s SMS from the delivery log, by provider and status', async () => {
    const staff = await admin(['billing.reports.read']);
    // Three different numbers each ask for a sign-in code, so the log should hold three messages.
    for (const phone of ['+989120001111', '+989120002222', '+15555550101']) expect((await s.as(null, 'POST', '/api/v1/auth/phone/code', { phone, locale: 'en' })).statusCode).toBe(202);
    // Without a provider switched on, each code is only logged.
    expect((await s.as(staff, 'GET', `${ADMIN}/reports/overview`)).json().sms).toEqual([{ provider: 'log', status: 'sent', count: 3 }]);
    // The same report for an earlier period must leave those messages out.
    const before = (await s.as(staff, 'GET', `${ADMIN}/reports/overview?from=2020-01-01T00:00:00.000Z&to=2020-02-01T00:00:00.000Z`)).json();
    expect(before.sms).toEqual([]);
  });

  // Each row gives the zone header, the exact period it should produce and how many accounts
  // joined in it. Tehran is three and a half hours ahead of UTC, so its 2 March runs from 20:30
  // UTC on the 1st to just before 20:30 on the 2nd.
  it.each([
    // The night of the 1st in UTC is already the 2nd in Tehran.
    ['in Tehran', 'Asia/Tehran', { from: '2025-03-01T20:30:00.000Z', to: '2025-03-02T20:29:59.999Z' }, 1],
    ['in UTC', 'UTC', { from: '2025-03-02T00:00:00.000Z', to: '2025-03-02T23:59:59.999Z' }, 0],
    ['without a known zone, in UTC', 'Not/AZone', { from: '2025-03-02T00:00:00.000Z', to: '2025-03-02T23:59:59.999Z' }, 0],
  ])('counts whole days in the operator’s zone: %s', async (_case, zone, period, joined) => {
    // Signed up before the clock is set, so that this account stays out of the day being counted.
    const staff = await admin(['billing.reports.read']);
    // 22:00 UTC on 1 March is 01:30 on 2 March in Tehran, so the account made next falls inside
    // the Tehran day and before the UTC one.
    s.clock.set('2025-03-01T22:00:00Z');
    await s.signUp();
    // The same date as start and end asks for that one whole day, from its first to its last
    // millisecond in the given zone.
    const report = (await s.as(staff, 'GET', `${ADMIN}/reports/overview?from=2025-03-02&to=2025-03-02`, undefined, { 'x-time-zone': zone })).json();
    expect(report.period).toEqual(period);
    expect(report.users.newInPeriod).toBe(joined);
  });

  it('refuses a day that does not exist or a period that ends before it starts', async () => {
    const staff = await admin(['billing.reports.read']);
    // The first query has a day that February lacks, and the second runs backwards. The third
    // mixes a whole day with an exact time, which must be compared as moments: 2 March begins
    // after midnight UTC on the 1st.
    for (const query of ['from=2025-02-30&to=2025-03-02', 'from=2025-03-03&to=2025-03-02', 'from=2025-03-02&to=2025-03-01T00:00:00.000Z']) {
      expect(refusal(await s.as(staff, 'GET', `${ADMIN}/reports/overview?${query}`))).toEqual([400, 'VALIDATION_FAILED']);
    }
  });
});
