/** A person's role in a workspace. */
export type WorkspaceRole = 'owner' | 'admin' | 'member' | 'guest';

export const WORKSPACE_ROLES: readonly WorkspaceRole[] = ['owner', 'admin', 'member', 'guest'];

/** Where loading the open workspace stands. */
export type WorkspaceLoadState = 'loading' | 'ready' | 'notFound' | 'suspended' | 'error';

export interface WorkspaceStorage {
  readonly usedBytes: number;
  readonly reservedBytes: number;
  readonly quotaBytes: number;
}

export interface WorkspaceSettings {
  readonly defaultLocale: string;
  readonly allowMemberInvites: boolean;
  readonly membersCanCreateTeamspaces: boolean;
  readonly invitationDomainAllowlist: readonly string[];
}

/** The open workspace as the server answers it, with the person's role, permissions and grants in it. */
export interface WorkspaceSnapshot {
  readonly id: string;
  readonly name: string;
  readonly icon: string | null;
  readonly role: WorkspaceRole;
  /** Permission codes such as "workspace.update", "projects.read", "members.read". */
  readonly permissions: readonly string[];
  /** Grant codes such as "projects.assigned". */
  readonly grants: readonly string[];
  readonly storage: WorkspaceStorage;
  readonly settings: WorkspaceSettings;
  readonly plan: string;
  /** Seats taken by active non-guests; `limit` null when the plan sets none. */
  readonly seats?: { readonly used: number; readonly limit: number | null };
  readonly region?: string;
}
