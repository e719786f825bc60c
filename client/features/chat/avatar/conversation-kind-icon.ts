import { type ConversationKind } from '../../../../common/features/chat/chat-records';

/** The icon of a conversation's tile when it has no photo. */
export function conversationKindIcon(kind: ConversationKind): string {
  switch (kind) {
    case 'direct':
      return 'user';
    case 'channel':
      return 'megaphone';
    case 'topic':
      return 'message';
    case 'workspace':
      return 'building';
    default:
      return 'users';
  }
}
