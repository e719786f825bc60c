// Words of the directory that the console's forms and the server's checks share.

/** The sort keys of the workspace directory. */
export const WORKSPACE_SORTS = ['name', 'plan', 'members', 'projects', 'storage', 'lastActivity', 'created'] as const;
export type WorkspaceSortKey = (typeof WORKSPACE_SORTS)[number];

/** The sort keys of the organization directory. */
export const ORGANIZATION_SORTS = ['name', 'workspaces', 'members', 'created'] as const;
export type OrganizationSortKey = (typeof ORGANIZATION_SORTS)[number];

/** The statuses of an account, which an administrator sets. */
export const USER_STATUSES = ['active', 'disabled'] as const;
export type UserStatus = (typeof USER_STATUSES)[number];

/** Where a workspace's plan comes from: a grant, a paid subscription, or the workspace's own plan. */
export const PLAN_SOURCES = ['grant', 'subscription', 'default'] as const;

/** How full a workspace's storage is, in the order the distribution lists the buckets. */
export const STORAGE_BUCKETS = ['empty', 'under50', 'under90', 'nearlyFull', 'full'] as const;

/** The events the platform records on a person's account: each sign-in and change of their access. */
export const SECURITY_EVENT_TYPES = ['auth.registered', 'auth.login', 'auth.password.changed', 'auth.sessions.revoked'] as const;
export type SecurityEventType = (typeof SECURITY_EVENT_TYPES)[number];

export const isSecurityEventType = (type: string): type is SecurityEventType => (SECURITY_EVENT_TYPES as readonly string[]).includes(type);
