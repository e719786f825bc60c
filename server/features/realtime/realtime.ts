import { ApiFailure, fail } from '../../core/api-error.js';
import type { FeatureContext, ServerFeature } from '../../core/feature.js';
import { type Static, Type } from '../../core/schema.js';
import { SessionStore } from '../auth/index.js';
import { type ChannelAccess, ownedChannelAccess, ownUserChannelsOnly } from '../../platform/channel-access.js';
import { parseChannelKey } from '../../platform/channel-key.js';
import { SERVER_CLOSE_CODE, type TokenCheck } from '../../platform/realtime-hub.js';
import { channelObjectsOf, checkRealtimeTokensWith, realtimeHubOf } from '../../platform/realtime-hubs.js';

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

const ChannelKey = Type.String({ maxLength: 310 });

const Publish = Type.Object({
  channel: ChannelKey,
  event: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  payload: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
  actorId: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  /** Changes to publish, 1 to 5000. */
  count: Type.Optional(Type.Number()),
});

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

      if (!context.settings.testHooks) return;

      function publish(body: Static<typeof Publish>): number {
        const { channel, event, actorId = null } = body;
        if (!parseChannelKey(channel)) throw fail.validation([{ field: 'channel', issue: 'is not a channel key' }]);
        if (event) {
          hub.publishEvent(channel, event, body.payload ?? {}, actorId);
          return hub.versionOf(channel);
        }
        const count = Number.isInteger(body.count) ? Math.min(Math.max(body.count!, 1), 5000) : 1;
        let version = hub.versionOf(channel);
        for (let i = 0; i < count; i++) version = hub.publishChange(channel, [{ op: 'test', n: i }], actorId);
        return version;
      }

      // Closes a person's sockets, then optionally publishes changes they miss meanwhile.
      api.post(
        '/__test/realtime/users/:userId/close',
        {
          schema: {
            params: Type.Object({ userId: Type.String({ minLength: 1, maxLength: 100 }) }),
            body: Type.Object({ code: Type.Optional(Type.Number()), publish: Type.Optional(Publish) }),
          },
          // An empty body closes with the server's code and publishes nothing.
          preValidation: async (request) => {
            request.body ??= {};
          },
        },
        async (request) => {
          const { code, publish: missed } = request.body;
          const closeCode = code !== undefined && Number.isInteger(code) && code >= 4000 && code <= 4999 ? code : SERVER_CLOSE_CODE;
          const closed = hub.closeUser(request.params.userId, closeCode);
          return { closed, ...(missed !== undefined && { version: publish(missed) }) };
        },
      );

      api.post('/__test/realtime/publish', { schema: { body: Publish } }, async (request) => ({ version: publish(request.body) }));
    },
  };
}

/** The realtime feature with a person's own user channels as the only readable ones. */
export const realtimeFeature: ServerFeature = createRealtimeFeature();
