/*
 * Sets what the helpdesk accepts: route parameters, list filters and the bodies that create or
 * change tickets, customers, settings and articles. Each filter or body schema is followed by a
 * type of the same name; TypeScript keeps values and types apart, so one import brings both.
 * Bodies are built with Closed or ClosedPartial, while parameters and filters use IdParams or a
 * plain Type.Object, which does not refuse extra keys. Most length and count limits come from
 * HELPDESK_LIMITS, so they are changed there. Schemas check one request on its own; whether an id
 * exists or a move is allowed is beyond them.
 */
import { type Static, Type } from 'typebox';
import { Closed, ClosedPartial, Day, Id, IdParams, Name, OneOf, OptionalName, OrNull } from '../../rules/contract/request-schema';
import { SUPPORT_PRIORITIES } from '../support/support-model';
import {
  CUSTOMER_STATUSES,
  HELPDESK_LIMITS as MAX,
  KB_STATUSES,
  KB_VISIBILITIES,
  MESSAGE_VISIBILITIES,
  SLA_METRICS,
  SLOT_TIME_PATTERN,
  STATUS_KEY_PATTERN,
  TICKET_SORTS,
  TICKET_STATUS_CATEGORIES,
} from './helpdesk-rules';

// The requests of a workspace's helpdesk: the stand-in checks each with its schema, the helpdesk screens send
// these types. The portal's upload and knowledge base read the same pieces.

const Text = (maxLength: number) => Type.String({ maxLength });

export const HelpdeskTicketParams = IdParams('workspaceId', 'ticketId');
export const HelpdeskAttachmentParams = IdParams('workspaceId', 'ticketId', 'attachmentId');
export const HelpdeskCustomerParams = IdParams('workspaceId', 'customerId');
export const HelpdeskStatusParams = IdParams('workspaceId', 'statusId');
export const HelpdeskCategoryParams = IdParams('workspaceId', 'categoryId');
export const HelpdeskHolidayParams = IdParams('workspaceId', 'holidayId');
export const HelpdeskRuleParams = IdParams('workspaceId', 'ruleId');
/**
 * The last part is a priority and not an id, because a workspace's SLA policies are told apart by
 * priority alone.
 */
export const SlaPolicyParams = Type.Object({ workspaceId: Id, priority: OneOf(SUPPORT_PRIORITIES) });
export const KbArticleParams = IdParams('workspaceId', 'articleId');

// Tickets.

export const TicketListQuery = Type.Object({
  q: Type.Optional(Text(MAX.searchMax)),
  statusId: Type.Optional(Id),
  priority: Type.Optional(OneOf(SUPPORT_PRIORITIES)),
  assigneeId: Type.Optional(Id),
  categoryId: Type.Optional(Id),
  limit: Type.Optional(Type.Integer({ minimum: 1 })),
  cursor: Type.Optional(Type.String({ maxLength: 200 })),
  open: Type.Optional(Type.Boolean()),
  unassigned: Type.Optional(Type.Boolean()),
  breached: Type.Optional(Type.Boolean()),
  sort: Type.Optional(OneOf(TICKET_SORTS)),
  statusCategory: Type.Optional(Type.String({ maxLength: 200 })),
});
/**
 * Every filter may be left out, and the schema does not relate them: assigneeId together with
 * `unassigned` passes. `limit` has a minimum of 1 but no maximum. `statusCategory` is free text up
 * to 200 characters, so unlike `priority` it may hold a value outside the known categories.
 */
export type TicketListQuery = Static<typeof TicketListQuery>;

/**
 * Only the subject is required. The three ids accept null as well as absence, so a form can send
 * an empty choice as it is. There is no status field, so the caller cannot choose the first status
 * here.
 */
export const TicketCreateRequest = Closed({
  subject: Name(MAX.subjectMax),
  description: Type.Optional(Text(MAX.descriptionMax)),
  priority: Type.Optional(OneOf(SUPPORT_PRIORITIES)),
  categoryId: Type.Optional(OrNull(Id)),
  assigneeId: Type.Optional(OrNull(Id)),
  teamId: Type.Optional(OrNull(Id)),
});
export type TicketCreateRequest = Static<typeof TicketCreateRequest>;

/**
 * Leaving a field out and sending null are different things: `{}` does not mention the assignee,
 * while `{ assigneeId: null }` says there should be none. Subject and priority take no null, since
 * a ticket always has both. Status and description are not among the fields; a status moves
 * through TicketStatusChange.
 */
export const TicketPatch = Closed({
  subject: Type.Optional(Name(MAX.subjectMax)),
  priority: Type.Optional(OneOf(SUPPORT_PRIORITIES)),
  assigneeId: Type.Optional(OrNull(Id)),
  teamId: Type.Optional(OrNull(Id)),
  categoryId: Type.Optional(OrNull(Id)),
  tags: Type.Optional(Type.Array(Name(MAX.tagMax), { maxItems: MAX.tagsMax })),
  requesterContactId: Type.Optional(OrNull(Id)),
  companyId: Type.Optional(OrNull(Id)),
  dealId: Type.Optional(OrNull(Id)),
});
export type TicketPatch = Static<typeof TicketPatch>;

export const TicketStatusChange = Closed({ statusId: Id });
export type TicketStatusChange = Static<typeof TicketStatusChange>;

/**
 * Visibility is required and has no default, so a sender must say whether the customer will read
 * the text. The body has a maximum but no minimum, so an empty string passes, for instance with
 * attachments alone. Attachments are given by id, so they must have been uploaded before the
 * message is sent.
 */
export const TicketMessageRequest = Closed({
  body: Text(MAX.messageMax),
  visibility: OneOf(MESSAGE_VISIBILITIES),
  attachmentIds: Type.Optional(Type.Array(Id, { maxItems: MAX.attachmentsPerMessage })),
  aiAssisted: Type.Optional(Type.Boolean()),
});
export type TicketMessageRequest = Static<typeof TicketMessageRequest>;

/** An upload's name and type; its bytes are the body. */
export const TicketUploadQuery = Type.Object({ name: Type.String({ minLength: 1, maxLength: 255 }), type: Type.Optional(Type.String({ maxLength: 120 })) });
/**
 * Covers only the query. The size limit, attachmentMaxBytes (8 * 1024 * 1024 = 8,388,608 bytes),
 * concerns the body and is not checked by this schema.
 */
export type TicketUploadQuery = Static<typeof TicketUploadQuery>;

/** The days the figures and the SLA report cover, and optionally one agent's share. */
export const HelpdeskAnalyticsQuery = Type.Object({ from: Day, to: Day, assigneeId: Type.Optional(Id) });
/**
 * Both days are required, but each is checked alone, so a `from` later than `to` still matches the
 * schema.
 */
export type HelpdeskAnalyticsQuery = Static<typeof HelpdeskAnalyticsQuery>;

/** The solved ticket a knowledge-base draft is written from. */
export const KbDraftRequest = Closed({ ticketId: Id });
/**
 * The schema checks the id only; whether that ticket is solved cannot be seen from the request.
 */
export type KbDraftRequest = Static<typeof KbDraftRequest>;

// Customers.

export const HelpdeskCustomerQuery = Type.Object({ q: Type.Optional(Type.String({ maxLength: MAX.searchMax })), cursor: Type.Optional(Type.String({ maxLength: 200 })), limit: Type.Optional(Type.Integer({ minimum: 1 })) });
export type HelpdeskCustomerQuery = Static<typeof HelpdeskCustomerQuery>;
/**
 * The email is checked for length alone: "a@b" passes with three characters, and so does "abc".
 */
export const HelpdeskCustomerCreate = Closed({ email: Type.String({ minLength: 3, maxLength: 254 }), name: Type.Optional(Type.String({ maxLength: 120 })) });
export type HelpdeskCustomerCreate = Static<typeof HelpdeskCustomerCreate>;
/**
 * The status is the only thing that can be changed, and it is required, so an empty patch does not
 * match.
 */
export const HelpdeskCustomerPatch = Closed({ status: OneOf(CUSTOMER_STATUSES) });
export type HelpdeskCustomerPatch = Static<typeof HelpdeskCustomerPatch>;
/** A CRM contact's or company's tickets. */
export const Customer360Query = Type.Object({ contactId: Type.Optional(Id), companyId: Type.Optional(Id) });
/**
 * Both ids are optional, so a query with neither, or with both, matches too.
 */
export type Customer360Query = Static<typeof Customer360Query>;

// Settings.

const Time = Type.String({ pattern: SLOT_TIME_PATTERN });
/**
 * Each time is matched on its own: "09:00" and "24:00" pass, "9:00" and "24:30" do not. The order
 * of start and end is not compared here.
 */
const Slot = Closed({ start: Time, end: Time });
/**
 * Shared by creating and patching a status. In a patch the labels as a whole may be left out.
 */
const Labels = Closed({ fa: OptionalName(MAX.statusLabelMax), en: OptionalName(MAX.statusLabelMax), ar: OptionalName(MAX.statusLabelMax) });

/**
 * The portal's settings are flat here (`portalEnabled`, `portalTitle`) but nested under `portal`
 * in HelpdeskSettingsAnswer, so a form has to map between the two. Business hours travel as the
 * whole week: exactly seven lists, starting with Sunday, each with up to six slots. A closed day
 * is an empty list, and changing only Monday still means sending all seven.
 */
export const HelpdeskSettingsPatch = Closed({
  timeZone: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  csatEnabled: Type.Optional(Type.Boolean()),
  portalEnabled: Type.Optional(Type.Boolean()),
  portalSelfSignup: Type.Optional(Type.Boolean()),
  portalTitle: Type.Optional(OptionalName(MAX.portalTitleMax)),
  portalWelcome: Type.Optional(Type.String({ maxLength: MAX.portalWelcomeMax })),
  businessHours: Type.Optional(Type.Array(Type.Array(Slot, { maxItems: MAX.slotsPerDay }), { minItems: 7, maxItems: 7 })),
});
export type HelpdeskSettingsPatch = Static<typeof HelpdeskSettingsPatch>;

/**
 * The pattern accepts "in_review_2" and refuses "In-Review". The key is set only here, since
 * HelpdeskStatusPatch has no field for it.
 */
export const HelpdeskStatusCreate = Closed({ key: Type.String({ pattern: STATUS_KEY_PATTERN }), category: OneOf(TICKET_STATUS_CATEGORIES), labels: Labels });
export type HelpdeskStatusCreate = Static<typeof HelpdeskStatusCreate>;
/**
 * Each field is optional, so archiving takes just `{ archived: true }`.
 */
export const HelpdeskStatusPatch = Closed({ archived: Type.Optional(Type.Boolean()), labels: Type.Optional(Labels), category: Type.Optional(OneOf(TICKET_STATUS_CATEGORIES)) });
export type HelpdeskStatusPatch = Static<typeof HelpdeskStatusPatch>;

/**
 * Carries the transitions as one list, not a single change to it. An empty list matches, and the
 * schema does not look for repeated pairs.
 */
export const HelpdeskTransitionsUpdate = Closed({
  transitions: Type.Array(Closed({ fromStatusId: Id, toStatusId: Id, manageOnly: Type.Boolean() }), { maxItems: MAX.transitionsMax }),
});
export type HelpdeskTransitionsUpdate = Static<typeof HelpdeskTransitionsUpdate>;

/** A ticket category or a knowledge-base category: its name. */
export const HelpdeskCategoryCreate = Closed({ name: Name(MAX.categoryNameMax) });
export type HelpdeskCategoryCreate = Static<typeof HelpdeskCategoryCreate>;

/**
 * Nothing is optional: an update states the complete policy. Times run from 1 to 525,600 minutes,
 * which is 365 days, so 0 cannot be used to switch a policy off; `enabled` does that. The two
 * times are not compared with each other.
 */
export const SlaPolicyUpdate = Closed({
  firstResponseMinutes: Type.Integer({ minimum: 1, maximum: MAX.policyMinutesMax }),
  resolutionMinutes: Type.Integer({ minimum: 1, maximum: MAX.policyMinutesMax }),
  businessHours: Type.Boolean(),
  enabled: Type.Boolean(),
});
export type SlaPolicyUpdate = Static<typeof SlaPolicyUpdate>;

export const HolidayCreate = Closed({ date: Day, name: Name(MAX.holidayNameMax) });
export type HolidayCreate = Static<typeof HolidayCreate>;

/**
 * Every field must be present, so a rule that leaves the priority alone sends `setPriority: null`
 * explicitly. minutesBefore may be 0, and its maximum of 10,080 minutes is seven days.
 */
export const EscalationRuleDraft = Closed({
  name: Name(MAX.ruleNameMax),
  metric: OneOf(SLA_METRICS),
  minutesBefore: Type.Integer({ minimum: 0, maximum: MAX.ruleMinutesBeforeMax }),
  notifyAssignee: Type.Boolean(),
  notifyTeam: Type.Boolean(),
  notifyUserIds: Type.Array(Id, { maxItems: MAX.ruleNotifyMax }),
  setPriority: Type.Union([OneOf(SUPPORT_PRIORITIES), Type.Null()]),
});
export type EscalationRuleDraft = Static<typeof EscalationRuleDraft>;
/**
 * Only switches a rule on or off; its metric, timing and recipients have no field here.
 */
export const EscalationRulePatch = Closed({ enabled: Type.Optional(Type.Boolean()) });
export type EscalationRulePatch = Static<typeof EscalationRulePatch>;

// The knowledge base.

export const KbArticleWrite = Closed({
  title: Name(MAX.articleTitleMax),
  body: Type.String({ maxLength: MAX.articleBodyMax }),
  categoryId: Type.Optional(OrNull(Id)),
  tags: Type.Optional(Type.Array(Name(50), { maxItems: 30 })),
  status: Type.Optional(OneOf(KB_STATUSES)),
  visibility: Type.Optional(OneOf(KB_VISIBILITIES)),
});
/**
 * The tag limits, 30 tags of 50 characters, are written out here. They equal tagsMax and tagMax
 * today but do not follow them when those change.
 */
export type KbArticleWrite = Static<typeof KbArticleWrite>;
/**
 * Built from KbArticleWrite, so a field added there becomes patchable as well. With title and body
 * no longer required, `{ status: 'published' }` is enough to publish.
 */
export const KbArticlePatch = ClosedPartial(KbArticleWrite);
export type KbArticlePatch = Static<typeof KbArticlePatch>;

export const KbArticleQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 200 })),
  categoryId: Type.Optional(Id),
  status: Type.Optional(OneOf(KB_STATUSES)),
  visibility: Type.Optional(OneOf(KB_VISIBILITIES)),
  limit: Type.Optional(Type.Integer({ minimum: 1 })),
  cursor: Type.Optional(Type.String({ maxLength: 200 })),
});
/**
 * Status and visibility are separate filters, so published articles for internal use are found by
 * giving both.
 */
export type KbArticleQuery = Static<typeof KbArticleQuery>;
