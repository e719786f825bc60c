/*
 * Registers the admin routes that read and change credit packages, plans, prices and store
 * products. A write identifies the caller, checks the request and the stored record, saves through
 * the store, and only then writes the audit entry, so a refused change leaves no entry. Packages,
 * plans and store products carry a version that the client must send back; a stale one is answered
 * as a conflict. Prices are set without a version, but a price in use cannot be switched off.
 * Answers to updates are read again from the store, so they show the saved state.
 */
import { fail } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { type Api, IdParams } from '../../core/schema.js';
import { adminGate, nameAuditTargets } from '../platform/index.js';
import {
  BillingCatalogAnswer,
  CatalogPlanAnswer,
  CreditPackageDetailAnswer,
  SetPriceAnswer,
  StoreProductAnswer,
  StoreProductListAnswer,
} from '../../../common/admin/billing/billing-answers.js';
import { CatalogPlanParams, NewPackageBody, NewStoreProduct, PackageUpdate, PlanUpdate, SetPriceRequest, StoreProductUpdate } from '../../../common/admin/billing/billing-requests.js';
import { ADMIN_BILLING, commerceFailures as failures } from './admin-commerce.js';
import { AdminCatalogStore, CATALOG_CURRENCIES, type PackageRecord, STORE_PLAN_KEYS, type StoreProductRecord } from './admin-catalog-store.js';

/** A regular price must lie above the price it stands beside. */
const compareIssue = (field: string, price: { amountMinor: number; compareAtMinor: number | null }) =>
  price.compareAtMinor !== null && price.compareAtMinor <= price.amountMinor ? [{ field, issue: 'must be greater than the price' }] : [];

/**
 * The sales catalogue as administrators keep it: credit packages, plan offers, prices per currency and
 * the app-store products. Reading needs `billing.catalog.read`, every write `billing.catalog.manage`,
 * and each write goes to the admin audit log. Buyers are priced from what is kept here.
 */
export function adminCatalogRoutes(api: Api, context: FeatureContext): void {
  const { db, now } = context;
  const gate = adminGate(context);
  // One store serves all the handlers below and shares the feature's database and clock.
  const store = new AdminCatalogStore(db, now);
  // A price's target is its item's key; a package's own writes name it by id.
  nameAuditTargets(db, ['credit_package'], (idOrCode) => (store.packageById(idOrCode) ?? store.packageByCode(idOrCode))?.names ?? null);
  // All three target types carry a plan key as their id, so one lookup names them all; null means
  // that no such plan was found.
  nameAuditTargets(db, ['plan', 'plan_seat', 'plan_overage'], (plan) => store.plan(plan)?.names ?? null);

  // The catalogue list and `withSales` both pass through here, so a change to the presented shape
  // reaches both.
  const presentPackage = (record: PackageRecord) => record;

  /** Paid sales of a package per currency, from its paid invoices. */
  const salesOf = (record: PackageRecord) =>
    db
      .prepare(
        `SELECT json_extract(data, '$.currency') AS currency, COUNT(*) AS invoices, SUM(json_extract(data, '$.totalMinor')) AS grossMinor,
           SUM(json_extract(data, '$.lines[0].credits')) * 1000 AS creditsMillicredits
         FROM documents WHERE collection = 'billing.invoices' AND json_extract(data, '$.status') = 'paid'
           AND json_extract(data, '$.target.packId') = ?
         GROUP BY currency ORDER BY CASE currency WHEN 'IRR' THEN 0 ELSE 1 END`,
      )
      .all(record.id) as { currency: string; invoices: number; grossMinor: number; creditsMillicredits: number | null }[];

  // The sum is null when none of the counted invoices has credits on its first line, and it
  // becomes 0 here. Credits are counted in thousandths: two paid invoices of 500 credits each give
  // 1000 * 1000 = 1000000.
  const withSales = (record: PackageRecord) => ({
    ...presentPackage(record),
    sales: salesOf(record).map((row) => ({ ...row, creditsMillicredits: row.creditsMillicredits ?? 0 })),
  });

  // Throws instead of returning null, so the handlers can use the result without a check of their
  // own.
  const packageOf = (id: string): PackageRecord => {
    const record = store.packageById(id);
    if (!record) throw failures.packageNotFound();
    return record;
  };

  api.get(`${ADMIN_BILLING}/billing/catalog`, { config: { permission: 'billing.catalog.read' }, schema: { response: { 200: BillingCatalogAnswer } } }, async () => {
    // Spreading makes a new array, so the shared constant itself is not handed out.
    return { packages: store.packages().map(presentPackage), plans: store.plans(), currencies: [...CATALOG_CURRENCIES] };
  });

  api.get(`${ADMIN_BILLING}/billing/packages/:packageId`, { config: { permission: 'billing.catalog.read' }, schema: { params: IdParams('packageId'), response: { 200: CreditPackageDetailAnswer } } }, async (request) => {
    return withSales(packageOf(request.params.packageId));
  });

  api.post(`${ADMIN_BILLING}/billing/packages`, { config: { permission: 'billing.catalog.manage' }, schema: { body: NewPackageBody, response: { 201: CreditPackageDetailAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    // Prices are split off because the store takes them as a separate argument.
    const { prices, ...fields } = request.body;
    // The index goes into the field path, so a fault in the second price is reported as
    // `prices.1.compareAtMinor`. Equal amounts are refused too: 100 beside a price of 100 is not
    // greater.
    const issues = prices.flatMap((price, index) => compareIssue(`prices.${index}.compareAtMinor`, price));
    // A set drops repeats: three prices of which two share a currency give a size of 2, which
    // differs from 3.
    if (new Set(prices.map((p) => p.currency)).size !== prices.length) issues.push({ field: 'prices', issue: 'holds a currency twice' });
    // Thrown only after both checks, so the client gets all the issues in one answer.
    if (issues.length > 0) throw fail.validation(issues);
    const made = store.createPackage(fields, prices);
    // An empty result from the store is answered as a package that exists already.
    if (!made) throw failures.packageExists();
    gate.audit(request, caller, { action: 'billing.package.created', targetType: 'credit_package', targetId: made.id, metadata: { code: made.code, credits: made.credits } });
    return reply.code(201).send(withSales(made));
  });

  api.patch(`${ADMIN_BILLING}/billing/packages/:packageId`, { config: { permission: 'billing.catalog.manage' }, schema: { params: IdParams('packageId'), body: PackageUpdate, response: { 200: CreditPackageDetailAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const current = packageOf(request.params.packageId);
    // `version` and `reason` are taken out here, so neither is saved as a package field nor listed
    // among the changed fields in the audit entry.
    const { version, reason, ...changes } = request.body;
    if (current.version !== version) throw failures.versionConflict();
    // True only for the step into the archive. Sending 'archived' for a package that is archived
    // already needs no reason and is logged as a plain update.
    const archiving = changes.status === 'archived' && current.status !== 'archived';
    if (archiving && !reason) throw fail.validation([{ field: 'reason', issue: 'is required to archive a package' }]);
    // An archived package only leaves the archive as inactive, so it is never back on sale by accident.
    if (current.status === 'archived' && changes.status === 'active') throw fail.validation([{ field: 'status', issue: 'an archived package is restored as inactive' }]);
    // The version is passed on as well, and a failed update is answered as the same conflict as
    // the check above.
    if (!store.updatePackage(current.id, version, changes)) throw failures.versionConflict();
    // Compares the requested status with `current`, which was read before the update: archived to
    // inactive is a restore, and whatever is neither that nor archiving is an update.
    const action = archiving ? 'billing.package.archived' : current.status === 'archived' && changes.status === 'inactive' ? 'billing.package.restored' : 'billing.package.updated';
    gate.audit(request, caller, { action, targetType: 'credit_package', targetId: current.id, reason: reason ?? null, metadata: { code: current.code, fields: Object.keys(changes) } });
    // Read again because `current` still holds the old values, including the version the client
    // needs for its next change.
    return withSales(packageOf(current.id));
  });

  api.patch(`${ADMIN_BILLING}/billing/plans/:plan`, { config: { permission: 'billing.catalog.manage' }, schema: { params: CatalogPlanParams, body: PlanUpdate, response: { 200: CatalogPlanAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const current = store.plan(request.params.plan);
    if (!current) throw failures.planNotFound();
    const { version, ...fields } = request.body;
    // The update runs only if the versions match, since `||` stops at the first true side; either
    // failure gives the same conflict.
    if (current.version !== version || !store.updatePlan(current.plan, version, fields)) throw failures.versionConflict();
    gate.audit(request, caller, { action: 'billing.plan.updated', targetType: 'plan', targetId: current.plan, metadata: { trialDays: fields.trialDays, monthlyCredits: fields.monthlyCredits, visibility: fields.visibility } });
    return store.plan(current.plan)!;
  });

  api.put(`${ADMIN_BILLING}/billing/prices`, { config: { permission: 'billing.catalog.manage' }, schema: { body: SetPriceRequest, response: { 200: SetPriceAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    // `price` keeps the amount, the regular price and the active flag; the other three say which
    // price is meant.
    const { itemType, itemKey, currency, ...price } = request.body;
    const issues = compareIssue('compareAtMinor', price);
    if (issues.length > 0) throw fail.validation(issues);
    // Packages are found by code here, not by id as in the package routes, because prices are kept
    // under the item's key.
    const target = itemType === 'credit_package' ? store.packageByCode(itemKey) : store.plan(itemKey);
    if (!target) throw itemType === 'credit_package' ? failures.packageNotFound() : failures.planNotFound();
    // Must be read before `setPrice`, since the check below compares the old active flag with the
    // new one.
    const current = store.priceOf(itemType, itemKey, currency);
    // Taking an item off sale in a currency would strand the invoices still waiting to be paid in it.
    if (current?.active && !price.active && itemType !== 'plan_overage') {
      // Only a package record has an `id`, so this tells the two kinds apart: invoices are matched
      // by package id or by plan key, in the one currency being switched off.
      const open = store.openInvoicesFor('id' in target ? { packId: target.id } : { plan: target.plan }, currency);
      if (open > 0) throw failures.priceInUse();
    }
    // The currency is put back in, as the destructuring above removed it from `price`.
    store.setPrice(itemType, itemKey, { currency, ...price });
    gate.audit(request, caller, { action: 'billing.price.set', targetType: itemType, targetId: itemKey, metadata: { currency, amountMinor: price.amountMinor, compareAtMinor: price.compareAtMinor, active: price.active } });
    return { itemType, itemKey, price: store.priceOf(itemType, itemKey, currency) };
  });

  // Tells whether the item behind a product can be sold now, judged by an active price in IRR;
  // prices in other currencies do not count. A missing plan or package gives false, not an error.
  const sellable = (product: Pick<StoreProductRecord, 'itemType' | 'itemKey'>): boolean => {
    if (product.itemType === 'plan') {
      const plan = store.plan(product.itemKey);
      // Looks at seat prices only, so a plan with nothing but an overage price is not sellable.
      return plan !== null && plan.seatPrices.some((p) => p.currency === 'IRR' && p.active);
    }
    const pack = store.packageByCode(product.itemKey);
    // A package must also be active itself: an archived or inactive one is not sellable, even with
    // an active price.
    return pack !== null && pack.status === 'active' && pack.prices.some((p) => p.currency === 'IRR' && p.active);
  };
  // An inactive product is never shown as sellable, and its item is then not looked up at all.
  const presentProduct = (product: StoreProductRecord) => ({ ...product, sellable: product.active && sellable(product) });

  /** What a product sells, or the issue that refuses it. */
  const mapping = (kind: 'consumable' | 'subscription', itemKey: string, productId: string, except: string | null) => {
    const issues = [];
    // `except` is null for a new product and the product's own id on an update, so that keeping
    // its `productId` does not count as a clash with itself.
    if (store.productIdTaken(productId, except)) issues.push({ field: 'productId', issue: 'is mapped already' });
    const itemType = kind === 'subscription' ? ('plan' as const) : ('credit_package' as const);
    // A subscription must be one of the fixed plan keys, anything else the code of an existing
    // package. The package's status does not matter here; that shows up later in `sellable`.
    const known = kind === 'subscription' ? (STORE_PLAN_KEYS as readonly string[]).includes(itemKey) : store.packageByCode(itemKey) !== null;
    if (!known) issues.push({ field: 'itemKey', issue: kind === 'subscription' ? 'must be a plan sold in the store' : 'must be the code of a package' });
    if (issues.length > 0) throw fail.validation(issues);
    return itemType;
  };

  api.get(`${ADMIN_BILLING}/billing/store-products`, { config: { permission: 'billing.catalog.read' }, schema: { response: { 200: StoreProductListAnswer } } }, async () => {
    return store.storeProducts().map(presentProduct);
  });

  api.post(`${ADMIN_BILLING}/billing/store-products`, { config: { permission: 'billing.catalog.manage' }, schema: { body: NewStoreProduct, response: { 201: StoreProductAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const { productId, kind, itemKey } = request.body;
    // Throws on a bad mapping, so nothing is created or logged in that case.
    const itemType = mapping(kind, itemKey, productId, null);
    const made = store.createStoreProduct({ productId, kind, itemType, itemKey });
    gate.audit(request, caller, { action: 'billing.store_product.created', targetType: 'store_product', targetId: made.id, metadata: { productId, kind, itemKey } });
    return reply.code(201).send(presentProduct(made));
  });

  api.patch(`${ADMIN_BILLING}/billing/store-products/:id`, { config: { permission: 'billing.catalog.manage' }, schema: { params: IdParams('id'), body: StoreProductUpdate, response: { 200: StoreProductAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const current = store.storeProduct(request.params.id);
    if (!current) throw failures.productNotFound();
    const { version, ...changes } = request.body;
    if (current.version !== version) throw failures.versionConflict();
    // The changes are laid over the stored record so that the combination is checked. Sending only
    // a new `kind` of 'subscription' tests the old `itemKey` against the plan keys and fails if it
    // is a package code.
    const next = { ...current, ...changes };
    const itemType = mapping(next.kind, next.itemKey, next.productId, current.id);
    // The derived `itemType` comes last so that it replaces the stored one, which would be out of
    // date after a change of `kind`.
    if (!store.updateStoreProduct(current.id, version, { ...next, itemType })) throw failures.versionConflict();
    // Records the names of the fields that were sent, not their values.
    gate.audit(request, caller, { action: 'billing.store_product.updated', targetType: 'store_product', targetId: current.id, metadata: { fields: Object.keys(changes) } });
    return presentProduct(store.storeProduct(current.id)!);
  });

}
