/*
 * Turns stored AI providers, models and default slots into the answers of the admin console, and
 * holds the refusals its routes throw. Secrets travel one way: `sealHeaders` seals them before a
 * record is saved, and the presenting functions give out only an empty value, a hint and a time. A
 * provider's state and a slot's availability are worked out on each read from the record, the
 * catalogue and the allow list. Nothing here saves a record; the callers do that with what they
 * get back.
 */
import type { AiDefaultSlot, AiModel, AiProvider } from '../../../common/admin/ai/ai-answers.js';
import type { AiProviderState, AiSlotUnavailableReason } from '../../../common/admin/ai/ai-rules.js';
import { ApiFailure, type FieldIssue } from '../../core/api-error.js';
import type { AdminGate } from '../platform/index.js';
import type { SecretBox } from '../../platform/secret-box.js';
import { isCredentialHeader } from '../../../common/rules/ai-model-rules.js';
import { DEFAULT_SLOTS, type AiCatalogStore, type CatalogRecord, type SlotDefinition, type StoredHeaderSecret, type StoredModel, type StoredProvider } from './ai-catalog-store.js';

/** What the AI administration routes share: the catalogue, the admin gate, the secret box and the address rules. */
export interface AiAdminDeps {
  catalog: AiCatalogStore;
  gate: AdminGate;
  box: SecretBox;
  /** Hosts (or host:port) the stand-in may reach; a remote provider anywhere else is never called. */
  allowList: readonly string[];
  /** Whether provider base URLs may use plain http. */
  allowHttp: boolean;
  now: () => Date;
}

/** The refusals of the AI administration, one place for their codes and texts. */
export const aiRefusal = {
  // Each entry is a function, so each refusal is a new failure object made at the moment it is
  // thrown.
  providerNotFound: () => new ApiFailure(404, 'AI_PROVIDER_NOT_FOUND', 'No such AI provider.'),
  modelNotFound: () => new ApiFailure(404, 'AI_MODEL_NOT_FOUND', 'No such AI model.'),
  slotNotFound: () => new ApiFailure(404, 'AI_DEFAULT_SLOT_NOT_FOUND', 'No such default slot.'),
  // Answers a change sent with an outdated version: if two people load version 3 and one saves,
  // the record is at 4 and the other's save ends here.
  versionConflict: () => new ApiFailure(409, 'AI_CATALOG_VERSION_CONFLICT', 'The record changed since it was read. Load it again.'),
  providerKeyTaken: () => new ApiFailure(409, 'AI_PROVIDER_KEY_TAKEN', 'Another provider already has this key.', [{ field: 'key', issue: 'is already taken' }]),
  modelKeyTaken: () => new ApiFailure(409, 'AI_MODEL_KEY_TAKEN', 'Another model already has this key.', [{ field: 'key', issue: 'is already taken' }]),
  // Points at `providerModel`, not at `key`: the key may be free while the provider's own model
  // name is already in the catalogue.
  modelDuplicate: () => new ApiFailure(409, 'AI_MODEL_DUPLICATE', 'This provider model is already in the catalogue.', [{ field: 'providerModel', issue: 'is already in the catalogue' }]),
  // The caller supplies the details, one for each kind of use, such as field `models` with the
  // issue "2 models belong to this provider".
  providerInUse: (details: FieldIssue[]) => new ApiFailure(409, 'AI_PROVIDER_IN_USE', 'The provider is still in use.', details),
  modelInUse: (details: FieldIssue[]) => new ApiFailure(409, 'AI_MODEL_IN_USE', 'The model is still in use.', details),
  // Gives one detail for each refused field, so `['baseUrl', 'key']` yields two entries with the
  // same issue text.
  providerManaged: (fields: string[]) => new ApiFailure(400, 'AI_PROVIDER_MANAGED', 'These fields are managed outside the console.', fields.map((field) => ({ field, issue: 'is managed outside the console' }))),
  modelManaged: (fields: string[]) => new ApiFailure(400, 'AI_MODEL_MANAGED', 'These fields are managed outside the console.', fields.map((field) => ({ field, issue: 'is managed outside the console' }))),
  discoveryUnsupported: () => new ApiFailure(422, 'AI_DISCOVERY_UNSUPPORTED', 'This provider cannot list its models from here.'),
};

/** A stored secret's hint: its last four characters, and only for a secret long enough to keep the rest unknown. */
export const secretHint = (secret: string): string | null => (secret.length >= 12 ? `…${secret.slice(-4)}` : null);

/** The sealed value of a provider's credential header named `name` (any case); a value of an older record still in the clear is sealed now. */
function storedHeaderSecret(stored: StoredProvider, name: string, box: SecretBox, at: string): StoredHeaderSecret | null {
  // Header names do not depend on case, so a form that sends `x-api-key` still finds the secret
  // stored under `X-Api-Key`.
  const lower = name.toLowerCase();
  for (const [storedName, value] of Object.entries(stored.headers)) {
    if (storedName.toLowerCase() !== lower) continue;
    // Looked up by the stored spelling, since `sealHeaders` writes both maps under the same name.
    const sealed = stored.secretHeaders?.[storedName];
    // Handed back unchanged, so the hint and the time still tell when the secret was last set, not
    // when the record was last saved.
    if (sealed) return sealed;
    if (value !== '') return { sealed: box.seal(value), hint: secretHint(value), updatedAt: at };
  }
  return null;
}

/**
 * The extra headers as they are stored: a credential header's value is sealed into `secretHeaders` and kept
 * empty in `headers`, so the order stays; an empty value given for a credential header that holds one keeps it.
 */
export function sealHeaders(given: Record<string, string>, stored: StoredProvider | null, box: SecretBox, at: string): Pick<StoredProvider, 'headers' | 'secretHeaders'> {
  // Both maps are built from `given` alone, so a stored header that is not sent again is dropped
  // together with its secret.
  const headers: Record<string, string> = {};
  const secretHeaders: Record<string, StoredHeaderSecret> = {};
  for (const [name, value] of Object.entries(given)) {
    if (!isCredentialHeader(name)) {
      headers[name] = value;
      continue;
    }
    headers[name] = '';
    // Three cases follow. An empty value with a stored secret keeps that secret, a new value is
    // sealed with the time `at`, and an empty value with nothing stored leaves just the empty
    // header with no entry in `secretHeaders`. On creation `stored` is null, so nothing can be
    // kept.
    const kept = value === '' && stored ? storedHeaderSecret(stored, name, box, at) : null;
    // Filed under the spelling just given, so changing only the case of a name moves the secret
    // along with it.
    if (kept) secretHeaders[name] = kept;
    else if (value !== '') secretHeaders[name] = { sealed: box.seal(value), hint: secretHint(value), updatedAt: at };
  }
  return { headers, secretHeaders };
}

/** The extra headers as the console sees them: a credential header's value empty, and which of them hold one. */
function presentHeaders(data: StoredProvider): Pick<AiProvider, 'headers' | 'secretHeaders'> {
  const headers: Record<string, string> = {};
  const secretHeaders: AiProvider['secretHeaders'] = {};
  for (const [name, value] of Object.entries(data.headers)) {
    if (!isCredentialHeader(name)) {
      headers[name] = value;
      continue;
    }
    headers[name] = '';
    const sealed = data.secretHeaders?.[name];
    // Copies the hint and the time one by one so that the sealed value stays out of the answer. A
    // value still in the clear gets its hint too, with a null time because none was recorded for
    // it.
    if (sealed) secretHeaders[name] = { hint: sealed.hint, updatedAt: sealed.updatedAt };
    else if (value !== '') secretHeaders[name] = { hint: secretHint(value), updatedAt: null };
  }
  return { headers, secretHeaders };
}

/** Whether the stand-in may call this provider's address at all. */
export function reachable(provider: StoredProvider, allowList: readonly string[]): boolean {
  // A local provider needs no address, so neither the base URL nor the allow list is looked at.
  if (provider.providerType === 'local') return true;
  if (!provider.baseUrl) return false;
  try {
    // The constructor throws on a malformed address, which the catch turns into "not reachable".
    const url = new URL(provider.baseUrl);
    return allowList.includes(url.hostname.replace(/^\[|\]$/g, '')) || allowList.includes(url.host);
  } catch {
    return false;
  }
}

/**
 * The first state that applies wins, so a disabled provider without a credential reads as
 * `disabled`.
 */
export function providerState(provider: StoredProvider, allowList: readonly string[]): AiProviderState {
  if (!provider.enabled) return 'disabled';
  // Either a sealed credential or a reference is enough. Only the presence of the reference counts
  // here; whether the environment holds a value under that name is not looked up.
  if (provider.authMethod !== 'none' && !provider.credential.sealed && !provider.credential.reference) return 'missing_credential';
  if (!reachable(provider, allowList)) return 'unavailable_here';
  return 'ready';
}

/**
 * The fields are named one by one instead of spreading the record, so a field added to the stored
 * shape stays out of the answer until it is listed here. A sealed credential takes precedence over
 * a reference: with both set, `source` is `stored`. The model count goes through the whole
 * catalogue for each provider presented.
 */
export function presentProvider(record: CatalogRecord<StoredProvider>, deps: Pick<AiAdminDeps, 'catalog' | 'allowList'>): AiProvider {
  const { data } = record;
  const { credential } = data;
  return {
    id: record.id,
    key: data.key,
    displayName: data.displayName,
    description: data.description,
    providerType: data.providerType,
    baseUrl: data.baseUrl,
    apiVersion: data.apiVersion,
    discovery: data.discovery,
    authMethod: data.authMethod,
    authHeader: data.authHeader,
    credential: {
      configured: credential.sealed !== null || credential.reference !== null,
      reference: credential.reference,
      source: credential.sealed ? 'stored' : credential.reference ? 'environment' : 'none',
      hint: credential.sealed ? credential.hint : null,
      updatedAt: credential.updatedAt,
    },
    organization: data.organization,
    project: data.project,
    ...presentHeaders(data),
    connectTimeoutMs: data.connectTimeoutMs,
    requestTimeoutMs: data.requestTimeoutMs,
    maxRetries: data.maxRetries,
    priority: data.priority,
    enabled: data.enabled,
    isDefault: data.isDefault,
    external: data.external,
    zeroRetention: data.zeroRetention,
    settings: data.settings,
    state: providerState(data, deps.allowList),
    lastTest: data.lastTest,
    managedBy: data.managedBy,
    readOnlyFields: data.readOnlyFields,
    modelCount: deps.catalog.models().filter((model) => model.data.providerId === record.id).length,
    version: data.version,
  };
}

/**
 * If the provider is no longer in the catalogue, its id stands in for the display name, so the
 * model can still be shown.
 */
export function presentModel(record: CatalogRecord<StoredModel>, catalog: AiCatalogStore): AiModel {
  const { data } = record;
  const provider = catalog.provider(data.providerId);
  return {
    id: record.id,
    version: data.version,
    key: data.key,
    displayName: data.displayName,
    description: data.description,
    provider: { id: data.providerId, displayName: provider?.data.displayName ?? data.providerId },
    providerModel: data.providerModel,
    category: data.category,
    tier: data.tier,
    displayOrder: data.displayOrder,
    status: data.status,
    visibility: data.visibility,
    inputModalities: data.inputModalities,
    outputModalities: data.outputModalities,
    capabilities: data.capabilities,
    supportedParameters: data.supportedParameters,
    contextTokens: data.contextTokens,
    maxInputTokens: data.maxInputTokens,
    maxOutputTokens: data.maxOutputTokens,
    defaultTemperature: data.defaultTemperature,
    defaultTopP: data.defaultTopP,
    embeddingDimensions: data.embeddingDimensions,
    pricing: data.pricing,
    regions: data.regions,
    settings: data.settings,
    managedBy: data.managedBy,
    readOnlyFields: data.readOnlyFields,
    defaultFor: catalog.slotsOf(record.id),
  };
}

/** Why a slot's current model cannot serve now, or null when it can. */
function unavailableReason(catalog: AiCatalogStore, definition: SlotDefinition, model: CatalogRecord<StoredModel> | null): AiSlotUnavailableReason | null {
  // The checks run from the model outwards and only the first failure is reported: an inactive
  // model that also lacks a capability gives `model_inactive`.
  if (!model) return 'no_model';
  if (model.data.status !== 'active') return 'model_inactive';
  // All the required capabilities must be there; extra ones do no harm, and a slot that requires
  // none passes.
  if (!definition.requiredCapabilities.every((capability) => model.data.capabilities.includes(capability))) return 'missing_capability';
  const provider = catalog.provider(model.data.providerId);
  // A provider missing from the catalogue counts as disabled. Its credential and address are not
  // considered here, so an available slot may still belong to a provider whose own state is not
  // `ready`.
  if (!provider || !provider.data.enabled) return 'provider_disabled';
  return null;
}

/**
 * A slot without a model is still presented, with a null model and the reason `no_model`, so
 * `available` and `unavailableReason` cannot contradict each other.
 */
export function presentSlot(catalog: AiCatalogStore, definition: SlotDefinition): AiDefaultSlot {
  const { model, managedBy } = catalog.slotModel(definition);
  const reason = unavailableReason(catalog, definition, model);
  return {
    slot: definition.slot,
    model: model ? { id: model.id, key: model.data.key, displayName: model.data.displayName } : null,
    requiredCapabilities: definition.requiredCapabilities,
    available: reason === null,
    unavailableReason: reason,
    managedBy,
  };
}

/**
 * Throws the 404 itself, so a caller can use the result without a null check.
 */
export const slotDefinition = (slot: string): SlotDefinition => {
  const definition = DEFAULT_SLOTS.find((one) => one.slot === slot);
  if (!definition) throw aiRefusal.slotNotFound();
  return definition;
};
