/*
 * Sends requests to the task routes as two different people and checks the answers, then calls two
 * pure functions, the dependency walk and the date step, directly. Before each test a new server,
 * workspace and project are set up with the clock started at a set time, so expected days can be
 * written out as constants. `member` creates the project and therefore acts as its manager, while
 * `owner` gets whatever project role a test gives. Changes are often checked by reading the task
 * again, which proves they were stored and not just echoed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { nextOccurrence, waitsOn } from './task-routes.js';

/**
 * Refilled before each test. The helpers below read them when called, so they work only once the
 * setup has run.
 */
let kit: TestStandIn;
let owner: Person;
let member: Person;
let ws: string;
let projectId: string;

const call = (person: Person, method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE', path: string, body?: object) =>
  kit.as(person, method, `/api/v1/workspaces/${ws}/projects${path}`, body);
/**
 * Does not check the status, so a refused creation shows up later as a missing `id`.
 */
const addTask = async (title: string, extra: object = {}) => (await call(member, 'POST', `/${projectId}/tasks`, { title, ...extra })).json() as { id: string; number: number };
const detail = async (taskId: string, person = member) => (await call(person, 'GET', `/tasks/${taskId}`)).json();

// The order matters: `call` builds its path from `ws`, so the workspace has to exist before the
// project is created.
beforeEach(async () => {
  kit = await build({ startAt: '2025-06-10T09:00:00Z' });
  ({ owner, member, workspaceId: ws } = await kit.workspaceWithRoles());
  projectId = (await call(member, 'POST', '', { name: 'Launch' })).json().id;
});
afterEach(() => kit.close());

describe('one task in full', () => {
  it('saves only the fields sent and answers the whole record', async () => {
    const task = await addTask('Draft');
    const saved = await call(member, 'PATCH', `/tasks/${task.id}`, { description: 'Words', estimateMinutes: 90, labels: [' a ', 'b', 'a'], custom: { tone: 'warm' } });
    expect(saved.statusCode).toBe(200);
    // The route merges only labels that are exactly equal, so this result also needs ' a ' trimmed
    // before that merge.
    expect(saved.json()).toMatchObject({ title: 'Draft', description: 'Words', estimateMinutes: 90, labels: ['a', 'b'], custom: { tone: 'warm' }, canWrite: true, myRole: 'manager' });
    // The 12th to the 11th is refused with the error on `dueDate`, although both dates are sent
    // together.
    expect((await call(member, 'PATCH', `/tasks/${task.id}`, { startDate: '2025-06-12', dueDate: '2025-06-11' })).json().error).toMatchObject({
      code: 'VALIDATION_FAILED',
      details: [{ field: 'dueDate', issue: 'must not be before the start' }],
    });
  });

  it('refuses a project viewer as an assignee and takes a workspace member outside the project', async () => {
    const task = await addTask('Draft');
    await call(member, 'PUT', `/${projectId}/members`, { userId: owner.id, role: 'viewer' });
    // The same person is refused as a viewer of the project and accepted once the membership is
    // removed, so it is the viewer role that bars them.
    expect((await call(member, 'PATCH', `/tasks/${task.id}`, { assigneeIds: [owner.id] })).statusCode).toBe(400);
    await call(member, 'DELETE', `/${projectId}/members/${owner.id}`);
    expect((await call(member, 'PATCH', `/tasks/${task.id}`, { assigneeIds: [owner.id] })).json().assigneeIds).toEqual([owner.id]);
  });

  it('keeps a checklist, with counts on the board card', async () => {
    const task = await addTask('Draft');
    const item = (await call(member, 'POST', `/tasks/${task.id}/checklist`, { text: 'Outline' })).json();
    await call(member, 'POST', `/tasks/${task.id}/checklist`, { text: 'Edit' });
    expect((await call(member, 'PATCH', `/tasks/${task.id}/checklist/${item.id}`, { done: true })).json()).toMatchObject({ done: true, doneBy: member.id });
    // `checklist` in the answer holds the counts, while the items themselves are in
    // `checklistItems`.
    expect((await detail(task.id)).checklist).toEqual({ done: 1, total: 2 });
    await call(member, 'DELETE', `/tasks/${task.id}/checklist/${item.id}`);
    // 'Edit' was added at position 1 and moves to 0 when the item before it is deleted.
    expect((await detail(task.id)).checklistItems.map((i: { text: string; position: number }) => [i.text, i.position])).toEqual([['Edit', 0]]);
  });

  it('reads mentions from a comment body and lets only the author or a manager delete it', async () => {
    const task = await addTask('Draft');
    await call(member, 'PUT', `/${projectId}/members`, { userId: owner.id, role: 'member' });
    // Both tokens have the right form, but only the first id belongs to a workspace member, so
    // only that one is kept.
    const comment = (await call(owner, 'POST', `/tasks/${task.id}/comments`, { body: `Look @[Mem](${member.id}) and @[Nobody](00000000-0000-0000-0000-000000000000)` })).json();
    expect(comment.mentionedUserIds).toEqual([member.id]);
    const inbox = (await kit.as(member, 'GET', `/api/v1/workspaces/${ws}/notifications`)).json();
    expect(JSON.stringify(inbox)).toContain('task.mention');
    const mine = (await call(member, 'POST', `/tasks/${task.id}/comments`, { body: 'Mine' })).json();
    // Here `owner` has the project role `member` and did not write the comment. The next call
    // succeeds because `member` is the project's manager, not the author.
    expect((await call(owner, 'DELETE', `/tasks/${task.id}/comments/${mine.id}`)).statusCode).toBe(403);
    expect((await call(member, 'DELETE', `/tasks/${task.id}/comments/${comment.id}`)).statusCode).toBe(204);
  });

  it('refuses a predecessor that would close a cycle, also through a chain', async () => {
    const [a, b, c] = [await addTask('A'), await addTask('B'), await addTask('C')];
    expect((await call(member, 'POST', `/tasks/${b.id}/dependencies`, { dependsOnId: a.id })).statusCode).toBe(204);
    expect((await call(member, 'POST', `/tasks/${c.id}/dependencies`, { dependsOnId: b.id })).statusCode).toBe(204);
    // B already waits on A, and C on B. A on C closes the loop through B, A on B closes it
    // directly, and A on itself is the shortest cycle.
    for (const [from, to] of [[a, c], [a, b], [a, a]] as const) {
      const refused = await call(member, 'POST', `/tasks/${from.id}/dependencies`, { dependsOnId: to.id });
      expect(refused.json().error).toMatchObject({ code: 'VALIDATION_FAILED', details: [{ field: 'dependsOnId', issue: 'would close a cycle of dependencies' }] });
    }
    const shown = await detail(b.id);
    expect([shown.dependsOn.map((t: { title: string }) => t.title), shown.blocking.map((t: { title: string }) => t.title), shown.blocked]).toEqual([['A'], ['C'], true]);
  });

  it('lists subtasks, keeps watchers and a recurrence rule', async () => {
    const parent = await addTask('Parent', { dueDate: '2025-06-20' });
    await addTask('Child', { parentId: parent.id });
    await call(member, 'PUT', `/tasks/${parent.id}/watch`, { watching: true });
    await call(member, 'PUT', `/tasks/${parent.id}/recurrence`, { frequency: 'weekly', interval: 2, dueOffsetDays: 0 });
    // The task itself stands for 20 June, so the first new occurrence is two weeks later, 4 July,
    // even though the 20th is still ahead of the test's 10 June.
    expect(await detail(parent.id)).toMatchObject({
      subtaskList: [{ title: 'Child', status: 'todo' }],
      subtasks: { done: 0, total: 1 },
      watcherIds: [member.id],
      recurrence: { active: true, frequency: 'weekly', interval: 2, nextOn: '2025-07-04' },
    });
    await call(member, 'DELETE', `/tasks/${parent.id}/recurrence`);
    // The rule is switched off rather than erased, so the answer still has a recurrence, but with
    // no next day.
    expect((await detail(parent.id)).recurrence).toMatchObject({ active: false, nextOn: null });
  });

  it('lets a workspace member who only views the project read but not write', async () => {
    const task = await addTask('Draft');
    await call(member, 'PUT', `/${projectId}/members`, { userId: owner.id, role: 'viewer' });
    expect((await detail(task.id, owner)).canWrite).toBe(false);
    for (const [method, path, body] of [
      ['PATCH', `/tasks/${task.id}`, { title: 'No' }],
      ['POST', `/tasks/${task.id}/checklist`, { text: 'No' }],
      ['POST', `/tasks/${task.id}/comments`, { body: 'No' }],
      ['PUT', `/tasks/${task.id}/recurrence`, { frequency: 'daily', interval: 1, dueOffsetDays: 0 }],
    ] as const) {
      // The message names the method and path, so a failure tells which row of the table was let
      // through.
      expect((await call(owner, method, path, body)).statusCode, `${method} ${path}`).toBe(403);
    }
    // Watching changes only the caller's own entry among the watchers, so a viewer may do it.
    expect((await call(owner, 'PUT', `/tasks/${task.id}/watch`, { watching: true })).statusCode).toBe(204);
  });
});

describe('deciders', () => {
  it('finds waits through chains without looping on a loop already stored', () => {
    // The routes refuse to store a loop such as a and b here, so the map is built by hand to prove
    // that the walk still ends.
    const all = new Map([
      ['a', { dependsOn: ['b'] }],
      ['b', { dependsOn: ['a'] }],
      ['c', { dependsOn: [] }],
    ]);
    expect([waitsOn(all, 'a', 'b'), waitsOn(all, 'a', 'c'), waitsOn(all, 'c', 'a')]).toEqual([true, false, false]);
  });

  // The first row crosses the end of a month, and the second shows the interval counting in whole
  // weeks: 2 × 7 days.
  it.each([
    ['2025-01-31', 'daily', 1, '2025-02-01'],
    ['2025-01-31', 'weekly', 2, '2025-02-14'],
    ['2025-03-15', 'monthly', 1, '2025-04-15'],
  ] as const)('from %s every %s ×%i is %s', (from, frequency, interval, next) => {
    expect(nextOccurrence(from, frequency, interval)).toBe(next);
  });
});
