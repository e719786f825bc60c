import type { Db } from '../../core/database.js';
import type { Documents } from '../../core/documents.js';
import { newId } from '../../core/ids.js';
import type { FinanceTotalsLine } from '../../../client/features/finance/finance-decimal.js';
import type { FinanceDocumentStatus, FinanceDocumentType, FinancePaymentMethod } from '../../../client/features/finance/finance-model.js';

export interface FinanceParty {
  name: string;
  contactName: string | null;
  email: string | null;
  phone: string | null;
  address: string | null;
  taxId: string | null;
}

export interface StoredLine extends FinanceTotalsLine {
  description: string;
  unit: string | null;
}

export interface FinancePaymentRecord {
  id: string;
  amount: string;
  currency: string;
  method: FinancePaymentMethod;
  paidOn: string;
  reference: string | null;
  note: string;
  status: 'recorded' | 'voided';
  idempotencyKey: string;
  recordedBy: string;
  createdAt: string;
  voidReason: string | null;
}

export interface FinanceHistoryRecord {
  action: string;
  actorKind: 'user' | 'public' | 'system';
  actorId: string | null;
  createdAt: string;
}

/** A document as stored; statuses by date and every amount are derived when it is presented. */
export interface FinanceDocumentRecord {
  type: FinanceDocumentType;
  /** Workflow state: draft, issued, sent, accepted, rejected or cancelled. */
  lifecycle: FinanceDocumentStatus;
  number: string | null;
  title: string;
  reference: string | null;
  currency: string;
  issueDate: string;
  dueDate: string | null;
  expiryDate: string | null;
  projectId: string | null;
  crmCompanyId: string | null;
  sourceDocumentId: string | null;
  party: FinanceParty;
  lines: StoredLine[];
  paymentTerms: string;
  notes: string;
  terms: string;
  signature: { name: string | null; title: string | null; partyBox: boolean };
  cancelReason: string | null;
  decisionNote: string | null;
  createdBy: string;
  issuedAt: string | null;
  sentAt: string | null;
  viewedAt: string | null;
  payments: FinancePaymentRecord[];
  history: FinanceHistoryRecord[];
}

const DOCUMENTS = 'finance_documents';
const COUNTERS = 'finance_counters';

/** Finance documents of each workspace and the per-type number counters. */
export class FinanceStore {
  constructor(
    private readonly db: Db,
    private readonly docs: Documents,
  ) {}

  list(workspaceId: string) {
    return this.docs.list<FinanceDocumentRecord>(DOCUMENTS, workspaceId);
  }

  byId(workspaceId: string, id: string) {
    const found = this.docs.get<FinanceDocumentRecord>(DOCUMENTS, id);
    return found && found.scope === workspaceId ? found : undefined;
  }

  insert(workspaceId: string, record: FinanceDocumentRecord) {
    return this.docs.insert(DOCUMENTS, workspaceId, record, newId());
  }

  replace(id: string, record: FinanceDocumentRecord) {
    return this.docs.replace(DOCUMENTS, id, record);
  }

  remove(id: string): boolean {
    return this.docs.remove(DOCUMENTS, id);
  }

  /** Takes the next counter of a type; call inside the issuing transaction. */
  nextNumber(workspaceId: string, type: FinanceDocumentType): number {
    const id = `${workspaceId}:${type}`;
    const current = this.docs.get<{ next: number }>(COUNTERS, id);
    const next = current?.data.next ?? 1;
    if (current) this.docs.replace(COUNTERS, id, { next: next + 1 });
    else this.docs.insert(COUNTERS, workspaceId, { next: next + 1 }, id);
    return next;
  }

  transaction<T>(run: () => T): T {
    return this.db.transaction(run)();
  }
}
