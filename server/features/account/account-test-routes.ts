/*
 * Routes under `/__test/account` that put an account into a state for tests by writing straight
 * through the account stores, past the checks of the regular routes. Those that name a user
 * resolve the id first, so an unknown one answers not found before any write.
 */
import { fail } from '../../core/api-error.js';
import { type Api, IdParams, OptionalBody, Type } from '../../core/schema.js';
import type { AccountDeps } from './account-deps.js';

const UserParams = IdParams('userId');

/** Accounts set up beyond what the API offers: no password, linked identities, many sessions, the last phone code. */
export function registerAccountTestRoutes(api: Api, { users, accountUsers, sessions, store }: AccountDeps, lastPhoneCodes: Map<string, string>): void {
  const userOf = (userId: string) => {
    const user = users.byId(userId);
    if (!user) throw fail.notFound('USER_NOT_FOUND', 'No such user.');
    return user;
  };

  api.post('/__test/account/users/:userId/clear-password', { schema: { params: UserParams } }, async (request) => {
    // A null hash leaves the account without a password; its existing sessions aren't touched
    // here.
    accountUsers.setPasswordHash(userOf(request.params.userId).id, null);
    return { ok: true };
  });

  api.post(
    '/__test/account/users/:userId/identities',
    { schema: { params: UserParams, body: OptionalBody(Type.Object({ provider: Type.Optional(Type.String()), email: Type.Optional(Type.String()) })) } },
    async (request) => store.addIdentity(userOf(request.params.userId).id, request.body?.provider || 'google', request.body?.email || null),
  );

  const Sessions = Type.Object({
    count: Type.Optional(Type.Integer()),
    userAgent: Type.Optional(Type.String()),
    authMethod: Type.Optional(Type.String()),
  });
  api.post('/__test/account/users/:userId/sessions', { schema: { params: UserParams, body: OptionalBody(Sessions) } }, async (request) => {
    const user = userOf(request.params.userId);
    const { count = 1, userAgent = '', authMethod = '' } = request.body ?? {};
    const ids: string[] = [];
    // Opens at least 1 and at most 200 sessions: a count of 0 or -5 gives 1, and 500 gives 200.
    for (let i = 0; i < Math.min(Math.max(count, 1), 200); i++) {
      const { sessionId } = sessions.open(user.id);
      // The session must be opened first, as the device row refers to it by id. An empty
      // `authMethod` is recorded as `password`.
      store.sighted(sessionId, { userAgent, authMethod: authMethod || 'password', ipAddress: '203.0.113.7' });
      ids.push(sessionId);
    }
    return { ids };
  });

  api.get('/__test/account/phone-codes/:phone', { schema: { params: Type.Object({ phone: Type.String() }) } }, async (request) => {
    // Read from the map handed in, because the store keeps just a digest, from which the code
    // can't be read back.
    const code = lastPhoneCodes.get(request.params.phone);
    if (!code) throw fail.notFound();
    return { code };
  });
}
