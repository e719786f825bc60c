import type { Locale } from '../../common/i18n/locale.js';
export type WorkspaceRole = 'owner' | 'admin' | 'member' | 'guest';
export const WORKSPACE_ROLES: readonly WorkspaceRole[] = ['owner', 'admin', 'member', 'guest'];

export interface WorkspaceSettings {
  defaultLocale: Locale;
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
  'messaging.write',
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
  'documents.write',
  'contracts.read',
  'contracts.write',
  'projects.read',
  'projects.write',
  'finance.read',
  'inbox.read',
  'bi.read',
  'hrm.use',
  'meetings.write',
  'automations.write',
  'crm.write',
  'helpdesk.write',
  'finance.write',
  'inbox.write',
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
  'integrations.manage',
  'overview.manage',
  'helpdesk.manage',
  'approvals.manage',
  'projects.manage',
  'governance.manage',
  'audit.read',
  'groups.manage',
  'roles.manage',
  'guests.manage',
  'access.inspect',
  'invitations.manage',
  'integrations.manage',
  'workspace.export',
  'crm.manage',
  'documents.manage',
  'contracts.manage',
  'projects.manage',
  'finance.manage',
  'inbox.manage',
  'bi.manage',
  'hrm.read',
  'hrm.write',
  'hrm.manage',
];

const GUEST_PERMISSIONS = ['workspace.read', 'pages.read'];

/** Every code some role holds. */
export const ROLE_PERMISSION_CODES: readonly string[] = [...new Set([...MEMBER_PERMISSIONS, ...ADMIN_PERMISSIONS, ...GUEST_PERMISSIONS, 'workspace.delete'])];

/** What one member holds besides their role: custom roles' permissions and personal overrides. */
export interface MemberAccessParts {
  readonly role: WorkspaceRole;
  /** Permissions of the custom roles the member holds, directly or through a group. */
  readonly roleGrants?: readonly string[];
  /** Personal allow overrides. */
  readonly allowed?: readonly string[];
  /** Personal deny overrides. */
  readonly revoked?: readonly string[];
}

/** The permission codes of a role in a workspace with these settings, less the ones taken from this member. */
export function permissionsOf(role: WorkspaceRole, settings: WorkspaceSettings, revoked: readonly string[] = []): string[] {
  const all = rolePermissions(role, settings);
  return revoked.length ? all.filter((code) => !revoked.includes(code)) : all;
}

/** What a member holds before personal overrides: the role's permissions and those of their custom roles (never for guests). */
export function basePermissionsOf(member: MemberAccessParts, settings: WorkspaceSettings): string[] {
  const base = rolePermissions(member.role, settings);
  if (member.role === 'guest') return base;
  return [...new Set([...base, ...(member.roleGrants ?? [])])];
}

/** Permissions worked out, by all they are worked out from; past the limit, the list starts again. */
const permissionsByParts = new Map<string, readonly string[]>();
const PERMISSIONS_REMEMBERED = 1_000;

/** What a member may do: the base, with allow overrides added and deny overrides taken away; a guest is never raised. */
export function memberPermissions(member: MemberAccessParts, settings: WorkspaceSettings): string[] {
  // Every workspace request asks this of the same few parts: each list is made once, each caller given its own copy.
  const parts = JSON.stringify([member.role, settings.allowMemberInvites, settings.membersCanCreateTeamspaces, member.roleGrants, member.allowed, member.revoked]);
  let known = permissionsByParts.get(parts);
  if (!known) {
    const base = basePermissionsOf(member, settings);
    const allowed = member.role === 'guest' ? [] : (member.allowed ?? []);
    const denied = new Set(member.revoked ?? []);
    known = [...new Set([...base, ...allowed])].filter((code) => !denied.has(code));
    if (permissionsByParts.size >= PERMISSIONS_REMEMBERED) permissionsByParts.clear();
    permissionsByParts.set(parts, known);
  }
  return known.slice();
}

function rolePermissions(role: WorkspaceRole, settings: WorkspaceSettings): string[] {
  switch (role) {
    case 'owner':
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
