import { type Locale } from '../../../common/i18n/locale';
import type { JournalEntryDetail, JournalEntrySummary } from '../../../common/admin/accounting/books-answers';
import { LOCALE_CODES, type ExpensePaidBy } from '../../../common/admin/accounting/trade-rules';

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

// The records of the operator's books as the stand-in answers them. Amounts are decimal texts (ASCII
// digits, a dot, an optional leading minus, at most 6 fraction digits) and never numbers; days are
// YYYY-MM-DD texts, which sort as text in date order; ids are opaque texts.

/** An amount of the books as it travels: `"-1250.5"`, never a float. */
export type AmountText = string;

/** A calendar day as YYYY-MM-DD. */
export type IsoDay = string;

/** The interface languages in the order the book's forms show them. */
export const BOOK_LANGUAGES: readonly Locale[] = LOCALE_CODES;

export interface LedgerAccountInput {
  readonly code: string;
  readonly name: string;
  readonly type: string;
  readonly parentId: string | null;
  readonly postable: boolean;
}

export interface AccountingPartyInput {
  readonly name: string;
  readonly email: string | null;
}

export interface TaxRateInput {
  readonly code: string;
  readonly name: string;
  readonly percent: AmountText;
}

export interface TaxRateUpdate extends TaxRateInput {
  readonly jurisdiction: string | null;
  readonly active: boolean;
}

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

export interface JournalLineInput {
  readonly accountId: string;
  readonly debit: AmountText;
  readonly credit: AmountText;
}

export interface JournalEntryInput {
  readonly date: IsoDay;
  readonly description: string;
  readonly reference: string | null;
  readonly lines: readonly JournalLineInput[];
}

export interface JournalPostInput extends JournalEntryInput {
  readonly kind: 'manual';
  readonly idempotencyKey: string;
}

export interface JournalFilter {
  readonly q?: string;
  readonly status?: string;
  readonly from?: IsoDay;
  readonly to?: IsoDay;
}

export interface OffsetQuery {
  readonly limit?: number;
  readonly offset?: number;
}

// Reports

export type ExportFormat = 'pdf' | 'xlsx' | 'csv';
export const EXPORT_FORMATS: readonly ExportFormat[] = ['pdf', 'xlsx', 'csv'];

/** The date parameters of a report: `asOf` for a report on one day, `from` and `to` for a period. */
export type ReportParams = Readonly<Record<string, string | number | boolean | null | undefined>>;

// Company profile

// Invoices and bills

export interface AccountingDocumentLineInput {
  readonly description: string;
  readonly accountId: string;
  readonly quantity: AmountText;
  readonly unitPrice: AmountText;
  readonly taxRateId: string | null;
}

export interface AccountingDocumentInput {
  readonly partyId: string;
  readonly issueDate: IsoDay;
  readonly dueDate: IsoDay | null;
  readonly reference: string | null;
  readonly lines: readonly AccountingDocumentLineInput[];
}

export interface DocumentQuery extends OffsetQuery {
  readonly q?: string;
  readonly status?: string;
  readonly overdueOn?: IsoDay;
}

export interface AccountingPaymentInput {
  readonly partyId: string;
  readonly date: IsoDay;
  readonly amount: AmountText;
  readonly accountId: string;
  readonly reference: string | null;
  readonly allocations: readonly { readonly documentId: string; readonly amount: AmountText }[];
  readonly idempotencyKey: string;
}

export interface InvoiceEmailInput {
  readonly to?: readonly string[];
  readonly locale: Locale;
  readonly message: string | null;
  readonly idempotencyKey: string;
}

// Banking

export interface BankAccountInput {
  readonly name: string;
  readonly bankName: string | null;
  readonly numberMasked: string | null;
}

// Expenses

export interface ExpenseInput {
  readonly date: IsoDay;
  readonly description: string;
  readonly accountId: string;
  readonly amount: AmountText;
  readonly paidBy: ExpensePaidBy;
  readonly paymentAccountId: string | null;
  readonly receiptReference: string | null;
}
