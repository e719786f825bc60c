/*
 * Builds the mount path of the commerce administration and the errors its routes refuse with. Each
 * entry is a function that only returns an error, so the caller must throw the result; a bare call
 * refuses nothing.
 */
import { ADMIN_API_BASE, standInPath } from '../../../common/rules/admin-api-bases.js';
import { ApiFailure, fail } from '../../core/api-error.js';

/** Where the commerce administration routes are mounted, under the API root. */
export const ADMIN_BILLING = standInPath(ADMIN_API_BASE);

/** The refusals of the commerce administration, by code. */
export const commerceFailures = {
  versionConflict: () => fail.conflict('CATALOG_VERSION_CONFLICT', 'Someone else changed this in the meantime.'),
  priceInUse: () => fail.conflict('CATALOG_PRICE_IN_USE', 'Open invoices wait to be paid at this price.'),
  packageExists: () => fail.conflict('CATALOG_PACKAGE_EXISTS', 'Another package already uses this code.'),
  packageNotFound: () => fail.notFound('CATALOG_PACKAGE_NOT_FOUND', 'No such package.'),
  planNotFound: () => fail.notFound('CATALOG_PLAN_NOT_FOUND', 'No such plan.'),
  productNotFound: () => fail.notFound('CATALOG_STORE_PRODUCT_NOT_FOUND', 'No such store product.'),
  // The gateway update throws this when the version sent differs from the row's, and again when
  // its version-guarded UPDATE changes no row. With the row at version 3, a request carrying 2 is
  // refused, while one carrying 3 leaves it at 4.
  gatewayConflict: () => fail.conflict('PAYMENT_PROVIDER_VERSION_CONFLICT', 'Someone else changed this gateway in the meantime.'),
  // Covers both a provider without a definition and a defined one without a stored row.
  gatewayNotFound: () => fail.notFound('PAYMENT_PROVIDER_NOT_FOUND', 'No such payment gateway.'),
  paymentNotFound: () => fail.notFound('PAYMENT_NOT_FOUND', 'No such payment.'),
  invoiceNotFound: () => fail.notFound('BILLING_INVOICE_NOT_FOUND', 'No such invoice.'),
  refundUnavailable: () => fail.conflict('PAYMENT_REFUND_UNAVAILABLE', 'This invoice is not paid, or nothing is left to refund.'),
  refundExceedsPaid: () => new ApiFailure(422, 'PAYMENT_REFUND_EXCEEDS_PAID', 'That is more than what is left to refund.'),
  referenceRequired: () => new ApiFailure(422, 'PAYMENT_REFUND_REFERENCE_REQUIRED', 'A refund made outside the app needs its reference.', [{ field: 'reference', issue: 'required' }]),
};
