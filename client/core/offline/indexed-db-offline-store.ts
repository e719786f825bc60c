/*
 * Keeps the owner record, the cached responses and the outbox entries in three object stores over
 * one connection that is opened on first use. Each operation runs as one transaction through
 * `transact`. Writes, and the reads of the owner and the outbox, go through `queued` and take
 * their turn. `response` and `responses` skip the queue, so they do not wait for writes still in
 * it. A failed operation rejects for its own caller while later ones go on.
 */
import {
  META_STORE,
  OUTBOX_STORE,
  OWNER_KEY,
  RESPONSES_STORE,
  openOfflineDatabase,
} from './offline-database';
import type { CachedResponse, OfflineOwnerRecord, OfflineStore, OutboxEntry } from './offline-store';

type StoreName = typeof META_STORE | typeof RESPONSES_STORE | typeof OUTBOX_STORE;

/** Runs one transaction; settles when it completes, fails when it errors or aborts. */
function transact<T>(
  db: IDBDatabase,
  stores: StoreName[],
  mode: IDBTransactionMode,
  body: (tx: IDBTransaction) => IDBRequest | void,
): Promise<T> {
  // Settles on the transaction's events, not the request's: a write counts as done only once the
  // whole transaction has completed.
  return new Promise<T>((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(stores, mode);
    } catch (error) {
      reject(error);
      return;
    }
    let request: IDBRequest | void;
    try {
      request = body(tx);
    } catch (error) {
      // A throw from the body may follow requests already placed, so the abort rolls those back.
      // The handlers below are not attached yet, hence the direct reject.
      tx.abort();
      reject(error);
      return;
    }
    tx.oncomplete = () => resolve((request ? request.result : undefined) as T);
    // `tx.error` is still null while a request's error event bubbles up here, so the request's own
    // error is the next choice. The abort that follows rejects again, without effect.
    tx.onerror = () => reject(tx.error ?? request?.error ?? new Error('offline storage transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('offline storage transaction was aborted'));
  });
}

/** The persistent offline store on the database "tervalis-offline". */
export class IndexedDbOfflineStore implements OfflineStore {
  readonly persistent = true;
  private connection: Promise<IDBDatabase> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly factory: IDBFactory) {}

  /** Opens once and keeps the connection; a failed open, a version change or a close is forgotten. */
  private db(): Promise<IDBDatabase> {
    // The promise is kept, not the opened database, so calls made during the open share it.
    if (this.connection) return this.connection;
    const opening = openOfflineDatabase(this.factory).then((db) => {
      const forget = () => {
        // The comparison keeps a late event of an old connection from dropping a newer one.
        if (this.connection === opening) this.connection = null;
      };
      db.onversionchange = () => {
        // An open connection would block the upgrade or deletion asked for elsewhere. `close()`
        // fires no close event, so `forget` is called by hand.
        db.close();
        forget();
      };
      db.onclose = forget;
      return db;
    });
    opening.catch(() => {
      if (this.connection === opening) this.connection = null;
    });
    this.connection = opening;
    return opening;
  }

  /** Writes, and the reads that must see them, run one after another; a failed step does not stop the queue. */
  private queued<T>(work: (db: IDBDatabase) => Promise<T>): Promise<T> {
    const run = this.queue.then(
      () => this.db().then(work),
      () => this.db().then(work),
    );
    // The stored tail swallows the failure; the caller still gets it through `run`.
    this.queue = run.catch(() => undefined);
    return run;
  }

  owner(): Promise<OfflineOwnerRecord | null> {
    return this.queued((db) =>
      transact<OfflineOwnerRecord | undefined>(db, [META_STORE], 'readonly', (tx) => tx.objectStore(META_STORE).get(OWNER_KEY)),
    ).then((record) => record ?? null);
  }

  setOwner(record: OfflineOwnerRecord): Promise<void> {
    // This store has no key path, so the key is passed beside the record.
    return this.queued((db) => transact(db, [META_STORE], 'readwrite', (tx) => void tx.objectStore(META_STORE).put(record, OWNER_KEY)));
  }

  /**
   * Outside the queue: await a `putResponse` first if this read must see it.
   */
  async response(url: string): Promise<CachedResponse | null> {
    const db = await this.db();
    const found = await transact<CachedResponse | undefined>(db, [RESPONSES_STORE], 'readonly', (tx) =>
      tx.objectStore(RESPONSES_STORE).get(url),
    );
    return found ?? null;
  }

  putResponse(record: CachedResponse): Promise<void> {
    return this.queued((db) => transact(db, [RESPONSES_STORE], 'readwrite', (tx) => void tx.objectStore(RESPONSES_STORE).put(record)));
  }

  deleteResponse(url: string): Promise<void> {
    return this.queued((db) => transact(db, [RESPONSES_STORE], 'readwrite', (tx) => void tx.objectStore(RESPONSES_STORE).delete(url)));
  }

  async responses(): Promise<CachedResponse[]> {
    const db = await this.db();
    return transact<CachedResponse[]>(db, [RESPONSES_STORE], 'readonly', (tx) => tx.objectStore(RESPONSES_STORE).getAll());
  }

  clearResponses(): Promise<void> {
    return this.queued((db) => transact(db, [RESPONSES_STORE], 'readwrite', (tx) => void tx.objectStore(RESPONSES_STORE).clear()));
  }

  entries<T extends OutboxEntry = OutboxEntry>(): Promise<T[]> {
    return this.queued((db) => transact<T[]>(db, [OUTBOX_STORE], 'readonly', (tx) => tx.objectStore(OUTBOX_STORE).getAll()));
  }

  putEntry(entry: OutboxEntry): Promise<void> {
    return this.queued((db) => transact(db, [OUTBOX_STORE], 'readwrite', (tx) => void tx.objectStore(OUTBOX_STORE).put(entry)));
  }

  deleteEntry(key: string): Promise<void> {
    return this.queued((db) => transact(db, [OUTBOX_STORE], 'readwrite', (tx) => void tx.objectStore(OUTBOX_STORE).delete(key)));
  }

  clear(): Promise<void> {
    return this.queued((db) =>
      transact(db, [META_STORE, RESPONSES_STORE, OUTBOX_STORE], 'readwrite', (tx) => {
        tx.objectStore(META_STORE).clear();
        tx.objectStore(RESPONSES_STORE).clear();
        tx.objectStore(OUTBOX_STORE).clear();
      }),
    );
  }
}
