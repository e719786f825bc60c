import type { FastifyRequest } from 'fastify';
import { fail } from '../../core/api-error.js';
import { requireActor } from '../../core/actor.js';
import type { Documents, StoredDocument } from '../../core/documents.js';
import type { ServerFeature } from '../../core/feature.js';
import { newId } from '../../core/ids.js';
import { IdParams, OneOf, OptionalBody, type Static, Type } from '../../core/schema.js';

export const PAYMENT_STATUSES = ['created', 'redirected', 'processing', 'succeeded', 'failed', 'cancelled', 'expired'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];
const FINAL: ReadonlySet<string> = new Set(['succeeded', 'failed', 'cancelled', 'expired']);
const INVOICE_STATUSES = ['open', 'paid', 'void', 'uncollectible'] as const;
const PROVIDERS = ['zibal', 'stripe'] as const;

const COLLECTION = 'billing.payments';

/** A payment attempt, kept under the person who started it. */
interface Attempt {
  workspaceId: string;
  invoiceId: string;
  invoiceNumber: string;
  invoiceStatus: string | null;
  status: PaymentStatus;
  provider: string;
  amountMinor: number;
  currency: string;
  completedAt: string | null;
  mode: 'test' | 'live';
}

const present = (doc: StoredDocument<Attempt>) => ({ id: doc.id, ...doc.data, createdAt: doc.createdAt });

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
 * Payment attempts of invoices and the checkout that starts a new one. The stand-in has no gateway:
 * its checkout returns straight to the result page, and tests move attempts along through
 * `/api/v1/__test/payments`.
 */
export const paymentsFeature: ServerFeature = {
  name: 'payments',
  routes(api, { docs, settings, now }) {
    api.get('/billing/payments/:attemptId', { schema: { params: IdParams('attemptId') } }, async (request) =>
      present(attemptOf(docs, request, request.params.attemptId)),
    );

    // The body is not read: the new attempt repeats the invoice's last one.
    api.post(
      '/workspaces/:workspaceId/billing/invoices/:invoiceId/checkout',
      { schema: { params: IdParams('workspaceId', 'invoiceId') } },
      async (request) => {
        const actor = requireActor(request);
        const { workspaceId, invoiceId } = request.params;
        const earlier = docs
          .list<Attempt>(COLLECTION, actor.userId)
          .filter((doc) => doc.data.workspaceId === workspaceId && doc.data.invoiceId === invoiceId);
        const last = earlier.at(-1);
        if (!last) throw fail.notFound('INVOICE_NOT_FOUND', 'No such invoice.');
        if (last.data.invoiceStatus !== null && last.data.invoiceStatus !== 'open') {
          throw fail.conflict('INVOICE_NOT_OPEN', 'This invoice is not open.');
        }
        const attempt = docs.insert<Attempt>(COLLECTION, actor.userId, { ...last.data, status: 'redirected', completedAt: null });
        return { redirectUrl: `http://${settings.host}:${settings.port}/payments/${attempt.id}` };
      },
    );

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
