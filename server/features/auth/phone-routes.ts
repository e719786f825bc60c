import { randomInt } from 'node:crypto';
import { ApiFailure, fail } from '../../core/api-error.js';
import { rateLimited } from '../../core/rate-limit.js';
import type { Api } from '../../core/schema.js';
import { AuthSessionAnswer, PhoneCodeSentAnswer } from '../../../common/features/auth/auth-answers.js';
import { PhoneCodeAsk, PhoneSignIn } from '../../../common/features/auth/auth-requests.js';
import { isPhoneNumber, normalizePhone } from '../../../common/rules/phone-number.js';
import type { AuthFlows } from './auth-flows.js';
import type { AuthRouteDeps } from './auth-route-deps.js';
import { DISPLAY_NAME_MAX, readLocale } from '../../platform/users.js';

const invalidCode = () => new ApiFailure(401, 'AUTH_INVALID_CODE', 'The code is not right or has expired.');

/** Refuses a code for the number while it may get no new one (too soon, or too many this hour). */
export function checkPhoneSend(flows: AuthFlows, phone: string): void {
  const wait = flows.phoneWait(phone);
  if (wait > 0) throw rateLimited(wait);
}

/** Refuses any code for the number while it has taken too many wrong ones in its window. */
export function checkPhoneGuess(flows: AuthFlows, phone: string): void {
  const wait = flows.phoneGuessWait(phone);
  if (wait > 0) throw rateLimited(wait);
}

/** A number as typed, normalised; refused on the field `phone` unless it is one. */
export function readPhone(typed: string): string {
  const phone = normalizePhone(typed);
  if (!isPhoneNumber(phone)) throw fail.validation([{ field: 'phone', issue: 'is not a valid phone number' }]);
  return phone;
}

/** Sign-in by a six-digit code sent to a phone; a new number makes a new account. */
export function registerPhoneRoutes(api: Api, deps: AuthRouteDeps): void {
  const { users, sessions, flows, phoneCodes } = deps;

  api.post(
    '/auth/phone/code',
    { preValidation: deps.requireProof('phone_code'), schema: { body: PhoneCodeAsk, response: { 202: PhoneCodeSentAnswer } } },
    async (request, reply) => {
      const phone = readPhone(request.body.phone);
      checkPhoneSend(flows, phone);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      flows.savePhoneCode(phone, code);
      // An account's own language, else the one the sign-in page speaks.
      phoneCodes.send({ phone, code, locale: readLocale(users.byPhone(phone)?.locale ?? request.body.locale), purpose: 'phone_login' });
      return reply.code(202).send({ resendAfterSeconds: phoneCodes.policy().resendCooldownSeconds });
    },
  );

  api.post('/auth/phone/verify', { onRequest: deps.forgetIdempotencyKey, schema: { body: PhoneSignIn, response: { 200: AuthSessionAnswer } } }, async (request, reply) => {
    const phone = readPhone(request.body.phone);
    const { code } = request.body;
    checkPhoneGuess(flows, phone);
    const outcome = /^[0-9]{6}$/.test(code) ? flows.redeemPhoneCode(phone, code) : 'wrong';
    if (outcome !== 'ok') flows.phoneMissed(phone);
    if (outcome === 'exhausted') throw rateLimited(Math.max(flows.phoneWait(phone), 1000));
    if (outcome === 'wrong') throw invalidCode();
    const displayName = (request.body.displayName ?? '').trim().slice(0, DISPLAY_NAME_MAX) || phone;
    const locale = readLocale(request.body.locale);
    const user = users.byPhone(phone) ?? users.createWithPhone(phone, displayName, locale) ?? users.byPhone(phone);
    if (!user) throw fail.conflict('PHONE_TAKEN', 'This number belongs to another account.');
    users.markPhoneVerified(user.id, phone);
    return deps.answerSignIn(request, reply, user, sessions.open(user.id), 'phone');
  });
}
