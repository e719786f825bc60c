/*
 * Turns a confirmed choice of plan or pack into an invoice, and a paid invoice into credits or an
 * active subscription. Placing runs in a transaction that prices the target, compares it with what
 * was confirmed, writes the invoice, reserves the discounts and saves the state. Settling comes
 * later, or at once when the total is 0, and redeems the reservation before it delivers. The open
 * status links the two steps: an invoice in another status is returned as it stands, so settling
 * it again delivers nothing more.
 */
import { fail } from '../../core/api-error.js';
import type { StoredDocument } from '../../core/documents.js';
import type { FeatureContext } from '../../core/feature.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import { CURRENCY, type InvoiceRecord, type Target } from '../payments/index.js';
import type { BillingDesk } from './billing-desk.js';
import type { BillingOffers } from './billing-offers.js';
import { type Confirmed, DAY, discountLines, DUE_DAYS, PERIOD_DAYS, percentOf, periodDays, pick, priced, priceMoved } from './billing-pricing.js';

/** What a subscription or a pack is bought with besides its item: a coupon and the price the person confirmed. */
export interface PurchaseOptions extends Confirmed {
  couponCode?: string;
}

/** Purchases of a workspace: an invoice at the confirmed price, and what paying it delivers. */
export class BillingPurchases {
  constructor(
    private readonly desk: BillingDesk,
    private readonly offers: BillingOffers,
    private readonly now: FeatureContext['now'],
  ) {}

  /** Places a purchase at the price the person confirmed: refused with PRICE_CHANGED when it moved. */
  purchase(caller: WorkspaceCaller, target: Target, options: PurchaseOptions): StoredDocument<InvoiceRecord> {
    // Limits are checked and the uses reserved in one transaction, so two checkouts cannot both take the last use.
    const placed = this.desk.discounts.store.atomically(() => this.place(caller, target, options));
    // With nothing to pay, no payment will arrive to settle this invoice, so it is settled here
    // without a reference.
    if (placed.data.totalMinor === 0) return this.settle(caller.workspace.id, placed.id, null);
    return placed;
  }

  /**
   * Does the whole placement and relies on the transaction opened by purchase. An unknown item, a
   * refused coupon or a moved price throws before the invoice is written, so those refusals leave
   * no invoice and no reservation.
   */
  private place(caller: WorkspaceCaller, target: Target, options: PurchaseOptions): StoredDocument<InvoiceRecord> {
    const { desk, offers } = this;
    const { store, discounts } = desk;
    const workspaceId = caller.workspace.id;
    const state = desk.current(workspaceId);
    const offer = offers.offerOf(target, caller, state);
    const coupon = options.couponCode ? offers.checkCoupon(options.couponCode, target, offer.originalMinor, state, caller.actor.userId) : null;
    const pricing = priced(target, offer, coupon);
    const { price } = pricing;
    // Compared with the total after discounts and tax. When neither a total nor a quote time was
    // confirmed, nothing can have moved and the purchase goes ahead.
    if (priceMoved(options, price.totalMinor, store.priceChangedAt(target, workspaceId))) throw fail.conflict('PRICE_CHANGED', 'The price changed since it was quoted.');
    // One instant dates the issue, the due date and the period, so the invoice's period and the
    // unpaid subscription end together.
    const at = this.now();
    const account = state.account;
    // A coupon with 10 extra days makes this 30 + 10 = 40.
    const days = periodDays(coupon);
    const invoice = store.addInvoice(workspaceId, {
      status: 'open',
      currency: CURRENCY,
      lines: [{ kind: offer.kind, description: offer.description, ...offer.line, quantity: 1, unitMinor: price.originalMinor, amountMinor: price.originalMinor }],
      subtotalMinor: price.originalMinor,
      discountMinor: price.discountMinor,
      taxRateBps: price.taxRateBps,
      taxMinor: price.taxMinor,
      totalMinor: price.totalMinor,
      issuedAt: at.toISOString(),
      dueAt: new Date(at.getTime() + DUE_DAYS * DAY).toISOString(),
      paidAt: null,
      periodStart: target.purpose === 'subscription' ? at.toISOString() : null,
      periodEnd: target.purpose === 'subscription' ? new Date(at.getTime() + days * DAY).toISOString() : null,
      billTo: { name: account.billingName, email: account.billingEmail, country: account.country, taxId: account.taxId, address: account.address },
      coupon: coupon && { code: coupon.code, name: coupon.name, names: { ...coupon.names }, extraDays: coupon.extraDays },
      campaign: offer.campaign && {
        id: offer.campaign.id,
        title: pick(offer.campaign.titles),
        titles: { ...offer.campaign.titles },
        name: offer.campaign.id,
        discountType: offer.campaign.discount.type,
        percentBps: percentOf(offer.campaign.discount),
        discountMinor: price.campaignMinor,
        endsAt: offer.campaign.endsAt,
      },
      discounts: discountLines(pricing),
      // Without a gateway taking payments the invoice waits for an offline payment.
      paymentProvider: desk.checkoutGateway(CURRENCY)?.provider ?? 'manual',
      paymentReference: null,
      target,
      createdBy: caller.actor.userId,
    });
    // asCoupon drops the record's id, so the console's record is looked up again by code; finding
    // none marks a catalogue coupon.
    const ownCoupon = coupon ? discounts.store.couponByCode(coupon.code) : undefined;
    discounts.reserve({
      invoiceId: invoice.id,
      invoiceNumber: invoice.data.number,
      workspaceId,
      purchase: offers.purchaseOf(target, price.originalMinor, caller.actor.userId, state),
      dueAt: invoice.data.dueAt,
      campaign: offer.choice && { choice: offer.choice },
      coupon: ownCoupon ? { record: ownCoupon, discountMinor: price.couponMinor } : null,
    });
    // A catalogue coupon has no console record to reserve, so its use is counted in the state as
    // the order is placed.
    if (coupon && !ownCoupon) {
      // Copied before the count is raised, so the tally object held by the state is not changed in
      // place.
      const uses = { ...state.couponUses[coupon.code] };
      uses[caller.actor.userId] = (uses[caller.actor.userId] ?? 0) + 1;
      state.couponUses = { ...state.couponUses, [coupon.code]: uses };
    }
    if (target.purpose === 'subscription') {
      const trialing = state.subscription?.status === 'trialing';
      // An active or past-due subscription stays as it is until the new invoice is settled.
      // Otherwise the unpaid start is noted as incomplete, with its invoice, so that it can be
      // found again.
      if (!state.subscription || trialing || state.subscription.status === 'incomplete') {
        state.subscription = {
          plan: target.plan,
          status: 'incomplete',
          trialEndsAt: null,
          cancelAtPeriodEnd: false,
          currentPeriodEnd: new Date(at.getTime() + days * DAY).toISOString(),
          managedBy: null,
          invoiceId: invoice.id,
        };
      }
    }
    store.saveState(workspaceId, state);
    desk.logged(caller, 'billing.purchase_started', { invoice: invoice.data.number, purpose: target.purpose });
    return invoice;
  }

  /**
   * Marks an invoice paid and delivers what it bought. A gateway that took the money names itself, so an
   * invoice made for offline payment and paid online later reads as paid there, in its page and the reports.
   */
  settle(workspaceId: string, invoiceId: string, reference: string | null, provider?: string): StoredDocument<InvoiceRecord> {
    const { store, discounts } = this.desk;
    const doc = store.invoice(workspaceId, invoiceId)!;
    if (doc.data.status !== 'open') return doc;
    const at = this.now();
    const paid = store.saveInvoice(doc.id, { ...doc.data, status: 'paid', paidAt: at.toISOString(), paymentReference: reference, ...(provider && { paymentProvider: provider }) });
    discounts.redeem(doc.id);
    // Read here and not passed in, so that what placing saved is built on and not overwritten.
    const state = store.state(workspaceId);
    state.paidPurchases += 1;
    const target = doc.data.target;
    if (target.purpose === 'credits') {
      const pack = store.pack(target.packId);
      // The balance is kept in thousandths of a credit: a pack of 1,000 credits adds 1,000,000.
      state.purchasedMillicredits += (pack?.credits ?? 0) * 1000;
    } else {
      // The plan changes at payment and not at order; the new subscription carries no invoiceId,
      // as its invoice is now paid.
      state.plan = target.plan;
      state.subscription = {
        plan: target.plan,
        status: 'active',
        trialEndsAt: null,
        cancelAtPeriodEnd: false,
        currentPeriodEnd: doc.data.periodEnd ?? new Date(at.getTime() + PERIOD_DAYS * DAY).toISOString(),
        managedBy: null,
        invoiceId: null,
      };
    }
    store.saveState(workspaceId, state);
    return paid;
  }
}
