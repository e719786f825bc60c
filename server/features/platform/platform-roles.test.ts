/*
 * Drives the platform's routes over HTTP, from the access profile through role writes and grants
 * to the audit log and the support desk. Each test gets a new scene with three people: `root`, the
 * bootstrap super administrator; `ops`, who holds the custom role `billing_ops`; and `sara`, who
 * holds nothing. Tests change access through the admin routes and then read `/platform/me` or try
 * a guarded route, so they check the effect of a write as well as its status. Refusals are
 * compared as a status and code pair.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PLATFORM_PERMISSIONS } from '../../../common/rules/permission-catalogue.js';
import type { Person } from '../../testing/build.js';
import { platformScene, type PlatformScene, refusal, verify } from '../../testing/platform-test-fixture.js';

/**
 * Reassigned before each test, and once inside a test that needs other settings; helpers read it
 * when they are called, so they use the current one.
 */
let scene: PlatformScene;
// A new scene each time keeps role counts and audit entries exact: a grant left over from another
// test would break the expected totals.
beforeEach(async () => {
  scene = await platformScene();
});
afterEach(() => scene.kit.close());

/**
 * Reads the profile anew on each call, which is how the tests see a grant or a deletion take
 * effect.
 */
const me = async (person: Person) => (await scene.kit.as(person, 'GET', '/api/v1/platform/me')).json();

describe('the platform profile', () => {
  it('follows the roles held: every key for the bootstrap super administrator, the role keys for a holder, nothing otherwise', async () => {
    const { root, ops, sara, opsKeys } = scene;
    // `root` has no grant in the database: the role shown here is put in by `roleBasedAccess`
    // because the verified address matches the setting. The permissions then follow catalogue
    // order.
    expect(await me(root)).toEqual({
      platformAdmin: true,
      superAdmin: true,
      roles: [{ key: 'super_admin', name: 'Super administrator' }],
      permissions: [...PLATFORM_PERMISSIONS],
    });
    expect(await me(ops)).toEqual({ platformAdmin: true, superAdmin: false, roles: [{ key: 'billing_ops', name: 'Billing ops' }], permissions: opsKeys });
    expect(await me(sara)).toEqual({ platformAdmin: false, superAdmin: false, roles: [], permissions: [] });
  });

  it('makes the bootstrap address super administrator only once it is verified', async () => {
    const { kit } = scene;
    // The scene's own server is closed before it is replaced, because `afterEach` closes only the
    // one that `scene` holds at the end.
    kit.close();
    const { build } = await import('../../testing/build.js');
    // The setting has capitals and the sign-up below does not, so this also shows that the two
    // addresses are compared without regard to case.
    scene = { ...scene, kit: await build({ settings: { bootstrapSuperAdmin: 'Boss@Example.test' } }) };
    const boss = await scene.kit.signUp('Boss', { email: 'boss@example.test' });
    // At this point the address already matches, and only the missing verification holds the
    // access back.
    expect((await me(boss)).superAdmin).toBe(false);
    await verify(scene.kit, boss);
    expect((await me(boss)).superAdmin).toBe(true);
  });

  it('lists the roles and every permission with its module and status to those who read access', async () => {
    const { kit, root, ops, sara } = scene;
    // Reduces each role to its key, system flag and holder count, so the comparison also fixes the
    // order of the list: built-in roles first, then the custom one.
    const holders = async () =>
      (await kit.as(ops, 'GET', '/api/v1/platform/roles')).json().data.map((role: { key: string; system: boolean; holders: number }) => [role.key, role.system, role.holders]);
    // The bootstrap operator holds the super administrator's role without a grant, and counts once.
    expect(await holders()).toEqual([
      ['super_admin', true, 1],
      ['support_agent', true, 0],
      ['billing_ops', false, 1],
    ]);
    // Now `root` has a stored grant as well. The stored count rises from 0 to 1 and
    // `withBootstrapHolder` stops adding its own 1, so the total stays at 1.
    await kit.as(root, 'POST', `/api/v1/admin/users/${root.id}/roles`, { role: 'super_admin' });
    expect((await holders())[0]).toEqual(['super_admin', true, 1]);
    const permissions = (await kit.as(ops, 'GET', '/api/v1/platform/permissions')).json().data;
    expect(permissions.map((p: { key: string }) => p.key)).toEqual([...PLATFORM_PERMISSIONS]);
    expect(permissions.find((p: { key: string }) => p.key === 'users.accounts.read')).toEqual({
      key: 'users.accounts.read',
      module: 'users',
      description: expect.stringContaining('Search people'),
      status: 'active',
    });
    // Someone signed in without the key gets 403, while a request with no session gets 401.
    expect(refusal(await kit.as(sara, 'GET', '/api/v1/platform/roles'))).toEqual([403, 'FORBIDDEN']);
    expect(refusal(await kit.as(null, 'GET', '/api/v1/platform/permissions'))[0]).toBe(401);
  });
});

describe('role writes', () => {
  // `ops` holds `billing.catalog.read` but neither `billing.payments.read` nor
  // `users.accounts.manage`. One key the caller lacks is enough to refuse the whole request, as
  // the PATCH with one held and one missing key shows. The rule covers three ways of passing on
  // rights: creating a role, changing one, and granting one that exists.
  it('let a holder give a role only keys they hold, and a super administrator any key', async () => {
    const { kit, root, ops } = scene;
    const role = (key: string, permissions: string[]) => ({ key, name: `Role ${key}`, permissions });
    expect((await kit.as(ops, 'POST', '/api/v1/admin/roles', role('catalog_readers', ['billing.catalog.read']))).statusCode).toBe(201);
    expect(refusal(await kit.as(ops, 'POST', '/api/v1/admin/roles', role('payments_team', ['billing.payments.read'])))).toEqual([403, 'ADMIN_ROLE_ESCALATION']);
    expect(refusal(await kit.as(ops, 'PATCH', '/api/v1/admin/roles/catalog_readers', { name: 'Readers', permissions: ['billing.catalog.read', 'users.accounts.manage'] }))).toEqual([
      403,
      'ADMIN_ROLE_ESCALATION',
    ]);
    expect((await kit.as(root, 'POST', '/api/v1/admin/roles', role('payments_team', ['billing.payments.read']))).statusCode).toBe(201);
    // A holder may not hand out a role that holds more than they do.
    expect(refusal(await kit.as(ops, 'POST', `/api/v1/admin/users/${scene.sara.id}/roles`, { role: 'payments_team' }))).toEqual([403, 'ADMIN_ROLE_ESCALATION']);
    // The built-in role has no special check on this path; it is refused because it includes keys
    // that `ops` does not hold.
    expect(refusal(await kit.as(ops, 'POST', `/api/v1/admin/users/${scene.sara.id}/roles`, { role: 'super_admin' }))).toEqual([403, 'ADMIN_ROLE_ESCALATION']);
  });

  it('keep the built-in roles as they are', async () => {
    const { kit, root } = scene;
    expect(refusal(await kit.as(root, 'PATCH', '/api/v1/admin/roles/super_admin', { name: 'Mine', permissions: [] }))).toEqual([403, 'ADMIN_SYSTEM_ROLE_PROTECTED']);
    expect(refusal(await kit.as(root, 'DELETE', '/api/v1/admin/roles/support_agent'))).toEqual([403, 'ADMIN_SYSTEM_ROLE_PROTECTED']);
    // Creating has no check for built-in roles. The taken key alone refuses it, hence 409 here and
    // 403 for the two requests above.
    expect(refusal(await kit.as(root, 'POST', '/api/v1/admin/roles', { key: 'super_admin', name: 'Again', permissions: [] }))).toEqual([409, 'PLATFORM_ROLE_EXISTS']);
  });

  // Each row replaces part of an otherwise valid body, so the refusal can only come from the field
  // named last. In the final row the unknown permission stands second in the list, and its
  // zero-based index makes the field `permissions.1`.
  it.each([
    ['a key of two letters', { key: 'ab' }, 'key'],
    ['a key with a capital', { key: 'Admin' }, 'key'],
    ['a key of 41 characters', { key: 'a'.repeat(41) }, 'key'],
    ['a key with a slash', { key: 'ops/team' }, 'key'],
    ['a blank name', { name: '   ' }, 'name'],
    ['a name of 101 characters', { name: 'x'.repeat(101) }, 'name'],
    ['a description of 501 characters', { description: 'x'.repeat(501) }, 'description'],
    ['a name with a right-to-left override', { name: 'evil\u202e' }, 'name'],
    ['a permission the platform does not know', { permissions: ['billing.catalog.read', 'root.everything'] }, 'permissions.1'],
  ])('refuse %s', async (_case, fields, field) => {
    const response = await scene.kit.as(scene.root, 'POST', '/api/v1/admin/roles', { key: 'ops_team2', name: 'Ops', permissions: [], ...fields });
    expect(refusal(response)).toEqual([400, 'VALIDATION_FAILED']);
    // Checks that the field is among the reported ones, without fixing how many issues a single
    // bad value produces.
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
  });

  it('answer the existing key with a field issue on the key, and a missing role as not found', async () => {
    const { kit, root } = scene;
    const again = await kit.as(root, 'POST', '/api/v1/admin/roles', { key: 'billing_ops', name: 'Again', permissions: [] });
    expect(refusal(again)).toEqual([409, 'PLATFORM_ROLE_EXISTS']);
    expect(again.json().error.details).toEqual([{ field: 'key', issue: 'exists' }]);
    expect(refusal(await kit.as(root, 'PATCH', '/api/v1/admin/roles/no_such_role', { name: 'X', permissions: [] }))).toEqual([404, 'PLATFORM_ROLE_NOT_FOUND']);
    // The key is encoded so that its spaces and equals sign arrive as one path segment. It is then
    // looked up as plain text, matches no role and ends as an ordinary 404.
    expect(refusal(await kit.as(root, 'DELETE', `/api/v1/admin/roles/${encodeURIComponent("x' OR 1=1 --")}`))).toEqual([404, 'PLATFORM_ROLE_NOT_FOUND']);
  });

  it('end the holders’ keys with the role, and are refused without the role key', async () => {
    const { kit, root, ops, sara } = scene;
    expect(refusal(await kit.as(sara, 'POST', '/api/v1/admin/roles', { key: 'sneaky', name: 'S', permissions: [] }))).toEqual([403, 'FORBIDDEN']);
    expect((await kit.as(root, 'DELETE', '/api/v1/admin/roles/billing_ops')).statusCode).toBe(204);
    // Access is worked out from the roles held at the time of the request, so the deletion reaches
    // `ops` at once, without a new sign-in.
    expect(await me(ops)).toEqual({ platformAdmin: false, superAdmin: false, roles: [], permissions: [] });
    expect(refusal(await kit.as(ops, 'GET', '/api/v1/platform/roles'))).toEqual([403, 'FORBIDDEN']);
  });
});

describe('grants', () => {
  // The steps build on each other: `sara` gains the role and its keys, then loses both. `ops` may
  // take the role from `sara` but not from themselves, since it is the only one they hold.
  it('grant and revoke a role, keep the bootstrap administrator and a last role of one’s own', async () => {
    const { kit, root, ops, sara } = scene;
    expect((await kit.as(ops, 'POST', `/api/v1/admin/users/${sara.id}/roles`, { role: 'billing_ops' })).statusCode).toBe(204);
    expect((await me(sara)).permissions).toContain('platform.roles.manage');
    expect((await kit.as(ops, 'DELETE', `/api/v1/admin/users/${sara.id}/roles/billing_ops`)).statusCode).toBe(204);
    expect((await me(sara)).platformAdmin).toBe(false);
    expect(refusal(await kit.as(ops, 'DELETE', `/api/v1/admin/users/${ops.id}/roles/billing_ops`))).toEqual([409, 'ADMIN_SELF_LAST_ROLE']);
    // `root` has no stored grant here, so without the bootstrap check coming first this would end
    // as a silent 204 for a role not held.
    expect(refusal(await kit.as(root, 'DELETE', `/api/v1/admin/users/${root.id}/roles/super_admin`))).toEqual([403, 'ADMIN_BOOTSTRAP_PROTECTED']);
    // The last two requests each get one half wrong: an existing role with an unknown person, then
    // a known person with an unknown role. The code tells which was missing.
    expect(refusal(await kit.as(root, 'POST', `/api/v1/admin/users/no-such-user/roles`, { role: 'billing_ops' }))).toEqual([404, 'USER_NOT_FOUND']);
    expect(refusal(await kit.as(root, 'POST', `/api/v1/admin/users/${sara.id}/roles`, { role: 'nothing_here' }))).toEqual([404, 'PLATFORM_ROLE_NOT_FOUND']);
  });

  it('refuse a disabled account, and grant it once enabled again', async () => {
    const { kit, root, sara } = scene;
    const status = (value: string) => kit.as(root, 'PUT', `/api/v1/admin/users/${sara.id}/status`, { status: value, reason: 'Checking the grant' });
    expect((await status('disabled')).statusCode).toBe(200);
    expect(refusal(await kit.as(root, 'POST', `/api/v1/admin/users/${sara.id}/roles`, { role: 'billing_ops' }))).toEqual([409, 'USER_DISABLED']);
    // Confirms that the refused grant stored nothing, so the later 204 comes from a real first
    // grant.
    expect((await kit.as(root, 'GET', `/api/v1/admin/users/${sara.id}`)).json().platformRoles).toEqual([]);
    expect((await status('active')).statusCode).toBe(200);
    expect((await kit.as(root, 'POST', `/api/v1/admin/users/${sara.id}/roles`, { role: 'billing_ops' })).statusCode).toBe(204);
  });
});

describe('the audit log', () => {
  it('records every role write and finds entries by action prefix, target and UTC day', async () => {
    const { kit, root, ops } = scene;
    const audit = async (query: string) => (await kit.as(root, 'GET', `/api/v1/admin/audit?${query}`)).json();
    // The scene itself made both entries when it created `billing_ops` and granted it to `ops`.
    // The newest comes first, so index 0 is the grant.
    const all = await audit('');
    expect(all.data.map((e: { action: string }) => e.action)).toEqual(['platform.role.granted', 'platform.role.created']);
    expect(all.data[0]).toMatchObject({ actor: { id: root.id, displayName: 'Root' }, targetType: 'user', targetId: ops.id, targetName: 'Ops', metadata: { role: 'billing_ops', roleName: 'Billing ops' } });
    expect(all.data[1]).toMatchObject({ targetType: 'platform_role', targetId: 'billing_ops', targetName: 'Billing ops' });
    expect(JSON.stringify(all)).not.toMatch(/password|token|hash/i);
    // The prefix ends inside a word: it fits `platform.role.created` but not
    // `platform.role.granted`.
    expect((await audit('action=platform.role.c')).data).toHaveLength(1);
    // The prefix is text, never a pattern: `_` and `%` match only themselves.
    expect((await audit('action=platform_role')).data).toHaveLength(0);
    // `%25` is the URL encoding of `%`, so the server receives a bare percent sign. Read as a
    // wildcard it would match both entries.
    expect((await audit('action=%25')).data).toHaveLength(0);
    expect((await audit(`targetType=user&targetId=${ops.id}`)).data).toHaveLength(1);
    // The scene's entries fall on 1 March 2025 in UTC: the range over that day finds both, and a
    // start at the next midnight finds none.
    expect((await audit('from=2025-03-01T00:00:00.000Z&to=2025-03-01T23:59:59.999Z')).data).toHaveLength(2);
    expect((await audit('from=2025-03-02T00:00:00.000Z')).data).toHaveLength(0);
    const first = await audit('limit=1');
    expect(first.page.hasMore).toBe(true);
    // The cursor from the first page skips the grant, so the second page of one entry begins with
    // the older creation.
    expect((await audit(`limit=1&cursor=${first.page.nextCursor}`)).data[0].action).toBe('platform.role.created');
  });

  // Bad filter values are refused with 400 rather than ignored, so a mistyped filter cannot pass
  // for an empty or unfiltered result.
  it.each([
    ['a day that is not an instant', 'from=2025-03-01'],
    ['a limit of 0', 'limit=0'],
    ['an actor id with a quote', "actorId=a'b"],
  ])('refuses %s', async (_case, query) => {
    expect(refusal(await scene.kit.as(scene.root, 'GET', `/api/v1/admin/audit?${query}`))).toEqual([400, 'VALIDATION_FAILED']);
  });

  it('is read only with its key', async () => {
    // `ops` may manage roles and still not read the log, because `platform.audit.read` is a
    // separate key.
    expect(refusal(await scene.kit.as(scene.ops, 'GET', '/api/v1/admin/audit'))).toEqual([403, 'FORBIDDEN']);
  });
});

describe('the support desk', () => {
  it('opens for the holder of the built-in support agent role', async () => {
    const { kit, root, sara } = scene;
    // The desk answers with its own code instead of the general `FORBIDDEN`, and the same request
    // succeeds once the role is granted.
    expect(refusal(await kit.as(sara, 'GET', '/api/v1/admin/support/tickets'))).toEqual([403, 'SUPPORT_AGENT_REQUIRED']);
    await kit.as(root, 'POST', `/api/v1/admin/users/${sara.id}/roles`, { role: 'support_agent' });
    expect((await kit.as(sara, 'GET', '/api/v1/admin/support/tickets')).statusCode).toBe(200);
  });
});
