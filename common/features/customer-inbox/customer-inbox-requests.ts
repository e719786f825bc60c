import { type Static, Type } from 'typebox';
import { Closed, FreeForm, Id, IdParams, Instant, Name, OneOf, OrNull, PageQuery } from '../../rules/contract/request-schema';
import { SUPPORT_PRIORITIES } from '../support/support-model';
import { INBOX_CHANNEL_TYPES, INBOX_LIVE_ACTIVITIES, INBOX_STATUSES } from './customer-inbox-rules';

// The requests of the customer inbox: the stand-in checks each with its schema, the inbox screens send these types.

const Text = (maxLength: number) => Type.String({ maxLength });

export const InboxChannelParams = IdParams('workspaceId', 'channelId');
export const InboxConversationParams = IdParams('workspaceId', 'conversationId');
export const InboxMessageParams = IdParams('workspaceId', 'conversationId', 'messageId');
export const InboxAttachmentParams = IdParams('workspaceId', 'conversationId', 'attachmentId');
/** A file's short-lived link: its id and the token the link was made with. */
export const InboxFileParams = Type.Object({ fileId: Id, token: Type.String({ maxLength: 100 }) });
/** The channel a provider's webhook calls for. */
export const InboxWebhookParams = Type.Object({ channelId: Id });

/** A channel's credentials by their keys; which keys a channel type needs is checked by the handler. */
export const InboxChannelCredentials = FreeForm(Type.Record(Type.String({ pattern: '^[A-Za-z]{1,40}$' }), Type.String({ maxLength: 4000 }), { maxProperties: 10 }));

export const InboxChannelCreate = Closed({ type: OneOf(INBOX_CHANNEL_TYPES), name: Name(80), credentials: InboxChannelCredentials });
export type InboxChannelCreate = Static<typeof InboxChannelCreate>;

export const InboxChannelUpdate = Closed({
  name: Type.Optional(Name(80)),
  autoReplyEnabled: Type.Optional(Type.Boolean()),
  autoReplyText: Type.Optional(Text(1000)),
  createContacts: Type.Optional(Type.Boolean()),
  defaultTeamId: Type.Optional(OrNull(Id)),
  disabled: Type.Optional(Type.Boolean()),
});
export type InboxChannelUpdate = Static<typeof InboxChannelUpdate>;

export const InboxConversationQuery = Type.Object({
  ...PageQuery.properties,
  status: Type.Optional(Type.String({ maxLength: 100 })),
  mine: Type.Optional(Type.Boolean()),
  unassigned: Type.Optional(Type.Boolean()),
  unread: Type.Optional(Type.Boolean()),
  q: Type.Optional(Text(200)),
  channelType: Type.Optional(OneOf(INBOX_CHANNEL_TYPES)),
  priority: Type.Optional(OneOf(SUPPORT_PRIORITIES)),
  teamId: Type.Optional(Id),
  label: Type.Optional(Text(60)),
});
export type InboxConversationQuery = Static<typeof InboxConversationQuery>;

/** The page of messages before the oldest one shown. */
export const InboxOlderMessagesQuery = Type.Object({ before: Id });
export type InboxOlderMessagesQuery = Static<typeof InboxOlderMessagesQuery>;

export const InboxConversationUpdate = Closed({
  status: Type.Optional(OneOf(INBOX_STATUSES)),
  snoozedUntil: Type.Optional(Instant),
  priority: Type.Optional(OneOf(SUPPORT_PRIORITIES)),
  labels: Type.Optional(Type.Array(Name(60), { maxItems: 20 })),
});
export type InboxConversationUpdate = Static<typeof InboxConversationUpdate>;

/** Who holds a conversation: a member, a team, or (null) nobody. */
export const InboxAssignRequest = Closed({ assigneeId: Type.Optional(OrNull(Id)), teamId: Type.Optional(OrNull(Id)) });
export type InboxAssignRequest = Static<typeof InboxAssignRequest>;

export const InboxLiveRequest = Closed({ activity: OneOf(INBOX_LIVE_ACTIVITIES), active: Type.Boolean() });
export type InboxLiveRequest = Static<typeof InboxLiveRequest>;

export const InboxEscalateRequest = Closed({ reason: Text(500) });
export type InboxEscalateRequest = Static<typeof InboxEscalateRequest>;

export const InboxContactRequest = Closed({ contactId: Id });
export type InboxContactRequest = Static<typeof InboxContactRequest>;

const AttachmentIds = Type.Optional(Type.Array(Id, { maxItems: 5 }));

/** A reply to the customer: a text with files, or one of the channel's templates with its values. */
export const InboxReplyRequest = Closed({
  body: Type.Optional(Text(10_000)),
  attachmentIds: AttachmentIds,
  template: Type.Optional(Closed({ name: Name(100), language: Type.String({ minLength: 1, maxLength: 20 }), params: Type.Array(Text(1000), { maxItems: 20 }) })),
  lastSeenMessageId: Type.Optional(OrNull(Id)),
  force: Type.Optional(Type.Boolean()),
  clientId: Type.Optional(Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9-]+$' })),
  aiAssisted: Type.Optional(Type.Boolean()),
});
export type InboxReplyRequest = Static<typeof InboxReplyRequest>;

export const InboxNoteRequest = Closed({ body: Type.Optional(Text(10_000)), attachmentIds: AttachmentIds });
export type InboxNoteRequest = Static<typeof InboxNoteRequest>;

/** An upload's name and type; its bytes are the body. */
export const InboxUploadQuery = Type.Object({ name: Type.String({ minLength: 1, maxLength: 255 }), type: Type.Optional(Type.String({ maxLength: 120 })) });
export type InboxUploadQuery = Static<typeof InboxUploadQuery>;

/** The verification handshake a provider makes before it sends messages. */
export const InboxWebhookVerifyQuery = Type.Object({
  'hub.mode': Type.Optional(Type.String({ maxLength: 40 })),
  'hub.verify_token': Type.Optional(Type.String({ maxLength: 200 })),
  'hub.challenge': Type.Optional(Type.String({ maxLength: 200 })),
});
