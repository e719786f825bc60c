import { type Routes } from '@angular/router';

// What business intelligence offers other features: the figure components, their store and records, and its routes.
export { BiBreakdownComponent } from './figures/bi-breakdown';
export { BiChartComponent } from './figures/bi-chart';
export { BiDeltaComponent } from './figures/bi-delta';
export { BiStore } from './figures/bi-store';
export * from './figures/bi-records';

/** Business intelligence under the workspace route `bi`, loaded when first opened. */
export const loadBiRoutes = (): Promise<Routes> => import('./bi.routes').then((unit) => unit.BI_ROUTES);
