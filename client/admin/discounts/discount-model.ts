import type { CursorPage } from '../../core/api/cursor-page';
import type { CampaignStats, CouponRedemption } from '../../../common/admin/discounts/discounts-answers';
import type { DiscountStatus } from '../../../common/admin/discounts/discounts-rules';
import type { CatalogTexts } from '../../../common/admin/billing/billing-answers';
import { CAMPAIGN_BADGE_MAX, COUPON_CODE_MAX, DISCOUNT_NAME_MAX, DISCOUNT_TEXT_MAX } from '../../../common/admin/discounts/discounts-rules';

/** The longest text each editor field takes, as the routes check it. */
export const DISCOUNT_FIELD_MAX = { name: DISCOUNT_NAME_MAX, text: DISCOUNT_TEXT_MAX, badge: CAMPAIGN_BADGE_MAX, code: COUPON_CODE_MAX } as const;

// The answers are the contract's; what is written here is the pages' own view of them and what they send.
export type {
  Campaign,
  CampaignItem,
  CampaignPreviewRow,
  CampaignRedemption,
  CampaignStats,
  CampaignSummary,
  Coupon,
  CouponPerson,
  CouponRedemption,
  CouponRow,
  CouponStats,
} from '../../../common/admin/discounts/discounts-answers';
export {
  CAMPAIGN_ACCENTS,
  CAMPAIGN_STATES,
  COUPON_APPLIES_TO,
  COUPON_BENEFITS,
  COUPON_STATES,
  CATALOG_CURRENCIES,
  REDEMPTION_STATUSES,
} from '../../../common/admin/discounts/discounts-rules';
export type {
  CampaignAccent,
  CampaignState,
  CouponAppliesTo,
  CouponBenefit,
  CouponState,
  CatalogCurrency,
  DiscountItemType as ItemType,
  DiscountStatus,
  RedemptionStatus,
} from '../../../common/admin/discounts/discounts-rules';
import type { CampaignsQuery, CouponsQuery, CouponUpdate } from '../../../common/admin/discounts/discounts-requests';
export type { CampaignCreate, CampaignUpdate, CouponCreate, CouponUpdate } from '../../../common/admin/discounts/discounts-requests';

/** What a campaign and a coupon both are to the pages that show and change them. */
export interface DiscountRecord {
  readonly id: string;
  readonly version: number;
  readonly status: DiscountStatus;
  readonly used: number;
}

/** The use counts a campaign's and a coupon's statistics both hold. */
export type DiscountUseCounts = Pick<CampaignStats, 'redeemed' | 'reserved' | 'released' | 'reversed' | 'partlyRefunded' | 'uniqueUsers' | 'uniqueWorkspaces'>;

/** One use of a campaign or a coupon, as far as both kinds record it. */
export type DiscountRedemption = Omit<CouponRedemption, 'extraDays'>;

/** What the campaign list's filter bar narrows by. */
export type CampaignListFilter = Omit<CampaignsQuery, 'cursor' | 'limit'>;

/** What the coupon list's filter bar narrows by. */
export type CouponFilters = Omit<CouponsQuery, 'cursor' | 'limit'>;

/** What the coupon editor writes: a new coupon's members, or an edit's, which leave out what a used coupon locks; `status` only when creating. */
export type CouponBody = Omit<CouponUpdate, 'version'>;

/** A credit pack of the catalogue, as far as the discount screens read it. */
export interface DiscountPack {
  readonly code: string;
  readonly names: CatalogTexts;
  readonly status: string;
}

export type { CursorPage };
