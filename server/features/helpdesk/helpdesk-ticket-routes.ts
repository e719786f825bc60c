/*
 * Serves the agents' work on tickets: lists, details, changes, messages, files, drafts and the
 * figures. A handler enters the desk for the caller's rights, fetches the ticket through
 * `desk.openTicket`, saves a full new record through the store and only then tells others by
 * notices, live updates or events. Listing or opening tickets first runs escalations and breach
 * announcements for the whole workspace, so those reads can write. The two text builders at the
 * end work from a ticket alone and store nothing themselves.
 */
import { fail } from '../../core/api-error.js';
import { newId } from '../../core/ids.js';
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent } from '../../core/schema.js';
import { SubjectStore } from '../authorization/index.js';
import { notifyPeople } from '../notifications/index.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import {
  AttachmentLinkAnswer,
  HelpdeskAnalyticsAnswer,
  HelpdeskTicketDetailAnswer,
  HelpdeskTicketPageAnswer,
  KbArticleDraftAnswer,
  ReplySuggestionAnswer,
  SlaReportAnswer,
} from '../../../common/features/helpdesk/helpdesk-answers.js';
import { analyticsOf, type CountedTicket, type Period, slaReportOf } from './helpdesk-analytics.js';
import { failures, HELPDESK_BASE, type HelpdeskDesk, MANAGE, WRITE } from './helpdesk-desk.js';
import { dueEscalations, escalationMark, higherPriority } from './helpdesk-escalation.js';
import { draftArticle } from './helpdesk-kb.js';
import { openTicket as openNewTicket } from './open-ticket.js';
import { type TicketRecord, withStatus } from './helpdesk-store.js';
import { allowedStatuses } from './helpdesk-transitions.js';
import {
  HelpdeskAnalyticsQuery,
  HelpdeskAttachmentParams,
  HelpdeskTicketParams,
  KbDraftRequest,
  TicketCreateRequest,
  TicketListQuery,
  TicketMessageRequest,
  TicketPatch,
  TicketStatusChange,
} from '../../../common/features/helpdesk/helpdesk-requests.js';

/** Tickets along the transition matrix with their SLA clocks and escalations, their files and drafts, and the figures. */
export function registerHelpdeskTicketRoutes(api: Api, desk: HelpdeskDesk): void {
  /**
   * Carries out the escalation rules whose moment has come, before tickets are read: the stand-in
   * has no scheduler, and a clock's state is worked out when it is read as well.
   */
  const escalate = (workspaceId: string) => {
    const settings = desk.store.settings(workspaceId);
    // Without an enabled rule the pass ends here, before teams and tickets are loaded.
    if (!settings.escalationRules.some((r) => r.enabled)) return;
    const teams = new SubjectStore(desk.docs).list('group', workspaceId);
    for (const doc of desk.store.tickets(workspaceId)) {
      const ticket = doc.data;
      // Solved tickets are passed over, so no rule fires on them until they are reopened.
      if (!desk.isOpen(settings, ticket)) continue;
      // The marks in `escalated` tell which rules have already run for this ticket, so a rule does
      // not fire again at each read.
      const due = dueEscalations(settings.escalationRules, desk.slaOf(settings, ticket), ticket.escalated ?? [], desk.now());
      if (due.length === 0) continue;
      // Marks go in for all due rules at once and are saved with the other changes below.
      let next: TicketRecord = { ...ticket, escalated: [...(ticket.escalated ?? []), ...due.map(escalationMark)] };
      for (const rule of due) {
        // A set, so someone who is named in the rule, is the assignee and belongs to the team
        // still gets one notice per rule.
        const people = new Set(rule.notifyUserIds);
        if (rule.notifyAssignee && next.assigneeId) people.add(next.assigneeId);
        // A team that no longer exists adds nobody.
        if (rule.notifyTeam && next.teamId) for (const id of teams.find((t) => t.id === next.teamId)?.memberIds ?? []) people.add(id);
        // Ids come from stored rules, tickets and teams, so they are filtered through `agentOf`
        // again when the notice is sent.
        notifyPeople(desk.context, [...people].filter(desk.agentOf(workspaceId)), {
          workspaceId,
          actorId: null,
          kind: 'helpdesk.escalated',
          category: 'assignment',
          title: `#${next.number} · ${next.subject}`,
          excerpt: rule.name,
          target: { type: 'helpdesk_ticket', id: doc.id },
        });
        // A rule can raise the priority but not lower it: if the higher of the two is the current
        // one, nothing changes. Each rule works on `next`, so with one rule setting high and a
        // later one setting normal, the ticket stays high and gets one history entry.
        if (rule.setPriority && higherPriority(next.priority, rule.setPriority) !== next.priority) {
          next = {
            ...next,
            priority: rule.setPriority,
            history: [...next.history, { id: newId(), type: 'priority_changed', actorType: 'system', actorId: null, data: { to: rule.setPriority, rule: rule.name }, at: desk.now().toISOString() }],
          };
        }
      }
      // One save per ticket after all its rules, carrying the marks, the priority and the history
      // together.
      desk.store.saveTicket(doc.id, next);
    }
  };

  /** Announces each clock of an open ticket the first time it is read as breached. */
  const announceBreaches = (workspaceId: string) => {
    const settings = desk.store.settings(workspaceId);
    for (const doc of desk.store.tickets(workspaceId)) {
      const ticket = doc.data;
      if (!desk.isOpen(settings, ticket)) continue;
      const sla = desk.slaOf(settings, ticket);
      const announced = ticket.breachesAnnounced ?? [];
      // Picks the clocks that are breached now and not announced before. The stored names differ
      // from the field names of the SLA, hence the mapping of `first_response` to `firstResponse`.
      const fresh = (['first_response', 'resolution'] as const).filter((metric) => !announced.includes(metric) && sla[metric === 'first_response' ? 'firstResponse' : 'resolution'].state === 'breached');
      if (fresh.length === 0) continue;
      // The mark is saved before the events go out, so a listener that reads the tickets again
      // finds the breach already announced.
      desk.store.saveTicket(doc.id, { ...ticket, breachesAnnounced: [...announced, ...fresh] });
      // One event per clock: if both are found breached in the same read, two events go out.
      for (const metric of fresh) desk.context.events.emit('record.event', { workspaceId, event: 'helpdesk.sla.breached', recordId: doc.id, filters: { metric, priority: ticket.priority }, actorId: null });
    }
  };

  // Figures of a period, counted on the helpdesk's own calendar days.
  const counted = (workspaceId: string, assigneeId?: string): CountedTicket[] => {
    const settings = desk.store.settings(workspaceId);
    // Without an assignee every ticket of the workspace is taken. A category that is unset or
    // deleted gives a null name.
    return desk.store
      .tickets(workspaceId)
      .filter((doc) => !assigneeId || doc.data.assigneeId === assigneeId)
      .map((doc) => ({
        id: doc.id,
        ticket: doc.data,
        open: desk.isOpen(settings, doc.data),
        categoryName: settings.categories.find((c) => c.id === doc.data.categoryId)?.name ?? null,
        sla: desk.slaOf(settings, doc.data),
      }));
  };
  const periodOf = (workspaceId: string, from: string, to: string): Period => {
    // The en-CA form with these options is YYYY-MM-DD. The zone decides the day: 2025-03-03T21:00Z
    // is already 2025-03-04 in Tehran. The formatter is built once and shared by all calls of
    // `dayOf`.
    const format = new Intl.DateTimeFormat('en-CA', { timeZone: desk.store.settings(workspaceId).timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    return { from, to, dayOf: (at) => format.format(new Date(at)) };
  };
  api.get(`${HELPDESK_BASE}/analytics`, { schema: { params: WorkspaceParams, querystring: HelpdeskAnalyticsQuery, response: { 200: HelpdeskAnalyticsAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId);
    const { from, to, assigneeId } = request.query;
    // The figures only read: neither escalations nor breach announcements run here.
    return analyticsOf(counted(caller.workspace.id, assigneeId), periodOf(caller.workspace.id, from, to));
  });
  api.get(`${HELPDESK_BASE}/analytics/sla`, { schema: { params: WorkspaceParams, querystring: HelpdeskAnalyticsQuery, response: { 200: SlaReportAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId);
    return slaReportOf(counted(caller.workspace.id), periodOf(caller.workspace.id, request.query.from, request.query.to));
  });

  // Tickets.
  api.get(`${HELPDESK_BASE}/tickets`, { schema: { params: WorkspaceParams, querystring: TicketListQuery, response: { 200: HelpdeskTicketPageAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId);
    // Runs before the announcements, which read the tickets afresh and so see priorities just
    // raised. Both run before the rows are built, so the answer shows their effects.
    escalate(caller.workspace.id);
    announceBreaches(caller.workspace.id);
    const settings = desk.store.settings(caller.workspace.id);
    const query = request.query;
    // Turns "new,open" into two categories and drops empty parts, as after a trailing comma.
    // Undefined means no filter.
    const categories = query.statusCategory?.split(',').filter(Boolean);
    // A search of blanks only becomes empty and filters nothing.
    const text = query.q?.trim().toLocaleLowerCase();
    const rows = desk.store
      .tickets(caller.workspace.id)
      .map((doc) => desk.present(settings, doc.id, doc.data, doc.updatedAt))
      .filter((t) => {
        // The description and category are read from the stored ticket. The `!` holds because the
        // id comes from the same list and nothing awaits in between.
        const ticket = desk.store.ticket(caller.workspace.id, t.id)!.data;
        // The number is part of the searched text, so "42" finds ticket 42 and also 142.
        if (text && !`${t.subject} ${t.number} ${ticket.description}`.toLocaleLowerCase().includes(text)) return false;
        if (query.statusId && t.status.id !== query.statusId) return false;
        if (query.priority && t.priority !== query.priority) return false;
        if (query.assigneeId && t.assigneeId !== query.assigneeId) return false;
        if (query.categoryId && ticket.categoryId !== query.categoryId) return false;
        // Only a true `open` filters; false does not ask for the solved tickets. `unassigned` and
        // `breached` work the same way.
        if (query.open && !desk.isOpen(settings, ticket)) return false;
        if (query.unassigned && t.assigneeId) return false;
        if (query.breached && t.sla.firstResponse.state !== 'breached' && t.sla.resolution.state !== 'breached') return false;
        if (categories && !categories.includes(t.status.category)) return false;
        return true;
      });
    // The clock that matters next: the first response while it is pending or breached, otherwise
    // the resolution. Tickets without a due time get "9999", which sorts after any ISO date of our
    // years and puts them last.
    const dueOf = (t: (typeof rows)[number]) => (t.sla.firstResponse.state === 'pending' || t.sla.firstResponse.state === 'breached' ? t.sla.firstResponse.dueAt : t.sla.resolution.dueAt) ?? '9999';
    // Due times are ISO texts and compare in time order. Without that sort the store's order is
    // turned round.
    const sorted = query.sort === 'due' ? [...rows].sort((a, b) => dueOf(a).localeCompare(dueOf(b))) : [...rows].reverse();
    return pageOf(sorted, query, 50);
  });
  api.get(`${HELPDESK_BASE}/tickets/:ticketId`, { schema: { params: HelpdeskTicketParams, response: { 200: HelpdeskTicketDetailAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId);
    // The pass covers the whole workspace and not just this ticket, so opening one ticket can also
    // escalate others.
    escalate(caller.workspace.id);
    announceBreaches(caller.workspace.id);
    return desk.presentDetail(caller, request.params.ticketId);
  });
  api.post(`${HELPDESK_BASE}/tickets`, { schema: { params: WorkspaceParams, body: TicketCreateRequest, response: { 201: HelpdeskTicketDetailAnswer } } }, async (request, reply) => {
    const caller = desk.enter(request, request.params.workspaceId, WRITE);
    const settings = desk.store.settings(caller.workspace.id);
    const body = request.body;
    // Both checks come before the ticket is made, so a wrong reference neither stores a ticket nor
    // uses up a number.
    desk.checkAssignee(caller, body.assigneeId);
    desk.checkCategory(settings, body.categoryId);
    // This makes a new ticket, unlike `desk.openTicket`, which fetches an existing one; the import
    // is renamed to keep them apart.
    const id = openNewTicket(desk.store, caller.workspace.id, {
      subject: body.subject,
      description: body.description ?? '',
      priority: body.priority ?? 'normal',
      categoryId: body.categoryId ?? null,
      assigneeId: body.assigneeId ?? null,
      teamId: body.teamId ?? null,
      channel: 'agent',
      requester: {},
      createdAt: desk.now().toISOString(),
    });
    // The ticket is read back because its number is only given when it is stored.
    if (body.assigneeId) desk.noticeAssigned(caller, id, desk.store.ticket(caller.workspace.id, id)!.data, body.assigneeId);
    desk.live.ticketsChanged(caller.workspace.id, caller.actor.userId);
    // These fall back to the same values as the ticket above, so automations filter on what was
    // stored. Keep the two in step.
    const filters = { priority: body.priority ?? 'normal', teamId: body.teamId ?? null, categoryId: body.categoryId ?? null };
    desk.context.events.emit('record.event', { workspaceId: caller.workspace.id, event: 'helpdesk.ticket.created', recordId: id, filters, actorId: caller.actor.userId });
    return reply.code(201).send(desk.presentDetail(caller, id));
  });
  api.patch(`${HELPDESK_BASE}/tickets/:ticketId`, { schema: { params: HelpdeskTicketParams, body: TicketPatch, response: { 200: HelpdeskTicketDetailAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId, WRITE);
    const ticket = desk.openTicket(caller, request.params.ticketId);
    // The contact is taken out of the patch because it belongs inside `requester`; left in, the
    // spread below would put it on the ticket itself.
    const { requesterContactId, ...patch } = request.body;
    desk.checkAssignee(caller, patch.assigneeId);
    desk.checkCategory(desk.store.settings(caller.workspace.id), patch.categoryId);
    const history = [...ticket.history];
    // Undefined means the assignee was not sent, null means the ticket is handed back. Sending the
    // current assignee again adds no history entry.
    if (patch.assigneeId !== undefined && patch.assigneeId !== ticket.assigneeId) history.push(desk.event(caller, 'assigned', { to: patch.assigneeId }));
    if (patch.priority !== undefined && patch.priority !== ticket.priority) history.push(desk.event(caller, 'priority_changed', { to: patch.priority }));
    // Absent keeps the requester, null clears the contact and an id sets it. The other requester
    // fields stay in each case.
    const requester = requesterContactId === undefined ? ticket.requester : { ...ticket.requester, contactId: requesterContactId ?? undefined };
    // `requester` and `history` stand after the patch so that the values worked out above win.
    desk.store.saveTicket(request.params.ticketId, { ...ticket, ...patch, requester, history });
    // `ticket` is still the state before the patch, which is what shows that the assignee is new.
    // Taking the assignee away or naming the same one sends no notice.
    if (patch.assigneeId && patch.assigneeId !== ticket.assigneeId) desk.noticeAssigned(caller, request.params.ticketId, ticket, patch.assigneeId);
    desk.live.ticketsChanged(caller.workspace.id, caller.actor.userId);
    return desk.presentDetail(caller, request.params.ticketId);
  });
  api.delete(`${HELPDESK_BASE}/tickets/:ticketId`, { schema: { params: HelpdeskTicketParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = desk.enter(request, request.params.workspaceId, MANAGE);
    // Called for its check alone: `removeTicket` goes by the id and does not look at the
    // workspace.
    desk.openTicket(caller, request.params.ticketId);
    desk.store.removeTicket(request.params.ticketId);
    desk.live.ticketsChanged(caller.workspace.id, caller.actor.userId);
    return reply.code(204).send();
  });
  api.post(`${HELPDESK_BASE}/tickets/:ticketId/status`, { schema: { params: HelpdeskTicketParams, body: TicketStatusChange, response: { 200: HelpdeskTicketDetailAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId, WRITE);
    const settings = desk.store.settings(caller.workspace.id);
    const ticket = desk.openTicket(caller, request.params.ticketId);
    // The target is searched among the moves open to this caller, so an unknown status and a
    // forbidden move get the same failure.
    const target = allowedStatuses(caller, settings, ticket).find((s) => s.id === request.body.statusId);
    if (!target) throw failures.transitionNotAllowed();
    const moved = withStatus(ticket, settings, target, desk.now());
    // `withStatus` leaves the history alone, so the entry is added here, with the status the
    // ticket had before the move.
    desk.store.saveTicket(request.params.ticketId, {
      ...moved,
      history: [...ticket.history, desk.event(caller, 'status_changed', { fromStatusId: ticket.statusId, toStatusId: target.id })],
    });
    // Looks at the ticket before the move, so the event marks a fresh solution: open to resolved
    // sends it, closed to resolved does not. Reopening clears `resolvedAt`, so solving the ticket
    // again sends another one.
    if (target.category === 'resolved' && ticket.resolvedAt === null) {
      const filters = { teamId: ticket.teamId, categoryId: ticket.categoryId };
      desk.context.events.emit('record.event', { workspaceId: caller.workspace.id, event: 'helpdesk.ticket.resolved', recordId: request.params.ticketId, filters, actorId: caller.actor.userId });
    }
    desk.live.ticketsChanged(caller.workspace.id, caller.actor.userId);
    desk.live.tellCustomer(caller.workspace.id, ticket.requester.customerId, request.params.ticketId);
    return desk.presentDetail(caller, request.params.ticketId);
  });
  api.post(`${HELPDESK_BASE}/tickets/:ticketId/messages`, { schema: { params: HelpdeskTicketParams, body: TicketMessageRequest, response: { 201: HelpdeskTicketDetailAnswer } } }, async (request, reply) => {
    const caller = desk.enter(request, request.params.workspaceId, WRITE);
    const ticket = desk.openTicket(caller, request.params.ticketId);
    const { body, visibility, attachmentIds = [], aiAssisted = false } = request.body;
    // A message may be blank if it carries files.
    if (body.trim() === '' && attachmentIds.length === 0) throw fail.validation([{ field: 'body', issue: 'must not be empty without files' }]);
    // The id is made before the message exists because the files are claimed under it.
    const messageId = newId();
    // A message names only files uploaded to its own ticket and not yet sent.
    const attachments = desk.files.claim(caller.workspace.id, request.params.ticketId, attachmentIds, messageId);
    // The claim comes before the save, so a wrong file id leaves the ticket without the message.
    if (!attachments) throw fail.validation([{ field: 'attachmentIds', issue: 'must name files uploaded to this ticket' }]);
    const at = desk.now().toISOString();
    // The first public reply sets the response time and later ones keep it; an internal note
    // leaves it null. The message and that first response share the same `at`.
    desk.store.saveTicket(request.params.ticketId, {
      ...ticket,
      firstRespondedAt: ticket.firstRespondedAt ?? (visibility === 'public' ? at : null),
      messages: [...ticket.messages, { id: messageId, visibility, authorType: 'agent', authorId: caller.actor.userId, body, attachments, aiAssisted, createdAt: at }],
    });
    desk.live.ticketsChanged(caller.workspace.id, caller.actor.userId);
    // An internal note stays among the agents: the customer is neither mailed nor told.
    if (visibility === 'public') desk.replied(caller.workspace.id, request.params.ticketId, ticket, body);
    return reply.code(201).send(desk.presentDetail(caller, request.params.ticketId));
  });
  // The file routes are registered by `desk.files`; this function gives them the access check for
  // each request and the workspace and ticket the file belongs to.
  desk.files.routes(api, (request) => {
    const caller = desk.enter(request, request.params.workspaceId, WRITE);
    desk.openTicket(caller, request.params.ticketId);
    return { workspaceId: caller.workspace.id, ticketId: request.params.ticketId };
  });
  api.get(`${HELPDESK_BASE}/tickets/:ticketId/attachments/:attachmentId/url`, { schema: { params: HelpdeskAttachmentParams, response: { 200: AttachmentLinkAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId);
    // The ticket is checked before a link is made, so the attachment is reached only through a
    // ticket of this workspace.
    desk.openTicket(caller, request.params.ticketId);
    return { url: desk.files.link(caller.workspace.id, request.params.ticketId, request.params.attachmentId) };
  });
  api.post(`${HELPDESK_BASE}/tickets/:ticketId/ai/reply-suggestion`, { schema: { params: HelpdeskTicketParams, response: { 200: ReplySuggestionAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId, WRITE);
    const ticket = desk.openTicket(caller, request.params.ticketId);
    // The suggestion is only returned; nothing is sent or added to the ticket.
    return replySuggestion(ticket);
  });

  // An article drafted from a solved ticket.
  api.post(`${HELPDESK_BASE}/kb/articles/ai-draft`, { schema: { params: WorkspaceParams, body: KbDraftRequest, response: { 201: KbArticleDraftAnswer } } }, async (request, reply) => {
    const caller = desk.enter(request, request.params.workspaceId, WRITE);
    const ticket = desk.openTicket(caller, request.body.ticketId);
    return reply.code(201).send({ article: draftArticle(desk.docs, caller.workspace.id, caller.actor.userId, articleFromTicket(ticket)) });
  });
}

/** A reply drafted from the ticket alone: the same ticket always gives the same text. */
export function replySuggestion(ticket: TicketRecord): { text: string; sources: { type: string; id: string; title: string }[] } {
  // The customer's name goes before the contact's. With neither, the greeting leaves the name out.
  const name = ticket.requester.customerName ?? ticket.requester.contactName;
  // Copied first because `reverse` works in place and would turn round the ticket's own messages.
  // Agent messages and internal ones are passed over.
  const lastCustomer = [...ticket.messages].reverse().find((m) => m.authorType === 'customer' && m.visibility === 'public');
  // Takes the first line, at most 160 characters. The description steps in only when there is no
  // customer message; a last message without text gives an empty `asked`.
  const asked = (lastCustomer?.body ?? ticket.description).trim().split(/\n/)[0].slice(0, 160);
  // Tickets written in Persian script are answered in Persian.
  const persian = /[\u0600-\u06FF]/.test(`${ticket.subject} ${asked}`);
  // Both languages have the same four paragraphs. An empty `asked` drops the quotation instead of
  // showing empty quotes.
  const lines = persian
    ? [
        name ? `${name} گرامی، سلام.` : 'سلام.',
        `از اینکه دربارهٔ «${ticket.subject}» با ما تماس گرفتید سپاسگزاریم.`,
        asked ? `پیام شما («${asked}») را خواندیم و در حال بررسی آن هستیم.` : 'در حال بررسی آن هستیم.',
        'به‌محض رسیدن به پاسخ دوباره برایتان می‌نویسیم.',
      ]
    : [
        name ? `Hello ${name},` : 'Hello,',
        `Thank you for writing to us about "${ticket.subject}".`,
        asked ? `We have read your note ("${asked}") and are looking into it now.` : 'We are looking into it now.',
        'We will write again as soon as we have an answer for you.',
      ];
  // The list is empty because nothing beyond the ticket itself was consulted.
  return { text: lines.join('\n\n'), sources: [] };
}

/**
 * An article drafted from a ticket alone: its subject as the title, the question and the public answers
 * as the body. The same ticket always gives the same draft.
 */
export function articleFromTicket(ticket: TicketRecord): { title: string; body: string; tags: string[] } {
  // Only the subject decides the language here, while a reply also looks at the customer's words.
  const persian = /[\u0600-\u06FF]/.test(ticket.subject);
  // Internal notes and the customer's messages are kept out of the article. Replies that held only
  // files have no text to give and are dropped.
  const answers = ticket.messages.filter((m) => m.visibility === 'public' && m.authorType === 'agent' && m.body.trim() !== '').map((m) => m.body.trim());
  const [problem, solution] = persian ? ['مسئله', 'راه‌حل'] : ['Problem', 'Solution'];
  // A blank description is replaced by the subject, and a ticket without public answers gets a
  // dash under the second heading. A description "Cannot log in" with the answer "Reset it" gives
  // Problem, Cannot log in, a blank line, Solution, Reset it.
  const body = [`${problem}\n${ticket.description.trim() || ticket.subject}`, `${solution}\n${answers.join('\n\n') || '—'}`].join('\n\n');
  // The title is cut at 200 characters. The tags are copied, so changing the draft's list leaves
  // the ticket's alone.
  return { title: ticket.subject.slice(0, 200), body, tags: [...ticket.tags] };
}
