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
