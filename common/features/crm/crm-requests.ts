/*
 * Holds the runtime schemas for what the CRM screens may send, with the body and query types
 * derived from them under the same names. Bodies are built with Closed or ClosedPartial from the
 * shared request rules; queries are plain objects, with the paging properties spread in where the
 * list is paged. Vocabularies, patterns and import limits come from crm-rules, so a change there
 * reaches these checks too. A schema sees one request alone, so whatever depends on stored
 * records, such as whether an id exists, is left to the handler.
 */
import { type Static, Type } from 'typebox';
import { WIRE_DECIMAL_PATTERN } from '../../rules/decimal';
import { BoundedRecord, Closed, ClosedPartial, Day, Id, IdParams, Instant, Name, OneOf, OptionalName, OrNull, PageQuery } from '../../rules/contract/request-schema';
import { UNSAFE_TEXT_CLASS } from '../../rules/unsafe-text';
import { OVERVIEW_CALENDARS } from '../overview/overview-rules';
import {
  CONTACT_LIFECYCLES,
  CRM_ACTIVITY_KINDS,
  CRM_ENTITIES,
  CRM_EXPORT_KINDS,
  CRM_FIELD_TYPES,
  CRM_STAGE_KINDS,
  CURRENCY_PATTERN,
  FIELD_KEY_PATTERN,
  LEAD_SORTS,
  MAX_CUSTOM_BYTES,
  MAX_CUSTOM_FIELDS,
  MAX_CUSTOM_TEXT,
  MAX_IMPORT_BYTES,
  OPTION_KEY_PATTERN,
} from './crm-rules';
import { TAG_SEPARATORS } from './crm-tags';

// The requests of the CRM's routes: the stand-in checks each with its schema, the screens send these types.

/** A record's custom values: bounded here, checked against their field definitions by the stand-in. */
export const CrmCustomValuesBody = BoundedRecord(Type.Union([Type.String({ maxLength: MAX_CUSTOM_TEXT }), Type.Number(), Type.Boolean(), Type.Null()]), {
  maxKeys: MAX_CUSTOM_FIELDS,
  maxBytes: MAX_CUSTOM_BYTES,
});

/** A record's tags: trimmed, none blank and none holding a tag separator, so an export's joined cell splits back. */
const TagList = (maxLength: number, maxItems: number) =>
  Type.Array(Type.String({ trimmed: true, minLength: 1, maxLength, pattern: `^[^${UNSAFE_TEXT_CLASS}${TAG_SEPARATORS}]*$` }), { maxItems });

/**
 * The amount stays text after the check, so no digit is lost to number parsing before the handler
 * reads it.
 */
const Money = Type.String({ pattern: WIRE_DECIMAL_PATTERN });
/**
 * Serves both the option keys saved in the settings and the status and source sent on a lead, so a
 * key that can be saved can also be used.
 */
const OptionKey = Type.String({ pattern: OPTION_KEY_PATTERN });

// Paths.
export const CrmActivityParams = IdParams('workspaceId', 'activityId');
export const CrmPipelineParams = IdParams('workspaceId', 'pipelineId');
export const CrmFieldParams = IdParams('workspaceId', 'fieldId');
export const CrmDealParams = IdParams('workspaceId', 'dealId');
export const CrmLeadParams = IdParams('workspaceId', 'leadId');
export const CrmContactParams = IdParams('workspaceId', 'contactId');
export const CrmCompanyParams = IdParams('workspaceId', 'companyId');
/** The deals export is the pipeline's own route. */
export const CrmExportParams = Type.Object({ workspaceId: Id, kind: OneOf(CRM_EXPORT_KINDS.filter((kind) => kind !== 'deals')) });

// Settings, fields and pipelines.
const OptionLabels = Closed({ fa: OptionalName(60), en: OptionalName(60), ar: OptionalName(60) });
const OptionBody = Closed({ key: OptionKey, labels: OptionLabels });

/**
 * All three parts are required: a screen that changes just the currency still has to send both
 * lists.
 */
export const CrmSettingsSave = Closed({
  leadStatuses: Type.Array(OptionBody, { maxItems: 50 }),
  leadSources: Type.Array(OptionBody, { maxItems: 50 }),
  defaultCurrency: Type.String({ pattern: CURRENCY_PATTERN }),
});
export type CrmSettingsSave = Static<typeof CrmSettingsSave>;

export const CrmFieldsQuery = Type.Object({ entity: Type.Optional(OneOf(CRM_ENTITIES)) });
export type CrmFieldsQuery = Static<typeof CrmFieldsQuery>;

/**
 * options may be left out, for types that offer no choices; the schema doesn't tie it to type.
 */
export const CrmNewField = Closed({
  entity: OneOf(CRM_ENTITIES),
  type: OneOf(CRM_FIELD_TYPES),
  label: Name(80),
  key: Type.String({ pattern: FIELD_KEY_PATTERN }),
  options: Type.Optional(Type.Array(Name(80), { maxItems: 50 })),
});
export type CrmNewField = Static<typeof CrmNewField>;

/**
 * entity, type and key aren't offered, so this edit has no way to move a field to other records or
 * to change the kind of the values already stored for it.
 */
export const CrmFieldPatch = ClosedPartial(Closed({ label: Name(80), options: Type.Array(Name(80), { maxItems: 50 }) }));
export type CrmFieldPatch = Static<typeof CrmFieldPatch>;

/**
 * id is optional so that one list can mix stages that exist, sent with their id, and new ones,
 * sent without. probability is a whole percentage, 0 and 100 included.
 */
const StageBody = Closed({
  id: Type.Optional(Id),
  name: Name(60),
  probability: Type.Integer({ minimum: 0, maximum: 100 }),
  kind: OneOf(CRM_STAGE_KINDS),
});

export const CrmNewPipeline = Closed({ name: Name(80), stages: Type.Array(StageBody, { minItems: 1, maxItems: 30 }) });
export type CrmNewPipeline = Static<typeof CrmNewPipeline>;

/**
 * stages is sent as a whole list with the same bounds as at creation, so an edit can't leave a
 * pipeline without a stage. isDefault takes only true: a request can make a pipeline the default,
 * but can't unset it.
 */
export const CrmPipelinePatch = ClosedPartial(Closed({ name: Name(80), stages: Type.Array(StageBody, { minItems: 1, maxItems: 30 }), isDefault: Type.Literal(true) }));
export type CrmPipelinePatch = Static<typeof CrmPipelinePatch>;

// Leads.
const LeadText = (max: number) => Type.Optional(OrNull(OptionalName(max)));
/**
 * At most 30 tags of 1 to 50 characters. CustomerTags allows more and longer ones, so a lead's
 * tags also fit the limits of a contact.
 */
const LeadTags = TagList(50, 30);
/**
 * Spread into both the create and the patch schema, so a limit changed here holds for both. name,
 * status and notes stay outside because the two treat them differently.
 */
const LeadFields = {
  companyName: LeadText(200),
  email: LeadText(254),
  phone: LeadText(40),
  jobTitle: LeadText(120),
  source: Type.Optional(OrNull(OptionKey)),
  ownerId: Type.Optional(OrNull(Id)),
  tags: Type.Optional(LeadTags),
  custom: Type.Optional(CrmCustomValuesBody),
};

/**
 * status isn't offered, yet CrmLeadAnswer requires one, so the handler has to choose a new lead's
 * first status.
 */
export const CrmLeadCreate = Closed({ name: Type.Optional(OptionalName(200)), ...LeadFields });
export type CrmLeadCreate = Static<typeof CrmLeadCreate>;

export const CrmLeadPatch = Closed({ name: Type.Optional(Name(200)), status: Type.Optional(OptionKey), notes: Type.Optional(Type.String({ maxLength: 20_000 })), ...LeadFields });
export type CrmLeadPatch = Static<typeof CrmLeadPatch>;

/**
 * Leaving deal out asks for a conversion without one. A deal that is sent needs its title key,
 * while value and closing date may be missing.
 */
export const CrmConvertRequest = Closed({
  deal: Type.Optional(
    Closed({
      title: OptionalName(200),
      value: Type.Optional(Money),
      expectedCloseDate: Type.Optional(OrNull(Day)),
    }),
  ),
});
export type CrmConvertRequest = Static<typeof CrmConvertRequest>;

/**
 * status and source are bounded by length alone and not by the option key pattern, so a filter may
 * hold a key the settings don't know. The schema also lets ownerId and unassigned come together.
 */
export const CrmLeadsQuery = Type.Object({
  ...PageQuery.properties,
  q: Type.Optional(Type.String({ maxLength: 200 })),
  status: Type.Optional(Type.String({ maxLength: 60 })),
  source: Type.Optional(Type.String({ maxLength: 60 })),
  ownerId: Type.Optional(Id),
  unassigned: Type.Optional(Type.Boolean()),
  sort: Type.Optional(OneOf(LEAD_SORTS)),
});
export type CrmLeadsQuery = Static<typeof CrmLeadsQuery>;

/**
 * The changes are all optional, and how they combine is for the handler to settle. A null ownerId
 * is a value sent, unlike an absent one. delete takes only true, so sending false is refused and
 * not read as "keep".
 */
export const CrmBulkRequest = Closed({
  ids: Type.Array(Id, { minItems: 1, maxItems: 5000 }),
  status: Type.Optional(Type.String({ minLength: 1, maxLength: 60 })),
  ownerId: Type.Optional(OrNull(Id)),
  delete: Type.Optional(Type.Literal(true)),
});
export type CrmBulkRequest = Static<typeof CrmBulkRequest>;

/**
 * Both flags are required, so the caller has to say outright whether leads are to be stored; a
 * forgotten dryRun is refused and doesn't start an import.
 */
export const CrmImportRequest = Closed({ csv: Type.String({ maxLength: MAX_IMPORT_BYTES }), dryRun: Type.Boolean(), skipDuplicates: Type.Boolean() });
export type CrmImportRequest = Static<typeof CrmImportRequest>;

export const CrmDuplicatesQuery = Type.Object({ email: Type.Optional(Type.String({ maxLength: 254 })), phone: Type.Optional(Type.String({ maxLength: 50 })) });
export type CrmDuplicatesQuery = Static<typeof CrmDuplicatesQuery>;

// Contacts and companies.
const CustomerText = (max = 500) => OrNull(Type.String({ maxLength: max }));
const CustomerTags = TagList(100, 50);

/**
 * No field is required, so the schema can serve a new contact and an edit alike. A text field sent
 * as null differs from one left out.
 */
export const CrmContactSave = Closed({
  firstName: Type.Optional(Type.String({ maxLength: 200 })),
  lastName: Type.Optional(Type.String({ maxLength: 200 })),
  email: Type.Optional(CustomerText(254)),
  phone: Type.Optional(CustomerText(50)),
  jobTitle: Type.Optional(CustomerText(200)),
  companyId: Type.Optional(OrNull(Id)),
  lifecycle: Type.Optional(OneOf(CONTACT_LIFECYCLES)),
  ownerId: Type.Optional(OrNull(Id)),
  tags: Type.Optional(CustomerTags),
  custom: Type.Optional(CrmCustomValuesBody),
});
export type CrmContactSave = Static<typeof CrmContactSave>;

/**
 * Like CrmContactSave, it requires nothing, so a body may hold a single field.
 */
export const CrmCompanySave = Closed({
  name: Type.Optional(Type.String({ maxLength: 200 })),
  domain: Type.Optional(CustomerText(253)),
  industry: Type.Optional(CustomerText(200)),
  size: Type.Optional(CustomerText(100)),
  phone: Type.Optional(CustomerText(50)),
  email: Type.Optional(CustomerText(254)),
  website: Type.Optional(CustomerText(500)),
  address: Type.Optional(CustomerText(1000)),
  ownerId: Type.Optional(OrNull(Id)),
  custom: Type.Optional(CrmCustomValuesBody),
});
export type CrmCompanySave = Static<typeof CrmCompanySave>;

export const CrmContactsQuery = Type.Object({
  ...PageQuery.properties,
  q: Type.Optional(Type.String({ maxLength: 200 })),
  lifecycle: Type.Optional(OneOf(CONTACT_LIFECYCLES)),
  ownerId: Type.Optional(Id),
  companyId: Type.Optional(Id),
  sort: Type.Optional(OneOf(['name', 'updated'])),
});
export type CrmContactsQuery = Static<typeof CrmContactsQuery>;

export const CrmCompaniesQuery = Type.Object({ ...PageQuery.properties, q: Type.Optional(Type.String({ maxLength: 200 })), sort: Type.Optional(OneOf(['name', 'updated'])) });
export type CrmCompaniesQuery = Static<typeof CrmCompaniesQuery>;

export const CustomerTargetQuery = Type.Object({ contactId: Type.Optional(Id), companyId: Type.Optional(Id) });
export type CustomerTargetQuery = Static<typeof CustomerTargetQuery>;

/** A page of the contacts, companies or deals a picker offers. */
export const CrmPickQuery = Type.Object({ ...PageQuery.properties, q: Type.Optional(Type.String({ maxLength: 200 })), sort: Type.Optional(OneOf(['name'])) });
export type CrmPickQuery = Static<typeof CrmPickQuery>;

// Deals.
const DealTags = TagList(50, 30);

/**
 * Only title is required. CrmDealAnswer needs a currency, a pipeline and a stage, so the handler
 * has to fill in those that are left out.
 */
export const CrmNewDeal = Closed({
  title: Name(200),
  value: Type.Optional(Money),
  currency: Type.Optional(Type.String({ pattern: CURRENCY_PATTERN })),
  pipelineId: Type.Optional(Id),
  stageId: Type.Optional(Id),
  ownerId: Type.Optional(OrNull(Id)),
  contactId: Type.Optional(OrNull(Id)),
  companyId: Type.Optional(OrNull(Id)),
  expectedCloseDate: Type.Optional(OrNull(Day)),
  tags: Type.Optional(DealTags),
  custom: Type.Optional(CrmCustomValuesBody),
});
export type CrmNewDeal = Static<typeof CrmNewDeal>;

/**
 * The stage isn't among these fields: it changes through CrmDealMove, which can carry a reason.
 * probability may be sent as null, which is distinct from leaving it out and leaving the stored
 * one as it was.
 */
export const CrmDealPatch = ClosedPartial(
  Closed({
    title: Name(200),
    value: Money,
    probability: OrNull(Type.Integer({ minimum: 0, maximum: 100 })),
    expectedCloseDate: OrNull(Day),
    ownerId: OrNull(Id),
    contactId: OrNull(Id),
    companyId: OrNull(Id),
    tags: DealTags,
    custom: CrmCustomValuesBody,
  }),
);
export type CrmDealPatch = Static<typeof CrmDealPatch>;

/**
 * position isn't limited to whole numbers, so a card dropped between positions 1 and 2 can be sent
 * as 1.5 without renumbering its neighbours.
 */
export const CrmDealMove = Closed({ stageId: Id, position: Type.Optional(Type.Number()), reason: Type.Optional(OptionalName(1000)) });
export type CrmDealMove = Static<typeof CrmDealMove>;

/**
 * Has no paging properties: CrmBoardAnswer brings the columns in one answer without a cursor.
 */
export const CrmBoardQuery = Type.Object({ pipelineId: Type.Optional(Id), ownerId: Type.Optional(Id), q: Type.Optional(Type.String({ maxLength: 200 })) });
export type CrmBoardQuery = Static<typeof CrmBoardQuery>;

// Activities.
const ActivityMinutes = Type.Integer({ minimum: 0, maximum: 1440 });

/**
 * The four links are optional but not nullable, so leave one out instead of sending null.
 * durationMinutes ends at 1440, which is 24 hours of 60 minutes.
 */
export const CrmNewActivity = Closed({
  kind: OneOf(CRM_ACTIVITY_KINDS),
  subject: Type.Optional(OptionalName(200)),
  body: Type.Optional(Type.String({ maxLength: 20_000 })),
  dueAt: Type.Optional(OrNull(Instant)),
  durationMinutes: Type.Optional(OrNull(ActivityMinutes)),
  outcome: Type.Optional(OrNull(OptionalName(500))),
  leadId: Type.Optional(Id),
  contactId: Type.Optional(Id),
  companyId: Type.Optional(Id),
  dealId: Type.Optional(Id),
});
export type CrmNewActivity = Static<typeof CrmNewActivity>;

/**
 * done is a flag, while the answer shows a time in doneAt. kind and the four links aren't offered,
 * so this edit can't attach an activity to another record.
 */
export const CrmActivityPatch = ClosedPartial(
  Closed({
    subject: OptionalName(200),
    body: Type.String({ maxLength: 20_000 }),
    dueAt: OrNull(Instant),
    durationMinutes: OrNull(ActivityMinutes),
    outcome: OrNull(OptionalName(500)),
    assigneeId: OrNull(Id),
    done: Type.Boolean(),
  }),
);
export type CrmActivityPatch = Static<typeof CrmActivityPatch>;

/**
 * limit is the only bound on the answer's length, as CrmActivityListAnswer has no cursor to
 * continue from.
 */
export const CrmActivitiesQuery = Type.Object({
  leadId: Type.Optional(Id),
  contactId: Type.Optional(Id),
  companyId: Type.Optional(Id),
  dealId: Type.Optional(Id),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
});
export type CrmActivitiesQuery = Static<typeof CrmActivitiesQuery>;

// Figures.
/** The figures' days; `calendar` names the calendar whose months they follow, Gregorian when absent. */
export const CrmAnalyticsQuery = Type.Object({ from: Type.Optional(Day), to: Type.Optional(Day), calendar: Type.Optional(OneOf(OVERVIEW_CALENDARS)) });
export type CrmAnalyticsQuery = Static<typeof CrmAnalyticsQuery>;

/**
 * A whole number of days from 1 to 365; 0 is refused, so a caller with no preference should leave
 * it out.
 */
export const CrmRisksQuery = Type.Object({ days: Type.Optional(Type.Integer({ minimum: 1, maximum: 365 })) });
export type CrmRisksQuery = Static<typeof CrmRisksQuery>;

/**
 * scope takes just these two words; whose follow-ups a caller may see can't be decided by the
 * schema.
 */
export const CrmFollowUpsQuery = Type.Object({ ...PageQuery.properties, scope: Type.Optional(OneOf(['mine', 'all'])) });
export type CrmFollowUpsQuery = Static<typeof CrmFollowUpsQuery>;
