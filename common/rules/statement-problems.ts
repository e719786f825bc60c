/**
 * Why a line of a bank statement was left out, as the server states it; the console words each as
 * `acct.bank.problem.<code>` with its values.
 */
export const STATEMENT_PROBLEM_CODES = ['notCsv', 'noColumns', 'badDate', 'badDescription', 'badAmount', 'amountTooFine', 'badReference', 'tooManyLines'] as const;
export type StatementProblemCode = (typeof STATEMENT_PROBLEM_CODES)[number];
