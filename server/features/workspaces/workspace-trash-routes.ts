/*
 * Lists the workspaces a person has deleted and can still bring back, and restores one of them.
 * Both routes start from `store.deletedOwnedBy`, so ownership is settled by the lookup itself
 * rather than by the gate that serves live workspaces.
 */
import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import type { Api } from '../../core/schema.js';
import type { WorkspaceDeps } from './workspace-deps.js';
import { presentListItem } from './workspace-presenters.js';
import { quotaExceeded } from './workspace-routes.js';
import { WorkspaceParams } from '../../../common/features/workspaces/workspaces-requests.js';
import { DeletedWorkspaceListAnswer, WorkspaceListItemAnswer } from '../../../common/features/workspaces/workspaces-answers.js';

/** The person's deleted workspaces and their restore; only an owner of a workspace sees or restores it. */
export function registerTrashRoutes(api: Api, deps: WorkspaceDeps): void {
  const { store, quotas, events } = deps;

  api.get('/me/deleted-workspaces', { schema: { response: { 200: DeletedWorkspaceListAnswer } } }, async (request) => {
    const { userId } = requireActor(request);
    const data = store
      .deletedOwnedBy(userId)
      .map(({ id, name, icon, restorableUntil }) => ({ id, name, icon, restorableUntil }));
    return { data };
  });

  api.post('/workspaces/:workspaceId/restore', { schema: { params: WorkspaceParams, response: { 200: WorkspaceListItemAnswer } } }, async (request) => {
    const { userId } = requireActor(request);
    const { workspaceId } = request.params;
    // Searching the caller's own list covers both checks: someone who is not an owner gets the
    // same 404 as for an unknown id, and so does not learn that the workspace exists.
    const deleted = store.deletedOwnedBy(userId).find((workspace) => workspace.id === workspaceId);
    if (!deleted) throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such deleted workspace.');
    // A restored free workspace counts against the owner's quota again.
    if (deleted.plan === 'free' && !quotas.hasRoom(userId)) throw quotaExceeded(quotas.of(userId).limit);
    const workspace = store.restore(workspaceId)!;
    // Comes after the restore, so that members who regain access are told once it is really there.
    for (const member of store.members(workspaceId)) events.accessChanged(workspaceId, member.userId);
    return presentListItem(workspace, store.membership(workspaceId, userId)!);
  });
}
