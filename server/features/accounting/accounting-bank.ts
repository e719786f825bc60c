/*
 * Keeps bank accounts beside the general ledger and brings imported statement lines into agreement
 * with it. importStatement stores new lines as unmatched; from there match ties one to an existing
 * journal line, record posts a new entry for it, and exclude sets it aside, each refusing a line
 * that is not unmatched. unmatch returns a line to that state and reverses an entry that record
 * made. The shared state is the rows in the store, while postings and reversals go through the
 * journal. reconcile compares totals without changing a statement line, and transfer posts between
 * cash accounts.
 */
import type { BankTransactionStatus as TransactionStatus } from '../../../common/admin/accounting/trade-rules.js';
import { currencyDigits } from '../../../common/features/finance/finance-model.js';
import { fail } from '../../core/api-error.js';
import { amountIssue } from '../../core/checked.js';
import { newId } from '../../core/ids.js';
import { daysBetween } from '../../core/local-days.js';
import { microText, toMicro } from './accounting-amounts.js';
import { BANK_CODE_PREFIX, BANK_CODE_WIDTH } from './accounting-chart.js';
import { accountingFailures } from './accounting-failures.js';
import type { EntryWording, Journal } from './accounting-journal.js';
import { readStatement } from './accounting-statement.js';
import { amountOf, type AccountingStore } from './accounting-store.js';

/** How many days apart a statement line and a journal line may be and still be proposed as a match. */
export const MATCH_WINDOW_DAYS = 60;
/**
 * Applied after sorting, so the nearest days survive the cut. match accepts only lines that
 * suggestions returns, so this number bounds its choice too.
 */
const SUGGESTIONS_LISTED = 10;


interface BankRaw {
  id: string;
  name: string;
  bank_name: string | null;
  number_masked: string | null;
  account_id: string;
  currency: string;
  /**
   * Null until a first balanced reconciliation; after that reconcile moves it only to later
   * statement days.
   */
  last_reconciled: string | null;
}

interface TransactionRaw {
  id: string;
  bank_account_id: string;
  date: string;
  description: string;
  reference: string | null;
  amount: bigint;
  status: TransactionStatus;
  matched_line_id: string | null;
  /**
   * Set by record alone. unmatch reads it to tell a posting made from this line, which it must
   * reverse, from a plain match, which leaves the journal as it is.
   */
  recorded_entry_id: string | null;
}

/**
 * The operator's bank accounts, each carried by a ledger account of its own: statements imported line by
 * line (a line seen before is skipped by its digest), each line matched with a journal line, recorded as
 * a new posting or excluded, and the account reconciled to a statement balance.
 */
export class Banking {
  constructor(
    private readonly store: AccountingStore,
    private readonly journal: Journal,
  ) {}

  private raw(id: string): BankRaw {
    const row = this.store.get<BankRaw>('SELECT * FROM acct_bank_accounts WHERE id = ?', id);
    if (!row) throw accountingFailures.notFound('bank account');
    return row;
  }

  private transaction(id: string): TransactionRaw {
    const row = this.store.get<TransactionRaw>('SELECT * FROM acct_bank_transactions WHERE id = ?', id);
    if (!row) throw accountingFailures.notFound('bank transaction');
    return row;
  }

  private present(row: BankRaw) {
    const balance = this.store.sum('amount', 'FROM acct_lines WHERE account_id = ? AND booked = 1', row.account_id);
    // COUNT gives a row even when no line qualifies, so the non-null assertion holds. The count is
    // a bigint, which JSON.stringify refuses, hence the Number conversion below.
    const unmatched = this.store.get<{ n: bigint }>("SELECT COUNT(*) AS n FROM acct_bank_transactions WHERE bank_account_id = ? AND status = 'unmatched'", row.id)!.n;
    return {
      id: row.id,
      name: row.name,
      bankName: row.bank_name,
      numberMasked: row.number_masked,
      accountId: row.account_id,
      currency: row.currency,
      ledgerBalance: microText(balance),
      lastReconciled: row.last_reconciled,
      unmatched: Number(unmatched),
    };
  }

  accounts() {
    return this.store.all<BankRaw>('SELECT * FROM acct_bank_accounts ORDER BY created_at, id').map((row) => this.present(row));
  }

  account(id: string) {
    return this.present(this.raw(id));
  }

  /** Opens a bank account with its ledger account under the bank group; answers its id. */
  create(input: { name: string; bankName: string | null; numberMasked: string | null }): string {
    // The ledger account comes first because the bank row stores its id, and one transaction
    // covers both so that neither is left without the other. cashFlow 'cash' is what lets transfer
    // accept the new account.
    return this.store.transaction(() => {
      const group = this.store.systemAccount('bank_accounts');
      const ledger = this.store.createAccount({
        code: this.store.nextCode(BANK_CODE_PREFIX, BANK_CODE_WIDTH),
        names: { fa: input.name, en: input.name, ar: input.name },
        type: 'asset',
        parentId: group.id,
        postable: true,
        cashFlow: 'cash',
      });
      const id = newId();
      this.store.run(
        'INSERT INTO acct_bank_accounts (id, name, bank_name, number_masked, account_id, currency, last_reconciled, created_at) VALUES (?, ?, ?, ?, ?, ?, NULL, ?)',
        id,
        input.name,
        input.bankName,
        input.numberMasked,
        ledger,
        this.store.book().currency,
        this.store.at(),
      );
      return id;
    });
  }

  transactions(id: string, status?: TransactionStatus) {
    // Makes an unknown bank account fail as not found rather than look like an account with no
    // lines.
    this.raw(id);
    const rows = status
      ? this.store.all<TransactionRaw>('SELECT * FROM acct_bank_transactions WHERE bank_account_id = ? AND status = ? ORDER BY date DESC, created_at DESC, id', id, status)
      : this.store.all<TransactionRaw>('SELECT * FROM acct_bank_transactions WHERE bank_account_id = ? ORDER BY date DESC, created_at DESC, id', id);
    return rows.map((row) => this.presentTransaction(row));
  }

  /** One statement line as the screens read it. */
  transactionOf(id: string) {
    return this.presentTransaction(this.transaction(id));
  }

  private presentTransaction(row: TransactionRaw) {
    return {
      id: row.id,
      bankAccountId: row.bank_account_id,
      date: row.date,
      description: row.description,
      reference: row.reference,
      amount: amountOf(row.amount),
      status: row.status,
      matchedLineId: row.matched_line_id,
      recordedEntryId: row.recorded_entry_id,
    };
  }

  /** Takes a statement's new lines in; lines imported before (by digest) are counted, not taken again. */
  importStatement(id: string, csv: string) {
    this.raw(id);
    const { lines, problems, invalid } = readStatement(csv, currencyDigits(this.store.book().currency));
    let imported = 0;
    let duplicates = 0;
    this.store.transaction(() => {
      // One timestamp serves the whole import, so lines of the same day from one statement are
      // listed in id order.
      const at = this.store.at();
      for (const line of lines) {
        // The conflict key is the digest within one bank account, so the same digest under another
        // account is still stored. A statement of 10 lines, 7 of them with digests already stored,
        // gives imported 3 and duplicates 7.
        const added = this.store.run(
          `INSERT INTO acct_bank_transactions (id, bank_account_id, date, description, reference, amount, status, digest, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'unmatched', ?, ?) ON CONFLICT (bank_account_id, digest) DO NOTHING`,
          newId(),
          id,
          line.date,
          line.description,
          line.reference,
          line.amount,
          line.digest,
          at,
        );
        if (added) imported += 1;
        else duplicates += 1;
      }
    });
    return { imported, duplicates, invalid, errors: problems };
  }

  /** Booked journal lines of the bank's ledger account with the statement line's amount, nearest day first, not matched yet. */
  suggestions(transactionId: string) {
    const txn = this.transaction(transactionId);
    const bank = this.raw(txn.bank_account_id);
    // The amount must be exactly equal, sign included. Dates are not filtered here; the day window
    // is applied to the rows afterwards.
    const rows = this.store.all<{ id: string; date: string; amount: bigint; number: bigint | null; description: string | null; entry_description: string; wording: string | null }>(
      `SELECT l.id, l.date, l.amount, e.number, l.description, e.description AS entry_description, e.wording
       FROM acct_lines l JOIN acct_entries e ON e.id = l.entry_id
       WHERE l.account_id = ? AND l.booked = 1 AND l.amount = ?
         AND NOT EXISTS (SELECT 1 FROM acct_bank_transactions t WHERE t.matched_line_id = l.id)`,
      bank.account_id,
      txn.amount,
    );
    // A distance of 60 days stays and 61 drops out. For a statement line of 2025-03-10, journal
    // lines of 03-12, 03-08 and 03-10 have distances 2, 2 and 0 and come out as 03-10, 03-08,
    // 03-12, because the earlier date wins a tie. wording is passed on only where the journal line
    // has no description of its own.
    return rows
      .map((row) => ({ row, distance: Math.abs(daysBetween(row.date, txn.date)) }))
      .filter(({ distance }) => distance <= MATCH_WINDOW_DAYS)
      .sort((a, b) => a.distance - b.distance || a.row.date.localeCompare(b.row.date))
      .slice(0, SUGGESTIONS_LISTED)
      .map(({ row }) => ({
        lineId: row.id,
        description: row.description ?? row.entry_description,
        wording: row.description === null && row.wording ? (JSON.parse(row.wording) as EntryWording) : null,
        number: row.number === null ? null : Number(row.number),
        date: row.date,
        amount: amountOf(row.amount),
      }));
  }

  match(transactionId: string, lineId: string) {
    this.store.transaction(() => {
      const txn = this.transaction(transactionId);
      if (txn.status !== 'unmatched') throw accountingFailures.status('Only an unmatched statement line can be matched.');
      // Asking suggestions again checks account, amount, day window and that the journal line is
      // still free. A line matched elsewhere since the list was shown is refused here.
      if (!this.suggestions(transactionId).some((suggestion) => suggestion.lineId === lineId)) {
        throw fail.validation([{ field: 'lineId', issue: "must name an unmatched journal line of this bank account with the statement line's amount" }]);
      }
      this.store.run("UPDATE acct_bank_transactions SET status = 'matched', matched_line_id = ? WHERE id = ?", lineId, transactionId);
    });
  }

  /** Takes a match or an exclusion back; a line recorded from here has its posting reversed. */
  unmatch(transactionId: string, createdBy: string) {
    this.store.transaction(() => {
      const txn = this.transaction(transactionId);
      if (txn.status === 'unmatched') throw accountingFailures.status('This statement line is not matched.');
      // The reversal carries the statement line's own date, and its text is cut to 500 characters,
      // prefix included. After a plain match or an exclusion recorded_entry_id is null and the
      // journal is left alone.
      if (txn.recorded_entry_id) this.journal.reverse(txn.recorded_entry_id, txn.date, `Unmatched: ${txn.description}`.slice(0, 500), createdBy, 'bank');
      this.store.run("UPDATE acct_bank_transactions SET status = 'unmatched', matched_line_id = NULL, recorded_entry_id = NULL WHERE id = ?", transactionId);
    });
  }

  exclude(transactionId: string) {
    const txn = this.transaction(transactionId);
    // A matched line has to go through unmatch first, so that an entry made by record is reversed
    // and not left behind.
    if (txn.status !== 'unmatched') throw accountingFailures.status('Only an unmatched statement line can be excluded.');
    this.store.run("UPDATE acct_bank_transactions SET status = 'excluded' WHERE id = ?", transactionId);
  }

  /** Posts a statement line against an account of the person's choice and matches it with the new bank line. */
  record(transactionId: string, accountId: string, description: string | null, createdBy: string) {
    this.store.transaction(() => {
      const txn = this.transaction(transactionId);
      if (txn.status !== 'unmatched') throw accountingFailures.status('Only an unmatched statement line can be recorded.');
      const bank = this.raw(txn.bank_account_id);
      const counter = this.store.account(accountId);
      // Ruling out the bank's own account matters twice: the two lines would cancel out on it, and
      // the lookup below relies on just one line of the entry being on that account.
      if (!counter || !counter.postable || counter.status !== 'active' || counter.id === bank.account_id) {
        throw fail.validation([{ field: 'accountId', issue: "must name an active account that takes postings, other than the bank's own" }]);
      }
      // The two lines sum to zero whatever the sign. A statement line of 500 puts 500 on the bank
      // and -500 on the chosen account; a charge of -20 puts -20 on the bank and 20 on the other
      // side.
      const entryId = this.journal.post({
        date: txn.date,
        description: description ?? txn.description,
        reference: txn.reference,
        lines: [
          { accountId: bank.account_id, amount: txn.amount },
          { accountId, amount: -txn.amount },
        ],
        sourceType: 'bank',
        sourceId: txn.id,
        createdBy,
      });
      const line = this.store.get<{ id: string }>('SELECT id FROM acct_lines WHERE entry_id = ? AND account_id = ? ORDER BY seq LIMIT 1', entryId, bank.account_id)!;
      this.store.run("UPDATE acct_bank_transactions SET status = 'matched', matched_line_id = ?, recorded_entry_id = ? WHERE id = ?", line.id, entryId, transactionId);
    });
  }

  /** Compares a statement balance with the books on its day; a balanced one marks the account reconciled. */
  reconcile(id: string, statementDate: string, statementBalance: string, createdBy: string) {
    const bank = this.raw(id);
    // A bank prints its balance in whole units of what its currency writes: no statement shows half a rial.
    const problem = amountIssue(statementBalance, { digits: currencyDigits(bank.currency), negative: true });
    if (problem) throw fail.validation([{ field: 'statementBalance', issue: problem }]);
    const statement = toMicro(statementBalance)!;
    // Lines up to and including the statement day count, so later postings do not disturb an older
    // statement.
    const ledger = this.store.sum('amount', 'FROM acct_lines WHERE account_id = ? AND booked = 1 AND date <= ?', bank.account_id, statementDate);
    // Positive when the bank shows more than the books: a statement of 1000 against a ledger of
    // 900 gives 100. Balanced means exactly zero, with no tolerance.
    const difference = statement - ledger;
    const unmatched = this.store.sum('amount', "FROM acct_bank_transactions WHERE bank_account_id = ? AND status = 'unmatched' AND date <= ?", id, statementDate);
    const balanced = difference === 0n;
    this.store.transaction(() => {
      // An attempt that does not balance is stored too, with balanced 0.
      this.store.run(
        'INSERT INTO acct_reconciliations (id, bank_account_id, statement_date, statement_balance, ledger_balance, balanced, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        newId(),
        id,
        statementDate,
        microText(statement),
        microText(ledger),
        balanced ? 1 : 0,
        createdBy,
        this.store.at(),
      );
      // A balanced older statement does not pull the date back: with 2025-03-31 stored, 2025-02-28
      // changes nothing. The text comparison relies on year-month-day dates with leading zeros.
      if (balanced && (!bank.last_reconciled || bank.last_reconciled < statementDate)) this.store.run('UPDATE acct_bank_accounts SET last_reconciled = ? WHERE id = ?', statementDate, id);
    });
    return { balanced, difference: microText(difference), statementDate, statementBalance: microText(statement), ledgerBalance: microText(ledger), unmatchedTotal: microText(unmatched) };
  }

  /** Moves money between two cash accounts of the books. */
  transfer(input: { fromAccountId: string; toAccountId: string; amount: string; date: string; description: string | null }, createdBy: string): string {
    const issues = [];
    // Collects into issues instead of throwing, so one answer can name several fields at once.
    const check = (field: string, id: string) => {
      const account = this.store.account(id);
      if (!account || !account.postable || account.status !== 'active' || account.cashFlow !== 'cash') issues.push({ field, issue: 'must name an active cash account' });
    };
    check('fromAccountId', input.fromAccountId);
    check('toAccountId', input.toAccountId);
    if (input.fromAccountId === input.toAccountId) issues.push({ field: 'toAccountId', issue: 'must differ from the account the money leaves' });
    const amount = toMicro(input.amount)!;
    if (amount <= 0n) issues.push({ field: 'amount', issue: 'must be greater than zero' });
    if (issues.length) throw fail.validation(issues);
    // Money entering is positive and money leaving negative, so moving 100 gives 100 and -100. The
    // wording code is sent only when the caller gave no description.
    return this.journal.post({
      date: input.date,
      description: input.description ?? 'Transfer',
      wording: input.description ? null : { code: 'transfer', params: {} },
      lines: [
        { accountId: input.toAccountId, amount },
        { accountId: input.fromAccountId, amount: -amount },
      ],
      sourceType: 'transfer',
      createdBy,
    });
  }
}
