/*
 * Shows the store products the billing API returns and, for a user who holds
 * `billing.catalog.manage`, a form to add one and buttons to switch one on or off. The constructor
 * starts the load, and the template picks the error, empty, table or loading view from `failed`
 * and `products`. Adding and toggling both go through `write`, which lets one request run at a
 * time and folds the answered row into the loaded list, so a save needs no reload. The `packages`
 * and `plans` inputs supply the labels for the table and the form's item select.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { type Observable } from 'rxjs';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { DesignSharedModule } from '../../design/design-shared-module';
import { adminErrorKey, adminFieldIssues, type AdminFieldIssues } from '../frame/admin-errors';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import { AdminBillingApi } from './admin-billing-api';
import type { StoreProduct, StoreProductKind } from './admin-billing-records';
import { STORE_PLAN_KEYS } from './admin-commerce-rules';

/**
 * One option of the item select: `key` is what goes to the server as `itemKey`, `label` is what
 * the user reads.
 */
export interface StoreChoice {
  key: string;
  label: string;
}

/** The Cafe Bazaar products and what each one sells. */
@Component({
  selector: 'app-admin-store-products',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-section variant="flush" [heading]="'admin.store.title' | t" [description]="'admin.store.description' | t" data-testid="store-products">
      @if (errorKey(); as key) {
        <ds-alert tone="danger">{{ key | t }}</ds-alert>
      }
      @if (notice(); as key) {
        <ds-alert tone="success">{{ key | t }}</ds-alert>
      }
      @if (failed()) {
        <ds-state-panel state="error" compact (retry)="load()" />
      } @else if (products(); as list) {
        @if (list.length === 0) {
          <ds-state-panel state="empty" icon="smartphone" compact bordered [message]="'admin.store.empty' | t" />
        } @else {
          <div class="ds-table-scroll">
            <table class="ds-table admin-table">
              <caption class="ds-visually-hidden">{{ 'admin.store.title' | t }}</caption>
              <thead>
                <tr>
                  <th scope="col">{{ 'admin.store.productId' | t }}</th>
                  <th scope="col">{{ 'admin.store.kind' | t }}</th>
                  <th scope="col">{{ 'admin.store.item' | t }}</th>
                  <th scope="col">{{ 'admin.store.active' | t }}</th>
                  @if (canManage) {
                    <th scope="col"><span class="ds-visually-hidden">{{ 'admin.store.actions' | t }}</span></th>
                  }
                </tr>
              </thead>
              <tbody>
                @for (p of list; track p.id) {
                  <tr>
                    <th scope="row" [attr.data-label]="'admin.store.productId' | t"><code class="product-id" dir="ltr">{{ p.productId }}</code></th>
                    <td [attr.data-label]="'admin.store.kind' | t">{{ 'admin.store.kind.' + p.kind | t }}</td>
                    <td [attr.data-label]="'admin.store.item' | t">{{ itemLabel(p) }}</td>
                    <td class="state" [attr.data-label]="'admin.store.active' | t">
                      @if (!p.active) {
                        <ds-badge>{{ 'admin.store.inactive' | t }}</ds-badge>
                      } @else if (p.sellable) {
                        <ds-badge tone="success">{{ 'admin.store.ready' | t }}</ds-badge>
                      } @else {
                        <ds-badge tone="warning">{{ 'admin.store.notReady' | t }}</ds-badge>
                      }
                    </td>
                    @if (canManage) {
                      <td class="row-action">
                        <button type="button" class="ds-button" data-size="sm" data-appearance="flat" [disabled]="pending()" (click)="toggle(p)">
                          {{ (p.active ? 'admin.store.stop' : 'admin.store.resume') | t }}
                        </button>
                      </td>
                    }
                  </tr>
                }
              </tbody>
            </table>
          </div>
        }
      } @else {
        <ds-state-panel state="loading" layout="list" />
      }
      @if (canManage) {
        <form class="add" novalidate [attr.aria-label]="'admin.store.add' | t" (submit)="$event.preventDefault(); add()">
          <ds-form-field #pid="dsFormField" required [label]="'admin.store.productId' | t" [error]="issues()['productId'] ? ('admin.form.serverIssue' | t: { issue: issues()['productId'] }) : ''">
            <input class="ds-input" dir="ltr" maxlength="100" autocomplete="off" spellcheck="false" [id]="pid.id" [attr.aria-describedby]="pid.describedBy()" [disabled]="pending()" [value]="productId()" (input)="productId.set($any($event.target).value)" />
          </ds-form-field>
          <ds-form-field #k="dsFormField" [label]="'admin.store.kind' | t">
            <select class="ds-select" [id]="k.id" [disabled]="pending()" (change)="chooseKind($any($event.target).value)">
              <option value="consumable" [selected]="kind() === 'consumable'">{{ 'admin.store.kind.consumable' | t }}</option>
              <option value="subscription" [selected]="kind() === 'subscription'">{{ 'admin.store.kind.subscription' | t }}</option>
            </select>
          </ds-form-field>
          <ds-form-field #it="dsFormField" required [label]="'admin.store.item' | t" [error]="issues()['itemKey'] ? ('admin.form.serverIssue' | t: { issue: issues()['itemKey'] }) : ''">
            <select class="ds-select" [id]="it.id" [attr.aria-describedby]="it.describedBy()" [disabled]="pending()" (change)="itemKey.set($any($event.target).value)">
              @for (choice of choices(); track choice.key) {
                <option [value]="choice.key" [selected]="choice.key === itemKey()">{{ choice.label }}</option>
              }
            </select>
          </ds-form-field>
          <button type="submit" class="ds-button" data-appearance="secondary" [disabled]="pending()" [attr.aria-busy]="pending() || null">{{ 'admin.store.add' | t }}</button>
          @if (kind() === 'subscription') {
            <p class="note">{{ 'admin.store.bazaarPriceNote' | t }}</p>
          }
        </form>
      }
    </ds-section>
  `,
  styles: `
    ${ADMIN_PAGE_STYLES}
    :host { display: block; }
    .product-id { overflow-wrap: anywhere; }
    @media (max-width: 767.98px) {
      /* A long state wraps inside the value column instead of pushing past the row. */
      .state > ds-badge { height: auto; min-height: 1.375rem; padding-block: var(--ds-space-0-5); line-height: 1.3; white-space: normal; }
      /* The row's action stands under its values. */
      .row-action > .ds-button { grid-column: 2; justify-self: start; }
    }
    .add { display: grid; grid-template-columns: repeat(auto-fill, minmax(12rem, 1fr)); gap: var(--ds-space-3); align-items: end; margin-block-start: var(--ds-space-4); }
    .note { grid-column: 1 / -1; margin: 0; color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
  `,
})
export class AdminStoreProductsComponent {
  private readonly api = inject(AdminBillingApi);
  /**
   * Read once when the component is created and used as a plain value, so a permission that
   * changes later does not show or hide the form and the row buttons of an open page.
   */
  protected readonly canManage = inject(PlatformAccessService).can('billing.catalog.manage');

  /**
   * Both inputs start empty, so the table can render before the parent has its lists; until then
   * `itemLabel` shows the bare item keys.
   */
  readonly packages = input<readonly StoreChoice[]>([]);
  readonly plans = input<readonly StoreChoice[]>([]);

  /**
   * Null means no list has arrived yet and shows the loading panel; an empty array is a loaded
   * list without rows and shows the empty panel.
   */
  protected readonly products = signal<StoreProduct[] | null>(null);
  protected readonly failed = signal(false);
  /**
   * Shared by the form and the row buttons: while one write runs, it disables the fields and
   * buttons of both.
   */
  protected readonly pending = signal(false);
  protected readonly errorKey = signal<string | null>(null);
  protected readonly notice = signal<string | null>(null);
  /**
   * The server's field issues, keyed by request field; the form shows those of `productId` and
   * `itemKey` beside their inputs.
   */
  protected readonly issues = signal<AdminFieldIssues>({});
  protected readonly productId = signal('');
  protected readonly kind = signal<StoreProductKind>('consumable');
  /**
   * Empty means the user has not picked an item since the form opened or the kind changed; `add`
   * then takes the first choice.
   */
  protected readonly itemKey = signal('');

  /**
   * Consumables offer the packages as the parent passes them. Subscriptions run over
   * `STORE_PLAN_KEYS` instead of `plans`, so the options and their order stay fixed even while
   * `plans` is empty; a plan without a label shows its key.
   */
  protected readonly choices = computed<readonly StoreChoice[]>(() =>
    this.kind() === 'consumable' ? this.packages() : STORE_PLAN_KEYS.map((key) => ({ key, label: this.plans().find((p) => p.key === key)?.label ?? key })),
  );

  constructor() {
    this.load();
  }

  /**
   * Runs at creation and again from the error panel's retry. The template tests `failed` before
   * `products`, so the flag must be cleared first or the error panel would hide the loading state
   * and the new list.
   */
  protected load(): void {
    this.failed.set(false);
    this.api.storeProducts().subscribe({ next: (list) => this.products.set(list), error: () => this.failed.set(true) });
  }

  /**
   * Picks the list by the row's `itemType`, not its `kind`. A key that is missing from the list,
   * such as a package no longer passed in, is shown as it is, so the cell is not left blank.
   */
  protected itemLabel(product: StoreProduct): string {
    const choices = product.itemType === 'plan' ? this.plans() : this.packages();
    return choices.find((c) => c.key === product.itemKey)?.label ?? product.itemKey;
  }

  /**
   * The two kinds draw on different lists, so the chosen item is dropped with the kind. Without
   * this, a package key picked for a consumable would still be sent after switching to a
   * subscription.
   */
  protected chooseKind(kind: StoreProductKind): void {
    this.kind.set(kind);
    this.itemKey.set('');
  }

  /**
   * Sends the form as a new product. The product id is cleared in the success callback, so after a
   * failure the typed text is still there to correct; the kind and item stay selected for the next
   * entry.
   */
  protected add(): void {
    // A select shows its first option without firing `change`, so `itemKey` can be empty while the
    // user sees a choice. With choices `a` and `b` and an untouched select, `a` is sent; with no
    // choices at all, an empty key is sent.
    const itemKey = this.itemKey() || (this.choices()[0]?.key ?? '');
    this.write(this.api.createStoreProduct({ productId: this.productId().trim(), kind: this.kind(), itemKey }), () => this.productId.set(''));
  }

  /**
   * Sends the product's present id, kind and item back unchanged and flips `active`. The version
   * comes from the row, which is why `write` must replace the row with the answer: the next toggle
   * then sends the version the server returned last.
   */
  protected toggle(product: StoreProduct): void {
    const { productId, kind, itemKey } = product;
    this.write(this.api.updateStoreProduct(product.id, product.version, { productId, kind, itemKey, active: !product.active }));
  }

  /**
   * Common path of `add` and `toggle`: clears the messages of the previous attempt, subscribes,
   * then records either the saved row or the failure. `then` runs after a success and not after a
   * failure.
   */
  private write(request: Observable<StoreProduct>, then?: () => void): void {
    // The request is already built here but not yet subscribed to, so a call that arrives during
    // another write is dropped. This covers a second click or submit that comes before the
    // disabled state has been rendered.
    if (this.pending()) return;
    this.pending.set(true);
    this.errorKey.set(null);
    this.notice.set(null);
    this.issues.set({});
    request.subscribe({
      next: (product) => {
        this.pending.set(false);
        // Replaces the row with the same id in place, or appends a new one. With rows 1 and 2, an
        // answer with id 2 keeps the order, and one with id 3 lands at the end. A list that is
        // still null counts as empty.
        this.products.update((list) => {
          const rows = list ?? [];
          return rows.some((p) => p.id === product.id) ? rows.map((p) => (p.id === product.id ? product : p)) : [...rows, product];
        });
        this.notice.set('admin.store.saved');
        then?.();
      },
      error: (failure: unknown) => {
        // The product list is left alone on failure. `pending` has to be released here as well as
        // in `next`, or the form would stay disabled after the first error.
        this.pending.set(false);
        this.errorKey.set(adminErrorKey(failure));
        this.issues.set(adminFieldIssues(failure));
      },
    });
  }
}
