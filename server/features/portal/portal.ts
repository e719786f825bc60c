import type { ServerFeature } from '../../core/feature.js';
import { HelpdeskCustomers, HelpdeskFiles, HelpdeskStore } from '../helpdesk/index.js';
import { registerPortalRoutes } from './portal-routes.js';

/** The customer portal of a workspace's helpdesk: its customers' sign-in, tickets and public articles. */
export const portalFeature: ServerFeature = {
  name: 'portal',
  routes(api, context) {
    const { docs, now } = context;
    registerPortalRoutes(api, { context, store: new HelpdeskStore(docs), files: new HelpdeskFiles(docs, now), customers: new HelpdeskCustomers(docs, now) });
  },
};
