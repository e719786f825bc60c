/*
 * Keeps the browsers registered for web push in one SQL table, a row per pair of kind and address.
 * Registering goes through `upsert`, which either adds a row or hands the existing one to the new
 * person and session. Listing and removal are bound to a user id, so one person's calls do not
 * reach another's devices.
 */
import type { Db, Migration } from '../../core/database.js';
import { newId } from '../../core/ids.js';

/**
 * `upsert` names (kind, address) as its conflict target, which SQL accepts only while this UNIQUE
 * constraint exists.
 */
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

/** A browser's messaging token (`web`) or its native push subscription (`webpush`). */
export type PushDeviceKind = 'web' | 'webpush';

/**
 * What callers see of a device; the address and keys stay in the table.
 */
export interface PushDevice {
  id: string;
  sessionId: string;
  kind: PushDeviceKind;
  label: string | null;
  createdAt: string;
  lastSuccessAt: string | null;
}

interface DeviceRow {
  id: string;
  session_id: string;
  kind: PushDeviceKind;
  label: string | null;
  created_at: string;
  last_success_at: string | null;
}

/** The browsers people registered for web push, one device per token or endpoint. */
export class PushDeviceStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** The same token or endpoint registered again moves to this person and session; answers the device's id. */
  upsert(userId: string, sessionId: string, kind: PushDeviceKind, address: string, extra: { keys?: unknown; label?: string; locale?: string }): string {
    // On a conflict the row keeps its id, `created_at` and `last_success_at`. Keys, label and
    // locale are replaced even when the new registration omits them, which sets them to null.
    this.db
      .prepare(
        `INSERT INTO web_push_devices (id, user_id, session_id, kind, address, keys, label, locale, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (kind, address) DO UPDATE SET user_id = excluded.user_id, session_id = excluded.session_id,
           keys = excluded.keys, label = excluded.label, locale = excluded.locale`,
      )
      .run(newId(), userId, sessionId, kind, address, extra.keys ? JSON.stringify(extra.keys) : null, extra.label ?? null, extra.locale ?? null, this.now().toISOString());
    // Read back because a conflict discards the fresh id: if A is stored and the second call
    // generates B, the row and the answer remain A.
    return (this.db.prepare('SELECT id FROM web_push_devices WHERE kind = ? AND address = ?').get(kind, address) as { id: string }).id;
  }

  devicesOf(userId: string): PushDevice[] {
    // Ordered by insertion, so registering again does not move a device in the list.
    const rows = this.db.prepare('SELECT * FROM web_push_devices WHERE user_id = ? ORDER BY rowid').all(userId) as DeviceRow[];
    return rows.map((row) => ({
      id: row.id,
      sessionId: row.session_id,
      kind: row.kind,
      label: row.label,
      createdAt: row.created_at,
      lastSuccessAt: row.last_success_at,
    }));
  }

  /** Answers whether the person had such a device. */
  remove(userId: string, deviceId: string): boolean {
    return this.db.prepare('DELETE FROM web_push_devices WHERE id = ? AND user_id = ?').run(deviceId, userId).changes > 0;
  }

  /**
   * Touches messaging tokens only, and an unknown token deletes nothing without an error.
   */
  removeToken(userId: string, token: string): void {
    this.db.prepare("DELETE FROM web_push_devices WHERE user_id = ? AND kind = 'web' AND address = ?").run(userId, token);
  }
}
