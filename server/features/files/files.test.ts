/*
 * Tests the file feature from request to stored bytes: calls go to a freshly built application,
 * and contents are read back by fetching the links it hands out. The tests cover multipart
 * uploads, signed links and byte ranges, access by role and by grant, versions, and inline PDFs.
 * The application, the workspace and its people are shared variables that are replaced before each
 * test, so no stored state passes from one test to the next. Tables are built before those
 * variables are set and therefore reach them through functions. Expiry is tested by advancing the
 * application's clock, not by waiting.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { codeOf } from '../../testing/page-test-fixture.js';
import { digestOf, linkOf, patternBytes, sendParts, uploadFile } from '../../testing/file-test-fixture.js';
import { verifyEmail } from '../../testing/invitation-test-fixture.js';

let kit: TestStandIn;
let ws: string;
let owner: Person;
let admin: Person;
let member: Person;
let guest: Person;
let outsider: Person;

// Sizes in small units keep the tests quick; the local store takes parts of any size.
const UNIT = 64 * 1024;
/**
 * Many tests depend on these numbers. The expiry tests step just past 600 seconds for sessions and
 * up to 300 for links, the size test asks for 31 units, and the quota test adds 25 and 16.
 */
const FILE_SETTINGS = { partBytes: 5 * UNIT, linkSeconds: 300, uploadSeconds: 600, quotaBytes: 40 * UNIT, maxFileBytes: 30 * UNIT };

// Runs before the hooks inside the groups below, which already upload as `member` into `ws`.
beforeEach(async () => {
  kit = await build({ settings: { files: FILE_SETTINGS } });
  ({ workspaceId: ws, owner, admin, member, guest, outsider } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

/**
 * Reads `ws` at each call, so it follows the workspace of the current test.
 */
const files = (path = '') => `/api/v1/workspaces/${ws}/files${path}`;
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

// The first uploads also start the local object store, which takes long on a busy machine.
describe('multipart upload', { timeout: 60_000 }, () => {
  it('stores the parts the server chose, in order, and serves ranges of the result with its ETag', async () => {
    // Two full parts and a rest: 5 + 5 + 1 units, with the odd 17 bytes in the last part.
    const body = patternBytes(11 * UNIT + 17);
    const { session, etags } = await sendParts(kit, member, ws, body, { name: 'photo.png', contentType: 'image/png' });
    expect(session.parts.map((part) => part.size)).toEqual([5 * UNIT, 5 * UNIT, UNIT + 17]);
    expect(etags.every((part) => /^[0-9a-f]{32}$/.test(part.etag))).toBe(true);

    // The parts are named in reverse, so the server has to join them by number; joining them in
    // the order listed would change the digest checked below.
    const done = await kit.as(member, 'POST', files(`/uploads/${session.uploadId}/complete`), { parts: [...etags].reverse() });
    expect(done.statusCode).toBe(201);
    const file = done.json();
    expect(file).toMatchObject({ name: 'photo.png', size: body.length, kind: 'image', status: 'ready', renderable: true, parent: { type: 'workspace', id: null } });
    // This digest is computed from the bytes in the store, so it proves what was kept, not just
    // what the answer claims.
    expect(await digestOf(kit, ws, file.id)).toEqual({ sha256: sha(body), size: body.length });

    const url = await linkOf(kit, member, ws, file.id);
    const whole = await fetch(url);
    // S3's ETag of a joined upload: the MD5 of the parts' MD5s, and their count.
    const joined = createHash('md5').update(Buffer.concat(etags.map((part) => Buffer.from(part.etag, 'hex')))).digest('hex');
    // The suffix is 3 because the upload had three parts.
    expect(whole.headers.get('etag')).toBe(`"${joined}-3"`);
    expect(whole.headers.get('content-disposition')).toMatch(/^inline; filename="photo.png"/);
    // Reads the body to its end, so the connection isn't held by unread data.
    await whole.arrayBuffer();
    // Ten bytes across the seam of the first two parts: 3 from the end of part 1 and 7 from the
    // start of part 2. The end of a range is inclusive and that of `subarray` is not, hence `from
    // + 9` above and `from + 10` below.
    const from = 5 * UNIT - 3;
    const range = await fetch(url, { headers: { range: `bytes=${from}-${from + 9}` } });
    expect(range.status).toBe(206);
    expect(range.headers.get('content-range')).toBe(`bytes ${from}-${from + 9}/${body.length}`);
    expect(Buffer.from(await range.arrayBuffer())).toEqual(body.subarray(from, from + 10));
  });

  it('refuses a completion that misses a part or names a wrong ETag, and one of another person', async () => {
    // Six units make two parts, so leaving one out is possible.
    const { session, etags } = await sendParts(kit, member, ws, patternBytes(6 * UNIT));
    const complete = (person: Person, parts: unknown) => codeOf(kit.as(person, 'POST', files(`/uploads/${session.uploadId}/complete`), { parts }));
    // A refused completion leaves the session open: the last attempt below is again answered for
    // its parts, not with UPLOAD_NOT_FOUND.
    expect(await complete(member, etags.slice(0, 1))).toEqual([400, 'UPLOAD_INCOMPLETE']);
    // Even the workspace's owner gets a 404, as a session exists only for the person who started
    // it.
    expect(await complete(owner, etags)).toEqual([404, 'UPLOAD_NOT_FOUND']);
    // Thirty-two zeros have the shape of an ETag, so the refusal comes from comparing it with the
    // stored part and not from validation.
    expect(await complete(member, [etags[0], { ...etags[1], etag: '0'.repeat(32) }])).toEqual([400, 'UPLOAD_INCOMPLETE']);
  });

  it('makes one file of parallel completions of one upload, and refuses the others with a code of their own', async () => {
    const { session, etags } = await sendParts(kit, member, ws, patternBytes(6 * UNIT));
    // All four requests are sent before any is awaited, so they compete for the same session.
    const answers = await Promise.all(Array.from({ length: 4 }, () => codeOf(kit.as(member, 'POST', files(`/uploads/${session.uploadId}/complete`), { parts: etags }))));
    expect(answers.filter(([status]) => status === 201)).toHaveLength(1);
    // The three that lose meet a completion still at work and get 409. Once it is done the session
    // is gone, and the same request gets 404, as the last line checks.
    expect(answers.filter(([status]) => status !== 201)).toEqual(Array(3).fill([409, 'UPLOAD_COMPLETING']));
    expect((await kit.as(member, 'GET', files())).json().data).toHaveLength(1);
    expect(await codeOf(kit.as(member, 'POST', files(`/uploads/${session.uploadId}/complete`), { parts: etags }))).toEqual([404, 'UPLOAD_NOT_FOUND']);
  });

  it('refuses renaming a file to a program name', async () => {
    const file = await uploadFile(kit, member, ws, Buffer.from('abc'), { name: 'notes.txt', contentType: 'text/plain' });
    // The second name ends in a dot and a space, which Windows drops from file names, so it would
    // still be a program there.
    for (const name of ['run.exe', 'run.exe. ']) expect(await codeOf(kit.as(member, 'PATCH', files(`/${file.id}`), { name }))).toEqual([415, 'FILE_REJECTED']);
    // Only the last extension counts: `run.exe.txt` is a text file.
    expect((await kit.as(member, 'PATCH', files(`/${file.id}`), { name: 'run.exe.txt' })).statusCode).toBe(200);
  });

  it('stores an empty file without parts', async () => {
    // With no bytes there is nothing to cut into parts, yet the file must still complete and have
    // a readable, empty text.
    const file = await uploadFile(kit, member, ws, Buffer.alloc(0), { name: 'empty.txt', contentType: 'text/plain' });
    expect(file).toMatchObject({ size: 0, kind: 'text', hasText: true });
    expect((await kit.as(member, 'GET', files(`/${file.id}/text`))).json()).toEqual({ text: '', truncated: false });
  });

  it('takes parts through the API when the store is configured so, with the ETags kept by the server', async () => {
    // Closes the application from the hook before building one with other settings; `afterEach`
    // then closes the new one. The workspace and member must be taken again, since the old ones
    // belong to the closed application.
    await kit.close();
    kit = await build({ settings: { files: { ...FILE_SETTINGS, partsThroughApi: true } } });
    ({ workspaceId: ws, member } = await kit.workspaceWithRoles());
    const body = patternBytes(5 * UNIT + 3);
    const started = (await kit.as(member, 'POST', files('/uploads'), { parent: { type: 'workspace', id: null }, name: 'a.bin', size: body.length })).json();
    expect(started.parts).toEqual([{ partNumber: 1, size: 5 * UNIT }, { partNumber: 2, size: 3 }]);
    // Sends the raw bytes straight into the application, with the member's token set by hand.
    const post = (n: number, bytes: Buffer) =>
      kit.app.inject({ method: 'POST', url: files(`/uploads/${started.uploadId}/parts/${n}`), payload: bytes, headers: { authorization: `Bearer ${member.token}`, 'content-type': 'application/octet-stream' } });
    // Part 2 was announced with 3 bytes, so 2 are refused. The right bytes are accepted under the
    // same number afterwards, so a bad attempt doesn't spoil the session.
    expect((await post(2, body.subarray(0, 2))).statusCode).toBe(400);
    for (const [n, from, to] of [[1, 0, 5 * UNIT], [2, 5 * UNIT, body.length]]) expect((await post(n, body.subarray(from, to))).statusCode).toBe(200);
    // Names no parts at all; the digest below shows that the server joined the right ones.
    const done = await kit.as(member, 'POST', files(`/uploads/${started.uploadId}/complete`), {});
    expect(done.statusCode).toBe(201);
    expect(await digestOf(kit, ws, done.json().id)).toEqual({ sha256: sha(body), size: body.length });
  });

  it.each([
    ['a size over the maximum', { size: 31 * UNIT }, [413, 'FILE_TOO_LARGE']],
    ['a program by its extension', { name: 'setup.exe', size: 10 }, [415, 'FILE_REJECTED']],
    ['a program whose extension ends in dots and spaces', { name: 'setup.EXE. .', size: 10 }, [415, 'FILE_REJECTED']],
    ['a program by its type', { name: 'setup', contentType: 'application/x-msdownload', size: 10 }, [415, 'FILE_REJECTED']],
    ['a workspace parent with an id', { parent: { type: 'workspace', id: 'x' }, size: 10 }, [400, 'VALIDATION_FAILED']],
    ['a page parent without an id', { parent: { type: 'page', id: null }, size: 10 }, [400, 'VALIDATION_FAILED']],
    ['an unknown parent type', { parent: { type: 'planet', id: 'x' }, size: 10 }, [400, 'VALIDATION_FAILED']],
  ])('refuses %s at the start', async (_case, change, expected) => {
    // The case is spread last, so it overrides the valid defaults and is the one thing wrong with
    // the request. The 31 units of the first case exceed the file maximum of 30 but not the quota
    // of 40, which is why it gets 413.
    const start = { parent: { type: 'workspace', id: null }, name: 'a.bin', ...change };
    expect(await codeOf(kit.as(member, 'POST', files('/uploads'), start))).toEqual(expected);
  });

  it('refuses an upload past the workspace quota', async () => {
    // 25 + 16 = 41 units, one over the quota of 40. Each size alone is below the file maximum of
    // 30, so only the quota can refuse the second upload, and it does so before any bytes are
    // sent.
    await uploadFile(kit, member, ws, patternBytes(25 * UNIT));
    expect(await codeOf(kit.as(member, 'POST', files('/uploads'), { parent: { type: 'workspace', id: null }, name: 'b.bin', size: 16 * UNIT }))).toEqual([403, 'STORAGE_QUOTA_EXCEEDED']);
  });

  it('counts the stored bytes in the workspace snapshot, earlier versions included', async () => {
    const storage = async () => (await kit.as(owner, 'GET', `/api/v1/workspaces/${ws}`)).json().storage.usedBytes;
    expect(await storage()).toBe(0);
    const first = await uploadFile(kit, member, ws, patternBytes(3 * UNIT));
    const next = await uploadFile(kit, member, ws, patternBytes(2 * UNIT, 9));
    expect(await storage()).toBe(5 * UNIT);
    await kit.as(member, 'POST', files(`/${first.id}/replace`), { sourceFileId: next.id });
    // Nothing is freed or counted twice: the first 3 units stay as an earlier version and the 2
    // units of the source become the current content.
    expect(await storage()).toBe(5 * UNIT);
  });

  it('ends a session after it expired, and forgets an aborted one', async () => {
    const first = await sendParts(kit, member, ws, patternBytes(100));
    // One second past the 600 that a session lasts.
    kit.clock.advance(601_000);
    // The first attempt after the expiry is told so and ends the session; the second, identical
    // one finds nothing. The two lines can't be swapped.
    expect(await codeOf(kit.as(member, 'POST', files(`/uploads/${first.session.uploadId}/complete`), { parts: first.etags }))).toEqual([410, 'UPLOAD_EXPIRED']);
    expect(await codeOf(kit.as(member, 'POST', files(`/uploads/${first.session.uploadId}/complete`), { parts: first.etags }))).toEqual([404, 'UPLOAD_NOT_FOUND']);
    const second = await sendParts(kit, member, ws, patternBytes(100));
    expect((await kit.as(member, 'POST', files(`/uploads/${second.session.uploadId}/abort`), {})).statusCode).toBe(204);
    expect(await codeOf(kit.as(member, 'POST', files(`/uploads/${second.session.uploadId}/complete`), { parts: second.etags }))).toEqual([404, 'UPLOAD_NOT_FOUND']);
  });
});

describe('the verifying front', () => {
  let url: string;
  let body: Buffer;

  // The link asks for an attachment, so changing the disposition to inline below is a real change
  // to what was signed.
  beforeEach(async () => {
    body = patternBytes(1000);
    const file = await uploadFile(kit, member, ws, body, { name: 'notes.txt', contentType: 'text/plain' });
    url = await linkOf(kit, member, ws, file.id, 'disposition=attachment');
  });

  // Returns a function because the table below is evaluated before any link exists; the
  // replacement happens when the test calls it.
  const swap = (from: RegExp, to: string) => () => url.replace(from, to);
  // Changes one query parameter and leaves the signature as it was, so a value the signature
  // didn't cover would slip through and fail the test.
  const param = (name: string, value: string) => () => {
    const changed = new URL(url);
    changed.searchParams.set(name, value);
    return changed.toString();
  };

  it.each([
    ['another object key', swap(/\/tervalis-files\/([^/]+)\/[^?]+/, '/tervalis-files/$1/other'), 'GET', 403],
    ['another disposition', param('response-content-disposition', 'inline'), 'GET', 403],
    ['a longer lifetime', param('X-Amz-Expires', '3000'), 'GET', 403],
    ['another signing time', param('X-Amz-Date', '20250301T110000Z'), 'GET', 403],
    ['a changed signature', () => url.replace(/X-Amz-Signature=[0-9a-f]/, (match) => match.slice(0, -1) + (match.endsWith('0') ? '1' : '0')), 'GET', 403],
    ['another access key', () => url.replace(/X-Amz-Credential=[^%]+/, 'X-Amz-Credential=someone'), 'GET', 403],
    ['no signature at all', () => url.split('?')[0], 'GET', 403],
    ['a GET link used to PUT', () => url, 'PUT', 403],
  ])('refuses %s', async (_case, address, method, status) => {
    // A body goes only with PUT, since `fetch` throws on a GET that has one.
    const response = await fetch(address(), { method, ...(method === 'PUT' ? { body: 'x' } : {}) });
    expect(response.status).toBe(status);
    // The refusals come as XML with a code, in the form S3 uses, so the body is matched as text.
    expect(await response.text()).toMatch(/<Code>(SignatureDoesNotMatch|AccessDenied)<\/Code>/);
  });

  it('serves a link until it expires, then answers 410', async () => {
    // At 299 of 300 seconds the link still works. One more second brings it to exactly 300, and it
    // is refused: the end of the lifetime is already outside it.
    kit.clock.advance(299_000);
    const fresh = await fetch(url);
    expect(fresh.status).toBe(200);
    expect(fresh.headers.get('content-disposition')).toMatch(/^attachment; filename="notes.txt"/);
    expect(Buffer.from(await fresh.arrayBuffer())).toEqual(body);
    kit.clock.advance(1_000);
    const stale = await fetch(url);
    expect(stale.status).toBe(410);
    expect(await stale.text()).toContain('<Code>ExpiredToken</Code>');
  });

  it('answers the preflight of a browser PUT and exposes the ETag', async () => {
    // The link was signed for GET, yet the preflight about a PUT is answered: a browser asks this
    // question before it sends the request itself.
    const response = await fetch(url, { method: 'OPTIONS', headers: { origin: 'http://127.0.0.1:4200', 'access-control-request-method': 'PUT' } });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-methods')).toContain('PUT');
    // A script from another origin can read the ETag only if it is exposed, and a completion has
    // to name the ETag of each part sent straight to the store.
    expect((await fetch(url)).headers.get('access-control-expose-headers')).toContain('ETag');
  });
});

describe('byte ranges through the front', () => {
  // The table's literal ranges depend on this size. The last byte is number 20,019, so
  // `bytes=20000-` yields 20 bytes and `bytes=20020-` starts just past the end.
  const SIZE = 20_020;
  let url: string;
  let body: Buffer;

  beforeEach(async () => {
    body = patternBytes(SIZE);
    const file = await uploadFile(kit, member, ws, body, { name: 'clip.mp4', contentType: 'video/mp4' });
    url = await linkOf(kit, member, ws, file.id);
  });

  it.each([
    ['the last ten bytes', 'bytes=-10', 206, [SIZE - 10, SIZE - 1]],
    ['a suffix longer than the file', 'bytes=-30000', 206, [0, SIZE - 1]],
    ['an open-ended range', 'bytes=20000-', 206, [20_000, SIZE - 1]],
    ['an absolute range', 'bytes=100-199', 206, [100, 199]],
    ['a range whose end is past the end', 'bytes=20000-99999', 206, [20_000, SIZE - 1]],
    ['the last byte', 'bytes=20019-20019', 206, [SIZE - 1, SIZE - 1]],
    ['a range past the end', 'bytes=20020-', 416, null],
    ['an empty suffix', 'bytes=-0', 416, null],
    ['a range the front does not read', 'bytes=5-2', 200, [0, SIZE - 1]],
  ] as const)('serves %s', async (_case, range, status, bytes) => {
    const response = await fetch(url, { headers: { range } });
    expect(response.status).toBe(status);
    // Read before the status is looked at, so the body is also consumed for a 416.
    const got = Buffer.from(await response.arrayBuffer());
    if (status === 416) {
      // With nothing to serve, the answer still gives the full size after the star. These cases
      // have no positions, so the test ends here.
      expect(response.headers.get('content-range')).toBe(`bytes */${SIZE}`);
      return;
    }
    // First and last position, both inclusive: 100 and 199 stand for 199 - 100 + 1 = 100 bytes.
    const [first, last] = bytes!;
    // A range that ends before it starts, such as 5-2, is ignored: the whole file comes with 200
    // and no content-range, for which `get` returns null.
    expect(response.headers.get('content-range')).toBe(status === 206 ? `bytes ${first}-${last}/${SIZE}` : null);
    expect(Number(response.headers.get('content-length'))).toBe(last - first + 1);
    expect(got.equals(body.subarray(first, last + 1))).toBe(true);
  });
});

describe('who may do what', () => {
  type Who = 'owner' | 'admin' | 'member' | 'guest' | 'outsider';
  // Looks the person up at the time of the call; the tables can name only the role, as the people
  // don't exist yet when they are built.
  const person = (who: Who) => ({ owner, admin, member, guest, outsider })[who];

  /** A file of the workspace uploaded by the owner, and one under a project only the owner and admins reach. */
  async function twoFiles() {
    // The owner uploads both files, so the other roles are judged by their role alone and not by
    // rights they would have as the file's creator.
    const shared = await uploadFile(kit, owner, ws, patternBytes(10), { name: 'logo.png', contentType: 'image/png' });
    const project = await uploadFile(kit, owner, ws, patternBytes(10), { name: 'plan.pdf', contentType: 'application/pdf', parent: { type: 'project', id: 'p1' } });
    return { shared: shared.id, project: project.id };
  }

  // For the two files, a list is the exact actions in order and a number is the status of a
  // refusal. The last column is the number of files listed or, from 400 up, the status of the
  // listing itself.
  it.each<[Who, string[] | number, string[] | number, number]>([
    ['owner', ['comment', 'edit_content', 'edit', 'share', 'trash', 'delete'], ['comment', 'edit_content', 'edit', 'share', 'trash', 'delete'], 2],
    ['admin', ['comment', 'edit_content', 'edit', 'share', 'trash', 'delete'], ['comment', 'edit_content', 'edit', 'share', 'trash', 'delete'], 2],
    ['member', ['comment'], 404, 1],
    ['guest', 404, 404, 0],
    ['outsider', 404, 404, 404],
  ])('%s: workspace file %j, project file %j, listing %j', async (who, onShared, onProject, listed) => {
    const ids = await twoFiles();
    for (const [id, expected] of [[ids.shared, onShared], [ids.project, onProject]] as const) {
      const response = await kit.as(person(who), 'GET', files(`/${id}`));
      if (typeof expected === 'number') {
        expect(response.statusCode).toBe(expected);
      } else {
        expect(response.json().access.actions).toEqual(expected);
      }
    }
    const list = await kit.as(person(who), 'GET', files());
    // The outsider's listing is an error without `data`, so its status is compared and the length
    // is never read.
    expect(typeof listed === 'number' && listed >= 400 ? list.statusCode : list.json().data.length).toBe(listed);
  });

  // A member who reads the file may get a link but gets 403 for changes; those who can't see the
  // file get 404 even for the link.
  it.each<[Who, 'trash' | 'rename' | 'link' | 'delete', number]>([
    ['member', 'link', 200],
    ['member', 'rename', 403],
    ['member', 'trash', 403],
    ['member', 'delete', 403],
    ['admin', 'rename', 200],
    ['admin', 'delete', 204],
    ['guest', 'link', 404],
    ['outsider', 'link', 404],
  ])('%s asking to %s a workspace file answers %i', async (who, action, status) => {
    const { shared } = await twoFiles();
    // Each action is wrapped in a function, so only the one picked by the case is sent.
    const request = {
      link: () => kit.as(person(who), 'POST', files(`/${shared}/download-url`), {}),
      rename: () => kit.as(person(who), 'PATCH', files(`/${shared}`), { name: 'new.png' }),
      trash: () => kit.as(person(who), 'POST', files(`/${shared}/trash`), {}),
      delete: () => kit.as(person(who), 'DELETE', files(`/${shared}`)),
    }[action];
    expect((await request()).statusCode).toBe(status);
  });

  // A number is the expected status and a string the expected error code. The guest is known to
  // the workspace and is refused a permission, while the outsider is told there is no such
  // workspace.
  it.each<[Who, number | string]>([
    ['owner', 201],
    ['member', 201],
    ['guest', 'FILE_PARENT_PERMISSION_DENIED'],
    ['outsider', 'WORKSPACE_NOT_FOUND'],
  ])('%s starting an upload to the workspace answers %s', async (who, expected) => {
    const response = await kit.as(person(who), 'POST', files('/uploads'), { parent: { type: 'workspace', id: null }, name: 'a.txt', size: 3 });
    expect(typeof expected === 'number' ? response.statusCode : response.json().error.code).toBe(expected);
  });

  it('lets page editors add files to the page and readers only read them', async () => {
    const general = (await kit.as(owner, 'GET', `/api/v1/workspaces/${ws}/teamspaces`)).json().data[0].id;
    const page = (await kit.as(member, 'POST', `/api/v1/workspaces/${ws}/pages`, { parent: { type: 'teamspace', id: general }, title: 'Plan' })).json().id;
    const file = await uploadFile(kit, member, ws, patternBytes(10), { parent: { type: 'page', id: page } });
    // The same request is made before and after the guest gets access to the page. At first the
    // page looks absent, with 404; once it can be read, the refusal is an open 403.
    const start = (who: Person) => codeOf(kit.as(who, 'POST', files('/uploads'), { parent: { type: 'page', id: page }, name: 'b.txt', size: 3 }));
    expect(await start(guest)).toEqual([404, 'PAGE_NOT_FOUND']);
    await kit.as(null, 'POST', `/api/v1/__test/workspaces/${ws}/pages/${page}/shares`, { userId: guest.id, level: 'view' });
    expect(await start(guest)).toEqual([403, 'FILE_PARENT_PERMISSION_DENIED']);
    // A view share lets the guest fetch the file, but the list of actions is empty, as reading
    // isn't counted among them.
    expect((await kit.as(guest, 'GET', files(`/${file.id}`))).json().access.actions).toEqual([]);
    // Filtering by parent finds the file under its page.
    expect((await kit.as(admin, 'GET', `${files()}?parentType=page&parentId=${page}`)).json().data.map((one: { id: string }) => one.id)).toEqual([file.id]);
  });

  it('keeps trashed files out of the list and shows them under trash=1', async () => {
    const { shared } = await twoFiles();
    await kit.as(owner, 'POST', files(`/${shared}/trash`), {});
    // Asked as a member who only reads the file, so the trash listing isn't kept to those who may
    // trash.
    const ids = async (query: string) => (await kit.as(member, 'GET', `${files()}?${query}`)).json().data.map((one: { id: string }) => one.id);
    expect(await ids('')).toEqual([]);
    expect(await ids('trash=1')).toEqual([shared]);
    expect((await kit.as(owner, 'POST', files(`/${shared}/restore`), {})).json().inTrash).toBe(false);
    expect(await ids('')).toEqual([shared]);
  });
});

describe('grants', () => {
  it('opens a file to a member at a level, which their view and the people list show', async () => {
    // The member doesn't reach files of this project, so any access shown below comes from the
    // grants.
    const file = await uploadFile(kit, owner, ws, patternBytes(10), { name: 'plan.pdf', contentType: 'application/pdf', parent: { type: 'project', id: 'p1' } });
    const grants = `/api/v1/workspaces/${ws}/resources/file/${file.id}/grants`;
    // Without access the member can't grant it to themselves, and the answer hides that the file
    // exists.
    expect(await codeOf(kit.as(member, 'POST', grants, { principalType: 'user', principalId: member.id, level: 'full_access' }))).toEqual([404, 'FILE_NOT_FOUND']);
    // A grant to a user needs someone of the workspace; the outsider is turned down as invalid
    // input.
    expect(await codeOf(kit.as(owner, 'POST', grants, { principalType: 'user', principalId: outsider.id, level: 'view' }))).toEqual([400, 'VALIDATION_FAILED']);
    const granted = await kit.as(owner, 'POST', grants, { principalType: 'user', principalId: member.id, level: 'comment' });
    expect(granted.statusCode).toBe(201);
    expect(granted.json()).toMatchObject({ principal: { type: 'user', id: member.id, name: 'member', email: member.email }, level: 'comment' });
    expect((await kit.as(member, 'GET', files(`/${file.id}`))).json().access).toEqual({ actions: ['comment'], level: 'comment' });
    // Now that the member can read the file, the refusal is 403 where it was 404 before.
    // Commenting doesn't include sharing.
    expect(await codeOf(kit.as(member, 'POST', grants, { principalType: 'workspace', level: 'edit' }))).toEqual([403, 'FILE_PERMISSION_DENIED']);

    // A second grant to the same person changes the level of the first.
    await kit.as(owner, 'POST', grants, { principalType: 'user', principalId: member.id, level: 'full_access' });
    const list = (await kit.as(member, 'GET', grants)).json();
    expect(list.data).toHaveLength(1);
    // Sharing comes with full access, which shows that the new level took effect on the existing
    // grant.
    expect((await kit.as(member, 'GET', files(`/${file.id}`))).json().access.actions).toContain('share');
    await kit.as(owner, 'PATCH', `${grants}/${list.data[0].id}`, { level: 'view' });
    const people = (await kit.as(owner, 'GET', `/api/v1/workspaces/${ws}/resources/file/${file.id}/access`)).json().data;
    // The level is that of a grant, so it is null for the owner and admin, who are there by role
    // or as the creator. Guests and outsiders without a grant don't appear.
    expect(people.map((one: { displayName: string; level: string | null; reasons: { kind: string }[] }) => [one.displayName, one.level, one.reasons.map((reason) => reason.kind)])).toEqual([
      ['owner', null, ['workspace_admin', 'file_creator']],
      ['admin', null, ['workspace_admin']],
      ['member', 'view', ['grant']],
    ]);
    // Removing the only grant closes the file again, with the same 404 as at the start.
    expect((await kit.as(owner, 'DELETE', `${grants}/${list.data[0].id}`)).statusCode).toBe(204);
    expect((await kit.as(member, 'GET', files(`/${file.id}`))).statusCode).toBe(404);
  });

  it('reaches the members of a granted group and, through a workspace grant, every member but guests', async () => {
    const file = await uploadFile(kit, owner, ws, patternBytes(10), { parent: { type: 'call', id: 'c1' } });
    const grants = `/api/v1/workspaces/${ws}/resources/file/${file.id}/grants`;
    const group = (await kit.as(null, 'POST', `/api/v1/__test/workspaces/${ws}/groups`, { name: 'Design', memberIds: [member.id] })).json().id;
    await kit.as(owner, 'POST', grants, { principalType: 'group', principalId: group, level: 'edit' });
    // The edit level includes trashing but neither sharing nor deleting for good.
    expect((await kit.as(member, 'GET', files(`/${file.id}`))).json().access).toEqual({ actions: ['comment', 'edit_content', 'edit', 'trash'], level: 'edit' });
    await kit.as(owner, 'POST', grants, { principalType: 'workspace', level: 'view' });
    // A workspace grant passes over guests, though they belong to the workspace.
    expect((await kit.as(guest, 'GET', files(`/${file.id}`))).statusCode).toBe(404);
    // The member now has edit through the group and view through the workspace. The higher one
    // applies, so a later, weaker grant takes nothing away.
    expect((await kit.as(member, 'GET', files(`/${file.id}`))).json().access.level).toBe('edit');
  });

  it('gives a guest who takes an invitation to a file that file at the level named', async () => {
    // Done before the invitation is accepted below.
    await verifyEmail(kit, outsider);
    const file = await uploadFile(kit, owner, ws, patternBytes(10));
    // The answer lists the invitations made for the addresses; with one address there is one to
    // take out.
    const [made] = (await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/invitations`, { emails: [outsider.email], role: 'guest', resource: { type: 'file', id: file.id }, level: 'edit_content' })).json().data;
    expect((await kit.as(outsider, 'POST', `/api/v1/me/invitations/${made.id}/accept`, null)).json().role).toBe('guest');
    // The level named in the invitation becomes the guest's level on the file, and this one
    // includes commenting.
    expect((await kit.as(outsider, 'GET', files(`/${file.id}`))).json().access).toEqual({ actions: ['comment', 'edit_content'], level: 'edit_content' });
  });
});

describe('versions', () => {
  it('keeps the replaced content as a version and restores it, keeping the current one in turn', async () => {
    // Different lengths and patterns, so both size and digest tell which content is current.
    const first = patternBytes(100, 1);
    const second = patternBytes(120, 2);
    const file = await uploadFile(kit, member, ws, first, { name: 'a.png', contentType: 'image/png' });
    const edited = await uploadFile(kit, owner, ws, second, { name: 'a-edited.png', contentType: 'image/png' });
    // A file can't be its own source.
    expect(await codeOf(kit.as(member, 'POST', files(`/${file.id}/replace`), { sourceFileId: file.id }))).toEqual([400, 'VALIDATION_FAILED']);
    const replaced = await kit.as(member, 'POST', files(`/${file.id}/replace`), { sourceFileId: edited.id });
    // The id and name stay those of the replaced file, while the size comes from the source: 120
    // bytes instead of 100.
    expect(replaced.json()).toMatchObject({ id: file.id, name: 'a.png', size: 120, version: 2 });
    // The source is used up by the replacement and is gone even for the owner who uploaded it.
    expect((await kit.as(owner, 'GET', files(`/${edited.id}`))).statusCode).toBe(404);
    expect((await digestOf(kit, ws, file.id)).sha256).toBe(sha(second));

    const versions = (await kit.as(member, 'GET', files(`/${file.id}/versions`))).json().data;
    // Version 1 is credited to the member, who uploaded that content. The current content isn't in
    // this list.
    expect(versions).toEqual([expect.objectContaining({ number: 1, createdBy: member.id, createdByName: 'member', sizeBytes: 100 })]);
    expect(await codeOf(kit.as(guest, 'POST', files(`/${file.id}/versions/${versions[0].id}/restore`), {}))).toEqual([404, 'FILE_NOT_FOUND']);
    // Restoring moves forward: the old content becomes version 3, and the counter doesn't return
    // to 1.
    const restored = await kit.as(member, 'POST', files(`/${file.id}/versions/${versions[0].id}/restore`), {});
    expect(restored.json()).toMatchObject({ size: 100, version: 3 });
    expect((await digestOf(kit, ws, file.id)).sha256).toBe(sha(first));
    // The 120 bytes that were current are now kept as version 2, and version 1 stays although its
    // content was restored, so the restore can itself be undone.
    expect((await kit.as(member, 'GET', files(`/${file.id}/versions`))).json().data.map((one: { number: number; sizeBytes: number }) => [one.number, one.sizeBytes])).toEqual([
      [2, 120],
      [1, 100],
    ]);
    // The restored link serves the first bytes.
    expect(Buffer.from(await (await fetch(await linkOf(kit, member, ws, file.id))).arrayBuffer())).toEqual(first);
  });

  it('keeps the newest 20 earlier contents', async () => {
    const file = await uploadFile(kit, member, ws, patternBytes(10, 0));
    // The upload is version 1 and 21 replacements bring the file to version 22. That leaves 21
    // earlier contents, 1 to 21, one more than is kept.
    for (let n = 1; n <= 21; n++) {
      const next = await uploadFile(kit, member, ws, patternBytes(10, n));
      await kit.as(member, 'POST', files(`/${file.id}/replace`), { sourceFileId: next.id });
    }
    const numbers = (await kit.as(member, 'GET', files(`/${file.id}/versions`))).json().data.map((one: { number: number }) => one.number);
    // Newest first: the list runs from 21 down to 2, and only number 1 was dropped.
    expect([numbers.length, numbers[0], numbers.at(-1)]).toEqual([20, 21, 2]);
  });

  it('refuses a member who only reads the file', async () => {
    const file = await uploadFile(kit, owner, ws, patternBytes(10));
    // The member has full say over the source, so the refusal is about the file to be replaced.
    const other = await uploadFile(kit, member, ws, patternBytes(12));
    expect(await codeOf(kit.as(member, 'POST', files(`/${file.id}/replace`), { sourceFileId: other.id }))).toEqual([403, 'FILE_PERMISSION_DENIED']);
  });
});

describe('links and office', () => {
  // The fourth column is what the link asks for and the last what the store answers. SVG and HTML
  // can carry scripts, so they are sent as attachments even when inline is asked for.
  it.each([
    ['an image inline', 'image/png', 'x.png', 'inline', /^inline;/],
    ['an SVG inline', 'image/svg+xml', 'x.svg', 'inline', /^attachment;/],
    ['a web page inline', 'text/html', 'x.html', 'inline', /^attachment;/],
    ['a PDF by default', 'application/pdf', 'x.pdf', '', /^attachment;/],
  ])('serves %s with the disposition it is safe to have', async (_case, contentType, name, disposition, expected) => {
    const file = await uploadFile(kit, member, ws, patternBytes(10), { name, contentType });
    // The PDF case names no disposition, so its answer shows the default of the server.
    const url = await linkOf(kit, member, ws, file.id, disposition ? `disposition=${disposition}` : '');
    const response = await fetch(url);
    await response.arrayBuffer();
    expect(response.headers.get('content-disposition')).toMatch(expected);
    // Keeps a browser from guessing another type from the bytes, which here are only a pattern and
    // don't match the type declared.
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('offers no link to a file that is not ready', async () => {
    const file = await uploadFile(kit, member, ws, patternBytes(10));
    // The hook sets the state directly, as a finished upload is ready at once here. The member may
    // read the file, so the refusal is 409 for its state, not 403 or 404.
    await kit.as(null, 'PATCH', `/api/v1/__test/workspaces/${ws}/files/${file.id}`, { status: 'scanning' });
    expect(await codeOf(kit.as(member, 'POST', files(`/${file.id}/download-url`), {}))).toEqual([409, 'FILE_NOT_READY']);
  });

  it('reports no document server unless one is set up', async () => {
    const file = await uploadFile(kit, member, ws, patternBytes(10), { name: 'a.docx', contentType: '' });
    expect((await kit.as(member, 'GET', `/api/v1/workspaces/${ws}/office/status`)).json()).toEqual({ enabled: false });
    // Without a document server, even a file with an office extension gets 503, while the status
    // route simply says it isn't enabled.
    expect(await codeOf(kit.as(member, 'GET', files(`/${file.id}/office-editor?lang=en`)))).toEqual([503, 'OFFICE_UNAVAILABLE']);
  });
});

describe('inline PDF links', () => {
  it('hands out an API path that redirects to the stored bytes until it expires, and refuses a forged one', async () => {
    const body = patternBytes(50);
    const file = await uploadFile(kit, member, ws, body, { name: 'doc.pdf', contentType: 'application/pdf' });
    const path = await linkOf(kit, member, ws, file.id);
    // Unlike the other links, this is a path of the API and not an address in the store, so it is
    // opened through the application.
    expect(path).toMatch(/^\/api\/v1\/files\/inline\?token=[\w.-]+$/);
    // Sent as nobody: the token in the path is all that gives access.
    const answer = await kit.as(null, 'GET', path);
    expect(answer.statusCode).toBe(302);
    const bytes = await fetch(answer.headers.location as string);
    // Only the part before the first semicolon is compared, which leaves the file name out.
    expect([bytes.headers.get('content-type'), bytes.headers.get('content-disposition')?.split(';')[0]]).toEqual(['application/pdf', 'inline']);
    expect(Buffer.from(await bytes.arrayBuffer())).toEqual(body);
    // The token has two parts joined by a dot: a claim, which is JSON in base64url, and a code
    // that vouches for it.
    const [claim, mac] = path.split('token=')[1].split('.');
    // Rewrites one field of the claim and keeps the old code. The claim is still well formed, so
    // it can be refused only because the code no longer matches.
    const forged = Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(claim, 'base64url').toString()), e: Date.parse('2100-01-01') })).toString('base64url');
    expect(await codeOf(kit.as(null, 'GET', `/api/v1/files/inline?token=${forged}.${mac}`))).toEqual([403, 'LINK_INVALID']);
    // Exactly the 300 seconds of a link, so the unchanged path is now refused as expired, with 410
    // and not the 403 of a forged one.
    kit.clock.advance(300_000);
    expect(await codeOf(kit.as(null, 'GET', path))).toEqual([410, 'LINK_EXPIRED']);
  });
});
