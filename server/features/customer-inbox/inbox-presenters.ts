/*
 * Shapes stored inbox records into what the routes answer, leaving out fields meant for the server
 * alone. Presenting a conversation is not a pure read: it first passes through wake, which saves
 * the record when its snooze has run out. No timer is needed here for that, but code wanting the
 * current status must use the presented view and not the document it passed in.
 */
import { type Doc, type InboxDeps } from './inbox-deps.js';
import { REPLY_WINDOW_MS } from './inbox-provider.js';
import type { ChannelRecord, ConversationRecord, MessageRecord } from './inbox-store.js';

/** Snoozed conversations whose time has come are open again. */
export function wake(deps: InboxDeps, doc: Doc<ConversationRecord>): ConversationRecord {
  const c = doc.data;
  // A snoozed conversation without an end time stays snoozed. An end time equal to now already
  // counts as over.
  if (c.status === 'snoozed' && c.snoozedUntil && Date.parse(c.snoozedUntil) <= deps.context.now().getTime()) {
    const woken = { ...c, status: 'open' as const, snoozedUntil: null };
    deps.store.saveConversation(doc.id, woken);
    return woken;
  }
  return c;
}

export function presentChannel(doc: Doc<ChannelRecord>) {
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

/** A conversation as the queue shows it, woken first when its snooze is over, with the channel's reply window. */
export function presentConversation(deps: InboxDeps, workspaceId: string, doc: Doc<ConversationRecord>) {
  const c = wake(deps, doc);
  const channel = deps.store.channel(workspaceId, c.channelId);
  // Stays undefined for a channel type without a limit and for a channel that no longer exists;
  // the window then does not apply and counts as open.
  const windowMs = channel ? REPLY_WINDOW_MS[channel.data.type] : undefined;
  // A WhatsApp message from Monday 10:00 gives Tuesday 10:00. Where a limit applies but the
  // customer has never written, closesAt is null and the window counts as closed.
  const closesAt = windowMs !== undefined && c.lastInboundAt ? new Date(Date.parse(c.lastInboundAt) + windowMs).toISOString() : null;
  // The provider's id of the customer stays on the server.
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
      open: windowMs === undefined || (closesAt !== null && Date.parse(closesAt) > deps.context.now().getTime()),
    },
  };
}

export type ConversationView = ReturnType<typeof presentConversation>;

/**
 * Drops clientId, which serves only to recognise a repeated reply.
 */
export function presentMessage(doc: Doc<MessageRecord>) {
  const { clientId: _client, ...message } = doc.data;
  return { id: doc.id, ...message };
}

/** Who is viewing or replying in a conversation now, each with the time their signal lapses. */
export function presentLive(deps: InboxDeps, conversationId: string) {
  const now = deps.context.now().getTime();
  return deps.live.of(conversationId).map((e) => ({ userId: e.userId, displayName: e.displayName, activity: e.activity, expiresAt: new Date(Math.max(e.expiresAt, now)).toISOString() }));
}
