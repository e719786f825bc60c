/*
 * Supplies the plan cards' template with decisions drawn from the shared store: whether a plan can
 * be bought, which coupon error belongs to it and whether its controls must wait. It keeps no
 * state of its own.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { BillingCampaignOfferComponent } from './campaign-offer';
import { BillingCouponComponent } from '../checkout/billing-coupon';
import type { PlanOffer, QuoteTarget } from '../api/billing-model';
import { BillingPageStore } from '../page/billing-page-store';
import { BUSINESS_LIMIT_KEYS, planPrice } from './plan-labels';
import { PriceComponent } from './price';

/** The plans tab: one card per plan on sale, with its coupon box, purchase and trial. */
@Component({
  selector: 'app-billing-plans-tab',
  imports: [DesignSharedModule, BillingCampaignOfferComponent, BillingCouponComponent, PriceComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './billing-plans-tab.html',
  styleUrls: ['../billing-shared.css', '../page/billing-tabs.css'],
})
export class BillingPlansTabComponent {
  protected readonly s = inject(BillingPageStore);
  protected readonly limitKeys = BUSINESS_LIMIT_KEYS;
  protected readonly planPrice = planPrice;

  canBuy(offer: PlanOffer): boolean {
    const o = this.s.overview();
    const sub = o?.subscription;
    if (!o?.canManage || o.contract || sub?.managedBy || offer.kind !== 'self_serve') return false;
    // The current plan cannot be bought again, except during its trial, when buying it turns the
    // trial into a paid subscription.
    return !(sub && sub.plan === offer.plan && sub.status !== 'trialing');
  }
  target(offer: PlanOffer): QuoteTarget {
    return { purpose: 'subscription', plan: offer.plan };
  }
  couponError(offer: PlanOffer) {
    const failure = this.s.couponFailure();
    // The store holds one failure for the whole page, so it is matched to the card by plan.
    return failure?.on === offer.plan ? failure : null;
  }
  entitlement(offer: PlanOffer, key: string): number | null {
    const value = offer.entitlements[key];
    // Entitlements can also be lists, such as model tiers; those and unlimited ones give null.
    return typeof value === 'number' ? value : null;
  }
  hasEntitlement(offer: PlanOffer, key: string): boolean {
    // True for a key present with null, which entitlement() alone cannot tell from a missing one.
    return key in offer.entitlements;
  }
  busy(): boolean {
    return this.s.action.pending() || this.s.paying() !== null;
  }
}
