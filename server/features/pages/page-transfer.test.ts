/*
 * These tests drive the transfer routes over HTTP against a server built anew for each test. The
 * set-up puts a page with one sub-page in a source workspace and gives the sub-page one block and
 * one comment. Each test then asks for the preview, the move or both, and reads the pages back
 * through the ordinary routes of either workspace. Refusals are followed by reads that show the
 * source still holds its page or database. The preview and the move share their checks in the
 * route code, so several cases ask both and expect the same refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type Cast, codeOf, workspaceWithPage } from '../../testing/page-test-fixture.js';

/**
 * All of these are assigned again in `beforeEach`, so no test sees the pages, members or trash
 * state another one left.
 */
let kit: TestStandIn;
let people: Cast;
let ws: string;
let target: string;
let page: string;
let child: string;

/**
 * The caller picks the block's id, so a test can look for the same id after the move and know that
 * the content came along.
 */
const paragraph = (id: string) => ({ id, type: 'paragraph', content: { richText: [{ type: 'text', text: 'moving words', link: null }] } });
/**
 * The defaults are evaluated at each call, so they follow the `page` and `ws` of the running test.
 * Passing `target` as the second argument asks for the same page at its new address.
 */
const url = (pageId = page, workspaceId = ws) => `/api/v1/workspaces/${workspaceId}/pages/${pageId}`;
const preview = (person: Person, destination = target) => kit.as(person, 'GET', `${url()}/transfer?destinationWorkspaceId=${destination}`);
/**
 * The spread comes last and is shallow: a `parent` in `body` replaces the whole default, so `{
 * parent: { type: 'teamspace' } }` is sent without an `id`. Without overrides the page goes to the
 * caller's private pages and the comments are not taken along.
 */
const transfer = (person: Person, body: Record<string, unknown> = {}) =>
  kit.as(person, 'POST', `${url()}/transfer`, { destinationWorkspaceId: target, parent: { type: 'private' }, includeComments: false, ...body });

// The order matters: members can only be added once `target` exists, and the sub-page needs the
// ids from the fixture. Tests count on exactly this start: two pages, one block `b1` with one
// revision, and one comment thread, all below or at `page`.
beforeEach(async () => {
  kit = await build();
  ({ ws, people, page } = await workspaceWithPage(kit, 'member'));
  // Everyone but the outsider is a member of the destination too; the guest stays a guest there.
  target = await kit.createWorkspace(people.owner, 'Beta');
  // The owner is not in the list because `target` was made in the owner's name.
  for (const [person, role] of [[people.admin, 'admin'], [people.member, 'member'], [people.guest, 'guest']] as const) await kit.addMember(target, person, role);
  child = (await kit.as(people.member, 'POST', `/api/v1/workspaces/${ws}/pages`, { parent: { type: 'page', id: page }, title: 'Step' })).json().id;
  // This single insert is also what gives the sub-page the one revision that the first test finds
  // in the destination.
  await kit.as(people.member, 'POST', `${url(child)}/content/operations`, { operations: [{ op: 'insert', parentId: null, blocks: [paragraph('b1')] }] });
  // The comment hangs on the sub-page and not on `page`, so a preview that counts it must have
  // looked through the whole subtree.
  await kit.as(people.member, 'POST', `${url(child)}/comments`, { body: [{ type: 'text', text: 'Note' }] });
});
afterEach(() => kit.close());

describe('page transfer', () => {
  it('previews what would move and moves the page with its sub-pages, content and history', async () => {
    // Two pages are `page` and its sub-page, and the one comment thread is the sub-page's. An
    // empty `blocked` means that the move would go through.
    expect((await preview(people.member)).json()).toEqual({ pages: 2, attached: { comments: 1 }, blocked: [] });
    // The share is given before the move, while the guest belongs to both workspaces, so the
    // guest's failed read at the end can only come from the share not having moved.
    await kit.as(null, 'POST', `/api/v1/__test/workspaces/${ws}/pages/${page}/shares`, { userId: people.guest.id, level: 'view' });

    const moved = await transfer(people.member);
    expect(moved.json()).toEqual({ id: page });
    // Ids survive the move: the same `page` and `child` are read under the destination's address,
    // and the old address answers as if the page did not exist.
    const there = (await kit.as(people.member, 'GET', url(page, target))).json();
    expect(there).toMatchObject({ title: 'Plan', location: { type: 'private' }, ancestors: [] });
    expect((await kit.as(people.member, 'GET', `${url(child, target)}/content`)).json().blocks.map((block: { id: string }) => block.id)).toEqual(['b1']);
    expect((await kit.as(people.member, 'GET', `${url(child, target)}/revisions`)).json().data).toHaveLength(1);
    // `transfer` sends `includeComments: false` unless told otherwise, so the thread that the
    // preview counted is not found in the destination.
    expect((await kit.as(people.member, 'GET', `${url(child, target)}/comments`)).json().data).toEqual([]);
    expect((await kit.as(people.member, 'GET', url())).json().error.code).toBe('PAGE_NOT_FOUND');
    // The share stayed behind.
    expect((await kit.as(people.guest, 'GET', url(page, target))).json().error.code).toBe('PAGE_NOT_FOUND');
  });

  it('keeps the comments when asked, and puts the page in a teamspace of the destination', async () => {
    const teamspace = (await kit.as(people.owner, 'GET', `/api/v1/workspaces/${target}/teamspaces`)).json().data[0].id;
    expect((await transfer(people.member, { parent: { type: 'teamspace', id: teamspace }, includeComments: true })).statusCode).toBe(200);
    expect((await kit.as(people.owner, 'GET', url(page, target))).json().location).toEqual({ type: 'teamspace', teamspaceId: teamspace });
    const [thread] = (await kit.as(people.owner, 'GET', `${url(child, target)}/comments`)).json().data;
    expect(thread.comments[0].body).toEqual([{ type: 'text', text: 'Note' }]);
    // The thread keeps its id but belongs to one workspace at a time: the destination now answers
    // for it, and the source gives 404.
    expect((await kit.as(people.owner, 'GET', `/api/v1/workspaces/${target}/comment-threads/${thread.id}`)).statusCode).toBe(200);
    expect((await kit.as(people.owner, 'GET', `/api/v1/workspaces/${ws}/comment-threads/${thread.id}`)).statusCode).toBe(404);
  });

  // Source checks run before those of the destination. The guest has no share on the page here and
  // so gets 404 for the page, not the 403 that a guest of the destination would get.
  it.each([
    ['owner', 200],
    ['admin', 200],
    ['member', 200],
    ['guest', 404],
    ['outsider', 404],
  ] as const)('%s: the preview answers %i', async (who, status) => {
    expect((await preview(people[who])).statusCode).toBe(status);
  });

  // The cases follow the order of the checks: rights on the page, then a destination equal to the
  // source, then membership and role in the destination, and last the place inside it. Only the
  // move has a `parent`, so the last two cases use `transfer`.
  it('checks both workspaces', async () => {
    const own = (await kit.as(people.owner, 'POST', `/api/v1/workspaces/${ws}/pages`, { parent: { type: 'private' } })).json().id;
    await kit.as(null, 'POST', `/api/v1/__test/workspaces/${ws}/pages/${own}/shares`, { userId: people.admin.id, level: 'edit' });
    // An edit share gives no `share`.
    expect(await codeOf(kit.as(people.admin, 'GET', `${url(own)}/transfer?destinationWorkspaceId=${target}`))).toEqual([403, 'WORKSPACE_PERMISSION_DENIED']);

    const elsewhere = await kit.createWorkspace(people.outsider, 'Gamma');
    expect(await codeOf(preview(people.member, elsewhere))).toEqual([404, 'WORKSPACE_NOT_FOUND']);
    // The source workspace as destination is turned down before its membership is looked at, which
    // is why a full member gets 400 here.
    expect(await codeOf(preview(people.member, ws))).toEqual([400, 'VALIDATION_FAILED']);

    // A guest of the destination may not receive pages.
    await kit.addMember(elsewhere, people.member, 'guest');
    expect(await codeOf(preview(people.member, elsewhere))).toEqual([403, 'WORKSPACE_PERMISSION_DENIED']);

    // The member does not see the owner's private teamspace, so naming it answers 404, the same as
    // for one that does not exist.
    const closed = (await kit.as(people.owner, 'POST', `/api/v1/workspaces/${target}/teamspaces`, { name: 'Board', visibility: 'private' })).json();
    expect(await codeOf(transfer(people.member, { parent: { type: 'teamspace', id: closed.id } }))).toEqual([404, 'TEAMSPACE_NOT_FOUND']);
    expect(await codeOf(transfer(people.member, { parent: { type: 'teamspace' } }))).toEqual([400, 'VALIDATION_FAILED']);
    // The place is worked out before the transaction starts, so a refused parent leaves the page
    // where it was.
    expect((await kit.as(people.member, 'GET', url())).statusCode).toBe(200);
  });

  it('refuses to carry away a sub-page the caller may not read', async () => {
    const secret = (await kit.as(people.owner, 'POST', `/api/v1/workspaces/${ws}/pages`, { parent: { type: 'page', id: page }, title: 'Secret' })).json().id;
    // Cutting the inheritance hides the sub-page from the member, although `page` above it stays
    // readable to them.
    await kit.as(people.owner, 'PATCH', url(secret), { inheritsAccess: false });
    expect((await kit.as(people.member, 'GET', url(secret))).statusCode).toBe(404);
    expect(await codeOf(preview(people.member))).toEqual([403, 'WORKSPACE_PERMISSION_DENIED']);
    expect(await codeOf(transfer(people.member))).toEqual([403, 'WORKSPACE_PERMISSION_DENIED']);
    // The owner may read all three pages, `page`, `child` and the hidden one, so the same tree is
    // no obstacle for them.
    expect((await preview(people.owner)).json().pages).toBe(3);
  });

  it('names what stands in the way and refuses the move then', async () => {
    // The database block goes into the sub-page while the tests move its parent, so the block must
    // be found by going through the subtree.
    await kit.as(people.member, 'POST', `${url(child)}/content/operations`, { operations: [{ op: 'insert', parentId: null, blocks: [{ id: 'db', type: 'child_database', content: {} }] }] });
    // `far` is created through the public route because the test has to choose its region; a
    // region unlike the source's is what yields `placement`.
    const far = (await kit.as(people.owner, 'POST', '/api/v1/workspaces', { name: 'Far', region: 'eu-1', defaultLocale: 'en' })).json().id;
    await kit.addMember(far, people.member, 'member');
    await kit.as(people.member, 'POST', `${url()}/trash`, {});
    // The preview lists every reason at once and still answers normally; the order is the one in
    // which the route adds them. Moving to `target` drops `placement`, as the refusal below shows,
    // and leaves the other two.
    expect((await preview(people.member, far)).json().blocked).toEqual(['has_databases', 'placement', 'in_trash']);
    const refused = await transfer(people.member);
    expect([refused.statusCode, refused.json().error.code, refused.json().error.details]).toEqual([
      409,
      'PAGE_TRANSFER_BLOCKED',
      [
        { field: 'destinationWorkspaceId', issue: 'has_databases' },
        { field: 'destinationWorkspaceId', issue: 'in_trash' },
      ],
    ]);
    expect((await kit.as(people.member, 'GET', url())).statusCode).toBe(200);
  });

  it('refuses a page whose sub-page hosts a database without its block, and a row of a database', async () => {
    // The database is attached to the sub-page through its own route, which writes no block into
    // the content. Looking for database blocks alone would therefore miss it.
    const created = await kit.as(people.member, 'POST', `/api/v1/workspaces/${ws}/databases`, { pageId: child, isInline: true, title: 'Tasks', titlePropertyName: 'Name', viewName: 'Table' });
    const rows = `/api/v1/workspaces/${ws}/databases/${created.json().id}/rows`;
    const row = (await kit.as(people.member, 'POST', rows, { properties: {} })).json().row.id;
    // No database block in any content: the database alone stands in the way.
    expect((await kit.as(people.member, 'GET', `${url(child)}/content`)).json().blocks.map((block: { type: string }) => block.type)).toEqual(['paragraph']);
    expect((await preview(people.member)).json().blocked).toEqual(['has_databases']);
    expect(await codeOf(transfer(people.member))).toEqual([409, 'PAGE_TRANSFER_BLOCKED']);
    // A row is itself a page, and `database_row` is judged only on the page being moved. That is
    // why the parent above reports `has_databases` alone and the row reports `database_row` alone.
    expect((await kit.as(people.member, 'GET', `${url(row)}/transfer?destinationWorkspaceId=${target}`)).json().blocked).toEqual(['database_row']);
    expect((await kit.as(people.member, 'GET', `/api/v1/workspaces/${ws}/databases/${created.json().id}`)).statusCode).toBe(200);
  });
});
