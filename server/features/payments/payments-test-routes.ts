import type { FastifyRequest } from 'fastify';
import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import type { StoredDocument } from '../../core/documents.js';
import type { FeatureContext } from '../../core/feature.js';
import { newId } from '../../core/ids.js';
import { type Api, IdParams, OneOf, OptionalBody, type Static, Type } from '../../core/schema.js';
import { type Attempt, ATTEMPTS, FINAL_STATUSES as FINAL, PAYMENT_STATUSES, presentAttempt } from './payment-attempts.js';

const INVOICE_STATUSES = ['open', 'paid', 'void', 'uncollectible'] as const;
const PROVIDERS = ['zibal', 'stripe'] as const;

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

export interface PaymentsTestDeps {
  docs: FeatureContext['docs'];
  now: FeatureContext['now'];
  /** The attempt when the caller started it, as the payment routes read it. */
  attemptOf(docs: FeatureContext['docs'], request: FastifyRequest, attemptId: string): StoredDocument<Attempt>;
}

/** Test hooks of the payment attempts: a test's attempt, and a move of its status. */
export function registerPaymentsTestRoutes(api: Api, { docs, now, attemptOf }: PaymentsTestDeps): void {
  api.post('/__test/payments', { schema: { body: NewAttempt } }, async (request, reply) => {
    const actor = requireActor(request);
    const doc = docs.insert<Attempt>(ATTEMPTS, actor.userId, newAttempt(request.body));
    return reply.code(201).send(presentAttempt(doc));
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
    return presentAttempt(docs.replace(ATTEMPTS, doc.id, next)!);
  });
}
