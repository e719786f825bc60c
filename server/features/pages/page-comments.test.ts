/*
 * Drives the page comment routes through HTTP requests, and in the last test through a live
 * socket, against an application built anew for each test. Every test starts with one workspace, a
 * page holding one known block, and a cast of people in different roles. Small helpers start and
 * list threads, so the tests can concentrate on who may do what, which input is refused, and what
 * others then see.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { ofType, TestSocket } from '../../testing/test-socket.js';
import { type Cast, codeOf, workspaceWithPage } from '../../testing/page-test-fixture.js';

/**
 * Reassigned before each test, so no thread or clock change carries over to the next.
 */
let kit: TestStandIn;
let people: Cast;
let ws: string;
let page: string;

const BLOCK = '0190a000-0000-7000-8000-00000000000a';
/**
 * Makes a body of a single text run; spreading several of these gives a body of several runs.
 */
const body = (text: string) => [{ type: 'text', text, link: null, annotations: {} }];

beforeEach(async () => {
  kit = await build();
  ({ ws, people, page } = await workspaceWithPage(kit));
  // Puts the block on the page, since a block anchor is refused when its block does not exist.
  await kit.as(people.owner, 'POST', `/api/v1/workspaces/${ws}/pages/${page}/content/operations`, {
    operations: [{ op: 'insert', parentId: null, blocks: [{ id: BLOCK, type: 'paragraph', content: { richText: body('hello') } }] }],
  });
});
afterEach(async () => {
  // Sockets are closed before the application, so that no open connection is left when it shuts
  // down.
  TestSocket.closeAll();
  await kit.close();
});

/**
 * A function, because the workspace id is known only once the setup has run.
 */
const base = () => `/api/v1/workspaces/${ws}`;
/**
 * Without an anchor the key is left out altogether, which makes a thread on the page itself.
 */
const start = (person: Person, text = 'First', anchor?: unknown, pageId = page) => kit.as(person, 'POST', `${base()}/pages/${pageId}/comments`, { ...(anchor ? { anchor } : {}), body: body(text) });
const threads = async (person: Person = people.owner, query = '') => (await kit.as(person, 'GET', `${base()}/pages/${page}/comments${query}`)).json();

describe('page comments', () => {
  it('opens a thread, takes replies, resolves and reopens it, and lists by status', async () => {
    const made = await start(people.member, 'Is this right?', { type: 'block', blockId: BLOCK, quotedText: 'hello' });
    expect(made.statusCode).toBe(201);
    const thread = made.json();
    // Extra fields are tolerated here, but arrays must match in length, so this also proves there
    // is exactly one comment.
    expect(thread).toMatchObject({
      status: 'open',
      anchor: { type: 'block', blockId: BLOCK },
      quotedText: 'hello',
      createdBy: { userId: people.member.id, displayName: 'member' },
      comments: [{ author: { userId: people.member.id, displayName: 'member' }, editedAt: null, deleted: false, body: body('Is this right?') }],
      commentCount: 1,
      can: { reply: true, resolve: true },
    });
    // A second thread without a block gives the status and block filters below something to leave
    // out.
    await start(people.owner, 'On the page');

    const replied = await kit.as(people.owner, 'POST', `${base()}/comment-threads/${thread.id}/comments`, { body: body('Yes') });
    expect([replied.statusCode, replied.json().author.userId]).toEqual([201, people.owner.id]);
    // The admin did not start this thread, yet may resolve it. The count of 2 is the opening
    // comment plus the reply.
    const resolved = await kit.as(people.admin, 'PATCH', `${base()}/comment-threads/${thread.id}`, { status: 'resolved' });
    expect(resolved.json()).toMatchObject({ status: 'resolved', commentCount: 2 });

    expect((await threads(people.owner, '?status=open')).data.map((one: { anchor: unknown }) => one.anchor)).toEqual([{ type: 'page' }]);
    expect((await threads(people.owner, '?status=resolved')).data.map((one: { id: string }) => one.id)).toEqual([thread.id]);
    expect((await threads(people.owner, `?blockId=${BLOCK}`)).data).toHaveLength(1);
    expect((await threads()).data).toHaveLength(2);

    // The member who started the thread reopens it after someone else resolved it.
    await kit.as(people.member, 'PATCH', `${base()}/comment-threads/${thread.id}`, { status: 'open' });
    expect((await kit.as(people.member, 'GET', `${base()}/comment-threads/${thread.id}`)).json().status).toBe('open');
  });

  it('lets only the author edit or delete a comment; a deleted one keeps its place without its body', async () => {
    const thread = (await start(people.member, 'Draft')).json();
    const commentId = thread.comments[0].id;
    const commentUrl = `${base()}/comments/${commentId}`;
    // Even the workspace owner is refused: authorship decides here, not role.
    expect(await codeOf(kit.as(people.owner, 'PATCH', commentUrl, { body: body('Hijack') }))).toEqual([403, 'COMMENT_NOT_AUTHOR']);
    expect(await codeOf(kit.as(people.owner, 'DELETE', commentUrl))).toEqual([403, 'COMMENT_NOT_AUTHOR']);

    // Moves the test clock five seconds, so the exact edit time below shows that the stamp comes
    // from that clock.
    kit.clock.advance(5_000);
    const edited = await kit.as(people.member, 'PATCH', commentUrl, { body: body('Final') });
    expect(edited.json()).toMatchObject({ id: commentId, body: body('Final'), editedAt: '2025-03-01T10:00:05.000Z' });
    expect((await kit.as(people.member, 'DELETE', commentUrl)).statusCode).toBe(204);
    const [after] = (await threads()).data;
    // The thread still lists its one comment, flagged as deleted and with its body emptied.
    expect(after.comments).toEqual([expect.objectContaining({ id: commentId, deleted: true, body: [] })]);
    // Once deleted, the comment is not found even for its own author.
    expect(await codeOf(kit.as(people.member, 'PATCH', commentUrl, { body: body('Again') }))).toEqual([404, 'COMMENT_NOT_FOUND']);
  });

  it('refuses blank or too long bodies, unknown blocks, and comments on a trashed page', async () => {
    expect(await codeOf(start(people.owner, '   '))).toEqual([400, 'VALIDATION_FAILED']);
    // Exactly 5000 characters pass. The next body has 4000 and 1001 in two runs, 5001 together, so
    // the limit applies to the sum and not to each run.
    expect((await start(people.owner, 'x'.repeat(5000))).statusCode).toBe(201);
    const tooLong = await kit.as(people.owner, 'POST', `${base()}/pages/${page}/comments`, { body: [...body('x'.repeat(4000)), ...body('y'.repeat(1001))] });
    expect(tooLong.json().error.details).toEqual([{ field: 'body', issue: 'must hold at most 5000 characters' }]);
    // A block that does not exist is a conflict, whereas leaving out its id is a validation issue
    // on that field.
    expect(await codeOf(start(people.owner, 'Where?', { type: 'block', blockId: 'gone' }))).toEqual([409, 'BLOCK_NOT_FOUND']);
    expect((await start(people.owner, 'Where?', { type: 'block' })).json().error.details).toEqual([{ field: 'anchor.blockId', issue: 'is required for a block anchor' }]);
    // The leading space and mixed case check that a scheme is recognised however it is written.
    // The issue names `body.1` because the plain text before the link is run 0.
    for (const link of ['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,x', '/relative']) {
      const linked = await kit.as(people.owner, 'POST', `${base()}/pages/${page}/comments`, { body: [...body('see '), { ...body('here')[0], link }] });
      expect(linked.json().error.details).toEqual([{ field: 'body.1.link', issue: 'must be an http, https or mailto address' }]);
    }
    // An empty link is accepted and comes back as an empty string, not as null.
    const linked = await kit.as(people.owner, 'POST', `${base()}/pages/${page}/comments`, { body: [{ ...body('here')[0], link: 'https://example.org' }, { ...body(' there')[0], link: '' }] });
    expect(linked.json().comments[0].body.map((run: { link: string | null }) => run.link)).toEqual(['https://example.org', '']);

    // Fetched before the page is trashed, to have an existing thread to reply to. Afterwards
    // reading still works, but both `can` flags are false.
    const thread = (await threads()).data[0];
    await kit.as(people.owner, 'POST', `${base()}/pages/${page}/trash`, {});
    expect(await codeOf(start(people.owner))).toEqual([409, 'PAGE_IN_TRASH']);
    expect(await codeOf(kit.as(people.owner, 'POST', `${base()}/comment-threads/${thread.id}/comments`, { body: body('late') }))).toEqual([409, 'PAGE_IN_TRASH']);
    expect((await threads()).data[0].can).toEqual({ reply: false, resolve: false });
  });

  // Columns are the person, the status of starting a thread and the status of reading one. Guests
  // and outsiders get 404 and not 403, so the answer does not reveal that the page exists.
  it.each([
    ['owner', 201, 200],
    ['admin', 201, 200],
    ['member', 201, 200],
    ['guest', 404, 404],
    ['outsider', 404, 404],
  ] as const)('%s: starting a thread answers %i and reading one %i', async (who, startStatus, readStatus) => {
    // The owner starts the thread to read, so the read checks do not depend on whether the person
    // could start one.
    const thread = (await start(people.owner)).json();
    expect((await start(people[who])).statusCode).toBe(startStatus);
    expect((await kit.as(people[who], 'GET', `${base()}/comment-threads/${thread.id}`)).statusCode).toBe(readStatus);
    expect((await kit.as(people[who], 'GET', `${base()}/pages/${page}/comments`)).statusCode).toBe(readStatus);
  });

  it('a view share reads threads but may not comment; threads of pages one may not read are not found', async () => {
    // A private page of the owner, which the member cannot read until it is shared below.
    const own = (await kit.as(people.owner, 'POST', `${base()}/pages`, { parent: { type: 'private' } })).json().id;
    const hidden = (await start(people.owner, 'Private', undefined, own)).json();
    expect(await codeOf(kit.as(people.member, 'GET', `${base()}/comment-threads/${hidden.id}`))).toEqual([404, 'COMMENT_THREAD_NOT_FOUND']);
    expect(await codeOf(kit.as(people.member, 'DELETE', `${base()}/comments/${hidden.comments[0].id}`))).toEqual([404, 'COMMENT_NOT_FOUND']);

    // Shares the page through a test route, called without a signed-in person. From here the
    // member can see the thread, so refusals change from 404 to 403.
    await kit.as(null, 'POST', `/api/v1/__test/workspaces/${ws}/pages/${own}/shares`, { userId: people.member.id, level: 'view' });
    const seen = await kit.as(people.member, 'GET', `${base()}/comment-threads/${hidden.id}`);
    expect(seen.json().can).toEqual({ reply: false, resolve: false });
    expect(await codeOf(start(people.member, 'Me too', undefined, own))).toEqual([403, 'WORKSPACE_PERMISSION_DENIED']);
    expect(await codeOf(kit.as(people.member, 'PATCH', `${base()}/comment-threads/${hidden.id}`, { status: 'resolved' }))).toEqual([403, 'WORKSPACE_PERMISSION_DENIED']);
  });

  it('announces comment changes on the page channel', async () => {
    // A socket needs a listening server; port 0 lets the system pick a free one.
    await kit.app.listen({ host: '127.0.0.1', port: 0 });
    const socket = await TestSocket.signedIn(kit.app, people.member.token);
    // Awaited before the first comment is made, as an event sent earlier would not reach this
    // socket.
    await socket.request({ type: 'subscribe', channel: `page:${ws}:${page}` });
    const thread = (await start(people.owner)).json();
    // Each event is awaited before the next change is made, which ties every expectation to the
    // request just above it.
    expect(await socket.next(ofType('event'))).toMatchObject({ event: 'comment.created', payload: { threadId: thread.id }, actorId: people.owner.id });
    await kit.as(people.owner, 'PATCH', `${base()}/comment-threads/${thread.id}`, { status: 'resolved' });
    expect(await socket.next(ofType('event'))).toMatchObject({ event: 'comment.resolved', payload: { threadId: thread.id } });
    await kit.as(people.owner, 'DELETE', `${base()}/comments/${thread.comments[0].id}`);
    expect(await socket.next(ofType('event'))).toMatchObject({ event: 'comment.deleted', payload: { threadId: thread.id, commentId: thread.comments[0].id } });
  });
});
