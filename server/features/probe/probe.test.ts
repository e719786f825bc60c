/*
 * Checks the probe routes over injected requests, in two groups. The write probe runs with the
 * probe feature alone and looks at how idempotency keys and planned faults affect the applied
 * count. The item probe runs on the default build, since its routes need signed-in people, and
 * compares the items with the recorded writes. Every test builds its own server, so counts and
 * lists start empty.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build.js';
import { probeFeature } from './probe.js';
import type { ProbeItem } from '../../../common/features/probe/probe-answers.js';
import { KEEPALIVE_MARK } from './probe-items.js';

/**
 * Each test must fill this through start or startWithAuth, as the cleanup closes whatever server
 * it holds.
 */
let s: TestStandIn;
afterEach(() => s.close());

const start = async (testHooks: boolean) => {
  s = await build({ features: [probeFeature], settings: { testHooks } });
};

const write = (key: string) =>
  s.app.inject({ method: 'POST', url: '/api/v1/probe/writes', headers: { 'idempotency-key': key, 'content-type': 'application/json' }, payload: '{}' });

describe('write probe', () => {
  it('applies a write once per key: a repeat with the same key is the stored answer', async () => {
    await start(true);
    expect((await write('k1')).json()).toEqual({ key: 'k1', applied: 1 });
    // The handler adds one whenever it runs, so a second run for k1 would answer applied 2. The
    // answer of 1 together with the replay header shows that the request never reached it.
    const again = await write('k1');
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.json()).toEqual({ key: 'k1', applied: 1 });
    await write('k2');
    expect((await s.app.inject({ method: 'GET', url: '/api/v1/probe/writes' })).json()).toEqual({ writes: { k1: 1, k2: 1 } });
  });

  it('a write turned away by a planned fault is not applied; its retry is', async () => {
    await start(true);
    await s.app.inject({ method: 'POST', url: '/api/v1/__test/faults', payload: { path: '/api/v1/probe/writes', status: 503, code: 'TENANT_THROTTLED', retryAfter: '1' } });
    const refused = await write('k1');
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toBe('1');
    // Same key as the refused write. A count of 1 shows both that the handler did not run the
    // first time and that the 503 was not kept as the answer for k1.
    expect((await write('k1')).json()).toEqual({ key: 'k1', applied: 1 });
  });

  it('does not exist without the test hooks', async () => {
    await start(false);
    // With the hooks off the feature registers no routes, so the path itself is unknown.
    expect((await write('k1')).statusCode).toBe(404);
  });
});

describe('item probe', () => {
  const startWithAuth = async () => {
    s = await build({ settings: { testHooks: true } });
  };
  const signUp = async (): Promise<string> => (await s.signUp()).token;
  const as = (token: string, method: 'GET' | 'PATCH' | 'DELETE', url: string, payload?: object, headers: Record<string, string> = {}) =>
    s.as({ token }, method, url, payload, headers);
  const itemsOf = async (token: string): Promise<ProbeItem[]> => (await as(token, 'GET', '/api/v1/probe/items')).json().data;

  it('counts the renames and deletions it applied, each person on a list of their own', async () => {
    await startWithAuth();
    const [ana, ben] = [await signUp(), await signUp()];
    const [first, second] = await itemsOf(ana);
    expect((await as(ana, 'PATCH', `/api/v1/probe/items/${first.id}`, { name: '  Renamed ' })).json()).toEqual({ id: first.id, name: 'Renamed' });
    expect((await as(ana, 'DELETE', `/api/v1/probe/items/${second.id}`, undefined, { [KEEPALIVE_MARK]: '1' })).statusCode).toBe(204);
    // Repeats the deletion without the mark. It must fail and leave no record, which is why the
    // writes below hold a single deletion with keepalive true.
    expect((await as(ana, 'DELETE', `/api/v1/probe/items/${second.id}`)).statusCode).toBe(404);
    // Ben uses an id from Ana's list; lookups stay within his own list, so her item survives.
    expect((await as(ben, 'DELETE', `/api/v1/probe/items/${first.id}`)).statusCode).toBe(404);

    expect((await itemsOf(ana)).map((item) => item.name)).toEqual(['Renamed', 'Budget draft']);
    expect((await as(ana, 'GET', '/api/v1/probe/items/writes')).json()).toEqual({
      renames: [{ id: first.id, name: 'Renamed' }],
      deletes: [{ id: second.id, keepalive: true }],
    });
    // Ben's refused deletion left no trace in his records.
    expect((await as(ben, 'GET', '/api/v1/probe/items/writes')).json()).toEqual({ renames: [], deletes: [] });
  });

  it.each([
    ['an empty name', { name: '   ' }],
    ['a name too long', { name: 'x'.repeat(121) }],
    ['no name', {}],
    ['a name with a control character', { name: 'Budget\u0000' }],
  ])('refuses %s and counts nothing', async (_case, payload) => {
    await startWithAuth();
    const token = await signUp();
    const [item] = await itemsOf(token);
    // The rename handler trims the name but does not check it, so the refusal has to come from the
    // request schema, before a record is pushed.
    expect((await as(token, 'PATCH', `/api/v1/probe/items/${item.id}`, payload)).json().error.code).toBe('VALIDATION_FAILED');
    expect((await as(token, 'GET', '/api/v1/probe/items/writes')).json().renames).toEqual([]);
  });

  it('asks for a signed-in person', async () => {
    await startWithAuth();
    expect((await s.app.inject({ method: 'GET', url: '/api/v1/probe/items' })).statusCode).toBe(401);
  });
});
