/** The records of the CRM as the server sends and takes them; money is decimal text with an ISO code. */

// The requests' types come from the CRM contract, as the answers' do; no schema code reaches the bundle.
export type { CrmActivityPatch, CrmConvertRequest, CrmDealMove, CrmNewActivity, CrmNewDeal } from '../../../common/features/crm/crm-requests';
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
