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

/** One entry of a workspace's activity feed: something that happened to a page. */
export interface ActivityEntry {
  readonly id: string;
  /** Dotted verb such as "page.created"; its text key is "activity.verb." and the verb. */
  readonly verb: string;
  readonly actor: { readonly userId?: string; readonly displayName: string } | null;
  readonly object: { readonly id: string; readonly title: string; readonly icon: string | null; readonly inTrash: boolean };
  readonly occurredAt: string;
  /** How many edits the entry stands for. */
  readonly edits?: number;
}
