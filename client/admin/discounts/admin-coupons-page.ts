import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { debounceTime, Subject } from 'rxjs';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { ShellLayout } from '../../core/shell/shell-layout';
import { DesignSharedModule } from '../../design/design-shared-module';
import { CursorPagedList } from '../../design/lists/cursor-paged-list';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { formatAdminNumber } from '../frame/admin-labels';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import { AdminCouponsApi } from './admin-coupons-api';
import { type Coupon, COUPON_APPLIES_TO, COUPON_BENEFITS, COUPON_STATES, type CouponFilters } from './discount-model';
import { couponStateTone, couponValue } from './discount-rules';
import { DISCOUNT_STYLES } from './discount-styles';

type ChoiceFilter = 'status' | 'appliesTo' | 'benefit';

/** The coupons: a search and three filters over the table, leading to each coupon and to a new one. */
@Component({
  selector: 'app-admin-coupons-page',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-section variant="flush" [heading]="'admin.coupons.title' | t" [description]="'admin.coupons.hint' | t">
      @if (canManage) {
        <a dsSectionActions class="ds-button" data-appearance="primary" routerLink="new" data-testid="coupon-new"><ds-icon name="plus" [size]="16" /> {{ 'admin.coupons.new' | t }}</a>
      }
      <div class="flush-body">
      <form role="search" (submit)="$event.preventDefault()">
        <div class="toolbar">
          <ds-form-field class="search" [label]="'admin.coupons.search' | t" #q="dsFormField">
            <input class="ds-input" type="search" name="q" autocomplete="off" spellcheck="false" dir="auto" [id]="q.id" [placeholder]="'admin.coupons.searchHint' | t" [value]="query()" (input)="search($any($event.target).value)" data-testid="coupon-search" />
          </ds-form-field>
        </div>
        <details class="admin-more" [open]="shell.wide()">
          <summary>
            {{ 'admin.filter.more' | t }}
            @if (activeFilters() > 0) {
              <ds-badge tone="primary">{{ number(activeFilters()) }}</ds-badge>
            }
          </summary>
          <div class="admin-filters">
            <ds-form-field [label]="'admin.filter.status' | t" #statusField="dsFormField">
              <select class="ds-select" [id]="statusField.id" [value]="filters().status ?? ''" (change)="setFilter('status', $any($event.target).value)">
                <option value="">{{ 'admin.filter.all' | t }}</option>
                @for (state of states; track state) {
                  <option [value]="state">{{ 'admin.coupon.state.' + state | t }}</option>
                }
              </select>
            </ds-form-field>
            <ds-form-field [label]="'admin.coupon.appliesToLabel' | t" #appliesField="dsFormField">
              <select class="ds-select" [id]="appliesField.id" [value]="filters().appliesTo ?? ''" (change)="setFilter('appliesTo', $any($event.target).value)">
                <option value="">{{ 'admin.filter.all' | t }}</option>
                @for (purchase of purchases; track purchase) {
                  <option [value]="purchase">{{ 'admin.coupon.appliesTo.' + purchase | t }}</option>
                }
              </select>
            </ds-form-field>
            <ds-form-field [label]="'admin.coupon.benefitLabel' | t" #benefitField="dsFormField">
              <select class="ds-select" [id]="benefitField.id" [value]="filters().benefit ?? ''" (change)="setFilter('benefit', $any($event.target).value)">
                <option value="">{{ 'admin.filter.all' | t }}</option>
                @for (benefit of benefits; track benefit) {
                  <option [value]="benefit">{{ 'admin.coupon.benefit.' + benefit | t }}</option>
                }
              </select>
            </ds-form-field>
          </div>
        </details>
      </form>
      <p class="ds-visually-hidden" aria-live="polite">
        @if (!list.loading()) {
          {{ 'admin.discounts.loaded' | t: { count: list.items().length } }}
        }
      </p>
      @if (list.initialLoad()) {
        <ds-state-panel state="loading" layout="list" />
      } @else if (list.failed() && list.items().length === 0) {
        <ds-state-panel state="error" (retry)="list.reset()" />
      } @else if (list.items().length === 0) {
        @if (filtered()) {
          <ds-state-panel state="empty" icon="search" [heading]="'admin.discounts.emptySearch' | t" [message]="'admin.discounts.emptySearchHint' | t" />
        } @else {
          <ds-state-panel state="empty" icon="receipt" [heading]="'admin.coupons.empty' | t" [message]="'admin.coupons.emptyHint' | t" />
        }
      } @else {
        <div class="ds-table-scroll">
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
              @for (row of list.items(); track row.id) {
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
                  <td [attr.data-label]="'admin.coupons.col.usage' | t">{{ usage(row) }}</td>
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
        </div>
        @if (list.hasMore()) {
          <div class="more-row">
            <button type="button" class="ds-button" [disabled]="list.loading()" [attr.aria-busy]="list.loading()" (click)="list.loadMore()">{{ 'common.loadMore' | t }}</button>
          </div>
        }
      }
      </div>
    </ds-section>
  `,
  styles: [ADMIN_PAGE_STYLES, DISCOUNT_STYLES],
})
export class AdminCouponsPageComponent {
  private readonly api = inject(AdminCouponsApi);
  private readonly i18n = inject(TranslationService);
  protected readonly shell = inject(ShellLayout);
  protected readonly canManage = inject(PlatformAccessService).can('billing.coupons.manage');
  protected readonly states = COUPON_STATES;
  protected readonly purchases = COUPON_APPLIES_TO;
  protected readonly benefits = COUPON_BENEFITS;
  protected readonly query = signal('');
  protected readonly filters = signal<CouponFilters>({});
  protected readonly activeFilters = computed(() => (['status', 'appliesTo', 'benefit'] as const).filter((key) => this.filters()[key]).length);
  protected readonly filtered = computed(() => this.activeFilters() > 0 || Boolean(this.filters().q));
  private readonly typed = new Subject<string>();
  protected readonly list = new CursorPagedList<Coupon>((cursor) => this.api.list(this.filters(), cursor));
  protected readonly tone = couponStateTone;
  protected readonly value = (coupon: Coupon) => couponValue(coupon, this.i18n.locale(), (key, params) => this.i18n.translate(key, params));

  constructor() {
    this.typed.pipe(debounceTime(300), takeUntilDestroyed(inject(DestroyRef))).subscribe((text) => {
      const q = text.trim() || undefined;
      this.filters.update((filters) => ({ ...filters, q }));
      this.list.reset();
    });
    this.list.reset();
  }

  protected search(text: string): void {
    this.query.set(text);
    this.typed.next(text);
  }

  protected setFilter(key: ChoiceFilter, value: string): void {
    this.filters.update((filters) => ({ ...filters, [key]: value || undefined }));
    this.list.reset();
  }

  protected number(value: number): string {
    return formatAdminNumber(this.i18n.locale(), value);
  }

  protected usage(row: Coupon): string {
    const used = this.number(row.used);
    return row.maxRedemptions === null
      ? this.i18n.translate('admin.coupons.usageUnlimited', { used })
      : this.i18n.translate('admin.coupons.usage', { used, max: this.number(row.maxRedemptions) });
  }
}
