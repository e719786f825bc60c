/*
 * Registers the routes that read and change what workspace members may do: personal overrides,
 * custom roles and groups. A request first passes the gate, which checks one permission and gives
 * back the caller; then the target is looked up within that workspace, the change is checked and
 * stored, and an audit entry is written. Custom role permissions are copied onto each membership,
 * so writes that can alter who holds what must save first and then run syncRoleGrants, which reads
 * the store again. Members whose access changed are announced through workspace events.
 */
import { ApiFailure, fail } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { pageOf } from '../../core/pages.js';
import { NoContent, PageQuery } from '../../core/schema.js';
import { UserStore } from '../../platform/users.js';
import { AuditLog } from '../workspaces/index.js';
import { WorkspaceEvents } from '../workspaces/index.js';
import { type WorkspaceCaller, WorkspaceGate } from '../../platform/workspace-gate.js';
import { basePermissionsOf, ROLE_PERMISSION_CODES } from '../../platform/workspace-roles.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import {
  AccessOverrides,
  AssignmentParams,
  GroupMemberParams,
  GroupParams,
  MemberAccessParams,
  NewGroup,
  NewGroupMembers,
  NewRole,
  NewRoleAssignment,
  RoleChanges,
  RoleParams,
} from '../../../common/features/authorization/authorization-requests.js';
import {
  AccessCatalogAnswer,
  CustomRoleAnswer,
  CustomRolePageAnswer,
  GroupMemberPageAnswer,
  MemberAccessAnswer,
  MemberGroupAnswer,
  MemberGroupPageAnswer,
  PermissionCatalogAnswer,
  RoleAssignmentMadeAnswer,
  RoleAssignmentPageAnswer,
} from '../../../common/features/authorization/authorization-answers.js';
import { type Membership, WorkspaceStore } from '../../platform/workspace-store.js';
import { ACCESS_CATALOG, isAssignable, PERMISSION_CODES, permissionCatalog } from './access-catalog.js';
import { registerAuthorizationTestRoutes } from './authorization-test-routes.js';
import { type SubjectKind, type SubjectRecord, SubjectStore } from './subject-store.js';
import { isFullMember } from '../../../common/rules/workspace-permissions.js';

/**
 * Lists each refused code as its own detail, so a client can point at the very permissions that
 * were the trouble.
 */
const notGrantable = (codes: string[]) =>
  new ApiFailure(403, 'ACCESS_NOT_GRANTABLE', 'You cannot give access you do not have yourself.', codes.map((code) => ({ field: 'permission', issue: code })));
const notEditable = () => new ApiFailure(403, 'WORKSPACE_PERMISSION_DENIED', 'You may not change this member’s access.');
const guestRaised = () => new ApiFailure(403, 'ACCESS_GUEST_RESTRICT_ONLY', 'A guest’s access can only be reduced.');
const unknownCodes = (codes: string[]) => fail.validation(codes.map((code) => ({ field: 'permission', issue: `${code} is not a permission` })));

/** An assignment's id names its holder, so it needs no table of its own. */
const assignmentId = (type: 'user' | 'group', id: string) => `${type === 'user' ? 'u' : 'g'}-${id}`;

/**
 * Who may change a member's access: someone who manages members, never their own, never an owner's;
 * an admin's only an owner.
 */
export function mayEditAccess(caller: WorkspaceCaller, target: Membership): boolean {
  // The routes that write have already checked this at the gate, but memberAccess also calls this
  // function for callers who only hold members.read, and they must get false.
  if (!caller.permissions.includes('members.manage')) return false;
  // This comes before the admin rule, so even an owner is refused for themselves and for any other
  // owner.
  if (target.userId === caller.actor.userId || target.role === 'owner') return false;
  // For a plain member or a guest the first half is already true; for an admin the caller's own
  // role decides, so one admin cannot change another.
  return target.role !== 'admin' || caller.membership.role === 'owner';
}

/**
 * The workspace's permission catalogue, each member's feature access with personal overrides, custom
 * roles and groups. Every write re-reckons what members hold, so every route's gate follows at once.
 */
export const authorizationFeature: ServerFeature = {
  name: 'authorization',
  // The stores and helpers below are made once, when the routes are registered, and shared by the
  // handlers. Handlers keep no state of their own between requests.
  routes(api, context) {
    const { db, docs, now, settings } = context;
    const workspaces = new WorkspaceStore(db, now);
    const gate = new WorkspaceGate(workspaces);
    const store = new SubjectStore(docs);
    const users = new UserStore(db, now);
    const audit = new AuditLog(db, now);
    const events = new WorkspaceEvents(context);
    // The display name is written into the audit entry beside the id, and is blank if the user can
    // no longer be found.
    const actorOf = (caller: WorkspaceCaller) => ({ userId: caller.actor.userId, displayName: users.byId(caller.actor.userId)?.displayName ?? '' });

    const presentGroup = (group: SubjectRecord) => ({ id: group.id, name: group.name, memberCount: group.memberIds.length });
    // The count is of direct holders, not of people reached: a role given to two users and one
    // group of ten shows 3. Roles stored without permissions or groups are treated as having empty
    // lists.
    const presentRole = (role: SubjectRecord) => ({
      id: role.id,
      name: role.name,
      permissions: role.permissions ?? [],
      memberCount: role.memberIds.length + (role.groupIds ?? []).length,
    });

    /** The permissions every member holds through custom roles, stored with their membership. */
    const syncRoleGrants = (workspaceId: string) => {
      // Read once for the whole workspace, after the caller has saved its change; running this
      // before the save would copy the old permissions again.
      const roles = store.list('role', workspaceId);
      for (const member of workspaces.members(workspaceId)) {
        // This relies on the store also naming the roles a person reaches through a group, since
        // nothing here looks at groups.
        const held = new Set(store.of('role', workspaceId, member.userId));
        // Joins the permissions of all held roles without repeats. Roles with crm.read and
        // audit.read, and with crm.read alone, give audit.read, crm.read. The sorting makes the
        // comparison on the next line independent of the order of roles.
        const grants = [...new Set(roles.filter((role) => held.has(role.id)).flatMap((role) => role.permissions ?? []))].sort();
        // Members whose grants stay the same are neither written nor announced, so a change to one
        // role does not disturb the whole workspace. A member with no roles and no stored grants
        // compares as two empty texts and is skipped too.
        if (grants.join() === [...member.roleGrants].sort().join()) continue;
        workspaces.setRoleGrants(workspaceId, member.userId, grants);
        events.accessChanged(workspaceId, member.userId);
      }
    };

    // Builds the answer for both reading and changing access. What depends on the caller is the
    // editable flag, which uses the same rule as the PUT route, so a client is not offered a
    // change that rule would refuse.
    const memberAccess = (caller: WorkspaceCaller, member: Membership) => {
      const workspaceId = caller.workspace.id;
      // The ids come from the same store and workspace a moment earlier, which is why the lookups
      // are taken to succeed.
      const groups = store.of('group', workspaceId, member.userId).map((id) => store.byId('group', workspaceId, id)!);
      const customRoles = store.of('role', workspaceId, member.userId).map((id) => store.byId('role', workspaceId, id)!);
      // Allowed and denied codes are kept apart in the membership and merged here into one list
      // sorted by code. The base is given separately, so a client can tell what the role brings
      // from what was set by hand.
      return {
        userId: member.userId,
        role: member.role,
        editable: mayEditAccess(caller, member),
        base: basePermissionsOf(member, caller.workspace.settings),
        overrides: [
          ...member.allowed.map((permission) => ({ permission, effect: 'allow' as const })),
          ...member.revoked.map((permission) => ({ permission, effect: 'deny' as const })),
        ].sort((a, b) => a.permission.localeCompare(b.permission)),
        sources: {
          groups: groups.map((group) => ({ id: group.id, name: group.name })),
          customRoles: customRoles.map((role) => ({ id: role.id, name: role.name })),
        },
      };
    };

    // Looks only within the given workspace, so a user who exists but belongs elsewhere gets the
    // same 404 as an unknown id.
    const memberOf = (workspaceId: string, userId: string) => {
      const member = workspaces.membership(workspaceId, userId);
      if (!member) throw fail.notFound('MEMBER_NOT_FOUND', 'No such member.');
      return member;
    };

    // Turns a missing group or role into a 404 with its own code. Handlers call it before they
    // write, and one calls it for this check alone.
    const subjectOf = (kind: SubjectKind, workspaceId: string, id: string) => {
      const subject = store.byId(kind, workspaceId, id);
      if (!subject) throw kind === 'group' ? fail.notFound('GROUP_NOT_FOUND', 'No such group.') : fail.notFound('ROLE_NOT_FOUND', 'No such role.');
      return subject;
    };

    /** Codes of a custom role: known, assignable, and held by the person who gives them. */
    const checkedRolePermissions = (caller: WorkspaceCaller, codes: string[]) => {
      // Returns the codes without repeats, in the order given. Unknown codes are reported first as
      // a 400; only when all are assignable is the caller's own access compared, which gives a
      // 403. An admin who asks for crm.manage and nope.read therefore hears only about nope.read.
      const unique = [...new Set(codes)];
      const unknown = unique.filter((code) => !isAssignable(code));
      if (unknown.length) throw unknownCodes(unknown);
      const lacking = unique.filter((code) => !caller.permissions.includes(code));
      if (lacking.length) throw notGrantable(lacking);
      return unique;
    };

    api.get('/workspaces/:workspaceId/access-catalog', { schema: { params: WorkspaceParams, response: { 200: AccessCatalogAnswer } } }, async (request) => {
      // Called for its check alone: the catalogue is the same for each workspace, so the returned
      // caller is not needed.
      gate.enter(request, request.params.workspaceId, 'members.read');
      return { features: [...ACCESS_CATALOG] };
    });

    api.get('/workspaces/:workspaceId/permissions', { schema: { params: WorkspaceParams, response: { 200: PermissionCatalogAnswer } } }, async (request) => {
      gate.enter(request, request.params.workspaceId, 'members.read');
      return permissionCatalog();
    });

    api.get('/workspaces/:workspaceId/members/:userId/access', { schema: { params: MemberAccessParams, response: { 200: MemberAccessAnswer } } }, async (request) => {
      // Reading needs members.read and no right to edit, so a caller may see access here that
      // comes back with editable set to false.
      const caller = gate.enter(request, request.params.workspaceId, 'members.read');
      return memberAccess(caller, memberOf(caller.workspace.id, request.params.userId));
    });

    api.put('/workspaces/:workspaceId/members/:userId/access', { schema: { params: MemberAccessParams, body: AccessOverrides, response: { 200: MemberAccessAnswer } } }, async (request) => {
      const caller = gate.enter(request, request.params.workspaceId, 'members.manage');
      const member = memberOf(caller.workspace.id, request.params.userId);
      // The gate has settled that the caller manages members in general; this settles whether they
      // may change this particular one.
      if (!mayEditAccess(caller, member)) throw notEditable();
      const { overrides } = request.body;
      // Codes from the built-in roles are accepted beside the catalogue's own, because an override
      // may restrict something a role gives that the catalogue does not list.
      const unknown = overrides.map((o) => o.permission).filter((code) => !PERMISSION_CODES.includes(code) && !ROLE_PERMISSION_CODES.includes(code));
      if (unknown.length) throw unknownCodes([...new Set(unknown)]);
      const base = new Set(basePermissionsOf(member, caller.workspace.settings));
      const allowed = [...new Set(overrides.filter((o) => o.effect === 'allow').map((o) => o.permission))];
      // When a code is both allowed and denied, the allow wins: crm.read sent with both effects
      // ends up in allowed only. The two stored lists therefore never share a code.
      const denied = [...new Set(overrides.filter((o) => o.effect === 'deny').map((o) => o.permission))].filter((code) => !allowed.includes(code));
      // What the screen disables is refused here too: a guest is never raised above their base, and
      // nobody gives a permission they lack (an allow already stored by someone who could stays).
      const raising = allowed.filter((code) => !base.has(code));
      // An allow for something already in the guest's base raises nothing and passes. Denials are
      // not looked at, so a guest can still be restricted.
      if (member.role === 'guest' && raising.length) throw guestRaised();
      // Suppose an owner once allowed a member something an admin lacks. The admin can send that
      // allow again along with other changes, but could not add it for a second member.
      const lacking = raising.filter((code) => !member.allowed.includes(code) && !caller.permissions.includes(code));
      if (lacking.length) throw notGrantable(lacking);
      // All refusals come earlier, so a rejected request leaves the stored access untouched. Both
      // lists are handed over whole, and an empty request hands over two empty ones.
      workspaces.setOverrides(caller.workspace.id, member.userId, allowed, denied);
      events.accessChanged(caller.workspace.id, member.userId);
      const target = { type: 'member', id: member.userId, name: users.byId(member.userId)?.displayName ?? '' };
      audit.record(caller.workspace.id, actorOf(caller), 'member.access_changed', 'access', target, { allow: allowed, deny: denied });
      // The membership is fetched again because the one read at the start predates the write and
      // may still hold the old overrides.
      return memberAccess(caller, memberOf(caller.workspace.id, member.userId));
    });

    api.get('/workspaces/:workspaceId/roles', { schema: { params: WorkspaceParams, querystring: PageQuery, response: { 200: CustomRolePageAnswer } } }, async (request) => {
      gate.enter(request, request.params.workspaceId, 'members.read');
      return pageOf(store.list('role', request.params.workspaceId).map(presentRole), request.query, 50);
    });

    api.post('/workspaces/:workspaceId/roles', { schema: { params: WorkspaceParams, body: NewRole, response: { 201: CustomRoleAnswer } } }, async (request, reply) => {
      const caller = gate.enter(request, request.params.workspaceId, 'roles.manage');
      const permissions = checkedRolePermissions(caller, request.body.permissions);
      // The role starts with no holders, so there are no grants to bring up to date yet.
      const role = store.create('role', caller.workspace.id, request.body.name.trim(), [], permissions);
      audit.record(caller.workspace.id, actorOf(caller), 'role.created', 'access', { type: 'role', id: role.id, name: role.name }, { permissions });
      return reply.code(201).send(presentRole(role));
    });

    api.patch('/workspaces/:workspaceId/roles/:roleId', { schema: { params: RoleParams, body: RoleChanges, response: { 200: CustomRoleAnswer } } }, async (request) => {
      const caller = gate.enter(request, request.params.workspaceId, 'roles.manage');
      const role = subjectOf('role', caller.workspace.id, request.params.roleId);
      const { name, permissions } = request.body;
      // Fields left out keep their stored value, and so does an empty name. An empty permissions
      // list counts as given and clears the role. A given list is checked in full, so an editor
      // who lacks a code the role already has cannot send it back.
      const changed = { ...role, ...(name && { name: name.trim() }), ...(permissions && { permissions: checkedRolePermissions(caller, permissions) }) };
      store.save('role', changed);
      // Runs even when only the name changed; the comparison inside then finds equal grants and
      // writes nothing.
      syncRoleGrants(caller.workspace.id);
      audit.record(caller.workspace.id, actorOf(caller), 'role.updated', 'access', { type: 'role', id: role.id, name: changed.name });
      return presentRole(changed);
    });

    api.delete('/workspaces/:workspaceId/roles/:roleId', { schema: { params: RoleParams, response: { 204: NoContent } } }, async (request, reply) => {
      const caller = gate.enter(request, request.params.workspaceId, 'roles.manage');
      const role = subjectOf('role', caller.workspace.id, request.params.roleId);
      // Once the role is gone from the store, the sync finds it in no one's list and drops its
      // permissions, except those another held role also gives.
      store.remove('role', role.id);
      syncRoleGrants(caller.workspace.id);
      audit.record(caller.workspace.id, actorOf(caller), 'role.deleted', 'access', { type: 'role', id: role.id, name: role.name });
      return reply.code(204).send();
    });

    api.get('/workspaces/:workspaceId/roles/:roleId/assignments', { schema: { params: RoleParams, querystring: PageQuery, response: { 200: RoleAssignmentPageAnswer } } }, async (request) => {
      const caller = gate.enter(request, request.params.workspaceId, 'members.read');
      const role = subjectOf('role', caller.workspace.id, request.params.roleId);
      // Users come first, then groups, each in stored order. These rows are built on each read,
      // and a holder whose record is missing keeps its row with a blank name, so the assignment
      // can still be removed.
      const rows = [
        ...role.memberIds.map((id) => ({ id: assignmentId('user', id), principal: { type: 'user' as const, id, name: users.byId(id)?.displayName ?? '' } })),
        ...(role.groupIds ?? []).map((id) => ({
          id: assignmentId('group', id),
          principal: { type: 'group' as const, id, name: store.byId('group', caller.workspace.id, id)?.name ?? '' },
        })),
      ];
      return pageOf(rows, request.query, 50);
    });

    api.post('/workspaces/:workspaceId/roles/:roleId/assignments', { schema: { params: RoleParams, body: NewRoleAssignment, response: { 201: RoleAssignmentMadeAnswer } } }, async (request, reply) => {
      const caller = gate.enter(request, request.params.workspaceId, 'roles.manage');
      const role = subjectOf('role', caller.workspace.id, request.params.roleId);
      const { principalType, principalId } = request.body;
      if (principalType === 'user') {
        const member = workspaces.membership(caller.workspace.id, principalId);
        // A missing membership and a guest both fail here, so custom roles are given directly to
        // full members only.
        if (!isFullMember(member)) {
          throw fail.validation([{ field: 'principalId', issue: 'is not an active member of the workspace' }]);
        }
        // Giving the role again to someone who has it adds nothing and still answers 201 with the
        // same id. The group branch gets the same result through a Set.
        if (!role.memberIds.includes(principalId)) role.memberIds.push(principalId);
      } else {
        // Called only to raise the 404 for a group that is not in this workspace; the group itself
        // is not used.
        subjectOf('group', caller.workspace.id, principalId);
        role.groupIds = [...new Set([...(role.groupIds ?? []), principalId])];
      }
      store.save('role', role);
      // For a group this reaches its present members at once. People who join later get the role's
      // permissions from the sync in the route that adds them.
      syncRoleGrants(caller.workspace.id);
      audit.record(caller.workspace.id, actorOf(caller), 'role.assigned', 'access', { type: 'role', id: role.id, name: role.name }, { principalType, principalId });
      return reply.code(201).send({ id: assignmentId(principalType, principalId) });
    });

    api.delete('/workspaces/:workspaceId/roles/:roleId/assignments/:assignmentId', { schema: { params: AssignmentParams, response: { 204: NoContent } } }, async (request, reply) => {
      const caller = gate.enter(request, request.params.workspaceId, 'roles.manage');
      const role = subjectOf('role', caller.workspace.id, request.params.roleId);
      const id = request.params.assignmentId;
      // The id is not taken apart; each holder's id is built again and compared. For g-7, a user 7
      // yields u-7 and stays, while group 7 yields g-7 and is dropped.
      const kept = { ...role, memberIds: role.memberIds.filter((userId) => assignmentId('user', userId) !== id), groupIds: (role.groupIds ?? []).filter((groupId) => assignmentId('group', groupId) !== id) };
      // If neither list became shorter, the id matched no holder. The 404 comes before the save,
      // so an unknown assignment leaves no write and no audit entry.
      if (kept.memberIds.length === role.memberIds.length && kept.groupIds.length === (role.groupIds ?? []).length) {
        throw fail.notFound('ASSIGNMENT_NOT_FOUND', 'No such assignment.');
      }
      store.save('role', kept);
      syncRoleGrants(caller.workspace.id);
      audit.record(caller.workspace.id, actorOf(caller), 'role.unassigned', 'access', { type: 'role', id: role.id, name: role.name });
      return reply.code(204).send();
    });

    api.get('/workspaces/:workspaceId/groups', { schema: { params: WorkspaceParams, querystring: PageQuery, response: { 200: MemberGroupPageAnswer } } }, async (request) => {
      gate.enter(request, request.params.workspaceId, 'members.read');
      return pageOf(store.list('group', request.params.workspaceId).map(presentGroup), request.query, 50);
    });

    api.post('/workspaces/:workspaceId/groups', { schema: { params: WorkspaceParams, body: NewGroup, response: { 201: MemberGroupAnswer } } }, async (request, reply) => {
      const caller = gate.enter(request, request.params.workspaceId, 'groups.manage');
      // A new group is empty and no role names it, so neither a sync nor an event is needed.
      const group = store.create('group', caller.workspace.id, request.body.name.trim(), []);
      audit.record(caller.workspace.id, actorOf(caller), 'group.created', 'access', { type: 'group', id: group.id, name: group.name });
      return reply.code(201).send(presentGroup(group));
    });

    api.delete('/workspaces/:workspaceId/groups/:groupId', { schema: { params: GroupParams, response: { 204: NoContent } } }, async (request, reply) => {
      const caller = gate.enter(request, request.params.workspaceId, 'groups.manage');
      const group = subjectOf('group', caller.workspace.id, request.params.groupId);
      store.remove('group', group.id);
      // Roles refer to groups by id, so the deleted id has to be taken out of each role that holds
      // it. Otherwise the role would go on counting the group and listing it without a name.
      for (const role of store.list('role', caller.workspace.id)) {
        if ((role.groupIds ?? []).includes(group.id)) store.save('role', { ...role, groupIds: role.groupIds!.filter((id) => id !== group.id) });
      }
      // Must wait until the group and the references to it are gone, since grants are worked out
      // from what is stored at this moment.
      syncRoleGrants(caller.workspace.id);
      audit.record(caller.workspace.id, actorOf(caller), 'group.deleted', 'access', { type: 'group', id: group.id, name: group.name });
      return reply.code(204).send();
    });

    api.get('/workspaces/:workspaceId/groups/:groupId/members', { schema: { params: GroupParams, querystring: PageQuery, response: { 200: GroupMemberPageAnswer } } }, async (request) => {
      const caller = gate.enter(request, request.params.workspaceId, 'members.read');
      const group = subjectOf('group', caller.workspace.id, request.params.groupId);
      // Members are listed by id even if the user record cannot be found; the name is then blank.
      const rows = group.memberIds.map((userId) => ({ userId, displayName: users.byId(userId)?.displayName ?? '' }));
      return pageOf(rows, request.query, 50);
    });

    api.post('/workspaces/:workspaceId/groups/:groupId/members', { schema: { params: GroupParams, body: NewGroupMembers, response: { 204: NoContent } } }, async (request, reply) => {
      const caller = gate.enter(request, request.params.workspaceId, 'groups.manage');
      const group = subjectOf('group', caller.workspace.id, request.params.groupId);
      const userIds = [...new Set(request.body.userIds)];
      // Stops at the first person who is not a full member, and the whole request is refused, so a
      // group is never partly filled. Without such a person the result is -1.
      const stranger = userIds.findIndex((id) => {
        const member = workspaces.membership(caller.workspace.id, id);
        return !isFullMember(member);
      });
      if (stranger >= 0) throw fail.validation([{ field: `userIds.${stranger}`, issue: 'is not an active member of the workspace' }]);
      // People already in the group are kept once, so sending the same list twice leaves the group
      // unchanged.
      store.save('group', { ...group, memberIds: [...new Set([...group.memberIds, ...userIds])] });
      syncRoleGrants(caller.workspace.id);
      // The sync announces only changes to role grants. Joining a group can also open files shared
      // with that group, so each person named is told here, whether or not their grants changed.
      for (const userId of userIds) events.accessChanged(caller.workspace.id, userId);
      audit.record(caller.workspace.id, actorOf(caller), 'group.members_added', 'access', { type: 'group', id: group.id, name: group.name }, { userIds });
      return reply.code(204).send();
    });

    api.delete('/workspaces/:workspaceId/groups/:groupId/members/:userId', { schema: { params: GroupMemberParams, response: { 204: NoContent } } }, async (request, reply) => {
      const caller = gate.enter(request, request.params.workspaceId, 'groups.manage');
      const group = subjectOf('group', caller.workspace.id, request.params.groupId);
      const { userId } = request.params;
      // Reports someone who is not in this group, who may still be a member of the workspace.
      // Checking first avoids an audit entry for a removal that did not happen.
      if (!group.memberIds.includes(userId)) throw fail.notFound('MEMBER_NOT_FOUND', 'No such member.');
      store.save('group', { ...group, memberIds: group.memberIds.filter((id) => id !== userId) });
      // The person keeps any permission that also comes from a role held directly or through
      // another group, because grants are reckoned afresh and not subtracted.
      syncRoleGrants(caller.workspace.id);
      // Sent even if the grants stayed equal, since files shared with the group are no longer
      // reached through it.
      events.accessChanged(caller.workspace.id, userId);
      audit.record(caller.workspace.id, actorOf(caller), 'group.member_removed', 'access', { type: 'group', id: group.id, name: group.name }, { userId });
      return reply.code(204).send();
    });

    // Uses the same store and presenters as the routes above, so subjects made for a test can be
    // read and changed through them. With the setting off, these routes do not exist at all.
    if (settings.testHooks) registerAuthorizationTestRoutes(api, { workspaces, store, presentGroup, presentRole });
  },
};
