import type { Db } from '../../core/database.js';
import { newId } from '../../core/ids.js';
import { addDays, addMonths } from '../../core/local-days.js';
import { joinParts, microText, sumParts } from './accounting-amounts.js';
import { SYSTEM_ACCOUNTS, type AccountType, type SystemKey } from './accounting-chart.js';

export type Locale = 'fa' | 'en' | 'ar';
export type Names = Record<Locale, string | null>;

export interface AccountRow {
  id: string;
  code: string;
  names: Names;
  type: AccountType;
  parentId: string | null;
  postable: boolean;
  status: 'active' | 'archived';
  cashFlow: string;
  systemKey: SystemKey | null;
}

export interface YearRow {
  id: string;
  name: string;
  start: string;
  end: string;
  status: 'open' | 'closed';
}

export interface PeriodRow {
  id: string;
  yearId: string;
  name: string;
  start: string;
  end: string;
  status: 'open' | 'locked';
}

export interface TaxRateRow {
  id: string;
  code: string;
  name: string;
  percent: string;
  jurisdiction: string | null;
  active: boolean;
}

export interface CompanyProfile {
  legalName: Names;
  address: Names;
  taxId: string | null;
  registrationNo: string | null;
  email: string | null;
  phone: string | null;
  website: string | null;
}

export interface BookRow {
  id: string;
  currency: string;
  company: CompanyProfile;
  createdAt: string;
}

const EMPTY_NAMES: Names = { fa: null, en: null, ar: null };
export const EMPTY_COMPANY: CompanyProfile = { legalName: EMPTY_NAMES, address: EMPTY_NAMES, taxId: null, registrationNo: null, email: null, phone: null, website: null };

/** The currency of the operator's books: the platform's own. */
export const BOOK_CURRENCY = 'IRR';

type Raw = Record<string, unknown>;

const accountOf = (row: Raw): AccountRow => ({
  id: row['id'] as string,
  code: row['code'] as string,
  names: { fa: row['name_fa'] as string | null, en: row['name_en'] as string | null, ar: row['name_ar'] as string | null },
  type: row['type'] as AccountType,
  parentId: row['parent_id'] as string | null,
  postable: Number(row['postable']) === 1,
  status: row['status'] as AccountRow['status'],
  cashFlow: row['cash_flow'] as string,
  systemKey: row['system_key'] as SystemKey | null,
});

/**
 * The books' reference data (the book, the chart, fiscal years and periods, tax and exchange rates) and the
 * small helpers every part of the books reads SQL through. Amount columns come back as bigints.
 */
export class AccountingStore {
  constructor(
    readonly db: Db,
    readonly now: () => Date,
  ) {}

  readonly transaction = <T>(work: () => T): T => this.db.transaction(work)();

  /** Rows with integers as bigints, so that amounts never pass through a float. */
  all<T = Raw>(sql: string, ...params: unknown[]): T[] {
    return this.db.prepare(sql).safeIntegers(true).all(...params) as T[];
  }

  get<T = Raw>(sql: string, ...params: unknown[]): T | undefined {
    return this.db.prepare(sql).safeIntegers(true).get(...params) as T | undefined;
  }

  run(sql: string, ...params: unknown[]): number {
    return this.db.prepare(sql).run(...params).changes;
  }

  /** A column's exact sum over the rows a query selects (`FROM …` onwards). */
  sum(column: string, from: string, ...params: unknown[]): bigint {
    return joinParts(this.get<{ units: bigint | null; rest: bigint | null }>(`SELECT ${sumParts(column)} ${from}`, ...params));
  }

  at(): string {
    return this.now().toISOString();
  }

  today(): string {
    return this.at().slice(0, 10);
  }

  // The book.

  /** Seeds the book on first use: its currency, the system's accounts and the fiscal year of today. */
  ensureBook(): void {
    if (this.get('SELECT id FROM acct_book')) return;
    this.transaction(() => {
      this.run('INSERT INTO acct_book (id, currency, company, created_at) VALUES (?, ?, ?, ?)', newId(), BOOK_CURRENCY, JSON.stringify(EMPTY_COMPANY), this.at());
      const ids = new Map<string, string>();
      for (const account of SYSTEM_ACCOUNTS) {
        const id = newId();
        ids.set(account.key, id);
        this.run(
          `INSERT INTO acct_accounts (id, code, name_fa, name_en, name_ar, type, parent_id, postable, status, cash_flow, system_key, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'active', ?, ?, ?)`,
          id,
          account.code,
          account.names.fa,
          account.names.en,
          account.names.ar,
          account.type,
          account.parent ? ids.get(account.parent)! : null,
          account.postable ? 1 : 0,
          'cash' in account && account.cash ? 'cash' : 'none',
          account.key,
          this.at(),
        );
      }
      const year = this.today().slice(0, 4);
      this.openYear(`${year}-01-01`);
    });
  }

  book(): BookRow {
    const row = this.get('SELECT * FROM acct_book')!;
    return { id: row['id'] as string, currency: row['currency'] as string, company: JSON.parse(row['company'] as string) as CompanyProfile, createdAt: row['created_at'] as string };
  }

  setCompany(company: CompanyProfile): void {
    this.run('UPDATE acct_book SET company = ?', JSON.stringify(company));
  }

  // The chart.

  accounts(): AccountRow[] {
    return this.all('SELECT * FROM acct_accounts ORDER BY code').map(accountOf);
  }

  account(id: string): AccountRow | null {
    const row = this.get('SELECT * FROM acct_accounts WHERE id = ?', id);
    return row ? accountOf(row) : null;
  }

  systemAccount(key: SystemKey): AccountRow {
    return accountOf(this.get('SELECT * FROM acct_accounts WHERE system_key = ?', key)!);
  }

  accountByCode(code: string): AccountRow | null {
    const row = this.get('SELECT * FROM acct_accounts WHERE code = ?', code);
    return row ? accountOf(row) : null;
  }

  createAccount(input: { code: string; names: Names; type: AccountType; parentId: string | null; postable: boolean; cashFlow?: string }): string {
    const id = newId();
    this.run(
      `INSERT INTO acct_accounts (id, code, name_fa, name_en, name_ar, type, parent_id, postable, status, cash_flow, system_key, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'active', ?, NULL, ?)`,
      id,
      input.code,
      input.names.fa,
      input.names.en,
      input.names.ar,
      input.type,
      input.parentId,
      input.postable ? 1 : 0,
      input.cashFlow ?? 'none',
      this.at(),
    );
    return id;
  }

  updateAccount(id: string, input: { code: string; type: AccountType; parentId: string | null; postable: boolean }): void {
    this.run('UPDATE acct_accounts SET code = ?, type = ?, parent_id = ?, postable = ? WHERE id = ?', input.code, input.type, input.parentId, input.postable ? 1 : 0, id);
  }

  setAccountNames(id: string, names: Names): void {
    this.run('UPDATE acct_accounts SET name_fa = ?, name_en = ?, name_ar = ? WHERE id = ?', names.fa, names.en, names.ar, id);
  }

  setAccountStatus(id: string, status: AccountRow['status']): void {
    this.run('UPDATE acct_accounts SET status = ? WHERE id = ?', status, id);
  }

  hasChildren(id: string): boolean {
    return Boolean(this.get('SELECT 1 FROM acct_accounts WHERE parent_id = ? LIMIT 1', id));
  }

  hasLines(id: string): boolean {
    return Boolean(this.get('SELECT 1 FROM acct_lines WHERE account_id = ? LIMIT 1', id));
  }

  /** The next free code after the highest one that starts with `prefix` (bank accounts under their group). */
  nextCode(prefix: string, width: number): string {
    const rows = this.all<{ code: string }>("SELECT code FROM acct_accounts WHERE code LIKE ? || '%'", prefix);
    const taken = new Set(rows.map((row) => row.code));
    for (let n = 1; ; n++) {
      const code = `${prefix}${String(n).padStart(width, '0')}`;
      if (!taken.has(code)) return code;
    }
  }

  /**
   * Each account's booked net (debits less credits) over the lines dated in [from, to]; either end may be
   * open. Drafts never count; a reversed entry and its reversal both do, and cancel out.
   */
  netByAccount(range: { from?: string | null; to?: string | null } = {}): Map<string, bigint> {
    const where = ['booked = 1'];
    const params: string[] = [];
    if (range.from) {
      where.push('date >= ?');
      params.push(range.from);
    }
    if (range.to) {
      where.push('date <= ?');
      params.push(range.to);
    }
    const rows = this.all<{ account_id: string; units: bigint; rest: bigint }>(
      `SELECT account_id, ${sumParts('amount')} FROM acct_lines WHERE ${where.join(' AND ')} GROUP BY account_id`,
      ...params,
    );
    return new Map(rows.map((row) => [row.account_id, joinParts(row)]));
  }

  // Fiscal years and periods.

  years(): YearRow[] {
    return this.all<YearRow>('SELECT id, name, start, end, status FROM acct_fiscal_years ORDER BY start');
  }

  year(id: string): YearRow | null {
    return this.get<YearRow>('SELECT id, name, start, end, status FROM acct_fiscal_years WHERE id = ?', id) ?? null;
  }

  periods(yearId: string): PeriodRow[] {
    return this.all<PeriodRow>('SELECT id, year_id AS yearId, name, start, end, status FROM acct_periods WHERE year_id = ? ORDER BY start', yearId);
  }

  period(id: string): PeriodRow | null {
    return this.get<PeriodRow>('SELECT id, year_id AS yearId, name, start, end, status FROM acct_periods WHERE id = ?', id) ?? null;
  }

  /** The period a day falls in, with its year; null when no fiscal year covers the day. */
  periodOf(day: string): { period: PeriodRow; year: YearRow } | null {
    const period = this.get<PeriodRow>('SELECT id, year_id AS yearId, name, start, end, status FROM acct_periods WHERE start <= ? AND end >= ?', day, day);
    if (!period) return null;
    return { period, year: this.year(period.yearId)! };
  }

  /** Whether a year starting on `start` would overlap one already open. */
  overlapsYear(start: string, end: string): boolean {
    return Boolean(this.get('SELECT 1 FROM acct_fiscal_years WHERE start <= ? AND end >= ?', end, start));
  }

  /** Opens a year of twelve monthly periods from its first day; answers its id. */
  openYear(start: string): string {
    const end = yearEnd(start);
    const name = start.slice(0, 4) === end.slice(0, 4) ? start.slice(0, 4) : `${start.slice(0, 4)}–${end.slice(0, 4)}`;
    const id = newId();
    this.run("INSERT INTO acct_fiscal_years (id, name, start, end, status) VALUES (?, ?, ?, ?, 'open')", id, name, start, end);
    for (let month = 0; month < 12; month++) {
      const from = boundary(start, month);
      const to = addDays(boundary(start, month + 1), -1);
      this.run("INSERT INTO acct_periods (id, year_id, name, start, end, status) VALUES (?, ?, ?, ?, ?, 'open')", newId(), id, from.slice(0, 7), from, to);
    }
    return id;
  }

  setYearStatus(id: string, status: YearRow['status']): void {
    this.run('UPDATE acct_fiscal_years SET status = ? WHERE id = ?', status, id);
  }

  setPeriodStatus(id: string, status: PeriodRow['status']): void {
    this.run('UPDATE acct_periods SET status = ? WHERE id = ?', status, id);
  }

  // Tax and exchange rates.

  taxRates(): TaxRateRow[] {
    return this.all<Raw>('SELECT * FROM acct_tax_rates ORDER BY code').map(taxRateOf);
  }

  taxRate(id: string): TaxRateRow | null {
    const row = this.get('SELECT * FROM acct_tax_rates WHERE id = ?', id);
    return row ? taxRateOf(row) : null;
  }

  taxRateByCode(code: string): TaxRateRow | null {
    const row = this.get('SELECT * FROM acct_tax_rates WHERE code = ?', code);
    return row ? taxRateOf(row) : null;
  }

  saveTaxRate(rate: TaxRateRow): void {
    this.run(
      `INSERT INTO acct_tax_rates (id, code, name, percent, jurisdiction, active) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET code = excluded.code, name = excluded.name, percent = excluded.percent, jurisdiction = excluded.jurisdiction, active = excluded.active`,
      rate.id,
      rate.code,
      rate.name,
      rate.percent,
      rate.jurisdiction,
      rate.active ? 1 : 0,
    );
  }

  rates(currency: string): { currency: string; date: string; rate: string }[] {
    return this.all('SELECT currency, date, rate FROM acct_rates WHERE currency = ? ORDER BY date DESC', currency);
  }

  setRate(currency: string, date: string, rate: string): void {
    this.run('INSERT INTO acct_rates (currency, date, rate) VALUES (?, ?, ?) ON CONFLICT (currency, date) DO UPDATE SET rate = excluded.rate', currency, date, rate);
  }
}

const taxRateOf = (row: Raw): TaxRateRow => ({
  id: row['id'] as string,
  code: row['code'] as string,
  name: row['name'] as string,
  percent: row['percent'] as string,
  jurisdiction: row['jurisdiction'] as string | null,
  active: Number(row['active']) === 1,
});

/**
 * The first day of the `months`-th month from `start`: the same day of the month, or the first of the next
 * month when that month is too short (a year from 29 February 2028 ends on 28 February 2029).
 */
const boundary = (start: string, months: number): string => {
  const moved = addMonths(start, months);
  return moved.slice(8) < start.slice(8) ? addDays(moved, 1) : moved;
};

/** The last day of a fiscal year that starts on `start`. */
export const yearEnd = (start: string): string => addDays(boundary(start, 12), -1);

/** An amount column read back as its canonical text. */
export const amountOf = (value: unknown): string => microText(BigInt((value as bigint | number | null) ?? 0));
