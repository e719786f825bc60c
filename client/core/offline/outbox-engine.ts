import { Subject } from 'rxjs';
import { backoffDelay, retryDelay, type RetryInput } from '../http/retry-delay';
import type {
  OutboxBlock,
  OutboxChoice,
  OutboxEntry,
  OutboxOperation,
  OutboxQueueRequest,
  OutboxState,
  OutboxSummary,
  OutboxSyncedEvent,
} from './outbox-types';
import { OUTBOX_AUTO_REBASE_LIMIT, OUTBOX_BATCH_SIZE, outboxSummary, pageSyncKey } from './outbox-types';

/** Wait after the server said the same key is still being worked on. */
export const KEY_IN_PROGRESS_WAIT_MS = 2000;

/** The page calls and block algorithms the outbox needs; the pages feature provides them. */
export interface OutboxPort {
  diff(base: readonly OutboxBlock[], target: readonly OutboxBlock[]): OutboxOperation[];
  /** The number of blocks both sides changed in incompatible ways. */
  conflictCount(base: readonly OutboxBlock[], local: readonly OutboxBlock[], remote: readonly OutboxBlock[]): number;
  rebase(base: readonly OutboxBlock[], local: readonly OutboxBlock[], remote: readonly OutboxBlock[]): OutboxOperation[];
  merge(base: readonly OutboxBlock[], local: readonly OutboxBlock[], remote: readonly OutboxBlock[], makeId: () => string): OutboxBlock[];
  /** The blocks after the operations; throws when they do not apply. */
  applied(blocks: readonly OutboxBlock[], operations: readonly OutboxOperation[]): OutboxBlock[];
  copyWithNewIds(blocks: readonly OutboxBlock[], makeId: () => string): OutboxBlock[];
  newId(): string;
  /** Sends one batch; the version the server answered. Rejections are read with `failureOf`. */
  send(workspaceId: string, pageId: string, baseVersion: number | null, operations: readonly OutboxOperation[], idempotencyKey: string): Promise<number>;
  /** The page's content, stripped. */
  content(workspaceId: string, pageId: string): Promise<{ version: number; blocks: OutboxBlock[] }>;
  /** Creates a private page; the new page's id. */
  createPage(workspaceId: string, title: string, idempotencyKey: string): Promise<string>;
  failureOf(error: unknown): RetryInput;
}

/** Where the outbox keeps its entries across reloads. */
export interface OutboxStore {
  entries<T extends { key: string }>(): Promise<T[]>;
  putEntry(entry: { key: string }): Promise<void>;
  deleteEntry(key: string): Promise<void>;
}

/** What the outbox reads of the window: who is signed in, the clock, timers and the connection. */
export interface OutboxEnvironment {
  readonly store: OutboxStore;
  readonly port: OutboxPort;
  now(): number;
  random(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** The device owner, or null. */
  owner(): string | null;
  /** The person signed in in this window, or null. */
  signedIn(): string | null;
  /** An access token exists and the platform reports a network. */
  maySend(): boolean;
  reportFailure(): void;
  reportSuccess(): void;
  /** Asks the platform for a background sync; failures are the caller's to ignore. */
  requestBackgroundSync(): void;
}

/**
 * What the outbox stores beyond the published entry. `forkBlocks` is set once the base holds changes
 * of others (after an automatic rebase): the local blocks were edited from the fork, so the operations
 * are the rebase of fork → local onto the base; without it they are the plain diff of base → local.
 * Once such operations are delivered, the blocks they were computed for (`targetBlocks`) become the
 * fork: the person edited on from them, and the server holds them merged with the others' changes.
 * `attempted`: the first batch went out without a clear answer, so its operations and key stay.
 * `behind`: the local blocks moved on while the operations stayed. `deliveredOperations`: the
 * background worker sent these against the stored base; they are folded into it on load.
 */
export interface StoredOutboxEntry extends OutboxEntry {
  readonly forkBlocks?: readonly OutboxBlock[] | null;
  /** The local blocks the operations were computed for. */
  readonly targetBlocks?: readonly OutboxBlock[] | null;
  readonly attempted?: boolean;
  readonly behind?: boolean;
  readonly deliveredOperations?: readonly OutboxOperation[] | null;
  readonly copy?: OutboxCopyProgress | null;
}

/** A save-as-copy under way, so that a retry resumes it. */
export interface OutboxCopyProgress {
  readonly title: string;
  readonly createKey: string;
  readonly pageId: string | null;
  readonly blocks: readonly OutboxBlock[];
  readonly sent: number;
  readonly keys: readonly string[];
}

type Outcome = 'next' | 'stop';

const clone = <T>(value: T): T => structuredClone(value);

const REFUSED_AFTER_REBASE: ReadonlySet<number> = new Set([400, 409, 422]);

/**
 * The page sync outbox without the framework: entries by page, the sending run, failure handling,
 * conflicts and their resolution. Everything runs on one event loop; at most one run sends at a time.
 */
export class OutboxEngine {
  private readonly entries = new Map<string, StoredOutboxEntry>();
  private running = false;
  private kickedAgain = false;
  private timer: unknown = null;
  private pausedUntil = 0;
  private loadedFor: string | null = null;
  private loading: Promise<void> = Promise.resolve();
  /** The entries of `loadedFor` are in memory: `ready()` has nothing left to wait for. */
  private entriesLoaded = true;
  private readonly syncedEvents = new Subject<OutboxSyncedEvent>();
  private readonly changedKeys = new Subject<string>();
  private readonly summariesEvents = new Subject<readonly OutboxSummary[]>();
  private readonly syncingEvents = new Subject<boolean>();

  readonly synced = this.syncedEvents.asObservable();
  readonly changed = this.changedKeys.asObservable();
  readonly summaries = this.summariesEvents.asObservable();
  readonly syncing = this.syncingEvents.asObservable();

  constructor(private readonly env: OutboxEnvironment) {}

  /** Loads the owner's entries when the owner is another than the one they were loaded for. */
  ownerChanged(): void {
    const owner = this.env.owner();
    if (owner === this.loadedFor) return;
    this.loading = this.load(owner);
  }

  ready(): Promise<void> {
    return this.loading;
  }

  /** Whether `ready()` has resolved for the current owner, so that `entry` answers for them now. */
  isReady(): boolean {
    return this.entriesLoaded && this.loadedFor === this.env.owner();
  }

  list(): OutboxSummary[] {
    return [...this.entries.values()].sort((a, b) => a.createdAt - b.createdAt).map(outboxSummary);
  }

  has(workspaceId: string, pageId: string): boolean {
    return this.entries.has(pageSyncKey(workspaceId, pageId));
  }

  entry(workspaceId: string, pageId: string): OutboxEntry | null {
    const entry = this.entries.get(pageSyncKey(workspaceId, pageId));
    return entry ? published(entry) : null;
  }

  async queue(request: OutboxQueueRequest): Promise<OutboxEntry | null> {
    await this.loading;
    const owner = this.env.owner();
    if (owner === null || owner !== this.env.signedIn() || owner !== this.loadedFor) return null;
    const key = pageSyncKey(request.workspaceId, request.pageId);
    const existing = this.entries.get(key);
    const now = this.env.now();
    const localBlocks = clone(request.localBlocks);
    let entry: StoredOutboxEntry;
    if (existing) {
      const moved: StoredOutboxEntry = {
        ...existing,
        pageTitle: request.pageTitle,
        localBlocks,
        revision: existing.revision + 1,
        nextAttemptAt: existing.state === 'pending' ? existing.nextAttemptAt : now,
        updatedAt: now,
      };
      // An attempted batch keeps its operations and key; the rest follows once it is answered.
      entry = existing.attempted ? { ...moved, behind: true } : this.recomputed(moved);
    } else {
      const baseBlocks = clone(request.baseBlocks);
      const operations = this.env.port.diff(baseBlocks, localBlocks);
      if (operations.length === 0) return null;
      entry = this.withOperations(
        {
          key,
          userId: owner,
          workspaceId: request.workspaceId,
          pageId: request.pageId,
          pageTitle: request.pageTitle,
          baseVersion: request.baseVersion,
          baseBlocks,
          localBlocks,
          operations: [],
          idempotencyKeys: [],
          revision: 1,
          state: 'pending',
          error: null,
          rebased: false,
          remoteBlocks: null,
          remoteVersion: null,
          attempts: 0,
          nextAttemptAt: now,
          createdAt: now,
          updatedAt: now,
        },
        operations,
      );
    }
    await this.save(entry);
    try {
      this.env.requestBackgroundSync();
    } catch {
      // the window sends instead
    }
    this.kick();
    return published(entry);
  }

  async resolve(key: string, choice: OutboxChoice): Promise<void> {
    if (choice === 'theirs') return this.discard(key);
    const entry = this.entries.get(key);
    if (!entry || entry.remoteBlocks === null || entry.remoteVersion === null) throw new Error('nothing to resolve');
    const remote = entry.remoteBlocks;
    const local =
      choice === 'both' ? this.env.port.merge(this.forkOf(entry), entry.localBlocks, remote, () => this.env.port.newId()) : clone(entry.localBlocks);
    const now = this.env.now();
    await this.save(
      this.withOperations(
        {
          ...entry,
          baseBlocks: remote,
          baseVersion: entry.remoteVersion,
          localBlocks: local,
          forkBlocks: null,
          attempted: false,
          behind: false,
          rebased: choice === 'both',
          state: 'pending',
          error: null,
          remoteBlocks: null,
          remoteVersion: null,
          attempts: 0,
          nextAttemptAt: now,
          revision: entry.revision + 1,
          updatedAt: now,
        },
        this.env.port.diff(remote, local),
      ),
    );
    this.kick();
  }

  /**
   * Saves the entry's local blocks as a new private page and drops the entry. The progress is kept in
   * the entry, so a retry after a failure finishes the same page instead of making another.
   */
  async saveAsCopy(key: string, title: string): Promise<string> {
    const { port } = this.env;
    let entry = this.entries.get(key);
    if (!entry) throw new Error('nothing queued');
    let copy = entry.copy ?? null;
    if (copy === null) {
      const blocks = port.copyWithNewIds(entry.localBlocks, () => port.newId());
      const operations = port.diff([], blocks);
      copy = { title, createKey: port.newId(), pageId: null, blocks, sent: 0, keys: this.keysFor(operations) };
      entry = await this.saveCopy(entry, copy);
    }
    if (copy.pageId === null) {
      const pageId = await port.createPage(entry.workspaceId, copy.title, copy.createKey);
      copy = { ...copy, pageId };
      entry = await this.saveCopy(entry, copy);
    }
    const pageId = copy.pageId as string;
    const operations = port.diff([], copy.blocks);
    while (copy.sent < operations.length) {
      const slice = operations.slice(copy.sent, copy.sent + OUTBOX_BATCH_SIZE);
      await port.send(entry.workspaceId, pageId, null, slice, copy.keys[Math.floor(copy.sent / OUTBOX_BATCH_SIZE)] ?? port.newId());
      copy = { ...copy, sent: copy.sent + slice.length };
      entry = await this.saveCopy(entry, copy);
    }
    await this.discard(key);
    return pageId;
  }

  async discard(key: string): Promise<void> {
    const entry = this.entries.get(key);
    if (!entry) return;
    await this.remove(key);
    this.syncedEvents.next({ key, version: entry.remoteVersion ?? entry.baseVersion, blocks: null });
  }

  retry(key: string): void {
    const entry = this.entries.get(key);
    if (!entry || entry.state === 'conflict') return;
    const now = this.env.now();
    const reset: StoredOutboxEntry = { ...entry, state: 'pending', error: null, attempts: 0, nextAttemptAt: now, updatedAt: now };
    this.pausedUntil = 0;
    void this.save(reset.behind && !reset.attempted ? this.recomputed(reset) : reset);
    this.kick();
  }

  kick(): void {
    if (this.running) {
      // A run that is already ending would miss what this kick is about: it runs once more.
      this.kickedAgain = true;
      return;
    }
    this.running = true;
    this.kickedAgain = false;
    void this.run().finally(() => {
      this.running = false;
      this.syncingEvents.next(false);
      if (this.kickedAgain) this.kick();
    });
  }

  reset(): void {
    this.dispose();
    this.pausedUntil = 0;
    this.entries.clear();
    this.loadedFor = null;
    this.loading = Promise.resolve();
    this.entriesLoaded = true;
    this.publish();
  }

  /** Stops the wake-up timer, for a window that goes away. */
  dispose(): void {
    if (this.timer !== null) this.env.clearTimer(this.timer);
    this.timer = null;
  }

  private async load(owner: string | null): Promise<void> {
    this.entries.clear();
    this.loadedFor = owner;
    this.entriesLoaded = owner === null;
    this.publish();
    if (owner === null) return;
    let stored: StoredOutboxEntry[] = [];
    try {
      stored = await this.env.store.entries<StoredOutboxEntry>();
    } catch {
      stored = [];
    }
    if (this.loadedFor !== owner) return;
    for (const entry of stored) {
      if (entry.userId !== owner) continue;
      this.entries.set(entry.key, this.loaded(entry));
    }
    this.entriesLoaded = true;
    this.publish();
    this.kick();
  }

  /** A stored entry made whole: what the worker delivered folded into the base, operations recomputed when missing. */
  private loaded(entry: StoredOutboxEntry): StoredOutboxEntry {
    let current = entry;
    if (current.deliveredOperations && current.deliveredOperations.length > 0) {
      let base = current.localBlocks;
      try {
        base = this.env.port.applied(current.baseBlocks, current.deliveredOperations);
      } catch {
        // the server holds at least the local blocks' shape; the reload after delivery corrects the rest
      }
      current = { ...current, baseBlocks: base, rebased: current.rebased || Boolean(current.forkBlocks) };
    }
    current = { ...current, deliveredOperations: null };
    if (current.operations.length === 0 || current.idempotencyKeys.length < this.keysFor(current.operations).length) {
      current = current.operations.length === 0 ? this.recomputed({ ...current, attempted: false }) : { ...current, idempotencyKeys: this.keysFor(current.operations) };
    }
    return current;
  }

  /** The blocks the local ones were edited from. */
  private forkOf(entry: StoredOutboxEntry): readonly OutboxBlock[] {
    return entry.forkBlocks ?? entry.baseBlocks;
  }

  /**
   * The entry with operations that take the base to the local blocks, and fresh keys. When the base
   * holds others' changes, a block both sides changed is a conflict for the person, never overwritten.
   */
  private recomputed(entry: StoredOutboxEntry): StoredOutboxEntry {
    const { port } = this.env;
    const fork = entry.forkBlocks;
    const operations = fork ? port.rebase(fork, entry.localBlocks, entry.baseBlocks) : port.diff(entry.baseBlocks, entry.localBlocks);
    const next: StoredOutboxEntry = { ...this.withOperations(entry, operations), behind: false, attempted: false };
    if (!fork || next.state !== 'pending' || port.conflictCount(fork, entry.localBlocks, entry.baseBlocks) === 0) return next;
    return { ...next, state: 'conflict', error: 'CONTENT_VERSION_CONFLICT', remoteBlocks: entry.baseBlocks, remoteVersion: entry.baseVersion };
  }

  private withOperations(entry: StoredOutboxEntry, operations: readonly OutboxOperation[]): StoredOutboxEntry {
    return { ...entry, operations: clone(operations), idempotencyKeys: this.keysFor(operations), targetBlocks: entry.localBlocks };
  }

  private keysFor(operations: readonly unknown[]): string[] {
    const count = Math.max(1, Math.ceil(operations.length / OUTBOX_BATCH_SIZE));
    return Array.from({ length: count }, () => this.env.port.newId());
  }

  private async saveCopy(entry: StoredOutboxEntry, copy: OutboxCopyProgress): Promise<StoredOutboxEntry> {
    const current = this.entries.get(entry.key) ?? entry;
    const next = { ...current, copy };
    await this.save(next);
    return next;
  }

  private async save(entry: StoredOutboxEntry): Promise<void> {
    this.entries.set(entry.key, entry);
    this.publish();
    this.changedKeys.next(entry.key);
    try {
      await this.env.store.putEntry(clone(entry));
    } catch {
      // memory stays authoritative for the window
    }
  }

  private async remove(key: string): Promise<void> {
    this.entries.delete(key);
    this.publish();
    this.changedKeys.next(key);
    try {
      await this.env.store.deleteEntry(key);
    } catch {
      // as above
    }
  }

  /** Changes the current entry with that key, if it still exists. */
  private update(key: string, change: (entry: StoredOutboxEntry) => StoredOutboxEntry): Promise<void> {
    const entry = this.entries.get(key);
    return entry ? this.save(change(entry)) : Promise.resolve();
  }

  private publish(): void {
    this.summariesEvents.next(this.list());
  }

  private mayRun(): boolean {
    const owner = this.env.owner();
    return owner !== null && owner === this.loadedFor && owner === this.env.signedIn() && this.env.maySend();
  }

  private async run(): Promise<void> {
    await this.loading;
    while (this.mayRun()) {
      const entry = this.pick();
      if (!entry) return;
      this.syncingEvents.next(true);
      if ((await this.send(entry)) === 'stop') return;
    }
  }

  private pick(): StoredOutboxEntry | null {
    const now = this.env.now();
    const pending = [...this.entries.values()].filter((entry) => entry.state === 'pending').sort((a, b) => a.createdAt - b.createdAt);
    if (pending.length === 0) return null;
    if (now >= this.pausedUntil) {
      const due = pending.find((entry) => entry.nextAttemptAt <= now);
      if (due) return due;
    }
    const earliest = Math.min(...pending.map((entry) => entry.nextAttemptAt));
    this.wakeAt(Math.max(this.pausedUntil, earliest));
    return null;
  }

  private wakeAt(at: number): void {
    if (this.timer !== null) this.env.clearTimer(this.timer);
    this.timer = this.env.setTimer(() => {
      this.timer = null;
      this.kick();
    }, Math.max(0, at - this.env.now()));
  }

  private async send(original: StoredOutboxEntry): Promise<Outcome> {
    const copy = clone(original);
    const { port } = this.env;
    let version = copy.baseVersion;
    let server = copy.baseBlocks;
    let sent = 0;
    if (copy.operations.length > 0 && !copy.attempted) await this.update(copy.key, (entry) => (entry.revision === copy.revision ? { ...entry, attempted: true } : entry));
    for (let at = 0; at < copy.operations.length; at += OUTBOX_BATCH_SIZE) {
      const batch = copy.operations.slice(at, at + OUTBOX_BATCH_SIZE);
      const key = copy.idempotencyKeys[at / OUTBOX_BATCH_SIZE] ?? port.newId();
      try {
        version = await port.send(copy.workspaceId, copy.pageId, version, batch, key);
      } catch (error) {
        if (sent > 0) await this.keepAccepted(copy, sent, version, server);
        return this.failed(copy, port.failureOf(error));
      }
      sent += batch.length;
      server = this.serverAfter(server, batch, copy);
    }
    this.env.reportSuccess();
    await this.finish(copy, version, server);
    return 'next';
  }

  /** The server's blocks after an accepted batch; the local blocks when they cannot be worked out. */
  private serverAfter(blocks: readonly OutboxBlock[], batch: readonly OutboxOperation[], copy: StoredOutboxEntry): OutboxBlock[] {
    try {
      return this.env.port.applied(blocks, batch);
    } catch {
      return clone(copy.localBlocks) as OutboxBlock[];
    }
  }

  /** Part of the batches went through: the entry moves its base to what the server holds now. */
  private keepAccepted(copy: StoredOutboxEntry, sent: number, version: number, server: readonly OutboxBlock[]): Promise<void> {
    return this.update(copy.key, (entry) => {
      const rest: StoredOutboxEntry = {
        ...entry,
        baseVersion: version,
        baseBlocks: server,
        operations: copy.operations.slice(sent),
        idempotencyKeys: copy.idempotencyKeys.slice(Math.ceil(sent / OUTBOX_BATCH_SIZE)),
        rebased: true,
        // The remaining batches go on as they were; newer local blocks follow once they are answered.
        attempted: true,
        behind: entry.behind || entry.revision !== copy.revision,
      };
      return rest.idempotencyKeys.length < this.keysFor(rest.operations).length ? { ...rest, idempotencyKeys: this.keysFor(rest.operations) } : rest;
    });
  }

  private async finish(copy: StoredOutboxEntry, version: number, server: readonly OutboxBlock[]): Promise<void> {
    const entry = this.entries.get(copy.key);
    if (!entry) return;
    if (entry.revision === copy.revision && !entry.behind) {
      await this.remove(copy.key);
      this.syncedEvents.next({ key: copy.key, version, blocks: copy.rebased ? null : clone(copy.localBlocks) });
      return;
    }
    // Newer edits came meanwhile: they go out next, against what the server holds now.
    const now = this.env.now();
    const next = this.recomputed({
      ...entry,
      baseBlocks: server,
      baseVersion: version,
      forkBlocks: entry.forkBlocks ? (copy.targetBlocks ?? copy.localBlocks) : null,
      rebased: entry.rebased || copy.rebased,
      attempts: 0,
      nextAttemptAt: now,
      updatedAt: now,
    });
    if (next.operations.length === 0) {
      await this.remove(copy.key);
      this.syncedEvents.next({ key: copy.key, version, blocks: next.rebased ? null : clone(entry.localBlocks) });
      return;
    }
    await this.save(next);
  }

  private async failed(copy: StoredOutboxEntry, failure: RetryInput, checking = false): Promise<Outcome> {
    const { env } = this;
    const now = env.now();
    const key = copy.key;
    const entry = this.entries.get(key);
    if (!entry) return 'next';
    if (failure.status === 0) {
      env.reportFailure();
      const at = now + backoffDelay(entry.attempts, () => env.random());
      await this.save({ ...entry, attempts: entry.attempts + 1, nextAttemptAt: at });
      this.wakeAt(at);
      return 'stop';
    }
    env.reportSuccess();
    const { code, status } = failure;
    if (!checking && code === 'CONTENT_VERSION_CONFLICT') return this.checkConflict(key, true);
    if (code === 'IDEMPOTENCY_KEY_IN_PROGRESS') {
      await this.save({ ...entry, nextAttemptAt: now + KEY_IN_PROGRESS_WAIT_MS });
      return 'next';
    }
    if (code === 'IDEMPOTENCY_KEY_REUSED') {
      await this.save({ ...this.settled(entry), idempotencyKeys: this.keysFor(entry.operations), nextAttemptAt: now });
      return 'next';
    }
    const delay = retryDelay(failure, entry.attempts, () => env.random());
    if (delay !== null) {
      if (code === 'OVERLOADED') {
        this.pausedUntil = now + delay;
        await this.save({ ...entry, attempts: entry.attempts + 1 });
        this.wakeAt(this.pausedUntil);
        return 'stop';
      }
      if (code === 'TENANT_THROTTLED' || code === 'WORKSPACE_MIGRATING') {
        for (const other of [...this.entries.values()]) {
          if (other.state !== 'pending' || other.workspaceId !== entry.workspaceId) continue;
          await this.save({ ...other, nextAttemptAt: now + delay, attempts: other.key === key ? other.attempts + 1 : other.attempts });
        }
        return 'next';
      }
      await this.save({ ...entry, attempts: entry.attempts + 1, nextAttemptAt: now + delay });
      return 'next';
    }
    if (status === 401) return 'stop';
    if (!checking && entry.rebased && (REFUSED_AFTER_REBASE.has(status) || code === 'BLOCK_NOT_FOUND')) return this.checkConflict(key, false);
    await this.save({ ...this.settled(entry), state: 'failed', error: code ?? `HTTP_${status}` });
    return 'next';
  }

  /** The refusal was clear: the batch did not apply, so newer local blocks may replace its operations. */
  private settled(entry: StoredOutboxEntry): StoredOutboxEntry {
    return entry.behind ? this.recomputed(entry) : { ...entry, attempted: false };
  }

  private async checkConflict(key: string, autoRebase: boolean): Promise<Outcome> {
    const start = this.entries.get(key);
    if (!start) return 'next';
    let remote: { version: number; blocks: OutboxBlock[] };
    try {
      remote = await this.env.port.content(start.workspaceId, start.pageId);
    } catch (error) {
      return this.failed(start, this.env.port.failureOf(error), true);
    }
    const entry = this.entries.get(key);
    if (!entry) return 'next';
    const { port } = this.env;
    const fork = this.forkOf(entry);
    const now = this.env.now();
    if (autoRebase && entry.attempts < OUTBOX_AUTO_REBASE_LIMIT && port.conflictCount(fork, entry.localBlocks, remote.blocks) === 0) {
      await this.save({
        ...this.withOperations(entry, port.rebase(fork, entry.localBlocks, remote.blocks)),
        forkBlocks: fork,
        baseBlocks: remote.blocks,
        baseVersion: remote.version,
        attempted: false,
        behind: false,
        rebased: true,
        attempts: entry.attempts + 1,
        nextAttemptAt: now,
      });
      return 'next';
    }
    await this.save({
      ...this.settled(entry),
      state: 'conflict' satisfies OutboxState,
      error: 'CONTENT_VERSION_CONFLICT',
      remoteBlocks: remote.blocks,
      remoteVersion: remote.version,
    });
    return 'next';
  }
}

/**
 * The published form of a stored entry: a deep copy without the bookkeeping fields, whose base is the
 * blocks the local ones were edited from (what a conflict list compares against).
 */
function published(entry: StoredOutboxEntry): OutboxEntry {
  const { forkBlocks, targetBlocks: _target, attempted: _attempted, behind: _behind, deliveredOperations: _delivered, copy: _copy, ...rest } = entry;
  return clone({ ...rest, baseBlocks: forkBlocks ?? rest.baseBlocks });
}
