import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { createStandIn } from '../../app.js';
import { testSettings } from '../../core/settings.js';
import { authFeature } from '../auth/auth.js';
import { platformFeature } from './platform.js';

let app: FastifyInstance;
afterEach(() => app.close());

async function signedIn(testHooks = true) {
  ({ app } = await createStandIn({ settings: testSettings({ testHooks }), features: [authFeature, platformFeature] }));
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: { displayName: 'Sara', email: 'sara@example.test', password: randomBytes(12).toString('base64url'), locale: 'en' },
  });
  const { accessToken, user } = response.json();
  return { userId: user.id as string, headers: { authorization: `Bearer ${accessToken}` } };
}

describe('/platform/me', () => {
  it('answers no platform access for an ordinary account', async () => {
    const { headers } = await signedIn();
    const response = await app.inject({ method: 'GET', url: '/api/v1/platform/me', headers });
    expect(response.json()).toEqual({ platformAdmin: false, superAdmin: false, roles: [], permissions: [] });
  });

  it('answers the roles a test granted', async () => {
    const { userId, headers } = await signedIn();
    const granted = { platformAdmin: true, supportAgent: true, roles: ['operator'], permissions: ['users.read'] };
    expect((await app.inject({ method: 'PUT', url: `/api/v1/__test/users/${userId}/platform`, payload: granted })).statusCode).toBe(200);
    const response = await app.inject({ method: 'GET', url: '/api/v1/platform/me', headers });
    expect(response.json()).toEqual({ superAdmin: false, ...granted });
  });

  it('has no way to grant roles without the test hooks', async () => {
    const { userId } = await signedIn(false);
    const response = await app.inject({ method: 'PUT', url: `/api/v1/__test/users/${userId}/platform`, payload: { platformAdmin: true } });
    expect(response.statusCode).toBe(404);
  });

  it('needs a session', async () => {
    await signedIn();
    expect((await app.inject({ method: 'GET', url: '/api/v1/platform/me' })).statusCode).toBe(401);
  });
});
