import type { FastifyRequest } from 'fastify';
import { ApiFailure, fail } from '../../core/api-error.js';
import { checkReferences, Day } from '../../core/checked.js';
import type { FeatureContext } from '../../core/feature.js';
import { newId } from '../../core/ids.js';
import { pageOf } from '../../core/pages.js';
import { type Api, Closed, Id, IdParams, Name, OneOf, OptionalName, OrNull, Type } from '../../core/schema.js';
import { outboxOf } from '../auth/index.js';
import { SubjectStore } from '../authorization/index.js';
import { notifyPeople } from '../notifications/index.js';
import { ModuleSwitches } from '../../platform/module-switches.js';
import { requirePermission, type WorkspaceCaller, WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { HelpdeskFiles } from './helpdesk-files.js';
import { helpdeskLiveOf } from './helpdesk-live.js';
import { analyticsOf, type CountedTicket, type Period, slaReportOf } from './helpdesk-analytics.js';
import { dueEscalations, escalationMark, higherPriority } from './helpdesk-escalation.js';
import { allowedStatuses } from './helpdesk-transitions.js';
import { type Customer, HelpdeskCustomers, normalEmail } from './helpdesk-customers.js';
import { articleCount, draftArticle, knowledgeBaseRoutes } from './helpdesk-kb.js';
import { clockMinutesBetween, dueAt } from './helpdesk-sla.js';
import { openTicket as openNewTicket } from './open-ticket.js';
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
  withStatus,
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

const SettingsPatch = Closed({
  timeZone: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  csatEnabled: Type.Optional(Type.Boolean()),
  portalEnabled: Type.Optional(Type.Boolean()),
  portalSelfSignup: Type.Optional(Type.Boolean()),
  portalTitle: Type.Optional(OptionalName(120)),
  portalWelcome: Type.Optional(Text(2000)),
  businessHours: Type.Optional(Type.Array(Type.Array(Slot, { maxItems: 6 }), { minItems: 7, maxItems: 7 })),
});
const StatusBody = Type.Object({ key: Type.String({ pattern: '^[a-z0-9_]{1,40}$' }), category: OneOf(STATUS_CATEGORIES), labels: Labels });
const StatusPatch = Closed({ archived: Type.Optional(Type.Boolean()), labels: Type.Optional(Labels), category: Type.Optional(OneOf(STATUS_CATEGORIES)) });
const TransitionsBody = Type.Object({
  transitions: Type.Array(Type.Object({ fromStatusId: Id, toStatusId: Id, manageOnly: Type.Boolean() }), { maxItems: 2500 }),
});
const PolicyBody = Closed({
  firstResponseMinutes: Type.Integer({ minimum: 1, maximum: 525_600 }),
  resolutionMinutes: Type.Integer({ minimum: 1, maximum: 525_600 }),
  businessHours: Type.Boolean(),
  enabled: Type.Boolean(),
});
const HolidayBody = Closed({ date: Day, name: Name(100) });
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
const RuleBody = Closed({
  name: Name(100),
  metric: OneOf(['first_response', 'resolution']),
  minutesBefore: Type.Integer({ minimum: 0, maximum: 10_080 }),
  notifyAssignee: Type.Boolean(),
  notifyTeam: Type.Boolean(),
  notifyUserIds: Type.Array(Id, { maxItems: 50 }),
  setPriority: Type.Union([OneOf(PRIORITIES), Type.Null()]),
});
const AnalyticsQuery = Type.Object({ from: Day, to: Day, assigneeId: Type.Optional(Id) });
const RulePatch = Type.Object({ enabled: Type.Optional(Type.Boolean()) });
const CustomerQuery = Type.Object({ q: Type.Optional(Text(200)), cursor: Type.Optional(Type.String({ maxLength: 200 })), limit: Type.Optional(Type.Integer({ minimum: 1 })) });
const NewCustomer = Type.Object({ email: Type.String({ minLength: 3, maxLength: 254 }), name: Type.Optional(Type.String({ maxLength: 120 })) });
const CustomerPatch = Type.Object({ status: OneOf(['active', 'blocked']) });
const Customer360Query = Type.Object({ contactId: Type.Optional(Id), companyId: Type.Optional(Id) });

/** The agents' helpdesk routes: settings, tickets along the transition matrix, SLA clocks, files and the knowledge base. */
export function registerHelpdeskRoutes(api: Api, context: FeatureContext): void {
  const { db, docs, now } = context;
  const workspaces = new WorkspaceStore(db, now);
  const gate = new WorkspaceGate(workspaces);
  const modules = new ModuleSwitches(db);
  const store = new HelpdeskStore(docs);
  const files = new HelpdeskFiles(docs, now);
  const customers = new HelpdeskCustomers(docs, now);
  const live = helpdeskLiveOf(context);
  const outbox = outboxOf(context);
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
    // Time spent waiting on the customer does not count against the resolution target.
    const waited = (ticket.waits ?? []).reduce(
      (sum, w) => sum + clockMinutesBetween(new Date(w.from), w.to ? new Date(w.to) : now(), policy.businessHours, calendar),
      0,
    );
    const clock = (minutes: number, doneAt: string | null, paused: boolean, standingMinutes = 0) => {
      if (!policy.enabled) return { state: 'none' as const, dueAt: null, completedAt: null };
      const due = dueAt(created, minutes + standingMinutes, policy.businessHours, calendar);
      const late = (at: Date) => due !== null && at.getTime() > due.getTime();
      const dueText = due?.toISOString() ?? null;
      if (doneAt) return { state: late(new Date(doneAt)) ? ('breached' as const) : ('met' as const), dueAt: dueText, completedAt: doneAt };
      if (late(now())) return { state: 'breached' as const, dueAt: dueText, completedAt: null };
      return { state: paused ? ('paused' as const) : ('pending' as const), dueAt: dueText, completedAt: null };
    };
    const waiting = statusOf(settings, ticket).category === 'waiting_customer';
    return {
      firstResponse: clock(policy.firstResponseMinutes, ticket.firstRespondedAt, false),
      resolution: clock(policy.resolutionMinutes, ticket.resolvedAt, waiting, waited),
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
      allowedStatuses: allowedStatuses(caller, settings, ticket).map(statusRef),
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
  /** Someone who may open the helpdesk: only they are given tickets or told of them. */
  const agentOf = (workspaceId: string) => (userId: string) => gate.holds(workspaceId, userId, READ);
  const AGENT_ISSUE = 'must be a member who can open the helpdesk';
  const checkAssignee = (caller: WorkspaceCaller, assigneeId: string | null | undefined) =>
    checkReferences({ field: 'assigneeId', id: assigneeId, valid: agentOf(caller.workspace.id), issue: AGENT_ISSUE });
  const checkCategory = (settings: HelpdeskSettings, categoryId: string | null | undefined) => {
    if (categoryId && !settings.categories.some((c) => c.id === categoryId)) throw fail.validation([{ field: 'categoryId', issue: 'is not a category of this helpdesk' }]);
  };

  /** Tells an agent a ticket was given to them (never for their own pick). */
  const noticeAssigned = (caller: WorkspaceCaller, ticketId: string, ticket: TicketRecord, assigneeId: string) =>
    notifyPeople(context, [assigneeId], {
      workspaceId: caller.workspace.id,
      actorId: caller.actor.userId,
      kind: 'helpdesk.assigned',
      category: 'assignment',
      title: `#${ticket.number} · ${ticket.subject}`,
      target: { type: 'helpdesk_ticket', id: ticketId },
    });

  /** Mails a public reply to the ticket's portal customer, in their language, and tells their open portal. */
  const replied = (workspaceId: string, ticketId: string, ticket: TicketRecord, body: string) => {
    live.tellCustomer(workspaceId, ticket.requester.customerId, ticketId);
    const customer = ticket.requester.customerId ? customers.byId(workspaceId, ticket.requester.customerId) : null;
    if (!customer || customer.status === 'blocked') return;
    const settings = store.settings(workspaceId);
    const title = settings.portal.title || workspaces.byId(workspaceId)?.name || '';
    outbox.send({
      channel: 'email',
      to: customer.email,
      template: 'ticket-reply',
      locale: customer.locale,
      workspace: title,
      ticket: `#${ticket.number} · ${ticket.subject}`,
      body: body.trim(),
      link: `/portal/${workspaceId}/tickets/${ticketId}`,
    });
  };

  knowledgeBaseRoutes(api, docs, enter);

  // Portal customers, as the agents see them.
  const presentCustomer = ({ id, email, name, status, lastLoginAt }: Customer) => ({ id, email, name, status, lastLoginAt });
  api.get(`${base}/customers`, { schema: { params: WorkspaceParams, querystring: CustomerQuery } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const text = request.query.q?.trim().toLocaleLowerCase();
    const rows = customers
      .list(caller.workspace.id)
      .reverse()
      .filter((c) => !text || `${c.name} ${c.email}`.toLocaleLowerCase().includes(text));
    const page = pageOf(rows, request.query, 50);
    return { ...page, data: page.data.map(presentCustomer) };
  });
  api.post(`${base}/customers`, { schema: { params: WorkspaceParams, body: NewCustomer } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const email = normalEmail(request.body.email);
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw fail.validation([{ field: 'email', issue: 'must be an e-mail address' }]);
    if (customers.byEmail(caller.workspace.id, email)) throw fail.conflict('CUSTOMER_EXISTS', 'A customer with this address already exists.');
    return reply.code(201).send(presentCustomer(customers.add(caller.workspace.id, email, request.body.name ?? '')));
  });
  api.patch(`${base}/customers/:customerId`, { schema: { params: IdParams('workspaceId', 'customerId'), body: CustomerPatch } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    const customer = customers.byId(caller.workspace.id, request.params.customerId);
    if (!customer) throw fail.notFound('CUSTOMER_NOT_FOUND', 'No such customer.');
    customers.setStatus(caller.workspace.id, customer, request.body.status);
    return presentCustomer({ ...customer, status: request.body.status });
  });

  // Usage against the plan: the stand-in's plans set no limits.
  api.get(`${base}/usage`, { schema: { params: WorkspaceParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const month = now().toISOString().slice(0, 7);
    const monthly = store.tickets(caller.workspace.id).filter((t) => t.data.createdAt.startsWith(month)).length;
    return { monthlyTickets: { used: monthly, limit: null }, articles: { used: articleCount(docs, caller.workspace.id), limit: null } };
  });

  // A CRM contact's or company's tickets, for the CRM's customer view.
  api.get(`${base}/customer-360`, { schema: { params: WorkspaceParams, querystring: Customer360Query } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { contactId, companyId } = request.query;
    if (!contactId === !companyId) throw fail.validation([{ field: 'contactId', issue: 'give exactly one of contactId and companyId' }]);
    const settings = store.settings(caller.workspace.id);
    const docsOf = store
      .tickets(caller.workspace.id)
      .filter((doc) => (contactId ? doc.data.requester.contactId === contactId : doc.data.companyId === companyId))
      .reverse();
    return {
      tickets: docsOf.map((doc) => present(settings, doc.id, doc.data, doc.updatedAt)),
      open: docsOf.filter((doc) => isOpen(settings, doc.data)).length,
    };
  });

  // An article drafted from a solved ticket.
  api.post(`${base}/kb/articles/ai-draft`, { schema: { params: WorkspaceParams, body: Type.Object({ ticketId: Id }) } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const ticket = openTicket(caller, request.body.ticketId);
    return reply.code(201).send({ article: draftArticle(docs, caller.workspace.id, caller.actor.userId, articleFromTicket(ticket)) });
  });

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

  api.post(`${base}/escalation-rules`, { schema: { params: WorkspaceParams, body: RuleBody } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    checkReferences(...request.body.notifyUserIds.map((id) => ({ field: 'notifyUserIds', id, valid: agentOf(caller.workspace.id), issue: AGENT_ISSUE })));
    const rule = { id: newId(), ...request.body, notifyUserIds: [...new Set(request.body.notifyUserIds)], enabled: true };
    return reply.code(201).send(changeSettings(caller.workspace.id, (s) => ({ ...s, escalationRules: [...s.escalationRules, rule] })));
  });
  api.patch(`${base}/escalation-rules/:ruleId`, { schema: { params: IdParams('workspaceId', 'ruleId'), body: RulePatch } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    if (!store.settings(caller.workspace.id).escalationRules.some((r) => r.id === request.params.ruleId)) throw fail.notFound('RULE_NOT_FOUND', 'No such rule.');
    return changeSettings(caller.workspace.id, (s) => ({
      ...s,
      escalationRules: s.escalationRules.map((r) => (r.id === request.params.ruleId ? { ...r, enabled: request.body.enabled ?? r.enabled } : r)),
    }));
  });
  api.delete(`${base}/escalation-rules/:ruleId`, { schema: { params: IdParams('workspaceId', 'ruleId') } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    return changeSettings(caller.workspace.id, (s) => ({ ...s, escalationRules: s.escalationRules.filter((r) => r.id !== request.params.ruleId) }));
  });

  /**
   * Carries out the escalation rules whose moment has come, before tickets are read: the stand-in
   * has no scheduler, and a clock's state is worked out when it is read as well.
   */
  const escalate = (workspaceId: string) => {
    const settings = store.settings(workspaceId);
    if (!settings.escalationRules.some((r) => r.enabled)) return;
    const teams = new SubjectStore(docs).list('group', workspaceId);
    for (const doc of store.tickets(workspaceId)) {
      const ticket = doc.data;
      if (!isOpen(settings, ticket)) continue;
      const due = dueEscalations(settings.escalationRules, slaOf(settings, ticket), ticket.escalated ?? [], now());
      if (due.length === 0) continue;
      let next: TicketRecord = { ...ticket, escalated: [...(ticket.escalated ?? []), ...due.map(escalationMark)] };
      for (const rule of due) {
        const people = new Set(rule.notifyUserIds);
        if (rule.notifyAssignee && next.assigneeId) people.add(next.assigneeId);
        if (rule.notifyTeam && next.teamId) for (const id of teams.find((t) => t.id === next.teamId)?.memberIds ?? []) people.add(id);
        notifyPeople(context, [...people].filter(agentOf(workspaceId)), {
          workspaceId,
          actorId: null,
          kind: 'helpdesk.escalated',
          category: 'assignment',
          title: `#${next.number} · ${next.subject}`,
          excerpt: rule.name,
          target: { type: 'helpdesk_ticket', id: doc.id },
        });
        if (rule.setPriority && higherPriority(next.priority, rule.setPriority) !== next.priority) {
          next = {
            ...next,
            priority: rule.setPriority,
            history: [...next.history, { id: newId(), type: 'priority_changed', actorType: 'system', actorId: null, data: { to: rule.setPriority, rule: rule.name }, at: now().toISOString() }],
          };
        }
      }
      store.saveTicket(doc.id, next);
    }
  };

  /** Announces each clock of an open ticket the first time it is read as breached. */
  const announceBreaches = (workspaceId: string) => {
    const settings = store.settings(workspaceId);
    for (const doc of store.tickets(workspaceId)) {
      const ticket = doc.data;
      if (!isOpen(settings, ticket)) continue;
      const sla = slaOf(settings, ticket);
      const announced = ticket.breachesAnnounced ?? [];
      const fresh = (['first_response', 'resolution'] as const).filter((metric) => !announced.includes(metric) && sla[metric === 'first_response' ? 'firstResponse' : 'resolution'].state === 'breached');
      if (fresh.length === 0) continue;
      store.saveTicket(doc.id, { ...ticket, breachesAnnounced: [...announced, ...fresh] });
      for (const metric of fresh) context.events.emit('record.event', { workspaceId, event: 'helpdesk.sla.breached', recordId: doc.id, filters: { metric, priority: ticket.priority }, actorId: null });
    }
  };

  // Figures of a period, counted on the helpdesk's own calendar days.
  const counted = (workspaceId: string, assigneeId?: string): CountedTicket[] => {
    const settings = store.settings(workspaceId);
    return store
      .tickets(workspaceId)
      .filter((doc) => !assigneeId || doc.data.assigneeId === assigneeId)
      .map((doc) => ({
        id: doc.id,
        ticket: doc.data,
        open: isOpen(settings, doc.data),
        categoryName: settings.categories.find((c) => c.id === doc.data.categoryId)?.name ?? null,
        sla: slaOf(settings, doc.data),
      }));
  };
  const periodOf = (workspaceId: string, from: string, to: string): Period => {
    const format = new Intl.DateTimeFormat('en-CA', { timeZone: store.settings(workspaceId).timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    return { from, to, dayOf: (at) => format.format(new Date(at)) };
  };
  api.get(`${base}/analytics`, { schema: { params: WorkspaceParams, querystring: AnalyticsQuery } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { from, to, assigneeId } = request.query;
    return analyticsOf(counted(caller.workspace.id, assigneeId), periodOf(caller.workspace.id, from, to));
  });
  api.get(`${base}/analytics/sla`, { schema: { params: WorkspaceParams, querystring: AnalyticsQuery } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return slaReportOf(counted(caller.workspace.id), periodOf(caller.workspace.id, request.query.from, request.query.to));
  });

  // Tickets.
  api.get(`${base}/tickets`, { schema: { params: WorkspaceParams, querystring: TicketQuery } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    escalate(caller.workspace.id);
    announceBreaches(caller.workspace.id);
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
  api.get(`${base}/tickets/:ticketId`, { schema: { params: TicketParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    escalate(caller.workspace.id);
    announceBreaches(caller.workspace.id);
    return presentDetail(caller, request.params.ticketId);
  });
  api.post(`${base}/tickets`, { schema: { params: WorkspaceParams, body: CreateTicket } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const settings = store.settings(caller.workspace.id);
    const body = request.body;
    checkAssignee(caller, body.assigneeId);
    checkCategory(settings, body.categoryId);
    const id = openNewTicket(store, caller.workspace.id, {
      subject: body.subject,
      description: body.description ?? '',
      priority: body.priority ?? 'normal',
      categoryId: body.categoryId ?? null,
      assigneeId: body.assigneeId ?? null,
      teamId: body.teamId ?? null,
      channel: 'agent',
      requester: {},
      createdAt: now().toISOString(),
    });
    if (body.assigneeId) noticeAssigned(caller, id, store.ticket(caller.workspace.id, id)!.data, body.assigneeId);
    live.ticketsChanged(caller.workspace.id, caller.actor.userId);
    const filters = { priority: body.priority ?? 'normal', teamId: body.teamId ?? null, categoryId: body.categoryId ?? null };
    context.events.emit('record.event', { workspaceId: caller.workspace.id, event: 'helpdesk.ticket.created', recordId: id, filters, actorId: caller.actor.userId });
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
    if (patch.assigneeId && patch.assigneeId !== ticket.assigneeId) noticeAssigned(caller, request.params.ticketId, ticket, patch.assigneeId);
    live.ticketsChanged(caller.workspace.id, caller.actor.userId);
    return presentDetail(caller, request.params.ticketId);
  });
  api.delete(`${base}/tickets/:ticketId`, { schema: { params: TicketParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    openTicket(caller, request.params.ticketId);
    store.removeTicket(request.params.ticketId);
    live.ticketsChanged(caller.workspace.id, caller.actor.userId);
    return reply.code(204).send();
  });
  api.post(`${base}/tickets/:ticketId/status`, { schema: { params: TicketParams, body: StatusChange } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const settings = store.settings(caller.workspace.id);
    const ticket = openTicket(caller, request.params.ticketId);
    const target = allowedStatuses(caller, settings, ticket).find((s) => s.id === request.body.statusId);
    if (!target) throw failures.transitionNotAllowed();
    const moved = withStatus(ticket, settings, target, now());
    store.saveTicket(request.params.ticketId, {
      ...moved,
      history: [...ticket.history, event(caller, 'status_changed', { fromStatusId: ticket.statusId, toStatusId: target.id })],
    });
    if (target.category === 'resolved' && ticket.resolvedAt === null) {
      const filters = { teamId: ticket.teamId, categoryId: ticket.categoryId };
      context.events.emit('record.event', { workspaceId: caller.workspace.id, event: 'helpdesk.ticket.resolved', recordId: request.params.ticketId, filters, actorId: caller.actor.userId });
    }
    live.ticketsChanged(caller.workspace.id, caller.actor.userId);
    live.tellCustomer(caller.workspace.id, ticket.requester.customerId, request.params.ticketId);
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
    live.ticketsChanged(caller.workspace.id, caller.actor.userId);
    // An internal note stays among the agents: the customer is neither mailed nor told.
    if (visibility === 'public') replied(caller.workspace.id, request.params.ticketId, ticket, body);
    return reply.code(201).send(presentDetail(caller, request.params.ticketId));
  });
  files.routes(api, (request) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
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

/**
 * An article drafted from a ticket alone: its subject as the title, the question and the public answers
 * as the body. The same ticket always gives the same draft.
 */
export function articleFromTicket(ticket: TicketRecord): { title: string; body: string; tags: string[] } {
  const persian = /[\u0600-\u06FF]/.test(ticket.subject);
  const answers = ticket.messages.filter((m) => m.visibility === 'public' && m.authorType === 'agent' && m.body.trim() !== '').map((m) => m.body.trim());
  const [problem, solution] = persian ? ['مسئله', 'راه‌حل'] : ['Problem', 'Solution'];
  const body = [`${problem}\n${ticket.description.trim() || ticket.subject}`, `${solution}\n${answers.join('\n\n') || '—'}`].join('\n\n');
  return { title: ticket.subject.slice(0, 200), body, tags: [...ticket.tags] };
}
