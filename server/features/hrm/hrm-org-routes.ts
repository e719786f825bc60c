/*
 * Serves the teams and positions of a workspace, each kept in a collection of its own. Both kinds
 * follow one pattern: listing needs READ, changing needs WRITE, and deleting marks the record as
 * archived instead of removing it. Creating and updating share one save function per kind, where a
 * null id means a new record. That function checks the ids the body refers to, fills gaps from the
 * stored record, saves and returns the answer. Departments and employees are only looked up here,
 * never changed.
 */
import { fail } from '../../core/api-error.js';
import {
  HrPositionAnswer,
  HrTeamAnswer,
} from '../../../common/features/hrm/hrm-answers.js';
import type { StoredDocument } from '../../core/documents.js';
import type { FeatureContext } from '../../core/feature.js';
import { type Api, NoContent, Type } from '../../core/schema.js';
import { hrmAccess, READ, WRITE } from './hrm-access.js';
import { HrmCollection, type PositionRecord, POSITIONS, type TeamRecord, TEAMS } from './hrm-store.js';
import { HrmItemParams, HrmWorkspaceParams, PositionSave, TeamSave } from '../../../common/features/hrm/hrm-requests.js';

/** Teams and positions of the organisation; departments and the chart live with the people routes. */
export function registerHrmOrgRoutes(api: Api, context: FeatureContext): void {
  const { store, enter } = hrmAccess(context);
  const teams = new HrmCollection<TeamRecord>(context.docs, TEAMS);
  const positions = new HrmCollection<PositionRecord>(context.docs, POSITIONS);
  const base = '/workspaces/:workspaceId/hrm';
  const present = <T>(doc: StoredDocument<T>) => ({ id: doc.id, ...doc.data });

  // A missing, null or empty id passes unchecked, since it names no department to look for. Only a
  // given id has to exist in the workspace.
  const checkDepartment = (ws: string, id: string | null | undefined) => {
    if (id && !store.department(ws, id)) throw fail.validation([{ field: 'departmentId', issue: 'must be a department' }]);
  };
  // The field name is a parameter so that the error points at the body's own field, such as
  // leadEmployeeId.
  const checkEmployee = (ws: string, field: string, id: string | null | undefined) => {
    if (id && !store.employee(ws, id)) throw fail.validation([{ field, issue: 'must be an employee' }]);
  };

  api.get(`${base}/teams`, { schema: { params: HrmWorkspaceParams, response: { 200: Type.Array(HrTeamAnswer) } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, READ);
    // Archived teams are filtered out with no option to include them.
    return teams.list(caller.workspace.id).filter((doc) => !doc.data.archived).map(present);
  });

  const saveTeam = (ws: string, id: string | null, body: { name: string; departmentId?: string | null; leadEmployeeId?: string | null }) => {
    // The references are checked before the team itself, so an update with both an unknown team
    // and an unknown department reports the department.
    checkDepartment(ws, body.departmentId);
    checkEmployee(ws, 'leadEmployeeId', body.leadEmployeeId);
    const old = id ? teams.get(ws, id) : null;
    if (id && !old) throw fail.notFound('TEAM_NOT_FOUND', 'No such team.');
    // For the two references, leaving a field out keeps the stored value, while null clears it: a
    // team patched with just a name stays in its department, and departmentId null takes it out. A
    // new team has nothing stored, so missing fields become null. The name is replaced on each
    // save.
    const record: TeamRecord = {
      name: body.name,
      departmentId: body.departmentId === undefined ? old?.data.departmentId ?? null : body.departmentId,
      leadEmployeeId: body.leadEmployeeId === undefined ? old?.data.leadEmployeeId ?? null : body.leadEmployeeId,
      archived: false,
    };
    return present(old ? teams.save(old.id, record) : teams.add(ws, record));
  };

  api.post(`${base}/teams`, { schema: { params: HrmWorkspaceParams, body: TeamSave, response: { 201: HrTeamAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    // The null id makes saveTeam add a team instead of looking for one.
    return reply.code(201).send(saveTeam(caller.workspace.id, null, request.body));
  });

  api.patch(`${base}/teams/:id`, { schema: { params: HrmItemParams, body: TeamSave, response: { 200: HrTeamAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    return saveTeam(caller.workspace.id, request.params.id, request.body);
  });

  api.delete(`${base}/teams/:id`, { schema: { response: { 204: NoContent }, params: HrmItemParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const doc = teams.get(caller.workspace.id, request.params.id);
    if (!doc) throw fail.notFound('TEAM_NOT_FOUND', 'No such team.');
    // The spread keeps the name, department and lead; only the flag changes.
    teams.save(doc.id, { ...doc.data, archived: true });
    return reply.code(204).send();
  });

  api.get(`${base}/positions`, { schema: { params: HrmWorkspaceParams, response: { 200: Type.Array(HrPositionAnswer) } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, READ);
    return positions.list(caller.workspace.id).filter((doc) => !doc.data.archived).map(present);
  });

  const savePosition = (ws: string, id: string | null, body: { title: string; description?: string | null; departmentId?: string | null }) => {
    // Only the department needs checking, since a position does not refer to an employee.
    checkDepartment(ws, body.departmentId);
    const old = id ? positions.get(ws, id) : null;
    if (id && !old) throw fail.notFound('POSITION_NOT_FOUND', 'No such position.');
    // An omitted description keeps the stored text, while an empty one is stored as null, so "no
    // description" has a single form. The department follows the same rule as for teams: omitted
    // keeps it, null clears it.
    const record: PositionRecord = {
      title: body.title,
      description: body.description === undefined ? old?.data.description ?? null : body.description || null,
      departmentId: body.departmentId === undefined ? old?.data.departmentId ?? null : body.departmentId,
      archived: false,
    };
    // An existing position is saved under its old id, so references to it still hold; otherwise a
    // new document is added to the workspace.
    return present(old ? positions.save(old.id, record) : positions.add(ws, record));
  };

  api.post(`${base}/positions`, { schema: { params: HrmWorkspaceParams, body: PositionSave, response: { 201: HrPositionAnswer } } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    return reply.code(201).send(savePosition(caller.workspace.id, null, request.body));
  });

  api.patch(`${base}/positions/:id`, { schema: { params: HrmItemParams, body: PositionSave, response: { 200: HrPositionAnswer } } }, async (request) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    return savePosition(caller.workspace.id, request.params.id, request.body);
  });

  api.delete(`${base}/positions/:id`, { schema: { response: { 204: NoContent }, params: HrmItemParams } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId, WRITE);
    const doc = positions.get(caller.workspace.id, request.params.id);
    if (!doc) throw fail.notFound('POSITION_NOT_FOUND', 'No such position.');
    // The position's title, description and department stay stored, and the list above stops
    // showing it.
    positions.save(doc.id, { ...doc.data, archived: true });
    return reply.code(204).send();
  });
}
