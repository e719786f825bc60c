import type { PaymentDriver } from '../../../../common/features/billing/billing-rules';

/** Payment attempt statuses after which nothing changes any more. */
export const FINAL_PAYMENT_STATUSES = ['succeeded', 'failed', 'cancelled', 'expired'] as const;

export function isFinalPaymentStatus(status: string | null | undefined): boolean {
  return (FINAL_PAYMENT_STATUSES as readonly (string | null | undefined)[]).includes(status);
}

/** Whether a payment provider is one of the online gateways. */
export const isGatewayProvider = (provider: string | null | undefined): boolean => provider === 'zibal' || provider === 'stripe';

/** What of the workspace's billing decides whether an invoice can be paid online now. */
export interface CheckoutState {
  readonly paymentDriver: PaymentDriver;
  readonly checkout: { readonly currency: string; readonly provider: string } | null;
}

/**
 * Whether an open invoice can be paid online now: one made for a gateway, or one invoiced for offline
 * payment while no gateway took its currency, once a gateway takes that currency.
 */
export function payableOnline(invoice: { readonly status: string; readonly currency: string; readonly paymentProvider: string }, state: CheckoutState): boolean {
  if (state.paymentDriver !== 'gateways' || invoice.status !== 'open') return false;
  if (isGatewayProvider(invoice.paymentProvider)) return true;
  return invoice.paymentProvider === 'manual' && invoice.currency === state.checkout?.currency && isGatewayProvider(state.checkout?.provider);
}
