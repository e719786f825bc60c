import type { FastifyInstance } from 'fastify';
import { requireActor } from '../../core/actor.js';
import { ApiFailure, fail } from '../../core/api-error.js';
import { pageOf } from '../../core/pages.js';
import { bodyOf, Fields, LOCALES } from './workspace-input.js';
import type { WorkspaceDeps } from './workspace-deps.js';
import { presentListItem, presentMember, presentSnapshot } from './workspace-presenters.js';
import { isWorkspaceRole, type WorkspaceRole } from './workspace-roles.js';
import { MEMBER_STATUSES, type MemberStatus } from './workspace-store.js';

export const REGIONS = [
  { code: 'me-1', available: true, current: true },
  { code: 'eu-1', available: true, current: false },
  { code: 'us-1', available: false, current: false },
];

const lastOwner = () => new ApiFailure(409, 'WORKSPACE_LAST_OWNER', 'A workspace needs at least one owner.');
const memberNotFound = () => fail.notFound('MEMBER_NOT_FOUND', 'No such member.');

type Params = { workspaceId: string; userId: string };

/** Regions, quota, the workspaces themselves, leaving them, and their members. */
export function registerWorkspaceRoutes(app: FastifyInstance, deps: WorkspaceDeps): void {
  const { store, gate, users, teamspaces, activity, events, quotas } = deps;

  app.get('/api/v1/regions', async (request) => {
    requireActor(request);
    return { data: REGIONS };
  });

  app.get('/api/v1/workspaces/quota', async (request) => quotas.of(requireActor(request).userId));

  app.get('/api/v1/workspaces', async (request) => {
    const { userId } = requireActor(request);
    const rows = store.workspacesOf(userId).map(({ workspace, membership }) => presentListItem(workspace, membership));
    return pageOf(rows, request.query as Record<string, unknown>, 50);
  });

  app.post('/api/v1/workspaces', async (request, reply) => {
    const { userId } = requireActor(request);
    const fields = new Fields(bodyOf(request.body));
    const name = fields.name('name', 100);
    const icon = fields.icon();
    const regionCodes = REGIONS.filter((r) => r.available).map((r) => r.code);
    const region = fields.has('region') ? fields.oneOf('region', regionCodes) : 'me-1';
    const defaultLocale = fields.has('defaultLocale') ? fields.oneOf('defaultLocale', LOCALES) : 'fa';
    fields.check();
    if (!quotas.hasRoom(userId)) throw quotaExceeded(quotas.of(userId).limit);
    const workspace = store.create(userId, { name: name!, icon: icon ?? null, region: region!, defaultLocale: defaultLocale! });
    teamspaces.create(workspace.id, { name: 'General', description: '', icon: null, visibility: 'open' }, userId, true);
    const actor = { userId, displayName: users.byId(userId)?.displayName ?? '' };
    activity.record(workspace.id, 'workspace.created', actor, { id: workspace.id, title: workspace.name, icon: workspace.icon, inTrash: false });
    return reply.code(201).send(presentSnapshot(workspace, store.membership(workspace.id, userId)!));
  });

  app.get('/api/v1/workspaces/:workspaceId', async (request) => {
    const { workspaceId } = request.params as Params;
    const caller = gate.enter(request, workspaceId);
    return presentSnapshot(caller.workspace, caller.membership);
  });

  app.patch('/api/v1/workspaces/:workspaceId', async (request) => {
    const { workspaceId } = request.params as Params;
    const caller = gate.enter(request, workspaceId, 'workspace.update');
    const fields = new Fields(bodyOf(request.body));
    const name = fields.name('name', 100, false);
    const icon = fields.icon();
    const defaultLocale = fields.oneOf('defaultLocale', LOCALES, false);
    const allowMemberInvites = fields.boolean('allowMemberInvites');
    const membersCanCreateTeamspaces = fields.boolean('membersCanCreateTeamspaces');
    const invitationDomainAllowlist = fields.domains('invitationDomainAllowlist', 50);
    fields.check();
    const before = caller.workspace.settings;
    const settings = {
      defaultLocale: defaultLocale ?? before.defaultLocale,
      allowMemberInvites: allowMemberInvites ?? before.allowMemberInvites,
      membersCanCreateTeamspaces: membersCanCreateTeamspaces ?? before.membersCanCreateTeamspaces,
      invitationDomainAllowlist: invitationDomainAllowlist ?? before.invitationDomainAllowlist,
    };
    const workspace = store.update(workspaceId, { name, icon, settings })!;
    // Members' permissions follow these two settings.
    if (settings.allowMemberInvites !== before.allowMemberInvites || settings.membersCanCreateTeamspaces !== before.membersCanCreateTeamspaces) {
      for (const member of store.members(workspaceId)) if (member.role === 'member') events.accessChanged(workspaceId, member.userId);
    }
    return presentSnapshot(workspace, caller.membership);
  });

  app.delete('/api/v1/workspaces/:workspaceId', async (request, reply) => {
    const { workspaceId } = request.params as Params;
    const caller = gate.enter(request, workspaceId, 'workspace.delete');
    const members = store.members(workspaceId);
    // Its owners can restore it for a while.
    store.trash(workspaceId, caller.actor.userId);
    for (const member of members) events.accessChanged(workspaceId, member.userId);
    return reply.code(204).send();
  });

  app.post('/api/v1/workspaces/:workspaceId/leave', async (request, reply) => {
    const { workspaceId } = request.params as Params;
    const caller = gate.enter(request, workspaceId);
    if (caller.membership.role === 'owner' && store.ownerCount(workspaceId) <= 1) throw lastOwner();
    leave(workspaceId, caller.actor.userId);
    activity.record(
      workspaceId,
      'member.left',
      { userId: caller.actor.userId, displayName: users.byId(caller.actor.userId)?.displayName ?? '' },
      { id: workspaceId, title: caller.workspace.name, icon: caller.workspace.icon, inTrash: false },
    );
    return reply.code(204).send();
  });

  app.get('/api/v1/workspaces/:workspaceId/members', async (request) => {
    const { workspaceId } = request.params as Params;
    gate.enter(request, workspaceId, 'members.read');
    const rows = store.members(workspaceId).map((member) => presentMember(member, users));
    return pageOf(rows, request.query as Record<string, unknown>, 50);
  });

  app.patch('/api/v1/workspaces/:workspaceId/members/:userId', async (request) => {
    const { workspaceId, userId } = request.params as Params;
    const caller = gate.enter(request, workspaceId, 'members.manage');
    const target = store.membership(workspaceId, userId);
    if (!target) throw memberNotFound();
    const fields = new Fields(bodyOf(request.body));
    const role = fields.has('role') ? fields.oneOf<WorkspaceRole>('role', ['owner', 'admin', 'member', 'guest']) : undefined;
    const status = fields.has('status') ? fields.oneOf<MemberStatus>('status', MEMBER_STATUSES) : undefined;
    if (role === undefined && status === undefined && fields.issues.length === 0) {
      fields.issues.push({ field: 'role', issue: 'give a role or a status' });
    }
    fields.check();
    const callerIsOwner = caller.membership.role === 'owner';
    // Only an owner makes owners or changes one.
    if ((target.role === 'owner' || role === 'owner') && !callerIsOwner) throw ownerOnly();
    const losesOwner = target.role === 'owner' && target.status === 'active' && ((role && role !== 'owner') || status === 'suspended');
    if (losesOwner && store.ownerCount(workspaceId) <= 1) throw lastOwner();
    if (role && isWorkspaceRole(role)) store.setRole(workspaceId, userId, role);
    if (status) store.setStatus(workspaceId, userId, status);
    events.accessChanged(workspaceId, userId);
    return presentMember(store.membership(workspaceId, userId)!, users);
  });

  app.delete('/api/v1/workspaces/:workspaceId/members/:userId', async (request, reply) => {
    const { workspaceId, userId } = request.params as Params;
    const caller = gate.enter(request, workspaceId, 'members.manage');
    const target = store.membership(workspaceId, userId);
    if (!target) throw memberNotFound();
    if (target.role === 'owner' && caller.membership.role !== 'owner') throw ownerOnly();
    if (target.role === 'owner' && target.status === 'active' && store.ownerCount(workspaceId) <= 1) throw lastOwner();
    leave(workspaceId, userId);
    return reply.code(204).send();
  });

  function leave(workspaceId: string, userId: string): void {
    store.removeMember(workspaceId, userId);
    teamspaces.removeFromWorkspace(workspaceId, userId);
    events.accessChanged(workspaceId, userId);
  }
}

export const quotaExceeded = (limit: number | null) =>
  new ApiFailure(403, 'WORKSPACE_QUOTA_EXCEEDED', `You may own at most ${limit ?? 'so many'} free workspaces.`);

const ownerOnly = () => new ApiFailure(403, 'WORKSPACE_PERMISSION_DENIED', 'Only an owner may change the owners of a workspace.');
