import { expect, type APIRequestContext } from '@playwright/test';
import { zibalOnline } from './commerce-helpers';
import type { Account, Workspace } from './fixtures';

/**
 * The owner buys a plan through the billing checkout and the gateway's success page, as a customer does, once
 * an operator has switched the gateway on (on the console's stand-in unless another origin is given).
 */
export async function payForPlan(request: APIRequestContext, owner: Account, workspace: Workspace, plan: string, origin?: string): Promise<void> {
  await zibalOnline(origin);
  const headers = { authorization: `Bearer ${owner.token}` };
  const billing = `/api/v1/workspaces/${workspace.id}/billing`;
  expect((await request.post(`${billing}/subscription`, { headers, data: { plan } })).ok()).toBe(true);
  const invoices = (await (await request.get(`${billing}/invoices`, { headers })).json()) as { data: { id: string }[] };
  await payAtGateway(request, owner, billing, invoices.data[0]!.id);
  const state = (await (await request.get(billing, { headers })).json()) as { plan: string; subscription: { status: string } | null };
  expect([state.plan, state.subscription?.status]).toEqual([plan, 'active']);
}

/** The owner buys a credit pack and pays for it at the gateway's success page, once the gateway is switched on. */
export async function payForCredits(request: APIRequestContext, owner: Account, workspace: Pick<Workspace, 'id'>, packId: string, origin?: string): Promise<void> {
  await zibalOnline(origin);
  const billing = `/api/v1/workspaces/${workspace.id}/billing`;
  const bought = await request.post(`${billing}/credits`, { headers: { authorization: `Bearer ${owner.token}` }, data: { packId } });
  expect(bought.ok()).toBe(true);
  await payAtGateway(request, owner, billing, ((await bought.json()) as { id: string }).id);
}

/** The owner's checkout of an invoice, answered at the gateway's success page as a payer's browser would. */
async function payAtGateway(request: APIRequestContext, owner: Account, billing: string, invoiceId: string): Promise<void> {
  const checkout = await request.post(`${billing}/invoices/${invoiceId}/checkout`, { headers: { authorization: `Bearer ${owner.token}` }, data: {} });
  const gateway = new URL(((await checkout.json()) as { redirectUrl: string }).redirectUrl);
  await request.get(`${gateway.pathname}/finish${gateway.search}&result=succeeded`, { maxRedirects: 0 });
}
