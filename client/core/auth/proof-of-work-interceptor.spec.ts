/*
 * Drives the interceptor against Angular's fake HTTP backend, with the real verification service
 * and the real solver behind it. A test answers the guarded request with a refusal, then serves
 * the challenge and the repeat by hand, and checks what finally reaches the caller. Since the
 * challenge code is imported on demand and hashing is asynchronous, later requests are polled for
 * with vi.waitFor, while the first one is there at once.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { HumanVerificationService } from './human-verification-service';
import { PROOF_HEADER, proofOfWorkInterceptor } from './proof-of-work-interceptor';
import { proofPurpose } from './proof-purposes';

const LOGIN = '/api/v1/auth/login';
const CHALLENGES = '/api/v1/auth/challenges';
/**
 * Builds the server's error envelope and status line. Calls with an empty code use only the init
 * part, which is the default 428.
 */
const refusal = (code: string, status = 428) => ({
  body: { error: { code, message: 'no', requestId: 'r1', details: [] } },
  init: { status, statusText: 'Refused' },
});

describe('proofPurpose', () => {
  // A string row must equal the whole URL, so adding "?next=1" to the login address already yields
  // null. The guest pattern admits letters, digits, "_" and "-" in its variable segment, which is
  // why "a.b" finds no purpose.
  it.each([
    ['/api/v1/auth/login', 'login'],
    ['/api/v1/auth/register', 'register'],
    ['/api/v1/auth/password/forgot', 'password_forgot'],
    ['/api/v1/auth/phone/code', 'phone_code'],
    ['/api/v1/public/meet/Ab_9-z/join', 'guest_join'],
    ['/api/v1/public/meet/a.b/join', null],
    ['/api/v1/auth/login?next=1', null],
    ['/api/v1/auth/phone/verify', null],
  ])('%s → %s', (url, purpose) => {
    expect(proofPurpose(url)).toBe(purpose);
  });
});

describe('proofOfWorkInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([proofOfWorkInterceptor])), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unanswered, so an unexpected extra challenge or repeat is
  // noticed even where no test line looks for it.
  afterEach(() => backend.verify());

  const login = () => firstValueFrom(http.post(LOGIN, { identifier: 'a', password: 'b' }, { headers: { 'Idempotency-Key': 'k1' } }));

  it('answers a demand with one challenge and one repeat carrying the proof', async () => {
    const verification = TestBed.inject(HumanVerificationService);
    const answer = login();
    backend.expectOne(LOGIN).flush(refusal('HUMAN_VERIFICATION_REQUIRED').body, refusal('').init);
    // expectOne throws while no such request exists, and waitFor retries until the lazy import has
    // finished and the challenge has been posted.
    const challenge = await vi.waitFor(() => backend.expectOne(CHALLENGES));
    expect(challenge.request.body).toEqual({ purpose: 'login' });
    expect(verification.verifying()).toBe(true);
    // Difficulty 0 makes the solver answer "0" without hashing, so the header expected below is
    // exactly "ch-1:0".
    challenge.flush({ challenge: 'ch-1', salt: 'salt', difficulty: 0 });
    const repeat = await vi.waitFor(() => backend.expectOne(LOGIN));
    expect(repeat.request.headers.get(PROOF_HEADER)).toBe('ch-1:0');
    // The repeat is a clone of the first request, so it must keep the caller's own headers,
    // including the idempotency key.
    expect(repeat.request.headers.get('Idempotency-Key')).toBe('k1');
    // The service clears its flag in a finally block before the proof reaches the interceptor, so
    // it is already false when the repeat goes out.
    expect(verification.verifying()).toBe(false);
    repeat.flush({ ok: true });
    await expect(answer).resolves.toEqual({ ok: true });
  });

  // The repeat is subscribed to inside the error handler, so its own 428 does not pass through
  // that handler again. A second challenge would be left open and fail the afterEach check.
  it('hands a second refusal of the repeat to the caller without verifying again', async () => {
    const answer = login();
    backend.expectOne(LOGIN).flush(refusal('HUMAN_VERIFICATION_REQUIRED').body, refusal('').init);
    (await vi.waitFor(() => backend.expectOne(CHALLENGES))).flush({ challenge: 'c', salt: 's', difficulty: 0 });
    (await vi.waitFor(() => backend.expectOne(LOGIN))).flush(refusal('HUMAN_VERIFICATION_REQUIRED').body, refusal('').init);
    await expect(answer).rejects.toMatchObject({ status: 428 });
  });

  // Status and code must both match: each row here gets one of the two right.
  it.each([
    ['a 428 with another code', refusal('PRECONDITION')],
    ['a 400 with the code', refusal('HUMAN_VERIFICATION_REQUIRED', 400)],
  ])('passes %s to the caller without a challenge', async (_name, { body, init }) => {
    const answer = login();
    backend.expectOne(LOGIN).flush(body, init);
    await expect(answer).rejects.toMatchObject({ status: init.status });
    backend.expectNone(CHALLENGES);
  });

  // The address is a guarded one, but only POSTs are given a purpose, so even a genuine demand
  // goes straight back.
  it('never verifies a GET', async () => {
    const answer = firstValueFrom(http.get(LOGIN));
    backend.expectOne(LOGIN).flush(refusal('HUMAN_VERIFICATION_REQUIRED').body, refusal('').init);
    await expect(answer).rejects.toMatchObject({ status: 428 });
    backend.expectNone(CHALLENGES);
  });

  // An HTTP failure of the challenge replaces the 428, so the caller sees 503, the reason that no
  // proof could be made.
  it('hands a failed challenge request to the caller', async () => {
    const answer = login();
    backend.expectOne(LOGIN).flush(refusal('HUMAN_VERIFICATION_REQUIRED').body, refusal('').init);
    (await vi.waitFor(() => backend.expectOne(CHALLENGES))).flush(refusal('OVERLOADED').body, { status: 503, statusText: 'Busy' });
    const failure = await answer.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(503);
  });

  it('hands the first refusal to the caller when the challenge is too hard to solve', async () => {
    const answer = login();
    backend.expectOne(LOGIN).flush(refusal('HUMAN_VERIFICATION_REQUIRED').body, refusal('').init);
    // 33 is one above the solver's cap of 32. The solver's refusal is no HTTP failure, so the
    // caller gets the original 428 rather than an internal error.
    (await vi.waitFor(() => backend.expectOne(CHALLENGES))).flush({ challenge: 'c', salt: 's', difficulty: 33 });
    await expect(answer).rejects.toMatchObject({ status: 428 });
    expect(TestBed.inject(HumanVerificationService).verifying()).toBe(false);
  });

  it('stops solving and sends nothing more when the caller gives up', async () => {
    const digest = vi.spyOn(crypto.subtle, 'digest');
    const subscription = http.post(LOGIN, {}).subscribe({ error: () => undefined });
    backend.expectOne(LOGIN).flush(refusal('HUMAN_VERIFICATION_REQUIRED').body, refusal('').init);
    // 32 is the highest difficulty accepted, and a hit in the first batches is so unlikely that
    // the solver is still busy when the caller leaves.
    (await vi.waitFor(() => backend.expectOne(CHALLENGES))).flush({ challenge: 'c', salt: 's', difficulty: 32 });
    await vi.waitUntil(() => digest.mock.calls.length > 0);
    subscription.unsubscribe();
    // The flag drops only once the solver has rejected, so the digest count taken next is final
    // unless hashing wrongly goes on.
    await vi.waitUntil(() => !TestBed.inject(HumanVerificationService).verifying());
    const calls = digest.mock.calls.length;
    // The solver yields with timers of 0 ms, so 20 ms is ample for another batch to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(digest.mock.calls.length).toBe(calls);
    backend.expectNone(LOGIN);
  });
});
