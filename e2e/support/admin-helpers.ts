// The console's browser tests: who holds which platform permissions, made through the console's own roles.
import { type APIRequestContext, request as requests, test } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import type { PlatformPermissionKey } from '../../common/rules/permission-catalogue';
import { type Account, expect } from './fixtures';

/** The super administrator the admin stand-in is started with (set in `playwright.config.ts`). */
export const BOOTSTRAP_EMAIL = process.env['TERVALIS_BOOTSTRAP_SUPER_ADMIN'] || 'bootstrap-admin@example.test';
/** Test data only: every worker signs in as the same bootstrap account. */
export const BOOTSTRAP_PASSWORD = 'bootstrap-admin-e2e-7Qw!xR';

export const ADMIN_ORIGIN = `http://127.0.0.1:${Number(process.env['TERVALIS_E2E_PORT'] || 4310) + 1}`;
const TOKEN_MAX_AGE_MS = 10 * 60_000;

/** The bootstrap administrator's session on each stand-in, by its origin. */
const bootstraps = new Map<string, { token: string; id: string; at: number }>();

async function json<T>(answer: { json(): Promise<unknown> }): Promise<T> {
  return (await answer.json()) as T;
}

/**
 * The bootstrap super administrator's access token: registered once per stand-in (another worker may have
 * done it first), verified through the stand-in's outbox, then signed in. The console's stand-in unless
 * another origin is given.
 */
export async function bootstrapAdmin(origin = ADMIN_ORIGIN): Promise<{ token: string; id: string }> {
  const known = bootstraps.get(origin);
  if (known && Date.now() - known.at < TOKEN_MAX_AGE_MS) return known;
  const api = await requests.newContext({ baseURL: origin });
  try {
    const registered = await api.post('/api/v1/auth/register', { data: { displayName: 'Platform Owner', email: BOOTSTRAP_EMAIL, password: BOOTSTRAP_PASSWORD, locale: 'en' } });
    if (registered.status() === 201) {
      const mails = await json<{ data: { template: string; link?: string }[] }>(await api.get(`/api/v1/__test/outbox?to=${encodeURIComponent(BOOTSTRAP_EMAIL)}`));
      const link = mails.data.find((mail) => mail.template === 'verify-email')?.link ?? '';
      const verified = await api.post('/api/v1/auth/email/verify', { data: { token: new URL(link, origin).searchParams.get('token') } });
      expect(verified.status(), 'verifying the bootstrap super administrator').toBe(204);
    }
    const login = await api.post('/api/v1/auth/login', { data: { identifier: BOOTSTRAP_EMAIL, password: BOOTSTRAP_PASSWORD } });
    expect(login.status(), 'signing in as the bootstrap super administrator').toBe(200);
    const { accessToken, user } = await json<{ accessToken: string; user: { id: string } }>(login);
    // A worker that found the account registered waits for the one that verifies it.
    await expect
      .poll(async () => (await json<{ superAdmin: boolean }>(await api.get('/api/v1/platform/me', { headers: { authorization: `Bearer ${accessToken}` } }))).superAdmin)
      .toBe(true);
    const session = { token: accessToken, id: user.id, at: Date.now() };
    bootstraps.set(origin, session);
    return session;
  } finally {
    await api.dispose();
  }
}

/** The stand-in of the running test's project; the console's outside a test. */
function currentOrigin(): string {
  const base = test.info().project.use.baseURL;
  return base ? new URL(base).origin : ADMIN_ORIGIN;
}

async function asBootstrap(request: APIRequestContext, method: 'POST' | 'DELETE', url: string, data?: object): Promise<void> {
  const { token } = await bootstrapAdmin(currentOrigin());
  const answer = await request.fetch(url, { method, data, headers: { authorization: `Bearer ${token}` } });
  expect(answer.ok(), `${method} ${url} answered ${answer.status()}: ${await answer.text()}`).toBe(true);
}

/**
 * Makes `account` a platform administrator holding exactly `permissions`: a role of those keys (or, with
 * `superAdmin`, the built-in super administrator) granted in place of any role the account held.
 */
export async function grantPlatform(
  request: APIRequestContext,
  account: Account,
  permissions: readonly PlatformPermissionKey[],
  { superAdmin = false }: { superAdmin?: boolean } = {},
): Promise<void> {
  const profile = await request.get('/api/v1/platform/me', { headers: { authorization: `Bearer ${account.token}` } });
  const held = profile.ok() ? (await json<{ roles: { key: string }[] }>(profile)).roles.map((role) => role.key) : [];
  let role = 'super_admin';
  if (!superAdmin) {
    role = `e2e_${randomBytes(6).toString('hex')}`;
    await asBootstrap(request, 'POST', '/api/v1/admin/roles', { key: role, name: `Test role ${role.slice(4)}`, permissions });
  }
  await asBootstrap(request, 'POST', `/api/v1/admin/users/${account.id}/roles`, { role });
  for (const key of held) if (key !== role) await asBootstrap(request, 'DELETE', `/api/v1/admin/users/${account.id}/roles/${encodeURIComponent(key)}`);
}
