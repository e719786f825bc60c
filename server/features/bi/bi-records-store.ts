import type { Db, Migration } from '../../core/database.js';
import { COLLECTIONS, type DealRecord } from '../crm/index.js';

/** The fields of a deal that figures read. */
export type DealFigures = Pick<DealRecord, 'createdAt' | 'value' | 'currency' | 'ownerId' | 'stageId' | 'pipelineId'>;

/** The first form of the change log: kept in the database for every workspace, read or not. */
export const biDealChangesMigration: Migration = {
  name: 'bi.deal-changes',
  sql: `CREATE TABLE bi_deal_changes (n INTEGER PRIMARY KEY AUTOINCREMENT, scope TEXT NOT NULL, id TEXT NOT NULL);
  CREATE INDEX bi_deal_changes_by_scope ON bi_deal_changes (scope, n);
  CREATE TRIGGER bi_deal_inserted AFTER INSERT ON documents WHEN NEW.collection = '${COLLECTIONS.deals}'
    BEGIN INSERT INTO bi_deal_changes (scope, id) VALUES (NEW.scope, NEW.id); END;
  CREATE TRIGGER bi_deal_updated AFTER UPDATE ON documents WHEN NEW.collection = '${COLLECTIONS.deals}' OR OLD.collection = '${COLLECTIONS.deals}'
    BEGIN INSERT INTO bi_deal_changes (scope, id) VALUES (OLD.scope, OLD.id); INSERT INTO bi_deal_changes (scope, id) VALUES (NEW.scope, NEW.id); END;
  CREATE TRIGGER bi_deal_deleted AFTER DELETE ON documents WHEN OLD.collection = '${COLLECTIONS.deals}'
    BEGIN INSERT INTO bi_deal_changes (scope, id) VALUES (OLD.scope, OLD.id); END;`,
};

/**
 * The log grew without end for workspaces whose figures were never read, and what it held was of no use
 * after a restart (the lists it served live in memory). It now lives in the connection's temporary schema,
 * for kept workspaces only.
 */
export const biDealChangesInMemoryMigration: Migration = {
  name: 'bi.deal-changes-in-memory',
  sql: `DROP TRIGGER bi_deal_inserted; DROP TRIGGER bi_deal_updated; DROP TRIGGER bi_deal_deleted; DROP TABLE bi_deal_changes;`,
};

/**
 * Every write of a deal of a workspace whose deals are kept leaves its id in a log of this connection, so
 * that the kept list takes in only the deals written since it was read, however the write was made.
 */
function logDealChanges(db: Db): void {
  const deal = `'${COLLECTIONS.deals}'`;
  const kept = (row: 'NEW' | 'OLD') => `${row}.collection = ${deal} AND ${row}.scope IN (SELECT scope FROM bi_kept_scopes)`;
  const log = (row: 'NEW' | 'OLD') => `INSERT INTO bi_deal_changes (scope, id) SELECT ${row}.scope, ${row}.id WHERE ${kept(row)};`;
  db.exec(`
    CREATE TEMP TABLE IF NOT EXISTS bi_kept_scopes (scope TEXT PRIMARY KEY);
    CREATE TEMP TABLE IF NOT EXISTS bi_deal_changes (n INTEGER PRIMARY KEY AUTOINCREMENT, scope TEXT NOT NULL, id TEXT NOT NULL);
    CREATE INDEX IF NOT EXISTS temp.bi_deal_changes_by_scope ON bi_deal_changes (scope, n);
    CREATE TEMP TRIGGER IF NOT EXISTS bi_deal_inserted AFTER INSERT ON main.documents WHEN ${kept('NEW')}
      BEGIN ${log('NEW')} END;
    CREATE TEMP TRIGGER IF NOT EXISTS bi_deal_updated AFTER UPDATE ON main.documents WHEN ${kept('NEW')} OR ${kept('OLD')}
      BEGIN ${log('OLD')} ${log('NEW')} END;
    CREATE TEMP TRIGGER IF NOT EXISTS bi_deal_deleted AFTER DELETE ON main.documents WHEN ${kept('OLD')}
      BEGIN ${log('OLD')} END;
  `);
}

const FIELDS = `json_extract(data, '$.createdAt') AS createdAt, json_extract(data, '$.value') AS value,
  json_extract(data, '$.currency') AS currency, json_extract(data, '$.ownerId') AS ownerId,
  json_extract(data, '$.stageId') AS stageId, json_extract(data, '$.pipelineId') AS pipelineId`;

interface Kept {
  /** The last change of the log the list has taken in. */
  seen: number;
  byId: Map<string, DealFigures>;
  /** The list as figures read it, in the order deals were made; a new list after each change. */
  deals: DealFigures[];
}

/**
 * Reads the records figures are computed from, taking from each stored document only the fields the
 * figures use. The deals of a workspace are kept: a read after a write parses again only the deals written
 * since, and a deal that did not change stays the same object, so what is derived from it can be kept too.
 */
export class BiRecordsStore {
  private readonly kept = new Map<string, Kept>();

  constructor(private readonly db: Db) {
    logDealChanges(db);
  }

  private lastChange(workspaceId: string): number {
    return (this.db.prepare('SELECT MAX(n) AS n FROM temp.bi_deal_changes WHERE scope = ?').get(workspaceId) as { n: number | null }).n ?? 0;
  }

  deals(workspaceId: string): DealFigures[] {
    const kept = this.kept.get(workspaceId);
    if (!kept) return this.readAll(workspaceId);
    const changed = this.db.prepare('SELECT n, id FROM temp.bi_deal_changes WHERE scope = ? AND n > ? ORDER BY n').all(workspaceId, kept.seen) as { n: number; id: string }[];
    if (!changed.length) return kept.deals;
    const read = this.db.prepare(`SELECT ${FIELDS} FROM documents WHERE collection = ? AND scope = ? AND id = ?`);
    for (const id of new Set(changed.map((change) => change.id))) {
      const deal = read.get(COLLECTIONS.deals, workspaceId, id) as DealFigures | undefined;
      if (deal) kept.byId.set(id, deal);
      else kept.byId.delete(id);
    }
    kept.seen = changed.at(-1)!.n;
    // A removal leaves the list in its order; a new deal goes last, as it was made last.
    kept.deals = [...kept.byId.values()];
    this.forget(workspaceId, kept.seen);
    return kept.deals;
  }

  private readAll(workspaceId: string): DealFigures[] {
    // Logged from here on; nothing runs between this and the read below.
    this.db.prepare('INSERT OR IGNORE INTO temp.bi_kept_scopes (scope) VALUES (?)').run(workspaceId);
    const seen = this.lastChange(workspaceId);
    const rows = this.db
      .prepare(`SELECT id AS _id, ${FIELDS} FROM documents WHERE collection = ? AND scope = ? ORDER BY seq`)
      .all(COLLECTIONS.deals, workspaceId) as (DealFigures & { _id: string })[];
    const byId = new Map<string, DealFigures>();
    for (const { _id, ...deal } of rows) byId.set(_id, deal);
    const deals = [...byId.values()];
    this.kept.set(workspaceId, { seen, byId, deals });
    this.forget(workspaceId, seen);
    return deals;
  }

  /** Changes taken in are no longer needed. */
  private forget(workspaceId: string, upTo: number): void {
    this.db.prepare('DELETE FROM temp.bi_deal_changes WHERE scope = ? AND n <= ?').run(workspaceId, upTo);
  }
}
