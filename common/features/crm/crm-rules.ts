// The CRM's own words and limits, read by its screens and by the stand-in that checks the same values.

/** What an activity on a record's timeline is. */
export const CRM_ACTIVITY_KINDS = ['note', 'call', 'meeting', 'email', 'task'] as const;
export type CrmActivityKind = (typeof CRM_ACTIVITY_KINDS)[number];

/** Where a stage puts its deals; a deal's status is its stage's kind. */
export const CRM_STAGE_KINDS = ['open', 'won', 'lost'] as const;
export type CrmStageKind = (typeof CRM_STAGE_KINDS)[number];
export type CrmDealStatus = CrmStageKind;

export const CONTACT_LIFECYCLES = ['prospect', 'customer', 'former', 'partner'] as const;
export type ContactLifecycle = (typeof CONTACT_LIFECYCLES)[number];

/** The record kinds that take custom fields. */
export const CRM_ENTITIES = ['lead', 'contact', 'company', 'deal'] as const;
export type CrmEntity = (typeof CRM_ENTITIES)[number];

export const CRM_FIELD_TYPES = ['text', 'number', 'date', 'select', 'checkbox', 'url'] as const;
export type CrmFieldType = (typeof CRM_FIELD_TYPES)[number];

/** The lists a manager exports as CSV; deals are the pipeline's own export. */
export const CRM_EXPORT_KINDS = ['leads', 'deals', 'contacts', 'companies'] as const;
export type CrmExportKind = (typeof CRM_EXPORT_KINDS)[number];

export const LEAD_SORTS = ['updated', 'created', 'name', 'score'] as const;
export type LeadSort = (typeof LEAD_SORTS)[number];

/** How an imported row ended: checked, refused, already known, or made. */
export const LEAD_IMPORT_STATUSES = ['valid', 'invalid', 'duplicate', 'created'] as const;
export type LeadImportStatus = (typeof LEAD_IMPORT_STATUSES)[number];

/** The largest lead import file, in bytes of its text. */
export const MAX_IMPORT_BYTES = 900 * 1024;

/** The key of a lead status or source option. */
export const OPTION_KEY_PATTERN = '^[a-z0-9_-]{1,40}$';
/** The key of a custom field. */
export const FIELD_KEY_PATTERN = '^[a-z][a-z0-9_]{0,39}$';
/** An ISO currency code. */
export const CURRENCY_PATTERN = '^[A-Z]{3}$';

/** How many custom fields a record kind may have, and so how many values a record holds. */
export const MAX_CUSTOM_FIELDS = 50;
/** The custom values of one record, written out. */
export const MAX_CUSTOM_BYTES = 16 * 1024;
/** The longest text a custom field holds. */
export const MAX_CUSTOM_TEXT = 2000;
