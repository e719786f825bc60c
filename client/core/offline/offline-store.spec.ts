/*
 * Runs one set of tests against both the memory and the IndexedDB store, so that either can stand
 * in for the other, then tests what only the database has: data shared between instances, its
 * layout, and recovery after a failed open or a version change. Each IndexedDB test builds its own
 * fake factory, which starts without any database, so no data passes between tests.
 */
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbOfflineStore } from './indexed-db-offline-store';
import { MemoryOfflineStore } from './memory-offline-store';
import { OFFLINE_DB_NAME, OFFLINE_DB_VERSION } from './offline-database';
import type { CachedResponse, OfflineOwnerRecord, OfflineStore } from './offline-store';

const user = { id: 'u1', displayName: 'Sara', emailVerified: true, locale: 'fa', hasPassword: true } as const;
const owner: OfflineOwnerRecord = { userId: 'u1', user, sessionActive: true, verifiedAt: 1000 };
/**
 * Only the URL and `storedAt` vary between copies; a differing `storedAt` shows which of two
 * writes under one URL was kept.
 */
const copyOf = (url: string, storedAt = 1): CachedResponse => ({ url, body: { items: [1, 2] }, storedAt, size: 13, workspaceId: null });

describe.each<[string, () => OfflineStore, boolean]>([
  ['MemoryOfflineStore', () => new MemoryOfflineStore(), false],
  ['IndexedDbOfflineStore', () => new IndexedDbOfflineStore(new IDBFactory()), true],
])('%s', (_name, create, persistent) => {
  let store: OfflineStore;
  beforeEach(() => (store = create()));

  it('tells whether the data outlives the page', () => {
    expect(store.persistent).toBe(persistent);
  });

  it('reads missing records as none and empty lists', async () => {
    expect(await store.owner()).toBeNull();
    expect(await store.response('/api/v1/me')).toBeNull();
    expect(await store.responses()).toEqual([]);
    expect(await store.entries()).toEqual([]);
  });

  it('keeps deep copies: changing a value after writing or reading it changes nothing stored', async () => {
    // The mapped type removes `readonly`, so the test can change the record after handing it over.
    const record = structuredClone(owner) as { -readonly [K in keyof OfflineOwnerRecord]: OfflineOwnerRecord[K] };
    await store.setOwner(record);
    // Neither this change to the written object nor the one below to the object read back may show
    // up in the next read.
    record.sessionActive = false;
    const read = (await store.owner()) as { user: { displayName: string } };
    read.user.displayName = 'changed';
    expect(await store.owner()).toEqual(owner);

    const cached = copyOf('/api/v1/me');
    await store.putResponse(cached);
    (cached.body as { items: number[] }).items.push(3);
    ((await store.response('/api/v1/me'))!.body as { items: number[] }).items.push(4);
    // The 3 was pushed to the written object and the 4 to one read back; the stored list must hold
    // neither.
    expect((await store.response('/api/v1/me'))!.body).toEqual({ items: [1, 2] });

    const entry = { key: 'w:p', edits: ['a'] };
    await store.putEntry(entry);
    entry.edits.push('b');
    expect(await store.entries()).toEqual([{ key: 'w:p', edits: ['a'] }]);
  });

  it('replaces a record under the same key and deletes by key', async () => {
    await store.putResponse(copyOf('/a', 1));
    await store.putResponse(copyOf('/a', 2));
    await store.putResponse(copyOf('/b', 3));
    expect((await store.response('/a'))!.storedAt).toBe(2);
    await store.deleteResponse('/a');
    // Deleting a key that does not exist must resolve, not reject.
    await store.deleteResponse('/missing');
    expect((await store.responses()).map((r) => r.url)).toEqual(['/b']);

    await store.putEntry({ key: 'w:1' });
    await store.putEntry({ key: 'w:2' });
    await store.deleteEntry('w:1');
    expect(await store.entries()).toEqual([{ key: 'w:2' }]);
  });

  it('applies writes in call order, and reads of the owner see every write issued before them', async () => {
    // The writes are issued without awaiting, so their order rests on the store alone. Were
    // `clear` applied last, the owner would be null; applied in order, the record with 3 is
    // written after it.
    const writes = [
      store.setOwner({ ...owner, verifiedAt: 1 }),
      store.setOwner({ ...owner, verifiedAt: 2 }),
      store.clear(),
      store.setOwner({ ...owner, verifiedAt: 3 }),
    ];
    // Issued before any write has been awaited, yet it must see all four.
    const seen = store.owner();
    await Promise.all(writes);
    expect((await seen)?.verifiedAt).toBe(3);
  });

  it('clearResponses keeps the owner and the outbox; clear empties all three', async () => {
    await store.setOwner(owner);
    await store.putResponse(copyOf('/a'));
    await store.putEntry({ key: 'w:p' });
    await store.clearResponses();
    expect(await store.responses()).toEqual([]);
    expect(await store.owner()).toEqual(owner);
    expect(await store.entries()).toHaveLength(1);

    await store.putResponse(copyOf('/a'));
    await store.clear();
    expect([await store.owner(), await store.responses(), await store.entries()]).toEqual([null, [], []]);
  });
});

describe('IndexedDbOfflineStore', () => {
  it('keeps its data for the next window on the same database', async () => {
    const factory = new IDBFactory();
    // The two instances share only the factory, so the record can reach the second one only
    // through the database.
    await new IndexedDbOfflineStore(factory).setOwner(owner);
    expect(await new IndexedDbOfflineStore(factory).owner()).toEqual(owner);
  });

  it('creates the three stores with the storedAt index that the background worker expects', async () => {
    const factory = new IDBFactory();
    // The read is there for its side effect: the first use opens the database and creates the
    // object stores.
    await new IndexedDbOfflineStore(factory).responses();
    const db = await new Promise<IDBDatabase>((resolve) => {
      // The version is the same, so no upgrade runs and the layout seen is the one the store
      // created.
      const request = factory.open(OFFLINE_DB_NAME, OFFLINE_DB_VERSION);
      request.onsuccess = () => resolve(request.result);
    });
    expect([...db.objectStoreNames].sort()).toEqual(['meta', 'outbox', 'responses']);
    const responses = db.transaction('responses').objectStore('responses');
    expect(responses.keyPath).toBe('url');
    expect([...responses.indexNames]).toEqual(['storedAt']);
    expect(db.transaction('outbox').objectStore('outbox').keyPath).toBe('key');
    db.close();
  });

  it('forgets a failed open, so that the next operation tries again', async () => {
    const factory = new IDBFactory();
    // Only the first open throws; later calls reach the real factory.
    const open = vi.spyOn(factory, 'open').mockImplementationOnce(() => {
      throw new Error('no storage');
    });
    const store = new IndexedDbOfflineStore(factory);
    await expect(store.owner()).rejects.toThrow('no storage');
    await store.setOwner(owner);
    expect(await store.owner()).toEqual(owner);
    // The failed read opened once and `setOwner` opened again; the last read reuses that
    // connection, which makes two.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('gives way to a version change asked by another connection and reopens on the next use', async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbOfflineStore(factory);
    await store.setOwner(owner);
    await new Promise<void>((resolve, reject) => {
      // Asking for version 2 sends a version change event to the store's connection at version 1.
      // If the store did not close it, `onblocked` would fail the test.
      const request = factory.open(OFFLINE_DB_NAME, OFFLINE_DB_VERSION + 1);
      request.onsuccess = () => {
        // Left open, this connection could block the deletion below.
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('blocked'));
    });
    await new Promise<void>((resolve, reject) => {
      // The database now has version 2, and opening it with version 1 would fail. Deleting it lets
      // the store create it afresh.
      const request = factory.deleteDatabase(OFFLINE_DB_NAME);
      request.onsuccess = () => resolve();
      request.onblocked = () => reject(new Error('blocked'));
    });
    // Null shows that the store opened the new, empty database instead of using its closed
    // connection.
    expect(await store.owner()).toBeNull();
    await store.setOwner(owner);
    expect(await store.owner()).toEqual(owner);
  });
});

// Undoes the spy on `open`, also when its test failed.
afterEach(() => vi.restoreAllMocks());
