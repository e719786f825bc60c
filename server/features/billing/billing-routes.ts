/*
 * Registers the billing routes of a workspace and keeps the pricing, coupon and invoice rules they
 * share as closures over one set of stores. A request passes the gate first, and handlers that
 * decide on the billing state take it through current, which first moves on an ended trial or a
 * cancelled period. Quote, preview and purchase follow one path from target to offer, coupon and
 * price, so a quoted total can be compared with the one charged. Changes edit that state and save
 * it whole. Settling is also handed to the gateway routes, with the lookups they need.
 */
import type { FastifyRequest } from 'fastify';
import { ApiFailure, fail } from '../../core/api-error.js';
import type { StoredDocument } from '../../core/documents.js';
import type { FeatureContext } from '../../core/feature.js';
import { Email, Id, IdParams, OneOf, OrNull, type Api, type Static, Type } from '../../core/schema.js';
import { UserStore } from '../../platform/users.js';
import { AuditLog } from '../workspaces/index.js';
import { type WorkspaceCaller, WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { Instant } from '../../core/checked.js';
import {
  type BillingState,
  BillingStore,
  type Campaign,
  type CampaignChoice,
  checkoutGatewayReader,
  type Coupon,
  type CouponRecord,
  CURRENCY,
  type Discount,
  discountCatalog,
  type DiscountLine,
  Discounts,
  entitlementsOf,
  FREE_MONTHLY_CREDITS,
  gatewayRoutes,
  type InvoiceRecord,
  IRR_PER_USD,
  MICRO_USD_PER_CREDIT,
  type Pack,
  type Plan,
  type Price,
  priceOf,
  refundedOf,
  type Purchase,
  type Target,
  TAX_RATE_BPS,
  type Texts,
} from '../payments/index.js';
import { registerBillingTestRoutes } from './billing-test-routes.js';

/**
 * Milliseconds in a day, 24 × 60 × 60 × 1000, to be added to getTime() when a date moves by whole
 * days.
 */
const DAY = 86_400_000;
const PERIOD_DAYS = 30;

/**
 * Coupon refusals share the type ApiFailure and the status 422; the quote route relies on that
 * type to tell a refusal from an unexpected error.
 */
const couponFailure = (code: string, message: string) => new ApiFailure(422, code, message);
/**
 * Three to 40 letters, digits, underscores or hyphens. The checkout bodies apply it in their
 * schema, and checkCoupon applies it again for quote and preview, whose schemas limit just the
 * length.
 */
const COUPON_PATTERN = '^[A-Za-z0-9_-]{3,40}$';

/**
 * Both ids are optional because the schema does not tie them to the purpose; targetOf makes that
 * link.
 */
const TargetFields = {
  purpose: OneOf(['subscription', 'credits'] as const),
  plan: Type.Optional(Id),
  packId: Type.Optional(Id),
};
/**
 * The coupon code has no pattern here, so a malformed one reaches checkCoupon and comes back as
 * couponErrorCode beside a price instead of failing the whole quote.
 */
const QuoteBody = Type.Object({ ...TargetFields, couponCode: Type.Optional(Type.String({ maxLength: 40 })) });
const PreviewBody = Type.Object({ ...TargetFields, code: Type.String({ maxLength: 40 }) });
/**
 * What the person confirmed, shared by both checkouts. Either field may be left out, and a total
 * of 0 is accepted because a discount can take the whole price.
 */
const CheckoutOptions = {
  couponCode: Type.Optional(Type.String({ pattern: COUPON_PATTERN })),
  expectedTotalMinor: Type.Optional(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })),
  pricedAt: Type.Optional(Instant),
};
const SubscribeBody = Type.Object({ plan: Id, ...CheckoutOptions });
const CreditsBody = Type.Object({ packId: Id, ...CheckoutOptions });
const TrialBody = Type.Object({ plan: Id });
/**
 * capCredits is optional in the schema since blocking needs no cap; the handler demands it when
 * the policy is allow.
 */
const OverageBody = Type.Object({
  policy: OneOf(['block', 'allow'] as const),
  capCredits: Type.Optional(Type.Integer({ minimum: 1000, maximum: 1_000_000 })),
});
/**
 * Fields left out stay as stored. The e-mail may also be blank, which lets it be cleared, and a
 * null country clears the country.
 */
const AccountBody = Type.Object({
  billingName: Type.Optional(Type.String({ maxLength: 200 })),
  billingEmail: Type.Optional(Type.Union([Email, Type.String({ pattern: '^\\s*$', maxLength: 254 })])),
  country: Type.Optional(OrNull(Type.String({ pattern: '^[A-Za-z]{2}$' }))),
  taxId: Type.Optional(Type.String({ maxLength: 64 })),
  address: Type.Optional(Type.String({ maxLength: 500 })),
});
/**
 * The cursor is an offset into the invoice list, written as one to six digits, and not an invoice
 * id.
 */
const InvoicesQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  cursor: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
});
/**
 * A month such as 2025-03; months outside 01 to 12 are turned away by the pattern.
 */
const UsageQuery = Type.Object({ period: Type.Optional(Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$' })) });
const WorkspaceParams = IdParams('workspaceId');
const InvoiceParams = IdParams('workspaceId', 'invoiceId');

type QuoteInput = Static<typeof QuoteBody>;

const discountOf = (campaign: Campaign | null): Discount | null => campaign?.discount ?? null;
const pick = (texts: Texts) => texts.en ?? '';
/**
 * Basis points, so 1,000 is 10%. The other kind of discount gives 0, which lets callers ask
 * without checking the type first.
 */
const percentOf = (d: Discount) => (d.type === 'percent' ? d.percentBps : 0);
const fixedOf = (d: Discount) => (d.type === 'fixed' ? d.amountMinor : 0);

/** A quote's target, or VALIDATION_FAILED when the body names none. */
function targetOf(body: { purpose: 'subscription' | 'credits'; plan?: string; packId?: string }): Target {
  // The id must match the purpose: credits sent with just a plan falls through to the refusal
  // below.
  if (body.purpose === 'subscription' && body.plan) return { purpose: 'subscription', plan: body.plan };
  if (body.purpose === 'credits' && body.packId) return { purpose: 'credits', packId: body.packId };
  // Names the field that the stated purpose lacks, so credits without a pack reports packId.
  throw fail.validation([{ field: body.purpose === 'credits' ? 'packId' : 'plan', issue: 'required' }]);
}

/**
 * The workspace's billing: overview, trial, subscription, credit packs, quotes and coupons, invoices,
 * their checkout at the stand-in's gateway page, overage, billing details and the month's AI usage.
 * Reading needs `workspace.update`; buying, paying and cancelling are the owner's.
 */
export function billingRoutes(api: Api, { db, docs, now, settings }: FeatureContext): void {
  const workspaces = new WorkspaceStore(db, now);
  const gate = new WorkspaceGate(workspaces);
  const users = new UserStore(db, now);
  const audit = new AuditLog(db, now);
  // Writes one audit entry about the workspace itself. The display name is looked up as the entry
  // is written, and is blank when the user is not found.
  const logged = (caller: WorkspaceCaller, action: string, metadata: Record<string, unknown>) =>
    audit.record(caller.workspace.id, { userId: caller.actor.userId, displayName: users.byId(caller.actor.userId)?.displayName ?? '' }, action, 'billing', { type: 'workspace', id: caller.workspace.id, name: caller.workspace.name }, metadata);
  const store = new BillingStore(docs, db);
  const discounts = new Discounts(db, now, discountCatalog({ db }));
  /** The gateways switched on in the console decide whether a purchase is paid online, and where. */
  const checkoutGateway = checkoutGatewayReader(db, settings);

  // Puts a target in the terms campaigns and coupons are matched on: a pack by its catalogue code,
  // a plan by its own. paidBefore depends on settled purchases, so an order still unpaid does not
  // end first-purchase offers.
  const purchaseOf = (target: Target, originalMinor: number, userId: string, state: BillingState): Purchase => ({
    itemType: target.purpose === 'credits' ? 'credit_package' : 'plan',
    itemKey: target.purpose === 'credits' ? discounts.catalog.packCode(target.packId) : target.plan,
    currency: CURRENCY,
    originalMinor,
    userId,
    paidBefore: state.paidPurchases > 0,
  });

  /** The console's campaign that prices the purchase, as the promotion of an offer. */
  const asPromotion = ({ campaign, discount }: CampaignChoice): Campaign => ({
    id: campaign.id,
    titles: campaign.data.titles,
    badges: campaign.data.badges,
    accent: campaign.data.accent,
    discount,
    startsAt: campaign.data.startsAt,
    endsAt: campaign.data.endsAt,
    conditional: campaign.data.minPurchaseMinor !== null || campaign.data.maxPerUser !== null || campaign.data.maxRedemptions !== null,
  });

  /** The running promotion of a purchase: the console's campaigns by priority, and no other. */
  function promotionOf(target: Target, originalMinor: number, userId: string, state: BillingState) {
    // The choice is returned beside the campaign built from it, because place needs the original
    // choice to reserve a use while presentation needs just the campaign.
    const choice = discounts.bestCampaign(purchaseOf(target, originalMinor, userId, state));
    return { choice, campaign: choice ? asPromotion(choice) : null };
  }

  const enter = (request: FastifyRequest, workspaceId: string) => gate.enter(request, workspaceId, 'workspace.update');
  const isOwner = (caller: WorkspaceCaller) => caller.membership.role === 'owner';
  // The gate comes first, so a caller without access gets its refusal and not the one about
  // ownership.
  const owner = (request: FastifyRequest, workspaceId: string) => {
    const caller = enter(request, workspaceId);
    if (!isOwner(caller)) throw fail.forbidden('BILLING_OWNER_ONLY', 'Only the workspace owner manages billing.');
    return caller;
  };

  // Lists the workspace's entries without regard to date; the usage route narrows them to a month.
  const usageEntries = (workspaceId: string) =>
    docs.list<{ userId: string; operation: string; millicredits: number; tokens: number; at: string }>('ai.usage', workspaceId);

  // The month's allowance in thousandths of a credit, so 500 credits give 500,000. A plan that is
  // not found, or one without this entitlement, falls back to the free allowance.
  const monthlyCredits = (state: BillingState) =>
    Number(store.plan(state.plan)?.entitlements['monthlyCredits'] ?? FREE_MONTHLY_CREDITS) * 1000;

  /** The state as it stands now: an ended trial or period moves the workspace on. */
  function current(workspaceId: string): BillingState {
    const state = store.state(workspaceId);
    const sub = state.subscription;
    // Stored instants are compared with this as text, which works because ISO instants in UTC of
    // the same form sort by time.
    const time = now().toISOString();
    // A trial is over at the very instant it ends, not just after it.
    if (sub && sub.status === 'trialing' && sub.trialEndsAt && sub.trialEndsAt <= time) {
      // Saved and read back, so the caller holds the state as stored and can edit and save it in
      // turn.
      store.saveState(workspaceId, { ...state, plan: 'free', subscription: null });
      return store.state(workspaceId);
    }
    // A passed period end moves the workspace to free here just when the subscription was marked
    // to cancel; one without that mark is returned unchanged.
    if (sub && sub.cancelAtPeriodEnd && sub.currentPeriodEnd <= time) {
      store.saveState(workspaceId, { ...state, plan: 'free', subscription: null });
      return store.state(workspaceId);
    }
    return state;
  }

  function presentCampaign(campaign: Campaign | null, originalMinor: number) {
    if (!campaign) return null;
    // The rate of 0 leaves tax out, so totalMinor is the reduced price alone: 25% off 8,500,000
    // gives a discount of 2,125,000 and a price of 6,375,000.
    const price = priceOf({ originalMinor, campaign: campaign.discount, taxRateBps: 0 });
    return {
      titles: campaign.titles,
      badges: campaign.badges,
      accent: campaign.accent,
      endsAt: campaign.endsAt,
      discountType: campaign.discount.type,
      percentBps: percentOf(campaign.discount),
      discountMinor: price.discountMinor,
      priceMinor: price.totalMinor,
      originalMinor,
      conditional: campaign.conditional,
    };
  }

  /** A regular price is shown struck through only above the price charged. */
  const regularAbove = (regular: number | null | undefined, price: number | null) => (regular != null && price !== null && regular > price ? regular : null);

  // priceMinor remains the regular price and the reduced one is inside campaign, unlike a pack,
  // whose priceMinor already has the campaign taken off.
  const presentPlan = (plan: Plan, userId: string, state: BillingState) => {
    // Without a price there is nothing to reduce, so no campaign is sought; a price of 0 still
    // goes through the lookup.
    const campaign = plan.priceMinor === null ? null : promotionOf({ purpose: 'subscription', plan: plan.plan }, plan.priceMinor, userId, state).campaign;
    return {
      plan: plan.plan,
      kind: plan.kind,
      priceMinor: plan.priceMinor,
      compareAtMinor: regularAbove(plan.compareAtMinor, plan.priceMinor),
      seatPriceMinor: null,
      overagePer1000CreditsMinor: plan.overagePer1000CreditsMinor,
      names: plan.names,
      descriptions: plan.descriptions,
      campaign: campaign && plan.priceMinor !== null ? presentCampaign(campaign, plan.priceMinor) : null,
      entitlements: plan.entitlements,
      trialDays: plan.trialDays,
    };
  };

  const presentPack = (pack: Pack, userId: string, state: BillingState) => {
    const { campaign } = promotionOf({ purpose: 'credits', packId: pack.id }, pack.priceMinor, userId, state);
    // Prices a pack as it is shown, before tax. With a campaign the pack's own price becomes the
    // original one beside it; without one, compareAtMinor takes that place if it is higher.
    const price = priceOf({ originalMinor: pack.priceMinor, campaign: discountOf(campaign), taxRateBps: 0 });
    return {
      id: pack.id,
      credits: pack.credits,
      names: pack.names,
      descriptions: pack.descriptions,
      labels: pack.labels,
      featured: pack.featured,
      campaign: presentCampaign(campaign, pack.priceMinor),
      priceMinor: price.totalMinor,
      originalPriceMinor: campaign ? pack.priceMinor : regularAbove(pack.compareAtMinor, pack.priceMinor),
      checkoutPriceMinor: price.totalMinor,
    };
  };

  function overview(caller: WorkspaceCaller) {
    const workspaceId = caller.workspace.id;
    // Taken first, because it may end a trial or a cancelled period, and the subscription, the
    // account and the offers below are built from the result.
    const state = current(workspaceId);
    const invoices = store.invoices(workspaceId).map((doc) => doc.data);
    const time = now().toISOString();
    // The overdue count is drawn from these alone, so paid and void invoices do not enter it
    // however old their due date.
    const open = invoices.filter((invoice) => invoice.status === 'open');
    const { balanceMillicredits, allowanceMillicredits, purchasedMillicredits, resetsAt } = store.credits(workspaceId, now());
    // A plan granted without payment, and the limits in force, are what the workspace works on.
    const inForce = entitlementsOf({ db, docs, now });
    // The limit may be something other than a number, and is then reported as null.
    const members = inForce.valueOf(workspaceId, 'members');
    // One lookup decides both paymentDriver and checkout, so they cannot disagree within an
    // answer.
    const gateway = checkoutGateway(CURRENCY);
    return {
      plan: inForce.planOf(workspaceId).plan,
      currency: CURRENCY,
      canManage: isOwner(caller),
      paymentDriver: gateway ? 'gateways' : 'manual',
      checkout: gateway && { currency: CURRENCY, provider: gateway.provider },
      taxRateBps: TAX_RATE_BPS,
      subscription: state.subscription && {
        plan: state.subscription.plan,
        status: state.subscription.status,
        trialEndsAt: state.subscription.trialEndsAt,
        cancelAtPeriodEnd: state.subscription.cancelAtPeriodEnd,
        currentPeriodEnd: state.subscription.currentPeriodEnd,
        managedBy: state.subscription.managedBy,
      },
      account: state.account,
      credits: { balanceMillicredits, allowanceMillicredits, purchasedMillicredits, resetsAt },
      invoices: { open: open.length, overdue: open.filter((invoice) => invoice.dueAt < time).length },
      offers: store.plans(workspaceId).filter((plan) => plan.listed !== false).map((plan) => presentPlan(plan, caller.actor.userId, state)),
      creditPacks: store.packs(workspaceId).filter((pack) => pack.listed !== false).map((pack) => presentPack(pack, caller.actor.userId, state)),
      contract: null,
      members: {
        used: workspaces.members(workspaceId).filter((m) => m.status === 'active' && m.role !== 'guest').length,
        limit: typeof members === 'number' ? members : null,
      },
    };
  }

  /** The regular price, the running promotion and a label of what a target buys. */
  function offerOf(target: Target, caller: WorkspaceCaller, state: BillingState): { originalMinor: number; campaign: Campaign | null; choice: CampaignChoice | null; description: string; kind: 'credit_pack' | 'plan'; line: { credits: number } | { plan: string } } {
    // Prices are looked up for this workspace, and the campaign is chosen against the regular
    // price found here. The result feeds priced, the invoice line and the coupon minimum.
    const workspaceId = caller.workspace.id;
    if (target.purpose === 'credits') {
      const pack = store.pack(target.packId, workspaceId);
      // A pack without the forSale flag can be bought; an explicit false is what takes it off
      // sale.
      if (!pack || pack.forSale === false) throw fail.notFound('BILLING_PACK_NOT_FOUND', 'No such credit pack.');
      return { originalMinor: pack.priceMinor, ...promotionOf(target, pack.priceMinor, caller.actor.userId, state), description: `${pack.credits} AI credits`, kind: 'credit_pack', line: { credits: pack.credits } };
    }
    const plan = store.plan(target.plan, workspaceId);
    // Besides unknown plans this turns away those of another kind and those without a price. It
    // tests for null, so a price of 0 is let through.
    if (!plan || plan.kind !== 'self_serve' || plan.priceMinor === null) throw fail.notFound('BILLING_PLAN_NOT_FOUND', 'This plan is not for sale.');
    return { originalMinor: plan.priceMinor, ...promotionOf(target, plan.priceMinor, caller.actor.userId, state), description: `${plan.plan}, one month`, kind: 'plan', line: { plan: plan.plan } };
  }

  /** A coupon of the console in the shape the catalogue's own coupons have. */
  const asCoupon = (data: CouponRecord): Coupon => ({
    code: data.code,
    name: data.name,
    description: data.description,
    names: {},
    descriptions: {},
    discount: data.benefit === 'percent' ? { type: 'percent', percentBps: data.percentBps ?? 0 } : { type: 'fixed', amountMinor: data.benefit === 'fixed' ? (data.amountMinor ?? 0) : 0 },
    extraDays: data.benefit === 'extra_days' ? (data.extraDays ?? 0) : 0,
    active: data.status === 'active',
    startsAt: data.startsAt,
    endsAt: data.endsAt,
    minPurchaseMinor: data.minPurchaseMinor,
    firstPurchaseOnly: data.firstPurchaseOnly,
    planCodes: data.planCodes,
    packageCodes: data.packageCodes,
    perUser: data.maxPerUser,
    maxUses: data.maxRedemptions,
  });

  /** The coupon for this purchase, or the refusal that keeps it out. */
  function checkCoupon(code: string, target: Target, originalMinor: number, state: BillingState, userId: string): Coupon {
    // The pattern is anchored at both ends, so a code with spaces around it fails; quote and
    // preview trim theirs before calling.
    if (!new RegExp(COUPON_PATTERN).test(code)) throw couponFailure('VALIDATION_FAILED', 'Not a coupon code.');
    // The console's coupons are asked first, with the regular price before any campaign.
    const own = discounts.couponFor(code, purchaseOf(target, originalMinor, userId, state));
    // A match returns here and skips the catalogue checks below. A console coupon for extra days
    // becomes a fixed discount of 0 with extraDays set, so it lengthens the period without
    // lowering the price.
    if (own) return asCoupon(own.data);
    const coupon = store.coupon(code);
    // Read once, so the start and the end are judged at the same instant.
    const time = now().toISOString();
    if (!coupon) throw couponFailure('COUPON_NOT_FOUND', 'There is no coupon with this code.');
    if (!coupon.active) throw couponFailure('COUPON_INACTIVE', 'This coupon is not active.');
    // The start is inclusive: a coupon that starts at this instant can be used.
    if (coupon.startsAt && time < coupon.startsAt) throw couponFailure('COUPON_NOT_STARTED', 'This coupon cannot be used yet.');
    // The end is exclusive: a coupon that ends at this instant has expired.
    if (coupon.endsAt && coupon.endsAt <= time) throw couponFailure('COUPON_EXPIRED', 'This coupon has expired.');
    // A null list sets no restriction, while an empty list matches no plan and so refuses each
    // one.
    if (target.purpose === 'subscription' && coupon.planCodes && !coupon.planCodes.includes(target.plan)) {
      throw couponFailure('COUPON_PLAN_NOT_ELIGIBLE', 'This coupon does not apply to this plan.');
    }
    // The list is compared with the packId of the target, not with the code that purchaseOf
    // derives from it.
    if (target.purpose === 'credits' && coupon.packageCodes && !coupon.packageCodes.includes(target.packId)) {
      throw couponFailure('COUPON_NOT_APPLICABLE', 'This coupon does not apply to this purchase.');
    }
    // Measured on the regular price before the campaign, so a promotion cannot push a purchase
    // below the minimum; with a minimum of 1,000, a purchase of exactly 1,000 passes.
    if (coupon.minPurchaseMinor !== null && originalMinor < coupon.minPurchaseMinor) {
      throw couponFailure('COUPON_MIN_PURCHASE', 'This purchase is below the coupon minimum.');
    }
    if (coupon.firstPurchaseOnly && state.paidPurchases > 0) throw couponFailure('COUPON_NOT_APPLICABLE', 'This coupon is for a first purchase.');
    // Uses by user id under this code, empty when the workspace has not used the coupon.
    const uses = state.couponUses[coupon.code] ?? {};
    // Adds up the uses of everyone in the tally: 2 by one person and 1 by another reach a maxUses
    // of 3, and the next use is refused.
    if (coupon.maxUses !== null && Object.values(uses).reduce((a, b) => a + b, 0) >= coupon.maxUses) {
      throw couponFailure('COUPON_EXHAUSTED', 'This coupon has been used up.');
    }
    // Counts this person alone, after the shared limit, so a coupon that is used up for everyone
    // reports that reason first.
    if (coupon.perUser !== null && (uses[userId] ?? 0) >= coupon.perUser) throw couponFailure('COUPON_USER_LIMIT', 'This coupon was used as often as allowed.');
    return coupon;
  }

  // Keeps the parts beside their price, since discountLines needs the campaign's titles and the
  // coupon's names as well as the amounts.
  interface Priced {
    target: Target;
    offer: ReturnType<typeof offerOf>;
    coupon: Coupon | null;
    price: Price;
  }

  /** Quote, preview and purchase all price here. */
  function priced(target: Target, offer: ReturnType<typeof offerOf>, coupon: Coupon | null): Priced {
    // The campaign comes off first and the coupon off what remains: 10,000 with a 10% campaign and
    // a fixed coupon of 500 loses 1,000 and then 500.
    const price = priceOf({ originalMinor: offer.originalMinor, campaign: discountOf(offer.campaign), coupon: coupon?.discount ?? null, taxRateBps: TAX_RATE_BPS });
    return { target, offer, coupon, price };
  }

  /** The discounts of a price, each its own line: what the campaign took, then what the coupon took of the rest. */
  const discountLines = ({ offer, coupon, price }: Priced): DiscountLine[] => [
    ...(offer.campaign && price.campaignMinor > 0
      ? [{ kind: 'campaign' as const, titles: { ...offer.campaign.titles }, percentBps: percentOf(offer.campaign.discount) || null, amountMinor: price.campaignMinor }]
      : []),
    ...(coupon && price.couponMinor > 0
      ? [{ kind: 'coupon' as const, code: coupon.code, name: coupon.name, names: { ...coupon.names }, percentBps: percentOf(coupon.discount) || null, amountMinor: price.couponMinor }]
      : []),
  ];

  /** A person's uses of a coupon: the console's count their redemptions, the catalogue's their tally. */
  const usesOf = (coupon: Coupon, state: BillingState, userId: string) => {
    // The coupon may come from either source and its shape does not say which, so a console record
    // with its code decides where the uses are counted.
    const own = discounts.store.couponByCode(coupon.code);
    return own ? discounts.store.uses('coupon', own.id, userId) : (state.couponUses[coupon.code]?.[userId] ?? 0);
  };

  // The conditions shown with a previewed coupon. With a perUser of 3 and 2 uses, 1 remains; the
  // floor at 0 avoids a negative number, and null means no personal limit. The preview itself is
  // not counted as a use.
  const couponTerms = (coupon: Coupon, state: BillingState, userId: string) => ({
    endsAt: coupon.endsAt,
    minPurchaseMinor: coupon.minPurchaseMinor,
    minPurchaseCurrency: coupon.minPurchaseMinor === null ? null : CURRENCY,
    firstPurchaseOnly: coupon.firstPurchaseOnly,
    planCodes: coupon.planCodes,
    packageCodes: coupon.packageCodes,
    remainingForUser: coupon.perUser === null ? null : Math.max(0, coupon.perUser - usesOf(coupon, state, userId)),
  });

  /** Places a purchase at the price the person confirmed: refused with PRICE_CHANGED when it moved. */
  function purchase(caller: WorkspaceCaller, target: Target, options: Static<typeof SubscribeBody> | Static<typeof CreditsBody>): StoredDocument<InvoiceRecord> {
    // Limits are checked and the uses reserved in one transaction, so two checkouts cannot both take the last use.
    const placed = discounts.store.atomically(() => place(caller, target, options));
    // Nothing is left to pay, so no gateway or offline payment would ever settle this invoice. It
    // runs after the transaction has returned, on the invoice just placed.
    if (placed.data.totalMinor === 0) return settle(caller.workspace.id, placed.id, null);
    return placed;
  }

  // Places the order inside the transaction of purchase. The item, the coupon and the confirmed
  // price are checked before the invoice is added, so their refusals leave no invoice or
  // reservation behind.
  function place(caller: WorkspaceCaller, target: Target, options: Static<typeof SubscribeBody> | Static<typeof CreditsBody>): StoredDocument<InvoiceRecord> {
    const workspaceId = caller.workspace.id;
    const state = current(workspaceId);
    const offer = offerOf(target, caller, state);
    // The state passed on is the one this order will save, so the tally that is checked is also
    // the one that is raised.
    const coupon = options.couponCode ? checkCoupon(options.couponCode, target, offer.originalMinor, state, caller.actor.userId) : null;
    const pricing = priced(target, offer, coupon);
    const { price } = pricing;
    const changedAt = store.priceChangedAt(target, workspaceId);
    // Two separate grounds: a confirmed total that differs by even one unit, or a quote made
    // before the last price change. The dates are compared as instants and not as text, a quote
    // from the same instant holds, and with nothing confirmed the order goes ahead.
    const moved =
      (options.expectedTotalMinor !== undefined && options.expectedTotalMinor !== price.totalMinor) ||
      (options.pricedAt !== undefined && changedAt !== null && new Date(options.pricedAt).getTime() < new Date(changedAt).getTime());
    if (moved) throw fail.conflict('PRICE_CHANGED', 'The price changed since it was quoted.');
    // One instant for the issue, the due date and the period, so the invoice and the unpaid
    // subscription end on the same date.
    const at = now();
    const account = state.account;
    // Normally 30 days; a coupon with 10 extra days makes it 40.
    const days = PERIOD_DAYS + (coupon?.extraDays ?? 0);
    // Stores copies of the names, amounts and billing details as they are now, so the invoice
    // keeps its wording when a campaign, a coupon or the account changes later. It falls due after
    // 7 days, and a credit purchase has no period.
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
      dueAt: new Date(at.getTime() + 7 * DAY).toISOString(),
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
      paymentProvider: checkoutGateway(CURRENCY)?.provider ?? 'manual',
      paymentReference: null,
      target,
      createdBy: caller.actor.userId,
    });
    // The shape made by asCoupon carries no record id, so the console's record is fetched again by
    // code. Finding none means the coupon came from the catalogue.
    const ownCoupon = coupon ? discounts.store.couponByCode(coupon.code) : undefined;
    // Ties the discounts to this invoice while it is unpaid; settling redeems them by the same
    // invoice id, and cancelling releases them. The campaign and the coupon are null when there is
    // none from the console.
    discounts.reserve({
      invoiceId: invoice.id,
      invoiceNumber: invoice.data.number,
      workspaceId,
      purchase: purchaseOf(target, price.originalMinor, caller.actor.userId, state),
      dueAt: invoice.data.dueAt,
      campaign: offer.choice && { choice: offer.choice },
      coupon: ownCoupon ? { record: ownCoupon, discountMinor: price.couponMinor } : null,
    });
    // A catalogue coupon is counted in the billing state, since it has no console record to
    // reserve. The count rises when the order is placed, not when it is paid.
    if (coupon && !ownCoupon) {
      // A copy, so the tally inside the state is replaced and not changed in place; a first use
      // goes from 0 to 1.
      const uses = { ...state.couponUses[coupon.code] };
      uses[caller.actor.userId] = (uses[caller.actor.userId] ?? 0) + 1;
      state.couponUses = { ...state.couponUses, [coupon.code]: uses };
    }
    if (target.purpose === 'subscription') {
      const trialing = state.subscription?.status === 'trialing';
      // An active or past-due subscription is left alone until the new invoice is settled, so the
      // workspace keeps what it has paid for. Otherwise the order is recorded as incomplete, and
      // its invoiceId lets cancelling find the invoice.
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
    // Saves the coupon tally and the subscription together, once both are in place.
    store.saveState(workspaceId, state);
    logged(caller, 'billing.purchase_started', { invoice: invoice.data.number, purpose: target.purpose });
    return invoice;
  }

  /** Marks an invoice paid and delivers what it bought. */
  function settle(workspaceId: string, invoiceId: string, reference: string | null): StoredDocument<InvoiceRecord> {
    const doc = store.invoice(workspaceId, invoiceId)!;
    // A paid or void invoice is returned unchanged, so a repeated call adds no credits and counts
    // no second purchase.
    if (doc.data.status !== 'open') return doc;
    const at = now();
    // A free order arrives here with a null reference, as no payment was made for it.
    const paid = store.saveInvoice(doc.id, { ...doc.data, status: 'paid', paidAt: at.toISOString(), paymentReference: reference });
    discounts.redeem(doc.id);
    // Read from the store at this point, so the changes that placing saved are kept when this
    // state is written back.
    const state = store.state(workspaceId);
    // From here on the workspace no longer counts as a first-time buyer for campaigns and coupons.
    state.paidPurchases += 1;
    const target = doc.data.target;
    if (target.purpose === 'credits') {
      const pack = store.pack(target.packId);
      // The balance is kept in thousandths of a credit, so a pack of 1,000 credits adds 1,000,000.
      state.purchasedMillicredits += (pack?.credits ?? 0) * 1000;
    } else {
      // The plan itself changes at this point and not when the order is placed.
      state.plan = target.plan;
      // Replaces whatever subscription was there. The end comes from the invoice, with a coupon's
      // extra days included; the 30 days from now apply just when the invoice has no period end.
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

  const presentInvoice = (doc: StoredDocument<InvoiceRecord>, caller: WorkspaceCaller) => {
    // Takes out target and createdBy so that spreading the rest does not send them to the client.
    const { target: _target, createdBy: _by, ...invoice } = doc.data;
    // Refunds are looked up for paid invoices alone; an open or void one reports 0.
    const refundedMinor = invoice.status === 'paid' ? refundedOf(db, doc.id) : 0;
    // The invoice fields are spread first and the derived ones follow. For a total of 1,000, a
    // refund of 400 reads partial and one of 1,000 reads full; cancellable also depends on who is
    // asking.
    return {
      id: doc.id,
      ...invoice,
      // A refund leaves the invoice paid; what came back and whether it was all of it are said beside it.
      refundedMinor,
      refund: refundedMinor === 0 ? null : refundedMinor >= invoice.totalMinor ? 'full' : 'partial',
      overdue: invoice.status === 'open' && invoice.dueAt < now().toISOString(),
      cancellable: invoice.status === 'open' && isOwner(caller),
    };
  };

  // Looks an invoice up within the given workspace and answers not found otherwise, so the routes
  // below can use the result without a null check.
  const invoiceOf = (workspaceId: string, invoiceId: string) => {
    const doc = store.invoice(workspaceId, invoiceId);
    if (!doc) throw fail.notFound('BILLING_INVOICE_NOT_FOUND', 'No such invoice.');
    return doc;
  };

  api.get('/workspaces/:workspaceId/billing', { schema: { params: WorkspaceParams } }, async (request) => overview(enter(request, request.params.workspaceId)));

  api.patch('/workspaces/:workspaceId/billing/account', { schema: { params: WorkspaceParams, body: AccountBody } }, async (request) => {
    const caller = owner(request, request.params.workspaceId);
    const state = current(caller.workspace.id);
    // The country is taken apart because it needs its own treatment: left out it is unchanged,
    // null clears it, and de is stored as DE.
    const { country, ...rest } = request.body;
    // Later spreads win, so the sent fields replace the stored ones while the rest of the account,
    // such as the overage policy, is kept.
    state.account = { ...state.account, ...rest, ...(country !== undefined && { country: country ? country.toUpperCase() : null }) };
    store.saveState(caller.workspace.id, state);
    return overview(caller);
  });

  api.post('/workspaces/:workspaceId/billing/trial', { schema: { params: WorkspaceParams, body: TrialBody } }, async (request) => {
    const caller = owner(request, request.params.workspaceId);
    const state = current(caller.workspace.id);
    const plan = store.plan(request.body.plan);
    // A plan with 0 trial days is refused in the same way as an unknown one.
    if (!plan || plan.kind !== 'self_serve' || plan.trialDays <= 0) throw fail.notFound('BILLING_PLAN_NOT_FOUND', 'This plan has no trial.');
    // trialUsed outlives the trial, so one that has ended cannot be started again; any present
    // subscription, even an unpaid start, refuses as well.
    if (state.account.trialUsed || state.subscription) throw fail.conflict('BILLING_TRIAL_USED', 'This workspace has had its trial.');
    // The same date is stored as the trial's end and the period's end; current uses the first to
    // end the trial.
    const ends = new Date(now().getTime() + plan.trialDays * DAY).toISOString();
    // A trial grants its plan at once, without an invoice.
    state.plan = plan.plan;
    state.subscription = { plan: plan.plan, status: 'trialing', trialEndsAt: ends, cancelAtPeriodEnd: false, currentPeriodEnd: ends, managedBy: null, invoiceId: null };
    state.account = { ...state.account, trialUsed: true };
    store.saveState(caller.workspace.id, state);
    logged(caller, 'billing.trial_started', { plan: plan.plan });
    return overview(caller);
  });

  api.post('/workspaces/:workspaceId/billing/subscription', { schema: { params: WorkspaceParams, body: SubscribeBody } }, async (request) => {
    const caller = owner(request, request.params.workspaceId);
    const state = current(caller.workspace.id);
    // Applies to an active subscription to the same plan; a move to another plan, or an order
    // during a trial of this one, goes through.
    if (state.subscription?.status === 'active' && state.subscription.plan === request.body.plan) {
      throw fail.conflict('BILLING_ALREADY_SUBSCRIBED', 'The workspace is on this plan already.');
    }
    // The returned invoice is not used: the overview takes the state afresh and so shows the new
    // subscription.
    purchase(caller, { purpose: 'subscription', plan: request.body.plan }, request.body);
    return overview(caller);
  });

  api.post('/workspaces/:workspaceId/billing/subscription/cancel', { schema: { params: WorkspaceParams } }, async (request) => {
    const caller = owner(request, request.params.workspaceId);
    const state = current(caller.workspace.id);
    const sub = state.subscription;
    if (!sub) throw fail.conflict('BILLING_NO_SUBSCRIPTION', 'There is no subscription.');
    // A paid subscription keeps running until its period ends; current then moves the workspace to
    // free the first time it is asked after that.
    if (sub.status === 'active' || sub.status === 'past_due') state.subscription = { ...sub, cancelAtPeriodEnd: true };
    else {
      // A trial or an unpaid start ends at once; the unpaid invoice goes with it.
      if (sub.invoiceId) {
        const invoice = store.invoice(caller.workspace.id, sub.invoiceId);
        // An invoice that has been paid or voided in the meantime is left as it is, and its
        // discounts are not released.
        if (invoice?.data.status === 'open') {
          store.saveInvoice(invoice.id, { ...invoice.data, status: 'void' });
          discounts.release(invoice.id);
        }
      }
      state.subscription = null;
      // The trial had set the plan when it started, so ending it puts the workspace back on free.
      if (sub.status === 'trialing') state.plan = 'free';
    }
    store.saveState(caller.workspace.id, state);
    logged(caller, 'billing.subscription_cancelled', { plan: sub.plan });
    return overview(caller);
  });

  api.post('/workspaces/:workspaceId/billing/subscription/resume', { schema: { params: WorkspaceParams } }, async (request) => {
    const caller = owner(request, request.params.workspaceId);
    const state = current(caller.workspace.id);
    if (!state.subscription) throw fail.conflict('BILLING_NO_SUBSCRIPTION', 'There is no subscription.');
    // Takes back a cancellation while the subscription still exists. Once the period has ended,
    // current has removed it and the check above refuses.
    state.subscription = { ...state.subscription, cancelAtPeriodEnd: false };
    store.saveState(caller.workspace.id, state);
    logged(caller, 'billing.subscription_resumed', { plan: state.subscription.plan });
    return overview(caller);
  });

  api.post('/workspaces/:workspaceId/billing/credits', { schema: { params: WorkspaceParams, body: CreditsBody } }, async (request, reply) => {
    const caller = owner(request, request.params.workspaceId);
    // Returns the invoice and not the overview, so the client has what it needs to pay. It is
    // already paid when the total came to 0.
    const invoice = purchase(caller, { purpose: 'credits', packId: request.body.packId }, request.body);
    return reply.code(201).send(presentInvoice(invoice, caller));
  });

  api.post('/workspaces/:workspaceId/billing/quote', { schema: { params: WorkspaceParams, body: QuoteBody } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    // Unlike a purchase, a quote or preview is open to anyone the gate lets in, since it places no
    // order.
    const target = targetOf(request.body as QuoteInput);
    const state = current(caller.workspace.id);
    const offer = offerOf(target, caller, state);
    let coupon: Coupon | null = null;
    let couponErrorCode: string | null = null;
    // A code of spaces alone becomes empty and counts as no coupon, not as a wrong one.
    const code = request.body.couponCode?.trim();
    if (code) {
      try {
        coupon = checkCoupon(code, target, offer.originalMinor, state, caller.actor.userId);
      } catch (error) {
        // Just coupon refusals are turned into a code in the answer; an unexpected error still
        // fails the request.
        if (!(error instanceof ApiFailure)) throw error;
        couponErrorCode = error.code;
      }
    }
    // After a refusal the coupon is null, so the quote gives the price without it, next to the
    // reason.
    const pricing = priced(target, offer, coupon);
    const { price } = pricing;
    // pricedAt can be sent back at checkout, where place compares it with the time of the last
    // price change.
    return {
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
  });

  api.post('/workspaces/:workspaceId/billing/coupons/preview', { schema: { params: WorkspaceParams, body: PreviewBody } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const target = targetOf(request.body);
    const state = current(caller.workspace.id);
    const offer = offerOf(target, caller, state);
    // Nothing catches a refusal here: a preview is about the coupon itself, so a refused one fails
    // the request, whereas a quote still answers with a price.
    const coupon = checkCoupon(request.body.code.trim(), target, offer.originalMinor, state, caller.actor.userId);
    const pricing = priced(target, offer, coupon);
    const { price } = pricing;
    // percentBps and fixedMinor describe the coupon, while discountMinor is what campaign and
    // coupon took together; the discounts list splits it.
    return {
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
      terms: couponTerms(coupon, state, caller.actor.userId),
      discounts: discountLines(pricing),
    };
  });

  api.put('/workspaces/:workspaceId/billing/overage', { schema: { params: WorkspaceParams, body: OverageBody } }, async (request) => {
    const caller = owner(request, request.params.workspaceId);
    const state = current(caller.workspace.id);
    const { policy, capCredits } = request.body;
    if (policy === 'allow') {
      const status = state.subscription?.status;
      // An incomplete or trialing subscription does not qualify, nor does having none.
      if (status !== 'active' && status !== 'past_due') throw fail.conflict('BILLING_OVERAGE_UNAVAILABLE', 'Overage needs a paid subscription.');
      // Asked for here because the schema cannot make it depend on the policy; the assertion below
      // relies on this check.
      if (capCredits === undefined) throw fail.validation([{ field: 'capCredits', issue: 'required' }]);
    }
    // Blocking keeps the last cap in the account instead of erasing it.
    state.account = { ...state.account, overagePolicy: policy, overageCapCredits: policy === 'allow' ? capCredits! : state.account.overageCapCredits };
    store.saveState(caller.workspace.id, state);
    return overview(caller);
  });

  api.get('/workspaces/:workspaceId/billing/invoices', { schema: { params: WorkspaceParams, querystring: InvoicesQuery } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    const all = store.invoices(caller.workspace.id);
    const limit = request.query.limit ?? 20;
    const start = Number(request.query.cursor ?? 0);
    // A cursor past the end gives an empty page and not an error.
    const page = all.slice(start, start + limit);
    // With 45 invoices and a limit of 20, a start of 20 gives 40 < 45 and the next cursor 40; a
    // start of 40 gives 60, so that page is the last and its cursor is null.
    const hasMore = start + limit < all.length;
    return { data: page.map((doc) => presentInvoice(doc, caller)), page: { nextCursor: hasMore ? String(start + limit) : null, hasMore } };
  });

  api.get('/workspaces/:workspaceId/billing/invoices/:invoiceId', { schema: { params: InvoiceParams } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    return presentInvoice(invoiceOf(caller.workspace.id, request.params.invoiceId), caller);
  });

  api.post('/workspaces/:workspaceId/billing/invoices/:invoiceId/cancel', { schema: { params: InvoiceParams } }, async (request) => {
    const caller = owner(request, request.params.workspaceId);
    const doc = invoiceOf(caller.workspace.id, request.params.invoiceId);
    if (doc.data.status !== 'open') throw fail.conflict('BILLING_INVOICE_NOT_OPEN', 'This invoice is not open.');
    // The invoice is voided and its discounts released before the state is looked at, so this
    // holds for credit purchases too, which have no subscription to clear.
    store.saveInvoice(doc.id, { ...doc.data, status: 'void' });
    discounts.release(doc.id);
    const state = current(caller.workspace.id);
    // Clears the subscription just when it is the unpaid start that this invoice was for; an
    // active one is not touched by cancelling another invoice.
    if (state.subscription?.invoiceId === doc.id && state.subscription.status === 'incomplete') {
      state.subscription = null;
      store.saveState(caller.workspace.id, state);
    }
    return overview(caller);
  });

  api.get('/workspaces/:workspaceId/billing/usage', { schema: { params: WorkspaceParams, querystring: UsageQuery } }, async (request) => {
    const caller = enter(request, request.params.workspaceId);
    // Defaults to the current month in UTC, the first seven characters of the ISO instant.
    const period = request.query.period ?? now().toISOString().slice(0, 7);
    // Matches on the start of the ISO text, so 2025-03 takes in each instant written within that
    // month.
    const entries = usageEntries(caller.workspace.id)
      .map((doc) => doc.data)
      .filter((entry) => entry.at.startsWith(period));
    // Three groupings filled in one pass. A Map keeps the order in which keys first appear, so the
    // rows follow the order of the entries.
    const daily = new Map<string, { millicredits: number; requests: number }>();
    const providers = new Map<string, { kind: string; requests: number; tokens: number; millicredits: number }>();
    const members = new Map<string, { requests: number; millicredits: number }>();
    for (const entry of entries) {
      // The first ten characters are the date, so entries are grouped by the day written in their
      // instant.
      const day = daily.get(entry.at.slice(0, 10)) ?? { millicredits: 0, requests: 0 };
      daily.set(entry.at.slice(0, 10), { millicredits: day.millicredits + entry.millicredits, requests: day.requests + 1 });
      // Grouped by operation, which is also what the answer reports as kind.
      const kind = providers.get(entry.operation) ?? { kind: entry.operation, requests: 0, tokens: 0, millicredits: 0 };
      providers.set(entry.operation, { ...kind, requests: kind.requests + 1, tokens: kind.tokens + entry.tokens, millicredits: kind.millicredits + entry.millicredits });
      const member = members.get(entry.userId) ?? { requests: 0, millicredits: 0 };
      members.set(entry.userId, { requests: member.requests + 1, millicredits: member.millicredits + entry.millicredits });
    }
    const state = current(caller.workspace.id);
    const charged = entries.reduce((sum, entry) => sum + entry.millicredits, 0);
    // Counts packs by the month they were paid in, not ordered in. The purpose is tested again in
    // the sum because the filter does not narrow the type of the target.
    const purchased = store
      .invoices(caller.workspace.id)
      .filter((doc) => doc.data.status === 'paid' && doc.data.paidAt?.startsWith(period) && doc.data.target.purpose === 'credits')
      .reduce((sum, doc) => sum + (doc.data.target.purpose === 'credits' ? (store.pack(doc.data.target.packId)?.credits ?? 0) * 1000 : 0), 0);
    // A use of 120,000 with an allowance of 100,000 and 5,000 bought leaves an overage of 15,000,
    // never below 0. An entry holds one token count, which is split in half: 5 tokens show as 3 in
    // and 2 out, so the two still add up.
    return {
      period,
      irrPerUsd: IRR_PER_USD,
      credits: { chargedMillicredits: charged, purchasedMillicredits: purchased, overageMillicredits: Math.max(0, charged - monthlyCredits(state) - state.purchasedMillicredits) },
      totals: { requests: entries.length },
      daily: [...daily].map(([day, figures]) => ({ day, ...figures })),
      providers: [...providers.values()].map((row) => ({
        kind: row.kind,
        provider: null,
        model: 'stand-in',
        requests: row.requests,
        inputTokens: Math.round(row.tokens / 2),
        outputTokens: row.tokens - Math.round(row.tokens / 2),
        costMicroUsd: Math.round((row.millicredits / 1000) * MICRO_USD_PER_CREDIT),
        millicredits: row.millicredits,
      })),
      members: [...members].map(([userId, figures]) => ({ userId, displayName: users.byId(userId)?.displayName ?? '', ...figures })),
    };
  });

  // These routes exist just when the setting is on, and share the same store and gate.
  if (settings.testHooks) registerBillingTestRoutes(api, { docs, now, store, enter });

  // Hands over the owner check, the invoice lookup and settle, so an invoice paid there is
  // delivered by the same code as a free one. A campaign counts as ended at the very instant of
  // endsAt, and an invoice without one has not ended.
  gatewayRoutes(api, { docs, settings, now }, { owner, invoiceOf, settle, gateway: checkoutGateway, campaignEnded: (invoice) => invoice.campaign !== null && invoice.campaign.endsAt <= now().toISOString() });
}
