/** The records of recruitment: stages, openings, the board, candidates, applications, interviews and scorecards. */

export type RecruitmentStageKind = 'active' | 'hired' | 'rejected';
/**
 * The union type is gone at run time, so code that loops over the kinds or checks one needs this
 * array. The annotation rejects an entry outside the union but does not notice a kind that is left
 * out, so a new kind has to be added in both places.
 */
export const RECRUITMENT_STAGE_KINDS: readonly RecruitmentStageKind[] = ['active', 'hired', 'rejected'];

export interface RecruitmentStage {
  id: string;
  name: string;
  kind: RecruitmentStageKind;
  position: number;
}

export type OpeningStatus = 'draft' | 'open' | 'on_hold' | 'closed' | 'filled';
export const OPENING_STATUSES: readonly OpeningStatus[] = ['draft', 'open', 'on_hold', 'closed', 'filled'];

export interface JobOpening {
  id: string;
  title: string;
  status: OpeningStatus;
  applications: number;
  departmentId: string | null;
  positionId: string | null;
  employmentType: string;
  headcount: number;
  location: string | null;
  hiringManagerId: string | null;
  description: string;
}

/**
 * A save carries neither the id nor the applications count. A field added to JobOpening becomes
 * part of the save as well unless it is named here.
 */
export type JobOpeningSave = Omit<JobOpening, 'id' | 'applications'>;

/**
 * The string & {} member accepts other strings while editors still suggest the three literals. A
 * switch over the literals is therefore not exhaustive and needs a default.
 */
export type ApplicationStatus = 'active' | 'hired' | 'rejected' | (string & {});

export interface ApplicationCard {
  id: string;
  candidateName: string;
  candidateEmail: string | null;
  averageRating: number | null;
  scorecards: number;
  status: ApplicationStatus;
  stageId: string;
}

/**
 * A card's column is told twice, by the array that holds it and by its own stageId, so code that
 * moves a card has two places to keep in step.
 */
export interface PipelineStage extends RecruitmentStage {
  applications: ApplicationCard[];
}

export interface PipelineBoard {
  stages: PipelineStage[];
}

export interface Candidate {
  id: string;
  fullName: string;
  email: string | null;
  phone: string | null;
  source?: string | null;
  cvFileId: string | null;
}

export interface NewCandidate {
  fullName: string;
  email: string | null;
  phone: string | null;
  source: string | null;
}

export type InterviewStatus = 'scheduled' | 'completed' | 'cancelled';

export interface Interview {
  id: string;
  applicationId: string;
  startsAt: string;
  durationMinutes: number;
  interviewerIds: string[];
  meetingSeriesId: string | null;
  status: InterviewStatus;
}

/**
 * The zone travels beside the start because a UTC instant does not tell in which zone the time was
 * chosen.
 */
export interface InterviewRequest {
  startsAt: string;
  durationMinutes: number;
  interviewerIds: string[];
  createMeeting: boolean;
  timezone: string;
}

export interface MyInterview {
  id: string;
  applicationId: string;
  candidateName: string;
  openingTitle: string;
  startsAt: string;
}

export type Recommendation = 'strong_yes' | 'yes' | 'no' | 'strong_no';
export const RECOMMENDATIONS: readonly Recommendation[] = ['strong_yes', 'yes', 'no', 'strong_no'];

export interface Scorecard {
  id: string;
  authorId: string;
  rating: number | null;
  recommendation: Recommendation | null;
  notes: string;
}

export interface ScorecardRequest {
  rating: number | null;
  recommendation: Recommendation | null;
  notes: string;
}

/**
 * The last three fields are left out when they do not apply, rather than sent as null.
 */
export interface HiringDecision {
  decision: 'hire' | 'reject';
  note?: string;
  createEmployee?: boolean;
  hireDate?: string;
}

export interface JobApplication {
  id: string;
  status: ApplicationStatus;
  opening: { title: string };
  candidate: Candidate;
  interviews: Interview[];
  scorecards: Scorecard[];
  employeeId: string | null;
}
