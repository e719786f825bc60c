/*
 * Sends one real request to each listed admin route and checks both the status and the answer's
 * shape against the route's contract. Setup builds a single server, gives a staff member the
 * billing permissions, and has a buyer pay for a package so that there is an attempt to read and
 * an invoice to refund. The table of calls is plain data; its functions receive the ids only when
 * a test runs. The cases share that one server, so what an earlier call changed is still there for
 * the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BillingCatalog, PaymentGateway, StoreProduct } from '../../../common/admin/billing/billing-answers.js';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { buyPack, pay } from '../../testing/discount-test-fixture.js';
import { PUBLIC_URL } from '../../testing/gateway-test-fixture.js';
import { BOOTSTRAP, bootstrapRoot, grantPlatform } from '../../testing/platform-test-fixture.js';

// The commerce administration's routes answer through their contract's schemas; each real answer is checked again here.
const BASE = '/api/v1/admin';
/** The catalogue, gateways, payments, refunds, plan limits and the report; the discounts have their own walk. */
const ONLY = /^\/(billing\/(?!campaigns|coupons)|reports\/|plans\/)/;

/**
 * The ids are fixed once setup is done, while the version numbers are read again for each call,
 * because an update must send the current one.
 */
interface Ids {
  pack: string;
  packVersion: number;
  planVersion: number;
  product: string;
  productVersion: number;
  gatewayVersion: number;
  attempt: string;
  invoice: string;
}

const names = (en: string) => ({ fa: `${en} fa`, en, ar: `${en} ar` });
/**
 * The code is a parameter because setup and the walk each create a package, and they use different
 * codes. Only the IRR price is active, so the package is sold in IRR.
 */
const newPackage = (code: string) => ({
  code,
  status: 'active',
  credits: 3000,
  names: names('Pro pack'),
  descriptions: { en: 'For a busy month' },
  labels: {},
  visibility: 'public',
  featured: true,
  sortOrder: 5,
  prices: [
    { currency: 'IRR', amountMinor: 4_500_000, compareAtMinor: 5_000_000, active: true },
    { currency: 'USD', amountMinor: 900, compareAtMinor: null, active: false },
  ],
});

/**
 * Vitest reads this table while collecting tests, before beforeAll has made anything. Paths and
 * bodies are therefore functions, called once the ids exist.
 */
const calls: ContractCall<Ids>[] = [
  { route: 'GET /billing/catalog', path: () => '/billing/catalog', status: 200 },
  { route: 'GET /billing/packages/:packageId', path: (ids) => `/billing/packages/${ids.pack}`, status: 200 },
  { route: 'POST /billing/packages', path: () => '/billing/packages', body: () => newPackage('second_pack'), status: 201 },
  { route: 'PATCH /billing/packages/:packageId', path: (ids) => `/billing/packages/${ids.pack}`, body: (ids) => ({ version: ids.packVersion, featured: false, labels: { en: 'Best value' } }), status: 200 },
  {
    route: 'PATCH /billing/plans/:plan',
    path: () => '/billing/plans/plus',
    // Carries the plan's current version, which ids() looks up for the same plan, 'plus', as the
    // path names; the two must be changed together.
    body: (ids) => ({ version: ids.planVersion, names: names('Plus'), descriptions: {}, visibility: 'public', sortOrder: 2, trialDays: 7, monthlyCredits: null }),
    status: 200,
  },
  { route: 'PUT /billing/prices', path: () => '/billing/prices', body: () => ({ itemType: 'plan_seat', itemKey: 'plus', currency: 'USD', amountMinor: 1900, compareAtMinor: null, active: true }), status: 200 },
  { route: 'GET /billing/store-products', path: () => '/billing/store-products', status: 200 },
  { route: 'POST /billing/store-products', path: () => '/billing/store-products', body: () => ({ productId: 'plus.monthly', kind: 'subscription', itemKey: 'plus' }), status: 201 },
  { route: 'PATCH /billing/store-products/:id', path: (ids) => `/billing/store-products/${ids.product}`, body: (ids) => ({ version: ids.productVersion, active: false }), status: 200 },
  { route: 'GET /billing/gateways', path: () => '/billing/gateways', status: 200 },
  {
    route: 'PATCH /billing/gateways/:provider',
    path: () => '/billing/gateways/bazaar',
    // The version belongs to the bazaar gateway, the same provider as in the path. Setup updates
    // zibal instead, so the two updates don't touch the same gateway.
    body: (ids) => ({ version: ids.gatewayVersion, enabled: true, settings: { packageName: 'app.example', clientId: null }, secrets: { clientSecret: 'a-long-client-secret' } }),
    status: 200,
  },
  { route: 'POST /billing/gateways/:provider/test', path: () => '/billing/gateways/bazaar/test', body: () => ({}), status: 200 },
  { route: 'GET /billing/payments', path: () => '/billing/payments?limit=1', status: 200 },
  { route: 'GET /billing/payments/:attemptId', path: (ids) => `/billing/payments/${ids.attempt}`, status: 200 },
  { route: 'POST /billing/payments/:attemptId/reconcile', path: (ids) => `/billing/payments/${ids.attempt}/reconcile`, body: () => ({}), status: 200 },
  {
    route: 'POST /billing/invoices/:invoiceId/refunds',
    path: (ids) => `/billing/invoices/${ids.invoice}/refunds`,
    // A partial refund, well below the package price of 4,500,000. The invoice was paid through
    // zibal, and a refund outside Stripe is refused without a reference. Asking to reverse credits
    // also runs the branch that takes bought credits back.
    body: () => ({ reason: 'Bought twice', reverseCredits: true, amountMinor: 1_000_000, reference: 'BANK-77' }),
    status: 201,
  },
  { route: 'GET /reports/overview', path: () => '/reports/overview', status: 200 },
  { route: 'GET /plans/:plan/limits', path: () => '/plans/business/limits', status: 200 },
  { route: 'PUT /plans/:plan/limits', path: () => '/plans/plus/limits', body: () => ({ values: { members: 12, 'storage.file_kinds': ['image', 'pdf'] }, reason: 'Larger teams' }), status: 200 },
];

describe('the commerce admin routes against their contract', () => {
  let kit: TestStandIn;
  let staff: Person;
  // Filled by beforeAll and then left alone; the versions are kept out because they would go
  // stale.
  let made: Pick<Ids, 'pack' | 'product' | 'attempt' | 'invoice'>;

  beforeAll(async () => {
    kit = await build({ settings: { bootstrapSuperAdmin: BOOTSTRAP, billingApiPublicUrl: PUBLIC_URL } });
    staff = await kit.signUp('Commerce');
    // The short names get the 'billing.' prefix when granted. Together they cover the permissions
    // for reading and changing that the routes in the table ask for.
    const keys = ['catalog.read', 'catalog.manage', 'providers.read', 'providers.manage', 'payments.read', 'payments.refund', 'reports.read'];
    await grantPlatform(kit, await bootstrapRoot(kit), staff, keys.map((key) => `billing.${key}`));
    // Setup calls stop at the first answer of 300 or above and report its path and body, so a
    // broken setup shows its cause instead of failing later on a missing id.
    const answer = async (method: 'GET' | 'POST' | 'PATCH', path: string, payload?: unknown) => {
      const response = await kit.as(staff, method, `${BASE}${path}`, payload);
      if (response.statusCode >= 300) throw new Error(`${path} answered ${response.statusCode}: ${response.body}`);
      return response.json();
    };
    const pack = await answer('POST', '/billing/packages', newPackage('pro_pack'));
    // Comes after the package because itemKey refers to it by its code.
    const product = await answer('POST', '/billing/store-products', { productId: 'pro.pack', kind: 'consumable', itemKey: 'pro_pack' });
    // A buyer pays for the new package through the gateway the staff switched on: a paid attempt to read and refund.
    const zibal = ((await answer('GET', '/billing/gateways')) as PaymentGateway[]).find((gateway) => gateway.provider === 'zibal')!;
    // Sends the version just read from the list along with the change, and must run before the
    // buyer pays through this gateway.
    await answer('PATCH', '/billing/gateways/zibal', { version: zibal.version, enabled: true, secrets: { merchant: 'zibal-merchant-0001' } });
    // The buyer is a separate person with a workspace of their own, so the payment doesn't rest on
    // the staff member's admin rights.
    const buyer = await kit.signUp('Buyer');
    const workspaceId = await kit.createWorkspace(buyer, 'Buyer Co');
    const invoice = (await buyPack(kit, buyer, workspaceId, pack.id)).json();
    await pay(kit, buyer, workspaceId, invoice.id);
    // Filtering by invoice leaves only this purchase's attempts, and the first row is the newest
    // of them.
    const [attempt] = (await answer('GET', `/billing/payments?invoiceId=${invoice.id}`)).data;
    made = { pack: pack.id, product: product.id, attempt: attempt.id, invoice: invoice.id };
  });
  afterAll(() => kit.close());

  // Reads the catalogue, store products and gateways again on every call, since an earlier case
  // may have raised a version. The tests call it for the path and once more for the body.
  const ids = async (): Promise<Ids> => {
    const get = async <T>(path: string) => (await kit.as(staff, 'GET', `${BASE}${path}`)).json() as T;
    const catalog = await get<BillingCatalog>('/billing/catalog');
    // The row has to exist: if nothing matches, reading the version throws and the case fails at
    // that point.
    const versionOf = <T extends { version: number }>(rows: T[], match: (row: T) => boolean) => rows.find(match)!.version;
    return {
      ...made,
      packVersion: versionOf(catalog.packages, (row) => row.id === made.pack),
      planVersion: versionOf(catalog.plans, (row) => row.plan === 'plus'),
      productVersion: versionOf(await get<StoreProduct[]>('/billing/store-products'), (row) => row.id === made.product),
      gatewayVersion: versionOf(await get<PaymentGateway[]>('/billing/gateways'), (row) => row.provider === 'bazaar'),
    };
  };

  // Both lists must be empty, so a route added under these paths has to get an entry in the table
  // as well.
  it('walks every commerce admin route, each with an answer schema', () => {
    const contract = contractOf(kit, BASE, ONLY);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names', async ({ route, path, body: payload, status }) => {
    // The route label doubles as the test's title and the source of the method, so it must begin
    // with the HTTP verb and a space.
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT' | 'PATCH';
    // Calls without a body function send no payload.
    const response = await kit.as(staff, method, `${BASE}${path(await ids())}`, payload?.(await ids()));
    // The body is passed as the message, so a wrong status shows the server's own explanation.
    expect(response.statusCode, response.body).toBe(status);
    expect(contractOf(kit, BASE, ONLY).strays(route, status, response)).toEqual([]);
  });
});
