import { type APIRequestContext, expect, type Page, type Request, test } from '@playwright/test';
import { randomBytes } from 'node:crypto';

interface Account {
  id: string;
  email: string;
  password: string;
}

interface ChainAnswer {
  status: number;
  body: unknown;
}

/** A fresh account made through the stand-in; every run has its own address and password. */
async function registerAccount(request: APIRequestContext): Promise<Account> {
  const email = `sign-in-${randomBytes(6).toString('hex')}@example.test`;
  const password = randomBytes(18).toString('base64url');
  const response = await request.post('/api/v1/auth/register', {
    data: { displayName: 'Sign-in test', email, password, locale: 'fa' },
  });
  expect(response.status()).toBe(201);
  const { user } = (await response.json()) as { user: { id: string } };
  return { id: user.id, email, password };
}

/** Sends requests through the app's own HTTP chain (development builds only). */
function throughChain(page: Page, calls: [method: string, url: string][]): Promise<ChainAnswer[]> {
  return page.evaluate(async (list) => {
    const hook = (window as unknown as { __tervalisHttp: { request(m: string, u: string): Promise<ChainAnswer> } }).__tervalisHttp;
    return Promise.all(list.map(([method, url]) => hook.request(method, url)));
  }, calls);
}

async function chainReady(page: Page): Promise<void> {
  await page.waitForFunction(() => '__tervalisHttp' in window);
}

/** Every value the page keeps in local storage, session storage and IndexedDB, as one text. */
function storedEverywhere(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: unknown[] = [{ ...localStorage }, { ...sessionStorage }];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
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
      db.close();
    }
    return JSON.stringify(parts);
  });
}

async function signIn(page: Page, account: Account, returnTo = '/workspaces'): Promise<string> {
  await page.goto(`/auth/login?returnTo=${encodeURIComponent(returnTo)}`);
  await page.locator('#login-identifier').fill(account.email);
  await page.locator('#login-password').fill(account.password);
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/login') && r.status() === 200);
  await page.locator('button[type="submit"]').click();
  const { accessToken } = (await (await answer).json()) as { accessToken: string };
  await expect(page).toHaveURL(new RegExp(`${returnTo.replace(/[/?]/g, '\\$&')}$`));
  return accessToken;
}

const isRefresh = (request: Request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/auth/refresh';

test('a sign-in survives a reload through the cookie alone', async ({ page, request, context }) => {
  const account = await registerAccount(request);
  const firstToken = await signIn(page, account);
  await chainReady(page);
  const [me] = await throughChain(page, [['GET', '/api/v1/me']]);
  expect(me.status).toBe(200);
  expect((me.body as { id: string }).id).toBe(account.id);

  const cookie = (await context.cookies()).find((c) => c.name === 'tervalis_rt');
  expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/api/v1/auth' });

  const refreshes: Request[] = [];
  page.on('request', (r) => {
    if (isRefresh(r)) refreshes.push(r);
  });
  const refreshed = page.waitForResponse((r) => isRefresh(r.request()) && r.status() === 200);
  await page.reload();
  const { accessToken: secondToken } = (await (await refreshed).json()) as { accessToken: string };
  expect(refreshes).toHaveLength(1);
  expect(refreshes[0].headers()['x-requested-with']).toBe('XMLHttpRequest');

  await chainReady(page);
  const [again] = await throughChain(page, [['GET', '/api/v1/me']]);
  expect(again.status).toBe(200);
  expect((again.body as { id: string }).id).toBe(account.id);

  const stored = await storedEverywhere(page);
  expect(stored).not.toContain(firstToken);
  expect(stored).not.toContain(secondToken);
  expect(stored).not.toContain(account.password);
});

test('two calls that meet an expired token share one refresh', async ({ page, request }) => {
  const account = await registerAccount(request);
  await signIn(page, account);
  await chainReady(page);
  await throughChain(page, [['GET', '/api/v1/platform/me']]);
  expect((await request.post(`/api/v1/__test/users/${account.id}/expire-access-tokens`)).ok()).toBe(true);

  // The refresh is held until both refusals reached the page, so the second caller must find it in flight.
  let refusals = 0;
  let bothRefused: () => void = () => undefined;
  const refused = new Promise<void>((resolve) => (bothRefused = resolve));
  page.on('response', (r) => {
    if (r.status() === 401 && r.request().headers()['authorization'] && ++refusals === 2) bothRefused();
  });
  const refreshes: Request[] = [];
  page.on('request', (r) => {
    if (isRefresh(r)) refreshes.push(r);
  });
  await page.route('**/api/v1/auth/refresh', async (route) => {
    await Promise.race([refused, new Promise((resolve) => setTimeout(resolve, 5_000))]);
    await route.continue();
  });

  const answers = await throughChain(page, [
    ['GET', '/api/v1/me'],
    ['GET', '/api/v1/platform/me'],
  ]);
  expect(refusals).toBe(2);
  expect(answers.map((a) => a.status)).toEqual([200, 200]);
  expect(refreshes).toHaveLength(1);
});

test('a login refused for human verification passes with one challenge', async ({ page, request }) => {
  const account = await registerAccount(request);
  const challenges: Request[] = [];
  const logins: Request[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === '/api/v1/auth/challenges') challenges.push(r);
    if (path === '/api/v1/auth/login') logins.push(r);
  });
  let demanded = false;
  await page.route('**/api/v1/auth/login', async (route) => {
    if (demanded) return route.continue();
    demanded = true;
    await route.fulfill({
      status: 428,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 'HUMAN_VERIFICATION_REQUIRED', message: 'Prove it.', requestId: 'r', details: [] } }),
    });
  });

  await signIn(page, account);
  expect(challenges).toHaveLength(1);
  expect(challenges[0].postDataJSON()).toEqual({ purpose: 'login' });
  expect(logins).toHaveLength(2);
  expect(logins[1].headers()['x-proof-of-work']).toMatch(/^[\w-]+:\d+$/);
  expect(logins[1].headers()['idempotency-key']).toBe(logins[0].headers()['idempotency-key']);
});

test('the admin console does not exist for a person without platform rights', async ({ page, request }) => {
  const account = await registerAccount(request);
  await page.goto('/admin');
  await expect(page).toHaveURL(/\/auth\/login\?returnTo=%2Fadmin$/);

  await signIn(page, account);
  await page.goto('/admin');
  await expect(page.locator('#not-found-title')).toBeVisible();
  await expect(page).toHaveURL(/\/admin$/);
});

test('a signed-in person opening the login page lands on the workspaces', async ({ page, request }) => {
  const account = await registerAccount(request);
  await signIn(page, account);
  await page.goto('/auth/login?returnTo=%2Faccount');
  await expect(page).toHaveURL(/\/workspaces$/);
});
