/*
 * Checks a submitted approval policy and gathers its problems in one pass instead of stopping at
 * the first. The members become a set of ids, then the name, the fallback, a custom form and the
 * steps each push an issue with a path such as `steps[0].approvers[1].id`. An empty list means
 * that no check failed; nothing is thrown and the input is left as it was.
 */
import type { ApprovalField, ApprovalPolicyStep, ApproverSpec } from '../../../common/features/approvals/approval-model.js';
import type { ApprovalRequestTypeName } from '../../../common/features/approvals/approval-vocabularies.js';
import type { FieldIssue } from '../../core/api-error.js';
import type { ApproverDirectory } from './approval-routing.js';

export interface PolicyInput {
  name: string;
  description: string;
  requestType: ApprovalRequestTypeName;
  formSchema: ApprovalField[];
  steps: ApprovalPolicyStep[];
  fallbackApproverId: string | null;
  active: boolean;
}

/**
 * One letter and up to 39 more characters, so 1 to 40 in all: `cost_2` passes, `2nd` does not.
 */
const KEY = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

/** The issues of a policy by path, in the words the client maps. */
export function policyIssues(input: PolicyInput, directory: ApproverDirectory): FieldIssue[] {
  const issues: FieldIssue[] = [];
  const active = new Set(directory.members.map((m) => m.userId));
  if (!input.name.trim()) issues.push({ field: 'name', issue: 'is required' });
  if (input.fallbackApproverId && !active.has(input.fallbackApproverId)) issues.push({ field: 'fallbackApproverId', issue: 'must be an active member' });
  // A form sent with another request type is not looked at.
  if (input.requestType === 'custom') {
    const seen = new Set<string>();
    input.formSchema.forEach((field, i) => {
      // Keys are compared trimmed and by case: ` cost` repeats `cost`, but `Cost` does not.
      const key = field.key.trim();
      if (!key) issues.push({ field: `formSchema[${i}].key`, issue: 'is required' });
      else if (!KEY.test(key)) issues.push({ field: `formSchema[${i}].key`, issue: 'must be a letter followed by letters, digits or _' });
      else if (seen.has(key)) issues.push({ field: `formSchema[${i}].key`, issue: 'is used twice' });
      // Blank keys land here too, yet a second one is still reported as required, since that
      // branch comes first.
      seen.add(key);
      if (!field.label.trim()) issues.push({ field: `formSchema[${i}].label`, issue: 'is required' });
      if (field.type === 'select' && !(field.options ?? []).some((o) => o.trim())) issues.push({ field: `formSchema[${i}].options`, issue: 'is required' });
    });
  }
  if (input.steps.length === 0) issues.push({ field: 'steps', issue: 'needs at least one step' });
  const specIssues = (specs: readonly ApproverSpec[], path: string) =>
    specs.forEach((spec, j) => {
      if (spec.type === 'user' && !active.has(spec.id)) issues.push({ field: `${path}[${j}].id`, issue: spec.id ? 'must be an active member' : 'is required' });
      // Null marks an unknown group; a group with an empty member list passes.
      if (spec.type === 'group' && directory.groupMembers(spec.id) === null) issues.push({ field: `${path}[${j}].id`, issue: spec.id ? 'must be one of the options' : 'is required' });
    });
  input.steps.forEach((step, i) => {
    if (!step.name.trim()) issues.push({ field: `steps[${i}].name`, issue: 'is required' });
    if (step.approvers.length === 0) issues.push({ field: `steps[${i}].approvers`, issue: 'needs at least one approver' });
    specIssues(step.approvers, `steps[${i}].approvers`);
    specIssues(step.escalateTo ?? [], `steps[${i}].escalateTo`);
    if (step.condition) {
      const { field, value } = step.condition;
      // Conditions are held to the form's keys for custom requests alone, and `amount` is accepted
      // even there without a field of that name.
      const known = field === 'amount' || input.requestType !== 'custom' || input.formSchema.some((f) => f.key.trim() === field);
      if (!known) issues.push({ field: `steps[${i}].condition.field`, issue: 'must be one of the options' });
      // Only an empty string or an empty list counts as missing, so 0 passes.
      if (value === '' || (Array.isArray(value) && value.length === 0)) issues.push({ field: `steps[${i}].condition.value`, issue: 'is required' });
    }
  });
  return issues;
}
