/*
 * Keeps SMS settings and a delivery log in four SQLite tables and maps their rows to typed
 * objects. Provider, template and policy rows carry a version: a caller reads a row, hands the
 * version back with its change, and the write takes effect only while that version still stands.
 * Seeding inserts with OR IGNORE, so it can run again without touching stored rows. Deliveries are
 * appended and read back as filtered pages or grouped counts. Secrets are written as handed in, so
 * sealing them is up to the caller.
 */
import { type Db, LIMIT, type Migration } from '../../core/database.js';
import type { CodedText } from '../../../common/rules/coded-text.js';
import { DEFAULT_PHONE_CODE_POLICY, type PhoneCodePolicy } from '../auth/index.js';
import type { SmsLocale, SmsMode, SmsProviderKey } from '../../../common/admin/sms/sms-rules.js';
import { deliveryCounts, MONITORING_DELIVERY_ERRORS } from '../../../common/admin/monitoring/monitoring-rules.js';

/**
 * Flags are stored as 0 or 1 and nested objects as JSON text. The CHECK on `id` holds the policy
 * table to a single row, and the index has the same order as the delivery list.
 */
export const smsMigration: Migration = {
  name: 'sms.settings',
  sql: `
    CREATE TABLE sms_providers (
      provider TEXT PRIMARY KEY,
      version INTEGER NOT NULL,
      enabled INTEGER NOT NULL,
      mode TEXT NOT NULL,
      settings TEXT NOT NULL,
      secrets TEXT NOT NULL,
      last_test TEXT
    );
    CREATE TABLE sms_templates (
      key TEXT NOT NULL,
      locale TEXT NOT NULL,
      version INTEGER NOT NULL,
      body TEXT NOT NULL,
      provider_template_id TEXT,
      active INTEGER NOT NULL,
      updated_at TEXT,
      PRIMARY KEY (key, locale)
    );
    CREATE TABLE sms_otp_policy (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      version INTEGER NOT NULL,
      policy TEXT NOT NULL,
      updated_at TEXT
    );
    CREATE TABLE sms_deliveries (
      seq INTEGER PRIMARY KEY AUTOINCREMENT,
      phone_masked TEXT NOT NULL,
      phone_hash TEXT NOT NULL,
      status TEXT NOT NULL,
      mode TEXT NOT NULL,
      error_code TEXT,
      error_message TEXT,
      purpose TEXT NOT NULL,
      provider TEXT NOT NULL,
      locale TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX sms_deliveries_by_time ON sms_deliveries (created_at DESC, seq DESC);
  `,
};

/**
 * Stored as JSON in `last_test` and read back by a cast without a check, so a field added later is
 * absent from older rows.
 */
export interface ProviderTest extends Partial<CodedText> {
  ok: boolean;
  at: string;
  message?: string;
}

export interface ProviderRow {
  provider: SmsProviderKey;
  version: number;
  enabled: boolean;
  mode: SmsMode;
  settings: Record<string, string | boolean>;
  /** Secret key to its sealed value. */
  secrets: Record<string, string>;
  /**
   * Null until the first `saveTest`; saving the settings leaves it as it was.
   */
  lastTest: ProviderTest | null;
}

export interface TemplateRow {
  key: string;
  locale: SmsLocale;
  version: number;
  body: string;
  providerTemplateId: string | null;
  active: boolean;
  /**
   * Null while the text is only seeded, mended or not; `saveTemplate` writes it.
   */
  updatedAt: string | null;
}

/**
 * Carries neither the whole number nor the message text, only the mask and the digest to find it
 * by.
 */
export interface DeliveryRow {
  phoneMasked: string;
  phoneHash: string;
  status: 'sending' | 'sent' | 'delivered' | 'undelivered' | 'failed';
  mode: SmsMode;
  errorCode: string | null;
  errorMessage: string | null;
  purpose: string;
  provider: string;
  locale: string;
  createdAt: string;
}

/**
 * The given fields must all match. `from` and `to` are inclusive and compared as text, so they
 * need the same time format as `createdAt`.
 */
export interface DeliveryFilter {
  status?: string;
  provider?: string;
  purpose?: string;
  /** The whole number's digest, or the beginning of its masked form. */
  phoneHash?: string;
  maskedPrefix?: string;
  from?: string;
  to?: string;
}

/**
 * The raw columns as SQLite returns them. Queries cast to these shapes, so a changed column has to
 * be changed here by hand.
 */
type ProviderRecord = { provider: string; version: number; enabled: number; mode: string; settings: string; secrets: string; last_test: string | null };
type TemplateRecord = { key: string; locale: string; version: number; body: string; provider_template_id: string | null; active: number; updated_at: string | null };

/**
 * A stored mode other than 'live' reads as 'test', so an unexpected value never counts as live.
 * Malformed JSON throws, which fails the whole `providers` list and not just its row.
 */
const providerOf = (row: ProviderRecord): ProviderRow => ({
  provider: row.provider as SmsProviderKey,
  version: row.version,
  enabled: row.enabled === 1,
  mode: row.mode === 'live' ? 'live' : 'test',
  settings: JSON.parse(row.settings) as Record<string, string | boolean>,
  secrets: JSON.parse(row.secrets) as Record<string, string>,
  lastTest: row.last_test ? (JSON.parse(row.last_test) as ProviderTest) : null,
});

const templateOf = (row: TemplateRecord): TemplateRow => ({
  key: row.key,
  locale: row.locale as SmsLocale,
  version: row.version,
  body: row.body,
  providerTemplateId: row.provider_template_id,
  active: row.active === 1,
  updatedAt: row.updated_at,
});

/** The SMS providers, message templates, code policy and delivery log. */
export class SmsStore {
  constructor(private readonly db: Db) {}

  providers(): ProviderRow[] {
    // `rowid` follows insertion, so the order of seeding is the order of the list.
    return (this.db.prepare('SELECT * FROM sms_providers ORDER BY rowid').all() as ProviderRecord[]).map(providerOf);
  }

  provider(key: string): ProviderRow | null {
    const row = this.db.prepare('SELECT * FROM sms_providers WHERE provider = ?').get(key) as ProviderRecord | undefined;
    return row ? providerOf(row) : null;
  }

  /** Adds a provider that was never set up; a stored one stays. */
  seedProvider(row: Omit<ProviderRow, 'version' | 'lastTest'>): void {
    // The primary key makes a repeated seed a no-op. OR IGNORE also drops a row that breaks a NOT
    // NULL rule, without an error.
    this.db
      .prepare('INSERT OR IGNORE INTO sms_providers (provider, version, enabled, mode, settings, secrets) VALUES (?, 1, ?, ?, ?, ?)')
      .run(row.provider, row.enabled ? 1 : 0, row.mode, JSON.stringify(row.settings), JSON.stringify(row.secrets));
  }

  /** Writes the provider when its version is still `version`; false when another write came first. */
  saveProvider(row: ProviderRow, version: number): boolean {
    // Check and increment share one statement, so no other write fits between them. If two editors
    // both read version 3, the first moves it to 4 and the second matches no row and gets false.
    // `row.version` plays no part, and an unknown provider also gives false. Settings and secrets
    // are replaced whole, so a partial change must be merged in beforehand.
    const result = this.db
      .prepare('UPDATE sms_providers SET version = version + 1, enabled = ?, mode = ?, settings = ?, secrets = ? WHERE provider = ? AND version = ?')
      .run(row.enabled ? 1 : 0, row.mode, JSON.stringify(row.settings), JSON.stringify(row.secrets), row.provider, version);
    return result.changes === 1;
  }

  /** A connection test does not change the settings, so it keeps the version. */
  saveTest(provider: string, test: ProviderTest): void {
    // Only the latest test is kept; an unknown provider changes nothing and raises no error.
    this.db.prepare('UPDATE sms_providers SET last_test = ? WHERE provider = ?').run(JSON.stringify(test), provider);
  }

  templates(): TemplateRow[] {
    return (this.db.prepare('SELECT * FROM sms_templates ORDER BY key, locale').all() as TemplateRecord[]).map(templateOf);
  }

  template(key: string, locale: string): TemplateRow | null {
    const row = this.db.prepare('SELECT * FROM sms_templates WHERE key = ? AND locale = ?').get(key, locale) as TemplateRecord | undefined;
    return row ? templateOf(row) : null;
  }

  seedTemplate(row: Omit<TemplateRow, 'version' | 'updatedAt'>): void {
    this.db
      .prepare('INSERT OR IGNORE INTO sms_templates (key, locale, version, body, provider_template_id, active) VALUES (?, ?, 1, ?, ?, ?)')
      .run(row.key, row.locale, row.body, row.providerTemplateId, row.active ? 1 : 0);
  }

  /** Replaces a seeded text that was never saved since (still its first version, word for word). */
  mendSeededTemplate(key: string, locale: string, seeded: string, body: string): void {
    // The version stays 1, so an editor who read the row before the mend can still save. A second
    // run finds the new body and changes nothing.
    this.db.prepare('UPDATE sms_templates SET body = ? WHERE key = ? AND locale = ? AND version = 1 AND body = ?').run(body, key, locale, seeded);
  }

  /** Writes one language of a template when its version is still `version` (null: no entry yet). */
  saveTemplate(row: Omit<TemplateRow, 'version'>, version: number | null): boolean {
    // With two writers creating the same entry, the second insert is ignored, changes no row and
    // answers false, just like a stale version.
    if (version === null) {
      const result = this.db
        .prepare('INSERT OR IGNORE INTO sms_templates (key, locale, version, body, provider_template_id, active, updated_at) VALUES (?, ?, 1, ?, ?, ?, ?)')
        .run(row.key, row.locale, row.body, row.providerTemplateId, row.active ? 1 : 0, row.updatedAt);
      return result.changes === 1;
    }
    const result = this.db
      .prepare('UPDATE sms_templates SET version = version + 1, body = ?, provider_template_id = ?, active = ?, updated_at = ? WHERE key = ? AND locale = ? AND version = ?')
      .run(row.body, row.providerTemplateId, row.active ? 1 : 0, row.updatedAt, row.key, row.locale, version);
    return result.changes === 1;
  }

  policy(): { version: number; policy: PhoneCodePolicy; updatedAt: string | null } {
    const row = this.db.prepare('SELECT version, policy, updated_at FROM sms_otp_policy WHERE id = 1').get() as { version: number; policy: string; updated_at: string | null } | undefined;
    // Version 0 stands for no row. `savePolicy` only updates, so it answers false until
    // `seedPolicy` has run.
    if (!row) return { version: 0, policy: DEFAULT_PHONE_CODE_POLICY, updatedAt: null };
    // Stored values go over the defaults: a stored policy holding only `ttlSeconds` 60 keeps that
    // and takes its other fields from the default.
    return { version: row.version, policy: { ...DEFAULT_PHONE_CODE_POLICY, ...(JSON.parse(row.policy) as Partial<PhoneCodePolicy>) }, updatedAt: row.updated_at };
  }

  seedPolicy(): void {
    // Stores the full defaults of the moment, so a later change to the constant does not reach a
    // row already seeded.
    this.db.prepare('INSERT OR IGNORE INTO sms_otp_policy (id, version, policy) VALUES (1, 1, ?)').run(JSON.stringify(DEFAULT_PHONE_CODE_POLICY));
  }

  savePolicy(policy: PhoneCodePolicy, version: number, at: string): boolean {
    const result = this.db.prepare('UPDATE sms_otp_policy SET version = version + 1, policy = ?, updated_at = ? WHERE id = 1 AND version = ?').run(JSON.stringify(policy), at, version);
    return result.changes === 1;
  }

  /**
   * No method here updates a logged row, so its status stays the one given at this call.
   */
  logDelivery(row: DeliveryRow): void {
    this.db
      .prepare(
        `INSERT INTO sms_deliveries (phone_masked, phone_hash, status, mode, error_code, error_message, purpose, provider, locale, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(row.phoneMasked, row.phoneHash, row.status, row.mode, row.errorCode, row.errorMessage, row.purpose, row.provider, row.locale, row.createdAt);
  }

  /** The messages logged since `since` by their status, with the distinct errors of those that failed, newest first. */
  deliveriesSince(since: string): ReturnType<typeof deliveryCounts> {
    // A status without messages is missing from the rows, not counted as 0.
    const rows = this.db.prepare('SELECT status, COUNT(*) AS count FROM sms_deliveries WHERE created_at >= ? GROUP BY status ORDER BY status').all(since) as { status: string; count: number }[];
    // The message is preferred over the code, and rows with neither are left out. Grouping merges
    // repeats and `MAX(seq)` ranks each by its latest occurrence: A at seq 3 and 9 with B at 7
    // gives A, then B.
    const errors = this.db
      .prepare(
        `SELECT COALESCE(error_message, error_code) AS error FROM sms_deliveries
         WHERE created_at >= ? AND status IN ('failed', 'undelivered') AND COALESCE(error_message, error_code) IS NOT NULL
         GROUP BY error ORDER BY MAX(seq) DESC ${LIMIT}`,
      )
      .pluck()
      .all(since, MONITORING_DELIVERY_ERRORS) as string[];
    return deliveryCounts(rows, errors);
  }

  /** The messages logged in a period, counted by provider and status. */
  countsBetween(from: string, to: string): { provider: string; status: string; count: number }[] {
    // Both ends are inclusive, so a message exactly on the border of two adjoining periods counts
    // in both.
    return this.db
      .prepare('SELECT provider, status, COUNT(*) AS count FROM sms_deliveries WHERE created_at >= ? AND created_at <= ? GROUP BY provider, status ORDER BY provider, status')
      .all(from, to) as { provider: string; status: string; count: number }[];
  }

  /** Newest first, from `offset`, at most `limit` rows. */
  deliveries(filter: DeliveryFilter, offset: number, limit: number): DeliveryRow[] {
    const where: string[] = [];
    const values: (string | number)[] = [];
    // `column` goes into the SQL as it stands, so pass only fixed names; values go through
    // placeholders. Each condition and its value are pushed together to keep their order equal. An
    // empty string still filters.
    const equal = (column: string, value: string | undefined) => {
      if (value === undefined) return;
      where.push(`${column} = ?`);
      values.push(value);
    };
    equal('status', filter.status);
    equal('provider', filter.provider);
    equal('purpose', filter.purpose);
    equal('phone_hash', filter.phoneHash);
    // Escapes LIKE's wildcards so they match literally: the prefix `+1_` becomes `+1\_%`. The `*`
    // of a mask has no special meaning in LIKE.
    if (filter.maskedPrefix !== undefined) {
      where.push("phone_masked LIKE ? ESCAPE '\\'");
      values.push(`${filter.maskedPrefix.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
    }
    if (filter.from !== undefined) {
      where.push('created_at >= ?');
      values.push(filter.from);
    }
    if (filter.to !== undefined) {
      where.push('created_at <= ?');
      values.push(filter.to);
    }
    // `seq` settles the order of messages with equal times; without it, a row could repeat or go
    // missing between pages.
    const sql = `SELECT * FROM sms_deliveries ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY created_at DESC, seq DESC ${LIMIT} OFFSET CAST(? AS INTEGER)`;
    // The filter values come first, then limit, then offset, as their placeholders stand in the
    // SQL.
    const rows = this.db.prepare(sql).all(...values, limit, offset) as {
      phone_masked: string; phone_hash: string; status: DeliveryRow['status']; mode: SmsMode; error_code: string | null; error_message: string | null; purpose: string; provider: string; locale: string; created_at: string;
    }[];
    return rows.map((row) => ({
      phoneMasked: row.phone_masked,
      phoneHash: row.phone_hash,
      status: row.status,
      mode: row.mode,
      errorCode: row.error_code,
      errorMessage: row.error_message,
      purpose: row.purpose,
      provider: row.provider,
      locale: row.locale,
      createdAt: row.created_at,
    }));
  }
}
