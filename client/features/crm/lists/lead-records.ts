export type { CrmImportResult, CrmImportRow, CrmLeadDuplicate, CrmLeadSummary } from '../../../../common/features/crm/crm-answers';
export { LEAD_SORTS, MAX_IMPORT_BYTES } from '../../../../common/features/crm/crm-rules';

/** The largest import file, tested before it is read. */
export const IMPORT_ROWS_SHOWN = 200;
