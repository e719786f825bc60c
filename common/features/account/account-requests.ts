import { type Static, Type } from 'typebox';
import { Closed, Id, IdParams, Locale, Name, OptionalBody } from '../../rules/contract/request-schema';
import { DISPLAY_NAME_MAX } from '../../rules/display-name';

// The requests of the person's own account routes: the stand-in checks each with its schema, the client sends these types.

/** The user name is judged by its own rule once normalised, so the schema takes any text. */
export const ProfileUpdate = OptionalBody(
  Closed({
    displayName: Type.Optional(Name(DISPLAY_NAME_MAX)),
    username: Type.Optional(Type.String()),
    locale: Type.Optional(Locale),
  }),
);
export type ProfileUpdate = Static<typeof ProfileUpdate>;

export const UsernameQuery = Type.Object({ username: Type.Optional(Type.String()) });
export type UsernameQuery = Static<typeof UsernameQuery>;

export const AvatarFileParams = Type.Object({ token: Id });

/** Comma-separated person ids. */
export const AvatarsQuery = Type.Object({ ids: Type.Optional(Type.String()) });
export type AvatarsQuery = Static<typeof AvatarsQuery>;

/** Password rules are the handler's: the client reads their issue texts. */
export const PasswordChange = Closed({ newPassword: Type.String(), currentPassword: Type.Optional(Type.String()) });
export type PasswordChange = Static<typeof PasswordChange>;

export const PhoneCodeRequest = Closed({ phone: Type.String() });
export type PhoneCodeRequest = Static<typeof PhoneCodeRequest>;

/** A malformed code is a wrong one. */
export const PhoneConfirmation = Closed({ phone: Type.String(), code: Type.String() });
export type PhoneConfirmation = Static<typeof PhoneConfirmation>;

export const SessionParams = IdParams('sessionId');
export const IdentityParams = IdParams('identityId');
export const ProviderParams = IdParams('provider');
