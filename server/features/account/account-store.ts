import type { Db, Migration } from '../../core/database.js';
import { sha256Hex } from '../../core/digest.js';
import { API_PREFIX } from '../../core/feature.js';
import { newId, randomToken } from '../../core/ids.js';
import { TableMemory } from '../../core/table-memory.js';
import { type CurrentUser, PROFILE_COLUMNS, presentUser, profileFromRow, type UserProfile } from '../../platform/users.js';
import type { ImageKind } from './image-kind.js';
import type { AccountSession, LinkedIdentity } from '../../../common/features/account/account-answers.js';

/** People as `/me` answered them, emptied whenever a person or a picture is written. */
const currentUsersOf = (db: Db) =>
  TableMemory.of<CurrentUser>(db, 'account_current_users', [
    'UPDATE ON main.users',
    'DELETE ON main.users',
    'INSERT ON main.account_avatars',
    'UPDATE ON main.account_avatars',
    'DELETE ON main.account_avatars',
  ]);

export const accountMigration: Migration = {
  name: 'account.tables',
  sql: `CREATE TABLE account_avatars (
    user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    token TEXT NOT NULL UNIQUE,
    content_type TEXT NOT NULL,
    bytes BLOB NOT NULL
  );
  CREATE TABLE account_session_info (
    session_id TEXT PRIMARY KEY REFERENCES auth_sessions (id) ON DELETE CASCADE,
    user_agent TEXT NOT NULL,
    auth_method TEXT NOT NULL,
    ip_address TEXT,
    last_used_at INTEGER NOT NULL
  );
  CREATE TABLE account_identities (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    provider TEXT NOT NULL,
    email TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE account_phone_codes (
    user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    phone TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  )`,
};

export interface StoredAvatar {
  contentType: ImageKind;
  bytes: Buffer;
}

export interface SessionSighting {
  userAgent: string;
  authMethod: string;
  ipAddress: string | null;
}

/** Writes of the last use are spared for requests closer together than this. */
const LAST_USED_GRANULARITY_MS = 30_000;
/** Sessions whose last touch is remembered, so that most requests need no write. */
const TOUCHED_KEPT = 10_000;

const digest = sha256Hex;

/** The parts of a person's account beyond the sign-in record: picture, sessions' devices, identities and phone codes. */
export class AccountStore {
  private readonly touchedAt = new Map<string, number>();

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /** The person as `/me` answers them, with their picture; null for no such person. */
  currentUser(userId: string): CurrentUser | null {
    const kept = currentUsersOf(this.db);
    const known = kept.get(userId);
    if (known) return known;
    const row = this.db
      .prepare(`SELECT ${PROFILE_COLUMNS}, a.token AS avatar_token FROM users u LEFT JOIN account_avatars a ON a.user_id = u.id WHERE u.id = ?`)
      .get(userId) as (Parameters<typeof profileFromRow>[0] & { avatar_token: string | null }) | undefined;
    if (!row) return null;
    const profile: UserProfile = profileFromRow(row);
    // Shared by every later read until the person or their picture changes, so never changed by one.
    const user = Object.freeze({ ...presentUser(profile), avatarUrl: row.avatar_token === null ? null : avatarPath(row.avatar_token) });
    kept.set(userId, user);
    return user;
  }

  avatarUrlOf(userId: string): string | null {
    const row = this.db.prepare('SELECT token FROM account_avatars WHERE user_id = ?').get(userId) as { token: string } | undefined;
    return row ? avatarPath(row.token) : null;
  }

  avatarUrls(userIds: readonly string[]): Record<string, string | null> {
    const found = new Map<string, string>();
    if (userIds.length) {
      const rows = this.db
        .prepare(`SELECT user_id, token FROM account_avatars WHERE user_id IN (${userIds.map(() => '?').join(',')})`)
        .all(...userIds) as { user_id: string; token: string }[];
      for (const row of rows) found.set(row.user_id, avatarPath(row.token));
    }
    return Object.fromEntries(userIds.map((id) => [id, found.get(id) ?? null]));
  }

  /** Every new picture gets a new address, so no cache ever shows the old one under it. */
  setAvatar(userId: string, contentType: ImageKind, bytes: Buffer): string {
    const token = randomToken(18);
    this.db
      .prepare(
        `INSERT INTO account_avatars (user_id, token, content_type, bytes) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET token = excluded.token, content_type = excluded.content_type, bytes = excluded.bytes`,
      )
      .run(userId, token, contentType, bytes);
    return avatarPath(token);
  }

  removeAvatar(userId: string): void {
    this.db.prepare('DELETE FROM account_avatars WHERE user_id = ?').run(userId);
  }

  avatarFile(token: string): StoredAvatar | null {
    const row = this.db.prepare('SELECT content_type, bytes FROM account_avatars WHERE token = ?').get(token) as
      | { content_type: ImageKind; bytes: Buffer }
      | undefined;
    return row ? { contentType: row.content_type, bytes: row.bytes } : null;
  }

  /** A sign-in answer seen: its device is recorded once, a later refresh only moves the last use. */
  sighted(sessionId: string, sighting: SessionSighting): void {
    this.db
      .prepare(
        `INSERT INTO account_session_info (session_id, user_agent, auth_method, ip_address, last_used_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (session_id) DO UPDATE SET last_used_at = excluded.last_used_at, ip_address = excluded.ip_address`,
      )
      .run(sessionId, sighting.userAgent.slice(0, 512), sighting.authMethod, sighting.ipAddress, this.now().getTime());
  }

  touch(sessionId: string, connection: { readonly ip: string }): void {
    const at = this.now().getTime();
    // Every request of a session tells of its use; within the granularity there is nothing to write.
    const last = this.touchedAt.get(sessionId);
    if (last !== undefined && last <= at && at - last < LAST_USED_GRANULARITY_MS) return;
    if (this.touchedAt.size >= TOUCHED_KEPT) this.touchedAt.clear();
    this.touchedAt.set(sessionId, at);
    this.db
      .prepare('UPDATE account_session_info SET last_used_at = ?, ip_address = ? WHERE session_id = ? AND last_used_at < ?')
      .run(at, connection.ip, sessionId, at - LAST_USED_GRANULARITY_MS);
  }

  /** The caller's live sessions: the present one first, then the most recently used. */
  sessions(userId: string, currentSessionId: string): AccountSession[] {
    const rows = this.db
      .prepare(
        `SELECT s.id, s.created_at, i.user_agent, i.auth_method, i.ip_address, i.last_used_at
         FROM auth_sessions s LEFT JOIN account_session_info i ON i.session_id = s.id
         WHERE s.user_id = ? AND s.revoked_at IS NULL AND s.expires_at > ?
         ORDER BY (s.id = ?) DESC, COALESCE(i.last_used_at, s.created_at) DESC, s.id`,
      )
      .all(userId, this.now().getTime(), currentSessionId) as {
      id: string;
      created_at: number;
      user_agent: string | null;
      auth_method: string | null;
      ip_address: string | null;
      last_used_at: number | null;
    }[];
    return rows.map((row) => ({
      id: row.id,
      userAgent: row.user_agent ?? '',
      current: row.id === currentSessionId,
      authMethod: row.auth_method ?? 'password',
      ...(row.ip_address ? { ipAddress: row.ip_address } : {}),
      lastUsedAt: new Date(row.last_used_at ?? row.created_at).toISOString(),
    }));
  }

  /** Whether the session is a live one of this person; another person's session is as good as unknown. */
  ownsLiveSession(userId: string, sessionId: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM auth_sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL AND expires_at > ?')
        .get(sessionId, userId, this.now().getTime()) !== undefined
    );
  }

  liveSessionIds(userId: string): string[] {
    return (
      this.db
        .prepare('SELECT id FROM auth_sessions WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ?')
        .all(userId, this.now().getTime()) as { id: string }[]
    ).map((row) => row.id);
  }

  identities(userId: string): LinkedIdentity[] {
    const rows = this.db
      .prepare('SELECT id, provider, email FROM account_identities WHERE user_id = ? ORDER BY created_at, id')
      .all(userId) as { id: string; provider: string; email: string | null }[];
    return rows.map((row) => ({ id: row.id, provider: row.provider, ...(row.email ? { email: row.email } : {}) }));
  }

  addIdentity(userId: string, provider: string, email: string | null): LinkedIdentity {
    const id = newId();
    this.db
      .prepare('INSERT INTO account_identities (id, user_id, provider, email, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(id, userId, provider, email, this.now().getTime());
    return { id, provider, ...(email ? { email } : {}) };
  }

  removeIdentity(userId: string, identityId: string): boolean {
    return this.db.prepare('DELETE FROM account_identities WHERE id = ? AND user_id = ?').run(identityId, userId).changes > 0;
  }

  /** Only a digest of the code is kept. */
  savePhoneCode(userId: string, phone: string, code: string, lifetimeMs: number): void {
    this.db
      .prepare(
        `INSERT INTO account_phone_codes (user_id, phone, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (user_id) DO UPDATE SET phone = excluded.phone, code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, attempts = 0`,
      )
      .run(userId, phone, digest(`${phone}:${code}`), this.now().getTime() + lifetimeMs);
  }

  /** True once for the right code of that number; a wrong guess counts, and `maxAttempts` of them end the code. */
  redeemPhoneCode(userId: string, phone: string, code: string, maxAttempts: number): boolean {
    return this.db.transaction(() => {
      const row = this.db.prepare('SELECT * FROM account_phone_codes WHERE user_id = ?').get(userId) as
        | { phone: string; code_hash: string; expires_at: number; attempts: number }
        | undefined;
      if (!row || row.phone !== phone || row.expires_at <= this.now().getTime() || row.attempts >= maxAttempts) return false;
      if (row.code_hash !== digest(`${phone}:${code}`)) {
        this.db.prepare('UPDATE account_phone_codes SET attempts = attempts + 1 WHERE user_id = ?').run(userId);
        return false;
      }
      this.db.prepare('DELETE FROM account_phone_codes WHERE user_id = ?').run(userId);
      return true;
    })();
  }
}

/** Where pictures are served, under the API. */
export const AVATAR_FILES = '/avatars/files';

const avatarPath = (token: string) => `${API_PREFIX}${AVATAR_FILES}/${token}`;
