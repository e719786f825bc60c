/*
 * Keeps conversations and messages as documents in two collections, a conversation under its
 * workspace's id and a message under its conversation's id. A lookup by id does not take that
 * scope, so the store compares it afterwards and answers null when it differs. Saves hand over the
 * whole object, not a patch. Messages are ordered by `seq`, which the rest of the chat relies on
 * for paging, for finding the question of an answer and for dropping the tail of a thread. The
 * present functions strip the fields a client is not given.
 */
import type { Db } from '../../core/database.js';
import type { Documents } from '../../core/documents.js';
import { newId } from '../../core/ids.js';

/**
 * An answer stores its actions as proposed, and the person's decision turns one into done or
 * cancelled. The id is unique within its message only.
 */
export interface ChatAction {
  id: string;
  label: string;
  status: 'proposed' | 'running' | 'done' | 'failed' | 'expired' | 'cancelled';
  input: Record<string, unknown>;
  result?: string;
}

export interface ChatAttachment {
  fileId: string;
  name: string;
  contentType: string;
  sizeBytes: number;
}

/** Reads a person's own stored uploads under one AI chat conversation, by id; others are left out. */
export function chatUploads(db: Db) {
  // Every condition belongs to the access rule: a file of another workspace, conversation or
  // person, or one in the trash, is simply not found.
  const byId = db.prepare(
    "SELECT id AS fileId, name, content_type AS contentType, size AS sizeBytes FROM files WHERE id = ? AND workspace_id = ? AND parent_type = 'ai_conversation' AND parent_id = ? AND created_by = ? AND trashed_at IS NULL",
  );
  // The result follows the order of the ids asked for and can be shorter than their list, so a
  // caller that needs every file must compare the lengths.
  return (workspaceId: string, userId: string, conversationId: string, fileIds: readonly string[]): ChatAttachment[] =>
    fileIds.flatMap((fileId) => {
      const row = byId.get(fileId, workspaceId, conversationId, userId) as ChatAttachment | undefined;
      return row ? [row] : [];
    });
}

export interface ChatMessage {
  id: string;
  conversationId: string;
  /**
   * The place in the conversation, counted from 1. Removing a message leaves a gap; the others are
   * not renumbered.
   */
  seq: number;
  role: 'user' | 'assistant';
  kind: 'text' | 'image' | 'video' | 'audio';
  content: string;
  status: 'streaming' | 'failed' | 'cancelled' | 'completed';
  errorCode?: string;
  attachments: ChatAttachment[];
  media: ChatAttachment[];
  citations: { number: number; title: string; preview: string }[];
  actions?: ChatAction[];
  model: string;
  modelName: string;
  /** The model's name in each language when it answered, so a model taken out of the catalogue keeps it. */
  modelNames?: { fa: string; en: string; ar: string };
  usage?: { chargedMillicredits: number };
  reaction: string | null;
  feedback: number | null;
  createdAt: string;
  /**
   * Set on messages a person sends or edits, and used to refuse the same send a second time.
   */
  clientMessageId?: string;
}

export interface ChatSourceRef {
  type: string;
  id: string;
}

export interface Conversation {
  id: string;
  userId: string;
  title: string;
  archived: boolean;
  model: string;
  projectId: string | null;
  sources: ChatSourceRef[];
  createdAt: string;
  updatedAt: string;
}

const CONVERSATIONS = 'ai.conversations';
const MESSAGES = 'ai.messages';

/** A person's AI chat conversations and their messages, kept in documents. */
export class ChatStore {
  constructor(
    private readonly docs: Documents,
    private readonly now: () => Date,
  ) {}

  /** The person's own conversation of the workspace; null for anyone else's. */
  conversation(workspaceId: string, userId: string, id: string): Conversation | null {
    // The document is found by id alone, so both the workspace and the person are compared here. A
    // missing conversation and somebody else's give the same null.
    const doc = this.docs.get<Conversation>(CONVERSATIONS, id);
    return doc && doc.scope === workspaceId && doc.data.userId === userId ? doc.data : null;
  }

  /**
   * Newest change first. The times are ISO strings in UTC, so comparing them as text also orders
   * them by time.
   */
  conversations(workspaceId: string, userId: string): Conversation[] {
    return this.docs
      .list<Conversation>(CONVERSATIONS, workspaceId)
      .map((doc) => doc.data)
      .filter((one) => one.userId === userId)
      .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
  }

  createConversation(workspaceId: string, userId: string, fields: Pick<Conversation, 'model' | 'projectId'>): Conversation {
    const at = this.now().toISOString();
    const id = newId();
    return this.docs.insert<Conversation>(CONVERSATIONS, workspaceId, { id, userId, title: '', archived: false, sources: [], createdAt: at, updatedAt: at, ...fields }, id)
      .data;
  }

  saveConversation(conversation: Conversation, changes: Partial<Conversation>): Conversation {
    // The time comes last so that `changes` cannot set it. Even an empty set of changes therefore
    // moves the conversation to the top of the list.
    const next = { ...conversation, ...changes, updatedAt: this.now().toISOString() };
    this.docs.replace(CONVERSATIONS, conversation.id, next);
    return next;
  }

  removeConversation(conversation: Conversation): void {
    // Messages are found through the conversation's id, so they go first and the conversation
    // itself last.
    for (const message of this.messages(conversation.id)) this.docs.remove(MESSAGES, message.id);
    this.docs.remove(CONVERSATIONS, conversation.id);
  }

  /** Oldest first. */
  messages(conversationId: string): ChatMessage[] {
    return this.docs
      .list<ChatMessage>(MESSAGES, conversationId)
      .map((doc) => doc.data)
      .sort((a, b) => a.seq - b.seq);
  }

  message(conversationId: string, id: string): ChatMessage | null {
    const doc = this.docs.get<ChatMessage>(MESSAGES, id);
    return doc && doc.scope === conversationId ? doc.data : null;
  }

  addMessage(conversationId: string, fields: Omit<ChatMessage, 'id' | 'conversationId' | 'seq' | 'createdAt' | 'reaction' | 'feedback' | 'citations' | 'media'> & { seq?: number; id?: string }): ChatMessage {
    // A given seq is kept as it is; otherwise the message goes after the last one. With seqs 1, 2
    // and 5 the next is 6, and in an empty conversation it is 1.
    const seq = fields.seq ?? (this.messages(conversationId).at(-1)?.seq ?? 0) + 1;
    const id = fields.id ?? newId();
    // `id` and `seq` stand after the spread, so the values worked out above win over an undefined
    // one in `fields`.
    const message: ChatMessage = {
      citations: [],
      media: [],
      reaction: null,
      feedback: null,
      ...fields,
      id,
      seq,
      conversationId,
      createdAt: this.now().toISOString(),
    };
    this.docs.insert<ChatMessage>(MESSAGES, conversationId, message, id);
    return message;
  }

  saveMessage(message: ChatMessage): ChatMessage {
    this.docs.replace(MESSAGES, message.id, message);
    return message;
  }

  /** Drops the message with this seq and every later one. */
  dropFrom(conversationId: string, seq: number): void {
    for (const message of this.messages(conversationId)) if (message.seq >= seq) this.docs.remove(MESSAGES, message.id);
  }

  removeMessage(message: ChatMessage): void {
    this.docs.remove(MESSAGES, message.id);
  }

  /**
   * Looks only at messages still stored, so the client id of a removed message can be used again.
   */
  hasClientMessage(conversationId: string, clientMessageId: string): boolean {
    return this.messages(conversationId).some((message) => message.clientMessageId === clientMessageId);
  }
}

/** A message as the client reads it (without the conversation and the client's id). */
export function presentMessage({ conversationId: _conversation, clientMessageId: _client, ...message }: ChatMessage) {
  return message;
}

export function presentConversation({ userId: _user, sources: _sources, createdAt: _created, ...conversation }: Conversation) {
  return conversation;
}
