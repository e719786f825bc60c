// Records of the workspaces API: answers and requests are the contract's types; no schema code reaches the bundle.
export type {
  Invitation,
  InvitationByToken,
  MyInvitation,
  Region,
  SentInvitation,
  Teamspace,
  TeamspaceMember,
  WorkspaceListItem,
  WorkspaceMember,
  WorkspaceQuota,
} from '../../../common/features/workspaces/workspaces-answers';
export type { MemberChanges, NewTeamspace, NewWorkspace, TeamspaceChanges, WorkspaceChanges } from '../../../common/features/workspaces/workspaces-requests';
export type { MemberStatus, TeamspaceRole, TeamspaceVisibility } from '../../../common/features/workspaces/workspaces-rules';
export type { ShareLevel } from '../../../common/rules/share-levels';
export type { Organization, OrganizationMember, OrganizationWorkspace } from '../../../common/features/organizations/organizations-answers';

/** The thing a grant or a guest's invitation is about: a page, a file, a teamspace… by its id. */
export interface ResourceRef {
  readonly type: string;
  readonly id: string;
}
