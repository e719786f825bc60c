import { type Static, Type } from 'typebox';
import { closed } from '../../rules/contract/answer-schema';
import { CurrentUserAnswer } from '../account/account-answers';

// The answers of the sign-in routes. The stand-in sends each through its schema; the client reads these types only.

const Text = Type.String();

/** The answer of every call that signs in, and of the token refresh. */
export const AuthSessionAnswer = Type.Object({ accessToken: Text, user: CurrentUserAnswer }, closed);

/** The same answer whether or not the address belongs to an account. */
export const PasswordForgotAnswer = Type.Object({ accepted: Type.Literal(true) }, closed);

export const PhoneCodeSentAnswer = Type.Object({ resendAfterSeconds: Type.Integer({ minimum: 0 }) }, closed);

/** The outside sign-in providers offered here. */
export const AuthProvidersAnswer = Type.Object({ oauthProviders: Type.Array(Text) }, closed);

export const ProofChallengeAnswer = Type.Object(
  {
    challenge: Text,
    salt: Text,
    /** Leading zero bits the digest must have. */
    difficulty: Type.Integer({ minimum: 0 }),
  },
  closed,
);

export type AuthSession = Static<typeof AuthSessionAnswer>;
export type PasswordForgotAccepted = Static<typeof PasswordForgotAnswer>;
export type PhoneCodeSent = Static<typeof PhoneCodeSentAnswer>;
export type AuthProviders = Static<typeof AuthProvidersAnswer>;
export type ProofChallenge = Static<typeof ProofChallengeAnswer>;
