/*
 * Keeps the sales catalogue in SQL tables: credit packages, plan offers, their prices and
 * app-store products. A migration creates the tables and fills them from the built-in packs and
 * plans; after that the class reads and writes them through prepared statements. On the way out,
 * rows become records, with JSON text parsed, 0/1 turned into booleans and prices joined in from
 * their own table. Edits compare the caller's version with the stored one, so callers read a
 * record first and send its version back. Prices have no version of their own and move the version
 * of the package or plan they belong to.
 */
import type { Db, Migration } from '../../core/database.js';
import { newId } from '../../core/ids.js';
import { PACKS, PLANS, type Texts } from './billing-catalog.js';
import { formatNumber } from '../../../common/i18n/number-format.js';
import {
  CATALOG_CURRENCIES,
  CATALOG_ITEM_TYPES as ITEM_TYPES,
  type CatalogItemType as ItemType,
  type CatalogVisibility as Visibility,
  PACKAGE_STATUSES,
  type PackageStatus,
  PLAN_KEYS,
  type PlanKey,
  STORE_PLAN_KEYS,
} from '../../../common/admin/billing/billing-rules.js';

export { CATALOG_CURRENCIES, ITEM_TYPES, PACKAGE_STATUSES, STORE_PLAN_KEYS };
export type { ItemType, PackageStatus, Visibility };
export type CatalogCurrency = (typeof CATALOG_CURRENCIES)[number];

/**
 * Amounts are in minor units of the currency. A null `compareAtMinor` means there is no regular
 * price to show beside this one.
 */
export interface CatalogPrice {
  currency: CatalogCurrency;
  amountMinor: number;
  compareAtMinor: number | null;
  active: boolean;
}

export interface PackageRecord {
  id: string;
  code: string;
  status: PackageStatus;
  credits: number;
  names: Texts;
  descriptions: Texts;
  labels: Texts;
  visibility: Visibility;
  featured: boolean;
  sortOrder: number;
  version: number;
  prices: CatalogPrice[];
}

/**
 * Seat and overage prices share one table with package prices and are told apart by item type,
 * `plan_seat` or `plan_overage`, under the same plan key.
 */
export interface PlanRecord {
  plan: PlanKey;
  version: number;
  names: Texts;
  descriptions: Texts;
  visibility: Visibility;
  sortOrder: number;
  trialDays: number;
  monthlyCredits: number | null;
  seatPrices: CatalogPrice[];
  overagePrices: CatalogPrice[];
}

export interface StoreProductRecord {
  id: string;
  productId: string;
  kind: 'consumable' | 'subscription';
  itemType: 'credit_package' | 'plan';
  itemKey: string;
  active: boolean;
  version: number;
}

/**
 * Renders a value as an SQL literal, because the migration is plain text and has no bound
 * parameters. Apostrophes are doubled, so `it's` becomes `'it''s'`; without that, a name or
 * description holding one would end the literal early.
 */
const quote = (value: string | number | null): string =>
  value === null ? 'NULL' : typeof value === 'number' ? String(value) : `'${value.replace(/'/g, "''")}'`;

/**
 * Names made from the credit count, with the digits formatted for each language. A pack's own
 * names are spread over these, so they serve just the languages a pack leaves out.
 */
const creditNames = (credits: number): Texts => ({
  en: `${formatNumber(credits, 'en')} AI credits`,
  fa: `${formatNumber(credits, 'fa')} اعتبار هوش مصنوعی`,
  ar: `${formatNumber(credits, 'ar')} من أرصدة الذكاء الاصطناعي`,
});

function seedSql(): string {
  // A fixed time keeps the seed text the same whenever the module is loaded.
  const at = quote('2025-01-01T00:00:00.000Z');
  const lines: string[] = [];
  PACKS.forEach((pack, order) => {
    // The built-in packs are named as buyers already read them, so a form of the console can save them as they are.
    const names = { ...creditNames(pack.credits), ...pack.names };
    // The order must match the columns of `catalog_packages`, as the INSERT names none. These
    // eleven values end with a NULL `campaign_id`; the version 1 and the creation time are
    // appended after them. The code is the id with hyphens replaced, so `credits-1000` gets the
    // code `credits_1000`, and the first pack gets sort order 1.
    const values = [pack.id, pack.id.replace(/-/g, '_'), 'active', pack.credits, JSON.stringify(names), JSON.stringify(pack.descriptions), JSON.stringify(pack.labels), 'public', pack.featured ? 1 : 0, order + 1, null];
    lines.push(`INSERT INTO catalog_packages VALUES (${values.map(quote).join(', ')}, 1, ${at});`);
    // Prices hang on the package's code, not its id, so the same replacement is needed here.
    lines.push(`INSERT INTO catalog_prices VALUES ('credit_package', ${quote(pack.id.replace(/-/g, '_'))}, 'IRR', ${pack.priceMinor}, NULL, 1, ${at});`);
  });
  PLAN_KEYS.forEach((key, order) => {
    // A key without a built-in plan still gets a row, with empty texts and no trial days, since
    // plans can be updated in this store but not created.
    const plan = PLANS.find((p) => p.plan === key);
    lines.push(`INSERT INTO catalog_plans VALUES (${[key, JSON.stringify(plan?.names ?? {}), JSON.stringify(plan?.descriptions ?? {}), 'public', order + 1, plan?.trialDays ?? 0].map(quote).join(', ')}, NULL, 1);`);
    // A missing or zero seat price writes no row, so the plan reads back with an empty price list
    // instead of a price of zero.
    if (plan?.priceMinor) lines.push(`INSERT INTO catalog_prices VALUES ('plan_seat', ${quote(key)}, 'IRR', ${plan.priceMinor}, NULL, 1, ${at});`);
    if (plan?.overagePer1000CreditsMinor) lines.push(`INSERT INTO catalog_prices VALUES ('plan_overage', ${quote(key)}, 'IRR', ${plan.overagePer1000CreditsMinor}, NULL, 1, ${at});`);
  });
  return lines.join('\n');
}

/**
 * The seed statements come after the CREATE TABLE statements they depend on. Inserts here and in
 * the class are positional, so adding or moving a column means changing them too. The primary key
 * of `catalog_prices` allows one price per item and currency, which the upsert in `writePrice`
 * relies on.
 */
export const adminCatalogMigration: Migration = {
  name: 'payments.admin-catalog',
  sql: `
    CREATE TABLE catalog_packages (
      id TEXT PRIMARY KEY,
      code TEXT NOT NULL UNIQUE,
      status TEXT NOT NULL,
      credits INTEGER NOT NULL,
      names TEXT NOT NULL,
      descriptions TEXT NOT NULL,
      labels TEXT NOT NULL,
      visibility TEXT NOT NULL,
      featured INTEGER NOT NULL,
      sort_order INTEGER NOT NULL,
      campaign_id TEXT,
      version INTEGER NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE TABLE catalog_plans (
      plan TEXT PRIMARY KEY,
      names TEXT NOT NULL,
      descriptions TEXT NOT NULL,
      visibility TEXT NOT NULL,
      sort_order INTEGER NOT NULL,
      trial_days INTEGER NOT NULL,
      monthly_credits INTEGER,
      version INTEGER NOT NULL
    );
    CREATE TABLE catalog_prices (
      item_type TEXT NOT NULL,
      item_key TEXT NOT NULL,
      currency TEXT NOT NULL,
      amount_minor INTEGER NOT NULL,
      compare_at_minor INTEGER,
      active INTEGER NOT NULL,
      updated_at TEXT NOT NULL,
      PRIMARY KEY (item_type, item_key, currency)
    ) WITHOUT ROWID;
    CREATE TABLE store_products (
      id TEXT PRIMARY KEY,
      product_id TEXT NOT NULL UNIQUE,
      kind TEXT NOT NULL,
      item_type TEXT NOT NULL,
      item_key TEXT NOT NULL,
      active INTEGER NOT NULL,
      version INTEGER NOT NULL,
      created_at TEXT NOT NULL
    );
    ${seedSql()}
  `,
};

/**
 * The row as SQLite returns it: texts are JSON strings and `featured` is 0 or 1. `campaign_id` is
 * not carried into the record.
 */
interface PackageRow {
  id: string;
  code: string;
  status: PackageStatus;
  credits: number;
  names: string;
  descriptions: string;
  labels: string;
  visibility: Visibility;
  featured: number;
  sort_order: number;
  campaign_id: string | null;
  version: number;
}

interface PlanRow {
  plan: PlanKey;
  names: string;
  descriptions: string;
  visibility: Visibility;
  sort_order: number;
  trial_days: number;
  monthly_credits: number | null;
  version: number;
}

interface PriceRow {
  item_type: ItemType;
  item_key: string;
  currency: CatalogCurrency;
  amount_minor: number;
  compare_at_minor: number | null;
  active: number;
}

interface ProductRow {
  id: string;
  product_id: string;
  kind: StoreProductRecord['kind'];
  item_type: StoreProductRecord['itemType'];
  item_key: string;
  active: number;
  version: number;
}

/**
 * Puts IRR ahead of other currencies wherever prices are listed.
 */
const CURRENCY_ORDER = "CASE currency WHEN 'IRR' THEN 0 ELSE 1 END";

/**
 * What a caller may set. The store assigns the id and version itself, and prices are written
 * separately.
 */
export type PackageFields = Omit<PackageRecord, 'id' | 'version' | 'prices'>;
export type PlanFields = Omit<PlanRecord, 'plan' | 'version' | 'seatPrices' | 'overagePrices'>;

/**
 * The sales catalogue: credit packages, plan offers, their prices per currency and the app-store products.
 * Every record carries a version that each write moves on; a write against an older version changes nothing.
 */
export class AdminCatalogStore {
  /**
   * The times the methods write come from `now`, so a caller can supply its own clock.
   */
  constructor(
    private readonly db: Db,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * Gives an empty list for an unknown item. Inactive prices are included, so callers have to look
   * at `active`.
   */
  private pricesOf(type: ItemType, key: string): CatalogPrice[] {
    const rows = this.db.prepare(`SELECT * FROM catalog_prices WHERE item_type = ? AND item_key = ? ORDER BY ${CURRENCY_ORDER}`).all(type, key) as PriceRow[];
    return rows.map((r) => ({ currency: r.currency, amountMinor: r.amount_minor, compareAtMinor: r.compare_at_minor, active: r.active === 1 }));
  }

  /**
   * Runs one more query for the prices, looked up by code, so listing ten packages takes eleven
   * queries.
   */
  private toPackage(row: PackageRow): PackageRecord {
    return {
      id: row.id,
      code: row.code,
      status: row.status,
      credits: row.credits,
      names: JSON.parse(row.names) as Texts,
      descriptions: JSON.parse(row.descriptions) as Texts,
      labels: JSON.parse(row.labels) as Texts,
      visibility: row.visibility,
      featured: row.featured === 1,
      sortOrder: row.sort_order,
      version: row.version,
      prices: this.pricesOf('credit_package', row.code),
    };
  }

  private toPlan(row: PlanRow): PlanRecord {
    return {
      plan: row.plan,
      version: row.version,
      names: JSON.parse(row.names) as Texts,
      descriptions: JSON.parse(row.descriptions) as Texts,
      visibility: row.visibility,
      sortOrder: row.sort_order,
      trialDays: row.trial_days,
      monthlyCredits: row.monthly_credits,
      seatPrices: this.pricesOf('plan_seat', row.plan),
      overagePrices: this.pricesOf('plan_overage', row.plan),
    };
  }

  /**
   * The code settles equal sort orders, which keeps the list stable between calls.
   */
  packages(): PackageRecord[] {
    return (this.db.prepare('SELECT * FROM catalog_packages ORDER BY sort_order, code').all() as PackageRow[]).map((r) => this.toPackage(r));
  }

  packageById(id: string): PackageRecord | null {
    const row = this.db.prepare('SELECT * FROM catalog_packages WHERE id = ?').get(id) as PackageRow | undefined;
    return row ? this.toPackage(row) : null;
  }

  packageByCode(code: string): PackageRecord | null {
    const row = this.db.prepare('SELECT * FROM catalog_packages WHERE code = ?').get(code) as PackageRow | undefined;
    return row ? this.toPackage(row) : null;
  }

  plans(): PlanRecord[] {
    return (this.db.prepare('SELECT * FROM catalog_plans ORDER BY sort_order, plan').all() as PlanRow[]).map((r) => this.toPlan(r));
  }

  plan(key: string): PlanRecord | null {
    const row = this.db.prepare('SELECT * FROM catalog_plans WHERE plan = ?').get(key) as PlanRow | undefined;
    return row ? this.toPlan(row) : null;
  }

  /** A new package with its first prices, or null when the code is taken. */
  createPackage(fields: PackageFields, prices: readonly CatalogPrice[]): PackageRecord | null {
    const id = newId();
    const at = this.now().toISOString();
    // The check, the package and its prices share one transaction, so a failing price leaves no
    // package behind. Returning false ends it before anything is written.
    const made = this.db.transaction(() => {
      const taken = this.db.prepare('SELECT 1 FROM catalog_packages WHERE code = ?').get(fields.code);
      if (taken) return false;
      this.db
        .prepare('INSERT INTO catalog_packages VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, 1, ?)')
        .run(id, fields.code, fields.status, fields.credits, JSON.stringify(fields.names), JSON.stringify(fields.descriptions), JSON.stringify(fields.labels), fields.visibility, fields.featured ? 1 : 0, fields.sortOrder, at);
      // Should a currency appear twice in the list, the later price replaces the earlier one.
      for (const price of prices) this.writePrice('credit_package', fields.code, price, at);
      return true;
    })();
    return made ? this.packageById(id) : null;
  }

  /** Applies changes when `version` is current; answers false for a stale version. */
  updatePackage(id: string, version: number, fields: Partial<Omit<PackageFields, 'code'>>): boolean {
    const current = this.packageById(id);
    if (!current || current.version !== version) return false;
    // Fields left out keep their stored value. A key present with the value undefined would still
    // overwrite it, so callers should omit what they don't change.
    const next = { ...current, ...fields };
    // The version is tested again in the WHERE clause, so a write that lands after the read above
    // makes this one change no row instead of being overwritten.
    const changed = this.db
      .prepare('UPDATE catalog_packages SET status = ?, credits = ?, names = ?, descriptions = ?, labels = ?, visibility = ?, featured = ?, sort_order = ?, version = version + 1 WHERE id = ? AND version = ?')
      .run(next.status, next.credits, JSON.stringify(next.names), JSON.stringify(next.descriptions), JSON.stringify(next.labels), next.visibility, next.featured ? 1 : 0, next.sortOrder, id, version);
    return changed.changes === 1;
  }

  /**
   * Replaces all editable fields at once, unlike `updatePackage`. False covers both an unknown
   * plan and a stale version; a caller that must tell them apart looks the plan up first.
   */
  updatePlan(key: string, version: number, fields: PlanFields): boolean {
    const changed = this.db
      .prepare('UPDATE catalog_plans SET names = ?, descriptions = ?, visibility = ?, sort_order = ?, trial_days = ?, monthly_credits = ?, version = version + 1 WHERE plan = ? AND version = ?')
      .run(JSON.stringify(fields.names), JSON.stringify(fields.descriptions), fields.visibility, fields.sortOrder, fields.trialDays, fields.monthlyCredits, key, version);
    return changed.changes === 1;
  }

  /**
   * Inserts the price, or overwrites the one already held for that item and currency. It leaves
   * the item's version alone, which is the caller's part.
   */
  private writePrice(type: ItemType, key: string, price: CatalogPrice, at: string): void {
    this.db
      .prepare(
        `INSERT INTO catalog_prices VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (item_type, item_key, currency) DO UPDATE SET amount_minor = excluded.amount_minor,
           compare_at_minor = excluded.compare_at_minor, active = excluded.active, updated_at = excluded.updated_at`,
      )
      .run(type, key, price.currency, price.amountMinor, price.compareAtMinor, price.active ? 1 : 0, at);
  }

  /** Sets one price and moves its item's version on, so a form still holding the old one is refused. */
  setPrice(type: ItemType, key: string, price: CatalogPrice): void {
    const at = this.now().toISOString();
    // Price and version change together or not at all. `key` is a package code or a plan key and
    // is not checked here; seat and overage prices both move the same plan's version.
    this.db.transaction(() => {
      this.writePrice(type, key, price, at);
      if (type === 'credit_package') this.db.prepare('UPDATE catalog_packages SET version = version + 1 WHERE code = ?').run(key);
      else this.db.prepare('UPDATE catalog_plans SET version = version + 1 WHERE plan = ?').run(key);
    })();
  }

  /**
   * Returns a price that is off sale too; null means no price was ever set in that currency.
   */
  priceOf(type: ItemType, key: string, currency: string): CatalogPrice | null {
    return this.pricesOf(type, key).find((p) => p.currency === currency) ?? null;
  }

  private toProduct = (row: ProductRow): StoreProductRecord => ({
    id: row.id,
    productId: row.product_id,
    kind: row.kind,
    itemType: row.item_type,
    itemKey: row.item_key,
    active: row.active === 1,
    version: row.version,
  });

  storeProducts(): StoreProductRecord[] {
    return (this.db.prepare('SELECT * FROM store_products ORDER BY created_at, id').all() as ProductRow[]).map(this.toProduct);
  }

  storeProduct(id: string): StoreProductRecord | null {
    const row = this.db.prepare('SELECT * FROM store_products WHERE id = ?').get(id) as ProductRow | undefined;
    return row ? this.toProduct(row) : null;
  }

  /**
   * `except` leaves out the product being edited. With null, `IS NOT` is true for each stored id,
   * so any match counts, whereas `<>` would yield NULL and find nothing.
   */
  productIdTaken(productId: string, except: string | null): boolean {
    return this.db.prepare('SELECT 1 FROM store_products WHERE product_id = ? AND id IS NOT ?').get(productId, except) !== undefined;
  }

  /**
   * Starts active at version 1. The unique `product_id` makes the insert throw on a duplicate, so
   * ask `productIdTaken` first.
   */
  createStoreProduct(fields: Omit<StoreProductRecord, 'id' | 'version' | 'active'>): StoreProductRecord {
    const id = newId();
    this.db.prepare('INSERT INTO store_products VALUES (?, ?, ?, ?, ?, 1, 1, ?)').run(id, fields.productId, fields.kind, fields.itemType, fields.itemKey, this.now().toISOString());
    return this.storeProduct(id)!;
  }

  /**
   * Writes the full set of fields. A stale version or unknown id gives false, but a `productId`
   * held by another product throws.
   */
  updateStoreProduct(id: string, version: number, fields: Omit<StoreProductRecord, 'id' | 'version'>): boolean {
    const changed = this.db
      .prepare('UPDATE store_products SET product_id = ?, kind = ?, item_type = ?, item_key = ?, active = ?, version = version + 1 WHERE id = ? AND version = ?')
      .run(fields.productId, fields.kind, fields.itemType, fields.itemKey, fields.active ? 1 : 0, id, version);
    return changed.changes === 1;
  }

  /** Open invoices that wait to be paid at an item's price in a currency. */
  openInvoicesFor(target: { packId: string } | { plan: string }, currency: string): number {
    // Invoices are JSON documents, so the target is matched by a JSON path, which is bound as a
    // parameter like the value.
    const [path, value] = 'packId' in target ? ['$.target.packId', target.packId] : ['$.target.plan', target.plan];
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS n FROM documents WHERE collection = 'billing.invoices'
         AND json_extract(data, '$.status') = 'open' AND json_extract(data, '$.currency') = ? AND json_extract(data, ?) = ?`,
      )
      .get(currency, path, value) as { n: number };
    return row.n;
  }
}
