/** Payment attempt statuses after which nothing changes any more. */
export const FINAL_PAYMENT_STATUSES = ['succeeded', 'failed', 'cancelled', 'expired'] as const;

export function isFinalPaymentStatus(status: string | null | undefined): boolean {
  return (FINAL_PAYMENT_STATUSES as readonly (string | null | undefined)[]).includes(status);
}

/** Whether a payment provider is one of the online gateways. */
export const isGatewayProvider = (provider: string | null | undefined): boolean => provider === 'zibal' || provider === 'stripe';
