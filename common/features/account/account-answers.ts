import { type Static, Type } from 'typebox';
import { LOCALE_CODES } from '../../i18n/locale';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import { USERNAME_REFUSALS } from './account-rules';

// The answers of the person's own account routes. The stand-in sends each through its schema; the client reads these types only.

const Text = Type.String();

/** The signed-in person as `/me` and every sign-in answer give it. */
export const CurrentUserAnswer = Type.Object(
  {
    id: Text,
    /** Absent for accounts made with a phone number. */
    email: Type.Optional(Text),
    phone: Type.Optional(Text),
    emailVerified: Type.Boolean(),
    displayName: Text,
    username: Type.Optional(Text),
    locale: Type.Enum([...LOCALE_CODES]),
    hasPassword: Type.Boolean(),
    /** Null without a picture; absent where the account feature is not mounted. */
    avatarUrl: Type.Optional(OrNull(Text)),
  },
  closed,
);

export const UsernameAvailabilityAnswer = Type.Object(
  {
    /** The name asked about, as the server read it. */
    username: Text,
    available: Type.Boolean(),
    reason: Type.Optional(Type.Enum([...USERNAME_REFUSALS])),
  },
  closed,
);

export const AvatarAnswer = Type.Object({ avatarUrl: Text }, closed);

/** Each asked person's picture address by id; null without one. */
export const AvatarUrlsAnswer = Type.Object({ data: Type.Record(Text, OrNull(Text)) }, closed);

export const AccountSessionAnswer = Type.Object(
  {
    id: Text,
    userAgent: Text,
    current: Type.Boolean(),
    /** `password`, `phone_otp`, or an outside provider's name. */
    authMethod: Text,
    ipAddress: Type.Optional(Text),
    lastUsedAt: Text,
  },
  closed,
);
export const AccountSessionPageAnswer = CursorPageAnswer(AccountSessionAnswer);

export const LinkedIdentityAnswer = Type.Object({ id: Text, provider: Text, email: Type.Optional(Text) }, closed);
export const LinkedIdentityListAnswer = Type.Object({ data: Type.Array(LinkedIdentityAnswer) }, closed);

/** Where the browser goes to link an outside sign-in provider. */
export const IdentityLinkAnswer = Type.Object({ authorizationUrl: Text }, closed);

export type CurrentUser = Static<typeof CurrentUserAnswer>;
export type UsernameAvailability = Static<typeof UsernameAvailabilityAnswer>;
export type Avatar = Static<typeof AvatarAnswer>;
export type AvatarUrls = Static<typeof AvatarUrlsAnswer>;
export type AccountSession = Static<typeof AccountSessionAnswer>;
export type LinkedIdentity = Static<typeof LinkedIdentityAnswer>;
export type LinkedIdentityList = Static<typeof LinkedIdentityListAnswer>;
export type IdentityLink = Static<typeof IdentityLinkAnswer>;
