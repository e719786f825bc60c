/*
 * Stores the AI providers, their models and the administrator's choice per task slot as documents
 * of one scope, and works out which model answers a slot. Constructing the store seeds a local
 * provider with its models when no provider exists yet. Two kinds of reference are in play: a
 * model names its provider, and an administrator's choice names its model, by record id, while a
 * slot's configured default names a model by key. `slotModel` tells which model is assigned, and
 * `resolve` builds on it to find one that can serve now. Writes check neither uniqueness nor
 * references, so callers do that first.
 */
import type { Documents } from '../../core/documents.js';
import { newId } from '../../core/ids.js';
import type { AiAuthMethod, AiDiscoveryMode, AiManagedBy, AiTestStatus } from '../../../common/admin/ai/ai-rules.js';
import {
  type AI_CAPABILITIES,
  type AI_INPUT_MODALITIES,
  type AI_MODEL_TIERS,
  type AI_MODEL_VISIBILITIES,
  type AI_OUTPUT_MODALITIES,
  type AI_PARAMETERS,
  type AiModelCategory,
  type AiModelStatus,
  servesSlot,
} from '../../../common/rules/ai-model-rules.js';

/**
 * Turns a constant list into the union of its entries, so the stored fields accept just the words
 * of the shared rule lists.
 */
type Word<T extends readonly string[]> = T[number];

// The platform's AI catalogue: providers, their models and the default model of each task slot. The
// workspaces' AI features (chat, assist, research, agents) resolve their models here.

export interface StoredCredential {
  /** The secret sealed by the AI secret box; never answered. */
  sealed: string | null;
  hint: string | null;
  updatedAt: string | null;
  reference: string | null;
}

/** The value of an extra header that carries a credential, sealed like the provider's credential. */
export interface StoredHeaderSecret {
  sealed: string;
  hint: string | null;
  updatedAt: string;
}

export interface LastTest {
  at: string;
  status: AiTestStatus;
  latencyMs: number | null;
  httpStatus: number | null;
}

/**
 * The stored form of a provider, including sealed secrets, so it must be turned into an answer and
 * not sent as it is.
 */
export interface StoredProvider {
  key: string;
  displayName: string;
  description: string;
  providerType: 'local' | 'remote';
  baseUrl: string | null;
  apiVersion: string | null;
  discovery: AiDiscoveryMode;
  authMethod: AiAuthMethod;
  authHeader: string | null;
  credential: StoredCredential;
  organization: string | null;
  project: string | null;
  /** The extra headers in their order; a credential header holds an empty value here and its secret in `secretHeaders`. */
  headers: Record<string, string>;
  /** The sealed values of the credential headers, by their names in `headers`; records of older versions hold none. */
  secretHeaders?: Record<string, StoredHeaderSecret>;
  connectTimeoutMs: number;
  requestTimeoutMs: number;
  maxRetries: number;
  priority: number;
  /**
   * `resolve` skips the models of a provider that is not enabled, even when the models themselves
   * are active.
   */
  enabled: boolean;
  isDefault: boolean;
  external: boolean;
  zeroRetention: boolean;
  settings: Record<string, unknown>;
  lastTest: LastTest | null;
  managedBy: AiManagedBy;
  readOnlyFields: string[];
  version: number;
}

export interface ModelPricing {
  input: number;
  cachedInput: number;
  output: number;
  perMinute?: number;
  perImage?: number;
  perVideoSecond?: number;
  perThousandChars?: number;
}

/**
 * A model as stored. Zero or null stands for a limit or setting that does not apply, as in the
 * seeds for images and transcription, which have 0 context tokens.
 */
export interface StoredModel {
  key: string;
  displayName: string;
  description: string;
  /**
   * The record id of the provider, not its `key`; the seeding step fills it in once the provider
   * has been inserted.
   */
  providerId: string;
  providerModel: string;
  category: AiModelCategory;
  tier: Word<typeof AI_MODEL_TIERS>;
  /**
   * Lower comes first. It also decides which model `resolve` tries first when a slot's own model
   * cannot serve.
   */
  displayOrder: number;
  status: AiModelStatus;
  visibility: Word<typeof AI_MODEL_VISIBILITIES>;
  inputModalities: Word<typeof AI_INPUT_MODALITIES>[];
  outputModalities: Word<typeof AI_OUTPUT_MODALITIES>[];
  capabilities: Word<typeof AI_CAPABILITIES>[];
  supportedParameters: Word<typeof AI_PARAMETERS>[];
  contextTokens: number;
  maxInputTokens: number | null;
  maxOutputTokens: number;
  defaultTemperature: number | null;
  defaultTopP: number | null;
  embeddingDimensions: number | null;
  /**
   * Replaced as a whole on a change; the optional rates are left out where a model is not charged
   * that way.
   */
  pricing: ModelPricing;
  regions: string[];
  settings: Record<string, unknown>;
  managedBy: AiManagedBy;
  /**
   * Names of fields of this same record that the administration refuses to change, although it
   * accepts their stored value sent back.
   */
  readOnlyFields: string[];
  /**
   * Starts at 1 and rises by one with each saved change through the administration; a client must
   * send the current value to change the model.
   */
  version: number;
}

/**
 * Wraps the stored data with its document id. References between records use this id, which lives
 * outside `data` and so is untouched by a save of the data.
 */
export interface CatalogRecord<T> {
  id: string;
  data: T;
  createdAt: string;
}

/** One task slot of the platform's AI: what its model must offer, and the model the configuration names. */
export interface SlotDefinition {
  /**
   * Also the document id under which the administrator's choice for the slot is stored, so
   * renaming a slot would orphan its choice.
   */
  slot: string;
  requiredCapabilities: Word<typeof AI_CAPABILITIES>[];
  /** The key of the model the server's configuration gives the slot. */
  environmentModel: string;
  /**
   * Set where changing the model calls for a new index; the assignment route reports it when the
   * effective model really changes.
   */
  reindex?: boolean;
}

/**
 * The fixed set of slots. Each `environmentModel` must match a model key, or the slot has no model
 * until an administrator chooses one. The configured model should also offer the required
 * capabilities: `agents` needs `tool_calling`, which `tervalis-swift` gets from the defaults of
 * `chatSeed`.
 */
export const DEFAULT_SLOTS: readonly SlotDefinition[] = [
  { slot: 'chat', requiredCapabilities: ['chat'], environmentModel: 'tervalis-swift' },
  { slot: 'assist', requiredCapabilities: ['chat'], environmentModel: 'tervalis-swift' },
  { slot: 'agents', requiredCapabilities: ['chat', 'tool_calling'], environmentModel: 'tervalis-swift' },
  { slot: 'research', requiredCapabilities: ['chat'], environmentModel: 'tervalis-deep' },
  { slot: 'embeddings', requiredCapabilities: ['embeddings'], environmentModel: 'tervalis-vectors', reindex: true },
  { slot: 'transcription', requiredCapabilities: ['transcription'], environmentModel: 'tervalis-voice' },
  { slot: 'image', requiredCapabilities: ['image_generation'], environmentModel: 'tervalis-canvas' },
];

/**
 * These three names are the collections under which the documents are filed; changing one would
 * make the store look past the records already written.
 */
const PROVIDERS = 'ai-providers';
const MODELS = 'ai-models';
const SLOTS = 'ai-default-slots';
const SCOPE = 'platform';

export const LOCAL_PROVIDER_KEY = 'tervalis-local';

/** What the stand-in's own local provider offers to be imported; the first four are in the catalogue from the start. */
export const LOCAL_PROVIDER_MODELS: readonly { providerModel: string; ownedBy: string }[] = [
  { providerModel: 'swift-1', ownedBy: 'tervalis' },
  { providerModel: 'deep-1', ownedBy: 'tervalis' },
  { providerModel: 'canvas-1', ownedBy: 'tervalis' },
  { providerModel: 'listener-1', ownedBy: 'tervalis' },
  { providerModel: 'vectors-1', ownedBy: 'tervalis' },
  { providerModel: 'swift-2-preview', ownedBy: 'tervalis' },
  { providerModel: 'deep-2-preview', ownedBy: 'tervalis' },
  { providerModel: 'scribe-1', ownedBy: 'tervalis' },
  { providerModel: 'narrator-1', ownedBy: 'tervalis-labs' },
  { providerModel: 'reel-1', ownedBy: 'tervalis-labs' },
];

/**
 * A function and not a shared constant, so each model gets its own object and a change to one
 * cannot reach another.
 */
export const emptyPricing = (): ModelPricing => ({ input: 0, cachedInput: 0, output: 0 });

/**
 * Fills in a complete model around the five required fields. The given fields are spread last and
 * win over the defaults, and a field passed explicitly as undefined also replaces its default, so
 * callers have to substitute a value first.
 */
export function newModel(fields: Partial<StoredModel> & Pick<StoredModel, 'key' | 'displayName' | 'providerId' | 'providerModel' | 'category'>): StoredModel {
  return {
    description: '',
    tier: 'standard',
    displayOrder: 100,
    status: 'disabled',
    visibility: 'admin_only',
    inputModalities: [],
    outputModalities: [],
    capabilities: [],
    supportedParameters: [],
    contextTokens: 0,
    maxInputTokens: null,
    maxOutputTokens: 0,
    defaultTemperature: null,
    defaultTopP: null,
    embeddingDimensions: null,
    pricing: emptyPricing(),
    regions: ['global'],
    settings: {},
    managedBy: 'admin',
    readOnlyFields: [],
    version: 1,
    ...fields,
  };
}

/**
 * Builds an active, public chat model and lets `extra` override any part of it. `providerId` is
 * missing from the type because the provider's id is not known until seeding. Overrides replace
 * whole lists: `tervalis-deep` repeats the three default capabilities in order to add `reasoning`.
 */
const chatSeed = (key: string, displayName: string, providerModel: string, order: number, extra: Partial<StoredModel> = {}): Partial<StoredModel> & Pick<StoredModel, 'key' | 'displayName' | 'providerModel' | 'category'> => ({
  key,
  displayName,
  providerModel,
  category: 'chat',
  status: 'active',
  visibility: 'public',
  displayOrder: order,
  inputModalities: ['text'],
  outputModalities: ['text'],
  capabilities: ['chat', 'streaming', 'tool_calling'],
  supportedParameters: ['temperature', 'top_p', 'max_output_tokens', 'tools'],
  contextTokens: 128_000,
  maxOutputTokens: 8_000,
  pricing: { input: 0.5, cachedInput: 0.1, output: 1.5 },
  managedBy: 'environment',
  readOnlyFields: ['providerModel'],
  ...extra,
});

/**
 * The non-chat models go through `chatSeed` too, so each has to override the chat modalities,
 * capabilities, parameters, limits and pricing. They keep `managedBy: 'environment'`, which makes
 * the administration refuse to delete them.
 */
const SEED_MODELS = [
  chatSeed('tervalis-swift', 'Swift', 'swift-1', 10, { tier: 'fast', inputModalities: ['text', 'image'] }),
  chatSeed('tervalis-deep', 'Deep', 'deep-1', 20, { tier: 'advanced', capabilities: ['chat', 'streaming', 'tool_calling', 'reasoning'] }),
  chatSeed('tervalis-canvas', 'Canvas', 'canvas-1', 30, {
    category: 'image',
    inputModalities: ['text', 'image'],
    outputModalities: ['image'],
    capabilities: ['image_generation', 'image_editing'],
    supportedParameters: ['size'],
    contextTokens: 0,
    maxOutputTokens: 0,
    pricing: { input: 0, cachedInput: 0, output: 0, perImage: 0.04 },
  }),
  chatSeed('tervalis-voice', 'Listener', 'listener-1', 40, {
    category: 'transcription',
    inputModalities: ['audio'],
    outputModalities: ['text'],
    capabilities: ['transcription'],
    supportedParameters: ['language'],
    contextTokens: 0,
    maxOutputTokens: 0,
    pricing: { input: 0, cachedInput: 0, output: 0, perMinute: 0.006 },
  }),
  chatSeed('tervalis-vectors', 'Vectors', 'vectors-1', 50, {
    category: 'embedding',
    visibility: 'admin_only',
    inputModalities: ['text'],
    outputModalities: ['embedding'],
    capabilities: ['embeddings'],
    supportedParameters: ['dimensions'],
    contextTokens: 8_000,
    maxOutputTokens: 0,
    embeddingDimensions: 1024,
    pricing: { input: 0.02, cachedInput: 0, output: 0 },
  }),
];

/** The catalogue's records: plain documents of the platform scope, written only through this store. */
export class AiCatalogStore {
  constructor(
    private readonly docs: Documents,
    private readonly now: () => Date,
  ) {
    // Seeding runs on construction, so the slots have their configured models before the first
    // lookup.
    this.seed();
  }

  private seed(): void {
    // One existing provider is enough to skip seeding altogether, so a restart on kept data
    // neither duplicates the seeds nor undoes an administrator's edits.
    if (this.docs.list(PROVIDERS, SCOPE).length > 0) return;
    // The provider goes in before the models because each of them needs the id that this insert
    // returns.
    const local = this.docs.insert<StoredProvider>(PROVIDERS, SCOPE, {
      key: LOCAL_PROVIDER_KEY,
      displayName: 'Tervalis local',
      description: 'The models that run beside the platform.',
      providerType: 'local',
      baseUrl: null,
      apiVersion: null,
      discovery: 'models_endpoint',
      authMethod: 'none',
      authHeader: null,
      credential: { sealed: null, hint: null, updatedAt: null, reference: null },
      organization: null,
      project: null,
      headers: {},
      connectTimeoutMs: 10_000,
      requestTimeoutMs: 60_000,
      maxRetries: 2,
      priority: 100,
      enabled: true,
      isDefault: true,
      external: false,
      zeroRetention: true,
      settings: {},
      lastTest: null,
      managedBy: 'environment',
      readOnlyFields: ['key', 'baseUrl', 'authMethod', 'external'],
      version: 1,
    });
    for (const seed of SEED_MODELS) this.docs.insert<StoredModel>(MODELS, SCOPE, newModel({ ...seed, providerId: local.id }));
  }

  providers(): CatalogRecord<StoredProvider>[] {
    return this.docs.list<StoredProvider>(PROVIDERS, SCOPE);
  }

  provider(id: string): CatalogRecord<StoredProvider> | undefined {
    const found = this.docs.get<StoredProvider>(PROVIDERS, id);
    // The lookup by id takes no scope, so a document of another scope is treated here as not
    // found.
    return found && found.scope === SCOPE ? found : undefined;
  }

  providerByKey(key: string): CatalogRecord<StoredProvider> | undefined {
    return this.providers().find((provider) => provider.data.key === key);
  }

  createProvider(data: StoredProvider): CatalogRecord<StoredProvider> {
    return this.docs.insert(PROVIDERS, SCOPE, data, newId());
  }

  saveProvider(id: string, data: StoredProvider): CatalogRecord<StoredProvider> {
    // The `!` assumes that the record exists; callers look the provider up before saving it.
    return this.docs.replace(PROVIDERS, id, data)!;
  }

  removeProvider(id: string): void {
    this.docs.remove(PROVIDERS, id);
  }

  /** Every model of the catalogue, in display order then creation order. */
  models(): CatalogRecord<StoredModel>[] {
    // Array sorting is stable, so models with an equal `displayOrder` keep the order in which the
    // documents were listed. The default of 100 puts new models after the seeds, which use 10 to
    // 50.
    return this.docs.list<StoredModel>(MODELS, SCOPE).sort((a, b) => a.data.displayOrder - b.data.displayOrder);
  }

  model(id: string): CatalogRecord<StoredModel> | undefined {
    const found = this.docs.get<StoredModel>(MODELS, id);
    return found && found.scope === SCOPE ? found : undefined;
  }

  modelByKey(key: string): CatalogRecord<StoredModel> | undefined {
    // Scans the whole catalogue and returns the first hit in display order, so it relies on
    // callers keeping keys unique.
    return this.models().find((model) => model.data.key === key);
  }

  modelOfProvider(providerId: string, providerModel: string): CatalogRecord<StoredModel> | undefined {
    // Both parts must match: two providers may each offer a model of the same name.
    return this.models().find((model) => model.data.providerId === providerId && model.data.providerModel === providerModel);
  }

  createModel(data: StoredModel): CatalogRecord<StoredModel> {
    // Nothing is checked here. The caller must already have made sure that the provider exists and
    // that the key and provider model are free.
    return this.docs.insert(MODELS, SCOPE, data, newId());
  }

  saveModel(id: string, data: StoredModel): CatalogRecord<StoredModel> {
    // Replaces the whole data, so the caller passes a complete model with its version already
    // raised.
    return this.docs.replace(MODELS, id, data)!;
  }

  removeModel(id: string): void {
    // Does not clear slot choices that name the model; check `slotsOf` first.
    this.docs.remove(MODELS, id);
  }

  /** The model id an administrator gave the slot, or null when the configuration's default applies. */
  adminChoice(slot: string): string | null {
    return this.docs.get<{ modelId: string }>(SLOTS, slot)?.data.modelId ?? null;
  }

  setAdminChoice(slot: string, modelId: string): void {
    // The slot name serves as the document id, so a slot has at most one choice: an existing one
    // is replaced and a first one inserted.
    if (this.docs.get(SLOTS, slot)) this.docs.replace(SLOTS, slot, { modelId, at: this.now().toISOString() });
    else this.docs.insert(SLOTS, SCOPE, { modelId, at: this.now().toISOString() }, slot);
  }

  clearAdminChoice(slot: string): void {
    this.docs.remove(SLOTS, slot);
  }

  /** The slot's current model: the administrator's choice, else the configuration's, or none. */
  slotModel(definition: SlotDefinition): { model: CatalogRecord<StoredModel> | null; managedBy: 'admin' | 'environment' } {
    const chosen = this.adminChoice(definition.slot);
    // A choice whose model no longer exists yields null and still counts as the administrator's;
    // it does not fall back to the configured model at this point.
    if (chosen) return { model: this.model(chosen) ?? null, managedBy: 'admin' };
    return { model: this.modelByKey(definition.environmentModel) ?? null, managedBy: 'environment' };
  }

  /** The default slots that name a model, by its id. */
  slotsOf(modelId: string): string[] {
    // Compares effective models, so slots that use the model through the configuration count as
    // well. With no choices made, the seeded `tervalis-swift` gives `chat`, `assist` and `agents`.
    return DEFAULT_SLOTS.filter((definition) => this.slotModel(definition).model?.id === modelId).map((definition) => definition.slot);
  }

  /**
   * The model a workspace request of a slot is answered by: the slot's default when it can serve now,
   * else the first active model that can. Null when the catalogue has none.
   */
  resolve(slot: string): CatalogRecord<StoredModel> | null {
    const definition = DEFAULT_SLOTS.find((one) => one.slot === slot);
    if (!definition) return null;
    // A model is usable when it meets the slot's requirements and its provider is enabled.
    // Comparing with `true` also rules out a model whose provider is no longer found.
    const usable = (model: CatalogRecord<StoredModel>) => servesSlot(model.data, definition.requiredCapabilities) && this.provider(model.data.providerId)?.data.enabled === true;
    const current = this.slotModel(definition).model;
    if (current && usable(current)) return current;
    // Falls back in display order. If `tervalis-swift` could not serve `agents`, the seeded
    // catalogue would give `tervalis-deep`, next at 20 and also capable of `tool_calling`. The
    // stored choice is left as it is, so the slot's own model takes over again once it is usable.
    return this.models().find(usable) ?? null;
  }
}
