/*
 * Lets administrators decide which models and categories AI chat shows, and sums up what chat
 * consumed. Models come from the AI feature's list with the stored arrangement laid over it, while
 * categories live in the store and are seeded from the defaults when a route here first asks for
 * them. Writing routes take the caller, check ids against the current state, write, audit and
 * answer without a body, except creation, which returns the new id. Reading categories through the
 * shared helper matters, because it makes sure that the rows exist before anything is changed.
 */
import type { Db } from '../../core/database.js';
import type { Documents } from '../../core/documents.js';
import { newId } from '../../core/ids.js';
import { type Api, NoContent } from '../../core/schema.js';
import { arrangedChatModels, type ChatArrangement, chatModelList, DEFAULT_CHAT_CATEGORIES } from '../ai/index.js';
import { AiUsage } from '../ai/index.js';
import { ChatAdminModelListAnswer, ChatCategoryCreatedAnswer, ChatCategoryListAnswer, ChatUsageListAnswer, type ChatUsageRow } from '../../../common/admin/business/business-answers.js';
import { ChatCategoryInput, ChatCategoryParams, ChatCategorySwitch, ChatModelParams, ChatModelShown, ChatOrderInput } from '../../../common/admin/business/business-requests.js';
import type { AdminGate } from '../platform/index.js';
import { businessFailures } from './business-failures.js';
import type { BusinessStore } from './business-store.js';

const MAX_CATEGORIES = 50;
/** The admin category of the usage table, by the operation that made an entry. */
const KIND_OF: Record<string, ChatUsageRow['kind']> = { text: 'chat', image: 'image', video: 'video', audio: 'transcription' };

/** The stored arrangement, with the default categories written down the first time someone arranges chat. */
export function chatArrangementOf(store: BusinessStore): ChatArrangement {
  // Null categories mean that nobody has arranged them yet, which is not the same as an empty
  // list: that is what remains after an administrator deletes them all. Unlike the routes, this
  // reading does not seed.
  return { models: store.chatArrangement(), categories: store.setting('chat.categories.seeded') === null ? null : store.chatCategories() };
}

/**
 * A stored mark, and not an empty table, tells that seeding was done. Otherwise deleting the last
 * category would bring the defaults back.
 */
function seedCategories(db: Db, store: BusinessStore): void {
  if (store.setting('chat.categories.seeded') !== null) return;
  // The rows and the mark are stored together. If an insert fails, neither stays, and the next
  // call can start again without meeting ids that are already there.
  db.transaction(() => {
    for (const category of DEFAULT_CHAT_CATEGORIES) {
      // Inserts append, so the defaults keep the order of their list. Each starts with the models
      // that name it as their category at this moment; later changes to the model list are not
      // copied in.
      store.insertChatCategory(
        category.id,
        category.names,
        chatModelList(db)
          .filter((model) => model.category === category.id)
          .map((model) => model.id),
      );
    }
    store.setSetting('chat.categories.seeded', '1');
  })();
}

/** What the platform decides of the workspaces' AI chat: the models shown and their order, and the categories. */
export function registerChatAdminRoutes(api: Api, deps: { db: Db; docs: Documents; now: () => Date; gate: AdminGate; store: BusinessStore }): void {
  const { db, gate, store } = deps;
  const usage = new AiUsage(deps.docs, deps.now);
  const base = '/admin/ai/chat';
  // Read again on each call, so a route sees the arrangement as it stands after earlier writes.
  const arranged = () => arrangedChatModels(db, { models: store.chatArrangement() });
  const knownModel = (id: string) => {
    // Checks against the model list and not the stored arrangement, so a model that has no row yet
    // can be shown, hidden or put in a category.
    if (!chatModelList(db).some((model) => model.id === id)) throw businessFailures.modelNotFound();
  };
  // Even a plain GET may write here, since the first reading seeds the table.
  const categories = () => {
    seedCategories(db, store);
    return store.chatCategories();
  };
  const knownCategory = (id: string) => {
    if (!categories().some((category) => category.id === id)) throw businessFailures.categoryNotFound();
  };
  // True when both lists hold the same ids in whatever order, given that the stored ids are
  // distinct. A repeated id fails: a, a against a, b has the right length, but b is missing.
  const samePermutation = (ids: readonly string[], stored: readonly string[]) => ids.length === stored.length && stored.every((id) => ids.includes(id));

  api.get(`${base}/models`, { config: { permission: 'ai.models.read' }, schema: { response: { 200: ChatAdminModelListAnswer } } }, async () => {
    return {
      data: arranged().map(({ model, shown }) => ({
        id: model.id,
        displayName: model.names.en,
        key: model.id,
        provider: model.provider,
        showInChat: shown,
        operations: model.operations,
        status: 'active' as const,
        unpriced: [],
      })),
    };
  });

  api.patch(`${base}/models/:modelId`, { config: { permission: 'ai.models.manage' }, schema: { params: ChatModelParams, body: ChatModelShown, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const { modelId } = request.params;
    knownModel(modelId);
    // The model's current place, needed in case this creates its first row. The store ignores it
    // for a model that already has one, so hiding a model does not move it.
    const position = arranged().findIndex(({ model }) => model.id === modelId);
    store.setChatShown(modelId, request.body.showInChat, position);
    gate.audit(request, caller, { action: request.body.showInChat ? 'ai.chat.model_shown' : 'ai.chat.model_hidden', targetType: 'ai_model', targetId: modelId });
    return reply.code(204).send();
  });

  api.put(`${base}/models/order`, { config: { permission: 'ai.models.manage' }, schema: { body: ChatOrderInput, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const current = arranged();
    const { ids } = request.body;
    // Refuses a list made from an outdated view, for example when a model was added since the
    // console loaded, as its position would be left undecided.
    if (!samePermutation(ids, current.map(({ model }) => model.id))) throw businessFailures.orderMismatch();
    // The visibility as it is now, handed on so that models which get their first row from the
    // reordering do not change between shown and hidden.
    const shown = new Map(current.map(({ model, shown }) => [model.id, shown]));
    store.saveChatOrder(ids, (id) => shown.get(id) ?? true);
    gate.audit(request, caller, { action: 'ai.chat.models_reordered', targetType: 'platform', targetId: 'ai_chat', metadata: { ids } });
    return reply.code(204).send();
  });

  api.get(`${base}/categories`, { config: { permission: 'ai.models.read' }, schema: { response: { 200: ChatCategoryListAnswer } } }, async () => {
    return { data: categories() };
  });

  api.post(`${base}/categories`, { config: { permission: 'ai.models.manage' }, schema: { body: ChatCategoryInput, response: { 201: ChatCategoryCreatedAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    // The defaults count towards the limit because the helper seeds them first. With 49 stored one
    // more is accepted, and with 50 it is refused.
    if (categories().length >= MAX_CATEGORIES) throw businessFailures.tooManyCategories();
    const id = newId();
    // The new category goes last, enabled and without models; those are set by a separate route.
    store.insertChatCategory(id, request.body.names);
    gate.audit(request, caller, { action: 'ai.chat.category_created', targetType: 'ai_chat_category', targetId: id, metadata: { name: request.body.names.en } });
    return reply.code(201).send({ id });
  });

  api.put(`${base}/categories/order`, { config: { permission: 'ai.models.manage' }, schema: { body: ChatOrderInput, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.caller(request);
    if (!samePermutation(request.body.ids, categories().map((category) => category.id))) throw businessFailures.orderMismatch();
    store.orderChatCategories(request.body.ids);
    gate.audit(request, caller, { action: 'ai.chat.categories_reordered', targetType: 'platform', targetId: 'ai_chat', metadata: { ids: request.body.ids } });
    return reply.code(204).send();
  });

  api.patch(`${base}/categories/:categoryId`, { config: { permission: 'ai.models.manage' }, schema: { params: ChatCategoryParams, body: ChatCategorySwitch, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.caller(request);
    knownCategory(request.params.categoryId);
    // Passes just the switch, so the category's models stay as they are and return with it when it
    // is enabled again.
    store.updateChatCategory(request.params.categoryId, { enabled: request.body.enabled });
    gate.audit(request, caller, { action: request.body.enabled ? 'ai.chat.category_enabled' : 'ai.chat.category_disabled', targetType: 'ai_chat_category', targetId: request.params.categoryId });
    return reply.code(204).send();
  });

  api.delete(`${base}/categories/:categoryId`, { config: { permission: 'ai.models.manage' }, schema: { params: ChatCategoryParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.caller(request);
    knownCategory(request.params.categoryId);
    // Removes the category's row with its list of model ids. The models themselves and the
    // positions of the other categories are untouched.
    store.deleteChatCategory(request.params.categoryId);
    gate.audit(request, caller, { action: 'ai.chat.category_deleted', targetType: 'ai_chat_category', targetId: request.params.categoryId });
    return reply.code(204).send();
  });

  api.put(`${base}/categories/:categoryId/models`, { config: { permission: 'ai.models.manage' }, schema: { params: ChatCategoryParams, body: ChatOrderInput, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.caller(request);
    knownCategory(request.params.categoryId);
    const { ids } = request.body;
    // The ids are checked before the write, so one unknown model leaves the stored list unchanged.
    for (const id of ids) knownModel(id);
    // Replaces the whole list, in the order sent; it does not add to it.
    store.updateChatCategory(request.params.categoryId, { modelIds: ids });
    gate.audit(request, caller, { action: 'ai.chat.category_models_set', targetType: 'ai_chat_category', targetId: request.params.categoryId, metadata: { ids } });
    return reply.code(204).send();
  });

  // What AI chat consumed, per kind of work and model.
  api.get(`${base}/usage`, { config: { permission: 'ai.models.read' }, schema: { response: { 200: ChatUsageListAnswer } } }, async () => {
    const rows = new Map<string, ChatUsageRow>();
    // Goes through the entries without a time window, so the sums cover what the usage store
    // returns in full.
    for (const { entry: data } of usage.allEntries()) {
      const kind = KIND_OF[data.operation];
      // Operations that have no kind in the table above are left out of the sums.
      if (!kind) continue;
      const model = data.model ?? '';
      // Groups by kind and model together, so a model used for two kinds gets two rows. Entries
      // without a model share the empty name.
      const key = `${kind}\n${model}`;
      // Starts a row at zero for a new pair. Two text entries of one model with 300 and 200
      // millicredits end as one chat row with 2 requests and 500 millicredits.
      const row = rows.get(key) ?? { kind, model, requests: 0, millicredits: 0 };
      row.requests += 1;
      row.millicredits += data.millicredits;
      rows.set(key, row);
    }
    // Most requests first, with the model name settling ties.
    return { data: [...rows.values()].sort((a, b) => b.requests - a.requests || a.model.localeCompare(b.model)) };
  });
}
