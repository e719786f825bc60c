import type { FastifyRequest } from 'fastify';

/**
 * Whether a cookie-authenticated call comes from a page we trust: the server's own origin, or one
 * listed in the settings. A call without `Origin` is refused, since browsers send it on every POST.
 */
export function isAllowedOrigin(request: FastifyRequest, allowedOrigins: readonly string[]): boolean {
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || origin === '' || origin === 'null') return false;
  const host = request.headers.host;
  if (host && origin === `${request.protocol}://${host}`) return true;
  return allowedOrigins.includes(origin);
}
