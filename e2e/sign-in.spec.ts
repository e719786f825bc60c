/*
 * Checks how a session begins, lasts and is renewed: sign-in through the form, the refresh cookie,
 * expired access tokens met by several calls or tabs, and the extra proof a login may ask for.
 * Calls go through the app's own request chain by way of the helpers, so its refreshing and
 * repeating are what is tested. Listeners and routes are set before the action they watch, because
 * a request sent earlier would be missed. Where timing matters, a route holds the refresh back
 * until two refusals have been seen.
 */
import type { Page, Request, Response } from '@playwright/test';
import { chainReady, throughChain, throughChainAtOnce } from './support/app-hook-helpers';
import { expect, signInThroughForm as signIn, test } from './support/fixtures';

/** Every value the page keeps in local storage, session storage and IndexedDB, as one text. */
function storedEverywhere(page: Page): Promise<string> {
  // This function runs inside the browser and cannot see variables of the test. It hands back one
  // JSON text, so a caller can look for a token anywhere in it without knowing the key or store.
  return page.evaluate(async () => {
    const parts: unknown[] = [{ ...localStorage }, { ...sessionStorage }];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version number takes the database at its current version, so reading
        // it triggers no upgrade.
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(store, 'readonly').objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        parts.push({ [`${info.name}/${store}`]: rows });
      }
      // An open connection would block a later upgrade or deletion of the same database by the
      // app.
      db.close();
    }
    return JSON.stringify(parts);
  });
}

/**
 * Comparing the path alone leaves host and query out of it, and the method check keeps other kinds
 * of request to that path from being counted.
 */
const isRefresh = (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/auth/refresh';

test('a sign-in survives a reload through the cookie alone', async ({ page, person, context }) => {
  const firstToken = await signIn(page, person);
  await chainReady(page);
  const me = await throughChain(page, 'GET', '/api/v1/me');
  expect(me.status).toBe(200);
  expect((me.body as { id: string }).id).toBe(person.id);

  const cookie = (await context.cookies()).find((c) => c.name === 'tervalis_rt');
  // `httpOnly` keeps the cookie out of reach of page scripts, and the path limits it to the auth
  // routes, so an ordinary call such as `/api/v1/me` does not carry it.
  expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/api/v1/auth' });

  const refreshes: Request[] = [];
  page.on('request', (r) => {
    if (isRefresh(r)) refreshes.push(r);
  });
  // The wait is set up before the reload, since the refresh may be answered before `reload()`
  // returns.
  const refreshed = page.waitForResponse((r) => isRefresh(r.request()) && r.status() === 200);
  await page.reload();
  await refreshed;
  expect(refreshes).toHaveLength(1);
  expect(refreshes[0].headers()['x-requested-with']).toBe('XMLHttpRequest');

  await chainReady(page);
  // The refreshed token as the chain sends it (a busy browser may keep no body of the refresh answer).
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/me');
  const again = await throughChain(page, 'GET', '/api/v1/me');
  const secondToken = (await asked).headers()['authorization']?.replace(/^Bearer /, '') ?? '';
  // A request without the header yields an empty text and stops here, before the storage checks
  // below compare against it.
  expect(secondToken.length).toBeGreaterThan(20);
  expect(again.status).toBe(200);
  expect((again.body as { id: string }).id).toBe(person.id);

  const stored = await storedEverywhere(page);
  expect(stored).not.toContain(firstToken);
  expect(stored).not.toContain(secondToken);
  expect(stored).not.toContain(person.password);
});

test('two calls that meet an expired token share one refresh', async ({ page, request, person }) => {
  await signIn(page, person);
  await chainReady(page);
  await throughChain(page, 'GET', '/api/v1/platform/me');
  expect((await request.post(`/api/v1/__test/users/${person.id}/expire-access-tokens`)).ok()).toBe(true);

  // The refresh is held until both refusals reached the page, so the second caller must find it in flight.
  let refusals = 0;
  // The no-op only gives the variable a value until the promise is built. The promise runs its
  // function at once, so the real `resolve` is in place before the listener is attached.
  let bothRefused: () => void = () => undefined;
  const refused = new Promise<void>((resolve) => (bothRefused = resolve));
  page.on('response', (r) => {
    // The count goes up only for a 401 to a request that carried a token, because `&&` stops
    // before `++refusals` otherwise. The second such answer releases the held refresh.
    if (r.status() === 401 && r.request().headers()['authorization'] && ++refusals === 2) bothRefused();
  });
  const refreshes: Request[] = [];
  page.on('request', (r) => {
    if (isRefresh(r)) refreshes.push(r);
  });
  await page.route('**/api/v1/auth/refresh', async (route) => {
    // The five seconds are a way out: if a second refusal never comes, the refresh still goes on
    // and the test fails on the count of refusals instead of hanging.
    await Promise.race([refused, new Promise((resolve) => setTimeout(resolve, 5_000))]);
    await route.continue();
  });

  const answers = await throughChainAtOnce(page, [
    { method: 'GET', url: '/api/v1/me' },
    { method: 'GET', url: '/api/v1/platform/me' },
  ]);
  expect(refusals).toBe(2);
  expect(answers.map((a) => a.status)).toEqual([200, 200]);
  expect(refreshes).toHaveLength(1);
});

test('two tabs of one browser that meet an expired token at once both stay signed in', async ({ page, context, request, person }) => {
  await signIn(page, person);
  await chainReady(page);
  const other = await context.newPage();
  await other.goto('/workspaces');
  await expect(other).toHaveURL(/\/workspaces$/);
  await chainReady(other);
  // The signed-in frame is a load of its own: its first requests are done before the tokens expire.
  for (const tab of [page, other]) {
    await expect(tab.locator('app-sidebar')).toBeVisible();
    await tab.waitForLoadState('networkidle');
  }
  expect((await request.post(`/api/v1/__test/users/${person.id}/expire-access-tokens`)).ok()).toBe(true);

  // Every refresh is held until both tabs met the expired token: without a lock across the tabs both
  // would then be under way with the one cookie.
  let refusals = 0;
  let bothRefused: () => void = () => undefined;
  const refused = new Promise<void>((resolve) => (bothRefused = resolve));
  const refreshes: Response[] = [];
  for (const tab of [page, other]) {
    tab.on('response', (r) => {
      if (r.status() === 401 && r.request().headers()['authorization'] && ++refusals === 2) bothRefused();
      if (isRefresh(r.request())) refreshes.push(r);
    });
  }
  // The route is set on the context because it must hold the refreshes of both tabs; one set on a
  // page would cover that tab alone.
  await context.route('**/api/v1/auth/refresh', async (route) => {
    await Promise.race([refused, new Promise((resolve) => setTimeout(resolve, 5_000))]);
    await route.continue();
  });

  const answers = await Promise.all([throughChain(page, 'GET', '/api/v1/me'), throughChain(other, 'GET', '/api/v1/me')]);
  expect(answers.map((a) => a.status)).toEqual([200, 200]);
  expect(refusals).toBe(2);
  // One refresh or two are both accepted here. What matters is that each succeeded and, below,
  // that no two of them sent the same cookie.
  expect(refreshes.length).toBeGreaterThan(0);
  expect(refreshes.map((r) => r.status()).filter((status) => status !== 200)).toEqual([]);
  // No cookie was spent twice.
  const spent = await Promise.all(refreshes.map(async (r) => (await r.request().allHeaders())['cookie'] ?? ''));
  // Two refreshes with one cookie would give a set of size 1 against a length of 2 and fail.
  expect(new Set(spent).size).toBe(refreshes.length);

  // Both tabs, and the cookie they share, still hold the session.
  await context.unrouteAll();
  for (const tab of [page, other]) {
    expect((await throughChain(tab, 'GET', '/api/v1/me')).status).toBe(200);
    await tab.reload();
    await expect(tab).toHaveURL(/\/workspaces$/);
  }
});

test('a login refused for human verification passes with one challenge', async ({ page, person }) => {
  const challenges: Request[] = [];
  const logins: Request[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === '/api/v1/auth/challenges') challenges.push(r);
    if (path === '/api/v1/auth/login') logins.push(r);
  });
  let demanded = false;
  await page.route('**/api/v1/auth/login', async (route) => {
    // The first login is answered by the route itself with 428 and does not reach the server; any
    // later one is let through. The flag is set before the answer is sent, so the repeat cannot be
    // refused again.
    if (demanded) return route.continue();
    demanded = true;
    await route.fulfill({
      status: 428,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'HUMAN_VERIFICATION_REQUIRED', message: 'Prove it.', requestId: 'r', details: [] } }),
    });
  });

  await signIn(page, person);
  expect(challenges).toHaveLength(1);
  expect(challenges[0].postDataJSON()).toEqual({ purpose: 'login' });
  // One login is the refused one, the other is the repeat that carries the proof.
  expect(logins).toHaveLength(2);
  expect(logins[1].headers()['x-proof-of-work']).toMatch(/^[\w-]+:\d+$/);
  // The same key on both marks the repeat as the same attempt and not as a second login.
  expect(logins[1].headers()['idempotency-key']).toBe(logins[0].headers()['idempotency-key']);
});

test('the admin console does not exist for a person without platform rights', async ({ page, person }) => {
  await page.goto('/admin');
  await expect(page).toHaveURL(/\/auth\/login\?returnTo=%2Fadmin$/);

  await signIn(page, person);
  await page.goto('/admin');
  await expect(page.locator('#not-found-title')).toBeVisible();
  // The address stays as typed: the person sees the not-found page and is not sent elsewhere.
  await expect(page).toHaveURL(/\/admin$/);
});

test('a signed-in person opening the login page lands on the workspaces', async ({ page, person }) => {
  await signIn(page, person);
  // The way back names the account page on purpose of contrast: for someone already signed in it
  // is not followed, and the workspaces open instead.
  await page.goto('/auth/login?returnTo=%2Faccount');
  await expect(page).toHaveURL(/\/workspaces$/);
});
