/*
 * Asks the grants route what one principal holds and checks both the list and who may read it.
 * Shares are first made through the ordinary page, file and group routes, then read back by a
 * principal query, so the tests cover the path from granting to listing. A second table runs the
 * same query as different people to check the permission and validation answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

let kit: TestStandIn;
let owner: Person;
let admin: Person;
let member: Person;
let guest: Person;
let ws: string;

// Each test gets its own kit and workspace, so shares or trashed files from one test cannot show
// up in another's list.
beforeEach(async () => {
  kit = await build();
  ({ workspaceId: ws, owner, admin, member, guest } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

/**
 * Reads ws when called, so it works only once beforeEach has filled it in.
 */
const url = (path: string) => `/api/v1/workspaces/${ws}${path}`;
const heldBy = (by: Person, query: string) => kit.as(by, 'GET', url(`/grants?limit=50&${query}`));
/**
 * Leaves the ids out, because they differ from run to run; a grant becomes text such as
 * file:plan.txt:edit.
 */
const named = (answer: { data: { resource: { type: string }; resourceName: string; level: string }[] }) =>
  answer.data.map((grant) => `${grant.resource.type}:${grant.resourceName}:${grant.level}`);

/**
 * An upload of size 0 completes with an empty list of parts, so no bytes are sent between the two
 * calls.
 */
async function file(name: string): Promise<string> {
  const upload = await kit.as(owner, 'POST', url('/files/uploads'), { parent: { type: 'project', id: 'p1' }, name, contentType: 'text/plain', size: 0 });
  return (await kit.as(owner, 'POST', url(`/files/uploads/${upload.json().uploadId}/complete`), { parts: [] })).json().id;
}

describe('grants held by one principal', () => {
  it('lists the shares of pages and files given to a member, a group or the whole workspace', async () => {
    const group = (await kit.as(admin, 'POST', url('/groups'), { name: 'Design' })).json();
    const plan = await file('plan.txt');
    const brief = await file('brief.txt');
    await kit.as(owner, 'POST', url(`/resources/file/${plan}/grants`), { principalType: 'user', principalId: member.id, level: 'edit' });
    await kit.as(owner, 'POST', url(`/resources/file/${brief}/grants`), { principalType: 'group', principalId: group.id, level: 'comment' });
    // The brief is shared twice at different levels, so the group and workspace queries below must
    // each pick out their own grant.
    await kit.as(owner, 'POST', url(`/resources/file/${brief}/grants`), { principalType: 'workspace', level: 'view' });
    const page = (await kit.as(owner, 'POST', url('/pages'), { parent: { type: 'private' }, title: 'Plans' })).json().id;
    await kit.as(owner, 'POST', url(`/resources/page/${page}/grants`), { principalType: 'user', principalId: member.id, level: 'comment' });

    const ofMember = await heldBy(admin, `principalType=user&principalId=${member.id}`);
    expect(ofMember.statusCode).toBe(200);
    // Sorting keeps the check independent of the order in which the route joins pages and files.
    expect(named(ofMember.json()).sort()).toEqual(['file:plan.txt:edit', 'page:Plans:comment']);
    // A page share carries the holder's own id as its id, unlike a file share, which has a grant
    // id.
    expect(ofMember.json().data.find((grant: { resource: { type: string } }) => grant.resource.type === 'page')).toEqual({
      id: member.id,
      resource: { type: 'page', id: page },
      resourceName: 'Plans',
      level: 'comment',
    });
    expect(named((await heldBy(admin, `principalType=group&principalId=${group.id}`)).json())).toEqual(['file:brief.txt:comment']);
    expect(named((await heldBy(admin, 'principalType=workspace')).json())).toEqual(['file:brief.txt:view']);

    // A file in the trash opens nothing, so its share is not listed.
    expect((await kit.as(owner, 'POST', url(`/files/${plan}/trash`), {})).statusCode).toBeLessThan(300);
    expect(named((await heldBy(admin, `principalType=user&principalId=${member.id}`)).json())).toEqual(['page:Plans:comment']);
  });

  // People and queries are functions because the table is built before beforeEach runs; reading
  // member.id here directly would fail on undefined.
  it.each<[string, () => Person, () => string, number, string?]>([
    ['a member reads their own shares', () => member, () => `principalType=user&principalId=${member.id}`, 200],
    ['a member does not read another member’s', () => member, () => `principalType=user&principalId=${guest.id}`, 403, 'WORKSPACE_PERMISSION_DENIED'],
    ['a member does not read the whole workspace’s', () => member, () => 'principalType=workspace', 403, 'WORKSPACE_PERMISSION_DENIED'],
    ['a member or group needs its id', () => admin, () => 'principalType=user', 400, 'VALIDATION_FAILED'],
    ['an unknown kind of principal is refused', () => admin, () => `principalType=role&principalId=${member.id}`, 400, 'VALIDATION_FAILED'],
  ])('%s', async (_name, by, query, status, code) => {
    const response = await heldBy(by(), query());
    expect(response.statusCode).toBe(status);
    if (code) expect(response.json().error.code).toBe(code);
  });
});
