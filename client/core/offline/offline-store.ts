import { Injectable } from '@angular/core';
import type { CurrentUser } from '../auth/current-user';

/** An owner whose last confirmation is older than this cannot be resumed offline (14 days). */
export const OWNER_RESUME_WINDOW_MS = 1_209_600_000;

/** Broadcast channel between the windows of the origin; its one message is `{type: 'wiped'}`. */
export const OFFLINE_CHANNEL_NAME = 'tervalis-offline';

/** Whose data the device holds, and whether that session may be resumed without the server. */
export interface OfflineOwnerRecord {
  readonly userId: string;
  readonly user: CurrentUser;
  readonly sessionActive: boolean;
  /** Ms since the epoch of the server's last confirmation. */
  readonly verifiedAt: number;
}

/** A device copy of one API read. */
export interface CachedResponse {
  /** The API URL with its query: the key. */
  readonly url: string;
  readonly body: unknown;
  readonly storedAt: number;
  /** Length of the body's JSON text in characters. */
  readonly size: number;
  readonly workspaceId: string | null;
}

/** One page's queued edits; the store relies only on `key` ("workspaceId:pageId"). */
export interface OutboxEntry {
  readonly key: string;
}

/**
 * Everything kept on the device for working offline. Values go in and come out as deep copies;
 * writes take effect in call order; failures reject, and callers go on as if nothing were stored.
 */
@Injectable({ providedIn: 'root', useFactory: createOfflineStore })
export abstract class OfflineStore {
  /** True when the data outlives the page. */
  abstract readonly persistent: boolean;
  abstract owner(): Promise<OfflineOwnerRecord | null>;
  abstract setOwner(record: OfflineOwnerRecord): Promise<void>;
  abstract response(url: string): Promise<CachedResponse | null>;
  abstract putResponse(record: CachedResponse): Promise<void>;
  abstract deleteResponse(url: string): Promise<void>;
  abstract responses(): Promise<CachedResponse[]>;
  abstract clearResponses(): Promise<void>;
  abstract entries<T extends OutboxEntry = OutboxEntry>(): Promise<T[]>;
  abstract putEntry(entry: OutboxEntry): Promise<void>;
  abstract deleteEntry(key: string): Promise<void>;
  /** Empties the owner record, the responses and the outbox at once. */
  abstract clear(): Promise<void>;
}

/** IndexedDB where the platform has it, else a store that lives as long as the window; loaded on first use. */
export function createOfflineStore(): OfflineStore {
  const factory = typeof indexedDB === 'undefined' ? null : indexedDB;
  return new LoadedOnUse(factory !== null, () =>
    factory
      ? import('./indexed-db-offline-store').then((m) => new m.IndexedDbOfflineStore(factory))
      : import('./memory-offline-store').then((m) => new m.MemoryOfflineStore()),
  );
}

/**
 * A store whose code loads with its first call. Every call waits for the one load, so calls still
 * reach the store in call order; a failed load fails the calls waiting for it and is tried again.
 */
export class LoadedOnUse implements OfflineStore {
  private loading: Promise<OfflineStore> | null = null;

  constructor(
    readonly persistent: boolean,
    private readonly load: () => Promise<OfflineStore>,
  ) {}

  private store(): Promise<OfflineStore> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  async owner() {
    return (await this.store()).owner();
  }
  async setOwner(record: OfflineOwnerRecord) {
    return (await this.store()).setOwner(record);
  }
  async response(url: string) {
    return (await this.store()).response(url);
  }
  async putResponse(record: CachedResponse) {
    return (await this.store()).putResponse(record);
  }
  async deleteResponse(url: string) {
    return (await this.store()).deleteResponse(url);
  }
  async responses() {
    return (await this.store()).responses();
  }
  async clearResponses() {
    return (await this.store()).clearResponses();
  }
  async entries<T extends OutboxEntry = OutboxEntry>() {
    return (await this.store()).entries<T>();
  }
  async putEntry(entry: OutboxEntry) {
    return (await this.store()).putEntry(entry);
  }
  async deleteEntry(key: string) {
    return (await this.store()).deleteEntry(key);
  }
  async clear() {
    return (await this.store()).clear();
  }
}
