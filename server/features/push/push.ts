import { createHash, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyRequest } from 'fastify';
import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import type { Db, Migration } from '../../core/database.js';
import type { ServerFeature } from '../../core/feature.js';
import { newId, randomToken } from '../../core/ids.js';

export const TOKEN_HEADER = 'x-desktop-push-token';
/** Comment lines keep the stream alive well inside the client's 70 s silence limit. */
export const DEFAULT_KEEP_ALIVE_MS = 25_000;
const PLATFORMS = ['win32', 'linux', 'darwin'] as const;
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;
const EVENT_ID = /^(\d{1,16})-(\d{1,10})$/;
/** Devices one person may hold; the oldest goes first. */
const MAX_DEVICES_PER_USER = 20;
/** Events kept per person for replay after a reconnect. */
const MAX_EVENTS_PER_USER = 200;
const MAX_DATA_LENGTH = 16_000;

export const pushMigration: Migration = {
  name: 'push.desktop',
  sql: `
    CREATE TABLE push_desktop_devices (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      platform TEXT,
      token_hash BLOB NOT NULL UNIQUE,
      created_at TEXT NOT NULL
    );
    CREATE INDEX push_desktop_devices_user ON push_desktop_devices (user_id, created_at);
    CREATE TABLE push_desktop_events (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL,
      stamp INTEGER NOT NULL,
      data TEXT NOT NULL
    );
    CREATE INDEX push_desktop_events_user ON push_desktop_events (user_id, seq);
  `,
};

interface DeviceRow {
  id: string;
  user_id: string;
  token_hash: Buffer;
}

interface EventRow {
  seq: number;
  stamp: number;
  data: string;
}

/** Tokens are kept as their SHA-256 only. */
const hashToken = (token: string): Buffer => createHash('sha256').update(token, 'utf8').digest();

const eventId = (row: EventRow): string => `${row.stamp}-${row.seq}`;

interface Stream {
  deviceId: string;
  raw: ServerResponse;
  close(): void;
}

/** The desktop devices, their queued events and the open streams of one stand-in. */
export class DesktopPushHub {
  private readonly streams = new Map<string, Set<Stream>>();

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  register(userId: string, platform: string | null): { id: string; userId: string; token: string } {
    const id = newId();
    const token = randomToken(32);
    this.db
      .prepare('INSERT INTO push_desktop_devices (id, user_id, platform, token_hash, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(id, userId, platform, hashToken(token), this.now().toISOString());
    const extra = this.db
      .prepare('SELECT id FROM push_desktop_devices WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?')
      .all(userId, MAX_DEVICES_PER_USER) as { id: string }[];
    for (const row of extra) this.forget(row.id);
    return { id, userId, token };
  }

  /** The device a token names, or null; the stored hash is compared in constant time. */
  deviceFor(token: unknown): DeviceRow | null {
    if (typeof token !== 'string' || !TOKEN_FORM.test(token)) return null;
    const hash = hashToken(token);
    const row = this.db
      .prepare('SELECT id, user_id, token_hash FROM push_desktop_devices WHERE token_hash = ?')
      .get(hash) as DeviceRow | undefined;
    if (!row || row.token_hash.length !== hash.length || !timingSafeEqual(row.token_hash, hash)) return null;
    return row;
  }

  /** Forgets a device; its open streams hear `revoked` and end. */
  forget(deviceId: string): void {
    this.db.prepare('DELETE FROM push_desktop_devices WHERE id = ?').run(deviceId);
    for (const streams of this.streams.values()) {
      for (const stream of streams) {
        if (stream.deviceId !== deviceId) continue;
        stream.raw.write('event: revoked\ndata: {}\n\n');
        stream.close();
      }
    }
  }

  /** Queues a push for every device of a person and sends it on their open streams. */
  enqueue(userId: string, data: unknown): string {
    const text = JSON.stringify(data);
    const stamp = this.now().getTime();
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO push_desktop_events (user_id, stamp, data) VALUES (?, ?, ?)')
      .run(userId, stamp, text);
    this.db
      .prepare(
        'DELETE FROM push_desktop_events WHERE user_id = ? AND seq <= (SELECT seq FROM push_desktop_events WHERE user_id = ? ORDER BY seq DESC LIMIT 1 OFFSET ?)',
      )
      .run(userId, userId, MAX_EVENTS_PER_USER);
    const row: EventRow = { seq: Number(lastInsertRowid), stamp, data: text };
    for (const stream of this.streams.get(userId) ?? []) stream.raw.write(pushFrame(row));
    return eventId(row);
  }

  /** The events after `lastEventId` (none without one: a new stream starts from now). */
  since(userId: string, lastEventId: unknown): EventRow[] {
    const match = typeof lastEventId === 'string' ? EVENT_ID.exec(lastEventId) : null;
    if (!match) return [];
    return this.db
      .prepare('SELECT seq, stamp, data FROM push_desktop_events WHERE user_id = ? AND seq > ? ORDER BY seq')
      .all(userId, Number(match[2])) as EventRow[];
  }

  attach(userId: string, stream: Stream): void {
    const set = this.streams.get(userId) ?? new Set<Stream>();
    set.add(stream);
    this.streams.set(userId, set);
  }

  detach(userId: string, stream: Stream): void {
    const set = this.streams.get(userId);
    if (!set) return;
    set.delete(stream);
    if (set.size === 0) this.streams.delete(userId);
  }

  closeAll(): void {
    for (const streams of this.streams.values()) for (const stream of streams) stream.close();
    this.streams.clear();
  }
}

const pushFrame = (row: EventRow): string => `id: ${eventId(row)}\nevent: push\ndata: ${row.data}\n\n`;

const hubs = new WeakMap<Db, DesktopPushHub>();

/** The push hub of a stand-in, for features that notify people. */
export const desktopPushHub = (db: Db): DesktopPushHub | undefined => hubs.get(db);

const tokenOf = (request: FastifyRequest): unknown => request.headers[TOKEN_HEADER];

/** Desktop push: device registration, the event stream and its unregistering. */
export const pushFeature: ServerFeature = {
  name: 'push',
  migrations: [pushMigration],
  register(app, { db, settings, now }) {
    const hub = new DesktopPushHub(db, now);
    hubs.set(db, hub);
    const configured = settings.pushKeepAliveMs;
    const keepAliveMs =
      typeof configured === 'number' && Number.isFinite(configured) && configured >= 10 ? configured : DEFAULT_KEEP_ALIVE_MS;
    // Before the server waits for its connections: an open stream would hold it forever.
    app.addHook('preClose', async () => hub.closeAll());

    app.post('/api/v1/me/push/desktop', async (request, reply) => {
      const { userId } = requireActor(request);
      const body = (request.body ?? {}) as Record<string, unknown>;
      if (typeof body !== 'object' || Array.isArray(body)) throw fail.badRequest();
      const platform = body['platform'];
      if (platform !== undefined && !(PLATFORMS as readonly unknown[]).includes(platform)) {
        throw fail.validation([{ field: 'platform', issue: 'must be one of win32, linux, darwin' }]);
      }
      return reply.code(201).send(hub.register(userId, (platform as string | undefined) ?? null));
    });

    app.post('/api/v1/push/desktop/unregister', async (request, reply) => {
      const device = hub.deviceFor(tokenOf(request));
      if (!device) throw fail.unauthenticated('This device is not registered.');
      hub.forget(device.id);
      return reply.code(204).send();
    });

    app.get('/api/v1/push/desktop/stream', async (request, reply) => {
      const device = hub.deviceFor(tokenOf(request));
      if (!device) throw fail.unauthenticated('This device is not registered.');
      const userId = device.user_id;
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        // A stream's connection is never reused: when the stream ends, so does the socket.
        connection: 'close',
        'x-accel-buffering': 'no',
        'x-content-type-options': 'nosniff',
        'x-request-id': request.id,
      });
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

    if (settings.testHooks) {
      app.post('/api/v1/__test/push', async (request) => {
        const body = (request.body ?? {}) as Record<string, unknown>;
        const { userId, data } = body;
        if (typeof userId !== 'string' || userId === '') throw fail.validation([{ field: 'userId', issue: 'is required' }]);
        if (data === null || typeof data !== 'object' || JSON.stringify(data).length > MAX_DATA_LENGTH) {
          throw fail.validation([{ field: 'data', issue: `must be an object of at most ${MAX_DATA_LENGTH} characters` }]);
        }
        return { id: hub.enqueue(userId, data) };
      });
    }
  },
};
