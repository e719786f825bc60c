/*
 * Plays random sequences of postings, reversals, invoices, payments and voids against one set of
 * books, and keeps its own signed balance per account beside them. After each sequence the trial
 * balance, the balance sheet and the receivable must agree with that model. Books, model and the
 * lists of earlier entries and invoices carry over from run to run, so they have to change
 * together: a step that the books take and the model misses makes the later runs fail as well.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { microText, toMicro } from './accounting-amounts.js';
import { booksScene, type BooksScene } from '../../testing/accounting-test-fixture.js';

let scene: BooksScene;
let accounts: { id: string; type: string; systemKey: string | null }[];
let customer: string;
let vat: string;
beforeAll(async () => {
  scene = await booksScene();
  const all = (await scene.books.ok(scene.books.call(scene.staff, 'GET', '/accounts'))) as { id: string; type: string; postable: boolean; systemKey: string | null }[];
  // The receivable moves with invoices only, so that it can be held against their balances.
  accounts = all.filter((account) => account.postable && account.systemKey !== 'receivable');
  customer = (await scene.books.ok(scene.books.call(scene.staff, 'POST', '/parties/customers', { name: 'Random customer', email: null }))).id;
  vat = (await scene.books.ok(scene.books.call(scene.staff, 'POST', '/tax-rates', { code: 'VAT', name: 'VAT', percent: '9.5' }))).id;
});
afterAll(() => scene.kit.close());

/** An amount text of up to 9 integer digits: the books' rials have no fraction. */
const amount = fc.bigInt({ min: 1n, max: 999_999_999n }).map((rials) => microText(rials * 1_000_000n));

/** A balanced entry: debits spread over some accounts, and credits that add up to the same. */
const entry = fc
  .record({
    debits: fc.array(fc.tuple(fc.nat(), amount), { minLength: 1, maxLength: 4 }),
    creditAccounts: fc.array(fc.nat(), { minLength: 1, maxLength: 3 }),
    day: fc.integer({ min: 1, max: 28 }),
  })
  .map(({ debits, creditAccounts, day }) => {
    // Amounts here are millionths, so the division below goes down to whole rials and back up
    // again to keep each share free of fractions.
    const total = debits.reduce((sum, [, text]) => sum + toMicro(text)!, 0n);
    // The credits split the total: all but the last take an even share of whole rials, the last the rest.
    const share = (total / BigInt(creditAccounts.length) / 1_000_000n) * 1_000_000n;
    // A total of 10 rials over three accounts is split 3, 3 and 4. A total of 2 is split 0, 0 and
    // 2, and the filter below drops the zero lines; the last credit is above zero for any total.
    const credits = creditAccounts.map((account, index) => [account, microText(index === creditAccounts.length - 1 ? total - share * BigInt(creditAccounts.length - 1) : share)] as const);
    return { debits, credits: credits.filter(([, text]) => toMicro(text)! > 0n), day };
  });

/**
 * A `pick` is a plain natural number that the test takes modulo the length of a list when the step
 * runs, because the number of entries and invoices is not known while the steps are generated.
 */
const anyStep = fc.oneof(
  { arbitrary: entry.map((value) => ({ kind: 'post' as const, ...value })), weight: 3 },
  { arbitrary: fc.nat().map((pick) => ({ kind: 'reverse' as const, pick })), weight: 1 },
  // A price of at least 3 keeps a third of it above zero once rounded to the book's whole units.
  { arbitrary: fc.record({ price: fc.integer({ min: 3, max: 50_000_000 }), quantity: fc.constantFrom('1', '2.5', '0.333333'), taxed: fc.boolean() }).map((value) => ({ kind: 'invoice' as const, ...value })), weight: 2 },
  { arbitrary: fc.record({ pick: fc.nat(), share: fc.integer({ min: 1, max: 100 }) }).map((value) => ({ kind: 'pay' as const, ...value })), weight: 2 },
  { arbitrary: fc.nat().map((pick) => ({ kind: 'void' as const, pick })), weight: 1 },
);

describe('the trial balance', () => {
  it('sums to zero and matches every balance after random posts, reversals, invoices, payments and voids', async () => {
    const { books, staff } = scene;
    // Expected balance by account id, in millionths, with debits positive and credits negative
    // whatever the account's type.
    const reference = new Map<string, bigint>();
    // Entries that have not been reversed yet, with their signed lines, so that a reversal can be
    // taken out of the model exactly.
    const posted: { id: string; lines: [string, bigint][] }[] = [];
    const invoices: { id: string; partyId: string }[] = [];
    const cash = (await books.account(staff, 'cash')).id;
    const sales = (await books.account(staff, 'sales')).id;
    const receivable = (await books.account(staff, 'receivable')).id;
    const outputTax = (await books.account(staff, 'output_tax')).id;
    const move = (id: string, value: bigint) => reference.set(id, (reference.get(id) ?? 0n) + value);
    await fc.assert(
      fc.asyncProperty(fc.array(anyStep, { minLength: 1, maxLength: 8 }), async (steps) => {
        // A pay, void or reverse step with nothing to act on matches no branch and is passed over.
        for (const step of steps) {
          if (step.kind === 'post') {
            // Two picks may land on the same account, even on both sides of one entry; the model
            // adds line by line, so such an entry needs no special case.
            const debits = step.debits.map(([pick, text]) => [accounts[pick % accounts.length]!.id, text] as [string, string]);
            const credits = step.credits.map(([pick, text]) => [accounts[pick % accounts.length]!.id, text] as [string, string]);
            const made = await books.ok(books.post(staff, `2025-04-${String(step.day).padStart(2, '0')}`, debits, credits));
            const lines: [string, bigint][] = [...debits.map(([id, text]) => [id, toMicro(text)!] as [string, bigint]), ...credits.map(([id, text]) => [id, -toMicro(text)!] as [string, bigint])];
            posted.push({ id: made.id, lines });
            for (const [id, value] of lines) reference.set(id, (reference.get(id) ?? 0n) + value);
          } else if (step.kind === 'invoice') {
            const draft = await books.ok(
              books.call(staff, 'POST', '/documents/invoices', { partyId: customer, issueDate: '2025-04-02', dueDate: null, lines: [{ description: 'Item', accountId: sales, quantity: step.quantity, unitPrice: String(step.price), taxRateId: step.taxed ? vat : null }] }),
            );
            const issued = await books.ok(books.call(staff, 'POST', `/documents/invoices/${draft.id}/issue`, {}));
            invoices.push(issued);
            // Issuing debits the customer with the total and credits sales and tax with its parts.
            // The figures come from the answer, so the model does not repeat the rounding of price
            // and tax.
            move(receivable, toMicro(issued.total)!);
            move(sales, -toMicro(issued.subtotal)!);
            move(outputTax, -toMicro(issued.taxTotal)!);
          } else if (step.kind === 'pay' && invoices.length) {
            // The invoice is read again because earlier steps may have paid or voided it since it
            // was issued.
            const target = await books.ok(books.call(staff, 'GET', `/documents/invoices/${invoices[step.pick % invoices.length]!.id}`));
            // This amount is in whole rials, not millionths, which is why the moves below multiply
            // it by a million. The share is cut down: 33% of 150 owed is 49, and 50% of 1 is 0,
            // which the books must refuse.
            const amount = ((toMicro(target.balanceDue)! / 1_000_000n) * BigInt(step.share)) / 100n;
            const body = { partyId: customer, date: '2025-04-10', amount: String(amount), accountId: cash, reference: null, allocations: [{ documentId: target.id, amount: String(amount) }], idempotencyKey: crypto.randomUUID() };
            const answer = await books.call(staff, 'POST', '/payments/record/received', body);
            // Nothing is owed on a paid or void invoice, and nothing is paid of zero.
            expect(answer.statusCode).toBe(['issued', 'partially_paid'].includes(target.status) && amount > 0n ? 201 : 400);
            if (answer.statusCode === 201) {
              move(cash, amount * 1_000_000n);
              move(receivable, -amount * 1_000_000n);
            }
          } else if (step.kind === 'void' && invoices.length) {
            const target = invoices[step.pick % invoices.length]!;
            // The amounts are read before the void, as the model has to undo what was paid and
            // owed up to then.
            const before = await books.ok(books.call(staff, 'GET', `/documents/invoices/${target.id}`));
            const answer = await books.call(staff, 'POST', `/documents/invoices/${target.id}/void`, { date: '2025-04-20', reason: 'Random void' });
            // A second void of the same invoice is a conflict and must leave both the books and
            // the model as they were.
            expect(answer.statusCode).toBe(before.status === 'void' ? 409 : 200);
            if (answer.statusCode === 200) {
              // An untaxed invoice of 1000 with 400 paid gives 400 back from cash, takes the open
              // 600 off the receivable and removes 1000 from sales, so the four moves still sum to
              // zero.
              move(cash, -toMicro(before.amountPaid)!);
              move(receivable, -toMicro(before.balanceDue)!);
              move(sales, toMicro(before.subtotal)!);
              move(outputTax, toMicro(before.taxTotal)!);
            }
          } else if (step.kind === 'reverse' && posted.length) {
            // Taking the entry out of the list keeps a later step from reversing it twice.
            const [target] = posted.splice(step.pick % posted.length, 1);
            await books.ok(books.call(staff, 'POST', `/journal/${target!.id}/reverse`, { date: '2025-04-28', reason: 'Undo a random post' }));
            for (const [id, value] of target!.lines) reference.set(id, (reference.get(id) ?? 0n) - value);
          }
        }
        // The date lies after every date the steps use, so nothing posted is left out of the
        // report.
        const trial = await books.ok(books.call(staff, 'GET', '/reports/trial-balance?asOf=2025-12-31'));
        expect(trial.totals.difference).toBe('0');
        expect(trial.totals.debit).toBe(trial.totals.credit);
        // Each row becomes debit minus credit, the sign the model uses, with an empty cell read as
        // zero.
        const rows = new Map<string, bigint>((trial.rows as { cells: Record<string, string | null>; kind: string }[]).filter((row) => row.kind === 'line').map((row) => [row.cells['code']!, (toMicro(row.cells['debit']) ?? 0n) - (toMicro(row.cells['credit']) ?? 0n)]));
        const codes = new Map(((await books.ok(books.call(staff, 'GET', '/accounts'))) as { id: string; code: string }[]).map((account) => [account.id, account.code]));
        // An account whose movements cancel out may have no row, so a missing one counts as zero.
        for (const [id, value] of reference) expect(rows.get(codes.get(id)!) ?? 0n).toBe(value);
        const sheet = await books.ok(books.call(staff, 'GET', '/reports/balance-sheet?asOf=2025-12-31'));
        expect(sheet.totals.assets).toBe(sheet.totals.liabilitiesAndEquity);
        // The receivable is what the open invoices still owe.
        const open = (await books.ok(books.call(staff, 'GET', '/documents/invoices?limit=200'))).items as { status: string; balanceDue: string }[];
        // Twelve runs of at most eight steps issue at most 96 invoices, so one page of 200 holds
        // them all.
        const owed = open.filter((row) => row.status !== 'void').reduce((sum, row) => sum + toMicro(row.balanceDue)!, 0n);
        expect(toMicro((await books.account(staff, 'receivable')).balance)).toBe(owed);
      }),
      { numRuns: 12 },
    );
  });
});
