/*
 * Handles the HTTP side of a workspace's plan changes. A handler first has the desk admit the
 * caller, reads the billing state through desk.current, changes that object in memory and writes
 * it back with store.saveState before overview.of builds the answer. Subscribing is the exception:
 * it hands over to purchases.purchase and saves nothing itself. Refusals are thrown before the
 * state is touched, so a refused request leaves nothing half changed.
 */
import { fail } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { BillingOverviewAnswer } from '../../../common/features/billing/billing-answers.js';
import { AccountBody, OverageBody, SubscribeBody, TrialBody } from '../../../common/features/billing/billing-requests.js';
import type { Api } from '../../core/schema.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import type { BillingDesk } from './billing-desk.js';
import type { BillingOverview } from './billing-overview.js';
import { DAY } from './billing-pricing.js';
import type { BillingPurchases } from './billing-purchases.js';

const answer = { 200: BillingOverviewAnswer };

/**
 * The workspace's plan: the billing overview, billing details, the trial, subscribing, cancelling and
 * resuming, and the overage policy. Each answers with the overview; changes are the owner's.
 */
export function registerSubscriptionRoutes(api: Api, desk: BillingDesk, purchases: BillingPurchases, overview: BillingOverview, now: FeatureContext['now']): void {
  const { store, discounts } = desk;

  api.get('/workspaces/:workspaceId/billing', { schema: { params: WorkspaceParams, response: answer } }, async (request) => overview.of(desk.enter(request, request.params.workspaceId)));

  api.patch('/workspaces/:workspaceId/billing/account', { schema: { params: WorkspaceParams, body: AccountBody, response: answer } }, async (request) => {
    const caller = desk.owner(request, request.params.workspaceId);
    const state = desk.current(caller.workspace.id);
    const { country, ...rest } = request.body;
    // Fields missing from the body keep their stored values. An absent country is left alone, an
    // empty or null one clears it to null, and 'de' is stored as 'DE'.
    state.account = { ...state.account, ...rest, ...(country !== undefined && { country: country ? country.toUpperCase() : null }) };
    store.saveState(caller.workspace.id, state);
    return overview.of(caller);
  });

  api.post('/workspaces/:workspaceId/billing/trial', { schema: { params: WorkspaceParams, body: TrialBody, response: answer } }, async (request) => {
    const caller = desk.owner(request, request.params.workspaceId);
    const state = desk.current(caller.workspace.id);
    const plan = store.plan(request.body.plan);
    // An unknown plan and a plan without a trial get the same 404.
    if (!plan || plan.kind !== 'self_serve' || plan.trialDays <= 0) throw fail.notFound('BILLING_PLAN_NOT_FOUND', 'This plan has no trial.');
    // The trialUsed flag outlives the subscription, so cancelling a trial does not open the way to
    // another. Any stored subscription also blocks a trial, even an unpaid one.
    if (state.account.trialUsed || state.subscription) throw fail.conflict('BILLING_TRIAL_USED', 'This workspace has had its trial.');
    const ends = new Date(now().getTime() + plan.trialDays * DAY).toISOString();
    state.plan = plan.plan;
    // Both end dates hold the same instant, because the trial is the whole first period. With no
    // invoiceId, a later cancel finds no invoice to void.
    state.subscription = { plan: plan.plan, status: 'trialing', trialEndsAt: ends, cancelAtPeriodEnd: false, currentPeriodEnd: ends, managedBy: null, invoiceId: null };
    state.account = { ...state.account, trialUsed: true };
    store.saveState(caller.workspace.id, state);
    desk.logged(caller, 'billing.trial_started', { plan: plan.plan });
    return overview.of(caller);
  });

  api.post('/workspaces/:workspaceId/billing/subscription', { schema: { params: WorkspaceParams, body: SubscribeBody, response: answer } }, async (request) => {
    const caller = desk.owner(request, request.params.workspaceId);
    const state = desk.current(caller.workspace.id);
    // Only an active subscription to the same plan is refused. A workspace trialing 'plus' may
    // still buy 'plus', and an active one may buy a different plan.
    if (state.subscription?.status === 'active' && state.subscription.plan === request.body.plan) {
      throw fail.conflict('BILLING_ALREADY_SUBSCRIBED', 'The workspace is on this plan already.');
    }
    purchases.purchase(caller, { purpose: 'subscription', plan: request.body.plan }, request.body);
    return overview.of(caller);
  });

  api.post('/workspaces/:workspaceId/billing/subscription/cancel', { schema: { params: WorkspaceParams, response: answer } }, async (request) => {
    const caller = desk.owner(request, request.params.workspaceId);
    const state = desk.current(caller.workspace.id);
    const sub = state.subscription;
    if (!sub) throw fail.conflict('BILLING_NO_SUBSCRIPTION', 'There is no subscription.');
    // A paid subscription keeps its status and its plan; only the flag changes, which the resume
    // route can turn back.
    if (sub.status === 'active' || sub.status === 'past_due') state.subscription = { ...sub, cancelAtPeriodEnd: true };
    else {
      // A trial or an unpaid start ends at once; the unpaid invoice goes with it.
      if (sub.invoiceId) {
        const invoice = store.invoice(caller.workspace.id, sub.invoiceId);
        // An invoice in any other status, such as paid, is left as it stands, and its discount is
        // not released.
        if (invoice?.data.status === 'open') {
          store.saveInvoice(invoice.id, { ...invoice.data, status: 'void' });
          discounts.release(invoice.id);
        }
      }
      state.subscription = null;
      // Starting a trial set state.plan, so ending it must put the plan back to free. For other
      // statuses that end here, state.plan stays as it was.
      if (sub.status === 'trialing') state.plan = 'free';
    }
    store.saveState(caller.workspace.id, state);
    // Reads the plan from sub, since state.subscription may be null by now.
    desk.logged(caller, 'billing.subscription_cancelled', { plan: sub.plan });
    return overview.of(caller);
  });

  api.post('/workspaces/:workspaceId/billing/subscription/resume', { schema: { params: WorkspaceParams, response: answer } }, async (request) => {
    const caller = desk.owner(request, request.params.workspaceId);
    const state = desk.current(caller.workspace.id);
    if (!state.subscription) throw fail.conflict('BILLING_NO_SUBSCRIPTION', 'There is no subscription.');
    // Works only while a subscription is still stored: a trial cancelled above is gone and gets
    // the 409 instead.
    state.subscription = { ...state.subscription, cancelAtPeriodEnd: false };
    store.saveState(caller.workspace.id, state);
    desk.logged(caller, 'billing.subscription_resumed', { plan: state.subscription.plan });
    return overview.of(caller);
  });

  api.put('/workspaces/:workspaceId/billing/overage', { schema: { params: WorkspaceParams, body: OverageBody, response: answer } }, async (request) => {
    const caller = desk.owner(request, request.params.workspaceId);
    const state = desk.current(caller.workspace.id);
    const { policy, capCredits } = request.body;
    // Only allowing overage has conditions; any other policy is accepted without a subscription. A
    // trial does not count as paid.
    if (policy === 'allow') {
      const status = state.subscription?.status;
      if (status !== 'active' && status !== 'past_due') throw fail.conflict('BILLING_OVERAGE_UNAVAILABLE', 'Overage needs a paid subscription.');
      if (capCredits === undefined) throw fail.validation([{ field: 'capCredits', issue: 'required' }]);
    }
    // Leaving 'allow' keeps the old cap: after a cap of 5000, a switch to another policy still
    // stores 5000. The assertion on capCredits holds because the check above has already thrown
    // when it is undefined.
    state.account = { ...state.account, overagePolicy: policy, overageCapCredits: policy === 'allow' ? capCredits! : state.account.overageCapCredits };
    store.saveState(caller.workspace.id, state);
    return overview.of(caller);
  });
}
