import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn } from '../app.js';
import { fail } from './api-error.js';
import { defineCollection } from './collection.js';
import type { ServerFeature } from './feature.js';
import { pageOf } from './pages.js';
import { Type } from './schema.js';
import { testSettings } from './settings.js';

const NewNote = Type.Object({ title: Type.String({ maxLength: 100 }) });
const NoteChanges = Type.Object({ title: Type.Optional(Type.String({ maxLength: 100 })) });

// A feature made only for these tests: a counter behind a write and a collection scoped by a header.
let writes = 0;
const probe: ServerFeature = {
  name: 'probe',
  routes(api, { docs }) {
    api.post('/probe/count', async () => ({ count: ++writes }));
    api.get('/probe/boom', async () => {
      throw new Error('kaput');
    });
    defineCollection(api, docs, {
      name: 'notes',
      base: '/notes',
      scope: (request) => String(request.headers['x-owner'] ?? ''),
      authorize: (request) => {
        if (!request.headers['x-owner']) throw fail.unauthenticated();
      },
      create: {
        body: NewNote,
        build: ({ title }) => {
          if (title.trim() === '') throw fail.validation([{ field: 'title', issue: 'is required' }]);
          return { title };
        },
      },
      update: { body: NoteChanges, build: (current, changes) => ({ ...current, ...changes }) },
    });
  },
};

let app: FastifyInstance;
beforeEach(async () => {
  writes = 0;
  ({ app } = await createStandIn({ settings: testSettings(), features: [probe] }));
});
afterEach(() => app.close());

describe('error bodies', () => {
  it.each([
    ['an unknown endpoint', 'GET', '/api/v1/nothing', 404, 'NOT_FOUND'],
    ['an unexpected failure', 'GET', '/api/v1/probe/boom', 500, 'INTERNAL'],
    ['a refused caller', 'GET', '/api/v1/notes', 401, 'UNAUTHENTICATED'],
  ])('%s answers the error body with the request id', async (_name, method, url, status, code) => {
    const response = await app.inject({ method: method as 'GET', url });
    expect(response.statusCode).toBe(status);
    const body = response.json();
    expect(body.error.code).toBe(code);
    expect(body.error.requestId).toBe(response.headers['x-request-id']);
    expect(body.error.message).not.toContain('kaput');
  });

  it('answers a body that is not JSON with BAD_REQUEST', async () => {
    const response = await app.inject({ method: 'POST', url: '/api/v1/probe/count', headers: { 'content-type': 'application/json' }, payload: '{' });
    expect(response.json().error.code).toBe('BAD_REQUEST');
  });
});

describe('Idempotency-Key', () => {
  const post = (key: string, payload: unknown = { n: 1 }, authorization = 'Bearer a') =>
    app.inject({ method: 'POST', url: '/api/v1/probe/count', headers: { 'idempotency-key': key, authorization }, payload: payload as object });

  it('replays the first answer of a retried write', async () => {
    const first = await post('k1');
    const again = await post('k1');
    expect(first.json()).toEqual({ count: 1 });
    expect(again.json()).toEqual({ count: 1 });
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(writes).toBe(1);
  });

  it('refuses the same key for another request', async () => {
    await post('k2', { n: 1 });
    const reused = await post('k2', { n: 2 });
    expect(reused.statusCode).toBe(422);
    expect(reused.json().error.code).toBe('IDEMPOTENCY_KEY_REUSED');
  });

  it('keeps keys of different callers apart', async () => {
    await post('k3', { n: 1 }, 'Bearer a');
    const other = await post('k3', { n: 1 }, 'Bearer b');
    expect(other.json()).toEqual({ count: 2 });
  });

  it('does not keep a throttled answer, so the retry runs', async () => {
    await app.inject({ method: 'POST', url: '/api/v1/__test/faults', payload: { path: '/api/v1/probe/count', status: 429, retryAfter: '1' } });
    const throttled = await post('k4');
    expect(throttled.statusCode).toBe(429);
    expect(throttled.headers['retry-after']).toBe('1');
    expect((await post('k4')).json()).toEqual({ count: 1 });
  });
});

describe('planned faults', () => {
  it('fail the planned number of requests, then let them through', async () => {
    await app.inject({ method: 'POST', url: '/api/v1/__test/faults', payload: { path: '/api/v1/probe/count', status: 503, code: 'OVERLOADED', times: 2 } });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await app.inject({ method: 'POST', url: '/api/v1/probe/count' })).statusCode);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('are not offered when test hooks are off', async () => {
    const { app: plain } = await createStandIn({ settings: testSettings({ testHooks: false }), features: [] });
    expect((await plain.inject({ method: 'POST', url: '/api/v1/__test/faults', payload: {} })).statusCode).toBe(404);
    await plain.close();
  });
});

describe('collections', () => {
  const as = (owner: string) => ({ 'x-owner': owner });

  it('create, list by scope, update and remove', async () => {
    const created = await app.inject({ method: 'POST', url: '/api/v1/notes', headers: as('ann'), payload: { title: 'Plan' } });
    expect(created.statusCode).toBe(201);
    const { id } = created.json();
    expect((await app.inject({ url: '/api/v1/notes', headers: as('bob') })).json().data).toEqual([]);
    expect((await app.inject({ url: `/api/v1/notes/${id}`, headers: as('bob') })).statusCode).toBe(404);
    const patched = await app.inject({ method: 'PATCH', url: `/api/v1/notes/${id}`, headers: as('ann'), payload: { title: 'Done' } });
    expect(patched.json().title).toBe('Done');
    expect((await app.inject({ method: 'DELETE', url: `/api/v1/notes/${id}`, headers: as('ann') })).statusCode).toBe(204);
    expect((await app.inject({ url: `/api/v1/notes/${id}`, headers: as('ann') })).statusCode).toBe(404);
  });

  it.each([
    ['a refusal of the builder', { title: '  ' }, [{ field: 'title', issue: 'is required' }]],
    ['a body its schema refuses', { title: 7 }, [{ field: 'title', issue: expect.any(String) }]],
  ])('maps %s onto field issues', async (_case, payload, details) => {
    const response = await app.inject({ method: 'POST', url: '/api/v1/notes', headers: as('ann'), payload });
    expect(response.statusCode).toBe(400);
    expect(response.json().error.details).toEqual(details);
  });

  it('checks the change and the item id against their schemas', async () => {
    const { id } = (await app.inject({ method: 'POST', url: '/api/v1/notes', headers: as('ann'), payload: { title: 'Plan' } })).json();
    const change = await app.inject({ method: 'PATCH', url: `/api/v1/notes/${id}`, headers: as('ann'), payload: { title: 'x'.repeat(101) } });
    expect(change.json().error.details).toEqual([{ field: 'title', issue: expect.any(String) }]);
    const odd = await app.inject({ url: `/api/v1/notes/${encodeURIComponent('a b')}`, headers: as('ann') });
    expect(odd.json().error.details).toEqual([{ field: 'id', issue: expect.any(String) }]);
    expect((await app.inject({ url: '/api/v1/notes?limit=0', headers: as('ann') })).json().error.details).toEqual([{ field: 'limit', issue: expect.any(String) }]);
  });
});

describe('pageOf', () => {
  const rows = Array.from({ length: 5 }, (_, i) => i);
  it('walks the list with opaque cursors', () => {
    const first = pageOf(rows, { limit: '2' });
    const second = pageOf(rows, { limit: '2', cursor: first.page.nextCursor });
    const last = pageOf(rows, { limit: '2', cursor: second.page.nextCursor });
    expect([first.data, second.data, last.data]).toEqual([[0, 1], [2, 3], [4]]);
    expect(last.page).toEqual({ nextCursor: null, hasMore: false });
  });
  it.each([['0'], ['-1'], ['x']])('refuses the limit %s', (limit) => {
    expect(() => pageOf(rows, { limit })).toThrow(/not valid|positive/);
  });
});
