/*
 * Renders the admin catalogue page from a single answer of the billing API. One load fills the
 * catalog signal, and the package table, the plan table and the choices handed to the store
 * products section are all derived from it. The template tests the failed signal first, then the
 * catalogue, and shows the loading panel when neither is set. The row rules, listedPackages and
 * priceLines, stand outside the class as pure functions, so they can be called without rendering
 * the component.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { RouterLink } from '@angular/router';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { DesignSharedModule } from '../../design/design-shared-module';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { formatAdminMoney, formatAdminNumber, planKey } from '../frame/admin-labels';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import { AdminBillingApi } from './admin-billing-api';
import type { BillingCatalog, CatalogCurrency, CatalogPrice, CreditPackage } from './admin-billing-records';
import { adminLocaleName, catalogStatusBadge } from './admin-commerce-rules';
import { AdminStoreProductsComponent, type StoreChoice } from './admin-store-products';

/**
 * One row of a price cell. The currency is kept beside the price because a null price could not
 * say which currency is missing.
 */
export interface PriceLine {
  currency: CatalogCurrency;
  /**
   * Null means the item has no price in this currency and shows as not sold. An inactive price is
   * not null: its amount still shows, with a badge beside it.
   */
  price: CatalogPrice | null;
}

/** One line per currency the catalogue is sold in: the item's first price in it, or none. */
export const priceLines = (prices: readonly CatalogPrice[], currencies: readonly CatalogCurrency[]): PriceLine[] =>
  currencies.map((currency) => ({ currency, price: prices.find((p) => p.currency === currency) ?? null }));

/** Packages as listed: archived ones only when asked, by order and then code in the language's order. */
export function listedPackages(packages: readonly CreditPackage[], showArchived: boolean, locale: string): CreditPackage[] {
  // The filter returns a new array, so the in-place sort never reorders the packages held in the
  // catalog signal. A difference of 0 in sortOrder falls through to the code: b with order 2, c
  // with 1 and a with 1 come out as a, c, b.
  return packages.filter((p) => showArchived || p.status !== 'archived').sort((a, b) => a.sortOrder - b.sortOrder || a.code.localeCompare(b.code, locale));
}

/** The commerce catalogue: credit packages, plans and their prices, and the store products. */
@Component({
  selector: 'app-admin-catalog-page',
  imports: [DesignSharedModule, NgTemplateOutlet, RouterLink, AdminStoreProductsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ng-template #priceList let-prices>
      <ul class="prices">
        @for (line of lines(prices); track line.currency) {
          <li>
            @if (line.price; as price) {
              <span class="amount">{{ money(price.amountMinor, price.currency) }}</span>
              @if (!price.active) {
                <ds-badge>{{ 'admin.catalog.priceInactive' | t }}</ds-badge>
              }
            } @else {
              <span class="muted">{{ 'admin.catalog.notSold' | t: { currency: ('admin.currency.' + line.currency | t) } }}</span>
            }
          </li>
        }
      </ul>
    </ng-template>

    @if (failed()) {
      <ds-state-panel state="error" (retry)="load()" />
    } @else if (catalog(); as c) {
      <div class="page">
        @if (!canManage) {
          <ds-alert tone="info">{{ 'admin.readOnly' | t }}</ds-alert>
        }
        <ds-section [heading]="'admin.catalog.packages' | t" [description]="'admin.catalog.packagesHint' | t" data-testid="catalog-packages">
          <div dsSectionActions class="actions">
            <label class="ds-check">
              <input type="checkbox" data-testid="show-archived" [checked]="showArchived()" (change)="showArchived.set($any($event.target).checked)" />
              {{ 'admin.catalog.showArchived' | t }}
            </label>
            @if (canManage) {
              <a class="ds-button" data-size="sm" data-appearance="primary" routerLink="packages/new" data-testid="new-package"><ds-icon name="plus" [size]="16" />{{ 'admin.catalog.newPackage' | t }}</a>
            }
          </div>
          @if (packages().length === 0) {
            <ds-state-panel state="empty" icon="layers" compact [heading]="'admin.catalog.noPackages' | t" [message]="'admin.catalog.noPackagesHint' | t" />
          } @else {
            <div class="ds-table-scroll">
              <table class="ds-table admin-table">
                <caption class="ds-visually-hidden">{{ 'admin.catalog.packages' | t }}</caption>
                <thead>
                  <tr>
                    <th scope="col">{{ 'admin.catalog.col.package' | t }}</th>
                    <th scope="col" class="ds-numeric">{{ 'admin.catalog.col.credits' | t }}</th>
                    <th scope="col">{{ 'admin.catalog.col.prices' | t }}</th>
                    <th scope="col">{{ 'admin.catalog.col.status' | t }}</th>
                  </tr>
                </thead>
                <tbody>
                  @for (p of packages(); track p.id) {
                    <tr [attr.data-package]="p.code">
                      <th scope="row" [attr.data-label]="'admin.catalog.col.package' | t">
                        <span class="name"><a class="ds-link" [routerLink]="['packages', p.id]">{{ name(p.names, p.code) }}</a><code dir="ltr">{{ p.code }}</code></span>
                      </th>
                      <td class="ds-numeric" [attr.data-label]="'admin.catalog.col.credits' | t">{{ number(p.credits) }}</td>
                      <td [attr.data-label]="'admin.catalog.col.prices' | t"><ng-container *ngTemplateOutlet="priceList; context: { $implicit: p.prices }" /></td>
                      <td [attr.data-label]="'admin.catalog.col.status' | t">
                        <span class="badges">
                          <ds-badge [tone]="tone(p.status)">{{ 'admin.catalog.status.' + p.status | t }}</ds-badge>
                          @if (p.visibility === 'hidden') {
                            <ds-badge tone="outline">{{ 'admin.catalog.hidden' | t }}</ds-badge>
                          }
                          @if (p.featured) {
                            <ds-badge tone="primary">{{ 'admin.catalog.featured' | t }}</ds-badge>
                          }
                        </span>
                      </td>
                    </tr>
                  }
                </tbody>
              </table>
            </div>
          }
        </ds-section>

        <ds-section [heading]="'admin.catalog.plans' | t" [description]="'admin.catalog.plansHint' | t" data-testid="catalog-plans">
          <div class="ds-table-scroll">
            <table class="ds-table admin-table">
              <caption class="ds-visually-hidden">{{ 'admin.catalog.plans' | t }}</caption>
              <thead>
                <tr>
                  <th scope="col">{{ 'admin.catalog.col.plan' | t }}</th>
                  <th scope="col">{{ 'admin.catalog.col.seatPrice' | t }}</th>
                  <th scope="col">{{ 'admin.catalog.col.overage' | t }}</th>
                  <th scope="col">{{ 'admin.catalog.col.trial' | t }}</th>
                  <th scope="col">{{ 'admin.catalog.col.status' | t }}</th>
                </tr>
              </thead>
              <tbody>
                @for (plan of c.plans; track plan.plan) {
                  <tr [attr.data-plan]="plan.plan">
                    <th scope="row" [attr.data-label]="'admin.catalog.col.plan' | t">
                      <span class="name"><a class="ds-link" [routerLink]="['plans', plan.plan]">{{ planName(plan.names, plan.plan) }}</a><code dir="ltr">{{ plan.plan }}</code></span>
                    </th>
                    <td [attr.data-label]="'admin.catalog.col.seatPrice' | t"><ng-container *ngTemplateOutlet="priceList; context: { $implicit: plan.seatPrices }" /></td>
                    <td [attr.data-label]="'admin.catalog.col.overage' | t"><ng-container *ngTemplateOutlet="priceList; context: { $implicit: plan.overagePrices }" /></td>
                    <td [attr.data-label]="'admin.catalog.col.trial' | t">{{ 'admin.catalog.trialDays' | t: { days: number(plan.trialDays) } }}</td>
                    <td [attr.data-label]="'admin.catalog.col.status' | t">
                      @if (plan.visibility === 'hidden') {
                        <ds-badge tone="outline">{{ 'admin.catalog.hidden' | t }}</ds-badge>
                      } @else {
                        <ds-badge tone="success">{{ 'admin.catalog.public' | t }}</ds-badge>
                      }
                    </td>
                  </tr>
                }
              </tbody>
            </table>
          </div>
        </ds-section>

        <app-admin-store-products [packages]="sellablePackages()" [plans]="sellablePlans()" />
      </div>
    } @else {
      <ds-state-panel state="loading" layout="list" />
    }
  `,
  styles: `
    ${ADMIN_PAGE_STYLES}
    /* One column no wider than the page: a wide table scrolls in its own wrapper, never the page. */
    .page { display: grid; grid-template-columns: minmax(0, 1fr); gap: var(--ds-space-6); }
    .actions { display: flex; flex-wrap: wrap; align-items: center; gap: var(--ds-space-3); }
    .name { display: grid; gap: var(--ds-space-0-5); }
    .name code, .muted { color: var(--ds-text-muted); font-size: var(--ds-text-xs); font-weight: 400; }
    .name code { overflow-wrap: anywhere; }
    .prices { list-style: none; margin: 0; padding: 0; display: grid; gap: var(--ds-space-1); }
    .prices li { display: flex; flex-wrap: wrap; align-items: center; gap: var(--ds-space-2); }
    .badges { display: flex; flex-wrap: wrap; gap: var(--ds-space-1); }
  `,
})
export class AdminCatalogPageComponent {
  private readonly api = inject(AdminBillingApi);
  private readonly i18n = inject(TranslationService);
  /**
   * Evaluated once, when the component is constructed, and kept as a plain boolean, so a later
   * change of rights shows only after the page is built again. It governs the read-only notice and
   * the new package link; the links to single packages and plans stay for everyone.
   */
  protected readonly canManage = inject(PlatformAccessService).can('billing.catalog.manage');

  /**
   * Null until the first answer arrives, which is what keeps the loading panel up. The derived
   * lists below must therefore cope with null.
   */
  protected readonly catalog = signal<BillingCatalog | null>(null);
  /**
   * Outranks the catalogue in the template: while it is true the error panel shows, whatever
   * catalog holds.
   */
  protected readonly failed = signal(false);
  /**
   * Filters what is already loaded: ticking the box recomputes the table and sends no request.
   */
  protected readonly showArchived = signal(false);

  /**
   * Falls back to an empty list before the answer. An empty result after it brings up the empty
   * panel, which also happens when every package is archived and the box is not ticked.
   */
  protected readonly packages = computed(() => listedPackages(this.catalog()?.packages ?? [], this.showArchived(), this.i18n.locale()));
  /**
   * Offers active packages alone, whatever the archived checkbox says, and in the order of the
   * answer, not that of the table. The key is the package's code, while the table links by id, so
   * the two must not be swapped.
   */
  protected readonly sellablePackages = computed<StoreChoice[]>(() =>
    (this.catalog()?.packages ?? []).filter((p) => p.status === 'active').map((p) => ({ key: p.code, label: this.name(p.names, p.code) })),
  );
  /**
   * Plans are not filtered, so a hidden plan can be chosen too. The key is the plan's own
   * identifier and the label the same name its table row shows.
   */
  protected readonly sellablePlans = computed<StoreChoice[]>(() => (this.catalog()?.plans ?? []).map((p) => ({ key: p.plan, label: this.planName(p.names, p.plan) })));

  constructor() {
    // Field initialisers run before the constructor body, so the API and the signals that load
    // touches already exist here.
    this.load();
  }

  /**
   * Runs on construction and again from the retry button of the error panel. It takes no arguments
   * and reports through the two signals, so callers have nothing to wait for.
   */
  protected load(): void {
    // Must come before the request: without it a successful retry would stay hidden behind the
    // error panel. With no catalogue yet, clearing it brings the loading panel back.
    this.failed.set(false);
    // A failure sets only the flag and leaves catalog as it was.
    this.api.catalog().subscribe({ next: (catalog) => this.catalog.set(catalog), error: () => this.failed.set(true) });
  }

  /**
   * Called by the shared priceList template for package prices, seat prices and overage prices
   * alike. The catalogue's currencies drive the result, so each cell lists them in the same order,
   * and a price in a currency outside that list is not shown. With IRR and USD sold and only an
   * IRR price, the second line has a null price.
   */
  protected lines(prices: readonly CatalogPrice[]): PriceLine[] {
    return priceLines(prices, this.catalog()?.currencies ?? []);
  }

  /**
   * Used by both the table and the store choices, so a package is called the same in each.
   * Packages pass their code as the fallback, which leaves an unnamed one still recognisable.
   */
  protected name(names: Record<string, string | undefined>, fallback: string): string {
    return adminLocaleName(names, this.i18n.locale(), fallback);
  }

  /** A plan without a name of its own is called by the console's name for it. */
  protected planName(names: Record<string, string | undefined>, plan: string): string {
    // The translation is worked out on every call, even when the plan has a name and the result
    // goes unused.
    return adminLocaleName(names, this.i18n.locale(), this.i18n.translate(planKey(plan)));
  }

  /**
   * Expects minor units, as in amountMinor, and the currency of the price itself. Passing a major
   * amount would show a wrong sum without any error.
   */
  protected money(amount: number, currency: string): string {
    return formatAdminMoney(amount, currency, this.i18n.locale());
  }

  protected number(value: number): string {
    // The locale comes first here but last in formatAdminMoney, so check the order when copying
    // one call into the other.
    return formatAdminNumber(this.i18n.locale(), value);
  }

  /**
   * Held as a field because a template reaches only members of its class, not imported functions.
   */
  protected readonly tone = catalogStatusBadge;
}
