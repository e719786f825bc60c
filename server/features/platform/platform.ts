import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { NO_PLATFORM_ACCESS, type PlatformAccess, UserStore } from '../auth/users.js';

const FLAGS = ['platformAdmin', 'superAdmin', 'supportAgent', 'supportManager'] as const;
const LISTS = ['roles', 'permissions'] as const;

function readAccess(body: unknown): PlatformAccess {
  const input = (body ?? {}) as Record<string, unknown>;
  const access: PlatformAccess = { ...NO_PLATFORM_ACCESS, roles: [], permissions: [] };
  for (const flag of FLAGS) {
    const value = input[flag];
    if (value === undefined) continue;
    if (typeof value !== 'boolean') throw fail.validation([{ field: flag, issue: 'must be a boolean' }]);
    access[flag] = value;
  }
  for (const list of LISTS) {
    const value = input[list];
    if (value === undefined) continue;
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw fail.validation([{ field: list, issue: 'must be a list of texts' }]);
    }
    access[list] = value as string[];
  }
  return access;
}

/** The signed-in person's role on the platform itself. */
export const platformFeature: ServerFeature = {
  name: 'platform',
  register(app, { db, now, settings }) {
    const users = new UserStore(db, now);

    app.get('/api/v1/platform/me', async (request) => {
      const user = users.byId(requireActor(request).userId);
      if (!user) throw fail.unauthenticated();
      return user.platform;
    });

    if (settings.testHooks) {
      // Tests grant platform roles here; the server has no other way to make an administrator yet.
      app.put('/api/v1/__test/users/:userId/platform', async (request) => {
        const { userId } = request.params as { userId: string };
        const user = users.setPlatform(userId, readAccess(request.body));
        if (!user) throw fail.notFound('USER_NOT_FOUND', 'No such user.');
        return user.platform;
      });
    }
  },
};
