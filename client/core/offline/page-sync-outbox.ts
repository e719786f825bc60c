import { computed, DestroyRef, effect, inject, Injectable, Injector, signal, untracked } from '@angular/core';
import { type Observable, Subject } from 'rxjs';
import { AuthService } from '../auth/auth-service';
import type { OutboxEngine } from './outbox-engine';
import {
  type OutboxChoice,
  type OutboxEntry,
  type OutboxQueueRequest,
  type OutboxState,
  type OutboxSummary,
  type OutboxSyncedEvent,
} from './outbox-types';
import { PAGE_SYNC_PORT } from './page-sync-port';

export * from './outbox-types';

/**
 * The offline page-edit outbox: at most one entry per page, kept in the offline store, sent in
 * batches with idempotency keys, rebased or handed to the person on a version conflict.
 *
 * The engine and the page calls it sends with are loaded once someone is signed in (or the first
 * time a caller needs them), so the sign-in screens never fetch them.
 */
@Injectable({ providedIn: 'root' })
export class PageSyncOutbox {
  private readonly summariesValue = signal<readonly OutboxSummary[]>([]);
  private readonly syncingValue = signal(false);
  private readonly loadPort = inject(PAGE_SYNC_PORT, { optional: true });
  private readonly injector = inject(Injector);
  private readonly syncedEvents = new Subject<OutboxSyncedEvent>();
  private readonly changedKeys = new Subject<string>();
  private engine: OutboxEngine | null = null;
  private starting: Promise<OutboxEngine | null> | null = null;
  private destroyed = false;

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

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    if (!this.loadPort) return;
    const auth = inject(AuthService);
    effect(() => {
      if (auth.isAuthenticated()) untracked(() => void this.start());
    });
  }

  /** Resolves once the entries of the current owner are loaded. */
  async ready(): Promise<void> {
    await (await this.start())?.ready();
  }

  /** Whether the current owner's entries are loaded, so that `entry` answers for them without waiting for `ready()`. */
  isReady(): boolean {
    return this.engine?.isReady() ?? false;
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
  async queue(request: OutboxQueueRequest): Promise<OutboxEntry | null> {
    return (await this.start())?.queue(request) ?? null;
  }

  /**
   * Settles an entry in `conflict` (or one holding the server's blocks): `theirs` drops it, `mine`
   * replaces the server's content with the local blocks, `both` sends the three-way merge.
   */
  async resolve(key: string, choice: OutboxChoice): Promise<void> {
    const engine = await this.start();
    if (!engine) throw new Error('nothing to resolve');
    return engine.resolve(key, choice);
  }

  /** Saves the entry's local blocks as a new private page titled `title`, then drops the entry; the new page's id. */
  async saveAsCopy(key: string, title: string): Promise<string> {
    const engine = await this.start();
    if (!engine) throw new Error('nothing queued');
    return engine.saveAsCopy(key, title);
  }

  /** Drops an entry; an open editor reloads from the server. */
  async discard(key: string): Promise<void> {
    await (await this.start())?.discard(key);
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

  private attach(engine: OutboxEngine): OutboxEngine {
    this.engine = engine;
    engine.synced.subscribe((event) => this.syncedEvents.next(event));
    engine.changed.subscribe((key) => this.changedKeys.next(key));
    engine.summaries.subscribe((list) => this.summariesValue.set(list));
    engine.syncing.subscribe((value) => this.syncingValue.set(value));
    return engine;
  }

  /** The engine, loaded once; null without the page calls. A failed load is tried again on the next call. */
  private start(): Promise<OutboxEngine | null> {
    if (!this.loadPort) return Promise.resolve(null);
    this.starting ??= Promise.all([import('./outbox-session'), this.loadPort()]).then(
      ([{ startOutboxSession }, port]) => (this.destroyed ? null : this.attach(startOutboxSession(this.injector, port))),
      (error: unknown) => {
        this.starting = null;
        throw error;
      },
    );
    return this.starting;
  }
}
