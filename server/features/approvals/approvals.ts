import type { FastifyRequest } from 'fastify';
import { BUILTIN_APPROVAL_FORMS } from '../../../client/features/approvals/contract/approval-forms.js';
import { APPROVAL_CONDITION_OPS, APPROVAL_FIELD_TYPES, APPROVAL_REQUEST_TYPES, APPROVAL_STATUSES, APPROVAL_STEP_MODES, APPROVER_ROLES } from '../../../client/features/approvals/contract/approval-vocabularies.js';
import { foldText } from '../../../client/core/rules/fold-text.js';
import { fail } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { pageOf } from '../../core/pages.js';
import { Id, IdParams, OneOf, OrNull, type Static, Type } from '../../core/schema.js';
import { ModuleSwitches } from '../../platform/module-switches.js';
import { requirePermission, WorkspaceGate, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { PageQueryWith, WorkspaceParams } from '../../platform/workspace-schemas.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import {
  APPROVAL_DELEGATIONS,
  APPROVAL_MANAGERS,
  APPROVAL_POLICIES,
  ApprovalEngine,
  approvalFailures,
  type ApprovalPolicyRecord,
  type DelegationRecord,
  formOf,
  inForce,
} from './approval-requests.js';
import { installApprovalNotices } from './approval-notices.js';
import { fieldValueIssues } from './approval-routing.js';
import { policyIssues, type PolicyInput } from './policy-check.js';
import { Instant } from '../../core/checked.js';

const PENDING = 'approvals.pending';
const AMOUNT = /^\d{1,18}(\.\d{1,2})?$/;

const TestPending = Type.Object({ userId: Id, pending: Type.Integer({ minimum: 0 }) });
const TestManager = Type.Object({ userId: Id, managerId: OrNull(Id) });
const PoliciesQuery = Type.Object({ includeArchived: Type.Optional(Type.Boolean()), requestType: Type.Optional(OneOf(APPROVAL_REQUEST_TYPES)) });
const PolicyParams = IdParams('workspaceId', 'policyId');
const RequestParams = IdParams('workspaceId', 'requestId');
const DelegationParams = IdParams('workspaceId', 'delegationId');

const Spec = Type.Object({ type: OneOf(['user', 'group', 'role', 'manager']), id: Type.Optional(Type.String({ maxLength: 100 })), role: Type.Optional(OneOf(APPROVER_ROLES)) });
const Field = Type.Object({
  key: Type.String({ maxLength: 40 }),
  label: Type.String({ maxLength: 120 }),
  type: OneOf(APPROVAL_FIELD_TYPES),
  required: Type.Boolean(),
  options: Type.Optional(Type.Array(Type.String({ maxLength: 200 }), { maxItems: 100 })),
});
const Condition = Type.Object({
  field: Type.String({ minLength: 1, maxLength: 40 }),
  op: OneOf(APPROVAL_CONDITION_OPS),
  value: Type.Union([Type.String({ maxLength: 500 }), Type.Number(), Type.Boolean(), Type.Array(Type.String({ maxLength: 200 }), { maxItems: 100 })]),
});
const Step = Type.Object({
  name: Type.String({ maxLength: 120 }),
  mode: OneOf(APPROVAL_STEP_MODES),
  approvers: Type.Array(Spec, { maxItems: 50 }),
  condition: Type.Optional(OrNull(Condition)),
  deadlineHours: Type.Optional(OrNull(Type.Integer({ minimum: 0, maximum: 8760 }))),
  escalateTo: Type.Optional(OrNull(Type.Array(Spec, { maxItems: 50 }))),
});
const PolicyBody = Type.Object({
  name: Type.String({ maxLength: 120 }),
  description: Type.Optional(Type.String({ maxLength: 2000 })),
  requestType: OneOf(APPROVAL_REQUEST_TYPES),
  formSchema: Type.Optional(Type.Array(Field, { maxItems: 50 })),
  steps: Type.Array(Step, { maxItems: 20 }),
  fallbackApproverId: Type.Optional(OrNull(Type.String({ maxLength: 100 }))),
  active: Type.Optional(Type.Boolean()),
});
const TestPolicy = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 200 }),
  requestType: OneOf(APPROVAL_REQUEST_TYPES),
  description: Type.Optional(Type.String({ maxLength: 2000 })),
  active: Type.Optional(Type.Boolean()),
  archived: Type.Optional(Type.Boolean()),
  steps: Type.Optional(Type.Array(Step, { maxItems: 20 })),
  formSchema: Type.Optional(Type.Array(Field, { maxItems: 50 })),
  fallbackApproverId: Type.Optional(OrNull(Id)),
});
const Values = Type.Record(Type.String({ maxLength: 40 }), Type.Unknown(), { maxProperties: 60 });
const SubmitBody = Type.Object({
  policyId: Id,
  title: Type.String({ maxLength: 200 }),
  fields: Type.Optional(Values),
  amount: Type.Optional(OrNull(Type.String({ maxLength: 40 }))),
  currency: Type.Optional(OrNull(Type.String({ maxLength: 10 }))),
});
const DecisionBody = Type.Object({
  decision: OneOf(['approve', 'reject']),
  reason: Type.Optional(Type.String({ maxLength: 2000 })),
  clientKey: Type.String({ minLength: 1, maxLength: 100 }),
  revision: Type.Integer({ minimum: 1 }),
});
const ResubmitBody = Type.Object({
  title: Type.String({ maxLength: 200 }),
  fields: Type.Optional(Values),
  amount: Type.Optional(OrNull(Type.String({ maxLength: 40 }))),
  currency: Type.Optional(OrNull(Type.String({ maxLength: 10 }))),
});
const RequestsQuery = PageQueryWith({
  scope: Type.Optional(OneOf(['mine', 'involved', 'all'])),
  status: Type.Optional(OneOf(APPROVAL_STATUSES)),
  requestType: Type.Optional(OneOf(APPROVAL_REQUEST_TYPES)),
  q: Type.Optional(Type.String({ maxLength: 200 })),
});
const DelegationBody = Type.Object({
  delegateId: Id,
  endsAt: Instant,
  delegatorId: Type.Optional(Id),
  startsAt: Type.Optional(Instant),
  requestTypes: Type.Optional(Type.Array(OneOf(APPROVAL_REQUEST_TYPES), { maxItems: 8 })),
  note: Type.Optional(Type.String({ maxLength: 500 })),
});
const DelegationsQuery = Type.Object({ scope: Type.Optional(OneOf(['mine', 'all'])) });

const presentPolicy = (id: string, policy: ApprovalPolicyRecord) => ({
  id,
  name: policy.name,
  description: policy.description,
  requestType: policy.requestType,
  formSchema: policy.formSchema ?? [],
  steps: policy.steps ?? [],
  fallbackApproverId: policy.fallbackApproverId ?? null,
  active: policy.active,
  archived: policy.archived,
  version: policy.version,
});

type SpecInput = { type: string; id?: string; role?: string };
const specOf = (spec: SpecInput) =>
  (spec.type === 'role' ? { type: 'role', role: spec.role ?? 'admin' } : spec.type === 'manager' ? { type: 'manager' } : { type: spec.type, id: spec.id ?? '' }) as PolicyInput['steps'][number]['approvers'][number];

/** The body of a policy as stored: trimmed, non-custom types without a form, escalation only with a deadline. */
function policyInput(body: Static<typeof PolicyBody>): PolicyInput {
  return {
    name: body.name.trim(),
    description: (body.description ?? '').trim(),
    requestType: body.requestType,
    formSchema:
      body.requestType === 'custom'
        ? (body.formSchema ?? []).map((f) => ({ key: f.key.trim(), label: f.label.trim(), type: f.type, required: f.required, ...(f.type === 'select' && { options: (f.options ?? []).map((o) => o.trim()).filter(Boolean) }) }))
        : [],
    steps: body.steps.map((step) => ({
      name: step.name.trim(),
      mode: step.mode,
      approvers: step.approvers.map(specOf),
      condition: step.condition ?? null,
      deadlineHours: step.deadlineHours ?? null,
      escalateTo: step.deadlineHours && step.escalateTo?.length ? step.escalateTo.map(specOf) : null,
    })),
    fallbackApproverId: body.fallbackApproverId || null,
    active: body.active ?? true,
  };
}

/** Amount and currency of a submission, with their issues. */
export function moneyOf(amount: string | null | undefined, currency: string | null | undefined, required: boolean, issues: { field: string; issue: string }[]) {
  const value = amount?.trim() ? amount.trim() : null;
  if (value === null && required) issues.push({ field: 'amount', issue: 'is required' });
  if (value !== null && !AMOUNT.test(value)) issues.push({ field: 'amount', issue: 'must be an amount' });
  const code = (currency?.trim() || 'IRR').toUpperCase();
  if (value !== null && !/^[A-Z]{3}$/.test(code)) issues.push({ field: 'currency', issue: 'must be a 3-letter code' });
  return { amount: value, currency: value === null ? null : code };
}

/**
 * Approvals: request types, policies with versions, requests routed through their steps, decisions,
 * delegations, and the count the home and the tab badge read.
 */
export const approvalsFeature: ServerFeature = {
  name: 'approvals',
  routes(api, context) {
    const { db, docs, now, settings, events } = context;
    installApprovalNotices(context);
    const workspaces = new WorkspaceStore(db, now);
    const gate = new WorkspaceGate(workspaces);
    const modules = new ModuleSwitches(db);
    const engine = new ApprovalEngine(docs, workspaces, now);
    const keyOf = (workspaceId: string, userId: string) => `${workspaceId}:${userId}`;
    const base = '/workspaces/:workspaceId/approvals';

    /** Anyone who submits or manages approvals, with the module on. */
    const enter = (request: FastifyRequest, workspaceId: string): WorkspaceCaller => {
      const caller = gate.enter(request, workspaceId);
      if (!caller.permissions.includes('approvals.submit') && !caller.permissions.includes('approvals.manage')) requirePermission(caller, 'approvals.submit');
      modules.require(workspaceId, 'approvals');
      return caller;
    };
    const policyOf = (workspaceId: string, policyId: string) => {
      const doc = docs.get<ApprovalPolicyRecord>(APPROVAL_POLICIES, policyId);
      if (!doc || doc.scope !== workspaceId) throw approvalFailures.policyNotFound();
      return doc;
    };
    const visibleRequest = (caller: WorkspaceCaller, requestId: string) => {
      const found = engine.load(caller.workspace.id, requestId);
      if (!found || !engine.canSee(caller.workspace.id, found.record, caller)) throw approvalFailures.requestNotFound();
      return found;
    };
    const inbox = (caller: WorkspaceCaller) => engine.all(caller.workspace.id).filter(({ record }) => engine.decidesFor(caller.workspace.id, record, caller.actor.userId) !== null);

    api.get(`${base}/types`, { schema: { params: WorkspaceParams } }, async (request) => {
      enter(request, request.params.workspaceId);
      return [...BUILTIN_APPROVAL_FORMS, { type: 'custom', fields: [], amountRequired: false }];
    });

    api.get(`${base}/inbox/count`, { schema: { params: WorkspaceParams } }, async (request) => {
      const { workspaceId } = request.params;
      const caller = enter(request, workspaceId);
      const set = docs.get<{ pending: number }>(PENDING, keyOf(workspaceId, caller.actor.userId))?.data.pending;
      return { pending: set ?? inbox(caller).length };
    });

    api.get(`${base}/inbox`, { schema: { params: WorkspaceParams } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      return inbox(caller).map(({ id, record }) => engine.summary(caller.workspace.id, id, record, caller.actor.userId));
    });

    api.get(`${base}/policies`, { schema: { params: WorkspaceParams, querystring: PoliciesQuery } }, async (request) => {
      const { workspaceId } = request.params;
      enter(request, workspaceId);
      const { includeArchived, requestType } = request.query;
      return docs
        .list<ApprovalPolicyRecord>(APPROVAL_POLICIES, workspaceId)
        .filter((doc) => (includeArchived || !doc.data.archived) && (!requestType || doc.data.requestType === requestType))
        .map((doc) => presentPolicy(doc.id, doc.data));
    });

    api.get(`${base}/policies/:policyId`, { schema: { params: PolicyParams } }, async (request) => {
      const { workspaceId, policyId } = request.params;
      enter(request, workspaceId);
      const doc = policyOf(workspaceId, policyId);
      return presentPolicy(doc.id, doc.data);
    });

    const checkedPolicy = (workspaceId: string, body: Static<typeof PolicyBody>): PolicyInput => {
      const input = policyInput(body);
      const issues = policyIssues(input, engine.directory(workspaceId));
      if (issues.length) throw fail.validation(issues);
      return input;
    };

    api.post(`${base}/policies`, { schema: { params: WorkspaceParams, body: PolicyBody } }, async (request, reply) => {
      const { workspaceId } = request.params;
      const caller = enter(request, workspaceId);
      requirePermission(caller, 'approvals.manage');
      const input = checkedPolicy(workspaceId, request.body);
      const stored = docs.insert<ApprovalPolicyRecord>(APPROVAL_POLICIES, workspaceId, { ...input, archived: false, version: 1 });
      return reply.code(201).send(presentPolicy(stored.id, stored.data));
    });

    api.patch(`${base}/policies/:policyId`, { schema: { params: PolicyParams, body: PolicyBody } }, async (request) => {
      const { workspaceId, policyId } = request.params;
      const caller = enter(request, workspaceId);
      requirePermission(caller, 'approvals.manage');
      const doc = policyOf(workspaceId, policyId);
      if (doc.data.archived) throw fail.conflict('APPROVAL_POLICY_ARCHIVED', 'An archived policy cannot be changed.');
      const input = checkedPolicy(workspaceId, request.body);
      const saved = { ...doc.data, ...input, version: doc.data.version + 1 };
      docs.replace(APPROVAL_POLICIES, doc.id, saved);
      return presentPolicy(doc.id, saved);
    });

    api.delete(`${base}/policies/:policyId`, { schema: { params: PolicyParams } }, async (request, reply) => {
      const { workspaceId, policyId } = request.params;
      const caller = enter(request, workspaceId);
      requirePermission(caller, 'approvals.manage');
      const doc = policyOf(workspaceId, policyId);
      docs.replace(APPROVAL_POLICIES, doc.id, { ...doc.data, archived: true });
      return reply.code(204).send();
    });

    api.get(`${base}/requests`, { schema: { params: WorkspaceParams, querystring: RequestsQuery } }, async (request) => {
      const { workspaceId } = request.params;
      const caller = enter(request, workspaceId);
      const me = caller.actor.userId;
      const { scope = 'mine', status, requestType, q } = request.query;
      if (scope === 'all') requirePermission(caller, 'approvals.manage');
      const needle = q?.trim() ? foldText(q.trim()) : '';
      const rows = engine.all(workspaceId).filter(({ record }) => {
        if (scope === 'mine' && record.requesterId !== me) return false;
        if (scope === 'involved' && (record.requesterId === me || !engine.canSee(workspaceId, record, { ...caller, permissions: [] }))) return false;
        if (status && record.status !== status) return false;
        if (requestType && record.requestType !== requestType) return false;
        return !needle || foldText(record.title).includes(needle);
      });
      return pageOf(rows.map(({ id, record }) => engine.summary(workspaceId, id, record, me)), request.query, 50);
    });

    api.get(`${base}/requests/:requestId`, { schema: { params: RequestParams } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      const { id, record } = visibleRequest(caller, request.params.requestId);
      return engine.present(caller.workspace.id, id, record, caller.actor.userId);
    });

    api.post(`${base}/requests`, { schema: { params: WorkspaceParams, body: SubmitBody } }, async (request, reply) => {
      const { workspaceId } = request.params;
      const caller = enter(request, workspaceId);
      requirePermission(caller, 'approvals.submit');
      const body = request.body;
      const doc = docs.get<ApprovalPolicyRecord>(APPROVAL_POLICIES, body.policyId);
      const policy = doc && doc.scope === workspaceId ? doc.data : null;
      if (!policy || !policy.active || policy.archived || policy.requestType === 'document' || policy.requestType === 'contract')
        throw fail.validation([{ field: 'policyId', issue: 'must be one of the options' }]);
      const issues: { field: string; issue: string }[] = [];
      if (!body.title.trim()) issues.push({ field: 'title', issue: 'is required' });
      const form = formOf(policy.requestType, policy);
      const fields = Object.fromEntries(form.map((f) => [f.key, body.fields?.[f.key] ?? (f.type === 'checkbox' ? false : null)]));
      issues.push(...fieldValueIssues(form, fields));
      const required = BUILTIN_APPROVAL_FORMS.find((t) => t.type === policy.requestType)?.amountRequired ?? false;
      const money = moneyOf(body.amount, body.currency, required, issues);
      if (issues.length) throw fail.validation(issues);
      const opened = engine.open(workspaceId, { policyId: doc!.id, policy, title: body.title.trim(), requesterId: caller.actor.userId, fields, ...money, subject: null });
      events.emit('record.event', { workspaceId, event: 'approvals.request.created', recordId: opened.id, filters: { policyId: doc!.id, requestType: policy.requestType }, actorId: caller.actor.userId });
      return reply.code(201).send(engine.present(workspaceId, opened.id, opened.record, caller.actor.userId));
    });

    api.post(`${base}/requests/:requestId/decisions`, { schema: { params: RequestParams, body: DecisionBody } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      const { id, record } = visibleRequest(caller, request.params.requestId);
      const wasPending = record.status === 'pending';
      const saved = engine.decide(caller.workspace.id, id, record, caller.actor.userId, request.body);
      if (wasPending && (saved.status === 'approved' || saved.status === 'rejected')) {
        events.emit('record.event', { workspaceId: caller.workspace.id, event: 'approvals.request.decided', recordId: id, filters: { policyId: saved.policyId, outcome: saved.status }, actorId: caller.actor.userId });
      }
      return engine.present(caller.workspace.id, id, saved, caller.actor.userId);
    });

    api.post(`${base}/requests/:requestId/resubmit`, { schema: { params: RequestParams, body: ResubmitBody } }, async (request) => {
      const { workspaceId } = request.params;
      const caller = enter(request, workspaceId);
      const { id, record } = visibleRequest(caller, request.params.requestId);
      if (record.requesterId !== caller.actor.userId) throw approvalFailures.notAllowed();
      if (record.status !== 'rejected') throw approvalFailures.notPending();
      const policy = docs.get<ApprovalPolicyRecord>(APPROVAL_POLICIES, record.policyId)?.data;
      if (!policy || policy.archived || !policy.active) throw approvalFailures.policyUnusable();
      const body = request.body;
      const issues: { field: string; issue: string }[] = [];
      if (!body.title.trim()) issues.push({ field: 'title', issue: 'is required' });
      const form = formOf(record.requestType, policy);
      const fields = Object.fromEntries(form.map((f) => [f.key, body.fields?.[f.key] ?? (f.type === 'checkbox' ? false : null)]));
      issues.push(...fieldValueIssues(form, fields));
      const required = BUILTIN_APPROVAL_FORMS.find((t) => t.type === record.requestType)?.amountRequired ?? false;
      const money = moneyOf(body.amount, body.currency ?? record.currency, required, issues);
      if (issues.length) throw fail.validation(issues);
      const saved = engine.resubmit(workspaceId, id, record, policy, { title: body.title.trim(), fields, ...money });
      return engine.present(workspaceId, id, saved, caller.actor.userId);
    });

    api.post(`${base}/requests/:requestId/cancel`, { schema: { params: RequestParams } }, async (request) => {
      const caller = enter(request, request.params.workspaceId);
      const { id, record } = visibleRequest(caller, request.params.requestId);
      if (record.requesterId !== caller.actor.userId) throw approvalFailures.notAllowed();
      if (record.status !== 'pending') throw approvalFailures.notPending();
      return engine.present(caller.workspace.id, id, engine.cancel(id, record, caller.actor.userId), caller.actor.userId);
    });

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

    api.get(`${base}/delegations`, { schema: { params: WorkspaceParams, querystring: DelegationsQuery } }, async (request) => {
      const { workspaceId } = request.params;
      const caller = enter(request, workspaceId);
      const everyone = request.query.scope === 'all';
      if (everyone) requirePermission(caller, 'approvals.manage');
      const me = caller.actor.userId;
      return docs
        .list<DelegationRecord>(APPROVAL_DELEGATIONS, workspaceId)
        .filter((doc) => everyone || doc.data.delegatorId === me || doc.data.delegateId === me)
        .reverse()
        .map((doc) => presentDelegation(doc.id, doc.data));
    });

    api.post(`${base}/delegations`, { schema: { params: WorkspaceParams, body: DelegationBody } }, async (request, reply) => {
      const { workspaceId } = request.params;
      const caller = enter(request, workspaceId);
      const body = request.body;
      if (body.delegatorId && body.delegatorId !== caller.actor.userId) requirePermission(caller, 'approvals.manage');
      const delegatorId = body.delegatorId ?? caller.actor.userId;
      const active = new Set(engine.directory(workspaceId).members.map((m) => m.userId));
      const issues: { field: string; issue: string }[] = [];
      if (!active.has(body.delegateId)) issues.push({ field: 'delegateId', issue: 'must be an active member' });
      else if (body.delegateId === delegatorId) issues.push({ field: 'delegateId', issue: 'must be someone else' });
      if (!active.has(delegatorId)) issues.push({ field: 'delegatorId', issue: 'must be an active member' });
      const startsAt = body.startsAt ? new Date(body.startsAt) : now();
      const endsAt = new Date(body.endsAt);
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

    api.delete(`${base}/delegations/:delegationId`, { schema: { params: DelegationParams } }, async (request, reply) => {
      const { workspaceId, delegationId } = request.params;
      const caller = enter(request, workspaceId);
      const doc = docs.get<DelegationRecord>(APPROVAL_DELEGATIONS, delegationId);
      if (!doc || doc.scope !== workspaceId) throw approvalFailures.delegationNotFound();
      const mine = doc.data.delegatorId === caller.actor.userId || doc.data.delegateId === caller.actor.userId;
      if (!mine) requirePermission(caller, 'approvals.manage');
      docs.replace(APPROVAL_DELEGATIONS, doc.id, { ...doc.data, revoked: true });
      return reply.code(204).send();
    });

    if (!settings.testHooks) return;

    api.post('/__test/workspaces/:workspaceId/approvals/policies', { schema: { params: WorkspaceParams, body: TestPolicy } }, async (request, reply) => {
      const { name, requestType, description = '', active = true, archived = false, steps = [], formSchema = [], fallbackApproverId = null } = request.body;
      const input = policyInput({ name, requestType, description, steps, formSchema, fallbackApproverId, active });
      const stored = docs.insert<ApprovalPolicyRecord>(APPROVAL_POLICIES, request.params.workspaceId, { ...input, archived, version: 1 });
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

    api.put('/__test/workspaces/:workspaceId/approvals/managers', { schema: { params: WorkspaceParams, body: TestManager } }, async (request) => {
      const { workspaceId } = request.params;
      const { userId, managerId } = request.body;
      const key = keyOf(workspaceId, userId);
      if (managerId === null) docs.remove(APPROVAL_MANAGERS, key);
      else if (!docs.replace(APPROVAL_MANAGERS, key, { managerId })) docs.insert(APPROVAL_MANAGERS, workspaceId, { managerId }, key);
      return { userId, managerId };
    });
  },
};
