export type { CrmImportResult, CrmImportRow, CrmLeadDuplicate, CrmLeadSummary } from '../../../../common/features/crm/crm-answers';
export { LEAD_SORTS, MAX_IMPORT_BYTES } from '../../../../common/features/crm/crm-rules';

/** One change for every selected lead: a status, an owner (null to unassign), or their deletion. */
export type CrmBulkRequest = { readonly ids: readonly string[] } & (
  | { readonly status: string }
  | { readonly ownerId: string | null }
  | { readonly delete: true }
);

export interface CrmLeadCreate {
  readonly name?: string;
  readonly companyName: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly jobTitle: string | null;
  readonly source: string | null;
  readonly ownerId: string | null;
  readonly tags: readonly string[];
  readonly custom: Readonly<Record<string, unknown>>;
}

/** The largest import file, tested before it is read. */
export const IMPORT_ROWS_SHOWN = 200;
