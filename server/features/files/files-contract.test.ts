/*
 * Sends a table of requests to one application, built once before the tests, and checks the status
 * of each answer and, where it has a body, its agreement with the route's schema. The setup
 * uploads files and opens a grant and two upload sessions, then puts their ids in one shared
 * object from which the table builds its paths and bodies. Since the entries share that state,
 * their order counts: a part is sent before its upload is completed, and a file is trashed before
 * it is restored. Another test compares the table with the registered routes, so a new DELETE
 * route without an entry fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { patternBytes } from '../../testing/file-test-fixture.js';

// The files' routes answer through their contract's schemas; each real answer is checked again here.
const BASE = '/api/v1/workspaces/:workspaceId';
/** The routes of stored files, their uploads, shares and the document server, below the workspace. */
const FILE_ROUTES = /^\/(files(\/|$)|office\/|resources\/file\/)/;
const UNIT = 64 * 1024;

/**
 * Filled once, at the end of the setup. The ids have separate uses because some calls consume what
 * they name: `other` is used up as the source of a replacement, `text` is deleted, and `upload` is
 * completed.
 */
interface Ids {
  ws: string;
  file: string;
  text: string;
  document: string;
  other: string;
  version: string;
  grant: string;
  upload: string;
  /** A session given up on. */
  dropped: string;
  member: string;
}

/**
 * Without `by` the owner sends the request; `member` repeats a route for someone who doesn't
 * administer the workspace.
 */
type Call = ContractCall<Ids> & { by?: 'member' };

const at = (ids: Ids, path: string) => `/api/v1/workspaces/${ids.ws}${path}`;
const file = (ids: Ids, path = '') => at(ids, `/files/${ids.file}${path}`);
/**
 * 131,077 bytes, which fit in one part, as the setup allows 5 * UNIT = 327,680 bytes for each.
 */
const bytes = patternBytes(2 * UNIT + 5);

/**
 * Paths and bodies are functions because the table is built while the tests are collected, before
 * the setup has any ids. Entries run from top to bottom, so one that removes something must stay
 * below those that still read it.
 */
const calls: Call[] = [
  { route: 'GET /files', path: (ids) => at(ids, '/files?parentType=workspace'), status: 200 },
  { route: 'GET /files/:fileId', path: (ids) => file(ids), status: 200 },
  { route: 'PATCH /files/:fileId', path: (ids) => file(ids), body: () => ({ name: ' figures.bin ' }), status: 200 },
  { route: 'POST /files/:fileId/download-url', path: (ids) => file(ids, '/download-url?disposition=attachment'), body: () => ({}), status: 200 },
  { route: 'GET /files/:fileId/versions', path: (ids) => file(ids, '/versions'), status: 200 },
  { route: 'POST /files/:fileId/versions/:versionId/restore', path: (ids) => file(ids, `/versions/${ids.version}/restore`), body: () => ({}), status: 200 },
  { route: 'GET /files/:fileId/text', path: (ids) => at(ids, `/files/${ids.text}/text`), status: 200 },
  { route: 'GET /office/status', path: (ids) => at(ids, '/office/status'), status: 200 },
  { route: 'GET /files/:fileId/office-editor', path: (ids) => at(ids, `/files/${ids.document}/office-editor?lang=en`), status: 200 },
  { route: 'GET /resources/file/:fileId/grants', path: (ids) => at(ids, `/resources/file/${ids.file}/grants`), status: 200 },
  { route: 'POST /resources/file/:fileId/grants', path: (ids) => at(ids, `/resources/file/${ids.file}/grants`), body: () => ({ principalType: 'workspace', level: 'comment' }), status: 201 },
  { route: 'PATCH /resources/file/:fileId/grants/:grantId', path: (ids) => at(ids, `/resources/file/${ids.file}/grants/${ids.grant}`), body: () => ({ level: 'edit' }), status: 200 },
  { route: 'GET /resources/file/:fileId/access', path: (ids) => at(ids, `/resources/file/${ids.file}/access`), status: 200 },
  { route: 'GET /resources/file/:fileId/people-with-access', path: (ids) => at(ids, `/resources/file/${ids.file}/people-with-access`), status: 200 },
  { route: 'GET /resources/file/:fileId/people-with-access', path: (ids) => at(ids, `/resources/file/${ids.file}/people-with-access`), status: 200, by: 'member' },
  {
    route: 'POST /files/uploads',
    // The session opened here is used by no later entry; the part and the completion below go to
    // the one from the setup.
    path: (ids) => at(ids, '/files/uploads'),
    body: () => ({ parent: { type: 'workspace', id: null }, name: 'more.bin', contentType: 'application/octet-stream', size: 10 }),
    status: 201,
  },
  {
    route: 'POST /files/uploads/:uploadId/parts/:partNumber',
    path: (ids) => at(ids, `/files/uploads/${ids.upload}/parts/1`),
    // Exactly the 10 bytes that the setup announced for this session, since a part of another
    // length is refused.
    body: () => patternBytes(10),
    headers: { 'content-type': 'application/octet-stream' },
    status: 200,
  },
  { route: 'POST /files/uploads/:uploadId/complete', path: (ids) => at(ids, `/files/uploads/${ids.upload}/complete`), body: () => ({}), status: 201 },
  { route: 'POST /files/uploads/:uploadId/abort', path: (ids) => at(ids, `/files/uploads/${ids.dropped}/abort`), body: () => ({}), status: 204 },
  { route: 'POST /files/:fileId/replace', path: (ids) => file(ids, '/replace'), body: (ids) => ({ sourceFileId: ids.other }), status: 200 },
  { route: 'POST /files/:fileId/trash', path: (ids) => file(ids, '/trash'), body: () => ({}), status: 200 },
  { route: 'POST /files/:fileId/restore', path: (ids) => file(ids, '/restore'), body: () => ({}), status: 200 },
  // The removals last.
  { route: 'DELETE /resources/file/:fileId/grants/:grantId', path: (ids) => at(ids, `/resources/file/${ids.file}/grants/${ids.grant}`), status: 204 },
  { route: 'DELETE /files/:fileId', path: (ids) => at(ids, `/files/${ids.text}`), status: 204 },
];

describe('the file routes against their contract', () => {
  let kit: TestStandIn;
  let owner: Person;
  let member: Person;
  let ids: Ids;

  beforeAll(async () => {
    // The quota of 40 units leaves ample room, as the setup stores little more than 4. With
    // `partsThroughApi` the parts go to the API's own route, and `officeScriptUrl` sets up the
    // document server that the office editor's 200 depends on.
    kit = await build({ settings: { files: { partBytes: 5 * UNIT, linkSeconds: 300, uploadSeconds: 600, quotaBytes: 40 * UNIT, maxFileBytes: 30 * UNIT, partsThroughApi: true, officeScriptUrl: 'https://office.example.test/web-apps/api.js' } } });
    const roles = await kit.workspaceWithRoles();
    ({ owner, member } = roles);
    const ws = roles.workspaceId;
    // Fails at the request that went wrong, with the answer's body as the message, instead of
    // letting a missing id surface later in an unrelated test.
    const ok = async (method: 'POST' | 'PUT', path: string, body: unknown, headers: Record<string, string> = {}) => {
      const response = await kit.as(owner, method, `/api/v1/workspaces/${ws}${path}`, body, headers);
      expect(response.statusCode, response.body).toBeLessThan(300);
      return response.json();
    };
    // Uploads as the client makes them when the parts go through the API.
    const upload = async (name: string, content: Buffer, contentType = 'application/octet-stream') => {
      const started = await ok('POST', '/files/uploads', { parent: { type: 'workspace', id: null }, name, contentType, size: content.length });
      // The server decides the part sizes, so the content is cut by its list: each slice begins
      // where the one before ended.
      let offset = 0;
      for (const part of started.parts as { partNumber: number; size: number }[]) {
        await ok('POST', `/files/uploads/${started.uploadId}/parts/${part.partNumber}`, content.subarray(offset, offset + part.size), { 'content-type': 'application/octet-stream' });
        offset += part.size;
      }
      // The completion names no ETags, because the server kept those of the parts it received.
      return (await ok('POST', `/files/uploads/${started.uploadId}/complete`, {})).id as string;
    };
    const first = await upload('figures.bin', bytes);
    const text = await upload('notes.txt', Buffer.from('Notes, in plain words.\n'), 'text/plain');
    const document = await upload('plan.docx', patternBytes(100), 'application/vnd.openxmlformats-officedocument.wordprocessingml.document');
    const other = await upload('figures-2.bin', patternBytes(UNIT, 3));
    // A second version of the first file, so its history has one to restore.
    await ok('POST', `/files/${first}/replace`, { sourceFileId: await upload('figures-1.bin', patternBytes(UNIT, 5)) });
    // One replacement leaves one earlier version, the first content of figures.bin, so the first
    // entry is the one to restore.
    const version = (await kit.as(owner, 'GET', `/api/v1/workspaces/${ws}/files/${first}/versions`)).json().data[0].id;
    const grant = (await ok('POST', `/resources/file/${first}/grants`, { principalType: 'user', principalId: member.id, level: 'view' })).id;
    // Completing a session ends it, so the abort needs a second one.
    const pending = (await ok('POST', '/files/uploads', { parent: { type: 'workspace', id: null }, name: 'more.bin', size: 10 })).uploadId;
    const dropped = (await ok('POST', '/files/uploads', { parent: { type: 'workspace', id: null }, name: 'half.bin', size: 10 })).uploadId;
    ids = { ws, dropped, file: first, text, document, other, version, grant, upload: pending, member: member.id };
  });
  afterAll(() => kit.close());

  it('walks every file route, removals too, each naming its answer in its schema', () => {
    const contract = contractOf(kit, BASE, FILE_ROUTES);
    expect(contract.uncovered(calls)).toEqual([]);
    // Lists the DELETE routes straight from the application. Cutting off BASE leaves a path such
    // as `/files/:fileId`, which the anchored pattern needs.
    const removals = kit.routes.filter(({ method, url }) => method === 'DELETE' && url.startsWith(`${BASE}/`) && FILE_ROUTES.test(url.slice(BASE.length)));
    expect(removals.map(({ url }) => `DELETE ${url.slice(BASE.length)}`).filter((route) => !calls.some((call) => call.route === route))).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names ($status)', async ({ route, path, body, headers, status, by }) => {
    // The method comes from the route's text, but the address comes from `path`, so the two must
    // be kept in step by hand.
    const method = route.split(' ')[0] as 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
    const response = await kit.as(by === 'member' ? member : owner, method, path(ids), body?.(ids), headers);
    expect(response.statusCode, response.body).toBe(status);
    // A 204 has no body to hold against a schema.
    if (status !== 204) expect(contractOf(kit, BASE, FILE_ROUTES).strays(route, status, response)).toEqual([]);
  });

  it('sends a PDF shown inline through a signed address of its own, as a redirect to the stored bytes', async () => {
    const pdf = Buffer.from('%PDF-1.4\n%%EOF\n');
    const started = (await kit.as(owner, 'POST', at(ids, '/files/uploads'), { parent: { type: 'workspace', id: null }, name: 'plan.pdf', contentType: 'application/pdf', size: pdf.length })).json();
    await kit.as(owner, 'POST', at(ids, `/files/uploads/${started.uploadId}/parts/1`), pdf, { 'content-type': 'application/octet-stream' });
    const done = (await kit.as(owner, 'POST', at(ids, `/files/uploads/${started.uploadId}/complete`), {})).json();
    const link = (await kit.as(owner, 'POST', at(ids, `/files/${done.id}/download-url?disposition=inline`), {})).json();
    // Sent as nobody: the address itself must carry the right to read.
    const served = await kit.as(null, 'GET', link.url);
    expect(served.statusCode).toBe(302);
    expect(served.headers['cache-control']).toBe('no-store');
    expect(served.body).toBe('');
    // This route lies outside any workspace, hence the shorter base.
    expect(contractOf(kit, '/api/v1').withoutAnswers([{ route: 'GET /files/inline', status: 302 }])).toEqual([]);
  });
});
