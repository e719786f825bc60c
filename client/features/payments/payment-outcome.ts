import { isFinalPaymentStatus, type PaymentAttempt } from '../billing';

/** Wait between an answer and the next request. */
export const PAYMENT_POLL_MS = 3000;
/** How long one polling window lasts. */
export const PAYMENT_POLL_LIMIT_MS = 120_000;

export type PaymentOutcome = 'checking' | 'pending' | 'succeeded' | 'failed' | 'cancelled' | 'expired';

export type OutcomeTone = 'info' | 'warning' | 'success' | 'danger';

export interface PaymentOutcomeView {
  readonly title: string;
  readonly hint: string;
  readonly icon: string;
  readonly tone: OutcomeTone;
}

export const PAYMENT_OUTCOME_VIEWS: Readonly<Record<PaymentOutcome, PaymentOutcomeView>> = {
  checking: { title: 'pay.result.checking', hint: 'pay.result.checkingHint', icon: 'refresh', tone: 'info' },
  pending: { title: 'pay.result.pending', hint: 'pay.result.pendingHint', icon: 'clock', tone: 'warning' },
  succeeded: { title: 'pay.result.succeeded', hint: 'pay.result.succeededHint', icon: 'check-circle', tone: 'success' },
  failed: { title: 'pay.result.failed', hint: 'pay.result.failedHint', icon: 'alert-circle', tone: 'danger' },
  cancelled: { title: 'pay.result.cancelled', hint: 'pay.result.cancelledHint', icon: 'alert-triangle', tone: 'warning' },
  expired: { title: 'pay.result.expired', hint: 'pay.result.expiredHint', icon: 'clock', tone: 'warning' },
};

/** A final status is its own outcome; otherwise the page is still checking, or has given up waiting. */
export function paymentOutcome(status: string | null | undefined, gaveUp: boolean): PaymentOutcome {
  if (isFinalPaymentStatus(status)) return status as PaymentOutcome;
  return gaveUp ? 'pending' : 'checking';
}

const UNPAID_ENDINGS: ReadonlySet<string | null | undefined> = new Set(['failed', 'cancelled', 'expired']);

/** An attempt that ended without payment while its invoice may still be paid. */
export function canRetry(payment: PaymentAttempt | null): boolean {
  if (!payment || !UNPAID_ENDINGS.has(payment.status)) return false;
  return payment.invoiceStatus === null || payment.invoiceStatus === undefined || payment.invoiceStatus === 'open';
}

/** An attempt that ended without payment while its invoice was closed some other way than by payment. */
export function closedInvoice(payment: PaymentAttempt | null): boolean {
  if (!payment || !UNPAID_ENDINGS.has(payment.status)) return false;
  const invoice = payment.invoiceStatus;
  return invoice !== null && invoice !== undefined && invoice !== 'open' && invoice !== 'paid';
}

const ATTEMPT_ID = /^[0-9a-fA-F-]{8,64}$/;

/** Whether the route's id can name an attempt at all; anything else shows the unknown panel unasked. */
export function isAttemptId(id: string | null | undefined): id is string {
  return typeof id === 'string' && id !== 'unknown' && ATTEMPT_ID.test(id);
}

export type BadgeTone = 'success' | 'danger' | 'warning' | 'primary';

export function paymentStatusBadge(status: string | null | undefined): BadgeTone {
  switch (status) {
    case 'succeeded':
      return 'success';
    case 'failed':
      return 'danger';
    case 'cancelled':
    case 'expired':
      return 'warning';
    default:
      return 'primary';
  }
}
