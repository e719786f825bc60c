/*
 * Describes the JSON answers of the inbox routes as TypeBox schemas and derives the matching
 * TypeScript types from them. Small schemas are built first and nested in larger ones: attachments
 * sit in messages, and messages sit with a conversation and its live entries in the detail answer.
 * Because these are constants evaluated in order, a schema must stand above those that use it.
 * Value lists such as statuses and channel types come from the rules module, so a word added there
 * is accepted here as well. Two ways of saying "nothing" are kept apart throughout: `OrNull` keeps
 * the key and allows null, while `Type.Optional` lets the key be absent.
 */
import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import { SUPPORT_PRIORITIES } from '../support/support-model';
import {
  INBOX_ACTOR_TYPES,
  INBOX_CHANNEL_STATUSES,
  INBOX_CHANNEL_TYPES,
  INBOX_DELIVERY_STATUSES,
  INBOX_LIVE_ACTIVITIES,
  INBOX_MESSAGE_DIRECTIONS,
  INBOX_STATUSES,
} from './customer-inbox-rules';

// The answers of the customer inbox's routes. The stand-in sends each through its schema, so a channel's
// credentials never leave it; the client reads these types only.

const Text = Type.String();
/**
 * Whole numbers without a minimum or maximum: 0 passes, 2.5 does not.
 */
const Count = Type.Integer();
const ChannelType = Type.Enum(INBOX_CHANNEL_TYPES);

/**
 * Holds no credentials field; the secrets for webhook settings have their own answer,
 * `InboxChannelSetupAnswer`. `autoReplyText` must be a string even while `autoReplyEnabled` is
 * false, so an unset text cannot be sent as null.
 */
export const InboxChannelAnswer = Type.Object(
  {
    id: Text,
    type: ChannelType,
    name: Text,
    status: Type.Enum(INBOX_CHANNEL_STATUSES),
    accountLabel: OrNull(Text),
    lastValidatedAt: OrNull(Text),
    lastError: OrNull(Text),
    inboundSeenAt: OrNull(Text),
    autoReplyEnabled: Type.Boolean(),
    autoReplyText: Text,
    createContacts: Type.Boolean(),
    defaultTeamId: OrNull(Text),
    createdAt: Text,
  },
  closed,
);

/**
 * `limit` must be present but may be null: `{ used: 3, limit: null }` passes, `{ used: 3 }` does
 * not. Readers need to handle null before comparing the two.
 */
export const InboxChannelUsageAnswer = Type.Object({ used: Count, limit: OrNull(Count) }, closed);
export const InboxChannelListAnswer = Type.Object({ data: Type.Array(InboxChannelAnswer), usage: InboxChannelUsageAnswer }, closed);

/** Managers only: the secrets the provider's webhook settings need. */
export const InboxChannelSetupAnswer = Type.Object(
  { type: ChannelType, webhookUrl: Text, verifyToken: Type.Optional(Text), signingSecret: Type.Optional(Text), registeredByApi: Type.Boolean() },
  closed,
);

/**
 * `at` may be null whatever `ok` says; the schema does not tie the two together.
 */
export const InboxChannelCheckAnswer = Type.Object({ key: Text, ok: Type.Boolean(), at: OrNull(Text) }, closed);
export const InboxChannelChecksAnswer = Type.Array(InboxChannelCheckAnswer);

/**
 * Here `params` is how many values the template takes; in a message's `template` the same name
 * holds the list of values themselves.
 */
export const InboxMessageTemplateAnswer = Type.Object({ name: Text, language: Text, params: Count, text: Text }, closed);
export const InboxMessageTemplatesAnswer = Type.Array(InboxMessageTemplateAnswer);

/** The customer as the channel names them; each field only when the channel gave it. */
export const ConversationCustomerAnswer = Type.Object(
  { name: Text, handle: Type.Optional(Text), phone: Type.Optional(Text), email: Type.Optional(Text), contactId: Type.Optional(Text) },
  closed,
);

/**
 * The three fields are checked separately, so whoever fills them must keep `open` in step with
 * `closesAt`.
 */
export const ReplyWindowAnswer = Type.Object({ applies: Type.Boolean(), closesAt: OrNull(Text), open: Type.Boolean() }, closed);

/**
 * Shared by the list page and the detail answer, so a required field added here must be filled for
 * both. `channel` is a cut-down form with no status or error. Assignee and team are separately
 * nullable, which allows a conversation with a team and no member.
 */
export const InboxConversationAnswer = Type.Object(
  {
    id: Text,
    customer: ConversationCustomerAnswer,
    channel: Type.Object({ id: Text, type: ChannelType, name: Text }, closed),
    status: Type.Enum(INBOX_STATUSES),
    snoozedUntil: OrNull(Text),
    priority: Type.Enum(SUPPORT_PRIORITIES),
    assigneeId: OrNull(Text),
    teamId: OrNull(Text),
    labels: Type.Array(Text),
    subject: OrNull(Text),
    escalatedAt: OrNull(Text),
    ticketId: OrNull(Text),
    unread: Type.Boolean(),
    unreadCount: Count,
    lastMessageAt: Text,
    preview: OrNull(Text),
    awaitingSince: OrNull(Text),
    window: ReplyWindowAnswer,
  },
  closed,
);
export const InboxConversationPageAnswer = CursorPageAnswer(InboxConversationAnswer);

/**
 * Carries no address for the bytes; a link has its own answer, `InboxAttachmentLinkAnswer`.
 */
export const InboxAttachmentAnswer = Type.Object({ id: Text, name: Text, size: Count, type: Text }, closed);

/**
 * Notes share this shape and list with customer messages, told apart by `direction` being `note`.
 * `kind` is free text, so a reader should expect values it does not know. `status` knows only
 * delivered, read and failed; a message in none of these states has to carry null. `body` may be
 * null too, so a preview cannot rely on it.
 */
export const InboxMessageAnswer = Type.Object(
  {
    id: Text,
    direction: Type.Enum(INBOX_MESSAGE_DIRECTIONS),
    kind: Text,
    body: OrNull(Text),
    attachments: Type.Array(InboxAttachmentAnswer),
    authorId: OrNull(Text),
    autoReply: Type.Boolean(),
    aiAssisted: Type.Boolean(),
    template: OrNull(Type.Object({ name: Text, language: Text, params: Type.Array(Text) }, closed)),
    status: OrNull(Type.Enum(INBOX_DELIVERY_STATUSES)),
    createdAt: Text,
  },
  closed,
);

/**
 * Each entry has its own `expiresAt`, which lets a reader tell when it has gone stale.
 */
export const InboxLiveEntryAnswer = Type.Object({ userId: Text, displayName: Text, activity: Type.Enum(INBOX_LIVE_ACTIVITIES), expiresAt: Text }, closed);
export const InboxLiveAnswer = Type.Object({ live: Type.Array(InboxLiveEntryAnswer) }, closed);

export const InboxConversationDetailAnswer = Type.Object(
  { conversation: InboxConversationAnswer, messages: Type.Array(InboxMessageAnswer), olderCursor: OrNull(Text), live: Type.Array(InboxLiveEntryAnswer) },
  closed,
);
/**
 * Continues the history begun by the detail answer with the same message shape and cursor, but
 * lists the messages under `data` instead of `messages`.
 */
export const InboxOlderMessagesAnswer = Type.Object({ data: Type.Array(InboxMessageAnswer), olderCursor: OrNull(Text) }, closed);

/**
 * Resolved and archived conversations have no count here, although both are valid statuses.
 */
export const InboxCountsAnswer = Type.Object({ open: Count, mine: Count, unassigned: Count, unread: Count, pending: Count, snoozed: Count }, closed);

/**
 * Leaves out the snoozed and weekly resolved counts that an agent's workload has.
 */
export const UnassignedWorkloadAnswer = Type.Object({ open: Count, pending: Count, awaitingReply: Count, oldestWaitingAt: OrNull(Text) }, closed);
export const AgentWorkloadAnswer = Type.Object(
  { userId: Text, displayName: Text, open: Count, pending: Count, snoozed: Count, awaitingReply: Count, resolvedThisWeek: Count, oldestWaitingAt: OrNull(Text) },
  closed,
);
export const SupervisorChannelAnswer = Type.Object(
  { id: Text, type: ChannelType, name: Text, status: Type.Enum(INBOX_CHANNEL_STATUSES), open: Count, awaitingReply: Count },
  closed,
);
export const SupervisorOverviewAnswer = Type.Object(
  { unassigned: UnassignedWorkloadAnswer, agents: Type.Array(AgentWorkloadAnswer), channels: Type.Array(SupervisorChannelAnswer) },
  closed,
);

/**
 * `type` is plain text and the values in `data` are unknown, so readers must check each value
 * before using it.
 */
export const InboxConversationActivityAnswer = Type.Object(
  {
    id: Text,
    type: Text,
    actorType: Type.Enum(INBOX_ACTOR_TYPES),
    actorId: OrNull(Text),
    /** Free data of the activity, its fields differing by type (`to`, `status`, `reason`, …). */
    data: Type.Record(Type.String(), Type.Unknown()),
    at: Text,
  },
  closed,
);
export const InboxConversationActivitiesAnswer = Type.Array(InboxConversationActivityAnswer);

/** What the workspace knows of the customer, each part only for those who may read it. */
export const InboxCustomerContextAnswer = Type.Object(
  {
    contact: Type.Optional(
      Type.Object(
        { id: Text, displayName: Text, email: OrNull(Text), phone: OrNull(Text), jobTitle: OrNull(Text) },
        closed,
      ),
    ),
    access: Type.Object({ crm: Type.Boolean(), helpdesk: Type.Boolean() }, closed),
    deals: Type.Array(Type.Object({ id: Text, title: Text }, closed)),
    tickets: Type.Optional(Type.Object({ tickets: Type.Array(Type.Object({ id: Text, number: Count, subject: Text, createdAt: Text }, closed)) }, closed)),
    conversations: Type.Array(
      Type.Object({ id: Text, channel: Type.Object({ type: ChannelType }, closed), status: Type.Enum(INBOX_STATUSES), lastMessageAt: Text }, closed),
    ),
  },
  closed,
);

export const InboxConversationSummaryAnswer = Type.Object({ text: Text, points: Type.Array(Text), openQuestion: Type.Boolean(), model: Text, at: Text }, closed);
/**
 * Intent, sentiment and urgency are plain text rather than fixed lists, so code that switches on
 * them needs a fallback.
 */
export const InboxClassificationAnswer = Type.Object(
  { intent: Text, sentiment: Text, urgency: Text, category: OrNull(Text), reason: OrNull(Text), escalate: Type.Boolean(), model: Text, at: Text },
  closed,
);
/**
 * Either part may be absent, and `{}` is valid when there is neither.
 */
export const InboxInsightsAnswer = Type.Object({ summary: Type.Optional(InboxConversationSummaryAnswer), classification: Type.Optional(InboxClassificationAnswer) }, closed);
export const InboxReplySuggestionAnswer = Type.Object({ text: Text, sources: Type.Array(Type.Object({ kind: Text, label: Text }, closed)) }, closed);

export const InboxReadAnswer = Type.Object({ ok: Type.Boolean() }, closed);
export const InboxAttachmentLinkAnswer = Type.Object({ url: Text }, closed);
export const InboxTicketCreatedAnswer = Type.Object({ ticketId: Text }, closed);

/**
 * Derived with `Static`, so these types follow any schema change and are not edited by hand.
 */
export type InboxChannel = Static<typeof InboxChannelAnswer>;
export type InboxChannelUsage = Static<typeof InboxChannelUsageAnswer>;
export type InboxChannelList = Static<typeof InboxChannelListAnswer>;
export type InboxChannelSetup = Static<typeof InboxChannelSetupAnswer>;
export type InboxChannelCheck = Static<typeof InboxChannelCheckAnswer>;
export type InboxMessageTemplate = Static<typeof InboxMessageTemplateAnswer>;
export type ConversationCustomer = Static<typeof ConversationCustomerAnswer>;
export type ReplyWindow = Static<typeof ReplyWindowAnswer>;
export type InboxConversation = Static<typeof InboxConversationAnswer>;
export type InboxAttachment = Static<typeof InboxAttachmentAnswer>;
export type InboxMessage = Static<typeof InboxMessageAnswer>;
export type InboxLiveEntry = Static<typeof InboxLiveEntryAnswer>;
export type InboxConversationDetail = Static<typeof InboxConversationDetailAnswer>;
export type InboxOlderMessages = Static<typeof InboxOlderMessagesAnswer>;
export type InboxCounts = Static<typeof InboxCountsAnswer>;
export type UnassignedWorkload = Static<typeof UnassignedWorkloadAnswer>;
export type AgentWorkload = Static<typeof AgentWorkloadAnswer>;
export type SupervisorChannel = Static<typeof SupervisorChannelAnswer>;
export type SupervisorOverview = Static<typeof SupervisorOverviewAnswer>;
export type InboxConversationActivity = Static<typeof InboxConversationActivityAnswer>;
export type InboxCustomerContext = Static<typeof InboxCustomerContextAnswer>;
export type InboxConversationSummary = Static<typeof InboxConversationSummaryAnswer>;
export type InboxClassification = Static<typeof InboxClassificationAnswer>;
export type InboxInsights = Static<typeof InboxInsightsAnswer>;
export type InboxReplySuggestion = Static<typeof InboxReplySuggestionAnswer>;

/** A provider's message taken in (the conversation it went to, if any); a disabled channel answers 202 and takes nothing. */
export const InboxWebhookAnswer = Type.Object({ accepted: Type.Literal(true), conversationId: OrNull(Text) }, closed);
/**
 * `accepted` separates the two webhook answers: only after checking that it is true does the type
 * offer `conversationId`, which may still be null.
 */
export const InboxWebhookIgnoredAnswer = Type.Object({ accepted: Type.Literal(false) }, closed);
export type InboxWebhook = Static<typeof InboxWebhookAnswer> | Static<typeof InboxWebhookIgnoredAnswer>;
