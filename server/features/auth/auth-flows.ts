import type { Db, Migration } from '../../core/database.js';
import { randomToken } from '../../core/ids.js';
import { sha256Hex } from '../../core/digest.js';
import { DEFAULT_PHONE_CODE_POLICY, type PhoneCodePolicy } from './phone-code-channel.js';

export const authFlowsMigration: Migration = {
  name: 'auth.flows',
  sql: `CREATE TABLE auth_link_tokens (
    hash TEXT PRIMARY KEY,
    purpose TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    email TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE auth_phone_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE auth_phone_sends (phone TEXT NOT NULL, sent_at INTEGER NOT NULL);
  CREATE INDEX auth_phone_sends_by_phone ON auth_phone_sends (phone, sent_at);
  CREATE TABLE auth_oauth_states (
    hash TEXT PRIMARY KEY,
    provider TEXT NOT NULL,
    return_to TEXT NOT NULL,
    client TEXT NOT NULL,
    challenge TEXT,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE auth_handoff_codes (
    hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    challenge TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  )`,
};

/** Wrong phone codes are counted per number in windows of an hour, whichever code they were meant for. */
export const phoneGuessesMigration: Migration = {
  name: 'auth.phone-guesses',
  sql: 'CREATE TABLE auth_phone_guesses (phone TEXT PRIMARY KEY, window_start INTEGER NOT NULL, misses INTEGER NOT NULL)',
};

export type LinkPurpose = 'verify' | 'reset';

export const LINK_LIFETIME_MS: Record<LinkPurpose, number> = { verify: 24 * 3600_000, reset: 3600_000 };
export const PHONE_SENDS_PER_HOUR = 5;
export const PHONE_GUESS_WINDOW_MS = 3600_000;
export const OAUTH_STATE_LIFETIME_MS = 10 * 60_000;
export const HANDOFF_LIFETIME_MS = 2 * 60_000;

export interface OAuthState {
  provider: string;
  returnTo: string;
  client: 'browser' | 'desktop';
  challenge: string | null;
}

/** What a wrong phone code did: one more miss, or the last one allowed. */
export type PhoneCodeOutcome = 'ok' | 'wrong' | 'exhausted';

/**
 * The short-lived secrets of the sign-in flows: mailed links, phone codes, provider round trips and
 * desktop hand-off codes. Only digests are stored, and each secret is spent once.
 */
export class AuthFlows {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    /** Lifetime, tries and waits of phone codes, read at each use so a saved policy applies at once. */
    private readonly phonePolicy: () => PhoneCodePolicy = () => DEFAULT_PHONE_CODE_POLICY,
  ) {}

  private at(): number {
    return this.now().getTime();
  }

  issueLink(purpose: LinkPurpose, userId: string, email: string): string {
    const token = randomToken(32);
    this.db
      .prepare('INSERT INTO auth_link_tokens (hash, purpose, user_id, email, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(sha256Hex(token), purpose, userId, email, this.at() + LINK_LIFETIME_MS[purpose]);
    return token;
  }

  /** The holder of a live link, without spending it. */
  peekLink(purpose: LinkPurpose, token: string): { userId: string; email: string } | null {
    const row = this.db
      .prepare('SELECT user_id, email FROM auth_link_tokens WHERE hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?')
      .get(sha256Hex(token), purpose, this.at()) as { user_id: string; email: string } | undefined;
    return row ? { userId: row.user_id, email: row.email } : null;
  }

  /** Spends a live link; null when it is unknown, spent or expired (also when a parallel call won). */
  takeLink(purpose: LinkPurpose, token: string): { userId: string; email: string } | null {
    return this.db.transaction(() => {
      const holder = this.peekLink(purpose, token);
      if (!holder) return null;
      this.db.prepare('UPDATE auth_link_tokens SET used_at = ? WHERE hash = ?').run(this.at(), sha256Hex(token));
      // One reset spends every other reset link of the account as well.
      if (purpose === 'reset') {
        this.db
          .prepare("UPDATE auth_link_tokens SET used_at = ? WHERE user_id = ? AND purpose = 'reset' AND used_at IS NULL")
          .run(this.at(), holder.userId);
      }
      return holder;
    })();
  }

  /** Milliseconds until another code may go to this number, or 0. */
  phoneWait(phone: string): number {
    const at = this.at();
    const sends = (
      this.db.prepare('SELECT sent_at FROM auth_phone_sends WHERE phone = ? AND sent_at > ? ORDER BY sent_at').all(phone, at - 3600_000) as {
        sent_at: number;
      }[]
    ).map((row) => row.sent_at);
    const last = sends.at(-1);
    const cooldown = last === undefined ? 0 : last + this.phonePolicy().resendCooldownSeconds * 1000 - at;
    const hourly = sends.length >= PHONE_SENDS_PER_HOUR ? sends[sends.length - PHONE_SENDS_PER_HOUR] + 3600_000 - at : 0;
    return Math.max(0, cooldown, hourly);
  }

  /** Counts a code sent to the number, for `phoneWait`. */
  recordPhoneSend(phone: string): void {
    const at = this.at();
    this.db.prepare('DELETE FROM auth_phone_sends WHERE sent_at <= ?').run(at - 3600_000);
    this.db.prepare('INSERT INTO auth_phone_sends (phone, sent_at) VALUES (?, ?)').run(phone, at);
  }

  /** Milliseconds until codes for this number are checked again, or 0: a new code does not reset it. */
  phoneGuessWait(phone: string): number {
    const row = this.guessWindow(phone);
    return row && row.misses >= this.phonePolicy().verifyPerPhonePerHour ? row.window_start + PHONE_GUESS_WINDOW_MS - this.at() : 0;
  }

  /** Counts a wrong code for the number in its current window. */
  phoneMissed(phone: string): void {
    const at = this.at();
    const row = this.guessWindow(phone);
    this.db
      .prepare(
        `INSERT INTO auth_phone_guesses (phone, window_start, misses) VALUES (?, ?, ?)
         ON CONFLICT (phone) DO UPDATE SET window_start = excluded.window_start, misses = excluded.misses`,
      )
      .run(phone, row ? row.window_start : at, (row?.misses ?? 0) + 1);
  }

  private guessWindow(phone: string): { window_start: number; misses: number } | null {
    const row = this.db.prepare('SELECT window_start, misses FROM auth_phone_guesses WHERE phone = ?').get(phone) as
      | { window_start: number; misses: number }
      | undefined;
    return row && row.window_start + PHONE_GUESS_WINDOW_MS > this.at() ? row : null;
  }

  /** Replaces the number's code with a new one. */
  savePhoneCode(phone: string, code: string): void {
    const at = this.at();
    this.db.transaction(() => {
      this.recordPhoneSend(phone);
      this.db
        .prepare(
          `INSERT INTO auth_phone_codes (phone, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
           ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
        )
        .run(phone, sha256Hex(`${phone}:${code}`), at + this.phonePolicy().ttlSeconds * 1000);
    })();
  }

  /** Checks a code; a right one is spent, and so is a code after its last allowed miss. */
  redeemPhoneCode(phone: string, code: string): PhoneCodeOutcome {
    return this.db.transaction((): PhoneCodeOutcome => {
      const row = this.db.prepare('SELECT code_hash, expires_at, attempts FROM auth_phone_codes WHERE phone = ?').get(phone) as
        | { code_hash: string; expires_at: number; attempts: number }
        | undefined;
      if (!row || row.expires_at <= this.at()) return 'wrong';
      if (row.code_hash === sha256Hex(`${phone}:${code}`)) {
        this.db.prepare('DELETE FROM auth_phone_codes WHERE phone = ?').run(phone);
        return 'ok';
      }
      if (row.attempts + 1 >= this.phonePolicy().maxAttempts) {
        this.db.prepare('DELETE FROM auth_phone_codes WHERE phone = ?').run(phone);
        return 'exhausted';
      }
      this.db.prepare('UPDATE auth_phone_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
      return 'wrong';
    })();
  }

  openOAuthState(state: OAuthState): string {
    const secret = randomToken(32);
    this.db.prepare('DELETE FROM auth_oauth_states WHERE expires_at <= ?').run(this.at());
    this.db
      .prepare('INSERT INTO auth_oauth_states (hash, provider, return_to, client, challenge, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(sha256Hex(secret), state.provider, state.returnTo, state.client, state.challenge, this.at() + OAUTH_STATE_LIFETIME_MS);
    return secret;
  }

  /** Spends a provider round trip's state; null when it is unknown, spent or expired. */
  takeOAuthState(secret: string): OAuthState | null {
    return this.db.transaction((): OAuthState | null => {
      const row = this.db
        .prepare('SELECT provider, return_to, client, challenge, expires_at FROM auth_oauth_states WHERE hash = ?')
        .get(sha256Hex(secret)) as
        | { provider: string; return_to: string; client: string; challenge: string | null; expires_at: number }
        | undefined;
      if (!row) return null;
      this.db.prepare('DELETE FROM auth_oauth_states WHERE hash = ?').run(sha256Hex(secret));
      if (row.expires_at <= this.at()) return null;
      return {
        provider: row.provider,
        returnTo: row.return_to,
        client: row.client === 'desktop' ? 'desktop' : 'browser',
        challenge: row.challenge,
      };
    })();
  }

  issueHandoff(userId: string, challenge: string): string {
    const code = randomToken(32);
    this.db.prepare('DELETE FROM auth_handoff_codes WHERE expires_at <= ?').run(this.at() - HANDOFF_LIFETIME_MS);
    this.db
      .prepare('INSERT INTO auth_handoff_codes (hash, user_id, challenge, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256Hex(code), userId, challenge, this.at() + HANDOFF_LIFETIME_MS);
    return code;
  }

  /** Spends a hand-off code, whatever the verifier will say: a code gets one try. */
  takeHandoff(code: string): { userId: string; challenge: string } | null {
    return this.db.transaction(() => {
      const row = this.db
        .prepare('SELECT user_id, challenge FROM auth_handoff_codes WHERE hash = ? AND used_at IS NULL AND expires_at > ?')
        .get(sha256Hex(code), this.at()) as { user_id: string; challenge: string } | undefined;
      if (!row) return null;
      this.db.prepare('UPDATE auth_handoff_codes SET used_at = ? WHERE hash = ?').run(this.at(), sha256Hex(code));
      return { userId: row.user_id, challenge: row.challenge };
    })();
  }
}
