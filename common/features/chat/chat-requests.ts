/*
 * Checks the path ids, queries and bodies of the chat's routes, and gives the client the matching
 * types. Most schemas share their name with a type derived from them by `Static`, so one import
 * brings both and a changed field changes the check and the type together. Small private schemas
 * for names, icons and devices are reused by the requests that create and change a thing, which
 * keeps their limits equal. The schemas look at one request at a time: whether an id exists or the
 * caller has the right is not decided here.
 */
import { type Static, Type } from 'typebox';
import { Closed, Id, IdParams, Instant, Day, Name, OneOf, OrNull, PageQuery } from '../../rules/contract/request-schema';
import { UNSAFE_TEXT_CLASS } from '../../rules/unsafe-text';
import { CALL_MODES } from '../calls/calls-rules';
import { CHAT_ENTITY_TYPES } from './chat-records';
import {
  CHAT_FOLDER_CONVERSATIONS_MAX,
  CHAT_FOLDER_NAME_MAX,
  CHAT_FOLDER_ORDER_MAX,
  CONVERSATION_ABOUT_MAX,
  CONVERSATION_NAME_MAX,
  CONVERSATION_PEOPLE_MAX,
  CONVERSATION_ROLES,
  FORWARD_TARGET_MAX,
  MESSAGE_ATTACHMENTS_MAX,
  MESSAGE_MAX,
  MESSAGES_PER_ACTION_MAX,
  NOTIFY_LEVELS,
  PRESENCE_DEVICE_MAX,
  PRESENCE_DEVICE_PATTERN,
  REPORT_NOTE_MAX,
  REPORT_REASONS,
  SHARED_KINDS,
} from './chat-rules';

// The requests of the chat's routes: the stand-in checks each with its schema, the client sends these types.

export const ConversationParams = IdParams('workspaceId', 'conversationId');
export const MessageParams = IdParams('workspaceId', 'conversationId', 'messageId');
export const ConversationMemberParams = IdParams('workspaceId', 'conversationId', 'userId');
export const TopicParams = IdParams('workspaceId', 'conversationId', 'topicId');
export const AgentParams = IdParams('workspaceId', 'conversationId', 'agentId');
export const ScheduledParams = IdParams('workspaceId', 'conversationId', 'scheduledId');
export const FolderParams = IdParams('workspaceId', 'folderId');
export const FolderConversationParams = IdParams('workspaceId', 'folderId', 'conversationId');
export const ChatPhotoParams = Type.Object({ token: Id });

/**
 * The unsafe characters are spliced into a negated set, so the constant must hold the inside of a
 * character class without its brackets. The anchors are needed too: without them `[^…]*` could
 * match an empty stretch of any name, and nothing would be refused.
 */
const ChatName = Type.String({ minLength: 1, maxLength: CONVERSATION_NAME_MAX, pattern: `^[^${UNSAFE_TEXT_CLASS}]*$` });
/**
 * There is no minimum length, so an empty text passes and a patch can send one to blank the
 * description.
 */
const About = Type.String({ maxLength: CONVERSATION_ABOUT_MAX });
const Visibility = OneOf(['open', 'private']);
/** A message's text. */
export const MessageBody = Type.String({ maxLength: MESSAGE_MAX });

/**
 * A query string carries text, and to a plain TypeBox check the text `true` is not a boolean, so
 * values must be converted before they are checked. The same holds for the integers in the queries
 * below.
 */
export const ConversationQuery = Type.Object({ archived: Type.Optional(Type.Boolean()), query: Type.Optional(Type.String({ maxLength: 200 })) });
export type ConversationQuery = Static<typeof ConversationQuery>;

/**
 * Takes groups and channels only; a direct conversation is asked for with `DirectRequest` and a
 * topic with `NewTopic`. `visibility` is not tied to the kind by this schema, although answers
 * describe it as a channel's alone.
 */
export const NewConversation = Closed({
  kind: OneOf(['group', 'channel']),
  name: ChatName,
  description: Type.Optional(About),
  memberIds: Type.Optional(Type.Array(Id, { maxItems: CONVERSATION_PEOPLE_MAX })),
  visibility: Type.Optional(Visibility),
});
export type NewConversation = Static<typeof NewConversation>;

/**
 * `archived` here belongs to the conversation itself and is answered as `conversationArchived`;
 * the caller's own archiving goes through `MinePatch`. Every field is optional, so an empty object
 * passes.
 */
export const ConversationPatch = Closed({
  name: Type.Optional(ChatName),
  description: Type.Optional(About),
  posting: Type.Optional(OneOf(['members', 'admins'])),
  visibility: Type.Optional(Visibility),
  archived: Type.Optional(Type.Boolean()),
  forum: Type.Optional(Type.Boolean()),
  membersCanCreateTopics: Type.Optional(Type.Boolean()),
});
export type ConversationPatch = Static<typeof ConversationPatch>;

/** The caller's own settings of a conversation: pinned, archived, how they are told, their draft. */
export const MinePatch = Closed({
  pinned: Type.Optional(Type.Boolean()),
  archived: Type.Optional(Type.Boolean()),
  notify: Type.Optional(OneOf(NOTIFY_LEVELS)),
  mutedUntil: Type.Optional(OrNull(Instant)),
  draft: Type.Optional(Type.Union([Type.Null(), Closed({ text: MessageBody, replyToId: Type.Optional(OrNull(Id)) })])),
});
/**
 * `draft` and `mutedUntil` can each be absent, null or set. Absent and null are different inputs,
 * so a plain truthiness test would merge two cases that a patch has to tell apart.
 */
export type MinePatch = Static<typeof MinePatch>;

export const DirectRequest = Closed({ userId: Id });
export type DirectRequest = Static<typeof DirectRequest>;
/**
 * An empty list passes here, unlike in `AddMembersRequest`, which needs at least one id.
 */
export const DirectEligibleRequest = Closed({ userIds: Type.Array(Id, { maxItems: CONVERSATION_PEOPLE_MAX }) });
export type DirectEligibleRequest = Static<typeof DirectEligibleRequest>;
/** People asked for by their chat server ids. */
export const ChatPeopleRequest = Closed({ uids: Type.Array(Type.String({ maxLength: 120 }), { maxItems: 100 }) });
export type ChatPeopleRequest = Static<typeof ChatPeopleRequest>;

/**
 * Zero is allowed, matching `readSeq` in the answers, which also starts at 0.
 */
export const ReadRequest = Closed({ seq: Type.Integer({ minimum: 0 }) });
export type ReadRequest = Static<typeof ReadRequest>;
/** Unread from a message on, or the newest one when none is named. */
export const UnreadRequest = Closed({ messageId: Type.Optional(Id) });
export type UnreadRequest = Static<typeof UnreadRequest>;

export const MembersQuery = PageQuery;
/**
 * Nothing asks for distinct ids, so the same person may be listed twice and a repeated id counts
 * towards the maximum.
 */
export const AddMembersRequest = Closed({ userIds: Type.Array(Id, { minItems: 1, maxItems: CONVERSATION_PEOPLE_MAX }) });
export type AddMembersRequest = Static<typeof AddMembersRequest>;
/**
 * Both fields are optional, so the right to post can be changed without naming a role, and the
 * role without touching that right.
 */
export const MemberPatch = Closed({ role: Type.Optional(OneOf(CONVERSATION_ROLES)), canPost: Type.Optional(Type.Boolean()) });
export type MemberPatch = Static<typeof MemberPatch>;

// Messages.
const Entity = Closed({
  type: OneOf(CHAT_ENTITY_TYPES),
  offset: Type.Integer({ minimum: 0 }),
  length: Type.Integer({ minimum: 1 }),
  url: Type.Optional(Type.String({ maxLength: 2048, pattern: '^(https?|mailto):' })),
  userId: Type.Optional(Id),
  pageId: Type.Optional(Id),
  language: Type.Optional(Type.String({ maxLength: 40, pattern: '^[A-Za-z0-9+#._-]*$' })),
});
/**
 * A span covers at least one unit: offset 0 with length 0 is refused, with length 1 it passes. A
 * `url` has to begin with lower-case `http:`, `https:` or `mailto:`, so `ftp:` fails. The optional
 * fields are not tied to the type by the schema, so a `link` may arrive without its `url`.
 */
export const MessageEntities = Type.Array(Entity, { maxItems: 500 });
/** A file a message carries, as its sender describes it; the stand-in decides its kind from the type. */
export const AttachmentInput = Closed({
  fileId: Id,
  kind: Type.Optional(OneOf(['voice'])),
  name: Type.Optional(Type.String({ maxLength: 255, pattern: `^[^${UNSAFE_TEXT_CLASS}]*$` })),
  contentType: Type.Optional(Type.String({ maxLength: 200, pattern: '^[A-Za-z0-9!#$&^_.+-]+/[A-Za-z0-9!#$&^_.+-]+$' })),
  size: Type.Optional(Type.Integer({ minimum: 0 })),
  width: Type.Optional(Type.Integer({ minimum: 0 })),
  height: Type.Optional(Type.Integer({ minimum: 0 })),
  durationMs: Type.Optional(Type.Integer({ minimum: 0 })),
  waveform: Type.Optional(Type.Array(Type.Number(), { maxItems: 256 })),
  /** A small picture shown before the file is downloaded: only a base64 JPEG, PNG or WebP data URL. */
  preview: Type.Optional(Type.String({ maxLength: 48_000, pattern: '^data:image/(jpeg|png|webp);base64,[A-Za-z0-9+/]+={0,2}$' })),
});
/**
 * Only `fileId` is required, and `voice` is the one kind a sender may name. The limit of `preview`
 * counts the encoded text with its prefix; base64 spends four characters on three bytes, so 48,000
 * characters hold a little under 36,000 bytes of picture.
 */
export type AttachmentInput = Static<typeof AttachmentInput>;
export const MessageAttachments = Type.Array(AttachmentInput, { maxItems: MESSAGE_ATTACHMENTS_MAX });

/**
 * `body` must be present but may be empty, which lets a message consist of files alone. The schema
 * does not itself demand that either text or a file be there.
 */
export const SendMessageRequest = Closed({
  body: MessageBody,
  entities: Type.Optional(MessageEntities),
  replyToId: Type.Optional(Id),
  attachments: Type.Optional(MessageAttachments),
  clientId: Type.Optional(Type.String({ minLength: 1, maxLength: 100, pattern: '^[A-Za-z0-9_:.-]+$' })),
});
export type SendMessageRequest = Static<typeof SendMessageRequest>;

/**
 * An edit carries the whole new text, not a difference, so offsets in `entities` count within this
 * `body`. Attachments have no place in it.
 */
export const MessageEdit = Closed({ body: MessageBody, entities: Type.Optional(MessageEntities) });
export type MessageEdit = Static<typeof MessageEdit>;

/** A page of the history: around a message, before or after a seq. */
export const HistoryQuery = Type.Object({
  around: Type.Optional(Type.String({ maxLength: 100 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
  beforeSeq: Type.Optional(Type.Integer({ minimum: 1 })),
  afterSeq: Type.Optional(Type.Integer({ minimum: 0 })),
});
/**
 * The lowest values differ because nothing can lie before seq 0: `beforeSeq` starts at 1, while
 * `afterSeq: 0` is a valid place to read on from. All fields are optional and the schema does not
 * stop them being combined.
 */
export type HistoryQuery = Static<typeof HistoryQuery>;

/**
 * Both ends are required, and each is checked by itself; the schema does not compare them.
 */
export const MetaQuery = Type.Object({ from: Type.Integer({ minimum: 0 }), to: Type.Integer({ minimum: 0 }) });
export type MetaQuery = Static<typeof MetaQuery>;

/**
 * The paging fields are spread in first, so a field of the same name written below them would
 * replace theirs. The pattern of `kinds` checks letters and commas, not the words: `image,video`
 * passes, but so do an empty text and `image,,other`, and code that splits it must cope with empty
 * and unknown parts.
 */
export const SearchQuery = Type.Object({
  ...PageQuery.properties,
  query: Type.Optional(Type.String({ maxLength: 200 })),
  conversationId: Type.Optional(Id),
  senderId: Type.Optional(Id),
  /** Message kinds, comma-separated. */
  kinds: Type.Optional(Type.String({ maxLength: 100, pattern: '^[a-z,]*$' })),
  hasLink: Type.Optional(Type.Boolean()),
});
export type SearchQuery = Static<typeof SearchQuery>;
export const SavedQuery = PageQuery;

export const DeleteMessagesRequest = Closed({ messageIds: Type.Array(Id, { minItems: 1, maxItems: MESSAGES_PER_ACTION_MAX }), scope: OneOf(['me', 'everyone']) });
export type DeleteMessagesRequest = Static<typeof DeleteMessagesRequest>;

/** A reaction, pin or save turned on or off. */
export const Flag = Closed({ on: Type.Boolean() });
export type Flag = Static<typeof Flag>;
/**
 * The doubled backslash is needed in a template literal: a single one would leave a bare `s`, and
 * the pattern would refuse that letter instead of white space.
 */
const Emoji = Type.String({ minLength: 1, maxLength: 32, pattern: `^[^${UNSAFE_TEXT_CLASS}\\s]+$` });
/**
 * The wanted state is sent rather than a switch, so a repeated request asks for the same result.
 */
export const ReactionRequest = Closed({ emoji: Emoji, on: Type.Boolean() });
export type ReactionRequest = Static<typeof ReactionRequest>;

/**
 * The note must be sent even when there is nothing to add; an empty text is accepted.
 */
export const ReportRequest = Closed({ reason: OneOf(REPORT_REASONS), note: Type.String({ maxLength: REPORT_NOTE_MAX }) });
export type ReportRequest = Static<typeof ReportRequest>;

/**
 * Each message goes to each target, so 3 messages and 2 conversations ask for 6 copies. The work
 * of one request is therefore bounded by the product of the two maxima, which matters when either
 * is raised.
 */
export const ForwardRequest = Closed({
  messageIds: Type.Array(Id, { minItems: 1, maxItems: MESSAGES_PER_ACTION_MAX }),
  conversationIds: Type.Array(Id, { minItems: 1, maxItems: FORWARD_TARGET_MAX }),
});
export type ForwardRequest = Static<typeof ForwardRequest>;

/**
 * Unlike a message sent at once, this one has no `replyToId` and no `clientId`.
 */
export const ScheduleRequest = Closed({ body: MessageBody, entities: Type.Optional(MessageEntities), attachments: Type.Optional(MessageAttachments), sendAt: Instant });
export type ScheduleRequest = Static<typeof ScheduleRequest>;
/**
 * Only `true` is accepted, so `cancel: false` is refused and a cancellation cannot be taken back
 * with this request.
 */
export const ScheduledPatch = Closed({ cancel: Type.Literal(true) });
export type ScheduledPatch = Static<typeof ScheduledPatch>;

/**
 * Checks the shape only: `Europe/Paris` passes, and so does a zone that does not exist. The hyphen
 * is escaped because `+-/` inside a set would be a range, which also lets in the comma and the
 * full stop.
 */
const TimeZone = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_+\\-/]+$' });
/** A day of the history, in the viewer's zone (UTC when it is left out or unknown). */
export const MessageAtQuery = Type.Object({ date: Day, timeZone: Type.Optional(TimeZone) });
export type MessageAtQuery = Static<typeof MessageAtQuery>;
export const MentionableQuery = Type.Object({ q: Type.Optional(Type.String({ maxLength: 60 })), limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 20 })) });
export type MentionableQuery = Static<typeof MentionableQuery>;

/**
 * `type` is required, so shared things are asked for one type at a time.
 */
export const SharedQuery = Type.Object({ ...PageQuery.properties, type: OneOf(SHARED_KINDS) });
export type SharedQuery = Static<typeof SharedQuery>;

// Topics.
const TopicName = Type.String({ minLength: 1, maxLength: CONVERSATION_NAME_MAX, pattern: `^[^${UNSAFE_TEXT_CLASS}]*$` });
/**
 * An empty text is refused, so null is the way to say that there is no icon; in a patch, leaving
 * the field out is a separate case.
 */
const TopicIcon = OrNull(Type.String({ minLength: 1, maxLength: 32, pattern: `^[^${UNSAFE_TEXT_CLASS}\\s]+$` }));
/**
 * A lower-case word such as `blue` passes; a code such as `#00f` does not.
 */
const TopicColor = OrNull(Type.String({ minLength: 1, maxLength: 20, pattern: '^[a-z]+$' }));
export const NewTopic = Closed({ name: TopicName, icon: Type.Optional(TopicIcon), color: Type.Optional(TopicColor) });
export type NewTopic = Static<typeof NewTopic>;
export const TopicPatch = Closed({
  name: Type.Optional(TopicName),
  icon: Type.Optional(TopicIcon),
  color: Type.Optional(TopicColor),
  closed: Type.Optional(Type.Boolean()),
  pinned: Type.Optional(Type.Boolean()),
  hidden: Type.Optional(Type.Boolean()),
});
export type TopicPatch = Static<typeof TopicPatch>;

// Folders.
const FolderName = Name(CHAT_FOLDER_NAME_MAX);
export const NewChatFolder = Closed({ name: FolderName, conversationIds: Type.Optional(Type.Array(Id, { maxItems: CHAT_FOLDER_CONVERSATIONS_MAX })) });
export type NewChatFolder = Static<typeof NewChatFolder>;
/**
 * The list may be empty, and nothing here checks that it names each folder once.
 */
export const ChatFolderOrderRequest = Closed({ folderIds: Type.Array(Id, { maxItems: CHAT_FOLDER_ORDER_MAX }) });
export type ChatFolderOrderRequest = Static<typeof ChatFolderOrderRequest>;
export const ChatFolderRename = Closed({ name: FolderName });
export type ChatFolderRename = Static<typeof ChatFolderRename>;

// Presence.
const Device = Type.String({ minLength: 1, maxLength: PRESENCE_DEVICE_MAX, pattern: PRESENCE_DEVICE_PATTERN.source });
/**
 * `source` gives the pattern's text without its flags, so a flag such as `i` on the shared
 * constant would have no effect here. Any anchors must stand in that constant as well.
 */
export const PresenceReport = Closed({ device: Device });
export type PresenceReport = Static<typeof PresenceReport>;
/**
 * Uses the same device schema as the report, so a device that can be reported can also be named in
 * a path.
 */
export const PresenceDeviceParams = Type.Object({ device: Device });
/** The people asked about, comma-separated ids. */
export const PresenceQuery = Type.Object({ userIds: Type.String({ maxLength: 4000 }) });
/**
 * The limit is on the whole text, not on each id: with ids of 36 characters and a comma between
 * them, 108 fit, taking 3,995 characters. An empty text passes too, so the split list can hold an
 * empty id.
 */
export type PresenceQuery = Static<typeof PresenceQuery>;

/**
 * The mode has to be named, since there is no default; its words are those the call's banner
 * answers with.
 */
export const StartConversationCall = Closed({ mode: OneOf(CALL_MODES) });
export type StartConversationCall = Static<typeof StartConversationCall>;
