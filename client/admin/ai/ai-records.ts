import type { AiModelCreate } from '../../../common/admin/ai/ai-requests';

// The answers' and requests' types come from the area's contract.
export type {
  AiAssignedSlot,
  AiCatalog,
  AiDefaultSlot,
  AiDiscoveredModel,
  AiModel,
  AiModelDiscovery,
  AiModelImportResult,
  AiModelPricing,
  AiProvider,
  AiProviderCredential,
  AiProviderLastTest,
  AiProviderTestResult,
  SelectableModelList,
} from '../../../common/admin/ai/ai-answers';
export type { AiUsageReport, AiUsageTotals } from '../../../common/admin/business/business-answers';
export type {
  AiModelCreate,
  AiModelFilter,
  AiModelImportEntry,
  AiModelUpdate,
  AiProviderCreate,
  AiProviderFilter,
  AiProviderUpdate,
  ResearchSettingsUpdate,
} from '../../../common/admin/ai/ai-requests';

export type AiModelSettings = Readonly<Record<string, unknown>>;

/** The body of a model create as the editor's form makes it, every member named; an update sends the changed members of it and `version`. */
export type AiModelInput = Required<AiModelCreate>;
