/*
 * Prices a purchase, previews a coupon and sells credit packs. The quote and the preview follow
 * one path: settle the target, bring the billing state up to date, find the offer, check the
 * coupon against it, then price all three together. They differ in how a refused coupon ends, as a
 * field of the quote or as the failed preview itself. Buying is left to the purchases object,
 * which gets the target and the request body and gives back an invoice.
 */
import { ApiFailure, fail } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import { type CouponPreview, CouponPreviewAnswer, InvoiceAnswer, type PriceQuote, PriceQuoteAnswer } from '../../../common/features/billing/billing-answers.js';
import { CouponPreviewBody, CreditsBody, QuoteBody } from '../../../common/features/billing/billing-requests.js';
import type { Api } from '../../core/schema.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import { type Coupon, CURRENCY, type Target } from '../payments/index.js';
import type { BillingDesk } from './billing-desk.js';
import type { BillingOffers } from './billing-offers.js';
import { discountLines, fixedOf, percentOf, presentCampaign, priced } from './billing-pricing.js';
import type { BillingPurchases } from './billing-purchases.js';

/** A quote's target, or VALIDATION_FAILED when the body names none. */
function targetOf(body: { purpose: 'subscription' | 'credits'; plan?: string; packId?: string }): Target {
  // The purpose and its own field must come together; an empty string counts as absent.
  if (body.purpose === 'subscription' && body.plan) return { purpose: 'subscription', plan: body.plan };
  if (body.purpose === 'credits' && body.packId) return { purpose: 'credits', packId: body.packId };
  // Names the field that fits the purpose: a credits request carrying only a plan is told that
  // packId is required.
  throw fail.validation([{ field: body.purpose === 'credits' ? 'packId' : 'plan', issue: 'required' }]);
}

/**
 * Pricing a purchase and buying credits: the quote (a coupon that does not apply is named, not
 * refused), the coupon preview (refused with the coupon's reason) and a credit pack's invoice.
 */
export function registerCheckoutRoutes(api: Api, desk: BillingDesk, offers: BillingOffers, purchases: BillingPurchases, now: FeatureContext['now']): void {
  api.post('/workspaces/:workspaceId/billing/credits', { schema: { params: WorkspaceParams, body: CreditsBody, response: { 201: InvoiceAnswer } } }, async (request, reply) => {
    // Buying is kept to the owner, while the two pricing routes below admit anyone who may enter
    // the billing desk.
    const caller = desk.owner(request, request.params.workspaceId);
    const invoice = purchases.purchase(caller, { purpose: 'credits', packId: request.body.packId }, request.body);
    return reply.code(201).send(desk.presentInvoice(invoice, caller));
  });

  api.post('/workspaces/:workspaceId/billing/quote', { schema: { params: WorkspaceParams, body: QuoteBody, response: { 200: PriceQuoteAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId);
    const target = targetOf(request.body as QuoteBody);
    // May write: a trial or cancelled period that has run out is moved to the free plan here, so
    // the offer is worked out from today's plan.
    const state = desk.current(caller.workspace.id);
    // Must come before the coupon check, which needs the offer's original amount.
    const offer = offers.offerOf(target, caller, state);
    let coupon: Coupon | null = null;
    let couponErrorCode: string | null = null;
    // A code of blanks only trims to nothing and is treated as no coupon.
    const code = request.body.couponCode?.trim();
    if (code) {
      try {
        coupon = offers.checkCoupon(code, target, offer.originalMinor, state, caller.actor.userId);
      } catch (error) {
        // Only a refusal meant for the client becomes a code in the quote. Anything else is a real
        // failure and goes on up, or it would pass for a bad coupon.
        if (!(error instanceof ApiFailure)) throw error;
        couponErrorCode = error.code;
      }
    }
    // After a refusal the coupon is still null, so the quote shows the price without it. An
    // unknown code therefore still answers 200 with amounts, plus the code of the refusal.
    const pricing = priced(target, offer, coupon);
    const { price } = pricing;
    const quote: PriceQuote = {
      currency: CURRENCY,
      originalMinor: price.originalMinor,
      discountMinor: price.discountMinor,
      taxRateBps: price.taxRateBps,
      taxMinor: price.taxMinor,
      totalMinor: price.totalMinor,
      pricedAt: now().toISOString(),
      coupon: coupon && { code: coupon.code, extraDays: coupon.extraDays },
      campaign: presentCampaign(offer.campaign, offer.originalMinor),
      discounts: discountLines(pricing),
      couponErrorCode,
    };
    return quote;
  });

  api.post('/workspaces/:workspaceId/billing/coupons/preview', { schema: { params: WorkspaceParams, body: CouponPreviewBody, response: { 200: CouponPreviewAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId);
    const target = targetOf(request.body);
    const state = desk.current(caller.workspace.id);
    const offer = offers.offerOf(target, caller, state);
    // Not caught, unlike in the quote: a refusal ends the request with the coupon's own error, so
    // from here on a coupon is certain.
    const coupon = offers.checkCoupon(request.body.code.trim(), target, offer.originalMinor, state, caller.actor.userId);
    const pricing = priced(target, offer, coupon);
    const { price } = pricing;
    // Unlike the quote, this carries the coupon's texts, its discount as percentage or fixed
    // amount, and its terms for this caller.
    const preview: CouponPreview = {
      code: coupon.code,
      name: coupon.name,
      description: coupon.description,
      names: coupon.names,
      descriptions: coupon.descriptions,
      currency: CURRENCY,
      originalMinor: price.originalMinor,
      discountMinor: price.discountMinor,
      percentBps: percentOf(coupon.discount),
      fixedMinor: fixedOf(coupon.discount),
      taxRateBps: price.taxRateBps,
      taxMinor: price.taxMinor,
      totalMinor: price.totalMinor,
      extraDays: coupon.extraDays,
      terms: offers.couponTerms(coupon, state, caller.actor.userId),
      discounts: discountLines(pricing),
    };
    return preview;
  });
}
