import { fail } from '../../core/api-error.js';
import { type Api, Type } from '../../core/schema.js';
import type { UserStore } from '../../platform/users.js';

const Recorded = Type.Object({ userId: Type.String(), type: Type.String({ minLength: 1 }), ipAddress: Type.Optional(Type.String()) });

export interface AccountPrivacyTestDeps {
  users: UserStore;
  /** Keeps a security event as given; answers its id. */
  recordEvent: (userId: string, type: string, ipAddress: string | null) => string;
}

/** Security events of any type, as the sign-in and account features would record them. */
export function registerAccountPrivacyTestRoutes(api: Api, { users, recordEvent }: AccountPrivacyTestDeps): void {
  api.post('/__test/security-events', { schema: { body: Recorded } }, async (request) => {
    const { userId, type, ipAddress = null } = request.body;
    if (!users.byId(userId)) throw fail.validation([{ field: 'userId', issue: 'give a user and a type' }]);
    return { id: recordEvent(userId, type, ipAddress) };
  });
}
