export { supportFeature } from './support.js';
export { registerUploadRoutes, sendAttachment } from './support-attachments.js';
export { type DeskCaller, deskDoor, type DeskRight, deskRoleOf, deskRoleOfPerson, enterDesk, memberOf, type SupportDeps, supportDeps, workedTicket } from './support-deps.js';
export { supportFailures } from './support-failures.js';
export { pageOfItems, ticketPage, wordsOf } from './support-lists.js';
export { supportPresenters } from './support-presenters.js';
export { boundedText } from './support-routes.js';
export { AttachmentIds, MessageText, PagedQuery, TicketListQuery } from '../../../common/features/support/support-requests.js';
export {
  allowedTransitions,
  type ContextSection,
  SUPPORT_CATEGORIES,
  SUPPORT_LIMITS,
  SUPPORT_PRIORITIES,
  SUPPORT_STATUSES,
  type SupportStatus,
  UNRESOLVED_STATUSES,
} from './support-rules.js';
export type { TicketRecord } from './support-store.js';
export { type ChangeActor, ticketWrites } from './support-writes.js';
