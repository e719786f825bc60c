import { fail } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { Id, OneOf, Type } from '../../core/schema.js';
import { ModuleSwitches } from '../workspaces/module-switches.js';
import { WorkspaceGate } from '../workspaces/workspace-gate.js';
import { WorkspaceParams } from '../workspaces/workspace-schemas.js';
import { WorkspaceStore } from '../workspaces/workspace-store.js';
import { APPROVAL_POLICIES, type ApprovalPolicyRecord } from './approval-requests.js';
import { APPROVAL_REQUEST_TYPES } from '../../../client/features/approvals/api/approval-vocabularies.js';

const PENDING = 'approvals.pending';

const TestPending = Type.Object({ userId: Id, pending: Type.Integer({ minimum: 0 }) });

const PoliciesQuery = Type.Object({ includeArchived: Type.Optional(Type.Boolean()), requestType: Type.Optional(OneOf(APPROVAL_REQUEST_TYPES)) });

const TestPolicy = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 200 }),
  requestType: OneOf(APPROVAL_REQUEST_TYPES),
  description: Type.Optional(Type.String({ maxLength: 2000 })),
  active: Type.Optional(Type.Boolean()),
  archived: Type.Optional(Type.Boolean()),
});

const presentPolicy = (id: string, policy: ApprovalPolicyRecord) => ({ id, ...policy, formSchema: [], steps: [], fallbackApproverId: null });

/**
 * The least of approvals: the count the home reads (set through a test hook), the policies documents are
 * sent under, and the requests documents open.
 */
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

    api.get('/workspaces/:workspaceId/approvals/policies', { schema: { params: WorkspaceParams, querystring: PoliciesQuery } }, async (request) => {
      const { workspaceId } = request.params;
      gate.enter(request, workspaceId, 'approvals.submit');
      const { includeArchived, requestType } = request.query;
      return docs
        .list<ApprovalPolicyRecord>(APPROVAL_POLICIES, workspaceId)
        .filter((doc) => (includeArchived || !doc.data.archived) && (!requestType || doc.data.requestType === requestType))
        .map((doc) => presentPolicy(doc.id, doc.data));
    });

    if (!settings.testHooks) return;

    api.post('/__test/workspaces/:workspaceId/approvals/policies', { schema: { params: WorkspaceParams, body: TestPolicy } }, async (request, reply) => {
      const { name, requestType, description = '', active = true, archived = false } = request.body;
      const stored = docs.insert<ApprovalPolicyRecord>(APPROVAL_POLICIES, request.params.workspaceId, { name, requestType, description, active, archived, version: 1 });
      return reply.code(201).send(presentPolicy(stored.id, stored.data));
    });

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
