/*
 * Exercises the HR routes over HTTP against a freshly built server with a clock the tests control.
 * A new workspace with an owner, an admin, a member and a guest is made before each test, and
 * small helpers send requests as one of them. Most scenarios have the admin set things up, the
 * member ask for something and the admin decide it through the approvals routes, then read back
 * status, balance or report. Expected numbers depend on the fixed start date and on the default
 * week of Saturday to Wednesday, so moving either one changes many of them.
 */
import { parse } from 'csv-parse/sync';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { uploadFile } from '../../testing/file-test-fixture.js';

let kit: TestStandIn;
let owner: Person;
let admin: Person;
let member: Person;
let guest: Person;
let ws: string;

beforeEach(async () => {
  // The clock starts on Monday 3 March 2025, 13:30 in Tehran, the default HR zone. Accrued
  // balances, the two-year limit on leave and the dates corrections may name are all worked out
  // from this day.
  kit = await build({ startAt: '2025-03-03T10:00:00Z' });
  // The parentheses are needed because a statement that begins with a brace would be read as a
  // block and not as an assignment.
  ({ owner, admin, member, guest, workspaceId: ws } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

/**
 * A complete leave type except for its name. Tests spread it first and put their own fields after
 * it, so that the later ones win.
 */
const LEAVE_TYPE = { kind: 'custom', paid: true, requiresDocument: false, color: 'blue', accrual: 'none', accrualDays: '0', carryOverCap: null, probationMonths: 0, allowNegative: false };

/**
 * Paths are relative to the HR routes of `ws`, which is read at call time and so is the current
 * test's workspace. PUT isn't among the methods and the approvals routes lie outside this prefix,
 * so tests call `kit.as` directly for those.
 */
const call = (person: Person, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string, payload?: object) =>
  kit.as(person, method, `/api/v1/workspaces/${ws}/hrm/${path}`, payload);

/** The workspace's leave approval policy, decided by the admin. */
const leavePolicy = () =>
  kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/approvals/policies`, {
    name: 'Leave',
    requestType: 'leave',
    steps: [{ name: 'HR', mode: 'single', approvers: [{ type: 'user', id: admin.id }] }],
  });

/**
 * Adds the employee as the admin and fails at once if that is refused, with the answer's body as
 * the message. `body` is spread last, so a test can choose another employment type.
 */
const hire = async (body: object) => {
  const made = await call(admin, 'POST', 'employees', { employmentType: 'full_time', ...body });
  expect(made.statusCode, made.body).toBe(201);
  return made.json() as { id: string };
};

describe('people', () => {
  it('lets the manager add a member, who sees their own card but not the directory', async () => {
    // The member has no employee record yet and so is offered for linking. Once Bee is linked to
    // that account, a second record for the same user is refused.
    expect((await call(admin, 'GET', 'employees/unlinked-members')).json().userIds).toContain(member.id);
    const bee = await hire({ fullName: ' Bee ', userId: member.id, jobTitle: 'Clerk' });
    expect((await call(admin, 'POST', 'employees', { fullName: 'Again', userId: member.id, employmentType: 'full_time' })).json().error.code).toBe('EMPLOYEE_ALREADY_LINKED');

    const me = (await call(member, 'GET', 'me')).json();
    expect(me.employee).toMatchObject({ id: bee.id, fullName: 'Bee', jobTitle: 'Clerk' });
    expect((await call(member, 'GET', 'employees')).statusCode).toBe(403);
    // The directory is closed to the member, but their own card is open with exactly these groups,
    // in this order.
    expect((await call(member, 'GET', `employees/${bee.id}`)).json().visibleGroups).toEqual(['employment', 'contract', 'personal', 'emergency', 'documents']);
    // The search ignores case: 'bee' finds 'Bee', stored without the blanks it was sent with. The
    // first employee gets number 1 padded to four digits after the default prefix, E-0001.
    expect((await call(admin, 'GET', 'employees?q=bee')).json()).toMatchObject({ data: [{ id: bee.id, employeeNumber: 'E-0001' }], nextCursor: null });
  });

  // The persons are given as functions because the table is built while tests are being collected,
  // before `beforeEach` has assigned them. Plain variables would be undefined here.
  it.each([
    ['a guest', () => guest, 'me', 403],
    ['a member reading the chart', () => member, 'org-chart', 403],
    ['a member reading departments', () => member, 'departments', 403],
    ['the owner reading the chart', () => owner, 'org-chart', 200],
  ])('answers %s', async (_name, who, path, status) => {
    expect((await call(who(), 'GET', path)).statusCode).toBe(status);
  });

  it('refuses edits outside the caller’s groups and a manager that closes a cycle', async () => {
    const bee = await hire({ fullName: 'Bee', userId: member.id });
    const boss = await hire({ fullName: 'Boss', userId: admin.id });
    // Own record: personal data yes, work facts no.
    expect((await call(member, 'PATCH', `employees/${bee.id}`, { personal: { address: 'Street 1' } })).statusCode).toBe(200);
    expect((await call(member, 'PATCH', `employees/${bee.id}`, { jobTitle: 'Chief' })).statusCode).toBe(403);
    // The group that was writable on the member's own record is refused on someone else's, so the
    // right depends on whose record it is as well as on the field.
    expect((await call(member, 'PATCH', `employees/${boss.id}`, { personal: { address: 'x' } })).statusCode).toBe(403);

    expect((await call(admin, 'PATCH', `employees/${bee.id}`, { managerId: boss.id })).statusCode).toBe(200);
    // Bee already reports to Boss, so making Boss report to Bee would leave a chain without a top.
    // The last case is the shortest such loop, an employee managing themselves.
    const cycle = await call(admin, 'PATCH', `employees/${boss.id}`, { managerId: bee.id });
    expect(cycle.json().error.details).toEqual([{ field: 'managerId', issue: 'would close a cycle' }]);
    expect((await call(admin, 'PATCH', `employees/${boss.id}`, { managerId: boss.id })).statusCode).toBe(400);
  });

  it('refuses a department parent that closes a cycle', async () => {
    const top = (await call(admin, 'POST', 'departments', { name: 'Top' })).json();
    const sub = (await call(admin, 'POST', 'departments', { name: 'Sub', parentId: top.id })).json();
    // Sub already lies under Top, so Top can't move under Sub. The answer names the field as the
    // manager check does, so a form can show it in place.
    expect((await call(admin, 'PATCH', `departments/${top.id}`, { name: 'Top', parentId: sub.id })).json().error.details).toEqual([
      { field: 'parentId', issue: 'would close a cycle' },
    ]);
    expect((await call(member, 'POST', 'departments', { name: 'Mine' })).statusCode).toBe(403);
  });
});

describe('leave', () => {
  // Prepares what a leave request needs: an approval policy, without which filing is refused, an
  // employee linked to the member, and a leave type. `type` is spread last so a test can switch
  // off the rules it isn't about.
  const setUp = async (type: object = {}) => {
    await leavePolicy();
    const bee = await hire({ fullName: 'Bee', userId: member.id, hireDate: '2025-01-01' });
    const made = await call(admin, 'POST', 'leave/types', { ...LEAVE_TYPE, name: 'Sick', kind: 'sick', color: 'red', requiresDocument: true, accrual: 'monthly', accrualDays: '2', ...type });
    expect(made.statusCode, made.body).toBe(201);
    return { bee, typeId: made.json().id as string };
  };
  const decide = async (requestId: string, decision: 'approve' | 'reject') => {
    // The same key and revision serve for the leave and for its later cancellation, because each
    // is an approval request of its own.
    const done = await kit.as(admin, 'POST', `/api/v1/workspaces/${ws}/approvals/requests/${requestId}/decisions`, { clientKey: 'k', revision: 1, decision, reason: 'ok' });
    expect(done.statusCode, done.body).toBe(200);
  };

  it('files a request for approval whose decision sets the status and the balance', async () => {
    const { bee, typeId } = await setUp();
    // Two days a month since the hire on 1 January make 6 by 3 March: January, February and the
    // month just begun each count in full.
    expect((await call(member, 'GET', 'leave/balances')).json().balances[0]).toMatchObject({ balance: 6, pending: 0, available: 6 });
    const missing = await call(member, 'POST', 'leave/requests', { leaveTypeId: typeId, startDate: '2025-03-08', endDate: '2025-03-09' });
    expect(missing.json().error.details).toEqual([{ field: 'documentFileId', issue: 'required' }]);

    // The document must be a file kept under the asker's own record.
    const elsewhere = await uploadFile(kit, member, ws, Buffer.from('note'), { name: 'note.pdf', contentType: 'application/pdf' });
    const foreign = await call(member, 'POST', 'leave/requests', { leaveTypeId: typeId, startDate: '2025-03-05', endDate: '2025-03-08', documentFileId: elsewhere.id });
    expect(foreign.json().error.details).toEqual([{ field: 'documentFileId', issue: 'must be a file stored under your record' }]);
    const note = await uploadFile(kit, member, ws, Buffer.from('note'), { parent: { type: 'hr_employee', id: bee.id }, name: 'note.pdf', contentType: 'application/pdf' });

    // Saturday and Sunday are working days; Thursday and Friday are not.
    const sent = await call(member, 'POST', 'leave/requests', { leaveTypeId: typeId, startDate: '2025-03-05', endDate: '2025-03-08', documentFileId: note.id });
    expect(sent.statusCode, sent.body).toBe(201);
    expect(sent.json()).toMatchObject({ days: 2, status: 'pending' });
    // A pending request holds its days back without spending them: the balance stays 6, 2 are
    // pending and 6 - 2 = 4 are available. Approval then moves the 2 from pending into the
    // balance, and the available 4 don't change.
    expect((await call(member, 'GET', 'leave/balances')).json().balances[0]).toMatchObject({ balance: 6, pending: 2, available: 4 });

    await decide(sent.json().approvalRequestId, 'approve');
    expect((await call(member, 'GET', 'leave/requests?scope=mine')).json().data).toEqual([expect.objectContaining({ status: 'approved', decisionReason: 'ok' })]);
    expect((await call(member, 'GET', 'leave/balances')).json().balances[0]).toMatchObject({ balance: 4, pending: 0, available: 4 });
    expect((await call(admin, 'GET', 'leave/requests?scope=team')).json().data).toHaveLength(1);
  });

  // Today is 2025-03-03, so 2027-03-03 is the last end date accepted and the day after it is
  // refused. The year 9999 case is refused by the same rule, with the same detail on the end date.
  it.each([
    ['in the year 9999', '9999-01-01', '9999-12-31', 400],
    ['ending past two years from today', '2026-12-01', '2027-03-04', 400],
    ['ending two years from today', '2026-12-01', '2027-03-03', 201],
  ])('answers a leave range %s with %i', async (_name, startDate, endDate, status) => {
    // No document, no accrual and a balance that may go negative: the long range can then be
    // refused only for its dates.
    const { typeId } = await setUp({ requiresDocument: false, accrual: 'none', kind: 'unpaid', allowNegative: true });
    const answer = await call(member, 'POST', 'leave/requests', { leaveTypeId: typeId, startDate, endDate });
    expect(answer.statusCode, answer.body).toBe(status);
    if (status === 400) expect(answer.json().error.details).toEqual([{ field: 'endDate', issue: 'must be within two years from today' }]);
  });

  it('refuses more than is available, a range without working days, and others’ cancellations', async () => {
    const { typeId } = await setUp({ requiresDocument: false });
    // March 2025 has 31 days, of which 8 are Thursdays or Fridays, so the request needs 23 days
    // where 6 are available.
    expect((await call(member, 'POST', 'leave/requests', { leaveTypeId: typeId, startDate: '2025-03-01', endDate: '2025-03-31' })).json().error.code).toBe('LEAVE_BALANCE_INSUFFICIENT');
    // 6 and 7 March are a Thursday and a Friday, so nothing would be left to count.
    expect((await call(member, 'POST', 'leave/requests', { leaveTypeId: typeId, startDate: '2025-03-06', endDate: '2025-03-07' })).json().error.details).toEqual([
      { field: 'endDate', issue: 'covers no working day' },
    ]);
    const sent = (await call(member, 'POST', 'leave/requests', { leaveTypeId: typeId, startDate: '2025-03-08', endDate: '2025-03-08', halfDay: true })).json();
    expect(sent.days).toBe(0.5);
    // The admin may decide this request but not cancel it, and gets 404 as if it didn't exist. The
    // member's own cancellation takes effect at once, because the request is still pending and
    // needs no second approval.
    expect((await call(admin, 'POST', `leave/requests/${sent.id}/cancel`, {})).statusCode).toBe(404);
    expect((await call(member, 'POST', `leave/requests/${sent.id}/cancel`, {})).statusCode).toBe(204);
    expect((await call(member, 'GET', 'leave/requests')).json().data[0].status).toBe('cancelled');
  });

  // Two of the 6 accrued days are taken, so 4 are available while the leave stands and 6 once its
  // cancellation is approved.
  it.each([
    ['approved, the leave is cancelled and the days come back', 'approve', 'cancelled', 6],
    ['refused, the leave stays approved', 'reject', 'approved', 4],
  ])('asks approval to cancel approved leave; %s', async (_name, decision, status, available) => {
    const { typeId } = await setUp({ requiresDocument: false });
    const sent = (await call(member, 'POST', 'leave/requests', { leaveTypeId: typeId, startDate: '2025-03-08', endDate: '2025-03-09' })).json();
    await decide(sent.approvalRequestId, 'approve');
    expect((await call(member, 'POST', `leave/requests/${sent.id}/cancel`, { reason: 'Plans changed' })).statusCode).toBe(204);
    // Cancelling approved leave answers 204 as well, but it only files a second approval request.
    // Until that is decided the days stay taken, and another cancellation is refused.
    const asked = (await call(member, 'GET', 'leave/requests')).json().data[0];
    expect(asked.status).toBe('cancellation_pending');
    expect((await call(member, 'GET', 'leave/balances')).json().balances[0].available).toBe(4);
    expect((await call(member, 'POST', `leave/requests/${sent.id}/cancel`, {})).json().error.code).toBe('LEAVE_NOT_CANCELLABLE');
    // The cancellation has its own request id, apart from the approval that granted the leave, and
    // this decision has to go to that one.
    await decide(asked.cancellationRequestId, decision as 'approve' | 'reject');
    expect((await call(member, 'GET', 'leave/requests')).json().data[0].status).toBe(status);
    expect((await call(member, 'GET', 'leave/balances')).json().balances[0].available).toBe(available);
  });

  it('keeps the whole workspace calendar to readers of the directory', async () => {
    await setUp();
    expect((await call(member, 'GET', 'leave/calendar?from=2025-03-01&to=2025-03-31&scope=all')).statusCode).toBe(403);
    // Without `scope=all` the same range is allowed and answers the member's own view, which is
    // empty here because nothing has been filed.
    expect((await call(member, 'GET', 'leave/calendar?from=2025-03-01&to=2025-03-31')).json()).toEqual({ holidays: [], entries: [], workingDays: [6, 0, 1, 2, 3] });
    expect((await call(member, 'POST', 'leave/types', { ...LEAVE_TYPE, name: 'X' })).statusCode).toBe(403);
  });
});

describe('organisation', () => {
  it('keeps teams and positions, clears a team lead sent as null and archives on delete', async () => {
    const dept = (await call(admin, 'POST', 'departments', { name: 'Studio' })).json();
    const lead = await hire({ fullName: 'Lead' });
    const team = await call(admin, 'POST', 'teams', { name: ' Design ', departmentId: dept.id });
    expect(team.statusCode, team.body).toBe(201);
    expect((await call(admin, 'PATCH', `teams/${team.json().id}`, { name: 'Design', departmentId: dept.id, leadEmployeeId: lead.id })).json()).toMatchObject({ leadEmployeeId: lead.id });
    // Null clears the department and the lead and is accepted as a value, where an unknown id
    // would be refused.
    expect((await call(admin, 'PATCH', `teams/${team.json().id}`, { name: 'Design', departmentId: null, leadEmployeeId: null })).json()).toMatchObject({
      name: 'Design',
      departmentId: null,
      leadEmployeeId: null,
    });
    const position = (await call(admin, 'POST', 'positions', { title: 'Designer' })).json();
    expect((await call(member, 'GET', 'teams')).statusCode).toBe(403);
    expect((await call(member, 'POST', 'positions', { title: 'Boss' })).statusCode).toBe(403);
    expect((await call(admin, 'DELETE', `positions/${position.id}`)).statusCode).toBe(204);
    // The deleted position is gone from the list, and the team made beside it is untouched.
    expect((await call(admin, 'GET', 'positions')).json()).toEqual([]);
    expect((await call(admin, 'GET', 'teams')).json()).toHaveLength(1);
  });

  // An unknown id inside a body is a bad field and answers 400 with the field's name, not 404 for
  // the route.
  it.each([
    ['a team in an unknown department', 'teams', { name: 'X', departmentId: 'nope' }, 'departmentId'],
    ['a team led by no employee', 'teams', { name: 'X', leadEmployeeId: 'nope' }, 'leadEmployeeId'],
    ['a position in an unknown department', 'positions', { title: 'X', departmentId: 'nope' }, 'departmentId'],
  ])('refuses %s', async (_name, path, body, field) => {
    const answer = await call(admin, 'POST', path, body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error.details[0].field).toBe(field);
  });

  it('answers the chart with each node’s department', async () => {
    const dept = (await call(admin, 'POST', 'departments', { name: 'Studio' })).json();
    const boss = await hire({ fullName: 'Boss', departmentId: dept.id });
    await hire({ fullName: 'Bee', managerId: boss.id });
    // The nodes are compared in order, Boss before Bee. Bee has no department and the chart leaves
    // it null instead of borrowing the manager's.
    expect((await call(admin, 'GET', 'org-chart')).json().nodes).toEqual([
      expect.objectContaining({ id: boss.id, managerId: null, departmentId: dept.id, departmentName: 'Studio' }),
      expect.objectContaining({ fullName: 'Bee', managerId: boss.id, departmentId: null }),
    ]);
  });
});

describe('attendance', () => {
  // A correction is approved under its own request type, so the policy for leave wouldn't cover
  // it.
  const policy = async () =>
    kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/approvals/policies`, {
      name: 'Corrections',
      requestType: 'attendance_correction',
      steps: [{ name: 'HR', mode: 'single', approvers: [{ type: 'user', id: admin.id }] }],
    });

  it('checks in and out once at a time, counting today’s minutes and keeping the position', async () => {
    await hire({ fullName: 'Bee', userId: member.id });
    // With no open period there is nothing to close, and after the check-in a second one is
    // refused until the first is closed.
    expect((await call(member, 'POST', 'attendance/check-out', { device: 'Web' })).json().error.code).toBe('ATTENDANCE_NOT_CHECKED_IN');
    const open = await call(member, 'POST', 'attendance/check-in', { device: 'Web · Linux', location: { latitude: 35.7, longitude: 51.4, accuracy: 20 } });
    expect(open.json()).toMatchObject({ open: true, workedMinutesToday: 0 });
    expect((await call(member, 'POST', 'attendance/check-in', { device: 'Web' })).json().error.code).toBe('ATTENDANCE_ALREADY_CHECKED_IN');
    // 90 minutes take the clock from 13:30 to 15:00 in Tehran, still the same work day, so all of
    // them count as today's.
    kit.clock.advance(90 * 60_000);
    const closed = (await call(member, 'POST', 'attendance/check-out', { device: 'Web' })).json();
    // The session keeps the device named at check-in, though the check-out sent a different one.
    expect(closed).toMatchObject({ open: false, workedMinutesToday: 90, sessions: [expect.objectContaining({ device: 'Web · Linux' })] });
    // The earlier period is closed, so a check-in is allowed again and only the position can be at
    // fault: latitude ends at 90.
    expect((await call(member, 'POST', 'attendance/check-in', { device: 'Web', location: { latitude: 91, longitude: 0, accuracy: 1 } })).statusCode).toBe(400);
    // The admin has no employee record in this test, and a role doesn't stand in for one.
    expect((await call(admin, 'GET', 'attendance/status')).json().error.code).toBe('EMPLOYEE_RECORD_MISSING');
  });

  it('tells every member today in the HR zone, which may not be the UTC day', async () => {
    // The member isn't hired in this test, so `today` is answered even to someone without an
    // employee record.
    const today = async () => (await call(member, 'GET', 'me')).json().today;
    kit.clock.advance(11 * 60 * 60_000); // 21:00 UTC, 00:30 the next day in Tehran
    expect(await today()).toBe('2025-03-04');
    // The clock doesn't move between the two checks. 21:00 UTC is past midnight in Tehran but
    // 16:00 in New York, so changing the zone alone takes today back to 3 March.
    await kit.as(admin, 'PUT', `/api/v1/workspaces/${ws}/hrm/settings`, { timezone: 'America/New_York', workingDays: [1, 2, 3, 4, 5], employeeNumberPrefix: 'E' });
    expect(await today()).toBe('2025-03-03');
  });

  it('gives others’ rows only to holders of hrm.write', async () => {
    const dept = (await call(admin, 'POST', 'departments', { name: 'Studio' })).json();
    await hire({ fullName: 'Bee', userId: member.id, departmentId: dept.id });
    await hire({ fullName: 'Cy' });
    const range = 'from=2025-03-01&to=2025-03-07';
    expect((await call(member, 'GET', `attendance/report?${range}`)).json().rows.map((r: { employeeName: string }) => r.employeeName)).toEqual(['Bee']);
    // 1 to 7 March holds five working days, Saturday to Wednesday, at the 480 minutes used when no
    // schedule exists. Today is the 3rd, so the working days still to come in the range are
    // expected as well.
    expect((await call(member, 'GET', `attendance/report?${range}`)).json().rows[0]).toMatchObject({ expectedMinutes: 5 * 480, workedMinutes: 0, shortMinutes: 5 * 480 });
    expect((await call(admin, 'GET', `attendance/report?${range}`)).json().rows).toHaveLength(2);
    // The department filter leaves only Bee, because Cy was hired without a department.
    expect((await call(admin, 'GET', `attendance/report?${range}&departmentId=${dept.id}`)).json().rows).toHaveLength(1);
    expect((await call(admin, 'GET', 'attendance/report?from=2025-03-07&to=2025-03-01')).statusCode).toBe(400);
  });

  it('files a correction for approval; approved it replaces the day, a pending one can be withdrawn', async () => {
    await policy();
    await hire({ fullName: 'Bee', userId: member.id });
    // The times are 09:00 to 17:00 in Tehran, eight hours on the day before today. The two spoiled
    // copies that follow each change one field: a check-out before the check-in, then a work day
    // that is after today and doesn't match the times.
    const body = { workDate: '2025-03-02', checkInAt: '2025-03-02T05:30:00.000Z', checkOutAt: '2025-03-02T13:30:00.000Z', reason: ' Forgot ' };
    expect((await call(member, 'POST', 'attendance/corrections', { ...body, checkOutAt: '2025-03-02T05:00:00.000Z' })).json().error.details[0].field).toBe('checkOutAt');
    expect((await call(member, 'POST', 'attendance/corrections', { ...body, workDate: '2025-03-09' })).json().error.details[0].field).toBe('workDate');
    const sent = (await call(member, 'POST', 'attendance/corrections', body)).json();
    expect(sent).toMatchObject({ status: 'pending', reason: 'Forgot' });
    const decided = await kit.as(admin, 'POST', `/api/v1/workspaces/${ws}/approvals/requests/${sent.approvalRequestId}/decisions`, { clientKey: 'k', revision: 1, decision: 'approve' });
    expect(decided.statusCode, decided.body).toBe(200);
    expect((await call(member, 'GET', 'attendance/corrections?scope=mine')).json().data[0].status).toBe('approved');
    // Bee had no attendance on 2 March, so the 480 minutes and the one day present come from the
    // approved correction alone.
    expect((await call(member, 'GET', 'attendance/report?from=2025-03-02&to=2025-03-02')).json().rows[0]).toMatchObject({ workedMinutes: 480, daysPresent: 1 });
    expect((await call(member, 'POST', `attendance/corrections/${sent.id}/withdraw`)).json().error.code).toBe('CORRECTION_NOT_WITHDRAWABLE');

    const again = (await call(member, 'POST', 'attendance/corrections', { ...body, workDate: '2025-03-01', checkInAt: '2025-03-01T05:30:00.000Z', checkOutAt: '2025-03-01T06:30:00.000Z' })).json();
    // Withdrawing follows the same rule as cancelling leave: anyone but the asker gets 404, even
    // the admin who may decide it.
    expect((await call(admin, 'POST', `attendance/corrections/${again.id}/withdraw`)).statusCode).toBe(404);
    expect((await call(member, 'POST', `attendance/corrections/${again.id}/withdraw`)).statusCode).toBe(204);
    // Two corrections exist by now and the one filed later comes first.
    expect((await call(member, 'GET', 'attendance/corrections')).json().data[0].status).toBe('withdrawn');
  });
});

describe('payroll', () => {
  it('keeps compensation and payroll to holders of hrm.manage and answers the month as CSV', async () => {
    const bee = await hire({ fullName: 'Bee', userId: member.id });
    const line = await call(admin, 'POST', `employees/${bee.id}/salaries`, { amount: '1000.50', currency: 'EUR', effectiveFrom: '2025-01-01' });
    expect(line.statusCode, line.body).toBe(201);
    // The name is blank, so the component takes its kind as its name, and it recurs unless told
    // otherwise. The answer is the whole compensation, which is why the salary's id can be read
    // from it further down.
    const withBonus = (await call(admin, 'POST', `employees/${bee.id}/components`, { kind: 'bonus', name: ' ', amount: '10', currency: 'EUR', effectiveFrom: '2025-03-01' })).json();
    expect(withBonus.components[0]).toMatchObject({ name: 'bonus', recurring: true });
    expect((await call(admin, 'POST', `employees/${bee.id}/salaries`, { amount: '-5', currency: 'EUR', effectiveFrom: '2025-01-01' })).statusCode).toBe(400);
    // 1000.50 and the bonus of 10 make 1010.50. Amounts are written with two decimals even when
    // sent without, so '10' comes back as '10.00'.
    expect((await call(admin, 'GET', 'compensation/payroll?month=2025-03')).json()).toMatchObject({ totals: [{ currency: 'EUR', net: '1010.50', employees: 1 }], rows: [{ employeeId: bee.id, bonuses: '10.00' }] });

    for (const path of [`employees/${bee.id}/compensation`, 'compensation/payroll?month=2025-03', 'compensation/payroll.csv?month=2025-03']) {
      // The path is passed as the message, so a failure tells which of the three routes let the
      // member in.
      expect((await call(member, 'GET', path)).statusCode, path).toBe(403);
    }
    expect((await call(member, 'POST', `employees/${bee.id}/salaries`, { amount: '1', currency: 'EUR', effectiveFrom: '2025-01-01' })).statusCode).toBe(403);
    const csv = await call(admin, 'GET', 'compensation/payroll.csv?month=2025-03');
    expect(csv.headers['content-disposition']).toBe('attachment; filename="payroll-2025-03.csv"');
    // The empty second field is still written, which keeps every later column in its place.
    expect(csv.body).toContain('Bee,,EUR,1000.50,0.00,10.00,1010.50,0.00,1010.50');
    // Deleting answers the compensation that is left, so the empty list can be read from the same
    // response.
    expect((await call(admin, 'DELETE', `employees/${bee.id}/salaries/${withBonus.salaries[0].id}`)).json().salaries).toEqual([]);
    expect((await call(admin, 'GET', 'compensation/payroll?month=2025-13')).statusCode).toBe(400);
  });

  it('answers a CSV that a spreadsheet reads with amounts as numbers and names as text', async () => {
    const pay = async (fullName: string, amount: string, deduction: string) => {
      const { id } = await hire({ fullName });
      expect((await call(admin, 'POST', `employees/${id}/salaries`, { amount, currency: 'IRR', effectiveFrom: '2025-01-01' })).statusCode).toBe(201);
      expect((await call(admin, 'POST', `employees/${id}/components`, { kind: 'deduction', name: 'Loan', amount: deduction, currency: 'IRR', effectiveFrom: '2025-01-01' })).statusCode).toBe(201);
    };
    // This name begins with a character that a spreadsheet reads as the start of a formula, and so
    // does the next one, which also holds a comma and quotes. The deduction exceeds the salary so
    // that the net is negative.
    await pay('=HYPERLINK("http://x")', '500', '2499.50');
    await pay('-Roya, "R"', '1200.25', '0.25');
    const csv = await call(admin, 'GET', 'compensation/payroll.csv?month=2025-03');
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(csv.headers['content-disposition']).toMatch(/^attachment; filename="payroll-2025-03\.csv"/);
    // `cast` turns a field into a number only if it looks like one, so an amount that carried a
    // text mark would stay a string and fail the comparison. `bom` drops a leading byte order
    // mark, which would otherwise become part of the first column's name.
    const rows = parse(csv.body, { bom: true, record_delimiter: '\r\n', cast: true, columns: true }) as Record<string, unknown>[];
    // Names get a leading apostrophe and amounts don't: 500 - 2499.50 is the number -1999.5,
    // although it begins with the same minus sign as the name '-Roya'. That row comes first
    // although it was added second, so rows don't follow the order of creation.
    expect(rows.map((row) => [row.employeeName, row.base, row.deductions, row.net])).toEqual([
      [`'-Roya, "R"`, 1200.25, 0.25, 1200],
      [`'=HYPERLINK("http://x")`, 500, 2499.5, -1999.5],
    ]);
    // Checked on the raw text because the parsed number no longer shows the second decimal or the
    // line ending.
    expect(csv.body).toContain(',-1999.50\r\n');
  });
});

describe('settings', () => {
  it('saves the work week and the number prefix, and refuses an unknown zone', async () => {
    expect((await call(admin, 'GET', 'settings')).json()).toEqual({ timezone: 'Asia/Tehran', workingDays: [6, 0, 1, 2, 3], employeeNumberPrefix: 'E' });
    const saved = await kit.as(admin, 'PUT', `/api/v1/workspaces/${ws}/hrm/settings`, { timezone: ' Europe/Istanbul ', workingDays: [1, 2, 2, 0], employeeNumberPrefix: 'HR' });
    // The zone is trimmed, and the week comes back sorted with its repeated day dropped: 1, 2, 2,
    // 0 becomes 0, 1, 2.
    expect(saved.json()).toEqual({ timezone: 'Europe/Istanbul', workingDays: [0, 1, 2], employeeNumberPrefix: 'HR' });
    // `hire` gives back an object, which is truthy, so the list is read only after the employee
    // exists. The new prefix applies from the next number on.
    expect((await hire({ fullName: 'Bee' })) && (await call(admin, 'GET', 'employees')).json().data[0].employeeNumber).toBe('HR-0001');
    const bad = await kit.as(admin, 'PUT', `/api/v1/workspaces/${ws}/hrm/settings`, { timezone: 'Mars/Olympus', workingDays: [], employeeNumberPrefix: 'E' });
    // Only the zone is reported; the empty week sent with it adds no second detail.
    expect(bad.json().error.details).toEqual([{ field: 'timezone', issue: 'unknown time zone' }]);
    expect((await call(member, 'GET', 'settings')).statusCode).toBe(403);
  });

  it('keeps holidays that leave then skips', async () => {
    const added = (await call(admin, 'POST', 'holidays', { day: '2025-03-20', name: 'Nowruz' })).json();
    // A day can be a holiday once, whatever the name, so the repeat is a conflict (409), while a
    // day that doesn't exist is bad input (400).
    expect((await call(admin, 'POST', 'holidays', { day: '2025-03-20', name: 'Again' })).statusCode).toBe(409);
    expect((await call(admin, 'POST', 'holidays', { day: '2025-02-30', name: 'None' })).statusCode).toBe(400);
    expect((await call(admin, 'GET', 'holidays')).json()).toEqual([{ id: added.id, day: '2025-03-20', name: 'Nowruz' }]);
    expect((await call(admin, 'GET', 'leave/calendar?from=2025-03-01&to=2025-03-31&scope=all')).json().holidays).toEqual([expect.objectContaining({ day: '2025-03-20' })]);
    expect((await call(admin, 'DELETE', `holidays/${added.id}`)).statusCode).toBe(204);
    expect((await call(admin, 'GET', 'holidays')).json()).toEqual([]);
  });

  // An end equal to the start is refused like an earlier one. A 60-minute break in a 60-minute day
  // leaves nothing to work, and there the break is named as the wrong field.
  it.each([
    ['an end before the start', { startTime: '17:00', endTime: '09:00' }, 'endTime'],
    ['an end equal to the start', { startTime: '09:00', endTime: '09:00' }, 'endTime'],
    ['a break filling the day', { startTime: '09:00', endTime: '10:00', breakMinutes: 60 }, 'breakMinutes'],
  ])('refuses a schedule with %s', async (_name, change, field) => {
    // `change` is spread last, so its break replaces the 30 minutes given here.
    const answer = await call(admin, 'POST', 'schedules', { name: 'Day', breakMinutes: 30, workingDays: [6], isDefault: false, ...change });
    expect(answer.json().error.details[0].field).toBe(field);
  });

  it('keeps one default schedule, whose day sets the expected attendance', async () => {
    const first = (await call(admin, 'POST', 'schedules', { name: 'Long', startTime: '08:00', endTime: '17:00', breakMinutes: 60, workingDays: [6, 0], isDefault: true })).json();
    // 08:00 to 17:00 is 540 minutes, less a break of 60.
    expect(first.dailyMinutes).toBe(480);
    await call(admin, 'POST', 'schedules', { name: 'Short', startTime: '09:00', endTime: '15:30', breakMinutes: 30, workingDays: [6], isDefault: true });
    // Making Short the default takes the flag from Long, so two schedules are never default
    // together here. The expected minutes read at the end are Short's: 390 - 30 = 360 for Saturday
    // 1 March.
    expect((await call(admin, 'GET', 'schedules')).json().map((s: { name: string; isDefault: boolean }) => [s.name, s.isDefault])).toEqual([['Long', false], ['Short', true]]);
    await hire({ fullName: 'Bee', userId: member.id });
    expect((await call(member, 'GET', 'attendance/report?from=2025-03-01&to=2025-03-01')).json().rows[0].expectedMinutes).toBe(360);
  });
});

describe('the routes keep their own rules', () => {
  it.each([
    ['a leave calendar from a day that does not exist', 'GET', 'leave/calendar?from=2025-02-30&to=2025-03-31', undefined, 'from'],
    ['a leave calendar before the first year', 'GET', 'leave/calendar?from=0001-01-01&to=2025-03-31', undefined, 'from'],
    ['an attendance report of a day that does not exist', 'GET', 'attendance/report?from=2025-03-01&to=2025-04-31', undefined, 'to'],
    ['a holiday on the 30th of February', 'POST', 'holidays', { day: '2025-02-30', name: 'None' }, 'day'],
    ['a hire date of month 13', 'POST', 'employees', { fullName: 'Bee', employmentType: 'full_time', hireDate: '2025-13-01' }, 'hireDate'],
    ['a review cycle ending on a day that does not exist', 'POST', 'performance/cycles', { name: 'Spring', periodStart: '2025-03-01', periodEnd: '2025-06-31' }, 'periodEnd'],
    ['a review cycle starting before the first year', 'POST', 'performance/cycles', { name: 'Old', periodStart: '1066-10-14', periodEnd: '2025-06-30' }, 'periodStart'],
    ['a name of blanks', 'POST', 'employees', { fullName: '   ', employmentType: 'full_time' }, 'fullName'],
    ['a name longer than 200 characters', 'POST', 'employees', { fullName: 'x'.repeat(201), employmentType: 'full_time' }, 'fullName'],
    ['a job title longer than 200 characters', 'POST', 'employees', { fullName: 'Bee', jobTitle: 'x'.repeat(201), employmentType: 'full_time' }, 'jobTitle'],
    ['a work e-mail longer than 320 characters', 'POST', 'employees', { fullName: 'Bee', workEmail: `${'x'.repeat(310)}@example.com`, employmentType: 'full_time' }, 'workEmail'],
  ] as const)('refuses %s', async (_name, method, path, body, field) => {
    const answer = await call(admin, method, path, body);
    expect(answer.statusCode, answer.body).toBe(400);
    // Looks for the expected field among the details, so a case still passes if the same body is
    // refused for another field as well.
    expect(answer.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
  });

  it('takes the directory’s longest texts, trimmed, and a name blanked on edit is refused', async () => {
    // Sent with a blank on each side the name is 202 characters long, so it is accepted only
    // because trimming comes before measuring. The e-mail is 308 + 12 = 320, exactly the limit.
    const made = await hire({ fullName: ` ${'N'.repeat(200)} `, jobTitle: 'T'.repeat(200), workEmail: `${'e'.repeat(308)}@example.com` });
    const shown = (await call(admin, 'GET', `employees/${made.id}`)).json();
    expect([shown.fullName.length, shown.jobTitle.length, shown.workEmail.length]).toEqual([200, 200, 320]);
    const blanked = await call(admin, 'PATCH', `employees/${made.id}`, { fullName: '  ' });
    expect(blanked.json().error.details).toEqual([expect.objectContaining({ field: 'fullName' })]);
    expect((await call(admin, 'PATCH', `employees/${made.id}`, { fullName: ' Bee ', jobTitle: ' Clerk ' })).json()).toMatchObject({ fullName: 'Bee', jobTitle: 'Clerk' });
  });
});

describe('overlapping leave', () => {
  // Leaves one pending request in place and returns `ask` to file more as the same member. The
  // leave type accrues nothing and five days are still accepted, so a refusal in these tests comes
  // from the overlap and not from the balance.
  const ready = async () => {
    await leavePolicy();
    await hire({ fullName: 'Bee', userId: member.id, hireDate: '2025-01-01' });
    const type = (await call(admin, 'POST', 'leave/types', { ...LEAVE_TYPE, name: 'Unpaid' })).json();
    const ask = (startDate: string, endDate: string, halfDay = false) => call(member, 'POST', 'leave/requests', { leaveTypeId: type.id, startDate, endDate, halfDay });
    // 2025-03-08 (Saturday) to 2025-03-12 (Wednesday) are five working days.
    const first = await ask('2025-03-08', '2025-03-12');
    expect(first.statusCode, first.body).toBe(201);
    return { ask, first: first.json() as { id: string; approvalRequestId: string } };
  };
  const overlap = [{ field: 'startDate', issue: 'overlaps a leave request of yours' }];

  // Both ends of a range belong to it: sharing only 8 March or only 12 March already overlaps.
  it.each([
    ['the same days', '2025-03-08', '2025-03-12'],
    ['one day inside', '2025-03-10', '2025-03-10'],
    ['a range reaching into it', '2025-03-01', '2025-03-08'],
    ['a range reaching out of it', '2025-03-12', '2025-03-16'],
    ['a range around it', '2025-03-01', '2025-03-20'],
  ])('refuses a second request over a pending one: %s', async (_name, start, end) => {
    const { ask } = await ready();
    const answer = await ask(start, end);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error.details).toEqual(overlap);
  });

  it('refuses a second request over approved leave, and takes the days again once it is cancelled', async () => {
    const { ask, first } = await ready();
    expect((await ask('2025-03-15', '2025-03-15')).statusCode).toBe(201);
    await kit.as(admin, 'POST', `/api/v1/workspaces/${ws}/approvals/requests/${first.approvalRequestId}/decisions`, { clientKey: 'k', revision: 1, decision: 'approve' });
    // A half day inside approved full days overlaps as well.
    expect((await ask('2025-03-09', '2025-03-09', true)).json().error.details).toEqual(overlap);
    // Days next to it are free.
    expect((await ask('2025-03-16', '2025-03-16')).statusCode).toBe(201);
    await call(member, 'POST', `leave/requests/${first.id}/cancel`, {});
    // Three requests exist by now, so the first is found by its id and not by its place in the
    // list.
    const asked = (await call(member, 'GET', 'leave/requests')).json().data.find((r: { id: string }) => r.id === first.id);
    expect(asked.status).toBe('cancellation_pending');
    // Leave waiting for its cancellation still holds its days. They are free only after the
    // approval that follows, as the last request shows.
    expect((await ask('2025-03-09', '2025-03-09')).json().error.details).toEqual(overlap);
    await kit.as(admin, 'POST', `/api/v1/workspaces/${ws}/approvals/requests/${asked.cancellationRequestId}/decisions`, { clientKey: 'k2', revision: 1, decision: 'approve' });
    expect((await ask('2025-03-09', '2025-03-09')).statusCode).toBe(201);
  });

  it('lets a rejected request’s days be asked again, and another person ask the same days', async () => {
    const { ask, first } = await ready();
    await kit.as(admin, 'POST', `/api/v1/workspaces/${ws}/approvals/requests/${first.approvalRequestId}/decisions`, { clientKey: 'k', revision: 1, decision: 'reject', reason: 'busy' });
    expect((await ask('2025-03-08', '2025-03-12')).statusCode).toBe(201);
    await hire({ fullName: 'Boss', userId: owner.id, hireDate: '2025-01-01' });
    const types = (await call(admin, 'GET', 'leave/types')).json();
    // Overlap is looked for among one employee's own requests, so the owner, who has a record of
    // their own, may take the days Bee has asked for.
    expect((await call(owner, 'POST', 'leave/requests', { leaveTypeId: types[0].id, startDate: '2025-03-08', endDate: '2025-03-12' })).statusCode).toBe(201);
  });
});

describe('a workspace starting with leave', () => {
  it.each([
    ['fa', ['مرخصی استحقاقی', 'مرخصی استعلاجی', 'مرخصی بدون حقوق']],
    ['ar', ['إجازة سنوية', 'إجازة مرضية', 'إجازة غير مدفوعة']],
    ['en', ['Annual leave', 'Sick leave', 'Unpaid leave']],
  ])('has leave types named in its language (%s), once', async (defaultLocale, names) => {
    const made = (await kit.as(owner, 'POST', '/api/v1/workspaces', { name: 'Local', region: 'me-1', defaultLocale })).json();
    // The first call creates the types and later ones read them. The answer leaves archived types
    // out, while the check that decides on creating the defaults counts them, so an empty list
    // here doesn't start the creation again.
    const types = async () => (await kit.as(owner, 'GET', `/api/v1/workspaces/${made.id}/hrm/leave/types`)).json() as { id: string; name: string; tracksBalance: boolean }[];
    const first = await types();
    expect(first.map((t) => t.name)).toEqual(names);
    expect(first.map((t) => t.tracksBalance)).toEqual([true, false, false]);
    // Archiving them all does not bring them back.
    for (const type of first) await kit.as(owner, 'DELETE', `/api/v1/workspaces/${made.id}/hrm/leave/types/${type.id}`);
    expect(await types()).toEqual([]);
  });

  it('tells whether leave can be decided, and the working week the form starts on', async () => {
    await hire({ fullName: 'Bee', userId: member.id, hireDate: '2025-01-01' });
    // Bee sees a balance for each of the three default types although nobody has added a type.
    // `approvalPolicy` is false beforehand, which foretells the refusal that filing then meets.
    expect((await call(member, 'GET', 'leave/balances')).json()).toMatchObject({ approvalPolicy: false, balances: [expect.anything(), expect.anything(), expect.anything()] });
    const [annual] = (await call(member, 'GET', 'leave/balances')).json().balances;
    expect((await call(member, 'POST', 'leave/requests', { leaveTypeId: annual.leaveType.id, startDate: '2025-03-08', endDate: '2025-03-08' })).json().error.code).toBe('APPROVAL_POLICY_MISSING');
    await leavePolicy();
    expect((await call(member, 'GET', 'leave/balances')).json().approvalPolicy).toBe(true);
    expect((await call(member, 'GET', 'leave/calendar?from=2025-03-01&to=2025-03-31')).json().workingDays).toEqual([6, 0, 1, 2, 3]);
  });

  // The third value is what the title's code carries besides the employee: the built-in type adds
  // its kind, and a type named by a person goes by its name alone.
  it.each<[string, string, { leaveKind?: string; leaveType?: string }]>([
    ['en', 'Annual leave: Bee', { leaveKind: 'annual' }],
    ['fa', 'مرخصی استحقاقی: Bee', { leaveKind: 'annual' }],
    ['fa', 'مرخصی مطالعاتی: Bee', { leaveType: 'مرخصی مطالعاتی' }],
  ])('files leave for approval with its days on the approval’s form and in its notice, and its type by code in its title (%s, %s)', async (defaultLocale, title, typed) => {
    const made = (await kit.as(owner, 'POST', '/api/v1/workspaces', { name: 'Local', region: 'me-1', defaultLocale })).json();
    // This workspace is made inside the test, so the member has to be added to it, and `at` builds
    // its paths because `call` is bound to the workspace of `beforeEach`.
    await kit.addMember(made.id, member, 'member');
    const at = (path: string) => `/api/v1/workspaces/${made.id}/${path}`;
    await kit.as(owner, 'POST', at('approvals/policies'), { name: 'Leave', requestType: 'leave', steps: [{ name: 'HR', mode: 'single', approvers: [{ type: 'user', id: owner.id }] }] });
    await kit.as(owner, 'POST', at('hrm/employees'), { fullName: 'Bee', userId: member.id, employmentType: 'full_time', hireDate: '2025-01-01' });
    // A type a person named keeps its name; a built-in one is named by its code as well.
    if (typed.leaveType) await kit.as(owner, 'POST', at('hrm/leave/types'), { ...LEAVE_TYPE, name: typed.leaveType, kind: 'custom' });
    const { balances } = (await kit.as(member, 'GET', at('hrm/leave/balances'))).json();
    // For the built-in types the name to look for is cut from the expected title: 'Annual leave:
    // Bee' gives 'Annual leave'.
    const leaveType = balances.find((balance: { leaveType: { name: string } }) => balance.leaveType.name === (typed.leaveType ?? title.split(':')[0])).leaveType;
    const sent = await kit.as(member, 'POST', at('hrm/leave/requests'), { leaveTypeId: leaveType.id, startDate: '2025-03-08', endDate: '2025-03-09', reason: 'Trip' });
    expect(sent.statusCode, sent.body).toBe(201);
    const approval = (await kit.as(owner, 'GET', at(`approvals/requests/${sent.json().approvalRequestId}`))).json();
    expect(approval.title).toBe(title);
    // Spreading undefined adds nothing, so `leaveKind` is expected only for the built-in type.
    const titleCode = { code: 'leave', params: { employee: 'Bee', leaveType: leaveType.name, ...(typed.leaveKind && { leaveKind: typed.leaveKind }) } };
    expect(approval.titleCode).toEqual(titleCode);
    expect((await kit.as(owner, 'GET', at('approvals/inbox'))).json()[0]).toMatchObject({ title, titleCode });
    const keys = approval.formFields.map((field: { key: string }) => field.key);
    // Compares just the fields the approval's form lists, so a value stored but not shown on the
    // form wouldn't fail this.
    expect(Object.fromEntries(keys.map((key: string) => [key, approval.fields[key]]))).toEqual({ leaveType: leaveType.name, from: '2025-03-08', to: '2025-03-09', reason: 'Trip' });
    // Each reader's inbox writes the days in that reader's language and calendar, from the days as they are, and the title from its code.
    const notices = (await kit.as(owner, 'GET', at('notifications'))).json().data;
    // The code's parameters lie flat in the notice's target beside `titleCode`, where the approval
    // itself nests them under `params`. The excerpt holds the two days unformatted, joined by a
    // slash.
    expect(notices[0]).toMatchObject({ kind: 'approval.requested', title, excerpt: '2025-03-08/2025-03-09', target: { type: 'approval_request', titleCode: 'leave', ...titleCode.params } });
  });
});
