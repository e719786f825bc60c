import type { ServerFeature } from '../../core/feature.js';
import { registerHelpdeskRoutes } from './helpdesk-routes.js';

/** The helpdesk of a workspace for its agents. */
export const helpdeskFeature: ServerFeature = {
  name: 'helpdesk',
  routes(api, context) {
    registerHelpdeskRoutes(api, context);
  },
};
