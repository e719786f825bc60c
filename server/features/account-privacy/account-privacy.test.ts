import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { workspaceStandIn, type Person } from '../workspaces/workspace-test-kit.js';
import { accountPrivacyFeature } from './account-privacy.js';

type Kit = Awaited<ReturnType<typeof workspaceStandIn>>;

describe('account privacy', () => {
  let kit: Kit;
  let ann: Person;
  let bob: Person;

  beforeEach(async () => {
    kit = await workspaceStandIn([accountPrivacyFeature]);
    [ann, bob] = [await kit.signUp('ann'), await kit.signUp('bob')];
  });
  afterEach(() => kit.app.close());

  it('keeps presence visibility per person and refuses other values', async () => {
    expect((await kit.as(ann, 'GET', '/api/v1/me/presence')).json()).toEqual({ visibility: 'everyone' });
    expect((await kit.as(ann, 'PATCH', '/api/v1/me/presence', { visibility: 'nobody' })).json()).toEqual({ visibility: 'nobody' });
    expect((await kit.as(ann, 'PATCH', '/api/v1/me/presence', { visibility: 'friends' })).statusCode).toBe(400);
    expect((await kit.as(ann, 'GET', '/api/v1/me/presence')).json().visibility).toBe('nobody');
    expect((await kit.as(bob, 'GET', '/api/v1/me/presence')).json().visibility).toBe('everyone');
  });

  it('lists and removes only the caller’s own blocks', async () => {
    await kit.as(ann, 'POST', '/api/v1/me/blocks', { userId: bob.id });
    expect((await kit.as(ann, 'GET', '/api/v1/me/blocks')).json().data).toEqual([{ user: { id: bob.id, displayName: 'bob', username: null } }]);
    expect((await kit.as(bob, 'GET', '/api/v1/me/blocks')).json().data).toEqual([]);
    expect((await kit.as(bob, 'DELETE', `/api/v1/me/blocks/${bob.id}`)).statusCode).toBe(404);
    expect((await kit.as(ann, 'DELETE', `/api/v1/me/blocks/${encodeURIComponent(bob.id)}`)).statusCode).toBe(204);
    expect((await kit.as(ann, 'GET', '/api/v1/me/blocks')).json().data).toEqual([]);
    expect((await kit.as(ann, 'POST', '/api/v1/me/blocks', { userId: ann.id })).statusCode).toBe(400);
  });

  it('records sign-ins as the person’s own security events, newest first, paged by 20', async () => {
    const ownEvents = (await kit.as(ann, 'GET', '/api/v1/me/security-events?limit=20')).json();
    expect(ownEvents.data.map((e: { type: string }) => e.type)).toEqual(['auth.registered']);
    expect(ownEvents.data[0]).toMatchObject({ id: expect.any(String), createdAt: expect.any(String) });
    for (let i = 0; i < 21; i++) await kit.app.inject({ method: 'POST', url: '/api/v1/__test/security-events', payload: { userId: bob.id, type: `t${i}` } });
    const first = (await kit.as(bob, 'GET', '/api/v1/me/security-events?limit=20')).json();
    expect(first.data[0].type).toBe('t20');
    expect(first.page.hasMore).toBe(true);
    expect((await kit.as(ann, 'GET', '/api/v1/me/security-events')).json().data).toHaveLength(1);
    expect((await kit.as(null, 'GET', '/api/v1/me/security-events')).statusCode).toBe(401);
  });
});
