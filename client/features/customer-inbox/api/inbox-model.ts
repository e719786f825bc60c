/** Records of the customer inbox as they cross the wire; enumerations are open (any value shows through its key). */

export const INBOX_CHANNEL_TYPES = ['telegram', 'whatsapp', 'instagram', 'email'] as const;
export type InboxChannelType = (typeof INBOX_CHANNEL_TYPES)[number];
export type InboxChannelStatus = 'active' | 'failed' | 'disabled' | (string & {});
export const INBOX_STATUSES = ['open', 'pending', 'snoozed', 'resolved', 'archived'] as const;
export type InboxConversationStatus = (typeof INBOX_STATUSES)[number];
export const INBOX_PRIORITIES = ['low', 'normal', 'high', 'urgent'] as const;
export type InboxConversationPriority = (typeof INBOX_PRIORITIES)[number] | (string & {});
export type InboxMessageDirection = 'inbound' | 'outbound' | 'note';
export type InboxDeliveryStatus = 'delivered' | 'read' | 'failed' | (string & {});
export type InboxLiveActivity = 'viewing' | 'replying';

export interface InboxChannel {
  readonly id: string;
  readonly type: InboxChannelType;
  readonly name: string;
  readonly status: InboxChannelStatus;
  readonly accountLabel?: string | null;
  readonly lastValidatedAt?: string | null;
  readonly lastError?: string | null;
  readonly inboundSeenAt?: string | null;
  readonly autoReplyEnabled: boolean;
  readonly autoReplyText: string;
  readonly createContacts: boolean;
  readonly defaultTeamId?: string | null;
}

export interface InboxChannelUsage {
  readonly used: number;
  readonly limit: number | null;
}

export interface InboxChannelList {
  readonly data: readonly InboxChannel[];
  readonly usage: InboxChannelUsage;
}

export type InboxChannelCredentials = Readonly<Partial<Record<string, string>>>;

export interface InboxChannelSetup {
  readonly type: InboxChannelType;
  readonly webhookUrl: string;
  readonly verifyToken?: string | null;
  readonly signingSecret?: string | null;
  readonly registeredByApi?: boolean | null;
}

export type InboxChannelCheck = Readonly<Record<string, unknown>>;

export interface InboxMessageTemplate {
  readonly name: string;
  readonly language: string;
  readonly params: number;
  readonly text?: string;
}

export interface ConversationCustomer {
  readonly name: string;
  readonly handle?: string | null;
  readonly phone?: string | null;
  readonly email?: string | null;
  readonly contactId?: string | null;
}

export interface ReplyWindow {
  readonly applies: boolean;
  readonly closesAt?: string | null;
  readonly open?: boolean;
}

export interface InboxConversation {
  readonly id: string;
  readonly customer: ConversationCustomer;
  readonly channel: { readonly id: string; readonly type: InboxChannelType; readonly name: string };
  readonly status: InboxConversationStatus;
  readonly priority: InboxConversationPriority;
  readonly assigneeId?: string | null;
  readonly teamId?: string | null;
  readonly labels: readonly string[];
  readonly subject?: string | null;
  readonly escalatedAt?: string | null;
  readonly ticketId?: string | null;
  readonly unread: boolean;
  readonly unreadCount: number;
  readonly lastMessageAt: string;
  readonly preview?: string | null;
  readonly window: ReplyWindow;
}

export interface InboxAttachment {
  readonly id: string;
  readonly name: string;
  readonly size?: number;
  readonly type?: string;
}

export interface InboxMessage {
  readonly id: string;
  readonly direction: InboxMessageDirection;
  readonly kind: string;
  readonly body?: string | null;
  readonly attachments: readonly InboxAttachment[];
  readonly authorId?: string | null;
  readonly autoReply: boolean;
  readonly aiAssisted: boolean;
  readonly template?: { readonly name: string; readonly language: string; readonly params: readonly string[] } | null;
  readonly createdAt: string;
  readonly status?: InboxDeliveryStatus | null;
}

export interface InboxLiveEntry {
  readonly userId: string;
  readonly displayName: string;
  readonly activity: InboxLiveActivity;
  readonly expiresAt: string;
}

export interface InboxLiveActivityEvent {
  readonly userId: string;
  readonly displayName: string;
  readonly activity: InboxLiveActivity | '';
  readonly active: boolean;
  readonly expiresInMs: number;
}

export interface InboxConversationDetail {
  readonly conversation: InboxConversation;
  readonly messages: readonly InboxMessage[];
  readonly olderCursor: string | null;
  readonly live: readonly InboxLiveEntry[];
}

export interface InboxOlderMessages {
  readonly data: readonly InboxMessage[];
  readonly olderCursor: string | null;
}

export interface InboxCounts {
  readonly open: number;
  readonly mine: number;
  readonly unassigned: number;
  readonly unread: number;
  readonly pending: number;
  readonly snoozed: number;
}

export interface UnassignedWorkload {
  readonly open: number;
  readonly pending: number;
  readonly awaitingReply: number;
  readonly oldestWaitingAt?: string | null;
}

export interface AgentWorkload {
  readonly userId: string;
  readonly displayName?: string | null;
  readonly open: number;
  readonly pending: number;
  readonly snoozed: number;
  readonly awaitingReply: number;
  readonly resolvedThisWeek: number;
  readonly oldestWaitingAt?: string | null;
}

export interface SupervisorChannel {
  readonly id?: string;
  readonly type: InboxChannelType;
  readonly name?: string;
  readonly status?: string;
  readonly open?: number;
  readonly awaitingReply?: number;
}

export interface SupervisorOverview {
  readonly unassigned: UnassignedWorkload;
  readonly agents: readonly AgentWorkload[];
  readonly channels: readonly SupervisorChannel[];
}

export interface InboxConversationActivity {
  readonly id?: string;
  readonly type: string;
  readonly actorType: string;
  readonly actorId?: string | null;
  readonly data: Readonly<Record<string, unknown>>;
  readonly at?: string;
}

export interface InboxCustomerContext {
  readonly contact?: { readonly id: string; readonly displayName: string; readonly email?: string | null; readonly phone?: string | null; readonly jobTitle?: string | null } | null;
  readonly access: { readonly crm: boolean; readonly helpdesk: boolean };
  readonly deals?: readonly { readonly id: string; readonly title: string }[] | null;
  readonly tickets?: { readonly tickets: readonly { readonly id: string; readonly number?: number; readonly subject: string }[] } | null;
  readonly conversations: readonly { readonly id: string; readonly channel: { readonly type: InboxChannelType }; readonly status: string; readonly lastMessageAt: string }[];
}

export interface InboxConversationSummary {
  readonly text?: string;
  readonly points?: readonly string[];
  readonly at?: string;
}

export interface InboxClassification {
  readonly intent: string;
  readonly sentiment: string;
  readonly urgency: string;
  readonly category?: string | null;
  readonly reason?: string | null;
  readonly escalate: boolean;
  readonly model: string;
  readonly at: string;
}

export interface InboxInsights {
  readonly summary?: InboxConversationSummary | null;
  readonly classification?: InboxClassification | null;
}

export interface InboxReplySuggestion {
  readonly text: string;
  readonly sources: readonly { readonly label?: string; readonly kind?: string }[];
}

export type SendReplyRequest = (
  | { readonly body: string; readonly attachmentIds: readonly string[]; readonly template?: undefined }
  | { readonly template: { readonly name: string; readonly language: string; readonly params: readonly string[] }; readonly body?: undefined }
) & {
  readonly lastSeenMessageId: string | null;
  readonly force: boolean;
  readonly clientId: string;
  readonly aiAssisted: boolean;
};

export interface NoteRequest {
  readonly body: string;
  readonly attachmentIds: readonly string[];
}

export interface ConversationChange {
  readonly status?: InboxConversationStatus;
  readonly snoozedUntil?: string;
  readonly priority?: InboxConversationPriority;
  readonly labels?: readonly string[];
}

export type AssignRequest = { readonly assigneeId: string | null } | { readonly teamId: string | null };

export interface InboxConversationQuery {
  readonly status?: string;
  readonly mine?: boolean;
  readonly unassigned?: boolean;
  readonly unread?: boolean;
  readonly q?: string;
  readonly channelType?: string;
  readonly priority?: string;
  readonly teamId?: string;
  readonly label?: string;
  readonly cursor?: string;
}

export interface ReplyCollision {
  readonly messageId: string;
  readonly authorId: string | null;
}

export interface ChannelChanges {
  readonly name: string;
  readonly autoReplyEnabled: boolean;
  readonly autoReplyText: string;
  readonly createContacts: boolean;
  readonly defaultTeamId: string | null;
  readonly disabled: boolean;
}

/** One credential input of the connect form. */
export interface CredentialField {
  readonly key: string;
  readonly label: string;
  readonly secret: boolean;
  readonly hint?: string;
}

export const CREDENTIAL_FIELDS: Readonly<Record<InboxChannelType, readonly CredentialField[]>> = {
  telegram: [{ key: 'botToken', label: 'custinbox.cred.botToken', secret: true, hint: 'custinbox.cred.botTokenHint' }],
  whatsapp: [
    { key: 'phoneNumberId', label: 'custinbox.cred.phoneNumberId', secret: false },
    { key: 'businessAccountId', label: 'custinbox.cred.businessAccountId', secret: false, hint: 'custinbox.cred.businessAccountIdHint' },
    { key: 'accessToken', label: 'custinbox.cred.accessToken', secret: true },
    { key: 'appSecret', label: 'custinbox.cred.appSecret', secret: true },
  ],
  instagram: [
    { key: 'accessToken', label: 'custinbox.cred.accessToken', secret: true },
    { key: 'appSecret', label: 'custinbox.cred.appSecret', secret: true },
  ],
  email: [
    { key: 'address', label: 'custinbox.cred.address', secret: false },
    { key: 'fromName', label: 'custinbox.cred.fromName', secret: false },
  ],
};

/**
 * The credentials a new channel of `type` is sent with: only that type's keys, as typed. Values typed
 * under another type stay in the form (shared keys carry over) but never go out with this one.
 */
export function credentialsFor(type: InboxChannelType, typed: InboxChannelCredentials): InboxChannelCredentials {
  const out: Record<string, string> = {};
  for (const field of CREDENTIAL_FIELDS[type]) if (typeof typed[field.key] === 'string') out[field.key] = typed[field.key]!;
  return out;
}

/** A mention as it is kept in a note: @[name](id); the name has no square brackets or parentheses. */
export function mentionMarkup(displayName: string, userId: string): string {
  return `@[${displayName.replace(/[[\]()]/g, '')}](${userId})`;
}

const MENTION = /@\[([^\]]{1,100})\]\(([0-9a-fA-F-]{36})\)/g;

/** A note body as people read it: each mention shows as an at sign and the name. Plain text, never HTML. */
export function noteText(body: string | null | undefined): string {
  return (body ?? '').replace(MENTION, (_whole, name: string) => `@${name}`);
}

/** The body after a mention was picked: a blank before it unless the body is empty or ends in one, and one after. */
export function withMention(body: string, displayName: string, userId: string): string {
  if (!userId) return body;
  const gap = body !== '' && !body.endsWith(' ') ? ' ' : '';
  return `${body}${gap}${mentionMarkup(displayName, userId)} `;
}

/** The reply collision named by a refusal's details: the newer message's id and author. */
export function collisionOf(details: readonly { readonly field: string; readonly issue: string }[] | null | undefined): ReplyCollision {
  const value = (field: string) => details?.find((d) => d.field === field)?.issue ?? '';
  return { messageId: value('messageId'), authorId: value('authorId') || null };
}

/** Icons of the channel types. */
export const CHANNEL_ICONS: Readonly<Record<string, string>> = { telegram: 'ch-telegram', whatsapp: 'ch-whatsapp', instagram: 'ch-instagram', email: 'mail' };
export const channelIcon = (type: string): string => CHANNEL_ICONS[type] ?? 'message';

/** Whether a channel's last error reads like the network rather than the credentials. */
export function networkFailure(text: string | null | undefined): boolean {
  return /network|unavailable|time[d]? ?out|ENOTFOUND|ECONN|EAI_AGAIN|fetch failed/i.test(text ?? '');
}
