/*
 * Sets up the billing page around a BillingPageStore of its own, which components inside the page
 * can inject, so they share one state that ends with the page. Two effects drive the loading: one
 * follows the workspace and the signed-in person, the other follows the invoices tab. Two computed
 * values split the pending invoices into the unfinished new plan and the rest.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { BillingCheckoutComponent } from '../checkout/billing-checkout';
import { BillingInvoicesTabComponent } from '../invoices/billing-invoices-tab';
import { BillingOverviewTabComponent } from './billing-overview-tab';
import { BILLING_TABS, BillingPageStore, type BillingTab } from './billing-page-store';
import { BillingPlansTabComponent } from '../plans/billing-plans-tab';
import { BillingUsageComponent } from '../usage/billing-usage';
import { BillingCancelPurchaseComponent } from '../checkout/cancel-purchase';
import { invoicePurpose } from '../invoices/invoice-labels';
import { registerOnce } from '../../../foundation/i18n/register-once';
import { PAY_DICTIONARY } from '../pay-dictionary';
import { BILLING_DICTIONARY } from '../billing-dictionary';

const TAB_ICONS: Readonly<Record<BillingTab, string>> = { overview: 'dashboard', plans: 'layers', usage: 'bar-chart', invoices: 'receipt' };

/** The workspace's billing: plan, credits, storage, usage and invoices, and every purchase and payment. */
@Component({
  selector: 'app-billing-page',
  imports: [
    DesignSharedModule,
    RouterLink,
    BillingCheckoutComponent,
    BillingCancelPurchaseComponent,
    BillingOverviewTabComponent,
    BillingPlansTabComponent,
    BillingInvoicesTabComponent,
    BillingUsageComponent,
  ],
  providers: [BillingPageStore],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './billing-page.html',
  styleUrls: ['../billing-shared.css', './billing-page.css'],
})
export class BillingPageComponent {
  protected readonly s = inject(BillingPageStore);
  /**
   * The overview gets empty query parameters, because the store treats a missing `tab` as
   * 'overview'.
   */
  protected readonly tabs = BILLING_TABS.map((tab) => ({ tab, icon: TAB_ICONS[tab], label: `billing.tab.${tab}`, query: tab === 'overview' ? {} : { tab } }));
  protected readonly purposeOf = invoicePurpose;

  protected readonly incompleteNewPlan = computed(() => this.s.pending().find((invoice) => invoicePurpose(invoice) === 'newPlan') ?? null);
  protected readonly pendingShown = computed(() => {
    const overview = this.s.overview();
    if (!overview?.canManage || (this.s.tab() !== 'overview' && this.s.tab() !== 'plans')) return [];
    const incomplete = overview.subscription?.status === 'incomplete';
    // While the subscription is incomplete, new-plan invoices are left out here, as
    // incompleteNewPlan already offers one on its own.
    return this.s.pending().filter((invoice) => !(incomplete && invoicePurpose(invoice) === 'newPlan'));
  });

  constructor() {
    registerOnce(PAY_DICTIONARY, BILLING_DICTIONARY);
    effect(() => {
      // Both signals are read just to be tracked, so a change of either loads the overview again.
      this.s.workspaceId();
      this.s.personRecord();
      // Untracked, so that signals read inside load() do not become further triggers of this
      // effect.
      untracked(() => this.s.load());
    });
    effect(() => {
      // Waits for the overview. On this tab the overview is tracked too, so each newly applied one
      // reloads the list; on other tabs the check stops at the tab.
      if (this.s.tab() === 'invoices' && this.s.overview() !== null) untracked(() => this.s.invoices.reload());
    });
  }
}
