import { ApiFailure } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { ReadinessAnswer } from '../../../common/features/status/status-answers.js';
import { NOT_READY_CODE, READINESS_SERVICES, type ReadinessService } from '../../../common/features/status/status-rules.js';
import { databaseAnswers } from './status-store.js';
import { registerStatusTestRoutes } from './status-test-routes.js';


/**
 * `GET /health/ready` at the server's root: the state of each backing service, or `NOT_READY` (503)
 * naming the failing ones. The stand-in's database stands for the main store; tests can take any
 * service down through `POST /api/v1/__test/health`.
 */
export const statusFeature: ServerFeature = {
  name: 'status',
  prefix: '',
  routes(api, { db, settings }) {
    const forcedDown = new Set<ReadinessService>();

    api.get('/health/ready', { schema: { response: { 200: ReadinessAnswer } } }, async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      const down = READINESS_SERVICES.filter((service) => forcedDown.has(service) || (service === 'postgres' && !databaseAnswers(db)));
      if (down.length > 0) {
        throw new ApiFailure(
          503,
          NOT_READY_CODE,
          'Some services are not ready.',
          down.map((service) => ({ field: service, issue: 'is not reachable' })),
        );
      }
      return { status: 'ready' as const, checks: Object.fromEntries(READINESS_SERVICES.map((service) => [service, 'up'])) };
    });

    if (settings.testHooks) registerStatusTestRoutes(api, READINESS_SERVICES, forcedDown);
  },
};
