/*
 * Assembles the server's workspace feature: its list of migrations and one `routes` function that
 * mounts the route groups. Each call of `routes` builds a single `deps` object from the context
 * and passes that same object to every registrar, so the groups work on shared dependencies.
 */
import type { FeatureContext, ServerFeature } from '../../core/feature.js';
import { auditMigration } from './audit-log.js';
import { activityEditsMigration, activityMigration } from './activity-log.js';
import { registerInvitationRoutes } from './invitation-routes.js';
import { invitationsMigration } from './invitation-store.js';
import { registerModuleRoutes } from './module-routes.js';
import { modulesMigration } from '../../platform/module-switches.js';
import { registerTeamspaceRoutes } from './teamspace-routes.js';
import { teamspaceArchivedAtMigration, teamspacesMigration } from './teamspace-store.js';
import { type OrganizationOfWorkspace, workspaceDeps } from './workspace-deps.js';
import { workspaceQuotaMigration } from './workspace-quota.js';
import { registerWorkspaceRoutes } from './workspace-routes.js';
import { memberAccessMigration, revokedPermissionsMigration, workspacesMigration, workspaceTrashMigration } from '../../platform/workspace-store.js';
import { registerTrashRoutes } from './workspace-trash-routes.js';
import { registerWorkspacesTestRoutes } from './workspaces-test-routes.js';

export interface WorkspacesOptions {
  /** How the workspace list learns each workspace's organization; without it the list names none. */
  organizationOf?: (context: FeatureContext) => OrganizationOfWorkspace;
}

/** Workspaces, their members, invitations, teamspaces and business modules; every call checks the caller's role. */
export function createWorkspacesFeature(options: WorkspacesOptions = {}): ServerFeature {
  // Modules' table declares a foreign key to `workspaces`, and `workspacesMigration` stands ahead
  // of it in this list.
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
      // The option is called here, with the context `routes` receives, and not when the feature is
      // created. Without it `?.` gives undefined, which `??` turns into the explicit null passed
      // to `workspaceDeps`.
      const deps = workspaceDeps(context, options.organizationOf?.(context) ?? null);
      registerWorkspaceRoutes(api, deps);
      registerInvitationRoutes(api, deps);
      registerTeamspaceRoutes(api, deps);
      registerModuleRoutes(api, deps);
      registerTrashRoutes(api, deps);

      // Mounted only when the settings ask for test hooks, and on the same `deps`, so these routes
      // act on the same objects as the regular ones.
      if (context.settings.testHooks) registerWorkspacesTestRoutes(api, deps);
    },
  };
}
