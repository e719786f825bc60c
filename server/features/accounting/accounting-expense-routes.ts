/*
 * Serves the HTTP side of expenses: listing, submitting, deciding and paying back. The writing
 * handlers follow one order: resolve the caller, let Expenses do the work, then write the audit
 * record. Since Expenses refuses by throwing, a refused request never reaches its audit line.
 * Answers are read back from the store after the write, so they show the stored state and not the
 * request.
 */
import { ExpenseAnswer, ReimbursementAnswer } from '../../../common/admin/accounting/trade-answers.js';
import { ExpenseDecision, ExpenseInput, ExpensesQuery, ReimbursementInput } from '../../../common/admin/accounting/trade-requests.js';
import { type Api, IdParams } from '../../core/schema.js';
import { type AccountingDeps, BOOKS } from './accounting-deps.js';
import { type Expenses } from './accounting-expenses.js';
import { blankToNull, Type } from './accounting-inputs.js';

/** Expenses: submitted by staff, decided by an approver, posted on approval, reimbursed to employees. */
export function registerExpenseRoutes(api: Api, deps: AccountingDeps & { expenses: Expenses }): void {
  const { gate, expenses } = deps;

  api.get(`${BOOKS}/expenses`, { config: { permission: 'accounting.books.read' }, schema: { querystring: ExpensesQuery, response: { 200: Type.Array(ExpenseAnswer) } } }, async (request) => {
    return expenses.list(request.query.status);
  });

  api.post(`${BOOKS}/expenses`, { config: { permission: 'accounting.expenses.submit' }, schema: { body: ExpenseInput, response: { 201: ExpenseAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const body = request.body;
    // An empty payment account id becomes null here, so the check of a company-paid expense sees a
    // missing account and not an empty id.
    const id = expenses.submit({ ...body, paymentAccountId: body.paymentAccountId || null, receiptReference: blankToNull(body.receiptReference) }, caller.userId);
    const expense = expenses.one(id);
    gate.audit(request, caller, { action: 'accounting.expense.submitted', targetType: 'expense', targetId: id, metadata: { number: expense.number, total: expense.total } });
    return reply.code(201).send(expense);
  });

  // The permission alone doesn't keep submitter and approver apart, because one user may hold
  // both; decide() makes that comparison with the caller's id.
  api.post(`${BOOKS}/expenses/:id/decision`, { config: { permission: 'accounting.expenses.approve' }, schema: { params: IdParams('id'), body: ExpenseDecision, response: { 200: ExpenseAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const { approve } = request.body;
    const note = blankToNull(request.body.note);
    expenses.decide(request.params.id, approve, note, caller.userId);
    const expense = expenses.one(request.params.id);
    gate.audit(request, caller, { action: approve ? 'accounting.expense.approved' : 'accounting.expense.rejected', targetType: 'expense', targetId: expense.id, reason: note, metadata: { number: expense.number } });
    return expense;
  });

  api.post(`${BOOKS}/expenses/reimburse`, { config: { permission: 'accounting.expenses.approve' }, schema: { body: ReimbursementInput, response: { 200: ReimbursementAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const { expenseIds, accountId, date } = request.body;
    const entryId = expenses.reimburse(expenseIds, accountId, date, caller.userId);
    // One journal entry can settle several expenses, so the audit names the entry as its target
    // and keeps only their count.
    gate.audit(request, caller, { action: 'accounting.expense.reimbursed', targetType: 'journal_entry', targetId: entryId, metadata: { expenses: expenseIds.length } });
    // The expenses come back in the order of the requested ids.
    return { entryId, expenses: expenseIds.map((id) => expenses.one(id)) };
  });
}
