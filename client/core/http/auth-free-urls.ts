/** URL prefixes sent without the bearer token and the time zone. */
export const AUTH_FREE_URLS: readonly string[] = [
  '/api/v1/auth/refresh',
  '/api/v1/auth/login',
  '/api/v1/auth/register',
  '/api/v1/auth/providers',
  '/api/v1/auth/phone/',
  '/api/v1/auth/password/forgot',
  '/api/v1/auth/password/reset',
  '/api/v1/auth/email/verify',
];

export function isAuthFreeUrl(url: string): boolean {
  return AUTH_FREE_URLS.some((prefix) => url.startsWith(prefix));
}
