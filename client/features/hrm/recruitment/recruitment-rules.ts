import { typedInteger, typedNumber } from '../../../../common/rules/decimal';
import { type BoardAccessor } from '../../../design/board/move-board-card';
import type { ApplicationCard, JobOpening, PipelineStage, RecruitmentStage } from '../../../../common/features/hrm/hrm-answers';
import { type HiringDecision, type InterviewRequest, type JobOpeningSave, type NewCandidate, type ScorecardRequest } from '../../../../common/features/hrm/hrm-model';
import type { EmploymentType, OpeningStatus, Recommendation } from '../../../../common/features/hrm/hrm-rules';

/** How the board's columns hold their applications, for `moveBoardCard`. */
export const PIPELINE_COLUMNS: BoardAccessor<PipelineStage, ApplicationCard> = {
  cards: (stage) => stage.applications,
  cardId: (card) => card.id,
  columnId: (stage) => stage.id,
  withCards: (stage, applications) => ({ ...stage, applications }),
};

export interface OpeningForm {
  id: string;
  title: string;
  departmentId: string;
  positionId: string;
  employmentType: EmploymentType;
  status: OpeningStatus;
  headcount: string;
  location: string;
  hiringManagerId: string;
  description: string;
}

/** The opening form of an opening, or the empty form of a new one. */
export function blankOpening(opening?: JobOpening | null): OpeningForm {
  return {
    id: opening?.id ?? '',
    title: opening?.title ?? '',
    departmentId: opening?.departmentId ?? '',
    positionId: opening?.positionId ?? '',
    employmentType: opening?.employmentType ?? 'full_time',
    status: opening?.status ?? 'open',
    headcount: opening ? String(opening.headcount) : '1',
    location: opening?.location ?? '',
    hiringManagerId: opening?.hiringManagerId ?? '',
    description: opening?.description ?? '',
  };
}

const HEADCOUNT_MAX = 1000;
const INTERVIEW_MINUTES = { min: 5, max: 480 } as const;

/** What a save sends: trimmed texts, null for no choice, a headcount of at least one. */
export function openingBody(form: OpeningForm): JobOpeningSave {
  const typed = typedNumber(form.headcount);
  const headcount = typed === null ? null : typedInteger(String(Math.trunc(typed)), 1, HEADCOUNT_MAX);
  return {
    title: form.title.trim(),
    departmentId: form.departmentId || null,
    positionId: form.positionId || null,
    employmentType: form.employmentType,
    status: form.status,
    headcount: headcount ?? 1,
    location: form.location.trim() || null,
    hiringManagerId: form.hiringManagerId || null,
    description: form.description,
  };
}

export interface CandidateForm {
  fullName: string;
  email: string;
  phone: string;
  source: string;
}

export const BLANK_CANDIDATE: CandidateForm = { fullName: '', email: '', phone: '', source: '' };

export function candidateBody(form: CandidateForm): NewCandidate {
  return { fullName: form.fullName.trim(), email: form.email.trim() || null, phone: form.phone.trim() || null, source: form.source.trim() || null };
}

export interface InterviewForm {
  /** A local date and time, `YYYY-MM-DDTHH:MM`. */
  startsAt: string;
  duration: string;
  /** Interviewers in the order they were ticked. */
  ids: readonly string[];
  meeting: boolean;
}

export const BLANK_INTERVIEW: InterviewForm = { startsAt: '', duration: '45', ids: [], meeting: true };

/** The interview request: the local start read in the device's zone and sent as a UTC instant. */
export function interviewBody(form: InterviewForm, timezone: string): InterviewRequest {
  return { startsAt: new Date(form.startsAt).toISOString(), durationMinutes: interviewMinutes(form) ?? 45, interviewerIds: [...form.ids], createMeeting: form.meeting, timezone };
}

/** The typed length of an interview in minutes, or null while it is no whole number in range. */
export const interviewMinutes = (form: InterviewForm): number | null => typedInteger(form.duration, INTERVIEW_MINUTES.min, INTERVIEW_MINUTES.max);

export const canSchedule = (form: InterviewForm): boolean =>
  form.startsAt !== '' && !Number.isNaN(new Date(form.startsAt).getTime()) && form.ids.length > 0 && interviewMinutes(form) !== null;

export interface ScoreForm {
  /** 0 for none. */
  rating: number;
  recommendation: Recommendation | '';
  notes: string;
}

export const BLANK_SCORE: ScoreForm = { rating: 0, recommendation: '', notes: '' };

export const canScore = (form: ScoreForm): boolean => form.rating > 0 || form.notes.trim() !== '';

export function scorecardBody(form: ScoreForm): ScorecardRequest {
  return { rating: form.rating || null, recommendation: form.recommendation || null, notes: form.notes.trim() };
}

export interface DecisionForm {
  createEmployee: boolean;
  hireDate: string;
  note: string;
}

/** A rejection sends only the decision and a note; a hire adds the record switch and the day when given. */
export function decisionBody(form: DecisionForm, decision: 'hire' | 'reject'): HiringDecision {
  const note = form.note.trim();
  return {
    decision,
    ...(note && { note }),
    ...(decision === 'hire' && { createEmployee: form.createEmployee, ...(form.hireDate && { hireDate: form.hireDate }) }),
  };
}

/** Where a new stage goes: before the first final stage, so that final stages stay last. */
export function stageInsertIndex(stages: readonly RecruitmentStage[]): number {
  const index = stages.findIndex((stage) => stage.kind !== 'active');
  return index < 0 ? stages.length : index;
}

/** The position changes that make each stage's position its index in the list. */
export function orderChanges(stages: readonly RecruitmentStage[]): { id: string; position: number }[] {
  return stages.flatMap((stage, index) => (stage.position === index ? [] : [{ id: stage.id, position: index }]));
}

/** The list with the stage at `index` swapped with its neighbour; null when there is none that way. */
export function swapStage<T>(stages: readonly T[], index: number, by: -1 | 1): T[] | null {
  const target = index + by;
  if (index < 0 || index >= stages.length || target < 0 || target >= stages.length) return null;
  const next = [...stages];
  [next[index], next[target]] = [next[target], next[index]];
  return next;
}
