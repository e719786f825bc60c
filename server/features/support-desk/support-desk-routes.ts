/*
 * Turns desk requests into checked reads and writes on tickets. A request enters through
 * enterDesk, or through workedTicket when it names a ticket, and the caller found there decides
 * what may be seen and changed. Routes that change a ticket settle their refusals first, write
 * inside store.atomically and answer with the ticket that block returns. The queue counts and the
 * ticket list are given the same viewer, so both look through one caller's eyes. Downloading an
 * attachment is a GET that still writes an event.
 */
import type { FastifyRequest } from 'fastify';
import { fail } from '../../core/api-error.js';
import { timeZoneOf } from '../../core/local-days.js';
import { DeskAgentListAnswer, DeskMetricsAnswer, DeskQueueCountsAnswer, DeskTicketAnswer, DeskTicketPageAnswer } from '../../../common/admin/support/desk-answers.js';
import { type Api, FileAnswer } from '../../core/schema.js';
import { DeskAssignment, DeskAttachmentParams, DeskReplyInput, DeskStatusChange, DeskTicketParams, DeskTicketPatch, DeskTicketQuery } from '../../../common/admin/support/support-requests.js';
import { notifyPeople } from '../notifications/index.js';
import { isBootstrapAccount, PlatformStore } from '../platform/index.js';
import {
  allowedTransitions,
  boundedText,
  type ChangeActor,
  type DeskCaller,
  deskRoleOfPerson,
  type DeskRight,
  enterDesk,
  sendAttachment,
  SUPPORT_LIMITS,
  SUPPORT_STATUSES,
  type SupportDeps,
  supportFailures,
  supportPresenters,
  type SupportStatus,
  ticketPage,
  ticketWrites,
  UNRESOLVED_STATUSES,
  wordsOf,
  workedTicket,
} from '../support/index.js';


/**
 * 86,400,000 milliseconds.
 */
const DAY_MS = 24 * 3600 * 1000;

/** A typed filter: trimmed, and nothing when blank. */
const typed = (value: string | undefined): string | undefined => value?.trim() || undefined;

/** The statuses of a comma-joined list, each once, in the vocabulary's order; an unknown one is refused. */
function statusesOf(list: string | undefined): SupportStatus[] | undefined {
  // Empty parts are dropped, so 'open,,closed' passes, but parts are not trimmed: 'open, closed'
  // is refused because of the space before closed.
  const named = (list ?? '').split(',').filter(Boolean);
  const unknown = named.find((value) => !(SUPPORT_STATUSES as readonly string[]).includes(value));
  if (unknown !== undefined) throw fail.validation([{ field: 'status', issue: `must list statuses of ${SUPPORT_STATUSES.join(', ')}` }]);
  const statuses = SUPPORT_STATUSES.filter((status) => named.includes(status));
  // An empty result becomes undefined, meaning no status filter, so that a blank parameter does
  // not turn into a search for no status at all.
  return statuses.length ? statuses : undefined;
}

/**
 * The platform staff's desk under `/admin/support`: figures, queues, every ticket with its notes, status,
 * assignment and files. An agent who does not manage the desk works the unassigned tickets and their own.
 */
export function registerDeskRoutes(api: Api, deps: SupportDeps): void {
  const { store, users, organizations, context } = deps;
  const platformRoles = new PlatformStore(context.db, context.now);
  const present = supportPresenters(deps);
  const writes = ticketWrites(deps);

  // The shape in which the ticket writes take the person behind a change.
  const agent = (caller: DeskCaller): ChangeActor & { id: string } => ({ kind: 'agent', id: caller.userId });

  const worked = (request: FastifyRequest, ticketId: string, right?: DeskRight) => workedTicket(deps, request, ticketId, right);

  // A manager sees every ticket; for others the agent id is what the store narrows by.
  const viewerOf = (caller: DeskCaller) => ({ agent: caller.userId, everyTicket: caller.manager });

  // A disabled account works no tickets: it is neither listed nor given one.
  const isAgent = (userId: string) => users.statusOf(userId) === 'active' && deskRoleOfPerson(deps, userId)?.agent === true;

  /** The bootstrap super administrator holds every key without a role: their account, while it is theirs. */
  const bootstrapAccount = (): string[] => {
    // Without a configured address there is no lookup. The result is a list of one id or none, so
    // it can be spread among the other candidates.
    const email = context.settings.bootstrapSuperAdmin;
    const user = email ? users.byEmail(email.trim()) : null;
    return user && isBootstrapAccount(user, email) ? [user.id] : [];
  };

  /** The people of the desk, by name: active accounts flagged as agents or holding the desk's key through a role or as the bootstrap. */
  const agents = () =>
    [...new Set([...store.supportStaffCandidates(), ...platformRoles.holdersOf('support.tickets.read'), ...bootstrapAccount()])]
      .filter(isAgent)
      .map((id) => users.byId(id)!)
      .map((user) => ({ id: user.id, displayName: user.displayName }))
      .sort((a, b) => a.displayName.localeCompare(b.displayName));

  api.get('/admin/support/metrics', { config: { desk: 'agent' }, schema: { response: { 200: DeskMetricsAnswer } } }, async (request) => {
    if (!enterDesk(deps, request).manager) throw supportFailures.managerRequired();
    // The window starts 30 × 86,400,000 = 2,592,000,000 ms before the context's clock, which lets
    // a test that sets the clock move the window as well.
    return store.figures(UNRESOLVED_STATUSES, new Date(context.now().getTime() - 30 * DAY_MS).toISOString());
  });

  api.get('/admin/support/queues', { config: { desk: 'agent' }, schema: { response: { 200: DeskQueueCountsAnswer } } }, async (request) => {
    const caller = enterDesk(deps, request);
    // Each known status starts at 0, so a queue without tickets is still present in the answer.
    const counts = { all: 0, mine: 0, unassigned: 0, byStatus: Object.fromEntries(SUPPORT_STATUSES.map((status) => [status, 0])) as Record<SupportStatus, number> };
    // One row can add to several figures: 3 open tickets without an assignee add 3 to all, to
    // unassigned and to byStatus.open. A row with a status outside the vocabulary counts in the
    // totals but gets no entry of its own, where adding to a missing key would give NaN.
    for (const { status, assigneeId, count } of store.queueCounts(viewerOf(caller))) {
      counts.all += count;
      if (assigneeId === caller.userId) counts.mine += count;
      if (assigneeId === null) counts.unassigned += count;
      if (status in counts.byStatus) counts.byStatus[status] += count;
    }
    return counts;
  });

  api.get('/admin/support/agents', { config: { desk: 'agent' }, schema: { response: { 200: DeskAgentListAnswer } } }, async (request) => {
    // Called for its entry check; the list is the same for whoever may enter.
    enterDesk(deps, request);
    // The three sources of candidates can overlap, so their ids pass through a set first. Being a
    // candidate is not enough: isAgent tests each one again, which drops disabled accounts and
    // flags or roles that no longer make an agent.
    return { data: agents() };
  });

  api.get('/admin/support/tickets', { config: { desk: 'agent' }, schema: { querystring: DeskTicketQuery, response: { 200: DeskTicketPageAnswer } } }, async (request) => {
    const caller = enterDesk(deps, request);
    const query = request.query;
    const organizationId = typed(query.organizationId);
    const workspaceId = typed(query.workspaceId);
    const inOrganization = organizationId ? organizations.workspaceIds(organizationId) : undefined;
    // With an organization holding w1 and w2, asking for w1 gives [w1], asking for w3 gives an
    // empty list, and naming no workspace gives both. The empty list must stay distinct from
    // undefined, which means that neither filter was set.
    const workspaceIds = workspaceId ? (inOrganization && !inOrganization.includes(workspaceId) ? [] : [workspaceId]) : inOrganization;
    const projectId = typed(query.projectId);
    // The viewer is taken from the caller and not from the query, so no filter can widen what an
    // agent sees. For the assignee, 'unassigned' asks for tickets without one, 'me' becomes the
    // caller's id, and another value is used as an id.
    const search = {
      viewer: viewerOf(caller),
      words: wordsOf(query.q),
      number: query.number,
      customer: typed(query.customer),
      workspaceIds,
      projectId,
      statuses: statusesOf(query.status),
      priority: query.priority,
      category: query.category,
      assignee: query.assignee === undefined ? undefined : query.assignee === 'unassigned' ? { none: true as const } : { id: query.assignee === 'me' ? caller.userId : query.assignee },
      createdFrom: query.createdFrom,
      createdTo: query.createdTo,
      updatedFrom: query.updatedFrom,
      updatedTo: query.updatedTo,
      timeZone: timeZoneOf(request),
      sort: query.sort ?? 'updatedAt',
      order: query.order ?? 'desc',
    };
    return ticketPage(store, search, query, present.deskSummary);
  });

  api.get('/admin/support/tickets/:ticketId', { config: { desk: 'agent' }, schema: { params: DeskTicketParams, response: { 200: DeskTicketAnswer } } }, async (request) => {
    const { caller, ticket } = worked(request, request.params.ticketId);
    return present.deskTicket(ticket, caller);
  });

  api.post('/admin/support/tickets/:ticketId/messages', { config: { desk: 'reply' }, schema: { params: DeskTicketParams, body: DeskReplyInput, response: { 201: DeskTicketAnswer } } }, async (request, reply) => {
    // The ticket is a snapshot from before the reply; the checks and the choice of the next status
    // below all read it.
    const { caller, ticket } = worked(request, request.params.ticketId, 'reply');
    if (ticket.status === 'closed') throw supportFailures.closed();
    const { visibility, status, attachmentIds } = request.body;
    // The move is checked before anything is written, so a reply with an impossible status does
    // not leave its message behind.
    if (status !== undefined && !allowedTransitions(ticket.status).includes(status)) throw supportFailures.transitionInvalid();
    const body = boundedText(request.body.body, 'body', 1, SUPPORT_LIMITS.bodyMax);
    const isPublic = visibility === 'public';
    // A public reply to an open ticket starts work on it, unless the reply names where it goes.
    const next = status ?? (isPublic && ticket.status === 'open' ? 'in_progress' : undefined);
    // An open ticket with a public reply and no status goes to in_progress; with the status
    // resolved it goes there directly; an internal note without a status moves nothing. Message,
    // first-response time and move are written together, so a failed move takes the message back
    // with it.
    const answered = store.atomically(() => {
      writes.addMessage(ticket, agent(caller), visibility, body, attachmentIds);
      // Set by the first public reply and kept afterwards; internal notes do not count as a
      // response.
      if (isPublic && ticket.firstResponseAt === null) store.update(ticket.id, { firstResponseAt: context.now().toISOString() });
      // Without a move the ticket is read again, because the snapshot lacks a first-response time
      // that may just have been set.
      return next === undefined ? store.ticket(ticket.id)! : writes.move(ticket, next, agent(caller));
    });
    // Runs after the atomic block, so a reply that failed to be stored notifies nobody. Internal
    // notes must stay out of this branch, since the excerpt carries up to 200 characters of the
    // text to the requester.
    if (isPublic) {
      notifyPeople(context, [ticket.requesterId], {
        workspaceId: ticket.workspaceId,
        actorId: caller.userId,
        kind: 'support.reply',
        category: 'message',
        title: `#${ticket.number} · ${ticket.subject}`,
        excerpt: body.slice(0, 200),
        target: { type: 'support_ticket', id: ticket.id },
      });
    }
    return reply.code(201).send(present.deskTicket(answered, caller));
  });

  api.post('/admin/support/tickets/:ticketId/status', { config: { desk: 'reply' }, schema: { params: DeskTicketParams, body: DeskStatusChange, response: { 200: DeskTicketAnswer } } }, async (request) => {
    const { caller, ticket } = worked(request, request.params.ticketId, 'reply');
    // There is no separate test for a closed ticket here: whether it can be left depends on the
    // transitions allowed from closed.
    if (!allowedTransitions(ticket.status).includes(request.body.status)) throw supportFailures.transitionInvalid();
    return present.deskTicket(
      store.atomically(() => writes.move(ticket, request.body.status, agent(caller))),
      caller,
    );
  });

  api.patch('/admin/support/tickets/:ticketId', { config: { desk: 'reply' }, schema: { params: DeskTicketParams, body: DeskTicketPatch, response: { 200: DeskTicketAnswer } } }, async (request) => {
    const { caller, ticket } = worked(request, request.params.ticketId, 'reply');
    const { priority, category } = request.body;
    // An empty patch is refused instead of passing as no change; the field is blank because
    // neither one is at fault alone.
    if (priority === undefined && category === undefined) throw fail.validation([{ field: '', issue: 'must change the priority or the category' }]);
    if (ticket.status === 'closed') throw supportFailures.closed();
    // Holds real changes with their old and new values. A ticket already urgent, patched with
    // urgent and a different category, yields the category alone. The same object becomes the
    // event's data.
    const changed = {
      ...(priority !== undefined && priority !== ticket.priority && { priority: { from: ticket.priority, to: priority } }),
      ...(category !== undefined && category !== ticket.category && { category: { from: ticket.category, to: category } }),
    };
    // Repeating the present values writes neither an event nor an update.
    if (Object.keys(changed).length === 0) return present.deskTicket(ticket, caller);
    const updated = store.atomically(() => {
      writes.record(ticket, 'updated', agent(caller), changed);
      return store.update(ticket.id, { priority: changed.priority?.to, category: changed.category?.to });
    });
    return present.deskTicket(updated, caller);
  });

  api.post('/admin/support/tickets/:ticketId/assign', { config: { desk: 'assign' }, schema: { params: DeskTicketParams, body: DeskAssignment, response: { 200: DeskTicketAnswer } } }, async (request) => {
    const { caller, ticket } = worked(request, request.params.ticketId, 'assign');
    const { assigneeId } = request.body;
    // Without the desk to manage, an agent only takes an unassigned ticket for themself.
    if (!caller.manager && (assigneeId !== caller.userId || ticket.assigneeId !== null)) throw supportFailures.assignForbidden();
    // Removing the assignee from a closed ticket is still allowed.
    if (assigneeId !== null && ticket.status === 'closed') throw supportFailures.closed();
    if (assigneeId !== null && !isAgent(assigneeId)) throw supportFailures.assigneeNotAgent();
    // Naming the present assignee again adds no event.
    if (assigneeId === ticket.assigneeId) return present.deskTicket(ticket, caller);
    const assigned = store.atomically(() => {
      // Handing a ticket from one agent to another leaves a single 'assigned' event that names the
      // new one; the former assignee is named just when the ticket becomes unassigned.
      if (assigneeId === null) writes.record(ticket, 'unassigned', agent(caller), { from: ticket.assigneeId });
      else writes.record(ticket, 'assigned', agent(caller), { to: assigneeId });
      return store.update(ticket.id, { assigneeId });
    });
    return present.deskTicket(assigned, caller);
  });

  api.get('/admin/support/tickets/:ticketId/attachments/:attachmentId', { config: { desk: 'agent' }, schema: { params: DeskAttachmentParams, response: { 200: FileAnswer('application/octet-stream') } } }, async (request, reply) => {
    const { caller, ticket } = worked(request, request.params.ticketId);
    const attachment = store.attachment(request.params.attachmentId);
    // The attachment is looked up by its id alone, so this comparison is what ties it to the
    // ticket the caller may work. A file of another ticket answers like a missing one.
    if (!attachment || attachment.ticketId !== ticket.id) throw supportFailures.attachmentNotFound();
    const sent = await sendAttachment(deps, reply, attachment);
    // Recorded after sendAttachment has succeeded, so a download that fails there leaves no event.
    writes.record(ticket, 'attachment.downloaded', agent(caller), { attachmentId: attachment.id });
    return sent;
  });
}
