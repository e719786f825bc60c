/*
 * Drives the realtime client through a hand-operated socket and a fake clock, and checks the
 * frames it writes, the states it shows and what its streams deliver. Each test injects a fresh
 * client whose socket factory records every socket it makes, so the number of sockets tells how
 * often the client connected. A test plays the server: it opens the newest socket, answers
 * requests by echoing their `requestId`, and closes the socket with a chosen code. The client
 * continues after an answer in promise callbacks, so tests settle these before they look at what
 * follows. Timing is checked to the millisecond by moving the clock to just before a deadline and
 * then onto it.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AuthService } from '../auth/auth-service';
import { type CurrentUser } from '../auth/current-user';
import { type RealtimeChannel, userChannel, workspaceChannel } from './realtime-channel';
import { CURSOR_INTERVAL_MS, RealtimeClient, REQUEST_TIMEOUT_MS } from './realtime-client';
import { type RealtimeChange, type RealtimeGone, type RealtimePresence, type RealtimeResync } from './realtime-deliveries';
import { isRealtimeError } from './realtime-error';
import { REALTIME_SOCKET_FACTORY, type RealtimeSocket } from './realtime-socket';
import { RECONNECT_DELAYS_MS, reconnectDelay } from './reconnect-delay';

type Frame = Record<string, unknown>;

/**
 * Stands in for the browser's socket with the same `readyState` numbers: 0 connecting, 1 open, 3
 * closed. Nothing happens by itself; a test calls `open` and `receive` to act as the network.
 * Frames written are kept parsed in `sent`, in the order they went.
 */
class FakeSocket implements RealtimeSocket {
  readyState = 0;
  onopen: RealtimeSocket['onopen'] = null;
  onmessage: RealtimeSocket['onmessage'] = null;
  onclose: RealtimeSocket['onclose'] = null;
  onerror: RealtimeSocket['onerror'] = null;
  readonly sent: Frame[] = [];

  constructor(readonly url: string) {}

  send(data: string): void {
    this.sent.push(JSON.parse(data) as Frame);
  }

  /**
   * A second close does nothing, so `onclose` is reported at most once this way. The code defaults
   * to 1005, the standard value for a close without a status.
   */
  close(code = 1005): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    // The close is reported in a microtask, after the caller has finished, as a browser also
    // reports it later. Tests therefore settle after `close` before they check the state or count
    // on a retry timer being set.
    queueMicrotask(() => this.onclose?.({ code } as CloseEvent));
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }

  receive(frame: Frame | string): void {
    // A string goes through as it is, so a test can send text that is not JSON; an object is
    // serialised as the server would do it.
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) } as MessageEvent);
  }

  /** The last frame sent of a type. */
  last(type: string): Frame | undefined {
    // Copied before reversing, because `reverse` works in place and would turn round the record of
    // sent frames.
    return [...this.sent].reverse().find((frame) => frame['type'] === type);
  }
}

const person = (id: string): CurrentUser => ({ id, emailVerified: true, displayName: id, locale: 'en', hasPassword: true });
/**
 * All pages here live in workspace w1, so `page('p1')` appears on the wire as "page:w1:p1".
 */
const page = (id: string): RealtimeChannel => ({ workspaceId: 'w1', type: 'page', id });

describe('RealtimeClient', () => {
  let sockets: FakeSocket[];
  let token: string | null;
  let user: ReturnType<typeof signal<CurrentUser | null>>;
  let auth: { token: () => string | null; user: typeof user; refresh: ReturnType<typeof vi.fn>; clear: ReturnType<typeof vi.fn> };
  let router: { url: string; navigate: ReturnType<typeof vi.fn> };
  let client: RealtimeClient;

  // Moves the clock by nothing but lets waiting promise callbacks run, so the client gets past its
  // `await` without a retry or time-out coming nearer.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const socket = () => sockets[sockets.length - 1];

  /** Opens the newest socket and answers its hello. */
  async function goLive(connectionId = 'k1'): Promise<FakeSocket> {
    const current = socket();
    // The client writes its hello synchronously inside `onopen`, before its first `await`, so the
    // frame can be read on the next line.
    current.open();
    const hello = current.last('hello')!;
    current.receive({ requestId: hello['requestId'], type: 'hello', connectionId });
    // After this the client is live and, if it holds channels, has already written the first
    // renewal subscribe on this socket.
    await settle();
    return current;
  }

  /** Answers the newest unanswered subscribe on the socket. */
  function answerSubscribe(current: FakeSocket, answer: Frame = {}): Frame {
    // Finds the request by being the newest, so when several subscribes are made, each must be
    // answered before the next is sent.
    const request = current.last('subscribe')!;
    current.receive({ requestId: request['requestId'], type: 'subscribed', ...answer });
    return request;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    sockets = [];
    token = 't1';
    user = signal<CurrentUser | null>(person('u1'));
    // `token` is a function over the variable, so a test that assigns a new token changes what the
    // client reads at its next hello or close.
    auth = { token: () => token, user, refresh: vi.fn(), clear: vi.fn() };
    router = { url: '/w/w1/p/p1', navigate: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: auth },
        { provide: Router, useValue: router },
        {
          provide: REALTIME_SOCKET_FACTORY,
          useValue: (url: string) => {
            const created = new FakeSocket(url);
            sockets.push(created);
            return created;
          },
        },
      ],
    });
    client = TestBed.inject(RealtimeClient);
    // Runs the client's effect once so that it notes u1 as the person served. Without this, a
    // later switch to u2 would look like the first sign-in and reset nothing.
    TestBed.tick();
  });

  afterEach(() => {
    // Destroys the client while the clock is still fake: its timers are cancelled and its window
    // listeners removed, so it cannot answer an "online" event sent by a later test.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('opens on the page origin, says hello with the token and goes live', async () => {
    void client.subscribe(workspaceChannel('w1')).catch(() => undefined);
    expect(client.state()).toBe('connecting');
    expect(socket().url).toMatch(/^ws:\/\/[^/]+\/api\/v1\/realtime$/);
    socket().open();
    // The id is c2 because the subscribe took c1 from the same counter before it failed on the
    // unopened socket.
    expect(socket().sent[0]).toEqual({ requestId: 'c2', type: 'hello', token: 't1' });
    // Opens the same socket once more, so a second hello goes out; that newest one is answered and
    // makes the client live.
    await goLive('k9');
    expect(client.state()).toBe('live');
    expect(client.connectionId()).toBe('k9');
  });

  it('does not connect without an access token', () => {
    token = null;
    client.connect();
    void client.subscribe(workspaceChannel('w1')).catch(() => undefined);
    expect(sockets).toHaveLength(0);
  });

  describe('reconnect delays', () => {
    // Takes every delay of the table at its own index, then attempts 6 and 40, which must stay at
    // the longest wait of 20000 ms.
    it.each(RECONNECT_DELAYS_MS.map((delay, attempt) => [attempt, delay]).concat([[6, 20000], [40, 20000]]))(
      'attempt %i waits %i ms',
      (attempt, delay) => expect(reconnectDelay(attempt)).toBe(delay),
    );

    it('waits 500, 1000, 2000, 5000, 10000 and then 20000 ms between failed attempts, and starts over after a hello', async () => {
      client.connect();
      // None of these sockets is opened, so no hello resets the attempt count and it climbs from 0
      // to 6. The last two rounds show that the wait stays at 20000 ms.
      for (const delay of [500, 1000, 2000, 5000, 10000, 20000, 20000]) {
        const count = sockets.length;
        socket().close(1006);
        await settle();
        expect(client.state()).toBe('reconnecting');
        // One millisecond short of the delay there must be no new socket; the next millisecond
        // must bring exactly one.
        await vi.advanceTimersByTimeAsync(delay - 1);
        expect(sockets).toHaveLength(count);
        await vi.advanceTimersByTimeAsync(1);
        expect(sockets).toHaveLength(count + 1);
      }
      // The answered hello sets the attempt count back to 0, so the close that follows waits 500
      // ms again and not 20000.
      await goLive();
      const count = sockets.length;
      socket().close(1006);
      await settle();
      await vi.advanceTimersByTimeAsync(499);
      expect(sockets).toHaveLength(count);
      await vi.advanceTimersByTimeAsync(1);
      expect(sockets).toHaveLength(count + 1);
    });

    it('schedules nothing while the browser is offline and connects on its "online" event', async () => {
      // `connect` does not ask `navigator.onLine`, so the first socket is still made; the check
      // comes when the client is about to schedule a retry.
      const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      client.connect();
      socket().close(1006);
      await settle();
      expect(client.state()).toBe('offline');
      // Three times the longest retry delay, so any timer that had been set would have fired by
      // now.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(sockets).toHaveLength(1);
      onLine.mockReturnValue(true);
      window.dispatchEvent(new Event('online'));
      expect(sockets).toHaveLength(2);
    });

    it('shows live again when the browser comes back online and the socket stayed open', async () => {
      client.connect();
      await goLive();
      // The event changes the state but leaves the socket alone. On "online" the client finds it
      // still open with a connection id and shows live without a new hello.
      window.dispatchEvent(new Event('offline'));
      expect(client.state()).toBe('offline');
      window.dispatchEvent(new Event('online'));
      expect(client.state()).toBe('live');
      expect(sockets).toHaveLength(1);
    });
  });

  describe('subscriptions', () => {
    it('fails a subscribe made before the connection is open, then subscribes with its sinceVersion once live', async () => {
      const first = client.subscribe(page('p1'), 7);
      // This failure leaves the channel registered with version 7, which is why the renewal after
      // the hello carries `sinceVersion` 7.
      await expect(first).rejects.toThrow('The connection is not open.');
      const live = await goLive();
      const renewal = live.last('subscribe')!;
      expect(renewal).toMatchObject({ channel: 'page:w1:p1', sinceVersion: 7 });
      answerSubscribe(live, { version: 9 });
      await settle();

      const presence: RealtimePresence[] = [];
      client.presence.subscribe((p) => presence.push(p));
      const again = client.subscribe(page('p2'));
      expect(live.last('subscribe')).not.toHaveProperty('sinceVersion');
      // The answer has no version, so the subscribe resolves to 0. The 7 in the online list is not
      // a string and is filtered out.
      answerSubscribe(live, { presence: [{ userId: 'u2', displayName: 'Two' }], online: ['u2', 7] });
      await expect(again).resolves.toBe(0);
      expect(presence).toEqual([{ channel: 'page:w1:p2', entries: [{ userId: 'u2', displayName: 'Two' }] }]);
    });

    it('resyncs a channel subscribed before the first connection was live, once its renewal is confirmed', async () => {
      const resyncs: RealtimeResync[] = [];
      client.resync.subscribe((r) => resyncs.push(r));
      await expect(client.subscribe(workspaceChannel('w1'))).rejects.toThrow('The connection is not open.');
      const live = await goLive();
      answerSubscribe(live, { version: 3 });
      await settle();
      // The channel was not yet confirmed when its renewal was answered, so events since the
      // failed subscribe may have been missed, even though this is the first live connection.
      expect(resyncs).toEqual([{ channel: 'workspace:w1:w1', version: 3 }]);

      // A channel confirmed straight away is not resynced.
      const direct = client.subscribe(userChannel('w1', 'u1'));
      answerSubscribe(live, { version: 1 });
      await expect(direct).resolves.toBe(1);
      expect(resyncs).toHaveLength(1);
    });

    it('forgets a channel the server refuses and passes the refusal on', async () => {
      // `connect` makes the socket synchronously, so `goLive` on the right of the comma finds it
      // as the newest one.
      const live = (client.connect(), await goLive());
      const refused = client.subscribe(userChannel('w1', 'u2'));
      const request = live.last('subscribe')!;
      live.receive({ requestId: request['requestId'], type: 'error', code: 'FORBIDDEN', message: 'No access.' });
      const failure = await refused.catch((e: unknown) => e);
      expect(isRealtimeError(failure)).toBe(true);
      expect(failure).toMatchObject({ message: 'No access.', code: 'FORBIDDEN' });

      live.close(1006);
      await settle();
      await vi.advanceTimersByTimeAsync(500);
      await goLive();
      // The refusal removed the channel, so the new connection has nothing to renew.
      expect(socket().last('subscribe')).toBeUndefined();
    });

    it('renews every channel one after another with its last version, resyncs the non-page ones, and ends a refused one', async () => {
      const resyncs: RealtimeResync[] = [];
      const gone: RealtimeGone[] = [];
      const presence: RealtimePresence[] = [];
      client.resync.subscribe((r) => resyncs.push(r));
      client.gone.subscribe((g) => gone.push(g));
      const first = (client.connect(), await goLive());
      // Each subscribe is answered in the same step, giving versions 10, 11 and 12. The order of
      // these calls is also the order of the renewals later on.
      const subscribed = [workspaceChannel('w1'), page('p1'), userChannel('w1', 'u1')].map((channel, index) => {
        const answer = client.subscribe(channel);
        answerSubscribe(first, { version: 10 + index });
        return answer;
      });
      // Must be awaited before acknowledging: each subscribe stores its answered version when it
      // continues, which would otherwise overwrite the 15 set next with 11.
      await expect(Promise.all(subscribed)).resolves.toEqual([10, 11, 12]);
      client.acknowledge(page('p1'), 15);
      // Lower than the 15 already held, so it changes nothing and the page is renewed from 15.
      client.acknowledge(page('p1'), 13);
      client.presence.subscribe((p) => presence.push(p));

      first.close(1006);
      await settle();
      await vi.advanceTimersByTimeAsync(500);
      const second = await goLive('k2');
      // One subscribe so far although three channels are held: the client waits for each answer
      // before it asks for the next.
      expect(second.sent.filter((f) => f['type'] === 'subscribe')).toEqual([
        { requestId: expect.any(String), type: 'subscribe', channel: 'workspace:w1:w1', sinceVersion: 10 },
      ]);
      answerSubscribe(second, { version: 14 });
      await settle();
      expect(second.last('subscribe')).toMatchObject({ channel: 'page:w1:p1', sinceVersion: 15 });
      answerSubscribe(second, { version: 15 });
      await settle();
      const last = second.last('subscribe')!;
      expect(last).toMatchObject({ channel: 'user:w1:u1', sinceVersion: 12 });
      // A refused renewal has no caller to reject, so the client drops the channel, empties its
      // presence list and reports it on `gone`.
      second.receive({ requestId: last['requestId'], type: 'error', code: 'FORBIDDEN' });
      await settle();

      // The workspace is the one channel here both renewed and resynced: the page was renewed but
      // pages are left out, and the person's own channel was refused.
      expect(resyncs).toEqual([{ channel: 'workspace:w1:w1', version: 14 }]);
      expect(gone).toEqual([{ channel: 'user:w1:u1' }]);
      expect(presence.at(-1)).toEqual({ channel: 'user:w1:u1', entries: [] });
    });

    it('keeps a channel whose renewal timed out for the next open', async () => {
      const first = (client.connect(), await goLive());
      void client.subscribe(page('p1'));
      answerSubscribe(first, { version: 3 });
      await settle();
      first.close(1006);
      await settle();
      await vi.advanceTimersByTimeAsync(500);
      await goLive();
      // The renewal goes unanswered for the whole time-out. Unlike a refusal, this does not end
      // the channel, so version 3 is still there for the third connection.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      socket().close(1006);
      await settle();
      await vi.advanceTimersByTimeAsync(500);
      const third = await goLive();
      expect(third.last('subscribe')).toMatchObject({ channel: 'page:w1:p1', sinceVersion: 3 });
    });
  });

  describe('carets', () => {
    // Reduces each cursor frame to its channel and head, with null for a caret that was cleared.
    const carets = (current: FakeSocket) => current.sent.filter((frame) => frame['type'] === 'cursor').map((frame) => [frame['channel'], (frame['cursor'] as { head?: number } | null)?.head ?? null]);

    it('sends the first caret of a channel at once, then at most one a while, the latest of it, per channel', async () => {
      client.connect();
      const live = await goLive();
      for (let head = 1; head <= 5; head++) {
        // Head 1 goes at 0 ms. Head 2 at 5 ms is held with a timer for the remaining 45 ms, and
        // heads 3 to 5 replace it without moving that timer, so 5 goes at 50 ms.
        client.moveCursor(page('p1'), { blockId: 'b1', field: 'richText', anchor: head, head });
        await vi.advanceTimersByTimeAsync(5);
      }
      // Sent at once, 25 ms into the first page's interval, because each channel keeps its own
      // time.
      client.moveCursor(page('p2'), { blockId: 'b9', field: 'richText', anchor: 0, head: 0 });
      expect(carets(live)).toEqual([
        ['page:w1:p1', 1],
        ['page:w1:p2', 0],
      ]);
      await vi.advanceTimersByTimeAsync(CURSOR_INTERVAL_MS);
      expect(carets(live)).toEqual([
        ['page:w1:p1', 1],
        ['page:w1:p2', 0],
        ['page:w1:p1', 5],
      ]);
      // A caret that leaves the text after a pause is told at once.
      await vi.advanceTimersByTimeAsync(CURSOR_INTERVAL_MS);
      // The last frame of this page went at 50 ms and the clock is now at 125 ms, so the interval
      // is over and the null needs no timer.
      client.moveCursor(page('p1'), null);
      expect(carets(live).at(-1)).toEqual(['page:w1:p1', null]);
    });

    it('forgets a caret held back for a channel left, or when the connection is reset', async () => {
      client.connect();
      const live = await goLive();
      client.moveCursor(page('p1'), { blockId: 'b1', field: 'richText', anchor: 1, head: 1 });
      client.moveCursor(page('p1'), { blockId: 'b1', field: 'richText', anchor: 2, head: 2 });
      client.moveCursor(page('p2'), { blockId: 'b2', field: 'richText', anchor: 1, head: 1 });
      client.moveCursor(page('p2'), { blockId: 'b2', field: 'richText', anchor: 2, head: 2 });
      // Cancels the caret with head 2 held for p1; the one held for p2 has its own timer and still
      // goes.
      client.unsubscribe(page('p1'));
      await vi.advanceTimersByTimeAsync(CURSOR_INTERVAL_MS);
      expect(carets(live)).toEqual([
        ['page:w1:p1', 1],
        ['page:w1:p2', 1],
        ['page:w1:p2', 2],
      ]);
      // The timer has just sent head 2 at this very millisecond, so head 3 is held back and is
      // still waiting when the reset drops it.
      client.moveCursor(page('p2'), { blockId: 'b2', field: 'richText', anchor: 3, head: 3 });
      client.reset();
      await vi.advanceTimersByTimeAsync(CURSOR_INTERVAL_MS);
      expect(carets(live).length).toBe(3);
    });
  });

  describe('server frames', () => {
    let live: FakeSocket;
    const changes: RealtimeChange[] = [];
    const gone: RealtimeGone[] = [];

    beforeEach(async () => {
      // The arrays are shared by the tests of this group and captured by the stream callbacks, so
      // they are emptied in place.
      changes.length = 0;
      gone.length = 0;
      client.changes.subscribe((c) => changes.push(c));
      client.gone.subscribe((g) => gone.push(g));
      client.connect();
      live = await goLive();
      void client.subscribe(page('p1'));
      // Confirms the page so that the client holds it; an "unsubscribed" frame for a channel not
      // held reports nothing.
      answerSubscribe(live, { version: 1 });
      await settle();
    });

    it('delivers changes, events and online lists with their defaults, and ignores what is not a frame', () => {
      const online: unknown[] = [];
      const events: unknown[] = [];
      client.online.subscribe((o) => online.push(o));
      client.events.subscribe((e) => events.push(e));
      live.receive('not json');
      // Valid JSON, but a list is not taken as a frame. The next one is a frame of an unknown type
      // and is dropped at dispatch.
      live.receive('[1,2]');
      live.receive({ type: 'mystery', channel: 'page:w1:p1' });
      live.receive({ type: 'change', channel: 'page:w1:p1', version: 2, actorId: 'u2' });
      live.receive({ type: 'event', channel: 'page:w1:p1', event: 'comment.added' });
      live.receive({ type: 'online', channel: 'page:w1:p1', userIds: ['u2', null, 'u3'] });
      // A single string is not a list, so nothing is delivered, where an empty list would have
      // said that nobody is online.
      live.receive({ type: 'online', channel: 'page:w1:p1', online: 'u2' });
      expect(changes).toEqual([{ channel: 'page:w1:p1', version: 2, operations: [], actorId: 'u2' }]);
      expect(events).toEqual([{ channel: 'page:w1:p1', event: 'comment.added', payload: {}, actorId: null }]);
      expect(online).toEqual([{ channel: 'page:w1:p1', userIds: ['u2', 'u3'] }]);
    });

    it.each([
      ['the answer to its own unsubscribe', { type: 'unsubscribed', channel: 'page:w1:p1', requestId: 'u99' }, []],
      ['a channel it does not hold', { type: 'unsubscribed', channel: 'page:w1:p9' }, []],
      ['the server ending the channel', { type: 'unsubscribed', channel: 'page:w1:p1' }, [{ channel: 'page:w1:p1' }]],
    ])('"unsubscribed" as %s', (_case, frame, expected) => {
      live.receive(frame);
      // Sent twice to show that an ended channel is reported once: the second frame finds it
      // already removed.
      live.receive(frame);
      expect(gone).toEqual(expected);
    });

    it('dispatches a late answer by its type once its request timed out', async () => {
      const submit = client.submit(page('p1'), 1, [{ op: 'x' }]);
      const request = live.last('submit')!;
      expect(request).toMatchObject({ channel: 'page:w1:p1', baseVersion: 1, operations: [{ op: 'x' }] });
      // The expectation is attached before the clock moves, so the rejection has a handler when
      // the time-out fires.
      const timedOut = expect(submit).rejects.toThrow('The server did not answer.');
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await timedOut;
      // The time-out removed the request from those waiting, so its id matches nothing and the
      // frame reaches the `changes` stream like any other.
      live.receive({ requestId: request['requestId'], type: 'change', channel: 'page:w1:p1', version: 5, operations: [1] });
      expect(changes).toEqual([{ channel: 'page:w1:p1', version: 5, operations: [1], actorId: null }]);
    });

    it('answers a submit without `dropped` with 0, and a failure without a message with "Request failed"', async () => {
      const ok = client.submit(page('p1'), 1, []);
      live.receive({ requestId: live.last('submit')!['requestId'], type: 'submitted', version: 2 });
      await expect(ok).resolves.toEqual({ version: 2, dropped: 0 });
      const refused = client.submit(page('p1'), 1, []);
      live.receive({ requestId: live.last('submit')!['requestId'], type: 'error', code: 'VERSION_AHEAD' });
      await expect(refused).rejects.toMatchObject({ message: 'Request failed', code: 'VERSION_AHEAD' });
    });

    it('fails what is waiting with "The connection closed." when the socket closes', async () => {
      const submit = client.submit(page('p1'), 1, []);
      live.close(1006);
      await expect(submit).rejects.toThrow('The connection closed.');
      expect(client.connectionId()).toBeNull();
    });
  });

  describe('token expiry', () => {
    it('refreshes the token on close code 4403 and reconnects after 500 ms with the new one', async () => {
      const first = (client.connect(), await goLive());
      auth.refresh.mockImplementation(async () => {
        token = 't2';
        return 't2';
      });
      first.readyState = 3;
      // Calling the handler directly, not through `close`, reports the code synchronously, so the
      // state and the refresh call can be checked on the next lines.
      first.onclose?.({ code: 4403 } as CloseEvent);
      expect(client.state()).toBe('reconnecting');
      expect(auth.refresh).toHaveBeenCalledTimes(1);
      // The 500 ms start when the refresh resolves, which takes no time on the fake clock.
      await vi.advanceTimersByTimeAsync(499);
      expect(sockets).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      socket().open();
      expect(socket().last('hello')).toMatchObject({ token: 't2' });
      expect(auth.clear).not.toHaveBeenCalled();
    });

    it('reconnects with the token held, refreshing nothing, when an API call refreshed it since the hello', async () => {
      const first = (client.connect(), await goLive());
      // The socket said hello with t1, so holding t2 at the close tells the client that the
      // refresh has already happened.
      token = 't2';
      first.readyState = 3;
      first.onclose?.({ code: 4403 } as CloseEvent);
      expect(auth.refresh).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(500);
      socket().open();
      expect(socket().last('hello')).toMatchObject({ token: 't2' });
    });

    it('signs out to the login page with the current address when the refresh fails', async () => {
      const first = (client.connect(), await goLive());
      auth.refresh.mockRejectedValue(new Error('refused'));
      first.readyState = 3;
      first.onclose?.({ code: 4403 } as CloseEvent);
      // Lets the refused refresh reach the client, which then signs out and sets no retry timer.
      await settle();
      expect(auth.clear).toHaveBeenCalledTimes(1);
      expect(router.navigate).toHaveBeenCalledWith(['/auth/login'], { queryParams: { returnTo: '/w/w1/p/p1' } });
      expect(client.state()).toBe('offline');
    });
  });

  it('leaves nothing of the previous person when another one signs in', async () => {
    const first = (client.connect(), await goLive());
    void client.subscribe(page('p1'));
    answerSubscribe(first, { version: 4 });
    await settle();
    const waiting = client.submit(page('p1'), 4, []);

    user.set(person('u2'));
    // Runs the effect that sees u2 in place of u1 and resets the client, which rejects the waiting
    // submit in the same step.
    TestBed.tick();
    await expect(waiting).rejects.toThrow('The session ended.');
    expect(client.state()).toBe('offline');
    await settle();
    // The old socket's close report has arrived by now and was ignored, because the client no
    // longer holds that socket; it connects again at the next subscribe.
    expect(sockets).toHaveLength(1);

    token = 't-u2';
    void client.subscribe(workspaceChannel('w2')).catch(() => undefined);
    const second = await goLive();
    // The page channel of u1 was cleared by the reset, so the renewal on the new connection names
    // the workspace of u2 alone.
    expect(second.sent.filter((f) => f['type'] === 'subscribe').map((f) => f['channel'])).toEqual(['workspace:w2:w2']);
  });
});
