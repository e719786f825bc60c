/*
 * Exercises the outbox engine against an in-memory server, a hand-moved clock and a store that can
 * outlive one engine. `setUp` wires these together: a queued edit becomes operations, the engine
 * hands them to the port, and the port reaches `Server.send`, which follows its script or applies
 * them. Tests fill `script` or switch `online` first, then `queue` or `kick`, then wait with
 * `settle`, because the engine works in promises. Retries sit in a plain array and fire only when
 * `advance` moves the clock. The outcome is read from the server's requests and blocks, the entry
 * still queued and the `synced` events.
 */
import { type RetryInput } from '../../core/http/retry-delay';
import { MemoryOfflineStore } from '../../core/offline/memory-offline-store';
import { OutboxEngine, type OutboxPort, type StoredOutboxEntry } from '../../core/offline/outbox-engine';
import { type OutboxEntry, type OutboxOperation, type OutboxSyncedEvent } from '../../core/offline/outbox-types';
import { applyOperations } from '../../../common/features/pages/block-operations';
import { type BlockContent, type ContentBlock, type ContentOperation } from '../../../common/features/pages/page-model';
import { PAGE_SYNC_ALGORITHMS } from './page-sync-algorithms';

const block = (id: string, parentId: string | null = null, text = id): ContentBlock => ({ id, parentId, type: 'paragraph', content: { text } as BlockContent });
const edited = (original: ContentBlock, text: string): ContentBlock => ({ ...original, content: { text } as BlockContent });
/**
 * One string per block, `id<parent:text`, with nothing for a missing parent: `block('c', 'p')`
 * gives `c<p:c`, and `edited(block('a'), 'one')` gives `a<:one`.
 */
const texts = (blocks: readonly ContentBlock[]) => blocks.map((item) => `${item.id}<${item.parentId ?? ''}:${String((item.content as { text?: string }).text)}`);
const many = (count: number) => Array.from({ length: count }, (_, index) => block(`b${index}`));
/**
 * Status 0 stands for a request without an answer; `retryAfter` is in milliseconds, so 5000 is
 * five seconds.
 */
const failure = (status: number, code: string | null = null, retryAfter: number | null = null): RetryInput => ({ status, code, retryAfter });
/**
 * A real timer turn, independent of the test clock: promise callbacks already waiting run before
 * it resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Sent {
  readonly pageId: string;
  readonly baseVersion: number | null;
  readonly operations: readonly OutboxOperation[];
  readonly key: string;
}

/** One page per id on a server that keeps idempotency records; `refusals` answer the next requests first. */
class Server {
  readonly pages = new Map<string, { version: number; blocks: ContentBlock[] }>();
  /**
   * Filled before the script and the version check, so refused and lost requests count too.
   */
  readonly sent: Sent[] = [];
  readonly created: string[] = [];
  /** Per request, in order: a failure, 'lost' (applied, answer lost), or undefined (answered). */
  script: (RetryInput | 'lost' | undefined)[] = [];
  createScript: (RetryInput | undefined)[] = [];
  /**
   * The version answered for each key. Only applied writes are recorded, so a key whose request
   * was refused can still apply later.
   */
  private readonly keys = new Map<string, number>();

  page(id: string, blocks: ContentBlock[] = [], version = 1) {
    this.pages.set(id, { version, blocks });
  }

  blocks(id: string): ContentBlock[] {
    return this.pages.get(id)!.blocks;
  }

  /** Another person's write, straight to the server. */
  write(id: string, blocks: ContentBlock[]) {
    const page = this.pages.get(id)!;
    page.blocks = blocks;
    // The raised version is what makes a base read earlier stale: a client still on 1 meets 2 and
    // gets a conflict.
    page.version += 1;
  }

  send(pageId: string, baseVersion: number | null, operations: readonly OutboxOperation[], key: string): Promise<number> {
    this.sent.push({ pageId, baseVersion, operations, key });
    // Each request uses up one step; once the script is empty, requests are answered normally.
    const step = this.script.shift();
    // Rejects before anything is applied or the key is recorded, unlike 'lost', which goes through
    // the whole write first.
    if (step && step !== 'lost') return Promise.reject(step);
    // The key is looked up before the version is compared. A repeat still carries its old base:
    // after a write from 1 to 2, the retry with base 1 must get 2 back, not a conflict with its
    // own write.
    const seen = this.keys.get(key);
    let version: number;
    if (seen !== undefined) {
      version = seen;
    } else {
      const page = this.pages.get(pageId)!;
      // A null base skips the comparison and applies to whatever the page holds.
      if (baseVersion !== null && baseVersion !== page.version) return Promise.reject(failure(409, 'CONTENT_VERSION_CONFLICT'));
      page.blocks = applyOperations(page.blocks, operations as ContentOperation[]);
      page.version += 1;
      version = page.version;
      this.keys.set(key, version);
    }
    // For a lost answer the page has changed and the key is recorded by now, yet the caller sees
    // the same status 0 as for a request that never arrived.
    return step === 'lost' ? Promise.reject(failure(0)) : Promise.resolve(version);
  }
}

/**
 * Passing in the `store` and `server` of an earlier call starts a second engine over the same
 * data, as a reopened window would.
 */
function setUp(options: { owner?: string | null; signedIn?: string | null; store?: MemoryOfflineStore; server?: Server } = {}) {
  const server = options.server ?? new Server();
  const store = options.store ?? new MemoryOfflineStore();
  const timers: { at: number; run: () => void }[] = [];
  const clock = { now: 1_000_000 };
  let ids = 0;
  const port: OutboxPort = {
    ...PAGE_SYNC_ALGORITHMS,
    newId: () => `id-${(ids += 1)}`,
    // Looks up `server.send` at each call, so a test can replace that method after the engine is
    // built.
    send: (_workspaceId, pageId, baseVersion, operations, key) => server.send(pageId, baseVersion, operations, key),
    // Cloned, so that nothing done to the answer reaches the server's own blocks.
    content: (_workspaceId, pageId) => Promise.resolve({ version: server.pages.get(pageId)!.version, blocks: structuredClone(server.blocks(pageId)) }),
    createPage: (_workspaceId, title) => {
      const step = server.createScript.shift();
      if (step) return Promise.reject(step);
      // Copies are numbered from the pages created so far, `copy-1` first, and start empty at
      // version 1.
      const id = `copy-${server.created.length + 1}`;
      server.created.push(title);
      server.page(id);
      return Promise.resolve(id);
    },
    failureOf: (error) => error as RetryInput,
  };
  const online = { value: true };
  // Compared with undefined rather than using `??`, so that an explicit null can mean that there
  // is no owner.
  const owner = options.owner === undefined ? 'me' : options.owner;
  const signedIn = options.signedIn === undefined ? owner : options.signedIn;
  const engine = new OutboxEngine({
    store,
    port,
    now: () => clock.now,
    // A fixed value keeps the waits exact; the expected 1000 ms below holds for a random value of
    // 0.
    random: () => 0,
    // The timer object is its own handle, which `clearTimer` finds again by identity.
    setTimer: (run, ms) => {
      const timer = { at: clock.now + ms, run };
      timers.push(timer);
      return timer;
    },
    clearTimer: (handle) => {
      const index = timers.indexOf(handle as (typeof timers)[number]);
      // A timer that has fired is already out of the list. Without this check, an index of -1
      // would make `splice` remove the last timer, which belongs to something else.
      if (index >= 0) timers.splice(index, 1);
    },
    owner: () => owner,
    signedIn: () => signedIn,
    maySend: () => online.value,
    reportFailure: () => undefined,
    reportSuccess: () => undefined,
    requestBackgroundSync: () => undefined,
  });
  const synced: OutboxSyncedEvent[] = [];
  // Subscribed before `ownerChanged` starts the engine's work, so that no event from then on is
  // missed.
  engine.synced.subscribe((event) => synced.push(event));
  engine.ownerChanged();
  /** Moves the clock on and fires the timers that are due. */
  const advance = async (ms: number) => {
    clock.now += ms;
    // `filter` makes a separate list, so removing timers inside the loop skips none, and a timer
    // set by a callback waits for a later `advance`, even if it is due at once.
    for (const timer of timers.filter((item) => item.at <= clock.now)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.run();
    }
    await settle();
  };
  const settle = async () => {
    // Repeated turns leave room for chains that wait for a later turn themselves. The test clock
    // stands still meanwhile, so no retry fires here.
    for (let round = 0; round < 20; round++) await flush();
  };
  // The default base version equals the one `Server.page` starts with, so a page nobody else wrote
  // to gives no conflict.
  const queue = (pageId: string, baseBlocks: ContentBlock[], localBlocks: ContentBlock[], baseVersion = 1) =>
    engine.queue({ workspaceId: 'ws', pageId, pageTitle: 'Title', baseVersion, baseBlocks, localBlocks });
  const entry = (pageId = 'p'): OutboxEntry | null => engine.entry('ws', pageId);
  return { server, store, engine, clock, online, synced, advance, settle, queue, entry, timers };
}

describe('OutboxEngine sending', () => {
  it('sends 401 operations as two requests with two keys, and retries a lost answer with the same key', async () => {
    const t = setUp();
    t.server.page('p');
    // Queued while offline, so that the keys can be read before any request leaves.
    t.online.value = false;
    await t.queue('p', [], many(401));
    // A request takes at most 400 operations: 401 inserts make 400 and 1, each with its own key.
    expect(t.entry()!.idempotencyKeys).toHaveLength(2);
    t.online.value = true;
    // Each local block is one insert; the first request's answer is lost after it applied.
    t.server.script = ['lost'];
    t.engine.kick();
    await t.settle();
    await t.advance(10_000);
    const [first, retried, second] = t.server.sent;
    expect([first.operations.length, retried.operations.length, second.operations.length]).toEqual([400, 400, 1]);
    expect(retried.key).toBe(first.key);
    expect(second.key).not.toBe(first.key);
    // The retry was answered from its key. Applying it again would have inserted the first 400
    // blocks twice.
    expect(t.server.blocks('p')).toHaveLength(401);
    expect(t.entry()).toBeNull();
  });

  it('after the second of three batches is lost, keeps the last two batches with their keys on the first answer', async () => {
    const t = setUp();
    t.server.page('p');
    t.online.value = false;
    // 1000 inserts split into 400, 400 and 200, hence three keys.
    await t.queue('p', [], many(1000));
    const keys = t.entry()!.idempotencyKeys;
    t.online.value = true;
    // The first batch is answered and the second refused before it applies, which leaves the page
    // at version 2 with 400 blocks.
    t.server.script = [undefined, failure(0)];
    t.engine.kick();
    await t.settle();
    const entry = t.entry()!;
    expect(entry.baseVersion).toBe(2);
    // 1000 less the 400 accepted; the remaining batches of 400 and 200 keep the second and third
    // key.
    expect(entry.operations).toHaveLength(600);
    expect(entry.idempotencyKeys).toEqual(keys.slice(1));
    expect(entry.rebased).toBe(true);
    // The base moved with the accepted batch, so a later hand-over never repeats it against the new version.
    await t.queue('p', [], [...many(1000), block('late')]);
    await t.advance(10_000);
    expect(t.server.blocks('p')).toHaveLength(1001);
    expect(t.entry()).toBeNull();
  });

  it('a hand-over during a send goes out next as the only change, against the answered version', async () => {
    const t = setUp();
    t.server.page('p', [block('a')]);
    // Bound, because it is called below as a plain function and would lose its `this`.
    const send = t.server.send.bind(t.server);
    let release: () => void = () => undefined;
    // The first request waits until released; the second goes through.
    t.server.send = (...args) => {
      t.server.send = send;
      return new Promise((resolve, reject) => {
        // The server sees the request only on release, so the second hand-over falls between the
        // engine's send and the write.
        release = () => void send(...args).then(resolve, reject);
      });
    };
    await t.queue('p', [block('a')], [edited(block('a'), 'one')]);
    await t.settle();
    // Still names the old base and version 1, since no answer has come; the engine has to work out
    // that only the insert of `b` is left.
    await t.queue('p', [block('a')], [edited(block('a'), 'one'), block('b')]);
    release();
    await t.settle();
    const [first, second] = t.server.sent;
    expect(first.operations).toEqual([{ op: 'update', id: 'a', type: 'paragraph', content: { text: 'one' } }]);
    expect(second.baseVersion).toBe(2);
    expect(second.operations).toEqual([{ op: 'insert', parentId: null, afterId: 'a', blocks: [{ id: 'b', type: 'paragraph', content: { text: 'b' }, children: [] }] }]);
    expect(texts(t.server.blocks('p'))).toEqual(['a<:one', 'b<:b']);
    expect(t.synced.at(-1)).toEqual({ key: 'ws:p', version: 3, blocks: [edited(block('a'), 'one'), block('b')] });
  });

  it('queues nothing for a person who is not the device owner', async () => {
    const t = setUp({ owner: 'me', signedIn: 'someone-else' });
    expect(await t.queue('p', [], [block('a')])).toBeNull();
    expect(await t.store.entries()).toEqual([]);
  });

  it('never loads or sends another owner’s stored entries', async () => {
    const store = new MemoryOfflineStore();
    // Stored under the very key that `entry()` looks up, so loading it by mistake would show.
    await store.putEntry({ key: 'ws:p', userId: 'previous' } as StoredOutboxEntry);
    const t = setUp({ store });
    await t.engine.ready();
    expect(t.entry()).toBeNull();
    expect(t.server.sent).toEqual([]);
  });
});

describe('OutboxEngine failures', () => {
  // Columns: title, refusal, expected wait in milliseconds, resulting state. The wait is not
  // checked for a failed entry.
  it.each<[string, RetryInput, number, string]>([
    ['a lost connection backs off', failure(0), 1000, 'pending'],
    ['a key still in progress waits two seconds', failure(409, 'IDEMPOTENCY_KEY_IN_PROGRESS'), 2000, 'pending'],
    ['a 502 backs off', failure(502), 1000, 'pending'],
    ['a refusal fails the entry', failure(422, 'VALIDATION_FAILED'), 0, 'failed'],
  ])('%s', async (_case, refusal, wait, state) => {
    const t = setUp();
    t.server.page('p');
    t.server.script = [refusal];
    await t.queue('p', [], [block('a')]);
    await t.settle();
    expect(t.entry()!.state).toBe(state);
    if (state === 'failed') {
      expect(t.entry()!.error).toBe('VALIDATION_FAILED');
      return;
    }
    expect(t.entry()!.nextAttemptAt - t.clock.now).toBe(wait);
    // Exactly the wait is enough; the script is used up by then, so the second request, under the
    // same key, succeeds.
    await t.advance(wait);
    expect(t.entry()).toBeNull();
    expect(t.server.sent.map((sent) => sent.key)).toEqual([t.server.sent[0].key, t.server.sent[0].key]);
  });

  it('a reused key goes out again at once with a new one', async () => {
    const t = setUp();
    t.server.page('p');
    t.server.script = [failure(422, 'IDEMPOTENCY_KEY_REUSED')];
    await t.queue('p', [], [block('a')]);
    // The clock is not moved, so the second request cannot have come from a timer.
    await t.settle();
    expect(t.entry()).toBeNull();
    expect(t.server.sent[1].key).not.toBe(t.server.sent[0].key);
  });

  it('an overloaded server with Retry-After 5 pauses every send for five seconds', async () => {
    const t = setUp();
    t.server.page('p');
    t.server.page('q');
    t.server.script = [failure(503, 'OVERLOADED', 5000)];
    await t.queue('p', [], [block('a')]);
    await t.settle();
    await t.queue('q', [], [block('b')]);
    // One millisecond short of the pause: `q`, queued after the refusal, is held back along with
    // the retry of `p`.
    await t.advance(4999);
    expect(t.server.sent).toHaveLength(1);
    await t.advance(1);
    expect(t.server.sent.map((sent) => sent.pageId)).toEqual(['p', 'p', 'q']);
  });

  it('a throttled workspace delays only its own entries', async () => {
    const t = setUp();
    t.server.page('p');
    t.server.page('other');
    t.online.value = false;
    await t.queue('p', [], [block('a')]);
    // `p2` has no page on the server: the refusal of `p` must keep it from being sent at all.
    await t.queue('p2', [], [block('b')]);
    await t.engine.queue({ workspaceId: 'ws2', pageId: 'other', pageTitle: '', baseVersion: 1, baseBlocks: [], localBlocks: [block('c')] });
    t.online.value = true;
    t.server.script = [failure(429, 'TENANT_THROTTLED', 3000)];
    t.engine.kick();
    await t.settle();
    expect(t.server.sent.map((sent) => sent.pageId)).toEqual(['p', 'other']);
    // Never sent itself, `p2` takes on the wait of its workspace, while `other` in `ws2` went out
    // at once.
    expect(t.engine.entry('ws', 'p2')!.nextAttemptAt).toBe(t.clock.now + 3000);
  });

  it('a failed entry stays failed when new edits come, and retry sends them', async () => {
    const t = setUp();
    t.server.page('p');
    t.server.script = [failure(422, 'VALIDATION_FAILED')];
    await t.queue('p', [], [block('a')]);
    await t.settle();
    // The new edit joins the failed entry without starting a send; the one later request carries
    // both blocks.
    await t.queue('p', [], [block('a'), block('b')]);
    await t.settle();
    expect(t.entry()!.state).toBe('failed');
    expect(t.server.sent).toHaveLength(1);
    t.engine.retry('ws:p');
    await t.settle();
    expect(texts(t.server.blocks('p'))).toEqual(['a<:a', 'b<:b']);
  });

  it('a crash between the send and its answer resends with the same key and applies once', async () => {
    const store = new MemoryOfflineStore();
    const server = new Server();
    server.page('p');
    const before = setUp({ store, server });
    server.script = ['lost'];
    await before.queue('p', [], [block('a')]);
    await before.settle();
    // Stops the first window before the second opens, so that the repeated request comes from the
    // stored entry.
    before.engine.dispose();
    // This window's clock starts at 1_000_000 again, like the first one's, so 1000 ms covers the
    // wait that was stored.
    const after = setUp({ store, server });
    await after.engine.ready();
    await after.advance(1000);
    expect(server.sent.map((sent) => sent.key)).toEqual([server.sent[0].key, server.sent[0].key]);
    expect(texts(server.blocks('p'))).toEqual(['a<:a']);
    expect(await store.entries()).toEqual([]);
  });
});

describe('OutboxEngine conflicts', () => {
  it('rebases a version conflict without block conflicts and sends it at once', async () => {
    const t = setUp();
    t.server.page('p', [block('a'), block('b')]);
    // The server moves to version 2 with a change to `b` alone, while the local edit touches `a`,
    // so the two can be merged.
    t.server.write('p', [block('a'), edited(block('b'), 'theirs')]);
    await t.queue('p', [block('a'), block('b')], [edited(block('a'), 'mine'), block('b')]);
    await t.settle();
    expect(texts(t.server.blocks('p'))).toEqual(['a<:mine', 'b<:theirs']);
    // No blocks come with the event, because the page now also holds a change the editor has not
    // seen; it cannot take its own blocks as the saved ones.
    expect(t.synced.at(-1)!.blocks).toBeNull();
  });

  it('sends the fourth version conflict in a row to the review', async () => {
    const t = setUp();
    t.server.page('p', [block('a')]);
    const conflict = failure(409, 'CONTENT_VERSION_CONFLICT');
    // Scripted, so the page stays at version 1 throughout: three conflicts are each followed by
    // another send, and the fourth stops the entry.
    t.server.script = [conflict, conflict, conflict, conflict];
    await t.queue('p', [block('a')], [block('a'), block('b')]);
    await t.settle();
    expect(t.server.sent).toHaveLength(4);
    expect(t.entry()).toMatchObject({ state: 'conflict', error: 'CONTENT_VERSION_CONFLICT', remoteVersion: 1 });
  });

  it('holds a block both sides changed for the person, and keeps both when asked', async () => {
    const t = setUp();
    t.server.page('p', [block('a')]);
    t.server.write('p', [edited(block('a'), 'theirs')]);
    await t.queue('p', [block('a')], [edited(block('a'), 'mine')]);
    await t.settle();
    const entry = t.entry()!;
    expect(entry.state).toBe('conflict');
    expect(texts(entry.remoteBlocks as ContentBlock[])).toEqual(['a<:theirs']);
    await t.engine.resolve(entry.key, 'both');
    await t.settle();
    // The original block keeps the server's text, and the local text goes in as a further block
    // after it.
    const [kept, copy] = t.server.blocks('p');
    expect(texts([kept])).toEqual(['a<:theirs']);
    expect(copy).toMatchObject({ parentId: null, content: { text: 'mine' } });
  });

  it('keeping mine replaces the server’s content, deleting what it added', async () => {
    const t = setUp();
    t.server.page('p', [block('a')]);
    t.server.write('p', [edited(block('a'), 'theirs'), block('added')]);
    await t.queue('p', [block('a')], [edited(block('a'), 'mine')]);
    await t.settle();
    await t.engine.resolve('ws:p', 'mine');
    await t.settle();
    expect(texts(t.server.blocks('p'))).toEqual(['a<:mine']);
  });

  it('discarding a conflict tells the editor the remote version', async () => {
    const t = setUp();
    t.server.page('p', [block('a')]);
    t.server.write('p', [edited(block('a'), 'theirs')]);
    await t.queue('p', [block('a')], [edited(block('a'), 'mine')]);
    await t.settle();
    await t.engine.resolve('ws:p', 'theirs');
    expect(t.entry()).toBeNull();
    // Version 2 is the page's start at 1 plus the one outside write; null blocks again mean that
    // the content has to be loaded.
    expect(t.synced.at(-1)).toEqual({ key: 'ws:p', version: 2, blocks: null });
    expect(await t.store.entries()).toEqual([]);
  });

  it('a person who moved C out of P and deleted P loses nothing of another’s edit of C', async () => {
    const base = [block('p'), block('c', 'p'), block('d')];
    const t = setUp();
    t.server.page('x', base);
    t.server.write('x', [block('p'), edited(block('c', 'p'), 'theirs'), edited(block('d'), 'theirs too')]);
    // The person lifts `c` to the top level and drops `p`, while the other edit changed the text
    // of `c` still under `p`. Position and text merge separately, so `c` survives the deletion
    // with the new text.
    await t.queue('x', base, [block('c'), block('d')]);
    await t.settle();
    expect(texts(t.server.blocks('x'))).toEqual(['c<:theirs', 'd<:theirs too']);
  });
});

describe('OutboxEngine copies and stored entries', () => {
  it('a save as copy that failed midway resumes on the same page', async () => {
    const t = setUp();
    t.server.page('p', [block('a')]);
    t.server.write('p', [edited(block('a'), 'theirs')]);
    await t.queue('p', [block('a')], [edited(block('a'), 'mine'), block('b', 'a')]);
    await t.settle();
    // Hits the write into the copy, not its creation, which follows `createScript`; the page
    // therefore exists when the first attempt fails.
    t.server.script = [failure(0)];
    await expect(t.engine.saveAsCopy('ws:p', 'Copy')).rejects.toBeTruthy();
    expect(t.entry()).not.toBeNull();
    const id = await t.engine.saveAsCopy('ws:p', 'Copy');
    // A single title shows that the second attempt wrote to the page made by the first.
    expect(t.server.created).toEqual(['Copy']);
    expect(t.server.blocks(id).map((item) => (item.content as { text: string }).text)).toEqual(['mine', 'b']);
    expect(t.entry()).toBeNull();
  });

  it('an entry the worker delivered while a window changed it sends only the rest', async () => {
    const store = new MemoryOfflineStore();
    const seeding = setUp({ store });
    // This engine stays offline and serves only to produce a complete stored entry, which is then
    // altered.
    seeding.online.value = false;
    await seeding.queue('p', [block('a')], [edited(block('a'), 'one')]);
    const stored = (await store.entries<StoredOutboxEntry>())[0];
    // The worker sent the first operations (version 2); a window had added "b" meanwhile.
    await store.putEntry({
      ...stored,
      localBlocks: [edited(block('a'), 'one'), block('b')],
      baseVersion: 2,
      deliveredOperations: stored.operations,
      operations: [],
      idempotencyKeys: [],
    } as StoredOutboxEntry);
    const t = setUp({ store });
    // Matches the stored state: the edit to `a` is already in, at version 2, so sending the update
    // again would show as an extra request.
    t.server.page('p', [edited(block('a'), 'one')], 2);
    await t.engine.ready();
    await t.settle();
    expect(t.server.sent.map((sent) => sent.operations.map((operation) => operation.op))).toEqual([['insert']]);
    expect(texts(t.server.blocks('p'))).toEqual(['a<:one', 'b<:b']);
  });

  it('forgets every entry on reset and stops waiting to send them', async () => {
    const t = setUp();
    t.server.page('p');
    t.server.script = [failure(0)];
    await t.queue('p', [], [block('a')]);
    await t.settle();
    // The one timer is the retry after the lost connection; `reset` has to cancel it, or it would
    // fire for an entry that is gone.
    expect(t.timers).toHaveLength(1);
    t.engine.reset();
    expect(t.engine.list()).toEqual([]);
    expect(t.entry()).toBeNull();
    expect(t.timers).toEqual([]);
  });
});
