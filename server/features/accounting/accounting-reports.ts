/*
 * Computes the accounting reports from the store's booked lines and documents, as titled columns
 * and rows with a few named totals. A caller goes through `build`, which picks the method for a
 * name, or through `performance` for the overview figures. Most figures start from netByAccount, a
 * signed sum for each account in which debits are positive and credits negative, so much of the
 * work here is turning signs for display. Sums stay bigint until microText writes them as text.
 * Nothing is kept between calls, and the locale affects only titles, labels and account names.
 */
import { type ReportName, REPORTS } from '../../../common/admin/accounting/trade-rules.js';
import { addDays, daysBetween } from '../../core/local-days.js';
import { changePercent, microText, percentOf } from './accounting-amounts.js';
import { naturalBalance, type AccountType } from './accounting-chart.js';
import { reportText, type ReportTextKey } from './accounting-report-texts.js';
import type { AccountingStore, AccountRow, Locale } from './accounting-store.js';
import { textInLanguage } from '../../../common/i18n/text-in-language.js';

export type ColumnKind = 'text' | 'amount' | 'date';

/**
 * `key` names the cell that a row holds for this column, so a key changed here has to change in
 * the rows as well.
 */
export interface ReportColumn {
  key: string;
  label: string;
  kind: ColumnKind;
}

/** A row of a report: an account or document line, a section heading, or a total under a section. */
export interface ReportRow {
  kind: 'line' | 'section' | 'total';
  /**
   * Cells go by column key. Null is a blank cell, which differs from an amount of '0'.
   */
  cells: Record<string, string | null>;
}

/**
 * A report as of a day has `asOf` set and `from` null; a period report has it the other way round.
 * `to` is filled in both cases and equals `asOf` in the first.
 */
export interface Report {
  name: ReportName;
  title: string;
  locale: Locale;
  currency: string;
  asOf: string | null;
  from: string | null;
  to: string;
  columns: ReportColumn[];
  rows: ReportRow[];
  /** The report's bottom figures by name (`debit`, `netIncome`, …), as amount texts. */
  totals: Record<string, string>;
}

/**
 * Both kinds of report share this shape, so each date is optional here, and whoever calls `build`
 * must have checked that the right ones are present.
 */
export interface ReportRange {
  asOf?: string;
  from?: string;
  to?: string;
}

export { REPORTS, type ReportName };

/**
 * Looks at own keys only, so an inherited name such as 'toString' is not taken for a report.
 */
export const isReportName = (name: string): name is ReportName => Object.hasOwn(REPORTS, name);

const nameIn = (account: Pick<AccountRow, 'names' | 'code'>, locale: Locale): string =>
  textInLanguage(account.names, locale) ?? account.code;

/** The figures of a range that the overview and the profit and loss share. */
interface Results {
  revenue: bigint;
  costOfSales: bigint;
  grossProfit: bigint;
  expenses: bigint;
  netIncome: bigint;
}

/** Reports of the books, computed from the booked lines each time they are asked for. */
export class AccountingReports {
  constructor(private readonly store: AccountingStore) {}

  /**
   * The order of `keys` is the order of the columns in the report.
   */
  private columns(locale: Locale, keys: [string, ReportTextKey, ColumnKind][]): ReportColumn[] {
    return keys.map(([key, label, kind]) => ({ key, label: reportText(locale, label), kind }));
  }

  private base(name: ReportName, locale: Locale, range: { asOf?: string | null; from?: string | null; to: string }): Omit<Report, 'columns' | 'rows' | 'totals'> {
    return {
      name,
      title: reportText(locale, `report.${name}` as ReportTextKey),
      locale,
      currency: this.store.book().currency,
      asOf: range.asOf ?? null,
      from: range.from ?? null,
      to: range.to,
    };
  }

  /**
   * The non-null assertions hold only if the range was checked for this kind of report beforehand;
   * nothing here checks it again. Both aged reports come from one method, told apart by the kind
   * of document.
   */
  build(name: ReportName, range: ReportRange, locale: Locale): Report {
    switch (name) {
      case 'trial-balance':
        return this.trialBalance(range.asOf!, locale);
      case 'balance-sheet':
        return this.balanceSheet(range.asOf!, locale);
      case 'aged-receivables':
        return this.aged('invoice', range.asOf!, locale);
      case 'aged-payables':
        return this.aged('bill', range.asOf!, locale);
      case 'profit-and-loss':
        return this.profitAndLoss(range.from!, range.to!, locale);
      case 'general-ledger':
        return this.generalLedger(range.from!, range.to!, locale);
      case 'tax-summary':
        return this.taxSummary(range.from!, range.to!, locale);
    }
  }

  /** Every account with a balance on the day, on its debit or its credit side; the two sides add up the same. */
  trialBalance(asOf: string, locale: Locale): Report {
    // No `from` is given, so the sums run from the first booked line up to the day.
    const net = this.store.netByAccount({ to: asOf });
    let debit = 0n;
    let credit = 0n;
    const rows: ReportRow[] = [];
    for (const account of this.store.accounts()) {
      const value = net.get(account.id) ?? 0n;
      // An account without lines and one whose lines cancel out are both left out.
      if (value === 0n) continue;
      // The side follows the sign and not the account's type: cash overdrawn by 300,000 is listed
      // as a credit of 300,000. Taking a negative value away from `credit` makes it grow.
      if (value > 0n) debit += value;
      else credit -= value;
      rows.push({ kind: 'line', cells: { code: account.code, account: nameIn(account, locale), debit: value > 0n ? microText(value) : null, credit: value < 0n ? microText(-value) : null } });
    }
    rows.push({ kind: 'total', cells: { code: null, account: reportText(locale, 'row.total'), debit: microText(debit), credit: microText(credit) } });
    return {
      ...this.base('trial-balance', locale, { asOf, to: asOf }),
      columns: this.columns(locale, [
        ['code', 'col.code', 'text'],
        ['account', 'col.account', 'text'],
        ['debit', 'col.debit', 'amount'],
        ['credit', 'col.credit', 'amount'],
      ]),
      rows,
      totals: { debit: microText(debit), credit: microText(credit), difference: microText(debit - credit) },
    };
  }

  /**
   * Appends a heading, the accounts with a balance and a total to the caller's `rows`, and returns
   * the sum so that the caller need not add up again. Heading and total appear even when no
   * account has a balance, and the total is the last row pushed, which balanceSheet depends on.
   */
  private section(rows: ReportRow[], locale: Locale, heading: ReportTextKey, total: ReportTextKey, accounts: AccountRow[], net: Map<string, bigint>): bigint {
    rows.push({ kind: 'section', cells: { code: null, account: reportText(locale, heading), amount: null } });
    let sum = 0n;
    for (const account of accounts) {
      // Turns the sign to suit the type, so sales booked as credits of 1,200,000 show as 1,200,000
      // and not as a negative.
      const value = naturalBalance(account.type, net.get(account.id) ?? 0n);
      if (value === 0n) continue;
      sum += value;
      rows.push({ kind: 'line', cells: { code: account.code, account: nameIn(account, locale), amount: microText(value) } });
    }
    rows.push({ kind: 'total', cells: { code: null, account: reportText(locale, total), amount: microText(sum) } });
    return sum;
  }

  /**
   * `except` takes an account id. The profit and loss uses it to keep cost of sales, listed in a
   * section of its own, from being counted again among the expenses.
   */
  private ofType(type: AccountType, except?: string): AccountRow[] {
    return this.store.accounts().filter((account) => account.type === type && account.id !== except);
  }

  /** The result figures of the booked lines in [from, to]. */
  results(from: string, to: string): Results {
    const net = this.store.netByAccount({ from, to });
    const costId = this.store.systemAccount('cost_of_sales').id;
    let revenue = 0n;
    let expenses = 0n;
    for (const account of this.store.accounts()) {
      const value = naturalBalance(account.type, net.get(account.id) ?? 0n);
      if (account.type === 'revenue') revenue += value;
      else if (account.type === 'expense' && account.id !== costId) expenses += value;
    }
    // Read without naturalBalance, as a cost is a debit and so already positive. The loop above
    // leaves this account out of `expenses`.
    const costOfSales = net.get(costId) ?? 0n;
    const grossProfit = revenue - costOfSales;
    return { revenue, costOfSales, grossProfit, expenses, netIncome: grossProfit - expenses };
  }

  /**
   * Arrives at the same figures as `results`, but by way of the sections, since it needs the rows
   * too. A change to what counts as revenue, cost or expense has to be made in both.
   */
  profitAndLoss(from: string, to: string, locale: Locale): Report {
    const net = this.store.netByAccount({ from, to });
    const cost = this.store.systemAccount('cost_of_sales');
    const rows: ReportRow[] = [];
    const revenue = this.section(rows, locale, 'row.revenue', 'row.totalRevenue', this.ofType('revenue'), net);
    const costOfSales = this.section(rows, locale, 'row.costOfSales', 'row.totalCostOfSales', [cost], net);
    // Pushed between two sections because rows print in the order they are added: gross profit
    // follows cost of sales and comes before the expenses.
    rows.push({ kind: 'total', cells: { code: null, account: reportText(locale, 'row.grossProfit'), amount: microText(revenue - costOfSales) } });
    const expenses = this.section(rows, locale, 'row.expenses', 'row.totalExpenses', this.ofType('expense', cost.id), net);
    const netIncome = revenue - costOfSales - expenses;
    rows.push({ kind: 'total', cells: { code: null, account: reportText(locale, 'row.netIncome'), amount: microText(netIncome) } });
    return {
      ...this.base('profit-and-loss', locale, { from, to }),
      columns: this.amountColumns(locale),
      rows,
      totals: {
        revenue: microText(revenue),
        costOfSales: microText(costOfSales),
        grossProfit: microText(revenue - costOfSales),
        expenses: microText(expenses),
        netIncome: microText(netIncome),
      },
    };
  }

  private amountColumns(locale: Locale): ReportColumn[] {
    return this.columns(locale, [
      ['code', 'col.code', 'text'],
      ['account', 'col.account', 'text'],
      ['amount', 'col.amount', 'amount'],
    ]);
  }

  /** Assets against liabilities and equity on the day; the earnings not yet closed into equity are their own line. */
  balanceSheet(asOf: string, locale: Locale): Report {
    const net = this.store.netByAccount({ to: asOf });
    const rows: ReportRow[] = [];
    const assets = this.section(rows, locale, 'row.assets', 'row.totalAssets', this.ofType('asset'), net);
    const liabilities = this.section(rows, locale, 'row.liabilities', 'row.totalLiabilities', this.ofType('liability'), net);
    // Taken from the same `net` as the sections, so it covers all revenue and expense up to the
    // day and not just one year.
    const earnings = this.earnings(net);
    // Collected apart from `rows` because the total that `section` puts last covers the equity
    // accounts alone and has to be replaced.
    const equityRows: ReportRow[] = [];
    const equityAccounts = this.section(equityRows, locale, 'row.equity', 'row.totalEquity', this.ofType('equity'), net);
    const equity = equityAccounts + earnings;
    // The earnings line goes above the section's total, which then counts it.
    equityRows.splice(equityRows.length - 1, 1, { kind: 'line', cells: { code: null, account: reportText(locale, 'row.earnings'), amount: microText(earnings) } }, {
      kind: 'total',
      cells: { code: null, account: reportText(locale, 'row.totalEquity'), amount: microText(equity) },
    });
    rows.push(...equityRows);
    // Matches total assets as long as the entries balance, for example 800,000 against liabilities
    // of 0 and equity of 800,000.
    rows.push({ kind: 'total', cells: { code: null, account: reportText(locale, 'row.totalLiabilitiesEquity'), amount: microText(liabilities + equity) } });
    return {
      ...this.base('balance-sheet', locale, { asOf, to: asOf }),
      columns: this.amountColumns(locale),
      rows,
      totals: { assets: microText(assets), liabilities: microText(liabilities), equity: microText(equity), liabilitiesAndEquity: microText(liabilities + equity) },
    };
  }

  /** Revenue less expenses of every booked line in `net`: the result not yet closed into equity. */
  private earnings(net: Map<string, bigint>): bigint {
    let sum = 0n;
    for (const account of this.store.accounts()) {
      // Subtracting turns both signs at once: revenue of -1,200,000 adds 1,200,000, and expenses
      // of 300,000 and 100,000 take 400,000 away, which leaves 800,000.
      if (account.type === 'revenue' || account.type === 'expense') sum -= net.get(account.id) ?? 0n;
    }
    return sum;
  }

  /** Each account's lines in the range between its opening and closing balance. */
  generalLedger(from: string, to: string, locale: Locale): Report {
    // The day before the range is the last that counts towards the opening balance; with `from`
    // itself, that day's lines would be counted twice.
    const opening = this.store.netByAccount({ to: addDays(from, -1) });
    // The order by date, entry number and sequence decides the running balance printed beside each
    // line. `from` and `to` are both included.
    const lines = this.store.all<{ account_id: string; date: string; number: bigint | null; description: string | null; entry_description: string; amount: bigint }>(
      `SELECT l.account_id, l.date, e.number, l.description, e.description AS entry_description, l.amount
       FROM acct_lines l JOIN acct_entries e ON e.id = l.entry_id
       WHERE l.booked = 1 AND l.date >= ? AND l.date <= ? ORDER BY l.date, e.number, l.seq`,
      from,
      to,
    );
    const byAccount = new Map<string, typeof lines>();
    // Lines are added at the end, so each account keeps the order of the query.
    for (const line of lines) byAccount.set(line.account_id, [...(byAccount.get(line.account_id) ?? []), line]);
    const rows: ReportRow[] = [];
    let debit = 0n;
    let credit = 0n;
    // Spread into each row that fills only a few cells, so that the rest are present as null. It
    // has no `account`, which those rows set themselves.
    const blank = { date: null, number: null, description: null, debit: null, credit: null, balance: null };
    for (const account of this.store.accounts()) {
      const own = byAccount.get(account.id) ?? [];
      let balance = opening.get(account.id) ?? 0n;
      // An account with an opening balance but no lines in the range still gets its section, with
      // the same opening and closing figure.
      if (!own.length && balance === 0n) continue;
      rows.push({ kind: 'section', cells: { ...blank, account: `${account.code} · ${nameIn(account, locale)}` } });
      rows.push({ kind: 'line', cells: { ...blank, account: null, description: reportText(locale, 'row.opening'), balance: microText(balance) } });
      for (const line of own) {
        // The balance keeps its sign, debit positive, whatever the account's type. Cash that opens
        // at 0 and takes 100,000, then pays 300,000 and 100,000, runs 100,000, -200,000, -300,000;
        // a sales account runs negative.
        balance += line.amount;
        // These two totals count the movements in the range and leave opening balances out. They
        // agree because each entry has equal debits and credits.
        if (line.amount > 0n) debit += line.amount;
        else credit -= line.amount;
        rows.push({
          kind: 'line',
          cells: {
            account: null,
            date: line.date,
            number: line.number === null ? null : String(line.number),
            description: line.description ?? line.entry_description,
            debit: line.amount > 0n ? microText(line.amount) : null,
            credit: line.amount < 0n ? microText(-line.amount) : null,
            balance: microText(balance),
          },
        });
      }
      rows.push({ kind: 'total', cells: { ...blank, account: null, description: reportText(locale, 'row.closing'), balance: microText(balance) } });
    }
    return {
      ...this.base('general-ledger', locale, { from, to }),
      columns: this.columns(locale, [
        ['account', 'col.account', 'text'],
        ['date', 'col.date', 'date'],
        ['number', 'col.number', 'text'],
        ['description', 'col.description', 'text'],
        ['debit', 'col.debit', 'amount'],
        ['credit', 'col.credit', 'amount'],
        ['balance', 'col.balance', 'amount'],
      ]),
      rows,
      totals: { debit: microText(debit), credit: microText(credit) },
    };
  }

  /** The open balances of issued invoices or bills on the day, by how long they are overdue. */
  aged(kind: 'invoice' | 'bill', asOf: string, locale: Locale): Report {
    // The open amount is worked out for the day asked about, so payments dated later are not
    // deducted. That is why documents with status 'paid' are read as well: one settled after
    // `asOf` was still open then. The placeholders are filled in order of appearance, the payment
    // date first, then the kind and the issue date.
    const documents = this.store.all<{ number: string; party: string; issue_date: string; due_date: string | null; open: bigint }>(
      `SELECT d.number, p.name AS party, d.issue_date, d.due_date,
              d.total - d.credited - COALESCE((SELECT SUM(a.amount) FROM acct_allocations a JOIN acct_payments pay ON pay.id = a.payment_id
                                               WHERE a.document_id = d.id AND pay.status = 'posted' AND pay.date <= ?), 0) AS open
       FROM acct_documents d JOIN acct_parties p ON p.id = d.party_id
       WHERE d.kind = ? AND d.status IN ('issued', 'partially_paid', 'paid') AND d.issue_date <= ?
       ORDER BY p.name, d.issue_date, d.number`,
      asOf,
      kind,
      asOf,
    );
    const buckets = ['current', 'days30', 'days60', 'days90', 'older'] as const;
    const sums: Record<(typeof buckets)[number] | 'balance', bigint> = { current: 0n, days30: 0n, days60: 0n, days90: 0n, older: 0n, balance: 0n };
    const rows: ReportRow[] = [];
    for (const document of documents) {
      // Leaves out documents settled by the day, and those where more was credited or paid than
      // the total.
      if (document.open <= 0n) continue;
      // Without a due date, lateness counts from the issue date, though the due cell stays blank.
      // Due on 2025-03-10 and asked for on 2025-04-15 gives 36 days.
      const late = daysBetween(document.due_date ?? document.issue_date, asOf);
      // The upper limits are inclusive: 0 days late is still current, 30 is days30, 31 is days60,
      // 90 is days90 and 91 is older.
      const bucket = late <= 0 ? 'current' : late <= 30 ? 'days30' : late <= 60 ? 'days60' : late <= 90 ? 'days90' : 'older';
      sums[bucket] += document.open;
      // Each document goes into one bucket and into the balance, so the five buckets add up to the
      // balance.
      sums.balance += document.open;
      rows.push({
        kind: 'line',
        cells: {
          party: document.party,
          number: document.number,
          due: document.due_date,
          ...Object.fromEntries(buckets.map((key) => [key, key === bucket ? microText(document.open) : null])),
          balance: microText(document.open),
        },
      });
    }
    // The keys of `sums` are also column keys, so one object serves as both the total row's cells
    // and the report's totals. Empty buckets read '0' here.
    const totals = Object.fromEntries(Object.entries(sums).map(([key, value]) => [key, microText(value)]));
    rows.push({ kind: 'total', cells: { party: reportText(locale, 'row.total'), number: null, due: null, ...totals } });
    return {
      ...this.base(kind === 'invoice' ? 'aged-receivables' : 'aged-payables', locale, { asOf, to: asOf }),
      columns: this.columns(locale, [
        ['party', 'col.party', 'text'],
        ['number', 'col.number', 'text'],
        ['due', 'col.due', 'date'],
        ['current', 'col.current', 'amount'],
        ['days30', 'col.days30', 'amount'],
        ['days60', 'col.days60', 'amount'],
        ['days90', 'col.days90', 'amount'],
        ['older', 'col.older', 'amount'],
        ['balance', 'col.balance', 'amount'],
      ]),
      rows,
      totals,
    };
  }

  /** Tax charged on sales against tax paid on purchases in the range. */
  taxSummary(from: string, to: string, locale: Locale): Report {
    const net = this.store.netByAccount({ from, to });
    // Output tax is booked as a credit, so its sign is turned; input tax is a debit and is used as
    // it is.
    const output = -(net.get(this.store.systemAccount('output_tax').id) ?? 0n);
    const input = net.get(this.store.systemAccount('input_tax').id) ?? 0n;
    // Unlike `section`, this writes a row for a zero value too, so the tax summary has its three
    // rows even when no tax was booked. Net tax is negative when input exceeds output.
    const row = (key: ReportTextKey, value: bigint, kind: ReportRow['kind'] = 'line'): ReportRow => ({ kind, cells: { code: null, account: reportText(locale, key), amount: microText(value) } });
    return {
      ...this.base('tax-summary', locale, { from, to }),
      columns: this.amountColumns(locale),
      rows: [row('row.outputTax', output), row('row.inputTax', input), row('row.netTax', output - input, 'total')],
      totals: { outputTax: microText(output), inputTax: microText(input), netTax: microText(output - input) },
    };
  }

  /** The overview's figures: the range's results against the range of the same length before it, and the position on its last day. */
  performance(from: string, to: string) {
    // Both ends count, hence the extra day. 2025-03-01 to 2025-03-31 is 31 days, and the range
    // before it runs from 2025-01-29 to 2025-02-28.
    const length = daysBetween(from, to) + 1;
    const before = { from: addDays(from, -length), to: addDays(from, -1) };
    const current = this.results(from, to);
    const previous = this.results(before.from, before.to);
    // JSON cannot carry a bigint, so the figures leave as amount texts.
    const texts = (figures: Results) => Object.fromEntries(Object.entries(figures).map(([key, value]) => [key, microText(value as bigint)])) as Record<keyof Results, string>;
    // The position takes all lines up to `to`, not just those of the range, as a balance carries
    // over from earlier periods.
    const net = this.store.netByAccount({ to });
    let cash = 0n;
    let assets = 0n;
    let liabilities = 0n;
    let equity = 0n;
    for (const account of this.store.accounts()) {
      const value = net.get(account.id) ?? 0n;
      // A test of its own and not part of the chain below, so that a cash account which is an
      // asset counts in both figures.
      if (account.cashFlow === 'cash') cash += value;
      if (account.type === 'asset') assets += value;
      else if (account.type === 'liability') liabilities -= value;
      else if (account.type === 'equity') equity -= value;
    }
    // Adds the result not yet closed, as balanceSheet does, so that both give the same equity for
    // the same day.
    equity += this.earnings(net);
    const receivables = net.get(this.store.systemAccount('receivable').id) ?? 0n;
    const payables = -(net.get(this.store.systemAccount('payable').id) ?? 0n);
    // With no revenue there is nothing to divide by, and the margin is null.
    const margins = (figures: Results) => ({ gross: percentOf(figures.grossProfit, figures.revenue), net: percentOf(figures.netIncome, figures.revenue) });
    // In `changePercent` a figure that was zero in the earlier range gives null, and one that fell
    // to zero gives -100.
    return {
      from,
      to,
      currency: this.store.book().currency,
      current: {
        result: texts(current),
        position: { cash: microText(cash), receivables: microText(receivables), payables: microText(payables), assets: microText(assets), liabilities: microText(liabilities), equity: microText(equity) },
        margins: margins(current),
      },
      previous: { from: before.from, to: before.to, result: texts(previous), margins: margins(previous) },
      changePercent: Object.fromEntries((Object.keys(current) as (keyof Results)[]).map((key) => [key, changePercent(current[key], previous[key])])) as Record<keyof Results, number | null>,
    };
  }
}
