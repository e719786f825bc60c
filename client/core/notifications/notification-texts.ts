import { type ActivityEntry, type NotificationItem } from './notification-item';

const CATEGORY_ICONS: Readonly<Record<string, string>> = {
  mention: 'user',
  comment: 'message',
  assignment: 'check-circle',
  agent: 'bot',
  automation: 'zap',
  connector: 'plug',
  message: 'message',
  meeting: 'calendar',
  billing: 'bell',
};

/** The icon a notification row shows for its category. */
export function notificationIcon(notification: Pick<NotificationItem, 'category'>): string {
  return Object.hasOwn(CATEGORY_ICONS, notification.category) ? CATEGORY_ICONS[notification.category] : 'plug';
}

export const notificationKindKey = (kind: string): string => `notifications.kind.${kind}`;
export const notificationCategoryKey = (category: string): string => `notifications.category.${category}`;
export const activityVerbKey = (verb: string): string => `activity.verb.${verb}`;

const VERB_ICONS: Readonly<Record<string, string>> = {
  'comment.created': 'message',
  'page.trashed': 'trash',
  'page.restored': 'refresh',
  'page.created': 'plus',
  'row.created': 'plus',
};

/** The icon of an activity entry's verb. */
export function activityIcon(entry: Pick<ActivityEntry, 'verb'>): string {
  return Object.hasOwn(VERB_ICONS, entry.verb) ? VERB_ICONS[entry.verb] : 'edit';
}
