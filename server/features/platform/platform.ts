import { fail } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { IdParams, OptionalBody, Type } from '../../core/schema.js';
import { NO_PLATFORM_ACCESS, UserStore } from '../../platform/users.js';
import { adminAuditMigration, adminGate, setPlatformAccessReader } from './admin-gate.js';
import { roleBasedAccess } from './platform-access-reader.js';
import { registerPlatformRoutes } from './platform-routes.js';
import { PlatformStore, platformRolesMigration } from './platform-store.js';

/** Desk flags a support test sets on an account; what it leaves out is not granted, and other fields are dropped. */
const Grant = OptionalBody(
  Type.Object({
    platformAdmin: Type.Optional(Type.Boolean()),
    superAdmin: Type.Optional(Type.Boolean()),
    supportAgent: Type.Optional(Type.Boolean()),
    supportManager: Type.Optional(Type.Boolean()),
    roles: Type.Optional(Type.Array(Type.String())),
    permissions: Type.Optional(Type.Array(Type.String())),
  }, { additionalProperties: false }),
);

/** The platform itself: its roles and permissions, who holds them, and the admin audit log. */
export const platformFeature: ServerFeature = {
  name: 'platform',
  migrations: [adminAuditMigration, platformRolesMigration],
  routes(api, context) {
    const { db, now, settings } = context;
    const users = new UserStore(db, now);
    const store = new PlatformStore(db, now);
    store.seed();
    const bootstrapEmail = settings.bootstrapSuperAdmin ?? null;
    setPlatformAccessReader((database, userId) => roleBasedAccess(database, now, bootstrapEmail, userId));
    registerPlatformRoutes(api, { store, users, gate: adminGate(context), bootstrapEmail });

    if (settings.testHooks) {
      // The support desk's tests set its flags here; administrators are made through roles.
      api.put('/__test/users/:userId/platform', { schema: { params: IdParams('userId'), body: Grant } }, async (request) => {
        const user = users.setPlatform(request.params.userId, { ...NO_PLATFORM_ACCESS, ...request.body });
        if (!user) throw fail.notFound('USER_NOT_FOUND', 'No such user.');
        return roleBasedAccess(db, now, bootstrapEmail, user.id);
      });
    }
  },
};
