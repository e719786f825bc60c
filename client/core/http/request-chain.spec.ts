/*
 * Runs the app's HTTP interceptors as one chain against Angular's testing backend and checks what
 * reaches the server and what the caller gets back. A test starts a request with `send`, takes it
 * from `backend`, answers it with `flush`, `refuse` or `drop`, and then reads the `Outcome` that
 * `send` returned. Time is faked, so retry waits pass only when a test advances the clock, and
 * promises inside the chain need `settle` before their effect shows. The client, backend, auth
 * service and offline store are built anew for each test, while the two sink mocks are shared and
 * cleared.
 */
import {
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  HttpHeaders,
  HttpResponse,
} from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AuthService } from '../auth/auth-service';
import type { CurrentUser } from '../auth/current-user';
import { provideRequestChain } from '../core-module';
import { Connectivity } from '../offline/connectivity';
import { DeviceOwner } from '../offline/device-owner';
import { MemoryOfflineStore } from '../offline/memory-offline-store';
import { OfflineStore } from '../offline/offline-store';
import { ResponseCache } from '../offline/response-cache';
import { busyTracker } from '../toasts/busy-action-tracker';
import { SEND_ONCE, SKIP_BUSY_TRACKING, SKIP_ROUTE_PROGRESS } from './request-flags';
import { RouteProgress } from './route-progress';
import { MODULE_DISABLED_SINK, PERMISSION_DENIED_SINK } from './workspace-refusal-sinks';

/**
 * Exactly 36 characters of hex and dashes, the length both workspace patterns in the interceptors
 * ask for; one character more is used below as a path that must not match.
 */
const W = '3f2b8c1e-0d4a-4e6b-9c7d-1a2b3c4d5e6f';
/**
 * Checks more than the shape: the third group must start with the version digit 4 and the fourth
 * with 8, 9, a or b. Upper-case digits fail.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const sara: CurrentUser = { id: 'sara', displayName: 'Sara', emailVerified: true, locale: 'fa', hasPassword: true };

/**
 * Both fields stay undefined while the request is under way, so a test can hold this object and
 * watch when the answer or the error arrives.
 */
interface Outcome {
  response?: HttpResponse<unknown>;
  error?: unknown;
}

let http: HttpClient;
let backend: HttpTestingController;
let auth: AuthService;
/**
 * The same instance the chain gets through `OfflineStore`, so a test can plant a device owner
 * before start-up or look up stored copies directly.
 */
let store: MemoryOfflineStore;
let navigate: ReturnType<typeof vi.spyOn>;
/**
 * These sinks live as long as the module does, unlike the injected services, so calls counted in
 * one test would show up in the next if `beforeEach` did not clear them.
 */
const permissionDenied = { report: vi.fn() };
const moduleDisabled = { markDisabled: vi.fn() };

// Fake timers go in first, so that timers and dates used while the services are built already
// follow the test's clock.
beforeEach(() => {
  vi.useFakeTimers();
  // Takes the random part out of the retry waits: with 0 a wait sits at the low end of its range,
  // 1000 ms for 1-2 s and 2000 ms for 2-4 s. The exact millisecond checks below rest on this.
  vi.spyOn(Math, 'random').mockReturnValue(0);
  store = new MemoryOfflineStore();
  // `provideHttpClientTesting` has to come after `provideRequestChain`: the last provider of a
  // token wins, and this one puts the testing backend in the network's place. The interceptors
  // stay real.
  TestBed.configureTestingModule({
    providers: [
      provideRequestChain(),
      provideHttpClientTesting(),
      provideRouter([]),
      { provide: OfflineStore, useValue: store },
      { provide: PERMISSION_DENIED_SINK, useValue: permissionDenied },
      { provide: MODULE_DISABLED_SINK, useValue: moduleDisabled },
    ],
  });
  http = TestBed.inject(HttpClient);
  backend = TestBed.inject(HttpTestingController);
  auth = TestBed.inject(AuthService);
  // Sign-out navigates to the login page, but the router here has no routes. The spy answers in
  // its place, and the router stays at '/', which is the `returnTo` the tests expect.
  navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  permissionDenied.report.mockClear();
  moduleDisabled.markDisabled.mockClear();
});

afterEach(() => {
  // Fails the test if a request went out that no `expectOne` has matched. An unexpected refresh or
  // an extra retry is caught here even when the test does not look for it.
  backend.verify();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets promises inside the chain (device copies, refresh) run. */
const settle = () => vi.advanceTimersByTimeAsync(0);
/** Until the request has failed: after a refresh its error can take more than one turn of the loop to arrive. */
const failed = (outcome: Outcome) => vi.waitFor(() => expect(outcome.error).toBeDefined());

/**
 * Subscribes at once, so the request is already at the backend when this returns, unless the chain
 * holds it back for a token refresh or a device copy. The returned object is filled in later by
 * the subscription.
 */
function send(method: string, url: string, options: { body?: unknown; headers?: Record<string, string>; context?: HttpContext } = {}): Outcome {
  const outcome: Outcome = {};
  http
    .request(method, url, { body: options.body, headers: new HttpHeaders(options.headers ?? {}), context: options.context, observe: 'response' })
    .subscribe({ next: (response) => (outcome.response = response), error: (error: unknown) => (outcome.error = error) });
  return outcome;
}

/**
 * With a code, the body has the error shape that `toApiError` reads; without one it is null, as
 * from a gateway that knows nothing of the API. `retryAfter` is in seconds, so '5' means 5000 ms.
 */
function refuse(request: TestRequest, status: number, code?: string, retryAfter?: string): void {
  request.flush(code ? { error: { code, message: 'refused', details: [] } } : null, {
    status,
    statusText: 'Refused',
    headers: retryAfter ? { 'Retry-After': retryAfter } : {},
  });
}

/**
 * Ends the request with status 0, which the chain takes as no server reached. `refuse` stands for
 * the other case, a server that did answer.
 */
const drop = (request: TestRequest) => request.error(new ProgressEvent('error'));
const keyOf = (request: TestRequest) => request.request.headers.get('Idempotency-Key');

/**
 * Hands the token straight to the auth service, with no login request for the backend to answer.
 */
function signIn(token = 't1'): void {
  auth.accept({ accessToken: token, user: sara });
}

describe('idempotency and write retries', () => {
  it('gives each API write its own UUID v4 key, keeps a key the caller set, and leaves reads and other URLs alone', () => {
    send('POST', '/api/v1/things', { body: {} });
    send('PATCH', '/api/v1/things/1', { body: {}, headers: { 'Idempotency-Key': 'mine' } });
    send('GET', '/api/v1/things');
    send('POST', '/assets/x.json', { body: {} });
    // The POST and the GET share one URL, so these two are matched by method as well; `expectOne`
    // with the URL alone would find two requests and throw.
    const [post, patch, get, outside] = [
      backend.expectOne({ method: 'POST', url: '/api/v1/things' }),
      backend.expectOne('/api/v1/things/1'),
      backend.expectOne({ method: 'GET', url: '/api/v1/things' }),
      backend.expectOne('/assets/x.json'),
    ];
    expect(keyOf(post)).toMatch(UUID_V4);
    expect(keyOf(patch)).toBe('mine');
    expect(get.request.headers.has('Idempotency-Key')).toBe(false);
    expect(outside.request.headers.has('Idempotency-Key')).toBe(false);
    // Ending the writes also runs their `finalize`, which closes their entries in the module-wide
    // `busyTracker` before the next test starts.
    [post, patch, get, outside].forEach((r) => r.flush({}));
  });

  // Follows `send(retries)` through its limit: the first refusal arrives with 0 retries and the
  // second with 1, both below `MAX_WRITE_RETRIES` of 2, so each waits 5000 ms. The third arrives
  // with 2, gets no delay and is thrown to the caller.
  it('sends a write refused as overloaded again after Retry-After with the same key; the third refusal reaches the caller', async () => {
    const outcome = send('POST', '/api/v1/things', { body: { a: 1 } });
    const first = backend.expectOne('/api/v1/things');
    const key = keyOf(first);
    refuse(first, 503, 'OVERLOADED', '5');
    // One millisecond short of the wait, then the last one: the pair pins the delay to exactly
    // 5000 ms instead of merely showing that a retry comes at some time.
    await vi.advanceTimersByTimeAsync(4999);
    backend.expectNone('/api/v1/things');
    await vi.advanceTimersByTimeAsync(1);
    const second = backend.expectOne('/api/v1/things');
    expect(keyOf(second)).toBe(key);
    refuse(second, 503, 'OVERLOADED', '5');
    await vi.advanceTimersByTimeAsync(5000);
    const third = backend.expectOne('/api/v1/things');
    expect(keyOf(third)).toBe(key);
    refuse(third, 503, 'OVERLOADED', '5');
    // Far longer than the 10-second cap on a wait, so a fourth send would have shown up by now.
    await vi.advanceTimersByTimeAsync(60_000);
    backend.expectNone('/api/v1/things');
    expect((outcome.error as HttpErrorResponse).status).toBe(503);
  });

  // The last column is the expected wait in milliseconds. A `Retry-After` of 120 s is cut to 10
  // 000, a migrating workspace without the header waits 2000, and a lost connection waits 1000.
  it.each<[string, number, string | undefined, number]>([
    ['no answer', 0, undefined, 1000],
    ['429 TENANT_THROTTLED with Retry-After 120 (capped)', 429, 'TENANT_THROTTLED', 10_000],
    ['503 WORKSPACE_MIGRATING without Retry-After', 503, 'WORKSPACE_MIGRATING', 2000],
  ])('retries a PUT after %s, then succeeds', async (_name, status, code, wait) => {
    const outcome = send('PUT', '/api/v1/things/1', { body: { a: 1 } });
    const first = backend.expectOne('/api/v1/things/1');
    if (status === 0) drop(first);
    else refuse(first, status, code, code === 'TENANT_THROTTLED' ? '120' : undefined);
    await vi.advanceTimersByTimeAsync(wait - 1);
    backend.expectNone('/api/v1/things/1');
    await vi.advanceTimersByTimeAsync(1);
    const second = backend.expectOne('/api/v1/things/1');
    // The key is set once, outside the retry loop, so a server that did receive the first send can
    // recognise the second as the same write.
    expect(keyOf(second)).toBe(keyOf(first));
    second.flush({ ok: true });
    expect(outcome.response?.body).toEqual({ ok: true });
  });

  // Two different rules stop the repeat. The first three rows fail in a way that `retryDelayOf`
  // gives no delay for; the last three fail in a way that is otherwise retried, but their URL or
  // body makes the write not retriable. Bodies come from functions, so each is made when its own
  // test runs.
  it.each<[string, string, () => unknown, number, string | undefined]>([
    ['a 429 with another code', '/api/v1/things', () => ({}), 429, 'RATE_LIMITED'],
    ['a server error', '/api/v1/things', () => ({}), 500, 'INTERNAL'],
    ['a gateway error', '/api/v1/things', () => ({}), 502, undefined],
    ['a write under /api/v1/auth/', '/api/v1/auth/logout', () => null, 0, undefined],
    ['a form-data body', '/api/v1/files', () => new FormData(), 0, undefined],
    ['a blob body', '/api/v1/files', () => new Blob(['x']), 503, 'OVERLOADED'],
  ])('never repeats %s', async (_name, url, body, status, code) => {
    const outcome = send('POST', url, { body: body() });
    const request = backend.expectOne(url);
    if (status === 0) drop(request);
    else refuse(request, status, code);
    await vi.advanceTimersByTimeAsync(60_000);
    backend.expectNone(url);
    expect(outcome.error).toBeInstanceOf(HttpErrorResponse);
  });

  // Both failures are ones an ordinary write is repeated after, so only `SEND_ONCE` can be what
  // stops it here. The flag touches retries alone: the key is added before the flag is read.
  it.each<[string, number, string | undefined]>([
    ['a lost connection', 0, undefined],
    ['503 OVERLOADED', 503, 'OVERLOADED'],
  ])('never repeats a write marked to be sent once after %s, and keeps its key', async (_name, status, code) => {
    const outcome = send('POST', '/api/v1/stream', { body: { a: 1 }, context: new HttpContext().set(SEND_ONCE, true) });
    const request = backend.expectOne('/api/v1/stream');
    expect(keyOf(request)).toMatch(UUID_V4);
    if (status === 0) drop(request);
    else refuse(request, status, code);
    await vi.advanceTimersByTimeAsync(60_000);
    backend.expectNone('/api/v1/stream');
    expect((outcome.error as HttpErrorResponse).status).toBe(status);
  });

  // `finalize` wraps the outermost `send(0)`, and the retries run inside it, so one `track` call
  // and one `done` call cover the whole sequence.
  it('tracks a write for the busy tracker once, until its last retry ended', async () => {
    const done = vi.fn();
    const track = vi.spyOn(busyTracker, 'track').mockReturnValue(done);
    send('DELETE', '/api/v1/things/1?hard=true');
    // The label drops the query: '/api/v1/things/1?hard=true' is tracked as '/api/v1/things/1'.
    expect(track).toHaveBeenCalledExactlyOnceWith('DELETE /api/v1/things/1');
    drop(backend.expectOne('/api/v1/things/1?hard=true'));
    // The first send has failed by now, but the write is only waiting for its retry, so it still
    // counts as busy.
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    backend.expectOne('/api/v1/things/1?hard=true').flush(null);
    expect(done).toHaveBeenCalledTimes(1);
    expect(track).toHaveBeenCalledTimes(1);
  });

  // Unsubscribing produces neither a value nor an error, so only `finalize` can end the tracking
  // in that case. Were `done` called on completion or failure alone, a cancelled write would stay
  // busy for good.
  it('ends the tracking when the caller stops listening, and does not track a write marked to skip', () => {
    const done = vi.fn();
    const track = vi.spyOn(busyTracker, 'track').mockReturnValue(done);
    const subscription = http.post('/api/v1/things', {}).subscribe();
    subscription.unsubscribe();
    expect(done).toHaveBeenCalledTimes(1);
    // A cancelled request stays in the testing backend's list until it is matched, so taking it
    // here also satisfies `verify`.
    expect(backend.expectOne('/api/v1/things').cancelled).toBe(true);
    // `mockClear` forgets the calls but keeps the return value, so the check below sees only the
    // second write.
    track.mockClear();
    send('POST', '/api/v1/things', { body: {}, context: new HttpContext().set(SKIP_BUSY_TRACKING, true) });
    expect(track).not.toHaveBeenCalled();
    backend.expectOne('/api/v1/things').flush({});
  });
});

describe('read retries', () => {
  // A 502 is repeated for a read but not for a write, as the table of writes above shows. The
  // second wait doubles from 1000 to 2000 ms, and each is checked one millisecond before its end.
  it('a GET answered 502 twice and then 200 succeeds after waits of 1-2 s and 2-4 s', async () => {
    const outcome = send('GET', '/api/v1/things');
    refuse(backend.expectOne('/api/v1/things'), 502);
    await vi.advanceTimersByTimeAsync(999);
    backend.expectNone('/api/v1/things');
    await vi.advanceTimersByTimeAsync(1);
    refuse(backend.expectOne('/api/v1/things'), 502);
    await vi.advanceTimersByTimeAsync(1999);
    backend.expectNone('/api/v1/things');
    await vi.advanceTimersByTimeAsync(1);
    backend.expectOne('/api/v1/things').flush({ data: [] });
    expect(outcome.response?.body).toEqual({ data: [] });
  });

  // The opposite of a write, which is sent again after a lost connection. The error is read with
  // no `settle` in between, so it must arrive in the same turn as the failure.
  it('a GET that finds no server fails at once', async () => {
    const outcome = send('GET', '/api/v1/things');
    drop(backend.expectOne('/api/v1/things'));
    expect((outcome.error as HttpErrorResponse).status).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    backend.expectNone('/api/v1/things');
  });

  it('gives up after the third send', async () => {
    const outcome = send('HEAD', '/api/v1/things');
    // Inside the loop `send` is the counter and hides the helper of that name. Each pass advances
    // 10 s, more than either retry wait, so the next send is at the backend when the next pass
    // looks for it.
    for (let send = 0; send < 3; send++) {
      refuse(backend.expectOne('/api/v1/things'), 503, 'MAINTENANCE');
      await vi.advanceTimersByTimeAsync(10_000);
    }
    backend.expectNone('/api/v1/things');
    expect((outcome.error as HttpErrorResponse).status).toBe(503);
  });
});

describe('bearer token, refresh and sign-out', () => {
  // Login and logout share the /api/v1/auth/ prefix but differ: login goes without a token, while
  // logout carries it. A rule based on the prefix alone would break one of them.
  it('adds the token and the time zone to API calls; sign-in calls get a key but neither', () => {
    signIn();
    send('GET', '/api/v1/me');
    send('POST', '/api/v1/auth/login', { body: { identifier: 'a', password: 'b' } });
    send('POST', '/api/v1/auth/logout');
    const me = backend.expectOne('/api/v1/me');
    const login = backend.expectOne('/api/v1/auth/login');
    const logout = backend.expectOne('/api/v1/auth/logout');
    expect(me.request.headers.get('Authorization')).toBe('Bearer t1');
    // Only presence is checked, because the zone's value depends on the machine that runs the
    // test.
    expect(me.request.headers.get('X-Time-Zone')).toBeTruthy();
    expect(login.request.headers.has('Authorization')).toBe(false);
    expect(login.request.headers.has('X-Time-Zone')).toBe(false);
    expect(keyOf(login)).toMatch(UUID_V4);
    expect(logout.request.headers.get('Authorization')).toBe('Bearer t1');
    [me, login, logout].forEach((r) => r.flush({}));
  });

  // Both 401 codes lead to a refresh while a token is held. Both refusals are in before the
  // refresh is answered, and `expectOne` on the refresh URL throws if each request had started its
  // own.
  it('two requests that meet an expired token share one refresh and are both sent again with the new token', async () => {
    signIn();
    const a = send('GET', '/api/v1/me');
    const b = send('GET', `/api/v1/workspaces/${W}`);
    refuse(backend.expectOne('/api/v1/me'), 401, 'AUTH_TOKEN_EXPIRED');
    refuse(backend.expectOne(`/api/v1/workspaces/${W}`), 401, 'UNAUTHENTICATED');
    await settle();
    backend.expectOne('/api/v1/auth/refresh').flush({ accessToken: 't2', user: sara });
    await settle();
    // The original sends were already matched above, so these two can only be the repeats.
    const again = [backend.expectOne('/api/v1/me'), backend.expectOne(`/api/v1/workspaces/${W}`)];
    again.forEach((r) => {
      expect(r.request.headers.get('Authorization')).toBe('Bearer t2');
      r.flush({ ok: true });
    });
    expect([a.response?.status, b.response?.status]).toEqual([200, 200]);
    expect(navigate).not.toHaveBeenCalled();
  });

  // No token is held here, and a request sent right away would meet a 401 that signs the user out.
  // It has to wait for the refresh in progress instead; the `expectNone` shows that it does.
  it('a request made while the session is being restored waits for it and goes with the new token', async () => {
    const restoring = auth.refresh();
    const outcome = send('GET', '/api/v1/me');
    await settle();
    backend.expectNone('/api/v1/me');
    backend.expectOne('/api/v1/auth/refresh').flush({ accessToken: 't2', user: sara });
    // The refresh must be answered before this line, since the promise settles only with that
    // answer; `settle` then lets the held request leave.
    await restoring;
    await settle();
    const me = backend.expectOne('/api/v1/me');
    expect(me.request.headers.get('Authorization')).toBe('Bearer t2');
    me.flush({});
    expect(outcome.response?.status).toBe(200);
    expect(navigate).not.toHaveBeenCalled();
  });

  // These codes speak of what the user typed, not of the token. No refresh is started for them
  // either: `verify` would report one as an unmatched request.
  it.each(['AUTH_INVALID_CREDENTIALS', 'AUTH_INVALID_CODE'])('a 401 %s passes on and keeps the session', (code) => {
    signIn();
    const outcome = send('POST', '/api/v1/me/password', { body: { password: 'x' } });
    refuse(backend.expectOne('/api/v1/me/password'), 401, code);
    expect((outcome.error as HttpErrorResponse).status).toBe(401);
    expect(auth.token()).toBe('t1');
    expect(navigate).not.toHaveBeenCalled();
  });

  // The first 401 concerns the token and leads to a refresh, the second concerns the password and
  // must not. The key can stay the same only if the replay is sent from behind the step that adds
  // it; a replay from in front of that step would get a new random key.
  it('a wrong current password met by the request replayed after a refresh passes on and keeps the new session', async () => {
    signIn();
    const body = { newPassword: 'a-new-long-password', currentPassword: 'not-it' };
    const outcome = send('POST', '/api/v1/auth/password/change', { body });
    const first = backend.expectOne('/api/v1/auth/password/change');
    refuse(first, 401, 'AUTH_TOKEN_EXPIRED');
    await settle();
    backend.expectOne('/api/v1/auth/refresh').flush({ accessToken: 't2', user: sara });
    await settle();
    const replay = backend.expectOne('/api/v1/auth/password/change');
    expect(replay.request.headers.get('Authorization')).toBe('Bearer t2');
    expect(replay.request.body).toEqual(body);
    // The same write, so the server may tell a replay from a second change.
    expect(keyOf(replay)).toBe(keyOf(first));
    refuse(replay, 401, 'AUTH_INVALID_CREDENTIALS');
    await settle();
    // A second replay would be found here; the new token t2 stays in use because the refused
    // password says nothing about it.
    backend.expectNone('/api/v1/auth/password/change');
    expect(outcome.error).toMatchObject({ status: 401 });
    expect(auth.token()).toBe('t2');
    expect(auth.isAuthenticated()).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
  });

  // UNAUTHENTICATED led to a refresh above because a token was held; without one it signs out
  // directly. The results are read without a `settle`, so no refresh comes between the refusal and
  // the sign-out.
  it.each<[string, boolean, string]>([
    ['a 401 with another code', true, 'AUTH_SESSION_REVOKED'],
    ['a 401 while no token is held', false, 'UNAUTHENTICATED'],
  ])('%s signs out to the login page with returnTo', (_name, signedIn, code) => {
    if (signedIn) signIn();
    const outcome = send('GET', '/api/v1/me');
    refuse(backend.expectOne('/api/v1/me'), 401, code);
    expect((outcome.error as HttpErrorResponse).status).toBe(401);
    expect(auth.status()).toBe('anonymous');
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['/auth/login'], { queryParams: { returnTo: '/' } });
  });

  // The caller gets the refresh's own failure, an `ApiError`, and not the `HttpErrorResponse` of
  // the request it sent. Code that handles errors from the chain therefore has to accept both
  // kinds.
  it('a refused refresh signs out and hands the caller its ApiError', async () => {
    signIn();
    const outcome = send('GET', '/api/v1/me');
    refuse(backend.expectOne('/api/v1/me'), 401, 'AUTH_TOKEN_EXPIRED');
    await settle();
    refuse(backend.expectOne('/api/v1/auth/refresh'), 401, 'AUTH_REFRESH_INVALID');
    await settle();
    expect(outcome.error).toMatchObject({ name: 'ApiError', code: 'AUTH_REFRESH_INVALID', status: 401 });
    expect(auth.status()).toBe('anonymous');
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  // The replay's answer counts as final. UNAUTHENTICATED starts a refresh on the first send but
  // signs out on the replay, which keeps a token the server goes on refusing from causing an
  // endless loop. The 404 and 403 rows show that other failures leave the new session alone.
  it.each<[string, number, string | undefined, boolean]>([
    ['refused again', 401, 'UNAUTHENTICATED', true],
    ['not found', 404, 'NOT_FOUND', false],
    ['forbidden', 403, 'FORBIDDEN', false],
  ])('a replayed request that is %s signs out only when it is refused again', async (_name, status, code, signsOut) => {
    signIn();
    const outcome = send('GET', '/api/v1/me');
    refuse(backend.expectOne('/api/v1/me'), 401, 'AUTH_TOKEN_EXPIRED');
    await settle();
    backend.expectOne('/api/v1/auth/refresh').flush({ accessToken: 't2', user: sara });
    await settle();
    refuse(backend.expectOne('/api/v1/me'), status, code);
    await failed(outcome);
    expect((outcome.error as HttpErrorResponse).status).toBe(status);
    expect(auth.isAuthenticated()).toBe(!signsOut);
    expect(navigate).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  });
});

describe('offline session', () => {
  /** Starts as the device owner: the start-up refresh finds no server. */
  async function startOffline(): Promise<void> {
    // The owner record has to be in the store before `restore` runs, since it is what lets the
    // session start without a server.
    await store.setOwner({ userId: 'sara', user: sara, sessionActive: true, verifiedAt: Date.now() });
    const restoring = auth.restore();
    await settle();
    drop(backend.expectOne('/api/v1/auth/refresh'));
    // Awaited only after the refresh has been dropped: `restore` waits for that request, so
    // awaiting it earlier would hang the test.
    await restoring;
    // The state the tests below start from: signed in as far as the app is concerned, but with no
    // token to send.
    expect(auth.offlineSession()).toBe(true);
    expect(auth.token()).toBeNull();
  }

  // The refresh really meets a 503 in the first row, yet the caller sees status 0, the same as for
  // a lost connection. Either way the request itself never leaves, and a busy or absent server
  // does not end the session.
  it.each<[string, (r: TestRequest) => void]>([
    ['a server error', (r) => refuse(r, 503, 'OVERLOADED')],
    ['no answer', drop],
  ])('a token-less request whose refresh meets %s fails as a network error, unsent, and keeps the session', async (_name, answer) => {
    await startOffline();
    const outcome = send('GET', '/api/v1/workspaces');
    await settle();
    answer(backend.expectOne('/api/v1/auth/refresh'));
    await failed(outcome);
    backend.expectNone('/api/v1/workspaces');
    expect((outcome.error as HttpErrorResponse).status).toBe(0);
    expect(auth.offlineSession()).toBe(true);
    expect(auth.isAuthenticated()).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
  });

  // Only a refusal ends an offline session. The caller gets that 401 although its own request was
  // never sent.
  it('a refused refresh signs out and fails the request with 401', async () => {
    await startOffline();
    const outcome = send('GET', '/api/v1/workspaces');
    await settle();
    refuse(backend.expectOne('/api/v1/auth/refresh'), 401, 'UNAUTHENTICATED');
    await settle();
    backend.expectNone('/api/v1/workspaces');
    expect((outcome.error as HttpErrorResponse).status).toBe(401);
    expect(auth.status()).toBe('anonymous');
    expect(navigate).toHaveBeenCalledWith(['/auth/login'], { queryParams: { returnTo: '/' } });
  });

  // The held request goes out once, after the refresh, so the first time the backend sees it, it
  // already carries the token.
  it('a confirmed refresh sends the request with the new token', async () => {
    await startOffline();
    const outcome = send('GET', '/api/v1/workspaces');
    await settle();
    backend.expectOne('/api/v1/auth/refresh').flush({ accessToken: 't9', user: sara });
    await settle();
    const request = backend.expectOne('/api/v1/workspaces');
    expect(request.request.headers.get('Authorization')).toBe('Bearer t9');
    request.flush({ data: [] });
    expect(outcome.response?.status).toBe(200);
  });
});

describe('workspace refusals', () => {
  // The last column is the reported id, or null for no report. The pattern asks for the end, a
  // slash or a question mark after the 36 characters, so an id with one more digit is not cut down
  // to a wrong workspace.
  it.each<[string, string, string | null]>([
    ['a workspace path', `/api/v1/workspaces/${W}/pages`, W],
    ['the workspace itself with a query', `/api/v1/workspaces/${W}?view=full`, W],
    ['an id that goes on', `/api/v1/workspaces/${W}0/pages`, null],
    ['no workspace', '/api/v1/me', null],
  ])('WORKSPACE_PERMISSION_DENIED on %s', (_name, url, reported) => {
    send('GET', url);
    refuse(backend.expectOne(url), 403, 'WORKSPACE_PERMISSION_DENIED');
    // No `settle` is needed: the report is made in the same turn in which the refusal arrives.
    if (reported) expect(permissionDenied.report).toHaveBeenCalledExactlyOnceWith(reported);
    else expect(permissionDenied.report).not.toHaveBeenCalled();
  });

  it('a 403 with another code reports nothing', () => {
    send('GET', `/api/v1/workspaces/${W}/pages`);
    refuse(backend.expectOne(`/api/v1/workspaces/${W}/pages`), 403, 'FORBIDDEN');
    expect(permissionDenied.report).not.toHaveBeenCalled();
    expect(moduleDisabled.markDisabled).not.toHaveBeenCalled();
  });

  // The module key is the issue of the first detail whose field is 'module', not of the first
  // detail, so 'crm' is found behind 'name'. The last row has a module but marks nothing, because
  // this interceptor's pattern needs a slash after the workspace id.
  it.each<[string, string, unknown[], [string, string] | null]>([
    ['the CRM module on a leads request', `/api/v1/workspaces/${W}/crm/leads`, [{ field: 'name', issue: 'x' }, { field: 'module', issue: 'crm' }], [W, 'crm']],
    ['no module detail', `/api/v1/workspaces/${W}/crm/leads`, [{ field: 'name', issue: 'x' }], null],
    ['the workspace path without a sub-path', `/api/v1/workspaces/${W}`, [{ field: 'module', issue: 'crm' }], null],
  ])('MODULE_DISABLED with %s', async (_name, url, details, marked) => {
    const outcome = send('GET', url);
    // Answered by hand because `refuse` sends an empty `details` list, and the details are what
    // this test is about.
    backend.expectOne(url).flush({ error: { code: 'MODULE_DISABLED', message: 'off', details } }, { status: 403, statusText: 'Forbidden' });
    // A 403 on a cacheable read reaches the caller only after its device copy has been forgotten,
    // which takes promises.
    await settle();
    expect((outcome.error as HttpErrorResponse).status).toBe(403);
    if (marked) expect(moduleDisabled.markDisabled).toHaveBeenCalledExactlyOnceWith(...marked);
    else expect(moduleDisabled.markDisabled).not.toHaveBeenCalled();
  });
});

describe('device copies', () => {
  const PAGES = `/api/v1/workspaces/${W}/pages`;
  let connectivity: Connectivity;
  let cache: ResponseCache;

  // Runs after the outer `beforeEach`. The owner is claimed before any read, because the chain
  // asks for `ownerId()` when it sends a request and passes it to the cache together with the
  // body.
  beforeEach(async () => {
    connectivity = TestBed.inject(Connectivity);
    cache = TestBed.inject(ResponseCache);
    signIn();
    await TestBed.inject(DeviceOwner).claim(sara);
  });

  async function storeCopy(url: string, body: object): Promise<void> {
    send('GET', url);
    backend.expectOne(url).flush(body);
    // The copy is written by promises the answer does not wait for, so without this line a test
    // could look for the copy before it exists.
    await settle();
  }

  // The cache key is the URL with its parameters. `params: { limit: 50 }` yields the same key as
  // '?limit=50' in the stored URL and is answered from the device; the plain path has no copy, so
  // it is sent even while offline.
  it('answers a stored read from the device while the browser is offline, without sending; another query is another entry', async () => {
    await storeCopy(`${PAGES}?limit=50`, { data: ['p1'] });
    window.dispatchEvent(new Event('offline'));
    const outcome = send('GET', PAGES, { headers: {} });
    const withQuery: Outcome = {};
    http.get(PAGES, { params: { limit: 50 }, observe: 'response' }).subscribe((r) => (withQuery.response = r));
    await settle();
    expect(withQuery.response?.status).toBe(200);
    expect(withQuery.response?.statusText).toBe('OK');
    expect(withQuery.response?.body).toEqual({ data: ['p1'] });
    // The header holds the time the copy was stored, in ISO form, and is how a reader can tell
    // this answer from a live 200.
    expect(withQuery.response?.headers.get('X-Tervalis-Device-Copy')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(cache.served().has(`${PAGES}?limit=50`)).toBe(true);
    backend.expectOne(PAGES).flush({ data: [] });
    expect(outcome.response?.headers.has('X-Tervalis-Device-Copy')).toBe(false);
    window.dispatchEvent(new Event('online'));
  });

  // The clock does not move between the failure and the copy, so a reader with a copy does not sit
  // through the waits that a failed read without one goes through.
  it.each<[string, (r: TestRequest) => void]>([
    ['no answer', drop],
    ['a gateway time-out', (r) => refuse(r, 504)],
    ['a throttled server', (r) => refuse(r, 429, 'TENANT_THROTTLED')],
    ['a migrating workspace', (r) => refuse(r, 503, 'WORKSPACE_MIGRATING')],
  ])('answers from the copy after %s', async (_name, fail) => {
    await storeCopy(PAGES, { data: ['p1'] });
    const outcome = send('GET', PAGES);
    fail(backend.expectOne(PAGES));
    await settle();
    expect(outcome.response?.body).toEqual({ data: ['p1'] });
    expect(outcome.response?.headers.has('X-Tervalis-Device-Copy')).toBe(true);
  });

  // A status other than 0 counts as contact, even an error: the 400 fails the write but still
  // proves that the server is back.
  it('reports a lost server and its return to Connectivity', async () => {
    const back = vi.fn();
    connectivity.back.subscribe(back);
    send('GET', '/api/v1/things');
    drop(backend.expectOne('/api/v1/things'));
    expect(connectivity.offline()).toBe(true);
    send('POST', '/api/v1/things', { body: {} });
    refuse(backend.expectOne('/api/v1/things'), 400, 'BAD_REQUEST');
    expect(connectivity.offline()).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // The status alone decides, which is why one code serves the three rows. The error is passed on
  // only after `forget` has finished, so the store is already empty for this URL when the caller
  // sees the failure.
  it.each([403, 404, 410])('forgets the copy when the server says %i', async (status) => {
    await storeCopy(PAGES, { data: ['p1'] });
    const outcome = send('GET', PAGES);
    refuse(backend.expectOne(PAGES), status, 'GONE');
    await settle();
    expect((outcome.error as HttpErrorResponse).status).toBe(status);
    expect(await store.response(PAGES)).toBeNull();
  });

  // An overload reported by one request steers the others: for 3000 ms the pages read is answered
  // from its copy and not sent.
  it('prefers the copy while the server says it is overloaded, for the Retry-After time', async () => {
    await storeCopy(PAGES, { data: ['p1'] });
    send('GET', '/api/v1/things');
    refuse(backend.expectOne('/api/v1/things'), 503, 'OVERLOADED', '3');
    const early = send('GET', PAGES);
    await settle();
    backend.expectNone(PAGES);
    expect(early.response?.headers.has('X-Tervalis-Device-Copy')).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    // The refused read waits out the same 3 s and is sent again here, so it has to be answered
    // before the pages read is tried.
    backend.expectOne('/api/v1/things').flush({});
    const later = send('GET', PAGES);
    await settle();
    backend.expectOne(PAGES).flush({ data: ['p2'] });
    expect(later.response?.body).toEqual({ data: ['p2'] });
  });

  // Despite the helper's name nothing is stored here, since `isCacheableUrl` turns this URL down.
  // The later lost connection therefore reaches the caller as status 0.
  it('never keeps nor serves a read that is not cacheable, and fails it without a copy', async () => {
    const revisions = `${PAGES}/${W}/revisions`;
    await storeCopy(revisions, { data: [] });
    expect(await store.responses()).toEqual([]);
    const outcome = send('GET', revisions);
    drop(backend.expectOne(revisions));
    await settle();
    expect((outcome.error as HttpErrorResponse).status).toBe(0);
  });
});

describe('page progress', () => {
  let progress: RouteProgress;
  beforeEach(() => (progress = TestBed.inject(RouteProgress)));

  // The bar waits 400 ms before it appears. The first read ends at 300 ms and the check comes at
  // 800 ms, so a timer left running would have shown the bar by then. The second read shows it at
  // 400 ms and hides it as soon as it ends at 1000 ms.
  it('reads within 2 s of a navigation that end in 300 ms show no bar; one that takes 1 s shows it from 400 ms to its end', async () => {
    progress.navigated();
    send('GET', '/api/v1/quick');
    await vi.advanceTimersByTimeAsync(300);
    backend.expectOne('/api/v1/quick').flush({});
    await vi.advanceTimersByTimeAsync(500);
    expect(progress.visible()).toBe(false);

    progress.navigated();
    send('GET', '/api/v1/slow');
    await vi.advanceTimersByTimeAsync(399);
    expect(progress.visible()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(progress.visible()).toBe(true);
    await vi.advanceTimersByTimeAsync(600);
    backend.expectOne('/api/v1/slow').flush({});
    expect(progress.visible()).toBe(false);
  });

  // The refusal must not end the count. The 1000 ms cover both the 400 ms delay and the first
  // retry wait, so the bar is up just as the second send goes out; counting each send separately
  // would start the delay again.
  it('keeps one count across the retries of a read', async () => {
    progress.navigated();
    send('GET', '/api/v1/slow');
    refuse(backend.expectOne('/api/v1/slow'), 502);
    await vi.advanceTimersByTimeAsync(1000);
    expect(progress.visible()).toBe(true);
    backend.expectOne('/api/v1/slow').flush({});
    expect(progress.visible()).toBe(false);
  });

  // The first row leaves the last navigation 10 s in the past, outside the 2 s window. The second
  // navigates just before the read, so only the flag can keep the bar away. `before` is a function
  // because `progress` is not yet set when the table is built.
  it.each<[string, () => void, HttpContext | undefined]>([
    ['a read long after any navigation', () => undefined, undefined],
    ['a read marked to skip', () => progress.navigated(), new HttpContext().set(SKIP_ROUTE_PROGRESS, true)],
  ])('never counts %s', async (_name, before, context) => {
    progress.navigated(Date.now() - 10_000);
    before();
    send('GET', '/api/v1/slow', { context });
    await vi.advanceTimersByTimeAsync(1000);
    expect(progress.visible()).toBe(false);
    backend.expectOne('/api/v1/slow').flush({});
  });
});
