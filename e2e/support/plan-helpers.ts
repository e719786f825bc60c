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
  const checkout = (await (await request.post(`${billing}/invoices/${invoices.data[0]!.id}/checkout`, { headers, data: {} })).json()) as { redirectUrl: string };
  const gateway = new URL(checkout.redirectUrl);
  await request.get(`${gateway.pathname}/finish${gateway.search}&result=succeeded`, { maxRedirects: 0 });
  const state = (await (await request.get(billing, { headers })).json()) as { plan: string; subscription: { status: string } | null };
  expect([state.plan, state.subscription?.status]).toEqual([plan, 'active']);
}
