export type PaymentStatus = 'created' | 'redirected' | 'processing' | 'succeeded' | 'failed' | 'cancelled' | 'expired';

/** Statuses after which an attempt never changes again. */
export const FINAL_PAYMENT_STATUSES: readonly PaymentStatus[] = ['succeeded', 'failed', 'cancelled', 'expired'];

/** One payment of an invoice at an outside gateway, as the server records it. */
export interface PaymentAttempt {
  readonly id?: string;
  readonly workspaceId: string;
  readonly invoiceId: string;
  /** Empty when the invoice has no number yet. */
  readonly invoiceNumber: string | null;
  /** `open`, `paid`, another closed status, or null when unknown. */
  readonly invoiceStatus: string | null;
  readonly status: PaymentStatus | (string & {}) | null;
  readonly provider: 'zibal' | 'stripe' | (string & {});
  readonly amountMinor: number;
  readonly currency: string;
  readonly createdAt: string;
  readonly completedAt: string | null;
  readonly mode?: 'test' | 'live' | (string & {});
}

export function isFinalPaymentStatus(status: string | null | undefined): boolean {
  return (FINAL_PAYMENT_STATUSES as readonly (string | null | undefined)[]).includes(status);
}
