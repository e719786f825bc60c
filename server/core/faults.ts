import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { errorBody } from './api-error.js';
import { type Static, Type } from './schema.js';

/** A planned failure for the next requests of one path (tests only). */
const PlannedFault = Type.Object({
  method: Type.Optional(Type.String({ maxLength: 10 })),
  /** Path below the server root, without query, e.g. `/api/v1/me`. */
  path: Type.String({ minLength: 1, maxLength: 2000 }),
  status: Type.Optional(Type.Integer({ minimum: 100, maximum: 599 })),
  code: Type.Optional(Type.String({ maxLength: 100 })),
  retryAfter: Type.Optional(Type.String({ maxLength: 100 })),
  /** Close the connection without an answer. */
  drop: Type.Optional(Type.Boolean()),
  /** How many matching requests fail; default 1. */
  times: Type.Optional(Type.Integer({ minimum: 1 })),
  /** Only fail requests that carry this header (checked case-insensitively), e.g. `authorization`. */
  whenHeader: Type.Optional(Type.String({ maxLength: 100 })),
});
export type PlannedFault = Static<typeof PlannedFault>;

/**
 * Test-only switch: `POST /api/v1/__test/faults` plans failures that the next matching requests meet
 * before any route runs, so retries and throttling are exercised against the real server.
 */
export function installFaults(app: FastifyInstance): void {
  const planned: PlannedFault[] = [];

  app.withTypeProvider<TypeBoxTypeProvider>().post('/api/v1/__test/faults', { schema: { body: PlannedFault } }, async (request, reply) => {
    planned.push({ times: 1, ...request.body });
    return reply.code(204).send();
  });
  app.delete('/api/v1/__test/faults', async (_request, reply) => {
    planned.length = 0;
    return reply.code(204).send();
  });

  // A callback hook: it runs for every request, and an async one costs a promise each time.
  app.addHook('onRequest', (request, reply, done) => {
    if (planned.length === 0 || request.url.startsWith('/api/v1/__test/')) return done();
    const path = request.url.split('?')[0];
    const index = planned.findIndex(
      (f) =>
        f.path === path &&
        (!f.method || f.method.toUpperCase() === request.method) &&
        (!f.whenHeader || request.headers[f.whenHeader.toLowerCase()] !== undefined),
    );
    if (index < 0) return done();
    const fault = planned[index];
    fault.times = (fault.times ?? 1) - 1;
    if (fault.times <= 0) planned.splice(index, 1);
    // An answer sent (or a connection dropped) here ends the request: `done` is not called then.
    if (fault.drop) {
      request.raw.socket.destroy();
      reply.hijack();
      return;
    }
    const status = fault.status ?? 503;
    if (fault.retryAfter !== undefined) reply.header('retry-after', fault.retryAfter);
    reply.code(status).send(errorBody(fault.code ?? (status === 429 ? 'TENANT_THROTTLED' : 'OVERLOADED'), 'Planned test failure.', request.id));
  });
}
