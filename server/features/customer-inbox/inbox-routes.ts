/*
 * Keeps a workspace's customer conversations: it takes in customers' messages, serves the agents'
 * HTTP routes and answers with views that leave out internal fields. A handler first passes
 * `enter`, then loads the record within the caller's workspace, changes it through the store,
 * publishes a realtime event and returns a freshly presented view. Incoming messages take another
 * way in, through `receive`, which finds or starts the thread and emits record events once its
 * transaction is over. Steps that must hold together, such as a reply with its files and delivery
 * status, run inside `store.atomically`. Stored records are the shared state, while channel
 * limits, live presence and download links sit in memory.
 */
import type { FastifyRequest } from 'fastify';
import { ApiFailure, fail } from '../../core/api-error.js';
import { checkReferences, Instant } from '../../core/checked.js';
import type { FeatureContext } from '../../core/feature.js';
import { randomToken } from '../../core/ids.js';
import { pageOf } from '../../core/pages.js';
import { type Api, Id, IdParams, Name, OneOf, OrNull, PageQuery, Type } from '../../core/schema.js';
import { UserStore } from '../../platform/users.js';
import { crmRecord } from '../crm/index.js';
import { CONTACTS, contactOf } from '../crm/index.js';
import { HelpdeskStore } from '../helpdesk/index.js';
import { DEVELOPMENT_SECRET_KEY, SecretBox } from '../../platform/secret-box.js';
import { notifyPeople } from '../notifications/index.js';
import { realtimeHubOf } from '../../platform/realtime-hubs.js';
import { ModuleSwitches } from '../../platform/module-switches.js';
import { can, requirePermission, type WorkspaceCaller, WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { classify, suggestReply, summarize } from './inbox-ai.js';
import { LiveBook, type LiveEntry } from './inbox-live.js';
import { checkCredentials, REPLY_WINDOW_MS, WHATSAPP_TEMPLATES } from './inbox-provider.js';
import {
  CHANNEL_TYPES,
  type ChannelRecord,
  type ChannelType,
  type ConversationRecord,
  CREDENTIAL_FIELDS,
  InboxStore,
  type MessageRecord,
  PRIORITIES,
  STATUSES,
} from './inbox-store.js';
import type { StoredDocument } from '../../core/documents.js';

/**
 * The lowest permission for the inbox. `enter` demands it even where a route asks for write or
 * manage, so holding one of those alone does not open a route.
 */
export const READ = 'inbox.read';
export const WRITE = 'inbox.write';
export const MANAGE = 'inbox.manage';
/** Channels a workspace may connect unless a plan says otherwise. */
export const DEFAULT_CHANNEL_LIMIT = 5;
/**
 * Messages shown when a conversation is opened and per step back through its history. Both routes
 * must use the same number for the cursor arithmetic to line up.
 */
const PAGE_OF_MESSAGES = 30;

/**
 * Each entry is a function, so a throw gets a new error object made at that moment. The 404
 * failures come from `fail.notFound`; the 409 ones mean the request was well formed but the
 * present state of the record or plan forbids it.
 */
export const failures = {
  channelNotFound: () => fail.notFound('INBOX_CHANNEL_NOT_FOUND', 'No such channel.'),
  conversationNotFound: () => fail.notFound('INBOX_CONVERSATION_NOT_FOUND', 'No such conversation.'),
  messageNotFound: () => fail.notFound('INBOX_MESSAGE_NOT_FOUND', 'No such message.'),
  channelLimit: () => new ApiFailure(409, 'INBOX_CHANNEL_LIMIT', 'Your plan allows no more channels.'),
  channelDisabled: () => new ApiFailure(409, 'INBOX_CHANNEL_DISABLED', 'This channel is switched off.'),
  windowClosed: () => new ApiFailure(409, 'INBOX_REPLY_WINDOW_CLOSED', 'The channel allows only a template message this long after the customer wrote.'),
  // Carries the id and author of the newest message the sender had not seen. The author is null
  // for a customer's message or an automatic reply and is then sent as an empty text, since an
  // issue here is a string.
  collision: (messageId: string, authorId: string | null) =>
    new ApiFailure(409, 'INBOX_REPLY_COLLISION', 'Someone else answered this conversation after you opened it.', [
      { field: 'messageId', issue: messageId },
      { field: 'authorId', issue: authorId ?? '' },
    ]),
  ticketExists: () => new ApiFailure(409, 'INBOX_TICKET_EXISTS', 'A ticket was already made from this conversation.'),
};

type Doc<T> = StoredDocument<T>;

const ChannelParams = IdParams('workspaceId', 'channelId');
const ConversationParams = IdParams('workspaceId', 'conversationId');
const Text = (maxLength: number) => Type.String({ maxLength });
/**
 * Checks the shape only: up to ten entries with keys of 1 to 40 letters. Which keys a channel type
 * takes is decided later by `credentialsFor`, so an unknown key passes here and is dropped there.
 */
const Credentials = Type.Record(Type.String({ pattern: '^[A-Za-z]{1,40}$' }), Type.String({ maxLength: 4000 }), { maxProperties: 10 });
/**
 * The filters are combined, so a conversation must pass each one given. `status` is a plain string
 * and not one of `STATUSES` because it may hold several values parted by commas, as in
 * "open,pending".
 */
const ConversationQuery = Type.Object({
  ...PageQuery.properties,
  status: Type.Optional(Type.String({ maxLength: 100 })),
  mine: Type.Optional(Type.Boolean()),
  unassigned: Type.Optional(Type.Boolean()),
  unread: Type.Optional(Type.Boolean()),
  q: Type.Optional(Text(200)),
  channelType: Type.Optional(OneOf(CHANNEL_TYPES)),
  priority: Type.Optional(OneOf(PRIORITIES)),
  teamId: Type.Optional(Id),
  label: Type.Optional(Text(60)),
});
const AttachmentIds = Type.Optional(Type.Array(Id, { maxItems: 5 }));
const Template = Type.Object({ name: Name(100), language: Type.String({ minLength: 1, maxLength: 20 }), params: Type.Array(Text(1000), { maxItems: 20 }) });
/**
 * No field is required by the schema, because what is needed depends on the others: the handler
 * accepts either a template alone, or a body, files or both. `clientId` is a key chosen by the
 * sender that makes repeating the same request harmless.
 */
const SendBody = Type.Object({
  body: Type.Optional(Text(10_000)),
  attachmentIds: AttachmentIds,
  template: Type.Optional(Template),
  lastSeenMessageId: Type.Optional(OrNull(Id)),
  force: Type.Optional(Type.Boolean()),
  clientId: Type.Optional(Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9-]+$' })),
  aiAssisted: Type.Optional(Type.Boolean()),
});
const NoteBody = Type.Object({ body: Type.Optional(Text(10_000)), attachmentIds: AttachmentIds });
/**
 * An absent field leaves the stored value as it is. `snoozedUntil` has an effect only together
 * with the status "snoozed"; sent alone or with another status, its value is ignored.
 */
const ConversationPatch = Type.Object({
  status: Type.Optional(OneOf(STATUSES)),
  snoozedUntil: Type.Optional(Instant),
  priority: Type.Optional(OneOf(PRIORITIES)),
  labels: Type.Optional(Type.Array(Name(60), { maxItems: 20 })),
});
/**
 * Null and absent differ here: null clears the assignee or team, while an absent field is left
 * alone. The handler takes exactly one of the two.
 */
const AssignBody = Type.Object({ assigneeId: Type.Optional(OrNull(Id)), teamId: Type.Optional(OrNull(Id)) });
const ChannelPatch = Type.Object({
  name: Type.Optional(Name(80)),
  autoReplyEnabled: Type.Optional(Type.Boolean()),
  autoReplyText: Type.Optional(Text(1000)),
  createContacts: Type.Optional(Type.Boolean()),
  defaultTeamId: Type.Optional(OrNull(Id)),
  disabled: Type.Optional(Type.Boolean()),
});

/** A mention in a note: @[name](user id). */
const MENTION = /@\[([^\]]{1,100})\]\(([0-9a-fA-F-]{36})\)/g;

/**
 * A customer's message after a channel's own format has been read. `from.id` is the one required
 * detail, since the thread is looked up by it together with the channel; name, handle, phone and
 * e-mail serve as display name, delivery address and contact match.
 */
export interface InboundMessage {
  from: { id: string; name?: string; handle?: string; phone?: string; email?: string };
  text?: string;
  subject?: string;
}

/** Everything the inbox routes share: the records, the gate, the live book and the events. */
export class InboxService {
  readonly store: InboxStore;
  readonly workspaces: WorkspaceStore;
  readonly gate: WorkspaceGate;
  readonly modules: ModuleSwitches;
  readonly users: UserStore;
  readonly box: SecretBox;
  readonly live: LiveBook;
  readonly helpdesk: HelpdeskStore;
  private readonly hub;
  /**
   * Limits set while running, by workspace id. A stored null means no limit, which is different
   * from having no entry. The map belongs to this instance and starts empty, so limits must be set
   * again after a restart.
   */
  private readonly limits = new Map<string, number | null>();

  constructor(readonly context: FeatureContext) {
    this.store = new InboxStore(context.db, context.docs);
    this.workspaces = new WorkspaceStore(context.db, context.now);
    this.gate = new WorkspaceGate(this.workspaces);
    this.modules = new ModuleSwitches(context.db);
    this.users = new UserStore(context.db, context.now);
    this.box = new SecretBox(context.settings.integrationsSecretKey ?? DEVELOPMENT_SECRET_KEY);
    this.live = new LiveBook(context.now);
    this.helpdesk = new HelpdeskStore(context.docs);
    this.hub = realtimeHubOf(context);
  }

  /**
   * An ISO text in UTC. Such texts have a fixed layout, so comparing them as strings also orders
   * them by time, which the queue's sorting and the search for the oldest waiting customer rely
   * on.
   */
  now(): string {
    return this.context.now().toISOString();
  }

  /**
   * The order decides which refusal a caller sees: first membership with read access, then whether
   * the inbox module is on, then the route's own permission. Call it before touching a record,
   * since the returned caller supplies the workspace id that later lookups are scoped by.
   */
  enter(request: FastifyRequest, workspaceId: string, permission = READ): WorkspaceCaller {
    const caller = this.gate.enter(request, workspaceId, READ);
    this.modules.require(workspaceId, 'inbox');
    requirePermission(caller, permission);
    return caller;
  }

  /** Whether a person may read the inbox of a workspace now (an active member holding `inbox.read`). */
  mayRead(workspaceId: string, userId: string): boolean {
    return this.gate.holds(workspaceId, userId, READ);
  }

  limitOf(workspaceId: string): number | null {
    // Tests `has` instead of using a fallback on null, because null is a valid entry meaning
    // unlimited. With no entry the answer is 5; with a stored null it is null, and the channel
    // route then skips its count.
    return this.limits.has(workspaceId) ? this.limits.get(workspaceId)! : DEFAULT_CHANNEL_LIMIT;
  }

  setLimit(workspaceId: string, limit: number | null): void {
    this.limits.set(workspaceId, limit);
  }

  displayName(userId: string): string {
    return this.users.byId(userId)?.displayName ?? '';
  }

  /** The list and the conversation changed: the list channel and the conversation's own channel hear it. */
  changed(workspaceId: string, conversationId: string, actorId: string | null): void {
    // The third part of the channel name selects the audience: the workspace id repeated stands
    // for the list, a conversation id for that one thread. The payload holds just the id, so
    // listeners have to fetch the new state through the routes, which check permissions again.
    this.hub.publishEvent(`inbox:${workspaceId}:${workspaceId}`, 'custinbox.conversation', { conversationId }, actorId);
    this.hub.publishEvent(`inbox:${workspaceId}:${conversationId}`, 'custinbox.conversation', { conversationId }, actorId);
  }

  /** Only the list and its counts changed (a conversation was read). */
  listChanged(workspaceId: string, actorId: string | null): void {
    this.hub.publishEvent(`inbox:${workspaceId}:${workspaceId}`, 'custinbox.conversation', {}, actorId);
  }

  /**
   * Tells those watching a conversation what one person is doing there. A null entry means the
   * activity ended. The remaining time is sent as a duration, not a clock time, so a receiver can
   * count down without its clock matching the server's: an entry expiring 8 seconds from now gives
   * 8000, and one already past gives 0.
   */
  liveChanged(workspaceId: string, conversationId: string, userId: string, displayName: string, entry: LiveEntry | null): void {
    const now = this.context.now().getTime();
    this.hub.publishEvent(
      `inbox:${workspaceId}:${conversationId}`,
      'custinbox.activity',
      { userId, displayName, activity: entry?.activity ?? '', active: entry !== null, expiresInMs: entry ? Math.max(0, entry.expiresAt - now) : 0 },
      userId,
    );
  }

  /**
   * The credentials are sealed as one JSON text, so they are opened and parsed together. If the
   * box gives nothing back, the result is an empty record, and reading a key from it yields
   * undefined instead of throwing.
   */
  credentialsOf(channel: ChannelRecord): Record<string, string> {
    const opened = this.box.open(channel.sealedCredentials);
    return opened ? (JSON.parse(opened) as Record<string, string>) : {};
  }

  webhookSecretOf(channel: ChannelRecord): string {
    return this.box.open(channel.sealedWebhookSecret) ?? '';
  }

  /** What the provider checks a webhook call against: Telegram's secret token, the app secret of WhatsApp and Instagram, the e-mail signing secret. */
  signingKeyOf(channel: ChannelRecord): string {
    return channel.type === 'whatsapp' || channel.type === 'instagram' ? (this.credentialsOf(channel)['appSecret'] ?? '') : this.webhookSecretOf(channel);
  }

  /** Snoozed conversations whose time has come are open again. */
  wake(doc: Doc<ConversationRecord>): ConversationRecord {
    const c = doc.data;
    // Nothing here runs on a timer: a snooze ends when somebody next presents the conversation.
    // That makes presenting a possible write. A conversation snoozed until 09:00 is stored as open
    // by the first view at or after 09:00, and until then its record still says "snoozed".
    if (c.status === 'snoozed' && c.snoozedUntil && Date.parse(c.snoozedUntil) <= this.context.now().getTime()) {
      const woken = { ...c, status: 'open' as const, snoozedUntil: null };
      this.store.saveConversation(doc.id, woken);
      return woken;
    }
    return c;
  }

  /**
   * Lists the fields by name instead of spreading the record, so the sealed credentials, the
   * sealed webhook secret and the `failDeliveries` switch stay out of the answer. A new field on
   * the record stays hidden until it is added here.
   */
  presentChannel(doc: Doc<ChannelRecord>) {
    const c = doc.data;
    return {
      id: doc.id,
      type: c.type,
      name: c.name,
      status: c.status,
      accountLabel: c.accountLabel,
      lastValidatedAt: c.lastValidatedAt,
      lastError: c.lastError,
      inboundSeenAt: c.inboundSeenAt,
      autoReplyEnabled: c.autoReplyEnabled,
      autoReplyText: c.autoReplyText,
      createContacts: c.createContacts,
      defaultTeamId: c.defaultTeamId,
      createdAt: doc.createdAt,
    };
  }

  presentConversation(workspaceId: string, doc: Doc<ConversationRecord>) {
    // Waking comes first so that the status and snooze time below are the current ones. The value
    // in `doc` is not changed by it, so use `c` from here on.
    const c = this.wake(doc);
    const channel = this.store.channel(workspaceId, c.channelId);
    // Undefined means that the channel type has no reply window, or that the channel record is
    // gone. Both count as open below, while the send route separately refuses when the channel is
    // missing.
    const windowMs = channel ? REPLY_WINDOW_MS[channel.data.type] : undefined;
    // The window runs from the customer's latest message, not from the start of the thread. With a
    // window of two hours (7,200,000 ms) and a last inbound message at 10:00, it closes at 12:00,
    // and another message at 11:30 moves that to 13:30. Where a window applies but no inbound time
    // is known, this is null and the window counts as closed.
    const closesAt = windowMs !== undefined && c.lastInboundAt ? new Date(Date.parse(c.lastInboundAt) + windowMs).toISOString() : null;
    // The customer's id at the provider is taken out of the view; the remaining customer details,
    // including a linked `contactId`, go out as stored.
    const { externalId: _external, ...customer } = c.customer;
    return {
      id: doc.id,
      customer,
      channel: { id: c.channelId, type: channel?.data.type ?? 'email', name: channel?.data.name ?? '' },
      status: c.status,
      snoozedUntil: c.snoozedUntil,
      priority: c.priority,
      assigneeId: c.assigneeId,
      teamId: c.teamId,
      labels: c.labels,
      subject: c.subject,
      escalatedAt: c.escalatedAt,
      ticketId: c.ticketId,
      unread: c.unreadCount > 0,
      unreadCount: c.unreadCount,
      lastMessageAt: c.lastMessageAt,
      preview: c.preview,
      awaitingSince: c.awaitingSince,
      window: {
        applies: windowMs !== undefined,
        closesAt,
        open: windowMs === undefined || (closesAt !== null && Date.parse(closesAt) > this.context.now().getTime()),
      },
    };
  }

  presentMessage(doc: Doc<MessageRecord>) {
    // The sender's `clientId` serves only to recognise a repeated send, so it is not shown.
    const { clientId: _client, ...message } = doc.data;
    return { id: doc.id, ...message };
  }

  /**
   * Looks up within the caller's workspace, so an id from another workspace gets the same 404 as
   * one that does not exist. Inside a transaction, call it again there instead of reusing a
   * document loaded before.
   */
  conversationOf(caller: WorkspaceCaller, conversationId: string): Doc<ConversationRecord> {
    const doc = this.store.conversation(caller.workspace.id, conversationId);
    if (!doc) throw failures.conversationNotFound();
    return doc;
  }

  /** Sends one outbound message through the simulated provider and records the attempt. */
  deliver(channel: Doc<ChannelRecord>, conversation: Doc<ConversationRecord>, message: Doc<MessageRecord>): MessageRecord['status'] {
    // A channel has to be active for delivery to succeed: "failed" and "disabled" both give a
    // failed attempt. Failure is returned and not thrown, so the message stays stored and can be
    // retried.
    const status = channel.data.failDeliveries || channel.data.status !== 'active' ? 'failed' : 'delivered';
    const c = conversation.data.customer;
    // A failed attempt is recorded too, and a retry adds a further entry for the same message. The
    // address is the first one present of e-mail, phone, handle and external id. Only the outbox
    // is written here; saving the returned status on the message is up to the code that calls
    // this.
    this.store.addOutbox({
      channelId: channel.id,
      conversationId: conversation.id,
      messageId: message.id,
      to: c.email ?? c.phone ?? c.handle ?? c.externalId,
      body: message.data.body,
      template: message.data.template,
      status,
      at: this.now(),
    });
    return status;
  }

  /** The CRM contact of a new customer: one with the same e-mail or phone, else a new one made from what the channel knows. */
  private contactFor(workspaceId: string, customer: { name: string; email?: string; phone?: string }): string {
    // Both sides of the comparison are brought to one form: e-mails in lower case, phones reduced
    // to digits and plus signs. "+1 (555) 010-99" and "+155501099" therefore match. A missing
    // detail is falsy and skipped, so two records that both lack a phone are not taken for the
    // same person.
    const email = customer.email?.trim().toLowerCase();
    const phone = customer.phone?.replace(/[^\d+]/g, '');
    const known = this.context.docs
      .list<{ email: string | null; phone: string | null }>(CONTACTS, workspaceId)
      .find((doc) => (email && doc.data.email?.toLowerCase() === email) || (phone && doc.data.phone?.replace(/[^\d+]/g, '') === phone));
    if (known) return known.id;
    // The channel knows one display name, so the whole of it goes into the first name. The new
    // contact keeps e-mail and phone as they arrived, not in the normalised form used for
    // matching.
    const contact = contactOf({ firstName: customer.name, email: customer.email ?? null, phone: customer.phone ?? null });
    return this.context.docs.insert(CONTACTS, workspaceId, contact).id;
  }

  /**
   * A customer's message arrives on a channel: the thread it belongs to gets it, or a new one starts.
   * A message the channel has received before under the same key (a replayed or retried call) adds nothing.
   */
  receive(channelDoc: Doc<ChannelRecord>, inbound: InboundMessage, key: string): string {
    const workspaceId = channelDoc.scope;
    const channel = channelDoc.data;
    const at = this.now();
    // Longer text is cut, not refused. A message without text becomes an empty string here and is
    // stored as null, so the thread still shows that something arrived.
    const text = inbound.text?.slice(0, 10_000) ?? '';
    let started = false;
    let repeated = false;
    // Looking up the key, changing the thread, storing the message and marking the key happen as
    // one unit. Two calls with the same key therefore cannot both find it unused, and a throw part
    // way leaves no key marked without its message.
    const conversationId = this.store.atomically(() => {
      const before = this.store.receivedBefore(channelDoc.id, key);
      if (before) {
        repeated = true;
        return before;
      }
      // A customer has one thread per channel, found by the external id, so a message after a
      // resolved conversation continues that conversation instead of starting another.
      const existing = this.store.threadOf(workspaceId, channelDoc.id, inbound.from.id);
      started = !existing;
      // The name falls back to the next detail that is not empty and ends at the id, which is
      // required. The optional fields are added only when they have a value, so the stored
      // customer has no empty handle, phone or e-mail. An existing thread keeps the customer it
      // was started with, since this object is used for new ones.
      const customer = {
        externalId: inbound.from.id,
        name: inbound.from.name?.trim() || inbound.from.handle || inbound.from.email || inbound.from.phone || inbound.from.id,
        ...(inbound.from.handle && { handle: inbound.from.handle }),
        ...(inbound.from.phone && { phone: inbound.from.phone }),
        ...(inbound.from.email && { email: inbound.from.email }),
      };
      const preview = text.slice(0, 140) || null;
      let doc: Doc<ConversationRecord>;
      if (existing) {
        const c = existing.data;
        // A customer who writes again brings a resolved or snoozed conversation back to "open",
        // which also clears the snooze below. "Pending" stays pending, so a message does not by
        // itself undo that choice.
        const reopened = c.status === 'resolved' || c.status === 'snoozed' ? 'open' : c.status;
        // `awaitingSince` keeps its earlier value when one is set, so it marks the first
        // unanswered message: with messages at 10:00 and 10:20 it stays 10:00. `lastInboundAt`
        // moves to 10:20, because the reply window counts from the latest one.
        const next: ConversationRecord = {
          ...c,
          status: reopened,
          snoozedUntil: reopened === 'open' ? null : c.snoozedUntil,
          unreadCount: c.unreadCount + 1,
          lastMessageAt: at,
          lastInboundAt: at,
          awaitingSince: c.awaitingSince ?? at,
          preview,
        };
        this.store.saveConversation(existing.id, next);
        doc = { ...existing, data: next };
      } else {
        // A contact is looked up or made only when a thread starts, and only if the channel is set
        // to do so. Otherwise the conversation has no `contactId` until an agent links one.
        const contactId = channel.createContacts ? this.contactFor(workspaceId, customer) : undefined;
        doc = this.store.insertConversation(workspaceId, {
          channelId: channelDoc.id,
          customer: { ...customer, ...(contactId && { contactId }) },
          status: 'open',
          snoozedUntil: null,
          priority: 'normal',
          assigneeId: null,
          teamId: channel.defaultTeamId,
          labels: [],
          subject: inbound.subject?.slice(0, 200) ?? null,
          escalatedAt: null,
          escalationReason: null,
          ticketId: null,
          unreadCount: 1,
          lastMessageAt: at,
          lastInboundAt: at,
          awaitingSince: at,
          resolvedAt: null,
          preview,
        });
        // The history opens with the customer as the actor. There is no user id to record, so
        // `actorId` is null.
        this.store.record(doc.id, { type: 'created', actorType: 'customer', actorId: null, data: {}, at });
      }
      this.store.insertMessage(doc.id, {
        direction: 'inbound',
        kind: 'text',
        body: text || null,
        attachments: [],
        authorId: null,
        autoReply: false,
        aiAssisted: false,
        template: null,
        status: null,
        clientId: null,
        createdAt: at,
      });
      // Proves that the channel's webhook works; the checks route reads this time.
      this.store.saveChannel(channelDoc.id, { ...channel, inboundSeenAt: at });
      // Sent once, on the first message of a new thread, and only if its text is more than blanks.
      // The conversation is not saved again afterwards, so `awaitingSince`, the unread count and
      // the preview still show the customer as waiting for a person.
      if (!existing && channel.autoReplyEnabled && channel.autoReplyText.trim()) {
        const auto = this.store.insertMessage(doc.id, {
          direction: 'outbound',
          kind: 'text',
          body: channel.autoReplyText,
          attachments: [],
          authorId: null,
          autoReply: true,
          aiAssisted: false,
          template: null,
          status: null,
          clientId: null,
          createdAt: at,
        });
        // The message has to exist first, because the outbox entry refers to its id; the delivery
        // status is then written onto it.
        this.store.saveMessage(auto.id, { ...auto.data, status: this.deliver({ ...channelDoc, data: { ...channel, inboundSeenAt: at } }, doc, auto) });
      }
      // Belongs inside the transaction: marked earlier on its own, a failure would make the
      // provider's next attempt look like a repeat and the message would be lost.
      this.store.markReceived(channelDoc.id, key, doc.id);
      return doc.id;
    });
    // A repeat returns the same conversation id as the first call but announces nothing, so
    // listeners do not react twice to one message.
    if (repeated) return conversationId;
    // Events go out after the transaction has returned, so a listener that reads the conversation
    // finds the stored message. A first message emits two record events, "created" and then
    // "received"; a later one emits just the second.
    this.changed(workspaceId, conversationId, null);
    const filters = { channelType: channel.type };
    if (started) this.context.events.emit('record.event', { workspaceId, event: 'inbox.conversation.created', recordId: conversationId, filters, actorId: null });
    this.context.events.emit('record.event', { workspaceId, event: 'inbox.message.received', recordId: conversationId, filters, actorId: null });
    return conversationId;
  }

  /** Only the keys the channel's type takes, so a credential typed for another type is never stored or sent on. */
  credentialsFor(type: ChannelType, credentials: Record<string, string>): Record<string, string> {
    return Object.fromEntries(CREDENTIAL_FIELDS[type].filter((f) => typeof credentials[f.key] === 'string').map((f) => [f.key, credentials[f.key]!]));
  }

  /** Active members holding `inbox.read` among the given ids: the people a note may notify. */
  readers(workspaceId: string, ids: Iterable<string>): string[] {
    // Removes duplicates before asking for permission, so a person mentioned three times in a note
    // is looked up and notified once.
    return [...new Set(ids)].filter((id) => this.mayRead(workspaceId, id));
  }

  mentionedIn(body: string): string[] {
    // Takes the id from the second group; the name in square brackets is display text and is not
    // checked against it. Ids are put in lower case so that one typed in capitals still matches.
    // The result may contain duplicates or unknown ids, which `readers` sorts out.
    return [...body.matchAll(MENTION)].map((m) => m[2]!.toLowerCase());
  }

  ticketFrom(caller: WorkspaceCaller, doc: Doc<ConversationRecord>): string {
    const c = doc.data;
    const settings = this.helpdesk.settings(caller.workspace.id);
    // Uses the status marked as default, or else the first in the list, so the helpdesk settings
    // need at least one status.
    const status = settings.statuses.find((s) => s.isDefault) ?? settings.statuses[0]!;
    const messages = this.store.messages(doc.id);
    // Titled by what the customer wrote first, never by an agent's reply.
    const asked = messages.find((m) => m.data.direction === 'inbound' && m.data.body?.trim())?.data.body?.trim();
    // One line per message, "name: text". Internal notes are left out, as are messages without a
    // body such as templates and plain attachments. An outbound line with no known author, for
    // instance an automatic reply, gets a dash for its name. The cut at 20,000 characters keeps
    // the beginning of the conversation and drops the end.
    const transcript = messages
      .filter((m) => m.data.direction !== 'note' && m.data.body)
      .map((m) => `${m.data.direction === 'inbound' ? c.customer.name : this.displayName(m.data.authorId ?? '') || '—'}: ${m.data.body}`)
      .join('\n')
      .slice(0, 20_000);
    // Compares with the known values one by one, so a priority other than these three becomes
    // "normal" in the ticket.
    const priority = c.priority === 'low' || c.priority === 'high' || c.priority === 'urgent' ? c.priority : 'normal';
    // The title is the conversation's subject, then the customer's first words, then the name, cut
    // to 200 characters. Labels are copied into a new array, so the ticket's tags do not share it
    // with the conversation. The ticket id is not written back here; the ticket route does that.
    return this.helpdesk.insertTicket(caller.workspace.id, {
      subject: (c.subject || asked || c.customer.name).slice(0, 200),
      description: transcript,
      statusId: status.id,
      priority,
      categoryId: null,
      assigneeId: c.assigneeId,
      teamId: c.teamId,
      tags: [...c.labels],
      channel: 'inbox',
      reopenCount: 0,
      requester: { customerName: c.customer.name, ...(c.customer.email && { customerEmail: c.customer.email }), ...(c.customer.contactId && { contactId: c.customer.contactId }) },
      companyId: null,
      dealId: null,
      messages: [],
      history: [],
      firstRespondedAt: null,
      resolvedAt: null,
      csat: null,
      createdAt: this.now(),
    });
  }
}

/** The agents' routes of the customer inbox. */
export function registerInboxRoutes(api: Api, inbox: InboxService): void {
  const { store } = inbox;
  const base = '/workspaces/:workspaceId/inbox';
  const userId = (caller: WorkspaceCaller) => caller.actor.userId;
  // Writes an entry in the conversation's history in the caller's name. It is separate from saving
  // the record, so a route that changes something has to do both.
  const activity = (conversationId: string, caller: WorkspaceCaller, type: string, data: Record<string, unknown>) =>
    store.record(conversationId, { type, actorType: 'user', actorId: userId(caller), data, at: inbox.now() });
  const channelOf = (caller: WorkspaceCaller, channelId: string) => {
    const doc = store.channel(caller.workspace.id, channelId);
    if (!doc) throw failures.channelNotFound();
    return doc;
  };
  /** Conversations go only to someone who may open the inbox. */
  const checkAgent = (caller: WorkspaceCaller, id: string | null | undefined, field: string) =>
    checkReferences({ field, id, valid: (userId) => inbox.mayRead(caller.workspace.id, userId), issue: 'must be a member who can open the inbox' });
  // Download links by token, each with its file and the last moment it works. They are held in
  // memory for this registration, so a restart ends them early and the client has to ask for a new
  // one.
  const links = new Map<string, { fileId: string; until: number }>();

  // Channels.
  api.get(`${base}/channels`, { schema: { params: WorkspaceParams } }, async (request) => {
    const caller = inbox.enter(request, request.params.workspaceId);
    const channels = store.channels(caller.workspace.id);
    return { data: channels.map((c) => inbox.presentChannel(c)), usage: { used: channels.length, limit: inbox.limitOf(caller.workspace.id) } };
  });
  api.post(
    `${base}/channels`,
    { schema: { params: WorkspaceParams, body: Type.Object({ type: OneOf(CHANNEL_TYPES), name: Name(80), credentials: Credentials }) } },
    async (request, reply) => {
      const caller = inbox.enter(request, request.params.workspaceId, MANAGE);
      const { type, name, credentials } = request.body;
      const limit = inbox.limitOf(caller.workspace.id);
      // Channels in every state count towards the limit, failed and disabled ones included. The
      // test is "at or above": with a limit of 5, the fifth channel is accepted and the sixth
      // refused. Testing before the credentials avoids checking them for a channel that cannot be
      // added.
      if (limit !== null && store.channels(caller.workspace.id).length >= limit) throw failures.channelLimit();
      const own = inbox.credentialsFor(type, credentials);
      const check = checkCredentials(type, own);
      // A failed credential check does not refuse the request. The channel is stored as "failed"
      // with the error, so a manager can see the reason and validate again. The webhook secret is
      // drawn here, once, and no route in this group replaces it.
      const doc = store.insertChannel(caller.workspace.id, {
        type,
        name: name.trim(),
        status: check.ok ? 'active' : 'failed',
        accountLabel: check.ok ? check.accountLabel : null,
        lastValidatedAt: inbox.now(),
        lastError: check.ok ? null : check.error,
        inboundSeenAt: null,
        autoReplyEnabled: false,
        autoReplyText: '',
        createContacts: true,
        defaultTeamId: null,
        sealedCredentials: inbox.box.seal(JSON.stringify(own)),
        sealedWebhookSecret: inbox.box.seal(randomToken(24)),
        failDeliveries: false,
      });
      return reply.code(201).send(inbox.presentChannel(doc));
    },
  );
  api.patch(`${base}/channels/:channelId`, { schema: { params: ChannelParams, body: ChannelPatch } }, async (request) => {
    const caller = inbox.enter(request, request.params.workspaceId, MANAGE);
    const doc = channelOf(caller, request.params.channelId);
    // `disabled` is not a stored field but is turned into a status, and the name needs trimming,
    // so both are taken out before the rest is copied onto the record.
    const { disabled, name, ...changes } = request.body;
    const c = doc.data;
    // Switching off overrides any status. Switching on acts only on a disabled channel and
    // restores what the last check found: "failed" if an error is still recorded, else "active".
    // Sending `disabled: false` to a failed channel therefore leaves it failed.
    const status = disabled === undefined ? c.status : disabled ? 'disabled' : c.status === 'disabled' ? (c.lastError ? 'failed' : 'active') : c.status;
    const next = { ...c, ...changes, ...(name !== undefined && { name: name.trim() }), status } as ChannelRecord;
    store.saveChannel(doc.id, next);
    return inbox.presentChannel({ ...doc, data: next });
  });
  api.delete(`${base}/channels/:channelId`, { schema: { params: ChannelParams } }, async (request, reply) => {
    const caller = inbox.enter(request, request.params.workspaceId, MANAGE);
    store.removeChannel(channelOf(caller, request.params.channelId).id);
    return reply.code(204).send();
  });
  api.post(`${base}/channels/:channelId/validate`, { schema: { params: ChannelParams } }, async (request) => {
    const caller = inbox.enter(request, request.params.workspaceId, MANAGE);
    const doc = channelOf(caller, request.params.channelId);
    const c = doc.data;
    const check = checkCredentials(c.type, inbox.credentialsOf(c));
    // A disabled channel stays disabled even if its credentials pass, but the outcome is kept in
    // `lastError`, which decides its status when it is switched on. On failure the old account
    // label remains, so the channel can still be recognised.
    const next: ChannelRecord = {
      ...c,
      status: c.status === 'disabled' ? 'disabled' : check.ok ? 'active' : 'failed',
      accountLabel: check.ok ? check.accountLabel : c.accountLabel,
      lastError: check.ok ? null : check.error,
      lastValidatedAt: inbox.now(),
    };
    store.saveChannel(doc.id, next);
    return inbox.presentChannel({ ...doc, data: next });
  });
  // The setup carries the webhook's secrets: for managers only.
  api.get(`${base}/channels/:channelId/setup`, { schema: { params: ChannelParams } }, async (request) => {
    const caller = inbox.enter(request, request.params.workspaceId, MANAGE);
    const doc = channelOf(caller, request.params.channelId);
    const type = doc.data.type;
    // One stored secret goes out under the name the type uses: `verifyToken` for WhatsApp and
    // Instagram, `signingSecret` for e-mail. Telegram's answer contains neither and sets
    // `registeredByApi` instead.
    const secret = inbox.webhookSecretOf(doc.data);
    const webhookUrl = `${request.protocol}://${request.host}/api/v1/inbox/webhooks/${doc.id}`;
    return {
      type,
      webhookUrl,
      ...(type === 'whatsapp' || type === 'instagram' ? { verifyToken: secret } : {}),
      ...(type === 'email' ? { signingSecret: secret } : {}),
      registeredByApi: type === 'telegram',
    };
  });
  api.get(`${base}/channels/:channelId/checks`, { schema: { params: ChannelParams } }, async (request) => {
    const caller = inbox.enter(request, request.params.workspaceId, MANAGE);
    const c = channelOf(caller, request.params.channelId).data;
    // Both answers come from stored facts, and no provider is called. The webhook counts as
    // working once a message has arrived; for Telegram it is reported as fine without one. A
    // disabled channel still passes the credentials check, because only "failed" counts against
    // it.
    return [
      { key: 'credentials', ok: c.status !== 'failed', at: c.lastValidatedAt },
      { key: 'webhook', ok: c.type === 'telegram' || c.inboundSeenAt !== null, at: c.inboundSeenAt },
    ];
  });
  api.get(`${base}/channels/:channelId/templates`, { schema: { params: ChannelParams } }, async (request) => {
    const caller = inbox.enter(request, request.params.workspaceId);
    const c = channelOf(caller, request.params.channelId).data;
    return c.type === 'whatsapp' ? WHATSAPP_TEMPLATES : [];
  });

  // The queue.
  api.get(`${base}/conversations`, { schema: { params: WorkspaceParams, querystring: ConversationQuery } }, async (request) => {
    const caller = inbox.enter(request, request.params.workspaceId);
    const q = request.query;
    const statuses = q.status?.split(',').filter(Boolean);
    const text = q.q?.trim().toLocaleLowerCase();
    // Conversations are presented before they are filtered, because presenting wakes expired
    // snoozes. Filtering the raw records would leave a conversation whose time has come under
    // "snoozed" and missing from "open".
    const rows = store
      .conversations(caller.workspace.id)
      .map((doc) => inbox.presentConversation(caller.workspace.id, doc))
      .filter((c) => {
        if (statuses && !statuses.includes(c.status)) return false;
        if (q.mine && c.assigneeId !== userId(caller)) return false;
        if (q.unassigned && c.assigneeId) return false;
        if (q.unread && !c.unread) return false;
        if (q.channelType && c.channel.type !== q.channelType) return false;
        if (q.priority && c.priority !== q.priority) return false;
        if (q.teamId && c.teamId !== q.teamId) return false;
        if (q.label && !c.labels.includes(q.label)) return false;
        // Searches the customer's details, the subject and the preview, joined by spaces and
        // compared in lower case. The preview is a short piece of a recent message, so words from
        // further back in the thread are not found.
        if (text && !`${c.customer.name} ${c.customer.handle ?? ''} ${c.customer.email ?? ''} ${c.customer.phone ?? ''} ${c.subject ?? ''} ${c.preview ?? ''}`.toLocaleLowerCase().includes(text)) return false;
        return true;
      })
      .sort((a, b) => b.lastMessageAt.localeCompare(a.lastMessageAt));
    return pageOf(rows, q, 50);
  });
  api.get(`${base}/counts`, { schema: { params: WorkspaceParams } }, async (request) => {
    const caller = inbox.enter(request, request.params.workspaceId);
    const all = store.conversations(caller.workspace.id).map((doc) => inbox.presentConversation(caller.workspace.id, doc));
    // "Mine" and "unassigned" count work still to be done, so snoozed and resolved conversations
    // are left out of them. The unread count has no such limit. The numbers overlap and do not add
    // up to a total.
    const active = (c: (typeof all)[number]) => c.status === 'open' || c.status === 'pending';
    return {
      open: all.filter((c) => c.status === 'open').length,
      mine: all.filter((c) => active(c) && c.assigneeId === userId(caller)).length,
      unassigned: all.filter((c) => active(c) && !c.assigneeId).length,
      unread: all.filter((c) => c.unread).length,
      pending: all.filter((c) => c.status === 'pending').length,
      snoozed: all.filter((c) => c.status === 'snoozed').length,
    };
  });
  api.get(`${base}/supervisor`, { schema: { params: WorkspaceParams } }, async (request) => {
    const caller = inbox.enter(request, request.params.workspaceId, MANAGE);
    const ws = caller.workspace.id;
    const all = store.conversations(ws).map((doc) => inbox.presentConversation(ws, doc));
    // A rolling seven days back from this moment (604,800,000 ms), not the calendar week.
    const weekAgo = inbox.context.now().getTime() - 7 * 24 * 3600_000;
    // The times are ISO texts, so a plain string sort puts the earliest first. An empty list has
    // no first element and gives null.
    const oldest = (list: typeof all) => list.map((c) => c.awaitingSince).filter((t): t is string => !!t).sort()[0] ?? null;
    // `awaitingSince` can still be set on a resolved or snoozed conversation, since resolving does
    // not clear it, so the status has to be tested as well.
    const awaiting = (list: typeof all) => list.filter((c) => c.awaitingSince && (c.status === 'open' || c.status === 'pending'));
    const unassigned = all.filter((c) => !c.assigneeId && (c.status === 'open' || c.status === 'pending'));
    // The presented view does not contain `resolvedAt`, so it is taken from the records and looked
    // up by id below. A missing time is parsed as NaN, and NaN compared with `weekAgo` is false,
    // so such a conversation is not counted.
    const resolvedAt = new Map(store.conversations(ws).map((doc) => [doc.id, doc.data.resolvedAt]));
    // The agents come from the conversations themselves. A member with nothing assigned does not
    // appear, while someone who holds only resolved conversations does, with zeros for the open
    // work.
    const agentIds = [...new Set(all.map((c) => c.assigneeId).filter((id): id is string => !!id))];
    const agents = agentIds.map((id) => {
      const held = all.filter((c) => c.assigneeId === id);
      return {
        userId: id,
        displayName: inbox.displayName(id),
        open: held.filter((c) => c.status === 'open').length,
        pending: held.filter((c) => c.status === 'pending').length,
        snoozed: held.filter((c) => c.status === 'snoozed').length,
        awaitingReply: awaiting(held).length,
        resolvedThisWeek: held.filter((c) => c.status === 'resolved' && Date.parse(resolvedAt.get(c.id) ?? '') >= weekAgo).length,
        oldestWaitingAt: oldest(awaiting(held)),
      };
    });
    const channels = store.channels(ws).map((doc) => {
      const of = all.filter((c) => c.channel.id === doc.id);
      return { id: doc.id, type: doc.data.type, name: doc.data.name, status: doc.data.status, open: of.filter((c) => c.status === 'open').length, awaitingReply: awaiting(of).length };
    });
    return {
      unassigned: { open: unassigned.filter((c) => c.status === 'open').length, pending: unassigned.filter((c) => c.status === 'pending').length, awaitingReply: awaiting(unassigned).length, oldestWaitingAt: oldest(awaiting(unassigned)) },
      agents,
      channels,
    };
  });

  // One conversation.
  api.get(`${base}/conversations/:conversationId`, { schema: { params: ConversationParams } }, async (request) => {
    const caller = inbox.enter(request, request.params.workspaceId);
    const doc = inbox.conversationOf(caller, request.params.conversationId);
    const messages = store.messages(doc.id);
    // Takes the newest 30 in stored order. With 75 messages these are numbers 46 to 75, and the
    // cursor is the id of number 46, which the messages route takes as `before`. With 30 or fewer
    // there is nothing older and the cursor is null.
    const shown = messages.slice(-PAGE_OF_MESSAGES);
    const now = inbox.context.now().getTime();
    return {
      conversation: inbox.presentConversation(caller.workspace.id, doc),
      messages: shown.map((m) => inbox.presentMessage(m)),
      olderCursor: messages.length > shown.length ? shown[0]!.id : null,
      live: inbox.live.of(doc.id).map((e) => ({ userId: e.userId, displayName: e.displayName, activity: e.activity, expiresAt: new Date(Math.max(e.expiresAt, now)).toISOString() })),
    };
  });
  api.get(`${base}/conversations/:conversationId/messages`, { schema: { params: ConversationParams, querystring: Type.Object({ before: Id }) } }, async (request) => {
    const caller = inbox.enter(request, request.params.workspaceId);
    const doc = inbox.conversationOf(caller, request.params.conversationId);
    const messages = store.messages(doc.id);
    // The cursor's own message is not part of the next page, since the client already has it. With
    // 75 messages and the cursor at number 46, `end` is 45 and numbers 16 to 45 follow; the next
    // request has `end` 15, returns the remaining 15 and a null cursor. An id that is not in this
    // conversation gives a 404.
    const end = messages.findIndex((m) => m.id === request.query.before);
    if (end < 0) throw failures.messageNotFound();
    const shown = messages.slice(Math.max(0, end - PAGE_OF_MESSAGES), end);
    return { data: shown.map((m) => inbox.presentMessage(m)), olderCursor: end > shown.length ? shown[0]!.id : null };
  });
  api.get(`${base}/conversations/:conversationId/activity`, { schema: { params: ConversationParams } }, async (request) => {
    const caller = inbox.enter(request, request.params.workspaceId);
    const doc = inbox.conversationOf(caller, request.params.conversationId);
    return store
      .activity(doc.id)
      .map((a) => ({ id: a.id, type: a.data.type, actorType: a.data.actorType, actorId: a.data.actorId, data: a.data.data, at: a.data.at }))
      .reverse();
  });
  api.patch(`${base}/conversations/:conversationId`, { schema: { params: ConversationParams, body: ConversationPatch } }, async (request) => {
    const caller = inbox.enter(request, request.params.workspaceId, WRITE);
    const doc = inbox.conversationOf(caller, request.params.conversationId);
    const { status, snoozedUntil, priority, labels } = request.body;
    // A snooze needs an end in the future. Without one the conversation could not wake, and with a
    // past one it would open again at the next view.
    if (status === 'snoozed' && (!snoozedUntil || Date.parse(snoozedUntil) <= inbox.context.now().getTime())) {
      throw fail.validation([{ field: 'snoozedUntil', issue: 'must be a time in the future' }]);
    }
    const c = doc.data;
    // Setting a status other than "snoozed" clears the snooze time. `resolvedAt` is set on
    // resolving and kept when the conversation is opened again, so it tells when it was last
    // resolved, not that it is resolved now. Labels are trimmed before duplicates are removed: "
    // vip" and "vip" become one.
    const next: ConversationRecord = {
      ...c,
      ...(status !== undefined && { status, snoozedUntil: status === 'snoozed' ? snoozedUntil! : null, resolvedAt: status === 'resolved' ? inbox.now() : c.resolvedAt }),
      ...(priority !== undefined && { priority }),
      ...(labels !== undefined && { labels: [...new Set(labels.map((l) => l.trim()).filter(Boolean))] }),
    };
    store.saveConversation(doc.id, next);
    // Status and priority are logged only when the value differs, so sending the same one again
    // leaves no trace in the history. Labels are logged whenever they are sent, with the resulting
    // list.
    if (status !== undefined && status !== c.status) activity(doc.id, caller, 'updated', { status: { from: c.status, to: status } });
    if (priority !== undefined && priority !== c.priority) activity(doc.id, caller, 'updated', { priority: { from: c.priority, to: priority } });
    if (labels !== undefined) activity(doc.id, caller, 'updated', { labels: next.labels });
    inbox.changed(caller.workspace.id, doc.id, userId(caller));
    return inbox.presentConversation(caller.workspace.id, { ...doc, data: next });
  });
  api.post(`${base}/conversations/:conversationId/assign`, { schema: { params: ConversationParams, body: AssignBody } }, async (request) => {
    const caller = inbox.enter(request, request.params.workspaceId, WRITE);
    const doc = inbox.conversationOf(caller, request.params.conversationId);
    const { assigneeId, teamId } = request.body;
    // True when both are given or both are missing, so exactly one passes. Null counts as given,
    // which is how an assignee or a team is removed.
    if ((assigneeId === undefined) === (teamId === undefined)) throw fail.validation([{ field: 'assigneeId', issue: 'give either an assignee or a team' }]);
    checkAgent(caller, assigneeId, 'assigneeId');
    const c = doc.data;
    const next = { ...c, ...(assigneeId !== undefined && { assigneeId }), ...(teamId !== undefined && { teamId }) };
    store.saveConversation(doc.id, next);
    // Compared with the old assignee so that assigning the same person again neither logs nor
    // notifies. Removing the assignee is logged with null but notifies nobody, and people who
    // assign themselves get no notice.
    if (assigneeId !== undefined && assigneeId !== c.assigneeId) {
      activity(doc.id, caller, 'assigned', { to: assigneeId });
      if (assigneeId && assigneeId !== userId(caller)) {
        notifyPeople(inbox.context, inbox.readers(caller.workspace.id, [assigneeId]), {
          workspaceId: caller.workspace.id,
          actorId: userId(caller),
          kind: 'inbox.assigned',
          category: 'assignment',
          title: c.customer.name,
          target: { type: 'inbox_conversation', id: doc.id },
        });
      }
    }
    if (teamId !== undefined && teamId !== c.teamId) activity(doc.id, caller, 'assigned', { teamId });
    inbox.changed(caller.workspace.id, doc.id, userId(caller));
    return inbox.presentConversation(caller.workspace.id, { ...doc, data: next });
  });
  api.post(`${base}/conversations/:conversationId/read`, { schema: { params: ConversationParams } }, async (request) => {
    const caller = inbox.enter(request, request.params.workspaceId);
    const doc = inbox.conversationOf(caller, request.params.conversationId);
    // The unread count belongs to the conversation and not to a person, so one agent opening it
    // clears it for the whole team. The test keeps repeated calls from writing and from publishing
    // events. Read permission is enough for this.
    if (doc.data.unreadCount > 0) {
      store.saveConversation(doc.id, { ...doc.data, unreadCount: 0 });
      const messages = store.messages(doc.id);
      for (const m of messages) if (m.data.direction === 'inbound' && m.data.status !== 'read') store.saveMessage(m.id, { ...m.data, status: 'read' });
      // The text of the thread is unchanged, so only the list is told and open conversations need
      // not reload.
      inbox.listChanged(caller.workspace.id, userId(caller));
    }
    return { ok: true };
  });

  // Replies, notes and files.
  const claimFiles = (caller: WorkspaceCaller, conversationId: string, ids: readonly string[], messageId: string) => {
    const files = ids.map((id) => store.file(caller.workspace.id, id));
    // All files are tested before the first is saved. A file must exist in this workspace, belong
    // to this conversation and have a null `messageId`, which means it has not been sent; without
    // the last test one upload could end up in two messages.
    if (files.some((f) => !f || f.data.conversationId !== conversationId || f.data.messageId !== null)) throw fail.validation([{ field: 'attachmentIds', issue: 'must be files uploaded to this conversation and not sent yet' }]);
    return files.map((f) => {
      store.saveFile(f!.id, { ...f!.data, messageId });
      // The size is worked out from the base64 text, where four characters carry three bytes, so
      // 4,000 characters are shown as 3,000 bytes. The content itself is not copied into the
      // message.
      return { id: f!.id, name: f!.data.name, size: Math.floor((f!.data.bytes.length * 3) / 4), type: f!.data.type };
    });
  };
  api.post(`${base}/conversations/:conversationId/messages`, { schema: { params: ConversationParams, body: SendBody } }, async (request, reply) => {
    const caller = inbox.enter(request, request.params.workspaceId, WRITE);
    const { body, attachmentIds = [], template, lastSeenMessageId = null, force = false, clientId = null, aiAssisted = false } = request.body;
    if (template && (body || attachmentIds.length)) throw fail.validation([{ field: 'template', issue: 'a template message carries no body or files' }]);
    // Blank text alone is refused, but a message made up of files needs no body.
    if (!template && !body?.trim() && attachmentIds.length === 0) throw fail.validation([{ field: 'body', issue: 'must not be blank' }]);
    // The collision test, the duplicate test and the insert are one transaction: two replies at once cannot both pass.
    const result = store.atomically(() => {
      // Loaded inside the transaction, so the tests below and the save at the end work on the
      // conversation as it is now.
      const doc = inbox.conversationOf(caller, request.params.conversationId);
      const messages = store.messages(doc.id);
      // If the connection drops after a send, the client can repeat the request with the same
      // `clientId` and gets the first message back instead of sending twice. The key counts per
      // author and conversation. This must come before the collision test, since others may have
      // written in the meantime and the repeat would be refused.
      if (clientId) {
        const earlier = messages.find((m) => m.data.clientId === clientId && m.data.authorId === userId(caller));
        if (earlier) return { doc, message: earlier, repeated: true };
      }
      if (!force) {
        // No message seen gives -1, and so does an id not found here; `slice` then starts at 0 and
        // the whole thread counts as new.
        const seen = lastSeenMessageId === null ? -1 : messages.findIndex((m) => m.id === lastSeenMessageId);
        // Notes and the sender's own messages do not collide. Customers' messages and automatic
        // replies have no author and therefore do. If messages 1 to 5 exist, the sender saw 3, 4
        // is a note and 5 is from a colleague, the reply is refused and names 5. With `force` the
        // test is skipped.
        const newer = messages.slice(seen + 1).filter((m) => m.data.direction !== 'note' && m.data.authorId !== userId(caller));
        const newest = newer.at(-1);
        if (newest) throw failures.collision(newest.id, newest.data.authorId);
      }
      const channel = store.channel(caller.workspace.id, doc.data.channelId);
      if (!channel) throw failures.channelNotFound();
      // Only a disabled channel is refused. On a failed one the message is still stored and
      // `deliver` marks it as failed, so it can be retried once the channel works.
      if (channel.data.status === 'disabled') throw failures.channelDisabled();
      const view = inbox.presentConversation(caller.workspace.id, doc);
      // Outside the reply window a template is the one kind of message still let through.
      if (view.window.applies && !view.window.open && !template) throw failures.windowClosed();
      const at = inbox.now();
      // Inserted before the files and the delivery, because both need the message's id.
      // Attachments and status are filled in afterwards within the same transaction, so no
      // half-finished message is seen outside it.
      const inserted = store.insertMessage(doc.id, {
        direction: 'outbound',
        kind: template ? 'template' : 'text',
        body: template ? null : (body ?? null),
        attachments: [],
        authorId: userId(caller),
        autoReply: false,
        aiAssisted,
        template: template ?? null,
        status: null,
        clientId,
        createdAt: at,
      });
      const attachments = claimFiles(caller, doc.id, attachmentIds, inserted.id);
      const withFiles = { ...inserted, data: { ...inserted.data, attachments } };
      const status = inbox.deliver(channel, doc, withFiles);
      store.saveMessage(inserted.id, { ...withFiles.data, status });
      const preview = (template ? `${template.name}` : body?.trim() || attachments[0]?.name || '').slice(0, 140) || null;
      // Replying ends the customer's wait and marks the conversation as read, even if delivery
      // failed. The preview is the template's name, the text or the first file's name, in that
      // order.
      store.saveConversation(doc.id, { ...doc.data, lastMessageAt: at, awaitingSince: null, unreadCount: 0, preview });
      return { doc, message: { ...withFiles, data: { ...withFiles.data, status } }, repeated: false };
    });
    // A repeated request changed nothing, so it neither touches the live entry nor publishes, and
    // it answers 200 instead of 201. For a new message the sender's "replying" state is ended at
    // once and not left to expire.
    if (!result.repeated) {
      inbox.live.signal(result.doc.id, userId(caller), inbox.displayName(userId(caller)), 'replying', false);
      inbox.changed(caller.workspace.id, result.doc.id, userId(caller));
    }
    return reply.code(result.repeated ? 200 : 201).send(inbox.presentMessage(result.message));
  });
  api.post(`${base}/conversations/:conversationId/messages/:messageId/retry`, { schema: { params: IdParams('workspaceId', 'conversationId', 'messageId') } }, async (request) => {
    const caller = inbox.enter(request, request.params.workspaceId, WRITE);
    const doc = inbox.conversationOf(caller, request.params.conversationId);
    const message = store.message(doc.id, request.params.messageId);
    if (!message || message.data.direction !== 'outbound') throw failures.messageNotFound();
    // Retrying a message that has not failed returns it unchanged, so pressing retry twice does
    // not deliver it again after the first success.
    if (message.data.status !== 'failed') return inbox.presentMessage(message);
    const channel = store.channel(caller.workspace.id, doc.data.channelId);
    if (!channel) throw failures.channelNotFound();
    // Sends the stored message again under its own id: the thread gets no second message, only a
    // new status, while the outbox gets another entry.
    const status = inbox.deliver(channel, doc, message);
    store.saveMessage(message.id, { ...message.data, status });
    inbox.changed(caller.workspace.id, doc.id, userId(caller));
    return inbox.presentMessage({ ...message, data: { ...message.data, status } });
  });
  api.post(`${base}/conversations/:conversationId/notes`, { schema: { params: ConversationParams, body: NoteBody } }, async (request, reply) => {
    const caller = inbox.enter(request, request.params.workspaceId, WRITE);
    const doc = inbox.conversationOf(caller, request.params.conversationId);
    const { body = '', attachmentIds = [] } = request.body;
    if (!body.trim() && attachmentIds.length === 0) throw fail.validation([{ field: 'body', issue: 'must not be blank' }]);
    // The note is inserted first because claiming files needs its id; if a file is refused, the
    // note goes with it. The conversation record is not saved, so a note changes neither the
    // preview, the unread count nor the time the customer has been waiting.
    const message = store.atomically(() => {
      const inserted = store.insertMessage(doc.id, {
        direction: 'note',
        kind: 'text',
        body: body || null,
        attachments: [],
        authorId: userId(caller),
        autoReply: false,
        aiAssisted: false,
        template: null,
        status: null,
        clientId: null,
        createdAt: inbox.now(),
      });
      const data = { ...inserted.data, attachments: claimFiles(caller, doc.id, attachmentIds, inserted.id) };
      store.saveMessage(inserted.id, data);
      return { ...inserted, data };
    });
    // Only active members who may read the inbox hear of a mention.
    notifyPeople(inbox.context, inbox.readers(caller.workspace.id, inbox.mentionedIn(body)), {
      workspaceId: caller.workspace.id,
      actorId: userId(caller),
      kind: 'inbox.mention',
      category: 'mention',
      title: doc.data.customer.name,
      target: { type: 'inbox_conversation', id: doc.id },
    });
    inbox.changed(caller.workspace.id, doc.id, userId(caller));
    return reply.code(201).send(inbox.presentMessage(message));
  });
  api.post(
    `${base}/conversations/:conversationId/live`,
    { schema: { params: ConversationParams, body: Type.Object({ activity: OneOf(['viewing', 'replying']), active: Type.Boolean() }) } },
    async (request) => {
      const caller = inbox.enter(request, request.params.workspaceId);
      const doc = inbox.conversationOf(caller, request.params.conversationId);
      const { activity: kind, active } = request.body;
      // Replying is for those who may write.
      if (kind === 'replying' && !can(caller, WRITE)) requirePermission(caller, WRITE);
      const name = inbox.displayName(userId(caller));
      // Read before `signal` changes the book, since the comparison below needs the earlier state.
      const before = inbox.live.of(doc.id).find((e) => e.userId === userId(caller));
      const entry = inbox.live.signal(doc.id, userId(caller), name, kind, active);
      // Clients may repeat this call to keep their entry alive, so a renewed "viewing" that
      // changes nothing is not published. Appearing, leaving and switching activity are.
      // "Replying" goes out on each call, which gives the others a new remaining time.
      if (before?.activity !== entry?.activity || (entry === null) !== (before === undefined) || kind === 'replying') {
        inbox.liveChanged(caller.workspace.id, doc.id, userId(caller), name, entry);
      }
      const now = inbox.context.now().getTime();
      return { live: inbox.live.of(doc.id).map((e) => ({ userId: e.userId, displayName: e.displayName, activity: e.activity, expiresAt: new Date(Math.max(e.expiresAt, now)).toISOString() })) };
    },
  );
  api.post(`${base}/conversations/:conversationId/escalate`, { schema: { params: ConversationParams, body: Type.Object({ reason: Text(500) }) } }, async (request) => {
    const caller = inbox.enter(request, request.params.workspaceId, WRITE);
    const doc = inbox.conversationOf(caller, request.params.conversationId);
    // Escalating again keeps the first time but replaces the reason, and a blank reason becomes
    // null. The priority is raised to at least "high": "low" and "normal" become "high", and
    // "urgent" is not lowered.
    const next: ConversationRecord = { ...doc.data, escalatedAt: doc.data.escalatedAt ?? inbox.now(), escalationReason: request.body.reason.trim() || null, priority: doc.data.priority === 'urgent' ? 'urgent' : 'high' };
    store.saveConversation(doc.id, next);
    activity(doc.id, caller, 'escalated', { reason: next.escalationReason });
    inbox.changed(caller.workspace.id, doc.id, userId(caller));
    return inbox.presentConversation(caller.workspace.id, { ...doc, data: next });
  });
  api.post(`${base}/conversations/:conversationId/contact`, { schema: { params: ConversationParams, body: Type.Object({ contactId: Id }) } }, async (request) => {
    const caller = inbox.enter(request, request.params.workspaceId, WRITE);
    const doc = inbox.conversationOf(caller, request.params.conversationId);
    // The id comes from the client, so the contact has to be found in this workspace before it is
    // linked. Linking changes only `contactId`; the name and addresses the channel supplied stay
    // as they are.
    if (!crmRecord(inbox.context.docs, caller.workspace.id, 'contacts', request.body.contactId)) throw fail.validation([{ field: 'contactId', issue: 'is not a contact of this workspace' }]);
    const next = { ...doc.data, customer: { ...doc.data.customer, contactId: request.body.contactId } };
    store.saveConversation(doc.id, next);
    activity(doc.id, caller, 'contact_linked', { contactId: request.body.contactId });
    inbox.changed(caller.workspace.id, doc.id, userId(caller));
    return inbox.presentConversation(caller.workspace.id, { ...doc, data: next });
  });
  api.get(`${base}/conversations/:conversationId/customer`, { schema: { params: ConversationParams } }, async (request) => {
    const caller = inbox.enter(request, request.params.workspaceId);
    const ws = caller.workspace.id;
    const doc = inbox.conversationOf(caller, request.params.conversationId);
    // This view draws on two other modules, so their permissions are looked up without refusing
    // the request. A caller lacking them still gets the related conversations, and the flags go
    // into the answer to tell "not allowed" from "nothing there".
    const access = { crm: can(caller, 'crm.read'), helpdesk: can(caller, 'helpdesk.read') };
    const customer = doc.data.customer;
    const contact = access.crm && customer.contactId ? crmRecord(inbox.context.docs, ws, 'contacts', customer.contactId) : null;
    // Two conversations share a customer if they have the same contact, the same external id on
    // the same channel, or the same e-mail. The external id is compared within one channel only,
    // because ids from different channels need not mean the same person.
    const same = (c: ConversationRecord) =>
      (customer.contactId && c.customer.contactId === customer.contactId) || (c.channelId === doc.data.channelId && c.customer.externalId === customer.externalId) || (customer.email && c.customer.email === customer.email);
    const conversations = store
      .conversations(ws)
      .filter((c) => c.id !== doc.id && same(c.data))
      .map((c) => inbox.presentConversation(ws, c))
      .map((c) => ({ id: c.id, channel: { type: c.channel.type }, status: c.status, lastMessageAt: c.lastMessageAt }));
    // Finds the ticket made from this conversation as well as others with the same contact or
    // e-mail. Missing details are tested first, so tickets without a contact are not matched to a
    // customer without one.
    const tickets = access.helpdesk
      ? inbox.helpdesk
          .tickets(ws)
          .filter((t) => t.id === doc.data.ticketId || (customer.contactId && t.data.requester.contactId === customer.contactId) || (customer.email && t.data.requester.customerEmail === customer.email))
          .map((t) => ({ id: t.id, number: t.data.number, subject: t.data.subject, createdAt: t.data.createdAt }))
      : [];
    // Depends on `contact`, which is set only with CRM access and an existing record, so without
    // either the list is empty.
    const deals = contact
      ? inbox.context.docs
          .list<{ title: string; contactId: string | null }>('crm.deals', ws)
          .filter((deal) => deal.data.contactId === customer.contactId)
          .map((deal) => ({ id: deal.id, title: deal.data.title }))
      : [];
    return {
      ...(contact && { contact: { id: customer.contactId, displayName: contact['displayName'] ?? '', email: contact['email'] ?? null, phone: contact['phone'] ?? null, jobTitle: contact['jobTitle'] ?? null } }),
      access,
      deals,
      ...(access.helpdesk && { tickets: { tickets } }),
      conversations,
    };
  });
  api.get(`${base}/conversations/:conversationId/attachments/:attachmentId/url`, { schema: { params: IdParams('workspaceId', 'conversationId', 'attachmentId') } }, async (request) => {
    const caller = inbox.enter(request, request.params.workspaceId);
    const doc = inbox.conversationOf(caller, request.params.conversationId);
    const file = store.file(caller.workspace.id, request.params.attachmentId);
    // A file that has been uploaded but not sent has no message yet and gets no link. The
    // different reasons share one 404, so the answer does not reveal which one applied.
    if (!file || file.data.conversationId !== doc.id || !file.data.messageId) throw fail.notFound('INBOX_ATTACHMENT_NOT_FOUND', 'No such file.');
    const token = randomToken();
    // Valid for five minutes (300,000 ms). The permission is checked here, when the link is made,
    // and the token carries it to the download route.
    links.set(token, { fileId: file.id, until: inbox.context.now().getTime() + 5 * 60_000 });
    return { url: `/api/v1/inbox-files/${file.id}/${token}` };
  });
  // Does not call `enter`: the token in the path stands for the access checked when the link was
  // made, which lets a browser open the address directly. A link can be used repeatedly until it
  // expires.
  api.get('/inbox-files/:fileId/:token', { schema: { params: Type.Object({ fileId: Id, token: Type.String({ maxLength: 100 }) }) } }, async (request, reply) => {
    const link = links.get(request.params.token);
    // The token must belong to the file named in the path and still be in time. An unknown token,
    // another file's id, an expired link and a deleted file all lead to the same 404.
    const file = link && link.fileId === request.params.fileId && link.until >= inbox.context.now().getTime() ? inbox.context.docs.get<{ name: string; bytes: string }>('inbox.files', link.fileId) : undefined;
    if (!file) throw fail.notFound('INBOX_ATTACHMENT_NOT_FOUND', 'No such file.');
    // Customer files are always downloads, never shown on the app's origin.
    return reply
      .header('content-type', 'application/octet-stream')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(file.data.name)}`)
      .header('cache-control', 'private, no-store')
      .send(Buffer.from(file.data.bytes, 'base64'));
  });

  // AI and the helpdesk.
  const conversationText = (caller: WorkspaceCaller, conversationId: string) => {
    const doc = inbox.conversationOf(caller, conversationId);
    return { doc, messages: store.messages(doc.id).map((m) => m.data) };
  };
  api.post(`${base}/conversations/:conversationId/ai/reply-suggestion`, { schema: { params: ConversationParams } }, async (request) => {
    const caller = inbox.enter(request, request.params.workspaceId, WRITE);
    const { doc, messages } = conversationText(caller, request.params.conversationId);
    // Nothing is stored or sent: the suggestion goes back to the agent, who has to send it through
    // the messages route. Since it prepares a reply, write permission is required.
    return suggestReply(messages, doc.data.customer.name);
  });
  api.post(`${base}/conversations/:conversationId/ai/summary`, { schema: { params: ConversationParams } }, async (request) => {
    const caller = inbox.enter(request, request.params.workspaceId);
    const { doc, messages } = conversationText(caller, request.params.conversationId);
    const summary = summarize(messages, doc.data.customer.name, inbox.now());
    // Summary and classification share one record, so the existing one is spread first; saving the
    // summary alone would erase the classification. The classify route does the same the other way
    // round.
    store.saveInsights(caller.workspace.id, doc.id, { ...store.insights(doc.id), summary });
    return summary;
  });
  api.post(`${base}/conversations/:conversationId/ai/classify`, { schema: { params: ConversationParams } }, async (request) => {
    const caller = inbox.enter(request, request.params.workspaceId);
    const { doc, messages } = conversationText(caller, request.params.conversationId);
    const classification = classify(messages, inbox.now());
    store.saveInsights(caller.workspace.id, doc.id, { ...store.insights(doc.id), classification });
    return classification;
  });
  api.get(`${base}/conversations/:conversationId/ai`, { schema: { params: ConversationParams } }, async (request) => {
    const caller = inbox.enter(request, request.params.workspaceId);
    const doc = inbox.conversationOf(caller, request.params.conversationId);
    const { summary, classification } = store.insights(doc.id);
    // Returns what was stored earlier without computing anything. A part that has not been made
    // yet is left out, so a new conversation gives an empty object.
    return { ...(summary && { summary }), ...(classification && { classification }) };
  });
  api.post(`${base}/conversations/:conversationId/ticket`, { schema: { params: ConversationParams } }, async (request, reply) => {
    const caller = inbox.enter(request, request.params.workspaceId, WRITE);
    // Making a ticket writes in two modules, so the caller needs write permission in both and the
    // helpdesk has to be switched on as well.
    requirePermission(caller, 'helpdesk.write');
    inbox.modules.require(caller.workspace.id, 'helpdesk');
    const ticketId = store.atomically(() => {
      const doc = inbox.conversationOf(caller, request.params.conversationId);
      // Tested inside the transaction, so two requests at once cannot both make a ticket. A stored
      // id blocks only while its ticket can still be found; if that ticket is gone, a new one may
      // be made and its id replaces the old.
      if (doc.data.ticketId && inbox.helpdesk.ticket(caller.workspace.id, doc.data.ticketId)) throw failures.ticketExists();
      const id = inbox.ticketFrom(caller, doc);
      store.saveConversation(doc.id, { ...doc.data, ticketId: id });
      activity(doc.id, caller, 'ticket_created', { ticketId: id });
      return id;
    });
    inbox.changed(caller.workspace.id, request.params.conversationId, userId(caller));
    return reply.code(201).send({ ticketId });
  });
}
