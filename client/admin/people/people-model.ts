import type { TranslationService } from '../../foundation/i18n/translation-service';
import type { PlatformUser, SecurityEvent } from '../../../common/admin/directory/directory-answers';
import type { PlatformPermission, PlatformRole } from '../../../common/admin/people/people-answers';

export { ROLE_KEY_PATTERN } from '../../../common/rules/permission-catalogue';

// The answers' types come from the contracts of the directory and of the platform's access.
export type { PlatformPermission, PlatformRole, PlatformUser, SecurityEvent };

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

export type { NewPlatformRole, PlatformRoleChange } from '../../../common/admin/people/people-requests';

/** The texts of the platform's built-in roles, which the console writes in its own language. */
const BUILT_IN_ROLE_TEXTS: Readonly<Record<string, { readonly name: string; readonly description: string }>> = {
  super_admin: { name: 'admin.access.superAdmin', description: 'admin.access.superAdminDescription' },
  support_agent: { name: 'admin.access.supportAgent', description: 'admin.access.supportAgentDescription' },
};

/** A platform role's name: a built-in role's in the interface language, any other as its author named it. */
export function platformRoleName(i18n: Pick<TranslationService, 'translate'>, role: { readonly key: string; readonly name: string }): string {
  const builtIn = Object.hasOwn(BUILT_IN_ROLE_TEXTS, role.key) ? BUILT_IN_ROLE_TEXTS[role.key] : undefined;
  return builtIn ? i18n.translate(builtIn.name) : role.name;
}

/** A platform role's description, chosen as its name is. */
export function platformRoleDescription(i18n: Pick<TranslationService, 'translate'>, role: { readonly key: string; readonly description?: string | null }): string {
  const builtIn = Object.hasOwn(BUILT_IN_ROLE_TEXTS, role.key) ? BUILT_IN_ROLE_TEXTS[role.key] : undefined;
  return builtIn ? i18n.translate(builtIn.description) : (role.description ?? '');
}
