import type { UserStore } from '../../platform/users.js';
import { memberPermissions } from '../../platform/workspace-roles.js';
import type { Membership, WorkspaceRecord } from '../../platform/workspace-store.js';
import type { WorkspaceUsageFigures } from './workspace-usage.js';

/** The workspace as its member sees it, with their role, permissions and grants, and what its uploads may be. */
export function presentSnapshot(workspace: WorkspaceRecord, membership: Membership, usage: WorkspaceUsageFigures, files: { maxFileBytes: number | null; fileKinds: readonly string[] | null }) {
  return {
    id: workspace.id,
    name: workspace.name,
    icon: workspace.icon,
    role: membership.role,
    permissions: memberPermissions(membership, workspace.settings),
    grants: membership.grants,
    seats: usage.seats,
    storage: { ...usage.storage, maxFileBytes: files.maxFileBytes, fileKinds: files.fileKinds && [...files.fileKinds] },
    settings: workspace.settings,
    plan: workspace.plan,
    region: workspace.region,
  };
}

export function presentListItem(workspace: WorkspaceRecord, membership: Membership) {
  return { id: workspace.id, name: workspace.name, icon: workspace.icon, role: membership.role, plan: workspace.plan };
}

export function presentMember(membership: Membership, users: UserStore) {
  const user = users.byId(membership.userId);
  return {
    userId: membership.userId,
    displayName: user?.displayName ?? '',
    email: user?.email ?? null,
    role: membership.role,
    status: membership.status,
  };
}
