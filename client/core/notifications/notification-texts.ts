import { formatDateOnly, formatDateTime } from '../../../common/i18n/date-format';
import { type Locale } from '../../../common/i18n/locale';
import type { ActivityEntry } from '../../../common/features/pages/pages-answers';
import { type NotificationItem } from './notification-item';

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

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const DAY_RANGE = /^(\d{4}-\d{2}-\d{2})\/(\d{4}-\d{2}-\d{2})$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

/** Notices whose excerpt the server writes as a day (`YYYY-MM-DD`) or a range of days (`from/to`). */
const writesDays = (kind: string): boolean => kind === 'todo.reminder' || kind === 'bi_report_run' || kind.startsWith('approval.');

/**
 * A notice's excerpt as the reader sees it: days and a meeting's time in the interface language, its digits
 * and calendar; any other excerpt as it came.
 */
export function notificationExcerpt(notification: Pick<NotificationItem, 'kind' | 'category' | 'excerpt'>, locale: Locale): string {
  const text = notification.excerpt ?? '';
  if (writesDays(notification.kind)) {
    if (DAY.test(text)) return formatDateOnly(text, locale) || text;
    const range = DAY_RANGE.exec(text);
    if (range) return `${formatDateOnly(range[1], locale)} – ${formatDateOnly(range[2], locale)}`;
  }
  if (notification.category === 'meeting' && DATE_TIME.test(text)) return formatDateTime(text, locale) || text;
  return text;
}
