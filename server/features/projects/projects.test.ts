/*
 * Exercises the project routes and their neighbours through injected HTTP requests against a kit
 * built anew for each test. A test seeds state through the __test hooks, then reads it back as a
 * chosen person through the ordinary workspace routes. The seeded dates are picked around the
 * kit's starting clock, so what counts as overdue depends on that one instant and on the time zone
 * sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

/**
 * Filled again before each test. The helpers below read these when they are called, so they work
 * only inside a test or a hook, not while the file is being loaded.
 */
let kit: TestStandIn;
let owner: Person;
let member: Person;
let guest: Person;
let ws: string;

beforeEach(async () => {
  // Late evening in UTC on purpose: it is still the 10th there, while a zone three and a half
  // hours ahead already reads 01:00 on the 11th.
  kit = await build({ startAt: '2025-06-10T21:30:00Z' });
  ({ owner, member, guest, workspaceId: ws } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

/**
 * Sends the request without a person and does not check the answer, so a refused seed shows up
 * only in a later expectation.
 */
const hook = (path: string, payload: object, method: 'POST' | 'PUT' = 'POST') =>
  kit.app.inject({ method, url: `/api/v1/__test/workspaces/${ws}/${path}`, payload });
const get = (person: Person, path: string, headers: Record<string, string> = {}) => kit.as(person, 'GET', `/api/v1/workspaces/${ws}/${path}`, undefined, headers);

describe('tasks the home reads', () => {
  // No task names a project, so the first call creates one called Project and the others join it.
  // The tests below count on that name, and the awaits fix the order in which the tasks are made.
  beforeEach(async () => {
    await hook('tasks', { title: 'Late', assigneeId: member.id, dueDate: '2025-06-09' });
    await hook('tasks', { title: 'Someday', assigneeId: member.id });
    await hook('tasks', { title: 'Today', assigneeId: member.id, dueDate: '2025-06-10', status: 'in_review' });
    await hook('tasks', { title: 'Done late', assigneeId: member.id, dueDate: '2025-06-01', status: 'done' });
    await hook('tasks', { title: 'Not mine', assigneeId: owner.id, dueDate: '2025-06-01' });
  });
  // Adds an exclamation mark to overdue titles, so one array comparison checks order and flag
  // together.
  const titles = async (query: string, headers?: Record<string, string>) =>
    (await get(member, `projects/tasks?${query}`, headers)).json().data.map((t: { title: string; overdue: boolean }) => `${t.title}${t.overdue ? '!' : ''}`);

  it('lists the caller\'s unfinished tasks soonest due first, undated last, flagging the overdue ones', async () => {
    // Late was due on the 9th and is flagged; Today is due on the 10th itself and is not. Someday
    // has no date and closes the list, and the status filter drops Done late.
    expect(await titles('mine=true&status=todo,in_progress,in_review&sort=due&direction=asc&limit=20')).toEqual(['Late!', 'Today', 'Someday']);
    // Without mine, the owner's task shows too, and without a sort the latest made leads, so Not
    // mine comes before Late. Done late is past its date but finished, so it does not count as
    // overdue.
    expect(await titles('overdue=1')).toEqual(['Not mine!', 'Late!']);
    expect((await get(member, 'projects?limit=1')).json().data).toEqual([expect.objectContaining({ id: expect.any(String), name: 'Project' })]);
  });

  it('answers one project by its id, and PROJECT_NOT_FOUND for another id', async () => {
    const [project] = (await get(member, 'projects?limit=1')).json().data;
    expect((await get(member, `projects/${project.id}`)).json()).toMatchObject({ id: project.id, name: 'Project' });
    const missing = await get(member, 'projects/nope');
    expect([missing.statusCode, missing.json().error.code]).toEqual([404, 'PROJECT_NOT_FOUND']);
  });

  it('reads today in the caller\'s time zone', async () => {
    // 21:30 UTC is already the 11th in Tehran: a task due on the 10th is overdue there.
    expect(await titles('mine=true&status=in_review', { 'x-time-zone': 'Asia/Tehran' })).toEqual(['Today!']);
    // An unknown zone name does not fail the request; the day is then still the 10th, so the flag
    // is gone.
    expect(await titles('mine=true&status=in_review', { 'x-time-zone': 'Not/AZone' })).toEqual(['Today']);
  });

  // The calls are wrapped in functions because this table is built while the tests are collected,
  // before beforeEach has set the people and the workspace.
  it.each([
    ['a guest', () => get(guest, 'projects/tasks'), 403, 'WORKSPACE_PERMISSION_DENIED'],
    ['an unknown status', () => get(member, 'projects/tasks?status=todo,lost'), 400, 'VALIDATION_FAILED'],
  ])('refuses %s', async (_case, call, status, code) => {
    const response = await call();
    expect([response.statusCode, response.json().error.code]).toEqual([status, code]);
  });

  it('answers MODULE_DISABLED while projects are off', async () => {
    await kit.as(owner, 'PUT', `/api/v1/workspaces/${ws}/modules/projects`, { enabled: false });
    const response = await get(member, 'projects/tasks');
    expect([response.statusCode, response.json().error.details]).toEqual([403, [{ field: 'module', issue: 'projects' }]]);
  });
});

describe('approvals, agents, groups and roles the home reads', () => {
  it('gives each person their own pending approvals and agent runs', async () => {
    await hook('approvals/pending', { userId: member.id, pending: 3 }, 'PUT');
    expect((await get(member, 'approvals/inbox/count')).json()).toEqual({ pending: 3 });
    expect((await get(owner, 'approvals/inbox/count')).json()).toEqual({ pending: 0 });
    const agent = (await hook('agents', { name: 'Scout' })).json();
    // The two creation times are given explicitly so that the expected order, newest first, does
    // not hang on the kit's clock. The owner's run below must stay out of the member's list.
    await hook('agent-runs', { userId: member.id, agentId: agent.id, status: 'failed', errorCode: 'AGENT_TIMEOUT', createdAt: '2025-06-09T10:00:00Z' });
    await hook('agent-runs', { userId: member.id, agentId: agent.id, status: 'waiting_approval', createdAt: '2025-06-10T10:00:00Z' });
    await hook('agent-runs', { userId: owner.id, agentId: agent.id, status: 'running' });
    const runs = (await get(member, 'agent-runs?limit=20')).json().data;
    expect(runs.map((r: { status: string }) => r.status)).toEqual(['waiting_approval', 'failed']);
    expect(runs[1]).toMatchObject({ id: expect.any(String), agentId: agent.id, agentName: 'Scout', status: 'failed', createdAt: '2025-06-09T10:00:00Z', errorCode: 'AGENT_TIMEOUT' });
    expect((await get(member, 'agents')).json().data).toMatchObject([agent]);
    expect((await get(guest, 'agent-runs')).statusCode).toBe(403);
  });

  it('lists groups and custom roles by name with their member counts', async () => {
    await hook('groups', { name: 'Sales', memberIds: [member.id] });
    await hook('groups', { name: 'Design', memberIds: [] });
    await hook('roles', { name: 'Editor', memberIds: [member.id, owner.id] });
    // Sales was made first, yet Design leads, which shows the order comes from the name and not
    // from creation.
    expect((await get(member, 'groups?limit=50')).json().data.map((g: { name: string; memberCount: number }) => [g.name, g.memberCount])).toEqual([
      ['Design', 0],
      ['Sales', 1],
    ]);
    expect((await get(owner, 'roles?limit=50')).json().data).toEqual([{ id: expect.any(String), name: 'Editor', permissions: [], memberCount: 2 }]);
    expect((await get(guest, 'groups')).statusCode).toBe(403);
    // The field path carries the position of the bad entry, here 0 for the only id sent.
    expect((await hook('groups', { name: 'X', memberIds: ['stranger'] })).json().error.details[0].field).toBe('memberIds.0');
  });
});
