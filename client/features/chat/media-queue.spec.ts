/*
 * Exercises the queue against fakes, with no network or browser storage involved. Upload jobs
 * change state when a test calls set, posts stay open until a test answers their Subject, and the
 * outbox is a map in memory. Each test gets its own queue from setup, acts on it, then moves
 * vitest's fake clock to let promises settle and timers fire. Passing one outbox to two setups
 * plays a page reload.
 */
import { type Observable, Subject } from 'rxjs';
import { type ChatMessage } from '../../../common/features/chat/chat-records';
import type { OutgoingMessage } from './outgoing-message';
import { type ChatUploadJob, type ChatUploadState } from './chat-uploader';
import { type MediaOutbox, type OutgoingMediaRecord } from './media-outbox';
import { MediaQueue } from './media-queue';

/**
 * Holds its state until a test calls set, so a test decides the exact moment an upload finishes,
 * fails or is cancelled.
 */
class FakeJob implements ChatUploadJob {
  private current: ChatUploadState = 'uploading';
  private readonly listeners = new Set<(job: ChatUploadJob) => void>();
  retries = 0;
  constructor(readonly id: string) {}
  state = () => this.current;
  loaded = () => 0;
  error = () => null;
  /**
   * Gives a stored file only in the state done, which is when the queue reads its id for the
   * attachment.
   */
  stored = () => (this.current === 'done' ? { id: this.id } : null);
  onChange(listener: (job: ChatUploadJob) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  retryable = () => true;
  /**
   * Counts the call and returns to uploading synchronously, so listeners hear of the retry before
   * it returns.
   */
  retry = () => {
    this.retries++;
    this.set('uploading');
  };
  cancel = () => this.set('cancelled');
  set(state: ChatUploadState) {
    this.current = state;
    // Walks a copy, because a listener may unsubscribe or subscribe while it runs, as the queue
    // does when it lets an item go.
    for (const listener of [...this.listeners]) listener(this);
  }
}

/**
 * Keeps records by client id, so a second put for the same message replaces the first.
 */
class MemoryOutbox implements MediaOutbox {
  readonly records = new Map<string, OutgoingMediaRecord>();
  async put(record: OutgoingMediaRecord) {
    this.records.set(record.clientId, record);
  }
  async remove(clientId: string) {
    this.records.delete(clientId);
  }
  async mine(userId: string) {
    return [...this.records.values()].filter((one) => one.userId === userId);
  }
}

/**
 * Builds a queue with its fakes exposed. Hand in an earlier outbox to start a fresh queue over
 * records that already exist.
 */
function setup(outbox = new MemoryOutbox()) {
  const jobs: FakeJob[] = [];
  const posts: { request: OutgoingMessage; answer: Subject<ChatMessage> }[] = [];
  const holds: string[] = [];
  let ids = 0;
  const queue = new MediaQueue({
    uploader: { start: ({ file }) => (jobs.push(new FakeJob(`stored-${file.name}`)), jobs.at(-1)!) },
    outbox,
    // Records the request and leaves the answer open, so a posted message stays in the state
    // sending until the test emits.
    post: (_ws, _id, request): Observable<ChatMessage> => {
      const answer = new Subject<ChatMessage>();
      posts.push({ request, answer });
      return answer;
    },
    probe: () => Promise.resolve({ width: 640, height: 480 }),
    // Logs each hold with a plus and its release with a minus, so one array shows both the pairing
    // and the order.
    hold: (_ws, _id, activity) => (holds.push(`+${activity}`), () => holds.push(`-${activity}`)),
    seed: vi.fn(),
    objectUrl: () => null,
    revokeUrl: () => undefined,
    newClientId: () => `k${++ids}`,
    now: () => new Date('2026-01-01T10:00:00Z'),
    listChanged: vi.fn(),
    postDelay: 10,
  });
  const file = (name: string, type = 'image/png') => new File(['x'], name, { type });
  const message = { body: '', entities: [], replyToId: null, replyTo: null };
  return { queue, jobs, posts, holds, outbox, file, message };
}

describe('MediaQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sending without staged files or direct files queues nothing', () => {
    const { queue, message } = setup();
    expect(queue.send('w', 'c1', message)).toBe(false);
    expect(queue.outgoing()).toEqual([]);
  });

  // The second upload fails, so the first alone yields an input. The check runs before the
  // automatic retry is due, which would put the failed file back to uploading and make the answer
  // null again.
  it('staged inputs wait for every upload that has not failed, and leave failed ones out', async () => {
    const { queue, jobs, file, holds } = setup();
    queue.stage('w', 'c1', [file('a.png'), file('b.pdf', 'application/pdf')]);
    expect(holds).toEqual(['+photo', '+file']);
    jobs[0]!.set('done');
    expect(queue.stagedInputs('c1')).toBeNull();
    jobs[1]!.set('failed');
    // Advancing by zero fires no later timer but lets pending promises, such as the probe, settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(queue.stagedInputs('c1')?.map((one) => one.fileId)).toEqual(['stored-a.png']);
    expect(holds).toEqual(['+photo', '+file', '-photo', '-file']);
  });

  // Jobs are numbered by start: the direct voice file is job 0 and the staged picture job 1. Ten
  // milliseconds is the post delay given in setup.
  it('posts once every upload is done; a voice note carries the kind voice, other files none', async () => {
    const { queue, jobs, posts, file, message } = setup();
    queue.send('w', 'c1', message, { files: [file('v.ogg', 'audio/ogg')], kind: 'voice', meta: { waveform: [1, 2] } });
    queue.stage('w', 'c2', [file('a.png')]);
    queue.send('w', 'c2', { ...message, body: 'look' });
    jobs[0]!.set('done');
    jobs[1]!.set('done');
    await vi.advanceTimersByTimeAsync(10);
    expect(posts.map((one) => one.request.attachments!.map((a) => [a.fileId, a.kind]))).toEqual([[['stored-v.ogg', 'voice']], [['stored-a.png', undefined]]]);
    expect(posts[0]!.request.attachments![0]).toMatchObject({ waveform: [1, 2] });
  });

  // Job 0 belongs to the first message, jobs 1 and 2 to the second. Removing b.png leaves c.png,
  // so finishing job 2 is enough to post the caption with one attachment.
  it('removing the last file of a message without text drops it; with text it is posted without files', async () => {
    const { queue, jobs, posts, file, message, outbox } = setup();
    queue.stage('w', 'c1', [file('a.png')]);
    queue.send('w', 'c1', message);
    queue.stage('w', 'c1', [file('b.png'), file('c.png')]);
    queue.send('w', 'c1', { ...message, body: 'caption' });
    await vi.advanceTimersByTimeAsync(0);
    const [first, second] = queue.outgoing();
    queue.removeItem(first!.clientId, first!.items[0]!.key);
    expect(queue.outgoing().map((one) => one.clientId)).toEqual([second!.clientId]);
    expect(outbox.records.has(first!.clientId)).toBe(false);
    queue.removeItem(second!.clientId, second!.items[0]!.key);
    jobs[2]!.set('done');
    await vi.advanceTimersByTimeAsync(10);
    expect(posts.map((one) => [one.request.body, one.request.attachments!.length])).toEqual([['caption', 1]]);
  });

  // The first queue never sees its upload finish. The second reads the same outbox, starts a new
  // job for the stored file and posts under the stored client id; the record goes once the post is
  // answered.
  it('a reload during an upload restores the message, uploads its files again and posts it', async () => {
    const first = setup();
    await first.queue.switchUser('ana');
    first.queue.send('w', 'c1', { ...first.message, body: 'hi' }, { files: [first.file('a.png')] });
    await vi.advanceTimersByTimeAsync(0);
    const again = setup(first.outbox);
    await again.queue.switchUser('ana');
    expect(again.jobs).toHaveLength(1);
    again.jobs[0]!.set('done');
    await vi.advanceTimersByTimeAsync(10);
    expect(again.posts.map((one) => [one.request.body, one.request.clientId])).toEqual([['hi', 'k1']]);
    again.posts[0]!.answer.next({ seq: 3, conversationId: 'c1' } as ChatMessage);
    await vi.advanceTimersByTimeAsync(0);
    expect(first.outbox.records.size).toBe(0);
  });

  // The minute of fake time is far beyond the post delay, so a post still scheduled for the
  // earlier person would show up.
  it('another person signing in neither resumes nor sees the earlier person’s messages, which stay stored', async () => {
    const { queue, file, message, outbox, posts } = setup();
    await queue.switchUser('ana');
    queue.send('w', 'c1', message, { files: [file('a.png')] });
    await vi.advanceTimersByTimeAsync(0);
    await queue.switchUser('bahar');
    expect(queue.outgoing()).toEqual([]);
    expect([...outbox.records.values()].map((one) => one.userId)).toEqual(['ana']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(posts).toEqual([]);
  });

  // No retryDelays are given, so the shared delays apply: nothing at 1999 ms, one retry at 2000
  // ms.
  it('a failed upload is retried automatically with the backoff', async () => {
    const { queue, jobs, file } = setup();
    queue.stage('w', 'c1', [file('a.png')]);
    jobs[0]!.set('failed');
    await vi.advanceTimersByTimeAsync(1999);
    expect(jobs[0]!.retries).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(jobs[0]!.retries).toBe(1);
  });
});
