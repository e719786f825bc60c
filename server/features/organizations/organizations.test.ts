/*
 * Exercises the organization routes through a test kit that is built before each test and closed
 * after it. Each test starts with one organization that has an owner and an admin, plus an
 * outsider who has an account but no membership. Requests go through kit.as, which takes the
 * person first, so who may do what shows in the first argument. Writes are checked by status and
 * error code, and often by a later read as another person.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

describe('organizations', () => {
  let kit: TestStandIn;
  let owner: Person;
  let admin: Person;
  let outsider: Person;
  let orgId: string;

  beforeEach(async () => {
    kit = await build();
    [owner, admin, outsider] = [await kit.signUp('owner'), await kit.signUp('admin'), await kit.signUp('outsider')];
    // The padded name is deliberate: the first test expects 'Acme Group', which holds only if the
    // route trims what it stores.
    orgId = (await kit.as(owner, 'POST', '/api/v1/organizations', { name: '  Acme Group ' })).json().id;
    // Adding a member looks the account up by e-mail, so the admin must have signed up before this
    // call.
    await kit.as(owner, 'POST', `/api/v1/organizations/${orgId}/members`, { email: admin.email, role: 'admin' });
  });
  afterEach(() => kit.close());

  it('lists only the caller’s organizations, with the caller’s role, and hides others’ behind 404', async () => {
    expect((await kit.as(owner, 'GET', '/api/v1/organizations')).json().data).toEqual([{ id: orgId, name: 'Acme Group', role: 'owner' }]);
    expect((await kit.as(admin, 'GET', `/api/v1/organizations/${orgId}`)).json().role).toBe('admin');
    expect((await kit.as(outsider, 'GET', '/api/v1/organizations')).json().data).toEqual([]);
    // The empty path is the organization itself. An outsider gets the same 404 from each of these
    // reads, not a 403 that would confirm the organization exists.
    for (const path of ['', '/members', '/workspaces', '/placement']) {
      const answer = await kit.as(outsider, 'GET', `/api/v1/organizations/${orgId}${path}`);
      expect(answer.statusCode).toBe(404);
      expect(answer.json().error.code).toBe('ORGANIZATION_NOT_FOUND');
    }
  });

  it('pages the caller’s organizations in the order of the whole list, each once', async () => {
    // Four more next to the one from the setup make five, so a limit of 2 gives pages of 2, 2 and
    // 1.
    for (let i = 1; i <= 4; i++) await kit.as(owner, 'POST', '/api/v1/organizations', { name: `Org ${i}` });
    const names: string[] = [];
    const pages: boolean[] = [];
    let cursor: string | null = null;
    // The first request carries no cursor; the loop ends when a page returns null for the next
    // one.
    do {
      const answer: { data: { name: string }[]; page: { hasMore: boolean; nextCursor: string | null } } = (
        await kit.as(owner, 'GET', `/api/v1/organizations?limit=2${cursor ? `&cursor=${cursor}` : ''}`)
      ).json();
      names.push(...answer.data.map((one) => one.name));
      pages.push(answer.page.hasMore);
      cursor = answer.page.nextCursor;
    } while (cursor);
    const whole = (await kit.as(owner, 'GET', '/api/v1/organizations?limit=200')).json().data.map((one: { name: string }) => one.name);
    // Sorted on a copy, because sort works in place and the next check needs the order the server
    // gave.
    expect([...whole].sort()).toEqual(['Acme Group', 'Org 1', 'Org 2', 'Org 3', 'Org 4']);
    // Comparing with the unpaged list catches a row repeated or skipped where two pages meet.
    expect(names).toEqual(whole);
    expect(pages).toEqual([true, true, false]);
  });

  it.each([
    ['add a member', 'POST', '/members', { email: 'x@example.test', role: 'admin' }],
    ['set the placement', 'PUT', '/placement', { allowedRegions: ['me-1'] }],
    ['remove another member', 'DELETE', '/members/OWNER', undefined],
  ] as const)('refuses an admin who tries to %s', async (_what, method, path, body) => {
    // The table of cases is built before any setup runs, when no owner id exists yet, so OWNER
    // stands in the path and is replaced here.
    const answer = await kit.as(admin, method, `/api/v1/organizations/${orgId}${path.replace('OWNER', owner.id)}`, body);
    // An admin is a member and already knows the organization, so the refusal is a 403 and not the
    // 404 an outsider gets.
    expect(answer.statusCode).toBe(403);
    expect(answer.json().error.code).toBe('ORGANIZATION_OWNER_REQUIRED');
  });

  it('lets an admin rename, and refuses a blank name', async () => {
    expect((await kit.as(admin, 'PATCH', `/api/v1/organizations/${orgId}`, { name: 'New' })).json()).toMatchObject({ name: 'New', role: 'admin' });
    expect((await kit.as(admin, 'PATCH', `/api/v1/organizations/${orgId}`, { name: '   ' })).statusCode).toBe(400);
  });

  it('never removes the last owner, but lets a second owner leave', async () => {
    // The admin does not count here: one member remains, but no owner would.
    const last = await kit.as(owner, 'DELETE', `/api/v1/organizations/${orgId}/members/${owner.id}`);
    expect(last.statusCode).toBe(409);
    expect(last.json().error.code).toBe('ORGANIZATION_LAST_OWNER');
    const second = await kit.signUp('second');
    await kit.as(owner, 'POST', `/api/v1/organizations/${orgId}/members`, { email: second.email, role: 'owner' });
    expect((await kit.as(owner, 'DELETE', `/api/v1/organizations/${orgId}/members/${owner.id}`)).statusCode).toBe(204);
    // The first owner has left, so the second is now the last one and meets the same refusal.
    expect((await kit.as(second, 'DELETE', `/api/v1/organizations/${orgId}/members/${second.id}`)).statusCode).toBe(409);
  });

  it('lets an admin leave', async () => {
    expect((await kit.as(admin, 'DELETE', `/api/v1/organizations/${orgId}/members/${admin.id}`)).statusCode).toBe(204);
    // Leaving takes effect at once: the former admin is treated like an outsider.
    expect((await kit.as(admin, 'GET', `/api/v1/organizations/${orgId}`)).statusCode).toBe(404);
  });

  it('attaches only a workspace the caller owns, once, and shows it on the workspace list', async () => {
    const mine = await kit.createWorkspace(admin, 'Mine');
    const theirs = await kit.createWorkspace(outsider, 'Theirs');
    expect((await kit.as(admin, 'POST', `/api/v1/organizations/${orgId}/workspaces`, { workspaceId: theirs })).statusCode).toBe(404);
    expect((await kit.as(admin, 'POST', `/api/v1/organizations/${orgId}/workspaces`, { workspaceId: mine })).statusCode).toBe(201);
    // The ownership check runs before the attach, so this answers 404 and not the 409 for a
    // workspace that is already attached.
    const again = await kit.as(owner, 'POST', `/api/v1/organizations/${(await kit.as(owner, 'POST', '/api/v1/organizations', { name: 'Other' })).json().id}/workspaces`, { workspaceId: mine });
    expect(again.statusCode).toBe(404); // the owner of the other organization does not own the workspace
    const list = (await kit.as(admin, 'GET', '/api/v1/workspaces')).json().data;
    expect(list.find((w: { id: string }) => w.id === mine).organizationId).toBe(orgId);
    // The owner sees the admin's workspace here because the list asks only for membership of the
    // organization.
    expect((await kit.as(owner, 'GET', `/api/v1/organizations/${orgId}/workspaces`)).json().data).toEqual([
      { id: mine, name: 'Mine', icon: '🚀', plan: expect.any(String), region: 'me-1' },
    ]);
    expect((await kit.as(admin, 'DELETE', `/api/v1/organizations/${orgId}/workspaces/${mine}`)).statusCode).toBe(204);
    expect((await kit.as(admin, 'DELETE', `/api/v1/organizations/${orgId}/workspaces/${mine}`)).statusCode).toBe(404);
    expect((await kit.as(admin, 'GET', '/api/v1/workspaces')).json().data[0].organizationId).toBeNull();
  });

  it('counts workspaces per region and reports what lies outside the allowed regions', async () => {
    const mine = await kit.createWorkspace(owner, 'Mine');
    await kit.as(owner, 'POST', `/api/v1/organizations/${orgId}/workspaces`, { workspaceId: mine });
    // The workspace in me-1 was attached before the list is narrowed to eu-1. It stays attached
    // and is reported as one workspace in a region that is not allowed.
    const saved = (await kit.as(owner, 'PUT', `/api/v1/organizations/${orgId}/placement`, { allowedRegions: ['eu-1'] })).json();
    expect(saved.allowedRegions).toEqual(['eu-1']);
    expect(saved.regions.find((r: { code: string }) => r.code === 'me-1')).toEqual({ code: 'me-1', allowed: false, workspaces: 1 });
    // The same narrowing does stop a new attachment from me-1.
    const another = await kit.createWorkspace(owner, 'Another');
    expect((await kit.as(owner, 'POST', `/api/v1/organizations/${orgId}/workspaces`, { workspaceId: another })).json().error.code).toBe(
      'ORGANIZATION_REGION_NOT_ALLOWED',
    );
    // Null lifts the restriction; it is not the same as an empty list, which the next test expects
    // to be refused.
    expect((await kit.as(owner, 'PUT', `/api/v1/organizations/${orgId}/placement`, { allowedRegions: null })).json().allowedRegions).toBeNull();
  });

  // Vitest spreads each inner array into arguments, so the four cases are an empty list, an
  // unknown region, a bare string instead of a list, and undefined, which JSON leaves out of the
  // body.
  it.each([[[]], [['mars-1']], ['me-1'], [undefined]])('refuses the placement %j', async (allowedRegions) => {
    expect((await kit.as(owner, 'PUT', `/api/v1/organizations/${orgId}/placement`, { allowedRegions })).statusCode).toBe(400);
  });

  it('refuses adding an unknown address or an existing member', async () => {
    expect((await kit.as(owner, 'POST', `/api/v1/organizations/${orgId}/members`, { email: 'nobody@example.test', role: 'admin' })).json().error.code).toBe('USER_NOT_FOUND');
    // The person is an admin and the request says owner: adding again is refused and is no way to
    // change a role.
    expect((await kit.as(owner, 'POST', `/api/v1/organizations/${orgId}/members`, { email: admin.email, role: 'owner' })).json().error.code).toBe('ORGANIZATION_MEMBER_EXISTS');
    expect((await kit.as(owner, 'POST', `/api/v1/organizations/${orgId}/members`, { email: outsider.email, role: 'boss' })).statusCode).toBe(400);
  });
});
