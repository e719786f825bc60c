/*
 * Exercises the bank routes from end to end on a scene that is built anew for each test: opening
 * an account, importing statements, settling their lines against the books, reconciling and
 * transferring. Most money figures follow from one shared statement and one paid invoice, so a
 * change to either shifts the expected counts, balances and list positions further down.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { booksScene, type BooksScene, refusal } from '../../testing/accounting-test-fixture.js';

let scene: BooksScene;
let bank: { id: string; accountId: string };

// Account codes, unmatched counts and balances are checked as exact values, so each test needs
// empty books with this one bank account.
beforeEach(async () => {
  scene = await booksScene();
  bank = await scene.books.ok(scene.books.call(scene.staff, 'POST', '/bank-accounts', { name: 'Main account', bankName: 'Bank Melli', numberMasked: '•••• 6789' }));
});
afterEach(() => scene.kit.close());

const STATEMENT = [
  'Date,Description,Amount,Reference',
  '2025-03-10,Payment from Sara,1000000,TX-1',
  '2025-03-11,Bank fee,-5000,',
  '2025-03-12,Coffee,-120,',
  '2025-03-12,Coffee,-120,',
  '2025-02-30,Broken date,10,',
  '2025-03-13,"=HYPERLINK(""http://evil.test"")",0,',
].join('\n');

/** An issued invoice of 1,000,000 paid into the bank account on the 10th. */
async function paidIntoBank() {
  // The payment is entered with 9 March while the statement shows it on the 10th, so a proposal
  // has to bridge a day's difference.
  const { books, staff } = scene;
  const sales = (await books.account(staff, 'sales')).id;
  const party = await books.ok(books.call(staff, 'POST', '/parties/customers', { name: 'Sara', email: null }));
  const draft = await books.ok(books.call(staff, 'POST', '/documents/invoices', { partyId: party.id, issueDate: '2025-03-01', dueDate: null, lines: [{ description: 'Plan', accountId: sales, quantity: '1', unitPrice: '1000000', taxRateId: null }] }));
  await books.ok(books.call(staff, 'POST', `/documents/invoices/${draft.id}/issue`, {}));
  await books.ok(
    books.call(staff, 'POST', '/payments/record/received', { partyId: party.id, date: '2025-03-09', amount: '1000000', accountId: bank.accountId, reference: null, allocations: [{ documentId: draft.id, amount: '1000000' }], idempotencyKey: crypto.randomUUID() }),
  );
}

/**
 * Without a status the query is left off and transactions of every status are listed.
 */
const transactions = async (status = '') =>
  (await scene.books.ok(scene.books.call(scene.staff, 'GET', `/bank-accounts/${bank.id}/transactions${status ? `?status=${status}` : ''}`))) as { id: string; description: string; amount: string; status: string }[];

describe('a bank account', () => {
  it('is carried by a cash account of its own under the bank group', async () => {
    const { books, staff } = scene;
    expect(bank).toMatchObject({ name: 'Main account', bankName: 'Bank Melli', numberMasked: '•••• 6789', currency: 'IRR', ledgerBalance: '0', lastReconciled: null, unmatched: 0 });
    const accounts = (await books.ok(books.call(staff, 'GET', '/accounts'))) as { id: string; code: string; cashFlow: string; parentId: string; postable: boolean }[];
    // The first bank account gets code 1201 and the second, below, 1202. Being a postable cash
    // account is what lets payments and transfers use it.
    expect(accounts.find((a) => a.id === bank.accountId)).toMatchObject({ code: '1201', cashFlow: 'cash', postable: true, parentId: (await books.account(staff, 'bank_accounts')).id });
    const second = await books.ok(books.call(staff, 'POST', '/bank-accounts', { name: 'Savings', bankName: null, numberMasked: null }));
    expect((await books.account(staff, '1202')).id).toBe(second.accountId);
  });

  it.each([
    ['a full account number', { numberMasked: '0123456789' }, 'numberMasked'],
    ['more than four digits behind the bullets', { numberMasked: '•••• 123456' }, 'numberMasked'],
    ['a blank name', { name: '   ' }, 'name'],
  ])('refuses %s', async (_case, fields, field) => {
    // The case's fields come last and spoil one value of a valid body, so the refusal can only be
    // about that field.
    const response = await scene.books.call(scene.staff, 'POST', '/bank-accounts', { name: 'Savings', bankName: null, numberMasked: null, ...fields });
    expect(refusal(response)).toEqual([400, 'VALIDATION_FAILED']);
    expect(response.json().error.details.map((d: { field: string }) => d.field)).toContain(field);
  });

  it('imports a statement once: a second import skips every line it took, and bad lines are named', async () => {
    const { books, staff } = scene;
    const first = await books.ok(books.call(staff, 'POST', `/bank-accounts/${bank.id}/import`, { csv: STATEMENT }));
    // The two coffees of one day are two lines; the broken date and the zero amount are refused.
    expect(first).toMatchObject({ imported: 4, duplicates: 0, invalid: 2 });
    // Line numbers count from the header, so they match what a person sees when opening the
    // statement in an editor.
    expect(first.errors).toEqual([expect.objectContaining({ line: 6, code: 'badDate' }), expect.objectContaining({ line: 7, code: 'badAmount' })]);
    // The bad lines are reported again on every import, as they were never stored and cannot count
    // as duplicates.
    const again = await books.ok(books.call(staff, 'POST', `/bank-accounts/${bank.id}/import`, { csv: STATEMENT }));
    expect(again).toMatchObject({ imported: 0, duplicates: 4, invalid: 2 });
    // A later statement that repeats one coffee and adds a third takes only the third.
    const later = await books.ok(books.call(staff, 'POST', `/bank-accounts/${bank.id}/import`, { csv: 'date;description;amount\n2025-03-12;Coffee;-120\n2025-03-12;Coffee;-120\n2025-03-12;Coffee;-120' }));
    // Semicolons, lower-case headings and the absent reference column do not stop the first two
    // coffees from being recognised.
    expect(later).toMatchObject({ imported: 1, duplicates: 2 });
    // The list runs from the newest date to the oldest: three coffees of the 12th, the fee of the
    // 11th, the payment of the 10th.
    expect((await transactions('unmatched')).map((t) => t.amount)).toEqual(['-120', '-120', '-120', '-5000', '1000000']);
    expect((await books.ok(books.call(staff, 'GET', '/bank-accounts')))[0].unmatched).toBe(5);
  });

  // Each case varies the separator, the heading language or the number format. In the second,
  // 2,500 in the withdrawal column becomes -2500, and the date has slashes and a month and day of
  // one digit.
  it.each([
    ['Persian digits and the Arabic thousands separator', 'تاریخ,شرح,مبلغ\n۲۰۲۵-۰۳-۰۵,واریز,۱٬۲۵۰٬۰۰۰', '1250000'],
    ['deposit and withdrawal columns', 'Date\tDescription\tDeposit\tWithdrawal\n2025/3/5\tFee\t\t2,500', '-2500'],
    ['a grouped amount in quotes, with zero decimals', 'date,description,amount\n2025-03-05,Refund,"1,000.00"', '1000'],
  ])('reads %s', async (_case, csv, amount) => {
    const result = await scene.books.ok(scene.books.call(scene.staff, 'POST', `/bank-accounts/${bank.id}/import`, { csv }));
    expect(result).toMatchObject({ imported: 1, invalid: 0 });
    expect((await transactions()).map((t) => t.amount)).toEqual([amount]);
  });

  it('names a line of a fraction of a rial, which the books cannot post, and takes the others', async () => {
    const csv = 'date,description,amount\n2025-03-05,Refund,"1,000.5"\n2025-03-05,Refund,1000';
    const result = await scene.books.ok(scene.books.call(scene.staff, 'POST', `/bank-accounts/${bank.id}/import`, { csv }));
    // A line that cannot be posted is refused alone; the import does not fail as a whole.
    expect(result).toMatchObject({ imported: 1, invalid: 1 });
    expect(result.errors).toEqual([expect.objectContaining({ line: 2, code: 'amountTooFine' })]);
    expect((await transactions()).map((t) => t.amount)).toEqual(['1000']);
  });

  it('refuses a file without the columns it needs', async () => {
    const result = await scene.books.ok(scene.books.call(scene.staff, 'POST', `/bank-accounts/${bank.id}/import`, { csv: 'when,what\n2025-03-01,x' }));
    expect(result).toMatchObject({ imported: 0, invalid: 1, errors: [expect.objectContaining({ line: 1, code: 'noColumns' })] });
  });

  it('matches a line with the payment it proposes, records another, excludes and takes back, and reconciles', async () => {
    const { books, staff, reader } = scene;
    await paidIntoBank();
    await books.ok(books.call(staff, 'POST', `/bank-accounts/${bank.id}/import`, { csv: STATEMENT }));
    // The positions rely on the newest-first order: two coffees, then the fee, then the deposit.
    // The second coffee is skipped and stays unmatched to the end.
    const [coffee, , fee, deposit] = await transactions('unmatched');

    const suggestions = await books.ok(books.call(staff, 'GET', `/bank-transactions/${deposit!.id}/suggestions`));
    expect(suggestions).toEqual([expect.objectContaining({ amount: '1000000', date: '2025-03-09', number: 2 })]);
    // No journal line of -5000 exists on the bank account yet, so nothing is proposed for the fee.
    expect(await books.ok(books.call(staff, 'GET', `/bank-transactions/${fee!.id}/suggestions`))).toEqual([]);
    // A line of 1000000 cannot settle a transaction of -5000, even when its id is sent directly.
    expect(refusal(await books.call(staff, 'POST', `/bank-transactions/${fee!.id}/match`, { lineId: suggestions[0].lineId }))).toEqual([400, 'VALIDATION_FAILED']);
    // The refused reader must leave the deposit unmatched, or the staff's match on the next line
    // would fail.
    expect(refusal(await books.call(reader, 'POST', `/bank-transactions/${deposit!.id}/match`, { lineId: suggestions[0].lineId }))).toEqual([403, 'FORBIDDEN']);
    expect(await books.ok(books.call(staff, 'POST', `/bank-transactions/${deposit!.id}/match`, { lineId: suggestions[0].lineId }))).toMatchObject({ status: 'matched' });
    expect(refusal(await books.call(staff, 'POST', `/bank-transactions/${deposit!.id}/match`, { lineId: suggestions[0].lineId }))).toEqual([409, 'ACCOUNTING_STATUS_INVALID']);

    // The bank's own account is already one side of the posting, so it cannot be the other side
    // too.
    expect(refusal(await books.call(staff, 'POST', `/bank-transactions/${fee!.id}/record`, { accountId: bank.accountId }))).toEqual([400, 'VALIDATION_FAILED']);
    const fees = (await books.account(staff, 'bank_fees')).id;
    await books.ok(books.call(staff, 'POST', `/bank-transactions/${fee!.id}/record`, { accountId: fees }));
    // The statement shows the fee as -5000, but as a cost it raises the expense account, hence the
    // positive balance.
    expect((await books.account(staff, 'bank_fees')).balance).toBe('5000');

    await books.ok(books.call(staff, 'POST', `/bank-transactions/${coffee!.id}/exclude`, {}));
    expect((await transactions('excluded')).map((t) => t.id)).toEqual([coffee!.id]);
    // `unmatch` also lifts an exclusion, so this coffee is among the unmatched again at the end.
    await books.ok(books.call(staff, 'POST', `/bank-transactions/${coffee!.id}/unmatch`, {}));
    // Taking back a recorded line reverses its posting.
    await books.ok(books.call(staff, 'POST', `/bank-transactions/${fee!.id}/unmatch`, {}));
    expect((await books.account(staff, 'bank_fees')).balance).toBe('0');
    // The fee is recorded a second time to show that a transaction taken back can be settled anew,
    // and to bring the ledger to the figure checked next.
    await books.ok(books.call(staff, 'POST', `/bank-transactions/${fee!.id}/record`, { accountId: fees }));

    // The ledger holds 1000000 received less the fee of 5000, which is 995000. The statement says
    // 995001, and the difference is statement minus ledger: 1.
    const off = await books.ok(books.call(staff, 'POST', `/bank-accounts/${bank.id}/reconcile`, { statementDate: '2025-03-31', statementBalance: '995001' }));
    expect(off).toMatchObject({ balanced: false, difference: '1', ledgerBalance: '995000', statementBalance: '995001' });
    // A reconciliation that does not balance must not move the account's last reconciled date.
    expect((await books.ok(books.call(staff, 'GET', '/bank-accounts')))[0].lastReconciled).toBeNull();
    const even = await books.ok(books.call(staff, 'POST', `/bank-accounts/${bank.id}/reconcile`, { statementDate: '2025-03-31', statementBalance: '995000' }));
    expect(even).toMatchObject({ balanced: true, difference: '0' });
    // The two coffees are still unmatched, so open transactions do not prevent reconciling; only
    // the two balances are compared.
    expect((await books.ok(books.call(staff, 'GET', '/bank-accounts')))[0]).toMatchObject({ lastReconciled: '2025-03-31', ledgerBalance: '995000', unmatched: 2 });
  });

  // Each text is just outside what a balance may be: 15 integer digits are taken in the last test
  // and 16 are not, and a fraction is refused here unless it is all zeros.
  it.each([
    ['16 integer digits', '1234567890123456'],
    ['7 fraction digits', '1.1234567'],
    ['a fraction of a rial', '500000.5'],
    ['an empty balance', ''],
    ['Persian digits', '۱۰۰'],
  ])('refuses a statement balance of %s', async (_case, statementBalance) => {
    expect(refusal(await scene.books.call(scene.staff, 'POST', `/bank-accounts/${bank.id}/reconcile`, { statementDate: '2025-03-31', statementBalance }))).toEqual([400, 'VALIDATION_FAILED']);
  });

  it('takes money from cash into the bank by a transfer between cash accounts only', async () => {
    const { books, staff } = scene;
    const cash = (await books.account(staff, 'cash')).id;
    const sales = (await books.account(staff, 'sales')).id;
    await books.ok(books.call(staff, 'POST', '/transfers', { fromAccountId: cash, toAccountId: bank.accountId, amount: '700', date: '2025-03-03' }));
    expect((await books.ok(books.call(staff, 'GET', '/bank-accounts')))[0].ledgerBalance).toBe('700');
    // The cash account starts at zero and goes to -700, so a transfer does not require the money
    // to be there.
    expect((await books.account(staff, 'cash')).balance).toBe('-700');
    // Sales is not a cash account, so it cannot be one end of a transfer; the next call is refused
    // because both ends are the same account.
    expect(refusal(await books.call(staff, 'POST', '/transfers', { fromAccountId: sales, toAccountId: bank.accountId, amount: '1', date: '2025-03-03' }))).toEqual([400, 'VALIDATION_FAILED']);
    expect(refusal(await books.call(staff, 'POST', '/transfers', { fromAccountId: cash, toAccountId: cash, amount: '1', date: '2025-03-03' }))).toEqual([400, 'VALIDATION_FAILED']);
  });

  it('takes a negative balance, one of 15 integer digits and zeros after the point', async () => {
    // No entry has been posted, so none of these balances agrees with the ledger's zero; the calls
    // still succeed and return the balance in canonical form, 500000.000000 as 500000.
    for (const [statementBalance, taken] of [['-250', '-250'], ['123456789012345', '123456789012345'], ['500000.000000', '500000']]) {
      expect((await scene.books.ok(scene.books.call(scene.staff, 'POST', `/bank-accounts/${bank.id}/reconcile`, { statementDate: '2025-03-31', statementBalance }))).statementBalance).toBe(taken);
    }
  });
});
