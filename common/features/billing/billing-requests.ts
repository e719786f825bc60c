/*
 * Sets the shapes a workspace's billing requests may have. Two field groups are spread into the
 * bodies: the confirmed price into both purchases, and the purchase target into the quote and the
 * coupon preview. A buyer's total and `pricedAt` from a quote can thus return with the purchase.
 */
import { type Static, Type } from 'typebox';
import { COUPON_CODE_PATTERN } from '../../admin/discounts/discounts-rules';
import { Closed, Email, Id, IdParams, Instant, OneOf, OrNull } from '../../rules/contract/request-schema';
import {
  BILLING_ADDRESS_MAX,
  BILLING_EMAIL_MAX,
  BILLING_NAME_MAX,
  COUNTRY_PATTERN,
  INVOICE_CURSOR_PATTERN,
  INVOICE_PAGE_MAX,
  OVERAGE_CAP_MAX,
  OVERAGE_CAP_MIN,
  OVERAGE_POLICIES,
  PURCHASE_PURPOSES,
  TAX_ID_MAX,
  TYPED_COUPON_MAX,
  USAGE_PERIOD_PATTERN,
} from './billing-rules';

// The requests of a workspace's billing routes; the routes declare these schemas, the client reads the types.

/** The confirmed price a purchase is made at: its coupon, the total the buyer saw and when it was priced. */
export const CheckoutOptions = {
  couponCode: Type.Optional(Type.String({ pattern: COUPON_CODE_PATTERN })),
  expectedTotalMinor: Type.Optional(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })),
  pricedAt: Type.Optional(Instant),
};

export const SubscribeBody = Closed({ plan: Id, ...CheckoutOptions });
export type SubscribeBody = Static<typeof SubscribeBody>;

export const TrialBody = Closed({ plan: Id });
export type TrialBody = Static<typeof TrialBody>;

/**
 * The cap is a whole number from 1,000 to 1,000,000, so 999 fails. It is not tied to the policy:
 * `allow` passes without one.
 */
export const OverageBody = Closed({
  policy: OneOf(OVERAGE_POLICIES),
  capCredits: Type.Optional(Type.Integer({ minimum: OVERAGE_CAP_MIN, maximum: OVERAGE_CAP_MAX })),
});
export type OverageBody = Static<typeof OverageBody>;

/**
 * A body may carry just some fields, even none. The email's second branch accepts an empty or
 * blank string, which an address check would refuse. A country is two letters in either case or
 * null; an empty string fails.
 */
export const AccountBody = Closed({
  billingName: Type.Optional(Type.String({ maxLength: BILLING_NAME_MAX })),
  billingEmail: Type.Optional(Type.Union([Email, Type.String({ pattern: '^\\s*$', maxLength: BILLING_EMAIL_MAX })])),
  country: Type.Optional(OrNull(Type.String({ pattern: COUNTRY_PATTERN }))),
  taxId: Type.Optional(Type.String({ maxLength: TAX_ID_MAX })),
  address: Type.Optional(Type.String({ maxLength: BILLING_ADDRESS_MAX })),
});
export type AccountBody = Static<typeof AccountBody>;

/**
 * `purpose` does not make `plan` or `packId` required here.
 */
const TargetFields = {
  purpose: OneOf(PURCHASE_PURPOSES),
  plan: Type.Optional(Id),
  packId: Type.Optional(Id),
};
/**
 * The coupon is limited by length only, unlike at purchase, so a mistyped code can still be
 * answered with a `couponErrorCode`.
 */
export const QuoteBody = Closed({ ...TargetFields, couponCode: Type.Optional(Type.String({ maxLength: TYPED_COUPON_MAX })) });
export type QuoteBody = Static<typeof QuoteBody>;

export const CouponPreviewBody = Closed({ ...TargetFields, code: Type.String({ maxLength: TYPED_COUPON_MAX }) });
export type CouponPreviewBody = Static<typeof CouponPreviewBody>;

export const CreditsBody = Closed({ packId: Id, ...CheckoutOptions });
export type CreditsBody = Static<typeof CreditsBody>;

/**
 * The cursor is a string of one to six digits, such as `20`.
 */
export const InvoicesQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: INVOICE_PAGE_MAX })),
  cursor: Type.Optional(Type.String({ pattern: INVOICE_CURSOR_PATTERN })),
});
export type InvoicesQuery = Static<typeof InvoicesQuery>;

export const InvoiceParams = IdParams('workspaceId', 'invoiceId');
export type InvoiceParams = Static<typeof InvoiceParams>;

/**
 * `2031-12` passes; `2031-13` and `2031-1` fail.
 */
export const UsageQuery = Type.Object({ period: Type.Optional(Type.String({ pattern: USAGE_PERIOD_PATTERN })) });
export type UsageQuery = Static<typeof UsageQuery>;
