/*
 * Gathers the billing types the client uses in one place: most are re-exported from the common
 * code, and the few declared here describe a purchase on its way through checkout.
 */
import type { CatalogTexts } from '../../../../common/admin/billing/billing-answers';
import type { CatalogCurrency } from '../../../../common/admin/billing/billing-rules';
import type { BillingAccount } from '../../../../common/features/billing/billing-answers';

export type { CatalogCurrency };
export type {
  BillingAccount,
  BillingOverview,
  BillingUsage,
  CheckoutAnswer,
  CouponPreview,
  CouponTerms,
  CreditBalance,
  CreditPackOffer,
  DiscountLine,
  Invoice,
  InvoiceLine,
  InvoicePage,
  OfferPromotion,
  PaymentAttempt,
  PlanOffer,
  PriceQuote,
  Subscription,
} from '../../../../common/features/billing/billing-answers';
/** Texts per interface language, as the server sends them. */
export type Texts = CatalogTexts;

/**
 * The purpose tells the two shapes apart: checking it narrows the target to a plan or a pack.
 */
export type QuoteTarget = { readonly purpose: 'subscription'; readonly plan: string } | { readonly purpose: 'credits'; readonly packId: string };

/**
 * What the buyer agreed to; a field with nothing to report is null, not absent.
 */
export interface CheckoutConfirmation {
  readonly expectedTotalMinor: number;
  readonly pricedAt: string | null;
  readonly couponCode: string | null;
}

/**
 * The looser form for requests, where absent and null both mean not sent.
 */
export interface CheckoutOptions {
  readonly couponCode?: string | null;
  readonly expectedTotalMinor?: number | null;
  readonly pricedAt?: string | null;
}

/** The billing details the form edits: the account's own, without its overage and trial. */
export type AccountDetails = Pick<BillingAccount, 'billingName' | 'billingEmail' | 'country' | 'taxId' | 'address'>;
