/*
 * Describes the answers of the HR routes as TypeBox schemas, from employee records, leave and
 * attendance to pay, reviews and recruitment, and derives the screens' types from them at the end.
 * Two kinds of absence run through it: OrNull keeps the key and allows null, while Type.Optional
 * lets the key go missing, often because the viewer or the route does not get that value. Money
 * and some day counts are texts, whereas minutes and ratings are numbers. Dates and ids are plain
 * strings whose form is not checked here.
 */
import { type Static, Type } from 'typebox';
import { closed, OrNull } from '../../rules/contract/answer-schema';
import {
  APPLICATION_STATUSES,
  INTERVIEW_STATUSES,
  OPENING_STATUSES,
  RECOMMENDATIONS,
  RECRUITMENT_STAGE_KINDS,
  CORRECTION_STATUSES,
  CYCLE_STATUSES,
  GOAL_KINDS,
  GOAL_STATUSES,
  QUESTION_TYPES,
  REVIEW_KINDS,
  REVIEW_STATUSES,
  EMPLOYEE_STATES,
  EMPLOYMENT_TYPES,
  PAY_COMPONENT_KINDS,
  HR_RECORD_KINDS, LEAVE_ACCRUALS, LEAVE_CALENDAR_COLORS, LEAVE_COLORS, LEAVE_KINDS, LEAVE_REQUEST_STATUSES } from './hrm-rules';

// The answers of the HR routes. The stand-in sends each through its schema, so nothing the schema lacks
// leaves it; the screens read these types only.

const Text = Type.String();
/**
 * Three cases pass: a text, null, or no key at all. Readers should test for both undefined and
 * null.
 */
const OptionalText = Type.Optional(OrNull(Text));
/**
 * Day numbers from 0 for Sunday to 6 for Saturday, so a week worked from Saturday to Wednesday is
 * 6, 0, 1, 2, 3. Neither order nor repeats are checked, and an empty list is valid.
 */
const Weekdays = Type.Array(Type.Integer({ minimum: 0, maximum: 6 }));

// --- people ---

const EmployeeSummaryFields = {
  id: Text,
  employeeNumber: Text,
  userId: OrNull(Text),
  fullName: Text,
  jobTitle: Text,
  departmentId: OrNull(Text),
  departmentName: OrNull(Text),
  managerId: OrNull(Text),
  managerName: OrNull(Text),
  managerUserId: OrNull(Text),
  workEmail: OrNull(Text),
  employmentStatus: Type.Enum(EMPLOYEE_STATES),
  terminated: Type.Boolean(),
};

/** An employee as the directory lists it. */
export const EmployeeSummaryAnswer = Type.Object(EmployeeSummaryFields, closed);

/**
 * Every field may be missing, so even `{}` is a valid contract. That differs from `contract: null`
 * in EmployeeAnswer, where there is no contract object to read at all.
 */
export const EmployeeContractAnswer = Type.Object(
  { type: OptionalText, startDate: OptionalText, endDate: OptionalText, noticeDays: Type.Optional(OrNull(Type.Integer())), notes: OptionalText },
  closed,
);
/**
 * Built like the contract: each field may be absent or null on its own, and EmployeeAnswer may put
 * null in place of the whole group.
 */
export const EmployeePersonalAnswer = Type.Object(
  { personalEmail: OptionalText, personalPhone: OptionalText, birthDate: OptionalText, nationalId: OptionalText, address: OptionalText },
  closed,
);
/**
 * All three parts are required texts, so an unknown relation has to be an empty string and not
 * null.
 */
export const EmergencyContactAnswer = Type.Object({ name: Text, relation: Text, phone: Text }, closed);

/**
 * The names used in `visibleGroups`. 'documents' and 'compensation' have no field in
 * EmployeeAnswer; their content has answers of its own, EmployeeDocumentAnswer and
 * CompensationAnswer. A screen should consult this list before reading an empty value as "nothing
 * recorded", because a hidden group looks the same.
 */
export const EMPLOYEE_GROUPS = ['employment', 'contract', 'personal', 'documents', 'emergency', 'compensation'] as const;

/** The full record; the answer carries only the groups in `visibleGroups` (employment's fields only when shown). */
export const EmployeeAnswer = Type.Object(
  {
    ...EmployeeSummaryFields,
    teamId: OrNull(Text),
    teamName: Type.Null(),
    positionId: OrNull(Text),
    positionTitle: Type.Null(),
    workPhone: OrNull(Text),
    location: OrNull(Text),
    employmentType: Type.Optional(Type.Enum(EMPLOYMENT_TYPES)),
    hireDate: Type.Optional(OrNull(Text)),
    probationEndDate: Type.Optional(OrNull(Text)),
    terminationDate: Type.Optional(OrNull(Text)),
    contract: OrNull(EmployeeContractAnswer),
    personal: OrNull(EmployeePersonalAnswer),
    emergencyContacts: Type.Array(EmergencyContactAnswer),
    visibleGroups: Type.Array(Type.Enum(EMPLOYEE_GROUPS)),
  },
  closed,
);

/** The caller's own record, and today's date (`YYYY-MM-DD`) in the HR settings' time zone. */
export const MyEmployeeAnswer = Type.Object({ employee: OrNull(EmployeeAnswer), today: Text }, closed);
/**
 * Pages hold summaries, never full records, so contract and personal data cannot appear in the
 * directory list. A null nextCursor means there is no further page.
 */
export const EmployeePageAnswer = Type.Object({ data: Type.Array(EmployeeSummaryAnswer), nextCursor: OrNull(Text) }, closed);
/**
 * Bare user ids, without names; a screen that shows these members needs their names from
 * elsewhere.
 */
export const UnlinkedMembersAnswer = Type.Object({ userIds: Type.Array(Text) }, closed);

// --- the record's other parts ---

export const EmployeeHistoryEntryAnswer = Type.Object(
  { id: Text, changedAt: Text, changedByName: Text, /** The fields a change touched; never their values. */ changes: Type.Record(Type.String(), Type.Literal(true)) },
  closed,
);
/**
 * `id` is the document entry and `fileId` the stored file behind it, so the two must not be
 * swapped when opening or removing one.
 */
export const EmployeeDocumentAnswer = Type.Object({ id: Text, fileId: Text, title: Text, category: Type.Enum(HR_RECORD_KINDS), uploadedBy: Text, createdAt: Text }, closed);
/**
 * Gives the author's name beside the user id, so the entry can be shown without looking the author
 * up.
 */
export const FeedbackEntryAnswer = Type.Object({ id: Text, authorUserId: Text, authorName: Text, body: Text, createdAt: Text }, closed);

// --- organisation ---

export const HrDepartmentAnswer = Type.Object(
  {
    id: Text,
    name: Text,
    parentId: OrNull(Text),
    headEmployeeId: OrNull(Text),
    archived: Type.Boolean(),
    /** In the list only. */
    headName: Type.Optional(OrNull(Text)),
    employeeCount: Type.Optional(Type.Integer()),
  },
  closed,
);
/**
 * The lead is given by employee id, not by user id. The two are separate here: an employee's
 * userId may be null, for someone without an account.
 */
export const HrTeamAnswer = Type.Object({ id: Text, name: Text, departmentId: OrNull(Text), leadEmployeeId: OrNull(Text), archived: Type.Boolean() }, closed);
/**
 * Has a `title` where departments and teams have a `name`, so code that lists all three alike must
 * map it.
 */
export const HrPositionAnswer = Type.Object({ id: Text, title: Text, description: OrNull(Text), departmentId: OrNull(Text), archived: Type.Boolean() }, closed);
/**
 * One person in a flat list. managerId refers to an employee id like `id`, not to userId, and null
 * marks someone without a manager.
 */
export const OrgChartNodeAnswer = Type.Object(
  { id: Text, fullName: Text, jobTitle: Text, userId: OrNull(Text), managerId: OrNull(Text), departmentId: OrNull(Text), departmentName: OrNull(Text) },
  closed,
);
/**
 * The tree is left to the reader, who links each node to the one whose id equals its managerId.
 * The schema does not guarantee that this manager is in the list, so a node whose manager is not
 * found has to be drawn as a root as well.
 */
export const OrgChartAnswer = Type.Object({ nodes: Type.Array(OrgChartNodeAnswer) }, closed);

// --- leave ---

/** A leave type; day counts are decimal texts, and whether it keeps a balance follows from its accrual. */
export const LeaveTypeAnswer = Type.Object(
  {
    id: Text,
    name: Text,
    kind: Type.Enum(LEAVE_KINDS),
    paid: Type.Boolean(),
    requiresDocument: Type.Boolean(),
    color: Type.Enum(LEAVE_COLORS),
    accrual: Type.Enum(LEAVE_ACCRUALS),
    accrualDays: Text,
    carryOverCap: OrNull(Text),
    probationMonths: Type.Integer(),
    allowNegative: Type.Boolean(),
    archived: Type.Boolean(),
    tracksBalance: Type.Boolean(),
  },
  closed,
);

/**
 * Balance and available may be null, for a type that keeps no balance, while pending and taken are
 * always numbers. These are numbers, but the nested leave type gives accrualDays and carryOverCap
 * as texts, so convert those before comparing.
 */
export const LeaveBalanceAnswer = Type.Object(
  { leaveType: LeaveTypeAnswer, balance: OrNull(Type.Number()), pending: Type.Number(), available: OrNull(Type.Number()), taken: Type.Number() },
  closed,
);
/** The viewer's balances, and whether an approval policy decides leave requests. */
export const LeaveBalancesAnswer = Type.Object({ balances: Type.Array(LeaveBalanceAnswer), approvalPolicy: Type.Boolean() }, closed);

/**
 * `days` is a number and not an integer, so a half day can be 0.5. Cancelling has an approval of
 * its own: cancellationRequestId is separate from approvalRequestId, and either may be null.
 * userId may be null too, since an employee need not have an account.
 */
export const LeaveRequestAnswer = Type.Object(
  {
    id: Text,
    employeeId: Text,
    employeeName: Text,
    userId: OrNull(Text),
    leaveTypeId: Text,
    leaveTypeName: Text,
    startDate: Text,
    endDate: Text,
    halfDay: Type.Boolean(),
    days: Type.Number(),
    reason: OrNull(Text),
    status: Type.Enum(LEAVE_REQUEST_STATUSES),
    decisionReason: OrNull(Text),
    approvalRequestId: OrNull(Text),
    cancellationRequestId: OrNull(Text),
    createdAt: Text,
  },
  closed,
);
/**
 * The same shape as EmployeePageAnswer: the rows under `data`, and null in nextCursor when nothing
 * follows.
 */
export const LeaveRequestPageAnswer = Type.Object({ data: Type.Array(LeaveRequestAnswer), nextCursor: OrNull(Text) }, closed);

/**
 * Gives a name but no employee id or request id, so an entry cannot be linked back to a record,
 * and two entries may look alike. The colour comes from LEAVE_CALENDAR_COLORS, a separate list
 * from the LEAVE_COLORS of a leave type.
 */
export const LeaveCalendarEntryAnswer = Type.Object(
  { startDate: Text, endDate: Text, employeeName: Text, color: Type.Enum(LEAVE_CALENDAR_COLORS), leaveTypeName: Text, status: Type.Enum(LEAVE_REQUEST_STATUSES) },
  closed,
);
/**
 * The date is called `day` here, whereas the helpdesk's holidays call it `date`; the two shapes
 * are not interchangeable.
 */
export const HrHolidayAnswer = Type.Object({ id: Text, day: Text, name: Text }, closed);
/**
 * Holidays and working days come with the entries, so a month can be drawn from this one answer.
 */
export const LeaveCalendarAnswer = Type.Object(
  { holidays: Type.Array(HrHolidayAnswer), entries: Type.Array(LeaveCalendarEntryAnswer), /** 0 Sunday to 6 Saturday. */ workingDays: Weekdays },
  closed,
);

// --- settings ---

export const HrSettingsAnswer = Type.Object({ timezone: Text, workingDays: Weekdays, employeeNumberPrefix: Text }, closed);
/**
 * dailyMinutes is sent beside the start, end and break and is not checked against them. `archived`
 * may be missing, so undefined has to be read as not told and handled apart from true.
 */
export const WorkScheduleAnswer = Type.Object(
  { id: Text, name: Text, startTime: Text, endTime: Text, breakMinutes: Type.Integer(), dailyMinutes: Type.Integer(), workingDays: Weekdays, isDefault: Type.Boolean(), archived: Type.Optional(Type.Boolean()) },
  closed,
);

// --- attendance ---

export const AttendanceSessionAnswer = Type.Object({ checkInAt: Text, checkOutAt: OrNull(Text), device: Text }, closed);
/**
 * The sessions are a list because a person may check in more than once a day. A session with a
 * null checkOutAt has not been closed yet.
 */
export const AttendanceStatusAnswer = Type.Object({ open: Type.Boolean(), workedMinutesToday: Type.Integer(), sessions: Type.Array(AttendanceSessionAnswer) }, closed);
/**
 * Overtime and shortfall are two fields and not one signed difference, so neither needs a minus
 * sign. daysPresent is whole, but leaveDays may be a fraction, as half days exist.
 */
export const AttendanceReportRowAnswer = Type.Object(
  {
    employeeId: Text,
    employeeUserId: OrNull(Text),
    employeeName: Text,
    workedMinutes: Type.Integer(),
    expectedMinutes: Type.Integer(),
    overtimeMinutes: Type.Integer(),
    shortMinutes: Type.Integer(),
    daysPresent: Type.Integer(),
    leaveDays: Type.Number(),
  },
  closed,
);
export const AttendanceReportAnswer = Type.Object({ rows: Type.Array(AttendanceReportRowAnswer) }, closed);
/**
 * Both times are required here, unlike in a session, where checkOutAt may be null: a correction
 * states a finished stretch of work. Reason is the employee's text and decisionReason the answer
 * to it, null when there is none.
 */
export const AttendanceCorrectionAnswer = Type.Object(
  {
    id: Text,
    workDate: Text,
    checkInAt: Text,
    checkOutAt: Text,
    reason: Text,
    status: Type.Enum(CORRECTION_STATUSES),
    decisionReason: OrNull(Text),
    approvalRequestId: OrNull(Text),
  },
  closed,
);
/**
 * nextCursor can only be null, so everything comes in one page. Sending a real cursor needs a
 * change to this schema first.
 */
export const AttendanceCorrectionPageAnswer = Type.Object({ data: Type.Array(AttendanceCorrectionAnswer), nextCursor: Type.Null() }, closed);

// --- compensation ---

export const SalaryLineAnswer = Type.Object(
  { id: Text, employeeId: Text, amount: Text, currency: Text, frequency: Type.Literal('monthly'), effectiveFrom: Text, effectiveTo: OrNull(Text) },
  closed,
);
/**
 * The amount is text, as in salary lines, so it has to be parsed before adding: "1000" + "500" in
 * JavaScript gives "1000500". A null effectiveTo leaves the component without an end date, and
 * `recurring` tells repeated pay from a single payment.
 */
export const PayComponentAnswer = Type.Object(
  { id: Text, employeeId: Text, kind: Type.Enum(PAY_COMPONENT_KINDS), name: Text, amount: Text, currency: Text, recurring: Type.Boolean(), effectiveFrom: Text, effectiveTo: OrNull(Text) },
  closed,
);
/**
 * Both parts are lists, since lines are bounded by effective dates and several may exist over
 * time. The current salary has to be picked by date; the schema promises no order.
 */
export const CompensationAnswer = Type.Object({ salaries: Type.Array(SalaryLineAnswer), components: Type.Array(PayComponentAnswer) }, closed);

/**
 * A total belongs to one currency, which is why the report holds a list of them: amounts in
 * different currencies cannot be added into one figure.
 */
export const PayrollTotalAnswer = Type.Object({ currency: Text, net: Text, gross: Text, employees: Type.Integer() }, closed);
/**
 * Each row names its own currency, so a sum over rows must be grouped by it. All amounts are
 * texts, and the schema does not check that base, allowances, bonuses and deductions add up to
 * gross and net.
 */
export const PayrollRowAnswer = Type.Object(
  {
    employeeId: Text,
    employeeName: Text,
    employeeNumber: Text,
    departmentName: OrNull(Text),
    currency: Text,
    base: Text,
    allowances: Text,
    bonuses: Text,
    gross: Text,
    deductions: Text,
    net: Text,
  },
  closed,
);
/**
 * Totals come ready made beside the rows, so a screen need not add up decimal texts itself.
 */
export const PayrollReportAnswer = Type.Object({ totals: Type.Array(PayrollTotalAnswer), rows: Type.Array(PayrollRowAnswer) }, closed);

// --- performance ---

export const CycleQuestionAnswer = Type.Object({ key: Text, label: Text, type: Type.Enum(QUESTION_TYPES) }, closed);
/**
 * The `key` of each question is what links it to an answer in a review. Changing a key would leave
 * the answers given under the old one without a question.
 */
export const ReviewCycleAnswer = Type.Object(
  { id: Text, name: Text, periodStart: Text, periodEnd: Text, status: Type.Enum(CYCLE_STATUSES), selfReview: Type.Boolean(), questions: Type.Array(CycleQuestionAnswer) },
  closed,
);
/**
 * Current and target values are nullable texts, so progress can be worked out only when both are
 * present and read as numbers. The unit is separate from the values.
 */
export const PerformanceGoalAnswer = Type.Object(
  { id: Text, title: Text, kind: Type.Enum(GOAL_KINDS), currentValue: OrNull(Text), targetValue: OrNull(Text), unit: OrNull(Text), status: Type.Enum(GOAL_STATUSES) },
  closed,
);
/** Answers by question key: a rating from 1 to 5 or a text; a question not answered yet has none. */
const ReviewAnswersAnswer = Type.Record(Type.String(), Type.Union([Type.Number(), Type.String()]));
/**
 * Carries the cycle's questions along with the answers, so the form can be drawn from this answer
 * alone. With a question keyed "teamwork", `{ teamwork: 4 }` answers it and `{}` leaves it open.
 * The schema does not compare an answer's type with its question's, nor enforce the range of a
 * rating. It names the employee but not the reviewer. `canEdit` is decided by the sender and
 * should be used as it comes.
 */
export const PerformanceReviewAnswer = Type.Object(
  {
    id: Text,
    status: Type.Enum(REVIEW_STATUSES),
    kind: Type.Enum(REVIEW_KINDS),
    /** Only once submitted. */
    overallRating: OrNull(Type.Number()),
    canEdit: Type.Boolean(),
    employeeId: Text,
    employee: Type.Object({ fullName: Text }, closed),
    cycle: Type.Object({ name: Text, questions: Type.Array(CycleQuestionAnswer) }, closed),
    answers: ReviewAnswersAnswer,
  },
  closed,
);
/**
 * A review the viewer has to write, so it names the person it is about.
 */
export const ReviewToDoItemAnswer = Type.Object(
  { id: Text, employeeName: Text, employeeUserId: OrNull(Text), kind: Type.Enum(REVIEW_KINDS), cycleName: Text, /** A submitted review stays listed while its cycle runs. */ status: Type.Enum(REVIEW_STATUSES) },
  closed,
);
/**
 * A review written about the viewer. It has no reviewer name, so a screen cannot show who wrote
 * it; only EmployeeReviewRowAnswer has that name. The rating may be null.
 */
export const ReviewAboutItemAnswer = Type.Object(
  { id: Text, cycleName: Text, kind: Type.Enum(REVIEW_KINDS), overallRating: OrNull(Type.Number()), status: Type.Enum(REVIEW_STATUSES) },
  closed,
);
/**
 * Keeps the two directions apart: reviews to write and reviews received. Their items differ in
 * shape, so they cannot be merged into one list without mapping.
 */
export const MyReviewsAnswer = Type.Object({ toDo: Type.Array(ReviewToDoItemAnswer), about: Type.Array(ReviewAboutItemAnswer) }, closed);
export const ReviewSummaryAnswer = Type.Object({ text: Text }, closed);
/** A review about an employee as the HR lists show it. */
export const EmployeeReviewRowAnswer = Type.Object(
  {
    id: Text,
    cycleId: Text,
    cycleName: Text,
    employeeId: Text,
    employeeName: Text,
    reviewerName: Text,
    kind: Type.Enum(REVIEW_KINDS),
    status: Type.Enum(REVIEW_STATUSES),
    overallRating: OrNull(Type.Number()),
  },
  closed,
);

// --- recruitment ---

export const RecruitmentStageAnswer = Type.Object({ id: Text, name: Text, kind: Type.Enum(RECRUITMENT_STAGE_KINDS), position: Type.Integer() }, closed);
/**
 * `applications` is a count here, while in PipelineStageAnswer the same key holds the list of
 * cards.
 */
export const JobOpeningAnswer = Type.Object(
  {
    id: Text,
    title: Text,
    status: Type.Enum(OPENING_STATUSES),
    applications: Type.Integer(),
    departmentId: OrNull(Text),
    positionId: OrNull(Text),
    employmentType: Type.Enum(EMPLOYMENT_TYPES),
    headcount: Type.Integer(),
    location: OrNull(Text),
    hiringManagerId: OrNull(Text),
    description: Text,
  },
  closed,
);
/**
 * `scorecards` is a count here, but a list in JobApplicationAnswer. The average may be a fraction,
 * 3.5 for ratings of 3 and 4, and is null when there is no rating to average.
 */
export const ApplicationCardAnswer = Type.Object(
  { id: Text, stageId: Text, status: Type.Enum(APPLICATION_STATUSES), candidateName: Text, candidateEmail: OrNull(Text), scorecards: Type.Integer(), averageRating: OrNull(Type.Number()) },
  closed,
);
/**
 * A recruitment stage with its cards inside. `position` gives the stage's place on the board, so
 * sort by it and do not rely on the order of the array.
 */
export const PipelineStageAnswer = Type.Object(
  { id: Text, name: Text, kind: Type.Enum(RECRUITMENT_STAGE_KINDS), position: Type.Integer(), applications: Type.Array(ApplicationCardAnswer) },
  closed,
);
export const PipelineBoardAnswer = Type.Object({ stages: Type.Array(PipelineStageAnswer) }, closed);
export const CandidateAnswer = Type.Object(
  {
    id: Text,
    fullName: Text,
    email: OrNull(Text),
    phone: OrNull(Text),
    source: OrNull(Text),
    cvFileId: OrNull(Text),
    /** On the candidates' own routes: the record a hire made. */
    employeeId: Type.Optional(OrNull(Text)),
  },
  closed,
);
/**
 * Has a start and a length but no end time; one starting at 10:00 with durationMinutes 45 ends at
 * 10:45. meetingSeriesId is null when no meeting is linked.
 */
export const InterviewAnswer = Type.Object(
  { id: Text, applicationId: Text, startsAt: Text, durationMinutes: Type.Integer(), interviewerIds: Type.Array(Text), meetingSeriesId: OrNull(Text), status: Type.Enum(INTERVIEW_STATUSES) },
  closed,
);
/**
 * The interviewer's short form: it names the candidate and the opening, but has no status or
 * duration.
 */
export const MyInterviewAnswer = Type.Object({ id: Text, applicationId: Text, candidateName: Text, openingTitle: Text, startsAt: Text }, closed);
/**
 * Rating and recommendation may each be null on their own, so an author can leave notes alone. A
 * null rating must be skipped in an average and not counted as 0.
 */
export const ScorecardAnswer = Type.Object(
  { id: Text, authorId: Text, rating: OrNull(Type.Integer()), recommendation: OrNull(Type.Enum(RECOMMENDATIONS)), notes: Text },
  closed,
);
/**
 * The whole application on one answer. This employeeId is always present, null or not, whereas the
 * one inside `candidate` may be missing, so read this one to learn whether an employee record is
 * linked.
 */
export const JobApplicationAnswer = Type.Object(
  {
    id: Text,
    status: Type.Enum(APPLICATION_STATUSES),
    stageId: Text,
    opening: Type.Object({ id: Text, title: Text }, closed),
    candidate: CandidateAnswer,
    interviews: Type.Array(InterviewAnswer),
    scorecards: Type.Array(ScorecardAnswer),
    employeeId: OrNull(Text),
  },
  closed,
);

/**
 * Derived types follow their schemas, so edit the schema and let the compiler show which screens
 * are affected.
 */
export type EmployeeSummary = Static<typeof EmployeeSummaryAnswer>;
export type EmployeeContract = Static<typeof EmployeeContractAnswer>;
export type EmployeePersonal = Static<typeof EmployeePersonalAnswer>;
export type EmergencyContact = Static<typeof EmergencyContactAnswer>;
/**
 * Taken from the array and not through Static, because EMPLOYEE_GROUPS is a plain list. Its `as
 * const` keeps the six names as literals; without it this type would widen to string.
 */
export type EmployeeGroup = (typeof EMPLOYEE_GROUPS)[number];
export type Employee = Static<typeof EmployeeAnswer>;
export type EmployeePage = Static<typeof EmployeePageAnswer>;
export type EmployeeHistoryEntry = Static<typeof EmployeeHistoryEntryAnswer>;
export type EmployeeDocument = Static<typeof EmployeeDocumentAnswer>;
export type FeedbackEntry = Static<typeof FeedbackEntryAnswer>;
export type HrDepartment = Static<typeof HrDepartmentAnswer>;
export type HrTeam = Static<typeof HrTeamAnswer>;
export type HrPosition = Static<typeof HrPositionAnswer>;
export type OrgChartNode = Static<typeof OrgChartNodeAnswer>;
export type LeaveType = Static<typeof LeaveTypeAnswer>;
export type LeaveBalance = Static<typeof LeaveBalanceAnswer>;
export type LeaveBalances = Static<typeof LeaveBalancesAnswer>;
export type LeaveRequest = Static<typeof LeaveRequestAnswer>;
export type LeaveCalendarEntry = Static<typeof LeaveCalendarEntryAnswer>;
export type LeaveCalendar = Static<typeof LeaveCalendarAnswer>;
export type HrHoliday = Static<typeof HrHolidayAnswer>;
export type HrSettings = Static<typeof HrSettingsAnswer>;
export type WorkSchedule = Static<typeof WorkScheduleAnswer>;
export type AttendanceSession = Static<typeof AttendanceSessionAnswer>;
export type AttendanceStatus = Static<typeof AttendanceStatusAnswer>;
export type AttendanceReportRow = Static<typeof AttendanceReportRowAnswer>;
export type AttendanceCorrection = Static<typeof AttendanceCorrectionAnswer>;
export type SalaryLine = Static<typeof SalaryLineAnswer>;
export type PayComponent = Static<typeof PayComponentAnswer>;
export type Compensation = Static<typeof CompensationAnswer>;
export type PayrollTotal = Static<typeof PayrollTotalAnswer>;
export type PayrollRow = Static<typeof PayrollRowAnswer>;
export type PayrollReport = Static<typeof PayrollReportAnswer>;
export type CycleQuestion = Static<typeof CycleQuestionAnswer>;
export type ReviewCycle = Static<typeof ReviewCycleAnswer>;
export type PerformanceGoal = Static<typeof PerformanceGoalAnswer>;
export type PerformanceReview = Static<typeof PerformanceReviewAnswer>;
export type ReviewToDoItem = Static<typeof ReviewToDoItemAnswer>;
export type ReviewAboutItem = Static<typeof ReviewAboutItemAnswer>;
export type MyReviews = Static<typeof MyReviewsAnswer>;
export type ReviewSummary = Static<typeof ReviewSummaryAnswer>;
export type EmployeeReviewRow = Static<typeof EmployeeReviewRowAnswer>;
export type MyEmployee = Static<typeof MyEmployeeAnswer>;
export type UnlinkedMembers = Static<typeof UnlinkedMembersAnswer>;
export type OrgChart = Static<typeof OrgChartAnswer>;
export type LeaveRequestPage = Static<typeof LeaveRequestPageAnswer>;
export type AttendanceReport = Static<typeof AttendanceReportAnswer>;
export type AttendanceCorrectionPage = Static<typeof AttendanceCorrectionPageAnswer>;
export type RecruitmentStage = Static<typeof RecruitmentStageAnswer>;
export type JobOpening = Static<typeof JobOpeningAnswer>;
export type ApplicationCard = Static<typeof ApplicationCardAnswer>;
export type PipelineStage = Static<typeof PipelineStageAnswer>;
export type PipelineBoard = Static<typeof PipelineBoardAnswer>;
export type Candidate = Static<typeof CandidateAnswer>;
export type Interview = Static<typeof InterviewAnswer>;
export type MyInterview = Static<typeof MyInterviewAnswer>;
export type Scorecard = Static<typeof ScorecardAnswer>;
export type JobApplication = Static<typeof JobApplicationAnswer>;
