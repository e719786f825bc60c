import { type CursorPage } from '../../core/api/cursor-page';
import { type PlatformPermissionKey } from '../../core/rules/permission-catalogue';

export { ROLE_KEY_PATTERN } from '../../core/rules/permission-catalogue';

/** One entry of the platform's permission list. */
export interface PlatformPermission {
  readonly key: string;
  readonly module: string;
  readonly description: string;
  readonly status: 'active' | 'retired';
}

/** A platform role: built-in ones are never edited or deleted. */
export interface PlatformRole {
  readonly id: string;
  readonly key: string;
  readonly name: string;
  readonly description: string;
  readonly permissions: readonly string[];
  readonly system: boolean;
  readonly holders: number;
}

export interface PermissionGroup {
  readonly module: string;
  readonly permissions: readonly PlatformPermission[];
}

/** Permissions in force, grouped by module in the order each module first appears; retired ones are left out. */
export function groupPermissionsByModule(permissions: readonly PlatformPermission[]): PermissionGroup[] {
  const groups = new Map<string, PlatformPermission[]>();
  for (const permission of permissions) {
    if (permission.status !== 'active') continue;
    const group = groups.get(permission.module);
    if (group) group.push(permission);
    else groups.set(permission.module, [permission]);
  }
  return [...groups].map(([module, list]) => ({ module, permissions: list }));
}

export interface PlatformUserSummary {
  readonly id: string;
  readonly displayName: string;
  readonly username?: string | null;
  readonly email?: string | null;
  readonly emailVerified: boolean;
  readonly phone?: string | null;
  readonly phoneVerified?: boolean;
  readonly status: 'active' | 'disabled';
  readonly systemAccount: boolean;
  readonly locale: 'fa' | 'en' | 'ar';
  readonly createdAt: string;
  readonly lastActiveAt: string | null;
}

export interface SecurityEvent {
  readonly type: string;
  readonly createdAt: string;
  readonly ipAddress?: string | null;
  readonly metadata?: Readonly<Record<string, unknown>> | null;
}

export interface PlatformUser extends PlatformUserSummary {
  readonly hasPassword: boolean;
  readonly linkedProviders: readonly string[];
  readonly activeSessions: number;
  readonly platformRoles: readonly Pick<PlatformRole, 'key' | 'name'>[];
  readonly securityEvents: readonly SecurityEvent[];
}

export interface AdminWorkspaceSummary {
  readonly id: string;
  readonly name: string;
  readonly icon: string | null;
  readonly memberCount: number;
  readonly ownerEmail?: string | null;
}

export interface AdminAuditActor {
  readonly id: string;
  readonly displayName: string;
  readonly email?: string | null;
}

export interface AdminAuditEntry {
  readonly id?: string;
  readonly action: string;
  readonly actor: AdminAuditActor | null;
  readonly targetType: string;
  readonly targetId: string | null;
  /** What the target is called, when the log can tell. */
  readonly targetName?: string | null;
  readonly reason?: string | null;
  readonly createdAt: string;
  readonly ipAddress?: string | null;
  readonly metadata?: Readonly<Record<string, unknown>> | null;
}

export interface AdminAuditFilter {
  readonly action?: string;
  readonly actorId?: string;
  readonly targetType?: string;
  readonly targetId?: string;
  /** YYYY-MM-DD days, sent as UTC bounds. */
  readonly from?: string;
  readonly to?: string;
}

export interface AdminUserFilter {
  readonly q?: string;
  readonly status?: 'active' | 'disabled';
  readonly locale?: string;
  readonly platformRole?: string;
  readonly createdFrom?: string;
  readonly createdTo?: string;
}

export interface NewPlatformRole {
  readonly key: string;
  readonly name: string;
  readonly description?: string;
  readonly permissions: readonly string[];
}

export interface PlatformRoleChange {
  readonly name: string;
  readonly description: string;
  readonly permissions: readonly string[];
}

export type { CursorPage, PlatformPermissionKey };
