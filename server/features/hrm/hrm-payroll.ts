import { formatScaled, parseDecimal, type ScaledDecimal } from '../../../common/rules/decimal.js';
import { csvDecimal, csvFile } from '../../core/csv.js';
import type { PayComponentRecord, SalaryRecord } from './hrm-store.js';

/** Money in exact ten-thousandths, so no sum loses a digit; shown with its two digits. */
const amountOf = (amount: string): ScaledDecimal => parseDecimal(amount) ?? 0n;
const decimalText = (value: ScaledDecimal): string => formatScaled(value, 2);

/** The last day of a month `YYYY-MM`. */
const monthEnd = (month: string): string => {
  const [year, m] = month.split('-').map(Number);
  return new Date(Date.UTC(year, m, 0)).toISOString().slice(0, 10);
};

const inForce = (line: { effectiveFrom: string; effectiveTo: string | null }, first: string, last: string) =>
  line.effectiveFrom <= last && (line.effectiveTo === null || line.effectiveTo >= first);

export interface PayrollPerson {
  employeeId: string;
  employeeName: string;
  employeeNumber: string;
  departmentName: string | null;
  salaries: readonly SalaryRecord[];
  components: readonly PayComponentRecord[];
}

/**
 * One month's payroll: per person the salary in force at the month's end (the latest that began by
 * then) in its currency, with the components of that currency in force in the month (a one-off only
 * in the month it falls on); totals per currency. Amounts are decimal texts with two digits.
 */
export function payrollOf(month: string, people: readonly PayrollPerson[]) {
  const first = `${month}-01`;
  const last = monthEnd(month);
  const rows = [];
  const totals = new Map<string, { net: bigint; gross: bigint; employees: number }>();
  for (const person of people) {
    const salary = person.salaries
      .filter((line) => inForce(line, first, last))
      .sort((a, b) => a.effectiveFrom.localeCompare(b.effectiveFrom))
      .at(-1);
    if (!salary) continue;
    const sums = { allowance: 0n, bonus: 0n, deduction: 0n };
    for (const component of person.components) {
      if (component.currency !== salary.currency) continue;
      const counts = component.recurring ? inForce(component, first, last) : component.effectiveFrom >= first && component.effectiveFrom <= last;
      if (counts) sums[component.kind] += amountOf(component.amount);
    }
    const base = amountOf(salary.amount);
    const gross = base + sums.allowance + sums.bonus;
    const net = gross - sums.deduction;
    rows.push({
      employeeId: person.employeeId,
      employeeName: person.employeeName,
      employeeNumber: person.employeeNumber,
      departmentName: person.departmentName,
      currency: salary.currency,
      base: decimalText(base),
      allowances: decimalText(sums.allowance),
      bonuses: decimalText(sums.bonus),
      gross: decimalText(gross),
      deductions: decimalText(sums.deduction),
      net: decimalText(net),
    });
    const total = totals.get(salary.currency) ?? { net: 0n, gross: 0n, employees: 0 };
    totals.set(salary.currency, { net: total.net + net, gross: total.gross + gross, employees: total.employees + 1 });
  }
  return {
    totals: [...totals.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([currency, t]) => ({ currency, net: decimalText(t.net), gross: decimalText(t.gross), employees: t.employees })),
    rows,
  };
}

const HEADER = ['employeeNumber', 'employeeName', 'department', 'currency', 'base', 'allowances', 'bonuses', 'gross', 'deductions', 'net'];

/** The payroll as CSV: names as text, the amounts as numbers (a negative net too). */
export function payrollCsv(report: ReturnType<typeof payrollOf>): string {
  const amounts = (row: (typeof report.rows)[number]) => [row.base, row.allowances, row.bonuses, row.gross, row.deductions, row.net].map(csvDecimal);
  return csvFile([HEADER, ...report.rows.map((row) => [row.employeeNumber, row.employeeName, row.departmentName ?? '', row.currency, ...amounts(row)])]);
}
