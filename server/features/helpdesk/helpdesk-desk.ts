/*
 * Builds the toolkit the agents' helpdesk routes work with: stores and helper functions over a
 * single feature context. A request passes `enter` first, which settles the caller and the
 * workspace; settings and ticket are then read from the store and shaped for the answer by
 * `present` or `presentDetail`. Helpers that need settings take them as an argument, so one read
 * can serve status, clocks and category alike. `event`, `noticeAssigned` and `replied` serve the
 * steps around a change: the event record, the agent's notice and the customer's mail.
 */
import type { FastifyRequest } from 'fastify';
import { ApiFailure, fail } from '../../core/api-error.js';
import { checkReferences } from '../../core/checked.js';
import type { FeatureContext } from '../../core/feature.js';
import { newId } from '../../core/ids.js';
import { outboxOf } from '../auth/index.js';
import { notifyPeople } from '../notifications/index.js';
import { ModuleSwitches } from '../../platform/module-switches.js';
import { readLocale } from '../../platform/users.js';
import { requirePermission, type WorkspaceCaller, WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { HelpdeskFiles } from './helpdesk-files.js';
import { helpdeskLiveOf } from './helpdesk-live.js';
import { allowedStatuses } from './helpdesk-transitions.js';
import { HelpdeskCustomers } from './helpdesk-customers.js';
import { clockMinutesBetween, dueAt } from './helpdesk-sla.js';
import { OPEN_CATEGORIES } from '../../../common/features/helpdesk/helpdesk-rules.js';
import { toLocaleDigits } from '../../../common/i18n/number-format.js';
import { DEFAULT_POLICY, HelpdeskStore, type EventRecord, type HelpdeskSettings, type StatusRecord, type TicketRecord } from './helpdesk-store.js';

export const READ = 'helpdesk.read';
export const WRITE = 'helpdesk.write';
export const MANAGE = 'helpdesk.manage';

/** Where every agents' helpdesk route lives. */
export const HELPDESK_BASE = '/workspaces/:workspaceId/helpdesk';

/**
 * Functions, not ready-made errors, so that each throw gets an error of its own.
 */
export const failures = {
  ticketNotFound: () => fail.notFound('TICKET_NOT_FOUND', 'No such ticket.'),
  transitionNotAllowed: () => new ApiFailure(409, 'TRANSITION_NOT_ALLOWED', 'The ticket cannot move to this status from its current one.'),
};

/** What the helpdesk's route files share: the door, the stores, and how tickets and settings are shown. */
export type HelpdeskDesk = ReturnType<typeof helpdeskDesk>;

export function helpdeskDesk(context: FeatureContext) {
  const { db, docs, now } = context;
  const workspaces = new WorkspaceStore(db, now);
  const gate = new WorkspaceGate(workspaces);
  const modules = new ModuleSwitches(db);
  const store = new HelpdeskStore(docs);
  const files = new HelpdeskFiles(docs, now);
  const customers = new HelpdeskCustomers(docs, now);
  const live = helpdeskLiveOf(context);
  const outbox = outboxOf(context);

  // The gate is asked for READ whatever permission is wanted, then the module switch, then the
  // wanted permission. A reader without `helpdesk.manage` therefore hears first that the module is
  // off.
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
  // `change` receives the stored settings whole, `nextNumber` included, and its result goes to the
  // store as it stands, so it must carry over every field it does not mean to alter.
  const changeSettings = (workspaceId: string, change: (settings: HelpdeskSettings) => HelpdeskSettings) =>
    presentSettings(store.saveSettings(workspaceId, change(store.settings(workspaceId))));
  const statusRef = (status: StatusRecord) => ({ id: status.id, key: status.key, labels: status.labels, category: status.category });
  // A ticket whose status is no longer in the settings shows as the first one. The list must hold
  // at least one status, since callers read fields of the result unchecked.
  const statusOf = (settings: HelpdeskSettings, ticket: TicketRecord) => settings.statuses.find((s) => s.id === ticket.statusId) ?? settings.statuses[0];
  const isOpen = (settings: HelpdeskSettings, ticket: TicketRecord) => OPEN_CATEGORIES.includes(statusOf(settings, ticket).category);

  /** Both clocks of a ticket as of now: due times from its priority's policy and the helpdesk's calendar. */
  const slaOf = (settings: HelpdeskSettings, ticket: TicketRecord) => {
    // The defaults fill whatever the priority's own policy leaves out; a priority with no policy
    // runs on the defaults alone.
    const policy = { ...DEFAULT_POLICY, ...settings.slaPolicies.find((p) => p.priority === ticket.priority) };
    const calendar = { businessHours: settings.businessHours, holidays: settings.holidays.map((h) => h.date), timeZone: settings.timeZone };
    const created = new Date(ticket.createdAt);
    // Time spent waiting on the customer does not count against the resolution target.
    const waited = (ticket.waits ?? []).reduce(
      (sum, w) => sum + clockMinutesBetween(new Date(w.from), w.to ? new Date(w.to) : now(), policy.businessHours, calendar),
      0,
    );
    // Works out one clock. `minutes` is the target and `standingMinutes` extends it: a target of
    // 240 with 30 minutes waited is due 270 counted minutes after creation. The order of the tests
    // decides the state: switched off, finished, overdue, and last paused or pending.
    const clock = (minutes: number, doneAt: string | null, paused: boolean, standingMinutes = 0) => {
      if (!policy.enabled) return { state: 'none' as const, dueAt: null, completedAt: null };
      // Waiting moves the due time itself. A wait without an end counts up to now, so the
      // resolution due time can move later between two reads of the same ticket.
      const due = dueAt(created, minutes + standingMinutes, policy.businessHours, calendar);
      // Exactly on the due time is still in time, and a clock without a due time is never late.
      const late = (at: Date) => due !== null && at.getTime() > due.getTime();
      const dueText = due?.toISOString() ?? null;
      // A finished clock is judged by when it finished, not by now: due at 12:00 and done at 11:50
      // reads as met even at 15:00.
      if (doneAt) return { state: late(new Date(doneAt)) ? ('breached' as const) : ('met' as const), dueAt: dueText, completedAt: doneAt };
      // Lateness is tested before the pause, so a ticket overdue even with its waiting time added
      // shows as breached, not paused.
      if (late(now())) return { state: 'breached' as const, dueAt: dueText, completedAt: null };
      return { state: paused ? ('paused' as const) : ('pending' as const), dueAt: dueText, completedAt: null };
    };
    // Only the resolution clock pauses and gets the waited minutes; the first response is owed
    // whatever the status.
    const waiting = statusOf(settings, ticket).category === 'waiting_customer';
    return {
      firstResponse: clock(policy.firstResponseMinutes, ticket.firstRespondedAt, false),
      resolution: clock(policy.resolutionMinutes, ticket.resolvedAt, waiting, waited),
      businessHours: policy.businessHours,
    };
  };
  // `updatedAt` comes in separately because it belongs to the stored document, not to the ticket
  // record.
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
  // Reads settings and ticket afresh, so calling it after a save shows the saved state. The answer
  // can differ by caller, since the allowed statuses are worked out for the one asking.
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
  // Loads a ticket of any status; the name has nothing to do with `isOpen`.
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
  // No category is a valid choice: null, undefined and an empty id pass. The settings come from
  // the caller, so they must be those of the ticket's own workspace.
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
    // Comes before the early return, so open portal streams hear of the reply even when no mail
    // goes out. A requester without a customer id is skipped inside `tellCustomer`.
    live.tellCustomer(workspaceId, ticket.requester.customerId, ticketId);
    const customer = ticket.requester.customerId ? customers.byId(workspaceId, ticket.requester.customerId) : null;
    if (!customer || customer.status === 'blocked') return;
    const settings = store.settings(workspaceId);
    const title = settings.portal.title || workspaces.byId(workspaceId)?.name || '';
    const locale = readLocale(customer.locale);
    outbox.send({
      channel: 'email',
      to: customer.email,
      template: 'ticket-reply',
      locale,
      workspace: title,
      // The number in the reader's digits; the subject as the customer wrote it.
      ticket: `#${toLocaleDigits(String(ticket.number), locale)} · ${ticket.subject}`,
      body: body.trim(),
      link: `/portal/${workspaceId}/tickets/${ticketId}`,
    });
  };

  return {
    context,
    docs,
    now,
    gate,
    store,
    files,
    customers,
    live,
    enter,
    presentSettings,
    changeSettings,
    statusRef,
    statusOf,
    isOpen,
    slaOf,
    present,
    presentDetail,
    openTicket,
    event,
    agentOf,
    AGENT_ISSUE,
    checkAssignee,
    checkCategory,
    noticeAssigned,
    replied,
  };
}
