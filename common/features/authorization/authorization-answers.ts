import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer } from '../../rules/contract/answer-schema';
import { WORKSPACE_ROLES } from '../../rules/workspace-snapshot';
import { ACCESS_LEVELS, ACCESS_OVERRIDE_EFFECTS, type AccessLevel, ROLE_PRINCIPAL_TYPES } from './authorization-rules';

// The answers of workspace authorization's routes: the catalogues, a member's access, custom roles and
// groups. The stand-in sends each through its schema; the client reads these types only.

const Text = Type.String();
const Count = Type.Integer({ minimum: 0 });

export const AccessFeatureAnswer = Type.Object(
  {
    feature: Text,
    /** The permission each level adds for this feature; a level the feature lacks is left out. */
    levels: Type.Object(
      Object.fromEntries(ACCESS_LEVELS.map((level) => [level, Type.Optional(Text)])) as Record<AccessLevel, ReturnType<typeof Type.Optional<typeof Text>>>,
      closed,
    ),
  },
  closed,
);
export const AccessCatalogAnswer = Type.Object({ features: Type.Array(AccessFeatureAnswer) }, closed);

export const PermissionCatalogAnswer = Type.Object(
  { permissions: Type.Array(Type.Object({ code: Text, assignable: Type.Boolean() }, closed)), customRolesEnabled: Type.Boolean() },
  closed,
);

const Named = Type.Object({ id: Text, name: Text }, closed);

export const MemberAccessAnswer = Type.Object(
  {
    userId: Text,
    role: Type.Enum([...WORKSPACE_ROLES]),
    /** Whether the caller may change this member's access. */
    editable: Type.Boolean(),
    /** What the member's role gives. */
    base: Type.Array(Text),
    overrides: Type.Array(Type.Object({ permission: Text, effect: Type.Enum([...ACCESS_OVERRIDE_EFFECTS]) }, closed)),
    /** Where permissions beyond the role come from. */
    sources: Type.Object({ groups: Type.Array(Named), customRoles: Type.Array(Named) }, closed),
  },
  closed,
);

export const CustomRoleAnswer = Type.Object(
  {
    id: Text,
    name: Text,
    permissions: Type.Array(Text),
    /** Its holders: members, and groups counted once each. */
    memberCount: Count,
  },
  closed,
);
export const CustomRolePageAnswer = CursorPageAnswer(CustomRoleAnswer);

export const RoleAssignmentAnswer = Type.Object(
  { id: Text, principal: Type.Object({ type: Type.Enum([...ROLE_PRINCIPAL_TYPES]), id: Text, name: Text }, closed) },
  closed,
);
export const RoleAssignmentPageAnswer = CursorPageAnswer(RoleAssignmentAnswer);

/** An assignment just made: its id names its holder. */
export const RoleAssignmentMadeAnswer = Type.Object({ id: Text }, closed);

export const MemberGroupAnswer = Type.Object({ id: Text, name: Text, memberCount: Count }, closed);
export const MemberGroupPageAnswer = CursorPageAnswer(MemberGroupAnswer);

export const GroupMemberAnswer = Type.Object({ userId: Text, displayName: Text }, closed);
export const GroupMemberPageAnswer = CursorPageAnswer(GroupMemberAnswer);

/** A share held by one principal, named by the resource it opens. */
export const PrincipalGrantAnswer = Type.Object(
  { id: Text, resource: Type.Object({ type: Text, id: Text }, closed), resourceName: Text, level: Text },
  closed,
);
export const PrincipalGrantPageAnswer = CursorPageAnswer(PrincipalGrantAnswer);

export type AccessFeature = Static<typeof AccessFeatureAnswer>;
export type AccessCatalog = Static<typeof AccessCatalogAnswer>;
export type PermissionCatalog = Static<typeof PermissionCatalogAnswer>;
export type MemberAccess = Static<typeof MemberAccessAnswer>;
export type CustomRole = Static<typeof CustomRoleAnswer>;
export type RoleAssignment = Static<typeof RoleAssignmentAnswer>;
export type RoleAssignmentMade = Static<typeof RoleAssignmentMadeAnswer>;
export type MemberGroup = Static<typeof MemberGroupAnswer>;
export type GroupMember = Static<typeof GroupMemberAnswer>;
export type PrincipalGrant = Static<typeof PrincipalGrantAnswer>;
