/** The last messaging token this browser registered. */
export const PUSH_FCM_TOKEN_KEY = 'tervalis.push.fcmToken';
/** "1" once push was offered to the person in this browser. */
export const PUSH_OFFERED_KEY = 'tervalis.push.offered';

/** The messaging service's web configuration: `config` goes to the messaging library unread. */
export interface WebMessagingConfig {
  readonly config: unknown;
  readonly vapidKey: string;
}

/** The server's push configuration for this person. */
export interface PushConfig {
  /** Native web push is offered. */
  readonly enabled: boolean;
  /** Base64url server key a native subscription must use. */
  readonly publicKey?: string | null;
  readonly fcm?: { readonly web?: WebMessagingConfig | null } | null;
}

export type PushClientKind = 'fcm' | 'native';

export type PushDeviceKind = 'android' | 'web' | 'webpush' | 'desktop';

export interface PushDevice {
  readonly id: string;
  readonly kind: PushDeviceKind | (string & {});
  readonly label?: string;
  /** This browser. */
  readonly current: boolean;
  readonly createdAt: string;
  readonly lastSuccessAt?: string;
}

export type WebPushState = 'unsupported' | 'loading' | 'unavailable' | 'denied' | 'on' | 'off';

export function webMessagingOf(config: PushConfig | null | undefined): WebMessagingConfig | null {
  const web = config?.fcm?.web;
  return web && typeof web.vapidKey === 'string' ? web : null;
}

export function pushClientKind(config: PushConfig | null | undefined): PushClientKind {
  return webMessagingOf(config) ? 'fcm' : 'native';
}
