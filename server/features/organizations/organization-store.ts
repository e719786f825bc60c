import { LIMIT, type Db, type Migration } from '../../core/database.js';
import { newId } from '../../core/ids.js';
import type { OrganizationRole } from '../../../common/features/organizations/organizations-rules.js';

export const organizationsMigration: Migration = {
  name: 'organizations.organizations',
  sql: `
    CREATE TABLE organizations (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      allowed_regions TEXT,
      created_at TEXT NOT NULL
    );
    CREATE TABLE organization_members (
      organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
      user_id TEXT NOT NULL,
      role TEXT NOT NULL,
      joined_at TEXT NOT NULL,
      PRIMARY KEY (organization_id, user_id)
    );
    CREATE INDEX organization_members_by_user ON organization_members (user_id);
    CREATE TABLE organization_workspaces (
      workspace_id TEXT PRIMARY KEY,
      organization_id TEXT NOT NULL REFERENCES organizations (id) ON DELETE CASCADE,
      attached_at TEXT NOT NULL
    );
    CREATE INDEX organization_workspaces_by_organization ON organization_workspaces (organization_id, attached_at);
  `,
};

export { ORGANIZATION_ROLES, type OrganizationRole } from '../../../common/features/organizations/organizations-rules.js';

export interface OrganizationRecord {
  id: string;
  name: string;
  /** Null: workspaces may lie in any region. */
  allowedRegions: string[] | null;
  createdAt: string;
}

export interface OrganizationMembership {
  organizationId: string;
  userId: string;
  role: OrganizationRole;
}

interface OrganizationRow {
  id: string;
  name: string;
  allowed_regions: string | null;
  created_at: string;
}

const fromRow = (row: OrganizationRow): OrganizationRecord => ({
  id: row.id,
  name: row.name,
  allowedRegions: row.allowed_regions === null ? null : (JSON.parse(row.allowed_regions) as string[]),
  createdAt: row.created_at,
});

/** A person's organizations in the order they joined them, read from the index without sorting. */
export const organizationsByJoiningMigration: Migration = {
  name: 'organizations.members-by-joining',
  sql: 'CREATE INDEX organization_members_by_joining ON organization_members (user_id, joined_at, organization_id)',
};

/** The by-user index is a prefix of the by-joining one, which serves every query it served. */
export const organizationsDropByUserMigration: Migration = {
  name: 'organizations.drop-members-by-user',
  sql: 'DROP INDEX organization_members_by_user',
};

/**
 * A person's list read from indexes alone: their memberships in joining order with the role, and each
 * organization's name by its id, with no lookup of a table row.
 */
export const organizationsListingMigration: Migration = {
  name: 'organizations.listing-indexes',
  sql: `CREATE INDEX organization_members_listing ON organization_members (user_id, joined_at, organization_id, role);
  DROP INDEX organization_members_by_joining;
  CREATE INDEX organizations_names ON organizations (id, name);`,
};

/** An organization as a person's list shows it. */
export interface OrganizationListing {
  id: string;
  name: string;
  role: OrganizationRole;
}

/** Organizations, their owners and admins, and which workspaces each one groups (a workspace in one at most). */
export class OrganizationStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  create(ownerId: string, name: string): OrganizationRecord {
    const id = newId();
    const at = this.now().toISOString();
    this.db.transaction(() => {
      this.db.prepare('INSERT INTO organizations (id, name, allowed_regions, created_at) VALUES (?, ?, NULL, ?)').run(id, name, at);
      this.db
        .prepare('INSERT INTO organization_members (organization_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)')
        .run(id, ownerId, 'owner', at);
    })();
    return { id, name, allowedRegions: null, createdAt: at };
  }

  byId(id: string): OrganizationRecord | null {
    const row = this.db.prepare('SELECT * FROM organizations WHERE id = ?').get(id) as OrganizationRow | undefined;
    return row ? fromRow(row) : null;
  }

  rename(id: string, name: string): void {
    this.db.prepare('UPDATE organizations SET name = ? WHERE id = ?').run(name, id);
  }

  setAllowedRegions(id: string, regions: string[] | null): void {
    this.db.prepare('UPDATE organizations SET allowed_regions = ? WHERE id = ?').run(regions === null ? null : JSON.stringify(regions), id);
  }

  /** The person's organizations in the order they joined them, `limit` of them from `offset`. */
  organizationsOf(userId: string, limit = -1, offset = 0): OrganizationListing[] {
    return this.db
      .prepare(
        `SELECT o.id, o.name, m.role FROM organization_members m JOIN organizations o INDEXED BY organizations_names ON o.id = m.organization_id
         WHERE m.user_id = ? ORDER BY m.joined_at, m.organization_id ${LIMIT} OFFSET ?`,
      )
      .all(userId, limit, offset) as OrganizationListing[];
  }

  membership(organizationId: string, userId: string): OrganizationMembership | null {
    const row = this.db
      .prepare('SELECT role FROM organization_members WHERE organization_id = ? AND user_id = ?')
      .get(organizationId, userId) as { role: OrganizationRole } | undefined;
    return row ? { organizationId, userId, role: row.role } : null;
  }

  members(organizationId: string): OrganizationMembership[] {
    const rows = this.db
      .prepare('SELECT user_id, role FROM organization_members WHERE organization_id = ? ORDER BY joined_at, user_id')
      .all(organizationId) as { user_id: string; role: OrganizationRole }[];
    return rows.map((row) => ({ organizationId, userId: row.user_id, role: row.role }));
  }

  addMember(organizationId: string, userId: string, role: OrganizationRole): void {
    this.db
      .prepare('INSERT INTO organization_members (organization_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)')
      .run(organizationId, userId, role, this.now().toISOString());
  }

  /**
   * Removes a member unless that would leave the organization without an owner; answers whether it
   * removed. The count and the delete run in one transaction, so two owners leaving at once cannot
   * both succeed.
   */
  removeMember(organizationId: string, userId: string): 'removed' | 'lastOwner' | 'notFound' {
    return this.db.transaction(() => {
      const member = this.membership(organizationId, userId);
      if (!member) return 'notFound' as const;
      if (member.role === 'owner') {
        const owners = this.db
          .prepare("SELECT COUNT(*) AS n FROM organization_members WHERE organization_id = ? AND role = 'owner'")
          .get(organizationId) as { n: number };
        if (owners.n <= 1) return 'lastOwner' as const;
      }
      this.db.prepare('DELETE FROM organization_members WHERE organization_id = ? AND user_id = ?').run(organizationId, userId);
      return 'removed' as const;
    })();
  }

  /** Ids of the organization's workspaces, in the order they were attached. */
  workspaceIds(organizationId: string): string[] {
    const rows = this.db
      .prepare('SELECT workspace_id FROM organization_workspaces WHERE organization_id = ? ORDER BY attached_at, workspace_id')
      .all(organizationId) as { workspace_id: string }[];
    return rows.map((row) => row.workspace_id);
  }

  organizationOfWorkspace(workspaceId: string): string | null {
    const row = this.db.prepare('SELECT organization_id FROM organization_workspaces WHERE workspace_id = ?').get(workspaceId) as
      | { organization_id: string }
      | undefined;
    return row?.organization_id ?? null;
  }

  /** Answers false when the workspace already belongs to an organization. */
  attach(organizationId: string, workspaceId: string): boolean {
    const inserted = this.db
      .prepare('INSERT INTO organization_workspaces (workspace_id, organization_id, attached_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(workspaceId, organizationId, this.now().toISOString()).changes;
    return inserted > 0;
  }

  detach(organizationId: string, workspaceId: string): boolean {
    return (
      this.db
        .prepare('DELETE FROM organization_workspaces WHERE organization_id = ? AND workspace_id = ?')
        .run(organizationId, workspaceId).changes > 0
    );
  }
}
