/*
 * Exercises the desktop push client twice: end to end over loopback HTTP against a real server
 * process part, then against a scripted network on a fake clock. The first half shows that
 * registering, resuming, revoking and signing out agree with the server; the second pins waits to
 * the millisecond and counts requests. In both, a memory store stands in for the saved device, and
 * tests read it back to see what would survive a restart. Answers for the scripted network are
 * queued before the call that uses them, and a test there stops its client while the clock is
 * still fake.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn } from '../../server/app';
import { testSettings } from '../../server/core/settings';
import { authFeature } from '../../server/features/auth/auth';
import { pushFeature } from '../../server/features/push/push';
import { announcePush, DesktopNotifier, type NativeNotice } from './notifications';
import {
  DesktopPushClient,
  type DesktopPushClientDeps,
  type PushDeviceStore,
  type PushFetch,
  type PushRequestInit,
  type PushResponse,
  TOKEN_HEADER,
} from './push-client';
import type { StoredPushDevice } from './push-store';

// These tests talk to a real stand-in server on loopback; a loaded machine answers slower than the default wait.
const SERVER_WAIT = { timeout: 10_000, interval: 10 };

const DEVICE = '7c0a4b7e-2f55-4e7a-9d0e-4c3b2a1f0e9d';
const USER = '1f2e3d4c-5b6a-4798-8a7b-6c5d4e3f2a1b';
const OTHER_USER = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
/**
 * 43 characters long, like the other well-formed tokens in these tests. Length matters: a stored
 * device whose token is `short` is not used to connect at all.
 */
const TOKEN = 'tok_0123456789abcdefghijklmnopqrstuvwxyzABC';
const registration = (over: Partial<{ deviceId: string; userId: string; token: string }> = {}) => ({
  deviceId: DEVICE,
  userId: USER,
  token: TOKEN,
  ...over,
});

/**
 * Keeps the current device in `device` and a record of each write in `saved`, nulls included, so a
 * test can tell "nothing was written" from "the same value was written again".
 */
class MemoryStore implements PushDeviceStore {
  saved: (StoredPushDevice | null)[] = [];
  constructor(public device: StoredPushDevice | null = null) {}
  /**
   * Hands out a copy, so a change the client makes to the loaded object does not show up here
   * until it calls `save`.
   */
  load() {
    return this.device ? { ...this.device } : null;
  }
  save(device: StoredPushDevice | null) {
    this.device = device ? { ...device } : null;
    this.saved.push(this.device);
  }
}

const quietLog = () => ({ info: vi.fn(), warn: vi.fn(), error: vi.fn() });
/**
 * Joins the arguments of all three log levels into one string, so a single `not.toContain(token)`
 * covers them together.
 */
const allLogged = (log: ReturnType<typeof quietLog>) =>
  JSON.stringify([...log.info.mock.calls, ...log.warn.mock.calls, ...log.error.mock.calls]);

// --- against the stand-in server ----------------------------------------------------------------

describe('DesktopPushClient against the stand-in server', () => {
  let app: FastifyInstance;
  let origin: string;
  let client: DesktopPushClient | null = null;

  beforeEach(async () => {
    ({ app } = await createStandIn({ settings: testSettings(), features: [authFeature, pushFeature] }));
    // Port 0 lets the system pick a free port; `listen` returns the address actually bound, which
    // the requests below use as their base.
    origin = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterEach(async () => {
    // The client goes first, so that it does not see the server's shutdown as a broken stream and
    // try to reconnect.
    client?.stop();
    client = null;
    // The network client may hold a spare idle connection open after an abort; do not wait for it.
    const closing = app.close();
    app.server.closeAllConnections();
    await closing;
  });

  // Makes a new account under a random address, then uses its access token to register a desktop
  // device. The result has the three fields `setCredentials` takes; its `token` belongs to the
  // device and is not the account's access token.
  async function signedInDevice() {
    const email = `a${randomBytes(4).toString('hex')}@example.test`;
    const session = await fetch(`${origin}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ displayName: 'Arash', email, password: randomBytes(12).toString('base64url'), locale: 'fa' }),
    }).then((r) => r.json());
    const device = await fetch(`${origin}/api/v1/me/push/desktop`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ platform: 'linux' }),
    }).then((r) => r.json());
    return { deviceId: device.id as string, userId: device.userId as string, token: device.token as string };
  }

  // Puts a push in the user's queue through the server's test route. The returned id is the event
  // id the client should later store as `lastEventId`.
  const enqueue = (userId: string, data: object) =>
    fetch(`${origin}/api/v1/__test/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId, data }),
    }).then((r) => r.json() as Promise<{ id: string }>);

  // Joins the client to a real `DesktopNotifier` whose native notices are stubs, so a push passes
  // through the same steps as in the app up to the operating system. The default store is created
  // anew on each call.
  function wire(store = new MemoryStore()) {
    const notices: { title: string; body: string }[] = [];
    const onClick = vi.fn();
    const notifier = new DesktopNotifier({
      isSupported: () => true,
      create: (content): NativeNotice => {
        // Recorded when the notice is created, not when it is shown: `notices` lists what the
        // notifier asked for, in order.
        notices.push(content);
        return { show: () => {}, close: () => {}, on: () => {} };
      },
      onClick,
    });
    const resetPage = vi.fn();
    const log = quietLog();
    const onRevoked = vi.fn(() => {
      notifier.clear();
      resetPage();
    });
    // Assigns the variable of the enclosing `describe`, which is how `afterEach` finds the client
    // to stop, even after a failed expectation.
    client = new DesktopPushClient({
      baseUrl: `${origin}/api/v1/push/desktop`,
      fetch: (url, init) => fetch(url, init),
      store,
      onPush: (push) => announcePush({ notifier, mainWindow: () => null }, push),
      onDismiss: (tag) => notifier.dismiss(tag),
      onRevoked,
      log,
    });
    return { client, notices, notifier, resetPage, onRevoked, store, log };
  }

  it('registers, streams, and a push reaches the notifier', async () => {
    const device = await signedInDevice();
    const { client, notices, store, log } = wire();
    await client.setCredentials(device);
    // `setCredentials` does not wait for the stream to be answered, so the state is polled until
    // it is open.
    await vi.waitFor(() => expect(client.status().state).toBe('open'), SERVER_WAIT);
    expect(client.status()).toEqual({ state: 'open', deviceId: device.deviceId, userId: device.userId });

    const { id } = await enqueue(device.userId, { title: 'Sara mentioned you', body: 'In Roadmap', url: '/w/1/pages/2' });
    await vi.waitFor(() => expect(notices).toEqual([{ title: 'Sara mentioned you', body: 'In Roadmap' }]), SERVER_WAIT);
    // The stored id is the resume point: it must be the server's own id for this push, or a later
    // connection would ask for the wrong place in the queue.
    expect(store.device?.lastEventId).toBe(id);
    expect(allLogged(log)).not.toContain(device.token);
  });

  it('resumes after the last event received when it comes back', async () => {
    const device = await signedInDevice();
    const { client, notices } = wire();
    await client.setCredentials(device);
    await vi.waitFor(() => expect(client.status().state).toBe('open'), SERVER_WAIT);
    await enqueue(device.userId, { title: 'one' });
    await vi.waitFor(() => expect(notices).toHaveLength(1), SERVER_WAIT);

    client.stop();
    // Queued while no stream is open, so it can arrive only by resuming. The exact list `one`,
    // `two` at the end also shows that the first push is not delivered again.
    await enqueue(device.userId, { title: 'two' });
    client.start();
    await vi.waitFor(() => expect(notices.map((n) => n.title)).toEqual(['one', 'two']), SERVER_WAIT);
  });

  it('a 401 forgets the device and asks the page to register again', async () => {
    const { client, resetPage, store } = wire();
    // Well formed but unknown to the server, so the refusal has to come from the server's answer
    // and not from a check of the token's form.
    await client.setCredentials(registration({ token: 'Z'.repeat(43) }));
    await vi.waitFor(() => expect(resetPage).toHaveBeenCalledOnce(), SERVER_WAIT);
    expect(client.status()).toEqual({ state: 'idle', deviceId: null, userId: null });
    expect(store.device).toBeNull();
  });

  it('a device unregistered elsewhere is revoked on the open stream', async () => {
    const device = await signedInDevice();
    const { client, resetPage, store } = wire();
    await client.setCredentials(device);
    await vi.waitFor(() => expect(client.status().state).toBe('open'), SERVER_WAIT);
    // Sent around the client with the device's own token, as another process might do. The client
    // can learn of it only from its open stream.
    await fetch(`${origin}/api/v1/push/desktop/unregister`, { method: 'POST', headers: { [TOKEN_HEADER]: device.token } });
    await vi.waitFor(() => expect(resetPage).toHaveBeenCalledOnce(), SERVER_WAIT);
    expect(client.status().state).toBe('idle');
    expect(store.device).toBeNull();
  });

  it('signing out tells the server, which then refuses the token', async () => {
    const device = await signedInDevice();
    const { client, store } = wire();
    await client.setCredentials(device);
    await vi.waitFor(() => expect(client.status().state).toBe('open'), SERVER_WAIT);
    await client.signOut();
    expect(store.device).toBeNull();
    // An empty store proves only that the device was forgotten locally. Trying the old token
    // directly shows that the server was told as well.
    const stream = await fetch(`${origin}/api/v1/push/desktop/stream`, { headers: { [TOKEN_HEADER]: device.token } });
    expect(stream.status).toBe(401);
  });
});

// --- scripted network, fake clock ---------------------------------------------------------------

/** A body that the test feeds; an abort errors it as the network client would. */
function scriptedBody(signal: AbortSignal) {
  // The `!` holds because `ReadableStream` runs `start` synchronously inside its constructor, so
  // `controller` is set before this function returns.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  signal.addEventListener('abort', () => {
    try {
      controller.error(new DOMException('The operation was aborted.', 'AbortError'));
    } catch {
      // Already closed.
    }
  });
  const encoder = new TextEncoder();
  return {
    body,
    send: (text: string) => controller.enqueue(encoder.encode(text)),
    // Closing still lets chunks already queued be read, so `send` followed at once by `end`
    // delivers the text before the end of the stream.
    end: () => controller.close(),
  };
}

/**
 * One scripted outcome of a request: a status, no answer until the request is aborted, or a
 * rejected fetch. With a status, leaving `stream` out gives a body the test can feed; `stream:
 * false` gives a null body.
 */
type Answer = { status: number; stream?: boolean } | 'hang' | Error;

/**
 * A fake fetch that takes stream answers from a queue in order and records each request.
 * Unregister requests have an answer of their own, 204 by default, so signing out does not use up
 * an answer meant for the next stream.
 */
function scriptedNetwork() {
  const calls: { url: string; init: PushRequestInit; body?: ReturnType<typeof scriptedBody> }[] = [];
  const answers: Answer[] = [];
  const unregister: { answer: Answer } = { answer: { status: 204, stream: false } };
  const fetch: PushFetch = (url, init) => {
    const call: (typeof calls)[number] = { url, init };
    // Recorded before the answer is chosen, so requests that fail or hang are counted too.
    calls.push(call);
    // An empty queue means `hang`: a connection the test did not plan stays pending but still
    // raises the count, which is what the "no further stream" checks rely on.
    const answer = url.endsWith('/unregister') ? unregister.answer : (answers.shift() ?? 'hang');
    if (answer instanceof Error) return Promise.reject(answer);
    if (answer === 'hang') {
      // Settles only through the abort signal, as a real fetch to a silent server would. The
      // client's own time limits are what end it.
      return new Promise<PushResponse>((_resolve, reject) =>
        init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    if (answer.stream === false) return Promise.resolve({ status: answer.status, body: null });
    call.body = scriptedBody(init.signal);
    return Promise.resolve({ status: answer.status, body: call.body.body });
  };
  const streams = () => calls.filter((c) => c.url.endsWith('/stream'));
  // The newest stream request, skipping unregister calls. It needs at least one stream to have
  // been requested.
  return { fetch, calls, answers, unregister, streams, last: () => streams().at(-1)! };
}

describe('DesktopPushClient timing', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Builds a client on the scripted network. `over` is spread last, so a test can replace a single
  // dependency, such as a throwing `onPush`.
  const make = (over: Partial<DesktopPushClientDeps> = {}, store = new MemoryStore()) => {
    const net = scriptedNetwork();
    const log = quietLog();
    const onPush = vi.fn();
    const onDismiss = vi.fn();
    const onRevoked = vi.fn();
    const client = new DesktopPushClient({
      baseUrl: 'https://api.example/api/v1/push/desktop',
      fetch: net.fetch,
      store,
      onPush,
      onDismiss,
      onRevoked,
      log,
      // With the random source fixed at 0 the reconnect waits come out exact, so tests can check
      // one millisecond either side of them.
      random: () => 0,
      ...over,
    });
    return { client, net, log, onPush, onDismiss, onRevoked, store };
  };
  // Runs pending promise callbacks and timers already due without moving the clock. Needed after
  // feeding or ending a body, because the client reads it through promises.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it('sends the token and accept headers without cookies or cache', async () => {
    const { client, net } = make();
    net.answers.push({ status: 200 });
    await client.setCredentials(registration());
    await settle();
    expect(net.last().url).toBe('https://api.example/api/v1/push/desktop/stream');
    expect(net.last().init).toMatchObject({
      method: 'GET',
      headers: { [TOKEN_HEADER]: TOKEN, accept: 'text/event-stream' },
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'manual',
    });
    // Checked apart because `toMatchObject` ignores extra properties: an unwanted `last-event-id`
    // among the headers would pass the check above.
    expect(net.last().init.headers['last-event-id']).toBeUndefined();
    client.stop();
  });

  it('backs off 500, 1000, 2000 … up to 30 000 ms, and a ready event starts again from 500', async () => {
    const { client, net } = make();
    const waits: number[] = [];
    // Eight failures use up connections one to eight; the 200 queued after them is for the ninth.
    for (let i = 0; i < 8; i++) net.answers.push(new TypeError('fetch failed'));
    net.answers.push({ status: 200 });
    await client.setCredentials(registration());
    // Round `i` measures the wait after failure `i + 1`. The wait doubles from 500 until 16 000
    // would become 32 000, which is cut to 30 000.
    for (let i = 0; i < 8; i++) {
      await settle();
      const before = net.streams().length;
      let waited = 0;
      while (net.streams().length === before) {
        // Steps of 500 ms are fine enough because each expected wait is a multiple of 500.
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([500, 1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]);

    // The ninth connection opens and the server says ready; then it ends.
    await settle();
    const open = net.last();
    open.body!.send('event: ready\ndata: {}\n\n');
    await settle();
    // This failure comes right after the normal end below. Its wait shows whether `ready` reset
    // the backoff: 500 ms if so, 30 000 ms if the count had carried on.
    net.answers.unshift(new TypeError('fetch failed'));
    open.body!.end();
    // A normal end waits the default 3 s; that connection fails and the next wait is 500 ms again.
    await vi.advanceTimersByTimeAsync(3000);
    const count = net.streams().length;
    await vi.advanceTimersByTimeAsync(499);
    expect(net.streams()).toHaveLength(count);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.streams()).toHaveLength(count + 1);
    client.stop();
  });

  // Each row holds a name, the expected wait and the text sent ahead of the push. A value that is
  // too large is dropped, giving the default 3000 ms, while one that is too small is raised to
  // 1000 ms.
  it.each([
    ['retry: 5000', 5000, 'retry: 5000\n\n'],
    ['no retry line', 3000, ''],
    ['retry: 0 (floored at 1 s)', 1000, 'retry: 0\n\n'],
    ['retry: 10000000 (ignored)', 3000, 'retry: 10000000\n\n'],
  ])('after a normal end with %s it reconnects after %s ms, resuming from the last push', async (_name, wait, retry) => {
    const { client, net } = make();
    net.answers.push({ status: 200 });
    await client.setCredentials(registration());
    await settle();
    net.last().body!.send(`${retry}id: 1700000000000-7\nevent: push\ndata: {"title":"x"}\n\n`);
    await settle();
    net.last().body!.end();
    await settle();
    const count = net.streams().length;
    // Stopping one millisecond short and then adding it pins the wait from both sides: for `retry:
    // 5000`, nothing at 4999 and a new stream at 5000.
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(net.streams()).toHaveLength(count);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.streams()).toHaveLength(count + 1);
    expect(net.last().init.headers['last-event-id']).toBe('1700000000000-7');
    client.stop();
  });

  it('a stream that ends at once every time reconnects at most once a second', async () => {
    const { client, net } = make();
    // More answers than the 20 rounds need, so a client that reconnected too often would get real
    // streams and fail on the count, not hang.
    for (let i = 0; i < 100; i++) net.answers.push({ status: 200 });
    await client.setCredentials(registration());
    for (let i = 0; i < 20; i++) {
      await settle();
      const body = net.last().body!;
      // Asks for no wait at all, the worst case for a loop of instant ends; the floor of one
      // second has to hold in each round.
      body.send('retry: 0\n\n');
      body.end();
      await settle();
      await vi.advanceTimersByTimeAsync(999);
      // Not before the second is over.
      expect(net.streams()).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
    }
    client.stop();
  });

  it('reconnects with backoff after 70 s of silence, also when no answer comes', async () => {
    const { client, net, log } = make();
    net.answers.push('hang');
    await client.setCredentials(registration());
    // One millisecond short of the limit: the unanswered request is still the only one. The next
    // millisecond aborts it, and the second request follows after the first backoff step of 500
    // ms.
    await vi.advanceTimersByTimeAsync(69_999);
    expect(net.streams()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(log.warn).toHaveBeenCalledWith('push: no heartbeat, reconnecting');
    expect(net.streams()[0].init.signal.aborted).toBe(true);
    net.answers.push({ status: 200 });
    await vi.advanceTimersByTimeAsync(500);
    expect(net.streams()).toHaveLength(2);

    // Comments count as traffic: each one re-arms the watchdog.
    for (let i = 0; i < 3; i++) {
      // Three gaps of 60 s add up to 180 s, well past the 70 s limit, yet no single gap reaches
      // it.
      await vi.advanceTimersByTimeAsync(60_000);
      net.last().body!.send(': keep-alive\n\n');
    }
    await settle();
    expect(net.streams()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(70_000);
    // Two in all: the one for the unanswered request, and one for the 70 s of silence after the
    // last comment.
    expect(log.warn).toHaveBeenCalledTimes(2);
    client.stop();
  });

  it('waking from sleep drops the timed reconnect and connects at once', async () => {
    const { client, net } = make();
    net.answers.push(new TypeError('fetch failed'), new TypeError('fetch failed'), new TypeError('fetch failed'));
    await client.setCredentials(registration());
    // Connections fail at 0, 500 and 1500 ms, so the client is now in the 2000 ms wait that
    // follows the third failure.
    await vi.advanceTimersByTimeAsync(500 + 1000);
    expect(client.status().state).toBe('waiting');
    const count = net.streams().length;
    net.answers.unshift({ status: 200 });
    client.reconnectNow();
    // Checked with no await in between: `reconnectNow` sends the request before it returns.
    expect(net.streams()).toHaveLength(count + 1);
    await settle();
    expect(client.status().state).toBe('open');
    // The dropped timer fires into nothing.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(net.streams()).toHaveLength(count + 1);
    client.stop();
  });

  it.each([
    ['refused', { status: 503 }, 'push: stream refused (HTTP 503)'],
    ['without a body', { status: 200, stream: false }, 'push: stream refused (HTTP 200)'],
    ['unreachable', new TypeError('fetch failed'), 'push: connection failed (TypeError)'],
  ] as const)('a stream %s is retried with a warning', async (_name, answer, line) => {
    const { client, net, log } = make();
    net.answers.push(answer);
    await client.setCredentials(registration());
    await settle();
    // A failed connection is logged by the error's name only; its message, `fetch failed`, is not
    // in the line.
    expect(log.warn).toHaveBeenCalledWith(line);
    expect(client.status().state).toBe('waiting');
    client.stop();
    expect(client.status().state).toBe('stopped');
    // Far beyond the first backoff of 500 ms, so a timer that survived `stop` would show as a
    // second stream.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(net.streams()).toHaveLength(1);
  });

  it('an over-long line breaks the stream and it is retried', async () => {
    const { client, net, log } = make();
    net.answers.push({ status: 200 });
    await client.setCredentials(registration());
    await settle();
    // No line end is sent, so the client has to give up on the length alone while the line is
    // still growing.
    net.last().body!.send('data: ' + 'x'.repeat(262_145));
    await settle();
    expect(log.warn).toHaveBeenCalledWith('push: stream broke (Error)');
    expect(client.status().state).toBe('waiting');
    client.stop();
  });

  it.each([401, 403])('a %s forgets the device: null saved, reset asked, nothing follows', async (status) => {
    const store = new MemoryStore();
    const { client, net, onRevoked } = make({}, store);
    net.answers.push({ status });
    await client.setCredentials(registration());
    await settle();
    expect(onRevoked).toHaveBeenCalledOnce();
    expect(store.device).toBeNull();
    expect(client.status()).toEqual({ state: 'idle', deviceId: null, userId: null });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(net.streams()).toHaveLength(1);
    // Unlike signing out, a refusal sends no unregister request: the server has just rejected the
    // very token it would carry.
    expect(net.calls.some((c) => c.url.endsWith('/unregister'))).toBe(false);
  });

  it('delivers each push once, keeps its id, ignores other id forms, and dismisses by tag', async () => {
    const store = new MemoryStore();
    const { client, net, onPush, onDismiss } = make({}, store);
    net.answers.push({ status: 200 });
    await client.setCredentials(registration());
    await settle();
    const send = (text: string) => net.last().body!.send(text);
    // Five events, one delivery. The second repeats the first id, the third has an id of another
    // form, the fourth goes to `onDismiss`, and the fifth is not a `push` event.
    send('id: 1700000000000-1\nevent: push\ndata: {"title":"Hi","tag":"chat:1"}\n\n');
    send('id: 1700000000000-1\nevent: push\ndata: {"title":"Hi again"}\n\n');
    send('id: not-a-stream-id\nevent: push\ndata: {"title":"odd"}\n\n');
    send('id: 1700000000000-2\nevent: push\ndata: {"kind":"dismiss","tag":"chat:1"}\n\n');
    send('id: 1700000000000-3\nevent: message\ndata: {"title":"not a push"}\n\n');
    await settle();
    expect(onPush.mock.calls.map(([p]) => p.title)).toEqual(['Hi']);
    expect(onPush.mock.calls[0][0]).toMatchObject({ id: 'push-1700000000000-1', tag: 'chat:1' });
    expect(onDismiss).toHaveBeenCalledWith('chat:1');
    // The dismissal moves the resume point to `-2`, although it shows nothing. The `message` event
    // with `-3` leaves it there.
    expect(store.device?.lastEventId).toBe('1700000000000-2');
    client.stop();
  });

  it('a failing notifier is logged and the stream goes on', async () => {
    const onPush = vi.fn(() => {
      throw new RangeError('boom');
    });
    const { client, net, log } = make({ onPush });
    net.answers.push({ status: 200 });
    await client.setCredentials(registration());
    await settle();
    // Both events come in one chunk, so the throw on the first happens while the second is still
    // to be handled.
    net.last().body!.send('id: 1-1\nevent: push\ndata: {"title":"a"}\n\nid: 1-2\nevent: push\ndata: {"title":"b"}\n\n');
    await settle();
    expect(onPush).toHaveBeenCalledTimes(2);
    expect(log.warn).toHaveBeenCalledWith('push: notifier failed (RangeError)');
    expect(client.status().state).toBe('open');
    client.stop();
  });

  it('new credentials with the token already held change nothing', async () => {
    const store = new MemoryStore();
    const { client, net } = make({}, store);
    net.answers.push({ status: 200 });
    await client.setCredentials(registration());
    await settle();
    const saves = store.saved.length;
    // The device id differs but the token is the same, which shows that the token decides whether
    // anything is new.
    await client.setCredentials(registration({ deviceId: '00000000-0000-4000-8000-000000000000' }));
    expect(net.streams()).toHaveLength(1);
    expect(store.saved).toHaveLength(saves);
    client.stop();
  });

  it.each([
    ['another person', OTHER_USER, true],
    ['the same person', USER, false],
  ])('a new device for %s (unregistering the old one first only then)', async (_name, userId, unregisters) => {
    const { client, net } = make();
    net.answers.push({ status: 200 }, { status: 200 });
    await client.setCredentials(registration());
    await settle();
    const next = 'new_0123456789abcdefghijklmnopqrstuvwxyzABC';
    await client.setCredentials(registration({ userId, token: next }));
    // Turns each request into its last path segment and the token it carried, so one comparison
    // checks the order of requests and which device each was for.
    const urls = net.calls.map((c) => `${c.url.split('/').at(-1)} ${c.init.headers[TOKEN_HEADER]}`);
    expect(urls).toEqual([
      `stream ${TOKEN}`,
      ...(unregisters ? [`unregister ${TOKEN}`] : []),
      `stream ${next}`,
    ]);
    client.stop();
  });

  it('signing out saves null and unregisters with the old token', async () => {
    const store = new MemoryStore();
    const { client, net, log } = make({}, store);
    net.answers.push({ status: 200 });
    await client.setCredentials(registration());
    await settle();
    await client.signOut();
    expect(store.device).toBeNull();
    expect(net.calls.at(-1)).toMatchObject({ url: 'https://api.example/api/v1/push/desktop/unregister', init: { method: 'POST', headers: { [TOKEN_HEADER]: TOKEN } } });
    // The whole list of info lines is compared, so an added one, perhaps with device details,
    // fails here.
    expect(log.info.mock.calls).toEqual([['push: device registered'], ['push: signed out, device forgotten']]);
    expect(allLogged(log)).not.toContain(TOKEN);
  });

  it('gives up an unregister that gets no answer after 10 s', async () => {
    const { client, net } = make();
    net.answers.push({ status: 200 });
    await client.setCredentials(registration());
    await settle();
    net.unregister.answer = 'hang';
    let done = false;
    // Not awaited, because the fake clock moves only when the test advances it; awaiting here
    // would wait for a time limit that cannot come.
    void client.signOut().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // Giving up also aborts the request, so it does not stay open behind a finished sign-out.
    expect(net.calls.at(-1)!.init.signal.aborted).toBe(true);
  });

  it('starts from a stored device, without a last-event-id of another form', async () => {
    const store = new MemoryStore({ deviceId: DEVICE, userId: USER, token: TOKEN, lastEventId: 'garbage' });
    const { client, net } = make({}, store);
    net.answers.push({ status: 200 });
    client.start();
    // The stored device is still used; only its unusable resume point is left out. No `settle` is
    // needed, as `start` sends the request before it returns.
    expect(net.last().init.headers['last-event-id']).toBeUndefined();
    client.stop();
  });

  it.each([
    ['nothing stored', null],
    ['a bad token', { deviceId: DEVICE, userId: USER, token: 'short', lastEventId: null }],
    ['a bad user id', { deviceId: DEVICE, userId: 'me', token: TOKEN, lastEventId: null }],
  ])('does not connect with %s', (_name, device) => {
    const { client, net } = make({}, new MemoryStore(device));
    client.start();
    // Counts all requests, not just streams, so an unregister for the unusable device would fail
    // the test too.
    expect(net.calls).toHaveLength(0);
    expect(client.status().state).toBe('idle');
  });

  it('keeps streaming when the device cannot be saved', async () => {
    const store = new MemoryStore();
    // Replaces the method on this one store, so saving fails from the first registration on.
    // `setCredentials` must still resolve, and the device then lives in memory only.
    store.save = () => {
      throw new Error('EACCES');
    };
    const { client, net, log } = make({}, store);
    net.answers.push({ status: 200 });
    await client.setCredentials(registration());
    await settle();
    expect(log.warn).toHaveBeenCalledWith('push: could not save the device (Error)');
    expect(client.status().state).toBe('open');
    client.stop();
  });
});
