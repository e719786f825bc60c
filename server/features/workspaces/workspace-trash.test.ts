/*
 * Checks over HTTP what happens to a deleted workspace and how the free-workspace quota counts.
 * Each test starts with a fixed clock, an owner and a plain member in one workspace, so restore
 * dates and used counts can be compared exactly. The quota tests change a person's limit through a
 * test-only route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

const DAY_MS = 24 * 3600 * 1000;
let kit: TestStandIn;
let owner: Person;
let member: Person;
let ws: string;

beforeEach(async () => {
  kit = await build({ startAt: '2026-05-01T10:00:00Z' });
  [owner, member] = await Promise.all(['owner', 'member'].map((name) => kit.signUp(name)));
  ws = await kit.createWorkspace(owner, 'Comeback');
  await kit.addMember(ws, member, 'member');
});
afterEach(() => kit.close());

const deletedOf = async (person: Person) => (await kit.as(person, 'GET', '/api/v1/me/deleted-workspaces')).json().data;
const setLimit = (person: Person, limit: unknown) =>
  kit.app.inject({ method: 'POST', url: `/api/v1/__test/users/${person.id}/workspace-quota`, payload: { limit } });

describe('deleted workspaces', () => {
  it('hides a deleted workspace from everyone, lists it for its owner and restores it with its members', async () => {
    expect((await kit.as(owner, 'DELETE', `/api/v1/workspaces/${ws}`)).statusCode).toBe(204);
    for (const person of [owner, member]) {
      expect((await kit.as(person, 'GET', `/api/v1/workspaces/${ws}`)).statusCode).toBe(404);
      expect((await kit.as(person, 'GET', '/api/v1/workspaces')).json().data).toEqual([]);
    }
    expect((await kit.as(owner, 'GET', '/api/v1/workspaces/quota')).json()).toMatchObject({ used: 0 });
    // The clock starts on 1 May at 10:00 and the restore window is 30 days, which gives 31 May at
    // the same hour.
    expect(await deletedOf(owner)).toEqual([{ id: ws, name: 'Comeback', icon: '🚀', restorableUntil: '2026-05-31T10:00:00.000Z' }]);
    expect(await deletedOf(member)).toEqual([]);

    const refused = await kit.as(member, 'POST', `/api/v1/workspaces/${ws}/restore`, {});
    // A 404 rather than a 403, as the member's own list of deleted workspaces is empty.
    expect([refused.statusCode, refused.json().error.code]).toEqual([404, 'WORKSPACE_NOT_FOUND']);
    const restored = await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/restore`, {});
    expect(restored.json()).toEqual({ id: ws, name: 'Comeback', icon: '🚀', role: 'owner', plan: 'free' });
    expect(await deletedOf(owner)).toEqual([]);
    // The member is back without a new invitation and sees the one teamspace made along with the
    // workspace.
    expect((await kit.as(member, 'GET', `/api/v1/workspaces/${ws}/teamspaces?limit=50`)).json().data).toHaveLength(1);
  });

  it('forgets a deleted workspace for good once the restore window has passed', async () => {
    await kit.as(owner, 'DELETE', `/api/v1/workspaces/${ws}`);
    // Lands exactly on `restorableUntil`, so this also fixes the edge: at that moment the
    // workspace can no longer be restored.
    kit.clock.advance(30 * DAY_MS);
    expect(await deletedOf(owner)).toEqual([]);
    expect((await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/restore`, {})).statusCode).toBe(404);
  });

  it('refuses a restore that would pass the free-workspace limit', async () => {
    await kit.as(owner, 'DELETE', `/api/v1/workspaces/${ws}`);
    // Deleting freed the only place, so the replacement fits within the limit of 1 and the restore
    // would make two.
    await setLimit(owner, 1);
    await kit.createWorkspace(owner, 'Replacement');
    const response = await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/restore`, {});
    expect([response.statusCode, response.json().error.code]).toEqual([403, 'WORKSPACE_QUOTA_EXCEEDED']);
    // The refusal uses nothing up: the workspace stays listed and can be restored once there is
    // room.
    expect(await deletedOf(owner)).toHaveLength(1);
  });
});

describe('workspace quota', () => {
  // The owner holds one workspace, so `remaining` is the limit less 1: 2 gives 1 and the default
  // of 10 gives 9. Null means no limit and leaves `remaining` null too. Undefined drops out of the
  // JSON body, which brings back the default.
  it.each([
    ['a limit of their own', 2, { used: 1, limit: 2, remaining: 1 }],
    ['no limit', null, { used: 1, limit: null, remaining: null }],
    ['the default again', undefined, { used: 1, limit: 10, remaining: 9 }],
  ])('follows %s', async (_name, limit, quota) => {
    expect((await setLimit(owner, limit)).statusCode).toBe(200);
    expect((await kit.as(owner, 'GET', '/api/v1/workspaces/quota')).json()).toEqual(quota);
  });

  it('refuses a new workspace at the limit', async () => {
    await setLimit(owner, 1);
    const response = await kit.as(owner, 'POST', '/api/v1/workspaces', { name: 'Second', icon: null, region: 'me-1', defaultLocale: 'en' });
    expect([response.statusCode, response.json().error.code]).toEqual([403, 'WORKSPACE_QUOTA_EXCEEDED']);
    expect((await kit.as(owner, 'GET', '/api/v1/workspaces/quota')).json()).toEqual({ used: 1, limit: 1, remaining: 0 });
  });

  // A limit must be a whole number that is not negative; the text '3' is refused rather than
  // converted.
  it.each([[-1], [1.5], ['3']])('refuses the limit %s', async (limit) => {
    expect((await setLimit(owner, limit)).statusCode).toBe(400);
  });
});
