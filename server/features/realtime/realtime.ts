import { ApiFailure, fail } from '../../core/api-error.js';
import type { FeatureContext, ServerFeature } from '../../core/feature.js';
import { SessionStore } from '../auth/sessions.js';
import { UserStore } from '../auth/users.js';
import { type ChannelAccess, ownUserChannelsOnly } from './channel-access.js';
import { parseChannelKey } from './channel-key.js';
import { RealtimeHub, SERVER_CLOSE_CODE, type TokenCheck } from './realtime-hub.js';

export const REALTIME_PATH = '/api/v1/realtime';

export interface RealtimeFeatureOptions {
  /** Who may hold which channel; a person's own user channels only when absent. */
  access?: (context: FeatureContext) => ChannelAccess;
  changeLogLimit?: number;
  tokenCheckMs?: number;
  helloTimeoutMs?: number;
}

const hubs = new WeakMap<FeatureContext, RealtimeHub>();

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

/**
 * The realtime hub of one stand-in, for every feature that publishes: `publishChange`, `publishEvent`,
 * `resyncChannel`, `recheckAccess` and `closeUser`. Made on first use, whichever feature comes first.
 */
export function realtimeHubOf(context: FeatureContext): RealtimeHub {
  let hub = hubs.get(context);
  if (!hub) {
    const users = new UserStore(context.db, context.now);
    hub = new RealtimeHub({
      checkToken: tokenChecker(context),
      displayNameOf: (userId) => users.byId(userId)?.displayName ?? '',
    });
    hubs.set(context, hub);
  }
  return hub;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The realtime WebSocket on `/api/v1/realtime`, and in test builds the hooks that drive it. */
export function createRealtimeFeature(options: RealtimeFeatureOptions = {}): ServerFeature {
  return {
    name: 'realtime',
    register(app, context) {
      const hub = realtimeHubOf(context);
      hub.configure({
        access: options.access?.(context) ?? ownUserChannelsOnly,
        changeLogLimit: options.changeLogLimit,
        tokenCheckMs: options.tokenCheckMs,
        helloTimeoutMs: options.helloTimeoutMs,
      });
      app.addHook('onClose', async () => hub.close());

      app.get(REALTIME_PATH, { websocket: true }, (socket) => hub.attach(socket));

      if (!context.settings.testHooks) return;

      // Closes a person's sockets, then optionally publishes changes they miss meanwhile.
      app.post('/api/v1/__test/realtime/users/:userId/close', async (request) => {
        const { userId } = request.params as { userId: string };
        const body = (request.body ?? {}) as Record<string, unknown>;
        const code = typeof body['code'] === 'number' && body['code'] >= 4000 && body['code'] <= 4999 ? body['code'] : SERVER_CLOSE_CODE;
        const closed = hub.closeUser(userId, code);
        const missed = body['publish'] === undefined ? null : publishFromBody(body['publish']);
        return { closed, ...(missed !== null && { version: missed }) };
      });

      app.post('/api/v1/__test/realtime/publish', async (request) => ({ version: publishFromBody(request.body) }));

      function publishFromBody(raw: unknown): number {
        const body = (raw ?? {}) as Record<string, unknown>;
        const channel = text(body['channel']);
        if (!channel || !parseChannelKey(channel)) throw fail.validation([{ field: 'channel', issue: 'is not a channel key' }]);
        const event = text(body['event']);
        if (event) {
          hub.publishEvent(channel, event, (body['payload'] ?? {}) as Record<string, unknown>, text(body['actorId']));
          return hub.versionOf(channel);
        }
        const count = typeof body['count'] === 'number' && Number.isInteger(body['count']) ? Math.min(Math.max(body['count'], 1), 5000) : 1;
        let version = hub.versionOf(channel);
        for (let i = 0; i < count; i++) version = hub.publishChange(channel, [{ op: 'test', n: i }], text(body['actorId']));
        return version;
      }
    },
  };
}

/** The realtime feature with a person's own user channels as the only readable ones. */
export const realtimeFeature: ServerFeature = createRealtimeFeature();
