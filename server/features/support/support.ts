import { requireActor } from '../../core/actor.js';
import type { ServerFeature } from '../../core/feature.js';
import { registerUploadRoutes } from './support-attachments.js';
import { supportDeps } from './support-deps.js';
import { registerSupportRoutes } from './support-routes.js';
import { supportMigration } from './support-store.js';
import { SupportAttachmentAnswer } from '../../../common/features/support/support-answers.js';

/** Platform support: people's requests to the platform team under `/support`; the staff's desk is the support desk feature. */
export const supportFeature: ServerFeature = {
  name: 'support',
  migrations: [supportMigration],
  routes(api, context) {
    const deps = supportDeps(context);
    registerSupportRoutes(api, deps);
    registerUploadRoutes(api, deps, [{ path: '/support/attachments', answer: SupportAttachmentAnswer, enter: (request) => requireActor(request).userId }]);
  },
};
