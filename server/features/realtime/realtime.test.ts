/*
 * Drives the realtime feature over real WebSocket connections and checks what clients receive,
 * next to what the hub reports on the server side. Each test starts its own listening server,
 * signs people up, opens sockets and subscribes them before it publishes or submits. Renewal tests
 * share a helper that joins as a new person from a given version and reports which changes or
 * resyncs arrive. Limits such as log size and idle time are set very low through the start
 * options, so that a few small changes reach them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { authFeature } from '../auth/index.js';
import { type ChannelAccess, isOwnUserChannel } from '../../platform/channel-access.js';
import { channelObjectsOf, realtimeHubOf } from '../../platform/realtime-hubs.js';
import { createRealtimeFeature, type RealtimeFeatureOptions } from './realtime.js';
import { type Frame, ofType, TestSocket } from '../../testing/test-socket.js';

/** Pages of workspace w1 are open to everyone signed in; user channels only to their person. */
const pagesOfW1: ChannelAccess = {
  // Workspace pages pass for any user id, while another person's user channel and pages of other
  // workspaces fail both halves of the condition.
  canRead: (userId, channel) => isOwnUserChannel(userId, channel) || (channel.type === 'page' && channel.workspaceId === 'w1'),
};

let standIn: TestStandIn;

/** A listening stand-in; with `pages`, page channels of w1 pass the gate and have an owner that knows every page. */
async function start(options: RealtimeFeatureOptions = {}, { pages = false } = {}): Promise<void> {
  // The options are spread last, so a test that passes its own `access` replaces the page gate
  // even with `pages` set. When `pages` is false the inner spread adds nothing and the feature's
  // default access applies.
  standIn = await build({ features: [authFeature, createRealtimeFeature({ ...(pages && { access: () => pagesOfW1 }), ...options })] });
  // The gate alone does not open a page channel: its type also needs a registered owner, or
  // subscribing answers FORBIDDEN.
  if (pages) channelObjectsOf(standIn.context).register('page', { canRead: () => true });
  // Port 0 lets the system pick a free port, so servers of tests running side by side do not
  // collide.
  await standIn.app.listen({ host: '127.0.0.1', port: 0 });
}

// Client sockets close before the server does. The optional call covers a first start that failed
// before `standIn` was assigned.
afterEach(async () => {
  TestSocket.closeAll();
  await standIn?.close();
});

/**
 * A function rather than a constant, because `standIn` is replaced at each start and a stored hub
 * would belong to an earlier server.
 */
const hub = () => realtimeHubOf(standIn.context);
const signedIn = (person: Person) => TestSocket.signedIn(standIn.app, person.token);

describe('who a connection is', () => {
  it('takes the person from the hello token only, and answers nothing else before hello', async () => {
    await start();
    const [me, other] = [await standIn.signUp(), await standIn.signUp()];
    const socket = await TestSocket.open(standIn.app);
    // The channel is the person's own, so the refusal can come only from the missing hello. The
    // socket stays open and takes the hello next.
    expect(await socket.request({ type: 'subscribe', channel: `user:w1:${me.id}` })).toMatchObject({ type: 'error', code: 'UNAUTHENTICATED' });
    // The frame claims another person's id next to a valid token; the answer names the token's
    // person, and the next subscribe shows that the claim opened nothing.
    expect(await socket.request({ type: 'hello', token: me.token, userId: other.id })).toMatchObject({ userId: me.id });
    expect(await socket.request({ type: 'subscribe', channel: `user:w1:${other.id}` })).toMatchObject({ type: 'error', code: 'FORBIDDEN' });
  });

  // JSON leaves out a key whose value is undefined, so the second case sends a hello with no token
  // field.
  it.each([
    ['an unknown token', 'not-a-known-token'],
    ['no token', undefined],
  ])('refuses %s and closes with 4401', async (_case, token) => {
    await start();
    const socket = await TestSocket.open(standIn.app);
    expect(await socket.request({ type: 'hello', token })).toMatchObject({ type: 'error', code: 'UNAUTHENTICATED' });
    // Code 4401 means the token is unknown or its session has ended; an expired token closes with
    // 4403 instead, which lets a client tell the two apart.
    expect(await socket.closed).toBe(4401);
  });

  it('closes with 4403 when the token expires, and at a hello with an expired token', async () => {
    // The client sends nothing after its token expires, so the close must come from the server's
    // repeated check. A short interval keeps the wait small.
    await start({ tokenCheckMs: 20 });
    const me = await standIn.signUp();
    const socket = await signedIn(me);
    const expired = await standIn.as(null, 'POST', `/api/v1/__test/users/${me.id}/expire-access-tokens`);
    expect(expired.json()).toEqual({ expired: 1 });
    expect(await socket.closed).toBe(4403);

    const again = await TestSocket.open(standIn.app);
    // Sent without waiting for an answer, since an expired token brings a bare close: the list of
    // received frames stays empty.
    again.send({ requestId: 'c1', type: 'hello', token: me.token });
    expect(await again.closed).toBe(4403);
    expect(again.frames).toEqual([]);
  });

  it('closes with 4401 when the session ends by sign-out', async () => {
    await start({ tokenCheckMs: 20 });
    const me = await standIn.signUp();
    const socket = await signedIn(me);
    await standIn.as(me, 'POST', '/api/v1/auth/logout');
    expect(await socket.closed).toBe(4401);
  });
});

describe('channels', () => {
  // FORBIDDEN stands for a well-formed key the person may not hold, BAD_CHANNEL for text that is
  // no valid key. These cases run with the default access, which knows a person's own user
  // channels and nothing else.
  it.each([
    ['its own user channel', (me: string) => `user:w1:${me}`, 'subscribed'],
    ['a workspace it is not known to be a member of', () => 'workspace:w1:w1', 'FORBIDDEN'],
    ['a page by default', () => 'page:w1:p1', 'FORBIDDEN'],
    ['a key of an unknown type', () => 'secret:w1:p1', 'BAD_CHANNEL'],
    ['a key with more parts', (me: string) => `user:w1:${me}:x`, 'BAD_CHANNEL'],
  ])('subscribing to %s', async (_case, key, outcome) => {
    await start();
    const me = await standIn.signUp();
    const socket = await signedIn(me);
    const answer = await socket.request({ type: 'subscribe', channel: key(me.id) });
    // Reduces an error to its code and any other answer to its type, so that one column of the
    // table can hold both kinds of outcome.
    expect(answer['type'] === 'error' ? answer['code'] : answer['type']).toBe(outcome);
  });

  it.each([
    ['page', 'page:w1:p1'],
    ['database', 'database:w1:d1'],
    ['conversation', 'conversation:w1:c1'],
    ['inbox', 'inbox:w1:w1'],
  ])('refuses a %s channel that its gate allows while no feature owns that type', async (_type, key) => {
    // The gate lets everyone through, which leaves the absent owner as the reason for the refusal.
    await start({ access: () => ({ canRead: () => true }) });
    const socket = await signedIn(await standIn.signUp());
    expect(await socket.request({ type: 'subscribe', channel: key })).toMatchObject({ type: 'error', code: 'FORBIDDEN' });
  });

  it('asks the owner of an object channel too: the object must exist and the person may read it', async () => {
    await start({ access: () => ({ canRead: () => true }) });
    const [reader, other] = [await standIn.signUp(), await standIn.signUp()];
    // Maps a page to the one person who may read it. An unknown page such as p2 yields undefined,
    // which equals no user id, so a missing page is refused just like a forbidden one.
    const known = new Map([['p1', reader.id]]);
    channelObjectsOf(standIn.context).register('page', { canRead: (userId, channel) => known.get(channel.id) === userId });
    // A second owner for a type throws and must leave the first in place: had this permissive one
    // taken over, the last two subscribes below would succeed.
    expect(() => channelObjectsOf(standIn.context).register('page', { canRead: () => true })).toThrow(/owner already/);
    const [mine, theirs] = [await signedIn(reader), await signedIn(other)];
    expect(await mine.request({ type: 'subscribe', channel: 'page:w1:p1' })).toMatchObject({ type: 'subscribed' });
    expect(await mine.request({ type: 'subscribe', channel: 'page:w1:p2' })).toMatchObject({ code: 'FORBIDDEN' });
    expect(await theirs.request({ type: 'subscribe', channel: 'page:w1:p1' })).toMatchObject({ code: 'FORBIDDEN' });
  });

  it('ends the channels the access rules no longer allow', async () => {
    let open = true;
    // The gate reads `open` at every call, so flipping the variable later changes the rules for a
    // channel that is already held.
    await start({ access: () => ({ canRead: (_user, channel) => open && channel.type === 'page' }) }, { pages: true });
    const me = await standIn.signUp();
    const socket = await signedIn(me);
    await socket.request({ type: 'subscribe', channel: 'page:w1:p1' });
    open = false;
    // Changed rules reach existing holders through this recheck, which returns how many holds it
    // ended.
    expect(hub().recheckAccess(me.id)).toBe(1);
    expect(await socket.next(ofType('unsubscribed'))).toEqual({ type: 'unsubscribed', channel: 'page:w1:p1' });
    // The count of holders reached is 0, so the hub itself has let go of the channel and did not
    // merely tell the client so.
    expect(hub().publishEvent('page:w1:p1', 'page.changed')).toBe(0);
  });
});

describe('versions and renewals', () => {
  it('versions every submit and sends the change to the other holders with the actor of the token', async () => {
    await start({}, { pages: true });
    const [writer, reader] = [await standIn.signUp('Writer'), await standIn.signUp('Reader')];
    const [a, b] = [await signedIn(writer), await signedIn(reader)];
    // The writer joins before the reader, and the online list below follows that order.
    expect(await a.request({ type: 'subscribe', channel: 'page:w1:p1' })).toMatchObject({ version: 0 });
    const joined = await b.request({ type: 'subscribe', channel: 'page:w1:p1' });
    expect(joined).toMatchObject({ version: 0, online: [writer.id, reader.id] });

    // The string is not an operation object, so it is dropped and counted while the insert still
    // becomes version 1. The `actorId` in the frame names the reader, yet the change carries the
    // writer, taken from the token.
    const answer = await a.request({ type: 'submit', channel: 'page:w1:p1', baseVersion: 0, operations: [{ op: 'insert' }, 'junk'], actorId: reader.id });
    expect(answer).toMatchObject({ type: 'submitted', version: 1, dropped: 1 });
    expect(await b.next(ofType('change'))).toEqual({ type: 'change', channel: 'page:w1:p1', version: 1, operations: [{ op: 'insert' }], actorId: writer.id });
    // The submitter learns the version from its answer and gets no copy of its own change.
    expect(await a.collect('change')).toEqual([]);

    // A change published by the server has no submitter to leave out, so it reaches both holders.
    expect(hub().publishChange('page:w1:p1', [{ op: 'server' }], null)).toBe(2);
    expect(await a.next(ofType('change'))).toMatchObject({ version: 2, actorId: null });
    // The channel is at version 2, so a base of 5 refers to changes the server does not have. The
    // next line fails for another reason: the reader holds p1 but not p2.
    expect(await a.request({ type: 'submit', channel: 'page:w1:p1', baseVersion: 5, operations: [] })).toMatchObject({ code: 'VERSION_AHEAD' });
    expect(await b.request({ type: 'submit', channel: 'page:w1:p2', baseVersion: 0, operations: [] })).toMatchObject({ code: 'NOT_SUBSCRIBED' });
  });

  it.each([
    ['gets the changes it missed, in order', 2, { changes: [3, 4, 5], resync: [] }],
    ['gets nothing when it is current', 5, { changes: [], resync: [] }],
    ['resyncs when the log no longer reaches back to its version', 1, { changes: [], resync: [5] }],
    ['resyncs when it is ahead of the server', 9, { changes: [], resync: [5] }],
  ])('a renewal from a version %s', async (_case, sinceVersion, expected) => {
    // Five changes with room for three leave versions 3, 4 and 5, and 2 becomes the oldest version
    // that can be caught up. Renewing from 2 therefore gets all three, while 1 is below that floor
    // and 9 is above the current 5, so both resync.
    await start({ changeLogLimit: 3 }, { pages: true });
    for (let i = 0; i < 5; i++) hub().publishChange('page:w1:p1', [{ n: i }], null);
    expect(await renewal('page:w1:p1', sinceVersion)).toEqual(expected);
  });

  it('delivers changes made together whole and in order, before the answers that follow them', async () => {
    await start({}, { pages: true });
    const socket = await signedIn(await standIn.signUp());
    await socket.request({ type: 'subscribe', channel: 'page:w1:p1' });
    // A long message between two short ones would show up if size affected the order of delivery
    // or cut a message short.
    const long = 'x'.repeat(70_000);
    for (const text of ['a', long, 'c']) hub().publishChange('page:w1:p1', [{ text }], null);
    const answer = await socket.request({ type: 'submit', channel: 'page:w1:p1', baseVersion: 3, operations: [{ text: 'd' }] });
    expect(answer).toMatchObject({ type: 'submitted', version: 4 });
    // Reads what has already arrived, without waiting: the changes must have come before the
    // submit's answer. Version 4 is absent because it is this socket's own submit.
    const arrived = socket.frames.filter((f) => f['type'] === 'change').map((f) => [f['version'], (f['operations'] as { text: string }[])[0].text.length]);
    expect(arrived).toEqual([
      [1, 1],
      [2, 70_000],
      [3, 1],
    ]);
  });

  it('resyncs the holders of a channel and every later renewal from before it', async () => {
    await start({}, { pages: true });
    hub().publishChange('page:w1:p1', [{}], null);
    const socket = await signedIn(await standIn.signUp());
    await socket.request({ type: 'subscribe', channel: 'page:w1:p1' });
    // The resync takes a version of its own, moving the channel from 1 to 2 with no change
    // recorded for it. A client at version 1 therefore cannot be caught up and has to resync, as
    // the renewal at the end shows.
    expect(hub().resyncChannel('page:w1:p1')).toBe(2);
    expect(await socket.next(ofType('resync'))).toEqual({ type: 'resync', channel: 'page:w1:p1', version: 2 });
    await socket.request({ type: 'unsubscribe', channel: 'page:w1:p1' });
    await socket.request({ type: 'subscribe', channel: 'page:w1:p1', sinceVersion: 1 });
    expect(await socket.next(ofType('resync'))).toMatchObject({ version: 2 });
  });
});

/** What a new subscriber renewing from `sinceVersion` gets: the versions of its changes and of its resyncs. */
async function renewal(channel: string, sinceVersion: number): Promise<{ changes: unknown[]; resync: unknown[] }> {
  // A newly signed-up person holds no channel yet, so what arrives comes from this renewal alone.
  const socket = await signedIn(await standIn.signUp());
  // The answer carries the channel's current version even when a resync follows it.
  expect(await socket.request({ type: 'subscribe', channel, sinceVersion })).toMatchObject({ type: 'subscribed', version: hub().versionOf(channel) });
  // Collecting changes also gives a resync time to arrive, so the next line can read the frames
  // already received.
  const changes = (await socket.collect('change')).map((f) => f['version']);
  const resync = socket.frames.filter((f) => f['type'] === 'resync').map((f) => f['version']);
  // Drops the connection so that a test can renew several times without leaving extra holders
  // behind.
  socket.ws.terminate();
  return { changes, resync };
}

/** JSON text of an object nested `depth` levels below the value it sits in. */
const nested = (depth: number) => '{"a":'.repeat(depth) + '{}' + '}'.repeat(depth);

// An operation made by `nested(29)` starts at level 2 and its innermost object lies 29 below, at
// level 31, which is accepted; `nested(30)` reaches 32 and is refused.
describe('what a change may be', () => {
  // A frame's depth counts from the frame itself: operations are one level down, each operation two.
  it.each([
    ['as deep as request bodies may be', 29, 'submitted'],
    ['one level deeper', 30, 'BAD_REQUEST'],
    ['thousands of levels deep', 100_000, 'BAD_REQUEST'],
  ])('a submit whose operations nest %s', async (_case, depth, outcome) => {
    await start({}, { pages: true });
    const socket = await signedIn(await standIn.signUp());
    await socket.request({ type: 'subscribe', channel: 'page:w1:p1' });
    // Sent as raw text because turning 100,000 nested levels into JSON from an object could
    // overflow the stack in the test itself.
    const answer = await socket.requestText(`"type":"submit","channel":"page:w1:p1","baseVersion":0,"operations":[${nested(depth)}]`);
    expect(answer['type'] === 'error' ? answer['code'] : answer['type']).toBe(outcome);
    // A refused submit must not use up a version, or holders would see a gap they cannot fill.
    expect(hub().versionOf('page:w1:p1')).toBe(outcome === 'submitted' ? 1 : 0);
  });

  it('records nothing of a refused change, so that a later renewal still gets what was recorded', async () => {
    await start({}, { pages: true });
    const socket = await signedIn(await standIn.signUp());
    await socket.request({ type: 'subscribe', channel: 'page:w1:p1' });
    await socket.requestText(`"type":"submit","channel":"page:w1:p1","baseVersion":0,"operations":[{"n":1}]`);
    expect(await socket.requestText(`"type":"submit","channel":"page:w1:p1","baseVersion":1,"operations":[${nested(100_000)}]`)).toMatchObject({ type: 'error' });
    // The deep submit left neither a record nor a new version, so renewing from 0 yields the one
    // good change and no resync.
    expect(await renewal('page:w1:p1', 0)).toEqual({ changes: [1], resync: [] });
  });

  // Changes published by server code meet the same kind of limits as submitted ones. In the second
  // case the text alone is 1,048,576 characters, before the JSON around it.
  it.each([
    ['nested deeper than the cap', [JSON.parse(nested(40))], /nest deeper/],
    ['larger than a frame may carry', [{ text: 'x'.repeat(1024 * 1024) }], /at most/],
  ])('refuses a change a feature publishes %s, and records nothing', async (_case, operations, message) => {
    await start({}, { pages: true });
    // The refusal is thrown synchronously, hence the wrapping function; the version still being 0
    // shows that the check comes before recording.
    expect(() => hub().publishChange('page:w1:p1', operations, null)).toThrow(message);
    expect(hub().versionOf('page:w1:p1')).toBe(0);
  });

  it('ignores a cursor nested deeper than the cap', async () => {
    await start({}, { pages: true });
    const [a, b] = [await signedIn(await standIn.signUp()), await signedIn(await standIn.signUp())];
    await a.request({ type: 'subscribe', channel: 'page:w1:p1' });
    await b.request({ type: 'subscribe', channel: 'page:w1:p1' });
    // The deep cursor gets no answer to wait for. The good cursor sent right after it on the same
    // socket shows that the connection survived and goes on handling frames.
    b.send(`{"type":"cursor","channel":"page:w1:p1","cursor":${nested(100_000)}}`);
    b.send({ type: 'cursor', channel: 'page:w1:p1', cursor: { blockId: 'b1' } });
    await expect.poll(() => a.frames.filter(ofType('presence')).at(-1)?.['entries']).toContainEqual(expect.objectContaining({ cursor: { blockId: 'b1' } }));
  });
});

describe('memory the change logs hold', () => {
  // For a one-digit `n` this is 109 characters of JSON, the figure behind the byte limits in the
  // tests below.
  const change = (n: number) => [{ n, text: 'x'.repeat(90) }];

  it('keeps at most the bytes of a log and resyncs renewals from before what it dropped', async () => {
    await start({ changeLogBytes: 250 }, { pages: true });
    // Two changes come to about 218 bytes and fit in 250, but a third makes 327, so version 1 is
    // dropped. A renewal from 0 would need it and resyncs; one from 1 still gets 2 and 3.
    for (let i = 1; i <= 3; i++) hub().publishChange('page:w1:p1', change(i), null);
    expect(await renewal('page:w1:p1', 0)).toEqual({ changes: [], resync: [3] });
    expect(await renewal('page:w1:p1', 1)).toEqual({ changes: [2, 3], resync: [] });
  });

  it('makes the least recently changed channels forget their logs once all logs pass the budget', async () => {
    await start({ changeLogBudget: 500 }, { pages: true });
    // Channel a changes first and so is the least recently changed. All five changes need about
    // 545 bytes, over the budget of 500; once a forgets its two, the three of b take about 327 and
    // stay whole.
    for (let i = 1; i <= 2; i++) hub().publishChange('page:w1:a', change(i), null);
    for (let i = 1; i <= 3; i++) hub().publishChange('page:w1:b', change(i), null);
    expect(hub().stats().logBytes).toBeLessThanOrEqual(500);
    // The log is gone but the version is not: the resync names 2, the number of changes the
    // channel has had.
    expect(await renewal('page:w1:a', 0)).toEqual({ changes: [], resync: [2] });
    expect(await renewal('page:w1:b', 0)).toEqual({ changes: [1, 2, 3], resync: [] });
  });

  it('drops the log of a channel nobody holds or changes, keeps its version, and resyncs a later renewal', async () => {
    await start({ idleMs: 40 }, { pages: true });
    const holder = await signedIn(await standIn.signUp());
    // This subscription is the one difference between the two channels, which get the same
    // changes.
    await holder.request({ type: 'subscribe', channel: 'page:w1:held' });
    for (let i = 1; i <= 3; i++) {
      hub().publishChange('page:w1:idle', change(i), null);
      hub().publishChange('page:w1:held', change(i), null);
    }
    // Waits until the held channel is the sole one left in memory. Renewing earlier would make a
    // holder for the idle channel and keep it from being dropped.
    await expect.poll(() => hub().stats().channels, { interval: 20 }).toBe(1);
    expect(hub().versionOf('page:w1:idle')).toBe(3);
    expect(await renewal('page:w1:idle', 1)).toEqual({ changes: [], resync: [3] });
    expect(await renewal('page:w1:held', 1)).toEqual({ changes: [2, 3], resync: [] });
    // Numbering goes on from the kept version. Starting again at 1 would make clients that had
    // seen version 3 look ahead of the server.
    expect(hub().publishChange('page:w1:idle', change(4), null)).toBe(4);
  });
});

describe('presence and events', () => {
  it('tells the holders who is there and where their cursor is, and who left', async () => {
    await start({}, { pages: true });
    const [first, second] = [await standIn.signUp('First'), await standIn.signUp('Second')];
    const a = await signedIn(first);
    await a.request({ type: 'subscribe', channel: 'page:w1:p1' });
    const b = await signedIn(second);
    await b.request({ type: 'subscribe', channel: 'page:w1:p1' });
    b.send({ type: 'cursor', channel: 'page:w1:p1', cursor: { blockId: 'b1', offset: 3 } });
    // A cursor frame is not answered, so the test polls the latest presence frame the other holder
    // has received.
    await expect
      .poll(() => a.frames.filter(ofType('presence')).at(-1)?.['entries'])
      .toEqual([
        { userId: first.id, displayName: 'First' },
        { userId: second.id, displayName: 'Second', cursor: { blockId: 'b1', offset: 3 } },
      ]);
    expect(a.frames.filter(ofType('online')).at(-1)).toEqual({ type: 'online', channel: 'page:w1:p1', online: [first.id, second.id] });

    // Closing the socket without unsubscribing must also remove the person from the channel.
    b.ws.close();
    await expect.poll(() => a.frames.filter(ofType('online')).at(-1)?.['online']).toEqual([first.id]);
  });

  it('sends one presence frame for joins close together, and none when a holder leaves and comes back at once', async () => {
    await start({}, { pages: true });
    const [first, second, third] = [await standIn.signUp('First'), await standIn.signUp('Second'), await standIn.signUp('Third')];
    const a = await signedIn(first);
    await a.request({ type: 'subscribe', channel: 'page:w1:p1' });
    // Takes in the frame caused by the first person's own join, so the next collection holds just
    // what the two later joins bring.
    expect(await a.collect('presence', 150)).toHaveLength(1);
    // Both sign in beforehand, so that the two subscribes can go out together and share one
    // presence frame.
    const [b, c] = [await signedIn(second), await signedIn(third)];
    await Promise.all([b.request({ type: 'subscribe', channel: 'page:w1:p1' }), c.request({ type: 'subscribe', channel: 'page:w1:p1' })]);
    const joined = await a.collect('presence', 150);
    expect(joined.map((frame) => (frame['entries'] as { displayName: string }[]).map((entry) => entry.displayName))).toEqual([['First', 'Second', 'Third']]);
    // Clears the online frames of those joins; otherwise they would be counted against the silence
    // expected at the end.
    await a.collect('online', 0);

    // Leaving and returning are sent back to back, without waiting in between, so the list of
    // holders is the same again by the time presence would be sent.
    c.send({ requestId: 'c-out', type: 'unsubscribe', channel: 'page:w1:p1' });
    c.send({ requestId: 'c-in', type: 'subscribe', channel: 'page:w1:p1' });
    // This answer shows that both frames were handled, so the silence checked next is not just a
    // frame still on its way.
    expect(await c.next((frame) => frame['requestId'] === 'c-in')).toMatchObject({ type: 'subscribed' });
    expect(await a.collect('presence', 150)).toEqual([]);
    expect(await a.collect('online', 0)).toEqual([]);
  });

  it('publishes events to the holders of the channel only', async () => {
    await start();
    const [me, other] = [await standIn.signUp(), await standIn.signUp()];
    const [mine, theirs] = [await signedIn(me), await signedIn(other)];
    await mine.request({ type: 'subscribe', channel: `user:w1:${me.id}` });
    await theirs.request({ type: 'subscribe', channel: `user:w1:${other.id}` });
    // Returns the number of holders reached. The actor is a person who does not hold this channel,
    // so naming someone as actor does not deliver the event to them.
    expect(hub().publishEvent(`user:w1:${me.id}`, 'inbox.changed', { change: 'created' }, other.id)).toBe(1);
    expect(await mine.next(ofType('event'))).toEqual({
      type: 'event',
      channel: `user:w1:${me.id}`,
      event: 'inbox.changed',
      payload: { change: 'created' },
      actorId: other.id,
    });
    expect(await theirs.collect('event')).toEqual([]);
  });
});

describe('failures outside a request', () => {
  it('logs a failing access check of a frame and answers INTERNAL, and the connection goes on', async () => {
    // Makes the access check throw until it is switched off, like a look-up that fails for a
    // while.
    let broken = true;
    await start({
      access: () => ({
        canRead: (userId, channel) => {
          if (broken) throw new Error('look-up failed');
          return isOwnUserChannel(userId, channel);
        },
      }),
    });
    // Records the call and keeps the expected error out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const me = await standIn.signUp();
    const socket = await signedIn(me);
    expect(await socket.request({ type: 'subscribe', channel: `user:w1:${me.id}` })).toMatchObject({ type: 'error', code: 'INTERNAL' });
    expect(logged).toHaveBeenCalledWith('realtime: frame failed', expect.any(Error));
    broken = false;
    // The same socket repeats the same subscribe, so the earlier failure neither closed the
    // connection nor left the channel blocked.
    expect(await socket.request({ type: 'subscribe', channel: `user:w1:${me.id}` })).toMatchObject({ type: 'subscribed' });
  });
});

describe('test hooks', () => {
  it('close a person\'s sockets and publish what they miss meanwhile', async () => {
    await start();
    const me = await standIn.signUp();
    const socket = await signedIn(me);
    const channel = `user:w1:${me.id}`;
    await socket.request({ type: 'subscribe', channel });
    // Two changes on a fresh channel give version 2. No code is passed, so the socket closes with
    // the server's default, 4000.
    const closed = await standIn.as(null, 'POST', `/api/v1/__test/realtime/users/${me.id}/close`, { publish: { channel, count: 2 } });
    expect(closed.json()).toEqual({ closed: 1, version: 2 });
    expect(await socket.closed).toBe(4000);
    // The socket was a holder until the hook closed it, so an empty list shows that the close came
    // before the publishing.
    expect(socket.frames.filter((f: Frame) => f['type'] === 'change')).toEqual([]);
  });

  // The first value is a valid string and fails at the channel key check, while the second already
  // fails the body schema. Both answer 400 and name the field in the same place.
  it.each([
    ['a channel that is not a key', { channel: 'nope' }, 'channel'],
    ['a count that is not a number', { channel: 'user:w1:u1', count: 'many' }, 'count'],
  ])('refuse to publish with %s', async (_case, payload, field) => {
    await start();
    const response = await standIn.as(null, 'POST', '/api/v1/__test/realtime/publish', payload);
    expect([response.statusCode, response.json().error.details[0].field]).toEqual([400, field]);
  });

  it('close with an empty body', async () => {
    await start();
    const me = await standIn.signUp();
    await signedIn(me);
    // With no body sent, the hook fills in an empty object before validation; nothing is
    // published, so the answer holds the closed count alone.
    expect((await standIn.as(null, 'POST', `/api/v1/__test/realtime/users/${me.id}/close`)).json()).toEqual({ closed: 1 });
  });
});
