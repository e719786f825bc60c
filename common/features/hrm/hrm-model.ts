import type { LeaveAccrual, LeaveColor, LeaveKind } from './hrm-rules';

/** An employee as the directory lists it. */
export interface EmployeeSummary {
  id: string;
  employeeNumber: string;
  userId?: string | null;
  fullName: string;
  jobTitle: string;
  departmentId?: string | null;
  departmentName: string | null;
  managerName: string | null;
  managerUserId: string | null;
  workEmail: string | null;
  employmentStatus?: string;
  terminated: boolean;
}

export type EmployeeGroup = 'employment' | 'contract' | 'personal' | 'emergency' | 'documents' | 'compensation';
export type EmployeeEditGroup = 'work' | 'employment' | 'contract' | 'personal' | 'emergency';

export interface EmployeeContract {
  type?: string | null;
  startDate?: string | null;
  endDate?: string | null;
  noticeDays?: number | null;
  notes?: string | null;
}

export interface EmployeePersonal {
  personalEmail?: string | null;
  personalPhone?: string | null;
  birthDate?: string | null;
  nationalId?: string | null;
  address?: string | null;
}

export interface EmergencyContact {
  name: string;
  relation: string;
  phone: string;
}

/** The full HR record; the answer carries only the groups in `visibleGroups`. */
export interface Employee extends EmployeeSummary {
  userId: string | null;
  departmentId: string | null;
  teamId: string | null;
  teamName: string | null;
  positionId: string | null;
  positionTitle: string | null;
  managerId: string | null;
  workPhone: string | null;
  location: string | null;
  employmentStatus: string;
  employmentType?: string;
  hireDate?: string | null;
  probationEndDate?: string | null;
  terminationDate?: string | null;
  contract: EmployeeContract | null;
  personal: EmployeePersonal | null;
  emergencyContacts: EmergencyContact[];
  visibleGroups: EmployeeGroup[];
}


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

export interface EmployeePage {
  data: EmployeeSummary[];
  nextCursor: string | null;
}

export interface EmployeeFilters {
  q?: string;
  departmentId?: string;
  includeTerminated?: boolean;
  limit?: number;
  cursor?: string | null;
}

export interface HrDepartment {
  id: string;
  name: string;
  parentId: string | null;
  headEmployeeId: string | null;
  headName?: string | null;
  employeeCount?: number;
}

export interface HrTeam {
  id: string;
  name: string;
  departmentId: string | null;
  leadEmployeeId: string | null;
}

export interface HrPosition {
  id: string;
  title: string;
  description: string | null;
  departmentId: string | null;
}

export interface OrgChartNode {
  id: string;
  fullName: string;
  jobTitle: string;
  userId?: string | null;
  managerId: string | null;
  departmentId: string | null;
  departmentName?: string | null;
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

/** A leave type; day counts are decimal texts, and whether it keeps a balance follows from its accrual. */
export interface LeaveType {
  id: string;
  name: string;
  kind: LeaveKind;
  paid: boolean;
  requiresDocument: boolean;
  color: LeaveColor;
  accrual: LeaveAccrual;
  accrualDays: string;
  carryOverCap: string | null;
  probationMonths: number;
  allowNegative: boolean;
  /** Read only: never sent. */
  tracksBalance: boolean;
  archived?: boolean;
}

export type LeaveTypeSave = Omit<LeaveType, 'id' | 'tracksBalance' | 'archived'>;

export interface LeaveBalance {
  leaveType: LeaveType;
  balance: number | string | null;
  pending: number | string | null;
  available: number | string | null;
}

export interface LeaveRequest {
  id: string;
  employeeId?: string;
  employeeName?: string;
  userId?: string | null;
  leaveTypeName: string;
  startDate: string;
  endDate: string;
  days: number | string;
  status: string;
  decisionReason?: string | null;
  approvalRequestId?: string | null;
}

export interface NewLeaveRequest {
  leaveTypeId: string;
  startDate: string;
  endDate: string;
  halfDay?: boolean;
  reason?: string;
  documentFileId?: string;
}

export interface LeaveCalendarEntry {
  startDate: string;
  endDate: string;
  employeeName: string;
  color: LeaveColor;
  leaveTypeName: string;
}

export interface LeaveCalendar {
  holidays: { day: string; name: string }[];
  entries: LeaveCalendarEntry[];
  /** The workspace's working week, 0 Sunday to 6 Saturday. */
  workingDays?: number[];
}

/** The viewer's balances, and whether an approval policy decides leave requests. */
export interface LeaveBalances {
  balances: LeaveBalance[];
  approvalPolicy?: boolean;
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

export interface AttendanceSession {
  checkInAt: string;
  checkOutAt: string | null;
  device?: string;
}

export interface AttendanceStatus {
  open: boolean;
  workedMinutesToday: number;
  sessions: AttendanceSession[];
}

export interface AttendanceReportRow {
  employeeUserId: string | null;
  employeeName: string;
  workedMinutes: number;
  expectedMinutes: number;
  overtimeMinutes: number;
  shortMinutes: number;
  daysPresent: number;
  leaveDays: number;
}

export interface AttendanceCorrection {
  id: string;
  workDate: string;
  checkInAt: string;
  checkOutAt: string;
  status: string;
  decisionReason?: string | null;
}

export interface NewAttendanceCorrection {
  workDate: string;
  checkInAt: string;
  checkOutAt: string;
  reason: string;
}

export interface PayrollTotal {
  currency: string;
  net: string;
  gross: string;
  employees: number;
}

export interface PayrollRow {
  employeeId: string;
  employeeName: string;
  employeeNumber: string;
  currency: string;
  base: string;
  allowances: string;
  bonuses: string;
  gross: string;
  deductions: string;
  net: string;
}

export interface PayrollReport {
  totals: PayrollTotal[];
  rows: PayrollRow[];
}

export interface HrSettings {
  timezone: string;
  workingDays: number[];
  employeeNumberPrefix: string;
}

export interface HrHoliday {
  id: string;
  day: string;
  name: string;
}

export interface WorkSchedule {
  id: string;
  name: string;
  startTime: string;
  endTime: string;
  dailyMinutes: number;
  workingDays: number[];
  isDefault: boolean;
}

export interface NewWorkSchedule {
  name: string;
  startTime: string;
  endTime: string;
  breakMinutes: number;
  workingDays: number[];
  isDefault: boolean;
}

export type CycleStatus = 'draft' | 'active' | 'closed';
export type QuestionType = 'rating' | 'text';

export interface CycleQuestion {
  key: string;
  label: string;
  type: QuestionType;
}

export interface ReviewCycle {
  id: string;
  name: string;
  periodStart: string;
  periodEnd: string;
  status: CycleStatus;
  selfReview: boolean;
  questions: CycleQuestion[];
}

export interface ReviewCycleSave {
  name: string;
  periodStart?: string;
  periodEnd?: string;
  selfReview?: boolean;
  questions?: CycleQuestion[];
}

export interface ReviewToDoItem {
  id: string;
  employeeName: string;
  employeeUserId: string | null;
  kind: string;
  cycleName: string;
  /** The review's status; a submitted one stays listed while its cycle runs. */
  status?: string;
}

export interface ReviewAboutItem {
  id: string;
  cycleName: string;
  kind: string;
  overallRating: number | null;
  status: string;
}

/** Answers by question key; a question not answered yet has none. */
export type ReviewAnswers = Partial<Record<string, number | string>>;

export interface PerformanceReview {
  id: string;
  status: string;
  overallRating: number | null;
  canEdit: boolean;
  employeeId: string;
  employee: { fullName: string };
  cycle: { name: string; questions: CycleQuestion[] };
  answers: ReviewAnswers;
}

export type GoalStatus = 'open' | 'achieved' | 'missed' | 'cancelled';

export interface PerformanceGoal {
  id: string;
  title: string;
  kind: 'goal' | 'kpi';
  currentValue: string | number | null;
  targetValue: string | number | null;
  unit: string | null;
  status: GoalStatus;
}

export interface PerformanceGoalSave {
  title?: string;
  kind?: 'goal' | 'kpi';
  targetValue?: string | null;
  unit?: string | null;
  currentValue?: string | null;
  status?: GoalStatus;
}
