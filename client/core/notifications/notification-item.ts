// The notifications' answers and words, from their contract.
export type {
  ChannelPreference,
  NotificationActor,
  NotificationItem,
  NotificationPreferences,
  NotificationTarget,
} from '../../../common/features/notifications/notifications-answers';
export type { NotificationPreferenceChanges } from '../../../common/features/notifications/notifications-requests';
export { NOTIFICATION_CATEGORIES, type NotificationCategory, type NotificationTargetType } from '../../../common/features/notifications/notifications-rules';

