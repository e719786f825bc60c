import { type Static, Type } from 'typebox';
import { SAFE_TEXT_PATTERN } from '../../rules/unsafe-text';
import { Closed, Name, OneOf, OptionalBody } from '../../rules/contract/request-schema';
import { DISPLAY_NAME_MAX } from '../../rules/display-name';
import { PROOF_PURPOSES, SECRET_PATTERN, TYPED_EMAIL_PATTERN } from './auth-rules';

// The requests of the sign-in routes: the stand-in checks each with its schema, the client sends these types.

export const TypedEmail = Type.String({ maxLength: 254, pattern: TYPED_EMAIL_PATTERN });

/** A mailed link's token; a malformed one is answered like an unknown one, on the field `token`. */
const LinkToken = Type.String({ pattern: SECRET_PATTERN });

/** Password rules and the locale's fallback are the handler's: the client reads the password's issue texts. */
export const Registration = Closed({
  displayName: Name(DISPLAY_NAME_MAX),
  email: TypedEmail,
  password: Type.String(),
  locale: Type.Optional(Type.String()),
});
export type Registration = Static<typeof Registration>;

/** Any other shape or length of credentials is answered like a wrong password. */
export const Credentials = Closed({ identifier: Type.String(), password: Type.String() });
export type Credentials = Static<typeof Credentials>;

export const ChallengeRequest = Closed({ purpose: OneOf(PROOF_PURPOSES) });
export type ChallengeRequest = Static<typeof ChallengeRequest>;

export const PasswordForgot = Closed({ email: TypedEmail });
export type PasswordForgot = Static<typeof PasswordForgot>;

export const PasswordReset = Closed({ token: LinkToken, password: Type.String() });
export type PasswordReset = Static<typeof PasswordReset>;

export const EmailVerification = Closed({ token: LinkToken });
export type EmailVerification = Static<typeof EmailVerification>;

export const PhoneCodeAsk = Closed({ phone: Type.String(), locale: Type.Optional(Type.String({ maxLength: 10 })) });
export type PhoneCodeAsk = Static<typeof PhoneCodeAsk>;

/**
 * A malformed code is a wrong one; the locale of a new account falls back rather than refuse, and so does
 * a blank or over-long name. A name with characters no name may hold is refused like everywhere else.
 */
export const PhoneSignIn = Closed({
  phone: Type.String(),
  code: Type.String(),
  displayName: Type.Optional(Type.String({ pattern: SAFE_TEXT_PATTERN })),
  locale: Type.Optional(Type.String()),
});
export type PhoneSignIn = Static<typeof PhoneSignIn>;

// Every failure of the provider round trip is a redirect back with an error, never an answer the browser
// would show: so the texts of its requests are all optional, and judged by the handlers.
export const OAuthProviderParams = Type.Object({ provider: Type.String() });

export const AuthorizeQuery = Type.Object({
  returnTo: Type.Optional(Type.String()),
  client: Type.Optional(Type.String()),
  challenge: Type.Optional(Type.String()),
});
export type AuthorizeQuery = Static<typeof AuthorizeQuery>;

export const ConsentQuery = Type.Object({ state: Type.Optional(Type.String()) });

export const Consent = OptionalBody(
  Closed({
    state: Type.Optional(Type.String()),
    decision: Type.Optional(Type.String()),
    email: Type.Optional(Type.String()),
    displayName: Type.Optional(Type.String()),
    locale: Type.Optional(Type.String()),
  }),
);

/** Never a 401: the client's chain would take that for an ended session and sign the window out. */
export const Handoff = Closed({ code: Type.String(), verifier: Type.String() });
export type Handoff = Static<typeof Handoff>;
