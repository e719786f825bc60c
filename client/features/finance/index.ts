import { type Routes } from '@angular/router';

/** The finance module under the workspace route `finance`, loaded when first opened. */
export const loadFinanceRoutes = (): Promise<Routes> => import('./finance.routes').then((unit) => unit.FINANCE_ROUTES);
