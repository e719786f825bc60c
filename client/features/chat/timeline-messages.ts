import { signal } from '@angular/core';
import { type ChatMessage, type ChatReaction } from '../../../common/features/chat/chat-records';
import { mergeMessages, removeMessages } from './timeline-window';

/**
 * The window of one conversation's messages in seq order, with its edges (whether history goes on before
 * and after it), its anchor and first unread seq. Tells its listeners which attachments left with deleted
 * or removed messages, and `landed` which pending texts arrived.
 */
export class TimelineMessages {
  readonly messages = signal<ChatMessage[]>([]);
  readonly hasMoreBefore = signal(false);
  readonly hasMoreAfter = signal(false);
  readonly anchor = signal<string | null>(null);
  readonly anchorMissing = signal(false);
  readonly firstUnreadSeq = signal<number | null>(null);
  /** Moves on whenever the window is replaced by another stretch of history: answers for the old one are dropped. */
  version = 0;
  private readonly goneIds: ((ids: string[]) => void)[] = [];

  constructor(
    private readonly conversationId: () => string,
    private readonly landed: (clientIds: string[]) => void,
  ) {}

  /** An empty window for a conversation being opened. */
  open(anchor: string | null): void {
    this.version++;
    this.messages.set([]);
    this.anchor.set(anchor);
    this.anchorMissing.set(false);
    this.firstUnreadSeq.set(null);
  }

  /** The anchor asked for is not in the conversation (any more). */
  missAnchor(): void {
    this.anchorMissing.set(true);
    this.anchor.set(null);
  }

  bySeq(seq: number): ChatMessage | undefined {
    return this.messages().find((one) => one.seq === seq);
  }

  /** Attachment ids of messages that were deleted or removed. */
  onGone(listener: (ids: string[]) => void): () => void {
    this.goneIds.push(listener);
    return () => this.goneIds.splice(this.goneIds.indexOf(listener) >>> 0, 1);
  }

  private announce(ids: readonly string[]): void {
    if (ids.length > 0) for (const listener of [...this.goneIds]) listener([...ids]);
  }

  /** Merges messages into the window and tells the text queue which pending texts landed. */
  merge(incoming: readonly ChatMessage[]): void {
    const result = mergeMessages(this.messages(), incoming, this.conversationId());
    this.messages.set(result.messages);
    this.announce(result.gone);
    if (result.landed.length > 0) this.landed(result.landed);
  }

  /** The window becomes another stretch of history. */
  replaceWith(messages: readonly ChatMessage[]): void {
    this.version++;
    this.messages.set([]);
    this.merge(messages);
  }

  remove(keys: readonly string[]): void {
    const { messages, gone } = removeMessages(this.messages(), keys);
    this.messages.set(messages);
    this.announce(gone);
  }

  /** The person cleared their history up to `seq`: those messages leave the window, and nothing older is left to load. */
  clearedTo(seq: number): void {
    const keys = this.messages()
      .filter((one) => one.seq !== null && one.seq !== undefined && one.seq <= seq)
      .map((one) => one.id);
    this.remove(keys);
    this.hasMoreBefore.set(false);
    if ((this.firstUnreadSeq() ?? Infinity) <= seq) this.firstUnreadSeq.set(null);
  }

  mergeReactions(seq: number, reactions: readonly ChatReaction[], pinned?: boolean): void {
    const message = this.bySeq(seq);
    if (!message || message.deleted) return;
    this.merge([{ ...message, reactions: [...reactions], ...(pinned !== undefined && { pinned }) }]);
  }
}
