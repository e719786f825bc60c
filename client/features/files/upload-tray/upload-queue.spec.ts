import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../../../core/auth/auth-service';
import { type StoredFile } from '../file-model';
import { FileTransferStore } from '../transfer/file-transfer-store';
import { UploadJob, type UploadTransport } from '../upload/upload-job';
import { Uploader } from '../upload/uploader';
import { fileUploadScope, type UploadCompletion, UploadQueue } from './upload-queue';

/** A queue over jobs whose transport the test finishes by hand. */
function setUp() {
  const user = signal<{ id: string } | null>({ id: 'u1' });
  // Filled only when a job reaches its complete call, so a test must advance the timers once
  // before it looks up a file name here.
  const finishers = new Map<string, { done: (file: StoredFile) => void; fail: (error: unknown) => void }>();
  const aborted: string[] = [];
  const seeded: string[] = [];
  const released: string[] = [];
  let urls = 0;
  const uploader = {
    start: ({ file }: { file: File }) => {
      const transport: UploadTransport = {
        // With no parts to send, a job goes from start directly to complete. Using the file name
        // as session id lets `aborted` be read as a list of names.
        start: async () => ({ uploadId: file.name, parts: [], expiresAt: '2100-01-01T00:00:00Z' }),
        send: async () => null,
        complete: () => new Promise<StoredFile>((done, fail) => finishers.set(file.name, { done, fail })),
        abort: (session) => aborted.push(session.uploadId),
      };
      const job = new UploadJob(file, transport);
      // The queue only subscribes to the job it is handed and never starts it, so the job must
      // already be running here.
      job.start();
      return job;
    },
  };
  const store = {
    objectUrl: () => {
      const url = `blob:${++urls}`;
      return { url, release: () => released.push(url) };
    },
    seed: (_ws: string, fileId: string) => seeded.push(fileId),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: { user } },
      { provide: Uploader, useValue: uploader },
      { provide: FileTransferStore, useValue: store },
    ],
  });
  const queue = TestBed.inject(UploadQueue);
  const completions: UploadCompletion[] = [];
  queue.completed.subscribe((event) => completions.push(event));
  return { queue, user, finishers, aborted, seeded, released, completions };
}

const input = (name: string, type = '') => ({ workspaceId: 'w', parent: { type: 'page' as const, id: 'p1' }, file: new File(['xx'], name, { type }) });
const SCOPE = fileUploadScope({ type: 'page', id: 'p1' });

describe('UploadQueue', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    [{ type: 'page' as const, id: 'p1' }, 'files:page:p1'],
    [{ type: 'workspace' as const, id: null }, 'files:workspace:'],
  ])('forms the scope of %j as %s', (parent, scope) => {
    expect(fileUploadScope(parent)).toBe(scope);
  });

  it('shows a picture at once, seeds and announces the stored file, and lets the row go 900 ms later', async () => {
    const { queue, finishers, seeded, completions, released } = setUp();
    const item = queue.add(SCOPE, input('cat.png', 'image/png'));
    expect([item.key, item.kind, item.preview]).toEqual(['1', 'image', 'blob:1']);
    await vi.advanceTimersByTimeAsync(0);
    finishers.get('cat.png')!.done({ id: 'f1' } as StoredFile);
    await vi.advanceTimersByTimeAsync(0);
    expect([seeded, completions.map((one) => [one.scope, one.file.id, one.key])]).toEqual([['f1'], [[SCOPE, 'f1', '1']]]);
    await vi.advanceTimersByTimeAsync(899);
    expect(queue.list(SCOPE)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(queue.list(SCOPE)).toHaveLength(0);
    // The preview's 1000 ms count from the row's removal, not from the completion, so the URL is
    // released 1900 ms after the file was announced.
    await vi.advanceTimersByTimeAsync(999);
    expect(released).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(released).toEqual(['blob:1']);
  });

  it('keeps a failed row until it is removed, which aborts its session; an unknown key changes nothing', async () => {
    const { queue, finishers, aborted } = setUp();
    const item = queue.add(SCOPE, input('notes.txt'));
    expect([item.kind, item.preview]).toEqual(['file', null]);
    await vi.advanceTimersByTimeAsync(0);
    // The queue reacts to done and cancelled only, so a failed row gets no linger timer and is
    // still there after 5000 ms, far beyond the 900.
    finishers.get('notes.txt')!.fail(new Error('offline'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(queue.list(SCOPE).map((one) => one.job.state())).toEqual(['failed']);
    queue.remove('99');
    expect(queue.items()).toHaveLength(1);
    queue.remove(item.key);
    expect([queue.items(), aborted]).toEqual([[], ['notes.txt']]);
  });

  it('cancels every upload and empties every scope when the person changes', async () => {
    const { queue, user, aborted } = setUp();
    queue.add(SCOPE, input('a.bin'));
    // A second scope shows that the clearing goes by row, not by the scope on screen.
    queue.add('files:workspace:', input('b.bin'));
    await vi.advanceTimersByTimeAsync(0);
    user.set({ id: 'u2' });
    // The queue notices the new id in an effect, which has to be flushed before the rows are
    // checked.
    TestBed.tick();
    expect([queue.items(), aborted]).toEqual([[], ['a.bin', 'b.bin']]);
  });

  it('queues the same file twice under two keys', () => {
    const { queue } = setUp();
    const file = input('a.bin');
    expect([queue.add(SCOPE, file).key, queue.add(SCOPE, file).key]).toEqual(['1', '2']);
  });
});
