import { type Static, Type } from 'typebox';
import { Closed, Id, IdParams, Name, OneOf, PageQuery } from '../../rules/contract/request-schema';
import {
  ACCESS_OVERRIDE_EFFECTS,
  ACCESS_OVERRIDES_MAX,
  GROUP_MEMBERS_ADDED_MAX,
  GRANT_PRINCIPAL_TYPES,
  GROUP_NAME_MAX,
  PERMISSION_CODE_MAX,
  ROLE_NAME_MAX,
  ROLE_PERMISSIONS_MAX,
  ROLE_PRINCIPAL_TYPES,
} from './authorization-rules';

// The requests of workspace authorization's routes: the stand-in checks each with its schema, the client sends these types.

const Permission = Type.String({ minLength: 1, maxLength: PERMISSION_CODE_MAX });

export const AccessOverride = Closed({ permission: Permission, effect: OneOf(ACCESS_OVERRIDE_EFFECTS) });
export type AccessOverride = Static<typeof AccessOverride>;

/** A member's personal overrides, all of them: those left out are taken away. */
export const AccessOverrides = Closed({ overrides: Type.Array(AccessOverride, { maxItems: ACCESS_OVERRIDES_MAX }) });
export type AccessOverrides = Static<typeof AccessOverrides>;

export const NewRole = Closed({ name: Name(ROLE_NAME_MAX), permissions: Type.Array(Permission, { minItems: 1, maxItems: ROLE_PERMISSIONS_MAX }) });
export type NewRole = Static<typeof NewRole>;

export const RoleChanges = Closed({
  name: Type.Optional(Name(ROLE_NAME_MAX)),
  permissions: Type.Optional(Type.Array(Permission, { minItems: 1, maxItems: ROLE_PERMISSIONS_MAX })),
});
export type RoleChanges = Static<typeof RoleChanges>;

export const NewRoleAssignment = Closed({ principalType: OneOf(ROLE_PRINCIPAL_TYPES), principalId: Id });
export type NewRoleAssignment = Static<typeof NewRoleAssignment>;

export const NewGroup = Closed({ name: Name(GROUP_NAME_MAX) });
export type NewGroup = Static<typeof NewGroup>;

export const NewGroupMembers = Closed({ userIds: Type.Array(Id, { minItems: 1, maxItems: GROUP_MEMBERS_ADDED_MAX }) });
export type NewGroupMembers = Static<typeof NewGroupMembers>;

export const MemberAccessParams = IdParams('workspaceId', 'userId');
export const RoleParams = IdParams('workspaceId', 'roleId');
export const AssignmentParams = IdParams('workspaceId', 'roleId', 'assignmentId');
export const GroupParams = IdParams('workspaceId', 'groupId');
export const GroupMemberParams = IdParams('workspaceId', 'groupId', 'userId');

/** The shares one principal holds: a member, a group, or the whole workspace (which takes no id). */
export const PrincipalGrantsQuery = Closed({ ...PageQuery.properties, principalType: OneOf(GRANT_PRINCIPAL_TYPES), principalId: Type.Optional(Id) });
export type PrincipalGrantsQuery = Static<typeof PrincipalGrantsQuery>;
