import { fail } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { activityMigration } from './activity-log.js';
import { registerInvitationRoutes } from './invitation-routes.js';
import { invitationsMigration } from './invitation-store.js';
import { registerModuleRoutes } from './module-routes.js';
import { modulesMigration } from './module-switches.js';
import { registerTeamspaceRoutes } from './teamspace-routes.js';
import { teamspacesMigration } from './teamspace-store.js';
import { workspaceDeps } from './workspace-deps.js';
import { bodyOf, Fields } from './workspace-input.js';
import { WORKSPACE_ROLES, type WorkspaceRole } from './workspace-roles.js';
import { workspaceQuotaMigration } from './workspace-quota.js';
import { registerWorkspaceRoutes } from './workspace-routes.js';
import { MEMBER_STATUSES, type MemberStatus, workspacesMigration, workspaceTrashMigration } from './workspace-store.js';
import { registerTrashRoutes } from './workspace-trash-routes.js';

/** Workspaces, their members, invitations, teamspaces and business modules; every call checks the caller's role. */
export const workspacesFeature: ServerFeature = {
  name: 'workspaces',
  migrations: [
    workspacesMigration,
    modulesMigration,
    teamspacesMigration,
    invitationsMigration,
    activityMigration,
    workspaceTrashMigration,
    workspaceQuotaMigration,
  ],
  register(app, context) {
    const deps = workspaceDeps(context);
    registerWorkspaceRoutes(app, deps);
    registerInvitationRoutes(app, deps);
    registerTeamspaceRoutes(app, deps);
    registerModuleRoutes(app, deps);
    registerTrashRoutes(app, deps);

    if (!context.settings.testHooks) return;

    // Puts a person straight into a workspace with a role, a status and grants.
    app.post('/api/v1/__test/workspaces/:workspaceId/members', async (request) => {
      const { workspaceId } = request.params as { workspaceId: string };
      if (!deps.store.byId(workspaceId)) throw fail.notFound('WORKSPACE_NOT_FOUND', 'No such workspace.');
      const body = bodyOf(request.body);
      const fields = new Fields(body);
      const role = fields.oneOf<WorkspaceRole>('role', WORKSPACE_ROLES);
      const status = fields.oneOf<MemberStatus>('status', MEMBER_STATUSES, false);
      const userId = typeof body['userId'] === 'string' ? body['userId'] : '';
      if (!deps.users.byId(userId)) fields.issues.push({ field: 'userId', issue: 'is not a user' });
      const grants = Array.isArray(body['grants']) ? body['grants'].filter((g): g is string => typeof g === 'string') : undefined;
      fields.check();
      deps.store.addMember(workspaceId, userId, role!);
      deps.store.setRole(workspaceId, userId, role!);
      if (status) deps.store.setStatus(workspaceId, userId, status);
      if (grants) deps.store.setGrants(workspaceId, userId, grants);
      deps.events.accessChanged(workspaceId, userId);
      return deps.store.membership(workspaceId, userId);
    });
  },
};
