import type { ServerFeature } from '../../core/feature.js';
import { registerProbeTestRoutes } from './probe-test-routes.js';

/**
 * Test-only endpoints for the client's request chain: a write that counts how often it was applied
 * per `Idempotency-Key`, so a browser test can tell a replayed write from a repeated one; and a small
 * item list whose renames and deletions are counted, for the optimistic changes.
 * Registered only with the test hooks on; outside `/api/v1/__test/` so the fault switch reaches it.
 */
export const probeFeature: ServerFeature = {
  name: 'probe',
  routes(api, { settings }) {
    if (settings.testHooks) registerProbeTestRoutes(api);
  },
};
