import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ApiFailure, fail } from '../../core/api-error.js';
import { PHONE_RESEND_MS } from './auth-flows.js';
import { bodyOf, text, type AuthRouteDeps } from './auth-route-deps.js';
import { isPhoneNumber, normalizePhone } from '../../../client/core/rules/phone-number.js';
import { LOCALES, type Locale } from './users.js';

const DISPLAY_NAME_MAX = 100;

const invalidCode = () => new ApiFailure(401, 'AUTH_INVALID_CODE', 'The code is not right or has expired.');
const tooMany = (waitMs: number) =>
  new ApiFailure(429, 'RATE_LIMITED', 'Too many attempts. Try again later.', [], { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) });

/** Sign-in by a six-digit code sent to a phone; a new number makes a new account. */
export function registerPhoneRoutes(app: FastifyInstance, deps: AuthRouteDeps): void {
  const { users, sessions, flows, outbox } = deps;

  const readPhone = (body: Record<string, unknown>) => {
    const phone = normalizePhone(text(body['phone']));
    if (!isPhoneNumber(phone)) throw fail.validation([{ field: 'phone', issue: 'is not a valid phone number' }]);
    return phone;
  };

  app.post('/api/v1/auth/phone/code', { preValidation: deps.requireProof('phone_code') }, async (request, reply) => {
    const phone = readPhone(bodyOf(request));
    const wait = flows.phoneWait(phone);
    if (wait > 0) throw tooMany(wait);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    flows.savePhoneCode(phone, code);
    outbox.send({ channel: 'sms', to: phone, template: 'phone-code', code });
    return reply.code(202).send({ resendAfterSeconds: PHONE_RESEND_MS / 1000 });
  });

  app.post('/api/v1/auth/phone/verify', { onRequest: deps.forgetIdempotencyKey }, async (request, reply) => {
    const body = bodyOf(request);
    const phone = readPhone(body);
    const code = text(body['code']);
    if (!/^[0-9]{6}$/.test(code)) throw invalidCode();
    const outcome = flows.redeemPhoneCode(phone, code);
    if (outcome === 'exhausted') throw tooMany(Math.max(flows.phoneWait(phone), 1000));
    if (outcome === 'wrong') throw invalidCode();
    const locale = (LOCALES as readonly unknown[]).includes(body['locale']) ? (body['locale'] as Locale) : 'fa';
    const displayName = text(body['displayName']).trim().slice(0, DISPLAY_NAME_MAX) || phone;
    const user = users.byPhone(phone) ?? users.createWithPhone(phone, displayName, locale) ?? users.byPhone(phone);
    if (!user) throw fail.conflict('PHONE_TAKEN', 'This number belongs to another account.');
    return deps.answerSession(request, reply, user, sessions.open(user.id));
  });
}
