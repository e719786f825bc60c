import { type Routes } from '@angular/router';

// What the CRM feature offers other features: the client and its records, the formats, and its routes.
export { CrmApi, crmQueryParams, type CrmCompanyRef, type CrmContactRef, type CrmDealRef, type CrmQuery } from './crm-api';
export * from './crm-model';
export { formatCrmNumber, formatCrmPercent, optionLabel } from './crm-format';
export { parseIntegerInRange, parseNumberInRange, parseTags } from './crm-input';
export { CrmCustomersApi } from './customers/customers-api';
export { customerTarget } from './customers/customer-records';

/** The CRM under the workspace route `crm`, loaded when first opened. */
export const loadCrmRoutes = (): Promise<Routes> => import('./crm.routes').then((unit) => unit.CRM_ROUTES);
