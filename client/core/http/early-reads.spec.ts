/*
 * Drives the early reads through a real `HttpClient` whose only interceptor is the hook, with a
 * test backend in place of the network. Each test asks early, reads as a screen would, and counts
 * the requests that reach the backend. Time is faked, so the keeping period passes at once.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EARLY_READ_KEPT_MS, EarlyReads } from './early-reads';
import { earlyReadsHook, earlyReadsInterceptor } from './early-reads-hook';

const PAGE = '/api/v1/workspaces/w1/pages/p1';

let http: HttpClient;
let backend: HttpTestingController;
let early: EarlyReads;

beforeEach(() => {
  // Fakes the clock as well as the timers: dropping a kept answer uses a timeout, while "lately
  // sent" compares `Date.now()` values.
  vi.useFakeTimers();
  TestBed.configureTestingModule({ providers: [provideHttpClient(withInterceptors([earlyReadsInterceptor])), provideHttpClientTesting()] });
  http = TestBed.inject(HttpClient);
  backend = TestBed.inject(HttpTestingController);
  // Creating the service is what installs the hook; until then the interceptor passes every
  // request straight on.
  early = TestBed.inject(EarlyReads);
});

afterEach(() => {
  // Fails on any request left unanswered, so every test must flush or match all it causes,
  // including early reads nobody took.
  backend.verify();
  vi.useRealTimers();
});

/** What a screen's own read of `url` answers: its body, or the status it failed with. */
function read(url: string): { body?: unknown; status?: number } {
  // Filled in when the answer arrives, so a test can start the read first and look at the result
  // after flushing.
  const seen: { body?: unknown; status?: number } = {};
  http.get(url).subscribe({ next: (body) => (seen.body = body), error: (failure: HttpErrorResponse) => (seen.status = failure.status) });
  return seen;
}

describe('EarlyReads', () => {
  it('sends a read once and hands its answer to the first screen read of the same address, before or after it came', () => {
    early.ask(() => http.get(PAGE));
    early.ask(() => http.get(`${PAGE}/content`));
    const header = read(PAGE);
    backend.expectOne(PAGE).flush({ id: 'p1' });
    backend.expectOne(`${PAGE}/content`).flush({ version: 3 });
    const content = read(`${PAGE}/content`);
    expect(header.body).toEqual({ id: 'p1' });
    expect(content.body).toEqual({ version: 3 });
    // Taken once: the next read of it is the screen's own.
    const again = read(PAGE);
    backend.expectOne(PAGE).flush({ id: 'p1', title: 'Later' });
    expect(again.body).toEqual({ id: 'p1', title: 'Later' });
  });

  it('does not ask early for a read a screen has already sent by itself', () => {
    const own = read(PAGE);
    early.ask(() => http.get(PAGE));
    backend.expectOne(PAGE).flush({ id: 'p1' });
    expect(own.body).toEqual({ id: 'p1' });
    // Forgotten after a while: asked for early again then.
    vi.advanceTimersByTime(EARLY_READ_KEPT_MS);
    // Exactly 10,000 ms have passed and only a smaller age counts as lately sent, so this read
    // does go out.
    early.ask(() => http.get(PAGE));
    const later = read(PAGE);
    backend.expectOne(PAGE).flush({ id: 'p1', early: true });
    expect(later.body).toEqual({ id: 'p1', early: true });
  });

  it('keeps apart addresses that differ in their query', () => {
    early.ask(() => http.get(PAGE, { params: { limit: 50 } }));
    const other = read(PAGE);
    backend.expectOne(`${PAGE}?limit=50`).flush({});
    backend.expectOne(PAGE).flush({ id: 'p1' });
    expect(other.body).toEqual({ id: 'p1' });
  });

  // The last value is how many requests for the page are open once the screen has read: a failed
  // early read is already answered, leaving 1, while a write or the timeout only drops the kept
  // answer and leaves the early request running, making 2.
  it.each<[string, () => void, number]>([
    ['the early read failed', () => backend.expectOne(PAGE).flush({ code: 'UNAVAILABLE' }, { status: 503, statusText: 'Unavailable' }), 1],
    ['a write was sent meanwhile', () => http.post('/api/v1/workspaces/w1/pages', {}).subscribe(), 2],
    ['it waited too long', () => vi.advanceTimersByTime(EARLY_READ_KEPT_MS), 2],
  ])('sends the screen read of its own when %s', (_case, meanwhile, open) => {
    early.ask(() => http.get(PAGE));
    meanwhile();
    const own = read(PAGE);
    // `match` also takes the requests off the backend's open list, so they must be flushed from
    // this array.
    const sent = backend.match(PAGE);
    // The early read still open (when it did not fail) answers first; the screen's own is the last one sent.
    sent.forEach((request, index) => request.flush(index === sent.length - 1 ? { id: 'p1', own: true } : { id: 'p1', early: true }));
    for (const write of backend.match('/api/v1/workspaces/w1/pages')) write.flush({});
    expect(sent).toHaveLength(open);
    expect(own.body).toEqual({ id: 'p1', own: true });
  });

  it('sends the read again as the screen own when the early one it took fails', () => {
    early.ask(() => http.get(PAGE));
    const taken = read(PAGE);
    backend.expectOne(PAGE).flush(null, { status: 0, statusText: 'Unknown Error' });
    // The failure makes the taken answer send the request again through the rest of the chain,
    // which is the second request found here.
    backend.expectOne(PAGE).flush({ id: 'p1' });
    expect(taken.body).toEqual({ id: 'p1' });
  });

  it('leaves the request chain alone once its injector is gone', () => {
    expect(earlyReadsHook.handle).not.toBeNull();
    TestBed.resetTestingModule();
    expect(earlyReadsHook.handle).toBeNull();
    TestBed.configureTestingModule({ providers: [provideHttpClient(withInterceptors([earlyReadsInterceptor])), provideHttpClientTesting()] });
    // Points the closing check at the new module's controller.
    backend = TestBed.inject(HttpTestingController);
  });
});
