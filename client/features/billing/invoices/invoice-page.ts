/*
 * Shows the invoice named in the route and lets the workspace owner pay or cancel it. An effect
 * watches the invoice id and the workspace id and calls load, which fetches the billing overview
 * and the invoice separately. The computed values then decide from those two results and the role
 * which actions are offered. A failed payment start and a completed cancellation both go back
 * through load, so the page shows the server's state and not a local guess.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { map } from 'rxjs';
import { ShellLayout } from '../../../core/shell/shell-layout';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { formatNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { registerOnce } from '../../../foundation/i18n/register-once';
import { BillingApi } from '../api/billing-api';
import { billingLink } from '../api/billing-links';
import type { DiscountLine, Invoice, InvoiceLine } from '../api/billing-model';
import { BillingCancelPurchaseComponent, type PurchaseCancellation } from '../checkout/cancel-purchase';
import { formatBps, formatMoney } from '../money/money-format';
import { invoiceLineText, invoicePurpose, type InvoicePurpose, invoiceStatusBadge, invoiceStatusKey } from './invoice-labels';
import { pickLocaleText } from '../plans/offer-labels';
import { type CheckoutState, isGatewayProvider, payableOnline } from '../api/payment-status';
import { payErrorKey } from '../api/pay-errors';
import { PaymentRedirect } from '../api/payment-redirect';
import { discountLineLabel } from '../checkout/discount-lines';
import { PAY_DICTIONARY } from '../pay-dictionary';
import { BILLING_DICTIONARY } from '../billing-dictionary';

/** The value a promotion gave an invoice: its percentage, else its amount. */
export function campaignValue(campaign: NonNullable<Invoice['campaign']>, currency: string, locale: string): string {
  // A percent promotion whose percentBps is null or 0 falls through to the amount. So 1500 gives
  // 15%, while a fixed discount of 50000 in IRR gives 5,000 Toman.
  if (campaign.discountType === 'percent' && campaign.percentBps) return formatBps(campaign.percentBps, locale);
  return formatMoney(campaign.discountMinor, currency, locale);
}

/** One invoice as a printable document, with paying and cancelling for the workspace owner. */
@Component({
  selector: 'app-billing-invoice',
  imports: [DesignSharedModule, RouterLink, BillingCancelPurchaseComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './invoice-page.html',
  styleUrls: ['../billing-shared.css', './invoice-page.css'],
})
export class BillingInvoiceComponent {
  private readonly api = inject(BillingApi);
  private readonly redirect = inject(PaymentRedirect);
  private readonly current = inject(CurrentWorkspace);
  private readonly i18n = inject(TranslationService);
  private readonly shell = inject(ShellLayout);
  private readonly document = inject(DOCUMENT);

  /**
   * A signal keeps the id current when the router reuses this component for another invoice. A
   * missing parameter becomes an empty string, which the effect below takes as nothing to load.
   */
  private readonly invoiceId = toSignal(inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('invoiceId') ?? '')), { initialValue: '' });

  readonly invoice = signal<Invoice | null>(null);
  readonly failed = signal(false);
  readonly paying = signal(false);
  readonly payError = signal<string | null>(null);
  /**
   * Holds the invoice whose cancellation is being confirmed; null means no confirmation is
   * pending.
   */
  readonly cancelling = signal<Invoice | null>(null);
  /**
   * Remembers what kind of purchase was cancelled. Reloading the invoice leaves it alone; only a
   * change of invoice or workspace clears it.
   */
  readonly cancelled = signal<InvoicePurpose | null>(null);

  protected readonly workspaceId = this.current.id;
  private readonly owner = computed(() => this.current.workspace()?.role === 'owner');
  /** How the workspace pays now; until it is known, only an invoice made for a gateway is paid online. */
  private readonly checkoutState = signal<CheckoutState | null>(null);
  /**
   * Not being the owner rules out paying before anything else is looked at. With the checkout
   * state known, payableOnline decides; without it, the invoice must be open and made for a
   * gateway.
   */
  protected readonly payable = computed(() => {
    const invoice = this.invoice();
    if (!invoice || !this.owner()) return false;
    const state = this.checkoutState();
    return state ? payableOnline(invoice, state) : invoice.status === 'open' && isGatewayProvider(invoice.paymentProvider);
  });
  /**
   * The server's cancellable flag is not enough alone: the invoice must also be open and the
   * viewer the owner.
   */
  protected readonly cancellable = computed(() => {
    const invoice = this.invoice();
    return !!invoice && invoice.status === 'open' && invoice.cancellable && this.owner();
  });
  /**
   * Gives the tab for starting the purchase again: none for a credit pack, 'plans' for anything
   * else, including when no invoice is loaded yet.
   */
  protected readonly restartTab = computed(() => (this.invoice()?.lines.some((l) => l.kind === 'credit_pack') ? null : 'plans'));
  protected readonly statusKey = invoiceStatusKey;
  protected readonly statusBadge = invoiceStatusBadge;

  constructor() {
    registerOnce(PAY_DICTIONARY, BILLING_DICTIONARY);
    // Both ids are read before the early return so that the effect tracks them and runs again once
    // the missing one arrives.
    effect(() => {
      const id = this.invoiceId();
      const ws = this.workspaceId();
      if (!id || !ws) return;
      // Signals read by load, or by the calls it makes, must not become dependencies, or a change
      // in one of them would trigger another load.
      untracked(() => {
        this.cancelled.set(null);
        this.load();
      });
    });
  }

  tabLink(tab: string | null) {
    return billingLink(this.workspaceId(), tab);
  }
  money(amount: number): string {
    // Amounts are in minor units. IRR is used only while no invoice is loaded.
    return formatMoney(amount, this.invoice()?.currency ?? 'IRR', this.i18n.locale());
  }
  rate(bps: number): string {
    return formatBps(bps, this.i18n.locale());
  }
  protected lineText(line: InvoiceLine): string {
    return invoiceLineText(line, this.i18n.locale(), (key, params) => this.i18n.translate(key, params));
  }

  protected lineLabel(line: DiscountLine): string {
    return discountLineLabel(line, this.i18n.locale(), (key, params) => this.i18n.translate(key, params));
  }

  protected couponName(coupon: NonNullable<Invoice['coupon']>): string {
    return pickLocaleText(coupon.names, this.i18n.locale(), coupon.name);
  }

  num(n: number): string {
    return formatNumber(n, this.i18n.locale());
  }
  campaignTitle(invoice: Invoice): string {
    const campaign = invoice.campaign;
    // An empty title also gives way to the campaign name, since || skips empty strings where ??
    // would keep them.
    return campaign ? pickLocaleText(campaign.titles, this.i18n.locale(), campaign.title || campaign.name) : '';
  }
  campaignValue(invoice: Invoice): string {
    return invoice.campaign ? campaignValue(invoice.campaign, invoice.currency, this.i18n.locale()) : '';
  }

  /**
   * Leaves payError and cancelled untouched, so messages set just before a reload survive it.
   */
  load(): void {
    this.failed.set(false);
    // A failure here is swallowed on purpose of the fallback in payable: the checkout state keeps
    // its last value, or null, and the invoice still shows.
    this.api.overview(this.workspaceId()).subscribe({ next: ({ paymentDriver, checkout }) => this.checkoutState.set({ paymentDriver, checkout }), error: () => undefined });
    this.api.invoice(this.workspaceId(), this.invoiceId()).subscribe({
      next: (invoice) => {
        this.invoice.set(invoice);
        this.shell.setTrail([{ text: invoice.number }]);
      },
      // Only the flag changes; an invoice loaded earlier stays in its signal.
      error: () => this.failed.set(true),
    });
  }

  pay(): void {
    const invoice = this.invoice();
    // Paying stays true after a successful redirect, so a second click while the browser is
    // leaving starts no second checkout.
    if (!invoice || this.paying()) return;
    this.paying.set(true);
    this.payError.set(null);
    this.api.checkout(this.workspaceId(), invoice.id).subscribe({
      next: ({ redirectUrl }) => {
        // An address that is not absolute http(s) is not followed: the button comes back with the reason.
        if (!this.redirect.go(redirectUrl)) {
          this.paying.set(false);
          this.payError.set('pay.error.PAYMENT_START_FAILED');
        }
      },
      error: (failure: unknown) => {
        this.paying.set(false);
        this.payError.set(payErrorKey(failure));
        // The refusal may mean the invoice has changed, so it is fetched again while the error key
        // stays set.
        this.load();
      },
    });
  }

  purchaseCancelled(result: PurchaseCancellation): void {
    this.cancelling.set(null);
    this.payError.set(null);
    // The purpose comes from the invoice in the result, because the page's own copy is about to be
    // replaced by load.
    this.cancelled.set(invoicePurpose(result.invoice));
    this.load();
  }

  print(): void {
    // The view is null for a document without a window, and then nothing is printed.
    this.document.defaultView?.print();
  }
}
