/*
 * Runs the worker's background replay against an in-memory IndexedDB, with the network and the
 * list of open windows stubbed. A test seeds an owner and outbox entries, sets how the server
 * answers, dispatches a sync event and then reads what was sent and what is still stored. The
 * worker looks up indexedDB, clients and fetch when a replay runs, so stubs put in place before
 * each test reach it although its script loaded once. The database is created through the client's
 * own module, so these tests also exercise the worker's repeated layout against it.
 */
import { IDBFactory } from 'fake-indexeddb';
import { META_STORE, OUTBOX_STORE, OWNER_KEY, openOfflineDatabase } from '../core/offline/offline-database';
// Registers the worker's `sync` listener on `self`, which is the test's window.
import './outbox-replay.js';

/**
 * The index signature lets a test add fields such as forkBlocks, and lets the checks read those
 * the worker adds, such as deliveredOperations.
 */
interface Entry {
  key: string;
  userId: string;
  workspaceId: string;
  pageId: string;
  state: string;
  revision: number;
  createdAt: number;
  baseVersion: number;
  baseBlocks: unknown[];
  localBlocks: unknown[];
  operations: unknown[];
  idempotencyKeys: string[];
  [field: string]: unknown;
}

/**
 * The defaults pass every check the worker makes before sending, so a test overrides just the
 * field it is about. The space in the workspace id shows that the address is encoded.
 */
const entry = (pageId: string, fields: Partial<Entry> = {}): Entry => ({
  key: `w 1:${pageId}`,
  userId: 'me',
  workspaceId: 'w 1',
  pageId,
  state: 'pending',
  revision: 1,
  createdAt: 1,
  baseVersion: 3,
  baseBlocks: [],
  localBlocks: [{ id: 'a' }],
  operations: [{ op: 'delete', id: 'x' }],
  idempotencyKeys: [`key-${pageId}`],
  ...fields,
});

interface Sent {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: unknown;
}

/**
 * Replaced before each test, which gives it an empty database.
 */
let factory: IDBFactory;
let sent: Sent[];
let windows: { postMessage: ReturnType<typeof vi.fn> }[];
/** Per page id: the status of the operations answer, or what to do before accepting it with a version; else accepted with 4. */
let answers: Record<string, number | (() => Promise<number>)>;
/**
 * What the token refresh answers: its status, and the id of the person the new session belongs to.
 */
let refresh: { status: number; userId: string };

/**
 * Closes its connection even when the work throws, so none stays open beside the one the replay
 * opens.
 */
async function withDatabase<T>(work: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await openOfflineDatabase(factory);
  try {
    return await work(db);
  } finally {
    db.close();
  }
}

const request = <T>(operation: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
  });

/**
 * Adds to what is stored: a null owner leaves an existing owner record as it is, and an entry with
 * a known key replaces the stored one. That is how a test plays a window editing during a replay.
 */
async function seed(owner: { sessionActive: boolean } | null, entries: Entry[]): Promise<void> {
  await withDatabase(async (db) => {
    const tx = db.transaction([META_STORE, OUTBOX_STORE], 'readwrite');
    if (owner) tx.objectStore(META_STORE).put({ userId: 'me', user: { id: 'me' }, verifiedAt: 0, ...owner }, OWNER_KEY);
    for (const item of entries) tx.objectStore(OUTBOX_STORE).put(item);
    // Waits for the transaction to complete, not just for its requests, so the data is committed
    // before the replay reads it.
    await new Promise((resolve) => (tx.oncomplete = resolve));
  });
}

const stored = () => withDatabase((db) => request(db.transaction(OUTBOX_STORE).objectStore(OUTBOX_STORE).getAll() as IDBRequest<Entry[]>));
const owner = () => withDatabase((db) => request(db.transaction(META_STORE).objectStore(META_STORE).get(OWNER_KEY) as IDBRequest<{ sessionActive: boolean }>));

/** Dispatches a background sync with the tag, and resolves or rejects as the replay does. */
function replay(tag = 'tervalis-outbox'): Promise<unknown> {
  // Keeps this value when the listener returns without calling waitUntil, which tells an ignored
  // tag from a replay that found nothing to do.
  let work: Promise<unknown> = Promise.resolve('not handled');
  const event = Object.assign(new Event('sync'), { tag, waitUntil: (promise: Promise<unknown>) => (work = promise) });
  self.dispatchEvent(event);
  return work;
}

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

beforeEach(() => {
  factory = new IDBFactory();
  sent = [];
  windows = [];
  answers = {};
  refresh = { status: 200, userId: 'me' };
  vi.stubGlobal('indexedDB', factory);
  // Reads the variable at call time, so a test can still assign windows after this setup.
  vi.stubGlobal('clients', { matchAll: () => Promise.resolve(windows) });
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    if (url === '/api/v1/auth/refresh') {
      sent.push({ url, headers: init.headers as Record<string, string>, body: null });
      return json(refresh.status, { accessToken: 'fresh', user: { id: refresh.userId } });
    }
    sent.push({ url, headers: init.headers as Record<string, string>, body: JSON.parse(String(init.body)) });
    // Takes the page id back out of the address:
    // '/api/v1/workspaces/w%201/pages/early/content/operations' gives 'early'.
    const pageId = decodeURIComponent(url.split('/pages/')[1].split('/')[0]);
    const answer = answers[pageId] ?? 200;
    // The function runs while the worker still waits for its answer, so whatever it stores is
    // there before the worker settles the entry.
    if (typeof answer === 'function') return json(200, { version: await answer() });
    return answer === 200 ? json(200, { version: 4 }) : json(answer, { error: { code: 'REFUSED', message: 'refused' } });
  });
});

afterEach(() => vi.unstubAllGlobals());

describe('background outbox replay', () => {
  it('only wakes the windows when one is open', async () => {
    windows = [{ postMessage: vi.fn() }, { postMessage: vi.fn() }];
    await seed({ sessionActive: true }, [entry('p')]);
    await replay();
    expect(windows.map((client) => client.postMessage.mock.calls)).toEqual([[[{ type: 'tervalis-sync' }]], [[{ type: 'tervalis-sync' }]]]);
    expect(sent).toEqual([]);
  });

  it('leaves other tags alone', async () => {
    await seed({ sessionActive: true }, [entry('p')]);
    expect(await replay('other')).toBe('not handled');
    expect(sent).toEqual([]);
  });

  it.each([
    ['no owner', null],
    ['an ended session', { sessionActive: false }],
  ])('sends nothing for %s', async (_case, record) => {
    await seed(record, [entry('p')]);
    await replay();
    expect(sent).toEqual([]);
  });

  // The 401 operations of 'too-many' are one above the limit. 'late' is seeded before 'early', so
  // the order sent has to come from createdAt.
  it('sends only the owner’s pending entries of 1 to 400 operations that have a key, oldest first, with a fresh token', async () => {
    await seed({ sessionActive: true }, [
      entry('late', { createdAt: 5 }),
      entry('early', { createdAt: 2 }),
      entry('too-many', { operations: Array.from({ length: 401 }, () => ({ op: 'delete', id: 'x' })) }),
      entry('no-key', { idempotencyKeys: [] }),
      entry('conflict', { state: 'conflict' }),
      entry('failed', { state: 'failed' }),
      entry('theirs', { userId: 'someone-else' }),
    ]);
    await replay();
    expect(sent.map((item) => item.url)).toEqual([
      '/api/v1/auth/refresh',
      '/api/v1/workspaces/w%201/pages/early/content/operations',
      '/api/v1/workspaces/w%201/pages/late/content/operations',
    ]);
    expect(sent[1].headers).toMatchObject({ Authorization: 'Bearer fresh', 'Idempotency-Key': 'key-early', 'Content-Type': 'application/json' });
    expect(sent[1].body).toEqual({ baseVersion: 3, operations: [{ op: 'delete', id: 'x' }] });
    // The two sent entries kept revision 1 throughout, so settling deleted them; the ineligible
    // ones were not touched.
    expect((await stored()).map((item) => item.pageId).sort()).toEqual(['conflict', 'failed', 'no-key', 'theirs', 'too-many']);
  });

  it('leaves a refused entry for a window and goes on with the next', async () => {
    answers = { first: 409 };
    await seed({ sessionActive: true }, [entry('first', { createdAt: 1 }), entry('second', { createdAt: 2 })]);
    await replay();
    // A 409 yields no version, so 'first' is never settled and stays as it was, while 'second' is
    // accepted and removed.
    expect((await stored()).map((item) => [item.pageId, item.revision, item.operations.length])).toEqual([['first', 1, 1]]);
  });

  it('fails on a busy server and sends nothing more until the platform retries', async () => {
    answers = { first: 503 };
    await seed({ sessionActive: true }, [entry('first', { createdAt: 1 }), entry('second', { createdAt: 2 })]);
    // The rejection reaches the platform through waitUntil, and that is what asks it to sync again
    // later.
    await expect(replay()).rejects.toBeTruthy();
    expect(sent.filter((item) => item.url.includes('/pages/second/'))).toEqual([]);
    expect(await stored()).toHaveLength(2);
  });

  // The stored revision is 2 by the time revision 1 is settled, so the entry is rewritten, not
  // deleted. Without forkBlocks the fork becomes null; with them it becomes the targetBlocks that
  // were sent.
  it.each([
    ['plain', {}, null],
    ['rebased', { forkBlocks: [{ id: 'f' }], targetBlocks: [{ id: 'a' }] }, [{ id: 'a' }]],
  ])('keeps a %s entry a window changed meanwhile, with what was sent to fold into its base', async (_case, fields, fork) => {
    answers = {
      p: async () => {
        // The null owner matters here: only the entry changes, as if a window had saved an edit in
        // the middle of the send.
        await seed(null, [entry('p', { ...fields, revision: 2, localBlocks: [{ id: 'a' }, { id: 'b' }], operations: [{ op: 'insert' }], idempotencyKeys: ['newer'] })]);
        return 7;
      },
    };
    await seed({ sessionActive: true }, [entry('p', fields)]);
    await replay();
    const [kept] = await stored();
    // The version comes from the server's answer and the delivered operations from the entry as
    // sent. The local blocks stay the window's newer ones, and its own operations and keys are
    // emptied.
    expect(kept).toMatchObject({
      revision: 2,
      baseVersion: 7,
      baseBlocks: [],
      forkBlocks: fork,
      localBlocks: [{ id: 'a' }, { id: 'b' }],
      deliveredOperations: [{ op: 'delete', id: 'x' }],
      operations: [],
      idempotencyKeys: [],
    });
  });

  it('ends the offline session for good when the server refuses the refresh', async () => {
    refresh = { status: 401, userId: 'me' };
    await seed({ sessionActive: true }, [entry('p')]);
    await replay();
    expect(sent.map((item) => item.url)).toEqual(['/api/v1/auth/refresh']);
    // A 401 writes the owner record back with the session ended, so a later replay stops before it
    // asks for a token.
    expect((await owner()).sessionActive).toBe(false);
  });

  // The answer is a success, but its user id is not the owner's, so its token is dropped. Unlike a
  // 401, this leaves the owner record unwritten.
  it('sends nothing, and keeps the session, when the refresh answers for another person', async () => {
    refresh = { status: 200, userId: 'someone-else' };
    await seed({ sessionActive: true }, [entry('p')]);
    await replay();
    expect(sent.map((item) => item.url)).toEqual(['/api/v1/auth/refresh']);
    expect((await owner()).sessionActive).toBe(true);
    expect(await stored()).toHaveLength(1);
  });
});
