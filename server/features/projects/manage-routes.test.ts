/*
 * Drives the project routes over HTTP, with a new kit, workspace and project for each test and a
 * clock that moves only when a test moves it. Setup fills the shared variables, and the small
 * helpers read them at call time to build paths and send requests as a chosen person. Most tests
 * change something as the owner, then read it back through another route or as another person, so
 * they check stored effects as well as direct answers. Repeating tasks need two steps: move the
 * clock, then run the sweep.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

let kit: TestStandIn;
let owner: Person;
let member: Person;
let ws: string;
let projectId: string;

// The order counts: `call` puts `ws` in its path, and the member can be added only once
// `projectId` is known. These two writes also leave two entries in the project's activity, which
// the activity test expects at the end of its list.
beforeEach(async () => {
  // The dates expected below are counted from this start, 10 June 2025, so moving it shifts the
  // overdue milestone, the weekly trend and the repeat days.
  kit = await build({ startAt: '2025-06-10T09:00:00Z' });
  ({ owner, member, workspaceId: ws } = await kit.workspaceWithRoles());
  projectId = (await call(owner, 'POST', 'projects', { name: 'Launch' })).json().id;
  await call(owner, 'PUT', `projects/${projectId}/members`, { userId: member.id, role: 'member' });
});
afterEach(() => kit.close());

/**
 * The cast only satisfies the type of `as`; the real method string is sent. The status is not
 * checked here, so a setup call that fails shows up only in a later expectation.
 */
const call = (person: Person, method: string, path: string, payload?: object) => kit.as(person, method as 'GET', `/api/v1/workspaces/${ws}/${path}`, payload);
/**
 * Runs as nobody and outside any workspace path. The tests call it after moving the clock, because
 * time passing does not create occurrences by itself.
 */
const sweep = () => kit.as(null, 'POST', '/api/v1/__test/projects/repeats/sweep');
/**
 * Creates as the owner and returns the parsed body without looking at the status. `extra` is
 * spread last, so it could even replace the title.
 */
const task = async (title: string, extra: object = {}) => (await call(owner, 'POST', `projects/${projectId}/tasks`, { title, ...extra })).json();

describe('the workspace-level project access', () => {
  it('answers what each role may do with projects, and is not read as a project', async () => {
    // Both sign up, but only the guest joins the workspace. That difference is what separates the
    // 403 from the 404 below.
    const [guest, outsider] = await Promise.all([kit.signUp('visitor'), kit.signUp('stranger')]);
    await kit.addMember(ws, guest, 'guest');
    const summary = async (person: Person) => {
      // The word `access` stands where a project id would, so getting the flags back shows that
      // the fixed path wins over the one with a parameter.
      const answer = await call(person, 'GET', 'projects/access');
      // Folds a refusal into a pair of status and code, so one `expect` can compare either
      // outcome.
      return answer.statusCode === 200 ? answer.json() : [answer.statusCode, answer.json().error.code];
    };
    expect(await summary(owner)).toEqual({ read: true, create: true, manage: true, assignedOnly: false });
    expect(await summary(member)).toMatchObject({ read: true, create: true, manage: false });
    expect(await summary(guest)).toEqual([403, 'WORKSPACE_PERMISSION_DENIED']);
    // Someone outside the workspace gets 404 rather than 403, so the answer does not confirm that
    // the workspace exists.
    expect((await summary(outsider))[0]).toBe(404);
  });
});

describe('member access', () => {
  it('narrows one member per section and the project routes follow', async () => {
    // An empty action list closes a section. The unknown section `nope` is dropped without failing
    // the request, and `tasks`, which was not named, keeps its normal actions.
    const set = await call(owner, 'PUT', `projects/${projectId}/members/${member.id}/access`, { sections: [{ section: 'code', actions: [] }, { section: 'nope', actions: ['view'] }] });
    expect(set.json()).toMatchObject({ role: 'member', unrestricted: false, overrides: [{ section: 'code', actions: [] }], sections: { code: [], tasks: expect.arrayContaining(['edit']) } });
    // The member's own view of the project must show the narrowing too, not just the manager's
    // answer.
    expect((await call(member, 'GET', `projects/${projectId}`)).json().myAccess.sections.code).toEqual([]);

    await task('Hidden');
    // Each PUT replaces the whole set of overrides, so the earlier one on `code` is gone after
    // this. Only `tasks` and `files` are narrowed now.
    await call(owner, 'PUT', `projects/${projectId}/members/${member.id}/access`, { sections: [{ section: 'tasks', actions: [] }, { section: 'files', actions: ['upload'] }] });
    const refused = await Promise.all([`projects/${projectId}/tasks/board`, `projects/${projectId}/graph`, `projects/${projectId}/attachments`].map((p) => call(member, 'GET', p)));
    // In request order: the board and the graph depend on the closed `tasks` section, while
    // attachments depend on `files`, which is still readable.
    expect(refused.map((r) => r.statusCode)).toEqual([403, 403, 200]);
    // The list across projects leaves out tasks the member may not see instead of refusing. The
    // task created above makes the empty result meaningful.
    expect((await call(member, 'GET', `projects/tasks?projectId=${projectId}`)).json().data).toEqual([]);
    // A single action brings view with it.
    expect((await call(owner, 'GET', `projects/${projectId}/members/${member.id}/access`)).json().sections.files).toEqual(['view', 'upload']);

    // An empty list is the reset: the member's stored overrides are removed and the role's normal
    // access returns, so the board opens again.
    const reset = await call(owner, 'PUT', `projects/${projectId}/members/${member.id}/access`, { sections: [] });
    expect(reset.json().overrides).toEqual([]);
    expect((await call(member, 'GET', `projects/${projectId}/tasks/board`)).statusCode).toBe(200);
  });

  it('lets only managers change access, and never the owner\'s', async () => {
    // The member is stopped for not being a manager before the target is looked at, hence 403 here
    // and 409 for the same target when the owner asks.
    const byMember = await call(member, 'PUT', `projects/${projectId}/members/${owner.id}/access`, { sections: [] });
    expect([byMember.statusCode, byMember.json().error.code]).toEqual([403, 'PROJECT_ACCESS_DENIED']);
    const onOwner = await call(owner, 'PUT', `projects/${projectId}/members/${owner.id}/access`, { sections: [{ section: 'code', actions: [] }] });
    expect([onOwner.statusCode, onOwner.json().error.code]).toEqual([409, 'PROJECT_ACCESS_UNRESTRICTED']);
    expect((await call(owner, 'GET', 'projects/access-catalog')).json().sections.map((s: { key: string }) => s.key)).toContain('code');
  });

  // The first three values fill the request and the first two also the test title. Fastify
  // validates a body before the handler runs, so a malformed body could answer 400 before a
  // handler's own check of the role.
  it.each([
    ['PATCH', '', { name: 'Renamed' }],
    ['PUT', '/members', { userId: '00000000-0000-0000-0000-000000000000', role: 'member' }],
    ['POST', '/labels', { name: 'x', color: 'red' }],
    ['PUT', '/ai-credits', { limitMillicredits: 10 }],
  ])('refuses %s %s to a member who does not manage the project', async (method, path, body) => {
    expect((await call(member, method, `projects/${projectId}${path}`, body)).statusCode).toBe(403);
  });
});

describe('labels, milestones and fields', () => {
  it('renames a label on its tasks too, counts them, and removes it from them on delete', async () => {
    const label = (await call(owner, 'POST', `projects/${projectId}/labels`, { name: 'bug', color: 'red' })).json();
    const t = await task('Crash');
    // A task stores the label's name, not its id, which is why the rename has to reach the task as
    // well.
    await call(owner, 'PATCH', `projects/tasks/${t.id}`, { labels: ['bug'] });
    await call(owner, 'PATCH', `projects/${projectId}/labels/${label.id}`, { name: 'defect' });
    // The count of 1 under the new name shows that the task was rewritten; had it kept `bug`,
    // nothing would match `defect`.
    expect((await call(owner, 'GET', `projects/${projectId}/labels`)).json()).toEqual([{ id: label.id, name: 'defect', color: 'red', tasks: 1 }]);
    expect((await call(owner, 'GET', `projects/tasks/${t.id}`)).json().labels).toEqual(['defect']);
    await call(owner, 'DELETE', `projects/${projectId}/labels/${label.id}`);
    expect((await call(owner, 'GET', `projects/tasks/${t.id}`)).json().labels).toEqual([]);
  });

  it('ticks milestones, counts their tasks, and keeps custom fields', async () => {
    // Due nine days before the clock's date and not completed, so it counts as delayed.
    const milestone = (await call(owner, 'POST', `projects/${projectId}/milestones`, { name: 'Beta', dueDate: '2025-06-01' })).json();
    await task('One', { milestoneId: milestone.id, status: 'done' });
    await task('Two', { milestoneId: milestone.id });
    let project = (await call(owner, 'GET', `projects/${projectId}`)).json();
    // One of the two tasks was created as done, which gives 1 of 2.
    expect(project.milestones[0]).toMatchObject({ delayed: true, tasks: { done: 1, total: 2 } });
    // Completing clears `delayed` although the due date has passed, and it is allowed while task
    // Two is still open.
    await call(owner, 'PATCH', `projects/${projectId}/milestones/${milestone.id}`, { completed: true });
    await call(owner, 'POST', `projects/${projectId}/fields`, { key: 'budget', label: 'Budget', type: 'number', options: [], required: true });
    project = (await call(owner, 'GET', `projects/${projectId}`)).json();
    expect(project.milestones[0]).toMatchObject({ delayed: false, completedAt: expect.any(String) });
    expect(project.fields).toEqual([expect.objectContaining({ key: 'budget', label: 'Budget', type: 'number', required: true })]);
    // The key alone decides: a different label and type do not make a second `budget` acceptable.
    const twice = await call(owner, 'POST', `projects/${projectId}/fields`, { key: 'budget', label: 'Other', type: 'text' });
    expect(twice.statusCode).toBe(400);
  });

  it('records every change in the activity', async () => {
    const label = (await call(owner, 'POST', `projects/${projectId}/labels`, { name: 'bug', color: 'red' })).json();
    await call(owner, 'PATCH', `projects/${projectId}/labels/${label.id}`, { name: 'defect' });
    await call(owner, 'PATCH', `projects/${projectId}`, { name: 'Launch 2' });
    await call(owner, 'PUT', `projects/${projectId}/members/${member.id}/access`, { sections: [{ section: 'code', actions: [] }] });
    const actions = (await call(owner, 'GET', `projects/${projectId}/activity`)).json().data.map((a: { action: string }) => a.action);
    // Newest first. The four changes above come back in reverse order, followed by the two entries
    // from the setup. The exact match also proves that one request logs one entry.
    expect(actions).toEqual(['member.access_changed', 'project.updated', 'label.renamed', 'label.created', 'member.added', 'project_created']);
  });
});

describe('graph and analytics', () => {
  it('answers the graph with people, dependencies and the right to assign', async () => {
    const a = await task('Design', { assigneeIds: [member.id] });
    const b = await task('Build');
    // Build waits for Design. In the graph this becomes an edge from the waiting task to the one
    // it needs, and Build is blocked because Design is not done.
    await call(owner, 'POST', `projects/tasks/${b.id}/dependencies`, { dependsOnId: a.id });
    const graph = (await call(member, 'GET', `projects/${projectId}/graph`)).json();
    expect(graph).toMatchObject({ projectId, canAssign: true, truncated: false, agents: [], dependencies: [{ from: b.id, to: a.id }] });
    // `arrayContaining` leaves room for the owner's row. The member has one open task, Design.
    expect(graph.members).toEqual(expect.arrayContaining([{ userId: member.id, role: 'member', openTasks: 1 }]));
    expect(graph.tasks.find((t: { id: string }) => t.id === b.id)).toMatchObject({ blocked: true, assigneeIds: [] });
    // Putting someone who already belongs to the project changes their role. A viewer can still
    // read the graph but loses the right to assign.
    await call(owner, 'PUT', `projects/${projectId}/members`, { userId: member.id, role: 'viewer' });
    expect((await call(member, 'GET', `projects/${projectId}/graph`)).json().canAssign).toBe(false);
  });

  it('counts created and completed tasks per week and reads them the same way twice', async () => {
    await task('Early', { status: 'done' });
    // Moves from 10 to 18 June, the last day of the range, so this also checks that the end date
    // is included.
    kit.clock.advance(8 * 86_400_000);
    const late = await task('Later', { dueDate: '2025-06-20' });
    await call(owner, 'PATCH', `projects/tasks/${late.id}`, { status: 'done' });
    const range = 'from=2025-06-05&to=2025-06-18';
    const data = (await call(owner, 'GET', `projects/analytics?${range}`)).json();
    // Weeks are counted from the `from` date, not from a calendar weekday: 5 to 11 June holds
    // Early, and 12 to 18 June holds Later.
    expect(data.trend).toEqual([
      { week: '2025-06-05', created: 1, completed: 1 },
      { week: '2025-06-12', created: 1, completed: 1 },
    ]);
    // Later was finished on the 18th, before its due date of the 20th. Early has no due date and
    // so does not lower the on-time rate.
    expect(data.tasks).toMatchObject({ completedInRange: 2, createdInRange: 2, progress: 100, onTimeRate: 100 });
    const body = { from: '2025-06-05', to: '2025-06-18', projectId };
    const first = (await call(owner, 'POST', 'projects/analytics/insights', body)).json();
    const second = (await call(owner, 'POST', 'projects/analytics/insights', body)).json();
    expect(first.text).toContain('**2** tasks were created');
    expect(second.text).toBe(first.text);
  });

  // Each row holds a locale and two whole lines of the expected text. The Persian and Arabic rows
  // use their own digits and percent sign, so number formatting is tested along with the wording.
  it.each([
    ['en', '**2** tasks were created and **2** completed in this period; overall progress is 100%.', '- 100% of the tasks with a due date were finished on time.'],
    ['fa', 'در این بازه **۲** کار ساخته و **۲** کار انجام شد؛ پیشرفت کلی ۱۰۰٪ است.', '- ۱۰۰٪ از کارهای موعددار به‌موقع انجام شدند.'],
    ['ar', 'في هذه الفترة أُنشئت **٢** من المهام وأُنجزت **٢**؛ ونسبة التقدم الإجمالية ١٠٠٪.', '- أُنجز ١٠٠٪ من المهام ذات الموعد في وقتها.'],
  ])('writes the reading in the language the reader uses (%s)', async (locale, summary, onTime) => {
    // The locale belongs to the reader's account, and the request itself names no language. The
    // tasks are the owner's, so the text must follow the person who asks.
    const reader = await kit.signUp(`reader-${locale}`, { locale });
    await kit.addMember(ws, reader, 'admin');
    await task('Early', { status: 'done' });
    const late = await task('Later', { dueDate: '2025-06-20' });
    await call(owner, 'PATCH', `projects/tasks/${late.id}`, { status: 'done' });
    // Without a `projectId` the reading covers the workspace. The clock has not moved, so both
    // tasks were created and finished on 10 June, inside the range.
    const reading = (await call(reader, 'POST', 'projects/analytics/insights', { from: '2025-06-01', to: '2025-06-18' })).json();
    // Whole lines are compared, in any order, and other lines may stand beside them.
    expect(reading.text.split('\n')).toEqual(expect.arrayContaining([summary, onTime]));
  });

  it('spends the project\'s AI credits and stops at its limit', async () => {
    // With a limit of 1 the first reading still goes through and leaves nothing, so the next one
    // must be refused.
    await call(owner, 'PUT', `projects/${projectId}/ai-credits`, { limitMillicredits: 1 });
    const body = { from: '2025-06-05', to: '2025-06-18', projectId };
    expect((await call(owner, 'POST', 'projects/analytics/insights', body)).statusCode).toBe(200);
    // Read as the member: the figures are visible without managing the project, and `canManage`
    // says that the limit is not theirs to change.
    const credits = (await call(member, 'GET', `projects/${projectId}/ai-credits`)).json();
    expect(credits).toMatchObject({ limitMillicredits: 1, requests: 1, remainingMillicredits: 0, canManage: false });
    // The same body as before is refused, so even a repeated question is not answered once the
    // credits are used up.
    const refused = await call(owner, 'POST', 'projects/analytics/insights', body);
    expect([refused.statusCode, refused.json().error.code]).toEqual([403, 'PROJECT_AI_CREDITS_EXHAUSTED']);
  });
});

describe('the projects.assigned grant alone', () => {
  it('reads the caller\'s own tasks, in projects they do not belong to as well, and nothing else', async () => {
    const helper = await kit.signUp('Hana');
    // Injects straight into the app with no signed-in person, because these test routes set up
    // rights rather than use them.
    const hook = (method: 'POST' | 'PUT', path: string, payload: object) => kit.app.inject({ method, url: `/api/v1/__test/workspaces/${ws}/${path}`, payload });
    await hook('POST', 'members', { userId: helper.id, role: 'member', grants: ['projects.assigned'] });
    // Takes away the general right to read projects, so what the helper can still see comes from
    // the `projects.assigned` grant.
    await hook('PUT', `members/${helper.id}/revoked-permissions`, { permissions: ['projects.read'] });
    // The helper is an assignee without ever being added to the project's members.
    const mine = await task('Mine', { assigneeIds: [helper.id] });
    await task('Not mine');
    const titles = (await call(helper, 'GET', 'projects/tasks?mine=true')).json().data.map((t: { title: string }) => t.title);
    expect(titles).toEqual(['Mine']);
    expect((await call(helper, 'GET', `projects/tasks/${mine.id}`)).json()).toMatchObject({ title: 'Mine' });
    // Filtering by project does not widen the view: the project has two tasks and the helper gets
    // one.
    expect((await call(helper, 'GET', `projects/tasks?projectId=${projectId}`)).json().data).toHaveLength(1);
    const refused = await Promise.all([`projects/${projectId}`, `projects/${projectId}/tasks/board`].map((p) => call(helper, 'GET', p)));
    // The project answers 404, as if it did not exist, although one of its tasks is readable.
    expect(refused.map((r) => r.statusCode)).toEqual([404, 404]);
    // Here it is 403, since the helper can already see the task; the grant gives reading, not
    // editing.
    expect((await call(helper, 'PATCH', `projects/tasks/${mine.id}`, { title: 'Changed' })).statusCode).toBe(403);
    expect((await call(helper, 'GET', 'projects')).json().data).toEqual([]);
  });
});

describe('repeating tasks', () => {
  it('make an occurrence when its day comes, each once, catching up after a gap', async () => {
    const first = await task('Stand-up notes', { dueDate: '2025-06-10', assigneeIds: [member.id] });
    // The first repeat falls one day after the due date of 10 June. `dueOffsetDays` of 2 puts each
    // occurrence's due date two days after its start.
    await call(owner, 'PUT', `projects/tasks/${first.id}/recurrence`, { frequency: 'daily', interval: 1, dueOffsetDays: 2 });
    expect((await call(owner, 'GET', `projects/tasks/${first.id}`)).json().recurrence).toMatchObject({ active: true, nextOn: '2025-06-11' });
    // Reduces each task to start date, due date and number of assignees, in order of task number.
    // The task created by hand has no start date, so `null` marks it.
    const series = async () =>
      (await call(owner, 'GET', `projects/tasks?projectId=${projectId}&sort=number&direction=asc`)).json().data.map((t: { title: string; startDate: string | null; dueDate: string; assigneeIds: string[] }) => [t.startDate, t.dueDate, t.assigneeIds.length]);
    expect(await series()).toEqual([[null, '2025-06-10', 1]]);
    kit.clock.advance(86_400_000);
    await sweep();
    // The occurrence starts on the 11th, is due on the 13th (11 + 2) and keeps the assignee.
    expect(await series()).toEqual([
      [null, '2025-06-10', 1],
      ['2025-06-11', '2025-06-13', 1],
    ]);
    expect(await series()).toHaveLength(2);
    // Skips the 12th without a sweep. The single run on the 13th has to create both missing days,
    // each with its own date.
    kit.clock.advance(2 * 86_400_000);
    await sweep();
    expect((await series()).map((row: unknown[]) => row[0])).toEqual([null, '2025-06-11', '2025-06-12', '2025-06-13']);
    // Once later occurrences exist, the first task no longer carries an active rule.
    expect((await call(owner, 'GET', `projects/tasks/${first.id}`)).json().recurrence).toMatchObject({ active: false, nextOn: null });
  });

  it('count the days of the time zone the rule was set in, and reading the tasks makes none', async () => {
    const inTehran = await task('Tehran report', { dueDate: '2025-06-10' });
    const inUtc = await task('UTC report', { dueDate: '2025-06-10' });
    const rule = { frequency: 'daily', interval: 1, dueOffsetDays: 0 };
    // Goes through `kit.as` because `call` has no place for headers. The second rule is set
    // without the header and is expected to follow UTC.
    await kit.as(owner, 'PUT', `/api/v1/workspaces/${ws}/projects/tasks/${inTehran.id}/recurrence`, rule, { 'x-time-zone': 'Asia/Tehran' });
    await call(owner, 'PUT', `projects/tasks/${inUtc.id}/recurrence`, rule);
    // Keeps only tasks with a start date, which leaves out the two created by hand.
    const made = async () =>
      (await call(owner, 'GET', `projects/tasks?projectId=${projectId}&sort=number&direction=asc`)).json().data.filter((t: { startDate: string | null }) => t.startDate).map((t: { title: string; startDate: string }) => [t.title, t.startDate]);

    // 23:30 in Tehran: the 10th still, everywhere.
    kit.clock.set('2025-06-10T20:00:00Z');
    await sweep();
    expect(await made()).toEqual([]);
    // 00:30 on the 11th in Tehran, 21:00 on the 10th in UTC: only the Tehran series has its day, and a read alone makes nothing.
    kit.clock.set('2025-06-10T21:00:00Z');
    expect(await made()).toEqual([]);
    await sweep();
    // A second run at the same moment must not create the day again.
    await sweep();
    expect(await made()).toEqual([['Tehran report', '2025-06-11']]);
    kit.clock.set('2025-06-11T00:00:00Z');
    // Two runs at once, at midnight UTC. The UTC series gets its 11th exactly once, and Tehran, at
    // 03:30 on the same day, gets nothing new.
    await Promise.all([sweep(), sweep()]);
    expect(await made()).toEqual([
      ['Tehran report', '2025-06-11'],
      ['UTC report', '2025-06-11'],
    ]);
  });

  it('wait while the projects module is off and catch up once it is back', async () => {
    const first = await task('Weekly review', { dueDate: '2025-06-10' });
    await call(owner, 'PUT', `projects/tasks/${first.id}/recurrence`, { frequency: 'weekly', interval: 1, dueOffsetDays: 1 });
    const modules = (enabled: boolean) => call(owner, 'PUT', 'modules/projects', { enabled });
    expect((await modules(false)).statusCode).toBeLessThan(300);
    // Moves to 25 June, past two weekly days, the 17th and the 24th, while the module is off. The
    // sweep that follows must create neither.
    kit.clock.advance(15 * 86_400_000);
    await sweep();
    expect((await modules(true)).statusCode).toBeLessThan(300);
    // Switching the module back on creates nothing by itself; the missed weeks wait for the next
    // sweep.
    expect((await call(owner, 'GET', `projects/tasks?projectId=${projectId}`)).json().data).toHaveLength(1);
    await sweep();
    const days = (await call(owner, 'GET', `projects/tasks?projectId=${projectId}&sort=number&direction=asc`)).json().data.map((t: { startDate: string | null }) => t.startDate);
    expect(days).toEqual([null, '2025-06-17', '2025-06-24']);
  });
});

describe('sections', () => {
  it('renames a section for a project manager, keeps its tasks in it and logs the change; a member may not', async () => {
    const section = (await call(owner, 'POST', `projects/${projectId}/sections`, { name: 'Plan' })).json();
    // The task refers to its section by id, so a new name must leave this link as it was.
    const inside = await task('Outline', { sectionId: section.id });
    expect((await call(member, 'PATCH', `projects/${projectId}/sections/${section.id}`, { name: 'Mine' })).statusCode).toBe(403);
    const renamed = await call(owner, 'PATCH', `projects/${projectId}/sections/${section.id}`, { name: 'Build' });
    expect(renamed.json()).toEqual({ id: section.id, name: 'Build' });
    expect((await call(owner, 'GET', `projects/${projectId}`)).json().sections).toEqual([{ id: section.id, name: 'Build' }]);
    expect((await call(owner, 'GET', `projects/tasks/${inside.id}`)).json().sectionId).toBe(section.id);
    const activity = (await call(owner, 'GET', `projects/${projectId}/activity`)).json().data;
    // Activity is newest first, so the rename is at index 0.
    expect(activity[0]).toMatchObject({ action: 'section.updated' });
    expect((await call(owner, 'PATCH', `projects/${projectId}/sections/nope`, { name: 'X' })).json().error.code).toBe('SECTION_NOT_FOUND');
  });
});
