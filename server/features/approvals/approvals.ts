import { fail } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { Id, Type } from '../../core/schema.js';
import { ModuleSwitches } from '../workspaces/module-switches.js';
import { WorkspaceGate } from '../workspaces/workspace-gate.js';
import { WorkspaceParams } from '../workspaces/workspace-schemas.js';
import { WorkspaceStore } from '../workspaces/workspace-store.js';

const PENDING = 'approvals.pending';

const TestPending = Type.Object({ userId: Id, pending: Type.Integer({ minimum: 0 }) });

/** How many approval requests wait for each person; set through a test hook until approvals land. */
export const approvalsFeature: ServerFeature = {
  name: 'approvals',
  routes(api, { db, docs, now, settings }) {
    const workspaces = new WorkspaceStore(db, now);
    const gate = new WorkspaceGate(workspaces);
    const modules = new ModuleSwitches(db);
    const keyOf = (workspaceId: string, userId: string) => `${workspaceId}:${userId}`;

    api.get('/workspaces/:workspaceId/approvals/inbox/count', { schema: { params: WorkspaceParams } }, async (request) => {
      const { workspaceId } = request.params;
      const { actor } = gate.enter(request, workspaceId, 'approvals.submit');
      modules.require(workspaceId, 'approvals');
      return { pending: docs.get<{ pending: number }>(PENDING, keyOf(workspaceId, actor.userId))?.data.pending ?? 0 };
    });

    if (!settings.testHooks) return;

    api.put('/__test/workspaces/:workspaceId/approvals/pending', { schema: { params: WorkspaceParams, body: TestPending } }, async (request) => {
      const { workspaceId } = request.params;
      const { userId, pending } = request.body;
      if (!workspaces.isMember(userId, workspaceId)) throw fail.validation([{ field: 'userId', issue: 'is not a member of the workspace' }]);
      const key = keyOf(workspaceId, userId);
      if (!docs.replace(PENDING, key, { pending })) docs.insert(PENDING, workspaceId, { pending }, key);
      return { pending };
    });
  },
};
