/*
 * Tests the workspace home over HTTP: its figures, each person's layout, who sees what, and the
 * managing of grants. Before each test a new kit is built with a fixed start time and a workspace
 * holding an owner, an admin, a member and a guest. The helpers read the overview as a chosen
 * person and reduce it to short strings or one widget, while test-only routes plant activity,
 * tasks and permission changes. Expected numbers follow from that start time and from the four
 * people.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

let kit: TestStandIn;
let owner: Person;
let admin: Person;
let member: Person;
let guest: Person;
let ws: string;

// A Wednesday: the week began on the 9th, the month on the 1st.
beforeEach(async () => {
  // The fixed start makes today 2025-06-11, on which the expected ranges and overdue counts
  // depend.
  kit = await build({ startAt: '2025-06-11T12:00:00Z' });
  ({ owner, admin, member, guest, workspaceId: ws } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

/**
 * A function, since `ws` gets its value in the setup of each test.
 */
const base = () => `/api/v1/workspaces/${ws}/overview`;
const read = async (person: Person, query = '') => (await kit.as(person, 'GET', `${base()}${query}`)).json();
/**
 * One string per section, such as 'personal: my_unread', so a single comparison covers sections,
 * widgets and their order.
 */
const shown = async (person: Person, query = '') =>
  (await read(person, query)).sections.map((s: { key: string; widgets: { id: string }[] }) => `${s.key}: ${s.widgets.map((w) => w.id).join(' ')}`);
/**
 * Reads the overview afresh on each call, so it reflects changes made just before. A widget the
 * person is not shown comes back as undefined.
 */
const widgetOf = async (person: Person, id: string, query = '') =>
  (await read(person, query)).sections.flatMap((s: { widgets: { id: string }[] }) => s.widgets).find((w: { id: string }) => w.id === id);
/**
 * Posts to the test-only routes without acting as a person, which lets a test plant data with
 * dates of its choosing.
 */
const hook = (path: string, payload: object) => kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${ws}/${path}`, payload });
/**
 * Returns the response unchecked, so the same helper serves accepted and refused grants. A save
 * replaces the subject's earlier grant as a whole.
 */
const grant = (type: string, id: string, body: object, person = owner) => kit.as(person, 'PUT', `${base()}/access/${type}/${id}`, body);

describe('overview figures', () => {
  it('gives a manager every section in catalogue order, with the figures of the period', async () => {
    const answer = await read(owner);
    expect([answer.full, answer.guest, answer.canManage, answer.preferences]).toEqual([true, false, true, { order: [], hidden: [], collapsed: [] }]);
    expect(await shown(owner)).toEqual([
      'team: members_total members_joined seats_used',
      'content: pages_created page_edits activity_by_verb',
      'work: tasks_open tasks_overdue tasks_done my_tasks',
      'personal: my_unread',
      'finance: revenue',
    ]);
    // Owner, admin and member joined today and the guest is not counted, giving 3. The week before
    // had 0, so the delta is 3, but there is no percentage because it would divide by zero.
    const joined = await widgetOf(owner, 'members_joined', '?period=week');
    expect(joined).toMatchObject({
      scope: 'workspace',
      basis: 'record',
      chart: 'bar',
      link: 'members',
      metric: { key: 'members_joined', unit: 'count', label: { en: 'New members' } },
      value: { value: 3 },
      period: { from: '2025-06-09', to: '2025-06-11' },
      previousPeriod: { from: '2025-06-02', to: '2025-06-04' },
      comparison: { source: 'observed', delta: 3, deltaPercent: null, previous: { value: 0 }, better: true },
    });
    // Each point starts on a Monday; 2025-05-05 lies five weeks before the current week's start on
    // 2025-06-09.
    expect(joined.series.map((p: { from: string; value: { value: number } }) => [p.from, p.value.value])).toEqual([
      ['2025-05-05', 0],
      ['2025-05-12', 0],
      ['2025-05-19', 0],
      ['2025-05-26', 0],
      ['2025-06-02', 0],
      ['2025-06-09', 3],
    ]);
    // A figure without a value has nothing to compare, so the source of its comparison is 'none'.
    expect(await widgetOf(owner, 'revenue')).toMatchObject({ value: { value: null }, comparison: { source: 'none' } });
  });

  it('counts page activity, tasks and the viewer\'s own unread notices', async () => {
    // Creating the page records a page.created entry of its own, dated today, besides the ones
    // planted below.
    const page = (await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/pages`, { parent: { type: 'private' }, title: 'Plan' })).json().id;
    // The default period is the month, so June 1 to 11 is compared with May 1 to 11. The entry of
    // 20 May falls outside both ranges.
    for (const [verb, occurredAt, edits] of [
      ['page.created', '2025-06-02T10:00:00Z', 1],
      ['page.created', '2025-05-02T10:00:00Z', 1],
      ['page.created', '2025-05-10T10:00:00Z', 1],
      ['page.created', '2025-05-20T10:00:00Z', 1],
      ['page.edited', '2025-06-03T10:00:00Z', 4],
      ['comment.created', '2025-06-04T10:00:00Z', 1],
    ] as const) {
      await hook('activity', { verb, pageId: page, occurredAt, edits });
    }
    await hook('tasks', { title: 'Late', assigneeId: member.id, dueDate: '2025-06-01' });
    await hook('tasks', { title: 'Done', status: 'done', dueDate: '2025-06-01' });
    await hook('tasks', { title: 'Later', assigneeId: owner.id, dueDate: '2025-07-01' });
    await kit.app.inject({ method: 'POST', url: '/api/v1/__test/notifications', payload: { workspaceId: ws, userId: owner.id, target: { type: 'page', id: page } } });

    const value = async (id: string) => (await widgetOf(owner, id)).value.value;
    // The page made above counts with the one recorded this month.
    expect(await value('pages_created')).toBe(2);
    // Two pages in June (the 2nd and today) against two in May (the 2nd and the 10th): the delta
    // is 0, and an unchanged figure is neither better nor worse.
    expect((await widgetOf(owner, 'pages_created')).comparison).toMatchObject({ delta: 0, better: null });
    // Sums the edits held in the entries: one page.edited entry with 4 edits gives 4, while the
    // breakdown below counts that entry once.
    expect(await value('page_edits')).toBe(4);
    // Largest first, and equal counts go by label, which puts comment.created ahead of
    // page.edited.
    expect((await widgetOf(owner, 'activity_by_verb')).breakdown).toEqual([
      { label: 'page.created', value: 2 },
      { label: 'comment.created', value: 1 },
      { label: 'page.edited', value: 1 },
    ]);
    // Late and Later are open, and Late alone is overdue, because a finished task does not count
    // however old its due date. One of three tasks done gives 33.3 percent. The owner has one open
    // task, Later, and one unread notice.
    expect([await value('tasks_open'), await value('tasks_overdue'), await value('tasks_done'), await value('my_tasks'), await value('my_unread')]).toEqual([
      2, 1, 33.3, 1, 1,
    ]);
    // The notice was planted for the owner, so the member's figure stays 0 in the same workspace.
    expect((await widgetOf(member, 'my_unread')).value.value).toBe(0);
  });

  it('reads seats against the seat limit, and counts the seats taken without one', async () => {
    const unlimited = await widgetOf(owner, 'seats_used');
    // The guest takes no seat, so three of the four people count. Unit and chart change along with
    // the value, as a bare count cannot be drawn as progress.
    expect([unlimited.value, unlimited.metric.unit, unlimited.chart]).toEqual([{ value: 3 }, 'count', 'number']);
    await kit.app.inject({ method: 'PUT', url: `/api/v1/__test/workspaces/${ws}/usage`, payload: { seatLimit: 4 } });
    const limited = await widgetOf(owner, 'seats_used');
    // Three seats of four give 75 percent.
    expect([limited.value, limited.metric.unit, limited.chart]).toEqual([{ value: 75 }, 'percent', 'progress']);
  });

  it('leaves out the sections of modules that are off', async () => {
    // Switching off projects drops the whole work section, including the viewer's own tasks.
    await kit.as(owner, 'PUT', `/api/v1/workspaces/${ws}/modules/projects`, { enabled: false });
    expect((await shown(owner)).map((line: string) => line.split(':')[0])).toEqual(['team', 'content', 'personal', 'finance']);
  });

  it('refuses an unknown period', async () => {
    const response = await kit.as(owner, 'GET', `${base()}?period=year`);
    expect([response.statusCode, response.json().error.details[0].field]).toEqual([400, 'period']);
  });
});

describe('overview layout', () => {
  it('applies the person\'s order, hidden widgets and folded sections', async () => {
    // 'gone' names no section, yet it is stored and returned as sent; it just has no effect on the
    // order.
    const preferences = { order: ['personal', 'gone', 'team'], hidden: ['my_unread', 'members_joined'], collapsed: ['team'] };
    const saved = await kit.as(owner, 'PUT', `${base()}/preferences`, preferences);
    expect([saved.statusCode, saved.json()]).toEqual([200, preferences]);
    const answer = await read(owner);
    expect(answer.preferences).toEqual(preferences);
    // Personal would come first, but its one widget is hidden, so the section disappears. Team
    // follows from the saved order, and the unnamed sections come after it in catalogue order.
    expect(answer.sections.map((s: { key: string; collapsed: boolean }) => [s.key, s.collapsed])).toEqual([
      ['team', true],
      ['content', false],
      ['work', false],
      ['finance', false],
    ]);
    expect(answer.sections[0].widgets.map((w: { id: string }) => w.id)).toEqual(['members_total', 'seats_used']);
    // The layout belongs to one person: the owner's choices leave the admin's untouched.
    expect((await read(admin)).preferences).toEqual({ order: [], hidden: [], collapsed: [] });
  });

  // The second value is the field the error must name, down to the position in a list, as in
  // 'hidden.0'. The lists must be present and unknown keys are refused. In the last row padding
  // keeps the 200 ids distinct while making each 100 characters long.
  it.each([
    [{ order: [], hidden: ['bad key'], collapsed: [] }, 'hidden.0'],
    [{ order: [], hidden: [] }, 'collapsed'],
    [{ order: 'team', hidden: [], collapsed: [] }, 'order'],
    [{ order: [], hidden: [], collapsed: [], note: 'x' }, 'note'],
    [{ order: [], hidden: Array.from({ length: 200 }, (_, index) => String(index).padStart(100, 'x')), collapsed: [] }, ''],
  ])('refuses %j', async (body, field) => {
    const response = await kit.as(owner, 'PUT', `${base()}/preferences`, body);
    expect([response.statusCode, response.json().error.details[0].field]).toEqual([400, field]);
  });
});

describe('who sees which figures', () => {
  it('shows a member the figures about themself, and what grants to them, their groups and roles add', async () => {
    // Before any grant, a member already sees the two widgets that concern themself.
    expect(await shown(member)).toEqual(['work: my_tasks', 'personal: my_unread']);
    // Granting a section brings in its widgets together, while the next two grants each name a
    // single widget.
    await grant('role', 'member', { sections: ['team'], widgets: [] });
    const group = (await hook('groups', { name: 'Writers', memberIds: [member.id] })).json();
    await grant('group', group.id, { sections: [], widgets: ['page_edits'] });
    await grant('member', member.id, { sections: [], widgets: ['tasks_open'] });
    // The three grants add up with the defaults. Widgets stay in catalogue order, so tasks_open
    // precedes my_tasks although it was granted last.
    expect(await shown(member)).toEqual([
      'team: members_total members_joined seats_used',
      'content: page_edits',
      'work: tasks_open my_tasks',
      'personal: my_unread',
    ]);
    const answer = await read(member);
    // Grants widen what is shown but do not make the view full or give the right to manage it.
    expect([answer.full, answer.canManage, answer.guest]).toEqual([false, false, false]);
  });

  it('shows a guest nothing, whatever is granted', async () => {
    await grant('member', guest.id, { sections: ['team'], widgets: [] });
    const answer = await read(guest);
    // Being a guest outweighs the grant: a section was granted to this very person and the list is
    // still empty.
    expect([answer.sections, answer.guest, answer.full]).toEqual([[], true, false]);
  });

  it('gives a granted figure its error when the member may not read its source', async () => {
    await grant('member', member.id, { sections: ['team'], widgets: [] });
    await kit.app.inject({ method: 'PUT', url: `/api/v1/__test/workspaces/${ws}/members/${member.id}/revoked-permissions`, payload: { permissions: ['members.read'] } });
    // The widget stays in the answer with an error code in place of its value, so one unreadable
    // source does not fail the whole overview. The period is still given.
    expect(await widgetOf(member, 'members_total')).toMatchObject({ value: null, error: 'WORKSPACE_PERMISSION_DENIED', period: { from: '2025-06-01' } });
  });
});

describe('overview access', () => {
  // People are passed as functions because the table is built before the setup has assigned them.
  it.each([
    ['a member', () => member, 'GET', '/catalog'],
    ['a guest', () => guest, 'GET', '/access'],
    ['a member', () => member, 'PUT', '/access/role/member'],
    ['a member', () => member, 'GET', '/access/members/x/effective'],
    ['an admin whose overview.manage was taken', () => admin, 'GET', '/catalog'],
  ])('refuses %s %s %s', async (_who, person, method, path) => {
    // Runs for each row but touches the admin alone, so the member and guest rows are refused on
    // their own roles.
    await kit.app.inject({ method: 'PUT', url: `/api/v1/__test/workspaces/${ws}/members/${admin.id}/revoked-permissions`, payload: { permissions: ['overview.manage'] } });
    // PUT sends a well-formed body, so the refusal cannot come from validation. The path with 'x'
    // names no member and still answers 403, so the permission is checked before the member is
    // looked up.
    const response = await kit.as(person(), method as 'GET', `${base()}${path}`, method === 'PUT' ? { sections: [], widgets: [] } : undefined);
    expect([response.statusCode, response.json().error.code]).toEqual([403, 'WORKSPACE_PERMISSION_DENIED']);
  });

  it('lists the catalogue with module states and viewer dependence', async () => {
    await kit.as(owner, 'PUT', `/api/v1/workspaces/${ws}/modules/finance`, { enabled: false });
    const { sections } = (await kit.as(admin, 'GET', `${base()}/catalog`)).json();
    // Unlike the overview itself, the catalogue keeps the section of a module that is off and
    // marks it.
    expect(sections.map((s: { key: string; moduleEnabled: boolean }) => [s.key, s.moduleEnabled])).toEqual([
      ['team', true],
      ['content', true],
      ['work', true],
      ['personal', true],
      ['finance', false],
    ]);
    expect(sections[2].widgets[3]).toEqual({ id: 'my_tasks', scope: 'viewer', viewerDependent: true, label: { en: 'My open tasks', fa: 'کارهای باز من', ar: 'مهامي المفتوحة' } });
  });

  it('stores grants in catalogue order, reads them back, and removes one that covers nothing', async () => {
    const saved = await grant('member', member.id, { sections: ['work', 'team', 'team'], widgets: ['my_unread'] });
    // Saving tidies the lists: work, team, team becomes team, work, without the duplicate.
    expect(saved.json()).toEqual({ subjectType: 'member', subjectId: member.id, sections: ['team', 'work'], widgets: ['my_unread'] });
    await grant('role', 'member', { sections: ['content'], widgets: [] });
    // The member's grant precedes the role's, following the rank by subject type in the store.
    expect((await kit.as(owner, 'GET', `${base()}/access`)).json().map((g: { subjectType: string }) => g.subjectType)).toEqual(['member', 'role']);
    expect((await kit.as(owner, 'GET', `${base()}/access/member/${member.id}`)).json()).toEqual(saved.json());
    await grant('member', member.id, { sections: [], widgets: [] });
    // The emptied member grant is gone and the role's is the one left.
    expect((await kit.as(owner, 'GET', `${base()}/access`)).json()).toHaveLength(1);
    // Reading a subject without a grant gives empty lists instead of an error, even for a group
    // that does not exist. Saving is stricter, as the next cases show.
    expect((await kit.as(owner, 'GET', `${base()}/access/group/nobody`)).json()).toEqual({ subjectType: 'group', subjectId: 'nobody', sections: [], widgets: [] });
  });

  // An unknown member is refused even with empty lists, so saving nothing does not skip the
  // lookup. One unknown section refuses the whole grant, although 'team' beside it is valid.
  it.each([
    ['member', 'stranger', { sections: [], widgets: [] }, 404, 'OVERVIEW_SUBJECT_NOT_FOUND'],
    ['group', 'nogroup', { sections: ['team'], widgets: [] }, 404, 'OVERVIEW_SUBJECT_NOT_FOUND'],
    ['role', 'member', { sections: ['team', 'sales'], widgets: [] }, 400, 'VALIDATION_FAILED'],
    ['role', 'member', { sections: [], widgets: ['nope'] }, 400, 'VALIDATION_FAILED'],
    ['team', 'member', { sections: [], widgets: [] }, 400, 'VALIDATION_FAILED'],
  ])('refuses a grant for %s %s of %j', async (type, id, body, status, code) => {
    const response = await grant(type, id, body);
    expect([response.statusCode, response.json().error.code]).toEqual([status, code]);
  });

  it('copies one member\'s own grant to others, refusing targets who see everything or nothing', async () => {
    const [sara, nima] = await Promise.all(['sara', 'nima'].map((name) => kit.signUp(name)));
    await kit.addMember(ws, sara, 'member');
    await kit.addMember(ws, nima, 'member');
    await grant('member', member.id, { sections: ['content'], widgets: ['tasks_open'] });
    // Gives one target a grant beforehand, so the test can tell replacing from merging.
    await grant('member', nima.id, { sections: ['team'], widgets: [] });
    const copy = (toUserIds: string[]) => kit.as(owner, 'POST', `${base()}/access/copy`, { fromUserId: member.id, toUserIds });
    // The repeated target counts once: three ids, two copies.
    expect((await copy([sara.id, nima.id, sara.id])).json()).toEqual({ copied: 2 });
    // The copy replaced the earlier grant: 'team' is no longer among the sections.
    expect((await kit.as(owner, 'GET', `${base()}/access/member/${nima.id}`)).json()).toMatchObject({ sections: ['content'], widgets: ['tasks_open'] });
    // In order: someone who sees everything, the source member, a guest and a person outside the
    // workspace. Each is reported by its own position instead of the request stopping at the
    // first.
    const refused = await copy([admin.id, member.id, guest.id, 'stranger']);
    expect(refused.json().error.details.map((d: { field: string }) => d.field)).toEqual(['toUserIds.0', 'toUserIds.1', 'toUserIds.2', 'toUserIds.3']);
    const unknown = await kit.as(owner, 'POST', `${base()}/access/copy`, { fromUserId: 'stranger', toUserIds: [sara.id] });
    expect(unknown.json().error.code).toBe('OVERVIEW_SUBJECT_NOT_FOUND');
  });

  it('tells what a member effectively sees and why', async () => {
    await grant('role', 'member', { sections: ['work'], widgets: [] });
    // tasks_open is also covered by the role's section, so it must list both sources.
    await grant('member', member.id, { sections: [], widgets: ['tasks_open', 'members_total'] });
    await kit.as(owner, 'PUT', `/api/v1/workspaces/${ws}/modules/projects`, { enabled: false });
    await kit.app.inject({ method: 'PUT', url: `/api/v1/__test/workspaces/${ws}/members/${member.id}/revoked-permissions`, payload: { permissions: ['members.read'] } });
    const effective = (await kit.as(owner, 'GET', `${base()}/access/members/${member.id}/effective`)).json();
    expect([effective.userId, effective.role, effective.full, effective.guest]).toEqual([member.id, 'member', false, false]);
    // The columns are id, section, sources, drillDown, computable and moduleEnabled. Without
    // members.read, members_total can be neither opened nor computed. The work widgets remain
    // listed with their module marked as off, whereas the overview would drop them.
    expect(effective.widgets.map((w: Record<string, unknown>) => [w.id, w.section, (w.sources as string[]).join('+'), w.drillDown, w.computable, w.moduleEnabled])).toEqual([
      ['members_total', 'team', 'member', false, false, true],
      ['tasks_open', 'work', 'member+role', true, true, false],
      ['tasks_overdue', 'work', 'role', true, true, false],
      ['tasks_done', 'work', 'role', true, true, false],
      ['my_tasks', 'work', 'role+default', true, true, false],
      ['my_unread', 'personal', 'default', true, true, true],
    ]);
    const ofAdmin = (await kit.as(owner, 'GET', `${base()}/access/members/${admin.id}/effective`)).json();
    // The full view lists the whole catalogue, 3 + 3 + 4 + 1 + 1 = 12 widgets, with projects still
    // switched off.
    expect([ofAdmin.full, ofAdmin.widgets.length, ofAdmin.widgets[0].sources]).toEqual([true, 12, ['full']]);
    expect((await kit.as(owner, 'GET', `${base()}/access/members/${guest.id}/effective`)).json()).toMatchObject({ guest: true, widgets: [] });
    // With the right to manage, an unknown person gives MEMBER_NOT_FOUND rather than the
    // permission error seen by the member above.
    expect((await kit.as(owner, 'GET', `${base()}/access/members/stranger/effective`)).json().error.code).toBe('MEMBER_NOT_FOUND');
  });
});
