import type { FastifyInstance } from 'fastify';
import { fail } from '../../core/api-error.js';
import { bodyOf, text, type AuthRouteDeps } from './auth-route-deps.js';
import { hashPassword } from './passwords.js';
import { passwordIssues } from './password-rules.js';
import type { UserRecord } from './users.js';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{20,200}$/;

const invalidLink = () => fail.validation([{ field: 'token', issue: 'is not valid or has expired' }]);

/** Mails with a one-time link (the client's pages read `token`); their links are paths, never built from `Host`. */
export function sendVerificationMail({ flows, outbox }: AuthRouteDeps, user: UserRecord): void {
  if (!user.email || user.emailVerified) return;
  const token = flows.issueLink('verify', user.id, user.email);
  outbox.send({ channel: 'email', to: user.email, template: 'verify-email', link: `/auth/verify-email?token=${token}` });
}

/** Password recovery and e-mail verification by mailed links. */
export function registerEmailLinkRoutes(app: FastifyInstance, deps: AuthRouteDeps): void {
  const { users, sessions, flows, outbox } = deps;

  // The same answer whether or not the address belongs to an account.
  app.post('/api/v1/auth/password/forgot', { preValidation: deps.requireProof('password_forgot') }, async (request, reply) => {
    const email = text(bodyOf(request)['email']).trim().toLowerCase();
    if (email.length > 254 || !EMAIL_PATTERN.test(email)) throw fail.validation([{ field: 'email', issue: 'is not a valid email address' }]);
    const user = users.byEmail(email);
    if (user?.email) {
      const token = flows.issueLink('reset', user.id, user.email);
      const setup = user.passwordHash === null;
      outbox.send({
        channel: 'email',
        to: user.email,
        template: setup ? 'password-setup' : 'password-reset',
        link: `/auth/reset-password?token=${token}${setup ? '&setup=1' : ''}`,
      });
    }
    return reply.code(202).send({ accepted: true });
  });

  app.post('/api/v1/auth/password/reset', async (request, reply) => {
    const body = bodyOf(request);
    const token = text(body['token']);
    const password = text(body['password']);
    const holder = TOKEN_PATTERN.test(token) ? flows.peekLink('reset', token) : null;
    if (!holder) throw invalidLink();
    const issues = passwordIssues(password, holder.email);
    if (issues.length) throw fail.validation(issues);
    const passwordHash = await hashPassword(password);
    if (!flows.takeLink('reset', token)) throw invalidLink();
    users.setPasswordHash(holder.userId, passwordHash);
    // Whoever held a session, or knew the old password, is signed out everywhere.
    sessions.revokeAllOf(holder.userId);
    return reply.code(204).send();
  });

  app.post('/api/v1/auth/email/verify', async (request, reply) => {
    const token = text(bodyOf(request)['token']);
    const holder = TOKEN_PATTERN.test(token) ? flows.takeLink('verify', token) : null;
    if (!holder || !users.markEmailVerified(holder.userId, holder.email)) throw invalidLink();
    return reply.code(204).send();
  });
}
