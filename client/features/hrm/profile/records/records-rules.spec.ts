/*
 * Checks the pure rules behind the profile's records: compensation rows and the body of the add
 * row, leave adjustments, rights on documents and feedback, and the text of a history entry. The
 * functions take plain values and return plain values, so no component or API is set up. Table
 * cases sit on both sides of each limit, and the factories supply just enough of a record for the
 * rule under test.
 */
import { adjustableTypes, adjustmentValid, canGiveFeedback, canRemoveDocument, changedFieldsText, compBodyOf, type CompForm, compFormValid, compRowsOf } from './records-rules';
import type { Employee, LeaveBalance, LeaveType } from '../../../../../common/features/hrm/hrm-answers';

/**
 * Valid as it stands, so a case that expects false fails through its override alone.
 */
const form = (over: Partial<CompForm> = {}): CompForm => ({ kind: 'base', name: '', amount: '950.5', currency: 'IRR', from: '2025-03-01', ...over });

describe('compensation add row', () => {
  // Twelve whole digits pass and thirteen fail; 950.5 passes and 950.505 has one place too many.
  // Persian digits pass because the amount is normalised before the pattern sees it.
  it.each([
    ['950.5 IRR', form(), true],
    ['Persian digits', form({ amount: '۱۲۰۰٫۵' }), true],
    ['three places', form({ amount: '950.505' }), false],
    ['a sign', form({ amount: '-5' }), false],
    ['empty', form({ amount: '' }), false],
    ['thirteen whole digits', form({ amount: '1234567890123' }), false],
    ['twelve whole digits', form({ amount: '123456789012' }), true],
    ['a two-letter currency', form({ currency: 'IR' }), false],
    ['no first day', form({ from: '' }), false],
  ])('%s', (_name, row, valid) => {
    expect(compFormValid(row)).toBe(valid);
  });

  it('sends a salary line for base and names a blank component by its kind', () => {
    // The amount is sent in normalised digits but is not padded: "۵۰۰" becomes "500", not
    // "500.00".
    expect(compBodyOf(form({ amount: '۵۰۰' }))).toEqual({ salary: { amount: '500', currency: 'IRR', effectiveFrom: '2025-03-01' } });
    // The blank name trims to nothing, so the kind takes its place.
    expect(compBodyOf(form({ kind: 'bonus', name: '  ' }))).toEqual({ component: { kind: 'bonus', name: 'bonus', amount: '950.5', currency: 'IRR', effectiveFrom: '2025-03-01' } });
    expect(compBodyOf(form({ kind: 'allowance', name: ' Lunch ' }))).toMatchObject({ component: { name: 'Lunch' } });
  });

  it('lists salaries first, a deduction as negative and a one-off component marked', () => {
    // Components stand before salaries in this input, so the order of the rows must come from
    // compRowsOf and not from the order of the keys.
    const rows = compRowsOf({
      components: [{ id: 'c1', employeeId: 'e1', kind: 'deduction', name: 'Loan', amount: '300.00', currency: 'IRR', recurring: false, effectiveFrom: '2025-01-01', effectiveTo: null }],
      salaries: [{ id: 's1', employeeId: 'e1', amount: '1000', currency: 'IRR', frequency: 'monthly', effectiveFrom: '2025-01-01', effectiveTo: null }],
    });
    // A deduction is marked by its flag alone; compRowsOf passes the amount on as the text
    // "300.00", without a sign.
    expect(rows.map((r) => [r.id, r.kindKey, r.detail, r.negative, r.oneOff, r.to])).toEqual([
      ['s1', 'hrm.comp.base', 'hrm.comp.freq.monthly', false, false, null],
      ['c1', 'hrm.comp.deduction', 'Loan', true, true, null],
    ]);
    expect(compRowsOf({ salaries: [], components: [] })).toEqual([]);
  });
});

describe('leave adjustment', () => {
  // The casts allow partial objects: adjustableTypes reads only tracksBalance, and the test reads
  // the id.
  const type = (id: string, tracksBalance: boolean) => ({ id, name: id, tracksBalance }) as LeaveType;
  const balance = (leaveType: LeaveType) => ({ leaveType, balance: 1, pending: 0, available: 1 }) as LeaveBalance;

  it('offers only the types that keep a balance', () => {
    expect(adjustableTypes([balance(type('annual', true)), balance(type('unpaid', false))]).map((t) => t.id)).toEqual(['annual']);
  });

  // Days move in halves, so -1.5 passes and 1.25 does not. Zero fits the pattern but is refused by
  // a test of its own, as is a note made of spaces.
  it.each([
    [{ leaveTypeId: 't', days: '-1.5', note: 'carried' }, true],
    [{ leaveTypeId: 't', days: '۲', note: 'x' }, true],
    [{ leaveTypeId: 't', days: '1.25', note: 'x' }, false],
    [{ leaveTypeId: 't', days: '0', note: 'x' }, false],
    [{ leaveTypeId: '', days: '1', note: 'x' }, false],
    [{ leaveTypeId: 't', days: '1', note: '  ' }, false],
  ])('%o is sendable: %s', (adjustment, valid) => {
    expect(adjustmentValid(adjustment)).toBe(valid);
  });
});

describe('who may do what on the records', () => {
  // Only visibleGroups matters to the feedback rule, hence the cast through unknown.
  const employee = (groups: string[]) => ({ id: 'e1', visibleGroups: groups }) as unknown as Employee;
  const doc = { id: 'd1', fileId: 'f1', title: 'x', category: 'other' as const, uploadedBy: 'u1', createdAt: '' };

  it.each([
    ['the uploader', 'u1', false, true],
    ['an HR manager', 'u2', true, true],
    ['anyone else', 'u2', false, false],
  ])('a document is removable by %s', (_name, viewer, manage, removable) => {
    expect(canRemoveDocument(doc, viewer, manage)).toBe(removable);
  });

  // Either right is enough, but being the employee overrides both: the third case has the
  // employment group and may write, and is still refused.
  it.each([
    ['a reader of someone else', employee(['employment']), false, false, true],
    ['a writer who sees nothing', employee([]), false, true, true],
    ['oneself', employee(['employment']), true, true, false],
    ['neither', employee([]), false, false, false],
  ])('feedback by %s', (_name, record, self, write, allowed) => {
    expect(canGiveFeedback(record, self, write)).toBe(allowed);
  });
});

describe('history entries', () => {
  it.each([
    ['en', 'Job title, Department'],
    ['fa', 'Job title\u060c Department'],
    ['ar', 'Job title\u060c Department'],
  ])('join the field labels in %s', (locale, text) => {
    const labels: Record<string, string> = { 'hrm.hfield.jobTitle': 'Job title', 'hrm.hfield.departmentId': 'Department' };
    expect(changedFieldsText({ jobTitle: true, departmentId: true }, locale, (key) => labels[key]!)).toBe(text);
  });
});
