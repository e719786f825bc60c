import { safeLinkUrl } from '../../../common/rules/link-url.js';
import type { FieldIssue } from '../../core/api-error.js';
import { isCalendarDay, type Reference, refuseIssues } from '../../core/checked.js';
import type { WorkspaceStore } from '../../platform/workspace-store.js';
import { COLLECTIONS, type CrmRecords, type CustomValues, type FieldRecord } from './crm-records.js';
import { isFullMember } from '../../../common/rules/workspace-permissions.js';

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
