import { fail } from '../../core/api-error.js';
import type { Db } from '../../core/database.js';
import { type Api, IdParams, OptionalBody, Type } from '../../core/schema.js';
import { NO_PLATFORM_ACCESS, type UserStore } from '../../platform/users.js';
import { roleBasedAccess } from './platform-access-reader.js';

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

export interface PlatformTestDeps {
  db: Db;
  now: () => Date;
  users: UserStore;
  bootstrapEmail: string | null;
}

/** Test hook of the platform: the support desk's tests set its flags here; administrators are made through roles. */
export function registerPlatformTestRoutes(api: Api, { db, now, users, bootstrapEmail }: PlatformTestDeps): void {
  api.put('/__test/users/:userId/platform', { schema: { params: IdParams('userId'), body: Grant } }, async (request) => {
    const user = users.setPlatform(request.params.userId, { ...NO_PLATFORM_ACCESS, ...request.body });
    if (!user) throw fail.notFound('USER_NOT_FOUND', 'No such user.');
    return roleBasedAccess(db, now, bootstrapEmail, user.id);
  });
}
