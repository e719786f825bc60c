import { type Locale } from '../../../../common/i18n/locale';
import { type SwatchColor } from '../../../../common/colors/swatch-colors';
import { type Conversation } from '../../../../common/features/chat/chat-records';
import { listTime } from '../list/conversation-title';

/** Topic colours in the order the dialog offers them; a new topic is blue. */
export const TOPIC_COLORS = ['blue', 'green', 'amber', 'red', 'violet', 'pink', 'teal', 'slate'] as const;
export type TopicColor = (typeof TOPIC_COLORS)[number];

/** The display tone of each topic colour, carried as `data-color` by icon circles and swatches. */
export const TOPIC_PALETTE: Readonly<Record<TopicColor, SwatchColor>> = {
  blue: 'blue',
  green: 'green',
  amber: 'amber',
  red: 'red',
  violet: 'violet',
  pink: 'pink',
  teal: 'teal',
  slate: 'slate',
};

export const paletteOf = (color: string | null | undefined): SwatchColor | null => (color && color in TOPIC_PALETTE ? TOPIC_PALETTE[color as TopicColor] : null);

/** The name a topic is shown by: a general topic without a name of its own is "General" in the interface language. */
export function topicDisplayName(topic: Pick<Conversation, 'name' | 'forumTopic'>, translate: (key: string) => string): string {
  if (topic.forumTopic?.general && !topic.name.trim()) return translate('chat.topics.general');
  return topic.name;
}

export type TopicActionName = 'read' | 'mute' | 'unmute' | 'edit' | 'show' | 'hide' | 'pin' | 'unpin' | 'close' | 'reopen' | 'delete';

export interface TopicAction {
  readonly action: TopicActionName;
  readonly label: string;
  readonly icon: string;
  readonly danger: boolean;
}

const item = (action: TopicActionName, label: string, icon: string, danger = false): TopicAction => ({ action, label, icon, danger });

/** The items of a topic's menu for the signed-in user. */
export function topicActions(topic: Conversation, manageTopics: boolean, userId: string): TopicAction[] {
  const general = !!topic.forumTopic?.general;
  const mine = !!userId && topic.forumTopic?.createdBy === userId;
  const hidden = !!topic.forumTopic?.hidden;
  const out: TopicAction[] = [];
  if (topic.unreadCount > 0) out.push(item('read', 'chat.markRead', 'check'));
  out.push(topic.notifyEffective === 'none' ? item('unmute', 'chat.unmute', 'bell') : item('mute', 'chat.mute.forever', 'bell-off'));
  if ((!general && (manageTopics || mine)) || (general && manageTopics)) out.push(item('edit', 'chat.topics.edit', 'edit'));
  if (general && manageTopics) out.push(hidden ? item('show', 'chat.topics.showGeneral', 'eye') : item('hide', 'chat.topics.hideGeneral', 'eye-off'));
  if (!general && manageTopics) {
    out.push(topic.forumTopic?.pinned ? item('unpin', 'chat.topics.unpin', 'pin') : item('pin', 'chat.topics.pin', 'pin'));
    out.push(topic.forumTopic?.closed ? item('reopen', 'chat.topics.reopen', 'unlock') : item('close', 'chat.topics.close', 'lock'));
    out.push(item('delete', 'chat.topics.delete', 'trash', true));
  }
  return out;
}

/** The list as shown: the general topic first, or last while hidden; the rest in the server's order. */
export function orderTopics(topics: readonly Conversation[]): Conversation[] {
  const general = topics.find((one) => one.forumTopic?.general);
  const rest = topics.filter((one) => one !== general);
  if (!general) return rest;
  return general.forumTopic?.hidden ? [...rest, general] : [general, ...rest];
}

/** The time label of a row, written as the list writes its rows' times. */
export function topicTimeLabel(iso: string | null, locale: Locale, now = new Date()): string {
  return listTime(iso, locale, now);
}

/** The next colour for an arrow key on the swatches, wrapping at both ends; right-to-left swaps left and right. */
export function steppedColor(current: string | null, key: string, rtl: boolean): TopicColor | null {
  const forward = key === 'ArrowDown' || key === (rtl ? 'ArrowLeft' : 'ArrowRight');
  const back = key === 'ArrowUp' || key === (rtl ? 'ArrowRight' : 'ArrowLeft');
  if (!forward && !back) return null;
  const found = TOPIC_COLORS.indexOf((current ?? 'blue') as TopicColor);
  const start = found < 0 ? 0 : found;
  const length = TOPIC_COLORS.length;
  return TOPIC_COLORS[(start + (forward ? 1 : -1) + length) % length];
}
