import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

describe('account privacy', () => {
  let s: TestStandIn;
  let ann: Person;
  let bob: Person;

  beforeEach(async () => {
    s = await build();
    [ann, bob] = [await s.signUp('ann'), await s.signUp('bob')];
  });
  afterEach(() => s.close());

  const eventTypes = async (person: Pick<Person, 'token'>) =>
    ((await s.as(person, 'GET', '/api/v1/me/security-events?limit=50')).json().data as { type: string }[]).map((e) => e.type);

  it('keeps presence visibility per person and refuses other values', async () => {
    expect((await s.as(ann, 'GET', '/api/v1/me/presence')).json()).toEqual({ visibility: 'everyone' });
    expect((await s.as(ann, 'PATCH', '/api/v1/me/presence', { visibility: 'nobody' })).json()).toEqual({ visibility: 'nobody' });
    expect((await s.as(ann, 'PATCH', '/api/v1/me/presence', { visibility: 'friends' })).statusCode).toBe(400);
    expect((await s.as(ann, 'GET', '/api/v1/me/presence')).json().visibility).toBe('nobody');
    expect((await s.as(bob, 'GET', '/api/v1/me/presence')).json().visibility).toBe('everyone');
  });

  it('lists and removes only the caller’s own blocks', async () => {
    await s.as(ann, 'POST', '/api/v1/me/blocks', { userId: bob.id });
    expect((await s.as(ann, 'GET', '/api/v1/me/blocks')).json().data).toEqual([{ user: { id: bob.id, displayName: 'bob', username: null } }]);
    expect((await s.as(bob, 'GET', '/api/v1/me/blocks')).json().data).toEqual([]);
    expect((await s.as(bob, 'DELETE', `/api/v1/me/blocks/${bob.id}`)).statusCode).toBe(404);
    expect((await s.as(ann, 'DELETE', `/api/v1/me/blocks/${encodeURIComponent(bob.id)}`)).statusCode).toBe(204);
    expect((await s.as(ann, 'GET', '/api/v1/me/blocks')).json().data).toEqual([]);
    expect((await s.as(ann, 'POST', '/api/v1/me/blocks', { userId: ann.id })).statusCode).toBe(400);
  });

  it('records sign-ins as the person’s own security events, newest first, paged by 20', async () => {
    const ownEvents = (await s.as(ann, 'GET', '/api/v1/me/security-events?limit=20')).json();
    expect(ownEvents.data.map((e: { type: string }) => e.type)).toEqual(['auth.registered']);
    expect(ownEvents.data[0]).toMatchObject({ id: expect.any(String), createdAt: expect.any(String) });
    for (let i = 0; i < 21; i++) await s.app.inject({ method: 'POST', url: '/api/v1/__test/security-events', payload: { userId: bob.id, type: `t${i}` } });
    const first = (await s.as(bob, 'GET', '/api/v1/me/security-events?limit=20')).json();
    expect(first.data[0].type).toBe('t20');
    expect(first.page.hasMore).toBe(true);
    expect((await s.as(ann, 'GET', '/api/v1/me/security-events')).json().data).toHaveLength(1);
    expect((await s.as(null, 'GET', '/api/v1/me/security-events')).statusCode).toBe(401);
  });

  it('records sign-ins and account changes, not refused attempts', async () => {
    await s.signIn(ann);
    await s.as(null, 'POST', '/api/v1/auth/login', { identifier: ann.email, password: 'not the password' });
    const newPassword = 'a-brand-new-passphrase';
    expect((await s.as(ann, 'POST', '/api/v1/auth/password/change', { newPassword: 'short', currentPassword: ann.password })).statusCode).toBe(400);
    expect((await s.as(ann, 'POST', '/api/v1/auth/password/change', { newPassword, currentPassword: ann.password })).statusCode).toBe(204);
    expect((await s.as(ann, 'POST', '/api/v1/me/sessions/revoke-others')).statusCode).toBe(204);
    expect(await eventTypes(ann)).toEqual(['auth.sessions.revoked', 'auth.password.changed', 'auth.login', 'auth.registered']);
    expect(await eventTypes(bob)).toEqual(['auth.registered']);
  });

  it('records a phone sign-in as a sign-in, also the one that made the account', async () => {
    const phone = '+989121234567';
    await s.as(null, 'POST', '/api/v1/auth/phone/code', { phone });
    const [{ code }] = (await s.app.inject({ method: 'GET', url: `/api/v1/__test/outbox?to=${encodeURIComponent(phone)}` })).json().data;
    const token = (await s.as(null, 'POST', '/api/v1/auth/phone/verify', { phone, code })).json().accessToken;
    expect(await eventTypes({ token })).toEqual(['auth.login']);
  });
});
