/*
 * Describes what the console may send to list, create and change campaigns and coupons. Both kinds
 * keep their common fields in one plain object: the create body spreads it as it stands, the
 * update body spreads it through Type.Partial, so a field added there reaches both. What differs
 * between the two bodies, the version and the allowed statuses, is written beside the spread.
 * Fields are checked singly; which value belongs to which discount type or benefit is not
 * expressed in these schemas.
 */
import { type Static, Type } from 'typebox';
import { Closed, Id, IdParams, Instant, Name, OneOf, OrNull, PageQuery } from '../../rules/contract/request-schema';
import {
  CAMPAIGN_ACCENTS,
  CAMPAIGN_BADGE_MAX,
  CAMPAIGN_ITEMS_MAX,
  CAMPAIGN_PRIORITY_MAX,
  CAMPAIGN_STATES,
  CATALOG_CURRENCIES,
  COUPON_APPLIES_TO,
  COUPON_BENEFITS,
  COUPON_CODE_PATTERN,
  COUPON_PEOPLE_LIMIT,
  COUPON_STATES,
  DISCOUNT_ITEM_TYPES,
  DISCOUNT_NAME_MAX,
  DISCOUNT_TEXT_MAX,
  DISCOUNT_TYPES,
  REDEMPTION_STATUSES,
} from './discounts-rules';

// The requests of the campaigns' and coupons' routes: the stand-in checks each with its schema, the
// console sends these types.

const CurrencyOrNull = Type.Union([OneOf(CATALOG_CURRENCIES), Type.Null()]);
/**
 * Starts at 1, so a zero amount is refused; fields that allow no amount use null or leave the key
 * out.
 */
const Money = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
const Limit = Type.Integer({ minimum: 1, maximum: 1_000_000_000 });

/** The redemptions of a campaign or a coupon, a page at a time. */
export const RedemptionsQuery = Type.Object({ ...PageQuery.properties, status: Type.Optional(OneOf(REDEMPTION_STATUSES)) });
export type RedemptionsQuery = Static<typeof RedemptionsQuery>;

// Campaigns

const LocaleMap = (maxLength: number) =>
  Closed({ fa: Type.Optional(Type.String({ maxLength })), en: Type.Optional(Type.String({ maxLength })), ar: Type.Optional(Type.String({ maxLength })) });
/**
 * percentBps counts hundredths of a percent: 1250 is 12.5%, and the maximum of 10_000 is 100%. It
 * and amountMinor are both optional, so the schema does not demand the one that discountType
 * names.
 */
const CampaignItem = Closed({
  itemType: OneOf(DISCOUNT_ITEM_TYPES),
  itemKey: Id,
  discountType: OneOf(DISCOUNT_TYPES),
  percentBps: Type.Optional(OrNull(Type.Integer({ minimum: 1, maximum: 10_000 }))),
  amountMinor: Type.Optional(OrNull(Money)),
  currency: Type.Optional(CurrencyOrNull),
});

/**
 * A plain object, not a schema, so that it can be spread into both bodies. Type.Optional around
 * OrNull keeps an absent key distinct from an explicit null. Both ends of the window are required
 * instants, unlike a coupon's.
 */
const CampaignFields = {
  name: Name(DISCOUNT_NAME_MAX),
  description: Type.Optional(OrNull(Type.String({ maxLength: DISCOUNT_TEXT_MAX }))),
  titles: Type.Optional(LocaleMap(DISCOUNT_NAME_MAX)),
  descriptions: Type.Optional(LocaleMap(DISCOUNT_TEXT_MAX)),
  badges: Type.Optional(LocaleMap(CAMPAIGN_BADGE_MAX)),
  accent: Type.Optional(OneOf(CAMPAIGN_ACCENTS)),
  startsAt: Instant,
  endsAt: Instant,
  priority: Type.Optional(Type.Integer({ minimum: 0, maximum: CAMPAIGN_PRIORITY_MAX })),
  maxRedemptions: Type.Optional(OrNull(Limit)),
  maxPerUser: Type.Optional(OrNull(Limit)),
  currency: Type.Optional(CurrencyOrNull),
  maxDiscountMinor: Type.Optional(OrNull(Money)),
  minPurchaseMinor: Type.Optional(OrNull(Money)),
  storeBonus: Type.Optional(Type.Boolean()),
  items: Type.Array(CampaignItem, { minItems: 1, maxItems: CAMPAIGN_ITEMS_MAX }),
};
export const CampaignCreate = Closed({ ...CampaignFields, status: Type.Optional(OneOf(['active', 'inactive'] as const)) });
export type CampaignCreate = Static<typeof CampaignCreate>;

/**
 * Type.Partial makes the required fields optional too, and version stays outside it so that it
 * remains required. The rules within a field still hold: items may be omitted, but a list that is
 * sent needs at least one entry. Only an update accepts 'archived'; a new campaign cannot start in
 * it.
 */
export const CampaignUpdate = Closed({
  version: Type.Integer({ minimum: 1 }),
  ...Type.Partial(Type.Object(CampaignFields)).properties,
  status: Type.Optional(OneOf(['active', 'inactive', 'archived'] as const)),
});
export type CampaignUpdate = Static<typeof CampaignUpdate>;

export const CampaignsQuery = Type.Object({ ...PageQuery.properties, q: Type.Optional(Type.String({ maxLength: 200 })), state: Type.Optional(OneOf(CAMPAIGN_STATES)) });
export type CampaignsQuery = Static<typeof CampaignsQuery>;

export const CampaignParams = IdParams('campaignId');

// Coupons

const InstantOrNull = Type.Union([Instant, Type.Null()]);
/**
 * There is no minimum length, so an empty list passes and is a different value from null.
 */
const Codes = (maxItems: number) => OrNull(Type.Array(Id, { maxItems }));

/**
 * The code pattern is anchored at both ends: 'SAVE_10' passes, while 'ab' is too short and 'SAVE
 * 10' fails on the space. The window may be open at either end, since both instants can be null or
 * absent.
 */
const CouponFields = {
  code: Type.String({ pattern: COUPON_CODE_PATTERN }),
  name: Name(DISCOUNT_NAME_MAX),
  description: Type.Optional(OrNull(Type.String({ maxLength: DISCOUNT_TEXT_MAX }))),
  appliesTo: OneOf(COUPON_APPLIES_TO),
  benefit: OneOf(COUPON_BENEFITS),
  percentBps: Type.Optional(OrNull(Type.Integer({ minimum: 1, maximum: 10_000 }))),
  amountMinor: Type.Optional(OrNull(Money)),
  currency: Type.Optional(CurrencyOrNull),
  extraDays: Type.Optional(OrNull(Type.Integer({ minimum: 1, maximum: 366 }))),
  startsAt: Type.Optional(InstantOrNull),
  endsAt: Type.Optional(InstantOrNull),
  maxRedemptions: Type.Optional(OrNull(Limit)),
  maxPerUser: Type.Optional(OrNull(Limit)),
  minPurchaseMinor: Type.Optional(OrNull(Money)),
  planCodes: Type.Optional(Codes(20)),
  packageCodes: Type.Optional(Codes(100)),
  allowedUserIds: Type.Optional(Codes(COUPON_PEOPLE_LIMIT)),
  firstPurchaseOnly: Type.Optional(Type.Boolean()),
};
export const CouponCreate = Closed({ ...CouponFields, status: Type.Optional(OneOf(['active', 'inactive'] as const)) });
export type CouponCreate = Static<typeof CouponCreate>;

/**
 * Built as CampaignUpdate is: a body with only a version passes, and the code can be changed as
 * well, under the same pattern as at creation.
 */
export const CouponUpdate = Closed({
  version: Type.Integer({ minimum: 1 }),
  ...Type.Partial(Type.Object(CouponFields)).properties,
  status: Type.Optional(OneOf(['active', 'inactive', 'archived'] as const)),
});
export type CouponUpdate = Static<typeof CouponUpdate>;

/**
 * Here status filters by COUPON_STATES, so derived states such as 'scheduled' or 'expired' are
 * accepted although no coupon body can set them. The campaigns' query calls the same kind of
 * filter state.
 */
export const CouponsQuery = Type.Object({
  ...PageQuery.properties,
  q: Type.Optional(Type.String({ maxLength: 200 })),
  status: Type.Optional(OneOf(COUPON_STATES)),
  appliesTo: Type.Optional(OneOf(COUPON_APPLIES_TO)),
  benefit: Type.Optional(OneOf(COUPON_BENEFITS)),
});
export type CouponsQuery = Static<typeof CouponsQuery>;

export const CouponParams = IdParams('couponId');
