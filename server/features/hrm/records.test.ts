/*
 * Drives the employee record endpoints over HTTP-style calls made as different people, and checks
 * the leave balance arithmetic and the leave type migration directly. The endpoint tests share the
 * kit, the four people and the workspace id, which are rebuilt before each test, so no test sees
 * another's data. Records are made through the API itself, mostly by the admin, and then read back
 * as the admin or the member to show who may see or change what. Expected day counts depend on the
 * kit's clock, so moving the start date changes them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from '../../core/database.js';
import { Documents, documentsMigration } from '../../core/documents.js';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { uploadFile } from '../../testing/file-test-fixture.js';
import { leaveTypeBalance, leaveTypesMigration, type LeaveTypeRecord } from './records-leave-types.js';

let kit: TestStandIn;
let owner: Person;
let admin: Person;
let member: Person;
let guest: Person;
let ws: string;

beforeEach(async () => {
  // The clock starts on 3 March 2025, so a type accruing monthly has credited January, February
  // and March for someone hired in January.
  kit = await build({ startAt: '2025-03-03T10:00:00Z' });
  // The variables are already declared outside, so this assigns to them; without the parentheses
  // the opening brace would be parsed as a block.
  ({ owner, admin, member, guest, workspaceId: ws } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

/**
 * Reads `kit` and `ws` when it is called, not when it is defined, so it works inside a test but
 * not while the `describe` bodies are being collected.
 */
const call = (person: Person, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string, payload?: object) =>
  kit.as(person, method, `/api/v1/workspaces/${ws}/hrm/${path}`, payload);
/**
 * Hires as the admin and stops the test at once if that fails, with the response body as the
 * message. The body is spread last, so a test can replace the default employment type.
 */
const hire = async (body: object) => {
  const made = await call(admin, 'POST', 'employees', { employmentType: 'full_time', ...body });
  expect(made.statusCode, made.body).toBe(201);
  return made.json() as { id: string };
};
/**
 * Stores a whole file under the employee's record. It does not attach it: listing the file as a
 * document takes a separate POST to `documents`.
 */
const upload = (person: Person, employeeId: string, name = 'contract.pdf') =>
  uploadFile(kit, person, ws, Buffer.from('signed'), { parent: { type: 'hr_employee', id: employeeId }, name, contentType: 'application/pdf' });
/**
 * Sends just the request that opens an upload and returns the raw response, so a test can look at
 * the refusal.
 */
const startUpload = (person: Person, parent: object) =>
  kit.as(person, 'POST', `/api/v1/workspaces/${ws}/files/uploads`, { parent, name: 'x.pdf', contentType: 'application/pdf', size: 3 });
/**
 * Two days a month, no cap and no probation. Day amounts are strings here. Tests spread this first
 * and then override what they need.
 */
const LEAVE_TYPE = { kind: 'annual', paid: true, requiresDocument: false, color: 'blue', accrual: 'monthly', accrualDays: '2', carryOverCap: null, probationMonths: 0, allowNegative: false };

describe('employee documents', () => {
  it('keeps files under a record to those who see its documents, and removal to the uploader or a manager', async () => {
    const bee = await hire({ fullName: 'Bee', userId: member.id });
    const boss = await hire({ fullName: 'Boss', userId: admin.id });

    // Uploads under a record follow who sees its documents.
    expect((await startUpload(member, { type: 'hr_employee', id: boss.id })).json().error.code).toBe('FILE_PARENT_PERMISSION_DENIED');
    expect((await startUpload(guest, { type: 'hr_employee', id: bee.id })).statusCode).toBe(403);
    // The member is refused for a candidate parent with the same code as for another employee's
    // record; no candidate `c1` was ever made.
    expect((await startUpload(member, { type: 'hr_candidate', id: 'c1' })).json().error.code).toBe('FILE_PARENT_PERMISSION_DENIED');
    const own = await upload(member, bee.id, 'id-card.pdf');
    const fromHr = await upload(admin, bee.id, 'contract.pdf');
    // Never attached as a document anywhere. It serves as the file of the wrong record, both for
    // attaching and for downloading.
    const bossFile = await upload(admin, boss.id);

    expect((await call(member, 'POST', `employees/${bee.id}/documents`, { fileId: own.id, category: 'identity' })).statusCode).toBe(201);
    expect((await call(admin, 'POST', `employees/${bee.id}/documents`, { fileId: fromHr.id, category: 'contract' })).statusCode).toBe(201);
    // A file of another record cannot be attached here.
    const stray = await call(admin, 'POST', `employees/${bee.id}/documents`, { fileId: bossFile.id, category: 'other' });
    expect(stray.json().error.details).toEqual([{ field: 'fileId', issue: 'must be a file stored under this employee' }]);

    const listed = (await call(member, 'GET', `employees/${bee.id}/documents`)).json() as { id: string; title: string; uploadedBy: string }[];
    // The document attached last comes first. No title was sent, so the titles are the names of
    // the uploaded files.
    expect(listed.map((d) => [d.title, d.uploadedBy])).toEqual([
      ['contract.pdf', admin.id],
      ['id-card.pdf', member.id],
    ]);
    expect((await call(member, 'GET', `employees/${boss.id}/documents`)).statusCode).toBe(403);
    // Reading the file itself follows the same rule: the member may not open Boss's file.
    const link = (person: Person, fileId: string) => kit.as(person, 'POST', `/api/v1/workspaces/${ws}/files/${fileId}/download-url?disposition=attachment`, {});
    expect((await link(member, fromHr.id)).statusCode).toBe(200);
    // A file the member may not open answers 404, not 403, so the answer doesn't tell that it
    // exists.
    expect((await link(member, bossFile.id)).statusCode).toBe(404);

    // These two ids rely on the order asserted above: HR's document first, the member's own
    // second.
    const byHr = listed[0]!.id;
    const mine = listed[1]!.id;
    // Seeing a document is not enough to remove it: the member can list HR's contract but can
    // delete only the one they uploaded.
    expect((await call(member, 'DELETE', `employees/${bee.id}/documents/${byHr}`)).statusCode).toBe(403);
    expect((await call(member, 'DELETE', `employees/${bee.id}/documents/${mine}`)).statusCode).toBe(204);
    expect((await call(admin, 'DELETE', `employees/${bee.id}/documents/${byHr}`)).statusCode).toBe(204);
    expect((await call(admin, 'GET', `employees/${bee.id}/documents`)).json()).toEqual([]);
  });
});

describe('leave adjustments', () => {
  it('moves the balance for managers only and only for a type that keeps one', async () => {
    // Hired on 1 January, so three monthly credits of 2 days give 6 before any adjustment.
    const bee = await hire({ fullName: 'Bee', userId: member.id, hireDate: '2025-01-01' });
    const annual = (await call(admin, 'POST', 'leave/types', { ...LEAVE_TYPE, name: 'Annual' })).json();
    // Accrual `none` is what makes this type keep no balance, as `tracksBalance` shows below.
    const open = (await call(admin, 'POST', 'leave/types', { ...LEAVE_TYPE, name: 'Unpaid', kind: 'unpaid', paid: false, accrual: 'none' })).json();
    expect(annual.tracksBalance).toBe(true);
    expect(open.tracksBalance).toBe(false);

    const adjust = (person: Person, body: object) => call(person, 'POST', `employees/${bee.id}/leave-adjustments`, body);
    expect((await adjust(member, { leaveTypeId: annual.id, days: '1.5', note: 'x' })).statusCode).toBe(403);
    expect((await adjust(admin, { leaveTypeId: open.id, days: '1', note: 'x' })).statusCode).toBe(400);
    // A quarter day is refused, while the half day in -1.5 on the next line passes.
    expect((await adjust(admin, { leaveTypeId: annual.id, days: '1.25', note: 'x' })).statusCode).toBe(400);
    expect((await adjust(admin, { leaveTypeId: annual.id, days: '-1.5', note: 'carried' })).statusCode).toBe(204);
    const balances = (await call(admin, 'GET', `leave/balances?employeeId=${bee.id}`)).json().balances;
    // 6 accrued less 1.5 adjusted leaves 4.5. The unpaid type answers null, not 0, because it has
    // no balance to run out of.
    expect(balances).toEqual([
      expect.objectContaining({ balance: 4.5, available: 4.5 }),
      expect.objectContaining({ balance: null, available: null }),
    ]);
  });

  it('lets leave beyond the balance through only for a type that allows a negative balance', async () => {
    // Sets up the approval policy for leave before anything is asked for, with the admin as the
    // single approver.
    await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/approvals/policies`, {
      name: 'Leave',
      requestType: 'leave',
      steps: [{ name: 'HR', mode: 'single', approvers: [{ type: 'user', id: admin.id }] }],
    });
    // Hired in the month the clock stands in, so one monthly credit of 1 day is all there is.
    await hire({ fullName: 'Bee', userId: member.id, hireDate: '2025-03-01' });
    // The two types differ in name and `allowNegative` alone, so the flag explains why the same
    // request is refused for one and accepted for the other.
    const strict = (await call(admin, 'POST', 'leave/types', { ...LEAVE_TYPE, name: 'Strict', accrualDays: '1' })).json();
    const loose = (await call(admin, 'POST', 'leave/types', { ...LEAVE_TYPE, name: 'Loose', accrualDays: '1', allowNegative: true })).json();
    // Saturday to Monday: three working days against one accrued.
    const ask = (leaveTypeId: string) => call(member, 'POST', 'leave/requests', { leaveTypeId, startDate: '2025-03-08', endDate: '2025-03-10' });
    expect((await ask(strict.id)).json().error.code).toBe('LEAVE_BALANCE_INSUFFICIENT');
    expect((await ask(loose.id)).statusCode).toBe(201);
  });
});

describe('feedback, goals and reviews of an employee', () => {
  it('takes feedback about others only, and lets only the owner remove a goal', async () => {
    const bee = await hire({ fullName: 'Bee', userId: member.id });
    const boss = await hire({ fullName: 'Boss', userId: admin.id });
    // Two different refusals: the member may not write about themselves, nor about the admin's
    // record.
    expect((await call(member, 'POST', `employees/${bee.id}/feedback`, { body: 'Me!' })).statusCode).toBe(403);
    expect((await call(member, 'POST', `employees/${boss.id}/feedback`, { body: 'Hi' })).statusCode).toBe(403);
    const given = await call(admin, 'POST', `employees/${bee.id}/feedback`, { body: '  Well done  ' });
    expect(given.statusCode).toBe(201);
    // The answer is the list of feedback, not the single entry. The body comes back trimmed, and
    // the author's name is the one on the admin's employee record.
    expect(given.json()).toEqual([expect.objectContaining({ authorName: 'Boss', body: 'Well done', authorUserId: admin.id })]);
    expect((await call(member, 'GET', `employees/${bee.id}/feedback`)).json()).toHaveLength(1);

    const goal = (await kit.as(member, 'POST', `/api/v1/workspaces/${ws}/hrm/performance/goals`, { title: 'Ship', kind: 'goal' })).json();
    expect((await call(admin, 'GET', `employees/${bee.id}/goals`)).json()).toEqual([expect.objectContaining({ id: goal.id, title: 'Ship', status: 'open' })]);
    expect((await call(member, 'GET', `employees/${boss.id}/goals`)).statusCode).toBe(403);
    // The admin can read this goal through the employee's record, yet deleting it answers 404 as
    // if it weren't there; the owner's own delete then succeeds.
    expect((await call(admin, 'DELETE', `performance/goals/${goal.id}`)).statusCode).toBe(404);
    expect((await call(member, 'DELETE', `performance/goals/${goal.id}`)).statusCode).toBe(204);
    expect((await call(member, 'GET', `employees/${bee.id}/goals`)).json()).toEqual([]);

    // Unlike feedback and goals, the reviews of a record are closed to the employee it is about.
    expect((await call(member, 'GET', `employees/${bee.id}/reviews`)).statusCode).toBe(403);
    expect((await call(admin, 'GET', `employees/${bee.id}/reviews`)).json()).toEqual([]);
    // The manager has to be set before the cycle starts, because starting it creates the reviews,
    // and Bee's manager review goes to whoever is manager then.
    await call(admin, 'PATCH', `employees/${bee.id}`, { managerId: boss.id });
    const cycle = (await call(admin, 'POST', 'performance/cycles', { name: 'Spring', periodStart: '2025-01-01', periodEnd: '2025-06-30' })).json();
    await call(admin, 'PATCH', `performance/cycles/${cycle.id}`, { name: 'Spring', questions: [{ key: 'q1', label: 'Quality', type: 'rating' }] });
    expect((await call(admin, 'POST', `performance/cycles/${cycle.id}/start`, {})).statusCode).toBe(200);
    const rows = (await call(admin, 'GET', `performance/cycles/${cycle.id}/reviews`)).json() as { employeeName: string; kind: string; reviewerName: string }[];
    // The filter leaves out rows about other employees, and sorting makes the check independent of
    // the order in which reviews were created.
    expect(rows.filter((r) => r.employeeName === 'Bee').map((r) => [r.kind, r.reviewerName]).sort()).toEqual([
      ['manager', 'Boss'],
      ['self', 'Bee'],
    ]);
    expect((await call(admin, 'GET', `employees/${bee.id}/reviews`)).json()).toHaveLength(2);
    expect((await call(member, 'GET', `performance/cycles/${cycle.id}/reviews`)).statusCode).toBe(403);
  });
});

describe('termination and history', () => {
  it('terminates once, for managers, and keeps what changed without the hidden values', async () => {
    const bee = await hire({ fullName: 'Bee', userId: member.id, hireDate: '2025-01-10' });
    // The department was empty already and is sent as null, so it must not show up as a change.
    // `recordChange` reads a missing value and null as the same.
    await call(admin, 'PATCH', `employees/${bee.id}`, { jobTitle: 'Clerk', departmentId: null, personal: { address: 'Street 1' } });
    expect((await call(member, 'POST', `employees/${bee.id}/terminate`, { terminationDate: '2025-03-31' })).statusCode).toBe(403);
    // The date lies before the hire date of 10 January, so it is refused and the record stays open
    // for the next call.
    expect((await call(admin, 'POST', `employees/${bee.id}/terminate`, { terminationDate: '2025-01-01' })).statusCode).toBe(400);
    // The date is still four weeks ahead of the clock, but the record counts as terminated at
    // once.
    const done = await call(admin, 'POST', `employees/${bee.id}/terminate`, { terminationDate: '2025-03-31', reason: ' Moved away ' });
    expect(done.statusCode, done.body).toBe(200);
    expect(done.json()).toMatchObject({ terminated: true, employmentStatus: 'terminated', terminationDate: '2025-03-31' });
    expect((await call(admin, 'POST', `employees/${bee.id}/terminate`, { terminationDate: '2025-03-31' })).json().error.code).toBe('EMPLOYEE_TERMINATED');
    // A terminated record is closed to edits, even for the admin who could change it before.
    expect((await call(admin, 'PATCH', `employees/${bee.id}`, { jobTitle: 'Again' })).statusCode).toBe(403);

    const history = (await call(admin, 'GET', `employees/${bee.id}/history`)).json();
    // Newest change first. Neither the hire nor the refused calls left an entry, and the fields
    // come in the order `recordChange` walks the record's keys.
    expect(history.map((h: { changes: object }) => Object.keys(h.changes))).toEqual([
      ['employmentStatus', 'terminationDate', 'terminated', 'terminationReason'],
      ['jobTitle', 'personal'],
    ]);
    expect(history[0].changedByName).not.toBe('');
    // `personal` is named among the changed fields, but the address inside it must not appear
    // anywhere in the answer.
    expect(JSON.stringify(history)).not.toContain('Street 1');
  });
});

describe('a record without a hire date', () => {
  // One credit of 2 days is right in each case. In the first, the HR day is already 1 January;
  // counting from UTC's 31 December would credit December too and give 4. The second is the same
  // trap between May and June.
  it.each([
    // 02:30 in Tehran on the 1st: the record was made on HR's new month, not on UTC's last day.
    ['made at 23:00 UTC on the last day of a year', '2025-12-31T23:00:00Z', 2],
    // 00:30 in Tehran on the 1st.
    ['made at 00:30 Tehran time on the 1st', '2025-05-31T21:00:00Z', 2],
    ['made in the middle of a month', '2025-06-14T10:00:00Z', 2],
  ])('accrues from the HR day it was made on: %s', async (_name, at, available) => {
    // Must come before the hire: with no hire date given, the day the record is made decides where
    // accrual starts.
    kit.clock.set(at);
    await hire({ fullName: 'Bee', userId: member.id });
    await call(admin, 'POST', 'leave/types', { ...LEAVE_TYPE, name: 'Annual' });
    const [balance] = (await call(member, 'GET', 'leave/balances')).json().balances;
    expect(balance).toMatchObject({ available });
  });
});

// Credits come per calendar month or year begun, the first one whole. Hired on 15 January and
// asked on 3 March: three months at 2 days make 6. Yearly from June 2024 to March 2025 touches two
// years, so 2 × 20 = 40. Movements are added whatever their day, so leave booked for January 2026
// already lowers 6 to 3.
describe('leave type balances', () => {
  const type = (over: Partial<LeaveTypeRecord>) => ({ accrual: 'monthly' as const, accrualDays: '2', carryOverCap: null, probationMonths: 0, ...over });
  // The cap applies to what crosses the new year: 2024 earns 24, 5 are kept, and January and
  // February add 4, giving 9. It never shrinks a debt: 2 earned in December less 6 taken is -4,
  // and January's credit brings it to -2.
  it.each([
    ['monthly from the hire month', type({}), '2025-01-15', '2025-03-03', [], 6],
    ['less leave taken and adjusted', type({}), '2025-01-01', '2025-03-03', [{ day: '2025-02-02', days: -2 }, { day: '2025-03-01', days: 0.5 }], 4.5],
    ['leave booked for next year counts now', type({}), '2025-01-01', '2025-03-03', [{ day: '2026-01-04', days: -3 }], 3],
    ['yearly, one credit per year begun', type({ accrual: 'yearly', accrualDays: '20' }), '2024-06-01', '2025-03-03', [], 40],
    ['carry-over capped at the new year', type({ accrualDays: '2', carryOverCap: '5' }), '2024-01-01', '2025-02-10', [], 9],
    ['a deficit is carried whole', type({ carryOverCap: '5' }), '2024-12-01', '2025-01-10', [{ day: '2024-12-10', days: -6 }], -2],
    ['nothing during probation', type({ probationMonths: 3 }), '2025-01-15', '2025-03-03', [], 0],
    ['accrual after probation', type({ probationMonths: 1 }), '2025-01-15', '2025-03-03', [], 4],
  ])('%s', (_name, leaveType, from, today, movements, balance) => {
    // With three months of probation from 15 January nothing is credited by 3 March. With one
    // month it ends on 15 February, and February and March count in full: 4.
    expect(leaveTypeBalance(leaveType, from, today, movements)).toBe(balance);
  });
});

describe('leave type migration', () => {
  it('turns rows of the old shape into the new one and leaves new rows alone', () => {
    const db = openDatabase(':memory:');
    // The documents table has to exist first, since the leave type migration rewrites rows stored
    // in it.
    migrate(db, [documentsMigration]);
    const docs = new Documents(db);
    // Inserted before the leave type migration runs, so it finds them in the old shape. The ids
    // are kept to read the same rows back.
    const old = [
      { name: 'Annual', kind: 'annual', color: 'blue', tracksBalance: true, requiresDocument: false, accrualDaysPerMonth: 2.5, maxBalance: 30, archived: false },
      { name: 'Unpaid', kind: 'unpaid', color: 'gray', tracksBalance: false, requiresDocument: false, accrualDaysPerMonth: 0, maxBalance: null, archived: false },
      { name: 'Other', kind: 'other', color: 'teal', tracksBalance: true, requiresDocument: true, accrualDaysPerMonth: 0, maxBalance: null, archived: true },
    ].map((row) => docs.insert('hrm.leave_types', 'w1', row).id);
    const fresh = { name: 'New', kind: 'custom', paid: true, requiresDocument: false, color: 'pink', accrual: 'yearly', accrualDays: '12', carryOverCap: '3', probationMonths: 2, allowNegative: true, archived: false };
    const freshId = docs.insert('hrm.leave_types', 'w1', fresh).id;
    migrate(db, [leaveTypesMigration]);
    // The second run must leave the converted rows as they are.
    migrate(db, [leaveTypesMigration]);

    // Numbers become strings, `maxBalance` becomes the carry-over cap, gray turns slate and
    // `other` turns `custom`. The unpaid row, which tracked no balance, gets accrual `none`. The
    // last row tracked one without earning days, so it stays `monthly` with 0 and keeps its
    // balance.
    expect(old.map((id) => docs.get('hrm.leave_types', id)!.data)).toEqual([
      { name: 'Annual', kind: 'annual', color: 'blue', paid: true, requiresDocument: false, accrual: 'monthly', accrualDays: '2.5', carryOverCap: '30', probationMonths: 0, allowNegative: false, archived: false },
      { name: 'Unpaid', kind: 'unpaid', color: 'slate', paid: false, requiresDocument: false, accrual: 'none', accrualDays: '0', carryOverCap: null, probationMonths: 0, allowNegative: false, archived: false },
      { name: 'Other', kind: 'custom', color: 'teal', paid: true, requiresDocument: true, accrual: 'monthly', accrualDays: '0', carryOverCap: null, probationMonths: 0, allowNegative: false, archived: true },
    ]);
    expect(docs.get('hrm.leave_types', freshId)!.data).toEqual(fresh);
    db.close();
  });
});
