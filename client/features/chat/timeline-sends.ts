import { computed } from '@angular/core';
import { type ChatAttachment, type ChatMessage } from '../../../common/features/chat/chat-records';
import type { OutgoingMessage } from './outgoing-message';
import { type TextSent } from './text-queue';
import { type TimelineDeps } from './timeline-deps';
import { type TimelineMessages } from './timeline-messages';
import { type TimelinePager } from './timeline-pager';
import { type TimelineReads } from './timeline-reads';
import { type TimelineScope } from './timeline-scope';

/** What the person's own messages go through and land in. */
export interface SendParts {
  readonly deps: Pick<TimelineDeps, 'texts' | 'newClientId'>;
  readonly scope: TimelineScope;
  readonly window: Pick<TimelineMessages, 'hasMoreAfter' | 'merge'>;
  readonly pager: Pick<TimelinePager, 'jumpToLatest'>;
  readonly reads: Pick<TimelineReads, 'ownRead'>;
}

/**
 * The person's own messages in the open conversation: texts handed to the send queue (on the chat server
 * while its topic is attached, else through the API), those still pending, and what the queues confirm.
 * A confirmed message shows the newest history, so a window elsewhere in the past jumps there.
 */
export class TimelineSends {
  readonly pending = computed(() => {
    const id = this.parts.scope.openId();
    return id ? this.parts.deps.texts.textsFor(id) : [];
  });

  constructor(private readonly parts: SendParts) {}

  /** Queues a text and gives its client id. */
  send(request: Omit<OutgoingMessage, 'clientId'>, replyTo: ChatMessage | null, attachments: readonly ChatAttachment[]): string {
    const { deps, scope } = this.parts;
    const clientId = deps.newClientId();
    deps.texts.send({
      workspaceId: scope.workspaceId,
      conversationId: scope.conversationId,
      topic: scope.apiHistory() ? '' : scope.topic,
      request: { ...request, clientId },
      replyTo,
      attachments,
    });
    return clientId;
  }

  retry(clientId: string): void {
    this.parts.deps.texts.retry(clientId);
  }

  discard(clientId: string): void {
    this.parts.deps.texts.discard(clientId);
  }

  /** The text queue's message reached the server. */
  onSent(sent: TextSent): void {
    if (sent.conversationId !== this.parts.scope.conversationId) return;
    this.parts.reads.ownRead(sent.seq);
    if (this.parts.window.hasMoreAfter()) void this.parts.pager.jumpToLatest();
  }

  /** The media queue's message was delivered. */
  onDelivered(message: ChatMessage): void {
    const { scope, window, pager, reads } = this.parts;
    if (message.conversationId !== scope.conversationId) return;
    if (window.hasMoreAfter()) void pager.jumpToLatest();
    else window.merge([message]);
    reads.ownRead(message.seq);
  }
}
