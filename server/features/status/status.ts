import { ApiFailure, fail } from '../../core/api-error.js';
import { API_PREFIX, type ServerFeature } from '../../core/feature.js';
import { OneOf, OptionalBody, Type } from '../../core/schema.js';
import { databaseAnswers } from './status-store.js';

/** The backing services the readiness probe reports, in its order. */
export const READINESS_SERVICES = ['postgres', 'redis'] as const;
type Service = (typeof READINESS_SERVICES)[number];

/** A service taken down or brought back; without a service, every one is back. */
const ServiceSwitch = OptionalBody(Type.Object({ service: Type.Optional(OneOf(READINESS_SERVICES)), ready: Type.Optional(Type.Boolean()) }));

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

    if (settings.testHooks) {
      api.post(`${API_PREFIX}/__test/health`, { schema: { body: ServiceSwitch } }, async (request, reply) => {
        const { service, ready } = request.body ?? {};
        if (service === undefined) {
          forcedDown.clear();
          return reply.code(204).send();
        }
        if (ready === undefined) throw fail.validation([{ field: 'ready', issue: 'is required with a service' }]);
        if (ready) forcedDown.delete(service);
        else forcedDown.add(service);
        return reply.code(204).send();
      });
    }
  },
};
