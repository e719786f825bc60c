/*
 * Gives each refusal of the books its HTTP status, a stable code and an English message. The
 * functions build and return a failure without throwing it, so the caller has to throw the result.
 * Where a form field is to blame, the failure also carries an issue naming it.
 */
import { ApiFailure, type FieldIssue, fail } from '../../core/api-error.js';

/** The refusals of the books; the screens show a text of their own for each code. */
export const accountingFailures = {
  notFound: (what: string) => new ApiFailure(404, 'ACCOUNTING_NOT_FOUND', `This ${what} does not exist.`),
  unbalanced: (debits: string, credits: string) =>
    new ApiFailure(400, 'ACCOUNTING_ENTRY_UNBALANCED', `The debits (${debits}) and the credits (${credits}) of the entry differ.`, [
      { field: 'lines', issue: 'must have equal debits and credits' },
    ]),
  // The issue points at the date, because another day is what can make the same entry acceptable.
  periodLocked: (period: string) => new ApiFailure(409, 'ACCOUNTING_PERIOD_LOCKED', `The period ${period} is locked: nothing can be posted on its days.`, [{ field: 'date', issue: 'falls in a locked period' }]),
  periodMissing: (day: string) =>
    new ApiFailure(409, 'ACCOUNTING_PERIOD_MISSING', `No fiscal year covers ${day}. Open the year in the settings first.`, [{ field: 'date', issue: 'falls in no fiscal year' }]),
  yearClosed: () => new ApiFailure(409, 'ACCOUNTING_YEAR_CLOSED', 'This fiscal year is closed.'),
  status: (message: string) => new ApiFailure(409, 'ACCOUNTING_STATUS_INVALID', message),
  ownExpense: () => new ApiFailure(403, 'ACCOUNTING_OWN_EXPENSE', 'An expense is approved by someone other than the person who submitted it.'),
  entryHasSource: () => new ApiFailure(409, 'ACCOUNTING_ENTRY_HAS_SOURCE', 'This entry was made by a document, payment, expense or bank line; undo it there.'),
  // Unlike its neighbours this answers a bare issue, not a failure, so a caller can add it to a
  // list of issues.
  codeTaken: (field = 'code'): FieldIssue => ({ field, issue: 'is already used' }),
  systemAccount: () => new ApiFailure(409, 'ACCOUNTING_SYSTEM_ACCOUNT', 'The books post to this account themselves; it cannot be archived or changed so.'),
  mailUnavailable: () => new ApiFailure(503, 'ACCOUNTING_MAIL_UNAVAILABLE', 'Invoices cannot be sent by e-mail right now.'),
  // Reuse for another request is a 422, while a request still in progress is a 409.
  idempotencyReused: () => new ApiFailure(422, 'IDEMPOTENCY_KEY_REUSED', 'This idempotency key was used for another request.'),
  idempotencyInProgress: () => new ApiFailure(409, 'IDEMPOTENCY_KEY_IN_PROGRESS', 'A request with this idempotency key is in progress.'),
  // Shorthand for a validation failure with a single issue.
  validation: (field: string, issue: string) => fail.validation([{ field, issue }]),
};
