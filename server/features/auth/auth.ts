/*
 * Sets up sign-in for the server: it builds the user, session, proof and link stores once,
 * installs the actor resolver, and registers the routes that use them. A sign-in route checks its
 * input, finds or creates the user, opens a session and ends in `answerSignIn`, which puts the
 * refresh token in a cookie and the access token in the body. Later calls carry the access token
 * in the bearer header, and the resolver turns it into an actor. Refreshing rotates the cookie's
 * token and answers with the same body. The mailed-link, phone and provider routes share these
 * stores through `deps`.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiFailure, fail } from '../../core/api-error.js';
import type { FeatureContext, ServerFeature } from '../../core/feature.js';
import { forgetIdempotencyKey } from '../../core/idempotency.js';
import { FailureLimit, type FailureRule } from '../../core/rate-limit.js';
import type { Api } from '../../core/schema.js';
import { AuthSessionAnswer, ProofChallengeAnswer } from '../../../common/features/auth/auth-answers.js';
import { ChallengeRequest, Credentials, Registration } from '../../../common/features/auth/auth-requests.js';
import { PASSWORD_MAX } from '../../../common/rules/password.js';
import type { SessionClient } from './auth-events.js';
import { AuthFlows, authFlowsMigration, phoneGuessesMigration } from './auth-flows.js';
import type { AuthRouteDeps, AuthSession } from './auth-route-deps.js';
import { registerAuthTestRoutes } from './auth-test-routes.js';
import { registerEmailLinkRoutes, sendVerificationMail } from './email-link-routes.js';
import { registerOAuthRoutes } from './oauth-routes.js';
import { outboxOf } from './outbox.js';
import { passwordIssues } from './password-rules.js';
import { hashPassword, UNUSABLE_HASH, verifyPassword } from './passwords.js';
import { phoneCodesOf } from './phone-code-channel.js';
import { registerPhoneRoutes } from './phone-routes.js';
import { PROOF_HEADER, ProofOfWork, proofsMigration, type ProofPurpose } from './proof-of-work.js';
import { clearRefreshCookie, readRefreshCookie, setRefreshCookie } from './refresh-cookie.js';
import { isAllowedOrigin } from './request-origin.js';
import { type IssuedTokens, refreshSuccessorsMigration, SessionStore, sessionsMigration } from './sessions.js';
import { presentUser, readLocale, type UserPresenter, type UserRecord, UserStore, usersMigration, usersPhoneVerifiedMigration, usersStatusMigration } from '../../platform/users.js';
import { NoContent } from '../../core/schema.js';

/**
 * Matched case-sensitively with a single space, and the token needs 1 to 200 URL-safe characters:
 * `Bearer abc_1` passes, `bearer abc_1` and `Bearer a.b` do not.
 */
const BEARER = /^Bearer ([A-Za-z0-9_-]{1,200})$/;

/**
 * One failure for malformed input, an unknown name, an account without a password and a wrong
 * password, so the answer does not tell them apart.
 */
const invalidCredentials = () =>
  new ApiFailure(401, 'AUTH_INVALID_CREDENTIALS', 'The sign-in name or the password is not right.');

/**
 * Wrong passwords make the next try wait, growing with each: per account (whichever name it is typed by),
 * and per address over every account it tries. A right password forgets the account's failures only.
 */
export const LOGIN_ACCOUNT_RULE: FailureRule = { free: 5, firstDelayMs: 15_000, maxDelayMs: 15 * 60_000, forgetAfterMs: 3600_000 };
/**
 * Differs from the account rule only in `free`: five failures on each of four accounts add up to
 * the 20 counted here.
 */
export const LOGIN_ADDRESS_RULE: FailureRule = { free: 20, firstDelayMs: 15_000, maxDelayMs: 15 * 60_000, forgetAfterMs: 3600_000 };

const clientOf = (request: FastifyRequest): SessionClient => {
  const userAgent = request.headers['user-agent'];
  // A missing user agent becomes an empty string, so event listeners can rely on a string.
  return { userAgent: typeof userAgent === 'string' ? userAgent : '', ipAddress: request.ip };
};

export interface AuthFeatureOptions {
  /** How sign-in answers present the person; their plain record when absent. */
  presentUser?: (context: FeatureContext) => UserPresenter;
}

/**
 * Sign-in: password accounts, the rotating refresh cookie, short-lived bearer tokens, proof-of-work
 * challenges for the calls a robot would repeat, and the actor resolver every other feature relies on.
 * It tells the others of sign-ins and of each use of a session through `context.events`.
 */
export function createAuthFeature(options: AuthFeatureOptions = {}): ServerFeature {
  return {
    name: 'auth',
    migrations: [usersMigration, sessionsMigration, proofsMigration, authFlowsMigration, refreshSuccessorsMigration, phoneGuessesMigration, usersStatusMigration, usersPhoneVerifiedMigration],
    // The presenter is chosen once per context, when the routes are registered, not per request.
    routes: (api, context) => authRoutes(api, context, options.presentUser?.(context) ?? presentUser),
  };
}

export const authFeature: ServerFeature = createAuthFeature();

async function authRoutes(api: Api, context: FeatureContext, present: UserPresenter): Promise<void> {
  const { db, settings, now, events } = context;
  const users = new UserStore(db, now);
  const sessions = new SessionStore(db, settings, now, events);
  // The difficulty is passed as a function, so it can be read from the settings when needed
  // instead of being fixed here.
  const proofs = new ProofOfWork(db, () => settings.proofOfWorkBits, now);
  const outbox = outboxOf(context);
  const phoneCodes = phoneCodesOf(db, outbox);
  // Needs the code channel's policy, and the channel needs the outbox, hence the order of these
  // three lines.
  const flows = new AuthFlows(db, now, phoneCodes.policy);
  const clock = () => now().getTime();
  const loginAccounts = new FailureLimit(LOGIN_ACCOUNT_RULE, clock);
  const loginAddresses = new FailureLimit(LOGIN_ADDRESS_RULE, clock);

  context.setActorResolver((request) => {
    const header = request.headers.authorization;
    // No header means an anonymous call. A header that is present but malformed is refused below
    // instead of being treated as anonymous.
    if (header === undefined) return null;
    const match = BEARER.exec(header);
    if (!match) throw fail.unauthenticated();
    const actor = sessions.resolve(match[1]);
    // Global by nature: every call with a session moves its last use, so it is told where the actor is known.
    events.emit('auth.session-used', { sessionId: actor.sessionId, connection: request });
    return actor;
  });

  const setSessionCookie = (request: FastifyRequest, reply: FastifyReply, tokens: IssuedTokens) =>
    setRefreshCookie(request, reply, tokens.refreshToken, settings.refreshTokenSeconds);

  // Shared by sign-in and refresh. It emits no event, because each caller reports its own;
  // `no-store` keeps the access token in the body out of caches.
  const answerSession = (request: FastifyRequest, reply: FastifyReply, user: UserRecord, tokens: IssuedTokens): AuthSession => {
    setSessionCookie(request, reply, tokens);
    reply.header('cache-control', 'no-store');
    return { accessToken: tokens.accessToken, user: present(user) };
  };

  // Checked before the idempotency layer, so a refusal is not replayed to the proven repeat.
  const requireProof = (purpose: ProofPurpose) => async (request: FastifyRequest) => {
    // Fastify runs `preValidation` before the schema check and the handler, so a throw here stops
    // the call before any account is looked up or created.
    proofs.check(request.headers[PROOF_HEADER], purpose);
  };

  const deps: AuthRouteDeps = {
    settings,
    users,
    sessions,
    flows,
    outbox,
    phoneCodes,
    // Expects a session that is already open. `flow` tells listeners which way the person came in,
    // such as `register`, `password` or `handoff`.
    answerSignIn(request, reply, user, tokens, flow) {
      const answer = answerSession(request, reply, user, tokens);
      events.emit('auth.signed-in', { userId: user.id, sessionId: tokens.sessionId, flow, client: clientOf(request) });
      return answer;
    },
    setSessionCookie,
    forgetIdempotencyKey,
    requireProof,
  };

  api.post(
    '/auth/register',
    { onRequest: forgetIdempotencyKey, preValidation: requireProof('register'), schema: { body: Registration, response: { 201: AuthSessionAnswer } } },
    async (request, reply) => {
      const displayName = request.body.displayName.trim();
      const email = request.body.email.trim().toLowerCase();
      const { password } = request.body;
      const issues = passwordIssues(password, email);
      if (issues.length) throw fail.validation(issues);
      // The hash is ready before `create` runs, and a taken address shows only as an empty result
      // from `create`. There is no earlier lookup whose answer could go stale during the hashing.
      const user = users.create({ email, displayName, locale: readLocale(request.body.locale), passwordHash: await hashPassword(password) });
      if (!user) throw fail.conflict('EMAIL_TAKEN', 'An account with this email address exists already.');
      sendVerificationMail(deps, user);
      return reply.code(201).send(deps.answerSignIn(request, reply, user, sessions.open(user.id), 'register'));
    },
  );

  api.post(
    '/auth/login',
    { onRequest: forgetIdempotencyKey, preValidation: requireProof('login'), schema: { body: Credentials, response: { 200: AuthSessionAnswer } } },
    async (request, reply) => {
      const identifier = request.body.identifier.trim();
      const { password } = request.body;
      // Refused before either limit is touched, so these tries are not counted as failures. An
      // identifier of 254 characters still passes; 255 does not.
      if (identifier === '' || password === '' || identifier.length > 254 || password.length > PASSWORD_MAX) {
        throw invalidCredentials();
      }
      loginAddresses.check(request.ip);
      const typed = identifier.includes('@') ? identifier.toLowerCase() : identifier;
      const user = users.byIdentifier(typed);
      // A known account is counted by its id, so all its names share one count. Unknown names are
      // counted as typed, and the prefixes keep the two apart: typing `user:7` gives
      // `typed:user:7`.
      const account = user ? `user:${user.id}` : `typed:${typed}`;
      loginAccounts.check(account);
      // An unknown name or an account without a password is still verified, against the unusable
      // hash, because returning early would answer noticeably faster.
      const matches = await verifyPassword(password, user?.passwordHash ?? UNUSABLE_HASH);
      // The result alone is not enough: without a stored password hash, sign-in fails whatever the
      // comparison said.
      if (!user || !user.passwordHash || !matches) {
        loginAddresses.failed(request.ip);
        loginAccounts.failed(account);
        throw invalidCredentials();
      }
      loginAccounts.succeeded(account);
      return deps.answerSignIn(request, reply, user, sessions.open(user.id), 'password');
    },
  );

  api.post('/auth/refresh', { onRequest: forgetIdempotencyKey, schema: { response: { 200: AuthSessionAnswer } } }, async (request, reply) => {
    // The browser attaches the cookie by itself, so the cookie does not prove that our client made
    // the call. A page of another origin cannot add this header without a CORS preflight.
    if (request.headers['x-requested-with'] !== 'XMLHttpRequest' || !isAllowedOrigin(request, settings.allowedOrigins)) {
      throw fail.forbidden('ORIGIN_NOT_ALLOWED', 'This request is not allowed from here.');
    }
    const token = readRefreshCookie(request);
    if (!token) throw fail.unauthenticated();
    let tokens: IssuedTokens;
    try {
      tokens = sessions.rotate(token);
    } catch (error) {
      // A token that cannot be rotated is dropped from the browser, and the original error still
      // decides the status.
      clearRefreshCookie(request, reply);
      throw error;
    }
    const user = users.byId(tokens.userId);
    if (!user) throw fail.unauthenticated();
    const answer = answerSession(request, reply, user, tokens);
    // Reported as a refresh rather than through `answerSignIn`, since listeners would otherwise
    // count a new sign-in at each rotation.
    events.emit('auth.session-refreshed', { userId: user.id, sessionId: tokens.sessionId, client: clientOf(request) });
    return answer;
  });

  api.post('/auth/logout', { schema: { response: { 204: NoContent } } }, async (request, reply) => {
    const cookie = readRefreshCookie(request);
    // The bearer's session comes first; a client holding only the cookie can still sign out. With
    // neither, nothing is revoked and the answer is still 204, so repeating a logout does no harm.
    const sessionId = request.actor?.sessionId ?? (cookie ? sessions.sessionOfRefresh(cookie) : null);
    if (sessionId) sessions.revoke(sessionId);
    clearRefreshCookie(request, reply);
    return reply.code(204).send();
  });

  registerEmailLinkRoutes(api, deps);
  registerPhoneRoutes(api, deps);
  await registerOAuthRoutes(api, deps);

  // The solved challenge comes back in the proof header of a later call, where `requireProof`
  // checks it against that route's own purpose.
  api.post('/auth/challenges', { schema: { body: ChallengeRequest, response: { 200: ProofChallengeAnswer } } }, async (request) =>
    proofs.issue(request.body.purpose),
  );

  // Without the test hooks these routes are not registered at all.
  if (settings.testHooks) registerAuthTestRoutes(api, { outbox, sessions });
}
