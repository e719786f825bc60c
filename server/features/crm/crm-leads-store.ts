import { LIMIT, type Db, type Migration } from '../../core/database.js';

/** Leads are read by status and owner most of all; these indexes keep a page of 50,000 leads quick. */
export const crmLeadsMigration: Migration = {
  name: 'crm.leads-indexes',
  sql: `CREATE INDEX crm_leads_by_status ON documents (scope, json_extract(data, '$.status'), json_extract(data, '$.score')) WHERE collection = 'crm.leads';
  CREATE INDEX crm_leads_by_owner ON documents (scope, json_extract(data, '$.ownerId')) WHERE collection = 'crm.leads'`,
};

export interface LeadFilter {
  status?: string;
  source?: string;
  ownerId?: string;
  unassigned?: boolean;
}

export type LeadSort = 'updated' | 'created' | 'name' | 'score';

const ORDER: Record<LeadSort, string> = {
  updated: 'updated_at DESC, id',
  created: "json_extract(data, '$.createdAt') DESC, id",
  name: "json_extract(data, '$.name') COLLATE NOCASE, id",
  score: "json_extract(data, '$.score') DESC, id",
};

export interface LeadRow {
  id: string;
  data: string;
  created_at: string;
  updated_at: string;
}

/**
 * Leads filtered and sorted by the database, read from `offset` on, `count` rows at the most; the
 * filters and the sort are fixed clauses, and every value goes in as a parameter.
 */
export function leadRows(db: Db, workspaceId: string, filter: LeadFilter, sort: LeadSort, offset: number, count: number): LeadRow[] {
  const clauses = ["collection = 'crm.leads'", 'scope = ?'];
  const values: (string | number)[] = [workspaceId];
  if (filter.status) {
    clauses.push("json_extract(data, '$.status') = ?");
    values.push(filter.status);
  }
  if (filter.source) {
    clauses.push("json_extract(data, '$.source') = ?");
    values.push(filter.source);
  }
  if (filter.ownerId) {
    clauses.push("json_extract(data, '$.ownerId') = ?");
    values.push(filter.ownerId);
  }
  if (filter.unassigned) clauses.push("json_extract(data, '$.ownerId') IS NULL");
  const sql = `SELECT id, data, created_at, updated_at FROM documents WHERE ${clauses.join(' AND ')} ORDER BY ${ORDER[sort]} ${LIMIT} OFFSET ?`;
  return db.prepare(sql).all(...values, count, offset) as LeadRow[];
}
