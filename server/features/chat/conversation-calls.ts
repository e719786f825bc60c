/*
 * Gives a conversation one live call that its readers can look up and its posters can start, built
 * on the call records kept in the shared document store. Both routes pass the same read check and
 * then search for an open call; the POST creates and announces one when the search finds none.
 * Later changes arrive as `call.changed` events, where the listener closes a deserted call and
 * announces the new state. No call state is held here, since each lookup searches the records
 * again.
 */
import type { FastifyRequest } from 'fastify';
import { fail } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { randomToken } from '../../core/ids.js';
import type { Api } from '../../core/schema.js';
import { ConversationCallAnswer, ConversationCallStartAnswer } from '../../../common/features/chat/chat-answers.js';
import { ConversationParams, StartConversationCall } from '../../../common/features/chat/chat-requests.js';
import { presentCallHeader, seatedPlaces } from '../calls/index.js';
import { type CallRecord, callsOf, insertCall, newCall, writeCall } from '../calls/index.js';
import { WorkspaceGate } from '../../platform/workspace-gate.js';
import { chatFailures } from './chat-failures.js';
import { type ChatService, conversationChannel } from './chat-service.js';
import type { ConversationRow } from './chat-store.js';

/** What a conversation shows of its call: mode, starter and the people in it. */
export function callSummary(call: CallRecord) {
  // Count, names and ids below come from this one list, so they agree with each other.
  const people = seatedPlaces(call);
  return {
    callId: call.code,
    conversationId: call.conversationId ?? '',
    mode: call.mode ?? 'video',
    startedBy: { name: call.host.displayName },
    participantCount: people.length,
    participants: people.map((place) => ({ userId: place.userId, name: place.displayName })),
    participantIds: people.map((place) => place.userId),
  };
}

/**
 * The live call of a conversation: one at a time, started by anyone who may post there and announced as
 * `chat.call` on the conversation's channel whenever it changes. Its code doubles as its id, so the calls
 * routes find it by either. The call ends once everyone who came has gone.
 */
export function registerConversationCalls(api: Api, chat: ChatService, { docs, events, now }: FeatureContext): void {
  const gate = new WorkspaceGate(chat.workspaces);

  // Searches the workspace's calls each time and takes the first open one, so an ended call no
  // longer counts and the conversation can start another.
  const activeOf = (workspaceId: string, conversationId: string): CallRecord | null =>
    callsOf(docs, workspaceId).find((call) => call.conversationId === conversationId && call.status === 'open') ?? null;

  // Sets a lookup on the chat service itself, so whoever holds the service can get the live call's
  // code, or null when no call is open.
  chat.activeCallOf = (conversation) => {
    const call = activeOf(conversation.workspaceId, conversation.id);
    return call ? { callId: call.code } : null;
  };

  // Two signals go out for each change: the `chat.call` event with a fresh summary, and a list
  // change for the conversation. `actorId` is null when the change comes from the event listener
  // and not from a request.
  const announce = (conversation: ConversationRow, call: CallRecord, change: string, actorId: string | null) => {
    chat.hub.publishEvent(conversationChannel(conversation), 'chat.call', { conversationId: conversation.id, change, summary: callSummary(call) }, actorId);
    chat.listChanged(conversation, actorId);
  };

  events.on('call.changed', ({ call }) => {
    if (!call.conversationId) return;
    const conversation = chat.store.inWorkspace(call.workspaceId, call.conversationId);
    if (!conversation) return;
    // An open call that has places but nobody seated has been left by everyone. The test on
    // `places.length` spares a call nobody has entered yet: with 0 places it stays open, with 2
    // places and 0 seated it ends.
    if (call.status === 'open' && call.places.length > 0 && seatedPlaces(call).length === 0) {
      call.status = 'ended';
      call.endedAt = now().toISOString();
      // Stored before the announcement below, so a client that asks again on hearing it finds no
      // open call.
      writeCall(docs, call);
    }
    announce(conversation, call, call.status === 'ended' ? 'ended' : 'changed', null);
  });

  const readable = (request: FastifyRequest, workspaceId: string, conversationId: string) => {
    const caller = gate.enter(request, workspaceId, 'messaging.read');
    const userId = caller.actor.userId;
    const conversation = chat.store.inWorkspace(workspaceId, conversationId);
    // A missing conversation and one the caller may not read give the same failure, so the answer
    // does not tell which it was.
    if (!conversation || !chat.canRead(conversation, userId)) throw chatFailures.notFound();
    return { conversation, userId };
  };

  const C = '/workspaces/:workspaceId/conversations/:conversationId/call';

  api.get(C, { schema: { params: ConversationParams, response: { 200: ConversationCallAnswer } } }, async (request) => {
    const { conversation } = readable(request, request.params.workspaceId, request.params.conversationId);
    const call = activeOf(conversation.workspaceId, conversation.id);
    return { call: call ? callSummary(call) : null };
  });

  api.post(C, { schema: { params: ConversationParams, body: StartConversationCall, response: { 200: ConversationCallStartAnswer, 201: ConversationCallStartAnswer } } }, async (request, reply) => {
    const { conversation, userId } = readable(request, request.params.workspaceId, request.params.conversationId);
    const permissions = chat.presentConversation(conversation, userId)['permissions'] as { post: boolean };
    if (!permissions.post) throw chatFailures.cannotPost();
    const running = activeOf(conversation.workspaceId, conversation.id);
    // A second start makes no second call: the caller gets the running one with status 200, and
    // the mode asked for is ignored. Nothing is awaited between this lookup and the insert, so two
    // requests in one process cannot both find no call.
    if (running) return { call: presentCallHeader(running) };
    const code = randomToken(15);
    // Looked up before the insert, so a starter without a person record leaves no call behind.
    const host = chat.person(userId);
    if (!host) throw fail.notFound('CALL_NOT_FOUND', 'No such call.');
    const call = insertCall(
      docs,
      newCall({
        id: code,
        workspaceId: conversation.workspaceId,
        code,
        title: '',
        host: { id: host.id, displayName: host.displayName },
        lobby: false,
        startedAt: now().toISOString(),
        mode: request.body.mode,
        conversationId: conversation.id,
      }),
    );
    announce(conversation, call, 'started', userId);
    return reply.code(201).send({ call: presentCallHeader(call) });
  });
}
