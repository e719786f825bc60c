export { helpdeskFeature } from './helpdesk.js';
export { CODE_MS, type Customer, HelpdeskCustomers, normalEmail } from './helpdesk-customers.js';
export { HelpdeskFiles, sendAsDownload } from './helpdesk-files.js';
export { customerKnowledgeBase } from './helpdesk-kb.js';
export { OPEN_CATEGORIES } from '../../../common/features/helpdesk/helpdesk-rules.js';
export { type HelpdeskSettings, HelpdeskStore, type StatusRecord, type TicketRecord, withStatus } from './helpdesk-store.js';
export { allowedStatuses } from './helpdesk-transitions.js';
export { type NewTicket, openTicket } from './open-ticket.js';
export { HelpdeskLive, helpdeskLiveOf } from './helpdesk-live.js';
