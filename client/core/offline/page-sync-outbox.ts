import { DOCUMENT } from '@angular/common';
import { computed, DestroyRef, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { type Observable, Subject } from 'rxjs';
import { AuthService } from '../auth/auth-service';
import { Connectivity } from './connectivity';
import { DeviceOwner } from './device-owner';
import { OfflineStore } from './offline-store';
import { OutboxEngine } from './outbox-engine';
import {
  type OutboxChoice,
  type OutboxEntry,
  type OutboxQueueRequest,
  type OutboxState,
  type OutboxSummary,
  type OutboxSyncedEvent,
  OUTBOX_SYNC_TAG,
  OUTBOX_WAKE_MESSAGE,
} from './outbox-types';
import { PAGE_SYNC_PORT } from './page-sync-port';

export * from './outbox-types';

interface SyncRegistration {
  readonly sync?: { register(tag: string): Promise<void> };
}

/**
 * The offline page-edit outbox: at most one entry per page, kept in the offline store, sent in
 * batches with idempotency keys, rebased or handed to the person on a version conflict.
 */
@Injectable({ providedIn: 'root' })
export class PageSyncOutbox {
  private readonly summariesValue = signal<readonly OutboxSummary[]>([]);
  private readonly syncingValue = signal(false);
  private readonly engine: OutboxEngine | null;

  /** One summary per page with queued edits, oldest first. */
  readonly summaries = this.summariesValue.asReadonly();
  /** A send is running. */
  readonly syncing = this.syncingValue.asReadonly();
  readonly pending = computed(() => this.count('pending'));
  readonly conflicts = computed(() => this.count('conflict'));
  readonly failed = computed(() => this.count('failed'));
  readonly total = computed(() => this.summariesValue().length);
  /** A page's queued edits were delivered, rebased or discarded. */
  readonly synced: Observable<OutboxSyncedEvent>;
  /** The key of every entry saved or removed. */
  readonly changed: Observable<string>;

  constructor() {
    const port = inject(PAGE_SYNC_PORT, { optional: true });
    if (!port) {
      this.engine = null;
      this.synced = new Subject<OutboxSyncedEvent>();
      this.changed = new Subject<string>();
      return;
    }
    const auth = inject(AuthService);
    const owner = inject(DeviceOwner);
    const connectivity = inject(Connectivity);
    const document = inject(DOCUMENT);
    const engine = new OutboxEngine({
      store: inject(OfflineStore),
      port,
      now: () => Date.now(),
      random: () => Math.random(),
      setTimer: (run, ms) => setTimeout(run, ms),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      owner: () => owner.ownerId(),
      signedIn: () => (auth.isAuthenticated() ? (auth.user()?.id ?? null) : null),
      maySend: () => auth.token() !== null && connectivity.network(),
      reportFailure: () => connectivity.reportFailure(),
      reportSuccess: () => connectivity.reportSuccess(),
      requestBackgroundSync: () => requestBackgroundSync(),
    });
    this.engine = engine;
    this.synced = engine.synced;
    this.changed = engine.changed;
    engine.summaries.subscribe((list) => this.summariesValue.set(list));
    engine.syncing.subscribe((value) => this.syncingValue.set(value));

    effect(() => {
      owner.ownerId();
      untracked(() => engine.ownerChanged());
    });
    // A live (not offline) session may send what waits.
    effect(() => {
      if (auth.isAuthenticated() && !auth.offlineSession()) untracked(() => engine.kick());
    });
    const visible = () => {
      if (document.visibilityState === 'visible') engine.kick();
    };
    document.addEventListener('visibilitychange', visible);
    const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    const message = (event: MessageEvent<unknown>) => {
      const data = event.data as { type?: unknown } | null;
      if (data && data.type === OUTBOX_WAKE_MESSAGE) engine.kick();
    };
    worker?.addEventListener('message', message);
    // Messages from the worker wait until the page says it listens.
    worker?.startMessages();
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('visibilitychange', visible);
      worker?.removeEventListener('message', message);
      engine.dispose();
    });
  }

  /** Resolves once the entries of the current owner are loaded. */
  ready(): Promise<void> {
    return this.engine?.ready() ?? Promise.resolve();
  }

  /** Whether the page has queued edits. */
  has(workspaceId: string, pageId: string): boolean {
    return this.engine?.has(workspaceId, pageId) ?? false;
  }

  /** A copy of the page's entry, or null. */
  entry(workspaceId: string, pageId: string): OutboxEntry | null {
    return this.engine?.entry(workspaceId, pageId) ?? null;
  }

  /** Queues a page's edits; null when nothing was queued. */
  queue(request: OutboxQueueRequest): Promise<OutboxEntry | null> {
    return this.engine?.queue(request) ?? Promise.resolve(null);
  }

  /**
   * Settles an entry in `conflict` (or one holding the server's blocks): `theirs` drops it, `mine`
   * replaces the server's content with the local blocks, `both` sends the three-way merge.
   */
  resolve(key: string, choice: OutboxChoice): Promise<void> {
    return this.engine?.resolve(key, choice) ?? Promise.reject(new Error('nothing to resolve'));
  }

  /** Saves the entry's local blocks as a new private page titled `title`, then drops the entry; the new page's id. */
  saveAsCopy(key: string, title: string): Promise<string> {
    return this.engine?.saveAsCopy(key, title) ?? Promise.reject(new Error('nothing queued'));
  }

  /** Drops an entry; an open editor reloads from the server. */
  discard(key: string): Promise<void> {
    return this.engine?.discard(key) ?? Promise.resolve();
  }

  /** Sends a `failed` (or waiting) entry again now. */
  retry(key: string): void {
    this.engine?.retry(key);
  }

  /** Starts sending the queued edits when nothing is sending and the device may send. */
  kick(): void {
    this.engine?.kick();
  }

  /** Drops the entries held in memory; the stored ones stay for the device wipe. */
  reset(): void {
    if (this.engine) this.engine.reset();
    else this.summariesValue.set([]);
  }

  private count(state: OutboxState): number {
    return this.summariesValue().filter((summary) => summary.state === state).length;
  }
}

/** Background sync with the outbox's tag through the worker's registration; skipped where there is none. */
function requestBackgroundSync(): void {
  const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!worker) return;
  void worker
    .getRegistration()
    .then((registration) => (registration as unknown as SyncRegistration | undefined)?.sync?.register(OUTBOX_SYNC_TAG))
    .catch(() => undefined);
}
