import { type NotificationTargetIds, type NotificationTargetType } from '../../../common/rules/notification-target';

/** Notification categories, in display order. */
export const NOTIFICATION_CATEGORIES = ['mention', 'comment', 'assignment', 'agent', 'automation', 'connector', 'message', 'meeting'] as const;

export type NotificationCategory = (typeof NOTIFICATION_CATEGORIES)[number];

export type { NotificationTargetType } from '../../../common/rules/notification-target';

/** What a notification is about; the extra ids belong to particular target types. */
export interface NotificationTarget extends NotificationTargetIds {
  readonly type: NotificationTargetType | (string & {});
}

export interface NotificationActor {
  readonly userId: string;
  readonly displayName: string;
}

/** One notification of the person in a workspace. */
export interface NotificationItem {
  readonly id: string;
  readonly read: boolean;
  /** ISO 8601 time. */
  readonly createdAt: string;
  /** Dotted kind such as "task.assigned"; its text key is "notifications.kind." and the kind. */
  readonly kind: string;
  readonly category: NotificationCategory | (string & {});
  readonly title: string;
  readonly excerpt?: string;
  readonly actor?: NotificationActor;
  readonly target: NotificationTarget;
}

export interface ChannelPreference {
  readonly inApp: boolean;
  readonly email: boolean;
}

export interface NotificationPreferences {
  readonly emailEnabled: boolean;
  /** The categories above and, when the server includes it, "billing". */
  readonly categories: Readonly<Record<string, ChannelPreference>>;
}

export type NotificationPreferenceChanges =
  | { readonly emailEnabled: boolean }
  | { readonly categories: Readonly<Record<string, Partial<ChannelPreference>>> };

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
