/*
 * Exercises the CRM through its HTTP routes: contacts and companies, CSV exports, customer 360,
 * figures, lead lists, bulk changes, imports and conversion. Each test gets a fresh server and
 * workspace with an owner, a member and a guest, so records never carry over from one test to the
 * next. Most tests create records through the routes, change them, and then read them back by
 * another route to see that the change reached it. The clock starts at a fixed moment, and the
 * expected dates, months and file names are written against it.
 */
import { parse } from 'csv-parse/sync';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { build, type Person, type TestStandIn } from '../../testing/build.js';
import { uploadFile } from '../../testing/file-test-fixture.js';
import { sumDecimals } from './crm-money.js';

let kit: TestStandIn;
let owner: Person;
let member: Person;
let guest: Person;
let ws: string;

// The start time is part of many expectations: export file names carry 2025-03-01, owner changes
// are stamped 10:00, and deals closed without moving the clock count in March. Changing it means
// changing those too.
beforeEach(async () => {
  kit = await build({ startAt: '2025-03-01T10:00:00Z' });
  ({ owner, member, guest, workspaceId: ws } = await kit.workspaceWithRoles());
});
afterEach(() => kit.close());

/**
 * Paths start below the workspace and not below `crm/`, because some tests also need documents,
 * members and helpdesk routes.
 */
const call = (person: Person, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, payload?: object) =>
  kit.as(person, method, `/api/v1/workspaces/${ws}/${path}`, payload);
/**
 * Writes through the test-only route, with no person signed in. It keeps values as given, which
 * lets a test store text the ordinary create route would alter.
 */
const hook = (path: string, payload: object) => kit.app.inject({ method: 'POST', url: `/api/v1/__test/workspaces/${ws}/crm/${path}`, payload });
/**
 * For records a test merely needs: anything but a 201 fails here with the response body shown.
 * Tests about refusals use `call` directly.
 */
const created = async (person: Person, path: string, payload: object) => {
  const response = await call(person, 'POST', `crm/${path}`, payload);
  expect(response.statusCode, response.body).toBe(201);
  return response.json() as { id: string };
};
/** Moves a deal to the first stage of a kind, as the pipeline board does. */
const moveTo = async (dealId: string, kind: 'won' | 'lost') => {
  // Stage ids differ per workspace, so the target is looked up on the board by kind. Tests can
  // then say won or lost without knowing the pipeline's layout.
  const columns = (await call(member, 'GET', 'crm/board')).json().columns as { stage: { id: string; kind: string } }[];
  const stage = columns.find((column) => column.stage.kind === kind)!.stage;
  expect((await call(member, 'POST', `crm/deals/${dealId}/move`, { stageId: stage.id })).statusCode).toBe(204);
};

describe('contacts and companies', () => {
  // Three deals tell the sums apart: an open one and a won one in the default currency, both tied
  // to the company, and an open dollar deal tied only to the contact.
  it('creates, filters, reads with company, deals and totals, and saves one field at a time', async () => {
    const acme = await created(member, 'companies', { name: '  Acme  ', domain: 'acme.example', industry: null });
    const sara = await created(member, 'contacts', { firstName: ' Sara ', lastName: 'Karimi', email: 'sara@acme.example', lifecycle: 'prospect' });
    // Has neither a name nor an e-mail, so its display name falls back to the phone, which the
    // search for 0912 below reads.
    await created(member, 'contacts', { phone: '0912', lifecycle: 'customer' });
    expect((await call(member, 'PATCH', `crm/contacts/${sara.id}`, { companyId: acme.id })).statusCode).toBe(204);
    await created(member, 'deals', { title: 'Big', value: '100.50', currency: 'IRR', contactId: sara.id, companyId: acme.id });
    await moveTo((await created(member, 'deals', { title: 'Won', value: '0.25', currency: 'IRR', contactId: sara.id, companyId: acme.id })).id, 'won');
    await created(member, 'deals', { title: 'Dollars', value: '9', currency: 'USD', contactId: sara.id });

    const prospects = (await call(member, 'GET', 'crm/contacts?lifecycle=prospect')).json();
    expect(prospects.data).toEqual([expect.objectContaining({ id: sara.id, displayName: 'Sara Karimi', companyName: 'Acme', lifecycle: 'prospect' })]);
    expect((await call(member, 'GET', 'crm/contacts?q=0912')).json().data.map((c: { displayName: string }) => c.displayName)).toEqual(['0912']);

    const detail = (await call(member, 'GET', `crm/contacts/${sara.id}`)).json();
    // The dollar deal is listed among the contact's deals but left out of the totals, which add up
    // only the default currency. The sum also drops the trailing zero: 100.50 comes back as 100.5.
    expect(detail).toMatchObject({
      contact: { firstName: 'Sara', companyId: acme.id },
      company: { id: acme.id, name: 'Acme', domain: 'acme.example' },
      totals: { openValue: '100.5', wonValue: '0.25', lostValue: '0' },
      followUps: [],
      originLead: null,
      ownerHistory: [],
    });
    expect(detail.deals.map((d: { title: string; status: string }) => [d.title, d.status])).toEqual([
      ['Big', 'open'],
      ['Won', 'won'],
      ['Dollars', 'open'],
    ]);

    // Clearing a field with an empty string is stored as null. The owner goes from nobody to
    // someone in the same request, which adds one entry to the history.
    expect((await call(member, 'PATCH', `crm/contacts/${sara.id}`, { ownerId: owner.id, email: '' })).statusCode).toBe(204);
    const saved = (await call(member, 'GET', `crm/contacts/${sara.id}`)).json();
    expect(saved.contact.email).toBeNull();
    expect(saved.ownerHistory).toEqual([{ fromOwnerId: null, toOwnerId: owner.id, changedAt: '2025-03-01T10:00:00.000Z' }]);

    const companies = (await call(member, 'GET', 'crm/companies')).json();
    // Of the three deals, the won one isn't open and the dollar one names no company, so one open
    // deal is left to count.
    expect(companies.data).toEqual([expect.objectContaining({ name: 'Acme', contactCount: 1, openDealCount: 1 })]);
    const company = (await call(member, 'GET', `crm/companies/${acme.id}`)).json();
    expect(company).toMatchObject({ contacts: [{ id: sara.id, displayName: 'Sara Karimi' }], totals: { openValue: '100.5', wonValue: '0.25' } });

    // Deleting the company lets its contacts go.
    expect((await call(member, 'DELETE', `crm/companies/${acme.id}`)).statusCode).toBe(204);
    expect((await call(member, 'GET', `crm/contacts/${sara.id}`)).json().company).toBeNull();
  });

  // A job title alone can't identify a contact, spaces don't count as a company name, and a
  // company id must belong to a real company. All three give the same status and error code.
  it.each([
    ['a contact with only a job title', 'contacts', { jobTitle: 'CEO' }],
    ['a company of spaces', 'companies', { name: '   ' }],
    ['a contact with an unknown company', 'contacts', { firstName: 'A', companyId: 'nope' }],
  ])('refuses %s', async (_case, path, payload) => {
    const response = await call(member, 'POST', `crm/${path}`, payload);
    expect([response.statusCode, response.json().error.code]).toEqual([400, 'VALIDATION_FAILED']);
  });

  // Three levels of access: a guest can't edit, a member can edit but not export, and the owner
  // can export.
  it('keeps writes to writers and the export to managers', async () => {
    const contact = await created(member, 'contacts', { firstName: 'A' });
    expect((await call(guest, 'PATCH', `crm/contacts/${contact.id}`, { firstName: 'B' })).statusCode).toBe(403);
    expect((await call(member, 'GET', 'crm/export/contacts')).statusCode).toBe(403);
    expect((await call(owner, 'GET', 'crm/export/contacts')).statusCode).toBe(200);
  });
});

describe('CSV export', () => {
  // A cell starting with an equals sign, plus, minus, at sign or tab gets an apostrophe in front,
  // so a spreadsheet shows it as text. The last name starts with a letter and is only quoted,
  // which shows that commas, quotes and line breaks alone don't earn the apostrophe.
  it('neutralises formula cells and quotes as RFC 4180', async () => {
    // The test hook stores names as given; the create route would trim the tab away.
    for (const firstName of ['=HYPERLINK("x")', '+1', '-2', '@SUM(A1)', '\tTab', 'Plain, "quoted"\nline']) await hook('contacts', { firstName, lastName: 'X' });
    const response = await call(owner, 'GET', 'crm/export/contacts');
    expect(response.headers['content-disposition']).toBe('attachment; filename="crm-contacts-2025-03-01.csv"');
    // The `bom` option strips a leading byte order mark. Left in, it would become part of the
    // first header cell, which then wouldn't equal `id`.
    const rows = parse(response.body, { bom: true }) as string[][];
    expect(rows[0].slice(0, 3)).toEqual(['id', 'firstName', 'lastName']);
    expect(rows.slice(1).map((row) => row[1])).toEqual(["'=HYPERLINK(\"x\")", "'+1", "'-2", "'@SUM(A1)", "'\tTab", 'Plain, "quoted"\nline']);
    expect(response.body).toContain('"Plain, ""quoted""\nline"');
  });
});

describe('what other programs read from us', () => {
  // One record of each kind is made with a comma in a name or a tag list of two. Reading back a
  // single row as wide as its header shows that no comma inside a value split a cell.
  it.each(['leads', 'deals', 'contacts', 'companies'])('the %s export is a file download with its name, and a strict CSV reader reads it', async (kind) => {
    await created(member, 'leads', { name: 'Ava, "A"', tags: ['vip', 'trade fair'] });
    await created(member, 'deals', { title: 'Deal, "D"', tags: ['vip', 'q1'] });
    await created(member, 'contacts', { firstName: 'Sara', tags: ['vip', 'trade fair'] });
    await created(member, 'companies', { name: 'Acme, Ltd' });
    const response = await call(owner, 'GET', `crm/export/${kind}`);
    expect(response.headers['content-disposition']).toBe(`attachment; filename="crm-${kind}-2025-03-01.csv"`);
    const [header, ...rows] = parse(response.body, { bom: true }) as string[][];
    expect(rows).toHaveLength(1);
    expect(rows[0]).toHaveLength(header.length);
    const tags = header.indexOf('tags');
    // Splits the tags cell on a Latin comma, an Arabic comma or a semicolon, then trims. The space
    // inside `trade fair` must survive. An export without a tags column has index -1 and skips the
    // check.
    if (tags >= 0) expect(rows[0][tags].split(/[,،;]/).map((tag) => tag.trim())).toEqual(kind === 'deals' ? ['vip', 'q1'] : ['vip', 'trade fair']);
  });

  // The export puts all tags of a record in one cell, so a tag containing a separator would come
  // back as two: `a,b` would read as `a` and `b`. Such tags are refused on entry, and the error
  // points at the position in the list.
  it.each([
    ['a lead', 'leads', { name: 'A', tags: ['a,b'] }],
    ['a lead', 'leads', { name: 'A', tags: ['a;b'] }],
    ['a deal', 'deals', { title: 'A', tags: ['a،b'] }],
    ['a contact', 'contacts', { firstName: 'A', tags: ['north, south'] }],
  ])('refuses %s tag that holds a tag separator (%j)', async (_case, path, payload) => {
    const response = await call(member, 'POST', `crm/${path}`, payload);
    expect([response.statusCode, response.json().error.details[0].field]).toEqual([400, 'tags.0']);
  });
});

describe('customer 360', () => {
  // A section the viewer may not read is absent from the answer and not merely empty, so the
  // checks look for the property itself.
  it('answers only sections the viewer may read, with only what they may open', async () => {
    const contact = await created(member, 'contacts', { firstName: 'Sara', email: 'sara@acme.example' });
    const file = await uploadFile(kit, owner, ws, Buffer.from('offer'), { name: 'offer.txt', contentType: 'text/plain' });
    const doc = await call(owner, 'POST', 'documents', { title: 'Offer', source: 'file', fileId: file.id });
    expect(doc.statusCode, doc.body).toBe(201);
    // This link is what puts the document among the contact's records; uploading and creating it
    // alone names no customer.
    expect((await call(owner, 'PATCH', `documents/${doc.json().id}`, { crmContactId: contact.id })).statusCode).toBe(200);

    const full = (await call(owner, 'GET', `crm/customer-360?contactId=${contact.id}`)).json();
    expect(full.documents).toEqual([expect.objectContaining({ id: doc.json().id, title: 'Offer', status: 'active', approval: 'none' })]);
    expect(full).toHaveProperty('meetings');

    // One denied permission removes two sections, because documents and contracts both hang on
    // `documents.read`.
    await call(owner, 'PUT', `members/${member.id}/access`, { overrides: [{ permission: 'documents.read', effect: 'deny' }] });
    const limited = (await call(member, 'GET', `crm/customer-360?contactId=${contact.id}`)).json();
    expect(limited).not.toHaveProperty('documents');
    expect(limited).not.toHaveProperty('contracts');
    expect((await call(member, 'GET', 'crm/customer-360')).statusCode).toBe(400);
  });

  it('lists a customer’s helpdesk tickets and counts the open ones', async () => {
    const contact = await created(member, 'contacts', { firstName: 'Sara' });
    const ticket = await call(member, 'POST', 'helpdesk/tickets', { subject: 'Broken' });
    expect((await call(member, 'PATCH', `helpdesk/tickets/${ticket.json().id}`, { requesterContactId: contact.id })).statusCode).toBe(200);
    const answer = (await call(member, 'GET', `helpdesk/customer-360?contactId=${contact.id}`)).json();
    expect(answer).toMatchObject({ open: 1, tickets: [{ subject: 'Broken', number: 1 }] });
    // An id that matches no contact gives an empty list and a zero count, not an error.
    expect((await call(member, 'GET', 'helpdesk/customer-360?contactId=other')).json()).toEqual({ tickets: [], open: 0 });
  });
});

// Values travel as decimal strings because numbers would lose digits: 0.1 plus 0.2 gives
// 0.30000000000000004 in floating point, and a 30-digit integer is far beyond what a double holds
// exactly. An empty list sums to 0.
it.each([
  [['1.5', '2.25'], '3.75'],
  [['100', '-0.5'], '99.5'],
  [['0.1', '0.2'], '0.3'],
  [['123456789012345678901234567890', '1'], '123456789012345678901234567891'],
  [[], '0'],
])('sums %j exactly to %s', (values, total) => expect(sumDecimals(values)).toBe(total));

describe('overview figures', () => {
  // Every figure is worked out from one small set: two open deals, three won and one lost in the
  // default currency for the owner, and one won dollar deal with no owner given.
  it('reads where deals stand from their stages: open pipeline, won business by month and person, and no won deal at risk', async () => {
    const deal = async (title: string, value: string, fields: object = {}) => (await created(member, 'deals', { title, value, ...fields })).id;
    const open = await deal('Open', '1000', { ownerId: owner.id, expectedCloseDate: '2025-04-10' });
    const chance = await deal('Chance', '400', { ownerId: owner.id });
    // Gives this deal its own chance of 25, so 400 weighs 100. The other open deal keeps its
    // stage's 10 and weighs 1000 × 10% = 100, which makes the weighted pipeline 200.
    await call(member, 'PATCH', `crm/deals/${chance}`, { probability: 25 });
    // The third value has more digits than a double can hold, so a sum made with plain numbers
    // would miss the expected total, 12345678901234568190.4.
    const won = [['W1', '100.25'], ['W2', '200'], ['W3', '12345678901234567890.15']] as const;
    for (const [title, value] of won) await moveTo(await deal(title, value, { ownerId: owner.id }), 'won');
    await moveTo(await deal('Lost', '50', { ownerId: owner.id }), 'lost');
    await moveTo(await deal('Dollars', '7', { currency: 'USD' }), 'won');
    const wonSum = sumDecimals(won.map(([, value]) => value));

    // The range ends on the very day the deals close, at 10:00, so the last day counts as part of
    // it.
    const figures = (await call(member, 'GET', 'crm/analytics?from=2025-01-01&to=2025-03-01')).json();
    // The new stage weighs at 10 per cent; a deal's own chance comes before its stage's.
    expect(figures.pipeline).toEqual([{ currency: 'IRR', value: '1400', weightedValue: '200', openDeals: 2 }]);
    // The win rate is won over won plus lost, per currency: 3 of 4 gives 75, and the lone dollar
    // deal gives 100. Currencies are never added together.
    expect(figures.closed).toEqual([
      { currency: 'IRR', wonValue: wonSum, won: 3, lost: 1, winRate: 75 },
      { currency: 'USD', wonValue: '7', won: 1, lost: 0, winRate: 100 },
    ]);
    expect(figures.monthly).toEqual([
      { month: '2025-03', currency: 'IRR', won: 3, wonValue: wonSum, from: '2025-03-01' },
      { month: '2025-03', currency: 'USD', won: 1, wonValue: '7', from: '2025-03-01' },
    ]);
    expect(figures.salespeople).toEqual([expect.objectContaining({ ownerId: owner.id, won: 3, winRate: 75, wonValue: wonSum, openValue: '1400' })]);
    // Only the deal with an expected close date can be placed in a month. The other open deal
    // counts in the pipeline but not here.
    expect(figures.forecast).toEqual([{ month: '2025-04', deals: 1, value: '1000', weighted: '100' }]);
    // Closed before the range: not counted in it.
    expect((await call(member, 'GET', 'crm/analytics?from=2025-03-02&to=2025-03-31')).json().closed).toEqual([]);

    // Nothing changed for 15 days: only the open deals need attention.
    kit.clock.advance(15 * 86_400_000);
    const risks = (await call(member, 'GET', 'crm/analytics/risks?days=14')).json();
    expect(risks.atRiskDeals.map((d: { id: string }) => d.id).sort()).toEqual([open, chance].sort());
  });

  // Tehran is three and a half hours ahead of UTC, so 22:00 on the 20th is 01:30 on the 21st
  // there, the first day of the Persian year. The same moment therefore falls in different months
  // depending on the calendar and zone of the request.
  it('counts won months in the asker’s zone and calendar: 22:00 UTC on 20 March is 1 Farvardin in Tehran', async () => {
    kit.clock.set('2025-03-20T22:00:00Z');
    await moveTo((await created(member, 'deals', { title: 'New year', value: '10' })).id, 'won');
    const monthly = async (query: string, zone: string) =>
      (await kit.as(member, 'GET', `/api/v1/workspaces/${ws}/crm/analytics?from=2025-03-01&to=2025-03-31${query}`, undefined, { 'x-time-zone': zone })).json();
    const persian = await monthly('&calendar=persian', 'Asia/Tehran');
    // The month key stays Gregorian even with the Persian calendar. It is `from` that tells where
    // the month begins: 21 March here, 1 March in the UTC answer below.
    expect(persian).toMatchObject({ calendar: 'persian', monthly: [{ month: '2025-03', from: '2025-03-21', won: 1 }] });
    expect((await monthly('', 'UTC')).monthly).toEqual([expect.objectContaining({ from: '2025-03-01', won: 1 })]);
    // Tehran's today is already the 21st: the default range ends there.
    expect((await kit.as(member, 'GET', `/api/v1/workspaces/${ws}/crm/analytics`, undefined, { 'x-time-zone': 'Asia/Tehran' })).json().closed).toEqual([
      expect.objectContaining({ won: 1 }),
    ]);
  });

  // Four tasks cover the cases: the member's own, one of theirs already done, one the owner handed
  // over, and one the owner wrote and kept. Only the first and third belong in the member's list.
  it('lists the caller’s own open follow-ups: assigned to them, or written by them while nobody is', async () => {
    const lead = (await created(member, 'leads', { name: 'Lead' })).id;
    const task = async (person: Person, subject: string, dueAt: string) => (await created(person, 'activities', { kind: 'task', subject, dueAt, leadId: lead })).id;
    await task(member, 'Mine', '2025-03-05T09:00:00Z');
    const done = await task(member, 'Done', '2025-03-04T09:00:00Z');
    await call(member, 'PATCH', `crm/activities/${done}`, { done: true });
    const handed = await task(owner, 'Handed to me', '2025-02-20T09:00:00Z');
    await call(owner, 'PATCH', `crm/activities/${handed}`, { assigneeId: member.id });
    await task(owner, 'The owner’s', '2025-03-06T09:00:00Z');
    // The earliest due date comes first. The handed-over task was due on 20 February, before the
    // clock's 1 March, so it alone is overdue.
    const mine = (await call(member, 'GET', 'crm/follow-ups?scope=mine')).json().data;
    expect(mine.map((a: { subject: string; overdue: boolean }) => [a.subject, a.overdue])).toEqual([
      ['Handed to me', true],
      ['Mine', false],
    ]);
  });
});

describe('leads list', () => {
  it('filters by owner none and status, bulk-assigns every selected lead, and finds duplicates', async () => {
    const ids: string[] = [];
    for (const [name, status, ownerId] of [
      ['A', 'new', null],
      ['B', 'new', owner.id],
      ['C', 'qualified', null],
    ] as const) {
      // The count of leads so far becomes the last digit of the phone, so A ends in 0, B in 1 and
      // C in 2.
      ids.push((await created(member, 'leads', { name, ownerId, email: `${name.toLowerCase()}@x.example`, phone: '+98 912 000 000' + ids.length })).id);
      await call(member, 'POST', 'crm/leads/bulk', { ids: [ids.at(-1)], status });
    }
    const open = (await call(member, 'GET', 'crm/leads?unassigned=true&status=new')).json();
    expect(open.data.map((l: { name: string }) => l.name)).toEqual(['A']);
    // An id that matches no lead is passed over and not counted, so three ids give two updates.
    expect((await call(member, 'POST', 'crm/leads/bulk', { ids: [ids[0], ids[2], 'gone'], ownerId: member.id })).json()).toEqual({ updated: 2 });
    expect((await call(member, 'GET', 'crm/leads?unassigned=true')).json().data).toEqual([]);
    expect((await call(member, 'POST', 'crm/leads/bulk', { ids, status: 'new', delete: true })).statusCode).toBe(400);
    // Either field is enough for a match. A is found by its e-mail despite the capitals and spaces
    // around it, and C by its phone, written here in national form where the lead has the +98
    // prefix.
    const twins = (await call(member, 'GET', `crm/leads/duplicates?email=${encodeURIComponent(' A@X.example ')}&phone=09120000002`)).json();
    expect(twins.map((l: { name: string }) => l.name).sort()).toEqual(['A', 'C']);
  });

  // Each lead reaches its score by a different route: on creation, by an edit, through activities,
  // by a bulk status or by an import. A path that failed to update the stored score would leave
  // the list behind the lead's own page.
  it('stores every lead\'s score as its page shows it, so the list sorts on it after each create and change', async () => {
    const id = async (name: string, fields: object = {}) => (await created(member, 'leads', { name, ...fields })).id;
    await id('Reached', { email: 'r@x.example', phone: '0912 000 1111', companyName: 'Acme' });
    const titled = await id('Titled');
    await call(member, 'PATCH', `crm/leads/${titled}`, { jobTitle: 'Buyer' });
    const engaged = await id('Engaged');
    const first = (await created(member, 'activities', { kind: 'note', subject: 'a', leadId: engaged })).id;
    await created(member, 'activities', { kind: 'note', subject: 'b', leadId: engaged });
    await created(member, 'activities', { kind: 'note', subject: 'c', leadId: engaged });
    const judged = await id('Judged');
    await call(member, 'POST', 'crm/leads/bulk', { ids: [judged], status: 'qualified' });
    await call(owner, 'POST', 'crm/leads/import', { csv: 'name,email\nImported,imp@x.example\n', dryRun: false, skipDuplicates: true });
    await id('Bare');

    const listed = async () => (await call(member, 'GET', 'crm/leads?sort=score')).json().data as { id: string; name: string; score: number }[];
    const rows = await listed();
    expect(Object.fromEntries(rows.map((l) => [l.name, l.score]))).toEqual({ Reached: 50, Judged: 20, Imported: 20, Engaged: 15, Titled: 10, Bare: 0 });
    // Compares scores and not names, because two leads tie at 20 and their order between
    // themselves isn't fixed here. The object above ignores order, so this is the line that checks
    // the sorting.
    expect(rows.map((l) => l.score)).toEqual([50, 20, 20, 15, 10, 0]);
    for (const row of rows) expect((await call(member, 'GET', `crm/leads/${row.id}`)).json().score, row.name).toBe(row.score);

    // Removing an activity lowers the stored score too.
    await call(member, 'DELETE', `crm/activities/${first}`);
    // Removes whichever note comes first, since each counts for the same: three notes gave 15, so
    // the one left gives 5. That puts the lead below the titled one, which has 10.
    await call(member, 'DELETE', `crm/activities/${(await call(member, 'GET', `crm/activities?leadId=${engaged}`)).json().data[0].id}`);
    const after = await listed();
    expect(after.find((l) => l.id === engaged)?.score).toBe(5);
    expect(after.findIndex((l) => l.id === engaged)).toBeGreaterThan(after.findIndex((l) => l.id === titled));
  });

  it('changes only what a bulk action names: notes, owner history and the conversion link stay, and the page edit’s events are sent', async () => {
    const heard: { event: string; recordId: string }[] = [];
    kit.context.events.on('record.event', ({ event, recordId }) => heard.push({ event, recordId }));
    const leads: string[] = [];
    for (const name of ['Ava', 'Bita', 'Cyrus']) {
      const id = (await created(member, 'leads', { name, ownerId: owner.id })).id;
      await call(member, 'PATCH', `crm/leads/${id}`, { notes: `Met ${name} at the fair` });
      leads.push(id);
    }
    const converted = (await created(member, 'leads', { name: 'Dara' })).id;
    const contact = (await call(member, 'POST', `crm/leads/${converted}/convert`, {})).json().contact.id;
    // Keeps each lead as it was before the bulk changes, so the notes can be compared afterwards.
    const before = new Map(await Promise.all([...leads, converted].map(async (id) => [id, (await call(member, 'GET', `crm/leads/${id}`)).json()] as const)));
    // Creating and editing the leads may have raised events too. Emptying the same array the
    // listener writes to leaves only what the bulk change sends.
    heard.length = 0;

    const changed = await call(member, 'POST', 'crm/leads/bulk', { ids: [...leads, converted], status: 'contacted' });
    // Four ids go in and three are updated: the converted lead is skipped without failing the
    // rest.
    expect(changed.json()).toEqual({ updated: 3 });
    expect(heard.filter((e) => e.event === 'crm.lead.status_changed').map((e) => e.recordId)).toEqual(leads);
    expect((await call(member, 'POST', 'crm/leads/bulk', { ids: leads, ownerId: member.id })).json()).toEqual({ updated: 3 });
    for (const id of leads) {
      const lead = (await call(member, 'GET', `crm/leads/${id}`)).json();
      expect(lead).toMatchObject({ status: 'contacted', ownerId: member.id, notes: before.get(id).notes });
      // The first entry comes from creating the lead with an owner, the second from the bulk
      // change, so the new owner is appended and not written over the old one.
      expect(lead.ownerHistory.map((h: { toOwnerId: string }) => h.toOwnerId)).toEqual([owner.id, member.id]);
    }
    // The converted lead keeps its status and its link to the contact it became.
    expect((await call(member, 'GET', `crm/leads/${converted}`)).json()).toMatchObject({ status: 'converted', convertedContactId: contact });
  });

  // The change is a function because `member` has no value yet when this table is built; it is set
  // before each test.
  it.each([
    ['back to new, which would convert it again', () => ({ status: 'new' })],
    ['to another owner', () => ({ ownerId: member.id })],
  ])('leaves a converted lead as its conversion left it when the bulk sets it %s', async (_case, change) => {
    const lead = (await created(member, 'leads', { name: 'Dara', companyName: 'Acme' })).id;
    await call(member, 'POST', `crm/leads/${lead}/convert`, {});
    expect((await call(member, 'POST', 'crm/leads/bulk', { ids: [lead], ...change() })).json()).toEqual({ updated: 0 });
    expect((await call(member, 'GET', `crm/leads/${lead}`)).json()).toMatchObject({ status: 'converted', ownerId: null });
    // Converting again is still refused: one contact, one company.
    expect((await call(member, 'POST', `crm/leads/${lead}/convert`, {})).statusCode).toBe(409);
    expect((await call(member, 'GET', 'crm/contacts')).json().data).toHaveLength(1);
  });

  // A refused status must leave the lead at `new`, so the lead is read again after the error.
  it.each([
    ['converted, which only a conversion sets', 'converted'],
    ['a status the settings do not have', 'archived'],
  ])('refuses a bulk status %s, and changes no lead', async (_case, status) => {
    const lead = (await created(member, 'leads', { name: 'Ava' })).id;
    const answer = await call(member, 'POST', 'crm/leads/bulk', { ids: [lead], status });
    expect([answer.statusCode, answer.json().error.details]).toEqual([400, [{ field: 'status', issue: expect.any(String) }]]);
    expect((await call(member, 'GET', `crm/leads/${lead}`)).json().status).toBe('new');
  });

  it('makes a lead without a source when the settings have no manual source, and refuses the one they lack', async () => {
    // Saving replaces the settings as a whole, so the current ones are read first and sent back
    // with only the sources emptied.
    const settings = (await call(owner, 'GET', 'crm/settings')).json();
    expect((await call(owner, 'PUT', 'crm/settings', { ...settings, leadSources: [] })).statusCode).toBe(204);
    expect((await created(member, 'leads', { name: 'Ava' })) as unknown).toMatchObject({ source: null });
    expect((await call(member, 'POST', 'crm/leads', { name: 'Bita', source: 'manual' })).statusCode).toBe(400);
  });

  it('imports after a dry run that creates nothing', async () => {
    await created(member, 'leads', { name: 'Known', email: 'known@x.example' });
    // Four data rows, one per outcome and one spare: a new lead, one whose e-mail differs from a
    // known lead's only in capitals, a blank row and a malformed e-mail. The blank row still
    // counts, giving a total of 4 with 2 invalid.
    const csv = 'name,email\nNew one,new@x.example\nKnown again,KNOWN@x.example\n,,\nBad,nope\n';
    const dry = (await call(owner, 'POST', 'crm/leads/import', { csv, dryRun: true, skipDuplicates: true })).json();
    expect(dry).toMatchObject({ dryRun: true, total: 4, invalid: 2, duplicates: 1, created: 0 });
    expect((await call(member, 'GET', 'crm/leads')).json().data).toHaveLength(1);
    const real = (await call(owner, 'POST', 'crm/leads/import', { csv, dryRun: false, skipDuplicates: true })).json();
    expect(real).toMatchObject({ dryRun: false, created: 1 });
    expect(real.rows.map((r: { status: string }) => r.status)).toEqual(['created', 'duplicate', 'invalid', 'invalid']);
    expect((await call(member, 'GET', 'crm/leads?sort=name')).json().data.map((l: { name: string }) => l.name)).toEqual(['Known', 'New one']);
    // Even a dry run, which would write nothing, is refused to a member.
    expect((await call(member, 'POST', 'crm/leads/import', { csv, dryRun: true, skipDuplicates: true })).statusCode).toBe(403);
  });
});

describe('lead conversion', () => {
  // The error names `deal.value`, the path inside the request body, so a form can show it beside
  // the right field.
  it.each([
    ['Persian digits', '۲۵۰۰۰۰۰۰۰'],
    ['letters', '12a'],
  ])('refuses a deal value in %s at the field', async (_case, value) => {
    const lead = (await created(member, 'leads', { name: 'Dara' })).id;
    const refused = await call(member, 'POST', `crm/leads/${lead}/convert`, { deal: { title: 'Dara', value } });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error.details).toEqual([expect.objectContaining({ field: 'deal.value' })]);
  });

  // A lead has one name and a contact has two parts, so conversion divides it: `Dara Rad` becomes
  // first name Dara and last name Rad. The contact is read straight after, with the id from the
  // answer.
  it('opens the new contact at once', async () => {
    const lead = (await created(member, 'leads', { name: 'Dara Rad', email: 'dara@example.test' })).id;
    const answer = (await call(member, 'POST', `crm/leads/${lead}/convert`, { deal: { title: 'Dara', value: '250000000' } })).json();
    const contact = await call(member, 'GET', `crm/contacts/${answer.contact.id}`);
    expect(contact.statusCode).toBe(200);
    expect(contact.json().contact).toMatchObject({ firstName: 'Dara', lastName: 'Rad', email: 'dara@example.test' });
  });
});

