/*
 * Builds the request schemas for AI models, default slots, providers and research settings, and
 * derives from them the static types callers compile against. A schema and its type usually share
 * one name, so a single import gives both the runtime check and the compile-time shape. Bodies are
 * closed, while the list queries are plain objects that take in the paging members. Models and
 * providers each start from one table of fully described fields, which the create and update
 * schemas loosen to optional in their own way, so a limit changed in the table reaches both.
 * Updates of models and providers also require the version that was read.
 */
import { type Static, Type } from 'typebox';
import { BoundedRecord, IdParams, Name, OneOf, OptionalName, OrNull, PageQuery, Closed } from '../../rules/contract/request-schema';
import {
  AI_CAPABILITIES,
  AI_INPUT_MODALITIES,
  AI_MODEL_CATEGORIES,
  AI_MODEL_KEY_PATTERN,
  AI_MODEL_STATUSES,
  AI_MODEL_TIERS,
  AI_MODEL_VISIBILITIES,
  AI_OUTPUT_MODALITIES,
  AI_PARAMETERS,
  AI_PROVIDER_KEY_PATTERN,
  AI_PROVIDER_MODEL_PATTERN,
  AI_REGION_PATTERN,
} from '../../rules/ai-model-rules';
import { AI_AUTH_METHODS, AI_DISCOVERY_MODES, AI_PROVIDER_MAX_HEADERS, RESEARCH_LIMITS, RESEARCH_SELECTION_MODES } from './ai-rules';

// The requests of the AI administration's routes: the stand-in checks each with its schema, the console
// sends these types.

// Models and default slots

const Price = Type.Number({ minimum: 0, maximum: 1_000_000 });
/**
 * The maximum comes first because the minimum is usually zero: `Count(1_000_000)` accepts whole
 * numbers from 0 to 1,000,000, both ends included.
 */
const Count = (maximum: number, minimum = 0) => Type.Integer({ minimum, maximum });
/**
 * Items must be distinct words of `values`, so the length cap never refuses a valid list: three
 * words allow at most three items. An empty array passes, as no minimum is set.
 */
const List = <T extends string>(values: readonly T[]) => Type.Array(OneOf(values), { maxItems: values.length, uniqueItems: true });

/**
 * The three token prices are required whenever a pricing object is sent. `Type.Partial` works on
 * the top level only, so a model update may leave out `pricing` but cannot send `output` alone; it
 * must repeat `input` and `cachedInput` too. Zero is a valid price.
 */
export const AiModelPricingInput = Closed({
  input: Price,
  cachedInput: Price,
  output: Price,
  perMinute: Type.Optional(Price),
  perImage: Type.Optional(Price),
  perVideoSecond: Type.Optional(Price),
  perThousandChars: Type.Optional(Price),
});
export type AiModelPricingInput = Static<typeof AiModelPricingInput>;

// Ranges are the rules' own: an out-of-range number reaches the rule check and is answered as its issue.
const ModelFields = {
  displayName: Type.String({ trimmed: true, minLength: 1, maxLength: 200 }),
  description: OptionalName(2000),
  providerModel: Type.String({ pattern: AI_PROVIDER_MODEL_PATTERN, maxLength: 200 }),
  category: OneOf(AI_MODEL_CATEGORIES),
  tier: OneOf(AI_MODEL_TIERS),
  displayOrder: Count(1_000_000),
  status: OneOf(AI_MODEL_STATUSES),
  visibility: OneOf(AI_MODEL_VISIBILITIES),
  inputModalities: List(AI_INPUT_MODALITIES),
  outputModalities: List(AI_OUTPUT_MODALITIES),
  capabilities: List(AI_CAPABILITIES),
  supportedParameters: List(AI_PARAMETERS),
  contextTokens: Type.Number(),
  maxInputTokens: OrNull(Type.Number()),
  maxOutputTokens: Type.Number(),
  defaultTemperature: OrNull(Type.Number()),
  defaultTopP: OrNull(Type.Number()),
  embeddingDimensions: OrNull(Type.Number()),
  pricing: AiModelPricingInput,
  regions: Type.Array(Type.String({ pattern: AI_REGION_PATTERN, maxLength: 32 }), { minItems: 1, maxItems: 50, uniqueItems: true }),
  settings: BoundedRecord(Type.Unknown(), { maxKeys: 40, maxBytes: 32_000 }),
};

/** A model created: its provider, key, name, provider's model name and category; the rest take defaults. */
export const AiModelCreate = Closed({
  providerId: Type.String({ minLength: 1, maxLength: 100 }),
  key: Type.String({ pattern: AI_MODEL_KEY_PATTERN, maxLength: 64 }),
  ...ModelFields,
  description: Type.Optional(ModelFields.description),
  tier: Type.Optional(ModelFields.tier),
  displayOrder: Type.Optional(ModelFields.displayOrder),
  status: Type.Optional(ModelFields.status),
  visibility: Type.Optional(ModelFields.visibility),
  inputModalities: Type.Optional(ModelFields.inputModalities),
  outputModalities: Type.Optional(ModelFields.outputModalities),
  capabilities: Type.Optional(ModelFields.capabilities),
  supportedParameters: Type.Optional(ModelFields.supportedParameters),
  contextTokens: Type.Optional(ModelFields.contextTokens),
  maxInputTokens: Type.Optional(ModelFields.maxInputTokens),
  maxOutputTokens: Type.Optional(ModelFields.maxOutputTokens),
  defaultTemperature: Type.Optional(ModelFields.defaultTemperature),
  defaultTopP: Type.Optional(ModelFields.defaultTopP),
  embeddingDimensions: Type.Optional(ModelFields.embeddingDimensions),
  pricing: Type.Optional(AiModelPricingInput),
  regions: Type.Optional(ModelFields.regions),
  settings: Type.Optional(ModelFields.settings),
});
/**
 * In the schema above, the optional members must follow the `ModelFields` spread, because the
 * later key wins; placed before it, they would become required again. `displayName`,
 * `providerModel` and `category` are not redeclared and so stay required. A new field in
 * `ModelFields` is required on create until it is redeclared there.
 */
export type AiModelCreate = Static<typeof AiModelCreate>;

/** The members of a model changed, with the version read; a change made meanwhile is refused. Closed: the handler keeps what it is given. */
export const AiModelUpdate = Closed({
  version: Type.Integer({ minimum: 1 }),
  providerId: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  key: Type.Optional(Type.String({ maxLength: 64 })),
  ...Type.Partial(Type.Object(ModelFields)).properties,
});
/**
 * Only `version` is required. Null and absence differ: `maxInputTokens: null` is a value sent,
 * while a missing `maxInputTokens` is not part of the change.
 */
export type AiModelUpdate = Static<typeof AiModelUpdate>;

/**
 * The filters are bounded by length only, so a `category` or `status` outside the known words
 * still passes this schema.
 */
export const AiModelsQuery = Type.Object({
  ...PageQuery.properties,
  q: Type.Optional(Type.String({ maxLength: 200 })),
  providerId: Type.Optional(Type.String({ maxLength: 100 })),
  category: Type.Optional(Type.String({ maxLength: 50 })),
  status: Type.Optional(Type.String({ maxLength: 50 })),
  visibility: Type.Optional(Type.String({ maxLength: 50 })),
  capability: Type.Optional(Type.String({ maxLength: 50 })),
});
export type AiModelsQuery = Static<typeof AiModelsQuery>;
/** What the model list's filter bar narrows by. */
export type AiModelFilter = Omit<AiModelsQuery, 'cursor' | 'limit'>;

export const AiModelParams = IdParams('modelId');
export const AiSlotParams = IdParams('slot');

/** The picker's filter of the models anyone signed in may pick. */
export const SelectableModelsQuery = Type.Object({ capability: Type.Optional(Type.String({ minLength: 1, maxLength: 60 })) });
/**
 * An empty `capability` is refused; to ask without a filter, leave the member out.
 */
export type SelectableModelsQuery = Static<typeof SelectableModelsQuery>;

/**
 * A model id is required and may be neither null nor empty, so this body can assign a slot but not
 * clear it.
 */
export const AiDefaultAssignment = Closed({ modelId: Type.String({ minLength: 1, maxLength: 100 }) });
export type AiDefaultAssignment = Static<typeof AiDefaultAssignment>;

// Providers, their credentials, tests, discovery and import

export const AiProviderParams = IdParams('providerId');

/**
 * Accepts null or text, the empty string included. It does not make the member omissible;
 * `Type.Partial` does that in the create and update schemas.
 */
const Optional200 = OrNull(Type.String({ maxLength: 200 }));
/**
 * Both bounds matter: 20 headers with values of 1,000 characters each would satisfy the key and
 * value limits, yet exceed the 16,000 bytes allowed for the whole record.
 */
const Headers = BoundedRecord(Type.String({ maxLength: 1000 }), { maxKeys: AI_PROVIDER_MAX_HEADERS, maxBytes: 16_000 });
/**
 * Values may be of any type, so size is all that is checked, with half the bytes a model's
 * settings get.
 */
const Settings = BoundedRecord(Type.Unknown(), { maxKeys: 40, maxBytes: 16_000 });

/**
 * Fields shared by provider create and update, written here as required and made optional there.
 * The secret is deliberately absent: `credentialRef` is an ordinary field, but a `credential`
 * added here would enter the update body as well. Each timeout has its own range, 0.5 to 60
 * seconds to connect and 1 second to 15 minutes for a request, and the schema does not compare the
 * two.
 */
const ProviderFields = {
  displayName: Name(200),
  description: OptionalName(2000),
  baseUrl: OrNull(Type.String({ maxLength: 2048 })),
  apiVersion: OrNull(Type.String({ maxLength: 40 })),
  discovery: OneOf(AI_DISCOVERY_MODES),
  authMethod: OneOf(AI_AUTH_METHODS),
  authHeader: OrNull(Type.String({ maxLength: 64 })),
  credentialRef: OrNull(Type.String({ maxLength: 128 })),
  organization: Optional200,
  project: Optional200,
  headers: Headers,
  connectTimeoutMs: Type.Integer({ minimum: 500, maximum: 60_000 }),
  requestTimeoutMs: Type.Integer({ minimum: 1000, maximum: 900_000 }),
  maxRetries: Type.Integer({ minimum: 0, maximum: 5 }),
  priority: Type.Integer({ minimum: 0, maximum: 10_000 }),
  enabled: Type.Boolean(),
  isDefault: Type.Boolean(),
  external: Type.Boolean(),
  zeroRetention: Type.Boolean(),
  settings: Settings,
};

/** A provider created; the secret goes only in `credential`, never read back. */
export const AiProviderCreate = Closed({
  key: Type.String({ pattern: AI_PROVIDER_KEY_PATTERN, maxLength: 63 }),
  credential: Type.Optional(Type.String({ maxLength: 4096 })),
  ...Type.Partial(Type.Object(ProviderFields)).properties,
  displayName: ProviderFields.displayName,
});
/**
 * `displayName` is repeated after the partial spread to make it required again; before the spread,
 * the optional form would win. With `key`, it is all a new provider must send.
 */
export type AiProviderCreate = Static<typeof AiProviderCreate>;

/** Closed, as the handler keeps what it is given: no body may carry a provider's credential or its locks. */
export const AiProviderUpdate = Closed({ version: Type.Integer({ minimum: 1 }), key: Type.Optional(Type.String({ maxLength: 63 })), ...Type.Partial(Type.Object(ProviderFields)).properties });
/**
 * A new secret for an existing provider travels in `AiCredentialInput` instead of this body.
 */
export type AiProviderUpdate = Static<typeof AiProviderUpdate>;

/**
 * `enabled` is checked as a boolean, not as the text "true" or "false".
 */
export const AiProvidersQuery = Type.Object({ ...PageQuery.properties, q: Type.Optional(Type.String({ maxLength: 200 })), enabled: Type.Optional(Type.Boolean()) });
export type AiProvidersQuery = Static<typeof AiProvidersQuery>;
/** What the provider list's filter bar narrows by. */
export type AiProviderFilter = Omit<AiProvidersQuery, 'cursor' | 'limit'>;

/**
 * At least one character is needed here, whereas the optional `credential` of a create has no
 * minimum.
 */
export const AiCredentialInput = Closed({ credential: Type.String({ minLength: 1, maxLength: 4096 }) });
export type AiCredentialInput = Static<typeof AiCredentialInput>;

/**
 * `modelId` may be left out, so an empty object is a valid body.
 */
export const AiProviderTestInput = Closed({ modelId: Type.Optional(Type.String({ maxLength: 100 })) });
export type AiProviderTestInput = Static<typeof AiProviderTestInput>;

/**
 * The category must come from the caller, since a discovered model's answer carries only its
 * provider name, owner and whether it is imported. `displayName` and `key` are optional and
 * bounded by length alone.
 */
export const AiModelImportEntry = Closed({
  providerModel: Type.String({ pattern: AI_PROVIDER_MODEL_PATTERN, maxLength: 200 }),
  displayName: Type.Optional(Type.String({ trimmed: true, maxLength: 200 })),
  key: Type.Optional(Type.String({ trimmed: true, maxLength: 64 })),
  category: OneOf(AI_MODEL_CATEGORIES),
});
export type AiModelImportEntry = Static<typeof AiModelImportEntry>;

/**
 * Takes 1 to 50 entries. Uniqueness is not checked, so the same `providerModel` may appear twice
 * in a body that passes.
 */
export const AiModelImport = Closed({ models: Type.Array(AiModelImportEntry, { minItems: 1, maxItems: 50 }) });
export type AiModelImport = Static<typeof AiModelImport>;

// Research

/** The research settings changed; a member left out keeps its value. */
export const ResearchSettingsUpdate = Closed({
  enabled: Type.Optional(Type.Boolean()),
  selectionMode: Type.Optional(OneOf(RESEARCH_SELECTION_MODES)),
  defaultModel: Type.Optional(OrNull(Type.String({ minLength: 1, maxLength: 100 }))),
  preferredProvider: Type.Optional(OrNull(Type.String({ minLength: 1, maxLength: 63 }))),
  modelPriority: Type.Optional(Type.Array(Type.String({ minLength: 1, maxLength: 100 }), { maxItems: 100, uniqueItems: true })),
  fallbackEnabled: Type.Optional(Type.Boolean()),
  maxFallbackAttempts: Type.Optional(Type.Integer({ minimum: RESEARCH_LIMITS.maxFallbackAttempts.min, maximum: RESEARCH_LIMITS.maxFallbackAttempts.max })),
  timeoutMs: Type.Optional(Type.Integer({ minimum: RESEARCH_LIMITS.timeoutMs.min, maximum: RESEARCH_LIMITS.timeoutMs.max })),
  autoVerify: Type.Optional(Type.Boolean()),
  maxBudgetMillicredits: Type.Optional(OrNull(Type.Integer({ minimum: RESEARCH_LIMITS.maxBudgetMillicredits.min, maximum: RESEARCH_LIMITS.maxBudgetMillicredits.max }))),
});
/**
 * Numeric bounds come from `RESEARCH_LIMITS`, so changing a range there changes this check. A
 * budget of 1,000 millicredits (one credit) passes, 999 and 0 are refused, and null is accepted as
 * a value distinct from leaving the member out. Unlike the model and provider updates, no
 * `version` is carried.
 */
export type ResearchSettingsUpdate = Static<typeof ResearchSettingsUpdate>;
