/*
 * Checks through real requests what `/platform/me` answers: nothing for an ordinary account, the
 * granted flags after the test hook was used, and 401 without a session. Each test builds its own
 * server through `signedIn`, which stores it in the shared `s` for `afterEach` to close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build.js';

let s: TestStandIn;
afterEach(() => s.close());

/**
 * Every test must call this first, as it sets `s`. Passing false builds the server without the
 * test hooks.
 */
async function signedIn(testHooks = true) {
  s = await build({ settings: { testHooks } });
  return s.signUp('Sara');
}

describe('/platform/me', () => {
  it('answers no platform access for an ordinary account', async () => {
    const sara = await signedIn();
    expect((await s.as(sara, 'GET', '/api/v1/platform/me')).json()).toEqual({ platformAdmin: false, superAdmin: false, roles: [], permissions: [] });
  });

  it('answers the roles a test granted, and nothing it did not name', async () => {
    const sara = await signedIn();
    const granted = { platformAdmin: true, supportAgent: true, roles: ['operator'], permissions: ['users.read'] };
    // `owner` is no field of the grant's schema; the request still succeeds, and the answer below
    // must not contain it.
    expect((await s.as(null, 'PUT', `/api/v1/__test/users/${sara.id}/platform`, { ...granted, owner: true })).statusCode).toBe(200);
    expect((await s.as(sara, 'GET', '/api/v1/platform/me')).json()).toEqual({ superAdmin: false, ...granted, roles: [{ key: 'operator', name: 'operator' }] });
  });

  it.each([
    ['a flag that is not a boolean', { platformAdmin: 'yes' }, 'platformAdmin'],
    ['roles that are not texts', { roles: [1] }, 'roles.0'],
  ])('refuses a grant with %s', async (_case, payload, field) => {
    const sara = await signedIn();
    const response = await s.as(null, 'PUT', `/api/v1/__test/users/${sara.id}/platform`, payload);
    expect(response.statusCode).toBe(400);
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
  });

  it('has no way to grant roles without the test hooks', async () => {
    const sara = await signedIn(false);
    // The hook's route is registered only when `testHooks` is on, hence 404 rather than a refusal.
    expect((await s.as(null, 'PUT', `/api/v1/__test/users/${sara.id}/platform`, { platformAdmin: true })).statusCode).toBe(404);
  });

  it('needs a session', async () => {
    await signedIn();
    expect((await s.as(null, 'GET', '/api/v1/platform/me')).statusCode).toBe(401);
  });
});
