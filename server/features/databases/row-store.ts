import { createHash } from 'node:crypto';
import { LIMIT, type Db, type Migration } from '../../core/database.js';
import type { PageStore } from '../pages/index.js';
import type { ObjectPlace } from '../workspaces/index.js';
import type { DatabaseRecord } from './database-store.js';
import { foldText } from '../../../common/rules/fold-text.js';
import { allOf, FOLD_FUNCTION, type Sql } from './row-query.js';
import type { StoredRow } from './row-values.js';

interface Row {
  id: string;
  title: string;
  icon: string | null;
  cover: string | null;
  in_trash: number;
  vals: string;
  rich: string;
  created_by: string;
  created_at: string;
  updated_by: string;
  updated_at: string;
}

const storedOf = (row: Row): StoredRow => ({
  id: row.id,
  title: row.title,
  icon: row.icon,
  cover: row.cover,
  inTrash: row.in_trash === 1,
  vals: JSON.parse(row.vals) as Record<string, unknown>,
  rich: JSON.parse(row.rich) as Record<string, unknown[]>,
  createdBy: row.created_by,
  createdAt: row.created_at,
  updatedBy: row.updated_by,
  updatedAt: row.updated_at,
});

// Values are kept as JSONB, which the query engine reads without parsing text for every row.
const COLUMNS = 'r.id, r.title, p.icon, p.cover, r.in_trash, json(r.vals) AS vals, r.rich, r.created_by, r.created_at, r.updated_by, r.updated_at';
// The rows of one database that are not in the trash.
const LISTED = 'FROM database_rows r WHERE r.database_id = ? AND r.in_trash = 0';

// A property's value as the query engine reads it (see valueExpression), the only JSON it indexes.
const VALUE_EXPRESSION = /json_extract\(r\.vals, '\$\."[A-Za-z0-9_-]{1,64}"(?:\.start|\[0\])?'\)/g;
const DATABASE_ID = /^[A-Za-z0-9_-]{1,64}$/;
/** Indexes kept per database; past that, the older ones make room. */
const INDEXES_PER_DATABASE = 4;
/** Indexes known to be there, over every database; past that, each is looked up once again. */
const INDEXES_REMEMBERED = 10_000;
/** Query texts whose values are known; past that, each is read once again. */
const TEXTS_REMEMBERED = 1_000;
/** In the names of indexes that leave trashed rows out, so none is taken for one of the older kind that held them. */
const LISTED_INDEX = 'listed';

const folding = new WeakSet<Db>();

/** Row search texts kept before they were folded are folded once, at start. */
export const foldedSearchMigration: Migration = {
  name: 'databases.folded-search',
  sql: `CREATE TABLE database_rows_unfolded (done INTEGER); INSERT INTO database_rows_unfolded VALUES (0);`,
};

/** What a row keeps beside its page: its values, manual position, search text and authors. */
export interface RowFields {
  vals: Record<string, unknown>;
  rich: Record<string, unknown[]>;
  search: string;
}

/** The rows of databases; every row is a sub-page of its database's page. */
export class RowStore {
  /** The database and values of each index known to be there, so that a query looks none up. */
  private readonly indexesMade = new Set<string>();
  /** The values each query text reads, in the order `indexFor` indexes them. */
  private readonly valuesRead = new Map<string, string[]>();

  constructor(
    private readonly db: Db,
    private readonly pages: PageStore,
    private readonly now: () => Date = () => new Date(),
  ) {
    if (folding.has(db)) return;
    folding.add(db);
    db.function(FOLD_FUNCTION, { deterministic: true }, (value: unknown) => (typeof value === 'string' ? foldText(value) : value));
    db.transaction(() => {
      if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'database_rows_unfolded'").get() === undefined) return;
      db.prepare(`UPDATE database_rows SET search = ${FOLD_FUNCTION}(search) WHERE search <> ''`).run();
      db.exec('DROP TABLE database_rows_unfolded');
    })();
  }

  /** A new row, last in the manual order, with its page under the database's page. */
  create(database: DatabaseRecord, place: ObjectPlace, title: string, fields: RowFields, by: string): StoredRow {
    return this.db.transaction(() => {
      const page = this.pages.create(database.workspaceId, database.pageId, place, { title, icon: null }, by);
      this.pages.markRow(page.id, database.id);
      const at = this.now().toISOString();
      this.db
        .prepare(
          `INSERT INTO database_rows (id, database_id, title, position, vals, rich, search, created_by, created_at, updated_by, updated_at)
           VALUES (?, ?, ?, (SELECT coalesce(MAX(position), 0) + 1 FROM database_rows WHERE database_id = ?), jsonb(?), ?, ?, ?, ?, ?, ?)`,
        )
        .run(page.id, database.id, page.title, database.id, JSON.stringify(fields.vals), JSON.stringify(fields.rich), fields.search, by, at, by, at);
      return this.byId(database.id, page.id)!;
    })();
  }

  byId(databaseId: string, rowId: string): StoredRow | null {
    const row = this.db
      .prepare(`SELECT ${COLUMNS} FROM database_rows r JOIN pages p ON p.id = r.id WHERE r.database_id = ? AND r.id = ?`)
      .get(databaseId, rowId) as Row | undefined;
    return row ? storedOf(row) : null;
  }

  /** Rows of any database by id, trashed ones too (relations and rollups read them). */
  byIds(ids: readonly string[]): (StoredRow & { databaseId: string })[] {
    if (!ids.length) return [];
    const rows = this.db
      .prepare(`SELECT ${COLUMNS}, r.database_id FROM database_rows r JOIN pages p ON p.id = r.id WHERE r.id IN (SELECT value FROM json_each(?))`)
      .all(JSON.stringify(ids)) as (Row & { database_id: string })[];
    return rows.map((row) => ({ ...storedOf(row), databaseId: row.database_id }));
  }

  /** The ids among these that are rows of the database, trashed ones too. */
  idsIn(databaseId: string, ids: readonly string[]): Set<string> {
    const rows = this.db
      .prepare('SELECT id FROM database_rows WHERE database_id = ? AND id IN (SELECT value FROM json_each(?))')
      .all(databaseId, JSON.stringify(ids)) as { id: string }[];
    return new Set(rows.map((row) => row.id));
  }

  /**
   * One page of the listed rows that match, in order, read whole, and how many match in all. The values the
   * filter and the sorts read come from an index of the database's rows (see `indexFor`), so neither the
   * count nor the choice of the page's rows parses a row's values; only the page's rows are read.
   */
  page(databaseId: string, where: Sql, order: Sql, limit: number, offset: number): { rows: StoredRow[]; total: number } {
    const listed = this.indexFor(databaseId, where, order);
    const rows = this.db
      .prepare(
        `SELECT ${COLUMNS} FROM (SELECT r.rowid AS k ${listed} AND ${where.sql} ORDER BY ${order.sql} ${LIMIT} OFFSET ?) s
         CROSS JOIN database_rows r ON r.rowid = s.k JOIN pages p ON p.id = r.id`,
      )
      .all(...where.params, ...order.params, limit, offset) as Row[];
    const total = (this.db.prepare(`SELECT count(*) AS n ${listed} AND ${where.sql}`).get(...where.params) as { n: number }).n;
    return { rows: rows.map(storedOf), total };
  }

  /**
   * The FROM and WHERE of the database's listed rows, with a partial index of those rows over what the query
   * reads: each property value the filter and sorts name, title, manual position and id, so the rows that
   * match are found and ordered from the index alone. Made on first use of a set of values.
   */
  private indexFor(databaseId: string, ...parts: Sql[]): string {
    if (!DATABASE_ID.test(databaseId)) throw new Error(`not a database id: ${databaseId}`);
    // No value expression spans a line, so the values of the joined text are those of its parts.
    const text = parts.map((part) => part.sql).join('\n');
    let values = this.valuesRead.get(text);
    if (!values) {
      values = [...new Set(text.match(VALUE_EXPRESSION) ?? [])].map((value) => value.replace('r.vals', 'vals'));
      if (this.valuesRead.size >= TEXTS_REMEMBERED) this.valuesRead.clear();
      this.valuesRead.set(text, values);
    }
    const made = `${databaseId}\n${values.join('\n')}`;
    if (values.length && !this.indexesMade.has(made)) {
      const prefix = `database_rows_${databaseId.replaceAll('-', '_')}_`;
      const listed = `WHERE database_id = '${databaseId}' AND in_trash = 0`;
      const name = `${prefix}${createHash('sha256').update(`${values.join('\n')}\n${LISTED_INDEX}`).digest('hex').slice(0, 12)}`;
      const known = this.db
        .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'database_rows' AND name LIKE ? ESCAPE '\\' ORDER BY rowid")
        .all(`${prefix.replaceAll('_', '\\_')}%`) as { name: string; sql: string }[];
      if (!known.some((index) => index.name === name)) {
        // Older indexes that held trashed rows too go first, then the oldest past the limit.
        const kept = known.filter((index) => index.sql.endsWith(listed));
        const dropped = [...known.filter((index) => !kept.includes(index)), ...kept.slice(0, Math.max(0, kept.length - INDEXES_PER_DATABASE + 1))];
        this.db.transaction(() => {
          for (const index of dropped) this.db.exec(`DROP INDEX "${index.name}"`);
          this.db.exec(`CREATE INDEX "${name}" ON database_rows (${values.join(', ')}, title, position, id) ${listed}`);
        })();
        this.forgetIndexes(databaseId);
      }
      // An index made inside a transaction is gone again if it rolls back.
      if (!this.db.inTransaction) {
        if (this.indexesMade.size >= INDEXES_REMEMBERED) this.indexesMade.clear();
        this.indexesMade.add(made);
      }
    }
    return `FROM database_rows r WHERE r.database_id = '${databaseId}' AND r.in_trash = 0`;
  }

  /** Drops the indexes made for a database's queries. */
  dropIndexes(databaseId: string): void {
    if (!DATABASE_ID.test(databaseId)) return;
    const prefix = `database_rows_${databaseId.replaceAll('-', '_')}_`;
    const known = this.db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE ? ESCAPE '\\'").all(`${prefix.replaceAll('_', '\\_')}%`) as { name: string }[];
    for (const index of known) this.db.exec(`DROP INDEX "${index.name}"`);
    this.forgetIndexes(databaseId);
  }

  /** An index made may have made room by dropping others of the database: those are looked up again. */
  private forgetIndexes(databaseId: string): void {
    for (const made of this.indexesMade) if (made.startsWith(`${databaseId}\n`)) this.indexesMade.delete(made);
  }

  count(databaseId: string, where: Sql): number {
    return (this.db.prepare(`SELECT count(*) AS n ${this.indexFor(databaseId, where)} AND ${where.sql}`).get(...where.params) as { n: number }).n;
  }

  /** Where each of these rows stands in the whole ordered result; rows that do not match are left out. */
  positions(databaseId: string, where: Sql, order: Sql, ids: readonly string[]): Map<string, number> {
    const rows = this.db
      .prepare(
        `SELECT id, position FROM (SELECT r.id AS id, ROW_NUMBER() OVER (ORDER BY ${order.sql}) - 1 AS position ${this.indexFor(databaseId, where, order)} AND ${where.sql})
         WHERE id IN (SELECT value FROM json_each(?))`,
      )
      .all(...order.params, ...where.params, JSON.stringify(ids)) as { id: string; position: number }[];
    return new Map(rows.map((row) => [row.id, row.position]));
  }

  /** How many listed rows that match hold each value of an expression (lists: each of their items). */
  valueCounts(databaseId: string, where: Sql, expression: string, listPath: string | null): { value: string | null; count: number }[] {
    // A single value is counted from the index over the filter's values and its own, without parsing a row.
    const sql = listPath
      ? `SELECT j.value AS value, count(*) AS n FROM database_rows r, json_each(r.vals, ${listPath}) j
           WHERE r.database_id = ? AND r.in_trash = 0 AND ${where.sql} GROUP BY j.value
         UNION ALL SELECT NULL, count(*) ${LISTED} AND ${where.sql} AND coalesce(json_array_length(r.vals, ${listPath}), 0) = 0`
      : `SELECT ${expression} AS value, count(*) AS n ${this.indexFor(databaseId, where, { sql: expression, params: [] })} AND ${where.sql} GROUP BY 1`;
    const params = listPath ? [databaseId, ...where.params, databaseId, ...where.params] : where.params;
    const rows = this.db.prepare(sql).all(...params) as { value: string | null; n: number }[];
    return rows.map((row) => ({ value: row.value === null ? null : String(row.value), count: row.n }));
  }

  write(databaseId: string, rowId: string, fields: RowFields, by: string): void {
    this.db
      .prepare('UPDATE database_rows SET vals = jsonb(?), rich = ?, search = ?, updated_by = ?, updated_at = ? WHERE id = ? AND database_id = ?')
      .run(JSON.stringify(fields.vals), JSON.stringify(fields.rich), fields.search, by, this.now().toISOString(), rowId, databaseId);
  }

  /** Puts a row right after another in the manual order (first when `afterId` is null). */
  move(databaseId: string, rowId: string, afterId: string | null): void {
    const positionOf = (id: string) =>
      (this.db.prepare('SELECT position FROM database_rows WHERE id = ? AND database_id = ?').get(id, databaseId) as { position: number } | undefined)?.position;
    const after = afterId === null ? null : positionOf(afterId)!;
    const next =
      after === null
        ? (this.db.prepare('SELECT MIN(position) AS p FROM database_rows WHERE database_id = ? AND id <> ?').get(databaseId, rowId) as { p: number | null }).p
        : (this.db.prepare('SELECT MIN(position) AS p FROM database_rows WHERE database_id = ? AND position > ? AND id <> ?').get(databaseId, after, rowId) as { p: number | null }).p;
    const position = after === null ? (next ?? 1) - 1 : next === null ? after + 1 : (after + next) / 2;
    this.db.prepare('UPDATE database_rows SET position = ? WHERE id = ?').run(position, rowId);
    // Halving runs out of precision after about fifty moves into one gap: spread the positions out again.
    if (after !== null && next !== null && (position === after || position === next)) this.renumber(databaseId);
  }

  private renumber(databaseId: string): void {
    const ids = this.db.prepare('SELECT id FROM database_rows WHERE database_id = ? ORDER BY position, id').all(databaseId) as { id: string }[];
    const set = this.db.prepare('UPDATE database_rows SET position = ? WHERE id = ?');
    ids.forEach((row, index) => set.run(index + 1, row.id));
  }

  /** Every row's values of one database (schema changes rewrite them). */
  allOf(databaseId: string): StoredRow[] {
    const rows = this.db.prepare(`SELECT ${COLUMNS} FROM database_rows r JOIN pages p ON p.id = r.id WHERE r.database_id = ?`).all(databaseId) as Row[];
    return rows.map(storedOf);
  }

  /** Rewrites the values of many rows at once, without touching their edit times. */
  rewrite(rows: readonly { id: string; fields: RowFields }[]): void {
    const set = this.db.prepare('UPDATE database_rows SET vals = jsonb(?), rich = ?, search = ? WHERE id = ?');
    this.db.transaction(() => {
      for (const { id, fields } of rows) set.run(JSON.stringify(fields.vals), JSON.stringify(fields.rich), fields.search, id);
    })();
  }

  /** Deletes a row for good with its page. */
  delete(rowId: string): void {
    this.db.prepare('DELETE FROM pages WHERE id = ?').run(rowId);
  }
}

export { allOf };
