/*
 * Checks when a tab spends a refresh request of its own and when it takes the session another tab
 * got. Several `TabRefresh` objects on the same `FakeLocks` and `FakeBus` play the tabs of one
 * browser: the locks queue their runs, the bus carries their messages. A request from `pending()`
 * holds the lock until the test answers it, which keeps a second tab waiting in between. Both
 * fakes are made anew for each test, so no queue or listener carries over.
 */
import { type AuthSession } from './auth-session';
import { type CurrentUser } from './current-user';
import { REFRESH_LOCK, type RefreshChannel, type RefreshLocks, TabRefresh } from './tab-refresh';

const user: CurrentUser = {
  id: 'u1',
  email: 'u1@example.test',
  emailVerified: true,
  displayName: 'User One',
  username: 'one',
  locale: 'en',
  hasPassword: true,
};
const session = (accessToken: string): AuthSession => ({ accessToken, user });

/** The browser's lock manager for one origin: requests for a name are granted one after another. */
class FakeLocks implements RefreshLocks {
  readonly names: string[] = [];
  private tail: Promise<unknown> = Promise.resolve();

  request<T>(name: string, callback: () => Promise<T>): Promise<T> {
    this.names.push(name);
    // Runs once the callback before it has settled. Even the first request starts in a later
    // microtask, never inside the call itself.
    const granted = this.tail.then(() => callback());
    // The queue continues from a copy with the failure swallowed; a rejected tail would skip every
    // later callback. The caller still gets the rejection through `granted`.
    this.tail = granted.catch(() => undefined);
    return granted;
  }
}

/** The channels of one origin's tabs: a message reaches every other tab's channel. */
class FakeBus {
  private readonly channels: RefreshChannel[] = [];

  channel(): RefreshChannel {
    const channels = this.channels;
    const channel: RefreshChannel = {
      onmessage: null,
      postMessage(message) {
        // Delivery is synchronous and skips the sender, so a waiting tab has counted the session
        // before the lock passes to it.
        for (const other of channels) if (other !== channel) other.onmessage?.({ data: message } as MessageEvent<unknown>);
      },
      close() {
        channels.splice(channels.indexOf(channel), 1);
      },
    };
    channels.push(channel);
    return channel;
  }
}

/** A refresh request that the test answers. */
function pending() {
  let answer: (value: AuthSession) => void = () => undefined;
  let refuse: (error: unknown) => void = () => undefined;
  // The executor runs at once, so `answer` and `refuse` already settle this promise when they are
  // returned.
  const promise = new Promise<AuthSession>((resolve, reject) => {
    answer = resolve;
    refuse = reject;
  });
  return { promise, answer, refuse };
}

describe('TabRefresh', () => {
  let locks: FakeLocks;
  let bus: FakeBus;

  beforeEach(() => {
    locks = new FakeLocks();
    bus = new FakeBus();
  });

  it('sends the request at once, with no lock, where Web Locks are missing', async () => {
    const tab = new TabRefresh(null, null);
    const send = vi.fn(async () => session('t1'));
    await expect(tab.run(send)).resolves.toEqual(session('t1'));
    await expect(tab.run(send)).resolves.toEqual(session('t1'));
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('lets one tab refresh while another waits, and the waiting tab takes its session without a request', async () => {
    const first = new TabRefresh(locks, bus.channel());
    const second = new TabRefresh(locks, bus.channel());
    const request = pending();
    const sendFirst = vi.fn(() => request.promise);
    const sendSecond = vi.fn(async () => session('spent'));

    const a = first.run(sendFirst);
    const b = second.run(sendSecond);
    // One microtask turn is enough for the free lock to be granted to the first tab; the second
    // stays queued behind its open request.
    await Promise.resolve();
    expect(sendFirst).toHaveBeenCalledTimes(1);
    request.answer(session('t1'));

    await expect(a).resolves.toEqual(session('t1'));
    // The second tab had heard 0 sessions when it asked and has heard 1 when the lock reaches it,
    // so it returns 't1' and never calls its own `send`.
    await expect(b).resolves.toEqual(session('t1'));
    expect(sendSecond).not.toHaveBeenCalled();
    expect(locks.names).toEqual([REFRESH_LOCK, REFRESH_LOCK]);
  });

  it('refreshes for itself when the session it heard of came before it asked', async () => {
    const first = new TabRefresh(locks, bus.channel());
    const second = new TabRefresh(locks, bus.channel());
    await first.run(async () => session('t1'));

    const send = vi.fn(async () => session('t2'));
    // The count was already 1 when the second tab asked and is still 1 under the lock, so the
    // older session is not reused.
    await expect(second.run(send)).resolves.toEqual(session('t2'));
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('refreshes for itself after the other tab’s refresh failed', async () => {
    const first = new TabRefresh(locks, bus.channel());
    const second = new TabRefresh(locks, bus.channel());
    const request = pending();
    const a = first.run(() => request.promise);
    const send = vi.fn(async () => session('t2'));
    const b = second.run(send);
    // The failed `send` throws before anything is posted, so the second tab's count stays 0 and it
    // sends its own request.
    request.refuse(new Error('offline'));

    await expect(a).rejects.toThrow('offline');
    await expect(b).resolves.toEqual(session('t2'));
    expect(send).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another kind of message', { type: 'wiped' }],
    ['a session without a token', { type: 'refreshed', session: { user } }],
    ['no object at all', 'refreshed'],
  ])('ignores %s on the channel', async (_name, message) => {
    const channel = bus.channel();
    const tab = new TabRefresh(locks, bus.channel());
    const request = pending();
    // The blocker has no channel, so its own session is told to nobody and the message under test
    // is the only one the tab can receive.
    const blocker = new TabRefresh(locks, null).run(() => request.promise);
    const send = vi.fn(async () => session('own'));
    const waiting = tab.run(send);
    // Posted after `run` noted its count, so a message wrongly accepted would make the tab return
    // that session instead of 'own'.
    channel.postMessage(message);
    request.answer(session('unseen'));
    await blocker;

    await expect(waiting).resolves.toEqual(session('own'));
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('stops listening when closed', async () => {
    const channel = bus.channel();
    const tab = new TabRefresh(locks, bus.channel());
    tab.close();
    const request = pending();
    const blocker = new TabRefresh(locks, null).run(() => request.promise);
    const send = vi.fn(async () => session('own'));
    const waiting = tab.run(send);
    // This message is well formed and comes during the wait; it goes unheard only because `close`
    // removed the handler and left the bus.
    channel.postMessage({ type: 'refreshed', session: session('heard') });
    request.answer(session('t1'));
    await blocker;
    await expect(waiting).resolves.toEqual(session('own'));
  });
});
