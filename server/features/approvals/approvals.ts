import type { ServerFeature } from '../../core/feature.js';
import { approvalDeps } from './approval-deps.js';
import { registerApprovalDelegationRoutes } from './approval-delegation-routes.js';
import { installApprovalNotices } from './approval-notices.js';
import { registerApprovalPolicyRoutes } from './approval-policy-routes.js';
import { registerApprovalRequestRoutes } from './approval-request-routes.js';
import { registerApprovalTestRoutes } from './approvals-test-routes.js';

/**
 * Approvals: request types, policies with versions, requests routed through their steps, decisions,
 * delegations, and the count the home and the tab badge read.
 */
export const approvalsFeature: ServerFeature = {
  name: 'approvals',
  routes(api, context) {
    installApprovalNotices(context);
    const deps = approvalDeps(context);
    registerApprovalPolicyRoutes(api, deps);
    registerApprovalRequestRoutes(api, deps);
    registerApprovalDelegationRoutes(api, deps);
    if (context.settings.testHooks) registerApprovalTestRoutes(api, deps);
  },
};
