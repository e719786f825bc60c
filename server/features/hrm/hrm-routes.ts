import { fail } from '../../core/api-error.js';
import {
  EmployeeAnswer,
  EmployeePageAnswer,
  HrDepartmentAnswer,
  LeaveBalancesAnswer,
  LeaveCalendarAnswer,
  LeaveRequestAnswer,
  LeaveRequestPageAnswer,
  LeaveTypeAnswer,
  MyEmployeeAnswer,
  OrgChartAnswer,
  UnlinkedMembersAnswer,
  type EmployeeGroup,
} from '../../../common/features/hrm/hrm-answers.js';
import type { StoredDocument } from '../../core/documents.js';
import type { FeatureContext } from '../../core/feature.js';
import { pageOf } from '../../core/pages.js';
import { EMPLOYEE_LIMITS, EMPLOYMENT_STATUSES, EMPLOYMENT_TYPES } from '../../../common/features/hrm/hrm-rules.js';
import { checkOrder, Day } from '../../core/checked.js';
import { addMonths } from '../../core/local-days.js';
import { type Api, Email, Id, IdParams, Name, OneOf, OptionalName, OrNull, Type } from '../../core/schema.js';
import { ApprovalEngine, APPROVAL_REQUESTS, type ApprovalRequestRecord, requestStatus, usablePolicies } from '../approvals/index.js';
import { can, requirePermission, type WorkspaceCaller, workspaceFailures } from '../../platform/workspace-gate.js';
import { hrmAccess, MANAGE, READ, WRITE } from './hrm-access.js';
import { closesCycle, leaveDays } from './hrm-rules.js';
import { leaveTypeBalance, LeaveTypeBody, tracksBalance } from './records-leave-types.js';
import { registerHrmRecordRoutes } from './records-routes.js';
import { HrmRecordsStore } from './records-store.js';
import { FileStore } from '../files/index.js';
import { type DepartmentRecord, type EmployeeRecord, type LeaveRequestRecord, type LeaveTypeRecord } from './hrm-store.js';

const failures = {
  employeeNotFound: () => fail.notFound('EMPLOYEE_NOT_FOUND', 'No such employee.'),
  departmentNotFound: () => fail.notFound('DEPARTMENT_NOT_FOUND', 'No such department.'),
  leaveTypeNotFound: () => fail.notFound('LEAVE_TYPE_NOT_FOUND', 'No such leave type.'),
  leaveRequestNotFound: () => fail.notFound('LEAVE_REQUEST_NOT_FOUND', 'No such leave request.'),
  noEmployee: () => fail.conflict('EMPLOYEE_RECORD_MISSING', 'You have no employee record in this workspace.'),
  cycle: (field: string) => fail.validation([{ field, issue: 'would close a cycle' }]),
  alreadyLinked: () => fail.conflict('EMPLOYEE_ALREADY_LINKED', 'This member already has an employee record.'),
  balance: () => fail.conflict('LEAVE_BALANCE_INSUFFICIENT', 'Not enough leave is available.'),
  noPolicy: () => fail.conflict('APPROVAL_POLICY_MISSING', 'No approval policy serves leave requests.'),
  notCancellable: () => fail.conflict('LEAVE_NOT_CANCELLABLE', 'This leave request can no longer be cancelled.'),
};

const WorkEmail = Type.String({ ...Email, maxLength: EMPLOYEE_LIMITS.workEmail });

/** Statuses of a leave request whose days are held: waiting for a decision, granted, or granted with its cancellation waiting. */
const HELD_STATUSES: readonly string[] = ['pending', 'approved', 'cancellation_pending'];
/** How far ahead, in months from today, a leave may end. */
const LEAVE_MONTHS_AHEAD = 24;

const Text = (maxLength: number) => Type.String({ maxLength });
const NullableText = (maxLength: number) => Type.Optional(OrNull(OptionalName(maxLength)));
const NullableId = Type.Optional(OrNull(Id));
const NullableDay = Type.Optional(OrNull(Day));

const EmployeeQuery = Type.Object({
  q: Type.Optional(Text(200)),
  departmentId: Type.Optional(Id),
  includeTerminated: Type.Optional(Type.Boolean()),
  limit: Type.Optional(Type.Integer({ minimum: 1 })),
  cursor: Type.Optional(Type.String({ maxLength: 200 })),
});
const NewEmployee = Type.Object({
  fullName: Name(EMPLOYEE_LIMITS.fullName),
  userId: Type.Optional(Id),
  jobTitle: Type.Optional(OptionalName(EMPLOYEE_LIMITS.jobTitle)),
  workEmail: Type.Optional(WorkEmail),
  departmentId: Type.Optional(Id),
  managerId: Type.Optional(Id),
  employmentType: OneOf(EMPLOYMENT_TYPES),
  hireDate: Type.Optional(Day),
});
const Contact = Type.Object({ name: OptionalName(120), relation: OptionalName(60), phone: OptionalName(40) });
const EmployeeUpdate = Type.Object({
  fullName: Type.Optional(Name(EMPLOYEE_LIMITS.fullName)),
  jobTitle: Type.Optional(OptionalName(EMPLOYEE_LIMITS.jobTitle)),
  departmentId: NullableId,
  teamId: NullableId,
  positionId: NullableId,
  managerId: NullableId,
  workPhone: NullableText(40),
  location: NullableText(120),
  employmentStatus: Type.Optional(OneOf(EMPLOYMENT_STATUSES)),
  employmentType: Type.Optional(OneOf(EMPLOYMENT_TYPES)),
  hireDate: NullableDay,
  probationEndDate: NullableDay,
  contract: Type.Optional(
    OrNull(Type.Object({ type: NullableText(60), startDate: NullableDay, endDate: NullableDay, noticeDays: Type.Optional(OrNull(Type.Integer({ minimum: 0, maximum: 3650 }))), notes: NullableText(2000) })),
  ),
  personal: Type.Optional(
    OrNull(Type.Object({ personalEmail: NullableText(254), personalPhone: NullableText(40), birthDate: NullableDay, nationalId: NullableText(40), address: NullableText(500) })),
  ),
  emergencyContacts: Type.Optional(Type.Array(Contact, { maxItems: 10 })),
});
const DepartmentBody = Type.Object({ name: Name(120), parentId: NullableId, headEmployeeId: NullableId });
const NewLeave = Type.Object({
  leaveTypeId: Id,
  startDate: Day,
  endDate: Day,
  halfDay: Type.Optional(Type.Boolean()),
  reason: Type.Optional(Text(2000)),
  documentFileId: Type.Optional(Id),
});
const LeaveQuery = Type.Object({ scope: Type.Optional(OneOf(['mine', 'team'])), limit: Type.Optional(Type.Integer({ minimum: 1 })), cursor: Type.Optional(Type.String({ maxLength: 200 })) });
const CalendarQuery = Type.Object({ from: Day, to: Day, departmentId: Type.Optional(Id), scope: Type.Optional(OneOf(['mine', 'team', 'all'])) });
const BalanceQuery = Type.Object({ employeeId: Type.Optional(Id) });
const CancelBody = Type.Object({ reason: Type.Optional(Text(2000)) });

const WsParams = IdParams('workspaceId');
const EmployeeParams = IdParams('workspaceId', 'employeeId');
const ItemParams = IdParams('workspaceId', 'id');

type Employee = StoredDocument<EmployeeRecord>;

/** The HR routes of a workspace: people, the organisation and leave. */
export function registerHrmRoutes(api: Api, context: FeatureContext): void {
  const { docs, now } = context;
  const { workspaces, store, enter, mine, today } = hrmAccess(context);
  const approvals = new ApprovalEngine(docs, workspaces, now);
  const records = new HrmRecordsStore(docs);
  const files = new FileStore(context.db, now);
  const adjustmentsOf = (ws: string, employeeId: string, typeId: string) => records.adjustmentsOf(ws, employeeId, typeId);
  const base = '/workspaces/:workspaceId/hrm';

  // --- employees ---

  const departmentName = (workspaceId: string, id: string | null) => (id ? store.department(workspaceId, id)?.data.name ?? null : null);
  const summary = (workspaceId: string, doc: Employee) => {
    const manager = doc.data.managerId ? store.employee(workspaceId, doc.data.managerId) : null;
    return {
      id: doc.id,
      employeeNumber: doc.data.employeeNumber,
      userId: doc.data.userId,
      fullName: doc.data.fullName,
      jobTitle: doc.data.jobTitle,
      departmentId: doc.data.departmentId,
      departmentName: departmentName(workspaceId, doc.data.departmentId),
      managerId: doc.data.managerId,
      managerName: manager?.data.fullName ?? null,
      managerUserId: manager?.data.userId ?? null,
      workEmail: doc.data.workEmail,
      employmentStatus: doc.data.employmentStatus,
      terminated: doc.data.terminated,
    };
  };
  const isSelf = (caller: WorkspaceCaller, doc: Employee) => doc.data.userId !== null && doc.data.userId === caller.actor.userId;

  /** Which parts of a record the caller sees: the answer carries only those. */
  const visibleGroups = (caller: WorkspaceCaller, doc: Employee): EmployeeGroup[] => {
    const self = isSelf(caller, doc);
    const groups: EmployeeGroup[] = [];
    if (self || can(caller, READ)) groups.push('employment');
    if (self || can(caller, MANAGE)) groups.push('contract');
    if (self || can(caller, WRITE)) groups.push('personal', 'emergency', 'documents');
    if (can(caller, MANAGE)) groups.push('compensation');
    return groups;
  };
  /** The edit groups the caller may change, by the same rules the profile page shows. */
  const editableGroups = (caller: WorkspaceCaller, doc: Employee): string[] => {
    if (doc.data.terminated) return [];
    if (can(caller, MANAGE)) return ['work', 'employment', 'contract', 'personal', 'emergency'];
    const groups: string[] = [];
    if (can(caller, WRITE)) groups.push('work', 'employment');
    if (isSelf(caller, doc)) groups.push('personal', 'emergency');
    return groups;
  };
  const present = (caller: WorkspaceCaller, doc: Employee) => {
    const ws = caller.workspace.id;
    const groups = visibleGroups(caller, doc);
    const shown = (group: EmployeeGroup) => groups.includes(group);
    const { contract, personal, emergencyContacts, teamId, positionId, workPhone, location, employmentType, hireDate, probationEndDate, terminationDate } = doc.data;
    return {
      ...summary(ws, doc),
      teamId,
      teamName: null,
      positionId,
      positionTitle: null,
      workPhone,
      location,
      ...(shown('employment') && { employmentType, hireDate, probationEndDate, terminationDate }),
      contract: shown('contract') ? contract : null,
      personal: shown('personal') ? personal : null,
      emergencyContacts: shown('emergency') ? emergencyContacts : [],
      visibleGroups: groups,
    };
  };
  const loadEmployee = (caller: WorkspaceCaller, id: string): Employee => {
    const doc = store.employee(caller.workspace.id, id);
    if (!doc) throw failures.employeeNotFound();
    return doc;
  };
  /** The caller's own record, or someone else's when they may read the directory. */
  const readable = (caller: WorkspaceCaller, id: string): Employee => {
    const doc = loadEmployee(caller, id);
    if (!isSelf(caller, doc) && !can(caller, READ)) throw workspaceFailures.denied();
    return doc;
  };
  const checkManager = (workspaceId: string, employeeId: string | null, managerId: string | null) => {
    if (!managerId) return;
    if (!store.employee(workspaceId, managerId)) throw fail.validation([{ field: 'managerId', issue: 'must be an employee' }]);
    if (employeeId && closesCycle(employeeId, managerId, (id) => store.employee(workspaceId, id)?.data.managerId)) throw failures.cycle('managerId');
  };
  const checkDepartment = (workspaceId: string, departmentId: string | null | undefined) => {
    if (departmentId && !store.department(workspaceId, departmentId)) throw fail.validation([{ field: 'departmentId', issue: 'must be a department' }]);
  };

  api.get(`${base}/me`, { schema: { params: WsParams, response: { 200: MyEmployeeAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const own = mine(caller);
    return { employee: own ? present(caller, own) : null };
  });

  api.get(`${base}/employees`, { schema: { params: WsParams, querystring: EmployeeQuery, response: { 200: EmployeePageAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, READ);
    const { q, departmentId, includeTerminated } = request.query;
    const needle = q?.trim().toLocaleLowerCase() ?? '';
    const rows = store
      .employees(caller.workspace.id)
      .filter((doc) => includeTerminated || !doc.data.terminated)
      .filter((doc) => !departmentId || doc.data.departmentId === departmentId)
      .filter((doc) => !needle || [doc.data.fullName, doc.data.jobTitle, doc.data.workEmail ?? '', doc.data.employeeNumber].some((t) => t.toLocaleLowerCase().includes(needle)))
      .sort((a, b) => a.data.fullName.localeCompare(b.data.fullName));
    const page = pageOf(rows, request.query, 50);
    return { data: page.data.map((doc) => summary(caller.workspace.id, doc)), nextCursor: page.page.nextCursor };
  });

  api.get(`${base}/employees/unlinked-members`, { schema: { params: WsParams, response: { 200: UnlinkedMembersAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const linked = new Set(store.employees(caller.workspace.id).flatMap((doc) => (doc.data.userId && !doc.data.terminated ? [doc.data.userId] : [])));
    const userIds = workspaces
      .members(caller.workspace.id)
      .filter((m) => m.status === 'active' && m.role !== 'guest' && !linked.has(m.userId))
      .map((m) => m.userId);
    return { userIds };
  });

  api.post(`${base}/employees`, { schema: { params: WsParams, body: NewEmployee, response: { 201: EmployeeAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const ws = caller.workspace.id;
    const body = request.body;
    if (body.userId) {
      const member = workspaces.membership(ws, body.userId);
      if (!member || member.role === 'guest') throw fail.validation([{ field: 'userId', issue: 'must be a member' }]);
      if (store.employeeOfUser(ws, body.userId)) throw failures.alreadyLinked();
    }
    checkDepartment(ws, body.departmentId);
    checkManager(ws, null, body.managerId ?? null);
    const number = String(store.employees(ws).length + 1).padStart(4, '0');
    const doc = store.addEmployee(ws, {
      employeeNumber: `${store.settings(ws).employeeNumberPrefix}-${number}`,
      userId: body.userId ?? null,
      fullName: body.fullName,
      jobTitle: body.jobTitle ?? '',
      workEmail: body.workEmail || null,
      workPhone: null,
      location: null,
      departmentId: body.departmentId ?? null,
      teamId: null,
      positionId: null,
      managerId: body.managerId ?? null,
      employmentStatus: 'active',
      employmentType: body.employmentType,
      hireDate: body.hireDate ?? null,
      probationEndDate: null,
      terminationDate: null,
      terminated: false,
      contract: null,
      personal: null,
      emergencyContacts: [],
    });
    context.events.emit('record.event', { workspaceId: ws, event: 'hrm.employee.created', recordId: doc.id, filters: { departmentId: body.departmentId ?? null }, actorId: caller.actor.userId });
    return reply.code(201).send(present(caller, doc));
  });

  api.get(`${base}/employees/:employeeId`, { schema: { params: EmployeeParams, response: { 200: EmployeeAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return present(caller, readable(caller, request.params.employeeId));
  });

  const GROUP_FIELDS: Record<string, readonly string[]> = {
    work: ['fullName', 'jobTitle', 'departmentId', 'teamId', 'positionId', 'managerId', 'workPhone', 'location'],
    employment: ['employmentStatus', 'employmentType', 'hireDate', 'probationEndDate'],
    contract: ['contract'],
    personal: ['personal'],
    emergency: ['emergencyContacts'],
  };

  api.patch(`${base}/employees/:employeeId`, { schema: { params: EmployeeParams, body: EmployeeUpdate, response: { 200: EmployeeAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const ws = caller.workspace.id;
    const doc = readable(caller, request.params.employeeId);
    const editable = editableGroups(caller, doc);
    const body = request.body as Record<string, unknown>;
    // Every field sent must belong to a group the caller may edit.
    const outside = Object.keys(body).filter((field) => !editable.some((group) => GROUP_FIELDS[group].includes(field)));
    if (outside.length > 0) throw workspaceFailures.denied();
    const change = request.body;
    checkDepartment(ws, change.departmentId);
    if (change.managerId !== undefined) checkManager(ws, doc.id, change.managerId);
    const next = { ...doc.data, ...change } as EmployeeRecord;
    records.recordChange(ws, doc.id, caller.actor.userId, doc.data, next);
    return present(caller, store.saveEmployee(doc.id, next));
  });

  registerHrmRecordRoutes(api, context, { present, readable, visibleGroups });

  // --- organisation ---

  api.get(`${base}/departments`, { schema: { params: WsParams, response: { 200: Type.Array(HrDepartmentAnswer) } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, READ);
    const ws = caller.workspace.id;
    return store
      .departments(ws)
      .filter((doc) => !doc.data.archived)
      .map((doc) => ({
        id: doc.id,
        ...doc.data,
        headName: doc.data.headEmployeeId ? store.employee(ws, doc.data.headEmployeeId)?.data.fullName ?? null : null,
        employeeCount: store.employees(ws).filter((e) => e.data.departmentId === doc.id && !e.data.terminated).length,
      }));
  });

  const saveDepartment = (caller: WorkspaceCaller, id: string | null, body: { name: string; parentId?: string | null; headEmployeeId?: string | null }) => {
    const ws = caller.workspace.id;
    const parentId = body.parentId ?? null;
    if (parentId && !store.department(ws, parentId)) throw fail.validation([{ field: 'parentId', issue: 'must be a department' }]);
    if (id && closesCycle(id, parentId, (at) => store.department(ws, at)?.data.parentId)) throw failures.cycle('parentId');
    if (body.headEmployeeId && !store.employee(ws, body.headEmployeeId)) throw fail.validation([{ field: 'headEmployeeId', issue: 'must be an employee' }]);
    const record: DepartmentRecord = { name: body.name, parentId, headEmployeeId: body.headEmployeeId ?? null, archived: false };
    const doc = id ? store.saveDepartment(id, record) : store.addDepartment(ws, record);
    return { id: doc.id, ...doc.data };
  };

  api.post(`${base}/departments`, { schema: { params: WsParams, body: DepartmentBody, response: { 201: HrDepartmentAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    return reply.code(201).send(saveDepartment(caller, null, request.body));
  });

  api.patch(`${base}/departments/:id`, { schema: { params: ItemParams, body: DepartmentBody, response: { 200: HrDepartmentAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    if (!store.department(caller.workspace.id, request.params.id)) throw failures.departmentNotFound();
    return saveDepartment(caller, request.params.id, request.body);
  });

  api.delete(`${base}/departments/:id`, { schema: { params: ItemParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const doc = store.department(caller.workspace.id, request.params.id);
    if (!doc) throw failures.departmentNotFound();
    store.saveDepartment(doc.id, { ...doc.data, archived: true });
    return reply.code(204).send();
  });

  api.get(`${base}/org-chart`, { schema: { params: WsParams, response: { 200: OrgChartAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, READ);
    const ws = caller.workspace.id;
    const nodes = store
      .employees(ws)
      .filter((doc) => !doc.data.terminated)
      .map((doc) => ({
        id: doc.id,
        fullName: doc.data.fullName,
        jobTitle: doc.data.jobTitle,
        userId: doc.data.userId,
        managerId: doc.data.managerId,
        departmentId: doc.data.departmentId,
        departmentName: departmentName(ws, doc.data.departmentId),
      }));
    return { nodes };
  });

  // --- leave types ---

  const presentType = (doc: StoredDocument<LeaveTypeRecord>) => ({ id: doc.id, ...doc.data, tracksBalance: tracksBalance(doc.data) });

  api.get(`${base}/leave/types`, { schema: { params: WsParams, querystring: Type.Object({ includeArchived: Type.Optional(Type.Boolean()) }), response: { 200: Type.Array(LeaveTypeAnswer) } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return store
      .leaveTypes(caller.workspace.id)
      .filter((doc) => request.query.includeArchived || !doc.data.archived)
      .map(presentType);
  });

  api.post(`${base}/leave/types`, { schema: { params: WsParams, body: LeaveTypeBody, response: { 201: LeaveTypeAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    const doc = store.addLeaveType(caller.workspace.id, { ...request.body, archived: false });
    return reply.code(201).send(presentType(doc));
  });

  api.patch(`${base}/leave/types/:id`, { schema: { params: ItemParams, body: LeaveTypeBody, response: { 200: LeaveTypeAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    const doc = store.leaveType(caller.workspace.id, request.params.id);
    if (!doc) throw failures.leaveTypeNotFound();
    return presentType(store.saveLeaveType(doc.id, { ...doc.data, ...request.body }));
  });

  api.delete(`${base}/leave/types/:id`, { schema: { params: ItemParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, MANAGE);
    const doc = store.leaveType(caller.workspace.id, request.params.id);
    if (!doc) throw failures.leaveTypeNotFound();
    store.saveLeaveType(doc.id, { ...doc.data, archived: true });
    return reply.code(204).send();
  });

  // --- leave requests ---

  /** An approval's title: the type, who asks, and the days in the workspace's language and calendar. */
  /** A leave approval's title; its days travel on the form and in the notices, which readers see in their own calendar. */
  const leaveTitle = (typeName: string, employeeName: string) => `${typeName}: ${employeeName}`;
  /** The values of the approval's leave form, under the keys that form names. */
  const leaveFields = (typeName: string, from: string, to: string, days: number, reason: string | null) => ({ leaveType: typeName, from, to, days, reason });

  /** A pending request follows its approval's outcome; the decision sets the status. */
  const follow = (ws: string, doc: StoredDocument<LeaveRequestRecord>): LeaveRequestRecord => {
    const record = doc.data;
    const cancelling = record.status === 'cancellation_pending';
    if (record.status !== 'pending' && !cancelling) return record;
    const approvalId = cancelling ? record.cancellationRequestId ?? null : record.approvalRequestId;
    const outcome = requestStatus(docs, ws, approvalId);
    if (outcome === null || outcome === 'pending') return record;
    const approval = docs.get<ApprovalRequestRecord>(APPROVAL_REQUESTS, approvalId ?? '')?.data;
    const reason = approval?.steps.flatMap((s) => s.decisions).at(-1)?.reason || null;
    // A cancellation that is refused or withdrawn leaves the leave approved.
    const status = cancelling ? (outcome === 'approved' ? 'cancelled' : 'approved') : outcome === 'approved' ? 'approved' : outcome === 'rejected' ? 'rejected' : 'cancelled';
    const next = { ...record, status, decisionReason: reason } as LeaveRequestRecord;
    store.saveLeaveRequest(doc.id, next);
    return next;
  };
  const requestsOf = (ws: string) => store.leaveRequests(ws).map((doc) => ({ id: doc.id, record: follow(ws, doc) }));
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
    const day = today(ws);
    const requests = requestsOf(ws).filter((r) => r.record.employeeId === employee.id);
    const sum = (typeId: string, statuses: string[]) =>
      requests.filter((r) => r.record.leaveTypeId === typeId && statuses.includes(r.record.status)).reduce((total, r) => total + r.record.days, 0);
    return store
      .leaveTypes(ws)
      .filter((doc) => !doc.data.archived)
      .map((type) => {
        const pending = sum(type.id, ['pending']);
        const taken = sum(type.id, ['approved', 'cancellation_pending']);
        if (!tracksBalance(type.data)) return { leaveType: presentType(type), balance: null, pending, available: null, taken };
        // A record without a hire date accrues from the HR day it was made on.
        const from = employee.data.hireDate ?? today(ws, employee.createdAt);
        const movements = [
          ...requests.filter((r) => r.record.leaveTypeId === type.id && ['approved', 'cancellation_pending'].includes(r.record.status)).map((r) => ({ day: r.record.startDate, days: -r.record.days })),
          ...adjustmentsOf(ws, employee.id, type.id),
        ];
        const balance = leaveTypeBalance(type.data, from, day, movements);
        return { leaveType: presentType(type), balance, pending, available: balance - pending, taken };
      });
  };

  api.get(`${base}/leave/balances`, { schema: { params: WsParams, querystring: BalanceQuery, response: { 200: LeaveBalancesAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const employee = request.query.employeeId ? readable(caller, request.query.employeeId) : mine(caller);
    const ws = caller.workspace.id;
    // Whether a request can be decided at all: leave goes to an approval policy of the workspace.
    return { balances: employee ? balancesOf(ws, employee) : [], approvalPolicy: usablePolicies(docs, ws, 'leave').length > 0 };
  });

  /** The employees who report to the caller, directly or further down. */
  const reportsOf = (ws: string, managerId: string): Set<string> => {
    const all = store.employees(ws);
    const found = new Set<string>();
    const queue = [managerId];
    while (queue.length > 0) {
      const at = queue.shift()!;
      for (const e of all) {
        if (e.data.managerId === at && !found.has(e.id) && e.id !== managerId) {
          found.add(e.id);
          queue.push(e.id);
        }
      }
    }
    return found;
  };

  api.get(`${base}/leave/requests`, { schema: { params: WsParams, querystring: LeaveQuery, response: { 200: LeaveRequestPageAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const ws = caller.workspace.id;
    const own = mine(caller);
    const team = request.query.scope === 'team';
    const reports = own ? reportsOf(ws, own.id) : new Set<string>();
    const rows = requestsOf(ws)
      .filter(({ record }) => (team ? reports.has(record.employeeId) || (can(caller, WRITE) && record.employeeId !== own?.id) : record.employeeId === own?.id))
      .reverse();
    const page = pageOf(rows, request.query, 50);
    return { data: page.data.map(({ id, record }) => presentRequest(ws, id, record)), nextCursor: page.page.nextCursor };
  });

  api.post(`${base}/leave/requests`, { schema: { params: WsParams, body: NewLeave, response: { 201: LeaveRequestAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    requirePermission(caller, 'approvals.submit');
    const ws = caller.workspace.id;
    const own = mine(caller);
    if (!own) throw failures.noEmployee();
    const body = request.body;
    const type = store.leaveType(ws, body.leaveTypeId);
    if (!type || type.data.archived) throw fail.validation([{ field: 'leaveTypeId', issue: 'must be a leave type' }]);
    checkOrder(body.startDate, body.endDate, 'endDate');
    // Leave is planned at most two years ahead: a range past that is a typing slip, not a plan.
    if (body.endDate > addMonths(today(ws), LEAVE_MONTHS_AHEAD)) throw fail.validation([{ field: 'endDate', issue: 'must be within two years from today' }]);
    if (type.data.requiresDocument && !body.documentFileId) throw fail.validation([{ field: 'documentFileId', issue: 'required' }]);
    if (body.documentFileId && !records.storedUnder(files, ws, body.documentFileId, own.id)) throw fail.validation([{ field: 'documentFileId', issue: 'must be a file stored under your record' }]);
    const settings = store.settings(ws);
    const halfDay = body.halfDay === true && body.startDate === body.endDate;
    const days = leaveDays(body.startDate, body.endDate, settings.workingDays, settings.holidays.map((h) => h.day), halfDay);
    if (days <= 0) throw fail.validation([{ field: 'endDate', issue: 'covers no working day' }]);
    // A day is asked for once: a request still waiting or granted holds its days.
    const overlapping = requestsOf(ws).some(
      ({ record }) => record.employeeId === own.id && HELD_STATUSES.includes(record.status) && record.startDate <= body.endDate && record.endDate >= body.startDate,
    );
    if (overlapping) throw fail.validation([{ field: 'startDate', issue: 'overlaps a leave request of yours' }]);
    if (tracksBalance(type.data) && !type.data.allowNegative) {
      const balance = balancesOf(ws, own).find((b) => b.leaveType.id === type.id);
      if (balance?.available !== null && balance !== undefined && balance.available < days) throw failures.balance();
    }
    const policy = usablePolicies(docs, ws, 'leave')[0];
    if (!policy) throw failures.noPolicy();
    const opened = approvals.open(ws, {
      policyId: policy.id,
      policy: policy.data,
      title: leaveTitle(type.data.name, own.data.fullName),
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
    const record = follow(ws, doc);
    context.events.emit('record.event', { workspaceId: ws, event: 'hrm.leave.requested', recordId: doc.id, filters: { leaveTypeId: type.id }, actorId: caller.actor.userId });
    return reply.code(201).send(presentRequest(ws, doc.id, record));
  });

  api.post(`${base}/leave/requests/:id/cancel`, { schema: { params: ItemParams, body: Type.Optional(OrNull(CancelBody)) } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const ws = caller.workspace.id;
    const doc = store.leaveRequest(ws, request.params.id);
    if (!doc || doc.data.userId !== caller.actor.userId) throw failures.leaveRequestNotFound();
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
        requesterId: caller.actor.userId,
        fields: { ...leaveFields(type, record.startDate, record.endDate, record.days, reason), cancellation: true },
        amount: null,
        currency: null,
        subject: null,
      });
      store.saveLeaveRequest(doc.id, { ...record, status: 'cancellation_pending', cancellationRequestId: opened.id });
      follow(ws, store.leaveRequest(ws, doc.id)!);
      return reply.code(204).send();
    }
    if (record.approvalRequestId) {
      const approval = docs.get<ApprovalRequestRecord>(APPROVAL_REQUESTS, record.approvalRequestId);
      if (approval && approval.scope === ws) approvals.cancel(approval.id, approval.data, caller.actor.userId);
    }
    store.saveLeaveRequest(doc.id, { ...record, status: 'cancelled', decisionReason: reason || record.decisionReason });
    return reply.code(204).send();
  });

  api.get(`${base}/leave/calendar`, { schema: { params: WsParams, querystring: CalendarQuery, response: { 200: LeaveCalendarAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const ws = caller.workspace.id;
    const { from, to, departmentId, scope = 'team' } = request.query;
    checkOrder(from, to, 'to');
    if (scope === 'all') requirePermission(caller, READ);
    const own = mine(caller);
    const reports = own ? reportsOf(ws, own.id) : new Set<string>();
    const inScope = (employeeId: string) => scope === 'all' || employeeId === own?.id || (scope === 'team' && reports.has(employeeId));
    const entries = requestsOf(ws)
      .filter(({ record }) => ['approved', 'pending', 'cancellation_pending'].includes(record.status))
      .filter(({ record }) => record.startDate <= to && record.endDate >= from && inScope(record.employeeId))
      .filter(({ record }) => !departmentId || store.employee(ws, record.employeeId)?.data.departmentId === departmentId)
      .map(({ record }) => {
        const type = store.leaveType(ws, record.leaveTypeId)?.data;
        return { startDate: record.startDate, endDate: record.endDate, employeeName: record.employeeName, color: type?.color ?? ('gray' as const), leaveTypeName: type?.name ?? '', status: record.status };
      });
    const settings = store.settings(ws);
    const holidays = settings.holidays.filter((h) => h.day >= from && h.day <= to);
    return { holidays, entries, workingDays: settings.workingDays };
  });
}
