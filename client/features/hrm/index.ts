import { type Routes } from '@angular/router';

/** The HR area under the workspace route `hrm`, loaded when first opened. */
export const loadHrmRoutes = (): Promise<Routes> => import('./hrm.routes').then((unit) => unit.HRM_ROUTES);
