/**
 * The words and limits of the console's discounts, campaigns and coupons: written once, read by their
 * forms and by the routes that check the same values.
 */

export { CATALOG_CURRENCIES, type CatalogCurrency } from '../billing/billing-rules';

/** What a campaign or coupon is set to; the state shown is derived from it, its window and its uses. */
export const DISCOUNT_STATUSES = ['active', 'inactive', 'archived'] as const;
export type DiscountStatus = (typeof DISCOUNT_STATUSES)[number];

/** What a campaign discounts: a plan or a credit package (by its code). */
export const DISCOUNT_ITEM_TYPES = ['plan', 'credit_package'] as const;
export type DiscountItemType = (typeof DISCOUNT_ITEM_TYPES)[number];

export const DISCOUNT_TYPES = ['percent', 'fixed'] as const;

export const CAMPAIGN_ACCENTS = ['brand', 'success', 'warning', 'danger', 'info'] as const;
export type CampaignAccent = (typeof CAMPAIGN_ACCENTS)[number];

/** The most products one campaign discounts. */
export const CAMPAIGN_ITEMS_MAX = 20;
/** The highest priority; among running campaigns of a product the highest wins. */
export const CAMPAIGN_PRIORITY_MAX = 1000;

export const CAMPAIGN_STATES = ['running', 'scheduled', 'expired', 'exhausted', 'inactive', 'archived'] as const;
export type CampaignState = (typeof CAMPAIGN_STATES)[number];

/** In the order the console's filter lists them. */
export const COUPON_STATES = ['active', 'inactive', 'scheduled', 'expired', 'exhausted', 'archived'] as const;
export type CouponState = (typeof COUPON_STATES)[number];

export const COUPON_APPLIES_TO = ['subscription', 'credits', 'universal'] as const;
export type CouponAppliesTo = (typeof COUPON_APPLIES_TO)[number];

export const COUPON_BENEFITS = ['percent', 'fixed', 'extra_days'] as const;
export type CouponBenefit = (typeof COUPON_BENEFITS)[number];

/** The most people one coupon may be limited to. */
export const COUPON_PEOPLE_LIMIT = 500;

/** A coupon code: 3 to 40 ASCII letters, digits, underscores or hyphens, nothing else. */
export const COUPON_CODE_MAX = 40;
export const COUPON_CODE_PATTERN = `^[A-Za-z0-9_-]{3,${COUPON_CODE_MAX}}$`;

/** The longest name, and title in each language, of a campaign or coupon. */
export const DISCOUNT_NAME_MAX = 120;
/** The longest description, in each language. */
export const DISCOUNT_TEXT_MAX = 1000;
/** The longest badge a campaign shows beside a price, in each language. */
export const CAMPAIGN_BADGE_MAX = 24;

export const REDEMPTION_STATUSES = ['reserved', 'redeemed', 'released', 'reversed'] as const;
export type RedemptionStatus = (typeof REDEMPTION_STATUSES)[number];

/** Where a purchase was made: on the web, or through the app store. */
export const REDEMPTION_CHANNELS = ['web', 'bazaar'] as const;
export type RedemptionChannel = (typeof REDEMPTION_CHANNELS)[number];

/** Why a product of a campaign's preview has no price with it. */
export const CAMPAIGN_PREVIEW_NOTES = ['no_price', 'not_applicable'] as const;
