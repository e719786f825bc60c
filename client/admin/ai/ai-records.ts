import { type CapabilityRule } from '../../../common/rules/ai-model-rules';

/** The catalogue's vocabulary and rules, as the server answers them. */
export interface AiCatalog {
  readonly capabilities: readonly { readonly value: string; readonly description: string }[];
  readonly inputModalities: readonly string[];
  readonly outputModalities: readonly string[];
  /** The request parameter names a model may support. */
  readonly parameters: readonly string[];
  readonly capabilityRules: Readonly<Record<string, CapabilityRule>>;
  readonly categoryCapability: Readonly<Record<string, string>>;
  readonly allowHttp: boolean;
}

export interface AiProviderCredential {
  readonly configured: boolean;
  readonly reference: string | null;
  readonly source: string;
  readonly hint: string | null;
  readonly updatedAt: string | null;
}

export interface AiProviderLastTest {
  readonly at: string;
  readonly status: string;
  readonly latencyMs: number | null;
  readonly httpStatus: number | null;
}

export interface AiProvider {
  readonly id: string;
  readonly key: string;
  readonly displayName: string;
  readonly description: string;
  readonly providerType: string;
  readonly baseUrl: string | null;
  readonly apiVersion: string | null;
  readonly discovery: 'models_endpoint' | 'none';
  readonly authMethod: 'bearer' | 'header' | 'none';
  readonly authHeader: string | null;
  readonly credential: AiProviderCredential;
  readonly organization: string | null;
  readonly project: string | null;
  readonly headers: Readonly<Record<string, string>>;
  readonly connectTimeoutMs: number;
  readonly requestTimeoutMs: number;
  readonly maxRetries: number;
  readonly priority: number;
  readonly enabled: boolean;
  readonly isDefault: boolean;
  readonly external: boolean;
  readonly zeroRetention: boolean;
  readonly settings: Readonly<Record<string, unknown>>;
  readonly state: string;
  readonly lastTest: AiProviderLastTest | null;
  readonly managedBy: string;
  readonly readOnlyFields: readonly string[];
  readonly modelCount: number;
  readonly version: number;
}

export interface AiProviderTestResult {
  readonly ok: boolean;
  readonly status: string;
  readonly httpStatus: number | null;
  readonly latencyMs: number | null;
  readonly method: string;
  readonly modelCount: number | null;
  readonly checkedAt: string;
}

export interface DiscoveredModel {
  readonly providerModel: string;
  readonly imported: boolean;
  readonly ownedBy: string | null;
}

export interface AiModelDiscovery {
  readonly models: readonly DiscoveredModel[];
  readonly truncated: boolean;
}

export interface AiModelImportEntry {
  readonly providerModel: string;
  readonly displayName: string;
  readonly key?: string;
  readonly category: string;
}

export interface AiModelImportResult {
  readonly created: readonly { readonly id: string; readonly displayName: string; readonly key: string }[];
  readonly skipped: readonly { readonly providerModel: string; readonly reason: string }[];
}

export interface AiModelPricing {
  readonly input: number;
  readonly cachedInput: number;
  readonly output: number;
  readonly perMinute?: number;
  readonly perImage?: number;
  readonly perVideoSecond?: number;
  readonly perThousandChars?: number;
}

export type AiModelSettings = Readonly<Record<string, unknown>>;

export interface AiModel {
  readonly id: string;
  readonly version: number;
  readonly key: string;
  readonly displayName: string;
  readonly description: string;
  readonly provider: { readonly id: string; readonly displayName: string };
  readonly providerModel: string;
  readonly category: string;
  readonly tier: string;
  readonly displayOrder: number;
  readonly status: string;
  readonly visibility: string;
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
  readonly settings?: AiModelSettings;
  readonly managedBy: string;
  readonly readOnlyFields: readonly string[];
  readonly defaultFor: readonly string[];
}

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

export interface AiDefaultSlot {
  readonly slot: string;
  readonly model: { readonly id: string; readonly key: string; readonly displayName: string } | null;
  readonly requiredCapabilities: readonly string[];
  readonly available: boolean;
  readonly unavailableReason: string | null;
  readonly managedBy: string;
  readonly reindexRequired?: boolean;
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

/** The platform's AI usage report of a period. */
export interface AiUsageTotals {
  readonly requests: number;
  readonly succeeded: number;
  readonly failed: number;
  readonly inputTokens: number;
  readonly outputTokens: number;
  readonly costMicroUsd: number;
  readonly chargedMillicredits: number;
  readonly workspaces: number;
  readonly users: number;
}

export interface AiUsageReport {
  readonly period: { readonly from: string; readonly to: string };
  readonly totals: AiUsageTotals;
  readonly byDay: readonly { readonly day: string; readonly requests: number; readonly costMicroUsd: number; readonly chargedMillicredits: number }[];
  readonly byModel: readonly {
    readonly model: string | null;
    readonly provider: string | null;
    readonly requests: number;
    readonly failed: number;
    readonly inputTokens: number;
    readonly outputTokens: number;
    readonly costMicroUsd: number;
    readonly chargedMillicredits: number;
  }[];
  readonly topWorkspaces: readonly { readonly workspaceId: string; readonly name: string; readonly requests: number; readonly chargedMillicredits: number; readonly costMicroUsd: number }[];
  readonly byTask: readonly { readonly task: string; readonly requests: number }[];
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
