/*
 * Registers the endpoints through which a signed-in person opens and follows support requests.
 * Handlers for an existing ticket first pass through `followed`, which finds the caller and the
 * ticket or answers not found; then come the status rules and text bounds, and only then the
 * writes. Writes that belong together run inside `store.atomically`, so a refusal thrown halfway
 * leaves nothing behind. Ticket answers go through the presenter, which shapes what the customer
 * sees.
 */
import type { FastifyRequest } from 'fastify';
import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import { timeZoneOf } from '../../core/local-days.js';
import { type Api, FileAnswer } from '../../core/schema.js';
import { accessOf } from '../projects/index.js';
import { sendAttachment } from './support-attachments.js';
import { memberOf, type SupportDeps } from './support-deps.js';
import { supportFailures } from './support-failures.js';
import { ticketPage, wordsOf } from './support-lists.js';
import { supportPresenters } from './support-presenters.js';
import { customerActions, SUPPORT_LIMITS } from './support-rules.js';
import type { TicketRecord } from './support-store.js';
import { ticketWrites } from './support-writes.js';
import { SupportCustomerTicketAnswer, SupportTicketPageAnswer } from '../../../common/features/support/support-answers.js';
import {
  SupportAttachmentParams,
  SupportCloseRequest,
  SupportReopenRequest,
  SupportReplyInput,
  SupportTicketInput,
  SupportTicketParams,
  SupportTicketQuery,
} from '../../../common/features/support/support-requests.js';

/** A text trimmed and held to its bounds, or a validation refusal naming the field. */
export function boundedText(value: string, field: string, min: number, max: number): string {
  // Trimming comes before measuring, so padding cannot fill up the minimum: `'  ab      '` counts
  // as 2 characters, not 10. With a minimum of 1 a text of blanks is refused. Callers must store
  // the returned text, not the raw value.
  const text = value.trim();
  if (text.length < min || text.length > max) throw fail.validation([{ field, issue: `must have ${min} to ${max} characters` }]);
  return text;
}

/**
 * The person's own support requests under `/support`: anyone signed in opens one for a workspace they belong
 * to; the requester and the owners and administrators of that workspace follow it, reply, close and reopen it.
 */
export function registerSupportRoutes(api: Api, deps: SupportDeps): void {
  const { store, workspaces, projects, context } = deps;
  const present = supportPresenters(deps);
  const writes = ticketWrites(deps);

  /** The workspaces whose requests the person sees besides their own: those they own or administer. */
  const administered = (userId: string) =>
    workspaces
      .workspacesOf(userId)
      .filter(({ membership }) => membership.status === 'active' && (membership.role === 'owner' || membership.role === 'admin'))
      .map(({ workspace }) => workspace.id);

  /** The ticket when the caller may follow it; else not found, whether it exists or not. */
  const followed = (request: FastifyRequest, ticketId: string): { userId: string; ticket: TicketRecord } => {
    const { userId } = requireActor(request);
    const ticket = store.ticket(ticketId);
    // The requester is tested first, so the workspaces are looked up only for somebody else's
    // ticket. A missing ticket and a forbidden one throw the same failure on purpose; telling them
    // apart would reveal which ids exist.
    if (!ticket || (ticket.requesterId !== userId && !administered(userId).includes(ticket.workspaceId))) throw supportFailures.ticketNotFound();
    return { userId, ticket };
  };

  // The author or actor written with messages, moves and events. Owners and administrators acting
  // on a colleague's ticket are recorded as `customer` too, under their own id.
  const customer = (userId: string) => ({ kind: 'customer' as const, id: userId });

  api.post('/support/tickets', { schema: { body: SupportTicketInput, response: { 201: SupportCustomerTicketAnswer } } }, async (request, reply) => {
    const { userId } = requireActor(request);
    const body = request.body;
    const workspace = workspaces.byId(body.workspaceId);
    // The `&&` skips the membership lookup when the workspace is unknown. Both cases then end in
    // the same refusal, so a caller cannot find out which workspaces exist.
    const member = workspace && memberOf(deps, workspace, userId);
    if (!workspace || !member) throw supportFailures.workspaceNotFound();
    if (body.projectId) {
      const project = projects.project(workspace.id, body.projectId);
      // The project must lie in this workspace and also be open to this member. One message covers
      // both, naming the field.
      if (!project || !accessOf(member, project)) throw fail.validation([{ field: 'projectId', issue: 'is not a project of this workspace that you can open' }]);
    }
    const subject = boundedText(body.subject, 'subject', SUPPORT_LIMITS.subjectMin, SUPPORT_LIMITS.subjectMax);
    const description = boundedText(body.description, 'description', 1, SUPPORT_LIMITS.descriptionMax);
    // Ticket, attachment claims and first event stand or fall together. If the claim fails after
    // the insert, the throw below removes the new ticket again along with any uploads already
    // claimed.
    const ticket = store.atomically(() => {
      const created = store.insertTicket({
        requesterId: userId,
        workspaceId: workspace.id,
        projectId: body.projectId ?? null,
        subject,
        description,
        priority: body.priority ?? 'normal',
        category: body.category ?? 'general',
      });
      // The null message id marks these files as the ticket's own, not as part of a reply. With no
      // ids sent the claim succeeds at once.
      if (!store.claim(body.attachmentIds ?? [], userId, created.id, null)) {
        throw supportFailures.attachmentNotYours([{ field: 'attachmentIds', issue: 'must name your own uploads that were not sent yet' }]);
      }
      writes.record(created, 'created', customer(userId), { to: created.status });
      return created;
    });
    return reply.code(201).send(present.customerTicket(ticket));
  });

  api.get('/support/tickets', { schema: { querystring: SupportTicketQuery, response: { 200: SupportTicketPageAnswer } } }, async (request) => {
    const { userId } = requireActor(request);
    const query = request.query;
    // The viewer limits the search to what the person may follow, and the query can only narrow it
    // further. Single values are wrapped in lists because the store filters by lists; an absent
    // one stays undefined, which filters nothing.
    const search = {
      viewer: { customer: userId, administers: administered(userId) },
      words: wordsOf(query.q),
      number: query.number,
      workspaceIds: query.workspaceId ? [query.workspaceId] : undefined,
      statuses: query.status ? [query.status] : undefined,
      category: query.category,
      createdFrom: query.createdFrom,
      createdTo: query.createdTo,
      timeZone: timeZoneOf(request),
      sort: query.sort ?? 'updatedAt',
      order: query.order ?? 'desc',
    };
    return ticketPage(store, search, query, present.summary);
  });

  api.get('/support/tickets/:ticketId', { schema: { params: SupportTicketParams, response: { 200: SupportCustomerTicketAnswer } } }, async (request) => present.customerTicket(followed(request, request.params.ticketId).ticket));

  api.post('/support/tickets/:ticketId/messages', { schema: { params: SupportTicketParams, body: SupportReplyInput, response: { 201: SupportCustomerTicketAnswer } } }, async (request, reply) => {
    const { userId, ticket } = followed(request, request.params.ticketId);
    // `canReply` is false for a closed ticket as well. Testing for closed first is what gives that
    // case its own error; the next line is then reached only by other statuses, in practice
    // `resolved`.
    if (ticket.status === 'closed') throw supportFailures.closed();
    if (!customerActions(ticket, context.now()).canReply) throw supportFailures.replyNotAllowed();
    // Checked before the transaction opens, so an empty or overlong reply touches no data.
    const body = boundedText(request.body.body, 'body', 1, SUPPORT_LIMITS.bodyMax);
    // `ticket` was loaded before the message is written. Outside the waiting status it is
    // therefore read again, so that the answer is built from the stored state.
    const answered = store.atomically(() => {
      writes.addMessage(ticket, customer(userId), 'public', body, request.body.attachmentIds);
      // The customer answered what the staff waited for: the request goes back to them.
      return ticket.status === 'waiting_for_customer' ? writes.move(ticket, 'in_progress', customer(userId)) : store.ticket(ticket.id)!;
    });
    return reply.code(201).send(present.customerTicket(answered));
  });

  api.post('/support/tickets/:ticketId/close', { schema: { params: SupportTicketParams, body: SupportCloseRequest, response: { 200: SupportCustomerTicketAnswer } } }, async (request) => {
    const { userId, ticket } = followed(request, request.params.ticketId);
    // Closing is allowed from every other status, `resolved` included. A second close is refused
    // and not silently accepted.
    if (ticket.status === 'closed') throw supportFailures.closed();
    return present.customerTicket(store.atomically(() => writes.move(ticket, 'closed', customer(userId))));
  });

  api.post('/support/tickets/:ticketId/reopen', { schema: { params: SupportTicketParams, body: SupportReopenRequest, response: { 200: SupportCustomerTicketAnswer } } }, async (request) => {
    const { userId, ticket } = followed(request, request.params.ticketId);
    if (ticket.status === 'closed') throw supportFailures.closed();
    // The order of these checks picks the error: closed first, then any status but `resolved`, and
    // last a resolved ticket whose time for reopening has run out.
    if (ticket.status !== 'resolved') throw supportFailures.transitionInvalid();
    if (!customerActions(ticket, context.now()).canReopen) throw supportFailures.reopenWindowPassed();
    // Both the body and its reason may be left out. Missing and blank reasons become an empty
    // string, which writes no message below, so reopening without a word works.
    const reason = request.body?.reason?.trim() ?? '';
    if (reason.length > SUPPORT_LIMITS.bodyMax) throw fail.validation([{ field: 'reason', issue: `must have at most ${SUPPORT_LIMITS.bodyMax} characters` }]);
    // The reason and the change of status share a transaction: the staff cannot find a reason on a
    // ticket that stayed resolved.
    const reopened = store.atomically(() => {
      // The reason is told to the staff where they read the customer: in the conversation.
      if (reason) writes.addMessage(ticket, customer(userId), 'public', reason);
      return writes.move(ticket, 'open', customer(userId), 'reopened');
    });
    return present.customerTicket(reopened);
  });

  api.get('/support/tickets/:ticketId/attachments/:attachmentId', { schema: { params: SupportAttachmentParams, response: { 200: FileAnswer('application/octet-stream') } } }, async (request, reply) => {
    const { ticket } = followed(request, request.params.ticketId);
    const attachment = store.attachment(request.params.attachmentId);
    // The message is looked for only among those of the followed ticket. A file sent with the
    // ticket itself has no message, which gives null and is allowed below; a message id not found
    // there gives undefined, which is refused.
    const message = attachment?.messageId ? store.messages(ticket.id).find((m) => m.id === attachment.messageId) : null;
    // Files of internal notes are the support team's: to the customer they do not exist.
    if (!attachment || attachment.ticketId !== ticket.id || (attachment.messageId !== null && message?.visibility !== 'public')) {
      // An unknown id, a file of another ticket and a file of an internal note all get this one
      // answer.
      throw supportFailures.attachmentNotFound();
    }
    return sendAttachment(deps, reply, attachment);
  });
}
