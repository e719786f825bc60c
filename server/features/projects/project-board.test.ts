/*
 * Drives the project, board and timer routes over HTTP calls to a test server and checks the
 * answers. Before each test a new server, workspace and project are made, and the shared variables
 * are filled with their people and ids; the helpers read those variables when called, so they work
 * inside a test but not while the tests are being declared. The project is created by `member`,
 * who therefore manages it, and the helpers act as `member` unless told otherwise.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

let kit: TestStandIn;
let owner: Person;
let member: Person;
let admin: Person;
let ws: string;
let projectId: string;

/**
 * `path` is what follows the workspace's `/projects`, query string included.
 */
const call = (person: Person, method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE', path: string, body?: object) =>
  kit.as(person, method, `/api/v1/workspaces/${ws}/projects${path}`, body);
/**
 * `query` carries its own leading question mark. The status code is not checked, so a refused call
 * shows up as missing `columns` in the test.
 */
const board = async (person: Person = member, query = '') =>
  (await call(person, 'GET', `/${projectId}/tasks/board${query}`)).json() as { columns: { status: string; count: number; truncated: boolean; tasks: { id: string; title: string; number: number }[] }[] };
/**
 * Titles keep the order the board serves, which the move tests compare. A status without a column
 * makes this throw.
 */
const titlesIn = async (status: string) => (await board()).columns.find((c) => c.status === status)!.tasks.map((t) => t.title);

beforeEach(async () => {
  // The fixed start makes times exact: the timer test expects an entry begun at 09:00 on this day.
  kit = await build({ startAt: '2025-06-10T09:00:00Z' });
  ({ owner, member, admin, workspaceId: ws } = await kit.workspaceWithRoles());
  // The spaces around the name are deliberate input: the tests below expect plain `Launch` back.
  const created = await call(member, 'POST', '', { name: ' Launch ', priority: 'high' });
  expect(created.statusCode).toBe(201);
  projectId = created.json().id;
});
afterEach(() => kit.close());

const addTask = async (title: string, extra: object = {}) => {
  const response = await call(member, 'POST', `/${projectId}/tasks`, { title, ...extra });
  expect(response.statusCode).toBe(201);
  return response.json() as { id: string; number: number };
};

describe('a project and its board', () => {
  it('makes the creator its manager and numbers tasks within the project', async () => {
    const project = (await call(member, 'GET', `/${projectId}`)).json();
    expect(project).toMatchObject({ name: 'Launch', priority: 'high', myRole: 'manager', canWrite: true, canManageBoards: true, myAccess: { role: 'manager' } });
    // The awaits run left to right, so One is stored before Two and the numbers are certain;
    // creating them in parallel would lose that.
    const [a, b] = [await addTask('One'), await addTask('Two')];
    const other = (await call(member, 'POST', '', { name: 'Other' })).json().id;
    const first = (await call(member, 'POST', `/${other}/tasks`, { title: 'Elsewhere' })).json();
    // The third number is 1 because the other project starts its own count.
    expect([a.number, b.number, first.number]).toEqual([1, 2, 1]);
    expect((await call(member, 'GET', '')).json().data.map((p: { name: string; tasks: { total: number } }) => [p.name, p.tasks.total])).toEqual([
      ['Other', 1],
      ['Launch', 2],
    ]);
  });

  it('moves by status and index, keeping the other cards\' keys', async () => {
    const [a, b, c] = [await addTask('A'), await addTask('B'), await addTask('C')];
    await addTask('D', { status: 'done' });
    const moved = await call(member, 'POST', `/tasks/${c.id}/move`, { status: 'done', index: 0 });
    expect(moved.json()).toMatchObject({ id: c.id, status: 'done' });
    expect(await titlesIn('todo')).toEqual(['A', 'B']);
    expect(await titlesIn('done')).toEqual(['C', 'D']);
    // Index 5 is past the end of a two-card column: A leaves its place and lands last, giving B,
    // A.
    await call(member, 'POST', `/tasks/${a.id}/move`, { status: 'todo', index: 5 });
    expect(await titlesIn('todo')).toEqual(['B', 'A']);
    await call(member, 'POST', `/tasks/${a.id}/move`, { status: 'done', index: 1 });
    expect(await titlesIn('done')).toEqual(['C', 'A', 'D']);
    const counts = (await board()).columns.map((col) => [col.status, col.count]);
    expect(counts).toEqual([['todo', 1], ['in_progress', 0], ['in_review', 0], ['done', 3], ['cancelled', 0]]);
    // B was not moved itself, and the moves around it left its number alone.
    expect(b.number).toBe(2);
    const activity = (await call(member, 'GET', `/${projectId}/activity`)).json().data.map((item: { action: string }) => item.action);
    // The tasks were created before the moves, so moves at the front show that the newest entries
    // come first.
    expect(activity.slice(0, 2)).toEqual(['task_moved', 'task_moved']);
  });

  it('filters the board by text, assignee and a custom board\'s saved filters', async () => {
    await addTask('Write copy', { assigneeIds: [member.id], priority: 'urgent' });
    await addTask('Print flyers');
    expect((await board(member, '?q=copy')).columns[0].tasks.map((t) => t.title)).toEqual(['Write copy']);
    expect((await board(member, `?assigneeId=${member.id}`)).columns[0].count).toBe(1);
    const custom = await call(member, 'POST', `/${projectId}/boards`, { name: 'Urgent', columns: ['done', 'todo'], filters: { priorities: ['urgent'] } });
    expect((await board(member, `?boardId=${custom.json().id}`)).columns[0].tasks.map((t) => t.title)).toEqual(['Write copy']);
  });

  it('gives a range with the dependencies among its tasks', async () => {
    const a = await addTask('Design', { startDate: '2025-06-01', dueDate: '2025-06-05' });
    // Goes through the test route, not `call`, to store a task that already depends on Design.
    const seeded = await kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${ws}/tasks`, payload: { title: 'Build', projectId, startDate: '2025-06-06', dueDate: '2025-06-20', dependsOn: [a.id] } });
    await addTask('Later', { dueDate: '2025-08-01' });
    const range = (await call(member, 'GET', `/${projectId}/tasks/range?from=2025-06-01&to=2025-06-30`)).json();
    // The mark stands for `blocked`: Design is still open, so Build waits on it. Later is due in
    // August, outside the June range.
    expect(range.tasks.map((t: { title: string; blocked: boolean }) => `${t.title}${t.blocked ? '!' : ''}`)).toEqual(['Design', 'Build!']);
    expect(range.dependencies).toEqual([{ taskId: seeded.json().id, dependsOnId: a.id }]);
    expect(range.truncated).toBe(false);
  });
});

describe('who may write', () => {
  // The attempts are functions because this table is built before `beforeEach` has set any ids. In
  // the move case `member` adds the task and `owner` tries to move it.
  it.each([
    ['a viewer creating a task', async () => call(owner, 'POST', `/${projectId}/tasks`, { title: 'x' })],
    ['a viewer moving a task', async () => call(owner, 'POST', `/tasks/${(await addTask('x')).id}/move`, { status: 'done', index: 0 })],
    ['a viewer making a board', async () => call(owner, 'POST', `/${projectId}/boards`, { name: 'B', columns: ['todo'] })],
  ])('refuses %s', async (_case, attempt) => {
    // The owner of the workspace is no member of this project: it only sees it as a workspace-wide one.
    await kit.as(member, 'PUT', `/api/v1/workspaces/${ws}/projects/${projectId}/members`, { userId: owner.id, role: 'viewer' });
    // `accessOf` takes a project member's own role before looking at `projects.manage`, so the
    // viewer role just given decides, whatever the person's rights in the workspace.
    const response = await attempt();
    expect([response.statusCode, response.json().error.code]).toEqual([403, 'PROJECT_ACCESS_DENIED']);
  });

  it('hides a private project from people outside it', async () => {
    await call(member, 'PATCH', `/${projectId}`, { visibility: 'private' });
    const other = await kit.signUp('other');
    await kit.addMember(ws, other, 'member');
    // Not found instead of denied, so the answer does not reveal that the project exists.
    expect((await call(other, 'GET', `/${projectId}`)).json().error.code).toBe('PROJECT_NOT_FOUND');
    // The admin is not a project member either, but gets the manager role through
    // `projects.manage`, which private visibility does not block.
    expect((await call(admin, 'GET', `/${projectId}`)).json().myRole).toBe('manager');
  });

  it('keeps at most twenty custom boards', async () => {
    for (let i = 1; i <= 20; i++) expect((await call(member, 'POST', `/${projectId}/boards`, { name: `B${i}`, columns: ['todo'] })).statusCode).toBe(201);
    // The twenty before it succeeded, so this one meets the limit and gets a conflict.
    const refused = await call(member, 'POST', `/${projectId}/boards`, { name: 'B21', columns: ['todo'] });
    expect([refused.statusCode, refused.json().error.code]).toEqual([409, 'PROJECT_BOARD_LIMIT']);
  });
});

describe('the timer', () => {
  it('runs one entry per person and stops it with its minutes', async () => {
    await call(member, 'POST', '/time/start', { projectId });
    expect((await call(member, 'GET', '/time/running')).json().entry).toMatchObject({ projectName: 'Launch', startedAt: '2025-06-10T09:00:00.000Z' });
    // A running entry belongs to the person who started it, so the admin has none.
    expect((await call(admin, 'GET', '/time/running')).json().entry).toBeNull();
    // 90 times 60,000 ms moves the clock on by 90 minutes, the length expected below.
    kit.clock.advance(90 * 60_000);
    await call(member, 'POST', '/time/stop', {});
    expect((await call(member, 'GET', '/time/running')).json().entry).toBeNull();
    // The project's totals leave out running entries, so the stop has to come first. The entry was
    // not started as billable, hence 0.
    expect((await call(member, 'GET', `/${projectId}`)).json().time).toEqual({ minutes: 90, billableMinutes: 0 });
  });
});
