/*
 * Checks page revisions through the HTTP routes: how edits are grouped, how the list is paged, and
 * what a restore writes, announces and refuses. The kit's clock is moved by hand, so a test
 * decides whether an edit falls within `REVISION_SPAN_MS` of the moment the latest revision was
 * opened. In these tests each content write raises the version by one, so the expected version
 * numbers can be counted from the edits. The helpers act on the shared `page` unless they take
 * another page id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { ofType, TestSocket } from '../../testing/test-socket.js';
import { REVISION_SPAN_MS } from './page-revision-store.js';
import { type Cast, codeOf, workspaceWithPage } from '../../testing/page-test-fixture.js';

let kit: TestStandIn;
let people: Cast;
let ws: string;
let page: string;

/**
 * Fixed ids let the tests compare block order exactly, and their last characters, a, b and c,
 * double as the default text in `insert`.
 */
const [A, B, C] = ['0190a000-0000-7000-8000-00000000000a', '0190a000-0000-7000-8000-00000000000b', '0190a000-0000-7000-8000-00000000000c'];
const paragraph = (id: string, words: string) => ({ id, type: 'paragraph', content: { richText: [{ type: 'text', text: words, link: null }], color: 'default' } });

beforeEach(async () => {
  kit = await build();
  ({ ws, people, page } = await workspaceWithPage(kit));
});
afterEach(async () => {
  TestSocket.closeAll();
  await kit.close();
});

/**
 * The default is evaluated at each call, so it picks up the `page` that `beforeEach` has just
 * assigned.
 */
const pageUrl = (pageId = page) => `/api/v1/workspaces/${ws}/pages/${pageId}`;
const apply = (person: Person, operations: unknown[]) => kit.as(person, 'POST', `${pageUrl()}/content/operations`, { operations });
const insert = (person: Person, id: string, words = id.slice(-1)) => apply(person, [{ op: 'insert', parentId: null, blocks: [paragraph(id, words)] }]);
const revisions = async (person: Person = people.owner, query = '') => (await kit.as(person, 'GET', `${pageUrl()}/revisions${query}`)).json();
const restore = (person: Person, revisionId: string, pageId = page) => kit.as(person, 'POST', `${pageUrl(pageId)}/revisions/${revisionId}/restore`, {});
const blockIds = async () => ((await kit.as(people.owner, 'GET', `${pageUrl()}/content`)).json().blocks as { id: string }[]).map((block) => block.id);

describe('page revisions', () => {
  it("gathers one writer's edits of one span into one revision, and opens a new one after the span", async () => {
    await insert(people.owner, A);
    kit.clock.advance(60_000);
    await insert(people.owner, B);
    const [first] = (await revisions()).data;
    // Both edits share one row: A opens it at version 1, and B a minute later overwrites it with
    // version 2, two blocks and a new capture time.
    expect(first).toEqual({ id: first.id, version: 2, capturedAt: '2025-03-01T10:01:00.000Z', editors: [{ userId: people.owner.id, displayName: 'owner' }], blockCount: 2, restoredFrom: null });

    // The delete now comes eleven minutes after the revision was opened. The span is measured from
    // the opening, not from the last edit, and an edit at exactly the span's length already falls
    // outside it.
    kit.clock.advance(REVISION_SPAN_MS);
    await apply(people.owner, [{ op: 'delete', id: A }]);
    const listed = await revisions();
    expect(listed.data.map((one: { version: number; editors: unknown[] }) => [one.version, one.editors.length])).toEqual([[3, 1], [2, 1]]);
    expect(listed.page).toEqual({ nextCursor: null, hasMore: false });

    // Read by the id taken before the delete: the older revision still holds both blocks, although
    // the page itself has lost A.
    const detail = (await kit.as(people.owner, 'GET', `${pageUrl()}/revisions/${first.id}`)).json();
    expect(detail.title).toBe('Plan');
    expect(detail.blocks.map((block: { id: string }) => block.id)).toEqual([A, B]);
    expect(detail.blocks[1]).toMatchObject({ parentId: null, type: 'paragraph', content: paragraph(B, 'b').content, createdBy: people.owner.id });
  });

  it('keeps what each writer left when two people take turns within one span, so an earlier state can be restored', async () => {
    // Twenty edits over ten minutes, the two writers taking turns every five edits.
    for (let step = 0; step < 20; step += 1) {
      // Steps 0 to 4 are the owner's, 5 to 9 the member's, and so on; step 7 gives floor(7 / 5) =
      // 1, which is odd, so the member writes.
      const writer = Math.floor(step / 5) % 2 === 0 ? people.owner : people.member;
      await insert(writer, `block-${step}`);
      kit.clock.advance(30_000);
    }
    const listed = (await revisions()).data as { id: string; version: number; editors: { displayName: string }[] }[];
    // Each turn lasts two and a half minutes, well inside the span, so the change of writer is
    // what splits them. A turn's revision ends at the version of its last edit: 5, 10, 15 and 20.
    expect(listed.map((one) => [one.version, one.editors.map((editor) => editor.displayName)])).toEqual([
      [20, ['member']],
      [15, ['owner']],
      [10, ['member']],
      [5, ['owner']],
    ]);
    const owners = listed[1]!;
    expect((await kit.as(people.member, 'GET', `${pageUrl()}/revisions/${owners.id}`)).json().blocks).toHaveLength(15);
    expect((await restore(people.member, owners.id)).statusCode).toBe(204);
    expect(await blockIds()).toHaveLength(15);
    // The latest revision already held version 20, so the restore sealed it instead of adding a
    // copy, and then recorded its own as 21.
    expect((await revisions()).data.map((one: { version: number; restoredFrom: number | null }) => [one.version, one.restoredFrom])[0]).toEqual([21, 15]);
  });

  it('pages the list newest first, 20 at a time by default', async () => {
    for (let step = 0; step < 23; step += 1) {
      await insert(people.owner, `block-${step}`);
      // A full span between edits gives every edit its own revision, versions 1 to 23. The first
      // page therefore holds 23 down to 4, leaving 3, 2 and 1 for the cursor.
      kit.clock.advance(REVISION_SPAN_MS);
    }
    const first = await revisions();
    expect([first.data.length, first.data[0].version, first.page.hasMore]).toEqual([20, 23, true]);
    const rest = await revisions(people.owner, `?cursor=${first.page.nextCursor}`);
    expect(rest.data.map((one: { version: number }) => one.version)).toEqual([3, 2, 1]);
    expect((await revisions(people.owner, '?limit=2')).data).toHaveLength(2);
  });

  it('restores a revision as a new version, keeps the state before it, and announces the replacement', async () => {
    await insert(people.owner, A);
    kit.clock.advance(REVISION_SPAN_MS);
    await insert(people.owner, B);
    // This falls in the same span as the insert of B, so that revision moves from version 2 to
    // version 3 and holds B alone.
    await apply(people.owner, [{ op: 'delete', id: A }]);
    const [, old] = (await revisions()).data;
    expect(old.version).toBe(1);

    // The other tests here send plain requests; this one needs a listening server for its socket.
    await kit.app.listen({ host: '127.0.0.1', port: 0 });
    const socket = await TestSocket.signedIn(kit.app, people.member.token);
    await socket.request({ type: 'subscribe', channel: `page:${ws}:${page}` });
    const restored = await restore(people.member, old.id);
    expect(restored.statusCode).toBe(204);
    // The content stood at version 3, so the restored content is version 4, and the event carries
    // that number.
    expect(await socket.next(ofType('event'))).toMatchObject({ event: 'content.replaced', payload: { version: 4 } });
    expect(await blockIds()).toEqual([A]);

    // The state before the restore stays in history, and later edits do not join the restore's revision.
    await insert(people.owner, C);
    const listed = (await revisions()).data.map((one: { version: number; restoredFrom: number | null; blockCount: number }) => [one.version, one.restoredFrom, one.blockCount]);
    // From the newest: C added to the restored A, the restore of version 1, B alone before it, and
    // the first insert. Version 2 is absent because the delete overwrote it within its span.
    expect(listed).toEqual([[5, null, 2], [4, 1, 1], [3, null, 1], [1, null, 1]]);
    const before = (await revisions()).data[2];
    expect((await kit.as(people.owner, 'GET', `${pageUrl()}/revisions/${before.id}`)).json().blocks.map((block: { id: string }) => block.id)).toEqual([B]);
  });

  // Those who cannot read the page get 404 for the restore as well, not 403, so the answer does
  // not confirm that the page exists.
  it.each([
    ['owner', 200, 204],
    ['admin', 200, 204],
    ['member', 200, 204],
    ['guest', 404, 404],
    ['outsider', 404, 404],
  ] as const)('%s: the list answers %i and a restore %i', async (who, listStatus, restoreStatus) => {
    await insert(people.owner, A);
    const [revision] = (await revisions()).data;
    expect((await kit.as(people[who], 'GET', `${pageUrl()}/revisions`)).statusCode).toBe(listStatus);
    expect((await kit.as(people[who], 'GET', `${pageUrl()}/revisions/${revision.id}`)).statusCode).toBe(listStatus);
    expect((await restore(people[who], revision.id)).statusCode).toBe(restoreStatus);
  });

  it('refuses a restore without edit_content, on a locked or trashed page, and of a revision of another page', async () => {
    const own = (await kit.as(people.owner, 'POST', `/api/v1/workspaces/${ws}/pages`, { parent: { type: 'private' } })).json().id;
    await kit.as(people.owner, 'POST', `${pageUrl(own)}/content/operations`, { operations: [{ op: 'insert', parentId: null, blocks: [paragraph(A, 'a')] }] });
    const [revision] = (await kit.as(people.owner, 'GET', `${pageUrl(own)}/revisions`)).json().data;
    // The share lets the member read the history but grants no `edit_content`, which separates the
    // 403 below from a 404.
    await kit.as(null, 'POST', `/api/v1/__test/workspaces/${ws}/pages/${own}/shares`, { userId: people.member.id, level: 'view' });

    expect((await kit.as(people.member, 'GET', `${pageUrl(own)}/revisions`)).statusCode).toBe(200);
    expect(await codeOf(restore(people.member, revision.id, own))).toEqual([403, 'WORKSPACE_PERMISSION_DENIED']);
    // The revision exists, but the lookup matches page id and revision id together, so another
    // page's URL does not find it.
    expect(await codeOf(restore(people.owner, revision.id))).toEqual([404, 'REVISION_NOT_FOUND']);
    expect(await codeOf(kit.as(people.owner, 'GET', `${pageUrl()}/revisions/${revision.id}`))).toEqual([404, 'REVISION_NOT_FOUND']);

    await kit.as(people.owner, 'PATCH', pageUrl(own), { locked: true });
    expect(await codeOf(restore(people.owner, revision.id, own))).toEqual([409, 'PAGE_LOCKED']);
    // Unlocking first leaves the trash as the one reason for the next refusal.
    await kit.as(people.owner, 'PATCH', pageUrl(own), { locked: false });
    await kit.as(people.owner, 'POST', `${pageUrl(own)}/trash`, {});
    expect(await codeOf(restore(people.owner, revision.id, own))).toEqual([409, 'PAGE_IN_TRASH']);
  });
});
