import type { FastifyRequest } from 'fastify';
import { requireActor } from '../../core/actor.js';
import { fail } from '../../core/api-error.js';
import { Instant } from '../../core/checked.js';
import type { StoredDocument } from '../../core/documents.js';
import type { FeatureContext } from '../../core/feature.js';
import { newId } from '../../core/ids.js';
import { type Api, Id, IdParams, OneOf, OptionalBody, type Static, Type } from '../../core/schema.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import type { BillingStore } from './billing-store.js';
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

export interface BillingTestDeps {
  docs: FeatureContext['docs'];
  now: FeatureContext['now'];
  store: BillingStore;
  /** The billing routes' own gate: a caller who may manage the workspace. */
  enter(request: FastifyRequest, workspaceId: string): WorkspaceCaller;
}

/** Test hooks of billing: price moves and AI usage of a workspace. */
export function registerBillingTestRoutes(api: Api, { docs, now, store, enter }: BillingTestDeps): void {
  // A workspace named moves its prices only, so tests that move prices leave each other alone.
  const PriceMove = Type.Object({
    kind: OneOf(['packs', 'plans'] as const),
    id: Id,
    priceMinor: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
    workspaceId: Type.Optional(Id),
  });
  api.post('/__test/billing/prices', { schema: { body: PriceMove } }, async (request) => {
    store.movePrice(request.body.kind, request.body.id, request.body.priceMinor, now(), request.body.workspaceId);
    return { ok: true };
  });
  const UsageRecord = Type.Object({
    userId: Type.Optional(Id),
    operation: Type.String({ maxLength: 20 }),
    millicredits: Type.Integer({ minimum: 0 }),
    tokens: Type.Integer({ minimum: 0 }),
    at: Type.Optional(Instant),
  });
  api.post('/__test/workspaces/:workspaceId/billing/usage', { schema: { params: WorkspaceParams, body: UsageRecord } }, async (request, reply) => {
    const caller = enter(request, request.params.workspaceId);
    const { userId, at, ...entry } = request.body;
    docs.insert('ai.usage', caller.workspace.id, { ...entry, userId: userId ?? caller.actor.userId, at: at ?? now().toISOString() });
    return reply.code(201).send({ ok: true });
  });
}
