/*
 * Serves what hangs off an employee besides the record's own fields: change history, attached
 * documents, leave adjustments, feedback, goals, review rows and termination. A handler first
 * enters the workspace to get the caller, then settles what that caller may touch, through the
 * lent PeopleView, a required right or an ownership check, and only then reads or writes. The data
 * sits in collections shared by the whole workspace, so lists for one employee are filtered out of
 * them in memory. Refusals are thrown, which is why the checks stand before the writes.
 */
import { fail } from '../../core/api-error.js';
import {
  type Employee,
  EmployeeAnswer,
  EmployeeDocumentAnswer,
  type EmployeeGroup,
  EmployeeHistoryEntryAnswer,
  EmployeeReviewRowAnswer,
  FeedbackEntryAnswer,
  PerformanceGoalAnswer,
} from '../../../common/features/hrm/hrm-answers.js';
import type { StoredDocument } from '../../core/documents.js';
import type { FeatureContext } from '../../core/feature.js';
import { checkOrder } from '../../core/checked.js';
import { type Api, NoContent, Type } from '../../core/schema.js';
import { UserStore } from '../../platform/users.js';
import { FileStore } from '../files/index.js';
import { can, type WorkspaceCaller, workspaceFailures } from '../../platform/workspace-gate.js';
import { hrmAccess, MANAGE, READ, WRITE } from './hrm-access.js';
import { CYCLES, GOALS, type GoalRecord, REVIEWS } from './hrm-performance-routes.js';
import { type EmployeeRecord, HrmCollection } from './hrm-store.js';
import { tracksBalance } from './records-leave-types.js';
import { type EmployeeDocumentRecord, HrmRecordsStore } from './records-store.js';
import { HRM_ISSUES, type ReviewKind, type ReviewStatus } from '../../../common/features/hrm/hrm-rules.js';
import { EmployeeDocumentParams, EmployeeParams, HrmItemParams, LeaveAdjustmentRequest, NewEmployeeDocument, NewFeedback, TerminateRequest } from '../../../common/features/hrm/hrm-requests.js';

type EmployeeDoc = StoredDocument<EmployeeRecord>;

/** What the people routes lend these routes: the record as the caller sees it, and who sees which groups. */
export interface PeopleView {
  present(caller: WorkspaceCaller, doc: EmployeeDoc): Employee;
  /**
   * Callers use the result without a null check, so an employee who is missing or closed to the
   * caller has to end in a throw, not in an empty value.
   */
  readable(caller: WorkspaceCaller, id: string): EmployeeDoc;
  visibleGroups(caller: WorkspaceCaller, doc: EmployeeDoc): EmployeeGroup[];
}

/**
 * The review fields these routes need, not necessarily the whole stored review. The collection is
 * the one named by REVIEWS in the performance routes, so a field renamed there must be renamed
 * here too.
 */
interface ReviewShape {
  cycleId: string;
  employeeId: string;
  reviewerEmployeeId: string;
  kind: ReviewKind;
  status: ReviewStatus;
  overallRating: number | null;
}

/** The parts of an employee's record beyond its fields: history, documents, leave adjustments, feedback, goals, termination. */
export function registerHrmRecordRoutes(api: Api, context: FeatureContext, people: PeopleView): void {
  // Where enter is called without a right, entering alone does not open the employee's data: the
  // handler still has to go through seeing, readable or a comparison with mine.
  const { store, enter, mine, today } = hrmAccess(context);
  const records = new HrmRecordsStore(context.docs);
  const files = new FileStore(context.db, context.now);
  const users = new UserStore(context.db, context.now);
  const goals = new HrmCollection<GoalRecord>(context.docs, GOALS);
  const reviews = new HrmCollection<ReviewShape>(context.docs, REVIEWS);
  // Only the name is typed, because cycles are used here to label review rows and to check that a
  // cycle exists.
  const cycles = new HrmCollection<{ name: string }>(context.docs, CYCLES);
  const base = '/workspaces/:workspaceId/hrm';

  /** The employee when the caller sees `group` of their record; someone who sees none of it is refused. */
  const seeing = (caller: WorkspaceCaller, id: string, group: EmployeeGroup): EmployeeDoc => {
    // Readability of the record comes first, so the group check below runs only for callers who
    // may open the record at all.
    const doc = people.readable(caller, id);
    if (!people.visibleGroups(caller, doc).includes(group)) throw workspaceFailures.denied();
    return doc;
  };
  // Prefers the name on the employee record, then the account's display name. A user found in
  // neither place gives an empty string, so old entries can still be listed.
  const nameOf = (ws: string, userId: string) => store.employeeOfUser(ws, userId)?.data.fullName ?? users.byId(userId)?.displayName ?? '';
  // Reads the workspace's whole collection and keeps one employee's rows, so the cost grows with
  // the workspace. The filter yields a new array, which is what lets callers reverse it in place
  // without touching what list returned.
  const listOf = <T extends { employeeId: string }>(collection: HrmCollection<T>, ws: string, employeeId: string) =>
    collection.list(ws).filter((doc) => doc.data.employeeId === employeeId);

  // --- history ---

  api.get(`${base}/employees/:employeeId/history`, { schema: { params: EmployeeParams, response: { 200: Type.Array(EmployeeHistoryEntryAnswer) } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const ws = caller.workspace.id;
    // History belongs to the employment group. The contract, personal and emergency groups are
    // checked separately below, since one entry can mix fields of several groups.
    const doc = seeing(caller, request.params.employeeId, 'employment');
    // Only the fields of groups the caller sees are named, and never their values.
    const hidden = new Set<string>(
      (
        [
          ['contract', 'contract'],
          ['personal', 'personal'],
          ['emergency', 'emergencyContacts'],
        ] as const
      )
        .filter(([group]) => !people.visibleGroups(caller, doc).includes(group))
        .map(([, field]) => field),
    );
    // Reduces each entry to the names of visible fields. For a caller without the contract group,
    // an entry that changed contract and hireDate comes out as hireDate: true, while one that
    // changed only contract becomes empty and the last filter drops it, so its existence is not
    // shown either.
    return listOf(records.history, ws, doc.id)
      .reverse()
      .map((entry) => ({
        id: entry.id,
        changedAt: entry.createdAt,
        changedByName: nameOf(ws, entry.data.changedBy),
        changes: Object.fromEntries(Object.keys(entry.data.changes).filter((f) => !hidden.has(f)).map((f) => [f, true as const])),
      }))
      .filter((entry) => Object.keys(entry.changes).length > 0);
  });

  // --- documents ---

  const presentDocument = (doc: StoredDocument<EmployeeDocumentRecord>) => ({
    id: doc.id,
    fileId: doc.data.fileId,
    title: doc.data.title,
    category: doc.data.category,
    uploadedBy: doc.data.uploadedBy,
    createdAt: doc.createdAt,
  });

  api.get(`${base}/employees/:employeeId/documents`, { schema: { params: EmployeeParams, response: { 200: Type.Array(EmployeeDocumentAnswer) } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const doc = seeing(caller, request.params.employeeId, 'documents');
    return listOf(records.documents, caller.workspace.id, doc.id).reverse().map(presentDocument);
  });

  api.post(`${base}/employees/:employeeId/documents`, { schema: { params: EmployeeParams, body: NewEmployeeDocument, response: { 201: EmployeeDocumentAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const ws = caller.workspace.id;
    const employee = seeing(caller, request.params.employeeId, 'documents');
    // Only a file stored under this very employee may be attached to their record.
    const file = records.storedUnder(files, ws, request.body.fileId, employee.id) ? files.byId(ws, request.body.fileId) : null;
    // A file stored elsewhere and a file that cannot be found get the same answer on fileId, so
    // the reply does not tell which of the two it was.
    if (!file) throw fail.validation([{ field: 'fileId', issue: HRM_ISSUES.employeeDocument }]);
    // The title is taken from the file's name at this moment, not from the request. The uploader
    // is recorded because the delete route below relies on it.
    const doc = records.documents.add(ws, { employeeId: employee.id, fileId: file.id, title: file.name, category: request.body.category, uploadedBy: caller.actor.userId });
    return reply.code(201).send(presentDocument(doc));
  });

  api.delete(`${base}/employees/:employeeId/documents/:documentId`, { schema: { response: { 204: NoContent }, params: EmployeeDocumentParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const employee = seeing(caller, request.params.employeeId, 'documents');
    const doc = records.documents.get(caller.workspace.id, request.params.documentId);
    // The document is looked up across the workspace, so the employee in the path has to be
    // compared by hand. Without that, access to one employee's documents would reach another's
    // through a known document id.
    if (!doc || doc.data.employeeId !== employee.id) throw fail.notFound('DOCUMENT_NOT_FOUND', 'No such document.');
    // Seeing the documents is not enough to remove one: it takes MANAGE or being the uploader, the
    // same split hrFileRules makes for the files themselves.
    if (!can(caller, MANAGE) && doc.data.uploadedBy !== caller.actor.userId) throw workspaceFailures.denied();
    records.documents.remove(doc.id);
    return reply.code(204).send();
  });

  // --- leave adjustments ---

  api.post(`${base}/employees/:employeeId/leave-adjustments`, { schema: { response: { 204: NoContent }, params: EmployeeParams, body: LeaveAdjustmentRequest } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    const ws = caller.workspace.id;
    const employee = people.readable(caller, request.params.employeeId);
    const { leaveTypeId, days, note } = request.body;
    const type = store.leaveType(ws, leaveTypeId);
    // A type whose accrual is none keeps no balance to adjust. Of the default types, annual
    // accrues monthly and passes, while sick and unpaid are refused. Unknown and archived types
    // get the same failure.
    if (!type || type.data.archived || !tracksBalance(type.data)) throw fail.validation([{ field: 'leaveTypeId', issue: HRM_ISSUES.balanceLeaveType }]);
    // Compared as a number so that spellings of zero such as 0.00 are refused too. Negative values
    // pass, as an adjustment may take days away.
    if (Number(days) === 0) throw fail.validation([{ field: 'days', issue: 'must not be zero' }]);
    if (!note.trim()) throw fail.validation([{ field: 'note', issue: HRM_ISSUES.required }]);
    // The adjustment is dated today as the workspace reckons it, not by the request. The date
    // matters because leaveTypeBalance counts a movement in the year of its day. The days are
    // stored as they were sent; the number above serves only the check.
    records.adjustments.add(ws, { employeeId: employee.id, leaveTypeId, days, note: note.trim(), day: today(ws), adjustedBy: caller.actor.userId });
    return reply.code(204).send();
  });

  // --- feedback ---

  const feedbackOf = (ws: string, employeeId: string) =>
    listOf(records.feedback, ws, employeeId)
      .reverse()
      .map((doc) => ({ id: doc.id, authorUserId: doc.data.authorUserId, authorName: nameOf(ws, doc.data.authorUserId), body: doc.data.body, createdAt: doc.createdAt }));

  api.get(`${base}/employees/:employeeId/feedback`, { schema: { params: EmployeeParams, response: { 200: Type.Array(FeedbackEntryAnswer) } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return feedbackOf(caller.workspace.id, seeing(caller, request.params.employeeId, 'employment').id);
  });

  api.post(`${base}/employees/:employeeId/feedback`, { schema: { params: EmployeeParams, body: NewFeedback, response: { 201: Type.Array(FeedbackEntryAnswer) } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const ws = caller.workspace.id;
    const employee = people.readable(caller, request.params.employeeId);
    const self = employee.data.userId === caller.actor.userId;
    // NewFeedback is given about others, by HR writers or those who see the employment part of the record.
    if (self || !(can(caller, WRITE) || people.visibleGroups(caller, employee).includes('employment'))) throw workspaceFailures.denied();
    // Trimmed before the check, so a body of spaces alone counts as empty and is refused.
    const body = request.body.body.trim();
    if (!body) throw fail.validation([{ field: 'body', issue: HRM_ISSUES.required }]);
    records.feedback.add(ws, { employeeId: employee.id, authorUserId: caller.actor.userId, body });
    // Answers with the employee's whole feedback list, the new entry included, in the same shape
    // as the GET route.
    return reply.code(201).send(feedbackOf(ws, employee.id));
  });

  // --- goals and reviews as others see them ---

  api.get(`${base}/employees/:employeeId/goals`, { schema: { params: EmployeeParams, response: { 200: Type.Array(PerformanceGoalAnswer) } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const doc = seeing(caller, request.params.employeeId, 'employment');
    // The owner's id is dropped from each goal and the other stored fields are spread into the
    // answer, so a field added to GoalRecord is passed along here without being named.
    return listOf(goals, caller.workspace.id, doc.id).map((goal) => {
      const { employeeId: _owner, ...rest } = goal.data;
      return { id: goal.id, ...rest };
    });
  });

  api.delete(`${base}/performance/goals/:id`, { schema: { response: { 204: NoContent }, params: HrmItemParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    // A caller with no employee record has no id to compare, which never equals a goal's owner, so
    // they too end in not found.
    const goal = goals.get(caller.workspace.id, request.params.id);
    // Only the owner removes a goal; anyone else is told it does not exist.
    if (!goal || goal.data.employeeId !== mine(caller)?.id) throw fail.notFound('GOAL_NOT_FOUND', 'No such goal.');
    goals.remove(goal.id);
    return reply.code(204).send();
  });

  // Ids whose cycle or employee is gone become empty names, so the row still appears. The rating
  // is held back until the review is submitted: a stored 4 on an unsubmitted review is sent as
  // null.
  const reviewRow = (ws: string, review: StoredDocument<ReviewShape>) => ({
    id: review.id,
    cycleId: review.data.cycleId,
    cycleName: cycles.get(ws, review.data.cycleId)?.data.name ?? '',
    employeeId: review.data.employeeId,
    employeeName: store.employee(ws, review.data.employeeId)?.data.fullName ?? '',
    reviewerName: store.employee(ws, review.data.reviewerEmployeeId)?.data.fullName ?? '',
    kind: review.data.kind,
    status: review.data.status,
    overallRating: review.data.status === 'submitted' ? review.data.overallRating : null,
  });

  api.get(`${base}/employees/:employeeId/reviews`, { schema: { params: EmployeeParams, response: { 200: Type.Array(EmployeeReviewRowAnswer) } } }, async (request) => {
    // This route asks for READ and a readable record, where history and goals ask for the
    // employment group.
    const caller = enter(request, request.params.workspaceId, READ);
    const doc = people.readable(caller, request.params.employeeId);
    return listOf(reviews, caller.workspace.id, doc.id).map((r) => reviewRow(caller.workspace.id, r));
  });

  api.get(`${base}/performance/cycles/:id/reviews`, { schema: { params: HrmItemParams, response: { 200: Type.Array(EmployeeReviewRowAnswer) } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const ws = caller.workspace.id;
    // Checked first so that an unknown cycle is answered with not found, and an empty list means a
    // real cycle without reviews.
    if (!cycles.get(ws, request.params.id)) throw fail.notFound('CYCLE_NOT_FOUND', 'No such review cycle.');
    // Each row looks up its cycle and two employees again, so a cycle with 50 reviews costs 150
    // lookups.
    return reviews
      .list(ws)
      .filter((r) => r.data.cycleId === request.params.id)
      .map((r) => reviewRow(ws, r));
  });

  // --- termination ---

  api.post(`${base}/employees/:employeeId/terminate`, { schema: { params: EmployeeParams, body: TerminateRequest, response: { 200: EmployeeAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    const ws = caller.workspace.id;
    const doc = people.readable(caller, request.params.employeeId);
    // Termination happens once: a second request is a conflict and cannot overwrite the first
    // date.
    if (doc.data.terminated) throw fail.conflict('EMPLOYEE_TERMINATED', 'This employee was already terminated.');
    const { terminationDate } = request.body;
    // The result is not used, so a date out of order has to surface as a throw. It stands before
    // both writes, which leaves history and record unchanged when it refuses.
    checkOrder(doc.data.hireDate, terminationDate, 'terminationDate');
    // A missing or blank reason becomes null, and then no reason is passed to the history.
    const reason = request.body.reason?.trim() || null;
    // The spread makes a new object, so doc.data still holds the old values when the change is
    // recorded. The flag and the status are set together and need to stay in step.
    const next: EmployeeRecord = { ...doc.data, terminated: true, employmentStatus: 'terminated', terminationDate };
    // The reason goes only into the copy given to the history; the employee is saved from next,
    // which does not carry it. The cast lets that extra field through.
    records.recordChange(ws, doc.id, caller.actor.userId, doc.data, reason ? ({ ...next, terminationReason: reason } as EmployeeRecord) : next);
    const saved = store.saveEmployee(doc.id, next);
    return people.present(caller, saved);
  });
}
