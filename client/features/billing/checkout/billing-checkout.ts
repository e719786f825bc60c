/*
 * Asks the server for a price whenever a purchase request is set or the refresh counter changes,
 * shows it line by line, and emits the total the buyer saw. A new load drops the old quote and its
 * pending request first, so a price for an earlier purchase can't be confirmed. The purchase
 * itself is made by the parent, which reports back through the busy, error and previous total
 * inputs. Clearing the request empties the state again.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, output, signal, untracked } from '@angular/core';
import { type Subscription } from 'rxjs';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { formatDateTime } from '../../../../common/i18n/date-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { BillingApi } from '../api/billing-api';
import type { CheckoutConfirmation, DiscountLine, PriceQuote } from '../api/billing-model';
import type { CheckoutRequest } from '../page/billing-page-store';
import { campaignBadge, campaignTitle } from '../plans/offer-labels';
import { formatBps, formatMoney } from '../money/money-format';
import { PAY_DICTIONARY } from '../pay-dictionary';
import { campaignTone, toneBadge } from '../plans/price';
import { discountLineLabel } from './discount-lines';

/** The coupon refusal text of a quote, shown only when the request carried a code. */
export function couponRefusalKey(quote: PriceQuote | null, requestedCode: string | null): string | null {
  if (!quote?.couponErrorCode || !requestedCode) return null;
  // A refusal code without a text of its own falls back to the general "not applicable" text, so a
  // raw key doesn't reach the screen.
  const key = `pay.coupon.error.${quote.couponErrorCode}`;
  return Object.hasOwn(PAY_DICTIONARY.en, key) ? key : 'pay.coupon.error.COUPON_NOT_APPLICABLE';
}

/** Confirms a purchase at the price that applies now, line by line, and hands back the total seen. */
@Component({
  selector: 'app-billing-checkout',
  imports: [DesignSharedModule, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './billing-checkout.html',
  styleUrl: '../billing-shared.css',
})
export class BillingCheckoutComponent {
  private readonly api = inject(BillingApi);
  private readonly i18n = inject(TranslationService);

  readonly workspaceId = input.required<string>();
  readonly request = input<CheckoutRequest | null>(null);
  readonly busy = input(false);
  /**
   * A counter whose value has no meaning; changing it prices the same request again.
   */
  readonly refresh = input(0);
  readonly previousTotal = input<number | null>(null);
  readonly error = input<string | null>(null);
  /** Whether a gateway takes the payment now; else the purchase is invoiced for payment by arrangement. */
  readonly online = input(true);
  readonly confirmed = output<CheckoutConfirmation>();
  readonly closed = output<void>();

  readonly quote = signal<PriceQuote | null>(null);
  readonly loading = signal(false);
  readonly failed = signal(false);
  /**
   * At most one quote request is listened to at a time; load and reset end the previous one.
   */
  private inFlight: Subscription | null = null;

  /**
   * A previous total, even 0, means the price moved after an earlier confirmation, and the confirm
   * label then asks to accept the new one.
   */
  protected readonly changed = computed(() => this.previousTotal() !== null);
  protected readonly refusal = computed(() => couponRefusalKey(this.quote(), this.request()?.couponCode ?? null));
  protected readonly campaignTitle = computed(() => {
    const campaign = this.quote()?.campaign;
    return campaign ? campaignTitle(campaign, this.i18n.locale()) : '';
  });
  protected readonly badge = computed(() => {
    const quote = this.quote();
    return quote?.campaign ? campaignBadge(quote.campaign, quote.currency, this.i18n.locale()) : '';
  });
  protected readonly badgeClasses = computed(() => toneBadge(campaignTone(this.quote()?.campaign?.accent)));
  /**
   * A coupon takes precedence over a campaign title, and the plain wording covers a quote with
   * neither.
   */
  protected readonly discountLabel = computed(() => {
    const quote = this.quote();
    if (quote?.coupon) return this.i18n.translate('pay.checkout.couponDiscount', { code: quote.coupon.code });
    if (this.campaignTitle()) return this.i18n.translate('pay.checkout.campaignDiscount', { title: this.campaignTitle() });
    return this.i18n.translate('pay.checkout.campaignDiscountPlain');
  });
  protected lineLabel(line: DiscountLine): string {
    return discountLineLabel(line, this.i18n.locale(), (key, params) => this.i18n.translate(key, params));
  }

  protected readonly confirmLabel = computed(() => {
    if (this.busy()) return this.i18n.translate('pay.checkout.confirming');
    const quote = this.quote();
    if (!quote) return this.i18n.translate('pay.checkout.title');
    const total = this.money(quote.totalMinor);
    // A changed price outranks the payment mode, so the buyer is told of it whether or not a
    // gateway is used.
    const key = this.changed() ? 'pay.checkout.confirmNew' : this.online() ? 'pay.checkout.confirm' : 'pay.checkout.confirmOffline';
    return this.i18n.translate(key, { total });
  });
  protected readonly canConfirm = computed(() => this.quote() !== null && !this.busy() && !this.loading());

  constructor() {
    inject(DestroyRef).onDestroy(() => this.inFlight?.unsubscribe());
    effect(() => {
      const request = this.request();
      // Read only to make the effect depend on it.
      this.refresh();
      // Untracked, so signals read while loading, such as the workspace id, don't become triggers
      // of this effect.
      untracked(() => (request ? this.load() : this.reset()));
    });
  }

  money(amount: number): string {
    // Before a quote has arrived there is no currency to take, so IRR stands in.
    return formatMoney(amount, this.quote()?.currency ?? 'IRR', this.i18n.locale());
  }
  rate(bps: number): string {
    return formatBps(bps, this.i18n.locale());
  }
  date(value: string): string {
    return formatDateTime(value, this.i18n.locale());
  }

  load(): void {
    const request = this.request();
    // Must come before the new request: otherwise a slow answer to the old one could overwrite the
    // newer quote.
    this.inFlight?.unsubscribe();
    if (!request) return;
    this.loading.set(true);
    this.failed.set(false);
    // The old price disappears at once, which also blocks confirming until the new one is in.
    this.quote.set(null);
    const body = request.couponCode ? { ...request.target, couponCode: request.couponCode } : request.target;
    this.inFlight = this.api.quote(this.workspaceId(), body).subscribe({
      next: (quote) => {
        this.loading.set(false);
        this.quote.set(quote);
      },
      error: () => {
        this.loading.set(false);
        this.failed.set(true);
      },
    });
  }

  reset(): void {
    this.inFlight?.unsubscribe();
    this.quote.set(null);
    this.loading.set(false);
    this.failed.set(false);
  }

  confirm(): void {
    const quote = this.quote();
    // Checked here as well as in the template, since confirm is public and can be called directly,
    // as the spec does.
    if (!quote || !this.canConfirm()) return;
    // The coupon is the one the quote accepted, not the one requested: a refused code gives null
    // and the purchase goes on without it.
    this.confirmed.emit({ expectedTotalMinor: quote.totalMinor, pricedAt: quote.pricedAt ?? null, couponCode: quote.coupon?.code ?? null });
  }

  close(): void {
    // Closing is ignored while a purchase is being made.
    if (!this.busy()) this.closed.emit();
  }
}
