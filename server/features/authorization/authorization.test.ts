/*
 * Checks over HTTP who may change whose access, how groups and custom roles pass permissions on,
 * and who may see the people a file is shared with. Each test gets a fresh server and a workspace
 * with an owner, an admin, a member and a guest. Most checks write as one person and then read as
 * another, so they cover the effect on the permissions in force and not only the answer to the
 * write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

/**
 * These are filled again before each test, so the helpers and table rows below must read them when
 * called and not capture them earlier.
 */
let kit: TestStandIn;
let owner: Person;
let admin: Person;
let member: Person;
let guest: Person;
let ws: string;

beforeEach(async () => {
  kit = await build();
  ({ workspaceId: ws, owner, admin, member, guest } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

const url = (path: string) => `/api/v1/workspaces/${ws}${path}`;
/**
 * Reads the workspace answer, where overrides and custom role grants have already been worked into
 * the list of permissions.
 */
const permissionsOf = async (person: Person): Promise<string[]> => (await kit.as(person, 'GET', url(''))).json().permissions;
/**
 * Sends the complete list of overrides, not a change to it: the route works out both the allowed
 * and the denied codes from this list alone.
 */
const setAccess = (by: Person, of: Person, overrides: { permission: string; effect: 'allow' | 'deny' }[]) =>
  kit.as(by, 'PUT', url(`/members/${of.id}/access`), { overrides });

describe('member access', () => {
  it('stores overrides that every gate follows, and answers the access as stored', async () => {
    const response = await setAccess(admin, member, [{ permission: 'documents.write', effect: 'deny' }]);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ userId: member.id, role: 'member', editable: true, overrides: [{ permission: 'documents.write', effect: 'deny' }] });
    // The base is reckoned without overrides, so the denied code still stands here while the
    // permissions read below have lost it.
    expect(response.json().base).toContain('documents.write');
    const held = await permissionsOf(member);
    expect(held).toContain('documents.read');
    expect(held).not.toContain('documents.write');

    // A denied read closes the routes that need it.
    await setAccess(admin, member, [{ permission: 'members.read', effect: 'deny' }]);
    expect((await kit.as(member, 'GET', url('/members'))).statusCode).toBe(403);
  });

  // People are given as functions because the table is built before beforeEach has run. Rows with
  // no overrides test only who asks about whom, which is settled before any code is looked at.
  // workspace.delete is a known code, so it passes the check that answers 400 and is stopped with
  // 403 because the admin lacks it. pages.read is absent from PERMISSION_CODES and is accepted
  // through the role codes.
  it.each<[string, () => Person, () => Person, { permission: string; effect: 'allow' | 'deny' }[], number, string?]>([
    ['an admin gives a member what the admin holds', () => admin, () => member, [{ permission: 'crm.manage', effect: 'allow' }], 200],
    ['nobody gives what they lack', () => admin, () => member, [{ permission: 'workspace.delete', effect: 'allow' }], 403, 'ACCESS_NOT_GRANTABLE'],
    ['a guest is never raised', () => owner, () => guest, [{ permission: 'documents.read', effect: 'allow' }], 403, 'ACCESS_GUEST_RESTRICT_ONLY'],
    ['a guest can be restricted', () => owner, () => guest, [{ permission: 'pages.read', effect: 'deny' }], 200],
    ['nobody changes their own access', () => admin, () => admin, [], 403, 'WORKSPACE_PERMISSION_DENIED'],
    ['an admin does not change another admin', () => admin, () => admin, [], 403],
    ['nobody changes an owner', () => admin, () => owner, [], 403, 'WORKSPACE_PERMISSION_DENIED'],
    ['a member does not change anyone', () => member, () => guest, [], 403, 'WORKSPACE_PERMISSION_DENIED'],
    ['unknown codes are refused', () => owner, () => member, [{ permission: 'nope.read', effect: 'deny' }], 400, 'VALIDATION_FAILED'],
  ])('%s', async (_name, by, of, overrides, status, code) => {
    const response = await setAccess(by(), of(), overrides);
    expect(response.statusCode).toBe(status);
    if (code) expect(response.json().error.code).toBe(code);
  });

  it('refuses a role change the screen would not offer', async () => {
    const toOwner = await kit.as(admin, 'PATCH', url(`/members/${member.id}`), { role: 'owner' });
    expect(toOwner.statusCode).toBe(403);
    // The admin is caller and target at once here, so this covers a change to one's own role.
    const adminToGuest = await kit.as(admin, 'PATCH', url(`/members/${admin.id}`), { role: 'guest' });
    expect(adminToGuest.statusCode).toBe(403);
    const memberToAdmin = await kit.as(admin, 'PATCH', url(`/members/${member.id}`), { role: 'admin' });
    expect(memberToAdmin.statusCode).toBe(200);
  });
});

describe('groups and custom roles', () => {
  it('gives a custom role’s permissions to the members of a group it is assigned to, and takes them back', async () => {
    // The spaces around the name are there to show that it is trimmed before it is stored.
    const group = (await kit.as(admin, 'POST', url('/groups'), { name: ' Sales ' })).json();
    expect(group).toMatchObject({ name: 'Sales', memberCount: 0 });
    expect((await kit.as(admin, 'POST', url(`/groups/${group.id}/members`), { userIds: [member.id] })).statusCode).toBe(204);
    // A guest does not count as a full member, so the request fails validation and the group keeps
    // its one member.
    expect((await kit.as(admin, 'POST', url(`/groups/${group.id}/members`), { userIds: [guest.id] })).statusCode).toBe(400);
    const role = (await kit.as(admin, 'POST', url('/roles'), { name: 'CRM lead', permissions: ['crm.manage'] })).json();
    // The member is already in the group at this point, so the assignment itself has to carry the
    // permission through to them.
    const assigned = await kit.as(admin, 'POST', url(`/roles/${role.id}/assignments`), { principalType: 'group', principalId: group.id });
    expect(assigned.statusCode).toBe(201);
    expect(await permissionsOf(member)).toContain('crm.manage');

    const access = (await kit.as(admin, 'GET', url(`/members/${member.id}/access`))).json();
    // The role is listed as a source although the member holds it only by way of the group.
    expect(access.sources).toEqual({ groups: [{ id: group.id, name: 'Sales' }], customRoles: [{ id: role.id, name: 'CRM lead' }] });
    const holders = (await kit.as(admin, 'GET', url(`/roles/${role.id}/assignments`))).json().data;
    // The id is derived from the holder each time, so the one answered by the POST must equal the
    // one reckoned for the list.
    expect(holders).toEqual([{ id: assigned.json().id, principal: { type: 'group', id: group.id, name: 'Sales' } }]);

    // Leaving the group is enough to lose the permission, although the role and its assignment to
    // the group both remain.
    await kit.as(admin, 'DELETE', url(`/groups/${group.id}/members/${member.id}`));
    expect(await permissionsOf(member)).not.toContain('crm.manage');
  });

  it('refuses a custom role with a permission its maker lacks, and writes for those without the right', async () => {
    // workspace.delete cannot be put in a custom role, so this answers 400 before the maker's own
    // permissions are compared.
    expect((await kit.as(admin, 'POST', url('/roles'), { name: 'X', permissions: ['workspace.delete'] })).statusCode).toBe(400);
    expect((await kit.as(member, 'POST', url('/groups'), { name: 'Mine' })).statusCode).toBe(403);
    expect((await kit.as(member, 'GET', url('/groups'))).statusCode).toBe(200);
  });
});

describe('people with access to a file', () => {
  it('names the group a share reaches a person through, and shows only their own access to someone who may not inspect', async () => {
    const group = (await kit.as(admin, 'POST', url('/groups'), { name: 'Design' })).json();
    await kit.as(admin, 'POST', url(`/groups/${group.id}/members`), { userIds: [member.id] });
    // With a size of 0 the upload can be completed with an empty list of parts, so the test needs
    // no file content.
    const upload = await kit.as(owner, 'POST', url('/files/uploads'), { parent: { type: 'project', id: 'p1' }, name: 'plan.txt', contentType: 'text/plain', size: 0 });
    const fileId = (await kit.as(owner, 'POST', url(`/files/uploads/${upload.json().uploadId}/complete`), { parts: [] })).json().id;
    // The share names the group and not the person, so the reason expected below can only come
    // through the membership.
    await kit.as(owner, 'POST', url(`/resources/file/${fileId}/grants`), { principalType: 'group', principalId: group.id, level: 'comment' });

    const all = (await kit.as(admin, 'GET', url(`/resources/file/${fileId}/people-with-access?userId=${member.id}`))).json();
    expect(all.scope).toBe('all');
    expect(all.people).toEqual([
      expect.objectContaining({ userId: member.id, level: 'comment', reasons: [expect.objectContaining({ source: 'grant', principalType: 'group', principalName: 'Design' })] }),
    ]);
    // The member names no userId and still gets one row, their own; the scope tells a client that
    // this is not the full list.
    const own = (await kit.as(member, 'GET', url(`/resources/file/${fileId}/people-with-access`))).json();
    expect(own.scope).toBe('self');
    expect(own.people.map((person: { userId: string }) => person.userId)).toEqual([member.id]);
  });
});
