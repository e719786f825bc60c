/*
 * Keeps budgets and recurring expense templates in the books' database. A budget starts as a
 * draft, takes its lines as one set and is closed to further line changes by approval; its
 * comparison sets those lines beside the net postings of the same accounts, whether it is approved
 * or not. A template carries its own progress in `made` and `next_date`; a run turns the due days
 * into expenses through `Expenses` and then moves that progress on. Amounts travel as text but are
 * stored and summed as integers, which keeps totals exact.
 */
import type { ExpensePaidBy, RecurringInterval } from '../../../common/admin/accounting/trade-rules.js';
import { fail, type FieldIssue } from '../../core/api-error.js';
import type { Migration } from '../../core/database.js';
import { newId } from '../../core/ids.js';
import { addDays, addMonths } from '../../core/local-days.js';
import { microText, toMicro } from './accounting-amounts.js';
import { naturalBalance } from './accounting-chart.js';
import { accountingFailures } from './accounting-failures.js';
import type { Expenses, ExpenseInput } from './accounting-expenses.js';
import { amountOf, type AccountingStore, type Locale } from './accounting-store.js';
import { textInLanguage } from '../../../common/i18n/text-in-language.js';
import { checkOrder } from '../../core/checked.js';

/**
 * The `amount` columns hold the integers that `toMicro` gives. The key on (`budget_id`,
 * `account_id`) allows an account one line per budget, the same rule `setLines` checks beforehand
 * to give a readable answer. In `acct_recurring_expenses`, `made` counts the expenses produced so
 * far and `next_date` is the first day not yet served.
 */
export const planningMigration: Migration = {
  name: 'accounting.planning',
  sql: `
    CREATE TABLE acct_budgets (
      id TEXT PRIMARY KEY,
      fiscal_year_id TEXT NOT NULL REFERENCES acct_fiscal_years (id),
      name TEXT NOT NULL,
      status TEXT NOT NULL,
      approved_by TEXT,
      approved_at TEXT,
      created_at TEXT NOT NULL
    );
    CREATE TABLE acct_budget_lines (
      budget_id TEXT NOT NULL REFERENCES acct_budgets (id),
      account_id TEXT NOT NULL REFERENCES acct_accounts (id),
      amount INTEGER NOT NULL,
      PRIMARY KEY (budget_id, account_id)
    );
    CREATE TABLE acct_recurring_expenses (
      id TEXT PRIMARY KEY,
      description TEXT NOT NULL,
      account_id TEXT NOT NULL,
      amount INTEGER NOT NULL,
      paid_by TEXT NOT NULL,
      payment_account_id TEXT,
      interval TEXT NOT NULL,
      start_date TEXT NOT NULL,
      made INTEGER NOT NULL,
      next_date TEXT NOT NULL,
      end_date TEXT,
      created_by TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
  `,
};


/**
 * The day of the `n`-th expense (from 0) of a schedule, counted from its start so that a month-end start
 * stays at each month's end instead of drifting to the 28th.
 */
const occurrence = (start: string, interval: RecurringInterval, n: number): string =>
  interval === 'weekly' ? addDays(start, 7 * n) : addMonths(start, n * (interval === 'monthly' ? 1 : interval === 'quarterly' ? 3 : 12));

/** The most expenses one run makes of a single template, so a start far in the past cannot flood the books. */
const RUN_LIMIT = 400;

/**
 * A row of `acct_budgets` as stored. `approved_by` and `approved_at` are null in a draft and are
 * set together by `approve`.
 */
interface BudgetRaw {
  id: string;
  fiscal_year_id: string;
  name: string;
  status: 'draft' | 'approved';
  approved_by: string | null;
  approved_at: string | null;
}

/** Budgets by fiscal year with their comparison against the books, and expenses that come back on a schedule. */
export class Planning {
  constructor(
    private readonly store: AccountingStore,
    private readonly expenses: Expenses,
  ) {}

  /**
   * Loads a budget or throws the not-found failure, so the methods that start here can rely on
   * having a row.
   */
  private raw(id: string): BudgetRaw {
    const row = this.store.get<BudgetRaw>('SELECT * FROM acct_budgets WHERE id = ?', id);
    if (!row) throw accountingFailures.notFound('budget');
    return row;
  }

  budget(id: string) {
    const row = this.raw(id);
    // `setLines` deletes and reinserts the lines in the order given, so sorting by `rowid` returns
    // them in the order of the request.
    const lines = this.store.all<{ account_id: string; amount: bigint }>('SELECT account_id, amount FROM acct_budget_lines WHERE budget_id = ? ORDER BY rowid', id);
    return {
      id: row.id,
      fiscalYearId: row.fiscal_year_id,
      name: row.name,
      status: row.status,
      approvedBy: row.approved_by,
      approvedAt: row.approved_at,
      lines: lines.map((line) => ({ accountId: line.account_id, amount: amountOf(line.amount) })),
    };
  }

  budgets() {
    // Runs one query for the ids and then two more for each budget, through `budget`.
    return this.store.all<{ id: string }>('SELECT id FROM acct_budgets ORDER BY created_at, id').map((row) => this.budget(row.id));
  }

  createBudget(fiscalYearId: string, name: string): string {
    // An unknown year is answered as an issue on its field before any insert is tried.
    if (!this.store.year(fiscalYearId)) throw fail.validation([{ field: 'fiscalYearId', issue: 'must name a fiscal year of the books' }]);
    const id = newId();
    this.store.run("INSERT INTO acct_budgets (id, fiscal_year_id, name, status, created_at) VALUES (?, ?, ?, 'draft', ?)", id, fiscalYearId, name, this.store.at());
    return id;
  }

  /**
   * Replaces all lines of a draft; an empty list clears them. Amounts must be text that `toMicro`
   * can read, since its result is used without a null check.
   */
  setLines(id: string, lines: readonly { accountId: string; amount: string }[]): void {
    const budget = this.raw(id);
    if (budget.status !== 'draft') throw accountingFailures.status('An approved budget is not changed.');
    const issues: FieldIssue[] = [];
    const seen = new Set<string>();
    lines.forEach((line, index) => {
      const account = this.store.account(line.accountId);
      if (!account || !account.postable) issues.push({ field: `lines.${index}.accountId`, issue: 'must name an account that takes postings' });
      else if (seen.has(account.id)) issues.push({ field: `lines.${index}.accountId`, issue: 'names an account twice' });
      seen.add(line.accountId);
    });
    if (issues.length) throw fail.validation(issues);
    // Delete and inserts share a transaction, so a failing insert does not leave the budget
    // stripped of its old lines.
    this.store.transaction(() => {
      this.store.run('DELETE FROM acct_budget_lines WHERE budget_id = ?', id);
      for (const line of lines) this.store.run('INSERT INTO acct_budget_lines (budget_id, account_id, amount) VALUES (?, ?, ?)', id, line.accountId, toMicro(line.amount)!);
    });
  }

  approve(id: string, approvedBy: string): void {
    const budget = this.raw(id);
    // Refusing a second approval keeps the first approver and time from being overwritten. No
    // method here turns a budget back into a draft.
    if (budget.status !== 'draft') throw accountingFailures.status('This budget is approved already.');
    this.store.run("UPDATE acct_budgets SET status = 'approved', approved_by = ?, approved_at = ? WHERE id = ?", approvedBy, this.store.at(), id);
  }

  /** Each budget line against what its account shows from the year's first day to `asOf`, in its own direction. */
  versusActual(id: string, asOf: string, locale: Locale) {
    const budget = this.budget(id);
    const year = this.store.year(budget.fiscalYearId)!;
    // Days are ISO text, which sorts in date order, so a plain comparison works. For a year ending
    // 2025-12-31, an `asOf` of 2026-02-10 is cut to 2025-12-31; the answer's `to` reports the day
    // used, not the one asked for.
    const to = asOf < year.end ? asOf : year.end;
    // Fetched once for all accounts and looked up per line. Accounts with postings but no budget
    // line appear neither in the lines nor in the totals.
    const net = this.store.netByAccount({ from: year.start, to });
    let budgeted = 0n;
    let actual = 0n;
    const lines = budget.lines.map((line) => {
      const account = this.store.account(line.accountId)!;
      const planned = toMicro(line.amount)!;
      // An account missing from `net` counts as zero, which leaves its full budget as variance.
      // Spending above plan makes the variance negative: 100 planned and 130 spent gives −30.
      const spent = naturalBalance(account.type, net.get(account.id) ?? 0n);
      budgeted += planned;
      actual += spent;
      return {
        accountId: account.id,
        accountCode: account.code,
        accountName: textInLanguage(account.names, locale) ?? account.code,
        budget: line.amount,
        actual: microText(spent),
        variance: microText(planned - spent),
      };
    });
    return { id: budget.id, name: budget.name, from: year.start, to, lines, totals: { budget: microText(budgeted), actual: microText(actual), variance: microText(budgeted - actual) } };
  }

  createRecurring(input: Omit<ExpenseInput, 'date' | 'receiptReference'> & { interval: RecurringInterval; startDate: string; endDate: string | null }, createdBy: string): string {
    checkOrder(input.startDate, input.endDate, 'endDate');
    // The template is checked as the expense it makes would be.
    this.expenses.check({ ...input, date: input.startDate, receiptReference: null });
    const id = newId();
    // `made` starts at 0 and `next_date` at the start date, so the first expense falls on the
    // start day itself. A payment account is stored just when the company pays; for another payer
    // it is dropped, even if the input named one.
    this.store.run(
      `INSERT INTO acct_recurring_expenses (id, description, account_id, amount, paid_by, payment_account_id, interval, start_date, made, next_date, end_date, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
      id,
      input.description,
      input.accountId,
      toMicro(input.amount)!,
      input.paidBy,
      input.paidBy === 'company' ? input.paymentAccountId : null,
      input.interval,
      input.startDate,
      input.startDate,
      input.endDate,
      createdBy,
      this.store.at(),
    );
    return id;
  }

  /** Submits every recurring expense that fell due by `asOf`, once for each of its days. */
  runRecurring(asOf: string): string[] {
    const made: string[] = [];
    // Expenses and the templates' progress are committed together. If one `submit` throws, the
    // whole run is undone, so a later run neither repeats nor skips a day.
    this.store.transaction(() => {
      // A template whose `next_date` lies past its `end_date` is still selected here; the loop
      // below then makes nothing and the update writes back the same values.
      const templates = this.store.all<{ id: string; description: string; account_id: string; amount: bigint; paid_by: ExpensePaidBy; payment_account_id: string | null; interval: RecurringInterval; start_date: string; made: bigint; next_date: string; end_date: string | null; created_by: string }>(
        'SELECT * FROM acct_recurring_expenses WHERE next_date <= ?',
        asOf,
      );
      for (const template of templates) {
        let count = Number(template.made);
        let day = template.next_date;
        // The end date itself still counts as a due day. When `RUN_LIMIT` stops the loop, `day` is
        // the first one not served and is saved below, so a weekly template 500 weeks behind gets
        // 400 expenses now and the rest in the next run.
        for (let n = 0; n < RUN_LIMIT && day <= asOf && (!template.end_date || day <= template.end_date); n++) {
          // The expense is submitted in the name of the template's creator, not of the person who
          // started the run.
          made.push(
            this.expenses.submit(
              { date: day, description: template.description, accountId: template.account_id, amount: microText(template.amount), paidBy: template.paid_by, paymentAccountId: template.payment_account_id, receiptReference: null },
              template.created_by,
            ),
          );
          // The count must rise before the next day is worked out, as `occurrence` counts from the
          // start date. For a monthly start of 2025-01-31, count 1 gives 02-28 and count 2 gives
          // 03-31; with an `asOf` of 2025-03-30 the loop ends there, saving `made` 2 and
          // `next_date` 2025-03-31.
          count += 1;
          day = occurrence(template.start_date, template.interval, count);
        }
        this.store.run('UPDATE acct_recurring_expenses SET made = ?, next_date = ? WHERE id = ?', count, day, template.id);
      }
    });
    return made;
  }
}
