/*
 * Connects the HTTP routes for bank accounts, statement lines and transfers to the banking
 * service, and leaves the bookkeeping to it. Reading asks for the read permission and every change
 * for the manage permission, both declared in the route's config. A change runs in the service
 * first, is then written to the audit log and is answered last, so a call that throws in the
 * service leaves no audit entry.
 */
import { STATEMENT_MAX_CHARS } from '../../../common/admin/accounting/trade-rules.js';
import { BankAccountAnswer, BankTransactionAnswer, MatchSuggestionAnswer, PostedEntryAnswer, ReconciliationAnswer, StatementImportAnswer } from '../../../common/admin/accounting/trade-answers.js';
import { BankAccountInput, BankMatchInput, BankReconcileInput, BankRecordInput, BankStatementImport, BankTransactionsQuery, BankTransferInput } from '../../../common/admin/accounting/trade-requests.js';
import { type Api, IdParams } from '../../core/schema.js';
import type { Banking } from './accounting-bank.js';
import { type AccountingDeps, BOOKS } from './accounting-deps.js';
import { blankToNull, Type } from './accounting-inputs.js';

/** Bank accounts, their statements and transactions, matching and reconciliation. */
export function registerBankRoutes(api: Api, deps: AccountingDeps & { banking: Banking }): void {
  const { gate, banking } = deps;
  const READ = 'accounting.books.read';
  const MANAGE = 'accounting.bank.manage';

  api.get(`${BOOKS}/bank-accounts`, { config: { permission: READ }, schema: { response: { 200: Type.Array(BankAccountAnswer) } } }, async () => {
    return banking.accounts();
  });

  api.post(`${BOOKS}/bank-accounts`, { config: { permission: MANAGE }, schema: { body: BankAccountInput, response: { 201: BankAccountAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const body = request.body;
    const id = banking.create({ name: body.name, bankName: blankToNull(body.bankName), numberMasked: blankToNull(body.numberMasked) });
    gate.audit(request, caller, { action: 'accounting.bank_account.created', targetType: 'bank_account', targetId: id, metadata: { name: body.name } });
    // `create` gives back only the id, so the answer is read from the service afterwards.
    return reply.code(201).send(banking.account(id));
  });

  // The statement's limit is in characters while `bodyLimit` counts bytes. A character takes up to
  // four bytes in UTF-8, so without the factor a long statement in Persian would be turned away by
  // its size in bytes.
  api.post(`${BOOKS}/bank-accounts/:id/import`, { config: { permission: MANAGE }, schema: { params: IdParams('id'), body: BankStatementImport, response: { 200: StatementImportAnswer } }, bodyLimit: STATEMENT_MAX_CHARS * 4 }, async (request) => {
    const caller = gate.caller(request);
    const result = banking.importStatement(request.params.id, request.body.csv);
    // Only the counts go into the audit log, not the statement's text.
    gate.audit(request, caller, { action: 'accounting.statement.imported', targetType: 'bank_account', targetId: request.params.id, metadata: { imported: result.imported, duplicates: result.duplicates, invalid: result.invalid } });
    return result;
  });

  api.get(`${BOOKS}/bank-accounts/:id/transactions`, { config: { permission: READ }, schema: { params: IdParams('id'), querystring: BankTransactionsQuery, response: { 200: Type.Array(BankTransactionAnswer) } } }, async (request) => {
    // The status is handed on as it came; the service does the filtering.
    return banking.transactions(request.params.id, request.query.status);
  });

  api.post(`${BOOKS}/bank-accounts/:id/reconcile`, { config: { permission: MANAGE }, schema: { params: IdParams('id'), body: BankReconcileInput, response: { 200: ReconciliationAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    // A statement that does not agree with the ledger is a normal result, not an error: it is
    // answered with 200, `balanced` false and the difference.
    const result = banking.reconcile(request.params.id, request.body.statementDate, request.body.statementBalance, caller.userId);
    // The action is the same for both outcomes, so `balanced` and `difference` in the metadata are
    // what tells them apart later.
    gate.audit(request, caller, { action: 'accounting.bank_account.reconciled', targetType: 'bank_account', targetId: request.params.id, metadata: { statementDate: result.statementDate, balanced: result.balanced, difference: result.difference } });
    return result;
  });

  api.get(`${BOOKS}/bank-transactions/:id/suggestions`, { config: { permission: READ }, schema: { params: IdParams('id'), response: { 200: Type.Array(MatchSuggestionAnswer) } } }, async (request) => {
    return banking.suggestions(request.params.id);
  });

  api.post(`${BOOKS}/bank-transactions/:id/match`, { config: { permission: MANAGE }, schema: { params: IdParams('id'), body: BankMatchInput, response: { 200: BankTransactionAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    // The service refuses a line that does not fit or a transaction already matched by throwing,
    // which skips the audit entry and the answer below.
    banking.match(request.params.id, request.body.lineId);
    gate.audit(request, caller, { action: 'accounting.bank_transaction.matched', targetType: 'bank_transaction', targetId: request.params.id, metadata: { lineId: request.body.lineId } });
    // The transaction is read after the change, so the answer carries its new status.
    return banking.transactionOf(request.params.id);
  });

  api.post(`${BOOKS}/bank-transactions/:id/unmatch`, { config: { permission: MANAGE }, schema: { params: IdParams('id'), response: { 200: BankTransactionAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    // The user is needed here, unlike for matching, because taking back a recorded transaction
    // posts a reversal in the books.
    banking.unmatch(request.params.id, caller.userId);
    gate.audit(request, caller, { action: 'accounting.bank_transaction.unmatched', targetType: 'bank_transaction', targetId: request.params.id });
    return banking.transactionOf(request.params.id);
  });

  api.post(`${BOOKS}/bank-transactions/:id/exclude`, { config: { permission: MANAGE }, schema: { params: IdParams('id'), response: { 200: BankTransactionAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    // Excluding sets the transaction aside without a journal line or an account, so the audit
    // entry has no metadata; `unmatch` brings it back.
    banking.exclude(request.params.id);
    gate.audit(request, caller, { action: 'accounting.bank_transaction.excluded', targetType: 'bank_transaction', targetId: request.params.id });
    return banking.transactionOf(request.params.id);
  });

  api.post(`${BOOKS}/bank-transactions/:id/record`, { config: { permission: MANAGE }, schema: { params: IdParams('id'), body: BankRecordInput, response: { 200: BankTransactionAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    // Recording posts a new entry against the chosen account, where matching only ties the
    // transaction to a line already in the books. That is why it takes an account, a description
    // and the user.
    banking.record(request.params.id, request.body.accountId, blankToNull(request.body.description), caller.userId);
    gate.audit(request, caller, { action: 'accounting.bank_transaction.recorded', targetType: 'bank_transaction', targetId: request.params.id, metadata: { accountId: request.body.accountId } });
    return banking.transactionOf(request.params.id);
  });

  api.post(`${BOOKS}/transfers`, { config: { permission: MANAGE }, schema: { body: BankTransferInput, response: { 201: PostedEntryAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const body = request.body;
    // The description must come after the spread, or the raw text from the body would replace the
    // one turned to null when blank.
    const entryId = banking.transfer({ ...body, description: blankToNull(body.description) }, caller.userId);
    // The audit target is the journal entry, since a transfer touches two accounts and belongs to
    // neither alone.
    gate.audit(request, caller, { action: 'accounting.transfer.posted', targetType: 'journal_entry', targetId: entryId, metadata: { amount: body.amount } });
    return reply.code(201).send({ entryId });
  });
}
