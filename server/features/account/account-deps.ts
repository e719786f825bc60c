import type { FastifyRequest } from 'fastify';
import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { AuthFlows } from '../auth/index.js';
import { type Outbox, outboxOf, type PhoneCodeChannel, phoneCodesOf } from '../auth/index.js';
import { SessionStore } from '../auth/index.js';
import { presentUser, type UserPresenter, type UserRecord, UserStore } from '../../platform/users.js';
import { AccountStore } from './account-store.js';
import { AccountUsers } from './account-users.js';

/** What the account routes share. */
export interface AccountDeps {
  context: FeatureContext;
  users: UserStore;
  accountUsers: AccountUsers;
  sessions: SessionStore;
  /** The sign-in feature's mailed links and phone-code limits. */
  flows: AuthFlows;
  outbox: Outbox;
  /** Where a phone code goes out, under the policy the SMS settings keep. */
  phoneCodes: PhoneCodeChannel;
  store: AccountStore;
  /** The person's record as `/me` and sign-in answers give it: with their picture. */
  present: UserPresenter;
  /** The caller and their session; 401 without one. */
  me(request: FastifyRequest): { user: UserRecord; sessionId: string };
  /** Ends the person's live sessions but `keep`. */
  endOtherSessions(userId: string, keep: string | null): void;
}

/** The signed-in person's record with their picture, for every feature that answers it. */
export function accountUserPresenter(context: FeatureContext): UserPresenter {
  const store = new AccountStore(context.db, context.now);
  return (user) => ({ ...presentUser(user), avatarUrl: store.avatarUrlOf(user.id) });
}

export function accountDeps(context: FeatureContext): AccountDeps {
  const { db, settings, now, events } = context;
  const users = new UserStore(db, now);
  const sessions = new SessionStore(db, settings, now, events);
  const store = new AccountStore(db, now);
  const outbox = outboxOf(context);
  const phoneCodes = phoneCodesOf(db, outbox);
  return {
    context,
    users,
    accountUsers: new AccountUsers(db),
    sessions,
    flows: new AuthFlows(db, now, phoneCodes.policy),
    outbox,
    phoneCodes,
    store,
    present: accountUserPresenter(context),
    me(request) {
      const actor = requireActor(request);
      const user = users.byId(actor.userId);
      if (!user) throw fail.unauthenticated();
      return { user, sessionId: actor.sessionId };
    },
    endOtherSessions(userId, keep) {
      for (const id of store.liveSessionIds(userId)) if (id !== keep) sessions.revoke(id);
    },
  };
}
