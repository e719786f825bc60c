import { createHash } from 'node:crypto';
import type { Actor } from '../../core/actor.js';
import { ApiFailure, fail } from '../../core/api-error.js';
import type { Db, Migration } from '../../core/database.js';
import { newId, randomToken } from '../../core/ids.js';

export const sessionsMigration: Migration = {
  name: 'auth.sessions',
  sql: `CREATE TABLE auth_sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE TABLE auth_refresh_tokens (
    hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES auth_sessions (id) ON DELETE CASCADE,
    used_at INTEGER
  );
  CREATE TABLE auth_access_tokens (
    hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES auth_sessions (id) ON DELETE CASCADE,
    user_id TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX auth_access_tokens_by_session ON auth_access_tokens (session_id)`,
};

export interface IssuedTokens {
  sessionId: string;
  userId: string;
  accessToken: string;
  refreshToken: string;
}

export interface SessionLifetimes {
  accessTokenSeconds: number;
  refreshTokenSeconds: number;
}

/** Expired access tokens are kept this long so that they are answered as expired, not unknown. */
const EXPIRED_TOKEN_MEMORY_MS = 24 * 3600 * 1000;

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

export const tokenExpired = () => new ApiFailure(401, 'AUTH_TOKEN_EXPIRED', 'The access token has expired.');

/**
 * Sign-in sessions: one long-lived refresh token (rotated on every use) and short-lived access tokens.
 * Only digests of the tokens are stored.
 */
export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly lifetimes: SessionLifetimes,
    private readonly now: () => Date,
  ) {}

  open(userId: string): IssuedTokens {
    const sessionId = newId();
    const at = this.now().getTime();
    this.db
      .prepare('INSERT INTO auth_sessions (id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(sessionId, userId, at, at + this.lifetimes.refreshTokenSeconds * 1000);
    return this.issue(sessionId, userId);
  }

  /**
   * Trades a refresh token for new tokens. A token that was already traded in is taken for a stolen
   * copy: the whole session ends, so neither the thief nor the owner can go on with it.
   */
  rotate(refreshToken: string): IssuedTokens {
    const at = this.now().getTime();
    const outcome = this.db.transaction((): IssuedTokens | 'ended' => {
      const row = this.db
        .prepare(
          `SELECT t.session_id, t.used_at, s.user_id, s.expires_at, s.revoked_at
           FROM auth_refresh_tokens t JOIN auth_sessions s ON s.id = t.session_id WHERE t.hash = ?`,
        )
        .get(digest(refreshToken)) as
        | { session_id: string; used_at: number | null; user_id: string; expires_at: number; revoked_at: number | null }
        | undefined;
      if (!row || row.revoked_at !== null || row.expires_at <= at) return 'ended';
      if (row.used_at !== null) {
        this.revokeNow(row.session_id, at);
        return 'ended';
      }
      this.db.prepare('UPDATE auth_refresh_tokens SET used_at = ? WHERE hash = ?').run(at, digest(refreshToken));
      this.db
        .prepare('UPDATE auth_sessions SET expires_at = ? WHERE id = ?')
        .run(at + this.lifetimes.refreshTokenSeconds * 1000, row.session_id);
      return this.issue(row.session_id, row.user_id);
    })();
    if (outcome === 'ended') throw fail.unauthenticated('The session has ended.');
    return outcome;
  }

  /** The session a refresh token belongs to, whether or not it was traded in already. */
  sessionOfRefresh(refreshToken: string): string | null {
    const row = this.db.prepare('SELECT session_id FROM auth_refresh_tokens WHERE hash = ?').get(digest(refreshToken)) as
      | { session_id: string }
      | undefined;
    return row?.session_id ?? null;
  }

  /** The caller of a bearer token; throws for an expired or unknown one. */
  resolve(accessToken: string): Actor {
    const row = this.db
      .prepare(
        `SELECT a.session_id, a.user_id, a.expires_at, s.revoked_at FROM auth_access_tokens a
         JOIN auth_sessions s ON s.id = a.session_id WHERE a.hash = ?`,
      )
      .get(digest(accessToken)) as
      | { session_id: string; user_id: string; expires_at: number; revoked_at: number | null }
      | undefined;
    if (!row || row.revoked_at !== null) throw fail.unauthenticated();
    if (row.expires_at <= this.now().getTime()) throw tokenExpired();
    return { userId: row.user_id, sessionId: row.session_id };
  }

  revoke(sessionId: string): void {
    this.revokeNow(sessionId, this.now().getTime());
  }

  /** Ends every session of the user (after a password reset). */
  revokeAllOf(userId: string): void {
    const at = this.now().getTime();
    const ids = this.db.prepare('SELECT id FROM auth_sessions WHERE user_id = ? AND revoked_at IS NULL').all(userId) as { id: string }[];
    for (const { id } of ids) this.revokeNow(id, at);
  }

  /** Test hook: every access token of the user counts as expired from now on. */
  expireAccessTokens(userId: string): number {
    return this.db
      .prepare('UPDATE auth_access_tokens SET expires_at = ? WHERE user_id = ? AND expires_at > ?')
      .run(this.now().getTime(), userId, this.now().getTime()).changes;
  }

  private revokeNow(sessionId: string, at: number): void {
    this.db.prepare('UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(at, sessionId);
    this.db.prepare('DELETE FROM auth_access_tokens WHERE session_id = ?').run(sessionId);
  }

  private issue(sessionId: string, userId: string): IssuedTokens {
    const at = this.now().getTime();
    const accessToken = randomToken(32);
    const refreshToken = randomToken(32);
    this.db.prepare('DELETE FROM auth_access_tokens WHERE expires_at < ?').run(at - EXPIRED_TOKEN_MEMORY_MS);
    this.db
      .prepare('INSERT INTO auth_access_tokens (hash, session_id, user_id, expires_at) VALUES (?, ?, ?, ?)')
      .run(digest(accessToken), sessionId, userId, at + this.lifetimes.accessTokenSeconds * 1000);
    this.db.prepare('INSERT INTO auth_refresh_tokens (hash, session_id) VALUES (?, ?)').run(digest(refreshToken), sessionId);
    return { sessionId, userId, accessToken, refreshToken };
  }
}
