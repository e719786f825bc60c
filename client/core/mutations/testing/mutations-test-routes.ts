import { type Routes } from '@angular/router';
import { authGuard } from '../../auth/auth-guards';

/**
 * The page of the optimistic changes, present only in development builds (production builds define
 * `ngDevMode` as false, so the route and its lazily loaded code are left out of them).
 */
export const DEV_MUTATIONS_ROUTES: Routes =
  typeof ngDevMode === 'undefined' || ngDevMode
    ? [
        {
          path: 'dev/mutations',
          data: { title: 'mutationsTest.title' },
          canActivate: [authGuard],
          loadComponent: () => import('./mutations-test-page').then((m) => m.MutationsTestPage),
        },
      ]
    : [];
