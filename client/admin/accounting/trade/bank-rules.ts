import { BANK_TRANSACTION_STATUSES } from '../../../../common/admin/accounting/trade-rules';
import { codedText } from '../../../foundation/i18n/coded-text';
import type { TranslationParams, TranslationService } from '../../../foundation/i18n/translation-service';
import { SIGNED_AMOUNT_PATTERN } from '../accounting-amounts';
import { type BankAccount, type LedgerAccount } from '../accounting-records';
import { postableAccounts } from './document-rules';

/** The largest statement file the screen reads: 2 MB, far above a year of lines. */
export const BANK_STATEMENT_MAX_BYTES = 2 * 1024 * 1024;

/** The filter's choices in order; the empty text stands for every status. */
export const TXN_STATUSES = [...BANK_TRANSACTION_STATUSES, ''] as const;
export type TxnFilter = (typeof TXN_STATUSES)[number];

const BULLETS = '\u2022\u2022\u2022\u2022';

/**
 * The account number as the books keep it: four bullets, a blank and the last four ASCII digits typed
 * (fewer when fewer were typed); null for a blank number. The full number never leaves the screen.
 */
export function maskAccountNumber(typed: string): string | null {
  const trimmed = typed.trim();
  if (trimmed === '') return null;
  const digits = trimmed.replace(/[^0-9]/g, '');
  return `${BULLETS} ${digits.slice(-4)}`;
}

/** A statement balance after normalising: signed, up to 15 whole and 6 fraction digits. */
export const isStatementBalance = (normalized: string): boolean => SIGNED_AMOUNT_PATTERN.test(normalized);

/** Accounts a bank line may be recorded against: postable, active, and not the bank's own ledger account. */
export const counterAccountsFor = (accounts: readonly LedgerAccount[], bank: Pick<BankAccount, 'accountId'> | null): LedgerAccount[] =>
  postableAccounts(accounts).filter((account) => account.id !== bank?.accountId);

/**
 * The bank account to show after a load: the one selected before when it is still listed, else the
 * first; null when the list is empty.
 */
export function chooseBank(banks: readonly BankAccount[], selectedId: string | null): BankAccount | null {
  return banks.find((bank) => bank.id === selectedId) ?? banks[0] ?? null;
}

/** The row actions a transaction offers in each status. */
export function txnActions(status: string): { readonly match: boolean; readonly exclude: boolean; readonly unmatch: boolean } {
  return { match: status === 'unmatched', exclude: status === 'unmatched', unmatch: status === 'matched' };
}

/**
 * One problem of a statement import, whatever form the server gives it: the file's line, when named, and the
 * text, worded in the interface language from its code (`acct.bank.problem.<code>`) when the console knows it.
 */
export function importProblem(error: unknown, i18n: Pick<TranslationService, 'has' | 'translate'>): { readonly line: number | null; readonly message: string } {
  if (typeof error === 'string') return { line: null, message: error };
  if (typeof error === 'object' && error !== null) {
    const { line, message, code, params } = error as { line?: unknown; message?: unknown; code?: unknown; params?: unknown };
    const fallback = typeof message === 'string' ? message : JSON.stringify(error);
    const sentence = typeof code === 'string' ? { code, params: typeof params === 'object' ? (params as TranslationParams | null) : null } : null;
    return { line: typeof line === 'number' ? line : null, message: codedText(i18n, 'acct.bank.problem', sentence, fallback) ?? fallback };
  }
  return { line: null, message: String(error) };
}
