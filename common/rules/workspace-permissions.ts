import { type WorkspaceRole } from './workspace-snapshot';

/** What the rules read of a person's membership: their role and permissions in the open workspace. */
export interface WorkspacePermissionHolder {
  readonly role: WorkspaceRole;
  readonly permissions: readonly string[];
}

type Holder = WorkspacePermissionHolder | null | undefined;

/** Whether the membership holds a permission; false while none is loaded. */
export function hasWorkspacePermission(holder: Pick<WorkspacePermissionHolder, 'permissions'> | null | undefined, code: string): boolean {
  return holder?.permissions.includes(code) ?? false;
}

/**
 * The roles the person may give someone who now has `target`. Owners give any role to anyone; below
 * them only members and guests are changed: by admins into member, admin or guest, by members who
 * manage members into member or guest. The stand-in refuses every other change with the same rule.
 */
export function assignableRoles(holder: Holder, target: WorkspaceRole): WorkspaceRole[] {
  if (!holder) return [];
  if (holder.role === 'owner') return ['owner', 'admin', 'member', 'guest'];
  if (target !== 'member' && target !== 'guest') return [];
  if (holder.role === 'admin') return ['member', 'admin', 'guest'];
  if (holder.role === 'member' && hasWorkspacePermission(holder, 'members.manage')) return ['member', 'guest'];
  return [];
}

export function canChangeRole(holder: Holder, target: WorkspaceRole): boolean {
  return assignableRoles(holder, target).length > 0;
}

export function canInviteMembers(holder: Holder): boolean {
  return hasWorkspacePermission(holder, 'invitations.create');
}

/** The roles an invitation of this person may carry: members with the invitation right, admins from owners and admins. */
export function invitableRoles(holder: Holder): WorkspaceRole[] {
  if (!holder) return [];
  const roles: WorkspaceRole[] = canInviteMembers(holder) ? ['member'] : [];
  if (holder.role === 'owner' || holder.role === 'admin') roles.push('admin');
  return roles;
}

/**
 * A member who takes part in the workspace's work: active and not a guest. Only such a member may be
 * assigned work, own records or count as a seat.
 */
export const isFullMember = <M extends { readonly status: string; readonly role: string }>(member: M | null | undefined): member is M =>
  !!member && member.status === 'active' && member.role !== 'guest';
