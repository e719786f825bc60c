/*
 * Tests the project rules through the HTTP API: blank names, references to people, categories and
 * files, swatch colours, real dates, and repeating tasks. Before each test a new kit is built with
 * its clock at 2025-06-10T09:00Z, and the member creates the project the tests work on. Requests
 * go through call; made wraps it for steps that must succeed, and issues for those that must be
 * refused with 400. Only the last table calls a function directly, to check date arithmetic
 * without a server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { occurrenceAfter } from './task-routes.js';

/**
 * These are assigned in beforeEach, after vitest has already collected the tables below. That is
 * why table rows wrap people and paths in functions: read directly, they would still be undefined.
 */
let kit: TestStandIn;
let owner: Person;
let admin: Person;
let member: Person;
let guest: Person;
let outsider: Person;
let ws: string;
let projectId: string;

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
/**
 * Paths are relative to the workspace's projects, so an empty path is the collection itself and
 * /tasks/... is a sibling of the project ids.
 */
const call = (person: Person, method: Method, path: string, body?: object) => kit.as(person, method, `/api/v1/workspaces/${ws}/projects${path}`, body);
const made = async (person: Person, method: Method, path: string, body: object) => {
  const answer = await call(person, method, path, body);
  // The answer's body is part of the message, so a failed setup step shows the server's reason and
  // not just a number.
  expect(answer.statusCode, `${method} ${path}: ${answer.body}`).toBeLessThan(300);
  // A 204 has no body to parse, so it yields null.
  return answer.statusCode === 204 ? null : answer.json();
};
/**
 * Returns the names of the refused fields in the order the server lists them. Comparing that list
 * with toEqual also proves that no other field was refused.
 */
const issues = async (person: Person, method: Method, path: string, body: object) => {
  const answer = await call(person, method, path, body);
  expect(answer.statusCode, `${method} ${path}`).toBe(400);
  return answer.json().error.details.map((detail: { field: string }) => detail.field);
};

beforeEach(async () => {
  // The fixed start time matters to the repeating task tests, whose expected dates count from 10
  // June 2025.
  kit = await build({ startAt: '2025-06-10T09:00:00Z' });
  // The parentheses are required: a statement that opens with a brace would be read as a block,
  // not as an assignment to the outer variables.
  ({ owner, admin, member, guest, outsider, workspaceId: ws } = await kit.workspaceWithRoles());
  // Creating the project makes the member its owner, so the member can change it in the tests that
  // follow.
  projectId = (await made(member, 'POST', '', { name: 'Launch' })).id;
});
afterEach(() => kit.close());

describe('names', () => {
  // Spaces and a tab, so the value has a length above zero and is refused only if it is trimmed
  // before it is measured.
  const blank = ' \t  ';
  // A row receives the ids of things made inside the test and returns the request to send. The
  // blank field must be the first key of the body, because the assertion takes the expected field
  // name from there.
  it.each<[string, (ids: { task: string; board: string; label: string; milestone: string; category: string }) => [Method, string, object]]>([
    ['a new project', () => ['POST', '', { name: blank }]],
    ['a project renamed', () => ['PATCH', `/${projectId}`, { name: blank }]],
    ['a new board', () => ['POST', `/${projectId}/boards`, { name: blank, columns: ['todo'] }]],
    ['a board renamed', ({ board }) => ['PATCH', `/${projectId}/boards/${board}`, { name: blank }]],
    ['a new section', () => ['POST', `/${projectId}/sections`, { name: blank }]],
    ['a new milestone', () => ['POST', `/${projectId}/milestones`, { name: blank }]],
    ['a milestone renamed', ({ milestone }) => ['PATCH', `/${projectId}/milestones/${milestone}`, { name: blank }]],
    ['a new label', () => ['POST', `/${projectId}/labels`, { name: blank, color: 'teal' }]],
    ['a label renamed', ({ label }) => ['PATCH', `/${projectId}/labels/${label}`, { name: blank }]],
    ['a new task', () => ['POST', `/${projectId}/tasks`, { title: blank }]],
    ['a task renamed', ({ task }) => ['PATCH', `/tasks/${task}`, { title: blank }]],
    ['a checklist item', ({ task }) => ['POST', `/tasks/${task}/checklist`, { text: blank }]],
    ['a template', () => ['POST', '/templates', { name: blank, content: { sections: [], milestones: [] } }]],
    ['a new category', () => ['POST', '/categories', { name: blank, color: 'teal', icon: 'folder' }]],
    ['a category renamed', ({ category }) => ['PATCH', `/categories/${category}`, { name: blank }]],
  ])('refuses a blank name for %s and stores nothing', async (_, request) => {
    // One of each thing is made before the snapshot, so the rename rows have a real target and
    // their refusal comes from the name, not from a missing id.
    const ids = {
      task: (await made(member, 'POST', `/${projectId}/tasks`, { title: 'Draft' })).id,
      board: (await made(member, 'POST', `/${projectId}/boards`, { name: 'Sprint', columns: ['todo'] })).id,
      label: (await made(member, 'POST', `/${projectId}/labels`, { name: 'Bug', color: 'red' })).id,
      milestone: (await made(member, 'POST', `/${projectId}/milestones`, { name: 'Beta' })).id,
      category: (await made(owner, 'POST', '/categories', { name: 'Clients', color: 'blue', icon: 'briefcase' })).id,
    };
    const [method, path, body] = request(ids);
    // Categories belong to the workspace and need projects.manage, so those rows act as the
    // workspace owner; otherwise the request could fail on rights before the name is looked at.
    const person = path.includes('categor') ? owner : member;
    // Kept as text, so the later comparison covers every field of the project's answer, including
    // key order.
    const before = JSON.stringify((await call(member, 'GET', `/${projectId}`)).json());
    // For the new task row the body's first key is title, so exactly ['title'] is expected.
    expect(await issues(person, method, path, body)).toEqual([Object.keys(body)[0]]);
    expect(JSON.stringify((await call(member, 'GET', `/${projectId}`)).json())).toBe(before);
  });

  it('stores names trimmed, so a project card and a board always show one', async () => {
    const project = await made(member, 'POST', '', { name: '  Relaunch  ' });
    const board = await made(member, 'POST', `/${project.id}/boards`, { name: '  This   sprint ', columns: ['todo'] });
    // Outer spaces go from both names, and the board's inner run of three spaces becomes one.
    expect([project.name, board.name]).toEqual(['Relaunch', 'This sprint']);
  });
});

describe('references', () => {
  // The made-up person is cast because the test reads nothing but its id.
  it.each([
    ['a guest', () => guest, 400],
    ['a person outside the workspace', () => outsider, 400],
    ['an unknown id', () => ({ id: 'nobody' }) as Person, 400],
    ['a workspace admin', () => admin, 200],
  ])('takes as the owner %s only when they may own it', async (_, who, status) => {
    const answer = await call(member, 'PATCH', `/${projectId}`, { ownerId: who().id });
    expect(answer.statusCode).toBe(status);
    // Read back with a separate request, so the check is on what was stored and not on the answer
    // to the patch.
    const project = (await call(member, 'GET', `/${projectId}`)).json();
    if (status === 400) {
      // The issue text is compared as well, and it must match the one passed to checkReferences
      // word for word.
      expect(answer.json().error.details).toEqual([{ field: 'ownerId', issue: 'must name a member of the workspace who may own projects' }]);
      expect(project.ownerId).toBe(member.id);
    } else {
      // The new owner manages the project, and cannot be demoted or removed.
      expect(project.ownerId).toBe(admin.id);
      // Looks for the entry anywhere in the list, since a newly added owner is appended after the
      // existing members.
      expect(project.members).toContainEqual({ userId: admin.id, role: 'manager' });
      expect((await call(member, 'PUT', `/${projectId}/members`, { userId: admin.id, role: 'viewer' })).statusCode).toBe(409);
    }
  });

  it('refuses a category of no workspace, and an inactive one for a new project', async () => {
    const category = await made(owner, 'POST', '/categories', { name: 'Old', color: 'slate', icon: 'folder' });
    // Deactivated after creation because a new category always starts active.
    await made(owner, 'PATCH', `/categories/${category.id}`, { active: false });
    // The same field is refused for two reasons: nope is no category at all, while the other id
    // exists but is inactive.
    expect(await issues(member, 'POST', '', { name: 'A', categoryId: 'nope' })).toEqual(['categoryId']);
    expect(await issues(member, 'POST', '', { name: 'A', categoryId: category.id })).toEqual(['categoryId']);
    expect(await issues(member, 'PATCH', `/${projectId}`, { categoryId: 'nope' })).toEqual(['categoryId']);
  });

  it('attaches only a file the caller may open, or one kept under this project', async () => {
    // A private project of the owner's, with a document in it the member cannot open.
    const hidden = await made(owner, 'POST', '', { name: 'Board room', visibility: 'private' });
    // Made by the owner, so the member has no claim to the file either through its project or as
    // its creator.
    const secret = await made(owner, 'POST', `/${hidden.id}/office-files`, { kind: 'document', name: 'Salaries' });
    const task = await made(member, 'POST', `/${projectId}/tasks`, { title: 'Draft' });
    expect(await issues(member, 'POST', `/${projectId}/attachments`, { fileId: secret.fileId, taskId: task.id })).toEqual(['fileId']);
    // Confirms that the refusal left no attachment behind.
    expect((await call(member, 'GET', `/${projectId}/attachments?taskId=${task.id}`)).json()).toEqual([]);

    // A file the owner made under the member's project, and one the member made elsewhere, are theirs to attach.
    await made(member, 'PUT', `/${projectId}/members`, { userId: owner.id, role: 'member' });
    const shared = await made(owner, 'POST', `/${projectId}/office-files`, { kind: 'spreadsheet', name: 'Budget' });
    const side = await made(member, 'POST', '', { name: 'Side' });
    const own = await made(member, 'POST', `/${side.id}/office-files`, { kind: 'document', name: 'Notes' });
    // One after the other, and made fails the test on the first file that is refused.
    for (const fileId of [shared.fileId, own.fileId]) await made(member, 'POST', `/${projectId}/attachments`, { fileId, taskId: task.id });
    const names = (await call(member, 'GET', `/${projectId}/attachments?taskId=${task.id}`)).json().map((a: { file: { name: string } }) => a.file.name);
    // Sorted so that the listing order does not matter. The names carry an extension taken from
    // the kind: the spreadsheet Budget is listed as Budget.xlsx.
    expect(names.sort()).toEqual(['Budget.xlsx', 'Notes.docx']);
  });
});

describe('colours', () => {
  // The icon row keeps a valid colour, so its refusal can only come from the icon. The cast gives
  // the rows a tuple type, without which the method would widen to string.
  it.each([
    ['a new category', () => ['POST', '/categories', { name: 'X', color: 'javascript:alert(1)', icon: 'folder' }]],
    ['a new category, as hex', () => ['POST', '/categories', { name: 'X', color: '#ff0000', icon: 'folder' }]],
    ['a new category icon', () => ['POST', '/categories', { name: 'X', color: 'teal', icon: '<svg onload=x>' }]],
    ['a new label', () => ['POST', `/${projectId}/labels`, { name: 'X', color: 'purple' }]],
  ] as [string, () => [Method, string, Record<string, string>]][])('refuses a colour outside the swatches for %s', async (_, request) => {
    const [method, path, body] = request();
    // The first key besides name, which is color in all four rows.
    const field = Object.keys(body).find((key) => key !== 'name')!;
    // If that colour is teal, a valid swatch, the fault must lie in the icon; with #ff0000 it lies
    // in the color.
    expect(await issues(path.includes('categor') ? owner : member, method, path, body)).toEqual(body[field] === 'teal' ? ['icon'] : ['color']);
  });

  it('takes a swatch colour', async () => {
    expect((await made(owner, 'POST', '/categories', { name: 'Clients', color: 'teal', icon: 'briefcase' })).color).toBe('teal');
  });
});

describe('days and instants', () => {
  // The values look like dates but name no real day or time, or fall outside the accepted years,
  // so checking the digit pattern alone would let most of them through. The entry without a zone
  // is refused because it does not fix one instant.
  it.each([
    ['a task due on 30 February', () => ['POST', `/${projectId}/tasks`, { title: 'T', dueDate: '2025-02-30' }], 'dueDate'],
    ['a task starting in month 13', () => ['POST', `/${projectId}/tasks`, { title: 'T', startDate: '2025-13-01' }], 'startDate'],
    ['a project ending in year 0', () => ['PATCH', `/${projectId}`, { endDate: '0000-01-01' }], 'endDate'],
    ['a milestone on 31 April', () => ['POST', `/${projectId}/milestones`, { name: 'M', dueDate: '2025-04-31' }], 'dueDate'],
    ['a time entry at 25 o’clock', () => ['POST', '/time/entries', { projectId, startedAt: '2025-06-01T25:00:00Z', minutes: 30 }], 'startedAt'],
    ['a time entry without a zone', () => ['POST', '/time/entries', { projectId, startedAt: '2025-06-01T10:00:00', minutes: 30 }], 'startedAt'],
    ['a time entry on 31 June', () => ['POST', '/time/entries', { projectId, startedAt: '2025-06-31T10:00:00Z', minutes: 30 }], 'startedAt'],
    ['a time entry in the year 1000', () => ['POST', '/time/entries', { projectId, startedAt: '1000-01-01T10:00:00Z', minutes: 30 }], 'startedAt'],
  ] as [string, () => [Method, string, object], string][])('refuses %s', async (_, request, field) => {
    const [method, path, body] = request();
    expect(await issues(member, method, path, body)).toEqual([field]);
  });

  it('takes a real instant with its zone', async () => {
    // 10:00 at three and a half hours ahead of UTC is 06:30 UTC, and the answer gives the instant
    // in that form.
    expect((await made(member, 'POST', '/time/entries', { projectId, startedAt: '2025-06-01T10:00:00+03:30', minutes: 30 })).startedAt).toBe('2025-06-01T06:30:00.000Z');
  });
});

describe('repeating tasks', () => {
  it('starts a series set on a long overdue task after today, without making the missed days', async () => {
    // The due date is over a year before the test clock, so a series that caught up day by day
    // would create hundreds of tasks.
    const task = await made(member, 'POST', `/${projectId}/tasks`, { title: 'Report', dueDate: '2024-06-01' });
    expect((await call(member, 'PUT', `/tasks/${task.id}/recurrence`, { frequency: 'daily', interval: 1, dueOffsetDays: 0 })).statusCode).toBe(204);
    // Today is 10 June, and the next occurrence falls strictly after it.
    expect((await call(member, 'GET', `/tasks/${task.id}`)).json().recurrence).toMatchObject({ active: true, nextOn: '2025-06-11' });
    // Collects due dates, and asks the server anew at each call so that it can be used before and
    // after the sweep.
    const titles = async () => (await call(member, 'GET', `/tasks?projectId=${projectId}`)).json().data.map((t: { title: string; dueDate: string }) => t.dueDate);
    expect(await titles()).toEqual(['2024-06-01']);
    // Its day comes: one occurrence, on that day.
    kit.clock.advance(24 * 3600 * 1000);
    // Runs the repeat step on demand, with no person signed in, so the test does not wait for a
    // timer.
    await kit.as(null, 'POST', '/api/v1/__test/projects/repeats/sweep');
    expect(await titles()).toEqual(['2025-06-11', '2024-06-01']);
  });

  // The result must lie on the series and strictly after both the start and the given day. From
  // 2024-06-01 every 7 days, step 53 is 7 June 2025, so step 54, 14 June, is the first after 10
  // June. A start of 20 June still moves one step, to 21 June. Every 3 months from 5 January gives
  // April, then 5 July. In the last row 31 May plus a month would be 31 June, which carries over
  // to 1 July.
  it.each([
    ['2024-06-01', 'daily', 1, '2025-06-10', '2025-06-11'],
    ['2024-06-01', 'daily', 7, '2025-06-10', '2025-06-14'],
    ['2025-06-10', 'daily', 1, '2025-06-10', '2025-06-11'],
    ['2025-06-20', 'daily', 1, '2025-06-10', '2025-06-21'],
    ['2024-06-03', 'weekly', 1, '2025-06-10', '2025-06-16'],
    ['2024-06-03', 'weekly', 2, '2025-06-10', '2025-06-16'],
    ['2024-06-03', 'weekly', 1, '2025-06-09', '2025-06-16'],
    ['2024-01-15', 'monthly', 1, '2025-06-10', '2025-06-15'],
    ['2024-01-15', 'monthly', 1, '2025-06-15', '2025-07-15'],
    ['2024-01-05', 'monthly', 3, '2025-06-10', '2025-07-05'],
    ['2025-05-31', 'monthly', 1, '2025-06-10', '2025-07-01'],
  ] as const)('from %s every %s ×%i, the first after %s is %s', (from, frequency, interval, day, next) => {
    expect(occurrenceAfter(from, frequency, interval, day)).toBe(next);
  });
});
