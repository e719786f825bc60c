import type { CursorPage } from '../../../core/api/cursor-page';

import type { CatalogCurrency } from '../../../../common/admin/billing/billing-rules';

export type { CatalogCurrency };
export type Texts = Readonly<Partial<Record<string, string>>>;

/** One discount of a price as the server sends it: the campaign's or the coupon's, with what it took off. */
export type DiscountLine =
  | { readonly kind: 'campaign'; readonly titles: Texts; readonly percentBps: number | null; readonly amountMinor: number }
  | { readonly kind: 'coupon'; readonly code: string; readonly name: string; readonly names?: Texts; readonly percentBps: number | null; readonly amountMinor: number };

/** A running promotion on an offer, a pack or a quote. */
export interface OfferPromotion {
  readonly titles: Texts;
  readonly badges: Texts;
  readonly accent: string;
  readonly endsAt: string;
  readonly discountType: 'percent' | 'fixed';
  readonly percentBps: number;
  readonly discountMinor: number;
  readonly priceMinor: number;
  readonly originalMinor: number;
  readonly conditional?: boolean;
}

export interface Subscription {
  readonly plan: string;
  readonly status: 'active' | 'trialing' | 'past_due' | 'incomplete' | (string & {});
  readonly trialEndsAt: string | null;
  readonly cancelAtPeriodEnd: boolean;
  readonly currentPeriodEnd: string;
  readonly managedBy: string | null;
}

export interface BillingAccount {
  readonly billingName: string;
  readonly billingEmail: string;
  readonly country: string | null;
  readonly taxId: string;
  readonly address: string;
  readonly overagePolicy: 'block' | 'allow';
  readonly overageCapCredits: number | null;
  readonly trialUsed: boolean;
}

export interface CreditBalance {
  readonly balanceMillicredits: number;
  readonly allowanceMillicredits: number;
  readonly purchasedMillicredits: number;
  readonly resetsAt: string;
}

export type PlanEntitlements = Readonly<Record<string, unknown>> & {
  readonly seats: number | null;
  readonly guests: number | null;
  readonly monthlyCredits: number;
  readonly modelTiers: readonly string[];
  readonly customRoles: boolean;
};

export interface PlanOffer {
  readonly plan: string;
  readonly kind: 'self_serve' | 'contract';
  readonly priceMinor: number | null;
  /** The regular price, struck through beside a lower `priceMinor`; null for none. */
  readonly compareAtMinor?: number | null;
  readonly seatPriceMinor: number | null;
  readonly overagePer1000CreditsMinor: number | null;
  readonly names: Texts;
  readonly descriptions: Texts;
  readonly campaign: OfferPromotion | null;
  readonly entitlements: PlanEntitlements;
  readonly trialDays: number;
}

export interface CreditPackOffer {
  readonly id: string;
  readonly credits: number;
  readonly names: Texts;
  readonly descriptions: Texts;
  readonly labels: Texts;
  readonly featured: boolean;
  readonly campaign: OfferPromotion | null;
  /** Its price now, in the overview's currency. */
  readonly priceMinor: number;
  /** The regular price when a promotion lowers it. */
  readonly originalPriceMinor: number | null;
  readonly checkoutPriceMinor: number | null;
}

export interface BillingContract {
  readonly reference: string;
  readonly customerName: string;
  readonly seats: number;
  readonly monthlyCredits: number;
  readonly paymentTermsDays: number;
  readonly startsOn: string;
}

export interface BillingOverview {
  readonly plan: string;
  readonly currency: CatalogCurrency;
  readonly canManage: boolean;
  readonly paymentDriver: 'gateways' | 'manual';
  readonly checkout: { readonly currency: CatalogCurrency; readonly provider: string } | null;
  readonly taxRateBps: number;
  readonly subscription: Subscription | null;
  readonly account: BillingAccount;
  readonly credits: CreditBalance;
  readonly invoices: { readonly open: number; readonly overdue: number };
  readonly offers: readonly PlanOffer[];
  readonly creditPacks: readonly CreditPackOffer[];
  readonly contract: BillingContract | null;
  readonly members?: { readonly used: number; readonly limit: number | null };
  readonly seats?: { readonly used: number; readonly limit: number | null };
}

export interface InvoiceLine {
  readonly kind: 'credit_pack' | 'seats' | (string & {});
  /** The server's English label, shown only for a line that carries neither `credits` nor `plan`. */
  readonly description: string;
  readonly credits?: number;
  readonly plan?: string;
  readonly quantity: number;
  readonly unitMinor: number;
  readonly amountMinor: number;
}

export interface Invoice {
  readonly id: string;
  readonly number: string;
  readonly status: 'open' | 'paid' | 'uncollectible' | (string & {});
  readonly currency: CatalogCurrency;
  readonly lines: readonly InvoiceLine[];
  readonly subtotalMinor: number;
  readonly discountMinor: number;
  readonly taxRateBps: number;
  readonly taxMinor: number;
  readonly totalMinor: number;
  /** What was refunded of a paid invoice; `refund` says whether that was all of it. */
  readonly refundedMinor?: number;
  readonly refund?: 'full' | 'partial' | null;
  readonly issuedAt: string;
  readonly dueAt: string;
  readonly paidAt: string | null;
  readonly periodStart: string | null;
  readonly periodEnd: string | null;
  readonly overdue: boolean;
  readonly cancellable: boolean;
  readonly paymentProvider: 'zibal' | 'stripe' | 'manual' | (string & {});
  readonly paymentReference: string | null;
  readonly billTo: { readonly name: string; readonly email: string; readonly country?: string | null; readonly taxId?: string; readonly address?: string };
  /** Each discount on its own line; invoices made before the lines were kept have none. */
  readonly discounts?: readonly DiscountLine[];
  readonly coupon: { readonly code: string; readonly name: string; readonly names?: Texts; readonly extraDays: number } | null;
  readonly campaign: {
    readonly title: string;
    /** The promotion's title per language, when the server keeps them. */
    readonly titles?: Texts;
    readonly name: string;
    readonly discountType: string;
    readonly percentBps: number;
    readonly discountMinor?: number;
    readonly amountMinor?: number;
    readonly bonusCredits?: number;
    readonly bonusDays?: number;
  } | null;
}

export type QuoteTarget = { readonly purpose: 'subscription'; readonly plan: string } | { readonly purpose: 'credits'; readonly packId: string };

export interface PriceQuote {
  readonly currency: CatalogCurrency;
  readonly originalMinor: number;
  readonly discountMinor: number;
  readonly taxRateBps: number;
  readonly taxMinor: number;
  readonly totalMinor: number;
  readonly pricedAt?: string;
  readonly coupon: { readonly code: string; readonly extraDays: number } | null;
  readonly campaign: OfferPromotion | null;
  readonly couponErrorCode: string | null;
  /** Each discount on its own line, the campaign's first. */
  readonly discounts?: readonly DiscountLine[];
}

export interface CouponTerms {
  readonly endsAt: string | null;
  readonly minPurchaseMinor: number | null;
  readonly minPurchaseCurrency: CatalogCurrency | null;
  readonly firstPurchaseOnly: boolean;
  readonly planCodes: readonly string[] | null;
  readonly packageCodes: readonly string[] | null;
  readonly remainingForUser: number | null;
}

export interface CouponPreview {
  readonly code: string;
  readonly name: string;
  readonly description: string | null;
  /** Per language; `name` and `description` stand in for a language without its own. */
  readonly names?: Texts;
  readonly descriptions?: Texts;
  readonly currency: CatalogCurrency;
  readonly originalMinor: number;
  readonly discountMinor: number;
  /** The coupon's share for percent coupons, 0 otherwise. */
  readonly percentBps: number;
  readonly taxRateBps: number;
  readonly taxMinor: number;
  readonly totalMinor: number;
  readonly extraDays: number;
  readonly terms: CouponTerms;
  /** The running campaign's discount and the coupon's, each on its own line. */
  readonly discounts?: readonly DiscountLine[];
}

export interface BillingUsage {
  readonly period: string;
  readonly irrPerUsd: number | null;
  readonly credits: { readonly chargedMillicredits: number; readonly purchasedMillicredits: number; readonly overageMillicredits: number };
  readonly totals: { readonly requests: number };
  readonly daily: readonly { readonly day: string; readonly millicredits: number; readonly requests: number }[];
  readonly providers: readonly {
    readonly kind: string;
    readonly provider: string | null;
    readonly model: string;
    readonly requests: number;
    readonly inputTokens: number;
    readonly outputTokens: number;
    readonly costMicroUsd: number;
    readonly millicredits: number;
  }[];
  readonly members: readonly { readonly userId: string; readonly displayName: string; readonly requests: number; readonly millicredits: number }[];
}

export type PaymentStatus = 'created' | 'redirected' | 'processing' | 'succeeded' | 'failed' | 'cancelled' | 'expired';

/** One payment of an invoice at an outside gateway, as the server records it. */
export interface PaymentAttempt {
  readonly id?: string;
  readonly workspaceId: string;
  readonly invoiceId: string;
  readonly invoiceNumber: string | null;
  readonly invoiceStatus: string | null;
  readonly status: PaymentStatus | (string & {}) | null;
  readonly provider: 'zibal' | 'stripe' | (string & {});
  readonly amountMinor: number;
  readonly currency: string;
  readonly createdAt: string;
  readonly completedAt: string | null;
  readonly mode?: 'test' | 'live' | (string & {});
}

export interface CheckoutConfirmation {
  readonly expectedTotalMinor: number;
  readonly pricedAt: string | null;
  readonly couponCode: string | null;
}

export interface CheckoutOptions {
  readonly couponCode?: string | null;
  readonly expectedTotalMinor?: number | null;
  readonly pricedAt?: string | null;
}

export interface CheckoutAnswer {
  readonly redirectUrl: string;
}

export interface AccountDetails {
  readonly billingName: string;
  readonly billingEmail: string;
  readonly country: string | null;
  readonly taxId: string;
  readonly address: string;
}

export type InvoicePage = CursorPage<Invoice>;
