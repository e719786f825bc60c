import type { ServerFeature } from '../../core/feature.js';
import { registerProbeItems } from './probe-items.js';

/**
 * Test-only endpoints for the client's request chain: a write that counts how often it was applied
 * per `Idempotency-Key`, so a browser test can tell a replayed write from a repeated one; and a small
 * item list whose renames and deletions are counted, for the optimistic changes.
 * Registered only with the test hooks on; outside `/api/v1/__test/` so the fault switch reaches it.
 */
export const probeFeature: ServerFeature = {
  name: 'probe',
  routes(api, { settings }) {
    if (!settings.testHooks) return;
    const applied = new Map<string, number>();

    // The body is not read: only the key counts.
    api.post('/probe/writes', async (request) => {
      const header = request.headers['idempotency-key'];
      const key = typeof header === 'string' ? header : '';
      const count = (applied.get(key) ?? 0) + 1;
      applied.set(key, count);
      return { key, applied: count };
    });

    api.get('/probe/writes', async () => ({ writes: Object.fromEntries(applied) }));

    api.delete('/probe/writes', async (_request, reply) => {
      applied.clear();
      return reply.code(204).send();
    });

    registerProbeItems(api);
  },
};
