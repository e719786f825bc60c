import type { ServerFeature } from '../../core/feature.js';
import { gatewayRoutes } from '../payments/index.js';
import { registerCheckoutRoutes } from './billing-checkout-routes.js';
import { BillingDesk } from './billing-desk.js';
import { registerInvoiceRoutes } from './billing-invoice-routes.js';
import { BillingOffers } from './billing-offers.js';
import { BillingOverview } from './billing-overview.js';
import { BillingPurchases } from './billing-purchases.js';
import { registerSubscriptionRoutes } from './billing-subscription-routes.js';
import { registerBillingTestRoutes } from './billing-test-routes.js';
import { registerUsageRoutes } from './billing-usage-routes.js';

/**
 * A workspace's billing, over the payments feature's records: overview, trial, subscription, credit
 * packs, quotes and coupons, invoices, their checkout at the stand-in's gateway page, overage, billing
 * details and the month's AI usage. Reading needs `workspace.update`; buying, paying and cancelling are
 * the owner's. The prices themselves are `billing-pricing.ts`.
 */
export const billingFeature: ServerFeature = {
  name: 'billing',
  routes(api, context) {
    const { docs, now, settings } = context;
    const desk = new BillingDesk(context);
    const offers = new BillingOffers(desk, now);
    const purchases = new BillingPurchases(desk, offers, now);
    const overview = new BillingOverview(desk, offers, context);
    registerSubscriptionRoutes(api, desk, purchases, overview, now);
    registerCheckoutRoutes(api, desk, offers, purchases, now);
    registerInvoiceRoutes(api, desk, overview);
    registerUsageRoutes(api, desk, context);
    if (settings.testHooks) registerBillingTestRoutes(api, { docs, now, store: desk.store, enter: (request, workspaceId) => desk.enter(request, workspaceId) });
    gatewayRoutes(api, context, {
      owner: (request, workspaceId) => desk.owner(request, workspaceId),
      invoiceOf: (workspaceId, invoiceId) => desk.invoiceOf(workspaceId, invoiceId),
      settle: (workspaceId, invoiceId, reference, provider) => purchases.settle(workspaceId, invoiceId, reference, provider),
      gateway: desk.checkoutGateway,
      campaignEnded: (invoice) => invoice.campaign !== null && invoice.campaign.endsAt <= now().toISOString(),
    });
  },
};
