import { firstValueFrom } from 'rxjs';
import { type ChatMessage, type ChatPerson, type MessageMeta, type MessagePage } from '../../../common/features/chat/chat-records';
import type { HistoryQuery } from '../../../common/features/chat/chat-requests';
import { type ChatData } from './chat-wire';
import { type ChatReader, messageFromChatData } from './message-from-chat-data';
import { TimelineCorrections } from './timeline-corrections';
import { type TimelineDeps } from './timeline-deps';
import { type TimelineMessages } from './timeline-messages';
import { type TimelineScope } from './timeline-scope';

export const TIMELINE_PAGE_SIZE = 50;
/** The most messages read at once after the newest loaded one. */
export const NEWER_LIMIT = 100;

/** A page read from the chat server, as messages with their facts. */
export interface ChatPage {
  readonly messages: ChatMessage[];
  readonly hasMoreBefore: boolean;
  /** How many data messages the chat server returned, corrections among them. */
  readonly count: number;
}

/**
 * How one conversation's history is read: pages from the chat server, completed with the server's facts
 * of their seqs (sender, reactions, pins, deletions), or pages of the REST API. Keeps the corrections met
 * on the way and the senders it learnt, which messages read later are built with.
 */
export class TimelineTransport {
  private readonly people = new Map<string, ChatPerson>();
  private readonly corrections = new TimelineCorrections();
  private pagesReading = 0;

  constructor(
    private readonly deps: Pick<TimelineDeps, 'session' | 'api' | 'self'>,
    private readonly scope: TimelineScope,
    private readonly window: Pick<TimelineMessages, 'bySeq' | 'merge'>,
  ) {}

  /** Chat server pages being read: their data comes on the live stream as well. */
  get reading(): boolean {
    return this.pagesReading > 0;
  }

  /** Another conversation opens: what was learnt of this one goes. */
  reset(): void {
    this.people.clear();
    this.corrections.clear();
  }

  apiPage(query: HistoryQuery): Promise<MessagePage> {
    return firstValueFrom(this.deps.api.history(this.scope.workspaceId, this.scope.conversationId, query));
  }

  message(messageId: string): Promise<ChatMessage> {
    return firstValueFrom(this.deps.api.message(this.scope.workspaceId, this.scope.conversationId, messageId));
  }

  /** The page before `seq`, on the road history is read by. */
  async older(seq: number): Promise<{ messages: readonly ChatMessage[]; hasMoreBefore: boolean }> {
    if (!this.scope.apiHistory()) return this.chatPage(TIMELINE_PAGE_SIZE, seq, undefined);
    const page = await this.apiPage({ beforeSeq: seq, limit: TIMELINE_PAGE_SIZE });
    return { messages: page.data, hasMoreBefore: page.hasMoreBefore };
  }

  /** The messages after `seq`, and whether history goes on after them. */
  async newer(seq: number): Promise<{ messages: readonly ChatMessage[]; hasMoreAfter: boolean }> {
    if (this.scope.apiHistory()) {
      const page = await this.apiPage({ afterSeq: seq, limit: NEWER_LIMIT });
      return { messages: page.data, hasMoreAfter: page.hasMoreAfter };
    }
    const from = seq + 1;
    const page = await this.chatPage(NEWER_LIMIT, undefined, from);
    return { messages: page.messages, hasMoreAfter: this.moreAfter(from + NEWER_LIMIT, page.count >= NEWER_LIMIT) };
  }

  /** The newest page. */
  async latest(): Promise<{ messages: readonly ChatMessage[]; hasMoreBefore: boolean }> {
    if (!this.scope.apiHistory()) return this.chatPage(TIMELINE_PAGE_SIZE, undefined, undefined);
    const page = await this.apiPage({ limit: TIMELINE_PAGE_SIZE });
    return { messages: page.data, hasMoreBefore: page.hasMoreBefore };
  }

  /** Whether history goes on at seq `next`: the page read was full, or the conversation's last seq lies beyond. */
  moreAfter(next: number, full: boolean): boolean {
    return full || next <= (this.scope.conversation()?.lastSeq ?? 0);
  }

  /** The seq of a message named by its id or by its seq as text; null when there is no such message. */
  async seqOf(anchor: string): Promise<number | null> {
    if (/^\d+$/.test(anchor)) return Number(anchor);
    try {
      return (await this.message(anchor)).seq;
    } catch {
      return null;
    }
  }

  /** Up to `limit` messages from the chat server: those before `before`, or from `since` on, or the newest. */
  async chatPage(limit: number, before: number | undefined, since: number | undefined): Promise<ChatPage> {
    const asked = since !== undefined && before === undefined ? since + limit : before;
    this.pagesReading++;
    let data: ChatData[];
    try {
      data = await this.deps.session.history(this.scope.topic, { limit, ...(asked !== undefined && { before: asked }), ...(since !== undefined && { since }) });
    } finally {
      this.pagesReading--;
    }
    const lastReturned = data.at(-1)?.seq ?? 0;
    const highest = before !== undefined ? before - 1 : Math.max(lastReturned, since === undefined ? (this.scope.conversation()?.lastSeq ?? 0) : 0);
    const messages = await this.build(data, highest);
    const first = data[0]?.seq;
    const hasMoreBefore = since === undefined ? data.length >= limit && (first ?? 0) > 1 : (first ?? since) > 1;
    return { messages, hasMoreBefore, count: data.length };
  }

  /** Messages from chat server data and the server's facts of their seqs. */
  private async build(data: readonly ChatData[], highest: number): Promise<ChatMessage[]> {
    const kept: ChatData[] = [];
    for (const one of data) {
      if (this.noteCorrection(one)) continue;
      kept.push(one);
      this.corrections.sent(one.seq, one.from);
    }
    if (kept.length === 0 && highest <= 0) return [];
    const from = kept[0]?.seq ?? Math.max(1, highest - TIMELINE_PAGE_SIZE);
    const to = Math.max(kept.at(-1)?.seq ?? 0, highest);
    const facts = await this.facts(from, to);
    const messages: ChatMessage[] = [];
    for (const one of kept) {
      const fact = facts.get(one.seq) ?? null;
      this.learnSender(one, fact);
      const message = messageFromChatData(this.scope.conversationId, one, fact, this.reader());
      if (message) messages.push(this.corrections.apply(message, this.reader()));
    }
    const present = new Set(kept.map((one) => one.seq));
    for (const fact of facts.values()) {
      if (!fact.deleted || present.has(fact.seq)) continue;
      messages.push({ ...fact, conversationId: this.scope.conversationId, kind: 'text', body: '', entities: [], attachments: [], reactions: [], clientId: null } as ChatMessage);
    }
    return messages.sort((a, b) => a.seq - b.seq);
  }

  /** The server's facts of the seqs from `from` to `to`; none when they cannot be read. */
  async facts(from: number, to: number): Promise<Map<number, MessageMeta>> {
    try {
      const answer = await firstValueFrom(this.deps.api.meta(this.scope.workspaceId, this.scope.conversationId, from, to));
      return new Map(answer.data.map((fact) => [fact.seq, fact]));
    } catch {
      return new Map();
    }
  }

  /** Remembers who a chat user is from the facts of their message (the service's messages name someone else). */
  learnSender(data: ChatData, fact: MessageMeta | null): void {
    if (fact?.sender && data.from !== this.deps.session.serviceUid) this.people.set(data.from, fact.sender);
  }

  /** Notes who sent a seq: a later correction keeps that sender. */
  sent(seq: number, uid: string): void {
    this.corrections.sent(seq, uid);
  }

  reader(): ChatReader {
    return { uid: this.deps.session.uid, serviceUid: this.deps.session.serviceUid, self: this.deps.self(), people: this.people };
  }

  /** True for a correction, which is kept for its target and applied when its message is or gets loaded. */
  noteCorrection(data: ChatData): boolean {
    const target = this.corrections.keep(data);
    if (target === null) return false;
    const loaded = this.window.bySeq(target);
    if (loaded) {
      const next = this.corrections.apply(loaded, this.reader());
      if (next !== loaded) this.window.merge([next]);
    }
    return true;
  }
}
