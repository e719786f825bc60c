import type { FastifyRequest } from 'fastify';
import type { Invoice, OfferPromotion } from '../../../common/features/billing/billing-answers.js';
import { fail } from '../../core/api-error.js';
import type { StoredDocument } from '../../core/documents.js';
import type { FeatureContext } from '../../core/feature.js';
import { UserStore } from '../../platform/users.js';
import { type WorkspaceCaller, WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import { AuditLog } from '../workspaces/index.js';
import {
  type BillingState,
  BillingStore,
  type CheckoutGateway,
  checkoutGatewayReader,
  discountCatalog,
  Discounts,
  FREE_MONTHLY_CREDITS,
  type InvoiceRecord,
  refundedOf,
} from '../payments/index.js';

export type BillingContext = Pick<FeatureContext, 'db' | 'docs' | 'now' | 'settings'>;

/**
 * What every billing route stands on: the door (reading needs `workspace.update`; buying, paying and
 * cancelling are the owner's), the workspace's billing state as it stands now, its invoices, the
 * discounts and the gateway that takes payments, and the audit log.
 */
export class BillingDesk {
  readonly workspaces: WorkspaceStore;
  readonly users: UserStore;
  readonly store: BillingStore;
  readonly discounts: Discounts;
  /** The gateways switched on in the console decide whether a purchase is paid online, and where. */
  readonly checkoutGateway: (currency: string) => CheckoutGateway | null;
  private readonly gate: WorkspaceGate;
  private readonly audit: AuditLog;

  constructor(private readonly context: BillingContext) {
    const { db, docs, now, settings } = context;
    this.workspaces = new WorkspaceStore(db, now);
    this.gate = new WorkspaceGate(this.workspaces);
    this.users = new UserStore(db, now);
    this.audit = new AuditLog(db, now);
    this.store = new BillingStore(docs, db);
    this.discounts = new Discounts(db, now, discountCatalog({ db }));
    this.checkoutGateway = checkoutGatewayReader(db, settings);
  }

  enter(request: FastifyRequest, workspaceId: string): WorkspaceCaller {
    return this.gate.enter(request, workspaceId, 'workspace.update');
  }

  isOwner(caller: WorkspaceCaller): boolean {
    return caller.membership.role === 'owner';
  }

  owner(request: FastifyRequest, workspaceId: string): WorkspaceCaller {
    const caller = this.enter(request, workspaceId);
    if (!this.isOwner(caller)) throw fail.forbidden('BILLING_OWNER_ONLY', 'Only the workspace owner manages billing.');
    return caller;
  }

  displayName(userId: string): string {
    return this.users.byId(userId)?.displayName ?? '';
  }

  logged(caller: WorkspaceCaller, action: string, metadata: Record<string, unknown>): void {
    this.audit.record(
      caller.workspace.id,
      { userId: caller.actor.userId, displayName: this.displayName(caller.actor.userId) },
      action,
      'billing',
      { type: 'workspace', id: caller.workspace.id, name: caller.workspace.name },
      metadata,
    );
  }

  /** The state as it stands now: an ended trial or period moves the workspace on. */
  current(workspaceId: string): BillingState {
    const store = this.store;
    const state = store.state(workspaceId);
    const sub = state.subscription;
    const time = this.context.now().toISOString();
    if (sub && sub.status === 'trialing' && sub.trialEndsAt && sub.trialEndsAt <= time) {
      store.saveState(workspaceId, { ...state, plan: 'free', subscription: null });
      return store.state(workspaceId);
    }
    if (sub && sub.cancelAtPeriodEnd && sub.currentPeriodEnd <= time) {
      store.saveState(workspaceId, { ...state, plan: 'free', subscription: null });
      return store.state(workspaceId);
    }
    return state;
  }

  /** The month's allowance of the workspace's plan, in millicredits. */
  monthlyCredits(state: BillingState): number {
    return Number(this.store.plan(state.plan)?.entitlements['monthlyCredits'] ?? FREE_MONTHLY_CREDITS) * 1000;
  }

  invoiceOf(workspaceId: string, invoiceId: string): StoredDocument<InvoiceRecord> {
    const doc = this.store.invoice(workspaceId, invoiceId);
    if (!doc) throw fail.notFound('BILLING_INVOICE_NOT_FOUND', 'No such invoice.');
    return doc;
  }

  /** An invoice as its reader sees it: without what it bought or who made it, with its refund and state. */
  presentInvoice(doc: StoredDocument<InvoiceRecord>, caller: WorkspaceCaller): Invoice {
    const { target: _target, createdBy: _by, ...invoice } = doc.data;
    const refundedMinor = invoice.status === 'paid' ? refundedOf(this.context.db, doc.id) : 0;
    return {
      id: doc.id,
      ...invoice,
      // Stored as the campaign's own texts and discount type when the invoice was made.
      campaign: invoice.campaign && { ...invoice.campaign, titles: invoice.campaign.titles as OfferPromotion['titles'], discountType: invoice.campaign.discountType as OfferPromotion['discountType'] },
      // A refund leaves the invoice paid; what came back and whether it was all of it are said beside it.
      refundedMinor,
      refund: refundedMinor === 0 ? null : refundedMinor >= invoice.totalMinor ? 'full' : 'partial',
      overdue: invoice.status === 'open' && invoice.dueAt < this.context.now().toISOString(),
      cancellable: invoice.status === 'open' && this.isOwner(caller),
    };
  }
}
