import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiFailure, fail, type FieldIssue } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { AuthFlows, authFlowsMigration } from './auth-flows.js';
import type { AuthRouteDeps } from './auth-route-deps.js';
import { registerEmailLinkRoutes, sendVerificationMail } from './email-link-routes.js';
import { registerOAuthRoutes } from './oauth-routes.js';
import { Outbox } from './outbox.js';
import { hashPassword, UNUSABLE_HASH, verifyPassword } from './passwords.js';
import { normalizePhone } from '../../../client/core/rules/phone-number.js';
import { registerPhoneRoutes } from './phone-routes.js';
import { PROOF_HEADER, PROOF_PURPOSES, ProofOfWork, proofsMigration, type ProofPurpose } from './proof-of-work.js';
import { clearRefreshCookie, readRefreshCookie, setRefreshCookie } from './refresh-cookie.js';
import { isAllowedOrigin } from './request-origin.js';
import { type IssuedTokens, SessionStore, sessionsMigration } from './sessions.js';
import { LOCALES, type Locale, presentUser, type UserRecord, UserStore, usersMigration } from './users.js';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PASSWORD_MIN = 10;
const PASSWORD_MAX = 128;
const DISPLAY_NAME_MAX = 100;
const BEARER = /^Bearer ([A-Za-z0-9_-]{1,200})$/;

const invalidCredentials = () =>
  new ApiFailure(401, 'AUTH_INVALID_CREDENTIALS', 'The sign-in name or the password is not right.');

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

interface RegisterInput {
  displayName: string;
  email: string;
  password: string;
  locale: Locale;
}

function readRegistration(body: unknown): RegisterInput {
  const input = (body ?? {}) as Record<string, unknown>;
  const displayName = text(input['displayName']).trim();
  const email = text(input['email']).trim().toLowerCase();
  const password = text(input['password']);
  const locale = (LOCALES as readonly unknown[]).includes(input['locale']) ? (input['locale'] as Locale) : 'fa';
  const issues: FieldIssue[] = [];
  if (displayName === '' || displayName.length > DISPLAY_NAME_MAX) {
    issues.push({ field: 'displayName', issue: `must be 1 to ${DISPLAY_NAME_MAX} characters` });
  }
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) issues.push({ field: 'email', issue: 'is not a valid email address' });
  if (password.length < PASSWORD_MIN) issues.push({ field: 'password', issue: `must be at least ${PASSWORD_MIN} characters` });
  else if (password.length > PASSWORD_MAX) issues.push({ field: 'password', issue: `must be at most ${PASSWORD_MAX} characters` });
  else if (email !== '' && password.toLowerCase().includes(email)) {
    issues.push({ field: 'password', issue: 'must not contain your email address' });
  }
  if (issues.length) throw fail.validation(issues);
  return { displayName, email, password, locale };
}

/**
 * Sign-in: password accounts, the rotating refresh cookie, short-lived bearer tokens, proof-of-work
 * challenges for the calls a robot would repeat, and the actor resolver every other feature relies on.
 */
export const authFeature: ServerFeature = {
  name: 'auth',
  migrations: [usersMigration, sessionsMigration, proofsMigration, authFlowsMigration],
  register(app, context) {
    const { db, settings, now } = context;
    const users = new UserStore(db, now);
    const sessions = new SessionStore(db, settings, now);
    const proofs = new ProofOfWork(db, () => settings.proofOfWorkBits, now);
    const flows = new AuthFlows(db, now);
    const outbox = new Outbox(settings.testHooks, now);

    context.setActorResolver((request) => {
      const header = request.headers.authorization;
      if (header === undefined) return null;
      const match = BEARER.exec(header);
      if (!match) throw fail.unauthenticated();
      return sessions.resolve(match[1]);
    });

    const answerSession = (request: FastifyRequest, reply: FastifyReply, user: UserRecord, tokens: IssuedTokens) => {
      setRefreshCookie(request, reply, tokens.refreshToken, settings.refreshTokenSeconds);
      reply.header('cache-control', 'no-store');
      return { accessToken: tokens.accessToken, user: presentUser(user) };
    };

    // Answers that carry fresh credentials are never kept for idempotent replay.
    const forgetIdempotencyKey = async (request: FastifyRequest) => {
      delete request.headers['idempotency-key'];
    };
    // Checked before the idempotency layer, so a refusal is not replayed to the proven repeat.
    const requireProof = (purpose: ProofPurpose) => async (request: FastifyRequest) => {
      proofs.check(request.headers[PROOF_HEADER], purpose);
    };

    const deps: AuthRouteDeps = { settings, users, sessions, flows, outbox, answerSession, forgetIdempotencyKey, requireProof };

    app.post(
      '/api/v1/auth/register',
      { onRequest: forgetIdempotencyKey, preValidation: requireProof('register') },
      async (request, reply) => {
        const input = readRegistration(request.body);
        const user = users.create({
          email: input.email,
          displayName: input.displayName,
          locale: input.locale,
          passwordHash: await hashPassword(input.password),
        });
        if (!user) throw fail.conflict('EMAIL_TAKEN', 'An account with this email address exists already.');
        sendVerificationMail(deps, user);
        return reply.code(201).send(answerSession(request, reply, user, sessions.open(user.id)));
      },
    );

    app.post(
      '/api/v1/auth/login',
      { onRequest: forgetIdempotencyKey, preValidation: requireProof('login') },
      async (request, reply) => {
        const body = (request.body ?? {}) as Record<string, unknown>;
        const identifier = text(body['identifier']).trim();
        const password = text(body['password']);
        if (identifier === '' || password === '' || identifier.length > 254 || password.length > PASSWORD_MAX) {
          throw invalidCredentials();
        }
        const user = users.byIdentifier(identifier.includes('@') ? identifier.toLowerCase() : identifier);
        const matches = await verifyPassword(password, user?.passwordHash ?? UNUSABLE_HASH);
        if (!user || !user.passwordHash || !matches) throw invalidCredentials();
        return answerSession(request, reply, user, sessions.open(user.id));
      },
    );

    app.post('/api/v1/auth/refresh', { onRequest: forgetIdempotencyKey }, async (request, reply) => {
      if (request.headers['x-requested-with'] !== 'XMLHttpRequest' || !isAllowedOrigin(request, settings.allowedOrigins)) {
        throw fail.forbidden('ORIGIN_NOT_ALLOWED', 'This request is not allowed from here.');
      }
      const token = readRefreshCookie(request);
      if (!token) throw fail.unauthenticated();
      let tokens: IssuedTokens;
      try {
        tokens = sessions.rotate(token);
      } catch (error) {
        clearRefreshCookie(request, reply);
        throw error;
      }
      const user = users.byId(tokens.userId);
      if (!user) throw fail.unauthenticated();
      return answerSession(request, reply, user, tokens);
    });

    app.post('/api/v1/auth/logout', async (request, reply) => {
      const cookie = readRefreshCookie(request);
      const sessionId = request.actor?.sessionId ?? (cookie ? sessions.sessionOfRefresh(cookie) : null);
      if (sessionId) sessions.revoke(sessionId);
      clearRefreshCookie(request, reply);
      return reply.code(204).send();
    });

    registerEmailLinkRoutes(app, deps);
    registerPhoneRoutes(app, deps);
    registerOAuthRoutes(app, deps);

    app.post(
      '/api/v1/auth/challenges',
      {
        schema: {
          body: {
            type: 'object',
            required: ['purpose'],
            properties: { purpose: { type: 'string', enum: [...PROOF_PURPOSES] } },
          },
        },
      },
      async (request) => proofs.issue((request.body as { purpose: ProofPurpose }).purpose),
    );

    if (settings.testHooks) {
      // What the stand-in mailed or texted to one address or number, newest first.
      app.get('/api/v1/__test/outbox', async (request) => {
        const to = text((request.query as Record<string, unknown>)['to']).trim();
        return { data: outbox.to(to.includes('@') ? to.toLowerCase() : normalizePhone(to)) };
      });
      app.post('/api/v1/__test/users/:userId/expire-access-tokens', async (request) => {
        const { userId } = request.params as { userId: string };
        return { expired: sessions.expireAccessTokens(userId) };
      });
    }
  },
};
