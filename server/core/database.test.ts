/*
 * Checks the database opener and its helpers against real SQLite databases: how transactions
 * commit, nest and roll back, when the write mark moves and drops kept values, and which modes the
 * files get on disk. Most tests use a database in memory; those about a second connection or file
 * modes work in a temporary folder that is removed in `finally`, even when an expectation fails.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { keptUntilWritten, openDatabase, writeMarkOf } from './database.js';

/**
 * Each call opens a new in-memory database, so tests share no rows. `count` runs its query anew
 * each time and sees the current state.
 */
function table() {
  const db = openDatabase(':memory:');
  db.exec('CREATE TABLE t (n INTEGER NOT NULL)');
  const insert = db.prepare('INSERT INTO t (n) VALUES (?)');
  const count = () => (db.prepare('SELECT count(*) AS n FROM t').get() as { n: number }).n;
  return { db, insert, count };
}

describe('transactions', () => {
  it('commits, answers the result and passes arguments and this', () => {
    const { db, insert, count } = table();
    // A `function` and not an arrow, because the test passes `this` through `call`: 10 + 1 + 2
    // stores 13, while the returned 1 + 2 gives 3.
    const add = db.transaction(function (this: { base: number }, a: number, b: number) {
      insert.run(this.base + a + b);
      return a + b;
    });
    expect(add.call({ base: 10 }, 1, 2)).toBe(3);
    expect(db.prepare('SELECT n FROM t').pluck().get()).toBe(13);
    expect(count()).toBe(1);
  });

  it('rolls back a failed transaction and only the failed part of a nested one', () => {
    const { db, insert, count } = table();
    expect(() =>
      db.transaction(() => {
        insert.run(1);
        throw new Error('refused');
      })(),
    ).toThrow('refused');
    expect(count()).toBe(0);

    db.transaction(() => {
      insert.run(1);
      try {
        // The inner error is caught inside the outer body, so only the row 2 is undone; rows 1 and
        // 3 are committed together when the outer body ends.
        db.transaction(() => {
          insert.run(2);
          throw new Error('inner');
        })();
      } catch {
        // the outer one goes on
      }
      insert.run(3);
    })();
    expect(db.prepare('SELECT n FROM t ORDER BY n').pluck().all()).toEqual([1, 3]);
    expect(db.inTransaction).toBe(false);
  });

  it('refuses an async body and keeps the other modes', () => {
    const { db, insert, count } = table();
    // An async function runs up to its first `await` at once, so its insert could already have
    // happened; the count of 0 shows nothing of it was left.
    expect(() => db.transaction(async () => insert.run(1))()).toThrow(/promise/);
    expect(count()).toBe(0);
    const add = db.transaction((n: number) => insert.run(n));
    add.immediate(1);
    add.exclusive(2);
    add.deferred(3);
    expect(add.default).toBe(add);
    expect(count()).toBe(3);
  });
});

describe('the write mark', () => {
  it('changes with every write, one rolled back too, and stays while only reads come', () => {
    const { db, insert, count } = table();
    const mark = writeMarkOf(db);
    const before = mark();
    count();
    expect(mark()).toBe(before);
    insert.run(1);
    const written = mark();
    expect(written).not.toBe(before);
    expect(() =>
      db.transaction(() => {
        insert.run(2);
        throw new Error('undone');
      })(),
    ).toThrow('undone');
    expect(count()).toBe(1);
    // The row is gone but the mark has moved on. A changed mark therefore means that something may
    // have changed, not that the rows differ.
    expect(mark()).not.toBe(written);
  });

  it('keeps a value worked out under its key until a row is written', () => {
    const { db, insert, count } = table();
    const counted = keptUntilWritten<number>(db);
    let made = 0;
    // `made` counts how often the value is really worked out: two keys make 2 for three calls, and
    // after one write both are worked out again, making 4.
    const countOf = (key: string) => counted(key, () => (made++, count()));
    expect([countOf('a'), countOf('a'), countOf('b')]).toEqual([0, 0, 0]);
    expect(made).toBe(2);
    insert.run(1);
    expect([countOf('a'), countOf('b')]).toEqual([1, 1]);
    expect(made).toBe(4);
  });

  it('changes when another connection writes the file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'mark-'));
    try {
      // A real file is needed here, as two connections to `:memory:` would each have a database of
      // their own.
      const file = join(dir, 'db.sqlite');
      const one = openDatabase(file);
      one.exec('CREATE TABLE t (n INTEGER NOT NULL)');
      const other = openDatabase(file);
      const mark = writeMarkOf(one);
      const before = mark();
      other.prepare('INSERT INTO t (n) VALUES (1)').run();
      expect(mark()).not.toBe(before);
      // Both connections are closed before the folder that holds their file is removed.
      one.close();
      other.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the database file', () => {
  // Masks off the file type bits, leaving the permissions as octal text such as `600`.
  const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);
  // Others may only pass through a folder made as root, on the way to the mail host's own folder.
  const made = userInfo().uid === 0 ? '711' : '700';
  /** A folder and the file in it as a run before this one left them: readable by anyone. */
  const leftOpen = (folder: string) => {
    mkdirSync(folder, { recursive: true });
    // Sets the mode explicitly, because the one `mkdirSync` gives is narrowed by the umask of the
    // process.
    chmodSync(folder, 0o755);
    for (const suffix of ['', '-wal', '-shm']) writeFileSync(join(folder, `stand-in.sqlite${suffix}`), '', { mode: 0o644 });
  };

  it.each([
    ['made new, in folders made for it', () => undefined, [made, made]],
    ['kept from a run that left it and its journals readable by anyone', leftOpen, ['755', '755']],
  ])('is its owner’s alone when %s', (_case, before: (folder: string) => void, folders) => {
    const base = mkdtempSync(join(tmpdir(), 'tervalis-db-'));
    try {
      const folder = join(base, 'data', 'stand-in');
      // Must run before `openDatabase`, so that the opener meets the loose files of an earlier run
      // or, in the first case, no folder at all.
      before(folder);
      const file = join(folder, 'stand-in.sqlite');
      const db = openDatabase(file);
      // Writes before the modes are read, so the `-wal` and `-shm` files are in use beside the
      // main one.
      db.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1)');
      expect({ file: mode(file), wal: mode(`${file}-wal`), shm: mode(`${file}-shm`) }).toEqual({ file: '600', wal: '600', shm: '600' });
      // The folders someone else made keep their mode.
      expect([mode(join(base, 'data')), mode(folder)]).toEqual(folders);
      // Closed only after the checks: SQLite normally deletes the `-wal` and `-shm` files when the
      // last connection closes.
      db.close();
    } finally {
      rmSync(base, { recursive: true, force: true });
    }
  });
});
