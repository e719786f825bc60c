/*
 * Lists, creates and revokes approval delegations, stored as documents scoped to their workspace.
 * Each handler starts with `enter`, which checks the caller's permissions and that the approvals
 * module is on. Callers then act freely on delegations they are part of, while other people's need
 * `approvals.manage`. Revoking sets a flag and keeps the document, so a revoked delegation still
 * shows in the list.
 */
import { ApprovalDelegationAnswer } from '../../../common/features/approvals/approvals-answers.js';
import { ApprovalDelegationBody, ApprovalDelegationParams, ApprovalDelegationsQuery } from '../../../common/features/approvals/approvals-requests.js';
import { fail } from '../../core/api-error.js';
import { type Api, NoContent, Type } from '../../core/schema.js';
import { requirePermission } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { type ApprovalDeps, APPROVALS_BASE as base } from './approval-deps.js';
import { APPROVAL_DELEGATIONS, approvalFailures, type DelegationRecord, inForce } from './approval-requests.js';

/** Delegations: who decides for whom, over which request types, until when. */
export function registerApprovalDelegationRoutes(api: Api, deps: ApprovalDeps): void {
  const { docs, now, engine, enter } = deps;

  // `active` is worked out against the clock for each answer and is not stored, so it can change
  // between two reads without a write.
  const presentDelegation = (id: string, d: DelegationRecord) => ({
    id,
    delegatorId: d.delegatorId,
    delegateId: d.delegateId,
    startsAt: d.startsAt,
    endsAt: d.endsAt,
    requestTypes: d.requestTypes,
    note: d.note,
    active: inForce(d, now().getTime()),
    revoked: d.revoked,
  });

  api.get(`${base}/delegations`, { schema: { params: WorkspaceParams, querystring: ApprovalDelegationsQuery, response: { 200: Type.Array(ApprovalDelegationAnswer) } } }, async (request) => {
    const { workspaceId } = request.params;
    const caller = enter(request, workspaceId);
    const everyone = request.query.scope === 'all';
    if (everyone) requirePermission(caller, 'approvals.manage');
    const me = caller.actor.userId;
    // Without `scope=all`, callers see delegations they gave as well as those they received.
    return docs
      .list<DelegationRecord>(APPROVAL_DELEGATIONS, workspaceId)
      .filter((doc) => everyone || doc.data.delegatorId === me || doc.data.delegateId === me)
      .reverse()
      .map((doc) => presentDelegation(doc.id, doc.data));
  });

  api.post(`${base}/delegations`, { schema: { params: WorkspaceParams, body: ApprovalDelegationBody, response: { 201: ApprovalDelegationAnswer } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const caller = enter(request, workspaceId);
    const body = request.body;
    // Naming yourself as delegator counts the same as leaving the field out; only naming someone
    // else needs the extra permission.
    if (body.delegatorId && body.delegatorId !== caller.actor.userId) requirePermission(caller, 'approvals.manage');
    const delegatorId = body.delegatorId ?? caller.actor.userId;
    const active = new Set(engine.directory(workspaceId).members.map((m) => m.userId));
    // Problems are gathered before throwing, so one answer can name several fields.
    const issues: { field: string; issue: string }[] = [];
    if (!active.has(body.delegateId)) issues.push({ field: 'delegateId', issue: 'must be an active member' });
    else if (body.delegateId === delegatorId) issues.push({ field: 'delegateId', issue: 'must be someone else' });
    if (!active.has(delegatorId)) issues.push({ field: 'delegatorId', issue: 'must be an active member' });
    const startsAt = body.startsAt ? new Date(body.startsAt) : now();
    const endsAt = new Date(body.endsAt);
    // With now at day 10 and a start on day 1, an end on day 5 is refused as past, and day 20
    // passes. The negated form also catches unparsable dates, since comparisons with NaN are
    // false; `toISOString` below would throw on them.
    if (!(endsAt.getTime() > startsAt.getTime() && endsAt.getTime() > now().getTime())) issues.push({ field: 'endsAt', issue: 'must be after the start and in the future' });
    if (issues.length) throw fail.validation(issues);
    const record: DelegationRecord = {
      delegatorId,
      delegateId: body.delegateId,
      startsAt: startsAt.toISOString(),
      endsAt: endsAt.toISOString(),
      requestTypes: [...new Set(body.requestTypes ?? [])],
      note: body.note?.trim() ?? '',
      revoked: false,
      createdAt: now().toISOString(),
    };
    const stored = docs.insert<DelegationRecord>(APPROVAL_DELEGATIONS, workspaceId, record);
    return reply.code(201).send(presentDelegation(stored.id, stored.data));
  });

  api.delete(`${base}/delegations/:delegationId`, { schema: { params: ApprovalDelegationParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { workspaceId, delegationId } = request.params;
    const caller = enter(request, workspaceId);
    const doc = docs.get<DelegationRecord>(APPROVAL_DELEGATIONS, delegationId);
    // The lookup is by id alone, so the scope check keeps another workspace's delegation out of
    // reach, with the same failure as an unknown id.
    if (!doc || doc.scope !== workspaceId) throw approvalFailures.delegationNotFound();
    const mine = doc.data.delegatorId === caller.actor.userId || doc.data.delegateId === caller.actor.userId;
    if (!mine) requirePermission(caller, 'approvals.manage');
    // Revoking twice writes the same flag again and still answers 204.
    docs.replace(APPROVAL_DELEGATIONS, doc.id, { ...doc.data, revoked: true });
    return reply.code(204).send();
  });
}
