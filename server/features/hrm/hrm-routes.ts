/*
 * Serves the HTTP routes through which a workspace reads and changes its employees, departments
 * and org chart. Each handler starts with `enter`, which gets the workspace id and, where one
 * permission covers the whole route, that permission; the routes for a single record leave it out
 * and decide once the record is loaded. Records then pass through shared closures: `readable`
 * decides access, the check functions test references before anything is stored, and `present`
 * cuts the answer down to what the caller may see. State lives in the store that `hrmAccess`
 * supplies, and further route groups are registered with the same closures, so access rules stay
 * in one place.
 */
import { fail } from '../../core/api-error.js';
import {
  EmployeeAnswer,
  EmployeePageAnswer,
  HrDepartmentAnswer,
  MyEmployeeAnswer,
  OrgChartAnswer,
  UnlinkedMembersAnswer,
  type EmployeeGroup,
} from '../../../common/features/hrm/hrm-answers.js';
import type { StoredDocument } from '../../core/documents.js';
import type { FeatureContext } from '../../core/feature.js';
import { localDay } from '../../core/local-days.js';
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent, Type } from '../../core/schema.js';
import { can, type WorkspaceCaller, workspaceFailures } from '../../platform/workspace-gate.js';
import { hrmAccess, MANAGE, READ, WRITE } from './hrm-access.js';
import { closesCycle } from './hrm-rules.js';
import { registerHrmLeaveRoutes } from './hrm-leave-routes.js';
import { registerHrmRecordRoutes } from './records-routes.js';
import { HrmRecordsStore } from './records-store.js';
import { type DepartmentRecord, type EmployeeRecord } from './hrm-store.js';
import { isFullMember } from '../../../common/rules/workspace-permissions.js';
import { DepartmentSave, EmployeeCreateRequest, EmployeeFilters, EmployeeParams, EmployeeUpdate, HrmItemParams, HrmWorkspaceParams } from '../../../common/features/hrm/hrm-requests.js';

/**
 * Each entry is a function, so an error is built at the moment it is thrown rather than once when
 * the module loads. `cycle` takes the field name because managers and parent departments share the
 * same message.
 */
const failures = {
  employeeNotFound: () => fail.notFound('EMPLOYEE_NOT_FOUND', 'No such employee.'),
  departmentNotFound: () => fail.notFound('DEPARTMENT_NOT_FOUND', 'No such department.'),
  cycle: (field: string) => fail.validation([{ field, issue: 'would close a cycle' }]),
  alreadyLinked: () => fail.conflict('EMPLOYEE_ALREADY_LINKED', 'This member already has an employee record.'),
};

type Employee = StoredDocument<EmployeeRecord>;

/** The HR routes of a workspace: people and the organisation; leave has routes of its own. */
export function registerHrmRoutes(api: Api, context: FeatureContext): void {
  const { docs, now } = context;
  const { workspaces, store, enter, mine } = hrmAccess(context);
  const records = new HrmRecordsStore(docs);
  const base = '/workspaces/:workspaceId/hrm';

  // --- employees ---

  const departmentName = (workspaceId: string, id: string | null) => (id ? store.department(workspaceId, id)?.data.name ?? null : null);
  // The short form of an employee, used for list rows and as the first part of `present`. The
  // manager is looked up once for both the name and the user id; if there is no manager, or the
  // lookup finds none, both come out as null instead of failing the answer.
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
  // A record with a null `userId` belongs to no account and so is nobody's own. The null test
  // comes first so that a missing link can never count as a match.
  const isSelf = (caller: WorkspaceCaller, doc: Employee) => doc.data.userId !== null && doc.data.userId === caller.actor.userId;

  /** Which parts of a record the caller sees: the answer carries only those. */
  const visibleGroups = (caller: WorkspaceCaller, doc: Employee): EmployeeGroup[] => {
    // The groups add up, one rule at a time. An employee without any HR permission gets
    // employment, contract, personal, emergency and documents on their own record, while someone
    // holding just READ gets employment on a colleague's.
    const self = isSelf(caller, doc);
    const groups: EmployeeGroup[] = [];
    if (self || can(caller, READ)) groups.push('employment');
    if (self || can(caller, MANAGE)) groups.push('contract');
    if (self || can(caller, WRITE)) groups.push('personal', 'emergency', 'documents');
    // Being the person concerned is not enough here: compensation is the one group that depends on
    // MANAGE alone.
    if (can(caller, MANAGE)) groups.push('compensation');
    return groups;
  };
  /** The edit groups the caller may change, by the same rules the profile page shows. */
  const editableGroups = (caller: WorkspaceCaller, doc: Employee): string[] => {
    // This comes before the permission checks, so a terminated record offers no group to anybody,
    // MANAGE included.
    if (doc.data.terminated) return [];
    if (can(caller, MANAGE)) return ['work', 'employment', 'contract', 'personal', 'emergency'];
    // Without MANAGE the two remaining rules add up: a WRITE holder editing their own record gets
    // work, employment, personal and emergency, but not contract.
    const groups: string[] = [];
    if (can(caller, WRITE)) groups.push('work', 'employment');
    if (isSelf(caller, doc)) groups.push('personal', 'emergency');
    return groups;
  };
  // Builds the full answer for one record as this caller may see it. Hidden parts take different
  // shapes: the employment fields are left out altogether, contract and personal become null, and
  // emergency contacts become an empty list. `visibleGroups` goes along in the answer, so a client
  // can tell a hidden contract from one that was never filled in.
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
  // Looks the id up within the caller's workspace and turns a miss into a not-found error, so the
  // callers below can rely on having a document.
  const loadEmployee = (caller: WorkspaceCaller, id: string): Employee => {
    const doc = store.employee(caller.workspace.id, id);
    if (!doc) throw failures.employeeNotFound();
    return doc;
  };
  /** The caller's own record, or someone else's when they may read the directory. */
  const readable = (caller: WorkspaceCaller, id: string): Employee => {
    // Loading has to come first, because whether the record is the caller's own can only be told
    // from its `userId`.
    const doc = loadEmployee(caller, id);
    if (!isSelf(caller, doc) && !can(caller, READ)) throw workspaceFailures.denied();
    return doc;
  };
  // Accepts a null manager, which means nobody above, and otherwise requires an employee of the
  // same workspace. `employeeId` is null while a record is being created.
  const checkManager = (workspaceId: string, employeeId: string | null, managerId: string | null) => {
    if (!managerId) return;
    if (!store.employee(workspaceId, managerId)) throw fail.validation([{ field: 'managerId', issue: 'must be an employee' }]);
    // The walk goes upwards from the proposed manager. If A manages B and B manages C, giving A
    // the manager C visits C, B and then A, so the change is refused; naming someone as their own
    // manager is caught at the first step.
    if (employeeId && closesCycle(employeeId, managerId, (id) => store.employee(workspaceId, id)?.data.managerId)) throw failures.cycle('managerId');
  };
  // Null and undefined both pass: one clears the department, the other leaves it out of the
  // request.
  const checkDepartment = (workspaceId: string, departmentId: string | null | undefined) => {
    if (departmentId && !store.department(workspaceId, departmentId)) throw fail.validation([{ field: 'departmentId', issue: 'must be a department' }]);
  };

  api.get(`${base}/me`, { schema: { params: HrmWorkspaceParams, response: { 200: MyEmployeeAnswer } } }, async (request) => {
    // No permission is asked for, since the route answers with nothing but the caller's own
    // record. A caller without one still gets a normal answer, with `employee` null and today's
    // date.
    const caller = enter(request, request.params.workspaceId);
    const own = mine(caller);
    // HR keeps its days in its settings' zone; screens take today from here rather than from the device.
    return { employee: own ? present(caller, own) : null, today: localDay(now(), store.settings(caller.workspace.id).timeZone) };
  });

  api.get(`${base}/employees`, { schema: { params: HrmWorkspaceParams, querystring: EmployeeFilters, response: { 200: EmployeePageAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, READ);
    const { q, departmentId, includeTerminated } = request.query;
    // A missing or blank search becomes the empty text, which the last filter below reads as no
    // search at all. Needle and fields are both lowercased, so "ANN" finds "Joanna" by name, job
    // title, work email or employee number.
    const needle = q?.trim().toLocaleLowerCase() ?? '';
    const rows = store
      .employees(caller.workspace.id)
      .filter((doc) => includeTerminated || !doc.data.terminated)
      .filter((doc) => !departmentId || doc.data.departmentId === departmentId)
      .filter((doc) => !needle || [doc.data.fullName, doc.data.jobTitle, doc.data.workEmail ?? '', doc.data.employeeNumber].some((t) => t.toLocaleLowerCase().includes(needle)))
      .sort((a, b) => a.data.fullName.localeCompare(b.data.fullName));
    // The page is cut after filtering and sorting, so a cursor is only meaningful while the same
    // filters are sent. `summary` runs on the rows of this page alone, which keeps the manager and
    // department lookups down.
    const page = pageOf(rows, request.query, 50);
    return { data: page.data.map((doc) => summary(caller.workspace.id, doc)), nextCursor: page.page.nextCursor };
  });

  api.get(`${base}/employees/unlinked-members`, { schema: { params: HrmWorkspaceParams, response: { 200: UnlinkedMembersAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    // Only records still in force count as a link: a member whose sole record is terminated is
    // listed here again. Employees without an account add nothing to the set.
    const linked = new Set(store.employees(caller.workspace.id).flatMap((doc) => (doc.data.userId && !doc.data.terminated ? [doc.data.userId] : [])));
    const userIds = workspaces
      .members(caller.workspace.id)
      .filter((m) => isFullMember(m) && !linked.has(m.userId))
      .map((m) => m.userId);
    return { userIds };
  });

  api.post(`${base}/employees`, { schema: { params: HrmWorkspaceParams, body: EmployeeCreateRequest, response: { 201: EmployeeAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const ws = caller.workspace.id;
    const body = request.body;
    // An employee may exist without an account, so these checks run only when a user is named. The
    // user must belong to the workspace and not be a guest, and must not have an employee record
    // yet.
    if (body.userId) {
      const member = workspaces.membership(ws, body.userId);
      if (!member || member.role === 'guest') throw fail.validation([{ field: 'userId', issue: 'must be a member' }]);
      if (store.employeeOfUser(ws, body.userId)) throw failures.alreadyLinked();
    }
    checkDepartment(ws, body.departmentId);
    // A record that does not exist yet can have nobody below it, so null is passed as the employee
    // id and the cycle walk is skipped.
    checkManager(ws, null, body.managerId ?? null);
    // The number is the count of stored employees plus one, padded to four digits: with 11 on file
    // the next is 0012, and with the prefix E the employee number reads E-0012. Padding sets a
    // minimum width, so 10000 keeps its five digits.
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
    // Emitted after the record is stored, because the event carries its new id.
    context.events.emit('record.event', { workspaceId: ws, event: 'hrm.employee.created', recordId: doc.id, filters: { departmentId: body.departmentId ?? null }, actorId: caller.actor.userId });
    return reply.code(201).send(present(caller, doc));
  });

  api.get(`${base}/employees/:employeeId`, { schema: { params: EmployeeParams, response: { 200: EmployeeAnswer } } }, async (request) => {
    // Entered without a permission so that people can open their own record; `readable` then asks
    // for READ when it is somebody else's.
    const caller = enter(request, request.params.workspaceId);
    return present(caller, readable(caller, request.params.employeeId));
  });

  // Ties each edit group to the fields it covers. The keys must match the names `editableGroups`
  // returns, since PATCH looks them up directly and a missing key would make that lookup throw. A
  // new editable field has to be listed here, or PATCH refuses it for everyone.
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
    // The cast serves only to go through the field names as plain text; the typed body is used
    // again once the names have passed.
    const body = request.body as Record<string, unknown>;
    // Every field sent must belong to a group the caller may edit.
    const outside = Object.keys(body).filter((field) => !editable.some((group) => GROUP_FIELDS[group].includes(field)));
    // One field outside the caller's groups refuses the whole request. Someone without HR
    // permissions who sends `personal` together with `jobTitle` on their own record changes
    // neither.
    if (outside.length > 0) throw workspaceFailures.denied();
    const change = request.body;
    checkDepartment(ws, change.departmentId);
    // Undefined means the manager was not sent and stays as it is, while null is passed on and
    // clears it.
    if (change.managerId !== undefined) checkManager(ws, doc.id, change.managerId);
    // A shallow merge: fields not sent keep their stored value, but a sent `contract`, `personal`
    // or `emergencyContacts` replaces the old one whole rather than being merged into it.
    const next = { ...doc.data, ...change } as EmployeeRecord;
    // Needs the old and the new data side by side, so it runs while `doc.data` still holds the
    // values from before the save.
    records.recordChange(ws, doc.id, caller.actor.userId, doc.data, next);
    return present(caller, store.saveEmployee(doc.id, next));
  });

  // The record routes receive these closures instead of rules of their own, so a change to
  // `readable` or `visibleGroups` reaches them too.
  registerHrmRecordRoutes(api, context, { present, readable, visibleGroups });

  // --- organisation ---

  api.get(`${base}/departments`, { schema: { params: HrmWorkspaceParams, response: { 200: Type.Array(HrDepartmentAnswer) } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, READ);
    const ws = caller.workspace.id;
    // Archived departments are left out. The head's name and the head count are worked out on each
    // request, and terminated employees do not count.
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

  // Creates a department when `id` is null and otherwise overwrites that one. The record is built
  // whole from the body, so a parent or head that is not sent is stored as null.
  const saveDepartment = (caller: WorkspaceCaller, id: string | null, body: { name: string; parentId?: string | null; headEmployeeId?: string | null }) => {
    const ws = caller.workspace.id;
    const parentId = body.parentId ?? null;
    if (parentId && !store.department(ws, parentId)) throw fail.validation([{ field: 'parentId', issue: 'must be a department' }]);
    // Only an existing department can have others below it, so a new one skips this. With Sales
    // above Exports, moving Sales under Exports walks from Exports up to Sales and is refused.
    if (id && closesCycle(id, parentId, (at) => store.department(ws, at)?.data.parentId)) throw failures.cycle('parentId');
    if (body.headEmployeeId && !store.employee(ws, body.headEmployeeId)) throw fail.validation([{ field: 'headEmployeeId', issue: 'must be an employee' }]);
    const record: DepartmentRecord = { name: body.name, parentId, headEmployeeId: body.headEmployeeId ?? null, archived: false };
    const doc = id ? store.saveDepartment(id, record) : store.addDepartment(ws, record);
    return { id: doc.id, ...doc.data };
  };

  api.post(`${base}/departments`, { schema: { params: HrmWorkspaceParams, body: DepartmentSave, response: { 201: HrDepartmentAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    return reply.code(201).send(saveDepartment(caller, null, request.body));
  });

  api.patch(`${base}/departments/:id`, { schema: { params: HrmItemParams, body: DepartmentSave, response: { 200: HrDepartmentAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    // `store.saveDepartment` is given an id but no workspace, so this lookup is what ties the id
    // to the caller's workspace before anything is written.
    if (!store.department(caller.workspace.id, request.params.id)) throw failures.departmentNotFound();
    return saveDepartment(caller, request.params.id, request.body);
  });

  api.delete(`${base}/departments/:id`, { schema: { response: { 204: NoContent }, params: HrmItemParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const doc = store.department(caller.workspace.id, request.params.id);
    if (!doc) throw failures.departmentNotFound();
    // Deleting only sets the archived mark, and the department list then skips it. Employees and
    // child departments that refer to it are not rewritten here.
    store.saveDepartment(doc.id, { ...doc.data, archived: true });
    return reply.code(204).send();
  });

  api.get(`${base}/org-chart`, { schema: { params: HrmWorkspaceParams, response: { 200: OrgChartAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, READ);
    const ws = caller.workspace.id;
    // The chart goes out as a flat list, and the tree is to be read from each node's `managerId`.
    // Terminated employees get no node.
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

  // Leave routes decide access to a person's record with the same `readable` as the employee
  // routes.
  registerHrmLeaveRoutes(api, context, { readable });
}
