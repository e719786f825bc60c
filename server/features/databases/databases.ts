import { foldedSearchMigration } from './row-store.js';
import type { FeatureContext, ServerFeature } from '../../core/feature.js';
import type { ChannelAccess } from '../../platform/channel-access.js';
import { channelObjectsOf } from '../../platform/realtime-hubs.js';
import { memberPermissions } from '../../platform/workspace-roles.js';
import { answerHostedDatabases } from '../pages/index.js';
import { type DatabaseDeps, databaseDeps } from './database-deps.js';
import { registerDatabaseRoutes } from './database-routes.js';
import { databasesMigration } from './database-store.js';
import { registerDatabasesTestRoutes } from './databases-test-routes.js';
import { registerRowRoutes } from './row-routes.js';

/**
 * Database channels: held by whoever may read the database's page (an active member; guests only through a
 * share, as the gate of every object channel decides). Rows change only through the REST routes.
 */
function databaseChannelAccess(context: FeatureContext, deps: DatabaseDeps): ChannelAccess {
  return {
    canRead(userId, channel) {
      const database = deps.databases.byId(channel.workspaceId, channel.id);
      const workspace = database && deps.pages.workspaces.byId(channel.workspaceId);
      const membership = workspace && deps.pages.workspaces.membership(channel.workspaceId, userId);
      if (!database || !workspace || membership?.status !== 'active') return false;
      const reader = { userId, role: membership.role, permissions: memberPermissions(membership, workspace.settings) };
      return deps.actionsOn(reader, database) !== null;
    },
    canSubmit: () => false,
  };
}

/** Databases in pages: their schema, views and rows (each row a page), the query engine and autofill. */
export const databasesFeature: ServerFeature = {
  name: 'databases',
  migrations: [databasesMigration, foldedSearchMigration],
  routes(api, context) {
    const deps = databaseDeps(context);
    channelObjectsOf(context).register('database', databaseChannelAccess(context, deps));
    registerDatabaseRoutes(api, deps);
    answerHostedDatabases(context, (workspaceId, pageId) => deps.databases.ofPage(workspaceId, pageId).length > 0);
    const { written } = registerRowRoutes(api, deps);
    if (context.settings.testHooks) registerDatabasesTestRoutes(api, deps, written);
  },
};
