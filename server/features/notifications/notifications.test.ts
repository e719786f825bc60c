/*
 * Exercises notices, the activity feed, preferences and push registration through HTTP against a
 * fresh server per test, and the mapping from a notice's target to its page by calling noticeRoute
 * directly. Every test starts with a workspace that has an owner, a member and a guest. Routes
 * under /__test create notices, activity, push offers and planned failures, and the ordinary
 * routes then show what each person gets to see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { realtimeHubOf } from '../../platform/realtime-hubs.js';
import { noticeRoute } from './notifier.js';

/**
 * Set anew before each test. The helpers below read them when called, so they always use the
 * current server and workspace.
 */
let kit: TestStandIn;
let sara: Person;
let nima: Person;
let guest: Person;
let ws: string;

beforeEach(async () => {
  kit = await build();
  // The sign-ups run side by side, but Promise.all keeps their order, so each name lands in its
  // own variable.
  [sara, nima, guest] = await Promise.all(['sara', 'nima', 'guest'].map((name) => kit.signUp(name)));
  ws = await kit.createWorkspace(sara);
  await kit.addMember(ws, nima, 'member');
  await kit.addMember(ws, guest, 'guest');
});
afterEach(() => kit.close());

/**
 * The member is the actor unless extra says otherwise. Extra is spread last, so a test can replace
 * any field, the target included.
 */
const notify = (userId: string, extra: Record<string, unknown> = {}) =>
  kit.app.inject({
    method: 'POST',
    url: '/api/v1/__test/notifications',
    payload: { workspaceId: ws, userId, title: 'You were mentioned', target: { type: 'page', id: 'p1' }, actorId: nima.id, ...extra },
  });
const inbox = (person: Person, query = '') => kit.as(person, 'GET', `/api/v1/workspaces/${ws}/notifications?limit=30${query}`);
/**
 * Asks the server for the count instead of counting inbox entries, so the two can be checked
 * against each other.
 */
const unread = async (person: Person) => (await kit.as(person, 'GET', `/api/v1/workspaces/${ws}/notifications/unread-count`)).json().unread;

describe('notifications', () => {
  it('keeps each person their own inbox, newest first, with its unread count', async () => {
    // Fixed times an hour apart make the expected order independent of how fast the test runs.
    const first = (await notify(sara.id, { createdAt: '2025-01-01T10:00:00.000Z' })).json();
    await notify(sara.id, { title: 'Later', createdAt: '2025-01-01T11:00:00.000Z', category: 'comment' });
    // Recipient and actor are the same person here. The test route does not drop the actor as
    // notifyPeople does, so the notice is still written.
    await notify(nima.id);
    const page = (await inbox(sara)).json();
    expect(page.data.map((n: { title: string }) => n.title)).toEqual(['Later', 'You were mentioned']);
    // The inbox entry must equal the answer given at creation, with the actor's display name
    // looked up from the id.
    expect(page.data[1]).toEqual({ ...first, actor: { userId: nima.id, displayName: 'nima' } });
    expect(await unread(sara)).toBe(2);
    // The first notice took the default category mention, so the filter leaves one of the two.
    expect((await inbox(sara, '&category=comment')).json().data).toHaveLength(1);
    expect((await inbox(nima)).json().data).toHaveLength(1);
  });

  it('marks read, unread and archived, only the own notifications', async () => {
    const { id } = (await notify(sara.id)).json();
    const mark = (person: Person, action: string) => kit.as(person, 'POST', `/api/v1/workspaces/${ws}/notifications/${id}/${action}`, {});
    // Someone else's notice answers not found, not forbidden, so the answer does not reveal that
    // it exists.
    expect((await mark(nima, 'read')).json().error.code).toBe('NOTIFICATION_NOT_FOUND');
    expect((await mark(sara, 'read')).json().read).toBe(true);
    expect(await unread(sara)).toBe(0);
    expect((await inbox(sara, '&status=unread')).json().data).toEqual([]);
    // Made unread again first, so the archive below acts on an unread notice.
    await mark(sara, 'unread');
    await mark(sara, 'archive');
    expect((await inbox(sara)).json().data).toEqual([]);
    // An action outside the known ones is a 404, like an unknown path.
    expect((await mark(sara, 'explode')).statusCode).toBe(404);
  });

  it('reads all at once', async () => {
    await notify(sara.id);
    await notify(sara.id);
    // The route answers no body, so the effect is checked through the unread count.
    expect((await kit.as(sara, 'POST', `/api/v1/workspaces/${ws}/notifications/read-all`, {})).statusCode).toBe(204);
    expect(await unread(sara)).toBe(0);
  });

  it('leaves out categories muted in the app, except when everything is asked', async () => {
    await notify(sara.id, { category: 'message' });
    // Muted after the notice was written, so the test proves that muting filters on reading. The
    // row stays, and everything=true brings it back below.
    await kit.as(sara, 'PUT', '/api/v1/me/notification-preferences', { categories: { message: { inApp: false } } });
    expect((await inbox(sara)).json().data).toEqual([]);
    expect(await unread(sara)).toBe(0);
    expect((await inbox(sara, '&status=unread&everything=true')).json().data).toHaveLength(1);
  });

  it('tells the recipient live and on the desktop push stream', async () => {
    // The spy has to be in place before the notice is made, or its event would be missed.
    const publish = vi.spyOn(realtimeHubOf(kit.context), 'publishEvent');
    const { id } = (await notify(sara.id, { excerpt: 'Look here' })).json();
    // The channel names both workspace and person, so other members get no event. The last
    // argument is the actor.
    expect(publish).toHaveBeenCalledWith(`user:${ws}:${sara.id}`, 'inbox.changed', { change: 'created', inbox: true }, nima.id);
    // The device is registered after the first notice, yet that notice is the first event found
    // below: events are stored per person, with or without a device.
    const device = (await kit.as(sara, 'POST', '/api/v1/me/push/desktop', { platform: 'linux' })).json();
    await notify(sara.id, { title: 'Second' });
    const events = kit.db.prepare('SELECT data FROM push_desktop_events WHERE user_id = ?').all(sara.id) as { data: string }[];
    expect(device.userId).toBe(sara.id);
    // The excerpt becomes the body, and the page target p1 becomes the address to open. The tag
    // carries the notice id.
    expect(JSON.parse(events[0].data)).toEqual({
      title: 'You were mentioned',
      body: 'Look here',
      url: `/w/${ws}/pages/p1`,
      tag: `notification:${id}`,
      workspaceId: ws,
      notificationIds: [id],
    });
  });

  // The two refusals differ on purpose: an outsider is told the workspace does not exist, while a
  // guest belongs to it and is told that the right is missing.
  it.each([
    ['an outsider', 404, 'WORKSPACE_NOT_FOUND'],
    ['a guest reading the activity', 403, 'WORKSPACE_PERMISSION_DENIED'],
  ])('refuses %s', async (who, status, code) => {
    // Signed up in this test, because the shared setup adds all its people to the workspace.
    const outsider = await kit.signUp('outsider');
    const response =
      who === 'an outsider' ? await inbox(outsider) : await kit.as(guest, 'GET', `/api/v1/workspaces/${ws}/activity?limit=30`);
    expect([response.statusCode, response.json().error.code]).toEqual([status, code]);
  });

  it('refuses an archive planned to fail, and leaves the notification as it was', async () => {
    const { id } = (await notify(sara.id)).json();
    const path = `/api/v1/workspaces/${ws}/notifications/${id}/archive`;
    // Plans a single failure for exactly this method and path.
    await kit.app.inject({ method: 'POST', url: '/api/v1/__test/faults', payload: { method: 'POST', path, status: 409, code: 'NOTIFICATION_CHANGE_REFUSED' } });
    expect((await kit.as(sara, 'POST', path, {})).statusCode).toBe(409);
    // The refused archive must not have changed the row: the notice is still listed.
    expect((await inbox(sara)).json().data.map((n: { id: string }) => n.id)).toEqual([id]);
    // The planned failure is used up by the first request, so the same request now succeeds.
    expect((await kit.as(sara, 'POST', path, {})).statusCode).toBe(200);
  });
});

describe('activity', () => {
  // Pages are private unless a parent is given, so by default no one but their maker sees them in
  // the feed.
  const newPage = async (person: Person, title: string, parent: object = { type: 'private' }) =>
    (await kit.as(person, 'POST', `/api/v1/workspaces/${ws}/pages`, { parent, title })).json().id as string;
  // Writes an activity entry directly, without performing the act it describes. No page is really
  // trashed by it.
  const seed = (payload: Record<string, unknown>) => kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${ws}/activity`, payload });
  const feed = async (person: Person, query = '') => (await kit.as(person, 'GET', `/api/v1/workspaces/${ws}/activity?limit=30${query}`)).json().data;

  it('lists what happened to pages, newest first and by page, with their current titles', async () => {
    // Pages in the workspace's first teamspace are readable by the member, whose feed is checked
    // below.
    const general = (await kit.as(sara, 'GET', `/api/v1/workspaces/${ws}/teamspaces`)).json().data[0].id;
    const plan = await newPage(sara, 'Plan', { type: 'teamspace', id: general });
    const notes = await newPage(sara, 'Notes', { type: 'teamspace', id: general });
    // Making a page records its creation at once.
    kit.clock.advance(60 * 60 * 1000);
    // Seeded before the trashing but dated a second after it, 3000 ms against 2000 ms, so the
    // expected order can only come from the time of the act and not from the order of writing.
    await seed({ verb: 'comment.created', pageId: notes, occurredAt: new Date(kit.clock.now().getTime() + 3000).toISOString() });
    await seed({ verb: 'page.trashed', pageId: plan, actorId: nima.id, occurredAt: new Date(kit.clock.now().getTime() + 2000).toISOString() });
    // Renamed after all entries exist. The old creation entry must show the new title, and the
    // rename adds no entry of its own.
    await kit.as(sara, 'PATCH', `/api/v1/workspaces/${ws}/pages/${plan}`, { title: 'Plan B' });
    const entries = await feed(nima);
    expect(entries.map((a: { verb: string; object: { id: string } }) => [a.verb, a.object.id])).toEqual([
      ['comment.created', notes],
      ['page.trashed', plan],
      ['page.created', notes],
      ['page.created', plan],
    ]);
    // No actor was seeded for the comment, so the entry answers null.
    expect(entries[0]).toMatchObject({ actor: null, object: { id: notes, title: 'Notes', inTrash: false }, edits: 1 });
    expect(entries[3]).toMatchObject({ actor: { userId: sara.id, displayName: 'sara' }, object: { title: 'Plan B' } });
    // The page filter keeps the newest-first order.
    expect((await feed(nima, `&pageId=${plan}`)).map((a: { verb: string }) => a.verb)).toEqual(['page.trashed', 'page.created']);
  });

  it('shows an entry only to who may read its page, and leaves out workspace records', async () => {
    // A private page: its maker sees the entry, the other member gets an empty feed.
    await newPage(sara, 'Salaries');
    expect((await feed(sara)).map((a: { object: { title: string } }) => a.object.title)).toEqual(['Salaries']);
    expect(await feed(nima)).toEqual([]);
    // An entry for a page that does not exist is refused, so the feed has no entry without a page.
    expect((await seed({ verb: 'page.created', pageId: 'nope' })).statusCode).toBe(404);
  });

  it('counts edits of one person on one page close together as one entry', async () => {
    const page = await newPage(sara, 'Draft');
    // Emits the change event directly, which stands for one save without going through the editor.
    const save = () => kit.context.events.emit('page.content-changed', { workspaceId: ws, pageId: page, text: 'x', actorId: sara.id });
    save();
    // The owner's saves fall at minutes 0, 9, 18 and 29. The first three count as one entry
    // although they span 18 minutes, so the gap is measured from the latest edit and not from the
    // first. The last gap of 11 minutes starts a new entry.
    kit.clock.advance(9 * 60 * 1000);
    save();
    kit.clock.advance(9 * 60 * 1000);
    save();
    kit.clock.advance(11 * 60 * 1000);
    save();
    // Another person at the same moment gets an entry of their own: edits are joined per person
    // and page.
    kit.context.events.emit('page.content-changed', { workspaceId: ws, pageId: page, text: 'x', actorId: nima.id });
    // Read from the top, newest first: the member's one edit, the owner's late one, then the three
    // joined ones and the creation.
    expect((await feed(sara, `&pageId=${page}`)).map((a: { verb: string; edits: number; actor: { displayName: string } }) => [a.verb, a.actor.displayName, a.edits])).toEqual([
      ['page.edited', 'nima', 1],
      ['page.edited', 'sara', 1],
      ['page.edited', 'sara', 3],
      ['page.created', 'sara', 1],
    ]);
  });
});

describe('notification preferences', () => {
  it('starts from the defaults and keeps changes whole', async () => {
    const start = (await kit.as(sara, 'GET', '/api/v1/me/notification-preferences')).json();
    expect(start.emailEnabled).toBe(true);
    // Compares the order too, so adding or moving a category needs a change here.
    expect(Object.keys(start.categories)).toEqual(['mention', 'comment', 'assignment', 'agent', 'automation', 'connector', 'message', 'meeting', 'billing']);
    // Two partial changes in a row: the second does not mention emailEnabled, which must still be
    // false afterwards, and the comment category keeps its default inApp of true.
    await kit.as(sara, 'PUT', '/api/v1/me/notification-preferences', { emailEnabled: false });
    const saved = (await kit.as(sara, 'PUT', '/api/v1/me/notification-preferences', { categories: { comment: { email: true } } })).json();
    expect([saved.emailEnabled, saved.categories.comment]).toEqual([false, { inApp: true, email: true }]);
  });

  // Each row pairs a body with the field the first error detail must name. An empty body is
  // refused as well, under emailEnabled, since it changes nothing.
  it.each([
    [{ categories: { spam: { inApp: false } } }, 'categories.spam'],
    [{ categories: { mention: { sms: true } } }, 'categories.mention.sms'],
    [{ emailEnabled: 'yes' }, 'emailEnabled'],
    [{}, 'emailEnabled'],
  ])('refuses %j', async (body, field) => {
    const response = await kit.as(sara, 'PUT', '/api/v1/me/notification-preferences', body);
    expect([response.statusCode, response.json().error.details[0].field]).toEqual([400, field]);
  });
});

describe('web push', () => {
  it('says push is not offered and refuses registrations until it is', async () => {
    // Without an offer the config still answers, with enabled false and no key, so a client can
    // ask before it registers.
    expect((await kit.as(sara, 'GET', '/api/v1/me/push/config')).json()).toEqual({ enabled: false, publicKey: null });
    // A function, because the same registration is sent twice: refused with 501 before the offer
    // and accepted with 201 after it.
    const subscribe = () =>
      kit.as(sara, 'POST', '/api/v1/me/push/subscriptions', { endpoint: 'https://push.example/abc', keys: { p256dh: 'AAAA', auth: 'BBBB' }, locale: 'fa' });
    expect((await subscribe()).statusCode).toBe(501);
    await kit.app.inject({ method: 'POST', url: '/api/v1/__test/push/web', payload: { enabled: true, publicKey: 'KEY' } });
    expect((await subscribe()).statusCode).toBe(201);
    const devices = (await kit.as(sara, 'GET', '/api/v1/me/push/devices')).json().items;
    // Current is true because the listing comes from the same session that registered the device.
    expect(devices).toEqual([expect.objectContaining({ kind: 'webpush', current: true })]);
    // A 204 has no JSON to read, so the error code is added for other answers alone.
    const stop = async (who: Person) => {
      const answer = await kit.as(who, 'DELETE', `/api/v1/me/push/devices/${devices[0].id}`);
      return answer.statusCode === 204 ? [204] : [answer.statusCode, answer.json().error.code];
    };
    // Another person's device is not found for them, and the attempt must leave it in place for
    // the owner's own removal next.
    expect(await stop(nima)).toEqual([404, 'PUSH_DEVICE_NOT_FOUND']);
    expect(await stop(sara)).toEqual([204]);
    // Another session of hers already removed it.
    expect(await stop(sara)).toEqual([404, 'PUSH_DEVICE_NOT_FOUND']);
    // The only device is gone, so the test push reaches none and still answers normally.
    expect((await kit.as(sara, 'POST', '/api/v1/me/push/test', {})).json()).toEqual({ devices: 0 });
  });

  it('keeps one device per messaging token and drops it by token', async () => {
    // Offers messaging without enabled or a public key. That is enough for the messaging
    // registration, which does not depend on the web push part.
    await kit.app.inject({ method: 'POST', url: '/api/v1/__test/push/web', payload: { fcm: { web: { config: {}, vapidKey: 'V' } } } });
    const register = () => kit.as(sara, 'POST', '/api/v1/me/push/fcm', { token: 'tok-1', platform: 'web', label: 'Firefox on Linux' });
    expect((await register()).statusCode).toBe(201);
    // The same token again must update the device instead of adding a second one, as the single
    // item below shows.
    await register();
    expect((await kit.as(sara, 'GET', '/api/v1/me/push/devices')).json().items).toEqual([
      expect.objectContaining({ kind: 'web', label: 'Firefox on Linux' }),
    ]);
    // Removed by token, the value the browser itself holds, without knowing the device id.
    await kit.as(sara, 'DELETE', '/api/v1/me/push/fcm', { token: 'tok-1' });
    expect((await kit.as(sara, 'GET', '/api/v1/me/push/devices')).json().items).toEqual([]);
  });
});

describe('where a pushed notice opens', () => {
  // Ids are encoded, so 'f 1' becomes f%201 and 't/1' stays one path segment as t%2F1. Encoding
  // leaves '..' unchanged and it would climb up the path, so it falls back to the inbox. So do an
  // unknown type and a run without its agentId. Support tickets open outside the workspace.
  it.each<[Record<string, string>, string]>([
    [{ type: 'page', id: 'p1' }, '/w/W/pages/p1'],
    [{ type: 'message', id: 'm1', conversationId: 'c1' }, '/w/W/chat/c1?message=m1'],
    [{ type: 'meeting', id: 's1' }, '/w/W/calendar/meetings/s1'],
    [{ type: 'file', id: 'f 1' }, '/w/W/files?file=f%201'],
    [{ type: 'agent_run', id: 'r1', agentId: 'a1' }, '/w/W/agents/a1/runs/r1'],
    [{ type: 'agent_run', id: 'r1' }, '/w/W/inbox'],
    [{ type: 'project_task', id: 't1', projectId: 'p1' }, '/w/W/projects/p1?task=t1'],
    [{ type: 'approval_request', id: 'q1' }, '/w/W/approvals/requests/q1'],
    [{ type: 'crm_deal', id: 'd1' }, '/w/W/crm/deals/d1'],
    [{ type: 'calendar_todo', id: 'o1', occurrenceDate: '2026-03-02' }, '/w/W/calendar?date=2026-03-02&todo=o1'],
    [{ type: 'page', id: '..' }, '/w/W/inbox'],
    [{ type: 'support_ticket', id: 't/1' }, '/support/tickets/t%2F1'],
    [{ type: 'spaceship', id: 'x' }, '/w/W/inbox'],
  ])('%j opens %s', (target, route) => {
    // The cast is needed because the table also holds a type that the target type does not allow.
    expect(noticeRoute('W', target as never)).toBe(route);
  });
});
