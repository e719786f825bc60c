/*
 * Queues outgoing text messages and carries each to the server across reloads and lost
 * connections. `send`, `retry`, `online` and `switchUser` lead to `deliver`, which publishes or
 * posts one entry and then either removes it and emits `sent`, or lets `failed` plan another try.
 * A signal holds the entries in order, and `store` mirrors those of the signed-in person to local
 * storage. `switchUser` must come before `send`, which drops messages while nobody is signed in.
 */
import { signal } from '@angular/core';
import { firstValueFrom, type Observable, Subject } from 'rxjs';
import { type ChatAttachment, type ChatEntity, type ChatMessage } from '../../../common/features/chat/chat-records';
import type { OutgoingMessage } from './outgoing-message';
import { encodeChatContent } from '../../../common/features/chat/message-codec';
import { isRetryableFailure, SEND_RETRY_DELAYS } from './send-retry';

export const TEXT_QUEUE_KEY_PREFIX = 'tervalis.chat.outbox.';
/** Longest wait for the chat server's answer to a publication. */
export const PUBLISH_TIMEOUT = 5000;
/** The content type of the chat server's rich text. */
export const CHAT_CONTENT_MIME = 'text/x-drafty';

export interface OutgoingText {
  readonly clientId: string;
  /**
   * Names the owner, so that `store` and `read` can leave out another person's entries.
   */
  readonly userId: string;
  readonly workspaceId: string;
  readonly conversationId: string;
  readonly topic: string;
  readonly request: OutgoingMessage;
  readonly replyTo: ChatMessage | null;
  readonly attachments: readonly ChatAttachment[];
  readonly state: 'sending' | 'failed';
  readonly createdAt: string;
  /**
   * Failed tries so far, raised to at least 1 by a retry or a reload. Only 0 allows publication.
   */
  readonly attempts: number;
}

/**
 * The part of an entry that `textsFor` hands out; owner, topic and attempts are left out.
 */
export interface PendingText {
  readonly clientId: string;
  readonly body: string;
  readonly entities: readonly ChatEntity[];
  readonly replyTo: ChatMessage | null;
  readonly attachments: readonly ChatAttachment[];
  readonly state: 'sending' | 'failed';
  readonly createdAt: string;
}

export interface TextSent {
  readonly conversationId: string;
  readonly clientId: string;
  readonly seq: number;
}

export interface TextQueueInput {
  readonly workspaceId: string;
  readonly conversationId: string;
  readonly topic: string;
  readonly request: OutgoingMessage;
  readonly replyTo: ChatMessage | null;
  readonly attachments?: readonly ChatAttachment[];
}

/** The part of local storage the queue uses. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** What the queue uses of the world: the two roads, the device's storage, the clock and the chat list. */
export interface TextQueueDeps {
  publish(topic: string, content: unknown, head: Record<string, unknown>): Promise<number>;
  post(workspaceId: string, conversationId: string, request: OutgoingMessage): Observable<ChatMessage>;
  /**
   * Null turns persistence off; the queue then lives in memory only.
   */
  readonly storage: KeyValueStorage | null;
  now(): Date;
  listChanged(): void;
  readonly publishTimeout?: number;
  readonly retryDelays?: readonly number[];
}

/**
 * Every text message leaves the device through here: kept per person in local storage until the server
 * has it, published on the chat server first and posted to the REST API when that fails, retried with a
 * backoff, and left as failed for the person to retry or discard.
 */
export class TextQueue {
  private readonly entriesValue = signal<OutgoingText[]>([]);
  readonly entries = this.entriesValue.asReadonly();
  private readonly sentStream = new Subject<TextSent>();
  readonly sent = this.sentStream.asObservable();
  /**
   * Client ids being delivered now; keeps a retry, a timer and `online` from sending the same
   * entry twice at once.
   */
  private readonly inFlight = new Set<string>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private userId: string | null = null;

  constructor(private readonly deps: TextQueueDeps) {}

  count(): number {
    return this.entriesValue().length;
  }

  send(input: TextQueueInput): void {
    if (!this.userId) return;
    const entry: OutgoingText = {
      clientId: input.request.clientId,
      userId: this.userId,
      workspaceId: input.workspaceId,
      conversationId: input.conversationId,
      topic: input.topic,
      request: input.request,
      replyTo: input.replyTo,
      attachments: input.attachments ?? [],
      state: 'sending',
      createdAt: this.deps.now().toISOString(),
      attempts: 0,
    };
    this.entriesValue.update((list) => [...list, entry]);
    // Stored before delivery begins, so a reload during the first try still finds the message.
    this.store();
    void this.deliver(entry.clientId);
  }

  retry(clientId: string): void {
    // At least one attempt on record sends a retry by post. The count is not reset, so an entry
    // that has used up its delays gets one try and is left failed again if that fails.
    if (!this.patch(clientId, (entry) => ({ ...entry, state: 'sending', attempts: Math.max(1, entry.attempts) }))) return;
    void this.deliver(clientId);
  }

  discard(clientId: string): void {
    this.cancelTimer(clientId);
    if (!this.find(clientId)) return;
    this.entriesValue.update((list) => list.filter((entry) => entry.clientId !== clientId));
    this.store();
  }

  /** Drops the entries whose messages reached a timeline. */
  landed(clientIds: Iterable<string>): void {
    // A set, because the ids are needed more than once below and some iterables can be read only
    // once.
    const ids = new Set(clientIds);
    if (!this.entriesValue().some((entry) => ids.has(entry.clientId))) return;
    for (const id of ids) this.cancelTimer(id);
    this.entriesValue.update((list) => list.filter((entry) => !ids.has(entry.clientId)));
    this.store();
  }

  textsFor(conversationId: string): PendingText[] {
    return this.entriesValue()
      .filter((entry) => entry.conversationId === conversationId)
      .map((entry) => ({
        clientId: entry.clientId,
        body: entry.request.body ?? '',
        entities: entry.request.entities ?? [],
        replyTo: entry.replyTo,
        attachments: entry.attachments,
        state: entry.state,
        createdAt: entry.createdAt,
      }));
  }

  /** The connection is back: every entry not in flight goes again. */
  online(): void {
    for (const entry of this.entriesValue()) {
      if (this.inFlight.has(entry.clientId)) continue;
      if (entry.state === 'failed') this.patch(entry.clientId, (one) => ({ ...one, state: 'sending' }));
      // `deliver` also cancels a waiting retry timer, so the entry does not go out a second time
      // when its pause ends.
      void this.deliver(entry.clientId);
    }
  }

  /** Another person (or nobody) is signed in: only their own stored entries are loaded and sent. */
  switchUser(userId: string | null): void {
    for (const id of [...this.timers.keys()]) this.cancelTimer(id);
    // Cleared without `store`, so the earlier person's saved list stays for their next sign-in.
    this.entriesValue.set([]);
    this.userId = userId;
    if (!userId) return;
    // A publication cut short by a reload has no known outcome; one attempt on record makes the
    // entry go by post even if it was stored with 0. Failed entries get a new try as well.
    const restored = this.read(userId).map((entry) => ({ ...entry, state: 'sending' as const, attempts: Math.max(1, entry.attempts) }));
    this.entriesValue.set(restored);
    for (const entry of restored) void this.deliver(entry.clientId);
  }

  private read(userId: string): OutgoingText[] {
    try {
      const parsed: unknown = JSON.parse(this.deps.storage?.getItem(TEXT_QUEUE_KEY_PREFIX + userId) ?? '[]');
      if (!Array.isArray(parsed)) return [];
      // Entries without the right owner, a client id or a request are skipped one by one; the rest
      // of the list still loads.
      return parsed.filter(
        (entry): entry is OutgoingText =>
          typeof entry === 'object' && entry !== null && entry.userId === userId && typeof entry.clientId === 'string' && entry.clientId !== '' && typeof entry.request === 'object' && entry.request !== null,
      );
    } catch {
      return [];
    }
  }

  private store(): void {
    const userId = this.userId;
    if (!userId) return;
    const mine = this.entriesValue().filter((entry) => entry.userId === userId);
    try {
      if (mine.length === 0) this.deps.storage?.removeItem(TEXT_QUEUE_KEY_PREFIX + userId);
      else this.deps.storage?.setItem(TEXT_QUEUE_KEY_PREFIX + userId, JSON.stringify(mine));
    } catch {
      // A full or refused storage keeps the entries in memory only.
    }
  }

  private find(clientId: string): OutgoingText | undefined {
    return this.entriesValue().find((entry) => entry.clientId === clientId);
  }

  /**
   * The list and the entry are replaced, not changed in place, so the signal notifies its readers.
   * False means the entry is already gone.
   */
  private patch(clientId: string, change: (entry: OutgoingText) => OutgoingText): boolean {
    if (!this.find(clientId)) return false;
    this.entriesValue.update((list) => list.map((entry) => (entry.clientId === clientId ? change(entry) : entry)));
    this.store();
    return true;
  }

  private cancelTimer(clientId: string): void {
    const timer = this.timers.get(clientId);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(clientId);
  }

  private async deliver(clientId: string): Promise<void> {
    const entry = this.find(clientId);
    // The id is marked in flight before the first await, so a second call in the meantime returns
    // here.
    if (!entry || this.inFlight.has(clientId)) return;
    this.cancelTimer(clientId);
    this.inFlight.add(clientId);
    let seq: number;
    try {
      // A first try with a topic is published; a later try, or one without a topic, is posted.
      // Both give the message's sequence number.
      seq = entry.attempts === 0 && entry.topic ? await this.publish(entry) : (await firstValueFrom(this.deps.post(entry.workspaceId, entry.conversationId, entry.request))).seq;
    } catch (failure) {
      this.inFlight.delete(clientId);
      this.failed(clientId, failure);
      return;
    }
    this.inFlight.delete(clientId);
    // The entry may have been discarded, landed in a timeline or gone with a change of person in
    // the meantime; then nothing is announced.
    if (!this.find(clientId)) return;
    this.entriesValue.update((list) => list.filter((one) => one.clientId !== clientId));
    this.store();
    this.sentStream.next({ conversationId: entry.conversationId, clientId, seq });
    this.deps.listChanged();
  }

  private publish(entry: OutgoingText): Promise<number> {
    // A reply to the message with seq 4 adds ':4'; a missing or zero seq adds no reply.
    const reply = entry.replyTo?.seq ? { reply: `:${entry.replyTo.seq}` } : {};
    // The posted request carries this same client id, so both roads name one message.
    const head = { mime: CHAT_CONTENT_MIME, hcid: entry.clientId, ...reply };
    const content = encodeChatContent({ body: entry.request.body ?? '', entities: entry.request.entities ?? [] });
    return new Promise<number>((resolve, reject) => {
      // A promise settles only once, so an answer after the limit is ignored, and the rejection
      // sends the entry on to the post.
      const timer = setTimeout(() => reject(new Error('tinode timeout')), this.deps.publishTimeout ?? PUBLISH_TIMEOUT);
      this.deps.publish(entry.topic, content, head).then(
        (seq) => {
          clearTimeout(timer);
          resolve(seq);
        },
        (failure: unknown) => {
          clearTimeout(timer);
          reject(failure);
        },
      );
    });
  }

  private failed(clientId: string, failure: unknown): void {
    const entry = this.find(clientId);
    if (!entry) return;
    const n = entry.attempts + 1;
    const delays = this.deps.retryDelays ?? SEND_RETRY_DELAYS;
    // The first failure is retried whatever its cause, later ones only if they may pass. With the
    // five default delays, failures 1 to 5 are followed by pauses of 0, 5, 15, 30 and 60 seconds;
    // at the sixth, 5 < 5 is false and the entry is left failed.
    const retried = (entry.attempts === 0 || isRetryableFailure(failure)) && n - 1 < delays.length;
    this.patch(clientId, (one) => ({ ...one, attempts: n, state: retried ? 'sending' : 'failed' }));
    if (!retried) return;
    // The first failure hands the entry to the REST API at once.
    const delay = entry.attempts === 0 ? 0 : delays[n - 1]!;
    this.timers.set(
      clientId,
      setTimeout(() => {
        this.timers.delete(clientId);
        void this.deliver(clientId);
      }, delay),
    );
  }
}
