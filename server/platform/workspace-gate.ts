import type { FastifyRequest } from 'fastify';
import { type Actor, requireActor } from '../core/actor.js';
import { ApiFailure } from '../core/api-error.js';
import { memberPermissions } from './workspace-roles.js';
import type { Membership, WorkspaceRecord, WorkspaceStore } from './workspace-store.js';

export const workspaceFailures = {
  /** Also for workspaces the caller does not belong to: their existence is not revealed. */
  notFound: () => new ApiFailure(404, 'WORKSPACE_NOT_FOUND', 'No such workspace.'),
  suspended: () => new ApiFailure(403, 'WORKSPACE_MEMBERSHIP_SUSPENDED', 'Your membership of this workspace is suspended.'),
  denied: () => new ApiFailure(403, 'WORKSPACE_PERMISSION_DENIED', 'You do not have permission to do this in this workspace.'),
  moduleDisabled: (key: string) =>
    new ApiFailure(403, 'MODULE_DISABLED', 'This module is switched off in this workspace.', [{ field: 'module', issue: key }]),
};

/** An active member of a workspace, with what their role lets them do there. */
export interface WorkspaceCaller {
  actor: Actor;
  workspace: WorkspaceRecord;
  membership: Membership;
  permissions: string[];
}

export const can = (caller: WorkspaceCaller, permission: string): boolean => caller.permissions.includes(permission);

/** Throws WORKSPACE_PERMISSION_DENIED unless the caller holds the permission. */
export function requirePermission(caller: WorkspaceCaller, permission: string): void {
  if (!can(caller, permission)) throw workspaceFailures.denied();
}

/** The way into every workspace route: who calls, their membership, and their permissions. */
export class WorkspaceGate {
  constructor(private readonly store: WorkspaceStore) {}

  enter(request: FastifyRequest, workspaceId: string, permission?: string): WorkspaceCaller {
    const actor = requireActor(request);
    const { workspace, membership } = this.store.withMembership(workspaceId, actor.userId) ?? { workspace: null, membership: null };
    if (!workspace || !membership) throw workspaceFailures.notFound();
    if (membership.status !== 'active') throw workspaceFailures.suspended();
    const caller = { actor, workspace, membership, permissions: memberPermissions(membership, workspace.settings) };
    if (permission) requirePermission(caller, permission);
    return caller;
  }

  /** Whether a person, as the workspace keeps them now, is an active member holding the permission (for ids a body names). */
  holds(workspaceId: string, userId: string, permission: string): boolean {
    const { workspace, membership } = this.store.withMembership(workspaceId, userId) ?? { workspace: null, membership: null };
    return !!workspace && membership?.status === 'active' && memberPermissions(membership, workspace.settings).includes(permission);
  }
}
