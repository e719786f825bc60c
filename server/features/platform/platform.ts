import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { IdParams, OptionalBody, Type } from '../../core/schema.js';
import { NO_PLATFORM_ACCESS, UserStore } from '../auth/users.js';
import { adminAuditMigration } from './admin-gate.js';

/** Platform roles a test grants; what it leaves out is not granted, and other fields are dropped. */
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

/** The signed-in person's role on the platform itself. */
export const platformFeature: ServerFeature = {
  name: 'platform',
  migrations: [adminAuditMigration],
  routes(api, { db, now, settings }) {
    const users = new UserStore(db, now);

    api.get('/platform/me', async (request) => {
      const user = users.byId(requireActor(request).userId);
      if (!user) throw fail.unauthenticated();
      return user.platform;
    });

    if (settings.testHooks) {
      // Tests grant platform roles here; the server has no other way to make an administrator yet.
      api.put('/__test/users/:userId/platform', { schema: { params: IdParams('userId'), body: Grant } }, async (request) => {
        const user = users.setPlatform(request.params.userId, { ...NO_PLATFORM_ACCESS, ...request.body });
        if (!user) throw fail.notFound('USER_NOT_FOUND', 'No such user.');
        return user.platform;
      });
    }
  },
};
