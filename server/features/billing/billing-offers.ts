/*
 * Works out what a workspace can buy and at what price, and presents it as the plan and pack
 * offers of the billing page. A target is looked up in the store, then described to the discounts
 * as a purchase, and the campaign they pick travels with the regular price as one offer. Coupons
 * are checked separately, after the offer, because their minimum is measured against its regular
 * price. Callers pass in the billing state they already hold, and nothing here writes to it, so
 * one state can serve a whole answer.
 */
import type { CouponTerms, CreditPackOffer, PlanOffer } from '../../../common/features/billing/billing-answers.js';
import { fail } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import { type BillingState, type Campaign, type CampaignChoice, type Coupon, CURRENCY, type Pack, type Plan, priceOf, type Purchase, type Target } from '../payments/index.js';
import type { BillingDesk } from './billing-desk.js';
import { asCoupon, asPromotion, checkCatalogueCoupon, couponFailure, discountOf, type Offer, presentCampaign, regularAbove } from './billing-pricing.js';
import { COUPON_CODE_PATTERN } from '../../../common/admin/discounts/discounts-rules.js';

/**
 * What a workspace is offered and at what price: its plans and credit packs with the console's running
 * promotion, and the coupons that apply to a purchase, the console's own first, then the catalogue's.
 */
export class BillingOffers {
  constructor(
    private readonly desk: BillingDesk,
    private readonly now: FeatureContext['now'],
  ) {}

  /**
   * Describes a target in the terms campaigns and coupons are matched on. A pack goes by its
   * catalogue code rather than its id, and paidBefore turns true with the first settled invoice,
   * since paidPurchases is raised at settling and not when an order is placed.
   */
  purchaseOf(target: Target, originalMinor: number, userId: string, state: BillingState): Purchase {
    return {
      itemType: target.purpose === 'credits' ? 'credit_package' : 'plan',
      itemKey: target.purpose === 'credits' ? this.desk.discounts.catalog.packCode(target.packId) : target.plan,
      currency: CURRENCY,
      originalMinor,
      userId,
      paidBefore: state.paidPurchases > 0,
    };
  }

  /** The running promotion of a purchase: the console's campaigns by priority, and no other. */
  promotionOf(target: Target, originalMinor: number, userId: string, state: BillingState): { choice: CampaignChoice | null; campaign: Campaign | null } {
    const choice = this.desk.discounts.bestCampaign(this.purchaseOf(target, originalMinor, userId, state));
    return { choice, campaign: choice ? asPromotion(choice) : null };
  }

  /** The regular price, the running promotion and a label of what a target buys. */
  offerOf(target: Target, caller: WorkspaceCaller, state: BillingState): Offer {
    const { store } = this.desk;
    const workspaceId = caller.workspace.id;
    if (target.purpose === 'credits') {
      const pack = store.pack(target.packId, workspaceId);
      // An explicit false takes a pack off sale; one without the flag can be bought.
      if (!pack || pack.forSale === false) throw fail.notFound('BILLING_PACK_NOT_FOUND', 'No such credit pack.');
      return { originalMinor: pack.priceMinor, ...this.promotionOf(target, pack.priceMinor, caller.actor.userId, state), description: `${pack.credits} AI credits`, kind: 'credit_pack', line: { credits: pack.credits } };
    }
    const plan = store.plan(target.plan, workspaceId);
    // A null price means there is no amount to charge, while a price of 0 passes this check.
    if (!plan || plan.kind !== 'self_serve' || plan.priceMinor === null) throw fail.notFound('BILLING_PLAN_NOT_FOUND', 'This plan is not for sale.');
    return { originalMinor: plan.priceMinor, ...this.promotionOf(target, plan.priceMinor, caller.actor.userId, state), description: `${plan.plan}, one month`, kind: 'plan', line: { plan: plan.plan } };
  }

  /** The coupon for this purchase, or the refusal that keeps it out. */
  checkCoupon(code: string, target: Target, originalMinor: number, state: BillingState, userId: string): Coupon {
    if (!new RegExp(COUPON_CODE_PATTERN).test(code)) throw couponFailure('VALIDATION_FAILED', 'Not a coupon code.');
    // A console coupon found here ends the search, so a catalogue coupon with the same code is not
    // reached.
    const own = this.desk.discounts.couponFor(code, this.purchaseOf(target, originalMinor, userId, state));
    if (own) return asCoupon(own.data);
    return checkCatalogueCoupon(this.desk.store.coupon(code), { target, originalMinor, state, userId, time: this.now().toISOString() });
  }

  /** A person's uses of a coupon: the console's count their redemptions, the catalogue's their tally. */
  private usesOf(coupon: Coupon, state: BillingState, userId: string): number {
    const discounts = this.desk.discounts;
    const own = discounts.store.couponByCode(coupon.code);
    // The tally is keyed by code and then by user, and either level may be absent, which counts as
    // 0 uses.
    return own ? discounts.store.uses('coupon', own.id, userId) : (state.couponUses[coupon.code]?.[userId] ?? 0);
  }

  /**
   * Gives the conditions to show beside a coupon. With a perUser of 3 and one use so far, 2
   * remain; the floor at 0 keeps uses beyond the limit from showing a negative number, and null
   * means no personal limit.
   */
  couponTerms(coupon: Coupon, state: BillingState, userId: string): CouponTerms {
    return {
      endsAt: coupon.endsAt,
      minPurchaseMinor: coupon.minPurchaseMinor,
      minPurchaseCurrency: coupon.minPurchaseMinor === null ? null : CURRENCY,
      firstPurchaseOnly: coupon.firstPurchaseOnly,
      planCodes: coupon.planCodes,
      packageCodes: coupon.packageCodes,
      remainingForUser: coupon.perUser === null ? null : Math.max(0, coupon.perUser - this.usesOf(coupon, state, userId)),
    };
  }

  /**
   * priceMinor stays the regular price here and the reduced one sits inside campaign, whereas a
   * pack's priceMinor is already reduced.
   */
  presentPlan(plan: Plan, userId: string, state: BillingState): PlanOffer {
    // A plan without a price has nothing for a campaign to reduce, so none is looked up.
    const campaign = plan.priceMinor === null ? null : this.promotionOf({ purpose: 'subscription', plan: plan.plan }, plan.priceMinor, userId, state).campaign;
    return {
      plan: plan.plan,
      kind: plan.kind,
      priceMinor: plan.priceMinor,
      compareAtMinor: regularAbove(plan.compareAtMinor, plan.priceMinor),
      seatPriceMinor: null,
      overagePer1000CreditsMinor: plan.overagePer1000CreditsMinor,
      names: plan.names,
      descriptions: plan.descriptions,
      campaign: campaign && plan.priceMinor !== null ? presentCampaign(campaign, plan.priceMinor) : null,
      // As the catalogue or the console wrote them.
      entitlements: plan.entitlements as PlanOffer['entitlements'],
      trialDays: plan.trialDays,
    };
  }

  presentPack(pack: Pack, userId: string, state: BillingState): CreditPackOffer {
    const { campaign } = this.promotionOf({ purpose: 'credits', packId: pack.id }, pack.priceMinor, userId, state);
    // Shown prices leave tax out, hence the rate of 0: a pack at 8,500,000 with a 25% campaign
    // shows 6,375,000, and a null campaign leaves the regular price.
    const price = priceOf({ originalMinor: pack.priceMinor, campaign: discountOf(campaign), taxRateBps: 0 });
    return {
      id: pack.id,
      credits: pack.credits,
      names: pack.names,
      descriptions: pack.descriptions,
      labels: pack.labels,
      featured: pack.featured,
      campaign: presentCampaign(campaign, pack.priceMinor),
      priceMinor: price.totalMinor,
      originalPriceMinor: campaign ? pack.priceMinor : regularAbove(pack.compareAtMinor, pack.priceMinor),
      checkoutPriceMinor: price.totalMinor,
    };
  }
}
