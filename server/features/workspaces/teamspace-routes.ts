/*
 * Serves the teamspaces of a workspace: listing, creating, changing and joining them, reporting
 * who has access, and managing membership. Routes on one teamspace start in `enterTeamspace`,
 * which yields the caller and the record, and those that manage it then call `requireManager`.
 * Membership is the single source of access, so the member routes and the grant routes read and
 * write the same roles under two vocabularies. Writes go to the store first and are then announced
 * through `events`. Registration also hooks teamspaces into guest invitations.
 */
import type { FastifyRequest } from 'fastify';
import { ApiFailure, fail } from '../../core/api-error.js';
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent, PageQuery } from '../../core/schema.js';
import { managesTeamspace, teamspaceActions } from './teamspace-rights.js';
import type { TeamspaceRecord } from './teamspace-store.js';
import type { TeamspaceAccessBasis } from '../../../common/features/workspaces/workspaces-rules.js';
import type { ShareLevel } from '../../../common/rules/share-levels.js';
import { canSeeTeamspace } from './workspace-channel-access.js';
import { shareWithGuestsThrough } from './invited-resources.js';
import type { WorkspaceDeps } from './workspace-deps.js';
import { can, type WorkspaceCaller, workspaceFailures } from '../../platform/workspace-gate.js';
import { memberPermissions } from '../../platform/workspace-roles.js';
import {
  NewTeamspace,
  NewTeamspaceGrant,
  NewTeamspaceMember,
  TeamspaceAccessQuery,
  TeamspaceChanges,
  TeamspaceGrantChange,
  TeamspaceGrantParams,
  TeamspaceListQuery,
  TeamspaceMemberChange,
  TeamspaceMemberParams,
  TeamspaceParams,
  WorkspaceParams,
} from '../../../common/features/workspaces/workspaces-requests.js';
import {
  TeamspaceAnswer,
  TeamspaceGrantAnswer,
  TeamspaceGrantPageAnswer,
  TeamspaceMemberPageAnswer,
  TeamspacePageAnswer,
  TeamspacePeopleWithAccessAnswer,
} from '../../../common/features/workspaces/workspaces-answers.js';

/** A teamspace is shared by its membership: full access makes an owner, edit a member; it has no narrower level. */
const roleOfLevel = (level: string) => (level === 'full_access' ? 'owner' : level === 'edit' ? 'member' : null);
/**
 * Reverse of `roleOfLevel` for its two levels: `full_access` becomes `owner` and reads back as
 * `full_access`. Any role other than `owner` reads as `edit`.
 */
const levelOfRole = (role: string) => (role === 'owner' ? ('full_access' as const) : ('edit' as const));
const levelRefused = () => fail.validation([{ field: 'level', issue: 'a teamspace is shared at full access or edit' }]);

/**
 * Used both for an unknown id and for a teamspace hidden from the caller, so the answer does not
 * reveal that a hidden one exists.
 */
const teamspaceNotFound = () => fail.notFound('TEAMSPACE_NOT_FOUND', 'No such teamspace.');

/** The teamspaces of a workspace and their members. */
export function registerTeamspaceRoutes(api: Api, deps: WorkspaceDeps): void {
  const { store, gate, teamspaces, events, activity, users } = deps;
  const base = '/workspaces/:workspaceId/teamspaces';

  /** Guests see only the teamspaces they belong to; members also every open and closed one. */
  const visible = (caller: WorkspaceCaller, teamspace: TeamspaceRecord): boolean =>
    canSeeTeamspace(caller.membership.role, teamspaces.roleOf(teamspace.id, caller.actor.userId), teamspace.visibility);

  // Joins the caller's workspace permissions with their role in this teamspace, the pair that the
  // rules in teamspace-rights need. The role is looked up on each call, so it reflects a
  // membership written a moment earlier.
  const viewer = (caller: WorkspaceCaller, teamspace: TeamspaceRecord) => ({
    permissions: caller.permissions,
    teamspaceRole: teamspaces.roleOf(teamspace.id, caller.actor.userId),
  });

  // The role and member count come from the store at call time, not from the record. That is why
  // the join route can present the record it fetched before adding the caller and still show the
  // new `myRole`.
  const present = (caller: WorkspaceCaller, teamspace: TeamspaceRecord) => {
    const seen = viewer(caller, teamspace);
    return {
      id: teamspace.id,
      name: teamspace.name,
      description: teamspace.description,
      icon: teamspace.icon,
      visibility: teamspace.visibility,
      isDefault: teamspace.isDefault,
      archived: teamspace.archived,
      archivedAt: teamspace.archivedAt,
      myRole: seen.teamspaceRole,
      memberCount: teamspaces.memberCount(teamspace.id),
      actions: teamspaceActions(seen, teamspace),
    };
  };

  // The gate runs before the lookup, so callers it turns away never reach the teamspace store.
  // Seeing a teamspace is enough to get past here; handlers that change it must check further
  // rights themselves.
  const enterTeamspace = (request: FastifyRequest, { workspaceId, teamspaceId }: { workspaceId: string; teamspaceId: string }) => {
    const caller = gate.enter(request, workspaceId);
    const teamspace = teamspaces.byId(workspaceId, teamspaceId);
    if (!teamspace || !visible(caller, teamspace)) throw teamspaceNotFound();
    return { caller, teamspace };
  };

  /** Workspace administrators and the teamspace's own owners manage it. */
  const requireManager = (caller: WorkspaceCaller, teamspace: TeamspaceRecord) => {
    if (!managesTeamspace(viewer(caller, teamspace))) throw workspaceFailures.denied();
  };

  // Announces a change on behalf of the caller, so it belongs after the store write. It does not
  // cover channel access: handlers that take access away or alter visibility also call
  // `channelAccessChanged`.
  const changed = (caller: WorkspaceCaller) => events.teamspacesChanged(caller.workspace.id, caller.actor.userId);

  // A guest invited to a teamspace by one who manages it joins it: full access as its owner, any other level as a member.
  shareWithGuestsThrough(deps.context, 'teamspace', {
    // A teamspace the caller cannot see counts as `missing` rather than `no`, matching the 404 of
    // the routes.
    shareableBy(caller, teamspaceId) {
      const teamspace = teamspaces.byId(caller.workspace.id, teamspaceId);
      if (!teamspace || !visible(caller, teamspace)) return 'missing';
      return managesTeamspace(viewer(caller, teamspace)) ? 'yes' : 'no';
    },
    // There is no caller to check here, so the right to share must have been settled beforehand
    // through `shareableBy`.
    grantGuest(workspaceId, teamspaceId, userId, level) {
      const teamspace = teamspaces.byId(workspaceId, teamspaceId);
      if (!teamspace) return;
      const granted = level === 'full_access' ? 'owner' : 'member';
      const held = teamspaces.roleOf(teamspace.id, userId);
      // An invitation can raise a role but never lower it. An owner who takes an `edit` invitation
      // stays owner, a member who takes a `full_access` one becomes owner, and a member who takes
      // an `edit` one causes neither a write nor an event.
      if (held === 'owner' || held === granted) return;
      teamspaces.setMember(teamspace.id, userId, granted);
      events.teamspacesChanged(workspaceId, userId);
    },
  });

  api.get(base, { schema: { params: WorkspaceParams, querystring: TeamspaceListQuery, response: { 200: TeamspacePageAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    const caller = gate.enter(request, workspaceId);
    // The query value is text, so only the exact word `true` brings in archived teamspaces.
    const includeArchived = request.query.includeArchived === 'true';
    const rows = teamspaces
      .list(workspaceId)
      .filter((teamspace) => visible(caller, teamspace) && (includeArchived || !teamspace.archived))
      .map((teamspace) => present(caller, teamspace));
    // Paging comes after the visibility filter, so hidden teamspaces neither take up places on a
    // page nor show through as gaps.
    return pageOf(rows, request.query, 50);
  });

  api.post(base, { schema: { params: WorkspaceParams, body: NewTeamspace, response: { 201: TeamspaceAnswer } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const caller = gate.enter(request, workspaceId, 'teamspaces.create');
    const { name, description = '', icon = null, visibility } = request.body;
    // The creator's id goes along with the trimmed fields. The activity entry below uses the
    // returned record, so it carries the stored name and id.
    const teamspace = teamspaces.create(workspaceId, { name: name.trim(), description: description.trim(), icon, visibility }, caller.actor.userId);
    activity.record(
      workspaceId,
      'teamspace.created',
      { userId: caller.actor.userId, displayName: users.byId(caller.actor.userId)?.displayName ?? '' },
      { id: teamspace.id, title: teamspace.name, icon: teamspace.icon, inTrash: false },
      { objectType: 'teamspace' },
    );
    changed(caller);
    return reply.code(201).send(present(caller, teamspace));
  });

  api.get(`${base}/:teamspaceId`, { schema: { params: TeamspaceParams, response: { 200: TeamspaceAnswer } } }, async (request) => {
    const { caller, teamspace } = enterTeamspace(request, request.params);
    return present(caller, teamspace);
  });

  api.patch(`${base}/:teamspaceId`, { schema: { params: TeamspaceParams, body: TeamspaceChanges, response: { 200: TeamspaceAnswer } } }, async (request) => {
    const { caller, teamspace } = enterTeamspace(request, request.params);
    requireManager(caller, teamspace);
    // A request without a body is treated as one with no changes: each field is undefined, and the
    // checks below let it through.
    const { name, description, icon, visibility, isDefault, archived } = request.body ?? {};
    // Which teamspace is the default is the workspace's choice, not the teamspace's.
    if (isDefault !== undefined && !can(caller, 'teamspaces.manage_all')) throw workspaceFailures.denied();
    // Looks at both the stored flag and the requested one, so `{ isDefault: true, archived: true
    // }` is refused even for a teamspace that is not yet the default.
    if (archived && (teamspace.isDefault || isDefault)) {
      throw new ApiFailure(409, 'TEAMSPACE_IS_DEFAULT', 'The default teamspace cannot be archived.');
    }
    // The default moves only by naming another teamspace, which keeps this route from leaving the
    // workspace without one. Sending `false` for a teamspace that is not the default passes.
    if (isDefault === false && teamspace.isDefault) {
      throw new ApiFailure(409, 'TEAMSPACE_IS_DEFAULT', 'Make another teamspace the default instead.');
    }
    // An absent name or description stays undefined instead of becoming an empty string, so
    // `update` can tell "not sent" from "cleared".
    const updated = teamspaces.update(caller.workspace.id, teamspace.id, {
      name: name?.trim(),
      description: description?.trim(),
      icon,
      visibility,
      isDefault,
      archived,
    });
    changed(caller);
    // Who may read its pages follows its visibility.
    if (updated.visibility !== teamspace.visibility) events.channelAccessChanged();
    return present(caller, updated);
  });

  api.post(`${base}/:teamspaceId/join`, { schema: { params: TeamspaceParams, response: { 200: TeamspaceAnswer } } }, async (request) => {
    const { caller, teamspace } = enterTeamspace(request, request.params);
    // Joining again changes nothing: whoever already has a role skips both the checks and the
    // write. Without this test an owner who calls join would be written back as a plain member.
    if (!teamspaces.roleOf(teamspace.id, caller.actor.userId)) {
      if (caller.membership.role === 'guest' || teamspace.visibility !== 'open' || teamspace.archived) throw workspaceFailures.denied();
      teamspaces.setMember(teamspace.id, caller.actor.userId, 'member');
      changed(caller);
    }
    return present(caller, teamspace);
  });

  // Who can open the teamspace and why: its owners and members, everyone when it is open, and those who manage every teamspace.
  api.get(
    '/workspaces/:workspaceId/resources/teamspace/:teamspaceId/people-with-access',
    { schema: { params: TeamspaceParams, querystring: TeamspaceAccessQuery, response: { 200: TeamspacePeopleWithAccessAnswer } } },
    async (request) => {
      const { caller, teamspace } = enterTeamspace(request, request.params);
      const all = can(caller, 'access.inspect');
      // Callers without `access.inspect` get only their own row, whatever `userId` they send. With
      // it, leaving out `userId` asks about the whole workspace.
      const asked = all ? request.query.userId : caller.actor.userId;
      const resource = { type: 'teamspace' as const, id: teamspace.id };
      const reason = (kind: TeamspaceAccessBasis, level: ShareLevel) => ({ source: 'intrinsic' as const, resource, resourceName: teamspace.name, level, basis: { kind, sectionLimited: false } });
      const members = store.members(caller.workspace.id).filter((member) => (asked ? member.userId === asked : true));
      // The cut at 500 applies to workspace members before those without access are dropped. With
      // 600 members, the first 500 are examined, `people` may hold fewer, and `truncated` is true.
      const people = members
        .slice(0, 500)
        .flatMap((member) => {
          // Permissions are worked out for each listed member, because `caller.permissions`
          // describes only the person asking.
          const permissions = memberPermissions(member, caller.workspace.settings);
          const role = teamspaces.roleOf(teamspace.id, member.userId);
          const reasons = [
            ...(permissions.includes('teamspaces.manage_all') ? [reason('workspace_admin', 'full_access')] : []),
            ...(role === 'owner' ? [reason('teamspace_owner', 'full_access')] : role === 'member' ? [reason('teamspace_member', 'edit_content')] : []),
            ...(!role && teamspace.visibility === 'open' && member.role !== 'guest' ? [reason('teamspace_open', 'view')] : []),
          ];
          // In the full list, people with no reason for access are left out. A person asked about
          // by id still gets a row, with no reasons and a null level.
          if (!reasons.length && !asked) return [];
          // The strongest reason wins: someone who manages every teamspace and is also a plain
          // member has `full_access` and `edit_content`, and gets `full_access`. Without a
          // full-access reason there is exactly one, so the first is taken. Inactive members keep
          // their reasons but have a null level.
          const level = member.status !== 'active' || !reasons.length ? null : reasons.some((r) => r.level === 'full_access') ? 'full_access' : reasons[0]!.level;
          const user = users.byId(member.userId);
          return [{ userId: member.userId, displayName: user?.displayName ?? '', role: member.role, activeInWorkspace: member.status === 'active', level, reasons }];
        });
      return { people, truncated: members.length > 500, scope: all ? ('all' as const) : ('self' as const) };
    },
  );

  api.get(`${base}/:teamspaceId/members`, { schema: { params: TeamspaceParams, querystring: PageQuery, response: { 200: TeamspaceMemberPageAnswer } } }, async (request) => {
    const { teamspace } = enterTeamspace(request, request.params);
    // Anyone who can see the teamspace may read this list. A user record that cannot be found
    // yields an empty name and a null email instead of an error.
    const rows = teamspaces.members(teamspace.id).map(({ userId, role }) => {
      const user = users.byId(userId);
      return { userId, displayName: user?.displayName ?? '', email: user?.email ?? null, role };
    });
    return pageOf(rows, request.query, 50);
  });

  api.post(`${base}/:teamspaceId/members`, { schema: { params: TeamspaceParams, body: NewTeamspaceMember, response: { 204: NoContent } } }, async (request, reply) => {
    const { caller, teamspace } = enterTeamspace(request, request.params);
    requireManager(caller, teamspace);
    const { userId, role = 'member' } = request.body;
    // Only people already in the workspace can be added here; outsiders come in through the guest
    // invitation rule above.
    if (!store.isMember(userId, caller.workspace.id)) throw fail.validation([{ field: 'userId', issue: 'is not a member of the workspace' }]);
    teamspaces.setMember(teamspace.id, userId, role);
    changed(caller);
    return reply.code(204).send();
  });

  // Guards the routes that change or remove a member. `setMember` is also the call that adds
  // people, so without this check a PATCH for a non-member would go to it as if it were an
  // addition.
  const memberOf = (teamspace: TeamspaceRecord, userId: string) => {
    if (!teamspaces.roleOf(teamspace.id, userId)) throw fail.notFound('MEMBER_NOT_FOUND', 'No such member.');
  };

  api.patch(`${base}/:teamspaceId/members/:userId`, { schema: { params: TeamspaceMemberParams, body: TeamspaceMemberChange, response: { 204: NoContent } } }, async (request, reply) => {
    const { caller, teamspace } = enterTeamspace(request, request.params);
    const { userId } = request.params;
    requireManager(caller, teamspace);
    memberOf(teamspace, userId);
    teamspaces.setMember(teamspace.id, userId, request.body.role);
    changed(caller);
    return reply.code(204).send();
  });

  // The sharing panel's view of a teamspace: its members as grants, one per person.
  const grants = '/workspaces/:workspaceId/resources/teamspace/:teamspaceId/grants';
  // The grant's id is the user's id, since a person has one role per teamspace. The `:grantId` of
  // the routes below can therefore be passed straight to `setMember` and `removeMember`. The email
  // key is left out when there is none, unlike the null in the member list.
  const grantOf = (userId: string, role: string) => {
    const user = users.byId(userId);
    return { id: userId, principal: { type: 'user' as const, id: userId, name: user?.displayName ?? '', ...(user?.email ? { email: user.email } : {}) }, level: levelOfRole(role) };
  };

  api.get(grants, { schema: { params: TeamspaceParams, querystring: PageQuery, response: { 200: TeamspaceGrantPageAnswer } } }, async (request) => {
    const { teamspace } = enterTeamspace(request, request.params);
    return pageOf(teamspaces.members(teamspace.id).map(({ userId, role }) => grantOf(userId, role)), request.query, 50);
  });

  api.post(grants, { schema: { params: TeamspaceParams, body: NewTeamspaceGrant, response: { 201: TeamspaceGrantAnswer } } }, async (request, reply) => {
    const { caller, teamspace } = enterTeamspace(request, request.params);
    requireManager(caller, teamspace);
    const { principalType, principalId, level } = request.body;
    if (principalType !== 'user') throw fail.validation([{ field: 'principalType', issue: 'a teamspace is shared with members one by one' }]);
    // The level is translated before anything is written: `edit` gives `member`, while a level
    // such as `view` gives null and is refused.
    const role = roleOfLevel(level);
    if (!role) throw levelRefused();
    if (!principalId || !store.isMember(principalId, caller.workspace.id)) throw fail.validation([{ field: 'principalId', issue: 'is not a member of the workspace' }]);
    teamspaces.setMember(teamspace.id, principalId, role);
    changed(caller);
    return reply.code(201).send(grantOf(principalId, role));
  });

  api.patch(`${grants}/:grantId`, { schema: { params: TeamspaceGrantParams, body: TeamspaceGrantChange, response: { 200: TeamspaceGrantAnswer } } }, async (request) => {
    const { caller, teamspace } = enterTeamspace(request, request.params);
    requireManager(caller, teamspace);
    memberOf(teamspace, request.params.grantId);
    const role = roleOfLevel(request.body.level);
    if (!role) throw levelRefused();
    teamspaces.setMember(teamspace.id, request.params.grantId, role);
    changed(caller);
    // Built from the role just written, so the level in the answer is the one that took effect.
    return grantOf(request.params.grantId, role);
  });

  api.delete(`${grants}/:grantId`, { schema: { params: TeamspaceGrantParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { caller, teamspace } = enterTeamspace(request, request.params);
    requireManager(caller, teamspace);
    memberOf(teamspace, request.params.grantId);
    teamspaces.removeMember(teamspace.id, request.params.grantId);
    changed(caller);
    // Sent after the removal and with the removed person's id, because it is their channel access
    // that has changed, not the caller's.
    events.channelAccessChanged(request.params.grantId);
    return reply.code(204).send();
  });

  api.delete(`${base}/:teamspaceId/members/:userId`, { schema: { params: TeamspaceMemberParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { caller, teamspace } = enterTeamspace(request, request.params);
    const { userId } = request.params;
    // Anyone may leave; removing someone else takes a manager.
    if (userId !== caller.actor.userId) requireManager(caller, teamspace);
    // Comes after the permission check, so someone who is neither a manager nor the person named
    // is denied before membership is looked up. A caller who leaves without belonging gets the
    // 404.
    memberOf(teamspace, userId);
    teamspaces.removeMember(teamspace.id, userId);
    changed(caller);
    events.channelAccessChanged(userId);
    return reply.code(204).send();
  });
}
