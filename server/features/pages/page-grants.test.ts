/*
 * Runs the page grant routes over HTTP as different people of one workspace: the owner of a
 * private page shares it, and the tests check what the member then gets. They cover the life of a
 * grant, the list of who can open a page with its reasons, and the requests that are refused. Each
 * test builds its own server and makes its own page, so no test relies on another's grants.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build.js';
import { type Cast, codeOf, workspaceWithPage } from '../../testing/page-test-fixture.js';

let kit: TestStandIn;
let people: Cast;
let ws: string;

beforeEach(async () => {
  kit = await build();
  ({ ws, people } = await workspaceWithPage(kit));
});
afterEach(() => kit.close());

/**
 * `base` and `grants` are functions because `ws` is set anew before each test; a plain string
 * would be built before it has a value.
 */
const base = () => `/api/v1/workspaces/${ws}`;
const grants = (pageId: string) => `${base()}/resources/page/${pageId}/grants`;

describe('page grants', () => {
  it('shares a private page with a member at a level, changes and ends it; the share decides what they may do', async () => {
    const own = (await kit.as(people.owner, 'POST', `${base()}/pages`, { parent: { type: 'private' }, title: 'Plans' })).json().id;
    // Without a share the member gets 404 and not 403, so the answer doesn't reveal that the
    // private page exists.
    expect(await codeOf(kit.as(people.member, 'GET', `${base()}/pages/${own}`))).toEqual([404, 'PAGE_NOT_FOUND']);

    const made = await kit.as(people.owner, 'POST', grants(own), { principalType: 'user', principalId: people.member.id, level: 'comment' });
    // The grant's id is the member's own user id, which is why the later PATCH and DELETE paths
    // end in it.
    expect([made.statusCode, made.json()]).toEqual([201, { id: people.member.id, principal: { type: 'user', id: people.member.id, name: 'member', email: expect.any(String) }, level: 'comment' }]);
    expect((await kit.as(people.owner, 'GET', grants(own))).json().data.map((grant: { level: string }) => grant.level)).toEqual(['comment']);
    expect((await kit.as(people.member, 'GET', `${base()}/pages/${own}`)).json().access.actions).toEqual(['comment']);

    await kit.as(people.owner, 'PATCH', `${grants(own)}/${people.member.id}`, { level: 'edit_content' });
    // The new level replaces the old one. `edit_content` brings `comment` along, but not `share`,
    // so the DELETE below is refused with 403: the member can now read the page, and hiding it
    // would serve nothing.
    expect((await kit.as(people.member, 'GET', `${base()}/pages/${own}`)).json().access.actions).toEqual(['edit_content', 'comment']);
    // Only who may share the page changes its grants.
    expect(await codeOf(kit.as(people.member, 'DELETE', `${grants(own)}/${people.member.id}`))).toEqual([403, 'WORKSPACE_PERMISSION_DENIED']);

    expect((await kit.as(people.owner, 'DELETE', `${grants(own)}/${people.member.id}`)).statusCode).toBe(204);
    expect(await codeOf(kit.as(people.member, 'GET', `${base()}/pages/${own}`))).toEqual([404, 'PAGE_NOT_FOUND']);
    // Ending the same grant twice is an error, not a silent success.
    expect(await codeOf(kit.as(people.owner, 'DELETE', `${grants(own)}/${people.member.id}`))).toEqual([404, 'GRANT_NOT_FOUND']);
  });

  it('tells who can open the page and why', async () => {
    const own = (await kit.as(people.owner, 'POST', `${base()}/pages`, { parent: { type: 'private' }, title: 'Plans' })).json().id;
    await kit.as(people.owner, 'POST', grants(own), { principalType: 'user', principalId: people.member.id, level: 'edit' });
    const { data } = (await kit.as(people.owner, 'GET', `${base()}/resources/page/${own}/access`)).json();
    const byId = new Map(data.map((person: { userId: string }) => [person.userId, person]));
    expect(byId.get(people.owner.id)).toMatchObject({ level: 'full_access', reasons: [{ kind: 'page_owner', via: { type: 'page', id: own, name: 'Plans' } }] });
    expect(byId.get(people.member.id)).toMatchObject({ level: 'edit', reasons: [{ kind: 'grant', level: 'edit', via: null }] });
    // The admin neither owns the private page nor holds a share of it, so the list leaves them
    // out.
    expect(byId.has(people.admin.id)).toBe(false);
  });

  it('shares only with active members of the workspace, one by one', async () => {
    const own = (await kit.as(people.owner, 'POST', `${base()}/pages`, { parent: { type: 'private' } })).json().id;
    expect(await codeOf(kit.as(people.owner, 'POST', grants(own), { principalType: 'workspace', level: 'view' }))).toEqual([400, 'VALIDATION_FAILED']);
    expect(await codeOf(kit.as(people.owner, 'POST', grants(own), { principalType: 'user', principalId: '0190a000-0000-7000-8000-0000000000ff', level: 'view' }))).toEqual([400, 'VALIDATION_FAILED']);
    // The member has no share of this page, so even reading its grants answers as if there were no
    // page.
    expect(await codeOf(kit.as(people.member, 'GET', grants(own)))).toEqual([404, 'PAGE_NOT_FOUND']);
  });
});
