import type { ServerFeature } from '../../core/feature.js';
import { registerFinanceRoutes } from './finance-routes.js';

/** The finance documents of a workspace. */
export const financeFeature: ServerFeature = {
  name: 'finance',
  routes(api, context) {
    registerFinanceRoutes(api, context);
  },
};
