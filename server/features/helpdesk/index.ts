export { helpdeskFeature } from './helpdesk.js';
export { HelpdeskStore, type TicketRecord, withStatus } from './helpdesk-store.js';
export { allowedStatuses } from './helpdesk-transitions.js';
export { type NewTicket, openTicket } from './open-ticket.js';
