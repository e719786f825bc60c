/*
 * Checks the list of reasons that mark the app as busy and the counting of upload requests that
 * feeds it. A tracker is built around one path, changed through report and upload, and read back
 * through reasons. The direct upload tests replace the session's request hooks with a fake that
 * keeps the listeners, so a test can play a request's start, completion or failure by its id. One
 * test joins both upload sources, the app scheme handler and the request hooks, on a single
 * tracker, where their counts add up.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { BusyTracker, countDirectUploads, storageUploadPatterns, type UploadRequestHooks } from './busy';
import { createAppSchemeHandler } from './protocol';
import type { RuntimeSession } from './runtime/port';

type Listener = (details: { id: number; method: string }, callback: (response: object) => void) => void;

/**
 * Stands in for the session's hooks without a network: send plays the start of a request and
 * returns its callback, and a test ends the request through hooks.completed or hooks.error. A new
 * registration overwrites the earlier listener, so one fake serves one countDirectUploads call.
 */
function fakeWebRequest() {
  const hooks: { before?: Listener; completed?: (d: { id: number }) => void; error?: (d: { id: number }) => void; urls: string[][] } = {
    urls: [],
  };
  const webRequest: UploadRequestHooks = {
    onBeforeRequest: (filter, listener) => {
      hooks.urls.push(filter.urls);
      hooks.before = listener;
    },
    onCompleted: (_filter, listener) => {
      hooks.completed = listener;
    },
    onErrorOccurred: (_filter, listener) => {
      hooks.error = listener;
    },
  };
  const send = (id: number, method: string) => {
    const callback = vi.fn();
    hooks.before?.({ id, method }, callback);
    return callback;
  };
  return { webRequest, hooks, send };
}

describe('BusyTracker', () => {
  // Without an argument the path is undefined and the meeting check is skipped, which leaves
  // uploads and reported reasons.
  const tracker = (path?: string) => new BusyTracker({ currentPath: () => path });

  // A room needs at least one character other than a slash after "meet/", so "/w/ws-1/meet/" gives
  // no reason, and the workspace segment must not be empty either.
  it.each([
    ['a call room', '/w/ws-1/meet/abc-def', ['meeting']],
    ['a call room with more behind it', '/w/ws-1/meet/abc/lobby', ['meeting']],
    ['the calls home', '/w/ws-1/meet', []],
    ['the calls home with a slash', '/w/ws-1/meet/', []],
    ['no workspace id', '/w//meet/abc', []],
    ['another page', '/w/ws-1/pages/p-1', []],
    ['no app address (crash page, no window)', undefined, []],
  ])('on %s', (_case, path, reasons) => {
    expect(tracker(path).reasons()).toEqual(reasons);
  });

  it('lists uploads first, then the meeting, then reported reasons in their order', () => {
    const busy = tracker('/w/1/meet/room');
    busy.report('unsaved', true);
    // The route already yields "meeting", and reasons skips a reported entry that is in the list,
    // so it shows up once and keeps its second place.
    busy.report('meeting', true);
    busy.report('export', true);
    busy.upload(1);
    expect(busy.reasons()).toEqual(['upload', 'meeting', 'unsaved', 'export']);
  });

  it('forgets a reason reported free, however often it was reported busy', () => {
    const busy = tracker();
    busy.report('unsaved', true);
    // Reported reasons are kept in a set, not counted, so this repeat changes nothing and a single
    // false removes the reason.
    busy.report('unsaved', true);
    busy.report('unsaved', false);
    expect(busy.reasons()).toEqual([]);
    busy.report('export', true);
    busy.clearReported();
    expect(busy.reasons()).toEqual([]);
  });

  it('never counts uploads below zero', () => {
    const busy = tracker();
    // Both early ends are clamped to 0, so the next start gives 1. Without the clamp the count
    // would stand at -1 after the three calls and the running upload would not show.
    busy.upload(-1);
    busy.upload(-1);
    busy.upload(1);
    expect(busy.reasons()).toEqual(['upload']);
    busy.upload(-1);
    expect(busy.reasons()).toEqual([]);
  });
});

describe('direct uploads to storage', () => {
  it.each([
    [['https://storage.example.net', 'wss://rt.example.net', 'http://plain.example', "'self'"], ['https://storage.example.net/*']],
    [['https://s3.example.net/', 'https://s3.example.net', 'https://*.cdn.example'], ['https://s3.example.net/*', 'https://*.cdn.example/*']],
    [[], []],
  ])('%j is watched as %j', (connectSrc, patterns) => {
    expect(storageUploadPatterns(connectSrc)).toEqual(patterns);
  });

  it('installs nothing without an https source', () => {
    const { webRequest, hooks } = fakeWebRequest();
    expect(countDirectUploads({ webRequest, connectSrc: ['wss://x'], upload: vi.fn() })).toEqual([]);
    expect(hooks.urls).toEqual([]);
  });

  it('counts PUT and POST once per request and never holds one up', () => {
    const upload = vi.fn();
    const { webRequest, hooks, send } = fakeWebRequest();
    countDirectUploads({ webRequest, connectSrc: ['https://storage.example.net'], upload });
    expect(hooks.urls).toEqual([['https://storage.example.net/*']]);

    // Ids 1 and 2 count: "post" is upper-cased before it is compared, PATCH and GET are passed
    // over, and the second start of id 1 finds that id still in flight.
    const callbacks = [send(1, 'PUT'), send(2, 'post'), send(3, 'PATCH'), send(4, 'GET'), send(1, 'PUT')];
    // A request waits for this callback, so uncounted methods and repeated ids must be answered
    // too; the empty object lets it go on unchanged.
    for (const callback of callbacks) expect(callback).toHaveBeenCalledWith({});
    expect(upload.mock.calls).toEqual([[1], [1]]);

    // Completion removes id 1 and reports -1, so the error for the same id finds nothing to
    // remove. Id 3 was not counted and ends silently, while id 2 ends through the error hook.
    hooks.completed?.({ id: 1 });
    hooks.error?.({ id: 1 });
    hooks.completed?.({ id: 3 });
    hooks.error?.({ id: 2 });
    expect(upload.mock.calls).toEqual([[1], [1], [-1], [-1]]);
  });

  it('holds "upload" while two proxied uploads and one direct PUT run, then lets go', async () => {
    const busy = new BusyTracker({ currentPath: () => '/w/1/files' });
    const answers: Array<(res: Response) => void> = [];
    const handler = createAppSchemeHandler({
      config: { apiOrigin: 'https://api.example.test', webOrigin: 'https://web.example.test' },
      // Each proxied fetch stays pending until the test resolves it, which keeps the uploads open
      // as long as needed.
      fetch: () => new Promise<Response>((resolve) => answers.push(resolve)),
      rendererDir: '/r',
      uiDir: '/u',
      rendererCsp: '',
      onUpload: busy.upload,
    });
    const { webRequest, hooks, send } = fakeWebRequest();
    countDirectUploads({ webRequest, connectSrc: ['https://storage.example.net'], upload: busy.upload });

    const first = handler(new Request('app://tervalis/api/v1/files', { method: 'POST', body: 'a' }));
    const second = handler(new Request('app://tervalis/api/v1/uploads/u/parts/1', { method: 'PUT', body: 'b' }));
    send(7, 'PUT');
    // Waits until both handler calls have reached fetch, because answers[0] and answers[1] exist
    // only from then on.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(busy.reasons()).toEqual(['upload']);

    answers[0]?.(new Response(null, { status: 201 }));
    await first;
    // Of three open uploads, one proxied request and request 7 have now ended, so the second
    // proxied one still holds the reason.
    hooks.completed?.({ id: 7 });
    expect(busy.reasons()).toEqual(['upload']);
    answers[1]?.(new Response(null, { status: 204 }));
    await second;
    expect(busy.reasons()).toEqual([]);
  });

  it("fits the runtime session's request hooks", () => {
    // Checked by the type checker; at run time this line asserts nothing.
    expectTypeOf<RuntimeSession['webRequest']>().toExtend<UploadRequestHooks>();
  });
});
