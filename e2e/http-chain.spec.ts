/*
 * Checks how the app's HTTP layer treats failures, by sending requests through it from inside the
 * page and planning faults on the server. The tests cover a throttled write that is repeated, a
 * refused write that is not, and a read answered from the copy on the device. Faults apply only to
 * requests with a chosen header, and the page's network events show what really went over the
 * wire.
 */
import type { Page, Request } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { chainReady, offlineKeys, throughChain } from './support/app-hook-helpers';
import { expect, test } from './support/fixtures';

const PROBE = '/api/v1/probe/writes';
/** Only requests carrying this header meet the planned drop, so tests running beside this one are untouched. */
const DROP_HEADER = 'x-tervalis-test-drop';

/** A header name of the test's own: only its requests meet the faults it plans on the probe, whatever runs beside it. */
const ownHeader = () => `x-tervalis-test-${randomBytes(4).toString('hex')}`;

/**
 * The login page is enough, as the probe needs no sign-in; what matters is that the app's HTTP
 * chain is ready before a test sends through it.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/auth/login');
  await chainReady(page);
}

test('a throttled write is sent again with the same Idempotency-Key and applied once', async ({ page, request, planFault }) => {
  await openApp(page);
  const sends: Request[] = [];
  const statuses: number[] = [];
  // Listening starts before the write so that the first send is recorded as well as the repeat.
  // Comparing the path alone ignores host and query.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === PROBE) sends.push(r);
  });
  page.on('response', (r) => {
    if (r.request().method() === 'POST' && new URL(r.url()).pathname === PROBE) statuses.push(r.status());
  });
  const mark = ownHeader();
  await planFault({ path: PROBE, method: 'POST', status: 503, code: 'TENANT_THROTTLED', retryAfter: '1', whenHeader: mark });

  const answer = await throughChain(page, 'POST', PROBE, { note: 'once' }, { [mark]: '1' });

  expect(answer.status).toBe(200);
  expect(statuses).toEqual([503, 200]);
  const keys = sends.map((r) => r.headers()['idempotency-key']);
  expect(keys).toHaveLength(2);
  // The shape of a random version 4 UUID: the third group starts with 4 and the fourth with 8, 9,
  // a or b.
  expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(keys[1]).toBe(keys[0]);
  expect(answer.body).toEqual({ key: keys[0], applied: 1 });
  const { writes } = (await (await request.get(PROBE)).json()) as { writes: Record<string, number> };
  // The server's own tally, read outside the page: two sends under one key count as one write.
  expect(writes[keys[0]]).toBe(1);
});

test('a write refused with a code that is not throttling reaches the caller at once', async ({ page, planFault }) => {
  await openApp(page);
  const sends: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === PROBE) sends.push(r);
  });
  const mark = ownHeader();
  // Carries a retry time like the throttled case, so the single send shows that a retry time alone
  // does not cause a repeat.
  await planFault({ path: PROBE, method: 'POST', status: 429, code: 'RATE_LIMITED', retryAfter: '1', whenHeader: mark });

  const answer = await throughChain(page, 'POST', PROBE, { note: 'refused' }, { [mark]: '1' });

  expect(answer.status).toBe(429);
  expect((answer.body as { error: { code: string } }).error.code).toBe('RATE_LIMITED');
  expect(sends).toHaveLength(1);
});

test('a cached read is answered from the device copy when the server drops the connection', async ({ signedInPage: page, person, planFault }) => {
  await page.goto('/workspaces');
  await chainReady(page);

  // The device owner is claimed right after sign-in; the first read it sees is stored.
  await expect
    .poll(async () => {
      const live = await throughChain(page, 'GET', '/api/v1/me');
      expect(live.status).toBe(200);
      expect(live.headers['x-tervalis-device-copy']).toBeUndefined();
      return offlineKeys(page, 'responses');
    })
    .toContain('/api/v1/me');

  const dropped: Request[] = [];
  page.on('requestfailed', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/me') dropped.push(r);
  });
  // Several drops: the browser itself repeats a request whose kept-alive connection closed under it.
  await planFault({ path: '/api/v1/me', method: 'GET', drop: true, times: 10, whenHeader: DROP_HEADER });

  const copy = await throughChain(page, 'GET', '/api/v1/me', undefined, { [DROP_HEADER]: '1' });

  // At least one request really failed, so the 200 below did not come from an undisturbed
  // connection.
  expect(dropped.length).toBeGreaterThan(0);
  expect(copy.status).toBe(200);
  // The header marks the answer as a stored copy and holds a UTC time down to the millisecond.
  expect(copy.headers['x-tervalis-device-copy']).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  expect((copy.body as { id: string }).id).toBe(person.id);
});
