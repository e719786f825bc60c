import { type Routes } from '@angular/router';
import { guestGuard } from '../../core/auth/auth-guards';

/** `AuthModule`: the sign-in pages under `/auth`. */
export const AUTH_ROUTES: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'login' },
  {
    path: 'login',
    canActivate: [guestGuard],
    loadComponent: () => import('./login-page').then((m) => m.LoginPage),
  },
];
