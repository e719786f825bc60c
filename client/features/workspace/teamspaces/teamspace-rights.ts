import { type Teamspace } from '../../../core/workspace/workspace-records';
import { hasWorkspacePermission } from '../../../../common/rules/workspace-permissions';
import { type WorkspaceSnapshot } from '../../../../common/rules/workspace-snapshot';

/** What the rules read of the person's membership: the open workspace's snapshot. */
export type Membership = Pick<WorkspaceSnapshot, 'role' | 'permissions'>;

export { hasWorkspacePermission };

export function canCreateTeamspaces(membership: Membership | null): boolean {
  return hasWorkspacePermission(membership, 'teamspaces.create');
}

/** A member of the workspace, not yet in the teamspace, which is open and live. */
export function canJoinTeamspace(membership: Membership | null, teamspace: Teamspace): boolean {
  return (
    membership !== null &&
    membership.role !== 'guest' &&
    !teamspace.myRole &&
    teamspace.visibility === 'open' &&
    !teamspace.archivedAt
  );
}

/** The record says the person manages it: members, roles, settings, archive and sharing. */
export function canShare(record: { readonly actions: readonly string[] }): boolean {
  return record.actions.includes('share');
}
