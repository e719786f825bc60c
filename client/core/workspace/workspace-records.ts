import { type WorkspaceRole } from '../../../common/rules/workspace-snapshot';

/** Records of the workspaces API as the screens read them; the server may send more fields. */

export interface Region {
  readonly code: string;
  readonly available: boolean;
  readonly current: boolean;
}

export interface WorkspaceQuota {
  readonly used: number;
  /** Null when unlimited. */
  readonly limit: number | null;
  readonly remaining: number | null;
}

export interface WorkspaceListItem {
  readonly id: string;
  readonly name: string;
  readonly icon: string | null;
  readonly role: WorkspaceRole;
  readonly plan: string;
}

export interface NewWorkspace {
  readonly name: string;
  readonly icon: string | null;
  readonly region: string;
  readonly defaultLocale: string;
}

export type WorkspaceChanges =
  | { readonly name?: string; readonly icon?: string | null; readonly defaultLocale?: string }
  | {
      readonly allowMemberInvites?: boolean;
      readonly membersCanCreateTeamspaces?: boolean;
      readonly invitationDomainAllowlist?: readonly string[];
    };

export type MemberStatus = 'active' | 'suspended' | (string & {});

export interface WorkspaceMember {
  readonly userId: string;
  readonly displayName: string;
  readonly email: string | null;
  readonly role: WorkspaceRole;
  readonly status: MemberStatus;
}

export type MemberChanges = { readonly role: WorkspaceRole } | { readonly status: MemberStatus };

export interface Invitation {
  readonly id: string;
  readonly email: string;
  readonly role: WorkspaceRole;
  readonly invitedBy: { readonly userId: string; readonly displayName: string };
  readonly lastSentAt: string;
  readonly expired: boolean;
  /** Present in the answers of invite and resend: false when no mail went out. */
  readonly emailSent?: boolean;
}

/** The thing a guest is invited to. */
export interface ResourceRef {
  readonly type: string;
  readonly id: string;
}

export type ShareLevel = 'view' | 'comment' | 'edit_content' | 'edit' | 'full_access';

export interface InvitationByToken {
  readonly workspaceName: string;
  readonly invitedByName: string;
  readonly role: WorkspaceRole;
  readonly email: string;
  readonly expiresAt: string;
}

export interface MyInvitation {
  readonly id: string;
  readonly workspaceName: string;
  readonly workspaceIcon: string | null;
  readonly role: WorkspaceRole;
  readonly invitedByName: string;
}

export type TeamspaceVisibility = 'open' | 'closed' | 'private' | (string & {});
export type TeamspaceRole = 'owner' | 'member' | (string & {});

export interface Teamspace {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly icon: string | null;
  readonly visibility: TeamspaceVisibility;
  readonly isDefault: boolean;
  readonly archived: boolean;
  /** When it was archived, or null. */
  readonly archivedAt: string | null;
  readonly myRole: TeamspaceRole | null;
  readonly memberCount: number;
  /** What the caller may do: "share" manages the teamspace, "edit_content" adds pages under it. */
  readonly actions: readonly string[];
}

export interface NewTeamspace {
  readonly name: string;
  readonly description: string;
  readonly icon: string | null;
  readonly visibility: TeamspaceVisibility;
}

export type TeamspaceChanges =
  | {
      readonly name?: string;
      readonly description?: string;
      readonly icon?: string | null;
      readonly visibility?: TeamspaceVisibility;
      readonly isDefault?: boolean;
    }
  | { readonly archived: boolean };

export interface TeamspaceMember {
  readonly userId: string;
  readonly displayName: string;
  readonly email: string | null;
  readonly role: TeamspaceRole;
}

export interface Organization {
  readonly id: string;
  readonly name: string;
  readonly role: string;
}

export interface OrganizationWorkspace {
  readonly id: string;
  readonly name: string;
  readonly icon: string | null;
  readonly plan: string;
  readonly region: string;
}

export interface OrganizationMember {
  readonly userId: string;
  readonly displayName: string;
  readonly email: string | null;
  readonly role: string;
}
