/*
 * Holds the owner record, the cached responses and the outbox entries in plain fields and maps. No
 * method awaits anything, so each one does its work during the call itself and call order needs no
 * queue. Values are cloned on the way in and out, so callers never share an object with the store.
 */
import type { CachedResponse, OfflineOwnerRecord, OfflineStore, OutboxEntry } from './offline-store';

/**
 * A value that cannot be cloned, such as one holding a function, throws here and so rejects the
 * calling method.
 */
const copy = <T>(value: T): T => structuredClone(value);

/** The offline store where IndexedDB is missing: the same rules, for the life of the window. */
export class MemoryOfflineStore implements OfflineStore {
  readonly persistent = false;
  private ownerRecord: OfflineOwnerRecord | null = null;
  private readonly cached = new Map<string, CachedResponse>();
  private readonly outbox = new Map<string, OutboxEntry>();

  async owner(): Promise<OfflineOwnerRecord | null> {
    return this.ownerRecord === null ? null : copy(this.ownerRecord);
  }

  async setOwner(record: OfflineOwnerRecord): Promise<void> {
    this.ownerRecord = copy(record);
  }

  async response(url: string): Promise<CachedResponse | null> {
    const found = this.cached.get(url);
    return found === undefined ? null : copy(found);
  }

  async putResponse(record: CachedResponse): Promise<void> {
    // A record with the same URL is replaced but keeps its earlier place in the list from
    // `responses`.
    this.cached.set(record.url, copy(record));
  }

  async deleteResponse(url: string): Promise<void> {
    this.cached.delete(url);
  }

  async responses(): Promise<CachedResponse[]> {
    return [...this.cached.values()].map(copy);
  }

  async clearResponses(): Promise<void> {
    this.cached.clear();
  }

  async entries<T extends OutboxEntry = OutboxEntry>(): Promise<T[]> {
    return [...this.outbox.values()].map((entry) => copy(entry) as T);
  }

  async putEntry(entry: OutboxEntry): Promise<void> {
    this.outbox.set(entry.key, copy(entry));
  }

  async deleteEntry(key: string): Promise<void> {
    this.outbox.delete(key);
  }

  async clear(): Promise<void> {
    this.ownerRecord = null;
    this.cached.clear();
    this.outbox.clear();
  }
}
