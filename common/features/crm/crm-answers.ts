/*
 * Describes the answers of the CRM routes as runtime schemas and derives the static types from
 * them at the end. Small aliases for text, counts, money and nullable references come first, and
 * the order matters: a schema that embeds another reads it while the module loads, so the embedded
 * one has to be declared above it. The field sets of leads, contacts and companies are plain
 * objects spread into several schemas, so a field added to a set appears in each schema that
 * spreads it. Lists travel either as cursor pages or as arrays inside a larger answer.
 */
import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import { CONTACT_LIFECYCLES, CRM_ACTIVITY_KINDS, CRM_ENTITIES, CRM_FIELD_TYPES, CRM_STAGE_KINDS, LEAD_IMPORT_STATUSES } from './crm-rules';

// The answers of the CRM's routes. The stand-in sends each through its schema; the screens read these
// types only. Money is decimal text.

const Text = Type.String();
/**
 * Can't go below zero. Scores, points and probabilities use a bare integer instead, so their
 * schemas set no lower bound.
 */
const Count = Type.Integer({ minimum: 0 });
/** A share in percent, to one decimal. */
const Rate = Type.Number();
/**
 * Text carries an amount exactly, where JavaScript numbers would round: 0.1 + 0.2 gives
 * 0.30000000000000004. Screens must not add these values as numbers. The form is checked on the
 * request side, by WIRE_DECIMAL_PATTERN.
 */
const Money = Type.String();
/**
 * The same run-time check as Text. The Day of the request schemas is a different one, imported
 * from the shared request rules.
 */
const Day = Type.String();
/**
 * One id or null, not a list: fields such as ownerId and companyId use it for a reference that may
 * be absent. A list of strings is Texts.
 */
const Ids = OrNull(Text);
const Texts = Type.Array(Text);

/** A record's custom values: typed by their field definitions, any of these kinds. */
export const CrmCustomValuesAnswer = Type.Record(Type.String(), Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()]));

/**
 * All three labels are required keys, but an empty string satisfies each, so a screen that wants a
 * fallback must test for emptiness and not for a missing key.
 */
export const CrmOptionAnswer = Type.Object({ key: Text, labels: Type.Object({ fa: Text, en: Text, ar: Text }, closed) }, closed);

/**
 * Lead statuses and sources are data of the settings, not a fixed vocabulary. That is why a lead's
 * status and source are plain Text below, while a deal's status is an enum.
 */
export const CrmSettingsAnswer = Type.Object({ leadStatuses: Type.Array(CrmOptionAnswer), leadSources: Type.Array(CrmOptionAnswer), defaultCurrency: Text }, closed);

/**
 * kind draws on the same CRM_STAGE_KINDS as a deal's status, so the two can be compared directly.
 */
export const CrmStageAnswer = Type.Object({ id: Text, name: Text, probability: Type.Integer(), kind: Type.Enum(CRM_STAGE_KINDS) }, closed);

/**
 * No stage holds an index of its own; the order of the stages is their order in this array.
 */
export const CrmPipelineAnswer = Type.Object({ id: Text, name: Text, isDefault: Type.Boolean(), stages: Type.Array(CrmStageAnswer) }, closed);

/**
 * options is required whatever the field's type; an empty array satisfies it.
 */
export const CrmFieldDefinitionAnswer = Type.Object(
  { id: Text, entity: Type.Enum(CRM_ENTITIES), type: Type.Enum(CRM_FIELD_TYPES), label: Text, key: Text, options: Texts },
  closed,
);

/**
 * Either side may be null, so a first assignment (null to an owner) and a release (an owner to
 * null) both fit.
 */
export const CrmOwnerChangeAnswer = Type.Object({ fromOwnerId: Ids, toOwnerId: Ids, changedAt: Text }, closed);
/**
 * points has no lower bound, so a reason that lowers the score fits too.
 */
export const CrmScoreReasonAnswer = Type.Object({ code: Text, points: Type.Integer() }, closed);

/**
 * Spread into both the list row and the full lead, so the two can't disagree on these fields.
 * Something only the lead's page needs, as notes is, belongs in CrmLeadAnswer, or each row of the
 * list would carry it.
 */
const leadFields = {
  id: Text,
  name: Text,
  companyName: OrNull(Text),
  email: OrNull(Text),
  phone: OrNull(Text),
  jobTitle: OrNull(Text),
  status: Text,
  source: OrNull(Text),
  ownerId: Ids,
  score: Type.Integer(),
  tags: Texts,
  custom: CrmCustomValuesAnswer,
  createdAt: Text,
  updatedAt: Text,
};

/** A row of the leads list. */
export const CrmLeadSummaryAnswer = Type.Object(leadFields, closed);

/** A lead as its page reads it, with what makes up its score. */
export const CrmLeadAnswer = Type.Object(
  {
    ...leadFields,
    notes: Text,
    ownerHistory: Type.Array(CrmOwnerChangeAnswer),
    /** Set by the conversion. */
    convertedContactId: Type.Optional(Ids),
    convertedAt: Type.Optional(OrNull(Text)),
    scoreReasons: Type.Array(CrmScoreReasonAnswer),
  },
  closed,
);

export const CrmLeadDuplicateAnswer = Type.Object({ id: Text, name: Text, email: OrNull(Text), phone: OrNull(Text) }, closed);

/**
 * Just a count: the answer doesn't tell which of the requested ids were changed.
 */
export const CrmBulkAnswer = Type.Object({ updated: Count }, closed);

/**
 * issues is a list, so one row can report several problems at once.
 */
export const CrmImportRowAnswer = Type.Object({ row: Type.Integer(), name: Text, status: Type.Enum(LEAD_IMPORT_STATUSES), issues: Texts }, closed);

/**
 * A rehearsal and a real import answer with the same shape. Read dryRun before telling anyone that
 * leads were stored.
 */
export const CrmImportResultAnswer = Type.Object(
  { dryRun: Type.Boolean(), total: Count, invalid: Count, duplicates: Count, created: Count, ignoredColumns: Texts, rows: Type.Array(CrmImportRowAnswer) },
  closed,
);

/** The contact a conversion made, as it was stored. */
export const CrmConvertedContactAnswer = Type.Object(
  {
    id: Text,
    firstName: Text,
    lastName: Text,
    displayName: Text,
    email: OrNull(Text),
    phone: OrNull(Text),
    jobTitle: OrNull(Text),
    companyId: Ids,
    lifecycle: Type.Enum(CONTACT_LIFECYCLES),
    ownerId: Ids,
    tags: Texts,
    custom: CrmCustomValuesAnswer,
    originLeadId: Text,
    createdAt: Text,
    updatedAt: Text,
  },
  closed,
);

/**
 * The contact is required, while the deal and the company may be null, in line with the optional
 * deal of CrmConvertRequest.
 */
export const CrmConvertResultAnswer = Type.Object({ contact: CrmConvertedContactAnswer, dealId: Ids, companyId: Ids }, closed);

/**
 * convertedAt can't be null here, because the lead named is one that was converted; in
 * CrmLeadAnswer the same field may be null or absent.
 */
export const CrmOriginLeadAnswer = Type.Object({ id: Text, name: Text, source: OrNull(Text), convertedAt: Text }, closed);

/**
 * Shared by the made contact, the list row and the contact nested in the detail answer.
 * CrmConvertedContactAnswer spells out its own fields, so a change here has to be repeated there
 * by hand if a conversion should show it.
 */
const contactFields = {
  id: Text,
  firstName: Text,
  lastName: Text,
  displayName: Text,
  email: OrNull(Text),
  phone: OrNull(Text),
  jobTitle: OrNull(Text),
  companyId: Ids,
  lifecycle: Type.Enum(CONTACT_LIFECYCLES),
  ownerId: Ids,
  tags: Texts,
  custom: CrmCustomValuesAnswer,
};
/**
 * Separate from contactFields because the detail answer puts these two beside the contact, not
 * inside it. Merged into one set, they would appear in the nested contact as well.
 */
const contactHistory = { ownerHistory: Type.Array(CrmOwnerChangeAnswer), originLead: OrNull(CrmOriginLeadAnswer) };

/** A contact as it was made. */
export const CrmContactAnswer = Type.Object({ ...contactFields, ...contactHistory }, closed);

/** A row of the contacts list. */
export const CrmContactSummaryAnswer = Type.Object({ ...contactFields, ...contactHistory, companyName: OrNull(Text), updatedAt: Text }, closed);

/**
 * Holds no tags, unlike contactFields, which matches CrmCompanySave. The row and the detail add
 * their own extras, such as counts and updatedAt.
 */
const companyFields = {
  id: Text,
  name: Text,
  domain: OrNull(Text),
  industry: OrNull(Text),
  size: OrNull(Text),
  phone: OrNull(Text),
  email: OrNull(Text),
  website: OrNull(Text),
  address: OrNull(Text),
  ownerId: Ids,
  custom: CrmCustomValuesAnswer,
};

/** A company as it was made. */
export const CrmCompanyAnswer = Type.Object(companyFields, closed);

/** A row of the companies list. */
export const CrmCompanySummaryAnswer = Type.Object({ ...companyFields, contactCount: Count, openDealCount: Count, updatedAt: Text }, closed);

/**
 * No currency travels with these three amounts, while a deal's value has its currency beside it.
 */
export const CrmTotalsAnswer = Type.Object({ openValue: Money, wonValue: Money, lostValue: Money }, closed);

/** A deal of a customer; its value in the default currency when it names none. */
export const CrmCustomerDealAnswer = Type.Object({ id: Text, title: Text, stageId: Ids, value: Money, currency: Text, status: Type.Enum(CRM_STAGE_KINDS) }, closed);

/**
 * overdue comes ready in the answer, so a screen needn't compare dueAt with its own clock.
 */
export const CrmFollowUpItemAnswer = Type.Object({ id: Text, subject: Text, dueAt: Text, overdue: Type.Boolean() }, closed);

/**
 * company is either null or a card of three fields, so test it before reading a name. The
 * contact's own companyId stays inside the nested contact.
 */
export const CrmContactDetailAnswer = Type.Object(
  {
    contact: Type.Object({ ...contactFields, updatedAt: Text }, closed),
    deals: Type.Array(CrmCustomerDealAnswer),
    totals: CrmTotalsAnswer,
    company: OrNull(Type.Object({ id: Text, name: Text, domain: OrNull(Text) }, closed)),
    followUps: Type.Array(CrmFollowUpItemAnswer),
    originLead: OrNull(CrmOriginLeadAnswer),
    ownerHistory: Type.Array(CrmOwnerChangeAnswer),
  },
  closed,
);

/**
 * Contacts are cut to what a list of names needs; email, phone and owner have to be read from the
 * contact itself.
 */
export const CrmCompanyDetailAnswer = Type.Object(
  {
    company: Type.Object({ ...companyFields, updatedAt: Text }, closed),
    contacts: Type.Array(Type.Object({ id: Text, displayName: Text, jobTitle: OrNull(Text) }, closed)),
    deals: Type.Array(CrmCustomerDealAnswer),
    totals: CrmTotalsAnswer,
  },
  closed,
);

/**
 * The customer sections describe records of other modules. Their states (status here, approval and
 * expiry further down) are plain Text and not those modules' enums, so a new state passes without
 * a change here and a screen must cope with one it doesn't know.
 */
export const CustomerConversationAnswer = Type.Object(
  { id: Text, preview: Text, channelType: Text, channelName: Text, status: Text, lastMessageAt: OrNull(Text) },
  closed,
);
export const CustomerDocumentAnswer = Type.Object({ id: Text, title: Text, status: Text, approval: Text, updatedAt: Text }, closed);
/**
 * Flatter than the contract routes' own row: expiry is text with daysLeft beside it, not an object
 * holding both. currency may be null here, while ContractRowAnswer requires it.
 */
export const CustomerContractAnswer = Type.Object(
  { id: Text, title: Text, status: Text, value: OrNull(Money), currency: OrNull(Text), expiry: OrNull(Text), daysLeft: OrNull(Type.Integer()), endDate: OrNull(Day) },
  closed,
);
export const CustomerProjectAnswer = Type.Object({ id: Text, name: Text, status: Text, progress: Type.Number(), via: Text }, closed);
/**
 * The identifier is seriesId, so code written for the id of the other sections won't find it.
 */
export const CustomerMeetingAnswer = Type.Object({ seriesId: Text, title: Text, startsAt: Text, status: Text, recurring: Type.Boolean() }, closed);

/** What the rest of the workspace holds about a customer: a section only for a module the caller may read. */
export const CustomerOverviewAnswer = Type.Object(
  {
    conversations: Type.Optional(Type.Array(CustomerConversationAnswer)),
    documents: Type.Optional(Type.Array(CustomerDocumentAnswer)),
    contracts: Type.Optional(Type.Array(CustomerContractAnswer)),
    projects: Type.Optional(Type.Array(CustomerProjectAnswer)),
    meetings: Type.Optional(Type.Array(CustomerMeetingAnswer)),
  },
  closed,
);

/**
 * fromStageId may be null, which leaves room for an entry with no earlier stage; toStageId is
 * required.
 */
export const CrmStageChangeAnswer = Type.Object({ fromStageId: Ids, toStageId: Text, actorId: Text, changedAt: Text }, closed);

/** A deal card on the board. */
export const CrmDealSummaryAnswer = Type.Object(
  {
    id: Text,
    title: Text,
    value: Money,
    currency: Text,
    status: Type.Enum(CRM_STAGE_KINDS),
    stageId: Text,
    position: Type.Number(),
    ownerId: Ids,
    contactName: OrNull(Text),
    companyName: OrNull(Text),
    expectedCloseDate: OrNull(Day),
  },
  closed,
);

/**
 * The sums are sent with the cards, so a screen needn't add up decimal text. For one deal of 2000
 * in the default currency, in a stage with probability 25, weighted is 500.
 */
export const CrmBoardColumnAnswer = Type.Object(
  {
    stage: CrmStageAnswer,
    count: Count,
    total: Money,
    /** The column's value at its stage's probability, in the default currency. */
    weighted: Money,
    deals: Type.Array(CrmDealSummaryAnswer),
  },
  closed,
);

/**
 * Each column repeats its stage, although pipeline lists the stages too, so a column can be drawn
 * without a lookup.
 */
export const CrmBoardAnswer = Type.Object({ pipeline: CrmPipelineAnswer, columns: Type.Array(CrmBoardColumnAnswer) }, closed);

/**
 * probability is never null here and has probabilityOverridden beside it. In CrmDealPickAnswer it
 * may be null, and neither that flag nor a status is there, so code that takes both shapes must
 * handle the difference.
 */
export const CrmDealAnswer = Type.Object(
  {
    id: Text,
    title: Text,
    value: Money,
    currency: Text,
    pipelineId: Text,
    stageId: Text,
    position: Type.Number(),
    ownerId: Ids,
    contactId: Ids,
    companyId: Ids,
    leadId: Ids,
    expectedCloseDate: OrNull(Day),
    tags: Texts,
    custom: CrmCustomValuesAnswer,
    wonReason: OrNull(Text),
    lostReason: OrNull(Text),
    stageHistory: Type.Array(CrmStageChangeAnswer),
    createdAt: Text,
    updatedAt: Text,
    status: Type.Enum(CRM_STAGE_KINDS),
    probability: Type.Integer(),
    probabilityOverridden: Type.Boolean(),
  },
  closed,
);

/** A deal as the record pickers of other areas list it: the stored record whole, its amount under both names. */
export const CrmDealPickAnswer = Type.Object(
  {
    id: Text,
    title: Text,
    value: Money,
    amount: Money,
    currency: Text,
    pipelineId: Text,
    stageId: Text,
    position: Type.Number(),
    ownerId: Ids,
    contactId: Ids,
    companyId: Ids,
    leadId: Ids,
    expectedCloseDate: OrNull(Day),
    probability: OrNull(Type.Integer()),
    tags: Texts,
    custom: CrmCustomValuesAnswer,
    wonReason: OrNull(Text),
    lostReason: OrNull(Text),
    stageHistory: Type.Array(CrmStageChangeAnswer),
    createdAt: Text,
    updatedAt: Text,
  },
  closed,
);

/**
 * doneAt is a time or null, whereas CrmActivityPatch sends only a done flag, so the client doesn't
 * supply the moment itself. The four links are nullable, and the schema doesn't demand that one be
 * set.
 */
export const CrmActivityAnswer = Type.Object(
  {
    id: Text,
    kind: Type.Enum(CRM_ACTIVITY_KINDS),
    subject: Text,
    body: Text,
    dueAt: OrNull(Text),
    doneAt: OrNull(Text),
    durationMinutes: OrNull(Type.Integer()),
    outcome: OrNull(Text),
    assigneeId: Ids,
    createdBy: Text,
    createdAt: Text,
    leadId: Ids,
    contactId: Ids,
    companyId: Ids,
    dealId: Ids,
  },
  closed,
);

/**
 * Has no cursor, so this list isn't paged; CrmActivitiesQuery bounds it with limit, 200 at most.
 */
export const CrmActivityListAnswer = Type.Object({ data: Type.Array(CrmActivityAnswer) }, closed);

/** A month of won business; the screens also take a month without a currency or a first day, which adds only its count. */
export const CrmMonthEntryAnswer = Type.Object({ month: Text, currency: OrNull(Text), won: Count, wonValue: Money, from: OrNull(Day) }, closed);

/**
 * The key named closed holds the won and lost figures; the closed passed as last argument is the
 * imported schema option. pipeline and closed have a row per currency, as amounts in different
 * currencies can't be added. Rates are already percentages: 1 converted of 3 is 33.3 and not
 * 0.333, so don't multiply by 100 again.
 */
export const CrmAnalyticsAnswer = Type.Object(
  {
    leads: Type.Object({ total: Count, unassigned: Count, qualified: Count, conversionRate: Rate }, closed),
    pipeline: Type.Array(Type.Object({ currency: Text, value: Money, weightedValue: Money, openDeals: Count }, closed)),
    closed: Type.Array(Type.Object({ currency: Text, wonValue: Money, won: Count, lost: Count, winRate: Rate }, closed)),
    monthly: Type.Array(CrmMonthEntryAnswer),
    /** The calendar the months are counted in. */
    calendar: Text,
    sources: Type.Array(Type.Object({ source: OrNull(Text), total: Count, converted: Count, conversionRate: Rate }, closed)),
    salespeople: Type.Array(
      Type.Object({ ownerId: Text, leads: Count, conversionRate: Rate, won: Count, winRate: Rate, wonValue: Money, openValue: Money }, closed),
    ),
    forecast: Type.Array(Type.Object({ month: Text, deals: Count, value: Money, weighted: Money }, closed)),
  },
  closed,
);

/**
 * lastActivityAt can't be null, so a lead without any activity still needs a time from the sender
 * to be listed.
 */
export const CrmRisksAnswer = Type.Object(
  {
    atRiskDeals: Type.Array(Type.Object({ id: Text, title: Text, reasons: Texts }, closed)),
    inactiveLeads: Type.Array(Type.Object({ id: Text, name: Text, lastActivityAt: Text }, closed)),
  },
  closed,
);

/**
 * dueAt is required, though CrmActivityAnswer lets it be null: an activity without a due time
 * doesn't fit this shape.
 */
export const CrmFollowUpAnswer = Type.Object(
  {
    id: Text,
    kind: Type.Enum(CRM_ACTIVITY_KINDS),
    subject: Text,
    dueAt: Text,
    overdue: Type.Boolean(),
    dealId: Ids,
    contactId: Ids,
    companyId: Ids,
    leadId: Ids,
  },
  closed,
);

/**
 * The page wraps the summary and not the full lead, so notes, owner history and score reasons
 * aren't in a list; read the single lead for those.
 */
export const CrmLeadPageAnswer = CursorPageAnswer(CrmLeadSummaryAnswer);
export const CrmContactPageAnswer = CursorPageAnswer(CrmContactSummaryAnswer);
export const CrmCompanyPageAnswer = CursorPageAnswer(CrmCompanySummaryAnswer);
export const CrmDealPickPageAnswer = CursorPageAnswer(CrmDealPickAnswer);
export const CrmFollowUpPageAnswer = CursorPageAnswer(CrmFollowUpAnswer);

/**
 * These types exist only at compile time. Changing a schema above changes its type here, and code
 * that no longer fits then fails to compile.
 */
export type CrmCustomValues = Static<typeof CrmCustomValuesAnswer>;
/**
 * Indexing the record by string gives the union of a single value: string, number, boolean or
 * null.
 */
export type CrmCustomValue = CrmCustomValues[string];
export type CrmOption = Static<typeof CrmOptionAnswer>;
export type CrmSettings = Static<typeof CrmSettingsAnswer>;
export type CrmStage = Static<typeof CrmStageAnswer>;
export type CrmPipeline = Static<typeof CrmPipelineAnswer>;
export type CrmFieldDefinition = Static<typeof CrmFieldDefinitionAnswer>;
export type CrmOwnerChange = Static<typeof CrmOwnerChangeAnswer>;
export type CrmScoreReason = Static<typeof CrmScoreReasonAnswer>;
export type CrmLeadSummary = Static<typeof CrmLeadSummaryAnswer>;
export type CrmLead = Static<typeof CrmLeadAnswer>;
export type CrmLeadDuplicate = Static<typeof CrmLeadDuplicateAnswer>;
export type CrmBulkResult = Static<typeof CrmBulkAnswer>;
export type CrmImportRow = Static<typeof CrmImportRowAnswer>;
export type CrmImportResult = Static<typeof CrmImportResultAnswer>;
export type CrmConvertedContact = Static<typeof CrmConvertedContactAnswer>;
export type CrmConvertResult = Static<typeof CrmConvertResultAnswer>;
export type CrmContact = Static<typeof CrmContactAnswer>;
export type CrmContactSummary = Static<typeof CrmContactSummaryAnswer>;
export type CrmCompany = Static<typeof CrmCompanyAnswer>;
export type CrmCompanySummary = Static<typeof CrmCompanySummaryAnswer>;
export type CrmTotals = Static<typeof CrmTotalsAnswer>;
export type CrmCustomerDeal = Static<typeof CrmCustomerDealAnswer>;
export type CrmContactDetail = Static<typeof CrmContactDetailAnswer>;
export type CrmCompanyDetail = Static<typeof CrmCompanyDetailAnswer>;
export type CustomerConversation = Static<typeof CustomerConversationAnswer>;
export type CustomerDocument = Static<typeof CustomerDocumentAnswer>;
export type CustomerContract = Static<typeof CustomerContractAnswer>;
export type CustomerProject = Static<typeof CustomerProjectAnswer>;
export type CustomerMeeting = Static<typeof CustomerMeetingAnswer>;
/**
 * A section that is undefined wasn't sent, while an empty array is a section with nothing in it; a
 * screen should keep the two apart.
 */
export type CustomerOverview = Static<typeof CustomerOverviewAnswer>;
export type CrmStageChange = Static<typeof CrmStageChangeAnswer>;
export type CrmDealSummary = Static<typeof CrmDealSummaryAnswer>;
export type CrmBoardColumn = Static<typeof CrmBoardColumnAnswer>;
export type CrmBoard = Static<typeof CrmBoardAnswer>;
export type CrmDeal = Static<typeof CrmDealAnswer>;
export type CrmDealPick = Static<typeof CrmDealPickAnswer>;
export type CrmActivity = Static<typeof CrmActivityAnswer>;
export type CrmActivityList = Static<typeof CrmActivityListAnswer>;
export type CrmMonthEntry = Static<typeof CrmMonthEntryAnswer>;
export type CrmAnalytics = Static<typeof CrmAnalyticsAnswer>;
export type CrmRisks = Static<typeof CrmRisksAnswer>;
export type CrmFollowUp = Static<typeof CrmFollowUpAnswer>;
