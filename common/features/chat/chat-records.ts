/*
 * Gives the chat its readonly message shapes and decides whether a conversation's history is read
 * from the chat server. The lists of span and attachment kinds are runtime arrays with types
 * derived from them, so the request and answer schemas check the same words that the types allow.
 * The answers load those arrays as values, while this side takes from the rules and the answers
 * only types, which vanish when compiled; a value import back from the answers would make a load
 * cycle. In the history check an absent or null `history` counts as the chat server's, but an
 * empty `topic` rules it out first.
 */
import type { CONVERSATION_KINDS } from './chat-rules';
import type { Conversation } from './chat-answers';

/** A person as the chat shows them. */
export interface ChatPerson {
  readonly id: string;
  readonly displayName: string;
  /**
   * May be absent as well as null, and readers must treat both as no username.
   */
  readonly username?: string | null;
}

export const CHAT_ENTITY_TYPES = ['bold', 'italic', 'underline', 'strike', 'code', 'spoiler', 'link', 'mention', 'page', 'pre', 'quote'] as const;
/**
 * Derived from the array, so a word added there widens this union and the schemas together.
 */
export type ChatEntityType = (typeof CHAT_ENTITY_TYPES)[number];

/** A span of a message body; offsets and lengths count UTF-16 units of `body`. */
export interface ChatEntity {
  readonly type: ChatEntityType;
  /**
   * In "😀 hi" the emoji takes two units and the space one, so the word "hi" has offset 3 and
   * length 2.
   */
  readonly offset: number;
  readonly length: number;
  readonly url?: string;
  readonly userId?: string;
  readonly pageId?: string;
  readonly language?: string;
}

export const ATTACHMENT_KINDS = ['image', 'video', 'audio', 'voice', 'file'] as const;
export type AttachmentKind = (typeof ATTACHMENT_KINDS)[number];

export interface ChatAttachment {
  readonly id: string;
  readonly fileId: string;
  readonly kind: AttachmentKind;
  readonly name: string;
  readonly contentType: string;
  readonly size: number;
  readonly durationMs: number | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly waveform: readonly number[] | null;
  readonly preview: string | null;
}

export interface ChatReaction {
  readonly emoji: string;
  readonly count: number;
  readonly mine: boolean;
}

export interface ReplySummary {
  readonly id: string;
  readonly seq: number | null;
  readonly sender: ChatPerson | null;
  readonly kind: string | null;
  readonly excerpt: string;
  readonly deleted: boolean;
  /**
   * The answer schema of a reply has no such field, so code that reads an answered reply must cope
   * with its absence.
   */
  readonly source?: MessagePreview;
}

export interface SystemRecord {
  readonly event: string;
  readonly actorId?: string | null;
  readonly userIds?: readonly string[];
  readonly names?: Readonly<Record<string, string>>;
  readonly name?: string;
}

/**
 * The answers keep their own list of the same seven words, so a new kind must be added in both
 * places.
 */
export type MessageKind = 'text' | 'system' | 'image' | 'video' | 'voice' | 'audio' | 'file';

export interface ChatMessage {
  readonly id: string;
  readonly conversationId: string;
  readonly seq: number;
  readonly sender: ChatPerson | null;
  readonly agent: { readonly id: string; readonly name: string } | null;
  readonly kind: MessageKind;
  readonly body: string;
  readonly entities: readonly ChatEntity[];
  readonly replyTo: ReplySummary | null;
  /**
   * Looser than the answer's schema: the values are unknown and must be narrowed before use.
   */
  readonly forward: Readonly<Record<string, unknown>> | null;
  readonly system: SystemRecord | null;
  readonly attachments: readonly ChatAttachment[];
  readonly reactions: readonly ChatReaction[];
  readonly pinned: boolean;
  readonly saved: boolean;
  readonly edited: boolean;
  readonly editedAt: string | null;
  readonly deleted: boolean;
  readonly createdAt: string;
  readonly clientId: string | null;
}

/** The server's facts of one message, by seq: everything but its text. */
export type MessageMeta = Omit<ChatMessage, 'conversationId' | 'kind' | 'body' | 'entities' | 'attachments' | 'clientId'> & {
  /**
   * The full `attachments` is omitted above before this one is added, since a plain intersection
   * would still demand every attachment field.
   */
  readonly attachments: readonly Pick<ChatAttachment, 'fileId' | 'id' | 'preview'>[];
};

export interface MessagePage {
  readonly data: readonly ChatMessage[];
  readonly hasMoreBefore: boolean;
  readonly hasMoreAfter: boolean;
  readonly anchorMessageId?: string | null;
}

export type ConversationKind = (typeof CONVERSATION_KINDS)[number];

// A conversation as the routes answer it, with its rights, topic facts and newest message.
export type { Conversation, ConversationPermissions, ForumTopic, LastMessageSummary } from './chat-answers';

/** What a reply quote, the composer's reply bar and the pinned bar show of a message. */
export interface MessagePreview {
  /**
   * Holds every message kind and adds `link`, `unavailable` and `gif`, so a message's kind fits
   * here but not the reverse.
   */
  readonly kind: 'text' | 'system' | 'link' | 'unavailable' | 'voice' | 'gif' | 'image' | 'video' | 'audio' | 'file';
  readonly attachmentCount: number;
  readonly label?: string;
  readonly fileId?: string;
  readonly mime?: string;
  readonly sizeBytes?: number;
  readonly preview?: string;
  /**
   * Absent when unknown, whereas an attachment uses null, so a null has to be dropped when copying
   * from one.
   */
  readonly durationMs?: number;
  readonly name?: string;
  readonly ext?: string;
}

/** Whether the conversation's history is read from the chat server. */
export const historyOnChatServer = (conversation: Pick<Conversation, 'topic' | 'history'>): boolean =>
  !!conversation.topic && (conversation.history === undefined || conversation.history === null || conversation.history === 'tinode');
