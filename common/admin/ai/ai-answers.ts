import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import {
  AI_CAPABILITIES,
  AI_INPUT_MODALITIES,
  AI_MODEL_CATEGORIES,
  AI_MODEL_STATUSES,
  AI_MODEL_TIERS,
  AI_MODEL_VISIBILITIES,
  AI_OUTPUT_MODALITIES,
  AI_PARAMETERS,
  type CapabilityRule,
} from '../../rules/ai-model-rules';
import {
  AI_AUTH_METHODS,
  AI_DISCOVERY_MODES,
  AI_MANAGED_BY,
  AI_PROVIDER_STATES,
  AI_SLOT_UNAVAILABLE_REASONS,
  AI_TEST_STATUSES,
  RESEARCH_SELECTION_MODES,
  RESEARCH_VERIFICATION_STATES,
} from './ai-rules';

// The answers of the platform's AI administration (catalogue, providers, models, default slots) and of its
// research settings. The stand-in sends each through its schema; the console reads these types only.

const Text = Type.String();
const Count = Type.Integer({ minimum: 0 });
const Words = <T extends readonly string[]>(values: T) => Type.Array(Type.Enum(values));
/** Settings an administrator saved as they were: the route checked only their size. */
const FreeSettings = Type.Record(Type.String(), Type.Unknown());

export const AiCatalogAnswer = Type.Object(
  {
    capabilities: Type.Array(Type.Object({ value: Type.Enum(AI_CAPABILITIES), description: Text }, closed)),
    inputModalities: Words(AI_INPUT_MODALITIES),
    outputModalities: Words(AI_OUTPUT_MODALITIES),
    /** The request parameter names a model may support. */
    parameters: Words(AI_PARAMETERS),
    capabilityRules: Type.Unsafe<Readonly<Record<string, CapabilityRule>>>(
      Type.Record(Type.String(), Type.Object({ input: Type.Optional(Words(AI_INPUT_MODALITIES)), output: Type.Optional(Words(AI_OUTPUT_MODALITIES)), requires: Type.Optional(Words(AI_CAPABILITIES)) }, closed)),
    ),
    /** The capability each category's models must offer. */
    categoryCapability: Type.Record(Type.String(), Type.Enum(AI_CAPABILITIES)),
    /** Whether provider addresses may use plain http here. */
    allowHttp: Type.Boolean(),
  },
  closed,
);

export const AiProviderLastTestAnswer = Type.Object({ at: Text, status: Type.Enum(AI_TEST_STATUSES), latencyMs: OrNull(Count), httpStatus: OrNull(Type.Integer()) }, closed);

/** Where the provider's credential comes from; the secret itself is never answered, only its last characters. */
export const AiProviderCredentialAnswer = Type.Object(
  {
    configured: Type.Boolean(),
    /** The name of the server's setting that holds it. */
    reference: OrNull(Text),
    source: Type.Enum(['stored', 'environment', 'none'] as const),
    hint: OrNull(Text),
    updatedAt: OrNull(Text),
  },
  closed,
);

export const AiProviderAnswer = Type.Object(
  {
    id: Text,
    key: Text,
    displayName: Text,
    description: Text,
    /** The stand-in's own models run `local`; every other provider is called over the network. */
    providerType: Type.Enum(['local', 'remote'] as const),
    baseUrl: OrNull(Text),
    apiVersion: OrNull(Text),
    discovery: Type.Enum(AI_DISCOVERY_MODES),
    authMethod: Type.Enum(AI_AUTH_METHODS),
    authHeader: OrNull(Text),
    credential: AiProviderCredentialAnswer,
    organization: OrNull(Text),
    project: OrNull(Text),
    /** The extra headers; a credential header's value is answered empty, and it is named in `secretHeaders`. */
    headers: Type.Record(Type.String(), Text),
    /** The credential headers that hold a value, each with the value's last characters like the credential's hint. */
    secretHeaders: Type.Record(Type.String(), Type.Object({ hint: OrNull(Text), updatedAt: OrNull(Text) }, closed)),
    connectTimeoutMs: Count,
    requestTimeoutMs: Count,
    maxRetries: Count,
    priority: Count,
    enabled: Type.Boolean(),
    isDefault: Type.Boolean(),
    external: Type.Boolean(),
    zeroRetention: Type.Boolean(),
    settings: FreeSettings,
    state: Type.Enum(AI_PROVIDER_STATES),
    lastTest: OrNull(AiProviderLastTestAnswer),
    managedBy: Type.Enum(AI_MANAGED_BY),
    /** The fields the server's configuration keeps. */
    readOnlyFields: Type.Array(Text),
    modelCount: Count,
    /** Sent back with a change; a change made meanwhile by someone else is refused. */
    version: Type.Integer({ minimum: 1 }),
  },
  closed,
);

export const AiProviderPageAnswer = CursorPageAnswer(AiProviderAnswer);

export const AiProviderTestAnswer = Type.Object(
  {
    ok: Type.Boolean(),
    status: Type.Enum(AI_TEST_STATUSES),
    httpStatus: OrNull(Type.Integer()),
    latencyMs: OrNull(Count),
    modelCount: OrNull(Count),
    /** How the provider was tried: the local models, or a listing of the remote provider's models. */
    method: Type.Enum(['local', 'models_list'] as const),
    checkedAt: Text,
  },
  closed,
);

export const AiDiscoveredModelAnswer = Type.Object({ providerModel: Text, imported: Type.Boolean(), ownedBy: OrNull(Text) }, closed);

export const AiModelDiscoveryAnswer = Type.Object(
  {
    models: Type.Array(AiDiscoveredModelAnswer),
    /** The provider listed more models than are shown. */
    truncated: Type.Boolean(),
  },
  closed,
);

export const AiModelImportAnswer = Type.Object(
  {
    created: Type.Array(Type.Object({ id: Text, displayName: Text, key: Text }, closed)),
    skipped: Type.Array(Type.Object({ providerModel: Text, reason: Type.Enum(['already_imported', 'key_taken'] as const) }, closed)),
  },
  closed,
);

const Price = Type.Number({ minimum: 0 });

export const AiModelPricingAnswer = Type.Object(
  {
    input: Price,
    cachedInput: Price,
    output: Price,
    perMinute: Type.Optional(Price),
    perImage: Type.Optional(Price),
    perVideoSecond: Type.Optional(Price),
    perThousandChars: Type.Optional(Price),
  },
  closed,
);

export const AiModelAnswer = Type.Object(
  {
    id: Text,
    version: Type.Integer({ minimum: 1 }),
    key: Text,
    displayName: Text,
    description: Text,
    /** The provider's id, and its name (the id again once the provider is gone). */
    provider: Type.Object({ id: Text, displayName: Text }, closed),
    providerModel: Text,
    category: Type.Enum(AI_MODEL_CATEGORIES),
    tier: Type.Enum(AI_MODEL_TIERS),
    displayOrder: Count,
    status: Type.Enum(AI_MODEL_STATUSES),
    visibility: Type.Enum(AI_MODEL_VISIBILITIES),
    inputModalities: Words(AI_INPUT_MODALITIES),
    outputModalities: Words(AI_OUTPUT_MODALITIES),
    capabilities: Words(AI_CAPABILITIES),
    supportedParameters: Words(AI_PARAMETERS),
    contextTokens: Type.Number(),
    maxInputTokens: OrNull(Type.Number()),
    maxOutputTokens: Type.Number(),
    defaultTemperature: OrNull(Type.Number()),
    defaultTopP: OrNull(Type.Number()),
    embeddingDimensions: OrNull(Type.Number()),
    pricing: AiModelPricingAnswer,
    regions: Type.Array(Text),
    settings: FreeSettings,
    managedBy: Type.Enum(AI_MANAGED_BY),
    readOnlyFields: Type.Array(Text),
    /** The default slots whose model this is. */
    defaultFor: Type.Array(Text),
  },
  closed,
);

export const AiModelPageAnswer = CursorPageAnswer(AiModelAnswer);

const slotFields = {
  slot: Text,
  model: OrNull(Type.Object({ id: Text, key: Text, displayName: Text }, closed)),
  requiredCapabilities: Words(AI_CAPABILITIES),
  available: Type.Boolean(),
  unavailableReason: OrNull(Type.Enum(AI_SLOT_UNAVAILABLE_REASONS)),
  /** Whether an administrator chose the model, or the server's configuration gives it. */
  managedBy: Type.Enum(AI_MANAGED_BY),
};

export const AiDefaultSlotAnswer = Type.Object(slotFields, closed);

export const AiDefaultSlotListAnswer = Type.Object({ data: Type.Array(AiDefaultSlotAnswer) }, closed);

/** A slot given a model: whether what was made with the slot's former model must be made again. */
export const AiAssignedSlotAnswer = Type.Object({ ...slotFields, reindexRequired: Type.Boolean() }, closed);

export const ResearchSettingsAnswer = Type.Object(
  {
    enabled: Type.Boolean(),
    selectionMode: Type.Enum(RESEARCH_SELECTION_MODES),
    /** A catalogue model's id. */
    defaultModel: OrNull(Text),
    /** A provider's key. */
    preferredProvider: OrNull(Text),
    modelPriority: Type.Array(Text),
    fallbackEnabled: Type.Boolean(),
    maxFallbackAttempts: Count,
    timeoutMs: Count,
    autoVerify: Type.Boolean(),
    maxBudgetMillicredits: OrNull(Count),
  },
  closed,
);

export const ResearchModelAnswer = Type.Object(
  {
    id: Text,
    displayName: Text,
    /** The provider's key and name; empty once the provider is gone. */
    provider: Text,
    providerName: Text,
    providerAvailable: Type.Boolean(),
    capability: Type.Object(
      {
        webSearch: Type.Boolean(),
        state: Type.Enum(RESEARCH_VERIFICATION_STATES),
        streaming: Type.Boolean(),
        citations: Type.Boolean(),
        responsesApi: Type.Boolean(),
        detail: OrNull(Text),
      },
      closed,
    ),
  },
  closed,
);

export const ResearchAdminAnswer = Type.Object(
  {
    settings: ResearchSettingsAnswer,
    /** The catalogue's chat models, each with its research check. */
    models: Type.Array(ResearchModelAnswer),
    environment: Type.Object({ operatorDisabled: Type.Boolean() }, closed),
    /** Why research cannot run as set, or null. */
    configurationProblem: OrNull(Text),
    verifiedModels: Count,
  },
  closed,
);

export const ResearchVerifyAnswer = Type.Object({ status: Type.Enum(['verified', 'failed'] as const) }, closed);

/** How many models were waiting for their check, all checked now. */
export const ResearchVerifyPendingAnswer = Type.Object({ started: Count }, closed);

/** The models anyone signed in may pick: active, public, of an enabled provider, in display order. */
export const SelectableModelListAnswer = Type.Object(
  {
    data: Type.Array(
      Type.Object(
        { id: Text, key: Text, displayName: Text, category: Type.Enum(AI_MODEL_CATEGORIES), tier: Type.Enum(AI_MODEL_TIERS), capabilities: Words(AI_CAPABILITIES) },
        closed,
      ),
    ),
  },
  closed,
);

export type AiCatalog = Static<typeof AiCatalogAnswer>;
export type AiProviderLastTest = Static<typeof AiProviderLastTestAnswer>;
export type AiProviderCredential = Static<typeof AiProviderCredentialAnswer>;
export type AiProvider = Static<typeof AiProviderAnswer>;
export type AiProviderPage = Static<typeof AiProviderPageAnswer>;
export type AiProviderTestResult = Static<typeof AiProviderTestAnswer>;
export type AiDiscoveredModel = Static<typeof AiDiscoveredModelAnswer>;
export type AiModelDiscovery = Static<typeof AiModelDiscoveryAnswer>;
export type AiModelImportResult = Static<typeof AiModelImportAnswer>;
export type AiModelPricing = Static<typeof AiModelPricingAnswer>;
export type AiModel = Static<typeof AiModelAnswer>;
export type AiModelPage = Static<typeof AiModelPageAnswer>;
export type SelectableModelList = Static<typeof SelectableModelListAnswer>;
export type AiDefaultSlot = Static<typeof AiDefaultSlotAnswer>;
export type AiDefaultSlotList = Static<typeof AiDefaultSlotListAnswer>;
export type AiAssignedSlot = Static<typeof AiAssignedSlotAnswer>;
export type ResearchSettings = Static<typeof ResearchSettingsAnswer>;
export type ResearchModelEntry = Static<typeof ResearchModelAnswer>;
export type ResearchAdminView = Static<typeof ResearchAdminAnswer>;
export type ResearchVerifyResult = Static<typeof ResearchVerifyAnswer>;
export type ResearchVerifyPendingResult = Static<typeof ResearchVerifyPendingAnswer>;
