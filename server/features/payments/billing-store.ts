import type { Documents, StoredDocument } from '../../core/documents.js';
import { CAMPAIGNS, type Campaign, COUPONS, type Coupon, PACKS, type Pack, PLANS, type Plan } from './billing-catalog.js';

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
  description: string;
  quantity: number;
  unitMinor: number;
  amountMinor: number;
}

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
  coupon: { code: string; name: string; extraDays: number } | null;
  campaign: { id: string; title: string; titles: Record<string, string>; name: string; discountType: string; percentBps: number; discountMinor: number; endsAt: string } | null;
  paymentProvider: string;
  paymentReference: string | null;
  target: Target;
  createdBy: string;
}

const STATE = 'billing.state';
const INVOICES = 'billing.invoices';
const PRICES = 'billing.prices';
const PRICES_ID = 'catalog';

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
  constructor(private readonly docs: Documents) {}

  state(workspaceId: string): BillingState {
    return this.docs.get<BillingState>(STATE, workspaceId)?.data ?? freshState();
  }

  saveState(workspaceId: string, state: BillingState): void {
    if (!this.docs.replace(STATE, workspaceId, state)) this.docs.insert(STATE, workspaceId, state, workspaceId);
  }

  private moves(): PriceMoves {
    return this.docs.get<PriceMoves>(PRICES, PRICES_ID)?.data ?? { packs: {}, plans: {} };
  }

  movePrice(kind: 'packs' | 'plans', id: string, priceMinor: number, at: Date): void {
    const moves = this.moves();
    moves[kind][id] = { priceMinor, changedAt: at.toISOString() };
    if (!this.docs.replace(PRICES, PRICES_ID, moves)) this.docs.insert(PRICES, 'platform', moves, PRICES_ID);
  }

  plans(): Plan[] {
    const moved = this.moves().plans;
    return PLANS.map((plan) => (moved[plan.plan] ? { ...plan, priceMinor: moved[plan.plan]!.priceMinor } : plan));
  }

  plan(key: string): Plan | undefined {
    return this.plans().find((plan) => plan.plan === key);
  }

  packs(): Pack[] {
    const moved = this.moves().packs;
    return PACKS.map((pack) => (moved[pack.id] ? { ...pack, priceMinor: moved[pack.id]!.priceMinor } : pack));
  }

  pack(id: string): Pack | undefined {
    return this.packs().find((pack) => pack.id === id);
  }

  /** When the target's price last moved, or null when it never did. */
  priceChangedAt(target: Target): string | null {
    const moves = this.moves();
    return (target.purpose === 'credits' ? moves.packs[target.packId] : moves.plans[target.plan])?.changedAt ?? null;
  }

  /** The promotion running at `at`, by id. */
  campaign(id: string | null, at: Date): Campaign | null {
    const campaign = CAMPAIGNS.find((c) => c.id === id);
    if (!campaign) return null;
    const time = at.toISOString();
    return campaign.startsAt <= time && time < campaign.endsAt ? campaign : null;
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
