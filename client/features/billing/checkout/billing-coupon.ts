/*
 * Checks a typed coupon against the current purchase and tells the page the preview, or null once
 * it no longer holds. Typing goes through edit, then apply validates the code and preview asks the
 * server. Three effects react to the page: a changed purchase drops the preview and checks the
 * code again after a short wait, a server refusal opens the box with its error, and a reset
 * empties it. The timer and the request share one cancel method, so a newer step ends whatever was
 * pending.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, output, signal, untracked } from '@angular/core';
import { type Subscription } from 'rxjs';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { formatDateTime } from '../../../../common/i18n/date-format';
import { formatNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { BillingApi } from '../api/billing-api';
import type { CouponPreview, CreditPackOffer, DiscountLine, QuoteTarget } from '../api/billing-model';
import { COUPON_CODE_PATTERN } from './coupon-code';
import { formatBps, formatMoney } from '../money/money-format';
import { pickLocaleText } from '../plans/offer-labels';
import { planNameKey } from '../plans/plan-labels';
import { couponErrorKey } from '../api/pay-errors';
import { discountLineLabel } from './discount-lines';

/** How soon a coupon is checked again for a purchase that changed under it. */
export const COUPON_RECHECK_DELAY = 400;

/** A folding coupon box under an offer: checks a code against the purchase and tells the page. */
@Component({
  selector: 'app-billing-coupon',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './billing-coupon.html',
  styleUrl: '../billing-shared.css',
  styles: `
    details { border: 1px dashed var(--ds-border-strong); border-radius: var(--ds-radius); padding: var(--ds-space-2) var(--ds-space-3); }
    summary { cursor: pointer; display: flex; gap: var(--ds-space-2); align-items: center; font-size: var(--ds-text-sm); color: var(--ds-text-muted); list-style: none; }
    summary::-webkit-details-marker { display: none; }
    .chevron { transition: transform var(--ds-duration-fast); }
    details[open] .chevron { transform: rotate(90deg); }
    :host-context([dir='rtl']) details:not([open]) .chevron { transform: scaleX(-1); }
    .body { display: flex; flex-direction: column; gap: var(--ds-space-3); margin-block-start: var(--ds-space-3); }
    .field { display: flex; gap: var(--ds-space-2); align-items: flex-start; flex-wrap: wrap; }
    .field input { flex: 1 1 10rem; text-transform: uppercase; }
    .error { color: var(--ds-danger-text); font-size: var(--ds-text-sm); margin: 0; }
    .terms { margin: 0; padding-inline-start: var(--ds-space-5); font-size: var(--ds-text-sm); color: var(--ds-text-muted); }
  `,
})
export class BillingCouponComponent {
  private readonly api = inject(BillingApi);
  private readonly i18n = inject(TranslationService);

  readonly workspaceId = input.required<string>();
  readonly target = input<QuoteTarget | null>(null);
  readonly disabled = input(false);
  readonly packs = input<readonly CreditPackOffer[]>([]);
  readonly serverError = input<{ readonly key: string } | null>(null);
  readonly resetKey = input(0);
  readonly applied = output<CouponPreview | null>();

  readonly code = signal('');
  readonly quote = signal<CouponPreview | null>(null);
  readonly error = signal<string | null>(null);
  readonly loading = signal(false);
  readonly expanded = signal(false);
  /**
   * The code in use or being checked. It outlives the preview when the purchase changes, which is
   * what makes the recheck possible, and is null after a refusal or a clear.
   */
  private appliedCode: string | null = null;
  private inFlight: Subscription | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Undefined means the effect hasn't run yet. A null target is stored as the string 'null', so
   * going from no target to one counts as a change.
   */
  private lastTarget: string | undefined;

  /**
   * A random suffix keeps ids apart when several coupon boxes are on one page.
   */
  protected readonly fieldId = `coupon-${Math.random().toString(36).slice(2, 9)}`;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.cancel());
    effect(() => {
      // Compared by content: a new object with the same purpose and plan doesn't trigger a
      // recheck.
      const serial = JSON.stringify(this.target());
      untracked(() => {
        if (this.lastTarget !== undefined && this.lastTarget !== serial) this.targetChanged();
        this.lastTarget = serial;
      });
    });
    effect(() => {
      // The key is wrapped in an object so that the same refusal can be reported twice: a new
      // object runs the effect again even if its key is equal.
      const refusal = this.serverError();
      if (!refusal?.key) return;
      untracked(() => {
        // Stops a pending recheck or answer first, as either could put the refused coupon back.
        this.cancel();
        this.expanded.set(true);
        this.quote.set(null);
        this.appliedCode = null;
        this.error.set(refusal.key);
        this.applied.emit(null);
      });
    });
    effect(() => {
      // 0 is the starting value and means no reset was asked for; after that, each change to
      // another nonzero number clears the box.
      if (this.resetKey() !== 0) untracked(() => this.clear());
    });
  }

  edit(text: string): void {
    // Normalised while typing, so ' spring25' is stored as 'SPRING25' before the pattern check.
    this.code.set(text.trim().toUpperCase());
    this.error.set(null);
  }

  apply(): void {
    // Does nothing while a coupon is already applied, so it has to be cleared before another code
    // is tried.
    if (this.quote() || this.loading() || this.disabled()) return;
    const code = this.code().trim();
    if (code === '') this.error.set('pay.coupon.required');
    else if (!COUPON_CODE_PATTERN.test(code)) this.error.set('pay.coupon.error.VALIDATION_FAILED');
    else this.preview(code);
  }

  preview(code: string): void {
    const target = this.target();
    if (!target) return;
    // Ends an earlier check, so two answers can't compete for the same box.
    this.cancel();
    this.loading.set(true);
    this.error.set(null);
    // Set before the answer arrives, so a purchase that changes during the check still leads to a
    // recheck of this code.
    this.appliedCode = code;
    this.inFlight = this.api.previewCoupon(this.workspaceId(), { ...target, code }).subscribe({
      next: (preview) => {
        this.loading.set(false);
        this.quote.set(preview);
        // Shows the code as the server returned it, which may differ from what was typed.
        this.code.set(preview.code);
        this.applied.emit(preview);
      },
      error: (failure: unknown) => {
        this.loading.set(false);
        this.quote.set(null);
        // Forgets the code, so a later change of purchase doesn't retry a coupon that failed.
        this.appliedCode = null;
        this.error.set(couponErrorKey(failure));
        this.applied.emit(null);
      },
    });
  }

  clear(): void {
    this.cancel();
    this.quote.set(null);
    this.error.set(null);
    this.code.set('');
    // The page is told only if a code was in use. The test has to come before the next line, which
    // forgets the code.
    if (this.appliedCode) this.applied.emit(null);
    this.appliedCode = null;
  }

  targetChanged(): void {
    if (!this.appliedCode) {
      // An error about the old purchase may not hold for the new one, but a missing code is still
      // missing.
      if (this.error() !== 'pay.coupon.required') this.error.set(null);
      return;
    }
    this.cancel();
    this.quote.set(null);
    // Sent before the recheck, so the page doesn't apply a discount worked out for the previous
    // purchase in the meantime.
    this.applied.emit(null);
    // With no target the code is kept but not checked; the next target starts the recheck.
    if (this.target()) {
      const code = this.appliedCode;
      // Each change restarts the wait, because cancel clears the timer: changes at 0 and 300 ms
      // lead to one check at 700 ms.
      this.timer = setTimeout(() => this.preview(code), COUPON_RECHECK_DELAY);
    }
  }

  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.inFlight?.unsubscribe();
    this.inFlight = null;
    // An unsubscribed request calls neither handler, so the flag has to be lowered here.
    this.loading.set(false);
  }

  toggled(event: Event): void {
    // Copies the state of the native details element, which the browser opens and closes by
    // itself.
    this.expanded.set((event.target as HTMLDetailsElement).open);
  }

  protected couponName(preview: CouponPreview): string {
    return pickLocaleText(preview.names, this.i18n.locale(), preview.name);
  }

  protected lineLabel(line: DiscountLine): string {
    return discountLineLabel(line, this.i18n.locale(), (key, params) => this.i18n.translate(key, params));
  }

  protected couponDescription(preview: CouponPreview): string {
    return pickLocaleText(preview.descriptions, this.i18n.locale(), preview.description ?? '');
  }

  money(amount: number, currency = this.quote()?.currency ?? 'IRR'): string {
    return formatMoney(amount, currency, this.i18n.locale());
  }
  rate(bps: number): string {
    return formatBps(bps, this.i18n.locale());
  }

  private join(names: readonly string[]): string {
    // English uses the Latin comma, the other languages the Arabic one (U+060C).
    return names.join(this.i18n.locale() === 'en' ? ', ' : '\u060C ');
  }

  /**
   * Lists only the conditions the coupon really has, in a fixed order; the list is empty without a
   * preview.
   */
  protected readonly terms = computed(() => {
    const preview = this.quote();
    if (!preview) return [];
    const t = preview.terms;
    const locale = this.i18n.locale();
    const out: string[] = [];
    if (t.endsAt) out.push(this.i18n.translate('pay.coupon.term.endsAt', { date: formatDateTime(t.endsAt, locale, { dateStyle: 'medium' }) }));
    // Needs both parts, and formats the amount in the currency of the minimum, which need not be
    // that of the quote.
    if (t.minPurchaseMinor && t.minPurchaseCurrency) out.push(this.i18n.translate('pay.coupon.term.minPurchase', { amount: this.money(t.minPurchaseMinor, t.minPurchaseCurrency) }));
    if (t.firstPurchaseOnly) out.push(this.i18n.translate('pay.coupon.term.firstPurchase'));
    if (t.planCodes?.length) out.push(this.i18n.translate('pay.coupon.term.plans', { plans: this.join(t.planCodes.map((p) => this.i18n.translate(planNameKey(p)))) }));
    if (t.packageCodes?.length) {
      const names = t.packageCodes.map((id) => {
        const pack = this.packs().find((p) => p.id === id);
        // A pack without a name in this language is described by its credits, and one not on offer
        // by its bare id.
        return pack ? pickLocaleText(pack.names, locale, this.i18n.translate('billing.packCredits', { credits: formatNumber(pack.credits, locale) })) : id;
      });
      out.push(this.i18n.translate('pay.coupon.term.packs', { packs: this.join(names) }));
    }
    // Null means no limit to report, while 0 is still shown.
    if (t.remainingForUser !== null) out.push(this.i18n.translate('pay.coupon.term.remaining', { n: t.remainingForUser }));
    return out;
  });
}
