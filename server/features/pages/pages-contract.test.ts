/*
 * One server and one workspace serve the whole suite: `beforeAll` creates the pages, thread,
 * revision and grant that the calls need and keeps their ids. A table then lists one call per
 * route, run in order as the workspace owner, and each answer is held against the schema of its
 * route. A separate test compares the table with the routes that the server registered, so a new
 * page route without a call makes the suite fail. Since the calls share their data, each one may
 * depend on what earlier ones changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { type Cast, workspaceWithPage } from '../../testing/page-test-fixture.js';

// The pages' routes answer through their contract's schemas; each real answer is checked again here.
const BASE = '/api/v1/workspaces/:workspaceId';
/** The routes of pages, their comments, shares, places and the activity feed; a page's databases are their own feature's. */
const PAGE_ROUTES = /^\/(pages(\/(?!:pageId\/databases)|$)|comment-threads\/|comments\/|resources\/page\/|locations\/pages\/|activity$)/;

/**
 * The table of calls is built when the module loads, before any of these exist, so its entries are
 * functions that take the ids only when a test runs.
 */
interface Ids {
  ws: string;
  target: string;
  /**
   * A teamspace of the workspace: the page list is asked for it, and `bin` and `gone` are created
   * in it.
   */
  general: string;
  page: string;
  child: string;
  /**
   * It is already in the trash when the calls begin; they trash it again, list the trash and then
   * restore it.
   */
  bin: string;
  /** In the trash, to be deleted for good. */
  gone: string;
  /**
   * A private page used only for the transfer calls. It leaves the workspace, so no other call may
   * rely on it.
   */
  away: string;
  thread: string;
  /**
   * The first comment of `thread`, edited by one call and deleted by a later one.
   */
  comment: string;
  revision: string;
  /**
   * Serves as `principalId` when the grant is made and as `grantId` when it is changed or removed:
   * the grant routes address a user's grant by the user's id.
   */
  member: string;
}

/**
 * Fills in the real workspace id, while `route` in the table keeps the pattern with its `:names`.
 */
const at = (ids: Ids, path: string) => `/api/v1/workspaces/${ids.ws}${path}`;
const page = (ids: Ids, path = '') => at(ids, `/pages/${ids.page}${path}`);
/**
 * Every annotation is written out and `bold` is on, so the text that comes back carries formatting
 * for the schema check to meet.
 */
const text = (words: string) => ({ type: 'text', text: words, link: null, annotations: { bold: true, italic: false, underline: false, strikethrough: false, code: false, color: 'default' } });

/**
 * Order is part of the data. The member's grant is posted, then changed, then deleted; the comment
 * is edited before it is removed; the transfer is previewed before it is done. `route` must match
 * the registered pattern letter for letter, because the coverage test compares the two as text.
 */
const calls: ContractCall<Ids>[] = [
  { route: 'GET /pages', path: (ids) => at(ids, `/pages?parentType=teamspace&parentId=${ids.general}`), status: 200 },
  { route: 'GET /pages/shared', path: (ids) => at(ids, '/pages/shared'), status: 200 },
  { route: 'POST /pages', path: (ids) => at(ids, '/pages'), body: (ids) => ({ parent: { type: 'page', id: ids.page }, title: ' Notes ', icon: '📝' }), status: 201 },
  { route: 'GET /pages/:pageId', path: (ids) => page(ids), status: 200 },
  { route: 'PATCH /pages/:pageId', path: (ids) => page(ids), body: () => ({ cover: 'solid_blue', font: 'serif', fullWidth: true }), status: 200 },
  { route: 'POST /pages/:pageId/move', path: (ids) => at(ids, `/pages/${ids.child}/move`), body: (ids) => ({ parent: { type: 'page', id: ids.page }, afterId: null }), status: 200 },
  { route: 'POST /pages/:pageId/trash', path: (ids) => at(ids, `/pages/${ids.bin}/trash`), body: () => ({}), status: 200 },
  { route: 'GET /pages/trash', path: (ids) => at(ids, '/pages/trash'), status: 200 },
  { route: 'POST /pages/:pageId/restore', path: (ids) => at(ids, `/pages/${ids.bin}/restore`), status: 200 },
  { route: 'GET /locations/pages/:pageId', path: (ids) => at(ids, `/locations/pages/${ids.child}`), status: 200 },
  { route: 'GET /pages/:pageId/content', path: (ids) => page(ids, '/content'), status: 200 },
  {
    route: 'POST /pages/:pageId/content/operations',
    path: (ids) => page(ids, '/content/operations'),
    // Unlike `b1` and `b2` from the set-up, this block is sent without an id, so the insert is
    // also tried in that form.
    body: () => ({ operations: [{ op: 'insert', parentId: null, blocks: [{ type: 'to_do', content: { richText: [text('Ship it')], checked: false } }] }] }),
    status: 200,
  },
  { route: 'GET /pages/:pageId/revisions', path: (ids) => page(ids, '/revisions'), status: 200 },
  { route: 'GET /pages/:pageId/revisions/:revisionId', path: (ids) => page(ids, `/revisions/${ids.revision}`), status: 200 },
  { route: 'POST /pages/:pageId/revisions/:revisionId/restore', path: (ids) => page(ids, `/revisions/${ids.revision}/restore`), body: () => ({}), status: 204 },
  { route: 'GET /pages/:pageId/comments', path: (ids) => page(ids, '/comments'), status: 200 },
  { route: 'POST /pages/:pageId/comments', path: (ids) => page(ids, '/comments'), body: () => ({ body: [text('On the whole page')] }), status: 201 },
  { route: 'GET /comment-threads/:threadId', path: (ids) => at(ids, `/comment-threads/${ids.thread}`), status: 200 },
  { route: 'POST /comment-threads/:threadId/comments', path: (ids) => at(ids, `/comment-threads/${ids.thread}/comments`), body: () => ({ body: [text('Agreed')] }), status: 201 },
  { route: 'PATCH /comment-threads/:threadId', path: (ids) => at(ids, `/comment-threads/${ids.thread}`), body: () => ({ status: 'resolved' }), status: 200 },
  { route: 'PATCH /comments/:commentId', path: (ids) => at(ids, `/comments/${ids.comment}`), body: () => ({ body: [text('Edited')] }), status: 200 },
  { route: 'GET /resources/page/:pageId/grants', path: (ids) => at(ids, `/resources/page/${ids.page}/grants`), status: 200 },
  { route: 'POST /resources/page/:pageId/grants', path: (ids) => at(ids, `/resources/page/${ids.page}/grants`), body: (ids) => ({ principalType: 'user', principalId: ids.member, level: 'comment' }), status: 201 },
  { route: 'PATCH /resources/page/:pageId/grants/:grantId', path: (ids) => at(ids, `/resources/page/${ids.page}/grants/${ids.member}`), body: () => ({ level: 'edit' }), status: 200 },
  { route: 'GET /resources/page/:pageId/access', path: (ids) => at(ids, `/resources/page/${ids.page}/access`), status: 200 },
  { route: 'GET /activity', path: (ids) => at(ids, '/activity'), status: 200 },
  { route: 'GET /pages/:pageId/transfer', path: (ids) => at(ids, `/pages/${ids.away}/transfer?destinationWorkspaceId=${ids.target}`), status: 200 },
  { route: 'POST /pages/:pageId/transfer', path: (ids) => at(ids, `/pages/${ids.away}/transfer`), body: (ids) => ({ destinationWorkspaceId: ids.target, parent: { type: 'private' }, includeComments: true }), status: 200 },
  // The removals last.
  { route: 'DELETE /comments/:commentId', path: (ids) => at(ids, `/comments/${ids.comment}`), status: 204 },
  { route: 'DELETE /resources/page/:pageId/grants/:grantId', path: (ids) => at(ids, `/resources/page/${ids.page}/grants/${ids.member}`), status: 204 },
  { route: 'DELETE /pages/:pageId', path: (ids) => at(ids, `/pages/${ids.gone}`), status: 204 },
];

describe('the page routes against their contract', () => {
  let kit: TestStandIn;
  let people: Cast;
  let ids: Ids;

  // Runs once and not before each test, since later calls build on what earlier ones did.
  beforeAll(async () => {
    kit = await build();
    const made = await workspaceWithPage(kit);
    people = made.people;
    const { ws, general } = made;
    // A failed set-up step stops the suite here and shows the response body, instead of surfacing
    // later as a puzzling contract failure. A 204 has no body to parse, so it yields an empty
    // object.
    const ok = async (method: 'POST' | 'PUT', path: string, body: object) => {
      const response = await kit.as(people.owner, method, `/api/v1/workspaces/${ws}${path}`, body);
      expect(response.statusCode, response.body).toBeLessThan(300);
      return response.statusCode === 204 ? {} : response.json();
    };
    const newPage = async (parent: object, title: string) => (await ok('POST', '/pages', { parent, title })).id as string;
    const child = await newPage({ type: 'page', id: made.page }, 'Steps');
    const bin = await newPage({ type: 'teamspace', id: general }, 'Old notes');
    const away = await newPage({ type: 'private' }, 'Moving out');
    const gone = await newPage({ type: 'teamspace', id: general }, 'Drafts');
    await ok('POST', `/pages/${bin}/trash`, {});
    // `gone` stays in the trash until the last call deletes it for good, while `bin` is restored
    // on the way.
    await ok('POST', `/pages/${gone}/trash`, {});
    // A block naming a person and a page, so the content answers its references.
    const mention = { type: 'mention', mention: { type: 'user', userId: people.member.id }, annotations: text('').annotations };
    // This must come before the comment, which is anchored to block `b1`, and before the revisions
    // are read, so that there is one to pick.
    await ok('POST', `/pages/${made.page}/content/operations`, {
      operations: [{ op: 'insert', parentId: null, blocks: [{ id: 'b1', type: 'paragraph', content: { richText: [text('Ask '), mention] } }, { id: 'b2', type: 'link_to_page', content: { pageId: child } }] }],
    });
    // The quoted text is taken from the start of `b1`, whose first piece of text is `Ask `.
    const thread = await ok('POST', `/pages/${made.page}/comments`, { anchor: { type: 'block', blockId: 'b1', quotedText: 'Ask' }, body: [text('Who?')] });
    // The list of grants is asked for before the call that adds the member's grant, so this one
    // makes sure that the list has an entry to check.
    await ok('POST', `/resources/page/${made.page}/grants`, { principalType: 'user', principalId: people.guest.id, level: 'view' });
    // The owner creates the destination too, which lets the same person preview and carry out the
    // transfer.
    const target = await kit.createWorkspace(people.owner, 'Elsewhere');
    // The calls for a single revision and for its restore both need the id of an existing one; the
    // first in the list will do.
    const revision = (await kit.as(people.owner, 'GET', `/api/v1/workspaces/${ws}/pages/${made.page}/revisions`)).json().data[0].id;
    ids = { ws, target, general, page: made.page, child, bin, gone, away, thread: thread.id, comment: thread.comments[0].id, revision, member: people.member.id };
  });
  afterAll(() => kit.close());

  it('walks every page route, removals too, each naming its answer in its schema', () => {
    // Both the base and the pattern are written for route patterns, with `:workspaceId` and
    // `:pageId` left in, and not for real addresses.
    const contract = contractOf(kit, BASE, PAGE_ROUTES);
    expect(contract.uncovered(calls)).toEqual([]);
    // Removals are also compared by hand with the server's own route list. Cutting off the base
    // turns a registered URL into the part that the pattern tests: `/pages/:pageId` is kept, while
    // anything under `/pages/:pageId/databases` is left to the other feature.
    const removals = kit.routes.filter(({ method, url }) => method === 'DELETE' && url.startsWith(`${BASE}/`) && PAGE_ROUTES.test(url.slice(BASE.length)));
    // What remains are the removals that no call names, so a failure prints the missing routes
    // themselves, such as `DELETE /comments/:commentId`.
    expect(removals.map(({ url }) => `DELETE ${url.slice(BASE.length)}`).filter((route) => !calls.some((call) => call.route === route))).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  // Each entry becomes a test of its own, in table order. Running one alone can fail when it needs
  // an earlier call, as changing the member's grant does.
  it.each(calls)('$route answers what its schema names ($status)', async ({ route, path, body, status }) => {
    // The method is the word before the space: `PATCH /comments/:commentId` gives `PATCH`.
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
    // Entries without a `body` function send `undefined`, and the address is built only now, when
    // `ids` has been filled.
    const response = await kit.as(people.owner, method, path(ids), body?.(ids));
    expect(response.statusCode, response.body).toBe(status);
    // A 204 carries no body, so its status is all there is to check.
    if (status !== 204) expect(contractOf(kit, BASE, PAGE_ROUTES).strays(route, status, response)).toEqual([]);
  });
});
