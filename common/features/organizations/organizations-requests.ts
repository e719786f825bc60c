import { type Static, Type } from 'typebox';
import { Closed, Email, Id, IdParams, Name, OneOf, OrNull } from '../../rules/contract/request-schema';
import { REGIONS } from '../workspaces/workspaces-rules';
import { ORGANIZATION_NAME_MAX, ORGANIZATION_ROLES } from './organizations-rules';

// The requests of organizations' routes: the stand-in checks each with its schema, the client sends these types.

/** A new organization's name, or a new name for one. */
export const OrganizationName = Closed({ name: Name(ORGANIZATION_NAME_MAX) });
export type OrganizationName = Static<typeof OrganizationName>;

export const OrganizationParams = IdParams('organizationId');
export const OrganizationWorkspaceParams = IdParams('organizationId', 'workspaceId');
export const OrganizationMemberParams = IdParams('organizationId', 'userId');

/** A workspace its owner hands to the organization. */
export const AttachedWorkspace = Closed({ workspaceId: Id });
export type AttachedWorkspace = Static<typeof AttachedWorkspace>;

export const NewOrganizationMember = Closed({ email: Email, role: OneOf(ORGANIZATION_ROLES) });
export type NewOrganizationMember = Static<typeof NewOrganizationMember>;

/** The regions the organization's workspaces may lie in; null for anywhere. */
export const Placement = Closed({
  allowedRegions: OrNull(Type.Array(Type.Enum(REGIONS.map((region) => region.code)), { minItems: 1 })),
});
export type Placement = Static<typeof Placement>;
