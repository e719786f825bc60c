import { type Static, Type } from 'typebox';
import { MAX_INVITATION_DOMAINS } from '../../rules/invitation-domains';
import { Closed, Icon, Id, IdParams, Locale, Name, OneOf, OrNull, PageQuery } from '../../rules/contract/request-schema';
import { SHARE_LEVELS } from '../../rules/share-levels';
import { WORKSPACE_ROLES } from '../../rules/workspace-snapshot';
import {
  AVAILABLE_REGIONS,
  INVITATION_RESOURCE_TYPES,
  INVITE_MAX,
  INVITED_ROLES,
  MEMBER_STATUSES,
  TEAMSPACE_DESCRIPTION_MAX,
  TEAMSPACE_ROLES,
  TEAMSPACE_VISIBILITIES,
} from './workspaces-rules';

// The requests of the workspaces' routes: the stand-in checks each with its schema, the client sends these types.

export const WorkspaceParams = IdParams('workspaceId');
export const MemberParams = IdParams('workspaceId', 'userId');

export const NewWorkspace = Closed({
  name: Name(100),
  icon: Type.Optional(Icon),
  region: Type.Optional(Type.Enum([...AVAILABLE_REGIONS])),
  defaultLocale: Type.Optional(Locale),
});
export type NewWorkspace = Static<typeof NewWorkspace>;

/** Also taken empty: the workspace is answered as it is. */
export const WorkspaceChanges = OrNull(
  Closed({
    name: Type.Optional(Name(100)),
    icon: Type.Optional(Icon),
    defaultLocale: Type.Optional(Locale),
    allowMemberInvites: Type.Optional(Type.Boolean()),
    membersCanCreateTeamspaces: Type.Optional(Type.Boolean()),
    invitationDomainAllowlist: Type.Optional(Type.Array(Type.String(), { maxItems: MAX_INVITATION_DOMAINS })),
  }),
);
export type WorkspaceChanges = Static<typeof WorkspaceChanges>;

/** A role or a status; one of them must be given. */
export const MemberChanges = OrNull(
  Closed({
    role: Type.Optional(OneOf(WORKSPACE_ROLES)),
    status: Type.Optional(OneOf(MEMBER_STATUSES)),
  }),
);
export type MemberChanges = Static<typeof MemberChanges>;

export const NewInvitations = Closed({
  emails: Type.Array(Type.String(), { minItems: 1, maxItems: INVITE_MAX }),
  role: OneOf(INVITED_ROLES),
  // What a guest is invited to, and how far they may go there.
  resource: Type.Optional(Closed({ type: OneOf(INVITATION_RESOURCE_TYPES), id: Type.String({ minLength: 1, maxLength: 100 }) })),
  level: Type.Optional(OneOf(SHARE_LEVELS)),
});
export type NewInvitations = Static<typeof NewInvitations>;

/** The secret of an invitation link. */
export const InvitationToken = Closed({ token: Type.String({ minLength: 1, maxLength: 200 }) });
export type InvitationToken = Static<typeof InvitationToken>;

export const InvitationParams = IdParams('workspaceId', 'invitationId');
export const OwnInvitationParams = IdParams('invitationId');

// The key stays a plain id here: an unknown module is answered MODULE_NOT_FOUND, not a field issue.
export const ModuleParams = IdParams('workspaceId', 'key');
export const ModuleSwitch = Closed({ enabled: Type.Boolean() });
export type ModuleSwitch = Static<typeof ModuleSwitch>;

export const TeamspaceParams = IdParams('workspaceId', 'teamspaceId');
export const TeamspaceMemberParams = IdParams('workspaceId', 'teamspaceId', 'userId');
export const TeamspaceGrantParams = IdParams('workspaceId', 'teamspaceId', 'grantId');

/** `includeArchived=true` lists archived teamspaces too; any other value leaves them out. */
export const TeamspaceListQuery = Type.Object({ ...PageQuery.properties, includeArchived: Type.Optional(Type.String()) });
export type TeamspaceListQuery = Static<typeof TeamspaceListQuery>;

export const NewTeamspace = Closed({
  name: Name(100),
  description: Type.Optional(Type.String({ maxLength: TEAMSPACE_DESCRIPTION_MAX })),
  icon: Type.Optional(Icon),
  visibility: OneOf(TEAMSPACE_VISIBILITIES),
});
export type NewTeamspace = Static<typeof NewTeamspace>;

export const TeamspaceChanges = OrNull(
  Closed({
    name: Type.Optional(Name(100)),
    description: Type.Optional(Type.String({ maxLength: TEAMSPACE_DESCRIPTION_MAX })),
    icon: Type.Optional(Icon),
    visibility: Type.Optional(OneOf(TEAMSPACE_VISIBILITIES)),
    isDefault: Type.Optional(Type.Boolean()),
    archived: Type.Optional(Type.Boolean()),
  }),
);
export type TeamspaceChanges = Static<typeof TeamspaceChanges>;

export const NewTeamspaceMember = Closed({ userId: Type.String(), role: Type.Optional(OneOf(TEAMSPACE_ROLES)) });
export type NewTeamspaceMember = Static<typeof NewTeamspaceMember>;

export const TeamspaceMemberChange = Closed({ role: OneOf(TEAMSPACE_ROLES) });
export type TeamspaceMemberChange = Static<typeof TeamspaceMemberChange>;

/** A teamspace is shared with members one by one; the other principals are refused by the handler. */
export const NewTeamspaceGrant = Closed({ principalType: OneOf(['user', 'group', 'workspace']), principalId: Type.Optional(Id), level: OneOf(SHARE_LEVELS) });
export type NewTeamspaceGrant = Static<typeof NewTeamspaceGrant>;

export const TeamspaceGrantChange = Closed({ level: OneOf(SHARE_LEVELS) });
export type TeamspaceGrantChange = Static<typeof TeamspaceGrantChange>;

/** Whose access to tell; only someone who inspects access may ask for another person. */
export const TeamspaceAccessQuery = Type.Object({ userId: Type.Optional(Type.String({ maxLength: 100 })) });
export type TeamspaceAccessQuery = Static<typeof TeamspaceAccessQuery>;
