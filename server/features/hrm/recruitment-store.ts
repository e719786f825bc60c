/*
 * Keeps a workspace's hiring pipeline in SQL tables and maps their rows to typed records. An
 * opening and a candidate meet in an application, which sits at a position in a stage and gathers
 * interviews and scorecards. Reads go through the row mappers, and most creating methods read the
 * new row back the same way. Several updates match by id alone, so the caller must first load the
 * record within its workspace. Writes that span several rows run in a transaction, and one-time
 * changes such as a decision are guarded in the statement itself.
 */
import type { ApplicationStatus, EmploymentType, InterviewStatus, OpeningStatus, Recommendation, RecruitmentStageKind } from '../../../common/features/hrm/hrm-rules.js';
import type { Db, Migration } from '../../core/database.js';
import { newId } from '../../core/ids.js';
import { rowMapper, type SqlRow } from '../../core/row-columns.js';

/**
 * Stages carry an archived flag because applications refer to them by id. UNIQUE (opening_id,
 * candidate_id) allows a candidate one application per opening, whatever became of it.
 * Interviewers are held twice: as JSON in hrm_interviews for reading an interview whole, and as
 * rows in hrm_interviewers, indexed by user, for finding a person's interviews. Code that changes
 * one must change the other.
 */
export const recruitmentMigration: Migration = {
  name: 'hrm.recruitment',
  sql: `
    CREATE TABLE hrm_recruitment_stages (
      id TEXT PRIMARY KEY,
      workspace_id TEXT NOT NULL,
      name TEXT NOT NULL,
      kind TEXT NOT NULL,
      position INTEGER NOT NULL,
      archived INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE INDEX hrm_recruitment_stages_ws ON hrm_recruitment_stages (workspace_id, position);
    CREATE TABLE hrm_openings (
      id TEXT PRIMARY KEY,
      workspace_id TEXT NOT NULL,
      title TEXT NOT NULL,
      status TEXT NOT NULL,
      department_id TEXT,
      position_id TEXT,
      employment_type TEXT NOT NULL,
      headcount INTEGER NOT NULL,
      location TEXT,
      hiring_manager_id TEXT,
      description TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX hrm_openings_ws ON hrm_openings (workspace_id, created_at);
    CREATE TABLE hrm_candidates (
      id TEXT PRIMARY KEY,
      workspace_id TEXT NOT NULL,
      full_name TEXT NOT NULL,
      email TEXT,
      phone TEXT,
      source TEXT,
      cv_file_id TEXT,
      employee_id TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX hrm_candidates_ws ON hrm_candidates (workspace_id, created_at);
    CREATE TABLE hrm_applications (
      id TEXT PRIMARY KEY,
      workspace_id TEXT NOT NULL,
      opening_id TEXT NOT NULL REFERENCES hrm_openings (id),
      candidate_id TEXT NOT NULL REFERENCES hrm_candidates (id),
      stage_id TEXT NOT NULL REFERENCES hrm_recruitment_stages (id),
      position INTEGER NOT NULL,
      status TEXT NOT NULL,
      employee_id TEXT,
      decision_note TEXT,
      decided_at TEXT,
      created_at TEXT NOT NULL,
      UNIQUE (opening_id, candidate_id)
    );
    CREATE INDEX hrm_applications_opening ON hrm_applications (opening_id, stage_id, position);
    CREATE TABLE hrm_interviews (
      id TEXT PRIMARY KEY,
      workspace_id TEXT NOT NULL,
      application_id TEXT NOT NULL REFERENCES hrm_applications (id),
      starts_at TEXT NOT NULL,
      duration_minutes INTEGER NOT NULL,
      interviewer_ids TEXT NOT NULL,
      meeting_series_id TEXT,
      status TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX hrm_interviews_application ON hrm_interviews (application_id, starts_at);
    CREATE TABLE hrm_interviewers (
      interview_id TEXT NOT NULL REFERENCES hrm_interviews (id),
      user_id TEXT NOT NULL,
      PRIMARY KEY (interview_id, user_id)
    );
    CREATE INDEX hrm_interviewers_user ON hrm_interviewers (user_id);
    CREATE TABLE hrm_scorecards (
      id TEXT PRIMARY KEY,
      workspace_id TEXT NOT NULL,
      application_id TEXT NOT NULL REFERENCES hrm_applications (id),
      author_id TEXT NOT NULL,
      rating INTEGER,
      recommendation TEXT,
      notes TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX hrm_scorecards_application ON hrm_scorecards (application_id, created_at);
  `,
};


export interface StageRow {
  id: string;
  name: string;
  kind: RecruitmentStageKind;
  /**
   * Sort key within the workspace. It need not be unique or free of gaps.
   */
  position: number;
}

/**
 * What a save writes. Each field is required, so a caller must pass null to leave a nullable one
 * empty; saveOpening never merges with stored values.
 */
export interface OpeningFields {
  title: string;
  status: OpeningStatus;
  departmentId: string | null;
  positionId: string | null;
  employmentType: EmploymentType;
  headcount: number;
  location: string | null;
  hiringManagerId: string | null;
  description: string;
}

export interface OpeningRow extends OpeningFields {
  id: string;
  /**
   * Counted by the query on each read, decided applications included; there is no such column.
   */
  applications: number;
}

export interface CandidateFields {
  fullName: string;
  email: string | null;
  phone: string | null;
  source: string | null;
  /**
   * Id of the candidate's CV file; no foreign key in this schema ties it to a file.
   */
  cvFileId: string | null;
}

export interface CandidateRow extends CandidateFields {
  id: string;
  /**
   * Null until linkEmployee sets it. It is kept out of CandidateFields so that saving a
   * candidate's details cannot overwrite it.
   */
  employeeId: string | null;
}

export interface ApplicationRow {
  id: string;
  openingId: string;
  candidateId: string;
  stageId: string;
  /**
   * Place within one opening's list for one stage, not across the whole stage: two openings each
   * have their own position 0.
   */
  position: number;
  status: ApplicationStatus;
  /**
   * Written by decide together with the status; null while the application is active.
   */
  employeeId: string | null;
}

/**
 * One application as shown on a board, joined with its candidate's name and email so that drawing
 * a board needs no lookup per card.
 */
export interface CardRow {
  id: string;
  stageId: string;
  status: ApplicationStatus;
  candidateName: string;
  candidateEmail: string | null;
  scorecards: number;
  /**
   * Mean of the ratings given, to one decimal; null when no scorecard has a rating.
   */
  averageRating: number | null;
}

export interface InterviewRow {
  id: string;
  applicationId: string;
  startsAt: string;
  durationMinutes: number;
  /**
   * User ids, not employee ids: isInterviewer compares them with the caller's userId.
   */
  interviewerIds: string[];
  meetingSeriesId: string | null;
  status: InterviewStatus;
}

export interface ScorecardRow {
  id: string;
  authorId: string;
  /**
   * Null for a scorecard without a rating. It still counts in CardRow.scorecards but stays out of
   * the average.
   */
  rating: number | null;
  recommendation: Recommendation | null;
  notes: string;
}

const stageOf = rowMapper<StageRow>((c) => ({ id: c.text('id'), name: c.text('name'), kind: c.choice('kind'), position: c.number('position') }));
/**
 * Expects a row from OPENING_SELECT, since a plain SELECT on hrm_openings has no applications
 * column.
 */
const openingOf = rowMapper<OpeningRow>((c) => ({
  id: c.text('id'),
  title: c.text('title'),
  status: c.choice('status'),
  applications: c.number('applications'),
  departmentId: c.textOrNull('department_id'),
  positionId: c.textOrNull('position_id'),
  employmentType: c.text('employment_type') as EmploymentType,
  headcount: c.number('headcount'),
  location: c.textOrNull('location'),
  hiringManagerId: c.textOrNull('hiring_manager_id'),
  description: c.text('description'),
}));
const candidateOf = rowMapper<CandidateRow>((c) => ({
  id: c.text('id'),
  fullName: c.text('full_name'),
  email: c.textOrNull('email'),
  phone: c.textOrNull('phone'),
  source: c.textOrNull('source'),
  cvFileId: c.textOrNull('cv_file_id'),
  employeeId: c.textOrNull('employee_id'),
}));
const applicationOf = rowMapper<ApplicationRow>((c) => ({
  id: c.text('id'),
  openingId: c.text('opening_id'),
  candidateId: c.text('candidate_id'),
  stageId: c.text('stage_id'),
  position: c.number('position'),
  status: c.choice('status'),
  employeeId: c.textOrNull('employee_id'),
}));
/**
 * The average is tested for null before it is read as a number, so an unrated application stays
 * null. Ratings 4, 4 and 5 average 4.333; times 10 and rounded that is 43, which gives 4.3.
 */
const cardOf = rowMapper<CardRow>((c) => ({
  id: c.text('id'),
  stageId: c.text('stage_id'),
  status: c.choice('status'),
  candidateName: c.text('full_name'),
  candidateEmail: c.textOrNull('email'),
  scorecards: c.number('scorecards'),
  averageRating: c.textOrNull('average_rating') === null ? null : Math.round(c.number('average_rating') * 10) / 10,
}));
/**
 * The interviewer list is parsed from its JSON column, with an empty list as the fallback.
 */
const interviewOf = rowMapper<InterviewRow>((c) => ({
  id: c.text('id'),
  applicationId: c.text('application_id'),
  startsAt: c.text('starts_at'),
  durationMinutes: c.number('duration_minutes'),
  interviewerIds: c.json<string[]>('interviewer_ids', []),
  meetingSeriesId: c.textOrNull('meeting_series_id'),
  status: c.choice('status'),
}));
/**
 * As with the card average, a missing rating is caught before the numeric read.
 */
const scorecardOf = rowMapper<ScorecardRow>((c) => ({
  id: c.text('id'),
  authorId: c.text('author_id'),
  rating: c.textOrNull('rating') === null ? null : c.number('rating'),
  recommendation: c.textOrNull('recommendation') as Recommendation | null,
  notes: c.text('notes'),
}));

/** The default stages of a workspace's pipeline, named in the workspace's language. */
const DEFAULT_STAGES: readonly { kind: RecruitmentStageKind; en: string; fa: string; ar: string }[] = [
  { kind: 'active', en: 'Applied', fa: 'درخواست‌داده', ar: 'تقدّم' },
  { kind: 'active', en: 'Screening', fa: 'غربالگری', ar: 'الفرز' },
  { kind: 'active', en: 'Interview', fa: 'مصاحبه', ar: 'المقابلة' },
  { kind: 'active', en: 'Offer', fa: 'پیشنهاد کار', ar: 'العرض' },
  { kind: 'hired', en: 'Hired', fa: 'استخدام‌شده', ar: 'تم التوظيف' },
  { kind: 'rejected', en: 'Rejected', fa: 'ردشده', ar: 'مرفوض' },
];

/** Openings, candidates, applications, interviews and scorecards of the workspaces' recruitment. */
export class RecruitmentStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    /** The language a workspace's default stages are named in. */
    private readonly localeOf: (workspaceId: string) => string = () => 'en',
  ) {}

  /** Runs the writes as one: all of them or none. */
  transaction<T>(run: () => T): T {
    // db.transaction only wraps `run`; the trailing call executes it and passes its result back.
    return this.db.transaction(run)();
  }

  private stamp(): string {
    // ISO text in UTC with a fixed width, so ordering these columns as text orders them by time.
    // Rows written in the same millisecond tie, which is why the list queries end with rowid.
    return this.now().toISOString();
  }

  // --- stages ---

  /** The workspace's stages in board order; a workspace that never had any gets the defaults. */
  stages(workspaceId: string): StageRow[] {
    // Archived stages count here too. A workspace that has archived all its stages therefore gets
    // an empty list and not a second set of defaults.
    const any = this.db.prepare('SELECT 1 FROM hrm_recruitment_stages WHERE workspace_id = ? LIMIT 1').get(workspaceId);
    if (!any) this.seedStages(workspaceId);
    return (
      this.db
        .prepare('SELECT * FROM hrm_recruitment_stages WHERE workspace_id = ? AND archived = 0 ORDER BY position, created_at, rowid')
        .all(workspaceId) as SqlRow[]
    ).map(stageOf);
  }

  private seedStages(workspaceId: string): void {
    const locale = this.localeOf(workspaceId);
    // Only the exact codes 'fa' and 'ar' match; 'fa-IR', for example, gets the English names.
    const language = locale === 'fa' || locale === 'ar' ? locale : 'en';
    // The array index becomes the position, so the six defaults take 0 to 5. All are inserted or
    // none: after a partial seed stages() would find a row and never add the rest.
    this.transaction(() => DEFAULT_STAGES.forEach((stage, position) => this.addStage(workspaceId, stage[language], stage.kind, position)));
  }

  /**
   * Archived stages count as missing, so they can no longer be edited, nor chosen where a stage is
   * looked up through here.
   */
  stage(workspaceId: string, id: string): StageRow | null {
    const row = this.db.prepare('SELECT * FROM hrm_recruitment_stages WHERE id = ? AND workspace_id = ? AND archived = 0').get(id, workspaceId) as SqlRow | undefined;
    return row ? stageOf(row) : null;
  }

  /**
   * Stores the position as given without shifting other stages; a new stage at 2 comes after an
   * older one at 2.
   */
  addStage(workspaceId: string, name: string, kind: RecruitmentStageKind, position: number): StageRow {
    const id = newId();
    this.db
      .prepare('INSERT INTO hrm_recruitment_stages (id, workspace_id, name, kind, position, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, workspaceId, name, kind, position, this.stamp());
    return this.stage(workspaceId, id)!;
  }

  /**
   * Sets both columns and matches by id alone. The caller checks the workspace, and that a change
   * of kind suits the applications already in the stage.
   */
  renameStage(id: string, name: string, kind: RecruitmentStageKind): void {
    this.db.prepare('UPDATE hrm_recruitment_stages SET name = ?, kind = ? WHERE id = ?').run(name, kind, id);
  }

  placeStage(id: string, position: number): void {
    this.db.prepare('UPDATE hrm_recruitment_stages SET position = ? WHERE id = ?').run(position, id);
  }

  archiveStage(id: string): void {
    // The row is kept, so references to the stage stay valid, and nothing in this class sets the
    // flag back to 0.
    this.db.prepare('UPDATE hrm_recruitment_stages SET archived = 1 WHERE id = ?').run(id);
  }

  /**
   * Counts applications of every opening and every status. A stage with no active card but one
   * rejected application still gives 1 and so counts as in use.
   */
  applicationsInStage(stageId: string): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM hrm_applications WHERE stage_id = ?').get(stageId) as { n: number }).n;
  }

  // --- openings ---

  private static readonly OPENING_SELECT = `SELECT o.*, (SELECT COUNT(*) FROM hrm_applications a WHERE a.opening_id = o.id) AS applications FROM hrm_openings o`;

  /**
   * Oldest opening first; rowid settles equal timestamps by insertion.
   */
  openings(workspaceId: string): OpeningRow[] {
    return (this.db.prepare(`${RecruitmentStore.OPENING_SELECT} WHERE o.workspace_id = ? ORDER BY o.created_at, o.rowid`).all(workspaceId) as SqlRow[]).map(openingOf);
  }

  opening(workspaceId: string, id: string): OpeningRow | null {
    const row = this.db.prepare(`${RecruitmentStore.OPENING_SELECT} WHERE o.id = ? AND o.workspace_id = ?`).get(id, workspaceId) as SqlRow | undefined;
    return row ? openingOf(row) : null;
  }

  saveOpening(workspaceId: string, id: string | null, fields: OpeningFields): OpeningRow {
    const at = this.stamp();
    // One parameter object serves both statements. A new id is made only when none was given, and
    // `at` fills created_at and updated_at alike on insert.
    const params = {
      ...fields,
      id: id ?? newId(),
      workspaceId,
      at,
    };
    // An update leaves created_at alone and matches the workspace as well as the id, so an id from
    // elsewhere changes nothing.
    if (id) {
      this.db
        .prepare(
          `UPDATE hrm_openings SET title = @title, status = @status, department_id = @departmentId, position_id = @positionId,
             employment_type = @employmentType, headcount = @headcount, location = @location, hiring_manager_id = @hiringManagerId,
             description = @description, updated_at = @at WHERE id = @id AND workspace_id = @workspaceId`,
        )
        .run(params);
    } else {
      this.db
        .prepare(
          `INSERT INTO hrm_openings (id, workspace_id, title, status, department_id, position_id, employment_type, headcount, location,
             hiring_manager_id, description, created_at, updated_at)
           VALUES (@id, @workspaceId, @title, @status, @departmentId, @positionId, @employmentType, @headcount, @location,
             @hiringManagerId, @description, @at, @at)`,
        )
        .run(params);
    }
    // Read back to include the application count. The assertion relies on the row existing: true
    // after an insert, but for an update the caller must have checked it.
    return this.opening(workspaceId, params.id)!;
  }

  // --- candidates ---

  candidates(workspaceId: string): CandidateRow[] {
    return (this.db.prepare('SELECT * FROM hrm_candidates WHERE workspace_id = ? ORDER BY created_at, rowid').all(workspaceId) as SqlRow[]).map(candidateOf);
  }

  candidate(workspaceId: string, id: string): CandidateRow | null {
    const row = this.db.prepare('SELECT * FROM hrm_candidates WHERE id = ? AND workspace_id = ?').get(id, workspaceId) as SqlRow | undefined;
    return row ? candidateOf(row) : null;
  }

  /**
   * employee_id is left out of the insert, so a new candidate starts unlinked.
   */
  addCandidate(workspaceId: string, fields: CandidateFields): CandidateRow {
    const id = newId();
    this.db
      .prepare('INSERT INTO hrm_candidates (id, workspace_id, full_name, email, phone, source, cv_file_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(id, workspaceId, fields.fullName, fields.email, fields.phone, fields.source, fields.cvFileId, this.stamp());
    return this.candidate(workspaceId, id)!;
  }

  /**
   * Overwrites all the listed fields, so a caller with a partial change must merge it with the
   * current row first. The id must belong to the workspace, or the read back finds nothing.
   */
  saveCandidate(workspaceId: string, id: string, fields: CandidateFields): CandidateRow {
    this.db
      .prepare('UPDATE hrm_candidates SET full_name = ?, email = ?, phone = ?, source = ?, cv_file_id = ? WHERE id = ? AND workspace_id = ?')
      .run(fields.fullName, fields.email, fields.phone, fields.source, fields.cvFileId, id, workspaceId);
    return this.candidate(workspaceId, id)!;
  }

  /** Marks the candidate as having become this employee; false when they already had become one. */
  linkEmployee(candidateId: string, employeeId: string): boolean {
    // The IS NULL test and the write are one statement, so of two calls for a candidate only the
    // first changes a row and returns true. An unknown candidate id gives false as well.
    return this.db.prepare('UPDATE hrm_candidates SET employee_id = ? WHERE id = ? AND employee_id IS NULL').run(employeeId, candidateId).changes === 1;
  }

  // --- applications ---

  application(workspaceId: string, id: string): ApplicationRow | null {
    const row = this.db.prepare('SELECT * FROM hrm_applications WHERE id = ? AND workspace_id = ?').get(id, workspaceId) as SqlRow | undefined;
    return row ? applicationOf(row) : null;
  }

  /**
   * Finds the application for a pair, decided or not; the UNIQUE constraint means there is at most
   * one. The ids must already be checked against the workspace, as the query does not do so.
   */
  applicationOf(openingId: string, candidateId: string): ApplicationRow | null {
    const row = this.db.prepare('SELECT * FROM hrm_applications WHERE opening_id = ? AND candidate_id = ?').get(openingId, candidateId) as SqlRow | undefined;
    // The bare name is the row mapper above, not this method, which would need `this.`.
    return row ? applicationOf(row) : null;
  }

  /**
   * Adds an active application at the end of its column. A second one for the same opening and
   * candidate breaks the UNIQUE constraint and throws, so callers that want a clear refusal look
   * with applicationOf first.
   */
  addApplication(workspaceId: string, openingId: string, candidateId: string, stageId: string): ApplicationRow {
    const id = newId();
    // With positions 0, 1 and 2 taken the next is 3. In an empty column MAX is NULL, so COALESCE
    // gives 0.
    const { next } = this.db.prepare('SELECT COALESCE(MAX(position) + 1, 0) AS next FROM hrm_applications WHERE opening_id = ? AND stage_id = ?').get(openingId, stageId) as { next: number };
    this.db
      .prepare("INSERT INTO hrm_applications (id, workspace_id, opening_id, candidate_id, stage_id, position, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 'active', ?)")
      .run(id, workspaceId, openingId, candidateId, stageId, next, this.stamp());
    return this.application(workspaceId, id)!;
  }

  /**
   * Puts the application at `position` of the stage's list (counted without it, clamped to the list) and
   * numbers that list again from 0.
   */
  placeApplication(application: ApplicationRow, stageId: string, position: number): void {
    this.transaction(() => {
      // The application itself is left out, so moving within a column and arriving from another
      // one work the same way.
      const others = (
        this.db
          .prepare('SELECT id FROM hrm_applications WHERE opening_id = ? AND stage_id = ? AND id <> ? ORDER BY position, created_at, rowid')
          .all(application.openingId, stageId, application.id) as { id: string }[]
      ).map((row) => row.id);
      // Take a column A, B, C with B sent to position 2: the others are A, C, and inserting at 2
      // gives A, C, B. A position of -1 becomes 0 and 99 becomes the end.
      others.splice(Math.min(Math.max(position, 0), others.length), 0, application.id);
      const place = this.db.prepare('UPDATE hrm_applications SET stage_id = ?, position = ? WHERE id = ?');
      // Every row of the target column is renumbered, decided applications included. The column
      // left behind is not: after 1 moves away, 0 and 2 remain, which still sort correctly.
      others.forEach((id, index) => place.run(stageId, index, id));
    });
  }

  /**
   * Closes an application once. The status = 'active' condition makes a second decision change no
   * row and return false, so the first status, note and time stand. The stage is not touched;
   * moving the card is a separate call to placeApplication.
   */
  decide(id: string, status: Exclude<ApplicationStatus, 'active'>, note: string | null, employeeId: string | null): boolean {
    return (
      this.db
        .prepare("UPDATE hrm_applications SET status = ?, decision_note = ?, employee_id = ?, decided_at = ? WHERE id = ? AND status = 'active'")
        .run(status, note, employeeId, this.stamp(), id).changes === 1
    );
  }

  /** The cards of an opening's board, in column order, with their scorecard figures. */
  cards(openingId: string): CardRow[] {
    // Sorted by position across the whole opening, so cards of different stages are interleaved
    // until the caller groups them. The figures come from subqueries, which keeps one row per
    // application however many scorecards it has. Two scorecards, one rated 4 and one unrated,
    // give a count of 2 and an average of 4.
    return (
      this.db
        .prepare(
          `SELECT a.id, a.stage_id, a.status, c.full_name, c.email,
             (SELECT COUNT(*) FROM hrm_scorecards s WHERE s.application_id = a.id) AS scorecards,
             (SELECT AVG(s.rating) FROM hrm_scorecards s WHERE s.application_id = a.id AND s.rating IS NOT NULL) AS average_rating
           FROM hrm_applications a JOIN hrm_candidates c ON c.id = a.candidate_id
           WHERE a.opening_id = ? ORDER BY a.position, a.created_at, a.rowid`,
        )
        .all(openingId) as SqlRow[]
    ).map(cardOf);
  }

  // --- interviews ---

  interviews(applicationId: string): InterviewRow[] {
    // Includes interviews of every status. starts_at is compared as text, so the order follows
    // time only while the stored values share one format and zone.
    return (this.db.prepare('SELECT * FROM hrm_interviews WHERE application_id = ? ORDER BY starts_at, rowid').all(applicationId) as SqlRow[]).map(interviewOf);
  }

  interview(workspaceId: string, id: string): InterviewRow | null {
    const row = this.db.prepare('SELECT * FROM hrm_interviews WHERE id = ? AND workspace_id = ?').get(id, workspaceId) as SqlRow | undefined;
    return row ? interviewOf(row) : null;
  }

  /**
   * Stores the interview as scheduled and its interviewers in both places.
   */
  addInterview(workspaceId: string, fields: Omit<InterviewRow, 'id' | 'status'>): InterviewRow {
    const id = newId();
    // One transaction keeps the JSON list and the interviewer rows in step. A user id given twice
    // breaks the primary key of hrm_interviewers, and the interview is then not stored either.
    this.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO hrm_interviews (id, workspace_id, application_id, starts_at, duration_minutes, interviewer_ids, meeting_series_id, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 'scheduled', ?)`,
        )
        .run(id, workspaceId, fields.applicationId, fields.startsAt, fields.durationMinutes, JSON.stringify(fields.interviewerIds), fields.meetingSeriesId, this.stamp());
      const add = this.db.prepare('INSERT INTO hrm_interviewers (interview_id, user_id) VALUES (?, ?)');
      for (const userId of fields.interviewerIds) add.run(id, userId);
    });
    return this.interview(workspaceId, id)!;
  }

  /**
   * Writes the status without looking at the current one; a rule such as changing only scheduled
   * interviews is up to the caller.
   */
  setInterviewStatus(id: string, status: InterviewStatus): void {
    this.db.prepare('UPDATE hrm_interviews SET status = ? WHERE id = ?').run(status, id);
  }

  /**
   * True if the person is on any interview of the application, whatever its status, so completing
   * or cancelling one does not end the reading access that `openable` grants through this.
   */
  isInterviewer(applicationId: string, userId: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM hrm_interviews i JOIN hrm_interviewers p ON p.interview_id = i.id WHERE i.application_id = ? AND p.user_id = ? LIMIT 1')
        .get(applicationId, userId) !== undefined
    );
  }

  /** The scheduled interviews a person takes part in, soonest first. */
  interviewsOf(workspaceId: string, userId: string): { id: string; applicationId: string; candidateName: string; openingTitle: string; startsAt: string }[] {
    // The column aliases match the returned field names, so no mapper is needed. Only the status
    // is tested, not the time: an interview already past stays listed until its status changes.
    return this.db
      .prepare(
        `SELECT i.id, i.application_id AS applicationId, c.full_name AS candidateName, o.title AS openingTitle, i.starts_at AS startsAt
         FROM hrm_interviews i
         JOIN hrm_interviewers p ON p.interview_id = i.id
         JOIN hrm_applications a ON a.id = i.application_id
         JOIN hrm_candidates c ON c.id = a.candidate_id
         JOIN hrm_openings o ON o.id = a.opening_id
         WHERE i.workspace_id = ? AND p.user_id = ? AND i.status = 'scheduled'
         ORDER BY i.starts_at, i.rowid`,
      )
      .all(workspaceId, userId) as { id: string; applicationId: string; candidateName: string; openingTitle: string; startsAt: string }[];
  }

  // --- scorecards ---

  scorecards(applicationId: string): ScorecardRow[] {
    // Oldest first, so the scorecards read in the order they were written.
    return (this.db.prepare('SELECT * FROM hrm_scorecards WHERE application_id = ? ORDER BY created_at, rowid').all(applicationId) as SqlRow[]).map(scorecardOf);
  }

  /**
   * Adds a row each time. No constraint limits an author to one scorecard per application, so a
   * repeated call adds another that counts in the card's figures.
   */
  addScorecard(workspaceId: string, applicationId: string, authorId: string, fields: Omit<ScorecardRow, 'id' | 'authorId'>): void {
    this.db
      .prepare('INSERT INTO hrm_scorecards (id, workspace_id, application_id, author_id, rating, recommendation, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(newId(), workspaceId, applicationId, authorId, fields.rating, fields.recommendation, fields.notes, this.stamp());
  }
}
