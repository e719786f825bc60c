import type { Api } from '../../core/schema.js';
import { MessageParams } from '../../../common/features/chat/chat-requests.js';
import { WorkspaceGate } from '../../platform/workspace-gate.js';
import { chatFailures } from './chat-failures.js';
import { SeenListAnswer } from '../../../common/features/chat/chat-answers.js';
import type { ChatService } from './chat-service.js';

/** Conversations in which the sender of a message may ask who has read it. */
const SEEN_KINDS: ReadonlySet<string> = new Set(['group', 'topic', 'workspace']);

/**
 * GET `…/messages/{messageId}/seen`: the members whose read mark has reached the message. Only its sender
 * asks; anyone else, and conversations where reading is not told apart by person, get `available: false`.
 */
export function registerSeenRoutes(api: Api, chat: ChatService): void {
  const { store } = chat;
  const gate = new WorkspaceGate(chat.workspaces);
  const path = '/workspaces/:workspaceId/conversations/:conversationId/messages/:messageId/seen';

  api.get(path, { schema: { params: MessageParams, response: { 200: SeenListAnswer } } }, async (request) => {
    const { workspaceId, conversationId, messageId } = request.params;
    const userId = gate.enter(request, workspaceId, 'messaging.read').actor.userId;
    const conversation = store.inWorkspace(workspaceId, conversationId);
    const member = conversation ? store.member(conversation.id, userId) : null;
    if (!conversation || !member || !chat.canRead(conversation, userId, member)) throw chatFailures.notFound();
    const message = store.messageIn(conversation.id, messageId);
    if (!message || message.seq <= member.clearSeq || store.hiddenFor(userId, [message.id]).size > 0) throw chatFailures.messageNotFound();
    if (message.senderId !== userId || !SEEN_KINDS.has(conversation.kind)) return { available: false, data: [] };
    const data = store
      .members(conversation.id)
      .filter((one) => one.userId !== userId && one.readSeq >= message.seq)
      .map((one) => ({ userId: one.userId, displayName: chat.person(one.userId)?.displayName ?? '' }));
    return { available: true, data };
  });
}
