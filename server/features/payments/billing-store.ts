import type { Db } from '../../core/database.js';
import { documentChanges, type Documents, knownFields, type StoredDocument } from '../../core/documents.js';
import { AdminCatalogStore } from './admin-catalog-store.js';
import { COUPONS, type Coupon, CURRENCY, FREE_MONTHLY_CREDITS, PACKS, type Pack, PLANS, type Plan, type Texts } from './billing-catalog.js';
import { planLimitsOf } from './plan-limits.js';

export interface Subscription {
  plan: string;
  status: 'active' | 'trialing' | 'past_due' | 'incomplete';
  trialEndsAt: string | null;
  cancelAtPeriodEnd: boolean;
  currentPeriodEnd: string;
  managedBy: string | null;
  /** The open invoice an incomplete subscription waits for. */
  invoiceId: string | null;
}

export interface BillingAccount {
  billingName: string;
  billingEmail: string;
  country: string | null;
  taxId: string;
  address: string;
  overagePolicy: 'block' | 'allow';
  overageCapCredits: number | null;
  trialUsed: boolean;
}

export interface CreditStanding {
  balanceMillicredits: number;
  allowanceMillicredits: number;
  purchasedMillicredits: number;
  /** Bought credits not yet drawn on: what a refund of credits can still take back. */
  unusedPurchasedMillicredits: number;
  /** The next month's first instant, when the allowance starts again. */
  resetsAt: string;
}

export interface BillingState {
  plan: string;
  subscription: Subscription | null;
  account: BillingAccount;
  purchasedMillicredits: number;
  /** Paid purchases so far, for first-purchase coupons. */
  paidPurchases: number;
  /** Coupon uses by code, then by person. */
  couponUses: Record<string, Record<string, number>>;
}

export interface InvoiceLine {
  kind: 'credit_pack' | 'plan' | 'seats';
  /** The English label; `credits` and `plan` let each reader word it in its own language. */
  description: string;
  credits?: number;
  plan?: string;
  quantity: number;
  unitMinor: number;
  amountMinor: number;
}

/** One discount of a price: the campaign's or the coupon's, with its own name and amount. */
export type DiscountLine =
  | { kind: 'campaign'; titles: Texts; percentBps: number | null; amountMinor: number }
  | { kind: 'coupon'; code: string; name: string; names: Texts; percentBps: number | null; amountMinor: number };

/** What a purchase buys, kept on its invoice so that paying it can deliver. */
export type Target = { purpose: 'subscription'; plan: string } | { purpose: 'credits'; packId: string };

export interface InvoiceRecord {
  number: string;
  status: 'open' | 'paid' | 'void' | 'uncollectible';
  currency: string;
  lines: InvoiceLine[];
  subtotalMinor: number;
  discountMinor: number;
  taxRateBps: number;
  taxMinor: number;
  totalMinor: number;
  issuedAt: string;
  dueAt: string;
  paidAt: string | null;
  periodStart: string | null;
  periodEnd: string | null;
  billTo: { name: string; email: string; country: string | null; taxId: string; address: string };
  coupon: { code: string; name: string; names?: Texts; extraDays: number } | null;
  campaign: { id: string; title: string; titles: Record<string, string>; name: string; discountType: string; percentBps: number; discountMinor: number; endsAt: string } | null;
  /** Each discount on its own line, the campaign's first; invoices made before it have none. */
  discounts?: DiscountLine[];
  paymentProvider: string;
  paymentReference: string | null;
  target: Target;
  createdBy: string;
}

const STATE = 'billing.state';
const INVOICES = 'billing.invoices';
const PRICES = 'billing.prices';
const PRICES_ID = 'catalog';

/** The writes after which a workspace's billing state, and so `statePlans`, may read otherwise. */
export const BILLING_STATE_CHANGES = documentChanges(STATE);

/** A price a test moved: the new amount and since when it holds. */
interface PriceMove {
  priceMinor: number;
  changedAt: string;
}

interface PriceMoves {
  packs: Record<string, PriceMove>;
  plans: Record<string, PriceMove>;
}

const freshState = (): BillingState => ({
  plan: 'free',
  subscription: null,
  account: {
    billingName: '',
    billingEmail: '',
    country: null,
    taxId: '',
    address: '',
    overagePolicy: 'block',
    overageCapCredits: null,
    trialUsed: false,
  },
  purchasedMillicredits: 0,
  paidPurchases: 0,
  couponUses: {},
});

/** Each workspace's billing state and invoices, and the catalogue with the prices tests moved. */
export class BillingStore {
  private readonly catalog: AdminCatalogStore | null;

  /** With the database, buyers are priced from the catalogue administrators keep; without, from the built-in one. */
  constructor(
    private readonly docs: Documents,
    private readonly db?: Db,
  ) {
    this.catalog = db ? new AdminCatalogStore(db) : null;
  }

  private catalogPlans(): Plan[] {
    const { catalog, db } = this;
    if (!catalog || !db) return [...PLANS];
    return PLANS.map((plan) => {
      const offer = catalog.plan(plan.plan);
      if (!offer) return plan;
      const sold = (prices: { currency: string; active: boolean; amountMinor: number }[]) => prices.find((p) => p.currency === CURRENCY && p.active)?.amountMinor ?? null;
      const regular = offer.seatPrices.find((p) => p.currency === CURRENCY && p.active)?.compareAtMinor ?? null;
      const limits = planLimitsOf(db, plan.plan);
      return {
        ...plan,
        priceMinor: plan.kind === 'self_serve' ? sold(offer.seatPrices) : plan.priceMinor,
        compareAtMinor: plan.kind === 'self_serve' ? regular : null,
        overagePer1000CreditsMinor: sold(offer.overagePrices),
        names: offer.names,
        descriptions: offer.descriptions,
        trialDays: offer.trialDays,
        listed: offer.visibility === 'public',
        entitlements: {
          ...plan.entitlements,
          seats: limits['members'],
          guests: limits['guests'],
          monthlyCredits: offer.monthlyCredits ?? plan.entitlements['monthlyCredits'],
          helpdeskMonthlyTickets: limits['helpdesk.monthly_tickets'],
          helpdeskArticles: limits['helpdesk.articles'],
          inboxChannels: limits['inbox.channels'],
          approvalPolicies: limits['approvals.policies'],
          documentTemplates: limits['documents.templates'],
          contracts: limits['documents.contracts'],
        },
      };
    });
  }

  private catalogPacks(): Pack[] {
    if (!this.catalog) return [...PACKS];
    return this.catalog.packages().map((record) => {
      const price = record.prices.find((p) => p.currency === CURRENCY && p.active);
      const forSale = record.status === 'active' && price !== undefined;
      return {
        id: record.id,
        credits: record.credits,
        priceMinor: price?.amountMinor ?? 0,
        compareAtMinor: price?.compareAtMinor ?? null,
        names: record.names,
        descriptions: record.descriptions,
        labels: record.labels,
        featured: record.featured,
        forSale,
        listed: forSale && record.visibility === 'public',
      };
    });
  }

  /** The kept state; its billing details as their known fields, whatever an earlier build stored beside them. */
  state(workspaceId: string): BillingState {
    const fresh = freshState();
    const stored = this.docs.get<BillingState>(STATE, workspaceId)?.data;
    return stored ? { ...stored, account: knownFields(fresh.account, stored.account) } : fresh;
  }

  /** The plan of every kept billing state, by workspace: what `state(id).plan` answers, in one read. */
  statePlans(): Map<string, string | null> {
    const plans = new Map<string, string | null>();
    for (const [id, plan] of this.docs.fieldOfEach(STATE, '$.plan')) plans.set(id, typeof plan === 'string' ? plan : null);
    return plans;
  }

  /**
   * The workspace's AI credits at an instant: the plan's monthly allowance and the bought credits, less this
   * month's use, which draws on the allowance first.
   */
  credits(workspaceId: string, at: Date): CreditStanding {
    const state = this.state(workspaceId);
    const allowance = Number(this.plan(state.plan)?.entitlements['monthlyCredits'] ?? FREE_MONTHLY_CREDITS) * 1000;
    const from = new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth(), 1)).toISOString();
    const used = this.docs
      .list<{ millicredits: number; at: string }>('ai.usage', workspaceId)
      .filter((entry) => entry.data.at >= from)
      .reduce((sum, entry) => sum + entry.data.millicredits, 0);
    const balance = Math.max(0, allowance + state.purchasedMillicredits - used);
    return {
      balanceMillicredits: balance,
      allowanceMillicredits: allowance,
      purchasedMillicredits: state.purchasedMillicredits,
      unusedPurchasedMillicredits: Math.min(state.purchasedMillicredits, balance),
      resetsAt: new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth() + 1, 1)).toISOString(),
    };
  }

  saveState(workspaceId: string, state: BillingState): void {
    if (!this.docs.replace(STATE, workspaceId, state)) this.docs.insert(STATE, workspaceId, state, workspaceId);
  }

  private movesIn(id: string): PriceMoves {
    return this.docs.get<PriceMoves>(PRICES, id)?.data ?? { packs: {}, plans: {} };
  }

  /** The catalogue's moved prices; a workspace's own moves (a test hook's) lie over them. */
  private moves(workspaceId?: string): PriceMoves {
    const platform = this.movesIn(PRICES_ID);
    if (!workspaceId) return platform;
    const own = this.movesIn(`${PRICES_ID}:${workspaceId}`);
    return { packs: { ...platform.packs, ...own.packs }, plans: { ...platform.plans, ...own.plans } };
  }

  movePrice(kind: 'packs' | 'plans', id: string, priceMinor: number, at: Date, workspaceId?: string): void {
    const key = workspaceId ? `${PRICES_ID}:${workspaceId}` : PRICES_ID;
    const moves = this.movesIn(key);
    moves[kind][id] = { priceMinor, changedAt: at.toISOString() };
    if (!this.docs.replace(PRICES, key, moves)) this.docs.insert(PRICES, workspaceId ?? 'platform', moves, key);
  }

  plans(workspaceId?: string): Plan[] {
    const moved = this.moves(workspaceId).plans;
    return this.catalogPlans().map((plan) => (moved[plan.plan] ? { ...plan, priceMinor: moved[plan.plan]!.priceMinor } : plan));
  }

  plan(key: string, workspaceId?: string): Plan | undefined {
    return this.plans(workspaceId).find((plan) => plan.plan === key);
  }

  packs(workspaceId?: string): Pack[] {
    const moved = this.moves(workspaceId).packs;
    return this.catalogPacks().map((pack) => (moved[pack.id] ? { ...pack, priceMinor: moved[pack.id]!.priceMinor } : pack));
  }

  pack(id: string, workspaceId?: string): Pack | undefined {
    return this.packs(workspaceId).find((pack) => pack.id === id);
  }

  /** When the target's price last moved, or null when it never did. */
  priceChangedAt(target: Target, workspaceId?: string): string | null {
    const moves = this.moves(workspaceId);
    return (target.purpose === 'credits' ? moves.packs[target.packId] : moves.plans[target.plan])?.changedAt ?? null;
  }

  coupon(code: string): Coupon | undefined {
    return COUPONS.find((coupon) => coupon.code === code.toUpperCase());
  }

  invoices(workspaceId: string): StoredDocument<InvoiceRecord>[] {
    return this.docs.list<InvoiceRecord>(INVOICES, workspaceId).reverse();
  }

  invoice(workspaceId: string, id: string): StoredDocument<InvoiceRecord> | undefined {
    const doc = this.docs.get<InvoiceRecord>(INVOICES, id);
    return doc && doc.scope === workspaceId ? doc : undefined;
  }

  addInvoice(workspaceId: string, invoice: Omit<InvoiceRecord, 'number'>): StoredDocument<InvoiceRecord> {
    const count = this.docs.listAll<InvoiceRecord>(INVOICES).length;
    const number = `INV-${invoice.issuedAt.slice(0, 4)}-${String(1001 + count)}`;
    return this.docs.insert<InvoiceRecord>(INVOICES, workspaceId, { ...invoice, number });
  }

  saveInvoice(id: string, invoice: InvoiceRecord): StoredDocument<InvoiceRecord> {
    return this.docs.replace(INVOICES, id, invoice)!;
  }
}
