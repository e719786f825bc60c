/*
 * Serves the leave endpoints of a workspace: leave types, balances, requests with their
 * cancellation, and a calendar of absences. A leave request is stored with its own status and the
 * id of an approval opened for it, and the two are brought together on reading: follow copies a
 * finished approval's outcome onto the stored request. Lists, balances, the overlap check and the
 * calendar start from requestsOf, so they work on refreshed statuses. The length of a leave is
 * computed once, at submission, and later sums use that stored number. Each handler calls enter
 * first, because the workspace it yields scopes the lookups that follow.
 */
import { fail } from '../../core/api-error.js';
import {
  LeaveBalancesAnswer,
  LeaveCalendarAnswer,
  LeaveRequestAnswer,
  LeaveRequestPageAnswer,
  LeaveTypeAnswer,
} from '../../../common/features/hrm/hrm-answers.js';
import type { StoredDocument } from '../../core/documents.js';
import type { FeatureContext } from '../../core/feature.js';
import { pageOf } from '../../core/pages.js';
import { checkOrder } from '../../core/checked.js';
import { addMonths } from '../../core/local-days.js';
import { type Api, NoContent, Type } from '../../core/schema.js';
import { ApprovalEngine, APPROVAL_REQUESTS, type ApprovalRequestRecord, requestStatus, usablePolicies } from '../approvals/index.js';
import { can, requirePermission } from '../../platform/workspace-gate.js';
import { hrmAccess, MANAGE, READ, WRITE } from './hrm-access.js';
import { leaveDays } from './hrm-rules.js';
import { leaveTypeBalance, tracksBalance } from './records-leave-types.js';
import { HrmRecordsStore } from './records-store.js';
import { FileStore } from '../files/index.js';
import { type EmployeeRecord, type LeaveRequestRecord, type LeaveTypeRecord } from './hrm-store.js';
import type { PeopleView } from './records-routes.js';
import { HRM_ISSUES } from '../../../common/features/hrm/hrm-rules.js';
import { leaveTitleCode } from '../../../common/features/approvals/approval-titles.js';
import { HrmItemParams, HrmWorkspaceParams, LeaveBalancesQuery, LeaveCalendarQuery, LeaveCancellation, LeaveRequestsQuery, LeaveTypeSave, LeaveTypesQuery, NewLeaveRequest } from '../../../common/features/hrm/hrm-requests.js';

/**
 * Each entry is a function, so an error is built at the moment it is thrown and one wording serves
 * several routes.
 */
const failures = {
  leaveTypeNotFound: () => fail.notFound('LEAVE_TYPE_NOT_FOUND', 'No such leave type.'),
  leaveRequestNotFound: () => fail.notFound('LEAVE_REQUEST_NOT_FOUND', 'No such leave request.'),
  noEmployee: () => fail.conflict('EMPLOYEE_RECORD_MISSING', 'You have no employee record in this workspace.'),
  balance: () => fail.conflict('LEAVE_BALANCE_INSUFFICIENT', 'Not enough leave is available.'),
  noPolicy: () => fail.conflict('APPROVAL_POLICY_MISSING', 'No approval policy serves leave requests.'),
  notCancellable: () => fail.conflict('LEAVE_NOT_CANCELLABLE', 'This leave request can no longer be cancelled.'),
};

/** Statuses of a leave request whose days are held: waiting for a decision, granted, or granted with its cancellation waiting. */
const HELD_STATUSES: readonly string[] = ['pending', 'approved', 'cancellation_pending'];
/** How far ahead, in months from today, a leave may end. */
const LEAVE_MONTHS_AHEAD = 24;

type Employee = StoredDocument<EmployeeRecord>;

/** Leave of a workspace: its types, the balances, requests decided in approvals, and the calendar of absences. */
export function registerHrmLeaveRoutes(api: Api, context: FeatureContext, people: Pick<PeopleView, 'readable'>): void {
  const { docs, now } = context;
  const { workspaces, store, enter, mine, today } = hrmAccess(context);
  const approvals = new ApprovalEngine(docs, workspaces, now);
  const records = new HrmRecordsStore(docs);
  const files = new FileStore(context.db, now);
  const adjustmentsOf = (ws: string, employeeId: string, typeId: string) => records.adjustmentsOf(ws, employeeId, typeId);
  const { readable } = people;
  const base = '/workspaces/:workspaceId/hrm';

  // --- leave types ---

  const presentType = (doc: StoredDocument<LeaveTypeRecord>) => ({ id: doc.id, ...doc.data, tracksBalance: tracksBalance(doc.data) });

  // Archived types are left out unless the query asks for them. No permission is passed to enter
  // here, while the three routes that change types pass MANAGE.
  api.get(`${base}/leave/types`, { schema: { params: HrmWorkspaceParams, querystring: LeaveTypesQuery, response: { 200: Type.Array(LeaveTypeAnswer) } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return store
      .leaveTypes(caller.workspace.id)
      .filter((doc) => request.query.includeArchived || !doc.data.archived)
      .map(presentType);
  });

  api.post(`${base}/leave/types`, { schema: { params: HrmWorkspaceParams, body: LeaveTypeSave, response: { 201: LeaveTypeAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    // The flag stands after the spread, so a new type starts unarchived whatever the body holds.
    const doc = store.addLeaveType(caller.workspace.id, { ...request.body, archived: false });
    return reply.code(201).send(presentType(doc));
  });

  api.patch(`${base}/leave/types/:id`, { schema: { params: HrmItemParams, body: LeaveTypeSave, response: { 200: LeaveTypeAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    const doc = store.leaveType(caller.workspace.id, request.params.id);
    if (!doc) throw failures.leaveTypeNotFound();
    // The body is laid over the stored data, so a field it leaves out keeps its old value.
    return presentType(store.saveLeaveType(doc.id, { ...doc.data, ...request.body }));
  });

  api.delete(`${base}/leave/types/:id`, { schema: { response: { 204: NoContent }, params: HrmItemParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    const doc = store.leaveType(caller.workspace.id, request.params.id);
    if (!doc) throw failures.leaveTypeNotFound();
    // Deleting sets a flag and keeps the document, because leave requests refer to their type by
    // id. From then on the type is missing from balances and refused for new requests.
    store.saveLeaveType(doc.id, { ...doc.data, archived: true });
    return reply.code(204).send();
  });

  // --- leave requests ---

  /** A leave approval's title; its days travel on the form and in the notices, which readers see in their own calendar. */
  const leaveTitle = (typeName: string, employeeName: string) => `${typeName}: ${employeeName}`;
  /** The values of the approval's leave form, under the keys that form names. */
  const leaveFields = (typeName: string, from: string, to: string, days: number, reason: string | null) => ({ leaveType: typeName, from, to, days, reason });

  /** A pending request follows its approval's outcome; the decision sets the status. */
  const follow = (ws: string, doc: StoredDocument<LeaveRequestRecord>): LeaveRequestRecord => {
    // Only the two waiting statuses can change here. A record with another status is returned at
    // once, without a look at approvals and without a save.
    const record = doc.data;
    const cancelling = record.status === 'cancellation_pending';
    if (record.status !== 'pending' && !cancelling) return record;
    // A request can have two approvals: the first granted the leave, the second decides its
    // cancellation. The status picks which one counts. Reading the first during a cancellation
    // would find it already approved and cancel the leave at once.
    const approvalId = cancelling ? record.cancellationRequestId ?? null : record.approvalRequestId;
    const outcome = requestStatus(docs, ws, approvalId);
    // An outcome of null is treated like one still pending: the record stays as stored and is
    // checked again at the next read.
    if (outcome === null || outcome === 'pending') return record;
    const approval = docs.get<ApprovalRequestRecord>(APPROVAL_REQUESTS, approvalId ?? '')?.data;
    // The decisions of all steps are joined in step order and the last one supplies the reason.
    // With no decisions, or a blank reason on the last one, the result is null.
    const reason = approval?.steps.flatMap((s) => s.decisions).at(-1)?.reason || null;
    // A cancellation that is refused or withdrawn leaves the leave approved.
    const status = cancelling ? (outcome === 'approved' ? 'cancelled' : 'approved') : outcome === 'approved' ? 'approved' : outcome === 'rejected' ? 'rejected' : 'cancelled';
    // For a plain request, an outcome other than approved or rejected ends as cancelled. The
    // reason is replaced in each case, even by null, so a leave whose cancellation was refused
    // stays approved but now carries the reason of that refusal.
    const next = { ...record, status, decisionReason: reason } as LeaveRequestRecord;
    // Because of this save, a plain GET can write to the store. It happens once per outcome: the
    // saved status is no longer a waiting one, so the next call returns early.
    store.saveLeaveRequest(doc.id, next);
    return next;
  };
  // Walks the workspace's leave requests and may save some of them on the way. The result pairs
  // the id with the record from follow, since doc.data can still hold the status from before the
  // refresh.
  const requestsOf = (ws: string) => store.leaveRequests(ws).map((doc) => ({ id: doc.id, record: follow(ws, doc) }));
  // The employee's name comes from the request itself, while the type's name is looked up now, so
  // a renamed type shows its new name on old requests too. New requests are stored without a
  // cancellationRequestId, hence the fallback to null.
  const presentRequest = (ws: string, id: string, record: LeaveRequestRecord) => ({
    id,
    employeeId: record.employeeId,
    employeeName: record.employeeName,
    userId: record.userId,
    leaveTypeId: record.leaveTypeId,
    leaveTypeName: store.leaveType(ws, record.leaveTypeId)?.data.name ?? '',
    startDate: record.startDate,
    endDate: record.endDate,
    halfDay: record.halfDay,
    days: record.days,
    reason: record.reason,
    status: record.status,
    decisionReason: record.decisionReason,
    approvalRequestId: record.approvalRequestId,
    cancellationRequestId: record.cancellationRequestId ?? null,
    createdAt: record.createdAt,
  });

  const balancesOf = (ws: string, employee: Employee) => {
    // The HR day of the workspace is read once, so the balances of all types are worked out for
    // the same day.
    const day = today(ws);
    const requests = requestsOf(ws).filter((r) => r.record.employeeId === employee.id);
    // Adds up the stored days of this employee's requests for one type, limited to the given
    // statuses. No match gives 0.
    const sum = (typeId: string, statuses: string[]) =>
      requests.filter((r) => r.record.leaveTypeId === typeId && statuses.includes(r.record.status)).reduce((total, r) => total + r.record.days, 0);
    return store
      .leaveTypes(ws)
      .filter((doc) => !doc.data.archived)
      .map((type) => {
        const pending = sum(type.id, ['pending']);
        // Leave that waits for its cancellation still counts as taken. Its days come back only
        // when follow has turned the request to cancelled.
        const taken = sum(type.id, ['approved', 'cancellation_pending']);
        // Null, rather than 0, keeps a type without a tracked balance apart from one that is used
        // up. Pending and taken days are still reported.
        if (!tracksBalance(type.data)) return { leaveType: presentType(type), balance: null, pending, available: null, taken };
        // A record without a hire date accrues from the HR day it was made on.
        const from = employee.data.hireDate ?? today(ws, employee.createdAt);
        // A leave enters as one negative movement on its start day, whatever its length: 5 days
        // starting on 30 December are a single -5 on that day, with nothing moved into January.
        // Pending requests are not among the movements; they are subtracted separately below.
        const movements = [
          ...requests.filter((r) => r.record.leaveTypeId === type.id && ['approved', 'cancellation_pending'].includes(r.record.status)).map((r) => ({ day: r.record.startDate, days: -r.record.days })),
          ...adjustmentsOf(ws, employee.id, type.id),
        ];
        const balance = leaveTypeBalance(type.data, from, day, movements);
        // Pending days lower what is available but leave the balance alone: a balance of 10 with 3
        // days pending gives 7 available.
        return { leaveType: presentType(type), balance, pending, available: balance - pending, taken };
      });
  };

  api.get(`${base}/leave/balances`, { schema: { params: HrmWorkspaceParams, querystring: LeaveBalancesQuery, response: { 200: LeaveBalancesAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    // Another employee's record is reached through readable, which is given the caller. Without an
    // id the caller's own record is used, and a caller who has none gets an empty list instead of
    // an error.
    const employee = request.query.employeeId ? readable(caller, request.query.employeeId) : mine(caller);
    const ws = caller.workspace.id;
    // Whether a request can be decided at all: leave goes to an approval policy of the workspace.
    return { balances: employee ? balancesOf(ws, employee) : [], approvalPolicy: usablePolicies(docs, ws, 'leave').length > 0 };
  });

  /** The employees who report to the caller, directly or further down. */
  const reportsOf = (ws: string, managerId: string): Set<string> => {
    // Walks the tree level by level from the manager, scanning the full employee list for each
    // person taken from the queue. If B reports to A and C to B, starting at A finds B, then C.
    const all = store.employees(ws);
    const found = new Set<string>();
    const queue = [managerId];
    while (queue.length > 0) {
      const at = queue.shift()!;
      for (const e of all) {
        // Someone already found is not queued again, so the walk ends even if the manager links
        // form a loop. The starting manager is kept out of the result for the same reason.
        if (e.data.managerId === at && !found.has(e.id) && e.id !== managerId) {
          found.add(e.id);
          queue.push(e.id);
        }
      }
    }
    return found;
  };

  api.get(`${base}/leave/requests`, { schema: { params: HrmWorkspaceParams, querystring: LeaveRequestsQuery, response: { 200: LeaveRequestPageAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const ws = caller.workspace.id;
    const own = mine(caller);
    const team = request.query.scope === 'team';
    const reports = own ? reportsOf(ws, own.id) : new Set<string>();
    // In team scope a caller sees the people below them, and with WRITE everyone but themselves.
    // Any other scope gives the caller's own requests, which is an empty list without an employee
    // record.
    const rows = requestsOf(ws)
      .filter(({ record }) => (team ? reports.has(record.employeeId) || (can(caller, WRITE) && record.employeeId !== own?.id) : record.employeeId === own?.id))
      .reverse();
    // Filtering comes before paging, so rows the caller may not see do not thin out a page. The
    // type name is looked up just for the rows of this page.
    const page = pageOf(rows, request.query, 50);
    return { data: page.data.map(({ id, record }) => presentRequest(ws, id, record)), nextCursor: page.page.nextCursor };
  });

  api.post(`${base}/leave/requests`, { schema: { params: HrmWorkspaceParams, body: NewLeaveRequest, response: { 201: LeaveRequestAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    // Submitting leave opens an approval, so the caller needs the permission to submit approvals
    // as well as access to the workspace.
    requirePermission(caller, 'approvals.submit');
    const ws = caller.workspace.id;
    // The employee is taken from the caller and not from the body, so leave is requested for
    // oneself only.
    const own = mine(caller);
    if (!own) throw failures.noEmployee();
    const body = request.body;
    const type = store.leaveType(ws, body.leaveTypeId);
    if (!type || type.data.archived) throw fail.validation([{ field: 'leaveTypeId', issue: HRM_ISSUES.leaveType }]);
    checkOrder(body.startDate, body.endDate, 'endDate');
    // Leave is planned at most two years ahead: a range past that is a typing slip, not a plan.
    if (body.endDate > addMonths(today(ws), LEAVE_MONTHS_AHEAD)) throw fail.validation([{ field: 'endDate', issue: HRM_ISSUES.tooFar }]);
    if (type.data.requiresDocument && !body.documentFileId) throw fail.validation([{ field: 'documentFileId', issue: HRM_ISSUES.required }]);
    // An attached document must be stored under the caller's own employee id. This holds even when
    // the type does not require a document.
    if (body.documentFileId && !records.storedUnder(files, ws, body.documentFileId, own.id)) throw fail.validation([{ field: 'documentFileId', issue: HRM_ISSUES.ownDocument }]);
    const settings = store.settings(ws);
    // The half-day flag counts only when the leave starts and ends on the same day. On a longer
    // range it is dropped and stored as false.
    const halfDay = body.halfDay === true && body.startDate === body.endDate;
    // The length depends on the working days and holidays set at this moment. It is stored with
    // the request, so the sums here do not shift when those settings change.
    const days = leaveDays(body.startDate, body.endDate, settings.workingDays, settings.holidays.map((h) => h.day), halfDay);
    if (days <= 0) throw fail.validation([{ field: 'endDate', issue: HRM_ISSUES.noWorkingDay }]);
    // A day is asked for once: a request still waiting or granted holds its days.
    const overlapping = requestsOf(ws).some(
      ({ record }) => record.employeeId === own.id && HELD_STATUSES.includes(record.status) && record.startDate <= body.endDate && record.endDate >= body.startDate,
    );
    // Both end days count: a held leave from the 3rd to the 5th clashes with a new one from the
    // 5th to the 8th, since 3 <= 8 and 5 >= 5. Two half days on the same date clash as well.
    if (overlapping) throw fail.validation([{ field: 'startDate', issue: HRM_ISSUES.overlap }]);
    // The check is skipped for types without a tracked balance and for those that may go negative.
    // Asking for exactly the available days passes; one more fails.
    if (tracksBalance(type.data) && !type.data.allowNegative) {
      const balance = balancesOf(ws, own).find((b) => b.leaveType.id === type.id);
      if (balance?.available !== null && balance !== undefined && balance.available < days) throw failures.balance();
    }
    // The first usable leave policy is taken. Without one the submission stops here, before an
    // approval or a request has been added.
    const policy = usablePolicies(docs, ws, 'leave')[0];
    if (!policy) throw failures.noPolicy();
    // The approval is opened before the request is stored, because the request keeps the
    // approval's id and follow depends on it.
    const opened = approvals.open(ws, {
      policyId: policy.id,
      policy: policy.data,
      title: leaveTitle(type.data.name, own.data.fullName),
      titleCode: leaveTitleCode('leave', type.data.name, own.data.fullName),
      requesterId: caller.actor.userId,
      fields: leaveFields(type.data.name, body.startDate, body.endDate, days, body.reason?.trim() || null),
      amount: null,
      currency: null,
      subject: null,
    });
    const doc = store.addLeaveRequest(ws, {
      employeeId: own.id,
      userId: own.data.userId,
      employeeName: own.data.fullName,
      leaveTypeId: type.id,
      startDate: body.startDate,
      endDate: body.endDate,
      halfDay,
      days,
      reason: body.reason?.trim() || null,
      documentFileId: body.documentFileId ?? null,
      status: 'pending',
      approvalRequestId: opened.id,
      decisionReason: null,
      createdAt: now().toISOString(),
    });
    // If the approval already has an outcome when it is opened, the answer shows the settled
    // status instead of pending.
    const record = follow(ws, doc);
    // Sent after the request is stored, so a listener can look it up by recordId.
    context.events.emit('record.event', { workspaceId: ws, event: 'hrm.leave.requested', recordId: doc.id, filters: { leaveTypeId: type.id }, actorId: caller.actor.userId });
    return reply.code(201).send(presentRequest(ws, doc.id, record));
  });

  api.post(`${base}/leave/requests/:id/cancel`, { schema: { response: { 204: NoContent }, params: HrmItemParams, body: LeaveCancellation } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const ws = caller.workspace.id;
    const doc = store.leaveRequest(ws, request.params.id);
    // Only the user who holds the request may cancel it. Anyone else gets the same answer as for
    // an unknown id, which does not reveal that the request exists.
    if (!doc || doc.data.userId !== caller.actor.userId) throw failures.leaveRequestNotFound();
    // The status is refreshed first, because a request stored as pending may have been approved
    // since. Acting on the old status would cancel granted leave without the second approval.
    const record = follow(ws, doc);
    if (record.status !== 'pending' && record.status !== 'approved') throw failures.notCancellable();
    const reason = request.body?.reason?.trim() || null;
    if (record.status === 'approved') {
      // Taking back approved leave is itself decided in approvals; the days stay taken until then.
      const policy = usablePolicies(docs, ws, 'leave')[0];
      if (!policy) throw failures.noPolicy();
      const type = store.leaveType(ws, record.leaveTypeId)?.data.name ?? '';
      const opened = approvals.open(ws, {
        policyId: policy.id,
        policy: policy.data,
        title: `${leaveTitle(type, record.employeeName)} ×`,
        titleCode: leaveTitleCode('leaveCancel', type, record.employeeName),
        requesterId: caller.actor.userId,
        fields: { ...leaveFields(type, record.startDate, record.endDate, record.days, reason), cancellation: true },
        amount: null,
        currency: null,
        subject: null,
      });
      // The new status and the approval's id are saved together before follow runs, since follow
      // uses the status to choose this approval over the first one.
      store.saveLeaveRequest(doc.id, { ...record, status: 'cancellation_pending', cancellationRequestId: opened.id });
      // The request is read again because doc still holds the data from before the save. An
      // approval that is already decided takes effect right here.
      follow(ws, store.leaveRequest(ws, doc.id)!);
      return reply.code(204).send();
    }
    // A pending request takes its approval back with it, so nobody is asked to decide on withdrawn
    // leave. The lookup names no workspace, hence the comparison of scope. This comes before the
    // save: if it throws, the request keeps its status.
    if (record.approvalRequestId) {
      const approval = docs.get<ApprovalRequestRecord>(APPROVAL_REQUESTS, record.approvalRequestId);
      if (approval && approval.scope === ws) approvals.cancel(approval.id, approval.data, caller.actor.userId);
    }
    // The status is written here instead of being left to follow, so that the caller's own reason
    // ends up in decisionReason. Without one, the earlier value stays.
    store.saveLeaveRequest(doc.id, { ...record, status: 'cancelled', decisionReason: reason || record.decisionReason });
    return reply.code(204).send();
  });

  api.get(`${base}/leave/calendar`, { schema: { params: HrmWorkspaceParams, querystring: LeaveCalendarQuery, response: { 200: LeaveCalendarAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const ws = caller.workspace.id;
    const { from, to, departmentId, scope = 'team' } = request.query;
    checkOrder(from, to, 'to');
    // Seeing the whole workspace needs READ. The other scopes go without it, because they reach no
    // further than the caller and the people below them.
    if (scope === 'all') requirePermission(caller, READ);
    const own = mine(caller);
    const reports = own ? reportsOf(ws, own.id) : new Set<string>();
    // The caller's own leave is shown in every scope. A scope other than all and team shows
    // nothing else.
    const inScope = (employeeId: string) => scope === 'all' || employeeId === own?.id || (scope === 'team' && reports.has(employeeId));
    // A leave is shown if it touches the range at all: for the 10th to the 20th, one from the 8th
    // to the 10th is included. The department is read from the employee's current record, not from
    // the request. Entries leave out the reason and the number of days, since colleagues may see
    // them.
    const entries = requestsOf(ws)
      .filter(({ record }) => ['approved', 'pending', 'cancellation_pending'].includes(record.status))
      .filter(({ record }) => record.startDate <= to && record.endDate >= from && inScope(record.employeeId))
      .filter(({ record }) => !departmentId || store.employee(ws, record.employeeId)?.data.departmentId === departmentId)
      .map(({ record }) => {
        // If the type cannot be found, the entry is still shown and its colour falls back to gray.
        const type = store.leaveType(ws, record.leaveTypeId)?.data;
        return { startDate: record.startDate, endDate: record.endDate, employeeName: record.employeeName, color: type?.color ?? ('gray' as const), leaveTypeName: type?.name ?? '', status: record.status };
      });
    const settings = store.settings(ws);
    // Holidays are cut to the range with both ends included, and they do not depend on the scope
    // or the department.
    const holidays = settings.holidays.filter((h) => h.day >= from && h.day <= to);
    return { holidays, entries, workingDays: settings.workingDays };
  });
}
