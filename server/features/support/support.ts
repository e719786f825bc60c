import { requireActor } from '../../core/actor.js';
import type { ServerFeature } from '../../core/feature.js';
import { registerUploadRoutes } from './support-attachments.js';
import { registerContextRoutes } from './support-context.js';
import { enterDesk, supportDeps } from './support-deps.js';
import { registerDeskRoutes } from './support-desk-routes.js';
import { registerSupportRoutes } from './support-routes.js';
import { supportMigration } from './support-store.js';

/** Platform support: people's requests to the platform team under `/support`, and the staff's desk under `/admin/support`. */
export const supportFeature: ServerFeature = {
  name: 'support',
  migrations: [supportMigration],
  routes(api, context) {
    const deps = supportDeps(context);
    registerSupportRoutes(api, deps);
    registerDeskRoutes(api, deps);
    registerContextRoutes(api, deps);
    registerUploadRoutes(api, deps, [
      { path: '/support/attachments', enter: (request) => requireActor(request).userId },
      { path: '/admin/support/attachments', enter: (request) => enterDesk(deps, request).userId },
    ]);
  },
};
