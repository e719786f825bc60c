/**
 * The load run's anchor: a bare Fastify and SQLite server answering the routes the load driver uses (register,
 * `/me`, listing and creating organizations with `Idempotency-Key`) the plain way, with nothing of the
 * stand-in's pipeline. Listens on the port given as its only argument.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

/**
 * The first two entries of `argv` are the Node binary and the script, so index 2 holds the first
 * argument.
 */
const port = Number(process.argv[2]);
const db = new Database(':memory:');
db.pragma('journal_mode = WAL');
// Sessions are looked up by the hash of their token. `members_by_user` matches the listing's
// filter and its first sort column, and the idempotency table's double key lets two users send the
// same key without meeting.
db.exec(`
  CREATE TABLE users (id TEXT PRIMARY KEY, email TEXT UNIQUE NOT NULL, display_name TEXT NOT NULL, locale TEXT NOT NULL);
  CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL, expires_at INTEGER NOT NULL);
  CREATE TABLE organizations (id TEXT PRIMARY KEY, name TEXT NOT NULL, created_at TEXT NOT NULL);
  CREATE TABLE organization_members (organization_id TEXT NOT NULL, user_id TEXT NOT NULL, role TEXT NOT NULL, joined_at TEXT NOT NULL, PRIMARY KEY (organization_id, user_id));
  CREATE INDEX members_by_user ON organization_members (user_id, joined_at);
  CREATE TABLE idempotency (scope TEXT NOT NULL, key TEXT NOT NULL, fingerprint TEXT NOT NULL, status INTEGER, body TEXT, PRIMARY KEY (scope, key));
`);
const sha = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * Prepared once at start, so a request only binds values and runs. Preparing compiles against the
 * schema, so the tables above must exist first.
 */
const statements = {
  user: db.prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?'),
  insertUser: db.prepare('INSERT INTO users (id, email, display_name, locale) VALUES (?, ?, ?, ?)'),
  insertSession: db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)'),
  // The limit behind a cast, as the stand-in binds it: a bare bound LIMIT recompiles the statement each run.
  list: db.prepare(
    'SELECT o.id, o.name, m.role FROM organization_members m JOIN organizations o ON o.id = m.organization_id WHERE m.user_id = ? ORDER BY m.joined_at, o.id LIMIT CAST(? AS INTEGER) OFFSET ?',
  ),
  insertOrganization: db.prepare('INSERT INTO organizations (id, name, created_at) VALUES (?, ?, ?)'),
  insertMember: db.prepare("INSERT INTO organization_members (organization_id, user_id, role, joined_at) VALUES (?, ?, 'owner', ?)"),
  kept: db.prepare('SELECT fingerprint, status, body FROM idempotency WHERE scope = ? AND key = ?'),
  keep: db.prepare('INSERT INTO idempotency (scope, key, fingerprint, status, body) VALUES (?, ?, ?, ?, ?)'),
};

interface User {
  id: string;
  display_name: string;
  email: string;
  locale: string;
}

const app = Fastify();
/**
 * Hashes what follows the 7 characters of `Bearer ` and looks for a session with that hash. An
 * unknown token and an expired one both give null, which the callers turn into a 401.
 */
const userOf = (authorization: string | undefined): User | null => {
  const token = authorization?.startsWith('Bearer ') ? authorization.slice(7) : '';
  return (statements.user.get(sha(token), Date.now()) as User | undefined) ?? null;
};

app.get('/api/v1/health', async () => ({ status: 'ok' }));

app.post<{ Body: { displayName: string; email: string; locale: string } }>('/api/v1/auth/register', async (request, reply) => {
  const id = randomUUID();
  const token = randomBytes(32).toString('base64url');
  // The user goes in before the session, so an email the UNIQUE column rejects throws here and
  // leaves no session behind.
  statements.insertUser.run(id, request.body.email, request.body.displayName, request.body.locale);
  // Only the hash is stored; the token itself leaves in the answer below. The session lasts one
  // hour, in milliseconds.
  statements.insertSession.run(sha(token), id, Date.now() + 3600_000);
  return reply.code(201).send({ accessToken: token, user: { id } });
});

app.get('/api/v1/me', async (request, reply) => {
  const user = userOf(request.headers.authorization);
  if (!user) return reply.code(401).send({ error: { code: 'UNAUTHENTICATED' } });
  return { id: user.id, displayName: user.display_name, email: user.email, locale: user.locale };
});

app.get<{ Querystring: { limit?: string; cursor?: string } }>('/api/v1/organizations', async (request, reply) => {
  const user = userOf(request.headers.authorization);
  if (!user) return reply.code(401).send({ error: { code: 'UNAUTHENTICATED' } });
  const limit = Math.min(Number(request.query.limit ?? 20), 200);
  // The cursor is the row offset as decimal text in base64url; without one the listing starts at
  // the first row.
  const offset = request.query.cursor ? Number(Buffer.from(request.query.cursor, 'base64url').toString()) : 0;
  // Asks for one row more than the page holds, to learn whether another page follows without a
  // count. With 45 memberships and a limit of 20, offset 0 yields 21 rows and a cursor for 20,
  // then one for 40, and the last 5 rows end with a null cursor.
  const rows = statements.list.all(user.id, limit + 1, offset) as { id: string; name: string; role: string }[];
  const hasMore = rows.length > limit;
  const data = rows.slice(0, limit);
  return { data, page: { nextCursor: hasMore ? Buffer.from(String(offset + limit)).toString('base64url') : null, hasMore } };
});

app.post<{ Body: { name: string } }>('/api/v1/organizations', async (request, reply) => {
  const user = userOf(request.headers.authorization);
  if (!user) return reply.code(401).send({ error: { code: 'UNAUTHENTICATED' } });
  const key = request.headers['idempotency-key'];
  // Taken from the parsed body written out again, so spacing in the request makes no difference
  // but the order of its fields does.
  const fingerprint = sha(JSON.stringify(request.body));
  if (typeof key === 'string') {
    const kept = statements.kept.get(user.id, key) as { fingerprint: string; status: number; body: string } | undefined;
    // A repeat with the same body gets the stored status and text and creates nothing; the same
    // key with another body is refused. The type is set because Fastify would send a bare string
    // as plain text.
    if (kept) return kept.fingerprint === fingerprint ? reply.code(kept.status).type('application/json').send(kept.body) : reply.code(422).send({ error: { code: 'IDEMPOTENCY_KEY_REUSED' } });
  }
  const id = randomUUID();
  // One timestamp serves both rows. ISO text sorts in time order, which the listing's `ORDER BY`
  // relies on.
  const at = new Date().toISOString();
  const body = JSON.stringify({ id, name: request.body.name.trim(), role: 'owner' });
  // The organization, its owner and the kept answer are written together or not at all. Nothing is
  // awaited between the lookup of the key and this write, so two requests with one key cannot
  // interleave in this process.
  db.transaction(() => {
    statements.insertOrganization.run(id, request.body.name.trim(), at);
    statements.insertMember.run(id, user.id, at);
    if (typeof key === 'string') statements.keep.run(user.id, key, fingerprint, 201, body);
  })();
  return reply.code(201).type('application/json').send(body);
});

void app.listen({ host: '127.0.0.1', port });
// Exits the ordinary way when stopped, so that a CPU profile asked for is written.
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
