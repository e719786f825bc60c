import { normalizePhone } from '../../../common/rules/phone-number.js';
import { type Api, IdParams, Type } from '../../core/schema.js';
import type { Outbox } from './outbox.js';
import type { SessionStore } from './sessions.js';

/** Test hooks of sign-in: what the stand-in sent, and access tokens made stale before their time. */
export function registerAuthTestRoutes(api: Api, { outbox, sessions }: { outbox: Outbox; sessions: SessionStore }): void {
  // What the stand-in mailed or texted to one address or number, newest first.
  api.get('/__test/outbox', { schema: { querystring: Type.Object({ to: Type.Optional(Type.String()) }) } }, async (request) => {
    const to = (request.query.to ?? '').trim();
    return { data: outbox.to(to.includes('@') ? to.toLowerCase() : normalizePhone(to)) };
  });
  api.post('/__test/users/:userId/expire-access-tokens', { schema: { params: IdParams('userId') } }, async (request) => ({
    expired: sessions.expireAccessTokens(request.params.userId),
  }));
}
