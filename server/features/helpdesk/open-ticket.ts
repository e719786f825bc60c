import type { HelpdeskStore, TicketRecord } from './helpdesk-store.js';

/** What the place a ticket comes from says of it; the rest starts as every new ticket does. */
export type NewTicket = Pick<TicketRecord, 'subject' | 'description' | 'priority' | 'channel' | 'requester' | 'createdAt'> &
  Partial<Pick<TicketRecord, 'categoryId' | 'assigneeId' | 'teamId' | 'tags'>>;

/**
 * Opens a ticket in the workspace's helpdesk, in its default status with no messages, history or clocks
 * yet; answers its id. Agents, the portal and the customer inbox open tickets through this alone.
 */
export function openTicket(store: HelpdeskStore, workspaceId: string, ticket: NewTicket): string {
  const { statuses } = store.settings(workspaceId);
  const status = statuses.find((s) => s.isDefault) ?? statuses[0]!;
  return store.insertTicket(workspaceId, {
    subject: ticket.subject,
    description: ticket.description,
    statusId: status.id,
    priority: ticket.priority,
    categoryId: ticket.categoryId ?? null,
    assigneeId: ticket.assigneeId ?? null,
    teamId: ticket.teamId ?? null,
    tags: ticket.tags ?? [],
    channel: ticket.channel,
    reopenCount: 0,
    requester: ticket.requester,
    companyId: null,
    dealId: null,
    messages: [],
    history: [],
    firstRespondedAt: null,
    resolvedAt: null,
    csat: null,
    createdAt: ticket.createdAt,
  });
}
