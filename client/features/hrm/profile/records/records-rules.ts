import { normalizeNumberInput } from '../../hrm-format';
import type { Compensation, Employee, EmployeeDocument, LeaveBalance } from '../../../../../common/features/hrm/hrm-answers';
import { type NewPayComponent, type NewSalaryLine } from '../../../../../common/features/hrm/hrm-model';
import { PAY_COMPONENT_KINDS, type PayComponentKind } from '../../../../../common/features/hrm/hrm-rules';

export type CompKind = 'base' | PayComponentKind;
export const COMP_KINDS: readonly CompKind[] = ['base', ...PAY_COMPONENT_KINDS];

/** The compensation add row as typed. */
export interface CompForm {
  kind: CompKind;
  name: string;
  amount: string;
  currency: string;
  from: string;
}

const AMOUNT = /^\d{1,12}(\.\d{1,2})?$/;
const CURRENCY = /^[A-Z]{3}$/;

/** Whether the add row may be sent: a plain amount of at most twelve whole digits and two places, a three-letter code, a first day. */
export const compFormValid = (form: CompForm): boolean => AMOUNT.test(normalizeNumberInput(form.amount)) && CURRENCY.test(form.currency) && form.from !== '';

/** The body of the add row: a salary line for `base`, otherwise a component named by its kind when left blank. */
export function compBodyOf(form: CompForm): { salary: NewSalaryLine } | { component: NewPayComponent } {
  const line = { amount: normalizeNumberInput(form.amount), currency: form.currency, effectiveFrom: form.from };
  if (form.kind === 'base') return { salary: line };
  return { component: { ...line, kind: form.kind, name: form.name.trim() || form.kind } };
}

/** One row of the compensation table: salaries first, then the components. */
export interface CompRow {
  id: string;
  line: 'salary' | 'component';
  kindKey: string;
  detail: string;
  oneOff: boolean;
  amount: string;
  currency: string;
  negative: boolean;
  from: string;
  to: string | null;
}

export function compRowsOf(compensation: Compensation): CompRow[] {
  return [
    ...compensation.salaries.map((s) => ({ id: s.id, line: 'salary' as const, kindKey: 'hrm.comp.base', detail: `hrm.comp.freq.${s.frequency}`, oneOff: false, amount: s.amount, currency: s.currency, negative: false, from: s.effectiveFrom, to: s.effectiveTo })),
    ...compensation.components.map((c) => ({ id: c.id, line: 'component' as const, kindKey: `hrm.comp.${c.kind}`, detail: c.name, oneOff: !c.recurring, amount: c.amount, currency: c.currency, negative: c.kind === 'deduction', from: c.effectiveFrom, to: c.effectiveTo })),
  ];
}

/** The balance rows a manager may adjust: those whose type keeps a balance. */
export const adjustableTypes = (balances: readonly LeaveBalance[]) => balances.filter((b) => b.leaveType.tracksBalance).map((b) => b.leaveType);

/** The adjustment may be sent once a type, a number of days in halves and a note are there. */
export function adjustmentValid(form: { leaveTypeId: string; days: string; note: string }): boolean {
  const days = normalizeNumberInput(form.days);
  return form.leaveTypeId !== '' && /^-?\d{1,3}(\.[05])?$/.test(days) && Number(days) !== 0 && form.note.trim() !== '';
}

/** A document is removed by an HR manager or by whoever attached it. */
export const canRemoveDocument = (doc: EmployeeDocument, viewerId: string, manage: boolean): boolean => manage || doc.uploadedBy === viewerId;

/** Feedback is given about someone else, by an HR writer or a reader of the employment part. */
export const canGiveFeedback = (employee: Employee | null, isSelf: boolean, write: boolean): boolean =>
  !!employee && !isSelf && (write || employee.visibleGroups.includes('employment'));

/** The field labels of one history entry, in the order of its keys, joined as the language joins a list. */
export function changedFieldsText(changes: Record<string, unknown>, locale: string, label: (key: string) => string): string {
  const separator = locale.startsWith('en') ? ', ' : '\u060c ';
  return Object.keys(changes)
    .map((field) => label(`hrm.hfield.${field}`))
    .join(separator);
}
