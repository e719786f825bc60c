import type { Db, Migration } from '../../core/database.js';
import { LIMIT } from '../../core/database.js';
import { newId } from '../../core/ids.js';

import {
  type CampaignAccent,
  type CouponAppliesTo,
  type CouponBenefit,
  CATALOG_CURRENCIES,
  type CatalogCurrency,
  type DiscountItemType as ItemType,
  type DiscountStatus,
  REDEMPTION_STATUSES,
  type RedemptionChannel,
  type RedemptionStatus,
} from '../../../common/admin/discounts/discounts-rules.js';
import type { CatalogTexts } from '../../../common/admin/billing/billing-answers.js';

export { CATALOG_CURRENCIES, REDEMPTION_STATUSES };
export type { CatalogCurrency, DiscountStatus, ItemType, RedemptionStatus };

export interface CampaignItem {
  itemType: ItemType;
  itemKey: string;
  discountType: 'percent' | 'fixed';
  percentBps: number | null;
  amountMinor: number | null;
  currency: CatalogCurrency | null;
}

/** What staff set on a campaign; the state, uses, preview and stats are derived when it is read. */
export interface CampaignRecord {
  name: string;
  description: string | null;
  titles: CatalogTexts;
  descriptions: CatalogTexts;
  badges: CatalogTexts;
  accent: CampaignAccent;
  startsAt: string;
  endsAt: string;
  status: DiscountStatus;
  priority: number;
  maxRedemptions: number | null;
  maxPerUser: number | null;
  currency: CatalogCurrency | null;
  maxDiscountMinor: number | null;
  minPurchaseMinor: number | null;
  storeBonus: boolean;
  items: CampaignItem[];
}

export interface CouponRecord {
  code: string;
  name: string;
  description: string | null;
  appliesTo: CouponAppliesTo;
  benefit: CouponBenefit;
  percentBps: number | null;
  amountMinor: number | null;
  currency: CatalogCurrency | null;
  extraDays: number | null;
  startsAt: string | null;
  endsAt: string | null;
  maxRedemptions: number | null;
  maxPerUser: number | null;
  minPurchaseMinor: number | null;
  planCodes: string[] | null;
  packageCodes: string[] | null;
  allowedUserIds: string[] | null;
  firstPurchaseOnly: boolean;
  status: DiscountStatus;
}

export interface Stored<T> {
  id: string;
  version: number;
  data: T;
  createdAt: string;
  updatedAt: string;
}

export type DiscountKind = 'campaign' | 'coupon';

/** One invoice priced with a campaign or a coupon. */
export interface Redemption {
  id: string;
  kind: DiscountKind;
  discountId: string;
  invoiceId: string;
  invoiceNumber: string;
  workspaceId: string;
  userId: string;
  itemType: ItemType;
  itemKey: string;
  channel: RedemptionChannel;
  currency: CatalogCurrency;
  originalMinor: number;
  discountMinor: number;
  finalMinor: number;
  extraDays: number;
  bonusCredits: number;
  bonusDays: number;
  status: RedemptionStatus;
  expiresAt: string;
  createdAt: string;
  redeemedAt: string | null;
  releasedAt: string | null;
  reversedAt: string | null;
  /** What was refunded of its invoice so far; a use stays redeemed until the invoice is refunded in full. */
  refundedMinor: number;
}

export type NewRedemption = Omit<Redemption, 'id' | 'status' | 'createdAt' | 'redeemedAt' | 'releasedAt' | 'reversedAt' | 'refundedMinor'>;

export const discountMigration: Migration = {
  name: 'payments.discounts',
  sql: `
    CREATE TABLE discount_campaigns (
      id TEXT PRIMARY KEY,
      version INTEGER NOT NULL,
      name TEXT NOT NULL,
      data TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      seq INTEGER NOT NULL
    );
    CREATE TABLE discount_coupons (
      id TEXT PRIMARY KEY,
      version INTEGER NOT NULL,
      code TEXT NOT NULL UNIQUE,
      data TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      seq INTEGER NOT NULL
    );
    CREATE TABLE discount_redemptions (
      id TEXT PRIMARY KEY,
      kind TEXT NOT NULL,
      discount_id TEXT NOT NULL,
      invoice_id TEXT NOT NULL,
      invoice_number TEXT NOT NULL,
      workspace_id TEXT NOT NULL,
      user_id TEXT NOT NULL,
      item_type TEXT NOT NULL,
      item_key TEXT NOT NULL,
      channel TEXT NOT NULL,
      currency TEXT NOT NULL,
      original_minor INTEGER NOT NULL,
      discount_minor INTEGER NOT NULL,
      final_minor INTEGER NOT NULL,
      extra_days INTEGER NOT NULL,
      bonus_credits INTEGER NOT NULL,
      bonus_days INTEGER NOT NULL,
      status TEXT NOT NULL,
      expires_at TEXT NOT NULL,
      created_at TEXT NOT NULL,
      redeemed_at TEXT,
      released_at TEXT,
      reversed_at TEXT,
      seq INTEGER NOT NULL
    );
    CREATE INDEX discount_redemptions_by_discount ON discount_redemptions (kind, discount_id, seq DESC);
    CREATE INDEX discount_redemptions_by_invoice ON discount_redemptions (invoice_id);
    CREATE INDEX discount_redemptions_reserved ON discount_redemptions (status, expires_at);
  `,
};

export const discountRefundsMigration: Migration = {
  name: 'payments.discount-refunds',
  sql: 'ALTER TABLE discount_redemptions ADD COLUMN refunded_minor INTEGER NOT NULL DEFAULT 0;',
};

interface DiscountRow {
  id: string;
  version: number;
  data: string;
  created_at: string;
  updated_at: string;
}

interface RedemptionRow {
  id: string;
  kind: DiscountKind;
  discount_id: string;
  invoice_id: string;
  invoice_number: string;
  workspace_id: string;
  user_id: string;
  item_type: ItemType;
  item_key: string;
  channel: RedemptionChannel;
  currency: CatalogCurrency;
  original_minor: number;
  discount_minor: number;
  final_minor: number;
  extra_days: number;
  bonus_credits: number;
  bonus_days: number;
  status: RedemptionStatus;
  expires_at: string;
  created_at: string;
  redeemed_at: string | null;
  released_at: string | null;
  reversed_at: string | null;
  refunded_minor: number;
}

const fromRow = <T>(row: DiscountRow): Stored<T> => ({
  id: row.id,
  version: row.version,
  data: JSON.parse(row.data) as T,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

const redemptionOf = (row: RedemptionRow): Redemption => ({
  id: row.id,
  kind: row.kind,
  discountId: row.discount_id,
  invoiceId: row.invoice_id,
  invoiceNumber: row.invoice_number,
  workspaceId: row.workspace_id,
  userId: row.user_id,
  itemType: row.item_type,
  itemKey: row.item_key,
  channel: row.channel,
  currency: row.currency,
  originalMinor: row.original_minor,
  discountMinor: row.discount_minor,
  finalMinor: row.final_minor,
  extraDays: row.extra_days,
  bonusCredits: row.bonus_credits,
  bonusDays: row.bonus_days,
  status: row.status,
  expiresAt: row.expires_at,
  createdAt: row.created_at,
  redeemedAt: row.redeemed_at,
  releasedAt: row.released_at,
  reversedAt: row.reversed_at,
  refundedMinor: row.refunded_minor,
});

/** Counts of one campaign's or coupon's uses by status. */
export interface UseCounts {
  reserved: number;
  redeemed: number;
  released: number;
  reversed: number;
}

type Table = 'discount_campaigns' | 'discount_coupons';

/** Campaigns, coupons and their redemptions. Uses that count against limits are the reserved and the redeemed. */
export class DiscountStore {
  constructor(private readonly db: Db) {}

  /** Runs `body` in one transaction: what it checks still holds when it writes. */
  atomically<T>(body: () => T): T {
    return this.db.transaction(body)();
  }

  private one<T>(table: Table, id: string): Stored<T> | undefined {
    const row = this.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as DiscountRow | undefined;
    return row && fromRow<T>(row);
  }

  private all<T>(table: Table): Stored<T>[] {
    return (this.db.prepare(`SELECT * FROM ${table} ORDER BY seq DESC`).all() as DiscountRow[]).map((row) => fromRow<T>(row));
  }

  campaign(id: string): Stored<CampaignRecord> | undefined {
    return this.one<CampaignRecord>('discount_campaigns', id);
  }

  /** Every campaign, newest first. */
  campaigns(): Stored<CampaignRecord>[] {
    return this.all<CampaignRecord>('discount_campaigns');
  }

  insertCampaign(data: CampaignRecord, at: Date): Stored<CampaignRecord> {
    const id = newId();
    const time = at.toISOString();
    this.db
      .prepare('INSERT INTO discount_campaigns (id, version, name, data, created_at, updated_at, seq) VALUES (?, 1, ?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM discount_campaigns))')
      .run(id, data.name, JSON.stringify(data), time, time);
    return this.campaign(id)!;
  }

  /** Writes the campaign when it is still at `version`; false when someone else wrote it first. */
  updateCampaign(id: string, version: number, data: CampaignRecord, at: Date): boolean {
    const result = this.db
      .prepare('UPDATE discount_campaigns SET version = version + 1, name = ?, data = ?, updated_at = ? WHERE id = ? AND version = ?')
      .run(data.name, JSON.stringify(data), at.toISOString(), id, version);
    return result.changes === 1;
  }

  coupon(id: string): Stored<CouponRecord> | undefined {
    return this.one<CouponRecord>('discount_coupons', id);
  }

  couponByCode(code: string): Stored<CouponRecord> | undefined {
    const row = this.db.prepare('SELECT * FROM discount_coupons WHERE code = ?').get(code.toUpperCase()) as DiscountRow | undefined;
    return row && fromRow<CouponRecord>(row);
  }

  coupons(): Stored<CouponRecord>[] {
    return this.all<CouponRecord>('discount_coupons');
  }

  insertCoupon(data: CouponRecord, at: Date): Stored<CouponRecord> {
    const id = newId();
    const time = at.toISOString();
    this.db
      .prepare('INSERT INTO discount_coupons (id, version, code, data, created_at, updated_at, seq) VALUES (?, 1, ?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM discount_coupons))')
      .run(id, data.code, JSON.stringify(data), time, time);
    return this.coupon(id)!;
  }

  updateCoupon(id: string, version: number, data: CouponRecord, at: Date): boolean {
    const result = this.db
      .prepare('UPDATE discount_coupons SET version = version + 1, code = ?, data = ?, updated_at = ? WHERE id = ? AND version = ?')
      .run(data.code, JSON.stringify(data), at.toISOString(), id, version);
    return result.changes === 1;
  }

  remove(kind: DiscountKind, id: string): void {
    this.db.prepare(`DELETE FROM ${kind === 'campaign' ? 'discount_campaigns' : 'discount_coupons'} WHERE id = ?`).run(id);
    this.db.prepare('DELETE FROM discount_redemptions WHERE kind = ? AND discount_id = ?').run(kind, id);
  }

  /** Reservations whose invoice was left unpaid past its due time give their use back. */
  releaseExpired(at: Date): void {
    this.db
      .prepare("UPDATE discount_redemptions SET status = 'released', released_at = expires_at WHERE status = 'reserved' AND expires_at <= ?")
      .run(at.toISOString());
  }

  counts(kind: DiscountKind, id: string): UseCounts {
    const rows = this.db
      .prepare('SELECT status, COUNT(*) AS n FROM discount_redemptions WHERE kind = ? AND discount_id = ? GROUP BY status')
      .all(kind, id) as { status: RedemptionStatus; n: number }[];
    const counts: UseCounts = { reserved: 0, redeemed: 0, released: 0, reversed: 0 };
    for (const row of rows) counts[row.status] = row.n;
    return counts;
  }

  /** Uses that count against the limits: reserved and redeemed, overall and by one person. */
  uses(kind: DiscountKind, id: string, userId?: string): number {
    const row = (
      userId === undefined
        ? this.db.prepare("SELECT COUNT(*) AS n FROM discount_redemptions WHERE kind = ? AND discount_id = ? AND status IN ('reserved', 'redeemed')").get(kind, id)
        : this.db
            .prepare("SELECT COUNT(*) AS n FROM discount_redemptions WHERE kind = ? AND discount_id = ? AND user_id = ? AND status IN ('reserved', 'redeemed')")
            .get(kind, id, userId)
    ) as { n: number };
    return row.n;
  }

  /** Whether any invoice was ever paid with it: such history is never deleted. */
  hasHistory(kind: DiscountKind, id: string): boolean {
    return (
      this.db
        .prepare("SELECT 1 FROM discount_redemptions WHERE kind = ? AND discount_id = ? AND status IN ('reserved', 'redeemed', 'reversed') LIMIT 1")
        .get(kind, id) !== undefined
    );
  }

  redemptionsOf(kind: DiscountKind, id: string): Redemption[] {
    return (this.db.prepare('SELECT * FROM discount_redemptions WHERE kind = ? AND discount_id = ? ORDER BY seq DESC').all(kind, id) as RedemptionRow[]).map(redemptionOf);
  }

  /** A page of uses, newest first, read from `offset` with one row more than the page. */
  redemptionPage(kind: DiscountKind, id: string, status: RedemptionStatus | undefined, offset: number, limit: number): Redemption[] {
    const rows = status
      ? this.db
          .prepare(`SELECT * FROM discount_redemptions WHERE kind = ? AND discount_id = ? AND status = ? ORDER BY seq DESC ${LIMIT} OFFSET ?`)
          .all(kind, id, status, limit + 1, offset)
      : this.db.prepare(`SELECT * FROM discount_redemptions WHERE kind = ? AND discount_id = ? ORDER BY seq DESC ${LIMIT} OFFSET ?`).all(kind, id, limit + 1, offset);
    return (rows as RedemptionRow[]).map(redemptionOf);
  }

  reserve(entry: NewRedemption, at: Date): void {
    this.db
      .prepare(
        `INSERT INTO discount_redemptions (id, kind, discount_id, invoice_id, invoice_number, workspace_id, user_id, item_type, item_key, channel, currency,
           original_minor, discount_minor, final_minor, extra_days, bonus_credits, bonus_days, status, expires_at, created_at, seq)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'reserved', ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM discount_redemptions))`,
      )
      .run(
        newId(),
        entry.kind,
        entry.discountId,
        entry.invoiceId,
        entry.invoiceNumber,
        entry.workspaceId,
        entry.userId,
        entry.itemType,
        entry.itemKey,
        entry.channel,
        entry.currency,
        entry.originalMinor,
        entry.discountMinor,
        entry.finalMinor,
        entry.extraDays,
        entry.bonusCredits,
        entry.bonusDays,
        entry.expiresAt,
        at.toISOString(),
      );
  }

  /** Adds a refund of the invoice to its paid uses; the number of uses it touched. */
  addRefund(invoiceId: string, amountMinor: number): number {
    return this.db
      .prepare("UPDATE discount_redemptions SET refunded_minor = refunded_minor + ? WHERE invoice_id = ? AND status = 'redeemed'")
      .run(amountMinor, invoiceId).changes;
  }

  /** Moves the invoice's uses from one status to the next; the number of uses moved. */
  move(invoiceId: string, from: RedemptionStatus, to: 'redeemed' | 'released' | 'reversed', at: Date): number {
    const column = to === 'redeemed' ? 'redeemed_at' : to === 'released' ? 'released_at' : 'reversed_at';
    return this.db
      .prepare(`UPDATE discount_redemptions SET status = ?, ${column} = ? WHERE invoice_id = ? AND status = ?`)
      .run(to, at.toISOString(), invoiceId, from).changes;
  }
}
