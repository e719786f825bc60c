/*
 * Exercises `TextQueue` against hand-driven fakes: publications and posts are recorded and stay
 * open until a test answers them. `setup` builds a queue with its own storage, so a second call
 * can stand for a reloaded page. Fake timers drive the publish timeout and the retry pauses, and
 * advancing them asynchronously also lets pending promise callbacks run. Each test but the last
 * signs someone in with `switchUser`; the last checks what happens without it.
 */
import { type Observable, Subject } from 'rxjs';
import { ApiError } from '../../core/api/api-error';
import { type ChatMessage } from '../../../common/features/chat/chat-records';
import type { OutgoingMessage } from './outgoing-message';
import { TEXT_QUEUE_KEY_PREFIX, TextQueue, type TextQueueInput } from './text-queue';

/**
 * Counts writes as well as keeping values, so a test can prove that a call stored nothing.
 */
class MemoryStorage {
  readonly items = new Map<string, string>();
  writes = 0;
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.writes++;
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.writes++;
    this.items.delete(key);
  }
}

function setup() {
  const storage = new MemoryStorage();
  const posts: { request: OutgoingMessage; answer: Subject<ChatMessage> }[] = [];
  const publishes: { topic: string; head: Record<string, unknown>; resolve: (seq: number) => void; reject: (e: unknown) => void }[] = [];
  const queue = new TextQueue({
    // The promise's own resolve and reject are kept, so a test decides when and how the chat
    // server answers.
    publish: (topic, _content, head) => new Promise<number>((resolve, reject) => publishes.push({ topic, head, resolve, reject })),
    post: (_ws, _id, request): Observable<ChatMessage> => {
      // A `Subject` neither emits nor completes by itself, so a post stays in flight until the
      // test answers it.
      const answer = new Subject<ChatMessage>();
      posts.push({ request, answer });
      return answer;
    },
    storage,
    now: () => new Date('2026-01-01T10:00:00Z'),
    listChanged: vi.fn(),
    publishTimeout: 5000,
  });
  // The default topic makes the queue publish first.
  const input = (clientId: string, topic = 'grp1', conversationId = 'c1'): TextQueueInput => ({
    workspaceId: 'w1',
    conversationId,
    topic,
    request: { body: `text ${clientId}`, entities: [], clientId },
    replyTo: null,
  });
  const answer = (seq: number) => ({ seq }) as ChatMessage;
  return { storage, posts, publishes, queue, input, answer };
}

describe('TextQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('publishes first with the client id in the head, and emits sent once the chat server answers', async () => {
    const { queue, publishes, input } = setup();
    queue.switchUser('u1');
    const sent: unknown[] = [];
    queue.sent.subscribe((one) => sent.push(one));
    queue.send({ ...input('k1'), replyTo: { seq: 4 } as ChatMessage });
    // The replied-to message has sequence number 4, which travels as ':4'.
    expect(publishes[0]!.head).toEqual({ mime: 'text/x-drafty', hcid: 'k1', reply: ':4' });
    publishes[0]!.resolve(9);
    // No time passes, but the promise callbacks that finish `deliver` get to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([{ conversationId: 'c1', clientId: 'k1', seq: 9 }]);
    expect(queue.count()).toBe(0);
  });

  it('a conversation read through the API goes straight to the REST API', () => {
    const { queue, publishes, posts, input } = setup();
    queue.switchUser('u1');
    queue.send(input('k1', ''));
    expect(publishes).toHaveLength(0);
    // No waiting is needed: `deliver` runs synchronously up to its first await, so the post is
    // already recorded.
    expect(posts.map((one) => one.request.clientId)).toEqual(['k1']);
  });

  it('a chat server that answers too late hands the same request to the REST API at once', async () => {
    const { queue, publishes, posts, input } = setup();
    queue.switchUser('u1');
    queue.send(input('k1'));
    await vi.advanceTimersByTimeAsync(4999);
    expect(posts).toHaveLength(0);
    // Passes the 5000 ms limit and leaves room for the zero-delay timer that then posts the
    // message.
    await vi.advanceTimersByTimeAsync(2);
    expect(publishes).toHaveLength(1);
    expect(posts.map((one) => one.request)).toEqual([{ body: 'text k1', entities: [], clientId: 'k1' }]);
    expect(queue.textsFor('c1')[0]!.state).toBe('sending');
  });

  it('a refusal that will not pass is tried once more, then left failed; a retry posts it again', async () => {
    const { queue, posts, input, answer } = setup();
    queue.switchUser('u1');
    queue.send(input('k1', ''));
    posts[0]!.answer.error(new ApiError('CHAT_POST_DENIED', 403, 'no'));
    await vi.advanceTimersByTimeAsync(0);
    // The first failure is repeated whatever its status; this second 403 counts as final.
    posts[1]!.answer.error(new ApiError('CHAT_POST_DENIED', 403, 'no'));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(posts).toHaveLength(2);
    expect(queue.textsFor('c1')[0]!.state).toBe('failed');
    queue.retry('k1');
    expect(posts).toHaveLength(3);
    // The first emitted value is enough; the post need not complete.
    posts[2]!.answer.next(answer(3));
    await vi.advanceTimersByTimeAsync(0);
    expect(queue.count()).toBe(0);
  });

  it('a lost connection is retried with the backoff', async () => {
    const { queue, posts, input } = setup();
    queue.switchUser('u1');
    queue.send(input('k1', ''));
    posts[0]!.answer.error(new ApiError('NETWORK_ERROR', 0, 'lost'));
    await vi.advanceTimersByTimeAsync(0);
    // The first failure goes again at once; later ones wait their turn of the backoff (5 s for the second).
    expect(posts).toHaveLength(2);
    // On the second failure the pause is the second entry of the delays, 5000 ms: nothing at 4999,
    // a post one millisecond later.
    posts[1]!.answer.error(new ApiError('NETWORK_ERROR', 0, 'lost'));
    await vi.advanceTimersByTimeAsync(4999);
    expect(posts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(posts).toHaveLength(3);
  });

  it('another person signing in neither sees nor sends the earlier person’s queued messages', async () => {
    const { queue, posts, publishes, storage, input } = setup();
    queue.switchUser('ana');
    queue.send(input('ana-1'));
    expect(JSON.parse(storage.getItem(`${TEXT_QUEUE_KEY_PREFIX}ana`)!)).toHaveLength(1);
    queue.switchUser('bahar');
    expect(queue.textsFor('c1')).toEqual([]);
    // Ana's publication answering after the switch lands nowhere and sends nothing more.
    publishes[0]!.reject(new Error('gone'));
    // As long as the longest default pause, so a retry left running would have shown itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(posts).toHaveLength(0);
    expect(storage.getItem(`${TEXT_QUEUE_KEY_PREFIX}bahar`)).toBeNull();
    // Switching leaves the earlier list in storage for that person's return.
    expect(JSON.parse(storage.getItem(`${TEXT_QUEUE_KEY_PREFIX}ana`)!)[0].clientId).toBe('ana-1');
  });

  it('a reload restores the person’s own entries as sending and posts them through the REST API', () => {
    const { queue, posts, storage, input } = setup();
    queue.switchUser('ana');
    queue.send(input('k1'));
    queue.send(input('k2'));
    // A failed entry under another key, there to show that loading one person's list leaves the
    // other's untouched.
    storage.setItem(`${TEXT_QUEUE_KEY_PREFIX}bahar`, JSON.stringify([{ ...input('b1'), clientId: 'b1', userId: 'bahar', state: 'failed', attempts: 3 }]));
    // A stored entry that claims another owner is not taken.
    const stored = JSON.parse(storage.getItem(`${TEXT_QUEUE_KEY_PREFIX}ana`)!);
    storage.setItem(`${TEXT_QUEUE_KEY_PREFIX}ana`, JSON.stringify([...stored, { ...stored[0], clientId: 'x', userId: 'bahar' }]));
    // Only the stored items are carried over, as in a real reload; the first queue's memory,
    // timers and requests are not.
    const reloaded = setup();
    reloaded.storage.items.clear();
    for (const [key, value] of storage.items) reloaded.storage.items.set(key, value);
    reloaded.queue.switchUser('ana');
    expect(reloaded.queue.textsFor('c1').map((one) => [one.clientId, one.state])).toEqual([
      ['k1', 'sending'],
      ['k2', 'sending'],
    ]);
    // Restored entries count at least one attempt, which rules out publication and sends them by
    // post, in stored order.
    expect(reloaded.posts.map((one) => one.request.clientId)).toEqual(['k1', 'k2']);
    expect(reloaded.publishes).toHaveLength(0);
    expect(JSON.parse(reloaded.storage.getItem(`${TEXT_QUEUE_KEY_PREFIX}bahar`)!)[0].state).toBe('failed');
    // The first queue's publications are still unanswered, so it has posted nothing.
    expect(posts).toHaveLength(0);
  });

  it('an unreadable stored list counts as empty', () => {
    const { queue, storage } = setup();
    storage.setItem(`${TEXT_QUEUE_KEY_PREFIX}ana`, '{not json');
    queue.switchUser('ana');
    expect(queue.count()).toBe(0);
  });

  it('landed with client ids of which none is queued changes nothing and writes nothing', () => {
    const { queue, storage, input } = setup();
    queue.switchUser('ana');
    queue.send(input('k1', ''));
    // Taken after the write made by `send`, so only a write by `landed` could change the number.
    const writes = storage.writes;
    queue.landed(['other']);
    expect(storage.writes).toBe(writes);
    queue.landed(['k1']);
    expect(queue.count()).toBe(0);
    // Removing the last entry deletes the key rather than storing an empty list.
    expect(storage.getItem(`${TEXT_QUEUE_KEY_PREFIX}ana`)).toBeNull();
  });

  it('a delivery that completes after a discard emits nothing', async () => {
    const { queue, posts, input, answer } = setup();
    queue.switchUser('ana');
    const sent: unknown[] = [];
    queue.sent.subscribe((one) => sent.push(one));
    queue.send(input('k1', ''));
    // The post is already under way; discarding drops the entry but does not cancel the request.
    queue.discard('k1');
    posts[0]!.answer.next(answer(5));
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toEqual([]);
  });

  it('nothing is queued without a signed-in person', () => {
    const { queue, input } = setup();
    queue.send(input('k1'));
    expect(queue.count()).toBe(0);
  });
});
