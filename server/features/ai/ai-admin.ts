/*
 * Builds one set of administration dependencies from the feature context and hands it to three
 * route registrars, so they share the same gate and catalogue. It also answers the model picker
 * itself, from that same catalogue. The picker asks only for a signed-in actor, while the
 * administration routes receive the admin gate.
 */
import type { FeatureContext } from '../../core/feature.js';
import { requireActor } from '../../core/actor.js';
import { type Api } from '../../core/schema.js';
import { SelectableModelListAnswer } from '../../../common/admin/ai/ai-answers.js';
import { SelectableModelsQuery } from '../../../common/admin/ai/ai-requests.js';
import { SecretBox } from '../../platform/secret-box.js';
import { adminGate } from '../platform/index.js';
import type { AiAdminDeps } from './ai-admin-present.js';
import { registerCatalogAdminRoutes } from './ai-catalog-admin.js';
import type { AiCatalogStore } from './ai-catalog-store.js';
import { registerProviderAdminRoutes } from './ai-providers-admin.js';
import { registerResearchAdminRoutes } from './ai-research-admin.js';

/** The development key of AI provider credentials; a deployment sets `TERVALIS_AI_SECRET_KEY`. */
export const DEVELOPMENT_AI_SECRET_KEY = 'tervalis-development-ai-providers-key';

/** The platform's AI administration: catalogue, providers, models and default slots under `/admin/ai`, research under `/admin/research`. */
export function registerAiAdmin(api: Api, context: FeatureContext, catalog: AiCatalogStore): void {
  const { settings, now, docs } = context;
  // The ?? fallbacks apply only to null or undefined, so an explicit aiAllowHttp of false holds
  // even when testHooks is true.
  const deps: AiAdminDeps = {
    catalog,
    gate: adminGate(context),
    box: new SecretBox(settings.aiSecretKey ?? DEVELOPMENT_AI_SECRET_KEY),
    allowList: settings.outsideHostAllowList ?? [],
    allowHttp: settings.aiAllowHttp ?? settings.testHooks,
    now,
  };
  registerProviderAdminRoutes(api, deps);
  registerCatalogAdminRoutes(api, deps);
  registerResearchAdminRoutes(api, { gate: deps.gate, catalog, docs, allowList: deps.allowList, now });

  // The models anyone signed in may pick: active, public, of an enabled provider, in display order.
  api.get('/ai/models', { schema: { querystring: SelectableModelsQuery, response: { 200: SelectableModelListAnswer } } }, async (request) => {
    requireActor(request);
    const { capability } = request.query;
    // A model whose provider is not found is dropped too, because undefined never equals true.
    // Without a capability the second filter lets everything through. Sorting works on the array
    // filter has just made, so the catalogue's own order stays untouched; display orders 20 and 5
    // come out as 5, 20.
    const data = catalog
      .models()
      .filter(({ data: model }) => model.status === 'active' && model.visibility === 'public' && catalog.provider(model.providerId)?.data.enabled === true)
      .filter(({ data: model }) => capability === undefined || (model.capabilities as readonly string[]).includes(capability))
      .sort((a, b) => a.data.displayOrder - b.data.displayOrder)
      .map(({ id, data: model }) => ({ id, key: model.key, displayName: model.displayName, category: model.category, tier: model.tier, capabilities: model.capabilities }));
    return { data };
  });
}
