import { requestStatus } from '../approvals/index.js';
import type { CustomerSection, CustomerTarget } from '../crm/index.js';
import { can, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import type { DocumentDeps } from './document-deps.js';
import { type DocumentRecord, DOCUMENTS } from './document-store.js';

/** A customer's documents in their CRM overview: those linked to their contacts or company that the caller may open. */
export function customerDocuments(deps: DocumentDeps): CustomerSection {
  /** The caller opens a document when they manage the library or reach the file or page under it. */
  const opens = (caller: WorkspaceCaller, record: DocumentRecord): boolean => {
    if (can(caller, 'documents.manage')) return true;
    if (record.source === 'file') return !!record.fileId && deps.readFile(caller, record.fileId) !== null;
    return !!record.pageId && deps.pageActions(caller, record.pageId) !== null;
  };

  return (caller: WorkspaceCaller, target: CustomerTarget) =>
    deps.docs
      .list<DocumentRecord>(DOCUMENTS, caller.workspace.id)
      .filter(({ data }) => (data.crm.contactId && target.contactIds.includes(data.crm.contactId)) || (target.companyId && data.crm.companyId === target.companyId))
      .filter(({ data }) => opens(caller, data))
      .map(({ id, data, updatedAt }) => ({
        id,
        title: data.title,
        status: data.status,
        approval: requestStatus(deps.docs, caller.workspace.id, data.approvalRequestId) ?? 'none',
        updatedAt,
      }));
}
