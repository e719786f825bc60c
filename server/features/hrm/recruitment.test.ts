/*
 * Runs the recruitment endpoints of one workspace over HTTP: openings, candidates, applications on
 * the stage board, CV files, interviews, scorecards, decisions and the stages themselves.
 * `beforeEach` fills the shared `kit`, the persons and `ws`; the helpers read these when called,
 * so they work only inside a running test. Test data goes in through the same endpoints that are
 * being checked, which means a broken create endpoint also fails tests about something else. The
 * tests then compare status codes, error codes and a fresh read of the board or the employee list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

let kit: TestStandIn;
let owner: Person;
let admin: Person;
let member: Person;
let guest: Person;
let ws: string;

beforeEach(async () => {
  // The start lies before the dates used below, the interview on 2025-03-05 and the hire on
  // 2025-04-01.
  kit = await build({ startAt: '2025-03-03T10:00:00Z' });
  // The outer parentheses are needed: without them the opening brace would start a block instead
  // of an assignment to the variables above.
  ({ owner, admin, member, guest, workspaceId: ws } = await kit.workspaceWithRoles());
});
// The arrow hands back what `close` returns, so vitest waits for it if it is a promise.
afterEach(() => kit.close());

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
/**
 * Give `path` without a leading slash, since the prefix already ends in one. The status is not
 * checked here, so a caller that ignores the answer will not notice a refusal.
 */
const call = (person: Person, method: Method, path: string, payload?: object) => kit.as(person, method, `/api/v1/workspaces/${ws}/hrm/recruitment/${path}`, payload);
/**
 * The status code is lost here; a refused request shows only as a body with an `error` in it.
 */
const json = async (person: Person, method: Method, path: string, payload?: object) => (await call(person, method, path, payload)).json();

interface Stage {
  id: string;
  name: string;
  kind: string;
  position: number;
  /**
   * On the board `scorecards` is a count, while the answer for a single application carries a list
   * under the same name.
   */
  applications: { id: string; candidateName: string; stageId: string; status: string; scorecards: number; averageRating: number | null }[];
}

/**
 * Tests spread this and override single fields. The title and employment type come back in the
 * interview list and in the employee record, so changing them here breaks those expectations.
 */
const opening = { title: 'Designer', status: 'open', employmentType: 'full_time', headcount: 1, description: '' };

/** An opening with one application per name, all in the first stage. */
async function withApplications(...names: string[]) {
  const { id: openingId } = await json(admin, 'POST', 'openings', opening);
  const applications: string[] = [];
  // One request at a time, so the cards stand in the first stage in the order of the names.
  // Sending them in parallel could mix that order.
  for (const fullName of names) {
    const candidate = await json(admin, 'POST', 'candidates', { fullName, email: ' ', phone: null });
    // A blank email is stored as null, just like a phone sent as null.
    expect(candidate).toMatchObject({ fullName, email: null, phone: null, cvFileId: null });
    applications.push((await json(admin, 'POST', 'applications', { openingId, candidateId: candidate.id })).id);
  }
  // A function rather than a value: each call fetches the board again, so a test can compare it
  // before and after a move.
  const board = async (): Promise<Stage[]> => (await json(admin, 'GET', `openings/${openingId}/pipeline`)).stages;
  return { openingId, applications, board };
}

/** A stored empty file under an owner, made through the upload road. */
async function upload(person: Person, parent: { type: string; id: string | null }) {
  // With a size of 0 there are no bytes to send between starting the upload and completing it.
  const started = await kit.as(person, 'POST', `/api/v1/workspaces/${ws}/files/uploads`, { parent, name: 'cv.pdf', contentType: 'application/pdf', size: 0 });
  // A refused start is returned as it is, so the caller can check its status; there would be no
  // `uploadId` to go on with.
  if (started.statusCode !== 201) return started;
  return kit.as(person, 'POST', `/api/v1/workspaces/${ws}/files/uploads/${started.json().uploadId}/complete`, {});
}

describe('recruitment board', () => {
  it('starts from the default stages and moves an application within and between active stages', async () => {
    const { applications: [a, b, c], board } = await withApplications('Ava', 'Ben', 'Cyrus');
    const stages = await board();
    // Later steps pick stages by index, so this order matters to them: 0 is Applied, 1 Screening,
    // 4 Hired and 5 Rejected.
    expect(stages.map((s) => `${s.name}:${s.kind}`)).toEqual(['Applied:active', 'Screening:active', 'Interview:active', 'Offer:active', 'Hired:hired', 'Rejected:rejected']);
    expect(stages[0].applications.map((x) => x.candidateName)).toEqual(['Ava', 'Ben', 'Cyrus']);

    // To the top of its own stage, then past the end of the next one (clamped).
    expect((await call(admin, 'POST', `applications/${c}/move`, { stageId: stages[0].id, position: 0 })).statusCode).toBe(204);
    expect((await call(admin, 'POST', `applications/${a}/move`, { stageId: stages[1].id, position: 9 })).statusCode).toBe(204);
    // Applied went from Ava, Ben, Cyrus to Cyrus, Ava, Ben and then lost Ava. Position 0 now puts
    // Ben above Ava in Screening, which leaves Cyrus alone in Applied.
    await call(admin, 'POST', `applications/${b}/move`, { stageId: stages[1].id, position: 0 });
    const after = await board();
    expect(after[0].applications.map((x) => x.candidateName)).toEqual(['Cyrus']);
    // Also compares each card's own `stageId` with the column it is listed in; a card moved on the
    // board but keeping its old id would read `Ben:false`.
    expect(after[1].applications.map((x) => `${x.candidateName}:${x.stageId === stages[1].id}`)).toEqual(['Ben:true', 'Ava:true']);
  });

  // The target is a function of the board because stage ids are known only once the test has
  // fetched them.
  it.each([
    ['a final stage', (s: Stage[]) => s[4].id, 400, 'VALIDATION_FAILED'],
    ['a stage of nowhere', () => 'nowhere', 400, 'VALIDATION_FAILED'],
  ])('refuses a move to %s', async (_name, target, status, code) => {
    const { applications: [a], board } = await withApplications('Ava');
    const response = await call(admin, 'POST', `applications/${a}/move`, { stageId: target(await board()), position: 0 });
    expect([response.statusCode, response.json().error.code]).toEqual([status, code]);
  });

  it('keeps the board, candidates and openings to holders of hrm.write', async () => {
    const { openingId, applications: [a] } = await withApplications('Ava');
    // `as const` keeps each method a literal type, as `call` requires, instead of widening it to
    // string.
    const asked = [
      ['GET', 'openings', undefined],
      ['POST', 'candidates', { fullName: 'X' }],
      ['GET', `openings/${openingId}/pipeline`, undefined],
      ['POST', `applications/${a}/move`, { stageId: 'x', position: 0 }],
      ['POST', `applications/${a}/decision`, { decision: 'reject' }],
    ] as const;
    // The stage `x` does not exist, yet the answer is 403 and not 400: the missing right wins over
    // a bad body. The second argument of `expect` names the failing request.
    for (const [method, path, body] of asked) expect((await call(member, method, path, body)).statusCode, `${method} ${path}`).toBe(403);
    // This member interviews nobody here. Once named as interviewer, the same role can open the
    // application, as the interview test shows.
    expect((await call(member, 'GET', `applications/${a}`)).statusCode).toBe(404);
    expect((await call(guest, 'GET', 'my-interviews')).statusCode).toBe(403);
  });

  it('refuses a second application of one candidate to one opening, and links checked in the workspace', async () => {
    // Without names the helper makes just the opening.
    const { openingId } = await withApplications();
    const candidate = await json(admin, 'POST', 'candidates', { fullName: 'Ava' });
    expect((await call(admin, 'POST', 'applications', { openingId, candidateId: candidate.id })).statusCode).toBe(201);
    expect((await json(admin, 'POST', 'applications', { openingId, candidateId: candidate.id })).error.code).toBe('APPLICATION_EXISTS');
    expect((await json(admin, 'POST', 'openings', { ...opening, departmentId: 'nope' })).error.details).toEqual([{ field: 'departmentId', issue: 'must be a department' }]);
  });
});

describe('candidate files', () => {
  it('lets only HR upload and read a CV, and takes as CV only a file of that candidate', async () => {
    const ava = await json(admin, 'POST', 'candidates', { fullName: 'Ava' });
    const ben = await json(admin, 'POST', 'candidates', { fullName: 'Ben' });
    expect((await upload(member, { type: 'hr_candidate', id: ava.id })).statusCode).toBe(403);
    // An unknown candidate gets 403 even for an admin, the same status the member got for a real
    // one.
    expect((await upload(admin, { type: 'hr_candidate', id: 'nobody' })).statusCode).toBe(403);
    const cv = (await upload(admin, { type: 'hr_candidate', id: ava.id })).json();
    const other = (await upload(admin, { type: 'workspace', id: null })).json();

    // Two wrong files: one that belongs to the workspace and one that belongs to another
    // candidate. Ownership by any candidate is not enough.
    for (const fileId of [other.id, (await upload(admin, { type: 'hr_candidate', id: ben.id })).json().id]) {
      expect((await json(admin, 'PATCH', `candidates/${ava.id}`, { cvFileId: fileId })).error.details).toEqual([{ field: 'cvFileId', issue: 'must be a file of this candidate' }]);
    }
    expect(await json(admin, 'PATCH', `candidates/${ava.id}`, { cvFileId: cv.id })).toMatchObject({ fullName: 'Ava', cvFileId: cv.id });

    const link = (person: Person) => kit.as(person, 'POST', `/api/v1/workspaces/${ws}/files/${cv.id}/download-url`, {});
    // The admin uploaded the file, so this shows that reading is not limited to the uploader.
    expect((await link(owner)).statusCode).toBe(200);
    expect((await link(member)).statusCode).toBe(404);
  });
});

describe('interviews, scorecards and the decision', () => {
  it('schedules an interview with a meeting; the interviewer sees it, opens the application and scores it', async () => {
    const { applications: [a], board } = await withApplications('Ava');
    const bad = await json(admin, 'POST', `applications/${a}/interviews`, { startsAt: '2025-03-05T09:00:00.000Z', durationMinutes: 45, interviewerIds: [guest.id], createMeeting: false, timezone: 'Asia/Tehran' });
    // The field carries the index of the refused person in the list, here 0 for the guest.
    expect(bad.error.details).toEqual([{ field: 'interviewerIds.0', issue: 'must be a member of the workspace' }]);
    const interview = await json(admin, 'POST', `applications/${a}/interviews`, { startsAt: '2025-03-05T09:00:00.000Z', durationMinutes: 45, interviewerIds: [member.id, admin.id], createMeeting: true, timezone: 'Asia/Tehran' });
    expect(interview).toMatchObject({ status: 'scheduled', interviewerIds: [member.id, admin.id], meetingSeriesId: expect.any(String) });
    // Fetched as the interviewer, not as the admin who scheduled it, to show that the meeting is
    // open to them.
    const series = await kit.as(member, 'GET', `/api/v1/workspaces/${ws}/scheduled-meetings/${interview.meetingSeriesId}`);
    expect(series.statusCode).toBe(200);

    expect(await json(member, 'GET', 'my-interviews')).toEqual([{ id: interview.id, applicationId: a, candidateName: 'Ava', openingTitle: 'Designer', startsAt: '2025-03-05T09:00:00.000Z' }]);
    expect((await json(member, 'GET', `applications/${a}`)).candidate.fullName).toBe('Ava');
    // No rating and notes of spaces only leave nothing to store, so the card is refused.
    expect((await json(member, 'POST', `applications/${a}/scorecards`, { rating: null, notes: '  ' })).error.code).toBe('VALIDATION_FAILED');
    // The answer is not looked at here; the admin's next answer lists both cards and proves this
    // one was kept, with its notes trimmed.
    await call(member, 'POST', `applications/${a}/scorecards`, { rating: 4, recommendation: 'yes', notes: ' Sharp ' });
    const scored = await json(admin, 'POST', `applications/${a}/scorecards`, { rating: 5, recommendation: null });
    expect(scored.scorecards).toMatchObject([{ authorId: member.id, rating: 4, recommendation: 'yes', notes: 'Sharp' }, { authorId: admin.id, rating: 5, notes: '' }]);
    // Two cards rated 4 and 5 average (4 + 5) / 2 = 4.5.
    expect((await board())[0].applications[0]).toMatchObject({ scorecards: 2, averageRating: 4.5 });

    // Completing leaves it off the person's list; a completed interview takes no further change.
    expect((await call(admin, 'PATCH', `interviews/${interview.id}`, { status: 'completed' })).statusCode).toBe(200);
    expect(await json(member, 'GET', 'my-interviews')).toEqual([]);
    expect((await json(admin, 'PATCH', `interviews/${interview.id}`, { status: 'cancelled' })).error.code).toBe('INTERVIEW_NOT_SCHEDULED');
  });

  it('hires in one write: the employee record is made, the card goes to the hired stage, a second decision is refused', async () => {
    const { applications: [a], board } = await withApplications('Ava');
    const hired = await json(admin, 'POST', `applications/${a}/decision`, { decision: 'hire', createEmployee: true, hireDate: '2025-04-01', note: ' Welcome ' });
    expect(hired).toMatchObject({ status: 'hired', employeeId: expect.any(String) });
    const employee = (await kit.as(admin, 'GET', `/api/v1/workspaces/${ws}/hrm/employees/${hired.employeeId}`)).json();
    // The name comes from the candidate, the job title and employment type from the opening, and
    // the hire date from the decision. No user account is linked.
    expect(employee).toMatchObject({ fullName: 'Ava', jobTitle: 'Designer', employmentType: 'full_time', hireDate: '2025-04-01', userId: null });
    expect((await kit.as(admin, 'GET', `/api/v1/workspaces/${ws}/hrm/employees`)).json().data.map((e: { fullName: string }) => e.fullName)).toEqual(['Ava']);
    const stages = await board();
    expect(stages[4].applications).toMatchObject([{ id: a, status: 'hired' }]);

    // The move aims at an active stage, so its refusal can only come from the application being
    // closed already.
    for (const [path, body] of [[`applications/${a}/decision`, { decision: 'hire', createEmployee: true }], [`applications/${a}/move`, { stageId: stages[0].id, position: 0 }]] as const) {
      const again = await call(admin, 'POST', path, body);
      expect([again.statusCode, again.json().error.code]).toEqual([409, 'APPLICATION_NOT_ACTIVE']);
    }
    expect((await kit.as(admin, 'GET', `/api/v1/workspaces/${ws}/hrm/employees`)).json().data).toHaveLength(1);
  });

  it('refuses to make a second employee of a candidate hired elsewhere and changes nothing', async () => {
    const first = await withApplications('Ava');
    // The helper returns application ids only, so the candidate is read back through the
    // application.
    const candidateId = (await json(admin, 'GET', `applications/${first.applications[0]}`)).candidate.id;
    await call(admin, 'POST', `applications/${first.applications[0]}/decision`, { decision: 'hire', createEmployee: true });
    // A second opening is needed because one candidate cannot apply twice to the same one.
    const { id: second } = await json(admin, 'POST', 'openings', { ...opening, title: 'Lead' });
    const { id: application } = await json(admin, 'POST', 'applications', { openingId: second, candidateId });
    const refused = await call(admin, 'POST', `applications/${application}/decision`, { decision: 'hire', createEmployee: true });
    expect([refused.statusCode, refused.json().error.code]).toEqual([409, 'CANDIDATE_ALREADY_HIRED']);
    // The refusal must leave the application open; the rejection below relies on that.
    expect((await json(admin, 'GET', `applications/${application}`)).status).toBe('active');
    expect((await kit.as(admin, 'GET', `/api/v1/workspaces/${ws}/hrm/employees`)).json().data).toHaveLength(1);
    // A rejection makes no record and closes the application.
    expect(await json(admin, 'POST', `applications/${application}/decision`, { decision: 'reject' })).toMatchObject({ status: 'rejected', employeeId: null });
  });
});

describe('recruitment stages', () => {
  it('adds, renames, reorders and archives stages with hrm.manage; keeps a stage holding applications', async () => {
    const stages = await json(admin, 'GET', 'stages');
    const added = await call(admin, 'POST', 'stages', { name: ' Trial ', kind: 'active', position: 4 });
    expect([added.statusCode, added.json()]).toEqual([201, { id: expect.any(String), name: 'Trial', kind: 'active', position: 4 }]);
    // Trial took position 4, where Hired stood, so Hired and Rejected shift to 5 and 6 to keep the
    // order unambiguous.
    await call(admin, 'PATCH', `stages/${stages[4].id}`, { position: 5 });
    await call(admin, 'PATCH', `stages/${stages[5].id}`, { position: 6 });
    expect(await json(admin, 'PATCH', `stages/${added.json().id}`, { name: 'Paid trial', kind: 'active' })).toMatchObject({ name: 'Paid trial', position: 4 });
    expect((await json(member, 'GET', 'stages')).map((s: Stage) => s.name)).toEqual(['Applied', 'Screening', 'Interview', 'Offer', 'Paid trial', 'Hired', 'Rejected']);
    expect((await call(member, 'POST', 'stages', { name: 'X', kind: 'active', position: 0 })).statusCode).toBe(403);

    // This puts a card into the first stage, which is what blocks the two changes below.
    const { applications: [a] } = await withApplications('Ava');
    expect(a).toBeTruthy();
    // Wrapped in functions so that each request is sent only when its turn comes. The patch keeps
    // the name, so the change of kind is what gets refused.
    for (const change of [() => call(admin, 'DELETE', `stages/${stages[0].id}`), () => call(admin, 'PATCH', `stages/${stages[0].id}`, { name: 'Applied', kind: 'hired' })]) {
      expect((await change()).json().error.code).toBe('STAGE_NOT_EMPTY');
    }
    expect((await call(admin, 'DELETE', `stages/${stages[1].id}`)).statusCode).toBe(204);
    // Removing the stage at 1 leaves a gap; the others are not renumbered.
    expect((await json(admin, 'GET', 'stages')).map((s: Stage) => s.position)).toEqual([0, 2, 3, 4, 5, 6]);
  });
});
