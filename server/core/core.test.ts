/*
 * Exercises the HTTP layer from the outside: each test sends requests with `app.inject` to an app
 * built for that test alone and checks status, headers and JSON body. The app carries one extra
 * feature with a write counter, a route that throws, and notes kept per `x-owner` header. The
 * counter lives at module level, so a test can tell whether a handler ran or an answer was
 * repeated; the notes live in the feature's closure and start empty with each app. The last group
 * calls `pageOf` directly, without a server.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn } from '../app.js';
import { fail } from './api-error.js';
import type { ServerFeature } from './feature.js';
import { pageOf } from './pages.js';
import { IdParams, PageQuery, Type } from './schema.js';
import { testSettings } from './settings.js';

/**
 * The length limit is the only rule the schema has for the text, so a title of blanks passes it
 * and is left to the handler of `POST /notes`.
 */
const NewNote = Type.Object({ title: Type.String({ maxLength: 100 }) });
const NoteChanges = Type.Object({ title: Type.Optional(Type.String({ maxLength: 100 })) });

// A feature made only for these tests: a counter behind a write and notes scoped by a header.
let writes = 0;
const probe: ServerFeature = {
  name: 'probe',
  routes(api) {
    // Counts before answering, so the first run gives 1 and a second run gives 2; a repeated 1
    // means the handler did not run again.
    api.post('/probe/count', async () => ({ count: ++writes }));
    api.get('/probe/boom', async () => {
      // The message is a marker: the error body test looks for this word to see that the inner
      // text of a failure does not reach the client.
      throw new Error('kaput');
    });
    // Notes kept per owner header: create, list, read, change and remove.
    const notes = new Map<string, { id: string; owner: string; title: string }>();
    // Throws instead of returning an empty owner, so a missing, empty or repeated (array) header
    // ends the request before a note is read or written.
    const owner = (request: { headers: Record<string, unknown> }) => {
      const who = request.headers['x-owner'];
      if (typeof who !== 'string' || who === '') throw fail.unauthenticated();
      return who;
    };
    // A note of another owner gets the same 404 as an id that does not exist, so an answer does
    // not reveal that the note is there. Read, change and remove all go through here.
    const own = (request: { headers: Record<string, unknown> }, id: string) => {
      const note = notes.get(id);
      if (!note || note.owner !== owner(request)) throw fail.notFound('NOT_FOUND', 'No such note.');
      return note;
    };
    api.get('/notes', { schema: { querystring: PageQuery } }, async (request) => {
      const who = owner(request);
      // Filters before paging, so the page size and the cursor count the caller's notes only.
      return pageOf([...notes.values()].filter((note) => note.owner === who), request.query);
    });
    api.post('/notes', { schema: { body: NewNote } }, async (request, reply) => {
      const who = owner(request);
      if (request.body.title.trim() === '') throw fail.validation([{ field: 'title', issue: 'is required' }]);
      const note = { id: `n${notes.size + 1}`, owner: who, title: request.body.title };
      notes.set(note.id, note);
      return reply.code(201).send(note);
    });
    api.get('/notes/:id', { schema: { params: IdParams('id') } }, async (request) => own(request, request.params.id));
    // `own` returns the object held in the map and `Object.assign` changes it in place, so the
    // change is kept without another `set`.
    api.patch('/notes/:id', { schema: { params: IdParams('id'), body: NoteChanges } }, async (request) => Object.assign(own(request, request.params.id), request.body));
    api.delete('/notes/:id', { schema: { params: IdParams('id') } }, async (request, reply) => {
      // `own` throws for a foreign or unknown id before `delete` is reached.
      notes.delete(own(request, request.params.id).id);
      return reply.code(204).send();
    });
  },
};

let app: FastifyInstance;
beforeEach(async () => {
  // The counter outlives the app, so it is reset here; without this, the exact counts expected
  // below would depend on the order of the tests.
  writes = 0;
  ({ app } = await createStandIn({ settings: testSettings(), features: [probe] }));
});
// Returns the promise of `close`, so the runner waits for the app to shut down before the next
// test builds its own.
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
    // The payload is a lone opening brace under a JSON content type, so parsing fails before the
    // counter's handler is reached.
    const response = await app.inject({ method: 'POST', url: '/api/v1/probe/count', headers: { 'content-type': 'application/json' }, payload: '{' });
    expect(response.json().error.code).toBe('BAD_REQUEST');
  });

  it.each([
    ['a __proto__ key at the top', '{"title":"a","__proto__":{"admin":true}}'],
    ['a __proto__ key nested', '{"title":"a","tags":[{"__proto__":{"x":1}}]}'],
    ['a constructor holding prototype', '{"title":"a","constructor":{"prototype":{"admin":true}}}'],
  ])('refuses a body holding %s before any handler runs', async (_case, payload) => {
    // The payload goes out as raw text. Written as an object literal, `__proto__` would set the
    // prototype and be missing from the JSON sent.
    const response = await app.inject({ method: 'POST', url: '/api/v1/notes', headers: { 'content-type': 'application/json', 'x-owner': 'o1' }, payload });
    expect(response.statusCode).toBe(400);
    expect(response.json().error.code).toBe('BAD_REQUEST');
    // Lists as the same owner the refused request named; an empty list shows that no note was
    // stored.
    const list = await app.inject({ method: 'GET', url: '/api/v1/notes', headers: { 'x-owner': 'o1' } });
    expect(list.json().data).toEqual([]);
  });

  it.each([
    ['an empty body', ''],
    ['the JSON text null', 'null'],
  ])('takes %s as no body', async (_case, payload) => {
    const response = await app.inject({ method: 'POST', url: '/api/v1/probe/count', headers: { 'content-type': 'application/json' }, payload });
    // A count of 1 shows the request reached the handler, although it declared JSON and carried no
    // object.
    expect(response.json()).toEqual({ count: 1 });
  });
});

describe('Idempotency-Key', () => {
  // The defaults make two calls with the same key identical; each test then varies one part, the
  // payload or the caller, to see how it counts.
  const post = (key: string, payload: unknown = { n: 1 }, authorization = 'Bearer a') =>
    app.inject({ method: 'POST', url: '/api/v1/probe/count', headers: { 'idempotency-key': key, authorization }, payload: payload as object });

  it('replays the first answer of a retried write', async () => {
    const first = await post('k1');
    const again = await post('k1');
    expect(first.json()).toEqual({ count: 1 });
    expect(again.json()).toEqual({ count: 1 });
    expect(again.headers['idempotent-replayed']).toBe('true');
    // Read from the counter itself: the handler ran once, so the second answer was kept and not
    // worked out again.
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
    // The count of 2 shows the second caller's write really ran and was not served the first
    // caller's answer.
    expect(other.json()).toEqual({ count: 2 });
  });

  it('does not keep a throttled answer, so the retry runs', async () => {
    // Plans a 429 without `times`; the retry below gets through, so a fault planned this way hits
    // one request.
    await app.inject({ method: 'POST', url: '/api/v1/__test/faults', payload: { path: '/api/v1/probe/count', status: 429, retryAfter: '1' } });
    const throttled = await post('k4');
    expect(throttled.statusCode).toBe(429);
    expect(throttled.headers['retry-after']).toBe('1');
    // The count is 1, not 2: the throttled request never reached the handler, and its answer was
    // not stored under the key.
    expect((await post('k4')).json()).toEqual({ count: 1 });
  });
});

describe('planned faults', () => {
  it('fail the planned number of requests, then let them through', async () => {
    await app.inject({ method: 'POST', url: '/api/v1/__test/faults', payload: { path: '/api/v1/probe/count', status: 503, code: 'OVERLOADED', times: 2 } });
    const statuses = [];
    // Sent one after another, because the order matters: with `times: 2` the first two fail and
    // the third passes.
    for (let i = 0; i < 3; i++) statuses.push((await app.inject({ method: 'POST', url: '/api/v1/probe/count' })).statusCode);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('are not offered when test hooks are off', async () => {
    const { app: plain } = await createStandIn({ settings: testSettings({ testHooks: false }), features: [] });
    expect((await plain.inject({ method: 'POST', url: '/api/v1/__test/faults', payload: {} })).statusCode).toBe(404);
    // This app is a second one beside the shared `app`, which is all that `afterEach` closes, so
    // the test closes it.
    await plain.close();
  });
});

describe('a resource behind schemas', () => {
  const as = (owner: string) => ({ 'x-owner': owner });

  it('create, list by scope, update and remove', async () => {
    const created = await app.inject({ method: 'POST', url: '/api/v1/notes', headers: as('ann'), payload: { title: 'Plan' } });
    expect(created.statusCode).toBe(201);
    const { id } = created.json();
    expect((await app.inject({ url: '/api/v1/notes', headers: as('bob') })).json().data).toEqual([]);
    // Reading by id must be scoped like the list: bob knows the right id and still gets 404.
    expect((await app.inject({ url: `/api/v1/notes/${id}`, headers: as('bob') })).statusCode).toBe(404);
    const patched = await app.inject({ method: 'PATCH', url: `/api/v1/notes/${id}`, headers: as('ann'), payload: { title: 'Done' } });
    expect(patched.json().title).toBe('Done');
    expect((await app.inject({ method: 'DELETE', url: `/api/v1/notes/${id}`, headers: as('ann') })).statusCode).toBe(204);
    expect((await app.inject({ url: `/api/v1/notes/${id}`, headers: as('ann') })).statusCode).toBe(404);
  });

  // The two refusals come from different places. Two blanks satisfy the schema and are refused by
  // the handler, while 7 is stopped by the schema; both must arrive as the same `details` shape.
  // The schema's wording is left open with `expect.any(String)`.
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
    // One character over the limit of 100, so the body is refused on the length of `title`
    // although the note exists and is ann's.
    const change = await app.inject({ method: 'PATCH', url: `/api/v1/notes/${id}`, headers: as('ann'), payload: { title: 'x'.repeat(101) } });
    expect(change.json().error.details).toEqual([{ field: 'title', issue: expect.any(String) }]);
    // An id with a space is refused by the params schema and named as field `id`, instead of being
    // looked up and answered with 404.
    const odd = await app.inject({ url: `/api/v1/notes/${encodeURIComponent('a b')}`, headers: as('ann') });
    expect(odd.json().error.details).toEqual([{ field: 'id', issue: expect.any(String) }]);
    expect((await app.inject({ url: '/api/v1/notes?limit=0', headers: as('ann') })).json().error.details).toEqual([{ field: 'limit', issue: expect.any(String) }]);
  });
});

describe('pageOf', () => {
  const rows = Array.from({ length: 5 }, (_, i) => i);
  it('walks the list with opaque cursors', () => {
    // Limits are given as strings, as a query string delivers them. Five rows with limit 2 make
    // pages of 2, 2 and 1; the last has no next cursor.
    const first = pageOf(rows, { limit: '2' });
    const second = pageOf(rows, { limit: '2', cursor: first.page.nextCursor });
    const last = pageOf(rows, { limit: '2', cursor: second.page.nextCursor });
    expect([first.data, second.data, last.data]).toEqual([[0, 1], [2, 3], [4]]);
    expect(last.page).toEqual({ nextCursor: null, hasMore: false });
  });
  it.each([['0'], ['-1'], ['x']])('refuses the limit %s', (limit) => {
    // The pattern accepts either of two messages, so the test does not fix which check refuses
    // which limit.
    expect(() => pageOf(rows, { limit })).toThrow(/not valid|positive/);
  });
});
