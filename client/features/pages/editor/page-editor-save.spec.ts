/*
 * Drives the page editor's save bookkeeping against a scripted server and a fake outbox, on a
 * faked clock. The fake host keeps the document as a plain list, records the requests and answers
 * with the next version or a scripted failure, while the outbox either declines or takes the page
 * over. A typical case edits the document, lets a save run and compares the requests, the state
 * and the version. The last group brings in another writer's content, through `follow` or through
 * a version conflict.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { Subject } from 'rxjs';
import { ApiError } from '../../../core/api/api-error';
import { type OutboxEntry, type OutboxQueueRequest, type OutboxSyncedEvent, type PageSyncOutbox } from '../../../core/offline/page-sync-outbox';
import { diffBlocks } from '../block-diff';
import { applyOperations } from '../../../../common/features/pages/block-operations';
import { type ContentBlock } from '../../../../common/features/pages/page-model';
import type { ContentOperationsRequest } from '../../../../common/features/pages/pages-requests';
import { AUTOSAVE_DELAY_MS, EDITOR_SAVE_BATCH, isHandOverFailure, PageEditorSave, type PageEditorSaveHost, saveSlices } from './page-editor-save';

/**
 * The text defaults to the id, so `block('a')` serves as the saved form and `block('a', 'one')` as
 * an edit of the same block. Equal arguments build equal blocks, which the comparisons rely on.
 */
const block = (id: string, text = id): ContentBlock => ({
  id,
  parentId: null,
  type: 'paragraph',
  content: { richText: [{ type: 'text', text, link: null, annotations: { bold: false, italic: false, underline: false, strikethrough: false, code: false, color: 'default' } }], color: 'default' },
});
const many = (count: number, prefix = 'b') => Array.from({ length: count }, (_, index) => block(`${prefix}${index}`));
const refusal = (status: number, code: string) => new ApiError(code, status, code);

class FakeOutbox {
  readonly changed = new Subject<string>();
  readonly synced = new Subject<OutboxSyncedEvent>();
  held: OutboxEntry | null = null;
  /**
   * While false, `queue` takes nothing and resolves to null, which is how a declining outbox
   * looks. A test that wants a hand-over sets it before the save fails.
   */
  accepts = false;
  readonly queued: OutboxQueueRequest[] = [];
  has = () => this.held !== null;
  entry = () => this.held;
  /**
   * The request is recorded before the outbox decides, so `queued` lists declined ones too. The
   * fixed key `ws:p` matches the workspace and page ids of the fake host.
   */
  queue = (request: OutboxQueueRequest) => {
    this.queued.push(request);
    if (this.accepts) this.held = { key: 'ws:p', state: 'pending', ...request } as unknown as OutboxEntry;
    return Promise.resolve(this.held);
  };
}

/** A host whose document is a plain list and whose server answers from a script. */
class FakeHost implements PageEditorSaveHost {
  readonly workspaceId = 'ws';
  readonly pageId = 'p';
  doc: ContentBlock[] | null = [];
  serverVersion = 1;
  readonly sent: ContentOperationsRequest[] = [];
  /**
   * Each send takes one entry from the front, and undefined lets that send through: `[undefined,
   * refusal]` accepts the first slice and refuses the second. An empty list means success.
   */
  failures: (unknown | undefined)[] = [];
  readonly versions: number[] = [];
  reloads = 0;
  changes = 0;
  onChanged: () => void = () => undefined;
  /** What the editor calls at each of the person's edits. */
  onEdit: () => void = () => undefined;
  /** Who else wrote, as the server's content holds it. */
  remote: { version: number; blocks: ContentBlock[] } = { version: 1, blocks: [] };
  readonly shown: ContentBlock[][] = [];
  pageTitle = () => 'Title';
  /**
   * Hands out a copy of the list, or null once a test has taken the document away to play an
   * editor that is gone.
   */
  currentBlocks = () => (this.doc ? [...this.doc] : null);
  /** When set, the next answer waits for it. */
  gate: Promise<void> | null = null;
  /**
   * The request is recorded and its failure drawn before the gate, so a test can see it as sent
   * while its answer is held back. Only a success raises the version.
   */
  send = async (request: ContentOperationsRequest) => {
    this.sent.push(request);
    const failure = this.failures.shift();
    if (this.gate) await this.gate;
    if (failure !== undefined) return Promise.reject(failure);
    this.serverVersion += 1;
    return Promise.resolve(this.serverVersion);
  };
  /**
   * The remote content is independent of `serverVersion`, so a test that scripts a conflict has to
   * set the version and the blocks of `remote` itself.
   */
  latest = () => Promise.resolve({ version: this.remote.version, blocks: [...this.remote.blocks] });
  /**
   * Does not go through `onEdit`: content put in by the bookkeeping is not an edit by the person.
   */
  replaceDocument = (blocks: ContentBlock[]) => {
    this.shown.push(blocks);
    this.doc = [...blocks];
  };
  /** The person edits the document. */
  edit(blocks: ContentBlock[]): void {
    this.doc = blocks;
    this.onEdit();
  }
  savedVersion = (version: number) => this.versions.push(version);
  reloadRequested = () => (this.reloads += 1);
  changed = () => {
    this.changes += 1;
    this.onChanged();
  };
}

/**
 * Host and bookkeeping start on the same blocks and version, so there is nothing to send at first.
 * Both callbacks end in `markDirty`, but a test that assigns `host.doc` directly bypasses `onEdit`
 * and must mark the book dirty itself if the change is to count as an edit.
 */
function setUp(base: ContentBlock[] = [], version = 1) {
  const host = new FakeHost();
  const outbox = new FakeOutbox();
  const book = new PageEditorSave(host, outbox as unknown as PageSyncOutbox);
  host.doc = [...base];
  host.serverVersion = version;
  host.onChanged = () => book.markDirty();
  host.onEdit = () => book.markDirty();
  book.reset([...base], version, [...base], null);
  return { host, outbox, book };
}

describe('isHandOverFailure', () => {
  // True means the failure may go to the outbox. With false a save ends in the error state, as the
  // tests below show for the refused body.
  it.each<[string, unknown, boolean]>([
    ['a lost connection', new HttpErrorResponse({ status: 0 }), true],
    ['a version conflict', refusal(409, 'CONTENT_VERSION_CONFLICT'), true],
    ['a request still in progress', refusal(409, 'IDEMPOTENCY_KEY_IN_PROGRESS'), true],
    ['throttling', refusal(429, 'TENANT_THROTTLED'), true],
    ['an overloaded server', refusal(503, 'OVERLOADED'), true],
    ['a bad gateway', refusal(502, 'UNKNOWN_ERROR'), true],
    ['a gateway timeout', refusal(504, 'UNKNOWN_ERROR'), true],
    ['a refused body', refusal(400, 'VALIDATION_FAILED'), false],
    ['a missing block', refusal(404, 'BLOCK_NOT_FOUND'), false],
    ['a locked page', refusal(403, 'PAGE_LOCKED'), false],
    ['a reused key', refusal(422, 'IDEMPOTENCY_KEY_REUSED'), false],
  ])('%s: %s', (_case, failure, expected) => {
    expect(isHandOverFailure(failure)).toBe(expected);
  });
});

describe('PageEditorSave', () => {
  // Autosave waits on a timer, so the clock is faked. The async timer functions also let promise
  // callbacks run in between, which a save needs to get its answer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('goes dirty on an edit, then saving, then saved after the quiet time', async () => {
    const { host, book } = setUp([block('a')]);
    host.doc = [block('a', 'changed')];
    book.markDirty();
    expect(book.state()).toBe('dirty');
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS - 1);
    expect(host.sent).toEqual([]);
    // Advanced without awaiting: the timer fires, but the callbacks of the answer have not run
    // yet, so `saving` can still be observed.
    vi.advanceTimersByTime(1);
    expect(book.state()).toBe('saving');
    await vi.runAllTimersAsync();
    expect(book.state()).toBe('saved');
    expect(host.sent).toEqual([{ baseVersion: 1, operations: [{ op: 'update', id: 'a', type: 'paragraph', content: block('a', 'changed').content }] }]);
    expect(host.versions).toEqual([2]);
  });

  it('sends nothing when the document equals the saved blocks', async () => {
    const { host, book } = setUp([block('a')]);
    // Marked as edited although nothing differs from the base, so the round has to end as saved
    // without a request.
    book.markDirty();
    await vi.runAllTimersAsync();
    expect(host.sent).toEqual([]);
    expect(book.state()).toBe('saved');
  });

  it('saves again after a save during which the document changed', async () => {
    const { host, book } = setUp([block('a')]);
    host.edit([block('a', 'one')]);
    const first = book.save();
    // Changes the document while the first request is out. That answer covers only `one`, so the
    // state falls back to dirty and the next request is based on version 2, which the first one
    // was given.
    host.doc = [block('a', 'two')];
    book.markDirty();
    await first;
    expect(book.state()).toBe('dirty');
    await vi.runAllTimersAsync();
    expect(host.sent.map((request) => request.baseVersion)).toEqual([1, 2]);
    expect(book.savedBlocks).toEqual([block('a', 'two')]);
    expect(book.state()).toBe('saved');
  });

  it('reads the document once per save unless it changes while the save runs', async () => {
    const { host, book } = setUp([block('a')]);
    // An arrow property keeps its `this`, so the original can be called detached and still reads
    // the host's current document.
    const read = host.currentBlocks;
    let reads = 0;
    host.currentBlocks = () => {
      reads += 1;
      return read();
    };
    host.edit([block('a', 'one')]);
    await book.save();
    expect([reads, host.changes]).toEqual([1, 0]);
    host.edit([block('a', 'two')]);
    const second = book.save();
    book.markDirty();
    await second;
    // The edit was taken by the save itself: the document is read again, equals what was saved, and no save follows.
    expect([reads, host.changes]).toEqual([3, 0]);
    expect(book.savedBlocks).toEqual([block('a', 'two')]);
  });

  it('sends slices in order, each on the version the previous one answered', async () => {
    const { host, book } = setUp([], 7);
    // Every block is new and takes one operation, so two full batches and 50 more give three
    // slices. Starting from 7, the server answers 8, 9 and 10.
    host.edit(many(EDITOR_SAVE_BATCH * 2 + 50));
    await book.save();
    expect(host.sent.map((request) => [request.baseVersion, request.operations.length])).toEqual([
      [7, EDITOR_SAVE_BATCH],
      [8, EDITOR_SAVE_BATCH],
      [9, 50],
    ]);
    expect(book.version).toBe(10);
    // The host is told a version once for the whole save, not once for each slice.
    expect(host.versions).toEqual([10]);
  });

  it('keeps its version and saved blocks together when a later slice is refused', async () => {
    const { host, book } = setUp([], 3);
    // Ten blocks more than a batch make two slices: the first is accepted and moves the version
    // from 3 to 4, the second is refused.
    const target = many(EDITOR_SAVE_BATCH + 10);
    host.edit(target);
    host.failures = [undefined, refusal(400, 'VALIDATION_FAILED')];
    await book.save();
    expect(book.state()).toBe('error');
    const firstSlice = saveSlices(diffBlocks([], target))[0];
    // Version and saved blocks must describe the same server content. With the old blocks on
    // version 4, the retry would insert the first slice a second time; with version 3 it would be
    // based on content the server has left behind.
    expect(book.version).toBe(4);
    expect(book.savedBlocks).toEqual(applyOperations([], firstSlice));
    expect(host.versions).toEqual([4]);
    // The retry sends only what the server lacks, on the version it holds.
    await book.save();
    expect(host.sent[2]).toEqual({ baseVersion: 4, operations: diffBlocks(applyOperations([], firstSlice), target) });
    expect(book.state()).toBe('saved');
  });

  it('shows an error when a hand-over failure meets an outbox that declines', async () => {
    const { host, outbox, book } = setUp([block('a')]);
    host.edit([block('a', 'offline')]);
    host.failures = [new HttpErrorResponse({ status: 0 })];
    await book.save();
    // The entry carries the base version and base blocks beside the local ones, so it holds what
    // the edit started from as well as its result.
    expect(outbox.queued).toEqual([
      { workspaceId: 'ws', pageId: 'p', pageTitle: 'Title', baseVersion: 1, baseBlocks: [block('a')], localBlocks: [block('a', 'offline')] },
    ]);
    expect(book.state()).toBe('error');
  });

  it('hands every later save to the outbox once it holds the page', async () => {
    const { host, outbox, book } = setUp([block('a')]);
    outbox.accepts = true;
    host.edit([block('a', 'one')]);
    // Someone else changed the same block meanwhile.
    host.remote = { version: 2, blocks: [block('a', 'theirs')] };
    // The conflict reaches the outbox because both sides changed block `a`. Where the changes lie
    // in different blocks, a conflict is merged instead, as the last test expects.
    host.failures = [refusal(409, 'CONTENT_VERSION_CONFLICT')];
    await book.save();
    expect(book.state()).toBe('queued');
    host.edit([block('a', 'two')]);
    await book.save();
    // The single request is the one that met the conflict; the second save goes to the outbox
    // without asking the server.
    expect(host.sent).toHaveLength(1);
    expect(outbox.queued.map((request) => request.localBlocks)).toEqual([[block('a', 'one')], [block('a', 'two')]]);
    // Nothing new since the last hand-over: no new queue call.
    await book.save();
    expect(outbox.queued).toHaveLength(2);
  });

  it('hands over text typed while a failing save ran, and keeps handing over what is newer', async () => {
    const { host, outbox, book } = setUp([block('a')]);
    outbox.accepts = true;
    // A promise runs its executor at once, so `answer` already holds the resolver when it is
    // called below; the empty function is only its starting value.
    let answer = () => undefined as void;
    host.gate = new Promise<void>((resolve) => (answer = resolve));
    host.failures = [new HttpErrorResponse({ status: 0 })];
    host.edit([block('a', 'one')]);
    const failing = book.save();
    // Typed while the request is out: its autosave finds the save still running.
    host.doc = [block('a', 'one two')];
    book.markDirty();
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    answer();
    await failing;
    // The hand-over carries the blocks the failing save had read, not the newer text. What is left
    // over keeps the state dirty until the next round queues `one two`.
    expect(outbox.queued.map((request) => request.localBlocks)).toEqual([[block('a', 'one')]]);
    expect(book.state()).toBe('dirty');
    await vi.runAllTimersAsync();
    expect(outbox.queued.map((request) => request.localBlocks)).toEqual([[block('a', 'one')], [block('a', 'one two')]]);
    expect(book.state()).toBe('queued');
    expect(host.sent).toHaveLength(1);
  });

  it('does not retry by itself after a failure that is not handed over', async () => {
    const { host, book } = setUp([block('a')]);
    host.failures = [refusal(400, 'VALIDATION_FAILED')];
    host.edit([block('a', 'refused')]);
    await book.save();
    // Runs whatever timers are left, so a retry scheduled after the refusal would show up as a
    // second request.
    await vi.runAllTimersAsync();
    expect([host.sent.length, host.changes, book.state()]).toEqual([1, 0, 'error']);
  });

  it('follows the outbox: a delivery with blocks saves, one without asks for a reload', async () => {
    const { host, outbox, book } = setUp([block('a')]);
    host.doc = [block('a', 'queued')];
    // A delivery under another page's key must leave this book alone.
    outbox.synced.next({ key: 'other:p', version: 9, blocks: null });
    expect(host.reloads).toBe(0);
    // The delivered blocks equal the document, so nothing is left to save and the state is saved
    // on version 5.
    outbox.synced.next({ key: 'ws:p', version: 5, blocks: [block('a', 'queued')] });
    expect([book.version, book.state(), host.versions]).toEqual([5, 'saved', [5]]);
    host.doc = [block('a', 'newer')];
    // The document has moved on to `newer`, which this delivery does not cover. The book therefore
    // calls `changed`, and through `setUp` that marks it dirty again.
    outbox.synced.next({ key: 'ws:p', version: 6, blocks: [block('a', 'queued')] });
    expect(host.changes).toBe(1);
    expect(book.state()).toBe('dirty');
    // Without blocks there is nothing to compare the document with, so the version is taken and
    // the host is asked to reload.
    outbox.synced.next({ key: 'ws:p', version: 8, blocks: null });
    expect([book.version, book.state(), host.reloads]).toEqual([8, 'saved', 1]);
  });

  it('saves the last blocks when the editor goes, even while a save runs', async () => {
    const { host, book } = setUp([block('a')]);
    host.edit([block('a', 'one')]);
    const running = book.save();
    host.edit([block('a', 'two')]);
    book.detach();
    // From here `currentBlocks` gives null, so the second request can only come from blocks read
    // by the time `detach` returned.
    host.doc = null;
    await running;
    await vi.runAllTimersAsync();
    await book.flush();
    expect(host.sent.map((request) => request.operations)).toEqual([
      [{ op: 'update', id: 'a', type: 'paragraph', content: block('a', 'one').content }],
      [{ op: 'update', id: 'a', type: 'paragraph', content: block('a', 'two').content }],
    ]);
    book.dispose();
  });

  it('lets a save begun before a remount finish without touching the new bookkeeping', async () => {
    const { host, book } = setUp([block('a')]);
    host.edit([block('a', 'old')]);
    const running = book.save();
    book.reset([block('a', 'reloaded')], 9, [block('a', 'reloaded')], null);
    host.doc = [block('a', 'reloaded')];
    await running;
    // The old save was answered with version 2. That answer must not replace version 9, and the
    // host must not hear of it either.
    expect([book.version, book.savedBlocks, book.state(), host.versions]).toEqual([9, [block('a', 'reloaded')], 'saved', []]);
  });

  it('flush cancels the timer and resolves once the save has finished', async () => {
    const { host, book } = setUp([block('a')]);
    host.doc = [block('a', 'flushed')];
    book.markDirty();
    await book.flush();
    expect(host.sent).toHaveLength(1);
    expect(book.state()).toBe('saved');
    // The autosave timer started by `markDirty` must not add a request once the flush has sent the
    // text.
    await vi.runAllTimersAsync();
    expect(host.sent).toHaveLength(1);
  });

  describe('with someone else writing', () => {
    // Stands for the blank paragraph shown on a page without blocks. It differs from the empty
    // base although nobody typed it, so comparing documents alone would send it.
    const empty = block('first', '');

    it.each<[string, (book: PageEditorSave) => Promise<void>]>([
      ['a save', (book) => book.save()],
      ['a flush', (book) => book.flush()],
      ['the editor going', async (book) => {
        // The flush gives the test something to await, so the requests are counted after any save
        // has finished.
        book.detach();
        await book.flush();
      }],
    ])('a document nobody touched sends nothing on %s, though it shows a first paragraph the server lacks', async (_case, settle) => {
      const { host, book } = setUp([]);
      // Assigned directly instead of through `edit`, so `markDirty` is not called and the document
      // counts as untouched.
      host.doc = [empty];
      await settle(book);
      expect([host.sent, book.state()]).toEqual([[], 'saved']);
    });

    it('an untouched document takes the newer content as it is, and sends nothing', async () => {
      const { host, book } = setUp([]);
      host.doc = [empty];
      // Since nobody touched the document, the blank paragraph is replaced and not kept beside the
      // newer block as an edit of one's own.
      expect(await book.follow({ version: 3, blocks: [block('a', 'theirs')] })).toBe(true);
      await vi.runAllTimersAsync();
      expect([host.doc, book.version, book.state(), host.sent]).toEqual([[block('a', 'theirs')], 3, 'saved', []]);
    });

    it('merges undelivered edits of another block, then sends only them on the newer version', async () => {
      const { host, book } = setUp([block('a'), block('b')]);
      host.edit([block('a'), block('b', 'mine')]);
      // Against the base, `a` changed only on the server and `b` only here, so both changes
      // survive. Version 4 becomes the new base, which leaves a single update of `b` to send.
      expect(await book.follow({ version: 4, blocks: [block('a', 'theirs'), block('b')] })).toBe(true);
      expect(host.doc).toEqual([block('a', 'theirs'), block('b', 'mine')]);
      await vi.runAllTimersAsync();
      expect(host.sent).toEqual([{ baseVersion: 4, operations: [{ op: 'update', id: 'b', type: 'paragraph', content: block('b', 'mine').content }] }]);
      expect(book.state()).toBe('saved');
    });

    it('waits for a running save before it takes a newer content in', async () => {
      const { host, book } = setUp([block('a'), block('b')]);
      let answer = () => undefined as void;
      host.gate = new Promise<void>((resolve) => (answer = resolve));
      host.edit([block('a'), block('b', 'mine')]);
      const running = book.save();
      // Both calls start before the gate opens, which makes them overlap. Awaiting either one
      // before `answer` would hang, as nothing else opens the gate.
      const followed = book.follow({ version: 1, blocks: [block('a'), block('b')] });
      answer();
      await running;
      // The own save moved the version past what was announced: nothing is taken in.
      expect([await followed, host.shown, book.version]).toEqual([true, [], 2]);
    });

    it('leaves a block both sides changed to the reload and the conflict review', async () => {
      const { host, book } = setUp([block('a')]);
      host.edit([block('a', 'mine')]);
      // False means the content was declined as a whole: the document, the version and what is
      // shown stay as they were, with no partial merge.
      expect(await book.follow({ version: 2, blocks: [block('a', 'theirs')] })).toBe(false);
      expect([host.doc, host.shown, book.version]).toEqual([[block('a', 'mine')], [], 1]);
    });

    it('after a version conflict, merges what the server holds and sends the rest on its version, not to the outbox', async () => {
      const { host, outbox, book } = setUp([block('a'), block('b')]);
      outbox.accepts = true;
      host.remote = { version: 2, blocks: [block('a', 'theirs'), block('b'), block('c', 'new of theirs')] };
      host.failures = [refusal(409, 'CONTENT_VERSION_CONFLICT')];
      host.edit([block('a'), block('b', 'mine')]);
      await book.save();
      await vi.runAllTimersAsync();
      expect(host.sent.map((request) => request.baseVersion)).toEqual([1, 2]);
      // The other writer's change to `a` and the new block `c` came from the server, so neither is
      // sent back.
      expect(host.sent[1].operations).toEqual([{ op: 'update', id: 'b', type: 'paragraph', content: block('b', 'mine').content }]);
      // `queued` would list even a declined request, so its being empty shows that the outbox was
      // not asked at all.
      expect([outbox.queued, book.state(), host.doc]).toEqual([[], 'saved', [block('a', 'theirs'), block('b', 'mine'), block('c', 'new of theirs')]]);
    });
  });
});
