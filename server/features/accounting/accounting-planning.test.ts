/*
 * Checks budgets, recurring expenses and the audit trail through their routes, on new books for
 * each test. The budget test follows one budget from draft through approval to its comparison, the
 * recurring test runs the same day twice, and the audit test mixes in an action from outside the
 * books. `general` and `cash` are the two sides of the postings made here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { booksScene, type BooksScene, refusal } from '../../testing/accounting-test-fixture.js';

let scene: BooksScene;
let general: string;
let cash: string;
beforeEach(async () => {
  scene = await booksScene();
  general = (await scene.books.account(scene.staff, 'general_expenses')).id;
  cash = (await scene.books.account(scene.staff, 'cash')).id;
});
afterEach(() => scene.kit.close());

describe('budgets', () => {
  it('are planned per account, approved once, and compared with the books', async () => {
    const { books, staff, reader } = scene;
    const [year] = await books.ok(books.call(staff, 'GET', '/fiscal-years'));
    expect(refusal(await books.call(reader, 'POST', '/budgets', { fiscalYearId: year.id, name: 'Plan' }))).toEqual([403, 'FORBIDDEN']);
    const budget = await books.ok(books.call(staff, 'POST', '/budgets', { fiscalYearId: year.id, name: 'Plan 2025' }));
    // Naming one account twice refuses the whole request; the budget stays a draft, and the next
    // call can still set its lines.
    expect(refusal(await books.call(staff, 'PUT', `/budgets/${budget.id}/lines`, { lines: [{ accountId: general, amount: '1' }, { accountId: general, amount: '2' }] }))).toEqual([400, 'VALIDATION_FAILED']);
    await books.ok(books.call(staff, 'PUT', `/budgets/${budget.id}/lines`, { lines: [{ accountId: general, amount: '500000' }] }));
    await books.ok(books.post(staff, '2025-02-10', [[general, '120000']], [[cash, '120000']]));
    // This posting falls after the comparison day of 2025-03-31 and must stay out of it: the
    // actual is 120000, not 120001, and the variance 500000 − 120000 = 380000.
    await books.ok(books.post(staff, '2025-05-10', [[general, '1']], [[cash, '1']]));
    expect((await books.ok(books.call(staff, 'POST', `/budgets/${budget.id}/approve`, {}))).status).toBe('approved');
    // An empty list has no line to object to, so the 409 comes from the approved status alone.
    expect(refusal(await books.call(staff, 'PUT', `/budgets/${budget.id}/lines`, { lines: [] }))).toEqual([409, 'ACCOUNTING_STATUS_INVALID']);
    const comparison = await books.ok(books.call(reader, 'GET', `/budgets/${budget.id}/vs-actual?asOf=2025-03-31`, undefined, { 'accept-language': 'en' }));
    expect(comparison.lines).toEqual([expect.objectContaining({ accountName: 'General and administrative expenses', budget: '500000', actual: '120000', variance: '380000' })]);
  });
});

describe('recurring expenses', () => {
  it('submit one expense per day that fell due, once', async () => {
    const { books, staff } = scene;
    await books.ok(books.call(staff, 'POST', '/recurring-expenses', { description: 'Office rent', accountId: general, amount: '9000000', paidBy: 'company', paymentAccountId: cash, interval: 'monthly', startDate: '2025-01-31', endDate: null }));
    // Counted from 31 January, the due days are 31 January and 28 February; the third is 31 March,
    // one day past `asOf`, hence 2.
    expect((await books.ok(books.call(staff, 'POST', '/recurring-expenses/run', { asOf: '2025-03-30' }))).created).toBe(2);
    // The first run moved the template's next day to 31 March, so the same `asOf` finds nothing
    // due.
    expect((await books.ok(books.call(staff, 'POST', '/recurring-expenses/run', { asOf: '2025-03-30' }))).created).toBe(0);
    const made = await books.ok(books.call(staff, 'GET', '/expenses?status=submitted'));
    expect(made.map((expense: { date: string; paidBy: string }) => [expense.date, expense.paidBy])).toEqual([
      ['2025-02-28', 'company'],
      ['2025-01-31', 'company'],
    ]);
    expect(refusal(await books.call(staff, 'POST', '/recurring-expenses', { description: 'Bad', accountId: cash, amount: '1', paidBy: 'employee', interval: 'weekly', startDate: '2025-01-01' }))).toEqual([400, 'VALIDATION_FAILED']);
  });
});

describe('the audit trail', () => {
  it('lists the books’ own actions only, to readers of the books', async () => {
    const { books, staff, reader, stranger, kit, root } = scene;
    await books.ok(books.post(staff, '2025-02-10', [[general, '1']], [[cash, '1']]));
    // Creating a role is an action outside the books, made so that the trail has something to keep
    // out.
    await kit.as(root, 'POST', '/api/v1/admin/roles', { key: 'other_role', name: 'Other', permissions: ['users.read'] });
    const trail = (await books.ok(books.call(reader, 'GET', '/audit?action=platform.'))) as { action: string }[];
    // `every` is true for an empty list, so this line is needed to give the next one meaning.
    expect(trail.length).toBeGreaterThan(0);
    expect(trail.every((entry) => entry.action.startsWith('accounting.'))).toBe(true);
    expect(refusal(await books.call(stranger, 'GET', '/audit'))).toEqual([403, 'FORBIDDEN']);
  });
});
