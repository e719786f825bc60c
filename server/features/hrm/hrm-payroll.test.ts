/*
 * Checks the payroll arithmetic and its CSV form on people built by hand, without a server or a
 * store. Small builders fill in the fields a case does not care about, and each report is made for
 * March 2025.
 */
import { describe, expect, it } from 'vitest';
import { payrollCsv, payrollOf, type PayrollPerson } from './hrm-payroll.js';
import type { PayComponentRecord, SalaryRecord } from './hrm-store.js';

const salary = (amount: string, currency: string, effectiveFrom: string, effectiveTo: string | null = null): SalaryRecord => ({ employeeId: 'e', amount, currency, frequency: 'monthly', effectiveFrom, effectiveTo });
/**
 * `change` is spread last, so a case can override any default, such as the currency or
 * `recurring`.
 */
const part = (kind: PayComponentRecord['kind'], amount: string, change: Partial<PayComponentRecord> = {}): PayComponentRecord => ({
  employeeId: 'e',
  kind,
  name: kind,
  amount,
  currency: 'IRR',
  recurring: true,
  effectiveFrom: '2025-01-01',
  effectiveTo: null,
  ...change,
});
const person = (name: string, salaries: SalaryRecord[], components: PayComponentRecord[] = []): PayrollPerson => ({ employeeId: name, employeeName: name, employeeNumber: 'E-1', departmentName: null, salaries, components });

describe('payrollOf', () => {
  // Each row holds a title, a person and the fields expected in their row; null means the person
  // gets no row. In the one-off case the 50 of 2025-02-10 lies outside March and the 7 of
  // 2025-03-10 inside, which leaves bonuses of 7.00.
  it.each<[string, PayrollPerson, Record<string, string> | null]>([
    ['sums beyond what a double holds exactly', person('a', [salary('999999999999.99', 'IRR', '2025-01-01')], [part('allowance', '0.01')]), { gross: '1000000000000.00', net: '1000000000000.00' }],
    ['takes the latest salary begun by the month’s end', person('a', [salary('100', 'IRR', '2025-01-01'), salary('150.5', 'IRR', '2025-03-31')]), { base: '150.50' }],
    ['leaves out a salary that ended before the month', person('a', [salary('100', 'IRR', '2024-01-01', '2025-02-28')]), null],
    ['counts a one-off only in its month', person('a', [salary('100', 'IRR', '2025-01-01')], [part('bonus', '50', { recurring: false, effectiveFrom: '2025-02-10' }), part('bonus', '7', { recurring: false, effectiveFrom: '2025-03-10' })]), { bonuses: '7.00' }],
    ['lets deductions take the net below zero', person('a', [salary('100', 'IRR', '2025-01-01')], [part('deduction', '130.25')]), { net: '-30.25', deductions: '130.25' }],
    ['leaves out components in another currency', person('a', [salary('100', 'EUR', '2025-01-01')], [part('allowance', '10')]), { allowances: '0.00', gross: '100.00' }],
  ])('%s', (_name, someone, expected) => {
    const report = payrollOf('2025-03', [someone]);
    // Only the fields named in the case are compared, so each case can stay on its one rule.
    if (expected === null) expect(report.rows).toEqual([]);
    else expect(report.rows[0]).toMatchObject(expected);
  });

  it('totals each currency on its own', () => {
    // IRR adds up to 100 + 1 = 101 over two people. EUR comes first because totals are sorted by
    // currency, not by first appearance.
    const report = payrollOf('2025-03', [person('a', [salary('100', 'IRR', '2025-01-01')]), person('b', [salary('20.5', 'EUR', '2025-01-01')]), person('c', [salary('1', 'IRR', '2025-01-01')])]);
    expect(report.totals).toEqual([
      { currency: 'EUR', net: '20.50', gross: '20.50', employees: 1 },
      { currency: 'IRR', net: '101.00', gross: '101.00', employees: 2 },
    ]);
  });
});

describe('payrollCsv', () => {
  it('starts with a byte-order mark, quotes as RFC 4180, escapes formula cells and keeps a negative net a number', () => {
    const report = payrollOf('2025-03', [person('=HYPERLINK("x")', [salary('100', 'IRR', '2025-01-01')], [part('deduction', '130')]), person('Roya, "R"', [salary('5', 'IRR', '2025-01-01')])]);
    const text = payrollCsv(report);
    expect(text.startsWith('\ufeffemployeeNumber,employeeName,')).toBe(true);
    // `slice(1)` drops the byte-order mark, and the empty first slot skips the header row.
    const [, first, second] = text.slice(1).split('\r\n');
    // The apostrophe keeps a spreadsheet from running the name as a formula. The net of 100 - 130
    // also begins with a sign, yet stays a bare -30.00. The empty field is the null department.
    expect(first).toBe(`E-1,"'=HYPERLINK(""x"")",,IRR,100.00,0.00,0.00,100.00,130.00,-30.00`);
    expect(second).toBe('E-1,"Roya, ""R""",,IRR,5.00,0.00,0.00,5.00,0.00,5.00');
  });
});
