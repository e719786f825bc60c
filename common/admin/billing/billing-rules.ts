/**
 * The words and limits of the commerce administration: written once, read by the console's forms and by
 * the routes that check the same values.
 */

/** The currencies the catalogue prices in, the home currency first. */
export const CATALOG_CURRENCIES = ['IRR', 'USD'] as const;
export type CatalogCurrency = (typeof CATALOG_CURRENCIES)[number];

export const PLAN_KEYS = ['free', 'plus', 'business', 'enterprise'] as const;
export type PlanKey = (typeof PLAN_KEYS)[number];

/** What a price is of: a credit package, or a plan's seat or its overage per thousand credits. */
export const CATALOG_ITEM_TYPES = ['credit_package', 'plan_seat', 'plan_overage'] as const;
export type CatalogItemType = (typeof CATALOG_ITEM_TYPES)[number];

export const PACKAGE_STATUSES = ['active', 'inactive', 'archived'] as const;
export type PackageStatus = (typeof PACKAGE_STATUSES)[number];

export const CATALOG_VISIBILITIES = ['public', 'hidden'] as const;
export type CatalogVisibility = (typeof CATALOG_VISIBILITIES)[number];

export const PACKAGE_CODE_PATTERN = '^[a-z][a-z0-9_]{2,39}$';
export const PLAN_TRIAL_DAYS_MAX = 90;

/** The plans the app store may sell as subscriptions. */
export const STORE_PLAN_KEYS = ['plus', 'business'] as const;
export const STORE_PRODUCT_KINDS = ['consumable', 'subscription'] as const;
export type StoreProductKind = (typeof STORE_PRODUCT_KINDS)[number];
/** What a store product sells: a package (consumable) or a plan (subscription). */
export const STORE_ITEM_TYPES = ['credit_package', 'plan'] as const;

export const GATEWAY_KINDS = ['online', 'store'] as const;
export const GATEWAY_MODES = ['test', 'live'] as const;
export type GatewayMode = (typeof GATEWAY_MODES)[number];
/** Whether a channel takes payments now, or what it lacks. */
/** `live_unavailable`: switched to live mode on a server that reaches no live provider, so it takes no payment. */
export const GATEWAY_STATUSES = ['disabled', 'incomplete', 'no_callback', 'live_unavailable', 'online'] as const;
export type GatewayStatus = (typeof GATEWAY_STATUSES)[number];

export const PAYMENT_STATUSES = ['created', 'redirected', 'processing', 'succeeded', 'failed', 'cancelled', 'expired'] as const;
export type PaymentAttemptStatus = (typeof PAYMENT_STATUSES)[number];
/** The statuses a payment attempt never leaves. */
export const FINAL_PAYMENT_STATUSES: readonly PaymentAttemptStatus[] = ['succeeded', 'failed', 'cancelled', 'expired'];

/** Sent back through the gateway, or made outside the app and recorded with its reference. */
export const REFUND_METHODS = ['provider', 'recorded'] as const;
export const REFUND_STATUSES = ['pending', 'succeeded', 'failed'] as const;

/** Where a plan's limit comes from: set for the plan, or its built-in default. */
export const PLAN_LIMIT_SOURCES = ['plan', 'default'] as const;
