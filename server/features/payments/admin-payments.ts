/*
 * Lets staff page through payment attempts, open one, settle its state against the clock and
 * refund a paid invoice. Attempts and invoices are JSON documents, while refunds and payment
 * events are rows in the two tables created here. The single-attempt answer and the refund route
 * both measure what is left with the same sum over refund rows, so a new refund shows up in the
 * next read without touching the attempt. Changes are written first, then audited, and the answer
 * is built from what was stored.
 */
import { fail } from '../../core/api-error.js';
import type { Db, Migration } from '../../core/database.js';
import type { FeatureContext } from '../../core/feature.js';
import { newId, randomToken } from '../../core/ids.js';
import { type Api, IdParams } from '../../core/schema.js';
import { adminGate, nameAuditTargets } from '../platform/index.js';
import { WorkspaceStore } from '../../platform/workspace-store.js';
import type { REFUND_METHODS, REFUND_STATUSES } from '../../../common/admin/billing/billing-rules.js';
import { AdminPaymentAttemptAnswer, AdminPaymentPageAnswer, PaymentRefundAnswer } from '../../../common/admin/billing/billing-answers.js';
import { PAYMENTS_PAGE_MAX, PaymentsQuery, RefundRequest } from '../../../common/admin/billing/billing-requests.js';
import { ADMIN_BILLING, commerceFailures as failures } from './admin-commerce.js';
import { BillingStore, type InvoiceRecord } from './billing-store.js';
import { type Attempt, ATTEMPTS, FINAL_STATUSES } from './payment-attempts.js';
import { refundDiscountRedemptions } from './discount-redemptions.js';

export { PAYMENTS_PAGE_MAX };
/** How long a started payment waits at the gateway before it expires. */
export const ATTEMPT_EXPIRY_MS = 30 * 60 * 1000;

/**
 * The inserts further down give values by position, so a column added, removed or moved here must
 * be matched there. Amounts are whole minor units of the row's own currency. The index on time
 * alone suits queries over a period, which have no invoice to start from.
 */
export const refundsMigration: Migration = {
  name: 'payments.admin-refunds',
  sql: `
    CREATE TABLE billing_refunds (
      id TEXT PRIMARY KEY,
      invoice_id TEXT NOT NULL,
      workspace_id TEXT NOT NULL,
      attempt_id TEXT,
      amount_minor INTEGER NOT NULL,
      currency TEXT NOT NULL,
      reason TEXT NOT NULL,
      method TEXT NOT NULL,
      reference TEXT,
      provider_refund_id TEXT,
      reverse_credits INTEGER NOT NULL,
      credits_taken INTEGER NOT NULL,
      status TEXT NOT NULL,
      failure_message TEXT,
      actor_id TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX billing_refunds_by_invoice ON billing_refunds (invoice_id, created_at);
    CREATE INDEX billing_refunds_by_time ON billing_refunds (created_at);
    CREATE TABLE payment_events (
      id TEXT PRIMARY KEY,
      attempt_id TEXT NOT NULL,
      type TEXT NOT NULL,
      outcome TEXT NOT NULL,
      summary TEXT,
      received_at TEXT NOT NULL
    );
    CREATE INDEX payment_events_by_attempt ON payment_events (attempt_id, received_at);
  `,
};

/** What was refunded of an invoice so far: refunds in progress or made. */
export const refundedOf = (db: Db, invoiceId: string): number =>
  (db.prepare("SELECT COALESCE(SUM(amount_minor), 0) AS sum FROM billing_refunds WHERE invoice_id = ? AND status IN ('pending', 'succeeded')").get(invoiceId) as { sum: number }).sum;

/**
 * Holds the columns the answer needs; SELECT * also returns the invoice, workspace, attempt and
 * actor ids, which this type leaves out.
 */
interface RefundRow {
  id: string;
  amount_minor: number;
  currency: string;
  reason: string;
  method: (typeof REFUND_METHODS)[number];
  /**
   * Set for refunds recorded by hand and null for those made through the provider;
   * provider_refund_id is the reverse.
   */
  reference: string | null;
  provider_refund_id: string | null;
  /**
   * Stored as 0 or 1, since SQLite has no boolean type; presentRefund turns it back into true or
   * false.
   */
  reverse_credits: number;
  /**
   * Counted in millicredits, and it may be 0 even when reversal was asked for, if no bought
   * credits were left to take.
   */
  credits_taken: number;
  /**
   * Only 'pending' and 'succeeded' rows count against the paid amount, so a refund in another
   * state leaves its amount refundable.
   */
  status: (typeof REFUND_STATUSES)[number];
  failure_message: string | null;
  created_at: string;
}

/**
 * One list row as selected from documents; data is the attempt as JSON text and must be parsed
 * before use.
 */
interface AttemptRow {
  id: string;
  data: string;
  created_at: string;
}

/**
 * A cursor holds the creation time and id of the last row shown, joined by a newline. The id is
 * needed because several attempts can share one timestamp, and the time alone would skip or repeat
 * them.
 */
const encodeCursor = (createdAt: string, id: string) => Buffer.from(`${createdAt}\n${id}`).toString('base64url');
function decodeCursor(cursor: string): [string, string] {
  // Anything but exactly two non-empty parts is refused as a validation error, so a garbled cursor
  // doesn't quietly restart the list or return an odd page.
  const [createdAt, id, ...rest] = Buffer.from(cursor, 'base64url').toString('utf8').split('\n');
  if (!createdAt || !id || rest.length > 0) throw fail.validation([{ field: 'cursor', issue: 'is not a cursor of this list' }]);
  return [createdAt, id];
}

/**
 * Renames columns to the answer's fields; the refund route and the attempt view share it, so a
 * refund looks the same in both.
 */
const presentRefund = (row: RefundRow) => ({
  id: row.id,
  amountMinor: row.amount_minor,
  currency: row.currency,
  reason: row.reason,
  createdAt: row.created_at,
  method: row.method,
  reference: row.reference,
  reverseCredits: row.reverse_credits === 1,
  creditsTakenMillicredits: row.credits_taken,
  providerRefundId: row.provider_refund_id,
  failureMessage: row.failure_message,
  status: row.status,
});

/**
 * The payment attempts of every workspace, their check with the gateway, and refunds of paid invoices.
 * Reading needs `billing.payments.read`; checking and refunding need `billing.payments.refund`.
 */
export function adminPaymentRoutes(api: Api, context: FeatureContext): void {
  const { db, docs, now } = context;
  const gate = adminGate(context);
  const workspaces = new WorkspaceStore(db, now);
  const billing = new BillingStore(docs, db);
  // Refunds are logged against their invoice and reconciliations against their attempt: both read by the invoice's number.
  nameAuditTargets(db, ['invoice'], (id) => docs.get<InvoiceRecord>('billing.invoices', id)?.data.number ?? null);
  nameAuditTargets(db, ['payment'], (id) => docs.get<Attempt>(ATTEMPTS, id)?.data.invoiceNumber ?? null);

  // Throws the payment-not-found failure instead of returning null, so callers can use the
  // document without a check.
  const attemptOf = (id: string) => {
    const doc = docs.get<Attempt>(ATTEMPTS, id);
    if (!doc) throw failures.paymentNotFound();
    return doc;
  };

  // Oldest first, with the id settling ties so that the order is stable between reads.
  const refundsOf = (invoiceId: string) =>
    db.prepare('SELECT * FROM billing_refunds WHERE invoice_id = ? ORDER BY created_at, id').all(invoiceId) as RefundRow[];

  /** The attempt that paid an invoice, when one did. */
  const paidAttemptOf = (invoiceId: string) => {
    // An invoice may have several attempts, so only a succeeded one is taken, and the latest by
    // seq if there is more than one. Null means the invoice was paid without a succeeded attempt
    // on record.
    const row = db
      .prepare(`SELECT id FROM documents WHERE collection = ? AND json_extract(data, '$.invoiceId') = ? AND json_extract(data, '$.status') = 'succeeded' ORDER BY seq DESC LIMIT 1`)
      .get(ATTEMPTS, invoiceId) as { id: string } | undefined;
    return row ? attemptOf(row.id) : null;
  };

  const present = (id: string) => {
    const doc = attemptOf(id);
    const attempt = doc.data;
    const invoice = docs.get<InvoiceRecord>('billing.invoices', attempt.invoiceId);
    // Summed per invoice and not per attempt, so every attempt of the same invoice shows the same
    // refunded amount and refund list.
    const refunded = refundedOf(db, attempt.invoiceId);
    // The invoice's own status decides while the invoice exists; the status copied onto the
    // attempt is only the fallback. An attempt that isn't paid shows 0 as refundable. For a paid
    // attempt of 4,500,000 with 1,000,000 refunded, 3,500,000 is left.
    const paid = attempt.status === 'succeeded' && (invoice ? invoice.data.status === 'paid' : attempt.invoiceStatus === 'paid');
    const events = db.prepare('SELECT * FROM payment_events WHERE attempt_id = ? ORDER BY received_at, id').all(doc.id) as { type: string; outcome: string; summary: string | null; received_at: string }[];
    return {
      id: doc.id,
      status: attempt.status,
      amountMinor: attempt.amountMinor,
      currency: attempt.currency,
      provider: attempt.provider,
      mode: attempt.mode,
      invoiceId: attempt.invoiceId,
      invoiceNumber: attempt.invoiceNumber || null,
      invoice: invoice ? { status: invoice.data.status, totalMinor: invoice.data.totalMinor } : attempt.invoiceStatus ? { status: attempt.invoiceStatus } : null,
      workspaceId: attempt.workspaceId,
      workspaceName: workspaces.byId(attempt.workspaceId)?.name ?? null,
      providerReference: attempt.providerReference ?? null,
      providerPaymentId: attempt.providerReference ? doc.id : null,
      createdAt: doc.createdAt,
      completedAt: attempt.completedAt,
      expiresAt: new Date(Date.parse(doc.createdAt) + ATTEMPT_EXPIRY_MS).toISOString(),
      refundedMinor: refunded,
      refundableMinor: paid ? Math.max(0, attempt.amountMinor - refunded) : 0,
      failureCode: null,
      failureMessage: null,
      refunds: refundsOf(attempt.invoiceId).map(presentRefund),
      events: events.map((e) => ({ type: e.type, outcome: e.outcome, receivedAt: e.received_at, summary: e.summary ? (JSON.parse(e.summary) as Record<string, unknown>) : null })),
    };
  };

  api.get(`${ADMIN_BILLING}/billing/payments`, { config: { permission: 'billing.payments.read' }, schema: { querystring: PaymentsQuery, response: { 200: AdminPaymentPageAnswer } } }, async (request) => {
    const { cursor, limit = 50, ...filter } = request.query;
    // Both stay null on the first page, which switches off the cursor condition in the query, just
    // as a null filter switches off its own line.
    const [afterAt, afterId] = cursor ? decodeCursor(cursor) : [null, null];
    // Newest first. The cursor condition repeats the sort order: older rows, or rows of the same
    // instant with a smaller id. Changing ORDER BY without it would drop or repeat rows between
    // pages. The from and to bounds are turned into ISO strings beforehand, so they compare as
    // text with created_at.
    const rows = db
      .prepare(
        `SELECT id, data, created_at FROM documents WHERE collection = @collection
           AND (@status IS NULL OR json_extract(data, '$.status') = @status)
           AND (@provider IS NULL OR json_extract(data, '$.provider') = @provider)
           AND (@currency IS NULL OR json_extract(data, '$.currency') = @currency)
           AND (@workspaceId IS NULL OR json_extract(data, '$.workspaceId') = @workspaceId)
           AND (@invoiceId IS NULL OR json_extract(data, '$.invoiceId') = @invoiceId)
           AND (@reference IS NULL OR json_extract(data, '$.providerReference') = @reference)
           AND (@from IS NULL OR created_at >= @from)
           AND (@to IS NULL OR created_at <= @to)
           AND (@afterAt IS NULL OR created_at < @afterAt OR (created_at = @afterAt AND id < @afterId))
         ORDER BY created_at DESC, id DESC LIMIT CAST(@take AS INTEGER)`,
      )
      .all({
        collection: ATTEMPTS,
        status: filter.status ?? null,
        provider: filter.provider ?? null,
        currency: filter.currency ?? null,
        workspaceId: filter.workspaceId ?? null,
        invoiceId: filter.invoiceId ?? null,
        reference: filter.reference ?? null,
        from: filter.from ? new Date(filter.from).toISOString() : null,
        to: filter.to ? new Date(filter.to).toISOString() : null,
        afterAt,
        afterId,
        take: limit + 1,
      }) as AttemptRow[];
    // The query asked for one row more than the page holds. With a limit of 50, a 51st row proves
    // there is another page and is then cut off here.
    const page = rows.slice(0, limit);
    const hasMore = rows.length > limit;
    const last = page.at(-1);
    return {
      data: page.map((row) => {
        const attempt = JSON.parse(row.data) as Attempt;
        return {
          id: row.id,
          invoiceNumber: attempt.invoiceNumber,
          workspaceId: attempt.workspaceId,
          workspaceName: workspaces.byId(attempt.workspaceId)?.name ?? null,
          amountMinor: attempt.amountMinor,
          currency: attempt.currency,
          provider: attempt.provider,
          mode: attempt.mode,
          status: attempt.status,
          failureCode: null,
          providerReference: attempt.providerReference ?? null,
          createdAt: row.created_at,
        };
      }),
      page: { nextCursor: hasMore && last ? encodeCursor(last.created_at, last.id) : null, hasMore },
    };
  });

  api.get(`${ADMIN_BILLING}/billing/payments/:attemptId`, { config: { permission: 'billing.payments.read' }, schema: { params: IdParams('attemptId'), response: { 200: AdminPaymentAttemptAnswer } } }, async (request) => {
    return present(request.params.attemptId);
  });

  api.post(`${ADMIN_BILLING}/billing/payments/:attemptId/reconcile`, { config: { permission: 'billing.payments.refund' }, schema: { params: IdParams('attemptId'), response: { 200: AdminPaymentAttemptAnswer } } }, async (request) => {
    const caller = gate.caller(request);
    const doc = attemptOf(request.params.attemptId);
    const at = now();
    // A finished attempt keeps its status, and the check is still recorded as an event and in the
    // audit log.
    let outcome: string = doc.data.status;
    // The stand-in's gateway has heard nothing of an unfinished payment: it stays open until it expires.
    if (!FINAL_STATUSES.has(doc.data.status)) {
      // The limit itself counts as expired: an attempt created at 10:00:00 is pending at 10:29:59
      // and expired at 10:30:00.
      const expired = Date.parse(doc.createdAt) + ATTEMPT_EXPIRY_MS <= at.getTime();
      outcome = expired ? 'expired' : 'pending';
      // Only expiry changes the attempt. The old data is spread in first because the replacement
      // carries the whole document.
      if (expired) docs.replace<Attempt>(ATTEMPTS, doc.id, { ...doc.data, status: 'expired', completedAt: at.toISOString() });
    }
    // Written before the answer is built, so the returned attempt already lists this check among
    // its events.
    db.prepare('INSERT INTO payment_events VALUES (?, ?, ?, ?, ?, ?)').run(newId(), doc.id, 'verify', outcome, JSON.stringify({ checkedBy: 'admin' }), at.toISOString());
    gate.audit(request, caller, { action: 'billing.payment.reconciled', targetType: 'payment', targetId: doc.id, metadata: { outcome } });
    return present(doc.id);
  });

  /** Bought credits still unused in a workspace: this month's use beyond the allowance draws on them. */
  const unusedPurchased = (workspaceId: string) => billing.credits(workspaceId, now()).unusedPurchasedMillicredits;

  api.post(`${ADMIN_BILLING}/billing/invoices/:invoiceId/refunds`, { config: { permission: 'billing.payments.refund' }, schema: { params: IdParams('invoiceId'), body: RefundRequest, response: { 201: PaymentRefundAnswer } } }, async (request, reply) => {
    const caller = gate.caller(request);
    const { reason, reverseCredits, amountMinor, reference } = request.body;
    // One transaction: two refunds sent at once cannot both take what is left.
    const row = db.transaction(() => {
      const invoice = docs.get<InvoiceRecord>('billing.invoices', request.params.invoiceId);
      if (!invoice) throw failures.invoiceNotFound();
      if (invoice.data.status !== 'paid') throw failures.refundUnavailable();
      const attempt = paidAttemptOf(invoice.id);
      // What the attempt charged is the ceiling; the invoice total stands in when no attempt paid
      // it.
      const paidMinor = attempt?.data.amountMinor ?? invoice.data.totalMinor;
      // Pending refunds are counted as well, so money already on its way back can't be promised
      // twice.
      const left = paidMinor - refundedOf(db, invoice.id);
      if (left <= 0) throw failures.refundUnavailable();
      // Leaving out the amount refunds everything left: 3,500,000 after 1,000,000 of 4,500,000 has
      // gone back.
      const amount = amountMinor ?? left;
      if (amount > left) throw failures.refundExceedsPaid();
      const provider = attempt?.data.provider ?? invoice.data.paymentProvider;
      const viaProvider = provider === 'stripe';
      // Any provider but Stripe is refunded outside this system, so the caller must give a
      // reference to trace it by. Such a refund is stored with the method 'recorded'.
      if (!viaProvider && !reference) throw failures.referenceRequired();
      let taken = 0;
      if (reverseCredits && invoice.data.target.purpose === 'credits') {
        // Invoice lines count whole credits while balances count millicredits, hence the factor of
        // 1000.
        const bought = (invoice.data.lines[0]?.credits ?? 0) * 1000;
        const takenBefore = (db.prepare('SELECT COALESCE(SUM(credits_taken), 0) AS sum FROM billing_refunds WHERE invoice_id = ?').get(invoice.id) as { sum: number }).sum;
        // Takes no more than this invoice sold and no more than the workspace still has unused.
        // With 3,000,000 bought, 1,000,000 taken by an earlier refund and 500,000 unused,
        // min(2,000,000, 500,000) takes 500,000. The floor of 0 keeps a negative difference from
        // adding credits.
        taken = Math.max(0, Math.min(bought - takenBefore, unusedPurchased(invoice.scope)));
        if (taken > 0) {
          // Read and saved inside the transaction, so the balance and the credits_taken written
          // below change together.
          const state = billing.state(invoice.scope);
          billing.saveState(invoice.scope, { ...state, purchasedMillicredits: state.purchasedMillicredits - taken });
        }
      }
      const id = newId();
      // The fixed NULL fills failure_message; the thirteen values before it and the two after it
      // follow the table's column order.
      db.prepare('INSERT INTO billing_refunds VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?)').run(
        id,
        invoice.id,
        invoice.scope,
        attempt?.id ?? null,
        amount,
        invoice.data.currency,
        reason,
        viaProvider ? 'provider' : 'recorded',
        viaProvider ? null : reference!,
        viaProvider ? `re_${randomToken(12)}` : null,
        reverseCredits ? 1 : 0,
        taken,
        'succeeded',
        caller.userId,
        now().toISOString(),
      );
      // Full means that this refund takes all that was left, so the last of several partial
      // refunds also counts as full: 600 and then 400 of 1000 is full on the second.
      refundDiscountRedemptions(db, invoice.id, { amountMinor: amount, full: amount === left }, now());
      return db.prepare('SELECT * FROM billing_refunds WHERE id = ?').get(id) as RefundRow;
    })();
    // Placed after the transaction, so a refused refund throws first and leaves no audit entry.
    // The metadata comes from the stored row, which holds the amount actually used when the
    // request named none.
    gate.audit(request, caller, {
      action: 'billing.refund.created',
      targetType: 'invoice',
      targetId: request.params.invoiceId,
      reason,
      metadata: { amountMinor: row.amount_minor, currency: row.currency, method: row.method, creditsTaken: row.credits_taken },
    });
    return reply.code(201).send(presentRefund(row));
  });
}
