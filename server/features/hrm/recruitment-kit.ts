/*
 * Gathers what the recruitment routes share, so that they work on one set of stores and refuse
 * requests in the same way. The kit takes the access helpers from hrmAccess and builds its stores
 * over the context's database. Loaders look a record up inside the caller's workspace and throw
 * the matching failure when it is absent. Presenters turn store rows into answers, and
 * presentApplication goes back to the store for the candidate, opening, interviews and scorecards
 * around an application.
 */
import { fail } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { FileStore } from '../files/index.js';
import { ScheduleStore } from '../schedule/index.js';
import { can, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { hrmAccess, WRITE } from './hrm-access.js';
import { HrmCollection, POSITIONS, type PositionRecord } from './hrm-store.js';
import { type ApplicationRow, RecruitmentStore, type StageRow } from './recruitment-store.js';

// What the recruitment routes share: their stores, refusals and the presenters of a stage and an application.

export const failures = {
  openingNotFound: () => fail.notFound('OPENING_NOT_FOUND', 'No such job opening.'),
  candidateNotFound: () => fail.notFound('CANDIDATE_NOT_FOUND', 'No such candidate.'),
  applicationNotFound: () => fail.notFound('APPLICATION_NOT_FOUND', 'No such application.'),
  interviewNotFound: () => fail.notFound('INTERVIEW_NOT_FOUND', 'No such interview.'),
  stageNotFound: () => fail.notFound('STAGE_NOT_FOUND', 'No such recruitment stage.'),
  notActive: () => fail.conflict('APPLICATION_NOT_ACTIVE', 'This application has already been decided.'),
  alreadyApplied: () => fail.conflict('APPLICATION_EXISTS', 'This candidate has already applied to this opening.'),
  alreadyHired: () => fail.conflict('CANDIDATE_ALREADY_HIRED', 'This candidate already has an employee record.'),
  noActiveStage: () => fail.conflict('NO_ACTIVE_STAGE', 'The pipeline has no stage for new applications.'),
  stageNotEmpty: () => fail.conflict('STAGE_NOT_EMPTY', 'Applications are still in this stage.'),
  notScheduled: () => fail.conflict('INTERVIEW_NOT_SCHEDULED', 'Only a scheduled interview can be completed or cancelled.'),
};

/**
 * Blank text counts as no value: '  ' trims to '' and becomes null, ' Berlin ' becomes 'Berlin',
 * and null or undefined give null too.
 */
export const blankToNull = (text: string | null | undefined): string | null => text?.trim() || null;

/** The stores, loaders and presenters of a workspace's recruitment, made once for all its routes. */
export function recruitmentKit(context: FeatureContext) {
  const { db, docs, now } = context;
  const { workspaces, store, enter, today } = hrmAccess(context);
  // The locale is looked up when the store asks for it, so default stages take the language the
  // workspace has at seeding time; an unknown workspace falls back to 'en'.
  const recruitment = new RecruitmentStore(db, now, (id) => workspaces.byId(id)?.settings.defaultLocale ?? 'en');
  const positions = new HrmCollection<PositionRecord>(docs, POSITIONS);
  const files = new FileStore(db, now);
  const schedule = new ScheduleStore(db, now);
  const base = '/workspaces/:workspaceId/hrm/recruitment';

  const presentStage = (stage: StageRow) => ({ id: stage.id, name: stage.name, kind: stage.kind, position: stage.position });

  // Throws instead of returning null, so callers can use the row at once. An application of
  // another workspace is refused just like an id that does not exist.
  const loadApplication = (caller: WorkspaceCaller, id: string): ApplicationRow => {
    const application = recruitment.application(caller.workspace.id, id);
    if (!application) throw failures.applicationNotFound();
    return application;
  };
  /** HR staff, or a person interviewing for the application: they read it and add their scorecard. */
  const openable = (caller: WorkspaceCaller, id: string): ApplicationRow => {
    const application = loadApplication(caller, id);
    // Without either right the refusal is the same not-found as for an unknown id, so the answer
    // does not reveal that the application exists.
    if (!can(caller, WRITE) && !recruitment.isInterviewer(application.id, caller.actor.userId)) throw failures.applicationNotFound();
    return application;
  };
  const presentApplication = (ws: string, application: ApplicationRow) => {
    // Both lookups are scoped to `ws`, so it must be the workspace the application was loaded
    // from; with another one they return null, which the assertions would hide.
    const candidate = recruitment.candidate(ws, application.candidateId)!;
    const opening = recruitment.opening(ws, application.openingId)!;
    return {
      id: application.id,
      status: application.status,
      stageId: application.stageId,
      opening: { id: opening.id, title: opening.title },
      candidate: { id: candidate.id, fullName: candidate.fullName, email: candidate.email, phone: candidate.phone, source: candidate.source, cvFileId: candidate.cvFileId },
      interviews: recruitment.interviews(application.id),
      scorecards: recruitment.scorecards(application.id),
      employeeId: application.employeeId,
    };
  };
  /** A stage of the workspace that takes moves and new applications. */
  const activeStage = (ws: string, stageId: string): StageRow => {
    const stage = recruitment.stage(ws, stageId);
    // Unknown, archived, hired and rejected stages all fail here alike, reported against the field
    // stageId rather than as a missing record.
    if (!stage || stage.kind !== 'active') throw fail.validation([{ field: 'stageId', issue: 'must be an active stage' }]);
    return stage;
  };

  return { workspaces, store, enter, today, recruitment, positions, files, schedule, base, presentStage, loadApplication, openable, presentApplication, activeStage };
}

/**
 * Derived from the returned object, so a member added to the kit reaches the route modules without
 * a second declaration.
 */
export type RecruitmentKit = ReturnType<typeof recruitmentKit>;
