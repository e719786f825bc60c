import type { Db } from '../../core/database.js';
import { sha256Hex } from '../../core/digest.js';
import type { Documents, StoredDocument } from '../../core/documents.js';
import type { SupportPriority } from '../../../common/features/support/support-model.js';
import type { InboxClassification, InboxConversationSummary } from '../../../common/features/customer-inbox/customer-inbox-answers.js';
import type { InboxChannelStatus, InboxChannelType, InboxConversationStatus, InboxDeliveryStatus, InboxMessageDirection } from '../../../common/features/customer-inbox/customer-inbox-rules.js';


/** The credential keys each channel type takes, secret ones marked. */
export const CREDENTIAL_FIELDS: Record<InboxChannelType, readonly { key: string; secret: boolean }[]> = {
  telegram: [{ key: 'botToken', secret: true }],
  whatsapp: [
    { key: 'phoneNumberId', secret: false },
    { key: 'businessAccountId', secret: false },
    { key: 'accessToken', secret: true },
    { key: 'appSecret', secret: true },
  ],
  instagram: [
    { key: 'accessToken', secret: true },
    { key: 'appSecret', secret: true },
  ],
  email: [
    { key: 'address', secret: false },
    { key: 'fromName', secret: false },
  ],
};

export interface ChannelRecord {
  type: InboxChannelType;
  name: string;
  status: InboxChannelStatus;
  accountLabel: string | null;
  lastValidatedAt: string | null;
  lastError: string | null;
  inboundSeenAt: string | null;
  autoReplyEnabled: boolean;
  autoReplyText: string;
  createContacts: boolean;
  defaultTeamId: string | null;
  /** The typed credentials as one sealed JSON object; never answered back. */
  sealedCredentials: string;
  /** Sealed: what the provider must present on every webhook call (verify token or signing secret). */
  sealedWebhookSecret: string;
  /** Simulator switch of the test hooks: deliveries through this channel fail. */
  failDeliveries: boolean;
}

export interface CustomerRecord {
  /** The customer's id on the channel. */
  externalId: string;
  name: string;
  handle?: string;
  phone?: string;
  email?: string;
  contactId?: string;
}

export interface ConversationRecord {
  channelId: string;
  customer: CustomerRecord;
  status: InboxConversationStatus;
  snoozedUntil: string | null;
  priority: SupportPriority;
  assigneeId: string | null;
  teamId: string | null;
  labels: string[];
  subject: string | null;
  escalatedAt: string | null;
  escalationReason: string | null;
  ticketId: string | null;
  unreadCount: number;
  lastMessageAt: string;
  /** When the customer last wrote; an answer outside the channel's window needs a template. */
  lastInboundAt: string | null;
  /** The newest message of the customer no member has answered yet. */
  awaitingSince: string | null;
  resolvedAt: string | null;
  preview: string | null;
}

export interface AttachmentRef {
  id: string;
  name: string;
  size: number;
  type: string;
}

export interface MessageRecord {
  direction: InboxMessageDirection;
  kind: string;
  body: string | null;
  attachments: AttachmentRef[];
  authorId: string | null;
  autoReply: boolean;
  aiAssisted: boolean;
  template: { name: string; language: string; params: string[] } | null;
  status: InboxDeliveryStatus | null;
  /** The sender's id of the reply in progress: a repeat with the same id makes no second message. */
  clientId: string | null;
  createdAt: string;
}

export interface ActivityRecord {
  conversationId: string;
  type: string;
  actorType: 'user' | 'customer' | 'system';
  actorId: string | null;
  data: Record<string, unknown>;
  at: string;
}

export interface FileRecord {
  conversationId: string;
  name: string;
  type: string;
  bytes: string;
  messageId: string | null;
}

export interface InsightsRecord {
  summary: InboxConversationSummary | null;
  classification: InboxClassification | null;
}

/** What the provider simulator sent out: one entry per delivery attempt. */
export interface OutboxRecord {
  channelId: string;
  conversationId: string;
  messageId: string;
  to: string;
  body: string | null;
  template: { name: string; language: string; params: string[] } | null;
  status: 'delivered' | 'failed';
  at: string;
}

const CHANNELS = 'inbox.channels';
const CONVERSATIONS = 'inbox.conversations';
const MESSAGES = 'inbox.messages';
const ACTIVITY = 'inbox.activity';
const FILES = 'inbox.files';
const INSIGHTS = 'inbox.insights';
const OUTBOX = 'inbox.outbox';
const RECEIVED = 'inbox.received';

type Doc<T> = StoredDocument<T>;

/** A received message's record is found by its channel and the provider's key, which may be long. */
const receivedId = (channelId: string, key: string) => sha256Hex(`${channelId}\n${key}`);

/** The customer inbox's records: channels, conversations with their messages and history, files, AI insights and the simulator's outbox. */
export class InboxStore {
  constructor(
    private readonly db: Db,
    private readonly docs: Documents,
  ) {}

  /** Runs `work` as one transaction: a check and the write it guards cannot interleave with another request. */
  atomically<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  channels(workspaceId: string): Doc<ChannelRecord>[] {
    return this.docs.list<ChannelRecord>(CHANNELS, workspaceId);
  }

  channel(workspaceId: string, channelId: string): Doc<ChannelRecord> | null {
    const doc = this.docs.get<ChannelRecord>(CHANNELS, channelId);
    return doc && doc.scope === workspaceId ? doc : null;
  }

  /** A channel by id alone, for the provider's webhook calls. */
  anyChannel(channelId: string): Doc<ChannelRecord> | null {
    return this.docs.get<ChannelRecord>(CHANNELS, channelId) ?? null;
  }

  insertChannel(workspaceId: string, channel: ChannelRecord): Doc<ChannelRecord> {
    return this.docs.insert(CHANNELS, workspaceId, channel);
  }

  saveChannel(channelId: string, channel: ChannelRecord): void {
    this.docs.replace(CHANNELS, channelId, channel);
  }

  removeChannel(channelId: string): void {
    this.docs.remove(CHANNELS, channelId);
  }

  conversations(workspaceId: string): Doc<ConversationRecord>[] {
    return this.docs.list<ConversationRecord>(CONVERSATIONS, workspaceId);
  }

  conversation(workspaceId: string, conversationId: string): Doc<ConversationRecord> | null {
    const doc = this.docs.get<ConversationRecord>(CONVERSATIONS, conversationId);
    return doc && doc.scope === workspaceId ? doc : null;
  }

  /** The customer's open thread on a channel: the newest conversation not archived. */
  threadOf(workspaceId: string, channelId: string, externalId: string): Doc<ConversationRecord> | null {
    const found = this.conversations(workspaceId).filter((c) => c.data.channelId === channelId && c.data.customer.externalId === externalId && c.data.status !== 'archived');
    return found.at(-1) ?? null;
  }

  insertConversation(workspaceId: string, conversation: ConversationRecord): Doc<ConversationRecord> {
    return this.docs.insert(CONVERSATIONS, workspaceId, conversation);
  }

  saveConversation(conversationId: string, conversation: ConversationRecord): void {
    this.docs.replace(CONVERSATIONS, conversationId, conversation);
  }

  messages(conversationId: string): Doc<MessageRecord>[] {
    return this.docs.list<MessageRecord>(MESSAGES, conversationId);
  }

  message(conversationId: string, messageId: string): Doc<MessageRecord> | null {
    const doc = this.docs.get<MessageRecord>(MESSAGES, messageId);
    return doc && doc.scope === conversationId ? doc : null;
  }

  insertMessage(conversationId: string, message: MessageRecord): Doc<MessageRecord> {
    return this.docs.insert(MESSAGES, conversationId, message);
  }

  saveMessage(messageId: string, message: MessageRecord): void {
    this.docs.replace(MESSAGES, messageId, message);
  }

  activity(conversationId: string): Doc<ActivityRecord>[] {
    return this.docs.list<ActivityRecord>(ACTIVITY, conversationId);
  }

  record(conversationId: string, entry: Omit<ActivityRecord, 'conversationId'>): void {
    this.docs.insert<ActivityRecord>(ACTIVITY, conversationId, { conversationId, ...entry });
  }

  insertFile(workspaceId: string, file: FileRecord): Doc<FileRecord> {
    return this.docs.insert(FILES, workspaceId, file);
  }

  file(workspaceId: string, fileId: string): Doc<FileRecord> | null {
    const doc = this.docs.get<FileRecord>(FILES, fileId);
    return doc && doc.scope === workspaceId ? doc : null;
  }

  saveFile(fileId: string, file: FileRecord): void {
    this.docs.replace(FILES, fileId, file);
  }

  insights(conversationId: string): InsightsRecord {
    return this.docs.get<InsightsRecord>(INSIGHTS, conversationId)?.data ?? { summary: null, classification: null };
  }

  saveInsights(workspaceId: string, conversationId: string, insights: InsightsRecord): void {
    if (this.docs.get(INSIGHTS, conversationId)) this.docs.replace(INSIGHTS, conversationId, insights);
    else this.docs.insert(INSIGHTS, workspaceId, insights, conversationId);
  }

  addOutbox(entry: OutboxRecord): void {
    this.docs.insert(OUTBOX, entry.channelId, entry);
  }

  /** The conversation a provider's message went to, when the channel has received it before. */
  receivedBefore(channelId: string, key: string): string | null {
    return this.docs.get<{ conversationId: string }>(RECEIVED, receivedId(channelId, key))?.data.conversationId ?? null;
  }

  markReceived(channelId: string, key: string, conversationId: string): void {
    this.docs.insert(RECEIVED, channelId, { conversationId }, receivedId(channelId, key));
  }

  outbox(channelId: string): OutboxRecord[] {
    return this.docs.list<OutboxRecord>(OUTBOX, channelId).map((doc) => doc.data);
  }
}
