import type { FastifyRequest } from 'fastify';
import { normalizeDecimal } from '../../../common/features/finance/finance-decimal.js';
import type { FinanceActorKind, FinanceDocumentAction } from '../../../common/features/finance/finance-model.js';
import type { StoredDocument } from '../../core/documents.js';
import type { FeatureContext } from '../../core/feature.js';
import type { Api } from '../../core/schema.js';
import type { FinanceDocument } from '../../../common/features/finance/finance-answers.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import type { FinanceDocumentRecord, FinanceSettingsRecord, FinanceStore } from './finance-store.js';

/** What the document routes lend the payment, settings, sharing and print routes. */
export interface FinanceRoutesKit {
  api: Api;
  context: FeatureContext;
  store: FinanceStore;
  enter(request: FastifyRequest, workspaceId: string, permission?: string): WorkspaceCaller;
  found(workspaceId: string, id: string): StoredDocument<FinanceDocumentRecord>;
  /** The asker's today, which moves a document to overdue or expired. */
  todayOf(request: FastifyRequest): string;
  present(caller: WorkspaceCaller, stored: StoredDocument<FinanceDocumentRecord>, today: string): FinanceDocument;
  /** The document as one without a seat in the workspace sees it: no actions. */
  presentIn(workspaceId: string, caller: WorkspaceCaller | null, stored: StoredDocument<FinanceDocumentRecord>, today: string): FinanceDocument;
  history(record: FinanceDocumentRecord, action: string, actorId: string | null, actorKind?: FinanceActorKind): void;
  settingsOf(workspaceId: string): FinanceSettingsRecord;
  /** Refuses an action the document does not offer the caller now, with the failure that says why. */
  requireAction(caller: WorkspaceCaller, stored: StoredDocument<FinanceDocumentRecord>, action: FinanceDocumentAction, today: string): void;
  /** What the document still owes, in its currency's digits; credits and payments taken off. */
  balanceOf(workspaceId: string, stored: StoredDocument<FinanceDocumentRecord>): { digits: number; balance: bigint };
}

export const blankToNull = (text: string | null | undefined) => (text?.trim() ? text.trim() : null);

/** A typed number in its canonical wire form; a text that is no decimal stays as sent, for its rule to refuse. */
export const wireOf = (typed: string) => normalizeDecimal(typed) ?? typed.trim();
