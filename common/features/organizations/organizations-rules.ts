// Organizations' own words and limits, read by their screens and by the stand-in that checks the same values.

/** An owner manages the organization and its members; an admin works in it. */
export const ORGANIZATION_ROLES = ['owner', 'admin'] as const;
export type OrganizationRole = (typeof ORGANIZATION_ROLES)[number];

export const ORGANIZATION_NAME_MAX = 100;
