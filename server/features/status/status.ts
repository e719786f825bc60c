import { ApiFailure, fail } from '../../core/api-error.js';
import type { Db } from '../../core/database.js';
import type { ServerFeature } from '../../core/feature.js';

/** The backing services the readiness probe reports, in its order. */
export const READINESS_SERVICES = ['postgres', 'redis'] as const;
type Service = (typeof READINESS_SERVICES)[number];

const isService = (value: unknown): value is Service => (READINESS_SERVICES as readonly unknown[]).includes(value);

function databaseAnswers(db: Db): boolean {
  try {
    return (db.prepare('SELECT 1 AS ok').get() as { ok: number }).ok === 1;
  } catch {
    return false;
  }
}

/**
 * `GET /health/ready` at the server's root: the state of each backing service, or `NOT_READY` (503)
 * naming the failing ones. The stand-in's database stands for the main store; tests can take any
 * service down through `POST /api/v1/__test/health`.
 */
export const statusFeature: ServerFeature = {
  name: 'status',
  register(app, { db, settings }) {
    const forcedDown = new Set<Service>();

    app.get('/health/ready', async (_request, reply) => {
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
      app.post('/api/v1/__test/health', async (request, reply) => {
        const body = (request.body ?? {}) as { service?: unknown; ready?: unknown };
        if (body.service === undefined) {
          forcedDown.clear();
          return reply.code(204).send();
        }
        if (!isService(body.service) || typeof body.ready !== 'boolean') {
          throw fail.validation([{ field: 'service', issue: `must be one of ${READINESS_SERVICES.join(', ')} with a boolean ready` }]);
        }
        if (body.ready) forcedDown.delete(body.service);
        else forcedDown.add(body.service);
        return reply.code(204).send();
      });
    }
  },
};
