import type { FastifyRequest } from 'fastify';
import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import { openEventStream } from '../../core/event-stream.js';
import type { Db } from '../../core/database.js';
import type { ServerFeature } from '../../core/feature.js';
import { FileAnswer, NoContent } from '../../core/schema.js';
import { DesktopPushDeviceAnswer } from '../../../common/features/notifications/notifications-answers.js';
import { DesktopPushRegistration } from '../../../common/features/notifications/notifications-requests.js';
import { pushBroadcastsMigration, registerPushBroadcasts } from './push-broadcasts.js';
import { DesktopPushHub, pushFrame, type Stream } from './push-hub.js';
import { pushMigration, pushSessionsMigration } from './push-store.js';
import { registerPushTestRoutes } from './push-test-routes.js';

export const TOKEN_HEADER = 'x-desktop-push-token';
/** Comment lines keep the stream alive well inside the client's 70 s silence limit. */
export const DEFAULT_KEEP_ALIVE_MS = 25_000;

const hubs = new WeakMap<Db, DesktopPushHub>();

/** The push hub of a stand-in, for features that notify people. */
export const desktopPushHub = (db: Db): DesktopPushHub | undefined => hubs.get(db);

const tokenOf = (request: FastifyRequest): unknown => request.headers[TOKEN_HEADER];

/**
 * Desktop push: device registration, the event stream and its unregistering. A device lives as long as
 * the sign-in session that registered it: when the auth feature tells of the session's end (sign-out,
 * revocation, a password change or reset), its stream hears `revoked` and the device answers 401 after.
 */
export const pushFeature: ServerFeature = {
  name: 'push',
  migrations: [pushMigration, pushSessionsMigration, pushBroadcastsMigration],
  routes(api, context) {
    const { db, settings, now, events } = context;
    const hub = new DesktopPushHub(db, now);
    hubs.set(db, hub);
    events.on('auth.session-ended', ({ sessionId }) => hub.endSession(sessionId));
    const configured = settings.pushKeepAliveMs;
    const keepAliveMs =
      typeof configured === 'number' && Number.isFinite(configured) && configured >= 10 ? configured : DEFAULT_KEEP_ALIVE_MS;
    // Before the server waits for its connections: an open stream would hold it forever.
    api.addHook('preClose', async () => hub.closeAll());

    api.post('/me/push/desktop', { schema: { body: DesktopPushRegistration, response: { 201: DesktopPushDeviceAnswer } } }, async (request, reply) => {
      const { userId, sessionId } = requireActor(request);
      return reply.code(201).send(hub.register(userId, sessionId, request.body?.platform ?? null));
    });

    api.post('/push/desktop/unregister', { schema: { response: { 204: NoContent } } }, async (request, reply) => {
      const device = hub.deviceFor(tokenOf(request));
      if (!device) throw fail.unauthenticated('This device is not registered.');
      hub.forget(device.id);
      return reply.code(204).send();
    });

    api.get('/push/desktop/stream', { schema: { response: { 200: FileAnswer('text/event-stream') } } }, async (request, reply) => {
      const device = hub.deviceFor(tokenOf(request));
      if (!device) throw fail.unauthenticated('This device is not registered.');
      const userId = device.user_id;
      const raw = openEventStream(request, reply);
      const timer = setInterval(() => raw.write(': keep-alive\n\n'), keepAliveMs);
      const stream: Stream = {
        deviceId: device.id,
        raw,
        close: () => {
          clearInterval(timer);
          hub.detach(userId, stream);
          raw.end();
        },
      };
      raw.write('event: ready\ndata: {}\n\n');
      for (const row of hub.since(userId, request.headers['last-event-id'])) raw.write(pushFrame(row));
      hub.attach(userId, stream);
      raw.on('close', () => {
        clearInterval(timer);
        hub.detach(userId, stream);
      });
    });

    // Broadcasts are off only where the operator says so.
    registerPushBroadcasts(api, context, hub, () => process.env['TERVALIS_PUSH_BROADCASTS'] !== 'off');

    if (settings.testHooks) registerPushTestRoutes(api, hub);
  },
};
