import type { Db, Migration } from '../core/database.js';
import { newId } from '../core/ids.js';
import { LOCALE_CODES } from '../../common/i18n/locale.js';
import type { CurrentUser } from '../../common/features/account/account-answers.js';

export type Locale = 'fa' | 'en' | 'ar';

/** A locale as sent or stored; anything else reads as the default, `fa`. */
export const readLocale = (value: unknown): Locale => ((LOCALE_CODES as readonly unknown[]).includes(value) ? (value as Locale) : 'fa');

export { DISPLAY_NAME_MAX } from '../../common/rules/display-name.js';

/** A person's role on the platform itself, besides their roles inside workspaces. */
export interface PlatformAccess {
  platformAdmin: boolean;
  superAdmin: boolean;
  supportAgent?: boolean;
  supportManager?: boolean;
  roles: string[];
  permissions: string[];
}

export const NO_PLATFORM_ACCESS: PlatformAccess = { platformAdmin: false, superAdmin: false, roles: [], permissions: [] };

export interface UserRecord {
  id: string;
  email: string | null;
  phone: string | null;
  username: string | null;
  displayName: string;
  locale: Locale;
  emailVerified: boolean;
  passwordHash: string | null;
  platform: PlatformAccess;
}

/** The signed-in person as the API answers it (`AuthSession.user`, `/me`). */
export type { CurrentUser };

/** How a feature answers the signed-in person's record. */
export type UserPresenter = (user: UserRecord) => CurrentUser;

export const usersMigration: Migration = {
  name: 'auth.users',
  sql: `CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT UNIQUE COLLATE NOCASE,
    phone TEXT UNIQUE,
    username TEXT UNIQUE COLLATE NOCASE,
    display_name TEXT NOT NULL,
    locale TEXT NOT NULL,
    email_verified INTEGER NOT NULL DEFAULT 0,
    password_hash TEXT,
    platform TEXT NOT NULL DEFAULT '{}',
    created_at TEXT NOT NULL
  )`,
};

/**
 * An account an administrator disabled signs in nowhere; the reason and time are kept for the console.
 * `created_at` was kept as text from the start; people are listed newest first.
 */
export const usersStatusMigration: Migration = {
  name: 'auth.users-status',
  sql: `ALTER TABLE users ADD COLUMN status TEXT NOT NULL DEFAULT 'active';
  ALTER TABLE users ADD COLUMN status_changed_at TEXT;
  ALTER TABLE users ADD COLUMN status_reason TEXT;
  CREATE INDEX users_by_creation ON users (created_at DESC, id DESC);`,
};

/**
 * Whether the account's phone number was proved with a code. Numbers kept before the flag were all answered
 * as verified, and stay so.
 */
export const usersPhoneVerifiedMigration: Migration = {
  name: 'auth.users-phone-verified',
  sql: `ALTER TABLE users ADD COLUMN phone_verified INTEGER NOT NULL DEFAULT 0;
  UPDATE users SET phone_verified = 1 WHERE phone IS NOT NULL;`,
};

export type UserAccountStatus = 'active' | 'disabled';

interface Row {
  id: string;
  email: string | null;
  phone: string | null;
  username: string | null;
  display_name: string;
  locale: string;
  email_verified: number;
  password_hash: string | null;
  platform: string;
}

/** A person's record without their access to the platform: all that presenting them needs. */
export type UserProfile = Omit<UserRecord, 'platform'>;

/** The columns of `users`, named `u` in the query, that `profileFromRow` reads. */
export const PROFILE_COLUMNS = 'u.id, u.email, u.phone, u.username, u.display_name, u.locale, u.email_verified, u.password_hash';

export const profileFromRow = (row: Omit<Row, 'platform'>): UserProfile => ({
  id: row.id,
  email: row.email,
  phone: row.phone,
  username: row.username,
  displayName: row.display_name,
  locale: readLocale(row.locale),
  emailVerified: row.email_verified === 1,
  passwordHash: row.password_hash,
});

const fromRow = (row: Row): UserRecord => ({
  ...profileFromRow(row),
  platform: { ...NO_PLATFORM_ACCESS, ...(JSON.parse(row.platform) as Partial<PlatformAccess>) },
});

export function presentUser(user: UserProfile): CurrentUser {
  return {
    id: user.id,
    ...(user.email ? { email: user.email } : {}),
    ...(user.phone ? { phone: user.phone } : {}),
    emailVerified: user.emailVerified,
    displayName: user.displayName,
    ...(user.username ? { username: user.username } : {}),
    locale: user.locale,
    hasPassword: user.passwordHash !== null,
  };
}

export interface NewUser {
  email: string;
  displayName: string;
  locale: Locale;
  passwordHash: string;
}

/** The accounts table, shared by the auth, account and platform features. */
export class UserStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Creates the account, or answers null when the e-mail address is taken. */
  create(user: NewUser): UserRecord | null {
    const id = newId();
    const inserted = this.db
      .prepare(
        `INSERT INTO users (id, email, display_name, locale, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      )
      .run(id, user.email, user.displayName, user.locale, user.passwordHash, this.now().toISOString()).changes;
    return inserted ? this.byId(id) : null;
  }

  /** An account of the phone sign-in, its number proved by the code: no e-mail address and no password. */
  createWithPhone(phone: string, displayName: string, locale: Locale): UserRecord | null {
    const id = newId();
    const inserted = this.db
      .prepare(
        `INSERT INTO users (id, phone, phone_verified, display_name, locale, created_at) VALUES (?, ?, 1, ?, ?, ?) ON CONFLICT DO NOTHING`,
      )
      .run(id, phone, displayName, locale, this.now().toISOString()).changes;
    return inserted ? this.byId(id) : null;
  }

  /** An account made by an identity provider that vouched for the address: verified, without a password. */
  createVerified(email: string, displayName: string, locale: Locale): UserRecord | null {
    const id = newId();
    const inserted = this.db
      .prepare(
        `INSERT INTO users (id, email, display_name, locale, email_verified, created_at) VALUES (?, ?, ?, ?, 1, ?)
         ON CONFLICT DO NOTHING`,
      )
      .run(id, email, displayName, locale, this.now().toISOString()).changes;
    return inserted ? this.byId(id) : null;
  }

  byEmail(email: string): UserRecord | null {
    const row = this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as Row | undefined;
    return row ? fromRow(row) : null;
  }

  byPhone(phone: string): UserRecord | null {
    const row = this.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as Row | undefined;
    return row ? fromRow(row) : null;
  }

  setPasswordHash(id: string, passwordHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
  }

  /** Marks the number proved by a code, only while it is still the account's number. */
  markPhoneVerified(id: string, phone: string): void {
    this.db.prepare('UPDATE users SET phone_verified = 1 WHERE id = ? AND phone = ? AND phone_verified = 0').run(id, phone);
  }

  /** Marks the address verified, only while it is still the account's address. */
  markEmailVerified(id: string, email: string): boolean {
    return this.db.prepare('UPDATE users SET email_verified = 1 WHERE id = ? AND email = ?').run(id, email).changes > 0;
  }

  byId(id: string): UserRecord | null {
    const row = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Row | undefined;
    return row ? fromRow(row) : null;
  }

  /** An e-mail address, a user name or a phone number, as typed on the login form. */
  byIdentifier(identifier: string): UserRecord | null {
    const row = this.db
      .prepare('SELECT * FROM users WHERE email = @id OR username = @id OR phone = @id LIMIT 1')
      .get({ id: identifier }) as Row | undefined;
    return row ? fromRow(row) : null;
  }

  /** Whether the account may sign in: it exists and is not disabled. */
  statusOf(id: string): UserAccountStatus | null {
    const row = this.db.prepare('SELECT status FROM users WHERE id = ?').get(id) as { status: string } | undefined;
    return row ? (row.status === 'disabled' ? 'disabled' : 'active') : null;
  }

  setStatus(id: string, status: UserAccountStatus, reason: string | null): boolean {
    return (
      this.db
        .prepare('UPDATE users SET status = ?, status_changed_at = ?, status_reason = ? WHERE id = ? AND status <> ?')
        .run(status, this.now().toISOString(), reason, id, status).changes > 0
    );
  }

  setPlatform(id: string, platform: PlatformAccess): UserRecord | null {
    this.db.prepare('UPDATE users SET platform = ? WHERE id = ?').run(JSON.stringify(platform), id);
    return this.byId(id);
  }
}
