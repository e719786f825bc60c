import { ApiFailure } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { databaseAnswers } from './status-store.js';
import { registerStatusTestRoutes } from './status-test-routes.js';

/** The backing services the readiness probe reports, in its order. */
export const READINESS_SERVICES = ['postgres', 'redis'] as const;
type Service = (typeof READINESS_SERVICES)[number];

/**
 * `GET /health/ready` at the server's root: the state of each backing service, or `NOT_READY` (503)
 * naming the failing ones. The stand-in's database stands for the main store; tests can take any
 * service down through `POST /api/v1/__test/health`.
 */
export const statusFeature: ServerFeature = {
  name: 'status',
  prefix: '',
  routes(api, { db, settings }) {
    const forcedDown = new Set<Service>();

    api.get('/health/ready', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      const down = READINESS_SERVICES.filter((service) => forcedDown.has(service) || (service === 'postgres' && !databaseAnswers(db)));
      if (down.length > 0) {
        throw new ApiFailure(
          503,
          'NOT_READY',
          'Some services are not ready.',
          down.map((service) => ({ field: service, issue: 'is not reachable' })),
        );
      }
      return { status: 'ready', checks: Object.fromEntries(READINESS_SERVICES.map((service) => [service, 'up'])) };
    });

    if (settings.testHooks) registerStatusTestRoutes(api, READINESS_SERVICES, forcedDown);
  },
};
