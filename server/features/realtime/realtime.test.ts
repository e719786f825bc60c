import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createStandIn } from '../../app.js';
import type { FeatureContext } from '../../core/feature.js';
import { testSettings } from '../../core/settings.js';
import { authFeature } from '../auth/auth.js';
import { type ChannelAccess, isOwnUserChannel } from './channel-access.js';
import { createRealtimeFeature, realtimeHubOf, type RealtimeFeatureOptions } from './realtime.js';

type Frame = Record<string, unknown>;

/** Pages of workspace w1 are open to everyone signed in; user channels only to their person. */
const pagesOfW1: ChannelAccess = {
  canRead: (userId, channel) => isOwnUserChannel(userId, channel) || (channel.type === 'page' && channel.workspaceId === 'w1'),
};

let app: FastifyInstance;
let context: FeatureContext;
let base: string;
const sockets: TestSocket[] = [];

async function start(options: RealtimeFeatureOptions = {}): Promise<void> {
  ({ app, context } = await createStandIn({ settings: testSettings(), features: [authFeature, createRealtimeFeature(options)] }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `ws://127.0.0.1:${(app.server.address() as { port: number }).port}/api/v1/realtime`;
}

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.ws.terminate();
  await app?.close();
});

async function person(): Promise<{ userId: string; token: string }> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: { displayName: 'Realtime', email: `rt-${randomBytes(5).toString('hex')}@example.test`, password: randomBytes(12).toString('base64url'), locale: 'en' },
  });
  expect(response.statusCode).toBe(201);
  const body = response.json() as { accessToken: string; user: { id: string } };
  return { userId: body.user.id, token: body.accessToken };
}

class TestSocket {
  readonly frames: Frame[] = [];
  readonly closed: Promise<number>;
  private nextId = 0;
  private waiters: (() => void)[] = [];

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()) as Frame);
      for (const wake of this.waiters.splice(0)) wake();
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  }

  static async open(): Promise<TestSocket> {
    const ws = new WebSocket(base);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const socket = new TestSocket(ws);
    sockets.push(socket);
    return socket;
  }

  static async signedIn(token: string): Promise<TestSocket> {
    const socket = await TestSocket.open();
    expect(await socket.request({ type: 'hello', token })).toMatchObject({ type: 'hello', connectionId: expect.any(String) });
    return socket;
  }

  send(frame: Frame): void {
    this.ws.send(JSON.stringify(frame));
  }

  async request(frame: Frame): Promise<Frame> {
    const requestId = `c${++this.nextId}`;
    this.send({ requestId, ...frame });
    return this.next((f) => f['requestId'] === requestId);
  }

  /** The first frame (received so far or later) that matches, taken off the list. */
  async next(matches: (frame: Frame) => boolean): Promise<Frame> {
    for (;;) {
      const index = this.frames.findIndex(matches);
      if (index >= 0) return this.frames.splice(index, 1)[0];
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  /** Frames of a type that arrive within a short while. */
  async collect(type: string, ms = 100): Promise<Frame[]> {
    await new Promise((resolve) => setTimeout(resolve, ms));
    const taken = this.frames.filter((f) => f['type'] === type);
    this.frames.splice(0, this.frames.length, ...this.frames.filter((f) => f['type'] !== type));
    return taken;
  }
}

const ofType = (type: string) => (frame: Frame) => frame['type'] === type && frame['requestId'] === undefined;

describe('who a connection is', () => {
  it('takes the person from the hello token only, and answers nothing else before hello', async () => {
    await start();
    const [me, other] = [await person(), await person()];
    const socket = await TestSocket.open();
    expect(await socket.request({ type: 'subscribe', channel: `user:w1:${me.userId}` })).toMatchObject({ type: 'error', code: 'UNAUTHENTICATED' });
    expect(await socket.request({ type: 'hello', token: me.token, userId: other.userId })).toMatchObject({ userId: me.userId });
    expect(await socket.request({ type: 'subscribe', channel: `user:w1:${other.userId}` })).toMatchObject({ type: 'error', code: 'FORBIDDEN' });
  });

  it.each([
    ['an unknown token', 'not-a-known-token'],
    ['no token', undefined],
  ])('refuses %s and closes with 4401', async (_case, token) => {
    await start();
    const socket = await TestSocket.open();
    expect(await socket.request({ type: 'hello', token })).toMatchObject({ type: 'error', code: 'UNAUTHENTICATED' });
    expect(await socket.closed).toBe(4401);
  });

  it('closes with 4403 when the token expires, and at a hello with an expired token', async () => {
    await start({ tokenCheckMs: 20 });
    const me = await person();
    const socket = await TestSocket.signedIn(me.token);
    const expired = await app.inject({ method: 'POST', url: `/api/v1/__test/users/${me.userId}/expire-access-tokens` });
    expect(expired.json()).toEqual({ expired: 1 });
    expect(await socket.closed).toBe(4403);

    const again = await TestSocket.open();
    again.send({ requestId: 'c1', type: 'hello', token: me.token });
    expect(await again.closed).toBe(4403);
    expect(again.frames).toEqual([]);
  });

  it('closes with 4401 when the session ends by sign-out', async () => {
    await start({ tokenCheckMs: 20 });
    const me = await person();
    const socket = await TestSocket.signedIn(me.token);
    await app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: { authorization: `Bearer ${me.token}` } });
    expect(await socket.closed).toBe(4401);
  });
});

describe('channels', () => {
  it.each([
    ['its own user channel', (me: string) => `user:w1:${me}`, 'subscribed'],
    ['a workspace it is not known to be a member of', () => 'workspace:w1:w1', 'FORBIDDEN'],
    ['a page by default', () => 'page:w1:p1', 'FORBIDDEN'],
    ['a key of an unknown type', () => 'secret:w1:p1', 'BAD_CHANNEL'],
    ['a key with more parts', (me: string) => `user:w1:${me}:x`, 'BAD_CHANNEL'],
  ])('subscribing to %s', async (_case, key, outcome) => {
    await start();
    const me = await person();
    const socket = await TestSocket.signedIn(me.token);
    const answer = await socket.request({ type: 'subscribe', channel: key(me.userId) });
    expect(answer['type'] === 'error' ? answer['code'] : answer['type']).toBe(outcome);
  });

  it('ends the channels the access rules no longer allow', async () => {
    let open = true;
    await start({ access: () => ({ canRead: (_user, channel) => open && channel.type === 'page' }) });
    const me = await person();
    const socket = await TestSocket.signedIn(me.token);
    await socket.request({ type: 'subscribe', channel: 'page:w1:p1' });
    open = false;
    expect(realtimeHubOf(context).recheckAccess(me.userId)).toBe(1);
    expect(await socket.next(ofType('unsubscribed'))).toEqual({ type: 'unsubscribed', channel: 'page:w1:p1' });
    expect(realtimeHubOf(context).publishEvent('page:w1:p1', 'page.changed')).toBe(0);
  });
});

describe('versions and renewals', () => {
  it('versions every submit and sends the change to the other holders with the actor of the token', async () => {
    await start({ access: () => pagesOfW1 });
    const [writer, reader] = [await person(), await person()];
    const [a, b] = [await TestSocket.signedIn(writer.token), await TestSocket.signedIn(reader.token)];
    expect(await a.request({ type: 'subscribe', channel: 'page:w1:p1' })).toMatchObject({ version: 0 });
    const joined = await b.request({ type: 'subscribe', channel: 'page:w1:p1' });
    expect(joined).toMatchObject({ version: 0, online: [writer.userId, reader.userId] });

    const answer = await a.request({ type: 'submit', channel: 'page:w1:p1', baseVersion: 0, operations: [{ op: 'insert' }, 'junk'], actorId: reader.userId });
    expect(answer).toMatchObject({ type: 'submitted', version: 1, dropped: 1 });
    expect(await b.next(ofType('change'))).toEqual({ type: 'change', channel: 'page:w1:p1', version: 1, operations: [{ op: 'insert' }], actorId: writer.userId });
    expect(await a.collect('change')).toEqual([]);

    expect(realtimeHubOf(context).publishChange('page:w1:p1', [{ op: 'server' }], null)).toBe(2);
    expect(await a.next(ofType('change'))).toMatchObject({ version: 2, actorId: null });
    expect(await a.request({ type: 'submit', channel: 'page:w1:p1', baseVersion: 5, operations: [] })).toMatchObject({ code: 'VERSION_AHEAD' });
    expect(await b.request({ type: 'submit', channel: 'page:w1:p2', baseVersion: 0, operations: [] })).toMatchObject({ code: 'NOT_SUBSCRIBED' });
  });

  it.each([
    ['gets the changes it missed, in order', 2, { changes: [3, 4, 5], resync: [] }],
    ['gets nothing when it is current', 5, { changes: [], resync: [] }],
    ['resyncs when the log no longer reaches back to its version', 1, { changes: [], resync: [5] }],
    ['resyncs when it is ahead of the server', 9, { changes: [], resync: [5] }],
  ])('a renewal from a version %s', async (_case, sinceVersion, expected) => {
    await start({ access: () => pagesOfW1, changeLogLimit: 3 });
    const hub = realtimeHubOf(context);
    for (let i = 0; i < 5; i++) hub.publishChange('page:w1:p1', [{ n: i }], null);
    const socket = await TestSocket.signedIn((await person()).token);
    expect(await socket.request({ type: 'subscribe', channel: 'page:w1:p1', sinceVersion })).toMatchObject({ version: 5 });
    const changes = (await socket.collect('change')).map((f) => f['version']);
    const resync = socket.frames.filter((f) => f['type'] === 'resync').map((f) => f['version']);
    expect({ changes, resync }).toEqual(expected);
  });

  it('resyncs the holders of a channel and every later renewal from before it', async () => {
    await start({ access: () => pagesOfW1 });
    const hub = realtimeHubOf(context);
    hub.publishChange('page:w1:p1', [{}], null);
    const socket = await TestSocket.signedIn((await person()).token);
    await socket.request({ type: 'subscribe', channel: 'page:w1:p1' });
    expect(hub.resyncChannel('page:w1:p1')).toBe(2);
    expect(await socket.next(ofType('resync'))).toEqual({ type: 'resync', channel: 'page:w1:p1', version: 2 });
    await socket.request({ type: 'unsubscribe', channel: 'page:w1:p1' });
    await socket.request({ type: 'subscribe', channel: 'page:w1:p1', sinceVersion: 1 });
    expect(await socket.next(ofType('resync'))).toMatchObject({ version: 2 });
  });
});

describe('presence and events', () => {
  it('tells the holders who is there and where their cursor is, and who left', async () => {
    await start({ access: () => pagesOfW1 });
    const [first, second] = [await person(), await person()];
    const a = await TestSocket.signedIn(first.token);
    await a.request({ type: 'subscribe', channel: 'page:w1:p1' });
    const b = await TestSocket.signedIn(second.token);
    await b.request({ type: 'subscribe', channel: 'page:w1:p1' });
    b.send({ type: 'cursor', channel: 'page:w1:p1', cursor: { blockId: 'b1', offset: 3 } });
    await expect
      .poll(() => a.frames.filter(ofType('presence')).at(-1)?.['entries'])
      .toEqual([
        { userId: first.userId, displayName: 'Realtime' },
        { userId: second.userId, displayName: 'Realtime', cursor: { blockId: 'b1', offset: 3 } },
      ]);
    expect(a.frames.filter(ofType('online')).at(-1)).toEqual({ type: 'online', channel: 'page:w1:p1', online: [first.userId, second.userId] });

    b.ws.close();
    await expect.poll(() => a.frames.filter(ofType('online')).at(-1)?.['online']).toEqual([first.userId]);
  });

  it('publishes events to the holders of the channel only', async () => {
    await start();
    const [me, other] = [await person(), await person()];
    const [mine, theirs] = [await TestSocket.signedIn(me.token), await TestSocket.signedIn(other.token)];
    await mine.request({ type: 'subscribe', channel: `user:w1:${me.userId}` });
    await theirs.request({ type: 'subscribe', channel: `user:w1:${other.userId}` });
    expect(realtimeHubOf(context).publishEvent(`user:w1:${me.userId}`, 'inbox.changed', { change: 'created' }, other.userId)).toBe(1);
    expect(await mine.next(ofType('event'))).toEqual({
      type: 'event',
      channel: `user:w1:${me.userId}`,
      event: 'inbox.changed',
      payload: { change: 'created' },
      actorId: other.userId,
    });
    expect(await theirs.collect('event')).toEqual([]);
  });
});

describe('test hooks', () => {
  it('close a person\'s sockets and publish what they miss meanwhile', async () => {
    await start();
    const me = await person();
    const socket = await TestSocket.signedIn(me.token);
    const channel = `user:w1:${me.userId}`;
    await socket.request({ type: 'subscribe', channel });
    const closed = await app.inject({
      method: 'POST',
      url: `/api/v1/__test/realtime/users/${me.userId}/close`,
      payload: { publish: { channel, count: 2 } },
    });
    expect(closed.json()).toEqual({ closed: 1, version: 2 });
    expect(await socket.closed).toBe(4000);
    expect(socket.frames.filter((f) => f['type'] === 'change')).toEqual([]);
  });
});
