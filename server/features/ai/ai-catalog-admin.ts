/*
 * Registers the administration routes that list, create, change and delete the platform's AI
 * models and assign a model to each task slot. Each route declares its permission and schemas, and
 * its handler works through the catalogue store in `deps`. The writing handlers share one path:
 * identify the caller, check the request against the catalogue, write, audit, then answer. A
 * failed check throws before anything is written. A model that a default slot currently resolves
 * to can be neither deleted nor taken out of active status, so the slot has to be pointed
 * elsewhere first.
 */
import { isDeepStrictEqual } from 'node:util';
import { fail, type FieldIssue } from '../../core/api-error.js';
import { refuseIssues } from '../../core/checked.js';
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent } from '../../core/schema.js';
import { AI_CAPABILITIES, AI_CAPABILITY_RULES, AI_CATEGORY_CAPABILITY, AI_INPUT_MODALITIES, AI_OUTPUT_MODALITIES, AI_PARAMETERS, modelRuleIssues, servesSlot } from '../../../common/rules/ai-model-rules.js';
import {
  AiAssignedSlotAnswer,
  AiCatalogAnswer,
  AiDefaultSlotAnswer,
  AiDefaultSlotListAnswer,
  AiModelAnswer,
  AiModelPageAnswer,
} from '../../../common/admin/ai/ai-answers.js';
import { AiDefaultAssignment, AiModelCreate, AiModelParams, AiModelsQuery, AiModelUpdate, AiSlotParams } from '../../../common/admin/ai/ai-requests.js';
import { type AiAdminDeps, aiRefusal, presentModel, presentSlot, slotDefinition } from './ai-admin-present.js';
import { DEFAULT_SLOTS, newModel, type StoredModel } from './ai-catalog-store.js';

/**
 * Typed as a Record over `AI_CAPABILITIES`, so a capability added to the shared list does not
 * compile until it is described here.
 */
const CAPABILITY_DESCRIPTIONS: Record<(typeof AI_CAPABILITIES)[number], string> = {
  chat: 'Writes text in a conversation.',
  streaming: 'Sends the answer as it is written.',
  structured_output: 'Answers with JSON that follows a schema.',
  tool_calling: 'Calls functions natively.',
  reasoning: 'Accepts reasoning options.',
  embeddings: 'Turns text into vectors.',
  transcription: 'Turns speech into text.',
  diarization: 'Labels who speaks in a transcription.',
  translation: 'Translates between languages.',
  speech: 'Turns text into speech.',
  image_generation: 'Creates images.',
  image_editing: 'Changes or extends images.',
  video_generation: 'Creates video.',
};

/** The rule issues of a model as field issues of a refusal: the field, and the kind of rule it breaks. */
function checkRules(model: StoredModel): void {
  // The rules are passed in as data, the same two tables that the catalogue route answers with, so
  // a client can apply what is enforced here.
  const issues = modelRuleIssues({ capabilityRules: AI_CAPABILITY_RULES, categoryCapability: AI_CATEGORY_CAPABILITY }, model);
  refuseIssues(issues.map((issue): FieldIssue => ({ field: issue.field, issue: `breaks the rule ${issue.kind}${issue.value ? ` (${issue.value})` : ''}` })));
}

/** The places that still use a model: the default slots that name it. */
const usesOf = (deps: AiAdminDeps, modelId: string): FieldIssue[] => deps.catalog.slotsOf(modelId).map((slot) => ({ field: `defaults.${slot}`, issue: '1 default slot uses this model' }));

/** The catalogue, the models and the default model of each task slot. */
export function registerCatalogAdminRoutes(api: Api, deps: AiAdminDeps): void {
  const { catalog, gate } = deps;
  const base = '/admin/ai';
  // Throws instead of returning undefined, so handlers can use the result directly; a write
  // handler calls it before its other checks on the model.
  const modelOr404 = (id: string) => {
    const model = catalog.model(id);
    if (!model) throw aiRefusal.modelNotFound();
    return model;
  };

  api.get(`${base}/catalog`, { config: { permission: ['ai.models.read', 'ai.providers.read'] }, schema: { response: { 200: AiCatalogAnswer } } }, async () => {
    // The shared lists are readonly, so they are spread into new arrays for the answer.
    return {
      capabilities: AI_CAPABILITIES.map((value) => ({ value, description: CAPABILITY_DESCRIPTIONS[value] })),
      inputModalities: [...AI_INPUT_MODALITIES],
      outputModalities: [...AI_OUTPUT_MODALITIES],
      parameters: [...AI_PARAMETERS],
      capabilityRules: AI_CAPABILITY_RULES,
      categoryCapability: AI_CATEGORY_CAPABILITY,
      allowHttp: deps.allowHttp,
    };
  });

  api.get(`${base}/models`, { config: { permission: 'ai.models.read' }, schema: { querystring: AiModelsQuery, response: { 200: AiModelPageAnswer } } }, async (request) => {
    const { q, providerId, category, status, visibility, capability } = request.query;
    // A missing or blank search becomes an empty needle, which lets all rows through; otherwise a
    // case-insensitive match in the name, key or provider model is enough.
    const needle = (q ?? '').trim().toLowerCase();
    const rows = catalog
      .models()
      .filter(({ data }) => !needle || [data.displayName, data.key, data.providerModel].some((text) => text.toLowerCase().includes(needle)))
      .filter(({ data }) => (!providerId || data.providerId === providerId) && (!category || data.category === category) && (!status || data.status === status))
      .filter(({ data }) => (!visibility || data.visibility === visibility) && (!capability || (data.capabilities as readonly string[]).includes(capability)));
    // Paging comes after all the filters, so pages are cut from the matching rows, and just the
    // rows of the requested page are presented.
    const page = pageOf(rows, request.query);
    return { ...page, data: page.data.map((row) => presentModel(row, catalog)) };
  });

  api.get(`${base}/models/:modelId`, { config: { permission: 'ai.models.read' }, schema: { params: AiModelParams, response: { 200: AiModelAnswer } } }, async (request) => {
    return presentModel(modelOr404(request.params.modelId), catalog);
  });

  api.post(`${base}/models`, { config: { permission: 'ai.models.manage' }, schema: { body: AiModelCreate, response: { 201: AiModelAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const body = request.body;
    if (!catalog.provider(body.providerId)) throw fail.validation([{ field: 'providerId', issue: 'must name an AI provider' }]);
    // The body is spread over the defaults of `newModel`, so what the request leaves out starts
    // cautiously, for example as disabled and visible to admins only. Rules are checked on this
    // completed model, not on the raw body.
    const model = newModel({ ...body, description: body.description ?? '', settings: (body.settings ?? {}) as Record<string, unknown> });
    checkRules(model);
    // The store does not enforce uniqueness itself. Both the key and the pair of provider and
    // provider model are checked here, and no await separates these checks from the write, so
    // another request in this process cannot come between them.
    if (catalog.modelByKey(model.key)) throw aiRefusal.modelKeyTaken();
    if (catalog.modelOfProvider(model.providerId, model.providerModel)) throw aiRefusal.modelDuplicate();
    const created = catalog.createModel(model);
    gate.audit(request, caller, { action: 'ai.model.created', targetType: 'ai_model', targetId: created.id, metadata: { key: model.key } });
    return reply.code(201).send(presentModel(created, catalog));
  });

  api.patch(`${base}/models/:modelId`, { config: { permission: 'ai.models.manage' }, schema: { params: AiModelParams, body: AiModelUpdate, response: { 200: AiModelAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const stored = modelOr404(request.params.modelId);
    const { version, ...changes } = request.body;
    // Optimistic locking: the client sends the version it read. If two people both read version 4,
    // the first save makes it 5 and the second is refused instead of overwriting it.
    if (version !== stored.data.version) throw aiRefusal.versionConflict();
    // Slots find their configured model by key, so the key is fixed after creation; sending the
    // unchanged key back is accepted.
    if ('key' in changes && changes.key !== stored.data.key) throw fail.validation([{ field: 'key', issue: 'cannot be changed' }]);
    // A read-only field may be sent back with its stored value, so a client can return a whole
    // form. Values are compared as JSON text, which means that an object with the same entries in
    // another order counts as changed.
    const locked = Object.keys(changes).filter((field) => stored.data.readOnlyFields.includes(field) && JSON.stringify((changes as Record<string, unknown>)[field]) !== JSON.stringify(stored.data[field as keyof StoredModel]));
    if (locked.length) throw aiRefusal.modelManaged(locked);
    if (changes.providerId !== undefined && !catalog.provider(changes.providerId)) throw fail.validation([{ field: 'providerId', issue: 'must name an AI provider' }]);
    // `key` and `version` come after the spread so that the request cannot override them. Other
    // fields are replaced whole: a sent `pricing` or `capabilities` is not merged with the stored
    // one.
    const next: StoredModel = { ...stored.data, ...(changes as Partial<StoredModel>), key: stored.data.key, version: stored.data.version + 1 };
    // The old version is put back for the comparison, since `next` always differs by it. A request
    // that changes nothing thus answers the stored model without a new version or an audit entry.
    if (isDeepStrictEqual({ ...next, version: stored.data.version }, stored.data)) return presentModel(stored, catalog);
    checkRules(next);
    const uses = usesOf(deps, stored.id);
    // Just the step from active to another status is blocked by uses; a model that was already
    // inactive can still be edited while a slot names it.
    if (stored.data.status === 'active' && next.status !== 'active' && uses.length) throw aiRefusal.modelInUse(uses);
    const twin = catalog.modelOfProvider(next.providerId, next.providerModel);
    // The stored record is still in the catalogue and matches itself when the provider and
    // provider model stay the same, so a hit counts as a duplicate only under another id.
    if (twin && twin.id !== stored.id) throw aiRefusal.modelDuplicate();
    const saved = catalog.saveModel(stored.id, next);
    // Records the names of the fields that were sent, including those whose value did not change,
    // and not their values.
    gate.audit(request, caller, { action: 'ai.model.updated', targetType: 'ai_model', targetId: stored.id, metadata: { fields: Object.keys(changes) } });
    return presentModel(saved, catalog);
  });

  api.delete(`${base}/models/:modelId`, { config: { permission: 'ai.models.manage' }, schema: { params: AiModelParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const stored = modelOr404(request.params.modelId);
    // Models from the configuration carry `managedBy: 'environment'` and are refused here, whether
    // or not a slot uses them.
    if (stored.data.managedBy !== 'admin') throw aiRefusal.modelManaged(['managedBy']);
    // Removing a model leaves slot choices untouched in the store, so a chosen model has to be
    // refused here or its slot would keep a dangling id.
    const uses = usesOf(deps, stored.id);
    if (uses.length) throw aiRefusal.modelInUse(uses);
    catalog.removeModel(stored.id);
    gate.audit(request, caller, { action: 'ai.model.deleted', targetType: 'ai_model', targetId: stored.id, metadata: { key: stored.data.key } });
    return reply.code(204).send();
  });

  api.get(`${base}/defaults`, { config: { permission: 'ai.models.read' }, schema: { response: { 200: AiDefaultSlotListAnswer } } }, async () => {
    return { data: DEFAULT_SLOTS.map((definition) => presentSlot(catalog, definition)) };
  });

  api.put(`${base}/defaults/:slot`, { config: { permission: 'ai.defaults.manage' }, schema: { params: AiSlotParams, body: AiDefaultAssignment, response: { 200: AiAssignedSlotAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const definition = slotDefinition(request.params.slot);
    const model = catalog.model(request.body.modelId);
    if (!model) throw fail.validation([{ field: 'modelId', issue: 'must name a model of the catalogue' }]);
    if (!servesSlot(model.data, definition.requiredCapabilities)) throw fail.validation([{ field: 'modelId', issue: `must be active and offer ${definition.requiredCapabilities.join(', ')}` }]);
    // Must be read before the choice is written, or `before` would already be the new model. It is
    // the effective model, so it may come from the configuration, and is null when the slot had
    // none.
    const before = catalog.slotModel(definition).model?.id ?? null;
    catalog.setAdminChoice(definition.slot, model.id);
    gate.audit(request, caller, { action: 'ai.default.assigned', targetType: 'ai_default_slot', targetId: definition.slot, metadata: { modelId: model.id, previous: before } });
    // True just for a slot flagged `reindex` whose effective model changed. Explicitly choosing
    // `tervalis-vectors` for `embeddings` while it is already the configured default gives false,
    // although the slot is now managed by an administrator.
    return { ...presentSlot(catalog, definition), reindexRequired: Boolean(definition.reindex) && before !== model.id };
  });

  api.delete(`${base}/defaults/:slot`, { config: { permission: 'ai.defaults.manage' }, schema: { params: AiSlotParams, response: { 200: AiDefaultSlotAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const definition = slotDefinition(request.params.slot);
    // Removes the choice, not the slot: the answer below is built afterwards, when the slot has
    // fallen back to its configured model.
    catalog.clearAdminChoice(definition.slot);
    gate.audit(request, caller, { action: 'ai.default.cleared', targetType: 'ai_default_slot', targetId: definition.slot });
    return presentSlot(catalog, definition);
  });
}
