import { type Static, Type } from 'typebox';
import { Closed, IdParams, OneOf, OptionalBody, OrNull, PageQuery } from '../../rules/contract/request-schema';
import { DESKTOP_PLATFORMS, PREFERENCE_CATEGORIES, PUSH_KEY_PATTERN, WEB_PUSH_LIMITS } from './notifications-rules';

// The requests of the notification and push routes: the stand-in checks each with its schema, the client sends these types.

export const NotificationListQuery = Type.Object({
  ...PageQuery.properties,
  status: Type.Optional(Type.Enum(['unread'] as const)),
  category: Type.Optional(Type.Enum(PREFERENCE_CATEGORIES)),
  /** `true` also lists the categories muted in the app. */
  everything: Type.Optional(Type.String()),
});
export type NotificationListQuery = Static<typeof NotificationListQuery>;

// The action stays a plain id: an unknown one is answered 404 like an unknown route.
export const NotificationActionParams = IdParams('workspaceId', 'notificationId', 'action');

// Unknown categories and channels are refused by name (`categories.spam`), not dropped.
const ChannelChanges = Closed({ inApp: Type.Optional(Type.Boolean()), email: Type.Optional(Type.Boolean()) });

/** `{emailEnabled}` and/or `{categories: {category: {inApp?, email?}}}`. */
export const NotificationPreferenceChanges = OrNull(
  Closed({
    emailEnabled: Type.Optional(Type.Boolean()),
    categories: Type.Optional(Closed(Object.fromEntries(PREFERENCE_CATEGORIES.map((category) => [category, Type.Optional(ChannelChanges)])))),
  }),
);
export type NotificationPreferenceChanges = Static<typeof NotificationPreferenceChanges>;

export const PushDeviceParams = IdParams('deviceId');

/** A browser's token of the messaging service. */
export const PushMessagingToken = Closed({
  token: Type.String({ minLength: 1, maxLength: WEB_PUSH_LIMITS.token }),
  platform: Type.Enum(['web'] as const),
  label: Type.Optional(Type.String({ maxLength: WEB_PUSH_LIMITS.label })),
});
export type PushMessagingToken = Static<typeof PushMessagingToken>;

export const DroppedPushToken = Closed({ token: Type.String({ minLength: 1 }) });
export type DroppedPushToken = Static<typeof DroppedPushToken>;

const PushKey = Type.String({ pattern: PUSH_KEY_PATTERN });

/** A browser's native push subscription. */
export const PushSubscriptionRequest = Closed({
  endpoint: Type.String({ maxLength: WEB_PUSH_LIMITS.endpoint }),
  keys: Closed({ p256dh: PushKey, auth: PushKey }),
  locale: Type.Optional(Type.String()),
});
export type PushSubscriptionRequest = Static<typeof PushSubscriptionRequest>;

/** The desktop app's registration for the push stream; the platform may be left out. */
export const DesktopPushRegistration = OptionalBody(Closed({ platform: Type.Optional(OneOf(DESKTOP_PLATFORMS)) }));
export type DesktopPushRegistration = Static<typeof DesktopPushRegistration>;
