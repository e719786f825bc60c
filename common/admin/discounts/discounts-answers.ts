import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import { CatalogTextsAnswer } from '../billing/billing-answers';
import {
  CAMPAIGN_ACCENTS,
  CAMPAIGN_PREVIEW_NOTES,
  CAMPAIGN_STATES,
  COUPON_APPLIES_TO,
  COUPON_BENEFITS,
  COUPON_STATES,
  CATALOG_CURRENCIES,
  DISCOUNT_ITEM_TYPES,
  DISCOUNT_STATUSES,
  DISCOUNT_TYPES,
  REDEMPTION_CHANNELS,
  REDEMPTION_STATUSES,
} from './discounts-rules';

// The answers of the console's discount routes: campaigns, coupons and their redemptions. The stand-in
// sends each through its schema; the console reads these types only.

const Text = Type.String();
const Count = Type.Integer({ minimum: 0 });
/** An amount in the currency's minor unit. */
const Minor = Type.Integer();
const Currency = Type.Enum(CATALOG_CURRENCIES);
const ItemType = Type.Enum(DISCOUNT_ITEM_TYPES);
const Channel = Type.Enum(REDEMPTION_CHANNELS);
const Limit = OrNull(Type.Integer({ minimum: 1 }));

/** The uses of a campaign or a coupon by status, and who made them. */
const useCountFields = {
  redeemed: Count,
  reserved: Count,
  released: Count,
  reversed: Count,
  /** Paid uses whose invoice was refunded in part: they still count as used. */
  partlyRefunded: Count,
  uniqueUsers: Count,
  uniqueWorkspaces: Count,
};

/** One use as both kinds record it: the buyer and workspace (named while they exist), and its life. */
const redemptionFields = {
  status: Type.Enum(REDEMPTION_STATUSES),
  userId: Text,
  userName: OrNull(Text),
  userEmail: OrNull(Text),
  workspaceId: Text,
  workspaceName: OrNull(Text),
  invoiceNumber: Text,
  currency: Currency,
  discountMinor: Minor,
  createdAt: Text,
  redeemedAt: OrNull(Text),
  releasedAt: OrNull(Text),
  reversedAt: OrNull(Text),
  /** Refunded of the invoice so far; above 0 on a paid use, the invoice was refunded in part. */
  refundedMinor: Minor,
};

export const CampaignItemAnswer = Type.Object(
  {
    itemType: ItemType,
    itemKey: Text,
    discountType: Type.Enum(DISCOUNT_TYPES),
    percentBps: OrNull(Type.Integer()),
    amountMinor: OrNull(Minor),
    currency: OrNull(Currency),
  },
  closed,
);

/** What one product costs now with the campaign, in one currency; the figures are null beside a note. */
export const CampaignPreviewRowAnswer = Type.Object(
  {
    itemType: ItemType,
    itemKey: Text,
    /** A package's English name, when it has one. */
    name: Type.Optional(Text),
    currency: Currency,
    note: OrNull(Type.Enum(CAMPAIGN_PREVIEW_NOTES)),
    originalMinor: OrNull(Minor),
    discountMinor: OrNull(Minor),
    finalMinor: OrNull(Minor),
    storeBonusCredits: OrNull(Count),
    storeBonusDays: OrNull(Count),
  },
  closed,
);

export const CampaignStatsAnswer = Type.Object(
  {
    ...useCountFields,
    bonusCredits: Count,
    bonusDays: Count,
    money: Type.Array(Type.Object({ currency: Currency, discountMinor: Minor, revenueMinor: Minor, refundedMinor: Minor }, closed)),
    products: Type.Array(
      Type.Object(
        { itemType: ItemType, itemKey: Text, channel: Channel, redemptions: Count, discountMinor: Minor, currency: Currency, bonusCredits: Count, bonusDays: Count },
        closed,
      ),
    ),
  },
  closed,
);

export const CampaignAnswer = Type.Object(
  {
    id: Text,
    /** Sent back with a change; a change made meanwhile by someone else is refused. */
    version: Type.Integer(),
    name: Text,
    description: OrNull(Text),
    titles: CatalogTextsAnswer,
    descriptions: CatalogTextsAnswer,
    badges: CatalogTextsAnswer,
    accent: Type.Enum(CAMPAIGN_ACCENTS),
    startsAt: Text,
    endsAt: Text,
    status: Type.Enum(DISCOUNT_STATUSES),
    priority: Count,
    maxRedemptions: Limit,
    maxPerUser: Limit,
    /** The currency the money limits are in. */
    currency: OrNull(Currency),
    maxDiscountMinor: OrNull(Minor),
    minPurchaseMinor: OrNull(Minor),
    storeBonus: Type.Boolean(),
    items: Type.Array(CampaignItemAnswer),
    state: Type.Enum(CAMPAIGN_STATES),
    /** Uses that count against the limits: reserved and redeemed. */
    used: Count,
    updatedAt: Text,
    preview: Type.Array(CampaignPreviewRowAnswer),
    stats: CampaignStatsAnswer,
  },
  closed,
);

export const CampaignSummaryAnswer = Type.Object(
  {
    id: Text,
    name: Text,
    titles: CatalogTextsAnswer,
    state: Type.Enum(CAMPAIGN_STATES),
    startsAt: Text,
    endsAt: Text,
    itemsCount: Count,
    used: Count,
    redeemed: Count,
    maxRedemptions: Limit,
    priority: Count,
  },
  closed,
);

export const CampaignPageAnswer = CursorPageAnswer(CampaignSummaryAnswer);

export const CampaignRedemptionAnswer = Type.Object(
  { ...redemptionFields, itemType: ItemType, itemKey: Text, channel: Channel, originalMinor: Minor, finalMinor: Minor, bonusCredits: Count, bonusDays: Count },
  closed,
);

export const CampaignRedemptionPageAnswer = CursorPageAnswer(CampaignRedemptionAnswer);

const Codes = OrNull(Type.Array(Text));

const couponFields = {
  id: Text,
  version: Type.Integer(),
  code: Text,
  name: Text,
  description: OrNull(Text),
  appliesTo: Type.Enum(COUPON_APPLIES_TO),
  benefit: Type.Enum(COUPON_BENEFITS),
  /** Only the benefit's own value is set, and the currency only when something is in it. */
  percentBps: OrNull(Type.Integer()),
  amountMinor: OrNull(Minor),
  currency: OrNull(Currency),
  extraDays: OrNull(Count),
  startsAt: OrNull(Text),
  endsAt: OrNull(Text),
  maxRedemptions: Limit,
  maxPerUser: Limit,
  minPurchaseMinor: OrNull(Minor),
  /** Null: every plan, every package, everyone. */
  planCodes: Codes,
  packageCodes: Codes,
  allowedUserIds: Codes,
  firstPurchaseOnly: Type.Boolean(),
  status: Type.Enum(DISCOUNT_STATUSES),
  state: Type.Enum(COUPON_STATES),
  used: Count,
  createdAt: Text,
  updatedAt: Text,
};

/** A coupon of the list. */
export const CouponRowAnswer = Type.Object(couponFields, closed);

export const CouponPageAnswer = CursorPageAnswer(CouponRowAnswer);

/** A person a coupon is limited to; an id alone once the account is gone. */
export const CouponPersonAnswer = Type.Object({ id: Text, email: OrNull(Text), displayName: OrNull(Text) }, closed);

const Amounts = Type.Array(Type.Object({ currency: Currency, amountMinor: Minor }, closed));

export const CouponStatsAnswer = Type.Object(
  {
    ...useCountFields,
    discount: Amounts,
    /** Refunded of paid invoices that keep their use, per currency. */
    refunded: Amounts,
    extraDaysGranted: Count,
    /** The last 30 days; a day's discount is summed only when its uses share one currency. */
    daily: Type.Array(Type.Object({ day: Text, redemptions: Count, discountMinor: Minor, currency: OrNull(Currency) }, closed)),
  },
  closed,
);

/** One coupon as its page reads it: the people it is for, and its statistics. */
export const CouponAnswer = Type.Object({ ...couponFields, allowedUsers: Type.Array(CouponPersonAnswer), stats: CouponStatsAnswer }, closed);

export const CouponRedemptionAnswer = Type.Object({ ...redemptionFields, extraDays: Count }, closed);

export const CouponRedemptionPageAnswer = CursorPageAnswer(CouponRedemptionAnswer);

export type CampaignItem = Static<typeof CampaignItemAnswer>;
export type CampaignPreviewRow = Static<typeof CampaignPreviewRowAnswer>;
export type CampaignStats = Static<typeof CampaignStatsAnswer>;
export type Campaign = Static<typeof CampaignAnswer>;
export type CampaignSummary = Static<typeof CampaignSummaryAnswer>;
export type CampaignRedemption = Static<typeof CampaignRedemptionAnswer>;
export type CouponRow = Static<typeof CouponRowAnswer>;
export type CouponPerson = Static<typeof CouponPersonAnswer>;
export type CouponStats = Static<typeof CouponStatsAnswer>;
export type Coupon = Static<typeof CouponAnswer>;
export type CouponRedemption = Static<typeof CouponRedemptionAnswer>;
