/*
 * Puts budgets, recurring expenses and the books' audit trail on HTTP under the `BOOKS` path. A
 * write handler takes the caller from the gate, lets `planning` do the work, records an audit
 * entry and then answers. That order matters: when `planning` throws, the handler stops before the
 * entry is written, so a refused change leaves no trace of having happened. Reads go straight to
 * `planning` or, for the trail, to the platform store.
 */
import { BudgetAnswer, BudgetVsActualAnswer, RecurringExpenseAnswer, RecurringRunAnswer } from '../../../common/admin/accounting/trade-answers.js';
import { AsOfDay, AsOfDayBody, BooksAuditQuery, BudgetInput, BudgetLinesInput, RecurringExpenseInput } from '../../../common/admin/accounting/trade-requests.js';
import { AuditEntryAnswer } from '../../../common/admin/frame/audit-answers.js';
import { type Api, IdParams } from '../../core/schema.js';
import type { PlatformStore } from '../platform/index.js';
import { type AccountingDeps, BOOKS } from './accounting-deps.js';
import { requestLocale, Type } from './accounting-inputs.js';
import { type Planning } from './accounting-planning.js';

/** Budgets, recurring expenses and the books' own audit trail. */
export function registerPlanningRoutes(api: Api, deps: AccountingDeps & { planning: Planning; platform: PlatformStore }): void {
  const { gate, planning, platform } = deps;
  // Creating a budget, setting its lines and approving it share this one permission.
  const BUDGETS = 'accounting.budgets.manage';

  api.get(`${BOOKS}/budgets`, { config: { permission: 'accounting.books.read' }, schema: { response: { 200: Type.Array(BudgetAnswer) } } }, async () => {
    return planning.budgets();
  });

  api.post(`${BOOKS}/budgets`, { config: { permission: BUDGETS }, schema: { body: BudgetInput, response: { 201: BudgetAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    // `createBudget` returns just the id. The answer is read back through `planning.budget`, so it
    // shows the stored state: a draft with no lines yet.
    const id = planning.createBudget(request.body.fiscalYearId, request.body.name);
    gate.audit(request, caller, { action: 'accounting.budget.created', targetType: 'budget', targetId: id, metadata: { name: request.body.name } });
    return reply.code(201).send(planning.budget(id));
  });

  api.put(`${BOOKS}/budgets/:id/lines`, { config: { permission: BUDGETS }, schema: { params: IdParams('id'), body: BudgetLinesInput, response: { 200: BudgetAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    // The body replaces the whole set of lines, so a client must send the ones it wants to keep as
    // well. The audit entry holds their number, not the accounts or amounts.
    planning.setLines(request.params.id, request.body.lines);
    gate.audit(request, caller, { action: 'accounting.budget.lines_set', targetType: 'budget', targetId: request.params.id, metadata: { lines: request.body.lines.length } });
    return planning.budget(request.params.id);
  });

  api.post(`${BOOKS}/budgets/:id/approve`, { config: { permission: BUDGETS }, schema: { params: IdParams('id'), response: { 200: BudgetAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    // The approver's id comes from the caller, not from anything the client sends.
    planning.approve(request.params.id, caller.userId);
    gate.audit(request, caller, { action: 'accounting.budget.approved', targetType: 'budget', targetId: request.params.id });
    return planning.budget(request.params.id);
  });

  api.get(`${BOOKS}/budgets/:id/vs-actual`, { config: { permission: 'accounting.books.read' }, schema: { params: IdParams('id'), querystring: AsOfDay, response: { 200: BudgetVsActualAnswer } } }, async (request) => {
    return planning.versusActual(request.params.id, request.query.asOf, requestLocale(request));
  });

  api.post(`${BOOKS}/recurring-expenses`, { config: { permission: 'accounting.expenses.submit' }, schema: { body: RecurringExpenseInput, response: { 201: RecurringExpenseAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const body = request.body;
    // `||` turns an empty `paymentAccountId` into null as well as a missing one, while `??`
    // replaces just a missing `endDate`. A null end date leaves the schedule open-ended.
    const id = planning.createRecurring({ ...body, paymentAccountId: body.paymentAccountId || null, endDate: body.endDate ?? null }, caller.userId);
    gate.audit(request, caller, { action: 'accounting.recurring_expense.created', targetType: 'recurring_expense', targetId: id, metadata: { interval: body.interval } });
    return reply.code(201).send({ id });
  });

  api.post(`${BOOKS}/recurring-expenses/run`, { config: { permission: 'accounting.expenses.submit' }, schema: { body: AsOfDayBody, response: { 200: RecurringRunAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    // One run covers the due templates of all creators, not just the caller's, which is why the
    // entry's target is `all`. The entry is written even when nothing was due, with `made` at 0.
    const made = planning.runRecurring(request.body.asOf);
    gate.audit(request, caller, { action: 'accounting.recurring_expense.run', targetType: 'recurring_expense', targetId: 'all', metadata: { asOf: request.body.asOf, made: made.length } });
    return { created: made.length, expenseIds: made };
  });

  // The admin audit log, narrowed to the books' own actions.
  api.get(`${BOOKS}/audit`, { config: { permission: 'accounting.books.read' }, schema: { querystring: BooksAuditQuery, response: { 200: Type.Array(AuditEntryAnswer) } } }, async (request) => {
    const query = request.query;
    // A filter from outside the books falls back to the whole `accounting.` prefix instead of
    // being refused: `accounting.budget.approved` passes unchanged, while `platform.` becomes
    // `accounting.`. Without this step, a reader of the books could query other parts of the admin
    // log.
    const action = query.action && query.action.startsWith('accounting.') ? query.action : 'accounting.';
    return platform.audit({ action, targetType: query.targetType, targetId: query.targetId, from: query.from, to: query.to }, query.offset ?? 0, query.limit ?? 50);
  });
}
