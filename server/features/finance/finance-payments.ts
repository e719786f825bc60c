/*
 * Adds the routes that list a document's payments, record one and void one. Payments have no
 * storage of their own here: they sit in the document's data, so both writes clone that data
 * inside a store transaction, change the clone, add a history entry and replace the document
 * whole. The checks throw before the replace, so a refused request writes no payment. Answers pass
 * through one function that drops the idempotency key.
 */
import { ApiFailure, fail } from '../../core/api-error.js';
import { amountIssue } from '../../core/checked.js';
import { newId } from '../../core/ids.js';
import { Type } from '../../core/schema.js';
import { formatScaled, parseDecimal } from '../../../common/features/finance/finance-decimal.js';
import { currencyDigits } from '../../../common/features/finance/finance-model.js';
import { FinancePaymentAnswer } from '../../../common/features/finance/finance-answers.js';
import { FinanceDocumentParams, FinancePaymentInput, FinancePaymentParams, FinancePaymentVoid } from '../../../common/features/finance/finance-requests.js';
import { blankToNull, type FinanceRoutesKit, wireOf } from './finance-shared.js';
import type { FinancePaymentRecord } from './finance-store.js';

const WRITE = 'finance.write';

/** Payments recorded against a document, and their voiding. */
export function registerFinancePayments(kit: FinanceRoutesKit): void {
  const { api, store } = kit;
  const { now } = kit.context;
  const base = '/workspaces/:workspaceId/finance';

  // Rest destructuring leaves `idempotencyKey` out of the answer only; the stored record keeps it,
  // since later repeats are looked up by it.
  const presentPayment = ({ idempotencyKey: _key, ...payment }: FinancePaymentRecord) => payment;

api.get(`${base}/documents/:documentId/payments`, { schema: { params: FinanceDocumentParams, response: { 200: Type.Array(FinancePaymentAnswer) } } }, async (request) => {
  const caller = kit.enter(request, request.params.workspaceId);
  return kit.found(caller.workspace.id, request.params.documentId).data.payments.map(presentPayment);
});

api.post(`${base}/documents/:documentId/payments`, { schema: { params: FinanceDocumentParams, body: FinancePaymentInput, response: { 201: FinancePaymentAnswer } } }, async (request, reply) => {
  const caller = kit.enter(request, request.params.workspaceId, WRITE);
  const today = kit.todayOf(request);
  const input = request.body;
  // The payer's today: the day their device shows, as the form's latest allowed date.
  if (input.paidOn > today) throw fail.validation([{ field: 'paidOn', issue: 'must not be in the future' }]);
  // The repeat check, the balance check and the write run as one transaction.
  const payment = store.transaction(() => {
    const stored = kit.found(caller.workspace.id, request.params.documentId);
    // The steps below change this copy, so a check that throws leaves the object the store handed
    // out as it was.
    const record = structuredClone(stored.data);
    // Above zero and in the document's currency digits: 0.004 of a dollar is refused, not stored as 0.00.
    const wire = wireOf(input.amount);
    const issue = amountIssue(wire, { digits: currencyDigits(record.currency), positive: true });
    if (issue) throw fail.validation([{ field: 'amount', issue }]);
    const amount = parseDecimal(wire)!;
    // Looked up before the action and balance checks, so that a retry still gets its answer once
    // the first try has settled the document: after 100 is paid on 100 due, the same request would
    // otherwise be held against a balance of 0. Amounts are compared parsed, not as text. A
    // different reference or note is no conflict.
    const earlier = record.payments.find((p) => p.idempotencyKey === input.idempotencyKey);
    if (earlier) {
      if (parseDecimal(earlier.amount) !== amount || earlier.method !== input.method || earlier.paidOn !== input.paidOn) throw fail.conflict('FINANCE_IDEMPOTENCY_CONFLICT', 'This payment was already recorded with other details.');
      return earlier;
    }
    kit.requireAction(caller, stored, 'record_payment', today);
    const { digits, balance } = kit.balanceOf(caller.workspace.id, stored);
    // Paying exactly the balance is allowed: with 80.00 due, 80.00 passes and 80.01 is refused.
    if (amount > balance) throw fail.conflict('FINANCE_OVERPAYMENT', 'The payment is larger than the balance due.');
    const recorded: FinancePaymentRecord = {
      id: newId(),
      amount: formatScaled(amount, digits),
      currency: record.currency,
      method: input.method,
      paidOn: input.paidOn,
      reference: blankToNull(input.reference),
      note: input.note ?? '',
      status: 'recorded',
      idempotencyKey: input.idempotencyKey,
      recordedBy: caller.actor.userId,
      createdAt: now().toISOString(),
      voidReason: null,
    };
    record.payments.push(recorded);
    kit.history(record, 'payment_recorded', caller.actor.userId);
    store.replace(stored.id, record);
    return recorded;
  });
  // A repeat also answers 201, with the payment recorded the first time.
  return reply.code(201).send(presentPayment(payment));
});

api.post(`${base}/documents/:documentId/payments/:paymentId/void`, { schema: { params: FinancePaymentParams, body: FinancePaymentVoid, response: { 200: FinancePaymentAnswer } } }, async (request) => {
  const caller = kit.enter(request, request.params.workspaceId, WRITE);
  const today = kit.todayOf(request);
  return store.transaction(() => {
    const stored = kit.found(caller.workspace.id, request.params.documentId);
    const record = structuredClone(stored.data);
    kit.requireAction(caller, stored, 'void_payment', today);
    // A voided payment does not match, so it can't be voided again and its first reason stays.
    const payment = record.payments.find((p) => p.id === request.params.paymentId && p.status === 'recorded');
    if (!payment) throw new ApiFailure(404, 'FINANCE_PAYMENT_NOT_FOUND', 'No such recorded payment.');
    // `payment` is an element of the cloned record, so changing it in place is enough for the
    // replace below to store it. The entry stays in the list with its amount; a reason of spaces
    // alone becomes null.
    Object.assign(payment, { status: 'voided', voidReason: request.body.reason.trim() || null });
    kit.history(record, 'payment_voided', caller.actor.userId);
    store.replace(stored.id, record);
    return presentPayment(payment);
  });
});
}
