import { type FileKind } from '../../files';
import { type ApprovalStatus } from '../../approvals';
import { type ContractPartyKind, type ContractStatus, type DocumentAiAction, type DocumentCategoryKind } from '../../../../common/features/documents/document-vocabularies';

export interface DocumentFileSummary {
  readonly id: string;
  readonly kind: FileKind;
  readonly size: number;
  readonly preview: string | null;
  readonly renderable: boolean;
  readonly scanVerdict?: string;
  readonly hasText: boolean;
}

export interface DocumentVersion {
  readonly version: number;
  readonly fileId: string;
  readonly note: string | null;
  readonly createdBy: string;
  readonly createdAt: string;
}

export interface DocumentActivityEntry {
  readonly action: string;
  readonly actorId: string | null;
  readonly createdAt: string;
}

export interface RecordApproval {
  readonly status: 'none' | ApprovalStatus;
  readonly requestId: string | null;
}

export interface WorkspaceDocument {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly source: 'file' | 'page';
  readonly fileId: string | null;
  readonly pageId: string | null;
  readonly file: DocumentFileSummary | null;
  readonly folderId: string | null;
  readonly categoryId: string | null;
  readonly tags: readonly string[];
  readonly crm: { readonly contactId: string | null; readonly companyId: string | null; readonly dealId: string | null };
  readonly status: 'active' | 'archived';
  readonly approval: RecordApproval;
  readonly canEdit: boolean;
  readonly ownerId: string | null;
  readonly updatedAt: string;
  readonly versions: readonly DocumentVersion[];
  readonly currentVersion: number;
  readonly activity: readonly DocumentActivityEntry[];
}

export interface DocumentFolder {
  readonly id: string;
  readonly name: string;
  readonly parentId: string | null;
}

export interface DocumentCategory {
  readonly id: string;
  readonly name: string;
}

export interface DocumentBrowseEntry {
  readonly type: string;
  readonly id: string;
  readonly name: string;
  readonly at?: string;
  readonly count?: number | null;
  readonly source?: 'file' | 'page';
  readonly file?: DocumentFileSummary | null;
  readonly pageId?: string | null;
  readonly updatedAt?: string | null;
}

export interface DocumentBrowsePage {
  readonly data: readonly DocumentBrowseEntry[];
  readonly crumbs: readonly { readonly at: string; readonly name: string }[];
  readonly page: { readonly nextCursor: string | null };
}

export interface AiDraft {
  readonly text: string;
  readonly truncated: boolean;
  readonly suggestions?: Readonly<Record<string, unknown>>;
  readonly completion: { readonly model: string; readonly credits: number };
}

export interface TemplateVariable {
  readonly key: string;
  readonly label: string;
  readonly required: boolean;
}

export interface DocumentTemplate {
  readonly id: string;
  readonly name: string;
  readonly category: DocumentCategoryKind;
  readonly description: string;
  readonly body: string;
  readonly variables: readonly TemplateVariable[];
  readonly archived: boolean;
  readonly updatedAt: string;
}

export interface TemplateFill {
  readonly contactId?: string;
  readonly companyId?: string;
  readonly dealId?: string;
  readonly custom?: Readonly<Record<string, string>>;
}

export interface TemplatePreview {
  readonly text: string;
  readonly missing: readonly string[];
}

export interface TemplateBody {
  readonly name: string;
  readonly category: DocumentCategoryKind;
  readonly description: string;
  readonly body: string;
  readonly variables: readonly TemplateVariable[];
}

export interface DocumentListQuery {
  readonly q?: string | null;
  readonly folderId?: string | null;
  readonly categoryId?: string | null;
  readonly tag?: string | null;
  readonly source?: 'file' | 'page' | '' | null;
  readonly status?: 'active' | 'archived' | null;
  readonly cursor?: string | null;
  readonly limit?: number | null;
}

export interface NewDocumentBody {
  readonly title: string;
  readonly source: 'file' | 'page';
  readonly fileId?: string;
  readonly pageId?: string;
  readonly folderId?: string;
}

export interface DocumentChanges {
  readonly title?: string;
  readonly description?: string;
  readonly folderId?: string | null;
  readonly categoryId?: string | null;
  readonly tags?: readonly string[];
  readonly crmContactId?: string | null;
  readonly crmCompanyId?: string | null;
  readonly crmDealId?: string | null;
  readonly status?: 'active' | 'archived';
}

export interface DocumentAiBody {
  readonly action: DocumentAiAction;
  readonly compareVersion?: number;
  readonly compareDocumentId?: string;
}

export interface ContractExpiry {
  readonly state: string;
  readonly daysLeft: number | null;
}

export interface ContractParty {
  readonly kind: ContractPartyKind;
  readonly crmCompanyId: string | null;
  readonly crmContactId: string | null;
  readonly name: string | null;
  readonly role: string | null;
}

export interface ContractHistoryEntry {
  readonly action: string;
  readonly changes: Readonly<Record<string, unknown>>;
  readonly actorId: string | null;
  readonly createdAt: string;
}

export interface Contract {
  readonly id: string;
  readonly title: string;
  readonly reference: string | null;
  readonly status: ContractStatus;
  readonly value: string | null;
  readonly currency: string;
  readonly startDate: string | null;
  readonly endDate: string | null;
  readonly renewalDate: string | null;
  readonly autoRenew: boolean;
  readonly reminderDays: number;
  readonly responsibleId: string | null;
  readonly description: string;
  readonly crm: { readonly companyId: string | null; readonly contactId: string | null; readonly dealId: string | null };
  readonly parties: readonly ContractParty[];
  readonly documents: readonly { readonly id: string; readonly title: string }[];
  readonly history: readonly ContractHistoryEntry[];
  readonly approval: RecordApproval;
  readonly signatureStatus: string | null;
  readonly expiry: ContractExpiry;
}

export type ContractRow = Pick<Contract, 'id' | 'title' | 'reference' | 'status' | 'value' | 'currency' | 'endDate' | 'expiry' | 'responsibleId'>;

export interface SignatureProviderInfo {
  readonly configured: boolean;
  readonly provider: string | null;
  readonly statuses: readonly string[];
  readonly note: string;
}

export interface ContractInput {
  readonly title: string;
  readonly reference: string | null;
  readonly value: string | null;
  readonly currency: string;
  readonly startDate: string | null;
  readonly endDate: string | null;
  readonly renewalDate: string | null;
  readonly autoRenew: boolean;
  readonly reminderDays: number;
  readonly responsibleId: string | null;
  readonly description: string;
  readonly crmCompanyId?: string | null;
  readonly crmContactId?: string | null;
  readonly crmDealId?: string | null;
}

export interface ContractListQuery {
  readonly q?: string | null;
  readonly status?: string | null;
  readonly expiringWithinDays?: number | null;
  readonly cursor?: string | null;
  readonly limit?: number | null;
}
