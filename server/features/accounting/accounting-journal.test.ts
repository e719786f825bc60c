/*
 * Exercises the journal of the books over its HTTP routes: posting, repeated requests, fiscal
 * periods, drafts, reversals, listing, rights and the audit log. A new scene is built before each
 * test and closed after it, so numbers start at 1 and balances at 0, and the expected sums count
 * just the test's own postings. Requests go out as people with different rights, named by the
 * scene, and most refusals are checked as a pair of HTTP status and error code. `cash` and `sales`
 * hold the ids of the two accounts that the entries move money between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BOOK_AMOUNT_CASES } from '../../../common/rules/book-amount-cases.js';
import { booksScene, type BooksScene, refusal } from '../../testing/accounting-test-fixture.js';

// The test clock starts on 2025-03-01, so the seeded fiscal year is 2025.
let scene: BooksScene;
/**
 * Set anew before each test, because the ids belong to that test's scene. Code that runs while the
 * tests are being collected, such as the tables of `it.each`, cannot use them yet.
 */
let cash: string;
let sales: string;
beforeEach(async () => {
  scene = await booksScene();
  cash = (await scene.books.account(scene.staff, 'cash')).id;
  sales = (await scene.books.account(scene.staff, 'sales')).id;
});
afterEach(() => scene.kit.close());

/**
 * An empty text marks the unused side of a line, as the refusal cases and the drafts below send
 * it.
 */
const lineOf = (accountId: string, debit: string, credit: string) => ({ accountId, debit, credit });

describe('posting an entry', () => {
  it('books a balanced entry with the next number and moves both balances in their own direction', async () => {
    const { books, staff } = scene;
    // Two debits against one credit: 1 + 2 = 3 on both sides. With the 1000 of the second entry,
    // the balances checked below come to 1003.
    const first = await books.ok(books.post(staff, '2025-03-01', [[cash, '1'], [cash, '2']], [[sales, '3']]));
    const second = await books.ok(books.post(staff, '2025-03-02', [[cash, '1000']], [[sales, '1000']]));
    expect([first.number, second.number]).toEqual([1, 2]);
    expect(first).toMatchObject({ status: 'posted', totalDebit: '3', totalCredit: '3', total: '3', sourceType: 'manual' });
    expect((await books.account(staff, 'cash')).balance).toBe('1003');
    // Revenue grows with credits: its balance is shown positive.
    expect((await books.account(staff, 'sales')).balance).toBe('1003');
    // A group account gathers the balances of the accounts below it.
    expect((await books.account(staff, 'assets')).balance).toBe('1003');
  });

  // Columns are the case name, the lines, the error code, a field that must be reported and, for
  // one case, the route. CASH, SALES, ASSETS and BANK are placeholders, since the table is built
  // before any account id exists; the test body swaps them for real ids.
  it.each([
    ['debits and credits that differ', [lineOf('CASH', '100', ''), lineOf('SALES', '', '99')], 'ACCOUNTING_ENTRY_UNBALANCED', 'lines'],
    ['a fraction of a rial, which the books do not write', [lineOf('CASH', '100.5', ''), lineOf('SALES', '', '100.5')], 'VALIDATION_FAILED', 'lines.0'],
    ['a single line', [lineOf('CASH', '100', '')], 'VALIDATION_FAILED', 'lines'],
    ['a line with both a debit and a credit', [lineOf('CASH', '100', '100'), lineOf('SALES', '', '0')], 'VALIDATION_FAILED', 'lines.0'],
    ['a line with neither', [lineOf('CASH', '0', '0'), lineOf('SALES', '', '0')], 'VALIDATION_FAILED', 'lines.0'],
    ['a negative debit', [lineOf('CASH', '-100', ''), lineOf('SALES', '-100', '')], 'VALIDATION_FAILED', 'lines.0.debit'],
    ['seven fraction digits', [lineOf('CASH', '1.0000001', ''), lineOf('SALES', '', '1.0000001')], 'VALIDATION_FAILED', 'lines.0.debit'],
    ['thirteen integer digits', [lineOf('CASH', '1000000000000', ''), lineOf('SALES', '', '1000000000000')], 'VALIDATION_FAILED', 'lines.0.debit'],
    ['an amount with grouping', [lineOf('CASH', '1,000', ''), lineOf('SALES', '', '1,000')], 'VALIDATION_FAILED', 'lines.0.debit'],
    ['an account of no book', [lineOf('no-such-account', '100', ''), lineOf('SALES', '', '100')], 'VALIDATION_FAILED', 'lines.0.accountId'],
    ['a group account', [lineOf('ASSETS', '100', ''), lineOf('SALES', '', '100')], 'VALIDATION_FAILED', 'lines.0.accountId'],
    ['an id that reaches another path', [lineOf('../accounts', '100', ''), lineOf('SALES', '', '100')], 'VALIDATION_FAILED', 'lines.0.accountId'],
    // A transfer posts its two sides as lines of an entry, through the same check: into the bank, out of cash.
    ['a transfer of a fraction of a rial', [lineOf('BANK', '100.5', ''), lineOf('CASH', '', '100.5')], 'VALIDATION_FAILED', 'lines.0', 'transfer'],
  ])('refuses %s', async (_case, lines, code, field, route = 'journal') => {
    const { books, staff } = scene;
    const assets = (await books.account(staff, 'assets')).id;
    const ids: Record<string, string> = { CASH: cash, SALES: sales, ASSETS: assets };
    // The bank account is made for the transfer case alone; its `accountId` is the ledger account
    // that the transfer pays into.
    if (route === 'transfer') ids['BANK'] = (await books.ok(books.call(staff, 'POST', '/bank-accounts', { name: 'Main', bankName: null, numberMasked: null }))).accountId;
    // A name without an entry in `ids` is sent as written, which is how `no-such-account` and
    // `../accounts` reach the server.
    const named = lines.map((line) => ({ ...line, accountId: ids[line.accountId] ?? line.accountId }));
    // A transfer has one amount and two accounts, so it is built from the two lines: the debited
    // account receives and the credited one pays. The manual entry gets a new key per case, so no
    // case can be taken for a repeat.
    const body =
      route === 'transfer'
        ? { toAccountId: named[0]!.accountId, fromAccountId: named[1]!.accountId, amount: named[0]!.debit, date: '2025-03-01' }
        : { date: '2025-03-01', description: 'Bad', reference: null, kind: 'manual', idempotencyKey: crypto.randomUUID(), lines: named };
    const response = await books.call(staff, 'POST', route === 'transfer' ? '/transfers' : '/journal', body);
    expect(refusal(response)).toEqual([400, code]);
    // Checks that the field is among those reported, not that it is the sole one: with a negative
    // amount on both lines, the second may be reported too.
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
    // A refusal must leave no entry behind, not even a draft.
    expect((await books.ok(books.call(staff, 'GET', '/journal'))).total).toBe(0);
  });

  // The cases come from a shared list, so a change there alters what this route is expected to
  // take. Each pairs a typed amount with whether it is accepted: 201 if so, 400 if not.
  it.each(BOOK_AMOUNT_CASES)('takes %j on both sides of an entry as the journal form does: %s', async (typed, taken) => {
    const { books, staff } = scene;
    const response = await books.post(staff, '2025-03-01', [[cash, typed]], [[sales, typed]]);
    expect(response.statusCode).toBe(taken ? 201 : 400);
  });

  // Each row replaces one field of an otherwise valid body, so the refusal can only come from that
  // field. The undefined key overwrites the valid one and is then left out of the JSON.
  it.each([
    ['a day that does not exist', { date: '2025-02-30' }, 'date'],
    ['a description of blanks', { description: '   ' }, 'description'],
    ['a description of 501 characters', { description: 'x'.repeat(501) }, 'description'],
    ['a reference with a direction override', { reference: 'ab\u202ecd' }, 'reference'],
    ['no idempotency key', { idempotencyKey: undefined }, 'idempotencyKey'],
  ])('refuses %s', async (_case, fields, field) => {
    const { books, staff } = scene;
    const body = { date: '2025-03-01', description: 'Sale', reference: null, kind: 'manual', idempotencyKey: crypto.randomUUID(), lines: [lineOf(cash, '5', ''), lineOf(sales, '', '5')], ...fields };
    const response = await books.call(staff, 'POST', '/journal', body);
    expect(refusal(response)).toEqual([400, 'VALIDATION_FAILED']);
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
  });

  // Three things show that the repeat was not booked: the answers are equal, the journal holds one
  // entry, and cash stands at 250 rather than 500.
  it('answers a repeat of the same key with the first answer and books it once', async () => {
    const { books, staff, approver } = scene;
    const key = crypto.randomUUID();
    const first = await books.post(staff, '2025-03-03', [[cash, '250']], [[sales, '250']], key);
    const again = await books.post(staff, '2025-03-03', [[cash, '250']], [[sales, '250']], key);
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    expect(again.json()).toEqual(first.json());
    expect((await books.ok(books.call(staff, 'GET', '/journal'))).total).toBe(1);
    expect((await books.account(staff, 'cash')).balance).toBe('250');
    // The same key with another body is a mistake, not a repeat.
    expect(refusal(await books.post(staff, '2025-03-03', [[cash, '251']], [[sales, '251']], key))).toEqual([422, 'IDEMPOTENCY_KEY_REUSED']);
    // A refused try keeps nothing: mended, the same key posts.
    const unbalancedKey = crypto.randomUUID();
    // The refused try must not use up its key. Were the refusal remembered, the balanced body sent
    // next would be answered with 422 as a reused key instead of 201.
    expect(refusal(await books.post(staff, '2025-03-03', [[cash, '5']], [[sales, '4']], unbalancedKey))).toEqual([400, 'ACCOUNTING_ENTRY_UNBALANCED']);
    expect((await books.post(staff, '2025-03-03', [[cash, '5']], [[sales, '5']], unbalancedKey)).statusCode).toBe(201);
    // Keys are a person's own: another person's use of the same key is a request of their own.
    expect(refusal(await books.post(approver, '2025-03-03', [[cash, '250']], [[sales, '250']], key))).toEqual([403, 'FORBIDDEN']);
  });
});

describe('periods', () => {
  // Checks the seeded year before handing out its March period, so a change in the fixture fails
  // here with a clear cause. The tests need the period's id to lock it.
  const marchOf = async () => {
    const years = await scene.books.ok(scene.books.call(scene.staff, 'GET', '/fiscal-years'));
    expect(years).toHaveLength(1);
    expect(years[0]).toMatchObject({ name: '2025', start: '2025-01-01', end: '2025-12-31', status: 'open' });
    expect(years[0].periods).toHaveLength(12);
    return years[0].periods.find((period: { name: string }) => period.name === '2025-03');
  };

  it('refuses postings, reversals and drafts posted into a locked period until it is unlocked', async () => {
    const { books, staff } = scene;
    const march = await marchOf();
    const posted = await books.ok(books.post(staff, '2025-03-10', [[cash, '10']], [[sales, '10']]));
    // The entry and the draft are both made while March is open; once it is locked, they are what
    // the reversal and the draft posting are tried on.
    const draft = await books.ok(books.call(staff, 'POST', '/journal/drafts', { date: '2025-03-11', description: 'Later', reference: null, lines: [lineOf(cash, '3', ''), lineOf(sales, '', '3')] }));
    // A reason of two characters is too short. March stays open after this refusal, and the next
    // call does the locking.
    expect(refusal(await books.call(staff, 'POST', `/periods/${march.id}/status`, { status: 'locked', reason: 'ab' }))).toEqual([400, 'VALIDATION_FAILED']);
    await books.ok(books.call(staff, 'POST', `/periods/${march.id}/status`, { status: 'locked', reason: 'Month closed' }));

    // The last day of March belongs to the locked period, while 1 April below is accepted.
    expect(refusal(await books.post(staff, '2025-03-31', [[cash, '10']], [[sales, '10']]))).toEqual([409, 'ACCOUNTING_PERIOD_LOCKED']);
    expect(refusal(await books.call(staff, 'POST', `/journal/${draft.id}/post`, {}))).toEqual([409, 'ACCOUNTING_PERIOD_LOCKED']);
    // The entry and the date of its reversal both lie in March, so the reversal would have to post
    // into the locked period.
    expect(refusal(await books.call(staff, 'POST', `/journal/${posted.id}/reverse`, { date: '2025-03-15', reason: 'Typed twice' }))).toEqual([409, 'ACCOUNTING_PERIOD_LOCKED']);
    // The days around it stay open.
    await books.ok(books.post(staff, '2025-04-01', [[cash, '10']], [[sales, '10']]));
    // No fiscal year covers 2026 yet, which is a different refusal from a period that exists and
    // is locked.
    expect(refusal(await books.post(staff, '2026-01-01', [[cash, '10']], [[sales, '10']]))).toEqual([409, 'ACCOUNTING_PERIOD_MISSING']);

    await books.ok(books.call(staff, 'POST', `/periods/${march.id}/status`, { status: 'open', reason: 'Correction' }));
    await books.ok(books.call(staff, 'POST', `/journal/${draft.id}/post`, {}));
    // 10 from the first entry, 10 from 1 April and 3 from the draft posted after unlocking make
    // 23. A refused posting that had been kept would raise the sum.
    expect((await books.account(staff, 'cash')).balance).toBe('23');
  });

  it('opens the next year after the last and refuses one that overlaps', async () => {
    const { books, staff, reader } = scene;
    expect(refusal(await books.call(reader, 'POST', '/fiscal-years', { date: '2026-01-01' }))).toEqual([403, 'FORBIDDEN']);
    // 31 December is still inside the seeded year, so a year starting there would overlap it by
    // one day.
    expect(refusal(await books.call(staff, 'POST', '/fiscal-years', { date: '2025-12-31' }))).toEqual([400, 'VALIDATION_FAILED']);
    const next = await books.ok(books.call(staff, 'POST', '/fiscal-years', { date: '2026-01-01' }));
    expect(next).toMatchObject({ name: '2026', start: '2026-01-01', end: '2026-12-31' });
    // A start on 29 February has no same day a year later: the year runs to 28 February 2029 and
    // takes both calendar years into its name. It also leaves 2027 without a fiscal year, which is
    // accepted.
    const leap = await books.ok(books.call(staff, 'POST', '/fiscal-years', { date: '2028-02-29' }));
    expect(leap).toMatchObject({ name: '2028–2029', end: '2029-02-28' });
    // Periods keep the start day of the year: the second begins on 29 March, and the twelfth,
    // eleven months after the first, on 29 January 2029. That last one ends with the year, on 28
    // February.
    expect(leap.periods.map((period: { start: string }) => period.start).slice(0, 2)).toEqual(['2028-02-29', '2028-03-29']);
    expect(leap.periods.at(-1)).toMatchObject({ start: '2029-01-29', end: '2029-02-28' });
    // A later year takes postings while the one before it is still open.
    await books.ok(books.post(staff, '2026-06-15', [[cash, '1']], [[sales, '1']]));
  });

  it('closes a year for good: no posting lands in it and its periods stay as they are', async () => {
    const { books, staff } = scene;
    // The period's id is fetched before the year is closed, as `marchOf` expects to find the year
    // open.
    const march = await marchOf();
    const [year] = await books.ok(books.call(staff, 'GET', '/fiscal-years'));
    expect((await books.ok(books.call(staff, 'POST', `/fiscal-years/${year.id}/close`, {}))).status).toBe('closed');
    // A posting into a closed year gets the same code as one into a locked period. Changing a
    // period's status or closing the year again is answered with the code for a closed year
    // instead.
    expect(refusal(await books.post(staff, '2025-06-01', [[cash, '1']], [[sales, '1']]))).toEqual([409, 'ACCOUNTING_PERIOD_LOCKED']);
    expect(refusal(await books.call(staff, 'POST', `/periods/${march.id}/status`, { status: 'locked', reason: 'Too late' }))).toEqual([409, 'ACCOUNTING_YEAR_CLOSED']);
    expect(refusal(await books.call(staff, 'POST', `/fiscal-years/${year.id}/close`, {}))).toEqual([409, 'ACCOUNTING_YEAR_CLOSED']);
  });
});

describe('drafts and reversals', () => {
  it('keeps a draft unbalanced, posts it only once it balances, and deletes only drafts', async () => {
    const { books, staff, clerk } = scene;
    // The draft holds everything a posted entry may not: sides of 5 and 4 and a line with neither
    // account nor amount. The empty line is dropped, leaving two, and the blank reference is
    // stored as null.
    const draft = await books.ok(books.call(clerk, 'POST', '/journal/drafts', { date: '2025-03-05', description: 'Half', reference: ' ', lines: [lineOf(cash, '5', ''), lineOf(sales, '', '4'), lineOf('', '', '')] }));
    expect(draft).toMatchObject({ status: 'draft', number: null, reference: null, totalDebit: '5', totalCredit: '4' });
    expect(draft.lines).toHaveLength(2);
    // A draft moves no balance and has no number; both come with posting.
    expect((await books.account(staff, 'cash')).balance).toBe('0');
    // The clerk may write and delete drafts but not post them. Rights are judged before the
    // balance: the same unbalanced draft gives the clerk 403 and staff 400.
    expect(refusal(await books.call(clerk, 'POST', `/journal/${draft.id}/post`, {}))).toEqual([403, 'FORBIDDEN']);
    expect(refusal(await books.call(staff, 'POST', `/journal/${draft.id}/post`, {}))).toEqual([400, 'ACCOUNTING_ENTRY_UNBALANCED']);
    const posted = await books.ok(books.post(staff, '2025-03-05', [[cash, '1']], [[sales, '1']]));
    // The draft route refuses an entry that is already posted; undoing one takes a reversal, as
    // the next test shows.
    expect(refusal(await books.call(staff, 'DELETE', `/journal/drafts/${posted.id}`))).toEqual([409, 'ACCOUNTING_STATUS_INVALID']);
    expect((await books.call(clerk, 'DELETE', `/journal/drafts/${draft.id}`)).statusCode).toBe(204);
    expect(refusal(await books.call(staff, 'GET', `/journal/${draft.id}`))).toEqual([404, 'ACCOUNTING_NOT_FOUND']);
  });

  it('reverses a posted entry once, with its mirror, and the balances come back', async () => {
    const { books, staff } = scene;
    const posted = await books.ok(books.post(staff, '2025-03-05', [[cash, '75']], [[sales, '75']]));
    // The reason counts without its outer blanks, so this one is a single character and too short.
    expect(refusal(await books.call(staff, 'POST', `/journal/${posted.id}/reverse`, { date: '2025-03-06', reason: '  x ' }))).toEqual([400, 'VALIDATION_FAILED']);
    // A reversal may not be dated before the entry it undoes: the entry is of 5 March and this
    // asks for the 4th.
    const early = await books.call(staff, 'POST', `/journal/${posted.id}/reverse`, { date: '2025-03-04', reason: 'Before it' });
    expect(refusal(early)).toEqual([400, 'VALIDATION_FAILED']);
    expect(early.json().error.details.map((d: { field: string }) => d.field)).toEqual(['date']);
    const reversal = await books.ok(books.call(staff, 'POST', `/journal/${posted.id}/reverse`, { date: '2025-03-06', reason: 'Typed twice' }));
    // The number is 2 although two tries were refused before it, so a refused reversal takes no
    // number. The wording is a code with parameters, not a finished sentence.
    expect(reversal).toMatchObject({ status: 'posted', number: 2, sourceType: 'reversal', reversesEntryId: posted.id, wording: { code: 'reversal', params: { number: 1, reason: 'Typed twice' } } });
    // The lines keep their order and swap sides: cash, debited with 75, is now credited with 75,
    // and sales the other way round.
    expect(reversal.lines.map((line: { debit: string; credit: string }) => [line.debit, line.credit])).toEqual([
      ['0', '75'],
      ['75', '0'],
    ]);
    expect(await books.ok(books.call(staff, 'GET', `/journal/${posted.id}`))).toMatchObject({ status: 'reversed', reversedByEntryId: reversal.id });
    expect((await books.account(staff, 'cash')).balance).toBe('0');
    // The two refusals differ. The entry is already reversed, so its status is wrong for a second
    // reversal; the reversal is itself a posted entry, but it stems from another one and cannot be
    // reversed by hand.
    expect(refusal(await books.call(staff, 'POST', `/journal/${posted.id}/reverse`, { date: '2025-03-06', reason: 'Again' }))).toEqual([409, 'ACCOUNTING_STATUS_INVALID']);
    expect(refusal(await books.call(staff, 'POST', `/journal/${reversal.id}/reverse`, { date: '2025-03-06', reason: 'Undo it' }))).toEqual([409, 'ACCOUNTING_ENTRY_HAS_SOURCE']);
  });

  it('lists entries newest first, filtered by status, days and text', async () => {
    const { books, staff } = scene;
    await books.ok(books.post(staff, '2025-03-01', [[cash, '1']], [[sales, '1']], undefined, 'Coffee 100%'));
    await books.ok(books.post(staff, '2025-03-09', [[cash, '2']], [[sales, '2']], undefined, 'Rent'));
    // A draft may have no lines at all. Its later date puts it first in the list.
    await books.ok(books.call(staff, 'POST', '/journal/drafts', { date: '2025-03-20', description: 'Draft rent', lines: [] }));
    const all = await books.ok(books.call(staff, 'GET', '/journal?limit=2'));
    // The total counts all matching entries, not those on the page: 3 here, while the page holds
    // 2.
    expect(all.total).toBe(3);
    expect(all.items.map((e: { description: string }) => e.description)).toEqual(['Draft rent', 'Rent']);
    const page2 = await books.ok(books.call(staff, 'GET', '/journal?limit=2&offset=2'));
    expect(page2.items.map((e: { description: string }) => e.description)).toEqual(['Coffee 100%']);
    const search = async (query: string) => (await books.ok(books.call(staff, 'GET', `/journal?${query}`))).items.map((e: { description: string }) => e.description);
    // The search ignores case, so `rent` finds both `Rent` and `Draft rent`; the status filter
    // then leaves out the draft.
    expect(await search('q=rent&status=posted')).toEqual(['Rent']);
    // A percent sign is searched for as itself. Taken as the SQL wildcard, it would match all
    // three entries.
    expect(await search(`q=${encodeURIComponent('%')}`)).toEqual(['Coffee 100%']);
    // `%23` is an encoded `#`, so the query is `#2`, which finds the entry by its number and not
    // by its text.
    expect(await search('q=%232')).toEqual(['Rent']);
    // The days leave out the entry of 1 March and the draft of 20 March, so just the one of 9
    // March remains.
    expect(await search('from=2025-03-02&to=2025-03-19')).toEqual(['Rent']);
    expect(refusal(await books.call(staff, 'GET', '/journal?from=2025-13-01'))).toEqual([400, 'VALIDATION_FAILED']);
  });
});

describe('rights', () => {
  // The journal body has no lines, and still the expected answers are 403 and 401, so the request
  // must be refused for missing rights before its content is judged.
  it.each([
    ['GET', '/accounts', null],
    ['GET', '/journal', null],
    ['POST', '/journal', { date: '2025-03-01', description: 'x', kind: 'manual', idempotencyKey: 'key-of-a-stranger', lines: [] }],
    ['POST', '/accounts', { code: '9999', name: 'Mine', type: 'asset', parentId: null, postable: true }],
    ['POST', '/fiscal-years', { date: '2030-01-01' }],
  ] as const)('refuses %s %s to people without the key', async (method, path, body) => {
    // Three callers are tried on each route: the reader may read but not write, the stranger may
    // do neither, and a request with nobody signed in gets 401 rather than 403.
    const { books, reader, stranger, kit } = scene;
    const readerAnswer = await books.call(reader, method, path, body ?? undefined);
    if (method === 'GET') expect(readerAnswer.statusCode).toBe(200);
    else expect(refusal(readerAnswer)).toEqual([403, 'FORBIDDEN']);
    expect(refusal(await books.call(stranger, method, path, body ?? undefined))).toEqual([403, 'FORBIDDEN']);
    expect(refusal(await kit.as(null, method, `/api/v1/admin/accounting${path}`, body ?? undefined))).toEqual([401, 'UNAUTHENTICATED']);
  });

  it('writes every change to the audit log with its reason', async () => {
    const { books, staff, kit, root } = scene;
    const posted = await books.ok(books.post(staff, '2025-03-05', [[cash, '1']], [[sales, '1']]));
    await books.ok(books.call(staff, 'POST', `/journal/${posted.id}/reverse`, { date: '2025-03-06', reason: 'Wrong customer' }));
    const audit = (await kit.as(root, 'GET', '/api/v1/admin/audit?limit=20')).json();
    // Takes the rows from `data`, from `items` or from the answer itself, whichever is there.
    const rows = (audit.data ?? audit.items ?? audit) as { action: string; reason: string | null }[];
    // Other actions may be in the log as well, and the order does not matter; these two must be
    // among them.
    expect(rows.map((row) => row.action)).toEqual(expect.arrayContaining(['accounting.entry.posted', 'accounting.entry.reversed']));
    expect(rows.find((row) => row.action === 'accounting.entry.reversed')?.reason).toBe('Wrong customer');
  });
});
