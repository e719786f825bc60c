/*
 * Translates calls from the accounting screens into HTTP requests under the admin accounting
 * address and hands back typed observables. Paths go through bookPath, which encodes the segments,
 * and query fields through accountingQueryParams, which drops the empty ones. Writes whose answer
 * is of no use to a screen are piped through done and emit undefined, while reads and some
 * creating calls pass the server's answer on. The answer types are compile-time claims; nothing
 * here checks a body at run time. Language travels as an Accept-Language header for reports and as
 * a locale field for exports and invoice papers.
 */
import { HttpClient, HttpHeaders, type HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { apiPath, type ApiSegment } from '../../core/api/api-base';
import { type Locale } from '../../../common/i18n/locale';
import type { AuditEntry } from '../../../common/admin/frame/audit-answers';
import { ADMIN_API_BASE, adminQueryParams } from '../frame/admin-request';
import {
  type AccountingBook,
  type AccountingCompanyProfile,
  type AccountingDocument,
  type AccountingDocumentInput,
  type AccountingDocumentSummary,
  type AccountingPage,
  type AccountingParty,
  type AccountingPartyInput,
  type AccountingPaymentInput,
  type AmountText,
  type BankTransferInput,
  type BooksAuditQuery,
  type BudgetLinesInput,
  type CompanyProfileInput,
  type CreditNoteInput,
  type BankAccount,
  type BankAccountInput,
  type BankMatchSuggestion,
  type BankReconciliation,
  type BankStatementImportResult,
  type BankTransaction,
  type Budget,
  type BudgetVsActual,
  type DocumentKind,
  type DocumentQuery,
  type ExchangeRate,
  type ExportFormat,
  type Expense,
  type ExpenseInput,
  type FiscalYear,
  type InvoiceEmail,
  type InvoiceEmailInput,
  type IsoDay,
  type JournalEntry,
  type JournalEntryInput,
  type JournalFilter,
  type JournalPostInput,
  type LedgerAccount,
  type LedgerAccountInput,
  type LedgerAccountUpdate,
  type LocalizedTexts,
  type OffsetQuery,
  type PartyKind,
  type PaymentDirection,
  type PerformanceReport,
  type RecurringExpenseInput,
  type ReportParams,
  type TaxRate,
  type TaxRateInput,
} from './accounting-records';
import type { ExchangeRateInput, ExchangeRatesQuery, FiscalPeriodStatus, FiscalYearInput, LedgerAccountNames, LedgerAccountStatus } from '../../../common/admin/accounting/books-requests';
import type {
  AsOfDay,
  BankMatchInput,
  BankReconcileInput,
  BankRecordInput,
  BankStatementImport,
  BudgetInput,
  DocumentVoidInput,
  ExpenseDecision,
  InvoicePrintedInput,
  ReimbursementInput,
} from '../../../common/admin/accounting/trade-requests';

/** The base every resource of the books lies under. */
export const ACCOUNTING_API_BASE = `${ADMIN_API_BASE}/accounting`;

/**
 * The query of a book request from named values, in their key order: absent, null and empty values are
 * left out, the rest go as their text (so 0 and false are sent).
 */
export function accountingQueryParams(fields: object): HttpParams {
  // For example { q: '', limit: 50, offset: 0 } becomes 'limit=50&offset=0'. The skipping is done
  // by the shared admin helper, so a change to its rule changes the addresses of the books too.
  return adminQueryParams(fields);
}

/** An address under the books' base; each id is encoded whole, so it cannot reach another resource. */
const bookPath = (...segments: readonly ApiSegment[]): string => apiPath('admin', 'accounting', ...segments);

/**
 * Drops the response body, so callers learn that the request succeeded and nothing more. Errors
 * pass through unchanged. One operator can serve many calls because map keeps its state per
 * subscription.
 */
const done = map((): void => undefined);

/**
 * The one client of the operator's books. It holds nothing between calls, never retries and never changes
 * an answer: every failure reaches the screen as the request's own failure.
 */
@Injectable({ providedIn: 'root' })
export class AdminAccountingApi {
  private readonly http = inject(HttpClient);

  // Book, accounts, years, periods and rates

  book(): Observable<AccountingBook> {
    // The observable is cold, as in the other request methods: nothing is sent until someone
    // subscribes, and a second subscription sends a second request. For a write that means the
    // change is asked for twice.
    return this.http.get<AccountingBook>(bookPath('book'));
  }

  accounts(asOf?: IsoDay | null): Observable<LedgerAccount[]> {
    // Without a day the asOf field is left out of the address altogether, so the choice of day
    // falls to the server.
    return this.http.get<LedgerAccount[]>(bookPath('accounts'), { params: accountingQueryParams({ asOf }) });
  }

  createAccount(input: LedgerAccountInput): Observable<void> {
    return this.http.post(bookPath('accounts'), input).pipe(done);
  }

  updateAccount(id: string, input: LedgerAccountUpdate): Observable<void> {
    return this.http.put(bookPath('accounts', id), input).pipe(done);
  }

  setAccountNames(id: string, names: LocalizedTexts): Observable<void> {
    // The three languages are picked by name, so other fields of a wider object are not sent. A
    // null name does go out as null: the dropping of empty values applies to queries, not to JSON
    // bodies.
    return this.http.put(bookPath('accounts', id, 'names'), { fa: names.fa, en: names.en, ar: names.ar } satisfies LedgerAccountNames).pipe(done);
  }

  setAccountStatus(id: string, status: 'active' | 'archived'): Observable<void> {
    // Here and below, satisfies checks the body against the route's request type at compile time
    // and has no effect at run time.
    return this.http.post(bookPath('accounts', id, 'status'), { status } satisfies LedgerAccountStatus).pipe(done);
  }

  fiscalYears(): Observable<FiscalYear[]> {
    return this.http.get<FiscalYear[]>(bookPath('fiscal-years'));
  }

  openFiscalYear(date: IsoDay): Observable<void> {
    return this.http.post(bookPath('fiscal-years'), { date } satisfies FiscalYearInput).pipe(done);
  }

  closeFiscalYear(id: string): Observable<void> {
    // The action is wholly in the path. The empty object still makes this a JSON request with the
    // body {}, which the tests expect from such calls.
    return this.http.post(bookPath('fiscal-years', id, 'close'), {}).pipe(done);
  }

  setPeriodStatus(id: string, status: 'locked' | 'open', reason: string): Observable<void> {
    // One route serves both directions, and a reason is asked for when opening a period as well as
    // when locking it.
    return this.http.post(bookPath('periods', id, 'status'), { status, reason } satisfies FiscalPeriodStatus).pipe(done);
  }

  rates(currency: string): Observable<ExchangeRate[]> {
    return this.http.get<ExchangeRate[]>(bookPath('rates'), { params: accountingQueryParams({ currency } satisfies ExchangeRatesQuery) });
  }

  setRate(currency: string, date: IsoDay, rate: AmountText): Observable<void> {
    // Currency and day are in the body, not in the path. The rate stays a decimal text, so no
    // digit is lost to a float on the way.
    return this.http.put(bookPath('rates'), { currency, date, rate } satisfies ExchangeRateInput).pipe(done);
  }

  // Journal

  journal(filter: JournalFilter & OffsetQuery): Observable<AccountingPage<JournalEntry>> {
    // The fields are named one by one, so anything else a screen keeps in its filter object stays
    // out of the address, and the query order is fixed. A cleared filter with q 'rent' gives
    // 'q=rent&limit=50&offset=0'.
    const { q, status, from, to, limit, offset } = filter;
    return this.http.get<AccountingPage<JournalEntry>>(bookPath('journal'), { params: accountingQueryParams({ q, status, from, to, limit, offset }) });
  }

  entry(id: string): Observable<JournalEntry> {
    return this.http.get<JournalEntry>(bookPath('journal', id));
  }

  postEntry(input: JournalPostInput): Observable<void> {
    // The idempotency key comes inside the input and this client makes none. A caller that sends
    // the same posting again after a failure has to reuse its key, or the server cannot tell that
    // the two are one.
    return this.http.post(bookPath('journal'), input).pipe(done);
  }

  saveDraft(input: JournalEntryInput): Observable<void> {
    return this.http.post(bookPath('journal', 'drafts'), input).pipe(done);
  }

  postDraft(id: string): Observable<void> {
    // Posting addresses the draft as journal/{id}/post, without the 'drafts' segment that saving
    // and deleting use.
    return this.http.post(bookPath('journal', id, 'post'), {}).pipe(done);
  }

  deleteDraft(id: string): Observable<void> {
    return this.http.delete(bookPath('journal', 'drafts', id)).pipe(done);
  }

  reverse(id: string, date: IsoDay, reason: string): Observable<void> {
    return this.http.post(bookPath('journal', id, 'reverse'), { date, reason }).pipe(done);
  }

  // Reports and exports

  report<T = unknown>(name: string, params: ReportParams, language: Locale): Observable<T> {
    // T is the caller's claim about the answer and is not checked. The header is set explicitly so
    // that the report comes in the language of the screen; otherwise the browser would send its
    // own preference.
    return this.http.get<T>(bookPath('reports', name), {
      params: accountingQueryParams(params),
      headers: new HttpHeaders({ 'Accept-Language': language }),
    });
  }

  performance(from: IsoDay, to: IsoDay, language: Locale): Observable<PerformanceReport> {
    // Goes through report, so it shares its address scheme and its language header.
    return this.report<PerformanceReport>('performance', { from, to }, language);
  }

  /** The address of an export, for a link the browser follows itself. */
  exportUrl(name: string, format: ExportFormat, language: Locale, params: ReportParams = {}): string {
    // A link the browser follows carries no header set by this client, so the language has to be
    // in the query. The params are spread last, so a format or locale key among them would replace
    // the argument of that name.
    return `${bookPath('exports', name)}?${accountingQueryParams({ format, locale: language, ...params }).toString()}`;
  }

  /** An export as raw bytes; a refusal's JSON body arrives as bytes too (read it with `blobErrorToApiError`). */
  exportFile(name: string, format: ExportFormat, language: Locale, params: ReportParams = {}): Observable<Blob> {
    // Builds the same path and query as exportUrl; the two have to change together, or a link and
    // a download of one report would differ.
    return this.http.get(bookPath('exports', name), { params: accountingQueryParams({ format, locale: language, ...params }), responseType: 'blob' });
  }

  // Tax rates

  taxRates(): Observable<TaxRate[]> {
    return this.http.get<TaxRate[]>(bookPath('tax-rates'));
  }

  createTaxRate(input: TaxRateInput): Observable<void> {
    // Sends three fields of the input; jurisdiction and active go out through updateTaxRate.
    return this.http.post(bookPath('tax-rates'), { code: input.code, name: input.name, percent: input.percent }).pipe(done);
  }

  updateTaxRate(id: string, input: TaxRateInput): Observable<void> {
    // Even a change of one field sends all five, so the caller has to fill the input from the
    // current rate. To switch a rate off, it passes the other four as they were with active set to
    // false.
    const { code, name, percent, jurisdiction, active } = input;
    return this.http.put(bookPath('tax-rates', id), { code, name, percent, jurisdiction, active }).pipe(done);
  }

  // Parties and documents

  parties(kind: PartyKind, q?: string | null): Observable<AccountingParty[]> {
    return this.http.get<AccountingParty[]>(bookPath('parties', kind), { params: accountingQueryParams({ q }) });
  }

  createParty(kind: PartyKind, input: AccountingPartyInput): Observable<AccountingParty> {
    // The answer is passed on instead of being dropped, so a screen can use the new party without
    // asking for the list again.
    return this.http.post<AccountingParty>(bookPath('parties', kind), { name: input.name, email: input.email });
  }

  documents(kind: DocumentKind, query: DocumentQuery = {}): Observable<AccountingPage<AccountingDocumentSummary>> {
    // As for the journal, the fields are picked by name and keep their order: { overdueOn:
    // '2026-03-01', limit: 8 } becomes 'overdueOn=2026-03-01&limit=8'. With no query given, the
    // address has no fields at all.
    const { q, status, overdueOn, limit, offset } = query;
    return this.http.get<AccountingPage<AccountingDocumentSummary>>(bookPath('documents', kind), {
      params: accountingQueryParams({ q, status, overdueOn, limit, offset }),
    });
  }

  document(kind: DocumentKind, id: string): Observable<AccountingDocument> {
    return this.http.get<AccountingDocument>(bookPath('documents', kind, id));
  }

  createDocument(kind: DocumentKind, input: AccountingDocumentInput): Observable<AccountingDocument> {
    // The kind selects the path and is not repeated by this method in the body. The created
    // document comes back to the caller, unlike the later steps on it, which emit undefined.
    return this.http.post<AccountingDocument>(bookPath('documents', kind), input);
  }

  deleteDocument(kind: DocumentKind, id: string): Observable<void> {
    return this.http.delete(bookPath('documents', kind, id)).pipe(done);
  }

  issue(kind: DocumentKind, id: string): Observable<void> {
    return this.http.post(bookPath('documents', kind, id, 'issue'), {}).pipe(done);
  }

  voidDocument(kind: DocumentKind, id: string, date: IsoDay, reason: string): Observable<void> {
    return this.http.post(bookPath('documents', kind, id, 'void'), { date, reason } satisfies DocumentVoidInput).pipe(done);
  }

  creditNote(invoiceId: string, input: CreditNoteInput): Observable<void> {
    // The path is fixed to invoices, so the id has to be that of an invoice and not of another
    // kind of document.
    return this.http.post(bookPath('documents', 'invoices', invoiceId, 'credit-notes'), input).pipe(done);
  }

  recordPayment(direction: PaymentDirection, input: AccountingPaymentInput): Observable<void> {
    // The direction is a path segment, so money in and money out share one input type and differ
    // in the address.
    return this.http.post(bookPath('payments', 'record', direction), input).pipe(done);
  }

  /** The invoice's PDF as raw bytes; a refusal's JSON body arrives as bytes too. */
  invoicePdf(id: string, language: Locale): Observable<Blob> {
    // The language goes as the locale field here, not as a header. With responseType 'blob'
    // Angular leaves the bytes unparsed.
    return this.http.get(bookPath('documents', 'invoices', id, 'pdf'), {
      params: accountingQueryParams({ locale: language, disposition: 'inline' }),
      responseType: 'blob',
    });
  }

  invoicePrinted(id: string, language: Locale): Observable<void> {
    return this.http.post(bookPath('documents', 'invoices', id, 'printed'), { locale: language } satisfies InvoicePrintedInput).pipe(done);
  }

  emailInvoice(id: string, input: InvoiceEmailInput): Observable<void> {
    // An empty or missing list of recipients leaves the to field out entirely, and the server is
    // then left to choose the recipient: { to: [], locale: 'en', message: null } is sent without
    // to but with message as null. The idempotency key is the caller's, as for a posting.
    const body: InvoiceEmailInput = { ...(input.to && input.to.length > 0 ? { to: input.to } : {}), locale: input.locale, message: input.message, idempotencyKey: input.idempotencyKey };
    return this.http.post(bookPath('documents', 'invoices', id, 'email'), body).pipe(done);
  }

  invoiceEmails(id: string): Observable<InvoiceEmail[]> {
    return this.http.get<InvoiceEmail[]>(bookPath('documents', 'invoices', id, 'emails'));
  }

  // Company profile

  company(): Observable<AccountingCompanyProfile> {
    return this.http.get<AccountingCompanyProfile>(bookPath('company'));
  }

  setCompany(profile: CompanyProfileInput): Observable<void> {
    return this.http.put(bookPath('company'), profile).pipe(done);
  }

  // Banking

  bankAccounts(): Observable<BankAccount[]> {
    return this.http.get<BankAccount[]>(bookPath('bank-accounts'));
  }

  createBankAccount(input: BankAccountInput): Observable<void> {
    return this.http.post(bookPath('bank-accounts'), { name: input.name, bankName: input.bankName, numberMasked: input.numberMasked } satisfies BankAccountInput).pipe(done);
  }

  importStatement(id: string, csv: string): Observable<BankStatementImportResult> {
    // The statement's text travels as a string inside a JSON body, not as a file upload, so the
    // caller has to read the file first. The import result is passed on for the screen to show.
    return this.http.post<BankStatementImportResult>(bookPath('bank-accounts', id, 'import'), { csv } satisfies BankStatementImport);
  }

  bankTransactions(id: string, status?: string | null): Observable<BankTransaction[]> {
    // A null, missing or empty status leaves the filter out, so a screen can pass its "no filter"
    // value as it is.
    return this.http.get<BankTransaction[]>(bookPath('bank-accounts', id, 'transactions'), { params: accountingQueryParams({ status }) });
  }

  suggestions(transactionId: string): Observable<BankMatchSuggestion[]> {
    return this.http.get<BankMatchSuggestion[]>(bookPath('bank-transactions', transactionId, 'suggestions'));
  }

  match(transactionId: string, lineId: string): Observable<void> {
    // The bank transaction is named in the path and the line it is matched with in the body;
    // swapping the two arguments would still compile, as both are strings.
    return this.http.post(bookPath('bank-transactions', transactionId, 'match'), { lineId } satisfies BankMatchInput).pipe(done);
  }

  unmatch(transactionId: string): Observable<void> {
    return this.http.post(bookPath('bank-transactions', transactionId, 'unmatch'), {}).pipe(done);
  }

  exclude(transactionId: string): Observable<void> {
    return this.http.post(bookPath('bank-transactions', transactionId, 'exclude'), {}).pipe(done);
  }

  recordTransaction(transactionId: string, accountId: string, description?: string | null): Observable<void> {
    // A null or missing description is left out of the body, but an empty text is sent as such,
    // unlike in a query, where empty values are dropped.
    const body: BankRecordInput = description === undefined || description === null ? { accountId } : { accountId, description };
    return this.http.post(bookPath('bank-transactions', transactionId, 'record'), body).pipe(done);
  }

  reconcile(id: string, statementDate: IsoDay, statementBalance: AmountText): Observable<BankReconciliation> {
    // The balance goes as text to keep its exact digits, and the answer is returned because the
    // caller needs the outcome of the comparison.
    return this.http.post<BankReconciliation>(bookPath('bank-accounts', id, 'reconcile'), { statementDate, statementBalance } satisfies BankReconcileInput);
  }

  transfer(input: BankTransferInput): Observable<void> {
    return this.http.post(bookPath('transfers'), input).pipe(done);
  }

  // Expenses, recurring expenses, budgets and the audit trail

  expenses(status?: string | null): Observable<Expense[]> {
    return this.http.get<Expense[]>(bookPath('expenses'), { params: accountingQueryParams({ status }) });
  }

  submitExpense(input: ExpenseInput): Observable<void> {
    return this.http.post(bookPath('expenses'), input).pipe(done);
  }

  decide(id: string, approve: boolean, note: string | null): Observable<void> {
    // Approval and refusal share this route, so approve is sent as false rather than left out. A
    // missing note goes as null.
    return this.http.post(bookPath('expenses', id, 'decision'), { approve, note } satisfies ExpenseDecision).pipe(done);
  }

  reimburse(expenseIds: readonly string[], accountId: string, date: IsoDay): Observable<void> {
    // The list is copied when the method is called, while the body is written out on subscription,
    // so a selection changed in between does not alter what is sent.
    return this.http.post(bookPath('expenses', 'reimburse'), { expenseIds: [...expenseIds], accountId, date } satisfies ReimbursementInput).pipe(done);
  }

  createRecurring(input: RecurringExpenseInput): Observable<void> {
    return this.http.post(bookPath('recurring-expenses'), input).pipe(done);
  }

  runRecurring(asOf: IsoDay): Observable<void> {
    // Runs on the collection and takes no id: the day alone is sent, and the server works out what
    // is due.
    return this.http.post(bookPath('recurring-expenses', 'run'), { asOf } satisfies AsOfDay).pipe(done);
  }

  budgets(): Observable<Budget[]> {
    return this.http.get<Budget[]>(bookPath('budgets'));
  }

  createBudget(fiscalYearId: string, name: string): Observable<void> {
    // Names the year and the budget but carries no lines; those follow through setBudgetLines,
    // which needs the id of the created budget. That id is not returned here, so it has to be read
    // from budgets().
    return this.http.post(bookPath('budgets'), { fiscalYearId, name } satisfies BudgetInput).pipe(done);
  }

  setBudgetLines(id: string, lines: BudgetLinesInput['lines']): Observable<void> {
    // The lines go as one list in a PUT, so the caller should pass the complete set and not just
    // the changed ones.
    return this.http.put(bookPath('budgets', id, 'lines'), { lines } satisfies BudgetLinesInput).pipe(done);
  }

  approveBudget(id: string): Observable<void> {
    return this.http.post(bookPath('budgets', id, 'approve'), {}).pipe(done);
  }

  budgetVsActual(id: string, asOf: IsoDay, language: Locale): Observable<BudgetVsActual> {
    // The address lies under budgets and not under reports, so report cannot be used and the
    // language header is set here in the same way.
    return this.http.get<BudgetVsActual>(bookPath('budgets', id, 'vs-actual'), {
      params: accountingQueryParams({ asOf }),
      headers: new HttpHeaders({ 'Accept-Language': language }),
    });
  }

  audit(query: BooksAuditQuery = {}): Observable<AuditEntry[]> {
    // The query object is passed on whole, without picking fields as journal and documents do, so
    // any further non-empty field in it would reach the address.
    return this.http.get<AuditEntry[]>(bookPath('audit'), { params: accountingQueryParams(query) });
  }
}
