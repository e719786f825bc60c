export {
  type Campaign,
  type Coupon,
  CURRENCY,
  FREE_MONTHLY_CREDITS,
  IRR_PER_USD,
  MICRO_USD_PER_CREDIT,
  type Pack,
  type Plan,
  TAX_RATE_BPS,
  type Texts,
} from './billing-catalog.js';
export { type BillingState, BillingStore, type DiscountLine, type InvoiceRecord, type Target } from './billing-store.js';
export { discountCatalog } from './discount-people.js';
export { type CampaignChoice, Discounts, type Purchase } from './discount-redemptions.js';
export type { CouponRecord } from './discount-store.js';
export { grantIssues, instantText, overrideIssues } from './entitlement-rules.js';
export { type EntitlementOverride, entitlementsMigration, entitlementsOf, IN_FORCE_CHANGES, type PlanGrant } from './entitlements.js';
export { type CheckoutGateway, checkoutGatewayReader } from './admin-gateways.js';
export { refundedOf } from './admin-payments.js';
export { gatewayRoutes } from './gateway-routes.js';
export { paymentsFeature } from './payments.js';
export { type Discount, type Price, priceOf } from './pricing.js';
