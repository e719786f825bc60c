import { type APIRequestContext, expect, type Page, type Request, test } from '@playwright/test';
import { randomBytes } from 'node:crypto';

interface ChainAnswer {
  status: number;
  headers: Record<string, string>;
  body: unknown;
}

const PROBE = '/api/v1/probe/writes';
/** Only requests carrying this header meet the planned drop, so tests running beside this one are untouched. */
const DROP_HEADER = 'x-tervalis-test-drop';

/** Sends one request through the app's own HTTP chain (development builds only). */
function throughChain(page: Page, method: string, url: string, body?: unknown, headers?: Record<string, string>): Promise<ChainAnswer> {
  return page.evaluate(
    ([m, u, b, h]) => {
      const hook = (window as unknown as { __tervalisHttp: { request(...args: unknown[]): Promise<ChainAnswer> } }).__tervalisHttp;
      return hook.request(m, u, b, h);
    },
    [method, url, body, headers] as const,
  );
}

async function openApp(page: Page, path = '/auth/login'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => '__tervalisHttp' in window);
}

async function planFault(request: APIRequestContext, fault: Record<string, unknown>): Promise<void> {
  expect((await request.post('/api/v1/__test/faults', { data: fault })).status()).toBe(204);
}

async function signIn(page: Page, request: APIRequestContext): Promise<string> {
  const email = `http-chain-${randomBytes(6).toString('hex')}@example.test`;
  const password = randomBytes(18).toString('base64url');
  const registered = await request.post('/api/v1/auth/register', {
    data: { displayName: 'Chain test', email, password, locale: 'en' },
  });
  expect(registered.status()).toBe(201);
  const { user } = (await registered.json()) as { user: { id: string } };
  await page.goto('/auth/login?returnTo=%2Fworkspaces');
  await page.locator('#login-identifier').fill(email);
  await page.locator('#login-password').fill(password);
  await page.locator('button[type="submit"]').click();
  await expect(page).toHaveURL(/\/workspaces$/);
  await page.waitForFunction(() => '__tervalisHttp' in window);
  return user.id;
}

/** The URLs of the device copies in the offline database. */
function storedCopies(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('tervalis-offline', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction('responses', 'readonly').objectStore('responses').getAllKeys();
          all.onsuccess = () => {
            db.close();
            resolve(all.result.map(String));
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

test('a throttled write is sent again with the same Idempotency-Key and applied once', async ({ page, request }) => {
  await openApp(page);
  const sends: Request[] = [];
  const statuses: number[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === PROBE) sends.push(r);
  });
  page.on('response', (r) => {
    if (r.request().method() === 'POST' && new URL(r.url()).pathname === PROBE) statuses.push(r.status());
  });
  await planFault(request, { path: PROBE, method: 'POST', status: 503, code: 'TENANT_THROTTLED', retryAfter: '1' });

  const answer = await throughChain(page, 'POST', PROBE, { note: 'once' });

  expect(answer.status).toBe(200);
  expect(statuses).toEqual([503, 200]);
  const keys = sends.map((r) => r.headers()['idempotency-key']);
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(keys[1]).toBe(keys[0]);
  expect(answer.body).toEqual({ key: keys[0], applied: 1 });
  const { writes } = (await (await request.get(PROBE)).json()) as { writes: Record<string, number> };
  expect(writes[keys[0]]).toBe(1);
});

test('a write refused with a code that is not throttling reaches the caller at once', async ({ page, request }) => {
  await openApp(page);
  const sends: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === PROBE) sends.push(r);
  });
  await planFault(request, { path: PROBE, method: 'POST', status: 429, code: 'RATE_LIMITED', retryAfter: '1' });

  const answer = await throughChain(page, 'POST', PROBE, { note: 'refused' });

  expect(answer.status).toBe(429);
  expect((answer.body as { error: { code: string } }).error.code).toBe('RATE_LIMITED');
  expect(sends).toHaveLength(1);
});

test('a cached read is answered from the device copy when the server drops the connection', async ({ page, request }) => {
  const userId = await signIn(page, request);

  // The device owner is claimed right after sign-in; the first read it sees is stored.
  await expect
    .poll(async () => {
      const live = await throughChain(page, 'GET', '/api/v1/me');
      expect(live.status).toBe(200);
      expect(live.headers['x-tervalis-device-copy']).toBeUndefined();
      return storedCopies(page);
    })
    .toContain('/api/v1/me');

  const dropped: Request[] = [];
  page.on('requestfailed', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/me') dropped.push(r);
  });
  // Several drops: the browser itself repeats a request whose kept-alive connection closed under it.
  await planFault(request, { path: '/api/v1/me', method: 'GET', drop: true, times: 10, whenHeader: DROP_HEADER });

  const copy = await throughChain(page, 'GET', '/api/v1/me', undefined, { [DROP_HEADER]: '1' });

  expect(dropped.length).toBeGreaterThan(0);
  expect(copy.status).toBe(200);
  expect(copy.headers['x-tervalis-device-copy']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  expect((copy.body as { id: string }).id).toBe(userId);
});
