import { BANK_TRANSACTION_STATUSES } from '../../../common/admin/accounting/trade-rules.js';
import { BankAccountAnswer, BankTransactionAnswer, MatchSuggestionAnswer, PostedEntryAnswer, ReconciliationAnswer, StatementImportAnswer } from '../../../common/admin/accounting/trade-answers.js';
import { type Api, IdParams } from '../../core/schema.js';
import { STATEMENT_BALANCE_TEXT } from './accounting-amounts.js';
import type { Banking } from './accounting-bank.js';
import { type AccountingDeps, BOOKS } from './accounting-deps.js';
import { Amount, blankToNull, ChosenId, Day, Name, OneOf, OptionalText, OrNull, Type } from './accounting-inputs.js';

/** The largest statement text one import takes. */
export const STATEMENT_MAX_CHARS = 2_000_000;

const BankInput = Type.Object({
  name: Name(200),
  bankName: Type.Optional(OptionalText(200)),
  // Only the last four digits behind bullets: the full number never reaches the books.
  numberMasked: Type.Optional(OrNull(Type.String({ maxLength: 40, pattern: '^(\\u2022{4} ?[0-9]{0,4})?$' }))),
});
const ImportInput = Type.Object({ csv: Type.String({ minLength: 1, maxLength: STATEMENT_MAX_CHARS }) });
const TransactionsQuery = Type.Object({ status: Type.Optional(OneOf(BANK_TRANSACTION_STATUSES)) });
const MatchInput = Type.Object({ lineId: ChosenId });
const RecordInput = Type.Object({ accountId: ChosenId, description: Type.Optional(OptionalText(500)) });
const ReconcileInput = Type.Object({ statementDate: Day, statementBalance: Type.String({ pattern: STATEMENT_BALANCE_TEXT, maxLength: 24 }) });
const TransferInput = Type.Object({ fromAccountId: ChosenId, toAccountId: ChosenId, amount: Amount, date: Day, description: Type.Optional(OptionalText(500)) });

/** Bank accounts, their statements and transactions, matching and reconciliation. */
export function registerBankRoutes(api: Api, deps: AccountingDeps & { banking: Banking }): void {
  const { gate, banking } = deps;
  const READ = 'accounting.books.read';
  const MANAGE = 'accounting.bank.manage';

  api.get(`${BOOKS}/bank-accounts`, { config: { permission: READ }, schema: { response: { 200: Type.Array(BankAccountAnswer) } } }, async () => {
    return banking.accounts();
  });

  api.post(`${BOOKS}/bank-accounts`, { config: { permission: MANAGE }, schema: { body: BankInput, response: { 201: BankAccountAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const body = request.body;
    const id = banking.create({ name: body.name, bankName: blankToNull(body.bankName), numberMasked: blankToNull(body.numberMasked) });
    gate.audit(request, caller, { action: 'accounting.bank_account.created', targetType: 'bank_account', targetId: id, metadata: { name: body.name } });
    return reply.code(201).send(banking.account(id));
  });

  api.post(`${BOOKS}/bank-accounts/:id/import`, { config: { permission: MANAGE }, schema: { params: IdParams('id'), body: ImportInput, response: { 200: StatementImportAnswer } }, bodyLimit: STATEMENT_MAX_CHARS * 4 }, async (request) => {
    const caller = gate.caller(request);
    const result = banking.importStatement(request.params.id, request.body.csv);
    gate.audit(request, caller, { action: 'accounting.statement.imported', targetType: 'bank_account', targetId: request.params.id, metadata: { imported: result.imported, duplicates: result.duplicates, invalid: result.invalid } });
    return result;
  });

  api.get(`${BOOKS}/bank-accounts/:id/transactions`, { config: { permission: READ }, schema: { params: IdParams('id'), querystring: TransactionsQuery, response: { 200: Type.Array(BankTransactionAnswer) } } }, async (request) => {
    return banking.transactions(request.params.id, request.query.status);
  });

  api.post(`${BOOKS}/bank-accounts/:id/reconcile`, { config: { permission: MANAGE }, schema: { params: IdParams('id'), body: ReconcileInput, response: { 200: ReconciliationAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const result = banking.reconcile(request.params.id, request.body.statementDate, request.body.statementBalance, caller.userId);
    gate.audit(request, caller, { action: 'accounting.bank_account.reconciled', targetType: 'bank_account', targetId: request.params.id, metadata: { statementDate: result.statementDate, balanced: result.balanced, difference: result.difference } });
    return result;
  });

  api.get(`${BOOKS}/bank-transactions/:id/suggestions`, { config: { permission: READ }, schema: { params: IdParams('id'), response: { 200: Type.Array(MatchSuggestionAnswer) } } }, async (request) => {
    return banking.suggestions(request.params.id);
  });

  api.post(`${BOOKS}/bank-transactions/:id/match`, { config: { permission: MANAGE }, schema: { params: IdParams('id'), body: MatchInput, response: { 200: BankTransactionAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    banking.match(request.params.id, request.body.lineId);
    gate.audit(request, caller, { action: 'accounting.bank_transaction.matched', targetType: 'bank_transaction', targetId: request.params.id, metadata: { lineId: request.body.lineId } });
    return banking.transactionOf(request.params.id);
  });

  api.post(`${BOOKS}/bank-transactions/:id/unmatch`, { config: { permission: MANAGE }, schema: { params: IdParams('id'), response: { 200: BankTransactionAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    banking.unmatch(request.params.id, caller.userId);
    gate.audit(request, caller, { action: 'accounting.bank_transaction.unmatched', targetType: 'bank_transaction', targetId: request.params.id });
    return banking.transactionOf(request.params.id);
  });

  api.post(`${BOOKS}/bank-transactions/:id/exclude`, { config: { permission: MANAGE }, schema: { params: IdParams('id'), response: { 200: BankTransactionAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    banking.exclude(request.params.id);
    gate.audit(request, caller, { action: 'accounting.bank_transaction.excluded', targetType: 'bank_transaction', targetId: request.params.id });
    return banking.transactionOf(request.params.id);
  });

  api.post(`${BOOKS}/bank-transactions/:id/record`, { config: { permission: MANAGE }, schema: { params: IdParams('id'), body: RecordInput, response: { 200: BankTransactionAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    banking.record(request.params.id, request.body.accountId, blankToNull(request.body.description), caller.userId);
    gate.audit(request, caller, { action: 'accounting.bank_transaction.recorded', targetType: 'bank_transaction', targetId: request.params.id, metadata: { accountId: request.body.accountId } });
    return banking.transactionOf(request.params.id);
  });

  api.post(`${BOOKS}/transfers`, { config: { permission: MANAGE }, schema: { body: TransferInput, response: { 201: PostedEntryAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const body = request.body;
    const entryId = banking.transfer({ ...body, description: blankToNull(body.description) }, caller.userId);
    gate.audit(request, caller, { action: 'accounting.transfer.posted', targetType: 'journal_entry', targetId: entryId, metadata: { amount: body.amount } });
    return reply.code(201).send({ entryId });
  });
}
