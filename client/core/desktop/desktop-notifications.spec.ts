/*
 * Drives the desktop notification service through fakes at its edges: a signal-based session, two
 * subjects for realtime frames, a hand-made host bridge and Angular's HTTP testing backend. The
 * bridge has to be installed before the service is injected, because the service reads it once
 * during construction. `signIn` then changes the user and flushes both the effect and the waiting
 * promises. The clock is faked from T0, so retries and age limits move only when a case advances
 * it. The text clipping is tested apart, without any of this setup.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { AuthService } from '../auth/auth-service';
import { type CurrentUser } from '../auth/current-user';
import { InboxUnread } from '../notifications/inbox-unread';
import { type NotificationItem } from '../notifications/notification-item';
import { RealtimeClient } from '../realtime/realtime-client';
import { type RealtimeResync, type RealtimeServerEvent } from '../realtime/realtime-deliveries';
import { type NotificationClick, type PushStatus } from './desktop-bridge';
import { clipNoticeText, DesktopNotifications, NOT_OFFERED_RETRY_MS, REGISTER_RETRY_MS } from './desktop-notifications';

const T0 = Date.parse('2025-03-01T12:00:00Z');
const REGISTER = '/api/v1/me/push/desktop';
const LIST = (ws: string) => `/api/v1/workspaces/${ws}/notifications`;
const person = (id: string) => ({ id, displayName: id }) as CurrentUser;
/**
 * Time relative to T0; a negative argument gives a moment before the service started.
 */
const at = (secondsAfterStart: number) => new Date(T0 + secondsAfterStart * 1000).toISOString();
/**
 * The defaults describe an item that legacy mode announces: unread, recent and made by somebody
 * else. The untidy white space in the excerpt lets a case see it folded.
 */
const item = (id: string, changes: Partial<NotificationItem> = {}): NotificationItem => ({
  id,
  read: false,
  createdAt: at(1),
  kind: 'page.mentioned',
  category: 'mention',
  title: `Title ${id}`,
  excerpt: 'Some   words\nhere',
  actor: { userId: 'other', displayName: 'Nima' },
  target: { type: 'page', id: `p-${id}` },
  ...changes,
});

interface FakeBridge {
  platform: string;
  notify: ReturnType<typeof vi.fn>;
  clearNotifications: ReturnType<typeof vi.fn>;
  onNotificationClick: (listener: (click: NotificationClick) => void) => () => void;
  /**
   * The push members are optional because a bridge without them gives no push view, which puts the
   * service in legacy mode from the start.
   */
  pushStatus?: ReturnType<typeof vi.fn>;
  pushRegister?: ReturnType<typeof vi.fn>;
  pushUnregister?: ReturnType<typeof vi.fn>;
  onPushReset?: (listener: () => void) => () => void;
}

describe('DesktopNotifications', () => {
  const user = signal<CurrentUser | null>(null);
  const offlineSession = signal(false);
  let events: Subject<RealtimeServerEvent>;
  let resync: Subject<RealtimeResync>;
  let bridge: FakeBridge;
  // Captured from the bridge when the service subscribes; calling `click` or `reset` plays the
  // host's part.
  let click: (click: NotificationClick) => void;
  let reset: () => void;
  // The `pushStatus` fake reads this when called, so a case can set what the host reports before
  // it signs in.
  let status: PushStatus;
  let backend: HttpTestingController;
  let router: Router;
  let navigate: ReturnType<typeof vi.fn>;
  let refresh: ReturnType<typeof vi.spyOn>;

  const install = (withPush: boolean) => {
    bridge = {
      platform: 'linux',
      notify: vi.fn(),
      clearNotifications: vi.fn(),
      // The comma expression stores the listener and then returns a no-op as the stop function.
      onNotificationClick: (listener) => ((click = listener), () => undefined),
    };
    if (withPush) {
      Object.assign(bridge, {
        pushStatus: vi.fn(async () => status),
        pushRegister: vi.fn(async () => true),
        pushUnregister: vi.fn(),
        onPushReset: (listener: () => void) => ((reset = listener), () => undefined),
      });
    }
    (globalThis as { tervalisDesktop?: unknown }).tervalisDesktop = bridge;
  };

  const start = (withPush = true) => {
    install(withPush);
    const service = TestBed.inject(DesktopNotifications);
    // Runs the constructor's effect for the first time, usually with nobody signed in, so that no
    // registration starts yet.
    TestBed.tick();
    return service;
  };
  const signIn = async (id: string | null) => {
    user.set(id === null ? null : person(id));
    TestBed.tick();
    // Advancing by zero lets the promise from `pushStatus` settle. Registration posts only after
    // that, so without this step `expectOne` would find no request.
    await vi.advanceTimersByTimeAsync(0);
  };
  const settle = () => vi.advanceTimersByTimeAsync(0);
  // The channel reads `user:<workspace>:<person>`, and `created` is the one change the service
  // reacts to.
  const inboxCreated = (ws: string, userId: string) =>
    events.next({ channel: `user:${ws}:${userId}`, event: 'inbox.changed', payload: { change: 'created' }, actorId: null });
  const answerList = async (ws: string, items: NotificationItem[]) => {
    // Fails if two list requests for the same workspace are open at once, so it also guards the
    // rule of one check at a time.
    const request = backend.expectOne((r) => r.url === LIST(ws));
    expect(request.request.params.get('status')).toBe('unread');
    expect(request.request.params.get('everything')).toBe('true');
    request.flush({ data: items, page: { nextCursor: null, hasMore: false } });
    await settle();
  };
  const noticed = () => bridge.notify.mock.calls.map(([notice]) => notice.id);

  beforeEach(() => {
    // The clock has to be fake before the service exists, because the service takes its earliest
    // announcement time from it on construction.
    vi.useFakeTimers({ now: T0 });
    user.set(null);
    offlineSession.set(false);
    events = new Subject();
    resync = new Subject();
    status = { state: 'idle', deviceId: null, userId: null };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        { provide: AuthService, useValue: { user, offlineSession } },
        { provide: RealtimeClient, useValue: { events, resync } },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
    // Stubbed because no routes are configured; only the requested URL matters here.
    navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true) as unknown as ReturnType<typeof vi.fn>;
    refresh = vi.spyOn(TestBed.inject(InboxUnread), 'refresh').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Fails a case that sent a request it did not expect.
    backend.verify();
    vi.useRealTimers();
    delete (globalThis as { tervalisDesktop?: unknown }).tervalisDesktop;
  });

  describe('registration', () => {
    it('registers the device for the signed-in person and hands it to the host', async () => {
      const service = start();
      // A push view exists but nobody is signed in, so registration is still unsettled.
      expect(service.mode()).toBe('pending');
      await signIn('u1');
      const request = backend.expectOne(REGISTER);
      expect(request.request.body).toEqual({ platform: 'linux' });
      request.flush({ id: 'd1', userId: 'u1', token: 'secret' });
      await settle();
      expect(bridge.pushRegister).toHaveBeenCalledWith({ deviceId: 'd1', userId: 'u1', token: 'secret' });
      expect(service.mode()).toBe('main');
    });

    it('keeps the device the host already holds for this person', async () => {
      // The host already holds a device for u1, so registration ends after the status call and no
      // new token is requested.
      status = { state: 'open', deviceId: 'd0', userId: 'u1' };
      const service = start();
      await signIn('u1');
      backend.expectNone(REGISTER);
      expect(service.mode()).toBe('main');
    });

    // 404 and 501 mean that the server does not offer desktop push and lead to the wait of
    // 1,800,000 ms. Other failures, including status 0 for no answer at all, are retried after
    // 60,000 ms.
    it.each([
      [404, NOT_OFFERED_RETRY_MS],
      [501, NOT_OFFERED_RETRY_MS],
      [500, REGISTER_RETRY_MS],
      [0, REGISTER_RETRY_MS],
    ])('falls back after an answer %s and asks again after %s ms', async (code, delay) => {
      const service = start();
      await signIn('u1');
      backend.expectOne(REGISTER).flush(null, { status: code, statusText: 'x' });
      await settle();
      expect(service.mode()).toBe('legacy');
      // One millisecond short of the delay nothing may be sent; the last millisecond fires the
      // timer.
      await vi.advanceTimersByTimeAsync(delay - 1);
      backend.expectNone(REGISTER);
      await vi.advanceTimersByTimeAsync(1);
      backend.expectOne(REGISTER).flush({ id: 'd1', userId: 'u1', token: 't' });
      await settle();
      expect(service.mode()).toBe('main');
    });

    it('falls back when the host refuses the device, and never registers in an offline session', async () => {
      offlineSession.set(true);
      const service = start();
      await signIn('u1');
      backend.expectNone(REGISTER);
      expect(service.mode()).toBe('legacy');
      offlineSession.set(false);
      // The user is unchanged, so the effect takes its legacy branch and registers at once instead
      // of waiting for the retry timer.
      TestBed.tick();
      await settle();
      // Set before the answer is flushed, because the host is offered the device as soon as the
      // answer arrives.
      bridge.pushRegister!.mockResolvedValueOnce(false);
      backend.expectOne(REGISTER).flush({ id: 'd1', userId: 'u1', token: 't' });
      await settle();
      expect(service.mode()).toBe('legacy');
    });

    it('drops the answer of a registration that began for the previous person', async () => {
      const service = start();
      await signIn('u1');
      const late = backend.expectOne(REGISTER);
      // The change of person raises the generation while the first POST is open, so its later
      // answer is stale and is dropped before the handover.
      await signIn('u2');
      expect(bridge.clearNotifications).toHaveBeenCalledOnce();
      // Once only: leaving u1 unregisters, and the status read for u2 names no user, so no second
      // call follows.
      expect(bridge.pushUnregister).toHaveBeenCalledOnce();
      late.flush({ id: 'd1', userId: 'u1', token: 't1' });
      await settle();
      expect(bridge.pushRegister).not.toHaveBeenCalled();
      backend.expectOne(REGISTER).flush({ id: 'd2', userId: 'u2', token: 't2' });
      await settle();
      expect(bridge.pushRegister).toHaveBeenCalledExactlyOnceWith({ deviceId: 'd2', userId: 'u2', token: 't2' });
      expect(service.mode()).toBe('main');
    });

    it('a push reset registers again, at most once in 30 s', async () => {
      start();
      await signIn('u1');
      backend.expectOne(REGISTER).flush({ id: 'd1', userId: 'u1', token: 't' });
      await settle();
      await vi.advanceTimersByTimeAsync(40_000);
      // The fake host still reports no device, so the accepted reset leads to a fresh POST.
      reset();
      await settle();
      backend.expectOne(REGISTER).flush({ id: 'd2', userId: 'u1', token: 't' });
      await vi.advanceTimersByTimeAsync(10_000);
      // This reset comes 10 s after the accepted one and falls inside the 30 s gap.
      reset();
      await settle();
      backend.expectNone(REGISTER);
    });
  });

  describe('announcing in legacy mode', () => {
    it('announces the three newest of five, oldest first, each only once', async () => {
      start(false);
      await signIn('u1');
      vi.setSystemTime(T0 + 30_000);
      inboxCreated('w1', 'u1');
      const five = [1, 2, 3, 4, 5].map((n) => item(`n${n}`, { createdAt: at(n) }));
      await answerList('w1', five);
      // Sorting puts n5 first, the cut keeps n5, n4 and n3, and the reversal shows them oldest
      // first.
      expect(noticed()).toEqual(['n3', 'n4', 'n5']);
      expect(bridge.notify.mock.calls[0][0]).toEqual({ id: 'n3', title: 'Title n3', body: 'Some words here', route: '/w/w1/pages/p-n3' });
      // The same five come back, and n1 and n2 stay silent too: an item counts as seen once
      // considered, even when the cap left it out.
      inboxCreated('w1', 'u1');
      await answerList('w1', five);
      expect(bridge.notify).toHaveBeenCalledTimes(3);
    });

    // The number is the second after T0 at which the check runs. `at(-61)` lies one second before
    // the 60 s allowance, and the item from second 1 is 699 s old at second 700, over the limit of
    // 600 s.
    it.each<[string, Partial<NotificationItem>, number]>([
      ['made by the signed-in person', { actor: { userId: 'u1', displayName: 'Me' } }, 1],
      ['already read', { read: true }, 1],
      ['made before the start', { createdAt: at(-61) }, 1],
      ['older than ten minutes', { createdAt: at(1) }, 700],
      ['with an unreadable time', { createdAt: 'yesterday' }, 1],
    ])('never announces a notification %s', async (_name, changes, secondsLater) => {
      start(false);
      await signIn('u1');
      vi.setSystemTime(T0 + secondsLater * 1000);
      inboxCreated('w1', 'u1');
      await answerList('w1', [item('n1', changes)]);
      expect(bridge.notify).not.toHaveBeenCalled();
    });

    it('hears only the own user channel, and a resync of it', async () => {
      start(false);
      await signIn('u1');
      // Three frames that must stay without effect: another person's channel, a workspace channel,
      // and a change other than `created`.
      inboxCreated('w1', 'u2');
      events.next({ channel: 'workspace:w1:w1', event: 'inbox.changed', payload: { change: 'created' }, actorId: null });
      events.next({ channel: 'user:w1:u1', event: 'inbox.changed', payload: { change: 'read' }, actorId: null });
      backend.expectNone(() => true);
      // A resync frame carries no kind of change, so its channel alone decides.
      resync.next({ channel: 'user:w1:u1', version: 3 });
      await answerList('w1', []);
    });

    it('runs one check per workspace and repeats it once when asked meanwhile', async () => {
      start(false);
      await signIn('u1');
      // The first frame opens a request and the next two collapse into a single repeat, so w1 is
      // listed twice and not three times. w2 has a request of its own meanwhile.
      inboxCreated('w1', 'u1');
      inboxCreated('w1', 'u1');
      inboxCreated('w1', 'u1');
      inboxCreated('w2', 'u1');
      await answerList('w2', []);
      // Completing the first w1 request is what starts the repeat that the next line answers.
      await answerList('w1', []);
      await answerList('w1', []);
      backend.expectNone((r) => r.url === LIST('w1'));
    });

    it.each([
      ['in a focused window it is not announced', true, 0],
      ['with the window in the background it is', false, 1],
    ])('a message of the conversation on screen: %s', async (_name, focused, shown) => {
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
      vi.spyOn(document, 'hasFocus').mockReturnValue(focused);
      // The conversation appears as `c%201` in the URL and as `c 1` in the item, so they match
      // only once the segment is decoded and the query cut off.
      vi.spyOn(router, 'url', 'get').mockReturnValue('/w/w1/chat/c%201?message=x');
      start(false);
      await signIn('u1');
      inboxCreated('w1', 'u1');
      await answerList('w1', [item('m1', { target: { type: 'message', id: 'm1', conversationId: 'c 1' } })]);
      expect(bridge.notify).toHaveBeenCalledTimes(shown);
      if (shown) expect(bridge.notify.mock.calls[0][0].route).toBe('/w/w1/chat/c%201?message=m1');
    });

    it('checks nothing while the host stream delivers', async () => {
      start(true);
      await signIn('u1');
      backend.expectOne(REGISTER).flush({ id: 'd1', userId: 'u1', token: 't' });
      await settle();
      // With the mode at `main` the check returns before any request, otherwise the same
      // notification could be shown twice.
      inboxCreated('w1', 'u1');
      backend.expectNone((r) => r.url === LIST('w1'));
    });
  });

  describe('clicks', () => {
    const markUrl = (ws: string, id: string) => `/api/v1/workspaces/${ws}/notifications/${id}/read`;

    it('marks an announced notice read, refreshes the count and opens its route', async () => {
      start(false);
      await signIn('u1');
      inboxCreated('w1', 'u1');
      await answerList('w1', [item('n1')]);
      // The click names no workspace; the service finds it in its own record of announced notices.
      click({ id: 'n1', route: '/w/w1/pages/p-n1' });
      backend.expectOne(markUrl('w1', 'n1')).flush(item('n1', { read: true }));
      expect(refresh).toHaveBeenCalledOnce();
      expect(navigate).toHaveBeenCalledWith('/w/w1/pages/p-n1');
    });

    it('marks at most five of the notifications a pushed notice stands for', async () => {
      start(false);
      await signIn('u1');
      const ids = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
      // `push-1` was not announced by this service, so the workspace and the ids have to come from
      // the click.
      click({ id: 'push-1', route: '/w/w1', workspaceId: 'w1', notificationIds: ids });
      const marked = backend.match((r) => r.url.endsWith('/read'));
      expect(marked.map((r) => r.request.url)).toEqual(ids.slice(0, 5).map((id) => markUrl('w1', id)));
      // One of the five fails: the count is refreshed for the four successes only, and the route
      // opens regardless.
      marked[0].flush({}, { status: 500, statusText: 'x' });
      marked.slice(1).forEach((r) => r.flush({}));
      expect(refresh).toHaveBeenCalledTimes(4);
      expect(navigate).toHaveBeenCalledWith('/w/w1');
    });

    it('follows a deep link even while nobody is signed in, but nothing else', async () => {
      start(false);
      // An ordinary click needs a signed-in person, whereas the id `deep-link` is handled before
      // that test.
      click({ id: 'n9', route: '/w/w1/pages/x' });
      expect(navigate).not.toHaveBeenCalled();
      click({ id: 'deep-link', route: '/w/w1/meet/abc' });
      expect(navigate).toHaveBeenCalledExactlyOnceWith('/w/w1/meet/abc');
    });
  });

  it('does nothing at all without the notice view of the bridge', async () => {
    // The object counts as a desktop bridge but has no notice calls, so the constructor returns
    // before it subscribes to anything.
    (globalThis as { tervalisDesktop?: unknown }).tervalisDesktop = { platform: 'linux' };
    TestBed.inject(DesktopNotifications);
    await signIn('u1');
    inboxCreated('w1', 'u1');
    backend.expectNone(() => true);
  });
});

describe('clipNoticeText', () => {
  // The limit includes the ellipsis: seven letters at a limit of 6 become five letters and the
  // mark. Each emoji is two UTF-16 units but one code point, so a cut cannot split it.
  it.each([
    ['  a \n\t b  ', 5, 'a b'],
    ['abcdef', 6, 'abcdef'],
    ['abcdefg', 6, 'abcde…'],
    ['😀😀😀😀', 3, '😀😀…'],
  ])('clips %j to %s code points as %j', (text, max, clipped) => {
    expect(clipNoticeText(text, max)).toBe(clipped);
  });
});
