// What the billing feature offers other features. Its screens are loaded by the workspace routes.
export { BillingApi, withCheckoutOptions } from './billing-api';
export type * from './billing-model';
export { BILLING_DICTIONARY, PRICE_DICTIONARY } from './billing-dictionary';
export { LIMITS_DICTIONARY } from './limits-dictionary';
export { formatStorageSize, parseStorageAmount, STORAGE_UNITS, type StorageUnit, storagePercent } from './storage-amount';
export { PAY_DICTIONARY } from './pay-dictionary';
export { couponErrorKey, isCampaignEnded, isCouponError, isPriceChanged, payErrorKey } from './pay-errors';
export { PaymentRedirect } from './payment-redirect';
export * from './money';
export { splitStorageBytes } from './storage-amount';

/** The billing page and an invoice's page, loaded when first opened. */
export const loadBillingPage = () => import('./billing-page').then((unit) => unit.BillingPageComponent);
export const loadBillingInvoicePage = () => import('./invoice-page').then((unit) => unit.BillingInvoiceComponent);
