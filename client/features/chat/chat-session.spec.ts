/*
 * Checks the chat session against a fake client library, fake timers and a mocked HTTP backend, so
 * no socket is opened. setup builds a signed-in session; a test then starts an operation, calls
 * answerSession to answer the session request and let the connect finish, and only afterwards
 * awaits the operation. Awaiting first would hang, since nothing else answers that request.
 * Assertions mostly read the calls the fake recorded in sent, in order. The two pure helpers for
 * the server address and the library module are tested without any of this.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../../core/auth/auth-service';
import { ChatSession, ChatSessionEndedError, clientConstructorOf, parseChatServerUrl, TINODE_SDK } from './chat-session';

/** A stand-in for the chat server's client library that records what it is asked. */
class FakeClient {
  /**
   * Static because the session constructs the client itself; this is how a test reaches the
   * instances. setup must empty it, or clients of an earlier test would be counted.
   */
  static made: FakeClient[] = [];
  static connectFails = false;
  /**
   * Holds one array per call, the method's short name first, so tests can filter by one[0] and
   * compare order.
   */
  readonly sent: unknown[][] = [];
  authenticated = false;
  /**
   * Answers by topic. A code of 400 or more is thrown with the code on the error, a lower one such
   * as 304 is returned, and an unlisted topic gets 200.
   */
  subscribeAnswers: Record<string, { code: number }> = {};
  onDisconnect?: () => void;
  onDataMessage?: (data: unknown) => void;
  constructor(readonly config: Record<string, unknown>) {
    FakeClient.made.push(this);
  }
  async connect() {
    if (FakeClient.connectFails) throw new Error('refused');
  }
  disconnect() {
    this.sent.push(['disconnect']);
  }
  isAuthenticated() {
    return this.authenticated;
  }
  async login(scheme: string, secret: string) {
    this.sent.push(['login', scheme, secret]);
    // From here on ready() hands out this client instead of opening another.
    this.authenticated = true;
  }
  getCurrentUserID() {
    return 'usrme';
  }
  async subscribe(topic: string) {
    this.sent.push(['sub', topic]);
    const answer = this.subscribeAnswers[topic];
    if (answer && answer.code >= 400) throw Object.assign(new Error('refused'), answer);
    return answer ?? { code: 200 };
  }
  async leave(topic: string, unsub: boolean) {
    this.sent.push(['leave', topic, unsub]);
  }
  /**
   * Pushes more than any test asks for, on both sides of the range and on its edges, so that
   * history has to do the filtering.
   */
  async getMeta(topic: string, params: { what: string }) {
    this.sent.push(['get', topic, params]);
    // The library hands pushed data on after the answer.
    for (const seq of [8, 10, 15, 19, 20, 25]) setTimeout(() => this.onDataMessage?.({ topic, seq, from: 'usrx', ts: '', content: '' }), 0);
    return {};
  }
  createMessage(topic: string, content: unknown) {
    return { topic, content };
  }
  async publishMessage() {
    return { params: { seq: 12 } };
  }
  note(topic: string, what: string, seq: number) {
    this.sent.push(['note', topic, what, seq]);
  }
  noteKeyPress(topic: string, what: string) {
    this.sent.push(['kp', topic, what]);
  }
}

function setup() {
  FakeClient.made = [];
  FakeClient.connectFails = false;
  const user = signal<{ id: string } | null>({ id: 'u1' });
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AuthService, useValue: { user } },
      { provide: TINODE_SDK, useValue: () => Promise.resolve({ Tinode: FakeClient }) },
    ],
  });
  const session = TestBed.inject(ChatSession);
  // Runs the session's user effect now, which stores the id 'u1'. Left pending, it would run
  // during a test, reset the session and end the connect in progress.
  TestBed.tick();
  const http = TestBed.inject(HttpTestingController);
  const answerSession = async () => {
    await Promise.resolve();
    // The ë makes the encoding visible: UTF-8 turns it into two bytes where Latin-1 has one, so
    // the base64 differs if the UTF-8 step is skipped.
    http.expectOne('/api/v1/chat/session').flush({ url: 'ws://chat.test:9000/v0/channels', apiKey: 'key', secret: 'sëcret', serviceUid: 'usrservice' });
    // Advancing by 0 ms lets the chain of awaits behind the answer run: library load, connect,
    // login and the first subscribe.
    await vi.advanceTimersByTimeAsync(0);
  };
  // client is a function because no client exists until the session request is answered; it
  // returns the newest one.
  return { session, http, user, answerSession, client: () => FakeClient.made.at(-1)! };
}

describe('parseChatServerUrl', () => {
  // The last two take what they lack from the base. The path '/chat/v0/channels/' gets the host
  // and https of the page, while the page's own '/w/1' is dropped; '//other.example.com' gets only
  // the scheme, and ws means not secure.
  const cases: [string, string, { host: string; secure: boolean }][] = [
    ['wss://chat.example.com/v0/channels', 'http://localhost', { host: 'chat.example.com', secure: true }],
    ['ws://chat.example.com:8080/chat/', 'http://localhost', { host: 'chat.example.com:8080/chat', secure: false }],
    ['/chat/v0/channels/', 'https://app.example.com/w/1', { host: 'app.example.com/chat', secure: true }],
    ['//other.example.com', 'ws://desk.example.com/api/v1/realtime', { host: 'other.example.com', secure: false }],
  ];
  it.each(cases)('%s against %s', (url, base, expected) => {
    expect(parseChatServerUrl(url, base)).toEqual(expected);
  });
});

describe('clientConstructorOf', () => {
  class Client {}
  it.each([
    ['a named export', { Tinode: Client }],
    ['a named export of the default', { default: { Tinode: Client } }],
    ['a default that is the constructor', { default: Client }],
  ])('finds %s', (_name, module) => expect(clientConstructorOf(module)).toBe(Client));
  // The default is an object here, so a candidate is found but rejected for not being a function.
  it('finds nothing in a module without one', () => expect(clientConstructorOf({ default: {} })).toBeNull());
});

describe('ChatSession', () => {
  // Must come before the session is used, because the retry and history waits are timers that the
  // tests step through by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('logs in with scheme rest and the secret in base64, keeping the secret nowhere', async () => {
    const { session, answerSession, client } = setup();
    const ready = session.ready();
    await answerSession();
    await ready;
    expect(client().config).toMatchObject({ host: 'chat.test:9000', secure: false, apiKey: 'key', transport: 'ws', platform: 'web', persist: false });
    // Index 0 also shows that nothing was sent ahead of the login, not even the subscribe to 'me'.
    expect(client().sent[0]).toEqual(['login', 'rest', btoa(String.fromCharCode(...new TextEncoder().encode('sëcret')))]);
    expect(session.state()).toBe('online');
    expect(session.uid).toBe('usrme');
    expect(JSON.stringify({ ...localStorage })).not.toContain('sëcret');
    expect(JSON.stringify({ ...sessionStorage })).not.toContain('sëcret');
  });

  it('two holds of a topic subscribe once and leave on the last release; 304 keeps the hold', async () => {
    const { session, answerSession, client } = setup();
    const first = session.attach('grp1');
    await answerSession();
    await first;
    // Set after the connect, since the client that carries the answers did not exist before.
    client().subscribeAnswers['grp2'] = { code: 304 };
    await session.attach('grp1');
    await session.attach('grp2');
    expect(client().sent.filter((one) => one[0] === 'sub')).toEqual([['sub', 'me'], ['sub', 'grp1'], ['sub', 'grp2']]);
    session.detach('grp1');
    // The count went from 2 to 1, so the topic is still in use and must stay subscribed.
    expect(client().sent.some((one) => one[0] === 'leave')).toBe(false);
    session.detach('grp1');
    expect(client().sent.filter((one) => one[0] === 'leave')).toEqual([['leave', 'grp1', false]]);
    expect(session.holds('grp2')).toBe(1);
  });

  it('a refused subscribe leaves no hold', async () => {
    const { session, answerSession, client } = setup();
    const ready = session.ready();
    await answerSession();
    await ready;
    // The fake throws for 403, so attach has already counted the hold and has to take it back.
    client().subscribeAnswers['grp9'] = { code: 403 };
    await expect(session.attach('grp9')).rejects.toMatchObject({ code: 403 });
    expect(session.holds('grp9')).toBe(0);
  });

  it('sends one recv per level, and read sends recv first', async () => {
    const { session, answerSession, client } = setup();
    const ready = session.ready();
    await answerSession();
    await ready;
    session.received('grp1', 5);
    // Lower than the 5 already acknowledged, so it must not show up in the list below.
    session.received('grp1', 3);
    session.read('grp1', 7);
    expect(client().sent.filter((one) => one[0] === 'note')).toEqual([
      ['note', 'grp1', 'recv', 5],
      ['note', 'grp1', 'recv', 7],
      ['note', 'grp1', 'read', 7],
    ]);
  });

  it('history keeps only the asked range, ascending, even when others were pushed meanwhile', async () => {
    const { session, answerSession } = setup();
    // since is inclusive and before exclusive: of the pushed 8, 10, 15, 19, 20 and 25, the 10
    // stays while 20 falls out.
    const page = session.history('grp1', { limit: 10, since: 10, before: 20 });
    await answerSession();
    // Fires the fake's pushes and then the timeout history waits on, which was queued after them.
    await vi.advanceTimersByTimeAsync(1);
    expect((await page).map((one) => one.seq)).toEqual([10, 15, 19]);
  });

  it('retries after 1, 2, 5, 10 and then every 30 seconds while a topic is held', async () => {
    const { session, http, answerSession } = setup();
    const first = session.attach('grp1');
    await answerSession();
    await first;
    // Lets the session request succeed but each later connect fail, so the attempt counter is
    // never set back and the delays keep growing.
    FakeClient.connectFails = true;
    FakeClient.made[0]!.onDisconnect?.();
    expect(session.state()).toBe('offline');
    const asked: number[] = [];
    let elapsed = 0;
    // Each wait is checked from both sides: no request one millisecond early, exactly one on time.
    // The next wait starts at the failure, so the sums run 1000, 3000, 8000 and so on.
    for (const wait of [1000, 2000, 5000, 10_000, 30_000, 30_000]) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      http.expectNone('/api/v1/chat/session');
      await vi.advanceTimersByTimeAsync(1);
      elapsed += wait;
      http.expectOne('/api/v1/chat/session').flush({ url: 'ws://chat.test/', apiKey: 'k', secret: 's', serviceUid: 'usrservice' });
      await vi.advanceTimersByTimeAsync(0);
      asked.push(elapsed);
    }
    expect(asked).toEqual([1000, 3000, 8000, 18_000, 48_000, 78_000]);
  });

  it('after a drop with no held topic, nothing reconnects until someone asks', async () => {
    const { session, http, answerSession } = setup();
    const ready = session.ready();
    await answerSession();
    await ready;
    FakeClient.made[0]!.onDisconnect?.();
    // Four times the longest retry delay, so a scheduled retry would have shown itself.
    await vi.advanceTimersByTimeAsync(120_000);
    http.expectNone('/api/v1/chat/session');
  });

  it('signing out during a connect fails it as ended and leaves the state offline', async () => {
    const { session, user, http } = setup();
    const ready = session.ready();
    // The sign-out lands while the session request is open; the tick runs the effect that resets
    // the session, so the answer flushed afterwards belongs to an ended connect.
    user.set(null);
    TestBed.tick();
    await Promise.resolve();
    http.expectOne('/api/v1/chat/session').flush({ url: 'ws://chat.test/', apiKey: 'k', secret: 's', serviceUid: 'x' });
    await expect(ready).rejects.toBeInstanceOf(ChatSessionEndedError);
    await expect(ready).rejects.toThrow('chat session ended while connecting');
    expect(session.state()).toBe('offline');
    // The connect stopped right after the answer, before a client was constructed.
    expect(FakeClient.made).toHaveLength(0);
  });

  it('looks a person up once per session, and again after a failed look-up', async () => {
    const { session, http } = setup();
    const first = session.person('w1', 'usr1');
    // Asked before the first answer arrives, so both calls have to share one request; expectOne
    // would throw on two.
    const again = session.person('w1', 'usr1');
    http.expectOne('/api/v1/workspaces/w1/conversations/people').flush({ data: [{ uid: 'usr1', user: { id: '1', displayName: 'Ana' } }] });
    expect(await first).toEqual({ id: '1', displayName: 'Ana' });
    expect(await again).toEqual({ id: '1', displayName: 'Ana' });
    const failing = session.person('w1', 'usr2');
    http.expectOne('/api/v1/workspaces/w1/conversations/people').flush('no', { status: 500, statusText: 'Server Error' });
    expect(await failing).toBeNull();
    // The failed look-up was not kept, so this call has to send a new request.
    void session.person('w1', 'usr2');
    http.expectOne('/api/v1/workspaces/w1/conversations/people');
  });
});
