import { DeskAttachmentAnswer } from '../../../common/admin/support/desk-answers.js';
import type { ServerFeature } from '../../core/feature.js';
import { deskDoor, enterDesk, registerUploadRoutes, supportDeps } from '../support/index.js';
import { registerContextRoutes } from './support-context.js';
import { registerDeskRoutes } from './support-desk-routes.js';

/** The platform staff's support desk under `/admin/support`, over the support feature's tickets. */
export const supportDeskFeature: ServerFeature = {
  name: 'support-desk',
  routes(api, context) {
    const deps = supportDeps(context);
    // Desk people are not administrators of the platform: the desk has a door of its own.
    context.guardRoutes('/admin/support', deskDoor(deps), 'desk');
    registerDeskRoutes(api, deps);
    registerContextRoutes(api, deps);
    registerUploadRoutes(api, deps, [{ path: '/admin/support/attachments', config: { desk: 'reply' }, answer: DeskAttachmentAnswer, enter: (request) => enterDesk(deps, request, 'reply').userId }]);
  },
};
