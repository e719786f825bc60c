/*
 * Presents one coupon, with its record and redemptions held by a DiscountDetail built from
 * COUPON_KIND and the coupon client. The computed signals reshape the record for the template, and
 * the daily figures run in a chain: active days give the busiest count, and that count scales the
 * share of each day. Without a record the chain works on an empty list.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { DesignSharedModule } from '../../design/design-shared-module';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import { AdminCouponsApi } from './admin-coupons-api';
import { DiscountDetail } from './discount-detail';
import { DiscountDetailFrameComponent, DiscountDetailPartDirective } from './discount-detail-frame';
import { DiscountFormats } from './discount-formats';
import { COUPON_KIND } from './discount-kinds';
import { type Coupon, type CouponRedemption } from './discount-model';
import { couponValue } from './discount-rules';
import { DISCOUNT_STYLES } from './discount-styles';

/** One coupon: details, statistics with the last 30 days, redemptions, and its status, archive and delete actions. */
@Component({
  selector: 'app-admin-coupon-page',
  imports: [DesignSharedModule, DiscountDetailFrameComponent, DiscountDetailPartDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './admin-coupon-page.html',
  styles: [ADMIN_PAGE_STYLES, DISCOUNT_STYLES],
})
export class AdminCouponPageComponent {
  private readonly i18n = inject(TranslationService);
  protected readonly formats = inject(DiscountFormats);
  protected readonly detail = new DiscountDetail<Coupon, CouponRedemption>(COUPON_KIND, inject(AdminCouponsApi));

  /**
   * Days without redemptions are dropped and the rest run from the latest day to the earliest.
   * Sorting in place is harmless to the record because filter has already made a new array.
   */
  protected readonly activeDays = computed(() =>
    (this.detail.record()?.stats.daily ?? []).filter((day) => day.redemptions > 0).sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : 0)),
  );
  /**
   * The floor of 1 covers an empty list, where Math.max alone would give minus infinity.
   */
  private readonly busiest = computed(() => Math.max(1, ...this.activeDays().map((day) => day.redemptions)));
  /**
   * A whole percentage of the busiest day: with 8 as the highest count, 3 redemptions give 37.5,
   * rounded to 38.
   */
  protected readonly share = (redemptions: number) => Math.min(100, Math.round((redemptions / this.busiest()) * 100));
  protected readonly planList = computed(() => {
    const plans = this.detail.record()?.planCodes ?? [];
    // An empty plan list means no restriction, so it reads as every plan instead of as nothing.
    if (plans.length === 0) return this.i18n.translate('admin.coupon.everyPlan');
    // Locales other than English get the Arabic comma.
    const comma = this.i18n.locale() === 'en' ? ', ' : '، ';
    return plans.map((plan) => (plan === 'plus' || plan === 'business' ? this.i18n.translate(`admin.coupon.plan.${plan}`) : plan)).join(comma);
  });

  protected readonly value = (coupon: Coupon) => couponValue(coupon, this.i18n.locale(), (key, params) => this.i18n.translate(key, params));
}
