import type { StoredDocument } from '../../core/documents.js';

import { FINAL_PAYMENT_STATUSES, PAYMENT_STATUSES, type PaymentAttemptStatus } from '../../../common/admin/billing/billing-rules.js';

export { PAYMENT_STATUSES, type PaymentAttemptStatus };
export const FINAL_STATUSES: ReadonlySet<string> = new Set(FINAL_PAYMENT_STATUSES);

/** Attempts are kept under the person who started them. */
export const ATTEMPTS = 'billing.payments';

/** A payment attempt of an invoice at a gateway. */
export interface Attempt {
  workspaceId: string;
  invoiceId: string;
  invoiceNumber: string;
  invoiceStatus: string | null;
  status: PaymentAttemptStatus;
  provider: string;
  amountMinor: number;
  currency: string;
  completedAt: string | null;
  mode: 'test' | 'live';
  /** The gateway's tracking code of a paid attempt. */
  providerReference?: string | null;
  /** The secret the gateway page carries back; never shown. */
  gatewayToken?: string;
}

export const presentAttempt = (doc: StoredDocument<Attempt>) => {
  const { gatewayToken: _secret, ...data } = doc.data;
  return { id: doc.id, ...data, createdAt: doc.createdAt };
};
