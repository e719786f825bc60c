import { type Static, Type } from 'typebox';
import { STATEMENT_PROBLEM_CODES } from '../../rules/statement-problems';
import { closed, OrNull } from '../../rules/contract/answer-schema';
import { Amount, Day, EntryWordingAnswer, pageAnswer, Text } from './books-answers';
import {
  BANK_TRANSACTION_STATUSES,
  LOCALE_CODES,
  BUDGET_STATUSES,
  DOCUMENT_KINDS,
  DOCUMENT_STATUSES,
  EXPENSE_PAYERS,
  EXPENSE_STATUSES,
  PAYMENT_DIRECTIONS,
  PAYMENT_STATUSES,
  REPORT_COLUMN_KINDS,
  REPORT_NAMES,
  REPORT_ROW_KINDS,
} from './trade-rules';

// The answers of the books' trade, bank, expense, planning and report routes, sent through these schemas
// as the ledger's are.

const Count = Type.Integer({ minimum: 0 });

// Customers, vendors and their documents.

export const PartyAnswer = Type.Object({ id: Text, name: Text, email: OrNull(Text) }, closed);

const documentSummaryFields = {
  id: Text,
  /** Given when the document is issued. */
  number: OrNull(Text),
  partyId: Text,
  partyName: Text,
  issueDate: Day,
  dueDate: OrNull(Day),
  total: Amount,
  currency: Text,
  balanceDue: Amount,
  status: Type.Enum(DOCUMENT_STATUSES),
};

export const DocumentSummaryAnswer = Type.Object(documentSummaryFields, closed);
export const DocumentPageAnswer = pageAnswer(DocumentSummaryAnswer);

export const DocumentLineAnswer = Type.Object(
  {
    description: Text,
    accountId: Text,
    quantity: Amount,
    unitPrice: Amount,
    taxRateId: OrNull(Text),
    /** The rate's percent when the line was saved. */
    taxPercent: OrNull(Amount),
    amount: Amount,
    tax: Amount,
    total: Amount,
  },
  closed,
);

export const DocumentPaymentAnswer = Type.Object({ id: Text, number: Text, date: Day, amount: Amount, status: Type.Enum(PAYMENT_STATUSES) }, closed);

/** One invoice or bill with its lines and the payments made to it. */
export const DocumentAnswer = Type.Object(
  {
    ...documentSummaryFields,
    kind: Type.Enum(DOCUMENT_KINDS),
    party: Type.Object({ name: Text, email: OrNull(Text) }, closed),
    reference: OrNull(Text),
    lines: Type.Array(DocumentLineAnswer),
    subtotal: Amount,
    taxTotal: Amount,
    amountPaid: Amount,
    credited: Amount,
    voidReason: OrNull(Text),
    payments: Type.Array(DocumentPaymentAnswer),
  },
  closed,
);

export const CreditNoteAnswer = Type.Object({ id: Text, number: Text, invoiceId: Text, date: Day, amount: Amount }, closed);

export const PaymentAnswer = Type.Object(
  {
    id: Text,
    number: Text,
    direction: Type.Enum(PAYMENT_DIRECTIONS),
    partyId: Text,
    date: Day,
    amount: Amount,
    accountId: Text,
    status: Type.Literal('posted'),
    allocations: Type.Array(Type.Object({ documentId: Text, amount: Amount }, closed)),
  },
  closed,
);

/** One send of an invoice by e-mail; its status is the outgoing mail's while the mail is known. */
export const InvoiceEmailAnswer = Type.Object({ id: Text, to: Type.Array(Text), locale: Type.Enum(LOCALE_CODES), mailId: OrNull(Text), status: Text, createdAt: Text }, closed);

// Banking.

export const BankAccountAnswer = Type.Object(
  {
    id: Text,
    name: Text,
    bankName: OrNull(Text),
    /** The last four digits behind bullets. */
    numberMasked: OrNull(Text),
    /** The ledger account that carries the bank account. */
    accountId: Text,
    currency: Text,
    ledgerBalance: Amount,
    lastReconciled: OrNull(Day),
    /** The statement lines not matched yet. */
    unmatched: Count,
  },
  closed,
);

export const StatementProblemAnswer = Type.Object(
  { line: Type.Integer(), code: Type.Enum(STATEMENT_PROBLEM_CODES), params: Type.Optional(Type.Record(Type.String(), Type.Union([Type.String(), Type.Number()]))), message: Text },
  closed,
);

export const StatementImportAnswer = Type.Object({ imported: Count, duplicates: Count, invalid: Count, errors: Type.Array(StatementProblemAnswer) }, closed);

export const BankTransactionAnswer = Type.Object(
  {
    id: Text,
    bankAccountId: Text,
    date: Day,
    description: Text,
    reference: OrNull(Text),
    amount: Amount,
    status: Type.Enum(BANK_TRANSACTION_STATUSES),
    matchedLineId: OrNull(Text),
    recordedEntryId: OrNull(Text),
  },
  closed,
);

/** A journal line a statement line may be matched with. */
/** A journal line that may match a statement line; `wording` is its entry's when the line has no text of its own. */
export const MatchSuggestionAnswer = Type.Object({ lineId: Text, description: Text, wording: EntryWordingAnswer, number: OrNull(Type.Integer()), date: Day, amount: Amount }, closed);

export const ReconciliationAnswer = Type.Object(
  { balanced: Type.Boolean(), difference: Amount, statementDate: Day, statementBalance: Amount, ledgerBalance: Amount, unmatchedTotal: Amount },
  closed,
);

/** The journal entry a write posted. */
export const PostedEntryAnswer = Type.Object({ entryId: Text }, closed);

// Expenses, recurring expenses and budgets.

export const ExpenseAnswer = Type.Object(
  {
    id: Text,
    number: Text,
    date: Day,
    description: Text,
    decisionNote: OrNull(Text),
    accountId: Text,
    total: Amount,
    currency: Text,
    paidBy: Type.Enum(EXPENSE_PAYERS),
    paymentAccountId: OrNull(Text),
    receiptReference: OrNull(Text),
    status: Type.Enum(EXPENSE_STATUSES),
    submittedBy: Text,
    decidedBy: OrNull(Text),
    decidedAt: OrNull(Text),
    entryId: OrNull(Text),
  },
  closed,
);

export const ReimbursementAnswer = Type.Object({ entryId: Text, expenses: Type.Array(ExpenseAnswer) }, closed);

export const RecurringExpenseAnswer = Type.Object({ id: Text }, closed);
export const RecurringRunAnswer = Type.Object({ created: Count, expenseIds: Type.Array(Text) }, closed);

export const BudgetAnswer = Type.Object(
  {
    id: Text,
    fiscalYearId: Text,
    name: Text,
    status: Type.Enum(BUDGET_STATUSES),
    approvedBy: OrNull(Text),
    approvedAt: OrNull(Text),
    lines: Type.Array(Type.Object({ accountId: Text, amount: Amount }, closed)),
  },
  closed,
);

const budgetFigures = { budget: Amount, actual: Amount, variance: Amount };

/** Each budget line against what its account shows from the year's first day on; `variance` is budget less actual. */
export const BudgetVsActualAnswer = Type.Object(
  {
    id: Text,
    name: Text,
    from: Day,
    to: Day,
    lines: Type.Array(Type.Object({ accountId: Text, accountCode: Text, accountName: Text, ...budgetFigures }, closed)),
    totals: Type.Object(budgetFigures, closed),
  },
  closed,
);

// Reports.

export const ReportAnswer = Type.Object(
  {
    name: Type.Enum(REPORT_NAMES),
    title: Text,
    locale: Type.Enum(LOCALE_CODES),
    currency: Text,
    asOf: OrNull(Day),
    from: OrNull(Day),
    to: Day,
    columns: Type.Array(Type.Object({ key: Text, label: Text, kind: Type.Enum(REPORT_COLUMN_KINDS) }, closed)),
    /** A row's cells by column key: amounts and days as texts, null where a row has none. */
    rows: Type.Array(Type.Object({ kind: Type.Enum(REPORT_ROW_KINDS), cells: Type.Record(Type.String(), OrNull(Text)) }, closed)),
    /** The report's bottom figures by name (`debit`, `netIncome`, …). */
    totals: Type.Record(Type.String(), Amount),
  },
  closed,
);

const results = { revenue: Amount, costOfSales: Amount, grossProfit: Amount, expenses: Amount, netIncome: Amount };
/** Percent of revenue; null without revenue. */
const Margins = Type.Object({ gross: OrNull(Amount), net: OrNull(Amount) }, closed);
const Change = OrNull(Type.Number());

/** The overview's figures: a range's results against the range of the same length before it, and the position on its last day. */
export const PerformanceAnswer = Type.Object(
  {
    from: Day,
    to: Day,
    currency: Text,
    current: Type.Object(
      {
        result: Type.Object(results, closed),
        position: Type.Object({ cash: Amount, receivables: Amount, payables: Amount, assets: Amount, liabilities: Amount, equity: Amount }, closed),
        margins: Margins,
      },
      closed,
    ),
    previous: Type.Object({ from: Day, to: Day, result: Type.Object(results, closed), margins: Margins }, closed),
    /** Each result's change in percent from the range before, null where that was zero. */
    changePercent: Type.Object({ revenue: Change, costOfSales: Change, grossProfit: Change, expenses: Change, netIncome: Change }, closed),
  },
  closed,
);

/** `GET /reports/:name` answers the overview for `performance` and a report for every other name. */
export const ReportOrPerformanceAnswer = Type.Union([PerformanceAnswer, ReportAnswer]);

export type AccountingParty = Static<typeof PartyAnswer>;
export type AccountingDocumentSummary = Static<typeof DocumentSummaryAnswer>;
export type AccountingDocumentLine = Static<typeof DocumentLineAnswer>;
export type AccountingDocumentPayment = Static<typeof DocumentPaymentAnswer>;
export type AccountingDocument = Static<typeof DocumentAnswer>;
export type AccountingCreditNote = Static<typeof CreditNoteAnswer>;
export type AccountingPayment = Static<typeof PaymentAnswer>;
export type InvoiceEmail = Static<typeof InvoiceEmailAnswer>;
export type BankAccount = Static<typeof BankAccountAnswer>;
export type BankStatementImportResult = Static<typeof StatementImportAnswer>;
export type BankTransaction = Static<typeof BankTransactionAnswer>;
export type BankMatchSuggestion = Static<typeof MatchSuggestionAnswer>;
export type BankReconciliation = Static<typeof ReconciliationAnswer>;
export type PostedEntry = Static<typeof PostedEntryAnswer>;
export type Expense = Static<typeof ExpenseAnswer>;
export type Reimbursement = Static<typeof ReimbursementAnswer>;
export type RecurringRun = Static<typeof RecurringRunAnswer>;
export type Budget = Static<typeof BudgetAnswer>;
export type BudgetVsActual = Static<typeof BudgetVsActualAnswer>;
export type BudgetLineVsActual = BudgetVsActual['lines'][number];
export type AccountingReport = Static<typeof ReportAnswer>;
export type PerformanceReport = Static<typeof PerformanceAnswer>;
