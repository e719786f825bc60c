/*
 * Names the browser storage keys for web push and decides from the server's configuration which
 * kind of push client applies.
 */
import type { PushConfig, WebMessagingConfig } from '../../../common/features/notifications/notifications-answers';

/** The last messaging token this browser registered. */
export const PUSH_FCM_TOKEN_KEY = 'tervalis.push.fcmToken';
/** "1" once push was offered to the person in this browser. */
export const PUSH_OFFERED_KEY = 'tervalis.push.offered';

export type { PushConfig, PushDevice, WebMessagingConfig } from '../../../common/features/notifications/notifications-answers';
export type { PushDeviceKind } from '../../../common/features/notifications/notifications-rules';

export type PushClientKind = 'fcm' | 'native';

export type WebPushState = 'unsupported' | 'loading' | 'unavailable' | 'denied' | 'on' | 'off';

/**
 * Null for a missing configuration at any level or a vapidKey that is not a string; the inner
 * config is not checked.
 */
export function webMessagingOf(config: PushConfig | null | undefined): WebMessagingConfig | null {
  const web = config?.fcm?.web;
  return web && typeof web.vapidKey === 'string' ? web : null;
}

/**
 * Messaging wins whenever its web part is usable, even if enabled is false and publicKey is null.
 */
export function pushClientKind(config: PushConfig | null | undefined): PushClientKind {
  return webMessagingOf(config) ? 'fcm' : 'native';
}
