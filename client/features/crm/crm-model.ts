/** The records of the CRM as the server sends and takes them; money is decimal text with an ISO code. */

import type { CrmActivity, CrmCustomValues } from '../../../common/features/crm/crm-answers';
import type { CrmActivityKind } from '../../../common/features/crm/crm-rules';

export { CONTACT_LIFECYCLES, CRM_ACTIVITY_KINDS } from '../../../common/features/crm/crm-rules';
export type { ContactLifecycle, CrmActivityKind, CrmDealStatus, CrmEntity, CrmExportKind, CrmFieldType, CrmStageKind } from '../../../common/features/crm/crm-rules';
export type {
  CrmOption,
  CrmSettings,
  CrmStage,
  CrmPipeline,
  CrmFieldDefinition,
  CrmCustomValue,
  CrmCustomValues,
  CrmOwnerChange,
  CrmScoreReason,
  CrmLeadSummary,
  CrmLead,
  CrmContact,
  CrmContactSummary,
  CrmCompanySummary,
  CrmDealSummary,
  CrmStageChange,
  CrmDeal,
  CrmActivity,
  CrmActivityList,
  CrmBoardColumn,
  CrmBoard,
  CrmConvertResult,
} from '../../../common/features/crm/crm-answers';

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
