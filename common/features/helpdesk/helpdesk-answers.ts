/*
 * Describes, as TypeBox schemas, the JSON that the helpdesk routes send back, and derives a
 * TypeScript type from nearly each one with Static. Small schemas are built first and then nested
 * in larger ones: labels go into statuses, statuses and SLA clocks into a ticket row, and the
 * row's properties are spread into the ticket detail. Because of that, a field changed in a small
 * schema changes the answers and types above it too. The value lists come from the helpdesk rules
 * and the support model, so the enums here follow those arrays.
 */
import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import { SUPPORT_PRIORITIES } from '../support/support-model';
import {
  CUSTOMER_STATUSES,
  EVENT_ACTOR_TYPES,
  KB_STATUSES,
  KB_VISIBILITIES,
  MESSAGE_AUTHOR_TYPES,
  MESSAGE_VISIBILITIES,
  SLA_METRICS,
  SLA_STATES,
  TICKET_STATUS_CATEGORIES,
} from './helpdesk-rules';

// The answers of the agents' helpdesk routes. The stand-in sends each through its schema; the client
// reads these types only.

const Text = Type.String();
/**
 * Whole numbers only, with no minimum or maximum set. Averages and rates need Type.Number instead.
 */
const Count = Type.Integer();
/**
 * Fractions are allowed because a median or an average of whole minutes need not be whole: the
 * median of 10 and 15 is 12.5, which Count would refuse. Null leaves room for a period with
 * nothing to measure.
 */
const Minutes = OrNull(Type.Number());
/**
 * Shared by tickets, SLA policies, escalation rules and reports, so a priority added to the
 * support model is accepted in all of them at once.
 */
const Priority = Type.Enum(SUPPORT_PRIORITIES);

/**
 * All three languages are required keys. A label without a translation still has to be sent as a
 * string; leaving the key out or sending null does not match.
 */
export const LocalizedLabelsAnswer = Type.Object({ fa: Text, en: Text, ar: Text }, closed);

/**
 * The short form of a status that travels with tickets. It lacks isDefault and archived, which
 * HelpdeskStatusAnswer adds for the settings.
 */
export const TicketStatusRefAnswer = Type.Object({ id: Text, key: Text, labels: LocalizedLabelsAnswer, category: Type.Enum(TICKET_STATUS_CATEGORIES) }, closed);

export const HelpdeskStatusAnswer = Type.Object(
  { id: Text, key: Text, labels: LocalizedLabelsAnswer, category: Type.Enum(TICKET_STATUS_CATEGORIES), isDefault: Type.Boolean(), archived: Type.Boolean() },
  closed,
);

/**
 * The schema takes any string here; the "HH:MM" form is checked on the way in, by the slot times
 * of HelpdeskSettingsPatch.
 */
export const BusinessHoursSlotAnswer = Type.Object({ start: Text, end: Text }, closed);
/**
 * A move has a direction: a pair from status A to status B says nothing about going from B back to
 * A, which takes a pair of its own.
 */
export const StatusTransitionAnswer = Type.Object({ fromStatusId: Text, toStatusId: Text, manageOnly: Type.Boolean() }, closed);

/**
 * Carries no id. The priority identifies the policy within its workspace, and SlaPolicyParams
 * addresses it the same way.
 */
export const SlaPolicyAnswer = Type.Object(
  { priority: Priority, firstResponseMinutes: Count, resolutionMinutes: Count, businessHours: Type.Boolean(), enabled: Type.Boolean() },
  closed,
);

/**
 * The three notify fields are independent, so a rule may tell the assignee, the team and named
 * users together or none of them. A null setPriority means the rule names no new priority.
 */
export const EscalationRuleAnswer = Type.Object(
  {
    id: Text,
    name: Text,
    metric: Type.Enum(SLA_METRICS),
    minutesBefore: Count,
    notifyAssignee: Type.Boolean(),
    notifyTeam: Type.Boolean(),
    notifyUserIds: Type.Array(Text),
    setPriority: OrNull(Priority),
    enabled: Type.Boolean(),
  },
  closed,
);

/** The helpdesk's settings; every change to them answers the whole. */
export const HelpdeskSettingsAnswer = Type.Object(
  {
    timeZone: Text,
    csatEnabled: Type.Boolean(),
    portal: Type.Object({ enabled: Type.Boolean(), selfSignup: Type.Boolean(), title: Text, welcome: Text }, closed),
    /** Index 0 is Sunday. */
    businessHours: Type.Array(Type.Array(BusinessHoursSlotAnswer)),
    holidays: Type.Array(Type.Object({ id: Text, date: Text, name: Text }, closed)),
    statuses: Type.Array(HelpdeskStatusAnswer),
    transitions: Type.Array(StatusTransitionAnswer),
    categories: Type.Array(Type.Object({ id: Text, name: Text }, closed)),
    slaPolicies: Type.Array(SlaPolicyAnswer),
    escalationRules: Type.Array(EscalationRuleAnswer),
  },
  closed,
);

/** Who asked: a portal customer, a CRM contact, or both; each field only when known. */
export const TicketRequesterAnswer = Type.Object(
  {
    customerId: Type.Optional(Text),
    customerName: Type.Optional(Text),
    customerEmail: Type.Optional(Text),
    contactId: Type.Optional(Text),
    contactName: Type.Optional(Text),
  },
  closed,
);

/**
 * The state and the two times are checked separately; the schema does not tie them together. A
 * reader should go by `state` and treat either time as possibly null, whatever the state is.
 */
export const SlaMetricAnswer = Type.Object({ state: Type.Enum(SLA_STATES), dueAt: OrNull(Text), completedAt: OrNull(Text) }, closed);
/**
 * Both clocks are required keys, so a ticket without a running clock says so through the state
 * 'none' and not by omission. The keys are camel case, while SLA_METRICS spells the first one
 * 'first_response', so a metric name cannot be used directly as a key here.
 */
export const TicketSlaAnswer = Type.Object({ firstResponse: SlaMetricAnswer, resolution: SlaMetricAnswer, businessHours: Type.Boolean() }, closed);

/**
 * The row of the ticket lists and also the base of HelpdeskTicketDetailAnswer, which spreads these
 * properties. A field added here must therefore be filled by the list, the customer's tickets and
 * the detail alike.
 */
export const HelpdeskTicketAnswer = Type.Object(
  {
    id: Text,
    number: Count,
    subject: Text,
    status: TicketStatusRefAnswer,
    priority: Priority,
    categoryName: OrNull(Text),
    assigneeId: OrNull(Text),
    requester: TicketRequesterAnswer,
    sla: TicketSlaAnswer,
    createdAt: Text,
    updatedAt: Text,
  },
  closed,
);

/**
 * Only names the file. The address to fetch it comes in a separate answer, AttachmentLinkAnswer.
 */
export const TicketAttachmentAnswer = Type.Object({ id: Text, name: Text }, closed);

/**
 * Authors are agents or customers; 'system' exists only for events. authorId may be null, so a
 * reader cannot count on an id to look the author up.
 */
export const TicketMessageAnswer = Type.Object(
  {
    id: Text,
    visibility: Type.Enum(MESSAGE_VISIBILITIES),
    authorType: Type.Enum(MESSAGE_AUTHOR_TYPES),
    authorId: OrNull(Text),
    body: Text,
    attachments: Type.Array(TicketAttachmentAnswer),
    aiAssisted: Type.Boolean(),
    createdAt: Text,
  },
  closed,
);

/**
 * `type` is plain text and not an enum, so a new kind of event passes without a change here. The
 * values in `data` are typed unknown, and code that reads one has to check its type first.
 */
export const TicketEventAnswer = Type.Object(
  {
    id: Text,
    type: Text,
    actorType: Type.Enum(EVENT_ACTOR_TYPES),
    actorId: OrNull(Text),
    /** Free data of the event, its fields differing by type (`to`, `fromStatusId`, `rating`, …). */
    data: Type.Record(Type.String(), Type.Unknown()),
    at: Text,
  },
  closed,
);

/**
 * The rating is any integer as far as this schema goes. The comment is required, so a rating given
 * without words carries an empty string and not null.
 */
export const TicketCsatAnswer = Type.Object({ rating: Count, comment: Text }, closed);

/**
 * Adds to the list row what only the opened ticket needs: the conversation, the history, links to
 * CRM records and the statuses offered for it. None of the added keys repeats a key of the row, so
 * the spread fields keep their schemas. The category arrives twice, as the row's name and as the
 * id here.
 */
export const HelpdeskTicketDetailAnswer = Type.Object(
  {
    ...HelpdeskTicketAnswer.properties,
    description: Text,
    categoryId: OrNull(Text),
    teamId: OrNull(Text),
    tags: Type.Array(Text),
    channel: Text,
    reopenCount: Count,
    companyId: OrNull(Text),
    dealId: OrNull(Text),
    messages: Type.Array(TicketMessageAnswer),
    history: Type.Array(TicketEventAnswer),
    allowedStatuses: Type.Array(TicketStatusRefAnswer),
    csat: OrNull(TicketCsatAnswer),
  },
  closed,
);

export const HelpdeskTicketPageAnswer = CursorPageAnswer(HelpdeskTicketAnswer);

/** The helpdesk tickets of one CRM customer, and how many of them are open. */
export const CustomerTicketsAnswer = Type.Object({ tickets: Type.Array(HelpdeskTicketAnswer), open: Count }, closed);

export const AttachmentLinkAnswer = Type.Object({ url: Text }, closed);

/**
 * Each source gives its type, id and title beside the suggested text. The type is free text, so a
 * reader needs a fallback for one it does not know.
 */
export const ReplySuggestionAnswer = Type.Object(
  { text: Text, sources: Type.Array(Type.Object({ type: Text, id: Text, title: Text }, closed)) },
  closed,
);

export const HelpdeskCustomerAnswer = Type.Object(
  { id: Text, email: Text, name: Text, status: Type.Enum(CUSTOMER_STATUSES), lastLoginAt: OrNull(Text) },
  closed,
);
export const HelpdeskCustomerPageAnswer = CursorPageAnswer(HelpdeskCustomerAnswer);

/**
 * A null limit leaves nothing to compare `used` with, so a share such as used / limit must be
 * worked out only after checking for null.
 */
const UsageCounterAnswer = Type.Object({ used: Count, limit: OrNull(Count) }, closed);
export const HelpdeskUsageAnswer = Type.Object({ monthlyTickets: UsageCounterAnswer, articles: UsageCounterAnswer }, closed);

/**
 * Compliance may be null because a share has no value when nothing was measured: with met 0 and
 * breached 0 it would be 0 / 0.
 */
const SlaComplianceAnswer = Type.Object({ compliance: OrNull(Type.Number()), met: Count, breached: Count }, closed);
const TimesAnswer = Type.Object({ medianMinutes: Minutes, averageMinutes: Minutes }, closed);

/**
 * assigneeId cannot be null, so tickets without an assignee have no row of their own; they are
 * counted in `volume.unassigned` of the whole answer.
 */
export const AnalyticsAgentRowAnswer = Type.Object(
  { assigneeId: Text, open: Count, resolved: Count, averageFirstResponseMinutes: Minutes, csatAverage: OrNull(Type.Number()), breachedOpen: Count },
  closed,
);

/**
 * The averages may be null, but `csat.satisfied` and `reopened.rate` may not, so both need a
 * number even for a period without responses or tickets. In `byCategory` id and name may be null,
 * which leaves room for a row of tickets that have no category.
 */
export const HelpdeskAnalyticsAnswer = Type.Object(
  {
    volume: Type.Object({ created: Count, resolved: Count, open: Count, unassigned: Count }, closed),
    firstResponse: TimesAnswer,
    resolution: TimesAnswer,
    sla: Type.Object({ firstResponse: SlaComplianceAnswer, resolution: SlaComplianceAnswer }, closed),
    csat: Type.Object({ average: OrNull(Type.Number()), responses: Count, satisfied: Type.Number() }, closed),
    reopened: Type.Object({ tickets: Count, rate: Type.Number() }, closed),
    daily: Type.Array(Type.Object({ date: Text, created: Count, resolved: Count }, closed)),
    byCategory: Type.Array(Type.Object({ categoryId: OrNull(Text), name: OrNull(Text), created: Count, open: Count }, closed)),
    byPriority: Type.Array(Type.Object({ priority: Priority, created: Count, open: Count }, closed)),
    perAgent: Type.Array(AnalyticsAgentRowAnswer),
  },
  closed,
);

/**
 * An entry names one metric, so a ticket that missed both clocks takes two entries with the same
 * ticketId. A list key needs the metric as well as the id.
 */
export const SlaReportEntryAnswer = Type.Object(
  { ticketId: Text, number: Count, subject: Text, metric: Type.Enum(SLA_METRICS), priority: Priority, at: Text },
  closed,
);
export const SlaReportAnswer = Type.Object({ breaches: Type.Array(SlaReportEntryAnswer) }, closed);

export const KbCategoryAnswer = Type.Object({ id: Text, name: Text, articles: Count }, closed);
/**
 * A bare array, unlike the SLA report, whose list sits under a key.
 */
export const KbCategoriesAnswer = Type.Array(KbCategoryAnswer);

/**
 * Status and visibility are separate: a draft may already be marked 'public', so code that decides
 * who can read an article has to look at both. Related articles carry only id and title, which
 * keeps an article from nesting whole articles inside itself.
 */
export const KbArticleAnswer = Type.Object(
  {
    id: Text,
    title: Text,
    body: Text,
    categoryId: OrNull(Text),
    tags: Type.Array(Text),
    status: Type.Enum(KB_STATUSES),
    visibility: Type.Enum(KB_VISIBILITIES),
    aiGenerated: Type.Boolean(),
    authorId: Text,
    categoryName: OrNull(Text),
    updatedAt: Text,
    related: Type.Array(Type.Object({ id: Text, title: Text }, closed)),
  },
  closed,
);
export const KbArticlePageAnswer = CursorPageAnswer(KbArticleAnswer);
export const KbArticleDraftAnswer = Type.Object({ article: KbArticleAnswer }, closed);

/**
 * The types below are computed from the schemas, so a field is added or changed in the schema and
 * never here.
 */
export type LocalizedLabels = Static<typeof LocalizedLabelsAnswer>;
export type TicketStatusRef = Static<typeof TicketStatusRefAnswer>;
export type HelpdeskStatus = Static<typeof HelpdeskStatusAnswer>;
export type BusinessHoursSlot = Static<typeof BusinessHoursSlotAnswer>;
export type StatusTransition = Static<typeof StatusTransitionAnswer>;
export type SlaPolicy = Static<typeof SlaPolicyAnswer>;
export type EscalationRule = Static<typeof EscalationRuleAnswer>;
export type HelpdeskSettings = Static<typeof HelpdeskSettingsAnswer>;
export type TicketRequester = Static<typeof TicketRequesterAnswer>;
/**
 * An object with a state and two times, not the metric's name; the names 'first_response' and
 * 'resolution' are typed as SlaMetricKind in the helpdesk rules.
 */
export type SlaMetric = Static<typeof SlaMetricAnswer>;
export type TicketSla = Static<typeof TicketSlaAnswer>;
export type HelpdeskTicket = Static<typeof HelpdeskTicketAnswer>;
export type TicketAttachment = Static<typeof TicketAttachmentAnswer>;
export type TicketMessage = Static<typeof TicketMessageAnswer>;
export type TicketEvent = Static<typeof TicketEventAnswer>;
export type TicketCsat = Static<typeof TicketCsatAnswer>;
export type HelpdeskTicketDetail = Static<typeof HelpdeskTicketDetailAnswer>;
export type CustomerTickets = Static<typeof CustomerTicketsAnswer>;
export type AttachmentLink = Static<typeof AttachmentLinkAnswer>;
export type ReplySuggestion = Static<typeof ReplySuggestionAnswer>;
export type HelpdeskCustomer = Static<typeof HelpdeskCustomerAnswer>;
export type HelpdeskUsage = Static<typeof HelpdeskUsageAnswer>;
/**
 * Exported although its schema stays private to this module, so screens can type one counter
 * without the whole usage answer.
 */
export type UsageCounter = Static<typeof UsageCounterAnswer>;
export type AnalyticsAgentRow = Static<typeof AnalyticsAgentRowAnswer>;
export type HelpdeskAnalytics = Static<typeof HelpdeskAnalyticsAnswer>;
export type SlaReportEntry = Static<typeof SlaReportEntryAnswer>;
export type SlaReport = Static<typeof SlaReportAnswer>;
export type KbCategory = Static<typeof KbCategoryAnswer>;
export type KbArticle = Static<typeof KbArticleAnswer>;
export type KbArticleDraft = Static<typeof KbArticleDraftAnswer>;
