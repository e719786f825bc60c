/*
 * Carries the refresh token in a cookie that page scripts cannot read, next to a hint cookie that
 * they can. Setting and clearing write both cookies together with the same lifetime, so the hint
 * follows the token. Reading returns the token only if it has the expected form.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

export const REFRESH_COOKIE = 'tervalis_rt';
/** The cookie goes only to the sign-in endpoints, never to the rest of the API. */
export const REFRESH_COOKIE_PATH = '/api/v1/auth';

export function readRefreshCookie(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    // The whole name is compared, and the first cookie that matches decides: if its value is
    // malformed the answer is null, without looking at later ones.
    if (eq < 0 || part.slice(0, eq).trim() !== REFRESH_COOKIE) continue;
    const value = part.slice(eq + 1).trim();
    return /^[A-Za-z0-9_-]{1,200}$/.test(value) ? value : null;
  }
  return null;
}

function cookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const parts = [
    `${REFRESH_COOKIE}=${value}`,
    `Path=${REFRESH_COOKIE_PATH}`,
    `Max-Age=${Math.max(0, Math.floor(maxAgeSeconds))}`,
    'HttpOnly',
    'SameSite=Lax',
  ];
  if (request.protocol === 'https') parts.push('Secure');
  return parts.join('; ');
}

/** A readable companion of the refresh cookie: it tells the page a session may be there, and holds nothing. */
export const SESSION_HINT_COOKIE = 'tervalis_session';

function hint(request: FastifyRequest, maxAgeSeconds: number): string {
  const parts = [`${SESSION_HINT_COOKIE}=${maxAgeSeconds > 0 ? '1' : ''}`, 'Path=/', `Max-Age=${Math.max(0, Math.floor(maxAgeSeconds))}`, 'SameSite=Lax'];
  if (request.protocol === 'https') parts.push('Secure');
  return parts.join('; ');
}

export function setRefreshCookie(request: FastifyRequest, reply: FastifyReply, token: string, maxAgeSeconds: number): void {
  reply.header('set-cookie', [cookie(request, token, maxAgeSeconds), hint(request, maxAgeSeconds)]);
}

export function clearRefreshCookie(request: FastifyRequest, reply: FastifyReply): void {
  // `Max-Age=0` makes the browser drop both cookies; it matches them by name and path, so these
  // must equal the ones used when setting.
  reply.header('set-cookie', [cookie(request, '', 0), hint(request, 0)]);
}
