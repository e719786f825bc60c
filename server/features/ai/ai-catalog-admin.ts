import { isDeepStrictEqual } from 'node:util';
import { fail, type FieldIssue } from '../../core/api-error.js';
import { BoundedRecord, refuseIssues } from '../../core/checked.js';
import { pageOf } from '../../core/pages.js';
import { type Api, IdParams, OneOf, OrNull, OptionalName, PageQuery, Type } from '../../core/schema.js';
import {
  AI_CAPABILITIES,
  AI_CAPABILITY_RULES,
  AI_CATEGORY_CAPABILITY,
  AI_INPUT_MODALITIES,
  AI_MODEL_CATEGORIES,
  AI_MODEL_KEY_PATTERN,
  AI_MODEL_STATUSES,
  AI_MODEL_TIERS,
  AI_MODEL_VISIBILITIES,
  AI_OUTPUT_MODALITIES,
  AI_PARAMETERS,
  AI_PROVIDER_MODEL_PATTERN,
  AI_REGION_PATTERN,
  modelRuleIssues,
  servesSlot,
} from '../../../common/rules/ai-model-rules.js';
import {
  AiAssignedSlotAnswer,
  AiCatalogAnswer,
  AiDefaultSlotAnswer,
  AiDefaultSlotListAnswer,
  AiModelAnswer,
  AiModelPageAnswer,
} from '../../../common/admin/ai/ai-answers.js';
import { type AiAdminDeps, aiRefusal, presentModel, presentSlot, slotDefinition } from './ai-admin-present.js';
import { DEFAULT_SLOTS, newModel, type StoredModel } from './ai-catalog-store.js';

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

const Price = Type.Number({ minimum: 0, maximum: 1_000_000 });
const Count = (maximum: number, minimum = 0) => Type.Integer({ minimum, maximum });
const List = <T extends string>(values: readonly T[]) => Type.Array(OneOf(values), { maxItems: values.length, uniqueItems: true });

const Pricing = Type.Object(
  {
    input: Price,
    cachedInput: Price,
    output: Price,
    perMinute: Type.Optional(Price),
    perImage: Type.Optional(Price),
    perVideoSecond: Type.Optional(Price),
    perThousandChars: Type.Optional(Price),
  },
  { additionalProperties: false },
);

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
  pricing: Pricing,
  regions: Type.Array(Type.String({ pattern: AI_REGION_PATTERN, maxLength: 32 }), { minItems: 1, maxItems: 50, uniqueItems: true }),
  settings: BoundedRecord(Type.Unknown(), { maxKeys: 40, maxBytes: 32_000 }),
};

const CreateModel = Type.Object({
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
  pricing: Type.Optional(Pricing),
  regions: Type.Optional(ModelFields.regions),
  settings: Type.Optional(ModelFields.settings),
});

const UpdateModel = Type.Object({
  version: Type.Integer({ minimum: 1 }),
  providerId: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  key: Type.Optional(Type.String({ maxLength: 64 })),
  ...Type.Partial(Type.Object(ModelFields)).properties,
});

const ModelQuery = Type.Object({
  ...PageQuery.properties,
  q: Type.Optional(Type.String({ maxLength: 200 })),
  providerId: Type.Optional(Type.String({ maxLength: 100 })),
  category: Type.Optional(Type.String({ maxLength: 50 })),
  status: Type.Optional(Type.String({ maxLength: 50 })),
  visibility: Type.Optional(Type.String({ maxLength: 50 })),
  capability: Type.Optional(Type.String({ maxLength: 50 })),
});

const ModelParams = IdParams('modelId');
const SlotParams = IdParams('slot');

/** The rule issues of a model as field issues of a refusal: the field, and the kind of rule it breaks. */
function checkRules(model: StoredModel): void {
  const issues = modelRuleIssues({ capabilityRules: AI_CAPABILITY_RULES, categoryCapability: AI_CATEGORY_CAPABILITY }, model);
  refuseIssues(issues.map((issue): FieldIssue => ({ field: issue.field, issue: `breaks the rule ${issue.kind}${issue.value ? ` (${issue.value})` : ''}` })));
}

/** The places that still use a model: the default slots that name it. */
const usesOf = (deps: AiAdminDeps, modelId: string): FieldIssue[] => deps.catalog.slotsOf(modelId).map((slot) => ({ field: `defaults.${slot}`, issue: '1 default slot uses this model' }));

/** The catalogue, the models and the default model of each task slot. */
export function registerCatalogAdminRoutes(api: Api, deps: AiAdminDeps): void {
  const { catalog, gate } = deps;
  const base = '/admin/ai';
  const modelOr404 = (id: string) => {
    const model = catalog.model(id);
    if (!model) throw aiRefusal.modelNotFound();
    return model;
  };

  api.get(`${base}/catalog`, { config: { permission: ['ai.models.read', 'ai.providers.read'] }, schema: { response: { 200: AiCatalogAnswer } } }, async () => {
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

  api.get(`${base}/models`, { config: { permission: 'ai.models.read' }, schema: { querystring: ModelQuery, response: { 200: AiModelPageAnswer } } }, async (request) => {
    const { q, providerId, category, status, visibility, capability } = request.query;
    const needle = (q ?? '').trim().toLowerCase();
    const rows = catalog
      .models()
      .filter(({ data }) => !needle || [data.displayName, data.key, data.providerModel].some((text) => text.toLowerCase().includes(needle)))
      .filter(({ data }) => (!providerId || data.providerId === providerId) && (!category || data.category === category) && (!status || data.status === status))
      .filter(({ data }) => (!visibility || data.visibility === visibility) && (!capability || (data.capabilities as readonly string[]).includes(capability)));
    const page = pageOf(rows, request.query);
    return { ...page, data: page.data.map((row) => presentModel(row, catalog)) };
  });

  api.get(`${base}/models/:modelId`, { config: { permission: 'ai.models.read' }, schema: { params: ModelParams, response: { 200: AiModelAnswer } } }, async (request) => {
    return presentModel(modelOr404(request.params.modelId), catalog);
  });

  api.post(`${base}/models`, { config: { permission: 'ai.models.manage' }, schema: { body: CreateModel, response: { 201: AiModelAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const body = request.body;
    if (!catalog.provider(body.providerId)) throw fail.validation([{ field: 'providerId', issue: 'must name an AI provider' }]);
    const model = newModel({ ...body, description: body.description ?? '', settings: (body.settings ?? {}) as Record<string, unknown> });
    checkRules(model);
    if (catalog.modelByKey(model.key)) throw aiRefusal.modelKeyTaken();
    if (catalog.modelOfProvider(model.providerId, model.providerModel)) throw aiRefusal.modelDuplicate();
    const created = catalog.createModel(model);
    gate.audit(request, caller, { action: 'ai.model.created', targetType: 'ai_model', targetId: created.id, metadata: { key: model.key } });
    return reply.code(201).send(presentModel(created, catalog));
  });

  api.patch(`${base}/models/:modelId`, { config: { permission: 'ai.models.manage' }, schema: { params: ModelParams, body: UpdateModel, response: { 200: AiModelAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const stored = modelOr404(request.params.modelId);
    const { version, ...changes } = request.body;
    if (version !== stored.data.version) throw aiRefusal.versionConflict();
    if ('key' in changes && changes.key !== stored.data.key) throw fail.validation([{ field: 'key', issue: 'cannot be changed' }]);
    const locked = Object.keys(changes).filter((field) => stored.data.readOnlyFields.includes(field) && JSON.stringify((changes as Record<string, unknown>)[field]) !== JSON.stringify(stored.data[field as keyof StoredModel]));
    if (locked.length) throw aiRefusal.modelManaged(locked);
    if (changes.providerId !== undefined && !catalog.provider(changes.providerId)) throw fail.validation([{ field: 'providerId', issue: 'must name an AI provider' }]);
    const next: StoredModel = { ...stored.data, ...(changes as Partial<StoredModel>), key: stored.data.key, version: stored.data.version + 1 };
    if (isDeepStrictEqual({ ...next, version: stored.data.version }, stored.data)) return presentModel(stored, catalog);
    checkRules(next);
    const uses = usesOf(deps, stored.id);
    if (stored.data.status === 'active' && next.status !== 'active' && uses.length) throw aiRefusal.modelInUse(uses);
    const twin = catalog.modelOfProvider(next.providerId, next.providerModel);
    if (twin && twin.id !== stored.id) throw aiRefusal.modelDuplicate();
    const saved = catalog.saveModel(stored.id, next);
    gate.audit(request, caller, { action: 'ai.model.updated', targetType: 'ai_model', targetId: stored.id, metadata: { fields: Object.keys(changes) } });
    return presentModel(saved, catalog);
  });

  api.delete(`${base}/models/:modelId`, { config: { permission: 'ai.models.manage' }, schema: { params: ModelParams } }, async (request, reply) => {
    const caller = gate.caller(request);
    const stored = modelOr404(request.params.modelId);
    if (stored.data.managedBy !== 'admin') throw aiRefusal.modelManaged(['managedBy']);
    const uses = usesOf(deps, stored.id);
    if (uses.length) throw aiRefusal.modelInUse(uses);
    catalog.removeModel(stored.id);
    gate.audit(request, caller, { action: 'ai.model.deleted', targetType: 'ai_model', targetId: stored.id, metadata: { key: stored.data.key } });
    return reply.code(204).send();
  });

  api.get(`${base}/defaults`, { config: { permission: 'ai.models.read' }, schema: { response: { 200: AiDefaultSlotListAnswer } } }, async () => {
    return { data: DEFAULT_SLOTS.map((definition) => presentSlot(catalog, definition)) };
  });

  api.put(`${base}/defaults/:slot`, { config: { permission: 'ai.defaults.manage' }, schema: { params: SlotParams, body: Type.Object({ modelId: Type.String({ minLength: 1, maxLength: 100 }) }), response: { 200: AiAssignedSlotAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const definition = slotDefinition(request.params.slot);
    const model = catalog.model(request.body.modelId);
    if (!model) throw fail.validation([{ field: 'modelId', issue: 'must name a model of the catalogue' }]);
    if (!servesSlot(model.data, definition.requiredCapabilities)) throw fail.validation([{ field: 'modelId', issue: `must be active and offer ${definition.requiredCapabilities.join(', ')}` }]);
    const before = catalog.slotModel(definition).model?.id ?? null;
    catalog.setAdminChoice(definition.slot, model.id);
    gate.audit(request, caller, { action: 'ai.default.assigned', targetType: 'ai_default_slot', targetId: definition.slot, metadata: { modelId: model.id, previous: before } });
    return { ...presentSlot(catalog, definition), reindexRequired: Boolean(definition.reindex) && before !== model.id };
  });

  api.delete(`${base}/defaults/:slot`, { config: { permission: 'ai.defaults.manage' }, schema: { params: SlotParams, response: { 200: AiDefaultSlotAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const definition = slotDefinition(request.params.slot);
    catalog.clearAdminChoice(definition.slot);
    gate.audit(request, caller, { action: 'ai.default.cleared', targetType: 'ai_default_slot', targetId: definition.slot });
    return presentSlot(catalog, definition);
  });
}
