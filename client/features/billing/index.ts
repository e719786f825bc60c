// What the billing feature offers other features. Its screens are loaded by the workspace routes.
export { BillingApi, withCheckoutOptions } from './api/billing-api';
export type * from './api/billing-model';
export { BILLING_DICTIONARY, PRICE_DICTIONARY } from './billing-dictionary';
export { LIMITS_DICTIONARY } from './limits-dictionary';
export { formatStorageSize, parseStorageAmount, STORAGE_UNITS, type StorageUnit, splitStorageBytes, storagePercent } from './usage/storage-amount';
export { PAY_DICTIONARY } from './pay-dictionary';
export { couponErrorKey, isCampaignEnded, isCouponError, isPriceChanged, payErrorKey } from './api/pay-errors';
export { PaymentRedirect } from './api/payment-redirect';
export { formatMicroUsd, formatMoney, type MinorAmount, shownMinorUnit, tomanLabel } from './money/money-format';
export { moneyInputText, parseMoneyInput } from './money/money-input';
export { isFinalPaymentStatus } from './api/payment-status';
export { COUPON_CODE_PATTERN } from './checkout/coupon-code';
export { planLabel } from './plans/plan-labels';
export { campaignTitle, pickLocaleText } from './plans/offer-labels';
export { accentBadgeTone, toneBadge } from './plans/price';

/** The billing page and an invoice's page, loaded when first opened. */
export const loadBillingPage = () => import('./page/billing-page').then((unit) => unit.BillingPageComponent);
export const loadBillingInvoicePage = () => import('./invoices/invoice-page').then((unit) => unit.BillingInvoiceComponent);
