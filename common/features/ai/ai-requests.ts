/*
 * Declares the TypeBox schemas for the path parameters, queries and bodies of the research, assist
 * and chat routes. Most schemas share their name with the type derived from them, so one import
 * gives both the runtime check and the static type. Bodies are built with `Closed`, queries with a
 * plain `Type.Object`. The schemas bound sizes and words field by field; rules that span several
 * fields are not expressed in them and have to be kept by the code that handles the request.
 */
import { type Static, Type } from 'typebox';
import { Closed, Id, IdParams, Locale, OneOf, OrNull, PageQuery } from '../../rules/contract/request-schema';
import {
  ASSIST_ACTIONS,
  ASSIST_SCOPES,
  ASSIST_WEB_MODES,
  CHAT_ACTION_DECISIONS,
  CHAT_MESSAGE_MAX_LENGTH,
  CHAT_OPERATIONS,
  AI_CHAT_LIMIT_METRICS,
  LIMIT_PERIODS,
  AI_CHAT_LIMIT_SCOPES,
  MEMBER_LIMITS_MAX,
  RESEARCH_DEPTHS,
  RESEARCH_QUESTION_MAX_LENGTH,
} from './ai-rules';

// The requests of the workspace AI's routes: the stand-in checks each with its schema, the screens send these types.

export const ResearchJobParams = IdParams('workspaceId', 'jobId');

/**
 * An empty question fails, but one made of a single space passes, since length is all that is
 * measured.
 */
export const NewResearchJob = Closed({ question: Type.String({ minLength: 1, maxLength: RESEARCH_QUESTION_MAX_LENGTH }), depth: OneOf(RESEARCH_DEPTHS) });
export type NewResearchJob = Static<typeof NewResearchJob>;

/**
 * Sets an upper bound alone, so an empty string passes. Fields that must not be empty spell out
 * their own `minLength` instead.
 */
const Text = (maxLength: number) => Type.String({ maxLength });

/**
 * Neither id is required and both may be sent together, so the schema does not settle which target
 * is meant.
 */
export const AiAssistActionsQuery = Type.Object({ pageId: Type.Optional(Id), databaseId: Type.Optional(Id) });
export type AiAssistActionsQuery = Static<typeof AiAssistActionsQuery>;

/**
 * Combinations are not checked: `translate` passes without `targetLanguage`, and scope `page`
 * passes without `pageId`. The size of `history` is bounded twice, by 20 entries and 8000
 * characters each, so at most 160,000 characters of earlier turns come with a request.
 */
export const AiAssistRequest = Closed({
  action: OneOf(ASSIST_ACTIONS),
  scope: OneOf(ASSIST_SCOPES),
  instruction: Type.Optional(Text(4000)),
  text: Type.Optional(Text(100_000)),
  pageId: Type.Optional(Id),
  databaseId: Type.Optional(Id),
  preset: Type.Optional(Text(50)),
  tone: Type.Optional(Text(50)),
  targetLanguage: Type.Optional(Text(20)),
  model: Type.Optional(Text(100)),
  webResearch: Type.Optional(OneOf(ASSIST_WEB_MODES)),
  history: Type.Optional(Type.Array(Closed({ role: OneOf(['user', 'assistant']), content: Text(8000) }), { maxItems: 20 })),
});
export type AiAssistRequest = Static<typeof AiAssistRequest>;
/** One earlier turn of an assist conversation. */
export type AssistHistoryEntry = NonNullable<AiAssistRequest['history']>[number];

export const ChatConversationParams = IdParams('workspaceId', 'conversationId');
export const ChatMessageParams = IdParams('workspaceId', 'conversationId', 'messageId');
export const ChatActionParams = IdParams('workspaceId', 'conversationId', 'messageId', 'actionId');
export const ChatMemberParams = IdParams('workspaceId', 'userId');

/**
 * The anchors make the pattern cover the whole string, so 35 or 37 characters fail. Both letter
 * cases are accepted.
 */
const Uuid = Type.String({ pattern: '^[0-9a-fA-F-]{36}$' });
/**
 * Shared by sending and editing, so an edited message can be neither empty nor longer than a new
 * one.
 */
const MessageText = Type.String({ minLength: 1, maxLength: CHAT_MESSAGE_MAX_LENGTH });

export const ChatCatalogQuery = Type.Object({ locale: Locale, q: Type.Optional(Text(200)) });
export type ChatCatalogQuery = Static<typeof ChatCatalogQuery>;

/**
 * Spreads the paging fields in, so that paging and filters form one flat query object instead of a
 * nested one.
 */
export const ChatConversationsQuery = Type.Object({ ...PageQuery.properties, projectId: Type.Optional(Id), q: Type.Optional(Text(200)), archived: Type.Optional(Type.Boolean()) });
export type ChatConversationsQuery = Static<typeof ChatConversationsQuery>;

export const NewChatConversation = Closed({ model: Type.Optional(Text(100)), projectId: Type.Optional(Id) });
export type NewChatConversation = Static<typeof NewChatConversation>;

/**
 * A partial change: a missing field differs from a given one, so `archived: false` has to be told
 * apart from no `archived` at all. An empty object passes.
 */
export const ChatConversationChanges = Closed({ title: Type.Optional(Text(200)), archived: Type.Optional(Type.Boolean()), model: Type.Optional(Text(100)) });
export type ChatConversationChanges = Static<typeof ChatConversationChanges>;

/**
 * 0 is a valid `beforeSeq`, so test for undefined rather than for a falsy value.
 */
export const ChatMessagesQuery = Type.Object({ beforeSeq: Type.Optional(Type.Integer({ minimum: 0 })) });
export type ChatMessagesQuery = Static<typeof ChatMessagesQuery>;

export const ChatSourceRef = Closed({ type: Type.String({ minLength: 1, maxLength: 50 }), id: Type.String({ minLength: 1, maxLength: 100 }) });
/**
 * `sources` is required but may be empty, and holds 50 entries at most.
 */
export const ChatSourcesUpdate = Closed({ sources: Type.Array(ChatSourceRef, { maxItems: 50 }) });
export type ChatSourcesUpdate = Static<typeof ChatSourcesUpdate>;

/**
 * `q` is required here, unlike in the catalogue and conversation queries, though it may be an
 * empty string.
 */
export const ChatSourceSearchQuery = Type.Object({ q: Text(200) });
export type ChatSourceSearchQuery = Static<typeof ChatSourceSearchQuery>;

export const ChatActionDecision = Closed({ decision: OneOf(CHAT_ACTION_DECISIONS) });
export type ChatActionDecision = Static<typeof ChatActionDecision>;

/** The same emoji again takes the reaction away. */
export const ChatReaction = Closed({ emoji: OrNull(Type.String({ maxLength: 16 })) });
export type ChatReaction = Static<typeof ChatReaction>;

/** 1 or -1; the same value again, or 0, clears it. */
export const ChatFeedback = Closed({ value: Type.Integer({ minimum: -1, maximum: 1 }) });
export type ChatFeedback = Static<typeof ChatFeedback>;

export const ChatTranscriptionRequest = Closed({ fileId: Id, model: Type.Optional(Text(100)) });
export type ChatTranscriptionRequest = Static<typeof ChatTranscriptionRequest>;

/**
 * `model` is required for a new message but optional when editing or regenerating. `operation` may
 * be left out, so its reader has to handle undefined.
 */
export const AiChatSendRequest = Closed({
  clientMessageId: Uuid,
  content: MessageText,
  model: Text(100),
  operation: Type.Optional(OneOf(CHAT_OPERATIONS)),
  attachmentIds: Type.Optional(Type.Array(Id, { maxItems: 20 })),
});
export type AiChatSendRequest = Static<typeof AiChatSendRequest>;

export const ChatRegenerateRequest = Closed({ model: Type.Optional(Text(100)) });
export type ChatRegenerateRequest = Static<typeof ChatRegenerateRequest>;

/**
 * Takes a `clientMessageId` of its own, as a new message does, but has no field for attachments or
 * an operation.
 */
export const AiChatEditRequest = Closed({ clientMessageId: Uuid, content: MessageText, model: Type.Optional(Text(100)) });
export type AiChatEditRequest = Static<typeof AiChatEditRequest>;

/**
 * At least one id is needed, and 500 is the most for one request. Repeated ids are not refused.
 */
export const ChatMembersAccess = Closed({ userIds: Type.Array(Id, { minItems: 1, maxItems: 500 }), enabled: Type.Boolean() });
export type ChatMembersAccess = Static<typeof ChatMembersAccess>;

export const ChatDefaultAccess = Closed({ enabled: Type.Boolean() });
export type ChatDefaultAccess = Static<typeof ChatDefaultAccess>;

/**
 * 0 is a valid amount. The top value, read as millicredits, is 1,000,000 credits; for the other
 * metrics it counts requests or tokens.
 */
export const ChatMemberLimit = Closed({
  scope: OneOf(AI_CHAT_LIMIT_SCOPES),
  metric: OneOf(AI_CHAT_LIMIT_METRICS),
  period: OneOf(LIMIT_PERIODS),
  amount: Type.Integer({ minimum: 0, maximum: 1_000_000_000 }),
});
export type ChatMemberLimit = Static<typeof ChatMemberLimit>;
/**
 * An empty list passes. Fifteen entries are enough for each of the five scopes with each of the
 * three metrics once (5 × 3), but not for all three periods of each (45). Two entries for the same
 * scope, metric and period are not refused here.
 */
export const ChatMemberLimits = Closed({ limits: Type.Array(ChatMemberLimit, { maxItems: MEMBER_LIMITS_MAX }) });
export type ChatMemberLimits = Static<typeof ChatMemberLimits>;
