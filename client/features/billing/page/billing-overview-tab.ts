/*
 * Backs the overview tab with values derived from the page store it injects, so billing state
 * stays in that store and the tab recomputes when the store's signals change. The one piece of
 * state held here is the cap as typed; `capInput` writes that text and the number read from it
 * together.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { typedNumber } from '../../../../common/rules/decimal';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { BillingCampaignOfferComponent } from '../plans/campaign-offer';
import { BillingCouponComponent } from '../checkout/billing-coupon';
import { BillingPageStore } from './billing-page-store';
import type { QuoteTarget } from '../api/billing-model';
import { formatMoney } from '../money/money-format';
import { planNameKey, subscriptionStatusBadge, subscriptionStatusKey } from '../plans/plan-labels';
import { PriceComponent } from '../plans/price';
import { WorkspaceStorageCardComponent } from '../usage/storage-card';

/** The overview tab: plan, members, credits and open invoices, storage, subscription, packs, overage and details. */
@Component({
  selector: 'app-billing-overview-tab',
  imports: [DesignSharedModule, RouterLink, BillingCampaignOfferComponent, BillingCouponComponent, PriceComponent, WorkspaceStorageCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './billing-overview-tab.html',
  styleUrls: ['../billing-shared.css', './billing-tabs.css'],
})
export class BillingOverviewTabComponent {
  protected readonly s = inject(BillingPageStore);
  protected readonly planNameKey = planNameKey;
  protected readonly statusKey = subscriptionStatusKey;
  protected readonly statusBadge = subscriptionStatusBadge;

  /**
   * Allowance and purchased credits added up, in thousandths of a credit; 0 until an overview is
   * loaded.
   */
  protected readonly creditTotal = computed(() => {
    const credits = this.s.overview()?.credits;
    return credits ? credits.allowanceMillicredits + credits.purchasedMillicredits : 0;
  });
  protected readonly couponTarget = computed<QuoteTarget | null>(() => {
    const packId = this.s.couponPack();
    return packId ? { purpose: 'credits', packId } : null;
  });
  /**
   * The store keeps one coupon failure marked with where it arose, so a refusal from elsewhere
   * must not appear at the credits coupon box.
   */
  protected readonly couponServerError = computed(() => (this.s.couponFailure()?.on === 'credits' ? this.s.couponFailure() : null));
  protected readonly buyWith = computed(() => {
    const coupon = this.s.creditCoupon();
    return coupon ? formatMoney(coupon.totalMinor, coupon.currency, this.s.locale()) : '';
  });
  /**
   * `paying` holds an id or null, so it is compared with null.
   */
  protected readonly busy = computed(() => this.s.action.pending() || this.s.paying() !== null);

  /** The cap as typed, kept as it is (digits of any language) while the store holds what it reads as. */
  protected readonly capText = signal<string | null>(null);

  capInput(value: string): void {
    this.capText.set(value);
    // Blank text stores 0 and unreadable text stores NaN, which keeps the two apart. `??` lets a
    // typed 0 through, where `||` would turn it into NaN.
    this.s.cap.set(value.trim() === '' ? 0 : (typedNumber(value) ?? Number.NaN));
  }
}
