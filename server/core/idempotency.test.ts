/*
 * Checks that a write repeated with one `Idempotency-Key` runs once and is then answered from what
 * was kept. A small feature counts how often its handlers really run, so a repeated count means a
 * replay and a higher one a new run. Most tests send to a fresh server made before each of them,
 * with the counter and the gate of the slow route reset first. The last test instead fills an
 * in-memory database in the older table layout, migrates it and installs the hooks on a bare
 * Fastify app.
 */
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { features as allFeatures } from '../features/index.js';
import { build, type TestStandIn } from '../testing/build.js';
import type { ServerFeature } from './feature.js';
import { migrate, openDatabase } from './database.js';
import { sha256Hex } from './digest.js';
import { IDEMPOTENCY_KEEP_MS, idempotencyAnswersApartMigration, idempotencyCompactMigration, idempotencyMigration, idempotencyWithoutRowidMigration, installIdempotency } from './idempotency.js';
import { rawBodyRoutes } from './raw-body.js';
import { ApiFailure } from './api-error.js';
import { Type } from './schema.js';

let writes = 0;
/**
 * Each handler raises `writes` before it answers, so the number tells runs from replays even where
 * the answer shows no count.
 */
const counter: ServerFeature = {
  name: 'counter',
  routes(api) {
    const body = Type.Object({ n: Type.Integer() });
    api.post('/counter/a', { schema: { body } }, async () => ({ count: ++writes }));
    api.post('/counter/b', { schema: { body } }, async () => ({ count: ++writes }));
    api.post('/counter/bodiless', { schema: { body } }, async (_request, reply) => {
      writes += 1;
      return reply.code(204).send();
    });
    // Counts, then waits for `release` (or fails with 503 while `unavailable`).
    api.post('/counter/slow', { schema: { body } }, async (_request, reply) => {
      writes += 1;
      // Read after the count went up, so a failed attempt still counts as a run; the retry test
      // relies on that.
      if (unavailable) return reply.code(503).send({ error: { code: 'UNAVAILABLE' } });
      await held;
      return { count: writes };
    });
    // The limit of 1 MiB leaves room for the 512 KiB bodies sent below, so none of them meets the
    // 413.
    rawBodyRoutes(api, 1024 * 1024, () => new ApiFailure(413, 'TOO_LARGE', 'Too large.'), (raw) => {
      raw.post('/counter/raw', async (request) => ({ count: ++writes, bytes: (request.body as Buffer).length }));
    });
  },
};

/**
 * The slow route reads these three when a request reaches it, not when it is registered, so a test
 * can change them between requests.
 */
let unavailable = false;
let release: () => void = () => undefined;
let held: Promise<void> = Promise.resolve();

let standIn: TestStandIn;
beforeEach(async () => {
  writes = 0;
  unavailable = false;
  // The promise runs its function at once, so `release` already belongs to this test's gate when
  // the server is built. A slow request stays open until the test calls it.
  held = new Promise((resolve) => (release = resolve));
  standIn = await build({ features: [counter] });
});
afterEach(() => standIn.close());

/**
 * With no `authorization` the spread adds no header, and the key is scoped to address, method and
 * route. The payload is fixed, so two calls with the same URL have the same fingerprint.
 */
const post = (key: string, { url = '/api/v1/counter/a', address = '10.0.0.1', authorization = '' } = {}) =>
  standIn.app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    headers: { 'idempotency-key': key, ...(authorization && { authorization }) },
    payload: { n: 1 },
  });

// A different address or route gives a different scope, so the same key finds nothing and the
// count reaches 2. The key is not refused as reused, because that check only compares fingerprints
// within one scope.
describe('Idempotency-Key without credentials', () => {
  it.each([
    ['the same address and route replay', {}, 1],
    ['another address runs the write', { address: '10.0.0.2' }, 2],
    ['another route runs the write', { url: '/api/v1/counter/b' }, 2],
  ])('%s', async (_case, second, expected) => {
    await post('shared-key');
    const again = await post('shared-key', second);
    expect(again.json()).toEqual({ count: expected });
  });
});

describe('kept answers', () => {
  it('include bodiless ones: a repeated 204 write runs once', async () => {
    const first = await post('k', { url: '/api/v1/counter/bodiless', authorization: 'Bearer a' });
    const again = await post('k', { url: '/api/v1/counter/bodiless', authorization: 'Bearer a' });
    expect([first.statusCode, again.statusCode, again.headers['idempotent-replayed'], again.body, writes]).toEqual([204, 204, 'true', '', 1]);
  });

  it('are purged after 24 hours, so the key runs the write again', async () => {
    await post('k', { authorization: 'Bearer a' });
    // One second short of 24 hours the answer still replays, and this request also runs the purge.
    // Two seconds later the next purge is not yet due, so the expired row is still found; its age
    // alone rules it out, and it is forgotten before the write runs again.
    standIn.clock.advance(IDEMPOTENCY_KEEP_MS - 1000);
    expect((await post('k', { authorization: 'Bearer a' })).headers['idempotent-replayed']).toBe('true');
    standIn.clock.advance(2000);
    const late = await post('k', { authorization: 'Bearer a' });
    expect(late.headers['idempotent-replayed']).toBeUndefined();
    expect(late.json()).toEqual({ count: 2 });
    // Now the second answer is past its time and more than a minute has gone by since the last
    // purge, so the next write removes it, whatever key that write carries.
    standIn.clock.advance(IDEMPOTENCY_KEEP_MS + 120_000);
    await post('other', { authorization: 'Bearer a' });
    expect(standIn.db.prepare('SELECT k.key FROM idempotency_keys k JOIN idempotency_answers a ON a.id = k.answer').all()).toEqual([{ key: 'other' }]);
    // Counted without the join, since an answer left behind by its deleted key would not show in
    // the query above.
    expect(standIn.db.prepare('SELECT COUNT(*) AS n FROM idempotency_answers').get()).toEqual({ n: 1 });
  });
});

describe('a raw body', () => {
  it('is told by its bytes: the same bytes replay, other bytes of the same length are refused', async () => {
    const send = (bytes: Buffer) =>
      standIn.app.inject({ method: 'POST', url: '/api/v1/counter/raw', remoteAddress: '10.0.0.1', headers: { 'idempotency-key': 'r', 'content-type': 'application/octet-stream' }, payload: bytes });
    const bytes = Buffer.alloc(512 * 1024, 7);
    expect((await send(bytes)).json()).toEqual({ count: 1, bytes: bytes.length });
    const again = await send(Buffer.from(bytes));
    expect([again.json(), again.headers['idempotent-replayed']]).toEqual([{ count: 1, bytes: bytes.length }, 'true']);
    // A copy, so changing its last byte leaves `bytes` as it was. The length stays equal and only
    // the digest in the fingerprint differs.
    const other = Buffer.from(bytes);
    other[other.length - 1] = 8;
    expect((await send(other)).json().error.code).toBe('IDEMPOTENCY_KEY_REUSED');
  });
});

describe('a key while its first request runs, and after it failed', () => {
  it('answers 409 IDEMPOTENCY_KEY_IN_PROGRESS, then replays the finished answer; another body is refused', async () => {
    const first = post('k', { url: '/api/v1/counter/slow' });
    // Waits until the handler has counted, which is after the hook has put the key among the
    // running ones; a second request sent sooner might not meet it there.
    while (writes === 0) await new Promise((resolve) => setImmediate(resolve));
    const during = await post('k', { url: '/api/v1/counter/slow' });
    expect([during.statusCode, during.json().error.code]).toEqual([409, 'IDEMPOTENCY_KEY_IN_PROGRESS']);
    release();
    expect((await first).json()).toEqual({ count: 1 });
    const after = await post('k', { url: '/api/v1/counter/slow' });
    expect([after.json(), after.headers['idempotent-replayed'], writes]).toEqual([{ count: 1 }, 'true', 1]);
    // Same scope and key but `n` is 2, so the fingerprint differs from the kept one and the answer
    // is refused rather than replayed.
    const other = await standIn.app.inject({ method: 'POST', url: '/api/v1/counter/slow', remoteAddress: '10.0.0.1', headers: { 'idempotency-key': 'k' }, payload: { n: 2 } });
    expect([other.statusCode, other.json().error.code]).toEqual([422, 'IDEMPOTENCY_KEY_REUSED']);
  });

  it('keeps one answer per answered key and none while it runs', async () => {
    const first = post('k', { url: '/api/v1/counter/slow' });
    while (writes === 0) await new Promise((resolve) => setImmediate(resolve));
    const kept = () => standIn.db.prepare('SELECT k.key, a.status FROM idempotency_keys k JOIN idempotency_answers a ON a.id = k.answer').all();
    // A running key lives in memory only, so both tables are still empty here.
    expect([kept(), standIn.db.prepare('SELECT COUNT(*) AS n FROM idempotency_answers').get()]).toEqual([[], { n: 0 }]);
    release();
    await first;
    expect(kept()).toEqual([{ key: 'k', status: 200 }]);
  });

  it('runs the write again after an answer that invites a retry', async () => {
    unavailable = true;
    expect((await post('k', { url: '/api/v1/counter/slow' })).statusCode).toBe(503);
    unavailable = false;
    // Opens the gate before the retry, which would otherwise wait in the handler for good. The 503
    // was counted but not kept, so the retry answers 2.
    release();
    const retry = await post('k', { url: '/api/v1/counter/slow' });
    expect([retry.json(), retry.headers['idempotent-replayed']]).toEqual([{ count: 2 }, undefined]);
  });
});

describe('Idempotency-Key of a signed-in person', () => {
  it('replays across their sessions and refreshed tokens, never for another person', async () => {
    // Needs the real features for sign-up and sessions, so it builds a server of its own;
    // `afterEach` closes only the shared one, hence the `finally`.
    const kit = await build({ features: [...allFeatures, counter] });
    try {
      const person = await kit.signUp('Keeper');
      const later = await kit.signIn(person);
      const other = await kit.signUp('Other');
      const send = (token: string) => kit.as({ token }, 'POST', '/api/v1/counter/a', { n: 1 }, { 'idempotency-key': 'batch-1' });
      const first = (await send(person.token)).json();
      const again = await send(later.token);
      expect([first, again.json(), again.headers['idempotent-replayed']]).toEqual([{ count: 1 }, { count: 1 }, 'true']);
      expect((await send(other.token)).json()).toEqual({ count: 2 });
    } finally {
      await kit.close();
    }
  });
});


describe('answers kept by a server before answers were kept apart from their keys, and in fewer bytes', () => {
  it('replay after the moves; a key an older server left running answers nothing; new keys are kept once', async () => {
    const db = openDatabase(':memory:');
    // Stops after the first two steps, so the rows below can be written to the single
    // `idempotency` table that the later steps split and drop.
    migrate(db, [idempotencyMigration, idempotencyWithoutRowidMigration]);
    // The rows an older server kept for a caller's two writes: one answered, one whose request a restart cut short.
    const scope = sha256Hex('Bearer a|');
    // Must equal what the hook hashes for the requests below: method, URL and the JSON text of an
    // empty object. Otherwise `old` would be refused as reused.
    const fingerprint = sha256Hex('POST /w {}');
    const older = db.prepare('INSERT INTO idempotency (scope, key, fingerprint, state, status, content_type, body, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    older.run(scope, 'old', fingerprint, 'done', 200, 'application/json; charset=utf-8', '{"runs":1}', new Date().toISOString());
    older.run(scope, 'left', fingerprint, 'running', null, null, null, new Date().toISOString());
    older.run(scope, 'stale', fingerprint, 'done', 200, 'application/json; charset=utf-8', '{"runs":0}', new Date(Date.now() - IDEMPOTENCY_KEEP_MS - 60_000).toISOString());
    // Steps already recorded by name are skipped, so only the last two run, over the rows just
    // written.
    migrate(db, [idempotencyMigration, idempotencyWithoutRowidMigration, idempotencyAnswersApartMigration, idempotencyCompactMigration]);
    // Starts at 1 so that the first write really run answers 2 and cannot be mistaken for the kept
    // `{"runs":1}`.
    let runs = 1;
    const app = Fastify();
    installIdempotency(app, db);
    app.post('/w', async () => ({ runs: ++runs }));
    try {
      const answers = [];
      // `left` was never answered, so it is not carried over and runs once, then replays. `stale`
      // is carried over but is a minute past its time, so it runs again.
      for (const key of ['old', 'left', 'new', 'new', 'left', 'stale']) {
        const answer = await app.inject({ method: 'POST', url: '/w', headers: { 'idempotency-key': key, authorization: 'Bearer a' }, payload: {} });
        answers.push([key, answer.json(), answer.headers['idempotent-replayed'] ?? null]);
      }
      expect(answers).toEqual([
        ['old', { runs: 1 }, 'true'],
        ['left', { runs: 2 }, null],
        ['new', { runs: 3 }, null],
        ['new', { runs: 3 }, 'true'],
        ['left', { runs: 2 }, 'true'],
        ['stale', { runs: 4 }, null],
      ]);
    } finally {
      await app.close();
      db.close();
    }
  });
});
