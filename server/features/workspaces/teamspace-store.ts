import type { Db, Migration } from '../../core/database.js';
import { newId } from '../../core/ids.js';
import { TEAMSPACE_VISIBILITIES, type TeamspaceRole, type TeamspaceVisibility } from '../../../common/features/workspaces/workspaces-rules.js';

export const teamspacesMigration: Migration = {
  name: 'workspaces.teamspaces',
  sql: `
    CREATE TABLE teamspaces (
      id TEXT PRIMARY KEY,
      workspace_id TEXT NOT NULL REFERENCES workspaces (id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      description TEXT NOT NULL,
      icon TEXT,
      visibility TEXT NOT NULL,
      is_default INTEGER NOT NULL DEFAULT 0,
      archived INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE INDEX teamspaces_by_workspace ON teamspaces (workspace_id);
    CREATE TABLE teamspace_members (
      teamspace_id TEXT NOT NULL REFERENCES teamspaces (id) ON DELETE CASCADE,
      user_id TEXT NOT NULL,
      role TEXT NOT NULL,
      PRIMARY KEY (teamspace_id, user_id)
    );
  `,
};

/** When a teamspace was archived; teamspaces archived before it was kept count from their creation. */
export const teamspaceArchivedAtMigration: Migration = {
  name: 'workspaces.teamspaces-archived-at',
  sql: `
    ALTER TABLE teamspaces ADD COLUMN archived_at TEXT;
    UPDATE teamspaces SET archived_at = created_at WHERE archived = 1;
  `,
};

export { TEAMSPACE_ROLES, TEAMSPACE_VISIBILITIES, type TeamspaceRole, type TeamspaceVisibility } from '../../../common/features/workspaces/workspaces-rules.js';

export interface TeamspaceRecord {
  id: string;
  workspaceId: string;
  name: string;
  description: string;
  icon: string | null;
  visibility: TeamspaceVisibility;
  isDefault: boolean;
  archived: boolean;
  archivedAt: string | null;
  createdAt: string;
}

interface Row {
  id: string;
  workspace_id: string;
  name: string;
  description: string;
  icon: string | null;
  visibility: string;
  is_default: number;
  archived: number;
  archived_at: string | null;
  created_at: string;
}

const recordOf = (row: Row): TeamspaceRecord => ({
  id: row.id,
  workspaceId: row.workspace_id,
  name: row.name,
  description: row.description,
  icon: row.icon,
  visibility: (TEAMSPACE_VISIBILITIES as readonly string[]).includes(row.visibility) ? (row.visibility as TeamspaceVisibility) : 'private',
  isDefault: row.is_default === 1,
  archived: row.archived === 1,
  archivedAt: row.archived === 1 ? row.archived_at : null,
  createdAt: row.created_at,
});

export type TeamspaceFields = Pick<TeamspaceRecord, 'name' | 'description' | 'icon' | 'visibility'>;

/** The teamspaces of workspaces and their members. */
export class TeamspaceStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  create(workspaceId: string, fields: TeamspaceFields, ownerId: string | null, isDefault = false): TeamspaceRecord {
    const id = newId();
    this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO teamspaces (id, workspace_id, name, description, icon, visibility, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(id, workspaceId, fields.name, fields.description, fields.icon, fields.visibility, Number(isDefault), this.now().toISOString());
      if (ownerId) this.setMember(id, ownerId, 'owner');
    })();
    return this.byId(workspaceId, id)!;
  }

  byId(workspaceId: string, id: string): TeamspaceRecord | null {
    const row = this.db.prepare('SELECT * FROM teamspaces WHERE id = ? AND workspace_id = ?').get(id, workspaceId) as Row | undefined;
    return row ? recordOf(row) : null;
  }

  list(workspaceId: string): TeamspaceRecord[] {
    return (this.db.prepare('SELECT * FROM teamspaces WHERE workspace_id = ? ORDER BY rowid').all(workspaceId) as Row[]).map(recordOf);
  }

  update(workspaceId: string, id: string, changes: Partial<TeamspaceFields> & { archived?: boolean; isDefault?: boolean }): TeamspaceRecord {
    const current = this.byId(workspaceId, id)!;
    const next = { ...current, ...Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) };
    const archivedAt = !next.archived ? null : current.archived ? current.archivedAt : this.now().toISOString();
    this.db.transaction(() => {
      if (changes.isDefault === true) this.db.prepare('UPDATE teamspaces SET is_default = 0 WHERE workspace_id = ?').run(workspaceId);
      this.db
        .prepare('UPDATE teamspaces SET name = ?, description = ?, icon = ?, visibility = ?, is_default = ?, archived = ?, archived_at = ? WHERE id = ?')
        .run(next.name, next.description, next.icon, next.visibility, Number(next.isDefault), Number(next.archived), archivedAt, id);
    })();
    return this.byId(workspaceId, id)!;
  }

  /** A teamspace of the workspace with the person's role in it (null when they hold none), in one lookup. */
  withRoleOf(workspaceId: string, id: string, userId: string): { teamspace: TeamspaceRecord; role: TeamspaceRole | null } | null {
    const row = this.db
      .prepare('SELECT t.*, m.role AS member_role FROM teamspaces t LEFT JOIN teamspace_members m ON m.teamspace_id = t.id AND m.user_id = ? WHERE t.id = ? AND t.workspace_id = ?')
      .get(userId, id, workspaceId) as (Row & { member_role: TeamspaceRole | null }) | undefined;
    return row ? { teamspace: recordOf(row), role: row.member_role } : null;
  }

  roleOf(teamspaceId: string, userId: string): TeamspaceRole | null {
    const row = this.db.prepare('SELECT role FROM teamspace_members WHERE teamspace_id = ? AND user_id = ?').get(teamspaceId, userId) as
      | { role: TeamspaceRole }
      | undefined;
    return row?.role ?? null;
  }

  members(teamspaceId: string): { userId: string; role: TeamspaceRole }[] {
    return (
      this.db.prepare('SELECT user_id, role FROM teamspace_members WHERE teamspace_id = ? ORDER BY rowid').all(teamspaceId) as {
        user_id: string;
        role: TeamspaceRole;
      }[]
    ).map((row) => ({ userId: row.user_id, role: row.role }));
  }

  memberCount(teamspaceId: string): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM teamspace_members WHERE teamspace_id = ?').get(teamspaceId) as { n: number }).n;
  }

  setMember(teamspaceId: string, userId: string, role: TeamspaceRole): void {
    this.db
      .prepare(
        `INSERT INTO teamspace_members (teamspace_id, user_id, role) VALUES (?, ?, ?)
         ON CONFLICT (teamspace_id, user_id) DO UPDATE SET role = excluded.role`,
      )
      .run(teamspaceId, userId, role);
  }

  removeMember(teamspaceId: string, userId: string): void {
    this.db.prepare('DELETE FROM teamspace_members WHERE teamspace_id = ? AND user_id = ?').run(teamspaceId, userId);
  }

  /** A person leaving the workspace leaves all its teamspaces. */
  removeFromWorkspace(workspaceId: string, userId: string): void {
    this.db
      .prepare('DELETE FROM teamspace_members WHERE user_id = ? AND teamspace_id IN (SELECT id FROM teamspaces WHERE workspace_id = ?)')
      .run(userId, workspaceId);
  }
}
