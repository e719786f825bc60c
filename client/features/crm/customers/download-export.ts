import { downloadBlob } from '../../../design/files/download-blob';
import { type CrmExportKind } from './customer-records';
import { type CrmCustomersApi } from './customers-api';

/** The file name of an export: the kind and the UTC date, whatever the local one. */
export const crmExportName = (kind: CrmExportKind, now: Date = new Date()): string => `crm-${kind}-${now.toISOString().slice(0, 10)}.csv`;

/** Saves the CSV export of one list as a download; a failure shows nothing. */
export function downloadCrmExport(api: CrmCustomersApi, ws: string, kind: CrmExportKind): void {
  api.exportCsv(ws, kind).subscribe({
    next: (blob) => downloadBlob(blob, crmExportName(kind)),
    error: () => undefined,
  });
}
