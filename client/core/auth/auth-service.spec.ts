/*
 * Drives the session service through a fake HTTP backend: sharing a token refresh, restoring a
 * session at start-up, resuming an offline one, signing in by a desktop hand-off, and keeping the
 * account's language in step with the interface. The device owner is a stub whose mocks record
 * claims and ended sessions, while marks, verifiers and cookies go to the environment's own
 * storage and are checked there. A test that expects a request starts the call, answers the
 * request through the backend and only then awaits the call; awaiting first would hang.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { DictionaryStore } from '../../foundation/i18n/load-dictionary';
import { TranslationService, GLOBAL_DICTIONARIES } from '../../foundation/i18n/translation-service';
import { DeviceOwner } from '../offline/device-owner';
import { AuthService } from './auth-service';
import { type CurrentUser } from './current-user';
import { challengeOf } from './oauth-challenge';
import { OAUTH_VERIFIER_KEY, OAUTH_VERIFIER_LIFETIME_MS, storeVerifier } from './oauth-verifier';
import { SignInService } from './sign-in-service';
import { BrowserTabRefresh } from './tab-refresh';

const REFRESH = '/api/v1/auth/refresh';
const user = (overrides: Partial<CurrentUser> = {}): CurrentUser => ({
  id: 'u1',
  email: 'u1@example.test',
  emailVerified: true,
  displayName: 'User One',
  username: 'one',
  locale: 'fa',
  hasPassword: true,
  ...overrides,
});
/**
 * Status 0 is how `HttpClient` reports that no answer came, so it has no body; any other status
 * carries the server's error shape.
 */
const failure = (status: number, code = 'X') => ({
  body: status === 0 ? null : { error: { code, message: code } },
  init: { status, statusText: 'Failed' },
});

describe('AuthService', () => {
  let auth: AuthService;
  let backend: HttpTestingController;
  let owner: { claim: ReturnType<typeof vi.fn>; resumable: ReturnType<typeof vi.fn>; endSession: ReturnType<typeof vi.fn>; prepare: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // A mark or verifier left by an earlier test would change what `restore` and the hand-off do.
    localStorage.clear();
    // By default no owner can resume; tests that need an offline session override `resumable`.
    owner = { claim: vi.fn(async () => undefined), resumable: vi.fn(async () => null), endSession: vi.fn(async () => undefined), prepare: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: DeviceOwner, useValue: owner },
        {
          provide: GLOBAL_DICTIONARIES,
          useValue: new DictionaryStore({ fa: async () => ({}), en: async () => ({}), ar: async () => ({}) }),
        },
      ],
    });
    auth = TestBed.inject(AuthService);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that sent a request it did not expect, so a surplus refresh or save cannot go
  // unnoticed.
  afterEach(() => backend.verify());

  const answerRefresh = (request: TestRequest, token = 't1', who = user()) => request.flush({ accessToken: token, user: who });

  describe('refresh', () => {
    it('shares one request among callers and forgets it when it ends', async () => {
      const first = auth.refresh();
      const second = auth.refresh();
      // `expectOne` fails when two requests match, which proves that the second caller joined the
      // first.
      const request = backend.expectOne(REFRESH);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toBeNull();
      expect(request.request.headers.get('X-Requested-With')).toBe('XMLHttpRequest');
      expect(request.request.keepalive).toBe(true);
      answerRefresh(request, 't1');
      await expect(Promise.all([first, second])).resolves.toEqual(['t1', 't1']);
      expect(auth.token()).toBe('t1');
      expect(auth.status()).toBe('authenticated');

      // The shared promise was let go when it settled, so this call sends a new request instead of
      // answering `t1` again.
      const third = auth.refresh();
      answerRefresh(backend.expectOne(REFRESH), 't2');
      await expect(third).resolves.toBe('t2');
    });

    it('gives every caller the same ApiError and forgets the session', async () => {
      // Both rejections are turned into values at once, so neither is left unhandled while the
      // backend answers, and the two errors can be compared by identity.
      const first = auth.refresh().catch((e: unknown) => e);
      const second = auth.refresh().catch((e: unknown) => e);
      const { body, init } = failure(401, 'UNAUTHENTICATED');
      backend.expectOne(REFRESH).flush(body, init);
      const [a, b] = await Promise.all([first, second]);
      expect(a).toBe(b);
      expect(a).toMatchObject({ name: 'ApiError', code: 'UNAUTHENTICATED', status: 401 });
      expect(auth.status()).toBe('anonymous');
    });

    it('adopts the session another tab refreshed while this one waited, without a request of its own', async () => {
      const heard = { accessToken: 'from-another-tab', user: user({ locale: 'fa' }) };
      // The stub answers without calling the `send` function it is given, so the session reaches
      // `accept` with no request from this tab.
      const run = vi.spyOn(TestBed.inject(BrowserTabRefresh), 'run').mockResolvedValue(heard);
      await expect(auth.refresh()).resolves.toBe('from-another-tab');
      expect(run).toHaveBeenCalledTimes(1);
      expect(auth.token()).toBe('from-another-tab');
      expect(auth.user()).toEqual(heard.user);
      expect(auth.status()).toBe('authenticated');
      backend.expectNone(REFRESH);
    });
  });

  describe('restore', () => {
    // A session this browser was seen to hold.
    beforeEach(() => localStorage.setItem('tervalis.auth.session', '1'));

    // The columns are the refresh status, what `resumable` gives, then the expected status,
    // offline flag and token. Both 0 and 503 count as unreachable and fall back to the owner,
    // without a token. A 401 is a real answer, so the last row ends anonymous even though an owner
    // could resume.
    it.each([
      ['a refreshed session', 200, user(), 'authenticated', false, 't1'],
      ['the owner offline when no answer comes', 0, user({ locale: 'en' }), 'authenticated', true, null],
      ['the owner offline on a server error', 503, user(), 'authenticated', true, null],
      ['nobody when no owner can resume', 0, null, 'anonymous', false, null],
      ['nobody when the server refuses', 401, user(), 'anonymous', false, null],
    ] as const)('restores %s', async (_name, status, resumable, outcome, offline, token) => {
      owner.resumable.mockResolvedValue(resumable);
      const restoring = auth.restore();
      // With the mark in place `restore` skips the wait for `resumable`, so the request is already
      // out when the call returns.
      const request = backend.expectOne(REFRESH);
      // The device's store opens while the refresh is under way.
      expect(owner.prepare).toHaveBeenCalledTimes(1);
      if (status === 200) answerRefresh(request);
      else request.flush(failure(status).body, failure(status).init);
      await restoring;
      expect(auth.status()).toBe(outcome);
      expect(auth.offlineSession()).toBe(offline);
      expect(auth.token()).toBe(token);
      if (offline) expect(auth.user()).toEqual(resumable);
    });

    it('ends the device owner’s session when the server refuses it', async () => {
      const restoring = auth.restore();
      backend.expectOne(REFRESH).flush(failure(401).body, failure(401).init);
      await restoring;
      // At start-up the status is not yet `authenticated`, so `clear` ends no owner session by
      // itself; `restore` has to make this call.
      expect(owner.endSession).toHaveBeenCalled();
      expect(owner.resumable).not.toHaveBeenCalled();
    });

    it('asks nothing of the server when the browser shows no sign of a session', async () => {
      // Undoes the mark set by the `beforeEach` of this group.
      localStorage.clear();
      await auth.restore();
      backend.expectNone(REFRESH);
      expect(auth.status()).toBe('anonymous');
    });

    it.each([
      ['the readable session cookie', () => (document.cookie = 'tervalis_session=1; path=/')],
      ['an owner who may resume', () => owner.resumable.mockResolvedValue(user())],
    ])('refreshes on %s alone', async (_name, sign) => {
      localStorage.clear();
      sign();
      try {
        const restoring = auth.restore();
        // Without a mark or cookie, `restore` first awaits `resumable`, so the request may not
        // exist yet; `waitFor` retries until `expectOne` finds it.
        await vi.waitFor(() => backend.expectOne(REFRESH).flush(failure(401).body, failure(401).init));
        await restoring;
      } finally {
        // The cookie would outlive this test and count as a sign of a session in later ones, so it
        // is removed even when the test fails.
        document.cookie = 'tervalis_session=; path=/; max-age=0';
      }
    });

    it('keeps its mark while the server cannot be reached, and drops it when the server refuses', async () => {
      const offline = auth.restore();
      backend.expectOne(REFRESH).flush(null, failure(0).init);
      await offline;
      // An unreachable server makes `refresh` call `clear` with `keepHint` set, so the mark
      // survives and the next start asks the server again.
      expect(localStorage.getItem('tervalis.auth.session')).toBe('1');
      const refused = auth.restore();
      backend.expectOne(REFRESH).flush(failure(401).body, failure(401).init);
      await refused;
      expect(localStorage.getItem('tervalis.auth.session')).toBeNull();
    });

    it('follows the offline owner’s language', async () => {
      owner.resumable.mockResolvedValue(user({ locale: 'ar' }));
      const restoring = auth.restore();
      backend.expectOne(REFRESH).flush(null, failure(0).init);
      await restoring;
      // `applyLocale` does not wait for the language to load, so the change may land after
      // `restore` has resolved.
      await vi.waitFor(() => expect(TestBed.inject(TranslationService).locale()).toBe('ar'));
    });
  });

  describe('resume of an offline session', () => {
    // Brings the service into an offline session: a mark that triggers the refresh, an owner to
    // fall back on, and no answer from the server.
    beforeEach(async () => {
      localStorage.setItem('tervalis.auth.session', '1');
      owner.resumable.mockResolvedValue(user());
      const restoring = auth.restore();
      backend.expectOne(REFRESH).flush(null, failure(0).init);
      await restoring;
      expect(auth.offlineSession()).toBe(true);
    });

    // Only a refusal ends the offline session. On 0 or 503 `refresh` still rejects, but it leaves
    // the held user and status alone, so work can go on.
    it.each([
      ['resumed', 200, 'authenticated', false],
      ['offline', 0, 'authenticated', true],
      ['offline', 503, 'authenticated', true],
      ['rejected', 401, 'anonymous', false],
    ] as const)('answers %s after a refresh answered %i', async (outcome, status, after, offline) => {
      const resuming = auth.resume();
      const request = backend.expectOne(REFRESH);
      if (status === 200) answerRefresh(request);
      else request.flush(failure(status).body, failure(status).init);
      await expect(resuming).resolves.toBe(outcome);
      expect(auth.status()).toBe(after);
      expect(auth.offlineSession()).toBe(offline);
    });
  });

  it('keeps the access token out of every storage', async () => {
    const signingIn = firstValueFrom(TestBed.inject(SignInService).login('u1@example.test', 'secret-password'));
    backend.expectOne('/api/v1/auth/login').flush({ accessToken: 'secret-token-value', user: user() });
    await signingIn;
    expect(auth.token()).toBe('secret-token-value');
    // Both storages and the cookies are joined into one text, so the token would be found under
    // whatever key it was kept.
    const stored = JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + document.cookie;
    expect(stored).not.toContain('secret-token-value');
  });

  it('claims the device at sign-in and ends its session at a local sign-out', async () => {
    const signingIn = firstValueFrom(TestBed.inject(SignInService).login('u1', 'pw'));
    backend.expectOne('/api/v1/auth/login').flush({ accessToken: 't', user: user() });
    await signingIn;
    expect(owner.claim).toHaveBeenCalledWith(user());
    expect(localStorage.getItem('tervalis.auth.session')).toBe('1');
    auth.clear();
    expect(localStorage.getItem('tervalis.auth.session')).toBeNull();
    // `clear` ends the owner's session because the status was `authenticated` when it was called.
    expect(owner.endSession).toHaveBeenCalledTimes(1);
    expect(auth.token()).toBeNull();
    expect(auth.user()).toBeNull();
  });

  describe('desktop sign-in', () => {
    async function start(): Promise<URL> {
      return new URL(await TestBed.inject(SignInService).desktopOAuthUrl('acme id', '/w/1'));
    }

    it('sends the verifier of the S256 challenge once, then refuses without a request', async () => {
      const url = await start();
      // The space in the provider's id arrives as `%20`, so the id is encoded before it becomes
      // part of the path.
      expect(url.pathname).toBe('/api/v1/auth/oauth/acme%20id/authorize');
      expect([...url.searchParams.keys()]).toEqual(['returnTo', 'locale', 'client', 'challenge']);
      expect(url.searchParams.get('client')).toBe('desktop');

      const redeeming = firstValueFrom(TestBed.inject(SignInService).redeemAppSignIn('code-1'));
      const handoff = backend.expectOne('/api/v1/auth/oauth/handoff');
      const { verifier } = handoff.request.body as { verifier: string };
      expect(verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // Ties the two halves of the flow together: the verifier sent with the code must hash to the
      // challenge that went out in the sign-in URL.
      expect(await challengeOf(verifier)).toBe(url.searchParams.get('challenge'));
      handoff.flush({ accessToken: 't', user: user() });
      await redeeming;

      // The verifier is gone after the first hand-off, so the same code is now refused before
      // anything is sent.
      await expect(firstValueFrom(TestBed.inject(SignInService).redeemAppSignIn('code-1'))).rejects.toMatchObject({ message: 'OAUTH_INVALID_STATE' });
      backend.expectNone('/api/v1/auth/oauth/handoff');
    });

    it('lets a second caller of the same code join the hand-off its first caller left', async () => {
      await start();
      const first = TestBed.inject(SignInService).redeemAppSignIn('code-1').subscribe({ error: () => undefined });
      // The only caller leaves before the answer, as a screen does when it is destroyed.
      first.unsubscribe();
      const handoff = backend.expectOne('/api/v1/auth/oauth/handoff');
      const joined = firstValueFrom(TestBed.inject(SignInService).redeemAppSignIn('code-1'));
      // Unsubscribing from a plain `HttpClient` call aborts it, so this shows that the hand-off
      // runs on without its first caller and that the second one joined it.
      expect(handoff.cancelled).toBe(false);
      handoff.flush({ accessToken: 't', user: user() });
      await expect(joined).resolves.toEqual(user());
      expect(auth.token()).toBe('t');
      // Once settled, the code is not redeemed again.
      await expect(firstValueFrom(TestBed.inject(SignInService).redeemAppSignIn('code-1'))).rejects.toMatchObject({ message: 'OAUTH_INVALID_STATE' });
      backend.expectNone('/api/v1/auth/oauth/handoff');
    });

    it('sends the latest flow’s verifier when a second sign-in was started', async () => {
      await start();
      const second = await start();
      // The code is named after the first flow, yet the verifier sent is the one stored last:
      // starting the second sign-in replaced the first one's.
      const redeeming = firstValueFrom(TestBed.inject(SignInService).redeemAppSignIn('code-of-first'));
      const handoff = backend.expectOne('/api/v1/auth/oauth/handoff');
      expect(await challengeOf((handoff.request.body as { verifier: string }).verifier)).toBe(second.searchParams.get('challenge'));
      handoff.flush({ accessToken: 't', user: user() });
      await redeeming;
    });

    // One millisecond past the lifetime is enough to be stale. In each row the storage key must be
    // empty afterwards, so an unusable entry does not linger for the next attempt.
    it.each([
      ['a stale verifier', () => storeVerifier('v'.repeat(43), Date.now() - OAUTH_VERIFIER_LIFETIME_MS - 1)],
      ['no verifier', () => undefined],
      ['an unreadable verifier', () => localStorage.setItem(OAUTH_VERIFIER_KEY, '{oops')],
    ])('refuses %s without a request', async (_name, arrange) => {
      arrange();
      await expect(firstValueFrom(TestBed.inject(SignInService).redeemAppSignIn('c'))).rejects.toMatchObject({ message: 'OAUTH_INVALID_STATE' });
      expect(localStorage.getItem(OAUTH_VERIFIER_KEY)).toBeNull();
    });

    // `clear` by itself leaves a pending verifier alone. `authenticate` drops it once the session
    // is adopted, and `logout` drops it before asking the server, so each path needs its own row.
    it.each([
      ['a password sign-in', async () => {
        const signingIn = firstValueFrom(TestBed.inject(SignInService).login('u1', 'pw'));
        backend.expectOne('/api/v1/auth/login').flush({ accessToken: 't', user: user() });
        await signingIn;
      }],
      ['a sign-out', async () => {
        const out = auth.logout();
        backend.expectOne('/api/v1/auth/logout').flush(null);
        await out;
      }],
    ])('drops a pending verifier at %s', async (_name, act) => {
      await start();
      await act();
      expect(localStorage.getItem(OAUTH_VERIFIER_KEY)).toBeNull();
    });

    it('drops a stale verifier when the service starts', () => {
      storeVerifier('v'.repeat(43), Date.now() - OAUTH_VERIFIER_LIFETIME_MS - 1);
      // The outer `beforeEach` has already built the service, and the dropping happens in its
      // constructor, so a new injector is needed to build it again with the stale entry in place.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), { provide: DeviceOwner, useValue: owner }] });
      TestBed.inject(AuthService);
      expect(localStorage.getItem(OAUTH_VERIFIER_KEY)).toBeNull();
      // `afterEach` has to verify the backend of the new injector, not the one from before the
      // reset.
      backend = TestBed.inject(HttpTestingController);
    });
  });

  describe('language of the account', () => {
    // Signs in and waits until the interface speaks the account's language. The closing tick runs
    // the language effect while both agree, so each test starts with no save pending.
    async function signIn(who: CurrentUser) {
      const signingIn = firstValueFrom(TestBed.inject(SignInService).login('u1', 'pw'));
      backend.expectOne('/api/v1/auth/login').flush({ accessToken: 't', user: who });
      await signingIn;
      await vi.waitFor(() => expect(TestBed.inject(TranslationService).locale()).toBe(who.locale));
      TestBed.tick();
    }

    it('saves a language chosen in the interface once', async () => {
      await signIn(user({ locale: 'fa' }));
      await TestBed.inject(TranslationService).setLocale('en');
      TestBed.tick();
      // A second tick while the save is still unanswered: `expectOne` below would fail if it had
      // sent another one.
      TestBed.tick();
      const patch = backend.expectOne({ method: 'PATCH', url: '/api/v1/me' });
      expect(patch.request.body).toEqual({ locale: 'en' });
      patch.flush(user({ locale: 'en' }));
      // The answer replaced the held user, which makes the effect run again; account and interface
      // now both say `en`, so it sends nothing.
      TestBed.tick();
      expect(auth.user()?.locale).toBe('en');
      backend.expectNone({ method: 'PATCH', url: '/api/v1/me' });
    });

    it('lets the account’s language win at sign-in, without a save', async () => {
      await signIn(user({ locale: 'ar' }));
      // The effect returns while a switch is under way and again once both languages match;
      // otherwise it could save the interface's old language over `ar`.
      backend.expectNone({ method: 'PATCH', url: '/api/v1/me' });
    });
  });
});
