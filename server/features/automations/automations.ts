import type { ServerFeature } from '../../core/feature.js';
import { automationDeps } from './automation-deps.js';
import { registerAutomationExecutionRoutes } from './automation-execution-routes.js';
import { registerAutomationRoutes } from './automation-routes.js';
import { startAutomationSweeps } from './automation-sweeps.js';
import { registerAutomationWebhookRoutes } from './automation-webhook-routes.js';
import { registerAutomationTestRoutes } from './automations-test-routes.js';

/**
 * Automations: versioned records kept by their owner, run by hand through the job runner, with
 * executions and dead letters to replay.
 */
export const automationsFeature: ServerFeature = {
  name: 'automations',
  routes(api, context) {
    const deps = automationDeps(context);
    registerAutomationRoutes(api, deps);
    registerAutomationWebhookRoutes(api, deps);
    registerAutomationExecutionRoutes(api, deps);
    const sweepOnce = startAutomationSweeps(api, context, deps);
    if (context.settings.testHooks) registerAutomationTestRoutes(api, sweepOnce);
  },
};
