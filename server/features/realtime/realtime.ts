import { ApiFailure } from '../../core/api-error.js';
import type { FeatureContext, ServerFeature } from '../../core/feature.js';
import { SessionStore } from '../auth/index.js';
import { type ChannelAccess, ownedChannelAccess, ownUserChannelsOnly } from '../../platform/channel-access.js';
import type { TokenCheck } from '../../platform/realtime-hub.js';
import { channelObjectsOf, checkRealtimeTokensWith, realtimeHubOf } from '../../platform/realtime-hubs.js';
import { registerRealtimeTestRoutes } from './realtime-test-routes.js';

export interface RealtimeFeatureOptions {
  /** The gate of every channel (workspace membership); a person's own user channels only when absent. */
  access?: (context: FeatureContext) => ChannelAccess;
  changeLogLimit?: number;
  changeLogBytes?: number;
  changeLogBudget?: number;
  idleMs?: number;
  tokenCheckMs?: number;
  helloTimeoutMs?: number;
}

/** The access token as the auth feature knows it: its actor, expired, or unknown and ended sessions. */
function tokenChecker(context: FeatureContext): (token: string) => TokenCheck {
  const sessions = new SessionStore(context.db, context.settings, context.now);
  return (token) => {
    try {
      return { ok: true, actor: sessions.resolve(token) };
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      return { ok: false, expired: error.code === 'AUTH_TOKEN_EXPIRED' };
    }
  };
}

/** The realtime WebSocket on `/api/v1/realtime`, and in test builds the hooks that drive it. */
export function createRealtimeFeature(options: RealtimeFeatureOptions = {}): ServerFeature {
  return {
    name: 'realtime',
    routes(api, context) {
      const hub = realtimeHubOf(context);
      checkRealtimeTokensWith(context, tokenChecker(context));
      hub.configure({
        access: ownedChannelAccess(options.access?.(context) ?? ownUserChannelsOnly, channelObjectsOf(context)),
        changeLogLimit: options.changeLogLimit,
        changeLogBytes: options.changeLogBytes,
        changeLogBudget: options.changeLogBudget,
        idleMs: options.idleMs,
        tokenCheckMs: options.tokenCheckMs,
        helloTimeoutMs: options.helloTimeoutMs,
      });
      api.addHook('onClose', async () => hub.close());

      // The upgraded connection itself, which the WebSocket writes into: the hub writes whole frames to it.
      api.get('/realtime', { websocket: true }, (socket, request) => hub.attach(socket, request.raw.socket ?? null));

      if (context.settings.testHooks) registerRealtimeTestRoutes(api, hub);
    },
  };
}

/** The realtime feature with a person's own user channels as the only readable ones. */
export const realtimeFeature: ServerFeature = createRealtimeFeature();
