/*
 * Issues and redeems the one-time links that verify an address or set a new password. A link's
 * token is tied to a user and the address it is mailed to; when it comes back, the token alone
 * identifies the holder, so no signed-in session is needed. Resetting first peeks at the token and
 * spends it only once the new password is accepted, while verifying spends it at once.
 */
import { fail } from '../../core/api-error.js';
import type { Api } from '../../core/schema.js';
import type { AuthRouteDeps } from './auth-route-deps.js';
import { PasswordForgotAnswer } from '../../../common/features/auth/auth-answers.js';
import { EmailVerification, PasswordForgot, PasswordReset } from '../../../common/features/auth/auth-requests.js';
import { hashPassword } from './passwords.js';
import { passwordIssues } from './password-rules.js';
import type { UserRecord } from '../../platform/users.js';
import { NoContent } from '../../core/schema.js';

const invalidLink = () => fail.validation([{ field: 'token', issue: 'is not valid or has expired' }]);

/** Mails with a one-time link (the client's pages read `token`); their links are paths, never built from `Host`. */
export function sendVerificationMail({ flows, outbox }: Pick<AuthRouteDeps, 'flows' | 'outbox'>, user: UserRecord): void {
  // Callers need no check of their own: an account without an address, or with a verified one,
  // gets no mail.
  if (!user.email || user.emailVerified) return;
  const token = flows.issueLink('verify', user.id, user.email);
  outbox.send({ channel: 'email', to: user.email, template: 'verify-email', link: `/auth/verify-email?token=${token}`, locale: user.locale });
}

/** Password recovery and e-mail verification by mailed links. */
export function registerEmailLinkRoutes(api: Api, deps: AuthRouteDeps): void {
  const { users, sessions, flows, outbox } = deps;

  // The same answer whether or not the address belongs to an account.
  api.post(
    '/auth/password/forgot',
    { preValidation: deps.requireProof('password_forgot'), schema: { body: PasswordForgot, response: { 202: PasswordForgotAnswer } } },
    async (request, reply) => {
      const user = users.byEmail(request.body.email.trim().toLowerCase());
      if (user?.email) {
        const token = flows.issueLink('reset', user.id, user.email);
        // An account without a password gets the set-up wording, and its link ends in `&setup=1`
        // so the page can tell the two cases apart.
        const setup = user.passwordHash === null;
        outbox.send({
          channel: 'email',
          to: user.email,
          template: setup ? 'password-setup' : 'password-reset',
          link: `/auth/reset-password?token=${token}${setup ? '&setup=1' : ''}`,
          locale: user.locale,
        });
      }
      return reply.code(202).send({ accepted: true });
    },
  );

  api.post(
    '/auth/password/reset',
    { schema: { body: PasswordReset, response: { 204: NoContent } } },
    async (request, reply) => {
      const { token, password } = request.body;
      // Only looks at the link, so a password refused below leaves it usable for another try.
      const holder = flows.peekLink('reset', token);
      if (!holder) throw invalidLink();
      const issues = passwordIssues(password, holder.email);
      if (issues.length) throw fail.validation(issues);
      const passwordHash = await hashPassword(password);
      // Another request may spend the same link while the hash is computed. Taking it here, after
      // the wait, decides which request may write its password.
      if (!flows.takeLink('reset', token)) throw invalidLink();
      users.setPasswordHash(holder.userId, passwordHash);
      // Whoever held a session, or knew the old password, is signed out everywhere.
      sessions.revokeAllOf(holder.userId);
      return reply.code(204).send();
    },
  );

  api.post('/auth/email/verify', { schema: { body: EmailVerification, response: { 204: NoContent } } }, async (request, reply) => {
    const holder = flows.takeLink('verify', request.body.token);
    // The address comes from the link, not from the account's current record, so the store can
    // refuse a link mailed to an address the account no longer has.
    if (!holder || !users.markEmailVerified(holder.userId, holder.email)) throw invalidLink();
    return reply.code(204).send();
  });
}
