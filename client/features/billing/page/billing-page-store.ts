/*
 * Holds the billing page's state as signals and runs the server calls that change it. Overview
 * answers go through apply(), which also refills the overage and account forms and starts the
 * fetch of pending invoices, so unsaved form edits are replaced. A purchase opens with
 * openCheckout(), is sent by confirmCheckout() and ends in finishPurchase() or purchaseFailed(). A
 * payment sets `paying`, asks the API for a redirect address and leaves the page, or comes back
 * through payFailed(). Many display methods take an overview that defaults to the current one, and
 * they tolerate null before the first load.
 */
import { computed, DestroyRef, inject, Injectable, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { toSignal } from '@angular/core/rxjs-interop';
import { map, type Observable, type Subscription, switchMap, throwError } from 'rxjs';
import { ApiError } from '../../../core/api/api-error';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { billingLink } from '../api/billing-links';
import { ActionRunner } from '../../../design/actions/action-runner';
import { CursorPagedList } from '../../../design/lists/cursor-paged-list';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { formatNumber } from '../../../../common/i18n/number-format';
import { SIGNED_IN_PERSON } from '../../../foundation/tokens/signed-in-person';
import { formatCredits } from '../../../foundation/i18n/credits-format';
import { BillingApi } from '../api/billing-api';
import type { OveragePolicy } from '../../../../common/features/billing/billing-rules';
import type {
  AccountDetails,
  BillingOverview,
  CheckoutConfirmation,
  CouponPreview,
  CreditPackOffer,
  Invoice,
  PlanOffer,
  QuoteTarget,
  Texts,
} from '../api/billing-model';
import { formatBps, formatMoney } from '../money/money-format';
import { invoiceLineText, invoicePurpose } from '../invoices/invoice-labels';
import { isGatewayProvider, payableOnline } from '../api/payment-status';
import { memberSeats, planNameKey, planPrice } from '../plans/plan-labels';
import { pickLocaleText } from '../plans/offer-labels';
import { couponErrorKey, isCampaignEnded, isCouponError, isPriceChanged, payErrorKey } from '../api/pay-errors';
import { PaymentRedirect } from '../api/payment-redirect';

/**
 * The type below is derived from this list, and the page builds its tab entries in this order. A
 * new name also needs an icon in the page's TAB_ICONS record, or that record stops compiling.
 */
export const BILLING_TABS = ['overview', 'plans', 'usage', 'invoices'] as const;
export type BillingTab = (typeof BILLING_TABS)[number];

/**
 * What the checkout dialog is open for. `label` is text already translated when the dialog opened,
 * and `couponCode` is the coupon held at that moment; the code sent to the server comes from the
 * confirmation.
 */
export interface CheckoutRequest {
  readonly target: QuoteTarget;
  readonly couponCode: string | null;
  readonly label: string;
}

/**
 * `on` names where the coupon was refused, a plan's name or 'credits', so that the matching coupon
 * box can show `key`, a translation key.
 */
export interface CouponFailure {
  readonly on: string;
  readonly key: string;
}

/**
 * Credits put in the cap field when the account has no cap or a cap of 0. It lies inside the range
 * capIsValid() accepts.
 */
export const DEFAULT_OVERAGE_CAP = 10_000;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The overage cap is a whole number of credits from 1,000 to 1,000,000. */
export const capIsValid = (cap: number) => Number.isInteger(cap) && cap >= 1000 && cap <= 1_000_000;
/** A trimmed e-mail that is empty or of the form a@b.c. */
export const emailIsValid = (email: string) => email.trim() === '' || EMAIL.test(email.trim());

/**
 * The billing page's state and flows, shared by its tabs: the overview, purchases through the
 * checkout dialog, payments at the gateway, cancelled purchases and the subscription actions.
 */
@Injectable()
export class BillingPageStore {
  private readonly api = inject(BillingApi);
  private readonly redirect = inject(PaymentRedirect);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly i18n = inject(TranslationService);
  private readonly current = inject(CurrentWorkspace);
  /**
   * Optional, so the store also works where nobody provides the token; personRecord is then
   * undefined.
   */
  private readonly person = inject(SIGNED_IN_PERSON, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  readonly workspaceId = this.current.id;
  readonly locale = this.i18n.locale;

  /**
   * toSignal() needs an injection context, which a field initializer has, and it unsubscribes with
   * the store. The initializer reads `route`, so that field has to stay above it.
   */
  private readonly query = toSignal(this.route.queryParamMap.pipe(map((params) => params.get('tab'))), { initialValue: null });
  /**
   * The query parameter is free text from the address bar, so it is checked against the list:
   * ?tab=usage gives 'usage', while ?tab=abc or no parameter gives 'overview'.
   */
  readonly tab = computed<BillingTab>(() => {
    const tab = this.query();
    return (BILLING_TABS as readonly string[]).includes(tab ?? '') ? (tab as BillingTab) : 'overview';
  });

  /**
   * Null until the first overview arrives. A later load that fails sets `failed` and leaves the
   * last overview in place.
   */
  readonly overview = signal<BillingOverview | null>(null);
  readonly failed = signal(false);
  readonly action = new ActionRunner();
  readonly notice = signal<{ tone: 'success' | 'danger'; key: string } | null>(null);
  /**
   * Key of the control whose payment is starting: an invoice id, a pack id or 'subscription'. Null
   * means no payment is under way.
   */
  readonly paying = signal<string | null>(null);
  readonly payError = signal<string | null>(null);
  /**
   * Which kind of purchase has to be started again because its campaign ended. payFailed() sets
   * it; a cancelled purchase or restartSubscription() clears it.
   */
  readonly restartFor = signal<'subscription' | 'credits' | null>(null);
  readonly pending = signal<readonly Invoice[]>([]);
  readonly cancelling = signal<Invoice | null>(null);
  readonly checkout = signal<CheckoutRequest | null>(null);
  readonly buying = signal(false);
  /**
   * A counter and not a flag, because a second price change in a row must also notify whoever
   * reads it. A boolean that is already true would not.
   */
  readonly checkoutRefresh = signal(0);
  /**
   * The total the buyer had confirmed before the server refused it as out of date, in minor units.
   */
  readonly checkoutPrevious = signal<number | null>(null);
  readonly checkoutError = signal<string | null>(null);
  readonly planCoupons = signal<Readonly<Record<string, CouponPreview>>>({});
  /**
   * A single coupon for credits, valid for the pack that couponPack() returns. Plan coupons are
   * kept per plan in the record above.
   */
  readonly creditCoupon = signal<CouponPreview | null>(null);
  readonly couponPackId = signal<string | null>(null);
  readonly couponFailure = signal<CouponFailure | null>(null);
  readonly couponResets = signal(0);
  readonly overagePolicy = signal<OveragePolicy>('block');
  readonly cap = signal(DEFAULT_OVERAGE_CAP);
  readonly details = signal<AccountDetails>({ billingName: '', billingEmail: '', country: '', taxId: '', address: '' });

  /**
   * The callback reads workspaceId() at each fetch, so a reload after a switch asks for the new
   * workspace's invoices.
   */
  readonly invoices = new CursorPagedList<Invoice>((cursor) => this.api.invoices(this.workspaceId(), cursor));

  /**
   * The cap counts only under 'allow', as saveOverage() sends none under another policy. A bad
   * number left in the field therefore does not block saving 'block'.
   */
  readonly capInvalid = computed(() => this.overagePolicy() === 'allow' && !capIsValid(this.cap()));
  readonly emailInvalid = computed(() => !emailIsValid(this.details().billingEmail));
  /** The page's notice: its own, else the last action's. */
  readonly shownNotice = computed(() => this.notice() ?? this.action.notice());

  private loads: Subscription | null = null;

  constructor() {
    this.destroyRef.onDestroy(() => this.loads?.unsubscribe());
  }

  // ── Display ───────────────────────────────────────────────────────────
  t(key: string, params?: Readonly<Record<string, unknown>>): string {
    return this.i18n.translate(key, params);
  }
  localized(texts: Texts | null | undefined, fallback = ''): string {
    return pickLocaleText(texts, this.locale(), fallback);
  }
  /**
   * Takes the offer's own name for the locale and falls back to the translated plan key, which
   * also covers a plan that is no longer among the offers.
   */
  planName(plan: string, overview = this.overview()): string {
    const offer = overview?.offers.find((o) => o.plan === plan);
    return pickLocaleText(offer?.names, this.locale(), this.t(planNameKey(plan)));
  }
  packName(pack: CreditPackOffer): string {
    return pickLocaleText(pack.names, this.locale(), this.t('billing.packCredits', { credits: this.num(pack.credits) }));
  }
  /**
   * Without a description of its own, a pack is described by its credit count. If the pack has no
   * name either, packName() already returns that same count, and the empty result keeps it from
   * appearing twice.
   */
  packDescription(pack: CreditPackOffer): string {
    const own = pickLocaleText(pack.descriptions, this.locale(), '');
    if (own) return own;
    const credits = this.t('billing.packCredits', { credits: this.num(pack.credits) });
    return this.packName(pack) === credits ? '' : credits;
  }
  packLabel(pack: CreditPackOffer): string {
    return pickLocaleText(pack.labels, this.locale(), '') || (pack.featured ? this.t('pay.featured') : '');
  }
  price(amount: number, overview = this.overview()): string {
    return formatMoney(amount, overview?.currency ?? 'IRR', this.locale());
  }
  /**
   * Null when there is nothing to add: no amount, no checkout, or a checkout that charges in the
   * currency the prices are listed in. An amount of 0 is still formatted.
   */
  chargedAs(amount: number | null | undefined, overview = this.overview()): string | null {
    if (amount === null || amount === undefined || !overview?.checkout || overview.checkout.currency === overview.currency) return null;
    return formatMoney(amount, overview.checkout.currency, this.locale());
  }
  invoiceTotal(invoice: Invoice): string {
    return formatMoney(invoice.totalMinor, invoice.currency, this.locale());
  }
  /**
   * Null for a subscription managed elsewhere (`managedBy`) and for a plan with no offer or no
   * price. The overview is passed on to price() so that amount and currency come from the same
   * one.
   */
  currentPrice(overview = this.overview()): string | null {
    const sub = overview?.subscription;
    if (!overview || !sub || sub.managedBy) return null;
    const offer = overview.offers.find((o) => o.plan === sub.plan);
    const amount = offer ? planPrice(offer) : null;
    return amount === null ? null : this.t('billing.perMonth', { price: this.price(amount, overview) });
  }
  /**
   * A missing rate shows as a dash, while a rate of 0 is formatted as a price.
   */
  overagePrice(overview = this.overview()): string {
    const offer = overview?.offers.find((o) => o.plan === overview.plan);
    const amount = offer?.overagePer1000CreditsMinor;
    return amount === null || amount === undefined ? '\u2014' : this.price(amount, overview);
  }
  /**
   * A trial, an incomplete subscription and no subscription at all give false.
   */
  overageAvailable(overview = this.overview()): boolean {
    const status = overview?.subscription?.status;
    return status === 'active' || status === 'past_due';
  }
  subscriptionHint(overview = this.overview()): string {
    if (overview?.contract) return 'billing.subscriptionContract';
    return overview?.subscription ? 'billing.subscriptionHint' : 'billing.subscriptionFree';
  }
  currencyName(overview = this.overview()): string {
    return `pay.currency.${overview?.currency ?? 'IRR'}`;
  }
  chargeCurrencyName(overview = this.overview()): string {
    return `pay.currency.${overview?.checkout?.currency ?? overview?.currency ?? 'IRR'}`;
  }
  /**
   * Null unless payments go through gateways and the provider is a recognised one, so no
   * translation key is built from an unknown provider name.
   */
  gatewayNote(overview = this.overview()): string | null {
    const provider = overview?.checkout?.provider;
    return overview?.paymentDriver === 'gateways' && isGatewayProvider(provider) ? `pay.gatewayNote.${provider}` : null;
  }
  payable(invoice: Invoice, overview = this.overview()): boolean {
    return !!overview?.canManage && payableOnline(invoice, overview);
  }
  /**
   * Drops a self-serve plan that has no price. Plans of another kind stay even without one.
   */
  sold(overview = this.overview()): readonly PlanOffer[] {
    return (overview?.offers ?? []).filter((offer) => offer.kind !== 'self_serve' || planPrice(offer) !== null);
  }
  members(overview = this.overview()) {
    return overview ? memberSeats(overview) : { used: 0, limit: null };
  }
  /**
   * Null and undefined both mean no limit and pick the key ending in 'Unlimited'. A limit of 0 is
   * a real limit and keeps the plain key.
   */
  limitKey(entitlements: PlanOffer['entitlements'], key: string): string {
    return `billing.feature.${key}${entitlements[key] === null || entitlements[key] === undefined ? 'Unlimited' : ''}`;
  }
  describe(invoice: Invoice): string {
    const locale = this.i18n.locale();
    return invoice.lines.map((line) => invoiceLineText(line, locale, (key, params) => this.i18n.translate(key, params))).join(' · ');
  }
  /**
   * Percentage held between 0 and 100: 30 of 120 gives 25, and 150 of 100 gives 100. A whole of
   * zero or less gives 0 and avoids the division.
   */
  share(part: number, whole: number): number {
    return whole <= 0 ? 0 : Math.min(100, Math.max(0, (part / whole) * 100));
  }
  percent(bps: number): string {
    return formatBps(bps, this.locale());
  }
  num(n: number): string {
    return formatNumber(n, this.locale());
  }
  /**
   * Rounds down to whole credits but keeps the unit in thousandths for formatCredits(): 2,750
   * becomes 2,000, that is 2 credits, and 999 becomes 0. Rounding down avoids showing credit that
   * is not fully there.
   */
  creditsOf(millicredits: number): string {
    return formatCredits(millicredits <= 0 ? 0 : Math.floor(millicredits / 1000) * 1000, this.locale());
  }
  /**
   * The pack the credit coupon applies to: the chosen one while it is still on sale, else the
   * first featured one, else the first. An empty string means there are no packs.
   */
  couponPack(overview = this.overview()): string {
    const packs = overview?.creditPacks ?? [];
    const chosen = this.couponPackId();
    if (chosen && packs.some((p) => p.id === chosen)) return chosen;
    return (packs.find((p) => p.featured) ?? packs[0])?.id ?? '';
  }
  tabLink(tab: string | null = null) {
    return billingLink(this.workspaceId(), tab);
  }
  invoiceLink(invoiceId: string) {
    return billingLink(this.workspaceId(), null, null, 'invoices', invoiceId);
  }
  private go(tab: string | null = null): void {
    const tree = this.tabLink(tab);
    if (tree) void this.router.navigateByUrl(tree);
  }

  // ── Loading ───────────────────────────────────────────────────────────
  load(): void {
    const ws = this.workspaceId();
    // With no workspace there is nothing to ask for. The page calls load() again when the id
    // changes.
    if (!ws) return;
    this.failed.set(false);
    this.api.overview(ws).subscribe({ next: (overview) => this.apply(overview), error: () => this.failed.set(true) });
  }

  /**
   * Leaves `notice`, `payError` and the checkout signals alone, so a message set before a reload
   * survives it.
   */
  apply(overview: BillingOverview): void {
    this.overview.set(overview);
    this.loadPending(overview);
    this.overagePolicy.set(overview.account.overagePolicy);
    // `||` and not `??`: a stored cap of 0 must also turn into the default, since 0 would fail
    // capIsValid() once the policy is 'allow'.
    this.cap.set(overview.account.overageCapCredits || DEFAULT_OVERAGE_CAP);
    const { billingName, billingEmail, country, taxId, address } = overview.account;
    // The form holds an empty string where the account holds null; saveDetails() turns it back.
    this.details.set({ billingName, billingEmail, country: country ?? '', taxId, address });
  }

  private loadPending(overview: BillingOverview): void {
    // Saves a request when the overview already says that no invoice is open, or when the person
    // may not act on one.
    if (!overview.canManage || overview.invoices.open === 0) {
      this.pending.set([]);
      return;
    }
    this.api.invoices(this.workspaceId()).subscribe({
      // Looks at the first page of invoices, as no cursor is passed, and keeps those that are open
      // and can be cancelled.
      next: (page) => this.pending.set(page.data.filter((invoice) => invoice.status === 'open' && invoice.cancellable)),
      error: () => this.pending.set([]),
    });
  }

  /** Who is signed in, for reloading when their record is replaced. */
  readonly personRecord = computed(() => this.person?.());

  // ── Buying ────────────────────────────────────────────────────────────
  private openCheckout(request: CheckoutRequest): void {
    // Clears what an earlier checkout left behind before the dialog opens, so an old error or
    // price does not show on a new purchase.
    this.checkoutPrevious.set(null);
    this.checkoutError.set(null);
    this.notice.set(null);
    this.checkout.set(request);
  }

  /**
   * Opens the dialog and buys nothing yet. The server hears of the purchase in confirmCheckout().
   */
  subscribe(offer: PlanOffer): void {
    this.couponFailure.set(null);
    this.openCheckout({
      target: { purpose: 'subscription', plan: offer.plan },
      couponCode: this.planCoupons()[offer.plan]?.code ?? null,
      label: this.t('pay.checkout.itemPlan', { plan: this.planName(offer.plan) }),
    });
  }

  buy(packId: string): void {
    const pack = this.overview()?.creditPacks.find((p) => p.id === packId);
    if (!pack) return;
    this.couponFailure.set(null);
    // The credit coupon belongs to one pack. Buying another pack goes without it, although the
    // coupon stays held.
    const coupon = this.couponPack() === packId ? this.creditCoupon() : null;
    this.openCheckout({ target: { purpose: 'credits', packId }, couponCode: coupon?.code ?? null, label: this.packName(pack) });
  }

  closeCheckout(): void {
    // While a purchase is being sent the dialog stays open, because its answer still has to be
    // shown there.
    if (this.buying()) return;
    this.checkout.set(null);
    this.checkoutPrevious.set(null);
    this.checkoutError.set(null);
  }

  confirmCheckout(confirmation: CheckoutConfirmation): void {
    const request = this.checkout();
    // `buying` stops a second click from sending the same purchase twice; it is released in
    // finishPurchase() and purchaseFailed().
    if (!request || this.buying()) return;
    this.buying.set(true);
    this.checkoutError.set(null);
    const ws = this.workspaceId();
    const target = request.target;
    // Coupon and total come from the confirmation, meaning what the buyer last saw. The total goes
    // along so that a price that has moved can be answered with PRICE_CHANGED, which
    // purchaseFailed() handles.
    const options = { couponCode: confirmation.couponCode, expectedTotalMinor: confirmation.expectedTotalMinor };
    if (target.purpose === 'subscription') {
      this.api.subscribe(ws, target.plan, { ...options, pricedAt: confirmation.pricedAt }).subscribe({
        next: (overview) => {
          this.finishPurchase();
          if (request.couponCode) this.setPlanCoupon(target.plan, null);
          // Has to run before the status checks below: payOpenInvoice() reads the stored overview
          // to decide which invoice is payable.
          this.apply(overview);
          if (overview.subscription?.status === 'incomplete' && overview.paymentDriver === 'manual') {
            // Incomplete under any driver but 'manual' means an invoice still has to be paid, so
            // the buyer goes straight on to payment instead of getting a notice.
            this.notice.set({ tone: 'success', key: 'billing.subscriptionInvoiced' });
          } else if (overview.subscription?.status === 'incomplete') this.payOpenInvoice('subscription');
          else {
            this.notice.set({ tone: 'success', key: 'billing.subscribed' });
            this.go();
          }
        },
        error: (failure: unknown) => this.purchaseFailed(failure, confirmation, target.plan),
      });
    } else {
      this.api.buyCredits(ws, target.packId, options).subscribe({
        next: (invoice) => {
          this.finishPurchase();
          if (request.couponCode) {
            this.creditCoupon.set(null);
            this.couponResets.update((n) => n + 1);
          }
          // The pack id serves as the payment key, which lets purchaseOf() recognise a credit
          // purchase if the payment fails.
          if (invoice.status === 'open' && isGatewayProvider(invoice.paymentProvider)) this.startCheckout(invoice.id, target.packId);
          else {
            this.notice.set({ tone: 'success', key: invoice.status === 'paid' ? 'billing.creditsAdded' : 'billing.creditsInvoiced' });
            // Buying credits answers with an invoice and not an overview, so the overview has to
            // be fetched.
            this.load();
          }
        },
        error: (failure: unknown) => this.purchaseFailed(failure, confirmation, 'credits'),
      });
    }
  }

  private finishPurchase(): void {
    this.buying.set(false);
    this.checkout.set(null);
    this.checkoutPrevious.set(null);
    this.checkoutError.set(null);
  }

  /**
   * A changed price keeps the dialog open with the old total for comparison, a refused coupon
   * closes it and reports on the page, and another failure shows inside the dialog. `target` is a
   * plan's name or 'credits'.
   */
  private purchaseFailed(failure: unknown, confirmation: CheckoutConfirmation, target: string): void {
    this.buying.set(false);
    if (isPriceChanged(failure)) {
      this.checkoutPrevious.set(confirmation.expectedTotalMinor);
      this.checkoutRefresh.update((n) => n + 1);
    } else if (isCouponError(failure)) {
      this.checkout.set(null);
      this.couponRefused(failure, target);
    } else {
      this.checkoutError.set(payErrorKey(failure));
    }
    this.load();
  }

  private couponRefused(failure: unknown, target: string): void {
    const key = couponErrorKey(failure);
    this.notice.set({ tone: 'danger', key });
    this.couponFailure.set({ on: target, key });
  }

  /**
   * Builds a new object on each change, because a signal compares by identity and would not notify
   * after an edit in place. Null removes the plan's entry.
   */
  setPlanCoupon(plan: string, coupon: CouponPreview | null): void {
    this.planCoupons.update((all) => {
      const next = { ...all };
      if (coupon) next[plan] = coupon;
      else delete next[plan];
      return next;
    });
  }

  // ── Paying ────────────────────────────────────────────────────────────
  private redirectTo(answer: Observable<{ redirectUrl: string }>): void {
    // After a successful redirect `paying` stays set on purpose: the browser is leaving, and the
    // payment controls must not come back to life meanwhile.
    answer.subscribe({
      next: ({ redirectUrl }) => {
        // An address that is not absolute http(s) is never followed; the controls come back.
        if (!this.redirect.go(redirectUrl)) this.payFailed(new ApiError('PAYMENT_START_FAILED', 502, ''));
      },
      error: (failure: unknown) => this.payFailed(failure),
    });
  }

  startCheckout(invoiceId: string, key: string): void {
    this.paying.set(key);
    this.payError.set(null);
    this.redirectTo(this.api.checkout(this.workspaceId(), invoiceId));
  }

  payInvoice(invoiceId: string): void {
    this.startCheckout(invoiceId, invoiceId);
  }

  payOpenInvoice(key: string): void {
    // One payment at a time; a second call is ignored until payFailed() clears the key.
    if (this.paying()) return;
    this.paying.set(key);
    this.payError.set(null);
    const ws = this.workspaceId();
    // Workspace and overview are taken once, before the request, so the invoice is judged and paid
    // against the same state even if the signals change meanwhile.
    const overview = this.overview();
    this.redirectTo(
      this.api.invoices(ws).pipe(
        switchMap((page) => {
          // Without an overview payable() would refuse them all, so the gateway provider alone
          // decides. The first match is paid.
          const invoice = page.data.find((i) => (overview ? this.payable(i, overview) : isGatewayProvider(i.paymentProvider)));
          if (invoice) return this.api.checkout(ws, invoice.id);
          // An open invoice waits for payment by arrangement while no gateway takes payments: it is not closed.
          const code = overview?.paymentDriver === 'manual' && page.data.some((i) => i.status === 'open') ? 'PAYMENT_PROVIDER_UNAVAILABLE' : 'BILLING_INVOICE_NOT_OPEN';
          // Sent as an error through the same stream, so having no payable invoice ends in
          // payFailed() just like a refusal from the server.
          return throwError(() => new ApiError(code, 409, ''));
        }),
      ),
    );
  }

  private payFailed(failure: unknown): void {
    // Read before it is cleared, as purchaseOf() needs the key to tell what was being bought.
    const key = this.paying();
    this.paying.set(null);
    if (isCampaignEnded(failure) && key) this.restartFor.set(this.purchaseOf(key));
    const code = (failure as { code?: string })?.code;
    this.payError.set(code === 'BILLING_INVOICE_NOT_OPEN' ? 'pay.error.BILLING_INVOICE_NOT_OPEN' : payErrorKey(failure));
    this.load();
    // On the other tabs the list can wait, since the page reloads it when the invoices tab opens.
    if (this.tab() === 'invoices') this.invoices.reload();
  }

  /**
   * The key may be 'subscription', an invoice id or a pack id, and is tried in that order. A
   * loaded invoice counts as credits if one of its lines is a credit pack; an unknown key counts
   * as a subscription.
   */
  private purchaseOf(key: string): 'subscription' | 'credits' {
    if (key === 'subscription') return 'subscription';
    const invoice = this.invoices.items().find((i) => i.id === key);
    if (invoice) return invoice.lines.some((l) => l.kind === 'credit_pack') ? 'credits' : 'subscription';
    return this.overview()?.creditPacks.some((p) => p.id === key) ? 'credits' : 'subscription';
  }

  clearPayError(): void {
    this.payError.set(null);
  }

  // ── Cancelling ────────────────────────────────────────────────────────
  askCancel(invoice: Invoice): void {
    this.notice.set(null);
    this.cancelling.set(invoice);
  }

  /**
   * Applies the overview that came with the answer, so no reload is needed. A cancelled credit
   * purchase leads back to the overview tab, and the others lead to the plans, where a new choice
   * can be made.
   */
  purchaseCancelled(result: { invoice: Invoice; overview: BillingOverview }): void {
    const purpose = invoicePurpose(result.invoice);
    this.cancelling.set(null);
    this.payError.set(null);
    this.restartFor.set(null);
    this.apply(result.overview);
    this.notice.set({ tone: 'success', key: `billing.cancelPurchase.done.${purpose}` });
    this.go(purpose === 'credits' ? null : 'plans');
  }

  // ── Subscription actions ──────────────────────────────────────────────
  private run(request: Observable<BillingOverview>, success: string | undefined, then?: () => void): void {
    // The page's own notice wins over the action's in shownNotice, so an old one would hide the
    // result of this action.
    this.notice.set(null);
    this.action.run(request, { success, done: (overview) => (this.apply(overview), then?.()) });
  }

  trial(offer: PlanOffer): void {
    this.run(this.api.startTrial(this.workspaceId(), offer.plan), 'billing.trialStarted', () => this.go());
  }
  cancel(): void {
    this.run(this.api.cancel(this.workspaceId()), 'billing.cancelSaved');
  }
  resume(): void {
    this.run(this.api.resume(this.workspaceId()), 'billing.resumed');
  }
  /**
   * Sends the same request as cancel(), but without a success message, and then opens the plans so
   * that the person can subscribe again.
   */
  restartSubscription(): void {
    this.run(this.api.cancel(this.workspaceId()), undefined, () => {
      this.payError.set(null);
      this.restartFor.set(null);
      this.go('plans');
    });
  }

  saveOverage(): void {
    if (this.capInvalid()) return;
    const policy = this.overagePolicy();
    this.notice.set(null);
    // The cap is sent under 'allow' and left out otherwise.
    this.action.run(this.api.setOverage(this.workspaceId(), policy, policy === 'allow' ? this.cap() : undefined), {
      success: 'billing.saved',
      done: () => this.load(),
    });
  }

  saveDetails(): void {
    if (this.emailInvalid()) return;
    const details = this.details();
    const country = details.country?.trim() ?? '';
    this.notice.set(null);
    // An empty or blank country field is sent as null, the reverse of what apply() does.
    this.action.run(this.api.updateAccount(this.workspaceId(), { ...details, country: country === '' ? null : country }), { success: 'billing.saved' });
  }

  /**
   * The country is upper-cased as it is typed, 'ir' becoming 'IR'. The other fields are stored
   * exactly as entered.
   */
  patchDetails(field: keyof AccountDetails, text: string): void {
    this.details.update((details) => ({ ...details, [field]: field === 'country' ? text.toUpperCase() : text }));
  }
}
