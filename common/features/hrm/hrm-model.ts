import type { ReviewSave } from './hrm-requests';
import type { LeaveKind } from './hrm-rules';

// The requests' types come from the contract; no schema code reaches the bundle.
export type {
  AttendanceCheck,
  AttendanceLocation,
  EmployeeCreateRequest,
  EmployeeFilters,
  EmployeeUpdate,
  HiringDecision,
  InterviewRequest,
  JobOpeningSave,
  LeaveAdjustmentRequest,
  LeaveTypeSave,
  NewAttendanceCorrection,
  NewCandidate,
  NewLeaveRequest,
  NewPayComponent,
  NewSalaryLine,
  NewWorkSchedule,
  ReviewCycleSave,
  ScorecardRequest,
  TerminateRequest,
} from './hrm-requests';

export type EmployeeEditGroup = 'work' | 'employment' | 'contract' | 'personal' | 'emergency';

/**
 * The names of the leave types a workspace starts with, in each interface language. A workspace keeps the
 * name in its own language; screens show a name that is one of these in the reader's (`leaveTypePresetKey`).
 */
export const LEAVE_TYPE_PRESETS = {
  annual: { en: 'Annual leave', fa: 'مرخصی استحقاقی', ar: 'إجازة سنوية' },
  sick: { en: 'Sick leave', fa: 'مرخصی استعلاجی', ar: 'إجازة مرضية' },
  unpaid: { en: 'Unpaid leave', fa: 'مرخصی بدون حقوق', ar: 'إجازة غير مدفوعة' },
} as const satisfies Partial<Record<LeaveKind, Readonly<Record<'en' | 'fa' | 'ar', string>>>>;

export type LeaveTypePreset = keyof typeof LEAVE_TYPE_PRESETS;

/** The translation key of a preset's name. */
export const leaveTypePresetKey = (preset: LeaveTypePreset): string => `hrm.leaveType.preset.${preset}`;

export type QueryValue = string | number | boolean | null | undefined;

/** Query parameters of a plain object: absent and empty values are not sent, a set flag as `true`. */
export function hrmQuery(values: Readonly<Record<string, QueryValue>>): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) {
    if (value === undefined || value === null || value === '' || value === false) continue;
    params[name] = String(value);
  }
  return params;
}

/** Answers by question key; a question not answered yet has none. */
export type ReviewAnswers = Partial<ReviewSave['answers']>;
