import { EXPENSE_PAYERS, RECURRING_INTERVALS } from '../../../common/admin/accounting/trade-rules.js';
import { BudgetAnswer, BudgetVsActualAnswer, RecurringExpenseAnswer, RecurringRunAnswer } from '../../../common/admin/accounting/trade-answers.js';
import { AuditEntryAnswer } from '../../../common/admin/frame/audit-answers.js';
import { type Api, IdParams } from '../../core/schema.js';
import { Instant } from '../../core/checked.js';
import type { PlatformStore } from '../platform/index.js';
import { type AccountingDeps, BOOKS } from './accounting-deps.js';
import { Amount, ChosenId, Day, Id, ListQuery, Name, OneOf, OrNull, requestLocale, Type } from './accounting-inputs.js';
import { type Planning } from './accounting-planning.js';

const BudgetInput = Type.Object({ fiscalYearId: Id, name: Name(200) });
const BudgetLines = Type.Object({ lines: Type.Array(Type.Object({ accountId: ChosenId, amount: Amount }), { maxItems: 1000 }) });
const AsOf = Type.Object({ asOf: Day });
const RecurringInput = Type.Object({
  description: Name(500),
  accountId: ChosenId,
  amount: Amount,
  paidBy: OneOf(EXPENSE_PAYERS),
  paymentAccountId: Type.Optional(OrNull(ChosenId)),
  interval: OneOf(RECURRING_INTERVALS),
  startDate: Day,
  endDate: Type.Optional(OrNull(Day)),
});
const AuditQuery = Type.Object({
  action: Type.Optional(Type.String({ maxLength: 100, pattern: '^[a-z_.]*$' })),
  targetType: Type.Optional(Type.String({ maxLength: 60 })),
  targetId: Type.Optional(Id),
  from: Type.Optional(Instant),
  to: Type.Optional(Instant),
  ...ListQuery,
});

/** Budgets, recurring expenses and the books' own audit trail. */
export function registerPlanningRoutes(api: Api, deps: AccountingDeps & { planning: Planning; platform: PlatformStore }): void {
  const { gate, planning, platform } = deps;
  const BUDGETS = 'accounting.budgets.manage';

  api.get(`${BOOKS}/budgets`, { config: { permission: 'accounting.books.read' }, schema: { response: { 200: Type.Array(BudgetAnswer) } } }, async () => {
    return planning.budgets();
  });

  api.post(`${BOOKS}/budgets`, { config: { permission: BUDGETS }, schema: { body: BudgetInput, response: { 201: BudgetAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const id = planning.createBudget(request.body.fiscalYearId, request.body.name);
    gate.audit(request, caller, { action: 'accounting.budget.created', targetType: 'budget', targetId: id, metadata: { name: request.body.name } });
    return reply.code(201).send(planning.budget(id));
  });

  api.put(`${BOOKS}/budgets/:id/lines`, { config: { permission: BUDGETS }, schema: { params: IdParams('id'), body: BudgetLines, response: { 200: BudgetAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    planning.setLines(request.params.id, request.body.lines);
    gate.audit(request, caller, { action: 'accounting.budget.lines_set', targetType: 'budget', targetId: request.params.id, metadata: { lines: request.body.lines.length } });
    return planning.budget(request.params.id);
  });

  api.post(`${BOOKS}/budgets/:id/approve`, { config: { permission: BUDGETS }, schema: { params: IdParams('id'), response: { 200: BudgetAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    planning.approve(request.params.id, caller.userId);
    gate.audit(request, caller, { action: 'accounting.budget.approved', targetType: 'budget', targetId: request.params.id });
    return planning.budget(request.params.id);
  });

  api.get(`${BOOKS}/budgets/:id/vs-actual`, { config: { permission: 'accounting.books.read' }, schema: { params: IdParams('id'), querystring: AsOf, response: { 200: BudgetVsActualAnswer } } }, async (request) => {
    return planning.versusActual(request.params.id, request.query.asOf, requestLocale(request));
  });

  api.post(`${BOOKS}/recurring-expenses`, { config: { permission: 'accounting.expenses.submit' }, schema: { body: RecurringInput, response: { 201: RecurringExpenseAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const body = request.body;
    const id = planning.createRecurring({ ...body, paymentAccountId: body.paymentAccountId || null, endDate: body.endDate ?? null }, caller.userId);
    gate.audit(request, caller, { action: 'accounting.recurring_expense.created', targetType: 'recurring_expense', targetId: id, metadata: { interval: body.interval } });
    return reply.code(201).send({ id });
  });

  api.post(`${BOOKS}/recurring-expenses/run`, { config: { permission: 'accounting.expenses.submit' }, schema: { body: AsOf, response: { 200: RecurringRunAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const made = planning.runRecurring(request.body.asOf);
    gate.audit(request, caller, { action: 'accounting.recurring_expense.run', targetType: 'recurring_expense', targetId: 'all', metadata: { asOf: request.body.asOf, made: made.length } });
    return { created: made.length, expenseIds: made };
  });

  // The admin audit log, narrowed to the books' own actions.
  api.get(`${BOOKS}/audit`, { config: { permission: 'accounting.books.read' }, schema: { querystring: AuditQuery, response: { 200: Type.Array(AuditEntryAnswer) } } }, async (request) => {
    const query = request.query;
    const action = query.action && query.action.startsWith('accounting.') ? query.action : 'accounting.';
    return platform.audit({ action, targetType: query.targetType, targetId: query.targetId, from: query.from, to: query.to }, query.offset ?? 0, query.limit ?? 50);
  });
}
