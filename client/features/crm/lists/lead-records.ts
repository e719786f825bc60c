export interface CrmLeadSummary {
  readonly id: string;
  readonly name: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly companyName: string | null;
  readonly status: string;
  readonly source: string | null;
  readonly ownerId: string | null;
  readonly score: number;
  readonly updatedAt: string;
}

/** One change for every selected lead: a status, an owner (null to unassign), or their deletion. */
export type CrmBulkRequest = { readonly ids: readonly string[] } & (
  | { readonly status: string }
  | { readonly ownerId: string | null }
  | { readonly delete: true }
);

export interface CrmLeadDuplicate {
  readonly id: string;
  readonly name: string;
  readonly email: string | null;
  readonly phone: string | null;
}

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

export interface CrmImportRow {
  readonly row: number;
  readonly name: string;
  readonly status: string;
  readonly issues: readonly string[];
}

export interface CrmImportResult {
  readonly dryRun: boolean;
  readonly total: number;
  readonly invalid: number;
  readonly duplicates: number;
  readonly created: number;
  readonly ignoredColumns: readonly string[];
  readonly rows: readonly CrmImportRow[];
}

/** The largest import file, tested before it is read. */
export const MAX_IMPORT_BYTES = 900 * 1024;
export const IMPORT_ROWS_SHOWN = 200;
export const LEAD_SORTS = ['updated', 'created', 'name', 'score'] as const;
