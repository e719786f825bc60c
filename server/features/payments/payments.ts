import type { FastifyRequest } from 'fastify';
import { fail } from '../../core/api-error.js';
import { requireActor } from '../../core/actor.js';
import type { Documents, StoredDocument } from '../../core/documents.js';
import type { ServerFeature } from '../../core/feature.js';
import { newId } from '../../core/ids.js';
import { IdParams, OneOf, OptionalBody, type Static, Type } from '../../core/schema.js';
import { adminCatalogMigration } from './admin-catalog-store.js';
import { adminCatalogRoutes } from './admin-catalog-routes.js';
import { adminGatewayRoutes, gatewaysMigration } from './admin-gateways.js';
import { adminPaymentRoutes, refundsMigration } from './admin-payments.js';
import { adminPlanLimitsRoutes } from './admin-plan-limits-routes.js';
import { adminReportRoutes } from './admin-reports.js';
import { campaignRoutes } from './discount-campaigns.js';
import { couponRoutes } from './discount-coupons.js';
import { discountMigration } from './discount-store.js';
import { type Attempt, ATTEMPTS, FINAL_STATUSES as FINAL, PAYMENT_STATUSES, presentAttempt } from './payment-attempts.js';
import { planLimitsMigration } from './plan-limits.js';

const INVOICE_STATUSES = ['open', 'paid', 'void', 'uncollectible'] as const;
const PROVIDERS = ['zibal', 'stripe'] as const;
const COLLECTION = ATTEMPTS;
const present = presentAttempt;

/** The attempt when the caller started it: unknown ids are not found, other people's are forbidden. */
function attemptOf(docs: Documents, request: FastifyRequest, attemptId: string): StoredDocument<Attempt> {
  const actor = requireActor(request);
  const doc = docs.get<Attempt>(COLLECTION, attemptId);
  if (!doc) throw fail.notFound('PAYMENT_NOT_FOUND', 'No such payment.');
  if (doc.scope !== actor.userId) throw fail.forbidden();
  return doc;
}

const InvoiceStatus = Type.Union([OneOf(INVOICE_STATUSES), Type.Null()]);

/** A test's attempt; what it leaves out takes the values of an open test invoice in Iranian rials. */
const NewAttempt = OptionalBody(
  Type.Object({
    workspaceId: Type.Optional(Type.String()),
    invoiceId: Type.Optional(Type.String()),
    invoiceNumber: Type.Optional(Type.String()),
    invoiceStatus: Type.Optional(InvoiceStatus),
    status: Type.Optional(OneOf(PAYMENT_STATUSES)),
    provider: Type.Optional(OneOf(PROVIDERS)),
    amountMinor: Type.Optional(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })),
    currency: Type.Optional(Type.String({ pattern: '^[A-Z]{3}$' })),
    mode: Type.Optional(OneOf(['test', 'live'] as const)),
  }),
);

const StatusMove = Type.Object({ status: OneOf(PAYMENT_STATUSES), invoiceStatus: Type.Optional(InvoiceStatus) });

function newAttempt(input: Static<typeof NewAttempt>): Attempt {
  const given = input ?? {};
  return {
    workspaceId: given.workspaceId ?? newId(),
    invoiceId: given.invoiceId ?? newId(),
    invoiceNumber: given.invoiceNumber ?? 'INV-1001',
    invoiceStatus: given.invoiceStatus === undefined ? 'open' : given.invoiceStatus,
    status: given.status ?? 'processing',
    provider: given.provider ?? 'zibal',
    amountMinor: given.amountMinor ?? 1_250_000,
    currency: given.currency ?? 'IRR',
    completedAt: null,
    mode: given.mode ?? 'test',
  };
}

/**
 * Workspace billing and the payment attempts of its invoices. Checkout sends the person to the
 * stand-in's own gateway page; tests also make and move attempts through `/api/v1/__test/payments`.
 */
export const paymentsFeature: ServerFeature = {
  name: 'payments',
  migrations: [adminCatalogMigration, planLimitsMigration, gatewaysMigration, refundsMigration, discountMigration],
  routes(api, context) {
    const { docs, settings, now } = context;
    api.get('/billing/payments/:attemptId', { schema: { params: IdParams('attemptId') } }, async (request) =>
      present(attemptOf(docs, request, request.params.attemptId)),
    );

    adminCatalogRoutes(api, context);
    adminPlanLimitsRoutes(api, context);
    adminGatewayRoutes(api, context);
    adminPaymentRoutes(api, context);
    adminReportRoutes(api, context);
    campaignRoutes(api, context);
    couponRoutes(api, context);

    if (settings.testHooks) {
      api.post('/__test/payments', { schema: { body: NewAttempt } }, async (request, reply) => {
        const actor = requireActor(request);
        const doc = docs.insert<Attempt>(COLLECTION, actor.userId, newAttempt(request.body));
        return reply.code(201).send(present(doc));
      });

      api.post('/__test/payments/:attemptId/status', { schema: { params: IdParams('attemptId'), body: StatusMove } }, async (request) => {
        const doc = attemptOf(docs, request, request.params.attemptId);
        const { status, invoiceStatus } = request.body;
        if (FINAL.has(doc.data.status)) throw fail.conflict('PAYMENT_FINAL', 'This payment has ended already.');
        const next: Attempt = {
          ...doc.data,
          status,
          completedAt: FINAL.has(status) ? now().toISOString() : null,
          invoiceStatus: invoiceStatus !== undefined ? invoiceStatus : status === 'succeeded' ? 'paid' : doc.data.invoiceStatus,
        };
        return present(docs.replace(COLLECTION, doc.id, next)!);
      });
    }
  },
};
