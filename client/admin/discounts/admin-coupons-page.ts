/*
 * Lists coupons in a table with three select boxes that narrow it. The CHOICES table drives both
 * the boxes in the template and the count of active filters, so one entry there adds a filter to
 * each. A change in a box goes through setFilter to the DiscountList, which calls the loader with
 * its filters and a cursor, and the template draws the rows the list holds. The boxes take their
 * value from the list's filter, which makes the list the one place where the choice is kept.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { ShellLayout } from '../../core/shell/shell-layout';
import { DesignSharedModule } from '../../design/design-shared-module';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import { AdminCouponsApi } from './admin-coupons-api';
import { DiscountFormats } from './discount-formats';
import { COUPON_KIND } from './discount-kinds';
import { DiscountList } from './discount-list';
import { DiscountListFrameComponent } from './discount-list-frame';
import { COUPON_APPLIES_TO, COUPON_BENEFITS, COUPON_STATES, type CouponFilters, type CouponRow } from './discount-model';
import { couponStateTone, couponValue } from './discount-rules';
import { DISCOUNT_STYLES } from './discount-styles';

/**
 * These names serve as keys into the list's filter, both when a value is read for a box and when
 * setFilter writes one, so they have to match the property names in CouponFilters.
 */
type ChoiceFilter = 'status' | 'appliesTo' | 'benefit';

/** The filters chosen from a list: each one's label, its values and the prefix of their texts. */
const CHOICES: readonly { readonly filter: ChoiceFilter; readonly label: string; readonly values: readonly string[]; readonly texts: string }[] = [
  { filter: 'status', label: 'admin.filter.status', values: COUPON_STATES, texts: 'admin.coupon.state.' },
  { filter: 'appliesTo', label: 'admin.coupon.appliesToLabel', values: COUPON_APPLIES_TO, texts: 'admin.coupon.appliesTo.' },
  { filter: 'benefit', label: 'admin.coupon.benefitLabel', values: COUPON_BENEFITS, texts: 'admin.coupon.benefit.' },
];

/** The coupons: a search and three filters over the table, leading to each coupon and to a new one. */
@Component({
  selector: 'app-admin-coupons-page',
  imports: [DesignSharedModule, RouterLink, DiscountListFrameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-discount-list-frame [list]="list" emptyIcon="receipt">
      <ng-template>
        <table class="ds-table admin-table" data-testid="coupon-table">
          <caption class="ds-visually-hidden">{{ 'admin.coupons.title' | t }}</caption>
          <thead>
            <tr>
              <th scope="col">{{ 'admin.coupons.col.code' | t }}</th>
              <th scope="col">{{ 'admin.coupon.appliesToLabel' | t }}</th>
              <th scope="col">{{ 'admin.coupon.benefitLabel' | t }}</th>
              <th scope="col">{{ 'admin.coupons.col.usage' | t }}</th>
              <th scope="col">{{ 'admin.coupons.col.state' | t }}</th>
              <th scope="col">{{ 'admin.coupons.col.validity' | t }}</th>
            </tr>
          </thead>
          <tbody>
            @for (row of list.rows.items(); track row.id) {
              <tr [attr.data-coupon]="row.code">
                <th scope="row" [attr.data-label]="'admin.coupons.col.code' | t">
                  <span class="cell-lines">
                    <a class="ds-link ltr" [routerLink]="row.id">{{ row.code }}</a>
                    <span class="muted" dir="auto">{{ row.name }}</span>
                  </span>
                </th>
                <td [attr.data-label]="'admin.coupon.appliesToLabel' | t">{{ 'admin.coupon.appliesTo.' + row.appliesTo | t }}</td>
                <td [attr.data-label]="'admin.coupon.benefitLabel' | t">
                  <span class="cell-lines">
                    <span>{{ value(row) }}</span>
                    <span class="muted">{{ 'admin.coupon.benefit.' + row.benefit | t }}</span>
                  </span>
                </td>
                <td [attr.data-label]="'admin.coupons.col.usage' | t">{{ formats.usage(row) }}</td>
                <td [attr.data-label]="'admin.coupons.col.state' | t"><ds-badge [tone]="tone(row.state)">{{ 'admin.coupon.state.' + row.state | t }}</ds-badge></td>
                <td [attr.data-label]="'admin.coupons.col.validity' | t">
                  @if (!row.startsAt && !row.endsAt) {
                    {{ 'admin.coupon.anyTime' | t }}
                  } @else {
                    <span class="cell-lines">
                      @if (row.startsAt) {
                        <span>{{ 'admin.coupons.from' | t: { date: (row.startsAt | localDate) } }}</span>
                      }
                      @if (row.endsAt) {
                        <span>{{ 'admin.coupons.until' | t: { date: (row.endsAt | localDate) } }}</span>
                      }
                    </span>
                  }
                </td>
              </tr>
            }
          </tbody>
        </table>
      </ng-template>
      <details discountSearchFilters class="admin-more" [open]="shell.wide()">
        <summary>
          {{ 'admin.filter.more' | t }}
          @if (activeFilters() > 0) {
            <ds-badge tone="primary">{{ formats.number(activeFilters()) }}</ds-badge>
          }
        </summary>
        <div class="admin-filters">
          @for (choice of choices; track choice.filter) {
            <ds-form-field [label]="choice.label | t" #choiceField="dsFormField">
              <select class="ds-select" [id]="choiceField.id" [value]="list.filter()[choice.filter] ?? ''" (change)="setFilter(choice.filter, $any($event.target).value)">
                <option value="">{{ 'admin.filter.all' | t }}</option>
                @for (value of choice.values; track value) {
                  <option [value]="value">{{ choice.texts + value | t }}</option>
                }
              </select>
            </ds-form-field>
          }
        </div>
      </details>
    </app-discount-list-frame>
  `,
  styles: [ADMIN_PAGE_STYLES, DISCOUNT_STYLES],
})
export class AdminCouponsPageComponent {
  private readonly api = inject(AdminCouponsApi);
  private readonly i18n = inject(TranslationService);
  /**
   * The template binds the open state of the filter section to wide(), so the filters start
   * unfolded on a wide layout and folded on a narrow one, where the badge with the count still
   * shows that some are set.
   */
  protected readonly shell = inject(ShellLayout);
  protected readonly formats = inject(DiscountFormats);
  protected readonly choices = CHOICES;
  /**
   * The arrow function keeps this.api bound to the component when the list asks for a page. The
   * empty object is the starting filter: none of the three keys is set, so the boxes show the
   * option for all and the count is 0.
   */
  protected readonly list = new DiscountList<CouponRow, CouponFilters>(COUPON_KIND, (filters, cursor) => this.api.list(filters, cursor), {});
  /**
   * Counts the choices that have a value, so a status and a benefit without a purchase type give
   * 2. Search text is not part of the count because CHOICES has no entry for it. At 0 the template
   * leaves the badge out.
   */
  protected readonly activeFilters = computed(() => CHOICES.filter((choice) => this.list.filter()[choice.filter]).length);
  protected readonly tone = couponStateTone;
  /**
   * An arrow function rather than a method, used by the template for each row. It reads the locale
   * signal during rendering, so a change of language redraws the texts, and it wraps translate so
   * that the service keeps its this.
   */
  protected readonly value = (coupon: CouponRow) => couponValue(coupon, this.i18n.locale(), (key, params) => this.i18n.translate(key, params));

  /**
   * Receives the raw value of the select box, which the template passes untyped; the values on
   * offer come from CHOICES, plus the empty one.
   */
  protected setFilter(key: ChoiceFilter, value: string): void {
    // The option for all has an empty value, which becomes undefined so that the key counts as
    // unset. The computed key means one call changes one filter: choosing a benefit passes just
    // benefit to refine and says nothing about the other two.
    this.list.refine({ [key]: value || undefined });
  }
}
