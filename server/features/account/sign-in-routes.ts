/*
 * Manages the ways a person can sign in and the sessions that result: password, email
 * verification, phone number, devices and linked identities. Each handler resolves the caller,
 * passes its checks and limits, and then writes, so a refused request changes nothing beyond the
 * counters that limit guessing. Phone numbers take two calls, one that stores and sends a code and
 * one that redeems it. The limits for both live in `flows`, under the same rules as signing in by
 * phone. Password changes and the ending of other sessions are also emitted as events for other
 * features.
 */
import { randomInt } from 'node:crypto';
import { ApiFailure, fail, type FieldIssue } from '../../core/api-error.js';
import { type Api, NoContent, PageQuery } from '../../core/schema.js';
import { AccountSessionPageAnswer, CurrentUserAnswer, IdentityLinkAnswer, LinkedIdentityListAnswer } from '../../../common/features/account/account-answers.js';
import { IdentityParams, PasswordChange, PhoneCodeRequest, PhoneConfirmation, ProviderParams, SessionParams } from '../../../common/features/account/account-requests.js';
import { pageOf } from '../../core/pages.js';
import { RateLimit } from '../../core/rate-limit.js';
import { PASSWORD_MAX } from '../../../common/rules/password.js';
import { hashPassword, verifyPassword } from '../auth/index.js';
import { passwordIssues } from '../auth/index.js';
import { sendVerificationMail } from '../auth/index.js';
import { checkPhoneGuess, checkPhoneSend, readPhone } from '../auth/index.js';
import type { AccountDeps } from './account-deps.js';
import type { AccountChange } from './account-events.js';

const VERIFICATION_MAILS_PER_HOUR = 5;

const COMMON_PASSWORDS = new Set(['1234567890', '12345678910', 'password123', 'qwertyuiop', '0123456789', 'iloveyou12', 'password1234']);

/** The rules of a new password on the field `newPassword`; a change also refuses the most common ones. */
function newPasswordIssues(password: string, email: string | null): FieldIssue[] {
  const issues = passwordIssues(password, email, 'newPassword');
  // Checked only when the other rules are met, and without regard to case, so `Password123` is
  // refused like `password123`.
  if (issues.length === 0 && COMMON_PASSWORDS.has(password.toLowerCase())) return [{ field: 'newPassword', issue: 'is too common' }];
  return issues;
}

/**
 * How the person signs in: the password change, the phone number, sign-in sessions with their devices,
 * and linked identities. Changes that matter to the account's security are told as events.
 */
export function registerSignInRoutes(api: Api, deps: AccountDeps, lastPhoneCodes: Map<string, string> | null): void {
  const { users, accountUsers, sessions, store, present, me, endOtherSessions, flows, outbox, phoneCodes } = deps;
  const { events } = deps.context;
  const changeBy = (userId: string, request: { ip: string }): AccountChange => ({ userId, ipAddress: request.ip });

  api.post('/auth/password/change', { schema: { body: PasswordChange, response: { 204: NoContent } } }, async (request, reply) => {
    const { user, sessionId } = me(request);
    const { newPassword, currentPassword = '' } = request.body;
    const issues = newPasswordIssues(newPassword, user.email);
    if (issues.length) throw fail.validation(issues);
    // An account without a hash is setting its first password, so there is nothing to confirm.
    if (user.passwordHash !== null) {
      if (currentPassword === '') {
        throw new ApiFailure(400, 'CURRENT_PASSWORD_REQUIRED', 'Enter the current password to change it.', [{ field: 'currentPassword', issue: 'is required' }]);
      }
      // The length is tested first, so an overlong input is refused without the cost of a hash
      // comparison.
      if (currentPassword.length > PASSWORD_MAX || !(await verifyPassword(currentPassword, user.passwordHash))) {
        throw new ApiFailure(401, 'AUTH_INVALID_CREDENTIALS', 'The current password is not right.');
      }
    }
    // Hashing finishes before anything is written. If it fails, the old password and all sessions
    // stay as they were.
    accountUsers.setPasswordHash(user.id, await hashPassword(newPassword));
    // Whoever knew the old password is signed out everywhere but here.
    endOtherSessions(user.id, sessionId);
    events.emit('account.password-changed', changeBy(user.id, request));
    return reply.code(204).send();
  });

  // A new link for the person's own address; the mailbox gets a few an hour at most.
  const verificationMails = new RateLimit(VERIFICATION_MAILS_PER_HOUR, 3600_000, () => deps.context.now().getTime());
  api.post('/auth/email/verification', { schema: { response: { 204: NoContent } } }, async (request, reply) => {
    const { user } = me(request);
    if (!user.email) throw fail.conflict('EMAIL_MISSING', 'This account has no email address.');
    // A verified address gets the same 204, but no mail is sent and the allowance is not touched.
    if (!user.emailVerified) {
      // Has to come before the mail: when the allowance is used up this throws, and the sending
      // below is never reached.
      verificationMails.hit(user.id);
      sendVerificationMail({ flows, outbox }, user);
    }
    return reply.code(204).send();
  });

  const phoneTaken = () => fail.conflict('PHONE_TAKEN', 'This number belongs to another account.');

  // The limits of phone sign-in: sends per number, and wrong codes per number and window whatever the code.
  api.post('/me/phone/code', { schema: { body: PhoneCodeRequest, response: { 204: NoContent } } }, async (request, reply) => {
    const { user } = me(request);
    const phone = readPhone(request.body.phone);
    // Refuses a number that was texted too recently or too often, before any code is made or
    // stored.
    checkPhoneSend(flows, phone);
    const holder = accountUsers.holderOfPhone(phone);
    if (holder !== null && holder !== user.id) throw phoneTaken();
    // The upper bound is exclusive, so the range is 0 to 999999; padding turns 42 into `000042`,
    // which the six-digit check on the way back requires.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Counted only once the request has passed its checks, so asking for a number that belongs to
    // someone else does not use up that number's sends.
    flows.recordPhoneSend(phone);
    // The code is stored for this person and this number together, and the lifetime is turned from
    // seconds into milliseconds.
    store.savePhoneCode(user.id, phone, code, phoneCodes.policy().ttlSeconds * 1000);
    phoneCodes.send({ phone, code, locale: user.locale, purpose: 'phone_verification' });
    // The map exists only when test hooks are on; otherwise it is null and the code is not kept
    // here.
    lastPhoneCodes?.set(phone, code);
    return reply.code(204).send();
  });

  api.post('/me/phone/verify', { schema: { body: PhoneConfirmation, response: { 200: CurrentUserAnswer } } }, async (request) => {
    const { user } = me(request);
    const phone = readPhone(request.body.phone);
    const { code } = request.body;
    // Comes before the code is looked at, so after too many misses even the right code is refused
    // until the window passes.
    checkPhoneGuess(flows, phone);
    // A code that is not six digits never reaches the store, but it still counts as a miss like
    // any wrong one.
    if (!/^[0-9]{6}$/.test(code) || !store.redeemPhoneCode(user.id, phone, code, phoneCodes.policy().maxAttempts)) {
      flows.phoneMissed(phone);
      throw new ApiFailure(401, 'AUTH_INVALID_CODE', 'The code is not right or has expired.');
    }
    // Asked again although the send has checked it, because another account may have confirmed the
    // number in the meantime.
    const holder = accountUsers.holderOfPhone(phone);
    if (holder !== null && holder !== user.id) throw phoneTaken();
    accountUsers.setPhone(user.id, phone);
    return present(users.byId(user.id)!);
  });

  api.get('/me/sessions', { schema: { querystring: PageQuery, response: { 200: AccountSessionPageAnswer } } }, async (request) => {
    const { user, sessionId } = me(request);
    return pageOf(store.sessions(user.id, sessionId), request.query, 20);
  });

  api.delete('/me/sessions/:sessionId', { schema: { params: SessionParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { user } = me(request);
    const { sessionId } = request.params;
    // Unknown ids, sessions already ended and sessions of other people all get the same 404.
    if (!store.ownsLiveSession(user.id, sessionId)) throw fail.notFound('SESSION_NOT_FOUND', 'No such session.');
    sessions.revoke(sessionId);
    return reply.code(204).send();
  });

  api.post('/me/sessions/revoke-others', { schema: { response: { 204: NoContent } } }, async (request, reply) => {
    const { user, sessionId } = me(request);
    endOtherSessions(user.id, sessionId);
    // Emitted even when there was no other session to end.
    events.emit('account.sessions-revoked', changeBy(user.id, request));
    return reply.code(204).send();
  });

  api.get('/me/identities', { schema: { response: { 200: LinkedIdentityListAnswer } } }, async (request) => ({ data: store.identities(me(request).user.id) }));

  api.delete('/me/identities/:identityId', { schema: { params: IdentityParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { user } = me(request);
    const { identityId } = request.params;
    const linked = store.identities(user.id);
    if (!linked.some((identity) => identity.id === identityId)) throw fail.notFound('IDENTITY_NOT_FOUND', 'No such linked identity.');
    // Refused only when all three hold. A password, a phone number or a second linked identity is
    // each enough to let this one go.
    if (user.passwordHash === null && user.phone === null && linked.length === 1) {
      throw fail.conflict('LAST_SIGN_IN_METHOD', 'This is your only way to sign in. Set a password or add a phone number first.');
    }
    store.removeIdentity(user.id, identityId);
    return reply.code(204).send();
  });

  // The stand-in offers no outside providers, so there is nothing to link to.
  api.post('/me/identities/:provider/link', { schema: { params: ProviderParams, response: { 200: IdentityLinkAnswer } } }, async (request) => {
    // Resolves the caller first, so a request without a session is refused as such and not told
    // about providers.
    me(request);
    throw fail.badRequest('This sign-in provider is not offered.', [{ field: 'provider', issue: 'is not offered' }]);
  });
}
