/*
 * Lists the workspace's invoices and offers paying or cancelling on the rows that allow it. The
 * component keeps no state of its own: the template reads the list, the overview and the payment
 * under way from the page store, and clicks go back to that store. The branches are tried in
 * order, first load, failure, empty, then rows, so an empty list is not announced while the first
 * load is still running. A failure replaces the view only when there are no items, so rows already
 * loaded stay visible if a later page fails.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { BillingPageStore } from '../page/billing-page-store';
import { invoiceStatusBadge, invoiceStatusKey } from './invoice-labels';

/** The invoices tab: the workspace's invoices, a page at a time, with pay and cancel. */
@Component({
  selector: 'app-billing-invoices-tab',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrls: ['../billing-shared.css', '../page/billing-tabs.css'],
  template: `
    @let o = s.overview()!;
    <ds-section variant="flush" [heading]="'billing.tab.invoices' | t">
      @if (s.invoices.initialLoad()) {
        <ds-state-panel state="loading" layout="list" />
      } @else if (s.invoices.failed() && s.invoices.items().length === 0) {
        <ds-state-panel state="error" (retry)="s.invoices.reset()" />
      } @else if (s.invoices.items().length === 0) {
        <ds-state-panel state="empty" icon="file" compact [message]="'billing.invoicesEmpty' | t" />
      } @else {
        <ul class="rows" data-testid="invoices">
          @for (invoice of s.invoices.items(); track invoice.id) {
            <li class="inv-row" [attr.data-invoice]="invoice.number">
              <a class="inv-main" [routerLink]="s.invoiceLink(invoice.id)">
                <span class="inv-text">
                  <span class="inv-number" dir="ltr">{{ invoice.number }}</span>
                  <span class="hint">{{ invoice.issuedAt | localDate: 'date' }} · {{ s.describe(invoice) }}</span>
                </span>
                <span class="inv-total">{{ s.invoiceTotal(invoice) }}</span>
                @if (invoice.overdue) {
                  <span class="ds-badge ds-badge-danger">{{ 'billing.invoice.overdue' | t }}</span>
                } @else {
                  <span [class]="badge(invoice.status)">{{ statusKey(invoice.status) | t }}</span>
                }
                @if (invoice.refund) {
                  <span class="ds-badge ds-badge-warning" data-testid="invoice-refund">{{ 'billing.invoice.refund.' + invoice.refund | t }}</span>
                }
              </a>
              @if (s.payable(invoice) || (o.canManage && invoice.cancellable)) {
                <span class="row-actions">
                  @if (o.canManage && invoice.cancellable) {
                    <button type="button" class="ds-button is-danger" data-appearance="flat" data-size="s" [attr.aria-label]="'billing.cancelPurchase.actionFor' | t: { number: invoice.number }" [disabled]="s.paying() !== null" (click)="s.askCancel(invoice)">
                      {{ 'billing.cancelPurchase.short' | t }}
                    </button>
                  }
                  @if (s.payable(invoice)) {
                    <button type="button" class="ds-button" data-appearance="primary" data-size="s" [attr.aria-label]="'pay.payInvoice' | t: { number: invoice.number }" [disabled]="s.paying() !== null" (click)="s.payInvoice(invoice.id)">
                      {{ (s.paying() === invoice.id ? 'pay.redirecting' : 'pay.pay') | t }}
                    </button>
                  }
                </span>
              }
            </li>
          }
        </ul>
        @if (s.invoices.hasMore()) {
          <div class="more">
            <button type="button" class="ds-button" data-appearance="flat" data-size="s" [disabled]="s.invoices.loading()" (click)="s.invoices.loadMore()">{{ 'billing.loadMore' | t }}</button>
          </div>
        }
      }
    </ds-section>
  `,
})
export class BillingInvoicesTabComponent {
  /**
   * The component does not provide the store itself, so it shares the instance of a surrounding
   * injector. The overview must be loaded before rows appear, since they read canManage from it.
   * While paying holds an invoice id, the pay and cancel buttons of every row are disabled, and
   * only the row with that id shows the redirecting text.
   */
  protected readonly s = inject(BillingPageStore);
  /**
   * Templates reach only class members, so the imported label functions are exposed here. An
   * overdue invoice shows the overdue badge in place of the one these two build.
   */
  protected readonly badge = invoiceStatusBadge;
  protected readonly statusKey = invoiceStatusKey;
}
