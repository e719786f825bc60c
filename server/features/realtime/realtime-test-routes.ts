/*
 * Adds two test endpoints that provoke the realtime hub from outside. Both lead to one local
 * function that checks the channel key and then sends either a named event or a run of numbered
 * changes. The closing endpoint disconnects a person first and publishes afterwards, so those
 * sockets miss the changes.
 */
import { fail } from '../../core/api-error.js';
import { type Api, type Static, Type } from '../../core/schema.js';
import { parseChannelKey } from '../../platform/channel-key.js';
import { type RealtimeHub, SERVER_CLOSE_CODE } from '../../platform/realtime-hub.js';

const ChannelKey = Type.String({ maxLength: 310 });

const Publish = Type.Object({
  channel: ChannelKey,
  event: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  payload: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
  actorId: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  /** Changes to publish, 1 to 5000. */
  count: Type.Optional(Type.Number()),
});

/** Test hooks that drive the realtime hub: publish changes and events, close a person's sockets. */
export function registerRealtimeTestRoutes(api: Api, hub: RealtimeHub): void {
  // A named event goes out without a new change, so the answer is the channel's present version;
  // otherwise it is the version of the last change published.
  function publish(body: Static<typeof Publish>): number {
    const { channel, event, actorId = null } = body;
    if (!parseChannelKey(channel)) throw fail.validation([{ field: 'channel', issue: 'is not a channel key' }]);
    if (event) {
      hub.publishEvent(channel, event, body.payload ?? {}, actorId);
      return hub.versionOf(channel);
    }
    // Clamps to 1 through 5000: 0 gives 1, 9000 gives 5000, and an absent or fractional count such
    // as 2.5 gives 1.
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
      // Accepts whole codes from 4000 to 4999; 1000 or 4000.5 falls back to the server's code.
      const closeCode = code !== undefined && Number.isInteger(code) && code >= 4000 && code <= 4999 ? code : SERVER_CLOSE_CODE;
      const closed = hub.closeUser(request.params.userId, closeCode);
      // Without `publish` in the body the answer has no `version` key at all.
      return { closed, ...(missed !== undefined && { version: publish(missed) }) };
    },
  );

  api.post('/__test/realtime/publish', { schema: { body: Publish } }, async (request) => ({ version: publish(request.body) }));
}
