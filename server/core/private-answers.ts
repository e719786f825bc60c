import type { FastifyReply, FastifyRequest } from 'fastify';

/** What a browser or a shared cache may keep of an answer made for one caller: nothing. */
export const PRIVATE_NO_STORE = 'private, no-store';

/**
 * Answers to a request that carries credentials (a person's bearer token, a portal session, an access
 * token) say `private, no-store`, so no browser writes them to its disk and no shared cache keeps them. Set
 * as the request arrives, before its route runs: a route that sets its own `cache-control` replaces it (a
 * picture under a versioned address, a stream).
 */
export function markPrivateAnswer(request: FastifyRequest, reply: FastifyReply): void {
  if (request.headers.authorization !== undefined) reply.header('cache-control', PRIVATE_NO_STORE);
}
