/*
 * Drives the content routes through a built app, over HTTP and through sockets, rather than
 * calling the store or operations directly. Before each test a fresh kit, workspace and empty page
 * are made and put in the shared variables, which the helpers read when called. Tests write
 * through `apply` as a person or through `seed` as the test hook, then read back with `content`
 * and compare versions and tree shape. The groups cover the HTTP answers, the page channel, and
 * random operations checked against the tree's invariants.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { ofType, TestSocket } from '../../testing/test-socket.js';
import { MAX_OPERATIONS } from '../../../common/features/pages/pages-rules.js';

/**
 * Reassigned before each test, so no test sees another's page or version.
 */
let kit: TestStandIn;
let owner: Person;
let member: Person;
let guest: Person;
let ws: string;
let general: string;
let page: string;

/**
 * The ids differ only in their last digit: A ends in 0, B in 1, C in 2, D in 3. That digit is also
 * the default text of `paragraph`.
 */
const ids = Array.from({ length: 8 }, (_, index) => `0190a000-0000-7000-8000-00000000000${index}`);
const [A, B, C, D] = ids;
const text = (words: string) => ({ richText: [{ type: 'text', text: words, link: null }], color: 'default' });
/**
 * Children are nested here, the form an insert takes. `seed` takes a flat list with `parentId`
 * instead.
 */
const paragraph = (id: string, words = id.slice(-1), children: unknown[] = []) => ({ id, type: 'paragraph', content: text(words), children });

beforeEach(async () => {
  kit = await build();
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  await kit.app.listen({ host: '127.0.0.1', port: 0 });
  ({ workspaceId: ws, owner, member, guest } = await kit.workspaceWithRoles());
  general = (await kit.as(owner, 'GET', `/api/v1/workspaces/${ws}/teamspaces`)).json().data[0].id;
  page = (await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/pages`, { parent: { type: 'teamspace', id: general } })).json().id;
});
afterEach(async () => {
  // Sockets are closed before the server that holds their connections.
  TestSocket.closeAll();
  await kit.close();
});

/**
 * The default is evaluated at each call, so it follows the page made for the current test.
 */
const contentUrl = (pageId = page) => `/api/v1/workspaces/${ws}/pages/${pageId}/content`;
const apply = (person: Person, body: unknown, headers: Record<string, string> = {}) => kit.as(person, 'POST', `${contentUrl()}/operations`, body, headers);
const content = async (person: Person = owner) => (await kit.as(person, 'GET', contentUrl())).json();
/**
 * Reduces blocks to id and parent in answer order, enough to check both nesting and depth-first
 * order.
 */
const shape = (blocks: { id: string; parentId: string | null }[]) => blocks.map((block) => [block.id, block.parentId]);
const seed = (blocks: unknown[]) => kit.as(null, 'PUT', `/api/v1/__test/workspaces/${ws}/pages/${page}/content`, { blocks });

describe('page content', () => {
  it('marks the page as last edited by whoever changed its content', async () => {
    // The owner made the page and the member edits it, so the expected name can only come from the
    // content change.
    await apply(member, { baseVersion: 0, operations: [{ op: 'insert', parentId: null, afterId: null, blocks: [paragraph(A)] }] });
    const header = (await kit.as(owner, 'GET', `/api/v1/workspaces/${ws}/pages/${page}`)).json();
    expect(header.updatedBy.userId).toBe(member.id);
  });

  it('starts empty at version 0 and answers the blocks depth first after operations', async () => {
    expect(await content()).toMatchObject({ pageId: page, version: 0, updatedAt: null, references: { users: [], pages: [] }, blocks: [] });
    const first = await apply(owner, {
      baseVersion: 0,
      operations: [
        { op: 'insert', parentId: null, afterId: null, blocks: [paragraph(A, 'a', [paragraph(C)]), paragraph(B)] },
        { op: 'insert', parentId: A, afterId: C, blocks: [paragraph(D)] },
      ],
    });
    expect(first.statusCode).toBe(200);
    // Two operations in one request raise the version by one, not two.
    expect(first.json()).toEqual({ version: 1 });
    const after = await content();
    expect(after.version).toBe(1);
    // The kit's time is fixed, so the exact timestamp can be compared.
    expect(after.updatedAt).toBe('2025-03-01T10:00:00.000Z');
    // The first operation gives A with child C, then B; the second puts D after C under A. Depth
    // first that reads A, C, D, B.
    expect(shape(after.blocks)).toEqual([[A, null], [C, A], [D, A], [B, null]]);
    expect(after.blocks[0]).toMatchObject({ type: 'paragraph', content: text('a'), createdBy: owner.id, updatedBy: owner.id });

    // A null `afterId` puts B first under A, giving B, C, D there; deleting C leaves B, D.
    expect((await apply(owner, { baseVersion: 1, operations: [{ op: 'move', id: B, parentId: A, afterId: null }, { op: 'delete', id: C }] })).json()).toEqual({ version: 2 });
    expect(shape((await content()).blocks)).toEqual([[A, null], [B, A], [D, A]]);
  });

  it('keeps content it does not know exactly as written, and places an insert without afterId last', async () => {
    // The type is unknown, `z` stands before `a`, and null and nested values are included, so
    // sorting keys or dropping members would show.
    const odd = { id: A, type: 'future_widget', content: { z: [1, { y: null }], a: 'x', nested: { deep: [true] } } };
    await apply(owner, { operations: [{ op: 'insert', parentId: null, afterId: null, blocks: [paragraph(B)] }] });
    // No `afterId` at all here, unlike the null above: null would put A before B, while leaving it
    // out puts A last.
    await apply(owner, { operations: [{ op: 'insert', parentId: null, blocks: [odd] }] });
    const blocks = (await content()).blocks;
    expect(shape(blocks)).toEqual([[B, null], [A, null]]);
    // Compared as strings because `toEqual` ignores key order.
    expect(JSON.stringify(blocks[1].content)).toBe(JSON.stringify(odd.content));
  });

  it('refuses a stale base version and applies nothing of a request that fails part-way', async () => {
    await apply(owner, { baseVersion: 0, operations: [{ op: 'insert', parentId: null, afterId: null, blocks: [paragraph(A)] }] });
    // The page is at version 1 by now, so a base of 0 is stale even though deleting A would
    // otherwise work.
    const stale = await apply(owner, { baseVersion: 0, operations: [{ op: 'delete', id: A }] });
    expect([stale.statusCode, stale.json().error.code]).toEqual([409, 'CONTENT_VERSION_CONFLICT']);
    // The first operation is valid and the second names D, which is not on the page. The error
    // points at `operations.1.id`, and A must still be a paragraph with its old text.
    const halfway = await apply(owner, {
      baseVersion: 1,
      operations: [
        { op: 'update', id: A, type: 'quote', content: text('changed') },
        { op: 'delete', id: D },
      ],
    });
    expect([halfway.statusCode, halfway.json().error]).toEqual([409, expect.objectContaining({ code: 'BLOCK_NOT_FOUND', details: [expect.objectContaining({ field: 'operations.1.id' })] })]);
    expect(await content()).toMatchObject({ version: 1, blocks: [{ id: A, type: 'paragraph', content: text(A.slice(-1)) }] });
  });

  // Each row holds the case, the operations, the status, the code and the field blamed. All start
  // from A with child B. An operation that points at a block not found in the named place gets
  // 409; a duplicate id or a cycle gets 400.
  it.each<[string, unknown[], number, string, string]>([
    ['an id already on the page', [{ op: 'insert', parentId: null, afterId: null, blocks: [paragraph(A)] }], 400, 'VALIDATION_FAILED', 'operations.0.blocks.0.id'],
    ['a parent that is not there', [{ op: 'insert', parentId: D, afterId: null, blocks: [paragraph(C)] }], 409, 'BLOCK_NOT_FOUND', 'operations.0.parentId'],
    ['an afterId under another parent', [{ op: 'insert', parentId: null, afterId: B, blocks: [paragraph(C)] }], 409, 'BLOCK_NOT_FOUND', 'operations.0.afterId'],
    ['a move under its own child', [{ op: 'move', id: A, parentId: B, afterId: null }], 400, 'VALIDATION_FAILED', 'operations.0.parentId'],
    ['an update of a missing block', [{ op: 'update', id: D, type: 'paragraph', content: {} }], 409, 'BLOCK_NOT_FOUND', 'operations.0.id'],
  ])('refuses %s', async (_case, operations, status, code, field) => {
    await apply(owner, { operations: [{ op: 'insert', parentId: null, afterId: null, blocks: [paragraph(A, 'a', [paragraph(B)])] }] });
    const response = await apply(owner, { operations });
    expect([response.statusCode, response.json().error.code, response.json().error.details[0]?.field]).toEqual([status, code, field]);
    // Still 1 from the setup request: the refusal used up no version.
    expect((await content()).version).toBe(1);
  });

  it('lets an insert bring back an id deleted earlier in the same request', async () => {
    // Deleting A takes its child C along, which frees the id C for the insert under B that follows
    // in the same request.
    await apply(owner, { operations: [{ op: 'insert', parentId: null, afterId: null, blocks: [paragraph(A, 'a', [paragraph(C)]), paragraph(B)] }] });
    const response = await apply(owner, {
      operations: [
        { op: 'delete', id: A },
        { op: 'insert', parentId: B, afterId: null, blocks: [paragraph(C, 'kept')] },
      ],
    });
    expect(response.statusCode).toBe(200);
    expect(shape((await content()).blocks)).toEqual([[B, null], [C, B]]);
  });

  it('replays a repeated Idempotency-Key without applying again, and refuses the key for another body', async () => {
    // Applying this twice would be refused, since A would already be on the page. The second
    // 200-style answer can therefore only be a replay of the first.
    const body = { operations: [{ op: 'insert', parentId: null, blocks: [paragraph(A)] }] };
    const key = { 'idempotency-key': 'batch-1' };
    const first = await apply(owner, body, key);
    const again = await apply(owner, body, key);
    expect([first.json(), again.json(), again.headers['idempotent-replayed']]).toEqual([{ version: 1 }, { version: 1 }, 'true']);
    expect((await content()).blocks).toHaveLength(1);
    // The same key with a different body is an error, not a replay and not a new change.
    const other = await apply(owner, { operations: [{ op: 'delete', id: A }] }, key);
    expect([other.statusCode, other.json().error.code]).toEqual([422, 'IDEMPOTENCY_KEY_REUSED']);
    const log = (await kit.as(null, 'GET', `/api/v1/__test/workspaces/${ws}/pages/${page}/operations-log`)).json();
    // One entry for two sends. `baseVersion` is null because the body named none, and the
    // operations are logged as sent, nested children included.
    expect(log.data).toEqual([{ version: 1, actorId: owner.id, baseVersion: null, operations: body.operations }]);
  });

  it('needs edit_content, and refuses a locked or trashed page', async () => {
    const insert = { operations: [{ op: 'insert', parentId: null, afterId: null, blocks: [paragraph(A)] }] };
    // A private page shared at `view` separates the two rights: the member may read the content
    // but not change it. The guest, who cannot see the teamspace page, is told it does not exist.
    const own = (await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/pages`, { parent: { type: 'private' } })).json().id;
    await kit.as(null, 'POST', `/api/v1/__test/workspaces/${ws}/pages/${own}/shares`, { userId: member.id, level: 'view' });
    const viewer = await kit.as(member, 'POST', `${contentUrl(own)}/operations`, insert);
    expect([viewer.statusCode, viewer.json().error.code]).toEqual([403, 'WORKSPACE_PERMISSION_DENIED']);
    expect((await kit.as(member, 'GET', contentUrl(own))).statusCode).toBe(200);
    expect((await kit.as(guest, 'GET', contentUrl())).json().error.code).toBe('PAGE_NOT_FOUND');

    // Even the owner is refused while the page is locked, so the lock does not depend on rights.
    await kit.as(owner, 'PATCH', `/api/v1/workspaces/${ws}/pages/${page}`, { locked: true });
    expect((await apply(owner, insert)).json().error.code).toBe('PAGE_LOCKED');
    // Unlocked again so that the trash is the only reason left for the next refusal.
    await kit.as(owner, 'PATCH', `/api/v1/workspaces/${ws}/pages/${page}`, { locked: false });
    await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/pages/${page}/trash`, {});
    expect((await apply(owner, insert)).json().error.code).toBe('PAGE_IN_TRASH');
    // The owner can still read the content of a trashed page, and none of the refusals raised its
    // version.
    expect((await content()).version).toBe(0);
  });

  it('checks the body: operation forms, at most 400 operations, block types', async () => {
    // Pairs of a body and the field its error must name. A missing `parentId` is an error although
    // null is allowed, and `baseVersion` must be a number: the string '1' is not converted.
    const cases: [unknown, string][] = [
      [{ operations: [] }, 'operations'],
      [{ operations: Array(MAX_OPERATIONS + 1).fill({ op: 'delete', id: A }) }, 'operations'],
      [{ operations: [{ op: 'insert', afterId: null, blocks: [paragraph(A)] }] }, 'operations.0.parentId'],
      [{ operations: [{ op: 'rename', id: A }] }, 'operations.0.op'],
      [{ operations: [{ op: 'update', id: A, type: 'Bad Type', content: {} }] }, 'operations.0.type'],
      [{ operations: [{ op: 'update', id: A, type: 'paragraph', content: 'text' }] }, 'operations.0.content'],
      [{ baseVersion: '1', operations: [{ op: 'delete', id: A }] }, 'baseVersion'],
    ];
    for (const [body, field] of cases) {
      const response = await apply(owner, body);
      // The field is passed as the message, so a failure tells which case broke.
      expect([response.statusCode, response.json().error.code], field).toEqual([400, 'VALIDATION_FAILED']);
      // Other details may be reported beside the expected one, so only its presence is checked.
      expect(response.json().error.details.map((detail: { field: string }) => detail.field)).toContain(field);
    }
  });

  it('takes operations of up to 2,000,000 characters of JSON, announcing a large change as a resync', async () => {
    await apply(owner, { operations: [{ op: 'insert', parentId: null, afterId: null, blocks: [paragraph(A)] }] });
    // Each 'x' adds exactly one character to the JSON, as it needs no escaping, so the request's
    // size can be set to the character.
    const update = (length: number) => apply(owner, { operations: [{ op: 'update', id: A, type: 'code', content: { text: 'x'.repeat(length) } }] });
    // The operation's own JSON around the text: {"op":"update",…,"content":{"text":"…"}} in a list.
    const around = JSON.stringify([{ op: 'update', id: A, type: 'code', content: { text: '' } }]).length;
    const socket = await TestSocket.signedIn(kit.app, member.token);
    // Subscribed at version 1, before the large update, so its announcement reaches this socket.
    await socket.request({ type: 'subscribe', channel: `page:${ws}:${page}` });
    // Text plus surrounding JSON comes to exactly 2,000,000, which is accepted: the limit itself
    // is allowed.
    expect((await update(2_000_000 - around)).statusCode).toBe(200);
    // Too large for one change frame: holders are told to reload at that version.
    expect(await socket.next(ofType('resync'))).toMatchObject({ version: 2 });
    // One character more is refused, which fixes the boundary from both sides.
    const refused = await update(2_000_001 - around);
    expect([refused.statusCode, refused.json().error.code]).toEqual([413, 'PAYLOAD_TOO_LARGE']);
  });

  it('hands the page text to search after each accepted request', async () => {
    await apply(owner, { baseVersion: 0, operations: [{ op: 'insert', parentId: null, afterId: null, blocks: [paragraph(A, 'Quarterly harvest figures')] }] });
    // Searched by the member, not the author, and without waiting: the text must be findable once
    // the write has been answered.
    const found = await kit.as(member, 'GET', `/api/v1/workspaces/${ws}/search?q=harvest`);
    expect(found.json().data.map((hit: { id: string }) => hit.id)).toEqual([page]);
  });

  it('names the mentioned people and the pages the caller may read', async () => {
    // Private to the owner, so the two readers below should get different references for the same
    // content.
    const hidden = (await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/pages`, { parent: { type: 'private' }, title: 'Mine' })).json().id;
    const open = (await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/pages`, { parent: { type: 'teamspace', id: general }, title: 'Open' })).json().id;
    const mention = (value: object) => ({ type: 'mention', mention: value, annotations: {} });
    // Mentions sit in a paragraph, in the nested arrays of a table cell and in a `link_to_page`,
    // to show that references are gathered from each of these places.
    await seed([
      { id: A, parentId: null, type: 'paragraph', content: { richText: [mention({ type: 'user', userId: member.id }), mention({ type: 'page', pageId: hidden })] } },
      { id: B, parentId: null, type: 'table', content: {} },
      { id: C, parentId: B, type: 'table_row', content: { cells: [[mention({ type: 'user', userId: 'not-a-member' })]] } },
      { id: D, parentId: null, type: 'link_to_page', content: { pageId: open } },
    ]);
    // The member gets only the open page, and the mentioned user who is not in the workspace is
    // left out.
    expect((await content(member)).references).toEqual({ users: [{ userId: member.id, displayName: 'member' }], pages: [{ id: open, title: 'Open' }] });
    // The owner can read both pages, so both are named.
    expect((await content(owner)).references.pages).toHaveLength(2);
  });
});

describe('content on the page channel', () => {
  it('announces each accepted request at the content version, with the actor from the token', async () => {
    const socket = await TestSocket.signedIn(kit.app, member.token);
    const channel = `page:${ws}:${page}`;
    // The subscription starts at the content version, 0 for a page not yet written.
    expect(await socket.request({ type: 'subscribe', channel })).toMatchObject({ version: 0 });
    const operations = [{ op: 'insert', parentId: null, afterId: null, blocks: [paragraph(A)] }];
    // An actor named in the body is refused: the actor is the token's.
    expect((await apply(owner, { operations, actorId: member.id })).json().error.details).toEqual([{ field: 'actorId', issue: 'is not a known field' }]);
    // The refused request before this used no version, so this one is announced as 1.
    await apply(owner, { operations });
    expect(await socket.next(ofType('change'))).toMatchObject({ channel, version: 1, actorId: owner.id, operations });

    // A refused request announces nothing; the seed hook replaces the content and says so.
    await apply(owner, { baseVersion: 0, operations: [{ op: 'delete', id: A }] });
    // The stale request in between changed nothing, so the seed moves the page from 1 to 2.
    expect((await seed([{ id: B, parentId: null, type: 'future', content: { x: 1 } }])).json()).toEqual({ version: 2 });
    // The next change frame is already version 2, which also shows that the refused delete sent
    // none. Its operations are empty because a whole replacement is not expressed as operations;
    // the event after it says what happened.
    expect(await socket.next(ofType('change'))).toMatchObject({ version: 2, operations: [] });
    expect(await socket.next(ofType('event'))).toMatchObject({ event: 'content.replaced', payload: { version: 2 } });
    expect(await content()).toMatchObject({ version: 2, blocks: [{ id: B, type: 'future', content: { x: 1 } }] });
  });

  it('the seed hook stores its blocks depth first', async () => {
    // C is listed after B but belongs to A. The list is valid because A comes before C, and it is
    // stored as A, C, B.
    await seed([
      { id: A, parentId: null, type: 'table', content: {} },
      { id: B, parentId: null, type: 'paragraph', content: {} },
      { id: C, parentId: A, type: 'table_row', content: { cells: [] } },
    ]);
    expect(shape((await content()).blocks)).toEqual([[A, null], [C, A], [B, null]]);
  });

  it('starts a channel it does not hold yet at the content version (a stand-in started on an existing database)', async () => {
    // Written straight to the database, so the version rises without any announcement having
    // passed through the channel.
    kit.db.prepare('UPDATE pages SET content_version = 7 WHERE id = ?').run(page);
    const socket = await TestSocket.signedIn(kit.app, member.token);
    const channel = `page:${ws}:${page}`;
    // The subscriber already holds version 7, so it is simply subscribed and has nothing to catch
    // up on.
    expect(await socket.request({ type: 'subscribe', channel, sinceVersion: 7 })).toMatchObject({ type: 'subscribed', version: 7 });
    await apply(owner, { baseVersion: 7, operations: [{ op: 'insert', parentId: null, afterId: null, blocks: [paragraph(A)] }] });
    expect(await socket.next(ofType('change'))).toMatchObject({ version: 8 });
    // Version 8 follows directly on 7, so the holder gets the change itself and is never told to
    // reload.
    expect(socket.frames.filter(ofType('resync'))).toEqual([]);
  });

  it('shows a cursor under the id of the socket that sent it, whatever the cursor claims', async () => {
    const channel = `page:${ws}:${page}`;
    const watcher = await TestSocket.signedIn(kit.app, owner.token);
    const writer = await TestSocket.signedIn(kit.app, member.token);
    await watcher.request({ type: 'subscribe', channel });
    await writer.request({ type: 'subscribe', channel });
    // The member's socket sends a cursor that claims the owner's id.
    writer.ws.send(JSON.stringify({ type: 'cursor', channel, cursor: { userId: owner.id, blockId: A, offset: 2 } }));
    // Presence frames may arrive before the cursor does, so the wait is for one that mentions
    // block A.
    const presence = await watcher.next((frame) => frame['type'] === 'presence' && JSON.stringify(frame).includes(A));
    const entries = presence['entries'] as { userId: string; cursor?: unknown }[];
    // The entry with a cursor carries the member's id, so the claimed `userId` was not used.
    expect(entries.find((entry) => entry.cursor)).toMatchObject({ userId: member.id, cursor: { blockId: A } });
  });

  it('the seed hook refuses blocks listed before their parent or twice', async () => {
    // The first list names a parent that comes later; the second repeats an id.
    for (const blocks of [
      [{ id: B, parentId: A, type: 'paragraph', content: {} }, { id: A, parentId: null, type: 'paragraph', content: {} }],
      [{ id: A, parentId: null, type: 'paragraph', content: {} }, { id: A, parentId: null, type: 'paragraph', content: {} }],
    ]) {
      expect((await seed(blocks)).statusCode).toBe(400);
    }
    // Both lists are refused before anything is written, so the page stays at version 0.
    expect((await content()).version).toBe(0);
  });
});

describe('operations sent at random', () => {
  // Only four ids, so random requests often hit duplicates, missing blocks and moves under a
  // block's own child.
  const pool = [A, B, C, D];
  const someId = fc.constantFrom(...pool);
  // Null, meaning the top level, is mixed in with the ids.
  const parent = fc.option(someId, { nil: null });
  const leaf = fc.record({ id: someId, type: fc.constantFrom('paragraph', 'table'), content: fc.constant({}) });
  // An insert's `afterId` may be an id, null or undefined; the last vanishes from the JSON and so
  // tests the left-out form. Moves always give an id or null.
  const operation = fc.oneof(
    fc.record({ op: fc.constant('insert'), parentId: parent, afterId: fc.option(parent, { nil: undefined }), blocks: fc.array(fc.record({ id: someId, type: fc.constant('toggle'), content: fc.constant({}), children: fc.array(leaf, { maxLength: 2 }) }), { minLength: 1, maxLength: 2 }) }),
    fc.record({ op: fc.constant('delete'), id: someId }),
    fc.record({ op: fc.constant('move'), id: someId, parentId: parent, afterId: parent }),
    fc.record({ op: fc.constant('update'), id: someId, type: fc.constant('quote'), content: fc.record({ n: fc.nat(3) }) }),
  );

  it('are applied whole or refused whole, never breaking the stored tree', async () => {
    // Each of the 40 runs sends one to six requests of one to four operations, one after another
    // on the same page, so later requests meet the tree that earlier ones left.
    await fc.assert(
      fc.asyncProperty(fc.array(fc.array(operation, { minLength: 1, maxLength: 4 }), { minLength: 1, maxLength: 6 }), async (requests) => {
        // Empties the page between runs. Seeding also raises the version, so the checks below
        // start from the version just read, never from 0.
        await seed([]);
        for (const operations of requests) {
          const before = await content();
          const response = await apply(owner, { baseVersion: before.version, operations });
          // A refusal is an expected outcome here; a server error is not.
          expect([200, 400, 409]).toContain(response.statusCode);
          const after = await content();
          // Accepted requests add exactly one version whatever their number of operations, and
          // refused ones add none.
          expect(after.version).toBe(before.version + (response.statusCode === 200 ? 1 : 0));
          if (response.statusCode !== 200) expect(after.blocks).toEqual(before.blocks);
          // One pass over the answer checks the tree: no id appears twice and each parent comes
          // before its children, which also rules out cycles and orphans.
          const seen = new Set<string>();
          for (const block of after.blocks as { id: string; parentId: string | null }[]) {
            expect(seen.has(block.id)).toBe(false);
            if (block.parentId !== null) expect(seen.has(block.parentId)).toBe(true);
            seen.add(block.id);
          }
        }
      }),
      { numRuns: 40 },
    );
  });
});

