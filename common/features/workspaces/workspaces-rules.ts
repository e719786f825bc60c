// The workspaces' own words and limits, read by their screens and by the stand-in that checks the same values.

/** Whether a member may use the workspace: a suspended one keeps their place but cannot enter. */
export const MEMBER_STATUSES = ['active', 'suspended'] as const;
export type MemberStatus = (typeof MEMBER_STATUSES)[number];

/** The roles an invitation gives; owners are made from members, never invited. */
export const INVITED_ROLES = ['admin', 'member', 'guest'] as const;
export type InvitedRole = (typeof INVITED_ROLES)[number];

/** Most addresses one invitation request takes. */
export const INVITE_MAX = 50;

/** What a guest may be invited to. */
export const INVITATION_RESOURCE_TYPES = ['page', 'file', 'teamspace', 'agent'] as const;
export type InvitationResourceType = (typeof INVITATION_RESOURCE_TYPES)[number];

/** Who sees a teamspace: every member (open), every member its name only (closed), its own members (private). */
export const TEAMSPACE_VISIBILITIES = ['open', 'closed', 'private'] as const;
export type TeamspaceVisibility = (typeof TEAMSPACE_VISIBILITIES)[number];

export const TEAMSPACE_ROLES = ['owner', 'member'] as const;
export type TeamspaceRole = (typeof TEAMSPACE_ROLES)[number];

/** What a member may do with a teamspace: `share` manages it, `edit_content` adds pages under it. */
export const TEAMSPACE_ACTIONS = ['share', 'edit_content'] as const;
export type TeamspaceAction = (typeof TEAMSPACE_ACTIONS)[number];

export const TEAMSPACE_DESCRIPTION_MAX = 1000;

/** Why a business module is off: the plan leaves it out, the platform or the workspace switched it off. */
export const MODULE_OFF_REASONS = ['plan', 'platform', 'workspace'] as const;
export type ModuleOffReason = (typeof MODULE_OFF_REASONS)[number];

/** Why a person may open a teamspace, in the people-with-access answer. */
export const TEAMSPACE_ACCESS_BASES = ['workspace_admin', 'teamspace_owner', 'teamspace_member', 'teamspace_open'] as const;
export type TeamspaceAccessBasis = (typeof TEAMSPACE_ACCESS_BASES)[number];

/** Where a workspace's data may live; `current` is where this server stands. */
export const REGIONS = [
  { code: 'me-1', available: true, current: true },
  { code: 'eu-1', available: true, current: false },
  { code: 'us-1', available: false, current: false },
] as const;

/** The regions a new workspace may be made in. */
export const AVAILABLE_REGIONS = REGIONS.filter((region) => region.available).map((region) => region.code);
