import type { ServerFeature } from '../../core/feature.js';
import { accountDeps } from './account-deps.js';
import { registerAccountTestRoutes } from './account-test-routes.js';
import { accountMigration } from './account-store.js';
import { registerProfileRoutes } from './profile-routes.js';
import { registerSignInRoutes } from './sign-in-routes.js';

export { accountUserPresenter } from './account-deps.js';
export { AVATAR_BATCH_MAX, AVATAR_MAX_BYTES } from './profile-routes.js';

/**
 * The person's own account: `/me` with its profile fields and picture, user names, the password
 * change, the phone number, sign-in sessions with their devices, and linked identities.
 * Sessions' devices and last uses come from the auth feature's events.
 */
export const accountFeature: ServerFeature = {
  name: 'account',
  migrations: [accountMigration],
  async routes(api, context) {
    const deps = accountDeps(context);
    const { store } = deps;

    context.events.on('auth.session-used', ({ sessionId, connection }) => store.touch(sessionId, connection));
    // A sign-in records its device once; a refresh only moves the last use (the stand-in's hand-off counts as a password sign-in).
    context.events.on('auth.signed-in', ({ sessionId, flow, client }) =>
      store.sighted(sessionId, { ...client, authMethod: flow === 'phone' ? 'phone_otp' : 'password' }),
    );
    context.events.on('auth.session-refreshed', ({ sessionId, client }) => store.sighted(sessionId, { ...client, authMethod: 'password' }));

    const lastPhoneCodes = context.settings.testHooks ? new Map<string, string>() : null;
    await registerProfileRoutes(api, deps);
    registerSignInRoutes(api, deps, lastPhoneCodes);
    if (lastPhoneCodes) registerAccountTestRoutes(api, deps, lastPhoneCodes);
  },
};
