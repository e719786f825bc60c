import { type Locale } from '../../../common/i18n/locale';
import type { JournalEntryDetail, JournalEntrySummary } from '../../../common/admin/accounting/books-answers';
import { LOCALE_CODES } from '../../../common/admin/accounting/trade-rules';

// The answers' types come from the books' contract; no schema code reaches the console's bundle.
export type {
  AccountingBook,
  AccountingCompanyProfile,
  ExchangeRate,
  FiscalPeriod,
  FiscalYear,
  JournalEntryLine,
  LedgerAccount,
  LocalizedTexts,
  TaxRate,
} from '../../../common/admin/accounting/books-answers';
export { ACCOUNT_TYPES, type AccountType, JOURNAL_STATUSES, type JournalStatus } from '../../../common/admin/accounting/books-rules';
export type {
  AccountingDocument,
  AccountingDocumentLine,
  AccountingDocumentPayment,
  AccountingDocumentSummary,
  AccountingParty,
  BankAccount,
  BankMatchSuggestion,
  BankReconciliation,
  BankStatementImportResult,
  BankTransaction,
  Budget,
  BudgetLineVsActual,
  BudgetVsActual,
  Expense,
  InvoiceEmail,
  PerformanceReport,
} from '../../../common/admin/accounting/trade-answers';
export type {
  BankTransactionStatus,
  DocumentPath as DocumentKind,
  ExpensePaidBy,
  PartyPath as PartyKind,
  PaymentDirection,
} from '../../../common/admin/accounting/trade-rules';

// The requests' types come from the books' contract too: the stand-in checks each with its schema.
export type {
  AsOfQuery,
  CompanyProfileInput,
  JournalEntryInput,
  JournalFilter,
  JournalLineInput,
  JournalPostInput,
  LedgerAccountInput,
  LedgerAccountNames,
  LedgerAccountUpdate,
  OffsetQuery,
  TaxRateInput,
} from '../../../common/admin/accounting/books-requests';
export type {
  AccountingDocumentInput,
  AccountingDocumentLineInput,
  AccountingPartyInput,
  AccountingPaymentInput,
  BankAccountInput,
  BankTransferInput,
  BooksAuditQuery,
  BudgetLinesInput,
  CreditNoteInput,
  DocumentQuery,
  ExpenseInput,
  InvoiceEmailInput,
  RecurringExpenseInput,
} from '../../../common/admin/accounting/trade-requests';

// The records of the operator's books as the stand-in answers them. Amounts are decimal texts (ASCII
// digits, a dot, an optional leading minus, at most 6 fraction digits) and never numbers; days are
// YYYY-MM-DD texts, which sort as text in date order; ids are opaque texts.

/** An amount of the books as it travels: `"-1250.5"`, never a float. */
export type AmountText = string;

/** A calendar day as YYYY-MM-DD. */
export type IsoDay = string;

/** The interface languages in the order the book's forms show them. */
export const BOOK_LANGUAGES: readonly Locale[] = LOCALE_CODES;

/** One page of an offset-paged list: its rows and the count of every row that matches. */
export interface AccountingPage<T> {
  readonly items: readonly T[];
  readonly total: number;
}

/** Rows a book list asks for at a time. */
export const ACCOUNTING_PAGE_SIZE = 50;

// Journal

/** An entry of the journal's list; the detail answer alone carries its totals, reversal and lines. */
export type JournalEntry = JournalEntrySummary & Partial<Omit<JournalEntryDetail, keyof JournalEntrySummary>>;

// Reports

export { EXPORT_FORMATS, type ExportFormat } from '../../../common/admin/accounting/trade-rules';

/** The date parameters of a report: `asOf` for a report on one day, `from` and `to` for a period. */
export type ReportParams = Readonly<Record<string, string | number | boolean | null | undefined>>;
