import type { FastifyInstance } from 'fastify';
import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import { bodyOf } from './workspace-input.js';
import type { WorkspaceDeps } from './workspace-deps.js';
import { presentListItem } from './workspace-presenters.js';
import { quotaExceeded } from './workspace-routes.js';

type Params = { workspaceId: string; userId: string };

/** The person's deleted workspaces and their restore; only an owner of a workspace sees or restores it. */
export function registerTrashRoutes(app: FastifyInstance, deps: WorkspaceDeps): void {
  const { store, quotas, events } = deps;

  app.get('/api/v1/me/deleted-workspaces', async (request) => {
    const { userId } = requireActor(request);
    const data = store
      .deletedOwnedBy(userId)
      .map(({ id, name, icon, restorableUntil }) => ({ id, name, icon, restorableUntil }));
    return { data };
  });

  app.post('/api/v1/workspaces/:workspaceId/restore', async (request) => {
    const { userId } = requireActor(request);
    const { workspaceId } = request.params as Params;
    const deleted = store.deletedOwnedBy(userId).find((workspace) => workspace.id === workspaceId);
    if (!deleted) throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such deleted workspace.');
    // A restored free workspace counts against the owner's quota again.
    if (deleted.plan === 'free' && !quotas.hasRoom(userId)) throw quotaExceeded(quotas.of(userId).limit);
    const workspace = store.restore(workspaceId)!;
    for (const member of store.members(workspaceId)) events.accessChanged(workspaceId, member.userId);
    return presentListItem(workspace, store.membership(workspaceId, userId)!);
  });

  if (!deps.context.settings.testHooks) return;

  // Sets a person's own limit of free workspaces: a number, null for none, or absent for the default.
  app.post('/api/v1/__test/users/:userId/workspace-quota', async (request) => {
    const { userId } = request.params as Params;
    if (!deps.users.byId(userId)) throw fail.notFound('USER_NOT_FOUND', 'No such user.');
    const body = bodyOf(request.body);
    const limit = body['limit'];
    if (limit !== undefined && limit !== null && !(Number.isInteger(limit) && (limit as number) >= 0)) {
      throw fail.validation([{ field: 'limit', issue: 'must be a whole number from 0, or null' }]);
    }
    quotas.setLimit(userId, limit as number | null | undefined);
    return quotas.of(userId);
  });
}
