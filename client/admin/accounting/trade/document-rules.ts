import { DOCUMENT_STATUSES } from '../../../../common/admin/accounting/trade-rules';
import { type Locale } from '../../../../common/i18n/locale';
import { amountForInput, AMOUNT_PATTERN, BOOK_SCALE, fitsCurrencyDigits, isZeroAmount, normalizeAmountInput } from '../accounting-amounts';
import {
  type AccountingDocumentLineInput,
  type AccountingDocumentSummary,
  type DocumentKind,
  type IsoDay,
  type LedgerAccount,
  type PartyKind,
  type PaymentDirection,
} from '../accounting-records';

/** Rows a page of the invoices or bills list asks for. */
export const DOCUMENTS_PAGE_SIZE = 25;

/** The statuses the list's filter offers, in the order a document passes through them. */
export { DOCUMENT_STATUSES };

/** The value of the party choice that stands for a party made with the document. */
export const NEW_PARTY = '__new';

/** What differs between the invoices and the bills screen; everything else follows from it. */
export interface DocumentKindProfile {
  readonly kind: DocumentKind;
  readonly partyKind: PartyKind;
  readonly partyLabel: string;
  readonly lineTypes: readonly string[];
  readonly managePermission: string;
  readonly direction: PaymentDirection;
  /** PDF, print, e-mail and the e-mail history. */
  readonly sends: boolean;
}

const PROFILES: Readonly<Record<DocumentKind, DocumentKindProfile>> = {
  invoices: {
    kind: 'invoices',
    partyKind: 'customers',
    partyLabel: 'acct.doc.customer',
    lineTypes: ['revenue'],
    managePermission: 'accounting.receivables.manage',
    direction: 'received',
    sends: true,
  },
  bills: {
    kind: 'bills',
    partyKind: 'vendors',
    partyLabel: 'acct.doc.vendor',
    lineTypes: ['expense', 'asset'],
    managePermission: 'accounting.payables.manage',
    direction: 'paid',
    sends: false,
  },
};

/** The profile of the route's kind: `bills` gives the bills screen, anything else the invoices screen. */
export const documentKindProfile = (kind: unknown): DocumentKindProfile => (kind === 'bills' ? PROFILES.bills : PROFILES.invoices);

/** One line of the new-document form, every field as typed or chosen (the empty text for no choice). */
export interface DocumentFormLine {
  readonly description: string;
  readonly accountId: string;
  readonly quantity: string;
  readonly unitPrice: string;
  readonly taxRateId: string;
}

/** An empty line of one, the quantity in the language's digits as the person would type it. */
export const newDocumentLine = (locale: Locale): DocumentFormLine => ({ description: '', accountId: '', quantity: amountForInput(locale, '1'), unitPrice: '', taxRateId: '' });

export type DocumentFormProblem = 'party' | 'line' | 'noLines';

/** A quantity or price as the server takes it: a plain decimal of the books' widths. */
const isDecimal = (typed: string): boolean => AMOUNT_PATTERN.test(normalizeAmountInput(typed));

/**
 * What keeps the form from being sent, or null: no party, no line with a description, or a described line
 * without an account or with a quantity or price that is no decimal. Lines without a description are
 * not sent, so they are not checked.
 */
export function documentFormProblem(party: string, lines: readonly DocumentFormLine[]): DocumentFormProblem | null {
  if (party.trim() === '') return 'party';
  const sent = lines.filter((line) => line.description.trim() !== '');
  if (sent.length === 0) return 'noLines';
  for (const line of sent) {
    if (line.accountId === '' || !isDecimal(line.quantity) || !isDecimal(line.unitPrice)) return 'line';
  }
  return null;
}

/** The lines as sent: in form order, only those with a description, trimmed and normalised. */
export function documentLineInputs(lines: readonly DocumentFormLine[]): AccountingDocumentLineInput[] {
  return lines
    .filter((line) => line.description.trim() !== '')
    .map((line) => ({
      description: line.description.trim(),
      accountId: line.accountId,
      quantity: normalizeAmountInput(line.quantity),
      unitPrice: normalizeAmountInput(line.unitPrice),
      taxRateId: line.taxRateId === '' ? null : line.taxRateId,
    }));
}

/** Open and past its due day: a row due today, without a due day, paid or void is not overdue. */
export function isOverdue(row: Pick<AccountingDocumentSummary, 'status' | 'dueDate'>, today: IsoDay): boolean {
  if (row.status !== 'issued' && row.status !== 'partially_paid') return false;
  return row.dueDate !== null && row.dueDate !== '' && row.dueDate < today;
}

/** Recipients typed with commas, semicolons or blanks between them, in the order typed; nothing empty. */
export const parseRecipients = (typed: string): string[] =>
  typed
    .split(/[,;\s]+/)
    .map((address) => address.trim())
    .filter((address) => address !== '');

/** Accounts that take postings now: postable and active. */
export const postableAccounts = (accounts: readonly LedgerAccount[]): LedgerAccount[] => accounts.filter((account) => account.postable && account.status === 'active');

/** The accounts money goes through: postable, active and marked as cash. */
export const cashAccountsOf = (accounts: readonly LedgerAccount[]): LedgerAccount[] => postableAccounts(accounts).filter((account) => account.cashFlow === 'cash');

/**
 * What keeps a payment from being sent, or null: without an amount above zero, an account or a day, the
 * form's own text; `fraction` for an amount with more fraction digits than the currency writes (`digits`),
 * which the amount field names with its reason.
 */
export function paymentFormProblem(amount: string, accountId: string, date: string, digits = BOOK_SCALE): 'acct.doc.payInvalid' | 'fraction' | null {
  if (!AMOUNT_PATTERN.test(amount) || isZeroAmount(amount) || accountId === '' || date === '') return 'acct.doc.payInvalid';
  return fitsCurrencyDigits(amount, digits) ? null : 'fraction';
}
