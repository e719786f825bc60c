/*
 * Runs approval requests through the HTTP routes of a test server, from policy to final status, as
 * the owner, the admin, the requesting member and a second member, carol. Every test starts from a
 * new server and workspace, so decisions, delegations and clock changes don't carry over.
 * `purchasePolicy` and `file` set up a policy and a request filed by the member, and `decide`
 * sends decisions on it. Several tests depend on the order of their calls, because each decision
 * changes which step is active and who may act next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

let kit: TestStandIn;
let owner: Person;
let admin: Person;
let member: Person;
let ws: string;
let carol: Person;

// Carol joins as a plain member, so whatever she may do with a request comes from being an
// approver, a delegate or an escalation target, not from her role.
beforeEach(async () => {
  kit = await build();
  ({ owner, admin, member, workspaceId: ws } = await kit.workspaceWithRoles());
  carol = await kit.signUp('carol');
  await kit.addMember(ws, carol, 'member');
});
afterEach(() => kit.close());

const call = (person: Person, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string, payload?: object) =>
  kit.as(person, method, `/api/v1/workspaces/${ws}/approvals/${path}`, payload);

/** A two-step purchase policy: the admin, then the owner; the owner's step escalates to carol after a day. */
async function purchasePolicy() {
  const made = await call(owner, 'POST', 'policies', {
    name: 'Purchases',
    requestType: 'purchase',
    steps: [
      { name: 'Lead', mode: 'single', approvers: [{ type: 'user', id: admin.id }] },
      { name: 'Finance', mode: 'single', approvers: [{ type: 'user', id: owner.id }], deadlineHours: 24, escalateTo: [{ type: 'user', id: carol.id }] },
    ],
  });
  expect(made.statusCode, made.body).toBe(201);
  return made.json() as { id: string; version: number };
}
/**
 * Filed by `member`, who is therefore the requester in every test and can't decide on it.
 */
const file = async (policyId: string) => {
  const sent = await call(member, 'POST', 'requests', { policyId, title: 'Laptop', fields: { item: 'Laptop' }, amount: '12500', currency: 'IRR' });
  expect(sent.statusCode, sent.body).toBe(201);
  return sent.json() as { id: string; revision: number };
};
/**
 * `body` is spread last and overrides the defaults. Calls that leave out `clientKey` all send
 * `k1`, so a test that needs a separate decision by the same person must pass its own key.
 */
const decide = (person: Person, id: string, body: object) => call(person, 'POST', `requests/${id}/decisions`, { clientKey: 'k1', revision: 1, decision: 'approve', ...body });

describe('approval requests on the stand-in', () => {
  it('routes through the steps, counts the inbox, lets a delegate decide and records a repeated key once', async () => {
    const policy = await purchasePolicy();
    const { id } = await file(policy.id);
    expect((await call(admin, 'GET', 'inbox/count')).json()).toEqual({ pending: 1 });
    // The owner's step exists already but is still waiting; only the active step counts towards an
    // inbox.
    expect((await call(owner, 'GET', 'inbox/count')).json()).toEqual({ pending: 0 });

    const first = await decide(admin, id, { clientKey: 'a-1' });
    expect(first.json()).toMatchObject({ status: 'pending', steps: [{ status: 'approved' }, { status: 'active' }] });
    // By now the admin's step is approved and the owner's is active, so the answer is 200 only
    // because the key is recognised. The single decision on the step shows that the repeat added
    // nothing.
    const replay = await decide(admin, id, { clientKey: 'a-1' });
    expect(replay.statusCode).toBe(200);
    expect(replay.json().steps[0].decisions).toHaveLength(1);
    expect((await call(admin, 'GET', 'inbox/count')).json()).toEqual({ pending: 0 });

    // Both times are taken from the server's clock, which tests can move, and not from the system
    // clock. Starting an hour back puts the delegation in force at once.
    const today = new Date(kit.clock.now().getTime() - 3_600_000).toISOString();
    const tomorrow = new Date(kit.clock.now().getTime() + 86_400_000).toISOString();
    // The member names the owner as delegator, and handing out someone else's approvals is
    // refused.
    expect((await call(member, 'POST', 'delegations', { delegateId: carol.id, endsAt: tomorrow, delegatorId: owner.id })).statusCode).toBe(403);
    expect((await call(owner, 'POST', 'delegations', { delegateId: owner.id, endsAt: tomorrow })).json().error.details).toEqual([{ field: 'delegateId', issue: 'must be someone else' }]);
    expect((await call(owner, 'POST', 'delegations', { delegateId: carol.id, startsAt: today, endsAt: tomorrow, requestTypes: ['purchase'] })).statusCode).toBe(201);

    const inbox = (await call(carol, 'GET', 'inbox')).json();
    // `decideAs` carries the owner's id, telling carol whose voice she would be using.
    expect(inbox).toEqual([expect.objectContaining({ id, decideAs: owner.id })]);
    const seen = (await call(carol, 'GET', `requests/${id}`)).json();
    expect(seen.can).toEqual({ decide: true, decideAs: owner.id, resubmit: false, cancel: false });
    const done = (await decide(carol, id, { clientKey: 'c-1' })).json();
    // The decision is booked under the owner as `approverId`, with carol as `actorId`. This
    // matters for `all` steps, where `stepOutcome` looks for approvals by the listed approver ids.
    expect(done).toMatchObject({ status: 'approved', steps: [{}, { status: 'approved', decisions: [{ approverId: owner.id, actorId: carol.id, delegated: true }] }] });
    expect((await call(member, 'GET', `requests/${id}`)).json().status).toBe('approved');
  });

  it('checks who decides, the revision, and turns a rejection into a new revision on resubmission', async () => {
    const policy = await purchasePolicy();
    const { id } = await file(policy.id);
    // The owner is an approver of this policy, but on the second step, which isn't active yet.
    expect((await decide(owner, id, {})).json().error.code).toBe('APPROVAL_NOT_AN_APPROVER');
    expect((await decide(member, id, {})).json().error.code).toBe('APPROVAL_NOT_AN_APPROVER');
    // The request is still at revision 1, so a decision made against revision 2 is turned away.
    // This keeps a decision from landing on content its sender hasn't seen.
    expect((await decide(admin, id, { revision: 2 })).json().error.code).toBe('APPROVAL_REVISION_CHANGED');
    expect((await decide(admin, id, { decision: 'reject', reason: '  ' })).json().error.details).toEqual([{ field: 'reason', issue: 'is required' }]);
    // Uses the same `k1` key as the admin's two refused attempts above: a refusal doesn't use the
    // key up.
    const rejected = (await decide(admin, id, { decision: 'reject', reason: 'Too dear' })).json();
    // The rejection ends the request, so the second step, which was still waiting, becomes
    // `cancelled`.
    expect(rejected).toMatchObject({ status: 'rejected', steps: [{ status: 'rejected' }, { status: 'cancelled' }] });
    // A new key is needed here, since `k1` now belongs to the recorded rejection and would count
    // as a repeat.
    expect((await decide(admin, id, { clientKey: 'other' })).json().error.code).toBe('APPROVAL_REQUEST_NOT_PENDING');

    // The body lacks the required `item` as well, yet the answer is the denial: who is asking is
    // checked before the form.
    expect((await call(admin, 'POST', `requests/${id}/resubmit`, { title: 'x', fields: {} })).json().error.code).toBe('APPROVAL_ACTION_DENIED');
    const refused = await call(member, 'POST', `requests/${id}/resubmit`, { title: 'Laptop', fields: {}, amount: 'lots' });
    // Form and amount problems are reported together, in one answer. The policy was made without a
    // `formSchema`, and `item` is required all the same.
    expect(refused.json().error.details).toEqual([{ field: 'fields.item', issue: 'is required' }, { field: 'amount', issue: 'must be an amount' }]);
    const again = (await call(member, 'POST', `requests/${id}/resubmit`, { title: 'Cheaper laptop', fields: { item: 'Laptop' }, amount: '9000' })).json();
    // The resubmission sends no currency, so `IRR` is carried over from the first filing.
    expect(again).toMatchObject({ status: 'pending', revision: 2, currency: 'IRR', revisions: [{ revision: 1 }, { revision: 2, amount: '9000' }] });
    // Steps of earlier revisions stay in the list as history and the new routing is appended. Each
    // step keeps its revision number, which lets `activateNext` and `activeStep` pass over the old
    // ones.
    expect(again.steps.map((s: { revision: number; status: string }) => [s.revision, s.status])).toEqual([[1, 'rejected'], [1, 'cancelled'], [2, 'active'], [2, 'waiting']]);
    expect(again.audit.map((a: { action: string }) => a.action)).toEqual(['submitted', 'step_rejected', 'rejected', 'resubmitted']);
    const cancelled = (await call(member, 'POST', `requests/${id}/cancel`, {})).json();
    expect(cancelled).toMatchObject({ status: 'cancelled', can: { cancel: false, resubmit: false } });
  });

  it('offers a decision only to whoever still has a voice on the waiting step, never to the requester', async () => {
    const tomorrow = new Date(kit.clock.now().getTime() + 86_400_000).toISOString();
    // `all` needs an approval from both the admin and carol, so a delegation that wrongly doubled
    // one person's voice would show up as an early approval.
    const made = await call(owner, 'POST', 'policies', {
      name: 'Both leads',
      requestType: 'purchase',
      steps: [{ name: 'Leads', mode: 'all', approvers: [{ type: 'user', id: admin.id }, { type: 'user', id: carol.id }] }],
    });
    // Carol hands her approvals to the requester and to the admin in turn; neither becomes a second voice.
    expect((await call(carol, 'POST', 'delegations', { delegateId: member.id, endsAt: tomorrow })).statusCode).toBe(201);
    const { id } = await file(made.json().id);
    const mine = (await call(member, 'GET', `requests/${id}`)).json();
    // Holding carol's delegation doesn't let the requester decide on their own request; as the
    // requester, they may still cancel it.
    expect(mine.can).toEqual({ decide: false, decideAs: null, resubmit: false, cancel: true });
    expect((await call(member, 'GET', 'inbox/count')).json()).toEqual({ pending: 0 });
    expect((await decide(member, id, {})).json().error.code).toBe('APPROVAL_NOT_AN_APPROVER');

    expect((await call(carol, 'POST', 'delegations', { delegateId: admin.id, endsAt: tomorrow })).statusCode).toBe(201);
    const after = (await decide(admin, id, { clientKey: 'a-1' })).json();
    // One of the two required approvals is in, so the step stays open. The admin holds carol's
    // delegation too, but having already decided, is offered nothing more.
    expect(after).toMatchObject({ status: 'pending', can: { decide: false, decideAs: null } });
    expect((await call(admin, 'GET', 'inbox/count')).json()).toEqual({ pending: 0 });
    // The fresh key rules out a repeat of `a-1`, so this reaches the check for an earlier
    // decision.
    expect((await decide(admin, id, { clientKey: 'a-2' })).json().error.code).toBe('APPROVAL_ALREADY_DECIDED');
    // Delegating hasn't cost carol her own voice; `decideAs` is null because she would act as
    // herself.
    expect((await call(carol, 'GET', `requests/${id}`)).json().can).toMatchObject({ decide: true, decideAs: null });
    const approved = (await decide(carol, id, { clientKey: 'c-1' })).json();
    expect(approved).toMatchObject({ status: 'approved', can: { decide: false, cancel: false } });
    expect((await call(member, 'GET', `requests/${id}`)).json().can).toEqual({ decide: false, decideAs: null, resubmit: false, cancel: false });
  });

  it('escalates a late step on the stand-in clock', async () => {
    const policy = await purchasePolicy();
    const { id } = await file(policy.id);
    // Approving the first step makes the owner's step active, and only then does its 24-hour
    // deadline start to run.
    await decide(admin, id, {});
    // Before escalation carol has no part in this request, and it's answered as not found rather
    // than as forbidden.
    expect((await call(carol, 'GET', `requests/${id}`)).statusCode).toBe(404);
    // 25 hours is past the 24-hour deadline, so the step is late by an hour.
    kit.clock.advance(25 * 3_600_000);
    const late = (await call(owner, 'GET', `requests/${id}`)).json();
    // Carol is added after the owner and doesn't replace her: either of them can now settle the
    // step.
    expect(late.steps[1]).toMatchObject({ approverIds: [owner.id, carol.id], escalatedAt: expect.any(String) });
    expect((await call(carol, 'GET', 'inbox/count')).json()).toEqual({ pending: 1 });
  });

  it('validates policies by path and counts their versions', async () => {
    const bad = await call(owner, 'POST', 'policies', {
      name: ' ',
      requestType: 'custom',
      formSchema: [{ key: 'a', label: 'A', type: 'text', required: false }, { key: 'a', label: '', type: 'select', required: false, options: [] }],
      steps: [{ name: 'One', mode: 'all', approvers: [] }, { name: 'Two', mode: 'any', approvers: [{ type: 'user', id: 'nobody' }] }],
    });
    // Issues come back all at once, in the order name, form, steps, with indexes counted from
    // zero. A repeated key is reported on the later field, and a name made only of spaces counts
    // as missing.
    expect(bad.json().error.details).toEqual([
      { field: 'name', issue: 'is required' },
      { field: 'formSchema[1].key', issue: 'is used twice' },
      { field: 'formSchema[1].label', issue: 'is required' },
      { field: 'formSchema[1].options', issue: 'is required' },
      { field: 'steps[0].approvers', issue: 'needs at least one approver' },
      { field: 'steps[1].approvers[0].id', issue: 'must be an active member' },
    ]);
    expect((await call(member, 'POST', 'policies', { name: 'x', requestType: 'purchase', steps: [] })).statusCode).toBe(403);
    const policy = await purchasePolicy();
    const changed = await call(owner, 'PATCH', `policies/${policy.id}`, { name: 'Purchases 2', requestType: 'purchase', steps: [{ name: 'Lead', mode: 'single', approvers: [{ type: 'role', role: 'admin' }] }] });
    // A new policy starts at version 1, so the first change makes it 2.
    expect(changed.json()).toMatchObject({ version: 2, name: 'Purchases 2' });
    // Listing everybody's requests is closed to a plain member; without `scope` the same route is
    // open to them.
    expect((await call(member, 'GET', 'requests?scope=all')).statusCode).toBe(403);
  });
});
