import type { ServerFeature } from '../../core/feature.js';
import { registerAgentRoutes } from './agent-routes.js';
import { registerAgentTestRoutes } from './agents-test-routes.js';

/** The agents of a workspace, their runs, memories, usage and caps, on a clock of their own. */
export const agentsFeature: ServerFeature = {
  name: 'agents',
  routes(api, context) {
    registerAgentRoutes(api, context);
    if (context.settings.testHooks) registerAgentTestRoutes(api, context);
  },
};
