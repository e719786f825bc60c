// What the automations feature offers other features: its API client, records, the pure step and
// schedule functions, and the loader of its area.
import { type Routes } from '@angular/router';

export * from './model/automation-model';
export * from './model/simple-schedule';
export * from './model/step-catalogue';
export * from './model/step-result-label';
export { AutomationsApi } from './api/automations-api';

/** The automations area under the workspace route `automations`, loaded when first opened. */
export const loadAutomationsRoutes = (): Promise<Routes> => import('./automations.routes').then((unit) => unit.AUTOMATIONS_ROUTES);
