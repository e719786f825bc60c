import { type ChatMessage } from '../../../common/features/chat/chat-records';
import { type ChatData } from './chat-wire';
import { type ChatReader, correctionTarget, messageFromChatData } from './message-from-chat-data';

interface Correction {
  readonly at: string;
  readonly data: ChatData;
}

/**
 * The corrections of one conversation's messages: the latest correction of each target, kept until
 * its message loads, and the sender of each loaded seq, which a correction's own sender never replaces.
 */
export class TimelineCorrections {
  private readonly latest = new Map<number, Correction>();
  private readonly senders = new Map<number, string>();

  clear(): void {
    this.latest.clear();
    this.senders.clear();
  }

  /** Notes who sent a seq. */
  sent(seq: number, uid: string): void {
    this.senders.set(seq, uid);
  }

  /** The target seq of a correction, which is kept when it is the latest (the later `at` wins); null for any other message. */
  keep(data: ChatData): number | null {
    const target = correctionTarget(data);
    if (target === null) return null;
    const at = typeof data.head?.['at'] === 'string' ? data.head['at'] : String(data.ts);
    const kept = this.latest.get(target);
    if (!kept || kept.at <= at) this.latest.set(target, { at, data });
    return target;
  }

  /** The message with the kept correction of its seq; the same message when there is none or it changes nothing. */
  apply(message: ChatMessage, reader: ChatReader): ChatMessage {
    const correction = this.latest.get(message.seq)?.data;
    if (!correction) return message;
    // The reader skips any head that holds `replace`, even an undefined one: the key goes.
    const { replace: _replace, ...head } = correction.head ?? {};
    const data = { ...correction, seq: message.seq, from: this.senders.get(message.seq) ?? correction.from, head };
    const fixed = messageFromChatData(message.conversationId, data, null, reader);
    if (!fixed || (fixed.body === message.body && JSON.stringify(fixed.entities) === JSON.stringify(message.entities))) return message;
    return { ...message, body: fixed.body, entities: fixed.entities, edited: true };
  }
}
