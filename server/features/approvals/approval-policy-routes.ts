/*
 * Serves the HTTP routes through which a workspace's approval policies are listed, read, created,
 * changed and archived, plus the list of request types. Each handler enters the workspace first,
 * and the writing ones then demand the `approvals.manage` permission before they touch a policy. A
 * body travels through one path on create and on change: it is normalised to the stored shape,
 * checked against the workspace's approver directory, and only then written. Answers go back
 * through a single presenter, so records with absent optional parts look the same to clients as
 * complete ones.
 */
import { BUILTIN_APPROVAL_FORMS } from '../../../common/features/approvals/approval-forms.js';
import { ApprovalPolicyAnswer, ApprovalRequestTypeAnswer } from '../../../common/features/approvals/approvals-answers.js';
import { ApprovalPoliciesQuery, ApprovalPolicyBody, ApprovalPolicyParams } from '../../../common/features/approvals/approvals-requests.js';
import { fail } from '../../core/api-error.js';
import { type Api, NoContent, Type } from '../../core/schema.js';
import { requirePermission } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { type ApprovalDeps, APPROVALS_BASE as base } from './approval-deps.js';
import { APPROVAL_POLICIES, type ApprovalPolicyRecord } from './approval-requests.js';
import { policyIssues, type PolicyInput } from './policy-check.js';

/**
 * Optional parts of the record are filled in here: an absent form or step list becomes an empty
 * array and an absent fallback approver becomes null, so the answer keeps a fixed shape. The id
 * comes separately because the record does not hold it.
 */
export const presentPolicy = (id: string, policy: ApprovalPolicyRecord) => ({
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
/**
 * Keeps just the properties that belong to the spec's type: `{ type: 'manager', id: 'x' }` becomes
 * `{ type: 'manager' }`. A role spec without a role falls back to `admin`.
 */
const specOf = (spec: SpecInput) =>
  (spec.type === 'role' ? { type: 'role', role: spec.role ?? 'admin' } : spec.type === 'manager' ? { type: 'manager' } : { type: spec.type, id: spec.id ?? '' }) as PolicyInput['steps'][number]['approvers'][number];

/** The body of a policy as stored: trimmed, non-custom types without a form, escalation only with a deadline. */
export function policyInput(body: ApprovalPolicyBody): PolicyInput {
  // Blank select options are dropped after trimming, so `[' A ', '']` is stored as `['A']`. An
  // empty fallback id becomes null, and a step without a deadline loses its escalation list even
  // when the body carried one.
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

/** The request types, and the policies that route each request through its steps. */
export function registerApprovalPolicyRoutes(api: Api, deps: ApprovalDeps): void {
  const { docs, engine, enter, policyOf } = deps;

  // The `custom` type is appended by hand with no fields, since its form comes from each policy
  // and not from the built-in list.
  api.get(`${base}/types`, { schema: { params: WorkspaceParams, response: { 200: Type.Array(ApprovalRequestTypeAnswer) } } }, async (request) => {
    enter(request, request.params.workspaceId);
    return [...BUILTIN_APPROVAL_FORMS, { type: 'custom' as const, fields: [], amountRequired: false }];
  });

  api.get(`${base}/policies`, { schema: { params: WorkspaceParams, querystring: ApprovalPoliciesQuery, response: { 200: Type.Array(ApprovalPolicyAnswer) } } }, async (request) => {
    const { workspaceId } = request.params;
    enter(request, workspaceId);
    const { includeArchived, requestType } = request.query;
    // Archived policies stay out unless asked for; inactive ones are listed either way. Both
    // filters must hold when both are given.
    return docs
      .list<ApprovalPolicyRecord>(APPROVAL_POLICIES, workspaceId)
      .filter((doc) => (includeArchived || !doc.data.archived) && (!requestType || doc.data.requestType === requestType))
      .map((doc) => presentPolicy(doc.id, doc.data));
  });

  api.get(`${base}/policies/:policyId`, { schema: { params: ApprovalPolicyParams, response: { 200: ApprovalPolicyAnswer } } }, async (request) => {
    const { workspaceId, policyId } = request.params;
    enter(request, workspaceId);
    const doc = policyOf(workspaceId, policyId);
    return presentPolicy(doc.id, doc.data);
  });

  // Shared by create and change so both enforce the same rules. Issues are checked on the
  // normalised input, not on the raw body, and the throw happens before anything is stored.
  const checkedPolicy = (workspaceId: string, body: ApprovalPolicyBody): PolicyInput => {
    const input = policyInput(body);
    const issues = policyIssues(input, engine.directory(workspaceId));
    if (issues.length) throw fail.validation(issues);
    return input;
  };

  api.post(`${base}/policies`, { schema: { params: WorkspaceParams, body: ApprovalPolicyBody, response: { 201: ApprovalPolicyAnswer } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const caller = enter(request, workspaceId);
    requirePermission(caller, 'approvals.manage');
    const input = checkedPolicy(workspaceId, request.body);
    const stored = docs.insert<ApprovalPolicyRecord>(APPROVAL_POLICIES, workspaceId, { ...input, archived: false, version: 1 });
    return reply.code(201).send(presentPolicy(stored.id, stored.data));
  });

  api.patch(`${base}/policies/:policyId`, { schema: { params: ApprovalPolicyParams, body: ApprovalPolicyBody, response: { 200: ApprovalPolicyAnswer } } }, async (request) => {
    const { workspaceId, policyId } = request.params;
    const caller = enter(request, workspaceId);
    requirePermission(caller, 'approvals.manage');
    const doc = policyOf(workspaceId, policyId);
    if (doc.data.archived) throw fail.conflict('APPROVAL_POLICY_ARCHIVED', 'An archived policy cannot be changed.');
    const input = checkedPolicy(workspaceId, request.body);
    // The body replaces the policy's settings as a whole: an optional value left out takes its
    // default, not the stored value, so omitting `active` yields true. Each change raises the
    // version by one, which requests copy to show which edition routed them.
    const saved = { ...doc.data, ...input, version: doc.data.version + 1 };
    docs.replace(APPROVAL_POLICIES, doc.id, saved);
    return presentPolicy(doc.id, saved);
  });

  api.delete(`${base}/policies/:policyId`, { schema: { params: ApprovalPolicyParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { workspaceId, policyId } = request.params;
    const caller = enter(request, workspaceId);
    requirePermission(caller, 'approvals.manage');
    const doc = policyOf(workspaceId, policyId);
    // Deleting only sets the flag and keeps the document, so requests filed under the policy can
    // still look it up. The version stays as it was, and repeating the call leaves the same
    // result.
    docs.replace(APPROVAL_POLICIES, doc.id, { ...doc.data, archived: true });
    return reply.code(204).send();
  });
}
