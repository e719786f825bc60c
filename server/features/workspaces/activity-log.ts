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

/** What kind of thing an entry is about, and how many edits one entry stands for. */
export const activityEditsMigration: Migration = {
  name: 'workspaces.activity-edits',
  sql: `ALTER TABLE workspace_activity ADD COLUMN object_type TEXT NOT NULL DEFAULT 'workspace';
  ALTER TABLE workspace_activity ADD COLUMN object_id TEXT;
  ALTER TABLE workspace_activity ADD COLUMN edits INTEGER NOT NULL DEFAULT 1;
  UPDATE workspace_activity SET object_id = json_extract(object, '$.id');
  CREATE INDEX workspace_activity_by_object ON workspace_activity (workspace_id, object_id, verb)`,
};

export interface ActivityObject {
  id: string;
  title: string;
  icon: string | null;
  inTrash: boolean;
}

/** `workspace` and `teamspace` entries are kept for the record; the feed shows `page` entries. */
export type ActivityObjectType = 'workspace' | 'teamspace' | 'page';

export interface ActivityActor {
  userId: string | null;
  displayName: string;
}

export interface ActivityItem {
  id: string;
  verb: string;
  actor: ActivityActor | null;
  objectType: ActivityObjectType;
  object: ActivityObject;
  occurredAt: string;
  edits: number;
}

export interface RecordOptions {
  objectType?: ActivityObjectType;
  /** ISO time; now by default. */
  occurredAt?: string;
  edits?: number;
}

/** Edits of one person on one page this close together are one entry. */
export const EDIT_COALESCE_MS = 10 * 60 * 1000;
const COALESCED_VERBS = new Set(['page.edited']);

interface Row {
  id: string;
  verb: string;
  actor_id: string | null;
  actor_name: string;
  object_type: ActivityObjectType;
  object: string;
  occurred_at: string;
  edits: number;
}

const itemOf = (row: Row): ActivityItem => ({
  id: row.id,
  verb: row.verb,
  actor: row.actor_id === null && row.actor_name === '' ? null : { userId: row.actor_id, displayName: row.actor_name },
  objectType: row.object_type,
  object: JSON.parse(row.object) as ActivityObject,
  occurredAt: row.occurred_at,
  edits: row.edits,
});

/** What happened in a workspace, newest first when read. */
export class ActivityLog {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Records one entry; an edit that follows the same person's last edit of the same object within
   * `EDIT_COALESCE_MS` joins that entry instead (its count grows and it moves to the edit's time).
   */
  record(workspaceId: string, verb: string, actor: ActivityActor | null, object: ActivityObject, options: RecordOptions = {}): ActivityItem {
    const occurredAt = options.occurredAt ?? this.now().toISOString();
    const edits = options.edits ?? 1;
    const objectType = options.objectType ?? 'workspace';
    return this.db.transaction(() => {
      const joined = COALESCED_VERBS.has(verb) ? this.lastEdit(workspaceId, verb, actor, object.id, occurredAt) : null;
      if (joined) {
        this.db
          .prepare('UPDATE workspace_activity SET edits = edits + ?, occurred_at = ?, object = ? WHERE id = ?')
          .run(edits, occurredAt, JSON.stringify(object), joined.id);
        return itemOf({ ...joined, edits: joined.edits + edits, occurred_at: occurredAt, object: JSON.stringify(object) });
      }
      const id = newId();
      this.db
        .prepare(
          `INSERT INTO workspace_activity (id, workspace_id, verb, actor_id, actor_name, object_type, object_id, object, occurred_at, edits)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, workspaceId, verb, actor?.userId ?? null, actor?.displayName ?? '', objectType, object.id, JSON.stringify(object), occurredAt, edits);
      return { id, verb, actor, objectType, object, occurredAt, edits };
    })();
  }

  /** The workspace's activity, newest first; with `objectId` only what concerns that object. */
  list(workspaceId: string, objectId?: string): ActivityItem[] {
    const rows = (
      objectId === undefined
        ? this.db.prepare('SELECT * FROM workspace_activity WHERE workspace_id = ? ORDER BY occurred_at DESC, rowid DESC').all(workspaceId)
        : this.db
            .prepare('SELECT * FROM workspace_activity WHERE workspace_id = ? AND object_id = ? ORDER BY occurred_at DESC, rowid DESC')
            .all(workspaceId, objectId)
    ) as Row[];
    return rows.map(itemOf);
  }

  private lastEdit(workspaceId: string, verb: string, actor: ActivityActor | null, objectId: string, at: string): Row | null {
    const row = this.db
      .prepare(
        `SELECT * FROM workspace_activity WHERE workspace_id = ? AND object_id = ? AND verb = ? AND actor_id IS ?
         ORDER BY occurred_at DESC, rowid DESC LIMIT 1`,
      )
      .get(workspaceId, objectId, verb, actor?.userId ?? null) as Row | undefined;
    if (!row) return null;
    const gap = Date.parse(at) - Date.parse(row.occurred_at);
    return gap >= 0 && gap <= EDIT_COALESCE_MS ? row : null;
  }
}
