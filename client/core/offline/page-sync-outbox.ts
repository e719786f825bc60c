import { computed, Injectable, signal } from '@angular/core';
import { type Observable, Subject } from 'rxjs';

/** Where one page's queued edits stand. */
export type OutboxState = 'pending' | 'conflict' | 'failed';

/** One page with queued edits of the signed-in user. */
export interface OutboxSummary {
  readonly key: string;
  readonly workspaceId: string;
  readonly pageId: string;
  /** May be empty. */
  readonly pageTitle: string;
  readonly state: OutboxState;
  /** The server's error code of a failed or conflicting entry. */
  readonly error: string | null;
  /** The number of operations still to send. */
  readonly changes: number;
  /** Unix time in ms of the entry's last change. */
  readonly updatedAt: number;
}

/** A page block as the outbox keeps it: content only, without who changed it when. */
export interface OutboxBlock {
  readonly id: string;
  readonly parentId: string | null;
  readonly type: string;
  readonly content: { readonly [field: string]: unknown };
}

/** One content operation still to be sent, in the form the page's operations endpoint takes. */
export interface OutboxOperation {
  readonly op: string;
  readonly [field: string]: unknown;
}

/** One page's queued edits, stored under `key`. */
export interface OutboxEntry {
  /** `pageSyncKey` of the workspace and page. */
  readonly key: string;
  /** The device owner who queued it. */
  readonly userId: string;
  readonly workspaceId: string;
  readonly pageId: string;
  /** The title at the last hand-over, for lists. */
  readonly pageTitle: string;
  /** The content version the operations apply to. */
  readonly baseVersion: number;
  /** The server content the edits started from. */
  readonly baseBlocks: readonly OutboxBlock[];
  /** The content as the person left it. */
  readonly localBlocks: readonly OutboxBlock[];
  readonly operations: readonly OutboxOperation[];
  /** One per batch of operations, at least one. */
  readonly idempotencyKeys: readonly string[];
  /** Raised by every hand-over and every resolution. */
  readonly revision: number;
  readonly state: OutboxState;
  /** The server's error code for `failed`; `CONTENT_VERSION_CONFLICT` for `conflict`. */
  readonly error: string | null;
  /** The operations are no longer the plain difference of base and local blocks. */
  readonly rebased: boolean;
  readonly remoteBlocks: readonly OutboxBlock[] | null;
  readonly remoteVersion: number | null;
  readonly attempts: number;
  /** Unix time in ms before which the entry is not sent. */
  readonly nextAttemptAt: number;
  readonly createdAt: number;
  readonly updatedAt: number;
}

/** What an editor hands over when its page cannot be saved directly. */
export type OutboxQueueRequest = Pick<OutboxEntry, 'workspaceId' | 'pageId' | 'pageTitle' | 'baseVersion' | 'baseBlocks' | 'localBlocks'>;

/** A page's queued edits reached the server. */
export interface OutboxSyncedEvent {
  readonly key: string;
  /** The content version now on the server. */
  readonly version: number;
  /** The local blocks that were delivered, or null when the editor must reload from the server. */
  readonly blocks: readonly OutboxBlock[] | null;
}

/** What lists show of an entry. */
export function outboxSummary(entry: OutboxEntry): OutboxSummary {
  const { key, workspaceId, pageId, pageTitle, state, error, updatedAt } = entry;
  return { key, workspaceId, pageId, pageTitle, state, error, changes: entry.operations.length, updatedAt };
}

/** The outbox key of one page. */
export function pageSyncKey(workspaceId: string, pageId: string): string {
  return `${workspaceId}:${pageId}`;
}

/** The person's answer to a conflict: their own version, the server's, or both merged. */
export type OutboxChoice = 'mine' | 'theirs' | 'both';

/** Operations per request, and per idempotency key. */
export const OUTBOX_BATCH_SIZE = 400;
/** Version conflicts in a row that are rebased without asking. */
export const OUTBOX_AUTO_REBASE_LIMIT = 3;
/** The background sync tag the outbox registers and the worker answers. */
export const OUTBOX_SYNC_TAG = 'tervalis-outbox';
/** The message the worker posts to the windows so that they send. */
export const OUTBOX_WAKE_MESSAGE = 'tervalis-sync';

/**
 * The offline page-edit outbox: at most one entry per page, kept in the offline store, sent in
 * batches with idempotency keys, rebased or handed to the person on a version conflict.
 */
@Injectable({ providedIn: 'root' })
export class PageSyncOutbox {
  private readonly summariesValue = signal<readonly OutboxSummary[]>([]);
  private readonly syncingValue = signal(false);
  private readonly syncedEvents = new Subject<OutboxSyncedEvent>();
  private readonly changedKeys = new Subject<string>();

  /** One summary per page with queued edits, oldest first. */
  readonly summaries = this.summariesValue.asReadonly();
  /** A send is running. */
  readonly syncing = this.syncingValue.asReadonly();
  readonly pending = computed(() => this.count('pending'));
  readonly conflicts = computed(() => this.count('conflict'));
  readonly failed = computed(() => this.count('failed'));
  readonly total = computed(() => this.summariesValue().length);
  /** A page's queued edits were delivered, rebased or discarded. */
  readonly synced: Observable<OutboxSyncedEvent> = this.syncedEvents.asObservable();
  /** The key of every entry saved or removed. */
  readonly changed: Observable<string> = this.changedKeys.asObservable();

  /** Resolves once the entries of the current owner are loaded. */
  ready(): Promise<void> {
    return Promise.resolve();
  }

  /** Whether the page has queued edits. */
  has(_workspaceId: string, _pageId: string): boolean {
    return false;
  }

  /** A copy of the page's entry, or null. */
  entry(_workspaceId: string, _pageId: string): OutboxEntry | null {
    return null;
  }

  /** Queues a page's edits; null when nothing was queued. */
  queue(_request: OutboxQueueRequest): Promise<OutboxEntry | null> {
    return Promise.resolve(null);
  }

  /**
   * Settles an entry in `conflict` (or one holding the server's blocks): `theirs` drops it, `mine`
   * replaces the server's content with the local blocks, `both` sends the three-way merge.
   */
  resolve(_key: string, _choice: OutboxChoice): Promise<void> {
    return Promise.resolve();
  }

  /** Saves the entry's local blocks as a new private page titled `title`, then drops the entry; the new page's id. */
  saveAsCopy(_key: string, _title: string): Promise<string> {
    return Promise.reject(new Error('nothing queued'));
  }

  /** Drops an entry; an open editor reloads from the server. */
  discard(_key: string): Promise<void> {
    return Promise.resolve();
  }

  /** Sends a `failed` (or waiting) entry again now. */
  retry(_key: string): void {
    // nothing queued yet
  }

  /** Starts sending the queued edits when nothing is sending and the device may send. */
  kick(): void {
    // nothing queued yet
  }

  /** Drops the entries held in memory; the stored ones stay for the device wipe. */
  reset(): void {
    this.summariesValue.set([]);
  }

  private count(state: OutboxState): number {
    return this.summariesValue().filter((summary) => summary.state === state).length;
  }
}
