/** Records of the customer inbox as the client sends them, and the helpers the inbox screens share. */

import type { InboxChannelCreate } from '../../../../common/features/customer-inbox/customer-inbox-requests';
import type { InboxChannelType, InboxLiveActivity } from '../../../../common/features/customer-inbox/customer-inbox-rules';

// The answers' types come from the inbox's contract; no schema code reaches the bundle.
export type {
  AgentWorkload,
  ConversationCustomer,
  InboxAttachment,
  InboxChannel,
  InboxChannelCheck,
  InboxChannelList,
  InboxChannelSetup,
  InboxChannelUsage,
  InboxClassification,
  InboxConversation,
  InboxConversationActivity,
  InboxConversationDetail,
  InboxConversationSummary,
  InboxCounts,
  InboxCustomerContext,
  InboxInsights,
  InboxLiveEntry,
  InboxMessage,
  InboxMessageTemplate,
  InboxOlderMessages,
  InboxReplySuggestion,
  ReplyWindow,
  SupervisorChannel,
  SupervisorOverview,
  UnassignedWorkload,
} from '../../../../common/features/customer-inbox/customer-inbox-answers';
export type {
  InboxAssignRequest,
  InboxChannelCreate,
  InboxChannelUpdate,
  InboxConversationQuery,
  InboxConversationUpdate,
  InboxNoteRequest,
  InboxReplyRequest,
} from '../../../../common/features/customer-inbox/customer-inbox-requests';
export {
  INBOX_CHANNEL_TYPES,
  INBOX_STATUSES,
  type InboxChannelStatus,
  type InboxChannelType,
  type InboxConversationStatus,
  type InboxDeliveryStatus,
  type InboxLiveActivity,
  type InboxMessageDirection,
} from '../../../../common/features/customer-inbox/customer-inbox-rules';

/** The credentials typed so far, by key; the connect form fills them one by one. */
export type InboxChannelCredentials = Readonly<Partial<InboxChannelCreate['credentials']>>;

export interface InboxLiveActivityEvent {
  readonly userId: string;
  readonly displayName: string;
  readonly activity: InboxLiveActivity | '';
  readonly active: boolean;
  readonly expiresInMs: number;
}

export interface ReplyCollision {
  readonly messageId: string;
  readonly authorId: string | null;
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
export function credentialsFor(type: InboxChannelType, typed: InboxChannelCredentials): InboxChannelCreate['credentials'] {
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
