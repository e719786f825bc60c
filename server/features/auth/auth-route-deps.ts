import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerSettings } from '../../core/settings.js';
import type { SignInFlow } from './auth-events.js';
import type { AuthFlows } from './auth-flows.js';
import type { Outbox } from './outbox.js';
import type { PhoneCodeChannel } from './phone-code-channel.js';
import type { ProofPurpose } from './proof-of-work.js';
import type { IssuedTokens, SessionStore } from './sessions.js';
import type { UserRecord, UserStore } from '../../platform/users.js';
import type { AuthSession } from '../../../common/features/auth/auth-answers.js';

export type { AuthSession };
export { SECRET_PATTERN } from '../../../common/features/auth/auth-rules.js';

/** What the sign-in routes share. */
export interface AuthRouteDeps {
  settings: ServerSettings;
  users: UserStore;
  sessions: SessionStore;
  flows: AuthFlows;
  outbox: Outbox;
  /** The policy and the sending of phone codes. */
  phoneCodes: PhoneCodeChannel;
  /** Sets the refresh cookie and answers the `AuthSession` of a new session, telling the other features how it was signed in. */
  answerSignIn(request: FastifyRequest, reply: FastifyReply, user: UserRecord, tokens: IssuedTokens, flow: SignInFlow): AuthSession;
  /** Sets the refresh cookie alone, for a sign-in answered with a redirect. */
  setSessionCookie(request: FastifyRequest, reply: FastifyReply, tokens: IssuedTokens): void;
  /** An `onRequest` hook: answers with fresh credentials are never replayed. */
  forgetIdempotencyKey(request: FastifyRequest): Promise<void>;
  /** A `preValidation` hook that wants a proof of work for the purpose. */
  requireProof(purpose: ProofPurpose): (request: FastifyRequest) => Promise<void>;
}
