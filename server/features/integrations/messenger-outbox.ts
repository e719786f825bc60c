import { fail } from '../../core/api-error.js';
import type { Documents } from '../../core/documents.js';
import { CONNECTIONS } from './connection-routes.js';
import { canManage, type ConnectionRecord, settleSync, type Viewer } from './connections.js';

/** Messages posted through messenger connections; the stand-in reaches no outside messenger, so it keeps them here. */
export const SENT_MESSAGES = 'integrations.sent-messages';
/** The messengers reached through a bot token with destination chats. */
const MESSENGERS = new Set(['bale', 'eitaa', 'rubika']);

export interface SentMessage {
  connectionId: string;
  chatId: string;
  text: string;
  fileId: string | null;
  senderId: string;
  sentAt: string;
}

const refusals = {
  connection: () => fail.notFound('MESSENGER_CONNECTION_NOT_FOUND', 'No such messenger connection.'),
  inactive: () => fail.conflict('MESSENGER_CONNECTION_INACTIVE', 'The messenger connection is not active.'),
  destination: () => fail.conflict('MESSENGER_CHAT_UNKNOWN', 'The connection does not list this chat.'),
};

/**
 * Posts a text, a file or both to one of a messenger connection's chats, for a sender who may manage
 * that connection; the connection must be active and the chat one it lists. Answers the message's id.
 */
export function postToMessenger(docs: Documents, workspaceId: string, sender: Viewer, message: Omit<SentMessage, 'senderId' | 'sentAt'>, at: Date): string {
  const doc = docs.get<ConnectionRecord>(CONNECTIONS, message.connectionId);
  if (!doc || doc.scope !== workspaceId || !MESSENGERS.has(doc.data.provider) || doc.data.status === 'pending' || !canManage(doc.data, sender)) throw refusals.connection();
  if (settleSync(doc.data, at)) docs.replace(CONNECTIONS, doc.id, doc.data);
  if (doc.data.status !== 'active') throw refusals.inactive();
  if (!(doc.data.destinations ?? []).some((chat) => chat.id === message.chatId)) throw refusals.destination();
  const sent: SentMessage = { ...message, senderId: sender.userId, sentAt: at.toISOString() };
  return docs.insert(SENT_MESSAGES, workspaceId, sent).id;
}
