import { type ChatAttachment, type ChatMessage } from '../../../../common/features/chat/chat-records';
import type { SeenList } from '../../../../common/features/chat/chat-answers';

/** What the user can do to one message; the conversation view carries each out. */
export type MessageAction =
  | 'reply'
  | 'edit'
  | 'pin'
  | 'saveAs'
  | 'copyImage'
  | 'copy'
  | 'copyLink'
  | 'forward'
  | 'save'
  | 'markUnread'
  | 'delete'
  | 'deleteForMe'
  | 'deleteForEveryone'
  | 'select'
  | 'report';

export interface MessageMenuItem {
  readonly action: MessageAction;
  /** Translation key of the label. */
  readonly label: string;
  readonly icon: string;
  readonly danger: boolean;
}

export interface MessageMenuRights {
  readonly mine: boolean;
  readonly canPost: boolean;
  readonly canPin: boolean;
  readonly moderator: boolean;
}

/** How long after sending an own message may still be edited. */
export const EDIT_WINDOW_MS = 48 * 60 * 60 * 1000;

/** Whether the menu offers editing the message. */
export const canEdit = (message: ChatMessage, rights: Pick<MessageMenuRights, 'mine' | 'canPost'>, now: number = Date.now()): boolean =>
  rights.mine && !message.forward && rights.canPost && !message.deleted && message.kind !== 'system' && now - Date.parse(message.createdAt) <= EDIT_WINDOW_MS;

/** The latest message of the user's that the menu would let them edit, if any. */
export function lastEditable(messages: readonly ChatMessage[], userId: string, canPost: boolean, now: number = Date.now()): ChatMessage | null {
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i]!;
    if (canEdit(message, { mine: message.sender?.id === userId, canPost }, now)) return message;
  }
  return null;
}

/** Attachments that "Save As…" saves, each under its name: every stored file of the message. */
export const saveableAttachments = (message: Pick<ChatMessage, 'attachments'>): readonly ChatAttachment[] =>
  message.attachments.filter((a) => a.fileId !== '');

/** The picture "Copy Image" takes: the message's first image. */
export const copyableImage = (message: Pick<ChatMessage, 'attachments'>): ChatAttachment | null =>
  message.attachments.find((a) => a.kind === 'image' && a.fileId !== '') ?? null;

const item = (action: MessageAction, label: string, icon: string, danger = false): MessageMenuItem => ({ action, label, icon, danger });

/** The actions a message offers, in menu order. */
export function messageMenuItems(message: ChatMessage, rights: MessageMenuRights, now: number = Date.now()): MessageMenuItem[] {
  const items: MessageMenuItem[] = [];
  if (rights.canPost) items.push(item('reply', 'chat.action.reply', 'reply'));
  if (canEdit(message, rights, now)) items.push(item('edit', 'chat.action.edit', 'edit'));
  if (rights.canPin) items.push(item('pin', message.pinned ? 'chat.action.unpin' : 'chat.action.pin', 'pin'));
  if (saveableAttachments(message).length > 0) items.push(item('saveAs', 'chat.menu.saveAs', 'download'));
  if (copyableImage(message)) items.push(item('copyImage', 'chat.menu.copyImage', 'image'));
  if (message.body !== '') items.push(item('copy', 'chat.action.copy', 'copy'));
  items.push(
    item('copyLink', 'chat.menu.copyLink', 'link'),
    item('forward', 'chat.action.forward', 'forward'),
    item('save', message.saved ? 'chat.action.unsave' : 'chat.action.save', 'bookmark'),
    item('markUnread', 'chat.action.markUnread', 'eye-off'),
    item('delete', 'chat.menu.delete', 'trash', true),
    item('select', 'chat.action.select', 'check'),
  );
  if (!rights.mine) items.push(item('report', 'chat.action.report', 'flag', true));
  return items;
}

export interface MenuPlace {
  readonly x: number;
  readonly y: number;
}

export const MENU_MARGIN = 8;

/**
 * The menu's top-left corner for an anchor point: beside the point on the side the reading direction
 * opens to, flipped when it would leave the window, never closer than the margin to an edge.
 */
export function clampMenu(anchor: MenuPlace, box: { width: number; height: number }, window: { width: number; height: number }, rtl: boolean): MenuPlace {
  const { x, y } = anchor;
  const { width: w, height: h } = box;
  const { width: W, height: H } = window;
  let left = rtl ? x - w : x;
  if (left < MENU_MARGIN) left = x;
  if (left + w > W - MENU_MARGIN) left = x - w;
  let top = y;
  if (top + h > H - MENU_MARGIN) top = y - h;
  return {
    x: Math.max(MENU_MARGIN, Math.min(left, W - w - MENU_MARGIN)),
    y: Math.max(MENU_MARGIN, Math.min(top, H - h - MENU_MARGIN)),
  };
}

/** Who has seen a message; `available` false when the server cannot tell. */
export type { SeenList };
