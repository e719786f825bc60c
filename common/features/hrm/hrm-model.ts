import type { CycleQuestion, EmergencyContact, EmployeeContract, EmployeePersonal, JobOpening, LeaveType } from './hrm-answers';
import type { GoalKind, GoalStatus, LeaveKind, PayComponentKind, Recommendation } from './hrm-rules';

export type EmployeeEditGroup = 'work' | 'employment' | 'contract' | 'personal' | 'emergency';


export interface EmployeeCreateRequest {
  fullName: string;
  userId?: string;
  jobTitle?: string;
  workEmail?: string;
  departmentId?: string;
  managerId?: string;
  employmentType: string;
  hireDate?: string;
}

export interface EmployeeUpdate {
  fullName?: string;
  jobTitle?: string;
  departmentId?: string | null;
  teamId?: string | null;
  positionId?: string | null;
  managerId?: string | null;
  workPhone?: string | null;
  location?: string | null;
  employmentStatus?: string;
  employmentType?: string;
  hireDate?: string | null;
  probationEndDate?: string | null;
  contract?: EmployeeContract;
  personal?: EmployeePersonal;
  emergencyContacts?: EmergencyContact[];
}

export interface EmployeeFilters {
  q?: string;
  departmentId?: string;
  includeTerminated?: boolean;
  limit?: number;
  cursor?: string | null;
}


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

export type LeaveTypeSave = Omit<LeaveType, 'id' | 'tracksBalance' | 'archived'>;

export interface NewLeaveRequest {
  leaveTypeId: string;
  startDate: string;
  endDate: string;
  halfDay?: boolean;
  reason?: string;
  documentFileId?: string;
}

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

export interface AttendanceLocation {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface AttendanceCheck {
  device: string;
  location?: AttendanceLocation;
}

export interface NewAttendanceCorrection {
  workDate: string;
  checkInAt: string;
  checkOutAt: string;
  reason: string;
}

export interface NewWorkSchedule {
  name: string;
  startTime: string;
  endTime: string;
  breakMinutes: number;
  workingDays: number[];
  isDefault: boolean;
}

export interface ReviewCycleSave {
  name: string;
  periodStart?: string;
  periodEnd?: string;
  selfReview?: boolean;
  questions?: CycleQuestion[];
}

/** Answers by question key; a question not answered yet has none. */
export type ReviewAnswers = Partial<Record<string, number | string>>;

export interface PerformanceGoalSave {
  title?: string;
  kind?: GoalKind;
  targetValue?: string | null;
  unit?: string | null;
  currentValue?: string | null;
  status?: GoalStatus;
}

export interface NewSalaryLine {
  amount: string;
  currency: string;
  effectiveFrom: string;
}

export interface NewPayComponent extends NewSalaryLine {
  kind: PayComponentKind;
  name: string;
}

export interface LeaveAdjustmentRequest {
  leaveTypeId: string;
  days: string;
  note: string;
}

export interface TerminateRequest {
  terminationDate: string;
  reason?: string;
}

export type JobOpeningSave = Omit<JobOpening, 'id' | 'applications'>;

export interface NewCandidate {
  fullName: string;
  email: string | null;
  phone: string | null;
  source: string | null;
}

export interface InterviewRequest {
  startsAt: string;
  durationMinutes: number;
  interviewerIds: string[];
  createMeeting: boolean;
  timezone: string;
}

export interface ScorecardRequest {
  rating: number | null;
  recommendation: Recommendation | null;
  notes: string;
}

export interface HiringDecision {
  decision: 'hire' | 'reject';
  note?: string;
  createEmployee?: boolean;
  hireDate?: string;
}
