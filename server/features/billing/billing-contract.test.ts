/*
 * Calls the billing routes on a running server and holds each answer against the schema its route
 * declares. Setup pays one invoice through the gateway, records some AI use and leaves a second
 * invoice open; the ids it collects feed the call table. The calls then run in table order against
 * one shared server, so each finds the state the earlier ones left behind. Two further checks make
 * sure the table misses no billing route and that a payment attempt, which lives outside the
 * workspace path, is covered as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { PUBLIC_URL, switchGateway } from '../../testing/gateway-test-fixture.js';
import { BOOTSTRAP } from '../../testing/platform-test-fixture.js';

// A workspace's billing routes answer through its contract's schemas; each real answer is checked again here.
const BASE = '/api/v1/workspaces/:workspaceId';
/**
 * Matches "/billing" itself and anything below it, but not a longer word such as "/billings".
 */
const BILLING = /^\/billing(\/|$)/;

/**
 * Filled in during setup. The table is built when the module loads, before any id exists, so its
 * paths and bodies are functions that receive these ids later.
 */
interface Ids {
  ws: string;
  /** An open invoice, cancelled last. */
  invoice: string;
}

// In order: the trial, its end, an unpaid subscription, then a pack bought, checked out and cancelled.
const calls: ContractCall<Ids>[] = [
  { route: 'GET /billing', path: ({ ws }) => `/${ws}/billing`, status: 200 },
  { route: 'PATCH /billing/account', path: ({ ws }) => `/${ws}/billing/account`, body: () => ({ billingName: 'Acme', billingEmail: 'pay@acme.test', country: 'ir' }), status: 200 },
  { route: 'POST /billing/trial', path: ({ ws }) => `/${ws}/billing/trial`, body: () => ({ plan: 'plus' }), status: 200 },
  { route: 'POST /billing/subscription/cancel', path: ({ ws }) => `/${ws}/billing/subscription/cancel`, status: 200 },
  { route: 'POST /billing/subscription', path: ({ ws }) => `/${ws}/billing/subscription`, body: () => ({ plan: 'plus' }), status: 200 },
  { route: 'POST /billing/subscription/resume', path: ({ ws }) => `/${ws}/billing/subscription/resume`, status: 200 },
  { route: 'PUT /billing/overage', path: ({ ws }) => `/${ws}/billing/overage`, body: () => ({ policy: 'block' }), status: 200 },
  { route: 'POST /billing/quote', path: ({ ws }) => `/${ws}/billing/quote`, body: () => ({ purpose: 'credits', packId: 'credits-5000', couponCode: 'NO-SUCH' }), status: 200 },
  { route: 'POST /billing/coupons/preview', path: ({ ws }) => `/${ws}/billing/coupons/preview`, body: () => ({ purpose: 'credits', packId: 'credits-5000', code: 'SPRING25' }), status: 200 },
  { route: 'POST /billing/credits', path: ({ ws }) => `/${ws}/billing/credits`, body: () => ({ packId: 'credits-5000', couponCode: 'SPRING25' }), status: 201 },
  { route: 'GET /billing/invoices', path: ({ ws }) => `/${ws}/billing/invoices?limit=1`, status: 200 },
  { route: 'GET /billing/invoices/:invoiceId', path: ({ ws, invoice }) => `/${ws}/billing/invoices/${invoice}`, status: 200 },
  { route: 'POST /billing/invoices/:invoiceId/checkout', path: ({ ws, invoice }) => `/${ws}/billing/invoices/${invoice}/checkout`, status: 200 },
  { route: 'POST /billing/invoices/:invoiceId/cancel', path: ({ ws, invoice }) => `/${ws}/billing/invoices/${invoice}/cancel`, status: 200 },
  { route: 'GET /billing/usage', path: ({ ws }) => `/${ws}/billing/usage`, status: 200 },
];

describe('the billing routes against their contract', () => {
  let kit: TestStandIn;
  let owner: Person;
  const ids: Ids = { ws: '', invoice: '' };
  let attempt = '';

  beforeAll(async () => {
    // Test hooks open the route that records AI use below.
    kit = await build({ settings: { port: 4399, testHooks: true, billingApiPublicUrl: PUBLIC_URL, bootstrapSuperAdmin: BOOTSTRAP } });
    // Has to come before the checkout, which needs a gateway switched on to redirect to.
    await switchGateway(kit, true);
    const roles = await kit.workspaceWithRoles();
    owner = roles.owner;
    ids.ws = roles.workspaceId;
    const base = `/api/v1/workspaces/${ids.ws}/billing`;
    // A paid invoice and the month's AI use, so lists and sums have rows; then the open invoice the walk ends.
    const paid = (await kit.as(owner, 'POST', `${base}/credits`, { packId: 'credits-1000' })).json() as { id: string };
    const checkout = (await kit.as(owner, 'POST', `${base}/invoices/${paid.id}/checkout`, {})).json() as { redirectUrl: string };
    const gateway = new URL(checkout.redirectUrl);
    // The last path segment of the gateway address is the payment attempt's id, kept for the test
    // that reads the attempt.
    attempt = gateway.pathname.split('/').pop()!;
    // The gateway page is opened as a payer's browser would, with no person signed in, and by path
    // and query only, since the test server answers it itself.
    const page = await kit.as(null, 'GET', gateway.pathname + gateway.search);
    // Takes the link for a successful payment out of the page. Inside HTML its ampersands are
    // escaped, so they are turned back before the link is followed.
    const finish = /href="([^"]+result=succeeded)"/.exec(page.body)![1]!.replace(/&amp;/g, '&');
    // Stops the setup here if the payment did not go through, instead of letting later tests fail
    // for a less clear reason.
    expect((await kit.as(null, 'GET', finish)).statusCode).toBe(303);
    // 1500 millicredits are one and a half credits.
    await kit.as(owner, 'POST', `/api/v1/__test/workspaces/${ids.ws}/billing/usage`, { operation: 'chat', millicredits: 1500, tokens: 100 });
    // This invoice is the one the table reads, checks out and cancels; the pack bought within the
    // table makes another.
    ids.invoice = ((await kit.as(owner, 'POST', `${base}/credits`, { packId: 'credits-5000', couponCode: 'SPRING25' })).json() as { id: string }).id;
  });
  afterAll(() => kit.close());

  // A billing route added without a call in the table, or without an answer schema, fails here.
  it('walks every billing route, each with an answer schema', () => {
    const contract = contractOf(kit, BASE, BILLING);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it('answers a payment attempt, paid at the gateway, as its schema names', async () => {
    const response = await kit.as(owner, 'GET', `/api/v1/billing/payments/${attempt}`);
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json()).toMatchObject({ id: attempt, status: 'succeeded', workspaceId: ids.ws });
    // Uses the wider base, because this route is not under a workspace.
    expect(contractOf(kit, '/api/v1').strays('GET /billing/payments/:attemptId', 200, response)).toEqual([]);
  });

  // Moving or skipping a row can break later ones: resuming needs the subscription made before it,
  // and cancelling must stay after checkout, as it leaves the invoice no longer open.
  it.each(calls)('$route answers what its schema names', async ({ route, path, body, status }) => {
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT' | 'PATCH';
    // The base loses its parameter and the row's path puts the real id in: "/api/v1/workspaces"
    // plus "/<id>/billing". Rows without a body send none.
    const response = await kit.as(owner, method, `${BASE.replace('/:workspaceId', '')}${path(ids)}`, body?.(ids));
    // The body goes along as the message, so a wrong status shows the server's reason.
    expect(response.statusCode, response.body).toBe(status);
    expect(contractOf(kit, BASE, BILLING).strays(route, status, response)).toEqual([]);
  });
});
