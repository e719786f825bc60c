import type { FastifyInstance } from 'fastify';

/** What a browser or a shared cache may keep of an answer made for one caller: nothing. */
export const PRIVATE_NO_STORE = 'private, no-store';

/**
 * Answers to a request that carries credentials (a person's bearer token, a portal session, an access
 * token) say `private, no-store`, so no browser writes them to its disk and no shared cache keeps them. A
 * route that set its own `cache-control` keeps it: a picture under a versioned address, a stream.
 */
export function installPrivateAnswers(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.headers.authorization !== undefined && !reply.hasHeader('cache-control')) reply.header('cache-control', PRIVATE_NO_STORE);
    done(null, payload);
  });
}
