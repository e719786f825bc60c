/*
 * Serves a single conversation and the changes people make to it: reading and paging its messages,
 * updating, assigning, escalating, linking a contact and signalling presence. The changing routes
 * follow one order: check the caller, load the conversation, validate, save the whole record,
 * record activity, then publish an event. Records are replaced rather than patched, so each change
 * is spread over the data loaded in the same request. Presence lives in the shared live book
 * instead of the store. The customer route gathers related records from CRM and helpdesk only as
 * far as the caller's rights reach.
 */
import { checkReferences } from '../../core/checked.js';
import { fail } from '../../core/api-error.js';
import { type Api } from '../../core/schema.js';
import { crmRecord } from '../crm/index.js';
import { notifyPeople } from '../notifications/index.js';
import { can, requirePermission, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import {
  conversationChanged,
  conversationOf,
  displayNameOf,
  enterInbox,
  type InboxDeps,
  inboxReaders,
  listChanged,
  liveChanged,
  mayReadInbox,
  nowOf,
  recordActivity,
  WRITE,
} from './inbox-deps.js';
import { inboxFailures } from './inbox-failures.js';
import { presentConversation, presentLive, presentMessage } from './inbox-presenters.js';
import type { ConversationRecord } from './inbox-store.js';
import {
  InboxAssignRequest,
  InboxContactRequest,
  InboxConversationParams,
  InboxConversationUpdate,
  InboxEscalateRequest,
  InboxLiveRequest,
  InboxOlderMessagesQuery,
} from '../../../common/features/customer-inbox/customer-inbox-requests.js';
import { InboxConversationActivitiesAnswer, InboxConversationAnswer, InboxConversationDetailAnswer, InboxCustomerContextAnswer, InboxLiveAnswer, InboxOlderMessagesAnswer, InboxReadAnswer } from '../../../common/features/customer-inbox/customer-inbox-answers.js';

/**
 * Shared by the first page and the older pages.
 */
const PAGE_OF_MESSAGES = 30;


/** One conversation: its messages and activity, its state, who holds it, who is on it now and the customer behind it. */
export function registerInboxConversationRoutes(api: Api, deps: InboxDeps): void {
  const { store } = deps;
  const base = '/workspaces/:workspaceId/inbox';
  /** Conversations go only to someone who may open the inbox. */
  const checkAgent = (caller: WorkspaceCaller, id: string | null | undefined, field: string) =>
    checkReferences({ field, id, valid: (userId) => mayReadInbox(deps, caller.workspace.id, userId), issue: 'must be a member who can open the inbox' });

  // The full message list is loaded, and only its last 30 entries are shown. With 70 messages
  // these are indexes 40 to 69, and olderCursor is the id at index 40. With 30 or fewer the cursor
  // is null, which also covers a conversation without messages.
  api.get(`${base}/conversations/:conversationId`, { schema: { params: InboxConversationParams, response: { 200: InboxConversationDetailAnswer } } }, async (request) => {
    const caller = enterInbox(deps, request, request.params.workspaceId);
    const doc = conversationOf(deps, caller, request.params.conversationId);
    const messages = store.messages(doc.id);
    const shown = messages.slice(-PAGE_OF_MESSAGES);
    return {
      conversation: presentConversation(deps, caller.workspace.id, doc),
      messages: shown.map((m) => presentMessage(m)),
      olderCursor: messages.length > shown.length ? shown[0]!.id : null,
      live: presentLive(deps, doc.id),
    };
  });
  api.get(`${base}/conversations/:conversationId/messages`, { schema: { params: InboxConversationParams, querystring: InboxOlderMessagesQuery, response: { 200: InboxOlderMessagesAnswer } } }, async (request) => {
    const caller = enterInbox(deps, request, request.params.workspaceId);
    const doc = conversationOf(deps, caller, request.params.conversationId);
    const messages = store.messages(doc.id);
    // The cursor is looked up among this conversation's messages only, so an id from another
    // conversation is answered as not found.
    const end = messages.findIndex((m) => m.id === request.query.before);
    if (end < 0) throw inboxFailures.messageNotFound();
    // The cursor message itself is excluded, as the client already has it. Continuing with 70
    // messages, a cursor at index 40 gives 10 to 39 and a new cursor at 10. That one gives 0 to 9
    // and null, because end (10) is no longer greater than the number shown (10). Math.max matters
    // here: a negative start would count from the end of the list.
    const shown = messages.slice(Math.max(0, end - PAGE_OF_MESSAGES), end);
    return { data: shown.map((m) => presentMessage(m)), olderCursor: end > shown.length ? shown[0]!.id : null };
  });
  api.get(`${base}/conversations/:conversationId/activity`, { schema: { params: InboxConversationParams, response: { 200: InboxConversationActivitiesAnswer } } }, async (request) => {
    const caller = enterInbox(deps, request, request.params.workspaceId);
    const doc = conversationOf(deps, caller, request.params.conversationId);
    // Activity is answered in the reverse of the store's order. The reversal works on the new
    // array made by map, so the store's own list is not disturbed.
    return store
      .activity(doc.id)
      .map((a) => ({ id: a.id, type: a.data.type, actorType: a.data.actorType, actorId: a.data.actorId, data: a.data.data, at: a.data.at }))
      .reverse();
  });
  api.patch(`${base}/conversations/:conversationId`, { schema: { params: InboxConversationParams, body: InboxConversationUpdate, response: { 200: InboxConversationAnswer } } }, async (request) => {
    const caller = enterInbox(deps, request, request.params.workspaceId, WRITE);
    const doc = conversationOf(deps, caller, request.params.conversationId);
    const { status, snoozedUntil, priority, labels } = request.body;
    // The time is only looked at together with the snoozed status; a snoozedUntil sent without a
    // status is ignored.
    if (status === 'snoozed' && (!snoozedUntil || Date.parse(snoozedUntil) <= deps.context.now().getTime())) {
      throw fail.validation([{ field: 'snoozedUntil', issue: 'must be a time in the future' }]);
    }
    const c = doc.data;
    // Fields missing from the request keep their stored value. Any status other than snoozed
    // clears the snooze time, while resolvedAt survives reopening and is renewed when the status
    // is set to resolved again. Labels replace the whole list, trimmed, without blanks or
    // duplicates: " vip ", "vip" and "" become just "vip".
    const next: ConversationRecord = {
      ...c,
      ...(status !== undefined && { status, snoozedUntil: status === 'snoozed' ? snoozedUntil! : null, resolvedAt: status === 'resolved' ? nowOf(deps) : c.resolvedAt }),
      ...(priority !== undefined && { priority }),
      ...(labels !== undefined && { labels: [...new Set(labels.map((l) => l.trim()).filter(Boolean))] }),
    };
    store.saveConversation(doc.id, next);
    // Status and priority are compared with the record as it was loaded, so sending the current
    // value leaves no trace in the activity. Labels are not compared: sending them always adds an
    // entry.
    if (status !== undefined && status !== c.status) recordActivity(deps, doc.id, caller, 'updated', { status: { from: c.status, to: status } });
    if (priority !== undefined && priority !== c.priority) recordActivity(deps, doc.id, caller, 'updated', { priority: { from: c.priority, to: priority } });
    if (labels !== undefined) recordActivity(deps, doc.id, caller, 'updated', { labels: next.labels });
    conversationChanged(deps, caller.workspace.id, doc.id, caller.actor.userId);
    return presentConversation(deps, caller.workspace.id, { ...doc, data: next });
  });
  api.post(`${base}/conversations/:conversationId/assign`, { schema: { params: InboxConversationParams, body: InboxAssignRequest, response: { 200: InboxConversationAnswer } } }, async (request) => {
    const caller = enterInbox(deps, request, request.params.workspaceId, WRITE);
    const doc = conversationOf(deps, caller, request.params.conversationId);
    const { assigneeId, teamId } = request.body;
    // Exactly one of the two must be present. The test is for undefined, so null counts as given
    // and is how an assignee or a team is removed. Both or neither makes the two sides equal and
    // is refused.
    if ((assigneeId === undefined) === (teamId === undefined)) throw fail.validation([{ field: 'assigneeId', issue: 'give either an assignee or a team' }]);
    // Runs before the save, so a person who may not open the inbox never becomes the assignee.
    checkAgent(caller, assigneeId, 'assigneeId');
    const c = doc.data;
    // Only the given field changes: assigning a team leaves the assignee in place, and the other
    // way round.
    const next = { ...c, ...(assigneeId !== undefined && { assigneeId }), ...(teamId !== undefined && { teamId }) };
    store.saveConversation(doc.id, next);
    if (assigneeId !== undefined && assigneeId !== c.assigneeId) {
      recordActivity(deps, doc.id, caller, 'assigned', { to: assigneeId });
      // Nobody is notified when the assignee is removed, or when people assign a conversation to
      // themselves. The outer check already rules out a repeat of the same assignee.
      if (assigneeId && assigneeId !== caller.actor.userId) {
        notifyPeople(deps.context, inboxReaders(deps, caller.workspace.id, [assigneeId]), {
          workspaceId: caller.workspace.id,
          actorId: caller.actor.userId,
          kind: 'inbox.assigned',
          category: 'assignment',
          title: c.customer.name,
          target: { type: 'inbox_conversation', id: doc.id },
        });
      }
    }
    if (teamId !== undefined && teamId !== c.teamId) recordActivity(deps, doc.id, caller, 'assigned', { teamId });
    conversationChanged(deps, caller.workspace.id, doc.id, caller.actor.userId);
    return presentConversation(deps, caller.workspace.id, { ...doc, data: next });
  });
  api.post(`${base}/conversations/:conversationId/read`, { schema: { params: InboxConversationParams, response: { 200: InboxReadAnswer } } }, async (request) => {
    const caller = enterInbox(deps, request, request.params.workspaceId);
    const doc = conversationOf(deps, caller, request.params.conversationId);
    // A conversation that is already read causes no writes and no event, so clients can call this
    // each time they open it. Reading rights are enough, since enterInbox is called without WRITE.
    if (doc.data.unreadCount > 0) {
      store.saveConversation(doc.id, { ...doc.data, unreadCount: 0 });
      const messages = store.messages(doc.id);
      // Outbound messages and notes keep their status, because read here means that the team has
      // seen the customer's words.
      for (const m of messages) if (m.data.direction === 'inbound' && m.data.status !== 'read') store.saveMessage(m.id, { ...m.data, status: 'read' });
      // The unread count shows in the list, so just the list's channel is told, not those watching
      // the conversation.
      listChanged(deps, caller.workspace.id, caller.actor.userId);
    }
    return { ok: true };
  });

  api.post(
    `${base}/conversations/:conversationId/live`,
    { schema: { params: InboxConversationParams, body: InboxLiveRequest, response: { 200: InboxLiveAnswer } } },
    async (request) => {
      const caller = enterInbox(deps, request, request.params.workspaceId);
      const doc = conversationOf(deps, caller, request.params.conversationId);
      const { activity: kind, active } = request.body;
      // Replying is for those who may write.
      if (kind === 'replying' && !can(caller, WRITE)) requirePermission(caller, WRITE);
      const name = displayNameOf(deps, caller.actor.userId);
      // Must be read before the signal, which updates the live book; afterwards there would be no
      // earlier state to compare with.
      const before = deps.live.of(doc.id).find((e) => e.userId === caller.actor.userId);
      const entry = deps.live.signal(doc.id, caller.actor.userId, name, kind, active);
      // Repeated viewing signals stay quiet unless the person's activity changed, or the person
      // appeared or left. Leaving twice is quiet too: before is undefined and entry is null, so
      // the two sides match. Replying is published on each signal, and the event carries the
      // remaining time, so watchers get a fresh expiry.
      if (before?.activity !== entry?.activity || (entry === null) !== (before === undefined) || kind === 'replying') {
        liveChanged(deps, caller.workspace.id, doc.id, caller.actor.userId, name, entry);
      }
      return { live: presentLive(deps, doc.id) };
    },
  );
  api.post(`${base}/conversations/:conversationId/escalate`, { schema: { params: InboxConversationParams, body: InboxEscalateRequest, response: { 200: InboxConversationAnswer } } }, async (request) => {
    const caller = enterInbox(deps, request, request.params.workspaceId, WRITE);
    const doc = conversationOf(deps, caller, request.params.conversationId);
    // Escalating again keeps the first escalation time but replaces the reason, and a blank reason
    // is stored as null. Priority is raised to at least high: low becomes high, and urgent is not
    // lowered.
    const next: ConversationRecord = { ...doc.data, escalatedAt: doc.data.escalatedAt ?? nowOf(deps), escalationReason: request.body.reason.trim() || null, priority: doc.data.priority === 'urgent' ? 'urgent' : 'high' };
    store.saveConversation(doc.id, next);
    recordActivity(deps, doc.id, caller, 'escalated', { reason: next.escalationReason });
    conversationChanged(deps, caller.workspace.id, doc.id, caller.actor.userId);
    return presentConversation(deps, caller.workspace.id, { ...doc, data: next });
  });
  api.post(`${base}/conversations/:conversationId/contact`, { schema: { params: InboxConversationParams, body: InboxContactRequest, response: { 200: InboxConversationAnswer } } }, async (request) => {
    const caller = enterInbox(deps, request, request.params.workspaceId, WRITE);
    const doc = conversationOf(deps, caller, request.params.conversationId);
    // The contact is looked up within the caller's workspace, so a conversation cannot be linked
    // to a contact from elsewhere.
    if (!crmRecord(deps.context.docs, caller.workspace.id, 'contacts', request.body.contactId)) throw fail.validation([{ field: 'contactId', issue: 'is not a contact of this workspace' }]);
    // The customer is spread as well, because replacing it with the contact id alone would lose
    // the name, e-mail and channel identity.
    const next = { ...doc.data, customer: { ...doc.data.customer, contactId: request.body.contactId } };
    store.saveConversation(doc.id, next);
    recordActivity(deps, doc.id, caller, 'contact_linked', { contactId: request.body.contactId });
    conversationChanged(deps, caller.workspace.id, doc.id, caller.actor.userId);
    return presentConversation(deps, caller.workspace.id, { ...doc, data: next });
  });
  api.get(`${base}/conversations/:conversationId/customer`, { schema: { params: InboxConversationParams, response: { 200: InboxCustomerContextAnswer } } }, async (request) => {
    const caller = enterInbox(deps, request, request.params.workspaceId);
    const ws = caller.workspace.id;
    const doc = conversationOf(deps, caller, request.params.conversationId);
    // Missing rights do not fail the request. They narrow what is gathered below, and access goes
    // into the answer so that a client can tell a hidden section from an empty one.
    const access = { crm: can(caller, 'crm.read'), helpdesk: can(caller, 'helpdesk.read') };
    const customer = doc.data.customer;
    // Null when the caller may not read the CRM, when no contact is linked, or when the linked
    // contact is not found. Deals depend on it, so they come out empty in the same cases.
    const contact = access.crm && customer.contactId ? crmRecord(deps.context.docs, ws, 'contacts', customer.contactId) : null;
    // Any one match is enough: the linked contact, the external id within the same channel, or the
    // e-mail. The external id is compared only inside one channel, since two channels could use
    // the same value for different people. The leading checks on contact id and e-mail keep two
    // customers who both lack one from matching each other.
    const same = (c: ConversationRecord) =>
      (customer.contactId && c.customer.contactId === customer.contactId) || (c.channelId === doc.data.channelId && c.customer.externalId === customer.externalId) || (customer.email && c.customer.email === customer.email);
    const conversations = store
      .conversations(ws)
      .filter((c) => c.id !== doc.id && same(c.data))
      .map((c) => presentConversation(deps, ws, c))
      .map((c) => ({ id: c.id, channel: { type: c.channel.type }, status: c.status, lastMessageAt: c.lastMessageAt }));
    // The ticket linked to this conversation is included even when its requester matches neither
    // the contact nor the e-mail.
    const tickets = access.helpdesk
      ? deps.helpdesk
          .tickets(ws)
          .filter((t) => t.id === doc.data.ticketId || (customer.contactId && t.data.requester.contactId === customer.contactId) || (customer.email && t.data.requester.customerEmail === customer.email))
          .map((t) => ({ id: t.id, number: t.data.number, subject: t.data.subject, createdAt: t.data.createdAt }))
      : [];
    const deals = contact
      ? deps.context.docs
          .list<{ title: string; contactId: string | null }>('crm.deals', ws)
          .filter((deal) => deal.data.contactId === customer.contactId)
          .map((deal) => ({ id: deal.id, title: deal.data.title }))
      : [];
    // The contact and tickets keys are left out when there is nothing to show or no right to see
    // it, while deals and conversations are present even if empty.
    return {
      ...(contact && customer.contactId && { contact: { id: customer.contactId, displayName: contact['displayName'] ?? '', email: contact['email'] ?? null, phone: contact['phone'] ?? null, jobTitle: contact['jobTitle'] ?? null } }),
      access,
      deals,
      ...(access.helpdesk && { tickets: { tickets } }),
      conversations,
    };
  });
}
