/*
 * Lists a workspace's invoices page by page, shows one, and voids an open one. Invoices go out
 * through the desk's presentation, which depends on the caller, as only an owner sees an invoice
 * as cancellable. Cancelling changes the invoice, its discounts and perhaps the subscription, in
 * that order, and answers with the billing overview as it stands afterwards.
 */
import { fail } from '../../core/api-error.js';
import { BillingOverviewAnswer, InvoiceAnswer, InvoicePageAnswer } from '../../../common/features/billing/billing-answers.js';
import { INVOICE_PAGE_DEFAULT } from '../../../common/features/billing/billing-rules.js';
import { InvoiceParams, InvoicesQuery } from '../../../common/features/billing/billing-requests.js';
import type { Api } from '../../core/schema.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import type { BillingDesk } from './billing-desk.js';
import type { BillingOverview } from './billing-overview.js';

/**
 * The workspace's invoices: the paged list, one invoice, and cancelling an open one (its reserved
 * discounts go back, and a subscription that waited for it goes too). Cancelling is the owner's.
 * Checkout at the gateway is the payments feature's `gatewayRoutes`.
 */
export function registerInvoiceRoutes(api: Api, desk: BillingDesk, overview: BillingOverview): void {
  const { store, discounts } = desk;

  api.get('/workspaces/:workspaceId/billing/invoices', { schema: { params: WorkspaceParams, querystring: InvoicesQuery, response: { 200: InvoicePageAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId);
    const all = store.invoices(caller.workspace.id);
    const limit = request.query.limit ?? INVOICE_PAGE_DEFAULT;
    // The cursor is an offset written as text. With two invoices and a limit of 1, the first page
    // gives cursor "1"; the second starts at 1, finds nothing beyond it and gives null.
    const start = Number(request.query.cursor ?? 0);
    const page = all.slice(start, start + limit);
    const hasMore = start + limit < all.length;
    return { data: page.map((doc) => desk.presentInvoice(doc, caller)), page: { nextCursor: hasMore ? String(start + limit) : null, hasMore } };
  });

  api.get('/workspaces/:workspaceId/billing/invoices/:invoiceId', { schema: { params: InvoiceParams, response: { 200: InvoiceAnswer } } }, async (request) => {
    const caller = desk.enter(request, request.params.workspaceId);
    // Looked up within the caller's workspace; an id not found there answers 404.
    return desk.presentInvoice(desk.invoiceOf(caller.workspace.id, request.params.invoiceId), caller);
  });

  api.post('/workspaces/:workspaceId/billing/invoices/:invoiceId/cancel', { schema: { params: InvoiceParams, response: { 200: BillingOverviewAnswer } } }, async (request) => {
    const caller = desk.owner(request, request.params.workspaceId);
    const doc = desk.invoiceOf(caller.workspace.id, request.params.invoiceId);
    // Paid and already void invoices stop here, so a repeated cancel is a conflict and releases
    // nothing twice.
    if (doc.data.status !== 'open') throw fail.conflict('BILLING_INVOICE_NOT_OPEN', 'This invoice is not open.');
    store.saveInvoice(doc.id, { ...doc.data, status: 'void' });
    discounts.release(doc.id);
    const state = desk.current(caller.workspace.id);
    // Only a subscription still waiting for this very invoice is dropped. Cancelling a credit
    // pack's invoice, or one that an active subscription refers to, leaves the subscription alone.
    if (state.subscription?.invoiceId === doc.id && state.subscription.status === 'incomplete') {
      state.subscription = null;
      store.saveState(caller.workspace.id, state);
    }
    // Built last, so it reflects the changes saved above.
    return overview.of(caller);
  });
}
