/*
 * Carries an expense through its statuses in the acct_expenses table: submitted, then approved or
 * rejected, and from approved on to reimbursed. Input is checked before a row is written; approval
 * and repayment each hand the journal an entry of two lines that sum to zero. Both read the
 * status, post and then update the row inside one store transaction, so a posting that throws
 * leaves the status as it was. Amounts are bigints while they are stored and summed, and decimal
 * text in requests and answers.
 */
import type { ExpensePaidBy, ExpenseStatus } from '../../../common/admin/accounting/trade-rules.js';
import { currencyDigits } from '../../../common/features/finance/finance-model.js';
import { fail, type FieldIssue } from '../../core/api-error.js';
import { amountIssue } from '../../core/checked.js';
import { newId } from '../../core/ids.js';
import { toMicro } from './accounting-amounts.js';
import { accountingFailures } from './accounting-failures.js';
import type { Journal } from './accounting-journal.js';
import { amountOf, type AccountingStore } from './accounting-store.js';

export { EXPENSE_STATUSES } from '../../../common/admin/accounting/trade-rules.js';

export interface ExpenseInput {
  date: string;
  description: string;
  accountId: string;
  amount: string;
  paidBy: ExpensePaidBy;
  /**
   * Counts only when paidBy is 'company'; for an employee's expense it is neither checked nor
   * stored.
   */
  paymentAccountId: string | null;
  receiptReference: string | null;
}

/**
 * A row as the table holds it, with the column names unchanged; present() turns it into the shape
 * of the answers.
 */
interface ExpenseRaw {
  id: string;
  number: string;
  date: string;
  description: string;
  account_id: string;
  amount: bigint;
  currency: string;
  paid_by: ExpensePaidBy;
  payment_account_id: string | null;
  receipt_reference: string | null;
  status: ExpenseStatus;
  decision_note: string | null;
  submitted_by: string;
  decided_by: string | null;
  decided_at: string | null;
  /**
   * The journal entry made on approval; it is null while the expense is submitted and stays null
   * after a rejection.
   */
  entry_id: string | null;
}

/**
 * The amount goes out as text through amountOf, since JSON cannot carry a bigint.
 */
const present = (row: ExpenseRaw) => ({
  id: row.id,
  number: row.number,
  date: row.date,
  description: row.description,
  decisionNote: row.decision_note,
  accountId: row.account_id,
  total: amountOf(row.amount),
  currency: row.currency,
  paidBy: row.paid_by,
  paymentAccountId: row.payment_account_id,
  receiptReference: row.receipt_reference,
  status: row.status,
  submittedBy: row.submitted_by,
  decidedBy: row.decided_by,
  decidedAt: row.decided_at,
  entryId: row.entry_id,
});

/**
 * Expenses that staff submit and an approver decides on. Approval posts the expense: its account against
 * the company's cash account it was paid from, or against what the company owes the employee who paid it;
 * a reimbursement later settles that debt from cash.
 */
export class Expenses {
  constructor(
    private readonly store: AccountingStore,
    private readonly journal: Journal,
  ) {}

  /**
   * Throws for an unknown id, so callers can use the row without a test for null.
   */
  private raw(id: string): ExpenseRaw {
    const row = this.store.get<ExpenseRaw>('SELECT * FROM acct_expenses WHERE id = ?', id);
    if (!row) throw accountingFailures.notFound('expense');
    return row;
  }

  one(id: string) {
    return present(this.raw(id));
  }

  list(status?: ExpenseStatus) {
    const rows = status
      ? this.store.all<ExpenseRaw>('SELECT * FROM acct_expenses WHERE status = ? ORDER BY date DESC, number DESC', status)
      : this.store.all<ExpenseRaw>('SELECT * FROM acct_expenses ORDER BY date DESC, number DESC');
    return rows.map(present);
  }

  /**
   * Answers the issue text, or null when the account will do. A null id counts as an issue as
   * well, which is how a company-paid expense without an account is caught.
   */
  private cashIssue(id: string | null): string | null {
    const account = id ? this.store.account(id) : null;
    return account && account.postable && account.status === 'active' && account.cashFlow === 'cash' ? null : 'must name an active cash account';
  }

  /** Refuses an expense whose account, amount or payment account cannot be posted. */
  check(input: ExpenseInput): void {
    // Issues are collected and thrown together, so a form can mark its wrong fields at once.
    const issues: FieldIssue[] = [];
    const account = this.store.account(input.accountId);
    if (!account || !account.postable || account.status !== 'active' || account.type !== 'expense') issues.push({ field: 'accountId', issue: 'must name an active expense account' });
    const currency = this.store.book().currency;
    // The book's currency sets how many fraction digits are allowed: with IRR, '10.5' is refused,
    // and so is '0.000', because the amount must be positive.
    const problem = amountIssue(input.amount, { digits: currencyDigits(currency), positive: true });
    if (problem) issues.push({ field: 'amount', issue: problem });
    const paymentAccountId = input.paidBy === 'company' ? input.paymentAccountId : null;
    if (input.paidBy === 'company') {
      const cash = this.cashIssue(paymentAccountId);
      if (cash) issues.push({ field: 'paymentAccountId', issue: cash });
    }
    if (issues.length) throw fail.validation(issues);
  }

  submit(input: ExpenseInput, submittedBy: string): string {
    this.check(input);
    const currency = this.store.book().currency;
    const paymentAccountId = input.paidBy === 'company' ? input.paymentAccountId : null;
    // Reading the last number and inserting the next belong in one transaction, so that no other
    // submission takes the number in between.
    return this.store.transaction(() => {
      // Sorting by length first keeps the order numeric once the padding is outgrown: as plain
      // text EXP-999999 would sort above EXP-1000000, and the next number would be given out
      // twice.
      const last = this.store.get<{ number: string }>('SELECT number FROM acct_expenses ORDER BY length(number) DESC, number DESC LIMIT 1');
      // Drops the four characters of 'EXP-' and adds one: EXP-000041 gives 41, then 42, then
      // EXP-000042. An empty table starts at EXP-000001, and padStart never shortens a longer
      // number.
      const number = `EXP-${String((last ? Number(last.number.slice(4)) : 0) + 1).padStart(6, '0')}`;
      const id = newId();
      this.store.run(
        `INSERT INTO acct_expenses (id, number, date, description, account_id, amount, currency, paid_by, payment_account_id, receipt_reference, status, submitted_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'submitted', ?, ?)`,
        id,
        number,
        input.date,
        input.description,
        input.accountId,
        toMicro(input.amount)!,
        currency,
        input.paidBy,
        paymentAccountId,
        input.receiptReference,
        submittedBy,
        this.store.at(),
      );
      return id;
    });
  }

  /** Approves (posting the expense) or rejects a submitted expense; a rejection needs its reason, an approval another person than the submitter. */
  decide(id: string, approve: boolean, note: string | null, decidedBy: string): void {
    this.store.transaction(() => {
      const row = this.raw(id);
      // Checked inside the transaction that also changes the status, so an expense cannot be
      // decided, and posted, twice.
      if (row.status !== 'submitted') throw accountingFailures.status('This expense has been decided already.');
      if (approve && row.submitted_by === decidedBy) throw accountingFailures.ownExpense();
      // A missing note counts as length 0. An approval may go without one.
      if (!approve && (note ?? '').length < 3) throw fail.validation([{ field: 'note', issue: 'must give the reason of a rejection in at least 3 characters' }]);
      let entryId: string | null = null;
      if (approve) {
        // The payment account can be taken as present because check() demands one for a
        // company-paid expense before it is stored.
        const against = row.paid_by === 'company' ? row.payment_account_id! : this.store.systemAccount('reimbursements').id;
        // A positive line raises the expense account and the negative one is its counterpart:
        // 350000 and -350000. The entry carries the expense's own date, so that day's period must
        // be open for posting, whenever the decision is made.
        entryId = this.journal.post({
          date: row.date,
          description: `${row.number} · ${row.description}`.slice(0, 500),
          wording: { code: 'expense', params: { expense: row.number, description: row.description } },
          reference: row.receipt_reference,
          lines: [
            { accountId: row.account_id, amount: row.amount },
            { accountId: against, amount: -row.amount },
          ],
          sourceType: 'expense',
          sourceId: row.id,
          createdBy: decidedBy,
        });
      }
      this.store.run(
        'UPDATE acct_expenses SET status = ?, decision_note = ?, decided_by = ?, decided_at = ?, entry_id = ? WHERE id = ?',
        approve ? 'approved' : 'rejected',
        note,
        decidedBy,
        this.store.at(),
        entryId,
        id,
      );
    });
  }

  /** Pays employees back for approved expenses they paid, from one cash account, in one posting. */
  reimburse(expenseIds: readonly string[], accountId: string, date: string, createdBy: string): string {
    // Nothing is posted or marked unless the whole list passes; one unfit expense refuses the
    // repayment for the others too.
    return this.store.transaction(() => {
      const issues: FieldIssue[] = [];
      const cash = this.cashIssue(accountId);
      if (cash) issues.push({ field: 'accountId', issue: cash });
      // Reads the rows directly and not through raw(), so that an unknown id is reported at its
      // place in the list, such as expenseIds.1, and doesn't end the check with a 404.
      const rows = expenseIds.map((id, index) => {
        const row = this.store.get<ExpenseRaw>('SELECT * FROM acct_expenses WHERE id = ?', id);
        if (!row || row.status !== 'approved' || row.paid_by !== 'employee') issues.push({ field: `expenseIds.${index}`, issue: 'must name an approved expense an employee paid' });
        return row;
      });
      // A repeated id passes the status test each time, because the rows are marked only at the
      // end; without this check its amount would be paid twice.
      if (new Set(expenseIds).size !== expenseIds.length) issues.push({ field: 'expenseIds', issue: 'names an expense twice' });
      if (issues.length) throw fail.validation(issues);
      // From here on each row exists, since a missing one has already raised an issue and thrown.
      const total = rows.reduce((sum, row) => sum + row!.amount, 0n);
      // The reverse of an approval's second line: the positive total clears the debt to the
      // employees and the negative one leaves the cash account.
      const entryId = this.journal.post({
        date,
        description: `Reimbursement of ${rows.map((row) => row!.number).join(', ')}`.slice(0, 500),
        wording: { code: 'reimbursement', params: { expenses: rows.map((row) => row!.number).join(', ') } },
        lines: [
          { accountId: this.store.systemAccount('reimbursements').id, amount: total },
          { accountId, amount: -total },
        ],
        sourceType: 'reimbursement',
        createdBy,
      });
      // The new status keeps an expense out of a later repayment. The entry goes into a column of
      // its own, so entry_id still points at the approval's posting.
      for (const row of rows) this.store.run("UPDATE acct_expenses SET status = 'reimbursed', reimbursement_entry_id = ? WHERE id = ?", entryId, row!.id);
      return entryId;
    });
  }
}
