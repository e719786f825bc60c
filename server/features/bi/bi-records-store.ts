import type { Db } from '../../core/database.js';
import { COLLECTIONS, type DealRecord } from '../crm/crm-records.js';

/** The fields of a deal that figures read. */
export type DealFigures = Pick<DealRecord, 'createdAt' | 'value' | 'currency' | 'ownerId' | 'stageId' | 'pipelineId'>;

/**
 * Reads the records figures are computed from, taking from each stored document only the fields the
 * figures use, and keeps the last answer per workspace until anything in the database changes.
 */
export class BiRecordsStore {
  private readonly cache = new Map<string, { changes: number; deals: DealFigures[] }>();

  constructor(private readonly db: Db) {}

  private changes(): number {
    return (this.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  }

  deals(workspaceId: string): DealFigures[] {
    const changes = this.changes();
    const kept = this.cache.get(workspaceId);
    if (kept && kept.changes === changes) return kept.deals;
    const deals = this.db
      .prepare(
        `SELECT json_extract(data, '$.createdAt') AS createdAt, json_extract(data, '$.value') AS value,
                json_extract(data, '$.currency') AS currency, json_extract(data, '$.ownerId') AS ownerId,
                json_extract(data, '$.stageId') AS stageId, json_extract(data, '$.pipelineId') AS pipelineId
           FROM documents WHERE collection = ? AND scope = ? ORDER BY seq`,
      )
      .all(COLLECTIONS.deals, workspaceId) as DealFigures[];
    this.cache.set(workspaceId, { changes, deals });
    return deals;
  }
}
