import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiFailure } from './api-error.js';
import type { Db, Migration } from './database.js';
import { sha256Hex as sha256 } from './digest.js';

const KEPT_COLUMNS = `
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    state TEXT NOT NULL,
    status INTEGER,
    content_type TEXT,
    body TEXT,
    created_at TEXT NOT NULL,
    PRIMARY KEY (scope, key)`;

export const idempotencyMigration: Migration = {
  name: 'core.idempotency',
  sql: `CREATE TABLE idempotency (${KEPT_COLUMNS})`,
};

/** Kept answers in one tree by their key, with no separate row table to look up or write. */
export const idempotencyWithoutRowidMigration: Migration = {
  name: 'core.idempotency-without-rowid',
  sql: `CREATE TABLE idempotency_kept (${KEPT_COLUMNS}) WITHOUT ROWID;
  INSERT INTO idempotency_kept SELECT scope, key, fingerprint, state, status, content_type, body, created_at FROM idempotency;
  DROP TABLE idempotency;
  ALTER TABLE idempotency_kept RENAME TO idempotency;`,
};

/**
 * Kept answers apart from their keys: a new answer is appended to a table of answers and only a small entry
 * takes its key's place in the tree of keys. A tree holding whole answers splits its pages under them on each
 * keep, and a row table holding the keys as well keeps them twice. Keys a server left running answer nothing
 * and are not carried over.
 */
export const idempotencyAnswersApartMigration: Migration = {
  name: 'core.idempotency-answers-apart',
  sql: `CREATE TABLE idempotency_answers (
    id INTEGER PRIMARY KEY,
    fingerprint TEXT NOT NULL,
    status INTEGER NOT NULL,
    content_type TEXT,
    body TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE idempotency_keys (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    answer INTEGER NOT NULL,
    PRIMARY KEY (scope, key)
  ) WITHOUT ROWID;
  INSERT INTO idempotency_answers (id, fingerprint, status, content_type, body, created_at)
    SELECT ROW_NUMBER() OVER (ORDER BY scope, key), fingerprint, status, content_type, body, created_at FROM idempotency WHERE state = 'done';
  INSERT INTO idempotency_keys (scope, key, answer)
    SELECT scope, key, ROW_NUMBER() OVER (ORDER BY scope, key) FROM idempotency WHERE state = 'done';
  DROP TABLE idempotency;`,
};

/**
 * Kept answers in fewer bytes: the scope and the fingerprint as the 32 bytes of their digests rather than 64
 * hex digits, and the time kept as milliseconds rather than ISO text. A busy server keeps one answer and one
 * key for every write of the last day. The digests stay hex in the code and SQLite turns them into bytes: a
 * digest made as bytes costs Node a buffer, more than the hashing.
 */
export const idempotencyCompactMigration: Migration = {
  name: 'core.idempotency-compact',
  sql: `CREATE TABLE idempotency_answers_compact (
    id INTEGER PRIMARY KEY,
    fingerprint BLOB NOT NULL,
    status INTEGER NOT NULL,
    content_type TEXT,
    body TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE idempotency_keys_compact (
    scope BLOB NOT NULL,
    key TEXT NOT NULL,
    answer INTEGER NOT NULL,
    PRIMARY KEY (scope, key)
  ) WITHOUT ROWID;
  INSERT INTO idempotency_answers_compact (id, fingerprint, status, content_type, body, created_at)
    SELECT id, unhex(fingerprint), status, content_type, body, CAST(unixepoch(created_at, 'subsec') * 1000 AS INTEGER) FROM idempotency_answers;
  INSERT INTO idempotency_keys_compact (scope, key, answer) SELECT unhex(scope), key, answer FROM idempotency_keys;
  DROP TABLE idempotency_answers;
  DROP TABLE idempotency_keys;
  ALTER TABLE idempotency_answers_compact RENAME TO idempotency_answers;
  ALTER TABLE idempotency_keys_compact RENAME TO idempotency_keys;`,
};

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const MAX_KEY_LENGTH = 200;
/** How long an answer is kept for replay. */
export const IDEMPOTENCY_KEEP_MS = 24 * 3600 * 1000;
const PURGE_EVERY_MS = 60 * 1000;
const USER_SCOPES_KEPT = 10_000;

declare module 'fastify' {
  interface FastifyRequest {
    /** The request's key, its scope and its entry among the running ones, worked out once; null without a key. */
    idempotency: { scope: string; key: string; running: string; answered: boolean } | null;
  }
}

/**
 * What a request's fingerprint says of its body: the JSON text of a parsed body, the digest of raw bytes
 * (a file of many megabytes would otherwise be written out as JSON numbers first).
 */
function bodyText(body: unknown): string {
  return Buffer.isBuffer(body) ? `bytes:${sha256(body)}` : JSON.stringify(body ?? null);
}

/** An `onRequest` hook of a route whose answer carries fresh credentials: it is never kept for replay. */
export const forgetIdempotencyKey = async (request: FastifyRequest): Promise<void> => {
  delete request.headers['idempotency-key'];
};

/**
 * Replays the stored answer of a write retried with the same `Idempotency-Key`.
 * Keys are scoped to the signed-in person (else to the credentials), so one person's key never answers
 * another's request.
 * Answers that invite a retry (429, 5xx) are not kept, so the retry runs the write for real.
 */
export function installIdempotency(
  app: FastifyInstance,
  db: Db,
  now: () => Date = () => new Date(),
  /** Runs first in the same hook: it resolves the caller the keys are scoped to. */
  before: (request: FastifyRequest) => void = () => {},
): void {
  const find = db.prepare(
    'SELECT a.id, a.fingerprint = unhex(?) AS same, a.status, a.content_type, a.body, a.created_at FROM idempotency_keys k JOIN idempotency_answers a ON a.id = k.answer WHERE k.scope = unhex(?) AND k.key = ?',
  );
  const purgeKeys = db.prepare('DELETE FROM idempotency_keys WHERE answer IN (SELECT id FROM idempotency_answers WHERE created_at < ?)');
  const purgeAnswers = db.prepare('DELETE FROM idempotency_answers WHERE created_at < ?');
  const purge = db.transaction((since: number) => {
    purgeKeys.run(since);
    purgeAnswers.run(since);
  });
  let purgedAt = 0;
  const keptSince = (at: number) => at - IDEMPOTENCY_KEEP_MS;
  // Kept once answered; a key whose request still runs is held in memory only, as the server is one
  // process and a request cut short by a restart must not leave its key held.
  const keepAnswer = db.prepare('INSERT INTO idempotency_answers (fingerprint, status, content_type, body, created_at) VALUES (unhex(?), ?, ?, ?, ?)');
  const keepKey = db.prepare('INSERT OR REPLACE INTO idempotency_keys (scope, key, answer) VALUES (unhex(?), ?, ?)');
  const keep = db.transaction((scope: string, key: string, fingerprint: string, status: number, type: string | null, body: string | null, createdAt: number) => {
    keepKey.run(scope, key, keepAnswer.run(fingerprint, status, type, body, createdAt).lastInsertRowid);
  });
  const forgetKey = db.prepare('DELETE FROM idempotency_keys WHERE scope = unhex(?) AND key = ?');
  const forgetAnswer = db.prepare('DELETE FROM idempotency_answers WHERE id = ?');
  const forget = db.transaction((scope: string, key: string, answer: number) => {
    forgetKey.run(scope, key);
    forgetAnswer.run(answer);
  });
  const running = new Map<string, { fingerprint: string; createdAt: number }>();
  // A person's scope is the same on every write: worked out once, for the people writing lately.
  const userScopes = new Map<string, string>();
  const scopeOfUser = (userId: string): string => {
    let scope = userScopes.get(userId);
    if (scope === undefined) {
      if (userScopes.size >= USER_SCOPES_KEPT) userScopes.clear();
      scope = sha256(`user|${userId}`);
      userScopes.set(userId, scope);
    }
    return scope;
  };
  const heldKey = (scope: string, key: string) => `${scope} ${key}`;
  // Declared on every request, so that requests with a key and without one share one shape.
  app.decorateRequest('idempotency', null);

  // Callback hooks: they run for every request, and an async one costs a promise each time.
  app.addHook('preHandler', (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => {
    try {
      before(request);
      // An early answer (a replay) is sent from the hook and ends the request; `done` is not called then.
      if (!replayed(request, reply)) done();
    } catch (error) {
      done(error as Error);
    }
  });

  /** Replays a kept answer and tells so; else holds the key for this request, when it has one. */
  const replayed = (request: FastifyRequest, reply: FastifyReply): boolean => {
    const key = request.headers['idempotency-key'];
    if (!WRITES.has(request.method) || typeof key !== 'string' || key === '') return false;
    if (key.length > MAX_KEY_LENGTH) throw new ApiFailure(400, 'BAD_REQUEST', 'Idempotency-Key is too long.');
    const credentials = `${request.headers.authorization ?? ''}|${request.headers.cookie ?? ''}`;
    // A signed-in caller's keys are theirs across sessions and refreshed tokens, so a write retried after a
    // token refresh is still answered once. Other callers' keys are scoped to their credentials, and callers
    // without any to their address and the route.
    const scope = request.actor
      ? scopeOfUser(request.actor.userId)
      : sha256(credentials === '|' ? `anonymous|${request.ip}|${request.method} ${request.routeOptions.url ?? request.url}` : credentials);
    const at = now().getTime();
    if (at - purgedAt > PURGE_EVERY_MS) {
      purgedAt = at;
      purge(keptSince(at));
    }
    const fingerprint = sha256(`${request.method} ${request.url} ${bodyText(request.body)}`);
    const runningKey = heldKey(scope, key);
    const inFlight = running.get(runningKey);
    if (inFlight) {
      if (inFlight.fingerprint !== fingerprint) {
        throw new ApiFailure(422, 'IDEMPOTENCY_KEY_REUSED', 'This Idempotency-Key was used for another request.');
      }
      throw new ApiFailure(409, 'IDEMPOTENCY_KEY_IN_PROGRESS', 'A request with this Idempotency-Key is in progress.');
    }
    const found = find.get(fingerprint, scope, key) as
      | { id: number; same: 0 | 1; status: number; content_type: string | null; body: string | null; created_at: number }
      | undefined;
    // A record past its time may still be there until the next purge.
    const row = found && found.created_at >= keptSince(at) ? found : undefined;
    if (row) {
      if (!row.same) {
        throw new ApiFailure(422, 'IDEMPOTENCY_KEY_REUSED', 'This Idempotency-Key was used for another request.');
      }
      reply.header('idempotent-replayed', 'true');
      if (row.content_type) reply.type(row.content_type);
      if (row.body === null) reply.code(row.status).send();
      else reply.code(row.status).send(row.body);
      return true;
    }
    if (found) forget(scope, key, found.id);
    running.set(runningKey, { fingerprint, createdAt: at });
    request.idempotency = { scope, key, running: runningKey, answered: false };
    return false;
  };

  app.addHook('onSend', (request, reply, payload, done) => {
    const held = request.idempotency;
    if (!held) return done(null, payload);
    const status = reply.statusCode;
    // A bodiless answer (204 of a delete, move or restore) is kept as well as one with a body.
    const bodiless = payload === null || payload === undefined;
    const flight = running.get(held.running);
    running.delete(held.running);
    held.answered = true;
    if (flight && status !== 429 && status < 500 && (bodiless || typeof payload === 'string' || Buffer.isBuffer(payload))) {
      const contentType = reply.getHeader('content-type');
      const type = typeof contentType === 'string' && !bodiless ? contentType : null;
      keep(held.scope, held.key, flight.fingerprint, status, type, bodiless ? null : String(payload), flight.createdAt);
    }
    done(null, payload);
  });

  // A request that ended without an answer (dropped connection) must not keep its key running.
  app.addHook('onResponse', (request, _reply, done) => {
    const held = request.idempotency;
    if (held && !held.answered) running.delete(held.running);
    done();
  });
}
