import type { ApprovalCondition, ApprovalField, ApprovalPolicyStep, ApproverSpec } from '../../../common/features/approvals/approval-model.js';
import type { ApprovalStepStatus } from '../../../common/features/approvals/approval-vocabularies.js';

/** Who is who in a workspace, as routing needs it. */
export interface ApproverDirectory {
  /** Active members with their workspace role. */
  members: readonly { userId: string; role: string }[];
  /** Member ids of a group of the workspace, or null when there is no such group. */
  groupMembers(groupId: string): readonly string[] | null;
  /** The manager of a member, or null. */
  managerOf(userId: string): string | null;
}

export type StepStatus = ApprovalStepStatus;

export interface DecisionRecord {
  decision: 'approve' | 'reject';
  approverId: string;
  actorId: string;
  delegated: boolean;
  reason: string;
  createdAt: string;
}

export interface StepRecord {
  revision: number;
  position: number;
  name: string;
  mode: ApprovalPolicyStep['mode'];
  status: StepStatus;
  condition: ApprovalCondition | null;
  note: string | null;
  approverIds: string[];
  deadlineHours: number | null;
  escalateTo: ApproverSpec[] | null;
  dueAt: string | null;
  escalatedAt: string | null;
  decisions: DecisionRecord[];
}

/** What a step's condition reads: the request's amount and its form values. */
export interface RequestFacts {
  amount: string | null;
  fields: Readonly<Record<string, unknown>>;
}

const asNumber = (value: unknown): number => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN);

/** Whether a step applies; a condition on a value the request lacks holds only for `neq`. */
export function conditionHolds(condition: ApprovalCondition | null, facts: RequestFacts): boolean {
  if (!condition) return true;
  const actual = condition.field === 'amount' ? facts.amount : facts.fields[condition.field];
  if (actual === null || actual === undefined || actual === '') return condition.op === 'neq';
  const expected = condition.value;
  switch (condition.op) {
    case 'gt':
    case 'gte':
    case 'lt':
    case 'lte': {
      const a = asNumber(actual);
      const b = asNumber(expected);
      if (Number.isNaN(a) || Number.isNaN(b)) return false;
      return condition.op === 'gt' ? a > b : condition.op === 'gte' ? a >= b : condition.op === 'lt' ? a < b : a <= b;
    }
    case 'eq':
    case 'neq': {
      const same = typeof actual === 'boolean' || typeof expected === 'boolean' ? String(actual) === String(expected) : sameValue(actual, expected);
      return condition.op === 'eq' ? same : !same;
    }
    case 'in':
      return (Array.isArray(expected) ? expected : [expected]).some((one) => sameValue(actual, one));
    default:
      return false;
  }
}

const sameValue = (a: unknown, b: unknown): boolean => {
  const x = asNumber(a);
  const y = asNumber(b);
  if (!Number.isNaN(x) && !Number.isNaN(y)) return x === y;
  return String(a).trim().toLowerCase() === String(b).trim().toLowerCase();
};

/** The members an approver spec names, in order, each once; the requester never approves their own request. */
export function resolveApprovers(specs: readonly ApproverSpec[], requesterId: string, directory: ApproverDirectory): string[] {
  const active = new Set(directory.members.map((m) => m.userId));
  const out: string[] = [];
  const add = (id: string | null) => {
    if (id && active.has(id) && id !== requesterId && !out.includes(id)) out.push(id);
  };
  for (const spec of specs) {
    if (spec.type === 'user') add(spec.id);
    else if (spec.type === 'group') (directory.groupMembers(spec.id) ?? []).forEach(add);
    else if (spec.type === 'role') directory.members.filter((m) => m.role === spec.role).forEach((m) => add(m.userId));
    else add(directory.managerOf(requesterId));
  }
  return out;
}

const hoursLater = (at: Date, hours: number): string => new Date(at.getTime() + hours * 3_600_000).toISOString();

/**
 * The steps of one revision: a step whose condition fails is skipped; a step whose approvers resolve to
 * nobody goes to the fallback approver; the first remaining step becomes active. Null when a step
 * that applies has nobody to decide it.
 */
export function routeSteps(
  policy: { steps: readonly ApprovalPolicyStep[]; fallbackApproverId: string | null },
  revision: number,
  requesterId: string,
  facts: RequestFacts,
  directory: ApproverDirectory,
  now: Date,
): StepRecord[] | null {
  const steps: StepRecord[] = [];
  for (const [position, step] of policy.steps.entries()) {
    const applies = conditionHolds(step.condition, facts);
    let approverIds = applies ? resolveApprovers(step.approvers, requesterId, directory) : [];
    let note: string | null = null;
    if (applies && approverIds.length === 0 && policy.fallbackApproverId) {
      approverIds = resolveApprovers([{ type: 'user', id: policy.fallbackApproverId }], requesterId, directory);
      note = 'fallback_approver';
    }
    if (applies && approverIds.length === 0) return null;
    steps.push({
      revision,
      position,
      name: step.name,
      mode: step.mode,
      status: applies ? 'waiting' : 'skipped',
      condition: step.condition,
      note,
      approverIds,
      deadlineHours: step.deadlineHours,
      escalateTo: step.escalateTo ? [...step.escalateTo] : null,
      dueAt: null,
      escalatedAt: null,
      decisions: [],
    });
  }
  activateNext(steps, revision, now);
  return steps;
}

/** Makes the first waiting step of the revision active; false when none is left. */
export function activateNext(steps: StepRecord[], revision: number, now: Date): boolean {
  const next = steps.find((step) => step.revision === revision && step.status === 'waiting');
  if (!next) return false;
  next.status = 'active';
  next.dueAt = next.deadlineHours ? hoursLater(now, next.deadlineHours) : null;
  return true;
}

/** The step of the revision now waiting for decisions, or null. */
export const activeStep = (steps: readonly StepRecord[], revision: number): StepRecord | null =>
  steps.find((step) => step.revision === revision && step.status === 'active') ?? null;

/**
 * How a step stands after its decisions: `single` is settled by its first decision; `any` is approved
 * by one approval and rejected only when every approver rejected; `all` needs every approver's
 * approval and is rejected by any rejection.
 */
export function stepOutcome(step: StepRecord): 'approved' | 'rejected' | null {
  const approvals = step.decisions.filter((d) => d.decision === 'approve').length;
  const rejections = step.decisions.length - approvals;
  if (step.mode === 'single') return step.decisions[0] ? (step.decisions[0].decision === 'approve' ? 'approved' : 'rejected') : null;
  if (step.mode === 'any') return approvals > 0 ? 'approved' : rejections >= step.approverIds.length ? 'rejected' : null;
  if (rejections > 0) return 'rejected';
  return step.approverIds.every((id) => step.decisions.some((d) => d.approverId === id && d.decision === 'approve')) ? 'approved' : null;
}

/** Adds the escalation approvers to a late active step once; true when it escalated. */
export function escalate(step: StepRecord, requesterId: string, directory: ApproverDirectory, now: Date): boolean {
  if (step.status !== 'active' || !step.dueAt || step.escalatedAt || !step.escalateTo?.length) return false;
  if (new Date(step.dueAt).getTime() > now.getTime()) return false;
  for (const id of resolveApprovers(step.escalateTo, requesterId, directory)) if (!step.approverIds.includes(id)) step.approverIds.push(id);
  step.escalatedAt = now.toISOString();
  return true;
}

/** The issues of a request's form values, under `fields.` and the key. */
export function fieldValueIssues(form: readonly ApprovalField[], values: Readonly<Record<string, unknown>>): { field: string; issue: string }[] {
  const issues: { field: string; issue: string }[] = [];
  for (const field of form) {
    const value = values[field.key];
    const path = `fields.${field.key}`;
    const empty = value === null || value === undefined || value === '' || (field.type === 'checkbox' && value !== true && field.required);
    if (empty) {
      if (field.required) issues.push({ field: path, issue: 'is required' });
      continue;
    }
    if (field.type === 'checkbox' && typeof value !== 'boolean') issues.push({ field: path, issue: 'must be true or false' });
    else if (field.type === 'number' && !/^\d{1,18}(\.\d{1,2})?$/.test(String(value))) issues.push({ field: path, issue: 'must be a number' });
    else if (field.type === 'money' && !/^\d{1,18}(\.\d{1,2})?$/.test(String(value))) issues.push({ field: path, issue: 'must be an amount' });
    else if (field.type === 'date' && !/^\d{4}-\d{2}-\d{2}$/.test(String(value))) issues.push({ field: path, issue: 'must be a date' });
    else if (field.type === 'select' && !(field.options ?? []).includes(String(value))) issues.push({ field: path, issue: 'must be one of the options' });
    else if (typeof value === 'string' && value.length > 5000) issues.push({ field: path, issue: 'is too long' });
    else if (typeof value === 'object') issues.push({ field: path, issue: 'must be a text' });
  }
  return issues;
}
