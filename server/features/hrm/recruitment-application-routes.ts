/*
 * Serves the recruitment endpoints that take a person from candidate to application to hire or
 * rejection. Each handler first calls `enter`, which yields the caller, and then looks records up
 * by the caller's workspace id. Most routes ask for `WRITE`; reading one application, listing
 * one's own interviews and adding a scorecard do not, and narrow access by `openable` or the
 * caller's user id instead. An application starts in an active stage, can be moved and given
 * interviews while active, and is closed by a decision that may also create the employee record.
 */
import { fail } from '../../core/api-error.js';
import { CandidateAnswer, InterviewAnswer, JobApplicationAnswer, MyInterviewAnswer } from '../../../common/features/hrm/hrm-answers.js';
import type { FeatureContext } from '../../core/feature.js';
import { type Api, NoContent, Type } from '../../core/schema.js';
import { WRITE } from './hrm-access.js';
import { type EmployeeRecord } from './hrm-store.js';
import { isTimeZone } from './hrm-settings-routes.js';
import { blankToNull, failures, type RecruitmentKit } from './recruitment-kit.js';
import { type ApplicationRow, type CandidateFields } from './recruitment-store.js';
import { isFullMember } from '../../../common/rules/workspace-permissions.js';
import { CandidateChange, HiringDecision, HrmItemParams, HrmWorkspaceParams, InterviewChange, InterviewRequest, JobApplicationMove, NewCandidate, NewJobApplication, ScorecardRequest } from '../../../common/features/hrm/hrm-requests.js';

/** Candidates and their CVs, applications on the board, interviews, scorecards and the hiring decision. */
export function registerRecruitmentApplicationRoutes(api: Api, context: FeatureContext, kit: RecruitmentKit): void {
  // `loadApplication` and `openable` both turn an id into an application: the first is used after
  // `enter` with `WRITE`, the second where `enter` was called without it.
  const { workspaces, store, enter, today, recruitment, positions, files, schedule, base, loadApplication, openable, presentApplication, activeStage } = kit;

  // --- candidates ---

  /** A CV must be a file stored under this very candidate. */
  const checkCv = (ws: string, candidateId: string, fileId: string | null | undefined) => {
    // A missing id leaves the CV as it is and null removes it; neither names a file, so there is
    // nothing to check.
    if (!fileId) return;
    const file = files.byId(ws, fileId);
    // A missing file, a file under another kind of parent and one of another candidate all get the
    // same answer.
    if (!file || file.parent.type !== 'hr_candidate' || file.parent.id !== candidateId) throw fail.validation([{ field: 'cvFileId', issue: 'must be a file of this candidate' }]);
  };
  // Merges a request into the current values. A field left out keeps its value, while null clears
  // it: `{ cvFileId: null }` drops the CV and touches nothing else. The name is the exception, as
  // null there keeps the current one.
  const candidateFields = (body: CandidateChange, current: CandidateFields): CandidateFields => ({
    fullName: body.fullName ?? current.fullName,
    email: body.email !== undefined ? blankToNull(body.email) : current.email,
    phone: body.phone !== undefined ? blankToNull(body.phone) : current.phone,
    source: body.source !== undefined ? blankToNull(body.source) : current.source,
    cvFileId: body.cvFileId !== undefined ? body.cvFileId : current.cvFileId,
  });
  // Stands in as the current values for a new candidate, so creating and changing share
  // `candidateFields`; whatever the request leaves out ends up null.
  const BLANK_CANDIDATE: CandidateFields = { fullName: '', email: null, phone: null, source: null, cvFileId: null };

  api.get(`${base}/candidates`, { schema: { params: HrmWorkspaceParams, response: { 200: Type.Array(CandidateAnswer) } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    return recruitment.candidates(caller.workspace.id);
  });

  api.get(`${base}/candidates/:id`, { schema: { params: HrmItemParams, response: { 200: CandidateAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const candidate = recruitment.candidate(caller.workspace.id, request.params.id);
    if (!candidate) throw failures.candidateNotFound();
    return candidate;
  });

  api.post(`${base}/candidates`, { schema: { params: HrmWorkspaceParams, body: NewCandidate, response: { 201: CandidateAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    // A new candidate has no files yet, so it cannot name a CV.
    if (request.body.cvFileId) throw fail.validation([{ field: 'cvFileId', issue: 'must be a file of this candidate' }]);
    return reply.code(201).send(recruitment.addCandidate(caller.workspace.id, candidateFields(request.body, BLANK_CANDIDATE)));
  });

  api.patch(`${base}/candidates/:id`, { schema: { params: HrmItemParams, body: CandidateChange, response: { 200: CandidateAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const ws = caller.workspace.id;
    const candidate = recruitment.candidate(ws, request.params.id);
    if (!candidate) throw failures.candidateNotFound();
    // Needs the candidate loaded above, and runs before the save so that a wrong file changes
    // nothing.
    checkCv(ws, candidate.id, request.body.cvFileId);
    return recruitment.saveCandidate(ws, candidate.id, candidateFields(request.body, candidate));
  });

  // --- applications ---

  api.post(`${base}/applications`, { schema: { params: HrmWorkspaceParams, body: NewJobApplication, response: { 201: JobApplicationAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const ws = caller.workspace.id;
    const opening = recruitment.opening(ws, request.body.openingId);
    // The opening and the candidate are named in the body, so an unknown id is a validation error
    // on that field and not a 404.
    if (!opening) throw fail.validation([{ field: 'openingId', issue: 'must be a job opening' }]);
    const candidate = recruitment.candidate(ws, request.body.candidateId);
    if (!candidate) throw fail.validation([{ field: 'candidateId', issue: 'must be a candidate' }]);
    // Looked up by the pair, so the same candidate can still apply to a different opening.
    if (recruitment.applicationOf(opening.id, candidate.id)) throw failures.alreadyApplied();
    // Takes the first active stage in the order `stages` returns them, so a new application never
    // starts among the hired or rejected. Without an active stage it is refused.
    const first = recruitment.stages(ws).find((stage) => stage.kind === 'active');
    if (!first) throw failures.noActiveStage();
    const application = recruitment.addApplication(ws, opening.id, candidate.id, first.id);
    return reply.code(201).send(presentApplication(ws, application));
  });

  api.get(`${base}/applications/:id`, { schema: { params: HrmItemParams, response: { 200: JobApplicationAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    // No `WRITE` is asked for here, so `openable` decides whether this caller gets the
    // application.
    return presentApplication(caller.workspace.id, openable(caller, request.params.id));
  });

  api.post(`${base}/applications/:id/move`, { schema: { response: { 204: NoContent }, params: HrmItemParams, body: JobApplicationMove } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const ws = caller.workspace.id;
    const application = loadApplication(caller, request.params.id);
    // A decided application can't be moved; it stays where the decision put it.
    if (application.status !== 'active') throw failures.notActive();
    const stage = activeStage(ws, request.body.stageId);
    recruitment.placeApplication(application, stage.id, request.body.position);
    return reply.code(204).send();
  });

  api.post(`${base}/applications/:id/interviews`, { schema: { params: HrmItemParams, body: InterviewRequest, response: { 201: InterviewAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const ws = caller.workspace.id;
    const application = loadApplication(caller, request.params.id);
    if (application.status !== 'active') throw failures.notActive();
    const body = request.body;
    // Stops at the first person who doesn't qualify and names their place in the list, counted
    // from 0: a bad third id is reported as `interviewerIds.2`.
    body.interviewerIds.forEach((userId, index) => {
      const member = workspaces.membership(ws, userId);
      if (!isFullMember(member)) throw fail.validation([{ field: `interviewerIds.${index}`, issue: 'must be a member of the workspace' }]);
    });
    // Uses `||` and not `??`, because a time zone of spaces trims to an empty string and should
    // fall back to the workspace setting too.
    const timezone = body.timezone?.trim() || store.settings(ws).timeZone;
    if (!isTimeZone(timezone)) throw fail.validation([{ field: 'timezone', issue: 'unknown time zone' }]);
    // Stored in UTC whatever offset was sent: 10:00 at +03:30 becomes 06:30Z. The time zone goes
    // to the meeting alone and isn't kept on the interview.
    const startsAt = new Date(body.startsAt).toISOString();
    // The meeting comes first because the interview stores its series id, and both are made in one
    // transaction as they belong together.
    const interview = recruitment.transaction(() => {
      let meetingSeriesId: string | null = null;
      if (body.createMeeting) {
        const candidate = recruitment.candidate(ws, application.candidateId)!;
        const opening = recruitment.opening(ws, application.openingId)!;
        // A single meeting, as `recurrence` is null. A long candidate name and opening title are
        // cut to 200 characters together.
        const series = schedule.createSeries(ws, caller.actor.userId, {
          title: `${candidate.fullName} · ${opening.title}`.slice(0, 200),
          description: '',
          agenda: '',
          startsAt,
          durationMinutes: body.durationMinutes,
          timezone,
          recurrence: null,
          access: 'invitees',
          lobby: false,
          reminderMinutes: 15,
        });
        // The caller creates the series, so they are left out of the invitees. With interviewers a
        // and b and a as the caller, only b is invited, while the interview itself lists both.
        schedule.setInvitees(series.id, body.interviewerIds.filter((id) => id !== caller.actor.userId), []);
        meetingSeriesId = series.id;
      }
      return recruitment.addInterview(ws, { applicationId: application.id, startsAt, durationMinutes: body.durationMinutes, interviewerIds: body.interviewerIds, meetingSeriesId });
    });
    return reply.code(201).send(interview);
  });

  api.patch(`${base}/interviews/:id`, { schema: { params: HrmItemParams, body: InterviewChange, response: { 200: InterviewAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const interview = recruitment.interview(caller.workspace.id, request.params.id);
    if (!interview) throw failures.interviewNotFound();
    // Once an interview has left `scheduled`, this route can't change it again, so a cancelled one
    // can't be brought back after its meeting was cancelled.
    if (interview.status !== 'scheduled') throw failures.notScheduled();
    recruitment.transaction(() => {
      recruitment.setInterviewStatus(interview.id, request.body.status);
      // The meeting made for an interview goes with it.
      if (request.body.status === 'cancelled' && interview.meetingSeriesId) schedule.cancelSeries(interview.meetingSeriesId);
    });
    // Read again because `interview` was loaded before the change and may still carry the old
    // status.
    return recruitment.interview(caller.workspace.id, interview.id)!;
  });

  api.get(`${base}/my-interviews`, { schema: { params: HrmWorkspaceParams, response: { 200: Type.Array(MyInterviewAnswer) } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    // The user id comes from the caller and not from the request, so nobody can ask for another
    // person's interviews here.
    return recruitment.interviewsOf(caller.workspace.id, caller.actor.userId);
  });

  api.post(`${base}/applications/:id/scorecards`, { schema: { params: HrmItemParams, body: ScorecardRequest, response: { 201: JobApplicationAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const ws = caller.workspace.id;
    const application = openable(caller, request.params.id);
    const rating = request.body.rating ?? null;
    const notes = request.body.notes?.trim() ?? '';
    // Compares with null so that a rating of 0 would still count as given. Notes of spaces are
    // trimmed to nothing, and a recommendation alone is not enough.
    if (rating === null && !notes) throw fail.validation([{ field: 'rating', issue: 'give a rating or notes' }]);
    recruitment.addScorecard(ws, application.id, caller.actor.userId, { rating, recommendation: request.body.recommendation ?? null, notes });
    return reply.code(201).send(presentApplication(ws, application));
  });

  api.post(`${base}/applications/:id/decision`, { schema: { params: HrmItemParams, body: HiringDecision, response: { 200: JobApplicationAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const ws = caller.workspace.id;
    const application = loadApplication(caller, request.params.id);
    const body = request.body;
    const note = blankToNull(body.note);
    const hire = body.decision === 'hire';
    // Set inside the transaction and read after it, to tell whether an employee record was made.
    // It stays null for a rejection and for a hire without `createEmployee`.
    let employeeId: string | null = null;
    // The status check, the employee record and the decision are one write: a second decision finds the first.
    recruitment.transaction(() => {
      // Read again inside the transaction, since the row loaded above may have been decided in the
      // meantime.
      const current = recruitment.application(ws, application.id)!;
      if (current.status !== 'active') throw failures.notActive();
      // May be undefined when the workspace has no stage of that kind. The decision is still
      // recorded, and the application just stays in its stage.
      const final = recruitment.stages(ws).find((stage) => stage.kind === (hire ? 'hired' : 'rejected'));
      if (hire && body.createEmployee) {
        const candidate = recruitment.candidate(ws, current.candidateId)!;
        // One candidate becomes at most one employee, even when hired through a second opening.
        if (candidate.employeeId) throw failures.alreadyHired();
        employeeId = hireEmployee(ws, current, body.hireDate ?? today(ws));
        // The link is made after the record because it needs the new id. If it doesn't take,
        // throwing here abandons the decision instead of leaving an employee the candidate isn't
        // tied to.
        if (!recruitment.linkEmployee(candidate.id, employeeId)) throw failures.alreadyHired();
      }
      if (!recruitment.decide(current.id, hire ? 'hired' : 'rejected', note, employeeId)) throw failures.notActive();
      if (final) recruitment.placeApplication(current, final.id, 0);
    });
    // Sent after the transaction, so listeners don't hear of an employee whose creation was
    // abandoned.
    if (employeeId) {
      // Taken from the stored record and not from the opening, since `hireEmployee` leaves out a
      // department that no longer exists.
      const departmentId = store.employee(ws, employeeId)?.data.departmentId ?? null;
      context.events.emit('record.event', { workspaceId: ws, event: 'hrm.employee.created', recordId: employeeId, filters: { departmentId }, actorId: caller.actor.userId });
    }
    return presentApplication(ws, recruitment.application(ws, application.id)!);
  });

  /** The employee record a hire makes of the candidate, from the opening's department, position and type. */
  const hireEmployee = (ws: string, application: ApplicationRow, hireDate: string): string => {
    const candidate = recruitment.candidate(ws, application.candidateId)!;
    const opening = recruitment.opening(ws, application.openingId)!;
    // Null or missing when the opening has no position or it can't be found; the job title then
    // falls back to the opening's title.
    const position = opening.positionId ? positions.get(ws, opening.positionId) : null;
    // One more than the employees now listed, padded to four digits: with 41 of them the number is
    // 0042. Longer numbers aren't cut.
    const number = String(store.employees(ws).length + 1).padStart(4, '0');
    // The department and the manager are copied only if they still exist, so the new record
    // doesn't point at something deleted. It isn't tied to a user account, and the candidate's
    // email is kept as a personal one, with the work email left empty.
    const record: EmployeeRecord = {
      employeeNumber: `${store.settings(ws).employeeNumberPrefix}-${number}`,
      userId: null,
      fullName: candidate.fullName,
      jobTitle: position?.data.title ?? opening.title,
      workEmail: null,
      workPhone: candidate.phone,
      location: opening.location,
      departmentId: opening.departmentId && store.department(ws, opening.departmentId) ? opening.departmentId : null,
      teamId: null,
      positionId: position ? position.id : null,
      managerId: opening.hiringManagerId && store.employee(ws, opening.hiringManagerId) ? opening.hiringManagerId : null,
      employmentStatus: 'active',
      employmentType: opening.employmentType,
      hireDate,
      probationEndDate: null,
      terminationDate: null,
      terminated: false,
      contract: null,
      personal: candidate.email ? { personalEmail: candidate.email } : null,
      emergencyContacts: [],
    };
    return store.addEmployee(ws, record).id;
  };
}
