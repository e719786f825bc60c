/*
 * Exercises the approval routing functions directly, with a hand-made directory and fixed dates in
 * place of a server or a running clock. `step` fills in a policy step, `route` sends steps through
 * `routeSteps` for the requester `req`, and `shape` cuts the records down to what the table
 * compares. The second suite puts decisions on a freshly routed step and asks `stepOutcome` for
 * the verdict. All routing here reads the same directory, so changing a member or role there
 * shifts the expected approver lists.
 */
import { describe, expect, it } from 'vitest';
import type { ApprovalPolicyStep } from '../../../common/features/approvals/approval-model.js';
import { type ApproverDirectory, escalate, routeSteps, type StepRecord, stepOutcome } from './approval-routing.js';

const directory: ApproverDirectory = {
  members: [
    { userId: 'ann', role: 'owner' },
    { userId: 'bob', role: 'admin' },
    { userId: 'cy', role: 'admin' },
    { userId: 'dee', role: 'member' },
    { userId: 'req', role: 'member' },
  ],
  // `gone` belongs to the group but not to `members`, which is how a person who left is modelled;
  // `resolveApprovers` drops such ids.
  groupMembers: (id) => (id === 'finance' ? ['cy', 'dee', 'gone'] : null),
  managerOf: (id) => (id === 'req' ? 'dee' : null),
};
const at = new Date('2026-01-01T08:00:00.000Z');
/**
 * `over` is spread last, so a test names only the properties it cares about; the rest is an
 * unconditional step for `bob` with no deadline.
 */
const step = (over: Partial<ApprovalPolicyStep>): ApprovalPolicyStep => ({ name: 'S', mode: 'single', approvers: [{ type: 'user', id: 'bob' }], condition: null, deadlineHours: null, escalateTo: null, ...over });
const route = (steps: ApprovalPolicyStep[], amount: string | null = '12500', fields: Record<string, unknown> = {}, fallbackApproverId: string | null = null) =>
  routeSteps({ steps, fallbackApproverId }, 1, 'req', { amount, fields }, directory, at);
const shape = (steps: StepRecord[] | null) => steps?.map((s) => [s.status, s.approverIds, s.note]) ?? null;

describe('routing a request through its policy', () => {
  // Columns after the name: steps, amount, form fields, fallback approver, expected `[status,
  // approverIds, note]` per step. In the amount row 12500 > 100000 is false, so the first step is
  // skipped with no approvers and activation passes to the second, for `cy`.
  it.each([
    ['users, in order, the first step active', [step({}), step({ approvers: [{ type: 'user', id: 'cy' }] })], '1', {}, null, [['active', ['bob'], null], ['waiting', ['cy'], null]]],
    ['a group, without members who left', [step({ approvers: [{ type: 'group', id: 'finance' }] })], '1', {}, null, [['active', ['cy', 'dee'], null]]],
    ['a role, each person once', [step({ approvers: [{ type: 'role', role: 'admin' }, { type: 'user', id: 'bob' }] })], '1', {}, null, [['active', ['bob', 'cy'], null]]],
    ['the requester’s manager', [step({ approvers: [{ type: 'manager' }] })], '1', {}, null, [['active', ['dee'], null]]],
    ['never the requester', [step({ approvers: [{ type: 'role', role: 'member' }] })], '1', {}, null, [['active', ['dee'], null]]],
    ['the fallback when nobody resolves', [step({ approvers: [{ type: 'user', id: 'gone' }] })], '1', {}, 'ann', [['active', ['ann'], 'fallback_approver']]],
    ['a step whose amount condition fails is skipped', [step({ condition: { field: 'amount', op: 'gt', value: '100000' } }), step({ approvers: [{ type: 'user', id: 'cy' }] })], '12500', {}, null, [['skipped', [], null], ['active', ['cy'], null]]],
    ['a condition on a form field with `in`', [step({ condition: { field: 'category', op: 'in', value: ['travel', 'meals'] } })], null, { category: 'Meals' }, null, [['active', ['bob'], null]]],
    ['a checkbox condition', [step({ condition: { field: 'urgent', op: 'eq', value: true } })], null, { urgent: false }, null, [['skipped', [], null]]],
    ['a missing value holds only for neq', [step({ condition: { field: 'amount', op: 'neq', value: '5' } }), step({ condition: { field: 'amount', op: 'lt', value: '5' } })], null, {}, null, [['active', ['bob'], null], ['skipped', [], null]]],
  ] as const)('%s', (_name, steps, amount, fields, fallback, expected) => {
    // `as const` makes the rows readonly tuples, which the mutable parameter types of `route`
    // don't accept, hence the cast.
    expect(shape(route(steps as unknown as ApprovalPolicyStep[], amount, fields, fallback))).toEqual(expected);
  });

  it('refuses a step that applies but has nobody to decide it', () => {
    // The map swaps the manager for `req`, the requester. That id is filtered out, no fallback is
    // set, and so the whole routing returns null rather than a step nobody can settle.
    expect(route([step({ approvers: [{ type: 'manager' }] })].map((s) => ({ ...s, approvers: [{ type: 'user', id: 'req' }] }) as ApprovalPolicyStep))).toBeNull();
  });

  it('gives an active step its deadline and escalates it once when late', () => {
    const [first] = route([step({ deadlineHours: 24, escalateTo: [{ type: 'role', role: 'owner' }] })])!;
    expect(first!.dueAt).toBe('2026-01-02T08:00:00.000Z');
    expect(escalate(first!, 'req', directory, new Date('2026-01-02T07:59:59.000Z'))).toBe(false);
    // The deadline instant itself counts as late: `escalate` holds back only while `dueAt` is
    // after `now`, so 07:59:59 is refused and 08:00:00 passes.
    expect(escalate(first!, 'req', directory, new Date('2026-01-02T08:00:00.000Z'))).toBe(true);
    expect(first!.approverIds).toEqual(['bob', 'ann']);
    // A day later the step is still active and overdue; the `escalatedAt` set by the earlier call
    // is what stops a second escalation.
    expect(escalate(first!, 'req', directory, new Date('2026-01-03T08:00:00.000Z'))).toBe(false);
  });
});

describe('how a step stands after its decisions', () => {
  // Routing with both approvers first matters, because `any` compares rejections with the length
  // of `approverIds` and `all` looks for an approval from each id in it.
  const decided = (mode: ApprovalPolicyStep['mode'], decisions: [string, 'approve' | 'reject'][]): StepRecord => ({
    ...route([step({ mode, approvers: [{ type: 'user', id: 'bob' }, { type: 'user', id: 'cy' }] })])![0]!,
    decisions: decisions.map(([approverId, decision]) => ({ approverId, decision, actorId: approverId, delegated: false, reason: '', createdAt: '' })),
  });
  // With two approvers, one rejection under `any` gives 1 >= 2, which is false, so the step stays
  // open (null); the second gives 2 >= 2 and rejects it. Under `all` a single rejection is enough.
  it.each([
    ['single', [['bob', 'reject']], 'rejected'],
    ['single', [['cy', 'approve']], 'approved'],
    ['any', [['bob', 'reject']], null],
    ['any', [['bob', 'reject'], ['cy', 'reject']], 'rejected'],
    ['any', [['bob', 'reject'], ['cy', 'approve']], 'approved'],
    ['all', [['bob', 'approve']], null],
    ['all', [['bob', 'approve'], ['cy', 'approve']], 'approved'],
    ['all', [['bob', 'approve'], ['cy', 'reject']], 'rejected'],
  ] as const)('%s after %j is %s', (mode, decisions, outcome) => {
    expect(stepOutcome(decided(mode, decisions as unknown as [string, 'approve' | 'reject'][]))).toBe(outcome);
  });
});
