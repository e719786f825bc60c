/**
 * The helpdesk's own words, read by the agents' screens and by the server that checks the same values.
 * Ticket priorities are the support vocabulary's (`SUPPORT_PRIORITIES`).
 */

/** The categories a helpdesk's own statuses fall into. */
export const TICKET_STATUS_CATEGORIES = ['new', 'open', 'in_progress', 'waiting_customer', 'waiting_internal', 'resolved', 'closed'] as const;
export type TicketStatusCategory = (typeof TICKET_STATUS_CATEGORIES)[number];

/** The categories of a ticket still being worked on. */
export const OPEN_CATEGORIES: readonly TicketStatusCategory[] = ['new', 'open', 'in_progress', 'waiting_customer', 'waiting_internal'];

/** Where an SLA clock stands. */
export const SLA_STATES = ['none', 'pending', 'paused', 'met', 'breached'] as const;
export type SlaState = (typeof SLA_STATES)[number];

/** The two clocks of a ticket, as rules and reports name them. */
export const SLA_METRICS = ['first_response', 'resolution'] as const;
export type SlaMetricKind = (typeof SLA_METRICS)[number];

/** A reply the customer reads, or a note among the agents. */
export const MESSAGE_VISIBILITIES = ['public', 'internal'] as const;
export type MessageVisibility = (typeof MESSAGE_VISIBILITIES)[number];

export const MESSAGE_AUTHOR_TYPES = ['agent', 'customer'] as const;
export const EVENT_ACTOR_TYPES = ['agent', 'customer', 'system'] as const;

export const CUSTOMER_STATUSES = ['active', 'blocked'] as const;
export type CustomerStatus = (typeof CUSTOMER_STATUSES)[number];

export const KB_STATUSES = ['draft', 'published'] as const;
export type KbStatus = (typeof KB_STATUSES)[number];
export const KB_VISIBILITIES = ['internal', 'public'] as const;
export type KbVisibility = (typeof KB_VISIBILITIES)[number];

/** How the ticket list may be ordered. */
export const TICKET_SORTS = ['due', 'updated'] as const;

/** A status key: lower-case letters, digits and underscores. */
export const STATUS_KEY_PATTERN = '^[a-z0-9_]{1,40}$';
/** A clock time of an opening slot, "HH:MM"; an end may be "24:00". */
export const SLOT_TIME_PATTERN = '^([01][0-9]|2[0-3]):[0-5][0-9]$|^24:00$';

export const HELPDESK_LIMITS = {
  subjectMax: 200,
  descriptionMax: 20_000,
  messageMax: 20_000,
  attachmentsPerMessage: 20,
  /** Bytes of one attachment, an agent's or a customer's. */
  attachmentMaxBytes: 8 * 1024 * 1024,
  tagMax: 50,
  tagsMax: 30,
  statusLabelMax: 60,
  categoryNameMax: 100,
  holidayNameMax: 100,
  ruleNameMax: 100,
  portalTitleMax: 120,
  portalWelcomeMax: 2000,
  slotsPerDay: 6,
  policyMinutesMax: 525_600,
  ruleMinutesBeforeMax: 10_080,
  ruleNotifyMax: 50,
  transitionsMax: 2500,
  articleTitleMax: 200,
  articleBodyMax: 100_000,
  searchMax: 200,
} as const;
