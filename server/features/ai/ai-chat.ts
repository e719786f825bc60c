import { ApiFailure, fail } from '../../core/api-error.js';
import type { Db } from '../../core/database.js';
import { pageOf } from '../../core/pages.js';
import { type Api } from '../../core/schema.js';
import {
  AiChatCancelAnswer,
  AiChatCatalogAnswer,
  AiChatConversationAnswer,
  AiChatConversationPageAnswer,
  AiChatDoneAnswer,
  AiChatMeAnswer,
  AiChatMemberLimitsAnswer,
  AiChatMembersAnswer,
  AiChatMessageAnswer,
  AiChatMessagesAnswer,
  AiChatSourceHitsAnswer,
  AiChatSourcesAnswer,
  AiChatTranscriptionAnswer,
  AiChatViolationsAnswer,
} from '../../../common/features/ai/ai-answers.js';
import {
  AiChatEditRequest,
  AiChatSendRequest,
  ChatActionDecision,
  ChatActionParams,
  ChatCatalogQuery,
  ChatConversationChanges,
  ChatConversationParams,
  ChatConversationsQuery,
  ChatDefaultAccess,
  ChatMemberLimits,
  ChatMemberParams,
  ChatMembersAccess,
  ChatMessageParams,
  ChatMessagesQuery,
  ChatFeedback,
  ChatReaction,
  ChatRegenerateRequest,
  ChatSourceSearchQuery,
  ChatSourcesUpdate,
  ChatTranscriptionRequest,
  NewChatConversation,
} from '../../../common/features/ai/ai-requests.js';
import type { UserStore } from '../../platform/users.js';
import { can, type WorkspaceCaller, type WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import type { WorkspaceStore } from '../../platform/workspace-store.js';
import { type ChatAction, type ChatMessage, type ChatStore, type chatUploads, type Conversation, presentConversation, presentMessage } from './ai-chat-store.js';
import { type EventStream, openEventStream, pause } from './ai-event-stream.js';
import type { WorkspaceKnowledge } from './ai-knowledge.js';
import { answerCost, answersInPersian, chatAnswer, tokensOf } from './ai-model.js';
import type { StreamPace } from './ai-pace.js';
import type { AiUsage } from './ai-usage.js';
import { type CatalogModel, chatModelList, chatPicker, chatProjectOpens, namesOf } from './ai-chat-catalogue.js';
import { inTiers, modelNotInPlan, type WorkspaceTiers } from './ai-model-tiers.js';
import type { AiCatalogStore } from './ai-catalog-store.js';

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
  const defaults = new Set(Object.values(CHAT_KINDS).map((kind) => catalog.resolve(kind.slot)?.id).filter(Boolean));
  const chatDefault = catalog.resolve('chat')?.id;
  const rank = (id: string) => (id === chatDefault ? 0 : 1);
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

interface ChatDeps {
  db: Db;
  gate: WorkspaceGate;
  /** The person's own stored AI chat uploads of a conversation, by id; absent ones are left out. */
  uploads: ReturnType<typeof chatUploads>;
  workspaces: WorkspaceStore;
  users: UserStore;
  store: ChatStore;
  knowledge: WorkspaceKnowledge;
  usage: AiUsage;
  pace: StreamPace;
  /** The platform's AI catalogue: the slot defaults a new conversation starts with. */
  catalog: AiCatalogStore;
  /** The model tiers the workspace's plan in force offers. */
  tiersOf: WorkspaceTiers;
}

const notFound = () => fail.notFound('AI_CHAT_CONVERSATION_NOT_FOUND', 'No such conversation.');
const messageNotFound = () => fail.notFound('AI_CHAT_MESSAGE_NOT_FOUND', 'No such message.');

/** AI chat: conversations of one person, their streamed answers, proposed actions, and the members' access and limits. */
export function registerChatRoutes(api: Api, deps: ChatDeps): void {
  const { gate, store, usage, knowledge, pace, uploads, catalog } = deps;
  const base = '/workspaces/:workspaceId/ai/chat';
  /** Each conversation's answer being written: how to stop it, and its end (saved, whatever the outcome). */
  const running = new Map<string, { stop: () => void; finished: Promise<void> }>();

  const enter = (request: Parameters<WorkspaceGate['enter']>[0], workspaceId: string): WorkspaceCaller => {
    const caller = gate.enter(request, workspaceId, 'ai.use');
    if (!usage.enabled(workspaceId, caller.actor.userId)) throw new ApiFailure(403, 'AI_CHAT_DISABLED', 'AI chat is switched off for you in this workspace.');
    return caller;
  };
  const manage = (request: Parameters<WorkspaceGate['enter']>[0], workspaceId: string) => gate.enter(request, workspaceId, 'workspace.update');
  const own = (caller: WorkspaceCaller, conversationId: string): Conversation => {
    const conversation = store.conversation(caller.workspace.id, caller.actor.userId, conversationId);
    if (!conversation) throw notFound();
    return conversation;
  };
  const modelOf = (id: string | undefined) => chatModelList(deps.db).find((model) => model.id === id) ?? null;
  const namesOfModel = (id: string) => {
    const model = modelOf(id);
    return { modelName: model?.names.en ?? id, ...(model && { modelNames: model.names }) };
  };
  const offered = (caller: WorkspaceCaller) => inTiers(deps.tiersOf(caller.workspace.id));
  /** A model of the catalogue that the workspace's plan offers, or the refusal of the one asked for. */
  const usableModel = (caller: WorkspaceCaller, id: string): CatalogModel => {
    const model = modelOf(id);
    if (!model) throw fail.validation([{ field: 'model', issue: 'is not a model of the catalogue' }]);
    if (!offered(caller)(model)) throw modelNotInPlan();
    return model;
  };

  api.get(`${base}/me`, { schema: { params: WorkspaceParams, response: { 200: AiChatMeAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return { usage: { limits: usage.limitsWithUse(caller.workspace.id, caller.actor.userId) }, canManage: can(caller, 'workspace.update') };
  });

  api.get(`${base}/catalog`, { schema: { params: WorkspaceParams, querystring: ChatCatalogQuery, response: { 200: AiChatCatalogAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { locale } = request.query;
    const q = (request.query.q ?? '').trim().toLowerCase();
    const picker = chatPicker(deps.db, locale);
    const models = picker.models.filter(offered(caller)).filter((model) => !q || Object.values(model.names).some((name) => name.toLowerCase().includes(q))).map((model) => ({
      id: model.id,
      displayName: model.names[locale],
      provider: model.provider,
      operations: model.operations,
      inputModalities: model.inputModalities,
      category: model.category,
    }));
    return { models, categories: picker.categories };
  });

  api.get(`${base}/conversations`, { schema: { params: WorkspaceParams, querystring: ChatConversationsQuery, response: { 200: AiChatConversationPageAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { projectId, archived = false } = request.query;
    const q = (request.query.q ?? '').trim().toLowerCase();
    const list = store
      .conversations(caller.workspace.id, caller.actor.userId)
      .filter((one) => one.archived === archived && (projectId === undefined || one.projectId === projectId) && (!q || one.title.toLowerCase().includes(q)))
      .map(presentConversation);
    return pageOf(list, request.query, 20);
  });

  api.post(`${base}/conversations`, { schema: { params: WorkspaceParams, body: NewChatConversation, response: { 201: AiChatConversationAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const { projectId = null } = request.body;
    if (projectId !== null && !chatProjectOpens(deps.db, caller, projectId)) throw fail.notFound('PROJECT_NOT_FOUND', 'No such project.');
    const chatDefault = modelOf(catalog.resolve('chat')?.data.key);
    const fallback = chatDefault && offered(caller)(chatDefault) ? chatDefault : chatModelList(deps.db).find(offered(caller));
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
    if (model !== undefined) usableModel(caller, model);
    return presentConversation(store.saveConversation(conversation, { ...(title !== undefined && { title: title.trim() }), ...(archived !== undefined && { archived }), ...(model && { model }) }));
  });

  api.delete(`${base}/conversations/:conversationId`, { schema: { params: ChatConversationParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const conversation = own(caller, request.params.conversationId);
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
    const older = store.messages(conversation.id).filter((message) => before === undefined || message.seq < before);
    const page = older.slice(-30);
    return { data: page.reverse().map(presentMessage), hasMore: older.length > 30 };
  });

  const sourcesOf = (caller: WorkspaceCaller, conversation: Conversation) =>
    conversation.sources.map((source) => {
      if (source.type === 'workspace') return { type: 'workspace', id: source.id, title: '', available: true };
      const readable = source.type === 'page' ? knowledge.readable(caller, source.id) : null;
      return { type: source.type, id: source.id, title: readable?.known.page.title ?? '', available: readable !== null && !readable.known.page.inTrash };
    });

  api.get(`${base}/conversations/:conversationId/sources`, { schema: { params: ChatConversationParams, response: { 200: AiChatSourcesAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return { data: sourcesOf(caller, own(caller, request.params.conversationId)) };
  });

  api.put(`${base}/conversations/:conversationId/sources`, { schema: { params: ChatConversationParams, body: ChatSourcesUpdate, response: { 200: AiChatSourcesAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const conversation = own(caller, request.params.conversationId);
    const sources = request.body.sources.filter((one) => one.type === 'workspace' || (one.type === 'page' && knowledge.readable(caller, one.id) !== null));
    return { data: sourcesOf(caller, store.saveConversation(conversation, { sources })) };
  });

  api.get(`${base}/sources/search`, { schema: { params: WorkspaceParams, querystring: ChatSourceSearchQuery, response: { 200: AiChatSourceHitsAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const found = knowledge.find(caller, request.query.q, 20);
    return { data: found.map((one) => ({ type: 'page', id: one.page.id, title: one.page.title, icon: one.page.icon ?? '📄', path: [] as string[] })) };
  });

  api.post(`${base}/conversations/:conversationId/cancel`, { schema: { params: ChatConversationParams, response: { 200: AiChatCancelAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const conversation = own(caller, request.params.conversationId);
    const run = running.get(conversation.id);
    run?.stop();
    // Answer once the stopped answer is saved, so a read that follows finds it stopped.
    await run?.finished;
    return { cancelled: run !== undefined };
  });

  api.delete(`${base}/conversations/:conversationId/messages/:messageId`, { schema: { params: ChatMessageParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const conversation = own(caller, request.params.conversationId);
    const message = store.message(conversation.id, request.params.messageId);
    if (!message) throw messageNotFound();
    if (message.status === 'streaming') throw fail.conflict('AI_CHAT_MESSAGE_STREAMING', 'The answer is still being written.');
    store.removeMessage(message);
    return reply.code(204).send();
  });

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
    if (action.status !== 'proposed') throw fail.conflict('AI_CHAT_ACTION_DECIDED', 'This action was decided already.');
    const decided: ChatAction =
      request.body.decision === 'confirm' ? { ...action, status: 'done', result: `Done: ${action.label}` } : { ...action, status: 'cancelled' };
    const saved = store.saveMessage({ ...message, actions: message.actions!.map((one) => (one.id === action.id ? decided : one)) });
    return presentMessage(saved);
  });

  api.put(`${base}/conversations/:conversationId/messages/:messageId/reaction`, { schema: { params: ChatMessageParams, body: ChatReaction, response: { 200: AiChatMessageAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { message } = ownMessage(caller, request.params.conversationId, request.params.messageId);
    // The same emoji again takes the reaction away.
    const emoji = request.body.emoji && request.body.emoji !== message.reaction ? request.body.emoji : null;
    return presentMessage(store.saveMessage({ ...message, reaction: emoji }));
  });

  api.put(`${base}/conversations/:conversationId/messages/:messageId/feedback`, { schema: { params: ChatMessageParams, body: ChatFeedback, response: { 200: AiChatMessageAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { message } = ownMessage(caller, request.params.conversationId, request.params.messageId);
    const value = request.body.value === message.feedback ? null : request.body.value || null;
    return presentMessage(store.saveMessage({ ...message, feedback: value }));
  });

  api.post(`${base}/transcriptions`, { schema: { params: WorkspaceParams, body: ChatTranscriptionRequest, response: { 200: AiChatTranscriptionAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    if (request.body.model !== undefined) usableModel(caller, request.body.model);
    // The stand-in hears every recording the same way.
    return { text: 'A note recorded by voice' };
  });

  /** Writes the answer of `assistant` into the stream, token by token, and saves it as it goes. */
  const answer = async (caller: WorkspaceCaller, conversation: Conversation, userMessage: ChatMessage | null, assistant: ChatMessage, stream: EventStream) => {
    const workspaceId = caller.workspace.id;
    const userId = caller.actor.userId;
    let message = assistant;
    let stopped = false;
    let ended!: () => void;
    const run = { stop: () => (stopped = true), finished: new Promise<void>((resolve) => (ended = resolve)) };
    running.set(conversation.id, run);
    stream.onClose(run.stop);
    const finish = (changes: Partial<ChatMessage>) => {
      message = store.saveMessage({ ...message, ...changes });
      if (running.get(conversation.id) === run) running.delete(conversation.id);
      ended();
      return message;
    };
    stream.send('accepted', { message: presentMessage(message), userMessage: userMessage && presentMessage(userMessage) });
    const operation = assistant.kind === 'text' ? 'text' : assistant.kind;
    const limit = usage.reached(workspaceId, userId, operation);
    if (limit) {
      finish({ status: 'failed', errorCode: 'AI_CHAT_LIMIT_REACHED' });
      stream.send('error', { message_id: message.id, code: 'AI_CHAT_LIMIT_REACHED' });
      return stream.end();
    }
    stream.send('model', { model: message.model, displayName: message.modelName, displayNames: message.modelNames ?? null });
    const wholeWorkspace = conversation.sources.some((source) => source.type === 'workspace');
    const asked = store.messages(conversation.id).filter((one) => one.role === 'user' && one.seq < message.seq);
    const question = userMessage?.content ?? asked.at(-1)?.content ?? '';
    const persian = answersInPersian(question, asked.map((one) => one.content));
    const searchLabel = persian ? 'جست‌وجو در فضای کار' : 'Workspace search';
    const chosen = conversation.sources.filter((source) => source.type === 'page').map((source) => knowledge.readable(caller, source.id));
    stream.send('context', { mode: null, unavailableSources: chosen.filter((one) => one === null).length ? ['page'] : [], contextTrimmed: false });
    const pages = [...chosen.flatMap((one) => (one ? [one.known] : [])), ...(wholeWorkspace ? knowledge.find(caller, question, 2) : [])];
    const cutAfter = pace.takeCut(workspaceId);
    const tokenMs = pace.tokenMsOf(workspaceId);
    stream.send('tool', { status: 'running', label: searchLabel });
    await pause(tokenMs);
    stream.send('tool', { status: 'done', label: searchLabel });

    if (operation !== 'text') {
      for (const percent of [0, 25, 50, 75, 100]) {
        if (stopped) break;
        stream.send('progress', { percent });
        await pause(tokenMs * 4);
      }
    }
    const made = chatAnswer(question, pages.map((one) => ({ title: one.page.title, text: one.text })), persian);
    const tokens = operation === 'text' ? made.tokens : tokensOf(question);
    let content = '';
    for (const [index, token] of tokens.entries()) {
      if (stopped) break;
      if (cutAfter !== null && index === cutAfter) {
        finish({ content, status: 'failed', errorCode: 'AI_CHAT_INTERRUPTED' });
        return stream.cut();
      }
      await pause(tokenMs);
      if (stopped) break;
      content += token;
      stream.send('delta', { text: token });
    }
    const charged = answerCost(tokens.length);
    usage.record(workspaceId, { userId, operation, millicredits: charged, tokens: tokens.length, model: message.modelName, inputTokens: tokensOf(question).length });
    if (stopped) {
      finish({ content, status: 'cancelled', usage: { chargedMillicredits: charged } });
    } else {
      const actions: ChatAction[] = made.actions.map((one, index) => ({ id: `a${index + 1}`, label: one.label, status: 'proposed', input: one.input }));
      if (actions.length) stream.send('actions', { actions });
      finish({
        content,
        status: 'completed',
        usage: { chargedMillicredits: charged },
        citations: made.citations.map((number) => ({ number, title: pages[number - 1].page.title, preview: pages[number - 1].text.slice(0, 140) })),
        ...(actions.length && { actions }),
      });
    }
    if (!conversation.title && question) store.saveConversation(conversation, { title: question.replace(/\s+/gu, ' ').trim().slice(0, 60) });
    else store.saveConversation(conversation, {});
    stream.send('done', { message: presentMessage(message) });
    stream.end();
  };

  const busy = (conversation: Conversation) => {
    if (running.has(conversation.id)) throw fail.conflict('AI_CHAT_BUSY', 'An answer is being written in this conversation.');
  };
  const assistantFor = (conversation: Conversation, model: string, kind: ChatMessage['kind'], fields: { seq?: number; id?: string } = {}) =>
    store.addMessage(conversation.id, { role: 'assistant', kind, content: '', status: 'streaming', attachments: [], model, ...namesOfModel(model), ...fields });

  api.post(`${base}/conversations/:conversationId/messages/stream`, { schema: { params: ChatConversationParams, body: AiChatSendRequest } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const conversation = own(caller, request.params.conversationId);
    const body = request.body;
    const model = usableModel(caller, body.model);
    const operation = body.operation ?? 'text';
    if (!model.operations.includes(operation)) throw fail.validation([{ field: 'operation', issue: 'is not offered by the model' }]);
    if (store.hasClientMessage(conversation.id, body.clientMessageId)) throw fail.conflict('AI_CHAT_DUPLICATE_MESSAGE', 'This message was sent already.');
    const wanted = [...new Set(body.attachmentIds ?? [])];
    const attachments = uploads(caller.workspace.id, caller.actor.userId, conversation.id, wanted);
    if (attachments.length < wanted.length) throw fail.notFound('AI_CHAT_ATTACHMENT_NOT_FOUND', 'An attached file is not there.');
    busy(conversation);
    const userMessage = store.addMessage(conversation.id, {
      role: 'user',
      kind: 'text',
      content: body.content.trim(),
      status: 'completed',
      attachments,
      model: model.id,
      modelName: model.names.en,
      modelNames: model.names,
      clientMessageId: body.clientMessageId,
    });
    const assistant = assistantFor(conversation, model.id, operation === 'text' ? 'text' : operation);
    void answer(caller, conversation, userMessage, assistant, openEventStream(reply));
    return reply;
  });

  api.post(`${base}/conversations/:conversationId/messages/:messageId/regenerate`, { schema: { params: ChatMessageParams, body: ChatRegenerateRequest } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const { conversation, message } = ownMessage(caller, request.params.conversationId, request.params.messageId);
    if (message.role !== 'assistant') throw fail.validation([{ field: 'messageId', issue: 'is not an answer' }]);
    const model = usableModel(caller, request.body.model ?? message.model).id;
    busy(conversation);
    store.dropFrom(conversation.id, message.seq);
    // The answer keeps its id and place, so the thread replaces it where it stands.
    const assistant = assistantFor(conversation, model, message.kind, { seq: message.seq, id: message.id });
    void answer(caller, conversation, null, assistant, openEventStream(reply));
    return reply;
  });

  api.post(`${base}/conversations/:conversationId/messages/:messageId/edit`, { schema: { params: ChatMessageParams, body: AiChatEditRequest } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const { conversation, message } = ownMessage(caller, request.params.conversationId, request.params.messageId);
    if (message.role !== 'user') throw fail.validation([{ field: 'messageId', issue: 'is not a message of yours' }]);
    const model = usableModel(caller, request.body.model ?? conversation.model);
    if (store.hasClientMessage(conversation.id, request.body.clientMessageId)) throw fail.conflict('AI_CHAT_DUPLICATE_MESSAGE', 'This message was sent already.');
    busy(conversation);
    store.dropFrom(conversation.id, message.seq);
    const userMessage = store.addMessage(conversation.id, {
      role: 'user',
      kind: 'text',
      content: request.body.content.trim(),
      status: 'completed',
      attachments: message.attachments,
      model: model.id,
      modelName: model.names.en,
      modelNames: model.names,
      seq: message.seq,
      clientMessageId: request.body.clientMessageId,
    });
    const assistant = assistantFor(conversation, model.id, 'text');
    void answer(caller, conversation, userMessage, assistant, openEventStream(reply));
    return reply;
  });

  // Members, access and limits: for those who manage the workspace.
  api.get(`${base}/members`, { schema: { params: WorkspaceParams, response: { 200: AiChatMembersAnswer } } }, async (request) => {
    const { workspace } = manage(request, request.params.workspaceId);
    const data = deps.workspaces
      .members(workspace.id)
      .filter((membership) => membership.status === 'active')
      .map((membership) => ({
        userId: membership.userId,
        displayName: deps.users.byId(membership.userId)?.displayName ?? '',
        enabled: usage.enabled(workspace.id, membership.userId),
        limits: usage.limitsWithUse(workspace.id, membership.userId),
        byOperation: usage.byOperation(workspace.id, membership.userId),
      }));
    return { data, defaultEnabled: usage.defaultEnabled(workspace.id) };
  });

  api.patch(`${base}/members/access`, { schema: { params: WorkspaceParams, body: ChatMembersAccess, response: { 200: AiChatDoneAnswer } } }, async (request) => {
    const { workspace } = manage(request, request.params.workspaceId);
    const members = new Set(deps.workspaces.members(workspace.id).map((one) => one.userId));
    const stranger = request.body.userIds.findIndex((id) => !members.has(id));
    if (stranger !== -1) throw fail.validation([{ field: `userIds.${stranger}`, issue: 'is not a member of the workspace' }]);
    usage.setAccess(workspace.id, request.body.userIds, request.body.enabled);
    return { ok: true as const };
  });

  api.patch(`${base}/members/default-access`, { schema: { params: WorkspaceParams, body: ChatDefaultAccess, response: { 200: AiChatDoneAnswer } } }, async (request) => {
    const { workspace } = manage(request, request.params.workspaceId);
    usage.setDefault(workspace.id, request.body.enabled);
    return { ok: true as const };
  });

  api.put(`${base}/members/:userId/limits`, { schema: { params: ChatMemberParams, body: ChatMemberLimits, response: { 200: AiChatMemberLimitsAnswer } } }, async (request) => {
    const { workspace } = manage(request, request.params.workspaceId);
    if (!deps.workspaces.isMember(request.params.userId, workspace.id)) throw fail.notFound('MEMBER_NOT_FOUND', 'No such member.');
    usage.setLimits(workspace.id, request.params.userId, request.body.limits);
    return { limits: usage.limitsWithUse(workspace.id, request.params.userId) };
  });

  api.get(`${base}/members/violations`, { schema: { params: WorkspaceParams, response: { 200: AiChatViolationsAnswer } } }, async (request) => {
    const { workspace } = manage(request, request.params.workspaceId);
    return { data: usage.violations(workspace.id) };
  });
}
