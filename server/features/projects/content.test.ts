/*
 * Exercises project diagrams, folders, knowledge search, pages and storage through HTTP requests
 * against a freshly built application, plus a few direct checks of pure helpers. Before each test
 * a new workspace and project are set up with an owner and an ordinary member, and the tests share
 * these through module variables. Requests go out in the name of one of the two, so a test can set
 * the same action by different roles side by side. Time is under the test's control, and the
 * knowledge tests advance it to get objects past their waiting period.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { normalizeFolderPath } from './content-folders.js';
import { KNOWLEDGE_DELAY_MS } from './content-routes.js';
import { passagesOf } from './content-store.js';

let kit: TestStandIn;
let owner: Person;
let member: Person;
let ws: string;
let project: string;

// The steps depend on each other: the project needs the workspace and its owner, and the
// membership needs the project. The fixed start time lets a test expect an exact timestamp.
beforeEach(async () => {
  kit = await build({ startAt: '2025-06-10T09:00:00Z' });
  ({ owner, member, workspaceId: ws } = await kit.workspaceWithRoles());
  project = (await kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${ws}/projects`, payload: { name: 'Apollo', ownerId: owner.id } })).json().id;
  await kit.as(owner, 'PUT', `/api/v1/workspaces/${ws}/projects/${project}/members`, { userId: member.id, role: 'member' });
});
afterEach(() => kit.close());

/**
 * Paths continue after "/projects/", so they begin either with a project id or with a collection
 * such as "diagrams/".
 */
const call = (person: Person, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string, body?: unknown) => kit.as(person, method, `/api/v1/workspaces/${ws}/projects/${path}`, body);
/**
 * Pairs status and error code, so a refusal for the wrong reason fails even when the status
 * matches. It parses the body as JSON, so it does not suit empty responses.
 */
const codeOf = (response: { statusCode: number; json: () => { error?: { code: string } } }) => [response.statusCode, response.json().error?.code];

describe('diagrams', () => {
  // One node and no edges, so a save with empty lists is clearly told apart from the original.
  const content = { nodes: [{ id: 'n1', shape: 'rect', x: 0, y: 0, w: 160, h: 72 }], edges: [] };
  const create = async () => (await call(owner, 'POST', `${project}/diagrams`, { title: ' Flow ', kind: 'flowchart', content })).json();

  it('saves whole documents against their base version and refuses a stale one with 409', async () => {
    const diagram = await create();
    // The title was sent as " Flow ", so this also checks that surrounding blanks are trimmed.
    expect(diagram).toMatchObject({ title: 'Flow', version: 1, canEdit: true });
    const mine = await call(owner, 'PATCH', `diagrams/${diagram.id}`, { baseVersion: 1, title: 'Flow', content: { nodes: [], edges: [] } });
    expect(mine.json()).toMatchObject({ version: 2, content: { nodes: [] } });
    // The member may edit this project, so the refusal comes from the outdated base version and
    // not from missing rights.
    const stale = await call(member, 'PATCH', `diagrams/${diagram.id}`, { baseVersion: 1, title: 'Theirs', content });
    expect(codeOf(stale)).toEqual([409, 'DIAGRAM_VERSION_CONFLICT']);
    // Nothing of the refused save was stored.
    expect((await call(member, 'GET', `diagrams/${diagram.id}`)).json()).toMatchObject({ title: 'Flow', version: 2, content: { nodes: [] } });
    const summary = (await call(member, 'GET', `${project}/diagrams`)).json();
    // The list carries counts in place of the document; both are zero because the owner's save
    // emptied it. `updatedBy` still names the owner, as the member's save was refused.
    expect(summary).toEqual([expect.objectContaining({ id: diagram.id, shapes: 0, connectors: 0, createdBy: owner.id, updatedBy: owner.id })]);
  });

  it('lists versions newest first and restores one as a new version', async () => {
    const diagram = await create();
    // The checkpoint text comes back as the note of version 2, while the version made on creation
    // has an empty note.
    await call(owner, 'PATCH', `diagrams/${diagram.id}`, { baseVersion: 1, title: 'Flow 2', content: { nodes: [], edges: [] }, checkpoint: 'cleared' });
    expect((await call(owner, 'GET', `diagrams/${diagram.id}/versions`)).json().map((v: { version: number; note: string }) => [v.version, v.note])).toEqual([
      [2, 'cleared'],
      [1, ''],
    ]);
    // Restoring does not rewind the number: after versions 1 and 2 the old title and node return
    // as version 3, and version 2 stays in the history.
    const restored = (await call(owner, 'POST', `diagrams/${diagram.id}/versions/1/restore`, {})).json();
    expect(restored).toMatchObject({ version: 3, title: 'Flow', content: { nodes: [{ id: 'n1' }] } });
  });

  it('lets only a manager or the creator delete, and readers not edit', async () => {
    const diagram = await create();
    // The member can edit here but neither manages the project nor created the diagram.
    expect(codeOf(await call(member, 'DELETE', `diagrams/${diagram.id}`))).toEqual([403, 'PROJECT_ACCESS_DENIED']);
    // The same request that added the member now lowers the role to viewer.
    await kit.as(owner, 'PUT', `/api/v1/workspaces/${ws}/projects/${project}/members`, { userId: member.id, role: 'viewer' });
    expect((await call(member, 'GET', `diagrams/${diagram.id}`)).json().canEdit).toBe(false);
    // The base version is current, so only the role can cause this refusal.
    expect(codeOf(await call(member, 'PATCH', `diagrams/${diagram.id}`, { baseVersion: 1, title: 'x', content }))).toEqual([403, 'PROJECT_ACCESS_DENIED']);
    expect((await call(owner, 'DELETE', `diagrams/${diagram.id}`)).statusCode).toBe(204);
    expect(codeOf(await call(owner, 'GET', `diagrams/${diagram.id}`))).toEqual([404, 'DIAGRAM_NOT_FOUND']);
  });
});

describe('folder paths from outside', () => {
  // Doubled, leading and trailing slashes vanish and blanks around each segment are trimmed. The
  // empty string is accepted and stays empty.
  it.each([
    ['a/b', 'a/b'],
    ['/a//b/', 'a/b'],
    ['  a / b  ', 'a/b'],
    ['', ''],
  ])('normalises %j to %j', (raw, path) => expect(normalizeFolderPath(raw)).toBe(path));

  // Covers dot segments, a backslash, a NUL character, a segment of 101 characters and a path nine
  // levels deep.
  it.each(['../etc', 'a/../../b', 'a/./b', 'a\\b', 'a/b\u0000', `${'x'.repeat(101)}`, 'a/b/c/d/e/f/g/h/i'])('refuses %j', (raw) => {
    expect(() => normalizeFolderPath(raw)).toThrow();
  });

  it('creates, moves and deletes folders, carrying the attachments beneath along', async () => {
    expect((await call(owner, 'POST', `${project}/folders`, { path: '/Specs//Drafts/' })).json()).toMatchObject({ path: 'Specs/Drafts', parent: 'Specs' });
    expect(codeOf(await call(owner, 'POST', `${project}/folders`, { path: 'Specs/../..' }))).toEqual([400, 'VALIDATION_FAILED']);
    expect(codeOf(await call(owner, 'POST', `${project}/folders`, { path: 'Specs/Drafts' }))).toEqual([409, 'FOLDER_EXISTS']);
    // Creating an office file also attaches it to the project; a null folder means that it has not
    // been filed anywhere yet.
    const office = (await call(owner, 'POST', `${project}/office-files`, { kind: 'document', name: 'Plan' })).json();
    const [attachment] = (await call(owner, 'GET', `${project}/attachments`)).json();
    expect(attachment).toMatchObject({ fileId: office.fileId, folder: null, file: { name: 'Plan.docx', kind: 'document' } });
    // Files the attachment two levels down, so both the refused deletion and the later move have
    // something beneath "Specs" to deal with.
    await call(owner, 'PATCH', `${project}/attachments/${attachment.id}`, { folder: 'Specs/Drafts', name: 'Plan v2.docx' });
    expect(codeOf(await call(owner, 'DELETE', `${project}/folders?path=Specs`))).toEqual([409, 'FOLDER_NOT_EMPTY']);
    // A folder cannot move into its own subtree.
    expect(codeOf(await call(owner, 'POST', `${project}/folders/move`, { from: 'Specs', to: 'Specs/Drafts/Inner' }))).toEqual([400, 'VALIDATION_FAILED']);
    await call(owner, 'POST', `${project}/folders/move`, { from: 'Specs', to: 'Docs' });
    const folders = (await call(owner, 'GET', `${project}/folders`)).json();
    // Counts cover files directly in a folder: "Docs" shows 0 although its subfolder holds one.
    // The attachment followed the move without being patched again.
    expect(folders.map((f: { path: string; files: number }) => [f.path, f.files])).toEqual([
      ['Docs', 0],
      ['Docs/Drafts', 1],
    ]);
    const inDrafts = (await call(owner, 'GET', `${project}/attachments?folder=Docs/Drafts&recursive=false`)).json();
    expect(inDrafts.map((a: { file: { name: string } }) => a.file.name)).toEqual(['Plan v2.docx']);
  });
});

describe('knowledge', () => {
  const task = (title: string) => kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${ws}/tasks`, payload: { title, projectId: project } });

  it('waits objects as pending until the job takes them, then answers cited passages', async () => {
    const launch = (await task('Launch checklist for the rocket')).json();
    await task('Budget review');
    // Neither task has waited yet, so both are pending and there are no passages.
    const first = (await call(member, 'GET', `${project}/knowledge`)).json();
    expect(first).toMatchObject({ counts: { indexed: 0, pending: 2, failed: 0 }, passages: 0, lastIndexedAt: null, canReindex: false });
    // Advancing by exactly the delay is enough, because an object queued right at the cut-off
    // counts as due. The expected time two seconds after the start therefore pins the delay too.
    kit.clock.advance(KNOWLEDGE_DELAY_MS);
    const later = (await call(member, 'GET', `${project}/knowledge`)).json();
    expect(later).toMatchObject({ counts: { indexed: 2, pending: 0 }, passages: 2, lastIndexedAt: '2025-06-10T09:00:02.000Z' });
    // Either word would match, but "Budget review" contains neither, so one passage comes back.
    // The question mark must not disturb the query.
    const answer = (await call(member, 'POST', `${project}/knowledge/query`, { query: 'rocket launch?', limit: 10 })).json();
    expect(answer.data).toEqual([{ text: 'Launch checklist for the rocket', citation: { title: 'Launch checklist for the rocket', objectType: 'project_task', objectId: launch.id } }]);
  });

  it('cites nothing the asker can no longer open', async () => {
    const gone = (await task('Secret launch codes')).json();
    // Read, wait, read again: the steps that bring objects to indexed in the test above. The
    // passage thus exists before the task is deleted, and the empty answer is not merely due to a
    // missing index.
    await call(member, 'GET', `${project}/knowledge`);
    kit.clock.advance(KNOWLEDGE_DELAY_MS);
    await call(member, 'GET', `${project}/knowledge`);
    await call(owner, 'DELETE', `tasks/${gone.id}`);
    expect((await call(member, 'POST', `${project}/knowledge/query`, { query: 'launch' })).json().data).toEqual([]);
  });

  it('lets only managers rebuild, which queues every object again', async () => {
    await task('Alpha');
    await call(owner, 'GET', `${project}/knowledge`);
    kit.clock.advance(KNOWLEDGE_DELAY_MS);
    expect((await call(owner, 'GET', `${project}/knowledge`)).json()).toMatchObject({ canReindex: true, counts: { indexed: 1 } });
    expect(codeOf(await call(member, 'POST', `${project}/knowledge/reindex`, {}))).toEqual([403, 'PROJECT_ACCESS_DENIED']);
    // The request is accepted before the work is done. The clock stands still afterwards, so the
    // next read finds the object pending again.
    expect((await call(owner, 'POST', `${project}/knowledge/reindex`, {})).statusCode).toBe(202);
    expect((await call(owner, 'GET', `${project}/knowledge`)).json().counts).toMatchObject({ indexed: 0, pending: 1 });
  });

  it('cuts long bodies into passages of at most 600 characters', () => {
    // Title and first paragraph make 706 characters, so the passages come out at 600 and 208: the
    // 106 left over, a blank line and the 100 letters b.
    const passages = passagesOf('Title', `${'a'.repeat(700)}\n\n${'b'.repeat(100)}`);
    expect(passages.every((p) => p.length <= 600)).toBe(true);
    // Newlines are dropped because joining pieces adds them. The rest must equal the input, which
    // shows that no text was lost, repeated or reordered.
    expect(passages.join('').replace(/\n/g, '')).toBe(`Title${'a'.repeat(700)}${'b'.repeat(100)}`);
  });
});

describe('project pages', () => {
  it('keeps a project\'s pages under one home page that project members reach, and hides it from others', async () => {
    const created = await kit.as(member, 'POST', `/api/v1/workspaces/${ws}/pages`, { parent: { type: 'project', id: project } });
    expect(created.statusCode).toBe(201);
    const again = await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/pages`, { parent: { type: 'project', id: project } });
    expect(again.statusCode).toBe(201);
    const listed = (await kit.as(owner, 'GET', `/api/v1/workspaces/${ws}/pages?parentType=project&parentId=${project}&limit=50`)).json();
    // Both pages appear although different people added them. Sorting both sides leaves the
    // listing order out of the check.
    expect(listed.data.map((p: { id: string }) => p.id).sort()).toEqual([created.json().id, again.json().id].sort());
    const missing = await kit.as(owner, 'GET', `/api/v1/workspaces/${ws}/pages?parentType=project&parentId=nope&limit=50`);
    expect(codeOf(missing)).toEqual([404, 'PROJECT_NOT_FOUND']);
  });
  // Each row gives the member's allowed actions on the pages section, then the expected status for
  // listing and for adding. Viewing alone does not grant adding.
  it.each([
    ['a closed pages section', [], 403, 403],
    ['a pages section to read only', ['view'], 200, 403],
    ['a pages section open to add', ['view', 'create'], 200, 201],
  ])('keeps to the member\'s %s: listing and adding under the project', async (_, actions, listStatus, createStatus) => {
    // The owner narrows access for this member alone; the project role stays "member", so the
    // differing results come from the section's actions.
    await kit.as(owner, 'PUT', `/api/v1/workspaces/${ws}/projects/${project}/members/${member.id}/access`, { sections: [{ section: 'pages', actions }] });
    const list = await kit.as(member, 'GET', `/api/v1/workspaces/${ws}/pages?parentType=project&parentId=${project}&limit=50`);
    expect(list.statusCode).toBe(listStatus);
    if (listStatus === 403) expect(list.json().error.code).toBe('PROJECT_ACCESS_DENIED');
    const add = await kit.as(member, 'POST', `/api/v1/workspaces/${ws}/pages`, { parent: { type: 'project', id: project } });
    expect(add.statusCode).toBe(createStatus);
  });
});

describe('the project\'s storage share', () => {
  it('refuses an upload under the project past its allocation, and counts only the project\'s files', async () => {
    // Opens an upload by declaring its size; no file content is sent in this test.
    const start = (size: number, parent: object) => kit.as(member, 'POST', `/api/v1/workspaces/${ws}/files/uploads`, { name: 'big.bin', size, contentType: 'application/octet-stream', parent });
    expect((await kit.as(owner, 'PUT', `/api/v1/workspaces/${ws}/projects/${project}/storage`, { allocatedBytes: 100 })).statusCode).toBe(200);
    expect(codeOf(await start(101, { type: 'project', id: project }))).toEqual([403, 'PROJECT_STORAGE_EXCEEDED']);
    // The allocation is an inclusive limit: 100 of 100 bytes passes where 101 was refused.
    expect((await start(100, { type: 'project', id: project })).statusCode).toBe(201);
    // The size refused under the project is accepted under the workspace, so the project's
    // allocation does not bind files elsewhere.
    expect((await start(101, { type: 'workspace', id: null })).statusCode).toBe(201);
    // The accepted upload was opened but never filled, so it does not count as used and the full
    // 100 bytes remain available.
    expect((await call(member, 'GET', `${project}/storage`)).json()).toMatchObject({ usedBytes: 0, allocatedBytes: 100, availableBytes: 100, canManage: false, overAllocation: false });
  });
});
