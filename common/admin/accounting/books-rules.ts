// The operator's books as the console and the stand-in both read them: the status words, the limits of
// typed texts and the widths of amounts, written once for the forms and the routes that check the same.

export { AMOUNT_TEXT, BOOK_SCALE, BOOK_WHOLE_DIGITS, STATEMENT_BALANCE_TEXT, UNSIGNED_AMOUNT_TEXT } from '../../rules/book-amounts';

/** The classes of accounts, in the order the chart's filter offers them. */
export const ACCOUNT_TYPES = ['asset', 'liability', 'equity', 'revenue', 'expense'] as const;
export type AccountType = (typeof ACCOUNT_TYPES)[number];

export const ACCOUNT_STATUSES = ['active', 'archived'] as const;
export type AccountStatus = (typeof ACCOUNT_STATUSES)[number];

export const FISCAL_YEAR_STATUSES = ['open', 'closed'] as const;
export const FISCAL_PERIOD_STATUSES = ['open', 'locked'] as const;

export const JOURNAL_STATUSES = ['draft', 'posted', 'reversed'] as const;
export type JournalStatus = (typeof JOURNAL_STATUSES)[number];

/** The wordings of entries the books write themselves, shown in the interface language. */
export const ENTRY_WORDINGS = ['reversal', 'void', 'voidPayment', 'issued', 'payment', 'creditNote', 'expense', 'reimbursement', 'transfer'] as const;
export type EntryWordingCode = (typeof ENTRY_WORDINGS)[number];
/** The parameters of a wording that hold a number of the books (`INV-000001`), shown in the interface's digits. */
export const ENTRY_WORDING_NUMBERS = ['document', 'payment', 'note', 'expense', 'expenses'] as const;

/** An account's code: a letter or digit first, then letters, digits, `.`, `_` or `-`. */
export const ACCOUNT_CODE_TEXT = '^[0-9A-Za-z][0-9A-Za-z._-]*$';
export const ACCOUNT_CODE_MAX = 20;
export const ACCOUNT_NAME_MAX = 200;

export const ENTRY_DESCRIPTION_MAX = 500;
export const ENTRY_REFERENCE_MAX = 200;
export const ENTRY_LINE_DESCRIPTION_MAX = 500;
/** The most lines one entry may have. */
export const ENTRY_LINES_MAX = 500;
