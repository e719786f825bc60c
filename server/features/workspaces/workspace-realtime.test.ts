import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { features } from '../index.js';
import { channelObjectsOf } from '../../platform/realtime-hubs.js';
import { TestSocket } from '../../testing/test-socket.js';
import { TeamspaceStore } from './teamspace-store.js';
import { type ObjectPlace, placedObjectAccess } from './workspace-channel-access.js';

let standIn: TestStandIn;

beforeEach(async () => {
  // Without the pages, chat and customer-inbox features (and the databases and search that stand on pages), so that these tests say how pages are placed and who holds a conversation.
  standIn = await build({ features: features.filter((feature) => !['pages', 'chat', 'databases', 'search', 'customer-inbox'].includes(feature.name)) });
  // Sockets need a server that really listens; port 0 lets the system pick a free port, so that
  // test files running side by side do not collide.
  await standIn.app.listen({ host: '127.0.0.1', port: 0 });
});
afterEach(async () => {
  // Sockets go first, so that the server is not asked to close while clients are still connected.
  TestSocket.closeAll();
  await standIn.close();
});

const connect = (person: Person) => TestSocket.signedIn(standIn.app, person.token);

describe('workspace channels on the realtime hub', () => {
  it('lets members hold their channels, hears new notifications, and ends the channels of a removed member', async () => {
    // `Promise.all` keeps the order of the names, so the destructuring holds whichever sign-up
    // finishes first.
    const [owner, member, outsider] = await Promise.all(['owner', 'member', 'outsider'].map((name) => standIn.signUp(name)));
    const ws = await standIn.createWorkspace(owner);
    await standIn.addMember(ws, member, 'member');

    const stranger = await connect(outsider);
    // A channel reads `type:workspace:object`; for the workspace itself the object is the
    // workspace again, hence the repeated id.
    expect(await stranger.request({ type: 'subscribe', channel: `workspace:${ws}:${ws}` })).toMatchObject({ type: 'error' });

    const live = await connect(member);
    const own = `user:${ws}:${member.id}`;
    expect(await live.request({ type: 'subscribe', channel: `workspace:${ws}:${ws}` })).not.toMatchObject({ type: 'error' });
    expect(await live.request({ type: 'subscribe', channel: own })).not.toMatchObject({ type: 'error' });
    // Sharing a workspace is not enough for a user channel: the last part must be the subscriber's
    // own id.
    expect(await live.request({ type: 'subscribe', channel: `user:${ws}:${owner.id}` })).toMatchObject({ type: 'error' });

    await standIn.as(null, 'POST', '/api/v1/__test/notifications', { workspaceId: ws, userId: member.id, title: 'Hi', target: { type: 'page', id: 'p1' } });
    // The socket holds two channels by now, so the match on `channel` shows that the notification
    // came over the personal one.
    expect(await live.next((f) => f['type'] === 'event')).toMatchObject({ channel: own, event: 'inbox.changed', payload: { change: 'created', inbox: true } });

    await standIn.as(owner, 'DELETE', `/api/v1/workspaces/${ws}/members/${member.id}`);
    // No `requestId` means that the server ended the channel by itself rather than answering a
    // request. The removal route calls `events.accessChanged` once the membership is gone.
    expect(await live.next((f) => f['type'] === 'unsubscribed' && f['channel'] === own)).not.toHaveProperty('requestId');
  });
});

describe('module switches on the workspace channel', () => {
  it('tells the other members when a module is switched, and not when the switch is refused', async () => {
    const [owner, member] = await Promise.all(['owner', 'member'].map((name) => standIn.signUp(name)));
    const ws = await standIn.createWorkspace(owner);
    await standIn.addMember(ws, member, 'member');
    const live = await connect(member);
    const channel = `workspace:${ws}:${ws}`;
    await live.request({ type: 'subscribe', channel });

    const refused = await standIn.as(member, 'PUT', `/api/v1/workspaces/${ws}/modules/crm`, { enabled: false });
    // A plain member's role lacks `modules.manage`, which administrators and owners hold.
    expect(refused.statusCode).toBe(403);
    expect((await standIn.as(owner, 'PUT', `/api/v1/workspaces/${ws}/modules/crm`, { enabled: false })).statusCode).toBe(200);
    const heard = await live.next((f) => f['type'] === 'event');
    expect(heard).toMatchObject({ channel, event: 'modules.changed' });
  });
});

type Who = 'owner' | 'member' | 'guest' | 'outsider';

describe('object channels: only objects that exist, for the people who may read them', () => {
  let people: Record<Who, Person>;
  let ws: string;
  /** Pages as their owning feature would place them. */
  const pages = new Map<string, ObjectPlace>();

  // Runs after the outer `beforeEach`, so `standIn` is already new and listening when the people
  // sign up.
  beforeEach(async () => {
    const [owner, member, guest, outsider] = await Promise.all(['owner', 'member', 'guest', 'outsider'].map((name) => standIn.signUp(name)));
    people = { owner, member, guest, outsider };
    ws = await standIn.createWorkspace(owner);
    await standIn.addMember(ws, member, 'member');
    await standIn.addMember(ws, guest, 'guest');
    const teamspaces = new TeamspaceStore(standIn.db);
    const open = teamspaces.create(ws, { name: 'Open', description: '', icon: null, visibility: 'open' }, owner.id);
    const hidden = teamspaces.create(ws, { name: 'Hidden', description: '', icon: null, visibility: 'private' }, owner.id);
    // The guest joins the open teamspace on purpose: the table below still expects FORBIDDEN for
    // `in-open`, so teamspace membership alone does not let a guest hold a page channel.
    teamspaces.setMember(open.id, guest.id, 'member');
    // The map outlives a single test while the teamspace and user ids are new each time, so old
    // places must not linger.
    pages.clear();
    pages.set('in-open', { teamspaceId: open.id });
    pages.set('in-hidden', { teamspaceId: hidden.id });
    pages.set('private', { privateTo: owner.id });
    // A place that points to a teamspace that does not exist must be refused even to the owner.
    pages.set('in-gone', { teamspaceId: 'no-such-teamspace' });
  });

  /** The outcome of a subscribe by `who` to `type:<workspace>:<id>` (SELF and OTHER name people). */
  async function subscribe(who: Who, type: string, id: string): Promise<string> {
    const socket = await connect(people[who]);
    // Resolves the shorthands to real ids, which the tables cannot know in advance: `W` is the
    // workspace, `SELF` the subscriber, `OTHER` the owner. So ('member', 'inbox', 'OTHER') asks
    // for `inbox:<ws>:<owner's id>`.
    const channel = `${type}:${ws}:${id === 'W' ? ws : id === 'SELF' ? people[who].id : id === 'OTHER' ? people.owner.id : id}`;
    const answer = await socket.request({ type: 'subscribe', channel });
    socket.ws.terminate();
    // A refusal yields its code and a success its frame type, so one table column can hold either
    // FORBIDDEN or subscribed.
    return answer['type'] === 'error' ? String(answer['code']) : String(answer['type']);
  }

  it.each<[Who, string, string]>([
    ['owner', 'in-open', 'subscribed'],
    ['owner', 'in-hidden', 'subscribed'],
    ['owner', 'private', 'subscribed'],
    ['owner', 'unknown', 'FORBIDDEN'],
    ['owner', 'in-gone', 'FORBIDDEN'],
    ['member', 'in-open', 'subscribed'],
    ['member', 'in-hidden', 'FORBIDDEN'],
    ['member', 'private', 'FORBIDDEN'],
    ['guest', 'in-open', 'FORBIDDEN'],
    ['outsider', 'in-open', 'FORBIDDEN'],
  ])('%s subscribing to the page %s: %s', async (who, page, outcome) => {
    channelObjectsOf(standIn.context).register('page', placedObjectAccess(standIn.context, (_workspaceId, id) => pages.get(id) ?? null));
    expect(await subscribe(who, 'page', page)).toBe(outcome);
  });

  // Nothing is registered here, so even the owner, and even a person's own inbox, is refused.
  it.each<[Who, string, string]>([
    ['owner', 'page', 'in-open'],
    ['member', 'database', 'd1'],
    ['owner', 'conversation', 'c1'],
    ['member', 'inbox', 'W'],
    ['member', 'inbox', 'SELF'],
    ['member', 'inbox', 'OTHER'],
  ])('refuses %s a %s channel (%s) while no feature owns the type', async (who, type, id) => {
    expect(await subscribe(who, type, id)).toBe('FORBIDDEN');
  });

  it('lets only the members of a conversation hold it, once its feature says who they are', async () => {
    const members = new Map([['c1', [people.member.id]]]);
    // The rule looks only at the list: the workspace owner is not on it and is refused, and `c2`
    // has no list at all, which `?? false` turns into a refusal.
    channelObjectsOf(standIn.context).register('conversation', { canRead: (userId, channel) => members.get(channel.id)?.includes(userId) ?? false });
    expect([await subscribe('member', 'conversation', 'c1'), await subscribe('owner', 'conversation', 'c1'), await subscribe('member', 'conversation', 'c2')]).toEqual([
      'subscribed',
      'FORBIDDEN',
      'FORBIDDEN',
    ]);
  });

  it('lets a member submit to a page it may read', async () => {
    channelObjectsOf(standIn.context).register('page', placedObjectAccess(standIn.context, (_workspaceId, id) => pages.get(id) ?? null));
    const socket = await connect(people.member);
    const channel = `page:${ws}:in-open`;
    await socket.request({ type: 'subscribe', channel });
    // Nothing was submitted to this page before, so a submit based on version 0 is accepted as
    // version 1.
    expect(await socket.request({ type: 'submit', channel, baseVersion: 0, operations: [{ op: 'insert' }] })).toMatchObject({ type: 'submitted', version: 1 });
  });
});
