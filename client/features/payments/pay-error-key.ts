import { featureErrorKey } from '../../core/api/error-key';

/** The billing text of a refused payment call when there is one, else the general error key. */
export const payErrorKey = featureErrorKey({
  INVOICE_NOT_OPEN: 'pay.error.INVOICE_NOT_OPEN',
  INVOICE_NOT_FOUND: 'pay.error.INVOICE_NOT_FOUND',
  PAYMENT_PROVIDER_UNAVAILABLE: 'pay.error.PAYMENT_PROVIDER_UNAVAILABLE',
});
