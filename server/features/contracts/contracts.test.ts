/*
 * Exercises the contract rules through the HTTP routes, and the expiry calculation also directly.
 * Each test gets its own server, workspace and people, so no contract or policy carries over. The
 * clock starts late on 10 March 2026 in UTC, and the expected day counts and date refusals rest on
 * that day. People are chosen by role where a permission decides the outcome, and several checks
 * read the contract back to see what was really stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { contractExpiry } from './contracts.js';

let kit: TestStandIn;
let owner: Person;
let admin: Person;
let member: Person;
let ws: string;

beforeEach(async () => {
  // At 22:30 UTC it is already 02:00 on 11 March in Tehran, which the time zone test relies on.
  kit = await build({ startAt: '2026-03-10T22:30:00Z' });
  ({ owner, admin, member, workspaceId: ws } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

/**
 * The zone header decides which day counts as today on the server; with UTC as the default the day
 * counts do not depend on where the tests run.
 */
const call = (person: Person, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string, payload?: object, zone = 'UTC') =>
  kit.as(person, method, `/api/v1/workspaces/${ws}/${path}`, payload, { 'x-time-zone': zone });

/**
 * Sending a contract for approval needs such a policy; the first test creates it late to see the
 * refusal without one.
 */
const contractPolicy = async () =>
  expect((await call(owner, 'POST', 'approvals/policies', { name: 'Contracts', requestType: 'contract', steps: [{ name: 'Legal', mode: 'single', approvers: [{ type: 'user', id: admin.id }] }] })).statusCode).toBe(201);

describe('contracts on the stand-in', () => {
  it('moves a contract only along its transitions, renews it with history and follows its approval', async () => {
    const made = await call(member, 'POST', 'contracts', { title: ' Lease ', value: '12500', currency: 'irr', endDate: '2026-03-20', reminderDays: 30 });
    expect(made.statusCode, made.body).toBe(201);
    const c = made.json();
    // From 10 to 20 March is 10 days, within the 30 reminder days, so the state is soon.
    expect(c).toMatchObject({ status: 'draft', currency: 'IRR', approval: { status: 'none' }, expiry: { state: 'soon', daysLeft: 10 } });
    // The same move gets further for the owner, who passes the transition check and then meets the
    // missing start date.
    expect((await call(member, 'POST', `contracts/${c.id}/status`, { status: 'active' })).json().error.code).toBe('CONTRACT_TRANSITION_REFUSED');
    expect((await call(owner, 'POST', `contracts/${c.id}/status`, { status: 'active' })).json().error.details).toEqual([{ field: 'startDate', issue: 'an active contract needs a start date' }]);
    await call(owner, 'PATCH', `contracts/${c.id}`, { startDate: '2026-01-01' });
    const active = (await call(owner, 'POST', `contracts/${c.id}/status`, { status: 'active', reason: 'Signed' })).json();
    expect(active.status).toBe('active');
    // Today itself is refused as a new end, because the date must lie after it.
    expect((await call(owner, 'POST', `contracts/${c.id}/renew`, { endDate: '2026-03-10' })).json().error.details).toEqual([{ field: 'endDate', issue: 'must be after the start and in the future' }]);
    const renewed = (await call(owner, 'POST', `contracts/${c.id}/renew`, { endDate: '2027-03-20' })).json();
    expect(renewed).toMatchObject({ endDate: '2027-03-20', status: 'active' });
    expect(renewed.history.map((h: { action: string }) => h.action)).toEqual(['created', 'updated', 'status_changed', 'renewed']);
    // The contract now holds only the new end date; the old one survives in this history entry.
    expect(renewed.history[3].changes).toMatchObject({ from: '2026-03-20', to: '2027-03-20' });

    const draft = (await call(member, 'POST', 'contracts', { title: 'NDA' })).json();
    expect((await call(member, 'POST', `contracts/${draft.id}/approval`, {})).json().error.code).toBe('APPROVAL_POLICY_MISSING');
    await contractPolicy();
    const request = (await call(member, 'POST', `contracts/${draft.id}/approval`, { note: 'Please' })).json();
    expect(request).toMatchObject({ status: 'pending', subject: { type: 'contract', id: draft.id }, fields: { note: 'Please' } });
    expect((await call(member, 'GET', `contracts/${draft.id}`)).json()).toMatchObject({ status: 'pending_approval', approval: { status: 'pending', requestId: request.id } });
    // While approval is pending, even the owner cannot cancel the contract by hand.
    expect((await call(owner, 'POST', `contracts/${draft.id}/status`, { status: 'cancelled' })).json().error.code).toBe('CONTRACT_TRANSITION_REFUSED');
    await call(admin, 'POST', `approvals/requests/${request.id}/decisions`, { decision: 'approve', clientKey: 'x', revision: 1 });
    // The contract takes over the outcome when it is next loaded, so this read moves it from
    // pending_approval to approved.
    expect((await call(member, 'GET', `contracts/${draft.id}`)).json()).toMatchObject({ status: 'approved', approval: { status: 'approved' } });
  });

  it('reads the day of the expiry in the caller’s time zone', async () => {
    const c = (await call(member, 'POST', 'contracts', { title: 'Lease', endDate: '2026-03-11', reminderDays: 0 })).json();
    expect((await call(member, 'GET', `contracts/${c.id}`, undefined, 'UTC')).json().expiry).toEqual({ state: 'ok', daysLeft: 1 });
    // One day is left in UTC and none in Tehran; with zero reminder days a contract turns soon
    // only on its last day.
    expect((await call(member, 'GET', `contracts/${c.id}`, undefined, 'Asia/Tehran')).json().expiry).toEqual({ state: 'soon', daysLeft: 0 });
    expect(contractExpiry({ endDate: '2026-03-01', reminderDays: 30, status: 'active' }, '2026-03-10')).toEqual({ state: 'overdue', daysLeft: -9 });
  });

  it.each([
    ['a start day that does not exist', 'POST', { title: 'Lease', startDate: '2026-02-30' }, 'startDate'],
    ['an end day that does not exist', 'POST', { title: 'Lease', endDate: '2026-13-01' }, 'endDate'],
    ['a renewal day that does not exist', 'PATCH', { renewalDate: '2026-04-31' }, 'renewalDate'],
    ['a renewed end day that does not exist', 'renew', { endDate: '2027-02-29' }, 'endDate'],
  ])('refuses %s', async (_name, how, body, field) => {
    const c = (await call(owner, 'POST', 'contracts', { title: 'Lease', startDate: '2026-01-01', endDate: '2026-03-20' })).json();
    // Made active so that a renewal cannot be refused for the contract's status instead of its
    // date.
    await call(owner, 'POST', `contracts/${c.id}/status`, { status: 'active' });
    const refused =
      how === 'POST' ? await call(owner, 'POST', 'contracts', body) : how === 'PATCH' ? await call(owner, 'PATCH', `contracts/${c.id}`, body) : await call(owner, 'POST', `contracts/${c.id}/renew`, body);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error.details).toContainEqual(expect.objectContaining({ field }));
    // A refused request must leave the stored dates as they were.
    expect((await call(owner, 'GET', `contracts/${c.id}`)).json()).toMatchObject({ startDate: '2026-01-01', endDate: '2026-03-20', renewalDate: null });
  });

  it.each([
    ['terminated', '2026-12-31', { state: 'ended', daysLeft: null }],
    ['terminated', null, { state: 'ended', daysLeft: null }],
    ['cancelled', '2026-01-01', { state: 'ended', daysLeft: null }],
    ['draft', null, { state: 'none', daysLeft: null }],
    ['active', '2026-03-20', { state: 'soon', daysLeft: 10 }],
    ['expired', '2026-03-01', { state: 'overdue', daysLeft: -9 }],
  ] as const)('counts a %s contract ending %s as %j', (status, endDate, expiry) => {
    // Terminated and cancelled win over any end date, while expired still counts its days: 1 March
    // seen from 10 March is -9.
    expect(contractExpiry({ status, endDate, reminderDays: 30 }, '2026-03-10')).toEqual(expiry);
  });

  it('ends a terminated contract: its end date stays, its reason is in the history, and it is not sent for approval', async () => {
    // With a policy in place, the refusal further down can only come from the contract's status.
    await contractPolicy();
    const c = (await call(owner, 'POST', 'contracts', { title: 'Lease', startDate: '2026-01-01', endDate: '2026-12-31' })).json();
    await call(owner, 'POST', `contracts/${c.id}/status`, { status: 'active' });
    const ended = (await call(owner, 'POST', `contracts/${c.id}/status`, { status: 'terminated', reason: '  Tenant left early  ' })).json();
    expect(ended).toMatchObject({ status: 'terminated', endDate: '2026-12-31', expiry: { state: 'ended', daysLeft: null } });
    expect(ended.history.at(-1)).toMatchObject({ action: 'status_changed', changes: { from: 'active', to: 'terminated', reason: 'Tenant left early' } });
    const refused = await call(owner, 'POST', `contracts/${c.id}/approval`, {});
    expect([refused.statusCode, refused.json().error.code]).toEqual([409, 'CONTRACT_ENDED']);
    // The refusal comes before a request is opened, so the contract has none linked.
    expect((await call(owner, 'GET', `contracts/${c.id}`)).json()).toMatchObject({ status: 'terminated', approval: { status: 'none', requestId: null } });
  });

  it('links documents of the workspace only and checks parties', async () => {
    const c = (await call(member, 'POST', 'contracts', { title: 'Lease' })).json();
    expect((await call(member, 'POST', `contracts/${c.id}/documents`, { documentId: 'nope' })).statusCode).toBe(404);
    // Only the first party fails, having a blank name and no CRM record. The second has a name,
    // and its company id is dropped without a lookup because its kind is internal.
    const parties = await call(member, 'PATCH', `contracts/${c.id}`, { parties: [{ kind: 'other', name: ' ' }, { kind: 'internal', name: 'Ops', crmCompanyId: 'x' }] });
    expect(parties.json().error.details).toEqual([{ field: 'parties[0].name', issue: 'is required' }]);
    const saved = (await call(member, 'PATCH', `contracts/${c.id}`, { parties: [{ kind: 'internal', name: 'Ops', crmCompanyId: 'x', role: ' ' }] })).json();
    expect(saved.parties).toEqual([{ kind: 'internal', crmCompanyId: null, crmContactId: null, name: 'Ops', role: null }]);
    // The member can edit the contract but not delete it, which takes contracts.manage.
    expect((await call(member, 'DELETE', `contracts/${c.id}`)).statusCode).toBe(403);
  });
});
