/*
 * Runs the attendance part of HR: live check-in and check-out, a report over a span of days, and
 * after-the-fact corrections that go through an approval request. Periods and corrections live in
 * two collections, and a correction touches the periods only once its approval is decided. Nothing
 * calls back when that happens, so the outcome is pulled in when the status, the report or the
 * corrections are read, and when a correction is filed or withdrawn. Days are those of the HR time
 * zone in the settings, while instants are stored as UTC text.
 */
import { fail } from '../../core/api-error.js';
import {
  AttendanceCorrectionAnswer,
  AttendanceCorrectionPageAnswer,
  AttendanceReportAnswer,
  AttendanceStatusAnswer,
} from '../../../common/features/hrm/hrm-answers.js';
import type { StoredDocument } from '../../core/documents.js';
import type { FeatureContext } from '../../core/feature.js';
import { localDay } from '../../core/local-days.js';
import { checkOrder } from '../../core/checked.js';
import { type Api, NoContent } from '../../core/schema.js';
import { ApprovalEngine, APPROVAL_REQUESTS, type ApprovalRequestRecord, requestStatus, usablePolicies } from '../approvals/index.js';
import { can, requirePermission } from '../../platform/workspace-gate.js';
import { hrmAccess, WRITE } from './hrm-access.js';
import { attendanceFigures } from './hrm-rules.js';
import { ATTENDANCE, type AttendanceRecord, CORRECTIONS, type CorrectionRecord, HrmCollection } from './hrm-store.js';
import { AttendanceCheck, AttendanceCorrectionsQuery, AttendanceReportQuery, HrmItemParams, HrmWorkspaceParams, NewAttendanceCorrection } from '../../../common/features/hrm/hrm-requests.js';

/**
 * Compared with the days between the two ends, not the days covered. From 2025-01-01 to 2026-01-01
 * is 365 between and passes; one day later is 366 and is refused.
 */
const MAX_REPORT_DAYS = 366;

/**
 * Each entry is a function, so the error is built at the moment it is thrown.
 */
const failures = {
  noEmployee: () => fail.conflict('EMPLOYEE_RECORD_MISSING', 'You have no employee record in this workspace.'),
  alreadyIn: () => fail.conflict('ATTENDANCE_ALREADY_CHECKED_IN', 'You are already checked in.'),
  notIn: () => fail.conflict('ATTENDANCE_NOT_CHECKED_IN', 'You are not checked in.'),
  noPolicy: () => fail.conflict('APPROVAL_POLICY_MISSING', 'No approval policy serves attendance corrections.'),
  correctionNotFound: () => fail.notFound('CORRECTION_NOT_FOUND', 'No such correction request.'),
  notWithdrawable: () => fail.conflict('CORRECTION_NOT_WITHDRAWABLE', 'This correction request is already decided.'),
};

/** Checking in and out, the attendance report and corrections decided in approvals. */
export function registerHrmAttendanceRoutes(api: Api, context: FeatureContext): void {
  const { docs, now } = context;
  const { workspaces, store, enter, mine } = hrmAccess(context);
  const records = new HrmCollection<AttendanceRecord>(docs, ATTENDANCE);
  const corrections = new HrmCollection<CorrectionRecord>(docs, CORRECTIONS);
  const approvals = new ApprovalEngine(docs, workspaces, now);
  const base = '/workspaces/:workspaceId/hrm/attendance';
  const zoneOf = (ws: string) => store.settings(ws).timeZone;

  // Whole minutes, rounded down: 09:00:00 to 09:01:59 counts as 1. A period still open is measured
  // up to `until`, a closed one ignores it, and a negative span counts as 0.
  const minutesOf = (record: AttendanceRecord, until: Date) =>
    Math.max(0, Math.floor(((record.checkOutAt ? Date.parse(record.checkOutAt) : until.getTime()) - Date.parse(record.checkInAt)) / 60_000));

  /** A correction follows its approval's outcome; an approved one replaces that day's periods. */
  const follow = (ws: string, doc: StoredDocument<CorrectionRecord>): CorrectionRecord => {
    const record = doc.data;
    // A decided correction is final here. Without this early return each later read would replace
    // the day's periods again and wipe out what was recorded since.
    if (record.status !== 'pending') return record;
    const outcome = requestStatus(docs, ws, record.approvalRequestId);
    // With no outcome to be found the correction simply stays pending and is looked at again on
    // the next read.
    if (outcome === null || outcome === 'pending') return record;
    const approval = docs.get<ApprovalRequestRecord>(APPROVAL_REQUESTS, record.approvalRequestId ?? '')?.data;
    // The last decision of the last step that has any gives the reason; an empty reason becomes
    // null.
    const reason = approval?.steps.flatMap((s) => s.decisions).at(-1)?.reason || null;
    // Every outcome other than approved or rejected ends as withdrawn, since null and pending have
    // already returned above.
    const status = outcome === 'approved' ? 'approved' : outcome === 'rejected' ? 'rejected' : 'withdrawn';
    if (status === 'approved') {
      // Takes away all of the employee's periods of that day, whatever their source and even one
      // still open, so the corrected times stand alone.
      for (const old of records.list(ws)) if (old.data.employeeId === record.employeeId && old.data.workDate === record.workDate) records.remove(old.id);
      records.add(ws, { employeeId: record.employeeId, workDate: record.workDate, checkInAt: record.checkInAt, checkOutAt: record.checkOutAt, device: '', location: null, source: 'correction' });
    }
    // The status is saved after the periods. Should the work stop in between, the next read
    // repeats it, removing the period just added before adding it again, so the day is not counted
    // twice.
    const next: CorrectionRecord = { ...record, status, decisionReason: reason };
    corrections.save(doc.id, next);
    return next;
  };
  /** Decided corrections are brought in before any read of the periods. */
  const settle = (ws: string) => corrections.list(ws).map((doc) => ({ id: doc.id, record: follow(ws, doc) }));

  // Answers the state after a check-in or check-out as well as the plain status. `open` looks at
  // every day, the minutes and sessions only at today: someone who checked in at 23:30 yesterday
  // and never left is open with 0 minutes today.
  const statusOf = (ws: string, employeeId: string) => {
    settle(ws);
    // One instant serves both the day and the minutes, so the two cannot fall on different sides
    // of midnight.
    const at = now();
    const today = localDay(at, zoneOf(ws));
    const mineToday = records.list(ws).filter((doc) => doc.data.employeeId === employeeId && doc.data.workDate === today);
    const open = records.list(ws).some((doc) => doc.data.employeeId === employeeId && doc.data.checkOutAt === null);
    return {
      open,
      workedMinutesToday: mineToday.reduce((sum, doc) => sum + minutesOf(doc.data, at), 0),
      sessions: mineToday.map((doc) => ({ checkInAt: doc.data.checkInAt, checkOutAt: doc.data.checkOutAt, device: doc.data.device })),
    };
  };

  api.get(`${base}/status`, { schema: { params: HrmWorkspaceParams, response: { 200: AttendanceStatusAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const own = mine(caller);
    if (!own) throw failures.noEmployee();
    return statusOf(caller.workspace.id, own.id);
  });

  api.post(`${base}/check-in`, { schema: { params: HrmWorkspaceParams, body: AttendanceCheck, response: { 200: AttendanceStatusAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const ws = caller.workspace.id;
    const own = mine(caller);
    if (!own) throw failures.noEmployee();
    // An open period of any day blocks a new one, so a forgotten check-out has to be closed first.
    if (records.list(ws).some((doc) => doc.data.employeeId === own.id && doc.data.checkOutAt === null)) throw failures.alreadyIn();
    const at = now();
    const { device, location } = request.body;
    // The work day is fixed at check-in, in the HR zone, and a shift past midnight stays wholly on
    // it. In Asia/Tehran a check-in at 21:00 UTC on 3 March is 00:30 on 4 March and belongs to the
    // 4th.
    records.add(ws, { employeeId: own.id, workDate: localDay(at, zoneOf(ws)), checkInAt: at.toISOString(), checkOutAt: null, device, location: location ?? null, source: 'check' });
    return statusOf(ws, own.id);
  });

  api.post(`${base}/check-out`, { schema: { params: HrmWorkspaceParams, body: AttendanceCheck, response: { 200: AttendanceStatusAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const ws = caller.workspace.id;
    const own = mine(caller);
    if (!own) throw failures.noEmployee();
    const open = records.list(ws).find((doc) => doc.data.employeeId === own.id && doc.data.checkOutAt === null);
    if (!open) throw failures.notIn();
    // Only the end is filled in; the work day, device and location remain those of the check-in.
    records.save(open.id, { ...open.data, checkOutAt: now().toISOString() });
    return statusOf(ws, own.id);
  });

  api.get(`${base}/report`, { schema: { params: HrmWorkspaceParams, querystring: AttendanceReportQuery, response: { 200: AttendanceReportAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const ws = caller.workspace.id;
    const { from, to, departmentId } = request.query;
    checkOrder(from, to, 'to');
    if ((Date.parse(to) - Date.parse(from)) / 86_400_000 >= MAX_REPORT_DAYS) throw fail.validation([{ field: 'to', issue: 'at most a year' }]);
    // Has to run before the periods are listed below, or a correction approved since the last read
    // would be missing from the figures.
    settle(ws);
    // Others' rows belong to holders of `hrm.write`; everyone else sees their own row only.
    const own = mine(caller);
    // The department filter and the exclusion of terminated employees apply to the wide view only.
    // A caller without the right and without an employee record gets an empty report, not an
    // error.
    const people = can(caller, WRITE)
      ? store.employees(ws).filter((doc) => !doc.data.terminated && (!departmentId || doc.data.departmentId === departmentId))
      : own
        ? [own]
        : [];
    const settings = store.settings(ws);
    // The days compare as text, which for year-month-day order is also date order. Both ends are
    // included.
    const periods = records.list(ws).filter((doc) => doc.data.workDate >= from && doc.data.workDate <= to);
    // Leave whose cancellation is still waiting for a decision goes on counting as leave.
    const leave = store.leaveRequests(ws).filter((doc) => doc.data.status === 'approved' || doc.data.status === 'cancellation_pending');
    // Taken once, so open periods in all rows are measured to the same moment.
    const at = now();
    const rows = people.map((employee) => ({
      employeeId: employee.id,
      employeeUserId: employee.data.userId,
      employeeName: employee.data.fullName,
      ...attendanceFigures({
        from,
        to,
        workingDays: settings.workingDays,
        holidays: settings.holidays.map((h) => h.day),
        dayMinutes: store.dayMinutes(ws),
        worked: periods.filter((doc) => doc.data.employeeId === employee.id).map((doc) => ({ day: doc.data.workDate, minutes: minutesOf(doc.data, at) })),
        leave: leave.filter((doc) => doc.data.employeeId === employee.id).map((doc) => doc.data),
      }),
    }));
    return { rows };
  });

  // Takes the id beside the record because following a correction gives back the bare record. The
  // employee, the user and the creation time are left out of the answer.
  const presentCorrection = (id: string, record: CorrectionRecord) => ({
    id,
    workDate: record.workDate,
    checkInAt: record.checkInAt,
    checkOutAt: record.checkOutAt,
    reason: record.reason,
    status: record.status,
    decisionReason: record.decisionReason,
    approvalRequestId: record.approvalRequestId,
  });

  api.get(`${base}/corrections`, { schema: { params: HrmWorkspaceParams, querystring: AttendanceCorrectionsQuery, response: { 200: AttendanceCorrectionPageAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const ws = caller.workspace.id;
    const own = mine(caller);
    // Settles the whole workspace's corrections, then keeps the caller's own; without an employee
    // record the page is empty. Reversing comes before the cut, so the limit keeps the end of the
    // stored list.
    const rows = settle(ws)
      .filter(({ record }) => own && record.employeeId === own.id)
      .reverse()
      .slice(0, request.query.limit ?? 50);
    return { data: rows.map(({ id, record }) => presentCorrection(id, record)), nextCursor: null };
  });

  api.post(`${base}/corrections`, { schema: { params: HrmWorkspaceParams, body: NewAttendanceCorrection, response: { 201: AttendanceCorrectionAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    // Filing a correction also opens an approval request, so the right to submit those is needed
    // on top of the HR one.
    requirePermission(caller, 'approvals.submit');
    const ws = caller.workspace.id;
    const own = mine(caller);
    if (!own) throw failures.noEmployee();
    const { workDate, checkInAt, checkOutAt, reason } = request.body;
    // Today itself is allowed, today being the HR zone's day and not the UTC one.
    if (workDate > localDay(now(), zoneOf(ws))) throw fail.validation([{ field: 'workDate', issue: 'must not be in the future' }]);
    if (localDay(checkInAt, zoneOf(ws)) !== workDate) throw fail.validation([{ field: 'checkInAt', issue: 'must fall on the work day' }]);
    checkOrder(checkInAt, checkOutAt, 'checkOutAt', { after: true });
    // Exactly 24 hours still passes. The end may fall on the next day, as for a night shift from
    // 22:00 to 06:00.
    if (Date.parse(checkOutAt) - Date.parse(checkInAt) > 24 * 3_600_000) throw fail.validation([{ field: 'checkOutAt', issue: 'at most a day after the check-in' }]);
    // The first usable policy is taken. Checking before anything is opened means a refusal leaves
    // nothing stored.
    const policy = usablePolicies(docs, ws, 'attendance_correction')[0];
    if (!policy) throw failures.noPolicy();
    // Opened before the correction is stored, because the correction keeps the request's id and
    // finds its outcome by it.
    const opened = approvals.open(ws, {
      policyId: policy.id,
      policy: policy.data,
      title: own.data.fullName,
      requesterId: caller.actor.userId,
      // `day` is the key the approval's correction form shows.
      fields: { day: workDate, workDate, checkInAt, checkOutAt, reason },
      amount: null,
      currency: null,
      subject: null,
    });
    // The times are brought to UTC here: 2025-03-01T09:00:00+03:30 would be kept as
    // 2025-03-01T05:30:00.000Z.
    const doc = corrections.add(ws, {
      employeeId: own.id,
      userId: own.data.userId,
      workDate,
      checkInAt: new Date(checkInAt).toISOString(),
      checkOutAt: new Date(checkOutAt).toISOString(),
      reason,
      status: 'pending',
      approvalRequestId: opened.id,
      decisionReason: null,
      createdAt: now().toISOString(),
    });
    // Followed at once, so a request that already has an outcome shows it in this answer and takes
    // effect on the day.
    return reply.code(201).send(presentCorrection(doc.id, follow(ws, doc)));
  });

  api.post(`${base}/corrections/:id/withdraw`, { schema: { response: { 204: NoContent }, params: HrmItemParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const ws = caller.workspace.id;
    const doc = corrections.get(ws, request.params.id);
    // Someone else's correction answers just like an unknown id, so its existence is not given
    // away.
    if (!doc || doc.data.userId !== caller.actor.userId) throw failures.correctionNotFound();
    // The stored status may lag behind the approval. Following first means a correction approved
    // meanwhile is applied and then refused here, not marked withdrawn.
    const record = follow(ws, doc);
    if (record.status !== 'pending') throw failures.notWithdrawable();
    const approval = record.approvalRequestId ? docs.get<ApprovalRequestRecord>(APPROVAL_REQUESTS, record.approvalRequestId) : undefined;
    // The approval is cancelled only if it belongs to this workspace. If there is none, the
    // correction is still withdrawn below.
    if (approval && approval.scope === ws) approvals.cancel(approval.id, approval.data, caller.actor.userId);
    corrections.save(doc.id, { ...record, status: 'withdrawn' });
    return reply.code(204).send();
  });
}
