import type { FastifyRequest } from 'fastify';
import type { StoredDocument } from '../../core/documents.js';
import type { FeatureContext } from '../../core/feature.js';
import type { Api } from '../../core/schema.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import type { FinanceDocumentRecord, FinanceSettingsRecord, FinanceStore } from './finance-store.js';

type Presented = { id: string } & Record<string, unknown>;

/** What the document routes lend the settings and sharing routes. */
export interface FinanceRoutesKit {
  api: Api;
  context: FeatureContext;
  store: FinanceStore;
  enter(request: FastifyRequest, workspaceId: string, permission?: string): WorkspaceCaller;
  found(workspaceId: string, id: string): StoredDocument<FinanceDocumentRecord>;
  /** The asker's today, which moves a document to overdue or expired. */
  todayOf(request: FastifyRequest): string;
  present(caller: WorkspaceCaller, stored: StoredDocument<FinanceDocumentRecord>, today: string): Presented;
  /** The document as one without a seat in the workspace sees it: no actions. */
  presentIn(workspaceId: string, caller: WorkspaceCaller | null, stored: StoredDocument<FinanceDocumentRecord>, today: string): Presented;
  history(record: FinanceDocumentRecord, action: string, actorId: string | null, actorKind?: 'user' | 'public' | 'system'): void;
  settingsOf(workspaceId: string): FinanceSettingsRecord;
}
