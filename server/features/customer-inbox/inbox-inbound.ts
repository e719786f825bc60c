/*
 * Turns a message from a provider's webhook into stored inbox records and announces it. One
 * transaction looks up the key, finds or opens the thread, stores the message, sends the channel's
 * automatic reply where one is due, and marks the key as received. A new thread may also be tied
 * to a CRM contact on the way. Change notices and events follow only after the transaction, and a
 * repeated call raises none.
 */
import { CONTACTS, contactOf } from '../crm/index.js';
import { conversationChanged, type Doc, type InboxDeps, nowOf } from './inbox-deps.js';
import { deliver } from './inbox-delivery.js';
import type { ChannelRecord, ConversationRecord } from './inbox-store.js';

/** A customer's message as a provider's webhook hands it over. */
export interface InboundMessage {
  from: { id: string; name?: string; handle?: string; phone?: string; email?: string };
  text?: string;
  subject?: string;
}

/** The CRM contact of a new customer: one with the same e-mail or phone, else a new one made from what the channel knows. */
function contactFor(deps: InboxDeps, workspaceId: string, customer: { name: string; email?: string; phone?: string }): string {
  // Both sides of a match are brought to one form: e-mails in lower case, phones reduced to digits
  // and plus signs, so "+1 (555) 010-22" equals "+155501022". A missing or blank value is skipped,
  // otherwise contacts without an e-mail would match each other.
  const email = customer.email?.trim().toLowerCase();
  const phone = customer.phone?.replace(/[^\d+]/g, '');
  const known = deps.context.docs
    .list<{ email: string | null; phone: string | null }>(CONTACTS, workspaceId)
    .find((doc) => (email && doc.data.email?.toLowerCase() === email) || (phone && doc.data.phone?.replace(/[^\d+]/g, '') === phone));
  if (known) return known.id;
  // The new contact keeps the e-mail and phone as the channel gave them; the reduced forms serve
  // only the comparison.
  const contact = contactOf({ firstName: customer.name, email: customer.email ?? null, phone: customer.phone ?? null });
  return deps.context.docs.insert(CONTACTS, workspaceId, contact).id;
}

/**
 * A customer's message arrives on a channel: the thread it belongs to gets it, or a new one starts.
 * A message the channel has received before under the same key (a replayed or retried call) adds nothing.
 */
export function receiveMessage(deps: InboxDeps, channelDoc: Doc<ChannelRecord>, inbound: InboundMessage, key: string): string {
  const workspaceId = channelDoc.scope;
  const channel = channelDoc.data;
  // One time is used for the thread, the message, the automatic reply and the channel, so their
  // stamps agree.
  const at = nowOf(deps);
  const text = inbound.text?.slice(0, 10_000) ?? '';
  // Both flags are set inside the transaction and read after it, to choose which events go out.
  let started = false;
  let repeated = false;
  const conversationId = deps.store.atomically(() => {
    const before = deps.store.receivedBefore(channelDoc.id, key);
    if (before) {
      repeated = true;
      return before;
    }
    // A thread is found by channel and sender id, so the same person writing on two channels has
    // two threads.
    const existing = deps.store.threadOf(workspaceId, channelDoc.id, inbound.from.id);
    started = !existing;
    // The name falls back from the given name to handle, e-mail, phone and at last the sender id,
    // skipping blank values. The optional fields are added only when they hold something.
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
      const reopened = c.status === 'resolved' || c.status === 'snoozed' ? 'open' : c.status;
      // A new message reopens a resolved or snoozed thread, while a pending one stays pending.
      // awaitingSince keeps its first value: after messages at 10:00 and 10:05 the customer has
      // still been waiting since 10:00.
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
      deps.store.saveConversation(existing.id, next);
      doc = { ...existing, data: next };
    } else {
      // Contacts are matched or made only when a thread starts; later messages leave the stored
      // customer as it is.
      const contactId = channel.createContacts ? contactFor(deps, workspaceId, customer) : undefined;
      doc = deps.store.insertConversation(workspaceId, {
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
      deps.store.record(doc.id, { type: 'created', actorType: 'customer', actorId: null, data: {}, at });
    }
    deps.store.insertMessage(doc.id, {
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
    deps.store.saveChannel(channelDoc.id, { ...channel, inboundSeenAt: at });
    // Only the first message of a thread is answered automatically, and a blank text counts as no
    // reply.
    if (!existing && channel.autoReplyEnabled && channel.autoReplyText.trim()) {
      // The reply is stored first and saved again with the status that delivery returns. The
      // thread's awaitingSince and unreadCount are not touched, so it still waits for a person.
      const auto = deps.store.insertMessage(doc.id, {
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
      deps.store.saveMessage(auto.id, { ...auto.data, status: deliver(deps, { ...channelDoc, data: { ...channel, inboundSeenAt: at } }, doc, auto) });
    }
    // Marking the key within the same transaction ties it to the stored message: the next call
    // with this key finds the thread and stops early.
    deps.store.markReceived(channelDoc.id, key, doc.id);
    return doc.id;
  });
  if (repeated) return conversationId;
  conversationChanged(deps, workspaceId, conversationId, null);
  const filters = { channelType: channel.type };
  if (started) deps.context.events.emit('record.event', { workspaceId, event: 'inbox.conversation.created', recordId: conversationId, filters, actorId: null });
  deps.context.events.emit('record.event', { workspaceId, event: 'inbox.message.received', recordId: conversationId, filters, actorId: null });
  return conversationId;
}

