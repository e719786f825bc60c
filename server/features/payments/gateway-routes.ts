import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { CheckoutAnswer } from '../../../common/features/billing/billing-answers.js';
import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import type { Db } from '../../core/database.js';
import type { Documents, StoredDocument } from '../../core/documents.js';
import { randomToken } from '../../core/ids.js';
import { type Api, FileAnswer, IdParams, OneOf, Redirect, Type } from '../../core/schema.js';
import { ownAddress, type ServerSettings } from '../../core/settings.js';
import { UserStore } from '../../platform/users.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import type { CheckoutGateway } from './admin-gateways.js';
import type { InvoiceRecord } from './billing-store.js';
import { gatewayPage } from './gateway-page.js';
import { type Attempt, ATTEMPTS, FINAL_STATUSES } from './payment-attempts.js';

interface GatewayContext {
  db: Db;
  docs: Documents;
  settings: ServerSettings;
  now: () => Date;
}

interface BillingHooks {
  owner(request: FastifyRequest, workspaceId: string): WorkspaceCaller;
  invoiceOf(workspaceId: string, invoiceId: string): StoredDocument<InvoiceRecord>;
  /** Marks the invoice paid by the gateway that took the money. */
  settle(workspaceId: string, invoiceId: string, reference: string | null, provider: string): StoredDocument<InvoiceRecord>;
  campaignEnded(invoice: InvoiceRecord): boolean;
  /** The gateway that takes payments in a currency now, or null when none does. */
  gateway(currency: string): CheckoutGateway | null;
}

const sameSecret = (given: string, kept: string | undefined) => {
  if (!kept) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(kept);
  return a.length === b.length && timingSafeEqual(a, b);
};

/**
 * The checkout of an invoice and the stand-in's own gateway page: checkout records a payment attempt
 * and answers the page's address; paying or cancelling there settles the attempt and returns the
 * person to the payment result page. The page stands in for a gateway's test mode only: the stand-in
 * reaches no live provider, so a gateway in live mode takes no payment at all.
 */
export function gatewayRoutes(api: Api, { db, docs, settings, now }: GatewayContext, billing: BillingHooks): void {
  const users = new UserStore(db, now);
  const liveRefused = () => fail.conflict('PAYMENT_LIVE_UNAVAILABLE', 'This server reaches no live payment provider, so it takes no live payments.');
  // The gateway page is the stand-in's own, on the address it answers on.
  const origin = () => ownAddress(settings);

  api.post(
    '/workspaces/:workspaceId/billing/invoices/:invoiceId/checkout',
    { schema: { params: IdParams('workspaceId', 'invoiceId'), response: { 200: CheckoutAnswer } } },
    async (request) => {
      const actor = requireActor(request);
      const { workspaceId, invoiceId } = request.params;
      // Attempts a test made without an invoice repeat their last attempt.
      const earlier = docs
        .list<Attempt>(ATTEMPTS, actor.userId)
        .filter((doc) => doc.data.workspaceId === workspaceId && doc.data.invoiceId === invoiceId && !doc.data.gatewayToken);
      const last = earlier.at(-1);
      if (last) {
        if (last.data.invoiceStatus !== null && last.data.invoiceStatus !== 'open') {
          throw fail.conflict('BILLING_INVOICE_NOT_OPEN', 'This invoice is not open.');
        }
        const attempt = docs.insert<Attempt>(ATTEMPTS, actor.userId, { ...last.data, status: 'redirected', completedAt: null });
        return { redirectUrl: `${origin()}/payments/${attempt.id}` };
      }
      billing.owner(request, workspaceId);
      const invoice = billing.invoiceOf(workspaceId, invoiceId).data;
      if (invoice.status !== 'open') throw fail.conflict('BILLING_INVOICE_NOT_OPEN', 'This invoice is not open.');
      if (billing.campaignEnded(invoice)) throw fail.conflict('CAMPAIGN_ENDED', 'The promotion of this invoice has ended.');
      if (invoice.totalMinor <= 0) throw fail.conflict('PAYMENT_NOT_REQUIRED', 'Nothing is due on this invoice.');
      // Paid through the gateway that is switched on now; an invoice made while none was can be paid once one is.
      const gateway = billing.gateway(invoice.currency);
      if (!gateway) throw fail.conflict('PAYMENT_PROVIDER_UNAVAILABLE', 'No gateway takes payments in this currency now.');
      if (gateway.mode !== 'test') throw liveRefused();
      const gatewayToken = randomToken(18);
      const attempt = docs.insert<Attempt>(ATTEMPTS, actor.userId, {
        workspaceId,
        invoiceId,
        invoiceNumber: invoice.number,
        invoiceStatus: 'open',
        status: 'redirected',
        provider: gateway.provider,
        amountMinor: invoice.totalMinor,
        currency: invoice.currency,
        completedAt: null,
        mode: gateway.mode,
        gatewayToken,
      });
      return { redirectUrl: `${origin()}/api/v1/billing/gateway/${attempt.id}?token=${gatewayToken}` };
    },
  );

  const GatewayQuery = Type.Object({ token: Type.String({ minLength: 1, maxLength: 100 }) });
  const attemptAt = (attemptId: string, token: string) => {
    const doc = docs.get<Attempt>(ATTEMPTS, attemptId);
    if (!doc || !sameSecret(token, doc.data.gatewayToken)) throw fail.notFound('PAYMENT_NOT_FOUND', 'No such payment.');
    // An attempt started in live mode before this refusal existed is never taken by the test page.
    if (doc.data.mode !== 'test') throw liveRefused();
    return doc;
  };

  api.get('/billing/gateway/:attemptId', { schema: { params: IdParams('attemptId'), querystring: GatewayQuery, response: { 200: FileAnswer('text/html') } } }, async (request, reply) => {
    const doc = attemptAt(request.params.attemptId, request.query.token);
    const finish = (result: string) => `/api/v1/billing/gateway/${doc.id}/finish?${new URLSearchParams({ token: request.query.token, result }).toString()}`;
    const page = gatewayPage({
      locale: users.byId(doc.scope)?.locale ?? 'fa',
      invoiceNumber: doc.data.invoiceNumber,
      amountMinor: doc.data.amountMinor,
      currency: doc.data.currency,
      payHref: finish('succeeded'),
      cancelHref: finish('cancelled'),
    });
    return reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'").type('text/html; charset=utf-8').send(page);
  });

  const FinishQuery = Type.Object({ token: Type.String({ minLength: 1, maxLength: 100 }), result: OneOf(['succeeded', 'cancelled'] as const) });
  api.get('/billing/gateway/:attemptId/finish', { schema: { params: IdParams('attemptId'), querystring: FinishQuery, response: { 303: Redirect } } }, async (request, reply) => {
    const doc = attemptAt(request.params.attemptId, request.query.token);
    if (!FINAL_STATUSES.has(doc.data.status)) {
      let status: Attempt['status'] = request.query.result;
      let invoiceStatus = doc.data.invoiceStatus;
      let reference: string | null = null;
      if (status === 'succeeded') {
        const invoice = billing.invoiceOf(doc.data.workspaceId, doc.data.invoiceId);
        if (invoice.data.status === 'open') {
          // From the id's random end: its start is a time, which two payments of the same moment share.
          reference = `ZB-${doc.id.replace(/-/g, '').slice(-12).toUpperCase()}`;
          invoiceStatus = billing.settle(doc.data.workspaceId, invoice.id, reference, doc.data.provider).data.status;
        } else {
          // Paid or closed meanwhile, by another attempt or offline: this one settled nothing.
          status = 'failed';
          invoiceStatus = invoice.data.status;
        }
      }
      docs.replace<Attempt>(ATTEMPTS, doc.id, { ...doc.data, status, invoiceStatus, completedAt: now().toISOString(), providerReference: reference });
    }
    return reply.redirect(`/payments/${doc.id}`, 303);
  });
}
