import type { CursorPage } from '../../core/api/cursor-page';

export type BillingCurrency = 'IRR' | 'USD';
export const BILLING_CURRENCIES: readonly BillingCurrency[] = ['IRR', 'USD'];
export type LocaleTexts = Readonly<Partial<Record<'fa' | 'en' | 'ar', string>>>;
export type ItemType = 'plan' | 'credit_package';
export type DiscountStatus = 'active' | 'inactive' | 'archived';
export type Accent = 'brand' | 'success' | 'warning' | 'danger' | 'info';
export const ACCENTS: readonly Accent[] = ['brand', 'success', 'warning', 'danger', 'info'];

export type CampaignState = 'running' | 'scheduled' | 'expired' | 'exhausted' | 'inactive' | 'archived';
export const CAMPAIGN_STATES: readonly CampaignState[] = ['running', 'scheduled', 'expired', 'exhausted', 'inactive', 'archived'];
export type RedemptionStatus = 'reserved' | 'redeemed' | 'released' | 'reversed';
export const REDEMPTION_STATUSES: readonly RedemptionStatus[] = ['reserved', 'redeemed', 'released', 'reversed'];

/** What a campaign and a coupon both are to the pages that show and change them. */
export interface DiscountRecord {
  readonly id: string;
  readonly version: number;
  readonly status: DiscountStatus;
  readonly used: number;
}

/** The use counts a campaign's and a coupon's statistics both hold. */
export interface DiscountUseCounts {
  readonly redeemed: number;
  readonly reserved: number;
  readonly released: number;
  readonly reversed: number;
  /** Paid uses whose invoice was refunded in part: they still count as used. */
  readonly partlyRefunded: number;
  readonly uniqueUsers: number;
  readonly uniqueWorkspaces: number;
}

/** One use of a campaign or a coupon, as far as both kinds record it. */
export interface DiscountRedemption {
  readonly status: RedemptionStatus;
  readonly userId: string;
  readonly userName: string | null;
  readonly userEmail: string | null;
  readonly workspaceId: string;
  readonly workspaceName: string | null;
  readonly invoiceNumber: string;
  readonly currency: BillingCurrency;
  readonly discountMinor: number;
  readonly createdAt: string;
  readonly redeemedAt: string | null;
  readonly releasedAt: string | null;
  readonly reversedAt: string | null;
  /** Refunded of the invoice so far; above 0 on a paid use, the invoice was refunded in part. */
  readonly refundedMinor: number;
}

export interface CampaignItem {
  readonly itemType: ItemType;
  readonly itemKey: string;
  readonly discountType: 'percent' | 'fixed';
  readonly percentBps: number | null;
  readonly amountMinor: number | null;
  readonly currency: BillingCurrency | null;
}

export interface CampaignPreviewRow {
  readonly itemType: ItemType;
  readonly itemKey: string;
  readonly name?: string;
  readonly currency: BillingCurrency;
  readonly note: 'no_price' | 'not_applicable' | null;
  readonly originalMinor: number | null;
  readonly discountMinor: number | null;
  readonly finalMinor: number | null;
  readonly storeBonusCredits: number | null;
  readonly storeBonusDays: number | null;
}

export interface CampaignStats extends DiscountUseCounts {
  readonly bonusCredits: number;
  readonly bonusDays: number;
  readonly money: readonly { readonly currency: BillingCurrency; readonly discountMinor: number; readonly revenueMinor: number; readonly refundedMinor: number }[];
  readonly products: readonly {
    readonly itemType: ItemType;
    readonly itemKey: string;
    readonly channel: string;
    readonly redemptions: number;
    readonly discountMinor: number;
    readonly currency: BillingCurrency;
    readonly bonusCredits: number;
    readonly bonusDays: number;
  }[];
}

export interface Campaign extends DiscountRecord {
  readonly name: string;
  readonly description: string | null;
  readonly titles: LocaleTexts;
  readonly descriptions: LocaleTexts;
  readonly badges: LocaleTexts;
  readonly accent: Accent;
  readonly startsAt: string;
  readonly endsAt: string;
  readonly state: CampaignState;
  readonly priority: number;
  readonly maxRedemptions: number | null;
  readonly maxPerUser: number | null;
  readonly currency: BillingCurrency | null;
  readonly maxDiscountMinor: number | null;
  readonly minPurchaseMinor: number | null;
  readonly storeBonus: boolean;
  readonly items: readonly CampaignItem[];
  readonly updatedAt: string;
  readonly preview: readonly CampaignPreviewRow[];
  readonly stats: CampaignStats;
}

export interface CampaignSummary {
  readonly id: string;
  readonly name: string;
  readonly titles: LocaleTexts;
  readonly state: CampaignState;
  readonly startsAt: string;
  readonly endsAt: string;
  readonly itemsCount: number;
  readonly used: number;
  readonly redeemed: number;
  readonly maxRedemptions: number | null;
  readonly priority: number;
}

export interface CampaignRedemption extends DiscountRedemption {
  readonly itemType: ItemType;
  readonly itemKey: string;
  readonly channel: string;
  readonly originalMinor: number;
  readonly finalMinor: number;
  readonly bonusCredits: number;
  readonly bonusDays: number;
}

export interface CampaignListFilter {
  readonly q?: string;
  readonly state?: CampaignState;
}

/** What the campaign editor writes; `status` only when creating. */
export type CampaignBody = Readonly<Record<string, unknown>>;

export type CouponState = 'active' | 'inactive' | 'archived' | 'scheduled' | 'expired' | 'exhausted';
export const COUPON_STATES: readonly CouponState[] = ['active', 'inactive', 'scheduled', 'expired', 'exhausted', 'archived'];
export type CouponAppliesTo = 'subscription' | 'credits' | 'universal';
export const COUPON_APPLIES_TO: readonly CouponAppliesTo[] = ['subscription', 'credits', 'universal'];
export type CouponBenefit = 'percent' | 'fixed' | 'extra_days';
export const COUPON_BENEFITS: readonly CouponBenefit[] = ['percent', 'fixed', 'extra_days'];
export type CouponRedemptionStatus = RedemptionStatus;

export interface CouponPerson {
  readonly id: string;
  readonly email: string | null;
  readonly displayName: string | null;
}

export interface CouponDay {
  readonly day: string;
  readonly redemptions: number;
  readonly discountMinor: number;
  readonly currency?: BillingCurrency | null;
}

export interface CouponStats extends DiscountUseCounts {
  readonly discount: readonly { readonly currency: BillingCurrency; readonly amountMinor: number }[];
  /** Refunded of paid invoices that keep their use, per currency. */
  readonly refunded: readonly { readonly currency: BillingCurrency; readonly amountMinor: number }[];
  readonly extraDaysGranted: number;
  readonly daily: readonly CouponDay[];
}

export interface Coupon extends DiscountRecord {
  readonly code: string;
  readonly name: string;
  readonly description: string | null;
  readonly appliesTo: CouponAppliesTo;
  readonly benefit: CouponBenefit;
  readonly percentBps: number | null;
  readonly amountMinor: number | null;
  readonly currency: BillingCurrency | null;
  readonly extraDays: number | null;
  readonly startsAt: string | null;
  readonly endsAt: string | null;
  readonly maxRedemptions: number | null;
  readonly maxPerUser: number | null;
  readonly minPurchaseMinor: number | null;
  readonly planCodes: readonly string[] | null;
  readonly packageCodes: readonly string[] | null;
  readonly allowedUserIds: readonly string[] | null;
  readonly allowedUsers?: readonly CouponPerson[];
  readonly firstPurchaseOnly: boolean;
  readonly state: CouponState;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly stats?: CouponStats;
}

export interface CouponRedemption extends DiscountRedemption {
  readonly extraDays: number;
}

export interface CouponFilters {
  readonly q?: string;
  readonly status?: CouponState;
  readonly appliesTo?: CouponAppliesTo;
  readonly benefit?: CouponBenefit;
}

export type CouponBody = Readonly<Record<string, unknown>>;

/** A credit pack of the catalogue, as far as the discount screens read it. */
export interface DiscountPack {
  readonly code: string;
  readonly names: LocaleTexts;
  readonly status: string;
}

export type { CursorPage };
