import { type Locale } from '../../../common/i18n/locale';
import type { JournalEntryDetail, JournalEntrySummary } from '../../../common/admin/accounting/books-answers';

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

// The records of the operator's books as the stand-in answers them. Amounts are decimal texts (ASCII
// digits, a dot, an optional leading minus, at most 6 fraction digits) and never numbers; days are
// YYYY-MM-DD texts, which sort as text in date order; ids are opaque texts.

/** An amount of the books as it travels: `"-1250.5"`, never a float. */
export type AmountText = string;

/** A calendar day as YYYY-MM-DD. */
export type IsoDay = string;

/** The interface languages in the order the book's forms show them. */
export const BOOK_LANGUAGES: readonly Locale[] = ['fa', 'en', 'ar'];

export interface LedgerAccountInput {
  readonly code: string;
  readonly name: string;
  readonly type: string;
  readonly parentId: string | null;
  readonly postable: boolean;
}

export type PartyKind = 'customers' | 'vendors';

export interface AccountingParty {
  readonly id: string;
  readonly name: string;
  readonly email: string | null;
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

/** The overview's report: the figures of a range and the position on its last day. */
export interface PerformanceReport {
  readonly from?: IsoDay;
  readonly to: IsoDay;
  readonly current: {
    readonly result: Readonly<Record<string, AmountText>>;
    readonly position: Readonly<Record<string, AmountText>>;
    readonly margins: { readonly gross: AmountText | number | null; readonly net: AmountText | number | null };
  };
  readonly changePercent: Readonly<Record<string, number | null>>;
}

// Company profile

// Invoices and bills

export type DocumentKind = 'invoices' | 'bills';

export interface AccountingDocumentSummary {
  readonly id: string;
  readonly number: string | null;
  readonly partyName: string;
  readonly issueDate: IsoDay;
  readonly dueDate: IsoDay | null;
  readonly total: AmountText;
  readonly currency: string;
  readonly balanceDue: AmountText;
  readonly status: string;
}

export interface AccountingDocumentLine {
  readonly description: string;
  readonly accountId?: string;
  readonly quantity: AmountText;
  readonly unitPrice: AmountText;
  readonly taxRateId?: string | null;
  readonly tax: AmountText;
  readonly total: AmountText;
}

export interface AccountingDocumentPayment {
  readonly number: string;
  readonly date: IsoDay;
  readonly amount: AmountText;
  readonly status: string;
}

export interface AccountingDocument {
  readonly id: string;
  readonly number: string | null;
  readonly partyId: string;
  readonly party: { readonly name: string; readonly email: string | null };
  readonly status: string;
  readonly issueDate: IsoDay;
  readonly dueDate: IsoDay | null;
  readonly currency: string;
  readonly lines: readonly AccountingDocumentLine[];
  readonly subtotal: AmountText;
  readonly taxTotal: AmountText;
  readonly total: AmountText;
  readonly amountPaid: AmountText;
  readonly balanceDue: AmountText;
  readonly voidReason: string | null;
  readonly payments: readonly AccountingDocumentPayment[];
}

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

export type PaymentDirection = 'received' | 'paid';

export interface AccountingPaymentInput {
  readonly partyId: string;
  readonly date: IsoDay;
  readonly amount: AmountText;
  readonly accountId: string;
  readonly reference: string | null;
  readonly allocations: readonly { readonly documentId: string; readonly amount: AmountText }[];
  readonly idempotencyKey: string;
}

export interface InvoiceEmail {
  readonly to: readonly string[];
  readonly createdAt: string;
  readonly status: string;
}

export interface InvoiceEmailInput {
  readonly to?: readonly string[];
  readonly locale: Locale;
  readonly message: string | null;
  readonly idempotencyKey: string;
}

// Banking

export interface BankAccount {
  readonly id: string;
  readonly name: string;
  readonly bankName: string | null;
  readonly numberMasked: string | null;
  readonly accountId: string;
  readonly currency: string;
  readonly ledgerBalance: AmountText;
  readonly lastReconciled: IsoDay | null;
  readonly unmatched: number;
}

export interface BankAccountInput {
  readonly name: string;
  readonly bankName: string | null;
  readonly numberMasked: string | null;
}

export type BankTransactionStatus = 'unmatched' | 'matched' | 'excluded';

export interface BankTransaction {
  readonly id: string;
  readonly date: IsoDay;
  readonly description: string;
  readonly reference: string | null;
  readonly amount: AmountText;
  readonly status: BankTransactionStatus | (string & {});
}

export interface BankStatementImportResult {
  readonly imported: number;
  readonly duplicates: number;
  readonly invalid: number;
  readonly errors: readonly unknown[];
}

export interface BankMatchSuggestion {
  readonly lineId: string;
  readonly description: string;
  readonly number: number | string;
  readonly date: IsoDay;
  readonly amount: AmountText;
}

export interface BankReconciliation {
  readonly balanced: boolean;
  readonly difference: AmountText;
  readonly [figure: string]: unknown;
}

// Expenses

export type ExpensePaidBy = 'employee' | 'company';

export interface Expense {
  readonly id: string;
  readonly number: number | string;
  readonly date: IsoDay;
  readonly description: string;
  readonly decisionNote: string | null;
  readonly accountId: string;
  readonly total: AmountText;
  readonly currency: string;
  readonly paidBy: ExpensePaidBy | (string & {});
  readonly status: string;
}

export interface ExpenseInput {
  readonly date: IsoDay;
  readonly description: string;
  readonly accountId: string;
  readonly amount: AmountText;
  readonly paidBy: ExpensePaidBy;
  readonly paymentAccountId: string | null;
  readonly receiptReference: string | null;
}

export interface Budget {
  readonly id: string;
  readonly fiscalYearId: string;
  readonly name: string;
  readonly status: 'draft' | 'approved';
  readonly approvedBy: string | null;
  readonly approvedAt: string | null;
  readonly lines: readonly { readonly accountId: string; readonly amount: AmountText }[];
}

/** One budget line against what its account shows from the year's first day on; `variance` is budget less actual. */
export interface BudgetLineVsActual {
  readonly accountId: string;
  readonly accountCode: string;
  readonly accountName: string;
  readonly budget: AmountText;
  readonly actual: AmountText;
  readonly variance: AmountText;
}

export interface BudgetVsActual {
  readonly id: string;
  readonly name: string;
  readonly from: IsoDay;
  readonly to: IsoDay;
  readonly lines: readonly BudgetLineVsActual[];
  readonly totals: { readonly budget: AmountText; readonly actual: AmountText; readonly variance: AmountText };
}
