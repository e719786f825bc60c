/** A discount that applies to a price: a share in basis points, or a fixed amount in minor units. */
export type Discount = { type: 'percent'; percentBps: number } | { type: 'fixed'; amountMinor: number };

export interface PriceInput {
  /** The regular price in minor units. */
  originalMinor: number;
  /** A running promotion's discount, taken first. */
  campaign?: Discount | null;
  /** A coupon's discount, taken from what the promotion leaves. */
  coupon?: Discount | null;
  taxRateBps: number;
}

export interface Price {
  originalMinor: number;
  /** What the promotion took off. */
  campaignMinor: number;
  /** What the coupon took off. */
  couponMinor: number;
  /** Both discounts together. */
  discountMinor: number;
  taxRateBps: number;
  taxMinor: number;
  totalMinor: number;
}

/** `amount × bps / 10 000` with halves rounded up, in exact integers. */
export function shareOf(amountMinor: number, bps: number): number {
  const product = BigInt(amountMinor) * BigInt(bps);
  return Number((product + 5000n) / 10000n);
}

const take = (from: number, discount: Discount | null | undefined): number => {
  if (!discount) return 0;
  const off = discount.type === 'percent' ? shareOf(from, discount.percentBps) : discount.amountMinor;
  return Math.min(from, Math.max(0, off));
};

/**
 * The one price of a purchase, in integers: the promotion's discount, then the coupon's on what is
 * left, then tax on the discounted amount. No part is negative and the total never is.
 */
export function priceOf(input: PriceInput): Price {
  const originalMinor = Math.max(0, Math.trunc(input.originalMinor));
  const campaignMinor = take(originalMinor, input.campaign);
  const couponMinor = take(originalMinor - campaignMinor, input.coupon);
  const discountMinor = campaignMinor + couponMinor;
  const taxed = originalMinor - discountMinor;
  const taxMinor = shareOf(taxed, Math.max(0, input.taxRateBps));
  return { originalMinor, campaignMinor, couponMinor, discountMinor, taxRateBps: input.taxRateBps, taxMinor, totalMinor: taxed + taxMinor };
}
