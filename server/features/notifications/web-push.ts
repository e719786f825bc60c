import type { FastifyInstance } from 'fastify';
import { requireActor } from '../../core/actor.js';
import { ApiFailure, fail } from '../../core/api-error.js';
import type { Migration } from '../../core/database.js';
import type { FeatureContext } from '../../core/feature.js';
import { newId } from '../../core/ids.js';

export const webPushMigration: Migration = {
  name: 'notifications.web-push',
  sql: `CREATE TABLE web_push_devices (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL,
    session_id TEXT NOT NULL,
    kind TEXT NOT NULL,
    address TEXT NOT NULL,
    keys TEXT,
    label TEXT,
    locale TEXT,
    created_at TEXT NOT NULL,
    last_success_at TEXT,
    UNIQUE (kind, address)
  );
  CREATE INDEX web_push_devices_by_user ON web_push_devices (user_id)`,
};

/** What the server offers a browser; nothing until the platform configures a push service. */
export interface WebPushOffer {
  enabled: boolean;
  publicKey: string | null;
  fcm?: { web: { config: unknown; vapidKey: string } };
}

const NOT_OFFERED: WebPushOffer = { enabled: false, publicKey: null };
const OFFER_COLLECTION = 'web-push-offer';
const BASE64URL = /^[A-Za-z0-9_-]{1,200}$/;
const TOKEN_MAX = 4096;

interface DeviceRow {
  id: string;
  user_id: string;
  session_id: string;
  kind: 'web' | 'webpush';
  label: string | null;
  created_at: string;
  last_success_at: string | null;
}

const notOffered = () => new ApiFailure(501, 'PUSH_NOT_OFFERED', 'Web push is not offered here.');

/** The person's web push configuration, devices, messaging tokens and native subscriptions. */
export function registerWebPush(app: FastifyInstance, context: FeatureContext): void {
  const { db, docs, now, settings } = context;
  const base = '/api/v1/me/push';
  const offer = (): WebPushOffer => docs.get<WebPushOffer>(OFFER_COLLECTION, 'web')?.data ?? NOT_OFFERED;

  /** One device per address: the same token or endpoint registered again moves to this session. */
  const upsert = (userId: string, sessionId: string, kind: 'web' | 'webpush', address: string, extra: { keys?: unknown; label?: string; locale?: string }) => {
    const id = newId();
    db.prepare(
      `INSERT INTO web_push_devices (id, user_id, session_id, kind, address, keys, label, locale, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (kind, address) DO UPDATE SET user_id = excluded.user_id, session_id = excluded.session_id,
         keys = excluded.keys, label = excluded.label, locale = excluded.locale`,
    ).run(id, userId, sessionId, kind, address, extra.keys ? JSON.stringify(extra.keys) : null, extra.label ?? null, extra.locale ?? null, now().toISOString());
    return (db.prepare('SELECT id FROM web_push_devices WHERE kind = ? AND address = ?').get(kind, address) as { id: string }).id;
  };

  const body = (raw: unknown) => (raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {});

  app.get(`${base}/config`, async (request) => {
    requireActor(request);
    return offer();
  });

  app.get(`${base}/devices`, async (request) => {
    const { userId, sessionId } = requireActor(request);
    const rows = db.prepare('SELECT * FROM web_push_devices WHERE user_id = ? ORDER BY rowid').all(userId) as DeviceRow[];
    return {
      items: rows.map((row) => ({
        id: row.id,
        kind: row.kind,
        ...(row.label && { label: row.label }),
        current: row.session_id === sessionId,
        createdAt: row.created_at,
        ...(row.last_success_at && { lastSuccessAt: row.last_success_at }),
      })),
    };
  });

  app.delete(`${base}/devices/:deviceId`, async (request, reply) => {
    const { userId } = requireActor(request);
    const { deviceId } = request.params as { deviceId: string };
    const removed = db.prepare('DELETE FROM web_push_devices WHERE id = ? AND user_id = ?').run(deviceId, userId).changes;
    if (!removed) throw fail.notFound('DEVICE_NOT_FOUND', 'No such device.');
    return reply.code(204).send();
  });

  // No push service is reachable from the stand-in: nothing is delivered, and the answer says so.
  app.post(`${base}/test`, async (request) => {
    requireActor(request);
    return { devices: 0 };
  });

  app.post(`${base}/fcm`, async (request, reply) => {
    const { userId, sessionId } = requireActor(request);
    if (!offer().fcm) throw notOffered();
    const input = body(request.body);
    const token = input['token'];
    const label = input['label'];
    if (typeof token !== 'string' || token === '' || token.length > TOKEN_MAX) throw fail.validation([{ field: 'token', issue: 'is required' }]);
    if (input['platform'] !== 'web') throw fail.validation([{ field: 'platform', issue: 'must be web' }]);
    if (label !== undefined && (typeof label !== 'string' || label.length > 100)) throw fail.validation([{ field: 'label', issue: 'must be at most 100 characters' }]);
    const id = upsert(userId, sessionId, 'web', token, { label: label as string | undefined });
    return reply.code(201).send({ id });
  });

  app.delete(`${base}/fcm`, async (request, reply) => {
    const { userId } = requireActor(request);
    const token = body(request.body)['token'];
    if (typeof token !== 'string' || token === '') throw fail.validation([{ field: 'token', issue: 'is required' }]);
    db.prepare("DELETE FROM web_push_devices WHERE user_id = ? AND kind = 'web' AND address = ?").run(userId, token);
    return reply.code(204).send();
  });

  app.post(`${base}/subscriptions`, async (request, reply) => {
    const { userId, sessionId } = requireActor(request);
    if (!offer().enabled) throw notOffered();
    const input = body(request.body);
    const endpoint = input['endpoint'];
    const keys = body(input['keys']);
    let url: URL | null = null;
    try {
      url = typeof endpoint === 'string' && endpoint.length <= 2048 ? new URL(endpoint) : null;
    } catch {
      url = null;
    }
    const issues = [];
    if (!url || url.protocol !== 'https:') issues.push({ field: 'endpoint', issue: 'must be an https address' });
    for (const key of ['p256dh', 'auth']) {
      if (typeof keys[key] !== 'string' || !BASE64URL.test(keys[key] as string)) issues.push({ field: `keys.${key}`, issue: 'must be base64url' });
    }
    if (issues.length) throw fail.validation(issues);
    const locale = typeof input['locale'] === 'string' ? input['locale'].slice(0, 10) : undefined;
    const id = upsert(userId, sessionId, 'webpush', url!.toString(), { keys: { p256dh: keys['p256dh'], auth: keys['auth'] }, locale });
    return reply.code(201).send({ id });
  });

  if (!settings.testHooks) return;

  // Lets tests offer web push as a configured platform would.
  app.post('/api/v1/__test/push/web', async (request) => {
    const input = body(request.body);
    const next: WebPushOffer = {
      enabled: input['enabled'] === true,
      publicKey: typeof input['publicKey'] === 'string' ? input['publicKey'] : null,
      ...(typeof input['fcm'] === 'object' && input['fcm'] !== null ? { fcm: input['fcm'] as WebPushOffer['fcm'] } : {}),
    };
    if (docs.get(OFFER_COLLECTION, 'web')) docs.replace(OFFER_COLLECTION, 'web', next);
    else docs.insert(OFFER_COLLECTION, 'platform', next, 'web');
    return next;
  });
}
