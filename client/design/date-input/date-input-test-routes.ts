import { type Routes } from '@angular/router';

/**
 * The date input's own page, present only in development builds (production builds define
 * `ngDevMode` as false, so the route and its lazily loaded code are left out of them).
 */
export const DEV_DATE_INPUT_ROUTES: Routes =
  typeof ngDevMode === 'undefined' || ngDevMode
    ? [{ path: 'dev/date-input', loadComponent: () => import('./date-input-test-page').then((m) => m.DateInputTestPage) }]
    : [];
