import type { FastifyRequest } from 'fastify';
import { ApiFailure, fail } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { newId } from '../../core/ids.js';
import { pageOf } from '../../core/pages.js';
import { type Api, Id, IdParams, Name, OneOf, OptionalName, OrNull, Type } from '../../core/schema.js';
import { ModuleSwitches } from '../workspaces/module-switches.js';
import { can, requirePermission, type WorkspaceCaller, WorkspaceGate } from '../workspaces/workspace-gate.js';
import { WorkspaceParams } from '../workspaces/workspace-schemas.js';
import { WorkspaceStore } from '../workspaces/workspace-store.js';
import { HelpdeskFiles } from './helpdesk-files.js';
import { knowledgeBaseRoutes } from './helpdesk-kb.js';
import { dueAt } from './helpdesk-sla.js';
import {
  DEFAULT_POLICY,
  HelpdeskStore,
  OPEN_CATEGORIES,
  PRIORITIES,
  STATUS_CATEGORIES,
  type EventRecord,
  type HelpdeskSettings,
  type StatusRecord,
  type TicketRecord,
} from './helpdesk-store.js';

const READ = 'helpdesk.read';
const WRITE = 'helpdesk.write';
const MANAGE = 'helpdesk.manage';

const failures = {
  ticketNotFound: () => fail.notFound('TICKET_NOT_FOUND', 'No such ticket.'),
  transitionNotAllowed: () => new ApiFailure(409, 'TRANSITION_NOT_ALLOWED', 'The ticket cannot move to this status from its current one.'),
};

const Time = Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$|^24:00$' });
const Slot = Type.Object({ start: Time, end: Time });
const Labels = Type.Object({ fa: OptionalName(60), en: OptionalName(60), ar: OptionalName(60) });
const Text = (maxLength: number) => Type.String({ maxLength });
const Tags = Type.Array(Name(50), { maxItems: 30 });

const SettingsPatch = Type.Object({
  timeZone: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  csatEnabled: Type.Optional(Type.Boolean()),
  portalEnabled: Type.Optional(Type.Boolean()),
  portalSelfSignup: Type.Optional(Type.Boolean()),
  portalTitle: Type.Optional(OptionalName(120)),
  portalWelcome: Type.Optional(Text(2000)),
  businessHours: Type.Optional(Type.Array(Type.Array(Slot, { maxItems: 6 }), { minItems: 7, maxItems: 7 })),
});
const StatusBody = Type.Object({ key: Type.String({ pattern: '^[a-z0-9_]{1,40}$' }), category: OneOf(STATUS_CATEGORIES), labels: Labels });
const StatusPatch = Type.Object({ archived: Type.Optional(Type.Boolean()), labels: Type.Optional(Labels), category: Type.Optional(OneOf(STATUS_CATEGORIES)) });
const TransitionsBody = Type.Object({
  transitions: Type.Array(Type.Object({ fromStatusId: Id, toStatusId: Id, manageOnly: Type.Boolean() }), { maxItems: 2500 }),
});
const PolicyBody = Type.Object({
  firstResponseMinutes: Type.Integer({ minimum: 1, maximum: 525_600 }),
  resolutionMinutes: Type.Integer({ minimum: 1, maximum: 525_600 }),
  businessHours: Type.Boolean(),
  enabled: Type.Boolean(),
});
const HolidayBody = Type.Object({ date: Type.String({ format: 'date', pattern: '^\\d{4}-\\d{2}-\\d{2}$' }), name: Name(100) });
const TicketQuery = Type.Object({
  q: Type.Optional(Text(200)),
  statusId: Type.Optional(Id),
  priority: Type.Optional(OneOf(PRIORITIES)),
  assigneeId: Type.Optional(Id),
  categoryId: Type.Optional(Id),
  limit: Type.Optional(Type.Integer({ minimum: 1 })),
  cursor: Type.Optional(Type.String({ maxLength: 200 })),
  open: Type.Optional(Type.Boolean()),
  unassigned: Type.Optional(Type.Boolean()),
  breached: Type.Optional(Type.Boolean()),
  sort: Type.Optional(OneOf(['due', 'updated'])),
  statusCategory: Type.Optional(Type.String({ maxLength: 200 })),
});
const CreateTicket = Type.Object({
  subject: Name(200),
  description: Type.Optional(Text(20_000)),
  priority: Type.Optional(OneOf(PRIORITIES)),
  categoryId: Type.Optional(OrNull(Id)),
  assigneeId: Type.Optional(OrNull(Id)),
  teamId: Type.Optional(OrNull(Id)),
});
const TicketPatch = Type.Object({
  subject: Type.Optional(Name(200)),
  priority: Type.Optional(OneOf(PRIORITIES)),
  assigneeId: Type.Optional(OrNull(Id)),
  teamId: Type.Optional(OrNull(Id)),
  categoryId: Type.Optional(OrNull(Id)),
  tags: Type.Optional(Tags),
  requesterContactId: Type.Optional(OrNull(Id)),
  companyId: Type.Optional(OrNull(Id)),
  dealId: Type.Optional(OrNull(Id)),
});
const StatusChange = Type.Object({ statusId: Id });
const MessageBody = Type.Object({
  body: Text(20_000),
  visibility: OneOf(['public', 'internal']),
  attachmentIds: Type.Optional(Type.Array(Id, { maxItems: 20 })),
  aiAssisted: Type.Optional(Type.Boolean()),
});
const TicketParams = IdParams('workspaceId', 'ticketId');

/** The agents' helpdesk routes: settings, tickets along the transition matrix, SLA clocks, files and the knowledge base. */
export function registerHelpdeskRoutes(api: Api, { db, docs, now }: FeatureContext): void {
  const workspaces = new WorkspaceStore(db, now);
  const gate = new WorkspaceGate(workspaces);
  const modules = new ModuleSwitches(db);
  const store = new HelpdeskStore(docs);
  const files = new HelpdeskFiles(docs, now);
  const base = '/workspaces/:workspaceId/helpdesk';

  const enter = (request: FastifyRequest, workspaceId: string, permission = READ): WorkspaceCaller => {
    const caller = gate.enter(request, workspaceId, READ);
    modules.require(workspaceId, 'helpdesk');
    requirePermission(caller, permission);
    return caller;
  };
  const presentSettings = (settings: HelpdeskSettings) => {
    const { nextNumber: _next, ...shown } = settings;
    return shown;
  };
  const changeSettings = (workspaceId: string, change: (settings: HelpdeskSettings) => HelpdeskSettings) =>
    presentSettings(store.saveSettings(workspaceId, change(store.settings(workspaceId))));
  const statusRef = (status: StatusRecord) => ({ id: status.id, key: status.key, labels: status.labels, category: status.category });
  const statusOf = (settings: HelpdeskSettings, ticket: TicketRecord) => settings.statuses.find((s) => s.id === ticket.statusId) ?? settings.statuses[0];
  const isOpen = (settings: HelpdeskSettings, ticket: TicketRecord) => OPEN_CATEGORIES.includes(statusOf(settings, ticket).category);

  /** Both clocks of a ticket as of now: due times from its priority's policy and the helpdesk's calendar. */
  const slaOf = (settings: HelpdeskSettings, ticket: TicketRecord) => {
    const policy = { ...DEFAULT_POLICY, ...settings.slaPolicies.find((p) => p.priority === ticket.priority) };
    const calendar = { businessHours: settings.businessHours, holidays: settings.holidays.map((h) => h.date), timeZone: settings.timeZone };
    const created = new Date(ticket.createdAt);
    const clock = (minutes: number, doneAt: string | null, paused: boolean) => {
      if (!policy.enabled) return { state: 'none' as const, dueAt: null, completedAt: null };
      const due = dueAt(created, minutes, policy.businessHours, calendar);
      const late = (at: Date) => due !== null && at.getTime() > due.getTime();
      const dueText = due?.toISOString() ?? null;
      if (doneAt) return { state: late(new Date(doneAt)) ? ('breached' as const) : ('met' as const), dueAt: dueText, completedAt: doneAt };
      if (late(now())) return { state: 'breached' as const, dueAt: dueText, completedAt: null };
      return { state: paused ? ('paused' as const) : ('pending' as const), dueAt: dueText, completedAt: null };
    };
    const waiting = statusOf(settings, ticket).category === 'waiting_customer';
    return {
      firstResponse: clock(policy.firstResponseMinutes, ticket.firstRespondedAt, false),
      resolution: clock(policy.resolutionMinutes, ticket.resolvedAt, waiting),
      businessHours: policy.businessHours,
    };
  };
  const present = (settings: HelpdeskSettings, id: string, ticket: TicketRecord, updatedAt: string) => ({
    id,
    number: ticket.number,
    subject: ticket.subject,
    status: statusRef(statusOf(settings, ticket)),
    priority: ticket.priority,
    categoryName: settings.categories.find((c) => c.id === ticket.categoryId)?.name ?? null,
    assigneeId: ticket.assigneeId,
    requester: ticket.requester,
    sla: slaOf(settings, ticket),
    createdAt: ticket.createdAt,
    updatedAt,
  });
  /** The statuses the caller may move the ticket to now. */
  const allowedFor = (caller: WorkspaceCaller, settings: HelpdeskSettings, ticket: TicketRecord) =>
    settings.transitions
      .filter((t) => t.fromStatusId === ticket.statusId && (!t.manageOnly || can(caller, MANAGE)))
      .map((t) => settings.statuses.find((s) => s.id === t.toStatusId && !s.archived))
      .filter((s): s is StatusRecord => s !== undefined);
  const presentDetail = (caller: WorkspaceCaller, ticketId: string) => {
    const settings = store.settings(caller.workspace.id);
    const doc = store.ticket(caller.workspace.id, ticketId);
    if (!doc) throw failures.ticketNotFound();
    const ticket = doc.data;
    return {
      ...present(settings, doc.id, ticket, doc.updatedAt),
      description: ticket.description,
      categoryId: ticket.categoryId,
      teamId: ticket.teamId,
      tags: ticket.tags,
      channel: ticket.channel,
      reopenCount: ticket.reopenCount,
      companyId: ticket.companyId,
      dealId: ticket.dealId,
      messages: ticket.messages,
      history: ticket.history,
      allowedStatuses: allowedFor(caller, settings, ticket).map(statusRef),
      csat: ticket.csat,
    };
  };
  const openTicket = (caller: WorkspaceCaller, ticketId: string) => {
    const doc = store.ticket(caller.workspace.id, ticketId);
    if (!doc) throw failures.ticketNotFound();
    return doc.data;
  };
  const event = (caller: WorkspaceCaller, type: string, data: Record<string, unknown>): EventRecord => ({
    id: newId(),
    type,
    actorType: 'agent',
    actorId: caller.actor.userId,
    data,
    at: now().toISOString(),
  });
  const checkAssignee = (caller: WorkspaceCaller, assigneeId: string | null | undefined) => {
    if (assigneeId && !workspaces.isMember(assigneeId, caller.workspace.id)) {
      throw fail.validation([{ field: 'assigneeId', issue: 'must be an active member of the workspace' }]);
    }
  };
  const checkCategory = (settings: HelpdeskSettings, categoryId: string | null | undefined) => {
    if (categoryId && !settings.categories.some((c) => c.id === categoryId)) throw fail.validation([{ field: 'categoryId', issue: 'is not a category of this helpdesk' }]);
  };

  knowledgeBaseRoutes(api, docs, enter);

  // Settings.
  api.get(`${base}/settings`, { schema: { params: WorkspaceParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return presentSettings(store.settings(caller.workspace.id));
  });
  api.put(`${base}/settings`, { schema: { params: WorkspaceParams, body: SettingsPatch } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    const patch = request.body;
    if (patch.timeZone !== undefined) {
      try {
        new Intl.DateTimeFormat('en', { timeZone: patch.timeZone });
      } catch {
        throw fail.validation([{ field: 'timeZone', issue: 'is not a known time zone' }]);
      }
    }
    for (const [day, slots] of (patch.businessHours ?? []).entries()) {
      if (slots.some((slot) => slot.end <= slot.start)) throw fail.validation([{ field: `businessHours.${day}`, issue: 'each slot must end after it starts' }]);
    }
    return changeSettings(caller.workspace.id, (s) => ({
      ...s,
      timeZone: patch.timeZone ?? s.timeZone,
      csatEnabled: patch.csatEnabled ?? s.csatEnabled,
      businessHours: patch.businessHours ?? s.businessHours,
      portal: {
        enabled: patch.portalEnabled ?? s.portal.enabled,
        selfSignup: patch.portalSelfSignup ?? s.portal.selfSignup,
        title: patch.portalTitle ?? s.portal.title,
        welcome: patch.portalWelcome ?? s.portal.welcome,
      },
    }));
  });
  api.post(`${base}/statuses`, { schema: { params: WorkspaceParams, body: StatusBody } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    const { key, category, labels } = request.body;
    if (store.settings(caller.workspace.id).statuses.some((s) => s.key === key)) throw fail.conflict('STATUS_KEY_TAKEN', 'Another status has this key.');
    const answer = changeSettings(caller.workspace.id, (s) => ({
      ...s,
      statuses: [...s.statuses, { id: newId(), key, category, labels, isDefault: false, archived: false }],
    }));
    return reply.code(201).send(answer);
  });
  api.patch(`${base}/statuses/:statusId`, { schema: { params: IdParams('workspaceId', 'statusId'), body: StatusPatch } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    const status = store.settings(caller.workspace.id).statuses.find((s) => s.id === request.params.statusId);
    if (!status) throw fail.notFound('STATUS_NOT_FOUND', 'No such status.');
    if (status.isDefault && request.body.archived) throw fail.conflict('STATUS_IS_DEFAULT', 'The default status cannot be archived.');
    return changeSettings(caller.workspace.id, (s) => ({
      ...s,
      statuses: s.statuses.map((one) => (one.id === status.id ? { ...one, ...request.body } : one)),
    }));
  });
  api.put(`${base}/transitions`, { schema: { params: WorkspaceParams, body: TransitionsBody } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    const ids = new Set(store.settings(caller.workspace.id).statuses.map((s) => s.id));
    const unique = new Map(request.body.transitions.map((t) => [`${t.fromStatusId}>${t.toStatusId}`, t]));
    const bad = [...unique.values()].find((t) => !ids.has(t.fromStatusId) || !ids.has(t.toStatusId) || t.fromStatusId === t.toStatusId);
    if (bad) throw fail.validation([{ field: 'transitions', issue: 'must join two different statuses of this helpdesk' }]);
    return changeSettings(caller.workspace.id, (s) => ({ ...s, transitions: [...unique.values()] }));
  });
  api.post(`${base}/categories`, { schema: { params: WorkspaceParams, body: Type.Object({ name: Name(100) }) } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    const answer = changeSettings(caller.workspace.id, (s) => ({ ...s, categories: [...s.categories, { id: newId(), name: request.body.name }] }));
    return reply.code(201).send(answer);
  });
  api.delete(`${base}/categories/:categoryId`, { schema: { params: IdParams('workspaceId', 'categoryId') } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    return changeSettings(caller.workspace.id, (s) => ({ ...s, categories: s.categories.filter((c) => c.id !== request.params.categoryId) }));
  });
  api.put(`${base}/sla-policies/:priority`, { schema: { params: Type.Object({ workspaceId: Id, priority: OneOf(PRIORITIES) }), body: PolicyBody } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    const policy = { priority: request.params.priority, ...request.body };
    return changeSettings(caller.workspace.id, (s) => ({ ...s, slaPolicies: [...s.slaPolicies.filter((p) => p.priority !== policy.priority), policy] }));
  });
  api.post(`${base}/holidays`, { schema: { params: WorkspaceParams, body: HolidayBody } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    const answer = changeSettings(caller.workspace.id, (s) => ({
      ...s,
      holidays: [...s.holidays, { id: newId(), ...request.body }].sort((a, b) => a.date.localeCompare(b.date)),
    }));
    return reply.code(201).send(answer);
  });
  api.delete(`${base}/holidays/:holidayId`, { schema: { params: IdParams('workspaceId', 'holidayId') } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    return changeSettings(caller.workspace.id, (s) => ({ ...s, holidays: s.holidays.filter((h) => h.id !== request.params.holidayId) }));
  });

  // Tickets.
  api.get(`${base}/tickets`, { schema: { params: WorkspaceParams, querystring: TicketQuery } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const settings = store.settings(caller.workspace.id);
    const query = request.query;
    const categories = query.statusCategory?.split(',').filter(Boolean);
    const text = query.q?.trim().toLocaleLowerCase();
    const rows = store
      .tickets(caller.workspace.id)
      .map((doc) => present(settings, doc.id, doc.data, doc.updatedAt))
      .filter((t) => {
        const ticket = store.ticket(caller.workspace.id, t.id)!.data;
        if (text && !`${t.subject} ${t.number} ${ticket.description}`.toLocaleLowerCase().includes(text)) return false;
        if (query.statusId && t.status.id !== query.statusId) return false;
        if (query.priority && t.priority !== query.priority) return false;
        if (query.assigneeId && t.assigneeId !== query.assigneeId) return false;
        if (query.categoryId && ticket.categoryId !== query.categoryId) return false;
        if (query.open && !isOpen(settings, ticket)) return false;
        if (query.unassigned && t.assigneeId) return false;
        if (query.breached && t.sla.firstResponse.state !== 'breached' && t.sla.resolution.state !== 'breached') return false;
        if (categories && !categories.includes(t.status.category)) return false;
        return true;
      });
    const dueOf = (t: (typeof rows)[number]) => (t.sla.firstResponse.state === 'pending' || t.sla.firstResponse.state === 'breached' ? t.sla.firstResponse.dueAt : t.sla.resolution.dueAt) ?? '9999';
    const sorted = query.sort === 'due' ? [...rows].sort((a, b) => dueOf(a).localeCompare(dueOf(b))) : [...rows].reverse();
    return pageOf(sorted, query, 50);
  });
  // The tickets of one CRM customer, newest first, for the CRM's customer pages.
  api.get(
    `${base}/customer-360`,
    { schema: { params: WorkspaceParams, querystring: Type.Object({ contactId: Type.Optional(Id), companyId: Type.Optional(Id)
 }) } },
    async (request) => {
      const caller = enter(request, request.params.workspaceId);
      const settings = store.settings(caller.workspace.id);
      const { contactId, companyId } = request.query;
      if (!contactId && !companyId) throw fail.validation([{ field: 'contactId', issue: 'a contact or a company is required' }]);
      const mine = store
        .tickets(caller.workspace.id)
        .filter(({ data }) => (contactId ? data.requester.contactId === contactId : data.companyId === companyId))
        .reverse();
      return {
        tickets: mine.slice(0, 20).map((doc) => present(settings, doc.id, doc.data, doc.updatedAt)),
        open: mine.filter((doc) => isOpen(settings, doc.data)).length,
      };
    },
  );
  api.get(`${base}/tickets/:ticketId`, { schema: { params: TicketParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return presentDetail(caller, request.params.ticketId);
  });
  api.post(`${base}/tickets`, { schema: { params: WorkspaceParams, body: CreateTicket } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const settings = store.settings(caller.workspace.id);
    const body = request.body;
    checkAssignee(caller, body.assigneeId);
    checkCategory(settings, body.categoryId);
    const status = settings.statuses.find((s) => s.isDefault) ?? settings.statuses[0];
    const id = store.insertTicket(caller.workspace.id, {
      subject: body.subject,
      description: body.description ?? '',
      statusId: status.id,
      priority: body.priority ?? 'normal',
      categoryId: body.categoryId ?? null,
      assigneeId: body.assigneeId ?? null,
      teamId: body.teamId ?? null,
      tags: [],
      channel: 'agent',
      reopenCount: 0,
      requester: {},
      companyId: null,
      dealId: null,
      messages: [],
      history: [],
      firstRespondedAt: null,
      resolvedAt: null,
      csat: null,
      createdAt: now().toISOString(),
    });
    return reply.code(201).send(presentDetail(caller, id));
  });
  api.patch(`${base}/tickets/:ticketId`, { schema: { params: TicketParams, body: TicketPatch } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const ticket = openTicket(caller, request.params.ticketId);
    const { requesterContactId, ...patch } = request.body;
    checkAssignee(caller, patch.assigneeId);
    checkCategory(store.settings(caller.workspace.id), patch.categoryId);
    const history = [...ticket.history];
    if (patch.assigneeId !== undefined && patch.assigneeId !== ticket.assigneeId) history.push(event(caller, 'assigned', { to: patch.assigneeId }));
    if (patch.priority !== undefined && patch.priority !== ticket.priority) history.push(event(caller, 'priority_changed', { to: patch.priority }));
    const requester = requesterContactId === undefined ? ticket.requester : { ...ticket.requester, contactId: requesterContactId ?? undefined };
    store.saveTicket(request.params.ticketId, { ...ticket, ...patch, requester, history });
    return presentDetail(caller, request.params.ticketId);
  });
  api.delete(`${base}/tickets/:ticketId`, { schema: { params: TicketParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    openTicket(caller, request.params.ticketId);
    store.removeTicket(request.params.ticketId);
    return reply.code(204).send();
  });
  api.post(`${base}/tickets/:ticketId/status`, { schema: { params: TicketParams, body: StatusChange } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const settings = store.settings(caller.workspace.id);
    const ticket = openTicket(caller, request.params.ticketId);
    const target = allowedFor(caller, settings, ticket).find((s) => s.id === request.body.statusId);
    if (!target) throw failures.transitionNotAllowed();
    const wasDone = !isOpen(settings, ticket);
    const done = !OPEN_CATEGORIES.includes(target.category);
    store.saveTicket(request.params.ticketId, {
      ...ticket,
      statusId: target.id,
      resolvedAt: done ? (ticket.resolvedAt ?? now().toISOString()) : null,
      reopenCount: ticket.reopenCount + (wasDone && !done ? 1 : 0),
      history: [...ticket.history, event(caller, 'status_changed', { fromStatusId: ticket.statusId, toStatusId: target.id })],
    });
    return presentDetail(caller, request.params.ticketId);
  });
  api.post(`${base}/tickets/:ticketId/messages`, { schema: { params: TicketParams, body: MessageBody } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const ticket = openTicket(caller, request.params.ticketId);
    const { body, visibility, attachmentIds = [], aiAssisted = false } = request.body;
    if (body.trim() === '' && attachmentIds.length === 0) throw fail.validation([{ field: 'body', issue: 'must not be empty without files' }]);
    const messageId = newId();
    // A message names only files uploaded to its own ticket and not yet sent.
    const attachments = files.claim(caller.workspace.id, request.params.ticketId, attachmentIds, messageId);
    if (!attachments) throw fail.validation([{ field: 'attachmentIds', issue: 'must name files uploaded to this ticket' }]);
    const at = now().toISOString();
    store.saveTicket(request.params.ticketId, {
      ...ticket,
      firstRespondedAt: ticket.firstRespondedAt ?? (visibility === 'public' ? at : null),
      messages: [...ticket.messages, { id: messageId, visibility, authorType: 'agent', authorId: caller.actor.userId, body, attachments, aiAssisted, createdAt: at }],
    });
    return reply.code(201).send(presentDetail(caller, request.params.ticketId));
  });
  files.routes(api, (request) => {
    const caller = enter(request as FastifyRequest, request.params.workspaceId, WRITE);
    openTicket(caller, request.params.ticketId);
    return { workspaceId: caller.workspace.id, ticketId: request.params.ticketId };
  });
  api.get(`${base}/tickets/:ticketId/attachments/:attachmentId/url`, { schema: { params: IdParams('workspaceId', 'ticketId', 'attachmentId') } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    openTicket(caller, request.params.ticketId);
    return { url: files.link(caller.workspace.id, request.params.ticketId, request.params.attachmentId) };
  });
  api.post(`${base}/tickets/:ticketId/ai/reply-suggestion`, { schema: { params: TicketParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const ticket = openTicket(caller, request.params.ticketId);
    return replySuggestion(ticket);
  });
}

/** A reply drafted from the ticket alone: the same ticket always gives the same text. */
export function replySuggestion(ticket: TicketRecord): { text: string; sources: { type: string; id: string; title: string }[] } {
  const name = ticket.requester.customerName ?? ticket.requester.contactName;
  const lastCustomer = [...ticket.messages].reverse().find((m) => m.authorType === 'customer' && m.visibility === 'public');
  const asked = (lastCustomer?.body ?? ticket.description).trim().split(/\n/)[0].slice(0, 160);
  // Tickets written in Persian script are answered in Persian.
  const persian = /[\u0600-\u06FF]/.test(`${ticket.subject} ${asked}`);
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
  return { text: lines.join('\n\n'), sources: [] };
}
