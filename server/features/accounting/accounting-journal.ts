import type { FieldIssue } from '../../core/api-error.js';
import { fail } from '../../core/api-error.js';
import { newId } from '../../core/ids.js';
import { amountOf, type AccountingStore, type Locale } from './accounting-store.js';
import { currencyDigits } from '../../../common/features/finance/finance-model.js';
import { amountIssue } from '../../core/checked.js';
import { microText } from './accounting-amounts.js';
import { accountingFailures } from './accounting-failures.js';
import { textInLanguage } from '../../../common/i18n/text-in-language.js';
import type { EntryWordingCode } from '../../../common/admin/accounting/books-rules.js';

/** What made an entry; the journal shows a badge for each. */
export const SOURCE_TYPES = ['manual', 'reversal', 'invoice', 'bill', 'payment', 'expense', 'reimbursement', 'bank', 'transfer', 'void'] as const;
export type SourceType = (typeof SOURCE_TYPES)[number];

export type EntryStatus = 'draft' | 'posted' | 'reversed';

/** One line to post: a signed amount in millionths, debits above zero and credits below. */
export interface PostingLine {
  accountId: string;
  amount: bigint;
  description?: string | null;
}

/**
 * The wording of an entry the books write themselves: a code the console translates with its parameters;
 * `description` keeps the English text for search and exports.
 */
export interface EntryWording {
  code: EntryWordingCode;
  params: Record<string, string | number>;
}

export interface Posting {
  date: string;
  description: string;
  wording?: EntryWording | null;
  reference?: string | null;
  lines: PostingLine[];
  sourceType: SourceType;
  sourceId?: string | null;
  createdBy: string | null;
}

export interface JournalFilter {
  q?: string;
  status?: EntryStatus;
  from?: string;
  to?: string;
  limit: number;
  offset: number;
}

interface EntryRaw {
  id: string;
  number: bigint | null;
  date: string;
  description: string;
  reference: string | null;
  status: EntryStatus;
  source_type: string | null;
  source_id: string | null;
  reverses_id: string | null;
  reversed_by_id: string | null;
  total: bigint;
  wording: string | null;
}

const summaryOf = (row: EntryRaw) => ({
  id: row.id,
  number: row.number === null ? null : Number(row.number),
  date: row.date,
  description: row.description,
  wording: row.wording ? (JSON.parse(row.wording) as EntryWording) : null,
  reference: row.reference,
  status: row.status,
  sourceType: row.source_type,
  sourceId: row.source_id,
  total: amountOf(row.total),
});

/** Escapes `%`, `_` and the escape itself for a LIKE pattern with `ESCAPE '\'`. */
export const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The double-entry core: every posted entry balances, no posting lands in a locked period or a closed
 * year, posted entries are never changed (a reversal posts their mirror), and numbers follow posting order.
 */
export class Journal {
  constructor(private readonly store: AccountingStore) {}

  /**
   * The issues of lines that cannot be posted: unknown, group or archived accounts, a zero amount, or an
   * amount finer than the books' currency writes (the one rule of every book amount, as documents and expenses).
   */
  lineIssues(lines: readonly PostingLine[], field = 'lines'): FieldIssue[] {
    const issues: FieldIssue[] = [];
    const digits = currencyDigits(this.store.book().currency);
    lines.forEach((line, index) => {
      const finer = amountIssue(microText(line.amount < 0n ? -line.amount : line.amount), { digits });
      if (finer) issues.push({ field: `${field}.${index}`, issue: finer });
      const account = this.store.account(line.accountId);
      if (!account) issues.push({ field: `${field}.${index}.accountId`, issue: 'must name an account of the books' });
      else if (!account.postable) issues.push({ field: `${field}.${index}.accountId`, issue: 'is a group account, which takes no postings' });
      else if (account.status !== 'active') issues.push({ field: `${field}.${index}.accountId`, issue: 'is archived' });
      if (line.amount === 0n) issues.push({ field: `${field}.${index}`, issue: 'needs a debit or a credit' });
    });
    return issues;
  }

  /** Refuses a posting on a day of no fiscal year, of a closed year or of a locked period. */
  checkOpen(day: string): void {
    const found = this.store.periodOf(day);
    if (!found) throw accountingFailures.periodMissing(day);
    if (found.year.status !== 'open' || found.period.status !== 'open') throw accountingFailures.periodLocked(found.period.name);
  }

  private checkPostable(posting: { date: string; lines: readonly PostingLine[] }): void {
    if (posting.lines.length < 2) throw fail.validation([{ field: 'lines', issue: 'must hold at least two lines' }]);
    const issues = this.lineIssues(posting.lines);
    if (issues.length) throw fail.validation(issues);
    const debits = posting.lines.reduce((sum, line) => (line.amount > 0n ? sum + line.amount : sum), 0n);
    const credits = posting.lines.reduce((sum, line) => (line.amount < 0n ? sum - line.amount : sum), 0n);
    if (debits !== credits) throw accountingFailures.unbalanced(microText(debits), microText(credits));
    this.checkOpen(posting.date);
  }

  private nextNumber(): number {
    const row = this.store.get<{ top: bigint | null }>('SELECT MAX(number) AS top FROM acct_entries');
    return Number(row?.top ?? 0n) + 1;
  }

  private insert(posting: Posting, status: EntryStatus, reversesId: string | null = null): string {
    const id = newId();
    const at = this.store.at();
    const total = posting.lines.reduce((sum, line) => (line.amount > 0n ? sum + line.amount : sum), 0n);
    const booked = status === 'draft' ? 0 : 1;
    this.store.run(
      `INSERT INTO acct_entries (id, number, date, description, wording, reference, status, source_type, source_id, reverses_id, total, created_by, created_at, posted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      id,
      booked ? this.nextNumber() : null,
      posting.date,
      posting.description,
      posting.wording ? JSON.stringify(posting.wording) : null,
      posting.reference ?? null,
      status,
      posting.sourceType,
      posting.sourceId ?? null,
      reversesId,
      total,
      posting.createdBy,
      at,
      booked ? at : null,
    );
    posting.lines.forEach((line, seq) => {
      this.store.run(
        'INSERT INTO acct_lines (id, entry_id, seq, account_id, description, date, booked, amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        newId(),
        id,
        seq,
        line.accountId,
        line.description ?? null,
        posting.date,
        booked,
        line.amount,
      );
    });
    return id;
  }

  /** Posts a balanced entry at once; answers its id. Runs inside the caller's transaction when there is one. */
  post(posting: Posting): string {
    return this.store.transaction(() => {
      this.checkPostable(posting);
      return this.insert(posting, 'posted');
    });
  }

  /** Keeps an entry as a draft: its lines must name accounts, but it need not balance yet. */
  saveDraft(posting: Posting): string {
    const issues = this.lineIssues(posting.lines);
    if (issues.length) throw fail.validation(issues);
    return this.store.transaction(() => this.insert(posting, 'draft'));
  }

  postDraft(id: string): void {
    this.store.transaction(() => {
      const entry = this.raw(id);
      if (entry.status !== 'draft') throw accountingFailures.status('Only a draft can be posted.');
      const lines = this.store.all<{ account_id: string; amount: bigint; description: string | null }>('SELECT account_id, amount, description FROM acct_lines WHERE entry_id = ? ORDER BY seq', id);
      this.checkPostable({ date: entry.date, lines: lines.map((line) => ({ accountId: line.account_id, amount: line.amount, description: line.description })) });
      const at = this.store.at();
      this.store.run("UPDATE acct_entries SET status = 'posted', number = ?, posted_at = ? WHERE id = ?", this.nextNumber(), at, id);
      this.store.run('UPDATE acct_lines SET booked = 1 WHERE entry_id = ?', id);
    });
  }

  deleteDraft(id: string): void {
    this.store.transaction(() => {
      const entry = this.raw(id);
      if (entry.status !== 'draft') throw accountingFailures.status('Only a draft can be deleted; reverse a posted entry instead.');
      this.store.run('DELETE FROM acct_lines WHERE entry_id = ?', id);
      this.store.run('DELETE FROM acct_entries WHERE id = ?', id);
    });
  }

  /**
   * Posts the mirror of a posted entry on `date` and marks the original reversed; answers the new entry's id.
   * `sourceType` names what asked for it (a manual reversal, a void).
   */
  reverse(id: string, date: string, description: string, createdBy: string | null, sourceType: SourceType = 'reversal', wording: EntryWording | null = null): string {
    return this.store.transaction(() => {
      const entry = this.raw(id);
      if (entry.status !== 'posted') throw accountingFailures.status(entry.status === 'reversed' ? 'This entry has been reversed already.' : 'Only a posted entry can be reversed.');
      // Undone before it was done would leave the books wrong for the days between.
      if (date < entry.date) throw fail.validation([{ field: 'date', issue: `must not be before the day of the entry (${entry.date})` }]);
      const lines = this.store.all<{ account_id: string; amount: bigint; description: string | null }>('SELECT account_id, amount, description FROM acct_lines WHERE entry_id = ? ORDER BY seq', id);
      this.checkOpen(date);
      const mirror: Posting = {
        date,
        description,
        wording,
        reference: entry.number === null ? null : `#${entry.number}`,
        lines: lines.map((line) => ({ accountId: line.account_id, amount: -line.amount, description: line.description })),
        sourceType,
        sourceId: entry.source_id ?? entry.id,
        createdBy,
      };
      const reversal = this.insert(mirror, 'posted', entry.id);
      this.store.run("UPDATE acct_entries SET status = 'reversed', reversed_by_id = ? WHERE id = ?", reversal, id);
      return reversal;
    });
  }

  private raw(id: string): EntryRaw {
    const row = this.store.get<EntryRaw>('SELECT * FROM acct_entries WHERE id = ?', id);
    if (!row) throw accountingFailures.notFound('journal entry');
    return row;
  }

  sourceOf(id: string): string | null {
    return this.raw(id).source_type;
  }

  list(filter: JournalFilter): { items: ReturnType<typeof summaryOf>[]; total: number } {
    const where: string[] = [];
    const params: unknown[] = [];
    if (filter.status) {
      where.push('status = ?');
      params.push(filter.status);
    }
    if (filter.from) {
      where.push('date >= ?');
      params.push(filter.from);
    }
    if (filter.to) {
      where.push('date <= ?');
      params.push(filter.to);
    }
    if (filter.q) {
      const number = /^#?\d{1,12}$/.test(filter.q) ? Number(filter.q.replace('#', '')) : null;
      where.push(`(description LIKE ? ESCAPE '\\' OR reference LIKE ? ESCAPE '\\'${number === null ? '' : ' OR number = ?'})`);
      params.push(likePattern(filter.q), likePattern(filter.q), ...(number === null ? [] : [number]));
    }
    const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const total = Number(this.store.get<{ n: bigint }>(`SELECT COUNT(*) AS n FROM acct_entries ${clause}`, ...params)!.n);
    const rows = this.store.all<EntryRaw>(
      `SELECT * FROM acct_entries ${clause} ORDER BY date DESC, number IS NULL, number DESC, created_at DESC LIMIT CAST(? AS INTEGER) OFFSET CAST(? AS INTEGER)`,
      ...params,
      filter.limit,
      filter.offset,
    );
    return { items: rows.map(summaryOf), total };
  }

  /** One entry with its lines, its accounts named in `locale`. */
  entry(id: string, locale: Locale) {
    const row = this.raw(id);
    const lines = this.store.all<{ account_id: string; code: string; name_fa: string | null; name_en: string | null; name_ar: string | null; description: string | null; amount: bigint }>(
      `SELECT l.account_id, a.code, a.name_fa, a.name_en, a.name_ar, l.description, l.amount
       FROM acct_lines l JOIN acct_accounts a ON a.id = l.account_id WHERE l.entry_id = ? ORDER BY l.seq`,
      id,
    );
    let debit = 0n;
    let credit = 0n;
    const presented = lines.map((line) => {
      if (line.amount > 0n) debit += line.amount;
      else credit -= line.amount;
      const names = { fa: line.name_fa, en: line.name_en, ar: line.name_ar };
      return {
        accountId: line.account_id,
        accountCode: line.code,
        accountName: textInLanguage(names, locale) ?? line.code,
        description: line.description,
        debit: line.amount > 0n ? microText(line.amount) : '0',
        credit: line.amount < 0n ? microText(-line.amount) : '0',
      };
    });
    return {
      ...summaryOf(row),
      reversesEntryId: row.reverses_id,
      reversedByEntryId: row.reversed_by_id,
      totalDebit: microText(debit),
      totalCredit: microText(credit),
      lines: presented,
    };
  }
}
