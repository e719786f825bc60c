import type { FastifyRequest } from 'fastify';
import type { Conversation } from '../../../common/features/chat/chat-answers.js';
import type { ChatService } from './chat-service.js';
import type { ChatDialogsStore } from './chat-dialogs-store.js';
import type { ConversationRow, MemberRow, MessageRow } from './chat-store.js';

export const C = '/workspaces/:workspaceId/conversations/:conversationId';

export const moderates = (member: MemberRow | null) => member?.role === 'owner' || member?.role === 'admin';

/** What the forum, photo, forward and agent routes share: who may read, join and post where. */
export interface DialogAccess {
  chat: ChatService;
  extra: ChatDialogsStore;
  readable: (request: FastifyRequest, workspaceId: string, conversationId: string) => { conversation: ConversationRow; member: MemberRow | null; userId: string };
  joined: (request: FastifyRequest, workspaceId: string, conversationId: string) => { conversation: ConversationRow; member: MemberRow; userId: string };
  present: (conversation: ConversationRow, userId: string) => Conversation;
  mayPost: (conversation: ConversationRow, member: MemberRow | null) => boolean;
  mayCreateTopics: (forum: ConversationRow, member: MemberRow | null) => boolean;
  /** A message the viewer sees: past their clear mark, not hidden from them. */
  visibleMessage: (conversation: ConversationRow, userId: string, messageId: string) => MessageRow;
}
