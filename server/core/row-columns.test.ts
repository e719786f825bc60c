/*
 * Stores two rows in an in-memory SQLite table, reads them back through the driver and maps them
 * with one mapper that uses every kind of column read.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { rowMapper, type SqlRow } from './row-columns.js';

// A real row from the driver, so the reads meet SQLite's own types (integers for flags, text for JSON).
const db = new Database(':memory:');
db.exec(`CREATE TABLE t (id TEXT, note TEXT, kind TEXT, size INTEGER, done INTEGER, tags TEXT);
  INSERT INTO t VALUES ('a', NULL, 'open', 3, 1, '["x","y"]'), ('b', 'hi', 'closed', 0, 0, NULL);`);

const itemOf = rowMapper((c) => ({
  id: c.text('id'),
  note: c.textOrNull('note'),
  kind: c.choice<'open' | 'closed'>('kind'),
  size: c.number('size'),
  done: c.flag('done'),
  tags: c.json<string[]>('tags', []),
  missing: c.textOrNull('not_selected'),
}));

describe('row columns', () => {
  it('reads each column with its type, nulls and absent columns included', () => {
    const rows = (db.prepare('SELECT * FROM t ORDER BY id').all() as SqlRow[]).map(itemOf);
    // Row `b` holds NULL in `tags` and so takes the fallback `[]`; its 0 in `done` reads as false,
    // while its 0 in `size` stays a number. The table has no column `not_selected`, so that read
    // meets `undefined` and gives null.
    expect(rows).toEqual([
      { id: 'a', note: null, kind: 'open', size: 3, done: true, tags: ['x', 'y'], missing: null },
      { id: 'b', note: 'hi', kind: 'closed', size: 0, done: false, tags: [], missing: null },
    ]);
  });
});
