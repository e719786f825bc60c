/** A person's role in a workspace. */
export type WorkspaceRole = 'owner' | 'admin' | 'member' | 'guest';

export const WORKSPACE_ROLES: readonly WorkspaceRole[] = ['owner', 'admin', 'member', 'guest'];

/** Where loading the open workspace stands. */
export type WorkspaceLoadState = 'loading' | 'ready' | 'notFound' | 'suspended' | 'error';

// The snapshot's home is the workspaces' contract.
export type { WorkspaceSettings, WorkspaceSnapshot, WorkspaceStorage } from '../features/workspaces/workspaces-answers';
