import type { FeatureContext } from '../core/feature.js';
import { ChannelObjects } from './channel-access.js';
import { RealtimeHub, type TokenCheck } from './realtime-hub.js';
import { UserStore } from './users.js';

const hubs = new WeakMap<FeatureContext, RealtimeHub>();
const objects = new WeakMap<FeatureContext, ChannelObjects>();
const tokenChecks = new WeakMap<FeatureContext, (token: string) => TokenCheck>();

/** Until the realtime feature says how access tokens are read, no token opens a socket. */
const noTokens = (): TokenCheck => ({ ok: false, expired: false });

/**
 * The realtime hub of one stand-in, for every feature that publishes: `publishChange`, `publishEvent`,
 * `resyncChannel`, `recheckAccess` and `closeUser`. Made on first use, whichever feature comes first.
 */
export function realtimeHubOf(context: FeatureContext): RealtimeHub {
  let hub = hubs.get(context);
  if (!hub) {
    const users = new UserStore(context.db, context.now);
    hub = new RealtimeHub({
      checkToken: (token) => (tokenChecks.get(context) ?? noTokens)(token),
      displayNameOf: (userId) => users.byId(userId)?.displayName ?? '',
    });
    hubs.set(context, hub);
  }
  return hub;
}

/** How the hub of this stand-in reads an access token: the realtime feature hands in the sessions' check. */
export function checkRealtimeTokensWith(context: FeatureContext, check: (token: string) => TokenCheck): void {
  tokenChecks.set(context, check);
}

/**
 * Where the features that own pages, databases, conversations and the customer inbox say which of their
 * objects exist and who may read them: `channelObjectsOf(context).register('page', access)`.
 */
export function channelObjectsOf(context: FeatureContext): ChannelObjects {
  let registry = objects.get(context);
  if (!registry) {
    registry = new ChannelObjects();
    objects.set(context, registry);
  }
  return registry;
}
