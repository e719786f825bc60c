/*
 * Exercises desktop push from outside, over HTTP: registering devices, reading their event stream,
 * and losing them when they are removed or their session ends. Each test starts its own server
 * through `start`, which fills the shared variables the helpers read, so nothing else may be
 * called before it. Ordinary requests are mostly injected, while streams are read with `fetch`
 * over a real socket. Pushes are queued through the test hook, and the frames that arrive are then
 * compared one by one.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../../core/database.js';
import type { ServerSettings } from '../../core/settings.js';
import { build, type TestStandIn } from '../../testing/build.js';
import { TOKEN_HEADER } from './push.js';

let s: TestStandIn;
let app: FastifyInstance;
let db: Db;
let base: string;
/**
 * Filled by `openStream` and emptied after each test, so a test need not close its own streams.
 */
const openStreams: AbortController[] = [];

async function start(settings: Partial<ServerSettings> = {}) {
  // The long default interval keeps keep-alive comments out of the frames a test reads. A test
  // that wants them passes a shorter one, which wins because it is spread last.
  s = await build({ settings: { pushKeepAliveMs: 60_000, ...settings } });
  ({ app, db } = s);
  // Port 0 lets the system pick a free port, and `base` then holds the address really in use.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands over its entries, so no controller is aborted again
  // after the next test.
  for (const controller of openStreams.splice(0)) controller.abort();
  // Optional because `s` is still unset if the first `start` fails.
  await s?.close();
});

async function signUp(): Promise<{ accessToken: string; userId: string }> {
  const person = await s.signUp();
  return { accessToken: person.token, userId: person.id };
}

async function registerDevice(accessToken: string, payload: object = { platform: 'linux' }) {
  return app.inject({ method: 'POST', url: '/api/v1/me/push/desktop', headers: { authorization: `Bearer ${accessToken}` }, payload });
}

/**
 * All fields are optional: a keep-alive block fills only `comment`, while a push fills `id`,
 * `event` and `data`.
 */
interface Frame {
  id?: string;
  event?: string;
  data?: string;
  comment?: string;
}

/** Opens the stream and reads its frames one at a time (blocks of lines ended by an empty line). */
async function openStream(token: string, headers: Record<string, string> = {}) {
  const controller = new AbortController();
  openStreams.push(controller);
  const response = await fetch(`${base}/api/v1/push/desktop/stream`, {
    headers: { [TOKEN_HEADER]: token, accept: 'text/event-stream', ...headers },
    signal: controller.signal,
  });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  // Outlives each call of `next`, since one network chunk may hold several frames or just part of
  // one.
  let pending = '';
  const next = async (): Promise<Frame | null> => {
    for (;;) {
      const end = pending.indexOf('\n\n');
      if (end >= 0) {
        const block = pending.slice(0, end);
        pending = pending.slice(end + 2);
        const frame: Frame = {};
        for (const line of block.split('\n')) {
          // In the event stream format a line starting with a colon is a comment, which is how
          // keep-alives arrive.
          if (line.startsWith(':')) frame.comment = line.slice(1).trim();
          else {
            // Only the first `: ` separates name from value. The rest is joined again, so `data:
            // {"title":"a: b"}` keeps its inner colon and space.
            const [name, ...rest] = line.split(': ');
            (frame as Record<string, string>)[name] = rest.join(': ');
          }
        }
        return frame;
      }
      const { done, value } = await reader.read();
      // Null tells the test that the server ended the stream; an unfinished block still in
      // `pending` is dropped.
      if (done) return null;
      // `stream: true` holds back the bytes of a character split across two chunks until the rest
      // arrives.
      pending += decoder.decode(value, { stream: true });
    }
  };
  return { response, next, close: () => controller.abort() };
}

/**
 * Goes through the test hook without signing in; its answer carries the event id that the stream's
 * frame should show.
 */
const enqueue = (userId: string, data: object) =>
  app.inject({ method: 'POST', url: '/api/v1/__test/push', payload: { userId, data } });

describe('device registration', () => {
  it('answers a device with a 43-character token and keeps only its hash', async () => {
    await start();
    const { accessToken, userId } = await signUp();
    const response = await registerDevice(accessToken);
    expect(response.statusCode).toBe(201);
    const device = response.json();
    expect(device).toEqual({ id: expect.any(String), userId, token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
    const rows = db.prepare('SELECT * FROM push_desktop_devices').all() as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    // The whole row is searched as text, so the plain token may not turn up in any column.
    expect(JSON.stringify(rows)).not.toContain(device.token);
    expect(rows[0]['platform']).toBe('linux');
  });

  it.each([
    ['no session', undefined, {}, 401],
    ['an unknown platform', 'session', { platform: 'beos' }, 400],
    ['no platform', 'session', {}, 201],
  ])('with %s answers %s', async (_name, auth, payload, status) => {
    await start();
    const { accessToken } = await signUp();
    // Without a session the request is built by hand, because `registerDevice` always sets an
    // authorization header.
    const response = auth
      ? await registerDevice(accessToken, payload)
      : await app.inject({ method: 'POST', url: '/api/v1/me/push/desktop', payload });
    expect(response.statusCode).toBe(status);
  });
});

describe('the stream', () => {
  // The first token has the right form and fails only at the hash lookup, while the second is
  // refused by its form. The empty one stands for leaving the header out.
  it.each([
    ['an unknown token', 'A'.repeat(43)],
    ['a malformed token', 'short'],
    ['no token', ''],
  ])('refuses %s with 401', async (_name, token) => {
    await start();
    const response = await fetch(`${base}/api/v1/push/desktop/stream`, { headers: token ? { [TOKEN_HEADER]: token } : {} });
    expect(response.status).toBe(401);
    expect(((await response.json()) as { error: { code: string } }).error.code).toBe('UNAUTHENTICATED');
  });

  it('says ready, then delivers pushes for its person only, with ids of the stream form', async () => {
    await start();
    const nasrin = await signUp();
    const other = await signUp();
    const { token } = (await registerDevice(nasrin.accessToken)).json();
    const stream = await openStream(token);
    expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(await stream.next()).toMatchObject({ event: 'ready' });

    // Queued first on purpose: if it leaked into this stream, it would be the next frame read and
    // the comparison below would fail.
    await enqueue(other.userId, { title: 'Not for Nasrin' });
    const queued = (await enqueue(nasrin.userId, { title: 'Hello', url: '/w/1' })).json();
    const frame = await stream.next();
    expect(frame).toEqual({ id: queued.id, event: 'push', data: JSON.stringify({ title: 'Hello', url: '/w/1' }) });
    expect(frame!.id).toMatch(/^\d{1,16}-\d{1,10}$/);
  });

  it('replays only what came after last-event-id', async () => {
    await start();
    const { accessToken, userId } = await signUp();
    const { token } = (await registerDevice(accessToken)).json();
    // This id is the resume point. The two events after it are stored while no stream is open, so
    // only a replay can deliver them.
    const first = (await enqueue(userId, { title: 'one' })).json().id;
    await enqueue(userId, { title: 'two' });
    await enqueue(userId, { title: 'three' });

    // Sends no `last-event-id`, so it gets nothing of the three stored events; its first push is
    // the one queued next.
    const fresh = await openStream(token);
    await fresh.next();
    const live = (await enqueue(userId, { title: 'four' })).json().id;
    expect((await fresh.next())!.id).toBe(live);

    const resumed = await openStream(token, { 'last-event-id': first });
    expect((await resumed.next())!.event).toBe('ready');
    const titles = [];
    // Reads exactly three frames: `one` is the resume point itself and is left out, and `four` was
    // stored before this stream opened.
    for (let i = 0; i < 3; i++) titles.push(JSON.parse((await resumed.next())!.data!).title);
    expect(titles).toEqual(['two', 'three', 'four']);
  });

  it('keeps a quiet stream alive with comments at the configured interval', async () => {
    // At 20 ms a comment arrives soon after `ready`, so the test does not have to wait long.
    await start({ pushKeepAliveMs: 20 });
    const { accessToken } = await signUp();
    const { token } = (await registerDevice(accessToken)).json();
    const stream = await openStream(token);
    await stream.next();
    expect(await stream.next()).toEqual({ comment: 'keep-alive' });
  });

  it('unregistering revokes the open stream and forgets the token', async () => {
    await start();
    const { accessToken } = await signUp();
    const { token } = (await registerDevice(accessToken)).json();
    const stream = await openStream(token);
    await stream.next();
    const unregister = () =>
      fetch(`${base}/api/v1/push/desktop/unregister`, { method: 'POST', headers: { [TOKEN_HEADER]: token } });
    expect((await unregister()).status).toBe(204);
    expect(await stream.next()).toMatchObject({ event: 'revoked' });
    // The hub writes `revoked` before it closes the stream, so the frame is still readable and the
    // end comes after it.
    expect(await stream.next()).toBeNull();
    // The token was deleted with the device, so a repeated call is refused like one with an
    // unknown token.
    expect((await unregister()).status).toBe(401);
    const again = await fetch(`${base}/api/v1/push/desktop/stream`, { headers: { [TOKEN_HEADER]: token } });
    expect(again.status).toBe(401);
  });
});

describe('a device and the session that registered it', () => {

  /** Two sessions of one person, each with a device whose stream is open. */
  async function twoSessions() {
    const person = await s.signUp();
    const other = await s.signIn(person);
    const devices = [];
    for (const session of [person, other]) {
      const { token } = (await registerDevice(session.token)).json();
      const stream = await openStream(token);
      // Reading `ready` here means the next frame on either stream is the result of what the test
      // does.
      expect(await stream.next()).toMatchObject({ event: 'ready' });
      devices.push({ token, stream });
    }
    // `here` belongs to the session from signing up and `there` to the second sign-in. The table
    // below relies on that order.
    return { person, other, here: devices[0], there: devices[1] };
  }

  type Sessions = Awaited<ReturnType<typeof twoSessions>>;
  const streamStatus = async (token: string) => (await fetch(`${base}/api/v1/push/desktop/stream`, { headers: { [TOKEN_HEADER]: token } })).status;

  // Each row gives a way to end sessions and which of the two devices should lose its stream by
  // it.
  it.each([
    ['signing out', async ({ person }: Sessions) => {
      await s.as(person, 'POST', '/api/v1/auth/logout', undefined, { cookie: `tervalis_rt=${person.refreshCookie}` });
    }, { here: true, there: false }],
    ['revoking the session from another one', async ({ other }: Sessions) => {
      const sessions = (await s.as(other, 'GET', '/api/v1/me/sessions')).json().data as { id: string; current: boolean }[];
      // The request comes from `other`, so the session not marked current is `person`'s, the one
      // holding `here`.
      const target = sessions.find((session) => !session.current)!;
      expect((await s.as(other, 'DELETE', `/api/v1/me/sessions/${target.id}`)).statusCode).toBe(204);
    }, { here: true, there: false }],
    ['revoking every other session', async ({ other }: Sessions) => {
      expect((await s.as(other, 'POST', '/api/v1/me/sessions/revoke-others')).statusCode).toBe(204);
    }, { here: true, there: false }],
    ['a password change in the other session', async ({ other }: Sessions) => {
      // The session that changes the password stays signed in, so only the device of the first one
      // is revoked.
      const changed = await s.as(other, 'POST', '/api/v1/auth/password/change', { currentPassword: other.password, newPassword: 'a new long secret 42' });
      expect(changed.statusCode).toBe(204);
    }, { here: true, there: false }],
    ['a password reset', async ({ person }: Sessions) => {
      await s.as(null, 'POST', '/api/v1/auth/password/forgot', { email: person.email });
      // The reset token exists only in the mailed link, so it is read back from the test outbox.
      const [mail] = (await app.inject({ method: 'GET', url: `/api/v1/__test/outbox?to=${person.email}` })).json().data;
      // The base address lets a relative link parse too; it has no effect on an absolute one.
      const token = new URL(mail.link, 'http://x').searchParams.get('token');
      expect((await s.as(null, 'POST', '/api/v1/auth/password/reset', { token, password: 'a new long secret 42' })).statusCode).toBe(204);
    }, { here: true, there: true }],
  ])('%s ends the streams of the ended sessions’ devices, which answer 401 after', async (_name, end, ended) => {
    await start();
    const sessions = await twoSessions();
    await end(sessions);
    for (const [which, device] of [['here', sessions.here], ['there', sessions.there]] as const) {
      if (ended[which]) {
        expect(await device.stream.next()).toMatchObject({ event: 'revoked' });
        expect(await device.stream.next()).toBeNull();
        expect(await streamStatus(device.token)).toBe(401);
      } else {
        // A surviving device is checked by opening a new stream with its token, as reading its
        // quiet one would wait for a frame that may not come.
        expect(await streamStatus(device.token)).toBe(200);
      }
    }
  });
});

describe('desktop devices in the account\'s push devices', () => {
  const listDevices = async (person: { token: string }) =>
    (await s.as(person, 'GET', '/api/v1/me/push/devices')).json().items as { id: string; kind: string; current: boolean }[];

  it('lists each desktop device of the person, marking the one of the asking session', async () => {
    await start();
    const person = await s.signUp();
    const other = await s.signIn(person);
    const stranger = await s.signUp();
    const here = (await registerDevice(person.token)).json();
    const there = (await registerDevice(other.token)).json();
    await registerDevice(stranger.token);
    // Compares the whole list, so the stranger's device may not appear and the order must be
    // oldest first. `current` is true only for the device registered by the asking session.
    expect(await listDevices(person)).toEqual([
      { id: here.id, kind: 'desktop', current: true, createdAt: expect.any(String) },
      { id: there.id, kind: 'desktop', current: false, createdAt: expect.any(String) },
    ]);
  });

  it('removing one by id revokes its stream and forgets its token; another person\'s device stays', async () => {
    await start();
    const person = await s.signUp();
    const stranger = await s.signUp();
    const { id, token } = (await registerDevice(person.token)).json();
    const stream = await openStream(token);
    await stream.next();
    const remove = (who: { token: string }) => s.as(who, 'DELETE', `/api/v1/me/push/devices/${id}`);

    // A device of someone else is answered as not found, the same status the owner gets once it is
    // gone. The owner's removal below then shows that the refused attempt left it in place.
    const refused = await remove(stranger);
    expect(refused.statusCode).toBe(404);
    expect(refused.json().error.code).toBe('PUSH_DEVICE_NOT_FOUND');

    expect((await remove(person)).statusCode).toBe(204);
    expect(await stream.next()).toMatchObject({ event: 'revoked' });
    expect(await stream.next()).toBeNull();
    expect(await listDevices(person)).toEqual([]);
    expect((await fetch(`${base}/api/v1/push/desktop/stream`, { headers: { [TOKEN_HEADER]: token } })).status).toBe(401);
    // The first removal deleted the row, so a second one finds nothing to remove.
    expect((await remove(person)).statusCode).toBe(404);
  });
});

describe('closing the server', () => {
  it('ends the open streams', async () => {
    await start();
    const { accessToken } = await signUp();
    const { token } = (await registerDevice(accessToken)).json();
    const stream = await openStream(token);
    await stream.next();
    await app.close();
    // A closing server ends the stream without a `revoked` frame, since the devices themselves
    // stay registered.
    expect(await stream.next()).toBeNull();
  });
});

describe('the test hook', () => {
  it('exists only with test hooks on', async () => {
    // With the hooks off the route is not there at all, hence a 404 rather than a refusal.
    await start({ testHooks: false });
    const response = await app.inject({ method: 'POST', url: '/api/v1/__test/push', payload: { userId: 'u', data: {} } });
    expect(response.statusCode).toBe(404);
  });

  it('refuses data that is no object', async () => {
    await start();
    const response = await app.inject({ method: 'POST', url: '/api/v1/__test/push', payload: { userId: 'u', data: 'text' } });
    // The body schema asks for an object, so the text is turned away before anything is queued.
    expect(response.statusCode).toBe(400);
  });
});
