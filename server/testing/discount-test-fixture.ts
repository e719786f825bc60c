import { expect } from 'vitest';
import type { Person, TestStandIn } from './build.js';
import { switchGateway } from './gateway-test-fixture.js';
import { bootstrapRoot, grantPlatform } from './platform-test-fixture.js';
export { refusal } from './platform-test-fixture.js';

export const CAMPAIGNS = '/api/v1/admin/billing/campaigns';
export const COUPONS = '/api/v1/admin/billing/coupons';

/** The staff and buyers of the discount tests: a manager of both, a reader, a stranger and two workspace owners. */
export interface DiscountScene {
  manager: Person;
  reader: Person;
  stranger: Person;
  buyer: Person;
  other: Person;
  workspaceId: string;
  otherWorkspaceId: string;
}


/** Gives `person` these platform permissions through a role the bootstrap administrator makes and grants. */
export async function grant(kit: TestStandIn, person: Person, permissions: string[]) {
  await grantPlatform(kit, await bootstrapRoot(kit), person, permissions);
}

export async function discountScene(kit: TestStandIn): Promise<DiscountScene> {
  const [manager, reader, stranger, buyer, other] = await Promise.all(['Manager', 'Reader', 'Stranger', 'Buyer', 'Other'].map((name) => kit.signUp(name)));
  await grant(kit, manager!, ['billing.campaigns.read', 'billing.campaigns.manage', 'billing.coupons.read', 'billing.coupons.manage']);
  await grant(kit, reader!, ['billing.campaigns.read', 'billing.coupons.read']);
  const workspaceId = await kit.createWorkspace(buyer!, 'Buyer Co');
  const otherWorkspaceId = await kit.createWorkspace(other!, 'Other Co');
  await switchGateway(kit, true);
  return { manager: manager!, reader: reader!, stranger: stranger!, buyer: buyer!, other: other!, workspaceId, otherWorkspaceId };
}

/** A running campaign of a week on one product, with what the test overrides. */
export const campaignBody = (kit: TestStandIn, fields: Record<string, unknown> = {}) => {
  const start = kit.clock.now().getTime();
  return {
    name: 'Week sale',
    startsAt: new Date(start).toISOString(),
    endsAt: new Date(start + 7 * 86_400_000).toISOString(),
    status: 'active',
    items: [{ itemType: 'plan', itemKey: 'business', discountType: 'percent', percentBps: 2500 }],
    ...fields,
  };
};

export const couponBody = (fields: Record<string, unknown> = {}) => ({
  code: 'spring-10',
  name: 'Spring',
  appliesTo: 'universal',
  benefit: 'percent',
  percentBps: 1000,
  status: 'active',
  ...fields,
});

export async function created(kit: TestStandIn, person: Person, path: string, body: unknown) {
  const response = await kit.as(person, 'POST', path, body);
  expect(response.statusCode, response.body).toBe(201);
  return response.json();
}

/** Starts a purchase of a credit pack; the invoice, or the refusal. */
export const buyPack = (kit: TestStandIn, person: Person, workspaceId: string, packId: string, couponCode?: string) =>
  kit.as(person, 'POST', `/api/v1/workspaces/${workspaceId}/billing/credits`, { packId, ...(couponCode ? { couponCode } : {}) });

/** Pays an open invoice at the stand-in's gateway page, as a buyer does. */
export async function pay(kit: TestStandIn, person: Person, workspaceId: string, invoiceId: string) {
  const checkout = await kit.as(person, 'POST', `/api/v1/workspaces/${workspaceId}/billing/invoices/${invoiceId}/checkout`, {});
  expect(checkout.statusCode, checkout.body).toBe(200);
  const url = new URL(checkout.json().redirectUrl);
  url.searchParams.set('result', 'succeeded');
  const finish = await kit.app.inject({ method: 'GET', url: `${url.pathname}/finish?${url.searchParams.toString()}` });
  expect(finish.statusCode).toBe(303);
}

export const cancelInvoice = (kit: TestStandIn, person: Person, workspaceId: string, invoiceId: string) =>
  kit.as(person, 'POST', `/api/v1/workspaces/${workspaceId}/billing/invoices/${invoiceId}/cancel`, {});
