/** The records of the CRM as the server sends and takes them; money is decimal text with an ISO code. */

export const CRM_ACTIVITY_KINDS = ['note', 'call', 'meeting', 'email', 'task'] as const;
export type CrmActivityKind = (typeof CRM_ACTIVITY_KINDS)[number];
export type CrmStageKind = 'open' | 'won' | 'lost';
export type CrmDealStatus = 'open' | 'won' | 'lost';
export const CONTACT_LIFECYCLES = ['prospect', 'customer', 'former', 'partner'] as const;
export type ContactLifecycle = (typeof CONTACT_LIFECYCLES)[number];
export type CrmEntity = 'lead' | 'contact' | 'company' | 'deal';
export type CrmFieldType = 'text' | 'number' | 'date' | 'select' | 'checkbox' | 'url';
export type CrmExportKind = 'leads' | 'deals' | 'contacts' | 'companies';

export interface CrmOption {
  readonly key: string;
  readonly labels: { readonly fa?: string | null; readonly en?: string | null; readonly ar?: string | null };
}

export interface CrmSettings {
  readonly leadStatuses: readonly CrmOption[];
  readonly leadSources: readonly CrmOption[];
  readonly defaultCurrency: string;
}

export interface CrmStage {
  readonly id: string;
  readonly name: string;
  readonly probability: number;
  readonly kind: CrmStageKind;
}

export interface CrmPipeline {
  readonly id: string;
  readonly name: string;
  readonly isDefault: boolean;
  readonly stages: readonly CrmStage[];
}

export interface CrmFieldDefinition {
  readonly id: string;
  readonly entity: CrmEntity;
  readonly type: CrmFieldType;
  readonly label: string;
  readonly key: string;
  readonly options: readonly string[];
}

export type CrmCustomValue = string | number | boolean | null;
export type CrmCustomValues = Readonly<Record<string, CrmCustomValue>>;

export interface CrmOwnerChange {
  readonly fromOwnerId: string | null;
  readonly toOwnerId: string | null;
  readonly changedAt: string;
}

export interface CrmScoreReason {
  readonly code: string;
  readonly points: number;
}

export interface CrmLeadSummary {
  readonly id: string;
  readonly name: string;
  readonly companyName: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly status: string;
  readonly source: string | null;
  readonly ownerId: string | null;
  readonly score: number | null;
  readonly updatedAt?: string;
}

export interface CrmLead extends CrmLeadSummary {
  readonly jobTitle: string | null;
  readonly tags: readonly string[];
  readonly custom: CrmCustomValues;
  readonly notes: string;
  readonly scoreReasons: readonly CrmScoreReason[];
  readonly ownerHistory: readonly CrmOwnerChange[];
  readonly createdAt: string;
}

export interface CrmContact {
  readonly id: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly displayName: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly jobTitle: string | null;
  readonly companyId: string | null;
  readonly lifecycle: ContactLifecycle;
  readonly ownerId: string | null;
  readonly tags: readonly string[];
  readonly custom: CrmCustomValues;
}

export interface CrmContactSummary {
  readonly id: string;
  readonly displayName: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly companyId: string | null;
  readonly companyName: string | null;
  readonly lifecycle: ContactLifecycle;
  readonly ownerId: string | null;
  readonly updatedAt: string;
}

export interface CrmCompanySummary {
  readonly id: string;
  readonly name: string;
  readonly domain: string | null;
  readonly industry: string | null;
  readonly ownerId: string | null;
  readonly contactCount?: number;
  readonly openDealCount?: number;
}

export interface CrmDealSummary {
  readonly id: string;
  readonly title: string;
  readonly value: string;
  readonly currency: string;
  readonly status: CrmDealStatus;
  readonly stageId: string;
  readonly position: number;
  readonly ownerId: string | null;
  readonly contactName: string | null;
  readonly companyName: string | null;
  readonly expectedCloseDate: string | null;
}

export interface CrmStageChange {
  readonly fromStageId: string | null;
  readonly toStageId: string;
  readonly actorId: string;
  readonly changedAt: string;
}

export interface CrmDeal {
  readonly id: string;
  readonly title: string;
  readonly value: string;
  readonly currency: string;
  readonly status: CrmDealStatus;
  readonly pipelineId: string;
  readonly stageId: string;
  readonly ownerId: string | null;
  readonly contactId: string | null;
  readonly companyId: string | null;
  readonly leadId: string | null;
  readonly expectedCloseDate: string | null;
  readonly probability: number;
  readonly probabilityOverridden: boolean;
  readonly tags: readonly string[];
  readonly custom: CrmCustomValues;
  readonly wonReason: string | null;
  readonly lostReason: string | null;
  readonly stageHistory: readonly CrmStageChange[];
}

export interface CrmActivity {
  readonly id: string;
  readonly kind: CrmActivityKind;
  readonly subject: string;
  readonly body: string;
  readonly dueAt: string | null;
  readonly doneAt: string | null;
  readonly durationMinutes: number | null;
  readonly outcome: string | null;
  readonly assigneeId: string | null;
  readonly createdBy: string;
  readonly createdAt: string;
  readonly leadId: string | null;
  readonly contactId: string | null;
  readonly companyId: string | null;
  readonly dealId: string | null;
}

export interface CrmBoardColumn {
  readonly stage: CrmStage;
  readonly count: number;
  readonly total: string;
  /** The column's value at its stage's probability, in the default currency. */
  readonly weighted?: string;
  readonly deals: readonly CrmDealSummary[];
}

export interface CrmBoard {
  readonly pipeline: CrmPipeline;
  readonly columns: readonly CrmBoardColumn[];
}

export interface CrmDealMove {
  readonly stageId: string;
  readonly position?: number;
  readonly reason?: string;
}

export interface CrmNewDeal {
  readonly title: string;
  readonly value: string;
  readonly pipelineId?: string;
  readonly stageId?: string;
  readonly ownerId: string | null;
  readonly expectedCloseDate: string | null;
  readonly custom: CrmCustomValues;
}

export interface CrmConvertRequest {
  readonly deal?: { readonly title: string; readonly value: string; readonly expectedCloseDate: string | null };
}

export interface CrmConvertResult {
  readonly contact: CrmContact;
}

export interface CrmNewActivity {
  readonly kind: CrmActivityKind;
  readonly subject: string;
  readonly body: string;
  readonly dueAt: string | null;
  readonly durationMinutes?: number | null;
  readonly outcome?: string | null;
  readonly leadId?: string;
  readonly contactId?: string;
  readonly companyId?: string;
  readonly dealId?: string;
}

export type CrmActivityPatch = Partial<Pick<CrmActivity, 'subject' | 'body' | 'dueAt' | 'durationMinutes' | 'outcome' | 'assigneeId'>> & { readonly done?: boolean };

export interface CrmList<T> {
  readonly data: readonly T[];
}
