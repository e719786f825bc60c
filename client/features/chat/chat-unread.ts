import { type Conversation } from '../../../common/features/chat/chat-records';

type Counts = Pick<Conversation, 'unreadCount' | 'mentionCount' | 'notifyEffective' | 'forum' | 'topicsUnreadCount' | 'topicsMentionCount'>;

/** What a conversation adds to the chat's unread total: a muted one only when it mentions the person; a forum's topics always. */
export function effectiveUnreadCount(conversation: Counts): number {
  const own = conversation.notifyEffective !== 'none' || conversation.mentionCount > 0 ? conversation.unreadCount : 0;
  return own + (conversation.forum ? (conversation.topicsUnreadCount ?? 0) : 0);
}

/** What a list row shows. */
export function unreadAndMentions(conversation: Counts): { unread: number; mentions: number } {
  return {
    unread: conversation.unreadCount + (conversation.forum ? (conversation.topicsUnreadCount ?? 0) : 0),
    mentions: conversation.mentionCount + (conversation.forum ? (conversation.topicsMentionCount ?? 0) : 0),
  };
}
