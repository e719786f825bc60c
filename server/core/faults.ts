import type { FastifyInstance } from 'fastify';
import { errorBody } from './api-error.js';

/** A planned failure for the next requests of one path (tests only). */
export interface PlannedFault {
  method?: string;
  /** Path below the server root, without query, e.g. `/api/v1/me`. */
  path: string;
  status?: number;
  code?: string;
  retryAfter?: string;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** How many matching requests fail; default 1. */
  times?: number;
  /** Only fail requests that carry this header (checked case-insensitively), e.g. `authorization`. */
  whenHeader?: string;
}

/**
 * Test-only switch: `POST /api/v1/__test/faults` plans failures that the next matching requests meet
 * before any route runs, so retries and throttling are exercised against the real server.
 */
export function installFaults(app: FastifyInstance): void {
  const planned: PlannedFault[] = [];

  app.post('/api/v1/__test/faults', async (request, reply) => {
    const fault = request.body as PlannedFault;
    planned.push({ times: 1, ...fault });
    return reply.code(204).send();
  });
  app.delete('/api/v1/__test/faults', async (_request, reply) => {
    planned.length = 0;
    return reply.code(204).send();
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/api/v1/__test/')) return undefined;
    const path = request.url.split('?')[0];
    const index = planned.findIndex(
      (f) =>
        f.path === path &&
        (!f.method || f.method.toUpperCase() === request.method) &&
        (!f.whenHeader || request.headers[f.whenHeader.toLowerCase()] !== undefined),
    );
    if (index < 0) return undefined;
    const fault = planned[index];
    fault.times = (fault.times ?? 1) - 1;
    if (fault.times <= 0) planned.splice(index, 1);
    if (fault.drop) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    const status = fault.status ?? 503;
    if (fault.retryAfter !== undefined) reply.header('retry-after', fault.retryAfter);
    return reply
      .code(status)
      .send(errorBody(fault.code ?? (status === 429 ? 'TENANT_THROTTLED' : 'OVERLOADED'), 'Planned test failure.', request.id));
  });
}
