/**
 * Turns a workspace role into the permission codes its holder has. A role first gets its fixed
 * lists, then a plain member may gain codes from the workspace's settings, and last the codes
 * revoked from that one person are taken away. The settings change nothing for the other roles:
 * administrators and owners hold those codes already, and guests do not get them.
 */
export type WorkspaceRole = 'owner' | 'admin' | 'member' | 'guest';
/**
 * The type does not force this list to be complete, so a new role must be added here too, or
 * `isWorkspaceRole` rejects it.
 */
export const WORKSPACE_ROLES: readonly WorkspaceRole[] = ['owner', 'admin', 'member', 'guest'];

export interface WorkspaceSettings {
  defaultLocale: string;
  allowMemberInvites: boolean;
  membersCanCreateTeamspaces: boolean;
  invitationDomainAllowlist: string[];
}

/** What every non-guest may do. */
const MEMBER_PERMISSIONS = [
  'workspace.read',
  'members.read',
  'teamspaces.read',
  'pages.read',
  'pages.create',
  'activity.read',
  'messaging.read',
  'ai.use',
  'calls.use',
  'meetings.read',
  'research.read',
  'research.write',
  'agents.read',
  'agents.write',
  'automations.read',
  'integrations.read',
  'crm.read',
  'helpdesk.read',
  'approvals.submit',
  'documents.read',
  'contracts.read',
  'projects.read',
  'projects.write',
  'finance.read',
  'inbox.read',
  'bi.read',
  'hrm.use',
];

/** What administrators may do besides. */
const ADMIN_PERMISSIONS = [
  'workspace.update',
  'members.manage',
  'members.invite',
  'invitations.create',
  'teamspaces.create',
  'teamspaces.manage_all',
  'modules.manage',
  'overview.manage',
  'helpdesk.manage',
  'approvals.manage',
  'projects.manage',
  'governance.manage',
  'audit.read',
];

const GUEST_PERMISSIONS = ['workspace.read', 'pages.read'];

/** The permission codes of a role in a workspace with these settings, less the ones taken from this member. */
export function permissionsOf(role: WorkspaceRole, settings: WorkspaceSettings, revoked: readonly string[] = []): string[] {
  const all = rolePermissions(role, settings);
  // Revoking works on any role, owners included: a guest with `pages.read` revoked keeps only
  // `workspace.read`.
  return revoked.length ? all.filter((code) => !revoked.includes(code)) : all;
}

function rolePermissions(role: WorkspaceRole, settings: WorkspaceSettings): string[] {
  switch (role) {
    case 'owner':
      // `workspace.delete` is all that sets an owner's codes apart from an administrator's.
      return [...MEMBER_PERMISSIONS, ...ADMIN_PERMISSIONS, 'workspace.delete'];
    case 'admin':
      return [...MEMBER_PERMISSIONS, ...ADMIN_PERMISSIONS];
    case 'member':
      return [
        ...MEMBER_PERMISSIONS,
        ...(settings.allowMemberInvites ? ['members.invite', 'invitations.create'] : []),
        ...(settings.membersCanCreateTeamspaces ? ['teamspaces.create'] : []),
      ];
    case 'guest':
      return [...GUEST_PERMISSIONS];
  }
}

export const isWorkspaceRole = (value: unknown): value is WorkspaceRole =>
  typeof value === 'string' && (WORKSPACE_ROLES as readonly string[]).includes(value);

/** Administrators and owners manage; of the two, only an owner touches owners. */
export const ROLE_RANK: Readonly<Record<WorkspaceRole, number>> = { guest: 0, member: 1, admin: 2, owner: 3 };
