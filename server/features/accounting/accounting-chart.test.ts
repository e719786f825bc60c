/*
 * Exercises the chart of accounts through its HTTP routes: the seeded accounts, creating, renaming
 * and archiving one, the refusals, and balances as of a day. A new scene is built before each test
 * and closed after it, so accounts and postings of one test are not there in the next. Calls go
 * out as staff, who may change the chart, or as reader, who may only look.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { booksScene, type BooksScene, refusal } from '../../testing/accounting-test-fixture.js';

let scene: BooksScene;
beforeEach(async () => {
  scene = await booksScene();
});
afterEach(() => scene.kit.close());

/**
 * The defaults make a valid account, so a test overrides just the field it is about. The blanks
 * around the name are deliberate: the creation test expects it back trimmed.
 */
const create = (fields: Record<string, unknown> = {}) => scene.books.call(scene.staff, 'POST', '/accounts', { code: '5400', name: ' Travel ', type: 'expense', parentId: null, postable: true, ...fields });

describe('the chart of accounts', () => {
  it('is seeded with the system accounts named in three languages', async () => {
    const accounts = (await scene.books.ok(scene.books.call(scene.reader, 'GET', '/accounts'))) as { code: string; systemKey: string; names: Record<string, string>; postable: boolean; cashFlow: string }[];
    expect(accounts.map((account) => account.code).slice(0, 5)).toEqual(['1000', '1100', '1200', '1300', '1400']);
    for (const account of accounts) expect(Object.values(account.names).every((name) => typeof name === 'string' && name.length > 0)).toBe(true);
    expect(accounts.find((account) => account.systemKey === 'cash')).toMatchObject({ cashFlow: 'cash', postable: true, names: { en: 'Cash on hand' } });
  });

  it('takes a new account under a group of its type, renames it per language and archives it', async () => {
    const { books, staff } = scene;
    const expenses = await books.account(staff, 'expenses');
    const made = await books.ok(create({ parentId: expenses.id }));
    // A single name given at creation fills all three languages.
    expect(made).toMatchObject({ code: '5400', names: { fa: 'Travel', en: 'Travel', ar: 'Travel' }, parentId: expenses.id, status: 'active', systemKey: null, balance: '0' });
    // Each language is trimmed on its own, and one left blank comes back as null instead of an
    // empty name.
    const renamed = await books.ok(books.call(staff, 'PUT', `/accounts/${made.id}/names`, { fa: ' سفر ', en: 'Travel', ar: '' }));
    expect(renamed.names).toEqual({ fa: 'سفر', en: 'Travel', ar: null });
    await books.ok(books.call(staff, 'POST', `/accounts/${made.id}/status`, { status: 'archived' }));
    const cash = (await books.account(staff, 'cash')).id;
    const post = await books.post(staff, '2025-03-01', [[made.id, '10']], [[cash, '10']]);
    expect(refusal(post)).toEqual([400, 'VALIDATION_FAILED']);
    // The archived account is on the debit side, which comes first in the entry, hence index 0 in
    // the field path.
    expect(post.json().error.details).toEqual([expect.objectContaining({ field: 'lines.0.accountId', issue: 'is archived' })]);
    expect((await books.ok(books.call(staff, 'POST', `/accounts/${made.id}/status`, { status: 'active' }))).status).toBe('active');
  });

  // Code 1100 is taken by the seeded cash account. The parent cases work against the default type,
  // expense: assets is a group of another type, and cash takes postings itself.
  it.each([
    ['a code already used', { code: '1100' }, 'code'],
    ['a code with a blank inside', { code: '54 00' }, 'code'],
    ['a code of 21 characters', { code: '1'.repeat(21) }, 'code'],
    ['a parent of another type', { parentId: 'ASSETS' }, 'parentId'],
    ['a parent that takes postings', { parentId: 'CASH' }, 'parentId'],
    ['a parent of no book', { parentId: 'no-such-account' }, 'parentId'],
    ['a type the books do not know', { type: 'income' }, 'type'],
    ['a name of blanks', { name: '   ' }, 'name'],
  ])('refuses %s', async (_case, fields, field) => {
    const { books, staff } = scene;
    // The table above is built before a scene exists, so it can only hold the markers ASSETS and
    // CASH. They are swapped for real ids here, and other values pass through unchanged.
    const known: Record<string, string> = { ASSETS: (await books.account(staff, 'assets')).id, CASH: (await books.account(staff, 'cash')).id };
    const mapped = Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, known[value as string] ?? value]));
    const response = await create(mapped);
    expect(refusal(response)).toEqual([400, 'VALIDATION_FAILED']);
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
  });

  it('never archives a system account, and lets only keepers of the chart change it', async () => {
    const { books, staff, reader } = scene;
    const cash = await books.account(staff, 'cash');
    // The 409 comes from the account being a system one, since staff may archive others; the
    // reader below gets 403 for lacking the right. Names stay open to change even on system
    // accounts.
    expect(refusal(await books.call(staff, 'POST', `/accounts/${cash.id}/status`, { status: 'archived' }))).toEqual([409, 'ACCOUNTING_SYSTEM_ACCOUNT']);
    expect(refusal(await books.call(staff, 'PUT', `/accounts/${cash.id}`, { code: '1100', type: 'expense', parentId: null, postable: true }))).toEqual([409, 'ACCOUNTING_SYSTEM_ACCOUNT']);
    expect((await books.ok(books.call(staff, 'PUT', `/accounts/${cash.id}/names`, { fa: 'صندوق شرکت', en: null, ar: null }))).names.fa).toBe('صندوق شرکت');
    expect(refusal(await books.call(reader, 'PUT', `/accounts/${cash.id}/names`, { fa: 'x', en: null, ar: null }))).toEqual([403, 'FORBIDDEN']);
    expect(refusal(await books.call(reader, 'POST', '/accounts', { code: '9', name: 'x', type: 'asset', parentId: null, postable: true }))).toEqual([403, 'FORBIDDEN']);
  });

  it('balances as of a day count only the lines up to it', async () => {
    const { books, staff } = scene;
    const [cash, sales] = [(await books.account(staff, 'cash')).id, (await books.account(staff, 'sales')).id];
    await books.ok(books.post(staff, '2025-03-01', [[cash, '10']], [[sales, '10']]));
    await books.ok(books.post(staff, '2025-03-05', [[cash, '5']], [[sales, '5']]));
    // The day asked for lies between the two postings, so cash shows 10 and not 15.
    const asOf = (await books.ok(books.call(staff, 'GET', '/accounts?asOf=2025-03-02'))) as { id: string; balance: string }[];
    expect(asOf.find((account) => account.id === cash)?.balance).toBe('10');
    expect(refusal(await books.call(staff, 'GET', '/accounts?asOf=yesterday'))).toEqual([400, 'VALIDATION_FAILED']);
  });
});
