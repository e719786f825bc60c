/*
 * Checks governance in two layers: tables of inputs for the pure rules on CSV cells, archive names
 * and retention bounds, then HTTP calls against a freshly built server for each test. The route
 * tests start on a plan without the audit log and raise it through a test hook. Exports have no
 * worker of their own here: a test requests one, moves the test clock by EXPORT_QUEUE_MS, and
 * reads the list or downloads, which is what builds the archive. The ZIP is then opened and its
 * entries compared.
 */
import JSZip from 'jszip';
import { parse } from 'csv-parse/sync';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { uploadFile } from '../../testing/file-test-fixture.js';
import { safeCell } from '../../core/csv.js';
import { safeEntryName } from './export-archive.js';
import { EXPORT_QUEUE_MS } from './governance.js';
import { retentionIssues } from './retention.js';

describe('governance rules', () => {
  // A spreadsheet may run a cell as a formula by its first character, so a leading =, +, -, @, tab
  // or carriage return gets an apostrophe in front. 'a=b' stays as it is because its sign is not
  // first.
  it.each([
    ['=HYPERLINK("http://x","y")', `'=HYPERLINK("http://x","y")`],
    ['+1', `'+1`],
    ['-2', `'-2`],
    ['@SUM(A1)', `'@SUM(A1)`],
    ['\tx', `'\tx`],
    ['\rx', `'\rx`],
    ['plain', 'plain'],
    ['a=b', 'a=b'],
    ['', ''],
  ])('a CSV cell %j is written %j', (value, cell) => {
    expect(safeCell(value)).toBe(cell);
  });

  // Separators turn into hyphens and runs of dots shrink, as in 'a/../b' giving 'a-.-b'. A title
  // with nothing usable left, such as '..' or blanks, becomes 'untitled', while spaces inside a
  // title and Persian letters survive.
  it.each([
    ['../../etc/passwd', 'etc-passwd'],
    ['/absolute', 'absolute'],
    ['C:\\Windows\\win.ini', 'C--Windows-win.ini'],
    ['..', 'untitled'],
    ['a/../b', 'a-.-b'],
    ['   ', 'untitled'],
    ['Plan 2025', 'Plan 2025'],
    ['گزارش فصل', 'گزارش فصل'],
  ])('an archive entry titled %j is named %j', (title, name) => {
    expect(safeEntryName(title)).toBe(name);
    // Holds for the rows as a group, so a new row cannot pin down a name that still has '..' or a
    // separator in it.
    expect(safeEntryName(title)).not.toMatch(/\.\.|[/\\:]/);
  });

  // Null means kept forever, which each kind but audit allows. The lowest values are 1 day for
  // trash, 90 for audit and 30 for the rest, and 3650 is the highest for all five. The answer
  // lists the offending kinds in order: trash 0, audit 89 and ai_requests 29 give those three
  // names, while the two kinds at 30 pass.
  it.each<[string, Record<string, number | null>, string[]]>([
    ['the defaults', { trash: 30, audit: 365, ai_requests: null, agent_runs: null, research_jobs: null }, []],
    ['the lowest bounds', { trash: 1, audit: 90, ai_requests: 30, agent_runs: 30, research_jobs: 30 }, []],
    ['the highest bounds', { trash: 3650, audit: 3650, ai_requests: 3650, agent_runs: 3650, research_jobs: 3650 }, []],
    ['below the lowest', { trash: 0, audit: 89, ai_requests: 29, agent_runs: 30, research_jobs: 30 }, ['trash', 'audit', 'ai_requests']],
    ['above the highest', { trash: 3651, audit: 3651, ai_requests: 30, agent_runs: 30, research_jobs: 4000 }, ['trash', 'audit', 'research_jobs']],
    ['the audit log kept forever', { trash: null, audit: null, ai_requests: null, agent_runs: null, research_jobs: null }, ['audit']],
    ['a part of a day', { trash: 1.5, audit: 90, ai_requests: 30, agent_runs: 30, research_jobs: 30 }, ['trash']],
  ])('retention bounds: %s', (_name, days, issues) => {
    expect(retentionIssues(days)).toEqual(issues);
  });
});

describe('governance routes', () => {
  let kit: TestStandIn;
  let owner: Person;
  let admin: Person;
  let member: Person;
  let outsider: Person;
  let ws: string;
  // A function rather than a constant, because ws gets its value in beforeEach and must be read at
  // call time.
  const url = (path: string) => `/api/v1/workspaces/${ws}/governance${path}`;

  beforeEach(async () => {
    kit = await build();
    ({ workspaceId: ws, owner, admin, member, outsider } = await kit.workspaceWithRoles());
  });
  afterEach(() => kit.close());

  // Business is outside the plans without an audit log and inside the governance plans, so this
  // one call opens both sets of routes.
  const upgrade = () => kit.as(null, 'PUT', `/api/v1/__test/workspaces/${ws}/plan`, { plan: 'business' });

  // The refusal has to be asked for before the upgrade, since the same owner and request succeed
  // afterwards.
  it('keeps the audit log out of plans without it, and filters and exports it as safe CSV', async () => {
    expect((await kit.as(owner, 'GET', url('/audit-events?limit=50'))).json().error.code).toBe('AUDIT_LOG_NOT_IN_PLAN');
    await upgrade();
    // The display name is a formula before any event exists, so the CSV export further down has a
    // dangerous actor cell to neutralise.
    await kit.as(owner, 'PATCH', `/api/v1/me`, { displayName: '=HYPERLINK("http://evil","x")' });
    await kit.as(owner, 'PATCH', `/api/v1/workspaces/${ws}/members/${member.id}`, { role: 'guest' });
    // Puts two days between the role changes, so that a window of one day can catch the first and
    // miss the second.
    kit.clock.advance(2 * 24 * 3600 * 1000);
    await kit.as(owner, 'PATCH', `/api/v1/workspaces/${ws}/members/${member.id}`, { role: 'member' });

    const all = (await kit.as(owner, 'GET', url('/audit-events?limit=50'))).json().data;
    // The exact list also shows that neither the plan change nor the new display name adds an
    // event here.
    expect(all.map((event: { action: string }) => event.action)).toEqual(['member.role_changed', 'member.role_changed']);
    const day = new Date(Date.parse('2025-03-01T00:00:00Z')).toISOString();
    const next = new Date(Date.parse('2025-03-02T00:00:00Z')).toISOString();
    const first = (await kit.as(owner, 'GET', url(`/audit-events?from=${day}&to=${next}&limit=50`))).json().data;
    expect(first).toEqual([expect.objectContaining({ action: 'member.role_changed', metadata: { from: 'member', to: 'guest' } })]);

    // Exporting records an event of its own, but the route builds the CSV before recording it. The
    // two rows expected are therefore the header and the one role change in the window.
    const csv = await kit.as(owner, 'GET', url(`/audit-events/export?from=${day}&to=${next}`));
    expect(csv.headers['content-type']).toMatch(/^text\/csv/);
    // With bom set, the parser drops a leading byte order mark, which would otherwise stick to the
    // first header and hide 'createdAt'.
    const rows = parse(csv.body, { bom: true }) as string[][];
    expect(rows[0]).toEqual(expect.arrayContaining(['createdAt', 'actor', 'action']));
    expect(rows).toHaveLength(2);
    const actor = rows[1][rows[0].indexOf('actor')];
    expect(actor).toBe(`'=HYPERLINK("http://evil","x")`);

    // The workspace is already on a plan with the audit log, so this 403 comes from the member's
    // missing right and not from the plan.
    expect((await kit.as(member, 'GET', url('/audit-events?limit=50'))).statusCode).toBe(403);
  });

  // Each module is driven through its own routes, and the audit log is then read by category.
  // Exact lists are compared, so an event filed under the wrong category fails the test twice:
  // missing in one list, extra in another.
  it('lists the agents, integrations, automations, pages and billing changes under their own categories', async () => {
    const billing = `/api/v1/workspaces/${ws}/billing`;
    expect((await kit.as(owner, 'POST', `${billing}/trial`, { plan: 'plus' })).statusCode).toBe(200);
    expect((await kit.as(owner, 'POST', `${billing}/subscription/cancel`)).statusCode).toBe(200);
    // Comes after the trial and the cancellation. The hook sets the plan directly, and the billing
    // list below stays at two events, so this step is not logged as a billing change.
    await upgrade();
    const pages = `/api/v1/workspaces/${ws}/pages`;
    const page = (await kit.as(owner, 'POST', pages, { title: 'Old plan', parent: { type: 'private' } })).json();
    // The page goes to the trash before it is deleted for good. The content list expects
    // page.deleted alone, so trashing must not show up there.
    await kit.as(owner, 'POST', `${pages}/${page.id}/trash`, {});
    expect((await kit.as(owner, 'DELETE', `${pages}/${page.id}`)).statusCode).toBe(204);
    const agents = `/api/v1/workspaces/${ws}/agents`;
    const agent = (await kit.as(member, 'POST', agents, { name: 'Scout' })).json();
    // A duplicate counts as a creation: the agents list expects agent.created twice, once for
    // Scout and once for this copy.
    await kit.as(member, 'POST', `${agents}/${agent.id}/duplicate`, {});
    expect((await kit.as(member, 'DELETE', `${agents}/${agent.id}`)).statusCode).toBe(204);
    const connections = `/api/v1/workspaces/${ws}/integrations/connections`;
    const made = await kit.as(owner, 'POST', connections, { provider: 'bale', visibility: 'private', token: '123456:abcdefghijklmnopqrstuvwxyz' });
    expect(made.statusCode).toBe(201);
    const { connection } = made.json();
    expect((await kit.as(owner, 'DELETE', `${connections}/${connection.id}`)).statusCode).toBe(204);
    const automations = `/api/v1/workspaces/${ws}/automations`;
    const flow = { name: 'Follow-ups', description: '', trigger: { kind: 'manual', config: {} }, steps: [], policies: {} };
    const { automation } = (await kit.as(member, 'POST', automations, flow)).json();
    // Deleted by the admin although the member made it, so the expected pairs can tell whether the
    // event names who acted or who owns the automation.
    expect((await kit.as(admin, 'DELETE', `${automations}/${automation.id}`)).statusCode).toBe(204);

    // Reduces an event to action, target type and actor id. The expected lists run newest first,
    // so a deletion stands before the creation it undid.
    const events = async (category: string) =>
      (await kit.as(owner, 'GET', url(`/audit-events?category=${category}&limit=50`))).json().data.map((event: { action: string; actor: { userId: string }; target: { type: string } }) => [event.action, event.target.type, event.actor.userId]);
    expect(await events('agents')).toEqual([
      ['agent.deleted', 'agent', member.id],
      ['agent.created', 'agent', member.id],
      ['agent.created', 'agent', member.id],
    ]);
    expect(await events('integrations')).toEqual([
      ['integration.disconnected', 'integration', owner.id],
      ['integration.connected', 'integration', owner.id],
    ]);
    expect(await events('content')).toEqual([['page.deleted', 'page', owner.id]]);
    expect(await events('billing')).toEqual([
      ['billing.subscription_cancelled', 'workspace', owner.id],
      ['billing.trial_started', 'workspace', owner.id],
    ]);
    expect(await events('automations')).toEqual([
      ['automation.deleted', 'automation', admin.id],
      ['automation.created', 'automation', member.id],
    ]);
  });

  // Follows one workspace through the hold checks, a successful export and a failed one. The steps
  // build on each other: the plan refusal comes before the upgrade, and the tiny limit is set
  // after the good archive has been read.
  it('holds, exports a ZIP on the job clock with cleaned names, and ends an export past the limit', async () => {
    expect((await kit.as(owner, 'POST', url('/legal-holds'), { name: 'Case', reason: '' })).json().error.code).toBe('GOVERNANCE_NOT_IN_PLAN');
    await upgrade();
    const hold = await kit.as(owner, 'POST', url('/legal-holds'), { name: '  Case 12 ', reason: 'court' });
    expect(hold.json()).toMatchObject({ name: 'Case 12', active: true, releasedAt: null });
    // Three spaces trim to an empty name, which is refused just like a missing one.
    expect((await kit.as(owner, 'POST', url('/legal-holds'), { name: '   ' })).statusCode).toBe(400);
    // The admin makes this page and also requests the export, because a private page goes into the
    // archive of a requester who may read it.
    await kit.as(admin, 'POST', `/api/v1/workspaces/${ws}/pages`, { title: '../../evil', parent: { type: 'private' } });

    expect((await kit.as(member, 'POST', url('/exports'), {})).statusCode).toBe(403);
    expect((await kit.as(admin, 'POST', url('/exports'), {})).statusCode).toBe(202);
    const listed = async () => (await kit.as(owner, 'GET', url('/exports?limit=20'))).json().data;
    // Reading the list would build exports that are due, but the clock has not moved since the
    // request, so this one is still queued.
    const [queued] = await listed();
    expect(queued.status).toBe('queued');
    expect((await kit.as(admin, 'GET', url(`/exports/${queued.id}/download`))).statusCode).toBe(409);
    // Exactly the waiting time is enough: an export is held back while createdAt plus
    // EXPORT_QUEUE_MS is later than now, and here the two are equal.
    kit.clock.advance(EXPORT_QUEUE_MS);
    const [ready] = await listed();
    expect(ready).toMatchObject({ status: 'ready', errorCode: null });
    const download = await kit.as(admin, 'GET', url(`/exports/${ready.id}/download`));
    expect(download.headers['content-type']).toBe('application/zip');
    const zip = await JSZip.loadAsync(download.rawPayload);
    const names = Object.keys(zip.files);
    expect(names).toEqual(expect.arrayContaining(['workspace.json', 'members.json', 'audit-log.csv']));
    expect(names.every((name) => !name.includes('..') && !name.startsWith('/'))).toBe(true);
    // The title '../../evil' loses its path steps and ends as a plain name inside the pages
    // folder.
    expect(names).toContain('pages/evil.json');

    // Even an empty ZIP takes 22 bytes, so a limit of 10 makes the next archive too large whatever
    // the workspace holds.
    await kit.as(null, 'PUT', `/api/v1/__test/workspaces/${ws}/export-limit`, { maxBytes: 10 });
    await kit.as(owner, 'POST', url('/exports'), {});
    kit.clock.advance(EXPORT_QUEUE_MS);
    // The list runs newest first, so the first entry is the second request; the earlier export is
    // no longer queued and is not built again.
    const [tooLarge] = await listed();
    expect(tooLarge).toMatchObject({ status: 'failed', errorCode: 'EXPORT_TOO_LARGE' });
  });

  it('gives an export’s archive to its requester alone: another holder of the export right finds no such export', async () => {
    await upgrade();
    const page = (await kit.as(owner, 'POST', `/api/v1/workspaces/${ws}/pages`, { title: 'Owner diary', parent: { type: 'private' } })).json();
    // Shows why the archive must stay with its requester: the admin may export, yet cannot open
    // this page, which the owner's archive will contain.
    expect((await kit.as(admin, 'GET', `/api/v1/workspaces/${ws}/pages/${page.id}`)).statusCode).toBe(404);
    expect((await kit.as(owner, 'POST', url('/exports'), {})).statusCode).toBe(202);
    kit.clock.advance(EXPORT_QUEUE_MS);
    // The admin's read of the list builds the owner's archive, and lists it with its requester.
    const [ready] = (await kit.as(admin, 'GET', url('/exports?limit=20'))).json().data;
    expect(ready).toMatchObject({ status: 'ready', requestedBy: { userId: owner.id } });

    // The admin holds the export right, so it is told no such export; the others lack the right or the workspace.
    for (const [other, status] of [[admin, 404], [member, 403], [outsider, 404]] as const) {
      const refused = await kit.as(other, 'GET', url(`/exports/${ready.id}/download`));
      // The email is the failure message, so a wrong status tells which of the three people got
      // it.
      expect(refused.statusCode, other.email).toBe(status);
      expect(refused.headers['content-type']).not.toBe('application/zip');
    }
    const own = await kit.as(owner, 'GET', url(`/exports/${ready.id}/download`));
    expect(own.statusCode).toBe(200);
    expect(Object.keys((await JSZip.loadAsync(own.rawPayload)).files)).toContain('pages/Owner diary.json');
    const downloads = (await kit.as(owner, 'GET', url('/audit-events?limit=50'))).json().data;
    // One entry for the owner means the three refusals left no trace: the route throws before it
    // records the download.
    expect(downloads.filter((event: { action: string }) => event.action === 'export.downloaded').map((event: { actor: { userId: string } }) => event.actor.userId)).toEqual([owner.id]);
  });

  // Sets up work of several modules under different owners, then compares two archives of the same
  // workspace. The admin's shows what a manager may read; the member's, requested later, must lack
  // the private project, the admin's document and its approval request.
  it('exports the work of every module the requester may read, built for the requester whoever reads the list', async () => {
    const call = (person: Person, method: 'GET' | 'POST', path: string, body?: object) => kit.as(person, method, `/api/v1/workspaces/${ws}/${path}`, body);
    const project = (await call(member, 'POST', 'projects', { name: 'Launch' })).json();
    for (const title of ['Plan the week', 'Ship it']) expect((await call(member, 'POST', `projects/${project.id}/tasks`, { title })).statusCode).toBe(201);
    // Belongs to the owner and is private, so it separates the two requesters: present in the
    // admin's archive and absent from the member's.
    const secret = (await call(owner, 'POST', 'projects', { name: 'Secret', visibility: 'private' })).json();
    const file = await uploadFile(kit, admin, ws, Buffer.from('Offer text'), { name: 'offer.txt', contentType: 'text/plain' });
    const doc = (await call(admin, 'POST', 'documents', { title: 'Offer', source: 'file', fileId: file.id })).json();
    // Gives document approvals a step with the owner as approver. The owner never decides in this
    // test, so the request is exported with the status 'pending'.
    const policy = await call(owner, 'POST', 'approvals/policies', {
      name: 'Documents',
      requestType: 'document',
      steps: [{ name: 'Owner', mode: 'single', approvers: [{ type: 'user', id: owner.id }] }],
    });
    expect(policy.statusCode, policy.body).toBe(201);
    const sent = (await call(admin, 'POST', `documents/${doc.id}/approval`, { title: 'Approve the offer' })).json();
    const group = await call(owner, 'POST', 'groups', { name: 'Sales' });
    expect(group.statusCode, group.body).toBe(201);

    // The owner reads the list, and that read builds the archive, while the requester downloads
    // it. Keeping the two apart is the point: if the rights of the reader were used, the member's
    // archive would contain the owner's private project.
    const exportFor = async (requester: Person) => {
      await kit.as(requester, 'POST', url('/exports'), {});
      kit.clock.advance(EXPORT_QUEUE_MS);
      const [ready] = (await kit.as(owner, 'GET', url('/exports?limit=20'))).json().data;
      expect(ready.status).toBe('ready');
      return JSZip.loadAsync((await kit.as(requester, 'GET', url(`/exports/${ready.id}/download`))).rawPayload);
    };
    // A missing entry makes file() return null, so the read throws and the test fails there.
    const read = async (zip: JSZip, name: string) => JSON.parse(await zip.file(name)!.async('string'));

    await call(owner, 'POST', 'pages', { title: 'Owner diary', parent: { type: 'private' } });
    await call(admin, 'POST', 'pages', { title: 'Admin notes', parent: { type: 'private' } });
    const zip = await exportFor(admin);
    // Another member's private pages stay out; the requester's own are in.
    expect(Object.keys(zip.files)).toContain('pages/Admin notes.json');
    expect(Object.keys(zip.files)).not.toContain('pages/Owner diary.json');
    const launch = await read(zip, 'projects/Launch.json');
    expect(launch).toMatchObject({ id: project.id, name: 'Launch' });
    expect(launch.tasks.map((task: { title: string }) => task.title)).toEqual(['Plan the week', 'Ship it']);
    expect(await read(zip, 'documents/Offer.json')).toMatchObject({ id: doc.id, title: 'Offer', approvalRequestId: sent.id });
    expect(await read(zip, 'approvals/Approve the offer.json')).toMatchObject({ id: sent.id, status: 'pending', subject: { type: 'document', id: doc.id } });
    expect((await read(zip, 'groups.json')).map((g: { name: string }) => g.name)).toEqual(['Sales']);
    // Managers of projects see a private project too.
    expect(Object.keys(zip.files)).toContain('projects/Secret.json');

    // A member given the export through a custom role gets what they may read, though the owner's read builds it.
    const role = (await call(owner, 'POST', 'roles', { name: 'Exporters', permissions: ['workspace.export'] })).json();
    expect((await call(owner, 'POST', `roles/${role.id}/assignments`, { principalType: 'user', principalId: member.id })).statusCode).toBe(201);
    const theirs = Object.keys((await exportFor(member)).files);
    expect(theirs).toContain('projects/Launch.json');
    expect(theirs).not.toContain(`projects/${secret.name}.json`);
    expect(theirs).not.toContain('documents/Offer.json');
    expect(theirs).not.toContain('approvals/Approve the offer.json');
  });

  // One person builds a page, a database inside it and an uploaded file, exports, and reads all
  // three back. The comparison is on content rather than on entry names alone.
  it('exports what a person needs to leave: page content, database values and the uploaded files, read back from the ZIP', async () => {
    const call = (method: 'GET' | 'POST', path: string, body?: object) => kit.as(admin, method, `/api/v1/workspaces/${ws}/${path}`, body);
    const page = (await call('POST', 'pages', { title: 'Plan', parent: { type: 'private' } })).json().id as string;
    const words = (text: string) => ({ richText: [{ type: 'text', text, link: null }], color: 'default' });
    // The digit n completes the last group of the id to twelve characters, so n must stay between
    // 0 and 9.
    const block = (n: number, type: string, text: string) => ({ id: `0190a000-0000-7000-8000-00000000010${n}`, type, content: words(text), children: [] });
    const written = await call('POST', `pages/${page}/content/operations`, {
      baseVersion: 0,
      operations: [{ op: 'insert', parentId: null, afterId: null, blocks: [block(1, 'paragraph', 'Quarter goals'), block(2, 'bulleted_list_item', 'Hire two people')] }],
    });
    expect(written.statusCode, written.body).toBe(200);
    const database = (await call('POST', 'databases', { pageId: page, isInline: true, title: 'Tasks', titlePropertyName: 'Name', viewName: 'Table' })).json().id as string;
    const added = await call('POST', `databases/${database}/properties`, { definition: { type: 'select', name: 'Stage', options: [{ name: 'To do' }, { name: 'Done' }] } });
    // The new property is read as the last in the list. Its own id and its options' ids are needed
    // to write a row.
    const stage = added.json().properties.at(-1).definition as { id: string; options: { id: string; name: string }[] };
    // The row is written with the option's id under the property's id. The export turns both into
    // names, so 'Done' must come back under 'Stage', and the title under 'Name'.
    const row = await call('POST', `databases/${database}/rows`, { properties: { title: 'Ship it', [stage.id]: stage.options[1]!.id } });
    expect(row.statusCode, row.body).toBe(201);
    const bytes = Buffer.from('%PDF-1.4 offer');
    await uploadFile(kit, admin, ws, bytes, { name: 'offer.pdf', contentType: 'application/pdf' });

    await kit.as(admin, 'POST', url('/exports'), {});
    kit.clock.advance(EXPORT_QUEUE_MS);
    const [ready] = (await kit.as(admin, 'GET', url('/exports?limit=20'))).json().data;
    expect(ready.status).toBe('ready');
    const zip = await JSZip.loadAsync((await kit.as(admin, 'GET', url(`/exports/${ready.id}/download`))).rawPayload);
    const read = async (name: string) => JSON.parse(await zip.file(name)!.async('string'));

    const plan = await read('pages/Plan.json');
    // The text is one line per block without list markers; the block types remain available in the
    // blocks next to it.
    expect(plan.text).toBe('Quarter goals\nHire two people');
    expect(plan.blocks.map((b: { type: string }) => b.type)).toEqual(['paragraph', 'bulleted_list_item']);
    const tasks = await read('databases/Tasks.json');
    expect(tasks.properties.map((p: { name: string }) => p.name)).toEqual(['Name', 'Stage']);
    expect(tasks.rows).toEqual([{ id: row.json().row.id, title: 'Ship it', values: { Name: 'Ship it', Stage: 'Done' } }]);
    // Compares the raw bytes, so a change of encoding on the way through the store and the ZIP
    // would be noticed.
    expect(await zip.file('files/offer.pdf')!.async('nodebuffer')).toEqual(bytes);
  });

  // Covers how references are named in plain text. The admin exports a page that mentions a
  // member, a readable page, an unreadable page and an outsider, which makes both outcomes, a name
  // and a bare "@", appear in one archive.
  it('writes a page’s text with mentions by name and table rows as lines of tab-separated cells', async () => {
    const call = (as: Person, method: 'GET' | 'POST', path: string, body?: object) => kit.as(as, method, `/api/v1/workspaces/${ws}/${path}`, body);
    // Pads to two digits to keep the last group at twelve characters: id(4) ends in 0204.
    const id = (n: number) => `0190a000-0000-7000-8000-0000000002${String(n).padStart(2, '0')}`;
    const run = (text: string) => ({ type: 'text', text, link: null });
    const mention = (value: object) => ({ type: 'mention', mention: value });
    const open = (await call(admin, 'POST', 'pages', { title: 'Budget', parent: { type: 'private' } })).json().id as string;
    // Another member's private page: its title stays out of the admin's export.
    const hidden = (await call(member, 'POST', 'pages', { title: 'Salary talks', parent: { type: 'private' } })).json().id as string;
    // Gives the member a name whose second word is searched for at the end, where the page is
    // expected to be found through the mention.
    expect((await kit.as(member, 'PATCH', '/api/v1/me', { displayName: 'Bahar Ozv' })).statusCode).toBe(200);
    const page = (await call(admin, 'POST', 'pages', { title: 'Prices', parent: { type: 'private' } })).json().id as string;
    // Each further argument is one cell, given as a list of runs. An empty list is an empty cell,
    // which still takes its tab: 'Tea' with no price gives 'Tea', two tabs and '@'.
    const row = (n: number, ...cells: object[][]) => ({ id: id(n), type: 'table_row', content: { cells }, children: [] });
    const written = await call(admin, 'POST', `pages/${page}/content/operations`, {
      baseVersion: 0,
      operations: [
        {
          op: 'insert',
          parentId: null,
          afterId: null,
          blocks: [
            {
              id: id(1),
              type: 'paragraph',
              content: {
                richText: [run('Ask '), mention({ type: 'user', userId: member.id }), run(' about '), mention({ type: 'page', pageId: open }), run(' and '), mention({ type: 'page', pageId: hidden })],
              },
              children: [],
            },
            {
              id: id(2),
              type: 'table',
              content: { hasColumnHeader: true, hasRowHeader: false, columns: 3 },
              children: [
                row(3, [run('Item')], [run('Price')], [run('Owner')]),
                row(4, [run('Tea')], [], [mention({ type: 'user', userId: outsider.id })]),
                row(5, [], [], []),
                row(6, [run('Milk')], [run('4')], [mention({ type: 'user', userId: member.id })]),
              ],
            },
          ],
        },
      ],
    });
    expect(written.statusCode, written.body).toBe(200);

    await kit.as(admin, 'POST', url('/exports'), {});
    kit.clock.advance(EXPORT_QUEUE_MS);
    const [ready] = (await kit.as(admin, 'GET', url('/exports?limit=20'))).json().data;
    const zip = await JSZip.loadAsync((await kit.as(admin, 'GET', url(`/exports/${ready.id}/download`))).rawPayload);
    const exported = JSON.parse(await zip.file('pages/Prices.json')!.async('string'));
    // A person outside the workspace and a page the requester may not read are a bare "@"; an empty row gives no line.
    expect(exported.text.split('\n')).toEqual(['Ask @Bahar Ozv about @Budget and @', 'Item\tPrice\tOwner', 'Tea\t\t@', 'Milk\t4\t@Bahar Ozv']);

    // The search index takes the same text, people named, so a page is found by the name of someone it mentions.
    const found = async () => (await kit.as(admin, 'GET', `/api/v1/workspaces/${ws}/search?q=Ozv`)).json().data.map((hit: { id: string }) => hit.id);
    // Polls with a new search each time, so the test does not depend on the index being up to date
    // the moment the write is answered.
    await expect.poll(found).toContain(page);
  });

  it('keeps retention within its bounds and answers the stored policy', async () => {
    await upgrade();
    // Sits on the edges on purpose: 90 is the lowest value for audit and 3650 the highest for
    // research_jobs, and null keeps agent runs forever.
    const retention = { trash: 7, audit: 90, ai_requests: 30, agent_runs: null, research_jobs: 3650 };
    const saved = await kit.as(owner, 'PATCH', url('/policy'), { retention });
    expect(saved.json()).toMatchObject({ retention, features: { advancedGovernance: true } });
    // Repeats the accepted values with audit at 30, below its minimum of 90, so that one value is
    // the cause of the refusal.
    expect((await kit.as(owner, 'PATCH', url('/policy'), { retention: { ...retention, audit: 30 } })).statusCode).toBe(400);
    // Sends a single switch. The others come back too, with enabled still at its default of true.
    const ai = await kit.as(owner, 'PATCH', `/api/v1/workspaces/${ws}/ai/policy`, { externalProviders: false });
    expect(ai.json()).toMatchObject({ enabled: true, externalProviders: false });
  });
});
