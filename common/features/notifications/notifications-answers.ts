import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import { PREFERENCE_CATEGORIES, PUSH_DEVICE_KINDS } from './notifications-rules';

// The answers of the notification and push routes. The stand-in sends each through its schema; the client reads these types only.

const Text = Type.String();

/** Who caused a notice. */
export const NotificationActorAnswer = Type.Object({ userId: Text, displayName: Text }, closed);

const TargetPart = Type.Optional(Text);

/** What a notice opens: its type and id, the ids some types need to find their place, and any further texts. */
export const NotificationTargetAnswer = Type.Object(
  {
    type: Text,
    id: Text,
    agentId: TargetPart,
    automationId: TargetPart,
    conversationId: TargetPart,
    projectId: TargetPart,
    reportId: TargetPart,
    /** One occurrence of a repeating to-do, as a date. */
    occurrenceDate: TargetPart,
    provider: TargetPart,
    documentType: TargetPart,
    number: TargetPart,
    /** A title the system wrote, as a code; its values are the target's further texts. */
    titleCode: TargetPart,
  },
  { additionalProperties: Text },
);

export const NotificationItemAnswer = Type.Object(
  {
    id: Text,
    read: Type.Boolean(),
    createdAt: Text,
    /** Dotted kind such as `task.assigned`; its text key is `notifications.kind.` and the kind. */
    kind: Text,
    category: Type.Enum(PREFERENCE_CATEGORIES),
    title: Text,
    excerpt: Type.Optional(Text),
    actor: Type.Optional(NotificationActorAnswer),
    target: NotificationTargetAnswer,
  },
  closed,
);

/** The inbox, newest first, one page at a time. */
export const NotificationPageAnswer = CursorPageAnswer(NotificationItemAnswer);

export const UnreadCountAnswer = Type.Object({ unread: Type.Integer({ minimum: 0 }) }, closed);

export const ChannelPreferenceAnswer = Type.Object({ inApp: Type.Boolean(), email: Type.Boolean() }, closed);

export const NotificationPreferencesAnswer = Type.Object(
  {
    emailEnabled: Type.Boolean(),
    categories: Type.Object(
      Object.fromEntries(PREFERENCE_CATEGORIES.map((category) => [category, ChannelPreferenceAnswer])) as Record<(typeof PREFERENCE_CATEGORIES)[number], typeof ChannelPreferenceAnswer>,
      closed,
    ),
  },
  closed,
);

/** The messaging service's web configuration: `config` is the messaging library's own, passed on unread. */
export const WebMessagingConfigAnswer = Type.Object({ config: Type.Unknown(), vapidKey: Text }, closed);

/** What the server offers a browser for web push; nothing until the platform configures a push service. */
export const PushConfigAnswer = Type.Object(
  {
    /** Native web push is offered. */
    enabled: Type.Boolean(),
    /** The base64url server key a native subscription must use. */
    publicKey: OrNull(Text),
    fcm: Type.Optional(Type.Object({ web: WebMessagingConfigAnswer }, closed)),
  },
  closed,
);

export const PushDeviceAnswer = Type.Object(
  {
    id: Text,
    kind: Type.Enum(PUSH_DEVICE_KINDS),
    label: Type.Optional(Text),
    /** The device the asking session registered. */
    current: Type.Boolean(),
    createdAt: Text,
    lastSuccessAt: Type.Optional(Text),
  },
  closed,
);

export const PushDeviceListAnswer = Type.Object({ items: Type.Array(PushDeviceAnswer) }, closed);

/** How many devices a test notice went to. */
export const PushTestAnswer = Type.Object({ devices: Type.Integer({ minimum: 0 }) }, closed);

/** A browser's token or subscription, registered as a device. */
export const PushRegistrationAnswer = Type.Object({ id: Text }, closed);

/** A desktop device registered for the push stream, with the token the stream is opened with; shown only this once. */
export const DesktopPushDeviceAnswer = Type.Object({ id: Text, userId: Text, token: Text }, closed);

export type NotificationActor = Static<typeof NotificationActorAnswer>;
export type NotificationTarget = Static<typeof NotificationTargetAnswer>;
export type NotificationItem = Static<typeof NotificationItemAnswer>;
export type NotificationPage = Static<typeof NotificationPageAnswer>;
export type UnreadCount = Static<typeof UnreadCountAnswer>;
export type ChannelPreference = Static<typeof ChannelPreferenceAnswer>;
export type NotificationPreferences = Static<typeof NotificationPreferencesAnswer>;
export type WebMessagingConfig = Static<typeof WebMessagingConfigAnswer>;
export type PushConfig = Static<typeof PushConfigAnswer>;
export type PushDevice = Static<typeof PushDeviceAnswer>;
export type PushDeviceList = Static<typeof PushDeviceListAnswer>;
export type PushTest = Static<typeof PushTestAnswer>;
export type PushRegistration = Static<typeof PushRegistrationAnswer>;
export type DesktopPushDevice = Static<typeof DesktopPushDeviceAnswer>;
