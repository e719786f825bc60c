/*
 * Lets platform admins read and change the research settings and verify which chat models can do
 * research. The settings are one document and each model's verification result is another; both
 * are read from the document store on each request, with no copy kept here. `view` joins them with
 * the catalogue into the answer of the read and update routes, and `verifyOne` writes the results
 * that `view` shows later. Verification rests on the catalogue record and the address policy; no
 * prompt is sent to the model.
 */
import { fail } from '../../core/api-error.js';
import { type Documents, knownFields } from '../../core/documents.js';
import { type Api, IdParams } from '../../core/schema.js';
import { ResearchAdminAnswer, ResearchVerifyAnswer, ResearchVerifyPendingAnswer } from '../../../common/admin/ai/ai-answers.js';
import { ResearchSettingsUpdate } from '../../../common/admin/ai/ai-requests.js';
import { type ResearchSelectionMode, type ResearchVerificationState } from '../../../common/admin/ai/ai-rules.js';
import type { AdminGate } from '../platform/index.js';
import { reachable } from './ai-admin-present.js';
import type { AiCatalogStore, CatalogRecord, StoredModel } from './ai-catalog-store.js';

// The platform's research settings: whether research runs, how it picks its model, its limits, and
// which catalogue models were verified for it.

export interface ResearchSettings {
  enabled: boolean;
  selectionMode: ResearchSelectionMode;
  /**
   * A catalogue model id. It may be null unless `selectionMode` is `specific`.
   */
  defaultModel: string | null;
  preferredProvider: string | null;
  modelPriority: string[];
  fallbackEnabled: boolean;
  maxFallbackAttempts: number;
  timeoutMs: number;
  autoVerify: boolean;
  maxBudgetMillicredits: number | null;
}

/**
 * `pending` is left out of the type because it is never stored: a model without a document here is
 * the pending one.
 */
interface Verification {
  state: Exclude<ResearchVerificationState, 'pending'>;
  detail: string | null;
  at: string;
}

const SETTINGS = 'ai-research-settings';
const VERIFIED = 'ai-research-verifications';
const SCOPE = 'platform';
/**
 * With one fixed id there is a single settings document for the whole platform.
 */
const ID = 'research';

/**
 * These values apply until an admin saves for the first time, as no settings document exists
 * before that.
 */
export const DEFAULT_RESEARCH_SETTINGS: ResearchSettings = {
  enabled: true,
  selectionMode: 'auto',
  defaultModel: null,
  preferredProvider: null,
  modelPriority: [],
  fallbackEnabled: true,
  maxFallbackAttempts: 2,
  timeoutMs: 90_000,
  autoVerify: true,
  maxBudgetMillicredits: null,
};

/** A model can do research when it chats and calls tools (the web search is a tool). */
const searchesWeb = (model: StoredModel) => model.status === 'active' && model.capabilities.includes('chat') && model.capabilities.includes('tool_calling');

export function registerResearchAdminRoutes(api: Api, deps: { gate: AdminGate; catalog: AiCatalogStore; docs: Documents; allowList: readonly string[]; now: () => Date }): void {
  const { gate, catalog, docs, now } = deps;
  const base = '/admin/research';
  const settings = (): ResearchSettings => knownFields(DEFAULT_RESEARCH_SETTINGS, docs.get<ResearchSettings>(SETTINGS, ID)?.data);
  const verification = (modelId: string) => docs.get<Verification>(VERIFIED, modelId)?.data ?? null;
  // Picks by category alone, so an inactive chat model stays in the list and is shown as unable to
  // search.
  const candidates = () => catalog.models().filter((model) => model.data.category === 'chat');
  const providerOf = (model: CatalogRecord<StoredModel>) => catalog.provider(model.data.providerId);
  // Needs three things at once: the provider still exists, is enabled, and has an address the
  // allow-list permits.
  const available = (model: CatalogRecord<StoredModel>) => {
    const provider = providerOf(model);
    return provider !== undefined && provider.data.enabled && reachable(provider.data, deps.allowList);
  };

  // The capability flags and `providerAvailable` are worked out anew for each answer, while
  // `state` and `detail` come from the last verification. The two can differ: a model verified
  // last week whose provider is disabled today still shows `verified`, with `providerAvailable`
  // false.
  const view = () => {
    const stored = settings();
    const models = candidates().map((model) => {
      const checked = verification(model.id);
      return {
        id: model.id,
        displayName: model.data.displayName,
        provider: providerOf(model)?.data.key ?? '',
        providerName: providerOf(model)?.data.displayName ?? '',
        providerAvailable: available(model),
        capability: {
          webSearch: searchesWeb(model.data),
          state: checked?.state ?? ('pending' as const),
          streaming: model.data.capabilities.includes('streaming'),
          citations: searchesWeb(model.data),
          responsesApi: false,
          detail: checked?.detail ?? null,
        },
      };
    });
    const verifiedModels = models.filter((model) => model.capability.state === 'verified').length;
    let configurationProblem: string | null = null;
    // Only a fixed choice can go stale this way. The saved id may outlive its model, or the model
    // may lose a capability or its provider later, and this tells the admin without changing the
    // settings.
    if (stored.selectionMode === 'specific') {
      const chosen = models.find((model) => model.id === stored.defaultModel);
      if (!chosen) configurationProblem = 'The chosen model is not in the catalogue.';
      else if (!chosen.capability.webSearch || !chosen.providerAvailable) configurationProblem = 'The chosen model cannot do research now.';
    }
    return { settings: stored, models, environment: { operatorDisabled: false }, configurationProblem, verifiedModels };
  };

  const verifyOne = (model: CatalogRecord<StoredModel>): Verification['state'] => {
    const passed = searchesWeb(model.data) && available(model);
    // The model is looked at before the provider, so when both conditions fail the detail speaks
    // of the model.
    const result: Verification = {
      state: passed ? 'verified' : 'failed',
      detail: passed ? 'search, read and cite: ok' : !searchesWeb(model.data) ? 'the model cannot call tools' : 'the provider cannot be reached from here',
      at: now().toISOString(),
    };
    // The model id is also the document id, so a model has at most one result and a new check
    // overwrites the old one.
    if (docs.get(VERIFIED, model.id)) docs.replace(VERIFIED, model.id, result);
    else docs.insert(VERIFIED, SCOPE, result, model.id);
    return result.state;
  };


  api.get(base, { config: { permission: 'research.settings.read' }, schema: { response: { 200: ResearchAdminAnswer } } }, async () => {
    return view();
  });

  api.patch(`${base}/settings`, { config: { permission: 'research.settings.manage' }, schema: { body: ResearchSettingsUpdate, response: { 200: ResearchAdminAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    // The request is laid over the current settings, so a single field can be sent alone. The
    // checks below run on the merged result: sending only `specific` passes if a default model was
    // saved earlier.
    const next: ResearchSettings = { ...settings(), ...request.body };
    if (next.selectionMode === 'specific' && !next.defaultModel) throw fail.validation([{ field: 'defaultModel', issue: 'is required when a specific model is chosen' }]);
    // Applies in each selection mode as soon as a default model is set, including one that was
    // saved before and has since left the catalogue.
    if (next.defaultModel && !catalog.model(next.defaultModel)) throw fail.validation([{ field: 'defaultModel', issue: 'must name a model of the catalogue' }]);
    if (docs.get(SETTINGS, ID)) docs.replace(SETTINGS, ID, next);
    else docs.insert(SETTINGS, SCOPE, next, ID);
    gate.audit(request, caller, { action: 'research.settings.updated', targetType: 'research_settings', targetId: ID, metadata: { fields: Object.keys(request.body) } });
    return view();
  });

  api.post(`${base}/models/:modelId/verify`, { config: { permission: 'research.models.verify' }, schema: { params: IdParams('modelId'), response: { 200: ResearchVerifyAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const model = catalog.model(request.params.modelId);
    // A model outside the chat category is answered like an unknown one, in line with what
    // `candidates` lists.
    if (!model || model.data.category !== 'chat') throw fail.notFound('AI_MODEL_NOT_FOUND', 'No such AI model.');
    const status = verifyOne(model);
    gate.audit(request, caller, { action: 'research.model.verified', targetType: 'ai_model', targetId: model.id, metadata: { status } });
    return { status };
  });

  api.post(`${base}/models/verify`, { config: { permission: 'research.models.verify' }, schema: { response: { 200: ResearchVerifyPendingAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    // Takes only models without a result, so a failed one is not tried again here; the route for a
    // single model does that. The list is complete before the first write. The checks run within
    // the request, so the results are stored by the time the answer gives their number.
    const pending = candidates().filter((model) => verification(model.id) === null);
    for (const model of pending) verifyOne(model);
    gate.audit(request, caller, { action: 'research.models.verified', targetType: 'research_settings', targetId: ID, metadata: { count: pending.length } });
    return { started: pending.length };
  });
}
