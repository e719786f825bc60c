import type { Person, TestStandIn } from './build.js';
import { switchGateway } from './gateway-test-fixture.js';

/**
 * The owner buys a plan through the billing checkout and the gateway's success page, as a customer does. The
 * gateway is switched on first, as an operator does; the stand-in must be built with `billingApiPublicUrl`.
 */
export async function payForPlan(kit: TestStandIn, owner: Person, workspaceId: string, plan: string): Promise<void> {
  const status = await switchGateway(kit, true);
  if (status !== 'online') throw new Error(`The gateway is ${status}, not online: build the stand-in with billingApiPublicUrl`);
  const billing = `/api/v1/workspaces/${workspaceId}/billing`;
  await kit.as(owner, 'POST', `${billing}/subscription`, { plan });
  const [invoice] = (await kit.as(owner, 'GET', `${billing}/invoices`)).json().data;
  const checkout = new URL((await kit.as(owner, 'POST', `${billing}/invoices/${invoice.id}/checkout`, {})).json().redirectUrl);
  await kit.as(null, 'GET', `${checkout.pathname}/finish${checkout.search}&result=succeeded`);
  const state = (await kit.as(owner, 'GET', billing)).json();
  if (state.plan !== plan || state.subscription?.status !== 'active') throw new Error(`The workspace is not on ${plan} after paying: ${JSON.stringify(state.subscription)}`);
}
