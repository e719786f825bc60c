/*
 * Registers the HTTP routes a helpdesk customer uses without an agent account: asking for a code,
 * trading it for a bearer token, then reading, opening, answering and rating tickets. Calls pass
 * through nested gates: openPortal checks the workspace and its settings, signedIn adds the
 * session, and ownTicket adds ownership of one ticket. Ticket writes build a changed copy of the
 * record, save it, notify the live streams and then answer with a freshly read view. The two rate
 * limits and the live hub are made once per registration and shared by the requests that follow.
 */
import type { FastifyRequest } from 'fastify';
import { ApiFailure, fail } from '../../core/api-error.js';
import { openEventStream } from '../../core/event-stream.js';
import type { FeatureContext } from '../../core/feature.js';
import { forgetIdempotencyKey } from '../../core/idempotency.js';
import { newId } from '../../core/ids.js';
import { pageOf } from '../../core/pages.js';
import { PRIVATE_NO_STORE } from '../../core/private-answers.js';
import { RateLimit } from '../../core/rate-limit.js';
import { type Api, FileAnswer, NoContent } from '../../core/schema.js';
import { outboxOf } from '../auth/index.js';
import { CONTACTS, type ContactRecord, contactOf, displayNameOf } from '../crm/index.js';
import { ModuleSwitches } from '../../platform/module-switches.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import {
  CODE_MS,
  type Customer,
  type HelpdeskCustomers,
  type HelpdeskFiles,
  type HelpdeskSettings,
  type HelpdeskStore,
  helpdeskLiveOf,
  normalEmail,
  OPEN_CATEGORIES,
  openTicket,
  sendAsDownload,
  type StatusRecord,
  type TicketRecord,
  withStatus,
} from '../helpdesk/index.js';
import { PortalCustomerAnswer, PortalInfoAnswer, PortalSessionAnswer, PortalTicketPageAnswer, PortalTicketViewAnswer } from '../../../common/features/portal/portal-answers.js';
import {
  PortalAttachmentParams,
  PortalCodeRequest,
  PortalMeUpdate,
  PortalRating,
  PortalReply,
  PortalTicketCreate,
  PortalTicketParams,
  PortalTicketsQuery,
  PortalVerifyRequest,
} from '../../../common/features/portal/portal-requests.js';
import { registerPortalKnowledgeBaseRoutes } from './portal-kb-routes.js';

/**
 * These are functions rather than ready-made errors, so a new failure is built at the moment of
 * each throw. Wrong and expired codes share one answer, and a ticket of somebody else gets the
 * same answer as one that does not exist.
 */
const refusals = {
  unavailable: () => fail.notFound('PORTAL_NOT_AVAILABLE', 'This support portal is not open.'),
  signedOut: () => fail.unauthenticated('Sign in to the portal to continue.'),
  blocked: () => fail.forbidden('PORTAL_CUSTOMER_BLOCKED', 'This address may not use the support portal.'),
  signupClosed: () => fail.forbidden('PORTAL_SIGNUP_CLOSED', 'This address has no access to the support portal.'),
  badCode: () => new ApiFailure(400, 'PORTAL_CODE_INVALID', 'The code is wrong or has expired. Ask for a new one.'),
  ticketNotFound: () => fail.notFound('TICKET_NOT_FOUND', 'No such ticket.'),
  closed: () => fail.conflict('TICKET_CLOSED', 'This ticket is closed.'),
  notRatable: () => fail.conflict('TICKET_NOT_RATABLE', 'This ticket cannot be rated now.'),
};

/**
 * Exactly one @ can match, because both halves exclude it, and so does whitespace. "a@b" passes
 * since no dot is demanded; "a@b@c" and "a b@c" do not. It is tested on the normalised address.
 */
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}$/;

/** The bearer token of a portal call; "Bearer " with nothing after it is no token. */
const bearerOf = (request: FastifyRequest): string => {
  const header = request.headers.authorization ?? '';
  // A missing header and another scheme both end as the empty string, so callers have one value
  // that means no token.
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : '';
};

/** The mail's language: the one chosen in the portal, else the browser's first choice. */
const mailLocale = (request: FastifyRequest, chosen: string | undefined): string => chosen ?? String(request.headers['accept-language'] ?? '').slice(0, 2).toLowerCase();

/**
 * The store, files and customers are handed in by the caller, so the portal works on the same
 * objects the caller holds; the remaining helpers are built from the context during registration.
 */
export interface PortalDeps {
  context: FeatureContext;
  store: HelpdeskStore;
  files: HelpdeskFiles;
  customers: HelpdeskCustomers;
}

/**
 * The customer portal: sign-in by a mailed code, then only the signed-in customer's own tickets, their
 * public messages and files; internal notes never leave the helpdesk. Knowledge-base reads are public.
 */
export function registerPortalRoutes(api: Api, { context, store, files, customers }: PortalDeps): void {
  const { db, docs, now } = context;
  const workspaces = new WorkspaceStore(db, now);
  const modules = new ModuleSwitches(db);
  const outbox = outboxOf(context);
  const live = helpdeskLiveOf(context);
  // Before the server waits for its connections: an open stream would hold it forever.
  api.addHook('preClose', async () => live.closeAll());
  // Reads the context's time at each call instead of once, so the rate limits follow a clock that
  // is moved forward, as the tests do.
  const clock = () => now().getTime();
  // Per workspace and address: five code mails and five sign-in tries in ten minutes.
  const codeMails = new RateLimit(5, CODE_MS, clock);
  // Kept apart from codeMails, so asking for five mails uses up none of the five sign-in tries.
  const tries = new RateLimit(5, CODE_MS, clock);
  const base = '/workspaces/:workspaceId/helpdesk/portal';

  /** The helpdesk settings of an open portal. */
  const openPortal = (workspaceId: string): HelpdeskSettings => {
    // An unknown workspace, a disabled helpdesk module and a portal switched off give the same
    // refusal, so the caller cannot tell which it was. The workspace is looked up first, and the
    // module state is not asked for when it is unknown.
    if (!workspaces.byId(workspaceId) || !modules.state(workspaceId, 'helpdesk').enabled) throw refusals.unavailable();
    const settings = store.settings(workspaceId);
    if (!settings.portal.enabled) throw refusals.unavailable();
    return settings;
  };
  /** The signed-in customer, refused when signed out or blocked. */
  const signedIn = (request: FastifyRequest, workspaceId: string): { settings: HelpdeskSettings; customer: Customer } => {
    // The portal is checked before the token, so a closed portal answers "not available" even to a
    // customer who holds a session.
    const settings = openPortal(workspaceId);
    const customer = customers.session(workspaceId, bearerOf(request));
    if (!customer) throw refusals.signedOut();
    // Reached only when the session still resolves to a customer. If it no longer does, the line
    // above has already answered as signed out.
    if (customer.status === 'blocked') throw refusals.blocked();
    return { settings, customer };
  };
  // The ticket routes below go through this check, directly or by way of view. Ownership is
  // decided by the customer id on the requester, not by the e-mail address.
  const ownTicket = (workspaceId: string, customer: Customer, ticketId: string) => {
    const doc = store.ticket(workspaceId, ticketId);
    if (!doc || doc.data.requester.customerId !== customer.id) throw refusals.ticketNotFound();
    return doc;
  };
  // A ticket whose status id is not in the settings is treated as having the first status. Callers
  // read the category of the result straight away, so the settings must hold at least one status.
  const statusOf = (settings: HelpdeskSettings, ticket: TicketRecord) => settings.statuses.find((s) => s.id === ticket.statusId) ?? settings.statuses[0];
  const statusView = (status: StatusRecord) => ({ category: status.category, labels: status.labels });
  // A stored rating turns this false for good as far as the portal goes, which is what limits a
  // ticket to one rating. Reopening a ticket also turns it false until the ticket is resolved or
  // closed again.
  const canRate = (settings: HelpdeskSettings, ticket: TicketRecord) => settings.csatEnabled && !ticket.csat && ['resolved', 'closed'].includes(statusOf(settings, ticket).category);
  // Reads settings and ticket from the store again instead of taking them as arguments. Routes
  // that write must therefore call it after saving, or the answer would show the ticket as it was
  // before.
  const view = (workspaceId: string, customer: Customer, ticketId: string) => {
    const settings = store.settings(workspaceId);
    const { data: ticket } = ownTicket(workspaceId, customer, ticketId);
    const status = statusOf(settings, ticket);
    // The public filter here is what keeps internal notes out of each ticket answer, so a new
    // field taken from messages must come after it. A message is "mine" only if both the author
    // type and the id match. Replying depends on the category alone: a resolved ticket can still
    // be answered, a closed one cannot.
    return {
      id: ticketId,
      number: ticket.number,
      subject: ticket.subject,
      status: statusView(status),
      description: ticket.description,
      createdAt: ticket.createdAt,
      messages: ticket.messages
        .filter((m) => m.visibility === 'public')
        .map((m) => ({ id: m.id, mine: m.authorType === 'customer' && m.authorId === customer.id, body: m.body, createdAt: m.createdAt, attachments: m.attachments })),
      canReply: status.category !== 'closed',
      canRate: canRate(settings, ticket),
      csat: ticket.csat,
    };
  };
  /** The CRM contact with the customer's address, which the new ticket is linked to. */
  const contactLink = (workspaceId: string, customer: Customer): { contactId?: string; contactName?: string } => {
    const known = docs.list<Partial<ContactRecord>>(CONTACTS, workspaceId).find((doc) => doc.data.email && normalEmail(doc.data.email) === customer.email);
    // An empty object adds no keys when spread into the requester, so an unlinked ticket has no
    // contact id at all.
    if (!known) return {};
    return { contactId: known.id, contactName: displayNameOf(contactOf(known.data)) || undefined };
  };
  // Builds one history entry in the customer's name, with its own id and the time of the call.
  const customerEvent = (customer: Customer, type: string, data: Record<string, unknown>) => ({ id: newId(), type, actorType: 'customer' as const, actorId: customer.id, data, at: now().toISOString() });

  // Needs no session: the sign-in page has to show the title and welcome text before anybody is
  // signed in. An empty title falls back to the workspace name, then to the empty string.
  api.get(base, { schema: { params: WorkspaceParams, response: { 200: PortalInfoAnswer } } }, async (request) => {
    const settings = openPortal(request.params.workspaceId);
    return {
      title: settings.portal.title || workspaces.byId(request.params.workspaceId)?.name || '',
      welcome: settings.portal.welcome,
      categories: settings.categories,
    };
  });

  api.post(`${base}/auth/code`, { schema: { params: WorkspaceParams, body: PortalCodeRequest, response: { 204: NoContent } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const settings = openPortal(workspaceId);
    const email = normalEmail(request.body.email);
    if (!EMAIL.test(email)) throw fail.validation([{ field: 'email', issue: 'must be an e-mail address' }]);
    // Counted after the format check, so a malformed address costs nothing, but before the lookup,
    // so refused addresses use up their budget too. The line break cannot occur inside the
    // address, as the pattern above bars whitespace, which keeps the two parts of the key apart.
    codeMails.hit(`${workspaceId}\n${email}`);
    const known = customers.byEmail(workspaceId, email);
    if (known?.status === 'blocked') throw refusals.blocked();
    // With self sign-up off, only addresses that are already customers get a code.
    if (!known && !settings.portal.selfSignup) throw refusals.signupClosed();
    const code = customers.issueCode(workspaceId, email);
    const title = settings.portal.title || workspaces.byId(workspaceId)?.name || '';
    outbox.send({ channel: 'email', to: email, template: 'portal-code', code, workspace: title, locale: mailLocale(request, request.body.locale) });
    return reply.code(204).send();
  });

  // The answer carries the customer's access token: no cache keeps it, nor the replay of a repeated write.
  api.post(`${base}/auth/verify`, { onRequest: forgetIdempotencyKey, schema: { params: WorkspaceParams, body: PortalVerifyRequest, response: { 200: PortalSessionAnswer } } }, async (request, reply) => {
    // Set before anything can throw, so that refusals carry the header as well as the successful
    // answer.
    reply.header('cache-control', PRIVATE_NO_STORE);
    const { workspaceId } = request.params;
    const settings = openPortal(workspaceId);
    const email = normalEmail(request.body.email);
    // Counts right and wrong tries alike, and before the code is looked at: the sixth try within
    // the window is refused even with the right code.
    tries.hit(`${workspaceId}\n${email}`);
    const known = customers.byEmail(workspaceId, email);
    // Asked again although the code request checked it, because a block or a closed sign-up may
    // have come between the mail and this call.
    if (known?.status === 'blocked') throw refusals.blocked();
    if (!known && !settings.portal.selfSignup) throw refusals.signupClosed();
    // Must come before customers.add, or a wrong code would leave a customer record behind for an
    // address nobody has proved to own.
    if (!customers.useCode(workspaceId, email, request.body.code.trim())) throw refusals.badCode();
    const name = request.body.name?.trim() ?? '';
    let customer = known ?? customers.add(workspaceId, email, name);
    // A name given at sign-in only fills a gap: a stored "" becomes "Sara", while a stored "Sara"
    // stays whatever is sent.
    if (known && name && !known.name) customer = { ...known, name };
    if (request.body.locale) customer = { ...customer, locale: request.body.locale };
    // The session starts from the amended copy. No other call here is given the filled-in name or
    // new locale, so passing `known` instead would lose both.
    const accessToken = customers.startSession(workspaceId, customer);
    return { accessToken, customer: { id: customer.id, email: customer.email, name: customer.name } };
  });

  api.post(`${base}/auth/logout`, { schema: { params: WorkspaceParams, response: { 204: NoContent } } }, async (request, reply) => {
    // Neither openPortal nor signedIn runs first, so a portal closed in the meantime does not stop
    // a sign-out.
    customers.endSession(bearerOf(request));
    return reply.code(204).send();
  });

  api.get(`${base}/me`, { schema: { params: WorkspaceParams, response: { 200: PortalCustomerAnswer } } }, async (request) => {
    const { customer } = signedIn(request, request.params.workspaceId);
    return { id: customer.id, email: customer.email, name: customer.name };
  });

  api.patch(`${base}/me`, { schema: { params: WorkspaceParams, body: PortalMeUpdate, response: { 200: PortalCustomerAnswer } } }, async (request) => {
    const { customer } = signedIn(request, request.params.workspaceId);
    customers.save({ ...customer, locale: request.body.locale });
    return { id: customer.id, email: customer.email, name: customer.name };
  });

  // The signed-in customer's own tickets as they change, as server-sent events: `ticket` with its id.
  api.get(`${base}/events`, { schema: { params: WorkspaceParams, response: { 200: FileAnswer('text/event-stream') } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    // Must run before the stream is opened: until then a refusal can still go out as an ordinary
    // answer with its own status, such as 401.
    const { customer } = signedIn(request, workspaceId);
    // Kept for the life of the stream, because signedIn below looks the session up anew each time
    // it is asked.
    const token = bearerOf(request);
    const raw = openEventStream(request, reply);
    // Written before attaching, so it comes ahead of any ticket event. A client that has read it
    // knows that later changes will reach it.
    raw.write('event: ready\ndata: {}\n\n');
    live.attach(workspaceId, customer.id, {
      raw,
      // Signing out or being blocked ends the stream at its next frame.
      signedIn: () => customers.session(workspaceId, token)?.status === 'active',
    });
  });

  api.get(`${base}/tickets`, { schema: { params: WorkspaceParams, querystring: PortalTicketsQuery, response: { 200: PortalTicketPageAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    const { settings, customer } = signedIn(request, workspaceId);
    const state = request.query.state;
    // The state filter compares two booleans. With state "open" a ticket stays if its category is
    // among the open ones (true === true); with another state it stays if it is not (false ===
    // false); without a state each ticket stays. The newest change comes first.
    const rows = store
      .tickets(workspaceId)
      .filter((doc) => doc.data.requester.customerId === customer.id)
      .filter((doc) => !state || OPEN_CATEGORIES.includes(statusOf(settings, doc.data).category) === (state === 'open'))
      .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt))
      .map((doc) => ({ id: doc.id, number: doc.data.number, subject: doc.data.subject, status: statusView(statusOf(settings, doc.data)), updatedAt: doc.updatedAt }));
    // The page is cut after filtering, so its rows come from this customer's tickets alone.
    return pageOf(rows, request.query, 50);
  });

  api.post(`${base}/tickets`, { schema: { params: WorkspaceParams, body: PortalTicketCreate, response: { 201: PortalTicketViewAnswer } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const { settings, customer } = signedIn(request, workspaceId);
    const { subject, description = '', categoryId = null, priority = 'normal' } = request.body;
    // A null or empty category skips the check and opens the ticket without a known category; an
    // id that the settings do not list is refused.
    if (categoryId && !settings.categories.some((c) => c.id === categoryId)) throw fail.validation([{ field: 'categoryId', issue: 'is not a category of this helpdesk' }]);
    // The requester is taken from the session and the CRM lookup, never from the body, so a
    // customer cannot open a ticket in another's name. An empty name becomes undefined.
    const id = openTicket(store, workspaceId, {
      subject,
      description,
      priority,
      categoryId,
      channel: 'portal',
      requester: { customerId: customer.id, customerName: customer.name || undefined, customerEmail: customer.email, ...contactLink(workspaceId, customer) },
      createdAt: now().toISOString(),
    });
    live.ticketsChanged(workspaceId, null);
    live.tellCustomer(workspaceId, customer.id, id);
    return reply.code(201).send(view(workspaceId, customer, id));
  });

  api.get(`${base}/tickets/:ticketId`, { schema: { params: PortalTicketParams, response: { 200: PortalTicketViewAnswer } } }, async (request) => {
    const { customer } = signedIn(request, request.params.workspaceId);
    return view(request.params.workspaceId, customer, request.params.ticketId);
  });

  api.post(`${base}/tickets/:ticketId/messages`, { schema: { params: PortalTicketParams, body: PortalReply, response: { 201: PortalTicketViewAnswer } } }, async (request, reply) => {
    const { workspaceId, ticketId } = request.params;
    const { settings, customer } = signedIn(request, workspaceId);
    const { data: ticket } = ownTicket(workspaceId, customer, ticketId);
    const status = statusOf(settings, ticket);
    // Checked before the files are claimed, so a refused reply leaves the uploads unclaimed.
    if (status.category === 'closed') throw refusals.closed();
    const { body, attachmentIds = [] } = request.body;
    // A body of blanks is accepted when at least one file comes with it.
    if (body.trim() === '' && attachmentIds.length === 0) throw fail.validation([{ field: 'body', issue: 'must not be empty without files' }]);
    // Made before the message exists, because claiming ties the files to this id and the download
    // route later finds the message by it.
    const messageId = newId();
    const attachments = files.claim(workspaceId, ticketId, attachmentIds, messageId);
    if (!attachments) throw fail.validation([{ field: 'attachmentIds', issue: 'must name files uploaded to this ticket' }]);
    const at = now().toISOString();
    let next: TicketRecord = {
      ...ticket,
      messages: [...ticket.messages, { id: messageId, visibility: 'public', authorType: 'customer', authorId: customer.id, body, attachments, aiAssisted: false, createdAt: at }],
    };
    // An answer from the customer takes a solved or waiting ticket back to the agents.
    const reopen = status.category === 'resolved' || status.category === 'waiting_customer' ? settings.statuses.find((s) => s.category === 'open' && !s.archived) : undefined;
    // Without an unarchived status in the open category, reopen is undefined: the reply is still
    // saved and the status stays as it was.
    if (reopen) {
      // The status changes first and the history entry is added to that result. The old status id
      // is read from `ticket`, since `next` already carries the new one by then.
      next = withStatus(next, settings, reopen, now());
      next = { ...next, history: [...next.history, customerEvent(customer, 'status_changed', { fromStatusId: ticket.statusId, toStatusId: reopen.id })] };
    }
    // Message, status and history go out in one save, ahead of the notices, so whoever reacts to a
    // notice by reading finds the reply there.
    store.saveTicket(ticketId, next);
    live.ticketsChanged(workspaceId, null);
    live.tellCustomer(workspaceId, customer.id, ticketId);
    return reply.code(201).send(view(workspaceId, customer, ticketId));
  });

  // The callback runs the same session and ownership checks as the other ticket routes and names
  // the ticket the upload belongs to; a throw in it refuses the upload.
  files.uploadRoute(api, `${base}/tickets/:ticketId/attachments`, (request) => {
    const { workspaceId, ticketId } = request.params;
    const { customer } = signedIn(request, workspaceId);
    ownTicket(workspaceId, customer, ticketId);
    return { workspaceId, ticketId };
  });

  api.get(`${base}/tickets/:ticketId/attachments/:attachmentId`, { schema: { params: PortalAttachmentParams, response: { 200: FileAnswer('application/octet-stream') } } }, async (request, reply) => {
    const { workspaceId, ticketId, attachmentId } = request.params;
    const { customer } = signedIn(request, workspaceId);
    const { data: ticket } = ownTicket(workspaceId, customer, ticketId);
    // Owning the ticket is not enough for a file: it must also belong to a public message of that
    // ticket, which is found through the file's message id.
    const file = files.sent(workspaceId, ticketId, attachmentId);
    // Files of internal notes stay with the agents.
    if (!ticket.messages.some((m) => m.id === file.messageId && m.visibility === 'public')) throw fail.notFound('ATTACHMENT_NOT_FOUND', 'No such file.');
    return sendAsDownload(reply, file.name, file.bytes);
  });

  api.post(`${base}/tickets/:ticketId/rating`, { schema: { params: PortalTicketParams, body: PortalRating, response: { 200: PortalTicketViewAnswer } } }, async (request) => {
    const { workspaceId, ticketId } = request.params;
    const { settings, customer } = signedIn(request, workspaceId);
    const { data: ticket } = ownTicket(workspaceId, customer, ticketId);
    // The flag in the view only informs the client; the rule is enforced here, so a second rating
    // ends in a conflict.
    if (!canRate(settings, ticket)) throw refusals.notRatable();
    const { rating, comment = '' } = request.body;
    // The rating and its history entry are saved together. The entry holds the number only, and
    // the comment stays in csat.
    store.saveTicket(ticketId, { ...ticket, csat: { rating, comment }, history: [...ticket.history, customerEvent(customer, 'rated', { rating })] });
    live.ticketsChanged(workspaceId, null);
    live.tellCustomer(workspaceId, customer.id, ticketId);
    return view(workspaceId, customer, ticketId);
  });

  // Only openPortal is handed on, not signedIn, so these reads are tied to an open portal but not
  // to a session.
  registerPortalKnowledgeBaseRoutes(api, { docs, base, openPortal });
}
