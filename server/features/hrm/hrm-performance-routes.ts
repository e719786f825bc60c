/*
 * Runs performance reviews and personal goals over HTTP. A cycle is created as a draft, given its
 * questions, then started, which hands out reviews to managers and, if the cycle asks, to the
 * people themselves; closing it stops further answers. Reviewers save drafts and submit, with the
 * answers checked against the cycle's questions and the rating worked out from them. Who may see a
 * review is settled in one place, on which reading, saving and summarising all rely. Goals stand
 * apart from cycles and belong to the caller's own employee record.
 */
import { fail } from '../../core/api-error.js';
import {
  MyReviewsAnswer,
  PerformanceGoalAnswer,
  PerformanceReviewAnswer,
  ReviewCycleAnswer,
  ReviewSummaryAnswer,
} from '../../../common/features/hrm/hrm-answers.js';
import type { FeatureContext } from '../../core/feature.js';
import { checkOrder } from '../../core/checked.js';
import { type Api, Type } from '../../core/schema.js';
import { can, type WorkspaceCaller } from '../../platform/workspace-gate.js';
import { hrmAccess, READ, WRITE } from './hrm-access.js';
import { type EmployeeRecord, HrmCollection } from './hrm-store.js';
import type { StoredDocument } from '../../core/documents.js';
import type { CycleQuestion } from '../../../common/features/hrm/hrm-answers.js';
import { type CycleStatus, type GoalKind, type GoalStatus, HRM_ISSUES, type ReviewKind, type ReviewStatus } from '../../../common/features/hrm/hrm-rules.js';
import { HrmItemParams, HrmWorkspaceParams, NewPerformanceGoal, PerformanceGoalChange, PerformanceStep, ReviewCycleSave, ReviewSave } from '../../../common/features/hrm/hrm-requests.js';

export const CYCLES = 'hrm.review_cycles';
export const REVIEWS = 'hrm.reviews';
export const GOALS = 'hrm.goals';

/**
 * The status moves from draft to active to closed, and no route here moves it back.
 */
interface CycleRecord {
  name: string;
  periodStart: string;
  periodEnd: string;
  status: CycleStatus;
  /**
   * Read at each start, and open to change after the first one, so it decides what a later start
   * hands out.
   */
  selfReview: boolean;
  questions: CycleQuestion[];
}
type Answer = number | string;
/**
 * `handOut` keeps this to one review per cycle, employee and kind. The status goes from pending to
 * draft or straight to submitted, and a submitted review takes no more changes.
 */
interface ReviewRecord {
  cycleId: string;
  employeeId: string;
  reviewerEmployeeId: string;
  /**
   * Copied from the reviewer's employee record at hand-out. Access is checked against this copy,
   * so linking that employee to another user later does not move the review.
   */
  reviewerUserId: string;
  kind: ReviewKind;
  status: ReviewStatus;
  answers: Record<string, Answer>;
  /**
   * Worked out on each save, drafts included, but answered as null until the review is submitted.
   */
  overallRating: number | null;
}
export interface GoalRecord {
  employeeId: string;
  title: string;
  kind: GoalKind;
  currentValue: string | null;
  targetValue: string | null;
  unit: string | null;
  status: GoalStatus;
}

/** Checks a set of answers against a cycle's form; on submit every question needs one. */
export function answerIssues(questions: readonly CycleQuestion[], answers: Record<string, Answer>, submit: boolean): { field: string; issue: string }[] {
  // Issues are collected rather than thrown at the first, so the caller can show them all at once.
  // Nothing is converted: a rating sent as '3' is refused, as is 2.5.
  const issues: { field: string; issue: string }[] = [];
  const byKey = new Map(questions.map((q) => [q.key, q]));
  for (const [key, value] of Object.entries(answers)) {
    const question = byKey.get(key);
    if (!question) issues.push({ field: `answers.${key}`, issue: 'no such question' });
    else if (question.type === 'rating' && !(typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5)) issues.push({ field: `answers.${key}`, issue: 'must be a whole number from 1 to 5' });
    else if (question.type === 'text' && typeof value !== 'string') issues.push({ field: `answers.${key}`, issue: 'must be a text' });
  }
  // A blank text counts as unanswered. With questions q1 and q2, `{ q1: 4, q2: ' ' }` passes as a
  // draft but on submit yields one issue, for `answers.q2`.
  if (submit)
    for (const q of questions) {
      const value = answers[q.key];
      if (value === undefined || (typeof value === 'string' && !value.trim())) issues.push({ field: `answers.${q.key}`, issue: HRM_ISSUES.required });
    }
  return issues;
}

/** The mean of the rating answers to one decimal, or null without any. */
export function overallRating(questions: readonly CycleQuestion[], answers: Record<string, Answer>): number | null {
  const ratings = questions.filter((q) => q.type === 'rating').map((q) => answers[q.key]).filter((v): v is number => typeof v === 'number');
  // Ratings 5, 4 and 4 give 13 / 3 = 4.333; times ten and rounded that is 43, so 4.3. The length
  // check avoids dividing by zero when nothing is rated yet.
  return ratings.length ? Math.round((ratings.reduce((a, b) => a + b, 0) / ratings.length) * 10) / 10 : null;
}

/** Review cycles, the reviews they hand out, and each employee's goals. */
export function registerHrmPerformanceRoutes(api: Api, context: FeatureContext): void {
  const { store, enter, mine } = hrmAccess(context);
  const cycles = new HrmCollection<CycleRecord>(context.docs, CYCLES);
  const reviews = new HrmCollection<ReviewRecord>(context.docs, REVIEWS);
  const goals = new HrmCollection<GoalRecord>(context.docs, GOALS);
  const base = '/workspaces/:workspaceId/hrm/performance';

  const cycleAnswer = (doc: StoredDocument<CycleRecord>) => ({ id: doc.id, ...doc.data });
  const goalAnswer = (doc: StoredDocument<GoalRecord>) => {
    // Takes the owner's id out of the answer; goals are handed only to their owner.
    const { employeeId: _owner, ...rest } = doc.data;
    return { id: doc.id, ...rest };
  };

  /** A review the caller writes, is reviewed by (once submitted, or their own self review), or reads with `hrm.read`. */
  const readable = (caller: WorkspaceCaller, review: StoredDocument<ReviewRecord>): boolean => {
    if (review.data.reviewerUserId === caller.actor.userId) return true;
    const own = mine(caller);
    // Returns before `hrm.read` is looked at, so even someone with that permission cannot open an
    // unsubmitted review about themselves that another person writes.
    if (own && own.id === review.data.employeeId) return review.data.status === 'submitted';
    return can(caller, READ);
  };
  // A review that is missing and one the caller may not read give the same error, so the answer
  // does not reveal that it exists. A review without its cycle counts as missing too, since the
  // questions come from the cycle.
  const reviewOf = (caller: WorkspaceCaller, id: string) => {
    const review = reviews.get(caller.workspace.id, id);
    if (!review || !readable(caller, review)) throw fail.notFound('REVIEW_NOT_FOUND', 'No such review.');
    const cycle = cycles.get(caller.workspace.id, review.data.cycleId);
    if (!cycle) throw fail.notFound('REVIEW_NOT_FOUND', 'No such review.');
    return { review, cycle };
  };
  // `canEdit` repeats the conditions under which the PUT route accepts a save; change both
  // together, or the client offers edits that are then refused.
  const reviewAnswer = (caller: WorkspaceCaller, review: StoredDocument<ReviewRecord>, cycle: StoredDocument<CycleRecord>) => ({
    id: review.id,
    status: review.data.status,
    kind: review.data.kind,
    overallRating: review.data.status === 'submitted' ? review.data.overallRating : null,
    canEdit: review.data.reviewerUserId === caller.actor.userId && review.data.status !== 'submitted' && cycle.data.status === 'active',
    employeeId: review.data.employeeId,
    employee: { fullName: store.employee(caller.workspace.id, review.data.employeeId)?.data.fullName ?? '' },
    cycle: { name: cycle.data.name, questions: cycle.data.questions },
    answers: review.data.answers,
  });

  api.get(`${base}/my-reviews`, { schema: { params: HrmWorkspaceParams, response: { 200: MyReviewsAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const ws = caller.workspace.id;
    const own = mine(caller);
    const cycleOf = new Map(cycles.list(ws).map((c) => [c.id, c.data]));
    // Dropping reviews whose cycle is gone is what makes the `cycleOf.get(...)!` below hold.
    const all = reviews.list(ws).filter((r) => cycleOf.has(r.data.cycleId));
    const employeeOf = (id: string) => store.employee(ws, id)?.data;
    // The reviewer keeps a submitted review in the list while its cycle runs, to read it again and have it summarised.
    const toDo = all
      .filter((r) => r.data.reviewerUserId === caller.actor.userId && cycleOf.get(r.data.cycleId)?.status === 'active')
      .map((r) => ({ id: r.id, employeeName: employeeOf(r.data.employeeId)?.fullName ?? '', employeeUserId: employeeOf(r.data.employeeId)?.userId ?? null, kind: r.data.kind, cycleName: cycleOf.get(r.data.cycleId)!.name, status: r.data.status }));
    const about = own
      ? all
          .filter((r) => r.data.employeeId === own.id && (r.data.status === 'submitted' || r.data.kind === 'self'))
          .map((r) => ({ id: r.id, cycleName: cycleOf.get(r.data.cycleId)!.name, kind: r.data.kind, overallRating: r.data.status === 'submitted' ? r.data.overallRating : null, status: r.data.status }))
      : [];
    return { toDo, about };
  });

  api.get(`${base}/reviews/:id`, { schema: { params: HrmItemParams, response: { 200: PerformanceReviewAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { review, cycle } = reviewOf(caller, request.params.id);
    return reviewAnswer(caller, review, cycle);
  });

  api.put(`${base}/reviews/:id`, { schema: { params: HrmItemParams, body: ReviewSave, response: { 200: PerformanceReviewAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { review, cycle } = reviewOf(caller, request.params.id);
    // Holders of `hrm.read` get through `reviewOf` as readers, so writing needs this check of its
    // own.
    if (review.data.reviewerUserId !== caller.actor.userId) throw fail.forbidden('REVIEW_NOT_YOURS', 'Only the reviewer answers this review.');
    // Closing a cycle freezes its unfinished drafts as well as its submitted reviews.
    if (review.data.status === 'submitted' || cycle.data.status !== 'active') throw fail.conflict('REVIEW_CLOSED', 'This review can no longer be changed.');
    const { answers, submit } = request.body;
    const issues = answerIssues(cycle.data.questions, answers, submit);
    if (issues.length) throw fail.validation(issues);
    // Blank texts are dropped, so a stored key means a given answer. Other texts are kept as
    // typed, spaces included.
    const kept = Object.fromEntries(Object.entries(answers).filter(([, v]) => !(typeof v === 'string' && !v.trim())));
    // The sent answers replace the stored set and are not merged: after a draft with q1 and q2,
    // saving only q1 loses q2.
    const saved = reviews.save(review.id, { ...review.data, answers: kept, status: submit ? 'submitted' : 'draft', overallRating: overallRating(cycle.data.questions, kept) });
    return reviewAnswer(caller, saved, cycle);
  });

  api.post(`${base}/reviews/:id/summary`, { schema: { params: HrmItemParams, body: PerformanceStep, response: { 200: ReviewSummaryAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const { review, cycle } = reviewOf(caller, request.params.id);
    // Also covers self reviews, where writer and reviewed person are the same. A caller without an
    // employee record passes, as undefined matches no id.
    if (mine(caller)?.id === review.data.employeeId) throw fail.forbidden('SUMMARY_NOT_FOR_REVIEWED', 'The reviewed person cannot ask for this summary.');
    if (review.data.status !== 'submitted') throw fail.conflict('REVIEW_NOT_SUBMITTED', 'Only a submitted review can be summarised.');
    // With Quality rated 4 and Notes answered 'Steady', the text reads 'Overall: 4/5', 'Quality:
    // 4/5' and 'Notes: Steady', one per line.
    const lines = cycle.data.questions.map((q) => `${q.label}: ${review.data.answers[q.key] ?? '—'}${q.type === 'rating' ? '/5' : ''}`);
    const rating = review.data.overallRating === null ? [] : [`Overall: ${review.data.overallRating}/5`];
    return { text: [...rating, ...lines].join('\n') };
  });

  api.get(`${base}/goals`, { schema: { params: HrmWorkspaceParams, response: { 200: Type.Array(PerformanceGoalAnswer) } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const own = mine(caller);
    // Without an employee record the list is simply empty, while creating a goal is refused below.
    if (!own) return [];
    return goals.list(caller.workspace.id).filter((g) => g.data.employeeId === own.id).map(goalAnswer);
  });

  api.post(`${base}/goals`, { schema: { params: HrmWorkspaceParams, body: NewPerformanceGoal, response: { 201: PerformanceGoalAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const own = mine(caller);
    if (!own) throw fail.forbidden('NO_EMPLOYEE_RECORD', 'Goals need an employee record.');
    const body = request.body;
    // A unit of only spaces becomes null through the trim and `||`.
    const doc = goals.add(caller.workspace.id, { employeeId: own.id, title: body.title, kind: body.kind, currentValue: null, targetValue: body.targetValue ?? null, unit: body.unit?.trim() || null, status: 'open' });
    return reply.code(201).send(goalAnswer(doc));
  });

  api.patch(`${base}/goals/:id`, { schema: { params: HrmItemParams, body: PerformanceGoalChange, response: { 200: PerformanceGoalAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const goal = goals.get(caller.workspace.id, request.params.id);
    // Only the owner changes a goal; anyone else is told it does not exist.
    if (!goal || goal.data.employeeId !== mine(caller)?.id) throw fail.notFound('GOAL_NOT_FOUND', 'No such goal.');
    const { currentValue, status } = request.body;
    // A field left out keeps its stored value. `currentValue` is compared with `undefined` rather
    // than tested for truth, so a falsy value that was sent is still written.
    const saved = goals.save(goal.id, { ...goal.data, ...(currentValue !== undefined ? { currentValue } : {}), ...(status ? { status } : {}) });
    return goalAnswer(saved);
  });

  api.get(`${base}/cycles`, { schema: { params: HrmWorkspaceParams, response: { 200: Type.Array(ReviewCycleAnswer) } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    return cycles.list(caller.workspace.id).map(cycleAnswer);
  });

  api.post(`${base}/cycles`, { schema: { params: HrmWorkspaceParams, body: ReviewCycleSave, response: { 201: ReviewCycleAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const { name, periodStart, periodEnd } = request.body;
    // PATCH shares this body type and may leave the dates out, so creation has to insist on them
    // here. With both missing, `periodStart` is the one reported.
    if (!periodStart || !periodEnd) throw fail.validation([{ field: periodStart ? 'periodEnd' : 'periodStart', issue: HRM_ISSUES.required }]);
    checkOrder(periodStart, periodEnd, 'periodEnd');
    // A new cycle has no questions, and the start route refuses it until a PATCH has added some.
    const doc = cycles.add(caller.workspace.id, { name, periodStart, periodEnd, status: 'draft', selfReview: true, questions: [] });
    return reply.code(201).send(cycleAnswer(doc));
  });

  const cycleFor = (caller: WorkspaceCaller, id: string) => {
    const doc = cycles.get(caller.workspace.id, id);
    if (!doc) throw fail.notFound('CYCLE_NOT_FOUND', 'No such review cycle.');
    return doc;
  };

  api.patch(`${base}/cycles/:id`, { schema: { params: HrmItemParams, body: ReviewCycleSave, response: { 200: ReviewCycleAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const doc = cycleFor(caller, request.params.id);
    const body = request.body;
    // Name and `selfReview` can change in any status. Once the cycle has left draft, a period or
    // questions in the body are ignored without an error, and the answer shows the stored ones.
    const next = { ...doc.data, name: body.name, selfReview: body.selfReview ?? doc.data.selfReview };
    // Period and form are fixed once reviews have been handed out.
    if (doc.data.status === 'draft') {
      next.periodStart = body.periodStart ?? next.periodStart;
      next.periodEnd = body.periodEnd ?? next.periodEnd;
      // Checks the merged pair, so a change that sends only one date is still measured against the
      // stored other one.
      checkOrder(next.periodStart, next.periodEnd, 'periodEnd');
      if (body.questions) {
        // Answers are stored under these keys, so two questions sharing one would share a single
        // answer.
        const keys = body.questions.map((q) => q.key);
        if (new Set(keys).size !== keys.length) throw fail.validation([{ field: 'questions', issue: 'keys must be unique' }]);
        const blank = body.questions.findIndex((q) => !q.label.trim());
        // The index goes into the field path to point at the exact question; 0 is a hit and -1
        // means none is blank.
        if (blank >= 0) throw fail.validation([{ field: `questions.${blank}.label`, issue: HRM_ISSUES.required }]);
        next.questions = body.questions.map((q) => ({ key: q.key, label: q.label.trim(), type: q.type }));
      }
    }
    return cycleAnswer(cycles.save(doc.id, next));
  });

  /** Hands out the cycle's reviews not yet handed out: each manager reviews their reports, and each person themself when the cycle asks. */
  const handOut = (ws: string, cycleId: string, cycle: CycleRecord) => {
    const people = store.employees(ws).filter((e: StoredDocument<EmployeeRecord>) => !e.data.terminated);
    // Built from the people still employed, so a manager who has left is not found and their
    // reports get no manager review.
    const byId = new Map(people.map((e) => [e.id, e]));
    // Read once before the loop and not updated by `add`; that is enough because one run tries
    // each employee and kind at most once. The reviewer is not part of the key, so a change of
    // manager brings no second manager review on a later start.
    const existing = new Set(reviews.list(ws).filter((r) => r.data.cycleId === cycleId).map((r) => `${r.data.employeeId}|${r.data.kind}`));
    const add = (employee: StoredDocument<EmployeeRecord>, reviewer: StoredDocument<EmployeeRecord>, kind: ReviewKind) => {
      // Without a linked user nobody could answer the review, so none is made. Once the reviewer
      // has one, starting the cycle again adds it.
      if (!reviewer.data.userId || existing.has(`${employee.id}|${kind}`)) return;
      reviews.add(ws, { cycleId, employeeId: employee.id, reviewerEmployeeId: reviewer.id, reviewerUserId: reviewer.data.userId, kind, status: 'pending', answers: {}, overallRating: null });
    };
    for (const person of people) {
      const manager = person.data.managerId ? byId.get(person.data.managerId) : undefined;
      if (manager) add(person, manager, 'manager');
      if (cycle.selfReview) add(person, person, 'self');
    }
  };

  api.post(`${base}/cycles/:id/start`, { schema: { params: HrmItemParams, body: PerformanceStep, response: { 200: ReviewCycleAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const doc = cycleFor(caller, request.params.id);
    if (doc.data.status === 'closed') throw fail.conflict('CYCLE_CLOSED', 'This review cycle is closed.');
    if (!doc.data.questions.length) throw fail.conflict('CYCLE_HAS_NO_QUESTIONS', 'Add at least one question before starting the cycle.');
    // Starting an active cycle again is allowed and serves to reach people added since. The status
    // is saved before the hand-out, so if that breaks off, another start fills in only what is
    // missing.
    const active = doc.data.status === 'active' ? doc : cycles.save(doc.id, { ...doc.data, status: 'active' });
    handOut(caller.workspace.id, doc.id, active.data);
    return cycleAnswer(active);
  });

  api.post(`${base}/cycles/:id/close`, { schema: { params: HrmItemParams, body: PerformanceStep, response: { 200: ReviewCycleAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const doc = cycleFor(caller, request.params.id);
    // Closing is final, since the start route refuses a closed cycle. Submitted reviews can still
    // be read and summarised.
    if (doc.data.status !== 'active') throw fail.conflict('CYCLE_NOT_ACTIVE', 'Only an active cycle can be closed.');
    return cycleAnswer(cycles.save(doc.id, { ...doc.data, status: 'closed' }));
  });
}
