/*
 * Maps each HR operation to one HttpClient call below a workspace's hrm path. The methods build
 * their address with url, pass filters through hrmQuery, and in many cases leave the choice
 * between creating and changing to save. The returned observables are cold: nothing is sent until
 * someone subscribes, and a second subscription sends the request again. The answer types are
 * compile-time claims, not checks of what arrives, and failures reach the subscriber as HttpClient
 * reports them. Calls that answer void leave it to the caller to refresh what it shows.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../../core/api/api-base';
import {
  type AttendanceCheck,
  type EmployeeCreateRequest,
  type EmployeeFilters,
  type EmployeeUpdate,
  type HiringDecision,
  hrmQuery,
  type InterviewRequest,
  type JobOpeningSave,
  type LeaveAdjustmentRequest,
  type LeaveTypeSave,
  type NewAttendanceCorrection,
  type NewCandidate,
  type NewLeaveRequest,
  type NewPayComponent,
  type NewSalaryLine,
  type NewWorkSchedule,
  type ReviewAnswers,
  type ReviewCycleSave,
  type ScorecardRequest,
  type TerminateRequest,
} from '../../../../common/features/hrm/hrm-model';
import type {
  AttendanceCorrectionsQuery,
  AttendanceReportQuery,
  CandidateChange,
  DepartmentSave,
  HrSettingsSave,
  InterviewChange,
  JobApplicationMove,
  JobOpeningsQuery,
  LeaveCalendarQuery,
  LeaveRequestsQuery,
  NewEmployeeDocument,
  NewFeedback,
  NewHoliday,
  NewJobApplication,
  NewPerformanceGoal,
  NewRecruitmentStage,
  PerformanceGoalChange,
  PositionSave,
  RecruitmentStageChange,
  TeamSave,
} from '../../../../common/features/hrm/hrm-requests';
import type {
  AttendanceCorrection,
  AttendanceCorrectionPage,
  AttendanceReport,
  AttendanceStatus,
  Candidate,
  Compensation,
  Employee,
  EmployeeDocument,
  EmployeeHistoryEntry,
  EmployeePage,
  EmployeeReviewRow,
  FeedbackEntry,
  HrDepartment,
  HrHoliday,
  HrPosition,
  HrSettings,
  HrTeam,
  Interview,
  JobApplication,
  JobOpening,
  LeaveBalances,
  LeaveCalendar,
  LeaveRequestPage,
  LeaveType,
  MyEmployee,
  MyInterview,
  MyReviews,
  OrgChart,
  PayrollReport,
  PerformanceGoal,
  PerformanceReview,
  PipelineBoard,
  RecruitmentStage,
  ReviewCycle,
  ReviewSummary,
  UnlinkedMembers,
  WorkSchedule,
} from '../../../../common/features/hrm/hrm-answers';

/** The HR module's one REST client; it keeps nothing and retries nothing. Every id is one encoded path segment. */
@Injectable({ providedIn: 'root' })
export class HrmApi {
  private readonly http = inject(HttpClient);

  /**
   * The workspace id and the hrm segment are put in here once: url('w1', 'employees', 'e1') hands
   * apiPath the segments workspaces, w1, hrm, employees, e1.
   */
  private url(ws: string, ...rest: ApiSegment[]): string {
    return apiPath('workspaces', ws, 'hrm', ...rest);
  }

  /** PATCH to the record with an id, POST to the collection without one. */
  private save<T>(ws: string, collection: readonly string[], id: string | null, body: object): Observable<T> {
    // The collection is a list because some lie two segments deep: ['leave', 'types'] with id 't1'
    // is a PATCH to leave/types/t1, and with null a POST to leave/types. An empty string counts as
    // no id and therefore creates.
    return id ? this.http.patch<T>(this.url(ws, ...collection, id), body) : this.http.post<T>(this.url(ws, ...collection), body);
  }

  /**
   * No employee id is passed; the fixed segment leaves it to the server to tell whose record is
   * meant.
   */
  me(ws: string): Observable<MyEmployee> {
    return this.http.get<MyEmployee>(this.url(ws, 'me'));
  }

  /**
   * Without filters the empty default is used. The spread hands hrmQuery a copy, not the caller's
   * own object.
   */
  employees(ws: string, filters: EmployeeFilters = {}): Observable<EmployeePage> {
    return this.http.get<EmployeePage>(this.url(ws, 'employees'), { params: hrmQuery({ ...filters }) });
  }

  /**
   * The fixed word stands where employee puts an id, so the two addresses differ only in that last
   * segment.
   */
  unlinkedMembers(ws: string): Observable<UnlinkedMembers> {
    return this.http.get<UnlinkedMembers>(this.url(ws, 'employees', 'unlinked-members'));
  }

  employee(ws: string, id: string): Observable<Employee> {
    return this.http.get<Employee>(this.url(ws, 'employees', id));
  }

  /**
   * Creating and changing an employee take different body types, so they are two methods here and
   * do not go through save.
   */
  createEmployee(ws: string, body: EmployeeCreateRequest): Observable<Employee> {
    return this.http.post<Employee>(this.url(ws, 'employees'), body);
  }

  updateEmployee(ws: string, id: string, body: EmployeeUpdate): Observable<Employee> {
    return this.http.patch<Employee>(this.url(ws, 'employees', id), body);
  }

  /**
   * An action on the record, not a field change, hence a POST below it; the answer is the
   * employee, which can replace the caller's copy.
   */
  terminate(ws: string, id: string, body: TerminateRequest): Observable<Employee> {
    return this.http.post<Employee>(this.url(ws, 'employees', id, 'terminate'), body);
  }

  history(ws: string, id: string): Observable<EmployeeHistoryEntry[]> {
    return this.http.get<EmployeeHistoryEntry[]>(this.url(ws, 'employees', id, 'history'));
  }

  documents(ws: string, id: string): Observable<EmployeeDocument[]> {
    return this.http.get<EmployeeDocument[]>(this.url(ws, 'employees', id, 'documents'));
  }

  /**
   * Answers the new document alone, so a list read earlier through documents has to be extended or
   * read again.
   */
  addDocument(ws: string, id: string, body: NewEmployeeDocument): Observable<EmployeeDocument> {
    return this.http.post<EmployeeDocument>(this.url(ws, 'employees', id, 'documents'), body);
  }

  /**
   * The document is addressed below its employee, so both ids are needed and must belong together.
   */
  removeDocument(ws: string, id: string, documentId: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'employees', id, 'documents', documentId));
  }

  /**
   * The four salary and component calls below answer this same type, so a screen can put their
   * answer in place of what it read here.
   */
  compensation(ws: string, id: string): Observable<Compensation> {
    return this.http.get<Compensation>(this.url(ws, 'employees', id, 'compensation'));
  }

  /**
   * Posted to salaries directly below the employee, not below compensation, though the answer is
   * the compensation.
   */
  addSalary(ws: string, id: string, body: NewSalaryLine): Observable<Compensation> {
    return this.http.post<Compensation>(this.url(ws, 'employees', id, 'salaries'), body);
  }

  removeSalary(ws: string, id: string, salaryId: string): Observable<Compensation> {
    return this.http.delete<Compensation>(this.url(ws, 'employees', id, 'salaries', salaryId));
  }

  /**
   * Pay components have a collection of their own beside the salaries, with the same kind of
   * answer.
   */
  addComponent(ws: string, id: string, body: NewPayComponent): Observable<Compensation> {
    return this.http.post<Compensation>(this.url(ws, 'employees', id, 'components'), body);
  }

  removeComponent(ws: string, id: string, componentId: string): Observable<Compensation> {
    return this.http.delete<Compensation>(this.url(ws, 'employees', id, 'components', componentId));
  }

  /**
   * Answers nothing, so the effect on the employee's leave shows only after balances is read
   * again.
   */
  adjustLeave(ws: string, id: string, body: LeaveAdjustmentRequest): Observable<void> {
    return this.http.post<void>(this.url(ws, 'employees', id, 'leave-adjustments'), body);
  }

  /**
   * Reads by employee; changing or removing one of these goals goes through saveGoal and
   * removeGoal, which need just the goal's id.
   */
  employeeGoals(ws: string, id: string): Observable<PerformanceGoal[]> {
    return this.http.get<PerformanceGoal[]>(this.url(ws, 'employees', id, 'goals'));
  }

  employeeReviews(ws: string, id: string): Observable<EmployeeReviewRow[]> {
    return this.http.get<EmployeeReviewRow[]>(this.url(ws, 'employees', id, 'reviews'));
  }

  feedback(ws: string, id: string): Observable<FeedbackEntry[]> {
    return this.http.get<FeedbackEntry[]>(this.url(ws, 'employees', id, 'feedback'));
  }

  /**
   * Takes plain text and wraps it: 'Well done' is sent as { body: 'Well done' }. Empty text is not
   * stopped here. The answer is a list of entries, as feedback gives, not the single new one.
   */
  giveFeedback(ws: string, id: string, body: string): Observable<FeedbackEntry[]> {
    const sent: NewFeedback = { body };
    return this.http.post<FeedbackEntry[]>(this.url(ws, 'employees', id, 'feedback'), sent);
  }

  /**
   * Gives the same row type as employeeReviews, gathered by cycle instead of by employee.
   */
  cycleReviews(ws: string, cycleId: string): Observable<EmployeeReviewRow[]> {
    return this.http.get<EmployeeReviewRow[]>(this.url(ws, 'performance', 'cycles', cycleId, 'reviews'));
  }

  /**
   * The goal's own id is enough; no employee appears in the path.
   */
  removeGoal(ws: string, goalId: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'performance', 'goals', goalId));
  }

  departments(ws: string): Observable<HrDepartment[]> {
    return this.http.get<HrDepartment[]>(this.url(ws, 'departments'));
  }

  /**
   * Null as the id creates a department; an id changes that one.
   */
  saveDepartment(ws: string, id: string | null, body: DepartmentSave): Observable<HrDepartment> {
    return this.save<HrDepartment>(ws, ['departments'], id, body);
  }

  /**
   * Archiving is sent as a DELETE on the record and answers nothing, so the caller updates its own
   * list.
   */
  archiveDepartment(ws: string, id: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'departments', id));
  }

  teams(ws: string): Observable<HrTeam[]> {
    return this.http.get<HrTeam[]>(this.url(ws, 'teams'));
  }

  /**
   * Follows the same rule as departments: POST to teams without an id, PATCH to the team with one.
   */
  saveTeam(ws: string, id: string | null, body: TeamSave): Observable<HrTeam> {
    return this.save<HrTeam>(ws, ['teams'], id, body);
  }

  archiveTeam(ws: string, id: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'teams', id));
  }

  positions(ws: string): Observable<HrPosition[]> {
    return this.http.get<HrPosition[]>(this.url(ws, 'positions'));
  }

  /**
   * The answer is the position in both cases, so a caller can handle a new and a changed one
   * alike.
   */
  savePosition(ws: string, id: string | null, body: PositionSave): Observable<HrPosition> {
    return this.save<HrPosition>(ws, ['positions'], id, body);
  }

  archivePosition(ws: string, id: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'positions', id));
  }

  orgChart(ws: string): Observable<OrgChart> {
    return this.http.get<OrgChart>(this.url(ws, 'org-chart'));
  }

  /**
   * The flag goes to hrmQuery whether it is true or false, and callers that leave it out ask
   * without archived types.
   */
  leaveTypes(ws: string, includeArchived = false): Observable<LeaveType[]> {
    return this.http.get<LeaveType[]>(this.url(ws, 'leave', 'types'), { params: hrmQuery({ includeArchived }) });
  }

  /**
   * The two path segments are passed as separate items; a single 'leave/types' would be encoded as
   * one segment.
   */
  saveLeaveType(ws: string, id: string | null, body: LeaveTypeSave): Observable<LeaveType> {
    return this.save<LeaveType>(ws, ['leave', 'types'], id, body);
  }

  archiveLeaveType(ws: string, id: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'leave', 'types', id));
  }

  /**
   * The path is the same with or without an employee; only the query tells the two requests apart.
   */
  balances(ws: string, employeeId?: string): Observable<LeaveBalances> {
    return this.http.get<LeaveBalances>(this.url(ws, 'leave', 'balances'), { params: hrmQuery({ employeeId }) });
  }

  /**
   * Omit takes the cursor out of what a caller may pass, so the filters typed here cannot name a
   * later page.
   */
  leaveRequests(ws: string, filters: Omit<LeaveRequestsQuery, 'cursor'>): Observable<LeaveRequestPage> {
    return this.http.get<LeaveRequestPage>(this.url(ws, 'leave', 'requests'), { params: hrmQuery(filters) });
  }

  /**
   * Answers nothing, not even the new request's id; to cancel it later, the id has to come from
   * leaveRequests.
   */
  requestLeave(ws: string, body: NewLeaveRequest): Observable<void> {
    return this.http.post<void>(this.url(ws, 'leave', 'requests'), body);
  }

  /**
   * An absent or empty reason sends {} and not a blank reason; 'Plans changed' sends { reason:
   * 'Plans changed' }.
   */
  cancelLeave(ws: string, id: string, reason?: string): Observable<void> {
    return this.http.post<void>(this.url(ws, 'leave', 'requests', id, 'cancel'), reason ? { reason } : {});
  }

  calendar(ws: string, filters: LeaveCalendarQuery): Observable<LeaveCalendar> {
    return this.http.get<LeaveCalendar>(this.url(ws, 'leave', 'calendar'), { params: hrmQuery(filters) });
  }

  attendanceStatus(ws: string): Observable<AttendanceStatus> {
    return this.http.get<AttendanceStatus>(this.url(ws, 'attendance', 'status'));
  }

  /**
   * Answers the status after the check, in the type attendanceStatus reads, so no second request
   * is needed to show it.
   */
  checkIn(ws: string, body: AttendanceCheck): Observable<AttendanceStatus> {
    return this.http.post<AttendanceStatus>(this.url(ws, 'attendance', 'check-in'), body);
  }

  /**
   * The counterpart of checkIn with the same body type; whether the person is checked in at all is
   * not tested here.
   */
  checkOut(ws: string, body: AttendanceCheck): Observable<AttendanceStatus> {
    return this.http.post<AttendanceStatus>(this.url(ws, 'attendance', 'check-out'), body);
  }

  attendanceReport(ws: string, filters: AttendanceReportQuery): Observable<AttendanceReport> {
    return this.http.get<AttendanceReport>(this.url(ws, 'attendance', 'report'), { params: hrmQuery(filters) });
  }

  /**
   * Unlike leaveRequests, this takes the whole query type with nothing left out.
   */
  corrections(ws: string, filters: AttendanceCorrectionsQuery): Observable<AttendanceCorrectionPage> {
    return this.http.get<AttendanceCorrectionPage>(this.url(ws, 'attendance', 'corrections'), { params: hrmQuery(filters) });
  }

  /**
   * Answers the correction itself, whose id withdrawCorrection then needs.
   */
  requestCorrection(ws: string, body: NewAttendanceCorrection): Observable<AttendanceCorrection> {
    return this.http.post<AttendanceCorrection>(this.url(ws, 'attendance', 'corrections'), body);
  }

  /**
   * Withdrawing is a POST action with an empty object as its body, not a DELETE, and answers
   * nothing.
   */
  withdrawCorrection(ws: string, id: string): Observable<void> {
    return this.http.post<void>(this.url(ws, 'attendance', 'corrections', id, 'withdraw'), {});
  }

  /**
   * The month is passed on as given, with no check of its format; leaving out the department sets
   * no department filter.
   */
  payroll(ws: string, month: string, departmentId?: string): Observable<PayrollReport> {
    return this.http.get<PayrollReport>(this.url(ws, 'compensation', 'payroll'), { params: hrmQuery({ month, departmentId }) });
  }

  /** The month's payroll file; the department filter is not sent. */
  payrollCsv(ws: string, month: string): Observable<Blob> {
    // Without the blob type HttpClient would try to parse the CSV as JSON and report a failure. It
    // also means that the body of an error answer arrives as a Blob, which has to be read before
    // its message can be shown.
    return this.http.get(this.url(ws, 'compensation', 'payroll.csv'), { params: hrmQuery({ month }), responseType: 'blob' });
  }

  settings(ws: string): Observable<HrSettings> {
    return this.http.get<HrSettings>(this.url(ws, 'settings'));
  }

  /**
   * A workspace's settings are addressed without an id, so there is no create case: one PUT to a
   * fixed path, answered with the settings.
   */
  saveSettings(ws: string, body: HrSettingsSave): Observable<HrSettings> {
    return this.http.put<HrSettings>(this.url(ws, 'settings'), body);
  }

  /**
   * The year is optional and travels in the query, not in the path.
   */
  holidays(ws: string, year?: number): Observable<HrHoliday[]> {
    return this.http.get<HrHoliday[]>(this.url(ws, 'holidays'), { params: hrmQuery({ year }) });
  }

  /**
   * Holidays can be added and removed through this client but not edited, so a correction takes a
   * removal and a new entry.
   */
  addHoliday(ws: string, body: NewHoliday): Observable<HrHoliday> {
    return this.http.post<HrHoliday>(this.url(ws, 'holidays'), body);
  }

  removeHoliday(ws: string, id: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'holidays', id));
  }

  schedules(ws: string): Observable<WorkSchedule[]> {
    return this.http.get<WorkSchedule[]>(this.url(ws, 'schedules'));
  }

  /**
   * One body type serves both cases, so a change is typed like a new schedule.
   */
  saveSchedule(ws: string, id: string | null, body: NewWorkSchedule): Observable<WorkSchedule> {
    return this.save<WorkSchedule>(ws, ['schedules'], id, body);
  }

  archiveSchedule(ws: string, id: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'schedules', id));
  }

  stages(ws: string): Observable<RecruitmentStage[]> {
    return this.http.get<RecruitmentStage[]>(this.url(ws, 'recruitment', 'stages'));
  }

  /** A new stage (its answer is the stage), a renamed one (`name`, `kind`) or a moved one (`position`). */
  saveStage(ws: string, id: string | null, body: NewRecruitmentStage | RecruitmentStageChange): Observable<RecruitmentStage> {
    // The type argument is inferred from the declared return type, so this works like the calls
    // that spell it out.
    return this.save(ws, ['recruitment', 'stages'], id, body);
  }

  /**
   * Answers nothing, so a pipeline board already on screen has to be read again to reflect it.
   */
  archiveStage(ws: string, id: string): Observable<void> {
    return this.http.delete<void>(this.url(ws, 'recruitment', 'stages', id));
  }

  /**
   * The answer is a plain array with no page or cursor around it.
   */
  openings(ws: string, filters: JobOpeningsQuery = {}): Observable<JobOpening[]> {
    return this.http.get<JobOpening[]>(this.url(ws, 'recruitment', 'openings'), { params: hrmQuery(filters) });
  }

  /**
   * The id is that of the opening; pipeline takes the same id to read its board.
   */
  saveOpening(ws: string, id: string | null, body: JobOpeningSave): Observable<JobOpening> {
    return this.save(ws, ['recruitment', 'openings'], id, body);
  }

  /**
   * The board belongs to one opening, so its id sits inside the path, between openings and
   * pipeline.
   */
  pipeline(ws: string, openingId: string): Observable<PipelineBoard> {
    return this.http.get<PipelineBoard>(this.url(ws, 'recruitment', 'openings', openingId, 'pipeline'));
  }

  candidates(ws: string): Observable<Candidate[]> {
    return this.http.get<Candidate[]>(this.url(ws, 'recruitment', 'candidates'));
  }

  /** A new candidate, or the change of one (`cvFileId` alone once its CV is stored). */
  saveCandidate(ws: string, id: string | null, body: NewCandidate | CandidateChange): Observable<Candidate> {
    return this.save(ws, ['recruitment', 'candidates'], id, body);
  }

  /**
   * The path names neither a candidate nor an opening, so what ties the two together has to be in
   * the body.
   */
  apply(ws: string, body: NewJobApplication): Observable<JobApplication> {
    return this.http.post<JobApplication>(this.url(ws, 'recruitment', 'applications'), body);
  }

  application(ws: string, id: string): Observable<JobApplication> {
    return this.http.get<JobApplication>(this.url(ws, 'recruitment', 'applications', id));
  }

  /**
   * Answers nothing, unlike decide, so the caller moves the card itself or reads the board again.
   */
  move(ws: string, applicationId: string, body: JobApplicationMove): Observable<void> {
    return this.http.post<void>(this.url(ws, 'recruitment', 'applications', applicationId, 'move'), body);
  }

  /**
   * Answers the application, which can replace the one read through application.
   */
  decide(ws: string, applicationId: string, body: HiringDecision): Observable<JobApplication> {
    return this.http.post<JobApplication>(this.url(ws, 'recruitment', 'applications', applicationId, 'decision'), body);
  }

  /**
   * An interview is created below its application but changed by its own id in updateInterview, so
   * the answer's id must be kept for that.
   */
  scheduleInterview(ws: string, applicationId: string, body: InterviewRequest): Observable<Interview> {
    return this.http.post<Interview>(this.url(ws, 'recruitment', 'applications', applicationId, 'interviews'), body);
  }

  /**
   * Takes the status alone, so no other field of an interview can be changed through here; its
   * type follows InterviewChange.
   */
  updateInterview(ws: string, id: string, status: InterviewChange['status']): Observable<Interview> {
    const body: InterviewChange = { status };
    return this.http.patch<Interview>(this.url(ws, 'recruitment', 'interviews', id), body);
  }

  myInterviews(ws: string): Observable<MyInterview[]> {
    return this.http.get<MyInterview[]>(this.url(ws, 'recruitment', 'my-interviews'));
  }

  /**
   * Answers the whole application and not just the scorecard.
   */
  addScorecard(ws: string, applicationId: string, body: ScorecardRequest): Observable<JobApplication> {
    return this.http.post<JobApplication>(this.url(ws, 'recruitment', 'applications', applicationId, 'scorecards'), body);
  }
  /**
   * Like me and myInterviews, this passes no person's id.
   */
  myReviews(ws: string): Observable<MyReviews> {
    return this.http.get<MyReviews>(this.url(ws, 'performance', 'my-reviews'));
  }

  review(ws: string, id: string): Observable<PerformanceReview> {
    return this.http.get<PerformanceReview>(this.url(ws, 'performance', 'reviews', id));
  }

  /**
   * The answers and the submit flag travel in one PUT, so what is submitted is the set of answers
   * sent with it; no separate save has to come first.
   */
  saveReview(ws: string, id: string, answers: ReviewAnswers, submit: boolean): Observable<PerformanceReview> {
    return this.http.put<PerformanceReview>(this.url(ws, 'performance', 'reviews', id), { answers, submit });
  }

  /**
   * A POST with an empty body, so each subscription asks for a summary anew; subscribe once and
   * keep the answer.
   */
  summarize(ws: string, id: string): Observable<ReviewSummary> {
    return this.http.post<ReviewSummary>(this.url(ws, 'performance', 'reviews', id, 'summary'), {});
  }

  /**
   * Reads from the same address to which saveGoal posts a new goal; for a given employee use
   * employeeGoals.
   */
  myGoals(ws: string): Observable<PerformanceGoal[]> {
    return this.http.get<PerformanceGoal[]>(this.url(ws, 'performance', 'goals'));
  }

  /**
   * Makes the same choice as save, but written out, so a change to save does not reach goals.
   */
  saveGoal(ws: string, id: string | null, body: NewPerformanceGoal | PerformanceGoalChange): Observable<PerformanceGoal> {
    return id ? this.http.patch<PerformanceGoal>(this.url(ws, 'performance', 'goals', id), body) : this.http.post<PerformanceGoal>(this.url(ws, 'performance', 'goals'), body);
  }

  cycles(ws: string): Observable<ReviewCycle[]> {
    return this.http.get<ReviewCycle[]>(this.url(ws, 'performance', 'cycles'));
  }

  /**
   * Written out like saveGoal; here too an empty id creates a cycle.
   */
  saveCycle(ws: string, id: string | null, body: ReviewCycleSave): Observable<ReviewCycle> {
    return id ? this.http.patch<ReviewCycle>(this.url(ws, 'performance', 'cycles', id), body) : this.http.post<ReviewCycle>(this.url(ws, 'performance', 'cycles'), body);
  }

  /**
   * Starting and closing are actions of their own, separate from saveCycle. Their order is not
   * checked here, so a refusal would come from the server as an error.
   */
  startCycle(ws: string, id: string): Observable<ReviewCycle> {
    return this.http.post<ReviewCycle>(this.url(ws, 'performance', 'cycles', id, 'start'), {});
  }

  /**
   * Answers the cycle, as startCycle does, so the caller can replace its row without reading
   * cycles again.
   */
  closeCycle(ws: string, id: string): Observable<ReviewCycle> {
    return this.http.post<ReviewCycle>(this.url(ws, 'performance', 'cycles', id, 'close'), {});
  }
}
