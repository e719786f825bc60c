import { signal } from '@angular/core';
import { type Subscription } from 'rxjs';
import { toApiError } from '../../../core/api/api-error';
import { type OutboxEntry, type OutboxSyncedEvent, pageSyncKey, type PageSyncOutbox } from '../../../core/offline/page-sync-outbox';
import { diffBlocks } from '../block-diff';
import { findConflicts, mergeBlocks } from '../block-merge';
import { newUuidV7 } from '../../../../common/ids/uuid-v7';
import { applyOperations } from '../../../../common/features/pages/block-operations';
import { type ContentBlock, type ContentOperation } from '../../../../common/features/pages/page-model';
import type { ContentOperationsRequest } from '../../../../common/features/pages/pages-requests';

/** The editor's save state, mirroring the outbox entry's states. */
export type EditorSaveState = 'saved' | 'dirty' | 'saving' | 'queued' | 'conflict' | 'syncFailed' | 'error';

/** Quiet time after the last edit before an autosave. */
export const AUTOSAVE_DELAY_MS = 800;
/** Operations per request of a direct save. */
export const EDITOR_SAVE_BATCH = 200;

const HAND_OVER_CODES: ReadonlySet<string> = new Set([
  'CONTENT_VERSION_CONFLICT',
  'IDEMPOTENCY_KEY_IN_PROGRESS',
  'TENANT_THROTTLED',
  'OVERLOADED',
  'WORKSPACE_MIGRATING',
]);
const HAND_OVER_STATUSES: ReadonlySet<number> = new Set([429, 502, 503, 504]);

/**
 * Whether a refused direct save goes to the outbox: a lost connection, a version conflict, throttling,
 * a busy or unreachable server, and a request still in progress. Everything else is the person's to retry.
 */
export function isHandOverFailure(failure: unknown): boolean {
  const error = toApiError(failure);
  return error.isNetworkError || HAND_OVER_CODES.has(error.code) || HAND_OVER_STATUSES.has(error.status);
}

export function saveStateOf(entry: Pick<OutboxEntry, 'state'>): EditorSaveState {
  return entry.state === 'conflict' ? 'conflict' : entry.state === 'failed' ? 'syncFailed' : 'queued';
}

/** The operations in request-sized slices, in order. */
export function saveSlices(operations: readonly ContentOperation[], size = EDITOR_SAVE_BATCH): ContentOperation[][] {
  const slices: ContentOperation[][] = [];
  for (let at = 0; at < operations.length; at += size) slices.push(operations.slice(at, at + size));
  return slices;
}

/**
 * How one save ended: the blocks reached the server, went to the outbox, were merged with a newer content
 * after a version conflict (the rest goes out with the next save), or neither (failed or overtaken).
 */
type SaveOutcome = 'delivered' | 'handedOver' | 'rebased' | 'stopped';

/** A content of the server: its blocks at a version. */
export interface ServerBlocks {
  readonly version: number;
  readonly blocks: ContentBlock[];
}

/** Version conflicts met in a row before the edits go to the outbox instead of being merged again. */
export const REBASES_IN_A_ROW = 5;

/** What the save bookkeeping needs of its editor. */
export interface PageEditorSaveHost {
  readonly workspaceId: string;
  readonly pageId: string;
  pageTitle(): string;
  /** The document's blocks now, or null without an editor. */
  currentBlocks(): ContentBlock[] | null;
  /** Sends one slice; resolves with the version the server answered. */
  send(request: ContentOperationsRequest): Promise<number>;
  savedVersion(version: number): void;
  reloadRequested(): void;
  /** The document differs from what was saved; the host refreshes its state and schedules a save. */
  changed(): void;
  /** What the server holds now. */
  latest(): Promise<ServerBlocks>;
  /** Shows these blocks in the document, keeping the person's caret where it stands; not an edit of theirs. */
  replaceDocument(blocks: ContentBlock[]): void;
}

/**
 * One editor's save bookkeeping: the blocks the server holds at `version` as far as this editor knows,
 * the autosave timer, direct saves in slices and the hand-over to the outbox. One save or hand-over runs
 * at a time; the host's document is read only when a save starts.
 */
export class PageEditorSave {
  private readonly stateValue = signal<EditorSaveState>('saved');
  readonly state = this.stateValue.asReadonly();

  savedBlocks: ContentBlock[] = [];
  version = 0;
  handedOver: ContentBlock[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<void> | null = null;
  /** Raised by every reset: a save begun before it no longer speaks for the bookkeeping. */
  private generation = 0;
  /** Blocks taken when the editor went; later saves read them instead of the document. */
  private finalBlocks: ContentBlock[] | null = null;
  /** Counts the document's changes, so that a save can tell whether any came while it ran. */
  private changes = 0;
  /**
   * Whether the person changed the document since the mount and not all of it was delivered yet. A document
   * nobody touched is never sent: what it differs in from the server (an empty page's first paragraph) is
   * the editor's own.
   */
  private touched = false;
  /** Version conflicts merged in a row. */
  private rebases = 0;
  private readonly key: string;
  private readonly subscriptions: Subscription[] = [];
  readonly workspaceId: string;
  readonly pageId: string;

  constructor(
    private readonly host: PageEditorSaveHost,
    private readonly outbox: PageSyncOutbox,
  ) {
    this.workspaceId = host.workspaceId;
    this.pageId = host.pageId;
    this.key = pageSyncKey(host.workspaceId, host.pageId);
    this.subscriptions.push(
      outbox.changed.subscribe((key) => this.onOutboxChanged(key)),
      outbox.synced.subscribe((event) => this.onOutboxSynced(event)),
    );
  }

  get saving(): boolean {
    return this.running !== null;
  }

  /** Starts over from a mount: the base, its version, and the entry the outbox held, if any. */
  reset(savedBlocks: ContentBlock[], version: number, handedOver: ContentBlock[], entry: OutboxEntry | null): void {
    this.cancelTimer();
    this.generation += 1;
    this.savedBlocks = savedBlocks;
    this.version = version;
    this.handedOver = handedOver;
    this.finalBlocks = null;
    this.touched = entry !== null;
    this.rebases = 0;
    this.stateValue.set(entry ? saveStateOf(entry) : 'saved');
  }

  /** A document change: dirty, and a save after the quiet time. */
  markDirty(): void {
    this.changes += 1;
    this.touched = true;
    this.stateValue.set('dirty');
    this.cancelTimer();
    if (this.finalBlocks !== null) {
      void this.save();
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.save();
    }, AUTOSAVE_DELAY_MS);
  }

  /** Runs a save unless one is running. */
  save(): Promise<void> {
    if (this.running) return Promise.resolve();
    const blocks = this.blocksNow();
    if (!blocks) return Promise.resolve();
    this.cancelTimer();
    const changes = this.changes;
    const run = this.run(blocks).catch((): SaveOutcome => {
      this.stateValue.set('error');
      return 'stopped';
    }).then((outcome) => {
      this.running = null;
      // Edits made while the save ran go out with the next one, directly or to the outbox. Without any, the
      // document is still the one just saved, and is not read again.
      if (outcome === 'delivered' && this.changes === changes) this.touched = false;
      if (outcome === 'rebased') {
        if (this.differsFromSaved()) this.host.changed();
        return;
      }
      if (this.changes === changes) return;
      if (outcome === 'delivered' ? this.differsFromSaved() : outcome === 'handedOver' && this.differsFrom(this.handedOver)) this.host.changed();
    });
    this.running = run;
    return run;
  }

  /** Cancels the autosave and saves now; resolves once no save or hand-over runs. */
  async flush(): Promise<void> {
    this.cancelTimer();
    while (this.running) await this.running;
    await this.save();
    while (this.running) await this.running;
  }

  /** The editor goes: its blocks are taken now and saved once more; later events only read them. */
  detach(): void {
    this.finalBlocks = this.host.currentBlocks();
    void this.save();
  }

  /**
   * Takes in a newer content of the server: once no save runs, the document shows it with the person's
   * undelivered edits merged in, and those edits go out on its version. False when it cannot be merged in
   * place: the outbox holds the page, or both sides changed one block (the page then reloads, and the save
   * before it meets the conflict review).
   */
  async follow(remote: ServerBlocks): Promise<boolean> {
    while (this.running) await this.running;
    return this.takeIn(remote);
  }

  dispose(): void {
    this.cancelTimer();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }

  /** `follow` once no save runs. */
  private takeIn(remote: ServerBlocks): boolean {
    if (remote.version <= this.version) return true;
    if (this.finalBlocks !== null || this.outbox.has(this.host.workspaceId, this.host.pageId)) return false;
    const local = this.host.currentBlocks();
    if (!local) return false;
    let shown = remote.blocks;
    if (this.touched) {
      if (findConflicts(this.savedBlocks, local, remote.blocks).length > 0) return false;
      shown = mergeBlocks(this.savedBlocks, local, remote.blocks, newUuidV7);
    }
    this.host.replaceDocument(shown);
    this.savedBlocks = remote.blocks;
    this.handedOver = remote.blocks;
    this.version = remote.version;
    if (this.touched && this.differsFromSaved()) this.host.changed();
    else {
      this.touched = false;
      this.stateValue.set('saved');
    }
    return true;
  }

  /** One save of the given blocks: whether they reached the server directly, went to the outbox, or neither. */
  private async run(blocks: ContentBlock[]): Promise<SaveOutcome> {
    if (this.outbox.has(this.host.workspaceId, this.host.pageId)) return this.keep(blocks);
    if (!this.touched) {
      this.stateValue.set('saved');
      return 'delivered';
    }
    const operations = diffBlocks(this.savedBlocks, blocks);
    if (operations.length === 0) {
      this.stateValue.set('saved');
      return 'delivered';
    }
    this.stateValue.set('saving');
    const startVersion = this.version;
    const generation = this.generation;
    try {
      const slices = saveSlices(operations);
      for (const [index, slice] of slices.entries()) {
        const version = await this.host.send({ baseVersion: this.version, operations: slice });
        if (generation !== this.generation) return 'stopped';
        // Both advance per accepted slice, so they always describe one state of the server; after the last
        // one the server holds the blocks themselves.
        if (index < slices.length - 1) this.savedBlocks = applyOperations(this.savedBlocks, slice);
        this.version = version;
      }
      this.savedBlocks = blocks;
      this.rebases = 0;
      this.stateValue.set('saved');
      this.host.savedVersion(this.version);
      return 'delivered';
    } catch (failure) {
      if (generation !== this.generation) return 'stopped';
      if (this.version !== startVersion) this.host.savedVersion(this.version);
      if (toApiError(failure).code === 'CONTENT_VERSION_CONFLICT' && this.rebases < REBASES_IN_A_ROW && (await this.rebase(generation))) return 'rebased';
      if (generation !== this.generation) return 'stopped';
      if (isHandOverFailure(failure)) return this.keep(blocks);
      this.stateValue.set('error');
      return 'stopped';
    }
  }

  /**
   * After a version conflict: the server's content now, merged into the document; false when it could not
   * be read or merged (the edits then go to the outbox as before).
   */
  private async rebase(generation: number): Promise<boolean> {
    this.rebases += 1;
    let remote: ServerBlocks;
    try {
      remote = await this.host.latest();
    } catch {
      return false;
    }
    // A conflict with nothing newer to merge is not one this editor can settle.
    return generation === this.generation && remote.version > this.version && this.takeIn(remote);
  }

  /** Hands the blocks to the outbox; 'handedOver' when it holds them. */
  private async keep(blocks: ContentBlock[]): Promise<SaveOutcome> {
    const { workspaceId, pageId } = this.host;
    if (this.outbox.has(workspaceId, pageId) && diffBlocks(this.handedOver, blocks).length === 0) {
      const entry = this.outbox.entry(workspaceId, pageId);
      if (entry) this.stateValue.set(saveStateOf(entry));
      return entry ? 'handedOver' : 'stopped';
    }
    this.handedOver = blocks;
    const generation = this.generation;
    const entry = await this.outbox.queue({
      workspaceId,
      pageId,
      pageTitle: this.host.pageTitle(),
      baseVersion: this.version,
      baseBlocks: this.savedBlocks,
      localBlocks: blocks,
    });
    if (generation !== this.generation) return 'stopped';
    if (entry) this.stateValue.set(saveStateOf(entry));
    else this.stateValue.set(diffBlocks(this.savedBlocks, blocks).length === 0 ? 'saved' : 'error');
    return entry ? 'handedOver' : 'stopped';
  }

  private onOutboxChanged(key: string): void {
    if (key !== this.key) return;
    const state = this.stateValue();
    if (state === 'dirty' || state === 'saving') return;
    const entry = this.outbox.entry(this.host.workspaceId, this.host.pageId);
    if (entry) this.stateValue.set(saveStateOf(entry));
  }

  private onOutboxSynced(event: OutboxSyncedEvent): void {
    if (event.key !== this.key) return;
    this.version = event.version;
    if (event.blocks === null) {
      const blocks = this.blocksNow() ?? this.savedBlocks;
      this.savedBlocks = blocks;
      this.handedOver = blocks;
      this.stateValue.set('saved');
      this.host.reloadRequested();
      return;
    }
    const delivered = event.blocks as ContentBlock[];
    this.savedBlocks = delivered;
    this.handedOver = delivered;
    this.host.savedVersion(event.version);
    if (this.differsFromSaved()) this.host.changed();
    else this.stateValue.set('saved');
  }

  private blocksNow(): ContentBlock[] | null {
    return this.finalBlocks ?? this.host.currentBlocks();
  }

  private differsFromSaved(): boolean {
    return this.differsFrom(this.savedBlocks);
  }

  private differsFrom(known: readonly ContentBlock[]): boolean {
    const blocks = this.blocksNow();
    return blocks !== null && diffBlocks(known, blocks).length > 0;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
