// The answers and requests of the library and of contracts are their contracts' types.
export type {
  AiDraft,
  DocumentActivityEntry,
  DocumentBrowseEntry,
  DocumentBrowsePage,
  DocumentCategory,
  DocumentFileSummary,
  DocumentFolder,
  DocumentTemplate,
  DocumentVersion,
  RecordApproval,
  TemplatePreview,
  TemplateVariable,
  WorkspaceDocument,
} from '../../../../common/features/documents/documents-answers';
export type { DocumentAiAsk, DocumentChanges, NewDocument, NewTemplate, TemplateChanges, TemplateDraftAsk, TemplateFill, TemplateGeneration } from '../../../../common/features/documents/documents-requests';
import type { DocumentListQuery } from '../../../../common/features/documents/documents-requests';

/** The library's list query as the filters hold it: a filter left empty or null is sent as nothing. */
export type DocumentListFilter = { readonly [K in keyof DocumentListQuery]?: DocumentListQuery[K] | '' | null };

export type { Contract, ContractExpiry, ContractHistoryEntry, ContractParty, ContractRow, SignatureProviderInfo } from '../../../../common/features/contracts/contracts-answers';
export type { ContractChanges, ContractInput, ContractPartyInput, ContractRenewal, ContractStatusChange } from '../../../../common/features/contracts/contracts-requests';
import type { ContractListQuery } from '../../../../common/features/contracts/contracts-requests';

/** The contracts' list query as the filters hold it: a filter left empty or null is sent as nothing. */
export type ContractListFilter = { readonly [K in keyof ContractListQuery]?: ContractListQuery[K] | '' | null };
