/*
 * Describes, as types alone, the services a timeline is built on, so that the engine and its parts
 * can run against plain objects as well as the real ones. Streams bring in what happens elsewhere,
 * and the methods fetch, send or report. The engine opens a conversation through `api`, attaches
 * its topic through `session`, and follows its channel through `realtime`.
 */
import { type Observable } from 'rxjs';
import { type RealtimeChannel } from '../../core/realtime/realtime-channel';
import { type RealtimeGone, type RealtimeServerEvent } from '../../core/realtime/realtime-deliveries';
import { type ChatMessage, type ChatPerson, type Conversation, type MessageMeta, type MessagePage } from '../../../common/features/chat/chat-records';
import type { HistoryQuery } from '../../../common/features/chat/chat-requests';
import { type ChatData, type ChatInfo, type ChatPres, type ChatSubscriber } from './chat-wire';
import { type PendingText, type TextQueueInput, type TextSent } from './text-queue';

/** What a timeline uses of the chat session, the REST API, the realtime connection, the queues and the list. */
export interface TimelineDeps {
  readonly session: {
    readonly uid: string;
    readonly serviceUid: string;
    state(): 'offline' | 'connecting' | 'online';
    readonly data: Observable<ChatData>;
    readonly info: Observable<ChatInfo>;
    readonly pres: Observable<ChatPres>;
    readonly resynced: Observable<string>;
    ready(): Promise<unknown>;
    /**
     * A rejection here makes the engine read the conversation's history through `api` instead.
     */
    attach(topic: string): Promise<void>;
    /**
     * The engine pairs this with an earlier `attach` when it leaves a conversation or falls back
     * to the API.
     */
    detach(topic: string): void;
    remember(conversationId: string, topic: string): void;
    history(topic: string, query: { limit: number; before?: number; since?: number }): Promise<ChatData[]>;
    subscribers(topic: string): Promise<ChatSubscriber[]>;
    read(topic: string, seq: number): void;
    received(topic: string, seq: number): void;
    person(workspaceId: string, uid: string): Promise<ChatPerson | null>;
  };
  readonly api: {
    get(ws: string, id: string): Observable<Conversation>;
    view(ws: string, id: string): Observable<Conversation>;
    history(ws: string, id: string, query: HistoryQuery): Observable<MessagePage>;
    message(ws: string, id: string, messageId: string): Observable<ChatMessage>;
    meta(ws: string, id: string, from: number, to: number): Observable<{ readonly data: readonly MessageMeta[] }>;
  };
  readonly realtime: {
    readonly events: Observable<RealtimeServerEvent>;
    readonly gone: Observable<RealtimeGone>;
    /**
     * The engine reads the conversation again once this resolves, since earlier changes were not
     * announced to it.
     */
    subscribe(channel: RealtimeChannel): Promise<number>;
    unsubscribe(channel: RealtimeChannel): void;
  };
  readonly texts: {
    readonly sent: Observable<TextSent>;
    send(input: TextQueueInput): void;
    retry(clientId: string): void;
    discard(clientId: string): void;
    /**
     * Takes the client ids of pending texts that have shown up as messages in the window.
     */
    landed(clientIds: Iterable<string>): void;
    textsFor(conversationId: string): PendingText[];
  };
  readonly media: { readonly delivered: Observable<ChatMessage> };
  readonly list: { remoteChanged(): void; upsert(conversation: Conversation): void };
  self(): ChatPerson | null;
  newClientId(): string;
  /**
   * The clock in milliseconds, against which shown activities lapse.
   */
  now(): number;
  warn(message: string, failure: unknown): void;
}
