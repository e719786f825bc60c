/*
 * Serves an employee's compensation lines and the payroll of a month over HTTP. Salaries and pay
 * components live in two collections, and each line points to its employee by `employeeId`. A
 * handler first calls `enter` with `MANAGE` and uses the workspace id of the caller it gets back;
 * the compensation routes then look up the employee before they touch a line. Adding or deleting a
 * line answers with the employee's whole compensation, read again after the change. The payroll
 * routes gather employees with their lines and leave the arithmetic to `payrollOf`.
 */
import { fail } from '../../core/api-error.js';
import {
  CompensationAnswer,
  PayrollReportAnswer,
} from '../../../common/features/hrm/hrm-answers.js';
import type { StoredDocument } from '../../core/documents.js';
import type { FeatureContext } from '../../core/feature.js';
import { checkOrder } from '../../core/checked.js';
import { type Api, FileAnswer } from '../../core/schema.js';
import { hrmAccess, MANAGE } from './hrm-access.js';
import { payrollCsv, payrollOf } from './hrm-payroll.js';
import { HrmCollection, type PayComponentRecord, PAY_COMPONENTS, SALARIES, type SalaryRecord } from './hrm-store.js';
import { EmployeeParams, HrmWorkspaceParams, NewPayComponent, NewSalaryLine, PayLineParams, PayrollQuery } from '../../../common/features/hrm/hrm-requests.js';

/** Compensation lines of an employee and the month's payroll; all of it needs `hrm.manage`. */
export function registerHrmPayrollRoutes(api: Api, context: FeatureContext): void {
  const { store, enter } = hrmAccess(context);
  const salaries = new HrmCollection<SalaryRecord>(context.docs, SALARIES);
  const components = new HrmCollection<PayComponentRecord>(context.docs, PAY_COMPONENTS);
  const base = '/workspaces/:workspaceId/hrm';

  // Run before a line is written or removed, so a line cannot be stored for an id the workspace
  // has no employee for.
  const employeeOf = (ws: string, id: string) => {
    const doc = store.employee(ws, id);
    if (!doc) throw fail.notFound('EMPLOYEE_NOT_FOUND', 'No such employee.');
    return doc;
  };
  // Lists the workspace's lines and filters them here by employee, so a payroll goes through both
  // lists once per employee.
  const lines = <T extends { employeeId: string }>(collection: HrmCollection<T>, ws: string, employeeId: string) =>
    collection.list(ws).filter((doc) => doc.data.employeeId === employeeId);
  const present = <T>(doc: StoredDocument<T>) => ({ id: doc.id, ...doc.data });
  const compensationOf = (ws: string, employeeId: string) => ({
    salaries: lines(salaries, ws, employeeId).map(present),
    components: lines(components, ws, employeeId).map(present),
  });
  // An open-ended line comes in with `to` undefined; a wrong order is put down to `effectiveTo`.
  const checkPeriod = (from: string, to: string | undefined) => {
    checkOrder(from, to, 'effectiveTo');
  };

  api.get(`${base}/employees/:employeeId/compensation`, { schema: { params: EmployeeParams, response: { 200: CompensationAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    return compensationOf(caller.workspace.id, employeeOf(caller.workspace.id, request.params.employeeId).id);
  });

  api.post(`${base}/employees/:employeeId/salaries`, { schema: { params: EmployeeParams, body: NewSalaryLine, response: { 201: CompensationAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    const ws = caller.workspace.id;
    const employee = employeeOf(ws, request.params.employeeId);
    const { amount, currency, effectiveFrom, effectiveTo } = request.body;
    checkPeriod(effectiveFrom, effectiveTo);
    // A missing end is stored as null, which `payrollOf` reads as still running. Earlier salaries
    // need no closing: with 100 from 2025-01-01 and 150.50 from 2025-03-31, March pays 150.50, the
    // later start.
    salaries.add(ws, { employeeId: employee.id, amount, currency, frequency: 'monthly', effectiveFrom, effectiveTo: effectiveTo ?? null });
    return reply.code(201).send(compensationOf(ws, employee.id));
  });

  api.post(`${base}/employees/:employeeId/components`, { schema: { params: EmployeeParams, body: NewPayComponent, response: { 201: CompensationAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    const ws = caller.workspace.id;
    const employee = employeeOf(ws, request.params.employeeId);
    const body = request.body;
    checkPeriod(body.effectiveFrom, body.effectiveTo);
    // An empty name falls back to the kind through `||`, while `recurring` needs `??`: with `||`
    // an explicit false would turn a one-off into a monthly component.
    components.add(ws, {
      employeeId: employee.id,
      kind: body.kind,
      name: body.name || body.kind,
      amount: body.amount,
      currency: body.currency,
      recurring: body.recurring ?? true,
      effectiveFrom: body.effectiveFrom,
      effectiveTo: body.effectiveTo ?? null,
    });
    return reply.code(201).send(compensationOf(ws, employee.id));
  });

  for (const [path, collection] of [['salaries', salaries], ['components', components]] as const) {
    api.delete(`${base}/employees/:employeeId/${path}/:lineId`, { schema: { params: PayLineParams, response: { 200: CompensationAnswer } } }, async (request) => {
      const caller = enter(request, request.params.workspaceId, MANAGE);
      const ws = caller.workspace.id;
      const employee = employeeOf(ws, request.params.employeeId);
      // The cast gives both collections one shape, since the check below needs no more than
      // `employeeId`.
      const line = (collection as HrmCollection<{ employeeId: string }>).get(ws, request.params.lineId);
      // A line of another employee is answered like a missing one. `remove` takes only the id, so
      // this check has to come before it.
      if (!line || line.data.employeeId !== employee.id) throw fail.notFound('COMPENSATION_LINE_NOT_FOUND', 'No such compensation line.');
      collection.remove(line.id);
      return compensationOf(ws, employee.id);
    });
  }

  // ISO dates compare correctly as text. For 2025-03 someone who left on 2025-03-10 stays in and
  // someone who left on 2025-02-28 drops out; a terminated employee without a date counts as ''
  // and drops out too. The sort by name sets the order of the rows, because `payrollOf` keeps the
  // order it is given. A department that cannot be found gives a null name.
  const reportOf = (ws: string, month: string, departmentId?: string) =>
    payrollOf(
      month,
      store
        .employees(ws)
        .filter((doc) => !doc.data.terminated || (doc.data.terminationDate ?? '') >= `${month}-01`)
        .filter((doc) => !departmentId || doc.data.departmentId === departmentId)
        .sort((a, b) => a.data.fullName.localeCompare(b.data.fullName))
        .map((doc) => ({
          employeeId: doc.id,
          employeeName: doc.data.fullName,
          employeeNumber: doc.data.employeeNumber,
          departmentName: doc.data.departmentId ? store.department(ws, doc.data.departmentId)?.data.name ?? null : null,
          salaries: lines(salaries, ws, doc.id).map((line) => line.data),
          components: lines(components, ws, doc.id).map((line) => line.data),
        })),
    );

  api.get(`${base}/compensation/payroll`, { schema: { params: HrmWorkspaceParams, querystring: PayrollQuery, response: { 200: PayrollReportAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    return reportOf(caller.workspace.id, request.query.month, request.query.departmentId);
  });

  api.get(`${base}/compensation/payroll.csv`, { schema: { params: HrmWorkspaceParams, querystring: PayrollQuery, response: { 200: FileAnswer('text/csv') } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    const { month } = request.query;
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="payroll-${month}.csv"`)
      .send(payrollCsv(reportOf(caller.workspace.id, month)));
  });
}
