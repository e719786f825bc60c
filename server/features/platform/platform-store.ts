/*
 * Creates the tables for platform roles and is the one class through which they are read and
 * written, along with reads of the admin audit log. Role writes take a role key, look up its
 * record through `roleRecord`, and then work by id; permission lists are replaced through
 * `setPermissions`, and roles going out pass through `present`. `seed()` has to run after the
 * migration and fills the permission list and built-in roles from the catalogue. The audit part
 * only reads: it builds a filtered query and then works out a readable name for each target.
 */
import { PLATFORM_PERMISSIONS } from '../../../common/rules/permission-catalogue.js';
import type { Db, Migration } from '../../core/database.js';
import { newId } from '../../core/ids.js';
import { textInLanguage } from '../../../common/i18n/text-in-language.js';
import { auditTargetName, type AuditTargetName } from './audit-target-names.js';
import type { AuditAction } from '../../../common/admin/frame/audit-actions.js';
import { BUILT_IN_ROLES, PERMISSION_ENTRIES, type PermissionEntry, SUPER_ADMIN_ROLE } from './platform-catalogue.js';

/**
 * `platform_role_permissions.permission` references no table, so a role can store a key that
 * `platform_permissions` does not hold. `granted_by` has no reference either, so it keeps the
 * granter's id when that account goes. The composite primary keys make a repeated permission or
 * grant a conflict, which the inserts below rely on. The cascades take effect only while SQLite
 * enforces foreign keys.
 */
export const platformRolesMigration: Migration = {
  name: 'platform-roles',
  sql: `
    CREATE TABLE platform_permissions (
      key TEXT PRIMARY KEY,
      module TEXT NOT NULL,
      description TEXT NOT NULL,
      status TEXT NOT NULL CHECK (status IN ('active', 'retired')),
      position INTEGER NOT NULL
    );
    CREATE TABLE platform_roles (
      id TEXT PRIMARY KEY,
      key TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      system INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE TABLE platform_role_permissions (
      role_id TEXT NOT NULL REFERENCES platform_roles (id) ON DELETE CASCADE,
      permission TEXT NOT NULL,
      position INTEGER NOT NULL,
      PRIMARY KEY (role_id, permission)
    );
    CREATE TABLE platform_role_grants (
      user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      role_id TEXT NOT NULL REFERENCES platform_roles (id) ON DELETE CASCADE,
      granted_by TEXT,
      created_at TEXT NOT NULL,
      PRIMARY KEY (user_id, role_id)
    );
    CREATE INDEX platform_role_grants_by_role ON platform_role_grants (role_id);
  `,
};

/** A platform role as the lists answer it. */
export interface PlatformRoleRow {
  id: string;
  key: string;
  name: string;
  description: string;
  /**
   * In the order in which they were last set, without duplicates.
   */
  permissions: string[];
  system: boolean;
  /**
   * Number of grants, counted by `roles()` and `role()`. `rolesOf()` puts 0 here without counting,
   * so don't read it from there.
   */
  holders: number;
}

export interface RoleRef {
  key: string;
  name: string;
}

/**
 * Fields that are set are joined with AND; an absent or empty one does not narrow the result.
 */
export interface AuditFilter {
  action?: string | undefined;
  actorId?: string | undefined;
  targetType?: string | undefined;
  targetId?: string | undefined;
  from?: string | undefined;
  to?: string | undefined;
}

export interface AuditEntry {
  id: string;
  action: AuditAction;
  actor: { id: string; displayName: string; email: string | null } | null;
  targetType: string;
  targetId: string;
  targetName: string | null;
  /** The target's name per language, for targets named in each (catalogue items); the client picks its own. */
  targetNames: Exclude<AuditTargetName, string> | null;
  reason: string | null;
  ipAddress: string | null;
  metadata: Record<string, unknown> | null;
  createdAt: string;
}

/**
 * A `platform_roles` row as SQLite returns it: `system` is still 0 or 1, and the permissions have
 * yet to be read from their own table.
 */
interface RoleRecord {
  id: string;
  key: string;
  name: string;
  description: string;
  system: number;
}

/**
 * One row of the audit query, before `metadata` is parsed. The actor's name and email come from a
 * left join, so they are null when the account no longer exists even though `actor_id` is set.
 */
interface AuditRow {
  id: string;
  action: AuditAction;
  actor_id: string | null;
  actor_name: string | null;
  actor_email: string | null;
  target_type: string;
  target_id: string;
  reason: string | null;
  ip_address: string | null;
  metadata: string | null;
  created_at: string;
  target_name: string | null;
}

/**
 * An empty or non-text `name` counts as none, so the caller gets null rather than a blank label.
 */
const nameIn = (metadata: Record<string, unknown> | null): string | null => (typeof metadata?.['name'] === 'string' && metadata['name'] ? metadata['name'] : null);

/**
 * Only a JSON object gets through: `{"name":"Ops"}` is returned as parsed, while `[1]`, `5`,
 * `null` and broken JSON all become null. One unreadable entry therefore doesn't fail the whole
 * audit page.
 */
function readMetadata(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Platform roles, their permissions, who holds them, and the admin audit log: the SQL of the platform feature. */
export class PlatformStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /** Writes the permission list and the built-in roles; the super administrator always holds every key. */
  seed(): void {
    const at = this.now().toISOString();
    const upsertPermission = this.db.prepare(
      `INSERT INTO platform_permissions (key, module, description, status, position) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET module = excluded.module, description = excluded.description, status = excluded.status, position = excluded.position`,
    );
    // One transaction covers the list and the roles, because `setPermissions` deletes before it
    // inserts; a failure halfway must not leave a built-in role without its keys.
    this.db.transaction(() => {
      // The index in `PERMISSION_ENTRIES` becomes the position, so the third entry is stored with
      // 2 and reordering the catalogue reorders `permissions()`. Nothing is deleted here: a key
      // taken out of the catalogue keeps its old row and status, so it has to be marked retired
      // there to stop being active.
      PERMISSION_ENTRIES.forEach((entry, position) => upsertPermission.run(entry.key, entry.module, entry.description, entry.status, position));
      for (const role of BUILT_IN_ROLES) {
        const existing = this.roleRecord(role.key);
        if (!existing) {
          this.db
            .prepare('INSERT INTO platform_roles (id, key, name, description, system, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?)')
            .run(newId(), role.key, role.name, role.description, at, at);
        }
        // Runs for roles that already existed too: their permissions return to the catalogue's on
        // each seed, while a changed name or description stays. The record is read again because
        // the id of a role just inserted isn't kept above.
        this.setPermissions(this.roleRecord(role.key)!.id, role.permissions);
      }
    })();
  }

  permissions(): PermissionEntry[] {
    return this.db.prepare('SELECT key, module, description, status FROM platform_permissions ORDER BY position').all() as PermissionEntry[];
  }

  /** Keys that the list holds and are in force: the only ones a role may be given anew. */
  activeKeys(): Set<string> {
    // Retired keys stay in `permissions()` and are only left out here.
    return new Set(this.permissions().filter((p) => p.status === 'active').map((p) => p.key));
  }

  /**
   * Built-in roles come first, then by name regardless of case, with the unique key settling equal
   * names. A role nobody holds still appears, with 0 holders.
   */
  roles(): PlatformRoleRow[] {
    const rows = this.db
      .prepare(
        `SELECT r.id, r.key, r.name, r.description, r.system, (SELECT COUNT(*) FROM platform_role_grants g WHERE g.role_id = r.id) AS holders
         FROM platform_roles r ORDER BY r.system DESC, r.name COLLATE NOCASE, r.key`,
      )
      .all() as (RoleRecord & { holders: number })[];
    return rows.map((row) => this.present(row, row.holders));
  }

  role(key: string): PlatformRoleRow | null {
    const record = this.roleRecord(key);
    if (!record) return null;
    const { holders } = this.db.prepare('SELECT COUNT(*) AS holders FROM platform_role_grants WHERE role_id = ?').get(record.id) as { holders: number };
    return this.present(record, holders);
  }

  /**
   * Answers null when the key is already taken, leaving the existing role as it was.
   */
  createRole(role: { key: string; name: string; description: string; permissions: readonly string[] }): PlatformRoleRow | null {
    const at = this.now().toISOString();
    const id = newId();
    const created = this.db.transaction(() => {
      const inserted = this.db
        .prepare(
          `INSERT INTO platform_roles (id, key, name, description, system, created_at, updated_at) VALUES (?, ?, ?, ?, 0, ?, ?)
           ON CONFLICT (key) DO NOTHING`,
        )
        .run(id, role.key, role.name, role.description, at, at).changes;
      // On a key conflict no row was written and `id` belongs to no role, so the permissions must
      // not be inserted.
      if (inserted) this.setPermissions(id, role.permissions);
      return inserted > 0;
    })();
    return created ? this.role(role.key) : null;
  }

  /**
   * Replaces name, description and the whole permission list; a key missing from
   * `change.permissions` is taken away. The role's own key cannot be changed here. Answers null
   * for an unknown key.
   */
  updateRole(key: string, change: { name: string; description: string; permissions: readonly string[] }): PlatformRoleRow | null {
    const record = this.roleRecord(key);
    if (!record) return null;
    // Both writes succeed or neither does, so a role never shows a new name with its old
    // permissions.
    this.db.transaction(() => {
      this.db.prepare('UPDATE platform_roles SET name = ?, description = ?, updated_at = ? WHERE id = ?').run(change.name, change.description, this.now().toISOString(), record.id);
      this.setPermissions(record.id, change.permissions);
    })();
    return this.role(key);
  }

  /**
   * The `system = 0` condition keeps built-in roles from being deleted. False means either that
   * the key is unknown or that the role is built in.
   */
  deleteRole(key: string): boolean {
    return this.db.prepare('DELETE FROM platform_roles WHERE key = ? AND system = 0').run(key).changes > 0;
  }

  /** Answers false when the person already held the role. */
  grant(userId: string, roleKey: string, grantedBy: string | null): boolean {
    const record = this.roleRecord(roleKey);
    // An unknown role also answers false, so the result alone does not tell it from a role already
    // held.
    if (!record) return false;
    // A repeated grant changes nothing: the first `granted_by` and `created_at` stay.
    return (
      this.db
        .prepare('INSERT INTO platform_role_grants (user_id, role_id, granted_by, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')
        .run(userId, record.id, grantedBy, this.now().toISOString()).changes > 0
    );
  }

  /**
   * False when the role is unknown or the person did not hold it.
   */
  revoke(userId: string, roleKey: string): boolean {
    const record = this.roleRecord(roleKey);
    if (!record) return false;
    return this.db.prepare('DELETE FROM platform_role_grants WHERE user_id = ? AND role_id = ?').run(userId, record.id).changes > 0;
  }

  /** The roles a person holds, each with its permissions. */
  rolesOf(userId: string): PlatformRoleRow[] {
    const rows = this.db
      .prepare(
        `SELECT r.id, r.key, r.name, r.description, r.system FROM platform_role_grants g JOIN platform_roles r ON r.id = g.role_id
         WHERE g.user_id = ? ORDER BY r.system DESC, r.name COLLATE NOCASE`,
      )
      .all(userId) as RoleRecord[];
    return rows.map((row) => this.present(row, 0));
  }

  /** The people holding the key through any of their roles. */
  holdersOf(permission: string): string[] {
    // DISTINCT is needed because two roles of one person may carry the same key. The key's status
    // isn't consulted, so a retired key still finds its holders.
    const rows = this.db
      .prepare(
        `SELECT DISTINCT g.user_id AS id FROM platform_role_grants g JOIN platform_role_permissions p ON p.role_id = g.role_id WHERE p.permission = ?`,
      )
      .all(permission) as { id: string }[];
    return rows.map((row) => row.id);
  }

  /**
   * Answers from the stored grants alone.
   */
  holdsSuperAdmin(userId: string): boolean {
    return this.rolesOf(userId).some((role) => role.key === SUPER_ADMIN_ROLE);
  }

  /**
   * Newest first. `action` is a prefix compared as plain text (never a LIKE pattern, so `_` and `%` mean
   * themselves); `from` and `to` are instants compared in UTC.
   */
  audit(filter: AuditFilter, offset: number, limit: number): AuditEntry[] {
    // Only fixed SQL fragments are collected here; the filter's values travel as named parameters.
    const where: string[] = [];
    const params: Record<string, string | number> = { offset, limit };
    if (filter.action) {
      where.push('substr(a.action, 1, length(@action)) = @action');
      params['action'] = filter.action;
    }
    if (filter.actorId) {
      where.push('a.actor_id = @actorId');
      params['actorId'] = filter.actorId;
    }
    if (filter.targetType) {
      where.push('a.target_type = @targetType');
      params['targetType'] = filter.targetType;
    }
    if (filter.targetId) {
      where.push('a.target_id = @targetId');
      params['targetId'] = filter.targetId;
    }
    if (filter.from) {
      where.push('a.created_at >= @from');
      // Timestamps are compared as text, which matches time order only if both sides have the same
      // UTC form. `2025-03-03T12:00:00+02:00` becomes `2025-03-03T10:00:00.000Z` before it is
      // compared. A text that is no date makes `toISOString` throw a RangeError.
      params['from'] = new Date(filter.from).toISOString();
    }
    if (filter.to) {
      where.push('a.created_at <= @to');
      params['to'] = new Date(filter.to).toISOString();
    }
    // The CASE has no ELSE, so other target types, and targets that are gone, give a null
    // `target_name`. A platform role is matched by key, not id. Entries with the same timestamp
    // are ordered by rowid, which keeps the pages in a settled order.
    const rows = this.db
      .prepare(
        `SELECT a.id, a.action, a.actor_id, u.display_name AS actor_name, u.email AS actor_email, a.target_type, a.target_id, a.reason,
                a.ip_address, a.metadata, a.created_at,
                CASE a.target_type
                  WHEN 'user' THEN (SELECT t.display_name FROM users t WHERE t.id = a.target_id)
                  WHEN 'workspace' THEN (SELECT w.name FROM workspaces w WHERE w.id = a.target_id)
                  WHEN 'platform_role' THEN (SELECT r.name FROM platform_roles r WHERE r.key = a.target_id)
                END AS target_name
         FROM admin_audit a LEFT JOIN users u ON u.id = a.actor_id
         ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
         ORDER BY a.created_at DESC, a.rowid DESC LIMIT CAST(@limit AS INTEGER) OFFSET CAST(@offset AS INTEGER)`,
      )
      .all(params) as AuditRow[];
    return rows.map((row) => {
      const metadata = readMetadata(row.metadata);
      // Asked only when the query found no name, which spares a further lookup for most users,
      // workspaces and roles.
      const named = row.target_name === null ? auditTargetName(this.db, row.target_type, row.target_id) : null;
      // Names per language count only when they yield a text for `en`; otherwise both
      // `targetNames` and the name drawn from them stay empty, and `targetName` falls back to the
      // metadata.
      const targetNames = named !== null && typeof named !== 'string' && textInLanguage(named, 'en') !== null ? named : null;
      return {
        id: row.id,
        action: row.action,
        actor: row.actor_id ? { id: row.actor_id, displayName: row.actor_name ?? '', email: row.actor_email } : null,
        targetType: row.target_type,
        targetId: row.target_id,
        // What the target is called now, or, once it is gone, what the entry wrote down.
        targetName: row.target_name ?? (targetNames ? textInLanguage(targetNames, 'en') : typeof named === 'string' ? named : null) ?? nameIn(metadata),
        targetNames,
        reason: row.reason,
        ipAddress: row.ip_address,
        metadata,
        createdAt: row.created_at,
      };
    });
  }

  private roleRecord(key: string): RoleRecord | null {
    return (this.db.prepare('SELECT id, key, name, description, system FROM platform_roles WHERE key = ?').get(key) as RoleRecord | undefined) ?? null;
  }

  /**
   * Replaces the role's whole list. Call it inside a transaction, as the callers here do, since
   * the role has no permissions between the delete and the inserts.
   */
  private setPermissions(roleId: string, permissions: readonly string[]): void {
    this.db.prepare('DELETE FROM platform_role_permissions WHERE role_id = ?').run(roleId);
    const insert = this.db.prepare('INSERT INTO platform_role_permissions (role_id, permission, position) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
    // The Set drops repeats before positions are given, keeping the first: `['a', 'b', 'a']` is
    // stored as a at 0 and b at 1, with no gap.
    [...new Set(permissions)].forEach((key, position) => insert.run(roleId, key, position));
  }

  /**
   * Turns a record into the answered shape, reading its permissions with one more query per role.
   * `holders` is passed in because only some callers count it.
   */
  private present(record: RoleRecord, holders: number): PlatformRoleRow {
    const permissions = (this.db.prepare('SELECT permission FROM platform_role_permissions WHERE role_id = ? ORDER BY position').all(record.id) as { permission: string }[]).map(
      (row) => row.permission,
    );
    return { id: record.id, key: record.key, name: record.name, description: record.description, permissions, system: record.system === 1, holders };
  }
}

/** Every key, for the super administrator. */
export const ALL_KEYS: readonly string[] = PLATFORM_PERMISSIONS;
