import type { Db, Migration } from './database.js';
import { newId } from './ids.js';

export const documentsMigration: Migration = {
  name: 'core.documents',
  sql: `CREATE TABLE documents (
    collection TEXT NOT NULL,
    scope TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    seq INTEGER NOT NULL,
    PRIMARY KEY (collection, id)
  );
  CREATE INDEX documents_by_scope ON documents (collection, scope, seq)`,
};

export interface StoredDocument<T> {
  id: string;
  scope: string;
  data: T;
  createdAt: string;
  updatedAt: string;
}

interface Row {
  id: string;
  scope: string;
  data: string;
  created_at: string;
  updated_at: string;
}

const fromRow = <T>(row: Row): StoredDocument<T> => ({
  id: row.id,
  scope: row.scope,
  data: JSON.parse(row.data) as T,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

/**
 * A stored record read as `defaults` shaped it: each known field from the record when it holds one, else the
 * default, and nothing else. A record written before a field was dropped or refused still reads, and fits
 * the answer that shows it.
 */
export function knownFields<T extends object>(defaults: T, stored: object | null | undefined): T {
  const record = (stored ?? {}) as Record<string, unknown>;
  return Object.fromEntries(Object.entries(defaults).map(([key, value]) => [key, Object.hasOwn(record, key) ? record[key] : value])) as T;
}

/**
 * Every write to one collection's documents, as the trigger events a `TableMemory` is emptied after. The name is
 * checked before it becomes SQL.
 */
export function documentChanges(collection: string): string[] {
  if (!/^[a-z][a-z0-9_.]*$/.test(collection)) throw new Error(`not a collection name: ${collection}`);
  const named = (row: string) => `${row}.collection = '${collection}'`;
  return [`INSERT ON main.documents WHEN ${named('NEW')}`, `UPDATE ON main.documents WHEN ${named('OLD')} OR ${named('NEW')}`, `DELETE ON main.documents WHEN ${named('OLD')}`];
}

/**
 * JSON documents grouped in named collections and partitioned by a scope (a workspace, a user, …).
 * Plain resources keep their rows here; features with real queries keep tables of their own.
 */
export class Documents {
  private seq = 0;
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {
    const row = db.prepare('SELECT MAX(seq) AS seq FROM documents').get() as { seq: number | null };
    this.seq = row.seq ?? 0;
  }

  list<T>(collection: string, scope: string): StoredDocument<T>[] {
    const rows = this.db
      .prepare('SELECT * FROM documents WHERE collection = ? AND scope = ? ORDER BY seq')
      .all(collection, scope) as Row[];
    return rows.map((row) => fromRow<T>(row));
  }

  /** Every document of a collection, whatever its scope, oldest first. */
  listAll<T>(collection: string): StoredDocument<T>[] {
    const rows = this.db.prepare('SELECT * FROM documents WHERE collection = ? ORDER BY seq').all(collection) as Row[];
    return rows.map((row) => fromRow<T>(row));
  }

  /** One field of every document of a collection, by document id, read without parsing the documents whole. */
  fieldOfEach(collection: string, path: string): Map<string, string | number | null> {
    const rows = this.db.prepare('SELECT id, json_extract(data, ?) AS value FROM documents WHERE collection = ?').all(path, collection) as { id: string; value: string | number | null }[];
    return new Map(rows.map((row) => [row.id, row.value]));
  }

  get<T>(collection: string, id: string): StoredDocument<T> | undefined {
    const row = this.db.prepare('SELECT * FROM documents WHERE collection = ? AND id = ?').get(collection, id) as
      | Row
      | undefined;
    return row ? fromRow<T>(row) : undefined;
  }

  insert<T>(collection: string, scope: string, data: T, id: string = newId()): StoredDocument<T> {
    const at = this.now().toISOString();
    this.db
      .prepare('INSERT INTO documents (collection, scope, id, data, created_at, updated_at, seq) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(collection, scope, id, JSON.stringify(data), at, at, ++this.seq);
    return { id, scope, data, createdAt: at, updatedAt: at };
  }

  replace<T>(collection: string, id: string, data: T): StoredDocument<T> | undefined {
    const at = this.now().toISOString();
    const changed = this.db
      .prepare('UPDATE documents SET data = ?, updated_at = ? WHERE collection = ? AND id = ?')
      .run(JSON.stringify(data), at, collection, id).changes;
    return changed ? this.get<T>(collection, id) : undefined;
  }

  remove(collection: string, id: string): boolean {
    return this.db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?').run(collection, id).changes > 0;
  }
}
