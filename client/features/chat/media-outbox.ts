/*
 * Keeps outgoing media messages, files included, in IndexedDB so that they outlive the page. Each
 * operation goes through `run`, which waits for the shared connection from `db` and opens one
 * transaction for one request. Records are keyed by client id and read back by person.
 */
import { type ChatEntity, type ChatMessage } from '../../../common/features/chat/chat-records';

/** What an outgoing media message is, in memory and as stored. */
export interface MediaMessageFields {
  readonly clientId: string;
  readonly workspaceId: string;
  readonly conversationId: string;
  readonly body: string;
  readonly entities: readonly ChatEntity[];
  readonly replyToId: string | null;
  readonly replyTo: ChatMessage | null;
  readonly createdAt: string;
}

/** One outgoing media message as the browser's database keeps it, with its files and its person. */
export interface OutgoingMediaRecord extends MediaMessageFields {
  readonly userId: string;
  readonly files: readonly { readonly file: File; readonly kind: string; readonly meta: Readonly<Record<string, unknown>> }[];
}

export interface MediaOutbox {
  put(record: OutgoingMediaRecord): Promise<void>;
  remove(clientId: string): Promise<void>;
  mine(userId: string): Promise<OutgoingMediaRecord[]>;
}

export const MEDIA_OUTBOX_DB = 'tervalis-chat-media';
/**
 * The store is created during the version 1 upgrade alone, so renaming it or changing its index
 * needs a higher version in `open`.
 */
const STORE = 'outbox';

/** The outbox in the browser's database: one record per message, keyed by client id, looked up by person. */
export class IndexedDbMediaOutbox implements MediaOutbox {
  /**
   * Holds the promise rather than the database, so calls made while it is still opening share one
   * connection.
   */
  private opening: Promise<IDBDatabase> | null = null;

  /**
   * `typeof` keeps this from throwing where `indexedDB` does not exist; there the factory is null
   * and each operation rejects.
   */
  constructor(private readonly factory: IDBFactory | null = typeof indexedDB === 'undefined' ? null : indexedDB) {}

  private db(): Promise<IDBDatabase> {
    const factory = this.factory;
    if (!factory) return Promise.reject(new Error('chat: no browser database'));
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(MEDIA_OUTBOX_DB, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'clientId' }).createIndex('userId', 'userId');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((failure: unknown) => {
      // Forgets the failed attempt so the next call opens again; the rethrow still tells the
      // current caller.
      this.opening = null;
      throw failure;
    });
    return this.opening;
  }

  private async run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.db();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE, mode);
      // `work` must issue its request at once, because a transaction with no pending request
      // commits by itself.
      const request = work(transaction.objectStore(STORE));
      // Waits for the commit, not just the request's success, so a resolved `put` is really
      // stored.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error);
      // A commit can fail, for instance on a full quota, with an abort and no error event.
      transaction.onabort = () => reject(transaction.error);
    });
  }

  async put(record: OutgoingMediaRecord): Promise<void> {
    // A record with the same client id is replaced, not duplicated.
    await this.run('readwrite', (store) => store.put(record));
  }

  async remove(clientId: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(clientId));
  }

  async mine(userId: string): Promise<OutgoingMediaRecord[]> {
    // Equal index keys come back in client id order, not by `createdAt`; a person without records
    // gets an empty array.
    const rows = await this.run('readonly', (store) => store.index('userId').getAll(userId));
    // Only the person's own records, whatever the index holds.
    return (rows as OutgoingMediaRecord[]).filter((row) => row.userId === userId);
  }
}
