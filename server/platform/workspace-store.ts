import type { Db, Migration } from '../core/database.js';
import { newId } from '../core/ids.js';
import { planInForceOf } from './workspace-plan.js';
import { isWorkspaceRole, type WorkspaceRole, type WorkspaceSettings } from './workspace-roles.js';
import type { MemberStatus } from '../../common/features/workspaces/workspaces-rules.js';
import type { Locale } from '../../common/i18n/locale.js';

export const workspacesMigration: Migration = {
  name: 'workspaces.workspaces',
  sql: `
    CREATE TABLE workspaces (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      icon TEXT,
      region TEXT NOT NULL,
      plan TEXT NOT NULL,
      settings TEXT NOT NULL,
      created_by TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE TABLE workspace_members (
      workspace_id TEXT NOT NULL REFERENCES workspaces (id) ON DELETE CASCADE,
      user_id TEXT NOT NULL,
      role TEXT NOT NULL,
      status TEXT NOT NULL,
      grants TEXT NOT NULL DEFAULT '[]',
      joined_at TEXT NOT NULL,
      PRIMARY KEY (workspace_id, user_id)
    );
    CREATE INDEX workspace_members_by_user ON workspace_members (user_id);
  `,
};

/** Deleted workspaces stay, hidden from everything, until their owners restore them or the window ends. */
export const workspaceTrashMigration: Migration = {
  name: 'workspaces.trash',
  sql: `
    ALTER TABLE workspaces ADD COLUMN deleted_at TEXT;
    ALTER TABLE workspaces ADD COLUMN deleted_by TEXT;
  `,
};

/** Permissions taken away from one member's role, for the tests of a withdrawn permission. */
export const revokedPermissionsMigration: Migration = {
  name: 'workspaces.revoked-permissions',
  sql: `ALTER TABLE workspace_members ADD COLUMN revoked TEXT NOT NULL DEFAULT '[]'`,
};

/** Personal allow overrides and the permissions of a member's custom roles, beside the deny overrides in `revoked`. */
export const memberAccessMigration: Migration = {
  name: 'workspaces.member-access',
  sql: `
    ALTER TABLE workspace_members ADD COLUMN allowed TEXT NOT NULL DEFAULT '[]';
    ALTER TABLE workspace_members ADD COLUMN role_grants TEXT NOT NULL DEFAULT '[]';
  `,
};

/** How long a deleted workspace can be restored. */
export const RESTORE_WINDOW_MS = 30 * 24 * 3600 * 1000;

export interface DeletedWorkspaceRecord {
  id: string;
  name: string;
  icon: string | null;
  plan: string;
  deletedAt: string;
  restorableUntil: string;
}

export { MEMBER_STATUSES, type MemberStatus } from '../../common/features/workspaces/workspaces-rules.js';

export interface WorkspaceRecord {
  id: string;
  name: string;
  icon: string | null;
  region: string;
  plan: string;
  settings: WorkspaceSettings;
  createdBy: string;
  createdAt: string;
}

export interface Membership {
  workspaceId: string;
  userId: string;
  role: WorkspaceRole;
  status: MemberStatus;
  grants: string[];
  /** Permission codes of the role this member does not hold (deny overrides). */
  revoked: string[];
  /** Permission codes given to this member beyond their role (allow overrides). */
  allowed: string[];
  /** Permissions of the custom roles this member holds, kept by the authorization feature. */
  roleGrants: string[];
  joinedAt: string;
}

interface WorkspaceRow {
  id: string;
  name: string;
  icon: string | null;
  region: string;
  plan: string;
  settings: string;
  created_by: string;
  created_at: string;
}

interface MemberRow {
  workspace_id: string;
  user_id: string;
  role: string;
  status: string;
  grants: string;
  revoked: string;
  allowed: string;
  role_grants: string;
  joined_at: string;
}

export const DEFAULT_SETTINGS: WorkspaceSettings = {
  defaultLocale: 'fa',
  allowMemberInvites: false,
  membersCanCreateTeamspaces: true,
  invitationDomainAllowlist: [],
};

/** Where a record's plan in force comes from, and the plan once read. */
const planSources = new WeakMap<object, { db: Db; workspaceId: string; madeOn: string; plan?: string }>();

/**
 * The plan in force is read from billing when first asked for, then kept: most workspace requests only need
 * the caller's membership, and billing's answer takes queries of its own. One accessor serves every record,
 * so that all of them keep one shape.
 */
const planProperty: PropertyDescriptor = {
  enumerable: true,
  get(this: object): string {
    const source = planSources.get(this)!;
    return (source.plan ??= planInForceOf(source.db, source.workspaceId, source.madeOn));
  },
  set(this: object, plan: string) {
    planSources.get(this)!.plan = plan;
  },
};

const workspaceOf = (db: Db, row: WorkspaceRow): WorkspaceRecord => {
  const record = {
    id: row.id,
    name: row.name,
    icon: row.icon,
    region: row.region,
    settings: { ...DEFAULT_SETTINGS, ...(JSON.parse(row.settings) as Partial<WorkspaceSettings>) },
    createdBy: row.created_by,
    createdAt: row.created_at,
  };
  planSources.set(record, { db, workspaceId: row.id, madeOn: row.plan });
  return Object.defineProperty(record, 'plan', planProperty) as WorkspaceRecord;
};

const membershipOf = (row: MemberRow): Membership => ({
  workspaceId: row.workspace_id,
  userId: row.user_id,
  role: isWorkspaceRole(row.role) ? row.role : 'guest',
  status: row.status === 'active' ? 'active' : 'suspended',
  grants: JSON.parse(row.grants) as string[],
  revoked: JSON.parse(row.revoked) as string[],
  allowed: JSON.parse(row.allowed ?? '[]') as string[],
  roleGrants: JSON.parse(row.role_grants ?? '[]') as string[],
  joinedAt: row.joined_at,
});

export interface NewWorkspace {
  name: string;
  icon: string | null;
  region: string;
  defaultLocale: Locale;
}

/** Workspaces and who belongs to them: the one source of workspace membership for every feature. */
export class WorkspaceStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  create(ownerId: string, input: NewWorkspace): WorkspaceRecord {
    const id = newId();
    const at = this.now().toISOString();
    const settings: WorkspaceSettings = { ...DEFAULT_SETTINGS, defaultLocale: input.defaultLocale };
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO workspaces (id, name, icon, region, plan, settings, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(id, input.name, input.icon, input.region, 'free', JSON.stringify(settings), ownerId, at);
      this.addMember(id, ownerId, 'owner');
    })();
    return this.byId(id)!;
  }

  byId(id: string): WorkspaceRecord | null {
    const row = this.db.prepare('SELECT * FROM workspaces WHERE id = ? AND deleted_at IS NULL').get(id) as WorkspaceRow | undefined;
    return row ? workspaceOf(this.db, row) : null;
  }

  update(id: string, changes: { name?: string; icon?: string | null; settings?: WorkspaceSettings }): WorkspaceRecord | null {
    const current = this.byId(id);
    if (!current) return null;
    this.db
      .prepare('UPDATE workspaces SET name = ?, icon = ?, settings = ? WHERE id = ?')
      .run(changes.name ?? current.name, changes.icon === undefined ? current.icon : changes.icon, JSON.stringify(changes.settings ?? current.settings), id);
    return this.byId(id);
  }

  setPlan(id: string, plan: string): void {
    this.db.prepare('UPDATE workspaces SET plan = ? WHERE id = ?').run(plan, id);
  }

  remove(id: string): void {
    this.db.prepare('DELETE FROM workspaces WHERE id = ?').run(id);
  }

  /** Deletes a workspace so that its owners can still restore it, with everything in it, for a while. */
  trash(id: string, deletedBy: string): void {
    this.db.prepare('UPDATE workspaces SET deleted_at = ?, deleted_by = ? WHERE id = ? AND deleted_at IS NULL').run(this.now().toISOString(), deletedBy, id);
  }

  /** The deleted workspaces the person owns that can still be restored, most recently deleted first. */
  deletedOwnedBy(userId: string): DeletedWorkspaceRecord[] {
    this.purgeExpired();
    const rows = this.db
      .prepare(
        `SELECT w.id, w.name, w.icon, w.plan, w.deleted_at FROM workspaces w
         JOIN workspace_members m ON m.workspace_id = w.id
         WHERE m.user_id = ? AND m.role = 'owner' AND m.status = 'active' AND w.deleted_at IS NOT NULL
         ORDER BY w.deleted_at DESC, w.rowid DESC`,
      )
      .all(userId) as { id: string; name: string; icon: string | null; plan: string; deleted_at: string }[];
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      icon: row.icon,
      plan: planInForceOf(this.db, row.id, row.plan),
      deletedAt: row.deleted_at,
      restorableUntil: new Date(Date.parse(row.deleted_at) + RESTORE_WINDOW_MS).toISOString(),
    }));
  }

  restore(id: string): WorkspaceRecord | null {
    this.db.prepare('UPDATE workspaces SET deleted_at = NULL, deleted_by = NULL WHERE id = ?').run(id);
    return this.byId(id);
  }

  /** Removes for good the deleted workspaces whose restore window has ended. */
  purgeExpired(): void {
    const before = new Date(this.now().getTime() - RESTORE_WINDOW_MS).toISOString();
    this.db.prepare('DELETE FROM workspaces WHERE deleted_at IS NOT NULL AND deleted_at <= ?').run(before);
  }

  /** The person's membership of a workspace that is not deleted. */
  membership(workspaceId: string, userId: string): Membership | null {
    const row = this.db
      .prepare(
        `SELECT m.* FROM workspace_members m JOIN workspaces w ON w.id = m.workspace_id
         WHERE m.workspace_id = ? AND m.user_id = ? AND w.deleted_at IS NULL`,
      )
      .get(workspaceId, userId) as MemberRow | undefined;
    return row ? membershipOf(row) : null;
  }

  /** A workspace that is not deleted with the person's membership of it (null when they hold none), in one lookup. */
  withMembership(id: string, userId: string): { workspace: WorkspaceRecord; membership: Membership | null } | null {
    const row = this.db
      .prepare(
        `SELECT w.*, m.workspace_id, m.user_id, m.role, m.status, m.grants, m.revoked, m.allowed, m.role_grants, m.joined_at
         FROM workspaces w LEFT JOIN workspace_members m ON m.workspace_id = w.id AND m.user_id = ?
         WHERE w.id = ? AND w.deleted_at IS NULL`,
      )
      .get(userId, id) as (WorkspaceRow & (MemberRow | { user_id: null })) | undefined;
    if (!row) return null;
    return { workspace: workspaceOf(this.db, row), membership: row.user_id === null ? null : membershipOf(row as WorkspaceRow & MemberRow) };
  }

  /** Whether the person is an active member (any role, guests included) of the workspace. */
  isMember(userId: string, workspaceId: string): boolean {
    return this.membership(workspaceId, userId)?.status === 'active';
  }

  /** The person's workspaces with their membership, oldest membership first. */
  workspacesOf(userId: string): { workspace: WorkspaceRecord; membership: Membership }[] {
    const rows = this.db
      .prepare(
        `SELECT w.*, m.workspace_id, m.user_id, m.role, m.status, m.grants, m.revoked, m.allowed, m.role_grants, m.joined_at
         FROM workspace_members m JOIN workspaces w ON w.id = m.workspace_id
         WHERE m.user_id = ? AND w.deleted_at IS NULL ORDER BY m.rowid`,
      )
      .all(userId) as (WorkspaceRow & MemberRow)[];
    return rows.map((row) => ({ workspace: workspaceOf(this.db, row), membership: membershipOf(row) }));
  }

  /** How many workspaces (not deleted) the person owns. */
  ownedCount(userId: string): number {
    return (
      this.db
        .prepare(
          `SELECT COUNT(*) AS n FROM workspace_members m JOIN workspaces w ON w.id = m.workspace_id
           WHERE m.user_id = ? AND m.role = 'owner' AND w.deleted_at IS NULL`,
        )
        .get(userId) as { n: number }
    ).n;
  }

  members(workspaceId: string): Membership[] {
    return (this.db.prepare('SELECT * FROM workspace_members WHERE workspace_id = ? ORDER BY rowid').all(workspaceId) as MemberRow[]).map(
      membershipOf,
    );
  }

  /** Active owners of a workspace. */
  ownerCount(workspaceId: string): number {
    return (
      this.db
        .prepare("SELECT COUNT(*) AS n FROM workspace_members WHERE workspace_id = ? AND role = 'owner' AND status = 'active'")
        .get(workspaceId) as { n: number }
    ).n;
  }

  addMember(workspaceId: string, userId: string, role: WorkspaceRole): Membership {
    this.db
      .prepare(
        `INSERT INTO workspace_members (workspace_id, user_id, role, status, joined_at) VALUES (?, ?, ?, 'active', ?)
         ON CONFLICT (workspace_id, user_id) DO NOTHING`,
      )
      .run(workspaceId, userId, role, this.now().toISOString());
    return this.membership(workspaceId, userId)!;
  }

  setRole(workspaceId: string, userId: string, role: WorkspaceRole): void {
    this.db.prepare('UPDATE workspace_members SET role = ? WHERE workspace_id = ? AND user_id = ?').run(role, workspaceId, userId);
  }

  setStatus(workspaceId: string, userId: string, status: MemberStatus): void {
    this.db.prepare('UPDATE workspace_members SET status = ? WHERE workspace_id = ? AND user_id = ?').run(status, workspaceId, userId);
  }

  setGrants(workspaceId: string, userId: string, grants: string[]): void {
    this.db.prepare('UPDATE workspace_members SET grants = ? WHERE workspace_id = ? AND user_id = ?').run(JSON.stringify(grants), workspaceId, userId);
  }

  setRevoked(workspaceId: string, userId: string, permissions: string[]): void {
    this.db.prepare('UPDATE workspace_members SET revoked = ? WHERE workspace_id = ? AND user_id = ?').run(JSON.stringify(permissions), workspaceId, userId);
  }

  /** Replaces a member's personal overrides. */
  setOverrides(workspaceId: string, userId: string, allowed: string[], denied: string[]): void {
    this.db
      .prepare('UPDATE workspace_members SET allowed = ?, revoked = ? WHERE workspace_id = ? AND user_id = ?')
      .run(JSON.stringify(allowed), JSON.stringify(denied), workspaceId, userId);
  }

  setRoleGrants(workspaceId: string, userId: string, permissions: string[]): void {
    this.db.prepare('UPDATE workspace_members SET role_grants = ? WHERE workspace_id = ? AND user_id = ?').run(JSON.stringify(permissions), workspaceId, userId);
  }

  removeMember(workspaceId: string, userId: string): void {
    this.db.prepare('DELETE FROM workspace_members WHERE workspace_id = ? AND user_id = ?').run(workspaceId, userId);
  }
}
