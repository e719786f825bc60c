/*
 * Reads a conversation's stored messages to suggest a reply, summarize or classify it, and can
 * turn the conversation into a helpdesk ticket. Each route passes through enterInbox first, so the
 * caller and the inbox module are checked before a conversation is looked up in the caller's
 * workspace. Summary and classification share one insights record per conversation, which the GET
 * route reads back without computing anything. Ticket creation also needs helpdesk rights, and
 * links the ticket to the conversation before announcing the change.
 */
import { type Api } from '../../core/schema.js';
import { helpdeskLiveOf, openTicket } from '../helpdesk/index.js';
import { requirePermission, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { classify, suggestReply, summarize } from './inbox-ai.js';
import { conversationChanged, conversationOf, type Doc, displayNameOf, enterInbox, type InboxDeps, nowOf, recordActivity, WRITE } from './inbox-deps.js';
import { inboxFailures } from './inbox-failures.js';
import { InboxConversationParams } from '../../../common/features/customer-inbox/customer-inbox-requests.js';
import type { ConversationRecord } from './inbox-store.js';
import { InboxClassificationAnswer, InboxConversationSummaryAnswer, InboxInsightsAnswer, InboxReplySuggestionAnswer, InboxTicketCreatedAnswer } from '../../../common/features/customer-inbox/customer-inbox-answers.js';

/** A helpdesk ticket made from a conversation: its first customer words as the subject, the transcript as the description. */
function ticketFrom(deps: InboxDeps, caller: WorkspaceCaller, doc: Doc<ConversationRecord>): string {
  const c = doc.data;
  const messages = deps.store.messages(doc.id);
  // Titled by what the customer wrote first, never by an agent's reply.
  const asked = messages.find((m) => m.data.direction === 'inbound' && m.data.body?.trim())?.data.body?.trim();
  // Notes are left out because the description goes into the helpdesk ticket. An outbound message
  // whose author has no display name is shown under a dash. The cut at 20,000 characters keeps the
  // start of the transcript and drops the end.
  const transcript = messages
    .filter((m) => m.data.direction !== 'note' && m.data.body)
    .map((m) => `${m.data.direction === 'inbound' ? c.customer.name : displayNameOf(deps, m.data.authorId ?? '') || '—'}: ${m.data.body}`)
    .join('\n')
    .slice(0, 20_000);
  // Only low, high and urgent carry over; whatever else the conversation holds becomes normal.
  const priority = c.priority === 'low' || c.priority === 'high' || c.priority === 'urgent' ? c.priority : 'normal';
  // The subject falls through empty values: the conversation's own subject, then the customer's
  // first words, then the customer's name. E-mail and contact id are left out of the requester
  // when the customer has none.
  const id = openTicket(deps.helpdesk, caller.workspace.id, {
    subject: (c.subject || asked || c.customer.name).slice(0, 200),
    description: transcript,
    priority,
    assigneeId: c.assigneeId,
    teamId: c.teamId,
    tags: [...c.labels],
    channel: 'inbox',
    requester: { customerName: c.customer.name, ...(c.customer.email && { customerEmail: c.customer.email }), ...(c.customer.contactId && { contactId: c.customer.contactId }) },
    createdAt: nowOf(deps),
  });
  helpdeskLiveOf(deps.context).ticketsChanged(caller.workspace.id, caller.actor.userId);
  return id;
}

/** The AI's help on a conversation, and the helpdesk ticket made from one. */
export function registerInboxAssistRoutes(api: Api, deps: InboxDeps): void {
  const { store } = deps;
  const base = '/workspaces/:workspaceId/inbox';
  // Throws when the conversation is not in the caller's workspace, so no messages are read by a
  // bare id. The routes get plain message data, which is what the AI helpers take.
  const conversationText = (caller: WorkspaceCaller, conversationId: string) => {
    const doc = conversationOf(deps, caller, conversationId);
    return { doc, messages: store.messages(doc.id).map((m) => m.data) };
  };
  api.post(`${base}/conversations/:conversationId/ai/reply-suggestion`, { schema: { params: InboxConversationParams, response: { 200: InboxReplySuggestionAnswer } } }, async (request) => {
    const caller = enterInbox(deps, request, request.params.workspaceId, WRITE);
    const { doc, messages } = conversationText(caller, request.params.conversationId);
    // The suggestion is only returned: it is neither stored with the insights nor sent to the
    // customer.
    return suggestReply(messages, doc.data.customer.name);
  });
  api.post(`${base}/conversations/:conversationId/ai/summary`, { schema: { params: InboxConversationParams, response: { 200: InboxConversationSummaryAnswer } } }, async (request) => {
    const caller = enterInbox(deps, request, request.params.workspaceId);
    const { doc, messages } = conversationText(caller, request.params.conversationId);
    const summary = summarize(messages, doc.data.customer.name, nowOf(deps));
    // The existing insights are spread first so that a new summary replaces the old one without
    // wiping the classification.
    store.saveInsights(caller.workspace.id, doc.id, { ...store.insights(doc.id), summary });
    return summary;
  });
  api.post(`${base}/conversations/:conversationId/ai/classify`, { schema: { params: InboxConversationParams, response: { 200: InboxClassificationAnswer } } }, async (request) => {
    const caller = enterInbox(deps, request, request.params.workspaceId);
    const { doc, messages } = conversationText(caller, request.params.conversationId);
    const classification = classify(messages, nowOf(deps));
    store.saveInsights(caller.workspace.id, doc.id, { ...store.insights(doc.id), classification });
    return classification;
  });
  api.get(`${base}/conversations/:conversationId/ai`, { schema: { params: InboxConversationParams, response: { 200: InboxInsightsAnswer } } }, async (request) => {
    const caller = enterInbox(deps, request, request.params.workspaceId);
    const doc = conversationOf(deps, caller, request.params.conversationId);
    const { summary, classification } = store.insights(doc.id);
    // A part that was never computed is left out of the answer, so a conversation without insights
    // gives an empty object.
    return { ...(summary && { summary }), ...(classification && { classification }) };
  });
  api.post(`${base}/conversations/:conversationId/ticket`, { schema: { params: InboxConversationParams, response: { 201: InboxTicketCreatedAnswer } } }, async (request, reply) => {
    const caller = enterInbox(deps, request, request.params.workspaceId, WRITE);
    requirePermission(caller, 'helpdesk.write');
    // The ticket lands in another module, so that one must be switched on too, besides the inbox
    // that enterInbox has checked.
    deps.modules.require(caller.workspace.id, 'helpdesk');
    // The conversation is read again inside this step, and the check, the ticket and the link stay
    // together. Split apart, two requests could each find no ticket and open one.
    const ticketId = store.atomically(() => {
      const doc = conversationOf(deps, caller, request.params.conversationId);
      // A link alone does not block: if the helpdesk no longer finds the linked ticket, a new one
      // is made and its id replaces the old link.
      if (doc.data.ticketId && deps.helpdesk.ticket(caller.workspace.id, doc.data.ticketId)) throw inboxFailures.ticketExists();
      const id = ticketFrom(deps, caller, doc);
      store.saveConversation(doc.id, { ...doc.data, ticketId: id });
      recordActivity(deps, doc.id, caller, 'ticket_created', { ticketId: id });
      return id;
    });
    conversationChanged(deps, caller.workspace.id, request.params.conversationId, caller.actor.userId);
    return reply.code(201).send({ ticketId });
  });
}
