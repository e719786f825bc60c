import type { FastifyRequest } from 'fastify';
import { fail, type FieldIssue } from '../../core/api-error.js';
import { requireActor } from '../../core/actor.js';
import type { Documents, StoredDocument } from '../../core/documents.js';
import type { ServerFeature } from '../../core/feature.js';
import { newId } from '../../core/ids.js';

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

const oneOf = <T extends string>(values: readonly T[], value: unknown): value is T => (values as readonly unknown[]).includes(value);

/** The attempt when the caller started it: unknown ids are not found, other people's are forbidden. */
function attemptOf(docs: Documents, request: FastifyRequest, attemptId: string): StoredDocument<Attempt> {
  const actor = requireActor(request);
  const doc = docs.get<Attempt>(COLLECTION, attemptId);
  if (!doc) throw fail.notFound('PAYMENT_NOT_FOUND', 'No such payment.');
  if (doc.scope !== actor.userId) throw fail.forbidden();
  return doc;
}

function readNewAttempt(body: unknown): Attempt {
  const input = (body ?? {}) as Record<string, unknown>;
  const issues: FieldIssue[] = [];
  const status = input['status'] ?? 'processing';
  const provider = input['provider'] ?? 'zibal';
  const invoiceStatus = input['invoiceStatus'] ?? 'open';
  const amountMinor = input['amountMinor'] ?? 1_250_000;
  const currency = input['currency'] ?? 'IRR';
  const mode = input['mode'] ?? 'test';
  if (!oneOf(PAYMENT_STATUSES, status)) issues.push({ field: 'status', issue: 'is not a payment status' });
  if (!oneOf(PROVIDERS, provider)) issues.push({ field: 'provider', issue: 'is not a provider' });
  if (invoiceStatus !== null && !oneOf(INVOICE_STATUSES, invoiceStatus)) issues.push({ field: 'invoiceStatus', issue: 'is not an invoice status' });
  if (typeof amountMinor !== 'number' || !Number.isSafeInteger(amountMinor) || amountMinor <= 0) {
    issues.push({ field: 'amountMinor', issue: 'must be a positive whole number' });
  }
  if (typeof currency !== 'string' || !/^[A-Z]{3}$/.test(currency)) issues.push({ field: 'currency', issue: 'must be a currency code' });
  if (mode !== 'test' && mode !== 'live') issues.push({ field: 'mode', issue: 'must be test or live' });
  if (issues.length) throw fail.validation(issues);
  return {
    workspaceId: typeof input['workspaceId'] === 'string' ? input['workspaceId'] : newId(),
    invoiceId: typeof input['invoiceId'] === 'string' ? input['invoiceId'] : newId(),
    invoiceNumber: typeof input['invoiceNumber'] === 'string' ? input['invoiceNumber'] : 'INV-1001',
    invoiceStatus: invoiceStatus as string | null,
    status: status as PaymentStatus,
    provider: provider as string,
    amountMinor: amountMinor as number,
    currency: currency as string,
    completedAt: null,
    mode: mode as 'test' | 'live',
  };
}

/**
 * Payment attempts of invoices and the checkout that starts a new one. The stand-in has no gateway:
 * its checkout returns straight to the result page, and tests move attempts along through
 * `/api/v1/__test/payments`.
 */
export const paymentsFeature: ServerFeature = {
  name: 'payments',
  register(app, { docs, settings, now }) {
    app.get('/api/v1/billing/payments/:attemptId', async (request) => {
      const { attemptId } = request.params as { attemptId: string };
      return present(attemptOf(docs, request, attemptId));
    });

    app.post('/api/v1/workspaces/:workspaceId/billing/invoices/:invoiceId/checkout', async (request) => {
      const actor = requireActor(request);
      const { workspaceId, invoiceId } = request.params as { workspaceId: string; invoiceId: string };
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
    });

    if (settings.testHooks) {
      app.post('/api/v1/__test/payments', async (request, reply) => {
        const actor = requireActor(request);
        const doc = docs.insert<Attempt>(COLLECTION, actor.userId, readNewAttempt(request.body));
        return reply.code(201).send(present(doc));
      });

      app.post('/api/v1/__test/payments/:attemptId/status', async (request) => {
        const { attemptId } = request.params as { attemptId: string };
        const doc = attemptOf(docs, request, attemptId);
        const body = (request.body ?? {}) as Record<string, unknown>;
        const status = body['status'];
        if (!oneOf(PAYMENT_STATUSES, status)) throw fail.validation([{ field: 'status', issue: 'is not a payment status' }]);
        if (FINAL.has(doc.data.status)) throw fail.conflict('PAYMENT_FINAL', 'This payment has ended already.');
        const invoiceStatus = body['invoiceStatus'];
        if (invoiceStatus !== undefined && invoiceStatus !== null && !oneOf(INVOICE_STATUSES, invoiceStatus)) {
          throw fail.validation([{ field: 'invoiceStatus', issue: 'is not an invoice status' }]);
        }
        const next: Attempt = {
          ...doc.data,
          status,
          completedAt: FINAL.has(status) ? now().toISOString() : null,
          invoiceStatus:
            invoiceStatus !== undefined ? (invoiceStatus as string | null) : status === 'succeeded' ? 'paid' : doc.data.invoiceStatus,
        };
        return present(docs.replace(COLLECTION, doc.id, next)!);
      });
    }
  },
};
