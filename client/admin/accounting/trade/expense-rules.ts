import { EXPENSE_PAYERS, EXPENSE_STATUSES as EXPENSE_STATUS_WORDS } from '../../../../common/admin/accounting/trade-rules';
import { AMOUNT_PATTERN, BOOK_SCALE, fitsCurrencyDigits, isZeroAmount, normalizeAmountInput } from '../accounting-amounts';
import { type ExpenseInput, type ExpensePaidBy, type LedgerAccount } from '../accounting-records';
import { postableAccounts } from './document-rules';

/** The filter's choices in order: waiting first, then the decided ones, then every status (the empty text). */
export const EXPENSE_STATUSES = [...EXPENSE_STATUS_WORDS, ''] as const;
export type ExpenseFilter = (typeof EXPENSE_STATUSES)[number];

export const PAID_BY_OPTIONS: readonly ExpensePaidBy[] = EXPENSE_PAYERS;

/** The new-expense form as typed. */
export interface ExpenseForm {
  readonly date: string;
  readonly amountText: string;
  readonly description: string;
  readonly accountId: string;
  readonly paidBy: ExpensePaidBy;
  readonly paymentAccountId: string;
  readonly receipt: string;
}

/**
 * The body to send, or null when the form may not be sent: a day, a description, an expense account, an
 * amount of the books' form that is not zero and has no more fraction digits than the books' currency
 * (`digits`), and a payment account when the company paid.
 */
export function expenseInput(form: ExpenseForm, digits = BOOK_SCALE): ExpenseInput | null {
  const amount = normalizeAmountInput(form.amountText);
  const description = form.description.trim();
  const company = form.paidBy === 'company';
  if (form.date === '' || description === '' || form.accountId === '') return null;
  if (!AMOUNT_PATTERN.test(amount) || isZeroAmount(amount) || !fitsCurrencyDigits(amount, digits)) return null;
  if (company && form.paymentAccountId === '') return null;
  const receipt = form.receipt.trim();
  return {
    date: form.date,
    description,
    accountId: form.accountId,
    amount,
    paidBy: form.paidBy,
    paymentAccountId: company ? form.paymentAccountId : null,
    receiptReference: receipt === '' ? null : receipt,
  };
}

/** A rejection needs a note of at least 3 characters; an approval none. Null when the note may be sent. */
export function decisionNote(approve: boolean, typed: string): { readonly note: string | null } | null {
  const note = typed.trim();
  if (!approve && note.length < 3) return null;
  return { note: note === '' ? null : note };
}

export const expenseAccountsOf = (accounts: readonly LedgerAccount[]): LedgerAccount[] => postableAccounts(accounts).filter((account) => account.type === 'expense');
