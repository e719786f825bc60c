/*
 * Drives UploadJob from start to done, failed or cancelled against a fake transport, and checks
 * what it sends, completes and aborts on the way. A test arms a failure or holds an answer back,
 * starts the job, waits with `settle` and then compares the job's signals with the calls the fake
 * recorded. Much of the weight lies on retry: which parts and which session survive a failure, and
 * when a new session has to replace the old one.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { type StoredFile, type UploadSession, type UploadSessionPart } from '../file-model';
import { UploadJob, type UploadTransport } from './upload-job';
import { UploadPartError } from './upload-part-error';

const STORED = { id: 'f1', name: 'a.bin' } as StoredFile;

interface Sent {
  readonly session: string;
  readonly part: number;
  readonly bytes: string;
}

/**
 * A transport whose every answer the test decides: `failNext` makes the next call of an operation fail
 * (after `progress` bytes, for a part), sessions are numbered s1, s2, … and every call is recorded.
 */
function fakeTransport(sizes: number[], expiresAt = '2030-01-01T00:00:00Z') {
  // Counted only after the failure check in `start`, so a refused start uses up no number and the
  // first session opened is always s1.
  let sessions = 0;
  const sent: Sent[] = [];
  const aborted: string[] = [];
  const completed: { session: string; parts: unknown }[] = [];
  const failures: Partial<Record<'start' | 'send' | 'complete', { error: unknown; progress?: number }>> = {};
  const transport: UploadTransport = {
    start: async () => {
      const failure = failures.start;
      // An armed failure is removed before it is thrown, so it hits one call and the retry after
      // it goes through.
      delete failures.start;
      if (failure) throw failure.error;
      sessions++;
      // Numbers run backwards through the list: sizes 4, 4, 2 become parts 3, 2, 1. Listed order
      // and numeric order therefore differ, and a job that confused the two would fail the tests.
      const parts: UploadSessionPart[] = sizes.map((size, index) => ({ partNumber: sizes.length - index, size, url: 'https://store.test/p' }));
      return { uploadId: `s${sessions}`, parts, expiresAt } satisfies UploadSession;
    },
    send: async (session, part, bytes, onProgress) => {
      const failure = failures.send;
      delete failures.send;
      if (failure) {
        onProgress(failure.progress ?? 0);
        throw failure.error;
      }
      onProgress(part.size);
      // Recorded only for a part that went through, so `sent` leaves out failed attempts. The text
      // shows which slice of the blob the part received.
      sent.push({ session: session.uploadId, part: part.partNumber, bytes: await bytes.text() });
      return `e${part.partNumber}`;
    },
    complete: async (session, parts) => {
      const failure = failures.complete;
      delete failures.complete;
      if (failure) throw failure.error;
      completed.push({ session: session.uploadId, parts });
      return STORED;
    },
    abort: (session) => aborted.push(session.uploadId),
  };
  const failNext = (operation: 'start' | 'send' | 'complete', error: unknown, progress?: number) => (failures[operation] = { error, progress });
  return { transport, sent, aborted, completed, failNext };
}

/**
 * A timer callback runs after the promise steps already queued, which gives the job time to get as
 * far as it can.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));
const http = (status: number, code = 'SOME_CODE') => new HttpErrorResponse({ status, error: { error: { code, message: 'no' } } });

describe('UploadJob', () => {
  it('sends the server’s parts as consecutive slices in the listed order and completes them sorted by number', async () => {
    const fake = fakeTransport([4, 4, 2]);
    const job = new UploadJob(new Blob(['0123456789']), fake.transport);
    job.start();
    await settle();
    expect(fake.sent.map((one) => [one.part, one.bytes])).toEqual([
      [3, '0123'],
      [2, '4567'],
      [1, '89'],
    ]);
    // Sent as 3, 2, 1 but completed as 1, 2, 3, each number still paired with the etag its own
    // send returned.
    expect(fake.completed).toEqual([{ session: 's1', parts: [1, 2, 3].map((n) => ({ partNumber: n, etag: `e${n}` })) }]);
    expect([job.state(), job.loaded(), job.percent(), job.stored()]).toEqual(['done', 10, 100, STORED]);
  });

  // What the next retry keeps, by what failed the attempt before it.
  it.each([
    ['start failed', 'start', new Error('offline'), 0, ['s1:3', 's1:2', 's1:1'], []],
    ['a part answered 404', 'send', new UploadPartError(404), 4, ['s1:3', 's2:3', 's2:2', 's2:1'], ['s1']],
    ['a part answered 410', 'send', http(410), 4, ['s1:3', 's2:3', 's2:2', 's2:1'], ['s1']],
    ['a part lost its connection', 'send', new UploadPartError(0), 4, ['s1:3', 's1:2', 's1:1'], []],
    ['a part answered 500', 'send', http(500), 4, ['s1:3', 's1:2', 's1:1'], []],
    ['complete answered 404', 'complete', http(404), 10, ['s1:3', 's1:2', 's1:1', 's2:3', 's2:2', 's2:1'], ['s1']],
    ['complete answered 500', 'complete', http(500), 10, ['s1:3', 's1:2', 's1:1'], []],
  ] as const)('after %s, a retry sends %j and aborts %j', async (_case, operation, error, loadedAtFailure, sentParts, aborted) => {
    const fake = fakeTransport([4, 4, 2]);
    const job = new UploadJob(new Blob(['0123456789']), fake.transport);
    // The second part (number 2) fails when parts fail.
    if (operation === 'send') {
      const send = fake.transport.send;
      let calls = 0;
      // Arms the failure just before the second call, so part 3 is stored and part 2 breaks off
      // after 3 bytes. The count runs on across the retry, so no later call fails.
      fake.transport.send = (...args) => (++calls === 2 ? (fake.failNext('send', error, 3), send(...args)) : send(...args));
    } else {
      fake.failNext(operation, error);
    }
    job.start();
    await settle();
    // Only finished parts count once an attempt has failed: the 3 bytes of the broken part are
    // dropped and 4 remain. When complete fails, all 10 stay.
    expect([job.state(), job.loaded(), job.error()]).toEqual(['failed', loadedAtFailure, error]);
    job.retry();
    await settle();
    expect(job.state()).toBe('done');
    // A 404 or 410 means a new session and every part again, with the old session aborted. After
    // other failures s1 goes on with just the parts it lacks, which is none when only complete
    // failed.
    expect(fake.sent.map((one) => `${one.session}:${one.part}`)).toEqual(sentParts);
    expect(fake.aborted).toEqual(aborted);
  });

  it('starts a new session on retry once the old one expired, whatever the failure was', async () => {
    // The clock starts 1000 ms before the expiry and is later moved exactly onto it, so the
    // boundary instant itself already counts as expired.
    let now = Date.parse('2030-01-01T00:00:00Z') - 1000;
    const fake = fakeTransport([4, 6], '2030-01-01T00:00:00Z');
    const job = new UploadJob(new Blob(['0123456789']), fake.transport, () => now);
    // A lost connection leaves the session usable in the table above, so here the expiry alone
    // accounts for the new one.
    fake.failNext('complete', new UploadPartError(0));
    job.start();
    await settle();
    now += 1000;
    job.retry();
    await settle();
    expect(fake.aborted).toEqual(['s1']);
    expect(fake.completed.map((one) => one.session)).toEqual(['s2']);
  });

  it('drops the bytes of a part cut short and sends that part again whole', async () => {
    const fake = fakeTransport([100]);
    const job = new UploadJob(new Blob(['x'.repeat(100)]), fake.transport);
    const seen: number[] = [];
    job.onChange((current) => seen.push(current.loaded()));
    fake.failNext('send', new UploadPartError(0), 60);
    job.start();
    await settle();
    // Progress did reach 60 while the part was under way, which shows that the 0 below is a reset
    // and not a missing report.
    expect(seen).toContain(60);
    expect(job.loaded()).toBe(0);
    job.retry();
    await settle();
    expect(fake.sent).toEqual([{ session: 's1', part: 1, bytes: 'x'.repeat(100) }]);
  });

  it('holds 99 percent until the server confirmed the file', async () => {
    const fake = fakeTransport([10]);
    let confirm: (file: StoredFile) => void = () => undefined;
    // Complete stays pending until `confirm` is called, which holds the job at the point where all
    // bytes are sent but no file is confirmed.
    fake.transport.complete = () => new Promise<StoredFile>((resolve) => (confirm = resolve));
    const job = new UploadJob(new Blob(['0123456789']), fake.transport);
    job.start();
    await settle();
    expect([job.loaded(), job.percent()]).toEqual([10, 99]);
    confirm(STORED);
    await settle();
    expect(job.percent()).toBe(100);
  });

  it('uploads an empty file by completing a session without parts', async () => {
    const fake = fakeTransport([]);
    const job = new UploadJob(new Blob([]), fake.transport);
    // With a size of 0 the share sent would be 0 / 0, so this also guards against NaN before the
    // start.
    expect(job.percent()).toBe(0);
    job.start();
    await settle();
    expect(fake.completed).toEqual([{ session: 's1', parts: [] }]);
    expect(job.percent()).toBe(100);
  });

  it('aborts a session that arrives after a cancel, and ignores what the cancelled attempt answers', async () => {
    const fake = fakeTransport([10]);
    let open: (session: UploadSession) => void = () => undefined;
    // Start stays open, so at the time of the cancel there is no session to abort yet. The job has
    // to do it when the late answer arrives.
    fake.transport.start = () => new Promise((resolve) => (open = resolve));
    const job = new UploadJob(new Blob(['0123456789']), fake.transport);
    job.start();
    job.cancel();
    open({ uploadId: 'late', parts: [{ partNumber: 1, size: 10 }], expiresAt: '2030-01-01T00:00:00Z' });
    await settle();
    expect(fake.aborted).toEqual(['late']);
    expect(fake.sent).toEqual([]);
    expect(job.state()).toBe('cancelled');
  });

  it('changes nothing on cancel after done or on retry outside failed', async () => {
    const fake = fakeTransport([10]);
    const job = new UploadJob(new Blob(['0123456789']), fake.transport);
    // A retry before the first start must do nothing; had it begun an attempt, `sent` could hold
    // more than the one part expected below.
    job.retry();
    job.start();
    await settle();
    job.cancel();
    job.retry();
    await settle();
    expect([job.state(), fake.sent.length, fake.aborted]).toEqual(['done', 1, []]);
  });

  it.each([
    ['FILE_REJECTED', false],
    ['STORAGE_QUOTA_EXCEEDED', false],
    ['FILE_PARENT_PERMISSION_DENIED', false],
    ['TENANT_THROTTLED', true],
  ])('offers a retry after %s: %s', async (code, retryable) => {
    const fake = fakeTransport([10]);
    // The status is 415 in every row and only the code varies, so the code alone decides whether a
    // retry is offered.
    fake.failNext('start', http(415, code));
    const job = new UploadJob(new Blob(['0123456789']), fake.transport);
    job.start();
    await settle();
    expect([job.state(), job.retryable()]).toEqual(['failed', retryable]);
  });
});
