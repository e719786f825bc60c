import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerSettings } from '../../core/settings.js';
import type { AuthFlows } from './auth-flows.js';
import type { Outbox } from './outbox.js';
import type { ProofPurpose } from './proof-of-work.js';
import type { IssuedTokens, SessionStore } from './sessions.js';
import type { CurrentUser, UserRecord, UserStore } from './users.js';

/** What the sign-in routes share. */
export interface AuthRouteDeps {
  settings: ServerSettings;
  users: UserStore;
  sessions: SessionStore;
  flows: AuthFlows;
  outbox: Outbox;
  /** Sets the refresh cookie and answers the `AuthSession`. */
  answerSession(
    request: FastifyRequest,
    reply: FastifyReply,
    user: UserRecord,
    tokens: IssuedTokens,
  ): { accessToken: string; user: CurrentUser };
  /** An `onRequest` hook: answers with fresh credentials are never replayed. */
  forgetIdempotencyKey(request: FastifyRequest): Promise<void>;
  /** A `preValidation` hook that wants a proof of work for the purpose. */
  requireProof(purpose: ProofPurpose): (request: FastifyRequest) => Promise<void>;
}

export const text = (value: unknown): string => (typeof value === 'string' ? value : '');
export const bodyOf = (request: FastifyRequest) => (request.body ?? {}) as Record<string, unknown>;
