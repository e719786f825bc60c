import type { PlatformAccess } from '../../../common/rules/platform-access.js';
import type { Db } from '../../core/database.js';
import { UserStore } from '../../platform/users.js';
import { BUILT_IN_ROLES, SUPER_ADMIN_ROLE } from './platform-catalogue.js';
import { ALL_KEYS, PlatformStore } from './platform-store.js';

const SUPER_ADMIN_NAME = BUILT_IN_ROLES.find((role) => role.key === SUPER_ADMIN_ROLE)!.name;

/** The account the environment names as super administrator: only once its address is verified. */
export function isBootstrapAccount(user: { email: string | null; emailVerified: boolean } | null, bootstrapEmail: string | null | undefined): boolean {
  if (!user?.email || !user.emailVerified || !bootstrapEmail) return false;
  return user.email.toLowerCase() === bootstrapEmail.trim().toLowerCase();
}

/**
 * A person's platform access from the roles they hold (and the bootstrap setting): the keys of every
 * role, super administrator when holding the built-in role. Flags stored on the account by the test
 * hooks of the support desk still count.
 */
export function roleBasedAccess(db: Db, now: () => Date, bootstrapEmail: string | null | undefined, userId: string): PlatformAccess | null {
  const user = new UserStore(db, now).byId(userId);
  if (!user) return null;
  const stored = user.platform;
  const held = new PlatformStore(db, now).rolesOf(userId);
  const bootstrap = isBootstrapAccount(user, bootstrapEmail);
  const roles = held.map((role) => ({ key: role.key, name: role.name }));
  if (bootstrap && !roles.some((role) => role.key === SUPER_ADMIN_ROLE)) roles.unshift({ key: SUPER_ADMIN_ROLE, name: SUPER_ADMIN_NAME });
  for (const key of stored.roles ?? []) if (!roles.some((role) => role.key === key)) roles.push({ key, name: key });
  const permissions = new Set<string>(stored.permissions ?? []);
  for (const role of held) for (const key of role.permissions) permissions.add(key);
  if (bootstrap) for (const key of ALL_KEYS) permissions.add(key);
  return {
    platformAdmin: stored.platformAdmin || bootstrap || held.length > 0,
    superAdmin: stored.superAdmin || bootstrap || held.some((role) => role.key === SUPER_ADMIN_ROLE),
    // A desk flag set on the account decides over the keys.
    ...(typeof stored.supportAgent === 'boolean' ? { supportAgent: stored.supportAgent } : {}),
    ...(typeof stored.supportManager === 'boolean' ? { supportManager: stored.supportManager } : {}),
    roles,
    permissions: [...permissions],
  };
}
