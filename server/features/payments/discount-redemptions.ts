import { ApiFailure } from '../../core/api-error.js';
import type { Db } from '../../core/database.js';
import { addDays, localDay } from '../../core/local-days.js';
import type { Discount } from './pricing.js';
import { shareOf } from './pricing.js';
import {
  type CampaignItem,
  type CampaignRecord,
  type CouponRecord,
  CATALOG_CURRENCIES,
  type CatalogCurrency,
  type DiscountKind,
  DiscountStore,
  type ItemType,
  type Redemption,
  type Stored,
} from './discount-store.js';

import type { CampaignState, CouponState } from '../../../common/admin/discounts/discounts-rules.js';

export type { CampaignState, CouponState };

/** The days a bonus of extra subscription time is counted against. */
const PERIOD_DAYS = 30;

/** What the discounts need of the catalogue: regular prices, and the names and credits of packs. */
export interface DiscountCatalog {
  priceOf(itemType: ItemType, itemKey: string, currency: CatalogCurrency): number | null;
  pack(itemKey: string): { name: string | null; credits: number } | null;
  /** Whether the catalogue has the plan or the pack (by its code), on sale or not. */
  exists(itemType: ItemType, itemKey: string): boolean;
  /** The code a pack bought by its id goes by. */
  packCode(packId: string): string;
}

/** One purchase as the discounts see it. */
export interface Purchase {
  itemType: ItemType;
  itemKey: string;
  currency: CatalogCurrency;
  originalMinor: number;
  userId: string;
  /** Whether the workspace has paid an invoice before. */
  paidBefore: boolean;
}

/** The campaign that prices a purchase, with what it takes off. */
export interface CampaignChoice {
  campaign: Stored<CampaignRecord>;
  item: CampaignItem;
  discountMinor: number;
  discount: Discount;
}

const couponFailure = (code: string, message: string) => new ApiFailure(422, code, message);

const itemOf = (purchase: Pick<Purchase, 'itemType' | 'itemKey'>) => (item: CampaignItem) =>
  item.itemType === purchase.itemType && item.itemKey === purchase.itemKey;

/**
 * What a campaign takes off a price in a currency, or null when it does not apply there. A percentage is
 * capped by the campaign's largest discount in that currency; nothing ever takes a price below zero.
 */
export function campaignDiscountOf(campaign: CampaignRecord, item: CampaignItem, currency: CatalogCurrency, originalMinor: number): number | null {
  if (item.discountType === 'fixed' && item.currency !== currency) return null;
  const limitsHere = campaign.currency === currency;
  if (limitsHere && campaign.minPurchaseMinor !== null && originalMinor < campaign.minPurchaseMinor) return null;
  let off = item.discountType === 'percent' ? shareOf(originalMinor, item.percentBps ?? 0) : (item.amountMinor ?? 0);
  if (limitsHere && campaign.maxDiscountMinor !== null) off = Math.min(off, campaign.maxDiscountMinor);
  return Math.max(0, Math.min(off, originalMinor));
}

/** The bonus a Cafe Bazaar buyer gets instead: the same share as credits of a pack or days of a plan. */
function storeBonus(campaign: CampaignRecord, item: CampaignItem, originalMinor: number, discountMinor: number, catalog: DiscountCatalog) {
  if (!campaign.storeBonus || originalMinor <= 0) return { credits: null, days: null };
  if (item.itemType === 'credit_package') {
    const credits = catalog.pack(item.itemKey)?.credits ?? 0;
    return { credits: Math.floor((credits * discountMinor) / originalMinor), days: null };
  }
  return { credits: null, days: Math.floor((PERIOD_DAYS * discountMinor) / originalMinor) };
}

/** Campaigns and coupons at purchase time: which applies, what it takes off, and the life of each use. */
export class Discounts {
  readonly store: DiscountStore;

  constructor(
    db: Db,
    private readonly now: () => Date,
    readonly catalog: DiscountCatalog,
  ) {
    this.store = new DiscountStore(db);
  }

  /** Reservations of invoices left unpaid past their due time are released before anything is counted. */
  settleExpired(): void {
    this.store.releaseExpired(this.now());
  }

  campaignState(campaign: Stored<CampaignRecord>): CampaignState {
    const { status, startsAt, endsAt, maxRedemptions } = campaign.data;
    if (status === 'archived' || status === 'inactive') return status;
    const time = this.now().toISOString();
    if (time < startsAt) return 'scheduled';
    // The window runs until just before its end.
    if (endsAt <= time) return 'expired';
    if (maxRedemptions !== null && this.store.uses('campaign', campaign.id) >= maxRedemptions) return 'exhausted';
    return 'running';
  }

  couponState(coupon: Stored<CouponRecord>): CouponState {
    const { status, startsAt, endsAt, maxRedemptions } = coupon.data;
    if (status === 'archived' || status === 'inactive') return status;
    const time = this.now().toISOString();
    if (startsAt && time < startsAt) return 'scheduled';
    if (endsAt && endsAt <= time) return 'expired';
    if (maxRedemptions !== null && this.store.uses('coupon', coupon.id) >= maxRedemptions) return 'exhausted';
    return 'active';
  }

  /** The running campaign that prices a purchase: the highest priority wins, then the larger discount. */
  bestCampaign(purchase: Purchase): CampaignChoice | null {
    this.settleExpired();
    let best: CampaignChoice | null = null;
    for (const campaign of this.store.campaigns()) {
      const item = campaign.data.items.find(itemOf(purchase));
      if (!item || this.campaignState(campaign) !== 'running') continue;
      const { maxPerUser } = campaign.data;
      if (maxPerUser !== null && this.store.uses('campaign', campaign.id, purchase.userId) >= maxPerUser) continue;
      const discountMinor = campaignDiscountOf(campaign.data, item, purchase.currency, purchase.originalMinor);
      if (discountMinor === null || discountMinor <= 0) continue;
      const better =
        !best ||
        campaign.data.priority > best.campaign.data.priority ||
        (campaign.data.priority === best.campaign.data.priority && discountMinor > best.discountMinor);
      if (!better) continue;
      const discount: Discount =
        item.discountType === 'percent' && discountMinor === shareOf(purchase.originalMinor, item.percentBps ?? 0)
          ? { type: 'percent', percentBps: item.percentBps ?? 0 }
          : { type: 'fixed', amountMinor: discountMinor };
      best = { campaign, item, discountMinor, discount };
    }
    return best;
  }

  /**
   * The coupon of this code for a purchase, or undefined when no coupon of the console has the code;
   * refused with the buyer's code when it does not apply.
   */
  couponFor(code: string, purchase: Purchase): Stored<CouponRecord> | undefined {
    this.settleExpired();
    const coupon = this.store.couponByCode(code);
    if (!coupon) return undefined;
    const data = coupon.data;
    const time = this.now().toISOString();
    if (data.status !== 'active') throw couponFailure('COUPON_INACTIVE', 'This coupon is not active.');
    if (data.startsAt && time < data.startsAt) throw couponFailure('COUPON_NOT_STARTED', 'This coupon cannot be used yet.');
    if (data.endsAt && data.endsAt <= time) throw couponFailure('COUPON_EXPIRED', 'This coupon has expired.');
    const purpose = purchase.itemType === 'plan' ? 'subscription' : 'credits';
    if (data.appliesTo !== 'universal' && data.appliesTo !== purpose) throw couponFailure('COUPON_NOT_APPLICABLE', 'This coupon does not apply to this purchase.');
    if (purpose === 'subscription' && data.planCodes?.length && !data.planCodes.includes(purchase.itemKey)) {
      throw couponFailure('COUPON_PLAN_NOT_ELIGIBLE', 'This coupon does not apply to this plan.');
    }
    if (purpose === 'credits' && data.packageCodes?.length && !data.packageCodes.includes(purchase.itemKey)) {
      throw couponFailure('COUPON_NOT_APPLICABLE', 'This coupon does not apply to this purchase.');
    }
    if (data.allowedUserIds?.length && !data.allowedUserIds.includes(purchase.userId)) {
      throw couponFailure('COUPON_NOT_APPLICABLE', 'This coupon is not for you.');
    }
    if (data.firstPurchaseOnly && purchase.paidBefore) throw couponFailure('COUPON_NOT_APPLICABLE', 'This coupon is for a first purchase.');
    if (data.benefit === 'fixed' && data.currency !== purchase.currency) throw couponFailure('COUPON_NOT_APPLICABLE', 'This coupon is in another currency.');
    if (data.minPurchaseMinor !== null && data.currency === purchase.currency && purchase.originalMinor < data.minPurchaseMinor) {
      throw couponFailure('COUPON_MIN_PURCHASE', 'This purchase is below the coupon minimum.');
    }
    if (data.maxRedemptions !== null && this.store.uses('coupon', coupon.id) >= data.maxRedemptions) {
      throw couponFailure('COUPON_EXHAUSTED', 'This coupon has been used up.');
    }
    if (data.maxPerUser !== null && this.store.uses('coupon', coupon.id, purchase.userId) >= data.maxPerUser) {
      throw couponFailure('COUPON_USER_LIMIT', 'This coupon was used as often as allowed.');
    }
    return coupon;
  }

  /** Records the uses of a new invoice; the caller runs this in the transaction that checked the limits. */
  reserve(entry: {
    invoiceId: string;
    invoiceNumber: string;
    workspaceId: string;
    purchase: Purchase;
    dueAt: string;
    campaign: { choice: CampaignChoice } | null;
    coupon: { record: Stored<CouponRecord>; discountMinor: number } | null;
  }): void {
    const { purchase } = entry;
    const base = {
      invoiceId: entry.invoiceId,
      invoiceNumber: entry.invoiceNumber,
      workspaceId: entry.workspaceId,
      userId: purchase.userId,
      itemType: purchase.itemType,
      itemKey: purchase.itemKey,
      channel: 'web' as const,
      currency: purchase.currency,
      originalMinor: purchase.originalMinor,
      expiresAt: entry.dueAt,
      bonusCredits: 0,
      bonusDays: 0,
    };
    const at = this.now();
    if (entry.campaign) {
      const { campaign, discountMinor } = entry.campaign.choice;
      this.store.reserve({ ...base, kind: 'campaign', discountId: campaign.id, discountMinor, finalMinor: purchase.originalMinor - discountMinor, extraDays: 0 }, at);
    }
    if (entry.coupon) {
      const { record, discountMinor } = entry.coupon;
      const before = purchase.originalMinor - (entry.campaign?.choice.discountMinor ?? 0);
      this.store.reserve(
        { ...base, kind: 'coupon', discountId: record.id, originalMinor: before, discountMinor, finalMinor: before - discountMinor, extraDays: record.data.benefit === 'extra_days' ? (record.data.extraDays ?? 0) : 0 },
        at,
      );
    }
  }

  /** The invoice was paid: its reserved uses are redeemed. */
  redeem(invoiceId: string): void {
    this.store.move(invoiceId, 'reserved', 'redeemed', this.now());
  }

  /** The invoice was cancelled: its reserved uses give their place back. */
  release(invoiceId: string): void {
    this.store.move(invoiceId, 'reserved', 'released', this.now());
  }

  /** What one product costs now with the campaign, in each currency. */
  preview(campaign: CampaignRecord) {
    return campaign.items.flatMap((item) =>
      CATALOG_CURRENCIES.map((currency) => {
        const name = item.itemType === 'credit_package' ? this.catalog.pack(item.itemKey)?.name : undefined;
        const row = { itemType: item.itemType, itemKey: item.itemKey, ...(name ? { name } : {}), currency };
        const empty = { originalMinor: null, discountMinor: null, finalMinor: null, storeBonusCredits: null, storeBonusDays: null };
        const originalMinor = this.catalog.priceOf(item.itemType, item.itemKey, currency);
        if (originalMinor === null) return { ...row, note: 'no_price' as const, ...empty };
        const discountMinor = campaignDiscountOf(campaign, item, currency, originalMinor);
        if (discountMinor === null) return { ...row, note: 'not_applicable' as const, ...empty };
        const bonus = storeBonus(campaign, item, originalMinor, discountMinor, this.catalog);
        return { ...row, note: null, originalMinor, discountMinor, finalMinor: originalMinor - discountMinor, storeBonusCredits: bonus.credits, storeBonusDays: bonus.days };
      }),
    );
  }

  /** Usage figures of a campaign, counted from its redemption rows. */
  campaignStats(id: string) {
    const rows = this.store.redemptionsOf('campaign', id);
    const paid = rows.filter((row) => row.status === 'redeemed');
    const money = new Map<string, { currency: CatalogCurrency; discountMinor: number; revenueMinor: number; refundedMinor: number }>();
    const products = new Map<string, { itemType: ItemType; itemKey: string; channel: Redemption['channel']; redemptions: number; discountMinor: number; currency: CatalogCurrency; bonusCredits: number; bonusDays: number }>();
    for (const row of paid) {
      const entry = money.get(row.currency) ?? { currency: row.currency, discountMinor: 0, revenueMinor: 0, refundedMinor: 0 };
      money.set(row.currency, {
        ...entry,
        discountMinor: entry.discountMinor + row.discountMinor,
        revenueMinor: entry.revenueMinor + row.finalMinor,
        refundedMinor: entry.refundedMinor + row.refundedMinor,
      });
      const key = [row.itemType, row.itemKey, row.channel, row.currency].join('\n');
      const product = products.get(key) ?? { itemType: row.itemType, itemKey: row.itemKey, channel: row.channel, redemptions: 0, discountMinor: 0, currency: row.currency, bonusCredits: 0, bonusDays: 0 };
      products.set(key, { ...product, redemptions: product.redemptions + 1, discountMinor: product.discountMinor + row.discountMinor, bonusCredits: product.bonusCredits + row.bonusCredits, bonusDays: product.bonusDays + row.bonusDays });
    }
    return {
      ...counted(rows),
      bonusCredits: paid.reduce((sum, row) => sum + row.bonusCredits, 0),
      bonusDays: paid.reduce((sum, row) => sum + row.bonusDays, 0),
      money: [...money.values()],
      products: [...products.values()],
    };
  }

  /** Statistics of a coupon: counts, the discount of paid invoices per currency and the last 30 days of `timeZone`. */
  couponStats(id: string, timeZone: string) {
    const rows = this.store.redemptionsOf('coupon', id);
    const paid = rows.filter((row) => row.status === 'redeemed');
    const discount = new Map<CatalogCurrency, number>();
    const refunded = new Map<CatalogCurrency, number>();
    for (const row of paid) {
      discount.set(row.currency, (discount.get(row.currency) ?? 0) + row.discountMinor);
      if (row.refundedMinor > 0) refunded.set(row.currency, (refunded.get(row.currency) ?? 0) + row.refundedMinor);
    }
    const today = localDay(this.now(), timeZone);
    const daily = Array.from({ length: 30 }, (_, back) => {
      const day = addDays(today, back - 29);
      const ofDay = paid.filter((row) => row.redeemedAt !== null && localDay(row.redeemedAt, timeZone) === day);
      const currencies = [...new Set(ofDay.map((row) => row.currency))];
      const currency = currencies.length === 1 ? currencies[0]! : null;
      return { day, redemptions: ofDay.length, discountMinor: currency ? ofDay.reduce((sum, row) => sum + row.discountMinor, 0) : 0, currency };
    });
    return {
      ...counted(rows),
      discount: [...discount].map(([currency, amountMinor]) => ({ currency, amountMinor })),
      refunded: [...refunded].map(([currency, amountMinor]) => ({ currency, amountMinor })),
      extraDaysGranted: paid.reduce((sum, row) => sum + row.extraDays, 0),
      daily,
    };
  }
}

function counted(rows: readonly Redemption[]) {
  const counts = { redeemed: 0, reserved: 0, released: 0, reversed: 0 };
  for (const row of rows) counts[row.status] += 1;
  // Paid uses of invoices refunded in part: they still count as used.
  const partlyRefunded = rows.filter((row) => row.status === 'redeemed' && row.refundedMinor > 0).length;
  const taken = rows.filter((row) => row.status !== 'released');
  return { ...counts, partlyRefunded, uniqueUsers: new Set(taken.map((row) => row.userId)).size, uniqueWorkspaces: new Set(taken.map((row) => row.workspaceId)).size };
}

/**
 * A refund of a paid invoice. Its redeemed campaign and coupon uses keep the refunded amount; only the
 * refund that leaves nothing paid turns them into refunded uses, which gives their place under the limits
 * back. A partial refund keeps the use, so a one-use coupon cannot be had again for a refund of one rial.
 * Answers how many uses were given back.
 */
export function refundDiscountRedemptions(db: Db, invoiceId: string, refund: { amountMinor: number; full: boolean }, at: Date): number {
  const store = new DiscountStore(db);
  store.addRefund(invoiceId, refund.amountMinor);
  return refund.full ? store.move(invoiceId, 'redeemed', 'reversed', at) : 0;
}

export type { DiscountKind };
