import { createHash, timingSafeEqual } from 'node:crypto';
import type { Db, Migration } from '../../core/database.js';
import { newId, randomToken } from '../../core/ids.js';

const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;
const EVENT_ID = /^(\d{1,16})-(\d{1,10})$/;
/** Devices one person may hold; the oldest goes first. */
const MAX_DEVICES_PER_USER = 20;
/** Events kept per person for replay after a reconnect. */
const MAX_EVENTS_PER_USER = 200;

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

/**
 * Each device belongs to the sign-in session that registered it and ends with it. Devices from before
 * are forgotten: their hosts are answered 401 and register again after the next sign-in.
 */
export const pushSessionsMigration: Migration = {
  name: 'push.desktop-sessions',
  sql: `
    ALTER TABLE push_desktop_devices ADD COLUMN session_id TEXT;
    DELETE FROM push_desktop_devices;
    CREATE INDEX push_desktop_devices_session ON push_desktop_devices (session_id);
  `,
};

export interface DeviceRow {
  id: string;
  user_id: string;
  token_hash: Buffer;
}

export interface DesktopDevice {
  id: string;
  sessionId: string | null;
  createdAt: string;
}

export interface EventRow {
  seq: number;
  stamp: number;
  data: string;
}

/** Tokens are kept as their SHA-256 only. */
const hashToken = (token: string): Buffer => createHash('sha256').update(token, 'utf8').digest();

export const eventId = (row: EventRow): string => `${row.stamp}-${row.seq}`;

/** The desktop devices and the events queued for them. */
export class DesktopPushStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /** A new device with its token; answers too the ids of the person's devices beyond the limit, oldest first out. */
  addDevice(
    userId: string,
    sessionId: string,
    platform: string | null,
  ): { device: { id: string; userId: string; token: string }; surplus: string[] } {
    const id = newId();
    const token = randomToken(32);
    this.db
      .prepare('INSERT INTO push_desktop_devices (id, user_id, session_id, platform, token_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, userId, sessionId, platform, hashToken(token), this.now().toISOString());
    const surplus = this.db
      .prepare('SELECT id FROM push_desktop_devices WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?')
      .all(userId, MAX_DEVICES_PER_USER) as { id: string }[];
    return { device: { id, userId, token }, surplus: surplus.map((row) => row.id) };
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

  /** The devices a sign-in session registered. */
  devicesOfSession(sessionId: string): string[] {
    return (this.db.prepare('SELECT id FROM push_desktop_devices WHERE session_id = ?').all(sessionId) as { id: string }[]).map((row) => row.id);
  }

  /** A person's devices, oldest first. */
  devicesOf(userId: string): DesktopDevice[] {
    const rows = this.db
      .prepare('SELECT id, session_id, created_at FROM push_desktop_devices WHERE user_id = ? ORDER BY created_at, rowid')
      .all(userId) as { id: string; session_id: string | null; created_at: string }[];
    return rows.map((row) => ({ id: row.id, sessionId: row.session_id, createdAt: row.created_at }));
  }

  /** Answers whether the person holds the device. */
  holds(userId: string, deviceId: string): boolean {
    return this.db.prepare('SELECT 1 FROM push_desktop_devices WHERE id = ? AND user_id = ?').get(deviceId, userId) !== undefined;
  }

  removeDevice(deviceId: string): void {
    this.db.prepare('DELETE FROM push_desktop_devices WHERE id = ?').run(deviceId);
  }

  /** Queues an event of a person, keeping only their latest ones. */
  addEvent(userId: string, data: string): EventRow {
    const stamp = this.now().getTime();
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO push_desktop_events (user_id, stamp, data) VALUES (?, ?, ?)')
      .run(userId, stamp, data);
    this.db
      .prepare(
        'DELETE FROM push_desktop_events WHERE user_id = ? AND seq <= (SELECT seq FROM push_desktop_events WHERE user_id = ? ORDER BY seq DESC LIMIT 1 OFFSET ?)',
      )
      .run(userId, userId, MAX_EVENTS_PER_USER);
    return { seq: Number(lastInsertRowid), stamp, data };
  }

  /** The events after `lastEventId` (none without one: a new stream starts from now). */
  eventsSince(userId: string, lastEventId: unknown): EventRow[] {
    const match = typeof lastEventId === 'string' ? EVENT_ID.exec(lastEventId) : null;
    if (!match) return [];
    return this.db
      .prepare('SELECT seq, stamp, data FROM push_desktop_events WHERE user_id = ? AND seq > ? ORDER BY seq')
      .all(userId, Number(match[2])) as EventRow[];
  }
}
