/*
 * Turns a harmless menu action into a change that can be shown before the server answers.
 * `listChange` copies the conversation with the new state and pairs it with a function that makes
 * the matching request. Nothing is sent until the caller runs `send`, and the conversation passed
 * in is not altered.
 */
import { type Observable } from 'rxjs';
import { type Conversation } from '../../../../common/features/chat/chat-records';
import { type ConversationsApi } from '../conversations-api';
import { type ConversationAction } from './conversation-menu-items';

export type HarmlessAction = Extract<ConversationAction, 'archive' | 'pin' | 'mute' | 'read' | 'unread'>;

export const HARMLESS_ACTIONS: ReadonlySet<ConversationAction> = new Set<ConversationAction>(['archive', 'pin', 'mute', 'read', 'unread']);

/** A harmless list action: the conversation as it looks at once, whether it leaves the shown list, and its request. */
export interface ListChange {
  readonly local: Conversation;
  readonly removes: boolean;
  readonly send: (api: ConversationsApi, workspaceId: string) => Observable<unknown>;
}

export function listChange(conversation: Conversation, action: HarmlessAction): ListChange {
  const id = conversation.id;
  switch (action) {
    case 'pin':
      // The request carries the target value, fixed when the change was made, so sending it twice
      // does not toggle back.
      return { local: { ...conversation, pinned: !conversation.pinned }, removes: false, send: (api, ws) => api.updateMine(ws, id, { pinned: !conversation.pinned }) };
    case 'archive':
      // `removes` is true in both directions, as archiving and unarchiving each move the row to
      // the other list.
      return { local: { ...conversation, archived: !conversation.archived }, removes: true, send: (api, ws) => api.updateMine(ws, id, { archived: !conversation.archived }) };
    case 'mute':
      return conversation.notifyEffective === 'none'
        ? { local: { ...conversation, notify: 'default', notifyEffective: 'all', mutedUntil: null }, removes: false, send: (api, ws) => api.updateMine(ws, id, { notify: 'default', mutedUntil: null }) }
        : { local: { ...conversation, notify: 'none', notifyEffective: 'none' }, removes: false, send: (api, ws) => api.updateMine(ws, id, { notify: 'none' }) };
    case 'read':
      // Both counters must drop to 0, since either one above zero keeps 'read' in the menu.
      return { local: { ...conversation, unreadCount: 0, mentionCount: 0, readSeq: conversation.lastSeq }, removes: false, send: (api, ws) => api.markRead(ws, id, conversation.lastSeq) };
    case 'unread':
      // At least 1, so a fully read conversation turns unread, while a count of 5 stays 5.
      return { local: { ...conversation, unreadCount: Math.max(1, conversation.unreadCount) }, removes: false, send: (api, ws) => api.markUnread(ws, id) };
  }
}
