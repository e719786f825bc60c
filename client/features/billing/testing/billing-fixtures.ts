import type { BillingOverview } from '../api/billing-model';

/** A free workspace's billing overview, paid in toman through the gateway, managed by the viewer, for tests. */
export const billingOverview = (changes: Partial<BillingOverview> = {}): BillingOverview =>
  ({
    plan: 'free',
    currency: 'IRR',
    canManage: true,
    paymentDriver: 'gateways',
    checkout: { currency: 'IRR', provider: 'zibal' },
    taxRateBps: 1000,
    subscription: null,
    account: { billingName: '', billingEmail: '', country: null, taxId: '', address: '', overagePolicy: 'block', overageCapCredits: null, trialUsed: false },
    credits: { balanceMillicredits: 0, allowanceMillicredits: 0, purchasedMillicredits: 0, resetsAt: '' },
    invoices: { open: 0, overdue: 0 },
    offers: [],
    creditPacks: [{ id: 'p1', credits: 1000 } as never],
    contract: null,
    ...changes,
  }) as BillingOverview;
