import type { FastifyInstance } from 'fastify';
import { ApiFailure, fail } from '../../core/api-error.js';
import { pageOf } from '../../core/pages.js';
import { TEAMSPACE_ROLES, TEAMSPACE_VISIBILITIES, type TeamspaceRecord, type TeamspaceRole, type TeamspaceVisibility } from './teamspace-store.js';
import { bodyOf, Fields } from './workspace-input.js';
import type { WorkspaceDeps } from './workspace-deps.js';
import { can, type WorkspaceCaller, workspaceFailures } from './workspace-gate.js';

const teamspaceNotFound = () => fail.notFound('TEAMSPACE_NOT_FOUND', 'No such teamspace.');

type Params = { workspaceId: string; teamspaceId: string; userId: string };

/** The teamspaces of a workspace and their members. */
export function registerTeamspaceRoutes(app: FastifyInstance, deps: WorkspaceDeps): void {
  const { store, gate, teamspaces, events, activity, users } = deps;
  const base = '/api/v1/workspaces/:workspaceId/teamspaces';

  /** Guests see only the teamspaces they belong to; members also every open and closed one. */
  const visible = (caller: WorkspaceCaller, teamspace: TeamspaceRecord): boolean => {
    if (teamspaces.roleOf(teamspace.id, caller.actor.userId)) return true;
    return caller.membership.role !== 'guest' && teamspace.visibility !== 'private';
  };

  const present = (caller: WorkspaceCaller, teamspace: TeamspaceRecord) => ({
    id: teamspace.id,
    name: teamspace.name,
    description: teamspace.description,
    icon: teamspace.icon,
    visibility: teamspace.visibility,
    isDefault: teamspace.isDefault,
    archived: teamspace.archived,
    myRole: teamspaces.roleOf(teamspace.id, caller.actor.userId),
    memberCount: teamspaces.memberCount(teamspace.id),
  });

  const enterTeamspace = (request: Parameters<typeof gate.enter>[0]) => {
    const { workspaceId, teamspaceId } = request.params as Params;
    const caller = gate.enter(request, workspaceId);
    const teamspace = teamspaces.byId(workspaceId, teamspaceId);
    if (!teamspace || !visible(caller, teamspace)) throw teamspaceNotFound();
    return { caller, teamspace };
  };

  /** Workspace administrators and the teamspace's own owners manage it. */
  const requireManager = (caller: WorkspaceCaller, teamspace: TeamspaceRecord) => {
    if (!can(caller, 'teamspaces.manage') && teamspaces.roleOf(teamspace.id, caller.actor.userId) !== 'owner') {
      throw workspaceFailures.denied();
    }
  };

  const changed = (caller: WorkspaceCaller) => events.teamspacesChanged(caller.workspace.id, caller.actor.userId);

  app.get(base, async (request) => {
    const { workspaceId } = request.params as Params;
    const caller = gate.enter(request, workspaceId);
    const includeArchived = (request.query as Record<string, unknown>)['includeArchived'] === 'true';
    const rows = teamspaces
      .list(workspaceId)
      .filter((teamspace) => visible(caller, teamspace) && (includeArchived || !teamspace.archived))
      .map((teamspace) => present(caller, teamspace));
    return pageOf(rows, request.query as Record<string, unknown>, 50);
  });

  app.post(base, async (request, reply) => {
    const { workspaceId } = request.params as Params;
    const caller = gate.enter(request, workspaceId, 'teamspaces.create');
    const fields = new Fields(bodyOf(request.body));
    const name = fields.name('name', 100);
    const description = fields.text('description', 1000) ?? '';
    const icon = fields.icon();
    const visibility = fields.oneOf<TeamspaceVisibility>('visibility', TEAMSPACE_VISIBILITIES);
    fields.check();
    const teamspace = teamspaces.create(workspaceId, { name: name!, description, icon: icon ?? null, visibility: visibility! }, caller.actor.userId);
    activity.record(
      workspaceId,
      'teamspace.created',
      { userId: caller.actor.userId, displayName: users.byId(caller.actor.userId)?.displayName ?? '' },
      { id: teamspace.id, title: teamspace.name, icon: teamspace.icon, inTrash: false },
    );
    changed(caller);
    return reply.code(201).send(present(caller, teamspace));
  });

  app.get(`${base}/:teamspaceId`, async (request) => {
    const { caller, teamspace } = enterTeamspace(request);
    return present(caller, teamspace);
  });

  app.patch(`${base}/:teamspaceId`, async (request) => {
    const { caller, teamspace } = enterTeamspace(request);
    requireManager(caller, teamspace);
    const fields = new Fields(bodyOf(request.body));
    const name = fields.name('name', 100, false);
    const description = fields.text('description', 1000);
    const icon = fields.icon();
    const visibility = fields.oneOf<TeamspaceVisibility>('visibility', TEAMSPACE_VISIBILITIES, false);
    const isDefault = fields.boolean('isDefault');
    const archived = fields.boolean('archived');
    fields.check();
    // Which teamspace is the default is the workspace's choice, not the teamspace's.
    if (isDefault !== undefined && !can(caller, 'teamspaces.manage')) throw workspaceFailures.denied();
    if (archived && (teamspace.isDefault || isDefault)) {
      throw new ApiFailure(409, 'TEAMSPACE_IS_DEFAULT', 'The default teamspace cannot be archived.');
    }
    if (isDefault === false && teamspace.isDefault) {
      throw new ApiFailure(409, 'TEAMSPACE_IS_DEFAULT', 'Make another teamspace the default instead.');
    }
    const updated = teamspaces.update(caller.workspace.id, teamspace.id, { name, description, icon, visibility, isDefault, archived });
    changed(caller);
    return present(caller, updated);
  });

  app.post(`${base}/:teamspaceId/join`, async (request) => {
    const { caller, teamspace } = enterTeamspace(request);
    if (!teamspaces.roleOf(teamspace.id, caller.actor.userId)) {
      if (caller.membership.role === 'guest' || teamspace.visibility !== 'open' || teamspace.archived) throw workspaceFailures.denied();
      teamspaces.setMember(teamspace.id, caller.actor.userId, 'member');
      changed(caller);
    }
    return present(caller, teamspace);
  });

  app.get(`${base}/:teamspaceId/members`, async (request) => {
    const { teamspace } = enterTeamspace(request);
    return pageOf(teamspaces.members(teamspace.id), request.query as Record<string, unknown>, 50);
  });

  app.post(`${base}/:teamspaceId/members`, async (request, reply) => {
    const { caller, teamspace } = enterTeamspace(request);
    requireManager(caller, teamspace);
    const body = bodyOf(request.body);
    const fields = new Fields(body);
    const role = fields.has('role') ? fields.oneOf<TeamspaceRole>('role', TEAMSPACE_ROLES) : 'member';
    const userId = typeof body['userId'] === 'string' ? body['userId'] : '';
    if (!store.isMember(userId, caller.workspace.id)) fields.issues.push({ field: 'userId', issue: 'is not a member of the workspace' });
    fields.check();
    teamspaces.setMember(teamspace.id, userId, role!);
    changed(caller);
    return reply.code(204).send();
  });

  const memberOf = (teamspace: TeamspaceRecord, userId: string) => {
    if (!teamspaces.roleOf(teamspace.id, userId)) throw fail.notFound('MEMBER_NOT_FOUND', 'No such member.');
  };

  app.patch(`${base}/:teamspaceId/members/:userId`, async (request, reply) => {
    const { caller, teamspace } = enterTeamspace(request);
    const { userId } = request.params as Params;
    requireManager(caller, teamspace);
    memberOf(teamspace, userId);
    const fields = new Fields(bodyOf(request.body));
    const role = fields.oneOf<TeamspaceRole>('role', TEAMSPACE_ROLES);
    fields.check();
    teamspaces.setMember(teamspace.id, userId, role!);
    changed(caller);
    return reply.code(204).send();
  });

  app.delete(`${base}/:teamspaceId/members/:userId`, async (request, reply) => {
    const { caller, teamspace } = enterTeamspace(request);
    const { userId } = request.params as Params;
    // Anyone may leave; removing someone else takes a manager.
    if (userId !== caller.actor.userId) requireManager(caller, teamspace);
    memberOf(teamspace, userId);
    teamspaces.removeMember(teamspace.id, userId);
    changed(caller);
    return reply.code(204).send();
  });
}
