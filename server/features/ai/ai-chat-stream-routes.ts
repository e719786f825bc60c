/*
 * Answers a question as a stream of events while keeping the stored message in step with what was
 * sent. The three routes check everything first, then write the question and an empty assistant
 * message with status streaming, and start `answer` without waiting for it. `answer` enters itself
 * in the shared `running` map, which lets other routes stop it and wait for its end, and leaves
 * the map through `finish` once the result is saved. A conversation has one answer at a time: from
 * the busy check to the entry in the map nothing awaits, so two requests cannot both pass.
 */
import { fail } from '../../core/api-error.js';
import { type Api, FileAnswer } from '../../core/schema.js';
import {
  AiChatEditRequest,
  AiChatSendRequest,
  ChatConversationParams,
  ChatMessageParams,
  ChatRegenerateRequest,
} from '../../../common/features/ai/ai-requests.js';
import { type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { type ChatAction, type ChatMessage, type Conversation, presentMessage } from './ai-chat-store.js';
import { type EventStream, openEventStream, pause } from './ai-event-stream.js';
import { answerCost, answersInPersian, chatAnswer, tokensOf } from './ai-model.js';
import type { ChatRouteKit } from './ai-chat-kit.js';

/** The streamed answers of AI chat: a message sent, an answer written again, a question edited. */
export function registerChatStreamRoutes(api: Api, kit: Pick<ChatRouteKit, 'base' | 'deps' | 'running' | 'enter' | 'own' | 'ownMessage' | 'usableModel' | 'namesOfModel'>): void {
  const { base, deps, running, enter, own, ownMessage, usableModel, namesOfModel } = kit;
  const { store, usage, knowledge, pace, uploads } = deps;
  /** Writes the answer of `assistant` into the stream, token by token, and saves it as it goes. */
  const answer = async (caller: WorkspaceCaller, conversation: Conversation, userMessage: ChatMessage | null, assistant: ChatMessage, stream: EventStream) => {
    const workspaceId = caller.workspace.id;
    const userId = caller.actor.userId;
    // The latest saved state of the answer; `finish` replaces it, so the events sent afterwards
    // show the final status.
    let message = assistant;
    let stopped = false;
    let ended!: () => void;
    // Stopping only raises a flag that the loops read between pauses, so the answer ends at its
    // next check and not at once. The promise's executor runs immediately, so `ended` is set
    // before `finish` can call it.
    const run = { stop: () => (stopped = true), finished: new Promise<void>((resolve) => (ended = resolve)) };
    running.set(conversation.id, run);
    // A reader who closes the stream stops the answer in the same way as a cancel.
    stream.onClose(run.stop);
    // Saves first, then leaves the map, then resolves `finished`. Cancel and delete wait on that
    // promise and count on the message being saved by then.
    const finish = (changes: Partial<ChatMessage>) => {
      message = store.saveMessage({ ...message, ...changes });
      if (running.get(conversation.id) === run) running.delete(conversation.id);
      ended();
      return message;
    };
    // Sent before the limit is checked, so the client already knows the stored messages when a
    // refusal follows.
    stream.send('accepted', { message: presentMessage(message), userMessage: userMessage && presentMessage(userMessage) });
    const operation = assistant.kind === 'text' ? 'text' : assistant.kind;
    const limit = usage.reached(workspaceId, userId, operation);
    // The question stays in the thread and the answer is kept as failed. Nothing is recorded as
    // use.
    if (limit) {
      finish({ status: 'failed', errorCode: 'AI_CHAT_LIMIT_REACHED' });
      stream.send('error', { message_id: message.id, code: 'AI_CHAT_LIMIT_REACHED' });
      return stream.end();
    }
    stream.send('model', { model: message.model, displayName: message.modelName, displayNames: message.modelNames ?? null });
    const wholeWorkspace = conversation.sources.some((source) => source.type === 'workspace');
    // Only questions placed before this answer count. When an answer is written again there is no
    // new user message, so the last of these is the question.
    const asked = store.messages(conversation.id).filter((one) => one.role === 'user' && one.seq < message.seq);
    const question = userMessage?.content ?? asked.at(-1)?.content ?? '';
    const persian = answersInPersian(question, asked.map((one) => one.content));
    const searchLabel = persian ? 'جست‌وجو در فضای کار' : 'Workspace search';
    // Access to each chosen page is checked again for every answer, and null marks one the caller
    // cannot read. Such a page is left out of the answer, and the context event reports it.
    const chosen = conversation.sources.filter((source) => source.type === 'page').map((source) => knowledge.readable(caller, source.id));
    stream.send('context', { mode: null, unavailableSources: chosen.filter((one) => one === null).length ? ['page'] : [], contextTrimmed: false });
    // The order matters: citation numbers count into this list from 1, with the chosen pages
    // before the found ones.
    const pages = [...chosen.flatMap((one) => (one ? [one.known] : [])), ...(wholeWorkspace ? knowledge.find(caller, question, 2) : [])];
    const cutAfter = pace.takeCut(workspaceId);
    const tokenMs = pace.tokenMsOf(workspaceId);
    stream.send('tool', { status: 'running', label: searchLabel });
    await pause(tokenMs);
    stream.send('tool', { status: 'done', label: searchLabel });

    if (operation !== 'text') {
      // Five steps of four token pauses each: with a `tokenMs` of 50, each step waits 200 and the
      // whole takes 1000. A stop here also ends the token loop below before its first token.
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
      // With a cut at 3, the tokens 0, 1 and 2 are sent and the fourth is not. The part written so
      // far is saved as failed before the connection is cut, and the return skips the usage record
      // below. A cut at or beyond the number of tokens never happens.
      if (cutAfter !== null && index === cutAfter) {
        finish({ content, status: 'failed', errorCode: 'AI_CHAT_INTERRUPTED' });
        return stream.cut();
      }
      await pause(tokenMs);
      // A stop can arrive during the pause; without this second check one more token would be sent
      // and saved after it.
      if (stopped) break;
      content += token;
      stream.send('delta', { text: token });
    }
    const charged = answerCost(tokens.length);
    usage.record(workspaceId, { userId, operation, millicredits: charged, tokens: tokens.length, model: message.modelName, inputTokens: tokensOf(question).length });
    if (stopped) {
      finish({ content, status: 'cancelled', usage: { chargedMillicredits: charged } });
    } else {
      // Ids are a1, a2 and so on, in order, and start again in each message.
      const actions: ChatAction[] = made.actions.map((one, index) => ({ id: `a${index + 1}`, label: one.label, status: 'proposed', input: one.input }));
      if (actions.length) stream.send('actions', { actions });
      // A citation number n stands for `pages[n - 1]`, so 1 is the first page; its preview is the
      // first 140 characters of the text. Without actions the field is left out altogether.
      finish({
        content,
        status: 'completed',
        usage: { chargedMillicredits: charged },
        citations: made.citations.map((number) => ({ number, title: pages[number - 1].page.title, preview: pages[number - 1].text.slice(0, 140) })),
        ...(actions.length && { actions }),
      });
    }
    // An untitled conversation takes its title from the question, with runs of white space made
    // one and at most 60 characters kept. Otherwise the empty save only renews the time of change.
    // No await may come between `finish` and this save: a delete waiting on `finished` would then
    // go ahead of it.
    if (!conversation.title && question) store.saveConversation(conversation, { title: question.replace(/\s+/gu, ' ').trim().slice(0, 60) });
    else store.saveConversation(conversation, {});
    stream.send('done', { message: presentMessage(message) });
    stream.end();
  };

  // Called after the other checks and directly before the first write, so a refused request leaves
  // the thread as it was.
  const busy = (conversation: Conversation) => {
    if (running.has(conversation.id)) throw fail.conflict('AI_CHAT_BUSY', 'An answer is being written in this conversation.');
  };
  // Stores the empty answer before the stream starts, so it has an id and a place from the first
  // event. Without `fields` it goes after the last message.
  const assistantFor = (conversation: Conversation, model: string, kind: ChatMessage['kind'], fields: { seq?: number; id?: string } = {}) =>
    store.addMessage(conversation.id, { role: 'assistant', kind, content: '', status: 'streaming', attachments: [], model, ...namesOfModel(model), ...fields });

  api.post(`${base}/conversations/:conversationId/messages/stream`, { schema: { params: ChatConversationParams, body: AiChatSendRequest, response: { 200: FileAnswer('text/event-stream') } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const conversation = own(caller, request.params.conversationId);
    const body = request.body;
    const model = usableModel(caller, body.model);
    const operation = body.operation ?? 'text';
    if (!model.operations.includes(operation)) throw fail.validation([{ field: 'operation', issue: 'is not offered by the model' }]);
    if (store.hasClientMessage(conversation.id, body.clientMessageId)) throw fail.conflict('AI_CHAT_DUPLICATE_MESSAGE', 'This message was sent already.');
    // Repeated ids become one, so a file is attached once. If f1, f1 and f2 are sent and only f1
    // is found, one is fewer than the two wanted and the message is refused.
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
    // Not awaited: the handler hands back the reply while the answer goes on writing into its
    // stream.
    void answer(caller, conversation, userMessage, assistant, openEventStream(reply));
    return reply;
  });

  api.post(`${base}/conversations/:conversationId/messages/:messageId/regenerate`, { schema: { params: ChatMessageParams, body: ChatRegenerateRequest, response: { 200: FileAnswer('text/event-stream') } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const { conversation, message } = ownMessage(caller, request.params.conversationId, request.params.messageId);
    if (message.role !== 'assistant') throw fail.validation([{ field: 'messageId', issue: 'is not an answer' }]);
    // Without a model in the request, the one that wrote the answer is used, and it must still be
    // in the catalogue and the plan.
    const model = usableModel(caller, request.body.model ?? message.model).id;
    busy(conversation);
    // Removes the old answer and everything after it. This must come before the new one is added,
    // because that one has the same id and seq and would be dropped too.
    store.dropFrom(conversation.id, message.seq);
    // The answer keeps its id and place, so the thread replaces it where it stands.
    const assistant = assistantFor(conversation, model, message.kind, { seq: message.seq, id: message.id });
    void answer(caller, conversation, null, assistant, openEventStream(reply));
    return reply;
  });

  api.post(`${base}/conversations/:conversationId/messages/:messageId/edit`, { schema: { params: ChatMessageParams, body: AiChatEditRequest, response: { 200: FileAnswer('text/event-stream') } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const { conversation, message } = ownMessage(caller, request.params.conversationId, request.params.messageId);
    if (message.role !== 'user') throw fail.validation([{ field: 'messageId', issue: 'is not a message of yours' }]);
    const model = usableModel(caller, request.body.model ?? conversation.model);
    // Checked while the old question is still stored, so an edit needs a client id of its own.
    if (store.hasClientMessage(conversation.id, request.body.clientMessageId)) throw fail.conflict('AI_CHAT_DUPLICATE_MESSAGE', 'This message was sent already.');
    busy(conversation);
    // Editing seq 3 of a thread of 6 drops 3 to 6; the new question takes 3 again, and the answer,
    // added without a seq, takes 4. The attachments come from the message read earlier.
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
}
