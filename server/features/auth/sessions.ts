import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import type { Actor } from '../../core/actor.js';
import { ApiFailure, fail } from '../../core/api-error.js';
import type { Db, Migration } from '../../core/database.js';
import { sha256Hex } from '../../core/digest.js';
import type { EventHub } from '../../core/events.js';
import { newId, randomToken } from '../../core/ids.js';
import { TableMemory } from '../../core/table-memory.js';
import './auth-events.js';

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

/** A traded-in refresh token keeps its successor, sealed with a key only the traded-in token gives. */
export const refreshSuccessorsMigration: Migration = {
  name: 'auth.refresh-successors',
  sql: 'ALTER TABLE auth_refresh_tokens ADD COLUMN successor TEXT',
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
  /** How long a refresh token just traded in still answers the same successor instead of ending the session. */
  refreshGraceSeconds: number;
}

/** Expired access tokens are kept this long so that they are answered as expired, not unknown. */
const EXPIRED_TOKEN_MEMORY_MS = 24 * 3600 * 1000;

/** Access tokens remembered as resolved, at most; past this the memory starts again. */
const RESOLVED_TOKENS_KEPT = 10_000;

interface ResolvedToken {
  actor: Actor;
  expiresAt: number;
}

/**
 * Access tokens already resolved, by digest: a signed-in request then needs no query to know its caller. A
 * token's session, person and expiry are fixed when it is issued; the memory is emptied whenever a session
 * is revoked or removed, or a token changed or removed.
 */
const resolvedTokensOf = (db: Db) =>
  TableMemory.of<ResolvedToken>(
    db,
    'auth_tokens',
    ['UPDATE OF revoked_at ON main.auth_sessions', 'DELETE ON main.auth_sessions', 'UPDATE ON main.auth_access_tokens', 'DELETE ON main.auth_access_tokens'],
    RESOLVED_TOKENS_KEPT,
  );

const digest = sha256Hex;

/** The refusal of every sign-in, and of every refresh, of an account an administrator disabled. */
export const accountDisabled = () => new ApiFailure(403, 'AUTH_ACCOUNT_DISABLED', 'This account is disabled. Contact the platform team.');

export const tokenExpired = () => new ApiFailure(401, 'AUTH_TOKEN_EXPIRED', 'The access token has expired.');

// The successor is stored sealed (AES-256-GCM) under a key derived from the traded-in token, which the
// server never stores: only the holder of that token can have it answered again.
const sealKey = (token: string) => Buffer.from(hkdfSync('sha256', token, 'tervalis.refresh', 'successor', 32));

function seal(token: string, successor: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(token), iv);
  const sealed = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
}

function unseal(token: string, text: string): string | null {
  try {
    const bytes = Buffer.from(text, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', sealKey(token), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

interface RefreshRow {
  session_id: string;
  used_at: number | null;
  successor: string | null;
  user_id: string;
  expires_at: number;
  revoked_at: number | null;
}

/**
 * Sign-in sessions: one long-lived refresh token (rotated on every use) and short-lived access tokens.
 * Only digests of the tokens are stored. Every session that ends is told as `auth.session-ended`.
 */
export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly lifetimes: SessionLifetimes,
    private readonly now: () => Date,
    private readonly events: EventHub | null = null,
  ) {}

  /** Every way of signing in ends here, so a disabled account is refused on all of them. */
  open(userId: string): IssuedTokens {
    if (this.disabled(userId)) throw accountDisabled();
    const sessionId = newId();
    const at = this.now().getTime();
    this.db
      .prepare('INSERT INTO auth_sessions (id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(sessionId, userId, at, at + this.lifetimes.refreshTokenSeconds * 1000);
    return this.issue(sessionId, userId);
  }

  /**
   * Trades a refresh token for new tokens. A token that was already traded in is taken for a stolen
   * copy: the whole session ends, so neither the thief nor the owner can go on with it. Within the grace
   * window after its trade, though, the same token answers the same successor with a new access token:
   * two tabs of one browser that refresh at once both keep the session.
   */
  rotate(refreshToken: string): IssuedTokens {
    const at = this.now().getTime();
    const outcome = this.db.transaction((): IssuedTokens | 'ended' => {
      const row = this.db
        .prepare(
          `SELECT t.session_id, t.used_at, t.successor, s.user_id, s.expires_at, s.revoked_at
           FROM auth_refresh_tokens t JOIN auth_sessions s ON s.id = t.session_id WHERE t.hash = ?`,
        )
        .get(digest(refreshToken)) as RefreshRow | undefined;
      if (!row || row.revoked_at !== null || row.expires_at <= at) return 'ended';
      if (this.disabled(row.user_id)) {
        this.revokeNow(row.session_id, at);
        return 'ended';
      }
      if (row.used_at !== null) {
        const successor = this.graceSuccessor(refreshToken, row, at);
        if (successor) return { ...this.issueAccess(row.session_id, row.user_id), refreshToken: successor };
        this.revokeNow(row.session_id, at);
        return 'ended';
      }
      const tokens = this.issue(row.session_id, row.user_id);
      this.db
        .prepare('UPDATE auth_refresh_tokens SET used_at = ?, successor = ? WHERE hash = ?')
        .run(at, seal(refreshToken, tokens.refreshToken), digest(refreshToken));
      // Successors past their window are of no use to anyone any more.
      this.db
        .prepare('UPDATE auth_refresh_tokens SET successor = NULL WHERE session_id = ? AND successor IS NOT NULL AND used_at < ?')
        .run(row.session_id, at - this.graceMs());
      this.db
        .prepare('UPDATE auth_sessions SET expires_at = ? WHERE id = ?')
        .run(at + this.lifetimes.refreshTokenSeconds * 1000, row.session_id);
      return tokens;
    })();
    if (outcome === 'ended') throw fail.unauthenticated('The session has ended.');
    return outcome;
  }

  private disabled(userId: string): boolean {
    const row = this.db.prepare('SELECT status FROM users WHERE id = ?').get(userId) as { status: string } | undefined;
    return row?.status === 'disabled';
  }

  /** None for a setting that is not a positive number. */
  private graceMs(): number {
    const seconds = this.lifetimes.refreshGraceSeconds;
    return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
  }

  /** The successor a token traded in moments ago still answers: only while that successor is the session's current token. */
  private graceSuccessor(refreshToken: string, row: RefreshRow, at: number): string | null {
    const grace = this.graceMs();
    if (grace === 0 || row.used_at === null || row.successor === null || at - row.used_at > grace) return null;
    const successor = unseal(refreshToken, row.successor);
    if (!successor) return null;
    const next = this.db.prepare('SELECT used_at FROM auth_refresh_tokens WHERE hash = ? AND session_id = ?').get(digest(successor), row.session_id) as
      | { used_at: number | null }
      | undefined;
    return next && next.used_at === null ? successor : null;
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
    const hash = digest(accessToken);
    const kept = resolvedTokensOf(this.db);
    let token = kept.get(hash);
    if (!token) {
      const row = this.db
        .prepare(
          `SELECT a.session_id, a.user_id, a.expires_at, s.revoked_at FROM auth_access_tokens a
           JOIN auth_sessions s ON s.id = a.session_id WHERE a.hash = ?`,
        )
        .get(hash) as { session_id: string; user_id: string; expires_at: number; revoked_at: number | null } | undefined;
      if (!row || row.revoked_at !== null) throw fail.unauthenticated();
      // Shared by every request of the token, so never changed by one of them.
      token = { actor: Object.freeze({ userId: row.user_id, sessionId: row.session_id }), expiresAt: row.expires_at };
      kept.set(hash, token);
    }
    if (token.expiresAt <= this.now().getTime()) throw tokenExpired();
    return token.actor;
  }

  revoke(sessionId: string): void {
    this.revokeNow(sessionId, this.now().getTime());
  }

  /** Ends every session of the user (after a password reset, or by an administrator); answers how many ended. */
  revokeAllOf(userId: string): number {
    const at = this.now().getTime();
    const ids = this.db.prepare('SELECT id FROM auth_sessions WHERE user_id = ? AND revoked_at IS NULL').all(userId) as { id: string }[];
    for (const { id } of ids) this.revokeNow(id, at);
    return ids.length;
  }

  /** Sessions of the user that have not ended. */
  activeCount(userId: string): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM auth_sessions WHERE user_id = ? AND revoked_at IS NULL AND expires_at > ?')
      .get(userId, this.now().getTime()) as { n: number };
    return row.n;
  }

  /** Test hook: every access token of the user counts as expired from now on. */
  expireAccessTokens(userId: string): number {
    return this.db
      .prepare('UPDATE auth_access_tokens SET expires_at = ? WHERE user_id = ? AND expires_at > ?')
      .run(this.now().getTime(), userId, this.now().getTime()).changes;
  }

  private revokeNow(sessionId: string, at: number): void {
    const row = this.db
      .prepare('UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL RETURNING user_id')
      .get(at, sessionId) as { user_id: string } | undefined;
    this.db.prepare('DELETE FROM auth_access_tokens WHERE session_id = ?').run(sessionId);
    this.db.prepare('UPDATE auth_refresh_tokens SET successor = NULL WHERE session_id = ?').run(sessionId);
    if (row) this.events?.emit('auth.session-ended', { userId: row.user_id, sessionId });
  }

  private issue(sessionId: string, userId: string): IssuedTokens {
    const refreshToken = randomToken(32);
    const tokens = { ...this.issueAccess(sessionId, userId), refreshToken };
    this.db.prepare('INSERT INTO auth_refresh_tokens (hash, session_id) VALUES (?, ?)').run(digest(refreshToken), sessionId);
    return tokens;
  }

  private issueAccess(sessionId: string, userId: string): Omit<IssuedTokens, 'refreshToken'> {
    const at = this.now().getTime();
    const accessToken = randomToken(32);
    this.db.prepare('DELETE FROM auth_access_tokens WHERE expires_at < ?').run(at - EXPIRED_TOKEN_MEMORY_MS);
    this.db
      .prepare('INSERT INTO auth_access_tokens (hash, session_id, user_id, expires_at) VALUES (?, ?, ?, ?)')
      .run(digest(accessToken), sessionId, userId, at + this.lifetimes.accessTokenSeconds * 1000);
    return { sessionId, userId, accessToken };
  }
}
