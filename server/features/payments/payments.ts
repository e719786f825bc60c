/*
 * Puts the payments feature together: its migrations, one route where a person reads a payment
 * attempt they started, and the admin, campaign and coupon routes that other modules register on
 * the same api. A read goes through a lookup that settles the actor, then existence, then
 * ownership, before the stored document is shaped into the answer. The same lookup is handed to
 * the test routes when the settings turn them on.
 */
import type { FastifyRequest } from 'fastify';
import { fail } from '../../core/api-error.js';
import { requireActor } from '../../core/actor.js';
import type { Documents, StoredDocument } from '../../core/documents.js';
import type { ServerFeature } from '../../core/feature.js';
import { IdParams } from '../../core/schema.js';
import { PaymentAttemptAnswer } from '../../../common/features/billing/billing-answers.js';
import { adminCatalogMigration } from './admin-catalog-store.js';
import { adminCatalogRoutes } from './admin-catalog-routes.js';
import { adminGatewayRoutes, gatewaysMigration } from './admin-gateways.js';
import { adminPaymentRoutes, refundsMigration } from './admin-payments.js';
import { adminPlanLimitsRoutes } from './admin-plan-limits-routes.js';
import { adminReportRoutes } from './admin-reports.js';
import { campaignRoutes } from './discount-campaigns.js';
import { couponRoutes } from './discount-coupons.js';
import { discountMigration, discountRefundsMigration } from './discount-store.js';
import { type Attempt, ATTEMPTS, presentAttempt } from './payment-attempts.js';
import { registerPaymentsTestRoutes } from './payments-test-routes.js';
import { planLimitsMigration } from './plan-limits.js';

const COLLECTION = ATTEMPTS;
const present = presentAttempt;

/** The attempt when the caller started it: unknown ids are not found, other people's are forbidden. */
function attemptOf(docs: Documents, request: FastifyRequest, attemptId: string): StoredDocument<Attempt> {
  const actor = requireActor(request);
  const doc = docs.get<Attempt>(COLLECTION, attemptId);
  if (!doc) throw fail.notFound('PAYMENT_NOT_FOUND', 'No such payment.');
  // An attempt's scope holds the id of the user it belongs to, so ownership is a plain comparison.
  // It has to follow the null check, since it reads the document.
  if (doc.scope !== actor.userId) throw fail.forbidden();
  return doc;
}

/**
 * Workspace billing and the payment attempts of its invoices. Checkout sends the person to the
 * stand-in's own gateway page; tests also make and move attempts through `/api/v1/__test/payments`.
 */
export const paymentsFeature: ServerFeature = {
  name: 'payments',
  migrations: [adminCatalogMigration, planLimitsMigration, gatewaysMigration, refundsMigration, discountMigration, discountRefundsMigration],
  routes(api, context) {
    const { docs, settings, now } = context;
    // The handler is async, so what attemptOf throws becomes a rejection for the api to answer;
    // the response schema here covers status 200 only.
    api.get('/billing/payments/:attemptId', { schema: { params: IdParams('attemptId'), response: { 200: PaymentAttemptAnswer } } }, async (request) =>
      present(attemptOf(docs, request, request.params.attemptId)),
    );

    adminCatalogRoutes(api, context);
    adminPlanLimitsRoutes(api, context);
    adminGatewayRoutes(api, context);
    adminPaymentRoutes(api, context);
    adminReportRoutes(api, context);
    campaignRoutes(api, context);
    couponRoutes(api, context);

    // The setting is read once, at registration. Passing attemptOf in spares the test routes
    // module an import back into this one.
    if (settings.testHooks) registerPaymentsTestRoutes(api, { docs, now, attemptOf });
  },
};
