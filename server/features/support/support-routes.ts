import type { FastifyRequest } from 'fastify';
import { SAFE_TEXT_PATTERN } from '../../../common/rules/unsafe-text.js';
import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import { timeZoneOf } from '../../core/local-days.js';
import { type Api, Id, IdParams, OneOf, OptionalBody, Type } from '../../core/schema.js';
import { accessOf } from '../projects/index.js';
import { sendAttachment } from './support-attachments.js';
import { memberOf, type SupportDeps } from './support-deps.js';
import { supportFailures } from './support-failures.js';
import { TicketListQuery, ticketPage, wordsOf } from './support-lists.js';
import { supportPresenters } from './support-presenters.js';
import { customerActions, SUPPORT_CATEGORIES, SUPPORT_LIMITS, SUPPORT_STATUSES, SUPPORT_PRIORITIES } from './support-rules.js';
import type { TicketRecord } from './support-store.js';
import { ticketWrites } from './support-writes.js';
import { SupportCustomerTicketAnswer, SupportTicketPageAnswer } from '../../../common/features/support/support-answers.js';

/** Ids of uploads sent with a request or a reply. */
export const AttachmentIds = Type.Array(Id, { maxItems: SUPPORT_LIMITS.attachmentsPerMessage, uniqueItems: true });

/** A message text; its length is checked once trimmed, so the schema leaves room for the blanks around it. */
export const MessageText = Type.String({ maxLength: SUPPORT_LIMITS.bodyMax * 2 });

const NewTicket = Type.Object({
  workspaceId: Id,
  projectId: Type.Optional(Id),
  category: Type.Optional(OneOf(SUPPORT_CATEGORIES)),
  priority: Type.Optional(OneOf(SUPPORT_PRIORITIES)),
  subject: Type.String({ maxLength: SUPPORT_LIMITS.subjectMax * 2, pattern: SAFE_TEXT_PATTERN }),
  description: Type.String({ maxLength: SUPPORT_LIMITS.descriptionMax * 2 }),
  attachmentIds: Type.Optional(AttachmentIds),
});

const Reply = Type.Object({ body: MessageText, attachmentIds: Type.Optional(AttachmentIds) });

const Reopen = OptionalBody(Type.Object({ reason: Type.Optional(MessageText) }));

const NoFields = OptionalBody(Type.Object({}));

const ListQuery = Type.Object({
  ...TicketListQuery,
  workspaceId: Type.Optional(Id),
  status: Type.Optional(OneOf(SUPPORT_STATUSES)),
  category: Type.Optional(OneOf(SUPPORT_CATEGORIES)),
});

const TicketParams = IdParams('ticketId');

/** A text trimmed and held to its bounds, or a validation refusal naming the field. */
export function boundedText(value: string, field: string, min: number, max: number): string {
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
    if (!ticket || (ticket.requesterId !== userId && !administered(userId).includes(ticket.workspaceId))) throw supportFailures.ticketNotFound();
    return { userId, ticket };
  };

  const customer = (userId: string) => ({ kind: 'customer' as const, id: userId });

  api.post('/support/tickets', { schema: { body: NewTicket, response: { 201: SupportCustomerTicketAnswer } } }, async (request, reply) => {
    const { userId } = requireActor(request);
    const body = request.body;
    const workspace = workspaces.byId(body.workspaceId);
    const member = workspace && memberOf(deps, workspace, userId);
    if (!workspace || !member) throw supportFailures.workspaceNotFound();
    if (body.projectId) {
      const project = projects.project(workspace.id, body.projectId);
      if (!project || !accessOf(member, project)) throw fail.validation([{ field: 'projectId', issue: 'is not a project of this workspace that you can open' }]);
    }
    const subject = boundedText(body.subject, 'subject', SUPPORT_LIMITS.subjectMin, SUPPORT_LIMITS.subjectMax);
    const description = boundedText(body.description, 'description', 1, SUPPORT_LIMITS.descriptionMax);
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
      if (!store.claim(body.attachmentIds ?? [], userId, created.id, null)) {
        throw supportFailures.attachmentNotYours([{ field: 'attachmentIds', issue: 'must name your own uploads that were not sent yet' }]);
      }
      writes.record(created, 'created', customer(userId), { to: created.status });
      return created;
    });
    return reply.code(201).send(present.customerTicket(ticket));
  });

  api.get('/support/tickets', { schema: { querystring: ListQuery, response: { 200: SupportTicketPageAnswer } } }, async (request) => {
    const { userId } = requireActor(request);
    const query = request.query;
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

  api.get('/support/tickets/:ticketId', { schema: { params: TicketParams, response: { 200: SupportCustomerTicketAnswer } } }, async (request) => present.customerTicket(followed(request, request.params.ticketId).ticket));

  api.post('/support/tickets/:ticketId/messages', { schema: { params: TicketParams, body: Reply, response: { 201: SupportCustomerTicketAnswer } } }, async (request, reply) => {
    const { userId, ticket } = followed(request, request.params.ticketId);
    if (ticket.status === 'closed') throw supportFailures.closed();
    if (!customerActions(ticket, context.now()).canReply) throw supportFailures.replyNotAllowed();
    const body = boundedText(request.body.body, 'body', 1, SUPPORT_LIMITS.bodyMax);
    const answered = store.atomically(() => {
      writes.addMessage(ticket, customer(userId), 'public', body, request.body.attachmentIds);
      // The customer answered what the staff waited for: the request goes back to them.
      return ticket.status === 'waiting_for_customer' ? writes.move(ticket, 'in_progress', customer(userId)) : store.ticket(ticket.id)!;
    });
    return reply.code(201).send(present.customerTicket(answered));
  });

  api.post('/support/tickets/:ticketId/close', { schema: { params: TicketParams, body: NoFields, response: { 200: SupportCustomerTicketAnswer } } }, async (request) => {
    const { userId, ticket } = followed(request, request.params.ticketId);
    if (ticket.status === 'closed') throw supportFailures.closed();
    return present.customerTicket(store.atomically(() => writes.move(ticket, 'closed', customer(userId))));
  });

  api.post('/support/tickets/:ticketId/reopen', { schema: { params: TicketParams, body: Reopen, response: { 200: SupportCustomerTicketAnswer } } }, async (request) => {
    const { userId, ticket } = followed(request, request.params.ticketId);
    if (ticket.status === 'closed') throw supportFailures.closed();
    if (ticket.status !== 'resolved') throw supportFailures.transitionInvalid();
    if (!customerActions(ticket, context.now()).canReopen) throw supportFailures.reopenWindowPassed();
    const reason = request.body?.reason?.trim() ?? '';
    if (reason.length > SUPPORT_LIMITS.bodyMax) throw fail.validation([{ field: 'reason', issue: `must have at most ${SUPPORT_LIMITS.bodyMax} characters` }]);
    const reopened = store.atomically(() => {
      // The reason is told to the staff where they read the customer: in the conversation.
      if (reason) writes.addMessage(ticket, customer(userId), 'public', reason);
      return writes.move(ticket, 'open', customer(userId), 'reopened');
    });
    return present.customerTicket(reopened);
  });

  api.get('/support/tickets/:ticketId/attachments/:attachmentId', { schema: { params: IdParams('ticketId', 'attachmentId') } }, async (request, reply) => {
    const { ticket } = followed(request, request.params.ticketId);
    const attachment = store.attachment(request.params.attachmentId);
    const message = attachment?.messageId ? store.messages(ticket.id).find((m) => m.id === attachment.messageId) : null;
    // Files of internal notes are the support team's: to the customer they do not exist.
    if (!attachment || attachment.ticketId !== ticket.id || (attachment.messageId !== null && message?.visibility !== 'public')) {
      throw supportFailures.attachmentNotFound();
    }
    return sendAttachment(deps, reply, attachment);
  });
}
