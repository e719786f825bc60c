import type { Db, Migration } from '../../core/database.js';
import { newId } from '../../core/ids.js';

export const activityMigration: Migration = {
  name: 'workspaces.activity',
  sql: `CREATE TABLE workspace_activity (
    id TEXT PRIMARY KEY,
    workspace_id TEXT NOT NULL REFERENCES workspaces (id) ON DELETE CASCADE,
    verb TEXT NOT NULL,
    actor_id TEXT,
    actor_name TEXT NOT NULL,
    object TEXT NOT NULL,
    occurred_at TEXT NOT NULL
  );
  CREATE INDEX workspace_activity_by_workspace ON workspace_activity (workspace_id)`,
};

export interface ActivityObject {
  id: string;
  title: string;
  icon: string | null;
  inTrash: boolean;
}

export interface ActivityItem {
  id: string;
  verb: string;
  actor: { userId: string | null; displayName: string };
  object: ActivityObject;
  occurredAt: string;
}

interface Row {
  id: string;
  verb: string;
  actor_id: string | null;
  actor_name: string;
  object: string;
  occurred_at: string;
}

/** What happened in a workspace, newest first when read. */
export class ActivityLog {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  record(workspaceId: string, verb: string, actor: { userId: string | null; displayName: string }, object: ActivityObject): ActivityItem {
    const item: ActivityItem = { id: newId(), verb, actor, object, occurredAt: this.now().toISOString() };
    this.db
      .prepare('INSERT INTO workspace_activity (id, workspace_id, verb, actor_id, actor_name, object, occurred_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(item.id, workspaceId, verb, actor.userId, actor.displayName, JSON.stringify(object), item.occurredAt);
    return item;
  }

  /** The workspace's activity, newest first; with `objectId` only what concerns that object. */
  list(workspaceId: string, objectId?: string): ActivityItem[] {
    const rows = this.db.prepare('SELECT * FROM workspace_activity WHERE workspace_id = ? ORDER BY rowid DESC').all(workspaceId) as Row[];
    return rows
      .map((row) => ({
        id: row.id,
        verb: row.verb,
        actor: { userId: row.actor_id, displayName: row.actor_name },
        object: JSON.parse(row.object) as ActivityObject,
        occurredAt: row.occurred_at,
      }))
      .filter((item) => objectId === undefined || item.object.id === objectId);
  }
}
