/*
 * Drives the document library over its HTTP routes: documents made from uploads, folders and
 * categories, approval, and templates filled into page documents. Before each test a new kit is
 * built, and its workspace and three people go into module-level variables that the request
 * helpers read, so no helper may run before that setup has finished. Requests normally go out as
 * one of those people, which is how the tests tell apart what an owner, a member and a guest may
 * do. A second helper posts to test routes without a person, to seed records the library refers
 * to. Every test therefore starts from its own workspace and creates what it needs, parents before
 * children.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { uploadFile } from '../../testing/file-test-fixture.js';

let kit: TestStandIn;
let owner: Person;
let member: Person;
let guest: Person;
let ws: string;

// The kit comes first because the people and the workspace id are made through it. The parentheses
// around the destructuring are needed: a statement that opens with a brace would be parsed as a
// block, not as an assignment to the variables above.
beforeEach(async () => {
  kit = await build();
  ({ owner, member, guest, workspaceId: ws } = await kit.workspaceWithRoles());
});
// The result of `close` is returned, so Vitest waits for it if it is a promise before it goes on
// to the next test.
afterEach(() => kit.close());

/**
 * `path` is relative to the workspace and has no leading slash; `ws` is read at call time, so each
 * test reaches its own workspace.
 */
const call = (person: Person, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: string, payload?: object) =>
  kit.as(person, method, `/api/v1/workspaces/${ws}/${path}`, payload);
/**
 * Posts straight into the app under the `__test` prefix and names no person, so no role plays a
 * part in what it seeds.
 */
const hook = (path: string, payload: object) => kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${ws}/${path}`, payload });

/**
 * The content is built from the name, so files with different names also hold different text.
 */
const textFile = (person: Person, name: string) =>
  uploadFile(kit, person, ws, Buffer.from(`The text of ${name}.`), { name, contentType: 'text/plain' });

/**
 * Works in two steps because a document refers to a stored file by id: the upload must be done
 * before the document can be created. `extra` is spread last, so a test can add a folder or
 * override the default title.
 */
async function fileDocument(person: Person, name: string, extra: object = {}) {
  const file = await textFile(person, name);
  const created = await call(person, 'POST', 'documents', { title: name, source: 'file', fileId: file.id, ...extra });
  // The response body is passed as the assertion message, so a failed creation shows the server's
  // error and not just a wrong status code.
  expect(created.statusCode, created.body).toBe(201);
  return created.json() as { id: string; canEdit: boolean; approval: { status: string }; versions: { version: number }[] };
}

describe('documents over stored files', () => {
  it('makes documents of uploads, lists, searches, browses folders and adds versions', async () => {
    const folder = (await call(owner, 'POST', 'documents/folders', { name: 'Contracts', parentId: null })).json();
    const a = await fileDocument(owner, 'lease.txt', { folderId: folder.id });
    // A second document in the same folder makes the search below meaningful: the folder filter
    // alone would return both.
    await fileDocument(owner, 'invoice.txt', { folderId: folder.id });
    expect(a).toMatchObject({ canEdit: true, approval: { status: 'none' }, versions: [{ version: 1 }] });

    // The query is in capitals while the title is in lower case, so a match proves that the search
    // ignores case.
    const found = (await call(owner, 'GET', `documents?q=LEASE&folderId=${folder.id}`)).json();
    expect(found.data.map((d: { title: string }) => d.title)).toEqual(['lease.txt']);

    // An empty `at` means the top of the library. The exact one-element list also proves that
    // documents filed in a folder are counted there (2) and not shown a second time beside it.
    const top = (await call(owner, 'GET', 'documents/browse?at=')).json();
    expect(top.data).toEqual([expect.objectContaining({ type: 'folder', at: `folder:${folder.id}`, count: 2 })]);
    const inside = (await call(owner, 'GET', `documents/browse?at=folder:${folder.id}`)).json();
    expect(inside.crumbs).toEqual([{ at: `folder:${folder.id}`, name: 'Contracts' }]);
    // Sorted before comparing, so the test fixes which entries are shown but not their order.
    expect(inside.data.map((e: { name: string }) => e.name).sort()).toEqual(['invoice.txt', 'lease.txt']);

    const next = await textFile(owner, 'lease-2.txt');
    // A note of blanks must be stored as null, not as an empty remark. The document then points at
    // the new file as version 2, while version 1 stays in the list.
    const versioned = (await call(owner, 'POST', `documents/${a.id}/versions`, { fileId: next.id, note: '  ' })).json();
    expect(versioned).toMatchObject({ currentVersion: 2, fileId: next.id, versions: [{ version: 1 }, { version: 2, note: null }] });
    expect(versioned.activity.map((e: { action: string }) => e.action)).toEqual(['created', 'version_added']);

    // The current version is 2 by now, so version 1 is an earlier one to compare with. Version 7
    // was never added, and asking for it must give 400.
    const compared = await call(owner, 'POST', `documents/${a.id}/ai`, { action: 'compare', compareVersion: 1 });
    expect(compared.json()).toMatchObject({ text: expect.stringContaining('version 1'), truncated: false, completion: { model: expect.any(String) } });
    expect((await call(owner, 'POST', `documents/${a.id}/ai`, { action: 'compare', compareVersion: 7 })).statusCode).toBe(400);
  });

  it('decides canEdit on the server and enforces it on every write', async () => {
    const doc = await fileDocument(owner, 'plan.txt');
    const seen = (await call(member, 'GET', `documents/${doc.id}`)).json();
    expect(seen.canEdit).toBe(false);
    // `as const` keeps the methods as literal types; widened to plain strings they would not fit
    // the `method` parameter of `call`.
    for (const [method, path, body] of [
      ['PATCH', `documents/${doc.id}`, { title: 'Mine now' }],
      ['DELETE', `documents/${doc.id}`, undefined],
      ['POST', `documents/${doc.id}/approval`, {}],
    ] as const) {
      // The approval row is refused with 403 although this workspace has no approval policy, so
      // the right to edit is checked before a policy is looked for. Comparing status and code as a
      // pair shows both when one is wrong.
      const refused = await call(member, method, path, body);
      expect([refused.statusCode, refused.json().error.code]).toEqual([403, 'DOCUMENT_READ_ONLY']);
    }
    const own = await fileDocument(member, 'notes.txt');
    expect(own.canEdit).toBe(true);
    // The title is trimmed and the blank tag dropped, so three tags sent become two stored.
    expect((await call(member, 'PATCH', `documents/${own.id}`, { title: ' Notes ', tags: ['a', ' ', 'b'] })).json()).toMatchObject({ title: 'Notes', tags: ['a', 'b'] });
    // A guest reaches neither the library nor its documents.
    expect((await call(guest, 'GET', `documents/${own.id}`)).statusCode).toBe(403);
  });

  it('names the field of a refused change in the English the forms map', async () => {
    const doc = await fileDocument(owner, 'x.txt');
    // Both fields are wrong on purpose: the answer must report every issue at once, in this order,
    // and not stop at the first.
    const refused = await call(owner, 'PATCH', `documents/${doc.id}`, { title: '   ', crmContactId: 'nope' });
    expect(refused.json().error.details).toEqual([
      { field: 'title', issue: 'is required' },
      { field: 'crmContactId', issue: 'must be one of the options' },
    ]);
  });

  it('opens one approval request and refuses a second while it is pending', async () => {
    const doc = await fileDocument(owner, 'offer.txt');
    // A workspace starts without a policy for documents, so the first attempt has nothing to run
    // under and must say so by code.
    expect((await call(owner, 'POST', `documents/${doc.id}/approval`, {})).json().error.code).toBe('APPROVAL_POLICY_MISSING');
    // The archived policy is seeded first and has the same request type. A server that took just
    // any match could pick it; `policyName` and the policy list below prove that it is passed
    // over.
    await hook('approvals/policies', { name: 'Archived', requestType: 'document', archived: true });
    const policy = (await hook('approvals/policies', { name: 'Documents', requestType: 'document' })).json();
    // No policy id is sent, so the server has to find the active one itself. The blank title falls
    // back to the document's own, `offer.txt`.
    const sent = await call(owner, 'POST', `documents/${doc.id}/approval`, { title: '  ', note: 'Please' });
    expect(sent.statusCode).toBe(201);
    expect(sent.json()).toMatchObject({ status: 'pending', title: 'offer.txt', policyName: 'Documents', subject: { type: 'document', id: doc.id } });
    expect((await call(owner, 'GET', `documents/${doc.id}`)).json().approval).toEqual({ status: 'pending', requestId: sent.json().id });
    // Naming a valid policy does not help: the pending request alone decides, and the answer is
    // 409.
    const again = await call(owner, 'POST', `documents/${doc.id}/approval`, { policyId: policy.id });
    expect([again.statusCode, again.json().error.code]).toEqual([409, 'APPROVAL_ALREADY_PENDING']);
    const policies = (await call(owner, 'GET', 'approvals/policies?requestType=document')).json();
    expect(policies.map((p: { name: string }) => p.name)).toEqual(['Documents']);
  });
});

describe('folders and categories', () => {
  it('refuses a folder below the deepest level the tree shows', async () => {
    let parentId: string | null = null;
    // Each folder becomes the parent of the next, so depths 0 to 8 build a chain of nine. The
    // tenth folder, made under the last of them, is the first to be refused.
    for (let depth = 0; depth <= 8; depth++) {
      const made = await call(owner, 'POST', 'documents/folders', { name: `Level ${depth}`, parentId });
      expect(made.statusCode).toBe(201);
      parentId = made.json().id;
    }
    const tooDeep = await call(owner, 'POST', 'documents/folders', { name: 'Level 9', parentId });
    expect([tooDeep.statusCode, tooDeep.json().error.code]).toEqual([409, 'DOCUMENT_FOLDER_TOO_DEEP']);
  });

  it('keeps categories for managers, offers them as containers and refuses a name used twice', async () => {
    const made = await call(owner, 'POST', 'documents/categories', { name: ' Legal ' });
    expect(made.json()).toMatchObject({ name: 'Legal' });
    // `legal` clashes with the stored `Legal`, so names are compared without regard to case.
    expect((await call(owner, 'POST', 'documents/categories', { name: 'legal' })).json().error.details).toEqual([{ field: 'name', issue: 'is used twice' }]);
    expect((await call(member, 'POST', 'documents/categories', { name: 'Mine' })).statusCode).toBe(403);
    const doc = await fileDocument(owner, 'nda.txt');
    await call(owner, 'PATCH', `documents/${doc.id}`, { categoryId: made.json().id });
    // Browsed as the member, who may not create categories but still sees them and the owner's
    // document inside.
    const top = (await call(member, 'GET', 'documents/browse?at=')).json();
    expect(top.data.find((e: { type: string }) => e.type === 'category')).toMatchObject({ at: `category:${made.json().id}`, count: 1 });
    const inside = (await call(member, 'GET', `documents/browse?at=category:${made.json().id}`)).json();
    expect(inside.data.map((e: { name: string }) => e.name)).toEqual(['nda.txt']);
  });

  it('offers the projects the caller sees as containers of their files', async () => {
    const project = (await call(owner, 'POST', 'projects', { name: 'Launch' })).json();
    // The file is only uploaded under the project and never made into a document, which is why it
    // shows up as `project_file` below.
    await uploadFile(kit, owner, ws, Buffer.from('brief'), { name: 'brief.txt', contentType: 'text/plain', parent: { type: 'project', id: project.id } });
    const top = (await call(owner, 'GET', 'documents/browse?at=')).json();
    expect(top.data.find((e: { type: string }) => e.type === 'project')).toMatchObject({ name: 'Launch', at: `project:${project.id}`, count: 1 });
    const inside = (await call(owner, 'GET', `documents/browse?at=project:${project.id}`)).json();
    expect(inside).toMatchObject({ crumbs: [{ at: `project:${project.id}`, name: 'Launch' }], data: [{ type: 'project_file', name: 'brief.txt' }] });
    // An unknown project id is answered with an error code of its own, not with an empty list.
    expect((await call(owner, 'GET', 'documents/browse?at=project:nope')).json().error.code).toBe('DOCUMENT_POSITION_NOT_FOUND');
  });
});

describe('a document in approval', () => {
  it('shows in its events when it was approved and by whom, after the events before', async () => {
    // The one step names the owner as approver while the member submits, so the `actorId` of the
    // approval differs from that of the person who asked.
    const steps = [{ name: 'Owner', mode: 'single', approvers: [{ type: 'user', id: owner.id }] }];
    expect((await call(owner, 'POST', 'approvals/policies', { name: 'Documents', requestType: 'document', steps })).statusCode).toBe(201);
    const doc = await fileDocument(member, 'offer.txt');
    const sent = (await call(member, 'POST', `documents/${doc.id}/approval`, {})).json();
    // Each advance is 3,600,000 ms, one hour. The submission, the title change and the approval
    // thus get three distinct times, and their order in the activity can be checked.
    kit.clock.advance(3_600_000);
    await call(member, 'PATCH', `documents/${doc.id}`, { title: 'Offer' });
    kit.clock.advance(3_600_000);
    const decided = await call(owner, 'POST', `approvals/requests/${sent.id}/decisions`, { clientKey: 'k1', revision: 1, decision: 'approve' });
    expect(decided.json().status).toBe('approved');
    // Read before the clock is moved again, because the approval event must carry exactly this
    // time.
    const approvedAt = kit.clock.now().toISOString();

    const events = ['created', 'approval_submitted', 'updated', 'approval_approved'];
    const shown = (await call(member, 'GET', `documents/${doc.id}`)).json();
    expect(shown.activity.map((entry: { action: string }) => entry.action)).toEqual(events);
    // `toEqual` fixes the whole entry, so a further field on the event would fail here.
    expect(shown.activity[3]).toEqual({ action: 'approval_approved', actorId: owner.id, createdAt: approvedAt });
    // The separate activity route must give the same events in the same order as the document
    // itself.
    const listed = (await call(member, 'GET', `documents/${doc.id}/activity?limit=50`)).json();
    expect(listed.data.map((entry: { action: string }) => entry.action)).toEqual(events);
  });
});

describe('templates', () => {
  it('previews with the missing fields listed and generates a page document into a folder', async () => {
    const contact = (await hook('crm/contacts', { displayName: 'Sara Rahimi', firstName: 'Sara' })).json();
    const folder = (await call(owner, 'POST', 'documents/folders', { name: 'Letters' })).json();
    // The label is sent empty, so the answer must show the key, `client`, in its place.
    const template = await call(owner, 'POST', 'documents/templates', {
      name: 'Welcome',
      category: 'letter',
      body: 'Dear {{contact.firstName}}, welcome to {{custom.client}}.',
      variables: [{ key: 'client', label: '', required: true }],
    });
    expect(template.json()).toMatchObject({ variables: [{ key: 'client', label: 'client', required: true }], archived: false });
    const id = template.json().id;
    // No `custom` values are sent: the contact's name is filled in, while the custom field keeps
    // its place holder and is reported as missing.
    const preview = (await call(member, 'POST', `documents/templates/${id}/preview`, { contactId: contact.id })).json();
    expect(preview).toEqual({ text: 'Dear Sara, welcome to {{custom.client}}.', missing: ['custom.client'] });
    // With the missing value supplied, the same template can be generated. The document takes the
    // template's name as title, and the member who generated it may edit it.
    const generated = await call(member, 'POST', `documents/templates/${id}/generate`, { contactId: contact.id, custom: { client: 'Acme' }, folderId: folder.id });
    expect(generated.statusCode).toBe(201);
    const doc = (await call(member, 'GET', `documents/${generated.json().documentId}`)).json();
    expect(doc).toMatchObject({ title: 'Welcome', source: 'page', folderId: folder.id, canEdit: true, crm: { contactId: contact.id } });
  });

  // Each row holds the locale, the kit's current date and the deal's closing date, both written in
  // that locale's calendar. The middle column depends on the kit's clock standing at 1 March 2025.
  it.each([
    ['fa', '۱۱ اسفند ۱۴۰۳', '۹ دی ۱۴۰۵'],
    ['en', '1 March 2025', '30 December 2026'],
    ['ar', '١ رمضان ١٤٤٦ هـ', '٢١ رجب ١٤٤٨ هـ'],
  ])('generates in a %s workspace with the template’s lines and its dates in the workspace’s calendar', async (locale, today, close) => {
    await kit.as(owner, 'PATCH', `/api/v1/workspaces/${ws}`, { defaultLocale: locale });
    const deal = await call(owner, 'POST', 'crm/deals', { title: 'Fit-out', expectedCloseDate: '2026-12-30' });
    expect(deal.statusCode, deal.body).toBe(201);
    // Holds single line breaks and one blank line, because the two are treated differently once
    // the text becomes page blocks.
    const body = 'Date: {{date.today}}\nTo: {{custom.client}}\nCloses on {{deal.expectedCloseDate}}\n\nRegards';
    const template = (await call(owner, 'POST', 'documents/templates', { name: 'Letter', category: 'letter', body })).json();
    const fill = { dealId: deal.json().id, custom: { client: 'Acme' } };
    const preview = (await call(owner, 'POST', `documents/templates/${template.id}/preview`, fill)).json();
    expect(preview.text).toBe(`Date: ${today}\nTo: Acme\nCloses on ${close}\n\nRegards`);
    const generated = (await call(owner, 'POST', `documents/templates/${template.id}/generate`, fill)).json();
    const { pageId } = (await call(owner, 'GET', `documents/${generated.documentId}`)).json();
    const content = (await call(owner, 'GET', `pages/${pageId}/content`)).json();
    // The text runs of a block are joined, so the test does not depend on how a paragraph is
    // divided into runs.
    const texts = content.blocks.map((block: { type: string; content: { richText: { text: string }[] } }) => [block.type, block.content.richText.map((run) => run.text).join('')]);
    // The blank line splits the text into two paragraphs, while the single breaks survive inside
    // the first.
    expect(texts).toEqual([
      ['paragraph', `Date: ${today}\nTo: Acme\nCloses on ${close}`],
      ['paragraph', 'Regards'],
    ]);
  });

  it('keeps templates for managers and names a bad variable by its place', async () => {
    expect((await call(member, 'POST', 'documents/templates', { name: 'x', category: 'letter', body: 'x' })).statusCode).toBe(403);
    // The first `a` is accepted and the second, at index 1, is the duplicate; `9` at index 2 fails
    // the naming rule. The index in the field name is what lets a form mark the right row.
    const refused = await call(owner, 'POST', 'documents/templates', { name: ' ', category: 'poem', body: 'x', variables: [{ key: 'a' }, { key: 'a' }, { key: '9' }] });
    expect(refused.json().error.details).toEqual([
      { field: 'name', issue: 'is required' },
      { field: 'category', issue: 'must be one of the options' },
      { field: 'variables[1].key', issue: 'is used twice' },
      { field: 'variables[2].key', issue: 'must start with a letter and hold only letters, digits and _' },
    ]);
  });
});
