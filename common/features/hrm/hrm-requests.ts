/*
 * Describes, with TypeBox, what the HR routes take in their paths, query strings and bodies, and
 * derives each static type from its schema so that the two change together. Small building blocks
 * (nullable ids and days, capped text, clock times, amounts) are combined into the request
 * schemas, with word lists and limits taken from `hrm-rules`. The schemas are constants built
 * while the module loads, so a block must stand above its first use. Patterns, lengths and ranges
 * exist only in the runtime check: a patterned string is plain `string` to the compiler. Rules
 * between fields, such as a start before its end, are not expressed here.
 */
import { type Static, Type } from 'typebox';
import { Closed, ClosedPartial, Day, Email, FreeForm, Id, IdParams, Instant, Name, OneOf, OptionalName, OrNull } from '../../rules/contract/request-schema';
import {
  EMPLOYEE_LIMITS,
  EMPLOYMENT_STATUSES,
  EMPLOYMENT_TYPES,
  GOAL_KINDS,
  GOAL_STATUSES,
  HR_RECORD_KINDS,
  LEAVE_ACCRUALS,
  LEAVE_COLORS,
  LEAVE_DAYS_PATTERN,
  LEAVE_KINDS,
  OPENING_STATUSES,
  PAY_AMOUNT_PATTERN,
  PAY_COMPONENT_KINDS,
  QUESTION_TYPES,
  RECOMMENDATIONS,
  RECRUITMENT_STAGE_KINDS,
} from './hrm-rules';

// The requests of the HR routes: the stand-in checks each with its schema, the screens send these types.

const NullableText = (maxLength: number) => Type.Optional(OrNull(OptionalName(maxLength)));
/**
 * Three states pass: key missing, null, or an id. Missing and null stay distinct, so a handler can
 * tell an untouched field from a cleared one.
 */
const NullableId = Type.Optional(OrNull(Id));
const NullableDay = Type.Optional(OrNull(Day));
/**
 * Sets a ceiling but no floor, so an empty string passes. Fields that need content use `Name` or a
 * `minLength` instead.
 */
const Text = (maxLength: number) => Type.String({ maxLength });
/** A body the route takes empty. */
const EmptyBody = Closed({});

// Paths.
export const HrmWorkspaceParams = IdParams('workspaceId');
export const HrmItemParams = IdParams('workspaceId', 'id');
export const EmployeeParams = IdParams('workspaceId', 'employeeId');
/**
 * Carries the employee's id beside the document's, so a handler can check that the two belong
 * together.
 */
export const EmployeeDocumentParams = IdParams('workspaceId', 'employeeId', 'documentId');
export const PayLineParams = IdParams('workspaceId', 'employeeId', 'lineId');

// People and the organisation.
export const EmployeeFilters = Type.Object({
  q: Type.Optional(Text(200)),
  departmentId: Type.Optional(Id),
  includeTerminated: Type.Optional(Type.Boolean()),
  limit: Type.Optional(Type.Integer({ minimum: 1 })),
  cursor: Type.Optional(Type.String({ maxLength: 200 })),
});
/**
 * Schema and type share one name because TypeScript keeps values and types apart. The `export
 * type` list in `hrm-model` passes on just the type side, which is erased from the built code.
 */
export type EmployeeFilters = Static<typeof EmployeeFilters>;

/**
 * The spread must come first: the `maxLength` after it then wins over one that `Email` may carry.
 */
const WorkEmail = Type.String({ ...Email, maxLength: EMPLOYEE_LIMITS.workEmail });

/**
 * Unlike an update, the department, manager and hire date are not wrapped in `OrNull` here, so a
 * form with no choice made leaves the key out instead of sending null.
 */
export const EmployeeCreateRequest = Closed({
  fullName: Name(EMPLOYEE_LIMITS.fullName),
  userId: Type.Optional(Id),
  jobTitle: Type.Optional(OptionalName(EMPLOYEE_LIMITS.jobTitle)),
  workEmail: Type.Optional(WorkEmail),
  departmentId: Type.Optional(Id),
  managerId: Type.Optional(Id),
  employmentType: OneOf(EMPLOYMENT_TYPES),
  hireDate: Type.Optional(Day),
});
export type EmployeeCreateRequest = Static<typeof EmployeeCreateRequest>;

const EmergencyContactBody = Closed({ name: OptionalName(120), relation: OptionalName(60), phone: OptionalName(40) });

/**
 * Every field is optional, so an empty object passes. The status list lacks `terminated`; that
 * state is reached through `TerminateRequest`. `contract` and `personal` may be null as a whole or
 * hold null fields. Emergency contacts carry no id, so a single one cannot be addressed, and the
 * list has no null form: an empty array stands for no contacts.
 */
export const EmployeeUpdate = Closed({
  fullName: Type.Optional(Name(EMPLOYEE_LIMITS.fullName)),
  jobTitle: Type.Optional(OptionalName(EMPLOYEE_LIMITS.jobTitle)),
  departmentId: NullableId,
  teamId: NullableId,
  positionId: NullableId,
  managerId: NullableId,
  workPhone: NullableText(40),
  location: NullableText(120),
  employmentStatus: Type.Optional(OneOf(EMPLOYMENT_STATUSES)),
  employmentType: Type.Optional(OneOf(EMPLOYMENT_TYPES)),
  hireDate: NullableDay,
  probationEndDate: NullableDay,
  contract: Type.Optional(
    OrNull(Closed({ type: NullableText(60), startDate: NullableDay, endDate: NullableDay, noticeDays: Type.Optional(OrNull(Type.Integer({ minimum: 0, maximum: 3650 }))), notes: NullableText(2000) })),
  ),
  personal: Type.Optional(
    OrNull(Closed({ personalEmail: NullableText(254), personalPhone: NullableText(40), birthDate: NullableDay, nationalId: NullableText(40), address: NullableText(500) })),
  ),
  emergencyContacts: Type.Optional(Type.Array(EmergencyContactBody, { maxItems: 10 })),
});
export type EmployeeUpdate = Static<typeof EmployeeUpdate>;

/**
 * The schema sees only the form of the ids. Whether the parent exists, or would make the tree
 * loop, has to be decided against stored data.
 */
export const DepartmentSave = Closed({ name: Name(120), parentId: NullableId, headEmployeeId: NullableId });
export type DepartmentSave = Static<typeof DepartmentSave>;

export const TeamSave = Closed({ name: Name(200), departmentId: NullableId, leadEmployeeId: NullableId });
export type TeamSave = Static<typeof TeamSave>;

export const PositionSave = Closed({ title: Name(200), description: Type.Optional(OrNull(OptionalName(4000))), departmentId: NullableId });
export type PositionSave = Static<typeof PositionSave>;

// An employee's record.
export const NewEmployeeDocument = Closed({ fileId: Id, category: OneOf(HR_RECORD_KINDS) });
export type NewEmployeeDocument = Static<typeof NewEmployeeDocument>;

/**
 * `days` is a signed string in half-day steps: '-2.5', '3' and '3.0' pass, while '+3', '1.25' and
 * '1000' do not. The bounds are therefore -999.5 and 999.5. The note cannot be empty.
 */
export const LeaveAdjustmentRequest = Closed({
  leaveTypeId: Id,
  days: Type.String({ pattern: '^-?\\d{1,3}(\\.[05])?$' }),
  note: Type.String({ minLength: 1, maxLength: 500 }),
});
export type LeaveAdjustmentRequest = Static<typeof LeaveAdjustmentRequest>;

export const NewFeedback = Closed({ body: Type.String({ minLength: 1, maxLength: 4000 }) });
export type NewFeedback = Static<typeof NewFeedback>;

export const TerminateRequest = Closed({ terminationDate: Day, reason: Type.Optional(Type.String({ maxLength: 2000 })) });
export type TerminateRequest = Static<typeof TerminateRequest>;

// Leave.
export const LeaveTypeSave = Closed({
  name: Name(120),
  kind: OneOf(LEAVE_KINDS),
  paid: Type.Boolean(),
  requiresDocument: Type.Boolean(),
  color: OneOf(LEAVE_COLORS),
  accrual: OneOf(LEAVE_ACCRUALS),
  accrualDays: Type.String({ pattern: LEAVE_DAYS_PATTERN }),
  carryOverCap: OrNull(Type.String({ pattern: LEAVE_DAYS_PATTERN })),
  probationMonths: Type.Integer({ minimum: 0, maximum: 24 }),
  allowNegative: Type.Boolean(),
});
/**
 * `accrualDays` is required even when `accrual` is 'none', so a count such as '0' is still sent.
 * The key `carryOverCap` must also be present, though its value may be null. '12.5' and '12.555'
 * both compile as strings, but the pattern refuses the second.
 */
export type LeaveTypeSave = Static<typeof LeaveTypeSave>;

/**
 * A query string carries text, so 'true' must be converted to a boolean before this check.
 * `hrmQuery` drops a false flag, which makes false and missing the same on the wire.
 */
export const LeaveTypesQuery = Type.Object({ includeArchived: Type.Optional(Type.Boolean()) });
export type LeaveTypesQuery = Static<typeof LeaveTypesQuery>;

/**
 * Both dates are required, so a one-day leave repeats the same day. Overlaps, working days and the
 * owner of the document depend on stored data; `HRM_ISSUES` holds the wording for those refusals.
 */
export const NewLeaveRequest = Closed({
  leaveTypeId: Id,
  startDate: Day,
  endDate: Day,
  halfDay: Type.Optional(Type.Boolean()),
  reason: Type.Optional(Text(2000)),
  documentFileId: Type.Optional(Id),
});
export type NewLeaveRequest = Static<typeof NewLeaveRequest>;

export const LeaveRequestsQuery = Type.Object({ scope: Type.Optional(OneOf(['mine', 'team'])), limit: Type.Optional(Type.Integer({ minimum: 1 })), cursor: Type.Optional(Type.String({ maxLength: 200 })) });
export type LeaveRequestsQuery = Static<typeof LeaveRequestsQuery>;

/**
 * Both ends of the range are required, and 'all' is a scope that `LeaveRequestsQuery` refuses.
 */
export const LeaveCalendarQuery = Type.Object({ from: Day, to: Day, departmentId: Type.Optional(Id), scope: Type.Optional(OneOf(['mine', 'team', 'all'])) });
export type LeaveCalendarQuery = Static<typeof LeaveCalendarQuery>;

export const LeaveBalancesQuery = Type.Object({ employeeId: Type.Optional(Id) });
export type LeaveBalancesQuery = Static<typeof LeaveBalancesQuery>;

/** Sent as nothing, null or with a reason. */
export const LeaveCancellation = Type.Optional(OrNull(Closed({ reason: Type.Optional(Text(2000)) })));
export type LeaveCancellation = Static<typeof LeaveCancellation>;

// Attendance.
export const AttendanceCheck = Closed({
  device: OptionalName(120),
  location: Type.Optional(
    Closed({
      latitude: Type.Number({ minimum: -90, maximum: 90 }),
      longitude: Type.Number({ minimum: -180, maximum: 180 }),
      accuracy: Type.Number({ minimum: 0, maximum: 1_000_000 }),
    }),
  ),
});
export type AttendanceCheck = Static<typeof AttendanceCheck>;
/**
 * `location` is optional, so its looked-up type includes undefined; `NonNullable` strips that and
 * leaves the object of three numbers.
 */
export type AttendanceLocation = NonNullable<AttendanceCheck['location']>;

export const AttendanceReportQuery = Type.Object({ from: Day, to: Day, departmentId: Type.Optional(Id) });
export type AttendanceReportQuery = Static<typeof AttendanceReportQuery>;

/**
 * Both times are required, even when just one was wrong. The work day is sent separately, so a
 * shift that ends after midnight still names a single day.
 */
export const NewAttendanceCorrection = Closed({ workDate: Day, checkInAt: Instant, checkOutAt: Instant, reason: Name(1000) });
export type NewAttendanceCorrection = Static<typeof NewAttendanceCorrection>;

export const AttendanceCorrectionsQuery = Type.Object({ scope: Type.Optional(OneOf(['mine'])), limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })) });
export type AttendanceCorrectionsQuery = Static<typeof AttendanceCorrectionsQuery>;

// Settings.
const Weekdays = Type.Array(Type.Integer({ minimum: 0, maximum: 6 }), { maxItems: 7 });
/**
 * Two-digit 24-hour time: '09:05' and '23:59' pass, '9:05' and '24:00' do not, so midnight is
 * '00:00'. The fixed width makes string order equal time order.
 */
const ClockTime = Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' });

/**
 * The prefix pattern ends in `*`, so an empty prefix is accepted. The time zone is checked for
 * length alone, not for being a known zone.
 */
export const HrSettingsSave = Closed({
  timezone: Type.String({ minLength: 1, maxLength: 64 }),
  workingDays: Weekdays,
  employeeNumberPrefix: Type.String({ maxLength: 10, pattern: '^[A-Za-z0-9_-]*$' }),
});
export type HrSettingsSave = Static<typeof HrSettingsSave>;

export const HolidaysQuery = Type.Object({ year: Type.Optional(Type.Integer({ minimum: 1900, maximum: 2200 })) });
export type HolidaysQuery = Static<typeof HolidaysQuery>;

export const NewHoliday = Closed({ day: Day, name: Name(200) });
export type NewHoliday = Static<typeof NewHoliday>;

/**
 * The two times are not compared, so '22:00' to '06:00' passes. A break may last at most twelve
 * hours.
 */
export const NewWorkSchedule = Closed({ name: Name(200), startTime: ClockTime, endTime: ClockTime, breakMinutes: Type.Integer({ minimum: 0, maximum: 720 }), workingDays: Weekdays, isDefault: Type.Boolean() });
export type NewWorkSchedule = Static<typeof NewWorkSchedule>;

// Compensation.
const PayAmount = Type.String({ pattern: PAY_AMOUNT_PATTERN });
/**
 * Checks the form alone: 'usd' is refused, while three capitals that name no currency pass.
 */
const Currency = Type.String({ pattern: '^[A-Z]{3}$' });

/**
 * '1250.5' passes; '1,250', '.5' and '-5' do not. A line without an end leaves `effectiveTo` out,
 * since null is not accepted.
 */
export const NewSalaryLine = Closed({ amount: PayAmount, currency: Currency, effectiveFrom: Day, effectiveTo: Type.Optional(Day) });
export type NewSalaryLine = Static<typeof NewSalaryLine>;

/**
 * The amount has no sign, so the direction lies in `kind`: a deduction of fifty is sent as '50',
 * not '-50'.
 */
export const NewPayComponent = Closed({
  kind: OneOf(PAY_COMPONENT_KINDS),
  name: OptionalName(120),
  amount: PayAmount,
  currency: Currency,
  recurring: Type.Optional(Type.Boolean()),
  effectiveFrom: Day,
  effectiveTo: Type.Optional(Day),
});
export type NewPayComponent = Static<typeof NewPayComponent>;

/**
 * The month needs two digits from 01 to 12: '2031-02' passes, '2031-2' and '2031-13' do not.
 */
export const PayrollQuery = Type.Object({ month: Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' }), departmentId: Type.Optional(Id) });
export type PayrollQuery = Static<typeof PayrollQuery>;

// Performance.
const GoalDecimal = Type.Union([Type.String({ pattern: '^-?\\d{1,15}(\\.\\d{1,4})?$' }), Type.Null()]);
/**
 * A key is a lowercase letter followed by up to 31 letters, digits or underscores, so 32
 * characters at most. Answers are stored under it, so changing a key detaches the answers given
 * under the old one.
 */
const CycleQuestionBody = Closed({ key: Type.String({ pattern: '^[a-z][a-z0-9_]{0,31}$' }), label: Type.String({ maxLength: 300 }), type: OneOf(QUESTION_TYPES) });

/**
 * Carries no status: starting and closing a cycle are separate steps with an empty body.
 */
export const ReviewCycleSave = Closed({
  name: Name(120),
  periodStart: Type.Optional(Day),
  periodEnd: Type.Optional(Day),
  selfReview: Type.Optional(Type.Boolean()),
  questions: Type.Optional(Type.Array(CycleQuestionBody, { maxItems: 20 })),
});
export type ReviewCycleSave = Static<typeof ReviewCycleSave>;

/**
 * An answer may be a number or a text whatever its question's type, because the schema does not
 * know the cycle's questions. `submit` is always sent, so saving a draft is an explicit false.
 */
export const ReviewSave = Closed({ answers: FreeForm(Type.Record(Type.String(), Type.Union([Type.Number(), Type.String({ maxLength: 4000 })]))), submit: Type.Boolean() });
export type ReviewSave = Static<typeof ReviewSave>;

/** The review's summary, the cycle's start and its close take an empty body. */
export const PerformanceStep = EmptyBody;
export type PerformanceStep = Static<typeof PerformanceStep>;

export const NewPerformanceGoal = Closed({ title: Name(200), kind: OneOf(GOAL_KINDS), targetValue: Type.Optional(GoalDecimal), unit: Type.Optional(Type.Union([Type.String({ maxLength: 30 }), Type.Null()])) });
export type NewPerformanceGoal = Static<typeof NewPerformanceGoal>;

/**
 * Title, kind, target and unit are not accepted here; a change covers progress and status alone.
 */
export const PerformanceGoalChange = Closed({ currentValue: Type.Optional(GoalDecimal), status: Type.Optional(OneOf(GOAL_STATUSES)) });
export type PerformanceGoalChange = Static<typeof PerformanceGoalChange>;

// Recruitment.
export const NewRecruitmentStage = Closed({ name: Name(60), kind: OneOf(RECRUITMENT_STAGE_KINDS), position: Type.Integer({ minimum: 0, maximum: 1000 }) });
export type NewRecruitmentStage = Static<typeof NewRecruitmentStage>;

export const RecruitmentStageChange = Closed({ name: Type.Optional(Name(60)), kind: Type.Optional(OneOf(RECRUITMENT_STAGE_KINDS)), position: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 })) });
export type RecruitmentStageChange = Static<typeof RecruitmentStageChange>;

/**
 * Status, headcount and description are required on each save, but the description may be an empty
 * string.
 */
export const JobOpeningSave = Closed({
  title: Name(200),
  status: OneOf(OPENING_STATUSES),
  departmentId: NullableId,
  positionId: NullableId,
  employmentType: OneOf(EMPLOYMENT_TYPES),
  headcount: Type.Integer({ minimum: 1, maximum: 1000 }),
  location: NullableText(200),
  hiringManagerId: NullableId,
  description: Type.String({ maxLength: 20000 }),
});
export type JobOpeningSave = Static<typeof JobOpeningSave>;

export const JobOpeningsQuery = Type.Object({ status: Type.Optional(OneOf(OPENING_STATUSES)) });
export type JobOpeningsQuery = Static<typeof JobOpeningsQuery>;

/**
 * The address group in the e-mail pattern is optional, so an empty or blank string passes as well
 * as null. Spaces around an address also pass, and the check does not trim them.
 */
export const NewCandidate = Closed({
  fullName: Name(200),
  email: Type.Optional(OrNull(Type.String({ maxLength: 320, pattern: '^\\s*([^\\s@]+@[^\\s@]+\\.[^\\s@]+)?\\s*$' }))),
  phone: NullableText(40),
  source: NullableText(60),
  cvFileId: NullableId,
});
export type NewCandidate = Static<typeof NewCandidate>;

/**
 * Derived from `NewCandidate`, so a field or limit changed there applies to edits too.
 */
export const CandidateChange = ClosedPartial(NewCandidate);
export type CandidateChange = Static<typeof CandidateChange>;

export const NewJobApplication = Closed({ openingId: Id, candidateId: Id });
export type NewJobApplication = Static<typeof NewJobApplication>;

/**
 * Stage and position travel together, so reordering within one stage still names that stage.
 */
export const JobApplicationMove = Closed({ stageId: Id, position: Type.Integer({ minimum: 0 }) });
export type JobApplicationMove = Static<typeof JobApplicationMove>;

/**
 * The end is not sent: it follows from the start plus 5 to 480 minutes. At least one interviewer
 * is needed, and `uniqueItems` refuses the same id twice.
 */
export const InterviewRequest = Closed({
  startsAt: Instant,
  durationMinutes: Type.Integer({ minimum: 5, maximum: 480 }),
  interviewerIds: Type.Array(Id, { minItems: 1, maxItems: 20, uniqueItems: true }),
  createMeeting: Type.Optional(Type.Boolean()),
  timezone: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
});
export type InterviewRequest = Static<typeof InterviewRequest>;

/**
 * Leaves out 'scheduled', so this request cannot return an interview to that status.
 */
export const InterviewChange = Closed({ status: OneOf(['completed', 'cancelled']) });
export type InterviewChange = Static<typeof InterviewChange>;

/**
 * All fields are optional, so a partly filled scorecard passes, and null is accepted for the
 * rating and the recommendation.
 */
export const ScorecardRequest = Closed({
  rating: Type.Optional(OrNull(Type.Integer({ minimum: 1, maximum: 5 }))),
  recommendation: Type.Optional(Type.Union([OneOf(RECOMMENDATIONS), Type.Null()])),
  notes: Type.Optional(Type.String({ maxLength: 4000 })),
});
export type ScorecardRequest = Static<typeof ScorecardRequest>;

/**
 * The words are 'hire' and 'reject', whereas `APPLICATION_STATUSES` has 'hired' and 'rejected', so
 * one cannot be stored as the other unchanged. The schema also accepts `createEmployee` and
 * `hireDate` beside a rejection.
 */
export const HiringDecision = Closed({
  decision: OneOf(['hire', 'reject']),
  note: Type.Optional(Type.String({ maxLength: 4000 })),
  createEmployee: Type.Optional(Type.Boolean()),
  hireDate: Type.Optional(Day),
});
export type HiringDecision = Static<typeof HiringDecision>;
