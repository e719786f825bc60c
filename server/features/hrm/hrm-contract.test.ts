/*
 * Walks the whole HR API against a running test server and checks each real answer against the
 * schema its route names. One long setup builds a workspace with people, leave, pay, reviews and
 * recruitment, and collects the ids of what it made. Two tables then describe one request per
 * entry, with paths and bodies as functions of those ids. The entries share the one workspace and
 * run in order, so an entry may rely on what earlier ones did, and the deletions come last. A
 * separate test compares the tables with the server's own route list, so that a route without an
 * entry is noticed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { uploadFile } from '../../testing/file-test-fixture.js';

// The HR routes answer through their contract's schemas; each real answer is checked again here.
const BASE = '/api/v1/workspaces/:workspaceId/hrm';

/**
 * The ids the setup collects for the tables below. Most name a thing that one particular call
 * changes or removes, which is why several kinds come with a spare.
 */
interface Ids {
  bee: string;
  /**
   * An employee kept only to be terminated, so that `bee`, on whom most of the calls depend, stays
   * employed.
   */
  leaver: string;
  department: string;
  team: string;
  position: string;
  /**
   * The type the member's requests use, without accrual; it is deleted at the very end, after
   * those requests were made.
   */
  leaveType: string;
  /**
   * A second type that accrues 2 days a month. The balance adjustment of 1.5 days is booked on
   * this one.
   */
  tracked: string;
  leaveRequest: string;
  correction: string;
  /**
   * An uploaded file, used both for the document made in the setup and for the one a call adds.
   */
  file: string;
  /**
   * The id of one salary line, not of the employee or of the whole compensation.
   */
  salary: string;
  /**
   * Already started in the setup, so it has reviews to read, fill in and finally close.
   */
  cycle: string;
  /**
   * Left unstarted, because the calls first change its questions and then start it.
   */
  draftCycle: string;
  /**
   * The review the admin owes as the manager of `bee`.
   */
  review: string;
  goal: string;
  /**
   * A user's id, unlike `bee`, which is the id of an employee record.
   */
  interviewer: string;
  /**
   * The first two active stages the workspace lists: one is renamed, the application is moved to
   * the other.
   */
  stage: string;
  nextStage: string;
  opening: string;
  /**
   * Already has an application; the spare candidate has none, so the call that creates one can use
   * it.
   */
  candidate: string;
  spareCandidate: string;
  application: string;
  interview: string;
  document: string;
  /**
   * Holds no employees, teams or positions of this setup, unlike `department`, and is the one
   * deleted.
   */
  spareDepartment: string;
  holiday: string;
  schedule: string;
  /**
   * No application is ever put in it, so deleting it disturbs nothing else.
   */
  spareStage: string;
  component: string;
}

/** Who calls: the HR admin, or the member who has a record of their own. */
type Call = ContractCall<Ids> & { by?: 'member'; file?: string };

/**
 * A complete leave type body. The setup and the calls spread it and override single fields, so a
 * field added to the request's schema as required needs adding only here.
 */
const LEAVE_TYPE = { name: 'Study', kind: 'custom', paid: true, requiresDocument: false, color: 'teal', accrual: 'none', accrualDays: '0', carryOverCap: null, probationMonths: 0, allowNegative: false };
/**
 * The keys matter: the call that submits the review answers `craft` with 4 and `notes` with a
 * text, so both cycles need questions matching these types.
 */
const QUESTIONS = [
  { key: 'craft', label: 'Craft', type: 'rating' },
  { key: 'notes', label: 'Notes', type: 'text' },
];
/**
 * Shared by the setup and by the calls that create and change an opening, each overriding the
 * title.
 */
const OPENING = { title: 'Designer', status: 'open', employmentType: 'full_time', headcount: 1, description: 'Print and web' };
/**
 * Eight hours, 05:30 to 13:30 UTC, which is 09:00 to 17:00 in Tehran. The check-in must fall on
 * the given day in the HR zone, and it does so both in UTC and in Asia/Tehran, which the settings
 * call switches to before a correction is filed.
 */
const correction = (day: string) => ({ workDate: day, checkInAt: `${day}T05:30:00.000Z`, checkOutAt: `${day}T13:30:00.000Z`, reason: 'Forgot to check in' });

/**
 * The order carries meaning. Check-in precedes check-out, the draft cycle gets its questions
 * before it starts, the review is submitted before its cycle closes, and the hiring decision comes
 * after the application was moved and scored. Salary and component lines go at the end, once
 * compensation and payroll have been read.
 */
const calls: Call[] = [
  // people
  { route: 'GET /me', path: () => '/me', status: 200, by: 'member' },
  { route: 'GET /employees', path: () => '/employees?limit=5', status: 200 },
  { route: 'GET /employees/unlinked-members', path: () => '/employees/unlinked-members', status: 200 },
  { route: 'POST /employees', path: () => '/employees', body: (ids) => ({ fullName: 'Dee', employmentType: 'part_time', departmentId: ids.department, hireDate: '2025-01-05' }), status: 201 },
  { route: 'GET /employees/:employeeId', path: (ids) => `/employees/${ids.bee}`, status: 200 },
  {
    route: 'PATCH /employees/:employeeId',
    path: (ids) => `/employees/${ids.bee}`,
    // The team and the position come from the setup, so this one change covers references as well
    // as the nested contract, personal details and contacts.
    body: (ids) => ({
      jobTitle: 'Designer',
      teamId: ids.team,
      positionId: ids.position,
      contract: { type: 'permanent', startDate: '2025-01-01', noticeDays: 30 },
      personal: { personalPhone: '+989121234567' },
      emergencyContacts: [{ name: 'Cy', relation: 'sibling', phone: '+989121111111' }],
    }),
    status: 200,
  },
  // the record's other parts
  { route: 'GET /employees/:employeeId/history', path: (ids) => `/employees/${ids.bee}/history`, status: 200 },
  { route: 'GET /employees/:employeeId/documents', path: (ids) => `/employees/${ids.bee}/documents`, status: 200 },
  { route: 'POST /employees/:employeeId/documents', path: (ids) => `/employees/${ids.bee}/documents`, body: (ids) => ({ fileId: ids.file, category: 'contract' }), status: 201 },
  { route: 'POST /employees/:employeeId/leave-adjustments', path: (ids) => `/employees/${ids.bee}/leave-adjustments`, body: (ids) => ({ leaveTypeId: ids.tracked, days: '1.5', note: 'Carried over' }), status: 204 },
  { route: 'GET /employees/:employeeId/feedback', path: (ids) => `/employees/${ids.bee}/feedback`, status: 200 },
  { route: 'POST /employees/:employeeId/feedback', path: (ids) => `/employees/${ids.bee}/feedback`, body: () => ({ body: 'Clear handovers.' }), status: 201 },
  { route: 'POST /employees/:employeeId/terminate', path: (ids) => `/employees/${ids.leaver}/terminate`, body: () => ({ terminationDate: '2025-03-31', reason: 'Moved away' }), status: 200 },
  // organisation
  { route: 'GET /departments', path: () => '/departments', status: 200 },
  { route: 'POST /departments', path: () => '/departments', body: (ids) => ({ name: 'Print', parentId: ids.department }), status: 201 },
  { route: 'PATCH /departments/:id', path: (ids) => `/departments/${ids.department}`, body: (ids) => ({ name: 'Studio', headEmployeeId: ids.bee }), status: 200 },
  { route: 'GET /org-chart', path: () => '/org-chart', status: 200 },
  { route: 'GET /teams', path: () => '/teams', status: 200 },
  { route: 'POST /teams', path: () => '/teams', body: (ids) => ({ name: 'Night shift', departmentId: ids.department }), status: 201 },
  { route: 'PATCH /teams/:id', path: (ids) => `/teams/${ids.team}`, body: (ids) => ({ name: 'Day shift', leadEmployeeId: ids.bee }), status: 200 },
  { route: 'GET /positions', path: () => '/positions', status: 200 },
  { route: 'POST /positions', path: () => '/positions', body: () => ({ title: 'Printer', description: 'Runs the press' }), status: 201 },
  { route: 'PATCH /positions/:id', path: (ids) => `/positions/${ids.position}`, body: (ids) => ({ title: 'Senior designer', departmentId: ids.department }), status: 200 },
  // leave
  { route: 'GET /leave/types', path: () => '/leave/types?includeArchived=true', status: 200 },
  { route: 'POST /leave/types', path: () => '/leave/types', body: () => ({ ...LEAVE_TYPE, name: 'Training' }), status: 201 },
  { route: 'PATCH /leave/types/:id', path: (ids) => `/leave/types/${ids.leaveType}`, body: () => ({ ...LEAVE_TYPE, color: 'amber' }), status: 200 },
  { route: 'GET /leave/balances', path: () => '/leave/balances', status: 200, by: 'member' },
  { route: 'GET /leave/requests', path: () => '/leave/requests', status: 200, by: 'member' },
  { route: 'POST /leave/requests', path: () => '/leave/requests', body: (ids) => ({ leaveTypeId: ids.leaveType, startDate: '2025-03-17', endDate: '2025-03-17', halfDay: true, reason: 'Dentist' }), status: 201, by: 'member' },
  { route: 'POST /leave/requests/:id/cancel', path: (ids) => `/leave/requests/${ids.leaveRequest}/cancel`, body: () => ({ reason: 'Plans changed' }), status: 204, by: 'member' },
  { route: 'GET /leave/calendar', path: () => '/leave/calendar?from=2025-03-01&to=2025-03-31&scope=all', status: 200 },
  // settings
  { route: 'GET /settings', path: () => '/settings', status: 200 },
  { route: 'PUT /settings', path: () => '/settings', body: () => ({ timezone: 'Asia/Tehran', workingDays: [6, 0, 1, 2, 3], employeeNumberPrefix: 'ST' }), status: 200 },
  { route: 'GET /holidays', path: () => '/holidays?year=2025', status: 200 },
  { route: 'POST /holidays', path: () => '/holidays', body: () => ({ day: '2025-03-21', name: 'New year' }), status: 201 },
  { route: 'GET /schedules', path: () => '/schedules', status: 200 },
  { route: 'POST /schedules', path: () => '/schedules', body: () => ({ name: 'Early', startTime: '07:00', endTime: '15:00', breakMinutes: 30, workingDays: [6, 0, 1, 2, 3], isDefault: true }), status: 201 },
  // attendance
  { route: 'GET /attendance/status', path: () => '/attendance/status', status: 200, by: 'member' },
  { route: 'POST /attendance/check-in', path: () => '/attendance/check-in', body: () => ({ device: 'Web · Linux', location: { latitude: 35.7, longitude: 51.4, accuracy: 20 } }), status: 200, by: 'member' },
  { route: 'POST /attendance/check-out', path: () => '/attendance/check-out', body: () => ({ device: 'Web · Linux' }), status: 200, by: 'member' },
  { route: 'GET /attendance/report', path: () => '/attendance/report?from=2025-03-01&to=2025-03-07', status: 200 },
  { route: 'GET /attendance/corrections', path: () => '/attendance/corrections?scope=mine', status: 200, by: 'member' },
  { route: 'POST /attendance/corrections', path: () => '/attendance/corrections', body: () => correction('2025-03-01'), status: 201, by: 'member' },
  { route: 'POST /attendance/corrections/:id/withdraw', path: (ids) => `/attendance/corrections/${ids.correction}/withdraw`, status: 204, by: 'member' },
  // compensation
  { route: 'GET /employees/:employeeId/compensation', path: (ids) => `/employees/${ids.bee}/compensation`, status: 200 },
  { route: 'POST /employees/:employeeId/salaries', path: (ids) => `/employees/${ids.bee}/salaries`, body: () => ({ amount: '52000000', currency: 'IRR', effectiveFrom: '2025-03-01' }), status: 201 },
  {
    route: 'POST /employees/:employeeId/components',
    path: (ids) => `/employees/${ids.bee}/components`,
    // Adds a second component beside the setup's bonus; it is the bonus whose id the later
    // deletion uses.
    body: () => ({ kind: 'allowance', name: 'Lunch', amount: '2000000', currency: 'IRR', effectiveFrom: '2025-01-01' }),
    status: 201,
  },
  { route: 'GET /compensation/payroll', path: () => '/compensation/payroll?month=2025-03', status: 200 },
  { route: 'GET /compensation/payroll.csv', path: () => '/compensation/payroll.csv?month=2025-03', status: 200, file: 'text/csv' },
  // performance
  { route: 'GET /performance/cycles', path: () => '/performance/cycles', status: 200 },
  { route: 'POST /performance/cycles', path: () => '/performance/cycles', body: () => ({ name: 'Autumn', periodStart: '2025-09-01', periodEnd: '2025-11-30' }), status: 201 },
  { route: 'PATCH /performance/cycles/:id', path: (ids) => `/performance/cycles/${ids.draftCycle}`, body: () => ({ name: 'Spring', selfReview: false, questions: QUESTIONS }), status: 200 },
  { route: 'POST /performance/cycles/:id/start', path: (ids) => `/performance/cycles/${ids.draftCycle}/start`, body: () => ({}), status: 200 },
  { route: 'GET /performance/my-reviews', path: () => '/performance/my-reviews', status: 200 },
  { route: 'GET /performance/reviews/:id', path: (ids) => `/performance/reviews/${ids.review}`, status: 200 },
  { route: 'PUT /performance/reviews/:id', path: (ids) => `/performance/reviews/${ids.review}`, body: () => ({ answers: { craft: 4, notes: 'Steady hands' }, submit: true }), status: 200 },
  { route: 'POST /performance/reviews/:id/summary', path: (ids) => `/performance/reviews/${ids.review}/summary`, body: () => ({}), status: 200 },
  { route: 'GET /performance/cycles/:id/reviews', path: (ids) => `/performance/cycles/${ids.cycle}/reviews`, status: 200 },
  { route: 'GET /employees/:employeeId/reviews', path: (ids) => `/employees/${ids.bee}/reviews`, status: 200 },
  { route: 'GET /performance/goals', path: () => '/performance/goals', status: 200, by: 'member' },
  { route: 'POST /performance/goals', path: () => '/performance/goals', body: () => ({ title: 'Ship the catalogue', kind: 'goal' }), status: 201, by: 'member' },
  { route: 'PATCH /performance/goals/:id', path: (ids) => `/performance/goals/${ids.goal}`, body: () => ({ currentValue: '4', status: 'achieved' }), status: 200, by: 'member' },
  { route: 'GET /employees/:employeeId/goals', path: (ids) => `/employees/${ids.bee}/goals`, status: 200 },
  { route: 'POST /performance/cycles/:id/close', path: (ids) => `/performance/cycles/${ids.cycle}/close`, body: () => ({}), status: 200 },
  // recruitment
  { route: 'GET /recruitment/stages', path: () => '/recruitment/stages', status: 200 },
  { route: 'POST /recruitment/stages', path: () => '/recruitment/stages', body: () => ({ name: 'Paid trial', kind: 'active', position: 4 }), status: 201 },
  { route: 'PATCH /recruitment/stages/:id', path: (ids) => `/recruitment/stages/${ids.stage}`, body: () => ({ name: 'Received' }), status: 200 },
  { route: 'GET /recruitment/openings', path: () => '/recruitment/openings?status=open', status: 200 },
  { route: 'POST /recruitment/openings', path: () => '/recruitment/openings', body: () => ({ ...OPENING, title: 'Printer', location: 'Tabriz' }), status: 201 },
  { route: 'PATCH /recruitment/openings/:id', path: (ids) => `/recruitment/openings/${ids.opening}`, body: (ids) => ({ ...OPENING, title: 'Lead designer', departmentId: ids.department }), status: 200 },
  { route: 'GET /recruitment/openings/:id/pipeline', path: (ids) => `/recruitment/openings/${ids.opening}/pipeline`, status: 200 },
  { route: 'GET /recruitment/candidates', path: () => '/recruitment/candidates', status: 200 },
  { route: 'GET /recruitment/candidates/:id', path: (ids) => `/recruitment/candidates/${ids.candidate}`, status: 200 },
  { route: 'POST /recruitment/candidates', path: () => '/recruitment/candidates', body: () => ({ fullName: 'Noor', email: 'noor@example.test', phone: null }), status: 201 },
  { route: 'PATCH /recruitment/candidates/:id', path: (ids) => `/recruitment/candidates/${ids.candidate}`, body: () => ({ source: 'Referral' }), status: 200 },
  { route: 'POST /recruitment/applications', path: () => '/recruitment/applications', body: (ids) => ({ openingId: ids.opening, candidateId: ids.spareCandidate }), status: 201 },
  { route: 'GET /recruitment/applications/:id', path: (ids) => `/recruitment/applications/${ids.application}`, status: 200 },
  { route: 'POST /recruitment/applications/:id/move', path: (ids) => `/recruitment/applications/${ids.application}/move`, body: (ids) => ({ stageId: ids.nextStage, position: 0 }), status: 204 },
  {
    route: 'POST /recruitment/applications/:id/interviews',
    path: (ids) => `/recruitment/applications/${ids.application}/interviews`,
    // A day after the interview of the setup, with the same interviewer, so the two do not
    // overlap.
    body: (ids) => ({ startsAt: '2025-03-06T09:00:00.000Z', durationMinutes: 45, interviewerIds: [ids.interviewer] }),
    status: 201,
  },
  { route: 'GET /recruitment/my-interviews', path: () => '/recruitment/my-interviews', status: 200, by: 'member' },
  { route: 'PATCH /recruitment/interviews/:id', path: (ids) => `/recruitment/interviews/${ids.interview}`, body: () => ({ status: 'completed' }), status: 200 },
  { route: 'POST /recruitment/applications/:id/scorecards', path: (ids) => `/recruitment/applications/${ids.application}/scorecards`, body: () => ({ rating: 4, recommendation: 'yes', notes: 'Careful work' }), status: 201 },
  { route: 'POST /recruitment/applications/:id/decision', path: (ids) => `/recruitment/applications/${ids.application}/decision`, body: () => ({ decision: 'hire', createEmployee: true, hireDate: '2025-04-01' }), status: 200 },
  { route: 'DELETE /employees/:employeeId/salaries/:lineId', path: (ids) => `/employees/${ids.bee}/salaries/${ids.salary}`, status: 200 },
  { route: 'DELETE /employees/:employeeId/components/:lineId', path: (ids) => `/employees/${ids.bee}/components/${ids.component}`, status: 200 },
];

// The writes that answer nothing, last: they take away what the calls above read.
const emptied: Call[] = [
  { route: 'DELETE /employees/:employeeId/documents/:documentId', path: (ids) => `/employees/${ids.bee}/documents/${ids.document}`, status: 204 },
  { route: 'DELETE /performance/goals/:id', path: (ids) => `/performance/goals/${ids.goal}`, status: 204, by: 'member' },
  { route: 'DELETE /holidays/:id', path: (ids) => `/holidays/${ids.holiday}`, status: 204 },
  { route: 'DELETE /schedules/:id', path: (ids) => `/schedules/${ids.schedule}`, status: 204 },
  { route: 'DELETE /recruitment/stages/:id', path: (ids) => `/recruitment/stages/${ids.spareStage}`, status: 204 },
  { route: 'DELETE /leave/types/:id', path: (ids) => `/leave/types/${ids.leaveType}`, status: 204 },
  { route: 'DELETE /teams/:id', path: (ids) => `/teams/${ids.team}`, status: 204 },
  { route: 'DELETE /positions/:id', path: (ids) => `/positions/${ids.position}`, status: 204 },
  { route: 'DELETE /departments/:id', path: (ids) => `/departments/${ids.spareDepartment}`, status: 204 },
];

describe('the HR routes against their contract', () => {
  let kit: TestStandIn;
  let people: { owner: Person; admin: Person; member: Person };
  let ws: string;
  // Assigned only when the setup has finished, while the tables are built as the module loads.
  // That is why their paths and bodies are functions and not ready strings.
  let ids: Ids;

  // The cast to 'GET' only satisfies the compiler; at run time the real method is passed on. The
  // path is relative to the workspace's HR area.
  const call = (person: Person, method: string, path: string, body?: unknown) => kit.as(person, method as 'GET', `/api/v1/workspaces/${ws}/hrm${path}`, body as object);
  // Creates something for the setup and insists on a 201. Throwing with the path and the body
  // makes a broken setup stop at the step that failed, instead of surfacing later as an undefined
  // id.
  const made = async (person: Person, path: string, body: object): Promise<{ id: string }> => {
    const answer = await call(person, 'POST', path, body);
    if (answer.statusCode !== 201) throw new Error(`${path} answered ${answer.statusCode}: ${answer.body}`);
    return answer.json();
  };
  // One step with the admin as its approver. No call here decides a request, so the member's leave
  // and correction stay pending, as withdrawing a correction requires. Approvals lie outside the
  // HR area, so the full path is given.
  const policy = (requestType: string) =>
    kit.as(people.owner, 'POST', `/api/v1/workspaces/${ws}/approvals/policies`, { name: requestType, requestType, steps: [{ name: 'HR', mode: 'single', approvers: [{ type: 'user', id: people.admin.id }] }] });

  beforeAll(async () => {
    // A fixed starting clock keeps the written dates meaningful: the corrections for 1 and 2 March
    // lie in the past, which the route demands, and the leave from 10 March lies ahead.
    kit = await build({ startAt: '2025-03-03T10:00:00Z' });
    const roles = await kit.workspaceWithRoles();
    people = roles;
    ws = roles.workspaceId;
    const { admin, member } = roles;
    await policy('leave');
    // Needed before the first correction: without a usable policy of this type the route answers
    // with a conflict.
    await policy('attendance_correction');
    const department = await made(admin, '/departments', { name: 'Design' });
    // Linked to the admin's user and made before `bee`, who names this record as manager. That
    // link is what gives the admin a manager's review to write.
    const boss = await made(admin, '/employees', { fullName: 'Boss', userId: admin.id, employmentType: 'full_time' });
    // Linked to the member's user, so that calls made by the member find an employee record of
    // their own; attendance refuses a caller without one.
    const bee = await made(admin, '/employees', { fullName: 'Bee', userId: member.id, employmentType: 'full_time', departmentId: department.id, managerId: boss.id, hireDate: '2024-06-01' });
    // Has no user, since nobody needs to sign in as this employee.
    const leaver = await made(admin, '/employees', { fullName: 'Lee', employmentType: 'contractor', hireDate: '2024-01-01' });
    const team = await made(admin, '/teams', { name: 'Studio crew', departmentId: department.id });
    const position = await made(admin, '/positions', { title: 'Designer' });
    const leaveType = await made(admin, '/leave/types', LEAVE_TYPE);
    // The same body with accrual switched on: 2 days for each month.
    const tracked = await made(admin, '/leave/types', { ...LEAVE_TYPE, name: 'Annual', kind: 'annual', accrual: 'monthly', accrualDays: '2' });
    // Made by the member, who later cancels it.
    const leaveRequest = await made(member, '/leave/requests', { leaveTypeId: leaveType.id, startDate: '2025-03-10', endDate: '2025-03-11' });
    // For 2 March, whereas the later call files one for 1 March, so the two concern different
    // days. This is the one withdrawn.
    const fixed = await made(member, '/attendance/corrections', correction('2025-03-02'));
    // Uploaded with the employee as its parent, and by the admin, who also attaches it as a
    // document.
    const file = await uploadFile(kit, admin, ws, Buffer.from('signed'), { parent: { type: 'hr_employee', id: bee.id }, name: 'contract.pdf', contentType: 'application/pdf' });
    // This route answers with the compensation and its list of salaries, so the line's id is read
    // from there. The cast goes through `unknown` because `made` promises no more than an id.
    const paid = (await made(admin, `/employees/${bee.id}/salaries`, { amount: '50000000', currency: 'IRR', effectiveFrom: '2025-01-01' })) as unknown as { salaries: { id: string }[] };
    // Read the same way, from the list of components.
    const bonus = (await made(admin, `/employees/${bee.id}/components`, { kind: 'bonus', name: 'Spring', amount: '1000000', currency: 'IRR', effectiveFrom: '2025-03-01' })) as unknown as { components: { id: string }[] };
    const cycle = await made(admin, '/performance/cycles', { name: 'Winter', periodStart: '2025-01-01', periodEnd: '2025-03-31' });
    // The questions have to be in place before the cycle starts on the next line, as its reviews
    // are answered by their keys.
    await call(admin, 'PATCH', `/performance/cycles/${cycle.id}`, { name: 'Winter', questions: QUESTIONS });
    await call(admin, 'POST', `/performance/cycles/${cycle.id}/start`, {});
    // Read only after the start, because the draft cycle has no reviews to offer. The manager's
    // review is picked out by its kind further down.
    const { toDo } = (await call(admin, 'GET', '/performance/my-reviews')).json() as { toDo: { id: string; kind: string }[] };
    // Stays a draft: the calls themselves change and start it.
    const draftCycle = await made(admin, '/performance/cycles', { name: 'Spring', periodStart: '2025-04-01', periodEnd: '2025-06-30' });
    // Made by the member, who also changes and deletes it. The target is 10 pages, and the later
    // change reports 4.
    const goal = await made(member, '/performance/goals', { title: 'Pages a week', kind: 'kpi', targetValue: '10', unit: 'pages' });
    // These stages are not made here; the workspace already has them when first asked.
    const stages = (await call(admin, 'GET', '/recruitment/stages')).json() as { id: string; kind: string }[];
    // At least two active stages are needed. With fewer, reading the second one's id below throws
    // and the whole setup fails.
    const active = stages.filter(({ kind }) => kind === 'active');
    const opening = await made(admin, '/recruitment/openings', OPENING);
    const candidate = await made(admin, '/recruitment/candidates', { fullName: 'Ava', email: 'ava@example.test', phone: null });
    // Has a phone but no email, the reverse of the first candidate, so both nullable fields occur
    // empty and filled.
    const spareCandidate = await made(admin, '/recruitment/candidates', { fullName: 'Omid', email: null, phone: '+989120000000' });
    // Needs the opening and the candidate first; the interview below hangs on it in turn.
    const application = await made(admin, '/recruitment/applications', { openingId: opening.id, candidateId: candidate.id });
    // The interviewer is the member, by user id, so the member's own list of interviews has
    // something to show.
    const interview = await made(admin, `/recruitment/applications/${application.id}/interviews`, { startsAt: '2025-03-05T09:00:00.000Z', durationMinutes: 30, interviewerIds: [member.id] });
    // The document deleted at the end; the call that attaches the same file again makes another
    // one.
    const document = await made(admin, `/employees/${bee.id}/documents`, { fileId: file.id, category: 'other' });
    const spareDepartment = await made(admin, '/departments', { name: 'Archive' });
    const holiday = await made(admin, '/holidays', { day: '2025-04-01', name: 'Spring day' });
    // Not the default, while the schedule a later call adds is.
    const schedule = await made(admin, '/schedules', { name: 'Late', startTime: '11:00', endTime: '19:00', breakMinutes: 30, workingDays: [6, 0, 1], isDefault: false });
    // Made after the stages were listed, so it cannot be among the active ones picked for the
    // application.
    const spareStage = await made(admin, '/recruitment/stages', { name: 'Unused', kind: 'active', position: 9 });
    // Filled in one go after all steps succeeded. The `!` marks rely on the lists being non-empty;
    // if one were not, the setup would throw here and no call would run with a missing id.
    ids = {
      bee: bee.id,
      leaver: leaver.id,
      department: department.id,
      team: team.id,
      position: position.id,
      leaveType: leaveType.id,
      tracked: tracked.id,
      leaveRequest: leaveRequest.id,
      correction: fixed.id,
      file: file.id,
      salary: paid.salaries[0]!.id,
      cycle: cycle.id,
      draftCycle: draftCycle.id,
      review: toDo.find(({ kind }) => kind === 'manager')!.id,
      goal: goal.id,
      interviewer: member.id,
      stage: active[0]!.id,
      nextStage: active[1]!.id,
      opening: opening.id,
      candidate: candidate.id,
      spareCandidate: spareCandidate.id,
      application: application.id,
      interview: interview.id,
      document: document.id,
      spareDepartment: spareDepartment.id,
      holiday: holiday.id,
      schedule: schedule.id,
      spareStage: spareStage.id,
      component: bonus.components[0]!.id,
    };
  });
  afterAll(() => kit.close());

  // Guards the tables themselves and sends no HR request, so it tells a forgotten entry apart from
  // a wrong answer.
  it('walks every HR route, each naming its answer: JSON with its schema, a file or an empty 204', () => {
    const contract = contractOf(kit, BASE);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers([...calls, ...emptied])).toEqual([]);
    // Routes are compared in the form the tables use, the method and then the path below the HR
    // base with its parameter names, such as `DELETE /leave/types/:id`. Renaming a parameter in a
    // route therefore means renaming it here.
    const walked = new Set([...calls, ...emptied].map(({ route }) => route));
    // HEAD is left out because Fastify can add such routes beside the GET ones. The slash after
    // the base keeps out any area whose name merely begins the same way.
    const routes = kit.routes.filter(({ method, url }) => method !== 'HEAD' && url.startsWith(`${BASE}/`));
    // Comparing with an empty list, and not just a count, makes a failure print the routes that
    // lack an entry.
    expect(routes.map(({ method, url }) => `${method} ${url.slice(BASE.length)}`).filter((route) => !walked.has(route))).toEqual([]);
  });

  // One test per entry, run in table order against the same data. Running a single entry alone can
  // fail where it depends on an earlier one, as check-out does on check-in.
  it.each([...calls, ...emptied])('$route answers what its schema names', async ({ route, path, body, status, by, file }) => {
    // The method is the first word of the route: `PATCH /teams/:id` gives PATCH. The path is
    // worked out only now, when the ids exist, and an entry without a body sends none. The admin
    // is the caller unless the entry says otherwise.
    const response = await call(by === 'member' ? people.member : people.admin, route.split(' ')[0]!, path(ids), body?.(ids));
    // The body is given as the message, so a wrong status shows the server's own explanation.
    expect(response.statusCode, response.body).toBe(status);
    // A file is recognised by its content type alone, with room for a charset after it. An empty
    // 204 must really be empty, and everything else is held against the schema of its route and
    // status, where no stray may turn up.
    if (file) expect(response.headers['content-type']).toContain(file);
    else if (status === 204) expect(response.body).toBe('');
    else expect(contractOf(kit, BASE).strays(route, status, response)).toEqual([]);
  });
});
