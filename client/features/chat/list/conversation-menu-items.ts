/*
 * Decides what a conversation's menu contains, what the confirm dialog says, and where the menu is
 * placed. The entries are derived from a few facts of the conversation, and an action picked from
 * them can be passed on to `deleteConfirmText` for its wording. Placement is separate arithmetic
 * on a point, a size and a window. Nothing here keeps state or touches the page.
 */
import { type Conversation } from '../../../../common/features/chat/chat-records';

export type ConversationAction = 'archive' | 'pin' | 'mute' | 'read' | 'unread' | 'folders' | 'clear' | 'leave' | 'deleteForEveryone' | 'delete';

export interface ConversationMenuItem {
  readonly action: ConversationAction;
  readonly label: string;
  readonly icon: string;
  readonly danger?: true;
}

export type DestructiveAction = Extract<ConversationAction, 'clear' | 'leave' | 'deleteForEveryone' | 'delete'>;

/**
 * The runtime twin of `DestructiveAction`. The compiler does not compare the two, so a new
 * destructive action has to be added to both. 'folders' is not in this set, since it removes
 * nothing.
 */
export const DESTRUCTIVE_ACTIONS: ReadonlySet<ConversationAction> = new Set<ConversationAction>(['clear', 'leave', 'deleteForEveryone', 'delete']);

type MenuFacts = Pick<Conversation, 'kind' | 'joined' | 'isDefault' | 'myRole' | 'archived' | 'pinned' | 'notifyEffective' | 'unreadCount' | 'mentionCount' | 'lastSeq'>;

/** The actions a conversation's menu offers, in their order. */
export function conversationMenuItems(conversation: MenuFacts): ConversationMenuItem[] {
  // The workspace conversation counts as a member's even when `joined` is false, so it keeps
  // 'folders' and 'clear'; 'archive', 'leave' and the deletes still need `joined` itself.
  const member = conversation.joined || conversation.kind === 'workspace';
  const room = conversation.kind === 'group' || conversation.kind === 'channel';
  const muted = conversation.notifyEffective === 'none';
  // Guards leaving and both ways of deleting, so the default conversation gets none of them. Past
  // this guard, the owner of a group or channel gets 'deleteForEveryone' and no 'leave'; everyone
  // else gets 'delete', even an owner of another kind.
  const removable = conversation.joined && !conversation.isDefault;
  // Array order is menu order. A condition that fails leaves `false` in its place, and the filter
  // at the end drops exactly that value, so conditions must be real booleans: a bare `lastSeq` of
  // 0 would not be dropped.
  const items: (ConversationMenuItem | false)[] = [
    conversation.joined && { action: 'archive', label: conversation.archived ? 'chat.unarchive' : 'chat.archive', icon: 'archive' },
    { action: 'pin', label: conversation.pinned ? 'chat.unpin' : 'chat.pin', icon: 'pin' },
    { action: 'mute', label: muted ? 'chat.unmute' : 'chat.mute.forever', icon: muted ? 'bell' : 'bell-off' },
    conversation.unreadCount > 0 || conversation.mentionCount > 0
      ? { action: 'read', label: 'chat.markRead', icon: 'check' }
      : { action: 'unread', label: 'chat.markUnread', icon: 'eye-off' },
    member && conversation.kind !== 'topic' && { action: 'folders', label: 'chat.folders.addTo', icon: 'folder' },
    member && conversation.lastSeq > 0 && { action: 'clear', label: 'chat.folders.clearHistory', icon: 'refresh', danger: true },
    room && removable && conversation.myRole !== 'owner' && {
      action: 'leave',
      label: conversation.kind === 'channel' ? 'chat.folders.leaveChannel' : 'chat.folders.leaveGroup',
      icon: 'log-out',
      danger: true,
    },
    removable && (room && conversation.myRole === 'owner' ? { action: 'deleteForEveryone', label: 'chat.info.delete', icon: 'trash', danger: true } : { action: 'delete', label: 'chat.deleteChat', icon: 'trash', danger: true }),
  ];
  return items.filter((item): item is ConversationMenuItem => item !== false);
}

/** Heading and description of the confirm dialog of a destructive action. */
export function deleteConfirmText(pending: { conversation: Pick<Conversation, 'kind'>; action: ConversationAction } | null): { heading: string; description: string } {
  // A null `pending` yields undefined here and falls to the default texts, so the dialog has
  // wording even with nothing pending.
  switch (pending?.action) {
    case 'deleteForEveryone':
      return { heading: 'chat.info.delete', description: 'chat.info.deleteConfirm' };
    case 'leave':
      // The menu offers 'leave' for groups and channels alone, so whatever is not a channel takes
      // the group wording.
      return pending.conversation.kind === 'channel'
        ? { heading: 'chat.folders.leaveChannel', description: 'chat.folders.leaveChannelConfirm' }
        : { heading: 'chat.folders.leaveGroup', description: 'chat.folders.leaveGroupConfirm' };
    case 'clear':
      return { heading: 'chat.folders.clearHistory', description: 'chat.folders.clearConfirm' };
    default:
      return { heading: 'chat.deleteChat', description: 'chat.deleteChatConfirm' };
  }
}

export const MENU_MARGIN = 8;

/** Where a menu of that size goes for a point, kept inside the window. */
export function clampMenu(x: number, y: number, width: number, height: number, view: { width: number; height: number }, rtl: boolean): { x: number; y: number } {
  let left = rtl ? x - width : x;
  // Right to left without room on the left: fall back to opening rightwards from the point.
  if (left < MENU_MARGIN) left = x;
  // Runs after the fallback above and may undo it when neither side has room; the final limit then
  // settles the position.
  if (left + width > view.width - MENU_MARGIN) left = x - width;
  let top = y;
  if (top + height > view.height - MENU_MARGIN) top = y - height;
  // Flipping alone can leave the window. With height 700 in a window of 800 and y 200, the flip
  // gives -500, and the range 8 to 92 brings it to 8.
  return { x: limit(left, MENU_MARGIN, view.width - width - MENU_MARGIN), y: limit(top, MENU_MARGIN, view.height - height - MENU_MARGIN) };
}

/** The value inside the range; the lower bound wins when the two cross. */
export function limit(value: number, low: number, high: number): number {
  // The outer `max` makes the lower bound win, which keeps the top left corner of an oversized
  // menu visible.
  return Math.max(low, Math.min(value, high));
}
