import type { ServerFeature } from '../../core/feature.js';
import { entitlementRoutes } from './entitlement-routes.js';
import { entitlementsMigration, entitlementsOf, IN_FORCE_CHANGES } from '../payments/index.js';
import { adminGate } from '../platform/index.js';
import { STORED_USAGE_CHANGES, WorkspaceUsage } from '../workspaces/index.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { PlatformAccounts } from './accounts.js';
import { adminUserRoutes } from './admin-user-routes.js';
import { analyticsRoutes } from './analytics.js';
import { directoryRoutes } from './directory-routes.js';
import { directoryMigration, DirectoryStore, ticketCreationMigration } from './directory-store.js';
import { provisioningMigration, provisioningRoutes } from './provisioning.js';

/**
 * The platform's people and workspaces as administrators see them: accounts, the directory, entitlements,
 * provisioning and the analytics. Mounted after the features whose tables it reads.
 */
export const directoryFeature: ServerFeature = {
  name: 'directory',
  migrations: [entitlementsMigration, directoryMigration, provisioningMigration, ticketCreationMigration],
  routes(api, context) {
    const gate = adminGate(context);
    // Invitations, uploads and billing obey the limits in force from the start.
    const entitlements = entitlementsOf(context);
    const usage = new WorkspaceUsage(context, new WorkspaceStore(context.db, context.now));
    const directory = new DirectoryStore(context.db, context.now, {
      plans: () => entitlements.plansInForce(),
      storageQuotas: () => usage.quotaBytesOfAll(),
      // The storage limit in force is one of the entitlements' values.
      changes: [...IN_FORCE_CHANGES, ...STORED_USAGE_CHANGES],
      changesAfter: (at) => entitlements.nextChangeAfter(at),
    });
    const accounts = new PlatformAccounts(context);
    adminUserRoutes(api, context, gate, directory, accounts);
    directoryRoutes(api, context, gate, directory);
    entitlementRoutes(api, context, gate, directory);
    provisioningRoutes(api, context, gate, accounts);
    analyticsRoutes(api, context, gate, directory);
  },
};
