import type { ServerFeature } from '../../core/feature.js';
import { billingRoutes } from './billing-routes.js';

/** A workspace's billing: its plan, packs, invoices and checkout, over the payments feature's records. */
export const billingFeature: ServerFeature = {
  name: 'billing',
  routes(api, context) {
    billingRoutes(api, context);
  },
};
