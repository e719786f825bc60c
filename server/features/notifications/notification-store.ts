/*
 * Keeps notices as rows of one SQL table and turns them back into records on the way out. Target
 * and actor are stored as JSON text, flags as 0 or 1, and recordOf undoes both for every method
 * that answers records. Reads and bulk updates are bound to a workspace and a person and pass over
 * archived rows, while byId and apply go by the notice id alone.
 */
import type { Db, Migration } from '../../core/database.js';
import { newId } from '../../core/ids.js';
import type { NotificationTargetType } from '../../../common/rules/notification-target.js';
import type { NotificationAction, NotificationCategory } from '../../../common/features/notifications/notifications-rules.js';

/**
 * The index follows the inbox query: workspace and person first, then the time it sorts by.
 */
export const notificationsMigration: Migration = {
  name: 'notifications.notifications',
  sql: `CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    workspace_id TEXT NOT NULL,
    user_id TEXT NOT NULL,
    kind TEXT NOT NULL,
    category TEXT NOT NULL,
    title TEXT NOT NULL,
    excerpt TEXT,
    actor TEXT,
    target TEXT NOT NULL,
    read INTEGER NOT NULL DEFAULT 0,
    archived INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_by_recipient ON notifications (workspace_id, user_id, created_at)`,
};

/** What a notice opens: a type of the list the client opens, its id and the ids its place needs. */
export interface NotificationTarget {
  type: NotificationTargetType;
  id: string;
  /**
   * Further ids must be strings too, because hasUnread and readWhere compare them as text inside
   * the JSON.
   */
  [extra: string]: string;
}

export interface NotificationRecord {
  id: string;
  workspaceId: string;
  userId: string;
  read: boolean;
  archived: boolean;
  createdAt: string;
  kind: string;
  category: NotificationCategory;
  title: string;
  excerpt?: string;
  actor?: { userId: string; displayName: string };
  target: NotificationTarget;
}

/**
 * The id is made by create and a new notice starts unarchived, so neither can be given. A
 * createdAt or read value replaces the current time and the unread start.
 */
export type NewNotification = Pick<NotificationRecord, 'workspaceId' | 'userId' | 'kind' | 'category' | 'title' | 'excerpt' | 'actor' | 'target'> & {
  createdAt?: string;
  read?: boolean;
};

interface Row {
  id: string;
  workspace_id: string;
  user_id: string;
  kind: string;
  category: NotificationCategory;
  title: string;
  excerpt: string | null;
  actor: string | null;
  target: string;
  read: number;
  archived: number;
  created_at: string;
}

/**
 * Null columns become absent keys instead of null values, so a notice without an excerpt has no
 * excerpt key at all.
 */
const recordOf = (row: Row): NotificationRecord => ({
  id: row.id,
  workspaceId: row.workspace_id,
  userId: row.user_id,
  read: row.read === 1,
  archived: row.archived === 1,
  createdAt: row.created_at,
  kind: row.kind,
  category: row.category,
  title: row.title,
  ...(row.excerpt !== null && { excerpt: row.excerpt }),
  ...(row.actor !== null && { actor: JSON.parse(row.actor) as { userId: string; displayName: string } }),
  target: JSON.parse(row.target) as NotificationTarget,
});

/** Each person's notifications per workspace. */
export class NotificationStore {
  /**
   * The clock can be passed in, which lets the time of new rows follow a controlled one.
   */
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  create(input: NewNotification): NotificationRecord {
    const id = newId();
    this.db
      .prepare(
        `INSERT INTO notifications (id, workspace_id, user_id, kind, category, title, excerpt, actor, target, read, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        input.workspaceId,
        input.userId,
        input.kind,
        input.category,
        input.title,
        input.excerpt ?? null,
        input.actor ? JSON.stringify(input.actor) : null,
        JSON.stringify(input.target),
        Number(input.read ?? false),
        input.createdAt ?? this.now().toISOString(),
      );
    // Reading the row back gives the same shape as later reads, with column defaults such as
    // archived filled in.
    return this.byId(id)!;
  }

  byId(id: string): NotificationRecord | null {
    const row = this.db.prepare('SELECT * FROM notifications WHERE id = ?').get(id) as Row | undefined;
    return row ? recordOf(row) : null;
  }

  /** The person's inbox in a workspace, newest first, without archived ones. */
  inbox(workspaceId: string, userId: string): NotificationRecord[] {
    // Times are ISO texts of one format, so text order is time order. Two notices of the same
    // millisecond fall back to rowid, the later insert first.
    const rows = this.db
      .prepare('SELECT * FROM notifications WHERE workspace_id = ? AND user_id = ? AND archived = 0 ORDER BY created_at DESC, rowid DESC')
      .all(workspaceId, userId) as Row[];
    return rows.map(recordOf);
  }

  /** Whether the person has an unread notice of this kind whose target has this value at `field`. */
  hasUnread(workspaceId: string, userId: string, kind: string, field: string, value: string): boolean {
    // The field becomes a quoted JSON path, conversationId giving $."conversationId", and quotes
    // inside it are removed so they cannot end the path early. A target without the field yields
    // NULL, which equals nothing, not even an empty text, so such a notice never counts.
    return (
      this.db
        .prepare(
          `SELECT 1 FROM notifications WHERE workspace_id = ? AND user_id = ? AND kind = ? AND read = 0 AND archived = 0
           AND json_extract(target, ?) = ? LIMIT 1`,
        )
        .get(workspaceId, userId, kind, `$."${field.replaceAll('"', '')}"`, value) !== undefined
    );
  }

  /**
   * Takes no person, so the caller must have settled whose notice it is, and that the id exists,
   * before calling.
   */
  apply(id: string, action: NotificationAction): NotificationRecord {
    // The SQL fragment is picked from fixed texts and never built from the action itself.
    // Archiving leaves the read flag as it was.
    const set = action === 'archive' ? 'archived = 1' : action === 'read' ? 'read = 1' : 'read = 0';
    this.db.prepare(`UPDATE notifications SET ${set} WHERE id = ?`).run(id);
    return this.byId(id)!;
  }

  /** Marks read the person's unread notices whose target has this value at `field`; answers how many changed. */
  readWhere(workspaceId: string, userId: string, field: string, value: string): number {
    // The read = 0 condition makes the count mean real changes: repeating the call answers 0.
    return this.db
      .prepare(`UPDATE notifications SET read = 1 WHERE workspace_id = ? AND user_id = ? AND read = 0 AND archived = 0 AND json_extract(target, ?) = ?`)
      .run(workspaceId, userId, `$."${field.replaceAll('"', '')}"`, value).changes;
  }

  /** Marks every unread notification of the inbox read; answers how many changed. */
  readAll(workspaceId: string, userId: string): number {
    // Archived notices keep their unread flag here, as they are not part of the inbox.
    return this.db
      .prepare('UPDATE notifications SET read = 1 WHERE workspace_id = ? AND user_id = ? AND read = 0 AND archived = 0')
      .run(workspaceId, userId).changes;
  }
}
