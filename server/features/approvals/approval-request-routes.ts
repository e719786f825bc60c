/*
 * Serves the HTTP routes for a caller's approval inbox and for the life of a request, from
 * submission through decisions to resubmission or cancellation. The handlers establish who is
 * calling, check input and ownership, and leave the state changes to the engine, whose returned
 * record they then present for that same caller. Submission and resubmission rebuild the form
 * values from the policy's form and gather every input issue into one list before failing.
 * Creation and the final decision also emit a `record.event`, after the engine has returned the
 * saved request.
 */
import { BUILTIN_APPROVAL_FORMS } from '../../../common/features/approvals/approval-forms.js';
import {
  ApprovalInboxCountAnswer,
  ApprovalRequestAnswer,
  ApprovalRequestSummaryAnswer,
  ApprovalRequestSummaryPageAnswer,
} from '../../../common/features/approvals/approvals-answers.js';
import {
  ApprovalDecisionBody,
  ApprovalRequestParams,
  ApprovalRequestsQuery,
  ApprovalResubmitBody,
  ApprovalSubmitBody,
} from '../../../common/features/approvals/approvals-requests.js';
import { foldText } from '../../../common/rules/fold-text.js';
import { fail } from '../../core/api-error.js';
import { pageOf } from '../../core/pages.js';
import { type Api, Type } from '../../core/schema.js';
import { requirePermission } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { type ApprovalDeps, APPROVALS_BASE as base, PENDING, pendingKeyOf as keyOf } from './approval-deps.js';
import { APPROVAL_POLICIES, approvalFailures, type ApprovalPolicyRecord, formOf } from './approval-requests.js';
import { fieldValueIssues } from './approval-routing.js';

/**
 * One to 18 digits with an optional fraction of one or two digits: `1250` and `12.5` pass, while
 * `-5`, `1,000` and `12.` do not. Amounts remain strings throughout, so no precision is lost to
 * floating point.
 */
const AMOUNT = /^\d{1,18}(\.\d{1,2})?$/;

/** Amount and currency of a submission, with their issues. */
export function moneyOf(amount: string | null | undefined, currency: string | null | undefined, required: boolean, issues: { field: string; issue: string }[]) {
  // Problems are pushed onto the caller's `issues` array instead of being thrown, so they can be
  // reported along with those of other fields. A blank amount counts as missing. For example, `'
  // 250.5 '` with `'usd'` gives `250.5` and `USD`, while a null amount gives null for both,
  // whatever currency was sent.
  const value = amount?.trim() ? amount.trim() : null;
  if (value === null && required) issues.push({ field: 'amount', issue: 'is required' });
  if (value !== null && !AMOUNT.test(value)) issues.push({ field: 'amount', issue: 'must be an amount' });
  // The default is applied before the pattern check, so a missing currency raises no issue; only
  // one that was typed wrongly does.
  const code = (currency?.trim() || 'IRR').toUpperCase();
  if (value !== null && !/^[A-Z]{3}$/.test(code)) issues.push({ field: 'currency', issue: 'must be a 3-letter code' });
  return { amount: value, currency: value === null ? null : code };
}

/** The caller's inbox, and requests: listed, read, submitted, decided, resubmitted and cancelled. */
export function registerApprovalRequestRoutes(api: Api, deps: ApprovalDeps): void {
  const { docs, events, engine, enter, visibleRequest, inbox } = deps;

  api.get(`${base}/inbox/count`, { schema: { params: WorkspaceParams, response: { 200: ApprovalInboxCountAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    const caller = enter(request, workspaceId);
    // A stored count takes precedence over the computed inbox. Because `??` falls through only on
    // null or undefined, a stored 0 is answered as 0 and does not trigger a recount.
    const set = docs.get<{ pending: number }>(PENDING, keyOf(workspaceId, caller.actor.userId))?.data.pending;
    return { pending: set ?? inbox(caller).length };
  });

  api.get(`${base}/inbox`, { schema: { params: WorkspaceParams, response: { 200: Type.Array(ApprovalRequestSummaryAnswer) } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return inbox(caller).map(({ id, record }) => engine.summary(caller.workspace.id, id, record, caller.actor.userId));
  });

  api.get(`${base}/requests`, { schema: { params: WorkspaceParams, querystring: ApprovalRequestsQuery, response: { 200: ApprovalRequestSummaryPageAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    const caller = enter(request, workspaceId);
    const me = caller.actor.userId;
    const { scope = 'mine', status, requestType, q } = request.query;
    // Without a scope the caller gets their own requests, so the permission is asked for only when
    // the whole workspace is requested.
    if (scope === 'all') requirePermission(caller, 'approvals.manage');
    // Both the search text and the titles go through `foldText`, which is what makes them
    // comparable. A blank query gives an empty needle and matches every title.
    const needle = q?.trim() ? foldText(q.trim()) : '';
    const rows = engine.all(workspaceId).filter(({ record }) => {
      if (scope === 'mine' && record.requesterId !== me) return false;
      // Permissions are emptied for this check because `canSee` lets holders of `approvals.manage`
      // see everything. Without that, a manager would be shown as involved in every request,
      // rather than just those whose steps or delegations include them. The caller's own requests
      // belong to `mine` and are left out here.
      if (scope === 'involved' && (record.requesterId === me || !engine.canSee(workspaceId, record, { ...caller, permissions: [] }))) return false;
      if (status && record.status !== status) return false;
      if (requestType && record.requestType !== requestType) return false;
      return !needle || foldText(record.title).includes(needle);
    });
    return pageOf(rows.map(({ id, record }) => engine.summary(workspaceId, id, record, me)), request.query, 50);
  });

  api.get(`${base}/requests/:requestId`, { schema: { params: ApprovalRequestParams, response: { 200: ApprovalRequestAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { id, record } = visibleRequest(caller, request.params.requestId);
    return engine.present(caller.workspace.id, id, record, caller.actor.userId);
  });

  api.post(`${base}/requests`, { schema: { params: WorkspaceParams, body: ApprovalSubmitBody, response: { 201: ApprovalRequestAnswer } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const caller = enter(request, workspaceId);
    requirePermission(caller, 'approvals.submit');
    const body = request.body;
    const doc = docs.get<ApprovalPolicyRecord>(APPROVAL_POLICIES, body.policyId);
    // Policies are fetched by id alone, so the scope comparison is what keeps a policy of another
    // workspace from being used.
    const policy = doc && doc.scope === workspaceId ? doc.data : null;
    // Every unusable choice gives the same answer, whether the policy is absent, foreign, inactive
    // or archived. Document and contract policies are refused too, since this route files requests
    // with a null subject.
    if (!policy || !policy.active || policy.archived || policy.requestType === 'document' || policy.requestType === 'contract')
      throw fail.validation([{ field: 'policyId', issue: 'must be one of the options' }]);
    const issues: { field: string; issue: string }[] = [];
    if (!body.title.trim()) issues.push({ field: 'title', issue: 'is required' });
    const form = formOf(policy.requestType, policy);
    // Values are read by the form's keys, so keys in the body that the form lacks are dropped. A
    // missing checkbox becomes false and another missing field null: with a form of `note` and
    // `urgent` (a checkbox), an empty body gives `{ note: null, urgent: false }`.
    const fields = Object.fromEntries(form.map((f) => [f.key, body.fields?.[f.key] ?? (f.type === 'checkbox' ? false : null)]));
    issues.push(...fieldValueIssues(form, fields));
    const required = BUILTIN_APPROVAL_FORMS.find((t) => t.type === policy.requestType)?.amountRequired ?? false;
    const money = moneyOf(body.amount, body.currency, required, issues);
    // Thrown only once title, fields and money have all been checked, so the requester sees every
    // problem in one answer.
    if (issues.length) throw fail.validation(issues);
    const opened = engine.open(workspaceId, { policyId: doc!.id, policy, title: body.title.trim(), requesterId: caller.actor.userId, fields, ...money, subject: null });
    events.emit('record.event', { workspaceId, event: 'approvals.request.created', recordId: opened.id, filters: { policyId: doc!.id, requestType: policy.requestType }, actorId: caller.actor.userId });
    return reply.code(201).send(engine.present(workspaceId, opened.id, opened.record, caller.actor.userId));
  });

  api.post(`${base}/requests/:requestId/decisions`, { schema: { params: ApprovalRequestParams, body: ApprovalDecisionBody, response: { 200: ApprovalRequestAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { id, record } = visibleRequest(caller, request.params.requestId);
    // Must be read before `decide`, which changes this same record in place. It also keeps a
    // repeated client key from announcing the outcome twice: the repeat finds the request already
    // settled, so `wasPending` is false and no event goes out. An approval that leaves the request
    // pending emits nothing either.
    const wasPending = record.status === 'pending';
    const saved = engine.decide(caller.workspace.id, id, record, caller.actor.userId, request.body);
    if (wasPending && (saved.status === 'approved' || saved.status === 'rejected')) {
      events.emit('record.event', { workspaceId: caller.workspace.id, event: 'approvals.request.decided', recordId: id, filters: { policyId: saved.policyId, outcome: saved.status }, actorId: caller.actor.userId });
    }
    return engine.present(caller.workspace.id, id, saved, caller.actor.userId);
  });

  api.post(`${base}/requests/:requestId/resubmit`, { schema: { params: ApprovalRequestParams, body: ApprovalResubmitBody, response: { 200: ApprovalRequestAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    const caller = enter(request, workspaceId);
    const { id, record } = visibleRequest(caller, request.params.requestId);
    // Seeing a request is not enough to resend it: only its requester may, and only after a
    // rejection. Ownership is tested first, so others get the refusal without regard to status.
    if (record.requesterId !== caller.actor.userId) throw approvalFailures.notAllowed();
    if (record.status !== 'rejected') throw approvalFailures.notPending();
    // The policy is read afresh because the new revision is routed by its present steps and form,
    // not by those the earlier revision used.
    const policy = docs.get<ApprovalPolicyRecord>(APPROVAL_POLICIES, record.policyId)?.data;
    if (!policy || policy.archived || !policy.active) throw approvalFailures.policyUnusable();
    const body = request.body;
    const issues: { field: string; issue: string }[] = [];
    if (!body.title.trim()) issues.push({ field: 'title', issue: 'is required' });
    const form = formOf(record.requestType, policy);
    const fields = Object.fromEntries(form.map((f) => [f.key, body.fields?.[f.key] ?? (f.type === 'checkbox' ? false : null)]));
    issues.push(...fieldValueIssues(form, fields));
    const required = BUILTIN_APPROVAL_FORMS.find((t) => t.type === record.requestType)?.amountRequired ?? false;
    // A currency left out carries over from the previous revision, and only when that was null too
    // does `moneyOf` apply its default.
    const money = moneyOf(body.amount, body.currency ?? record.currency, required, issues);
    if (issues.length) throw fail.validation(issues);
    const saved = engine.resubmit(workspaceId, id, record, policy, { title: body.title.trim(), fields, ...money });
    return engine.present(workspaceId, id, saved, caller.actor.userId);
  });

  api.post(`${base}/requests/:requestId/cancel`, { schema: { params: ApprovalRequestParams, response: { 200: ApprovalRequestAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { id, record } = visibleRequest(caller, request.params.requestId);
    if (record.requesterId !== caller.actor.userId) throw approvalFailures.notAllowed();
    if (record.status !== 'pending') throw approvalFailures.notPending();
    // The inner `cancel` call runs first, so the answer already shows the cancelled status and
    // what the caller can still do.
    return engine.present(caller.workspace.id, id, engine.cancel(id, record, caller.actor.userId), caller.actor.userId);
  });
}
