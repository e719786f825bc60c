/*
 * Serves the HTTP routes for regions, the personal quota, workspaces and their members. A handler
 * for one workspace first passes `gate.enter`, which names the permission needed and hands back
 * the caller with workspace and membership; further rules on roles and last owners come next, and
 * only then are the stores written. Changes that affect what people may do end in
 * `events.accessChanged`, so that whatever depends on their access can follow. Creating and
 * leaving a workspace go to the activity feed, while administrative changes go to the audit log.
 */
import { DEFAULT_TEAMSPACE_NAMES } from '../../../common/features/workspaces/default-teamspace.js';
import { requireActor } from '../../core/actor.js';
import { ApiFailure, fail } from '../../core/api-error.js';
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent, PageQuery } from '../../core/schema.js';
import { auditActor, type WorkspaceDeps } from './workspace-deps.js';
import { fileLimitsOf } from './workspace-usage.js';
import { presentListItem, presentMember, presentSnapshot } from './workspace-presenters.js';
import { MAX_INVITATION_DOMAINS } from '../../../common/rules/invitation-domains.js';
import { assignableRoles } from '../../../common/rules/workspace-permissions.js';
import { domainNames } from '../../platform/workspace-schemas.js';
import { REGIONS } from '../../../common/features/workspaces/workspaces-rules.js';
import { MemberParams, MemberChanges, NewWorkspace, WorkspaceChanges, WorkspaceParams } from '../../../common/features/workspaces/workspaces-requests.js';
import {
  RegionListAnswer,
  WorkspaceListPageAnswer,
  WorkspaceMemberAnswer,
  WorkspaceMemberPageAnswer,
  WorkspaceQuotaAnswer,
  WorkspaceSnapshotAnswer,
} from '../../../common/features/workspaces/workspaces-answers.js';

export { REGIONS };

const lastOwner = () => new ApiFailure(409, 'WORKSPACE_LAST_OWNER', 'A workspace needs at least one owner.');
const memberNotFound = () => fail.notFound('MEMBER_NOT_FOUND', 'No such member.');

/** The default teamspace is named in the workspace's language; screens show that name in the reader's. */
export const DEFAULT_TEAMSPACE_NAME = DEFAULT_TEAMSPACE_NAMES;

/** Regions, quota, the workspaces themselves, leaving them, and their members. */
export function registerWorkspaceRoutes(api: Api, deps: WorkspaceDeps): void {
  const { store, gate, users, teamspaces, activity, events, quotas, usage, organizationOf } = deps;

  api.get('/regions', { schema: { response: { 200: RegionListAnswer } } }, async (request) => {
    // The answer is the same for everyone, but one must be signed in to get it.
    requireActor(request);
    return { data: [...REGIONS] };
  });

  api.get('/workspaces/quota', { schema: { response: { 200: WorkspaceQuotaAnswer } } }, async (request) => quotas.of(requireActor(request).userId));

  api.get('/workspaces', { schema: { querystring: PageQuery, response: { 200: WorkspaceListPageAnswer } } }, async (request) => {
    const { userId } = requireActor(request);
    // The page is cut before the rows are presented, so organizations are looked up only for the
    // workspaces on it.
    const page = pageOf(store.workspacesOf(userId), request.query, 50);
    // The list tells which organization each workspace belongs to, when organizations are served.
    return {
      ...page,
      data: page.data.map(({ workspace, membership }) => ({
        ...presentListItem(workspace, membership),
        ...(organizationOf && { organizationId: organizationOf(workspace.id) }),
      })),
    };
  });

  api.post('/workspaces', { schema: { body: NewWorkspace, response: { 201: WorkspaceSnapshotAnswer } } }, async (request, reply) => {
    const { userId } = requireActor(request);
    // The defaults stand in only for fields left out; a body with just a name gives a workspace in
    // `me-1` with the locale `fa` and no icon.
    const { name, icon = null, region = 'me-1', defaultLocale = 'fa' } = request.body;
    // Checked before anything is written: a person with a limit of 1 who already owns one free
    // workspace gets a 403 and no half-made workspace.
    if (!quotas.hasRoom(userId)) throw quotaExceeded(quotas.of(userId).limit);
    const workspace = store.create(userId, { name: name.trim(), icon, region, defaultLocale });
    // A workspace starts with one open teamspace, so its first members have a place to work in.
    teamspaces.create(workspace.id, { name: DEFAULT_TEAMSPACE_NAME[defaultLocale], description: '', icon: null, visibility: 'open' }, userId, true);
    const actor = { userId, displayName: users.byId(userId)?.displayName ?? '' };
    activity.record(workspace.id, 'workspace.created', actor, { id: workspace.id, title: workspace.name, icon: workspace.icon, inTrash: false });
    // The `!` relies on `store.create` having made the creator a member.
    return reply.code(201).send(presentSnapshot(workspace, store.membership(workspace.id, userId)!, usage.of(workspace.id), fileLimitsOf(deps.context, workspace.id)));
  });

  api.get('/workspaces/:workspaceId', { schema: { params: WorkspaceParams, response: { 200: WorkspaceSnapshotAnswer } } }, async (request) => {
    // With no permission named, membership is enough. The result is used unchecked, so the gate
    // has to throw when it refuses.
    const caller = gate.enter(request, request.params.workspaceId);
    return presentSnapshot(caller.workspace, caller.membership, usage.of(caller.workspace.id), fileLimitsOf(deps.context, caller.workspace.id));
  });

  api.patch('/workspaces/:workspaceId', { schema: { params: WorkspaceParams, body: WorkspaceChanges, response: { 200: WorkspaceSnapshotAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    const caller = gate.enter(request, workspaceId, 'workspace.update');
    const changes = request.body ?? {};
    // Three outcomes: undefined when the field was left out, a list when it was accepted, and null
    // when `domainNames` turned it down. Only null is an error, hence the strict comparison below.
    const invitationDomainAllowlist = changes.invitationDomainAllowlist && domainNames(changes.invitationDomainAllowlist);
    if (invitationDomainAllowlist === null) {
      throw fail.validation([{ field: 'invitationDomainAllowlist', issue: `must list at most ${MAX_INVITATION_DOMAINS} domain names` }]);
    }
    const before = caller.workspace.settings;
    // `??` rather than `||`, so that an explicit false counts: sending `allowMemberInvites: false`
    // switches a true setting off, while leaving the field out keeps it.
    const settings = {
      defaultLocale: changes.defaultLocale ?? before.defaultLocale,
      allowMemberInvites: changes.allowMemberInvites ?? before.allowMemberInvites,
      membersCanCreateTeamspaces: changes.membersCanCreateTeamspaces ?? before.membersCanCreateTeamspaces,
      invitationDomainAllowlist: invitationDomainAllowlist ?? before.invitationDomainAllowlist,
    };
    // Name and icon go on as undefined when left out; an icon sent as null reaches the store as
    // null, so the two cases stay apart.
    const workspace = store.update(workspaceId, { name: changes.name?.trim(), icon: changes.icon, settings })!;
    // Keeps the names of the fields that were sent, not their values, and also those sent with an
    // unchanged value.
    deps.audit.record(workspaceId, auditActor(deps, caller.actor.userId), 'workspace.updated', 'workspace', { type: 'workspace', id: workspaceId, name: workspace.name }, { fields: Object.keys(changes) });
    // Members' permissions follow these two settings.
    if (settings.allowMemberInvites !== before.allowMemberInvites || settings.membersCanCreateTeamspaces !== before.membersCanCreateTeamspaces) {
      // Only plain members are told, since `permissionsOf` reads these settings for that role
      // alone. Switching `allowMemberInvites` off, for example, takes `members.invite` and
      // `invitations.create` from them.
      for (const member of store.members(workspaceId)) if (member.role === 'member') events.accessChanged(workspaceId, member.userId);
    }
    return presentSnapshot(workspace, caller.membership, usage.of(workspace.id), fileLimitsOf(deps.context, workspace.id));
  });

  api.delete('/workspaces/:workspaceId', { schema: { params: WorkspaceParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const caller = gate.enter(request, workspaceId, 'workspace.delete');
    // Read before the workspace goes to the trash, so that the notices below do not depend on what
    // the store answers for a deleted one.
    const members = store.members(workspaceId);
    // Its owners can restore it for a while.
    store.trash(workspaceId, caller.actor.userId);
    for (const member of members) events.accessChanged(workspaceId, member.userId);
    return reply.code(204).send();
  });

  api.post('/workspaces/:workspaceId/leave', { schema: { params: WorkspaceParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const caller = gate.enter(request, workspaceId);
    // Must come before `leave`, which does not check it: a sole owner gets a 409, while one of two
    // owners may go.
    if (caller.membership.role === 'owner' && store.ownerCount(workspaceId) <= 1) throw lastOwner();
    leave(workspaceId, caller.actor.userId);
    // Recorded after the membership is gone, which works because the name comes from the account
    // and the title from the caller read earlier.
    activity.record(
      workspaceId,
      'member.left',
      { userId: caller.actor.userId, displayName: users.byId(caller.actor.userId)?.displayName ?? '' },
      { id: workspaceId, title: caller.workspace.name, icon: caller.workspace.icon, inTrash: false },
    );
    return reply.code(204).send();
  });

  api.get('/workspaces/:workspaceId/members', { schema: { params: WorkspaceParams, querystring: PageQuery, response: { 200: WorkspaceMemberPageAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    gate.enter(request, workspaceId, 'members.read');
    const rows = store.members(workspaceId).map((member) => presentMember(member, users));
    return pageOf(rows, request.query, 50);
  });

  api.patch('/workspaces/:workspaceId/members/:userId', { schema: { params: MemberParams, body: MemberChanges, response: { 200: WorkspaceMemberAnswer } } }, async (request) => {
    const { workspaceId, userId } = request.params;
    const caller = gate.enter(request, workspaceId, 'members.manage');
    const target = store.membership(workspaceId, userId);
    if (!target) throw memberNotFound();
    const { role, status } = request.body ?? {};
    // Unlike the workspace patch, a change without content is refused here.
    if (role === undefined && status === undefined) throw fail.validation([{ field: 'role', issue: 'give a role or a status' }]);
    const callerIsOwner = caller.membership.role === 'owner';
    // Only an owner makes owners or changes one.
    if ((target.role === 'owner' || role === 'owner') && !callerIsOwner) throw ownerOnly();
    // The screen offers only these roles; a request for another is refused the same way.
    const holder = { role: caller.membership.role, permissions: caller.permissions };
    // Sending the role the member already has counts as no change and passes; any other must be
    // among those this caller may assign to someone of the target's present role.
    if (role && role !== target.role && !assignableRoles(holder, target.role).includes(role)) throw roleNotAssignable();
    // An administrator may suspend or reactivate members and guests, but no administrator,
    // themselves included; owners were already ruled out above.
    if (status && !callerIsOwner && target.role !== 'member' && target.role !== 'guest') throw roleNotAssignable();
    // Only an active owner can be lost, by another role or by suspension. With one owner left,
    // `role: 'admin'` ends in a 409, while `status: 'active'` passes; a suspended owner may be
    // demoted.
    const losesOwner = target.role === 'owner' && target.status === 'active' && ((role && role !== 'owner') || status === 'suspended');
    if (losesOwner && store.ownerCount(workspaceId) <= 1) throw lastOwner();
    // Every check stands above this line, so a refused request leaves role and status as they
    // were, even when it asked for both.
    if (role) store.setRole(workspaceId, userId, role);
    if (status) store.setStatus(workspaceId, userId, status);
    events.accessChanged(workspaceId, userId);
    const member = { type: 'member', id: userId, name: users.byId(userId)?.displayName ?? '' };
    // Compares with `target` as read before the writes, so it must be a snapshot: if it followed
    // the store, the roles would be equal and no entry would be made.
    if (role && role !== target.role) deps.audit.record(workspaceId, auditActor(deps, caller.actor.userId), 'member.role_changed', 'members', member, { from: target.role, to: role });
    if (status && status !== target.status) deps.audit.record(workspaceId, auditActor(deps, caller.actor.userId), `member.${status === 'active' ? 'reactivated' : 'suspended'}`, 'members', member);
    // Read again, since `target` still shows the old role and status.
    return presentMember(store.membership(workspaceId, userId)!, users);
  });

  api.delete('/workspaces/:workspaceId/members/:userId', { schema: { params: MemberParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { workspaceId, userId } = request.params;
    const caller = gate.enter(request, workspaceId, 'members.manage');
    const target = store.membership(workspaceId, userId);
    if (!target) throw memberNotFound();
    if (target.role === 'owner' && caller.membership.role !== 'owner') throw ownerOnly();
    // A suspended owner may be removed even when only one active owner is left.
    if (target.role === 'owner' && target.status === 'active' && store.ownerCount(workspaceId) <= 1) throw lastOwner();
    leave(workspaceId, userId);
    deps.audit.record(workspaceId, auditActor(deps, caller.actor.userId), 'member.removed', 'members', { type: 'member', id: userId, name: users.byId(userId)?.displayName ?? '' });
    return reply.code(204).send();
  });

  // Shared by leaving and being removed. The notice comes last, so that whoever checks access on
  // hearing it finds the membership and the teamspace places already gone. Callers must have ruled
  // out the last owner.
  function leave(workspaceId: string, userId: string): void {
    store.removeMember(workspaceId, userId);
    teamspaces.removeFromWorkspace(workspaceId, userId);
    events.accessChanged(workspaceId, userId);
  }
}

/**
 * Also thrown when a restore would pass the limit. A null limit means none, so the message falls
 * back to vague words instead of printing null.
 */
export const quotaExceeded = (limit: number | null) =>
  new ApiFailure(403, 'WORKSPACE_QUOTA_EXCEEDED', `You may own at most ${limit ?? 'so many'} free workspaces.`);

/**
 * Shares its code with `ownerOnly`, so a client can tell the two apart only by the message.
 */
const roleNotAssignable = () => new ApiFailure(403, 'WORKSPACE_PERMISSION_DENIED', 'You may not give this member that role.');

const ownerOnly = () => new ApiFailure(403, 'WORKSPACE_PERMISSION_DENIED', 'Only an owner may change the owners of a workspace.');
