import { fail } from '../../core/api-error.js';
import type { FeatureContext, ServerFeature } from '../../core/feature.js';
import { IdParams, OrNull, Type } from '../../core/schema.js';
import { auditMigration } from './audit-log.js';
import { activityEditsMigration, activityMigration } from './activity-log.js';
import { registerInvitationRoutes } from './invitation-routes.js';
import { invitationsMigration } from './invitation-store.js';
import { registerModuleRoutes } from './module-routes.js';
import { modulesMigration } from '../../platform/module-switches.js';
import { registerTeamspaceRoutes } from './teamspace-routes.js';
import { teamspaceArchivedAtMigration, teamspacesMigration } from './teamspace-store.js';
import { type OrganizationOfWorkspace, workspaceDeps } from './workspace-deps.js';
import { WORKSPACE_ROLES } from '../../platform/workspace-roles.js';
import { workspaceQuotaMigration } from './workspace-quota.js';
import { registerWorkspaceRoutes } from './workspace-routes.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { MEMBER_STATUSES, memberAccessMigration, revokedPermissionsMigration, workspacesMigration, workspaceTrashMigration } from '../../platform/workspace-store.js';
import { registerTrashRoutes } from './workspace-trash-routes.js';

export interface WorkspacesOptions {
  /** How the workspace list learns each workspace's organization; without it the list names none. */
  organizationOf?: (context: FeatureContext) => OrganizationOfWorkspace;
}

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

/** Workspaces, their members, invitations, teamspaces and business modules; every call checks the caller's role. */
export function createWorkspacesFeature(options: WorkspacesOptions = {}): ServerFeature {
  return {
    name: 'workspaces',
    migrations: [
      workspacesMigration,
      modulesMigration,
      teamspacesMigration,
      invitationsMigration,
      activityMigration,
      workspaceTrashMigration,
      workspaceQuotaMigration,
      revokedPermissionsMigration,
      teamspaceArchivedAtMigration,
      activityEditsMigration,
      memberAccessMigration,
      auditMigration,
    ],
    routes(api, context) {
      const deps = workspaceDeps(context, options.organizationOf?.(context) ?? null);
      registerWorkspaceRoutes(api, deps);
      registerInvitationRoutes(api, deps);
      registerTeamspaceRoutes(api, deps);
      registerModuleRoutes(api, deps);
      registerTrashRoutes(api, deps);

      if (!context.settings.testHooks) return;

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
    },
  };
}
