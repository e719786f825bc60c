import { type Static, Type } from 'typebox';
import { LOCALE_CODES } from '../../i18n/locale';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import { WORKSPACE_ROLES } from '../../rules/workspace-snapshot';
import {
  INVITATION_RESOURCE_TYPES,
  MEMBER_STATUSES,
  MODULE_OFF_REASONS,
  TEAMSPACE_ACCESS_BASES,
  TEAMSPACE_ACTIONS,
  TEAMSPACE_ROLES,
  TEAMSPACE_VISIBILITIES,
} from './workspaces-rules';
import { SHARE_LEVELS } from '../../rules/share-levels';

// The answers of the workspaces' routes: the workspaces themselves, their members, invitations, teamspaces
// and business modules. The stand-in sends each through its schema; the client reads these types only.

const Text = Type.String();
const Count = Type.Integer({ minimum: 0 });
const Role = Type.Enum([...WORKSPACE_ROLES]);
const Icon = OrNull(Text);

export const RegionAnswer = Type.Object({ code: Text, available: Type.Boolean(), current: Type.Boolean() }, closed);
export const RegionListAnswer = Type.Object({ data: Type.Array(RegionAnswer) }, closed);

/** Free workspaces a person owns against the most they may own; `limit` and `remaining` null without a limit. */
export const WorkspaceQuotaAnswer = Type.Object({ used: Count, limit: OrNull(Count), remaining: OrNull(Count) }, closed);

export const WorkspaceSettingsAnswer = Type.Object(
  {
    defaultLocale: Type.Enum([...LOCALE_CODES]),
    allowMemberInvites: Type.Boolean(),
    membersCanCreateTeamspaces: Type.Boolean(),
    invitationDomainAllowlist: Type.Array(Text),
  },
  closed,
);

/** The open workspace as its member sees it, with their role, permissions and grants in it. */
export const WorkspaceSnapshotAnswer = Type.Object(
  {
    id: Text,
    name: Text,
    icon: Icon,
    role: Role,
    /** Permission codes such as "workspace.update", "projects.read", "members.read". */
    permissions: Type.Array(Text),
    /** Grant codes such as "projects.assigned". */
    grants: Type.Array(Text),
    /** Seats taken by active non-guests; `limit` null when the plan sets none. */
    seats: Type.Object({ used: Count, limit: OrNull(Count) }, closed),
    /** `quotaBytes` null for no limit; the largest file taken, and the kinds of file taken (null: every kind). */
    storage: Type.Object({ usedBytes: Count, reservedBytes: Count, quotaBytes: OrNull(Count), maxFileBytes: OrNull(Count), fileKinds: OrNull(Type.Array(Text)) }, closed),
    settings: WorkspaceSettingsAnswer,
    plan: Text,
    region: Text,
  },
  closed,
);

const listItemFields = { id: Text, name: Text, icon: Icon, role: Role, plan: Text };

/** A workspace the person belongs to, as a joined or restored one is answered. */
export const WorkspaceListItemAnswer = Type.Object(listItemFields, closed);

/** The list also names each workspace's organization, when organizations are served. */
export const WorkspaceListPageAnswer = CursorPageAnswer(Type.Object({ ...listItemFields, organizationId: Type.Optional(OrNull(Text)) }, closed));

export const WorkspaceMemberAnswer = Type.Object(
  { userId: Text, displayName: Text, email: OrNull(Text), role: Role, status: Type.Enum([...MEMBER_STATUSES]) },
  closed,
);
export const WorkspaceMemberPageAnswer = CursorPageAnswer(WorkspaceMemberAnswer);

/** The thing a guest is invited to. */
export const InvitationResourceAnswer = Type.Object({ type: Type.Enum([...INVITATION_RESOURCE_TYPES]), id: Text }, closed);

const invitationFields = {
  id: Text,
  email: Text,
  role: Role,
  invitedBy: Type.Object({ userId: Text, displayName: Text }, closed),
  lastSentAt: Text,
  expiresAt: Text,
  expired: Type.Boolean(),
  /** A guest's invitation names what it shares and how far. */
  resource: Type.Optional(InvitationResourceAnswer),
  level: Type.Optional(OrNull(Type.Enum([...SHARE_LEVELS]))),
};

export const InvitationAnswer = Type.Object(invitationFields, closed);
export const InvitationPageAnswer = CursorPageAnswer(InvitationAnswer);

/** An invitation just sent or sent again: `emailSent` false when no mail went out. */
export const SentInvitationAnswer = Type.Object({ ...invitationFields, emailSent: Type.Boolean() }, closed);
export const SentInvitationListAnswer = Type.Object({ data: Type.Array(SentInvitationAnswer) }, closed);

/** What the holder of an invitation link sees before accepting it. */
export const InvitationByTokenAnswer = Type.Object(
  { workspaceName: Text, workspaceIcon: Icon, invitedByName: Text, role: Role, email: Text, expiresAt: Text },
  closed,
);

/** An invitation addressed to the signed-in person. */
export const MyInvitationAnswer = Type.Object({ id: Text, workspaceName: Text, workspaceIcon: Icon, role: Role, invitedByName: Text }, closed);
export const MyInvitationPageAnswer = CursorPageAnswer(MyInvitationAnswer);

export const DeletedWorkspaceAnswer = Type.Object({ id: Text, name: Text, icon: Icon, restorableUntil: Text }, closed);
export const DeletedWorkspaceListAnswer = Type.Object({ data: Type.Array(DeletedWorkspaceAnswer) }, closed);

export const WorkspaceModuleStateAnswer = Type.Object(
  {
    key: Text,
    name: Text,
    enabled: Type.Boolean(),
    eligible: Type.Boolean(),
    workspaceDisabled: Type.Boolean(),
    platformDisabled: Type.Boolean(),
    /** Absent while the module is on. */
    offReason: Type.Optional(Type.Enum([...MODULE_OFF_REASONS])),
  },
  closed,
);
/** `canManage`: whether the caller may turn the modules on or off. */
export const WorkspaceModulesAnswer = Type.Object({ modules: Type.Array(WorkspaceModuleStateAnswer), canManage: Type.Boolean() }, closed);

const TeamspaceRoleAnswer = Type.Enum([...TEAMSPACE_ROLES]);

export const TeamspaceAnswer = Type.Object(
  {
    id: Text,
    name: Text,
    description: Text,
    icon: Icon,
    visibility: Type.Enum([...TEAMSPACE_VISIBILITIES]),
    isDefault: Type.Boolean(),
    archived: Type.Boolean(),
    /** When it was archived, or null. */
    archivedAt: OrNull(Text),
    myRole: OrNull(TeamspaceRoleAnswer),
    memberCount: Count,
    /** What the caller may do with it. */
    actions: Type.Array(Type.Enum([...TEAMSPACE_ACTIONS])),
  },
  closed,
);
export const TeamspacePageAnswer = CursorPageAnswer(TeamspaceAnswer);

export const TeamspaceMemberAnswer = Type.Object({ userId: Text, displayName: Text, email: OrNull(Text), role: TeamspaceRoleAnswer }, closed);
export const TeamspaceMemberPageAnswer = CursorPageAnswer(TeamspaceMemberAnswer);

/** A teamspace's member as the sharing panel shows a grant: one per person, its id the person's. */
export const TeamspaceGrantAnswer = Type.Object(
  {
    id: Text,
    principal: Type.Object({ type: Type.Literal('user'), id: Text, name: Text, email: Type.Optional(Text) }, closed),
    level: Type.Enum([...SHARE_LEVELS]),
  },
  closed,
);
export const TeamspaceGrantPageAnswer = CursorPageAnswer(TeamspaceGrantAnswer);

const TeamspaceAccessReasonAnswer = Type.Object(
  {
    source: Type.Literal('intrinsic'),
    resource: Type.Object({ type: Type.Literal('teamspace'), id: Text }, closed),
    resourceName: Text,
    level: Type.Enum([...SHARE_LEVELS]),
    basis: Type.Object({ kind: Type.Enum([...TEAMSPACE_ACCESS_BASES]), sectionLimited: Type.Boolean() }, closed),
  },
  closed,
);

/** Who can open a teamspace and why; `scope` `self` when the caller sees only their own access. */
export const TeamspacePeopleWithAccessAnswer = Type.Object(
  {
    people: Type.Array(
      Type.Object(
        {
          userId: Text,
          displayName: Text,
          role: Role,
          activeInWorkspace: Type.Boolean(),
          level: OrNull(Type.Enum([...SHARE_LEVELS])),
          reasons: Type.Array(TeamspaceAccessReasonAnswer),
        },
        closed,
      ),
    ),
    truncated: Type.Boolean(),
    scope: Type.Enum(['all', 'self']),
  },
  closed,
);

export type Region = Static<typeof RegionAnswer>;
export type RegionList = Static<typeof RegionListAnswer>;
export type WorkspaceQuota = Static<typeof WorkspaceQuotaAnswer>;
export type WorkspaceSettings = Static<typeof WorkspaceSettingsAnswer>;
export type WorkspaceSnapshot = Static<typeof WorkspaceSnapshotAnswer>;
export type WorkspaceStorage = WorkspaceSnapshot['storage'];
export type WorkspaceListItem = Static<typeof WorkspaceListItemAnswer>;
export type WorkspaceMember = Static<typeof WorkspaceMemberAnswer>;
export type WorkspaceListPage = Static<typeof WorkspaceListPageAnswer>;
export type Invitation = Static<typeof InvitationAnswer>;
export type SentInvitation = Static<typeof SentInvitationAnswer>;
export type SentInvitationList = Static<typeof SentInvitationListAnswer>;
export type InvitationByToken = Static<typeof InvitationByTokenAnswer>;
export type MyInvitation = Static<typeof MyInvitationAnswer>;
export type DeletedWorkspace = Static<typeof DeletedWorkspaceAnswer>;
export type DeletedWorkspaceList = Static<typeof DeletedWorkspaceListAnswer>;
export type WorkspaceModuleState = Static<typeof WorkspaceModuleStateAnswer>;
export type WorkspaceModulesView = Static<typeof WorkspaceModulesAnswer>;
export type Teamspace = Static<typeof TeamspaceAnswer>;
export type TeamspaceMember = Static<typeof TeamspaceMemberAnswer>;
export type TeamspaceGrant = Static<typeof TeamspaceGrantAnswer>;
export type TeamspacePeopleWithAccess = Static<typeof TeamspacePeopleWithAccessAnswer>;
