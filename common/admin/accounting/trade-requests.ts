/*
 * Declares typebox schemas for what callers send to the books' trade, bank, expense, budget and
 * report routes, and derives static types from them with `Static`. A schema and its type share one
 * name, so changing a field changes the runtime check and the compile-time shape together; the
 * route parameters have schemas only. Bodies are built with `Closed`, parameters and queries with
 * a plain `Type.Object`. Fields are checked one by one, so relations between them, such as `from`
 * lying before `to`, are not expressed here.
 */
import { type Static, Type } from 'typebox';
import { Closed, Day, Id, Instant, Name, OneOf, OrNull } from '../../rules/contract/request-schema';
import { STATEMENT_BALANCE_TEXT } from '../../rules/book-amounts';
import { Amount, ChosenId, IdempotencyKey, ListQuery, LocaleField, MultilineText, OptionalText, Reason } from './books-requests';
import {
  BANK_TRANSACTION_STATUSES,
  DOCUMENT_PATHS,
  DOCUMENT_STATUSES,
  EXPENSE_PAYERS,
  EXPENSE_STATUSES,
  EXPORT_FORMATS,
  MAX_INVOICE_RECIPIENTS,
  PARTY_PATHS,
  PAYMENT_DIRECTIONS,
  RECURRING_INTERVALS,
  STATEMENT_MAX_CHARS,
} from './trade-rules';

// The requests of the books' trade, banking, expense, planning and report routes: the stand-in checks
// each with its schema, the console sends these types.

// Invoices and bills, customers and vendors, payments

export const DocumentKindParams = Type.Object({ kind: OneOf(DOCUMENT_PATHS) });
/**
 * `kind` is a word from `DOCUMENT_PATHS`, while the `kind` in a document's answer is typed by a
 * separate list, `DOCUMENT_KINDS`.
 */
export const DocumentParams = Type.Object({ kind: OneOf(DOCUMENT_PATHS), id: Id });
export const PartyKindParams = Type.Object({ kind: OneOf(PARTY_PATHS) });
export const PaymentDirectionParams = Type.Object({ direction: OneOf(PAYMENT_DIRECTIONS) });
export const InvoiceParams = Type.Object({ id: Id });

/**
 * Has no `limit` or `offset`, unlike the document query, which spreads `ListQuery`.
 */
export const PartyQuery = Type.Object({ q: Type.Optional(Type.String({ maxLength: 200 })) });
export type PartyQuery = Static<typeof PartyQuery>;

export const AccountingPartyInput = Closed({ name: Name(200), email: OrNull(Type.String({ trimmed: true, maxLength: 254 })) });
export type AccountingPartyInput = Static<typeof AccountingPartyInput>;

/**
 * `overdueOn` is a day, not a flag, so the caller names the date that lateness is measured
 * against.
 */
export const DocumentQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 200 })),
  status: Type.Optional(OneOf(DOCUMENT_STATUSES)),
  overdueOn: Type.Optional(Day),
  ...ListQuery,
});
export type DocumentQuery = Static<typeof DocumentQuery>;

/**
 * `ChosenId` accepts an empty string, so a line whose account was not chosen yet passes this
 * schema. A missing tax rate can arrive in three forms: the field left out, null or an empty
 * string. The line carries no amount, tax or total; those fields exist in the answer only.
 */
export const AccountingDocumentLineInput = Closed({
  description: Name(500),
  accountId: ChosenId,
  quantity: Amount,
  unitPrice: Amount,
  taxRateId: Type.Optional(OrNull(ChosenId)),
});
export type AccountingDocumentLineInput = Static<typeof AccountingDocumentLineInput>;

/**
 * The list of lines has an upper bound but no lower one, so a document with an empty `lines` array
 * passes.
 */
export const AccountingDocumentInput = Closed({
  partyId: ChosenId,
  issueDate: Day,
  dueDate: Type.Optional(OrNull(Day)),
  reference: Type.Optional(OptionalText(200)),
  lines: Type.Array(AccountingDocumentLineInput, { maxItems: 200 }),
});
export type AccountingDocumentInput = Static<typeof AccountingDocumentInput>;

export const DocumentVoidInput = Closed({ date: Day, reason: Reason });
export type DocumentVoidInput = Static<typeof DocumentVoidInput>;

/**
 * `allocations` must be present but may be empty, and its sum is not compared with `amount`: a
 * payment of 100 with a single allocation of 60 passes. The idempotency key is required here,
 * whereas a draft journal entry may omit it.
 */
export const AccountingPaymentInput = Closed({
  partyId: ChosenId,
  date: Day,
  amount: Amount,
  accountId: ChosenId,
  reference: Type.Optional(OptionalText(200)),
  allocations: Type.Array(Closed({ documentId: ChosenId, amount: Amount }), { maxItems: 50 }),
  idempotencyKey: IdempotencyKey,
});
export type AccountingPaymentInput = Static<typeof AccountingPaymentInput>;

export const CreditNoteInput = Closed({ date: Day, amount: Amount, reason: Reason });
export type CreditNoteInput = Static<typeof CreditNoteInput>;

export const InvoicePdfQuery = Type.Object({ locale: LocaleField, disposition: Type.Optional(OneOf(['inline', 'attachment'])) });
export type InvoicePdfQuery = Static<typeof InvoicePdfQuery>;

export const InvoicePrintedInput = Closed({ locale: LocaleField });
export type InvoicePrintedInput = Static<typeof InvoicePrintedInput>;

/**
 * `to` may be left out or be an empty list, so a handler must cope with both; `message` may also
 * be null.
 */
export const InvoiceEmailInput = Closed({
  to: Type.Optional(Type.Array(Type.String({ maxLength: 254 }), { maxItems: MAX_INVOICE_RECIPIENTS })),
  locale: LocaleField,
  message: Type.Optional(MultilineText(2000)),
  idempotencyKey: IdempotencyKey,
});
export type InvoiceEmailInput = Static<typeof InvoiceEmailInput>;

// Banking

export const BankAccountInput = Closed({
  name: Name(200),
  bankName: Type.Optional(OptionalText(200)),
  // Only the last four digits behind bullets: the full number never reaches the books.
  numberMasked: Type.Optional(OrNull(Type.String({ maxLength: 40, pattern: '^(\\u2022{4} ?[0-9]{0,4})?$' }))),
});
/**
 * The pattern of `numberMasked` takes either an empty string or four bullets, an optional space
 * and up to four digits. `•••• 1234` passes, `1234` alone does not, and neither does a fifth
 * digit.
 */
export type BankAccountInput = Static<typeof BankAccountInput>;

/**
 * The whole statement travels as one string in the body, so its limit counts characters, not
 * lines.
 */
export const BankStatementImport = Closed({ csv: Type.String({ minLength: 1, maxLength: STATEMENT_MAX_CHARS }) });
export type BankStatementImport = Static<typeof BankStatementImport>;

export const BankTransactionsQuery = Type.Object({ status: Type.Optional(OneOf(BANK_TRANSACTION_STATUSES)) });
export type BankTransactionsQuery = Static<typeof BankTransactionsQuery>;

export const BankMatchInput = Closed({ lineId: ChosenId });
export type BankMatchInput = Static<typeof BankMatchInput>;

export const BankRecordInput = Closed({ accountId: ChosenId, description: Type.Optional(OptionalText(500)) });
export type BankRecordInput = Static<typeof BankRecordInput>;

/**
 * The balance has its own pattern and allows 24 characters, against the 20 of `Amount`.
 */
export const BankReconcileInput = Closed({ statementDate: Day, statementBalance: Type.String({ pattern: STATEMENT_BALANCE_TEXT, maxLength: 24 }) });
export type BankReconcileInput = Static<typeof BankReconcileInput>;

export const BankTransferInput = Closed({ fromAccountId: ChosenId, toAccountId: ChosenId, amount: Amount, date: Day, description: Type.Optional(OptionalText(500)) });
export type BankTransferInput = Static<typeof BankTransferInput>;

// Expenses

export const ExpensesQuery = Type.Object({ status: Type.Optional(OneOf(EXPENSE_STATUSES)) });
export type ExpensesQuery = Static<typeof ExpensesQuery>;

/**
 * `paymentAccountId` is optional whatever `paidBy` says; the schema does not tie the two together.
 */
export const ExpenseInput = Closed({
  date: Day,
  description: Name(500),
  accountId: ChosenId,
  amount: Amount,
  paidBy: OneOf(EXPENSE_PAYERS),
  paymentAccountId: Type.Optional(OrNull(ChosenId)),
  receiptReference: Type.Optional(OptionalText(200)),
});
export type ExpenseInput = Static<typeof ExpenseInput>;

/**
 * One body serves both outcomes: `approve` false is the refusal, and the note stays optional
 * either way.
 */
export const ExpenseDecision = Closed({ approve: Type.Boolean(), note: Type.Optional(OptionalText(500)) });
export type ExpenseDecision = Static<typeof ExpenseDecision>;

/**
 * At least one expense is needed and at most 100; a repeated id is not refused by the schema.
 */
export const ReimbursementInput = Closed({ expenseIds: Type.Array(Id, { minItems: 1, maxItems: 100 }), accountId: ChosenId, date: Day });
export type ReimbursementInput = Static<typeof ReimbursementInput>;

// Budgets, recurring expenses and the books' audit trail

export const BudgetInput = Closed({ fiscalYearId: Id, name: Name(200) });
export type BudgetInput = Static<typeof BudgetInput>;

/**
 * An empty list passes, and amounts are unsigned, so a budget line cannot be below zero.
 */
export const BudgetLinesInput = Closed({ lines: Type.Array(Closed({ accountId: ChosenId, amount: Amount }), { maxItems: 1000 }) });
export type BudgetLinesInput = Static<typeof BudgetLinesInput>;

/** The day a budget is compared on or recurring expenses run to. */
export const AsOfDay = Type.Object({ asOf: Day });
export type AsOfDay = Static<typeof AsOfDay>;
/** The same day as a body. */
export const AsOfDayBody = Closed(AsOfDay.properties);

/**
 * Takes the fields of a single expense without the receipt reference, with an interval and a start
 * day in place of the date. `endDate` may be missing or null.
 */
export const RecurringExpenseInput = Closed({
  description: Name(500),
  accountId: ChosenId,
  amount: Amount,
  paidBy: OneOf(EXPENSE_PAYERS),
  paymentAccountId: Type.Optional(OrNull(ChosenId)),
  interval: OneOf(RECURRING_INTERVALS),
  startDate: Day,
  endDate: Type.Optional(OrNull(Day)),
});
export type RecurringExpenseInput = Static<typeof RecurringExpenseInput>;

/**
 * `action` allows lowercase letters, underscores and dots, and also an empty string, so a blank
 * filter passes while a capital or a digit fails. The range is given in `Instant` values, not in
 * days as in the journal's query.
 */
export const BooksAuditQuery = Type.Object({
  action: Type.Optional(Type.String({ maxLength: 100, pattern: '^[a-z_.]*$' })),
  targetType: Type.Optional(Type.String({ maxLength: 60 })),
  targetId: Type.Optional(Id),
  from: Type.Optional(Instant),
  to: Type.Optional(Instant),
  ...ListQuery,
});
export type BooksAuditQuery = Static<typeof BooksAuditQuery>;

// Reports

export const ReportNameParams = Type.Object({ name: Type.String({ maxLength: 40, pattern: '^[a-z-]+$' }) });
/**
 * Kept as a bare set of fields so that both report queries can spread it and stay alike. All three
 * are optional because one schema serves every report name, and no combination of them is
 * enforced.
 */
const RangeQuery = { asOf: Type.Optional(Day), from: Type.Optional(Day), to: Type.Optional(Day) };
export const ReportQuery = Type.Object(RangeQuery);
export type ReportQuery = Static<typeof ReportQuery>;

/**
 * Adds two required fields to the same range, so an export can be asked for with the dates of the
 * report it belongs to.
 */
export const ReportExportQuery = Type.Object({ format: OneOf(EXPORT_FORMATS), locale: LocaleField, ...RangeQuery });
export type ReportExportQuery = Static<typeof ReportExportQuery>;
