import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import { type Api, IdParams, Type } from '../../core/schema.js';
import type { WorkspaceDeps } from './workspace-deps.js';
import { presentListItem } from './workspace-presenters.js';
import { quotaExceeded } from './workspace-routes.js';
import { OrNull, WorkspaceParams } from '../../platform/workspace-schemas.js';

/** A limit of the person's own: a number, null for none, or left out for the default. */
const TestQuota = OrNull(Type.Object({ limit: Type.Optional(OrNull(Type.Integer({ minimum: 0 }))) }));

/** The person's deleted workspaces and their restore; only an owner of a workspace sees or restores it. */
export function registerTrashRoutes(api: Api, deps: WorkspaceDeps): void {
  const { store, quotas, events } = deps;

  api.get('/me/deleted-workspaces', async (request) => {
    const { userId } = requireActor(request);
    const data = store
      .deletedOwnedBy(userId)
      .map(({ id, name, icon, restorableUntil }) => ({ id, name, icon, restorableUntil }));
    return { data };
  });

  api.post('/workspaces/:workspaceId/restore', { schema: { params: WorkspaceParams } }, async (request) => {
    const { userId } = requireActor(request);
    const { workspaceId } = request.params;
    const deleted = store.deletedOwnedBy(userId).find((workspace) => workspace.id === workspaceId);
    if (!deleted) throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such deleted workspace.');
    // A restored free workspace counts against the owner's quota again.
    if (deleted.plan === 'free' && !quotas.hasRoom(userId)) throw quotaExceeded(quotas.of(userId).limit);
    const workspace = store.restore(workspaceId)!;
    for (const member of store.members(workspaceId)) events.accessChanged(workspaceId, member.userId);
    return presentListItem(workspace, store.membership(workspaceId, userId)!);
  });

  if (!deps.context.settings.testHooks) return;

  api.post('/__test/users/:userId/workspace-quota', { schema: { params: IdParams('userId'), body: TestQuota } }, async (request) => {
    const { userId } = request.params;
    if (!deps.users.byId(userId)) throw fail.notFound('USER_NOT_FOUND', 'No such user.');
    quotas.setLimit(userId, request.body?.limit);
    return quotas.of(userId);
  });
}
