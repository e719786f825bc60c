import type { ServerFeature } from '../../core/feature.js';
import { entitlementRoutes } from './entitlement-routes.js';
import { entitlementsMigration, entitlementsOf } from '../payments/index.js';
import { adminGate } from '../platform/index.js';
import { WorkspaceUsage } from '../workspaces/index.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { PlatformAccounts } from './accounts.js';
import { adminUserRoutes } from './admin-user-routes.js';
import { analyticsRoutes } from './analytics.js';
import { directoryRoutes } from './directory-routes.js';
import { directoryMigration, DirectoryStore } from './directory-store.js';
import { provisioningMigration, provisioningRoutes } from './provisioning.js';

/**
 * The platform's people and workspaces as administrators see them: accounts, the directory, entitlements,
 * provisioning and the analytics. Mounted after the features whose tables it reads.
 */
export const directoryFeature: ServerFeature = {
  name: 'directory',
  migrations: [entitlementsMigration, directoryMigration, provisioningMigration],
  routes(api, context) {
    const gate = adminGate(context);
    // Invitations, uploads and billing obey the limits in force from the start.
    const entitlements = entitlementsOf(context);
    const usage = new WorkspaceUsage(context, new WorkspaceStore(context.db, context.now));
    const directory = new DirectoryStore(context.db, context.now, {
      planOf: (workspaceId, madeOn) => entitlements.planOf(workspaceId, madeOn),
      storageQuotaOf: (workspaceId) => usage.quotaBytes(workspaceId),
    });
    const accounts = new PlatformAccounts(context);
    adminUserRoutes(api, context, gate, directory, accounts);
    directoryRoutes(api, context, gate, directory);
    entitlementRoutes(api, context, gate);
    provisioningRoutes(api, context, gate, accounts);
    analyticsRoutes(api, context, gate, directory);
  },
};
