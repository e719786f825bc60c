import { isFullMember } from '../../../common/rules/workspace-permissions.js';
import { can, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { type FedItem, searchFeedOf } from '../search/index.js';
import type { ChatDialogsStore } from './chat-dialogs-store.js';
import type { ChatService } from './chat-service.js';
import type { ConversationRow, MessageRow } from './chat-store.js';

/** A message's title: its first line, cut. */
const TITLE_MAX = 120;
const titleOf = (body: string) => {
  const line = body.trim().split('\n', 1)[0] ?? '';
  return line.length > TITLE_MAX ? `${line.slice(0, TITLE_MAX - 1)}…` : line;
};

/** A message's text as its excerpt, unless its title already shows all of it. */
const textBeyond = (body: string) => (titleOf(body) === body.trim() ? '' : body);

/**
 * Conversations and their messages in the workspace search, found only by those who may read the conversation:
 * its members, and every full member for an open channel. A topic and its messages sit below their forum and
 * are read by the forum's members.
 */
export function feedChatSearch(chat: ChatService, dialogs: ChatDialogsStore): void {
  const { store, users } = chat;
  /** The conversation whose members read this one: a topic's forum, else itself. */
  const rootOf = (conversation: ConversationRow): ConversationRow => {
    const topic = dialogs.topic(conversation.id);
    return (topic && store.conversation(topic.forumId)) ?? conversation;
  };
  // A direct conversation is named by its two people, in the same order for both, apart by a dash that reads in every language.
  const nameOf = (conversation: ConversationRow) =>
    conversation.kind === 'direct'
      ? store
          .members(conversation.id)
          .map((member) => users.byId(member.userId)?.displayName ?? '')
          .filter(Boolean)
          .sort((a, b) => a.localeCompare(b))
          .join(' – ')
      : conversation.name;
  const entryOf = (conversation: ConversationRow) => ({ type: 'conversation', id: conversation.id, title: nameOf(conversation) });
  const placeOf = (conversation: ConversationRow) => {
    const root = rootOf(conversation);
    return { root, path: root.id === conversation.id ? [entryOf(conversation)] : [entryOf(root), entryOf(conversation)] };
  };
  const conversationItem = (conversation: ConversationRow): FedItem[] => {
    const { root, path } = placeOf(conversation);
    const title = nameOf(conversation);
    if (!title) return [];
    return [{ type: 'conversation', id: conversation.id, title, body: conversation.description, path: path.slice(0, -1), authorId: conversation.createdBy, updatedAt: conversation.createdAt, audience: [`conversation:${root.id}`] }];
  };
  const messageItem = (message: MessageRow, place: ReturnType<typeof placeOf>): FedItem[] =>
    message.deleted || message.system || message.body.trim() === ''
      ? []
      : [{ type: 'message', id: message.id, title: titleOf(message.body), body: textBeyond(message.body), path: place.path, authorId: message.senderId, updatedAt: message.editedAt ?? message.createdAt, audience: [`conversation:${place.root.id}`] }];

  searchFeedOf(chat.context).register('chat', {
    writes: [
      { type: 'conversation', table: 'chat_conversations', columns: 'name, description, visibility, kind', workspace: 'ROW.workspace_id', id: 'ROW.id' },
      {
        type: 'message',
        table: 'chat_messages',
        columns: 'body, deleted, edited_at, conversation_id',
        workspace: '(SELECT workspace_id FROM main.chat_conversations WHERE id = ROW.conversation_id)',
        id: 'ROW.id',
      },
    ],
    items(workspaceId, type, ids) {
      if (type === 'conversation') return ids.flatMap((id) => {
        const conversation = store.inWorkspace(workspaceId, id);
        return conversation ? conversationItem(conversation) : [];
      });
      return ids.flatMap((id) => {
        const message = store.message(id);
        const conversation = message && store.inWorkspace(workspaceId, message.conversationId);
        return message && conversation ? messageItem(message, placeOf(conversation)) : [];
      });
    },
    all(workspaceId) {
      const conversations = store.allIn(workspaceId);
      const places = new Map(conversations.map((conversation) => [conversation.id, placeOf(conversation)]));
      const items = conversations.flatMap(conversationItem);
      for (const message of store.textMessagesIn(workspaceId)) {
        const place = places.get(message.conversationId);
        if (place) items.push(...messageItem(message, place));
      }
      return items;
    },
    readersOf(caller: WorkspaceCaller) {
      if (!can(caller, 'messaging.read')) return [];
      const workspaceId = caller.workspace.id;
      const mine = store.conversationsOf(workspaceId, caller.actor.userId);
      const open = isFullMember(caller.membership) ? store.openChannels(workspaceId) : [];
      return [...mine, ...open].map((conversation) => `conversation:${conversation.id}`);
    },
  });
}
