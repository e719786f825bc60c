import type { Db, Migration } from '../../core/database.js';
import type { WorkspaceStore } from '../../platform/workspace-store.js';

export const workspaceQuotaMigration: Migration = {
  name: 'workspaces.quota',
  sql: `
    CREATE TABLE workspace_quota_limits (
      user_id TEXT PRIMARY KEY,
      workspace_limit INTEGER
    );
  `,
};

/** Free workspaces a person may own at once, unless a limit of their own is set. */
export const WORKSPACE_LIMIT = 10;

export interface WorkspaceQuota {
  used: number;
  /** Null when there is no limit. */
  limit: number | null;
  /** Null when there is no limit; 0 at the limit. */
  remaining: number | null;
}

/** How many free workspaces a person owns against the most they may own. */
export class WorkspaceQuotas {
  constructor(
    private readonly db: Db,
    private readonly store: WorkspaceStore,
  ) {}

  of(userId: string): WorkspaceQuota {
    const used = this.store.ownedCount(userId);
    const limit = this.limitOf(userId);
    return { used, limit, remaining: limit === null ? null : Math.max(0, limit - used) };
  }

  /** Whether the person may own one more workspace. */
  hasRoom(userId: string): boolean {
    const { remaining } = this.of(userId);
    return remaining === null || remaining > 0;
  }

  /** A limit of the person's own (null for none); `undefined` goes back to the default. */
  setLimit(userId: string, limit: number | null | undefined): void {
    if (limit === undefined) this.db.prepare('DELETE FROM workspace_quota_limits WHERE user_id = ?').run(userId);
    else
      this.db
        .prepare('INSERT INTO workspace_quota_limits (user_id, workspace_limit) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET workspace_limit = excluded.workspace_limit')
        .run(userId, limit);
  }

  private limitOf(userId: string): number | null {
    const row = this.db.prepare('SELECT workspace_limit FROM workspace_quota_limits WHERE user_id = ?').get(userId) as
      | { workspace_limit: number | null }
      | undefined;
    return row ? row.workspace_limit : WORKSPACE_LIMIT;
  }
}
