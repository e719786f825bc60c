/*
 * Serves the grants of a file and answers who can open it and why. Each handler first enters the
 * gate to get the caller, then fetches the file through readableFile; the routes that change
 * grants also pass 'share' there. Grants are read from and written to the file store, while the
 * two access routes work out rights afresh for members of the workspace. The guest rule at the end
 * offers the same store and rights to the workspaces feature without a request.
 */
import { fail } from '../../core/api-error.js';
import { pageOf } from '../../core/pages.js';
import { type Api, NoContent, PageQuery } from '../../core/schema.js';
import { notifyPeople } from '../notifications/index.js';
import { memberPermissions } from '../../platform/workspace-roles.js';
import { type FileDeps, readableFile } from './file-deps.js';
import { levelOfActions } from './file-rights.js';
import type { GrantRecord } from './file-store.js';
import type { InvitedResourceRule } from '../workspaces/index.js';
import { FileGrantChange, FileGrantParams, FileParams, NewFileGrant, PeopleWithAccessQuery } from '../../../common/features/files/files-requests.js';
import { FileAccessListAnswer, type FileGrant, FileGrantAnswer, FileGrantListAnswer, FilePeopleWithAccessAnswer } from '../../../common/features/files/files-answers.js';

/** Grants of files to people, groups or the whole workspace, and who can open a file and why. */
export function registerGrantRoutes(api: Api, deps: FileDeps): void {
  const { gate, files, users, groups, workspaces } = deps;
  const base = '/workspaces/:workspaceId/resources/file/:fileId';

  // Names are looked up for each answer, not taken from the grant. A user, group or workspace that
  // can no longer be found yields an empty name instead of an error, and the email key is left out
  // when there is none.
  const present = (workspaceId: string, grant: GrantRecord): FileGrant => {
    if (grant.principalType === 'user') {
      const user = users.byId(grant.principalId ?? '');
      return { id: grant.id, principal: { type: 'user', id: grant.principalId, name: user?.displayName ?? '', ...(user?.email ? { email: user.email } : {}) }, level: grant.level };
    }
    if (grant.principalType === 'group') {
      return { id: grant.id, principal: { type: 'group', id: grant.principalId, name: groups.byId('group', workspaceId, grant.principalId ?? '')?.name ?? '' }, level: grant.level };
    }
    return { id: grant.id, principal: { type: 'workspace', id: workspaceId, name: workspaces.byId(workspaceId)?.name ?? '' }, level: grant.level };
  };

  api.get(`${base}/grants`, { schema: { params: FileParams, querystring: PageQuery, response: { 200: FileGrantListAnswer } } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const { file } = readableFile(deps, caller, request.params.fileId);
    return pageOf(files.grants(file.id).map((grant) => present(caller.workspace.id, grant)), request.query, 50);
  });

  api.post(`${base}/grants`, { schema: { params: FileParams, body: NewFileGrant, response: { 201: FileGrantAnswer } } }, async (request, reply) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const { file } = readableFile(deps, caller, request.params.fileId, 'share');
    const { principalType, level } = request.body;
    // A principalId sent along with a workspace grant is dropped. One missing from a user or group
    // grant becomes null and is refused below.
    const principalId = principalType === 'workspace' ? null : (request.body.principalId ?? null);
    if (principalType !== 'workspace') {
      // A user needs an active membership here; one with any other status is refused with the same
      // message as a stranger. A group must be found under this workspace.
      const known =
        principalId !== null &&
        (principalType === 'user' ? workspaces.membership(caller.workspace.id, principalId)?.status === 'active' : groups.byId('group', caller.workspace.id, principalId) !== null);
      if (!known) throw fail.validation([{ field: 'principalId', issue: principalType === 'user' ? 'is not a member of the workspace' : 'is not a group of the workspace' }]);
    }
    // Must be worked out before putGrant, because afterwards the user's grant would already be in
    // the list and nobody would be notified. Posting again for a user who has a grant sends no
    // second notice, and group or workspace grants send none at all.
    const isNew = principalType === 'user' && !files.grants(file.id).some((grant) => grant.principalType === 'user' && grant.principalId === principalId);
    const grant = files.putGrant(file.id, principalType, principalId, level);
    // A user grant has a non-null id by now; the null test narrows the type for notifyPeople.
    if (isNew && principalId !== null) {
      notifyPeople(deps.context, [principalId], { workspaceId: caller.workspace.id, actorId: caller.actor.userId, kind: 'file.shared', category: 'mention', title: file.name, target: { type: 'file', id: file.id } });
    }
    return reply.code(201).send(present(caller.workspace.id, grant));
  });

  api.patch(`${base}/grants/:grantId`, { schema: { params: FileGrantParams, body: FileGrantChange, response: { 200: FileGrantAnswer } } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const { file } = readableFile(deps, caller, request.params.fileId, 'share');
    // The share right was checked for this file, so the grant is looked up with the file's id and
    // not by its own id alone.
    const grant = files.grant(file.id, request.params.grantId);
    if (!grant) throw fail.notFound('GRANT_NOT_FOUND', 'No such grant.');
    return present(caller.workspace.id, files.setGrantLevel(grant, request.body.level));
  });

  api.delete(`${base}/grants/:grantId`, { schema: { params: FileGrantParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const { file } = readableFile(deps, caller, request.params.fileId, 'share');
    const grant = files.grant(file.id, request.params.grantId);
    if (!grant) throw fail.notFound('GRANT_NOT_FOUND', 'No such grant.');
    files.removeGrant(grant);
    return reply.code(204).send();
  });

  api.get(`${base}/access`, { schema: { params: FileParams, response: { 200: FileAccessListAnswer } } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const { file } = readableFile(deps, caller, request.params.fileId);
    const data = workspaces
      .members(caller.workspace.id)
      .filter((member) => member.status === 'active')
      .flatMap((member) => {
        // Shapes the member like a caller so accessOf can judge them as it would their own
        // request. The permissions come from this member and the workspace settings, not from
        // whoever is asking.
        const other = { actor: { userId: member.userId, sessionId: '' }, workspace: caller.workspace, membership: member, permissions: memberPermissions(member, caller.workspace.settings) };
        const access = deps.rights.accessOf(other, file);
        if (!access) return [];
        return [{ userId: member.userId, displayName: users.byId(member.userId)?.displayName ?? '', level: access.level, actions: access.actions, reasons: access.reasons }];
      });
    return { data };
  });

  /** How many people one answer examines. */
  const PEOPLE_LIMIT = 500;

  api.get(
    `${base}/people-with-access`,
    { schema: { params: FileParams, querystring: PeopleWithAccessQuery, response: { 200: FilePeopleWithAccessAnswer } } },
    async (request) => {
      const caller = gate.enter(request, request.params.workspaceId);
      const { file } = readableFile(deps, caller, request.params.fileId);
      // Those who may inspect access see everyone's; anyone else only their own.
      const all = caller.permissions.includes('access.inspect');
      // Without that permission a userId in the query is ignored and replaced by the caller's own.
      // With it, leaving userId out means everyone.
      const asked = all ? request.query.userId : caller.actor.userId;
      // Inactive members stay in here, unlike in the access route above, and are marked by
      // activeInWorkspace.
      const members = workspaces.members(caller.workspace.id).filter((member) => (asked ? member.userId === asked : true));
      // The cut comes before access is judged, so it bounds the work and not the rows returned. Of
      // 620 members the first 500 are judged; if 30 of them have access, 30 rows come back with
      // truncated set.
      const examined = members.slice(0, PEOPLE_LIMIT);
      const ref = { type: 'file', id: file.id };
      const people = examined.flatMap((member) => {
        const other = { actor: { userId: member.userId, sessionId: '' }, workspace: caller.workspace, membership: member, permissions: memberPermissions(member, caller.workspace.settings) };
        const access = deps.rights.accessOf(other, file);
        // Someone asked about by id is kept even without access, with a null level and no reasons,
        // so the answer can say so. In the full listing such members are left out.
        if (!access && !asked) return [];
        const reasons = (access?.reasons ?? []).map((reason) => {
          // A reason resting on a grant reports that grant's own level, which may differ from the
          // person's overall level.
          if (reason.grant) {
            const { principalType, principalId, level } = reason.grant;
            const principalName =
              principalType === 'group' ? (groups.byId('group', caller.workspace.id, principalId ?? '')?.name ?? '') : principalType === 'user' ? (users.byId(principalId ?? '')?.displayName ?? '') : caller.workspace.name;
            return { source: 'grant' as const, resource: ref, resourceName: file.name, level, principalType, principalName };
          }
          // When access comes by way of another resource, that one is named; otherwise the file
          // itself is.
          const on = reason.via ?? { type: 'file', id: file.id, name: file.name };
          const kind = reason.kind === 'conversation_member' ? 'attachment' : reason.kind;
          // An intrinsic reason has no level of its own, so it carries the overall one, or null
          // when access is given only as actions.
          return { source: 'intrinsic' as const, resource: { type: on.type, id: on.id }, resourceName: on.name, level: access?.level ?? null, basis: { kind, sectionLimited: false } };
        });
        // An active member whose access has no level gets one derived from the allowed actions. An
        // inactive member's level is null whatever accessOf found, though the reasons are still
        // listed.
        return [
          {
            userId: member.userId,
            displayName: users.byId(member.userId)?.displayName ?? '',
            role: member.role,
            activeInWorkspace: member.status === 'active',
            level: member.status === 'active' && access ? (access.level ?? levelOfActions(access.actions)) : null,
            reasons,
          },
        ];
      });
      // Exactly 500 matching members is not truncated; 501 is.
      return { people, truncated: members.length > PEOPLE_LIMIT, scope: all ? ('all' as const) : ('self' as const) };
    },
  );
}

/** Guests are invited to a file by those who may share it, and take a grant of it at the invitation's level. */
export function fileGuestRule({ files, rights }: FileDeps): InvitedResourceRule {
  return {
    // Answers 'missing' both for a file not found in the workspace and for one the caller has no
    // access to, so the two look alike. 'no' is kept for callers who have access but may not
    // share.
    shareableBy(caller, fileId) {
      const file = files.byId(caller.workspace.id, fileId);
      const access = file && rights.accessOf(caller, file);
      if (!file || !access) return 'missing';
      return access.actions.includes('share') ? 'yes' : 'no';
    },
    // Does nothing if the file is no longer found in the workspace, so a stale invitation raises
    // no error here. Unlike the POST route, it sends no notification.
    grantGuest(workspaceId, fileId, userId, level) {
      if (files.byId(workspaceId, fileId)) files.putGrant(fileId, 'user', userId, level);
    },
  };
}
