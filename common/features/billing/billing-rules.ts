/**
 * The words and limits of a workspace's billing: written once, read by the billing routes and by the
 * client's billing screens.
 */

/** What a purchase buys: a plan's subscription or a credit pack. */
export const PURCHASE_PURPOSES = ['subscription', 'credits'] as const;
export type PurchasePurpose = (typeof PURCHASE_PURPOSES)[number];

export const SUBSCRIPTION_STATUSES = ['active', 'trialing', 'past_due', 'incomplete'] as const;
export type SubscriptionStatus = (typeof SUBSCRIPTION_STATUSES)[number];

export const INVOICE_STATUSES = ['open', 'paid', 'void', 'uncollectible'] as const;
export type InvoiceStatus = (typeof INVOICE_STATUSES)[number];

export const INVOICE_LINE_KINDS = ['credit_pack', 'plan', 'seats'] as const;
export type InvoiceLineKind = (typeof INVOICE_LINE_KINDS)[number];

/** Whether a refund of a paid invoice gave back all of it or a part. */
export const INVOICE_REFUNDS = ['full', 'partial'] as const;
export type InvoiceRefund = (typeof INVOICE_REFUNDS)[number];

/** Past the month's credits: AI stops, or runs on up to a cap and is billed. */
export const OVERAGE_POLICIES = ['block', 'allow'] as const;
export type OveragePolicy = (typeof OVERAGE_POLICIES)[number];
export const OVERAGE_CAP_MIN = 1000;
export const OVERAGE_CAP_MAX = 1_000_000;

/** How a workspace pays: at a gateway switched on in the console, or by hand. */
export const PAYMENT_DRIVERS = ['gateways', 'manual'] as const;
export type PaymentDriver = (typeof PAYMENT_DRIVERS)[number];

export const PLAN_KINDS = ['self_serve', 'contract'] as const;
export type PlanKind = (typeof PLAN_KINDS)[number];

export const PROMOTION_ACCENTS = ['brand', 'success', 'warning', 'danger', 'info'] as const;
export const DISCOUNT_TYPES = ['percent', 'fixed'] as const;

/** A coupon code as typed in the quote and preview, before it is checked. */
export const TYPED_COUPON_MAX = 40;
export const BILLING_NAME_MAX = 200;
export const BILLING_EMAIL_MAX = 254;
export const TAX_ID_MAX = 64;
export const BILLING_ADDRESS_MAX = 500;
export const COUNTRY_PATTERN = '^[A-Za-z]{2}$';

export const INVOICE_PAGE_MAX = 100;
export const INVOICE_PAGE_DEFAULT = 20;
export const INVOICE_CURSOR_PATTERN = '^[0-9]{1,6}$';
/** A month of usage, `YYYY-MM`. */
export const USAGE_PERIOD_PATTERN = '^[0-9]{4}-(0[1-9]|1[0-2])$';
