/*
 * Carries chat messages with files from picking to posting. Files start uploading as soon as they
 * are prepared; sending moves them from the staged map to an outgoing message, which goes from
 * uploading to sending once every upload is done and is posted after a short delay. Upload changes
 * arrive through one watcher per file, and those watchers, the activity holds, the timers and the
 * retry counts are maps keyed by item key or client id. Both lists are signals whose contents are
 * replaced, not mutated. With a user set, a message is also written to the outbox and leaves it
 * when delivered or dropped.
 */
import { signal } from '@angular/core';
import { firstValueFrom, type Observable, Subject } from 'rxjs';
import { type AttachmentKind, type ChatEntity, type ChatMessage } from '../../../common/features/chat/chat-records';
import type { AttachmentInput } from '../../../common/features/chat/chat-requests';
import type { OutgoingMessage } from './outgoing-message';
import { type RingUpload } from '../../design/media/transfer-ring-state';
import { type ChatUploader, type ChatUploadJob } from './chat-uploader';
import { type MediaMessageFields, type MediaOutbox, type OutgoingMediaRecord } from './media-outbox';
import { type MediaMeta } from './media-probe';
import { isRetryableFailure, SEND_RETRY_DELAYS } from './send-retry';
import { aggregateUploadProgress } from '../files';

/** Pause between the last upload finishing and the post. */
export const POST_DELAY = 150;

/**
 * One file with its running upload. The object is kept as it is when it moves from staged to
 * outgoing, so its key, job and preview stay valid across the send.
 */
export interface StagedFile {
  readonly key: string;
  readonly file: File;
  readonly name: string;
  readonly size: number;
  readonly contentType: string;
  readonly kind: AttachmentKind;
  readonly preview: string | null;
  /**
   * A signal because the probe answers later than the item is created; readers get the caller's
   * values first and the merged ones afterwards.
   */
  readonly meta: ReturnType<typeof signal<Readonly<Record<string, unknown>>>>;
  readonly job: ChatUploadJob;
}

/**
 * Keyed weakly by item, so a ring lives no longer than its file needs it and repeated calls for
 * one item give the same object.
 */
const rings = new WeakMap<StagedFile, RingUpload>();

/** A staged file's upload as the transfer ring reads it; its percent is of the file's own size. */
export function stagedRing(item: StagedFile): RingUpload {
  let ring = rings.get(item);
  if (!ring) {
    const job = item.job;
    ring = {
      file: { name: item.name },
      state: () => job.state(),
      loaded: () => job.loaded(),
      // With 50 of 200 bytes loaded this gives 25. The cap holds it at 100 if the loaded count
      // exceeds the file's size, and an empty file gives null instead of dividing by zero.
      percent: () => (item.size > 0 ? Math.min(100, (job.loaded() / item.size) * 100) : null),
      retryable: () => job.retryable(),
      error: () => job.error(),
      cancel: () => job.cancel(),
      retry: () => job.retry(),
    };
    rings.set(item, ring);
  }
  return ring;
}

export interface OutgoingMedia extends MediaMessageFields {
  readonly items: readonly StagedFile[];
  /**
   * A failed upload leaves the message in uploading; failed means that the post itself was given
   * up. The waits between post attempts count as sending.
   */
  readonly state: 'uploading' | 'sending' | 'failed';
  /**
   * Failed posts since the message was sent or last retried by retrySend; absent counts as zero.
   */
  readonly attempts?: number;
}

export interface MediaMessageInput {
  readonly body: string;
  readonly entities: readonly ChatEntity[];
  readonly replyToId: string | null;
  readonly replyTo: ChatMessage | null;
}

export interface MediaQueueDeps {
  readonly uploader: ChatUploader;
  readonly outbox: MediaOutbox;
  post(workspaceId: string, conversationId: string, request: OutgoingMessage): Observable<ChatMessage>;
  probe(file: File, kind: AttachmentKind): Promise<MediaMeta>;
  /** Holds an upload activity in the conversation; answers its release. */
  hold(workspaceId: string, conversationId: string, activity: 'photo' | 'video' | 'file'): () => void;
  seed(workspaceId: string, fileId: string, file: File): void;
  objectUrl(file: File): string | null;
  revokeUrl(url: string): void;
  newClientId(): string;
  now(): Date;
  listChanged(): void;
  readonly retryDelays?: readonly number[];
  readonly postDelay?: number;
}

/** The kind a content type gives when the caller names none. */
export function kindOfType(type: string): AttachmentKind {
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('audio/')) return 'audio';
  return 'file';
}

/**
 * Messages that carry files: files are staged per conversation and upload at once; a sent message waits
 * for its uploads, then posts through the REST API with the shared backoff. Kept per person in the
 * browser's database, so that a reload or a later sign-in resumes them.
 */
export class MediaQueue {
  private readonly stagedValue = signal<ReadonlyMap<string, readonly StagedFile[]>>(new Map());
  private readonly outgoingValue = signal<readonly OutgoingMedia[]>([]);
  readonly staged = this.stagedValue.asReadonly();
  readonly outgoing = this.outgoingValue.asReadonly();
  private readonly deliveredStream = new Subject<ChatMessage>();
  readonly delivered = this.deliveredStream.asObservable();
  /**
   * Numbers the items of this queue as o1, o2 and so on. The keys are not stored, so a restored
   * file gets a new one.
   */
  private keys = 0;
  /**
   * Holds the unsubscribe function of each item's single listener, by item key.
   */
  private readonly watchers = new Map<string, () => void>();
  private readonly activities = new Map<string, () => void>();
  /**
   * Shared by two uses: an item key holds that file's upload retry, a client id holds that
   * message's post.
   */
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly autoRetries = new Map<string, number>();
  /**
   * While this is null, messages are queued and posted but not written to the outbox.
   */
  private userId: string | null = null;

  constructor(private readonly deps: MediaQueueDeps) {}

  /**
   * Starts the upload at once and returns without waiting for the probe. Pictures and videos get a
   * preview URL, which letGo later revokes.
   */
  private prepare(workspaceId: string, conversationId: string, file: File, kind: AttachmentKind | undefined, meta: Readonly<Record<string, unknown>>): StagedFile {
    const resolved = kind ?? kindOfType(file.type);
    const preview = resolved === 'image' || resolved === 'video' ? this.deps.objectUrl(file) : null;
    const item: StagedFile = {
      key: `o${++this.keys}`,
      file,
      name: file.name,
      size: file.size,
      contentType: file.type || 'application/octet-stream',
      kind: resolved,
      preview,
      meta: signal<Readonly<Record<string, unknown>>>({ ...meta }),
      job: this.deps.uploader.start({ workspaceId, parent: { type: 'conversation', id: conversationId }, file }),
    };
    // The caller's values are spread last and win over probed ones, so a width given by the caller
    // or by a stored record survives the new probe.
    void this.deps.probe(file, resolved).then((probed) => item.meta.set({ ...probed, ...meta }));
    return item;
  }

  /**
   * Adds to what the conversation already has staged. Each file holds its own activity, with audio
   * and voice counted as file.
   */
  stage(workspaceId: string, conversationId: string, files: readonly File[], kind?: AttachmentKind, meta: Readonly<Record<string, unknown>> = {}): StagedFile[] {
    const items = files.map((file) => this.prepare(workspaceId, conversationId, file, kind, meta));
    this.stagedValue.update((map) => new Map(map).set(conversationId, [...(map.get(conversationId) ?? []), ...items]));
    for (const item of items) {
      const activity = item.kind === 'image' ? 'photo' : item.kind === 'video' ? 'video' : 'file';
      this.activities.set(item.key, this.deps.hold(workspaceId, conversationId, activity));
      this.watch(item, () => {
        const state = item.job.state();
        // Any end of the upload, including failure, releases the activity; a second call for the
        // same key does nothing.
        if (state !== 'uploading') this.endActivity(item.key);
        if (state === 'cancelled') this.unstage(conversationId, item.key);
        else if (state === 'failed') this.autoRetry(item);
      });
    }
    return items;
  }

  /**
   * Serves both the user's removal and a job that reports itself cancelled. In the second case
   * letGo sees a state other than uploading and does not cancel again.
   */
  unstage(conversationId: string, key: string): void {
    const item = this.stagedFor(conversationId).find((one) => one.key === key);
    if (!item) return;
    this.setStaged(
      conversationId,
      this.stagedFor(conversationId).filter((one) => one.key !== key),
    );
    this.letGo(item, true);
  }

  stagedFor(conversationId: string): readonly StagedFile[] {
    return this.stagedValue().get(conversationId) ?? [];
  }

  /** Null while a staged file that has not failed still uploads; else the inputs of the files not failed. */
  stagedInputs(conversationId: string): AttachmentInput[] | null {
    const items = this.stagedFor(conversationId).filter((one) => one.job.state() !== 'failed');
    // Failed files were filtered out above, so the states done and failed give one input, while
    // done and uploading give null. Nothing staged gives an empty array, not null.
    if (items.some((one) => one.job.state() !== 'done')) return null;
    return items.map((one) => this.inputOf(one));
  }

  clearStaged(conversationId: string): void {
    for (const item of this.stagedFor(conversationId)) this.stopWatching(item.key);
    this.setStaged(conversationId, []);
  }

  /**
   * Direct files bypass the staged list and leave it untouched. Without them the staged files are
   * taken over, and the answer is false if there are none.
   */
  send(workspaceId: string, conversationId: string, message: MediaMessageInput, direct?: { files: readonly File[]; kind?: AttachmentKind; meta?: Readonly<Record<string, unknown>> }): boolean {
    let items: StagedFile[];
    if (direct) items = direct.files.map((file) => this.prepare(workspaceId, conversationId, file, direct.kind, direct.meta ?? {}));
    else {
      items = [...this.stagedFor(conversationId)];
      if (items.length === 0) return false;
      // Drops the staged listeners, whose reactions would look for the item in the staged list;
      // queue then attaches the outgoing ones. Retry timers are left running, so a file waiting
      // for its next attempt still gets it after the move.
      for (const item of items) this.stopWatching(item.key);
      this.setStaged(conversationId, []);
    }
    const outgoing: OutgoingMedia = {
      ...message,
      clientId: this.deps.newClientId(),
      workspaceId,
      conversationId,
      items,
      state: 'uploading',
      createdAt: this.deps.now().toISOString(),
    };
    this.queue(outgoing, true);
    return true;
  }

  /**
   * The message must be in the list before store and advance run, since both look it up by client
   * id. Restored messages pass false because their record already exists.
   */
  private queue(outgoing: OutgoingMedia, store: boolean): void {
    this.outgoingValue.update((list) => [...list, outgoing]);
    for (const item of outgoing.items) this.watchOutgoing(outgoing.clientId, item);
    if (store) this.store(outgoing.clientId);
    // Needed for files that finished while staged: with all uploads done already, no later change
    // may come to start the post.
    this.advance(outgoing.clientId);
  }

  pendingFor(conversationId: string): readonly OutgoingMedia[] {
    return this.outgoingValue().filter((one) => one.conversationId === conversationId);
  }

  /**
   * Also works while the message waits to be posted, because post reads the items when its timer
   * fires. A message left with neither files nor text is dropped; otherwise the smaller file list
   * is stored and may now be complete.
   */
  removeItem(clientId: string, key: string): void {
    const message = this.find(clientId);
    const item = message?.items.find((one) => one.key === key);
    if (!message || !item) return;
    this.letGo(item, true);
    const items = message.items.filter((one) => one.key !== key);
    if (items.length === 0 && message.body.trim() === '') {
      this.drop(clientId);
      return;
    }
    this.patch(clientId, { items });
    this.store(clientId);
    this.advance(clientId);
  }

  /**
   * Starts over with fresh retry counts for uploads and post. If the uploads are all done, advance
   * schedules the post straight away.
   */
  retrySend(clientId: string): void {
    const message = this.find(clientId);
    if (!message) return;
    for (const item of message.items) {
      // Without clearing, an older timer would stay in the map and block autoRetry from scheduling
      // after the next failure.
      this.clearTimer(item.key);
      this.autoRetries.delete(item.key);
      if (item.job.state() === 'failed') item.job.retry();
    }
    this.clearTimer(clientId);
    this.patch(clientId, { state: 'uploading', attempts: 0 });
    this.advance(clientId);
  }

  discard(clientId: string): void {
    const message = this.find(clientId);
    if (!message) return;
    for (const item of message.items) this.letGo(item, true);
    this.drop(clientId);
  }

  progressOf(message: OutgoingMedia): { loaded: number; total: number; percent: number; done: number } {
    const progress = aggregateUploadProgress(message.items.map((one) => ({ total: one.size, state: () => one.job.state(), loaded: () => one.job.loaded() })));
    return { ...progress, done: message.items.filter((one) => one.job.state() === 'done').length };
  }

  /** Back online: failed uploads that may pass go again at once, and failed messages are retried. */
  online(): void {
    // Copied into one array first, since a retry can change the signals while the loop runs.
    const items = [...this.outgoingValue().flatMap((one) => one.items), ...[...this.stagedValue().values()].flat()];
    for (const item of items) {
      if (item.job.state() !== 'failed' || !item.job.retryable()) continue;
      this.clearTimer(item.key);
      this.autoRetries.delete(item.key);
      item.job.retry();
    }
    for (const message of this.outgoingValue()) if (message.state === 'failed') this.retrySend(message.clientId);
  }

  /** Another person (or nobody): the earlier person's files are let go, their records stay stored, the new person's resume. */
  async switchUser(userId: string | null): Promise<void> {
    for (const items of this.stagedValue().values()) for (const item of items) this.letGo(item, true);
    this.stagedValue.set(new Map());
    for (const message of this.outgoingValue()) {
      this.clearTimer(message.clientId);
      for (const item of message.items) this.letGo(item, true);
    }
    this.outgoingValue.set([]);
    // Set before restore, which compares it after its wait to notice another switch.
    this.userId = userId;
    if (userId) await this.restore(userId);
  }

  private async restore(userId: string): Promise<void> {
    let records: OutgoingMediaRecord[];
    try {
      records = await this.deps.outbox.mine(userId);
    } catch {
      return;
    }
    // The user may have changed while the outbox was read; continuing would queue one person's
    // messages under another.
    if (this.userId !== userId) return;
    for (const record of records) {
      // A message sent while the records were loading can be both in the list and among the
      // records; this keeps it from being queued twice.
      if (this.find(record.clientId)) continue;
      if (record.files.length === 0) {
        void this.deps.outbox.remove(record.clientId).catch(() => undefined);
        continue;
      }
      const items = record.files.map((one) => this.prepare(record.workspaceId, record.conversationId, one.file, one.kind as AttachmentKind, one.meta));
      this.queue(
        {
          clientId: record.clientId,
          workspaceId: record.workspaceId,
          conversationId: record.conversationId,
          body: record.body,
          entities: record.entities,
          replyToId: record.replyToId,
          replyTo: record.replyTo,
          createdAt: record.createdAt,
          items,
          state: 'uploading',
        },
        false,
      );
    }
  }

  /**
   * Finishing clears the file's retry count and may complete the message, a cancelled file leaves
   * it, and a failed one waits for its retry.
   */
  private watchOutgoing(clientId: string, item: StagedFile): void {
    this.watch(item, () => {
      const state = item.job.state();
      if (state === 'cancelled') this.removeItem(clientId, item.key);
      else if (state === 'done') {
        this.autoRetries.delete(item.key);
        this.advance(clientId);
      } else if (state === 'failed') this.autoRetry(item);
    });
  }

  /**
   * Replaces any earlier listener for the item, so each key has at most one.
   */
  private watch(item: StagedFile, react: () => void): void {
    this.stopWatching(item.key);
    this.watchers.set(item.key, item.job.onChange(react));
  }

  private stopWatching(key: string): void {
    this.watchers.get(key)?.();
    this.watchers.delete(key);
  }

  /**
   * Does nothing if the failure is not retryable or a retry is already waiting. The count grows
   * per failure, so with two delays the first and second failures are retried and the third is
   * left for retrySend or online.
   */
  private autoRetry(item: StagedFile): void {
    if (!item.job.retryable() || this.timers.has(item.key)) return;
    const n = (this.autoRetries.get(item.key) ?? 0) + 1;
    const delays = this.deps.retryDelays ?? SEND_RETRY_DELAYS;
    if (n - 1 >= delays.length) return;
    this.autoRetries.set(item.key, n);
    this.timers.set(
      item.key,
      setTimeout(() => {
        this.timers.delete(item.key);
        // The state is checked again because the upload may have been retried or cancelled during
        // the wait.
        if (item.job.state() === 'failed') item.job.retry();
      }, delays[n - 1]),
    );
  }

  /**
   * Safe to call after any change: the state check lets a message leave uploading once, so
   * repeated calls schedule no second post. An empty file list counts as complete, which lets a
   * message left with text alone go out.
   */
  private advance(clientId: string): void {
    const message = this.find(clientId);
    if (!message || message.state !== 'uploading' || !message.items.every((one) => one.job.state() === 'done')) return;
    this.patch(clientId, { state: 'sending' });
    this.schedulePost(clientId, this.deps.postDelay ?? POST_DELAY);
  }

  /**
   * Replaces a post already waiting for this message, so at most one timer per client id is
   * pending.
   */
  private schedulePost(clientId: string, delay: number): void {
    this.clearTimer(clientId);
    this.timers.set(
      clientId,
      setTimeout(() => {
        this.timers.delete(clientId);
        void this.post(clientId);
      }, delay),
    );
  }

  private inputOf(item: StagedFile): AttachmentInput {
    // The spread of meta comes first, so the file id, name, type and size cannot be overridden by
    // it. A kind is sent for voice notes alone.
    return { ...item.meta(), fileId: item.job.stored()?.id ?? '', ...(item.kind === 'voice' && { kind: 'voice' as const }), name: item.name, contentType: item.contentType, size: item.size };
  }

  /**
   * Every attempt builds the request anew but keeps the client id. The message is looked up again
   * after the wait, since it may have been discarded or its user switched; then the result is
   * ignored.
   */
  private async post(clientId: string): Promise<void> {
    const message = this.find(clientId);
    if (!message || message.state !== 'sending') return;
    const request: OutgoingMessage = {
      body: message.body,
      entities: message.entities,
      ...(message.replyToId && { replyToId: message.replyToId }),
      attachments: message.items.map((item) => this.inputOf(item)),
      clientId,
    };
    let created: ChatMessage;
    try {
      created = await firstValueFrom(this.deps.post(message.workspaceId, message.conversationId, request));
    } catch (failure) {
      const current = this.find(clientId);
      if (!current) return;
      const n = (current.attempts ?? 0) + 1;
      const delays = this.deps.retryDelays ?? SEND_RETRY_DELAYS;
      // With two delays, failures one and two wait for the first and second delay, and the third
      // sets the state failed. In between, the state stays sending, which the next call of post
      // requires.
      if (!isRetryableFailure(failure) || n - 1 >= delays.length) this.patch(clientId, { state: 'failed', attempts: n });
      else {
        this.patch(clientId, { attempts: n });
        this.schedulePost(clientId, delays[n - 1]!);
      }
      return;
    }
    const current = this.find(clientId);
    if (!current) return;
    for (const item of current.items) {
      const stored = item.job.stored();
      // Hands over the local file under its stored id before the items are let go.
      if (stored) this.deps.seed(current.workspaceId, stored.id, item.file);
    }
    // Emitted while the outgoing message is still listed; drop removes it and its record
    // afterwards.
    this.deliveredStream.next(created);
    for (const item of current.items) this.letGo(item, false);
    this.drop(clientId);
    this.deps.listChanged();
  }

  /**
   * Frees all that the maps hold for an item. The listener must go before the cancel, or the
   * cancellation would call back into unstage or removeItem.
   */
  private letGo(item: StagedFile, cancel: boolean): void {
    this.stopWatching(item.key);
    this.endActivity(item.key);
    this.clearTimer(item.key);
    this.autoRetries.delete(item.key);
    if (cancel && item.job.state() === 'uploading') item.job.cancel();
    const url = item.preview;
    // The URL stays valid for another second, so an element still showing the preview does not
    // lose it at once.
    if (url) setTimeout(() => this.deps.revokeUrl(url), 1000);
  }

  private endActivity(key: string): void {
    this.activities.get(key)?.();
    this.activities.delete(key);
  }

  private clearTimer(key: string): void {
    const timer = this.timers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(key);
  }

  private find(clientId: string): OutgoingMedia | undefined {
    return this.outgoingValue().find((one) => one.clientId === clientId);
  }

  /**
   * Puts a new object in the list, so a message read earlier keeps its old values and has to be
   * found again.
   */
  private patch(clientId: string, change: Partial<OutgoingMedia>): void {
    this.outgoingValue.update((list) => list.map((one) => (one.clientId === clientId ? { ...one, ...change } : one)));
  }

  /**
   * Ends a message whether delivered, discarded or emptied. A failing outbox removal is ignored
   * and leaves the list change in place.
   */
  private drop(clientId: string): void {
    this.clearTimer(clientId);
    this.outgoingValue.update((list) => list.filter((one) => one.clientId !== clientId));
    void this.deps.outbox.remove(clientId).catch(() => undefined);
  }

  private setStaged(conversationId: string, items: readonly StagedFile[]): void {
    this.stagedValue.update((map) => {
      // A signal compares by identity, so a changed copy is needed for readers to be told. A
      // conversation without files loses its entry.
      const next = new Map(map);
      if (items.length === 0) next.delete(conversationId);
      else next.set(conversationId, items);
      return next;
    });
  }

  /**
   * Writes the whole record again under the same client id. Upload progress is not part of it,
   * which is why a restored message uploads its files anew.
   */
  private store(clientId: string): void {
    const message = this.find(clientId);
    const userId = this.userId;
    if (!message || !userId) return;
    const record: OutgoingMediaRecord = {
      clientId,
      userId,
      workspaceId: message.workspaceId,
      conversationId: message.conversationId,
      body: message.body,
      entities: message.entities,
      replyToId: message.replyToId,
      replyTo: message.replyTo,
      createdAt: message.createdAt,
      files: message.items.map((item) => ({ file: item.file, kind: item.kind, meta: { ...item.meta() } })),
    };
    void this.deps.outbox.put(record).catch(() => undefined);
  }
}
