// What the CRM feature offers other features: the lists they pick records from, and amounts as text.
export { CrmApi, type CrmCompanyRef, type CrmContactRef, type CrmDealRef, type CrmQuery } from './crm-api';
export { formatCurrencyAmount } from './currency-amount';

/** The CRM under the workspace route `crm`, loaded when first opened. */
export const loadCrmRoutes = () => import('./crm-records-frame').then((unit) => unit.CRM_RECORDS_FRAME_ROUTES);
