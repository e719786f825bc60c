// Payloads of the app window's messages and their limits, shared by the host and the bridge scripts.
// The bridge checks shape and size before sending; the host parses every payload again.

import type { Locale } from './strings';

export type Theme = 'light' | 'dark';

export const LOCALES: readonly Locale[] = ['fa', 'en', 'ar'];
export const THEMES: readonly Theme[] = ['light', 'dark'];

export interface Appearance {
  locale: Locale;
  theme: Theme;
}

export interface BusyReport {
  reason: string;
  busy: boolean;
}

export interface DesktopNotice {
  id: string;
  title: string;
  body: string;
  /** Path and query of an in-app route, or null. */
  route: string | null;
}

/** The fields a notice may carry. */
export const NOTIFY_KEYS = ['id', 'title', 'body', 'route'] as const;

/** Limits of a notice: `title` and `body` in code points after cleaning, the rest in UTF-16 units as received. */
export const NOTIFY_LIMITS = { id: 64, title: 120, body: 300, route: 1024 } as const;

/** The longest notice field passed on as received, in UTF-16 units. */
export const MAX_FIELD = 4000;

/** Host to window: a notice click or a deep link opened in the running app. */
export interface NotificationClick {
  id: string;
  route: string | null;
  workspaceId?: string;
  notificationIds?: string[];
}

/** Notification ids one push message, and so one click, carries at the most. */
export const MAX_NOTIFICATION_IDS = 20;

export type PushConnectionState = 'idle' | 'connecting' | 'open' | 'waiting' | 'stopped';

export interface PushStatus {
  state: PushConnectionState;
  deviceId: string | null;
  userId: string | null;
}

export interface PushRegistration {
  deviceId: string;
  userId: string;
  token: string;
}

export interface DocumentRequest {
  path: string;
  title: string;
}

/** A document opens only from the platform's REST API. */
export const DOCUMENT_PATH_PREFIX = '/api/v1/';
/** The longest document path accepted. */
export const MAX_PATH = 4096;
export const DOCUMENT_TITLE_MAX = 200;
