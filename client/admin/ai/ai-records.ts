import type { AiModelPricing } from '../../../common/admin/ai/ai-answers';

// The answers' types come from the area's contract; the filters and bodies the console sends are its own.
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

export interface AiModelImportEntry {
  readonly providerModel: string;
  readonly displayName: string;
  readonly key?: string;
  readonly category: string;
}

export type AiModelSettings = Readonly<Record<string, unknown>>;

/** The body of a model create; an update sends the changed members of it and `version`. */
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
  readonly pricing: AiModelPricing;
  readonly regions: readonly string[];
  readonly settings: AiModelSettings;
}

export interface AiProviderFilter {
  readonly q?: string;
  readonly enabled?: boolean;
}

export interface AiModelFilter {
  readonly q?: string;
  readonly providerId?: string;
  readonly category?: string;
  readonly status?: string;
  readonly visibility?: string;
  readonly capability?: string;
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
