import { LOCALE_CODES } from '../../i18n/locale';
// The status words of the books' documents, bank lines, expenses and budgets, which the console's filters
// offer and the stand-in's routes check.

/** The interface languages the books print, mail and name their accounts in. */
export { LOCALE_CODES };

export const DOCUMENT_STATUSES = ['draft', 'issued', 'partially_paid', 'paid', 'void'] as const;
export type DocumentStatus = (typeof DOCUMENT_STATUSES)[number];

/** A document's kind as its answer names it, and as the route's path names it. */
export const DOCUMENT_KINDS = ['invoice', 'bill'] as const;
export const DOCUMENT_PATHS = ['invoices', 'bills'] as const;
export type DocumentPath = (typeof DOCUMENT_PATHS)[number];

export const PARTY_PATHS = ['customers', 'vendors'] as const;
export type PartyPath = (typeof PARTY_PATHS)[number];

/** Money received for invoices or paid for bills. */
export const PAYMENT_DIRECTIONS = ['received', 'paid'] as const;
export type PaymentDirection = (typeof PAYMENT_DIRECTIONS)[number];
export const PAYMENT_STATUSES = ['posted', 'void'] as const;

export const BANK_TRANSACTION_STATUSES = ['unmatched', 'matched', 'excluded'] as const;
export type BankTransactionStatus = (typeof BANK_TRANSACTION_STATUSES)[number];

export const EXPENSE_STATUSES = ['submitted', 'approved', 'rejected', 'reimbursed'] as const;
export type ExpenseStatus = (typeof EXPENSE_STATUSES)[number];

/** Who paid an expense: an employee the books then owe, or the company from one of its cash accounts. */
export const EXPENSE_PAYERS = ['employee', 'company'] as const;
export type ExpensePaidBy = (typeof EXPENSE_PAYERS)[number];

export const BUDGET_STATUSES = ['draft', 'approved'] as const;
export const RECURRING_INTERVALS = ['weekly', 'monthly', 'quarterly', 'yearly'] as const;
export type RecurringInterval = (typeof RECURRING_INTERVALS)[number];

/** The reports the books make, with the dates each takes: one day (`asOf`) or a range (`from`, `to`). */
export const REPORTS = {
  'trial-balance': 'asOf',
  'balance-sheet': 'asOf',
  'aged-receivables': 'asOf',
  'aged-payables': 'asOf',
  'profit-and-loss': 'period',
  'general-ledger': 'period',
  'tax-summary': 'period',
} as const;
export type ReportName = keyof typeof REPORTS;
export const REPORT_NAMES = Object.keys(REPORTS) as ReportName[];
export const REPORT_COLUMN_KINDS = ['text', 'amount', 'date'] as const;
export const REPORT_ROW_KINDS = ['line', 'section', 'total'] as const;

/** The files a report exports to. */
export const EXPORT_FORMATS = ['pdf', 'xlsx', 'csv'] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

/** The largest statement text one import takes. */
export const STATEMENT_MAX_CHARS = 2_000_000;

/** The most addresses one invoice e-mail goes to. */
export const MAX_INVOICE_RECIPIENTS = 20;
