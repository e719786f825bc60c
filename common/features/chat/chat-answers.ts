import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import { ATTACHMENT_KINDS, CHAT_ENTITY_TYPES } from './chat-records';
import { CallHeaderAnswer } from '../calls/calls-answers';
import { CALL_MODES } from '../calls/calls-rules';
import { CONVERSATION_KINDS, CONVERSATION_ROLES, NOTIFY_LEVELS } from './chat-rules';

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
export type OnlineList = Static<typeof OnlineListAnswer>;


/** What the viewer may do in a conversation. */
export const ConversationPermissionsAnswer = Type.Object(
  { post: Type.Boolean(), pin: Type.Boolean(), addMembers: Type.Boolean(), createTopics: Type.Boolean(), manage: Type.Boolean(), manageTopics: Type.Boolean() },
  closed,
);

/** A topic's own facts, and the general topic's (the forum itself). */
export const ForumTopicAnswer = Type.Object(
  { general: Type.Boolean(), closed: Type.Boolean(), hidden: Type.Boolean(), pinned: Type.Boolean(), color: OrNull(Text), createdBy: OrNull(Text) },
  closed,
);

/** What the list shows of a conversation's newest message. */
export const LastMessageAnswer = Type.Object({ deleted: Type.Boolean(), kind: Type.Enum([...MESSAGE_KINDS]), sender: OrNull(ChatPersonAnswer), body: Text }, closed);

/** A conversation as its viewer sees it: their membership, marks and rights in it. */
export const ConversationAnswer = Type.Object(
  {
    id: Text,
    workspaceId: Text,
    kind: Type.Enum([...CONVERSATION_KINDS]),
    /** The conversation's name on the chat server. */
    topic: Text,
    /** Where the history is read from. */
    history: Text,
    name: Text,
    description: Text,
    photoUrl: OrNull(Text),
    peer: OrNull(ChatPersonAnswer),
    /** Of a direct conversation: who blocked whom. */
    block: OrNull(Type.Enum(['you', 'them'])),
    myRole: Type.Enum([...CONVERSATION_ROLES]),
    joined: Type.Boolean(),
    isDefault: Type.Boolean(),
    permissions: ConversationPermissionsAnswer,
    /** Of a channel only. */
    visibility: Type.Optional(Type.Enum(['open', 'private'])),
    posting: Type.Enum(['members', 'admins']),
    memberCount: Count,
    forum: Type.Boolean(),
    membersCanCreateTopics: Type.Boolean(),
    icon: OrNull(Text),
    parentId: OrNull(Text),
    /** Of a topic, and of the general topic as topics list it. */
    forumTopic: Type.Optional(ForumTopicAnswer),
    pinned: Type.Boolean(),
    archived: Type.Boolean(),
    conversationArchived: Type.Boolean(),
    notify: Type.Enum([...NOTIFY_LEVELS]),
    notifyEffective: Type.Enum(['all', 'none']),
    mutedUntil: OrNull(Text),
    draft: OrNull(Type.Object({ text: Text, replyToId: Type.Optional(OrNull(Text)) }, closed)),
    lastSeq: Count,
    readSeq: Count,
    othersReadSeq: Count,
    unreadCount: Count,
    mentionCount: Count,
    /** Of a forum: what waits in the topics the viewer follows. */
    topicsUnreadCount: Type.Optional(Count),
    topicsMentionCount: Type.Optional(Count),
    lastMessage: OrNull(LastMessageAnswer),
    lastMessageAt: OrNull(Text),
    activeCall: OrNull(Type.Object({ callId: Text }, closed)),
  },
  closed,
);
export const ConversationListAnswer = Type.Object({ data: Type.Array(ConversationAnswer) }, closed);

export const ConversationMemberAnswer = Type.Object(
  { userId: Text, role: Type.Enum([...CONVERSATION_ROLES]), user: OrNull(ChatPersonAnswer), uid: Text, canPost: Type.Boolean() },
  closed,
);
export const ConversationMemberPageAnswer = CursorPageAnswer(ConversationMemberAnswer);

/** The ids among those asked that the caller may message directly. */
export const DirectEligibleAnswer = Type.Object({ data: Type.Array(Text) }, closed);
/** People by their chat server id, members of the workspace only. */
export const ChatPeopleAnswer = Type.Object({ data: Type.Array(Type.Object({ uid: Text, user: ChatPersonAnswer }, closed)) }, closed);

/** The session on the chat server: where it is, its key, and a fresh one-use login secret. */
export const ChatSessionAnswer = Type.Object({ url: Text, apiKey: Text, secret: Text, serviceUid: Text }, closed);

/** The copies a forward made, per target conversation, in the order of the originals. */
export const ForwardResultAnswer = Type.Object({ data: Type.Array(Type.Object({ conversationId: Text, messageIds: Type.Array(Text) }, closed)) }, closed);
export const ConversationAgentListAnswer = Type.Object({ data: Type.Array(Type.Object({ id: Text, name: Text }, closed)) }, closed);

/** A conversation's live call as its banner shows it. */
export const ConversationCallSummaryAnswer = Type.Object(
  {
    callId: Text,
    conversationId: Text,
    mode: Type.Enum([...CALL_MODES]),
    startedBy: Type.Object({ name: Text }, closed),
    participantCount: Count,
    participants: Type.Array(Type.Object({ userId: Text, name: Text }, closed)),
    participantIds: Type.Array(Text),
  },
  closed,
);
export const ConversationCallAnswer = Type.Object({ call: OrNull(ConversationCallSummaryAnswer) }, closed);
/** The call a conversation started, or the one already running there. */
export const ConversationCallStartAnswer = Type.Object({ call: CallHeaderAnswer }, closed);

export type Conversation = Static<typeof ConversationAnswer>;
export type ConversationPermissions = Static<typeof ConversationPermissionsAnswer>;
export type ForumTopic = Static<typeof ForumTopicAnswer>;
export type LastMessageSummary = Static<typeof LastMessageAnswer>;
export type ConversationMemberAnswered = Static<typeof ConversationMemberAnswer>;
export type ChatSessionInfo = Static<typeof ChatSessionAnswer>;
export type ChatPeople = Static<typeof ChatPeopleAnswer>;
export type ConversationList = Static<typeof ConversationListAnswer>;
export type DirectEligible = Static<typeof DirectEligibleAnswer>;
export type ConversationAgentList = Static<typeof ConversationAgentListAnswer>;
export type ConversationAgent = ConversationAgentList['data'][number];
export type ForwardResult = Static<typeof ForwardResultAnswer>;
export type MentionableList = Static<typeof MentionableListAnswer>;
export type ScheduledMessageList = Static<typeof ScheduledMessageListAnswer>;
export type ConversationCallSummary = Static<typeof ConversationCallSummaryAnswer>;
export type ConversationCall = Static<typeof ConversationCallAnswer>;
export type ConversationCallStart = Static<typeof ConversationCallStartAnswer>;
