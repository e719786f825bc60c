/*
 * Serves the routes under `/me/push` by which a person registers, lists and removes the devices
 * that receive push messages. Each handler starts with `requireActor`, and the user and session
 * ids it yields decide whose devices are touched. Browsers live in `PushDeviceStore`, while
 * desktop apps come from the desktop push hub, which may be absent; the list and delete routes
 * cover both. Registering depends on the stored offer, but removing does not.
 */
import { requireActor } from '../../core/actor.js';
import { ApiFailure, fail } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { type Api, NoContent } from '../../core/schema.js';
import {
  type PushConfig,
  PushConfigAnswer,
  PushDeviceListAnswer,
  PushRegistrationAnswer,
  PushTestAnswer,
} from '../../../common/features/notifications/notifications-answers.js';
import { DroppedPushToken, PushDeviceParams, PushMessagingToken, PushSubscriptionRequest } from '../../../common/features/notifications/notifications-requests.js';
import { desktopPushHub } from '../push/index.js';
import { PushDeviceStore } from './web-push-store.js';

/** What the server offers a browser; nothing until the platform configures a push service. */
export type WebPushOffer = PushConfig;

/**
 * Stands in when no offer document is stored, so both registration routes answer 501.
 */
const NOT_OFFERED: WebPushOffer = { enabled: false, publicKey: null };
export const OFFER_COLLECTION = 'web-push-offer';

const notOffered = () => new ApiFailure(501, 'PUSH_NOT_OFFERED', 'Web push is not offered here.');

/**
 * Gives null both for text that does not parse, where `URL` throws, and for a valid address with
 * another scheme, so the caller has one case to handle.
 */
const httpsUrl = (text: string): URL | null => {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
};

/** The person's web push configuration, devices (browsers and desktop apps), messaging tokens and native subscriptions. */
export function registerWebPush(api: Api, context: FeatureContext): void {
  const { db, docs, now } = context;
  const devices = new PushDeviceStore(db, now);
  const base = '/me/push';
  // A function rather than a constant: the document is read on each request, so a changed offer
  // applies without registering the routes again.
  const offer = (): WebPushOffer => docs.get<WebPushOffer>(OFFER_COLLECTION, 'web')?.data ?? NOT_OFFERED;

  api.get(`${base}/config`, { schema: { response: { 200: PushConfigAnswer } } }, async (request) => {
    // Called for its check alone, as the configuration is the same for everyone.
    requireActor(request);
    return offer();
  });

  api.get(`${base}/devices`, { schema: { response: { 200: PushDeviceListAnswer } } }, async (request) => {
    const { userId, sessionId } = requireActor(request);
    // `current` marks devices registered under the session that is asking. A null label or last
    // success is left out of the answer rather than sent as null.
    const browsers = devices.devicesOf(userId).map((device) => ({
      id: device.id,
      kind: device.kind,
      ...(device.label && { label: device.label }),
      current: device.sessionId === sessionId,
      createdAt: device.createdAt,
      ...(device.lastSuccessAt && { lastSuccessAt: device.lastSuccessAt }),
    }));
    // Without a hub the list is empty and the answer holds browsers only.
    const desktops = (desktopPushHub(db)?.devicesOf(userId) ?? []).map((device) => ({
      id: device.id,
      kind: 'desktop' as const,
      current: device.sessionId === sessionId,
      createdAt: device.createdAt,
    }));
    return { items: [...browsers, ...desktops] };
  });

  // One path takes ids of both sorts. The browser table is tried first, and the hub is asked only
  // if no row was deleted there; with no hub the result is a 404.
  api.delete(`${base}/devices/:deviceId`, { schema: { params: PushDeviceParams, response: { 204: NoContent } } }, async (request, reply) => {
    const { userId } = requireActor(request);
    const { deviceId } = request.params;
    // A desktop app's stream hears `revoked` and ends.
    const removed = devices.remove(userId, deviceId) || (desktopPushHub(db)?.forgetOf(userId, deviceId) ?? false);
    if (!removed) throw fail.notFound('PUSH_DEVICE_NOT_FOUND', 'No such device.');
    return reply.code(204).send();
  });

  // No push service is reachable from the stand-in: nothing is delivered, and the answer says so.
  api.post(`${base}/test`, { schema: { response: { 200: PushTestAnswer } } }, async (request) => {
    requireActor(request);
    return { devices: 0 };
  });

  api.post(`${base}/fcm`, { schema: { body: PushMessagingToken, response: { 201: PushRegistrationAnswer } } }, async (request, reply) => {
    const { userId, sessionId } = requireActor(request);
    // Messaging tokens depend on the offer's `fcm` part, native subscriptions on its `enabled`
    // flag, so the two are checked separately.
    if (!offer().fcm) throw notOffered();
    const { token, label } = request.body;
    return reply.code(201).send({ id: devices.upsert(userId, sessionId, 'web', token, { label }) });
  });

  // Works without an offer, so a browser can still drop its token after push is switched off. It
  // answers 204 whether or not the token was known.
  api.delete(`${base}/fcm`, { schema: { body: DroppedPushToken, response: { 204: NoContent } } }, async (request, reply) => {
    const { userId } = requireActor(request);
    devices.removeToken(userId, request.body.token);
    return reply.code(204).send();
  });

  api.post(`${base}/subscriptions`, { schema: { body: PushSubscriptionRequest, response: { 201: PushRegistrationAnswer } } }, async (request, reply) => {
    const { userId, sessionId } = requireActor(request);
    if (!offer().enabled) throw notOffered();
    const { endpoint, keys, locale } = request.body;
    const url = httpsUrl(endpoint);
    if (!url) throw fail.validation([{ field: 'endpoint', issue: 'must be an https address' }]);
    // The parsed form is stored, so spellings that differ only in the case of the host meet in one
    // row. Keys are copied by name to keep other properties out of the table. The locale is cut to
    // ten characters: 'sl-Latn-IT-nedis' becomes 'sl-Latn-IT'.
    const id = devices.upsert(userId, sessionId, 'webpush', url.toString(), { keys: { p256dh: keys.p256dh, auth: keys.auth }, locale: locale?.slice(0, 10) });
    return reply.code(201).send({ id });
  });
}
