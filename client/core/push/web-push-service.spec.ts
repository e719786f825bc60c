/*
 * Drives the push service against a fake browser, a fake messaging library and a fake HTTP
 * backend. The usual path is to set the starting state, start load() without awaiting it, answer
 * its requests one by one, and then await it; awaiting first would hang, because load() waits for
 * those answers. The fakes read shared variables at call time, so a test can change permission,
 * storage or subscription after the setup has run.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { base64UrlOf } from './base64-url-of';
import { FCM_UNSUPPORTED } from './fcm-messaging';
import { MESSAGING_LIBRARY_LOADER, type MessagingLibrary } from './messaging-library';
import { PushBrowser } from './push-browser';
import { PUSH_FCM_TOKEN_KEY, PUSH_OFFERED_KEY, type PushConfig } from './push-config';
import { NO_SERVICE_WORKER, WebPushService } from './web-push-service';

/**
 * Three bytes give exactly four characters: this key is "AQEB" and the next one "AgIC", so they
 * differ as a changed server key would.
 */
const OLD_KEY = base64UrlOf(new Uint8Array([1, 1, 1]));
const NEW_KEY = base64UrlOf(new Uint8Array([2, 2, 2]));
/**
 * Reverses base64UrlOf; atob accepts the missing padding but needs the standard alphabet back.
 */
const bytesOf = (key: string) => Uint8Array.from(atob(key.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
const BASE = '/api/v1/me/push';

interface FakeSubscription {
  endpoint: string;
  options: { applicationServerKey: ArrayBuffer };
  toJSON(): unknown;
  unsubscribe: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
}
/**
 * The browser's current subscription, shared by the fake push manager and by unsubscribe().
 */
let subscription: FakeSubscription | null;

function fakeSubscription(key: string, endpoint = 'https://push.example/1'): FakeSubscription {
  const made: FakeSubscription = {
    endpoint,
    options: { applicationServerKey: bytesOf(key).buffer },
    toJSON: () => ({ endpoint, keys: { p256dh: 'p', auth: 'a' } }),
    unsubscribe: vi.fn(async () => {
      // Clears the current subscription only if it is still this one, so ending an old one cannot
      // wipe its replacement.
      if (subscription === made) subscription = null;
      return true;
    }),
  };
  return made;
}

describe('WebPushService', () => {
  let backend: HttpTestingController;
  let permission: NotificationPermission;
  let storage: Map<string, string>;
  let workerPush: boolean;
  // Null stands for a browser where no worker registration arrives.
  let registration: { pushManager: { getSubscription: () => Promise<unknown>; subscribe: ReturnType<typeof vi.fn> } } | null;
  let library: MessagingLibrary & { supported: boolean; tokens: string[] };

  beforeEach(() => {
    subscription = null;
    permission = 'default';
    storage = new Map();
    workerPush = true;
    registration = {
      pushManager: {
        getSubscription: async () => subscription,
        subscribe: vi.fn(async ({ applicationServerKey }: { applicationServerKey: string }) => (subscription = fakeSubscription(applicationServerKey, 'https://push.example/new'))),
      },
    };
    library = {
      supported: true,
      tokens: ['token-1'],
      // The configuration is ignored; these tests need just the name.
      app: (name) => ({ name }),
      isSupported: async () => library.supported,
      // Hands out the queued tokens in turn, so the first call gives "token-1" and later ones
      // "token-x".
      getToken: async () => library.tokens.shift() ?? 'token-x',
      deleteToken: vi.fn(async () => true),
    };
    const browser: Partial<PushBrowser> = {
      workerPushEnabled: () => workerPush,
      hasNotifications: () => true,
      hasPushManager: () => true,
      permission: () => permission,
      // Answers with the permission the test chose, as if the person had already decided.
      requestPermission: async () => permission,
      readyRegistration: async () => registration as unknown as ServiceWorkerRegistration,
      currentRegistration: async () => registration as unknown as ServiceWorkerRegistration,
      // The label sent with a messaging token is derived from this agent: "Firefox on Linux".
      userAgent: () => 'Mozilla/5.0 (X11; Linux x86_64) Firefox/121.0',
      read: (key) => storage.get(key) ?? null,
      write: (key, value) => void storage.set(key, value),
      remove: (key) => void storage.delete(key),
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: PushBrowser, useValue: browser },
        { provide: TranslationService, useValue: { locale: () => 'en' } },
        { provide: MESSAGING_LIBRARY_LOADER, useValue: async () => library },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Fails the test if a request was left unanswered, which is how the tests also prove that no
    // unexpected request was made.
    backend.verify();
    // The marker is global and would make later tests look like the desktop app.
    delete (globalThis as { tervalisDesktop?: unknown }).tervalisDesktop;
  });

  // A root service, so repeated calls within one test return the same instance.
  const service = () => TestBed.inject(WebPushService);
  // Requests go out after several awaited steps, so the lookup is retried until one matches. A
  // match is also taken off the open list, which lets a later call find a new request to the same
  // address.
  const next = (url: string, method = 'GET'): Promise<TestRequest> =>
    vi.waitFor(() => backend.expectOne((r) => r.url === url && r.method === method));
  const answerConfig = async (config: PushConfig) => (await next(`${BASE}/config`)).flush(config);
  // Native push is off here, yet the string vapidKey is enough to select the messaging client.
  const fcmConfig: PushConfig = { enabled: false, publicKey: null, fcm: { web: { config: { projectId: 'p' }, vapidKey: NEW_KEY } } };

  it('does nothing inside the desktop app', async () => {
    (globalThis as { tervalisDesktop?: unknown }).tervalisDesktop = {};
    const push = service();
    await push.load();
    expect(push.state()).toBe('unsupported');
    backend.expectNone(() => true);
  });

  it('is unsupported without the background worker push support', async () => {
    workerPush = false;
    await service().load();
    expect(service().state()).toBe('unsupported');
  });

  it('shows unavailable when the server offers no push, and off when the configuration cannot be read', async () => {
    const push = service();
    expect(push.state()).toBe('loading');
    const loaded = push.load();
    await answerConfig({ enabled: false, publicKey: null });
    await loaded;
    expect(push.state()).toBe('unavailable');
    const again = push.load();
    // Status 0 is how HttpClient reports a request that got no response; load() must still finish,
    // as loaded and not subscribed.
    (await next(`${BASE}/config`)).flush(null, { status: 0, statusText: 'lost' });
    await again;
    expect([push.loaded(), push.subscribed()]).toEqual([true, false]);
  });

  // Permission stays "default" here: a subscription whose key matches is registered without a new
  // one being made.
  it('registers an existing native subscription made with the current key', async () => {
    subscription = fakeSubscription(NEW_KEY);
    const push = service();
    const loaded = push.load();
    await answerConfig({ enabled: true, publicKey: NEW_KEY });
    const registered = await next(`${BASE}/subscriptions`, 'POST');
    expect(registered.request.body).toEqual({ endpoint: 'https://push.example/1', keys: { p256dh: 'p', auth: 'a' }, locale: 'en' });
    registered.flush({});
    await loaded;
    expect(push.state()).toBe('on');
  });

  it.each([
    ['granted', true],
    ['default', false],
  ] as const)('subscribes again with a changed server key only when permission is %s', async (granted, resubscribed) => {
    permission = granted;
    subscription = fakeSubscription(OLD_KEY);
    // Kept aside because the shared variable becomes null, or the new subscription, once this one
    // is ended.
    const old = subscription;
    const push = service();
    const loaded = push.load();
    await answerConfig({ enabled: true, publicKey: NEW_KEY });
    // Awaited only where it is expected; in the other case a stray POST would fail the check after
    // the test.
    if (resubscribed) (await next(`${BASE}/subscriptions`, 'POST')).flush({});
    await loaded;
    expect(old.unsubscribe).toHaveBeenCalled();
    expect(registration!.pushManager.subscribe).toHaveBeenCalledTimes(resubscribed ? 1 : 0);
    expect(push.subscribed()).toBe(resubscribed);
  });

  it.each([
    ['granted', true],
    ['default', false],
  ] as const)('moves from an old native subscription to messaging, registering a token only when permission is %s', async (granted, registered) => {
    permission = granted;
    subscription = fakeSubscription(OLD_KEY);
    const old = subscription;
    const push = service();
    const loaded = push.load();
    await answerConfig(fcmConfig);
    // The device list tells which server entry belongs to this browser. Only "mine" is marked
    // current, so only it is deleted; a DELETE for "other" would stay open and fail the test.
    (await next(`${BASE}/devices`)).flush({
      items: [
        { id: 'mine', kind: 'webpush', current: true, createdAt: '' },
        { id: 'other', kind: 'webpush', current: false, createdAt: '' },
      ],
    });
    (await next(`${BASE}/devices/mine`, 'DELETE')).flush(null);
    if (registered) {
      const token = await next(`${BASE}/fcm`, 'POST');
      expect(token.request.body).toEqual({ token: 'token-1', platform: 'web', label: 'Firefox on Linux' });
      token.flush({});
    }
    await loaded;
    expect(old.unsubscribe).toHaveBeenCalled();
    expect(push.client()).toBe('fcm');
    expect(push.subscribed()).toBe(registered);
  });

  it('a new messaging token replaces the stored one, which is dropped on the server', async () => {
    storage.set(PUSH_FCM_TOKEN_KEY, 'token-0');
    // The subscription already uses the messaging key, so it is not treated as an old native one
    // and no device list is requested.
    subscription = fakeSubscription(NEW_KEY);
    const push = service();
    const loaded = push.load();
    await answerConfig(fcmConfig);
    (await next(`${BASE}/fcm`, 'POST')).flush({});
    // The old token is dropped after the new one has been accepted, and storage ends up holding
    // "token-1".
    const dropped = await next(`${BASE}/fcm`, 'DELETE');
    expect(dropped.request.body).toEqual({ token: 'token-0' });
    dropped.flush(null);
    await loaded;
    expect(storage.get(PUSH_FCM_TOKEN_KEY)).toBe('token-1');
  });

  it('degrades without a messaging service: enable fails with its reason and load leaves push off', async () => {
    library.supported = false;
    // Permission and key are both in order, leaving the unsupported library as the one obstacle.
    // load() absorbs that failure, while enable() passes it on and still resets busy.
    permission = 'granted';
    subscription = fakeSubscription(NEW_KEY);
    const push = service();
    const loaded = push.load();
    await answerConfig(fcmConfig);
    await loaded;
    expect([push.loaded(), push.subscribed(), push.state()]).toEqual([true, false, 'off']);
    await expect(push.enable()).rejects.toThrow(FCM_UNSUPPORTED);
    expect(push.busy()).toBe(false);
  });

  it('enable fails with "no service worker" when no worker registration comes', async () => {
    registration = null;
    const push = service();
    // A missing registration does not stop load(); the error surfaces when the person enables
    // push.
    const loaded = push.load();
    await answerConfig({ enabled: true, publicKey: NEW_KEY });
    await loaded;
    await expect(push.enable()).rejects.toThrow(NO_SERVICE_WORKER);
  });

  it('forgetThisDevice always finishes, whatever fails on the way', async () => {
    storage.set(PUSH_FCM_TOKEN_KEY, 'token-0');
    subscription = fakeSubscription(NEW_KEY);
    const mine = subscription;
    const push = service();
    const forgotten = push.forgetThisDevice();
    // The token removal and the device lookup both fail, yet the local subscription is still ended
    // and the stored token erased.
    (await next(`${BASE}/fcm`, 'DELETE')).flush(null, { status: 500, statusText: 'x' });
    (await next(`${BASE}/devices`)).flush(null, { status: 0, statusText: 'lost' });
    await forgotten;
    expect(mine.unsubscribe).toHaveBeenCalled();
    expect(storage.has(PUSH_FCM_TOKEN_KEY)).toBe(false);
    expect(push.subscribed()).toBe(false);
  });

  it('offers push once per browser', () => {
    const push = service();
    push.markOffered();
    expect([push.offered(), storage.get(PUSH_OFFERED_KEY)]).toEqual([true, '1']);
  });
});
