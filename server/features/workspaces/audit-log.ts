/*
 * Keeps the audit trail of workspaces in one table: events are appended one at a time, read back
 * newest first with optional filters, and dropped by age. Target and metadata are written as JSON
 * text and parsed again on reading, so every stored row has to hold valid JSON. Instants are
 * written in the toISOString form, and both the listing and the purge compare them as text.
 */
import type { Db, Migration } from '../../core/database.js';
import { newId } from '../../core/ids.js';

/**
 * The index leads with the workspace and then the time, which suits the listing and the purge
 * alike. actor_id references no table, so an event does not depend on the account still existing.
 */
export const auditMigration: Migration = {
  name: 'workspaces.audit',
  sql: `CREATE TABLE workspace_audit (
    id TEXT PRIMARY KEY,
    workspace_id TEXT NOT NULL REFERENCES workspaces (id) ON DELETE CASCADE,
    actor_id TEXT,
    actor_name TEXT,
    action TEXT NOT NULL,
    category TEXT NOT NULL,
    target TEXT NOT NULL,
    metadata TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX workspace_audit_by_time ON workspace_audit (workspace_id, created_at)`,
};

import type { AuditCategory } from '../../../common/features/governance/governance-rules.js';

export interface AuditTarget {
  type?: string;
  id?: string;
  name?: string;
}

export interface AuditEventRecord {
  id: string;
  actor: { userId: string; displayName: string } | null;
  action: string;
  category: AuditCategory;
  createdAt: string;
  target: AuditTarget;
  metadata: Record<string, unknown>;
}

export interface AuditQuery {
  category?: string;
  action?: string;
  /** Inclusive start, ISO instant. */
  from?: string;
  /** Exclusive end, ISO instant. */
  to?: string;
}

interface Row {
  id: string;
  actor_id: string | null;
  actor_name: string | null;
  action: string;
  category: AuditCategory;
  target: string;
  metadata: string;
  created_at: string;
}

const eventOf = (row: Row): AuditEventRecord => ({
  id: row.id,
  actor: row.actor_id ? { userId: row.actor_id, displayName: row.actor_name ?? '' } : null,
  action: row.action,
  category: row.category,
  createdAt: row.created_at,
  target: JSON.parse(row.target) as AuditTarget,
  metadata: JSON.parse(row.metadata) as Record<string, unknown>,
});

/** What was done in a workspace and by whom: every feature records its governed changes here. */
export class AuditLog {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  record(
    workspaceId: string,
    actor: { userId: string; displayName: string } | null,
    action: string,
    category: AuditCategory,
    target: AuditTarget = {},
    metadata: Record<string, unknown> = {},
  ): void {
    // The actor's name is copied into the row, so a later change of name leaves past events as
    // they were.
    this.db
      .prepare(
        `INSERT INTO workspace_audit (id, workspace_id, actor_id, actor_name, action, category, target, metadata, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(newId(), workspaceId, actor?.userId ?? null, actor?.displayName ?? null, action, category, JSON.stringify(target), JSON.stringify(metadata), this.now().toISOString());
  }

  /** Newest first. ISO instants of one form compare as texts. */
  list(workspaceId: string, query: AuditQuery = {}): AuditEventRecord[] {
    // A filter bound as null switches its own condition off, and an empty string counts as no
    // filter. Bounds are rewritten to the stored form first: "2025-05-01" becomes
    // "2025-05-01T00:00:00.000Z". A text that is no date makes toISOString throw. Events of the
    // same millisecond are ordered by rowid, later insert first.
    const rows = this.db
      .prepare(
        `SELECT * FROM workspace_audit WHERE workspace_id = :workspaceId
           AND (:category IS NULL OR category = :category) AND (:action IS NULL OR action = :action)
           AND (:from IS NULL OR created_at >= :from) AND (:to IS NULL OR created_at < :to)
         ORDER BY created_at DESC, rowid DESC`,
      )
      .all({
        workspaceId,
        category: query.category || null,
        action: query.action || null,
        from: query.from ? new Date(query.from).toISOString() : null,
        to: query.to ? new Date(query.to).toISOString() : null,
      }) as Row[];
    return rows.map(eventOf);
  }

  /** Drops events older than the instant; kept from it on. */
  purgeBefore(workspaceId: string, before: string): void {
    // The instant is compared as given, without the rewriting that list does, so callers must pass
    // it in the toISOString form.
    this.db.prepare('DELETE FROM workspace_audit WHERE workspace_id = ? AND created_at < ?').run(workspaceId, before);
  }
}
