/*
 * Puts the platform feature together at start-up: its migrations, the seeded roles, the access
 * reader, the route guards and the routes. One `UserStore` and one `PlatformStore` are shared by
 * the handlers registered here.
 */
import type { ServerFeature } from '../../core/feature.js';
import { UserStore } from '../../platform/users.js';
import { requireActor } from '../../core/actor.js';
import { adminAuditMigration, adminDoor, adminGate, setPlatformAccessReader } from './admin-gate.js';
import { roleBasedAccess } from './platform-access-reader.js';
import { registerPlatformRoutes } from './platform-routes.js';
import { PlatformStore, platformRolesMigration } from './platform-store.js';
import { registerPlatformTestRoutes } from './platform-test-routes.js';

/** The platform itself: its roles and permissions, who holds them, and the admin audit log. */
export const platformFeature: ServerFeature = {
  name: 'platform',
  migrations: [adminAuditMigration, platformRolesMigration],
  routes(api, context) {
    const { db, now, settings } = context;
    const users = new UserStore(db, now);
    const store = new PlatformStore(db, now);
    // Needs the tables from the migrations above, and runs on each start so that catalogue changes
    // reach the database.
    store.seed();
    const bootstrapEmail = settings.bootstrapSuperAdmin ?? null;
    // The reader works access out from roles on each call, with the bootstrap address fixed at
    // start-up.
    setPlatformAccessReader(db, (database, userId) => roleBasedAccess(database, now, bootstrapEmail, userId));
    const door = adminDoor(db);
    context.guardRoutes('/admin', door, 'permission');
    context.guardRoutes('/platform', door, 'permission');
    // Every signed-in person reads their own platform access.
    context.guardRoutes('/platform/me', (request) => void requireActor(request));
    registerPlatformRoutes(api, { store, users, gate: adminGate(context), bootstrapEmail });

    // Without this setting the hook's path does not exist at all.
    if (settings.testHooks) registerPlatformTestRoutes(api, { db, now, users, bootstrapEmail });
  },
};
