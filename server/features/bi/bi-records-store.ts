import type { Db, Migration } from '../../core/database.js';
import { COLLECTIONS, type DealRecord } from '../crm/crm-records.js';

/** The fields of a deal that figures read. */
export type DealFigures = Pick<DealRecord, 'createdAt' | 'value' | 'currency' | 'ownerId' | 'stageId' | 'pipelineId'>;

/**
 * Every write of a deal leaves its id in a log, so that a list of deals kept in memory takes in only the
 * deals written since it was read, however the write was made.
 */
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

  constructor(private readonly db: Db) {}

  private lastChange(workspaceId: string): number {
    return (this.db.prepare('SELECT MAX(n) AS n FROM bi_deal_changes WHERE scope = ?').get(workspaceId) as { n: number | null }).n ?? 0;
  }

  deals(workspaceId: string): DealFigures[] {
    const kept = this.kept.get(workspaceId);
    if (!kept) return this.readAll(workspaceId);
    const changed = this.db.prepare('SELECT n, id FROM bi_deal_changes WHERE scope = ? AND n > ? ORDER BY n').all(workspaceId, kept.seen) as { n: number; id: string }[];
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
    this.db.prepare('DELETE FROM bi_deal_changes WHERE scope = ? AND n <= ?').run(workspaceId, upTo);
  }
}
