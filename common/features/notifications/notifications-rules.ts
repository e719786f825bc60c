// The notifications' words, read by the inbox, the preferences page, the push settings and the stand-in
// that writes and checks the same values.

export { NOTIFICATION_KINDS, type NotificationKind } from '../../rules/notification-kinds';
export { NOTIFICATION_TARGET_TYPES, type NotificationTargetType } from '../../rules/notification-target';

/** Notification categories, in display order. */
export const NOTIFICATION_CATEGORIES = ['mention', 'comment', 'assignment', 'agent', 'automation', 'connector', 'message', 'meeting'] as const;
/** Categories a person sets preferences for; billing notices come from the workspace's plan. */
export const PREFERENCE_CATEGORIES = [...NOTIFICATION_CATEGORIES, 'billing'] as const;
export type NotificationCategory = (typeof PREFERENCE_CATEGORIES)[number];

/** What a person does to one of their notifications, as the last segment of its path. */
export const NOTIFICATION_ACTIONS = ['read', 'unread', 'archive'] as const;
export type NotificationAction = (typeof NOTIFICATION_ACTIONS)[number];

/** Notifications one page of the inbox lists, unless asked otherwise. */
export const NOTIFICATIONS_PAGE_SIZE = 30;

/** What a device registered for push is: a phone, a browser's messaging token or native subscription, the desktop app. */
export const PUSH_DEVICE_KINDS = ['android', 'web', 'webpush', 'desktop'] as const;
export type PushDeviceKind = (typeof PUSH_DEVICE_KINDS)[number];

/** The systems the desktop app registers its push stream from. */
export const DESKTOP_PLATFORMS = ['win32', 'linux', 'darwin'] as const;

/** The longest messaging token, device label and native subscription address a browser registers. */
export const WEB_PUSH_LIMITS = { token: 4096, label: 100, endpoint: 2048 } as const;

/** A key of a native push subscription, as base64url. */
export const PUSH_KEY_PATTERN = '^[A-Za-z0-9_-]{1,200}$';
