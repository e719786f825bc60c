import { type Routes } from '@angular/router';

/** The finance module under the workspace route `finance`, loaded when first opened. */
export const loadFinanceRoutes = (): Promise<Routes> => import('./finance.routes').then((unit) => unit.FINANCE_ROUTES);

/** The public viewer of a shared document, for the top-level route `shared/finance`. */
export const loadFinancePublicRoutes = (): Promise<Routes> => import('./public/finance-public.routes').then((unit) => unit.FINANCE_PUBLIC_ROUTES);
