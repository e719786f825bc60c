import { type LeaveTypeSave } from '../../../../../common/features/hrm/hrm-model';
import { LEAVE_DAYS_PATTERN } from '../../../../../common/features/hrm/hrm-rules';
import { normalizeNumberInput } from '../../hrm-format';
import type { LeaveType } from '../../../../../common/features/hrm/hrm-answers';

/** The leave type dialog as typed; day counts stay texts until they are sent. */
export interface LeaveTypeForm extends Pick<LeaveType, 'id' | 'name' | 'kind' | 'paid' | 'requiresDocument' | 'color' | 'accrual' | 'accrualDays' | 'allowNegative'> {
  carryOverCap: string;
  probationMonths: string;
}

/** The form of a type, or of a new one: custom, paid, blue, no accrual. */
export function blankType(type?: LeaveType | null): LeaveTypeForm {
  if (!type) {
    return { id: '', name: '', kind: 'custom', paid: true, requiresDocument: false, color: 'blue', accrual: 'none', accrualDays: '0', carryOverCap: '', probationMonths: '0', allowNegative: false };
  }
  return {
    id: type.id,
    name: type.name,
    kind: type.kind,
    paid: type.paid,
    requiresDocument: type.requiresDocument,
    color: type.color,
    accrual: type.accrual,
    accrualDays: type.accrualDays,
    carryOverCap: type.carryOverCap ?? '',
    probationMonths: String(type.probationMonths),
    allowNegative: type.allowNegative,
  };
}

/** The body of a save: day counts as plain decimals (a blank cap is none), probation as a whole number. */
export function leaveTypeBody(form: LeaveTypeForm): LeaveTypeSave {
  const cap = normalizeNumberInput(form.carryOverCap);
  return {
    name: form.name.trim(),
    kind: form.kind,
    paid: form.paid,
    requiresDocument: form.requiresDocument,
    color: form.color,
    accrual: form.accrual,
    accrualDays: normalizeNumberInput(form.accrualDays) || '0',
    carryOverCap: cap === '' ? null : cap,
    probationMonths: Math.max(0, Math.min(24, Math.trunc(Number(normalizeNumberInput(form.probationMonths)) || 0))),
    allowNegative: form.allowNegative,
  };
}

/** The day counts of the dialog that the server checks against one pattern. */
export const LEAVE_DAY_FIELDS = ['accrualDays', 'carryOverCap'] as const;
export type LeaveDayField = (typeof LEAVE_DAY_FIELDS)[number];

const DAYS = new RegExp(LEAVE_DAYS_PATTERN);

/** The day counts of a form that would be refused: more than four whole digits or two places, or not a number. */
export function leaveTypeDayIssues(form: LeaveTypeForm): LeaveDayField[] {
  const body = leaveTypeBody(form);
  return LEAVE_DAY_FIELDS.filter((field) => {
    const value = body[field];
    return value !== null && !DAYS.test(value);
  });
}

/** The parts of a type's muted line after its name, each already in the interface language. */
export function leaveTypeLine(type: LeaveType, t: (key: string) => string, number: (value: string | number) => string): string {
  const parts = [t(`hrm.kind.${type.kind}`), t(type.paid ? 'hrm.set.paid' : 'hrm.set.unpaid')];
  parts.push(type.accrual === 'none' ? t('hrm.accrual.none') : `${t(`hrm.accrual.${type.accrual}`)} ${number(type.accrualDays)}`);
  if (type.carryOverCap !== null) parts.push(`${t('hrm.set.cap')} ${number(type.carryOverCap)}`);
  if (type.probationMonths !== 0) parts.push(`${t('hrm.set.probation')} ${number(type.probationMonths)}`);
  if (type.requiresDocument) parts.push(t('hrm.set.requiresDocument'));
  if (type.allowNegative) parts.push(t('hrm.set.allowNegative'));
  return parts.map((part) => ` · ${part}`).join('');
}
