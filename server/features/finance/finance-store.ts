import type { Db } from '../../core/database.js';
import type { Documents } from '../../core/documents.js';
import { newId } from '../../core/ids.js';
import { computeDocumentTotals, type FinanceTotalsLine, parseDecimal } from '../../../common/features/finance/finance-decimal.js';
import {
  currencyDigits,
  FINANCE_TYPE_RULES,
  type FinanceActorKind,
  type FinanceDocumentStatus,
  type FinanceDocumentType,
  type FinancePaymentMethod,
  type FinancePaymentStatus,
  type FinanceSortKey,
} from '../../../common/features/finance/finance-model.js';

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
  status: FinancePaymentStatus;
  idempotencyKey: string;
  recordedBy: string;
  createdAt: string;
  voidReason: string | null;
}

export interface FinanceHistoryRecord {
  action: string;
  actorKind: FinanceActorKind;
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
  /** The total as text that orders like the amount; written by the store on every write. */
  sortTotal?: string;
}

export interface FinanceNumbering {
  prefix: string;
  padding: number;
}

export interface FinanceSettingsRecord {
  issuer: {
    legalName: Record<'fa' | 'en' | 'ar', string | null>;
    address: Record<'fa' | 'en' | 'ar', string | null>;
    taxId: string | null;
    registrationNo: string | null;
    phone: string | null;
    email: string | null;
    website: string | null;
  };
  defaultCurrency: string;
  defaultPaymentTerms: string;
  defaultNotes: string;
  defaultTerms: string;
  signature: { name: string | null; title: string | null; partyBox: boolean };
  numbering: Partial<Record<FinanceDocumentType, FinanceNumbering>>;
  /** The logo's own copy, so a later change or deletion of the source file leaves printed documents alone. */
  logo: { contentType: 'image/png' | 'image/jpeg'; base64: string } | null;
}

/** A share link; only the SHA-256 of its token is kept. */
export interface FinanceShareLinkRecord {
  documentId: string;
  tokenHash: string;
  expiresAt: string;
  revokedAt: string | null;
  viewCount: number;
  createdBy: string;
}

const DOCUMENTS = 'finance_documents';

/** What each sort key orders by; only these expressions ever reach the ORDER BY. */
const SORT_SQL: Readonly<Record<FinanceSortKey, string>> = {
  created: 'seq',
  number: "json_extract(data, '$.number')",
  date: "json_extract(data, '$.issueDate')",
  due: "COALESCE(json_extract(data, '$.dueDate'), json_extract(data, '$.expiryDate'))",
  party: "json_extract(data, '$.party.name') COLLATE NOCASE",
  total: "json_extract(data, '$.sortTotal')",
};
const TOTAL_WIDTH = 40;

/** A total in ten-thousandths as fixed-width text, negatives before positives, so text order is amount order. */
export function sortableTotal(record: Pick<FinanceDocumentRecord, 'lines' | 'currency' | 'type'>): string {
  const total = parseDecimal(computeDocumentTotals(record.lines, currencyDigits(record.currency), FINANCE_TYPE_RULES[record.type].priced).total) ?? 0n;
  return total < 0n ? `n${(10n ** BigInt(TOTAL_WIDTH) + total).toString().padStart(TOTAL_WIDTH, '0')}` : `p${total.toString().padStart(TOTAL_WIDTH, '0')}`;
}

const withSortKeys = (record: FinanceDocumentRecord): FinanceDocumentRecord => ({ ...record, sortTotal: sortableTotal(record) });

interface DocumentRow {
  id: string;
  scope: string;
  data: string;
  created_at: string;
  updated_at: string;
}
const COUNTERS = 'finance_counters';
const SETTINGS = 'finance_settings';
const LINKS = 'finance_share_links';

/** Finance documents of each workspace and the per-type number counters. */
export class FinanceStore {
  constructor(
    private readonly db: Db,
    private readonly docs: Documents,
  ) {}

  list(workspaceId: string) {
    return this.docs.list<FinanceDocumentRecord>(DOCUMENTS, workspaceId);
  }

  /** A workspace's documents in the order of a sort key; empty keys (a draft's number, no due day) go last, ties newest first. */
  listSorted(workspaceId: string, sort: FinanceSortKey, order: 'asc' | 'desc') {
    const key = SORT_SQL[sort];
    const direction = order === 'asc' ? 'ASC' : 'DESC';
    const rows = this.db
      .prepare(`SELECT id, scope, data, created_at, updated_at FROM documents WHERE collection = ? AND scope = ? ORDER BY (${key}) IS NULL, ${key} ${direction}, seq DESC`)
      .all(DOCUMENTS, workspaceId) as DocumentRow[];
    return rows.map((row) => ({ id: row.id, scope: row.scope, data: JSON.parse(row.data) as FinanceDocumentRecord, createdAt: row.created_at, updatedAt: row.updated_at }));
  }

  byId(workspaceId: string, id: string) {
    const found = this.docs.get<FinanceDocumentRecord>(DOCUMENTS, id);
    return found && found.scope === workspaceId ? found : undefined;
  }

  insert(workspaceId: string, record: FinanceDocumentRecord) {
    return this.docs.insert(DOCUMENTS, workspaceId, withSortKeys(record), newId());
  }

  replace(id: string, record: FinanceDocumentRecord) {
    return this.docs.replace(DOCUMENTS, id, withSortKeys(record));
  }

  remove(id: string): boolean {
    return this.docs.remove(DOCUMENTS, id);
  }

  /** Documents converted from `sourceId`, in creation order. */
  derivedFrom(workspaceId: string, sourceId: string) {
    return this.list(workspaceId).filter((d) => d.data.sourceDocumentId === sourceId);
  }

  settings(workspaceId: string): FinanceSettingsRecord | undefined {
    return this.docs.get<FinanceSettingsRecord>(SETTINGS, workspaceId)?.data;
  }

  saveSettings(workspaceId: string, settings: FinanceSettingsRecord): void {
    if (this.docs.get(SETTINGS, workspaceId)) this.docs.replace(SETTINGS, workspaceId, settings);
    else this.docs.insert(SETTINGS, workspaceId, settings, workspaceId);
  }

  /** The counter a type's next issued document takes. */
  peekNumber(workspaceId: string, type: FinanceDocumentType): number {
    return this.docs.get<{ next: number }>(COUNTERS, `${workspaceId}:${type}`)?.data.next ?? 1;
  }

  links(workspaceId: string) {
    return this.docs.list<FinanceShareLinkRecord>(LINKS, workspaceId);
  }

  addLink(workspaceId: string, link: FinanceShareLinkRecord) {
    return this.docs.insert(LINKS, workspaceId, link, newId());
  }

  replaceLink(id: string, link: FinanceShareLinkRecord) {
    return this.docs.replace(LINKS, id, link);
  }

  removeLinksOf(workspaceId: string, documentId: string): void {
    for (const link of this.links(workspaceId)) if (link.data.documentId === documentId) this.docs.remove(LINKS, link.id);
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
