/*
 * Tests the answer checks and the rating as plain functions, then the review and goal routes
 * through a server built for each test. The route tests share a setup that creates a manager, a
 * report and a started cycle, and then act as different people to see what each may read or
 * change. Later steps in a test build on earlier ones, so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { answerIssues, overallRating } from './hrm-performance-routes.js';

/**
 * Filled anew before each test, so nothing one test stores reaches the next.
 */
let kit: TestStandIn;
let owner: Person;
let admin: Person;
let member: Person;
let ws: string;

beforeEach(async () => {
  kit = await build({ startAt: '2025-03-03T10:00:00Z' });
  // The outer parentheses are needed: without them the line would be parsed as a block, not as an
  // assignment to the variables above.
  ({ owner, admin, member, workspaceId: ws } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

/**
 * Reads `ws` when called, so it uses the workspace of the running test.
 */
const call = (person: Person, method: 'GET' | 'POST' | 'PATCH' | 'PUT', path: string, payload?: object) =>
  kit.as(person, method, `/api/v1/workspaces/${ws}/hrm/${path}`, payload);

/**
 * Shared by the function tests and the route tests. `as const` keeps each type a literal; a plain
 * string would not fit `CycleQuestion`.
 */
const questions = [
  { key: 'q1', label: 'Quality', type: 'rating' as const },
  { key: 'q2', label: 'Notes', type: 'text' as const },
];

describe('review answers', () => {
  // Each row gives a title, the answers, whether they are submitted and the exact issues expected;
  // an empty list means they are accepted.
  it.each([
    ['a draft may leave questions out', { q1: 4 }, false, []],
    ['a submission needs every question', { q1: 4, q2: ' ' }, true, [{ field: 'answers.q2', issue: 'required' }]],
    ['a rating above five', { q1: 6 }, false, [{ field: 'answers.q1', issue: 'must be a whole number from 1 to 5' }]],
    ['a rating given as text', { q1: '3' }, false, [{ field: 'answers.q1', issue: 'must be a whole number from 1 to 5' }]],
    ['a half rating', { q1: 2.5 }, false, [{ field: 'answers.q1', issue: 'must be a whole number from 1 to 5' }]],
    ['a number for a text question', { q2: 3 }, false, [{ field: 'answers.q2', issue: 'must be a text' }]],
    ['an unknown key', { q9: 1 }, false, [{ field: 'answers.q9', issue: 'no such question' }]],
  ])('%s', (_name, answers, submit, issues) => {
    expect(answerIssues(questions, answers, submit)).toEqual(issues);
  });

  // The text answer has no part in the mean, so without a rating the result is null and not 0.
  it.each([
    [{ q1: 4, q2: 'fine' }, 4],
    [{ q2: 'fine' }, null],
  ])('rates %j as %s overall', (answers, rating) => {
    expect(overallRating(questions, answers)).toBe(rating);
  });

  it('averages several ratings to one decimal', () => {
    const three = [...questions, { key: 'q3', label: 'Speed', type: 'rating' as const }, { key: 'q4', label: 'Care', type: 'rating' as const }];
    // (5 + 4 + 4) / 3 = 4.333, rounded to 4.3; q2 is a text question and does not count towards
    // the three.
    expect(overallRating(three, { q1: 5, q3: 4, q4: 4 })).toBe(4.3);
  });
});

describe('performance', () => {
  // The admin becomes Boss and the member becomes Bee, who reports to Boss. The owner gets no
  // employee record, which the goal test relies on. The start is tried once before there are
  // questions, to see it refused and the cycle left startable.
  const setUp = async () => {
    const boss = (await call(admin, 'POST', 'employees', { fullName: 'Boss', userId: admin.id, employmentType: 'full_time' })).json();
    const bee = (await call(admin, 'POST', 'employees', { fullName: 'Bee', userId: member.id, managerId: boss.id, employmentType: 'full_time' })).json();
    const cycle = (await call(admin, 'POST', 'performance/cycles', { name: ' Spring ', periodStart: '2025-01-01', periodEnd: '2025-03-31' })).json();
    expect(cycle).toMatchObject({ name: 'Spring', status: 'draft', questions: [] });
    expect((await call(admin, 'POST', `performance/cycles/${cycle.id}/start`, {})).json().error.code).toBe('CYCLE_HAS_NO_QUESTIONS');
    expect((await call(admin, 'PATCH', `performance/cycles/${cycle.id}`, { name: 'Spring', questions, selfReview: true })).statusCode).toBe(200);
    expect((await call(admin, 'POST', `performance/cycles/${cycle.id}/start`, {})).json().status).toBe('active');
    return { boss, bee, cycle };
  };

  it('hands out self and manager reviews; the reviewer submits and the reviewed person reads it without a summary', async () => {
    const { bee, cycle } = await setUp();
    // Starting again adds no second copy.
    await call(admin, 'POST', `performance/cycles/${cycle.id}/start`, {});
    const bossList = (await call(admin, 'GET', 'performance/my-reviews')).json();
    // Boss has no manager, so the only reviews to write are Boss's own and the one about Bee. A
    // second copy from the repeated start would show up here.
    expect(bossList.toDo.map((r: { employeeName: string; kind: string }) => `${r.employeeName}:${r.kind}`).sort()).toEqual(['Bee:manager', 'Boss:self']);
    const beeList = (await call(member, 'GET', 'performance/my-reviews')).json();
    expect(beeList.toDo).toMatchObject([{ employeeName: 'Bee', kind: 'self', cycleName: 'Spring' }]);
    // Bee sees the pending self review, but the manager's review is absent from this list until it
    // is submitted.
    expect(beeList.about).toMatchObject([{ kind: 'self', status: 'pending' }]);

    const managerReview = bossList.toDo.find((r: { kind: string }) => r.kind === 'manager');
    // Before it is submitted, the reviewed person cannot open the manager's review.
    expect((await call(member, 'GET', `performance/reviews/${managerReview.id}`)).statusCode).toBe(404);
    // Not found rather than forbidden: `reviewOf` fails before the route gets to compare the
    // reviewer.
    expect((await call(member, 'PUT', `performance/reviews/${managerReview.id}`, { answers: { q1: 3 }, submit: false })).statusCode).toBe(404);
    // The refused submission saves nothing, so the review is still open for the draft that
    // follows.
    expect((await call(admin, 'PUT', `performance/reviews/${managerReview.id}`, { answers: { q1: 4 }, submit: true })).json().error.details).toEqual([{ field: 'answers.q2', issue: 'required' }]);
    const draft = (await call(admin, 'PUT', `performance/reviews/${managerReview.id}`, { answers: { q1: 4 }, submit: false })).json();
    // The rating of 4 is already stored with the draft, but the answer holds it back until
    // submission.
    expect(draft).toMatchObject({ status: 'draft', canEdit: true, overallRating: null, employeeId: bee.id, employee: { fullName: 'Bee' } });
    const done = (await call(admin, 'PUT', `performance/reviews/${managerReview.id}`, { answers: { q1: 4, q2: 'Steady' }, submit: true })).json();
    expect(done).toMatchObject({ status: 'submitted', canEdit: false, overallRating: 4 });
    expect((await call(admin, 'PUT', `performance/reviews/${managerReview.id}`, { answers: { q1: 5, q2: 'x' }, submit: true })).json().error.code).toBe('REVIEW_CLOSED');

    // The same request that gave 404 above now succeeds, because the status has become submitted.
    expect((await call(member, 'GET', `performance/reviews/${managerReview.id}`)).json()).toMatchObject({ overallRating: 4, canEdit: false });
    // Being able to read the review is not enough: Bee can open it now and is still refused the
    // summary.
    expect((await call(member, 'POST', `performance/reviews/${managerReview.id}/summary`, {})).json().error.code).toBe('SUMMARY_NOT_FOR_REVIEWED');
    expect((await call(admin, 'POST', `performance/reviews/${managerReview.id}/summary`, {})).json().text).toContain('Steady');
    expect((await call(member, 'GET', 'performance/my-reviews')).json().about).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: managerReview.id, kind: 'manager', overallRating: 4, status: 'submitted' })]),
    );
  });

  it('keeps cycles to hrm.write and fixes the form once started', async () => {
    const { cycle } = await setUp();
    expect((await call(member, 'GET', 'performance/cycles')).statusCode).toBe(403);
    expect((await call(member, 'POST', 'performance/cycles', { name: 'Mine', periodStart: '2025-01-01', periodEnd: '2025-01-02' })).statusCode).toBe(403);
    expect((await call(member, 'POST', `performance/cycles/${cycle.id}/close`, {})).statusCode).toBe(403);
    // The end lies one day before the start.
    expect((await call(admin, 'POST', 'performance/cycles', { name: 'Back', periodStart: '2025-02-01', periodEnd: '2025-01-31' })).statusCode).toBe(400);
    // The cycle is active by now, so the new name and `selfReview` are taken, while the new end
    // date and the shorter list of questions are passed over.
    const changed = (await call(admin, 'PATCH', `performance/cycles/${cycle.id}`, { name: 'Spring 25', periodEnd: '2025-12-31', questions: [questions[0]], selfReview: false })).json();
    expect(changed).toMatchObject({ name: 'Spring 25', periodEnd: '2025-03-31', questions, selfReview: false });
    expect((await call(admin, 'POST', `performance/cycles/${cycle.id}/close`, {})).json().status).toBe('closed');
    expect((await call(admin, 'GET', 'performance/my-reviews')).json().toDo).toEqual([]);
    // The owner gets past the permission check and is stopped by the status, as the cycle is
    // already closed.
    expect((await call(owner, 'POST', `performance/cycles/${cycle.id}/close`, {})).json().error.code).toBe('CYCLE_NOT_ACTIVE');
  });

  it('lets only the owner change a goal', async () => {
    await setUp();
    const goal = (await call(member, 'POST', 'performance/goals', { title: ' Ship ', kind: 'kpi', targetValue: '10', unit: ' ' })).json();
    expect(goal).toMatchObject({ title: 'Ship', kind: 'kpi', targetValue: '10', unit: null, status: 'open', currentValue: null });
    // The admin has an employee record too, but not the one the goal belongs to, and so is told it
    // does not exist.
    expect((await call(admin, 'PATCH', `performance/goals/${goal.id}`, { status: 'missed' })).statusCode).toBe(404);
    // Sending only `currentValue` leaves the status open.
    expect((await call(member, 'PATCH', `performance/goals/${goal.id}`, { currentValue: '2.5' })).json()).toMatchObject({ currentValue: '2.5', status: 'open' });
    // The handler does not look at the number's form, so this refusal comes from the request type:
    // exponent notation is not accepted.
    expect((await call(member, 'PATCH', `performance/goals/${goal.id}`, { currentValue: '1e3' })).statusCode).toBe(400);
    // Lists hold the caller's own goals only, so even Bee's manager sees none of hers.
    expect((await call(admin, 'GET', 'performance/goals')).json()).toEqual([]);
    expect((await call(owner, 'POST', 'performance/goals', { title: 'No record', kind: 'goal' })).json().error.code).toBe('NO_EMPLOYEE_RECORD');
  });
});
