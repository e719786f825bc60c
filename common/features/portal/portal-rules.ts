import { HELPDESK_LIMITS } from '../helpdesk/helpdesk-rules';

/**
 * The customer portal's own words and limits, read by its screens and by the server that checks the same
 * values. A ticket's statuses, files and articles are the helpdesk's.
 */

/** The portal's ticket list shows the tickets still being worked on, or those done with. */
export const PORTAL_TICKET_STATES = ['open', 'done'] as const;
export type PortalTicketState = (typeof PORTAL_TICKET_STATES)[number];

/** The priorities a customer may ask for; only agents raise a ticket to urgent. */
export const PORTAL_PRIORITIES = ['low', 'normal', 'high'] as const;
export type PortalPriority = (typeof PORTAL_PRIORITIES)[number];

/** The stars of a rating. */
export const PORTAL_RATING = { min: 1, max: 5 } as const;

export const PORTAL_LIMITS = {
  emailMax: 260,
  codeMax: 12,
  nameMax: 120,
  subjectMax: HELPDESK_LIMITS.subjectMax,
  descriptionMax: HELPDESK_LIMITS.descriptionMax,
  messageMax: HELPDESK_LIMITS.messageMax,
  attachmentsPerMessage: HELPDESK_LIMITS.attachmentsPerMessage,
  ratingCommentMax: 2000,
  searchMax: HELPDESK_LIMITS.searchMax,
  cursorMax: 200,
} as const;
