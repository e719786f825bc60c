/*
 * Answers GET and PATCH on `/api/v1/me` for the user id that `requireActor` takes from the
 * request; `locale` is the one field a PATCH reads.
 */
import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import type { ServerFeature } from '../../core/feature.js';
import { LOCALES, type Locale, presentUser, UserStore } from '../auth/users.js';

/** The signed-in person's own account. */
export const meFeature: ServerFeature = {
  name: 'me',
  register(app, { db, now }) {
    const users = new UserStore(db, now);

    const current = (userId: string) => {
      const user = users.byId(userId);
      if (!user) throw fail.unauthenticated();
      return user;
    };

    app.get('/api/v1/me', async (request) => presentUser(current(requireActor(request).userId)));

    app.patch('/api/v1/me', async (request) => {
      const { userId } = requireActor(request);
      // Called for its throw alone: a missing user is refused before the body is read, which the
      // `!` after `setLocale` relies on.
      current(userId);
      const body = (request.body ?? {}) as Record<string, unknown>;
      // A missing `locale` changes nothing, while an explicit null is a value outside the list and
      // is refused.
      if (body['locale'] !== undefined && !(LOCALES as readonly unknown[]).includes(body['locale'])) {
        throw fail.validation([{ field: 'locale', issue: 'must be one of fa, en, ar' }]);
      }
      const user = body['locale'] === undefined ? current(userId) : users.setLocale(userId, body['locale'] as Locale)!;
      return presentUser(user);
    });
  },
};
