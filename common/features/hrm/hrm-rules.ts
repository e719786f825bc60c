/**
 * The words and limits of HR both sides use: the server builds its request schemas from them and the
 * screens check and list the same values.
 */

export const EMPLOYMENT_TYPES = ['full_time', 'part_time', 'contractor', 'intern', 'temporary'] as const;
export type EmploymentType = (typeof EMPLOYMENT_TYPES)[number];

/** The statuses a record may be set to; `terminated` follows only from a termination. */
export const EMPLOYMENT_STATUSES = ['active', 'on_leave', 'probation', 'suspended'] as const;

/** The longest name, job title and work e-mail of an employee, as the server takes them. */
export const EMPLOYEE_LIMITS = { fullName: 200, jobTitle: 200, workEmail: 320 } as const;

/** The kinds of file kept on an employee's record. */
export const HR_RECORD_KINDS = ['contract', 'identity', 'certificate', 'medical', 'payslip', 'other'] as const;
export type HrRecordKind = (typeof HR_RECORD_KINDS)[number];

export const LEAVE_KINDS = ['annual', 'sick', 'parental', 'marriage', 'bereavement', 'unpaid', 'custom'] as const;
export const LEAVE_ACCRUALS = ['none', 'monthly', 'yearly'] as const;
export const LEAVE_COLORS = ['blue', 'green', 'teal', 'amber', 'red', 'pink', 'purple', 'slate'] as const;
export type LeaveKind = (typeof LEAVE_KINDS)[number];
export type LeaveAccrual = (typeof LEAVE_ACCRUALS)[number];
export type LeaveColor = (typeof LEAVE_COLORS)[number];

/** A leave type's count of days (accrual, carry-over cap): ASCII digits and a point, at most two places. */
export const LEAVE_DAYS_PATTERN = '^\\d{1,4}(\\.\\d{1,2})?$';

/** What a record's status may read: one of the statuses it may be set to, or terminated. */
export const EMPLOYEE_STATES = [...EMPLOYMENT_STATUSES, 'terminated'] as const;
export type EmployeeState = (typeof EMPLOYEE_STATES)[number];

/** A leave request waits, is decided, or is approved with its cancellation waiting. */
export const LEAVE_REQUEST_STATUSES = ['pending', 'approved', 'rejected', 'cancelled', 'cancellation_pending'] as const;
export type LeaveStatus = (typeof LEAVE_REQUEST_STATUSES)[number];

/** A calendar entry's colour: its type's, or `gray` for a type no longer found. */
export const LEAVE_CALENDAR_COLORS = [...LEAVE_COLORS, 'gray'] as const;

export const CORRECTION_STATUSES = ['pending', 'approved', 'rejected', 'withdrawn'] as const;
export type CorrectionStatus = (typeof CORRECTION_STATUSES)[number];

/** A salary or pay component's amount: up to twelve digits and two decimals. */
export const PAY_AMOUNT_PATTERN = '^\\d{1,12}(\\.\\d{1,2})?$';

export const PAY_COMPONENT_KINDS = ['allowance', 'bonus', 'deduction'] as const;
export type PayComponentKind = (typeof PAY_COMPONENT_KINDS)[number];

export const CYCLE_STATUSES = ['draft', 'active', 'closed'] as const;
export type CycleStatus = (typeof CYCLE_STATUSES)[number];
export const QUESTION_TYPES = ['rating', 'text'] as const;
export type QuestionType = (typeof QUESTION_TYPES)[number];
/** A review is written by the manager of the person reviewed, or by that person. */
export const REVIEW_KINDS = ['self', 'manager'] as const;
export type ReviewKind = (typeof REVIEW_KINDS)[number];
export const REVIEW_STATUSES = ['pending', 'draft', 'submitted'] as const;
export type ReviewStatus = (typeof REVIEW_STATUSES)[number];
export const GOAL_KINDS = ['goal', 'kpi'] as const;
export type GoalKind = (typeof GOAL_KINDS)[number];
export const GOAL_STATUSES = ['open', 'achieved', 'missed', 'cancelled'] as const;
export type GoalStatus = (typeof GOAL_STATUSES)[number];

/** An active stage takes moves and new applications; the others end an application. */
export const RECRUITMENT_STAGE_KINDS = ['active', 'hired', 'rejected'] as const;
export type RecruitmentStageKind = (typeof RECRUITMENT_STAGE_KINDS)[number];
export const OPENING_STATUSES = ['draft', 'open', 'on_hold', 'closed', 'filled'] as const;
export type OpeningStatus = (typeof OPENING_STATUSES)[number];
export const APPLICATION_STATUSES = ['active', 'hired', 'rejected'] as const;
export type ApplicationStatus = (typeof APPLICATION_STATUSES)[number];
export const INTERVIEW_STATUSES = ['scheduled', 'completed', 'cancelled'] as const;
export type InterviewStatus = (typeof INTERVIEW_STATUSES)[number];
export const RECOMMENDATIONS = ['strong_yes', 'yes', 'no', 'strong_no'] as const;
export type Recommendation = (typeof RECOMMENDATIONS)[number];

/** The issues HR's routes name on a refused field that its screens read in the person's language. */
export const HRM_ISSUES = {
  required: 'required',
  noWorkingDay: 'covers no working day',
  overlap: 'overlaps a leave request of yours',
  tooFar: 'must be within two years from today',
  leaveType: 'must be a leave type',
  balanceLeaveType: 'must be a leave type that keeps a balance',
  ownDocument: 'must be a file stored under your record',
  employeeDocument: 'must be a file stored under this employee',
} as const;
