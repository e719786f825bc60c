import { type Type } from '@angular/core';
import { type Routes } from '@angular/router';

export * from './api/helpdesk-model';
export { HelpdeskApi } from './api/helpdesk-api';

/** The helpdesk under the workspace route `helpdesk`, loaded when first opened. */
export const loadHelpdeskRoutes = (): Promise<Routes> => import('./helpdesk.routes').then((unit) => unit.HELPDESK_ROUTES);
export { registerHelpdeskTexts } from './helpdesk-texts';

/** The helpdesk's panel of a CRM customer's tickets, contributed to the customer's page. */
export const loadCrmTicketsPanel = (): Promise<Type<unknown>> => import('./customers/crm-tickets').then((unit) => unit.CrmTicketsComponent);
