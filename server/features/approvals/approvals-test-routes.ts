/*
 * Registers `/__test` routes that write approval policies, pending counts and managers directly
 * into the document store. The policy route still passes its body through `policyInput` and
 * answers with `presentPolicy`, as a shared shape for input and output. Pending counts and
 * managers are stored one per workspace and user, under the key from `keyOf`, so setting one again
 * overwrites it.
 */
import { APPROVAL_REQUEST_TYPES } from '../../../common/features/approvals/approval-vocabularies.js';
import { fail } from '../../core/api-error.js';
import { type Api, Id, OneOf, OrNull, Type } from '../../core/schema.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { type ApprovalDeps, PENDING, pendingKeyOf as keyOf } from './approval-deps.js';
import { ApprovalFieldInput, ApprovalStepInput } from '../../../common/features/approvals/approvals-requests.js';
import { policyInput, presentPolicy } from './approval-policy-routes.js';
import { APPROVAL_MANAGERS, APPROVAL_POLICIES, type ApprovalPolicyRecord } from './approval-requests.js';

const TestPending = Type.Object({ userId: Id, pending: Type.Integer({ minimum: 0 }) });
const TestManager = Type.Object({ userId: Id, managerId: OrNull(Id) });
/**
 * Only `name` and `requestType` are required; the handler supplies defaults for the rest.
 */
const TestPolicy = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 200 }),
  requestType: OneOf(APPROVAL_REQUEST_TYPES),
  description: Type.Optional(Type.String({ maxLength: 2000 })),
  active: Type.Optional(Type.Boolean()),
  archived: Type.Optional(Type.Boolean()),
  steps: Type.Optional(Type.Array(ApprovalStepInput, { maxItems: 20 })),
  formSchema: Type.Optional(Type.Array(ApprovalFieldInput, { maxItems: 50 })),
  fallbackApproverId: Type.Optional(OrNull(Id)),
});

/** Policies, pending counts and managers set straight, for tests that need them without the screens' steps. */
export function registerApprovalTestRoutes(api: Api, deps: ApprovalDeps): void {
  const { docs, workspaces } = deps;

  api.post('/__test/workspaces/:workspaceId/approvals/policies', { schema: { params: WorkspaceParams, body: TestPolicy } }, async (request, reply) => {
    // With nothing else given, the policy is active, not archived, and has no steps, form fields
    // or fallback approver.
    const { name, requestType, description = '', active = true, archived = false, steps = [], formSchema = [], fallbackApproverId = null } = request.body;
    const input = policyInput({ name, requestType, description, steps, formSchema, fallbackApproverId, active });
    // `archived` and `version` are added after `policyInput`, so a test can start with an archived
    // policy in one call. The version starts at 1.
    const stored = docs.insert<ApprovalPolicyRecord>(APPROVAL_POLICIES, request.params.workspaceId, { ...input, archived, version: 1 });
    return reply.code(201).send(presentPolicy(stored.id, stored.data));
  });

  api.put('/__test/workspaces/:workspaceId/approvals/pending', { schema: { params: WorkspaceParams, body: TestPending } }, async (request) => {
    const { workspaceId } = request.params;
    const { userId, pending } = request.body;
    // Refuses a count for someone outside the workspace before anything is written.
    if (!workspaces.isMember(userId, workspaceId)) throw fail.validation([{ field: 'userId', issue: 'is not a member of the workspace' }]);
    const key = keyOf(workspaceId, userId);
    // Replaces first and inserts only when there was nothing to replace. Setting 3 and then 5 for
    // the same user leaves one record holding 5.
    if (!docs.replace(PENDING, key, { pending })) docs.insert(PENDING, workspaceId, { pending }, key);
    return { pending };
  });

  api.put('/__test/workspaces/:workspaceId/approvals/managers', { schema: { params: WorkspaceParams, body: TestManager } }, async (request) => {
    const { workspaceId } = request.params;
    const { userId, managerId } = request.body;
    const key = keyOf(workspaceId, userId);
    // Null means having no manager, which is stored as the absence of a record rather than as a
    // record holding null.
    if (managerId === null) docs.remove(APPROVAL_MANAGERS, key);
    else if (!docs.replace(APPROVAL_MANAGERS, key, { managerId })) docs.insert(APPROVAL_MANAGERS, workspaceId, { managerId }, key);
    return { userId, managerId };
  });
}
