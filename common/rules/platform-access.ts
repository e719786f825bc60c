/** A platform role the person holds. */
export interface PlatformRoleRef {
  readonly key: string;
  readonly name: string;
}

/** The person's role on the platform itself: the answer of GET `/api/v1/platform/me`. */
export interface PlatformAccess {
  readonly platformAdmin: boolean;
  readonly superAdmin: boolean;
  readonly supportAgent?: boolean;
  readonly supportManager?: boolean;
  readonly roles: readonly PlatformRoleRef[];
  /** Dotted keys such as `ai.providers.read` or `support.tickets.manage`. */
  readonly permissions: readonly string[];
}

export const NO_PLATFORM_ACCESS: PlatformAccess = Object.freeze({
  platformAdmin: false,
  superAdmin: false,
  supportAgent: false,
  supportManager: false,
  roles: Object.freeze([]) as readonly PlatformRoleRef[],
  permissions: Object.freeze([]) as readonly string[],
});

/** An administrator: the flag, and either super admin or one permission beyond the support desk's. */
export function platformAdminOf(access: PlatformAccess | null | undefined): boolean {
  if (!access?.platformAdmin) return false;
  return access.superAdmin === true || access.permissions.some((key) => !key.startsWith('support.'));
}

export function supportAgentOf(access: Pick<PlatformAccess, 'supportAgent' | 'permissions'> | null | undefined): boolean {
  if (!access) return false;
  return typeof access.supportAgent === 'boolean' ? access.supportAgent : access.permissions.includes('support.tickets.read');
}

export function supportManagerOf(access: Pick<PlatformAccess, 'supportManager' | 'permissions'> | null | undefined): boolean {
  if (!access) return false;
  return typeof access.supportManager === 'boolean'
    ? access.supportManager
    : access.permissions.includes('support.tickets.manage');
}

/** True when the access holds the key, or any key of a list. */
export function holdsPermission(access: Pick<PlatformAccess, 'permissions'> | null | undefined, keys: string | readonly string[]): boolean {
  if (!access) return false;
  const wanted = typeof keys === 'string' ? [keys] : keys;
  return wanted.some((key) => access.permissions.includes(key));
}

/** A server answer read defensively: missing or malformed members count as no access. */
export function readPlatformAccess(value: unknown): PlatformAccess {
  if (typeof value !== 'object' || value === null) return NO_PLATFORM_ACCESS;
  const raw = value as Record<string, unknown>;
  const texts = (list: unknown): readonly string[] =>
    Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];
  const roles = (list: unknown): readonly PlatformRoleRef[] =>
    Array.isArray(list)
      ? list.filter((role): role is { key: string; name?: unknown } => typeof role?.key === 'string').map(({ key, name }) => ({ key, name: typeof name === 'string' ? name : key }))
      : [];
  return {
    platformAdmin: raw['platformAdmin'] === true,
    superAdmin: raw['superAdmin'] === true,
    ...(typeof raw['supportAgent'] === 'boolean' ? { supportAgent: raw['supportAgent'] } : {}),
    ...(typeof raw['supportManager'] === 'boolean' ? { supportManager: raw['supportManager'] } : {}),
    roles: roles(raw['roles']),
    permissions: texts(raw['permissions']),
  };
}
