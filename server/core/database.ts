import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { userInfo } from 'node:os';
import { dirname } from 'node:path';

export type Db = Database.Database;

/** A schema step of one feature: applied once, in registration order, recorded by name. */
export interface Migration {
  name: string;
  sql: string;
}

/**
 * A row limit bound as a parameter. SQLite plans with the value of a bare `LIMIT ?`, so binding it makes the
 * statement compile again on every run; behind a cast the value stays out of the plan and the statement stays
 * prepared. Lint refuses a bare `LIMIT ?` in the server.
 */
export const LIMIT = 'LIMIT CAST(? AS INTEGER)';

/** Distinct statements kept prepared; SQL built with varying lists could otherwise grow the cache without end. */
const STATEMENT_CACHE_SIZE = 2000;

/**
 * Keeps each statement prepared after its first use: stores call `prepare` per query, and compiling the SQL
 * again each time was a large share of a request's work. A kept statement is handed out with its default modes.
 */
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = kept.get(sql);
    if (statement) {
      if (statement.reader) statement.pluck(false).expand(false).raw(false);
      return statement;
    }
    statement = prepare(sql);
    if (kept.size >= STATEMENT_CACHE_SIZE) kept.clear();
    kept.set(sql, statement);
    return statement;
  }) as Db['prepare'];
}

/**
 * Makes `transaction` cheap to call per request: the library builds four wrapped versions of the function and
 * defines their properties on every call, which costs more than the writes of a small transaction. Every
 * function now runs inside one wrapper made once (a savepoint when nested, as before); the other modes are
 * built by the library only when asked for.
 */
function shareTransactionWrapper(db: Db): void {
  const transaction = db.transaction.bind(db);
  const run = transaction((body: () => unknown) => body());
  const mode = (name: 'deferred' | 'immediate' | 'exclusive') => ({
    get(this: { body: (...args: unknown[]) => unknown }) {
      return transaction(this.body)[name];
    },
  });
  // Read through the prototype, so that making a transaction defines nothing on it.
  const modes = Object.create(Function.prototype, {
    default: {
      get(this: object) {
        return this;
      },
    },
    deferred: mode('deferred'),
    immediate: mode('immediate'),
    exclusive: mode('exclusive'),
    database: { value: db, enumerable: true },
  }) as object;
  db.transaction = ((fn: (...args: unknown[]) => unknown) => {
    const wrapped = Object.setPrototypeOf(function (this: unknown, ...args: unknown[]) {
      return run(() => fn.apply(this, args));
    }, modes) as { body: typeof fn };
    wrapped.body = fn;
    return wrapped;
  }) as unknown as Db['transaction'];
}

/**
 * The database file (password hashes, sessions, sealed secrets) and its WAL and shared-memory files are
 * read and written by their owner alone; SQLite gives the two others the main file's mode. A folder made
 * for it is its owner's too: no one else lists it, and only when the stand-in runs as root may others
 * pass through it, as the mail host's account must to reach its mailboxes kept beside the database.
 */
function keepToOwner(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: userInfo().uid === 0 ? 0o711 : 0o700 });
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const one of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(one)) chmodSync(one, 0o600);
}

/**
 * A mark of what the database holds: it changes once any row is written, through this connection (a write that
 * rolls back too) or through another one. What was read under a mark holds while the mark stays the same.
 */
export function writeMarkOf(db: Db): () => string {
  // Two plain statements: reading the pragma as a table costs several times their sum, on every request.
  const changes = db.prepare('SELECT total_changes()').pluck();
  const version = db.prepare('PRAGMA data_version').pluck();
  return () => `${changes.get() as number}:${version.get() as number}`;
}

/**
 * Values worked out from what the database holds, each kept under its key until any row is written; past
 * `kept` keys, it starts again. A key must name everything its value is worked out from besides the database.
 */
export function keptUntilWritten<V>(db: Db, kept = 1_000): (key: string, make: () => V) => V {
  const mark = writeMarkOf(db);
  const values = new Map<string, V>();
  let at = '';
  return (key, make) => {
    const now = mark();
    if (now !== at) {
      at = now;
      values.clear();
    }
    let value = values.get(key);
    if (value === undefined) {
      value = make();
      if (values.size >= kept) values.clear();
      values.set(key, value);
    }
    return value;
  };
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') keepToOwner(file);
  const db = new Database(file);
  cacheStatements(db);
  shareTransactionWrapper(db);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  return db;
}

export function migrate(db: Db, migrations: readonly Migration[]): void {
  const applied = new Set(
    (db.prepare('SELECT name FROM migrations').all() as { name: string }[]).map((row) => row.name),
  );
  const record = db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)');
  for (const step of migrations) {
    if (applied.has(step.name)) continue;
    db.transaction(() => {
      db.exec(step.sql);
      record.run(step.name, new Date().toISOString());
    })();
  }
}
