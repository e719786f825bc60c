import type { Db } from '../../core/database.js';
import type { Locale } from '../../platform/users.js';

/** The profile fields of PATCH `/me`; absent ones stay as they are. */
export interface ProfileChanges {
  displayName?: string;
  username?: string;
  locale?: Locale;
}

/** Writes to the shared accounts table that only the account area makes. */
export class AccountUsers {
  constructor(private readonly db: Db) {}

  /** The person holding the name (in any case of letters), or null. */
  holderOfUsername(username: string): string | null {
    const row = this.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: string } | undefined;
    return row?.id ?? null;
  }

  holderOfPhone(phone: string): string | null {
    const row = this.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: string } | undefined;
    return row?.id ?? null;
  }

  update(userId: string, changes: ProfileChanges): void {
    this.db.transaction(() => {
      if (changes.displayName !== undefined) this.db.prepare('UPDATE users SET display_name = ? WHERE id = ?').run(changes.displayName, userId);
      if (changes.username !== undefined) this.db.prepare('UPDATE users SET username = ? WHERE id = ?').run(changes.username, userId);
      if (changes.locale !== undefined) this.db.prepare('UPDATE users SET locale = ? WHERE id = ?').run(changes.locale, userId);
    })();
  }

  /** The number the person proved with a code. */
  setPhone(userId: string, phone: string): void {
    this.db.prepare('UPDATE users SET phone = ?, phone_verified = 1 WHERE id = ?').run(phone, userId);
  }

  setPasswordHash(userId: string, hash: string | null): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
  }
}
