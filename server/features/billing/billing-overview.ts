/*
 * Gathers the billing page's answer for one caller from the desk, the store, the entitlements in
 * force and the offers. The billing state is taken once and handed to each plan and pack, so they
 * are priced against the same purchase history. The subscription shown comes from that state,
 * while the plan and the member limit come from the entitlements, so the two can differ.
 */
import type { BillingOverview as Overview } from '../../../common/features/billing/billing-answers.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import { CURRENCY, entitlementsOf, TAX_RATE_BPS } from '../payments/index.js';
import type { BillingContext, BillingDesk } from './billing-desk.js';
import type { BillingOffers } from './billing-offers.js';
import { isFullMember } from '../../../common/rules/workspace-permissions.js';

/**
 * The workspace's billing page in one answer: its plan and subscription, billing details, credits,
 * open invoices, what it is offered and its seats. Every change to the subscription or the account
 * answers with it.
 */
export class BillingOverview {
  constructor(
    private readonly desk: BillingDesk,
    private readonly offers: BillingOffers,
    private readonly context: BillingContext,
  ) {}

  of(caller: WorkspaceCaller): Overview {
    const { desk, offers } = this;
    const { db, docs, now } = this.context;
    const { store } = desk;
    const workspaceId = caller.workspace.id;
    // Taken before anything is presented, since the subscription, the account and the campaign
    // choice of each offer depend on it.
    const state = desk.current(workspaceId);
    const invoices = store.invoices(workspaceId).map((doc) => doc.data);
    // dueAt is compared with this as text, which orders ISO instants of the same form by time; an
    // invoice due at this very instant is not yet overdue.
    const time = now().toISOString();
    const open = invoices.filter((invoice) => invoice.status === 'open');
    const { balanceMillicredits, allowanceMillicredits, purchasedMillicredits, resetsAt } = store.credits(workspaceId, now());
    // A plan granted without payment, and the limits in force, are what the workspace works on.
    const inForce = entitlementsOf({ db, docs, now });
    // A value that is not a number is reported as a null limit.
    const members = inForce.valueOf(workspaceId, 'members');
    // Without a gateway for the currency the page says manual, and checkout carries no provider.
    const gateway = desk.checkoutGateway(CURRENCY);
    return {
      plan: inForce.planOf(workspaceId).plan,
      currency: CURRENCY,
      canManage: desk.isOwner(caller),
      paymentDriver: gateway ? 'gateways' : 'manual',
      checkout: gateway && { currency: CURRENCY, provider: gateway.provider },
      taxRateBps: TAX_RATE_BPS,
      subscription: state.subscription && {
        plan: state.subscription.plan,
        status: state.subscription.status,
        trialEndsAt: state.subscription.trialEndsAt,
        cancelAtPeriodEnd: state.subscription.cancelAtPeriodEnd,
        currentPeriodEnd: state.subscription.currentPeriodEnd,
        managedBy: state.subscription.managedBy,
      },
      account: state.account,
      credits: { balanceMillicredits, allowanceMillicredits, purchasedMillicredits, resetsAt },
      invoices: { open: open.length, overdue: open.filter((invoice) => invoice.dueAt < time).length },
      offers: store.plans(workspaceId).filter((plan) => plan.listed !== false).map((plan) => offers.presentPlan(plan, caller.actor.userId, state)),
      creditPacks: store.packs(workspaceId).filter((pack) => pack.listed !== false).map((pack) => offers.presentPack(pack, caller.actor.userId, state)),
      contract: null,
      members: {
        used: desk.workspaces.members(workspaceId).filter(isFullMember).length,
        limit: typeof members === 'number' ? members : null,
      },
    };
  }
}
