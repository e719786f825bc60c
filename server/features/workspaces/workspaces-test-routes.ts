import { fail } from '../../core/api-error.js';
import { type Api, IdParams, OrNull, Type } from '../../core/schema.js';
import { isModuleKey } from '../../platform/module-switches.js';
import { WORKSPACE_ROLES } from '../../platform/workspace-roles.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { MEMBER_STATUSES } from '../../platform/workspace-store.js';
import { invitationNotFound, OwnInvitationParams } from './invitation-routes.js';
import { ModuleParams, moduleNotFound } from './module-routes.js';
import type { WorkspaceDeps } from './workspace-deps.js';

const TestMember = Type.Object({
  userId: Type.String(),
  role: Type.Enum(WORKSPACE_ROLES),
  status: Type.Optional(Type.Enum(MEMBER_STATUSES)),
  grants: Type.Optional(Type.Array(Type.String())),
});

const Bytes = Type.Integer({ minimum: 0 });
const TestUsage = Type.Object({
  usedBytes: Type.Optional(Bytes),
  reservedBytes: Type.Optional(Bytes),
  quotaBytes: Type.Optional(OrNull(Bytes)),
  seatLimit: Type.Optional(OrNull(Type.Integer({ minimum: 1 }))),
});

const RevokedPermissions = Type.Object({ permissions: Type.Array(Type.String({ minLength: 1, maxLength: 100 }), { maxItems: 200 }) });

const TestModuleFlags = OrNull(
  Type.Object({
    enabled: Type.Optional(Type.Boolean()),
    platformDisabled: Type.Optional(Type.Boolean()),
    eligible: Type.Optional(Type.Boolean()),
  }),
);

/** A limit of the person's own: a number, null for none, or left out for the default. */
const TestQuota = OrNull(Type.Object({ limit: Type.Optional(OrNull(Type.Integer({ minimum: 0 }))) }));

/** Test hooks of the workspaces: members, usage, revoked permissions, invitation tokens, module flags and quotas. */
export function registerWorkspacesTestRoutes(api: Api, deps: WorkspaceDeps): void {
  const { gate, modules, store, invitations, quotas } = deps;

  // Puts a person straight into a workspace with a role, a status and grants.
  api.post('/__test/workspaces/:workspaceId/members', { schema: { params: WorkspaceParams, body: TestMember } }, async (request) => {
    const { workspaceId } = request.params;
    const { userId, role, status, grants } = request.body;
    if (!deps.store.byId(workspaceId)) throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such workspace.');
    if (!deps.users.byId(userId)) throw fail.validation([{ field: 'userId', issue: 'is not a user' }]);
    deps.store.addMember(workspaceId, userId, role);
    deps.store.setRole(workspaceId, userId, role);
    if (status) deps.store.setStatus(workspaceId, userId, status);
    if (grants) deps.store.setGrants(workspaceId, userId, grants);
    deps.events.accessChanged(workspaceId, userId);
    return deps.store.membership(workspaceId, userId);
  });

  // Sets the storage figures and the seat limit the snapshot shows, as the billing feature will.
  api.put('/__test/workspaces/:workspaceId/usage', { schema: { params: WorkspaceParams, body: TestUsage } }, async (request) => {
    const { workspaceId } = request.params;
    if (!deps.store.byId(workspaceId)) throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such workspace.');
    deps.usage.set(workspaceId, request.body);
    return deps.usage.of(workspaceId);
  });

  // Takes permissions away from a member's role (an empty list gives them back), as a narrower role would.
  api.put(
    '/__test/workspaces/:workspaceId/members/:userId/revoked-permissions',
    { schema: { params: IdParams('workspaceId', 'userId'), body: RevokedPermissions } },
    async (request) => {
      const { workspaceId, userId } = request.params;
      if (!deps.store.membership(workspaceId, userId)) throw fail.notFound('MEMBER_NOT_FOUND', 'No such member.');
      deps.store.setRevoked(workspaceId, userId, [...new Set(request.body.permissions)]);
      deps.events.accessChanged(workspaceId, userId);
      return deps.store.membership(workspaceId, userId);
    },
  );

  // Mail is not sent: tests take a fresh token of an invitation here.
  api.post('/__test/invitations/:invitationId/token', { schema: { params: OwnInvitationParams } }, async (request) => {
    const renewed = invitations.renew(request.params.invitationId);
    if (!renewed) throw invitationNotFound();
    return { token: renewed.token };
  });

  // Turns a module off (or on) as the workspace, the platform or the plan would.
  api.post('/__test/workspaces/:workspaceId/modules/:key', { schema: { params: ModuleParams, body: TestModuleFlags } }, async (request) => {
    const { workspaceId, key } = request.params;
    if (!store.byId(workspaceId)) throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such workspace.');
    if (!isModuleKey(key)) throw moduleNotFound();
    const { enabled, platformDisabled, eligible } = request.body ?? {};
    modules.set(workspaceId, key, { workspaceDisabled: enabled === undefined ? undefined : !enabled, platformDisabled, eligible });
    deps.events.modulesChanged(workspaceId, null);
    return modules.view(workspaceId);
  });

  // A workspace call guarded by a module, for tests of how the client meets MODULE_DISABLED.
  api.get('/workspaces/:workspaceId/__test/modules/:key', { schema: { params: ModuleParams } }, async (request) => {
    const { workspaceId, key } = request.params;
    gate.enter(request, workspaceId);
    if (!isModuleKey(key)) throw moduleNotFound();
    modules.require(workspaceId, key);
    return { ok: true };
  });

  api.post('/__test/users/:userId/workspace-quota', { schema: { params: IdParams('userId'), body: TestQuota } }, async (request) => {
    const { userId } = request.params;
    if (!deps.users.byId(userId)) throw fail.notFound('USER_NOT_FOUND', 'No such user.');
    quotas.setLimit(userId, request.body?.limit);
    return quotas.of(userId);
  });
}
