import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import { ATTACHMENT_KINDS, CHAT_ENTITY_TYPES } from './chat-records';

// The answers of the chat's routes. The stand-in sends each through its schema, so nothing the schema
// lacks leaves it; the client reads these types only.

const Text = Type.String();
const Count = Type.Integer({ minimum: 0 });

export const ChatPersonAnswer = Type.Object({ id: Text, displayName: Text, username: Type.Optional(OrNull(Text)) }, closed);

/** A span of a message body; offsets and lengths count UTF-16 units of `body`. */
export const ChatEntityAnswer = Type.Object(
  {
    type: Type.Enum([...CHAT_ENTITY_TYPES]),
    offset: Count,
    length: Count,
    url: Type.Optional(Text),
    userId: Type.Optional(Text),
    pageId: Type.Optional(Text),
    language: Type.Optional(Text),
  },
  closed,
);

export const ChatAttachmentAnswer = Type.Object(
  {
    id: Text,
    fileId: Text,
    kind: Type.Enum([...ATTACHMENT_KINDS]),
    name: Text,
    contentType: Text,
    size: Count,
    durationMs: OrNull(Count),
    width: OrNull(Count),
    height: OrNull(Count),
    waveform: OrNull(Type.Array(Type.Number())),
    preview: OrNull(Text),
  },
  closed,
);

export const ChatReactionAnswer = Type.Object({ emoji: Text, count: Count, mine: Type.Boolean() }, closed);

/** What a system message records: what happened, who did it, to whom. */
export const SystemRecordAnswer = Type.Object(
  { event: Text, actorId: Type.Optional(OrNull(Text)), userIds: Type.Optional(Type.Array(Text)), name: Type.Optional(Text) },
  closed,
);

export const ReplySummaryAnswer = Type.Object(
  { id: Text, seq: OrNull(Type.Integer()), sender: OrNull(ChatPersonAnswer), kind: OrNull(Text), excerpt: Text, deleted: Type.Boolean() },
  closed,
);

/** Where a forwarded copy came from. */
export const ForwardAnswer = Type.Object({ conversationId: Text, messageId: Text, senderName: OrNull(Text) }, closed);

const MESSAGE_KINDS = ['text', 'system', 'image', 'video', 'voice', 'audio', 'file'] as const;

const messageFacts = {
  id: Text,
  seq: Type.Integer(),
  sender: OrNull(ChatPersonAnswer),
  agent: OrNull(Type.Object({ id: Text, name: Text }, closed)),
  replyTo: OrNull(ReplySummaryAnswer),
  forward: OrNull(ForwardAnswer),
  system: OrNull(SystemRecordAnswer),
  reactions: Type.Array(ChatReactionAnswer),
  pinned: Type.Boolean(),
  saved: Type.Boolean(),
  edited: Type.Boolean(),
  editedAt: OrNull(Text),
  deleted: Type.Boolean(),
  createdAt: Text,
};

export const ChatMessageAnswer = Type.Object(
  {
    ...messageFacts,
    conversationId: Text,
    kind: Type.Enum([...MESSAGE_KINDS]),
    body: Text,
    entities: Type.Array(ChatEntityAnswer),
    attachments: Type.Array(ChatAttachmentAnswer),
    clientId: OrNull(Text),
  },
  closed,
);

/** The server's facts of one message, by seq: everything but its text. */
export const MessageMetaAnswer = Type.Object({ ...messageFacts, attachments: Type.Array(ChatAttachmentAnswer) }, closed);

export const MessagePageAnswer = Type.Object(
  { data: Type.Array(ChatMessageAnswer), hasMoreBefore: Type.Boolean(), hasMoreAfter: Type.Boolean(), anchorMessageId: Type.Optional(OrNull(Text)) },
  closed,
);
export const MessageListAnswer = Type.Object({ data: Type.Array(ChatMessageAnswer) }, closed);
export const MessageMetaListAnswer = Type.Object({ data: Type.Array(MessageMetaAnswer) }, closed);
export const MessageCursorPageAnswer = CursorPageAnswer(ChatMessageAnswer);
export const ReactorListAnswer = Type.Object({ data: Type.Array(Type.Object({ emoji: Text, user: OrNull(ChatPersonAnswer) }, closed)) }, closed);

/** The message a day of the history starts at, or the nearest one after or before it. */
export const MessageAtAnswer = Type.Object({ seq: OrNull(Type.Integer()), position: Type.Enum(['on', 'after', 'before']) }, closed);
export const MentionableListAnswer = Type.Object({ data: Type.Array(Type.Object({ id: Text, displayName: Text, username: OrNull(Text) }, closed)) }, closed);
/** Who has read an own message; `available` is false where the conversation does not tell. */
export const SeenListAnswer = Type.Object({ available: Type.Boolean(), data: Type.Array(Type.Object({ userId: Text, displayName: Text }, closed)) }, closed);

export const ScheduledMessageAnswer = Type.Object(
  {
    id: Text,
    conversationId: Text,
    userId: Text,
    body: Text,
    entities: Type.Array(ChatEntityAnswer),
    attachments: Type.Array(ChatAttachmentAnswer),
    sendAt: Text,
    state: Type.Enum(['scheduled', 'cancelled', 'sent']),
    createdAt: Text,
  },
  closed,
);
export const ScheduledMessageListAnswer = Type.Object({ data: Type.Array(ScheduledMessageAnswer) }, closed);

export const ChatFolderAnswer = Type.Object(
  {
    id: Text,
    workspaceId: Text,
    userId: Text,
    name: Text,
    position: Type.Integer(),
    conversationIds: Type.Array(Text),
  },
  closed,
);

/** The person's folders, and how many they may have. */
export const ChatFolderListAnswer = Type.Object({ data: Type.Array(ChatFolderAnswer), limit: Type.Integer() }, closed);
export const ChatFolderOrderAnswer = Type.Object({ data: Type.Array(ChatFolderAnswer) }, closed);

/** A person who hides their presence shows as hidden, with nothing else. */
export const PresenceAnswer = Type.Union([
  Type.Object({ userId: Text, hidden: Type.Literal(true) }, closed),
  Type.Object({ userId: Text, hidden: Type.Literal(false), online: Type.Boolean(), lastSeenAt: OrNull(Text) }, closed),
]);
export const PresenceListAnswer = Type.Object({ data: Type.Array(PresenceAnswer) }, closed);
/** The ids of the workspace's members online now. */
export const OnlineListAnswer = Type.Object({ data: Type.Array(Text) }, closed);

export type ChatMessageAnswered = Static<typeof ChatMessageAnswer>;
export type MessageMetaAnswered = Static<typeof MessageMetaAnswer>;
export type MessagePageAnswered = Static<typeof MessagePageAnswer>;
export type MessageAt = Static<typeof MessageAtAnswer>;
export type ReactorList = Static<typeof ReactorListAnswer>;
export type SeenList = Static<typeof SeenListAnswer>;
export type ScheduledMessage = Static<typeof ScheduledMessageAnswer>;
export type ChatFolder = Static<typeof ChatFolderAnswer>;
export type ChatFolderList = Static<typeof ChatFolderListAnswer>;
export type ChatFolderOrder = Static<typeof ChatFolderOrderAnswer>;
export type PresenceView = Static<typeof PresenceAnswer>;
export type PresenceList = Static<typeof PresenceListAnswer>;
