/*
 * HTTP routes for running a set of books, plus the helper that turns debit and credit columns into
 * signed postings. Input passes the route's schema, is normalised (blank text to null, decimal
 * text to bigint millionths), is checked against the store, and is then written through the store
 * or the journal. Changing routes take the caller first and audit only after the write, so a
 * refused request throws before it leaves an audit record. Account, year and journal answers are
 * read back after the write, because balances and entry numbers are worked out there. Balance and
 * open-period rules are left to the journal.
 */
import { currencyDigits } from '../../../common/features/finance/finance-model.js';
import {
  BookAnswer,
  CompanyProfileAnswer,
  ExchangeRateAnswer,
  FiscalPeriodAnswer,
  FiscalYearAnswer,
  JournalEntryAnswer,
  JournalPageAnswer,
  LedgerAccountAnswer,
  TaxRateAnswer,
} from '../../../common/admin/accounting/books-answers.js';
import {
  AsOfQuery,
  CompanyProfileInput,
  ExchangeRateInput,
  ExchangeRatesQuery,
  FiscalPeriodStatus,
  FiscalYearInput,
  JournalEntryInput,
  JournalPostInput,
  JournalQuery,
  JournalReverseInput,
  LedgerAccountInput,
  LedgerAccountNames,
  LedgerAccountStatus,
  LedgerAccountUpdate,
  TaxRateInput,
} from '../../../common/admin/accounting/books-requests.js';
import { fail, type FieldIssue } from '../../core/api-error.js';
import { percentIssue } from '../../core/checked.js';
import { newId } from '../../core/ids.js';
import { type Api, IdParams, NoContent } from '../../core/schema.js';
import { microText, toMicro } from './accounting-amounts.js';
import { ACCOUNT_TYPES, naturalBalance, type AccountType } from './accounting-chart.js';
import { type AccountingDeps, BOOKS } from './accounting-deps.js';
import { accountingFailures } from './accounting-failures.js';
import { blankToNull, requestLocale, Type } from './accounting-inputs.js';
import type { PostingLine } from './accounting-journal.js';
import { type AccountRow, type CompanyProfile, type Names, yearEnd } from './accounting-store.js';

/** The form's lines as postings: blank lines dropped, each kept line with exactly one side. */
export function postingLines(lines: readonly { accountId: string; debit?: string | null; credit?: string | null; description?: string | null }[]): PostingLine[] {
  const issues: FieldIssue[] = [];
  const postings: PostingLine[] = [];
  lines.forEach((line, index) => {
    // A missing amount counts as zero, so the checks below compare plain bigints and need no
    // separate case for an empty column.
    const debit = toMicro(line.debit) ?? 0n;
    const credit = toMicro(line.credit) ?? 0n;
    // Only a line with neither an account nor an amount is dropped as unused. A line with an
    // account but no amount is kept and refused below, so a forgotten figure does not vanish
    // unnoticed. The index in each issue counts the form's lines, dropped ones included, so it
    // points at the row the user sees.
    if (!line.accountId && debit === 0n && credit === 0n) return;
    if (!line.accountId) issues.push({ field: `lines.${index}.accountId`, issue: 'is required' });
    if (debit !== 0n && credit !== 0n) issues.push({ field: `lines.${index}`, issue: 'must have a debit or a credit, not both' });
    else if (debit === 0n && credit === 0n) issues.push({ field: `lines.${index}`, issue: 'needs a debit or a credit' });
    // Debit minus credit gives the signed amount, as one side is zero on a valid line: a debit of
    // 12.5 becomes 12500000n and a credit of 12.5 becomes -12500000n. A faulty line is pushed as
    // well, but the throw after the loop keeps it from reaching the caller.
    postings.push({ accountId: line.accountId, amount: debit - credit, description: blankToNull(line.description) });
  });
  // Thrown after the loop so that one answer lists the faults of every line. Whether the accounts
  // exist and the sides balance is checked later by the journal.
  if (issues.length) throw fail.validation(issues);
  return postings;
}

/** The book, the chart of accounts, fiscal years and periods, tax and exchange rates, the company and the journal. */
export function registerLedgerRoutes(api: Api, deps: AccountingDeps): void {
  const { store, journal, gate, keys } = deps;
  const READ = 'accounting.books.read';

  // Turns an unknown id into a not-found failure before a route checks or writes anything, so the
  // routes can use the row without a null test.
  const accountRow = (id: string): AccountRow => {
    const row = store.account(id);
    if (!row) throw accountingFailures.notFound('account');
    return row;
  };

  /** Every account with its balance in its own direction; a group's balance gathers its children's. */
  const presentAccounts = (asOf?: string) => {
    const accounts = store.accounts();
    const net = store.netByAccount({ to: asOf });
    const totals = new Map<string, bigint>();
    const children = new Map<string, AccountRow[]>();
    // Indexes the children by parent in one pass, so the recursion below need not search the whole
    // chart for each group.
    for (const account of accounts) if (account.parentId) children.set(account.parentId, [...(children.get(account.parentId) ?? []), account]);
    // Adds an account's own net to the totals of all accounts below it, depth first. A group with
    // no lines of its own and children at 300 and -50 gives 250. Finished sums are kept in
    // `totals`, so a subtree is added up once however many ancestors ask for it. `seen` makes a
    // loop of parents end with zero instead of recursing forever.
    const totalOf = (account: AccountRow, seen: Set<string>): bigint => {
      const known = totals.get(account.id);
      if (known !== undefined) return known;
      if (seen.has(account.id)) return 0n;
      seen.add(account.id);
      const sum = (children.get(account.id) ?? []).reduce((acc, child) => acc + totalOf(child, seen), net.get(account.id) ?? 0n);
      totals.set(account.id, sum);
      return sum;
    };
    // Sums stay signed until here, and naturalBalance is applied once to the finished total.
    // Applying it to each child first would mix two sign conventions in one sum. The rule that a
    // child shares its parent's type lets a single type serve the whole subtree.
    return accounts.map((account) => ({
      id: account.id,
      code: account.code,
      names: account.names,
      type: account.type,
      parentId: account.parentId,
      postable: account.postable,
      status: account.status,
      balance: microText(naturalBalance(account.type, totalOf(account, new Set()))),
      cashFlow: account.cashFlow,
      systemKey: account.systemKey,
    }));
  };

  // Builds the whole chart to answer for one account, because a group's balance depends on
  // everything below it. With no `asOf`, the balance is not cut off at a chosen day.
  const presentAccount = (id: string) => {
    const account = presentAccounts().find((one) => one.id === id);
    if (!account) throw accountingFailures.notFound('account');
    return account;
  };

  // Periods are nested in their year, so their `yearId` would only repeat the year's own id and is
  // left out.
  const presentYears = () => store.years().map((year) => ({ ...year, periods: store.periods(year.id).map(({ yearId: _year, ...period }) => period) }));

  const presentYear = (id: string) => {
    const year = presentYears().find((one) => one.id === id);
    if (!year) throw accountingFailures.notFound('fiscal year');
    return year;
  };

  /** The parent an account may sit under: an active group account of its own type, never itself or below it. */
  const parentIssues = (parentId: string | null, type: AccountType, selfId: string | null): FieldIssue[] => {
    // No parent means a top-level account, which has nothing to check. Otherwise the first rule
    // broken is the only one returned, since the later checks rely on the earlier ones.
    if (!parentId) return [];
    const parent = store.account(parentId);
    if (!parent) return [{ field: 'parentId', issue: 'must name an account of the books' }];
    if (parent.postable || parent.status !== 'active') return [{ field: 'parentId', issue: 'must name an active group account' }];
    if (parent.type !== type) return [{ field: 'parentId', issue: 'must be of the same type' }];
    // Climbs from the proposed parent to the root. With A above B above C, moving A under C visits
    // C, B and then A, and is refused; without this the three would form a loop cut off from the
    // root. For a new account `selfId` is null and matches no id, so the climb finds nothing.
    for (let at: AccountRow | null = parent; at; at = at.parentId ? store.account(at.parentId) : null) {
      if (at.id === selfId) return [{ field: 'parentId', issue: 'must not be the account itself or one below it' }];
    }
    return [];
  };

  api.get(`${BOOKS}/book`, { config: { permission: READ }, schema: { response: { 200: BookAnswer } } }, async () => {
    const book = store.book();
    // `currencyDigits`: the fraction digits every amount of the books may have; `scale` is that of their sums.
    return { id: book.id, currency: book.currency, currencyDigits: currencyDigits(book.currency), scale: 6, accountTypes: [...ACCOUNT_TYPES], createdAt: book.createdAt };
  });

  api.get(`${BOOKS}/accounts`, { config: { permission: READ }, schema: { querystring: AsOfQuery, response: { 200: Type.Array(LedgerAccountAnswer) } } }, async (request) => {
    return presentAccounts(request.query.asOf);
  });

  api.post(`${BOOKS}/accounts`, { config: { permission: 'accounting.accounts.manage' }, schema: { body: LedgerAccountInput, response: { 201: LedgerAccountAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const body = request.body;
    // Parent and code faults are gathered before throwing, so the form can show both at once.
    const issues = parentIssues(body.parentId, body.type, null);
    if (store.accountByCode(body.code)) issues.push(accountingFailures.codeTaken());
    if (issues.length) throw fail.validation(issues);
    // The one name given is stored for all three languages, so the account has a name in each
    // locale from the start. The names route can set them apart later.
    const id = store.createAccount({ code: body.code, names: { fa: body.name, en: body.name, ar: body.name }, type: body.type, parentId: body.parentId, postable: body.postable });
    gate.audit(request, caller, { action: 'accounting.account.created', targetType: 'ledger_account', targetId: id, metadata: { code: body.code, type: body.type } });
    return reply.code(201).send(presentAccount(id));
  });

  api.put(`${BOOKS}/accounts/:id`, { config: { permission: 'accounting.accounts.manage' }, schema: { params: IdParams('id'), body: LedgerAccountUpdate, response: { 200: LedgerAccountAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const row = accountRow(request.params.id);
    const body = request.body;
    // A system account keeps its type, its posting flag and its place in the tree. Its code is not
    // part of this test and may still change, under the same uniqueness check as other accounts.
    if (row.systemKey && (body.type !== row.type || body.postable !== row.postable || body.parentId !== row.parentId)) throw accountingFailures.systemAccount();
    const issues = parentIssues(body.parentId, body.type, row.id);
    const other = store.accountByCode(body.code);
    // The account's own code is found too when it is left unchanged, so only a match with a
    // different id counts as taken.
    if (other && other.id !== row.id) issues.push(accountingFailures.codeTaken());
    // These three checks protect data already stored. An account with lines cannot become a group,
    // as groups take no postings; a group with children cannot become postable, as a parent must
    // be a group; and a type cannot change above children that have to share it.
    if (!body.postable && row.postable && store.hasLines(row.id)) issues.push({ field: 'postable', issue: 'cannot be turned off for an account with postings' });
    if (body.postable && !row.postable && store.hasChildren(row.id)) issues.push({ field: 'postable', issue: 'cannot be turned on for a group account with accounts under it' });
    if (body.type !== row.type && store.hasChildren(row.id)) issues.push({ field: 'type', issue: 'cannot change while accounts sit under it' });
    if (issues.length) throw fail.validation(issues);
    store.updateAccount(row.id, body);
    gate.audit(request, caller, { action: 'accounting.account.updated', targetType: 'ledger_account', targetId: row.id, metadata: { code: body.code } });
    return presentAccount(row.id);
  });

  api.put(`${BOOKS}/accounts/:id/names`, { config: { permission: 'accounting.accounts.manage' }, schema: { params: IdParams('id'), body: LedgerAccountNames, response: { 200: LedgerAccountAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const row = accountRow(request.params.id);
    // All three names are replaced together, so a blank one clears that language. A journal entry
    // shows the account's code when no name can be found for the reader's locale. System accounts
    // may be renamed, since no rule here depends on the name.
    const names: Names = { fa: blankToNull(request.body.fa), en: blankToNull(request.body.en), ar: blankToNull(request.body.ar) };
    store.setAccountNames(row.id, names);
    gate.audit(request, caller, { action: 'accounting.account.renamed', targetType: 'ledger_account', targetId: row.id, metadata: { code: row.code } });
    return presentAccount(row.id);
  });

  api.post(`${BOOKS}/accounts/:id/status`, { config: { permission: 'accounting.accounts.manage' }, schema: { params: IdParams('id'), body: LedgerAccountStatus, response: { 200: LedgerAccountAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const row = accountRow(request.params.id);
    // The journal refuses new lines on an archived account, so system accounts are kept from being
    // archived. Reversing an older entry still works on an archived account, because `reverse`
    // checks the day but not the accounts.
    if (row.systemKey) throw accountingFailures.systemAccount();
    store.setAccountStatus(row.id, request.body.status);
    gate.audit(request, caller, {
      action: request.body.status === 'archived' ? 'accounting.account.archived' : 'accounting.account.restored',
      targetType: 'ledger_account',
      targetId: row.id,
      metadata: { code: row.code },
    });
    return presentAccount(row.id);
  });

  // Fiscal years and periods.

  api.get(`${BOOKS}/fiscal-years`, { config: { permission: READ }, schema: { response: { 200: Type.Array(FiscalYearAnswer) } } }, async () => {
    return presentYears();
  });

  api.post(`${BOOKS}/fiscal-years`, { config: { permission: 'accounting.periods.manage' }, schema: { body: FiscalYearInput, response: { 201: FiscalYearAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const start = request.body.date;
    // The overlap check and the opening share one transaction, so they act as one step. The check
    // covers the full span from `start` to yearEnd(start), not just the first day, so a year that
    // begins in a gap but runs into the next one is refused too.
    const id = store.transaction(() => {
      if (store.overlapsYear(start, yearEnd(start))) throw fail.validation([{ field: 'date', issue: 'would overlap a fiscal year already open' }]);
      return store.openYear(start);
    });
    gate.audit(request, caller, { action: 'accounting.year.opened', targetType: 'fiscal_year', targetId: id, metadata: { start } });
    return reply.code(201).send(presentYear(id));
  });

  api.post(`${BOOKS}/fiscal-years/:id/close`, { config: { permission: 'accounting.periods.manage' }, schema: { params: IdParams('id'), response: { 200: FiscalYearAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const year = store.year(request.params.id);
    if (!year) throw accountingFailures.notFound('fiscal year');
    if (year.status === 'closed') throw accountingFailures.yearClosed();
    // `checkOpen` reads this status, so from here on the journal refuses to post, or to reverse,
    // on a day of this year, whatever the state of its periods. Drafts dated in the year can still
    // be saved, as saving one does not check the day.
    store.setYearStatus(year.id, 'closed');
    gate.audit(request, caller, { action: 'accounting.year.closed', targetType: 'fiscal_year', targetId: year.id, metadata: { name: year.name } });
    return presentYear(year.id);
  });

  api.post(`${BOOKS}/periods/:id/status`, { config: { permission: 'accounting.periods.manage' }, schema: { params: IdParams('id'), body: FiscalPeriodStatus, response: { 200: FiscalPeriodAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const period = store.period(request.params.id);
    if (!period) throw accountingFailures.notFound('period');
    // The year's state comes first: once it is closed, its periods can be neither locked nor
    // unlocked.
    if (store.year(period.yearId)!.status !== 'open') throw accountingFailures.yearClosed();
    store.setPeriodStatus(period.id, request.body.status);
    gate.audit(request, caller, {
      action: request.body.status === 'locked' ? 'accounting.period.locked' : 'accounting.period.unlocked',
      targetType: 'fiscal_period',
      targetId: period.id,
      reason: request.body.reason,
      metadata: { name: period.name },
    });
    // Read again so that the answer carries the stored status, and not the one loaded before the
    // change.
    const { yearId: _year, ...saved } = store.period(period.id)!;
    return saved;
  });

  // Exchange rates of other currencies against the book's.

  api.get(`${BOOKS}/rates`, { config: { permission: READ }, schema: { querystring: ExchangeRatesQuery, response: { 200: Type.Array(ExchangeRateAnswer) } } }, async (request) => {
    return store.rates(request.query.currency);
  });

  api.put(`${BOOKS}/rates`, { config: { permission: 'accounting.settings.manage' }, schema: { body: ExchangeRateInput, response: { 200: ExchangeRateAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const { currency, date, rate } = request.body;
    // Compared after parsing, so every spelling of zero, such as 0 or 0.00, is caught. The rate is
    // then stored and answered as microText writes it, while the audit keeps the text as it was
    // sent.
    if (toMicro(rate) === 0n) throw fail.validation([{ field: 'rate', issue: 'must be greater than zero' }]);
    store.setRate(currency, date, microText(toMicro(rate)!));
    gate.audit(request, caller, { action: 'accounting.rate.set', targetType: 'exchange_rate', targetId: `${currency}:${date}`, metadata: { rate } });
    return { currency, date, rate: microText(toMicro(rate)!) };
  });

  // Tax rates.

  api.get(`${BOOKS}/tax-rates`, { config: { permission: READ }, schema: { response: { 200: Type.Array(TaxRateAnswer) } } }, async () => {
    return store.taxRates();
  });

  const checkPercent = (percent: string): string => {
    // The pattern settles the shape first: one to three digits and at most four decimals, with no
    // sign. So -5 and 9.12345 get the general message, while 100.5 has the right shape and goes on
    // to percentIssue. The result passes through micro units, so equal percentages are stored in
    // one spelling.
    const issue = /^\d{1,3}(\.\d{1,4})?$/.test(percent) ? percentIssue(percent, 4) : 'must be a percentage from 0 to 100';
    if (issue) throw fail.validation([{ field: 'percent', issue }]);
    return microText(toMicro(percent)!);
  };

  api.post(`${BOOKS}/tax-rates`, { config: { permission: 'accounting.settings.manage' }, schema: { body: TaxRateInput, response: { 201: TaxRateAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const body = request.body;
    const percent = checkPercent(body.percent);
    if (store.taxRateByCode(body.code)) throw fail.validation([accountingFailures.codeTaken()]);
    const rate = { id: newId(), code: body.code, name: body.name, percent, jurisdiction: blankToNull(body.jurisdiction), active: body.active ?? true };
    store.saveTaxRate(rate);
    gate.audit(request, caller, { action: 'accounting.tax_rate.created', targetType: 'tax_rate', targetId: rate.id, metadata: { code: rate.code, percent } });
    return reply.code(201).send(rate);
  });

  api.put(`${BOOKS}/tax-rates/:id`, { config: { permission: 'accounting.settings.manage' }, schema: { params: IdParams('id'), body: TaxRateInput, response: { 200: TaxRateAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const row = store.taxRate(request.params.id);
    if (!row) throw accountingFailures.notFound('tax rate');
    const body = request.body;
    const percent = checkPercent(body.percent);
    const other = store.taxRateByCode(body.code);
    if (other && other.id !== row.id) throw fail.validation([accountingFailures.codeTaken()]);
    // An omitted jurisdiction or active flag keeps its stored value, while a blank jurisdiction
    // clears it. Code, name and percent are always replaced.
    const rate = { id: row.id, code: body.code, name: body.name, percent, jurisdiction: body.jurisdiction === undefined ? row.jurisdiction : blankToNull(body.jurisdiction), active: body.active ?? row.active };
    store.saveTaxRate(rate);
    gate.audit(request, caller, { action: 'accounting.tax_rate.updated', targetType: 'tax_rate', targetId: rate.id, metadata: { code: rate.code, percent, active: rate.active } });
    return rate;
  });

  // The company the books belong to.

  api.get(`${BOOKS}/company`, { config: { permission: READ }, schema: { response: { 200: CompanyProfileAnswer } } }, async () => {
    return store.book().company;
  });

  api.put(`${BOOKS}/company`, { config: { permission: 'accounting.settings.manage' }, schema: { body: CompanyProfileInput, response: { 200: CompanyProfileAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const body = request.body;
    const localized = (texts: Names): Names => ({ fa: blankToNull(texts.fa), en: blankToNull(texts.en), ar: blankToNull(texts.ar) });
    // Built from the request alone, with nothing merged from the stored profile, so a field sent
    // blank is cleared.
    const company: CompanyProfile = {
      legalName: localized(body.legalName),
      address: localized(body.address),
      taxId: blankToNull(body.taxId),
      registrationNo: blankToNull(body.registrationNo),
      email: blankToNull(body.email),
      phone: blankToNull(body.phone),
      website: blankToNull(body.website),
    };
    store.setCompany(company);
    gate.audit(request, caller, { action: 'accounting.company.updated', targetType: 'accounting_book', targetId: store.book().id });
    return company;
  });

  // The journal.

  api.get(`${BOOKS}/journal`, { config: { permission: READ }, schema: { querystring: JournalQuery, response: { 200: JournalPageAnswer } } }, async (request) => {
    const query = request.query;
    // Trimming matters for number search: the journal takes #42 as an entry number only when
    // nothing surrounds it. A search of spaces alone becomes undefined and filters nothing.
    return journal.list({ q: query.q?.trim() || undefined, status: query.status, from: query.from, to: query.to, limit: query.limit ?? 50, offset: query.offset ?? 0 });
  });

  api.get(`${BOOKS}/journal/:id`, { config: { permission: READ }, schema: { params: IdParams('id'), response: { 200: JournalEntryAnswer } } }, async (request) => {
    return journal.entry(request.params.id, requestLocale(request));
  });

  api.post(`${BOOKS}/journal`, { config: { permission: 'accounting.journal.post' }, schema: { body: JournalPostInput, response: { 201: JournalEntryAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const body = request.body;
    // The posting, its audit record and the answer all sit inside the callback, tied to the user,
    // the key and the body. Moving `journal.post` out of it would post another entry each time the
    // same request is sent again.
    return keys.once(reply, caller.userId, body.idempotencyKey, { route: 'journal.post', body }, () => {
      const id = journal.post({
        date: body.date,
        description: body.description,
        reference: blankToNull(body.reference),
        lines: postingLines(body.lines),
        sourceType: 'manual',
        createdBy: caller.userId,
      });
      // The number and the total are set while the entry is inserted, so it is read back for the
      // audit and the answer.
      const entry = journal.entry(id, requestLocale(request));
      gate.audit(request, caller, { action: 'accounting.entry.posted', targetType: 'journal_entry', targetId: id, metadata: { number: entry.number, total: entry.total } });
      return { status: 201, body: entry };
    });
  });

  api.post(`${BOOKS}/journal/drafts`, { config: { permission: ['accounting.journal.write', 'accounting.journal.post'] }, schema: { body: JournalEntryInput, response: { 201: JournalEntryAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const body = request.body;
    // A draft may be unbalanced and gets no number, but each line must still have a usable account
    // and exactly one side.
    const id = journal.saveDraft({
      date: body.date,
      description: body.description,
      reference: blankToNull(body.reference),
      lines: postingLines(body.lines),
      sourceType: 'manual',
      createdBy: caller.userId,
    });
    gate.audit(request, caller, { action: 'accounting.entry.drafted', targetType: 'journal_entry', targetId: id });
    return reply.code(201).send(journal.entry(id, requestLocale(request)));
  });

  api.post(`${BOOKS}/journal/:id/post`, { config: { permission: 'accounting.journal.post' }, schema: { params: IdParams('id'), response: { 200: JournalEntryAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    // The draft's lines are checked again in full, since an account may have been archived or a
    // period locked after it was saved. It takes its number now, so numbers follow the order of
    // posting and not of drafting.
    journal.postDraft(request.params.id);
    const entry = journal.entry(request.params.id, requestLocale(request));
    gate.audit(request, caller, { action: 'accounting.entry.posted', targetType: 'journal_entry', targetId: entry.id, metadata: { number: entry.number, total: entry.total } });
    return entry;
  });

  api.delete(`${BOOKS}/journal/drafts/:id`, { config: { permission: ['accounting.journal.write', 'accounting.journal.post'] }, schema: { params: IdParams('id'), response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.caller(request);
    // Refuses anything that is not a draft, so a posted entry cannot be removed this way. The
    // lines and the entry are gone afterwards, which leaves the id as the audit's only detail.
    journal.deleteDraft(request.params.id);
    gate.audit(request, caller, { action: 'accounting.entry.draft_deleted', targetType: 'journal_entry', targetId: request.params.id });
    return reply.code(204).send();
  });

  api.post(`${BOOKS}/journal/:id/reverse`, { config: { permission: 'accounting.journal.post' }, schema: { params: IdParams('id'), body: JournalReverseInput, response: { 200: JournalEntryAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const { id } = request.params;
    // Only entries made by hand are reversed here. One that came from an invoice or a payment is
    // refused, as undoing it alone would leave the books at odds with its document. A reversal has
    // its own source type, so it cannot be reversed here either.
    if (journal.sourceOf(id) !== 'manual') throw accountingFailures.entryHasSource();
    const original = journal.entry(id, 'en');
    // Entry 42 with the reason "typo" reads "Reversal of #42: typo". The description is cut at 500
    // characters, while the wording parameters keep the whole reason. The fallback number 0 is
    // never stored: only a draft lacks a number, and `reverse` throws for a draft before it
    // inserts anything.
    const reversal = journal.reverse(id, request.body.date, `Reversal of #${original.number}: ${request.body.reason}`.slice(0, 500), caller.userId, 'reversal', {
      code: 'reversal',
      params: { number: original.number ?? 0, reason: request.body.reason },
    });
    gate.audit(request, caller, { action: 'accounting.entry.reversed', targetType: 'journal_entry', targetId: id, reason: request.body.reason, metadata: { number: original.number, reversal } });
    // Answers the new mirror entry, not the one that was reversed; its `reversesEntryId` leads
    // back to the original.
    return journal.entry(reversal, requestLocale(request));
  });
}
