import { type Static, Type } from 'typebox';
import { CatalogTextsAnswer } from '../../admin/billing/billing-answers';
import { CATALOG_CURRENCIES, GATEWAY_MODES, PAYMENT_STATUSES } from '../../admin/billing/billing-rules';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import {
  DISCOUNT_TYPES,
  INVOICE_LINE_KINDS,
  INVOICE_REFUNDS,
  INVOICE_STATUSES,
  OVERAGE_POLICIES,
  PAYMENT_DRIVERS,
  PLAN_KINDS,
  PROMOTION_ACCENTS,
  SUBSCRIPTION_STATUSES,
} from './billing-rules';

// The answers of a workspace's billing routes: the overview every change answers with, invoices, the
// quote and coupon preview, and the month's usage. The client reads these types only.

const Text = Type.String();
const Count = Type.Integer({ minimum: 0 });
/** An amount in the currency's minor unit. */
const Minor = Type.Integer();
const Currency = Type.Enum(CATALOG_CURRENCIES);
const Texts = CatalogTextsAnswer;

/** One discount of a price: the campaign's or the coupon's, with what it took off. */
export const DiscountLineAnswer = Type.Union([
  Type.Object({ kind: Type.Literal('campaign'), titles: Texts, percentBps: OrNull(Count), amountMinor: Minor }, closed),
  Type.Object({ kind: Type.Literal('coupon'), code: Text, name: Text, names: Texts, percentBps: OrNull(Count), amountMinor: Minor }, closed),
]);

/** A running promotion on a plan, a pack or a quote: what it takes off the regular price, before tax. */
export const OfferPromotionAnswer = Type.Object(
  {
    titles: Texts,
    badges: Texts,
    accent: Type.Enum(PROMOTION_ACCENTS),
    endsAt: Text,
    discountType: Type.Enum(DISCOUNT_TYPES),
    percentBps: Count,
    discountMinor: Minor,
    priceMinor: Minor,
    originalMinor: Minor,
    /** The promotion has terms of its own (a minimum, a limit of uses) checked at checkout. */
    conditional: Type.Boolean(),
  },
  closed,
);

export const SubscriptionAnswer = Type.Object(
  {
    plan: Text,
    status: Type.Enum(SUBSCRIPTION_STATUSES),
    trialEndsAt: OrNull(Text),
    cancelAtPeriodEnd: Type.Boolean(),
    currentPeriodEnd: Text,
    managedBy: OrNull(Text),
  },
  closed,
);

export const BillingAccountAnswer = Type.Object(
  {
    billingName: Text,
    billingEmail: Text,
    country: OrNull(Text),
    taxId: Text,
    address: Text,
    overagePolicy: Type.Enum(OVERAGE_POLICIES),
    overageCapCredits: OrNull(Count),
    trialUsed: Type.Boolean(),
  },
  closed,
);

export const CreditBalanceAnswer = Type.Object(
  { balanceMillicredits: Type.Integer(), allowanceMillicredits: Count, purchasedMillicredits: Count, resetsAt: Text },
  closed,
);

/**
 * What a plan allows: the figures its card shows by name, and its other limits by key, each a count (null:
 * no limit), a switch or a list of kinds.
 */
const LimitValue = OrNull(Type.Union([Type.Integer(), Type.Boolean(), Type.Array(Text)]));
const namedLimits = Type.Object(
  { seats: OrNull(Count), guests: OrNull(Count), monthlyCredits: Count, modelTiers: Type.Array(Text), customRoles: Type.Boolean() },
  { additionalProperties: LimitValue },
);
export const PlanEntitlementsAnswer = Type.Unsafe<Static<typeof namedLimits> & Readonly<Record<string, Static<typeof LimitValue>>>>(namedLimits);

export const PlanOfferAnswer = Type.Object(
  {
    plan: Text,
    kind: Type.Enum(PLAN_KINDS),
    priceMinor: OrNull(Minor),
    /** The regular price, struck through beside a lower `priceMinor`; null for none. */
    compareAtMinor: OrNull(Minor),
    seatPriceMinor: OrNull(Minor),
    overagePer1000CreditsMinor: OrNull(Minor),
    names: Texts,
    descriptions: Texts,
    campaign: OrNull(OfferPromotionAnswer),
    entitlements: PlanEntitlementsAnswer,
    trialDays: Count,
  },
  closed,
);

export const CreditPackOfferAnswer = Type.Object(
  {
    id: Text,
    credits: Type.Integer({ minimum: 1 }),
    names: Texts,
    descriptions: Texts,
    labels: Texts,
    featured: Type.Boolean(),
    campaign: OrNull(OfferPromotionAnswer),
    /** Its price now, in the overview's currency. */
    priceMinor: Minor,
    /** The regular price when a promotion lowers it. */
    originalPriceMinor: OrNull(Minor),
    checkoutPriceMinor: OrNull(Minor),
  },
  closed,
);

export const BillingOverviewAnswer = Type.Object(
  {
    plan: Text,
    currency: Currency,
    canManage: Type.Boolean(),
    paymentDriver: Type.Enum(PAYMENT_DRIVERS),
    checkout: OrNull(Type.Object({ currency: Currency, provider: Text }, closed)),
    taxRateBps: Count,
    subscription: OrNull(SubscriptionAnswer),
    account: BillingAccountAnswer,
    credits: CreditBalanceAnswer,
    invoices: Type.Object({ open: Count, overdue: Count }, closed),
    offers: Type.Array(PlanOfferAnswer),
    creditPacks: Type.Array(CreditPackOfferAnswer),
    /** The contract the workspace is billed under instead of a plan; the stand-in bills none. */
    contract: OrNull(
      Type.Object({ reference: Text, customerName: Text, seats: Count, monthlyCredits: Count, paymentTermsDays: Count, startsOn: Text }, closed),
    ),
    members: Type.Object({ used: Count, limit: OrNull(Count) }, closed),
  },
  closed,
);

export const InvoiceLineAnswer = Type.Object(
  {
    kind: Type.Enum(INVOICE_LINE_KINDS),
    /** The English label; `credits` and `plan` let each reader word it in its own language. */
    description: Text,
    credits: Type.Optional(Count),
    plan: Type.Optional(Text),
    quantity: Count,
    unitMinor: Minor,
    amountMinor: Minor,
  },
  closed,
);

export const InvoiceAnswer = Type.Object(
  {
    id: Text,
    number: Text,
    status: Type.Enum(INVOICE_STATUSES),
    /** The currency the invoice was billed in. */
    currency: Text,
    lines: Type.Array(InvoiceLineAnswer),
    subtotalMinor: Minor,
    discountMinor: Minor,
    taxRateBps: Count,
    taxMinor: Minor,
    totalMinor: Minor,
    issuedAt: Text,
    dueAt: Text,
    paidAt: OrNull(Text),
    periodStart: OrNull(Text),
    periodEnd: OrNull(Text),
    billTo: Type.Object({ name: Text, email: Text, country: OrNull(Text), taxId: Text, address: Text }, closed),
    coupon: OrNull(Type.Object({ code: Text, name: Text, names: Type.Optional(Texts), extraDays: Count }, closed)),
    campaign: OrNull(
      Type.Object(
        { id: Text, title: Text, titles: Texts, name: Text, discountType: Type.Enum(DISCOUNT_TYPES), percentBps: Count, discountMinor: Minor, endsAt: Text },
        closed,
      ),
    ),
    /** Each discount on its own line, the campaign's first; invoices made before the lines were kept have none. */
    discounts: Type.Optional(Type.Array(DiscountLineAnswer)),
    paymentProvider: Text,
    paymentReference: OrNull(Text),
    /** What was refunded of a paid invoice; `refund` says whether that was all of it. */
    refundedMinor: Minor,
    refund: OrNull(Type.Enum(INVOICE_REFUNDS)),
    overdue: Type.Boolean(),
    cancellable: Type.Boolean(),
  },
  closed,
);

export const InvoicePageAnswer = CursorPageAnswer(InvoiceAnswer);

export const PriceQuoteAnswer = Type.Object(
  {
    currency: Currency,
    originalMinor: Minor,
    discountMinor: Minor,
    taxRateBps: Count,
    taxMinor: Minor,
    totalMinor: Minor,
    /** When the price was made; a purchase sent with it is refused if the price moved since. */
    pricedAt: Text,
    coupon: OrNull(Type.Object({ code: Text, extraDays: Count }, closed)),
    campaign: OrNull(OfferPromotionAnswer),
    /** Each discount on its own line, the campaign's first. */
    discounts: Type.Array(DiscountLineAnswer),
    /** Why the coupon asked for does not apply; the price is then made without it. */
    couponErrorCode: OrNull(Text),
  },
  closed,
);

export const CouponTermsAnswer = Type.Object(
  {
    endsAt: OrNull(Text),
    minPurchaseMinor: OrNull(Minor),
    minPurchaseCurrency: OrNull(Currency),
    firstPurchaseOnly: Type.Boolean(),
    planCodes: OrNull(Type.Array(Text)),
    packageCodes: OrNull(Type.Array(Text)),
    remainingForUser: OrNull(Count),
  },
  closed,
);

export const CouponPreviewAnswer = Type.Object(
  {
    code: Text,
    name: Text,
    description: OrNull(Text),
    /** Per language; `name` and `description` stand in for a language without its own. */
    names: Texts,
    descriptions: Texts,
    currency: Currency,
    originalMinor: Minor,
    discountMinor: Minor,
    /** The coupon's share for percent coupons, 0 otherwise. */
    percentBps: Count,
    /** The coupon's amount for fixed coupons, 0 otherwise. */
    fixedMinor: Minor,
    taxRateBps: Count,
    taxMinor: Minor,
    totalMinor: Minor,
    extraDays: Count,
    terms: CouponTermsAnswer,
    /** The running campaign's discount and the coupon's, each on its own line. */
    discounts: Type.Array(DiscountLineAnswer),
  },
  closed,
);

export const BillingUsageAnswer = Type.Object(
  {
    period: Text,
    irrPerUsd: OrNull(Count),
    credits: Type.Object({ chargedMillicredits: Count, purchasedMillicredits: Count, overageMillicredits: Count }, closed),
    totals: Type.Object({ requests: Count }, closed),
    daily: Type.Array(Type.Object({ day: Text, millicredits: Count, requests: Count }, closed)),
    providers: Type.Array(
      Type.Object(
        {
          kind: Text,
          provider: OrNull(Text),
          model: Text,
          requests: Count,
          inputTokens: Count,
          outputTokens: Count,
          costMicroUsd: Count,
          millicredits: Count,
        },
        closed,
      ),
    ),
    members: Type.Array(Type.Object({ userId: Text, displayName: Text, requests: Count, millicredits: Count }, closed)),
  },
  closed,
);

/** Where the person goes to pay an invoice: the gateway's page. */
export const CheckoutAnswer = Type.Object({ redirectUrl: Text }, closed);

/** One payment of an invoice at the gateway, as the person who started it sees it after the gateway sends them back. */
export const PaymentAttemptAnswer = Type.Object(
  {
    id: Text,
    workspaceId: Text,
    invoiceId: Text,
    invoiceNumber: Text,
    invoiceStatus: OrNull(Text),
    status: Type.Enum(PAYMENT_STATUSES),
    provider: Text,
    amountMinor: Minor,
    currency: Text,
    completedAt: OrNull(Text),
    mode: Type.Enum(GATEWAY_MODES),
    /** The gateway's tracking code, once paid. */
    providerReference: Type.Optional(OrNull(Text)),
    createdAt: Text,
  },
  closed,
);

export type DiscountLine = Static<typeof DiscountLineAnswer>;
export type OfferPromotion = Static<typeof OfferPromotionAnswer>;
export type Subscription = Static<typeof SubscriptionAnswer>;
export type BillingAccount = Static<typeof BillingAccountAnswer>;
export type CreditBalance = Static<typeof CreditBalanceAnswer>;
export type PlanEntitlements = Static<typeof PlanEntitlementsAnswer>;
export type PlanOffer = Static<typeof PlanOfferAnswer>;
export type CreditPackOffer = Static<typeof CreditPackOfferAnswer>;
export type BillingOverview = Static<typeof BillingOverviewAnswer>;
export type InvoiceLine = Static<typeof InvoiceLineAnswer>;
export type Invoice = Static<typeof InvoiceAnswer>;
export type InvoicePage = Static<typeof InvoicePageAnswer>;
export type PriceQuote = Static<typeof PriceQuoteAnswer>;
export type CouponTerms = Static<typeof CouponTermsAnswer>;
export type CouponPreview = Static<typeof CouponPreviewAnswer>;
export type BillingUsage = Static<typeof BillingUsageAnswer>;
export type CheckoutAnswer = Static<typeof CheckoutAnswer>;
export type PaymentAttempt = Static<typeof PaymentAttemptAnswer>;
