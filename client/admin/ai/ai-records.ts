import type { AiModelPricingInput } from '../../../common/admin/ai/ai-requests';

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
} from '../../../common/admin/ai/ai-answers';
export type { AiUsageReport, AiUsageTotals } from '../../../common/admin/business/business-answers';
export type {
  AiModelCreate,
  AiModelFilter,
  AiModelUpdate,
  AiProviderCreate,
  AiProviderFilter,
  AiProviderUpdate,
  ResearchSettingsUpdate,
} from '../../../common/admin/ai/ai-requests';

export type AiModelSettings = Readonly<Record<string, unknown>>;

/** The body of a model create as the editor's form makes it; an update sends the changed members of it and `version`. */
export interface AiModelInput {
  readonly providerId: string;
  readonly key: string;
  readonly providerModel: string;
  readonly displayName: string;
  readonly description: string;
  readonly category: string;
  readonly tier: string;
  readonly status: string;
  readonly visibility: string;
  readonly displayOrder: number;
  readonly inputModalities: readonly string[];
  readonly outputModalities: readonly string[];
  readonly capabilities: readonly string[];
  readonly supportedParameters: readonly string[];
  readonly contextTokens: number;
  readonly maxInputTokens: number | null;
  readonly maxOutputTokens: number;
  readonly defaultTemperature: number | null;
  readonly defaultTopP: number | null;
  readonly embeddingDimensions: number | null;
  readonly pricing: AiModelPricingInput;
  readonly regions: readonly string[];
  readonly settings: AiModelSettings;
}

/** A model the import step takes, as its rows hold it. */
export interface AiModelImportEntry {
  readonly providerModel: string;
  readonly displayName: string;
  readonly key?: string;
  readonly category: string;
}

/** A model a signed-in person may pick, as `GET /api/v1/ai/models` lists it. */
export interface SelectableModel {
  readonly id: string;
  readonly key: string;
  readonly displayName: string;
  readonly category: string;
  readonly tier: string;
  readonly capabilities: readonly string[];
}
