/*
 * Calls the document library's routes on a test server and checks each answer against the
 * contract. A table lists the calls with their expected status; beforeAll creates the records they
 * need and stores the ids that their paths and bodies read. One test compares the table with the
 * contract, and then each row runs as a test of its own. The rows share one workspace and run in
 * order, so later ones see what earlier ones changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { type ContractCall, contractOf } from '../../testing/contract-test-fixture.js';
import { uploadFile } from '../../testing/file-test-fixture.js';

// The document library's routes answer through their contract's schemas; each real answer is checked again
// here. Sending a document for approval answers the approvals contract's request.
const BASE = '/api/v1/workspaces/:workspaceId';
/**
 * Matches '/documents' itself and anything below it, but not a longer name that merely starts the
 * same, such as '/documents-old'.
 */
const ONLY = /^\/documents(\/|$)/;

/**
 * The ids of the records made in beforeAll, handed to each row when it runs.
 */
interface Ids {
  folder: string;
  category: string;
  document: string;
  /**
   * Holds the id of a page, which the creation call wraps in a new document.
   */
  pageDocument: string;
  /**
   * Holds the id of an uploaded file that no document uses until the versions call adds it.
   */
  version: string;
  template: string;
  project: string;
}

/**
 * The body mixes built-in placeholders with one custom value. Only salary is declared as a
 * variable, and as it is required, the preview and generate calls send it.
 */
const templateBody = { name: 'Offer letter', category: 'letter', description: 'For new hires', body: 'Dear {{contact.name}}, welcome to {{workspace.name}} on {{date.today}}. {{custom.salary}}', variables: [{ key: 'salary', label: 'Salary', required: true }] };

/**
 * Paths and bodies are functions because the table is read while tests are being collected, before
 * beforeAll has made any ids. Order matters in places: the comparison with version 1 comes after
 * the call that adds a second version.
 */
const calls: ContractCall<Ids>[] = [
  { route: 'GET /documents/folders', path: () => '/documents/folders', status: 200 },
  { route: 'POST /documents/folders', path: () => '/documents/folders', body: (ids) => ({ name: 'Leases', parentId: ids.folder }), status: 201 },
  { route: 'PATCH /documents/folders/:folderId', path: (ids) => `/documents/folders/${ids.folder}`, body: () => ({ name: 'Contracts 2025' }), status: 200 },
  { route: 'GET /documents/categories', path: () => '/documents/categories', status: 200 },
  { route: 'POST /documents/categories', path: () => '/documents/categories', body: () => ({ name: 'Legal' }), status: 201 },
  { route: 'GET /documents/browse', path: () => '/documents/browse?at=', status: 200 },
  { route: 'GET /documents/browse', path: (ids) => `/documents/browse?at=project:${ids.project}`, status: 200 },
  { route: 'GET /documents/browse', path: (ids) => `/documents/browse?at=folder:${ids.folder}&limit=1`, status: 200 },
  { route: 'GET /documents', path: () => '/documents?q=lease&limit=5', status: 200 },
  { route: 'POST /documents', path: () => '/documents', body: (ids) => ({ title: 'Meeting notes', source: 'page', pageId: ids.pageDocument, folderId: null }), status: 201 },
  { route: 'GET /documents/:documentId', path: (ids) => `/documents/${ids.document}`, status: 200 },
  {
    route: 'PATCH /documents/:documentId',
    path: (ids) => `/documents/${ids.document}`,
    // The category comes from the setup, since the route refuses an id that the workspace does not
    // have.
    body: (ids) => ({ description: 'Signed copy', categoryId: ids.category, tags: ['lease', 'office'] }),
    status: 200,
  },
  { route: 'POST /documents/:documentId/versions', path: (ids) => `/documents/${ids.document}/versions`, body: (ids) => ({ fileId: ids.version, note: 'Countersigned' }), status: 200 },
  { route: 'GET /documents/:documentId/activity', path: (ids) => `/documents/${ids.document}/activity?limit=2`, status: 200 },
  { route: 'POST /documents/:documentId/approval', path: (ids) => `/documents/${ids.document}/approval`, body: () => ({ note: 'Please sign off' }), status: 201 },
  { route: 'POST /documents/:documentId/ai', path: (ids) => `/documents/${ids.document}/ai`, body: () => ({ action: 'extract' }), status: 200 },
  { route: 'POST /documents/:documentId/ai', path: (ids) => `/documents/${ids.document}/ai`, body: () => ({ action: 'compare', compareVersion: 1 }), status: 200 },
  { route: 'GET /documents/templates', path: () => '/documents/templates?includeArchived=true', status: 200 },
  { route: 'POST /documents/templates', path: () => '/documents/templates', body: () => ({ ...templateBody, name: 'Reference letter' }), status: 201 },
  { route: 'GET /documents/templates/:templateId', path: (ids) => `/documents/templates/${ids.template}`, status: 200 },
  { route: 'PATCH /documents/templates/:templateId', path: (ids) => `/documents/templates/${ids.template}`, body: () => ({ description: 'For every new hire' }), status: 200 },
  { route: 'POST /documents/templates/:templateId/preview', path: (ids) => `/documents/templates/${ids.template}/preview`, body: () => ({ custom: { salary: '1000' } }), status: 200 },
  { route: 'POST /documents/templates/:templateId/ai-draft', path: (ids) => `/documents/templates/${ids.template}/ai-draft`, body: () => ({ instructions: 'Keep it short' }), status: 200 },
  { route: 'POST /documents/templates/:templateId/generate', path: (ids) => `/documents/templates/${ids.template}/generate`, body: (ids) => ({ title: 'Offer for Sara', folderId: ids.folder, custom: { salary: '1000' } }), status: 201 },
];

describe('the document library routes against their contract', () => {
  let kit: TestStandIn;
  let owner: Person;
  let admin: Person;
  let ws: string;
  let ids: Ids;

  type Method = 'GET' | 'POST' | 'PUT' | 'PATCH';
  // Requests are sent as the workspace owner, with the workspace id put in front of the path.
  const call = (method: Method, path: string, body?: unknown) => kit.as(owner, method, `/api/v1/workspaces/${ws}${path}`, body as object | undefined);
  // Creates a record for the setup and stops at once if the answer is not 201, so a broken setup
  // shows here and not as a puzzling failure in a later test.
  const made = async (path: string, body: object) => {
    const response = await call('POST', path, body);
    // The response body is passed as the message, so a failure prints what the server answered.
    expect(response.statusCode, response.body).toBe(201);
    return response.json() as { id: string };
  };
  // Uploads plain text, a kind of file meant to satisfy the text check of the AI route. The name
  // goes into the content, so files with different names also differ in content. The parent is
  // passed on only when one is given.
  const textFile = (name: string, parent?: object) => uploadFile(kit, owner, ws, Buffer.from(`The lease of ${name}, signed 2025-03-01 for 1200 USD.`), { name, contentType: 'text/plain', ...(parent && { parent }) });

  beforeAll(async () => {
    kit = await build();
    ({ owner, admin, workspaceId: ws } = await kit.workspaceWithRoles());
    const folder = await made('/documents/folders', { name: 'Contracts', parentId: null });
    const category = await made('/documents/categories', { name: 'Property' });
    const document = await made('/documents', { title: 'Office lease', source: 'file', fileId: (await textFile('lease.txt')).id, folderId: folder.id });
    // A second document in the same folder, so browsing it with a limit of 1 has more entries than
    // fit on one page.
    await made('/documents', { title: 'Archive lease', source: 'file', fileId: (await textFile('lease-old.txt')).id, folderId: folder.id });
    const page = await made('/pages', { parent: { type: 'private' } });
    const project = await made('/projects', { name: 'Office move' });
    // Gives the project a file, so browsing the project answers with a real entry and not an empty
    // list.
    await textFile('floor-plan.txt', { type: 'project', id: project.id });
    // The approval call names no policy, so the route takes the first usable one for documents.
    // Without this one it would fail instead of answering 201.
    await made('/approvals/policies', { name: 'Documents', requestType: 'document', steps: [{ name: 'Admin', mode: 'single', approvers: [{ type: 'user', id: admin.id }] }] });
    const template = await made('/documents/templates', templateBody);
    // Set last, once all records exist. The second lease file is uploaded here and left unattached
    // for the versions call.
    ids = { folder: folder.id, category: category.id, document: document.id, pageDocument: page.id, version: (await textFile('lease-2.txt')).id, template: template.id, project: project.id };
  });
  afterAll(() => kit.close());

  it('walks every document library route, each answering JSON with an answer schema', () => {
    // Both lists must be empty: the first guards against a route that has no row in the table, the
    // second against a row whose route names no answer schema.
    const contract = contractOf(kit, BASE, ONLY);
    expect(contract.uncovered(calls)).toEqual([]);
    expect(contract.withoutAnswers(calls)).toEqual([]);
  });

  it.each(calls)('$route answers what its schema names ($status)', async ({ route, path, body, status }) => {
    // The method is the first word of the route, so 'GET /documents' gives 'GET'. The cast holds
    // as long as each row begins with one of the methods in the type.
    const method = route.split(' ')[0] as Method;
    // Rows without a body send undefined, while the others build theirs from the ids at this
    // point.
    const response = await call(method, path(ids), body?.(ids));
    expect(response.statusCode, response.body).toBe(status);
    // The status is checked first, because the schema to compare with is picked by route and
    // status. An empty list means that the answer matched it.
    expect(contractOf(kit, BASE, ONLY).strays(route, status, response)).toEqual([]);
  });
});
