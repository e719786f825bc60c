import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn } from '../../app.js';
import { testSettings } from '../../core/settings.js';
import { authFeature } from '../auth/auth.js';
import { meFeature } from './me.js';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  ({ app } = await createStandIn({ settings: testSettings(), features: [authFeature, meFeature] }));
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: { displayName: 'Omid', email: 'omid@example.test', password: randomBytes(12).toString('base64url'), locale: 'fa' },
  });
  token = response.json().accessToken;
});
afterEach(() => app.close());

/**
 * The default for `authorization` is evaluated on every call, so it picks up the token that
 * `beforeEach` has just set.
 */
const call = (method: 'GET' | 'PATCH', payload?: object, authorization = `Bearer ${token}`) =>
  app.inject({ method, url: '/api/v1/me', headers: { authorization }, ...(payload ? { payload } : {}) });

describe('/me', () => {
  it('answers the signed-in person and keeps a new locale', async () => {
    expect((await call('GET')).json()).toMatchObject({ email: 'omid@example.test', locale: 'fa', hasPassword: true });
    expect((await call('PATCH', { locale: 'ar' })).json().locale).toBe('ar');
    // A second read shows that the locale was stored and not merely echoed by the PATCH answer.
    expect((await call('GET')).json().locale).toBe('ar');
  });

  it('refuses an unknown locale', async () => {
    const response = await call('PATCH', { locale: 'de' });
    expect(response.statusCode).toBe(400);
    expect(response.json().error.code).toBe('VALIDATION_FAILED');
  });

  it('needs a session', async () => {
    // Skips the `call` helper, which would add an authorization header.
    const response = await app.inject({ method: 'GET', url: '/api/v1/me' });
    expect(response.statusCode).toBe(401);
    expect(response.json().error.code).toBe('UNAUTHENTICATED');
  });
});
