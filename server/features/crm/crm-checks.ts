import { safeLinkUrl } from '../../../common/rules/link-url.js';
import { UNSAFE_TEXT_CLASS } from '../../../common/rules/unsafe-text.js';
import { TAG_SEPARATORS } from '../../../common/features/crm/crm-tags.js';
import type { FieldIssue } from '../../core/api-error.js';
import { BoundedRecord, isCalendarDay, type Reference, refuseIssues } from '../../core/checked.js';
import { Type } from '../../core/schema.js';
import type { WorkspaceStore } from '../../platform/workspace-store.js';
import { COLLECTIONS, type CrmRecords, type CustomValues, type FieldRecord } from './crm-records.js';
import { isFullMember } from '../../../common/rules/workspace-permissions.js';

/** How many custom fields a record kind may have, and so how many values a record holds. */
export const MAX_CUSTOM_FIELDS = 50;
/** The custom values of one record, written out. */
export const MAX_CUSTOM_BYTES = 16 * 1024;
export const MAX_CUSTOM_TEXT = 2000;

/** A record's custom values: bounded here, checked against their field definitions by `customIssues`. */
export const Custom = BoundedRecord(Type.Union([Type.String({ maxLength: MAX_CUSTOM_TEXT }), Type.Number(), Type.Boolean(), Type.Null()]), {
  maxKeys: MAX_CUSTOM_FIELDS,
  maxBytes: MAX_CUSTOM_BYTES,
});

/** A record's tags: trimmed, none blank and none holding a tag separator, so an export's joined cell splits back. */
export const Tags = (maxLength: number, maxItems: number) =>
  Type.Array(Type.String({ trimmed: true, minLength: 1, maxLength, pattern: `^[^${UNSAFE_TEXT_CLASS}${TAG_SEPARATORS}]*$` }), { maxItems });

/** What is wrong with one value of a custom field, or null. A null value clears the field and is always sound. */
function valueIssue(field: FieldRecord, value: unknown): string | null {
  if (value === null) return null;
  switch (field.type) {
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? null : 'must be a number';
    case 'checkbox':
      return typeof value === 'boolean' ? null : 'must be true or false';
    case 'date':
      return typeof value === 'string' && isCalendarDay(value) ? null : 'must be a calendar day';
    case 'select':
      return typeof value === 'string' && field.options.includes(value) ? null : 'must be one of the options';
    case 'url':
      return typeof value === 'string' && safeLinkUrl(value) !== null ? null : 'must be an http, https or mailto address';
    default:
      return typeof value === 'string' ? null : 'must be a text';
  }
}

/** The issues of custom values against the field definitions of their record kind: unknown keys and values of the wrong kind. */
export function customIssues(fields: readonly FieldRecord[], values: CustomValues): FieldIssue[] {
  const byKey = new Map(fields.map((field) => [field.key, field]));
  return Object.entries(values).flatMap(([key, value]) => {
    const field = byKey.get(key);
    const issue = field ? valueIssue(field, value) : 'is not a field of this record';
    return issue ? [{ field: `custom.${key}`, issue }] : [];
  });
}

/** The references and custom values a CRM body names, checked against the caller's workspace. */
export class CrmChecks {
  constructor(
    private readonly records: CrmRecords,
    private readonly workspaces: WorkspaceStore,
  ) {}

  /** An owner or assignee: an active member of the workspace who is not a guest, as the owner pickers offer. */
  owner(workspaceId: string, field: string, id: string | null | undefined): Reference {
    return {
      field,
      id,
      valid: (userId) => {
        const membership = this.workspaces.membership(workspaceId, userId);
        return isFullMember(membership);
      },
      issue: 'must name an active member of this workspace',
    };
  }

  contact = (workspaceId: string, id: string | null | undefined, field = 'contactId') => this.record(workspaceId, COLLECTIONS.contacts, field, id, 'a contact');
  company = (workspaceId: string, id: string | null | undefined, field = 'companyId') => this.record(workspaceId, COLLECTIONS.companies, field, id, 'a company');
  lead = (workspaceId: string, id: string | null | undefined, field = 'leadId') => this.record(workspaceId, COLLECTIONS.leads, field, id, 'a lead');
  deal = (workspaceId: string, id: string | null | undefined, field = 'dealId') => this.record(workspaceId, COLLECTIONS.deals, field, id, 'a deal');

  private record(workspaceId: string, collection: string, field: string, id: string | null | undefined, kind: string): Reference {
    return { field, id, valid: (recordId) => this.records.find(collection, workspaceId, recordId) !== null, issue: `must name ${kind} of this workspace` };
  }

  /** Refuses custom values that do not fit the record kind's field definitions; nothing to check when left out. */
  custom(workspaceId: string, entity: FieldRecord['entity'], values: CustomValues | undefined): void {
    if (values === undefined) return;
    const fields = this.records.fields(workspaceId).map((doc) => doc.data).filter((field) => field.entity === entity);
    refuseIssues(customIssues(fields, values));
  }
}
