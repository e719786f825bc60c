/*
 * Sends requests to the page routes of a test server and checks page trees, rights, headers,
 * moves, the trash, shares and the location trail. A fresh kit is built before each test, and the
 * shared variables then hold one workspace and five people of different standing, so their values
 * exist only inside hooks and tests, not while the suites are being collected. The helpers stack
 * up: `create` and `children` go through `pagesUrl` and `kit.as`, and `titles` cuts a list answer
 * down to what the order checks compare. Rights are mostly tested by sending one request as
 * different people. Routes under `/api/v1/__test`, called with null in place of a person, set up
 * shares and withdrawn permissions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';

/**
 * Reassigned before each test, so an id kept from one test means nothing in the next.
 */
let kit: TestStandIn;
let owner: Person;
let admin: Person;
let member: Person;
let guest: Person;
let outsider: Person;
let ws: string;
/** The workspace's default teamspace, open, owned by the workspace owner. */
let general: string;

beforeEach(async () => {
  kit = await build();
  ({ workspaceId: ws, owner, admin, member, guest, outsider } = await kit.workspaceWithRoles());
  // Takes the first teamspace of the owner's list, which is why it runs right after the workspace
  // is made and before a test adds teamspaces of its own.
  general = (await kit.as(owner, 'GET', `/api/v1/workspaces/${ws}/teamspaces`)).json().data[0].id;
});
afterEach(() => kit.close());

/**
 * A function, not a constant: an object built while the module loads would hold five undefined
 * values, because `beforeEach` assigns the people later.
 */
const people = () => ({ owner, admin, member, guest, outsider });
type Who = keyof ReturnType<typeof people>;

/**
 * Reads `ws` when called, so it may be used only once the workspace exists.
 */
const pagesUrl = (path = '') => `/api/v1/workspaces/${ws}/pages${path}`;

/**
 * Throws on anything but 201, so a failed setup step shows its status and body instead of
 * surfacing later as an odd mismatch on an undefined id.
 */
async function create(person: Person, parent: Record<string, unknown>, title = ''): Promise<string> {
  const response = await kit.as(person, 'POST', pagesUrl(), { parent, title });
  if (response.statusCode !== 201) throw new Error(`page creation answered ${response.statusCode}: ${response.body}`);
  return response.json().id;
}

/**
 * The limit of 50 keeps the small lists of these tests on one page. The status is not looked at,
 * so tests that expect a refusal call `kit.as` themselves.
 */
const children = async (person: Person, query: string) => (await kit.as(person, 'GET', `${pagesUrl()}?limit=50&${query}`)).json();
const titles = (page: { data: { title: string }[] }) => page.data.map((item) => item.title);

/**
 * Made as the owner. The name falls back to the visibility, so tests that look a teamspace up or
 * compare its title pass a name.
 */
async function teamspace(visibility: 'open' | 'closed' | 'private', name: string = visibility): Promise<string> {
  return (await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/teamspaces`, { name, visibility })).json().id;
}

describe('page trees', () => {
  it('makes pages in a teamspace, under pages and among private pages, and lists each level in order', async () => {
    // The spaces around the title are deliberate: the list below must show it trimmed, as 'Plan'.
    const plan = await create(member, { type: 'teamspace', id: general }, '  Plan  ');
    await create(owner, { type: 'teamspace', id: general }, 'Notes');
    // This sub-page is what makes `hasChildren` true for 'Plan', while 'Notes' stays false. It
    // must also stay out of the top level.
    const step = await create(member, { type: 'page', id: plan }, 'Step');
    await create(member, { type: 'private' }, 'Mine');

    const top = await children(member, `parentType=teamspace&parentId=${general}`);
    expect(top.data.map((p: { title: string; hasChildren: boolean }) => [p.title, p.hasChildren])).toEqual([
      ['Plan', true],
      ['Notes', false],
    ]);
    // Two pages under a limit of 50 leave nothing to fetch, so the cursor is null.
    expect(top.page).toEqual({ nextCursor: null, hasMore: false });
    const under = await children(member, `parentType=page&parentId=${plan}`);
    expect(under.data).toEqual([expect.objectContaining({ id: step, title: 'Step', ancestors: [{ id: plan, title: 'Plan', icon: null }] })]);
    // Private pages have no parent id; one that is sent anyway must neither filter the list nor
    // cause a refusal.
    expect(titles(await children(member, 'parentType=private&parentId=ignored'))).toEqual(['Mine']);
    // The list of private pages is the caller's own: even the workspace owner does not find the
    // member's 'Mine' in theirs.
    expect(titles(await children(owner, 'parentType=private'))).toEqual([]);
  });

  it('answers a new page with its header, place and rights', async () => {
    // Leaves the title out to show that it becomes an empty string, not null.
    const response = await kit.as(member, 'POST', pagesUrl(), { parent: { type: 'teamspace', id: general }, icon: '📘' });
    expect(response.statusCode).toBe(201);
    // Compares the whole body, so an extra field fails the test too. The fixed `updatedAt` relies
    // on the kit's clock, and 'share' is among the actions because the member made this page.
    expect(response.json()).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      title: '',
      icon: '📘',
      cover: null,
      font: 'default',
      fullWidth: false,
      smallText: false,
      locked: false,
      inTrash: false,
      inheritsAccess: true,
      location: { type: 'teamspace', teamspaceId: general },
      ancestors: [],
      access: { actions: ['edit_content', 'edit', 'share', 'comment'] },
      trashedAt: null,
      updatedAt: '2025-03-01T10:00:00.000Z',
      updatedBy: { userId: member.id, displayName: 'member' },
    });
  });

  it.each<[string, string, number, string]>([
    ['a list without the parent id', 'parentType=teamspace', 400, 'VALIDATION_FAILED'],
    ['an unknown parent type', 'parentType=folder', 400, 'VALIDATION_FAILED'],
    ['a project parent', 'parentType=project&parentId=p1', 404, 'PROJECT_NOT_FOUND'],
    ['a teamspace of another workspace', 'parentType=teamspace&parentId=elsewhere', 404, 'TEAMSPACE_NOT_FOUND'],
    ['a page that does not exist', 'parentType=page&parentId=nothing', 404, 'PAGE_NOT_FOUND'],
  ])('refuses %s', async (_name, query, status, code) => {
    // Malformed queries answer 400, while well-formed ones that name something the caller cannot
    // find answer 404 with a code for that kind of parent.
    const response = await kit.as(member, 'GET', `${pagesUrl()}?${query}`);
    expect([response.statusCode, response.json().error.code]).toEqual([status, code]);
  });

  it('pages the lists with a cursor', async () => {
    // Created one after another, since the expected order a, b, c is the order of creation.
    for (const title of ['a', 'b', 'c']) await create(member, { type: 'private' }, title);
    // Three pages with a limit of 2 split into a full first page and a second page of one.
    const first = (await kit.as(member, 'GET', `${pagesUrl()}?parentType=private&limit=2`)).json();
    expect(titles(first)).toEqual(['a', 'b']);
    // The cursor goes back with the same parent and limit. Only 'c' may follow, which shows that
    // no page is repeated or skipped at the boundary.
    const rest = (await kit.as(member, 'GET', `${pagesUrl()}?parentType=private&limit=2&cursor=${first.page.nextCursor}`)).json();
    expect([titles(rest), rest.page.hasMore]).toEqual([['c'], false]);
  });
});

describe('rights on pages', () => {
  // Kept apart from `pages`, because some tests need the id of the teamspace itself, to add a
  // member or to create a page in it.
  let hidden: string;
  let pages: Record<'open' | 'closed' | 'hidden' | 'private', string>;

  // Runs after the outer `beforeEach`, so `ws`, `general` and the people are already set. The
  // owner makes each page, so no right in the table below comes from having made it, except the
  // owner's.
  beforeEach(async () => {
    hidden = await teamspace('private', 'Hidden');
    const closed = await teamspace('closed', 'Closed');
    pages = {
      open: await create(owner, { type: 'teamspace', id: general }, 'Open page'),
      closed: await create(owner, { type: 'teamspace', id: closed }, 'Closed page'),
      hidden: await create(owner, { type: 'teamspace', id: hidden }, 'Hidden page'),
      private: await create(owner, { type: 'private' }, 'Own page'),
    };
  });

  // What each person may do with each page: null when they may not read it (404).
  it.each<[Who, keyof typeof pages, string[] | null]>([
    ['owner', 'open', ['edit_content', 'edit', 'share', 'comment']],
    ['owner', 'hidden', ['edit_content', 'edit', 'share', 'comment']],
    ['owner', 'private', ['edit_content', 'edit', 'share', 'comment']],
    ['admin', 'open', ['edit_content', 'edit', 'share', 'comment']],
    ['admin', 'closed', ['comment']],
    ['admin', 'hidden', null],
    ['admin', 'private', null],
    ['member', 'open', ['edit_content', 'edit', 'comment']],
    ['member', 'closed', ['comment']],
    ['member', 'hidden', null],
    ['member', 'private', null],
    ['guest', 'open', null],
    ['guest', 'private', null],
    ['outsider', 'open', null],
  ])('%s on the %s page: %j', async (who, page, actions) => {
    // The table holds only names, because it is evaluated before any page or person exists; the
    // names are turned into ids and people here.
    const response = await kit.as(people()[who], 'GET', pagesUrl(`/${pages[page]}`));
    if (actions === null) {
      // Someone without read access gets 404, not 403, so the answer does not reveal that the page
      // exists. For the outsider the workspace itself is already not found.
      expect(response.statusCode).toBe(404);
      expect(response.json().error.code).toBe(who === 'outsider' ? 'WORKSPACE_NOT_FOUND' : 'PAGE_NOT_FOUND');
    } else {
      // `toEqual` on an array also fixes the order in which the actions are listed.
      expect(response.json().access.actions).toEqual(actions);
    }
  });

  it('lets a guest read, but not write, the teamspaces they belong to', async () => {
    // Membership in the teamspace is the guest's only way in: the table above shows that a guest
    // cannot even read pages in the open teamspace.
    await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/teamspaces/${hidden}/members`, { userId: guest.id });
    // An empty list, as opposed to a 404, means the page can be read and nothing more; even
    // 'comment' is missing.
    expect((await kit.as(guest, 'GET', pagesUrl(`/${pages.hidden}`))).json().access.actions).toEqual([]);
    expect(titles(await children(guest, `parentType=teamspace&parentId=${hidden}`))).toEqual(['Hidden page']);
    // May run side by side because each one has to be refused, so none changes what another sees.
    // The count of four is repeated in the expectation below and must grow with this list.
    const refused = await Promise.all([
      kit.as(guest, 'POST', pagesUrl(), { parent: { type: 'teamspace', id: hidden } }),
      kit.as(guest, 'POST', pagesUrl(), { parent: { type: 'private' } }),
      kit.as(guest, 'PATCH', pagesUrl(`/${pages.hidden}`), { title: 'Mine now' }),
      kit.as(guest, 'POST', pagesUrl(`/${pages.hidden}/trash`), {}),
    ]);
    expect(refused.map((r) => r.json().error.code)).toEqual(Array(4).fill('WORKSPACE_PERMISSION_DENIED'));
  });

  // 403 goes to those who can see the place but may not create there, such as a member in a closed
  // teamspace; 404 goes to those who cannot see it at all, such as the same member in the private
  // one.
  it.each<[Who, 'general' | 'hidden' | 'closed' | 'private', number]>([
    ['member', 'general', 201],
    ['member', 'closed', 403],
    ['member', 'hidden', 404],
    ['member', 'private', 201],
    ['guest', 'general', 404],
    ['guest', 'private', 403],
    ['admin', 'general', 201],
    ['outsider', 'general', 404],
  ])('%s making a page in %s: %i', async (who, where, status) => {
    // The setup does not keep the id of the closed teamspace, so it is looked up by name in the
    // owner's list.
    const closed = (await kit.as(owner, 'GET', `/api/v1/workspaces/${ws}/teamspaces`)).json().data.find((t: { name: string }) => t.name === 'Closed').id;
    // The lookup object is built here from the current ids, and `where` picks one of them by its
    // variable name.
    const parent = where === 'private' ? { type: 'private' } : { type: 'teamspace', id: { general, hidden, closed }[where] };
    expect((await kit.as(people()[who], 'POST', pagesUrl(), { parent })).statusCode).toBe(status);
  });

  it('stops page writes in an archived teamspace and once a permission is withdrawn', async () => {
    // Uses a teamspace of its own, so archiving it leaves `general` and the pages of the setup
    // untouched.
    const ops = await teamspace('open', 'Ops');
    // Has to be made before archiving, since creating a page there afterwards is refused, as
    // checked below.
    const page = await create(member, { type: 'teamspace', id: ops }, 'Runbook');
    await kit.as(owner, 'PATCH', `/api/v1/workspaces/${ws}/teamspaces/${ops}`, { archived: true });
    // Archiving takes even the maker's edit and share rights; reading and commenting remain.
    expect((await kit.as(member, 'GET', pagesUrl(`/${page}`))).json().access.actions).toEqual(['comment']);
    expect((await kit.as(member, 'POST', pagesUrl(), { parent: { type: 'teamspace', id: ops } })).statusCode).toBe(403);

    // Uses a private page for the check because members may normally make one, so the 403 can come
    // only from the withdrawn permission.
    await kit.as(null, 'PUT', `/api/v1/__test/workspaces/${ws}/members/${member.id}/revoked-permissions`, { permissions: ['pages.create'] });
    expect((await kit.as(member, 'POST', pagesUrl(), { parent: { type: 'private' } })).statusCode).toBe(403);
    await kit.as(null, 'PUT', `/api/v1/__test/workspaces/${ws}/members/${member.id}/revoked-permissions`, { permissions: ['pages.read'] });
    // Without `pages.read` the refusal names the missing permission instead of pretending that the
    // page does not exist, since the caller is still a member.
    expect((await kit.as(member, 'GET', pagesUrl(`/${pages.open}`))).json().error.code).toBe('WORKSPACE_PERMISSION_DENIED');
  });
});

describe('page headers and moves', () => {
  it('changes only the given header fields, trimmed, and refuses unknown covers and fonts', async () => {
    const page = await create(member, { type: 'private' }, 'Draft');
    // The font and icon are not sent and must keep their defaults, while the three given fields
    // change.
    const changed = (await kit.as(member, 'PATCH', pagesUrl(`/${page}`), { title: '  Final  ', cover: 'gradient_2', fullWidth: true })).json();
    expect([changed.title, changed.cover, changed.fullWidth, changed.font, changed.icon]).toEqual(['Final', 'gradient_2', true, 'default', null]);
    // An explicit null clears the cover, whereas the title, being absent, stays 'Final'. Null and
    // absent therefore mean different things in this body.
    const cleared = (await kit.as(member, 'PATCH', pagesUrl(`/${page}`), { cover: null, icon: '🧭', locked: true })).json();
    expect([cleared.title, cleared.cover, cleared.icon, cleared.locked]).toEqual(['Final', null, '🧭', true]);
    // A request with no body at all changes nothing and still succeeds.
    expect((await kit.as(member, 'PATCH', pagesUrl(`/${page}`))).statusCode).toBe(200);
    // Both bad fields must be reported in one answer, in this order, rather than stopping at the
    // first.
    const refused = await kit.as(member, 'PATCH', pagesUrl(`/${page}`), { cover: 'plaid', font: 'comic' });
    expect(refused.json().error.details.map((d: { field: string }) => d.field)).toEqual(['cover', 'font']);
  });

  it('refuses sub-pages under a locked page', async () => {
    const page = await create(member, { type: 'private' }, 'Frozen');
    await kit.as(member, 'PATCH', pagesUrl(`/${page}`), { locked: true });
    // The lock holds even for the person who set it.
    expect((await kit.as(member, 'POST', pagesUrl(), { parent: { type: 'page', id: page } })).json().error.code).toBe('PAGE_LOCKED');
  });

  it('restricts a teamspace page to whoever restricted it and the managers, sub-pages included', async () => {
    // Made by the member, because the right to restrict comes with having made the page. The
    // sub-page is created before the restriction, to show that it is covered as well.
    const page = await create(member, { type: 'teamspace', id: general }, 'Plans');
    const child = await create(member, { type: 'page', id: page }, 'Detail');
    // A third person is needed: the member made the page and the owner manages the teamspace, so
    // both keep their access.
    const other = (await kit.signUp('other'));
    await kit.addMember(ws, other, 'member');
    // Restricting takes share; a member who did not make the page has only edit on it.
    const refused = await kit.as(other, 'PATCH', pagesUrl(`/${page}`), { inheritsAccess: false });
    expect([refused.statusCode, refused.json().error.code]).toEqual([403, 'WORKSPACE_PERMISSION_DENIED']);
    expect((await kit.as(member, 'PATCH', pagesUrl(`/${page}`), { inheritsAccess: false })).json().inheritsAccess).toBe(false);
    // Gives the statuses of the page and its sub-page as a pair, so `[404, 404]` means that both
    // are closed to that person.
    const reads = async (person: Person) => [(await kit.as(person, 'GET', pagesUrl(`/${page}`))).statusCode, (await kit.as(person, 'GET', pagesUrl(`/${child}`))).statusCode];
    expect([await reads(member), await reads(owner), await reads(other)]).toEqual([[200, 200], [200, 200], [404, 404]]);
    // A view share on the restricted page opens its sub-page too, so shares are inherited
    // downwards just like the restriction.
    await kit.as(null, 'POST', `/api/v1/__test/workspaces/${ws}/pages/${page}/shares`, { userId: other.id, level: 'view' });
    expect(await reads(other)).toEqual([200, 200]);
    await kit.as(member, 'PATCH', pagesUrl(`/${page}`), { inheritsAccess: true });
    expect((await kit.as(member, 'GET', pagesUrl(`/${page}`))).json().inheritsAccess).toBe(true);
  });

  it('moves a page among its siblings, under another page, and to another place with its sub-pages', async () => {
    // The awaits inside the array run from left to right, so the pages start in the order a, b, c.
    const [a, b, c] = [await create(member, { type: 'private' }, 'a'), await create(member, { type: 'private' }, 'b'), await create(member, { type: 'private' }, 'c')];
    const child = await create(member, { type: 'page', id: c }, 'child');
    const move = (id: string, body: unknown) => kit.as(member, 'POST', pagesUrl(`/${id}/move`), body);

    // `afterId` names the sibling to stand behind: moving c after a turns a, b, c into a, c, b.
    await move(c, { parent: { type: 'private' }, afterId: a });
    expect(titles(await children(member, 'parentType=private'))).toEqual(['a', 'c', 'b']);
    // A null `afterId` means first place, so a, c, b becomes b, a, c.
    await move(b, { parent: { type: 'private' }, afterId: null });
    expect(titles(await children(member, 'parentType=private'))).toEqual(['b', 'a', 'c']);

    // Leaves `afterId` out, which is allowed when the exact place among the siblings does not
    // matter.
    const moved = (await move(c, { parent: { type: 'teamspace', id: general } })).json();
    expect(moved.location).toEqual({ type: 'teamspace', teamspaceId: general });
    // Only c was moved, yet its sub-page reports the new teamspace. Asking as admin also shows
    // that the access followed, since an admin cannot read another person's private page.
    expect((await kit.as(admin, 'GET', pagesUrl(`/${child}`))).json().location).toEqual({ type: 'teamspace', teamspaceId: general });
    await move(a, { parent: { type: 'page', id: b } });
    expect((await kit.as(member, 'GET', pagesUrl(`/${a}`))).json().ancestors).toEqual([{ id: b, title: 'b', icon: null }]);
  });

  // The bodies are functions because the ids they need exist only once the test has made its two
  // pages.
  it.each<[string, (ids: Record<string, string>) => unknown, number, string]>([
    ['under itself', (ids) => ({ parent: { type: 'page', id: ids.top } }), 409, 'PAGE_MOVE_CYCLE'],
    ['under its own sub-page', (ids) => ({ parent: { type: 'page', id: ids.child } }), 409, 'PAGE_MOVE_CYCLE'],
    ['after a page that is no sibling there', (ids) => ({ parent: { type: 'private' }, afterId: ids.child }), 400, 'VALIDATION_FAILED'],
    ['to a page parent without an id', () => ({ parent: { type: 'page' } }), 400, 'VALIDATION_FAILED'],
  ])('refuses a move %s', async (_name, body, status, code) => {
    // `child` sits under `top`, so it is a descendant for the cycle case and no sibling for the
    // `afterId` case, where the target is the top private level.
    const top = await create(member, { type: 'private' }, 'top');
    const child = await create(member, { type: 'page', id: top }, 'child');
    const response = await kit.as(member, 'POST', pagesUrl(`/${top}/move`), body({ top, child }));
    expect([response.statusCode, response.json().error.code]).toEqual([status, code]);
  });

  it('answers the content of a page with no blocks yet', async () => {
    const page = await create(member, { type: 'private' });
    // A page that was never written to has version 0 and no update time, not a missing document.
    expect((await kit.as(member, 'GET', pagesUrl(`/${page}/content`))).json()).toEqual({
      pageId: page,
      version: 0,
      updatedAt: null,
      references: { users: [], pages: [] },
      blocks: [],
    });
    // The content follows the same read rule as the page header: an admin gets 404 for someone
    // else's private page.
    expect((await kit.as(admin, 'GET', pagesUrl(`/${page}/content`))).statusCode).toBe(404);
  });
});

describe('the page trash', () => {
  it('takes sub-pages along, lists what was put there latest first, and restores it where it was', async () => {
    const top = await create(member, { type: 'teamspace', id: general }, 'top');
    const mid = await create(member, { type: 'page', id: top }, 'mid');
    const other = await create(member, { type: 'teamspace', id: general }, 'other');
    const trash = (id: string) => kit.as(member, 'POST', pagesUrl(`/${id}/trash`), {});

    // `other` goes to the trash first, at the clock's starting time, so it has to come last in the
    // list checked below.
    expect((await trash(other)).json()).toMatchObject({ inTrash: true, trashedAt: '2025-03-01T10:00:00.000Z' });
    // Without this second both pages would carry the same `trashedAt`, and latest first could not
    // be told from any other order.
    kit.clock.advance(1000);
    await trash(top);
    // Only `top` was trashed; its sub-page counts as being in the trash through it.
    expect((await kit.as(member, 'GET', pagesUrl(`/${mid}`))).json().inTrash).toBe(true);
    expect(titles(await children(member, `parentType=teamspace&parentId=${general}`))).toEqual([]);
    // `mid` is absent because the list shows only pages that were put in the trash themselves, not
    // those taken along.
    expect(titles((await kit.as(admin, 'GET', pagesUrl('/trash?limit=50'))).json())).toEqual(['top', 'other']);
    expect((await kit.as(member, 'PATCH', pagesUrl(`/${mid}`), { title: 'x' })).json().error.code).toBe('PAGE_IN_TRASH');
    expect((await kit.as(member, 'POST', pagesUrl(), { parent: { type: 'page', id: top } })).json().error.code).toBe('PAGE_IN_TRASH');

    // The restore clears `trashedAt` and brings `mid` back along with its parent, while `other`,
    // trashed by a request of its own, stays behind.
    expect((await kit.as(member, 'POST', pagesUrl(`/${top}/restore`))).json()).toMatchObject({ inTrash: false, trashedAt: null });
    expect((await kit.as(member, 'GET', pagesUrl(`/${mid}`))).json().inTrash).toBe(false);
    expect(titles(await children(member, `parentType=teamspace&parentId=${general}`))).toEqual(['top']);
    expect(titles((await kit.as(member, 'GET', pagesUrl('/trash'))).json())).toEqual(['other']);
  });

  it('restores a sub-page whose parent stays in the trash at the top of its place', async () => {
    const top = await create(member, { type: 'private' }, 'top');
    const mid = await create(member, { type: 'page', id: top }, 'mid');
    // The order matters: `mid` is trashed by itself before its parent, so it holds a trash mark of
    // its own that restoring the parent must not lift.
    await kit.as(member, 'POST', pagesUrl(`/${mid}/trash`), {});
    await kit.as(member, 'POST', pagesUrl(`/${top}/trash`), {});
    // Restoring the parent leaves the sub-page that went to the trash on its own where it is.
    await kit.as(member, 'POST', pagesUrl(`/${top}/restore`), {});
    expect((await kit.as(member, 'GET', pagesUrl(`/${mid}`))).json().inTrash).toBe(true);
    // Puts the parent back, so that `mid` is now restored while the page above it is in the trash.
    await kit.as(member, 'POST', pagesUrl(`/${top}/trash`), {});
    await kit.as(member, 'POST', pagesUrl(`/${mid}/restore`), {});
    // Only `mid` is listed, at the top of the private pages, because its old parent cannot hold it
    // there; the empty `ancestors` below confirm the cut.
    expect(titles(await children(member, 'parentType=private'))).toEqual(['mid']);
    expect((await kit.as(member, 'GET', pagesUrl(`/${mid}`))).json().ancestors).toEqual([]);
  });

  it('deletes for good only a page in the trash, with its sub-pages, and only for who may share it', async () => {
    const top = await create(member, { type: 'teamspace', id: general }, 'top');
    const mid = await create(member, { type: 'page', id: top }, 'mid');
    // Deleting for good takes two steps: a page outside the trash is refused, even for its maker.
    expect((await kit.as(member, 'DELETE', pagesUrl(`/${top}`))).json().error.code).toBe('PAGE_NOT_IN_TRASH');
    await kit.as(member, 'POST', pagesUrl(`/${top}/trash`), {});
    const other = await kit.signUp('other');
    await kit.addMember(ws, other, 'member');
    // An ordinary member can edit this teamspace page but not share it, and deletion asks for the
    // share right.
    expect((await kit.as(other, 'DELETE', pagesUrl(`/${top}`))).json().error.code).toBe('WORKSPACE_PERMISSION_DENIED');
    expect((await kit.as(member, 'DELETE', pagesUrl(`/${top}`))).statusCode).toBe(204);
    // `mid` was never deleted by name, so its 404 shows that the whole subtree went.
    expect((await kit.as(member, 'GET', pagesUrl(`/${mid}`))).statusCode).toBe(404);
    expect(titles((await kit.as(member, 'GET', pagesUrl('/trash'))).json())).toEqual([]);
  });

  it('keeps sub-pages the reader may not open out of the tree and out of a deletion for good', async () => {
    const top = await create(member, { type: 'teamspace', id: general }, 'top');
    // Made by the owner so that the restriction in the next line shuts out the member, who made
    // only the page above it.
    const secret = await create(owner, { type: 'page', id: top }, 'secret');
    await kit.as(owner, 'PATCH', pagesUrl(`/${secret}`), { inheritsAccess: false });
    const level = `parentType=teamspace&parentId=${general}`;
    // Pairs each title with `hasChildren`, the flag that could give a hidden sub-page away.
    const expands = async (person: Person) => (await children(person, level)).data.map((p: { title: string; hasChildren: boolean }) => [p.title, p.hasChildren]);
    // The same page counts as childless for the member and as having children for the owner, so
    // the flag depends on what the reader may open.
    expect(await expands(member)).toEqual([['top', false]]);
    expect(await expands(owner)).toEqual([['top', true]]);

    await kit.as(member, 'POST', pagesUrl(`/${top}/trash`), {});
    // The member made `top` and could otherwise delete it, but the deletion would also destroy a
    // sub-page they may not open.
    expect((await kit.as(member, 'DELETE', pagesUrl(`/${top}`))).json().error.code).toBe('WORKSPACE_PERMISSION_DENIED');
    // Makes sure that the refused deletion removed nothing, before the owner, who can open the
    // whole subtree, succeeds.
    expect((await kit.as(owner, 'GET', pagesUrl(`/${secret}`))).statusCode).toBe(200);
    expect((await kit.as(owner, 'DELETE', pagesUrl(`/${top}`))).statusCode).toBe(204);
    expect((await kit.as(owner, 'GET', pagesUrl(`/${secret}`))).statusCode).toBe(404);
  });
});

describe('shared pages and the location trail', () => {
  // Goes through a test route without a signed-in person, so the tests can set a share directly.
  const share = (pageId: string, person: Person, level: 'view' | 'edit') =>
    kit.as(null, 'POST', `/api/v1/__test/workspaces/${ws}/pages/${pageId}/shares`, { userId: person.id, level });
  // Returns the body whatever the status, so the same helper serves trails and refusals.
  const trail = async (person: Person, pageId: string) => (await kit.as(person, 'GET', `/api/v1/workspaces/${ws}/locations/pages/${pageId}`)).json();

  it('gives the place, the pages above and the page itself, top down', async () => {
    const top = await create(member, { type: 'teamspace', id: general }, 'Top');
    const leaf = await create(member, { type: 'page', id: top }, 'Leaf');
    // The page that was asked for is the last level itself, unlike in `ancestors`, which stops at
    // the page above.
    expect(await trail(admin, leaf)).toEqual({
      levels: [
        { type: 'teamspace', id: general, title: 'General', icon: null },
        { type: 'page', id: top, title: 'Top', icon: null },
        { type: 'page', id: leaf, title: 'Leaf', icon: null },
      ],
    });
    // A private place has neither id nor title, so its level is marked by its type alone.
    const own = await create(member, { type: 'private' }, 'Own');
    expect((await trail(member, own)).levels).toEqual([
      { type: 'private', id: null, title: null, icon: null },
      { type: 'page', id: own, title: 'Own', icon: null },
    ]);
  });

  it('lists a page shared with someone who cannot reach it otherwise, and hides the levels above it in one', async () => {
    // Three levels with the share in the middle: the member must see nothing of 'Top', the shared
    // page 'Mid', and 'Leaf' through it.
    const top = await create(owner, { type: 'private' }, 'Top');
    const mid = await create(owner, { type: 'page', id: top }, 'Mid');
    const leaf = await create(owner, { type: 'page', id: mid }, 'Leaf');
    expect((await share(mid, member, 'view')).statusCode).toBe(200);

    const shared = (await kit.as(member, 'GET', pagesUrl('/shared?limit=50'))).json();
    // The shared page appears without ancestors, because the one above it is closed to this
    // reader, and a view share grants no actions.
    expect(shared.data).toEqual([expect.objectContaining({ id: mid, title: 'Mid', ancestors: [], access: { actions: [] } })]);
    expect((await kit.as(member, 'GET', pagesUrl(`/${leaf}`))).json().ancestors).toEqual([{ id: mid, title: 'Mid', icon: null }]);
    // One 'restricted' level stands for both the owner's private place and 'Top', so the reader
    // learns neither their titles nor how many there are.
    expect((await trail(member, leaf)).levels).toEqual([
      { type: 'restricted', id: null, title: null, icon: null },
      { type: 'page', id: mid, title: 'Mid', icon: null },
      { type: 'page', id: leaf, title: 'Leaf', icon: null },
    ]);
    // The two refusals differ on purpose: 'Top' cannot be read, hence 404, while 'Leaf' can be
    // read but not changed, hence 403.
    expect((await kit.as(member, 'GET', pagesUrl(`/${top}`))).statusCode).toBe(404);
    expect((await kit.as(member, 'PATCH', pagesUrl(`/${leaf}`), { title: 'x' })).statusCode).toBe(403);

    // Sharing again with the same person raises the level from view to edit. The sub-page follows,
    // still without 'share'.
    await share(mid, member, 'edit');
    expect((await kit.as(member, 'GET', pagesUrl(`/${leaf}`))).json().access.actions).toEqual(['edit_content', 'edit', 'comment']);
    // Who reaches a page where it sits does not find it among the shared ones.
    const open = await create(owner, { type: 'teamspace', id: general }, 'Open');
    await share(open, member, 'view');
    expect(titles((await kit.as(member, 'GET', pagesUrl('/shared'))).json())).toEqual(['Mid']);
    // A share needs a member of the workspace, so naming the outsider is rejected as a bad
    // request.
    expect((await share(open, outsider, 'view')).statusCode).toBe(400);
  });

  it('refuses the trail of a page the caller cannot read and of databases, which are not served yet', async () => {
    const own = await create(owner, { type: 'private' }, 'Own');
    expect((await trail(member, own)).error.code).toBe('PAGE_NOT_FOUND');
    // An id that belongs to no page gets the same code as an unreadable page, so a caller cannot
    // tell the two apart.
    expect((await trail(member, 'd1')).error.code).toBe('PAGE_NOT_FOUND');
    const database = await kit.as(member, 'GET', `/api/v1/workspaces/${ws}/locations/databases/d1`);
    expect([database.statusCode, database.json().error.code]).toEqual([404, 'DATABASE_NOT_FOUND']);
  });
});
