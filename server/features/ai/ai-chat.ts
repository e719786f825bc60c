/*
 * Registers the routes of AI chat and builds the helpers that they and the two other route modules
 * share. A request passes `enter`, which checks the caller's right and personal switch, then `own`
 * or `ownMessage`, which finds the conversation among the caller's own; only then does it read or
 * change the store. Models are named by their catalogue key and pass `usableModel` before they are
 * used. The `running` map ties the routes together: the stream routes fill it, while cancel and
 * delete use it to stop an answer and wait until it is saved.
 */
import { ApiFailure, fail } from '../../core/api-error.js';
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent } from '../../core/schema.js';
import {
  AiChatCancelAnswer,
  AiChatCatalogAnswer,
  AiChatConversationAnswer,
  AiChatConversationPageAnswer,
  AiChatMeAnswer,
  AiChatMessageAnswer,
  AiChatMessagesAnswer,
  AiChatSourceHitsAnswer,
  AiChatSourcesAnswer,
  AiChatTranscriptionAnswer,
} from '../../../common/features/ai/ai-answers.js';
import {
  ChatActionDecision,
  ChatActionParams,
  ChatCatalogQuery,
  ChatConversationChanges,
  ChatConversationParams,
  ChatConversationsQuery,
  ChatMessageParams,
  ChatMessagesQuery,
  ChatFeedback,
  ChatReaction,
  ChatSourceSearchQuery,
  ChatSourcesUpdate,
  ChatTranscriptionRequest,
  NewChatConversation,
} from '../../../common/features/ai/ai-requests.js';
import { can, type WorkspaceCaller, type WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { type ChatAction, type Conversation, presentConversation, presentMessage } from './ai-chat-store.js';
import {
  type CatalogModel,
  chatModelList,
  chatPicker,
  chatProjectOpens,
  namesOf,
} from './ai-chat-catalogue.js';
import { inTiers, modelNotInPlan } from './ai-model-tiers.js';
import type { AiCatalogStore } from './ai-catalog-store.js';
import type { ChatDeps, ChatRouteKit } from './ai-chat-kit.js';
import { registerChatMemberRoutes } from './ai-chat-member-routes.js';
import { registerChatStreamRoutes } from './ai-chat-stream-routes.js';

/** How each kind of catalogue model appears in AI chat: its group and what it may be asked to do. */
const CHAT_KINDS: Record<string, { category: string; operations: string[]; slot: string }> = {
  chat: { category: 'chat', operations: ['text'], slot: 'chat' },
  image: { category: 'media', operations: ['image'], slot: 'image' },
  video: { category: 'media', operations: ['video'], slot: 'video' },
  transcription: { category: 'audio', operations: ['transcription'], slot: 'transcription' },
};

/**
 * The models a member may pick: the catalogue's active public models of the kinds chat offers, and each
 * slot's current default even when it is kept from the picker otherwise, in display order with the chat
 * slot's default first (the picker starts on the first text model). Ids are the models' keys.
 */
export function chatModels(catalog: AiCatalogStore): CatalogModel[] {
  // Slots without a default give undefined and are filtered out. The set lets a default that is
  // not public through the visibility test below, but it must still be active and its provider
  // enabled.
  const defaults = new Set(Object.values(CHAT_KINDS).map((kind) => catalog.resolve(kind.slot)?.id).filter(Boolean));
  const chatDefault = catalog.resolve('chat')?.id;
  // The sort is stable, so the other models keep the catalogue's order: m1, m2, m3 with m3 as the
  // default become m3, m1, m2. With no default the order stays unchanged.
  const rank = (id: string) => (id === chatDefault ? 0 : 1);
  // The own-property test keeps a category such as "constructor" from matching an inherited name,
  // and it is what makes the `CHAT_KINDS` lookups below sure to succeed. Sorting comes before the
  // mapping because the default is known by its catalogue id, which the mapping replaces with the
  // key.
  return catalog
    .models()
    .filter(({ id, data }) => Object.hasOwn(CHAT_KINDS, data.category) && data.status === 'active' && (data.visibility === 'public' || defaults.has(id)))
    .filter(({ data }) => catalog.provider(data.providerId)?.data.enabled === true)
    .sort((a, b) => rank(a.id) - rank(b.id))
    .map(({ data }) => ({
      id: data.key,
      names: namesOf(data.key, data.displayName),
      provider: catalog.provider(data.providerId)?.data.displayName ?? '',
      operations: CHAT_KINDS[data.category]!.operations,
      inputModalities: data.inputModalities,
      category: CHAT_KINDS[data.category]!.category,
      tier: data.tier,
    }));
}



/**
 * Used both for a conversation that does not exist and for one of another person, so the answer
 * does not tell them apart.
 */
const notFound = () => fail.notFound('AI_CHAT_CONVERSATION_NOT_FOUND', 'No such conversation.');
const messageNotFound = () => fail.notFound('AI_CHAT_MESSAGE_NOT_FOUND', 'No such message.');

/** AI chat: conversations of one person, their streamed answers, proposed actions, and the members' access and limits. */
export function registerChatRoutes(api: Api, deps: ChatDeps): void {
  const { gate, store, usage, knowledge, catalog } = deps;
  const base = '/workspaces/:workspaceId/ai/chat';
  // Held in this process's memory, with at most one entry for each conversation. An entry exists
  // from the start of an answer until its result is saved.
  const running: ChatRouteKit['running'] = new Map();

  // The way in for the chat's own routes: the right `ai.use` first, then the person's switch in
  // this workspace, refused with a 403 when it is off.
  const enter = (request: Parameters<WorkspaceGate['enter']>[0], workspaceId: string): WorkspaceCaller => {
    const caller = gate.enter(request, workspaceId, 'ai.use');
    if (!usage.enabled(workspaceId, caller.actor.userId)) throw new ApiFailure(403, 'AI_CHAT_DISABLED', 'AI chat is switched off for you in this workspace.');
    return caller;
  };
  // Does not look at the person's chat switch, so a manager whose own chat is off can still manage
  // the members.
  const manage = (request: Parameters<WorkspaceGate['enter']>[0], workspaceId: string) => gate.enter(request, workspaceId, 'workspace.update');
  const own = (caller: WorkspaceCaller, conversationId: string): Conversation => {
    const conversation = store.conversation(caller.workspace.id, caller.actor.userId, conversationId);
    if (!conversation) throw notFound();
    return conversation;
  };
  const modelOf = (id: string | undefined) => chatModelList(deps.db).find((model) => model.id === id) ?? null;
  // Falls back to the id as the name when the model is no longer in the list, and then leaves
  // `modelNames` out.
  const namesOfModel = (id: string) => {
    const model = modelOf(id);
    return { modelName: model?.names.en ?? id, ...(model && { modelNames: model.names }) };
  };
  // Gives back a test for models, so it can be passed straight to `filter` or called on one model.
  const offered = (caller: WorkspaceCaller) => inTiers(deps.tiersOf(caller.workspace.id));
  /** A model of the catalogue that the workspace's plan offers, or the refusal of the one asked for. */
  const usableModel = (caller: WorkspaceCaller, id: string): CatalogModel => {
    // An unknown model is a fault of the request's field, while a known one outside the plan gets
    // its own refusal, so the client can tell the two apart.
    const model = modelOf(id);
    if (!model) throw fail.validation([{ field: 'model', issue: 'is not a model of the catalogue' }]);
    if (!offered(caller)(model)) throw modelNotInPlan();
    return model;
  };

  api.get(`${base}/me`, { schema: { params: WorkspaceParams, response: { 200: AiChatMeAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    // Tests the same right that `manage` asks for, so the client can know beforehand whether the
    // member routes are open to this person.
    return { usage: { limits: usage.limitsWithUse(caller.workspace.id, caller.actor.userId) }, canManage: can(caller, 'workspace.update') };
  });

  api.get(`${base}/catalog`, { schema: { params: WorkspaceParams, querystring: ChatCatalogQuery, response: { 200: AiChatCatalogAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { locale } = request.query;
    const q = (request.query.q ?? '').trim().toLowerCase();
    const picker = chatPicker(deps.db, locale);
    // The search looks at the name in every language, though only the one for `locale` is sent, so
    // a match need not be visible in the shown name. An empty search keeps all models of the plan.
    const models = picker.models.filter(offered(caller)).filter((model) => !q || Object.values(model.names).some((name) => name.toLowerCase().includes(q))).map((model) => ({
      id: model.id,
      displayName: model.names[locale],
      provider: model.provider,
      operations: model.operations,
      inputModalities: model.inputModalities,
      category: model.category,
    }));
    // The categories are the picker's own and are not narrowed by the plan or the search.
    return { models, categories: picker.categories };
  });

  api.get(`${base}/conversations`, { schema: { params: WorkspaceParams, querystring: ChatConversationsQuery, response: { 200: AiChatConversationPageAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { projectId, archived = false } = request.query;
    const q = (request.query.q ?? '').trim().toLowerCase();
    // The list shows either archived or unarchived conversations, never both, and the unarchived
    // ones unless asked otherwise. A missing `projectId` does not narrow it. The store's order,
    // newest change first, is kept.
    const list = store
      .conversations(caller.workspace.id, caller.actor.userId)
      .filter((one) => one.archived === archived && (projectId === undefined || one.projectId === projectId) && (!q || one.title.toLowerCase().includes(q)))
      .map(presentConversation);
    return pageOf(list, request.query, 20);
  });

  api.post(`${base}/conversations`, { schema: { params: WorkspaceParams, body: NewChatConversation, response: { 201: AiChatConversationAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const { projectId = null } = request.body;
    // Checked before anything is created, so a conversation cannot be started in a project the
    // caller may not open.
    if (projectId !== null && !chatProjectOpens(deps.db, caller, projectId)) throw fail.notFound('PROJECT_NOT_FOUND', 'No such project.');
    // The default is looked up by its key, since the chat's model ids are keys and not catalogue
    // ids.
    const chatDefault = modelOf(catalog.resolve('chat')?.data.key);
    // The chat slot's default is taken if the plan offers it, otherwise the first model in the
    // list that the plan does offer.
    const fallback = chatDefault && offered(caller)(chatDefault) ? chatDefault : chatModelList(deps.db).find(offered(caller));
    // The model asked for goes before the fallback, and whichever is chosen still passes the same
    // check.
    const model = usableModel(caller, request.body.model ?? fallback?.id ?? '').id;
    const conversation = store.createConversation(caller.workspace.id, caller.actor.userId, { model, projectId });
    return reply.code(201).send(presentConversation(conversation));
  });

  api.get(`${base}/conversations/:conversationId`, { schema: { params: ChatConversationParams, response: { 200: AiChatConversationAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return presentConversation(own(caller, request.params.conversationId));
  });

  api.patch(`${base}/conversations/:conversationId`, { schema: { params: ChatConversationParams, body: ChatConversationChanges, response: { 200: AiChatConversationAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const conversation = own(caller, request.params.conversationId);
    const { title, archived, model } = request.body;
    // Called for its refusal only; the returned model is not needed.
    if (model !== undefined) usableModel(caller, model);
    // Only fields that were sent are spread in, as an undefined value would overwrite the stored
    // one. Comparing `archived` with undefined lets false through, which is how a conversation is
    // taken out of the archive.
    return presentConversation(store.saveConversation(conversation, { ...(title !== undefined && { title: title.trim() }), ...(archived !== undefined && { archived }), ...(model && { model }) }));
  });

  api.delete(`${base}/conversations/:conversationId`, { schema: { params: ChatConversationParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const conversation = own(caller, request.params.conversationId);
    // An answer being written is stopped and waited for before the removal; otherwise it would go
    // on saving into a conversation that is gone. With no answer running, both steps do nothing.
    const run = running.get(conversation.id);
    run?.stop();
    await run?.finished;
    store.removeConversation(conversation);
    return reply.code(204).send();
  });

  api.get(`${base}/conversations/:conversationId/messages`, { schema: { params: ChatConversationParams, querystring: ChatMessagesQuery, response: { 200: AiChatMessagesAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const conversation = own(caller, request.params.conversationId);
    const before = request.query.beforeSeq;
    // The whole thread is filtered by seq first, so `hasMore` can be told from how many remain.
    const older = store.messages(conversation.id).filter((message) => before === undefined || message.seq < before);
    // Takes the 30 latest and sends them newest first. Of 70 messages the first page holds 70 down
    // to 41; `beforeSeq` 41 then gives 40 to 11, and 11 gives 10 to 1 with `hasMore` false.
    const page = older.slice(-30);
    return { data: page.reverse().map(presentMessage), hasMore: older.length > 30 };
  });

  // Looks each page up again at every call, so titles and availability are those of the moment and
  // not of the time the source was chosen.
  const sourcesOf = (caller: WorkspaceCaller, conversation: Conversation) =>
    conversation.sources.map((source) => {
      // The whole workspace is not a page to look up, so it is reported as available without a
      // title.
      if (source.type === 'workspace') return { type: 'workspace', id: source.id, title: '', available: true };
      const readable = source.type === 'page' ? knowledge.readable(caller, source.id) : null;
      // A page the caller can no longer read stays listed, without a title and unavailable. One in
      // the trash keeps its title but is unavailable as well.
      return { type: source.type, id: source.id, title: readable?.known.page.title ?? '', available: readable !== null && !readable.known.page.inTrash };
    });

  api.get(`${base}/conversations/:conversationId/sources`, { schema: { params: ChatConversationParams, response: { 200: AiChatSourcesAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return { data: sourcesOf(caller, own(caller, request.params.conversationId)) };
  });

  api.put(`${base}/conversations/:conversationId/sources`, { schema: { params: ChatConversationParams, body: ChatSourcesUpdate, response: { 200: AiChatSourcesAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const conversation = own(caller, request.params.conversationId);
    // Replaces the whole list. Pages the caller cannot read and sources of other types are dropped
    // without an error, so the client should take the answer as the list that was kept.
    const sources = request.body.sources.filter((one) => one.type === 'workspace' || (one.type === 'page' && knowledge.readable(caller, one.id) !== null));
    return { data: sourcesOf(caller, store.saveConversation(conversation, { sources })) };
  });

  api.get(`${base}/sources/search`, { schema: { params: WorkspaceParams, querystring: ChatSourceSearchQuery, response: { 200: AiChatSourceHitsAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const found = knowledge.find(caller, request.query.q, 20);
    // A page without an icon of its own gets the plain document one.
    return { data: found.map((one) => ({ type: 'page', id: one.page.id, title: one.page.title, icon: one.page.icon ?? '📄', path: [] as string[] })) };
  });

  api.post(`${base}/conversations/:conversationId/cancel`, { schema: { params: ChatConversationParams, response: { 200: AiChatCancelAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const conversation = own(caller, request.params.conversationId);
    const run = running.get(conversation.id);
    run?.stop();
    // Answer once the stopped answer is saved, so a read that follows finds it stopped.
    await run?.finished;
    // False means that no answer was being written when the request came; that is not treated as
    // an error.
    return { cancelled: run !== undefined };
  });

  api.delete(`${base}/conversations/:conversationId/messages/:messageId`, { schema: { params: ChatMessageParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const conversation = own(caller, request.params.conversationId);
    const message = store.message(conversation.id, request.params.messageId);
    if (!message) throw messageNotFound();
    // The running answer would still save this message at its end, so it has to be cancelled or
    // finished before it can be removed.
    if (message.status === 'streaming') throw fail.conflict('AI_CHAT_MESSAGE_STREAMING', 'The answer is still being written.');
    store.removeMessage(message);
    return reply.code(204).send();
  });

  // Looks the message up within the caller's own conversation, so an id from another thread is not
  // found even if it exists.
  const ownMessage = (caller: WorkspaceCaller, conversationId: string, messageId: string) => {
    const conversation = own(caller, conversationId);
    const message = store.message(conversation.id, messageId);
    if (!message) throw messageNotFound();
    return { conversation, message };
  };

  api.post(`${base}/conversations/:conversationId/messages/:messageId/actions/:actionId`, { schema: { params: ChatActionParams, body: ChatActionDecision, response: { 200: AiChatMessageAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { message } = ownMessage(caller, request.params.conversationId, request.params.messageId);
    const action = message.actions?.find((one) => one.id === request.params.actionId);
    if (!action) throw fail.notFound('AI_CHAT_ACTION_NOT_FOUND', 'No such action.');
    // Each action is decided once; a second decision, the same or another, is refused and the
    // first result stays.
    if (action.status !== 'proposed') throw fail.conflict('AI_CHAT_ACTION_DECIDED', 'This action was decided already.');
    // Confirming an action labelled "Create page" stores it as done with the result "Done: Create
    // page". Any other decision cancels it, with no result.
    const decided: ChatAction =
      request.body.decision === 'confirm' ? { ...action, status: 'done', result: `Done: ${action.label}` } : { ...action, status: 'cancelled' };
    // Swaps in the decided action at its old place and leaves the others as they were, so they can
    // still be decided.
    const saved = store.saveMessage({ ...message, actions: message.actions!.map((one) => (one.id === action.id ? decided : one)) });
    return presentMessage(saved);
  });

  api.put(`${base}/conversations/:conversationId/messages/:messageId/reaction`, { schema: { params: ChatMessageParams, body: ChatReaction, response: { 200: AiChatMessageAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { message } = ownMessage(caller, request.params.conversationId, request.params.messageId);
    // The same emoji again takes the reaction away.
    const emoji = request.body.emoji && request.body.emoji !== message.reaction ? request.body.emoji : null;
    // A message holds one reaction at most: another emoji replaces the earlier one, and sending
    // none clears it.
    return presentMessage(store.saveMessage({ ...message, reaction: emoji }));
  });

  api.put(`${base}/conversations/:conversationId/messages/:messageId/feedback`, { schema: { params: ChatMessageParams, body: ChatFeedback, response: { 200: AiChatMessageAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { message } = ownMessage(caller, request.params.conversationId, request.params.messageId);
    // Sending the stored value again clears it: with 1 stored, another 1 gives null, while a
    // different value replaces it. A 0 is also stored as null.
    const value = request.body.value === message.feedback ? null : request.body.value || null;
    return presentMessage(store.saveMessage({ ...message, feedback: value }));
  });

  api.post(`${base}/transcriptions`, { schema: { params: WorkspaceParams, body: ChatTranscriptionRequest, response: { 200: AiChatTranscriptionAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    // A model is optional here; if one is named it must be in the catalogue and the plan, as
    // elsewhere in the chat.
    if (request.body.model !== undefined) usableModel(caller, request.body.model);
    // The stand-in hears every recording the same way.
    return { text: 'A note recorded by voice' };
  });

  // These two calls stand after the helpers because `ownMessage` is a const: reading it before its
  // declaration has run would throw. Both modules get the same helpers as the routes above, and
  // the stream routes must get this very map, or cancel and delete would not find their answers.
  registerChatStreamRoutes(api, { base, deps, running, enter, own, ownMessage, usableModel, namesOfModel });
  registerChatMemberRoutes(api, { base, deps, manage });
}
