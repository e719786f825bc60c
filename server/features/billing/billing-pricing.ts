import type { OfferPromotion } from '../../../common/features/billing/billing-answers.js';
import { ApiFailure } from '../../core/api-error.js';
import {
  type BillingState,
  type Campaign,
  type CampaignChoice,
  type Coupon,
  type CouponRecord,
  type Discount,
  type DiscountLine,
  type Price,
  priceOf,
  type Target,
  TAX_RATE_BPS,
  type Texts,
} from '../payments/index.js';

/**
 * The rules that price a workspace's purchase, with no request, store or clock of their own: what an
 * offer costs with its promotion and coupon, the discount lines of that price, which catalogue coupons
 * apply, when a confirmed price has moved, and how long a paid period runs.
 */

export const DAY = 86_400_000;
export const PERIOD_DAYS = 30;
/** The days an invoice waits for its payment. */
export const DUE_DAYS = 7;

export const couponFailure = (code: string, message: string) => new ApiFailure(422, code, message);

export const discountOf = (campaign: Campaign | null): Discount | null => campaign?.discount ?? null;
export const pick = (texts: Texts) => texts.en ?? '';
export const percentOf = (d: Discount) => (d.type === 'percent' ? d.percentBps : 0);
export const fixedOf = (d: Discount) => (d.type === 'fixed' ? d.amountMinor : 0);

/** The regular price, the running promotion and a label of what a target buys. */
export interface Offer {
  originalMinor: number;
  campaign: Campaign | null;
  choice: CampaignChoice | null;
  description: string;
  kind: 'credit_pack' | 'plan';
  line: { credits: number } | { plan: string };
}

export interface Priced {
  target: Target;
  offer: Offer;
  coupon: Coupon | null;
  price: Price;
}

/** Quote, preview and purchase all price here: the promotion first, the coupon on the rest, then tax. */
export function priced(target: Target, offer: Offer, coupon: Coupon | null): Priced {
  const price = priceOf({ originalMinor: offer.originalMinor, campaign: discountOf(offer.campaign), coupon: coupon?.discount ?? null, taxRateBps: TAX_RATE_BPS });
  return { target, offer, coupon, price };
}

/** The discounts of a price, each its own line: what the campaign took, then what the coupon took of the rest. */
export const discountLines = ({ offer, coupon, price }: Priced): DiscountLine[] => [
  ...(offer.campaign && price.campaignMinor > 0
    ? [{ kind: 'campaign' as const, titles: { ...offer.campaign.titles }, percentBps: percentOf(offer.campaign.discount) || null, amountMinor: price.campaignMinor }]
    : []),
  ...(coupon && price.couponMinor > 0
    ? [{ kind: 'coupon' as const, code: coupon.code, name: coupon.name, names: { ...coupon.names }, percentBps: percentOf(coupon.discount) || null, amountMinor: price.couponMinor }]
    : []),
];

/** A promotion as an offer shows it: what it takes off the regular price, before tax. */
export function presentCampaign(campaign: Campaign | null, originalMinor: number): OfferPromotion | null {
  if (!campaign) return null;
  const price = priceOf({ originalMinor, campaign: campaign.discount, taxRateBps: 0 });
  return {
    titles: campaign.titles,
    badges: campaign.badges,
    accent: campaign.accent,
    endsAt: campaign.endsAt,
    discountType: campaign.discount.type,
    percentBps: percentOf(campaign.discount),
    discountMinor: price.discountMinor,
    priceMinor: price.totalMinor,
    originalMinor,
    conditional: campaign.conditional,
  };
}

/** A regular price is shown struck through only above the price charged. */
export const regularAbove = (regular: number | null | undefined, price: number | null) => (regular != null && price !== null && regular > price ? regular : null);

/** The console's campaign that prices the purchase, as the promotion of an offer. */
export const asPromotion = ({ campaign, discount }: CampaignChoice): Campaign => ({
  id: campaign.id,
  titles: campaign.data.titles,
  badges: campaign.data.badges,
  accent: campaign.data.accent,
  discount,
  startsAt: campaign.data.startsAt,
  endsAt: campaign.data.endsAt,
  conditional: campaign.data.minPurchaseMinor !== null || campaign.data.maxPerUser !== null || campaign.data.maxRedemptions !== null,
});

/** A coupon of the console in the shape the catalogue's own coupons have. */
export const asCoupon = (data: CouponRecord): Coupon => ({
  code: data.code,
  name: data.name,
  description: data.description,
  names: {},
  descriptions: {},
  discount: data.benefit === 'percent' ? { type: 'percent', percentBps: data.percentBps ?? 0 } : { type: 'fixed', amountMinor: data.benefit === 'fixed' ? (data.amountMinor ?? 0) : 0 },
  extraDays: data.benefit === 'extra_days' ? (data.extraDays ?? 0) : 0,
  active: data.status === 'active',
  startsAt: data.startsAt,
  endsAt: data.endsAt,
  minPurchaseMinor: data.minPurchaseMinor,
  firstPurchaseOnly: data.firstPurchaseOnly,
  planCodes: data.planCodes,
  packageCodes: data.packageCodes,
  perUser: data.maxPerUser,
  maxUses: data.maxRedemptions,
});

/** The purchase a coupon is checked against. */
export interface CouponUse {
  target: Target;
  originalMinor: number;
  state: BillingState;
  userId: string;
  /** Now, as an ISO instant. */
  time: string;
}

/** A catalogue coupon for this purchase, or the refusal that keeps it out; the first refusal that holds wins. */
export function checkCatalogueCoupon(coupon: Coupon | undefined, { target, originalMinor, state, userId, time }: CouponUse): Coupon {
  if (!coupon) throw couponFailure('COUPON_NOT_FOUND', 'There is no coupon with this code.');
  if (!coupon.active) throw couponFailure('COUPON_INACTIVE', 'This coupon is not active.');
  if (coupon.startsAt && time < coupon.startsAt) throw couponFailure('COUPON_NOT_STARTED', 'This coupon cannot be used yet.');
  if (coupon.endsAt && coupon.endsAt <= time) throw couponFailure('COUPON_EXPIRED', 'This coupon has expired.');
  if (target.purpose === 'subscription' && coupon.planCodes && !coupon.planCodes.includes(target.plan)) {
    throw couponFailure('COUPON_PLAN_NOT_ELIGIBLE', 'This coupon does not apply to this plan.');
  }
  if (target.purpose === 'credits' && coupon.packageCodes && !coupon.packageCodes.includes(target.packId)) {
    throw couponFailure('COUPON_NOT_APPLICABLE', 'This coupon does not apply to this purchase.');
  }
  if (coupon.minPurchaseMinor !== null && originalMinor < coupon.minPurchaseMinor) {
    throw couponFailure('COUPON_MIN_PURCHASE', 'This purchase is below the coupon minimum.');
  }
  if (coupon.firstPurchaseOnly && state.paidPurchases > 0) throw couponFailure('COUPON_NOT_APPLICABLE', 'This coupon is for a first purchase.');
  const uses = state.couponUses[coupon.code] ?? {};
  if (coupon.maxUses !== null && Object.values(uses).reduce((a, b) => a + b, 0) >= coupon.maxUses) {
    throw couponFailure('COUPON_EXHAUSTED', 'This coupon has been used up.');
  }
  if (coupon.perUser !== null && (uses[userId] ?? 0) >= coupon.perUser) throw couponFailure('COUPON_USER_LIMIT', 'This coupon was used as often as allowed.');
  return coupon;
}

/** What the person confirmed of a price: its total, or when it was quoted. */
export interface Confirmed {
  expectedTotalMinor?: number;
  pricedAt?: string;
}

/**
 * Whether the price moved since the person saw it: the total differs from the one they confirmed, or
 * the price changed after the instant it was quoted at.
 */
export const priceMoved = ({ expectedTotalMinor, pricedAt }: Confirmed, totalMinor: number, changedAt: string | null): boolean =>
  (expectedTotalMinor !== undefined && expectedTotalMinor !== totalMinor) ||
  (pricedAt !== undefined && changedAt !== null && new Date(pricedAt).getTime() < new Date(changedAt).getTime());

/** The days a paid period runs: a month, and a coupon's extra days. */
export const periodDays = (coupon: Coupon | null): number => PERIOD_DAYS + (coupon?.extraDays ?? 0);

/** The AI usage beyond the month's allowance and the bought credits, never below none. */
export const overageMillicredits = (chargedMillicredits: number, monthlyMillicredits: number, purchasedMillicredits: number): number =>
  Math.max(0, chargedMillicredits - monthlyMillicredits - purchasedMillicredits);
