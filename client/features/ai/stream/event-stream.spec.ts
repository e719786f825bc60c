/*
 * Drives `postEventStream` against Angular's HTTP testing backend and checks what reaches the
 * subscriber. The tests play the server by reporting partial text, flushing a final body, refusing
 * or breaking the connection. The `open` helper starts one request and gathers its outcome in
 * objects that the tests inspect afterwards.
 */
import { HttpClient, HttpErrorResponse, HttpEventType, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { toApiError } from '../../../core/api/api-error';
import { idempotencyInterceptor } from '../../../core/http/idempotency-interceptor';
import { postEventStream, type StreamEvent } from './event-stream';

const URL = '/api/v1/workspaces/w1/ai/assist/stream';

let http: HttpClient;
let backend: HttpTestingController;

beforeEach(() => {
  // The idempotency interceptor is the real one, so the key header and the single sending are
  // tested together with it.
  TestBed.configureTestingModule({ providers: [provideHttpClient(withInterceptors([idempotencyInterceptor])), provideHttpClientTesting()] });
  http = TestBed.inject(HttpClient);
  backend = TestBed.inject(HttpTestingController);
});
// `verify` fails a test that leaves a request unaccounted for. Real timers are restored here so
// that the fake ones do not leak into the next test, even after a failed assertion.
afterEach(() => {
  backend.verify();
  vi.useRealTimers();
});

/**
 * `failure` and `done` are objects because they are filled in after this function returns; a bare
 * boolean would be handed back as false and stay so.
 */
function open(): { events: StreamEvent[]; failure: { error?: unknown }; done: { value: boolean }; request: TestRequest } {
  const events: StreamEvent[] = [];
  const failure: { error?: unknown } = {};
  const done = { value: false };
  postEventStream(http, URL, { action: 'ask' }).subscribe({ next: (event) => events.push(event), error: (error: unknown) => (failure.error = error), complete: () => (done.value = true) });
  return { events, failure, done, request: backend.expectOne(URL) };
}

/** Reports the whole text received so far, as the browser does. */
const progress = (request: TestRequest, partialText: string) => request.event({ type: HttpEventType.DownloadProgress, loaded: partialText.length, partialText });
const names = (events: readonly StreamEvent[]) => events.map((event) => `${event.event}:${JSON.stringify(event.data)}`);

describe('postEventStream', () => {
  it('hands on each event once, as the progress report that completes it arrives, and reads the tail from the final body', () => {
    const { events, done, request } = open();
    expect(request.request.responseType).toBe('text');
    expect(request.request.reportProgress).toBe(true);
    // Cut in the middle of a word and of its JSON. No blank line has ended the event yet, so
    // nothing may be emitted.
    let text = 'event: delta\ndata: {"text":"سل';
    progress(request, text);
    expect(events).toEqual([]);
    // The report repeats the earlier text. Reading it from the start again would emit the first
    // delta twice.
    text += 'ام"}\n\nevent: delta\ndata: {"text":" دنیا"}\n\n';
    progress(request, text);
    expect(names(events)).toEqual(['delta:{"text":"سلام"}', 'delta:{"text":" دنیا"}']);
    // `done` is complete and is read from the final body; `late` lacks its closing blank line and
    // is dropped.
    text += 'event: done\ndata: {}\n\nevent: late\ndata: 1';
    request.flush(text);
    expect(names(events)).toEqual(['delta:{"text":"سلام"}', 'delta:{"text":" دنیا"}', 'done:{}']);
    expect(done.value).toBe(true);
  });

  it('fails on data that is not JSON without handing on the other events of that piece', () => {
    const { events, failure, request } = open();
    progress(request, 'data: 1\n\n');
    // The new piece holds 2, oops and 3. Parsing throws at oops while the array is still being
    // built, so even the valid 2 is not emitted; 1 came with the earlier report.
    progress(request, 'data: 1\n\ndata: 2\n\ndata: oops\n\ndata: 3\n\n');
    expect(names(events)).toEqual(['message:1']);
    expect(failure.error).toBeInstanceOf(SyntaxError);
  });

  it.each([
    ['a JSON error body gives the server code', JSON.stringify({ error: { code: 'AI_QUOTA_EXCEEDED', message: 'Limit', details: [] } }), 429, 'AI_QUOTA_EXCEEDED'],
    ['a body that is not JSON stays unknown', '<html>oops</html>', 502, 'UNKNOWN_ERROR'],
  ])('%s', async (_name, body, status, code) => {
    const { failure, request } = open();
    request.flush(body, { status, statusText: 'Refused' });
    // The error body is read on a later turn.
    await new Promise((resolve) => setTimeout(resolve));
    expect(failure.error).toBeInstanceOf(HttpErrorResponse);
    expect(toApiError(failure.error)).toMatchObject({ code, status });
  });

  it('a connection lost mid-answer fails once, as a network error, and is never sent again', async () => {
    // Switched on before the request opens, so a retry delay would run on the fake clock.
    // Advancing it by 60 seconds gives such a retry time to show up before `expectNone` looks for
    // it.
    vi.useFakeTimers();
    const { events, failure, request } = open();
    expect(request.request.headers.has('Idempotency-Key')).toBe(true);
    progress(request, 'event: delta\ndata: {"text":"Hel"}\n\n');
    request.error(new ProgressEvent('error'), { status: 0 });
    await vi.advanceTimersByTimeAsync(60_000);
    backend.expectNone(URL);
    expect(names(events)).toEqual(['delta:{"text":"Hel"}']);
    expect(toApiError(failure.error).code).toBe('NETWORK_ERROR');
  });

  it('unsubscribing aborts the request', () => {
    const subscription = postEventStream(http, URL, {}).subscribe();
    const request = backend.expectOne(URL);
    // `expectOne` has already taken the request, so its `cancelled` flag can be read after the
    // subscription ends.
    subscription.unsubscribe();
    expect(request.cancelled).toBe(true);
  });
});
