import { can, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import type { HelpdeskSettings, StatusRecord, TicketRecord } from './helpdesk-store.js';

/** The right that lets a person take the transitions kept for managers. */
export const HELPDESK_MANAGE = 'helpdesk.manage';

/** The statuses a person may move the ticket to now: the helpdesk's transitions from its status, the managers' ones only for managers. */
export function allowedStatuses(caller: WorkspaceCaller, settings: HelpdeskSettings, ticket: TicketRecord): StatusRecord[] {
  return settings.transitions
    .filter((t) => t.fromStatusId === ticket.statusId && (!t.manageOnly || can(caller, HELPDESK_MANAGE)))
    .map((t) => settings.statuses.find((s) => s.id === t.toStatusId && !s.archived))
    .filter((s): s is StatusRecord => s !== undefined);
}
