// Workspace authorization's own words and limits, read by the access screens and by the stand-in that checks them.

/** The levels of one feature, from the least to the most; each adds the permission named for it. */
export const ACCESS_LEVELS = ['view', 'edit', 'manage'] as const;
export type AccessLevel = (typeof ACCESS_LEVELS)[number];

/** How far a member reaches in one feature, from none to managing it: the access page's choices. */
export const FEATURE_ACCESS_LEVELS = ['none', ...ACCESS_LEVELS] as const;
export type FeatureAccessLevel = (typeof FEATURE_ACCESS_LEVELS)[number];

/** A personal override gives a permission beyond the member's role, or takes one of the role's away. */
export const ACCESS_OVERRIDE_EFFECTS = ['allow', 'deny'] as const;
export type AccessOverrideEffect = (typeof ACCESS_OVERRIDE_EFFECTS)[number];

/** Who holds a custom role: a member, or every member of a group. */
export const ROLE_PRINCIPAL_TYPES = ['user', 'group'] as const;
export type RolePrincipalType = (typeof ROLE_PRINCIPAL_TYPES)[number];

/** Who a share of a page, file or agent is given to. */
export const GRANT_PRINCIPAL_TYPES = ['user', 'group', 'workspace'] as const;
export type GrantPrincipalType = (typeof GRANT_PRINCIPAL_TYPES)[number];

export const ROLE_NAME_MAX = 100;
export const GROUP_NAME_MAX = 100;
/** Longest permission code. */
export const PERMISSION_CODE_MAX = 100;
/** Most permissions one custom role carries. */
export const ROLE_PERMISSIONS_MAX = 100;
/** Most personal overrides one member has. */
export const ACCESS_OVERRIDES_MAX = 200;
/** Most members added to a group at once. */
export const GROUP_MEMBERS_ADDED_MAX = 100;
